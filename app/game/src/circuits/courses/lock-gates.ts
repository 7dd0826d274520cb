// Along the canal from one bank to the other: over the footbridge, down the
// lock flights, surfing the spillway walls and across the weir.
import type { PlanStep } from '../road.ts';

export const lockGates: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['bridge', 2200, 448, 1],
  ['run', 800, -60],
  ['turn', 1, 1200],
  ['trough', 3600],
  ['check', 'lock keeper'],
  ['gap', 560, -80],
  ['run', 600, 0],
  ['rollers', 2, 100, 1000],
  ['turn', -1, 1250],
  ['tunnel', 2000, 1],
  ['run', 800, -80],
  ['kicker', 180, 820, 100],
  ['check', 'towpath'],
  ['surf', 3400],
  ['turn', -1, 1250],
  ['run', 400, 0],
  ['bank', 1, 2400],
  ['stairs', 6, 30, -1],
  ['turn', 1, 1200],
  ['check', 'weir'],
  ['run', 700, -60],
  ['run', 750, 0],
]);
