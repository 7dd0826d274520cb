// The one drawing kit every piece of circuit art goes through: a counted, budgeted
// quad and the solid and flat primitives made of it. A dry run (`measure`) counts what
// a builder would add without adding it, so a landmark is drawn whole or not at all.
// Faces are shaded by a fixed sun angle (`tone`), so brightness tells which way a face
// is turned. This module runs inside the catalog's import chain: it takes nothing from
// the renderer.
import { hash32 } from '../core/rng.ts';
import { cos, sin } from '../core/portable-math.ts';
import { lcg, mx, type Pt, type QuadSink } from '../core/scenery.ts';

export { mx };
export type { Pt, QuadSink };

export const TAU = 2 * Math.PI;

export const clamp = (v: number, lo = 0, hi = 1): number => Math.min(hi, Math.max(lo, v));

/** 32-bit FNV-1a over the text's UTF-16 code units, unsigned. */
export const hash: (text: string) => number = hash32;

/**
 * The art's seeded stream: the seed cut toward zero and taken modulo 2^32 (a
 * non-finite seed counts as 0, and 0 as 1), then one LCG step per draw, the first
 * draw already a step past the seed.
 */
export function rng(seed: number): () => number {
  return lcg(seed >>> 0 || 1);
}

/** The six colours a style paints its art in, each 0xRRGGBB. */
export type CircuitLook = {
  ink: number;
  body: number;
  pale: number;
  silver: number;
  a: number;
  b: number;
};

/** One colour set of a `lathe` step: lower colour, upper colour (default the lower) and drop. */
export type LatheColours = readonly [number, number?, number?];

export type Kit = {
  Q(a: Pt, b: Pt, c: Pt, d: Pt, lit: number, shade?: number, drop?: number): void;
  tri(a: Pt, b: Pt, c: Pt, lit: number, shade?: number, g?: number): void;
  /** How many quads `fn` would add, counted beyond the budget too; adds none. */
  measure(fn: () => void): number;
  tone(hex: number, angle: number): number;
  box(
    x: number,
    z: number,
    y0: number,
    y1: number,
    w: number,
    d: number,
    yaw: number,
    lo: number,
    hi?: number,
    lid?: number | null,
  ): void;
  band(
    x: number,
    z: number,
    y: number,
    h: number,
    w: number,
    d: number,
    yaw: number,
    lit: number,
    shade?: number,
    g?: number,
  ): void;
  drum(
    x: number,
    z: number,
    y0: number,
    y1: number,
    r0: number,
    r1: number,
    n: number,
    lo: number,
    hi?: number,
    turn?: number,
    g?: number,
  ): void;
  /** prof: [radius, height] from the bottom up; one drum per step, colour sets taken in turn. */
  lathe(
    x: number,
    z: number,
    prof: readonly (readonly [number, number])[],
    n: number,
    cols: readonly LatheColours[],
    turn?: number,
  ): void;
  rod(a: Pt, b: Pt, t: number, lit: number, shade?: number, g?: number, flat?: boolean): void;
  wire(
    a: Pt,
    b: Pt,
    sag: number,
    n: number,
    t: number,
    lit: number,
    g?: number,
    each?: (joint: Pt, i: number) => void,
  ): void;
  ring(
    c: Pt,
    r: number,
    w: number,
    n: number,
    yaw: number,
    lit: number,
    shade?: number,
    g?: number,
    from?: number,
    to?: number,
    depth?: number,
  ): void;
  halo(
    c: Pt,
    r: number,
    w: number,
    n: number,
    tilt: number,
    yaw: number,
    lit: number,
    shade?: number,
    g?: number,
  ): void;
  dome(
    x: number,
    y: number,
    z: number,
    r: number,
    n: number,
    rows: number,
    lo: number,
    hi?: number,
    dir?: number,
    to?: number,
  ): void;
  shard(
    x: number,
    z: number,
    y0: number,
    y1: number,
    r: number,
    n: number,
    rock: number,
    cap: number,
    rand: () => number,
    lean?: readonly [number, number],
  ): void;
  /** An upright quad on the ground segment p–q ([x, z] points). */
  wall(
    p: readonly number[],
    q: readonly number[],
    y0: number,
    y1: number,
    lit: number,
    shade?: number,
    g?: number,
  ): void;
  used(): number;
  ink: number;
};

const finiteCorner = (p: Pt): boolean =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Number.isFinite(p[2]);

/** The sink takes 24-bit colours: cut toward zero, wrapped modulo 2^32, anything else 0. */
const rgb = (c: number): number => (typeof c === 'number' ? (c >>> 0) & 0xffffff : 0);

