// A blank game page for browser tests of game modules: Vite serves the source tree,
// and the page gets the game area "app" (1000 × 600 at the top left) holding the
// game view "view", so a test can import a module and drive it with real events.
import type { Page } from 'playwright-core';
import { openPage, serveSource, type Served, type Session } from './browser.ts';

export type GamePage = Session & { served: Served; close: () => Promise<void> };

export const AREA_W = 1000;
export const AREA_H = 600;

/** Builds the blank game page; `init` runs in the page before any of its scripts. */
export async function openGamePage(init?: string): Promise<GamePage> {
  const served = await serveSource();
  const s = await openPage();
  await s.page.setViewportSize({ width: 1200, height: 800 });
  if (init) await s.page.addInitScript(init);
  await s.page.goto(`${served.url}/index.html`);
  await blankGamePage(s);
  return {
    ...s,
    served,
    close: async () => {
      await s.browser.close();
      await served.close();
    },
  };
}

/** Replaces the page body with a bare game area and view (also after a reload). */
export async function blankGamePage(s: Session): Promise<void> {
  await s.page.evaluate(
    ([w, h]) => {
      document.body.style.cssText = 'margin:0;height:3000px';
      document.body.innerHTML = `<div id="app" style="position:relative;width:${w}px;height:${h}px">
        <canvas id="view" width="${w}" height="${h}" style="display:block;width:${w}px;height:${h}px"></canvas></div>`;
    },
    [AREA_W, AREA_H],
  );
}

/**
 * Loads game modules in the page into `window.mods`, keyed by path below app/game.
 * The import runs from a string: vitest rewrites `import()` inside test functions.
 */
export async function loadModules(page: Page, paths: string[]): Promise<void> {
  await page.evaluate(`(async () => {
    window.mods = window.mods || {};
    for (const p of ${JSON.stringify(paths)}) window.mods[p] = await import(p);
  })()`);
}
