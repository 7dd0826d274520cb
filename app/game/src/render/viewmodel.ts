// The first-person launcher view, drawn in its own scene over the main pass. Until
// the launcher is built its scene is empty.
import { PerspectiveCamera, Scene } from 'three';
import type { Palette } from '../core/palettes.ts';
import type { MaterialKit } from './material-kit.ts';
import type { SharedUniforms } from './uniforms.ts';

/** The per-frame input of the launcher view. */
export type ViewmodelInput = {
  dt: number;
  reduceMotion: boolean;
  yaw: number;
  side: number;
  sync: number;
  hold: boolean;
  meter: number;
  overdrive: boolean;
};

export type Viewmodel = {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  setSide(side: string): void;
  resize(aspect: number): void;
  setPalette(palette: Palette): void;
  jump(): void;
  land(speed: number): void;
  fire(): void;
  kick(): void;
  reset(): void;
  update(input: ViewmodelInput): void;
  dispose(): void;
};

export type CreateViewmodel = (kit: MaterialKit, uniforms: SharedUniforms) => Viewmodel;

export const createViewmodel: CreateViewmodel = () => {
  const camera = new PerspectiveCamera(60, 16 / 9, 0.5, 100);
  return {
    scene: new Scene(),
    camera,
    setSide() {},
    resize(aspect) {
      camera.aspect = aspect;
      camera.updateProjectionMatrix();
    },
    setPalette() {},
    jump() {},
    land() {},
    fire() {},
    kick() {},
    reset() {},
    update() {},
    dispose() {},
  };
};
