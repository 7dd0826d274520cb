// The engine's public face: the physics world and its triggers, the movement tuning,
// the run's simulation records, the contacts and the movement sweep, and the tick.
export {
  addCourse,
  createWorld,
  rebase,
  removeChunk,
  type Chunk,
  type World,
  type WorldTrigger,
} from './world.ts';
export { TUNING, TUNING_SCHEMA, withTuning, type TuningKey, type TuningRow } from './tuning.ts';
export {
  createPlayer,
  createSim,
  resetPlayer,
  type Player,
  type PlayerPose,
  type Sim,
  type SpawnLike,
} from './sim.ts';
export { classify, drift, feasible, project, setContact, support } from './sweep.ts';
export { horizontalSpeed, snapshot, step } from './movement.ts';
