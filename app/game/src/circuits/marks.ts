// The guide line: the points it passes through, in course coordinates with −Z forward. Circuit courses copy their centreline; the
// general path over deck brushes serves any course with a finish but no centreline.
import {
  BOOST_SPEED,
  DEFAULT_TUNING,
  type Brush,
  type CircuitRecord,
  type CourseDef,
} from '../core/types.ts';

export type RouteMark = {
  x: number;
  y: number;
  z: number;
  /** Height change per unit of +x under the mark; 0 on circuit marks and in flight. */
  slope: number;
  /** Height gained per unit of forward travel; general path only. */
  grade?: number;
  mat: string;
  /** At and just before a take-off. */
  launch?: boolean;
  /** Flight marks of ramp and kicker jumps, taken at full speed. */
  fullSpeed?: boolean;
  /** Forward distance to the next hazard, at most WARNING_CAP. */
  warningDistance: number;
  // Circuit marks keep the fields of the centreline sample they copy.
  s?: number;
  fx?: number;
  fz?: number;
  w?: number;
  land?: boolean;
  ny?: number;
  nz?: number;
};

/** Beyond the guide-line view's longest warning reach (2850 plus an 80 blend). */
export const WARNING_CAP = 4096;

/** A jump of a course's `jumps` list, for the general path. */
export type RouteJump = {
  type: string;
  x: number;
  y: number;
  z: number;
  gap: number;
  rise: number;
  dx: number;
  /** Kicker only: ramp length and grade. */
  length?: number;
  grade?: number;
};

/** A course as the marks read it: the general path also takes an optional jump list. */
export type RouteCourse = CourseDef & { jumps?: readonly RouteJump[] };

/** A new list of marks in order of travel; the course is only read. */
export function routeMarks(course: RouteCourse): RouteMark[] {
  if (course.circuit) return circuitMarks(course.circuit);
  return generalMarks(course);
}

function circuitMarks(circuit: CircuitRecord): RouteMark[] {
  const { samples, launches } = circuit;
  const out: RouteMark[] = [];
  let li = 0;
  for (const sample of samples) {
    while (li < launches.length && launches[li].s < sample.s) li++;
    const warn = li < launches.length ? Math.min(WARNING_CAP, launches[li].s - sample.s) : WARNING_CAP;
    out.push({ ...sample, slope: 0, warningDistance: warn });
  }
  return out;
}

// ---------------------------------------------------------------- general path

type Span = {
  mat: string;
  surf: boolean;
  left: number;
  right: number;
  near: number;
  far: number;
  slope: number;
  grade: number;
  top: number;
  // The line drifts from nearX at z = near to farX at z = far.
  nearX: number;
  farX: number;
};

const GRADE_MIN = 0.15;
const NARROW = 70;
const SURF_INSET = 114;
const START_BACK = 105;
const MAX_STEPS = 8192;
const CLIMB = 24;
const FLUME_REACH = 2200;

function deckSpan(b: Brush): Span | null {
  if (b.route === false || b.mat === 'wall' || b.mat === 'catch' || !b.verts || b.verts.length < 3)
    return null;
  const v = b.verts;
  let left = Infinity;
  let right = -Infinity;
  let near = -Infinity;
  let far = Infinity;
  for (let i = 0; i < v.length; i += 3) {
    left = Math.min(left, v[i]);
    right = Math.max(right, v[i]);
    near = Math.max(near, v[i + 2]);
    far = Math.min(far, v[i + 2]);
  }
  let face = -1;
  for (let i = 0; i < b.planes.length; i += 4) {
    const ny = b.planes[i + 1];
    if (ny > GRADE_MIN && (face < 0 || ny > b.planes[face + 1])) face = i;
  }
  if (face < 0 || right - left < NARROW) return null;
  const [nx, ny, nz, d] = [b.planes[face], b.planes[face + 1], b.planes[face + 2], b.planes[face + 3]];
  const slope = -nx / ny;
  const surf = b.mat === 'surf';
  let nearX = (left + right) / 2;
  let farX = nearX;
  if (surf) {
    nearX = farX = slope < 0 ? left + SURF_INSET : right - SURF_INSET;
  } else if (near > far) {
    const n = xSpread(v, near);
    const f = xSpread(v, far);
    if (n.width > 0 && f.width > 0) {
      nearX = n.mid;
      farX = f.mid;
    }
  }
  return { mat: b.mat, surf, left, right, near, far, slope, grade: nz / ny, top: d / ny, nearX, farX };
}

function xSpread(v: Float64Array, z: number): { width: number; mid: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < v.length; i += 3) {
    if (v[i + 2] !== z) continue;
    lo = Math.min(lo, v[i]);
    hi = Math.max(hi, v[i]);
  }
  return { width: hi - lo, mid: (lo + hi) / 2 };
}

function spanX(s: Span, z: number): number {
  if (s.nearX === s.farX) return s.nearX;
  return s.nearX + ((s.near - z) * (s.farX - s.nearX)) / (s.near - s.far);
}

const height = (s: Span, x: number, z: number) => s.top + s.slope * x - s.grade * z;

