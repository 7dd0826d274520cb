// The course's centreline as circuit art reads it: cleaned points in order of arc
// distance, a frame anywhere along (and beyond) them, and clearance queries against
// every pass of the road and every tall feature, so that no sign or landmark stands
// in another part of the road than the one it belongs to.
import type { CourseDef } from '../core/types.ts';

export type RoutePoint = { s: number; x: number; y: number; z: number; w: number; fx: number; fz: number };

/** A frame on the route; (rx, rz) is the right of the heading. */
export type RouteFrame = RoutePoint & { rx: number; rz: number };

export type Leg = { a: RoutePoint; b: RoutePoint; half: number };

/** A keep-out disc: around a tall feature (s0..s1 its arc range) or a checkpoint (cp its id). */
export type Pad = {
  x: number;
  z: number;
  y0: number;
  y1: number;
  r: number;
  s0: number;
  s1: number;
  cp: string | null;
};

export type RouteFeature = { kind: string; s: number; end: number; side?: number; radius?: number };

export type RouteBox = {
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
  minY: number;
  maxY: number;
  cx: number;
  cz: number;
  /** Half the horizontal diagonal. */
  r: number;
};

export type Route = {
  pts: RoutePoint[];
  features: RouteFeature[];
  legs: Leg[];
  pads: Pad[];
  at(s: number): RouteFrame;
  /** The world point along ahead of f, across to its right and up above it. */
  put(f: RouteFrame, along: number, across: number, up: number): number[];
  /** Least horizontal clearance to any leg's edge or pad; negative inside one. */
  room(x: number, z: number): number;
  /** A sign at (x, z) over y0..y1 beside s would stand in another pass of the road or a tall feature. */
  crowded(x: number, z: number, y0: number, y1: number, s: number, pad?: number, near?: number): boolean;
  nearest(p: { x: number; z: number; y?: number | null }): number;
  inside(s: number, kinds: readonly string[], pad?: number): boolean;
  box: RouteBox;
  heightNear(x: number, z: number): number;
  first: number;
  last: number;
};

/** Keep-out radius by feature kind, before half the deck width is added. */
const TALL: Readonly<Record<string, number>> = {
  loop: 900,
  spire: 860,
  needle: 400,
  chimney: 500,
  lift: 350,
  summit: 620,
  tunnel: 300,
  chute: 300,
  bridge: 250,
};
// The observatory style's island field holds its telescopes; on other styles islands
// are low enough to pass under.
const OBSERVATORY_ISLANDS = 2470;

type Raw = Partial<Record<'s' | 'x' | 'y' | 'z' | 'w' | 'fx' | 'fz', unknown>>;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function clean(samples: readonly unknown[]): RoutePoint[] {
  const pts: RoutePoint[] = [];
  for (const q of samples as (Raw | null | undefined)[]) {
    if (!q || !num(q.s) || !num(q.x) || !num(q.y) || !num(q.z) || !num(q.w)) continue;
    let fx = num(q.fx) ? q.fx : 0;
    let fz = num(q.fz) ? q.fz : -1;
    const l = Math.sqrt(fx * fx + fz * fz);
    if (l > 0) {
      fx /= l;
      fz /= l;
    }
    pts.push({ s: q.s, x: q.x, y: q.y, z: q.z, w: Math.max(40, q.w), fx, fz });
  }
  // Array sort is stable, so points of equal s keep their order.
  return pts.sort((a, b) => a.s - b.s);
}

/** Where (x, z) falls on the leg a–b: the parameter t and the horizontal distance d. */
function onLeg(x: number, z: number, a: RoutePoint, b: RoutePoint, out: { t: number; d: number }): void {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const l2 = dx * dx + dz * dz;
  let t = l2 > 0 ? ((x - a.x) * dx + (z - a.z) * dz) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = x - (a.x + t * dx);
  const ez = z - (a.z + t * dz);
  out.t = t;
  out.d = Math.sqrt(ex * ex + ez * ez);
}

