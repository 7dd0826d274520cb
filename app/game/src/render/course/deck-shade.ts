// The baked sun and contact shade on a course's skyway decks. Every brush that rises
// above a deck is projected along a late sun onto the deck's plane; the union of
// those shadows gets a soft edge that widens with the caster's height, and a contact
// gradient gathers where a brush stands on the deck. The bake runs once per course
// on the CPU into one overlay: a grid just above each deck, made only of the cells
// that carry shade, one shade byte a vertex, drawn in one draw that multiplies the
// colour already on screen. No texture, and no work per frame.
import {
  AddEquation,
  BufferAttribute,
  BufferGeometry,
  CustomBlending,
  DstColorFactor,
  Mesh,
  OneFactor,
  ShaderMaterial,
  Vector3,
  ZeroFactor,
} from 'three';
import type { CourseDef } from '../../core/types.ts';
import { setTightBoundingSphere } from './course-geometry.ts';
import { FOG_DENSITY, type Cell, type SharedUniforms } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';
import { VIEW_EYE } from '../materials/view-eye.ts';
import { finite } from '../../core/finite.ts';

export const LIFT = 0.4;
export const EDGE = 1.5;
const DEG = Math.PI / 180;
export const LOW_SUN = 40 * DEG;
export const HIGH_SUN = 62 * DEG;
export const SUN_SIZE = 0.024;
export const FOOT = 14;
export const REACH = 96;
export const SHADE = 0.4;
export const CONTACT = 0.3;
export const TINT = [1.04, 1, 0.76] as const;
export const STAR_CLEAR = [70, 150] as const;
export const CELL = [9, 32] as const;
export const SHADE_EPS = 0.5 / 255;

/** Shadow offsets per unit of height, pointing away from the sun, and the sine of its elevation. */
export type CastingSun = { ax: number; az: number; ox: number; oz: number; sin: number; elevation: number };

/** The bake of a course's decks: three floats, one shade byte a vertex, and a triangle index. */
export type OcclusionBake = {
  positions: Float32Array;
  shade: Uint8Array;
  index: Uint16Array | Uint32Array;
};

/** A lattice band: from start to end the spacing is at most step. */
export type Band = { start: number; end: number; step: number };

type Dir = { x?: number; y?: number; z?: number };

const S = (t: number): number => {
  const c = t < 0 ? 0 : t > 1 ? 1 : t;
  return c * c * (3 - 2 * c);
};

/** The casting sun of a direction toward the sun, its elevation held to 40°..62°. */
export function lateSun(dir: Dir = {}): CastingSun {
  const x = finite(dir.x) ? dir.x : 0.2;
  const y = finite(dir.y) ? dir.y : 0.125;
  const z = finite(dir.z) ? dir.z : -1;
  const flat = Math.hypot(x, z);
  const ax = flat > 1e-6 ? x / flat : 0;
  const az = flat > 1e-6 ? z / flat : -1;
  const elevation = Math.min(HIGH_SUN, Math.max(LOW_SUN, Math.atan2(y, flat)));
  const run = 1 / Math.tan(elevation);
  return { ax, az, ox: -ax * run, oz: -az * run, sin: Math.sin(elevation), elevation };
}

/**
 * Grid lines from `from` to `to`: 32 apart away from the bands, the finest step of the
 * bands a line lies in, shortened to reach a band that starts within the next step but
 * never below that band's step, and never below 9; a remainder between one and one and
 * a half steps is split in two.
 */
export function lattice(from: number, to: number, bands: readonly Band[], out: number[] = []): number[] {
  out.length = 0;
  out.push(from);
  const kept = bands.filter((b) => b.end > from && b.start < to).sort((a, b) => a.start - b.start);
  const active: Band[] = [];
  let next = 0;
  let p = from;
  const candidate = (b: Band) => (p >= b.start ? b.step : Math.max(b.start - p, b.step));
  while (to - p > 1e-6) {
    let step: number = CELL[1];
    for (let i = 0; i < active.length; i++) {
      const b = active[i];
      if (b.end <= p) {
        active.splice(i--, 1);
      } else if (b.start < p + step) {
        step = Math.min(step, candidate(b));
      }
    }
    while (next < kept.length && kept[next].start < p + step) {
      const b = kept[next++];
      if (b.end <= p) continue;
      active.push(b);
      step = Math.min(step, candidate(b));
    }
    step = Math.max(step, CELL[0]);
    const left = to - p;
    if (left <= step) p = to;
    else if (left < 1.5 * step) p += left / 2;
    else p += step;
    out.push(p);
  }
  return out;
}

