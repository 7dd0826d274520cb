// The third-person chase camera. Until it is built it leaves the camera in the
// first-person pose it is given and reports the runner as unseen.
import type { PerspectiveCamera } from 'three';
import type { Snapshot } from '../core/types.ts';

export type ChaseCamera = {
  reset(): void;
  /** Moves the camera behind the runner by blend; returns the runner's opacity 0..1. */
  apply(
    camera: PerspectiveCamera,
    snap: Snapshot,
    world: object | null,
    dt: number,
    blend: number,
    reduceMotion: boolean,
    viewHeight?: number,
  ): number;
};

export type CreateChase = () => ChaseCamera;

export const createChase: CreateChase = () => ({
  reset() {},
  apply: () => 0,
});
