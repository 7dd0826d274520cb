// The game window and its two display modes: a windowed content size the player
// chooses and the platform's native fullscreen. Mode and size changes act on the
// native window alone; the page is never reloaded for them.
import { createEmitter } from './emitter.ts';
import type {
  ChannelEvent,
  HostChannel,
  Monitor,
  Rect,
  ScreenEvent,
  Size,
  ViewContents,
  ViewPreferences,
  WindowShowState,
  WindowSystem,
} from './window-system.ts';

export type DisplayMode = 'windowed' | 'fullscreen';

/** Field order matters: states are compared by their JSON text. */
export type DisplayState = {
  mode: DisplayMode;
  width: number;
  height: number;
  maxWidth: number;
  maxHeight: number;
};

export type DisplayRequest = { mode: DisplayMode; width?: number; height?: number };

export type ParsedRequest = { mode: DisplayMode; size: Size | null };

export const MIN: Readonly<Size> = Object.freeze({ width: 640, height: 410 });
export const MAX: Readonly<Size> = Object.freeze({ width: 2560, height: 1440 });
export const MODES: ReadonlySet<DisplayMode> = new Set<DisplayMode>(['windowed', 'fullscreen']);
export const SCREEN_EVENTS: readonly ScreenEvent[] = [
  'display-added',
  'display-removed',
  'display-metrics-changed',
];
/** Under fractional scaling a size read back can be a pixel off the size set. */
export const NOISE = 2;

export const near = (a: number, b: number): boolean => Math.abs(a - b) <= NOISE;
const nearSize = (a: Size, b: Size): boolean => near(a.width, b.width) && near(a.height, b.height);

/**
 * Shrinks a size into `max` keeping its aspect, never enlarging it; each side is
 * then raised on its own to the minimum the limit allows, so a very wide or flat
 * size loses its aspect rather than go below the minimum.
 */
export function fit(width: number, height: number, max: Size): Size {
  const scale = Math.min(1, max.width / width, max.height / height);
  return {
    width: Math.max(Math.min(MIN.width, max.width), Math.floor(width * scale)),
    height: Math.max(Math.min(MIN.height, max.height), Math.floor(height * scale)),
  };
}

const INVALID_REQUEST = 'invalid display request';
const KEYS: ReadonlySet<PropertyKey> = new Set(['mode', 'width', 'height']);
const whole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

export function parse(request: unknown): ParsedRequest {
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    throw new TypeError(INVALID_REQUEST);
  }
  const prototype: unknown = Object.getPrototypeOf(request);
  if (prototype !== Object.prototype && prototype !== null) throw new TypeError(INVALID_REQUEST);
  if (Reflect.ownKeys(request).some((key) => !KEYS.has(key))) throw new TypeError(INVALID_REQUEST);
  const record = request as Record<string, unknown>;
  const mode = record.mode;
  if (typeof mode !== 'string' || !MODES.has(mode as DisplayMode)) {
    throw new TypeError('invalid display mode');
  }
  if (!Object.hasOwn(record, 'width') && !Object.hasOwn(record, 'height')) {
    return { mode: mode as DisplayMode, size: null };
  }
  const width = record.width;
  const height = record.height;
  if (!whole(width) || !whole(height)) throw new TypeError('invalid display size');
  return { mode: mode as DisplayMode, size: { width, height } };
}

/** A listener may hold the close back; destroying the window is then its task. */
export type CloseNotice = { held: boolean; hold(): void };

export type GameWindowEvents = {
  display: (state: DisplayState) => void;
  'ready-to-show': () => void;
  /** Awaited before the window goes, so pending writes can land. */
  close: (notice: CloseNotice) => void | Promise<void>;
  closed: () => void;
};

export type GameWindow = {
  contents: ViewContents;
  isDestroyed(): boolean;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  show(): Promise<void>;
  loadURL(url: string): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
  display: {
    get(): Promise<DisplayState>;
    set(request: unknown): Promise<DisplayState>;
  };
  on<E extends keyof GameWindowEvents>(event: E, listener: GameWindowEvents[E]): void;
  off<E extends keyof GameWindowEvents>(event: E, listener: GameWindowEvents[E]): void;
};

export type GameWindowOptions = {
  system: WindowSystem;
  preferences: ViewPreferences;
  size: Size;
  hidden?: boolean;
  title?: string;
  background?: string;
};

const closedError = (): Error => new Error('window closed');
const ignore = (): void => {};

