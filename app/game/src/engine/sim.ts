// One run's simulation state: the Player record and the Sim that holds it with the
// world, the live tuning, the tick counter, the rocket slots, the boost tank, the loop
// ride and every scratch record a tick reuses, so stepping allocates nothing.
import { MODE, type Mode, type Tuning, type V3 } from '../core/types.ts';
import { createTraceResult, type TraceResult } from './collision.ts';
import { createLoopRide, type LoopRide } from './loop-ride.ts';
import { createRocketPool, type Rocket } from './rockets.ts';
import { support } from './sweep.ts';
import { createBoost, type BoostTank } from './tank.ts';
import { TUNING } from './tuning.ts';
import type { World, WorldTrigger } from './world.ts';

export type Player = {
  /** Feet: the bottom centre of the box (u). */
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
  /** Radians travelled around the loop; 0 when not riding it. */
  loopAngle: number;
  /** Supporting face's normal; (0, 1, 0) in the air. */
  nx: number;
  ny: number;
  nz: number;
  /** −1 in the air and on the loop. */
  supportId: number;
  /** On a non-flat face of a brush flagged DESCENT. */
  descent: boolean;
  gliding: boolean;
  braking: boolean;
  /** 1 after a landing or a loop exit: the next tick skips ground friction once. */
  landingGrace: number;
  /** Consecutive airborne ticks, counted only while drag is enabled. */
  airTicks: number;
  /** Flight counter of the wind drag, 0..352. */
  windTicks: number;
  /** Run time of the buffered jump press; −∞ when none. */
  jumpBufT: number;
  /** Run time of the start of the press's tick; −∞ when none. */
  jumpBufSimT: number;
  nextFireTick: number;
  syncGood: number;
  syncTotal: number;
  align: number;
};

export type Sim = {
  world: World;
  player: Player;
  tuning: Readonly<Tuning>;
  /** Ticks completed; the next tick starts at tick × DT. */
  tick: number;
  rockets: Rocket[];
  nextRocketId: number;
  /** Per-run overrides read before the tuning; nothing fills it. */
  mods: { airAccelerate?: number; radius?: number };
  boost: BoostTank;
  ride: LoopRide;
  aim: V3;
  forward: V3;
  right: V3;
  /** The sweep's moves and the stand-up test. */
  trace: TraceResult;
  /** The launcher's line of sight. */
  los: TraceResult;
  /** The last support probe; the loop ride reads its flags. */
  probe: TraceResult;
  /** Up to 16 contact normals of the sweep. */
  normals: Float64Array;
  /** Trigger ids crossed in this run (never sustain triggers). */
  seen: Set<string>;
  /** Trigger candidates, scratch; slots past the last test's count are stale. */
  near: WorldTrigger[];
  /** Set when a sweep stopped short of the tick's end; only the session clears it. */
  fault: boolean;
};

export type SpawnLike =
  { p?: Partial<V3> | null; yaw?: number; pitch?: number } | Partial<V3> | null | undefined;

export function createPlayer(spawn?: SpawnLike): Player {
  const s = spawn ?? {};
  const placed = 'p' in s ? s : null;
  const p: Partial<V3> = (placed ? placed.p : (s as Partial<V3>)) ?? {};
  return {
    px: p.x ?? 0,
    py: p.y ?? 0,
    pz: p.z ?? 0,
    vx: 0,
    vy: 0,
    vz: 0,
    yaw: placed?.yaw ?? 0,
    pitch: placed?.pitch ?? 0,
    mode: MODE.AIR,
    crouched: false,
    loopAngle: 0,
    nx: 0,
    ny: 1,
    nz: 0,
    supportId: -1,
    descent: false,
    gliding: false,
    braking: false,
    landingGrace: 0,
    airTicks: 0,
    windTicks: 0,
    jumpBufT: -Infinity,
    jumpBufSimT: -Infinity,
    nextFireTick: 0,
    syncGood: 0,
    syncTotal: 0,
    align: 0,
  };
}

/** A new run's Sim; a player spawned on a floor starts on the ground, without a landing's grace. */
export function createSim(world: World, player: Player, tuning: Readonly<Tuning> = TUNING): Sim {
  const sim: Sim = {
    world,
    player,
    tuning,
    tick: 0,
    rockets: createRocketPool(),
    nextRocketId: 1,
    mods: {},
    boost: createBoost(),
    ride: createLoopRide(),
    aim: { x: 0, y: 0, z: 0 },
    forward: { x: 0, y: 0, z: -1 },
    right: { x: 1, y: 0, z: 0 },
    trace: createTraceResult(),
    los: createTraceResult(),
    probe: createTraceResult(),
    normals: new Float64Array(48),
    seen: new Set(),
    near: [],
    fault: false,
  };
  support(sim, 0, null);
  player.landingGrace = 0;
  return sim;
}
