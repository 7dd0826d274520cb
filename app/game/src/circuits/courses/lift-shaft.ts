// Three climbs (two chimneys and the spire) with rocket lifts between, and a crawlway.
import type { PlanStep } from '../road.ts';

export const liftShaft: readonly PlanStep[] = Object.freeze([
  ['run', 850, 0],
  ['chimney', 1],
  ['turn', -1, 1000],
  ['stairs', 4, 26],
  ['check', 'crawlway'],
  ['lift', 800, 240, 0, 1000],
  ['run', 300, 0],
  ['turn', 1, 1050],
  ['spire', 1],
  ['check', 'counterweight'],
  ['steps', 2, -1],
  ['needle', 220, 600],
  ['turn', -1, 1000],
  ['run', 300, 0],
  ['chimney', -1],
  ['check', 'cable drum'],
  ['lift', 800, 250, 0, 1000],
  ['turn', 1, 1050],
  ['drop', 500, -300, 0, 600],
  ['check', 'pit'],
  ['run', 300, 0],
  ['turn', -1, 1000],
  ['run', 1300, 0],
]);
