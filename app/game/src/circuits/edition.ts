// The circuits edition: the ruleset its records are filed under, its roster and
// medal times, and the operations that build and paint its courses. The rest of
// the game reaches it only through the course edition object.
import { drawCircuit } from './circuit-art.ts';
import { CIRCUIT_MEDALS, ROSTER, type RosterRow, type MedalTimes } from './roster.ts';

export type CircuitsEdition = {
  /** Ruleset tag carried by the record keys and race files of its courses. */
  rules: string;
  courses: readonly Readonly<RosterRow>[];
  medals: Readonly<Record<string, MedalTimes>>;
  /** The word that opens a bonus course before every regular course is cleared. */
  bonusCode: string;
  drawCircuit: typeof drawCircuit;
};

export const circuitsEdition: Readonly<CircuitsEdition> = Object.freeze({
  rules: 'circuits1',
  courses: ROSTER,
  medals: CIRCUIT_MEDALS,
  bonusCode: 'vextu',
  drawCircuit,
});
