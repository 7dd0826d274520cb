// The loop's running surface as scenery: a ribbon on the loop's own 144 sections, the
// timing line on the approach, the lit runway on the launch ramp, and, on a loop with
// no tour look, a seeded archipelago of floating islands. Everything goes into the
// course's scenery batch through its drawing kit.
import { lcg, mx } from '../../core/scenery.ts';
import type { CourseDef, LoopRecord } from '../../core/types.ts';
import {
  ORBIT_DEPTH,
  ORBIT_STEPS,
  TURN,
  createLoopPoint,
  orbitPoint,
  type LoopPoint,
} from '../../engine/loop-curve.ts';
import type { SeriesLook } from '../series.ts';
import type { SceneryKit } from './scenery-kit.ts';

/**
 * Three slot orders matter here, because drawRibbon picks colours by index. Pairs are the lit
 * colour and its shade. The first three deck entries are alternative lit colours and the fourth is
 * their common shade; rim has two alternating lit colours, then the shade. Single numbers serve as
 * both lit and shade.
 */
export type RibbonPaint = Readonly<{
  deck: readonly [number, number, number, number];
  belly: readonly [number, number];
  rim: readonly [number, number, number];
  keel: number;
  trim: readonly [number, number];
  verge: readonly [number, number];
  lip: readonly [number, number];
  line: number;
  seam: number;
  dash: number;
}>;

export const COAST: RibbonPaint = Object.freeze<RibbonPaint>({
  deck: [0x243851, 0x102e43, 0x143e50, 0x143447],
  belly: [0x102137, 0x1e445b],
  rim: [0xb75434, 0xe78240, 0x753844],
  keel: 0x602744,
  trim: [0xfed570, 0xffae4d],
  verge: [0x91de2c, 0x41ae49],
  lip: [0xfff8c5, 0xc9fff4],
  line: 0x42ffe2,
  seam: 0x3a7e8e,
  dash: 0x98edff,
});

/** The ribbon repainted from a series look. */
export function paint(look: SeriesLook): RibbonPaint {
  const { ink, body, pale, silver, a, b } = look;
  return Object.freeze<RibbonPaint>({
    deck: [mx(ink, body, 0.58), mx(ink, body, 0.26), mx(ink, body, 0.4), mx(ink, body, 0.32)],
    belly: [ink, mx(ink, body, 0.5)],
    rim: [mx(body, pale, 0.45), pale, body],
    keel: mx(ink, body, 0.7),
    trim: [b, mx(b, silver, 0.4)],
    verge: [mx(body, a, 0.62), mx(body, a, 0.3)],
    lip: [silver, mx(silver, a, 0.3)],
    line: a,
    seam: mx(body, pale, 0.5),
    dash: mx(a, silver, 0.5),
  });
}

/**
 * A course without a loop draws nothing. A missing or null look both selects the COAST colours and
 * adds the archipelago, while the timing line and runway keep their own colours under any look.
 */
export function drawCoast(course: Pick<CourseDef, 'loop'>, kit: SceneryKit, look?: SeriesLook | null): void {
  const loop = course.loop;
  if (!loop) return;
  drawRibbon(loop, kit, look ? paint(look) : COAST);
  drawTimingLine(loop, kit);
  drawRunway(loop, kit);
  if (!look) drawArchipelago(loop, kit);
}

