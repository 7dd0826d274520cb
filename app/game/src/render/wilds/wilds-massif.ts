// Massifs and horn spires: a ground style and a few height kernels become a height
// function, colours and material weights, and one heightfield patch; the spires that
// overhang are swept tubes. Both bend under the course frame's allowed height.
import { cos, exp, log, sin } from '../../core/portable-math.ts';
import type { V3 } from '../../core/types.ts';
import type { OpaqueBatch } from './wilds-batch.ts';
import type { CourseFrame } from './wilds-frame.ts';
import type { Noise } from './wilds-noise.ts';
import { clamp, type Draw, hiddenFromBox, KIND, mix, rgbBytes, smax, smin, sstep, TAU } from './wilds-kit.ts';

/**
 * Lengths are in world units and slopes in the measure of shade, 0 for flat and 1 for upright. The
 * scales rs, ws and bs are wavelengths that makeMassif inverts, so none may be 0. A zero in rough,
 * warp, bump or terrace switches that step off in the height function.
 */
export type Style = {
  strata: readonly number[];
  tstrata: number;
  sand: number;
  grassSlope: number;
  rough: number;
  rs: number;
  oct: number;
  warp: number;
  ws: number;
  bump: number;
  bs: number;
  blend: number;
  terrace: number;
  tstep: number;
  snowSlope: number;
};

/**
 * The numbers are taken purely by position, and as all share one type the compiler cannot notice
 * two that are swapped. For meadow, 380 lands in tstrata, 0.36 in grassSlope and the closing 0.5
 * in snowSlope.
 */
const style = (
  strata: number[],
  [tstrata, sand, grassSlope, rough, rs, oct, warp, ws, bump, bs, blend, terrace, tstep, snowSlope]: number[],
): Style => ({
  strata,
  tstrata,
  sand,
  grassSlope,
  rough,
  rs,
  oct,
  warp,
  ws,
  bump,
  bs,
  blend,
  terrace,
  tstep,
  snowSlope,
});

/**
 * The satisfies clause checks every entry against Style yet keeps the literal keys, from which
 * StyleName is derived. Peak and alpine have a bump of 0, peak and hill a terrace of 0, so their
 * samples skip that work.
 */
export const STYLE = {
  meadow: style(
    [0x8d7064, 0xae8966, 0x71697a, 0xc9a784],
    [380, 0xd8c194, 0.36, 0.13, 6400, 4, 1400, 9000, 240, 2600, 900, 0.28, 430, 0.5],
  ),
  crag: style(
    [0x6f6477, 0x8c7468, 0x5b5868, 0xa3876f],
    [540, 0xc9b08a, 0.3, 0.25, 4300, 5, 1800, 11000, 160, 1900, 1200, 0.16, 620, 0.48],
  ),
  peak: style(
    [0x77738a, 0x8f8497, 0x5e5d72, 0xa49aa6],
    [720, 0xbdb6b0, 0.26, 0.31, 5200, 5, 2400, 14000, 0, 2000, 1600, 0, 600, 0.56],
  ),
  hill: style(
    [0x8a7b7a, 0x9c8a7d],
    [600, 0xcdb895, 0.4, 0.08, 7000, 3, 1600, 12000, 200, 3200, 1400, 0, 500, 0.5],
  ),
  alpine: style(
    [0x4d4a57, 0x625a64, 0x3f3e4d, 0x77717d],
    [640, 0x3f3d47, 0.22, 0.32, 4600, 5, 2000, 12000, 0, 2000, 1400, 0.08, 700, 0.62],
  ),
  isle: style(
    [0xcb8c5c, 0x9d5b44, 0xe2b37c, 0x5d4b60],
    [300, 0xe8cf98, 0.38, 0.15, 3600, 4, 900, 6000, 200, 1800, 700, 0.36, 300, 0.5],
  ),
} as const satisfies Record<string, Style>;

export type StyleName = keyof typeof STYLE;

/** A height kernel as a layout writes it: a point (cone, dome, cliff) or a ridge. */
export type KernelSpec = {
  type?: 'ridge';
  shape?: 'cone' | 'dome' | 'cliff';
  /**
   * Exponent of the falloff for cone and dome; a cliff ignores it.
   */
  p?: number;
  /**
   * For a cliff only: the reach, as a share of the radius, at which the plateau ends and the drop
   * begins.
   */
  edge?: number;
  x?: number;
  z?: number;
  /**
   * Fallback for whichever of ra, rb, rIn and rOut is left out.
   */
  r?: number;
  ra?: number;
  rb?: number;
  /**
   * The digit picks the side of the kernel's own axis: 0 is the radius towards negative values, 1
   * towards positive ones.
   */
  ra0?: number;
  ra1?: number;
  rb0?: number;
  rb1?: number;
  rot?: number;
  top?: number;
  x0?: number;
  z0?: number;
  x1?: number;
  z1?: number;
  /**
   * Radius on the side of the ridge that faces the course line; rOut is the one on the far side.
   */
  rIn?: number;
  rOut?: number;
  top0?: number;
  top1?: number;
};

/**
 * A spec with every default filled in and the costly parts worked out once. The box bx0..bz1
 * encloses all points where the kernel can rise above the base, which is what lets rawHeight skip
 * it elsewhere.
 */
