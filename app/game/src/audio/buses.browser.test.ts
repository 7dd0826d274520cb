/*
 * Renders one second of stereo audio in a real browser page: a kick at 0.05 s, a snare at 0.3 s
 * and a crash at 0.5 s, sent through the mix graph's drum bus. The page script reduces both
 * channels to a few numbers, and the test checks those.
 */
import { describe, expect, it } from 'vitest';
import { useSourcePage } from '../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const RENDER = `(async () => {
  const { createMixGraph } = await import('/src/audio/buses.ts');
  const { drum } = await import('/src/audio/voices.ts');
  const ctx = new OfflineAudioContext(2, 44100, 44100);
  const g = createMixGraph(ctx, { master: 0.8, music: 0.72, sfx: 0.85 }, false);
  drum.kick(ctx, g.buses.drums, 0.05);
  drum.snare(ctx, g.buses.drums, 0.3);
  drum.crash(ctx, g.buses.drums, 0.5);
  const buf = await ctx.startRendering();
  let peak = 0;
  let finite = true;
  for (let c = 0; c < 2; c++) {
    for (const v of buf.getChannelData(c)) {
      if (!Number.isFinite(v)) finite = false;
      peak = Math.max(peak, Math.abs(v));
    }
  }
  const before = buf.getChannelData(0).subarray(0, Math.floor(0.05 * 44100)).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return { peak, finite, before, rate: ctx.sampleRate };
})()`;

describe('the mixing graph in a real page', () => {
  const s = useSourcePage();

  it('renders drum hits non-silent and bounded in an offline context', async () => {
    await s.page.goto(s.url);
    const out = (await s.page.evaluate(RENDER)) as { peak: number; finite: boolean; before: number };
    expect(out.finite).toBe(true);
    // The first 2205 samples (0.05 s at 44100 Hz) precede the first hit, so even tiny graph noise
    // there fails this.
    expect(out.before).toBe(0);
    expect(out.peak).toBeGreaterThan(0.05);
    // Full scale is 1; the bound tolerates some overshoot but catches a runaway level.
    expect(out.peak).toBeLessThan(1.5);
  });
});
