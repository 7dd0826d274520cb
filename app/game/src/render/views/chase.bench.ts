// The chase camera's call as camera.ts makes it, once a frame, on "razor-coast" (the
// roster course with the most brushes): the poses of its committed run, every other
// tick, each set on the camera first-person and then pulled back at blend 1.
import { readFileSync } from 'node:fs';
import { PerspectiveCamera } from 'three';
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { readWitness, witnessCommands } from '../../circuits/witness-file.ts';
import { createSnapshot, type Snapshot } from '../../core/types.ts';
import { snapshot, step } from '../../engine/movement.ts';
import { createPlayer, createSim } from '../../engine/sim.ts';
import { addCourse, createWorld } from '../../engine/world.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { createChase } from './chase.ts';

const { course } = buildBuiltin('razor-coast')!;
const world = addCourse(createWorld(), course);
const sim = createSim(world, createPlayer(course.spawn));
const witness = readWitness(
  JSON.parse(
    readFileSync(new URL('../../circuits/courses/razor-coast.witness.json', import.meta.url), 'utf8'),
  ),
);
const poses: Snapshot[] = [];
witnessCommands(witness).forEach((cmd, tick) => {
  step(sim, cmd);
  if (tick % 2 === 0) poses.push(snapshot(sim, createSnapshot()));
});

const chase = createChase();
const camera = new PerspectiveCamera(104.82, 16 / 9, 4, 60000);
camera.rotation.order = 'YXZ';
// The pose index lives in a record: a module variable holding it would box on writes.
const at = { i: 0 };
const call = (): void => {
  const s = poses[at.i];
  at.i = at.i + 1 === poses.length ? 0 : at.i + 1;
  camera.position.set(s.px, s.py + (s.crouched ? 28 : 64), s.pz);
  camera.rotation.set(s.pitch, s.yaw, 0, 'YXZ');
  chase.apply(camera, s, world, 1 / 60, 1, false, 720);
};

line('chase_apply_us', 1e6 / measure(call, 1), 'us');
line('chase_apply_alloc_bytes', heapGrowthPerCall(call, 20_000, 20_000), 'bytes');
