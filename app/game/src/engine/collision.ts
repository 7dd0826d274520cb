// Collision queries against convex brushes. Each brush is compiled once per load into
// a cell that already holds its exact Minkowski sum with the player's standing and
// crouched boxes, so a box trace is a point trace against precomputed planes: one dot
// product per plane and a division per moving plane, with no square root. A bounds
// tree keeps each trace to the cells near its sweep. Box sizes come from the movement
// profile, never a live tuning, so editing the tuning never changes collision shapes.
import { DEFAULT_TUNING, type Brush, type V3 } from '../core/types.ts';

export { brushFaces, makeLoopBrushes } from './brushes.ts';

/** Plane gaps and bounds overlap, in world units: touching counts as outside. */
export const EPS = 1e-8;
/** Below this a plane's sweep speed counts as parallel. */
const PARALLEL = 1e-10;
/** Time ties. */
const TIE = 1e-12;
/** Far beyond any drift of chained ties, for early exits that must not change a result. */
const SURE = 1e-6;

const HALF_W = DEFAULT_TUNING.hullHalf;
const STAND_HALF_H = DEFAULT_TUNING.hullH / 2;
const CROUCH_HALF_H = DEFAULT_TUNING.crouchH / 2;

export type Bounded = { bounds: ArrayLike<number> };

export type CollisionCell = {
  brush: Brush;
  /** min x, y, z, max x, y, z of the brush's vertices, not expanded. */
  bounds: Float64Array;
  /** The brush's own planes (the same array). */
  ray: Float64Array;
  /** Brush planes then bevels, each d raised by the standing box's support. */
  stand: Float64Array;
  crouch: Float64Array;
};

export type BoundsNode<T extends Bounded> =
  | { bounds: ArrayLike<number>; item: T; left?: undefined; right?: undefined }
  | { bounds: Float64Array; item?: undefined; left: BoundsNode<T>; right: BoundsNode<T> };

export type TraceResult = {
  hit: boolean;
  frac: number;
  nx: number;
  ny: number;
  nz: number;
  brushId: number;
  planeIdx: number;
  flags: number;
  isSurfFace: boolean;
  override45: boolean;
  startSolid: boolean;
  allSolid: boolean;
};

/** What a trace needs of a World: the cell tree, the candidate scratch list and the cells near the last traces. */
export type TraceWorld = {
  tree: BoundsNode<CollisionCell> | null;
  /** Refilled from slot 0 by every trace; slots past that trace's count are stale. */
  traceCandidates: CollisionCell[];
  traceNear: Near<CollisionCell>;
};

/**
 * The items of a tree whose bounds overlap a box around the last queries, in the tree's
 * order. A run's queries come a tick of motion apart, so most fall inside the box
 * gathered for an earlier one and filter this short list instead of walking the tree
 * (a trace's walk visits some two dozen nodes to find one or two cells). An item that
 * overlaps a query's box overlaps every box holding it, so the filtered list is the
 * tree query's own.
 */
export type Near<T extends Bounded> = {
  /** The tree the list was gathered from; another tree means the list is stale. */
  tree: BoundsNode<T> | null;
  /** min x, y, z, max x, y, z of the gathered box. */
  box: Float64Array;
  items: T[];
  count: number;
  /** Queries in a row that fell outside the box. */
  misses: number;
};

/** How far (u) the gathered box reaches past the query that gathered it. */
const NEAR_MARGIN = 64;

export function createNear<T extends Bounded>(): Near<T> {
  return {
    tree: null,
    box: new Float64Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]),
    items: [],
    count: 0,
    misses: 0,
  };
}

/** A world of just these cells, for traces outside a run's World. */
export function createTraceWorld(cells: CollisionCell[]): TraceWorld {
  return { tree: boundsTree(cells), traceCandidates: [], traceNear: createNear() };
}

export type Stance = boolean | number | string | null | undefined;

export function createTraceResult(): TraceResult {
  return {
    hit: false,
    frac: 1,
    nx: 0,
    ny: 0,
    nz: 0,
    brushId: -1,
    planeIdx: -1,
    flags: 0,
    isSurfFace: false,
    override45: false,
    startSolid: false,
    allSolid: false,
  };
}

const sameNormal = (list: number[], nx: number, ny: number, nz: number): boolean => {
  for (let i = 0; i < list.length; i += 4) {
    if (Math.abs(list[i] - nx) + Math.abs(list[i + 1] - ny) + Math.abs(list[i + 2] - nz) < 1e-9) return true;
  }
  return false;
};

/**
 * Compiles a brush into a cell. The Minkowski sum of a convex brush and a box has faces
 * with the brush's normals, the box's axes and the cross products of brush edges with
 * the axes; every one of them is added (both signs of each cross product), since a plane
 * through the sum's support in a direction that is not a face only adds a redundant
 * inequality. Without these bevels a box would hang short of ridges and vertical edges.
 */
