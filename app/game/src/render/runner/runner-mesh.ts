// The runner's modelling kit. The avatar ships as code, not a model file: the sculpt
// drives these primitives once, and each emits finished triangles with consistent
// outward winding, a skin record and a material id per vertex. Everything is in the
// rig's bind-pose frame: Y up, facing −Z, the runner's right toward +X, soles on y 0.
import { Box3, BufferGeometry, Float32BufferAttribute, Sphere, Vector3 } from 'three';
import { MAT } from './runner-rig.ts';

export type V = readonly [number, number, number];
export type UV = readonly [number, number];
/** Joint a, joint b and the weight of b. */
export type Skin = readonly [number, number, number];
/** A material id, or the id of a cell (loft: band i, facet j; shell: row i, column j). */
export type Mat = number | ((i: number, j: number) => number);
export type Edge = 'top' | 'bottom' | 'left' | 'right';
/** A shell border's id: a fixed id, or one per edge and index along it. */
export type EdgeMat = number | ((edge: Edge, k: number) => number);

export const D = Math.PI / 180;
export const add = (p: V, d: V, s: number): V => [p[0] + s * d[0], p[1] + s * d[1], p[2] + s * d[2]];
export const sub = (a: V, b: V): V => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const dot = (a: V, b: V): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: V, b: V): V => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
/** A zero vector stays zero. */
export const norm = (a: V): V => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
export const centroid = (ring: readonly V[]): V => {
  let x = 0;
  let y = 0;
  let z = 0;
  for (const p of ring) {
    x += p[0];
    y += p[1];
    z += p[2];
  }
  return [x / ring.length, y / ring.length, z / ring.length];
};
/** The start angle that centres the first edge of an n-point ring on the front (−Z). */
export const FRONT = (n: number) => -Math.PI / 2 - Math.PI / n;

/**
 * n points in the plane y = cy; angles run from +X toward +Z. With the default phase
 * facet 0 faces straight forward and facets j and n − j mirror across x = 0.
 */
export function ringY(
  cx: number,
  cy: number,
  cz: number,
  rx: number,
  rz: number,
  n: number,
  phase = FRONT(n),
): V[] {
  const out: V[] = [];
  for (let k = 0; k < n; k++) {
    const t = phase + (2 * Math.PI * k) / n;
    out.push([cx + rx * Math.cos(t), cy, cz + rz * Math.sin(t)]);
  }
  return out;
}

/** Each point turned by a about Z, then moved. */
export function tiltZ(ring: readonly V[], a: number, tx: number, ty: number, tz: number): V[] {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return ring.map((p) => [p[0] * c - p[1] * s + tx, p[0] * s + p[1] * c + ty, p[2] + tz] as V);
}

export type LoftOptions = {
  /** A cap id, or false for none; absent gives the default cap. */
  cap0?: number | false;
  cap1?: number | false;
  /** Orientation reference; absent means the local centre line. */
  inside?: V;
  smoothSide?: boolean;
};

export type ShellOptions = {
  /** A point on the inner side; absent keeps the grid's own orientation. */
  insideRef?: V;
  smoothOut?: boolean;
};

export type Builder = {
  rigid(j: number): void;
  blend(a: number, b: number, w: number): void;
  by(fn: (p: V) => Skin): void;
  tri(a: V, b: V, c: V, m: number, inside: V, ua?: UV, ub?: UV, uc?: UV): void;
  triN(a: V, b: V, c: V, na: V, nb: V, nc: V, m: number, ua: UV, ub: UV, uc: UV): void;
  fan(ring: readonly V[], centre: V, inside: V, m: number): void;
  loft(rings: readonly (readonly V[])[], m: Mat, options?: LoftOptions): void;
  shell(
    grid: readonly (readonly V[])[],
    halfThick: number | ((fi: number, fj: number) => number),
    matOut: Mat,
    matIn: Mat,
    matEdge: EdgeMat,
    options?: ShellOptions,
  ): void;
  band(
    path: readonly V[],
    across: (p: V, q: V) => V,
    half: number | ((i: number) => number),
    m: number,
    inside: V,
    loop?: boolean,
  ): void;
  starEmblem(
    center: V,
    rightAxis: V,
    upAxis: V,
    outDir: V,
    rMajor: number,
    rMinor: number,
    depth: number,
    m: number,
  ): void;
  /** Starts a named part: the geometry lists each part's vertex range. */
  part(name: string): void;
  /** Vertices emitted so far. */
  readonly count: number;
  build(): BufferGeometry;
};

