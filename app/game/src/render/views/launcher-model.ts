// The first-person launcher's geometry, made once from simple solids: every opaque
// piece merged into one body geometry whose `aPart` attribute (finish id, part id,
// pivot z) lets the vertex stage move the bell and the rings and the fragment stage
// pick each finish, and the lantern glass apart from it. Model space: x right, y up,
// −z toward the muzzle, the lantern's axis on the z axis; lengths in model units.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  CircleGeometry,
  CylinderGeometry,
  Float32BufferAttribute,
  Matrix4,
  OctahedronGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  Euler,
  Quaternion,
} from 'three';

// Finish ids, the first number of `aPart`.
export const BRASS = 0;
export const ANCHOR = 1;
export const HULL = 2;
export const SAIL = 3;
export const SIGNAL = 4;
export const ROPE = 5;
export const GEM = 6;
export const ROSE = 7;

// Part ids, the second number: what moves in the vertex stage.
export const BELL = 1;
export const COIL = 3;
/** Charge cell k (0, 1, 2, left to right as seen) is part CELL + k. */
export const CELL = 6;

/** Rear and front ends of the lantern glass, and the plane of the wheel. */
export const Z0 = 3.4;
export const Z1 = -11.2;
export const WZ = 6.2;

/** The glass radius at fraction t of its length, rear to front. */
export const crystalR = (t: number): number => 1.62 + 0.22 * Math.sin(Math.PI * t);

const DEG = Math.PI / 180;

const matrix = new Matrix4();
const scale = new Vector3();
const spot = new Vector3();
const turn = new Quaternion();
const euler = new Euler();

/** Bakes scale, then the rotation Rx·Ry·Rz, then the translation into the vertices and normals. */
export function xf(
  geo: BufferGeometry,
  x: number,
  y: number,
  z: number,
  rx = 0,
  ry = 0,
  rz = 0,
  sx = 1,
  sy = sx,
  sz = sx,
): BufferGeometry {
  // Euler order XYZ composes exactly Rx·Ry·Rz.
  turn.setFromEuler(euler.set(rx, ry, rz, 'XYZ'));
  matrix.compose(spot.set(x, y, z), turn, scale.set(sx, sy, sz));
  return geo.applyMatrix4(matrix);
}

/**
 * A surface of revolution about the z axis through (radius, z) points listed from
 * rear (+z) to front (−z); a last radius of 0 closes the front. The normal of each
 * profile edge is its direction turned a quarter toward the outside, and a vertex
 * takes the mean of its edges', so a barrel reads round.
 */
export function lathe(pts: readonly (readonly [number, number])[], segs: number): BufferGeometry {
  const rows = pts.length;
  const pos = new Float32Array(rows * segs * 3);
  const nor = new Float32Array(rows * segs * 3);
  const edge = (i: number, out: number[]) => {
    const dr = pts[i + 1][0] - pts[i][0];
    const dz = pts[i + 1][1] - pts[i][1];
    const len = Math.hypot(dr, dz) || 1;
    // Walking toward −z, (−dz, dr) points away from the axis.
    out[0] = -dz / len;
    out[1] = dr / len;
  };
  const a = [0, 0];
  const b = [0, 0];
  for (let i = 0; i < rows; i++) {
    if (i > 0) edge(i - 1, a);
    if (i < rows - 1) edge(i, b);
    let nr = i === 0 ? b[0] : i === rows - 1 ? a[0] : a[0] + b[0];
    let nz = i === 0 ? b[1] : i === rows - 1 ? a[1] : a[1] + b[1];
    const len = Math.hypot(nr, nz) || 1;
    nr /= len;
    nz /= len;
    const [r, z] = pts[i];
    for (let j = 0; j < segs; j++) {
      const th = (2 * Math.PI * j) / segs;
      const c = Math.cos(th);
      const s = Math.sin(th);
      const k = (i * segs + j) * 3;
      pos[k] = r * c;
      pos[k + 1] = r * s;
      pos[k + 2] = z;
      nor[k] = nr * c;
      nor[k + 1] = nr * s;
      nor[k + 2] = nz;
    }
  }
  const index: number[] = [];
  for (let i = 0; i < rows - 1; i++) {
    for (let j = 0; j < segs; j++) {
      const p0 = i * segs + j;
      const p1 = i * segs + ((j + 1) % segs);
      const p2 = (i + 1) * segs + j;
      const p3 = (i + 1) * segs + ((j + 1) % segs);
      // Angle grows counter-clockwise about +z while the rows run toward −z.
      index.push(p0, p2, p1, p1, p2, p3);
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(nor, 3));
  geo.setIndex(index);
  return geo;
}

/** Gives the geometry an index and uv when it lacks them, and `aPart` = (mat, part, pivot) on every vertex. */
export function tag(geo: BufferGeometry, mat: number, part = 0, pivot = 0): BufferGeometry {
  const n = geo.getAttribute('position').count;
  if (!geo.index) {
    const seq = new Uint32Array(n);
    for (let i = 0; i < n; i++) seq[i] = i;
    geo.setIndex(new BufferAttribute(seq, 1));
  }
  if (!geo.getAttribute('uv')) geo.setAttribute('uv', new Float32BufferAttribute(new Float32Array(n * 2), 2));
  const ap = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    ap[i * 3] = mat;
    ap[i * 3 + 1] = part;
    ap[i * 3 + 2] = pivot;
  }
  geo.setAttribute('aPart', new BufferAttribute(ap, 3));
  return geo;
}