export type Kernel = {
  ridge: boolean;
  shape: 'cone' | 'dome' | 'cliff';
  p: number;
  edge: number;
  x: number;
  z: number;
  ra0: number;
  ra1: number;
  rb0: number;
  rb1: number;
  cr: number;
  sr: number;
  top: number;
  x0: number;
  z0: number;
  dx: number;
  dz: number;
  /**
   * Squared length of the ridge segment, kept at 1 for points and for ridges of no length so that
   * it can be divided by.
   */
  len2: number;
  /**
   * Either 1 or −1: the sign that makes the cross product in ridgeReach positive on the course
   * side.
   */
  side: number;
  rIn: number;
  rOut: number;
  top0: number;
  top1: number;
  bx0: number;
  bx1: number;
  bz0: number;
  bz1: number;
};

export type Box = { x0: number; x1: number; z0: number; z1: number };

export type TreeKind = 'umbrella' | 'cypress' | 'round' | 'conifer';

/** What a layout may say of a massif beyond its kernels; style fields override the style. */
export type MassifOptions = Partial<Style> & {
  kernels: KernelSpec[];
  grassTop?: number;
  forestLo?: number;
  forestHi?: number;
  snowLine?: number;
  forestBias?: number;
  hazeResist?: number;
  tint?: readonly [number, number, number];
  trees?: number;
  treeKinds?: TreeKind[];
  treeScale?: number;
  weight?: number;
  ice?: boolean;
};

/**
 * The noise offsets and reciprocals are fixed when makeMassif builds it. Two fields change
 * afterwards: fitBox tightens box, and buildPatch fills summit, so summit stays null until the
 * patch is built.
 */
export type Massif = Style & {
  style: StyleName;
  kernels: Kernel[];
  grassTop: number;
  forestLo: number;
  forestHi: number;
  snowLine: number;
  forestBias: number;
  hazeResist: number;
  tint: readonly [number, number, number];
  trees: number;
  treeKinds: TreeKind[];
  treeScale: number;
  weight: number;
  ice: boolean;
  ctx: CourseFrame;
  N: Noise;
  /**
   * Height of the floor from which kernels rise, 1500 below the sea. All roughening scales with
   * the height above it, not above the sea.
   */
  base: number;
  ox: number;
  oz: number;
  iws: number;
  irs: number;
  ibs: number;
  strataBytes: [number, number, number][];
  sandBytes: [number, number, number];
  box: Box;
  summit: V3 | null;
};

export type Horn = {
  m: Massif;
  x: number;
  z: number;
  y0: number;
  y1: number;
  r0: number;
  /**
   * Sideways offset of the tip from the foot, with lz; the foot itself stands at x, z.
   */
  lx: number;
  lz: number;
  /**
   * Radians that the cross-section turns between foot and tip.
   */
  twist: number;
  sides: number;
  rings: number;
  seed: number;
  hazeResist: number;
  plume?: { len: number; wid: number; k: number };
  /**
   * Written by buildHorn, so it is absent before that call.
   */
  apex?: V3;
};

/** x^p for x > 0 through the portable exp and log; 0 for x ≤ 0. */
export const pow = (x: number, p: number): number => (x <= 0 ? 0 : exp(p * log(x)));

/**
 * Radii fall back from the specific to the general. With r 3000, ra 4000 and ra1 5000, the result
 * has ra0 4000, ra1 5000 and both rb at 3000. Without any radius they are 0, and kernelValue then
 * yields the bare base.
 */
export function prepKernel(k: KernelSpec, ctx: CourseFrame): Kernel {
  const r = k.r ?? 0;
  const ra = k.ra ?? r;
  const rb = k.rb ?? r;
  const out: Kernel = {
    ridge: k.type === 'ridge',
    shape: k.shape ?? 'cone',
    p: k.p ?? 1.35,
    edge: k.edge ?? 0.7,
    x: k.x ?? 0,
    z: k.z ?? 0,
    ra0: k.ra0 ?? ra,
    ra1: k.ra1 ?? ra,
    rb0: k.rb0 ?? rb,
    rb1: k.rb1 ?? rb,
    cr: cos(k.rot ?? 0),
    sr: sin(k.rot ?? 0),
    top: k.top ?? 0,
    x0: k.x0 ?? 0,
    z0: k.z0 ?? 0,
    dx: 0,
    dz: 0,
    len2: 1,
    side: 1,
    rIn: k.rIn ?? r,
    rOut: k.rOut ?? r,
    top0: k.top0 ?? 0,
    top1: k.top1 ?? 0,
    bx0: 0,
    bx1: 0,
    bz0: 0,
    bz1: 0,
  };
  if (out.ridge) {
    const x1 = k.x1 ?? 0;
    const z1 = k.z1 ?? 0;
    out.dx = x1 - out.x0;
    out.dz = z1 - out.z0;
    // A ridge whose ends coincide would divide by zero in ridgeAlong; with 1 here it acts as a
    // round hill about its one point.
    out.len2 = out.dx * out.dx + out.dz * out.dz || 1;
    const mx = (out.x0 + x1) / 2;
    const mz = (out.z0 + z1) / 2;
    const cx = ctx.cxAt(clamp(mz, ctx.zF, ctx.zS));
    // This is the cross product of ridgeReach taken at the course's x level with the ridge's
    // midpoint. For a ridge from (0, 0) to (0, 1000) and a course at x 500 it is negative, so side
    // is −1, and a point at x 200 then counts as inward. A ridge running along x gives 0 and falls
    // back to 1.
    out.side = Math.sign(-out.dz * (cx - mx)) || 1;
    const g = Math.max(out.rIn, out.rOut);
    out.bx0 = Math.min(out.x0, x1) - g;
    out.bx1 = Math.max(out.x0, x1) + g;
    out.bz0 = Math.min(out.z0, z1) - g;
    out.bz1 = Math.max(out.z0, z1) + g;
  } else {
    // Taking the largest radius in both directions keeps the box valid for every rotation, at the
    // price of a loose fit for long, thin kernels.
    const g = Math.max(out.ra0, out.ra1, out.rb0, out.rb1);
    out.bx0 = out.x - g;
    out.bx1 = out.x + g;
    out.bz0 = out.z - g;
    out.bz1 = out.z + g;
  }
  return out;
}

