// The sky and sea beyond the course. Until the dome, sea and far decorations are
// built the sky draws nothing; it already owns the three live sky colours that the
// shared cells follow, at their default looks, and takes the sea level of each load.
import { Color } from 'three';
import type { CourseDef } from '../core/types.ts';
import { bindSkyColours, setSrgb } from './uniforms.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type Sky = ViewPart & {
  setCourse(course: CourseDef | null): void;
  resetOrigin(): void;
  /** With follow the sea lies at the lower of y and the camera height − 2600. */
  setSeaLevel(y: number, follow?: boolean): void;
  setHype(tier: number): void;
  rebase(dx: number, dy: number, dz: number): void;
  setQuality(quality: string): void;
};

export type CreateSky = (host: ViewHost) => Sky;

/** The sea of a load: under the course's lowest point, or following the camera without a course. */
export function seaLevelOf(course: CourseDef | null): number {
  if (!course) return -2600;
  return (course.bounds ? course.bounds.min.y : -1000) - 1800;
}

export const createSky: CreateSky = (host) => {
  const violet = setSrgb(new Color(), '#29214b');
  const pink = setSrgb(new Color(), '#964378');
  const peach = setSrgb(new Color(), '#ffbd72');
  bindSkyColours(host.U, violet, pink, peach);
  const sky: Sky = {
    setCourse() {},
    resetOrigin() {},
    setSeaLevel() {},
    setHype() {},
    load(course) {
      sky.resetOrigin();
      sky.setCourse(course);
      sky.setSeaLevel(seaLevelOf(course), !course);
    },
    update(frame) {
      sky.setHype(frame.hypeTier);
    },
    rebase() {},
    setQuality() {},
    dispose() {},
  };
  return sky;
};
