// A new run's simulation: the records of records.ts made and wired to the world, with
// every scratch record a tick reuses made once here, so stepping allocates nothing.
import type { Tuning, V3 } from '../core/types.ts';
import { createTraceResult } from './collision.ts';
import { createLoopRide } from './loop-ride.ts';
import { createPlayer, type Player, type Sim } from './records.ts';
import { createRocketPool } from './rockets.ts';
import { support } from './sweep.ts';
import { createBoost } from './tank.ts';
import { TUNING } from './tuning.ts';
import type { World } from './world.ts';

export { createPlayer, type Player, type Sim, type SpawnLike } from './records.ts';

/** A new run's Sim; a player spawned on a floor starts on the ground, without a landing's grace. */
export function createSim(world: World, player: Player, tuning: Readonly<Tuning> = TUNING): Sim {
  const sim: Sim = {
    world,
    player,
    tuning,
    tick: 0,
    rockets: createRocketPool(),
    nextRocketId: 1,
    boost: createBoost(),
    ride: createLoopRide(),
    aim: { x: 0, y: 0, z: 0 },
    forward: { x: 0, y: 0, z: -1 },
    right: { x: 1, y: 0, z: 0 },
    trace: createTraceResult(),
    los: createTraceResult(),
    probe: createTraceResult(),
    probeAt: new Float64Array(4).fill(NaN),
    probeTree: undefined,
    normals: new Float64Array(48),
    seen: new Set(),
    near: [],
    moved: [],
    movedCount: 0,
    fault: false,
  };
  support(sim, null);
  player.landingGrace = 0;
  return sim;
}

/** Where a placed player stands, which way it looks and how it moves. */
export type PlayerPose = { p: V3; yaw?: number; pitch?: number; v?: V3 | null };

// Untouched records to copy from: a reset writes fields in place and makes nothing.
const FRESH_PLAYER: Readonly<Player> = Object.freeze(createPlayer());
const FRESH_BOOST = Object.freeze(createBoost());
const FRESH_RIDE = Object.freeze(createLoopRide());
const FRESH_ROCKET = Object.freeze(createRocketPool()[0]);

/**
 * Puts the run's player at `pose` at the start of `tick`, leaving the Sim as a new
 * run's Sim spawned there would hold it: every Player field as `createPlayer` makes it
 * (the descent flag, alignment and sync counts included), moving at the pose's
 * velocity, able to fire at once; every rocket slot free under its first id; a full
 * tank; no loop ride; no per-run overrides, crossed triggers or fault; and the support
 * probed, as `createSim` does. Restores, lessons and endless mode all come through here,
 * so a restored run steps exactly as a fresh one would. It lives beside `createSim`
 * rather than `createPlayer` because the probe is a stage of the tick.
 */
export function resetPlayer(sim: Sim, pose: Readonly<PlayerPose>, tick: number): void {
  const p = sim.player;
  Object.assign(p, FRESH_PLAYER);
  p.px = pose.p.x;
  p.py = pose.p.y;
  p.pz = pose.p.z;
  p.vx = pose.v?.x ?? 0;
  p.vy = pose.v?.y ?? 0;
  p.vz = pose.v?.z ?? 0;
  p.yaw = pose.yaw ?? 0;
  p.pitch = pose.pitch ?? 0;
  p.nextFireTick = tick;
  sim.tick = tick;

  const rockets = sim.rockets;
  for (let i = 0; i < rockets.length; i++) {
    const r = rockets[i];
    const trace = r.trace;
    Object.assign(r, FRESH_ROCKET);
    r.id = i;
    r.trace = trace;
  }
  sim.nextRocketId = 1;
  Object.assign(sim.boost, FRESH_BOOST);
  Object.assign(sim.ride, FRESH_RIDE);
  sim.aim.x = sim.aim.y = sim.aim.z = 0;
  sim.forward.x = sim.forward.y = 0;
  sim.forward.z = -1;
  sim.right.x = 1;
  sim.right.y = sim.right.z = 0;
  sim.seen.clear();
  sim.fault = false;
  support(sim, null);
  p.landingGrace = 0;
}