/** `refused` hears of every quad turned away for a non-finite corner or drop, for audits. */
export function makeKit(
  quad: QuadSink,
  look: Pick<CircuitLook, 'ink'>,
  budget: number,
  refused?: () => void,
): Kit {
  const ink = look.ink;
  let used = 0;
  let dry = false;

  const Q: Kit['Q'] = (a, b, c, d, lit, shade = lit, drop = 0) => {
    if (
      !finiteCorner(a) ||
      !finiteCorner(b) ||
      !finiteCorner(c) ||
      !finiteCorner(d) ||
      !Number.isFinite(drop)
    ) {
      refused?.();
      return;
    }
    if (!dry && used >= budget) return;
    used++;
    if (!dry) quad(a, b, c, d, rgb(lit), rgb(shade), drop);
  };

  const tri: Kit['tri'] = (a, b, c, lit, shade = lit, g = 0) => Q(a, b, c, c, lit, shade, g);

  const measure: Kit['measure'] = (fn) => {
    const before = used;
    dry = true;
    let n = 0;
    // A dry count is no quad drawn, so the count goes back even when the builder throws.
    try {
      fn();
      n = used - before;
    } finally {
      dry = false;
      used = before;
    }
    return n;
  };

  const tone: Kit['tone'] = (hex, angle) =>
    mx(ink, hex, clamp(0.52 - 0.34 * sin(angle) + 0.28 * cos(angle), 0.16, 1));

  /** The corners of a w × d outline about (x, z) turned by yaw, −depth edge first. */
  const outline = (x: number, z: number, w: number, d: number, yaw: number): number[][] => {
    const c = cos(yaw);
    const s = sin(yaw);
    const at = (u: number, v: number): number[] => [x + u * c - v * s, z + u * s + v * c];
    return [at(-w / 2, -d / 2), at(w / 2, -d / 2), at(w / 2, d / 2), at(-w / 2, d / 2)];
  };

  const box: Kit['box'] = (x, z, y0, y1, w, d, yaw, lo, hi = lo, lid) => {
    const k = outline(x, z, w, d, yaw);
    for (let i = 0; i < 4; i++) {
      const p = k[i];
      const q = k[(i + 1) % 4];
      const m = yaw + ((i - 1) * Math.PI) / 2;
      Q([p[0], y0, p[1]], [q[0], y0, q[1]], [q[0], y1, q[1]], [p[0], y1, p[1]], tone(lo, m), tone(hi, m), 0);
    }
    const top = lid === undefined || lid === null ? mx(ink, hi, 0.62) : lid;
    Q(
      [k[0][0], y1, k[0][1]],
      [k[1][0], y1, k[1][1]],
      [k[2][0], y1, k[2][1]],
      [k[3][0], y1, k[3][1]],
      top,
      mx(ink, hi, 0.42),
      0,
    );
  };

  const band: Kit['band'] = (x, z, y, h, w, d, yaw, lit, shade = lit, g = 0.99) => {
    const k = outline(x, z, w + 8, d + 8, yaw);
    for (let i = 0; i < 4; i++) {
      const p = k[i];
      const q = k[(i + 1) % 4];
      Q([p[0], y, p[1]], [q[0], y, q[1]], [q[0], y + h, q[1]], [p[0], y + h, p[1]], lit, shade, g);
    }
  };

  const drum: Kit['drum'] = (x, z, y0, y1, r0, r1, n, lo, hi = lo, turn = 0.3, g = 0) => {
    const step = TAU / n;
    for (let i = 0; i < n; i++) {
      const a = turn + i * step;
      const b = a + step;
      const ca = cos(a);
      const sa = sin(a);
      const cb = cos(b);
      const sb = sin(b);
      const m = (a + b) / 2;
      Q(
        [x + r0 * ca, y0, z + r0 * sa],
        [x + r0 * cb, y0, z + r0 * sb],
        [x + r1 * cb, y1, z + r1 * sb],
        [x + r1 * ca, y1, z + r1 * sa],
        tone(lo, m),
        tone(hi, m),
        g,
      );
    }
  };

  const lathe: Kit['lathe'] = (x, z, prof, n, cols, turn = 0.3) => {
    for (let j = 0; j + 1 < prof.length; j++) {
      const [lo, hi = lo, g = 0] = cols[j % cols.length];
      drum(x, z, prof[j][1], prof[j + 1][1], prof[j][0], prof[j + 1][0], n, lo, hi, turn, g);
    }
  };

  const rod: Kit['rod'] = (a, b, t, lit, shade = lit, g = 0, flat = false) => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const dz = b[2] - a[2];
    const h = Math.sqrt(dx * dx + dz * dz);
    const len = Math.sqrt(h * h + dy * dy) || 1;
    let u: number[];
    let v: number[];
    if (h < 0.001) {
      u = [t, 0, 0];
      v = [0, 0, t];
    } else {
      u = [(-dz / h) * t, 0, (dx / h) * t];
      v = [((-dx * dy) / (h * len)) * t, (h / len) * t, ((-dz * dy) / (h * len)) * t];
    }
    const along = (p: Pt, e: number[], k: number): number[] => [
      p[0] + e[0] * k,
      p[1] + e[1] * k,
      p[2] + e[2] * k,
    ];
    Q(along(a, v, -1), along(a, v, 1), along(b, v, 1), along(b, v, -1), lit, shade, g);
    if (!flat) Q(along(a, u, -1), along(a, u, 1), along(b, u, 1), along(b, u, -1), lit, shade, g);
  };

  const wire: Kit['wire'] = (a, b, sag, n, t, lit, g = 0, each) => {
    let prev: Pt = a;
    for (let i = 1; i <= n; i++) {
      const f = i / n;
      const joint = [
        a[0] + (b[0] - a[0]) * f,
        a[1] + (b[1] - a[1]) * f - sag * 4 * f * (1 - f),
        a[2] + (b[2] - a[2]) * f,
      ];
      rod(prev, joint, t, lit, lit, g, true);
      if (i < n && each) each(joint, i);
      prev = joint;
    }
  };

  const ring: Kit['ring'] = (c, r, w, n, yaw, lit, shade = lit, g = 0, from = 0, to = TAU, depth = 0) => {
    const hx = cos(yaw);
    const hz = sin(yaw);
    const point = (al: number, rho: number, delta: number): number[] => {
      const ca = cos(al) * rho;
      return [c[0] + hx * ca - hz * delta, c[1] + sin(al) * rho, c[2] + hz * ca + hx * delta];
    };
    for (let i = 0; i < n; i++) {
      const a0 = from + ((to - from) * i) / n;
      const a1 = from + ((to - from) * (i + 1)) / n;
      const inner = i % 2 === 1 ? lit : mx(lit, shade, 0.35);
      Q(point(a0, r, 0), point(a1, r, 0), point(a1, r + w, 0), point(a0, r + w, 0), inner, shade, g);
      if (depth !== 0)
        Q(
          point(a0, r, 0),
          point(a1, r, 0),
          point(a1, r, depth),
          point(a0, r, depth),
          mx(ink, lit, 0.45),
          ink,
          g,
        );
    }
  };

  const halo: Kit['halo'] = (c, r, w, n, tilt, yaw, lit, shade = lit, g = 0) => {
    const cy = cos(yaw);
    const sy = sin(yaw);
    const ct = cos(tilt);
    const st = sin(tilt);
    const point = (al: number, rho: number): number[] => {
      const u = cos(al) * rho;
      const q = sin(al) * rho;
      return [c[0] + u * cy - q * ct * sy, c[1] + q * st, c[2] + u * sy + q * ct * cy];
    };
    for (let i = 0; i < n; i++) {
      const a0 = (i * TAU) / n;
      const a1 = ((i + 1) * TAU) / n;
      const inner = i % 2 === 1 ? lit : mx(lit, shade, 0.4);
      Q(point(a0, r), point(a1, r), point(a1, r + w), point(a0, r + w), inner, shade, g);
    }
  };

  const dome: Kit['dome'] = (x, y, z, r, n, rows, lo, hi = lo, dir = 1, to = Math.PI / 2) => {
    for (let j = 0; j < rows; j++) {
      const p0 = (to * j) / rows;
      const p1 = (to * (j + 1)) / rows;
      drum(
        x,
        z,
        y + dir * r * sin(p0),
        y + dir * r * sin(p1),
        r * cos(p0),
        r * cos(p1),
        n,
        mx(lo, hi, j / rows),
        mx(lo, hi, (j + 1) / rows),
      );
    }
  };

  const shard: Kit['shard'] = (x, z, y0, y1, r, n, rock, cap, rand, lean = [0, 0]) => {
    const k1 = 0.56 + 0.12 * rand();
    const k2 = 0.22 + 0.08 * rand();
    const rings: [number, number][] = [
      [1, 0],
      [k1, 0.46],
      [k2, 0.8],
      [0, 1],
    ];
    const rim: number[] = [];
    for (let i = 0; i < n; i++) rim.push(0.78 + 0.44 * rand());
    const vertex = (ring: [number, number], i: number): number[] => {
      const j = i % n;
      const a = (j * TAU) / n + 0.2;
      const [k, f] = ring;
      return [
        x + lean[0] * f + cos(a) * r * k * rim[j],
        y0 + (y1 - y0) * f,
        z + lean[1] * f + sin(a) * r * k * rim[j],
      ];
    };
    for (let t = 0; t < 3; t++) {
      const top = t === 2 ? cap : mx(rock, cap, 0.22 * t);
      for (let i = 0; i < n; i++) {
        const m = ((i + 0.5) * TAU) / n + 0.2;
        Q(
          vertex(rings[t], i),
          vertex(rings[t], i + 1),
          vertex(rings[t + 1], i + 1),
          vertex(rings[t + 1], i),
          t === 0 ? tone(rock, m) : tone(top, m),
          tone(top, m - 0.5),
          0,
        );
      }
    }
  };

  const wall: Kit['wall'] = (p, q, y0, y1, lit, shade = lit, g = 0) =>
    Q([p[0], y0, p[1]], [q[0], y0, q[1]], [q[0], y1, q[1]], [p[0], y1, p[1]], lit, shade, g);

  return {
    Q,
    tri,
    measure,
    tone,
    box,
    band,
    drum,
    lathe,
    rod,
    wire,
    ring,
    halo,
    dome,
    shard,
    wall,
    used: () => used,
    ink,
  };
}
