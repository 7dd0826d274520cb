// The engine over every course's committed clean run, each replayed from its spawn with
// a snapshot a tick as the session takes one: the real courses' brushes, gates, ramps
// and loop, where the movement bench has one course-sized fixture.
import { readdirSync, readFileSync } from 'node:fs';
import { line, measure } from '../../../../../bench/measure.ts';
import { TICK_HZ, createSnapshot, type EngineEvent } from '../../core/types.ts';
import { clearEvents } from '../../engine/events.ts';
import { snapshot, step } from '../../engine/movement.ts';
import { createPlayer, createSim } from '../../engine/sim.ts';
import { addCourse, createWorld } from '../../engine/world.ts';
import { convexBrush, prismBrush, regularPolygon } from '../kit.ts';
import { buildCircuit } from '../plan.ts';
import { ROSTER } from '../roster.ts';
import { readWitness, witnessCommands } from '../witness-file.ts';

const SUFFIX = '.witness.json';
const DIR = new URL('./', import.meta.url);
const runs = readdirSync(DIR)
  .filter((f) => f.endsWith(SUFFIX))
  .sort()
  .map((f) => {
    const row = ROSTER.find((r) => r.id === f.slice(0, -SUFFIX.length))!;
    const { course } = buildCircuit({ ...row, plan: row.plan! }, { convexBrush, prismBrush, regularPolygon });
    const cmds = witnessCommands(readWitness(JSON.parse(readFileSync(new URL(f, DIR), 'utf8'))));
    return { world: addCourse(createWorld(), course), spawn: course.spawn, cmds };
  });
const ticks = runs.reduce((sum, r) => sum + r.cmds.length, 0);
const snap = createSnapshot();
const events: EngineEvent[] = [];

const replayAll = (): void => {
  for (const run of runs) {
    const sim = createSim(run.world, createPlayer(run.spawn));
    for (const cmd of run.cmds) {
      step(sim, cmd, events);
      snapshot(sim, snap);
      clearEvents(events);
    }
  }
};

line('witness_runs', runs.length, 'runs');
line('witness_realtime_x', measure(replayAll, ticks, 4000) / TICK_HZ, 'x', 1);
