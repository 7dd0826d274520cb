/*
 * Draws the same view with the deck overlay shown and hidden and divides the two frames channel by
 * channel, so the overlay's multiplier is tested whatever colour lies beneath it.
 */
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';

type Frame = { calls: number; out: number[][] };

describe('deck shade in the page', () => {
  const s = useSourcePage();

  it('multiplies open shadow near the eye by about (0.58, 0.60, 0.70) in one draw, fading with the fog', async () => {
    const r = (await callInPage(s, 'test/deck-view.ts', 'deckOverlayProbe')) as {
      rows: number[];
      shown: Frame;
      hidden: Frame;
    };
    expect(s.errors).toEqual([]);
    // Both frames differ by the overlay alone, so the difference in draw calls is its cost.
    expect(r.shown.calls - r.hidden.calls).toBe(1);
    const ratios = r.shown.out.map((px, i) => px.map((c, k) => c / r.hidden.out[i][k]));
    // Close by, where the fog is nothing yet: 1 − (0.728, 0.7, 0.532) × 146/255.
    for (const near of ratios.slice(0, 3)) {
      [0.583, 0.599, 0.695].forEach((want, k) => expect(Math.abs(near[k] - want)).toBeLessThan(0.02));
    }
    // Toward the far end the fog takes the shade away, row by row.
    const far = ratios.slice(2).map((px) => px[1]);
    // The first value here is also the last near sample, so the rise is checked from there
    // outward.
    for (let i = 1; i < far.length; i++) expect(far[i]).toBeGreaterThan(far[i - 1]);
    expect(far.at(-1)!).toBeGreaterThan(0.85);
    expect(far.at(-1)!).toBeLessThan(1);
  });
});