const MERGED = [
  ['position', 3],
  ['normal', 3],
  ['uv', 2],
  ['aPart', 3],
] as const;

/** One geometry of the list's geometries in order; each input is released. */
export function merge(list: readonly BufferGeometry[]): BufferGeometry {
  let verts = 0;
  let idx = 0;
  for (const g of list) {
    verts += g.getAttribute('position').count;
    idx += g.index!.count;
  }
  const out = new BufferGeometry();
  for (const [name, size] of MERGED) {
    const data = new Float32Array(verts * size);
    let at = 0;
    for (const g of list) {
      const src = g.getAttribute(name);
      for (let i = 0; i < src.count; i++) for (let c = 0; c < size; c++) data[at++] = src.getComponent(i, c);
    }
    out.setAttribute(name, new BufferAttribute(data, size));
  }
  const index = verts > 65535 ? new Uint32Array(idx) : new Uint16Array(idx);
  let at = 0;
  let base = 0;
  for (const g of list) {
    const src = g.index!;
    for (let i = 0; i < src.count; i++) index[at++] = src.getX(i) + base;
    base += g.getAttribute('position').count;
    g.dispose();
  }
  out.setIndex(new BufferAttribute(index, 1));
  out.computeBoundingSphere();
  return out;
}

/** Half-extents of a swept section along O and H at s, 0 at either end and 1 in the middle. */
export type SweepSize = (s: number) => readonly [number, number];

const SUPER = 2.6;

/**
 * A closed tube along a curve with a superellipse section whose half-extents follow
 * `size`: O points from the z axis to the curve, H = T × O. The normals are the
 * section's exact gradient, so neighbouring quads share them; the winding is checked
 * on the middle ring, so the faces point outward whichever way the curve runs.
 */
export function sweep(
  curve: CatmullRomCurve3,
  samples: number,
  segs: number,
  size: SweepSize,
): BufferGeometry {
  const rings = samples + 1;
  const pos = new Float32Array(rings * segs * 3);
  const nor = new Float32Array(rings * segs * 3);
  const uv = new Float32Array(rings * segs * 2);
  const c = new Vector3();
  const T = new Vector3();
  const O = new Vector3();
  const H = new Vector3();
  const e = 2 / SUPER;
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const s = 1 - Math.abs(2 * t - 1);
    curve.getPointAt(t, c);
    curve.getTangentAt(t, T).normalize();
    O.set(c.x, c.y, 0).normalize();
    O.addScaledVector(T, -O.dot(T)).normalize();
    H.crossVectors(T, O);
    const [w, h] = size(s);
    for (let j = 0; j < segs; j++) {
      const th = (2 * Math.PI * j) / segs;
      const ct = Math.cos(th);
      const st = Math.sin(th);
      const u = w * Math.sign(ct) * Math.abs(ct) ** e;
      const v = h * Math.sign(st) * Math.abs(st) ** e;
      const gu = (Math.sign(u) * Math.abs(u / w) ** (SUPER - 1)) / w;
      const gv = (Math.sign(v) * Math.abs(v / h) ** (SUPER - 1)) / h;
      const k = (i * segs + j) * 3;
      pos[k] = c.x + O.x * u + H.x * v;
      pos[k + 1] = c.y + O.y * u + H.y * v;
      pos[k + 2] = c.z + O.z * u + H.z * v;
      let nx = O.x * gu + H.x * gv;
      let ny = O.y * gu + H.y * gv;
      let nz = O.z * gu + H.z * gv;
      const len = Math.hypot(nx, ny, nz);
      if (len > 0) {
        nx /= len;
        ny /= len;
        nz /= len;
      }
      nor[k] = nx;
      nor[k + 1] = ny;
      nor[k + 2] = nz;
      uv[(i * segs + j) * 2] = s;
      uv[(i * segs + j) * 2 + 1] = t;
    }
  }
  const index = new Uint32Array(samples * segs * 6);
  let at = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < segs; j++) {
      const p0 = i * segs + j;
      const p1 = (i + 1) * segs + j;
      const p2 = (i + 1) * segs + ((j + 1) % segs);
      const p3 = i * segs + ((j + 1) % segs);
      index.set([p0, p1, p3, p1, p2, p3], at);
      at += 6;
    }
  }
  const k = Math.floor(samples / 2) * segs;
  const P = (n: number, out: Vector3) => out.set(pos[n * 3], pos[n * 3 + 1], pos[n * 3 + 2]);
  const p = P(k, new Vector3());
  const along = P(k + segs, new Vector3()).sub(p);
  const around = P(k + 1, new Vector3()).sub(p);
  const face = along.cross(around);
  if (face.x * nor[k * 3] + face.y * nor[k * 3 + 1] + face.z * nor[k * 3 + 2] < 0) {
    for (let n = 0; n < index.length; n += 3) {
      const b = index[n + 1];
      index[n + 1] = index[n + 2];
      index[n + 2] = b;
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(nor, 3));
  geo.setAttribute('uv', new BufferAttribute(uv, 2));
  geo.setIndex(new BufferAttribute(index, 1));
  return geo;
}

