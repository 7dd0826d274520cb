// The cost of one display frame that owes 16 ticks (each tick's input, step,
// snapshot, aids, combo, routing, then interpolation, the frame record, the motion
// and display samples), and what a tick allocates. The engine is the scripted
// stand-in and the neighbours do nothing, so the figures are the session's own.
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { DT, EV, type Cmd } from '../core/types.ts';
import type { AudioService, Hud, Renderer } from '../core/services.ts';
import { emit } from '../engine/events.ts';
import { createFakeEngine } from '../../../../test/fake-engine.ts';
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
  fx: { jump: noop, land: noop, fire: noop, impact: noop, kick: noop, ignite: noop, checkpoint: noop },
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
// Holding forward and strafing right with a steady look, without the page.
const input = Object.assign(fakeInput(), {
  cmdFor(cmd: Cmd, tick: number, tStart: number): Cmd {
    cmd.tick = tick;
    cmd.fwd = 1;
    cmd.side = 1;
    cmd.yaw = 0.25;
    cmd.pitch = -0.125;
    cmd.buttons = 0;
    cmd.edges = 0;
    cmd.edgeT = tStart;
    return cmd;
  },
});

const clock = { t: 1000 };
const engine = createFakeEngine();
const session = createSession({
  renderer,
  audio,
  hud,
  input,
  tracks: { getTracks, getTrackById },
  now: () => clock.t,
  visible: () => true,
  engine,
});
await session.load('little-harbor');
// A practice run records nothing, so what stays on the heap is the session's own.
session.toCheckpoint();
const sim = session.sim!;
for (const t of session.course!.triggers) sim.seen.add(t.id);
sim.player.vz = -1300;
engine.script = (s, _cmd, events) => {
  const t = s.tick;
  if (t % 64 === 0) emit(events, EV.JUMP, t, t * DT);
  if (t % 64 === 30) emit(events, EV.LAND, t, t * DT);
  // Back to the start line now and then: the straight path leaves the road's bends behind.
  if (s.player.pz < -8000) s.player.pz = 0;
};

const frameOf = (ticks: number) => (): void => {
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