export function compileBrush(brush: Brush): CollisionCell {
  const planes = brush.planes;
  const verts = brush.verts;
  const nv = verts.length / 3;
  const bounds = new Float64Array(6);
  bounds.fill(Infinity, 0, 3);
  bounds.fill(-Infinity, 3, 6);
  for (let i = 0; i < nv; i++) {
    for (let k = 0; k < 3; k++) {
      const v = verts[i * 3 + k];
      if (v < bounds[k]) bounds[k] = v;
      if (v > bounds[k + 3]) bounds[k + 3] = v;
    }
  }
  const list = Array.from(planes);
  const offer = (ox: number, oy: number, oz: number): void => {
    const len = Math.sqrt(ox * ox + oy * oy + oz * oz);
    if (len < 1e-10) return;
    const nx = ox / len;
    const ny = oy / len;
    const nz = oz / len;
    if (sameNormal(list, nx, ny, nz)) return;
    let d = -Infinity;
    for (let i = 0; i < nv; i++) {
      const s = nx * verts[i * 3] + ny * verts[i * 3 + 1] + nz * verts[i * 3 + 2];
      if (s > d) d = s;
    }
    list.push(nx, ny, nz, d);
  };
  offer(-1, 0, 0);
  offer(0, -1, 0);
  offer(0, 0, -1);
  offer(1, 0, 0);
  offer(0, 1, 0);
  offer(0, 0, 1);
  const np = planes.length / 4;
  const onPlane = (v: number, p: number): boolean =>
    Math.abs(
      planes[p * 4] * verts[v * 3] +
        planes[p * 4 + 1] * verts[v * 3 + 1] +
        planes[p * 4 + 2] * verts[v * 3 + 2] -
        planes[p * 4 + 3],
    ) < 1e-6;
  for (let i = 0; i < nv; i++) {
    for (let j = i + 1; j < nv; j++) {
      let shared = 0;
      for (let p = 0; p < np && shared < 2; p++) if (onPlane(i, p) && onPlane(j, p)) shared++;
      if (shared < 2) continue;
      const ex = verts[j * 3] - verts[i * 3];
      const ey = verts[j * 3 + 1] - verts[i * 3 + 1];
      const ez = verts[j * 3 + 2] - verts[i * 3 + 2];
      for (const s of [-1, 1]) {
        offer(0, s * ez, -s * ey);
        offer(-s * ez, 0, s * ex);
        offer(s * ey, -s * ex, 0);
      }
    }
  }
  const grown = (halfH: number): Float64Array => {
    const out = Float64Array.from(list);
    for (let i = 0; i < out.length; i += 4) {
      out[i + 3] += HALF_W * (Math.abs(out[i]) + Math.abs(out[i + 2])) + halfH * Math.abs(out[i + 1]);
    }
    return out;
  };
  return { brush, bounds, ray: planes, stand: grown(STAND_HALF_H), crouch: grown(CROUCH_HALF_H) };
}

const centre = (b: ArrayLike<number>, axis: number): number => b[axis] + b[axis + 3];

/**
 * A median-split tree over anything with six-number bounds. Reorders `items` in place,
 * so callers that keep their list's order pass a copy.
 */
export function boundsTree<T extends Bounded>(items: T[]): BoundsNode<T> | null {
  if (items.length === 0) return null;
  return build(items, 0, items.length);
}

function build<T extends Bounded>(items: T[], lo: number, hi: number): BoundsNode<T> {
  if (hi - lo === 1) return { bounds: items[lo].bounds, item: items[lo] };
  const bounds = new Float64Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
  for (let i = lo; i < hi; i++) {
    const b = items[i].bounds;
    for (let k = 0; k < 3; k++) {
      if (b[k] < bounds[k]) bounds[k] = b[k];
      if (b[k + 3] > bounds[k + 3]) bounds[k + 3] = b[k + 3];
    }
  }
  let axis = 0;
  for (let k = 1; k < 3; k++) {
    if (bounds[k + 3] - bounds[k] > bounds[axis + 3] - bounds[axis]) axis = k;
  }
  // Array sort is stable, so equal centres keep their order.
  const part = items.slice(lo, hi).sort((a, b) => centre(a.bounds, axis) - centre(b.bounds, axis));
  for (let i = 0; i < part.length; i++) items[lo + i] = part[i];
  const mid = lo + ((hi - lo) >> 1);
  return { bounds, left: build(items, lo, mid), right: build(items, mid, hi) };
}

