// The wardrobe portrait. Until it is built it draws no portrait, so the page draws
// the game frame instead.
import type { WebGLRenderer } from 'three';
import type { PortraitStage } from '../core/services.ts';
import type { Runner } from './runner.ts';
import type { SharedUniforms } from './uniforms.ts';
import type { ViewPart } from './view-part.ts';

// Made on the first portrait by the run port, which forwards its life cycle.
export type Showcase = ViewPart & {
  /** True when the portrait is on the canvas. */
  present(stage: PortraitStage, width: number, height: number): boolean;
  reset(): void;
};

export type CreateShowcase = (gpu: WebGLRenderer, uniforms: SharedUniforms, runner: Runner) => Showcase;

export const createShowcase: CreateShowcase = () => ({
  present: () => false,
  reset() {},
  dispose() {},
});
