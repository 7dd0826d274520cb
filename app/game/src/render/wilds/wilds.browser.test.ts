// The wilds programs in a real WebGL2 context: every define combination links, and the
// vertex steps give the values their formulas promise on small fixtures.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';
import type { Compiled, Feedback } from '../../../../../test/wilds-probe.ts';

const PROBE = 'test/wilds-probe.ts';
/**
 * Mirrors GLSL smoothstep, so expected fades can be computed on the CPU.
 */
const S = (a: number, b: number, x: number) => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};
/**
 * Normalised, because the key light is compared with it component by component.
 */
const SUN = [0.2, 0.125, -1].map((v) => v / Math.hypot(0.2, 0.125, -1));

/** n land vertices: positions and, unless given, a terrain kind with no weights. */
function land(positions: number[][], rows: { aN?: number[]; aM?: number[] }[] = []): Feedback['attributes'] {
  const n = positions.length;
  // A vertex without a row, or a row without this key, takes the default: an upward normal with
  // zero weight, or terrain without cover.
  const col = (k: 'aN' | 'aM', d: number[]) => Array.from({ length: n }, (_, i) => rows[i]?.[k] ?? d).flat();
  return {
    position: { size: 3, data: positions.flat() },
    aN: { size: 4, normalized: 'byte', data: col('aN', [0, 127, 0, 0]) },
    aC: { size: 4, normalized: 'ubyte', data: new Array(4 * n).fill(128) },
    aM: { size: 4, normalized: 'ubyte', data: col('aM', [0, 0, 0, 0]) },
  };
}

