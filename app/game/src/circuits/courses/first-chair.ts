// Off the top lift over the summit kick, through the ski gates and the moguls,
// and down through the pines to the village.
import type { PlanStep } from '../road.ts';

export const firstChair: readonly PlanStep[] = Object.freeze([
  ['run', 1300, 0],
  ['summit'],
  ['check', 'top station'],
  ['slalom', -1, 3],
  ['turn', 1, 1500],
  ['run', 1200, -150],
  ['trough', 4200],
  ['check', 'mogul field'],
  ['rollers', 3, 128, 1120],
  ['turn', -1, 1450],
  ['table'],
  ['check', 'pine glade'],
  ['tunnel', 2040, 1],
  ['turn', -1, 1400],
  ['run', 1400, -200],
  ['check', 'village square'],
  ['run', 1500, -100],
]);
