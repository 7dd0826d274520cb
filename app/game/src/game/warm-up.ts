// Warming the engine while a course loads. A fresh page runs its first course's first
// ticks on code the script engine has not optimised yet, and the first frames of a run
// then cost many times their later cost. So during the load, which the player already
// waits for, the run's own simulation plays a few thousand ticks of the autopilot's
// route along the course, with boosts, shots and rocket jumps mixed in, starting now
// from the spawn and now from stations spread along the circuit's centreline (on a
// course without one, each checkpoint's restore point) in turn, so the rehearsal
// meets every stretch of the course (its descents, its kinds of trigger) and not only
// the first seconds. The session's own per-tick helpers (footfalls,
// movement cues, the combo, the ghost recorder, the view's interpolation, the
// presentation feed) follow it, so their code is warm as well. The world is only read;
// the simulation is put back at the spawn as a new run's would stand.
//
// The session hands in its own simulation, command, snapshot and event records and
// its helpers (reset afterwards), and makes the run's recorder after the rehearsal.
// The script engine keeps a record's layout with the code it optimised: a fresh record
// of a shape the rehearsal had grown (a list that came to hold records, a number
// field that came to hold fractions) meets that code with another layout, and the
// run's first ticks would throw the warmed code away on it. Playing on the very
// records the run then uses leaves nothing for the run to meet anew.
import { atan2 } from '../core/portable-math.ts';
import {
  BTN,
  DT,
  ROCKET_JUMP,
  createSnapshot,
  type Cmd,
  type CentrelineSample,
  type CourseAnchor,
  type CourseDef,
  type EngineEvent,
  type Snapshot,
  type V3,
} from '../core/types.ts';
import { CUE, clearFeed, createPresentFeed, pushCue, pushEvent } from '../core/present-feed.ts';
import { createCombo, type Combo } from '../engine/combo.ts';
import { createRecorder, record } from '../engine/ghost.ts';
import { createAutopilot } from './autopilot.ts';
import { createMovementCue, type MovementCue } from './cues.ts';
import type { EnginePort, EngineSim } from './engine-port.ts';
import { blankView, copySnap, interpolate, type ViewSnapshot } from './snaps.ts';
import { createStride, type Stride } from './stride.ts';

/** Ticks played while a course loads: about 25 s of play, a few tens of milliseconds of work. */
export const WARM_TICKS = 3200;
/** The scratch player is put back this often, so it keeps to the course. */
const RESTORE_EVERY = 400;

export type WarmSpawn = { p: V3; yaw: number; v?: V3 | null };

/** The records a rehearsal plays on; each field left out is made for it alone. */
export type WarmRecords = {
  cmd?: Cmd;
  snapCur?: Snapshot;
  snapPrev?: Snapshot;
  snapView?: ViewSnapshot;
  events?: EngineEvent[];
  stride?: Stride;
  cue?: MovementCue;
  combo?: Combo;
};

/** Pace of a restore on the centreline: a course's run time is its length at this pace (u/s). */
const CRUISE = 1300;
/** A circuit is steered for the centreline this far ahead of the player (u). */
const LOOK_AHEAD = 600;

/**
 * A place the rehearsal starts from, with the centreline sample it stands by (0 off a
 * circuit) and how many of the course's checkpoints lie behind it.
 */
type Restore = { pose: WarmSpawn; sample: number; passed: number };

/** A gate's station on the centreline, from its restore anchor; gates without one lie at the end. */
function gateAt(course: CourseDef, id: string): number {
  const s = (course.anchors?.[id] as { s?: unknown } | undefined)?.s;
  return typeof s === 'number' ? s : Infinity;
}

