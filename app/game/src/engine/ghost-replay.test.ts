// A recorded run must replay to the same result: record a scripted run through the
// movement engine, take it through the file form, and step a fresh simulation from
// the decoded commands alone.
import { describe, expect, it } from 'vitest';
import { EV, createSnapshot, type EngineEvent, type EventType, type Snapshot } from '../core/types.ts';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { HASH_SEED, createScript, hashSnapshot, scriptCmd } from '../../../../test/scripted-run.ts';
import {
  commandAt,
  commandCount,
  createRecorder,
  decode,
  encode,
  finish,
  record,
  type GhostCommand,
} from './ghost.ts';
import { snapshot, step } from './movement.ts';
import { createPlayer, createSim, type Sim } from './sim.ts';
import { addCourse, createWorld } from './world.ts';

/**
 * At 128 ticks per second this is 46.875 seconds. The count is a multiple of four, so the regular
 * pose sampling already lands on the final tick.
 */
const TICKS = 6000;
const course = fixtureCourse();
const freshSim = (): Sim => createSim(addCourse(createWorld(), course), createPlayer(course.spawn));

/**
 * Each pass picks the command from the state before the step and records it with the snapshot
 * taken after it. The recorder relies on that pairing, so the order of these calls matters.
 */
function liveRun() {
  const sim = freshSim();
  const script = createScript();
  const rec = createRecorder({ trackId: course.id, rules: 'circuits1', autoBhop: false, startSongTime: 0 });
  const snap = createSnapshot();
  const events: EngineEvent[] = [];
  const seen = new Set<EventType>();
  let hash = HASH_SEED;
  for (let i = 0; i < TICKS; i++) {
    const cmd = scriptCmd(script, sim);
    step(sim, cmd, events);
    for (const e of events) seen.add(e.type);
    // The array is reused, so it is emptied before the next step; otherwise every tick would walk
    // all earlier events again.
    events.length = 0;
    snapshot(sim, snap);
    record(rec, cmd, snap);
    hash = hashSnapshot(hash, snap);
  }
  return { ghost: finish(rec, snap), final: snap, hash, seen };
}

/**
 * Takes nothing but commands: no script, poses or live state. An input that the file lost or
 * changed therefore shows up as a different hash or final snapshot.
 */
function replay(cmds: { cmds: Int32Array }): { final: Snapshot; hash: number } {
  const sim = freshSim();
  const snap = createSnapshot();
  const cmd = {} as GhostCommand;
  let hash = HASH_SEED;
  for (let i = 0; i < commandCount(cmds); i++) {
    step(sim, commandAt(cmds, i, cmd)!, null);
    hash = hashSnapshot(hash, snapshot(sim, snap));
  }
  return { final: snap, hash };
}

describe('replaying a recorded run', () => {
  const live = liveRun();

  it('exercises the engine', () => {
    for (const type of [EV.JUMP, EV.LAND, EV.FIRE, EV.BOOST, EV.SURF_START, EV.CHECKPOINT])
      expect(live.seen).toContain(type);
  });

  it('reaches the same final snapshot and every snapshot on the way, from the decoded file', () => {
    const decoded = decode(encode(live.ghost));
    expect(commandCount(decoded)).toBe(TICKS);
    const again = replay(decoded);
    expect(again.final).toEqual(live.final);
    // The hash is carried from tick to tick, so it also catches a replay that drifts and later
    // comes back to the same end.
    expect(again.hash).toBe(live.hash);
  });

  it('keeps the path: the last pose is the final position', () => {
    const p = live.ghost.poses;
    // A pose is five numbers: tick, x, y, z, yaw. Poses are stored as 32-bit floats, so the
    // expected values are rounded the same way.
    const at = p.length - 5;
    expect([p[at], p[at + 1], p[at + 2], p[at + 3]]).toEqual(
      [TICKS, live.final.px, live.final.py, live.final.pz].map(Math.fround),
    );
  });
});