describe('the wilds programs', () => {
  const s = useSourcePage();
  const run = (program: 'land' | 'mist', f: Feedback) =>
    callInPage(s, PROBE, 'feedback', program, f) as Promise<Record<string, number[][]>>;

  it('compile and link for every define combination they can meet', async () => {
    const sets: { program: 'land' | 'mist'; defines: string[] }[] = [];
    // Each bit switches one define, so the eight values cover all combinations of the three; with
    // three mist sets that makes 11 programs.
    for (let bits = 0; bits < 8; bits++) {
      const defines = ['WILDS_ALPINE', 'WILDS_ECLIPSE', 'WILDS_LOW'].filter((_, i) => bits & (1 << i));
      sets.push({ program: 'land', defines });
    }
    // The mist is hidden at low, and no alpine palette has an eclipse.
    for (const defines of [[], ['WILDS_ALPINE'], ['WILDS_ECLIPSE']]) sets.push({ program: 'mist', defines });
    const { compiled, errors } = (await callInPage(s, PROBE, 'compileWilds', sets)) as {
      compiled: Compiled[];
      errors: string[];
    };
    expect(errors).toEqual([]);
    expect(compiled.filter((c) => !c.linked)).toEqual([]);
    // Guards the check above, which would also pass on an empty list.
    expect(compiled).toHaveLength(11);
  });

  it('decodes the kind from each of its five bytes', async () => {
    // These are k / 7 * 255 rounded to a byte for k from 0 to 4. The rounding loses a little, as
    // 36 decodes to 0.988, and the shader has to recover the whole number.
    const bytes = [0, 36, 73, 109, 146];
    const out = await run('land', {
      attributes: land(
        bytes.map(() => [0, 0, -100]),
        bytes.map((b) => ({ aM: [0, 0, 0, b] })),
      ),
      camera: [0, 0, 0],
      varyings: ['vMat'],
      count: 5,
    });
    expect(out.vMat.map((m) => m[3])).toEqual([0, 1, 2, 3, 4]);
  });

  it('sways trees by their weight only, and sinks nothing within 50000 and 16000 at 60000', async () => {
    // The first two vertices differ in weight, 0 against 1, as well as kind. The fourth lies at
    // (30000, -40000), exactly 50000 away, where the sink is still zero; it also shows that
    // distance is measured in the xz plane.
    const out = await run('land', {
      attributes: land(
        [
          [300, 40, -500],
          [300, 40, -500],
          [0, 100, -40000],
          [30000, 100, -40000],
          [0, 100, -60000],
          [0, 100, -60000],
        ],
        [
          { aN: [0, 127, 0, 0], aM: [80, 0, 0, 36] },
          { aN: [0, 127, 0, 127], aM: [80, 0, 0, 73] },
          {},
          {},
          {},
          { aN: [0, 127, 0, 0], aM: [80, 0, 0, 36] },
        ],
      ),
      uniforms: { uTime: 3.7 },
      camera: [0, 0, 0],
      varyings: ['vP'],
      count: 6,
    });
    const p = out.vP;
    // Exact equality holds because a zero weight multiplies the whole sway away.
    expect(p[0]).toEqual([300, 40, -500]);
    expect(Math.hypot(p[1][0] - 300, p[1][2] + 500)).toBeGreaterThan(5);
    expect(p[2][1]).toBe(100);
    expect(p[3][1]).toBe(100);
    // 10000 units past the start at 1.6e-4 per squared unit gives the 16000.
    expect(p[4][1]).toBeCloseTo(100 - 16000, 1);
    // A still tree is lowered by the far sink all the same.
    expect(p[5]).toEqual([0, expect.closeTo(100 - 16000, 1), -60000]);
  });

  it('measures the wilds camera against the group translation', async () => {
    // Camera and group share the same offset, so the wilds camera is at the origin and the point
    // 60000 away. Measured from the raw camera, it would be 110000 away and sink far deeper.
    const out = await run('land', {
      attributes: land([[0, 100, -60000]]),
      camera: [0, 0, 50000],
      model: [0, 0, 50000],
      varyings: ['vP'],
      count: 1,
    });
    expect(out.vP[0][1]).toBeCloseTo(100 - 16000, 1);
  });

  it('hazes a level ray over its plain distance and others over the integrated path', async () => {
    const fog = [1.2e-4, 1 / 1400, 2.0e-5, 0.92];
    const cam = [0, 600, 0];
    const seaY = -2800;
    // The first ray is exactly level, the second so nearly level that k falls under the 1e-3
    // switch, and the third climbs 3000 for a k of about 2.14, which takes the integral.
    const pts = [
      [0, 600, -20000],
      [0, 600.0001, -4000],
      [0, 3600, -8000],
    ];
    const out = await run('land', {
      attributes: land(
        pts,
        pts.map(() => ({ aN: [0, 127, 0, 0] })),
      ),
      uniforms: { uFog: fog, uSeaY: seaY },
      camera: cam as [number, number, number],
      varyings: ['vX'],
      count: 3,
    });
    // Repeats the shader's fog in double precision. The terrain has zero resistance here, so the
    // 55 % reduction drops out.
    const expected = pts.map((p) => {
      const d = [p[0] - cam[0], p[1] - cam[1], p[2] - cam[2]];
      const dist = Math.hypot(...d);
      const ry = d[1] / dist;
      const k = fog[1] * ry * dist;
      const path = Math.abs(k) < 1e-3 ? dist : (1 - Math.exp(-k)) / (fog[1] * ry);
      const od = fog[0] * Math.exp(-fog[1] * Math.max(cam[1] - seaY, 0)) * path + (fog[2] * dist) ** 2;
      return Math.min(1 - Math.exp(-od), fog[3]);
    });
    out.vX.forEach((x, i) => expect(x[1]).toBeCloseTo(expected[i], 4));
    expect(out.vX.every((x) => Number.isFinite(x[1]))).toBe(true);
  });

  it('fades mist in from 1800 to 6000', async () => {
    // Covers both sides of the fade, both its limits and its midpoint: at 3900 the smoothstep is
    // 0.5, so an opacity of 0.8 becomes 0.4. The pieces are puffs, which skip the edge-on fade
    // that would otherwise mix in.
    const dists = [1000, 1800, 3900, 6000, 9000];
    const out = await run('mist', {
      attributes: {
        position: { size: 3, data: dists.flatMap((d) => [0, 0, -d]) },
        aF: { size: 4, data: dists.flatMap(() => [0.5, 0.5, 1, 0]) },
        aQ: { size: 4, data: dists.flatMap(() => [50, 0, 0, 0.8]) },
      },
      camera: [0, 0, 0],
      varyings: ['vCol'],
      count: dists.length,
    });
    out.vCol.forEach((c, i) => expect(c[3]).toBeCloseTo(0.8 * S(1800, 6000, dists[i]), 5));
    expect(out.vCol[0][3]).toBe(0);
  });

  it('keys the light on the sun without a sun path, and sinks it along one', async () => {
    // With no sun path set, the light should equal the sun direction and report no progress.
    const still = await run('land', {
      attributes: land([[0, 0, -100]]),
      camera: [0, 0, -500],
      varyings: ['vKey', 'vX'],
      count: 1,
    });
    still.vKey[0].forEach((v, i) => expect(v).toBeCloseTo(SUN[i], 5));
    expect(still.vX[0][3]).toBe(0);
    const path = await run('land', {
      attributes: land([[0, 0, -100]]),
      uniforms: { uSunPath: [0, 1000, 0.2, 0.03] },
      camera: [0, 0, -500],
      varyings: ['vKey', 'vX'],
      count: 1,
    });
    // The camera is 500 into a path of 1000, so the progress is 0.5 and the elevation 0.115.
    const el = 0.2 + (0.03 - 0.2) * 0.5;
    const h = Math.hypot(SUN[0], SUN[2]);
    // Sinking changes the elevation alone; the horizontal direction stays that of the sun.
    const want = [(SUN[0] / h) * Math.cos(el), Math.sin(el), (SUN[2] / h) * Math.cos(el)];
    // The platform's sine and cosine are good to about 1e-4.
    path.vKey[0].forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
    expect(path.vX[0][3]).toBeCloseTo(0.5, 6);
  });

  it('add two draws to a course view under the default palette and none under another', async () => {
    // Comparing the same view with and without the wilds cancels out the draws of the rest of the
    // scene.
    const sunset = (await callInPage(s, PROBE, 'wildsDraws', 'redade-chrome')) as {
      with: number;
      without: number;
    };
    const other = (await callInPage(s, PROBE, 'wildsDraws', 'purple-rain')) as {
      with: number;
      without: number;
    };
    // One draw for the land and one for the mist; a third would mean that a batch had been split.
    expect(sunset.with - sunset.without).toBe(2);
    expect(other.with - other.without).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