// The kernel's value, the height and the detail come in small functions: each under
// the size up to which V8 inlines a call, so that the height function, called some
// hundred thousand times a landscape, runs as one body (wilds_build_ms).
export function kernelValue(k: Kernel, x: number, z: number, base: number): number {
  const d = k.ridge ? ridgeReach(k, x, z) : pointReach(k, x, z);
  // Written as a negation so that NaN, which a zero radius gives at the very centre, also ends at
  // the base; a test for d >= 1 would let it through.
  if (!(d < 1)) return base;
  const height = k.ridge ? k.top0 + (k.top1 - k.top0) * ridgeAlong(k, x, z) : k.top;
  return base + (height - base) * falloff(k, d);
}

/** Where along the ridge's segment (0..1) the point lies across from. */
const ridgeAlong = (k: Kernel, x: number, z: number): number =>
  clamp(((x - k.x0) * k.dx + (z - k.z0) * k.dz) / k.len2, 0, 1);

/** The distance from the ridge in units of its inner or outer radius. */
function ridgeReach(k: Kernel, x: number, z: number): number {
  // As t is clamped to the segment, the ridge ends in round caps instead of running on for ever.
  const t = ridgeAlong(k, x, z);
  const ox = x - (k.x0 + k.dx * t);
  const oz = z - (k.z0 + k.dz * t);
  const inward = (k.dx * oz - k.dz * ox) * k.side > 0;
  return Math.sqrt(ox * ox + oz * oz) / (inward ? k.rIn : k.rOut);
}

/** The distance from the point in units of its radius on that side. */
function pointReach(k: Kernel, x: number, z: number): number {
  const ox = x - k.x;
  const oz = z - k.z;
  // Turns the offset into the kernel's own axes. Each half axis then has its own radius, and the
  // pieces join without a step because a and b are 0 where they meet. With ra0 2000 and ra1 4000,
  // an offset of 2000 along the axis is reach 0.5 on the positive side but 1 on the negative.
  let a = ox * k.cr + oz * k.sr;
  let b = oz * k.cr - ox * k.sr;
  a /= a > 0 ? k.ra1 : k.ra0;
  b /= b > 0 ? k.rb1 : k.rb0;
  return Math.sqrt(a * a + b * b);
}

/** The share of the kernel's height at reach d < 1. */
function falloff(k: Kernel, d: number): number {
  if (k.shape === 'dome') return pow(1 - d * d, k.p);
  if (k.shape === 'cliff') {
    const q = d / k.edge;
    // The plateau sinks by a tenth on its way to the edge and the drop starts from that same 0.9,
    // so the two halves meet. With an edge of 0.7, d = 0.35 gives 0.975.
    return d < k.edge ? 1 - 0.1 * q * q : 0.9 * (1 - sstep(k.edge, 1, d));
  }
  // The cone comes to a point, where the dome is flat on top. An exponent above 1 hollows the
  // flanks: with 1.35, half way out only about 0.39 of the height is left.
  return pow(1 - d, k.p);
}

/**
 * Dividing by the summed amplitudes keeps the result within the range of a single noise sample
 * whatever the octave count. At least one octave is needed, as none would give 0/0.
 */
export function fbm(N: Noise, x: number, z: number, oct: number): number {
  let sum = 0;
  let norm = 0;
  let a = 0.5;
  let f = 1;
  for (let i = 0; i < oct; i++) {
    // The noise is 0 at whole points, so without a shift per octave all octaves would vanish
    // together at the origin.
    sum += a * N(x * f + 17.3 * i, z * f - 9.1 * i);
    norm += a;
    a *= 0.5;
    f *= 2.03;
  }
  return sum / norm;
}

export function ridged(N: Noise, x: number, z: number, oct: number): number {
  let sum = 0;
  let norm = 0;
  let a = 0.5;
  let f = 1;
  let w = 1;
  for (let i = 0; i < oct; i++) {
    // Folding the noise makes a sharp crest wherever it crosses zero, and squaring narrows that
    // crest.
    let v = 1 - Math.abs(N(x * f + 31.7 * i, z * f + 11.9 * i));
    v = v * v * w;
    // The weight passes to the next octave, so fine detail gathers on crests and fades in the
    // valleys: a v of 0.5 gives the next octave a weight of 0.8, a v of 0.1 only 0.16.
    w = clamp(1.6 * v, 0, 1);
    sum += a * v;
    norm += a;
    a *= 0.52;
    f *= 2.1;
  }
  return sum / norm;
}