function drawRibbon(loop: LoopRecord, kit: SceneryKit, p: RibbonPaint): void {
  const half = loop.w / 2;
  // One point more than there are sections, so the last section has a far end of its own. Each
  // sample gets a fresh point object because the whole list is kept and read again below.
  const sections: LoopPoint[] = [];
  for (let k = 0; k <= ORBIT_STEPS; k++)
    sections.push(orbitPoint(loop, (k * TURN) / ORBIT_STEPS, createLoopPoint()));
  // A point beside section P: u runs along world x, h along the section's normal in the y–z plane.
  // A negative h therefore lies behind the running surface wherever on the loop the section is.
  const E = (P: LoopPoint, u: number, h: number): number[] => [P.x + u, P.y + P.ny * h, P.z + P.nz * h];
  const band = (
    A: LoopPoint,
    B: LoopPoint,
    u1: number,
    h1: number,
    u2: number,
    h2: number,
    lit: number,
    shade = lit,
  ) => kit.quad(E(A, u1, h1), E(A, u2, h2), E(B, u2, h2), E(B, u1, h1), lit, shade);
  for (let k = 1; k <= ORBIT_STEPS; k++) {
    const A = sections[k - 1];
    const B = sections[k];
    // Runs from 0 where the normal points straight up to 1 where it points straight down. The
    // second deck colour needs more than 0.6, so ny below −0.2: ny = −0.5 gives 0.75 and takes it.
    // Every ninth section overrides this with the first colour.
    const bright = 0.5 - 0.5 * B.ny;
    const deck = k % 9 === 0 ? p.deck[0] : bright > 0.6 ? p.deck[1] : p.deck[2];
    band(A, B, -half, 0, half, 0, deck, p.deck[3]);
    band(A, B, -half, -ORBIT_DEPTH, half, -ORBIT_DEPTH, p.belly[0], p.belly[1]);
    // Multiplying offsets by s mirrors them: rim − 36·s moves inward on both sides, rim + s moves
    // one unit outward. That unit keeps the keel and trim strips off the rim wall, whose plane
    // they would otherwise share.
    for (const s of [-1, 1]) {
      const rim = s * half;
      band(A, B, rim, 0, rim, -90, k % 12 < 6 ? p.rim[0] : p.rim[1], p.rim[2]);
      band(A, B, rim + s, -56, rim + s, -76, p.keel);
      band(A, B, rim + s, -24, rim + s, -35, p.trim[0], p.trim[1]);
      band(A, B, rim, -16, rim - 36 * s, 4, p.verge[0], p.verge[1]);
      band(A, B, rim - 36 * s, 4, rim - 44 * s, 1, p.lip[0], p.lip[1]);
      band(A, B, rim - 49 * s, 1, rim - 52 * s, 1, p.line);
      band(A, B, rim - 75 * s, 0.75, rim - 77 * s, 0.75, p.seam);
      // Three sections on, three off: k = 6, 7 and 8 carry a dash, 9 to 11 do not.
      if (k % 6 < 3) band(A, B, rim - 60 * s, 1, rim - 66 * s, 1, p.dash);
    }
  }
}

function drawTimingLine(loop: LoopRecord, kit: SceneryKit): void {
  const { x, y, w } = loop;
  const marker = loop.marker ?? 0;
  const zt = loop.z + marker;
  const half = w / 2;
  kit.top(x, y + 1, zt + 24, w - 80, 60, 0x071425);
  kit.top(x, y + 2, zt + 14, w - 80, 28, 0xffffff);
  kit.top(x, y + 2, zt - 21, w - 80, 6, 0x8afdfd);
  for (const s of [-1, 1]) {
    const xs = x + s * (half - 5);
    kit.front(xs, y - 36, zt, 28, 192, 0x081c37, 0x16354a);
    kit.front(xs, y, zt + 1, 13, 144, 0x78fbff, 0xffffff);
    kit.front(xs, y + 113, zt + 2, 24, 15, 0xffffff);
    // The start and the length both hold the 29, so they cancel at the loop's own z: with a marker
    // of 400 the strip starts 371 before loop.z and is 371 long.
    kit.top(xs - 47 * s, y + 1.6, zt - 29, 9, marker - 29, 0x84f4ff, 0x21bbbc);
  }
}

