// A scripted stand-in for the window system, for tests: one native window with
// a frame, monitors with work areas, one view whose page the test drives, and
// the host's end of the message channel. In "async" mode every native call takes
// effect a turn of the event loop later and change events arrive later still,
// as they do over a real platform link.
import { createEmitter } from './emitter.ts';
import type {
  ChannelEvent,
  CloseRequest,
  Frame,
  GameView,
  HostChannel,
  Monitor,
  NativeWindow,
  NativeWindowEvents,
  NativeWindowOptions,
  Rect,
  ScreenEvent,
  Size,
  ViewContents,
  ViewContentsEvents,
  ViewOptions,
  WindowShowState,
  WindowSystem,
} from './window-system.ts';

export type FakeOptions = {
  /**
   * Off unless set: a native call then takes effect before it returns, and its change event is
   * emitted inside the call.
   */
  async?: boolean;
  /**
   * The first entry acts as the primary monitor, and only `PRIMARY` is there when this is left
   * out. At least one is needed, since placing the window reads the first one's work area.
   */
  monitors?: Monitor[];
  /** Outer bounds less content size. */
  frame?: Size;
  /** Where the platform first puts the window; centred on the primary work area otherwise. */
  at?: { x: number; y: number };
};

export type FakeFrame = Frame & { url: string; sent: [string, unknown][] };

export type FakeContents = ViewContents & {
  mainFrame: FakeFrame | null;
  /**
   * Emits a view event by hand. `loadURL` emits none, so a test that needs "did-navigate" or
   * "ready-to-show" fires it here.
   */
  fire<E extends keyof ViewContentsEvents>(event: E, ...args: Parameters<ViewContentsEvents[E]>): void;
  focused: number;
  loaded: string[];
  closed: boolean;
};

export type FakeWindowSystem = {
  system: WindowSystem;
  /** The state-changing native calls, in order, e.g. "setContentSize 1280x720". */
  calls: string[];
  /** How often a native call began while another was still running. */
  overlaps: number;
  /**
   * The live array that `matching` and `primary` read, holding copies of the monitors given in the
   * options.
   */
  monitors: Monitor[];
  windowOptions: NativeWindowOptions | null;
  viewOptions: ViewOptions | null;
  background: string | null;
  contents(): FakeContents;
  native(): NativeWindow;
  show(): WindowShowState;
  /** The outer bounds as the platform holds them now. */
  bounds(): Rect;
  // What the player and the system do.
  drag(width: number, height: number): void;
  moveTo(x: number, y: number): void;
  maximize(): void;
  minimize(): void;
  restoreFromTaskbar(): void;
  /** A native change event with nothing changed, as platforms send after a move. */
  nudge(): void;
  gainFocus(): void;
  setWorkArea(id: string, workArea: Rect): void;
  removeMonitor(id: string): void;
  pressClose(): { cancelled: boolean };
  systemDestroy(): void;
  /** The next native call of that name fails. */
  fail(name: string): void;
  /** Resolves once no native call or event is outstanding. */
  settle(): Promise<void>;
};

export const FRAME: Size = { width: 16, height: 39 };

