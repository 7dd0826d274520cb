// Determinism: the same course and the same input give the same run bit for bit, and
// the witness replays a recorded run's commands to the same state.
import { describe, expect, it } from 'vitest';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import {
  HASH_SEED,
  createScript,
  hashSnapshot,
  restoreIfFallen,
  scriptCmd,
} from '../../../../test/scripted-run.ts';
import { createSnapshot, type Cmd, type CourseDef, type EngineEvent } from '../core/types.ts';
import { snapshot, step } from './movement.ts';
import { createPlayer, createSim } from './sim.ts';
import { simulateWitness } from './witness.ts';
import { addCourse, createWorld } from './world.ts';

const course = fixtureCourse();

/** Runs the script for `ticks` ticks; returns the hash after every tick, the event count and the commands. */
function scripted(on: CourseDef, ticks: number, restores: boolean) {
  const sim = createSim(addCourse(createWorld(), on), createPlayer(on.spawn));
  const script = createScript();
  const snap = createSnapshot();
  const events: EngineEvent[] = [];
  const hashes: number[] = [];
  const cmds: Cmd[] = [];
  const types = new Set<string>();
  let h = HASH_SEED;
  for (let i = 0; i < ticks; i++) {
    if (restores) restoreIfFallen(sim, 2500);
    const cmd = scriptCmd(script, sim);
    cmds.push({ ...cmd });
    step(sim, cmd, events);
    for (const e of events) types.add(e.type);
    events.length = 0;
    h = hashSnapshot(h, snapshot(sim, snap));
    hashes.push(h);
  }
  return { hashes, cmds, types, sim };
}

describe('a scripted run', () => {
  it('gives the same hash after every one of 12,000 ticks, run twice', () => {
    const a = scripted(course, 12_000, true);
    const b = scripted(course, 12_000, true);
    expect(b.hashes).toEqual(a.hashes);
    // The run exercises what the engine does: surfing, jumping, landing, rockets.
    for (const type of [
      'surf:start',
      'surf:end',
      'jump',
      'land',
      'rocket:fire',
      'rocket:impact',
      'rocket:boost',
    ]) {
      expect(a.types).toContain(type);
    }
  });

  it('replays through the witness to the same state', () => {
    // Without its kill box the course lets the witness run to the end instead of
    // stopping at a fall.
    const open = { ...course, triggers: course.triggers.filter((t) => t.kind !== 'kill') };
    const a = scripted(open, 6_000, false);
    const result = simulateWitness(open, {}, { cmds: a.cmds });
    expect(result.ticks).toBe(6_000);
    expect(result.fault).toBe(false);
    expect(result.player).toEqual(a.sim.player);
  });
});
