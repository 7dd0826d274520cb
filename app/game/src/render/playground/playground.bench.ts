// The playground's art and lesson beacon in one frame, a burst always running:
// every frame gains or gives back a star, so the star step works each frame. Neither
// update may allocate.
import { Scene } from 'three';
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { buildLessonBeacon } from './lesson-beacon.ts';
import { buildPlaygroundArt } from './playground-art.ts';
import { createSharedUniforms } from '../uniforms.ts';

const U = createSharedUniforms();
const scene = new Scene();
const art = buildPlaygroundArt(scene, buildBuiltin('playground')!.course, { ring: { uniforms: U } });
const beacon = buildLessonBeacon(scene, U);
const target = { kind: 'surf', x: -4330, y: 2486, z: -5410, radius: 90, progress: 0 };
// The clock lives in a record: a module variable holding it would box on writes.
const clock = { t: 0, n: 0 };
const step = () => {
  clock.t += 1 / 60;
  clock.n++;
  target.progress = (clock.n % 600) / 600;
  // Star 0 taken and given back every 24 frames: a burst or a return always runs.
  const mask = (clock.n / 24) & 1 ? 0b1 : 0;
  art.update(clock.t, mask, false);
  beacon.update(target, clock.t, false);
};
line('playground_update_us', 1e6 / measure(step, 1), 'us');
line('playground_update_alloc_bytes', heapGrowthPerCall(step, 20_000, 100_000), 'bytes');
art.dispose();
beacon.dispose();