/**
 * The options need at least one kernel, since the box starts inverted at infinity and only kernels
 * bring it to finite bounds.
 */
export function makeMassif(ctx: CourseFrame, rnd: Draw, styleName: StyleName, o: MassifOptions): Massif {
  const st: Style = { ...STYLE[styleName] };
  // Walks the style's own keys, so other options cannot leak in, and an override that is
  // explicitly undefined leaves the style's value standing.
  for (const key of Object.keys(st) as (keyof Style)[])
    if (o[key] !== undefined) (st as Record<string, unknown>)[key] = o[key];
  const kernels = o.kernels.map((k) => prepKernel(k, ctx));
  // These two draws are all this function takes from the shared stream; another draw, or a new
  // order, would shift everything drawn after it.
  const ox = 50 + 400 * rnd();
  const oz = 50 + 400 * rnd();
  // Kernels are sampled at warped positions, so the ground can reach past their boxes. For meadow
  // the margin is 1400 × 0.8 + 200 = 1320 a side.
  const grown = st.warp * 0.8 + 200;
  const box: Box = { x0: Infinity, x1: -Infinity, z0: Infinity, z1: -Infinity };
  for (const k of kernels) {
    box.x0 = Math.min(box.x0, k.bx0 - grown);
    box.x1 = Math.max(box.x1, k.bx1 + grown);
    box.z0 = Math.min(box.z0, k.bz0 - grown);
    box.z1 = Math.max(box.z1, k.bz1 + grown);
  }
  // Every field in one literal, in one order, so that every massif shares one shape: the
  // height function reads a dozen fields a sample, and a spread of the style with its
  // overrides gave the massifs of one landscape a dozen shapes, which made each of those
  // reads a slow lookup (wilds_build_ms).
  return {
    strata: st.strata,
    tstrata: st.tstrata,
    sand: st.sand,
    grassSlope: st.grassSlope,
    rough: st.rough,
    rs: st.rs,
    oct: st.oct,
    warp: st.warp,
    ws: st.ws,
    bump: st.bump,
    bs: st.bs,
    blend: st.blend,
    terrace: st.terrace,
    tstep: st.tstep,
    snowSlope: st.snowSlope,
    style: styleName,
    kernels,
    grassTop: o.grassTop ?? Infinity,
    forestLo: o.forestLo ?? Infinity,
    forestHi: o.forestHi ?? -Infinity,
    snowLine: o.snowLine ?? Infinity,
    forestBias: o.forestBias ?? 0,
    hazeResist: o.hazeResist ?? 0,
    tint: o.tint ?? [1, 1, 1],
    trees: o.trees ?? 0,
    treeKinds: o.treeKinds ?? [],
    treeScale: o.treeScale ?? 1,
    weight: o.weight ?? 1,
    ice: o.ice ?? false,
    ctx,
    N: ctx.noise,
    base: ctx.seaY - 1500,
    ox,
    oz,
    iws: 1 / st.ws,
    irs: 1 / st.rs,
    ibs: 1 / st.bs,
    strataBytes: st.strata.map(rgbBytes),
    sandBytes: rgbBytes(st.sand),
    box,
    summit: null,
  };
}

export function rawHeight(m: Massif, x: number, z: number): number {
  const N = m.N;
  let wx = x;
  let wz = z;
  if (m.warp !== 0) {
    // The second sample swaps the offsets and flips a sign; with the same arguments both shifts
    // would be equal and the warp would push along one diagonal only.
    wx = x + m.warp * N(x * m.iws + m.ox, z * m.iws + m.oz);
    wz = z + m.warp * N(x * m.iws - m.oz, z * m.iws + m.ox + 17.7);
  }
  const base = m.base;
  let h = base;
  for (const k of m.kernels) {
    // Beyond its box a kernel's value is the base anyway, so this test saves time without changing
    // the height. The extra unit on each side leaves room for rounding.
    const outside = wx < k.bx0 - 1 || wx > k.bx1 + 1 || wz < k.bz0 - 1 || wz > k.bz1 + 1;
    h = smax(h, outside ? base : kernelValue(k, wx, wz, base), m.blend);
  }
  const span = h - base;
  if (span <= 1) return h;
  return detail(m, x, z, wx, wz, h, span);
}

/** The kernels' height `h`, `span` above the base, roughened, bumped and terraced. */
function detail(m: Massif, x: number, z: number, wx: number, wz: number, h: number, span: number): number {
  const N = m.N;
  const base = m.base;
  // A ridged value of 0.42 leaves the height as it is. With rough at 0.25 a value of 0.62 adds 0.2
  // × 2.2 × 0.25, or 11 per cent of the span, so high ground is roughened more than the foot.
  if (m.rough !== 0)
    h = base + span * (1 + m.rough * (ridged(N, wx * m.irs + m.ox, wz * m.irs + m.oz, m.oct) - 0.42) * 2.2);
  // Sampled at the unwarped position, and faded in with the span: as the base lies 1500 under the
  // sea, bumps reach full strength at about sea level.
  if (m.bump !== 0) h += m.bump * fbm(N, x * m.ibs - m.oz, z * m.ibs + m.ox, 3) * Math.min(1, span / 1500);
  if (m.terrace !== 0) {
    // Each step stays level until 0.55 of its height, climbs until 0.9 and is level again. For
    // crag, with steps of 620, a point 1426 above the base has s = 2.3, whose terrace is 1240; a
    // terrace share of 0.16 then lowers it to about 1396.
    const s = (h - base) / m.tstep;
    const n = Math.floor(s);
    h = mix(h, base + (n + sstep(0.55, 0.9, s - n)) * m.tstep, m.terrace);
  }
  return h;
}

