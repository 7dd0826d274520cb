// The baked sun and contact shade on a course's skyway decks. Until the bake is built
// no course gets an overlay, as none of the built-in courses lists a deck yet.
import type { Mesh } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type OcclusionOptions = { sun?: { x: number; y: number; z: number }; strength?: number };

/** The shade overlay of a course's decks; none when it has none. */
export function bakeOcclusion(
  _course: CourseDef,
  _uniforms?: SharedUniforms,
  _opts?: OcclusionOptions,
): Mesh | null {
  return null;
}

export type CreateOcclusion = (host: ViewHost) => ViewPart;

export const createOcclusion: CreateOcclusion = (host) => {
  let deck: Mesh | null = null;
  const clear = () => {
    if (!deck) return;
    deck.removeFromParent();
    deck.geometry.dispose();
    (deck.material as { dispose(): void }).dispose();
    deck = null;
  };
  return {
    load(course) {
      if (!course) return;
      deck = bakeOcclusion(course, host.U);
      if (deck) host.group.add(deck);
    },
    clear,
    dispose: clear,
  };
};
