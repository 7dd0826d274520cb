// The developer build as `npm run dev` serves it: Vite's development server on the
// project's own configuration, on loopback with a free port, and the game page in a
// fresh browser.
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, openPage, type Session } from '../../../test/browser.ts';

let vite: ViteDevServer;
let s: Session;
let url: string;

beforeAll(async () => {
  const { createServer } = await import('vite');
  vite = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // As `npm run dev`, without watching the tree or a reload channel the test does not use.
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  const addr = vite.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('vite gave no address');
  url = `http://127.0.0.1:${addr.port}/`;
  s = await openPage();
  await s.page.setViewportSize({ width: 960, height: 540 });
  await s.page.goto(url);
  await s.page.waitForFunction(() => document.getElementById('ui')?.dataset.current === 'title', null, {
    timeout: 90_000,
  });
});

afterAll(async () => {
  await s?.browser.close();
  await vite?.close();
});

const drawerOpen = (open: boolean) =>
  s.page.waitForFunction(
    (o) => document.querySelector('.opt-drawer')?.getAttribute('data-open') === (o ? '1' : '0'),
    open,
  );

describe('the developer build on the dev server', () => {
  it('opens the drawer on its developer tab with Backquote, and a settings code brings a setting back', async () => {
    await s.page.keyboard.press('Backquote');
    await drawerOpen(true);
    expect(await s.page.getAttribute('[data-tab="debug"]', 'aria-selected')).toBe('true');
    expect(await s.page.$('[data-section="launch"] [data-ctl="rocketImpulse"]')).not.toBeNull();
    // The player tab, with the field of view at its default, exported as a code.
    await s.page.click('[data-tab="feel"]');
    const fov = '[data-ctl="fov"] input[type=number]';
    const field = 'input[name="settings-string"]';
    expect(await s.page.inputValue(fov)).toBe('120');
    const code = await s.page.inputValue(field);
    expect(code).toMatch(/^tarvolune1:[A-Za-z0-9_-]+$/);
    await s.page.fill(fov, '95');
    await s.page.waitForFunction(([f, c]) => document.querySelector<HTMLInputElement>(f)!.value !== c, [
      field,
      code,
    ] as const);
    await s.page.fill(field, 'tarvolune1:%%%');
    await s.page.click('[data-act="apply-settings"]');
    await s.page.waitForSelector('[data-act="apply-settings"]:text("not a settings string")');
    expect(await s.page.inputValue(fov)).toBe('95');
    await s.page.fill(field, code);
    await s.page.press(field, 'Enter');
    await s.page.waitForFunction((f) => document.querySelector<HTMLInputElement>(f)!.value === '120', fov);
    await s.page.click('[data-act="apply-options"]');
    await drawerOpen(false);
    const stored = await s.page.evaluate(() => JSON.parse(localStorage.getItem('tarvolune/v1/settings')!));
    expect(stored.fov).toBe(120);
    expect(s.errors).toEqual([]);
  });
});
