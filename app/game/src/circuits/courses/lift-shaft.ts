// Three climbs (two chimneys and the spire) with rocket lifts between, and a crawlway.
import type { PlanStep } from '../road.ts';

export const liftShaft: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['chimney', 1],
  ['turn', -1, 1200],
  ['stairs', 8, 26],
  ['check', 'crawlway'],
  ['lift', 1000, 240],
  ['run', 700, 0],
  ['turn', 1, 1250],
  ['spire', 1],
  ['check', 'counterweight'],
  ['steps', 4, -1],
  ['needle', 220, 1400],
  ['turn', -1, 1200],
  ['run', 800, 0],
  ['chimney', -1],
  ['check', 'cable drum'],
  ['lift', 1000, 250],
  ['turn', 1, 1300],
  ['drop', 800, -300],
  ['check', 'pit'],
  ['run', 900, 0],
  ['turn', -1, 1250],
  ['run', 1100, 0],
]);
