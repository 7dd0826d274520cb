// The seeded wild landscape round a course. Until it is built no course has a wilds
// variant, so every load gets none.
import type { Object3D } from 'three';
import type { Quality } from '../core/services.ts';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

/** One course's landscape, in its own group under the course group. */
export type WildsLand = {
  readonly variant: string;
  readonly stats: object;
  setQuality(quality: string): void;
  dispose(): void;
};

/** The landscape of a course; none when the course has no wilds variant or the build fails. */
export function buildWilds(
  _group: Object3D,
  _course: CourseDef,
  _uniforms: SharedUniforms,
  _quality: Quality,
): WildsLand | null {
  return null;
}

export type Wilds = ViewPart & {
  /** The landscape of the loaded course, if it has one. */
  readonly land: WildsLand | null;
};

export type CreateWilds = (host: ViewHost) => Wilds;

export const createWilds: CreateWilds = (host) => {
  let land: WildsLand | null = null;
  const clear = () => {
    land?.dispose();
    land = null;
  };
  return {
    get land() {
      return land;
    },
    load(course, ctx) {
      if (course) land = buildWilds(host.group, course, host.U, ctx.quality);
    },
    setQuality(tier) {
      land?.setQuality(tier);
    },
    clear,
    dispose: clear,
  };
};
