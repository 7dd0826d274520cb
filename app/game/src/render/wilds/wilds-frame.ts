// Which courses grow a wild landscape, and the measure of a course that keeps that
// landscape out of the play volume, out of a series' landmark reserve and clear of
// the course's floating decorations.
import { catalogById } from '../../tracks/edition.ts';
import type { CourseDef, V3 } from '../../core/types.ts';
import type { Noise } from './wilds-noise.ts';
import { NEAR, RISE, SLAB } from './wilds-kit.ts';

export type WildsVariant = 'meadow' | 'alpine' | 'isles';

/** The course fields the landscape reads; every one but the id may be missing. */
export type WildsCourse = Partial<
  Pick<CourseDef, 'spawn' | 'anchors' | 'brushes' | 'triggers' | 'visuals' | 'loop' | 'skyway' | 'playground'>
> & {
  id?: string;
  bounds?: { min?: V3; max?: V3 } | null;
};

export type CorridorSlab = { x0: number; x1: number; floor: number };

/**
 * Play runs from the start at high z towards the finish at low z. L is the distance between zS and
 * zF.
 */
export type CourseFrame = {
  course: WildsCourse;
  b: { min: V3; max: V3 };
  spawn: V3;
  fin: V3;
  seaY: number;
  zS: number;
  zF: number;
  L: number;
  reserve: number;
  routeAt(z: number): V3;
  eyeAt(z: number): number;
  cxAt(z: number): number;
  /**
   * Gives null outside the listed slabs, whereas edges clamps to the nearest slab and so has an
   * answer for any finite z.
   */
  corridorAt(z: number): CorridorSlab | null;
  edges(za: number, zb: number): { x0: number; x1: number };
  /**
   * The greatest ground height permitted at a point; Infinity means that nothing limits it there.
   */
  allowed(x: number, z: number): number;
  corners: Float64Array;
  noise: Noise;
};

const seriesOfId = (id: string | undefined): string | undefined => {
  const entry = id === undefined ? null : catalogById(id);
  return entry && 'series' in entry ? entry.series : undefined;
};

/**
 * Ids are tested before the series, and a course without bounds gets no landscape whatever its id.
 */
export function wildsVariant(course: WildsCourse | null | undefined): WildsVariant | null {
  if (!course || !course.bounds) return null;
  if (course.id === 'first-light') return 'meadow';
  if (course.id === 'event-horizon' || course.playground || course.id === 'playground') return 'isles';
  const series = seriesOfId(course.id);
  if (series === 'afterglow') return 'meadow';
  if (series === 'whiteout') return 'alpine';
  return null;
}

/** (reserve width, slope beyond it) by series. */
const RESERVE: Readonly<Record<string, readonly [number, number]>> = {
  afterglow: [6600, 2],
  whiteout: [12500, 6],
};

const finite = (p: V3 | undefined): p is V3 =>
  !!p && Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.z);

type Slab = { x0: number; x1: number; y0: number };
type Keep = { x: number; z: number; r: number; y0: number };

const unsetNoise: Noise = () => 0;

