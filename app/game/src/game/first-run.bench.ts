// The first run's worst frame as a player's fresh start meets it: each sample is a
// process of its own that loads little-harbor (the load's warm-up included) and plays
// the first run in frames of 16 ticks, timing each, with nothing else run before it.
// One process's worst frame swings with where a collection falls, so the figure is
// the median over several processes, with the worst of them and the share of worst
// frames a garbage collection overlapped beside it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';
import { line } from '../../../../bench/measure.ts';
import { openWitnessSession, timeFirstRun } from '../../../../test/witness-session.ts';

const PROCESSES = 9;
const CHILD = 'TARVOLUNE_FIRST_RUN_CHILD';

type Sample = { worst: number; gc: boolean };

if (process.env[CHILD]) {
  const gcs: PerformanceEntry[] = [];
  const seen = new PerformanceObserver((list) => gcs.push(...list.getEntries()));
  seen.observe({ entryTypes: ['gc'] });
  const rig = await openWitnessSession();
  const { worst, at } = timeFirstRun(rig);
  // Entries arrive after the collection: give them a turn to be delivered.
  await new Promise((done) => setTimeout(done, 20));
  seen.disconnect();
  const gc = gcs.some((e) => e.startTime < at + worst && e.startTime + e.duration > at);
  process.stdout.write(JSON.stringify({ worst, gc } satisfies Sample));
} else {
  const samples: Sample[] = [];
  for (let i = 0; i < PROCESSES; i++) {
    const r = spawnSync('npx', ['tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, [CHILD]: '1' },
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`a first-run process failed: ${r.stderr}`);
    samples.push(JSON.parse(r.stdout.trim().split('\n').pop()!) as Sample);
  }
  const worst = samples.map((s) => s.worst).sort((a, b) => a - b);
  line('fresh_first_run_worst_frame16_us', worst[worst.length >> 1] * 1000, 'us', 0);
  line('fresh_first_run_worst_frame16_max_us', worst[worst.length - 1] * 1000, 'us', 0);
  line('fresh_first_run_worst_gc_share', samples.filter((s) => s.gc).length / samples.length, 'ratio');
}
