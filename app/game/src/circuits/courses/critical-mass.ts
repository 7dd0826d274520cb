// From the reactor core through the loop and out along the exhaust stack.
import type { PlanStep } from '../road.ts';

export const criticalMass: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['chimney', 1],
  ['turn', 1, 1250],
  ['steps', 4, 1],
  ['check', 'control rods'],
  ['turn', -1, 1250],
  ['run', 800, 0],
  ['loop'],
  ['check', 'core vessel'],
  ['spire', -1],
  ['turn', -1, 1300],
  ['bridge', 2000, 448, -1],
  ['check', 'coolant loop'],
  ['run', 800, 0],
  ['needle', 220, 1500],
  ['turn', 1, 1300],
  ['lift', 1000, 250],
  ['run', 700, 0],
  ['turn', -1, 1250],
  ['check', 'turbine hall'],
  ['drop', 800, -280],
  ['run', 900, 0],
  ['turn', 1, 1300],
  ['run', 1100, 0],
]);