/** A point of a shadow shape: deck-plane x and z, and the height above the deck it was cast from. */
type PlanePoint = { x: number; z: number; h: number };

/** The counter-clockwise hull (x first, z second) by the monotone chain; collinear points dropped. */
export function convexHull(points: readonly PlanePoint[]): PlanePoint[] {
  if (points.length < 3) return points.slice();
  const pts = points.slice().sort((a, b) => a.x - b.x || a.z - b.z);
  const cross = (o: PlanePoint, a: PlanePoint, q: PlanePoint) =>
    (a.x - o.x) * (q.z - o.z) - (a.z - o.z) * (q.x - o.x);
  const lower: PlanePoint[] = [];
  for (const q of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 1e-9)
      lower.pop();
    lower.push(q);
  }
  const upper: PlanePoint[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const q = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 1e-9)
      upper.pop();
    upper.push(q);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/** One side of a convex polygon: start, vector, heights at both ends and the outward unit normal. */
type Edge = {
  ax: number;
  az: number;
  ex: number;
  ez: number;
  ee: number;
  ha: number;
  hb: number;
  nx: number;
  nz: number;
};

type Box = { x0: number; z0: number; x1: number; z1: number };

type Shape = { edges: Edge[]; box: Box };

type Foot = { edges: Edge[]; r: number; r3: number; r3sq: number; inv: number; box: Box };

type Line = {
  sx: number;
  sz: number;
  ex: number;
  ez: number;
  ee: number;
  ha: number;
  dh: number;
  slope: number;
  nx: number;
  nz: number;
  box: Box;
};

type Star = { x: number; y: number; z: number };

function edgesOf(poly: readonly PlanePoint[]): Edge[] {
  const out: Edge[] = [];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const ex = b.x - a.x;
    const ez = b.z - a.z;
    const len = Math.hypot(ex, ez);
    if (len < 1e-6) continue;
    out.push({ ax: a.x, az: a.z, ex, ez, ee: len * len, ha: a.h, hb: b.h, nx: ez / len, nz: -ex / len });
  }
  return out;
}

function boxOf(poly: readonly PlanePoint[], grow = 0): Box {
  let x0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let z1 = -Infinity;
  for (const p of poly) {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.z < z0) z0 = p.z;
    if (p.z > z1) z1 = p.z;
  }
  return { x0: x0 - grow, z0: z0 - grow, x1: x1 + grow, z1: z1 + grow };
}

const meets = (a: Box, b: Box) => a.x0 <= b.x1 && a.x1 >= b.x0 && a.z0 <= b.z1 && a.z1 >= b.z0;

/**
 * The part of the segment from (sx, sz) along (dx, dz) strictly inside the convex
 * polygon, as parameters [t0, t1] written into out; false when empty.
 */
export function clipInside(
  sx: number,
  sz: number,
  dx: number,
  dz: number,
  edges: readonly Edge[],
  out: [number, number],
): boolean {
  let t0 = 0;
  let t1 = 1;
  for (const e of edges) {
    const f = (sx - e.ax) * e.nx + (sz - e.az) * e.nz;
    const g = dx * e.nx + dz * e.nz;
    if (Math.abs(g) < 1e-12) {
      if (f >= -1e-9) return false;
      continue;
    }
    const t = -f / g;
    if (g > 0) t1 = Math.min(t1, t);
    else t0 = Math.max(t0, t);
    if (t0 >= t1) return false;
  }
  out[0] = t0;
  out[1] = t1;
  return true;
}

