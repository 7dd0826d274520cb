// From the reactor core through the loop and out along the exhaust stack.
import type { PlanStep } from '../road.ts';

/**
 * The committed clean run is replayed on the course built from this plan, so changing a step or a
 * number can break that replay. The freeze covers the list itself; the tuples inside are only
 * readonly by type.
 */
export const criticalMass: readonly PlanStep[] = Object.freeze([
  ['run', 900, 0],
  ['chimney', 1],
  ['turn', 1, 1000],
  ['steps', 2, 1],
  ['check', 'control rods'],
  ['turn', -1, 1050],
  ['run', 300, 0],
  ['loop'],
  ['check', 'core vessel'],
  ['spire', -1],
  ['turn', -1, 1050],
  ['bridge', 1000, 448, -1],
  ['check', 'coolant loop'],
  ['run', 300, 0],
  ['needle', 220, 700],
  ['turn', 1, 1050],
  ['lift', 800, 250, 0, 700],
  ['run', 300, 0],
  ['turn', -1, 1050],
  ['check', 'turbine hall'],
  ['drop', 600, -280, 0, 500],
  ['run', 300, 0],
  ['turn', 1, 1050],
  ['run', 500, 0],
]);
