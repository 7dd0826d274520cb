/*
 * Drives the page clock through a fake platform, so worker messages and interval time move just
 * when a test says so. Messages enter through `emit`, which calls the handler the clock installed,
 * and the results are read from the values posted to the worker, the addresses released and the
 * ticks heard. One group covers the worker path, the other the page interval that stands in for
 * it. The interval tests advance vitest's fake timers, which are put in place before each test and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS, createPageClock, type TickerPlatform, type TimerWorker } from './ticker.ts';

type FakeWorker = TimerWorker & { url: string; posted: number[]; terminated: boolean };

/**
 * With no options workers are available. `workers: false` leaves the three worker members
 * undefined, which the clock treats as a missing facility rather than a failure.
 */
function platform(opts: { workers?: boolean; throwOnMake?: boolean; throwOnPost?: boolean } = {}) {
  const workers: FakeWorker[] = [];
  const revoked: string[] = [];
  let urls = 0;
  const p: TickerPlatform = {
    // The global is looked up at call time, so the fake timers installed by `beforeEach` are the
    // ones used.
    setInterval: (tick, ms) => setInterval(tick, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  };
  if (opts.workers !== false) {
    p.makeUrl = (source) => {
      expect(source).toContain('postMessage(-1)');
      return `blob:timer/${++urls}`;
    };
    p.revokeUrl = (url) => revoked.push(url);
    p.makeWorker = (url) => {
      // Throws before the worker is recorded, so `workers` stays empty in this case.
      if (opts.throwOnMake) throw new Error('no workers here');
      const w: FakeWorker = {
        url,
        posted: [],
        terminated: false,
        onmessage: null,
        onerror: null,
        postMessage(v) {
          if (opts.throwOnPost) throw new Error('gone');
          w.posted.push(v);
        },
        terminate() {
          w.terminated = true;
        },
      };
      workers.push(w);
      return w;
    };
  }
  // The default is evaluated on each call, after the clock has made its worker. Delivery is
  // synchronous, so the effects can be checked on the next line.
  const emit = (data: number, w = workers[0]) => w.onmessage?.({ data });
  return { p, workers, revoked, emit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the page clock with a worker', () => {
  it('makes one worker, tells it the period and releases the address once it runs', () => {
    const { p, workers, revoked, emit } = platform();
    const clock = createPageClock(p);
    clock.createTicker(() => {}, TICK_MS);
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toEqual([25]);
    // The address must outlive the worker's start-up, so it is held until the script reports −1.
    expect(revoked).toEqual([]);
    emit(-1);
    expect(revoked).toEqual([workers[0].url]);
  });

  it('ticks subscribers in order', () => {
    const { p, emit } = platform();
    const clock = createPageClock(p);
    const heard: string[] = [];
    clock.createTicker(() => heard.push('a'), TICK_MS);
    clock.createTicker(() => heard.push('b'), TICK_MS);
    // The ready message releases the address but runs no tick, so two rounds are heard from three
    // messages.
    emit(-1);
    emit(0);
    emit(0);
    expect(heard).toEqual(['a', 'b', 'a', 'b']);
  });

  it('idles the worker after the last stop and reuses it', () => {
    const { p, workers, emit } = platform();
    const clock = createPageClock(p);
    const a = clock.createTicker(() => {}, TICK_MS);
    const b = clock.createTicker(() => {}, TICK_MS);
    a.stop();
    b.stop();
    b.stop();
    // Each change of subscribers posts the wanted period: 25 for each of the two tickers made, 25
    // again when the first stop leaves one, then 0. The repeated stop returns early and posts
    // nothing.
    expect(workers[0].posted).toEqual([25, 25, 25, 0]);
    expect(workers[0].terminated).toBe(false);
    const heard: number[] = [];
    clock.createTicker(() => heard.push(1), TICK_MS);
    emit(0);
    expect(workers).toHaveLength(1);
    expect(workers[0].posted.at(-1)).toBe(25);
    expect(heard).toEqual([1]);
  });

  it('does not call a ticker stopped during a tick, even for a queued message', () => {
    const { p, emit } = platform();
    const clock = createPageClock(p);
    const heard: string[] = [];
    // Declared ahead of the first ticker so that its callback can stop the second, which is made
    // later.
    let second: { stop(): void } | null = null;
    clock.createTicker(() => {
      heard.push('a');
      second?.stop();
    }, TICK_MS);
    second = clock.createTicker(() => heard.push('b'), TICK_MS);
    emit(0);
    // Stands for a message that was already on its way when the second ticker stopped.
    emit(0);
    expect(heard).toEqual(['a', 'a']);
  });
});

describe('the page clock falls back to the interval', () => {
  // Each row holds a name, an action run after the ticker exists, and the platform options. The
  // last two rows need no action because they fail inside `createTicker`.
  const failures: [string, (f: ReturnType<typeof platform>) => void, Parameters<typeof platform>[0]][] = [
    ['a worker error', (f) => f.workers[0].onerror?.({ preventDefault: () => {} }), {}],
    ['a throwing worker constructor', () => {}, { throwOnMake: true }],
    ['a failing post', () => {}, { throwOnPost: true }],
  ];

  it.each(failures)('for good after %s', (_what, fail, opts) => {
    const f = platform(opts);
    const clock = createPageClock(f.p);
    let ticks = 0;
    const t = clock.createTicker(() => ticks++, TICK_MS);
    fail(f);
    expect(clock.broken).toBe(true);
    expect(clock.worker).toBeNull();
    expect(f.workers.every((w) => w.terminated || opts?.throwOnMake)).toBe(true);
    vi.advanceTimersByTime(100);
    // 100 ms at a 25 ms period gives 4 ticks; the new ticker adds 2 in its 50 ms, making 6.
    expect(ticks).toBe(4);
    t.stop();
    clock.createTicker(() => ticks++, TICK_MS);
    vi.advanceTimersByTime(50);
    expect(ticks).toBe(6);
    // A broken clock does not try a worker again, so the second ticker makes none.
    expect(f.workers.length).toBeLessThanOrEqual(1);
  });

  it('without a worker facility: every 25 ms, stopping with the last ticker', () => {
    const { p } = platform({ workers: false });
    const clock = createPageClock(p);
    let a = 0;
    let b = 0;
    const ta = clock.createTicker(() => a++, TICK_MS);
    const tb = clock.createTicker(() => b++, TICK_MS);
    vi.advanceTimersByTime(75);
    expect([a, b]).toEqual([3, 3]);
    ta.stop();
    vi.advanceTimersByTime(25);
    // Stopping one ticker restarts the shared interval for the other. The restart falls exactly on
    // a tick at 75 ms, so the next one still comes at 100 ms.
    expect([a, b]).toEqual([3, 4]);
    tb.stop();
    tb.stop();
    vi.advanceTimersByTime(100);
    expect([a, b]).toEqual([3, 4]);
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.broken).toBe(false);
  });
});
