// The baked sun and contact shade on a course's skyway decks. Until the bake is built
// no course gets an overlay, as none of the built-in courses lists a deck yet.
import type { Mesh } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';

export type OcclusionOptions = { sun?: { x: number; y: number; z: number }; strength?: number };

export type CreateOcclusion = (
  course: CourseDef,
  uniforms?: SharedUniforms,
  opts?: OcclusionOptions,
) => Mesh | null;

export const createOcclusion: CreateOcclusion = () => null;
