// The sky once a frame: an update under an alternate palette at the top hype tier
// writes all 264 instance matrices, and must allocate nothing; nor must the frame step.
import { Scene, Vector3 } from 'three';
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { getPalette } from '../../core/palettes.ts';
import { bakeCloudDensity, createSky } from './sky.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { createFrameContext } from '../view-part.ts';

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

// The frame's own step, reduced flashing switched every 1024 frames so the sun
// column's clock both runs and holds.
const frame = createFrameContext(getPalette('redade-chrome'), 'high');
const flip = { n: 0 };
const frameStep = () => {
  frame.fxTime += 1 / 60;
  frame.reduceFlash = (++flip.n & 1024) !== 0;
  sky.update!(frame);
};
line('sky_frame_alloc_bytes', heapGrowthPerCall(frameStep, 20_000, 100_000), 'bytes');
