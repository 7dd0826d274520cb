// The circuits edition: the ruleset its records are filed under, its roster and
// medal times, and the operations that build and paint its courses and answer
// where a runner is on them. The rest of the game reaches it only through the
// course edition object.
import type { CourseDef } from '../core/types.ts';
import { terrain, type CrestCourse } from '../tracks/crests.ts';
import { approach, approachAt, station } from './centreline.ts';
import { drawCircuit } from './circuit-art.ts';
import { buildCircuit } from './plan.ts';
import type { RoadKit } from './road.ts';
import { CIRCUIT_MEDALS, ROSTER, type MedalTimes, type RosterRow } from './roster.ts';

export type CircuitsEdition = {
  /** Ruleset tag carried by the record keys and race files of its courses; stands for exactly this geometry. */
  rules: string;
  courses: readonly Readonly<RosterRow>[];
  medals: Readonly<Record<string, MedalTimes>>;
  /** The word that opens a bonus course before every regular course is cleared. */
  bonusCode: string;
  buildCircuit: typeof buildCircuit;
  drawCircuit: typeof drawCircuit;
  station: typeof station;
  approach: typeof approach;
  approachAt: typeof approachAt;
  /** The playground through its crest pass; any other course comes back as the same object. */
  addObstacles<C extends CourseDef>(course: C, convexBrush: RoadKit['convexBrush']): C | CrestCourse<C>;
};

export const circuitsEdition: Readonly<CircuitsEdition> = Object.freeze({
  rules: 'circuits1',
  courses: ROSTER,
  medals: CIRCUIT_MEDALS,
  bonusCode: 'vextu',
  buildCircuit,
  drawCircuit,
  station,
  approach,
  approachAt,
  addObstacles: (course, convexBrush) =>
    course.playground ? terrain.addObstacles(course, convexBrush) : course,
});
