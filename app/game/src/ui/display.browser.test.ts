// The window-mode controls as a web page: the page's own fullscreen on the game root,
// a request without the player's gesture, a frame of another origin that may not go
// fullscreen, and the centred frame of a chosen size.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, serveHtml, type Served } from '../../../../test/browser.ts';
import { blankGamePage, openGamePage, type GamePage } from '../../../../test/game-page.ts';

// The game root as the game document lays it out, the controls in the interface root,
// and a controller over a memory store; `window.display` is the controller.
const MOUNT = `(async () => {
  document.body.style.cssText = 'margin:0';
  document.body.innerHTML = '<div id="app" style="position:fixed;inset:0"><div id="ui"></div></div>';
  const { createDisplay } = await import('/src/ui/display.ts');
  const values = new Map();
  const store = { get: (k, f) => (values.has(k) ? values.get(k) : f), set: (k, v) => (values.set(k, v), true) };
  window.display = createDisplay({ app: document.getElementById('app'), store });
  document.getElementById('ui').append(window.display.node);
})()`;

/**
 * Reads the status line from a page or a frame, as both offer evaluate. It throws if the controls
 * are not mounted yet, so MOUNT must have finished first.
 */
const status = (at: Page | Frame): Promise<string> =>
  at.evaluate(() => document.querySelector('.display-effect')!.textContent ?? '');

/**
 * One game page serves the whole file. The tests that use it run MOUNT again, which replaces the
 * body and starts a new controller over an empty memory store, so no saved choice carries over.
 */
let g: GamePage;
beforeAll(async () => {
  g = await openGamePage();
});
// The optional call matters when openGamePage failed: g is then undefined, and the cleanup must
// not hide the first error behind its own.
afterAll(() => g?.close());

describe('page fullscreen', () => {
  it('a trusted click on "fullscreen" makes the game root fullscreen, and esc leaves it', async () => {
    // MOUNT evaluates to a promise, and evaluate waits for it, so the controller exists on the
    // next line.
    await g.page.evaluate(MOUNT);
    expect(await status(g.page)).toBe('fills the page');
    // Playwright sends this click as real input, which gives the page the user activation that a
    // fullscreen request needs.
    await g.page.click('[data-display-mode="fullscreen"]');
    await g.page.waitForFunction(() => document.fullscreenElement?.id === 'app');
    // The element becoming fullscreen and the controls rewriting their text are separate steps, so
    // each gets its own wait.
    await g.page.waitForFunction(
      () => document.querySelector('.display-effect')!.textContent === 'fills the screen · esc exits',
    );
    expect(
      await g.page.evaluate(() =>
        document.querySelector('[data-display-mode="fullscreen"]')!.getAttribute('aria-checked'),
      ),
    ).toBe('true');
    // Leaves through the document and not through the controls, so the text can return to "fills
    // the page" only if they follow a change they did not start.
    await g.page.evaluate(() => document.exitFullscreen());
    await g.page.waitForFunction(
      () => document.querySelector('.display-effect')!.textContent === 'fills the page',
    );
  });

  it('a request with no user activation shows "the browser blocked fullscreen"', async () => {
    // A browser of its own, read only through the protocol without a gesture: every
    // evaluation of the test driver counts as the player's activation.
    const own = await openPage();
    const page = own.page;
    try {
      // An init script runs in the page before its own scripts, so toggle is called from the load
      // event with no click or key behind it. The body is emptied first, and MOUNT is awaited
      // because toggle needs window.display.
      await page.addInitScript(`window.addEventListener('load', async () => {
        document.body.replaceChildren();
        await ${MOUNT};
        window.display.toggle();
      })`);
      // The raw protocol is used because Runtime.evaluate can be told that it carries no user
      // gesture.
      const cdp = await own.context.newCDPSession(page);
      const read = async (): Promise<unknown> =>
        (
          (await cdp.send('Runtime.evaluate', {
            expression: `[document.querySelector('.display-effect')?.textContent, !!document.fullscreenElement]`,
            returnByValue: true,
            userGesture: false,
          })) as { result: { value?: unknown } }
        ).result.value;
      await page.goto(`${g.served.url}/index.html`);
      let seen = await read();
      // Polls for up to 200 × 25 ms, about five seconds. The arrays are compared as JSON because
      // each read returns a new one. If the text never comes, the loop just ends and the expect
      // below fails with the last values seen.
      for (
        let i = 0;
        i < 200 && JSON.stringify(seen) !== JSON.stringify(['the browser blocked fullscreen', false]);
        i++
      ) {
        await new Promise((ok) => setTimeout(ok, 25));
        seen = await read();
      }
      expect(seen).toEqual(['the browser blocked fullscreen', false]);
    } finally {
      await own.browser.close();
    }
  });
});