/** The brush's vertices at or above the plane y = Y cast along the sun, and its section through the plane. */
function abovePlane(verts: Float64Array, Y: number, sun: CastingSun): PlanePoint[] {
  const out: PlanePoint[] = [];
  const n = Math.floor(verts.length / 3);
  for (let i = 0; i < n; i++) {
    const y = verts[i * 3 + 1];
    if (y < Y) continue;
    const h = y - Y;
    out.push({ x: verts[i * 3] + sun.ox * h, z: verts[i * 3 + 2] + sun.oz * h, h });
  }
  // Every pair across the plane, not only edges: in a convex brush each such segment
  // lies inside it, so a crossing never widens the hull beyond the true section.
  for (let i = 0; i < n; i++) {
    const yi = verts[i * 3 + 1];
    if (!(yi > Y)) continue;
    for (let j = 0; j < n; j++) {
      const yj = verts[j * 3 + 1];
      if (!(yj < Y)) continue;
      const t = (Y - yj) / (yi - yj);
      out.push({
        x: verts[j * 3] + (verts[i * 3] - verts[j * 3]) * t,
        z: verts[j * 3 + 2] + (verts[i * 3 + 2] - verts[j * 3 + 2]) * t,
        h: 0,
      });
    }
  }
  return out;
}

/** Distance of a point to a convex foot: 0 inside, 3r once that far or farther. */
function distanceToFlat(foot: Foot, x: number, z: number): number {
  let inside = true;
  for (const e of foot.edges) {
    if ((x - e.ax) * e.nx + (z - e.az) * e.nz > 0) {
      inside = false;
      break;
    }
  }
  if (inside) return 0;
  let best = Infinity;
  for (const e of foot.edges) {
    let t = ((x - e.ax) * e.ex + (z - e.az) * e.ez) / e.ee;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const dx = e.ax + e.ex * t - x;
    const dz = e.az + e.ez * t - z;
    const d = dx * dx + dz * dz;
    if (d < best) best = d;
  }
  return best >= foot.r3sq ? foot.r3 : Math.sqrt(best);
}

/** The kept pieces of every shadow edge: the union's outline, with each piece's penumbra slope. */
function outline(shapes: readonly Shape[], sun: CastingSun): Line[] {
  const lines: Line[] = [];
  const cut: [number, number] = [0, 0];
  const cuts: [number, number][] = [];
  for (const shape of shapes) {
    for (const e of shape.edges) {
      const sx = e.ax + 0.5 * e.nx;
      const sz = e.az + 0.5 * e.nz;
      const test: Box = {
        x0: Math.min(sx, sx + e.ex),
        x1: Math.max(sx, sx + e.ex),
        z0: Math.min(sz, sz + e.ez),
        z1: Math.max(sz, sz + e.ez),
      };
      cuts.length = 0;
      for (const other of shapes) {
        if (other === shape || !meets(other.box, test)) continue;
        if (clipInside(sx, sz, e.ex, e.ez, other.edges, cut)) cuts.push([cut[0], cut[1]]);
      }
      const along = e.nx * sun.ax + e.nz * sun.az;
      const across = e.nz * sun.ax - e.nx * sun.az;
      const slope = (SUN_SIZE * Math.hypot(along / sun.sin, across)) / sun.sin;
      const piece = (t0: number, t1: number) => {
        const ex = e.ex * (t1 - t0);
        const ez = e.ez * (t1 - t0);
        const ee = ex * ex + ez * ez;
        if (ee < 1e-6) return;
        const sx0 = e.ax + e.ex * t0;
        const sz0 = e.az + e.ez * t0;
        const ha = e.ha + (e.hb - e.ha) * t0;
        const dh = (e.hb - e.ha) * (t1 - t0);
        const grow = (FOOT + slope * Math.max(ha, ha + dh)) / 2;
        lines.push({
          sx: sx0,
          sz: sz0,
          ex,
          ez,
          ee,
          ha,
          dh,
          slope,
          nx: e.nx,
          nz: e.nz,
          box: {
            x0: Math.min(sx0, sx0 + ex) - grow,
            x1: Math.max(sx0, sx0 + ex) + grow,
            z0: Math.min(sz0, sz0 + ez) - grow,
            z1: Math.max(sz0, sz0 + ez) + grow,
          },
        });
      };
      // The parts of 0..1 outside every cut.
      cuts.sort((a, b) => a[0] - b[0]);
      let t = 0;
      for (const [c0, c1] of cuts) {
        if (c0 > t) piece(t, c0);
        if (c1 > t) t = c1;
      }
      if (t < 1) piece(t, 1);
    }
  }
  return lines;
}

