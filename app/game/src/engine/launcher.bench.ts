// Per-tick cost of the launcher, the boost tank and the loop ride, and the heap each
// of them gains per tick once warm (any growth here is an allocation on the hot path).
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import {
  BTN,
  DEFAULT_TUNING,
  MODE,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type LoopRecord,
} from '../core/types.ts';
import { makeBox } from './brushes.ts';
import { compileBrush, createTraceWorld, createTraceResult } from './collision.ts';
import { createLoopRide, enterOrbit, stepOrbit, type RideSim } from './loop-ride.ts';
import { blast, createRocketPool, flyRockets, nextImpact, spawnRocket, type RocketSim } from './rockets.ts';
import { createBoost, stepBoost } from './tank.ts';
import { clearEvents } from './events.ts';

const events: EngineEvent[] = [];

// A player on a deck firing down at a short cooldown, so all eight slots fly and blast.
const sim: RocketSim = {
  tick: 0,
  world: createTraceWorld([compileBrush(makeBox([-4000, -64, -4000], [4000, 0, 4000]))]),
  player: {
    px: 0,
    py: 0,
    pz: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    yaw: 0,
    pitch: -1.2,
    crouched: false,
    nextFireTick: 0,
    mode: MODE.GROUND,
    nx: 0,
    ny: 1,
    nz: 0,
    supportId: 0,
    landingGrace: 0,
    descent: false,
  },
  tuning: { ...DEFAULT_TUNING, rocketCooldownSec: 0.05 },
  rockets: createRocketPool(),
  nextRocketId: 1,
  aim: { x: 0, y: 0, z: 0 },
  los: createTraceResult(),
};
const fire: Cmd = cmdOf({ tick: 0, buttons: BTN.FIRE | BTN.SKATE, yaw: 0 });
/**
 * Puts the player back to rest on the ground, so whatever velocity and mode one blast leaves
 * behind cannot carry over into the next blast or tick.
 */
const settle = (s: RocketSim): void => {
  const p = s.player;
  p.vx = p.vy = p.vz = 0;
  p.mode = MODE.GROUND;
};
const launcherTick = (): void => {
  clearEvents(events);
  // The yaw steps through 64 values from 0 to 6.3, a little over a full turn, so the shots do not
  // all take one path.
  fire.yaw = (sim.tick % 64) * 0.1;
  spawnRocket(sim, fire, events, false);
  flyRockets(sim);
  // Impacts are asked for one at a time until Infinity says none is left. blast has to use up the
  // impact it is given, or this loop would not end.
  for (let at = nextImpact(sim); at !== Infinity; at = nextImpact(sim)) {
    settle(sim);
    blast(sim, at, events);
  }
  settle(sim);
  sim.tick += 1;
};

const tank = createBoost();
/** BREAK held on the loop. */
const hold: Cmd = cmdOf({ tick: 0, buttons: BTN.BREAK });
let n = 0;
const tankTick = (): void => {
  n += 1;
  // One flag is true for 300 of 700 ticks and the other for 100 of 5000, so the pair repeats only
  // after 35,000 ticks.
  stepBoost(tank, n % 700 < 300, n % 5000 < 100, false);
};

const LOOP: LoopRecord = { x: 3000, y: 2048, z: 5600, r: 600, w: 480, dx: 1240, runout: 1320 };
const ride: RideSim = {
  tick: 0,
  world: { loop: LOOP },
  player: {
    px: 0,
    py: 0,
    pz: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    nx: 0,
    ny: 1,
    nz: 0,
    supportId: -1,
    mode: MODE.AIR,
    landingGrace: 0,
    loopAngle: 0,
  },
  tuning: DEFAULT_TUNING,
  boost: createBoost(),
  ride: createLoopRide(),
  probe: { flags: 0 },
};
/**
 * Six units before the seam, while the player is placed two units past it, so enterOrbit sees a
 * crossing.
 */
const ENTRY_Z = LOOP.z + 6;
const rideTick = (): void => {
  clearEvents(events);
  const p = ride.player;
  // An angle of 0 means off the loop. On the first tick and after each exit the rider is put back
  // at the seam, and the capture takes that whole tick.
  if (p.loopAngle === 0) {
    Object.assign(p, { px: LOOP.x, py: LOOP.y, pz: LOOP.z - 2, vx: 0, vy: 0, vz: -1200 });
    enterOrbit(ride, ENTRY_Z);
  } else {
    // stepOrbit reads only fwd and side from the command, so the boost comes from this 2 and not
    // from the BREAK in hold.
    stepOrbit(ride, hold, 2, events);
  }
  ride.tick += 1;
};

line('launcher_ticks_per_s', Math.round(measure(launcherTick, 1)), 'per_s');
line('launcher_heap_per_tick', heapGrowthPerCall(launcherTick, 2_000_000, 20_000), 'bytes');
line('tank_ticks_per_s', Math.round(measure(tankTick, 1)), 'per_s');
line('tank_heap_per_tick', heapGrowthPerCall(tankTick, 2_000_000, 20_000), 'bytes');
line('loop_ride_ticks_per_s', Math.round(measure(rideTick, 1)), 'per_s');
line('loop_ride_heap_per_tick', heapGrowthPerCall(rideTick, 2_000_000, 20_000), 'bytes');
