// Up the chimney, round the flue towers and down to the casting floor.
import type { PlanStep } from '../road.ts';

export const kilnRun: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['rollers', 2, 110],
  ['turn', 1, 1150],
  ['tunnel', 1800],
  ['check', 'coal bunker'],
  ['chimney', 1],
  ['run', 900, 0],
  ['turn', -1, 1200],
  ['spire', -1],
  ['check', 'flue tower'],
  ['stairs', 8, 28],
  ['slalom', 1, 3],
  ['turn', 1, 1100],
  ['bridge', 2000],
  ['check', 'ladle track'],
  ['table'],
  ['run', 800, -100],
  ['turn', -1, 1200],
  ['tunnel', 1600, -1],
  ['drop', 600, -220],
  ['check', 'casting floor'],
  ['run', 900, 0],
  ['turn', 1, 1200],
  ['run', 400, 0],
]);
