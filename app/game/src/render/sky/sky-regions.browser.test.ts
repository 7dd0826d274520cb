// The five region skies in Chromium: their programs, and what chosen view directions
// show at chosen places along a course.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';
import type { Probe, ProbeResult } from '../../../../../test/sky-probe.ts';

const REGION_COURSES = ['first-chair', 'little-harbor', 'star-garden', 'county-fair', 'sunday-market'];
const REGION_CELLS = ['uRgKey', 'uSkyLite', 'uRgInk', 'uRgSilver', 'uRgNeonA', 'uRgNeonB'];
const SUN = [0.2, 0.125, -1];
const lin = (b: number) => {
  const c = b / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
};
const mean = (px: number[]) => px.reduce((a, b) => a + b, 0) / px.length;
const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
const norm = (v: number[]) => {
  const l = Math.hypot(...v);
  return v.map((c) => c / l);
};
/** The direction at (px, py) disc radii from the centre of a key light along dir. */
function onDisc(dir: number[], sunR: number, px: number, py: number): [number, number, number] {
  const s = norm(dir);
  const right = norm([-s[2], 0, s[0]]);
  const up = [
    right[1] * s[2] - right[2] * s[1],
    right[2] * s[0] - right[0] * s[2],
    right[0] * s[1] - right[1] * s[0],
  ];
  return norm(s.map((c, i) => c + sunR * (px * right[i] + py * up[i]))) as [number, number, number];
}
/** Azimuth in turns from the default light's, and a height as a sine of elevation. */
function at(turns: number, h: number): [number, number, number] {
  const a = Math.atan2(SUN[0], -SUN[2]) + 2 * Math.PI * turns;
  const c = Math.sqrt(1 - h * h);
  return [c * Math.sin(a), h, -c * Math.cos(a)];
}

