// Warming the engine while a course loads. A fresh page runs its first course's first
// ticks on code the script engine has not optimised yet, and the first frames of a run
// then cost many times their later cost. So during the load, which the player already
// waits for, a scratch simulation on the loaded world plays a few thousand ticks of
// the autopilot's route along the course, with boosts, shots and rocket jumps mixed in
// and a return to the spawn now and then, which reaches the engine's stages. The
// session's own per-tick helpers (footfalls, movement cues, the combo, the ghost
// recorder, the presentation feed) follow it, so their code is warm as well. Nothing of
// it is kept and the world is only read.
//
// The session hands in its own command, snapshot and event records and its helpers
// (reset afterwards), and makes the run's simulation and recorder after the rehearsal.
// A record whose number fields first held whole numbers changes layout when the
// rehearsal writes fractions into another record of its shape; records made before
// that keep the old layout, and the run's first ticks would throw the warmed code away
// on meeting them.
import {
  BTN,
  DT,
  ROCKET_JUMP,
  createSnapshot,
  type Cmd,
  type CourseDef,
  type EngineEvent,
  type Snapshot,
  type Tuning,
  type V3,
} from '../core/types.ts';
import { CUE, clearFeed, createPresentFeed, pushCue, pushEvent } from '../core/present-feed.ts';
import { createCombo, type Combo } from '../engine/combo.ts';
import { createRecorder, record } from '../engine/ghost.ts';
import { createAutopilot } from './autopilot.ts';
import { createMovementCue, type MovementCue } from './cues.ts';
import type { EnginePort, EngineWorld } from './engine-port.ts';
import { copySnap } from './snaps.ts';
import { createStride, type Stride } from './stride.ts';

/** Ticks played while a course loads: about 25 s of play, a few tens of milliseconds of work. */
export const WARM_TICKS = 3200;
/** The scratch player goes back to the spawn this often, so it keeps to the course. */
const RESTORE_EVERY = 400;

export type WarmSpawn = { p: V3; yaw: number };

/** The records a rehearsal plays on; each field left out is made for it alone. */
export type WarmRecords = {
  cmd?: Cmd;
  snapCur?: Snapshot;
  snapPrev?: Snapshot;
  events?: EngineEvent[];
  stride?: Stride;
  cue?: MovementCue;
  combo?: Combo;
};

export function warmEngine(
  engine: EnginePort,
  world: EngineWorld,
  course: CourseDef,
  spawn: WarmSpawn,
  tuning: Readonly<Tuning>,
  ticks = WARM_TICKS,
  records: WarmRecords = {},
): void {
  const sim = engine.createSim(world, engine.createPlayer(spawn), tuning);
  // Laid out as the session's own command record, so the engine sees one shape.
  const cmd: Cmd = records.cmd ?? {
    tick: 0,
    fwd: 0,
    side: 0,
    yaw: 0,
    pitch: 0,
    buttons: 0,
    edges: 0,
    edgeT: 0,
    harmonic: 1,
  };
  const snap = engine.snapshot(sim, records.snapCur ?? createSnapshot());
  const prev = records.snapPrev ?? createSnapshot();
  const pilot = createAutopilot('route', { course });
  const events: EngineEvent[] = records.events ?? [];
  const stride = records.stride ?? createStride();
  const cue = records.cue ?? createMovementCue();
  const combo = records.combo ?? createCombo();
  const feed = createPresentFeed();
  const recorder = createRecorder({ trackId: course.id }, RESTORE_EVERY);
  for (let i = 1; i <= ticks; i++) {
    const t = sim.tick;
    const phase = i % RESTORE_EVERY;
    if (phase === 0) {
      engine.resetPlayer(sim, spawn, t);
      pilot.reset();
    }
    cmd.tick = t;
    cmd.fwd = 1;
    cmd.side = 0;
    cmd.pitch = 0;
    cmd.edges = phase % 150 === 75 ? ROCKET_JUMP : phase % 70 === 20 ? BTN.FIRE : 0;
    cmd.buttons = cmd.edges | BTN.SKATE | (phase % 100 < 30 ? BTN.BREAK : 0);
    cmd.edgeT = (t + 0.5) * DT;
    pilot.fill(cmd, snap, t);
    if (phase % 150 === 75) cmd.pitch = -1.3;
    engine.step(sim, cmd, events);
    copySnap(prev, snap);
    engine.snapshot(sim, snap);
    const footfall = stride.update(snap);
    cue.step(prev, snap, events);
    combo.step(snap, events, cmd.side, sim.boost.active, sim.boost.surge);
    if (footfall !== 0) pushCue(feed, CUE.FOOT, t, t * DT).side = footfall;
    for (let e = 0; e < events.length; e++) pushEvent(feed, events[e], CUE.JUMP);
    // The recorder keeps every tick it is given: one restore's worth at a time.
    if (phase === 0) recorder.cmds.length = recorder.poses.length = 0;
    record(recorder, cmd, snap);
    clearFeed(feed);
    events.length = 0;
  }
  cmd.edges = cmd.buttons = 0;
}
