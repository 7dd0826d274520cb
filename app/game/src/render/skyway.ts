// The batched trackside scenery of a course. Until it is built no course gets a
// batch mesh.
import type { Mesh } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';

/** The scenery batch: one mesh whose material drives its moving parts by `sprayTime`. */
export type SkywayMesh = Mesh & { material: { uniforms: { sprayTime: { value: number } }; dispose(): void } };

export type CreateSkyway = (course: CourseDef, uniforms: SharedUniforms) => SkywayMesh | null;

export const createSkyway: CreateSkyway = () => null;
