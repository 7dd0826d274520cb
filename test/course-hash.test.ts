/*
 * Checks that course hashes agree for separately built equal data and differ after a tiny change.
 * One test nudges a single plane number of a brush; the table runs pairs of near-identical values
 * through valueHash, where each first value must also match its own clone, so object identity
 * cannot cause a difference.
 */
import { describe, expect, it } from 'vitest';
import { boxBrush } from '../app/game/src/circuits/kit.ts';
import { geometryHash, valueHash } from './course-hash.ts';

const cube = () => boxBrush({ x: 0, y: 0, z: 0 }, { x: 64, y: 64, z: 64 });

describe('course hashes', () => {
  it('tell a brush whose plane moved by one ulp from its twin', () => {
    const a = cube();
    const b = cube();
    expect(geometryHash({ brushes: [a] })).toBe(geometryHash({ brushes: [b] }));
    // Zero is passed over because the nudge is relative: 0 + 0 × EPSILON is still 0.
    const i = b.planes.findIndex((v) => v !== 0);
    b.planes[i] += b.planes[i] * Number.EPSILON;
    expect(geometryHash({ brushes: [a] })).not.toBe(geometryHash({ brushes: [b] }));
  });

  it.each<[string, unknown, unknown]>([
    ['−0 for 0', { x: 0 }, { x: -0 }],
    ['one ulp', [1], [1 + Number.EPSILON]],
    ['a key renamed', { x: 1 }, { y: 1 }],
    ['keys reordered', { x: 1, y: 2 }, { y: 2, x: 1 }],
    ['a number for its string', [1], ['1']],
    ['an absent field for undefined', {}, { x: undefined }],
    ['nesting moved', [[1], 2], [1, [2]]],
    ['typed array bytes', new Float64Array([1, 2]), new Float64Array([2, 1])],
  ])('see %s', (_what, a, b) => {
    expect(valueHash(a)).toBe(valueHash(structuredClone(a)));
    expect(valueHash(a)).not.toBe(valueHash(b));
  });
});
