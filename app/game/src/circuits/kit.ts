// The convex brush kit: authored corner lists become the solids that the physics
// world collides with and the renderer draws. Every corner is snapped to a 1/1024
// grid and every face gets one outward plane, in input order, so a caller can name a
// face by its index. Equal input gives bit-identical brushes, which is what lets a
// replayed run meet exactly the same solids.
import { cos, hypot, sin, tan } from '../core/portable-math.ts';
import { BRUSH_FLAGS, type Brush } from '../core/types.ts';
import { planesMeet, withinPlanes } from '../engine/brushes.ts';

/** A corner [x, y, z]. */
export type Corner = readonly [number, number, number] | readonly number[];
/** A face: corner indices once round one planar polygon, in either winding. */
export type Face = readonly number[];
/** A polygon point [x, z] of a vertical prism. */
export type Point2 = readonly [number, number] | readonly number[];

export type BrushOptions = { id?: number; flags?: number; mat?: string; surfFace?: number };

type P3 = { x: number; y: number; z: number };

const GRID = 1024;

/**
 * Rounds to the 1/1024 grid. Ties go toward +infinity, so mirrored plans build the same
 * corners; the `+ 0` keeps −0 out of the stored bytes.
 */
export function quant(v: number): number {
  return (Math.round(v * GRID) + 0) / GRID;
}

/** Sends −0 to +0 so equal geometry always has equal bytes. */
const pos0 = (v: number): number => v + 0;

export function convexBrush(
  corners: readonly Corner[],
  faces: readonly Face[],
  opts: BrushOptions = {},
): Brush {
  const n = corners.length;
  const verts = new Float64Array(n * 3);
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < n; i++) {
    const c = corners[i];
    const x = quant(c[0]);
    const y = quant(c[1]);
    const z = quant(c[2]);
    verts[i * 3] = x;
    verts[i * 3 + 1] = y;
    verts[i * 3 + 2] = z;
    cx += x;
    cy += y;
    cz += z;
  }
  if (n > 0) {
    cx /= n;
    cy /= n;
    cz /= n;
  }
  const planes = new Float64Array(faces.length * 4);
  for (let f = 0; f < faces.length; f++) {
    const face = faces[f];
    // Newell's method stays right for any planar loop, whatever its winding or shape.
    let nx = 0;
    let ny = 0;
    let nz = 0;
    for (let k = 0; k < face.length; k++) {
      const a = face[k] * 3;
      const b = face[(k + 1) % face.length] * 3;
      const ax = verts[a];
      const ay = verts[a + 1];
      const az = verts[a + 2];
      const bx = verts[b];
      const by = verts[b + 1];
      const bz = verts[b + 2];
      nx += (ay - by) * (az + bz);
      ny += (az - bz) * (ax + bx);
      nz += (ax - bx) * (ay + by);
    }
    const len = hypot(nx, ny, nz) || 1;
    nx /= len;
    ny /= len;
    nz /= len;
    const f0 = face.length > 0 ? face[0] * 3 : -1;
    let d = f0 >= 0 ? nx * verts[f0] + ny * verts[f0 + 1] + nz * verts[f0 + 2] : 0;
    // Normals point away from the centroid, so the authored winding never matters.
    if (nx * cx + ny * cy + nz * cz > d) {
      nx = -nx;
      ny = -ny;
      nz = -nz;
      d = -d;
    }
    planes[f * 4] = pos0(nx);
    planes[f * 4 + 1] = pos0(ny);
    planes[f * 4 + 2] = pos0(nz);
    planes[f * 4 + 3] = pos0(d);
  }
  return {
    id: opts.id ?? -1,
    planes,
    verts,
    flags: opts.flags ?? BRUSH_FLAGS.SOLID,
    surfFace: opts.surfFace ?? -1,
    mat: opts.mat ?? 'plate',
  };
}

const BOX_FACES: readonly Face[] = Object.freeze([
  [0, 1, 2, 3],
  [4, 5, 6, 7],
  [0, 1, 5, 4],
  [3, 2, 6, 7],
  [0, 3, 7, 4],
  [1, 2, 6, 5],
]);

