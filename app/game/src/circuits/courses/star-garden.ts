// Island hops past the observatory's outer arc, with two needles between the domes.
import type { PlanStep } from '../road.ts';

export const starGarden: readonly PlanStep[] = Object.freeze([
  ['run', 1200, 0],
  ['kicker'],
  ['turn', -1, 1500],
  ['steps', 4, 1],
  ['check', 'telescope row'],
  ['needle', 300, 1600],
  ['run', 800, 0],
  ['turn', 1, 1400],
  ['islands', 2, 1],
  ['check', 'orrery'],
  ['run', 900, -60],
  ['spire', 1],
  ['turn', -1, 1450],
  ['stairs', 6, 26],
  ['bank', 1, 2200],
  ['check', 'comet tail'],
  ['needle', 260, 1400],
  ['turn', 1, 1500],
  ['run', 800, 0],
  ['drop', 800, -260],
  ['check', 'dark sky'],
  ['run', 900, 0],
  ['turn', -1, 1400],
  ['run', 1000, 0],
]);