/** Where the rehearsal starts and is put back: stations spread over a circuit, or the spawn and each checkpoint. */
function restorePoints(course: CourseDef, spawn: WarmSpawn, count: number): Restore[] {
  const line = course.circuit?.samples;
  if (line && line.length > 1) {
    const points: Restore[] = [];
    for (let k = 0; k < count; k++) {
      const sample = Math.floor((k * (line.length - 1)) / count);
      const at = line[sample];
      const v = { x: at.fx * CRUISE, y: 0, z: at.fz * CRUISE };
      const p = k === 0 ? spawn.p : { x: at.x, y: at.y, z: at.z };
      const yaw = k === 0 ? spawn.yaw : atan2(-at.fx, -at.fz);
      let passed = 0;
      while (passed < course.checkpoints.length && gateAt(course, course.checkpoints[passed]) < at.s)
        passed++;
      points.push({ pose: { p, yaw, v }, sample, passed });
    }
    return points;
  }
  const points: Restore[] = [{ pose: spawn, sample: 0, passed: 0 }];
  course.checkpoints.forEach((id, i) => {
    const a = course.anchors?.[id] as (CourseAnchor & { v?: V3 }) | undefined;
    if (a) points.push({ pose: { p: a.p, yaw: a.yaw, v: a.v }, sample: 0, passed: i });
  });
  return points;
}

/**
 * The yaw toward the centreline LOOK_AHEAD beyond the player, from the sample `from`
 * on; returns the sample steered for, where the next tick's search begins.
 */
function steerAlong(
  line: readonly CentrelineSample[],
  snap: Readonly<Snapshot>,
  from: number,
  cmd: Cmd,
): number {
  let i = from;
  while (
    i < line.length - 1 &&
    (line[i].x - snap.px) * line[i].fx + (line[i].z - snap.pz) * line[i].fz < LOOK_AHEAD
  )
    i++;
  cmd.yaw = atan2(snap.px - line[i].x, snap.pz - line[i].z);
  return i;
}

/** Plays `sim`, a new run's simulation on the loaded course, then puts it back at `spawn` at tick 0. */
export function warmEngine(
  engine: EnginePort,
  sim: EngineSim,
  course: CourseDef,
  spawn: WarmSpawn,
  ticks = WARM_TICKS,
  records: WarmRecords = {},
): void {
  const points = restorePoints(course, spawn, Math.max(1, Math.floor(ticks / RESTORE_EVERY)));
  const line = course.circuit && course.circuit.samples.length > 1 ? course.circuit.samples : null;
  let ahead = 0;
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
  const view = records.snapView ?? blankView();
  const pilot = createAutopilot('route', { course });
  const events: EngineEvent[] = records.events ?? [];
  const stride = records.stride ?? createStride();
  const cue = records.cue ?? createMovementCue();
  const combo = records.combo ?? createCombo();
  const feed = createPresentFeed();
  const recorder = createRecorder({ trackId: course.id }, RESTORE_EVERY);
  // The first stretch leaves the spawn at speed, as a run does, so the start's own
  // crossing (the first gate, on the spawn) is met too.
  engine.resetPlayer(sim, points[0].pose, 0);
  for (let i = 1; i <= ticks; i++) {
    const t = sim.tick;
    const phase = i % RESTORE_EVERY;
    if (phase === 0) {
      const to = points[(i / RESTORE_EVERY) % points.length];
      engine.resetPlayer(sim, to.pose, t);
      // The gates behind stay crossed, as after a checkpoint's restore, so the next one can fire.
      for (let k = 0; k < to.passed; k++) sim.seen.add(course.checkpoints[k]);
      pilot.reset();
      ahead = to.sample;
    }
    cmd.tick = t;
    cmd.fwd = 1;
    cmd.side = 0;
    cmd.pitch = 0;
    cmd.edges = phase % 150 === 75 ? ROCKET_JUMP : phase % 70 === 20 ? BTN.FIRE : 0;
    cmd.buttons = cmd.edges | BTN.SKATE | (phase % 100 < 30 ? BTN.BREAK : 0);
    cmd.edgeT = (t + 0.5) * DT;
    if (line) ahead = steerAlong(line, snap, ahead, cmd);
    else pilot.fill(cmd, snap, t);
    if (phase % 150 === 75) cmd.pitch = -1.3;
    engine.step(sim, cmd, events);
    copySnap(prev, snap);
    engine.snapshot(sim, snap);
    interpolate(prev, snap, 0.5, view);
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
  engine.resetPlayer(sim, spawn, 0);
}