describe('the region skies in a page', () => {
  const s = useSourcePage();
  const probe = (probes: Probe[]) =>
    callInPage(s, 'test/sky-probe.ts', 'probeSky', probes) as Promise<ProbeResult>;

  it('compile their programs, compile a new region once and nothing for quality "low", and keep the region cells out of the default sky', async () => {
    const r = await probe([
      { course: null, look: [0, 0.1, -1] },
      ...REGION_COURSES.map((course) => ({ course, look: [0, 0.1, -1] as [number, number, number] })),
      { course: 'sunday-market', quality: 'low', look: [0, 0.1, -1] },
      { course: 'first-chair', quality: 'low', look: [0, 0.1, -1] },
    ]);
    expect(r.shaderErrors).toEqual([]);
    expect(r.uniforms[0].filter((u) => REGION_CELLS.includes(u))).toEqual([]);
    for (let i = 1; i <= 5; i++) {
      expect(r.uniforms[i]).toContain('uRgKey');
      expect(r.programs[i] - r.programs[i - 1]).toBe(2);
    }
    // Low quality is a cell, and a region shown before is compiled already.
    expect(r.programs[6]).toBe(r.programs[5]);
    expect(r.programs[7]).toBe(r.programs[6]);
    expect(s.errors).toEqual([]);
  });

  it('eclipses the zenith sun: bitten at its upper-left limb at the spawn, an ink disc with beads from 92 %', async () => {
    const sunR = 0.06;
    const look = (along: number, px: number, py: number): Probe => ({
      course: 'star-garden',
      along,
      look: onDisc(SUN, sunR, px, py),
      fov: 0.4,
    });
    const bead = [1.03 * Math.cos(0.167), 1.03 * Math.sin(0.167)];
    const r = await probe([
      look(0, 0, 0),
      look(0, -0.62, 0.62),
      look(0, 0.783, -0.622),
      look(0.95, 0, 0),
      look(0.95, bead[0], bead[1]),
    ]);
    const [centre, limb, sparkAt, inkDisc, beads] = r.pixels.map(mean);
    expect(centre).toBeGreaterThan(180);
    expect(limb).toBeLessThan(40);
    // No spark yet at the point where the last sliver will shine.
    expect(sparkAt).toBeLessThan(centre);
    expect(inkDisc).toBeLessThan(20);
    expect(beads).toBeGreaterThan(inkDisc + 40);
  });

  it('cuts the afterglow sun with the horizon at the finish and darkens the upper sky by 30 %', async () => {
    const sunDir = (el: number) => {
      const flat = norm([SUN[0], SUN[2]]);
      return [Math.cos(el) * flat[0], Math.sin(el), Math.cos(el) * flat[1]];
    };
    // High in the sky, on the side away from the sun: no rays and no glow.
    const up: [number, number, number] = [-0.1, 1, 0.3];
    const r = await probe([
      { course: 'county-fair', along: 0, look: up, fov: 10, size: 8 },
      { course: 'county-fair', along: 1, look: up, fov: 10, size: 8 },
      { course: 'county-fair', along: 1, look: onDisc(sunDir(0.03), 0.1, 0, 0.5), fov: 0.4 },
      { course: 'county-fair', along: 1, look: onDisc(sunDir(0.03), 0.1, 0, -0.6), fov: 0.4 },
    ]);
    const [spawn, finish, disc, below] = r.pixels;
    for (let c = 0; c < 3; c++) {
      const ch = (px: number[]) => lin(mean(px.filter((_, i) => i % 3 === c)));
      expect(ch(finish) / ch(spawn)).toBeCloseTo(0.7, 1);
    }
    expect(mean(disc)).toBeGreaterThan(170);
    expect(mean(below)).toBeLessThan(mean(disc) - 25);
  });

  it('shows the foundry mouth inside its dark housing', async () => {
    const r = await probe([
      { course: 'sunday-market', look: onDisc(SUN, 0.1, 0.15, 0.3), fov: 0.4 },
      { course: 'sunday-market', look: at(0.022, 0.15), fov: 0.4 },
      { course: 'sunday-market', look: at(-0.012, 0.3), fov: 0.4 },
    ]);
    // The housing is ink under the furnace's glow.
    const [mouth, side, top] = r.pixels.map(mean);
    expect(mouth).toBeGreaterThan(150);
    expect(side).toBeLessThan(mouth - 100);
    expect(top).toBeLessThan(mouth - 100);
  });

  // Each second time brings every drifting layer (each cloud read at its own scale)
  // back to where it was, so only the blinking lights could tell the two apart.
  it.each([
    ['the needle beacons', 'little-harbor', at(-0.115, 0.25), 10 / (0.003 * 0.4), 'high'],
    ['the stack lights', 'sunday-market', at(0.1, 0.07), 25000, 'low'],
    ['the lighthouse', 'county-fair', at(-0.14, 0.064), 1 / (0.001 * 0.4), 'high'],
  ])('hold %s steady under reduced flashing', async (_what, course, look, later, quality) => {
    const view = (fxTime: number, reduceFlash: number): Probe => ({
      course,
      look,
      fov: 40,
      size: 96,
      fxTime,
      reduceFlash,
      quality,
      // The dome alone: the sea plane has clocks of its own.
      seaY: -1e6,
    });
    // Without reduced flashing the lights change within a second.
    const [a, b, c, d] = (await probe([view(3, 1), view(3 + later, 1), view(3, 0), view(3.9, 0)])).pixels;
    expect(maxDiff(a, b)).toBeLessThanOrEqual(2);
    expect(maxDiff(c, d)).toBeGreaterThan(10);
  });

  it.each(REGION_COURSES)('meets the dome strip with the sea of %s at grazing angles', async (course) => {
    const look: [number, number, number] = [-0.8, -0.009, 0.6];
    const r = await probe([
      { course, look, eye: [0, -2200, 0], fov: 0.3 },
      { course, look, eye: [0, -2200, 0], fov: 0.3, seaY: -1e6 },
    ]);
    const [sea, dome] = r.pixels;
    for (let c = 0; c < 3; c++) {
      const ch = (px: number[]) => mean(px.filter((_, i) => i % 3 === c));
      expect(Math.abs(ch(sea) - ch(dome))).toBeLessThan(8);
    }
  });

  it('moves no sea pattern on a rebase', async () => {
    const view: Probe = { course: 'sunday-market', look: [0.3, -0.5, -1], fov: 30, size: 32 };
    const [a, b] = (await probe([view, { ...view, rebase: [0, 0, -48000] }])).pixels;
    expect(maxDiff(a, b)).toBeLessThanOrEqual(2);
  });

  it('freezes the summer glitter under reduced flashing', async () => {
    // 2π / (0.4 × 0.4): the swell's phase comes round again.
    const later = (2 * Math.PI) / 0.16;
    // Low over the water toward the sun, close enough for single glints.
    const view = (fxTime: number, reduceFlash: number): Probe => ({
      course: 'county-fair',
      look: [0.19, -0.12, -0.96],
      eye: [0, -2200, 0],
      fov: 20,
      size: 64,
      fxTime,
      reduceFlash,
    });
    const [a, b, c, d] = (await probe([view(1, 1), view(1 + later, 1), view(1, 0), view(1 + later, 0)]))
      .pixels;
    expect(maxDiff(a, b)).toBeLessThanOrEqual(2);
    expect(maxDiff(c, d)).toBeGreaterThan(2);
  });
});