// ---------------------------------------------------------------- scratch pool

// One pool for every bake, grown by doubling and never shrunk; results are copies.
const pool = {
  positions: new Float32Array(1024 * 3),
  shade: new Uint8Array(1024),
  index: new Uint32Array(6144),
  values: new Float32Array(1024),
  ids: new Int32Array(1024),
  marked: new Uint8Array(512),
  vertices: 0,
  indices: 0,
};

function room(need: number, have: number): number {
  let n = Math.max(1, have);
  while (n < need) n *= 2;
  return n;
}

function ensureOutput(vertices: number, indices: number): void {
  if (vertices * 3 > pool.positions.length) {
    const next = new Float32Array(room(vertices * 3, pool.positions.length));
    next.set(pool.positions.subarray(0, pool.vertices * 3));
    pool.positions = next;
    const shade = new Uint8Array(room(vertices, pool.shade.length));
    shade.set(pool.shade.subarray(0, pool.vertices));
    pool.shade = shade;
  }
  if (indices > pool.index.length) {
    const next = new Uint32Array(room(indices, pool.index.length));
    next.set(pool.index.subarray(0, pool.indices));
    pool.index = next;
  }
}

function ensureGrid(points: number, rows: number): void {
  if (points > pool.values.length) pool.values = new Float32Array(room(points, pool.values.length));
  if (points > pool.ids.length) pool.ids = new Int32Array(room(points, pool.ids.length));
  if (rows > pool.marked.length) pool.marked = new Uint8Array(room(rows, pool.marked.length));
}

// ---------------------------------------------------------------- bake

type Caster = { verts: Float64Array; x0: number; y0: number; z0: number; x1: number; y1: number; z1: number };

type Deck = { near: number; far: number; left: number; right: number; y: number };

type DeckLike = { s?: unknown; x?: unknown; y?: unknown; w?: unknown; length?: unknown; mat?: unknown };

function castersOf(course: CourseDef): Caster[] {
  const out: Caster[] = [];
  for (const b of course.brushes ?? []) {
    const v = b?.verts;
    if (!v || v.length < 12) continue;
    let x0 = Infinity;
    let y0 = Infinity;
    let z0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    let z1 = -Infinity;
    for (let i = 0; i + 2 < v.length; i += 3) {
      x0 = Math.min(x0, v[i]);
      x1 = Math.max(x1, v[i]);
      y0 = Math.min(y0, v[i + 1]);
      y1 = Math.max(y1, v[i + 1]);
      z0 = Math.min(z0, v[i + 2]);
      z1 = Math.max(z1, v[i + 2]);
    }
    if (![x0, y0, z0, x1, y1, z1].every(Number.isFinite)) continue;
    out.push({ verts: v, x0, y0, z0, x1, y1, z1 });
  }
  return out;
}

/**
 * Shades one deck at height Y over its receiver rectangle and appends its cells to the
 * pool.
 */
