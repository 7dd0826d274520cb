// The launcher view's frame step as the renderer makes it: one frame context refilled
// each call, with a turn, strafing, a shot and a landing now and then.
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { getPalette } from '../../core/palettes.ts';
import { createSnapshot } from '../../core/types.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { createFrameContext, type ViewHost } from '../view-part.ts';
import { createViewmodel } from './viewmodel.ts';

const U = createSharedUniforms();
U.uFxTime.value = 12.5;
const vm = createViewmodel({ U } as ViewHost);
vm.setSide('right');
const frame = createFrameContext(getPalette(), 'high');
frame.snap = createSnapshot() as typeof frame.snap;
// The call count lives in a record: a module variable holding it would box on writes.
const at = { i: 0 };
const call = (): void => {
  const i = at.i++;
  frame.dt = 1 / 60;
  frame.snap!.yaw = Math.sin(i * 0.05) * 3;
  frame.side = ((i >> 5) % 3) - 1;
  frame.meter = (i % 300) / 100;
  frame.sync = (i % 100) / 100;
  frame.hold = (i & 64) !== 0;
  frame.breakPhase = (i & 128) !== 0 ? 1 : 0;
  if (i % 40 === 0) vm.fire();
  if (i % 90 === 0) vm.land(700);
  vm.update!(frame);
};

line('viewmodel_update_us', 1e6 / measure(call, 1), 'us', 3);
line('viewmodel_update_alloc_bytes', heapGrowthPerCall(call, 20_000, 20_000), 'bytes');
