// The first-person launcher view, drawn in its own scene over the main pass. Until
// the launcher is built its scene is empty.
import { PerspectiveCamera, Scene } from 'three';
import type { ViewHost, ViewPart } from './view-part.ts';

export type Viewmodel = ViewPart & {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  setSide(side: string): void;
  jump(): void;
  land(speed: number): void;
  fire(): void;
  kick(): void;
  reset(): void;
};

export type CreateViewmodel = (host: ViewHost) => Viewmodel;

export const createViewmodel: CreateViewmodel = () => {
  const camera = new PerspectiveCamera(60, 16 / 9, 0.5, 100);
  return {
    scene: new Scene(),
    camera,
    setSide() {},
    resize(width, height) {
      camera.aspect = width / height;
      camera.updateProjectionMatrix();
    },
    setPalette() {},
    jump() {},
    land() {},
    fire() {},
    kick() {},
    reset() {},
    // Reads dt, reduceMotion, the snapshot's yaw, side, sync, hold, meter and
    // whether breakPhase > 0.
    update() {},
    dispose() {},
  };
};
