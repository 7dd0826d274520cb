// Window, monitor, focus and title changes have no protocol events: they are
// read a few times a second, and at once when the page reports a resize. The
// watch also holds a resting window to its minimum size, which the browser has
// none of its own to give.
import type { Emitter } from '../emitter.ts';
import type { NativeWindowEvents, ScreenEvent, Size, ViewContentsEvents } from '../window-system.ts';
import type { Bounds } from './bounds.ts';
import type { Link } from './link.ts';

/** The window's frame around the page and the smallest page it may hold; written when the window is made. */
export type Limits = { inset: Size; minContent: Size };

export type WatchDeps = {
  link: Pick<Link, 'ready' | 'gone'>;
  bounds: Bounds;
  limits: Limits;
  windowEvents: Pick<Emitter<NativeWindowEvents>, 'emit'>;
  screenEvents: Pick<Emitter<Record<ScreenEvent, () => void>>, 'emit'>;
  contentsEvents: Pick<Emitter<ViewContentsEvents>, 'emit'>;
};

export type Watch = {
  /** Reads the window now, or once more after the read under way. */
  poll(): void;
  /** Takes the window as it stands as the reading changes are counted from, and reads it every `ms`. */
  start(ms: number): Promise<void>;
  stop(): void;
};

export function createWatch(deps: WatchDeps): Watch {
  const { link, bounds, limits, windowEvents, screenEvents, contentsEvents } = deps;
  let poller: ReturnType<typeof setInterval> | null = null;
  let polling = false;
  let pollAgain = false;
  let lastBounds = '';
  let lastScreen = '';
  let lastTitle: string | null = null;
  let hadFocus = false;

  async function read(): Promise<void> {
    const b = await bounds.read();
    const r = await bounds.screen();
    const boundsText = JSON.stringify(b);
    const screenText = JSON.stringify(r.slice(2, 8));
    const still = boundsText === lastBounds;
    if (lastBounds && !still) windowEvents.emit('change');
    lastBounds = boundsText;
    if (lastScreen && screenText !== lastScreen) screenEvents.emit('display-metrics-changed');
    lastScreen = screenText;
    if (r[8] && !hadFocus) windowEvents.emit('focus');
    hadFocus = r[8];
    if (lastTitle !== null && r[9] !== lastTitle && r[9]) contentsEvents.emit('title-changed', r[9]);
    lastTitle = r[9];
    // Only a window at rest is set back: one read mid-transition may be anything.
    if (b.windowState === 'normal' && still && !bounds.moving()) {
      const width = Math.max(b.width, limits.minContent.width + limits.inset.width);
      const height = Math.max(b.height, limits.minContent.height + limits.inset.height);
      if (width !== b.width || height !== b.height) await bounds.set({ width, height });
    }
  }

  function poll(): void {
    if (!link.ready || link.gone) return;
    if (polling) {
      pollAgain = true;
      return;
    }
    polling = true;
    void (async () => {
      try {
        await read();
      } catch {
        // The page may be between documents; the next read catches up.
      } finally {
        polling = false;
        if (pollAgain) {
          pollAgain = false;
          poll();
        }
      }
    })();
  }

  return {
    poll,
    async start(ms) {
      lastBounds = JSON.stringify(await bounds.read());
      lastScreen = JSON.stringify((await bounds.screen()).slice(2, 8));
      poller = setInterval(poll, ms);
    },
    stop() {
      if (poller) clearInterval(poller);
    },
  };
}
