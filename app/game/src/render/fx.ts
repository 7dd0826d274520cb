// The pooled one-shot effects. Until they are built every call is taken and nothing
// is drawn; no finisher ever holds a visual hitstop.
import type { Object3D } from 'three';
import type { Snapshot } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';

export type EffectsPool = {
  update(dt: number, snapshot: Snapshot | null): void;
  /** True during a finisher's visual hitstop. */
  readonly hitstop: boolean;
  setAspect(aspect: number): void;
  setPixelRatio(scale: number): void;
  impact(x: number, y: number, z: number, strength?: number, judge?: number): void;
  lift(): void;
  judged(judge: number, x: number, y: number, z: number): void;
  checkpoint(x: number, y: number, z: number): void;
  breakFlash(on: boolean): void;
  finisher(): void;
  slash(): void;
  reset(): void;
  rebase(dx: number, dy: number, dz: number): void;
  dispose(): void;
};

export type CreateFx = (
  scene: Object3D,
  uniforms: SharedUniforms,
  opts?: { reducedFx?: boolean },
) => EffectsPool;

export const createFx: CreateFx = () => ({
  update() {},
  hitstop: false,
  setAspect() {},
  setPixelRatio() {},
  impact() {},
  lift() {},
  judged() {},
  checkpoint() {},
  breakFlash() {},
  finisher() {},
  slash() {},
  reset() {},
  rebase() {},
  dispose() {},
});
