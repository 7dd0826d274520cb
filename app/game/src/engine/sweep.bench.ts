// The movement sweep on the course-sized fixture: a player running and sliding along
// the railed decks, falling onto the surf ramps and through the triggers, one tick of
// motion per call.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { DT, type EngineEvent } from '../core/types.ts';
import { createPlayer, createSim } from './sim.ts';
import { drift } from './sweep.ts';
import { addCourse, createWorld } from './world.ts';
import { clearEvents } from './events.ts';

const world = addCourse(createWorld(), fixtureCourse());
const sim = createSim(world, createPlayer({ x: 0, y: 0, z: -64 }));
const p = sim.player;
const events: EngineEvent[] = [];
let n = 0;

const one = (): void => {
  if (p.pz < -9000 || sim.fault || n % 512 === 0) {
    p.px = ((n * 37) % 400) - 200;
    p.py = 40;
    p.pz = -64 - ((n * 131) % 6000);
    sim.seen.clear();
    sim.fault = false;
  }
  p.vx = ((n * 7) % 900) - 450;
  p.vy = p.mode === 1 ? p.vy - 800 * DT : -((n * 3) % 40);
  p.vz = -900 - ((n * 11) % 1500);
  drift(sim, DT, 0, events);
  clearEvents(events);
  n++;
};
const batch = (): void => {
  for (let i = 0; i < 128; i++) one();
};

line('drift_per_s', Math.round(measure(batch, 128, 1500)), 'per_s');
line('drift_alloc_bytes', heapGrowthPerCall(one, 200_000, 20_000), 'bytes');