export function courseFrame(course: WildsCourse): CourseFrame | null {
  const bounds = course.bounds;
  if (!bounds || !bounds.min || !bounds.max) return null;
  // The corners are shared with the course record, not copied, so they must not be written to. The
  // spawn and finish below are fresh objects.
  const b = { min: bounds.min, max: bounds.max };
  const sp = course.spawn?.p;
  const spawn: V3 = sp
    ? { x: sp.x, y: sp.y, z: sp.z }
    : { x: (b.min.x + b.max.x) / 2, y: b.min.y + 2000, z: b.max.z - 600 };
  const fp = course.anchors?.finish?.p;
  const fin: V3 = fp ? { x: fp.x, y: fp.y, z: fp.z } : { x: spawn.x, y: spawn.y, z: b.min.z + 600 };
  const seaY = b.min.y - 1800;
  const zS = spawn.z;
  // Keeps L at 2000 or more even when the finish is beside or behind the start: zS = 0 with a
  // finish at -500 gives zF = -2000. fin itself keeps its true position.
  const zF = Math.min(fin.z, zS - 2000);

  // Slabs occupied by brushes.
  const occupied = new Map<number, Slab>();
  // Keys are floor(z / SLAB). Brushes that share a slab are merged into one box with the lowest
  // underside.
  const widen = (k: number, x0: number, x1: number, y0: number): void => {
    const s = occupied.get(k);
    if (!s) occupied.set(k, { x0, x1, y0 });
    else {
      s.x0 = Math.min(s.x0, x0);
      s.x1 = Math.max(s.x1, x1);
      s.y0 = Math.min(s.y0, y0);
    }
  };
  for (const brush of course.brushes ?? []) {
    const v = brush.verts;
    if (!v || v.length < 3) continue;
    let x0 = Infinity,
      x1 = -Infinity,
      y0 = Infinity,
      z0 = Infinity,
      z1 = -Infinity;
    // Vertices are flat x, y, z triples; the bound ignores an incomplete triple at the end.
    for (let i = 0; i + 2 < v.length; i += 3) {
      x0 = Math.min(x0, v[i]);
      x1 = Math.max(x1, v[i]);
      y0 = Math.min(y0, v[i + 1]);
      z0 = Math.min(z0, v[i + 2]);
      z1 = Math.max(z1, v[i + 2]);
    }
    // One NaN coordinate spoils the minimum and maximum, so the whole brush is dropped. An
    // infinite z would also keep the slab loop from ending.
    if (![x0, x1, y0, z0, z1].every(Number.isFinite)) continue;
    // A brush from z = -4500 to -1500 covers slabs -3, -2 and -1, because floor rounds negative
    // values downward.
    for (let k = Math.floor(z0 / SLAB); k <= Math.floor(z1 / SLAB); k++) widen(k, x0, x1, y0);
  }
  // Without usable brushes a small box round the spawn stands in, since an empty map would leave
  // first and last infinite and the corridor empty.
  if (occupied.size === 0) {
    for (let k = Math.floor((spawn.z - 600) / SLAB); k <= Math.floor((spawn.z + 600) / SLAB); k++) {
      widen(k, spawn.x - 600, spawn.x + 600, spawn.y - 100);
    }
  }

  const kills = (course.triggers ?? []).filter((t) => t.kind === 'kill' && t.min && t.max);
  // The highest top among the kill volumes that span this z, or the bottom of the bounds when
  // there is none.
  const killFloor = (z: number): number => {
    let top = b.min.y;
    for (const t of kills) if (z >= t.min!.z && z <= t.max!.z) top = Math.max(top, t.max!.y);
    return top;
  };

  // The dense list runs from six slabs beyond the finish to three behind the start.
  const keys = [...occupied.keys()];
  const first = Math.min(...keys) - 6;
  const last = Math.max(...keys) + 3;
  const dense: Slab[] = [];
  for (let k = first; k <= last; k++) {
    const own = occupied.get(k);
    if (own) {
      dense.push(own);
      continue;
    }
    let lo: Slab | undefined;
    let hi: Slab | undefined;
    // The searches take the nearest occupied slab on either side. Beyond the outermost brushes
    // only one exists and serves as both; the range holds at least one occupied slab, so one is
    // found.
    for (let j = k - 1; j >= first && !lo; j--) lo = occupied.get(j);
    for (let j = k + 1; j <= last && !hi; j++) hi = occupied.get(j);
    const a = lo ?? hi!;
    const c = hi ?? lo!;
    // A gap takes the union of its two neighbours, so a jump between distant platforms stays as
    // wide and as deep as both together.
    dense.push({ x0: Math.min(a.x0, c.x0), x1: Math.max(a.x1, c.x1), y0: Math.min(a.y0, c.y0) });
  }
  const corridor: CorridorSlab[] = dense.map((_, i) => {
    let x0 = Infinity,
      x1 = -Infinity,
      floor = Infinity;
    // Two slabs on either side are merged in, so the limits start to change up to 4000 units
    // before the brushes do.
    for (let j = Math.max(0, i - 2); j <= Math.min(dense.length - 1, i + 2); j++) {
      const s = dense[j];
      x0 = Math.min(x0, s.x0);
      x1 = Math.max(x1, s.x1);
      // The lowest candidate wins. Where no kill volume covers a slab's middle, killFloor gives
      // the bottom of the bounds, so the floor lies at least 250 below that.
      floor = Math.min(floor, s.y0 - 600, killFloor((first + j + 0.5) * SLAB) - 250);
    }
    return { x0, x1, floor };
  });
  // Indices are tested first: reading past an array's ends takes V8's slow path.
  const corridorAt = (z: number): CorridorSlab | null => {
    const i = Math.floor(z / SLAB) - first;
    return i >= 0 && i < corridor.length ? corridor[i] : null;
  };
  // Clamping keeps the range in edges non-empty, so land placed past either end of the course
  // still gets finite edges.
  const slabIndex = (z: number): number =>
    Math.min(corridor.length - 1, Math.max(0, Math.floor(z / SLAB) - first));
  const edges = (za: number, zb: number): { x0: number; x1: number } => {
    const i0 = slabIndex(Math.min(za, zb));
    const i1 = slabIndex(Math.max(za, zb));
    let x0 = Infinity,
      x1 = -Infinity;
    for (let i = i0; i <= i1; i++) {
      x0 = Math.min(x0, corridor[i].x0);
      x1 = Math.max(x1, corridor[i].x1);
    }
    return { x0, x1 };
  };

  // The route, from the start downward in z.
  const route = [spawn, ...Object.values(course.anchors ?? {}).map((a) => a?.p)]
    .filter(finite)
    .sort((p, q) => q.z - p.z);
  // Linear between neighbouring anchors: from z = 0 to z = -4000, a query at -1000 gives t = 0.25.
  // Past the ends x and y hold their last values, and those early returns also guarantee that the
  // search below stops.
  const routeAt = (z: number): V3 => {
    const head = route[0];
    const tail = route[route.length - 1];
    if (z >= head.z) return { x: head.x, y: head.y, z };
    if (z <= tail.z) return { x: tail.x, y: tail.y, z };
    let i = 1;
    while (route[i].z > z) i++;
    const p = route[i - 1];
    const q = route[i];
    const t = (p.z - z) / (p.z - q.z || 1);
    return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t, z };
  };

  const keeps: Keep[] = [];
  for (const v of course.visuals ?? []) {
    if (v.t !== 'decor' || !v.o) continue;
    // Tall kinds keep land away over a narrow radius and from their own height; other kinds use
    // the full size and start one size lower. A mega of size 400 counts as 1200 and gets a radius
    // of 420.
    const tall = v.kind === 'spire' || v.kind === 'mega';
    const s = (v.s ?? 400) * (v.kind === 'mega' ? 3 : 1);
    keeps.push({ x: v.o.x, z: v.o.z, r: tall ? 0.35 * s : s, y0: tall ? v.o.y : v.o.y - s });
  }

  const series = seriesOfId(course.id);
  // The x limits -4700 and 6900 also appear in layoutIsles, which places its islands outside them;
  // change both together.
  const archipelago =
    course.loop && course.skyway && !series
      ? { x0: -4700, x1: 6900, z0: course.loop.z - 43500, z1: course.loop.z + 3600 }
      : null;
  // A series reserve takes precedence over the playground's. A width of 0 turns the reserve test
  // off in allowed.
  const [reserve, slope] = (series && RESERVE[series]) || (course.playground ? [6000, 2] : [0, 0]);

  // The least of several independent limits. Corridor and reserve apply only at a z inside the
  // slab list.
  const allowed = (x: number, z: number): number => {
    let a = Infinity;
    const c = corridorAt(z);
    if (c) {
      const dx = x < c.x0 ? c.x0 - x : x > c.x1 ? x - c.x1 : 0;
      // At 2400 units from the corridor's edge the ground may rise (2400 - 1400) * 0.9 = 900 above
      // the floor.
      a = Math.min(a, c.floor + Math.max(0, dx - NEAR) * RISE);
      // Inside the reserve the land stays 300 below the sea. With the width 6600 and slope 2, a
      // point 7600 out is allowed 2000 more, which is 1700 above the sea.
      if (reserve > 0) a = Math.min(a, seaY - 300 + Math.max(0, dx - reserve) * slope);
    }
    if (archipelago) {
      // The largest overshoot along one axis serves as the distance; it is 0 inside the box.
      const d = Math.max(archipelago.x0 - x, x - archipelago.x1, archipelago.z0 - z, z - archipelago.z1, 0);
      a = Math.min(a, seaY - 400 + d * RISE);
    }
    for (const k of keeps) {
      const ox = x - k.x;
      const oz = z - k.z;
      // A cheap box test skips the square root. Its margin is a little over the 3000 cutoff below,
      // so it drops no point that the cutoff would accept.
      if (Math.abs(ox) > k.r + 3001 || Math.abs(oz) > k.r + 3001) continue;
      const e = Math.sqrt(ox * ox + oz * oz) - k.r;
      if (e < 3000) a = Math.min(a, k.y0 - 350 + Math.max(0, e) * RISE);
    }
    return a;
  };

  // Eight corners of three numbers, the box that hiddenFromBox expects. It is wider than the
  // bounds on all sides, so a view from a little outside them is still covered.
  const corners = new Float64Array(24);
  const xs = [b.min.x - 3500, b.max.x + 3500];
  const ys = [b.min.y - 400, b.max.y + 600];
  const zs = [b.min.z - 2500, b.max.z + 2500];
  let n = 0;
  for (const x of xs)
    for (const y of ys)
      for (const z of zs) {
        corners[n++] = x;
        corners[n++] = y;
        corners[n++] = z;
      }

  return {
    course,
    b,
    spawn,
    fin,
    seaY,
    zS,
    zF,
    L: zS - zF,
    reserve,
    routeAt,
    eyeAt: (z) => routeAt(z).y + 64,
    cxAt: (z) => routeAt(z).x,
    corridorAt,
    edges,
    allowed,
    corners,
    noise: unsetNoise,
  };
}
