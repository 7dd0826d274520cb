/*
 * Pins down what the desktop host lets the game page do: its opening size, the permissions it
 * gets, the downloads it may start and the bridge messages it may send. Apart from the size table
 * and the case with no window, each case opens a fake window, loads the game's address and builds
 * rules that look the window up through a callback. Requests then come from that window's
 * contents, from other contents or from none, so both the asker and the address it shows are put
 * to the test.
 */
import { describe, expect, it } from 'vitest';
import { connectDisplay, createGameWindow, type GameWindow } from './display.ts';
import { createHostRules, startSize, VIEW_PREFERENCES } from './host-rules.ts';
import { origin } from './protocol.ts';
import {
  createFakeChannel,
  createFakeContents,
  createFakeWindowSystem,
  makeFrame,
  type FakeContents,
} from './window-system.fake.ts';
import type { Download, ViewContents } from './window-system.ts';

describe('startSize', () => {
  it.each([
    [1920, 1040, 1440, 810],
    [1366, 728, 1170, 658],
    [1536, 824, 1340, 754],
    [1280, 680, 1084, 610],
    [800, 560, 720, 405],
    // 1365 x 0.9 is exactly 1228.5, which goes up.
    [1365, 900, 1229, 691],
  ])('opens %i x %i at %i x %i', (width, height, w, h) => {
    // The expected sizes keep 16:9 after rounding. For 1366 x 728 the height is 658, and 658 x 16
    // / 9 is 1169.8, hence 1170; the 1920 x 1040 row stops at 1440 x 810.
    expect(startSize({ width, height })).toEqual({ width: w, height: h });
  });
});

/**
 * Loads the game page before returning, since the rules go by the address the window shows; a case
 * that needs another address changes it afterwards.
 */
async function gameWindow(): Promise<{ win: GameWindow; contents: FakeContents }> {
  const fake = createFakeWindowSystem();
  const win = await createGameWindow({
    system: fake.system,
    preferences: VIEW_PREFERENCES,
    size: { width: 1440, height: 810 },
  });
  const contents = fake.contents();
  await win.loadURL(origin + '/');
  return { win, contents };
}

/**
 * Contents that belong to no game window, new on each call.
 */
const stranger = (): ViewContents => createFakeContents();

describe('host rules', () => {
  it('grants nothing and lets nothing download before the window exists', () => {
    const rules = createHostRules({ origin, window: () => null });
    // Address and name are of the kind accepted further down, so the missing window is the only
    // reason left to refuse.
    const download = {
      url: `blob:${origin}/1`,
      suggestedName: 'tarvolune-a-best.tarvghost',
      cancel: () => {},
    };
    expect(rules.allowed(null, 'fullscreen')).toBe(false);
    expect(rules.mayDownload(download, null)).toBe(false);
    expect(rules.page()).toBe(false);
  });

  // Names must match exactly, case included: `pointerLock` is granted and `pointerlock` is not.
  // Writing to the clipboard does not bring reading with it.
  it.each([
    ['pointerLock', true],
    ['fullscreen', true],
    ['clipboard-sanitized-write', true],
    ['notifications', false],
    ['media', false],
    ['clipboard-read', false],
    ['pointerlock', false],
    ['openExternal', false],
  ])('answers the game page asking for %s with %s', async (permission, answer) => {
    const { win, contents } = await gameWindow();
    const rules = createHostRules({ origin, window: () => win });
    expect(rules.allowed(contents, permission)).toBe(answer);
    // Without contents to identify the asker, even a permission the page holds is refused.
    expect(rules.allowed(null, permission)).toBe(false);
  });

  // The right origin is not enough: a query, a hash or another path already makes it a different
  // page. Entries starting with a slash get the origin put in front, the others stand as they are.
  it.each(['/?race=abc', '/#boards', '/index.html', 'https://elsewhere.example/', 'about:blank'])(
    'treats the view at %s as not the game page',
    async (address) => {
      const { win, contents } = await gameWindow();
      const rules = createHostRules({ origin, window: () => win });
      // The address changes after the rules were made, so they have to read it at each question
      // and cannot remember an earlier answer.
      if (contents.mainFrame) contents.mainFrame.url = address.startsWith('/') ? origin + address : address;
      expect(rules.page()).toBe(false);
      expect(rules.allowed(contents, 'fullscreen')).toBe(false);
      expect(rules.trusted({ sender: contents, senderFrame: contents.mainFrame })).toBe(false);
    },
  );

  // The first row passes; each later one breaks a single condition, such as a missing `blob:`, an
  // origin that merely begins like the game's, or a space, dot, line break or non-ASCII letter in
  // the name.
  it.each([
    [`blob:${origin}/5f1c`, 'tarvolune-little-harbor-best_2.tarvghost', true],
    [`${origin}/5f1c`, 'tarvolune-little-harbor-best.tarvghost', false],
    ['blob:https://elsewhere.example/5f1c', 'tarvolune-little-harbor-best.tarvghost', false],
    [`blob:${origin}.example/5f1c`, 'tarvolune-little-harbor-best.tarvghost', false],
    [`blob:${origin}/5f1c`, 'tarvolune-little harbor.tarvghost', false],
    [`blob:${origin}/5f1c`, 'tarvolune-little.harbor.tarvghost', false],
    [`blob:${origin}/5f1c`, 'tarvolune-little-harbor.exe', false],
    [`blob:${origin}/5f1c`, 'tarvolune-.tarvghost', false],
    [`blob:${origin}/5f1c`, 'tarvolune-ghost.tarvghost\n', false],
    [`blob:${origin}/5f1c`, 'tarvolune-grün.tarvghost', false],
    [`blob:${origin}/5f1c`, '../tarvolune-x.tarvghost', false],
  ])('lets a download from %s named %j go ahead: %s', async (url, suggestedName, proceeds) => {
    const { win, contents } = await gameWindow();
    const rules = createHostRules({ origin, window: () => win });
    let cancelled = 0;
    const download: Download = { url, suggestedName, cancel: () => cancelled++ };
    rules.downloadFilter(download, contents);
    expect(cancelled).toBe(proceeds ? 0 : 1);
    // The count runs on across both calls. The same download from other contents is always
    // cancelled, so an accepted row goes from 0 to 1 and a refused one from 1 to 2.
    rules.downloadFilter(download, stranger());
    expect(cancelled).toBe(proceeds ? 1 : 2);
  });

  it('takes bridge messages only from the game page main frame', async () => {
    const { win, contents } = await gameWindow();
    const rules = createHostRules({ origin, window: () => win });
    const { channel, invoke } = createFakeChannel();
    connectDisplay(win, channel, rules.trusted, rules.page);
    const main = { sender: contents, senderFrame: contents.mainFrame };
    expect(await invoke('display:get', main)).toMatchObject({ mode: 'windowed' });
    // Each sender spoils one part of `main`: another frame with the very same address, no frame at
    // all, and foreign contents paired with the right frame. The first shows that the frame itself
    // is compared, not just its address.
    for (const event of [
      { sender: contents, senderFrame: makeFrame(origin + '/') },
      { sender: contents, senderFrame: null },
      { sender: stranger(), senderFrame: contents.mainFrame },
    ]) {
      await expect(invoke('display:set', event, { mode: 'fullscreen' })).rejects.toThrow('untrusted');
    }
  });
});