function drawRunway(loop: LoopRecord, kit: SceneryKit): void {
  const { y, z, w } = loop;
  const xc = loop.x + loop.dx;
  const len = loop.rampLength ?? 0;
  const rise = loop.rampRise ?? 0;
  // Written as a negation so that NaN is turned away along with zero and negative lengths. R
  // divides by len, so this must come before any ramp point is worked out.
  if (!(len > 0)) return;
  const flat = loop.runout - len;
  const zf = z - flat;
  const half = w / 2;
  // A point on the ramp: u across, d along it from its foot, h above its surface. With len 400 and
  // rise 100, d = 200 lies 50 above the foot, and z falls as d grows.
  const R = (u: number, d: number, h: number): number[] => [xc + u, y + (rise * d) / len + h, zf - d];
  const strip = (u: number, width: number, d0: number, d1: number, h: number, c0: number, c1 = c0) =>
    kit.quad(
      R(u - width / 2, d0, h),
      R(u + width / 2, d0, h),
      R(u + width / 2, d1, h),
      R(u - width / 2, d1, h),
      c0,
      c1,
    );
  for (const s of [-1, 1]) {
    const edge = s * half;
    kit.top(xc + edge - 48 * s, y + 1, z, 10, flat, 0x51f8e8, 0x98fffe);
    kit.top(xc + edge - 58 * s, y + 1, z, 3, flat, 0x0c2336);
    strip(edge - 33 * s, 65, 0, len, 1, 0x061527, 0x0c2e48);
    strip(edge - 16 * s, 8, 0, len, 2, 0xeaffff);
    strip(edge - 48 * s, 10, 0, len, 2, 0x98fffe, 0x42f4ff);
    // Stopping 80 short of the end leaves the last dash finished before len − 38. For len 400 the
    // dashes start at 20, 112, 204 and 296, and the last ends at 338.
    for (let d = 20; d < len - 80; d += 92) strip(edge - 31 * s, 9, d, d + 42, 2, 0xffad44, 0xffe6a3);
    kit.side(xc + edge + s, y - 26, zf, len, 14, 0x71fffd, 0xffffff, rise);
    kit.side(xc + edge + s, y - 64, zf, len, 8, 0xff7cd9, 0xff9869, rise);
  }
  // The dark edge beds reach 65.5 in from either edge, so taking 66 off both sides lets the end
  // markings fit between them without overlap.
  const span = w - 132;
  strip(0, span, len - 73, len, 1, 0x071527);
  strip(0, span, len - 68, len - 62, 2, 0xffc872);
  // A two-row chequer: even tiles fill len − 54 to len − 27, odd ones the 27 after that, ending
  // exactly at the ramp's end.
  for (let i = 0; i < 12; i++) {
    const d = len - 54 + 27 * (i % 2);
    strip(((i - 5.5) * span) / 12, span / 12, d, d + 27, 2, 0xb0eeff, 0xffffff);
  }
}

// ---------------------------------------------------------------- archipelago

const ISLANDS: readonly (readonly [number, number, number, number, boolean, number])[] = [
  [-1040, 74, -580, 525, true, 2],
  [-2050, 650, -1850, 868, false, 2],
  [2070, 240, -420, 625, true, 2],
  [3180, 720, -2620, 910, true, 2],
  [435, -1120, 1340, 451, true, 1],
  [1100, -1435, -1000, 680, false, 2],
  [-580, -1210, -1770, 530, false, 1],
  [-1330, -105, 1990, 615, false, 1],
  [1480, -428, 2140, 830, true, 2],
  [-340, 355, -3730, 810, false, 2],
];

// Seven strata of an island's cliff: h1, h2 (× r), w1, w2, first and second colour
// (a second colour of −1 takes the sector's sandstone).
const STRATA: readonly (readonly [number, number, number, number, number, number])[] = [
  [-2.85, -0.88, 0.65, 0.91, 0x192f5a, 0x66344b],
  [-0.88, -0.74, 0.91, 0.97, 0x532745, -1],
  [-0.74, -0.47, 0.97, 0.91, 0x7b3940, -1],
  [-0.47, -0.43, 0.91, 0.95, 0xefa355, 0xad5031],
  [-0.43, -0.12, 0.95, 0.99, 0x894332, -1],
  [-0.12, -0.046, 1, 1.02, 0x07654b, 0x44bb2e],
  [-0.046, 0, 1.02, 0.996, 0x67bd21, 0xd3f33e],
];
const SANDSTONE = [0xeb9052, 0xbd5a33, 0x99513b];
const STRAND = [0x18cee5, 0x81f9fa, 0xe1ffff, 0x52edff];

const P = (cx: number, cy: number, cz: number, a: number, r: number): number[] => [
  cx + r * Math.cos(a),
  cy,
  cz + r * Math.sin(a),
];