const torus = (ring: number, tube: number, around: number, along: number, arc = Math.PI * 2) =>
  new TorusGeometry(ring, tube, around, along, arc);

/** The six points of the left arm, tip first; the right arm mirrors them. */
const ARM: readonly (readonly [number, number, number])[] = [
  [-4.2, 1.3, -3.6],
  [-4.5, 0.6, -6.6],
  [-4.45, -0.3, -9.8],
  [-3.9, -1.0, -12.9],
  [-2.9, -1.45, -15.3],
  [-1.6, -1.68, -16.7],
];

/** The anchor's curve: left tip, under the crown, right tip. */
export function anchorCurve(): CatmullRomCurve3 {
  const pts = [
    ...ARM.map(([x, y, z]) => new Vector3(x, y, z)),
    new Vector3(0, -1.78, -17.1),
    ...ARM.slice()
      .reverse()
      .map(([x, y, z]) => new Vector3(-x, y, z)),
  ];
  return new CatmullRomCurve3(pts, false, 'centripetal');
}

/** A flattened octahedron beyond one end of the curve, along its outward tangent. */
function fluke(curve: CatmullRomCurve3, atEnd: boolean): BufferGeometry {
  const u = atEnd ? 1 : 0;
  const end = curve.getPointAt(u);
  const T = curve.getTangentAt(u).normalize();
  if (!atEnd) T.negate();
  const U = new Vector3(0, 1, 0);
  U.addScaledVector(T, -U.dot(T)).normalize();
  const S = new Vector3().crossVectors(U, T);
  const at = end.addScaledVector(T, 0.95);
  const m = new Matrix4().makeBasis(
    S.multiplyScalar(1.25),
    U.multiplyScalar(0.32),
    T.clone().multiplyScalar(1.7),
  );
  m.setPosition(at);
  return new OctahedronGeometry(1).applyMatrix4(m);
}