function shadeDeck(
  Y: number,
  rx0: number,
  rx1: number,
  rz0: number,
  rz1: number,
  casters: readonly Caster[],
  allStars: readonly Star[],
  sun: CastingSun,
): void {
  const soft = SUN_SIZE / (sun.sin * sun.sin);
  const shapes: Shape[] = [];
  const feet: Foot[] = [];
  const work: Box = { x0: Infinity, z0: Infinity, x1: -Infinity, z1: -Infinity };
  const grow = (x0: number, z0: number, x1: number, z1: number) => {
    work.x0 = Math.min(work.x0, x0);
    work.z0 = Math.min(work.z0, z0);
    work.x1 = Math.max(work.x1, x1);
    work.z1 = Math.max(work.z1, z1);
  };
  for (const c of casters) {
    if (!(c.y1 > Y + 0.5)) continue;
    const h0 = c.y0 > Y ? c.y0 - Y : 0;
    const h1 = c.y1 - Y;
    const standing = c.y0 <= Y + 0.5;
    const lx = c.x0 + Math.min(sun.ox * h0, sun.ox * h1);
    const hx = c.x1 + Math.max(sun.ox * h0, sun.ox * h1);
    const lz = c.z0 + Math.min(sun.oz * h0, sun.oz * h1);
    const hz = c.z1 + Math.max(sun.oz * h0, sun.oz * h1);
    const blur = (FOOT + soft * h1) / 2;
    const pad = Math.max(blur, standing ? 3 * Math.min(h1, REACH) : 0);
    if (lx - pad > rx1 || hx + pad < rx0 || lz - pad > rz1 || hz + pad < rz0) continue;
    const projected = abovePlane(c.verts, Y, sun);
    const hull = convexHull(projected);
    if (hull.length < 3) continue;
    shapes.push({ edges: edgesOf(hull), box: boxOf(hull) });
    grow(lx - blur, lz - blur, hx + blur, hz + blur);
    if (!standing) continue;
    const foot = convexHull(projected.filter((p) => p.h <= 0.5));
    if (foot.length < 3) continue;
    const r = Math.min(h1, REACH);
    feet.push({
      edges: edgesOf(foot),
      r,
      r3: 3 * r,
      r3sq: 9 * r * r,
      inv: 1 / (1.5 * r),
      box: boxOf(foot, 3 * r),
    });
    grow(c.x0 - 3 * r, c.z0 - 3 * r, c.x1 + 3 * r, c.z1 + 3 * r);
  }
  if (shapes.length === 0) return;
  const x0 = Math.max(work.x0, rx0);
  const x1 = Math.min(work.x1, rx1);
  const z0 = Math.max(work.z0, rz0);
  const z1 = Math.min(work.z1, rz1);
  if (x1 - x0 < 1 || z1 - z0 < 1) return;
  const box: Box = { x0, z0, x1, z1 };

  const polys = shapes.filter((s) => meets(s.box, box));
  const lines = outline(shapes, sun).filter((l) => meets(l.box, box));
  const near = feet.filter((f) => meets(f.box, box));
  const stars = allStars.filter((s) => s.y >= Y - 40 && s.y <= Y + 900);

  const xb: Band[] = [];
  const zb: Band[] = [];
  const band = (list: Band[], start: number, end: number, step: number) => {
    if (step < CELL[1]) list.push({ start, end, step });
  };
  for (const l of lines) {
    const w0 = FOOT + l.slope * l.ha;
    const w1 = FOOT + l.slope * (l.ha + l.dh);
    const fine = Math.min(w0, w1);
    band(xb, l.box.x0, l.box.x1, (0.7 * fine) / Math.max(Math.abs(l.nx), 0.05));
    band(zb, l.box.z0, l.box.z1, (0.7 * fine) / Math.max(Math.abs(l.nz), 0.05));
    const ex = l.sx + l.ex;
    const ez = l.sz + l.ez;
    band(xb, l.sx - w0 / 2, l.sx + w0 / 2, 0.7 * w0);
    band(zb, l.sz - w0 / 2, l.sz + w0 / 2, 0.7 * w0);
    band(xb, ex - w1 / 2, ex + w1 / 2, 0.7 * w1);
    band(zb, ez - w1 / 2, ez + w1 / 2, 0.7 * w1);
  }
  for (const f of near) {
    for (const e of f.edges) {
      const r3 = f.r3;
      band(
        xb,
        Math.min(e.ax, e.ax + e.ex) - r3,
        Math.max(e.ax, e.ax + e.ex) + r3,
        (0.4 * f.r) / Math.max(Math.abs(e.nx), 0.05),
      );
      band(
        zb,
        Math.min(e.az, e.az + e.ez) - r3,
        Math.max(e.az, e.az + e.ez) + r3,
        (0.4 * f.r) / Math.max(Math.abs(e.nz), 0.05),
      );
    }
  }
  for (const s of stars) {
    band(xb, s.x - 150, s.x + 150, 24);
    band(zb, s.z - 150, s.z + 150, 24);
  }
  const xs = lattice(x0, x1, xb);
  const zs = lattice(z0, z1, zb);
  const nx = xs.length;
  const nz = zs.length;
  ensureGrid(nx * nz, nz);
  const values = pool.values;
  const marked = pool.marked;

  const byLowX = (a: { box: Box }, b: { box: Box }) => a.box.x0 - b.box.x0;
  lines.sort(byLowX);
  polys.sort(byLowX);
  near.sort(byLowX);
  const rowLines: Line[] = [];
  const rowPolys: Shape[] = [];
  const rowFeet: Foot[] = [];
  for (let j = 0; j < nz; j++) {
    const z = zs[j];
    rowLines.length = 0;
    rowPolys.length = 0;
    rowFeet.length = 0;
    let spanLo = Infinity;
    let spanHi = -Infinity;
    const take = <T extends { box: Box }>(list: readonly T[], into: T[]) => {
      for (const f of list) {
        if (f.box.z0 > z || f.box.z1 < z) continue;
        into.push(f);
        if (f.box.x0 < spanLo) spanLo = f.box.x0;
        if (f.box.x1 > spanHi) spanHi = f.box.x1;
      }
    };
    take(lines, rowLines);
    take(polys, rowPolys);
    take(near, rowFeet);
    const row = j * nx;
    marked[j] = 0;
    if (rowLines.length + rowPolys.length + rowFeet.length === 0) {
      values.fill(0, row, row + nx);
      continue;
    }
    const sunlit = rowLines.length + rowPolys.length > 0;
    for (let i = 0; i < nx; i++) {
      const x = xs[i];
      if (x < spanLo || x > spanHi) {
        values[row + i] = 0;
        continue;
      }
      let sky = 1;
      for (const f of rowFeet) {
        if (f.box.x0 > x) break;
        if (f.box.x1 < x) continue;
        const d = distanceToFlat(f, x, z);
        if (d >= f.r3) continue;
        const t = (d - 1.5 * f.r) * f.inv;
        sky *= 1 - 0.5 * (1 - d / Math.sqrt(d * d + f.r * f.r)) * (1 - S(t));
      }
      let coverage = 0;
      if (sunlit) {
        let u = 0.5;
        for (const l of rowLines) {
          if (l.box.x0 > x) break;
          if (l.box.x1 < x) continue;
          let t = ((x - l.sx) * l.ex + (z - l.sz) * l.ez) / l.ee;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const d = Math.hypot(l.sx + l.ex * t - x, l.sz + l.ez * t - z);
          const w = FOOT + l.slope * (l.ha + l.dh * t);
          if (d < u * w) u = d / w;
        }
        let shaded = false;
        for (const p of rowPolys) {
          if (p.box.x0 > x) break;
          if (p.box.x1 < x) continue;
          let inside = true;
          for (const e of p.edges) {
            if ((x - e.ax) * e.nx + (z - e.az) * e.nz > 0) {
              inside = false;
              break;
            }
          }
          if (inside) {
            shaded = true;
            break;
          }
        }
        coverage = u >= 0.5 ? (shaded ? 1 : 0) : shaded ? S(0.5 + u) : S(0.5 - u);
      }
      let shade = (SHADE * coverage + CONTACT * (1 - sky)) / (SHADE + CONTACT);
      if (shade > 0) {
        for (const s of stars) {
          const dist = Math.hypot(x - s.x, z - s.z);
          if (dist >= STAR_CLEAR[1]) continue;
          const t = (dist - STAR_CLEAR[0]) / (STAR_CLEAR[1] - STAR_CLEAR[0]);
          if (t <= 0) {
            shade = 0;
            break;
          }
          if (t < 1) shade *= S(t);
        }
      }
      values[row + i] = shade;
      if (shade >= SHADE_EPS) marked[j] = 1;
    }
  }
  emitCells(xs, zs, Y + LIFT);
}

