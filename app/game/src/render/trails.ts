// The path ribbons, rocket ribbons and rail strips. Until they are built every call
// is taken and nothing is drawn.
import type { Camera, Object3D } from 'three';
import type { Snapshot } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';

/** A rail of a course or chunk: its id and its points, x, y, z each, render-local. */
export type RailStrip = { id: string; points: readonly number[] };

/** A view snapshot with the session's per-slot rocket ages. */
export type RocketSnapshot = Snapshot & { rocketAges?: ArrayLike<number> };

export type Trails = {
  reset(): void;
  clearPath(slot: number): void;
  pushPath(
    slot: number,
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    time: number,
  ): void;
  setGhostPath(poses: ArrayLike<number>, lift?: number): void;
  addRails(rails: readonly RailStrip[], width?: number): void;
  clearRails(): void;
  igniteRail(id: string, z: number): void;
  updateRockets(snapshot: RocketSnapshot | null): void;
  lift(): void;
  resize(width: number, height: number): void;
  rebase(dx: number, dy: number, dz: number): void;
  dispose(): void;
};

export type CreateTrails = (scene: Object3D, uniforms: SharedUniforms, opts: { camera: Camera }) => Trails;

export const createTrails: CreateTrails = () => ({
  reset() {},
  clearPath() {},
  pushPath() {},
  setGhostPath() {},
  addRails() {},
  clearRails() {},
  igniteRail() {},
  updateRockets() {},
  lift() {},
  resize() {},
  rebase() {},
  dispose() {},
});
