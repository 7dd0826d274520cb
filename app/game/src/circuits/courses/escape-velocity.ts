// The loop is the launch window: out of its crown onto a rocket lift and two islands.
import type { PlanStep } from '../road.ts';

export const escapeVelocity: readonly PlanStep[] = Object.freeze([
  ['run', 1100, 0],
  ['rollers', 2, 110],
  ['turn', 1, 1300],
  ['surf', 3000],
  ['check', 'gantry'],
  ['turn', -1, 1300],
  ['run', 800, 0],
  ['loop'],
  ['check', 'crown'],
  ['lift', 1100, 260],
  ['turn', 1, 1350],
  ['islands', 2, 1],
  ['check', 'parking orbit'],
  ['run', 800, 0],
  ['needle', 250, 1500],
  ['turn', -1, 1400],
  ['drop', 900, -300],
  ['check', 'reentry'],
  ['run', 900, 0],
  ['turn', 1, 1300],
  ['run', 1100, 0],
]);
