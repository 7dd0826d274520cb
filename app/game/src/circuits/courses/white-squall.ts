// Through the squall line into the loop, then down a blind ravine.
import type { PlanStep } from '../road.ts';

/**
 * The kicker and the loop stand without numbers, so whatever sizes they are built with come from
 * outside this plan, and a change to those reshapes this course and can upset its committed run.
 */
export const whiteSquall: readonly PlanStep[] = Object.freeze([
  ['run', 1000, 0],
  ['rollers', 2, 120],
  ['turn', 1, 1300],
  ['kicker'],
  ['check', 'squall line'],
  ['turn', -1, 1350],
  ['run', 800, 0],
  ['loop'],
  ['check', 'eye wall'],
  ['stairs', 8, 28],
  ['turn', 1, 1300],
  ['trough', 3000],
  ['run', 700, 0],
  ['check', 'ravine mouth'],
  ['drop', 800, -300],
  ['bridge', 2200],
  ['turn', -1, 1400],
  ['lift', 1000, 250],
  ['check', 'blind ravine'],
  ['rollers', 2, 100],
  ['run', 900, 0],
  ['turn', 1, 1300],
  ['run', 1000, 0],
]);
