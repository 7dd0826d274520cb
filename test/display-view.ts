// The window-mode controls alone on a bare page, for reference pictures: in page mode
// with a chosen frame size, and in host mode over a bridge whose request never ends,
// so the pending and busy marks show.
import { createDisplay, type DisplayBridge } from '../app/game/src/ui/display.ts';
import { linkStyles } from './screens-page.ts';

export type DisplayShot = 'page-framed' | 'host-pending';

export async function showDisplayControls(kind: DisplayShot): Promise<void> {
  await linkStyles();
  document.body.style.margin = '0';
  document.body.style.background = '#111';
  document.body.style.fontFamily = 'sans-serif';
  document.body.innerHTML =
    '<div id="app" style="position:fixed;inset:0;background:linear-gradient(160deg,#2b3f5c,#15202e)"><div id="ui" style="position:absolute;inset:0;padding:24px"><div class="frame" style="max-width:520px;padding:16px;background:var(--surface);border:1px solid var(--hairline)"></div></div></div>';
  const app = document.getElementById('app')!;
  const values = new Map<string, unknown>();
  const store = {
    get: (k: string, f?: unknown) => (values.has(k) ? values.get(k) : f),
    set: (k: string, v: unknown) => (values.set(k, v), true),
  };
  let bridge: DisplayBridge | null = null;
  if (kind === 'page-framed') values.set('display-v1', { mode: 'windowed', width: 960, height: 540 });
  else {
    const state = { mode: 'windowed', width: 1440, height: 810, maxWidth: 1904, maxHeight: 1001 };
    bridge = { get: async () => state, set: () => new Promise(() => {}) };
  }
  const display = createDisplay({ app, store, bridge });
  document.querySelector('#ui .frame')!.append(display.node);
  await display.ready;
  if (kind === 'host-pending') {
    document.querySelector<HTMLButtonElement>('[data-display-mode="fullscreen"]')!.click();
  }
  await new Promise((done) => requestAnimationFrame(() => done(null)));
}
