// Transcendental functions that give the same bits on every JavaScript engine. The
// engines' own Math.sin, cos, exp, expm1, atan2 and the like are free to differ in the
// last bit, and do: Node and Chromium disagree on all of them. A run must replay bit
// for bit wherever it is stepped, so the simulation and the course builders take these
// instead. They use only + − × ÷, rounding to an integer and the square root, which
// every engine rounds exactly as IEEE 754 says, with argument reduction and Taylor
// polynomials; they are accurate to a few units in the last place.
//
// The per-tick forms (`sinCos`, `expInto`, `atan2Into`) take their argument from and
// leave their results in an array the caller keeps, and the working values live in one
// too: a fraction returned from these calls, which are too big to inline, is boxed.
// With the plain sin, cos and exp in the tick, alloc_bytes_per_tick rose from 0.5 B
// to 62 B and loop_ride_heap_per_tick from 0.4 B to 90 B.

const BITS = new Float64Array(1);
const WORDS = new Uint32Array(BITS.buffer);
/** Index of the high word of a double in WORDS (the platform's byte order). */
const HI = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

/** x with the low `drop` (< 32) bits of its fraction cleared, so products with small integers stay exact. */
function truncate(x: number, drop: number): number {
  BITS[0] = x;
  WORDS[1 - HI] = (WORDS[1 - HI] & ~((1 << drop) - 1)) >>> 0;
  return BITS[0];
}

/** 2^k for k = −1023..1023 at k + 1023, each built from its bits but the subnormal first. */
const POW2 = new Float64Array(2047);
for (let k = -1022; k <= 1023; k++) {
  WORDS[1 - HI] = 0;
  WORDS[HI] = (k + 1023) << 20;
  POW2[k + 1023] = BITS[0];
}
POW2[0] = POW2[1] / 2;

/**
 * 2^k for an integer k in −1023..1023. Read from a table: building it from its bits
 * writes half a double and reads the whole, a pair that a processor cannot forward and
 * stalls on, and exp and log take one a call (wilds_build_ms).
 */
const pow2 = (k: number): number => POW2[k + 1023];

// π/2 as a 32-bit head (so k × head is exact for |k| < 2^21) and a tail: the double
// nearest π/2 less the head, plus that double's own error from π/2. Likewise ln 2.
const PIO2 = 1.5707963267948966;
const PIO2_ERR = 6.123233995736766e-17;
const PIO2_HI = truncate(PIO2, 21);
const PIO2_LO = PIO2 - PIO2_HI + PIO2_ERR;
const TWO_OVER_PI = 0.6366197723675814;
const LN2 = 0.6931471805599453;
const LN2_ERR = 2.3190468138462996e-17;
const LN2_HI = truncate(LN2, 21);
const LN2_LO = LN2 - LN2_HI + LN2_ERR;
const INV_LN2 = 1.4426950408889634;
const PI = 3.141592653589793;
const PI_ERR = 1.2246467991473532e-16;
const PIO6 = 0.5235987755982989;
const INV_SQRT3 = 0.5773502691896257;
const SQRT2 = 1.4142135623730951;
/** 2^54, which lifts a subnormal into the normal range before its exponent is read. */
const TWO54 = 18014398509481984;
/** tan(π/12): above it the arctangent argument is moved down by π/6. */
const TAN_PI_12 = 0.2679491924311227;
/** ln 2 / 2: within it expm1 is summed directly, keeping its precision near 0. */
const HALF_LN2 = 0.34657359027997264;

/** 1/n! for n = 0..20, each from an exact integer factorial. */
const INV_FACT = new Float64Array(21);
/** 1/n, read at the odd n of the arctangent series. */
const INV_N = new Float64Array(30);
/** 2/(2n + 1) for n = 1..11: the series of 2·atanh(s)/s − 2 in powers of s². */
const LOG_C = new Float64Array(12);
{
  let f = 1;
  for (let n = 0; n <= 20; n++) {
    if (n > 0) f *= n;
    INV_FACT[n] = 1 / f;
  }
  for (let n = 1; n < 30; n++) INV_N[n] = 1 / n;
  for (let n = 1; n <= 11; n++) LOG_C[n] = 2 / (2 * n + 1);
}