/** A shade value as its vertex byte: held to 1, then to the nearest whole 255th, halves upward. */
export const shadeByte = (v: number): number => Math.floor(Math.min(Math.max(v, 0), 1) * 255 + 0.5);

/** Appends the cells that carry shade, sharing corners between neighbours. */
function emitCells(xs: readonly number[], zs: readonly number[], y: number): void {
  const nx = xs.length;
  const nz = zs.length;
  ensureOutput(pool.vertices + nx * nz, pool.indices + 6 * (nx - 1) * (nz - 1));
  const { values, ids, marked, positions, shade, index } = pool;
  ids.fill(-1, 0, nx * nz);
  const vertex = (k: number): number => {
    if (ids[k] >= 0) return ids[k];
    const v = pool.vertices++;
    positions[v * 3] = xs[k % nx];
    positions[v * 3 + 1] = y;
    positions[v * 3 + 2] = zs[Math.floor(k / nx)];
    shade[v] = shadeByte(values[k]);
    ids[k] = v;
    return v;
  };
  for (let j = 0; j + 1 < nz; j++) {
    if (!marked[j] && !marked[j + 1]) continue;
    for (let i = 0; i + 1 < nx; i++) {
      const ka = j * nx + i;
      const kb = ka + 1;
      const kc = ka + nx;
      const kd = kc + 1;
      const va = values[ka];
      const vb = values[kb];
      const vc = values[kc];
      const vd = values[kd];
      if (va < SHADE_EPS && vb < SHADE_EPS && vc < SHADE_EPS && vd < SHADE_EPS) continue;
      const a = vertex(ka);
      const b = vertex(kb);
      const c = vertex(kc);
      const d = vertex(kd);
      // The diagonal that changes least keeps soft edges from zigzagging.
      let n = pool.indices;
      if (Math.abs(va - vd) <= Math.abs(vb - vc)) {
        index[n++] = a;
        index[n++] = c;
        index[n++] = d;
        index[n++] = a;
        index[n++] = d;
        index[n++] = b;
      } else {
        index[n++] = a;
        index[n++] = c;
        index[n++] = b;
        index[n++] = b;
        index[n++] = c;
        index[n++] = d;
      }
      pool.indices = n;
    }
  }
}