/** A named run of vertices in the built geometry, in emission order. */
export type MeshPart = { name: string; start: number; end: number };

// Fixed culling bounds that enclose every pose the runner can take (full stride,
// take-off, crouch, aimed launcher): computed bounds would fit the bind pose only
// and cull a runner whose legs or launcher still show.
export const RUNNER_SPHERE = Object.freeze({ center: [6, 42, -2] as V, radius: 78 });
export const RUNNER_BOX = Object.freeze({ min: [-42, -8, -56] as V, max: [46, 98, 52] as V });

const UV0: UV = [0, 0];
const UV1: UV = [1, 0];
const UV2: UV = [0.5, 1];

/** A shell cell's four triangles as (row, column) offsets of their corners: two outer, two inner. */
const SHELL_CORNERS = [
  [0, 0, 0, 1, 1, 1],
  [0, 0, 1, 1, 1, 0],
  [0, 0, 1, 1, 0, 1],
  [0, 0, 1, 0, 1, 1],
] as const;

const cellMat = (m: Mat, i: number, j: number) => (typeof m === 'number' ? m : m(i, j));

export function createBuilder(): Builder {
  const pos: number[] = [];
  const nrm: number[] = [];
  const uvs: number[] = [];
  const skin: number[] = [];
  const mat: number[] = [];
  const parts: MeshPart[] = [];
  let skinFn: ((p: V) => Skin) | null = null;
  let fixed: Skin = [0, 0, 0];

  function emit(p: V, n: V, uv: UV, m: number): void {
    pos.push(p[0], p[1], p[2]);
    nrm.push(n[0], n[1], n[2]);
    uvs.push(uv[0], uv[1]);
    const s = skinFn ? skinFn(p) : fixed;
    skin.push(s[0], s[1], s[2]);
    mat.push(m);
  }

  const tri: Builder['tri'] = (a, b, c, m, inside, ua = UV0, ub = UV1, uc = UV2) => {
    const f = cross(sub(b, a), sub(c, a));
    const len = Math.hypot(f[0], f[1], f[2]);
    if (len < 1e-6) return;
    let n: V = [f[0] / len, f[1] / len, f[2] / len];
    const o = sub(centroid([a, b, c]), inside);
    if (dot(n, o) < 0) {
      [b, c] = [c, b];
      [ub, uc] = [uc, ub];
      n = [-n[0], -n[1], -n[2]];
    }
    emit(a, n, ua, m);
    emit(b, n, ub, m);
    emit(c, n, uc, m);
  };

  const triN: Builder['triN'] = (a, b, c, na, nb, nc, m, ua, ub, uc) => {
    const f = cross(sub(b, a), sub(c, a));
    if (Math.hypot(f[0], f[1], f[2]) < 1e-6) return;
    const mean: V = [na[0] + nb[0] + nc[0], na[1] + nb[1] + nc[1], na[2] + nb[2] + nc[2]];
    if (dot(f, mean) < 0) {
      [b, c] = [c, b];
      [nb, nc] = [nc, nb];
      [ub, uc] = [uc, ub];
    }
    emit(a, na, ua, m);
    emit(b, nb, ub, m);
    emit(c, nc, uc, m);
  };

  const fan: Builder['fan'] = (ring, centre, inside, m) => {
    const n = ring.length;
    for (let j = 0; j < n; j++) {
      tri(centre, ring[j], ring[(j + 1) % n], m, inside, [0.5, 0.5], [j / n, 0], [(j + 1) / n, 0]);
    }
  };

  const loft: Builder['loft'] = (rings, m, options = {}) => {
    const R = rings.length;
    const n = rings[0].length;
    const c = rings.map(centroid);
    const capDefault = typeof m === 'number' ? m : MAT.SUIT;
    const ref = (i: number): V => options.inside ?? centroid([c[i], c[i + 1]]);
    let normals: V[][] | null = null;
    if (options.smoothSide) {
      // Unnormalised quad normals, so larger facets weigh more.
      const acc = rings.map((r) => r.map(() => [0, 0, 0] as [number, number, number]));
      for (let i = 0; i < R - 1; i++) {
        const A = rings[i];
        const B = rings[i + 1];
        const inside = ref(i);
        for (let j = 0; j < n; j++) {
          const j1 = (j + 1) % n;
          let q = cross(sub(A[j1], A[j]), sub(B[j], A[j]));
          if (dot(q, sub(centroid([A[j], A[j1], B[j], B[j1]]), inside)) < 0) q = [-q[0], -q[1], -q[2]];
          for (const [ri, k] of [
            [i, j],
            [i, j1],
            [i + 1, j],
            [i + 1, j1],
          ]) {
            const a = acc[ri][k];
            a[0] += q[0];
            a[1] += q[1];
            a[2] += q[2];
          }
        }
      }
      normals = acc.map((r) => r.map(norm));
    }
    for (let i = 0; i < R - 1; i++) {
      const A = rings[i];
      const B = rings[i + 1];
      const inside = ref(i);
      const vLo = i / (R - 1);
      const vHi = (i + 1) / (R - 1);
      for (let j = 0; j < n; j++) {
        const j1 = (j + 1) % n;
        const id = cellMat(m, i, j);
        const u0 = j / n;
        const u1 = (j + 1) / n;
        if (normals) {
          const NA = normals[i];
          const NB = normals[i + 1];
          triN(A[j], A[j1], B[j1], NA[j], NA[j1], NB[j1], id, [u0, vLo], [u1, vLo], [u1, vHi]);
          triN(A[j], B[j1], B[j], NA[j], NB[j1], NB[j], id, [u0, vLo], [u1, vHi], [u0, vHi]);
        } else {
          tri(A[j], A[j1], B[j1], id, inside, [u0, vLo], [u1, vLo], [u1, vHi]);
          tri(A[j], B[j1], B[j], id, inside, [u0, vLo], [u1, vHi], [u0, vHi]);
        }
      }
    }
    // Caps are always flat and face outward along the tube. 0 (SUIT) is a real cap id.
    if (options.cap0 !== false) fan(rings[0], c[0], options.inside ?? c[1], options.cap0 ?? capDefault);
    if (options.cap1 !== false)
      fan(rings[R - 1], c[R - 1], options.inside ?? c[R - 2], options.cap1 ?? capDefault);
  };

  const shell: Builder['shell'] = (grid, halfThick, matOut, matIn, matEdge, options = {}) => {
    const R = grid.length;
    const C = grid[0].length;
    const mr = Math.floor(R / 2);
    const mc = Math.floor(C / 2);
    const t1 = sub(grid[Math.min(R - 1, mr + 1)][mc], grid[Math.max(0, mr - 1)][mc]);
    const t2 = sub(grid[mr][Math.min(C - 1, mc + 1)], grid[mr][Math.max(0, mc - 1)]);
    const refN = cross(t1, t2);
    // One sign for the whole sheet.
    const s = options.insideRef && dot(refN, sub(grid[mr][mc], options.insideRef)) < 0 ? -1 : 1;
    const N: V[][] = [];
    const O: V[][] = [];
    const I: V[][] = [];
    for (let i = 0; i < R; i++) {
      N.push([]);
      O.push([]);
      I.push([]);
      for (let j = 0; j < C; j++) {
        const ti = sub(grid[Math.min(R - 1, i + 1)][j], grid[Math.max(0, i - 1)][j]);
        const tj = sub(grid[i][Math.min(C - 1, j + 1)], grid[i][Math.max(0, j - 1)]);
        const cr = cross(ti, tj);
        const n = norm([s * cr[0], s * cr[1], s * cr[2]]);
        const h = typeof halfThick === 'number' ? halfThick : halfThick(i / (R - 1), j / (C - 1));
        N[i].push(n);
        O[i].push(add(grid[i][j], n, h));
        I[i].push(add(grid[i][j], n, -h));
      }
    }
    const smooth = options.smoothOut ?? true;
    // Each corner's texture coordinate is its column and row fraction.
    const cellTri = (P: V[][], i: number, j: number, k: number, sign: number, m: number, mid: V | null) => {
      const c = SHELL_CORNERS[k];
      const [r0, c0, r1, c1, r2, c2] = [i + c[0], j + c[1], i + c[2], j + c[3], i + c[4], j + c[5]];
      const uv = (r: number, cc: number): UV => [cc / (C - 1), r / (R - 1)];
      const n = (r: number, cc: number): V => [sign * N[r][cc][0], sign * N[r][cc][1], sign * N[r][cc][2]];
      if (mid) tri(P[r0][c0], P[r1][c1], P[r2][c2], m, mid, uv(r0, c0), uv(r1, c1), uv(r2, c2));
      else
        triN(
          P[r0][c0],
          P[r1][c1],
          P[r2][c2],
          n(r0, c0),
          n(r1, c1),
          n(r2, c2),
          m,
          uv(r0, c0),
          uv(r1, c1),
          uv(r2, c2),
        );
    };
    for (let i = 0; i < R - 1; i++) {
      for (let j = 0; j < C - 1; j++) {
        // Flat facets face away from the cell's mid-surface centre: the outer ones out, the inner ones in.
        const mid = smooth
          ? null
          : centroid([grid[i][j], grid[i][j + 1], grid[i + 1][j], grid[i + 1][j + 1]]);
        const mo = cellMat(matOut, i, j);
        const mi = cellMat(matIn, i, j);
        cellTri(O, i, j, 0, 1, mo, mid);
        cellTri(O, i, j, 1, 1, mo, mid);
        cellTri(I, i, j, 2, -1, mi, mid);
        cellTri(I, i, j, 3, -1, mi, mid);
      }
    }
    const edgeMat = (e: Edge, k: number) => (typeof matEdge === 'number' ? matEdge : matEdge(e, k));
    const rim = (o0: V, o1: V, i0: V, i1: V, inside: V, m: number) => {
      tri(o0, o1, i1, m, inside);
      tri(o0, i1, i0, m, inside);
    };
    for (let j = 0; j < C - 1; j++) {
      rim(O[0][j], O[0][j + 1], I[0][j], I[0][j + 1], grid[1][j], edgeMat('top', j));
      rim(O[R - 1][j], O[R - 1][j + 1], I[R - 1][j], I[R - 1][j + 1], grid[R - 2][j], edgeMat('bottom', j));
    }
    for (let i = 0; i < R - 1; i++) {
      rim(O[i][0], O[i + 1][0], I[i][0], I[i + 1][0], grid[i][1], edgeMat('left', i));
      rim(O[i][C - 1], O[i + 1][C - 1], I[i][C - 1], I[i + 1][C - 1], grid[i][C - 2], edgeMat('right', i));
    }
  };

  const band: Builder['band'] = (path, across, half, m, inside, loop = false) => {
    const n = path.length;
    const segs = loop ? n : n - 1;
    const hw = (i: number) => (typeof half === 'number' ? half : half(i));
    for (let i = 0; i < segs; i++) {
      const p = path[i];
      const q = path[(i + 1) % n];
      const a = across(p, q);
      const hp = hw(i);
      const hq = hw((i + 1) % n);
      const v0 = i / segs;
      const v1 = (i + 1) / segs;
      tri(add(p, a, -hp), add(q, a, -hq), add(q, a, hq), m, inside, [0, v0], [0, v1], [1, v1]);
      tri(add(p, a, -hp), add(q, a, hq), add(p, a, hp), m, inside, [0, v0], [1, v1], [1, v0]);
    }
  };

  const starEmblem: Builder['starEmblem'] = (center, rightAxis, upAxis, outDir, rMajor, rMinor, depth, m) => {
    const rim: V[] = [];
    for (let k = 0; k < 8; k++) {
      const t = 45 * D * k;
      const r = k % 2 === 0 ? rMajor : rMinor;
      rim.push(add(add(center, rightAxis, r * Math.cos(t)), upAxis, r * Math.sin(t)));
    }
    const tip = add(center, outDir, depth);
    const inside = add(center, outDir, -1.5);
    for (let k = 0; k < 8; k++) tri(tip, rim[k], rim[(k + 1) % 8], m, inside);
  };

  return {
    rigid(j) {
      skinFn = null;
      fixed = [j, j, 0];
    },
    blend(a, b, w) {
      skinFn = null;
      fixed = [a, b, w];
    },
    by(fn) {
      skinFn = fn;
    },
    tri,
    triN,
    fan,
    loft,
    shell,
    band,
    starEmblem,
    part(name) {
      const at = pos.length / 3;
      const last = parts[parts.length - 1];
      if (last) last.end = at;
      parts.push({ name, start: at, end: at });
    },
    get count() {
      return pos.length / 3;
    },
    build() {
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute(pos, 3));
      g.setAttribute('normal', new Float32BufferAttribute(nrm, 3));
      g.setAttribute('uv', new Float32BufferAttribute(uvs, 2));
      g.setAttribute('aSkin', new Float32BufferAttribute(skin, 3));
      g.setAttribute('aMat', new Float32BufferAttribute(mat, 1));
      const last = parts[parts.length - 1];
      if (last) last.end = pos.length / 3;
      g.userData.parts = parts;
      g.boundingSphere = new Sphere(new Vector3(...RUNNER_SPHERE.center), RUNNER_SPHERE.radius);
      g.boundingBox = new Box3(new Vector3(...RUNNER_BOX.min), new Vector3(...RUNNER_BOX.max));
      return g;
    },
  };
}
