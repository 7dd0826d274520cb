/*
 * Runs two named probes of a fixture inside a real browser page and checks what they return, so
 * the GLSL is compiled and drawn rather than just read as text. The first probe brings back
 * program flags, positions and pixel values, which are held against numbers worked out from the
 * skinning, fog and ghost formulas. The second brings back the names of the meshes drawn, in
 * order, and program counts. Each test also requires the page's error list to be empty before it
 * looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';

const FIXTURE = 'test/runner-view.ts';

/**
 * The result is cast to this shape without a check at run time, so the type and the fixture's
 * return value have to be changed together. A null in skin means there is no position to compare,
 * and it fails the test.
 */
type Probe = {
  programs: boolean[];
  ghostAlpha: [number, number];
  skin: Record<'bind' | 'light' | 'full' | 'beyond' | 'moved', [number, number] | null>;
  ids: { a: number[]; b: number[] };
  fog: { near: [number[], number[]]; far: number[]; light: [number[], number[]] };
};

describe('runner in the page', () => {
  const s = useSourcePage();

  it('compiles its programs and skins, shades, fogs and fades as drawn', async () => {
    const r = (await callInPage(s, FIXTURE, 'runnerShaderProbe')) as Probe;
    expect(s.errors).toEqual([]);
    // The count comes first because every() is true for an empty list.
    expect(r.programs.length).toBeGreaterThanOrEqual(2);
    expect(r.programs.every(Boolean)).toBe(true);

    // The triangle's centre lies 1 unit below its bind origin; joint 1 moves +8 in x, joint 23 +8 in y.
    const near = (got: [number, number] | null, x: number, y: number) => {
      // The null check has to come before the two lines below, which index the value with a
      // non-null assertion.
      expect(got).not.toBeNull();
      expect(Math.abs(got![0] - x)).toBeLessThan(0.6);
      expect(Math.abs(got![1] - y)).toBeLessThan(0.6);
    };
    near(r.skin.bind, 0, -1);
    // The vertex stage blends in the second joint only when its weight is above 0.001, so a weight
    // under that leaves the triangle at its bind position.
    near(r.skin.light, 0, -1);
    near(r.skin.full, 8, -1);
    // Joint numbers are clamped to 0 to 23, so one past the end lands on joint 23 and gets its +8
    // in y: -1 + 8 = 7.
    near(r.skin.beyond, 0, 7);
    near(r.skin.moved, -5, -1);

    expect(r.ids.a).toEqual(r.ids.b);
    // Equal pixels alone would also pass for two black images, so at least one colour channel must
    // be lit. Every fourth value is alpha and is skipped.
    expect(r.ids.a.some((v, i) => i % 4 !== 3 && v > 0)).toBe(true);

    // Fog density is multiplied by the distance beyond 240 units, which is zero any nearer, so the
    // two readings must match exactly and not just closely.
    expect(r.fog.near[1]).toEqual(r.fog.near[0]);
    // Far off the surface takes the fog colour, the glow only 0.35 of it.
    r.fog.far.forEach((v, i) => expect(Math.abs(v - [51, 102, 153][i])).toBeLessThanOrEqual(1));
    // Full fog on a glowing part is cut to 0.35, and the mix then keeps 0.65 of the lit colour.
    // The expected value has no fog colour term, so it holds for black fog.
    const [lit, fogged] = r.fog.light;
    lit.forEach((v, i) => expect(Math.abs(fogged[i] - 0.65 * v)).toBeLessThanOrEqual(1.5));
    // Keeps the comparison above from passing on a black reading, where 0.65 of nothing is still
    // nothing.
    expect(lit[0]).toBeGreaterThan(60);

    // A ghost into a cleared target: never above 0.96 of its fade.
    expect(r.ghostAlpha[0]).toBeGreaterThan(200);
    // The ghost's alpha is clamped to 0.96 before the fade multiplies it: 0.96 * 255 = 244.8,
    // which rounds to 245.
    expect(r.ghostAlpha[0]).toBeLessThanOrEqual(245);
    // At half fade the same cap gives 0.96 * 0.5 * 255 = 122.4, just inside this limit.
    expect(r.ghostAlpha[1]).toBeLessThanOrEqual(123);
  });

  it('draws the player once opaque and the ghost as prepass then colour, with no new programs on a switch', async () => {
    const r = (await callInPage(s, FIXTURE, 'runnerDraws')) as {
      opaque: string[];
      translucent: string[];
      programs: number[];
    };
    expect(s.errors).toEqual([]);
    // The order follows RUNNER_ORDER: the opaque player at 0, the ghost's depth at 6, its colour
    // at 7. The player's own prepass is hidden while it is opaque, so its name must be missing
    // here.
    expect(r.opaque).toEqual(['runner', 'runner-ghost-depth', 'runner-ghost']);
    expect(r.translucent.filter((n) => !n.includes('ghost'))).toEqual(['runner-depth', 'runner']);
    // Flipping the mode sets needsUpdate on the colour material, and this shows that the program
    // count stays put all the same. An empty list would fail too, with a set size of 0.
    expect(new Set(r.programs).size).toBe(1);
  });
});