function generalMarks(course: RouteCourse): RouteMark[] {
  const finish = course.triggers.find((t) => t.kind === 'finish');
  if (!finish) return [];
  const end = finish.o ? finish.o.z : ((finish.min?.z ?? 0) + (finish.max?.z ?? 0)) / 2;

  const spans: Span[] = [];
  for (const b of course.brushes) {
    const s = deckSpan(b);
    if (s) spans.push(s);
  }
  spans.sort((a, b) => b.near - a.near);

  const jumps = course.jumps ?? [];
  const start = course.spawn.p.z - START_BACK;
  const step = Math.max(jumps.length ? 56 : 116, (start - end) / MAX_STEPS);
  const loop = course.loop;
  const incline = loop && loop.rampLength ? (loop.rampRise ?? 0) / loop.rampLength : 0;
  const drop = (DEFAULT_TUNING.gravity * (1 + incline * incline)) / (8 * BOOST_SPEED * BOOST_SPEED);

  const marks: RouteMark[] = [];
  const active: Span[] = [];
  let next = 0;
  let ji = 0;
  for (let z = start; z > end; z -= step) {
    while (next < spans.length && spans[next].near >= z) active.push(spans[next++]);
    for (let i = active.length - 1; i >= 0; i--) if (active[i].far > z) active.splice(i, 1);

    while (ji < jumps.length && jumps[ji].z - jumps[ji].gap > z) {
      const j = jumps[ji];
      const d = j.z - z;
      if (j.type === 'ramp' && d * (incline - d * drop) > j.rise) break;
      ji++;
    }

    let mark = ji < jumps.length ? flightMark(jumps[ji], z, incline, drop) : null;
    if (!mark) mark = deckMark(active, z);
    if (!mark) continue;

    const prev = marks[marks.length - 1];
    if (prev && prev.mat === 'surf') {
      const gap = prev.z - mark.z;
      if (gap > 1.5 * step && gap < FLUME_REACH) {
        const n = Math.round(gap / step);
        for (let k = 1; k < n; k++) {
          const t = k / n;
          marks.push({
            x: prev.x + (mark.x - prev.x) * t,
            y: prev.y + (mark.y - prev.y) * t * t + 64 * t * (1 - t),
            z: prev.z - k * step,
            slope: 0,
            grade: 0,
            mat: 'flight',
            warningDistance: WARNING_CAP,
          });
        }
      }
    }
    marks.push(mark);
  }

  liftBeforeClimbs(marks);
  warn(marks, step);
  return marks;
}

function deckMark(active: readonly Span[], z: number): RouteMark | null {
  let best: Span | null = null;
  let bx = 0;
  let by = -Infinity;
  for (const s of active) {
    const x = spanX(s, z);
    const y = height(s, x, z);
    if (y > by) {
      best = s;
      bx = x;
      by = y;
    }
  }
  if (!best) return null;
  return {
    x: bx,
    y: by,
    z,
    slope: best.slope,
    grade: best.grade,
    mat: best.mat,
    warningDistance: WARNING_CAP,
  };
}

function flightMark(j: RouteJump, z: number, incline: number, drop: number): RouteMark | null {
  const lead = j.type === 'kicker' ? (j.length ?? 0) : j.type === 'hop' ? 80 : 144;
  if (z > j.z + lead) return null;
  const d = j.z - z;
  const flight = (x: number, y: number, grade: number, launch: boolean, fullSpeed: boolean): RouteMark => ({
    x,
    y,
    z,
    slope: 0,
    grade,
    mat: 'flight',
    launch,
    fullSpeed,
    warningDistance: WARNING_CAP,
  });
  if (j.type === 'kicker') {
    const grade = j.grade ?? 0;
    const fall = (grade * j.gap - j.rise) / (j.gap * j.gap);
    return flight(j.x, j.y + d * (grade - Math.max(0, d) * fall), grade, d <= 0, true);
  }
  if (j.type === 'ramp') {
    return flight(j.x, j.y + d * (incline - Math.max(0, d) * drop), incline, d <= 0, true);
  }
  const t = (j.z + lead - z) / (j.gap + lead);
  const lift = j.type === 'hop' ? 36 : 185 + 0.35 * Math.abs(j.rise);
  return flight(j.x + t * j.dx, j.y + t * j.rise + 4 * t * (1 - t) * lift, 0, z >= j.z, false);
}

// The line rises early before a step up, so a runner reads the climb before it.
function liftBeforeClimbs(marks: RouteMark[]): void {
  for (let i = 1; i < marks.length; i++) {
    const a = marks[i - 1];
    const b = marks[i];
    const rise = b.y - a.y;
    if (rise < CLIMB || a.mat === 'flight' || b.mat === 'flight' || b.mat === 'surf') continue;
    for (let j = 1; j <= 3 && i - j >= 0; j++) {
      const m = marks[i - j];
      const k = (4 - j) / 3;
      m.y += (rise + 22) * (k * k);
      m.launch = true;
    }
  }
}

function warn(marks: RouteMark[], step: number): void {
  let hazard: number | null = null;
  for (let i = marks.length - 1; i >= 0; i--) {
    const m = marks[i];
    const n = marks[i + 1];
    const isHazard =
      (m.launch && !m.fullSpeed) ||
      (n && (m.z - n.z > 1.5 * step || (m.mat === 'surf') !== (n.mat === 'surf')));
    if (isHazard) hazard = m.z;
    m.warningDistance = hazard === null ? WARNING_CAP : Math.min(WARNING_CAP, m.z - hazard);
  }
}
