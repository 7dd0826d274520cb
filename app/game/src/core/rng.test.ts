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
    // One unit above 0xff: as bytes it would be two steps.
    const unit = 0x263a;
    const want = Math.imul(0x811c9dc5 ^ unit, 0x01000193) >>> 0;
    expect(hash32('\u263a')).toBe(want);
  });
});

describe('createRng', () => {
  it('seeds a text through its hash', () => {
    expect(take('harbor')).toEqual(take(hash32('harbor')));
  });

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

  it('produces the published sfc32 steps after twelve discarded rounds', () => {
    // State worked by hand from the seed rules, then stepped as sfc32 with d incremented before t += d.
    const s = 1;
    let a = (s ^ 0x9e3779b9) >>> 0;
    let b = Math.imul(s ^ 0x85ebca6b, 0xc2b2ae35) >>> 0;
    let c = (s + 0x243f6a88) >>> 0;
    let d = 1;
    const step = () => {
      let t = (a + b) >>> 0;
      a = (b ^ (b >>> 9)) >>> 0;
      b = (c + (c << 3)) >>> 0;
      c = ((c << 21) | (c >>> 11)) >>> 0;
      d = (d + 1) >>> 0;
      t = (t + d) >>> 0;
      c = (c + t) >>> 0;
      return t;
    };
    for (let i = 0; i < 12; i++) step();
    expect(take(1, 4)).toEqual([step(), step(), step(), step()]);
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
    expect(createRng(7).range(10, 20)).toBe(10 + 10 * createRng(7).next());
  });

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