/** The shade of a course's decks under a sun; none when no deck receives any. */
export function bakeOcclusion(course: CourseDef, sunDir?: Dir): OcclusionBake | null {
  const decks = course?.skyway?.decks as DeckLike[] | undefined;
  const originZ = course?.routeOrigin?.z;
  if (!Array.isArray(decks) || decks.length === 0 || !finite(originZ)) return null;
  const sun = lateSun(sunDir);
  const casters = castersOf(course);
  const stars: Star[] = [];
  for (const s of course.playground?.stars ?? []) {
    if (s && finite(s.x) && finite(s.y) && finite(s.z)) stars.push({ x: s.x, y: s.y, z: s.z });
  }
  pool.vertices = 0;
  pool.indices = 0;

  const spans: (Deck | null)[] = decks.map((d) => {
    if (!d || d.mat === 'target') return null;
    const { s, x, y, w, length } = d;
    if (!finite(w) || !finite(length) || !(w > 0) || !(length > 0)) return null;
    // A deck without a place along the route, across it or in height has nowhere to be shaded.
    if (!finite(s) || !finite(x) || !finite(y)) return null;
    const near = originZ - s;
    return { near, far: near - length, left: x - w / 2, right: x + w / 2, y };
  });
  const joined = (me: Deck, end: number) =>
    decks.some((_, k) => {
      const o = spans[k];
      return (
        o !== null &&
        o !== me &&
        Math.abs(o.y - me.y) < 0.5 &&
        o.left < me.right &&
        o.right > me.left &&
        (Math.abs(o.near - end) <= 1 || Math.abs(o.far - end) <= 1)
      );
    });
  for (const d of spans) {
    if (!d) continue;
    const rz0 = d.far + (joined(d, d.far) ? 0 : EDGE);
    const rz1 = d.near - (joined(d, d.near) ? 0 : EDGE);
    const rx0 = d.left + EDGE;
    const rx1 = d.right - EDGE;
    if (rx1 - rx0 < 2 || rz1 - rz0 < 2) continue;
    shadeDeck(d.y, rx0, rx1, rz0, rz1, casters, stars, sun);
  }
  if (pool.indices === 0) return null;
  const n = pool.vertices;
  return {
    positions: pool.positions.slice(0, n * 3),
    shade: pool.shade.slice(0, n),
    index:
      n > 65535 ? pool.index.slice(0, pool.indices) : Uint16Array.from(pool.index.subarray(0, pool.indices)),
  };
}

