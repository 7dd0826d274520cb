/*
 * Tests the landmark kit through a recorder that stands in for the batch, so a check can compare
 * what the kit counted with what it really emitted. The first cases cover the drop encodings, the
 * random stream, the budget and the dry runs of fit; the later ones cover shading and the shape
 * and cost of the parts. Each kitOn call gives a fresh recorder, stream and count, so no case
 * spends another's budget. Quad costs are pinned exactly because all landmarks of a course draw on
 * one BUDGET.
 */
import { describe, expect, it } from 'vitest';
import { coords, recorder } from '../../../../../test/scenery-fixtures.ts';
import { lcgStep, mx } from '../../core/scenery.ts';
import { BUDGET, KEY, fall, glow, key, tools } from './landmark-kit.ts';
import { LOOKS } from '../series.ts';

const look = LOOKS.foundry;
const kitOn = (seed = 7) => {
  const r = recorder();
  return { r, kit: tools(r.kit, look, seed) };
};
const square = [
  [0, 0, 0],
  [1, 0, 0],
  [1, 1, 0],
  [0, 1, 0],
] as const;

describe('the landmark part kit', () => {
  // Distances round to the nearest whole number but never below 1, so 0.3 gives 1 and 2.5 gives 3;
  // only an exact 0 gives 0, even with a glow. Glow stops at 0.99 so that it cannot spill into the
  // whole part.
  it.each([
    ['fall(0, 1)', fall(0, 1), 0],
    ['fall(0.3, 0)', fall(0.3, 0), 1],
    ['fall(2.5)', fall(2.5), 3],
    ['fall(−1500, 1)', fall(-1500, 1), -(1500 + 0.99)],
    ['fall(800, 0.5)', fall(800, 0.5), 800.495],
    ['glow(2)', glow(2), 0.99],
    ['glow(−1)', glow(-1), 0],
    ['glow()', glow(), 0.99],
  ])('%s is %d', (_, got, want) => expect(got).toBeCloseTo(want, 12));

  it('starts the stream at the seed, and at 1 for a seed of 0', () => {
    expect(kitOn(0).kit.rand()).toBe(lcgStep(1) / 2 ** 32);
    expect(kitOn(1).kit.rand()).toBe(lcgStep(1) / 2 ** 32);
    const a = kitOn(99).kit;
    // The stream steps before it returns, so the first draw comes from lcgStep(99) and not from 99
    // itself.
    expect([a.rand(), a.rand()]).toEqual([lcgStep(99) / 2 ** 32, lcgStep(lcgStep(99)) / 2 ** 32]);
  });

  it('drops quads past the budget and non-finite ones uncounted', () => {
    const { r, kit } = kitOn();
    kit.Q([NaN, 0, 0], square[1], square[2], square[3], 1);
    // Here the corners are sound and only the drop is infinite, which is refused as well.
    kit.Q(...square, 1, 1, Infinity);
    expect(kit.used()).toBe(0);
    for (let i = 0; i < BUDGET + 100; i++) kit.Q(...square, 1);
    expect(kit.used()).toBe(BUDGET);
    expect(r.quads).toHaveLength(BUDGET);
  });

  it('fits a backdrop by widening it over at most four dry runs, restoring stream and count', () => {
    const { r, kit } = kitOn();
    // Leaves exactly 300 quads free for the backdrop.
    for (let i = 0; i < BUDGET - 300; i++) kit.Q(...square, 1);
    const runs: { spread: number; first: number; quads: number }[] = [];
    kit.fit((spread) => {
      const first = kit.rand();
      const before = kit.used();
      // At spread 1 the step of 1.2 gives 834 quads; at about 2.863 it gives 292, which fits, so
      // the second dry run is the last and the third call draws.
      for (let x = 0; x < 1000; x += 1.2 * spread)
        kit.Q([x, first, 0], [x + 1, 0, 0], [x + 1, 1, 0], [x, 1, 0], 2);
      runs.push({ spread, first, quads: kit.used() - before });
    });
    // 834 quads are asked for against 300 free: the spread grows by min(3, 834/300)·1.03.
    expect(runs[1].spread).toBeCloseTo(runs[0].spread * (834 / 300) * 1.03, 9);
    // The same first draw in each run shows that the stream is wound back before the real pass
    // too; otherwise the drawn scene could differ from the one measured.
    expect(runs.every((x) => x.first === runs[0].first)).toBe(true);
    const real = runs.at(-1)!;
    const fitting = runs.at(-2)!;
    expect(fitting.quads).toBeLessThanOrEqual(300);
    expect(real).toEqual(fitting);
    expect(r.quads.length).toBe(BUDGET - 300 + real.quads);

    const greedy = kitOn().kit;
    let calls = 0;
    greedy.fit(() => {
      calls++;
      // This scene ignores its spread and so never fits: four dry runs and the real one make five
      // calls. Dry runs may count past the budget, while the real pass stops at it.
      for (let i = 0; i < BUDGET + 1; i++) greedy.Q(...square, 1);
    });
    expect(calls).toBe(5);
    expect(greedy.used()).toBe(BUDGET);
  });

  it('shades by the key light: toward the runner darkest, ahead brightest, right above left', () => {
    const { kit } = kitOn();
    const { ink } = look;
    // The share of white is 0.5 − 0.38 · sin + 0.24 · cos of the angle: at π/2 that is 0.12, at π
    // 0.26, at 0 0.74 and at 3π/2 0.88.
    expect(kit.tone(0xffffff, Math.PI / 2)).toBe(mx(ink, 0xffffff, 0.12));
    expect(kit.tone(0xffffff, Math.PI)).toBe(mx(ink, 0xffffff, 0.26));
    expect(kit.tone(0xffffff, 0)).toBe(mx(ink, 0xffffff, 0.74));
    expect(kit.tone(0xffffff, (3 * Math.PI) / 2)).toBe(mx(ink, 0xffffff, 0.88));
    expect(key(KEY)).toBeCloseTo(1, 12);
    expect(key([-KEY[0], -KEY[1], -KEY[2]])).toBe(0);
    // Adding 0 turns −0 into 0, which toEqual tells apart. The plain cross product here is (0, −1,
    // 0), so asking for the upper side flips it and leaves negative zeros.
    const up = (out: number[]) => kit.facing([0, 0, 0], [1, 0, 0], [0, 0, 1], out).map((v) => v + 0);
    expect(up([0, 1, 0])).toEqual([0, 1, 0]);
    expect(up([0, -1, 0])).toEqual([0, -1, 0]);
  });

  const P = [0, 0, 0] as const;
  const Q1 = [100, 50, -30] as const;
  // A rod is two crossed ribbons, or one when flat. So a wire of 5 pieces costs 10, and a truss
  // costs 4 for its two chords plus one for each of 6 bays. The upright rod has no horizontal
  // length to divide by; without its own branch its corners would be NaN and Q would drop them.
  it.each([
    ['block', (k: ReturnType<typeof tools>) => k.block(0, 0, 10, 0, 4, 6, 1), 4],
    ['band', (k: ReturnType<typeof tools>) => k.band(0, 0, 0, 4, 6, 2, -1, 1), 2],
    ['drum', (k: ReturnType<typeof tools>) => k.drum(0, 0, 10, 0, 5, 3, 7, 1), 7],
    ['rod', (k: ReturnType<typeof tools>) => k.rod(P, Q1, 2, 1), 2],
    ['flat rod', (k: ReturnType<typeof tools>) => k.rod(P, Q1, 2, 1, 1, 0, true), 1],
    ['upright rod', (k: ReturnType<typeof tools>) => k.rod(P, [0, 50, 0], 2, 1), 2],
    ['wire', (k: ReturnType<typeof tools>) => k.wire(P, Q1, 10, 5, 2, 1), 10],
    ['truss', (k: ReturnType<typeof tools>) => k.truss(P, Q1, 20, 6, 1), 10],
    ['hoop', (k: ReturnType<typeof tools>) => k.hoop(0, 0, 0, 10, 2, 12, 1), 12],
    ['deep hoop', (k: ReturnType<typeof tools>) => k.hoop(0, 0, 0, 10, 2, 12, 1, 1, 0, 5), 24],
    ['peak', (k: ReturnType<typeof tools>) => k.peak(0, 0, 0, 100, 30, 5, 1, 2), 15],
    ['sheet', (k: ReturnType<typeof tools>) => k.sheet(0, 100, 0, 60, 80, 1, 2, 4), 8],
  ])('a %s costs its quads', (_, draw, n) => {
    const { r, kit } = kitOn();
    draw(kit);
    expect(r.quads).toHaveLength(n);
    expect(r.quads.every((q) => coords(q).every(Number.isFinite))).toBe(true);
  });

  it('builds a block with no back or bottom face and a hoop that faces along the route', () => {
    const { r, kit } = kitOn();
    kit.block(0, 0, 10, 0, 4, 6, 0x808080);
    // Counts the quads whose four corners share one value on an axis. For this block z 3 is the
    // front, z −3 the back, y 0 the bottom and y 10 the top.
    const flatAt = (axis: number, v: number) =>
      r.quads.filter((q) => [q.a, q.b, q.c, q.d].every((p) => p[axis] === v)).length;
    expect([flatAt(2, 3), flatAt(2, -3), flatAt(1, 0), flatAt(1, 10)]).toEqual([1, 0, 0, 1]);
    const h = kitOn();
    h.kit.hoop(5, 5, -40, 10, 2, 8, 1);
    expect(h.r.quads.every((q) => [q.a, q.b, q.c, q.d].every((p) => p[2] === -40))).toBe(true);
  });

  it('hangs a wire lower by its sag and calls back at every inner joint', () => {
    const { kit } = kitOn();
    const joints: number[][] = [];
    kit.wire([0, 100, 0], [400, 100, 0], 30, 4, 2, 1, 0, (j, i) => joints.push([i, ...j]));
    // The sag is weighted by 4f(1 − f), full at the middle and zero at the ends: the quarter
    // points hang 22.5 low, at 77.5, and the middle 30 low, at 70.
    expect(joints).toEqual([
      [1, 100, 100 - 30 * 4 * 0.25 * 0.75, 0],
      [2, 200, 100 - 30, 0],
      [3, 300, 100 - 30 * 4 * 0.75 * 0.25, 0],
    ]);
  });

  it('hangs a sheet of still strips, each with a wisp sliding down it', () => {
    const { r, kit } = kitOn();
    kit.sheet(0, 100, 0, 60, 80, 0x336699, 0xffffff, 3, 1, -50);
    // Each strip is emitted just before its wisp, so even and odd indices separate them and the
    // same k pairs them.
    const strips = r.quads.filter((_, i) => i % 2 === 0);
    const wisps = r.quads.filter((_, i) => i % 2 === 1);
    for (const [k, s] of strips.entries()) {
      // Recovers the strip's random length from its foot, between 65.6 and 80. A dip of 70 would
      // give its wisp a travel of 60.2, encoded as 60.99.
      const dip = 100 - s.c[1];
      expect(dip).toBeGreaterThanOrEqual(80 * 0.82);
      expect(s.c[2]).toBe(-50);
      // With no whole part the drop means a still quad at full glow.
      expect(s.drop).toBe(0.99);
      expect(wisps[k].drop).toBe(fall(0.86 * dip, 1));
      expect(wisps[k].a[2]).toBe(6);
    }
  });
});
