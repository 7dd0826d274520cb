/*
 * Drives the packaged game in a real page through clicks and key presses, and checks what the
 * menus show by reading the DOM. The first group shares one session across its tests, which run in
 * order and build on each other: the second starts from the running game the first leaves behind.
 * The last group opens a package with the store module removed and plays again through the same
 * helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, packageWith, waitRunning, waitScreen, type GameSession } from '../../../../test/packaged-game.ts';

// The packaged game with its real menus, as a player meets it.
const screen = (s: GameSession) =>
  s.page.evaluate(() => document.getElementById('ui')!.dataset.current ?? null);

/**
 * Needs the title screen to be up or coming, and returns once no screen element is left under the
 * interface root.
 */
async function playFromTitle(s: GameSession): Promise<void> {
  await waitScreen(s, 'title');
  // A fresh profile meets the tutorial offer first.
  if (await s.page.$('[data-act="skip-tutorial"]')) await s.page.click('[data-act="skip-tutorial"]');
  await s.page.click('[data-track="little-harbor"]');
  await waitScreen(s, null);
  await s.page.waitForFunction(() => document.getElementById('ui')!.querySelector('[data-screen]') === null);
}

describe('menus in the packaged game', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(await packageWith({}));
  });
  // The optional call keeps the teardown from throwing a second error when opening the game failed
  // and s was never set.
  afterAll(() => s?.close());

  it('plays little-harbor from the title, pauses on Escape and resumes on Escape', async () => {
    await playFromTitle(s);
    await waitRunning(s);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    await s.page.keyboard.press('Escape');
    await waitScreen(s, null);
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });

  // Relies on the previous test having resumed the race, so that Escape opens the pause screen.
  it('binds mouse buttons on the controls screen, the press on "done" included', async () => {
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    await s.page.click('[data-act="binds"]');
    await waitScreen(s, 'binds');
    const cap = (action: string) => s.page.textContent(`[data-bind="${action}"] .key`);
    // Records for each context menu event whether its default was prevented, which the right-click
    // step below checks.
    await s.page.evaluate(() => {
      (window as unknown as { menusMenu: boolean[] }).menusMenu = [];
      window.addEventListener('contextmenu', (e) =>
        (window as unknown as { menusMenu: boolean[] }).menusMenu.push(e.defaultPrevented),
      );
    });

    // After the first click the screen waits for a button. The press on "done" must then be taken
    // as the binding and not leave the screen.
    await s.page.click('[data-bind="jump"]');
    await s.page.click('[data-act="done"]');
    expect(await cap('jump')).toBe('left-click');
    expect(await screen(s)).toBe('binds');

    await s.page.click('[data-bind="crouch"]');
    await s.page.click('.bind-intro', { button: 'right' });
    expect(await cap('crouch')).toBe('right-click');
    // Exactly one entry is expected, from the single right click, and true means the browser's own
    // menu was suppressed.
    expect(await s.page.evaluate(() => (window as unknown as { menusMenu: boolean[] }).menusMenu)).toEqual([
      true,
    ]);

    await s.page.click('[data-bind="duck"]');
    await s.page.click('.bind-intro', { button: 'middle' });
    expect(await cap('duck')).toBe('middle-click');

    // DOM button numbers start at 0, so button 3 is labelled "mouse 4" and button 4 "mouse 5".
    // These presses are dispatched by hand because the page's click call offers only left, right
    // and middle.
    for (const [action, button, name] of [
      ['forward', 3, 'mouse 4'],
      ['back', 4, 'mouse 5'],
    ] as const) {
      await s.page.click(`[data-bind="${action}"]`);
      await s.page.evaluate((b) => {
        const at = document.querySelector('.bind-intro')!;
        at.dispatchEvent(new MouseEvent('mousedown', { button: b, bubbles: true, cancelable: true }));
        at.dispatchEvent(new MouseEvent('mouseup', { button: b, bubbles: true, cancelable: true }));
      }, button);
      expect(await cap(action)).toBe(name);
    }

    // With no binding pending, "done" works as a normal button again, and focus should return to
    // the pause button that opened the screen.
    await s.page.focus('[data-act="done"]');
    await s.page.keyboard.press('Enter');
    await waitScreen(s, 'pause');
    expect(await s.page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('binds');
    expect(s.errors).toEqual([]);
  });

  it('lets the fullscreen key reach a document listener in the capture phase while a screen is up', async () => {
    // An init script runs only when a document loads, hence the reload, which also brings the page
    // back to the title.
    await s.page.addInitScript(() =>
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.code === 'F11') (window as unknown as { sawF11: boolean }).sawF11 = true;
        },
        true,
      ),
    );
    await s.page.reload();
    await waitScreen(s, 'title');
    await s.page.focus('[data-act="tune"]');
    await s.page.keyboard.press('F11');
    expect(await s.page.evaluate(() => (window as unknown as { sawF11?: boolean }).sawF11)).toBe(true);
  });
});

describe('menus without the page store', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(await packageWith({ remove: ['src/ui/store.js'] }));
  });
  afterAll(() => s?.close());

  it('load on the fallback store and still play', async () => {
    await playFromTitle(s);
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });
});