function drawArchipelago(loop: LoopRecord, kit: SceneryKit): void {
  // Restarted on every call, so every load draws the same islands.
  const u = lcg(1973);
  // The tuples hold x, y, z relative to the loop, radius, water and tree count. All islands share
  // one random sequence, so changing an entry's water or trees, or the order of entries, reshapes
  // every island drawn after it.
  for (const [x, y, dz, r, water, trees] of ISLANDS) island(kit, u, x, y, loop.z + dz, r, water, trees);
  for (let i = 0; i < 28; i++) {
    const s = i % 2 === 0 ? 1 : -1;
    const d = 4000 + 1390 * i;
    const r = 520 + 790 * u();
    // Adding the radius to the offset pushes larger islands further out, so their near side does
    // not creep towards the course. The islands alternate sides, and the height below sinks by
    // 0.026 per unit of distance, about 1080 at the farthest, d = 41530.
    const x = 1120 + s * (1720 + r + 750 * u());
    const y = 10 + (u() - 0.6) * 1900 - 0.026 * d;
    island(kit, u, x, y, loop.z - d, r, i % 3 === 0, i < 18 ? 1 : 0);
  }
}

/**
 * Builds one island with its grass top at y and its sizes scaled by r. It takes 46 random draws,
 * 30 more with water and 13 more per tree; the order of those draws is part of the shape.
 */
function island(
  kit: SceneryKit,
  u: () => number,
  x: number,
  y: number,
  z: number,
  r: number,
  water: boolean,
  trees: number,
): void {
  const rim: number[] = [];
  for (let i = 0; i < 10; i++) rim.push(0.85 + 0.19 * u());
  // Corner i of the ragged outline, 36 degrees apart. Corner 10 falls on corner 0's angle, and the
  // modulo gives it the same rim factor, so the outline closes without a gap.
  const Q = (i: number, scale: number, h: number) =>
    P(x, y + h, z, ((i - 0.5) * 2 * Math.PI) / 10, scale * r * rim[i % 10]);
  for (let i = 0; i < 10; i++) {
    const j = i + 1;
    const sand = SANDSTONE[i % 3];
    // Heights and widths are multiples of r, from the bottom up: at r = 600 the lowest stratum
    // spans 1710 to 528 below the top.
    for (const [h1, h2, w1, w2, c1, c2] of STRATA) {
      kit.quad(
        Q(i, w1, h1 * r),
        Q(j, w1, h1 * r),
        Q(j, w2, h2 * r),
        Q(i, w2, h2 * r),
        c1,
        c2 < 0 ? sand : c2,
      );
    }
    // The centre is passed twice, which folds the quad into a triangle of the top's fan. The 0.996
    // matches the upper width of the last stratum, so top and cliff meet.
    kit.quad(Q(i, 0.996, 0), Q(j, 0.996, 0), [x, y, z], [x, y, z], 0xa8dc25, 0x36a933);
  }
  if (water) {
    const span = 0.39 * r;
    const hw = 3.14 * r;
    const zw = z + 1.04 * r;
    kit.top(x, y + 4, zw, span, 0.8 * r, 0x9dfcff, 0x0ec6de);
    const sw = span / 10;
    for (let i = 0; i < 10; i++) {
      const xi = x + (i - 4.5) * sw;
      const dip = hw * (0.86 + 0.14 * u());
      kit.quad(
        [xi - sw / 2, y + 4, zw],
        [xi + sw / 2, y + 4, zw],
        [xi + sw / 2, y - dip, zw + 1],
        [xi - sw / 2, y - dip, zw + 1],
        STRAND[i % 4],
        0x3872b1,
      );
      kit.front(xi, y - 12, zw + 2, sw, 18, 0x8dffff, 0xffffff);
      const ww = sw * (0.18 + 0.4 * u());
      const wl = r * (0.08 + 0.26 * u());
      // The wisp falls .83 of the cascade and starts over: the only moving part here.
      kit.quad(
        [xi - ww, y, zw + 5],
        [xi + ww, y, zw + 5],
        [xi + 0.33 * ww, y - wl, zw + 5],
        [xi - 0.33 * ww, y - wl, zw + 5],
        0x83efff,
        0xf1ffff,
        0.83 * dip,
      );
    }
    // The basin sits at 0.84 of the nominal fall, while the shortest column drops 0.86 of it, so
    // the columns reach past its level instead of ending in the air.
    const base = y - 0.84 * hw;
    const F = (a: number, k: number, t: number) => P(x, base + t, zw + 0.12 * r, a, span * k);
    for (let i = 0; i < 14; i++) {
      const a = (2 * Math.PI * i) / 14;
      const b = (2 * Math.PI * (i + 1)) / 14;
      kit.quad(F(a, 0, 0), F(a, 0.64, 6), F(b, 0.64, 6), F(b, 0, 0), 0xd6ffff, 0x78f4ff);
      kit.quad(F(a, 0.64, 6), F(b, 0.64, 6), F(b, 0.95, -5), F(a, 0.95, -5), 0xffffff, 0x0c9eb7);
      kit.quad(
        F(a, 0.95, -5),
        F(b, 0.95, -5),
        F(b, 0.53, -0.4 * r),
        F(a, 0.53, -0.4 * r),
        0x0b8598,
        0x223059,
      );
    }
  }
  // Trees alternate sides, the first at +0.39 r and the second at −0.43 r, with their feet sunk 3
  // below the surface.
  for (let i = 0; i < trees; i++) {
    const pz = z + (u() - 0.5) * 0.52 * r;
    const h = r * (0.46 + 0.6 * u());
    palm(kit, u, x + r * (i % 2 === 1 ? -0.43 : 0.39), y - 3, pz, h);
  }
  for (let i = 0; i < 12; i++) {
    const xt = x + r * (u() - 0.5) * 1.35;
    const zt = z + r * u() * 0.64;
    const ht = r * (0.04 + 0.09 * u());
    kit.quad(
      [xt - 0.54 * ht, y, zt],
      [xt + 0.48 * ht, y, zt],
      [xt + 0.21 * ht, y + ht, zt],
      [xt - 0.23 * ht, y + 0.76 * ht, zt],
      0x359733,
      i % 3 === 0 ? 0xffda2a : 0xabeb31,
    );
  }
}

