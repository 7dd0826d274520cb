// The sky's dome and sea programs in Chromium: they compile for every region, and
// chosen view directions show what the looks promise.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';
import type { Probe, ProbeResult } from '../../../../../test/sky-probe.ts';

/**
 * Decodes an sRGB byte to linear light from 0 to 1; 128 gives about 0.216. Colours mix halfway
 * only on this scale, so the blend test needs it.
 */
const lin = (b: number) => {
  const c = b / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
};
const mean = (px: number[]) => px.reduce((a, b) => a + b, 0) / px.length;
/**
 * The pixels are flat RGB triples without alpha, so the index modulo 3 picks the channel.
 */
const channel = (px: number[], c: number) => mean(px.filter((_, i) => i % 3 === c));
/** Pixels far brighter than all four neighbours: stars and lit windows. */
function sparks(px: number[]): number {
  // The view is square, so its side comes back from the length: 12288 numbers are 4096 pixels, a
  // side of 64.
  const n = Math.round(Math.sqrt(px.length / 3));
  const lum = (x: number, y: number) =>
    px[3 * (y * n + x)] + px[3 * (y * n + x) + 1] + px[3 * (y * n + x) + 2];
  let count = 0;
  // The border is left out because its pixels lack a neighbour on one side.
  for (let y = 1; y < n - 1; y++) {
    for (let x = 1; x < n - 1; x++) {
      const around = Math.max(lum(x - 1, y), lum(x + 1, y), lum(x, y - 1), lum(x, y + 1));
      // The brightness is a sum of three bytes, so 60 means about 20 a channel. Two equally bright
      // pixels side by side hide each other and count as none.
      if (lum(x, y) > around + 60) count++;
    }
  }
  return count;
}
/** The sun's azimuth turned by a radians about the vertical. */
const turned = (a: number, y: number): [number, number, number] => {
  // The untilted azimuth is that of (0.2, y, -1), about 0.197 rad. The horizontal part has length
  // 1, so y is the tangent of the elevation.
  const s = Math.atan2(0.2, 1) + a;
  return [Math.sin(s), y, -Math.cos(s)];
};

describe('the sky in a page', () => {
  const s = useSourcePage();
  const probe = (probes: Probe[]) =>
    callInPage(s, 'test/sky-probe.ts', 'probeSky', probes) as Promise<ProbeResult>;

  it('compiles its programs for the default sky and every region, and a course of the same region compiles nothing', async () => {
    const courses = [
      null,
      'first-chair',
      'little-harbor',
      'paper-wings',
      'county-fair',
      'paper-shrine',
      'sunday-market',
    ];
    // Two probes a course put course k at results 2k and 2k + 1, the second one looking down at
    // the sea. Result 7 is therefore paper-wings, 9 county-fair and 11 paper-shrine.
    const r = await probe(
      courses.flatMap((course) => [
        { course, look: turned(0, 0.05) },
        { course, look: [0, -0.3, -1] },
      ]),
    );
    expect(r.shaderErrors).toEqual([]);
    for (const px of r.pixels) expect(mean(px)).toBeGreaterThan(2);
    // The neon sea's bands drift on the sky's own clock, which reduced flashing holds.
    expect(r.uniforms[1]).toContain('uSkyNow');
    // county-fair (index 4) and paper-shrine (5) share a region: no new program.
    expect(r.programs[11]).toBe(r.programs[9]);
    expect(r.programs[9]).toBeGreaterThan(r.programs[7]);
    expect(s.errors).toEqual([]);
  });

  it('blends the two looks by uSunset, evaluating each alone at its end', async () => {
    const look: [number, number, number] = [0.4, 0.3, -1];
    const [a, b, m] = (await probe([1, 0, 0.5].map((sunset) => ({ look, sunset })))).pixels;
    for (let c = 0; c < 3; c++) {
      // Two digits allow a difference under 0.005 in linear light.
      expect(lin(channel(m, c))).toBeCloseTo((lin(channel(a, c)) + lin(channel(b, c))) / 2, 2);
    }
    // Without a visible difference between the two ends, the halfway check would pass for a blend
    // that does nothing.
    expect(mean(a)).not.toBeCloseTo(mean(b), 0);
  });

  it('shows no star and no lit window in full coast daylight', async () => {
    const stars: Probe = { look: [0.1, 1, -0.4], fov: 40, size: 64 };
    const skyline: Probe = { look: [0.779, 0.06, -0.627], fov: 24, size: 192 };
    const r = await probe([stars, { ...stars, coast: 1 }, skyline, { ...skyline, coast: 1 }]);
    const [night, day, lit, dark] = r.pixels.map(sparks);
    // The night counts prove that these views do hold stars and windows; otherwise the zeros by
    // day would mean nothing.
    expect(night).toBeGreaterThan(0);
    expect(lit).toBeGreaterThan(0);
    expect([day, dark]).toEqual([0, 0]);
  });

  it('turns the sun disc to the zenith colour inside its rim in full eclipse', async () => {
    const [px] = (await probe([{ look: turned(0, 0.125), eclipse: 1 }])).pixels;
    // The default Zenith slot, 0x09091e.
    [9, 9, 30].forEach((v, c) => expect(Math.abs(channel(px, c) - v)).toBeLessThanOrEqual(1.5));
  });

  it('keeps straight up and straight down finite', async () => {
    const r = await probe([
      { look: [0, 1, 0] },
      { look: [0.02, 1, 0] },
      { look: [0, -1, 0], seaY: -1e6 },
      { look: [0.02, -1, 0], seaY: -1e6 },
    ]);
    const [up, upNear, down, downNear] = r.pixels;
    // A NaN in the azimuth terms would paint the pole black or far off its neighbourhood.
    for (const [pole, near] of [
      [up, upNear],
      [down, downNear],
    ]) {
      expect(mean(pole)).toBeGreaterThan(3);
      // The neighbour looks 0.02 aside, a little over one degree, so a sound pole must nearly
      // match it in every channel.
      for (let c = 0; c < 3; c++) expect(Math.abs(channel(pole, c) - channel(near, c))).toBeLessThan(12);
    }
  });

  it('shows the sun column on the sea toward the sun and none with the sun behind the camera', async () => {
    // A y of -0.06 looks about 3.4 degrees below the horizon. The views are 6 degrees wide and 0.2
    // rad is about 11.5, so neighbouring views do not overlap.
    const sea = (a: number): Probe => ({ look: turned(a, -0.06), fov: 6, size: 16 });
    const [toward, beside, behind, behindTurned] = (
      await probe([sea(0), sea(0.2), sea(Math.PI), sea(Math.PI + 0.2)])
    ).pixels;
    expect(mean(toward) - mean(beside)).toBeGreaterThan(20);
    // The same turn of 0.2 rad that leaves the column in front changes almost nothing behind.
    expect(Math.abs(mean(behind) - mean(behindTurned))).toBeLessThan(3);
  });

  it('dithers by the pixel alone: a view with nothing animated is the same at two effect times', async () => {
    const view: Probe = { look: [0.3, 0.5, -1], coast: 1, fov: 20, size: 16 };
    const [a, b] = (await probe([view, { ...view, fxTime: 7.3 }])).pixels;
    expect(b).toEqual(a);
    // A view of one flat value would be equal at both times without proving anything about the
    // dither.
    expect(new Set(a).size).toBeGreaterThan(1);
  });
});
