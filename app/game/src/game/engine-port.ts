// What the session drives of the movement engine: the world it makes per load, the
// simulation it makes per run, one step and one snapshot per tick, and the tuning
// records. The session takes the engine's public face unless a test hands it a
// scripted stand-in with the same members.
import * as physics from '../engine/physics.ts';

export type EngineWorld = physics.World;
export type EngineSim = physics.Sim;
export type EnginePlayer = physics.Player;

export type EnginePort = Pick<
  typeof physics,
  | 'createWorld'
  | 'addCourse'
  | 'removeChunk'
  | 'rebase'
  | 'createPlayer'
  | 'createSim'
  | 'resetPlayer'
  | 'step'
  | 'snapshot'
  | 'withTuning'
  | 'TUNING'
>;

/** The movement engine the session drives unless it is handed another. */
export const ENGINE: EnginePort = physics;
