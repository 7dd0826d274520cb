// The sky and sea beyond the course. Until the dome, sea and far decorations are
// built the sky draws nothing; it already owns the three live sky colours that the
// shared cells follow, at their default looks.
import { Color, type Camera, type Object3D, type Vector3 } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { MaterialKit } from './material-kit.ts';
import type { TextureSet } from './textures.ts';
import { bindSkyColours, setSrgb, type SharedUniforms } from './uniforms.ts';

export type Sky = {
  setCourse(course: CourseDef | null): void;
  resetOrigin(): void;
  /** With follow the sea lies at the lower of y and the camera height − 2600. */
  setSeaLevel(y: number, follow?: boolean): void;
  setHype(tier: number): void;
  update(cameraPosition: Vector3, time: number): void;
  rebase(dx: number, dy: number, dz: number): void;
  setQuality(quality: string): void;
  dispose(): void;
};

export type SkyOptions = { kit?: MaterialKit; textures?: TextureSet; camera?: Camera; seed?: number };

export type CreateSky = (scene: Object3D, uniforms: SharedUniforms, opts?: SkyOptions) => Sky;

export const createSky: CreateSky = (_scene, uniforms) => {
  const violet = setSrgb(new Color(), '#29214b');
  const pink = setSrgb(new Color(), '#964378');
  const peach = setSrgb(new Color(), '#ffbd72');
  bindSkyColours(uniforms, violet, pink, peach);
  return {
    setCourse() {},
    resetOrigin() {},
    setSeaLevel() {},
    setHype() {},
    update() {},
    rebase() {},
    setQuality() {},
    dispose() {},
  };
};