/** Appends (never clears) every item whose bounds overlap the box within EPS, left subtree first. */
export function queryBounds<T extends Bounded>(
  node: BoundsNode<T> | null,
  x: number,
  y: number,
  z: number,
  X: number,
  Y: number,
  Z: number,
  out: T[],
): T[] {
  out.length = collectBounds(node, x, y, z, X, Y, Z, out, out.length);
  return out;
}

/** The query box of `collect`, passed in an array so that no double is boxed per call (chase_apply_alloc_bytes, trace_box_alloc_bytes). */
const QB = new Float64Array(6);
const STACK: BoundsNode<Bounded>[] = [];

/**
 * The query for per-tick scratch lists: writes the items from slot `n` on and returns
 * the new count, leaving the list's length alone. Emptying a list by setting its length
 * to 0 makes V8 drop its backing store, so a list cleared that way allocates again on
 * its next fill; scratch lists are instead refilled from slot 0 and read up to the count.
 */
export function collectBounds<T extends Bounded>(
  node: BoundsNode<T> | null,
  x: number,
  y: number,
  z: number,
  X: number,
  Y: number,
  Z: number,
  out: T[],
  n: number,
): number {
  QB[0] = x;
  QB[1] = y;
  QB[2] = z;
  QB[3] = X;
  QB[4] = Y;
  QB[5] = Z;
  return collect(node, QB, out, n);
}

/**
 * The query of the box `q` (min x, y, z, max x, y, z), written to `out` from slot `n`
 * on and answered from `near` where it can be. The box comes in an array so that no
 * double is boxed at the call, which V8 does not always inline (alloc_bytes_per_tick).
 */
export function collectNear<T extends Bounded>(
  tree: BoundsNode<T> | null,
  near: Near<T>,
  q: Float64Array,
  out: T[],
  n: number,
): number {
  const box = near.box;
  if (
    near.tree !== tree ||
    !(
      q[0] >= box[0] &&
      q[1] >= box[1] &&
      q[2] >= box[2] &&
      q[3] <= box[3] &&
      q[4] <= box[4] &&
      q[5] <= box[5]
    )
  ) {
    // Queries that jump about (a bench of scattered traces) would gather a list for
    // every one: misses in a row gather only at counts 1, 2, 4, 8 … and else walk the tree.
    const misses = near.misses++;
    if ((misses & (misses - 1)) !== 0 && near.tree === tree) return collect(tree, q, out, n);
    for (let k = 0; k < 3; k++) {
      box[k] = q[k] - NEAR_MARGIN;
      box[k + 3] = q[k + 3] + NEAR_MARGIN;
    }
    near.count = collect(tree, box, near.items, 0);
    near.tree = tree;
  } else {
    near.misses = 0;
  }
  const items = near.items;
  const count = near.count;
  for (let i = 0; i < count; i++) {
    const item = items[i];
    if (apart(item.bounds, q)) continue;
    out[n++] = item;
  }
  return n;
}

/** Whether bounds `b` lie more than EPS beyond the query box `q` on some axis. */
const apart = (b: ArrayLike<number>, q: Float64Array): boolean =>
  q[0] > b[3] + EPS ||
  q[3] < b[0] - EPS ||
  q[1] > b[4] + EPS ||
  q[4] < b[1] - EPS ||
  q[2] > b[5] + EPS ||
  q[5] < b[2] - EPS;

function collect<T extends Bounded>(
  root: BoundsNode<T> | null,
  q: Float64Array,
  out: T[],
  n: number,
): number {
  if (!root) return n;
  const x = q[0];
  const y = q[1];
  const z = q[2];
  const X = q[3];
  const Y = q[4];
  const Z = q[5];
  const stack = STACK as BoundsNode<T>[];
  let top = 0;
  stack[top++] = root;
  while (top > 0) {
    const node = stack[--top];
    const b = node.bounds;
    if (
      x > b[3] + EPS ||
      X < b[0] - EPS ||
      y > b[4] + EPS ||
      Y < b[1] - EPS ||
      z > b[5] + EPS ||
      Z < b[2] - EPS
    )
      continue;
    if (node.left === undefined) {
      out[n++] = node.item;
    } else {
      // Right below left, so the left subtree comes out first.
      stack[top++] = node.right;
      stack[top++] = node.left;
    }
  }
  return n;
}

const isCrouchStance = (stance: Stance): boolean =>
  stance === true || stance === 1 || stance === 'crouch' || stance === 'crouched';

/** Sweeps the player's box from feet position `from` to feet position `to`. */
export function traceBox(
  world: TraceWorld,
  stance: Stance,
  from: V3,
  to: V3,
  out: TraceResult = createTraceResult(),
): TraceResult {
  return sweep(world, isCrouchStance(stance) ? 2 : 1, from, to, out);
}

