/*
 * Checks the loop's curve at four angles against values worked out from its formula, and the
 * launch zone at points on both sides of its limits. Both parts use one loop record, whose exit
 * lane lies 1240 units to the side of its entry lane. No state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { LoopRecord } from '../core/types.ts';
import { TURN, createLoopPoint, inLaunchZone, orbitPoint } from './loop-curve.ts';

const loop: LoopRecord = { x: 100, y: 50, z: -200, r: 600, w: 320, dx: 1240, runout: 900 };

describe('orbitPoint', () => {
  it.each([
    [0, { x: 100, y: 50, z: -200, ny: 1, nz: 0, slope: 0 }],
    [Math.PI, { x: 100 + 620, y: 50 + 1200, z: -200, ny: -1, nz: 0, slope: 1240 / (Math.PI * 600) }],
    [TURN, { x: 100 + 1240, y: 50, z: -200, ny: 1, nz: 0, slope: 0 }],
    [
      Math.PI / 2,
      {
        x: 100 + (1240 * (Math.PI / 2 - 1)) / TURN,
        y: 650,
        z: -800,
        ny: 0,
        nz: 1,
        slope: 1240 / (TURN * 600),
      },
    ],
  ])('at %f', (angle, want) => {
    const out = createLoopPoint();
    expect(orbitPoint(loop, angle, out)).toBe(out);
    // Compared to nine decimals because sin(π) is not exactly 0 in floating point. At a quarter
    // turn x is 100 + 1240 × (π/2 − 1) / 2π, about 212.65.
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect(out[k]).toBeCloseTo(want[k], 9);
  });
});

describe('inLaunchZone', () => {
  const exitX = loop.x + loop.dx;
  // run counts from the seam toward −z on the exit lane, which is centred on x = 1340 and reaches
  // 160 to each side.
  const at = (run: number, dx = 0, dy = 0, loopAngle = 0) => ({
    px: exitX + dx,
    py: loop.y + dy,
    pz: loop.z - run,
    loopAngle,
  });
  it.each([
    ['the seam', at(0), true],
    ['the end of the runout', at(900), false],
    ['just before it', at(899.999), true],
    ['behind the seam', at(-1), false],
    ['one unit below the deck', at(10, 0, -1), true],
    ['further below', at(10, 0, -1.01), false],
    ['the lane edge', at(10, 160), true],
    ['beyond the lane edge', at(10, 160.01), false],
    ['the entry lane', { px: loop.x, py: loop.y, pz: loop.z - 10, loopAngle: 0 }, false],
    ['the entry lane while riding', { px: loop.x, py: loop.y, pz: loop.z - 10, loopAngle: 0.5 }, true],
  ])('%s', (_name, p, want) => expect(inLaunchZone(loop, p)).toBe(want));

  it('is false without a loop', () => {
    expect(inLaunchZone(undefined, at(0))).toBe(false);
  });
});
