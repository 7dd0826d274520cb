// Up to the kite hill: over the kicker, round the long bank, and a full loop
// whose launch throws the runner down to the lantern bridge.
import type { PlanStep } from '../road.ts';

export const paperWings: readonly PlanStep[] = Object.freeze([
  ['run', 1200, 0],
  ['rollers', 2, 110, 900],
  ['check', 'windsock'],
  ['kicker', 200, 800, 100],
  ['run', 500, 0],
  ['turn', -1, 1510],
  ['run', 750, 0],
  ['bank', 1, 1610],
  ['turn', 1, 1470],
  ['check', 'kite string'],
  ['loop'],
  ['run', 500, 0],
  ['turn', 1, 1300],
  ['steps', 3, 1, 560],
  ['drop', 900, -260],
  ['run', 600, 0],
  ['turn', -1, 1300],
  ['check', 'paper lanterns'],
  ['bridge', 1900, 448, 1],
  ['run', 400, -100],
  ['run', 400, 0],
]);
