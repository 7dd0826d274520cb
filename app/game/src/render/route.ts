// The route guide line. Until it is built it is an empty group that carries the
// line's look-ahead speed cell.
import { Group } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { Cell } from './kinetic.ts';

export type RouteLine = Group & {
  material: { uniforms: { speed: Cell<number> }; dispose(): void };
  geometry: { dispose(): void };
};

export type CreateRoute = (course: CourseDef) => RouteLine;

export const createRoute: CreateRoute = () => {
  const line = new Group() as RouteLine;
  line.name = 'route-line';
  line.material = { uniforms: { speed: { value: 0 } }, dispose() {} };
  line.geometry = { dispose() {} };
  return line;
};
