import { describe, expect, it } from 'vitest';
import { asDoubles } from './doubles.ts';
import { createHudSnapshot } from './hud-snapshot.ts';
import { createPresentFeed } from './present-feed.ts';

describe('asDoubles', () => {
  // The records readers compare field by field and tests compare whole: laying fields
  // out as doubles must leave every value, key and key order as it was made.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['whole numbers', { a: 0, b: 1, c: -3 }, ['a', 'c']],
    ['fractions and infinities', { t: 0.25, far: Infinity, near: -Infinity }, ['t', 'far', 'near']],
    ['a field left out', { x: 0, id: null, on: false }, ['x']],
    ['a value not a number', { delta: undefined, n: 2 }, ['delta', 'n']],
  ])('keeps %s as they were', (_, made, keys) => {
    const before = { ...made };
    const rec = asDoubles(made, keys);
    expect(rec).toBe(made);
    expect(rec).toStrictEqual(before);
    expect(Object.keys(rec)).toEqual(Object.keys(before));
  });

  it.each([
    ['the display snapshot', () => createHudSnapshot(), () => createHudSnapshot()],
    ['a blank cue', () => createPresentFeed(1).cues[0], () => createPresentFeed(1).cues[0]],
  ])('leaves %s at rest, the same each time it is made', (_, make, again) => {
    expect(make()).toStrictEqual(again());
    expect(Object.values(make()).every((v) => v !== 0.5)).toBe(true);
  });
});
