// Round the fairground: past the ferris wheel, weaving the prize booths, over
// the duck pond and down the grandstand steps.
import type { PlanStep } from '../road.ts';

export const countyFair: readonly PlanStep[] = Object.freeze([
  ['run', 1500, 0],
  ['rollers', 3, 110, 1100],
  ['turn', -1, 1300],
  ['tunnel', 2600, -1],
  ['run', 2000, 0],
  ['check', 'ferris wheel'],
  ['kicker', 192, 870, 104],
  ['turn', 1, 1350],
  ['slalom', 1, 3],
  ['run', 1800, -60],
  ['check', 'prize booths'],
  ['table'],
  ['turn', 1, 1400],
  ['bank', 1, 3300],
  ['bridge', 3000, 448, -1],
  ['run', 2000, 0],
  ['turn', -1, 1300],
  ['check', 'grandstand'],
  ['stairs', 8, 26, -1],
  ['run', 1950, -120],
]);
