// Down the spillway on two summit kicks, then back up the service ladder.
import type { PlanStep } from '../road.ts';

export const headwater: readonly PlanStep[] = Object.freeze([
  ['run', 1100, 0],
  ['summit'],
  ['turn', 1, 1250],
  ['kicker', 192, 600],
  ['check', 'weir crest'],
  ['trough', 2400],
  ['turn', -1, 1300],
  ['bridge', 1300],
  ['run', 700, -120],
  ['check', 'sluice gate'],
  ['summit'],
  ['turn', 1, 1200],
  ['surf', 2400],
  ['check', 'fish ladder'],
  ['gap', 520, -40],
  ['turn', -1, 1250],
  ['bank', -1, 1200],
  ['lift', 1100, 260, 0, 1300],
  ['check', 'pump house'],
  ['drop', 600, -200, 0, 800],
  ['turn', 1, 1300],
  ['run', 400, 0],
]);
