// The packaged game playing a course's committed clean run in headless Chromium, for
// the browser tests and benches that measure what a player's run feels like: the real
// page with every module, its input replaced by the witness (test/boot-fixtures/
// witness-input.ts), and page-side records of display frames and long tasks. A run
// is measured from its first tick to its last: frames drawn, the longest task, and,
// when asked, the bytes the sampling heap profiler saw allocated.
import { readdirSync, readFileSync } from 'node:fs';
import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { ROOT } from './browser.ts';
import { openGame, packageWith, type GameSession, type Packaged } from './packaged-game.ts';
import type { WitnessRun } from './boot-fixtures/witness-input.ts';

const COURSES = join(ROOT, 'app/game/src/circuits/courses');

/** The packaged game with the witness input and every committed clean run beside it. */
export async function packageWitnessGame(plainThree = false): Promise<Packaged> {
  const pkg = await packageWith({
    move: { 'src/game/input-dom.js': 'src/game/input-dom-real.js' },
    write: { 'src/game/input-dom.js': 'witness-input.ts' },
  });
  const runs: Record<string, unknown> = {};
  for (const name of readdirSync(COURSES)) {
    if (name.endsWith('.witness.json')) {
      runs[name.slice(0, -'.witness.json'.length)] = JSON.parse(readFileSync(join(COURSES, name), 'utf8'));
    }
  }
  if (plainThree) {
    for (const name of ['three.module.js', 'three.core.js']) {
      await copyFile(join(ROOT, 'node_modules/three/build', name), join(pkg.dir, 'vendor', name));
    }
  }
  await writeFile(
    join(pkg.dir, 'src/game/witness-data.js'),
    `export const WITNESSES = ${JSON.stringify(runs)};\n`,
  );
  return pkg;
}

// Display frames and long tasks, from the page's first script on. Frame times go into
// a typed array made once: a list growing by a boxed time a frame would be garbage
// that the heap profiler counts against the game. What the recorder itself still
// allocates (the browser's frame callback and its boxed time) is the harness's, not
// the game's, so the sampled figures leave it out by its name.
const RECORD_FRAMES = `window.pageFrames = new Float64Array(1 << 18);
window.pageFrameCount = 0;
window.longTasks = [];
(function recordPageFrame(t) {
  if (window.pageFrameCount < window.pageFrames.length) window.pageFrames[window.pageFrameCount++] = t;
  requestAnimationFrame(recordPageFrame);
})(0);
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}`;

export type WitnessGameOptions = {
  /** Settings stored before the page boots (the camera view, quality). */
  settings?: Record<string, unknown>;
  /** Query text of the page address, "?…" or empty. */
  query?: string;
  width?: number;
  height?: number;
  args?: string[];
  /** Serve three.js as it is published rather than minified, so a profile names its functions. */
  plainThree?: boolean;
};

export type RunFigures = {
  course: string;
  /** Display frames drawn from the run's first tick to its last. */
  frames: number;
  seconds: number;
  fps: number;
  /** Tasks of 50 ms or more that ended after the run's first tick (the first frame's included), in ms. */
  longTasks: number[];
  /** Bytes the heap profiler sampled over the run per frame, when sampled. */
  bytesPerFrame: number | null;
  /** The sampled bytes per frame by allocating site (and its caller), when sampled. */
  sites: [string, number][];
  /** The heap profiler's call tree and the frames it spans, when sampled: for reading whole stacks. */
  profile: { frames: number; head: SampleNode } | null;
  /** Whether the run reached its last tick. */
  finished: boolean;
  /** The last tick built. */
  tick: number;
};

type PageRecords = { pageFrames: Float64Array; pageFrameCount: number; longTasks: [number, number][] };

export type PlayOptions = { sample?: boolean; seconds?: number };

export type WitnessGame = GameSession & {
  cdp: CDPSession;
  /** Plays the course's clean run; measures to its last tick, or for at most `seconds`. */
  play(course: string, opts?: PlayOptions): Promise<RunFigures>;
};

export type SampleNode = {
  selfSize: number;
  children: SampleNode[];
  callFrame: { functionName: string; url: string; lineNumber: number };
};
// The harness's own page scripts: the frame recorder and the wait for the run's end.
const HARNESS = new Set(['recordPageFrame', 'awaitRunEnd']);
const isHarness = (n: SampleNode): boolean =>
  HARNESS.has(n.callFrame.functionName) && n.callFrame.url === '';
const total = (n: SampleNode): number =>
  isHarness(n) ? 0 : n.children.reduce((s, c) => s + total(c), n.selfSize);

