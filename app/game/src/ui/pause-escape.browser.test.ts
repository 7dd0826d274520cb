// Escape on the pause sheet, pressed as a player presses it: real key and pointer events
// from the X server to a headed Chromium on the packaged game, so the browser's own
// handling of Escape and of pointer capture takes part, which synthetic events skip.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../../test/browser.ts';
import { packageWith, serveGame, type Packaged, type Served } from '../../../../test/packaged-game.ts';
import { startX, type XDisplay } from '../../../../test/x-display.ts';

const LIMIT = { timeout: 60_000 };
let x: XDisplay;
let pkg: Packaged;
let served: Served;
let browser: Browser;
let page: Page;

// Every screen the menus mount and every capture change, in order.
const WATCH = `globalThis.seen = [];
new MutationObserver(() => {
  const ui = document.getElementById('ui');
  if (ui) globalThis.seen.push('screen ' + (ui.dataset.current ?? 'none'));
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-current'] });
for (const type of ['pointerlockchange', 'pointerlockerror'])
  document.addEventListener(type, () => globalThis.seen.push(type + ' ' + !!document.pointerLockElement));`;

const seen = (): Promise<string[]> => page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen);
const waitScreen = (name: string | null) =>
  page.waitForFunction((n) => (document.getElementById('ui')!.dataset.current ?? null) === n, name, LIMIT);

/** Clicks the element's centre with the X pointer. */
async function click(selector: string): Promise<void> {
  const [cx, cy] = await page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return [
      window.screenX + (window.outerWidth - window.innerWidth) + r.left + r.width / 2,
      window.screenY + (window.outerHeight - window.innerHeight) + r.top + r.height / 2,
    ];
  });
  await x.xdotool('mousemove', '--sync', String(Math.round(cx)), String(Math.round(cy)));
  await x.xdotool('click', '1');
}

beforeAll(async () => {
  x = await startX(1280, 800);
  pkg = await packageWith({});
  served = await serveGame(pkg.dir);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: false,
    env: x.env,
    args: [...CHROMIUM_ARGS, '--window-position=0,0', '--window-size=1000,700'],
  });
  page = await browser.newPage({ viewport: null });
  await page.addInitScript(WATCH);
  await page.goto(served.origin + '/');
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await pkg?.remove();
  await x?.close();
});

describe('escape on the pause sheet', () => {
  it('resumes on the first press after a control of the sheet was clicked', async () => {
    await waitScreen('title');
    await click('[data-act="skip-tutorial"]');
    await page.waitForSelector('.world-row[data-track="little-harbor"]', LIMIT);
    await click('.world-row[data-track="little-harbor"]');
    await waitScreen(null);
    await page.waitForFunction(() => !!document.pointerLockElement, null, LIMIT);
    // The platform's Escape leaves the capture, and that pauses the run.
    await x.xdotool('key', 'Escape');
    await waitScreen('pause');
    // A player's moment on the sheet, not a wait for a state: the browser refuses any new
    // capture for about a second after one was left by Escape, and the fault shows only
    // once a capture can be had again.
    await page.waitForTimeout(3000);
    await click('.screen-pause [data-act="camera"][data-camera="first"]');
    const from = (await seen()).length;
    await x.xdotool('key', 'Escape');
    // The capture asked for on resuming has been answered, one way or the other, and
    // nothing has happened since for a run of frames.
    await page.waitForFunction(
      (n) => {
        const g = globalThis as unknown as { seen: string[]; rest?: { length: number; frames: number } };
        const rest = (g.rest ??= { length: -1, frames: 0 });
        rest.frames = g.seen.length === rest.length ? rest.frames + 1 : 0;
        rest.length = g.seen.length;
        return g.seen.slice(n).some((e) => e.startsWith('pointerlock')) && rest.frames >= 60;
      },
      from,
      { ...LIMIT, polling: 'raf' },
    );
    const after = (await seen()).slice(from);
    expect(
      after.filter((e) => e.startsWith('screen')),
      after.join(', '),
    ).toEqual(['screen none']);
  });
});
