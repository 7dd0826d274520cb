/*
 * Runs the layers' real shaders in a browser page and judges them by the pixels and draw counts
 * they give. Each test loads the page afresh, then evaluates a call built as text, whose arguments
 * and result must survive serialisation. The measuring happens in the page; only the expectations
 * run here.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser.ts';
import { useSourcePage } from '../../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const call = (name: string, ...args: unknown[]) => `(async () => {
  const mod = await import('/@fs${ROOT}/test/trails-view.ts');
  return mod.${name}(...${JSON.stringify(args)});
})()`;

describe('trails and effects in WebGL2', () => {
  const s = useSourcePage();

  it('compiles every program of the layers, and each layer drawn alone lights pixels', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(call('layerProbe'))) as Record<
      string,
      { linked: boolean; log: string; lit: number }
    >;
    const names = [
      'trails-ribbon',
      'trails-wall',
      'trails-rail',
      'trails-streak',
      'fx-wave',
      'fx-spark',
      'fx-screen',
    ];
    // Comparing the whole sorted list also fails when a layer is added to the probe without being
    // named here.
    expect(Object.keys(got).sort()).toEqual([...names].sort());
    for (const n of names) {
      expect(got[n], `${n}: ${got[n].log}`).toMatchObject({ linked: true });
      expect(got[n].lit, n).toBeGreaterThan(0);
    }
    expect(s.errors).toEqual([]);
  });

  it('shows no streak below 600 units per second, and more of them faster and at full overdrive', async () => {
    await s.page.goto(s.url);
    const lit = (await s.page.evaluate(`Promise.all([
      ${[500, 1300, 2000].map((v) => call('streakPixels', v)).join(',')},
      ${call('streakPixels', 2000, 1)}
    ])`)) as number[];
    // At 500 the shader's speed term clamps to 0; at 1300 it is 0.5 and at 2000 it is 1, which
    // raises the share of visible streaks each time.
    expect(lit[0]).toBe(0);
    expect(lit[1]).toBeGreaterThan(0);
    expect(lit[2]).toBeGreaterThan(lit[1]);
    expect(lit[3]).toBeGreaterThan(lit[2]);
  });

  it('draws each layer once in a frame of two rockets, both walls, an impact and a checkpoint', async () => {
    await s.page.goto(s.url);
    const draws = await s.page.evaluate(call('trailsFrame'));
    expect(draws).toEqual({ ribbons: 1, walls: 1, streaks: 1, waves: 1, sparks: 1, screen: 0 });
    expect(s.errors).toEqual([]);
  });

  it("draws the ghost's wall at its brightness times its opacity, weighted once", async () => {
    await s.page.goto(s.url);
    const { got, want } = (await s.page.evaluate(call('ghostWallShare'))) as Record<'got' | 'want', number[]>;
    // Without this floor, an undrawn wall could match an expected black within the tolerance of 3.
    expect(Math.max(...want)).toBeGreaterThan(40);
    for (let i = 0; i < 3; i++)
      expect(Math.abs(got[i] - want[i]), `channel ${i}: ${got} vs ${want}`).toBeLessThanOrEqual(3);
  });
});
