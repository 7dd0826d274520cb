/*
 * Checks the portable functions in two ways. Dense sweeps compare them with the engine's own Math,
 * which may differ in the last bits, so they allow a few units of error and keep only the worst
 * one found. A table of single inputs then demands exact results where rounding gives no excuse:
 * zeros and their signs, infinities, NaN, whole powers of two and the ends of the double range.
 */
import { describe, expect, it } from 'vitest';
import { asin, atan, atan2, cos, exp, expm1, hypot, log, log2, sin, tan } from './portable-math.ts';

/** Inputs spread over a range, including awkward ones near multiples of π/2. */
const spread = (lo: number, hi: number, n = 20_000): number[] =>
  Array.from({ length: n }, (_, i) => lo + ((hi - lo) * i) / (n - 1) + Math.sin(i) * 1e-3);

/**
 * Equality is tested first, so matching infinities count as 0 instead of giving NaN. The unit is
 * relative to the wanted value: for 1 it is 2^-52, and the floor of 2^-1022 keeps it from dropping
 * below 2^-1074, the least subnormal, so a want of 0 never divides by zero.
 */
const ulpsOff = (got: number, want: number): number => {
  if (got === want) return 0;
  const scale = Math.max(Math.abs(want), 2 ** -1022) * Number.EPSILON;
  return Math.abs(got - want) / scale;
};

describe('portable math', () => {
  // In the two rows over the whole double range, x is an exponent: 2 ** x reaches from the least
  // subnormal up to the top binade.
  it.each<[string, (x: number) => number, (x: number) => number, number, number, number]>([
    // name, ours, the engine's, range, worst error in units of the last place (absolute near 0)
    ['sin', sin, Math.sin, -200, 200, 4],
    ['cos', cos, Math.cos, -200, 200, 4],
    ['tan', tan, Math.tan, -1.5, 1.5, 8],
    ['exp', exp, Math.exp, -700, 700, 4],
    ['exp near 0', exp, Math.exp, -1, 1, 4],
    ['expm1', expm1, Math.expm1, -3, 3, 4],
    ['atan', atan, Math.atan, -50, 50, 4],
    ['asin', asin, Math.asin, -0.999, 0.999, 8],
    ['log', log, Math.log, 1e-3, 1e4, 2],
    ['log near 1', log, Math.log, 0.5, 2, 2],
    ['log over the whole double range', (x) => log(2 ** x), (x) => Math.log(2 ** x), -1074, 1023, 2],
    ['log2', log2, Math.log2, 1e-3, 1e6, 3],
    ['log2 over the whole double range', (x) => log2(2 ** x), (x) => Math.log2(2 ** x), -1074, 1023, 3],
    ['hypot', (x) => hypot(x, 3 - x, 0.5 * x), (x) => Math.hypot(x, 3 - x, 0.5 * x), -5e4, 5e4, 2],
    ['hypot of two', (x) => hypot(x, 1 / x), (x) => Math.hypot(x, 1 / x), 1e-3, 1e3, 2],
  ])('%s agrees with the engine to a few ulps', (_name, ours, theirs, lo, hi, ulps) => {
    // Math.max passes NaN on, so a single NaN result stays in worst and fails the final
    // comparison.
    let worst = 0;
    for (const x of spread(lo, hi)) {
      const want = theirs(x);
      // Near a zero of the function count the error against 1 instead.
      const err = Math.abs(want) < 1e-3 ? Math.abs(ours(x) - want) / Number.EPSILON : ulpsOff(ours(x), want);
      worst = Math.max(worst, err);
    }
    expect(worst).toBeLessThanOrEqual(ulps);
  });

  it('agrees with the engine on atan2 all round the circle', () => {
    let worst = 0;
    // Both sides get the same rounded y and x, so errors in making the point don't count. The
    // radius should not change the angle; the error is absolute, in units of 2^-52.
    for (const a of spread(-Math.PI, Math.PI)) {
      for (const r of [1e-3, 1, 7000]) {
        const y = r * Math.sin(a);
        const x = r * Math.cos(a);
        worst = Math.max(worst, Math.abs(atan2(y, x) - Math.atan2(y, x)) / Number.EPSILON);
      }
    }
    expect(worst).toBeLessThanOrEqual(8);
  });

  it.each<[string, () => number, number]>([
    ['sin 0', () => sin(0), 0],
    ['sin −0', () => sin(-0), -0],
    ['cos 0', () => cos(0), 1],
    ['exp 0', () => exp(0), 1],
    ['expm1 0', () => expm1(0), 0],
    ['exp of a large number', () => exp(710), Infinity],
    ['exp of a very negative number', () => exp(-746), 0],
    ['atan2 of the +x axis', () => atan2(0, 5), 0],
    ['atan2 of the −x axis', () => atan2(0, -5), Math.PI],
    ['atan2 of −0 on the −x axis', () => atan2(-0, -5), -Math.PI],
    ['atan2 of the +y axis', () => atan2(3, 0), Math.PI / 2],
    ['atan2 of the −y axis', () => atan2(-3, 0), -Math.PI / 2],
    ['asin 1', () => asin(1), Math.PI / 2],
    ['sin of infinity', () => sin(Infinity), NaN],
    ['asin 2', () => asin(2), NaN],
    ['log 1', () => log(1), 0],
    ['log 0', () => log(0), -Infinity],
    ['log −0', () => log(-0), -Infinity],
    ['log of a negative number', () => log(-1), NaN],
    ['log of infinity', () => log(Infinity), Infinity],
    ['log2 of a power of two', () => log2(1024), 10],
    ['log2 of the least subnormal', () => log2(2 ** -1074), -1074],
    ['log2 of the greatest power of two', () => log2(2 ** 1023), 1023],
    ['hypot 3 4', () => hypot(3, 4), 5],
    ['hypot 2 3 6', () => hypot(2, 3, 6), 7],
    ['hypot of −0s', () => hypot(-0, -0), 0],
    ['hypot beyond the squares’ range', () => hypot(3 * 2 ** 600, 4 * 2 ** 600), 5 * 2 ** 600],
    ['hypot of subnormals', () => hypot(3 * 2 ** -1070, 4 * 2 ** -1070), 5 * 2 ** -1070],
    ['hypot of infinity and NaN', () => hypot(NaN, -Infinity), Infinity],
    ['hypot of NaN', () => hypot(NaN, 1), NaN],
  ])('gives %s', (_name, f, want) => {
    // toBe compares with Object.is: NaN matches NaN, while 0 and −0 differ, which the signed zero
    // rows depend on.
    expect(f()).toBe(want);
  });
});
