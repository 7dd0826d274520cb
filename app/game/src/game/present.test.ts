/*
 * Checks the two numbers `flybyOf` writes for a runner near a single opening, at its edges and
 * without any openings.
 */
import { describe, expect, it } from 'vitest';
import { flybyOf, type SkyWindow } from './present.ts';

/** One opening 1000 units down the route from an origin at z 0: 200 wide, 300 high from y 100, 50 deep. */
const windows: SkyWindow[] = [{ s: 1000, depth: 50, x: 0, opening: 200, y: 100, height: 300 }];
/**
 * Starts at -1, which no result can be, so an expected 0 proves the field was written.
 */
const out = () => ({ flyby: -1, approach: -1 });

describe('skyway fly-by', () => {
  // With d the distance left to the front, 170 units before it gives a weight of 1 - 170/340 = 0.5
  // and a place of 0.5 + 170/340 = 1. The zero cases sit just past a limit: 120 against 200/2 + 8
  // = 108 sideways, 401 against 400 in height.
  it.each([
    ['at the front of the opening', { px: 0, py: 200, pz: -1000, speedH: 900 }, 1, 0.5],
    ['170 units before it', { px: 0, py: 200, pz: -830, speedH: 900 }, 0.5, 1],
    ['inside it, 25 units past the front', { px: 0, py: 200, pz: -1025, speedH: 900 }, 1, 0.5 - 25 / 340],
    ['too slow', { px: 0, py: 200, pz: -1000, speedH: 280 }, 0, 0],
    ['beside it', { px: 120, py: 200, pz: -1000, speedH: 900 }, 0, 0],
    ['above it', { px: 0, py: 401, pz: -1000, speedH: 900 }, 0, 0],
    ['far before it', { px: 0, py: 200, pz: -600, speedH: 900 }, 0, 0],
  ])('weighs a runner %s', (_case, view, flyby, approach) => {
    const f = flybyOf(windows, 0, view, out());
    expect(f.flyby).toBeCloseTo(flyby, 12);
    expect(f.approach).toBeCloseTo(approach, 12);
  });

  it('is 0 on a course without openings', () => {
    expect(flybyOf(undefined, 0, { px: 0, py: 0, pz: 0, speedH: 2000 }, out())).toEqual({
      flyby: 0,
      approach: 0,
    });
  });
});
