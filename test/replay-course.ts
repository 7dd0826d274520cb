// A committed clean run of a course with a loop, replayed tick by tick for comparing
// engines: the ride over the loop's curve, the real course's brushes and its gates,
// none of which the scripted run over the fixture meets. Node runs it in the test and
// Chromium runs the same module in a page; both must reach the same hash.
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import { ROSTER } from '../app/game/src/circuits/roster.ts';
import { readWitness, witnessCommands } from '../app/game/src/circuits/witness-file.ts';
import witness from '../app/game/src/circuits/courses/paper-wings.witness.json';
import { createSnapshot, type EngineEvent } from '../app/game/src/core/types.ts';
import { snapshot, step } from '../app/game/src/engine/movement.ts';
import { createPlayer, createSim } from '../app/game/src/engine/sim.ts';
import { addCourse, createWorld } from '../app/game/src/engine/world.ts';
import { HASH_SEED, hashSnapshot } from './scripted-run.ts';

export type CourseReplay = { hash: number; events: number; rideTicks: number; finished: boolean };

export function replayLoopCourse(): CourseReplay {
  const row = ROSTER.find((r) => r.id === 'paper-wings')!;
  const { course } = buildCircuit({ ...row, plan: row.plan! }, { convexBrush, prismBrush, regularPolygon });
  const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
  const snap = createSnapshot();
  const events: EngineEvent[] = [];
  let h = HASH_SEED;
  let count = 0;
  let rideTicks = 0;
  let finished = false;
  for (const cmd of witnessCommands(readWitness(witness))) {
    step(sim, cmd, events);
    count += events.length;
    for (const e of events) if (e.type === 'finish') finished = true;
    events.length = 0;
    if (sim.player.loopAngle !== 0) rideTicks++;
    h = hashSnapshot(h, snapshot(sim, snap));
  }
  return { hash: h, events: count, rideTicks, finished };
}
