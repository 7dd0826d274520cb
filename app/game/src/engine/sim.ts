// A new run's simulation: the records of records.ts made and wired to the world, with
// every scratch record a tick reuses made once here, so stepping allocates nothing.
import type { Tuning } from '../core/types.ts';
import { createTraceResult } from './collision.ts';
import { createLoopRide } from './loop-ride.ts';
import type { Player, Sim } from './records.ts';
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
    moved: [],
    movedCount: 0,
    fault: false,
  };
  support(sim, 0, null);
  player.landingGrace = 0;
  return sim;
}
