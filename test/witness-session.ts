// A session on little-harbor with the real engine, its input playing the course's
// committed clean run from the spawn and every other port doing nothing, for the
// benches that time the session's frames: what they measure is the session's and
// the engine's own work.
import { readFileSync } from 'node:fs';
import { DT, type Cmd } from '../app/game/src/core/types.ts';
import { quietFxPort, type AudioService, type Hud, type Renderer } from '../app/game/src/core/services.ts';
import { readWitness, witnessCommands } from '../app/game/src/circuits/witness-file.ts';
import { getTrackById, getTracks } from '../app/game/src/tracks/index.ts';
import { createSession } from '../app/game/src/game/session.ts';
import { fakeInput } from './session-harness.ts';

const noop = (): void => {};

export const WITNESS_COURSE = 'little-harbor';

export async function openWitnessSession() {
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
      readFileSync(
        new URL(`../app/game/src/circuits/courses/${WITNESS_COURSE}.witness.json`, import.meta.url),
        'utf8',
      ),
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
  await session.load(WITNESS_COURSE);
  return { session, witness, clock, course: session.course! };
}

/**
 * The first run as loaded: frames of `ticks` ticks up to 64 ticks before the clean
 * run's end, each timed. Returns the worst frame in ms and when it started.
 */
export function timeFirstRun(
  { session, witness, clock }: Awaited<ReturnType<typeof openWitnessSession>>,
  ticks = 16,
): { worst: number; at: number } {
  let worst = 0;
  let at = 0;
  while (session.sim!.tick <= witness.ticks - 64) {
    clock.t += ticks * DT * 1000;
    const t0 = performance.now();
    session.frame(clock.t);
    const ms = performance.now() - t0;
    if (ms > worst) {
      worst = ms;
      at = t0;
    }
  }
  return { worst, at };
}