// ---------------------------------------------------------------- overlay

const VERT = /* glsl */ `
${VIEW_EYE}attribute float shade;
uniform float fogDensity;
varying float vShade;

void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  // Fades exactly as the deck's squared-exponential fog rises.
  float f = fogDensity * distance(world.xyz, viewEye());
  vShade = shade * exp(-f * f);
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

// A multiplier for what is already on screen: no colour-space conversion.
const FRAG = /* glsl */ `
uniform vec3 dark;
uniform float strength;
varying float vShade;

void main() {
  gl_FragColor = vec4(vec3(1.0) - dark * vShade * strength, 1.0);
}
`;

export type OcclusionOptions = { sun?: Dir; strength?: number };

/** The overlay mesh; `release` frees its geometry and material. */
export type OcclusionMesh = Mesh<BufferGeometry, ShaderMaterial> & { release(): void };

export type CreateOcclusion = (
  course: CourseDef,
  U?: SharedUniforms | null,
  opts?: OcclusionOptions,
) => OcclusionMesh | null;

/** The shade overlay of a course's decks, or none. */
export const createOcclusion: CreateOcclusion = (course, U, opts = {}) => {
  const sun = opts.sun ?? (U ? U.uSunDir.value.clone() : { x: 0.2, y: 0.125, z: -1 });
  const bake = bakeOcclusion(course, sun);
  if (!bake) return null;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(bake.positions, 3));
  geometry.setAttribute('shade', new BufferAttribute(bake.shade, 1, true));
  geometry.setIndex(new BufferAttribute(bake.index, 1));
  setTightBoundingSphere(geometry, bake.positions, bake.positions.length / 3);
  const fogDensity: Cell<number> = U ? U.uFogDensity : { value: FOG_DENSITY };
  const strength = finite(opts.strength) ? Math.min(1, Math.max(0, opts.strength)) : 1;
  const material = new ShaderMaterial({
    name: 'skyway-occlusion',
    uniforms: {
      fogDensity,
      dark: { value: new Vector3(TINT[0], TINT[1], TINT[2]).multiplyScalar(SHADE + CONTACT) },
      strength: { value: strength },
    },
    vertexShader: VERT,
    fragmentShader: FRAG,
    depthTest: true,
    depthWrite: false,
    blending: CustomBlending,
    blendEquation: AddEquation,
    blendSrc: DstColorFactor,
    blendDst: ZeroFactor,
    blendEquationAlpha: AddEquation,
    blendSrcAlpha: ZeroFactor,
    blendDstAlpha: OneFactor,
  });
  const mesh = new Mesh(geometry, material) as unknown as OcclusionMesh;
  mesh.name = 'skyway-occlusion';
  mesh.renderOrder = 1;
  mesh.matrixAutoUpdate = false;
  mesh.release = () => {
    geometry.dispose();
    material.dispose();
  };
  return mesh;
};

/** The view part: a fresh overlay at each course load, released when the course goes. */
export function createDeckShade(host: ViewHost): ViewPart {
  let deck: OcclusionMesh | null = null;
  const clear = () => {
    if (!deck) return;
    deck.removeFromParent();
    deck.release();
    deck = null;
  };
  return {
    load(course) {
      if (!course) return;
      deck = createOcclusion(course, host.U);
      if (deck) host.group.add(deck);
    },
    clear,
    dispose: clear,
  };
}
