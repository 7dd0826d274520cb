// The third-person chase camera. Until it is built it leaves the camera in the
// first-person pose it is given and reports the runner as unseen.
import type { PerspectiveCamera } from 'three';
import type { Snapshot } from '../core/types.ts';
import type { World } from '../engine/world.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type ChaseCamera = ViewPart & {
  reset(): void;
  /** Moves the camera behind the runner by blend; returns the runner's opacity 0..1. */
  apply(
    camera: PerspectiveCamera,
    snap: Snapshot,
    world: World | null,
    dt: number,
    blend: number,
    reduceMotion: boolean,
    viewHeight?: number,
  ): number;
};

export type CreateChase = (host: Pick<ViewHost, 'frame'>) => ChaseCamera;

export const createChase: CreateChase = () => {
  const chase: ChaseCamera = {
    load() {
      chase.reset();
    },
    reset() {},
    apply: () => 0,
    dispose() {},
  };
  return chase;
};