/** Planes in the order bottom, top, min z, max z, min x, max x. */
export function boxBrush(min: P3, max: P3, opts: BrushOptions = {}): Brush {
  const corners: Corner[] = [];
  for (const y of [min.y, max.y]) {
    corners.push([min.x, y, min.z], [max.x, y, min.z], [max.x, y, max.z], [min.x, y, max.z]);
  }
  return convexBrush(corners, BOX_FACES, opts);
}

/** Faces of a prism of n points: the two caps, then one side per polygon edge. */
export function prismFaces(n: number): Face[] {
  const bottom: number[] = [];
  const top: number[] = [];
  for (let i = 0; i < n; i++) {
    bottom.push(i);
    top.push(i + n);
  }
  const faces: Face[] = [bottom, top];
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    faces.push([i, j, j + n, i + n]);
  }
  return faces;
}

/** A vertical prism over a convex [x, z] polygon; its winding does not matter. */
export function prismBrush(
  poly: readonly Point2[],
  bottom: number,
  top: number,
  opts: BrushOptions = {},
): Brush {
  const corners: Corner[] = [];
  for (const y of [bottom, top]) for (const p of poly) corners.push([p[0], y, p[1]]);
  return convexBrush(corners, prismFaces(poly.length), opts);
}

/** With the defaults an octagon whose first corner is at 22.5°, a flat side facing each axis. */
export function regularPolygon(
  cx: number,
  cz: number,
  r: number,
  sides = 8,
  rot = Math.PI / 8,
): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < sides; i++) {
    const a = rot + (2 * Math.PI * i) / sides;
    out.push([cx + r * cos(a), cz + r * sin(a)]);
  }
  return out;
}

export type Wedge = {
  brush: Brush;
  faceIdx: { right: 0; left: 1 };
  /** The horizontal run of one slope. */
  halfWidth: number;
  /** Unit right direction of a→b. */
  right: { x: number; z: number };
};

/**
 * A surf wedge under the ridge a→b: side +1 slopes to the right, −1 to the left, 0 both
 * ways; depth is the vertical drop to the slope's lower edge, incline in degrees.
 */
export function wedgeBrush(
  a: P3,
  b: P3,
  depth: number,
  incline: number,
  side: number,
  opts: BrushOptions = {},
): Wedge {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const len = hypot(dx, dz) || 1;
  const rx = -dz / len;
  const rz = dx / len;
  const w = depth / tan((incline * Math.PI) / 180);
  const er = side >= 0 ? w : 0;
  const el = side <= 0 ? w : 0;
  const corners: Corner[] = [
    [a.x, a.y, a.z],
    [b.x, b.y, b.z],
    [a.x + rx * er, a.y - depth, a.z + rz * er],
    [b.x + rx * er, b.y - depth, b.z + rz * er],
    [a.x - rx * el, a.y - depth, a.z - rz * el],
    [b.x - rx * el, b.y - depth, b.z - rz * el],
  ];
  const faces: Face[] = [
    [0, 1, 3, 2],
    [0, 4, 5, 1],
    [2, 3, 5, 4],
    [0, 2, 4],
    [1, 5, 3],
  ];
  const surfFace = opts.surfFace ?? (side < 0 ? 1 : 0);
  return {
    brush: convexBrush(corners, faces, { ...opts, surfFace }),
    faceIdx: { right: 0, left: 1 },
    halfWidth: w,
    right: { x: rx, z: rz },
  };
}

export type Aabb = { min: P3; max: P3 };

const emptyAabb = (): Aabb => ({
  min: { x: Infinity, y: Infinity, z: Infinity },
  max: { x: -Infinity, y: -Infinity, z: -Infinity },
});