describe('in a frame of another origin', () => {
  let outer: Served;
  beforeAll(async () => {
    // The iframe has no allow attribute. By default the fullscreen permission does not pass to a
    // frame of another origin, so the embedded game page is denied it.
    outer = await serveHtml(
      `<!doctype html><body style="margin:0"><iframe src="${g.served.url}/index.html" style="width:900px;height:500px;border:0"></iframe></body>`,
    );
  });
  afterAll(() => outer?.close());

  it('marks fullscreen unavailable and says why', async () => {
    const page = await g.context.newPage();
    try {
      await page.goto(outer.url);
      // The outer page is in the list of frames too, so the game's frame is picked by its address.
      const frame = page.frames().find((f) => f.url().startsWith(g.served.url))!;
      await frame.waitForLoadState('load');
      await frame.evaluate(MOUNT);
      // Checks the browser's own answer first, so that a failure further down points at the
      // controls and not at the setup.
      expect(await frame.evaluate(() => document.fullscreenEnabled)).toBe(false);
      expect(
        await frame.evaluate(() =>
          document.querySelector('[data-display-mode="fullscreen"]')!.getAttribute('aria-disabled'),
        ),
      ).toBe('true');
      expect(await status(frame)).toBe('fills the page · this page doesn’t allow fullscreen');
      // Calls toggle directly, past the disabled button, to reach the refusal itself. Its text
      // differs from the standing note that was read just before.
      await frame.evaluate(() => (window as unknown as { display: { toggle(): void } }).display.toggle());
      await frame.waitForFunction(
        () => document.querySelector('.display-effect')!.textContent === 'this page blocked fullscreen',
      );
    } finally {
      await page.close();
    }
  });
});

describe('the centred frame', () => {
  it('frames the game root at 1066 × 600 from left 427 in a 1920 × 600 view', async () => {
    // The view must be low before the size is chosen: 720 shrinks to 600, so 1280 becomes 1066.67,
    // cut to 1066, and the left edge is (1920 − 1066) / 2 = 427.
    await g.page.setViewportSize({ width: 1920, height: 600 });
    await blankGamePage(g);
    await g.page.evaluate(MOUNT);
    await g.page.selectOption('select.display-size', '1280x720');
    const box = await g.page.evaluate(() => {
      const r = document.getElementById('app')!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    expect(box).toEqual([427, 0, 1066, 600]);
    expect(await status(g.page)).toBe('scaled to 1066 × 600 to fit the page');
    // The same controller stays mounted, so this shows that the choice of 1280 × 720 outlived the
    // scaling. It now fits, and the left edge is (1920 − 1280) / 2 = 320.
    await g.page.setViewportSize({ width: 1920, height: 1080 });
    await g.page.waitForFunction(
      () => document.querySelector('.display-effect')!.textContent === '1280 × 720 frame centred in the page',
    );
    expect(await g.page.evaluate(() => document.getElementById('app')!.getBoundingClientRect().left)).toBe(
      320,
    );
  });
});
