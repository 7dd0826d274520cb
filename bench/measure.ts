import { Session } from 'node:inspector';
import { fileURLToPath } from 'node:url';
// Small helpers for benchmark scripts: time a body over enough rounds, and
// measure the heap allocated across a run after warm-up. Every bench prints one
// `name value unit` line per figure.

/** Runs `body` repeatedly for about `ms` after a warm-up; returns work units per second. */
export function measure(body: () => void, unitsPerCall: number, ms = 1000): number {
  const warm = performance.now() + ms / 4;
  while (performance.now() < warm) body();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 16; i++) body();
    calls += 16;
    now = performance.now();
  }
  return (calls * unitsPerCall) / ((now - start) / 1000);
}

const gc = (globalThis as { gc?: () => void }).gc;

type SampleNode = {
  selfSize: number;
  children: SampleNode[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

let session: Session | null = null;

/** The inspector answers a same-thread session synchronously, so the profile is ready on return. */
function post<T>(method: string, params?: object): T {
  if (!session) {
    // Connected once: a second connect throws, and building that error allocates.
    session = new Session();
    session.connect();
  }
  let out: T | undefined;
  let failure: Error | null = null;
  session.post(method, params ?? {}, (err, res) => {
    failure = err;
    out = res as T;
  });
  if (failure) throw failure;
  return out as T;
}

/** This module as a profile names it: a file URL when loaded as ES module, else a path. */
const HERE = [import.meta.url, fileURLToPath(import.meta.url)];

/** The sampled bytes under `n`, less what this module's own calls to the inspector allocated. */
const total = (n: SampleNode): number =>
  n.callFrame.functionName === post.name && HERE.includes(n.callFrame.url)
    ? 0
    : n.children.reduce((s, c) => s + total(c), n.selfSize);

const WARM_ROUNDS = 8;

function repeat(body: () => void, calls: number): void {
  for (let i = 0; i < calls; i++) body();
}

/**
 * Heap bytes allocated per call of `body` over `calls` calls, after `warmup` calls.
 * Reading the heap size before and after would miss whatever a young-generation
 * collection freed in between, so this samples every allocation (collected or not)
 * with the heap profiler, one sample per 32 bytes on average.
 */
export function heapGrowthPerCall(body: () => void, calls: number, warmup = 1000): number {
  // The warm-up runs through the same loop as the measured calls, in several rounds, so
  // that the loop is compiled before sampling starts: compiling it in the measured run
  // would count the compiler's own allocations.
  for (let r = 0; r < WARM_ROUNDS; r++) repeat(body, Math.ceil(warmup / WARM_ROUNDS));
  post('HeapProfiler.enable');
  post('HeapProfiler.startSampling', {
    samplingInterval: 32,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  repeat(body, calls);
  const { profile } = post<{ profile: { head: SampleNode } }>('HeapProfiler.stopSampling');
  post('HeapProfiler.disable');
  if (process.env.BENCH_ALLOC_SITES) printSites(profile.head, calls);
  return total(profile.head) / calls;
}

/**
 * With BENCH_ALLOC_SITES set, every sampled site above a fifth of a byte per call goes to
 * stderr with its last few callers: where the figure comes from, without a debugger.
 */
function printSites(n: SampleNode, calls: number, stack: string[] = []): void {
  const f = n.callFrame;
  const here = `${f.functionName || '(anonymous)'} ${f.url.split('/').slice(-2).join('/')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  const path = [here, ...stack].slice(0, 5);
  if (n.selfSize / calls > 0.2) console.error(`  ${(n.selfSize / calls).toFixed(2)} B  ${path.join(' <- ')}`);
  for (const c of n.children) printSites(c, calls, path);
}

export function line(name: string, value: number, unit: string, digits = 2): void {
  console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(digits)} ${unit}`);
}

/**
 * Heap bytes allocated per call of `body`, short-lived garbage included: the calls run
 * in one window small enough that no scavenge empties the young generation between
 * the two readings (heapGrowthPerCall samples every allocation instead, at any length).
 * Part of a figure may be the engine boxing fractional numbers at calls it did not
 * inline.
 */
export function allocatedPerCall(body: () => void, calls = 20_000, warmup = 100_000): number {
  // Warmed through the loop that is measured: a loop of its own here would be compiled
  // on stack inside the window, and the heap counts that code as if the calls made it.
  for (let r = 0; r < WARM_ROUNDS; r++) repeat(body, Math.ceil(warmup / WARM_ROUNDS));
  gc?.();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  repeat(body, calls);
  const after = process.memoryUsage().heapUsed;
  return Math.max(0, after - before) / calls;
}
