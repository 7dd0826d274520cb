// Box traces on a compiled course-sized fixture: a mix of one-tick moves at running,
// surfing and falling speeds, and the tiny downward support probes every tick makes.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { DT, type V3 } from '../core/types.ts';
import { createRng } from '../core/rng.ts';
import { compileBrush, createTraceWorld, createTraceResult, traceBox, type TraceWorld } from './collision.ts';

const course = fixtureCourse();
const world: TraceWorld = createTraceWorld(course.brushes.map(compileBrush));

/**
 * Must stay a power of two, because `one` wraps its index with a mask.
 */
const N = 4096;
const starts: V3[] = [];
const ends: V3[] = [];
const rng = createRng('trace-bench');
for (let i = 0; i < N; i++) {
  const z = rng.range(-12700, 0);
  const floorY = z > -2048 ? 0 : z > -2624 ? -208 + 0 : z > -4672 ? -208 : -900;
  const x = rng.range(-600, 600);
  // About half the starts sit exactly on the chosen floor height, the rest up to 600 above it.
  const y = floorY + (rng.next() < 0.5 ? 0 : rng.range(0, 600));
  let dx = 0;
  // Left as it is for about 35% of the entries: a straight downward probe.
  let dy = -1e-6;
  let dz = 0;
  if (rng.next() < 0.65) {
    // Speed times the tick length gives the distance moved in one tick.
    const speed = rng.range(300, 3000) * DT;
    const a = rng.range(0, Math.PI * 2);
    dx = Math.sin(a) * speed;
    dz = -Math.cos(a) * speed;
    dy = rng.range(-1, 0.3) * speed;
  }
  starts.push({ x, y, z });
  ends.push({ x: x + dx, y: y + dy, z: z + dz });
}

/**
 * One result reused by every trace, so the allocation figure includes no result object made here.
 */
const out = createTraceResult();
let hits = 0;
let at = 0;
const one = (): void => {
  // 4095 + 1 masked with 4095 returns to 0.
  at = (at + 1) & (N - 1);
  traceBox(world, false, starts[at], ends[at], out);
  if (out.hit) hits++;
};
const batch = (): void => {
  for (let i = 0; i < 256; i++) one();
};

// The 256 matches the calls in one `batch`.
line('trace_box_per_s', Math.round(measure(batch, 256, 1500)), 'per_s');
line('trace_box_alloc_bytes', heapGrowthPerCall(one, 1_000_000, 20_000), 'bytes');
if (hits < 0) console.log('');
