// The tour landmarks' part kit: the quad budget every region spends from, the one
// random stream its pieces are placed by, the encodings of glow and travel in a quad's
// drop, the key-light shading, and the low-polygon parts (blocks, drums, rods, wires,
// trusses, hoops, peaks and curtains) the regions build from. It is not the circuit
// art's kit: its tone, block, wire and hoop are shaped for distant scenery.
import { hash32 } from '../../core/rng.ts';
import { lcgStep, mx, type Pt, type QuadSink } from '../../core/scenery.ts';
import type { SeriesLook } from '../series.ts';

/** Quads per course for all landmarks together. */
export const BUDGET = 6200;

type V = [number, number, number];
const TAU = 2 * Math.PI;
const clamp = (v: number, lo = 0, hi = 1): number => (v < lo ? lo : v > hi ? hi : v);

/** The key light: right, up and ahead (−z), a unit vector. */
export const KEY: V = (() => {
  const n = Math.hypot(0.5, 0.42, -0.76);
  return [0.5 / n, 0.42 / n, -0.76 / n];
})();

/** The drop of a still light whose colour holds through the haze with strength g. */
export const glow = (g = 1): number => clamp(g) * 0.99;

/** The drop of a travelling part: its whole part the distance (positive falls), its fraction the glow. */
export function fall(distance: number, g = 0): number {
  if (distance === 0) return 0;
  return Math.sign(distance) * (Math.max(1, Math.floor(Math.abs(distance) + 0.5)) + glow(g));
}

/** The side a region favours on a course: +1 when the lowest bit of its id's hash is set. */
export const hashSide = (id: string): number => (hash32(id) & 1 ? 1 : -1);

/** The unit normal of the plane p, q, r, turned to the side of `out`. */
export function facing(p: Pt, q: Pt, r: Pt, out: Pt): V {
  const ux = q[0] - p[0];
  const uy = q[1] - p[1];
  const uz = q[2] - p[2];
  const vx = r[0] - p[0];
  const vy = r[1] - p[1];
  const vz = r[2] - p[2];
  let nx = uy * vz - uz * vy;
  let ny = uz * vx - ux * vz;
  let nz = ux * vy - uy * vx;
  if (nx * out[0] + ny * out[1] + nz * out[2] < 0) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  const len = Math.hypot(nx, ny, nz) || 1;
  return [nx / len, ny / len, nz / len];
}

/** How much key light a facet with unit normal n receives. */
export const key = (n: Pt): number => Math.max(0, n[0] * KEY[0] + n[1] * KEY[1] + n[2] * KEY[2]);

export type LandmarkKit = {
  /** The next draw of the course's stream, in [0, 1). */
  rand(): number;
  /** The only way quads leave the kit: refused past the budget or with a non-finite number. */
  Q(a: Pt, b: Pt, c: Pt, d: Pt, lit: number, shade?: number, drop?: number): void;
  used(): number;
  /** Draws a backdrop last, widening its spacing until it fits the quads still free. */
  fit(scene: (spread: number) => void): void;
  glow: typeof glow;
  fall: typeof fall;
  facing: typeof facing;
  key: typeof key;
  /** The look's ink mixed toward hex by how a facet facing `angle` (0 along +x, π/2 along +z) takes the key light. */
  tone(hex: number, angle: number): number;
  block(
    x: number,
    y0: number,
    y1: number,
    z: number,
    w: number,
    d: number,
    lo: number,
    hi?: number,
    g?: number,
  ): void;
  band(
    x: number,
    y: number,
    z: number,
    w: number,
    d: number,
    h: number,
    side: number,
    lit: number,
    shade?: number,
    g?: number,
    proud?: number,
  ): void;
  drum(
    x: number,
    y0: number,
    y1: number,
    z: number,
    r0: number,
    r1: number,
    n: number,
    lo: number,
    hi?: number,
    g?: number,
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
    each?: (joint: V, i: number) => void,
  ): void;
  truss(a: Pt, b: Pt, w: number, bays: number, lit: number, shade?: number, across?: Pt): void;
  hoop(
    x: number,
    y: number,
    z: number,
    r: number,
    w: number,
    n: number,
    lit: number,
    shade?: number,
    g?: number,
    depth?: number,
    from?: number,
    to?: number,
  ): void;
  peak(
    x: number,
    z: number,
    y0: number,
    y1: number,
    r: number,
    n: number,
    rock: number,
    cap: number,
    lean?: number,
  ): void;
  sheet(
    x: number,
    y: number,
    z: number,
    w: number,
    h: number,
    body: number,
    tip: number,
    strips?: number,
    g?: number,
    dz?: number,
  ): void;
};

