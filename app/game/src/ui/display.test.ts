// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  centeredBox,
  cleanSaved,
  cleanState,
  createDisplay,
  DISPLAY_KEY,
  fitSize,
  sizeChoices,
  type DisplayBridge,
  type DisplayDeps,
  type PageScreen,
  type PageView,
} from './display.ts';
import type { DisplayController } from '../core/services.ts';
import type { DisplayRequest, DisplayState } from '../../../display.ts';
import { connectDisplay, createGameWindow } from '../../../display.ts';
import { createTarvDisplay, type PagePort } from '../../../display-preload.ts';
import { createFakeChannel, createFakeWindowSystem } from '../../../window-system.fake.ts';
import { VIEW_PREFERENCES } from '../../../host-rules.ts';

// ---------------------------------------------------------------- fixtures

const win = (width: number, height: number, mode: DisplayState['mode'] = 'windowed'): DisplayState => ({
  mode,
  width,
  height,
  maxWidth: 1904,
  maxHeight: 1001,
});

/**
 * The two ends of a promise that is still open, kept so that a test decides when and how a call is
 * answered.
 */
type Held<T> = { resolve(value: T): void; reject(err: unknown): void };

/** A bridge whose answers wait until the test releases them. */
function scriptedBridge() {
  // Open reads. Tests take them out with shift as they answer, so what remains in the list is what
  // the controller has asked since.
  const gets: Held<unknown>[] = [];
  // Every request in the order sent. These stay in the list after their answer, so sets[1] is the
  // second request of the test and the length counts them all.
  const sets: (Held<unknown> & { request: DisplayRequest })[] = [];
  const listeners = new Set<(state: unknown) => void>();
  const bridge: DisplayBridge = {
    // A promise runs its executor at once, so the entry is in the list as soon as get has been
    // called, with no settle needed.
    get: () => new Promise((resolve, reject) => gets.push({ resolve, reject })),
    set: (request) => new Promise((resolve, reject) => sets.push({ resolve, reject, request })),
    onChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  return {
    bridge,
    gets,
    sets,
    listeners,
    sent: () => sets.map((s) => s.request),
    // Calls the listeners directly, so the effect of a notice can be checked on the next line.
    notify: (state: unknown) => {
      for (const l of listeners) l(state);
    },
  };
}

/**
 * The page's fullscreen facility in memory. By default it is enabled, able and unframed. A request
 * is logged before it can be refused, so calls shows attempts and not successes.
 */
function fakeScreen(opts: { enabled?: boolean; can?: boolean; refuse?: boolean; framed?: boolean } = {}) {
  let element: Element | null = null;
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const fire = (): void => {
    for (const l of listeners) l();
  };
  const screen: PageScreen = {
    element: () => element,
    enabled: () => opts.enabled ?? true,
    canRequest: () => opts.can ?? true,
    request(target) {
      calls.push('request');
      // A refusal leaves the element alone and fires no change, so the controller learns of it
      // from the rejected promise alone.
      if (opts.refuse) return Promise.reject(new Error('refused'));
      // The element is set before the listeners fire, because a listener reads it back through
      // element().
      element = target;
      fire();
      return Promise.resolve();
    },
    exit() {
      calls.push('exit');
      element = null;
      fire();
      return Promise.resolve();
    },
    framed: () => opts.framed ?? false,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { screen, calls, listeners };
}

/**
 * A view whose size the test can change. The getters read one shared object, so a resize shows at
 * once. Size and ratio listeners share one set, so resize calls both kinds, and an empty set after
 * dispose covers both.
 */
function fakeView(width = 1920, height = 1080, ratio = 1) {
  const size = { width, height, ratio };
  const listeners = new Set<() => void>();
  const view: PageView = {
    width: () => size.width,
    height: () => size.height,
    ratio: () => size.ratio,
    onResize(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onRatio(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    view,
    listeners,
    resize(w: number, h: number, r = size.ratio) {
      Object.assign(size, { width: w, height: h, ratio: r });
      for (const l of listeners) l();
    },
  };
}

/**
 * A store that also logs its writes. The initial value goes straight into the map, so writes holds
 * just what the controller stored itself. Leaving it undefined keeps the key absent, and get then
 * returns its fallback.
 */
function memoryStore(initial?: unknown) {
  const values = new Map<string, unknown>();
  if (initial !== undefined) values.set(DISPLAY_KEY, initial);
  const writes: unknown[] = [];
  return {
    values,
    writes,
    store: {
      get: (key: string, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback),
      set: (key: string, value: unknown) => {
        writes.push(value);
        values.set(key, value);
        return true;
      },
    },
  };
}

/**
 * Lets chained promise callbacks run by giving up 40 microtask turns. No timer is involved, so it
 * also works under fake timers, and it ends even when a bridge call is never answered.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * Builds a controller and attaches it to the document. Without a bridge it runs in page mode. A
 * test that passes its own screen or view must keep hold of that fake: the calls and the view
 * returned here are then not connected to it.
 */
function make(over: Partial<DisplayDeps> & { saved?: unknown } = {}) {
  const app = document.createElement('div');
  app.id = 'app';
  document.body.append(app);
  const mem = memoryStore(over.saved);
  const screen = over.screen ? { screen: over.screen, calls: [] as string[] } : fakeScreen();
  const view = fakeView();
  const display = createDisplay({
    app,
    store: mem.store,
    bridge: over.bridge ?? null,
    screen: screen.screen,
    view: over.view ?? view.view,
  });
  document.body.append(display.node);
  return { app, display, mem, screen, view };
}

const q = (d: DisplayController, selector: string): HTMLElement => d.node.querySelector(selector)!;
const radio = (d: DisplayController, mode: string) =>
  q(d, `[data-display-mode="${mode}"]`) as HTMLButtonElement;
const statusOf = (d: DisplayController): string => q(d, '[role=status]').textContent ?? '';
const list = (d: DisplayController) => q(d, 'select') as HTMLSelectElement;
/**
 * Setting a select's value from script fires no event, so the change event is sent by hand.
 */
const pickSize = (d: DisplayController, value: string): void => {
  const select = list(d);
  select.value = value;
  select.dispatchEvent(new Event('change'));
};
/**
 * A snapshot of both radios, windowed first, to compare in one go. A null for disabled means that
 * the attribute is absent.
 */
const radios = (d: DisplayController) =>
  ['windowed', 'fullscreen'].map((m) => ({
    checked: radio(d, m).getAttribute('aria-checked'),
    disabled: radio(d, m).getAttribute('aria-disabled'),
    pending: radio(d, m).hasAttribute('data-pending'),
  }));

/** A controller in host mode whose first read answered `state`. */
async function hosted(state: DisplayState = win(1440, 810), saved?: unknown) {
  // The first read is taken out of gets here, so a test finds only later reads there. With a saved
  // preference, the controller may already have sent a request by the time this returns.
  const host = scriptedBridge();
  const made = make({ bridge: host.bridge, saved });
  await settle();
  host.gets.shift()!.resolve(state);
  await settle();
  return { ...made, host };
}

// All tests of the file share one document. Nodes left from an earlier test would pile up, and the
// distribution mark changes which key the controls name.
beforeEach(() => {
  document.body.replaceChildren();
  delete document.documentElement.dataset.distribution;
});

// ---------------------------------------------------------------- pure helpers

describe('cleanSaved', () => {
  // Width 0 and height 0 stand for "no size". The pair stands or falls together: one bad side
  // drops both but keeps a known mode, and with neither mode nor size the result is null. The
  // range is tested before rounding, as 319.9 is dropped although it would round to 320. An
  // accepted pair is rounded, 1279.6 to 1280, and a too large one is scaled, 3840 × 2160 to 2560 ×
  // 1440.
  it.each([
    ['nothing', undefined, null],
    ['an array', [{ mode: 'windowed' }], null],
    ['a scalar', 'fullscreen', null],
    ['a number', 7, null],
    [
      'the retired borderless mode',
      { mode: 'borderless', width: 1280, height: 720 },
      { mode: 'windowed', width: 0, height: 0 },
    ],
    [
      'a width of 8000 with fullscreen',
      { mode: 'fullscreen', width: 8000, height: 1080 },
      { mode: 'fullscreen', width: 0, height: 0 },
    ],
    ['3840 × 2160 without a mode', { width: 3840, height: 2160 }, { mode: null, width: 2560, height: 1440 }],
    [
      'numbers as text',
      { mode: 'windowed', width: '1280', height: '720' },
      { mode: 'windowed', width: 0, height: 0 },
    ],
    ['numbers as text without a mode', { width: '1280', height: '720' }, null],
    ['an unknown mode alone', { mode: 'huge' }, null],
    [
      'a rounded size',
      { mode: 'windowed', width: 1279.6, height: 720.2 },
      { mode: 'windowed', width: 1280, height: 720 },
    ],
    [
      'a width below 320',
      { mode: 'windowed', width: 319.9, height: 720 },
      { mode: 'windowed', width: 0, height: 0 },
    ],
    ['a height alone', { mode: 'fullscreen', height: 720 }, { mode: 'fullscreen', width: 0, height: 0 }],
    [
      'the edges',
      { mode: 'windowed', width: 320, height: 240 },
      { mode: 'windowed', width: 320, height: 240 },
    ],
  ])('%s', (_, value, expected) => {
    expect(cleanSaved(value)).toEqual(expected);
  });
});

describe('cleanState', () => {
  // Sizes are rounded before they are tested, so a width of 0.4 becomes 0 and spoils the whole
  // state. Bad maxima do not: they fall back to the state's own width and height.
  it.each([
    ['a full state', win(1440, 810), win(1440, 810)],
    ['rounded sizes', { ...win(1439.6, 810.4), maxWidth: 1903.5 }, { ...win(1440, 810), maxWidth: 1904 }],
    [
      'maxima that fail fall back',
      { mode: 'fullscreen', width: 1280, height: 720, maxWidth: -1, maxHeight: 'x' },
      { mode: 'fullscreen', width: 1280, height: 720, maxWidth: 1280, maxHeight: 720 },
    ],
    ['an unknown mode', { ...win(1, 1), mode: 'borderless' }, null],
    ['a width rounding to 0', win(0.4, 810), null],
    ['an infinite height', win(1440, Infinity), null],
    ['not a record', 'windowed', null],
    ['an array', [win(1440, 810)], null],
  ])('%s', (_, value, expected) => {
    expect(cleanState(value)).toEqual(expected);
  });
});

describe('fitSize', () => {
  // The result keeps its proportions, is never enlarged and is cut down, not rounded: 1000 × 600
  // into a width of 333 gives 199.8, so 199. Each side is at least 1, as with 5000 × 1 into 10 ×
  // 10, where the height would come to 0. A bound that is zero, negative or not a number gives 1 ×
  // 1.
  it.each([
    [1280, 720, 1920, 1080, 1280, 720],
    [1280, 720, 1280, 720, 1280, 720],
    [3840, 2160, 2560, 1440, 2560, 1440],
    [2560, 1440, 1904, 1001, 1779, 1001],
    [1000, 600, 333, 1000, 333, 199],
    [5000, 1, 10, 10, 10, 1],
    [1280, 720, 0, 720, 1, 1],
    [1280, 720, -5, 720, 1, 1],
    [1280, 720, Number.NaN, 720, 1, 1],
  ])('%i × %i into %i × %i is %i × %i', (w, h, mw, mh, width, height) => {
    expect(fitSize(w, h, mw, mh)).toEqual({ width, height });
  });
});

describe('centeredBox', () => {
  // The row at 1.5 works in device pixels. The view is 1501.5 × 1500 of them, so the width is cut
  // to 1501. The height is 720 × 1001 / 1280 × 1.5 = 844.6, cut to 844, and the top is (1500 −
  // 844) / 2 = 328. Each is divided by 1.5 again to give page pixels. In the second row 800 × 450
  // would shrink to 500 × 281, and the low side makes the frame give way to the whole view.
  it.each([
    [
      'a frame scaled to the height',
      [1280, 720, 1920, 600],
      { left: 427, top: 0, width: 1066, height: 600, scaled: true },
    ],
    [
      'a fitted side below 320 takes the view',
      [800, 450, 500, 400],
      { left: 0, top: 0, width: 500, height: 400, scaled: true },
    ],
    [
      'a frame as asked',
      [1280, 720, 1920, 1080],
      { left: 320, top: 180, width: 1280, height: 720, scaled: false },
    ],
    [
      'snapped at a ratio of 1.5',
      [1280, 720, 1001, 1000, 1.5],
      { left: 0, top: 328 / 1.5, width: 1501 / 1.5, height: 844 / 1.5, scaled: true },
    ],
    [
      'a bad ratio counts as 1',
      [1280, 720, 1920, 1080, Number.NaN],
      { left: 320, top: 180, width: 1280, height: 720, scaled: false },
    ],
  ])('%s', (_, args, expected) => {
    // The rows mix four and five numbers, so the cast restores the tuple. A missing ratio arrives
    // as undefined.
    const [w, h, vw, vh, r] = args as [number, number, number, number, number?];
    expect(centeredBox(w, h, vw, vh, r)).toEqual(expected);
  });

  it.each([
    [0, 720, 1920, 1080],
    [1280, 720, 0, 1080],
    [1280, -1, 1920, 1080],
  ])('none for %i × %i in %i × %i', (w, h, vw, vh) => {
    expect(centeredBox(w, h, vw, vh)).toBeNull();
  });

  it('snaps every side to whole device pixels', () => {
    const box = centeredBox(1280, 720, 1001, 1000, 1.5)!;
    for (const v of [box.left, box.top, box.width, box.height]) {
      // A value such as 328 / 1.5 has no exact binary form, so multiplying back may miss the whole
      // number by a tiny amount.
      expect(Math.abs(v * 1.5 - Math.round(v * 1.5))).toBeLessThan(1e-9);
    }
  });

  it('lists the ten sizes in order', () => {
    expect(sizeChoices().map((c) => c.label)).toEqual([
      '800 × 450',
      '960 × 540',
      '1024 × 576',
      '1152 × 648',
      '1280 × 720',
      '1366 × 768',
      '1440 × 810',
      '1600 × 900',
      '1920 × 1080',
      '2560 × 1440',
    ]);
    // The value has a plain x and no spaces, unlike the label. Tests and the select use the value,
    // so the two forms must not be mixed.
    expect(sizeChoices()[4]!.value).toBe('1280x720');
  });
});

// ---------------------------------------------------------------- host mode

describe('host requests', () => {
  it('sends only the newest of three choices made during a running request, busy until it ends', async () => {
    const { display, host } = await hosted();
    pickSize(display, '1280x720');
    await settle();
    expect(host.sent()).toEqual([{ mode: 'windowed', width: 1280, height: 720 }]);
    // Three choices arrive while the first request is still open. The two earlier ones are
    // replaced and never reach the host.
    pickSize(display, '1600x900');
    radio(display, 'fullscreen').click();
    pickSize(display, '1920x1080');
    await settle();
    expect(host.sets).toHaveLength(1);
    const group = q(display, '[role=radiogroup]');
    expect(group.getAttribute('aria-busy')).toBe('true');
    host.sets[0]!.resolve(win(1280, 720));
    await settle();
    // The host's limits are 1904 × 1001, so 1920 × 1080 is asked for as 1779 × 1001: 1920 × 1001 /
    // 1080 is 1779.6, cut down.
    expect(host.sent().slice(1)).toEqual([{ mode: 'windowed', width: 1779, height: 1001 }]);
    // Busy must hold across the change from one request to the next, and not drop when the first
    // answer comes in.
    expect(group.getAttribute('aria-busy')).toBe('true');
    host.sets[1]!.resolve(win(1779, 1001));
    await settle();
    expect(host.sets).toHaveLength(2);
    expect(group.hasAttribute('aria-busy')).toBe(false);
  });

  it('adopts an overtaken answer without storing it or clearing the pending mark', async () => {
    const { display, host, mem } = await hosted();
    radio(display, 'fullscreen').click();
    await settle();
    // Chosen before the first answer arrives, which makes the fullscreen request an overtaken one.
    radio(display, 'windowed').click();
    host.sets[0]!.resolve(win(1440, 810, 'fullscreen'));
    await settle();
    // The two marks tell different things: checked is what the window is now, fullscreen, and
    // pending is what was last asked for, windowed.
    expect(radios(display)).toEqual([
      { checked: 'false', disabled: null, pending: true },
      { checked: 'true', disabled: null, pending: false },
    ]);
    expect(mem.writes).toEqual([]);
    expect(host.sent()[1]).toEqual({ mode: 'windowed' });
    host.sets[1]!.resolve(win(1440, 810));
    await settle();
    // No size was ever picked here, so the mode is stored alone, without the window's 1440 × 810.
    expect(mem.writes).toEqual([{ mode: 'windowed' }]);
    expect(radios(display)[0]).toEqual({ checked: 'true', disabled: null, pending: false });
  });

  it('reports a failed set only when it was the newest, then reads the window again', async () => {
    const { display, host } = await hosted();
    radio(display, 'fullscreen').click();
    await settle();
    radio(display, 'windowed').click();
    // This request was already overtaken by the click on windowed, so its failure must not reach
    // the player. The controller still reads the window again, which is the one entry in gets.
    host.sets[0]!.reject(new Error('window busy'));
    await settle();
    expect(host.gets).toHaveLength(1);
    host.gets.shift()!.reject(new Error('still busy'));
    await settle();
    // Neither the overtaken failure nor the failed read after it shows. The last known size stays.
    expect(statusOf(display)).toBe('1440 × 810');
    host.sets[1]!.reject(new Error('window busy'));
    await settle();
    expect(statusOf(display)).toBe('couldn’t change the window');
    // The read after the failure reports a size that nobody asked for, and the controller takes it
    // as the truth.
    host.gets.shift()!.resolve(win(1280, 720));
    await settle();
    expect(display.current).toEqual({
      mode: 'windowed',
      native: true,
      pending: null,
      width: 1280,
      height: 720,
    });
  });

  it('reads the window again after an unusable answer to set', async () => {
    const { display, host } = await hosted();
    radio(display, 'fullscreen').click();
    await settle();
    // The promise resolves, but its state has an unknown mode, so it cannot be adopted. The
    // controller falls back on a new read, which then settles the mode as fullscreen.
    host.sets[0]!.resolve({ mode: 'sideways' });
    await settle();
    host.gets.shift()!.resolve(win(1440, 810, 'fullscreen'));
    await settle();
    expect(display.current.mode).toBe('fullscreen');
    expect(statusOf(display)).toBe('f11 or alt+enter returns to windowed');
  });
});

describe('host start', () => {
  // Each row holds a title, the stored value, the window's first state and the requests expected
  // at start. Nothing is sent when the window already matches. The stored 3840 × 2160 is first cut
  // to 2560 × 1440 and then fitted into 1904 × 1001, which gives 1779 × 1001. With no stored mode,
  // a window that is already fullscreen is left alone.
  it.each([
    ['a stored fullscreen', { mode: 'fullscreen' }, win(1440, 810), [{ mode: 'fullscreen' }]],
    [
      'a stored size',
      { mode: 'windowed', width: 1280, height: 720 },
      win(1440, 810),
      [{ mode: 'windowed', width: 1280, height: 720 }],
    ],
    ['a stored size already in place', { mode: 'windowed', width: 1280, height: 720 }, win(1280, 720), []],
    [
      '3840 × 2160 without a mode, windowed',
      { width: 3840, height: 2160 },
      win(1440, 810),
      [{ mode: 'windowed', width: 1779, height: 1001 }],
    ],
    [
      '3840 × 2160 without a mode, fullscreen',
      { width: 3840, height: 2160 },
      win(1440, 810, 'fullscreen'),
      [],
    ],
    ['nothing stored', undefined, win(1440, 810), []],
  ])('restores %s', async (_, saved, state, sent) => {
    const { host, mem, display } = await hosted(state, saved);
    expect(host.sent()).toEqual(sent);
    // Grants each request just as asked, and changes the size only if the request carried one.
    for (const s of host.sets)
      s.resolve({
        ...state,
        mode: s.request.mode,
        ...(s.request.width ? { width: s.request.width, height: s.request.height } : {}),
      });
    await display.ready;
    // Restoring a preference is not a new choice, so nothing is written back, even where the
    // stored size had to be scaled.
    expect(mem.writes).toEqual([]);
  });

  it('subscribes before it reads, and keeps a notice that came first', async () => {
    const host = scriptedBridge();
    const { display } = make({ bridge: host.bridge });
    // Checked without a settle: the subscription is in place when createDisplay returns, so no
    // change can slip by while the read is open.
    expect(host.listeners.size).toBe(1);
    host.notify(win(1280, 720, 'fullscreen'));
    // This answer is older than the notice. Adopting it would put the display back to windowed at
    // 1440.
    host.gets.shift()!.resolve(win(1440, 810));
    await display.ready;
    expect(display.current.mode).toBe('fullscreen');
    expect(display.current.width).toBe(1280);
  });

  it('falls back to page fullscreen when the first read fails', async () => {
    const host = scriptedBridge();
    const { display, screen } = make({ bridge: host.bridge });
    host.gets.shift()!.reject(new Error('window closed'));
    await display.ready;
    expect(statusOf(display)).toBe('window controls are unavailable');
    expect(radios(display)).toEqual([
      { checked: 'true', disabled: null, pending: false },
      { checked: 'false', disabled: null, pending: false },
    ]);
    // Sizes belong to the host's window here, so the row goes away once that window cannot be
    // read.
    expect((q(display, '.display-size-row') as HTMLElement).hidden).toBe(true);
    // The click now goes to the page's own fullscreen, as the logged call shows.
    radio(display, 'fullscreen').click();
    expect(screen.calls).toEqual(['request']);
    // A later usable notice clears the failure.
    host.notify(win(1440, 810));
    expect(statusOf(display)).toBe('1440 × 810');
  });

  it('waits with both radios disabled while the first read never settles', async () => {
    const host = scriptedBridge();
    const { display, app, screen } = make({ bridge: host.bridge });
    // A settle and not display.ready, since the read that ready may depend on is never answered in
    // this test.
    await settle();
    expect(statusOf(display)).toBe('reading the window…');
    expect(radios(display).map((r) => r.disabled)).toEqual(['true', 'true']);
    expect(app.hasAttribute('data-display')).toBe(false);
    // Until it is known whether the host answers, a click must reach neither the page's fullscreen
    // nor the host.
    radio(display, 'fullscreen').click();
    expect(screen.calls).toEqual([]);
    expect(host.sets).toEqual([]);
  });
});

describe('host notices', () => {
  it('stores a mode the window reached on its own when idle, not while a request is pending', async () => {
    const { display, host, mem } = await hosted();
    host.notify(win(1440, 810, 'fullscreen'));
    expect(mem.writes).toEqual([{ mode: 'fullscreen' }]);
    // This notice has no size, so it is unusable and changes nothing. The next one is valid but
    // repeats the fullscreen mode, and a new size alone is not stored.
    host.notify({ mode: 'windowed' });
    host.notify(win(1000, 600, 'fullscreen'));
    expect(mem.writes).toHaveLength(1);
    // Leaves a request open. The notice that follows is shown as the current mode but not stored,
    // because it may be a side effect of that request.
    pickSize(display, '1280x720');
    host.notify(win(1440, 810, 'windowed'));
    expect(mem.writes).toHaveLength(1);
    expect(display.current.mode).toBe('windowed');
  });

  it('follows a window-manager resize in the size list and the status line', async () => {
    const { display, host } = await hosted(win(1440, 810), { mode: 'windowed', width: 1440, height: 810 });
    expect(list(display).value).toBe('1440x810');
    // One pixel wider and two lower still counts as the listed 1440 × 810, so a small rounding by
    // the window system does not upset the list.
    host.notify(win(1441, 808));
    expect(list(display).value).toBe('1440x810');
    host.notify(win(1500, 844));
    // 1500 × 844 matches no listed size, so an extra entry, "current", takes the first place. It
    // goes again when the window reaches 1600 × 900, and 800 × 450 is first once more.
    expect(list(display).value).toBe('current');
    expect(list(display).options[0]!.textContent).toBe('current size');
    expect(statusOf(display)).toBe('1500 × 844');
    host.notify(win(1600, 900));
    expect(list(display).value).toBe('1600x900');
    expect(list(display).options[0]!.value).toBe('800x450');
  });
});

describe('the options edit', () => {
  it('host: fullscreen then cancel asks for windowed at the earlier size and stores nothing', async () => {
    const { display, host, mem } = await hosted();
    // Marks the state that cancel returns to. Until commit or cancel, choices made in the controls
    // take effect but are not stored.
    display.begin();
    radio(display, 'fullscreen').click();
    await settle();
    host.sets[0]!.resolve(win(1440, 810, 'fullscreen'));
    await settle();
    display.cancel();
    await settle();
    // Cancel names the size as well as the mode, unlike a plain click on windowed, so the window
    // returns to its earlier size too.
    expect(host.sent()[1]).toEqual({ mode: 'windowed', width: 1440, height: 810 });
    host.sets[1]!.resolve(win(1440, 810));
    await settle();
    expect(mem.writes).toEqual([]);
  });

  it('host: a hotkey during the edit keeps its mode through cancel', async () => {
    const { display, host, mem } = await hosted();
    display.begin();
    pickSize(display, '1280x720');
    await settle();
    host.sets[0]!.resolve(win(1280, 720));
    await settle();
    // Toggle stands for the hotkey, which is not part of the edit. It is not awaited because its
    // request is answered two lines further down.
    void display.toggle();
    await settle();
    host.sets[1]!.resolve(win(1280, 720, 'fullscreen'));
    await settle();
    // The hotkey's mode is stored at once although the edit is still open, together with the size
    // now in effect.
    expect(mem.writes).toEqual([{ mode: 'fullscreen', width: 1280, height: 720 }]);
    display.cancel();
    await settle();
    // Still just the size and the toggle: cancel must not send a third request that would undo the
    // player's hotkey.
    expect(host.sets).toHaveLength(2);
  });

  it('host: commit stores what the edit chose, after its request', async () => {
    const { display, host, mem } = await hosted();
    display.begin();
    pickSize(display, '1280x720');
    await settle();
    host.sets[0]!.resolve(win(1280, 720));
    await settle();
    expect(mem.writes).toEqual([]);
    // With no request running, commit stores at once, so no settle is needed before the check.
    display.commit();
    expect(mem.writes).toEqual([{ mode: 'windowed', width: 1280, height: 720 }]);
    display.begin();
    radio(display, 'fullscreen').click();
    // Here the fullscreen request is still open, so commit has to wait for its answer. Storing
    // sooner would save a mode that the window might yet refuse.
    display.commit();
    await settle();
    expect(mem.writes).toHaveLength(1);
    host.sets[1]!.resolve(win(1280, 720, 'fullscreen'));
    await settle();
    expect(mem.writes[1]).toEqual({ mode: 'fullscreen', width: 1280, height: 720 });
  });

  it('host: cancel undoes a size still being applied', async () => {
    const { display, host } = await hosted(win(1280, 720), { mode: 'windowed', width: 1280, height: 720 });
    display.begin();
    pickSize(display, '1600x900');
    await settle();
    // At this moment the window still has its old size, so comparing it with the earlier state
    // would find nothing to undo. Cancel has to reckon with the request under way and send the old
    // size after it.
    display.cancel();
    host.sets[0]!.resolve(win(1600, 900));
    await settle();
    expect(host.sent()[1]).toEqual({ mode: 'windowed', width: 1280, height: 720 });
  });

  it('page: fullscreen then cancel leaves it, and stores nothing', async () => {
    const { display, screen, mem, app } = make();
    display.begin();
    radio(display, 'fullscreen').click();
    await settle();
    expect(display.current.mode).toBe('fullscreen');
    expect(app.dataset.display).toBe('fullscreen');
    display.cancel();
    await settle();
    // The page can be left again from script, so cancel calls exit once and needs nothing from the
    // store.
    expect(screen.calls).toEqual(['request', 'exit']);
    expect(display.current.mode).toBe('windowed');
    expect(mem.writes).toEqual([]);
  });

  it('page: commit stores windowed with the chosen size, cancel restores the earlier frame', async () => {
    const { display, mem, app } = make();
    display.begin();
    pickSize(display, '1280x720');
    expect(app.style.width).toBe('1280px');
    display.commit();
    expect(mem.writes).toEqual([{ mode: 'windowed', width: 1280, height: 720 }]);
    display.begin();
    // "auto" is the entry that fits the page: the inline width is removed, not set to a number.
    pickSize(display, 'auto');
    expect(app.style.width).toBe('');
    display.cancel();
    // Cancel returns to the frame that the last commit left, and writes nothing for it.
    expect(app.style.width).toBe('1280px');
    expect(mem.writes).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- page mode

describe('page mode', () => {
  it('frames the game root and rewrites it only on change', async () => {
    const view = fakeView(1920, 600);
    // The stored mode is fullscreen, yet the page starts windowed; just the size is taken over. In
    // a view of 1920 × 600 it becomes 1066 × 600 with 427 free on the left.
    const { app, display } = make({
      view: view.view,
      saved: { mode: 'fullscreen', width: 1280, height: 720 },
    });
    expect(display.current).toEqual({
      mode: 'windowed',
      native: false,
      pending: null,
      width: 1066,
      height: 600,
    });
    expect([app.style.left, app.style.top, app.style.width, app.style.height, app.style.right]).toEqual([
      '427px',
      '0px',
      '1066px',
      '600px',
      'auto',
    ]);
    expect(statusOf(display)).toBe('scaled to 1066 × 600 to fit the page');
    expect(app.hasAttribute('data-frame')).toBe(true);
    // A deliberate wrong value used as a probe. A resize to the same size must leave it alone,
    // which shows that the styles are not rewritten; the real change after it puts 320px in its
    // place.
    app.style.left = '1px';
    view.resize(1920, 600);
    expect(app.style.left).toBe('1px');
    view.resize(1920, 1080);
    expect(statusOf(display)).toBe('1280 × 720 frame centred in the page');
    expect(app.style.left).toBe('320px');
  });

  it('lists "fit page", a stored size of its own and the ten', () => {
    // 1000 × 600 is none of the ten listed sizes, so it gets an entry of its own after "fit page",
    // which makes twelve.
    const { display } = make({ saved: { mode: 'windowed', width: 1000, height: 600 } });
    const options = [...list(display).options].map((o) => o.textContent);
    expect(options.slice(0, 3)).toEqual(['fit page', '1000 × 600', '800 × 450']);
    expect(options).toHaveLength(12);
    expect(list(display).value).toBe('1000x600');
  });

  it('does nothing for the size already chosen and in effect', () => {
    const { display, mem } = make({ saved: { mode: 'windowed', width: 1280, height: 720 } });
    pickSize(display, '1280x720');
    // "current" names the size in effect and is not a choice, so picking it writes nothing either.
    pickSize(display, 'current');
    expect(mem.writes).toEqual([]);
    pickSize(display, '1600x900');
    // Outside an edit, a choice of size in the page is stored at once.
    expect(mem.writes).toEqual([{ mode: 'windowed', width: 1600, height: 900 }]);
  });

  it.each([
    ['refused by the browser', { refuse: true }, 'the browser blocked fullscreen'],
    ['refused in a frame of another page', { refuse: true, framed: true }, 'this page blocked fullscreen'],
    ['without the facility', { can: false }, 'fullscreen isn’t available here'],
  ])('reports fullscreen %s', async (_, opts, text) => {
    const { screen } = fakeScreen(opts);
    const { display } = make({ screen });
    await display.toggle();
    await settle();
    expect(statusOf(display)).toBe(text);
    // A refused request must also drop its pending mark, or the radio would go on waiting for a
    // change that never comes.
    expect(display.current.pending).toBeNull();
  });

  it('never restores a stored fullscreen at start', () => {
    // Browsers want a user gesture for fullscreen and there is none at start, so the stored mode
    // is not even tried.
    const { display, screen } = make({ saved: { mode: 'fullscreen' } });
    expect(screen.calls).toEqual([]);
    expect(display.current.mode).toBe('windowed');
  });
});

describe('status texts', () => {
  // The note about fullscreen is added after the size text, so it must appear both with and
  // without a frame.
  it.each([
    ['page, no frame', {}, undefined, 'fills the page'],
    [
      'page, fullscreen not allowed',
      { enabled: false },
      undefined,
      'fills the page · this page doesn’t allow fullscreen',
    ],
    [
      'page, framed, not allowed',
      { enabled: false },
      { mode: 'windowed', width: 800, height: 450 },
      '800 × 450 frame centred in the page · this page doesn’t allow fullscreen',
    ],
  ])('%s', (_, opts: { enabled?: boolean }, saved, text) => {
    const { display } = make({ screen: fakeScreen(opts).screen, saved });
    expect(statusOf(display)).toBe(text);
    expect(radio(display, 'fullscreen').getAttribute('aria-disabled')).toBe(
      opts.enabled === false ? 'true' : null,
    );
  });

  // The scaling note is for windowed sizes, so fullscreen at 1.25 does not show it. In the last
  // row the stored 2560 × 1440 fits the limits as 1779 × 1001, the window's own size, and the text
  // says that it was scaled.
  it.each([
    ['windowed', win(1440, 810), 1, undefined, '1440 × 810'],
    ['windowed at 125 %', win(1440, 810), 1.25, undefined, '1440 × 810 · sizes at 125% scaling'],
    ['fullscreen', win(1440, 810, 'fullscreen'), 1.25, undefined, 'f11 or alt+enter returns to windowed'],
    [
      'a preferred size too large',
      win(1779, 1001),
      1,
      { mode: 'windowed', width: 2560, height: 1440 },
      'scaled to 1779 × 1001 to fit the screen',
    ],
  ])('host, %s', async (_, state, ratio, saved, text) => {
    const host = scriptedBridge();
    const view = fakeView(1920, 1080, ratio);
    const { display } = make({ bridge: host.bridge, view: view.view, saved });
    host.gets.shift()!.resolve(state);
    await settle();
    expect(statusOf(display)).toBe(text);
  });

  it('shows a message for 6 s, restarted by a new one', async () => {
    // The fake clock must be in place before the message starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    try {
      const { display } = make({ screen: fakeScreen({ can: false }).screen });
      void display.toggle();
      expect(statusOf(display)).toBe('fullscreen isn’t available here');
      vi.advanceTimersByTime(4000);
      // The second message comes at 4 s. At 8 s it is still shown, though the first one's six
      // seconds are over; at 10.001 s its own have passed and the normal text returns.
      void display.toggle();
      vi.advanceTimersByTime(4000);
      expect(statusOf(display)).toBe('fullscreen isn’t available here');
      vi.advanceTimersByTime(2001);
      // The fake screen still says that fullscreen is enabled. Lacking the request facility is
      // enough for the note.
      expect(statusOf(display)).toBe('fills the page · this page doesn’t allow fullscreen');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the radio keys', () => {
  // The event must be cancelable for defaultPrevented to report anything, and it bubbles so that a
  // handler on the surrounding group sees it too.
  const press = (target: HTMLElement, key: string): KeyboardEvent => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  };

  // The two radios form a ring: left from the first wraps round to the second. Home and End go to
  // the ends instead.
  it.each([
    ['ArrowLeft', 'windowed', 'fullscreen'],
    ['ArrowUp', 'windowed', 'fullscreen'],
    ['ArrowRight', 'fullscreen', 'windowed'],
    ['ArrowDown', 'windowed', 'fullscreen'],
    ['Home', 'fullscreen', 'windowed'],
    ['End', 'windowed', 'fullscreen'],
  ])('%s from %s reaches %s, focused and chosen', async (key, from, to) => {
    const { display, host } = await hosted(win(1440, 810, from as DisplayState['mode']));
    radio(display, from).focus();
    const e = press(radio(display, from), key);
    await settle();
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(radio(display, to));
    // Moving the focus also chooses the mode, as usual for radios, and the request carries no
    // size.
    expect(host.sent()).toEqual(from === to ? [] : [{ mode: to }]);
  });

  it('leaves other keys and other targets alone, and makes only the checked radio a tab stop', async () => {
    const { display } = await hosted();
    expect(press(radio(display, 'windowed'), 'Enter').defaultPrevented).toBe(false);
    // The key is sent to the group itself, not to a radio, so there is no place to move from and
    // the event is left alone.
    expect(press(q(display, '[role=radiogroup]'), 'ArrowLeft').defaultPrevented).toBe(false);
    // The group is one tab stop: the checked radio has tabIndex 0, and the other is reached with
    // the arrows.
    expect([radio(display, 'windowed').tabIndex, radio(display, 'fullscreen').tabIndex]).toEqual([0, -1]);
  });

  it('skips an unavailable radio', () => {
    const { display, screen } = make({ screen: fakeScreen({ enabled: false }).screen });
    // The search passes over the disabled fullscreen radio and comes round to windowed, which
    // receives the focus. The key is still consumed, so the page does not scroll.
    expect(press(radio(display, 'windowed'), 'ArrowRight').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(radio(display, 'windowed'));
    expect(screen.calls).toEqual([]);
  });
});

describe('the node', () => {
  it.each([
    ['windows', 'f11'],
    [undefined, 'f'],
  ])('names the key for distribution %s', (distribution, key) => {
    // Set before the controller is built, so that the key it names on its first drawing is the
    // right one.
    if (distribution) document.documentElement.dataset.distribution = distribution;
    const { display } = make();
    expect(q(display, '.display-mode .key').textContent).toBe(key);
    expect(display.node.dataset.ctl).toBe('display');
    expect(q(display, 'label').getAttribute('for')).toBe(list(display).id);
  });

  it('dispose drops the listeners, the subscription and the node', async () => {
    const { display, host, view } = await hosted();
    display.dispose();
    expect(host.listeners.size).toBe(0);
    // This set holds the size and the ratio listeners, so both must have been removed.
    expect(view.listeners.size).toBe(0);
    expect(display.node.isConnected).toBe(false);
  });
});

// ---------------------------------------------------------------- against the host's own engine

describe('against the host engine', () => {
  afterEach(() => vi.useRealTimers());

  it('chooses a size, goes fullscreen and back, and follows a window-manager resize', async () => {
    // Here the game's own window engine and its bridge take the place of the scripted one. Only
    // the window system and the channel between the two sides are fakes.
    const fake = createFakeWindowSystem({ async: true });
    const gameWindow = await createGameWindow({
      system: fake.system,
      preferences: VIEW_PREFERENCES,
      size: { width: 1440, height: 810 },
    });
    const { channel, invoke } = createFakeChannel();
    const contents = fake.contents();
    connectDisplay(
      gameWindow,
      channel,
      () => true,
      () => true,
    );
    const event = { sender: contents, senderFrame: contents.mainFrame };
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    // What the host sends to the main frame is handed to the listeners that the page side
    // registered under the same name.
    contents.mainFrame!.send = (name, payload) => {
      for (const l of listeners.get(name) ?? []) l(payload);
    };
    const port: PagePort = {
      invoke: (name, ...args) => invoke(name, event, ...args),
      // Finds the set for this name or creates it. Map.set returns the map, so the second get
      // fetches the set just added.
      on: (name, l) => void (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(l),
      off: (name, l) => void listeners.get(name)?.delete(l),
    };
    const { display, mem } = make({ bridge: createTarvDisplay(port) });
    await display.ready;
    expect(display.current).toEqual({
      mode: 'windowed',
      native: true,
      pending: null,
      width: 1440,
      height: 810,
    });

    pickSize(display, '1280x720');
    // First the window system finishes its own delayed work, then the controller's promises run on
    // the answer.
    await fake.settle();
    await settle();
    expect(fake.calls).toContain('setContentSize 1280x720');
    expect(display.current.width).toBe(1280);
    expect(mem.writes).toEqual([{ mode: 'windowed', width: 1280, height: 720 }]);

    await display.toggle();
    await fake.settle();
    expect(display.current.mode).toBe('fullscreen');
    await display.toggle();
    await fake.settle();
    await settle();
    // The way back from fullscreen leads to the chosen 1280 × 720, not to the 1440 × 810 that the
    // window was created with.
    expect(display.current).toEqual({
      mode: 'windowed',
      native: true,
      pending: null,
      width: 1280,
      height: 720,
    });
    expect(mem.writes.at(-1)).toEqual({ mode: 'windowed', width: 1280, height: 720 });

    // A resize by the user, not by the controls. 1000 × 600 is not in the list, so the entry
    // "current" appears, as with the scripted bridge.
    fake.drag(1000, 600);
    await fake.settle();
    await settle();
    expect(display.current.width).toBe(1000);
    expect(list(display).value).toBe('current');
    expect(statusOf(display)).toBe('1000 × 600');
  });
});
