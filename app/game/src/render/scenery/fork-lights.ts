// The launch lights of route forks: beside the main line of a wide deck a launch lane
// climbs a wedge, flies a gap and lands on a high catch deck while the safe route stays
// low. Each fork gets an inlaid runway with a comet on the approach, rails, dashes and
// a star on the wedge, a sculpted target under the catch edge and cyan hairlines on the
// safe lane, appended once at course load through the scenery batch's bare emitter.
// Everything is paint a few units above a surface or plates below one: nothing stands
// above a deck a runner crosses.
import type { QuadSink } from '../../core/scenery.ts';
import type { ForkRecord } from '../../core/types.ts';
import { drawApproach } from './fork-lights-approach.ts';
import { drawCatchDeck } from './fork-lights-catch.ts';
import { forkFrame, type ForkCourse } from './fork-lights-frame.ts';
import { createForkPen, fin } from './fork-lights-pen.ts';
import { drawSafeLane } from './fork-lights-safe.ts';
import { drawTarget } from './fork-lights-target.ts';
import { drawWedge } from './fork-lights-wedge.ts';

export { approachLead } from './fork-lights-frame.ts';
export {
  AMBER,
  AMBER_DEEP,
  AMBER_HOT,
  CYAN,
  CYAN_DIM,
  CYAN_SOFT,
  ICE,
  INK,
  MAX_QUADS_PER_FORK,
  SILVER,
  SLATE,
  STEEL,
  glow,
} from './fork-lights-pen.ts';

const MEASURES = ['s', 'x', 'y', 'span', 'reach', 'width', 'run', 'lip', 'lift', 'through'] as const;

function usable(f: ForkRecord | null | undefined): f is ForkRecord {
  if (!f) return false;
  for (const k of MEASURES) if (!fin(f[k])) return false;
  return f.width > 1 && f.run > 1 && f.span > 1 && f.through > 1;
}

/** Marks every fork of the course's skyway record; `quad` is the batch's emitter or a record holding it. */
export function drawForkLights(course: ForkCourse, quad: QuadSink | { quad: QuadSink }): void {
  const sink = typeof quad === 'function' ? quad : typeof quad?.quad === 'function' ? quad.quad : null;
  const forks = course.skyway?.forks;
  const oz = course.routeOrigin?.z;
  if (!sink || !Array.isArray(forks) || forks.length === 0 || !fin(oz)) return;
  for (const fork of forks) if (usable(fork)) drawFork(course, fork, oz, sink);
}

function drawFork(course: ForkCourse, f: ForkRecord, oz: number, sink: QuadSink): void {
  const fr = forkFrame(course, f, oz);
  const pen = createForkPen(sink, fr);
  drawApproach(pen, fr);
  drawWedge(pen, fr);
  drawTarget(pen, fr);
  drawCatchDeck(pen, fr);
  drawSafeLane(pen, fr);
}
