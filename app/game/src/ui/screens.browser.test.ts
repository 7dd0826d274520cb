/*
 * Builds one package for the suite, opens it afresh in each case, drives it with clicks and keys,
 * and reads the page back through functions evaluated inside it. Steps that change the screen wait
 * for the new one, or for a running game, before the next input, since a key sent too early would
 * reach the wrong screen. Both cases end by checking that no errors or violations were gathered,
 * and close the session even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, packageWith, waitRunning, waitScreen, type GameSession, type Packaged } from '../../../../test/packaged-game.ts';

// The main road of a new player, on the packaged game from an empty profile.
const current = (s: GameSession) =>
  s.page.evaluate(() => document.getElementById('ui')!.dataset.current ?? null);
/**
 * The callback runs inside the page and can't use this module's variables. Null stands for focus
 * on an element that names no track.
 */
const focusedTrack = (s: GameSession) =>
  s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.track ?? null);

describe('title, pause and results in the packaged game', () => {
  let pkg: Packaged;
  beforeAll(async () => {
    pkg = await packageWith({});
  });
  // The optional call covers a package that failed to build, which leaves pkg unset.
  afterAll(() => pkg?.remove());

  it('offers the tutorial, skips to the picker, plays, pauses, resumes and goes back to the courses', async () => {
    // This copy's remove does nothing, so the shared package stays for the other case and only
    // afterAll takes it away.
    const s = await openGame({ ...pkg, remove: async () => {} });
    try {
      await waitScreen(s, 'title');
      expect(await s.page.textContent('[data-act="tutorial"]')).toBe('start tutorial');
      expect(await s.page.$('.world-row')).toBeNull();
      // The offer's art: left out on a low view, kept on a narrow one above the heading,
      // on the column's left edge and below the corner buttons.
      const art = () =>
        s.page.evaluate(() => {
          const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
          const a = box('.screen-title .title-track');
          const logo = box('.screen-title .logo');
          const corners = [...document.querySelectorAll('.screen-title .corner')].map((c) => c.getBoundingClientRect());
          // A picture that isn't laid out measures zero wide. A corner button clears the art when
          // it lies wholly above it, to its left or to its right.
          return {
            shown: a.width > 0,
            left: a.left - logo.left,
            above: a.bottom <= logo.top,
            clearsCorners: corners.every((c) => c.bottom <= a.top || c.right <= a.left || a.right <= c.left),
          };
        });
      expect(await art()).toMatchObject({ shown: false });
      for (const [width, height] of [
        [800, 540],
        [390, 660],
      ]) {
        await s.page.setViewportSize({ width, height });
        expect(await art(), `${width} × ${height}`).toEqual({ shown: true, left: 0, above: true, clearsCorners: true });
      }
      await s.page.setViewportSize({ width: 960, height: 540 });
      await s.page.click('[data-act="skip-tutorial"]');
      await s.page.waitForSelector('.world-row[data-track="little-harbor"]');
      expect(await focusedTrack(s)).toBe('little-harbor');
      // On the low 960 × 540 view the column starts below the corner buttons.
      const clashes = await s.page.evaluate(() => {
        const boxes = (sel: string) =>
          [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect());
        const [logo] = boxes('.screen-title .logo');
        // Two boxes overlap only when they cross on both axes, so a button beside the logo or
        // above it is not counted.
        return boxes('.screen-title .corner').filter(
          (c) => c.left < logo.right && logo.left < c.right && c.top < logo.bottom && logo.top < c.bottom,
        ).length;
      });
      expect(clashes).toBe(0);

      await s.page.keyboard.press('Digit1');
      await waitScreen(s, null);
      await waitRunning(s);
      await s.page.keyboard.press('Escape');
      await waitScreen(s, 'pause');
      expect(await s.page.textContent('.screen-pause h2')).toBe('paused');
      // The row under the pointer takes the focused row's band and disc: one mark on the rail.
      await s.page.hover('.pause-rail [data-act="restart"]');
      const marks = await s.page.$$eval('.pause-rail .rail-row', (rows) =>
        rows.filter((r) => getComputedStyle(r, '::before').content !== 'none').map((r) => r.dataset.act),
      );
      expect(marks).toEqual(['restart']);
      await s.page.click('[data-act="resume"]');
      await waitScreen(s, null);

      // Resuming hides the sheet first; the game must be running again before the second Escape
      // can pause it.
      await waitRunning(s);
      await s.page.keyboard.press('Escape');
      await waitScreen(s, 'pause');
      await s.page.click('.pause-rail [data-act="courses"]');
      await waitScreen(s, 'title');
      expect(await focusedTrack(s)).toBe('little-harbor');

      // The reload keeps the profile, so the skip made earlier must still hold: the picker comes
      // up at once and no tutorial is offered.
      await s.page.reload();
      await waitScreen(s, 'title');
      await s.page.waitForSelector('.world-row');
      expect(await s.page.$('[data-act="tutorial"]')).toBeNull();
      expect(s.errors).toEqual([]);
      expect(await s.violations()).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('starts the tutorial in the playground with its lessons running', async () => {
    const s = await openGame({ ...pkg, remove: async () => {} });
    try {
      await waitScreen(s, 'title');
      await s.page.click('[data-act="tutorial"]');
      await waitScreen(s, null);
      // The playground keeps no run clock; its first lesson card shows once it plays.
      await s.page.waitForSelector('.coach:not([hidden])');
      await s.page.keyboard.press('Escape');
      await waitScreen(s, 'pause');
      expect(await s.page.textContent('[data-act="checkpoint"]')).toContain('return');
      expect(await s.page.$('[data-act="skip-lessons"]')).not.toBeNull();
      expect(await current(s)).toBe('pause');
      expect(s.errors).toEqual([]);
      expect(await s.violations()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
