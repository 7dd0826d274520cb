// The cost of one display frame that owes 16 ticks on little-harbor with the real
// engine: each tick's input, step, snapshot, aids, combo and routing, then the
// interpolation, the frame record, the motion and display samples. The input plays
// the course's committed clean run, from the spawn exactly, so the run follows the
// witness (checked below), and the neighbours do nothing, so the figures are the
// session's and the engine's. The first run after the load is timed frame by frame
// before anything else runs in this process: its worst frame is what a player's first
// run feels.
import { readFileSync } from 'node:fs';
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { DT, type Cmd } from '../core/types.ts';
import { quietFxPort, type AudioService, type Hud, type Renderer } from '../core/services.ts';
import { readWitness, recordWitness, witnessCommands } from '../circuits/witness-file.ts';
import { POSE_EVERY, POSE_STRIDE } from '../engine/ghost.ts';
import { fakeInput } from '../../../../test/session-harness.ts';
import { getTrackById, getTracks } from '../tracks/index.ts';
import { createSession } from './session.ts';

const noop = (): void => {};
const renderer = {
  loadCourse: noop,
  ghost: noop,
  setFrame: noop,
  render: noop,
  quality: 'high',
  setQuality: noop,
  runnerFootY: 1,
  fx: quietFxPort(),
} as unknown as Renderer;
const audio = {
  ctx: null,
  levels: noop,
  reactive: noop,
  mute: noop,
  mix: noop,
  sfx: { land: noop, fire: noop, blast: noop, fall: noop, checkpoint: noop, foot: noop },
} as unknown as AudioService;
const hud: Hud = { update: noop, toast: noop };

const witness = readWitness(
  JSON.parse(
    readFileSync(new URL('../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8'),
  ),
);
const cmds = witnessCommands(witness);
const input = Object.assign(fakeInput(), {
  cmdFor(cmd: Cmd, tick: number): Cmd {
    const w = cmds[tick < cmds.length ? tick : cmds.length - 1];
    cmd.tick = tick;
    cmd.fwd = w.fwd;
    cmd.side = w.side;
    cmd.yaw = w.yaw;
    cmd.pitch = w.pitch;
    cmd.buttons = w.buttons;
    cmd.edges = w.edges;
    cmd.edgeT = w.edgeT;
    return cmd;
  },
});

const clock = { t: 1000 };
const session = createSession({
  renderer,
  audio,
  hud,
  input,
  tracks: { getTracks, getTrackById },
  now: () => clock.t,
  visible: () => true,
});
await session.load('little-harbor');
const course = session.course!;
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
let worst = 0;
while (session.sim!.tick <= witness.ticks - 64) {
  clock.t += 16 * DT * 1000;
  const t0 = performance.now();
  session.frame(clock.t);
  worst = Math.max(worst, performance.now() - t0);
}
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