/**
 * Working cells: 0 angle in, 1 sin, 2 cos; 3 exponent in, 4 exp, 5 expm1; 6 y, 7 x,
 * 8 atan2; 9 the arctangent series' argument in and 10 its value; 11 logarithm in,
 * 12 ln, 13 log2.
 */
const W = new Float64Array(14);

/** sin and cos of W[0] into W[1] and W[2]. */
function trig(): void {
  const x = W[0];
  if (!(x - x === 0)) {
    W[1] = NaN;
    W[2] = NaN;
    return;
  }
  const k = Math.round(x * TWO_OVER_PI);
  const r = x - k * PIO2_HI - k * PIO2_LO;
  const r2 = r * r;
  let ps = INV_FACT[19];
  for (let n = 17; n >= 3; n -= 2) ps = INV_FACT[n] - r2 * ps;
  let pc = INV_FACT[20];
  for (let n = 18; n >= 2; n -= 2) pc = INV_FACT[n] - r2 * pc;
  // A zero angle keeps its sign in the sine, as with Math.sin.
  const s = x === 0 ? x : r - r * r2 * ps;
  const c = 1 - r2 * pc;
  const q = k & 3;
  W[1] = q === 0 ? s : q === 1 ? c : q === 2 ? -s : -c;
  W[2] = q === 0 ? c : q === 1 ? -s : q === 2 ? -c : s;
}

/** e^x and e^x − 1 of W[3] into W[4] and W[5]. */
function expo(): void {
  const x = W[3];
  if (x !== x) {
    W[4] = NaN;
    W[5] = NaN;
    return;
  }
  if (x > 709.782712893384) {
    W[4] = Infinity;
    W[5] = Infinity;
    return;
  }
  if (x < -745.1332191019412) {
    W[4] = 0;
    W[5] = -1;
    return;
  }
  const small = x > -HALF_LN2 && x < HALF_LN2;
  const k = small ? 0 : Math.round(x * INV_LN2);
  const r = small ? x : x - k * LN2_HI - k * LN2_LO;
  let p = INV_FACT[16];
  for (let n = 15; n >= 2; n--) p = INV_FACT[n] + r * p;
  const m = r + r * r * p;
  if (small) {
    W[4] = 1 + m;
    W[5] = m;
    return;
  }
  const e = 1 + m;
  // Below the normal range the scale goes in two steps so no step underflows early.
  const v = k < -1021 ? e * pow2(k + 600) * pow2(-600) : k > 1023 ? e * 2 * pow2(k - 1) : e * pow2(k);
  W[4] = v;
  W[5] = v - 1;
}

/** ln and log2 of W[11] into W[12] and W[13]. */
function logs(): void {
  let x = W[11];
  if (!(x > 0 && x < Infinity)) {
    const v = x === 0 ? -Infinity : x === Infinity ? Infinity : NaN;
    W[12] = v;
    W[13] = v;
    return;
  }
  let k = 0;
  if (x < 2.2250738585072014e-308) {
    x *= TWO54;
    k = -54;
  }
  // x = 2^k × m with m in [√½, √2), so that f = m − 1 is exact and small.
  BITS[0] = x;
  const e = (WORDS[HI] >>> 20) - 1023;
  k += e;
  // Scaling by a power of two is exact: the fraction with a zero exponent.
  let m = x * pow2(-e);
  if (m > SQRT2) {
    m *= 0.5;
    k += 1;
  }
  const f = m - 1;
  // ln(1 + f) = 2·atanh(s) with s = f / (2 + f), |s| ≤ 0.172, written as
  // f − f²/2 + s·(f²/2 + R) so that the leading term f carries no rounding.
  const s = f / (2 + f);
  const z = s * s;
  let p = LOG_C[11];
  for (let n = 10; n >= 1; n--) p = LOG_C[n] + z * p;
  const hfsq = 0.5 * f * f;
  const lm = f - (hfsq - s * (hfsq + z * p));
  W[12] = k * LN2_HI + (lm + k * LN2_LO);
  // Whole powers of two come out as exact integers.
  W[13] = k + lm * INV_LN2;
}

/** atan of |W[9]| ≤ tan(π/12) into W[10]; the series shrinks by t² ≤ 0.072 a term. */
function atanSeries(): void {
  const t = W[9];
  const t2 = t * t;
  let p = INV_N[29];
  for (let n = 27; n >= 3; n -= 2) p = INV_N[n] - t2 * p;
  W[10] = t - t * t2 * p;
}

