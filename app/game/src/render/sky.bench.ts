// The sky once a frame: an update under an alternate palette at the top hype tier
// writes all 264 instance matrices, and must allocate nothing.
import { Scene, Vector3 } from 'three';
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { bakeCloudDensity, createSky } from './sky.ts';
import { createSharedUniforms } from './uniforms.ts';

const t0 = performance.now();
for (let i = 0; i < 5; i++) bakeCloudDensity();
line('sky_cloud_bake_ms', (performance.now() - t0) / 5, 'ms');

const U = createSharedUniforms();
U.uSunset.value = 0;
const sky = createSky({ scene: new Scene(), U });
sky.setHype(4);
const cam = new Vector3(0, 4000, 0);
// The clock lives in a record: a module variable holding it would box on writes.
const clock = { t: 0 };
const step = () => {
  clock.t += 1 / 60;
  cam.z -= 10;
  sky.follow(cam, clock.t);
};
line('sky_update_us', 1e6 / measure(step, 1), 'us');
line('sky_update_alloc_bytes', heapGrowthPerCall(step, 20_000, 100_000), 'bytes');
