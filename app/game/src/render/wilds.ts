// The seeded wild landscape round a course. Until it is built no course has a wilds
// variant, so every load gets none.
import type { Object3D } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';

export type Wilds = {
  readonly variant: string;
  readonly stats: object;
  setQuality(quality: string): void;
  dispose(): void;
};

export type CreateWilds = (
  group: Object3D,
  course: CourseDef,
  uniforms: SharedUniforms,
  quality: string,
) => Wilds | null;

export const createWilds: CreateWilds = () => null;
