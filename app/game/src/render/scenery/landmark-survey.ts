// The survey of a skyway course's playable route, from which every tour landmark is
// placed: a box around every surface and opening a runner can reach, and the queries
// that put a piece a fixed gap beyond the outermost box beside its own stretch of
// route, or high enough over it to span the lane. The route runs from its near end
// (larger z) toward −z.
import type { RouteJump } from '../../circuits/marks.ts';
import type { CourseDef, LoopRecord } from '../../core/types.ts';
import { seaLevelOf } from '../sky/sky.ts';

/** The clearance kept between the highest playable box and any piece that spans the lane. */
export const OVERHEAD = 2300;

/** One playable box: `near` ≥ `far` in z, `l`..`r` in x, `lo`..`hi` in y. */
export type SurveySpan = { near: number; far: number; l: number; r: number; lo: number; hi: number };

/** A cross-section box. */
export type SurveyExtent = { l: number; r: number; lo: number; hi: number };

export type RouteSurvey = {
  /** The largest deck near end, the smallest deck far end, and the run between them. */
  near: number;
  far: number;
  length: number;
  decks: SurveySpan[];
  loop?: LoopRecord;
  sea: number;
  /** Deck spans first, then every other span. */
  playable: SurveySpan[];
  /** The playable list and, on a loop course, the loop camera keep-out box. */
  placing: SurveySpan[];
  /** The boxes that touch z from min(za, zb) − pad to max(za, zb) + pad merged; else the nearest one's. */
  reach(za: number, zb?: number, pad?: number, list?: readonly SurveySpan[]): SurveyExtent;
  /** The height of the deck nearest to z along z; the earlier deck on a tie. */
  level(z: number): number;
  /** An x `gap` beyond the placing boxes on `side` for the stretch of `length` centred on z. */
  edge(z: number, side: number, gap: number, length?: number, pad?: number): number;
  /** The lowest height a piece spanning the lane may hang from over that stretch. */
  ceiling(z: number, length?: number): number;
  /** True inside the loop camera keep-out, in x and z. */
  shy(x: number, z: number): boolean;
};

/** What the survey reads of a course: the skyway records and its jump lines beside it. */
export type SurveyCourse = CourseDef & { jumps?: readonly RouteJump[] };

type SurfWitness = {
  s0: number;
  s1: number;
  ridgeX: number;
  halfWidth: number;
  yRidge0: number;
  drop: number;
};

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const or0 = (v: number | undefined): number => (fin(v) ? v : 0);

function span(z0: number, z1: number, l: number, r: number, lo: number, hi: number): SurveySpan | null {
  const s = { near: Math.max(z0, z1), far: Math.min(z0, z1), l, r, lo, hi };
  return fin(s.near) && fin(s.far) && fin(l) && fin(r) && fin(lo) && fin(hi) ? s : null;
}

const miss = (s: SurveySpan, lo: number, hi: number): number => Math.max(0, s.far - hi, lo - s.near);

function brushBox(verts: ArrayLike<number>): SurveySpan | null {
  if (!verts || verts.length < 3) return null;
  let l = Infinity;
  let r = -Infinity;
  let lo = Infinity;
  let hi = -Infinity;
  let near = -Infinity;
  let far = Infinity;
  for (let i = 0; i + 2 < verts.length; i += 3) {
    l = Math.min(l, verts[i]);
    r = Math.max(r, verts[i]);
    lo = Math.min(lo, verts[i + 1]);
    hi = Math.max(hi, verts[i + 1]);
    far = Math.min(far, verts[i + 2]);
    near = Math.max(near, verts[i + 2]);
  }
  return span(near, far, l, r, lo, hi);
}

