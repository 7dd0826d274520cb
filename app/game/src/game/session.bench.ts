// The cost of one display frame that owes 16 ticks on little-harbor with the real
// engine: each tick's input, step, snapshot, aids, combo and routing, then the
// interpolation, the frame record, the motion and display samples. The input plays
// the course's committed clean run, from the spawn exactly, so the run follows the
// witness (checked below), and the neighbours do nothing, so the figures are the
// session's and the engine's. The first run after the load is timed frame by frame
// before anything else runs in this process: its worst frame is what a player's first
// run feels.
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { DT } from '../core/types.ts';
import { recordWitness } from '../circuits/witness-file.ts';
import { POSE_EVERY, POSE_STRIDE } from '../engine/ghost.ts';
import { openWitnessSession, timeFirstRun } from '../../../../test/witness-session.ts';

const rig = await openWitnessSession();
const { session, witness, clock, course } = rig;
const spawn = { p: { ...course.spawn.p }, yaw: course.spawn.yaw ?? 0, songTime: 0 };

/**
 * Back to the spawn at run time 0 as a practice run, which records nothing, so a long
 * measurement keeps no growing ghost. The practice restore lifts the player off the
 * floor; the pose then puts it exactly where a fresh run starts.
 */
function fromSpawn(): void {
  session.toCheckpoint();
  session.setPose(spawn);
  clock.t += 1;
  session.frame(clock.t);
}

const frameOf = (ticks: number) => (): void => {
  // Back to the spawn before the finish, so the clean run repeats without end.
  if (session.sim!.tick > witness.ticks - 64) fromSpawn();
  clock.t += ticks * DT * 1000;
  session.frame(clock.t);
};

// The first run, as loaded: 16-tick frames up to the end of the clean run, each timed.
const { worst } = timeFirstRun(rig);
line('first_run_worst_frame16_us', worst * 1000, 'us');

// The measured frames ride the witness: where the repeated run stands agrees with the
// witness's own replay (its ghost's poses, every fourth tick).
const ghost = recordWitness(course, witness);
fromSpawn();
while (session.sim!.tick < 816) frameOf(16)();
const at = Math.floor(session.sim!.tick / POSE_EVERY);
const pose = ghost.poses.subarray(at * POSE_STRIDE, at * POSE_STRIDE + POSE_STRIDE);
const p = session.sim!.player;
if (session.sim!.tick % POSE_EVERY !== 0) throw new Error('the check needs a tick with a pose');
const off = Math.hypot(p.px - pose[1], p.py - pose[2], p.pz - pose[3]);
if (pose[0] !== session.sim!.tick || off > 1e-3) {
  throw new Error(`the session left the witness: ${off} units off at tick ${session.sim!.tick}`);
}
fromSpawn();
const frame16 = frameOf(16);
// Eight ticks of wall time still take every display and motion sample a frame takes.
const frame8 = frameOf(8);

line('session_frame16_us', 1e6 / measure(frame16, 1), 'us');
// What a tick adds to a frame: frames of 8 and 16 ticks share every per-frame record
// (the motion sample, the display's approach cue), so their difference is eight ticks.
const per16 = allocatedPerCall(frame16, 2_000, 5_000);
const per8 = allocatedPerCall(frame8, 2_000, 5_000);
line('session_tick_alloc_bytes', Math.max(0, per16 - per8) / 8, 'bytes');
// The frame's own records: the motion sample for the audio object and the display's approach cue.
line('session_frame16_alloc_bytes', per16, 'bytes');
