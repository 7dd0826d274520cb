// Window bounds: the app window's bounds and state as the browser reports them,
// the page's own reading of its size and screen, and the one way bounds are set.
// Readings made close together are shared so that they agree.
import { sleep, type Link, type ScreenReading, type WindowBounds } from './link.ts';

/** A state read and a bounds read made back to back share one reading, so they agree. */
const READING_MS = 15;
export const SETTLE_STEP_MS = 40;
/** How many more reads a steady reading may take before the last one is taken as it is. */
const STEADY_READS = 12;

type Shared = { at: number; reading: Promise<WindowBounds> };

export type Bounds = {
  read(): Promise<WindowBounds>;
  /**
   * A reading the window agrees with twice in a row: what the display engine
   * measures and remembers must not be a size a window manager passes through.
   */
  steady(): Promise<WindowBounds>;
  set(bounds: Partial<WindowBounds>): Promise<void>;
  /** A native call that moves the window; the poll leaves the window alone meanwhile. */
  transition(work: () => Promise<void>): Promise<void>;
  /** Whether a transition is under way. */
  moving(): boolean;
  /** The page's reading of its size, screen, focus and title. */
  screen(): Promise<ScreenReading>;
  /** The last reading the page gave, for a moment it gives none. */
  lastScreen(): ScreenReading | null;
};

export function createBounds(link: Pick<Link, 'browserCall' | 'pageCall' | 'gone' | 'windowId'>): Bounds {
  let recent: Shared | null = null;
  let steady: Shared | null = null;
  let transitions = 0;
  let reading: ScreenReading | null = null;

  function forget(): void {
    recent = null;
    steady = null;
  }

  function read(): Promise<WindowBounds> {
    const now = Date.now();
    if (recent && now - recent.at <= READING_MS) return recent.reading;
    const next = link
      .browserCall<{ bounds: WindowBounds }>('Browser.getWindowBounds', { windowId: link.windowId })
      .then(({ bounds }) => bounds);
    recent = { at: now, reading: next };
    next.catch(() => {
      recent = null;
    });
    return next;
  }

  function steadyBounds(): Promise<WindowBounds> {
    const now = Date.now();
    if (steady && now - steady.at <= READING_MS) return steady.reading;
    const next = (async () => {
      let last = await read();
      for (let i = 0; i < STEADY_READS; i++) {
        await sleep(SETTLE_STEP_MS);
        const later = await read();
        if (JSON.stringify(later) === JSON.stringify(last)) return later;
        last = later;
      }
      return last;
    })();
    steady = { at: now, reading: next };
    void next
      .finally(() => {
        if (steady?.reading === next) steady.at = Date.now();
      })
      .catch(() => {
        steady = null;
      });
    return next;
  }

  async function screen(): Promise<ScreenReading> {
    const { result } = await link.pageCall<{ result: { value?: ScreenReading } }>('Runtime.evaluate', {
      expression:
        '[innerWidth, innerHeight, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight,' +
        ' screen.width, screen.height, document.hasFocus(), document.title]',
      returnByValue: true,
    });
    if (!result.value) throw new Error('no screen reading');
    reading = result.value;
    return result.value;
  }

  return {
    read,
    steady: steadyBounds,
    async set(bounds) {
      if (link.gone) throw new Error('native window destroyed');
      forget();
      await link.browserCall('Browser.setWindowBounds', { windowId: link.windowId, bounds });
      forget();
    },
    async transition(work) {
      transitions++;
      try {
        await work();
      } finally {
        transitions--;
        forget();
      }
    },
    moving: () => transitions > 0,
    screen,
    lastScreen: () => reading,
  };
}
