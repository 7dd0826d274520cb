// Convex brush builders and the triangulator. Every builder goes through `solid`,
// which turns a point set and its triangular faces into outward planes. The loop's
// collision cells are the only brushes the engine builds for itself; course brushes
// come from the brush kit. `windFace` is the one triangulator every drawing of a
// brush goes through; `brushFaces` draws a brush from its planes alone, for brushes
// whose vertex data cannot be trusted.
import { atan2, hypot, tan } from '../core/portable-math.ts';
import { BRUSH_FLAGS, type Brush, type LoopRecord, type V3 } from '../core/types.ts';
import { ORBIT_DEPTH, ORBIT_STEPS, TURN, createLoopPoint, orbitPoint } from './loop-curve.ts';

export type PointLike = V3 | readonly [number, number, number] | readonly number[];

export type BrushOpts = {
  id?: number;
  flags?: number;
  override45?: boolean;
  mat?: string;
};

const px = (p: PointLike): number => ('x' in p ? p.x : (p as readonly number[])[0]);
const py = (p: PointLike): number => ('y' in p ? p.y : (p as readonly number[])[1]);
const pz = (p: PointLike): number => ('z' in p ? p.z : (p as readonly number[])[2]);

/** Builds a convex brush; every face normal is turned away from the points' centre. */
export function solid(
  points: readonly PointLike[],
  faces: readonly (readonly [number, number, number])[],
  opts: BrushOpts = {},
  slopes: readonly number[] = [],
): Brush {
  const n = points.length;
  const verts = new Float64Array(n * 3);
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    verts[i * 3] = px(p);
    verts[i * 3 + 1] = py(p);
    verts[i * 3 + 2] = pz(p);
    cx += verts[i * 3];
    cy += verts[i * 3 + 1];
    cz += verts[i * 3 + 2];
  }
  cx /= n;
  cy /= n;
  cz /= n;
  const planes = new Float64Array(faces.length * 4);
  faces.forEach(([a, b, c], f) => {
    const ax = verts[a * 3];
    const ay = verts[a * 3 + 1];
    const az = verts[a * 3 + 2];
    const ux = verts[b * 3] - ax;
    const uy = verts[b * 3 + 1] - ay;
    const uz = verts[b * 3 + 2] - az;
    const vx = verts[c * 3] - ax;
    const vy = verts[c * 3 + 1] - ay;
    const vz = verts[c * 3 + 2] - az;
    let nx = uy * vz - uz * vy;
    let ny = uz * vx - ux * vz;
    let nz = ux * vy - uy * vx;
    // A collinear face has no length to divide by: the NaN it makes is caught below.
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
    nx /= len;
    ny /= len;
    nz /= len;
    if (nx * (cx - ax) + ny * (cy - ay) + nz * (cz - az) > 0) {
      nx = -nx;
      ny = -ny;
      nz = -nz;
    }
    planes[f * 4] = nx;
    planes[f * 4 + 1] = ny;
    planes[f * 4 + 2] = nz;
    planes[f * 4 + 3] = nx * ax + ny * ay + nz * az;
  });
  if (!verts.every(Number.isFinite) || !planes.every(Number.isFinite) || n === 0) {
    throw new RangeError('degenerate brush');
  }
  const surf = slopes.length > 0;
  return {
    id: opts.id ?? 0,
    planes,
    verts,
    flags: BRUSH_FLAGS.SOLID | (opts.flags ?? 0) | (surf ? BRUSH_FLAGS.SURF : 0),
    surfFace: surf ? slopes[0] : -1,
    surfFaces: [...slopes],
    override45: opts.override45 === true,
    mat: opts.mat ?? (surf ? 'surf' : 'deck'),
  };
}

/**
 * The faces of eight corners laid out as a box's (bits 1, 2, 4 of the corner index pick
 * the x, y, z end): −x, +x, −y, +y, −z, +z. Any hexahedron with that layout takes them.
 */
export const BOX_FACES: readonly (readonly [number, number, number])[] = [
  [0, 2, 4],
  [1, 3, 5],
  [0, 1, 4],
  [2, 3, 6],
  [0, 1, 2],
  [4, 5, 6],
];

/** An axis-aligned box; corner k takes x, y, z from max where bits 1, 2, 4 of k are set. */
export function makeBox(min: PointLike, max: PointLike, opts: BrushOpts = {}): Brush {
  const lo = [px(min), py(min), pz(min)];
  const hi = [px(max), py(max), pz(max)];
  if (!(lo[0] < hi[0] && lo[1] < hi[1] && lo[2] < hi[2])) {
    throw new RangeError('box requires positive dimensions');
  }
  const points: [number, number, number][] = [];
  for (let k = 0; k < 8; k++) {
    points.push([k & 1 ? hi[0] : lo[0], k & 2 ? hi[1] : lo[1], k & 4 ? hi[2] : lo[2]]);
  }
  return solid(points, BOX_FACES, opts);
}