export async function createGameWindow(options: GameWindowOptions): Promise<GameWindow> {
  const { system, preferences } = options;
  const hidden = options.hidden ?? false;
  const title = options.title ?? 'tarvolune';
  const background = options.background ?? '#060913';
  const events = createEmitter<GameWindowEvents>();

  const view = await system.createView({ preferences, visibleFromStart: true });
  await view.setBackgroundColor(background);
  const contents = view.contents;

  const native = await system.createWindow({
    show: false,
    title,
    backgroundColor: background,
    contentSize: { width: options.size.width, height: options.size.height },
    minContentSize: { width: MIN.width, height: MIN.height },
    invisible: hidden,
  });
  if (hidden) await native.setIgnoreMouseEvents(true);

  // Sizes are always derived from the outer bounds less this inset: the content
  // bounds can still report the old size for a while after leaving fullscreen.
  const outer0 = await native.getBounds();
  const content0 = await native.getContentSize();
  const inset: Size = {
    width: Math.max(0, outer0.width - content0.width),
    height: Math.max(0, outer0.height - content0.height),
  };

  let framed: Size = { width: options.size.width, height: options.size.height };
  let last = '';
  let destroyed = false;
  let gone = false;
  let shown = false;
  let closing: Promise<void> | null = null;

  // Every piece of display work runs here, one at a time. The native calls are
  // asynchronous, so a state read or an event update that only waited for the
  // pending requests could interleave with the next request and measure its
  // half-applied window; reads and updates therefore take their turn like
  // requests do. A failure answers its own caller and never blocks the rest.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      if (destroyed) throw closedError();
      try {
        return await work();
      } catch (error) {
        throw destroyed ? closedError() : error;
      }
    });
    queue = run.catch(ignore);
    return run;
  }

  const inner = (bounds: Rect): Size => ({
    width: bounds.width - inset.width,
    height: bounds.height - inset.height,
  });

  const limit = (monitor: Monitor): Size => ({
    width: Math.max(1, monitor.workArea.width - inset.width),
    height: Math.max(1, monitor.workArea.height - inset.height),
  });

  const displayOf = async (): Promise<Monitor> => system.screen.matching(await native.getBounds());

  // A size the player drags with the mouse becomes the remembered one.
  function measure(show: WindowShowState, bounds: Rect): void {
    if (show !== 'normal') return;
    const now = inner(bounds);
    if (!nearSize(now, framed)) framed = now;
  }

  async function state(): Promise<DisplayState> {
    const show = await native.getState();
    const bounds = await native.getBounds();
    measure(show, bounds);
    const max = limit(await system.screen.matching(bounds));
    const size = fit(framed.width, framed.height, max);
    return {
      mode: show === 'fullscreen' ? 'fullscreen' : 'windowed',
      width: size.width,
      height: size.height,
      maxWidth: max.width,
      maxHeight: max.height,
    };
  }

  async function changed(): Promise<DisplayState | null> {
    if (destroyed) return null;
    const now = await state();
    if (destroyed) return null;
    const text = JSON.stringify(now);
    if (text !== last) {
      last = text;
      try {
        events.emit('display', now);
      } catch {
        // A listener that fails to pass the notice on must not fail the change itself.
      }
    }
    return now;
  }

  async function place(monitor: Monitor): Promise<void> {
    const content = fit(framed.width, framed.height, limit(monitor));
    if (!nearSize(inner(await native.getBounds()), content)) await native.setContentSize(content);
    const bounds = await native.getBounds();
    const area = monitor.workArea;
    // The left and top bounds win when the window is larger than the area.
    const x = Math.max(area.x, Math.min(bounds.x, area.x + area.width - bounds.width));
    const y = Math.max(area.y, Math.min(bounds.y, area.y + area.height - bounds.height));
    if (x !== bounds.x || y !== bounds.y) await native.setPosition(x, y);
    framed = content;
  }

  async function apply({ mode, size }: ParsedRequest): Promise<DisplayState> {
    let show = await native.getState();
    // A minimised window keeps its mode and size, and is not restored.
    if (show !== 'minimized') {
      const resized = size !== null && !nearSize(size, framed);
      if (size) {
        const max = limit(await displayOf());
        const cap = { width: Math.min(MAX.width, max.width), height: Math.min(MAX.height, max.height) };
        // Asked with "fullscreen", the size waits for the next windowed mode.
        framed = fit(size.width, size.height, cap);
      }
      if (mode === 'fullscreen') {
        if (show !== 'fullscreen') await native.setFullScreen(true);
      } else {
        if (show === 'fullscreen') {
          await native.setFullScreen(false);
          show = await native.getState();
        }
        // A maximised window stays maximised unless the size really changes.
        if (show === 'maximized' && resized) {
          await native.unmaximize();
          show = await native.getState();
        }
        if (show === 'normal') await place(await displayOf());
      }
    }
    const now = await changed();
    if (!now) throw closedError();
    return now;
  }

  // Bursts of native events collapse into one update: one still waiting in the
  // queue will read the window as the later events left it.
  function coalesced(work: () => Promise<unknown>): () => void {
    let waiting = false;
    return () => {
      if (destroyed || waiting) return;
      waiting = true;
      enqueue(async () => {
        waiting = false;
        await work();
      }).catch(ignore);
    };
  }

  const onWindowChange = coalesced(changed);
  const onScreenChange = coalesced(async () => {
    if ((await native.getState()) === 'normal') await place(await displayOf());
    await changed();
  });

  async function destroy(): Promise<void> {
    if (destroyed) return;
    destroyed = true;
    for (const event of SCREEN_EVENTS) system.screen.off(event, onScreenChange);
    if (!gone && !contents.isDestroyed()) await contents.close().catch(ignore);
    if (!native.isDestroyed()) await native.destroy();
    events.emit('closed');
  }

  async function closeOnce(): Promise<void> {
    const notice: CloseNotice = {
      held: false,
      hold() {
        notice.held = true;
      },
    };
    let failure: { error: unknown } | null = null;
    for (const listener of events.listeners('close')) {
      try {
        await listener(notice);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (!notice.held) await destroy();
    if (failure) throw failure.error;
  }

  function close(): Promise<void> {
    if (destroyed) return Promise.resolve();
    closing ??= closeOnce().finally(() => {
      closing = null;
    });
    return closing;
  }

  native.on('change', onWindowChange);
  native.on('close-requested', (request) => {
    request.cancel();
    close().catch(ignore);
  });
  native.on('closed', () => {
    destroy().catch(ignore);
  });
  native.on('focus', () => {
    if (!destroyed) contents.focus().catch(ignore);
  });
  contents.on('page-closed', () => {
    gone = true;
    if (!destroyed) close().catch(ignore);
  });
  contents.on('destroyed', () => {
    gone = true;
  });
  contents.on('ready-to-show', () => {
    if (shown || destroyed) return;
    shown = true;
    events.emit('ready-to-show');
  });
  contents.on('title-changed', (pageTitle) => {
    if (!destroyed) native.setTitle(pageTitle).catch(ignore);
  });

  await native.setContentView(view);
  // Creation is the first display work, so native events it causes are read after it.
  await enqueue(async () => {
    await place(await displayOf());
    last = JSON.stringify(await state());
  });
  for (const event of SCREEN_EVENTS) system.screen.on(event, onScreenChange);

  return {
    contents,
    isDestroyed: () => destroyed,
    isMinimized: async () => !destroyed && (await native.getState()) === 'minimized',
    restore: async () => {
      if (!destroyed) await native.restore();
    },
    focus: async () => {
      if (!destroyed) await native.focus();
    },
    show: async () => {
      if (!destroyed) await native.show();
    },
    loadURL: (url) => contents.loadURL(url),
    close,
    destroy,
    display: {
      get: () => enqueue(state),
      // A malformed request fails here, before it reaches the queue.
      set: async (request) => {
        const parsed = parse(request);
        return enqueue(() => apply(parsed));
      },
    },
    on: events.on,
    off: events.off,
  };
}

/**
 * Answers the page's display requests and passes every change notice on to the
 * game page, never to anything else.
 */
export function connectDisplay(
  win: GameWindow,
  channel: HostChannel,
  trusted: (event: ChannelEvent) => boolean,
  page: () => boolean,
): void {
  channel.handle('display:get', async (event) => {
    if (!trusted(event)) throw new Error('untrusted');
    return win.display.get();
  });
  channel.handle('display:set', async (event, request) => {
    if (!trusted(event)) throw new Error('untrusted');
    return win.display.set(request);
  });
  win.on('display', (state) => {
    if (win.contents.isDestroyed() || !page()) return;
    win.contents.mainFrame?.send('display:change', state);
  });
}
