// Island hops past the observatory's outer arc, with two needles between the domes.
import type { PlanStep } from '../road.ts';

export const starGarden: readonly PlanStep[] = Object.freeze([
  ['run', 1200, 0],
  ['kicker', 192, 700],
  ['turn', -1, 1250],
  ['steps', 4, 1],
  ['check', 'telescope row'],
  ['needle', 300, 900],
  ['run', 800, 0],
  ['turn', 1, 1200],
  ['islands', 2, 1],
  ['check', 'orrery'],
  ['run', 900, -60],
  ['spire', 1],
  ['turn', -1, 1200],
  ['stairs', 6, 26],
  ['bank', 1, 1500],
  ['check', 'comet tail'],
  ['needle', 260, 800],
  ['turn', 1, 1250],
  ['run', 800, 0],
  ['drop', 800, -260],
  ['check', 'dark sky'],
  ['run', 900, 0],
  ['turn', -1, 1200],
  ['run', 800, 0],
]);