export type RampOpts = BrushOpts & {
  from: PointLike;
  to: PointLike;
  angleDeg?: number;
  sides?: number;
  width?: number;
  height?: number;
  side?: number;
};

/**
 * A surf ramp hanging below its ridge from → to: one or two slopes of angleDeg, with a
 * vertical skirt when the asked height is deeper than the slopes drop.
 */
export function makeSurfRamp(opts: RampOpts): Brush {
  const { from, to } = opts;
  const angleDeg = opts.angleDeg ?? 55;
  const sides = opts.sides ?? 2;
  const dx = px(to) - px(from);
  const dz = pz(to) - pz(from);
  const len = Math.sqrt(dx * dx + dz * dz);
  if (!(len > 0 && angleDeg > 0 && angleDeg < 90 && (sides === 1 || sides === 2))) {
    throw new RangeError('invalid ramp');
  }
  const slope = tan((angleDeg * Math.PI) / 180);
  const run = opts.width === undefined ? (opts.height ?? 96) / slope : opts.width / sides;
  if (!(run > 0)) throw new RangeError('invalid ramp width');
  const drop = run * slope;
  const depth = Math.max(opts.height ?? drop, drop);
  const turn = opts.side === -1 ? -1 : 1;
  const ax = (-dz / len) * turn;
  const az = (dx / len) * turn;
  const skirt = depth - drop > 1e-7;
  const section: [number, number][] = [
    [0, 0],
    [run, -drop],
  ];
  if (skirt) section.push([run, -depth]);
  section.push(sides === 2 ? [-run, -depth] : [0, -depth]);
  if (sides === 2 && skirt) section.push([-run, -drop]);
  const n = section.length;
  const points: [number, number, number][] = [];
  for (const end of [from, to]) {
    for (const [across, down] of section) {
      points.push([px(end) + ax * across, py(end) + down, pz(end) + az * across]);
    }
  }
  const faces: [number, number, number][] = [
    [0, 1, 2],
    [n, n + 1, n + 2],
  ];
  for (let i = 0; i < n; i++) faces.push([i, (i + 1) % n, i + n]);
  const slopes = sides === 2 ? [2, n + 1] : [2];
  return solid(points, faces, opts, slopes);
}

export function makeWedge(
  p0: PointLike,
  p1: PointLike,
  width: number,
  angleDeg: number,
  opts: BrushOpts & Omit<Partial<RampOpts>, 'from' | 'to' | 'width' | 'angleDeg'> = {},
): Brush {
  return makeSurfRamp({ ...opts, from: p0, to: p1, width, angleDeg });
}

const LOOP_FACES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [4, 5, 6],
  [0, 1, 4],
  [2, 3, 6],
  [0, 2, 4],
  [1, 3, 5],
];

/**
 * The loop's 144 collision cells, each filling the space between two consecutive ribs
 * from 1 to ORBIT_DEPTH units behind the riding curve. The sideways shift grows with
 * depth so the track's sideways slope carries through to the outer face and the four
 * corners of each side stay in one plane.
 */
export function makeLoopBrushes(loop: LoopRecord): Brush[] {
  const out: Brush[] = [];
  const a = createLoopPoint();
  const b = createLoopPoint();
  orbitPoint(loop, 0, a);
  for (let i = 1; i <= ORBIT_STEPS; i++) {
    orbitPoint(loop, (TURN * i) / ORBIT_STEPS, b);
    const points: [number, number, number][] = [];
    for (const depth of [1, ORBIT_DEPTH]) {
      const shift = ((b.x - a.x) * depth) / (2 * loop.r);
      for (const [p, sh] of [
        [a, -shift],
        [b, shift],
      ] as const) {
        for (const s of [-1, 1]) {
          points.push([p.x + sh + (s * loop.w) / 2, p.y - p.ny * depth, p.z - p.nz * depth]);
        }
      }
    }
    out.push(solid(points, LOOP_FACES, { id: -1 - i, flags: BRUSH_FLAGS.LOOP, mat: 'deck' }));
    a.x = b.x;
    a.y = b.y;
    a.z = b.z;
    a.ny = b.ny;
    a.nz = b.nz;
    a.slope = b.slope;
  }
  return out;
}

