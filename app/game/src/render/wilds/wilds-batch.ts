// The two vertex batches of the wild landscape: the opaque one (terrain, spires,
// trees, water) and the blended mist one, packed into the typed arrays the wilds
// meshes upload.
import { sin } from '../../core/portable-math.ts';
import { WX, WZ } from './wilds-kit.ts';

/**
 * Each array is cut to the vertices added: three numbers a vertex in position, four in aN, aC and
 * aM. Vertex n therefore starts at 3n in the first and 4n in the others, and index refers to those
 * n.
 */
export type OpaquePack = {
  position: Float32Array;
  aN: Int8Array;
  aC: Uint8Array;
  aM: Uint8Array;
  index: Uint16Array | Uint32Array;
};

/**
 * aF holds u, v, an FX type and a seed for each vertex. aQ ends in k, and its first three numbers
 * depend on the type: a horizontal unit vector for banks and plumes, the radius followed by two
 * zeros for puffs.
 */
export type FxPack = {
  position: Float32Array;
  aF: Float32Array;
  aQ: Float32Array;
  index: Uint16Array;
};

export type OpaqueBatch = {
  vert(
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    w: number,
    c: ArrayLike<number>,
    a: number,
    m0: number,
    m1: number,
    m2: number,
    kind: number,
  ): number;
  triOut(a: number, b: number, c: number, ox: number, oy: number, oz: number): void;
  triDir(a: number, b: number, c: number, dx: number, dy: number, dz: number): void;
  pack(): OpaquePack;
  /**
   * This is the working array, longer than the 3 * count numbers in use. A later vert call may
   * replace it, so read it through the batch again after adding vertices.
   */
  readonly pos: Float64Array;
  readonly count: number;
  readonly indexCount: number;
};

export type FxBatch = {
  bank(
    x0: number,
    z0: number,
    x1: number,
    z1: number,
    y0: number,
    y1: number,
    seed: number,
    k: number,
    segs?: number,
  ): void;
  puff(x: number, y: number, z: number, r: number, seed: number, k: number): void;
  plume(
    x: number,
    y: number,
    z: number,
    len: number,
    wid: number,
    seed: number,
    k: number,
    segs?: number,
  ): void;
  pack(): FxPack;
  readonly tris: number;
};

type Grown = Float64Array | Int8Array | Uint8Array | Uint32Array;

/** The same array when it holds `need` entries, else a copy at least twice as long. */
export function grow<T extends Grown>(array: T, need: number): T {
  if (array.length >= need) return array;
  // Doubling keeps repeated appends cheap: 61440 numbers asked for one vertex more become 122880.
  // The constructor is taken from the array itself, so the copy keeps its element type.
  const next = new (array.constructor as new (n: number) => T)(Math.max(need, 2 * array.length));
  next.set(array as never);
  return next;
}

/** Nearest whole number, halves upward. */
const round = (v: number): number => Math.floor(v + 0.5);
const unit = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export const OPAQUE_START_VERTICES = 20480;
export const OPAQUE_START_TRIANGLES = 28672;

