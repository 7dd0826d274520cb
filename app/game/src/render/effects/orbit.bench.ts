// What the comet field's frame step allocates: nothing, while the run goes on and
// rockets burst now and then.
import { heapGrowthPerCall, line } from '../../../../../bench/measure.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { createSnapshot } from '../../core/types.ts';
import { createOrbit } from './orbit.ts';

const host = fakeHost();
host.U.uSunset.value = 1;
const orbit = createOrbit(host);
const frame = host.frame;
frame.snap = createSnapshot();
let tick = 0;
line(
  'orbit_update_alloc_bytes',
  heapGrowthPerCall(
    () => {
      tick++;
      frame.songTime = tick / 60;
      frame.speedH = 600 + (tick % 300) * 5;
      if (tick % 90 === 0) orbit.impact();
      orbit.update(frame);
    },
    50_000,
    20_000,
  ),
  'bytes',
);
