// The tour landmarks of series courses without a circuit record, drawn into the course's scenery batch; the batch calls it in its place
// in the drawing order. Until the drawer is written it adds nothing.
import type { SceneryKit } from './skyway.ts';
import type { CourseDef } from '../core/types.ts';

export function drawLandmarks(_course: CourseDef, _kit: SceneryKit): number {
  return 0;
}
