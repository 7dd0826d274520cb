// One pose update: two forward solves, two arm solves and twelve sole samples. It runs
// for the player and the ghost every frame, so it must allocate nothing.
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { createRunnerPose } from './runner-pose.ts';
import { numberCell } from '../uniforms.ts';

// Cells as the renderer makes them: a number cell's field is written in place.
const cells = { uOverdrive: numberCell(0.4), uReduceFlash: numberCell(), uGunKick: numberCell() };
const pose = createRunnerPose(cells);
// The frame count lives in a record: a module variable holding it would box on writes.
const clock = { frame: 0, t: 0 };
const body = () => {
  const frame = ++clock.frame;
  clock.t += 1 / 60;
  const air = frame % 180 > 120;
  pose.aim(Math.sin(frame * 0.01), frame % 23 === 0);
  pose.update(
    clock.t,
    300 + (frame % 900),
    air ? 300 - (frame % 60) * 12 : 0,
    air,
    false,
    frame % 400 < 40,
    false,
  );
};

line('runner_pose_us', 1e6 / measure(body, 1), 'us', 3);
line('runner_pose_alloc_bytes', heapGrowthPerCall(body, 20_000), 'bytes');
