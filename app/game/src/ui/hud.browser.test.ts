/*
 * Runs the packaged game in a real browser to check what the simulated DOM of the unit tests
 * cannot: computed styles, rendered text and real module loading. One page is opened before the
 * tests and shared by them, with the display present and the other optional modules removed. The
 * first test starts a course, and the later ones change markers on the live page and read the
 * styles that result. Because the page is shared, a test that changes a marker, a media setting or
 * the tree puts it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPTIONAL_PATHS, openGame, packageWith, type GameSession } from '../../../../test/packaged-game.ts';

// The packaged game with the real display and session over a recording renderer; the
// other optional modules are left out, so the stand-in menus report "title" and set no
// screen marker.
let s: GameSession;
beforeAll(async () => {
  s = await openGame(
    await packageWith({
      write: { 'src/render/renderer.js': 'renderer.ts' },
      remove: OPTIONAL_PATHS.filter((p) => p !== 'src/ui/hud.js'),
    }),
  );
  // The display is loaded as an optional module, so the tests wait until its wrapper is really in
  // the page.
  await s.page.waitForSelector('#hud > .hud');
});
// The session stays undefined when opening the game fails; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => s?.close());

const hudText = (slot: string): Promise<string> =>
  s.page.evaluate(
    (name) => document.querySelector<HTMLElement>(`#hud [data-hud="${name}"]`)!.innerText,
    slot,
  );

describe('the display in the packaged game', () => {
  it('shows "little harbor" and a running clock once the action event starts the course', async () => {
    await s.page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('tarvolune:action', { detail: { action: 'play', trackId: 'little-harbor' } }),
      ),
    );
    await s.page.waitForFunction(
      () => document.querySelector('#hud [data-hud="title"]')!.textContent === 'little harbor',
    );
    const first = await hudText('timer');
    // Waits for any text other than the first reading. A clock that stands still makes this time
    // out.
    await s.page.waitForFunction(
      (was) => document.querySelector<HTMLElement>('#hud [data-hud="timer"]')!.innerText !== was,
      first,
    );
    expect(await hudText('timer')).toMatch(/^\d+:\d\d\.\d\d\d$/);
    expect(await hudText('title')).toBe('little harbor');
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
    // A removed module leaves a failed request in the console. Without its leading slash the path
    // has the form used in OPTIONAL_PATHS, and both lists are sorted because the requests may fail
    // in any order.
    const errors = s.console.filter((m) => m.type === 'error').map((m) => new URL(m.url).pathname.slice(1));
    expect(errors.sort()).toEqual(OPTIONAL_PATHS.filter((p) => p !== 'src/ui/hud.js').sort());
  });

  it('hides the listed groups in minimal mode and keeps the boost meter, the flash and the coach card', async () => {
    const shown = await s.page.evaluate(() => {
      const w = document.querySelector<HTMLElement>('#hud > .hud')!;
      // Sets the marker directly and not through the display, so this checks the style sheet
      // alone. The coach card is unhidden first, as its own `hidden` would otherwise decide the
      // result.
      w.dataset.minimal = '1';
      const coach = w.querySelector<HTMLElement>('.coach')!;
      coach.hidden = false;
      const out = Object.fromEntries(
        [
          '.hud-tl',
          '.hud-speed',
          '.hud-sync',
          '.hud-mode',
          '.hud-toasts',
          '.hud-combo',
          '.hud-boost',
          '.hud-command',
          '.coach',
        ].map((sel) => [sel, getComputedStyle(w.querySelector(sel)!).display !== 'none']),
      );
      w.dataset.minimal = '0';
      coach.hidden = true;
      return out;
    });
    expect(shown).toEqual({
      '.hud-tl': false,
      '.hud-speed': false,
      '.hud-sync': false,
      '.hud-mode': false,
      '.hud-toasts': false,
      '.hud-combo': false,
      '.hud-boost': true,
      '.hud-command': true,
      '.coach': true,
    });
  });

  it('lets `hidden` win over any display a class gives', async () => {
    const display = await s.page.evaluate(() => {
      const speed = document.querySelector<HTMLElement>('#hud .hud-speed')!;
      // A class rule that sets `display` beats the browser's built-in rule for `hidden`, so the
      // style sheet needs a stronger one. The second reading shows that the class does give flex
      // here.
      speed.hidden = true;
      const d = getComputedStyle(speed).display;
      speed.hidden = false;
      return [d, getComputedStyle(speed).display];
    });
    expect(display).toEqual(['none', 'flex']);
  });

  it.each([
    ['title', 'hidden'],
    ['binds', 'hidden'],
    ['runner', 'hidden'],
    ['results', 'hidden'],
    ['pause', 'visible'],
  ])('under the "%s" screen the display and its canvas are %s', async (screen, visibility) => {
    const seen = await s.page.evaluate((name) => {
      const ui = document.getElementById('ui')!;
      // Stands in for the menus, which are left out of this package and would otherwise name the
      // current screen.
      ui.dataset.current = name;
      const out = [
        getComputedStyle(document.getElementById('hud')!).visibility,
        getComputedStyle(document.getElementById('hud-canvas')!).visibility,
      ];
      // Removed again so that the marker does not hide the display for the tests that follow.
      delete ui.dataset.current;
      return out;
    }, screen);
    expect(seen).toEqual([visibility, visibility]);
  });

  it('completes every transition at once under reduced motion and drops the screen fade for the system preference', async () => {
    // Adds a bare screen element just long enough to read which animation the style sheet gives
    // it.
    const fade = async (): Promise<string> =>
      s.page.evaluate(() => {
        const screen = document.createElement('div');
        screen.className = 'screen';
        document.getElementById('ui')!.append(screen);
        const name = getComputedStyle(screen).animationName;
        screen.remove();
        return name;
      });
    expect(await fade()).toBe('screen-in');
    const durations = await s.page.evaluate(() => {
      // This is the game's own setting, kept on the document element. The system preference is
      // tested separately below through media emulation.
      document.documentElement.dataset.reduceMotion = '1';
      const w = document.querySelector('#hud > .hud')!;
      const out = [
        getComputedStyle(w).transitionDuration,
        getComputedStyle(w.querySelector('.hud-command')!).transitionDuration,
      ];
      document.documentElement.dataset.reduceMotion = '0';
      return out;
    });
    // The transitions are shortened to a millisecond, not removed, so they still run and finish.
    expect(durations).toEqual(['0.001s', '0.001s']);
    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await fade()).toBe('none');
    await s.page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('moves Tab focus past undisplayed, inert and invisible controls', async () => {
    // From a string: vitest rewrites `import()` inside test functions.
    await s.page.evaluate(`import('./src/ui/kit.js').then((m) => { window.kit = m; })`);
    const order = await s.page.evaluate(() => {
      const kit = (window as unknown as { kit: typeof import('./kit.ts') }).kit;
      const box = kit.el(
        'div',
        { class: 'frame' },
        kit.el('button', { id: 'one', text: 'one' }),
        kit.el('div', { style: { display: 'none' } }, kit.el('button', { text: 'undisplayed' })),
        kit.el('div', { inert: true }, kit.el('button', { text: 'inert' })),
        kit.el('button', { text: 'invisible', style: { visibility: 'hidden' } }),
        kit.el('button', { text: 'hidden', hidden: true }),
        kit.el('button', { id: 'two', text: 'two' }),
      );
      document.getElementById('ui')!.append(box);
      const seen: string[] = [];
      // The first Tab comes from outside the box and lands on the first usable button, the second
      // skips four unusable ones, and the third wraps round to the start.
      for (let i = 0; i < 3; i++) {
        // The trap is called directly because a key event made by script does not move focus in
        // the browser; any movement seen here is the trap's own work.
        kit.tabTrap(box, new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
        seen.push(document.activeElement!.id);
      }
      box.remove();
      return seen;
    });
    expect(order).toEqual(['one', 'two', 'one']);
  });
});
