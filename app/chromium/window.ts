// The app window as the host drives it: each call that moves the window waits,
// within a bounded time, until the window reads back as asked, so the display
// engine can read the window right after the call.
import { near, MIN } from '../display.ts';
import type { Emitter } from '../emitter.ts';
import type {
  Monitor,
  NativeWindow,
  NativeWindowEvents,
  NativeWindowOptions,
  Rect,
  Screen,
  ScreenEvent,
  WindowShowState,
} from '../window-system.ts';
import { SETTLE_STEP_MS, type Bounds } from './bounds.ts';
import { ignore, sleep, type Link, type ScreenReading, type WindowBounds } from './link.ts';
import type { Limits, Watch } from './watch.ts';

/** How long a window transition may take to show in the bounds before the call gives up waiting. */
const SETTLE_MS = 5000;
/** Reads in a row that must agree before a transition counts as done. */
const SETTLE_READS = 2;
/** A window manager may apply its own geometry late (a restore after unmaximise): the size is asked again. */
const SIZE_TRIES = 2;

const rectOf = (b: WindowBounds): Rect => ({ x: b.left, y: b.top, width: b.width, height: b.height });

function monitorOf(r: ScreenReading): Monitor {
  return {
    id: 'screen',
    bounds: { x: 0, y: 0, width: r[6], height: r[7] },
    workArea: { x: r[2], y: r[3], width: r[4], height: r[5] },
    scaleFactor: 1,
  };
}

export type WindowDeps = {
  link: Pick<Link, 'browserCall' | 'pageCall' | 'gone' | 'targetId'>;
  bounds: Bounds;
  watch: Pick<Watch, 'poll'>;
  limits: Limits;
  windowEvents: Pick<Emitter<NativeWindowEvents>, 'on' | 'off'>;
};

/** The window before it is made and once made; `make` fits it to the host's options. */
export type AppWindow = {
  native: NativeWindow;
  make(options: Pick<NativeWindowOptions, 'contentSize' | 'minContentSize'>): Promise<void>;
  screen(events: Pick<Emitter<Record<ScreenEvent, () => void>>, 'on' | 'off'>): Screen;
};

export function createAppWindow(deps: WindowDeps): AppWindow {
  const { link, bounds, watch, limits, windowEvents } = deps;

  /**
   * Waits, within a bounded time, until the window reads back as asked and holds
   * still for one more read, so a window manager still animating is not measured
   * half-way, and an ignored request never stalls the caller.
   */
  async function settle(done: (b: WindowBounds) => boolean): Promise<boolean> {
    const until = Date.now() + SETTLE_MS;
    let previous = '';
    let still = 0;
    let reached = false;
    while (!link.gone) {
      const b = await bounds.read();
      const text = JSON.stringify(b);
      still = text === previous ? still + 1 : 0;
      reached = done(b);
      if (reached && still >= SETTLE_READS) break;
      if (Date.now() > until) break;
      previous = text;
      await sleep(SETTLE_STEP_MS);
    }
    watch.poll();
    return reached;
  }

  /** Whether the page leaves the size it had, while the window still reads fullscreen. */
  async function grew(before: ScreenReading): Promise<boolean> {
    const until = Date.now() + SETTLE_MS;
    while (!link.gone && Date.now() <= until) {
      const r = await bounds.screen().catch(() => null);
      if (!r || r[0] !== before[0] || r[1] !== before[1]) return true;
      if ((await bounds.read()).windowState !== 'fullscreen') return false;
      await sleep(SETTLE_STEP_MS);
    }
    // Never grew and never fell back: as far as the page goes, leave it.
    return true;
  }

  /** Leaves a state the window is in for the normal one; nothing when it is not in it. */
  const leave = (state: WindowShowState) => (): Promise<void> =>
    bounds.transition(async () => {
      if ((await bounds.read()).windowState !== state) return;
      await bounds.set({ windowState: 'normal' });
      await settle((b) => b.windowState !== state);
    });

  async function fullScreen(on: boolean): Promise<void> {
    const want: WindowShowState = on ? 'fullscreen' : 'normal';
    const now = (await bounds.read()).windowState;
    // Minimised since the caller looked: it keeps its mode, and the browser
    // would refuse the change anyway.
    if (now === want || now === 'minimized') return;
    if (!on) {
      await bounds.set({ windowState: want });
      await settle((b) => b.windowState !== 'fullscreen');
      return;
    }
    // A window manager still busy with an earlier change can answer with that
    // change's state: the browser reads fullscreen for a moment, the page never
    // grows, and fullscreen is dropped again. Only a page that grew counts.
    // A page between documents has no size to read: the window's state then decides.
    const before = await bounds.screen().catch(() => null);
    for (let attempt = 0; attempt < SIZE_TRIES; attempt++) {
      await bounds.set({ windowState: want });
      if (!(await settle((b) => b.windowState === 'fullscreen'))) continue;
      if (!before || (await grew(before))) return;
    }
  }

  const native: NativeWindow = {
    getBounds: async () => rectOf(await bounds.steady()),
    getContentSize: async () => {
      const r = await bounds.screen();
      return { width: r[0], height: r[1] };
    },
    getState: async () => (await bounds.steady()).windowState,
    setContentSize: (size) =>
      bounds.transition(async () => {
        const width = Math.max(size.width, limits.minContent.width) + limits.inset.width;
        const height = Math.max(size.height, limits.minContent.height) + limits.inset.height;
        const sized = (b: WindowBounds): boolean =>
          b.windowState !== 'normal' || (near(b.width, width) && near(b.height, height));
        for (let attempt = 0; attempt < SIZE_TRIES; attempt++) {
          await bounds.set({ width, height });
          if (await settle(sized)) return;
        }
      }),
    setPosition: (x, y) =>
      bounds.transition(async () => {
        await bounds.set({ left: x, top: y });
        await settle((b) => b.windowState !== 'normal' || (b.left === x && b.top === y));
      }),
    setFullScreen: (on) => bounds.transition(() => fullScreen(on)),
    unmaximize: leave('maximized'),
    restore: leave('minimized'),
    async focus() {
      await link.pageCall('Page.bringToFront');
    },
    // The app window shows itself; a hidden host runs without any window.
    show: async () => {},
    // The window's title is the page's, which the browser shows by itself.
    setTitle: async () => {},
    setIgnoreMouseEvents: async () => {},
    setContentView: async () => {},
    isDestroyed: () => link.gone,
    async destroy() {
      if (link.gone) return;
      await link.browserCall('Target.closeTarget', { targetId: link.targetId }).catch(ignore);
    },
    on: windowEvents.on,
    off: windowEvents.off,
  };

  const reading = async (): Promise<Monitor> =>
    monitorOf(await bounds.screen().catch(() => bounds.lastScreen() as ScreenReading));

  return {
    native,
    async make(options) {
      limits.minContent = { ...options.minContentSize };
      const b = await bounds.read();
      const r = await bounds.screen();
      limits.inset = { width: Math.max(0, b.width - r[0]), height: Math.max(0, b.height - r[1]) };
      if (b.windowState === 'normal') await native.setContentSize(options.contentSize);
    },
    screen: (events) => ({ primary: reading, matching: reading, on: events.on, off: events.off }),
  };
}

/** The smallest page before the host names its own. */
export const limitsAtStart = (): Limits => ({ inset: { width: 0, height: 0 }, minContent: { ...MIN } });
