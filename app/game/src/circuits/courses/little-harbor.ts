// The first course: a station hub and a boat-shed underpass, then along the
// quay through the fish market and over the pier bridge down to the water.
import type { PlanStep } from '../road.ts';

export const littleHarbor: readonly PlanStep[] = Object.freeze([
  ['run', 850, 0],
  ['hub'],
  ['turn', 1, 1350],
  ['tunnel', 1870],
  ['rollers', 2, 85],
  ['check', 'boat sheds'],
  ['table'],
  ['run', 2700, 0],
  ['turn', -1, 1600],
  ['street', 1],
  ['check', 'fish market'],
  ['bank', -1, 3200],
  ['turn', -1, 1600],
  ['bridge', 3000, 448, 1],
  ['run', 2400, 0],
  ['turn', 1, 1350],
  ['check', 'harbor light'],
  ['stairs', 8, 28, 1],
  ['run', 930, -240],
]);