export const PRIMARY: Monitor = {
  id: 'primary',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

const turn = (): Promise<void> => new Promise((done) => setImmediate(done));

/**
 * Shared area of two rectangles, 0 when they only touch or lie apart. Both sides are checked
 * because two negative lengths would multiply to a positive area.
 */
function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Distance between the centres of two rectangles, not between their edges.
 */
function distance(a: Rect, b: Rect): number {
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
}

export function makeFrame(url: string): FakeFrame {
  const frame: FakeFrame = {
    url,
    sent: [],
    send(channel, payload) {
      frame.sent.push([channel, payload]);
    },
  };
  return frame;
}

/** View contents showing about:blank until something is loaded. */
export function createFakeContents(): FakeContents {
  const events = createEmitter<ViewContentsEvents>();
  const self: FakeContents = {
    mainFrame: makeFrame('about:blank'),
    focused: 0,
    loaded: [],
    closed: false,
    isDestroyed: () => self.closed,
    focus: async () => {
      self.focused++;
    },
    loadURL: async (url) => {
      self.loaded.push(url);
      // The same frame object gets the new address, because frames compare by identity; what was
      // sent to it before the load stays in `sent`.
      if (self.mainFrame) self.mainFrame.url = url;
    },
    close: async () => {
      self.closed = true;
      events.emit('destroyed');
    },
    setWindowOpenHandler: () => {},
    on: events.on,
    off: events.off,
    fire: (event, ...args) => events.emit(event, ...args),
  };
  return self;
}

export function createFakeWindowSystem(options: FakeOptions = {}): FakeWindowSystem {
  const later = options.async ?? false;
  const frameInset = options.frame ?? FRAME;
  // Each monitor is copied so that `setWorkArea`, which replaces the copy's `workArea`, leaves the
  // shared `PRIMARY` as it was for other tests.
  const monitors = (options.monitors ?? [PRIMARY]).map((m) => ({ ...m }));
  const screenEvents = createEmitter<Record<ScreenEvent, () => void>>();
  const windowEvents = createEmitter<NativeWindowEvents>();
  const failing = new Set<string>();
  // `pending` counts everything `settle` waits for: deferred native calls, deferred events and
  // monitor lookups. `running` counts native calls alone, for `overlaps`.
  let pending = 0;
  let running = 0;

  let show: WindowShowState = 'normal';
  // The state to go back to from fullscreen or minimised. One value serves both, so it remembers a
  // single step: a fullscreen window that is minimised comes back as normal.
  let prior: 'normal' | 'maximized' = 'normal';
  // Outer bounds of the window in its normal state. Maximising and fullscreen leave them alone,
  // which is how the old size and place return afterwards.
  let normal: Rect = { x: 0, y: 0, width: 0, height: 0 };
  let minimum: Size = { width: 0, height: 0 };
  let nativeDestroyed = false;
  let created: NativeWindow | null = null;
  let contents: FakeContents | null = null;

  const matching = (rect: Rect): Monitor => {
    let best = monitors[0];
    // Below any real area, so the first monitor is taken even with no overlap. A window 400 wide
    // at x 1800 across two 1920-wide monitors side by side covers 120 of the first and 280 of the
    // second, so the second wins. Equal areas, including 0 everywhere, go to the nearer centre.
    let bestArea = -1;
    for (const m of monitors) {
      const area = overlap(rect, m.bounds);
      if (area > bestArea || (area === bestArea && distance(rect, m.bounds) < distance(rect, best.bounds))) {
        best = m;
        bestArea = area;
      }
    }
    return best;
  };

  // Derived from the state on each read, so a changed work area shows at once in a maximised
  // window. A minimised window reports its normal bounds.
  const bounds = (): Rect => {
    if (show === 'maximized') return { ...matching(normal).workArea };
    if (show === 'fullscreen') return { ...matching(normal).bounds };
    return { ...normal };
  };

  // In async mode the event is queued from inside the call's effect, so it arrives a turn after
  // the effect. It is dropped if the window is destroyed in between, but still leaves `pending`,
  // or `settle` would never end.
  function changedNatively(): void {
    if (!later) return windowEvents.emit('change');
    pending++;
    setImmediate(() => {
      pending--;
      if (!nativeDestroyed) windowEvents.emit('change');
    });
  }

  /** One native call: logged when it changes something, deferred in async mode. */
  function call<T>(name: string, detail: string | null, effect: () => T): Promise<T> {
    const run = (): T => {
      // `delete` answers true only when a failure was set, and uses it up, so the next call of
      // that name goes through. A failing call throws before it is logged or changes anything.
      if (failing.delete(name)) throw new Error(`${name} failed`);
      if (nativeDestroyed && name !== 'destroy') throw new Error('native window destroyed');
      // Null marks a read, which stays out of the log; an empty detail logs the bare name.
      if (detail !== null) fake.calls.push(detail ? `${name} ${detail}` : name);
      return effect();
    };
    // A failure still comes back as a rejected promise and not as a throw, so callers see the same
    // shape in both modes.
    if (!later) {
      try {
        return Promise.resolve(run());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // Counted when the call is made, not when it takes effect: two calls made without awaiting the
    // first give one overlap.
    pending++;
    running++;
    if (running > 1) fake.overlaps++;
    return turn()
      .then(run)
      .finally(() => {
        pending--;
        running--;
      });
  }

  const setShow = (next: WindowShowState): void => {
    // Asking for the state the window already has sends no change event.
    if (next === show) return;
    show = next;
    changedNatively();
  };

  function makeNative(): NativeWindow {
    return {
      getBounds: () => call('getBounds', null, bounds),
      getContentSize: () =>
        call('getContentSize', null, () => {
          const b = bounds();
          // Fullscreen has no frame. Maximised on `PRIMARY` with the default frame, the content is
          // 1920 - 16 by 1040 - 39, that is 1904x1001.
          return show === 'fullscreen'
            ? { width: b.width, height: b.height }
            : { width: b.width - frameInset.width, height: b.height - frameInset.height };
        }),
      getState: () => call('getState', null, () => show),
      // The log holds the size asked for, while the window takes at least the minimum: 1280x720
      // becomes outer bounds of 1296x759 with the default frame. While maximised or fullscreen,
      // only the bounds to return to change.
      setContentSize: (size) =>
        call('setContentSize', `${size.width}x${size.height}`, () => {
          normal = {
            ...normal,
            width: Math.max(minimum.width, size.width) + frameInset.width,
            height: Math.max(minimum.height, size.height) + frameInset.height,
          };
          changedNatively();
        }),
      setPosition: (x, y) =>
        call('setPosition', `${x},${y}`, () => {
          normal = { ...normal, x, y };
          changedNatively();
        }),
      setFullScreen: (on) =>
        call('setFullScreen', String(on), () => {
          if (on && show !== 'fullscreen') {
            // Must be read before `setShow` overwrites the state. Leaving fullscreen then brings a
            // maximised window back maximised.
            prior = show === 'maximized' ? 'maximized' : 'normal';
            setShow('fullscreen');
          } else if (!on && show === 'fullscreen') setShow(prior);
        }),
      unmaximize: () =>
        call('unmaximize', '', () => {
          if (show === 'maximized') setShow('normal');
        }),
      restore: () =>
        call('restore', '', () => {
          if (show === 'minimized') setShow(prior);
        }),
      // Only logged: no "focus" event follows, which a test sends with `gainFocus`.
      focus: () => call('focus', '', () => undefined),
      show: () => call('show', '', () => undefined),
      setTitle: (title) => call('setTitle', title, () => undefined),
      setIgnoreMouseEvents: (on) => call('setIgnoreMouseEvents', String(on), () => undefined),
      setContentView: () => call('setContentView', '', () => undefined),
      isDestroyed: () => nativeDestroyed,
      // Emits no "closed" event, unlike `systemDestroy`. In async mode `isDestroyed` turns true
      // only once the deferred call has run.
      destroy: () =>
        call('destroy', '', () => {
          nativeDestroyed = true;
        }),
      on: windowEvents.on,
      off: windowEvents.off,
    };
  }

  const system: WindowSystem = {
    // Neither logged, deferred nor able to fail through `fail`. With the defaults and 1280x720
    // content, the 1296x759 window lands at x 312 and y 140, the halves of 624 and 281 rounded
    // down.
    async createWindow(windowOptions) {
      fake.windowOptions = windowOptions;
      minimum = { ...windowOptions.minContentSize };
      const width = Math.max(minimum.width, windowOptions.contentSize.width) + frameInset.width;
      const height = Math.max(minimum.height, windowOptions.contentSize.height) + frameInset.height;
      const area = monitors[0].workArea;
      const at = options.at ?? {
        x: area.x + Math.floor((area.width - width) / 2),
        y: area.y + Math.floor((area.height - height) / 2),
      };
      normal = { x: at.x, y: at.y, width, height };
      created = makeNative();
      return created;
    },
    async createView(viewOptions): Promise<GameView> {
      fake.viewOptions = viewOptions;
      contents = createFakeContents();
      return {
        contents,
        setBackgroundColor: async (color) => {
          fake.background = color;
        },
      };
    },
    screen: {
      primary: async () => monitors[0],
      // The lookup runs after the turn, so it sees monitors changed meanwhile. It holds up
      // `settle` but does not count as an overlap.
      matching: async (rect) => {
        if (!later) return matching(rect);
        pending++;
        return turn()
          .then(() => matching(rect))
          .finally(() => pending--);
      },
      on: screenEvents.on,
      off: screenEvents.off,
    },
  };

  const screenChanged = (event: ScreenEvent): void => {
    if (!later) return screenEvents.emit(event);
    pending++;
    setImmediate(() => {
      pending--;
      screenEvents.emit(event);
    });
  };

  const fake: FakeWindowSystem = {
    system,
    calls: [],
    overlaps: 0,
    monitors,
    windowOptions: null,
    viewOptions: null,
    background: null,
    contents: () => {
      if (!contents) throw new Error('no view yet');
      return contents;
    },
    native: () => {
      if (!created) throw new Error('no window yet');
      return created;
    },
    show: () => show,
    bounds,
    // Takes a content size, like `setContentSize`, but stays out of `calls`. The new bounds hold
    // at once in both modes; only the event may come later.
    drag(width, height) {
      normal = {
        ...normal,
        width: Math.max(minimum.width, width) + frameInset.width,
        height: Math.max(minimum.height, height) + frameInset.height,
      };
      changedNatively();
    },
    moveTo(x, y) {
      normal = { ...normal, x, y };
      changedNatively();
    },
    maximize() {
      setShow('maximized');
    },
    minimize() {
      // Minimising twice must not overwrite `prior`, or a maximised window would come back normal.
      if (show !== 'minimized') prior = show === 'maximized' ? 'maximized' : 'normal';
      setShow('minimized');
    },
    restoreFromTaskbar() {
      if (show === 'minimized') setShow(prior);
    },
    nudge: changedNatively,
    gainFocus() {
      windowEvents.emit('focus');
    },
    setWorkArea(id, workArea) {
      const monitor = monitors.find((m) => m.id === id);
      if (!monitor) throw new Error(`no monitor ${id}`);
      monitor.workArea = { ...workArea };
      screenChanged('display-metrics-changed');
    },
    removeMonitor(id) {
      // Removed in place, since the array is shared with `matching`. When the first monitor goes,
      // the next one becomes the primary.
      monitors.splice(
        monitors.findIndex((m) => m.id === id),
        1,
      );
      screenChanged('display-removed');
    },
    pressClose() {
      const outcome = { cancelled: false };
      const request: CloseRequest = {
        cancel() {
          outcome.cancelled = true;
        },
      };
      windowEvents.emit('close-requested', request);
      // Read as soon as the listeners have returned, so a `cancel` called later, after an await
      // for instance, no longer keeps the window open.
      if (!outcome.cancelled) fake.systemDestroy();
      return outcome;
    },
    systemDestroy() {
      // Set before the event, so "closed" listeners already find `isDestroyed` true.
      nativeDestroyed = true;
      windowEvents.emit('closed');
    },
    fail(name) {
      failing.add(name);
    },
    async settle() {
      // At least one turn passes, and waiting goes on while calls or events start further ones.
      do await turn();
      while (pending > 0);
      // One more turn for code that continues from the last call or event.
      await turn();
    },
  };
  return fake;
}

export type FakeChannel = {
  channel: HostChannel;
  invoke(name: string, event: ChannelEvent, ...args: unknown[]): Promise<unknown>;
};

export function createFakeChannel(): FakeChannel {
  const answers = new Map<string, (event: ChannelEvent, ...args: unknown[]) => Promise<unknown>>();
  return {
    channel: {
      handle(name, answer) {
        // A second handler for the same name replaces the first.
        answers.set(name, answer);
      },
    },
    invoke(name, event, ...args) {
      const answer = answers.get(name);
      if (!answer) return Promise.reject(new Error(`no handler for ${name}`));
      return answer(event, ...args);
    },
  };
}
