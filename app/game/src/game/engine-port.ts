// What the session drives of the movement engine: the world it makes per load, the
// simulation it makes per run, one step and one snapshot per tick, and the tuning
// records. The shapes name only the fields the session reads or may rewrite between
// ticks (a restore, a restart, a tuning change, an origin shift); the engine's own
// records carry more. Members are declared as methods so the engine's functions,
// which take its fuller records, fit this port.
import type { Cmd, CourseDef, EngineEvent, LoopRecord, Mode, Snapshot, Tuning, V3 } from '../core/types.ts';
import * as physics from '../engine/physics.ts';
import type { BoostTank } from '../engine/tank.ts';
import type { Rocket } from '../engine/rockets.ts';

export type EngineWorld = {
  loop: LoopRecord | null;
  raceDrag: boolean;
};

export type EnginePlayer = {
  px: number;
  py: number;
  pz: number;
  vx: number;
  vy: number;
  vz: number;
  yaw: number;
  pitch: number;
  mode: Mode;
  crouched: boolean;
  loopAngle: number;
  nx: number;
  ny: number;
  nz: number;
  supportId: number;
  descent: boolean;
  gliding: boolean;
  braking: boolean;
  landingGrace: number;
  airTicks: number;
  windTicks: number;
  jumpBufT: number;
  jumpBufSimT: number;
  nextFireTick: number;
  syncGood: number;
  syncTotal: number;
  align: number;
};

export type EngineSim = {
  world: EngineWorld;
  player: EnginePlayer;
  tuning: Readonly<Tuning>;
  tick: number;
  rockets: Rocket[];
  mods: { airAccelerate?: number; radius?: number };
  boost: BoostTank;
  seen: Set<string>;
  fault: boolean;
};

export type SpawnPoint = { p: V3; yaw: number; pitch?: number };

export type EnginePort = {
  createWorld(): EngineWorld;
  addCourse(world: EngineWorld, course: CourseDef, chunkKey?: string, offset?: V3): unknown;
  removeChunk(world: EngineWorld, chunkKey: string): unknown;
  rebase(world: EngineWorld, sim: EngineSim, dx: number, dy: number, dz: number): unknown;
  createPlayer(spawn: SpawnPoint): EnginePlayer;
  createSim(world: EngineWorld, player: EnginePlayer, tuning?: Readonly<Tuning>): EngineSim;
  step(sim: EngineSim, cmd: Cmd, events?: EngineEvent[] | null): void;
  snapshot(sim: EngineSim, out: Snapshot): Snapshot;
  /** A frozen tuning record; raises "invalid " and the key for a value that is no number. */
  withTuning(patch?: Readonly<Record<string, unknown>> | null): Readonly<Tuning>;
  /** The movement profile. */
  readonly TUNING: Readonly<Tuning>;
};

/** The movement engine the session drives unless it is handed another. */
export const ENGINE: EnginePort = physics;
