// The landscape is built inside a course load: how long the slowest built-in one takes,
// and how large the largest gets against the opaque batch's starting room.
import { line } from '../../../../../bench/measure.ts';
import { wildIds } from '../../../../../test/wilds-hashes.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { buildWilds } from './wilds-build.ts';

const courses = wildIds().map((id) => buildBuiltin(id)!.course);

/** The slowest course's best of a few builds, in milliseconds. */
function slowest(detail: string): number {
  let worst = 0;
  for (const c of courses) {
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      buildWilds(c, { detail });
      best = Math.min(best, performance.now() - t);
    }
    worst = Math.max(worst, best);
  }
  return worst;
}

const builds = courses.map((c) => buildWilds(c)!);
line('wilds_build_ms', slowest('high'), 'ms');
line('wilds_build_low_ms', slowest('low'), 'ms');
line('wilds_vertices_max', Math.max(...builds.map((w) => w.stats.vertices)), 'vertices');
line('wilds_triangles_max', Math.max(...builds.map((w) => w.stats.triangles)), 'triangles');