/** The survey of a skyway course; null when it has no finite deck span. */
export function scout(course: SurveyCourse): RouteSurvey | null {
  const oz = course.routeOrigin?.z;
  const sky = course.skyway;
  if (!sky || !fin(oz)) return null;
  const list = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : []);
  const decks: SurveySpan[] = [];
  for (const d of list(sky.decks)) {
    if (!d) continue;
    const z0 = oz - d.s;
    const half = (d.w + Math.abs(or0(d.dx))) / 2;
    const s = span(z0, z0 - d.length, d.x - half, d.x + half, d.y, d.y);
    if (s) decks.push(s);
  }
  if (decks.length === 0) return null;
  const playable: SurveySpan[] = [...decks];
  const add = (s: SurveySpan | null): void => {
    if (s) playable.push(s);
  };
  for (const b of list(course.brushes)) add(brushBox(b?.verts));
  for (const w of list(sky.windows)) {
    if (!w) continue;
    const half = w.opening / 2 + (w.pier ?? 448);
    const z0 = oz - w.s;
    add(span(z0, z0 - (w.depth ?? 224), w.x - half, w.x + half, w.y, w.y + w.height + 600));
  }
  for (const r of list(sky.ramps)) {
    if (!r) continue;
    const z0 = oz - r.s;
    // Room above the top for the rider's flight off the lip.
    add(
      span(
        z0,
        z0 - r.length,
        r.x - r.w / 2,
        r.x + r.w / 2,
        Math.min(r.y, r.y + r.rise),
        Math.max(r.y, r.y + r.rise) + 900,
      ),
    );
  }
  for (const link of list(course.links) as { move?: string; witness?: SurfWitness }[]) {
    const w = link?.move === 'surf' ? link.witness : undefined;
    if (!w) continue;
    add(
      span(
        oz - w.s0,
        oz - w.s1,
        w.ridgeX - w.halfWidth,
        w.ridgeX + w.halfWidth,
        w.yRidge0 - w.drop - 200,
        w.yRidge0 + 100,
      ),
    );
  }
  for (const j of list(course.jumps)) {
    if (!j) continue;
    const dx = or0(j.dx);
    const rise = or0(j.rise);
    add(
      span(
        j.z,
        j.z - or0(j.gap),
        Math.min(j.x, j.x + dx) - 320,
        Math.max(j.x, j.x + dx) + 320,
        Math.min(j.y, j.y + rise),
        Math.max(j.y, j.y + rise) + 800,
      ),
    );
  }
  const loop = course.loop;
  let keepOut: SurveySpan | null = null;
  if (loop) {
    const dx = or0(loop.dx);
    add(
      span(
        loop.z + loop.r,
        loop.z - loop.r - or0(loop.runout),
        Math.min(loop.x, loop.x + dx) - loop.w / 2,
        Math.max(loop.x, loop.x + dx) + loop.w / 2,
        loop.y,
        loop.y + 2 * loop.r,
      ),
    );
    // Under reduced motion the loop is watched from a fixed camera on its left; nothing
    // may stand in its view of the loop, out to what a portrait-shaped screen shows.
    keepOut = span(
      loop.z + 3 * loop.r,
      loop.z - 3 * loop.r,
      loop.x - 3.9 * loop.r,
      loop.x - loop.w / 2,
      loop.y - loop.r,
      loop.y + 2.6 * loop.r,
    );
  }
  const placing = keepOut ? [...playable, keepOut] : playable;
  const near = Math.max(...decks.map((d) => d.near));
  const far = Math.min(...decks.map((d) => d.far));

  const reach: RouteSurvey['reach'] = (za, zb = za, pad = 800, from = playable) => {
    const lo = Math.min(za, zb) - pad;
    const hi = Math.max(za, zb) + pad;
    let e: SurveyExtent | null = null;
    let nearest: SurveySpan | null = null;
    let best = Infinity;
    for (const s of from) {
      const m = miss(s, lo, hi);
      if (m === 0) {
        if (!e) e = { l: s.l, r: s.r, lo: s.lo, hi: s.hi };
        else {
          e.l = Math.min(e.l, s.l);
          e.r = Math.max(e.r, s.r);
          e.lo = Math.min(e.lo, s.lo);
          e.hi = Math.max(e.hi, s.hi);
        }
      } else if (m < best) {
        best = m;
        nearest = s;
      }
    }
    if (e) return e;
    const n = nearest ?? decks[0];
    return { l: n.l, r: n.r, lo: n.lo, hi: n.hi };
  };

  return {
    near,
    far,
    length: near - far,
    decks,
    loop,
    sea: seaLevelOf(course),
    playable,
    placing,
    reach,
    level(z) {
      let best = decks[0];
      let bestMiss = miss(best, z, z);
      for (let i = 1; i < decks.length; i++) {
        const m = miss(decks[i], z, z);
        if (m < bestMiss) {
          best = decks[i];
          bestMiss = m;
        }
      }
      return best.lo;
    },
    edge(z, side, gap, length = 0, pad = 800) {
      const e = reach(z + length / 2, z - length / 2, pad, placing);
      return side < 0 ? e.l - gap : e.r + gap;
    },
    ceiling(z, length = 0) {
      return reach(z + length / 2, z - length / 2, 1400, playable).hi + OVERHEAD;
    },
    shy(x, z) {
      return !!keepOut && x > keepOut.l && x < keepOut.r && z > keepOut.far && z < keepOut.near;
    },
  };
}

/** Visits z = from, from − step, … while z > to; side −1 on even i, +1 on odd. */
export function march(
  survey: Pick<RouteSurvey, 'near' | 'far'>,
  step: number,
  visit: (z: number, side: number, i: number) => void,
  from = survey.near,
  to = survey.far,
): void {
  // A step that is not a positive finite number would never reach the far end.
  if (!(step > 0) || !Number.isFinite(step)) return;
  for (let i = 0; ; i++) {
    const z = from - i * step;
    if (!(z > to)) return;
    visit(z, i % 2 === 0 ? -1 : 1, i);
  }
}

/**
 * Stations 13 outside the side edges of every deck at least 560 long, skipping the
 * first and last 16 % of each; one counter runs across all decks and a station in the
 * loop camera keep-out still spends its number.
 */
export function kerb(
  survey: Pick<RouteSurvey, 'decks' | 'shy'>,
  every: number,
  visit: (x: number, y: number, z: number, side: number, i: number) => void,
): void {
  if (!(every > 0) || !Number.isFinite(every)) return;
  let i = 0;
  for (const d of survey.decks) {
    const run = d.near - d.far;
    if (run < 560) continue;
    for (let z = d.near - 0.16 * run; z > d.far + 0.16 * run; z -= every, i++) {
      const side = i % 2 === 0 ? -1 : 1;
      const x = side < 0 ? d.l - 13 : d.r + 13;
      if (!survey.shy(x, z)) visit(x, d.lo, z, side, i);
    }
  }
}
