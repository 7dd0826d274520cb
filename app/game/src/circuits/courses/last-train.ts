// Through the station after hours: down to the platforms, the ticket hall's
// rails, a jump across the tracks and out along the viaduct.
import type { PlanStep } from '../road.ts';

export const lastTrain: readonly PlanStep[] = Object.freeze([
  ['run', 1100, 0],
  ['stairs', 8, 28, 1],
  ['run', 900, 0, 900],
  ['tunnel', 2040, -1],
  ['run', 700, 0, 1100],
  ['turn', 1, 1200],
  ['street', 1],
  ['check', 'ticket hall'],
  ['run', 800, 0, 1100, 200],
  ['gap', 600, -40],
  ['run', 1000, 0],
  ['turn', -1, 1200],
  ['bridge', 2650, 448, -1],
  ['run', 900, -80],
  ['slalom', -1, 3],
  ['check', 'platform nine'],
  ['run', 800, 60],
  ['turn', -1, 1250],
  ['run', 1500, 0, 950],
  ['run', 900, -60, 1100],
  ['turn', 1, 1200],
  ['check', 'viaduct arches'],
  ['run', 1300, 0],
  ['run', 1200, -100],
]);
