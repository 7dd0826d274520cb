// The seals of vertical transfers, drawn into the course's scenery batch; the batch calls it in its place
// in the drawing order. Until the drawer is written it adds nothing.
import type { QuadSink } from '../core/scenery.ts';
import type { CourseDef } from '../core/types.ts';

export function drawVertical(_course: CourseDef, _quad: QuadSink): void {}
