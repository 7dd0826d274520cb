// The scripted run as one call, for comparing engines: Node runs it in the test and
// Chromium runs the same module in a page; both must reach the same hash.
import { createSnapshot, type EngineEvent } from '../app/game/src/core/types.ts';
import { snapshot, step } from '../app/game/src/engine/movement.ts';
import { createPlayer, createSim } from '../app/game/src/engine/sim.ts';
import { addCourse, createWorld } from '../app/game/src/engine/world.ts';
import { fixtureCourse } from './course-fixture.ts';
import { HASH_SEED, createScript, hashSnapshot, restoreIfFallen, scriptCmd } from './scripted-run.ts';

export type ReplayOutcome = { hash: number; events: number; px: number; py: number; pz: number };

/** Runs the scripted run for `ticks` ticks and folds every snapshot into one hash. */
export function replayHash(ticks: number): ReplayOutcome {
  const course = fixtureCourse();
  const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
  const script = createScript();
  const snap = createSnapshot();
  const events: EngineEvent[] = [];
  let h = HASH_SEED;
  let count = 0;
  for (let i = 0; i < ticks; i++) {
    restoreIfFallen(sim, 2500);
    step(sim, scriptCmd(script, sim), events);
    count += events.length;
    events.length = 0;
    h = hashSnapshot(h, snapshot(sim, snap));
  }
  return { hash: h, events: count, px: sim.player.px, py: sim.player.py, pz: sim.player.pz };
}