function palm(kit: SceneryKit, u: () => number, x: number, y: number, z: number, h: number): void {
  const lean = h * (u() - 0.5) * 0.65;
  // A trunk point at fraction f of the height, s choosing the side. Squaring f makes the trunk
  // leave the ground upright and bend more towards the top. For h = 500 the half-width shrinks
  // from 21.5 to 11.
  const T = (f: number, s: number): number[] => [
    x + lean * f * f + s * h * (0.043 - 0.021 * f),
    y + h * f,
    z,
  ];
  for (let k = 0; k < 8; k++) {
    const f0 = k / 8;
    const f1 = (k + 1) / 8;
    kit.quad(T(f0, -1), T(f0, 1), T(f1, 1), T(f1, -1), 0x5e3421, 0xe39547);
  }
  const v = [x + lean, y + h, z];
  for (let k = 0; k < 10; k++) {
    const a = (2 * Math.PI * k) / 10 + 0.28;
    const fl = h * (0.39 + 0.34 * u());
    // Odd fronds arch higher: their tips end about level with the crown (0.41 − 0.42), while even
    // ones droop 0.21 of their length below it.
    const q = k % 2 === 1 ? 0.41 : 0.21;
    const mid = P(v[0], v[1] + q * fl, v[2], a, 0.52 * fl);
    const tip = P(v[0], v[1] + (q - 0.42) * fl, v[2], a, fl);
    // The two halves of a frond share the line from crown over mid to tip, and differ in the side
    // corner, set at right angles to the frond and slightly lower.
    for (const s of [-1, 1]) {
      const cut = P(mid[0], mid[1] - 0.06 * fl, mid[2], a + (s * Math.PI) / 2, 0.155 * fl);
      kit.quad(v, mid, tip, cut, s < 0 ? 0x11745a : 0x39a532, k % 2 === 1 ? 0xb1ed29 : 0x67ca22);
    }
  }
  for (let k = 0; k < 3; k++) {
    kit.front(
      v[0] + (k - 1) * 0.049 * h,
      v[1] - h * (0.06 + 0.039 * (k % 2)),
      z + 5,
      0.06 * h,
      0.064 * h,
      0x8f410a,
      0xffb01b,
    );
  }
}