function takeIn(box: Aabb, brush: Brush): void {
  const { min, max } = box;
  const v = brush.verts;
  for (let i = 0; i + 2 < v.length; i += 3) {
    if (v[i] < min.x) min.x = v[i];
    if (v[i + 1] < min.y) min.y = v[i + 1];
    if (v[i + 2] < min.z) min.z = v[i + 2];
    if (v[i] > max.x) max.x = v[i];
    if (v[i + 1] > max.y) max.y = v[i + 1];
    if (v[i + 2] > max.z) max.z = v[i + 2];
  }
}

/** A brush without corners gives +infinity as min and −infinity as max. */
export function brushAabb(brush: Brush): Aabb {
  const box = emptyAabb();
  takeIn(box, brush);
  return box;
}

/** The box round the corners of every brush; an empty list gives the empty box of `brushAabb`. */
export function brushesAabb(brushes: readonly Brush[]): Aabb {
  const box = emptyAabb();
  for (const b of brushes) takeIn(box, b);
  return box;
}

export function pointInBrush(brush: Brush, x: number, y: number, z: number, tolerance = 1e-6): boolean {
  return withinPlanes(brush.planes, x, y, z, tolerance);
}

/** How far a corner may stand outside one of its brush's planes, in world units. */
export const CORNER_SLACK = 0.01;

/** The largest n·v − d over every corner and plane: how far the corners stand outside the solid. */
export function cornerExcess(brush: Brush): number {
  const p = brush.planes;
  const v = brush.verts;
  let worst = -Infinity;
  for (let f = 0; f + 3 < p.length; f += 4) {
    for (let i = 0; i + 2 < v.length; i += 3) {
      const s = p[f] * v[i] + p[f + 1] * v[i + 1] + p[f + 2] * v[i + 2] - p[f + 3];
      if (s > worst) worst = s;
    }
  }
  return worst;
}

// A meeting point computed from exact planes misses the others by rounding only.
const MEET_SLACK = 1e-6;

/**
 * The corners of the convex solid that planes bound: every point where three of them
 * meet and no plane is broken, rounded to the grid, each once, in the order the plane
 * triples are met.
 */
export function solidCorners(planes: Float64Array): Float64Array {
  const n = Math.floor(planes.length / 4);
  const out: number[] = [];
  const meet = { x: 0, y: 0, z: 0 };
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      for (let k = j + 1; k < n; k++) {
        if (!planesMeet(planes, i, j, k, meet)) continue;
        if (!withinPlanes(planes, meet.x, meet.y, meet.z, MEET_SLACK)) continue;
        const x = quant(meet.x);
        const y = quant(meet.y);
        const z = quant(meet.z);
        // More than three faces meeting at a corner find it more than once.
        let seen = false;
        for (let m = 0; m < out.length && !seen; m += 3) {
          seen = out[m] === x && out[m + 1] === y && out[m + 2] === z;
        }
        if (!seen) out.push(x, y, z);
      }
    }
  }
  return new Float64Array(out);
}

/**
 * Holds a brush's corners to the solid its planes bound. A profile laid over lengths
 * from a plan can cross itself (a ramp longer than its block), and then some authored
 * corners lie outside the planes: those corners would draw and bound solid that does
 * not collide. Such a brush takes the solid's own corners; its planes, and so its
 * collision, stay as authored. A brush whose planes bound no solid is refused, naming
 * its owner and its index.
 */
export function holdCorners(brush: Brush, owner: string): Brush {
  if (cornerExcess(brush) <= CORNER_SLACK) return brush;
  brush.verts = solidCorners(brush.planes);
  if (brush.verts.length < 12 || cornerExcess(brush) > CORNER_SLACK) {
    throw new Error(`${owner} bad brush ${brush.id}`);
  }
  return brush;
}

/** True when the value has the form of a brush record: at least 4 planes and 4 corners. */
export function isBrushShape(value: unknown): value is Brush {
  if (value == null || typeof value !== 'object') return false;
  const { planes, verts } = value as { planes?: unknown; verts?: unknown };
  return (
    planes instanceof Float64Array &&
    verts instanceof Float64Array &&
    planes.length >= 16 &&
    planes.length % 4 === 0 &&
    verts.length >= 12 &&
    verts.length % 3 === 0
  );
}