export function heightAt(m: Massif, x: number, z: number): number {
  const h = rawHeight(m, x, z);
  const a = m.ctx.allowed(x, z);
  // The course's allowed height is blended in only where it comes near the ground or below it.
  // Keep the margin of 600 above the blend width of 500, or the surface may jump where the branch
  // changes.
  return a < h + 600 ? smin(h, a, 500) : h;
}

/**
 * The colour is on the scale of 0 to 255 but is neither rounded nor clamped here; the other three
 * are material weights.
 */
export type Shade = { rgb: [number, number, number]; grass: number; forest: number; snow: number };

export function shade(
  m: Massif,
  x: number,
  y: number,
  z: number,
  _nx: number,
  ny: number,
  _nz: number,
  ao: number,
): Shade {
  const N = m.N;
  // Needs a unit normal. Ground at 45 degrees has a slope of about 0.29, and an overhang, whose ny
  // is negative, has one above 1.
  const slope = 1 - ny;
  const hs = y - m.ctx.seaY;
  const s1 = N(0.00031 * x + 7.3, 0.00031 * z - 2.1);
  const s2 = N(0.0011 * x - 4.4, 0.0011 * z + 9.9);
  const band = y / m.tstrata + 0.8 * s1 + 0.25 * s2;
  const i = Math.floor(band);
  const n = m.strataBytes.length;
  // The double remainder keeps the index valid for negative bands: i = −1 with four colours gives
  // −1, then 3, where a single remainder would read outside the array.
  const ca = m.strataBytes[((i % n) + n) % n];
  const cb = m.strataBytes[(((i + 1) % n) + n) % n];
  // A stratum keeps its own colour for the first 68 per cent of its thickness and blends into the
  // next one over the rest.
  const t = sstep(0.68, 1, band - i);
  const lit = 0.9 + 0.2 * ao;
  const beach = (1 - sstep(60, 260 + 120 * s2, hs)) * (1 - sstep(0.35, 0.6, slope));
  const rgb: [number, number, number] = [0, 0, 0];
  for (let c = 0; c < 3; c++) rgb[c] = mix(mix(ca[c], cb[c], t) * m.tint[c] * lit, m.sandBytes[c], beach);
  let grass =
    (1 - sstep(m.grassSlope - 0.12, m.grassSlope + 0.1, slope + 0.08 * s2)) *
    sstep(90, 330, hs) *
    (1 - sstep(m.grassTop - 500, m.grassTop + 500, y + 700 * s1));
  let forest =
    sstep(0.18, 0.42, 0.7 * s1 + 0.45 * s2 + m.forestBias) *
    (1 - sstep(0.42, 0.62, slope)) *
    sstep(m.forestLo - 300, m.forestLo + 300, y) *
    (1 - sstep(m.forestHi - 400, m.forestHi + 400, y + 500 * s2));
  const snow =
    sstep(m.snowLine - 500, m.snowLine + 500, y + 1100 * s1 + 300 * s2) *
    (1 - sstep(m.snowSlope, m.snowSlope + 0.25, slope));
  // Snow thins the forest first, and grass then yields to the thinned forest, so the order
  // matters. With snow 0.5, forest 0.4 and grass 1 the forest drops to 0.2 and the grass to 1 ×
  // 0.8 × 0.5 = 0.4.
  forest *= 1 - snow;
  grass *= (1 - forest) * (1 - snow);
  if (m.ice) {
    const seaY = m.ctx.seaY;
    // On an icy massif the grass weight is replaced, not adjusted. It now grows with lost ambient
    // light, so it collects in hollows on gentle ground and thins out far above the snow line.
    grass =
      sstep(0.12, 0.4, 1 - ao + 0.15 * s2) *
      sstep(seaY + 500, seaY + 1400, y) *
      (1 - sstep(0.45, 0.7, slope)) *
      (1 - sstep(m.snowLine + 1500, m.snowLine + 3000, y));
  }
  return { rgb, grass, forest, snow };
}

const FIT = 24;

/**
 * Probes a grid of 25 by 25 heights and shrinks the box to the part near or above the sea. Call it
 * before buildPatch, which spreads its triangles over whatever box it finds. On false nothing
 * comes high enough, and the box is left as it was.
 */
export function fitBox(m: Massif, ctx: CourseFrame): boolean {
  const { x0, x1, z0, z1 } = m.box;
  let c0 = FIT + 1,
    c1 = -1,
    r0 = FIT + 1,
    r1 = -1;
  for (let r = 0; r <= FIT; r++) {
    const z = z0 + ((z1 - z0) * r) / FIT;
    for (let c = 0; c <= FIT; c++) {
      if (heightAt(m, x0 + ((x1 - x0) * c) / FIT, z) < ctx.seaY - 250) continue;
      c0 = Math.min(c0, c);
      c1 = Math.max(c1, c);
      r0 = Math.min(r0, r);
      r1 = Math.max(r1, r);
    }
  }
  if (c1 < 0) return false;
  const dx = (x1 - x0) / FIT;
  const dz = (z1 - z0) / FIT;
  // Keeps one probe cell around the outermost hits, because the shore lies somewhere between a hit
  // and its neighbour, but does not grow past the old box.
  m.box = {
    x0: x0 + Math.max(0, c0 - 1) * dx,
    x1: x0 + Math.min(FIT, c1 + 1) * dx,
    z0: z0 + Math.max(0, r0 - 1) * dz,
    z1: z0 + Math.min(FIT, r1 + 1) * dz,
  };
  return true;
}

