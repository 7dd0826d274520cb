// The movement tick on the course-sized fixture, driven by a scripted input that skates
// the decks and stairs, surfs the ramps and laps the catch deck with hops and rocket
// jumps, restoring the player like a checkpoint after a fall and every 2500 ticks.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { createScript, restoreIfFallen, scriptCmd } from '../../../../test/scripted-run.ts';
import { TICK_HZ, createSnapshot, type EngineEvent } from '../core/types.ts';
import { snapshot, step } from './movement.ts';
import { createPlayer, createSim } from './sim.ts';
import { addCourse, createWorld } from './world.ts';
import { clearEvents } from './events.ts';

const course = fixtureCourse();
const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
const script = createScript();
const snap = createSnapshot();
const events: EngineEvent[] = [];

const tick = (): void => {
  restoreIfFallen(sim, 2500);
  step(sim, scriptCmd(script, sim), events);
  snapshot(sim, snap);
  // Emptied as the session does, but only when there is something to empty: setting
  // an empty list's length makes no difference, a full one's drops its storage.
  clearEvents(events);
};
const batch = (): void => {
  for (let i = 0; i < 128; i++) tick();
};

const perS = measure(batch, 128, 2000);
line('tick_per_s', Math.round(perS), 'per_s');
line('realtime_x', perS / TICK_HZ, 'x', 1);
line('alloc_bytes_per_tick', heapGrowthPerCall(tick, 100_000, 50_000), 'bytes');
// The same tick with no event list: what the tick allocates less the storage an emptied
// list grows back on its first event of a tick, which is the price of emptying lists by
// setting their length to 0.
const quiet = (): void => {
  restoreIfFallen(sim, 2500);
  step(sim, scriptCmd(script, sim), null);
  snapshot(sim, snap);
};
line('alloc_bytes_per_tick_no_events', heapGrowthPerCall(quiet, 100_000, 50_000), 'bytes');
