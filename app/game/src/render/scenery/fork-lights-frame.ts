// A fork's frame: the measures every group of its marks is laid out by, worked out once
// from its record, the approach ramp ending at it and the decks behind it.
import type { CourseDef, ForkRecord } from '../../core/types.ts';
import { clamp, fin, type Grades } from './fork-lights-pen.ts';

export type ForkCourse = Pick<CourseDef, 'skyway' | 'routeOrigin'>;

export type ForkFrame = Grades & {
  fork: ForkRecord;
  x: number;
  y: number;
  width: number;
  run: number;
  lip: number;
  /** The side of the launch lane, −1 or 1. */
  sd: number;
  zLip: number;
  yLip: number;
  yCatch: number;
  /** The launch lane's centre line. */
  wx: number;
  /** Half the launch lane's width and half the wide deck's. */
  hw: number;
  hs: number;
  /** The widths of the dark edge beds, their rails and their dashes. */
  edgeBedW: number;
  railW: number;
  stripeW: number;
  /** The approach runway's length, and where it starts. */
  lead: number;
  zLead: number;
};

/** The approach runway's length in front of a fork without an approach ramp. */
export function approachLead(course: ForkCourse, fork: ForkRecord, wx: number): number {
  const fallback = clamp(1.25 * fork.run, 560, 1050);
  const decks = course.skyway?.decks;
  if (!Array.isArray(decks) || decks.length === 0) return fallback;
  let backS = fork.s;
  // Decks at the fork's height that meet end to start and carry the launch lane
  // extend the runway back; four passes reach a chain listed in any order.
  for (let pass = 0; pass < 4; pass++) {
    let extended = false;
    for (const d of decks) {
      if (!d || !fin(d.s) || !fin(d.x) || !fin(d.y) || !fin(d.length) || !fin(d.w)) continue;
      if (Math.abs(d.y - fork.y) > 12 || !(d.s < backS - 1) || d.s + d.length < backS - 16) continue;
      if (wx < d.x - d.w / 2 || wx > d.x + d.w / 2) continue;
      if (d.s < backS) {
        backS = d.s;
        extended = true;
      }
    }
    if (!extended) break;
  }
  const avail = fork.s - backS;
  return avail > 60 ? clamp(avail - 24, 180, 1150) : fallback;
}

export function forkFrame(course: ForkCourse, f: ForkRecord, oz: number): ForkFrame {
  const { x, y, width, run, lip } = f;
  const sd = f.side < 0 ? -1 : 1;
  const z0 = oz - f.s;
  const zLip = z0 - run;
  const zCatch = zLip - f.through;
  const yLip = y + lip;
  const wx = x + sd * f.reach;
  const edgeBedW = Math.min(44, 0.13 * width);
  const ramps = Array.isArray(course.skyway?.ramps) ? course.skyway.ramps : [];
  const ramp = ramps.find((r) => r && Math.abs(r.s + r.length - f.s) <= 0.1);
  const inGrade = ramp && ramp.length ? -ramp.rise / ramp.length : 0;
  const outGrade = fin(f.deckGrade)
    ? f.deckGrade
    : fin(f.deck) && f.deck !== 0
      ? Math.floor(0.105 * f.deck + 0.5) / f.deck
      : 0;
  const lead = ramp ? Math.min(1250, ramp.length) : approachLead(course, f, wx);
  return {
    fork: f,
    x,
    y,
    width,
    run,
    lip,
    sd,
    z0,
    zLip,
    zCatch,
    yLip,
    yCatch: yLip + f.lift,
    wx,
    hw: width / 2,
    hs: f.span / 2,
    edgeBedW,
    railW: Math.max(6, 0.23 * edgeBedW),
    stripeW: Math.max(8, 0.34 * edgeBedW),
    inGrade,
    outGrade,
    lead,
    zLead: z0 + lead,
  };
}
