// The run's simulation records: the Player, the Sim that holds it with the world, the
// live tuning, the tick counter, the rocket slots, the boost tank, the loop ride and
// every scratch record a tick reuses. Types and the player's constructor only, so each
// stage of the tick can name them without importing another stage.
import { MODE, type Mode, type Snapshot, type Tuning, type V3 } from '../core/types.ts';
import type { TraceResult } from './collision.ts';
import type { LoopPoint } from './loop-curve.ts';
import type { BoostTank } from './tank.ts';
import type { World, WorldTrigger } from './world.ts';

export type Rocket = {
  /** The slot index until the slot first fires, then the Sim's rocket id of the shot. */
  id: number;
  live: boolean;
  x: number;
  y: number;
  z: number;
  /** Velocity (u/s). */
  dx: number;
  dy: number;
  dz: number;
  fireTick: number;
  /** Blast radius (u). */
  radius: number;
  /** Impact time within the current tick (s from the tick's start), or Infinity. */
  hitAt: number;
  /** The slot's own record for its flight ray. */
  trace: TraceResult;
  /** Seconds in flight. */
  age: number;
  /** 0..1: radius bonus factor of a shot fired on skates. */
  skim: number;
  /** Impulse factor: SKATE_KICK for a shot fired on skates, else 1. */
  kick: number;
};

/** The loop point of the current angle plus the ride's own state. */
export type LoopRide = LoopPoint & {
  /** Speed along the three-dimensional track (u/s). */
  speed: number;
  /** Sideways velocity beyond the lane's own sideways motion (u/s). */
  drift: number;
  /** Sideways offset from the lane's centre line (u). */
  side: number;
};

/** The player's state; the fields a snapshot copies keep the snapshot's names and meaning. */
export type Player = Pick<
  Snapshot,
  | 'px'
  | 'py'
  | 'pz'
  | 'vx'
  | 'vy'
  | 'vz'
  | 'yaw'
  | 'pitch'
  | 'mode'
  | 'crouched'
  | 'loopAngle'
  | 'nx'
  | 'ny'
  | 'nz'
  | 'supportId'
> & {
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
  /** Where that probe was made from (feet x, y, z, and 1 when crouched), and against which cell tree. */
  probeAt: Float64Array;
  probeTree: World['tree'] | undefined;
  /** Up to 16 contact normals of the sweep. */
  normals: Float64Array;
  /** Trigger ids crossed in this run (never sustain triggers). */
  seen: Set<string>;
  /** Trigger candidates, scratch; slots past the last test's count are stale. */
  near: WorldTrigger[];
  /** The straight moves of the tick so far, for its trigger test; a pool, read up to `movedCount`. */
  moved: Segment[];
  movedCount: number;
  /** Set when a sweep stopped short of the tick's end; only the session clears it. */
  fault: boolean;
};

/** One straight move of the feet within a tick. */
export type Segment = {
  /** Feet at the start. */
  sx: number;
  sy: number;
  sz: number;
  /** Feet at the end. */
  ex: number;
  ey: number;
  ez: number;
  /** Run time at the start (s). */
  t0: number;
  /** Duration (s). */
  dt: number;
  /** The contact while moving along it, by which a sustain trigger judges a ride. */
  mode: Mode;
  supportId: number;
  /** Where its crossings belong in the tick's event list: the list's length when it was made. */
  at: number;
  /** How many crossings its trigger test raised. */
  crossed: number;
};

export function createSegment(): Segment {
  return {
    sx: 0,
    sy: 0,
    sz: 0,
    ex: 0,
    ey: 0,
    ez: 0,
    t0: 0,
    dt: 0,
    mode: MODE.AIR,
    supportId: -1,
    at: 0,
    crossed: 0,
  };
}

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