/** Sampled bytes by allocating function, the largest first: where a figure comes from. */
function sitesOf(head: SampleNode): [string, number][] {
  const by = new Map<string, number>();
  const walk = (n: SampleNode, caller: string): void => {
    if (isHarness(n)) return;
    const f = n.callFrame;
    const here = `${f.functionName || '(anonymous)'} ${f.url.split('/').slice(-2).join('/')}:${f.lineNumber + 1}`;
    if (n.selfSize > 0) by.set(`${here} <- ${caller}`, (by.get(`${here} <- ${caller}`) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, here);
  };
  walk(head, '');
  return [...by].sort((a, b) => b[1] - a[1]);
}

export async function openWitnessGame(opts: WitnessGameOptions = {}): Promise<WitnessGame> {
  const pkg = await packageWitnessGame(opts.plainThree);
  const settings = JSON.stringify(opts.settings ?? {});
  const stored = `localStorage.setItem('tarvolune/v1/settings', ${JSON.stringify(settings)});`;
  const s = await openGame(pkg, `/${opts.query ?? ''}`, undefined, {
    init: [RECORD_FRAMES, stored],
    args: opts.args,
  });
  await s.page.setViewportSize({ width: opts.width ?? 1280, height: opts.height ?? 720 });
  const cdp = await s.context.newCDPSession(s.page);
  await s.page.waitForFunction(() => document.querySelector('[data-current="title"]') !== null);

  async function play(course: string, o: PlayOptions = {}): Promise<RunFigures> {
    await s.page.evaluate((c) => {
      const run = (globalThis as unknown as { witnessRun: WitnessRun }).witnessRun;
      run.course = c;
      run.firstAt = -1;
      run.tick = -1;
      window.dispatchEvent(new CustomEvent('tarvolune:action', { detail: { action: 'play', trackId: c } }));
    }, course);
    await s.page.waitForFunction(
      () => (globalThis as unknown as { witnessRun: WitnessRun }).witnessRun.tick >= 0,
      undefined,
      { timeout: 60_000, polling: 10 },
    );
    if (o.sample) {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 512,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
    const start = await s.page.evaluate(() => performance.now());
    // One call that the page answers at the run's end (or after `seconds`): polling
    // from here would make garbage in the page that the profiler counts.
    // Written as text: a bundler's helpers for named functions do not exist in the page.
    const { finished, tick, at } = (await s.page.evaluate(`new Promise((done) => {
      const run = globalThis.witnessRun;
      const until = performance.now() + ${(o.seconds ?? 120) * 1000};
      (function awaitRunEnd() {
        const end = run.tick >= run.ticks - 1;
        if (end || performance.now() > until) done({ finished: end, tick: run.tick, at: performance.now() });
        else setTimeout(awaitRunEnd, 250);
      })();
    })`)) as { finished: boolean; tick: number; at: number };
    let sampled = 0;
    let sites: [string, number][] = [];
    let sampledFrames = 1;
    let tree: RunFigures['profile'] = null;
    if (o.sample) {
      const { profile } = await cdp.send('HeapProfiler.stopSampling');
      await cdp.send('HeapProfiler.disable');
      // Counted once the profiler has stopped, over the span it sampled.
      sampledFrames = Math.max(1, await framesBetween(start, at));
      const head = profile.head as unknown as SampleNode;
      sampled = total(head);
      sites = sitesOf(head).map(([k, v]) => [k, v / sampledFrames]);
      tree = { frames: sampledFrames, head };
    }
    const page = await s.page.evaluate(() => {
      const w = window as unknown as PageRecords;
      return {
        now: performance.now(),
        firstAt: (globalThis as unknown as { witnessRun: WitnessRun }).witnessRun.firstAt,
        frames: Array.from(w.pageFrames.subarray(0, w.pageFrameCount)),
        tasks: w.longTasks.slice(),
      };
    });
    const from = page.firstAt;
    const frames = page.frames.filter((t) => t > from).length;
    const seconds = (page.now - from) / 1000;
    return {
      course,
      frames,
      seconds,
      fps: frames / seconds,
      longTasks: page.tasks.filter(([t, d]) => t + d > from).map(([, d]) => d),
      bytesPerFrame: o.sample ? sampled / sampledFrames : null,
      sites,
      profile: tree,
      finished,
      tick,
    };
  }

  async function framesBetween(from: number, to: number): Promise<number> {
    return s.page.evaluate(
      ([a, b]) => {
        const w = window as unknown as PageRecords;
        let n = 0;
        for (let i = 0; i < w.pageFrameCount; i++) if (w.pageFrames[i] > a && w.pageFrames[i] <= b) n++;
        return n;
      },
      [from, to],
    );
  }

  return { ...s, cdp, play };
}