export type BrushFaces = {
  positions: Float32Array;
  normals: Float32Array;
  uvs: Float32Array;
  faceIds: Uint16Array;
};

/** Below this the triple product of three unit normals counts as zero: no one meeting point. */
const SINGULAR = 1e-10;

/**
 * Where planes i, j and k of a flat list (nx, ny, nz, d per plane) meet, written to
 * `out`; false, leaving `out` alone, when they meet in no one point. Plain arithmetic
 * only, so every runtime finds the same point.
 */
export function planesMeet(planes: ArrayLike<number>, i: number, j: number, k: number, out: V3): boolean {
  const a = i * 4;
  const b = j * 4;
  const c = k * 4;
  const bcx = planes[b + 1] * planes[c + 2] - planes[b + 2] * planes[c + 1];
  const bcy = planes[b + 2] * planes[c] - planes[b] * planes[c + 2];
  const bcz = planes[b] * planes[c + 1] - planes[b + 1] * planes[c];
  const det = planes[a] * bcx + planes[a + 1] * bcy + planes[a + 2] * bcz;
  if (Math.abs(det) < SINGULAR) return false;
  const cax = planes[c + 1] * planes[a + 2] - planes[c + 2] * planes[a + 1];
  const cay = planes[c + 2] * planes[a] - planes[c] * planes[a + 2];
  const caz = planes[c] * planes[a + 1] - planes[c + 1] * planes[a];
  const abx = planes[a + 1] * planes[b + 2] - planes[a + 2] * planes[b + 1];
  const aby = planes[a + 2] * planes[b] - planes[a] * planes[b + 2];
  const abz = planes[a] * planes[b + 1] - planes[a + 1] * planes[b];
  const da = planes[a + 3];
  const db = planes[b + 3];
  const dc = planes[c + 3];
  out.x = (da * bcx + db * cax + dc * abx) / det;
  out.y = (da * bcy + db * cay + dc * aby) / det;
  out.z = (da * bcz + db * caz + dc * abz) / det;
  return true;
}

/** True when the point breaks no plane of the flat list by more than `slack`. */
export function withinPlanes(
  planes: ArrayLike<number>,
  x: number,
  y: number,
  z: number,
  slack: number,
): boolean {
  for (let f = 0; f + 3 < planes.length; f += 4) {
    if (planes[f] * x + planes[f + 1] * y + planes[f + 2] * z - planes[f + 3] > slack) return false;
  }
  return true;
}

/** A face's corners in winding order, in scratch arrays the caller owns and `windFace` grows. */
export type FaceRing = { x: Float64Array; y: Float64Array; z: Float64Array; angle: Float64Array };

export function createFaceRing(room = 64): FaceRing {
  return {
    x: new Float64Array(room),
    y: new Float64Array(room),
    z: new Float64Array(room),
    angle: new Float64Array(room),
  };
}

/** A corner closer than this to a face's plane (u) lies on it. */
const ON_FACE = 1e-3;
/** Corners closer than this (u, on every axis) are one corner. */
const SAME_CORNER = 1e-6;

/**
 * Winds one face of a convex brush: the corners of `corners` (x, y, z triples) on the
 * plane (nx, ny, nz, d), each once, put in `ring` by rising angle about the outward
 * normal, which runs counter-clockwise seen from outside, so a fan from the first
 * corner faces out. Returns how many; fewer than three is no face.
 */
