// Down the quarry in switchbacks: each terrace turns the road back on itself
// a little lower, past the saw shed to the gravel pit.
import type { PlanStep } from '../road.ts';

export const cutStone: readonly PlanStep[] = Object.freeze([
  ['run', 1200, 0],
  ['kicker', 200, 900, 100],
  ['check', 'upper terrace'],
  ['stairs', 8, 30, 1],
  ['turn', 1, 1250],
  ['run', 600, -80],
  ['turn', 1, 1250],
  ['surf', 3000],
  ['check', 'saw shed'],
  ['table'],
  ['run', 600, -100],
  ['steps', 4, -1, 560],
  ['turn', -1, 1300],
  ['bank', -1, 1800],
  ['run', 500, 0],
  ['turn', -1, 1300],
  ['check', 'lower terrace'],
  ['slalom', 1, 2],
  ['bridge', 1800, 448, 1],
  ['drop', 1000, -300],
  ['check', 'gravel pit'],
  ['run', 800, -120],
  ['run', 300, 0],
]);