const finite = (p: Pt): boolean => Number.isFinite(p[0]) && Number.isFinite(p[1]) && Number.isFinite(p[2]);

/** One course's kit over the batch's drawer record; the stream starts at the seed (1 for 0). */
export function tools(batch: { quad: QuadSink }, look: SeriesLook, seed: number): LandmarkKit {
  const ink = look.ink;
  let state = seed >>> 0 || 1;
  let count = 0;
  let dry = false;
  const rand = (): number => {
    state = lcgStep(state);
    return state / 4294967296;
  };
  const Q: LandmarkKit['Q'] = (a, b, c, d, lit, shade = lit, drop = 0) => {
    if (!dry && count >= BUDGET) return;
    // A non-finite vertex would spoil the bounds the whole batch is culled by.
    if (!finite(a) || !finite(b) || !finite(c) || !finite(d) || !Number.isFinite(drop)) return;
    count++;
    if (!dry) batch.quad(a, b, c, d, lit, shade, drop);
  };
  const tone = (hex: number, angle: number): number =>
    mx(ink, hex, clamp(0.5 - 0.38 * Math.sin(angle) + 0.24 * Math.cos(angle)));

  const rod: LandmarkKit['rod'] = (a, b, t, lit, shade = lit, g = 0, flat = false) => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const dz = b[2] - a[2];
    const h = Math.hypot(dx, dz);
    const L = Math.hypot(h, dy) || 1;
    let u: V;
    let v: V;
    if (h < 0.001) {
      u = [t, 0, 0];
      v = [0, 0, t];
    } else {
      v = [(t * -dx * dy) / (h * L), (t * h) / L, (t * -dz * dy) / (h * L)];
      u = [(t * -dz) / h, 0, (t * dx) / h];
    }
    const ribbon = (o: V) =>
      Q(
        [a[0] - o[0], a[1] - o[1], a[2] - o[2]],
        [a[0] + o[0], a[1] + o[1], a[2] + o[2]],
        [b[0] + o[0], b[1] + o[1], b[2] + o[2]],
        [b[0] - o[0], b[1] - o[1], b[2] - o[2]],
        lit,
        shade,
        g,
      );
    ribbon(v);
    if (!flat) ribbon(u);
  };

  return {
    rand,
    Q,
    used: () => count,
    fit(scene) {
      let spread = 1;
      for (let attempt = 0; attempt < 4; attempt++) {
        const savedState = state;
        const savedCount = count;
        dry = true;
        scene(spread);
        dry = false;
        const need = count - savedCount;
        state = savedState;
        count = savedCount;
        const free = BUDGET - count;
        if (need <= free) break;
        spread *= Math.min(3, need / Math.max(1, free)) * 1.03;
      }
      scene(spread);
    },
    glow,
    fall,
    facing,
    key,
    tone,
    block(x, y0, y1, z, w, d, lo, hi = lo, g = 0) {
      const l = x - w / 2;
      const r = x + w / 2;
      const f = z + d / 2;
      const bk = z - d / 2;
      Q([l, y0, f], [r, y0, f], [r, y1, f], [l, y1, f], tone(lo, 1.5708), tone(hi, 1.5708), g);
      Q([l, y0, f], [l, y0, bk], [l, y1, bk], [l, y1, f], tone(lo, 3.1416), tone(hi, 3.1416), g);
      Q([r, y0, f], [r, y0, bk], [r, y1, bk], [r, y1, f], tone(lo, 0), tone(hi, 0), g);
      Q([l, y1, f], [r, y1, f], [r, y1, bk], [l, y1, bk], mx(ink, hi, 0.62), mx(ink, hi, 0.4), g);
    },
    band(x, y, z, w, d, h, side, lit, shade = lit, g = 1, proud = 5) {
      const f = z + d / 2 + proud;
      const drop = glow(g);
      Q(
        [x - w / 2 - proud, y, f],
        [x + w / 2 + proud, y, f],
        [x + w / 2 + proud, y + h, f],
        [x - w / 2 - proud, y + h, f],
        lit,
        shade,
        drop,
      );
      const lx = side < 0 ? x + w / 2 + proud : x - w / 2 - proud;
      const bk = z - d / 2;
      Q([lx, y, f], [lx, y, bk], [lx, y + h, bk], [lx, y + h, f], lit, shade, drop);
    },
    drum(x, y0, y1, z, r0, r1, n, lo, hi = lo, g = 0, turn = 0.3) {
      for (let i = 0; i < n; i++) {
        const t0 = turn + (i * TAU) / n;
        const t1 = turn + ((i + 1) * TAU) / n;
        const m = (t0 + t1) / 2;
        const c0 = Math.cos(t0);
        const s0 = Math.sin(t0);
        const c1 = Math.cos(t1);
        const s1 = Math.sin(t1);
        Q(
          [x + r0 * c0, y0, z + r0 * s0],
          [x + r0 * c1, y0, z + r0 * s1],
          [x + r1 * c1, y1, z + r1 * s1],
          [x + r1 * c0, y1, z + r1 * s0],
          tone(lo, m),
          tone(hi, m),
          g,
        );
      }
    },
    rod,
    wire(a, b, sag, n, t, lit, g = 0, each) {
      let prev: V = [a[0], a[1], a[2]];
      for (let i = 1; i <= n; i++) {
        const f = i / n;
        const joint: V = [
          a[0] + (b[0] - a[0]) * f,
          a[1] + (b[1] - a[1]) * f - sag * 4 * f * (1 - f),
          a[2] + (b[2] - a[2]) * f,
        ];
        rod(prev, joint, t, lit, lit, g);
        if (i < n && each) each(joint, i);
        prev = joint;
      }
    },
    truss(a, b, w, bays, lit, shade = lit, across = [1, 0, 0]) {
      const P = (f: number, s: number): V => [
        a[0] + (b[0] - a[0]) * f + across[0] * w * s,
        a[1] + (b[1] - a[1]) * f + across[1] * w * s,
        a[2] + (b[2] - a[2]) * f + across[2] * w * s,
      ];
      rod(P(0, -0.5), P(1, -0.5), 0.07 * w, lit, shade);
      rod(P(0, 0.5), P(1, 0.5), 0.07 * w, lit, shade);
      for (let i = 0; i < bays; i++) {
        const s = i % 2 === 0 ? 0.5 : -0.5;
        rod(P(i / bays, -s), P((i + 1) / bays, s), 0.05 * w, shade, shade, 0, true);
      }
    },
    hoop(x, y, z, r, w, n, lit, shade = lit, g = 0, depth = 0, from = 0, to = TAU) {
      const P = (t: number, rho: number, zz = z): V => [x + rho * Math.cos(t), y + rho * Math.sin(t), zz];
      const wallLit = mx(ink, lit, 0.5);
      for (let i = 0; i < n; i++) {
        const t0 = from + ((to - from) * i) / n;
        const t1 = from + ((to - from) * (i + 1)) / n;
        const inner = i % 2 === 1 ? lit : mx(lit, shade, 0.35);
        Q(P(t0, r), P(t1, r), P(t1, r + w), P(t0, r + w), inner, shade, g);
        if (depth > 0) Q(P(t0, r), P(t1, r), P(t1, r, z - depth), P(t0, r, z - depth), wallLit, ink, g);
      }
    },
    peak(x, z, y0, y1, r, n, rock, cap, lean = 0) {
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
      const corner = (ring: number, i: number): V => {
        const [k, f] = rings[ring];
        const th = ((i % n) * TAU) / n + 0.2;
        const rho = r * k * rim[i % n];
        return [x + lean * f + Math.cos(th) * rho, y0 + (y1 - y0) * f, z + Math.sin(th) * rho];
      };
      for (let t = 0; t < 3; t++) {
        const topColour = t === 2 ? cap : mx(rock, cap, 0.22 * t);
        const lower = t === 0 ? rock : topColour;
        for (let i = 0; i < n; i++) {
          const m = ((i + 0.5) * TAU) / n + 0.2;
          Q(
            corner(t, i),
            corner(t, i + 1),
            corner(t + 1, i + 1),
            corner(t + 1, i),
            tone(lower, m),
            tone(topColour, m - 0.5),
          );
        }
      }
    },
    sheet(x, y, z, w, h, body, tip, strips = 6, g = 0, dz = 0) {
      const sw = w / strips;
      const foot = mx(ink, body, 0.55);
      const below = mx(body, tip, 0.6);
      for (let i = 0; i < strips; i++) {
        const cx = x + (i - strips / 2 + 0.5) * sw;
        const dip = h * (0.82 + 0.18 * rand());
        const om = sw * (0.2 + 0.3 * rand());
        const len = h * (0.07 + 0.12 * rand());
        const top = i % 2 === 1 ? body : mx(body, tip, 0.45);
        Q(
          [cx - sw / 2, y, z],
          [cx + sw / 2, y, z],
          [cx + sw / 2, y - dip, z + dz],
          [cx - sw / 2, y - dip, z + dz],
          top,
          foot,
          glow(g),
        );
        // The wisp slides down its strip again and again.
        const wz = z + 6;
        Q(
          [cx - om, y, wz],
          [cx + om, y, wz],
          [cx + 0.4 * om, y - len, wz],
          [cx - 0.4 * om, y - len, wz],
          tip,
          below,
          fall(0.86 * dip, g),
        );
      }
    },
  };
}