export function windFace(
  corners: ArrayLike<number>,
  nx: number,
  ny: number,
  nz: number,
  d: number,
  ring: FaceRing,
): number {
  // A zero-area face has no direction to draw, and its tangent would be NaN.
  if (nx === 0 && ny === 0 && nz === 0) return 0;
  const nv = Math.floor(corners.length / 3);
  if (ring.x.length < nv) {
    const grown = createFaceRing(Math.max(nv, ring.x.length * 2));
    ring.x = grown.x;
    ring.y = grown.y;
    ring.z = grown.z;
    ring.angle = grown.angle;
  }
  const { x: gx, y: gy, z: gz, angle } = ring;
  let k = 0;
  for (let i = 0; i < nv; i++) {
    const x = corners[i * 3];
    const y = corners[i * 3 + 1];
    const z = corners[i * 3 + 2];
    if (Math.abs(nx * x + ny * y + nz * z - d) >= ON_FACE) continue;
    let dup = false;
    for (let j = 0; j < k && !dup; j++) {
      dup =
        Math.abs(gx[j] - x) <= SAME_CORNER &&
        Math.abs(gy[j] - y) <= SAME_CORNER &&
        Math.abs(gz[j] - z) <= SAME_CORNER;
    }
    if (dup) continue;
    gx[k] = x;
    gy[k] = y;
    gz[k] = z;
    k++;
  }
  if (k < 3) return k;
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < k; i++) {
    cx += gx[i];
    cy += gy[i];
    cz += gz[i];
  }
  cx /= k;
  cy /= k;
  cz /= k;
  const level = Math.abs(ny) >= 0.9;
  let tx = level ? 0 : -nz;
  let ty = level ? nz : 0;
  let tz = level ? -ny : nx;
  const tl = Math.sqrt(tx * tx + ty * ty + tz * tz) || 1;
  tx /= tl;
  ty /= tl;
  tz /= tl;
  const bx = ny * tz - nz * ty;
  const by = nz * tx - nx * tz;
  const bz = nx * ty - ny * tx;
  // Insertion sort, carrying the corners along: stable, and faces are small.
  for (let i = 0; i < k; i++) {
    const x = gx[i];
    const y = gy[i];
    const z = gz[i];
    const ex = x - cx;
    const ey = y - cy;
    const ez = z - cz;
    const a = atan2(ex * bx + ey * by + ez * bz, ex * tx + ey * ty + ez * tz);
    let j = i;
    for (; j > 0 && angle[j - 1] > a; j--) {
      angle[j] = angle[j - 1];
      gx[j] = gx[j - 1];
      gy[j] = gy[j - 1];
      gz[j] = gz[j - 1];
    }
    angle[j] = a;
    gx[j] = x;
    gy[j] = y;
    gz[j] = z;
  }
  return k;
}

/** Every point where three planes of the flat list meet inside all of them, each once. */
function planeCorners(planes: ArrayLike<number>): number[] {
  const n = Math.floor(planes.length / 4);
  const out: number[] = [];
  const meet: V3 = { x: 0, y: 0, z: 0 };
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      for (let k = j + 1; k < n; k++) {
        if (!planesMeet(planes, i, j, k, meet) || !withinPlanes(planes, meet.x, meet.y, meet.z, 1e-6))
          continue;
        let seen = false;
        for (let m = 0; m < out.length && !seen; m += 3) {
          seen = hypot(out[m] - meet.x, out[m + 1] - meet.y, out[m + 2] - meet.z) < 1e-6;
        }
        if (!seen) out.push(meet.x, meet.y, meet.z);
      }
    }
  }
  return out;
}

/**
 * A triangle list of a convex brush made from its planes alone: each face's corners are
 * the points where it meets two other planes inside every plane, wound by `windFace`
 * and fanned from the first.
 */
export function brushFaces(brush: Pick<Brush, 'planes'>): BrushFaces {
  const raw = brush?.planes;
  if (!raw || raw.length < 4) throw new RangeError('brush has no planes');
  const n = Math.floor(raw.length / 4);
  const corners = planeCorners(raw);
  const ring = createFaceRing();
  const pos: number[] = [];
  const nor: number[] = [];
  const uv: number[] = [];
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const nx = raw[i * 4];
    const ny = raw[i * 4 + 1];
    const nz = raw[i * 4 + 2];
    const k = windFace(corners, nx, ny, nz, raw[i * 4 + 3], ring);
    if (k < 3) continue;
    // Texture axes: u = unit(r × n) with r = +y for faces that are not near level, else +x; v = n × u.
    const [rx, ry, rz] = Math.abs(ny) < 0.9 ? [0, 1, 0] : [1, 0, 0];
    let ux = ry * nz - rz * ny;
    let uy = rz * nx - rx * nz;
    let uz = rx * ny - ry * nx;
    const ul = Math.sqrt(ux * ux + uy * uy + uz * uz);
    ux /= ul;
    uy /= ul;
    uz /= ul;
    const vx = ny * uz - nz * uy;
    const vy = nz * ux - nx * uz;
    const vz = nx * uy - ny * ux;
    const corner = (c: number): void => {
      const x = ring.x[c];
      const y = ring.y[c];
      const z = ring.z[c];
      pos.push(x, y, z);
      nor.push(nx, ny, nz);
      uv.push((x * ux + y * uy + z * uz) / 64, (x * vx + y * vy + z * vz) / 64);
    };
    for (let j = 1; j + 1 < k; j++) {
      corner(0);
      corner(j);
      corner(j + 1);
      ids.push(i);
    }
  }
  return {
    positions: new Float32Array(pos),
    normals: new Float32Array(nor),
    uvs: new Float32Array(uv),
    faceIds: new Uint16Array(ids),
  };
}
