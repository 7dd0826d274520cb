// The page's one music timer. A worker's interval keeps its full rate when the page's
// own timers are slowed (a window in the background), so a worker made from an
// in-memory script wakes the song schedulers; where workers are missing or fail, the
// page's interval stands in for good at the same period. Every tick runs on the
// page's thread, in the order the messages arrive.

/** The scheduler's wake-up period. */
export const TICK_MS = 25;

export type TimerWorker = {
  postMessage(value: number): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { preventDefault?(): void }) => void) | null;
};

/** What the page offers; a missing worker or address facility means the interval. */
export type TickerPlatform = {
  makeWorker?: (url: string) => TimerWorker;
  makeUrl?: (source: string) => string;
  revokeUrl?: (url: string) => void;
  setInterval(tick: () => void, ms: number): number;
  clearInterval(id: number): void;
};

export type Ticker = { stop(): void };

export type PageClock = {
  createTicker(callback: () => void, ms: number): Ticker;
  /** Read-only views for tests and diagnostics. */
  readonly worker: TimerWorker | null;
  readonly broken: boolean;
  readonly subscribers: number;
};

// Posts −1 once it runs; every message cancels its interval, and a positive one starts another.
const SCRIPT =
  'let id=0;postMessage(-1);onmessage=function(e){clearInterval(id);id=0;' +
  'if(e.data>0)id=setInterval(function(){postMessage(0)},e.data)};';

export function createPageClock(platform: TickerPlatform): PageClock {
  let worker: TimerWorker | null = null;
  const subs = new Set<() => void>();
  let ms = TICK_MS;
  let fallbackId = 0;
  let broken = false;

  const tick = (): void => {
    for (const sub of subs) sub();
  };

  const drop = (w: TimerWorker): void => {
    if (worker === w) worker = null;
    try {
      w.terminate();
    } catch {
      // gone already
    }
  };

  const spawn = (): boolean => {
    const { makeWorker, makeUrl, revokeUrl } = platform;
    if (broken || !makeWorker || !makeUrl) return false;
    let url: string | null = null;
    const free = (): void => {
      if (url !== null) revokeUrl?.(url);
      url = null;
    };
    let w: TimerWorker;
    try {
      url = makeUrl(SCRIPT);
      w = makeWorker(url);
    } catch {
      free();
      broken = true;
      return false;
    }
    w.onmessage = (e) => {
      if (e.data === -1) free();
      else if (worker === w) tick();
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      broken = true;
      drop(w);
      free();
      arm();
    };
    worker = w;
    return true;
  };

  const arm = (): void => {
    const want = subs.size > 0 ? ms : 0;
    if (want > 0 && !worker) spawn();
    if (worker) {
      try {
        worker.postMessage(want);
        return;
      } catch {
        broken = true;
        drop(worker);
      }
    }
    if (fallbackId) platform.clearInterval(fallbackId);
    fallbackId = 0;
    if (want > 0) fallbackId = platform.setInterval(tick, ms);
  };

  return {
    createTicker(callback, period) {
      ms = period;
      let on = true;
      // A ticker stopped mid-tick must not run again, even for a message already queued.
      const sub = (): void => {
        if (on) callback();
      };
      subs.add(sub);
      arm();
      return {
        stop() {
          if (!on) return;
          on = false;
          subs.delete(sub);
          arm();
        },
      };
    },
    get worker() {
      return worker;
    },
    get broken() {
      return broken;
    },
    get subscribers() {
      return subs.size;
    },
  };
}

function pagePlatform(): TickerPlatform {
  const g = globalThis as typeof globalThis & { Worker?: typeof Worker };
  const canWork =
    typeof g.Worker === 'function' &&
    typeof URL?.createObjectURL === 'function' &&
    typeof Blob === 'function';
  return {
    ...(canWork
      ? {
          makeWorker: (url: string) => new Worker(url) as unknown as TimerWorker,
          makeUrl: (source: string) => URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
          revokeUrl: (url: string) => URL.revokeObjectURL(url),
        }
      : {}),
    setInterval: (tick, period) => globalThis.setInterval(tick, period) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
  };
}

let page: PageClock | null = null;

/** A ticker on the page's shared clock, made on first use. */
export function createTicker(callback: () => void, ms: number = TICK_MS): Ticker {
  page ??= createPageClock(pagePlatform());
  return page.createTicker(callback, ms);
}