export function buildPatch(B: OpaqueBatch, m: Massif, ctx: CourseFrame, tris: number): void {
  const { x0, x1, z0, z1 } = m.box;
  const W = x1 - x0;
  const D = z1 - z0;
  // Aims at roughly square cells and two triangles a cell. For 2000 triangles over 2000 by 1000
  // units this gives 45 columns and 22 rows, 1980 in all. The floor of 6 can exceed a small
  // budget, and culling below removes triangles.
  const nx = Math.max(6, Math.round(Math.sqrt(((tris / 2) * W) / D)));
  const nz = Math.max(6, Math.round(tris / 2 / nx));
  const sx = W / nx;
  const sz = D / nz;
  const cols = nx + 1;
  const H = new Float64Array(cols * (nz + 1));
  let top = -1;
  for (let j = 0; j <= nz; j++) {
    for (let i = 0; i <= nx; i++) {
      const h = heightAt(m, x0 + i * sx, z0 + j * sz);
      H[j * cols + i] = h;
      if (top < 0 || h > H[top]) top = j * cols + i;
    }
  }
  // Unpacks the index of the highest sample into column and row, so the summit is a grid point of
  // the patch and already respects the allowed height.
  m.summit = { x: x0 + (top % cols) * sx, y: H[top], z: z0 + Math.floor(top / cols) * sz };
  // Clamped to the grid, since the hollow test in vertexAt reaches two cells out and would
  // otherwise read past the rim.
  const at = (i: number, j: number): number => H[clamp(j, 0, nz) * cols + clamp(i, 0, nx)];
  // Maps a grid point to its batch vertex, −1 for not yet made. Vertices are made on first use, so
  // neighbouring triangles share them and culled ground costs none.
  const made = new Int32Array(H.length).fill(-1);
  const vertexAt = (i: number, j: number): number => {
    const g = j * cols + i;
    if (made[g] >= 0) return made[g];
    const h = H[g];
    // Central difference inside, one-sided on the rim. There the clamped lookup would span one
    // cell while the divisor counted two, halving the slope.
    const gx =
      i === 0
        ? (at(1, j) - h) / sx
        : i === nx
          ? (h - at(nx - 1, j)) / sx
          : (at(i + 1, j) - at(i - 1, j)) / (2 * sx);
    const gz =
      j === 0
        ? (at(i, 1) - h) / sz
        : j === nz
          ? (h - at(i, nz - 1)) / sz
          : (at(i, j + 1) - at(i, j - 1)) / (2 * sz);
    const len = Math.sqrt(gx * gx + 1 + gz * gz);
    // Positive in a hollow, negative on a crest. Neighbours that average 140 higher give an ao of
    // 0.8, and from 490 upwards it stays at 0.3.
    const lap = (at(i - 2, j) + at(i + 2, j) + at(i, j - 2) + at(i, j + 2)) / 4 - h;
    const ao = clamp(1 - lap / 700, 0.3, 1);
    const x = x0 + i * sx;
    const z = z0 + j * sz;
    const sh = shade(m, x, h, z, -gx / len, 1 / len, -gz / len, ao);
    made[g] = B.vert(
      x,
      h,
      z,
      -gx,
      1,
      -gz,
      m.hazeResist,
      sh.rgb,
      ao,
      sh.grass,
      sh.forest,
      sh.snow,
      KIND.TERRAIN,
    );
    return made[g];
  };
  const low = ctx.seaY - 300;
  const tri = (ia: number, ja: number, ib: number, jb: number, ic: number, jc: number): void => {
    const ha = at(ia, ja);
    const hb = at(ib, jb);
    const hc = at(ic, jc);
    // Dropped only if all three corners are deep under water, so a triangle that crosses the limit
    // survives whole.
    if (ha < low && hb < low && hc < low) return;
    const ax = x0 + ia * sx,
      az = z0 + ja * sz;
    const ux = (ib - ia) * sx,
      uy = hb - ha,
      uz = (jb - ja) * sz;
    const vx = (ic - ia) * sx,
      vy = hc - ha,
      vz = (jc - ja) * sz;
    let fx = uy * vz - uz * vy;
    let fy = uz * vx - ux * vz;
    let fz = ux * vy - uy * vx;
    // A height field faces upwards everywhere, so the sign of fy settles the direction whatever
    // the order of the corners.
    if (fy < 0) {
      fx = -fx;
      fy = -fy;
      fz = -fz;
    }
    if (hiddenFromBox(ctx.corners, ax, ha, az, fx, fy, fz)) return;
    // The vertices are requested only after both tests have passed; asking earlier would fill the
    // batch with vertices that no triangle uses.
    B.triDir(vertexAt(ia, ja), vertexAt(ib, jb), vertexAt(ic, jc), fx, fy, fz);
  };
  for (let j = 0; j < nz; j++) {
    for (let i = 0; i < nx; i++) {
      // Cuts the cell along the diagonal whose ends differ less in height, so the edge follows a
      // ridge or valley instead of notching it.
      if (Math.abs(at(i, j) - at(i + 1, j + 1)) < Math.abs(at(i + 1, j) - at(i, j + 1))) {
        tri(i, j, i + 1, j, i + 1, j + 1);
        tri(i, j, i + 1, j + 1, i, j + 1);
      } else {
        tri(i, j, i + 1, j, i, j + 1);
        tri(i + 1, j, i + 1, j + 1, i, j + 1);
      }
    }
  }
}