export function opaqueBatch(): OpaqueBatch {
  let pos = new Float64Array(3 * OPAQUE_START_VERTICES);
  let aN = new Int8Array(4 * OPAQUE_START_VERTICES);
  let aC = new Uint8Array(4 * OPAQUE_START_VERTICES);
  let aM = new Uint8Array(4 * OPAQUE_START_VERTICES);
  let index = new Uint32Array(3 * OPAQUE_START_TRIANGLES);
  let count = 0;
  let indexCount = 0;

  function vert(
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    w: number,
    c: ArrayLike<number>,
    a: number,
    m0: number,
    m1: number,
    m2: number,
    kind: number,
  ): number {
    const n = count + 1;
    // All four arrays must have room before the writes below, because a typed array silently drops
    // a write past its end.
    pos = grow(pos, 3 * n);
    aN = grow(aN, 4 * n);
    aC = grow(aC, 4 * n);
    aM = grow(aM, 4 * n);
    const p = 3 * count;
    const q = 4 * count;
    pos[p] = x;
    pos[p + 1] = y;
    pos[p + 2] = z;
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
    // A zero normal gets scale 0 and is stored as zeros, where a division by its length would give
    // NaN.
    const s = len > 0 ? 127 / len : 0;
    aN[q] = round(nx * s);
    aN[q + 1] = round(ny * s);
    aN[q + 2] = round(nz * s);
    aN[q + 3] = round(unit(w) * 127);
    for (let i = 0; i < 3; i++) {
      const v = round(c[i]);
      aC[q + i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    aC[q + 3] = round(unit(a) * 255);
    aM[q] = round(unit(m0) * 255);
    aM[q + 1] = round(unit(m1) * 255);
    aM[q + 2] = round(unit(m2) * 255);
    // Kinds 0 to 7 are spread over the byte, so 1 becomes 36 and 2 becomes 73; rounding byte / 255
    // * 7 gives the kind back. Unlike the weights, kind is not clamped and has to stay in that
    // range.
    aM[q + 3] = round((kind * 255) / 7);
    return count++;
  }

  /** Adds (a, b, c) when its face normal meets the direction at 0 or more, else (a, c, b). */
  function add(a: number, b: number, c: number, dx: number, dy: number, dz: number): void {
    const ax = pos[3 * a];
    const ay = pos[3 * a + 1];
    const az = pos[3 * a + 2];
    const ux = pos[3 * b] - ax;
    const uy = pos[3 * b + 1] - ay;
    const uz = pos[3 * b + 2] - az;
    const vx = pos[3 * c] - ax;
    const vy = pos[3 * c + 1] - ay;
    const vz = pos[3 * c + 2] - az;
    // The cross product of the edges a to b and a to c, dotted with the wanted direction. Its sign
    // tells whether the order a, b, c already faces that way, and the vertices must have been
    // added before this reads them.
    const d = (uy * vz - uz * vy) * dx + (uz * vx - ux * vz) * dy + (ux * vy - uy * vx) * dz;
    index = grow(index, indexCount + 3);
    index[indexCount] = a;
    index[indexCount + 1] = d >= 0 ? b : c;
    index[indexCount + 2] = d >= 0 ? c : b;
    indexCount += 3;
  }

  return {
    vert,
    triDir: add,
    triOut(a, b, c, ox, oy, oz) {
      const cx = (pos[3 * a] + pos[3 * b] + pos[3 * c]) / 3;
      const cy = (pos[3 * a + 1] + pos[3 * b + 1] + pos[3 * c + 1]) / 3;
      const cz = (pos[3 * a + 2] + pos[3 * b + 2] + pos[3 * c + 2]) / 3;
      // The direction runs from the given point to the triangle's centre, which makes the face
      // look away from that point.
      add(a, b, c, cx - ox, cy - oy, cz - oz);
    },
    pack: () => ({
      position: Float32Array.from(pos.subarray(0, 3 * count)),
      aN: aN.slice(0, 4 * count),
      aC: aC.slice(0, 4 * count),
      aM: aM.slice(0, 4 * count),
      index: count < 65536 ? Uint16Array.from(index.subarray(0, indexCount)) : index.slice(0, indexCount),
    }),
    get pos() {
      return pos;
    },
    get count() {
      return count;
    },
    get indexCount() {
      return indexCount;
    },
  };
}

export const FX = { BANK: 0, PUFF: 1, PLUME: 2 } as const;

/**
 * Vertices gather in plain arrays and are converted in pack. The indices are packed as 16-bit
 * numbers whatever the size, so one batch must stay within 65536 vertices.
 */
export function fxBatch(): FxBatch {
  const position: number[] = [];
  const aF: number[] = [];
  const aQ: number[] = [];
  const index: number[] = [];
  let tris = 0;

  const vertex = (
    x: number,
    y: number,
    z: number,
    u: number,
    v: number,
    type: number,
    seed: number,
    q0: number,
    q1: number,
    q2: number,
    k: number,
  ): void => {
    position.push(x, y, z);
    aF.push(u, v, type, seed);
    aQ.push(q0, q1, q2, k);
  };
  /** Two triangles per segment between the lower (even) and upper (odd) vertices of each station. */
  const strip = (first: number, segs: number): void => {
    for (let i = 0; i < segs; i++) {
      const a = first + 2 * i;
      // With a at 0 this adds (0, 2, 3) and (0, 3, 1). Stations must be pushed lower vertex first,
      // with no other vertex between them.
      index.push(a, a + 2, a + 3, a, a + 3, a + 1);
    }
    tris += 2 * segs;
  };

  return {
    bank(x0, z0, x1, z1, y0, y1, seed, k, segs = 6) {
      const dx = x1 - x0;
      const dz = z1 - z0;
      // Coinciding ends would give a length of 0; the 1 keeps the divisions below finite.
      const l = Math.sqrt(dx * dx + dz * dz) || 1;
      const nx = -dz / l;
      const nz = dx / l;
      const bow = seed > 0.5 ? 1 : -1;
      const first = position.length / 3;
      for (let i = 0; i <= segs; i++) {
        const u = i / segs;
        // The sideways bend is 0 at both ends and 3.5% of the length in the middle, so a bank 1000
        // long bows out by 35, to the side its seed picks.
        const b = bow * sin(Math.PI * u) * l * 0.035;
        const x = x0 + dx * u + nx * b;
        const z = z0 + dz * u + nz * b;
        vertex(x, y0, z, u, 0, FX.BANK, seed, nx, 0, nz, k);
        // The upper edge waves by up to 12% of the height: from y0 = 0 to y1 = 100 it stays
        // between 88 and 112.
        vertex(x, y1 + (y1 - y0) * 0.12 * sin(5.3 * u + 9 * seed), z, u, 1, FX.BANK, seed, nx, 0, nz, k);
      }
      strip(first, segs);
    },
    puff(x, y, z, r, seed, k) {
      // All four vertices sit at the centre, so the quad has no area as packed. The corner is told
      // by u and v and the radius by aQ, for whatever draws it to spread them.
      const a = position.length / 3;
      vertex(x, y, z, 0, 0, FX.PUFF, seed, r, 0, 0, k);
      vertex(x, y, z, 1, 0, FX.PUFF, seed, r, 0, 0, k);
      vertex(x, y, z, 1, 1, FX.PUFF, seed, r, 0, 0, k);
      vertex(x, y, z, 0, 1, FX.PUFF, seed, r, 0, 0, k);
      index.push(a, a + 1, a + 2, a, a + 2, a + 3);
      tris += 2;
    },
    plume(x, y, z, len, wid, seed, k, segs = 6) {
      const first = position.length / 3;
      for (let i = 0; i <= segs; i++) {
        const u = i / segs;
        const cx = x + WX * len * u;
        // The climb is linear and the sag quadratic: a length of 1000 and a width of 200 end 60 -
        // 50 = 10 above the start.
        const cy = y + len * 0.06 * u - wid * 0.25 * u * u;
        const cz = z + WZ * len * u;
        // Half the height of the strip grows from 18% of wid / 2 at the start to all of it at the
        // end, or from 18 to 100 for a width of 200.
        const half = (wid * (0.18 + 0.82 * Math.sqrt(u))) / 2;
        vertex(cx, cy - half, cz, u, 0, FX.PLUME, seed, -WZ, 0, WX, k);
        vertex(cx, cy + half, cz, u, 1, FX.PLUME, seed, -WZ, 0, WX, k);
      }
      strip(first, segs);
    },
    pack: () => ({
      position: Float32Array.from(position),
      aF: Float32Array.from(aF),
      aQ: Float32Array.from(aQ),
      index: Uint16Array.from(index),
    }),
    get tris() {
      return tris;
    },
  };
}
