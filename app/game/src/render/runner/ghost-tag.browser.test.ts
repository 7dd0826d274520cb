/*
 * Draws the ghost tag in a real browser page through a probe module, then checks the printed gap
 * and where the changed pixels lie. Each probe loads the page again before importing the module,
 * so the 10 s case does not run on the page the 3 s case left. Page errors are checked once, after
 * both cases.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser.ts';
import { useSourcePage } from '../../../../../test/source-page.ts';
import type { TagProbe } from '../../../../../test/ghost-view.ts';

describe('ghost tag in WebGL2', () => {
  const s = useSourcePage();

  it('keeps the pace run’s name and gap on screen 3 s and 10 s ahead of the player on little-harbor', async () => {
    const probe = async (behind: number) => {
      await s.page.goto(s.url);
      return (await s.page.evaluate(`(async () => {
        const { ghostTagProbe } = await import('/@fs${ROOT}/test/ghost-view.ts');
        return ghostTagProbe(${behind}, 960, 540);
      })()`)) as TagProbe;
    };
    for (const [behind, gap] of [
      [3, '+3.0'],
      [10, '+10.0'],
    ] as const) {
      const got = await probe(behind);
      expect(got.text).toBe(`training ghost · ${gap}`);
      // A plate of about 320 × 44 drawn whole inside the 960 × 540 view.
      expect(got.changed, `${behind} s`).toBeGreaterThan(3000);
      const [left, top, right, bottom] = got.box!;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThan(960);
      expect(bottom).toBeLessThan(540);
      // The painted plate is fitted to its text and 36 high, as 4 stay clear above and below, so
      // these floors sit well under 320 × 44.
      expect(right - left).toBeGreaterThan(120);
      expect(bottom - top).toBeGreaterThan(25);
    }
    expect(s.errors).toEqual([]);
  });
});
