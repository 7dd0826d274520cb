// The loop ride: capturing a player onto the loop's curve, one tick of riding along it
// with gravity, boost and steering, the two ways of falling off, and the exit onto the
// exit lane. The rider follows the smooth curve directly; the loop's collision cells
// are only for airborne approaches, landings and rays, so nothing here touches
// collision data.
import { atan2Into, sinCos } from '../core/portable-math.ts';
import {
  BOOST_ACCEL,
  BOOST_SPEED,
  BRUSH_FLAGS,
  DT,
  EV,
  MODE,
  type Cmd,
  type EngineEvent,
  type LoopRecord,
  type Tuning,
} from '../core/types.ts';
import { emit } from './events.ts';
import { TURN, createLoopPoint, orbitPoint } from './loop-curve.ts';
import type { LoopRide, Player } from './records.ts';
import { LOOP_RESERVE, type BoostTank } from './tank.ts';

export type { LoopRide } from './records.ts';

export function createLoopRide(): LoopRide {
  return { ...createLoopPoint(), speed: 0, drift: 0, side: 0 };
}

/** The Player fields the ride reads and writes; a capture never stores a loopAngle of 0. */
export type RiderState = Pick<
  Player,
  | 'px'
  | 'py'
  | 'pz'
  | 'vx'
  | 'vy'
  | 'vz'
  | 'nx'
  | 'ny'
  | 'nz'
  | 'supportId'
  | 'mode'
  | 'landingGrace'
  | 'loopAngle'
>;

/** The Sim fields the ride reads and writes. */
export type RideSim = {
  tick: number;
  world: { loop: LoopRecord | null };
  player: RiderState;
  tuning: Pick<Tuning, 'gravity' | 'maxSpeed'>;
  boost: BoostTank;
  ride: LoopRide;
  /** The last support probe: its flags tell a landing on the loop's cells. */
  probe: { flags: number };
};

/** Backward input costs this much speed (u/s²) on the loop. */
const RIDE_BRAKE = 1100;
/** Rate (1/s) at which the sideways drift follows the side input. */
const STEER_RATE = 9;
/** Half the seam test's height window above or below the deck (u). */
const SEAM_BAND = 8;
/** Arguments and results of the portable trig's per-tick forms (loop_ride_heap_per_tick). */
const TRIG = new Float64Array(3);

/** After the tick's movement, with the feet's z before it: may capture the player. */
export function enterOrbit(sim: RideSim, previousZ: number): void {
  const loop = sim.world.loop;
  if (!loop) return;
  const p = sim.player;
  if (!(p.pz <= loop.z && p.vz < 0)) return;
  const seam = previousZ >= loop.z && Math.abs(p.py - loop.y) <= SEAM_BAND && p.vy <= 0;
  const landing = p.mode !== MODE.AIR && (sim.probe.flags & BRUSH_FLAGS.LOOP) !== 0 && p.nz > 0 && p.ny > 0;
  if (!seam && !landing) return;

  TRIG[0] = loop.z - p.pz;
  TRIG[1] = loop.y + loop.r - p.py;
  atan2Into(TRIG);
  const a = Math.max(1e-9, TRIG[2]);
  const ride = sim.ride;
  orbitPoint(loop, a, ride);
  const side = p.px - ride.x;
  if (Math.abs(side) > loop.w / 2) return;
  const forward = p.vy * ride.nz - p.vz * ride.ny;
  if (forward <= 0) return;

  ride.side = side;
  ride.speed = forward * Math.sqrt(1 + ride.slope * ride.slope);
  ride.drift = p.vx - forward * ride.slope;
  p.loopAngle = a;
  p.py = ride.y;
  p.pz = ride.z;
  p.vy = forward * ride.nz;
  p.vz = -forward * ride.ny;
  p.nx = 0;
  p.ny = ride.ny;
  p.nz = ride.nz;
  p.supportId = -1;
  p.mode = MODE.GROUND;
}

/**
 * One tick of riding, in place of the whole ordinary movement step. `thrust` is the
 * tank's unlimited-mode factor: 2 with BREAK down, else 0.
 */
export function stepOrbit(sim: RideSim, cmd: Cmd, thrust: number, events?: EngineEvent[] | null): void {
  const loop = sim.world.loop;
  const p = sim.player;
  if (!loop || p.loopAngle === 0) return;
  const ride = sim.ride;
  const { gravity, maxSpeed } = sim.tuning;
  const r = loop.r;

  const a = p.loopAngle;
  TRIG[0] = a;
  sinCos(TRIG);
  const sinA = TRIG[1];
  const cosA = TRIG[2];
  const slope = (loop.dx * (1 - cosA)) / (TURN * r);
  // The track is longer than the circle by norm, which is why gravity and the angle
  // step are both divided by it.
  const norm = Math.sqrt(1 + slope * slope);
  const brake = Math.min(1, Math.max(0, -cmd.fwd));
  const accel = thrust * BOOST_ACCEL - (gravity * sinA) / norm - RIDE_BRAKE * brake;
  const v = Math.min(2 * BOOST_SPEED, ride.speed + accel * DT);
  const angle = a + (((v + ride.speed) / 2) * DT) / (r * norm);
  ride.speed = v;

  ride.drift += (maxSpeed * cmd.side - ride.drift) * STEER_RATE * DT;
  ride.side += ride.drift * DT;

  // The reaction the track must supply to hold the rider; there is no grip to pull
  // them in at the top.
  const normal = (v * v) / (r * norm * norm) + gravity * cosA;
  const offEdge = Math.abs(ride.side) > loop.w / 2;
  if (normal < 0 || v <= 0 || offEdge) {
    emit(
      events,
      EV.KILL,
      sim.tick,
      (sim.tick + 1) * DT,
      offEdge ? 'loop-edge' : 'loop-stall',
      p.px,
      p.py,
      p.pz,
    );
    p.loopAngle = 0;
    p.nx = 0;
    p.ny = 1;
    p.nz = 0;
    p.mode = MODE.AIR;
    return;
  }

  if (angle >= TURN) {
    sim.boost.reserve = LOOP_RESERVE;
    sim.boost.armed = false;
    p.loopAngle = 0;
    // The overshoot past a full turn carries on along the exit lane.
    p.px = loop.x + loop.dx + ride.side;
    p.py = loop.y;
    p.pz = loop.z - (angle - TURN) * r;
    p.vx = ride.drift;
    p.vy = 0;
    p.vz = -v;
    p.nx = 0;
    p.ny = 1;
    p.nz = 0;
    p.landingGrace = 1;
    return;
  }

  p.loopAngle = angle;
  orbitPoint(loop, angle, ride);
  const forward = v / Math.sqrt(1 + ride.slope * ride.slope);
  p.px = ride.x + ride.side;
  p.py = ride.y;
  p.pz = ride.z;
  p.nx = 0;
  p.ny = ride.ny;
  p.nz = ride.nz;
  p.vx = forward * ride.slope + ride.drift;
  p.vy = forward * ride.nz;
  p.vz = -forward * ride.ny;
}
