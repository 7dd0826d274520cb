// Round the fairground: past the ferris wheel, weaving the prize booths, over
// the duck pond and down the grandstand steps.
import type { PlanStep } from '../road.ts';

export const countyFair: readonly PlanStep[] = Object.freeze([
  ['run', 1200, 0],
  ['rollers', 3, 110, 1100],
  ['turn', -1, 1300],
  ['tunnel', 2040, -1],
  ['run', 1100, 0],
  ['check', 'ferris wheel'],
  ['kicker', 192, 870, 104],
  ['turn', 1, 1350],
  ['slalom', 1, 3],
  ['run', 900, -60],
  ['check', 'prize booths'],
  ['table'],
  ['turn', 1, 1400],
  ['bank', 1, 2600],
  ['bridge', 2400, 448, -1],
  ['run', 1000, 0],
  ['turn', -1, 1300],
  ['check', 'grandstand'],
  ['stairs', 8, 26, -1],
  ['run', 1100, -120],
]);
