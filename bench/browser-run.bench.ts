// What a player's browser does on a run: the packaged game in headless Chromium (on
// this machine's only GL, SwiftShader, so at the software quality the game picks) in
// a 1280 × 720 window, playing little-harbor's committed clean run twice on a fresh
// page. The first run gives the frames per second the player sees and the longest
// task from the run's first frame to its end; the second, under Chromium's sampling
// heap profiler, the bytes allocated per drawn frame. The Node figures of the
// session and the renderer, on fakes, see none of three.js's drawing.
import { writeFileSync } from 'node:fs';
import { line } from './measure.ts';
import { openWitnessGame } from '../test/witness-run.ts';

const COURSE = 'little-harbor';

// BENCH_PLAIN_THREE=1 serves three.js unminified, so the sites name its functions.
const g = await openWitnessGame({ width: 1280, height: 720, plainThree: !!process.env.BENCH_PLAIN_THREE });
try {
  const first = await g.play(COURSE);
  if (!first.finished) throw new Error(`the first run stopped at tick ${first.tick}`);
  line('software_run_fps', first.fps, 'fps', 1);
  line('run_longest_task_ms', Math.max(0, ...first.longTasks), 'ms', 0);
  const second = await g.play(COURSE, { sample: true });
  if (!second.finished) throw new Error(`the second run stopped at tick ${second.tick}`);
  line('browser_frame_alloc_bytes', second.bytesPerFrame ?? 0, 'bytes', 0);
  if (process.env.BENCH_ALLOC_SITES) {
    for (const [site, bytes] of second.sites.slice(0, 30)) console.error(`  ${bytes.toFixed(0)} B  ${site}`);
  }
  // BENCH_ALLOC_PROFILE=<file> keeps the profiler's whole call tree, for reading deeper stacks.
  if (process.env.BENCH_ALLOC_PROFILE)
    writeFileSync(process.env.BENCH_ALLOC_PROFILE, JSON.stringify(second.profile));
  if (g.errors.length) throw new Error(`page errors: ${g.errors.join('; ')}`);
} finally {
  await g.close();
}
