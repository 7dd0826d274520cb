// The game's window under a virtual X display with a window manager, pressed as a
// player would press it: the browser's own shortcuts, developer tools and context
// menu open and close nothing, and the game still answers its own keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oneWindow, startHost, until, type RunningHost } from '../test/desktop-host.ts';
import { packageWith, type Packaged } from '../test/packaged-game.ts';
import { startX, type XDisplay } from '../test/x-display.ts';
import { origin } from './protocol.ts';

type TargetInfo = { targetId: string; type: string; url: string };

/** Keys of the browser's own commands a player might press, in turn; Shift+F10 is the menu key. */
const BROWSER_KEYS = [
  'F12',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  'ctrl+u',
  'ctrl+p',
  'ctrl+s',
  'ctrl+n',
  'ctrl+t',
  'ctrl+o',
  'ctrl+f',
  'ctrl+plus',
  'F5',
  'alt+Left',
  'alt+f',
  'shift+Escape',
  'ctrl+shift+Delete',
  'ctrl+w',
  'shift+F10',
];

let x: XDisplay;
let pkg: Packaged;
let h: RunningHost;
let id: string;
const created: TargetInfo[] = [];

const pages = async (): Promise<TargetInfo[]> =>
  (await h.app.browser()!.client.send<{ targetInfos: TargetInfo[] }>('Target.getTargets')).targetInfos.filter(
    (t) => t.type !== 'browser' && t.type !== 'tab',
  );

/** The X windows on screen, by name. */
async function windows(): Promise<string[]> {
  const found = await x.xdotool('search', '--onlyvisible', '--name', '.').catch(() => '');
  const names: string[] = [];
  for (const window of found.split('\n').filter(Boolean)) {
    names.push(await x.xdotool('getwindowname', window).catch(() => ''));
  }
  return names.filter(Boolean);
}

const keysSeen = (): Promise<number> => h.evaluate<number>('window.__keys.length');

/** Presses a key until the page has seen it come back up: a key pressed while focus is on its way is lost. */
async function press(key: string): Promise<void> {
  const before = await keysSeen();
  for (let tries = 0; tries < 3; tries++) {
    await x.xdotool('windowactivate', '--sync', id, 'key', key);
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      if ((await keysSeen()) > before) return;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  }
  throw new Error(`the page never saw ${key}`);
}

beforeAll(async () => {
  x = await startX(1920, 1080, { bottom: 40 });
  pkg = await packageWith({});
  h = await startHost({ root: pkg.dir, hidden: false, env: x.env });
  await h.host.launched;
  id = await oneWindow(x);
  h.app.browser()!.client.listen((event) => {
    if (event.method === 'Target.targetCreated') created.push(event.params.targetInfo as TargetInfo);
  });
});

afterAll(async () => {
  if (h && !h.app.browser()?.child.exitCode) await h.stop();
  await pkg?.remove();
  await x?.close();
});

describe('the game window pressed as a player would', () => {
  it('opens and closes nothing on the browser shortcuts, the developer tools keys and the menu key', async () => {
    await h.evaluate(`(() => {
      window.__keys = [];
      window.__menus = 0;
      addEventListener('keyup', (e) => window.__keys.push(e.key));
      addEventListener('contextmenu', () => window.__menus++);
    })()`);
    for (const key of BROWSER_KEYS) await press(key);
    await x.xdotool('mousemove', '--window', id, '300', '300', 'click', '3');
    await until(
      () => h.evaluate<number>('window.__menus'),
      (n) => n > 0,
      'the context menu event',
    );
    // The page has seen every key come back up, so the browser has long since acted on each press.
    expect(created.map((t) => `${t.type} ${t.url}`)).toEqual([]);
    expect((await pages()).map((t) => `${t.type} ${t.url}`)).toEqual([`page ${origin}/`]);
    expect(await windows()).toEqual(['tarvolune']);
    expect(h.app.browser()!.child.exitCode).toBe(null);
  });

  it('still pauses a run on Escape', async () => {
    const screen = (): Promise<string | null> =>
      h.evaluate<string | null>(`document.querySelector('[data-screen]')?.dataset.screen ?? null`);
    await until(screen, (name) => name === 'title', 'the title screen');
    await h.evaluate(
      `window.dispatchEvent(new CustomEvent('tarvolune:action', { detail: { action: 'play', trackId: 'little-harbor' } }))`,
    );
    await until(screen, (name) => name !== 'title', 'the run under way');
    await x.xdotool('windowactivate', '--sync', id, 'key', 'Escape');
    await until(screen, (name) => name === 'pause', 'the pause screen');
  });
});