/** atan of 0 ≤ W[9] ≤ 1 into W[10]. */
function atanUnit(): void {
  const t = W[9];
  if (t <= TAN_PI_12) {
    atanSeries();
    return;
  }
  W[9] = (t - INV_SQRT3) / (1 + t * INV_SQRT3);
  atanSeries();
  W[10] += PIO6;
}

/** The angle of (W[7], W[6]) into W[8], in −π..π, with the signs of Math.atan2 on the axes. */
function angle(): void {
  const y = W[6];
  const x = W[7];
  if (y !== y || x !== x) {
    W[8] = NaN;
    return;
  }
  if (y === 0) {
    // The sign of a zero y picks the half plane.
    W[8] = x > 0 || (x === 0 && 1 / x > 0) ? y : 1 / y > 0 ? PI : -PI;
    return;
  }
  if (x === 0) {
    W[8] = y > 0 ? PIO2 : -PIO2;
    return;
  }
  const ay = y < 0 ? -y : y;
  const ax = x < 0 ? -x : x;
  const steep = ay > ax;
  W[9] = steep ? ax / ay : ay / ax;
  atanUnit();
  const a = steep ? PIO2 - W[10] + PIO2_ERR : W[10];
  const r = x > 0 ? a : PI - a + PI_ERR;
  W[8] = y < 0 ? -r : r;
}

/** sin and cos of io[0] into io[1] and io[2]. */
export function sinCos(io: Float64Array): void {
  W[0] = io[0];
  trig();
  io[1] = W[1];
  io[2] = W[2];
}

/** e^io[0] into io[1] and e^io[0] − 1 into io[2]. */
export function expInto(io: Float64Array): void {
  W[3] = io[0];
  expo();
  io[1] = W[4];
  io[2] = W[5];
}

/** The angle of (x = io[1], y = io[0]) into io[2], as atan2(y, x). */
export function atan2Into(io: Float64Array): void {
  W[6] = io[0];
  W[7] = io[1];
  angle();
  io[2] = W[8];
}

export function sin(x: number): number {
  W[0] = x;
  trig();
  return W[1];
}

export function cos(x: number): number {
  W[0] = x;
  trig();
  return W[2];
}

export function tan(x: number): number {
  W[0] = x;
  trig();
  return W[1] / W[2];
}

export function exp(x: number): number {
  W[3] = x;
  expo();
  return W[4];
}

export function expm1(x: number): number {
  W[3] = x;
  expo();
  return W[5];
}

export function atan2(y: number, x: number): number {
  W[6] = y;
  W[7] = x;
  angle();
  return W[8];
}

export function atan(t: number): number {
  return atan2(t, 1);
}

export function asin(x: number): number {
  if (!(x >= -1 && x <= 1)) return NaN;
  return atan2(x, Math.sqrt((1 - x) * (1 + x)));
}

export function log(x: number): number {
  W[11] = x;
  logs();
  return W[12];
}

export function log2(x: number): number {
  W[11] = x;
  logs();
  return W[13];
}

/**
 * The length of (x, y, z): the square root of the sum of the squares, every step
 * rounded as IEEE 754 says, so the same bits everywhere (the engines' own hypot is not).
 * Exact powers of two rescale arguments beyond 2^±500, where the squares would leave
 * the double range, so ordinary lengths never pay for it.
 */
export function hypot(x: number, y: number, z = 0): number {
  const ax = x < 0 ? -x : x;
  const ay = y < 0 ? -y : y;
  const az = z < 0 ? -z : z;
  if (ax === Infinity || ay === Infinity || az === Infinity) return Infinity;
  const big = ax > ay ? (ax > az ? ax : az) : ay > az ? ay : az;
  if (big !== big) return NaN;
  if (big > 3.273390607896142e150 || (big < 3.054936363499605e-151 && big > 0)) {
    const e = big > 1 ? -600 : 600;
    const sx = x * pow2(e);
    const sy = y * pow2(e);
    const sz = z * pow2(e);
    return Math.sqrt(sx * sx + sy * sy + sz * sz) * pow2(-e);
  }
  return Math.sqrt(x * x + y * y + z * z);
}
