// Two sets of four steps over open water, then the needle.
import type { PlanStep } from '../road.ts';

export const thinIce: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['gap', 480, -30],
  ['turn', -1, 1100],
  ['check', 'hoarfrost'],
  ['steps', 4, 1],
  ['run', 700, 0],
  ['turn', 1, 1150],
  ['steps', 4, -1],
  ['check', 'pressure ridge'],
  ['run', 800, -60],
  ['lift', 1000, 230],
  ['turn', -1, 1100],
  ['run', 600, 0],
  ['check', 'blue hole'],
  ['gap', 540, -50],
  ['run', 700, 0],
  ['turn', 1, 1200],
  ['needle', 200, 1800],
  ['check', 'the needle'],
  ['drop', 800, -260],
  ['run', 800, 0],
  ['turn', -1, 1150],
  ['check', 'meltwater'],
  ['run', 900, 0],
]);
