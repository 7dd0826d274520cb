// The jump markings on launch ramps and transfer gaps, drawn into the course's scenery batch; the batch calls it in its place
// in the drawing order. Until the drawer is written it adds nothing.
import type { SceneryKit } from './skyway.ts';
import type { CourseDef } from '../core/types.ts';

export function drawTakeoffs(_course: CourseDef, _kit: SceneryKit): void {}
