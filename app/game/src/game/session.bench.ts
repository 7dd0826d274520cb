// The cost of one display frame that owes 16 ticks on little-harbor with the real
// engine: each tick's input, step, snapshot, aids, combo and routing, then the
// interpolation, the frame record, the motion and display samples. The input plays
// the course's committed clean run and the neighbours do nothing, so the figures are
// the session's and the engine's.
import { readFileSync } from 'node:fs';
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { DT, type Cmd } from '../core/types.ts';
import { quietFxPort, type AudioService, type Hud, type Renderer } from '../core/services.ts';
import { readWitness, witnessCommands } from '../circuits/witness-file.ts';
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
// A practice run records nothing, so a long measurement keeps no growing ghost.
session.toCheckpoint();

const frameOf = (ticks: number) => (): void => {
  // Back to the spawn before the finish, so the clean run repeats without end.
  if (session.sim!.tick > witness.ticks - 64) session.toCheckpoint();
  clock.t += ticks * DT * 1000;
  session.frame(clock.t);
};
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