/**
 * Sweeps a rough ring along a bent curve, then closes the top with a fan. The foot ring stays
 * open, and the massif supplies only the noise and the colouring, while the haze value is the
 * horn's own.
 */
export function buildHorn(B: OpaqueBatch, h: Horn, ctx: CourseFrame, m: Massif): void {
  const N = m.N;
  const H = h.y1 - h.y0;
  // Four control points of a cubic curve. The second stands straight above the first, so the horn
  // leaves the ground upright and does most of its leaning near the tip.
  const P = [
    h.x,
    h.y0,
    h.z,
    h.x,
    h.y0 + 0.5 * H,
    h.z,
    h.x + 0.42 * h.lx,
    h.y0 + 0.84 * H,
    h.z + 0.42 * h.lz,
    h.x + h.lx,
    h.y1,
    h.z + h.lz,
  ];
  const { rings, sides, seed } = h;
  const pts = new Float64Array(3 * (rings + 1) * sides);
  const centres = new Float64Array(3 * (rings + 1));
  // Outlives the loop on purpose: after it, this holds the direction at the last ring, along which
  // the apex is pushed.
  const tan = [0, 0, 0];
  for (let i = 0; i <= rings; i++) {
    // An exponent below 1 widens the spacing near the foot and tightens it towards the tip, where
    // the curve bends.
    const t = pow(i / rings, 0.85);
    const s = 1 - t;
    for (let c = 0; c < 3; c++) {
      centres[3 * i + c] =
        s * s * s * P[c] + 3 * s * s * t * P[3 + c] + 3 * s * t * t * P[6 + c] + t * t * t * P[9 + c];
      tan[c] =
        3 * s * s * (P[3 + c] - P[c]) + 6 * s * t * (P[6 + c] - P[3 + c]) + 3 * t * t * (P[9 + c] - P[6 + c]);
    }
    const tl = Math.sqrt(tan[0] * tan[0] + tan[1] * tan[1] + tan[2] * tan[2]) || 1;
    const Tx = tan[0] / tl,
      Ty = tan[1] / tl,
      Tz = tan[2] / tl;
    // Builds two axes across the tangent, the first without a z part. This relies on the horn
    // climbing: a tangent purely along z would make the first axis zero and collapse the ring.
    const bl = Math.sqrt(Ty * Ty + Tx * Tx) || 1;
    const b1x = Ty / bl,
      b1y = -Tx / bl,
      b1z = 0;
    const b2x = b1y * Tz - b1z * Ty,
      b2y = b1z * Tx - b1x * Tz,
      b2z = b1x * Ty - b1y * Tx;
    // Tapers from r0 + 30 at the foot to 30 at the last ring, so that ring keeps some width for
    // the closing fan.
    const r = h.r0 * pow(1 - t, 0.72) * (1 - 0.08 * t) + 30;
    for (let j = 0; j < sides; j++) {
      const th = (j / sides) * TAU + h.twist * t + 5 * seed;
      const jitter =
        1 + 0.2 * N(0.9 * th + 31 * seed, 4.5 * t) + 0.12 * Math.abs(N(2.7 * th - 17 * seed, 11 * t));
      // Makes about seven ledges up the horn. Each swells to 13 per cent of the radius late in its
      // step and then falls back abruptly; the noise keeps them from lying level.
      const lv = 7 * t + 0.35 * N(0.6 * th, 13 * seed);
      const ledge = 0.13 * sstep(0.7, 0.95, lv - Math.floor(lv));
      const c = cos(th);
      const sn = sin(th);
      const k = r * (jitter + ledge);
      const q = 3 * (i * sides + j);
      pts[q] = centres[3 * i] + (b1x * c + b2x * sn) * k;
      pts[q + 1] = centres[3 * i + 1] + (b1y * c + b2y * sn) * k;
      pts[q + 2] = centres[3 * i + 2] + (b1z * c + b2z * sn) * k;
    }
  }
  // The curve ends on the last ring's centre; the apex stands a little past it.
  const ex = 3 * rings;
  const tl = Math.sqrt(tan[0] * tan[0] + tan[1] * tan[1] + tan[2] * tan[2]) || 1;
  // Dividing by the tangent's length makes the push a true distance of 0.05 × r0, 40 units for an
  // r0 of 800.
  const push = (0.05 * h.r0) / tl;
  const apex = {
    x: centres[ex] + tan[0] * push,
    y: centres[ex + 1] + tan[1] * push,
    z: centres[ex + 2] + tan[2] * push,
  };
  h.apex = apex;

  const made = new Int32Array((rings + 1) * sides).fill(-1);
  // Wraps the point number around the ring, so −1 is the last point and callers can ask for
  // neighbours freely. The ring number is not wrapped and must lie in 0..rings.
  const p = (i: number, j: number, c: number): number =>
    pts[3 * (i * sides + (((j % sides) + sides) % sides)) + c];
  const vertexAt = (i: number, j: number): number => {
    const g = i * sides + j;
    if (made[g] >= 0) return made[g];
    const ia = Math.max(0, i - 1);
    const ib = Math.min(rings, i + 1);
    const ax = p(i, j + 1, 0) - p(i, j - 1, 0),
      ay = p(i, j + 1, 1) - p(i, j - 1, 1),
      az = p(i, j + 1, 2) - p(i, j - 1, 2);
    const bx = p(ib, j, 0) - p(ia, j, 0),
      by = p(ib, j, 1) - p(ia, j, 1),
      bz = p(ib, j, 2) - p(ia, j, 2);
    let nx = ay * bz - az * by,
      ny = az * bx - ax * bz,
      nz = ax * by - ay * bx;
    const x = p(i, j, 0),
      y = p(i, j, 1),
      z = p(i, j, 2);
    // The cross product's sign depends on the axes, so the normal is compared with the direction
    // from the ring's centre and flipped if it points inwards.
    if (nx * (x - centres[3 * i]) + ny * (y - centres[3 * i + 1]) + nz * (z - centres[3 * i + 2]) < 0) {
      nx = -nx;
      ny = -ny;
      nz = -nz;
    }
    const l = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
    const sh = shade(m, x, y, z, nx / l, ny / l, nz / l, 0.85);
    // Grass and forest are forced to 0, leaving rock and snow. Undersides get no snow either,
    // since their slope is above 1.
    made[g] = B.vert(x, y, z, nx, ny, nz, h.hazeResist, sh.rgb, 0.85, 0, 0, sh.snow, KIND.TERRAIN);
    return made[g];
  };
  const low = ctx.seaY - 300;
  const shApex = shade(m, apex.x, apex.y, apex.z, 0, 1, 0, 0.9);
  // Made once and shared by the whole closing fan, with a normal straight up instead of one taken
  // from the faces.
  const apexVertex = B.vert(
    apex.x,
    apex.y,
    apex.z,
    0,
    1,
    0,
    h.hazeResist,
    shApex.rgb,
    0.9,
    0,
    0,
    shApex.snow,
    KIND.TERRAIN,
  );
  /** A face of corners given as (ring, point) pairs, ring −1 for the apex, turned away from (ox, oy, oz). */
  const face = (
    ia: number,
    ja: number,
    ib: number,
    jb: number,
    ic: number,
    jc: number,
    ox: number,
    oy: number,
    oz: number,
  ): void => {
    const cx = (i: number, j: number, c: number): number =>
      i < 0 ? (c === 0 ? apex.x : c === 1 ? apex.y : apex.z) : p(i, j, c);
    const ax = cx(ia, ja, 0),
      ay = cx(ia, ja, 1),
      az = cx(ia, ja, 2);
    const by = cx(ib, jb, 1),
      cy = cx(ic, jc, 1);
    if (ay < low && by < low && cy < low) return;
    const ux = cx(ib, jb, 0) - ax,
      uy = by - ay,
      uz = cx(ib, jb, 2) - az;
    const vx = cx(ic, jc, 0) - ax,
      vy = cy - ay,
      vz = cx(ic, jc, 2) - az;
    let fx = uy * vz - uz * vy,
      fy = uz * vx - ux * vz,
      fz = ux * vy - uy * vx;
    const mx = (ax + cx(ib, jb, 0) + cx(ic, jc, 0)) / 3 - ox;
    const my = (ay + by + cy) / 3 - oy;
    const mz = (az + cx(ib, jb, 2) + cx(ic, jc, 2)) / 3 - oz;
    // An overhanging tube has faces that look down, so the upward rule of buildPatch will not do;
    // a face must point away from the axis point given by the caller.
    if (fx * mx + fy * my + fz * mz < 0) {
      fx = -fx;
      fy = -fy;
      fz = -fz;
    }
    if (hiddenFromBox(ctx.corners, ax, ay, az, fx, fy, fz)) return;
    const v = (i: number, j: number): number =>
      i < 0 ? apexVertex : vertexAt(i, ((j % sides) + sides) % sides);
    B.triDir(v(ia, ja), v(ib, jb), v(ic, jc), fx, fy, fz);
  };
  for (let i = 0; i < rings; i++) {
    // The middle of the two ring centres lies inside this stretch of the tube, which makes it a
    // sound reference for telling outside from inside.
    const ox = (centres[3 * i] + centres[3 * i + 3]) / 2;
    const oy = (centres[3 * i + 1] + centres[3 * i + 4]) / 2;
    const oz = (centres[3 * i + 2] + centres[3 * i + 5]) / 2;
    for (let j = 0; j < sides; j++) {
      face(i, j, i, j + 1, i + 1, j + 1, ox, oy, oz);
      face(i, j, i + 1, j + 1, i + 1, j, ox, oy, oz);
    }
  }
  // Closes the tip with one triangle a side; for ring −1 the point number is ignored, hence the
  // plain 0.
  for (let j = 0; j < sides; j++)
    face(rings, j, rings, j + 1, -1, 0, centres[ex], centres[ex + 1], centres[ex + 2]);
}
