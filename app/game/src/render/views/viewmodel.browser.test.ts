/*
 * Calls two functions of a fixture page and judges the launcher by what comes back: linked
 * programs, knob colours, draw counts and sampled pixels. Both cases require an empty page error
 * list before they look at any picture, so a shader error shows up as itself and not as a wrong
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';

const FIXTURE = 'test/launcher-view.ts';

type Rgb = number[];
type Probe = { programs: boolean[]; cells: Rgb[][]; on: Rgb; half: Rgb; off: Rgb };

describe('launcher in the page', () => {
  const s = useSourcePage();

  it('compiles both programs and lights the charge knobs by the meter', async () => {
    // One row of knobs comes back per meter. A knob stands for one unit: 0.01 half-lights the
    // first, and 1.5 fills it and half-lights the second.
    const meters = [0, 0.01, 1, 1.5, 3];
    const r = (await callInPage(s, FIXTURE, 'chargeCellProbe', meters)) as Probe;
    expect(s.errors).toEqual([]);
    expect(r.programs).toHaveLength(2);
    expect(r.programs.every(Boolean)).toBe(true);
    // A lit lamp is its colour × 1.6, clipped by the 8-bit target; a dark one × 0.6.
    const looks = {
      on: r.on.map((c) => Math.min(1, 1.6 * c)),
      half: r.half.map((c) => Math.min(1, 1.6 * c)),
      off: r.off.map((c) => 0.6 * c),
    };
    // This may name dist before its declaration because it first runs after that line.
    const nearest = (px: Rgb) =>
      (Object.keys(looks) as (keyof typeof looks)[]).reduce((best, k) =>
        dist(px, looks[k]) < dist(px, looks[best]) ? k : best,
      );
    const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    expect(r.cells.map((row) => row.map(nearest))).toEqual([
      ['off', 'off', 'off'],
      ['half', 'off', 'off'],
      ['on', 'off', 'off'],
      ['on', 'half', 'off'],
      ['on', 'on', 'on'],
    ]);
    // The nearest look can still be far off, so these bound the actual distance.
    for (const px of r.cells[0]) expect(dist(px, looks.off)).toBeLessThan(0.02);
    expect(dist(r.cells[3][1], looks.half)).toBeLessThan(0.05);
  });

  it('draws once per first-person frame, not in the chase view, and over a wall before the eye', async () => {
    const r = (await callInPage(s, FIXTURE, 'launcherOverCourse')) as {
      first: { body: number; glass: number };
      chase: { body: number; glass: number };
      shown: Rgb;
      hidden: Rgb;
    };
    expect(s.errors).toEqual([]);
    expect(r.first).toEqual({ body: 1, glass: 1 });
    expect(r.chase).toEqual({ body: 0, glass: 0 });
    expect(r.hidden).toEqual([255, 0, 0]);
    expect(r.shown).not.toEqual([255, 0, 0]);
  });
});
