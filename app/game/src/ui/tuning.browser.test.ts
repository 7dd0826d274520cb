// The options drawer in the packaged game, as a player meets it: opened over the title,
// opened from the pause sheet and left open beside the resumed run, and the HUD layout
// editor started from it while the run is paused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames } from '../../../../test/browser.ts';
import { openGame, packageWith, waitRunning, waitScreen, type GameSession } from '../../../../test/packaged-game.ts';

// Registered before any of the game's own listeners: a key heard here reaches the game.
const HEAR = `window.__heard = []; window.addEventListener('keydown', (e) => window.__heard.push(e.code));`;

const drawerOpen = (s: GameSession, open: boolean) =>
  s.page.waitForFunction(
    (o) => document.querySelector('.opt-drawer')?.getAttribute('data-open') === (o ? '1' : '0'),
    open,
  );
const heard = (s: GameSession): Promise<string[]> =>
  s.page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.splice(0));
const pending = (s: GameSession): Promise<string> => s.page.textContent('.opt-pending').then((t) => t ?? '');
const stored = (s: GameSession, key: string): Promise<unknown> =>
  s.page.evaluate((k) => JSON.parse(localStorage.getItem(`tarvolune/v1/${k}`) ?? 'null'), key);

describe('the options drawer in the packaged game', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(await packageWith({}), '/', undefined, { init: [HEAR] });
    await waitScreen(s, 'title');
    if (await s.page.$('[data-act="skip-tutorial"]')) await s.page.click('[data-act="skip-tutorial"]');
    await s.page.waitForSelector('[data-track="little-harbor"]');
  });
  afterAll(() => s?.close());

  it('covers the title whole: no title art or corner button shows or takes the pointer behind it', async () => {
    await s.page.click('.title-actions [data-act="tune"]');
    await drawerOpen(s, true);
    // Its slide-in over, the drawer stands on the view's right edge.
    await s.page.waitForFunction(
      () => document.querySelector('.opt-drawer')!.getBoundingClientRect().right <= innerWidth + 0.5,
    );
    const under = await s.page.evaluate(() => {
      const drawer = document.querySelector('.opt-drawer')!;
      const box = drawer.getBoundingClientRect();
      const title = document.querySelector('.screen-title')!;
      const hits: string[] = [];
      for (let x = box.left + 2; x < box.right; x += 12) {
        for (let y = box.top + 2; y < box.bottom; y += 12) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !drawer.contains(hit)) hits.push(`${hit?.className || hit?.tagName} at ${x},${y}`);
        }
      }
      // The corner button sits under the drawer's head on this view.
      const credits = [...title.querySelectorAll('.corner button')].find(
        (b) => b.textContent === 'music credits',
      );
      const c = credits?.getBoundingClientRect();
      return {
        hits,
        background: getComputedStyle(drawer).backgroundColor,
        creditsUnder: !!c && c.left < box.right && box.left < c.right,
      };
    });
    expect(under.creditsUnder).toBe(true);
    expect(under.hits).toEqual([]);
    // Whatever the palette's surface tint, the panel itself is solid.
    expect(under.background).toMatch(/^rgb\(/);
    await s.page.keyboard.press('Escape');
    await drawerOpen(s, false);
    expect(s.errors).toEqual([]);
  });

  it('stays open beside the resumed run and keeps its keys from the game, but mute and fullscreen', async () => {
    await s.page.click('[data-track="little-harbor"]');
    await waitScreen(s, null);
    await waitRunning(s);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    await s.page.click('.pause-rail [data-act="tune"]');
    await drawerOpen(s, true);
    await s.page.click('.pause-rail [data-act="resume"]');
    await waitScreen(s, null);
    expect(await s.page.getAttribute('.opt-drawer', 'data-open')).toBe('1');

    await s.page.focus('[data-ctl="invertY"] [role=switch]');
    await heard(s);
    for (const key of ['Space', 'KeyR', 'KeyT']) await s.page.keyboard.press(key);
    expect(await heard(s)).toEqual([]);
    expect(await s.page.getAttribute('[data-ctl="invertY"] [role=switch]', 'aria-checked')).toBe('true');

    await s.page.keyboard.press('KeyM');
    expect(await heard(s)).toEqual(['KeyM']);
    await s.page.waitForFunction(() => document.getElementById('hud')!.textContent!.includes('muted'));

    await s.page.keyboard.press('KeyF');
    await s.page.waitForFunction(() => document.fullscreenElement?.id === 'app');
    await s.page.keyboard.press('KeyF');
    await s.page.waitForFunction(() => document.fullscreenElement === null);

    await s.page.focus('[data-ctl="fov"] input[type=number]');
    await heard(s);
    await s.page.keyboard.press('KeyF');
    await nextFrames(s.page, 4);
    expect(await heard(s)).toEqual([]);
    expect(await s.page.evaluate(() => document.fullscreenElement)).toBeNull();

    // Esc from a field cancels the drawer, and the switch goes back.
    await s.page.keyboard.press('Escape');
    await drawerOpen(s, false);
    expect(await heard(s)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('hands the paused run’s options over to the HUD layout editor and back', async () => {
    // The options button that opened the drawer went with the pause sheet: the game view takes the keys again.
    await s.page.focus('#view');
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    const edit = async (): Promise<void> => {
      await s.page.click('.pause-rail [data-act="tune"]');
      await drawerOpen(s, true);
      await s.page.click('[data-ctl="invertY"] [role=switch]');
      await s.page.fill('[data-ctl="fov"] input[type=number]', '100');
      expect(await pending(s)).toBe(' · 2 changes');
      await s.page.click('[data-act="edit-hud"]');
      await s.page.waitForSelector('.hud-edit');
      expect(
        await s.page.evaluate(() => document.getElementById('app')!.hasAttribute('data-layout-edit')),
      ).toBe(true);
    };

    // The editor's cancel leaves both changes pending, focus on the button.
    await edit();
    await s.page.click('[data-act="hud-cancel"]');
    await s.page.waitForSelector('.hud-edit', { state: 'detached' });
    expect(await pending(s)).toBe(' · 2 changes');
    expect(await s.page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('edit-hud');

    // Esc in the editor cancels only the editor.
    await s.page.click('[data-act="edit-hud"]');
    await s.page.waitForSelector('.hud-edit');
    await s.page.keyboard.press('Escape');
    await s.page.waitForSelector('.hud-edit', { state: 'detached' });
    expect(await s.page.getAttribute('.opt-drawer', 'data-open')).toBe('1');
    expect(await s.page.evaluate(() => document.getElementById('ui')!.dataset.current)).toBe('pause');
    await s.page.click('[data-act="close-tune"]');
    await drawerOpen(s, false);

    // The editor's apply stores the layout and both changes, and closes the drawer.
    await edit();
    await s.page.click('[data-act="hud-apply"]');
    await drawerOpen(s, false);
    expect(await stored(s, 'hud-layout-v1')).toEqual({});
    expect(await stored(s, 'settings')).toMatchObject({ invertY: true, fov: 100 });
    expect(await s.page.evaluate(() => document.getElementById('ui')!.dataset.current)).toBe('pause');
    expect(s.errors).toEqual([]);
  });
});

describe('the packaged game is a player build', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(await packageWith({}));
    await waitScreen(s, 'title');
    if (await s.page.$('[data-act="skip-tutorial"]')) await s.page.click('[data-act="skip-tutorial"]');
    await s.page.waitForSelector('[data-track="little-harbor"]');
  });
  afterAll(() => s?.close());

  it('reaches no drawer key, developer tab, settings code or test picks', async () => {
    // Its build switch is a constant: the packaged modules carry no development flags.
    const build = await s.page.evaluate(() => fetch('/src/core/build.js').then((r) => r.text()));
    expect(build).toMatch(/\benv = void 0;/);
    await s.page.keyboard.press('Backquote');
    expect(await s.page.getAttribute('.opt-drawer', 'data-open')).toBe('0');
    await s.page.evaluate(() =>
      document
        .querySelector('.course-column')!
        .dispatchEvent(new CustomEvent('test-picks', { detail: ['little-harbor', 'playground'] })),
    );
    expect(await s.page.$$('[data-pick], .test-next')).toEqual([]);
    await s.page.click('.title-actions [data-act="tune"]');
    await drawerOpen(s, true);
    expect(
      await s.page.$$('.opt-drawer [role="tablist"], .opt-settings-code, [data-section="practice"]'),
    ).toEqual([]);
    await s.page.keyboard.press('Escape');
    await drawerOpen(s, false);
    expect(s.errors).toEqual([]);
  });
});
