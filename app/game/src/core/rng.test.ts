/*
 * Pins the text hash and the seeded streams to fixed values, so a change to the seeding, the
 * warm-up rounds or the step fails here. Stream comparisons build a new generator for each side
 * and compare words from the first draw on. The derived draws are checked against the raw words,
 * for their range and on degenerate input.
 */
import { describe, expect, it } from 'vitest';
import { createRng, hash32 } from './rng.ts';

const take = (seed: string | number | undefined, n = 8) => {
  const r = createRng(seed);
  return Array.from({ length: n }, () => r.nextU32());
};

describe('hash32', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('%j', (text, want) => expect(hash32(text)).toBe(want));

  it('combines 16-bit code units whole, not UTF-8 bytes', () => {
    // One unit above 0xff, one FNV step; as UTF-8 it would be three.
    expect(hash32('\u263a')).toBe(1060893293);
  });
});

describe('createRng', () => {
  it('seeds a text through its hash', () => {
    expect(take('harbor')).toEqual(take(hash32('harbor')));
  });

  // -1 wraps to 4294967295, 2 ** 32 + 5 leaves 5, and undefined falls to the default parameter, 1.
  it.each([
    [-1, 2 ** 32 - 1],
    [2 ** 32 + 5, 5],
    [undefined, 1],
  ])('seed %d gives the stream of %d', (a, b) => expect(take(a)).toEqual(take(b)));

  it('gives independent, reproducible streams', () => {
    const a = createRng(7);
    const first = a.nextU32();
    createRng(7).nextU32();
    expect(createRng(7).nextU32()).toBe(first);
    expect(take(7)).not.toEqual(take(8));
  });

  // Stored replays and generated music depend on these streams staying as they are.
  // Checked against the published sfc32 step (a + b + counter, the counter from 2 after
  // the seed rules) run apart from this module.
  it.each([
    [1, [546322785, 543142443, 1428866870, 3000513477]],
    [0, [3979782104, 3026262730, 2083707047, 183638602]],
    ['harbor', [3061924229, 82295422, 440926568, 3084165925]],
    [2 ** 32 - 1, [3802038436, 4289193395, 2733117700, 712916820]],
  ])('seed %j starts its stream with the known words', (seed, want) => {
    expect(take(seed, 4)).toEqual(want);
  });

  it('draws integers by plain remainder of the next word', () => {
    const r = createRng('harbor');
    // Each value is the last decimal digit of a stream word: 3061924229 % 10 is 9, 82295422 % 10
    // is 2.
    expect(Array.from({ length: 6 }, () => r.int(0, 10))).toEqual([9, 2, 8, 5, 5, 3]);
  });

  it('keeps every derived number in range', () => {
    const r = createRng('range');
    for (let i = 0; i < 2000; i++) {
      const f = r.next();
      expect(f >= 0 && f < 1).toBe(true);
      const x = r.range(-3, 5);
      expect(x >= -3 && x < 5).toBe(true);
      const k = r.int(2, 9);
      expect(Number.isInteger(k) && k >= 2 && k < 9).toBe(true);
    }
    // Two generators of one seed, each at its first word; exact equality holds because range
    // computes this same expression.
    expect(createRng(7).range(10, 20)).toBe(10 + 10 * createRng(7).next());
  });

  // The spans 0 and -2 are raised to 1, and any word modulo 1 is 0, so only the minimum is left.
  it.each([
    [5, 5],
    [5, 3],
  ])('int(%d, %d) always returns the minimum', (lo, hi) => {
    const r = createRng(3);
    for (let i = 0; i < 50; i++) expect(r.int(lo, hi)).toBe(lo);
  });

  it('picks nothing from an empty list', () => {
    const r = createRng(3);
    expect(r.pick([])).toBeUndefined();
    expect(['a', 'b', 'c']).toContain(r.pick(['a', 'b', 'c']));
  });
});