/** Every opaque piece of the launcher, tagged with its finish and part, in one geometry. */
export function buildLauncherBody(): BufferGeometry {
  const list: BufferGeometry[] = [];
  const add = (geo: BufferGeometry, mat: number, part = 0, pivot = 0) =>
    list.push(tag(geo, mat, part, pivot));

  // The wheel: hub, compass face and bezel, rim, spokes, handles and knobs.
  add(
    lathe(
      [
        [1.15, 6.85],
        [1.3, 6.72],
        [1.36, 6.4],
        [1.28, 5.95],
        [1.05, 5.6],
      ],
      24,
    ),
    BRASS,
  );
  add(xf(new CircleGeometry(1.15, 32), 0, 0, 6.86), ROSE);
  add(xf(torus(1.18, 0.09, 6, 32), 0, 0, 6.86), BRASS);
  add(xf(torus(2.3, 0.2, 6, 32), 0, 0, WZ), BRASS);
  for (let k = 0; k < 8; k++) {
    const a = k * 45 * DEG;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const rz = a - Math.PI / 2;
    add(xf(new CylinderGeometry(0.1, 0.13, 1.1, 6), 1.8 * ca, 1.8 * sa, WZ, 0, 0, rz), BRASS);
    add(xf(new CylinderGeometry(0.16, 0.12, 0.42, 6), 2.66 * ca, 2.66 * sa, WZ, 0, 0, rz), BRASS);
    const knob = xf(new SphereGeometry(0.31, 10, 8), 3.12 * ca, 3.12 * sa, WZ, 0, 0, rz, 1, 1.45, 1);
    // The three upper knobs, 135°, 90° and 45°, are the charge cells 0, 1 and 2.
    if (k >= 1 && k <= 3) add(knob, GEM, CELL + 3 - k);
    else add(knob, SIGNAL);
  }

  // The cask hull with its hoops, the anchor stock, the keel and the grip.
  add(
    lathe(
      [
        [1.05, 5.9],
        [1.55, 5.78],
        [1.8, 5.4],
        [1.88, 4.4],
        [1.84, 3.3],
      ],
      28,
    ),
    HULL,
  );
  for (const z of [5.0, 3.36]) add(xf(torus(1.86, 0.14, 6, 28), 0, 0, z), BRASS);
  add(xf(new CylinderGeometry(0.22, 0.22, 9.4, 10), 0, -0.2, 4.2, 0, 0, Math.PI / 2), SIGNAL);
  for (const x of [-4.9, 4.9]) add(xf(new SphereGeometry(0.42, 12, 8), x, -0.2, 4.2), BRASS);
  add(xf(new BoxGeometry(0.32, 3.4, 0.9), 0, -2.3, 6.05, -0.896), HULL);
  add(xf(new CylinderGeometry(0.5, 0.58, 5.5, 10), 0, -6.2, 8.6, -0.35), ROPE);
  add(xf(torus(0.56, 0.08, 6, 20), 0, -3.95, 7.75, Math.PI / 2 - 0.35), BRASS);
  add(xf(new SphereGeometry(0.66, 12, 8), 0, -8.8, 9.55), BRASS);

  // The lantern's cage.
  for (const t of [1 / 3, 2 / 3])
    add(xf(torus(crystalR(t) + 0.05, 0.11, 6, 28), 0, 0, Z0 - t * (Z0 - Z1)), BRASS);
  for (const deg of [50, 130, 230, 310]) {
    const a = deg * DEG;
    add(
      xf(
        new BoxGeometry(0.22, 0.16, Z0 - Z1),
        1.9 * Math.cos(a),
        1.9 * Math.sin(a),
        (Z0 + Z1) / 2,
        0,
        0,
        a - Math.PI / 2,
      ),
      HULL,
    );
  }

  // Stripes, the red nose and the crown.
  const stripes = [SAIL, HULL, SAIL, HULL];
  for (let i = 0; i < 4; i++) {
    const z0 = Z1 - 0.75 * i;
    add(
      lathe(
        [
          [1.8 - 0.025 * i, z0],
          [1.8 - 0.025 * (i + 1), z0 - 0.75],
        ],
        28,
      ),
      stripes[i],
    );
  }
  for (const z of [Z1 - 0.05, -14.25]) add(xf(torus(1.8, 0.15, 6, 28), 0, 0, z), BRASS);
  add(
    lathe(
      [
        [1.7, -14.3],
        [1.68, -15.2],
        [1.55, -16.0],
        [1.3, -16.6],
        [0, -16.7],
      ],
      28,
    ),
    SIGNAL,
  );
  add(xf(torus(1.4, 0.3, 8, 32), 0, 0, -17.0), BRASS);

  // The bell, its ring and rope lines: the parts that move.
  add(
    lathe(
      [
        [0.86, -16.6],
        [1.0, -17.2],
        [1.3, -18.2],
        [1.7, -18.9],
        [2.0, -19.35],
        [2.1, -19.5],
      ],
      28,
    ),
    BRASS,
    BELL,
    -17.9,
  );
  add(xf(torus(2.1, 0.08, 6, 32), 0, 0, -19.5), BRASS, BELL, -17.9);
  for (let k = 0; k < 8; k++) {
    add(
      xf(torus(2.0, 0.42, 6, 5, Math.PI / 4), 0, 0, -18.4, 0, 0, k * 45 * DEG),
      k % 2 ? SAIL : SIGNAL,
      COIL,
      -18.4,
    );
  }
  add(xf(torus(2.6, 0.08, 6, 36), 0, 0, -18.0), ROPE, 4, -18.0);
  add(xf(torus(2.6, 0.08, 6, 36), 0, 0, -18.8), ROPE, 5, -18.8);

  // The anchor: arms swept along one curve, a fluke at each tip.
  const curve = anchorCurve();
  add(
    sweep(curve, 112, 12, (s) => [0.26 + 0.22 * s, 0.36 + 0.4 * s]),
    ANCHOR,
  );
  add(fluke(curve, false), BRASS);
  add(fluke(curve, true), BRASS);

  return merge(list);
}

/** The lantern glass: a 16-sided barrel open at both ends, whose flat sides read as facets. */
export function buildLauncherGlass(): BufferGeometry {
  const pts: [number, number][] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    pts.push([crystalR(t), Z0 - t * (Z0 - Z1)]);
  }
  const geo = lathe(pts, 16);
  geo.computeBoundingSphere();
  return geo;
}
