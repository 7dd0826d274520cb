// The loop is the launch window: out of its crown onto a rocket lift and two islands.
import type { PlanStep } from '../road.ts';

export const escapeVelocity: readonly PlanStep[] = Object.freeze([
  ['run', 1100, 0],
  ['rollers', 2, 110, 900],
  ['turn', 1, 1100],
  ['surf', 1400],
  ['check', 'gantry'],
  ['turn', -1, 1100],
  ['run', 300, 0],
  ['loop'],
  ['check', 'crown'],
  ['lift', 800, 260, 0, 1100],
  ['turn', 1, 1150],
  ['islands', 2, 1],
  ['check', 'parking orbit'],
  ['run', 300, 0],
  ['needle', 250, 500],
  ['turn', -1, 1150],
  ['drop', 400, -300, 0, 800],
  ['check', 'reentry'],
  ['run', 500, 0],
  ['turn', 1, 1100],
  ['run', 700, 0],
]);
