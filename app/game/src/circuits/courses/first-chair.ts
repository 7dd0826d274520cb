// Off the top lift over the summit kick, through the ski gates and the moguls,
// and down through the pines to the village.
import type { PlanStep } from '../road.ts';

export const firstChair: readonly PlanStep[] = Object.freeze([
  ['run', 1500, 0],
  ['summit'],
  ['check', 'top station'],
  ['slalom', -1, 3],
  ['turn', 1, 1700],
  ['run', 2400, -150],
  ['trough', 5000],
  ['check', 'mogul field'],
  ['rollers', 3, 128, 1120],
  ['turn', -1, 1650],
  ['table'],
  ['check', 'pine glade'],
  ['tunnel', 2800, 1],
  ['turn', -1, 1400],
  ['run', 2600, -200],
  ['check', 'village square'],
  ['run', 3050, -100],
]);
