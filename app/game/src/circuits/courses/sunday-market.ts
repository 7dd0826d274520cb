// A short run over the market town: down the church steps, across the square,
// a hop between awnings and a drop off the tin roofs to the arcade.
import type { PlanStep } from '../road.ts';

export const sundayMarket: readonly PlanStep[] = Object.freeze([
  ['run', 900, 0],
  ['stairs', 6, 28, 1],
  ['turn', 1, 1250],
  ['street', -1],
  ['check', 'bell tower'],
  ['gap', 520, -60],
  ['slalom', 1, 2],
  ['turn', -1, 1250],
  ['rollers', 2, 90, 900],
  ['bridge', 1500, 448, 1],
  ['check', 'tin roofs'],
  ['drop', 900, -260],
  ['turn', -1, 1250],
  ['bank', 1, 1400],
  ['tunnel', 1400, -1],
  ['run', 800, -80],
  ['turn', 1, 1250],
  ['check', 'clock arcade'],
  ['run', 600, 0],
  ['run', 500, -150],
]);
