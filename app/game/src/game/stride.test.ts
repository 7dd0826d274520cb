/*
 * Feeds a stride one made-up snapshot per tick and checks the footfalls it returns and the bob it
 * leaves in `dip` and `lean`. Phase, foot and bob size live in the stride itself, so a second run
 * on the same stride carries on where the first stopped, unless `reset` comes between.
 */
import { describe, expect, it } from 'vitest';
import { MODE, createSnapshot, type Snapshot } from '../core/types.ts';
import { createStride, type Stride } from './stride.ts';

function run(stride: Stride, ticks: number, patch: Partial<Snapshot>): number[] {
  const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND }, patch);
  const falls: number[] = [];
  for (let i = 0; i < ticks; i++) {
    snap.tick = i + 1;
    const f = stride.update(snap);
    if (f !== 0) falls.push(f);
  }
  return falls;
}

describe('stride', () => {
  it('gives its first footfall as −1 and then alternates', () => {
    const falls = run(createStride(), 600, { speedH: 300 });
    expect(falls.length).toBeGreaterThan(4);
    falls.forEach((f, i) => expect(f).toBe(i % 2 === 0 ? -1 : 1));
  });

  it.each([
    // steps a second: speed / 88 at walking pace, 3.05 + 0.0015 × speed when faster, at most 4.6
    [100, 8],
    [300, 26],
    [600, 30],
    [2000, 35],
  ])('at %d u/s takes %d steps in 1000 ticks', (speedH, steps) => {
    // The lowest of three rates applies: at 600 that is 3.05 + 0.9 = 3.95, not 600 / 88 = 6.8; at
    // 2000 it is the cap, 4.6.
    expect(run(createStride(), 1000, { speedH })).toHaveLength(steps);
  });

  it.each<[string, Partial<Snapshot>]>([
    ['below 38 u/s', { speedH: 38 }],
    ['crouched', { speedH: 300, crouched: true }],
    ['airborne', { speedH: 300, mode: MODE.AIR }],
    ['on the loop', { speedH: 300, loopAngle: 0.5 }],
  ])('gives no footfall %s, and the bob decays', (_n, patch) => {
    const stride = createStride();
    run(stride, 200, { speedH: 300 });
    const bob = Math.abs(stride.dip) + Math.abs(stride.lean);
    expect(bob).toBeGreaterThan(0.05);
    // Speed 38 already counts as standing, as running needs more. Both targets are then 0, so
    // `dip` keeps 0.74 and `lean` 0.78 of itself each tick.
    expect(run(stride, 60, patch)).toEqual([]);
    expect(Math.abs(stride.dip) + Math.abs(stride.lean)).toBeLessThan(bob / 100);
  });

  it('keeps the bob within the running amount', () => {
    const stride = createStride();
    const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND, speedH: 900 });
    for (let i = 0; i < 2000; i++) {
      stride.update(snap);
      // The amount eases up to 0.7 without passing it, and both offsets ease toward targets no
      // larger than the amount.
      expect(Math.abs(stride.dip)).toBeLessThanOrEqual(0.7);
      expect(Math.abs(stride.lean)).toBeLessThanOrEqual(0.7);
    }
  });

  it('reset starts again from the first foot with no bob', () => {
    const stride = createStride();
    const first = run(stride, 60, { speedH: 300 });
    expect(first).toEqual([-1]);
    stride.reset();
    expect([stride.dip, stride.lean]).toEqual([0, 0]);
    // Without the reset the next footfall would be +1.
    expect(run(stride, 60, { speedH: 300 })).toEqual([-1]);
  });
});