/** Sweeps a point against the brushes' own planes; rays never meet bevels. */
export function traceRay(
  world: TraceWorld,
  from: V3,
  to: V3,
  out: TraceResult = createTraceResult(),
): TraceResult {
  return sweep(world, 0, from, to, out);
}

function sweep(world: TraceWorld, shape: 0 | 1 | 2, from: V3, to: V3, out: TraceResult): TraceResult {
  const h = shape === 0 ? 0 : shape === 1 ? STAND_HALF_H : CROUCH_HALF_H;
  const w = shape === 0 ? 0 : HALF_W;
  // A box is swept by its centre. A ray's ends are taken as given: adding a zero
  // height would turn a start of -0 into +0.
  const sx = from.x;
  const sy = shape === 0 ? from.y : from.y + h;
  const sz = from.z;
  const ex = to.x;
  const ey = shape === 0 ? to.y : to.y + h;
  const ez = to.z;
  out.hit = false;
  out.frac = 1;
  out.nx = 0;
  out.ny = 0;
  out.nz = 0;
  out.brushId = -1;
  out.planeIdx = -1;
  out.flags = 0;
  out.isSurfFace = false;
  out.override45 = false;
  out.startSolid = false;
  out.allSolid = false;
  const dx = ex - sx;
  const dy = ey - sy;
  const dz = ez - sz;
  const cands = world.traceCandidates;
  QB[0] = (sx < ex ? sx : ex) - w;
  QB[1] = (sy < ey ? sy : ey) - h;
  QB[2] = (sz < ez ? sz : ez) - w;
  QB[3] = (sx > ex ? sx : ex) + w;
  QB[4] = (sy > ey ? sy : ey) + h;
  QB[5] = (sz > ez ? sz : ez) + w;
  const count = collectNear(world.tree, world.traceNear, QB, cands, 0);
  for (let c = 0; c < count; c++) {
    const cell = cands[c];
    const pl = shape === 0 ? cell.ray : shape === 1 ? cell.stand : cell.crouch;
    let enter = -Infinity;
    let leave = Infinity;
    let entry = -1;
    let entryNy = 0;
    let inside = true;
    let skip = false;
    const bar = out.frac + TIE;
    for (let i = 0; i < pl.length; i += 4) {
      const nx = pl[i];
      const ny = pl[i + 1];
      const nz = pl[i + 2];
      let gap = pl[i + 3] - (nx * sx + ny * sy + nz * sz);
      if (gap <= EPS) {
        inside = false;
        if (gap >= -EPS) gap = 0;
      }
      const speed = nx * dx + ny * dy + nz * dz;
      if (speed > -PARALLEL && speed < PARALLEL) {
        if (gap <= 0) {
          skip = true;
          break;
        }
      } else if (speed < 0) {
        const t = gap / speed;
        if (t > enter + TIE || (t >= enter - TIE && (entry < 0 || ny > entryNy))) {
          enter = t;
          entry = i >> 2;
          entryNy = ny;
        }
      } else {
        // Leaving is timed from where the box comes within EPS of the plane, since touching
        // already counts as outside. A box that meets a cell only at an edge it is moving
        // away from (sliding up a ramp over the flush end of the deck beyond) then passes
        // however its start was rounded; a time tie of 1e-12 is finer than that rounding.
        const t = (gap - EPS) / speed;
        if (t < leave) leave = t;
      }
      // Entry only rises (a tie may lower it by TIE a plane) and exit only falls, so past
      // these margins no later plane can bring the cell back.
      if (enter > bar + SURE || leave < (enter > 0 ? enter : 0) - SURE) {
        skip = true;
        break;
      }
    }
    if (skip || leave <= (enter > 0 ? enter : 0) + TIE) continue;
    const t = inside ? 0 : enter;
    if (t < -TIE || t > 1 + TIE || t > bar) continue;
    if (inside) {
      out.startSolid = true;
      if (leave > 1) out.allSolid = true;
    }
    if (out.hit && Math.abs(t - out.frac) <= TIE && entry >= 0 && entryNy <= out.ny) continue;
    const brush = cell.brush;
    out.hit = true;
    out.frac = t <= 0 ? 0 : t >= 1 ? 1 : t;
    out.brushId = brush.id;
    out.flags = brush.flags;
    out.planeIdx = entry;
    if (entry >= 0) {
      out.nx = pl[entry * 4];
      out.ny = pl[entry * 4 + 1];
      out.nz = pl[entry * 4 + 2];
      const surf =
        entry === brush.surfFace || (brush.surfFaces !== undefined && brush.surfFaces.includes(entry));
      out.isSurfFace = surf;
      out.override45 = surf && brush.override45 !== false;
    } else {
      out.nx = 0;
      out.ny = 0;
      out.nz = 0;
      out.isSurfFace = false;
      out.override45 = false;
    }
  }
  return out;
}
