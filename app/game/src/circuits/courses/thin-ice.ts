// Two sets of four steps over open water, then the needle.
import type { PlanStep } from '../road.ts';

/**
 * The five turns share the value 1700 and alternate in sign, as do the two sets of steps. Trailing
 * numbers may be left off: the lift gives two, while the gaps and the drop give four.
 */
export const thinIce: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['gap', 480, -30, 0, 1400],
  ['turn', -1, 1700],
  ['check', 'hoarfrost'],
  ['steps', 4, 1],
  ['run', 2000, 0],
  ['turn', 1, 1700],
  ['steps', 4, -1],
  ['check', 'pressure ridge'],
  ['run', 2200, -60],
  ['lift', 1200, 230],
  ['turn', -1, 1700],
  ['run', 2200, 0],
  ['check', 'blue hole'],
  ['gap', 540, -50, 0, 1400],
  ['run', 2000, 0],
  ['turn', 1, 1700],
  ['needle', 200, 3800],
  ['check', 'the needle'],
  ['drop', 800, -260, 0, 1600],
  ['run', 2000, 0],
  ['turn', -1, 1700],
  ['check', 'meltwater'],
  ['run', 2300, 0],
]);
