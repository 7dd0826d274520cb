// Down the spillway on two summit kicks, then back up the service ladder.
import type { PlanStep } from '../road.ts';

export const headwater: readonly PlanStep[] = Object.freeze([
  ['run', 1100, 0],
  ['summit'],
  ['turn', 1, 1400],
  ['kicker'],
  ['check', 'weir crest'],
  ['trough', 3000],
  ['turn', -1, 1500],
  ['bridge', 2000],
  ['run', 900, -120],
  ['check', 'sluice gate'],
  ['summit'],
  ['turn', 1, 1300],
  ['surf', 3000],
  ['check', 'fish ladder'],
  ['gap', 520, -40],
  ['turn', -1, 1400],
  ['bank', -1, 2000],
  ['lift', 1100, 260],
  ['check', 'pump house'],
  ['drop', 700, -200],
  ['turn', 1, 1500],
  ['run', 1200, 0],
]);
