// The wardrobe portrait. Until it is built it draws no portrait, so the page draws
// the game frame instead.
import type { WebGLRenderer } from 'three';
import type { PortraitStage } from '../core/services.ts';
import type { Runner } from './runner.ts';
import type { SharedUniforms } from './uniforms.ts';

export type Showcase = {
  /** True when the portrait is on the canvas. */
  present(stage: PortraitStage, width: number, height: number): boolean;
  reset(): void;
  dispose(): void;
};

export type CreateShowcase = (gpu: WebGLRenderer, uniforms: SharedUniforms, runner: Runner) => Showcase;

export const createShowcase: CreateShowcase = () => ({
  present: () => false,
  reset() {},
  dispose() {},
});