export function readRoute(course: CourseDef | null | undefined): Route | null {
  const record = course?.circuit;
  const pts = clean(Array.isArray(record?.samples) ? record.samples : []);
  if (pts.length < 2) return null;
  const head = pts[0];
  const tail = pts[pts.length - 1];

  const features: RouteFeature[] = [];
  for (const f of (Array.isArray(record?.features)
    ? record.features
    : []) as (Partial<RouteFeature> | null)[]) {
    if (!f || !num(f.s)) continue;
    const end = num(f.end) ? Math.max(f.end, f.s) : f.s;
    const copy: RouteFeature = { kind: String(f.kind), s: f.s, end };
    if (f.side !== undefined) copy.side = f.side;
    if (f.radius !== undefined) copy.radius = f.radius;
    features.push(copy);
  }

  const frame = (p: RoutePoint, e: number): RouteFrame => ({
    s: p.s + e,
    x: p.x + p.fx * e,
    y: p.y,
    z: p.z + p.fz * e,
    w: p.w,
    fx: p.fx,
    fz: p.fz,
    rx: -p.fz,
    rz: p.fx,
  });

  const at = (s: number): RouteFrame => {
    if (s <= head.s) return frame(head, s - head.s);
    if (s >= tail.s) return frame(tail, s - tail.s);
    let lo = 0;
    let hi = pts.length - 1;
    while (hi - lo > 1) {
      const m = (lo + hi) >> 1;
      if (pts[m].s <= s) lo = m;
      else hi = m;
    }
    const a = pts[lo];
    const b = pts[hi];
    const t = (s - a.s) / (b.s - a.s || 1);
    let fx = a.fx + (b.fx - a.fx) * t;
    let fz = a.fz + (b.fz - a.fz) * t;
    const l = Math.sqrt(fx * fx + fz * fz);
    if (l > 0) {
      fx /= l;
      fz /= l;
    }
    return {
      s: a.s + (b.s - a.s) * t,
      x: a.x + (b.x - a.x) * t,
      y: a.y + (b.y - a.y) * t,
      z: a.z + (b.z - a.z) * t,
      w: a.w + (b.w - a.w) * t,
      fx,
      fz,
      rx: -fz,
      rz: fx,
    };
  };

  const put: Route['put'] = (f, along, across, up) => [
    f.x + f.fx * along + f.rx * across,
    f.y + up,
    f.z + f.fz * along + f.rz * across,
  ];

  const legs: Leg[] = [];
  for (let i = 0; i + 1 < pts.length; i++)
    legs.push({ a: pts[i], b: pts[i + 1], half: Math.max(pts[i].w, pts[i + 1].w) / 2 });

  const pads: Pad[] = [];
  const style = record?.style;
  for (const f of features) {
    const rho =
      f.kind === 'islands'
        ? style === 'observatory'
          ? OBSERVATORY_ISLANDS
          : undefined
        : Object.hasOwn(TALL, f.kind)
          ? TALL[f.kind]
          : undefined;
    if (rho === undefined) continue;
    const step = Math.max(80, (f.end - f.s) / 8);
    for (let k = 0; f.s + k * step <= f.end + 1; k++) {
      const p = at(f.s + k * step);
      pads.push({
        x: p.x,
        z: p.z,
        y0: p.y - 300,
        y1: p.y + (f.kind === 'loop' ? 2000 : 1400),
        r: rho + p.w / 2,
        s0: f.s,
        s1: f.end,
        cp: null,
      });
    }
  }
  const anchors = course?.anchors ?? {};
  for (const id of Array.isArray(course?.checkpoints) ? course.checkpoints : []) {
    const p = Object.hasOwn(anchors, id) ? anchors[id]?.p : undefined;
    if (!p || !Number.isFinite(p.x + p.z)) continue;
    const h = num(p.y) ? p.y : 0;
    pads.push({ x: p.x, z: p.z, y0: h - 400, y1: h + 900, r: 260, s0: -Infinity, s1: -Infinity, cp: id });
  }

  const scratch = { t: 0, d: 0 };

  const room: Route['room'] = (x, z) => {
    let best = Infinity;
    for (const l of legs) {
      onLeg(x, z, l.a, l.b, scratch);
      best = Math.min(best, scratch.d - l.half);
    }
    for (const p of pads)
      best = Math.min(best, Math.sqrt((x - p.x) * (x - p.x) + (z - p.z) * (z - p.z)) - p.r);
    return best;
  };

  const crowded: Route['crowded'] = (x, z, y0, y1, s, pad = 50, near = 450) => {
    for (const l of legs) {
      if (l.b.s > s - near && l.a.s < s + near) continue;
      onLeg(x, z, l.a, l.b, scratch);
      if (scratch.d > l.half + pad) continue;
      const h = l.a.y + (l.b.y - l.a.y) * scratch.t;
      if (h > y0 - 120 && h < y1 + 360) return true;
    }
    for (const p of pads) {
      if (p.cp !== null || (p.s1 > s - near && p.s0 < s + near)) continue;
      const d = Math.sqrt((x - p.x) * (x - p.x) + (z - p.z) * (z - p.z));
      if (d < 0.6 * p.r + pad && p.y1 > y0 && p.y0 < y1) return true;
    }
    return false;
  };

  const nearest: Route['nearest'] = (p) => {
    let best = Infinity;
    let at = head.s;
    const y = p.y;
    for (const l of legs) {
      onLeg(p.x, p.z, l.a, l.b, scratch);
      const h = l.a.y + (l.b.y - l.a.y) * scratch.t;
      const score = scratch.d + (y === undefined || y === null ? 0 : 0.5 * Math.abs(y - h));
      if (score < best) {
        best = score;
        at = l.a.s + (l.b.s - l.a.s) * scratch.t;
      }
    }
    return at;
  };

  const inside: Route['inside'] = (s, kinds, pad = 0) =>
    features.some((f) => kinds.includes(f.kind) && f.s - pad <= s && s <= f.end + pad);

  let minX = Infinity;
  let maxX = -Infinity;
  let minZ = Infinity;
  let maxZ = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of pts) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minZ = Math.min(minZ, p.z);
    maxZ = Math.max(maxZ, p.z);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const box: RouteBox = {
    minX,
    maxX,
    minZ,
    maxZ,
    minY,
    maxY,
    cx: (minX + maxX) / 2,
    cz: (minZ + maxZ) / 2,
    r: Math.sqrt((maxX - minX) * (maxX - minX) + (maxZ - minZ) * (maxZ - minZ)) / 2,
  };

  const heightNear: Route['heightNear'] = (x, z) => {
    let best = Infinity;
    let y = (minY + maxY) / 2;
    for (const l of legs) {
      onLeg(x, z, l.a, l.b, scratch);
      if (scratch.d < best) {
        best = scratch.d;
        y = l.a.y + (l.b.y - l.a.y) * scratch.t;
      }
    }
    return y;
  };

  return {
    pts,
    features,
    legs,
    pads,
    at,
    put,
    room,
    crowded,
    nearest,
    inside,
    box,
    heightNear,
    first: head.s,
    last: tail.s,
  };
}
