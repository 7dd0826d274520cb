/*
 * Tests the loop ride in isolation: a bare RideSim stands in for the full simulation, enterOrbit
 * may capture its player, and stepOrbit then moves that player until loopAngle is 0 again. Some
 * tests go through a real capture, while others place a rider straight onto the curve at a chosen
 * angle and speed. Expected values come from the curve's own formula and from the balance of
 * gravity, boost and speed. Falls are read from the event list, which stays empty on a completed
 * loop.
 */
import { describe, expect, it } from 'vitest';
import {
  BRUSH_FLAGS,
  BTN,
  DEFAULT_TUNING,
  DT,
  EV,
  MODE,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type LoopRecord,
} from '../core/types.ts';
import { TURN, createLoopPoint, inLaunchZone, orbitPoint } from './loop-curve.ts';
import { createLoopRide, enterOrbit, stepOrbit, type RideSim, type RiderState } from './loop-ride.ts';
import { LOOP_RESERVE, createBoost } from './tank.ts';

// The playground's loop: the seam 48 above a deck at 2000.
const LOOP: LoopRecord = { x: 3000, y: 2048, z: 5600, r: 600, w: 480, dx: 1240, runout: 1320 };
// A circuit loop, for the speed needed over the top.
const CIRCUIT: LoopRecord = { x: 0, y: 0, z: 0, r: 545, w: 480, dx: 1420, runout: 1200 };

/**
 * Starts at rest in the air exactly on the seam. The supportId of 7 is a value the ride does not
 * write, so the −1 set by a capture shows up.
 */
const rider = (over: Partial<RiderState> = {}): RiderState => ({
  px: LOOP.x,
  py: LOOP.y,
  pz: LOOP.z,
  vx: 0,
  vy: 0,
  vz: 0,
  nx: 0,
  ny: 1,
  nz: 0,
  supportId: 7,
  mode: MODE.AIR,
  landingGrace: 0,
  loopAngle: 0,
  ...over,
});

/**
 * Tick 40 gives fall events a time that differs from 0: they are stamped with tick 40 and with the
 * end of that tick, 41 × DT.
 */
const makeSim = (player: RiderState, loop: LoopRecord | null = LOOP, flags = 0): RideSim => ({
  tick: 40,
  world: { loop },
  player,
  tuning: DEFAULT_TUNING,
  boost: createBoost(),
  ride: createLoopRide(),
  probe: { flags },
});

const held: Cmd = cmdOf({ tick: 0, buttons: BTN.BREAK });
const none: Cmd = cmdOf({ tick: 0 });

/** Rides until the player leaves the loop or `limit` ticks pass; thrust 2 while BREAK is down. */
function ride(sim: RideSim, cmd: Cmd, events: EngineEvent[], limit = 2000): number {
  // stepOrbit does not look at the buttons, so the thrust factor has to be worked out here and
  // passed beside the command.
  const thrust = ((cmd.buttons ?? 0) & BTN.BREAK) !== 0 ? 2 : 0;
  let n = 0;
  // The limit keeps a rider who neither falls nor finishes from hanging the test.
  while (sim.player.loopAngle !== 0 && n < limit) {
    stepOrbit(sim, cmd, thrust, events);
    sim.tick += 1;
    n += 1;
  }
  return n;
}

/** A rider placed on the curve at `angle`, moving along it at `speed`. */
function onLoop(loop: LoopRecord, angle: number, speed: number, side = 0): RideSim {
  // Skips the capture, so both records must be filled by hand. The player's velocity can stay 0
  // because stepOrbit takes the motion from ride.speed and ride.drift and only writes vx, vy and
  // vz. An angle of 0 would make stepOrbit return at once.
  const sim = makeSim(rider(), loop);
  const pt = orbitPoint(loop, angle, createLoopPoint());
  Object.assign(sim.ride, pt, { speed, drift: 0, side });
  Object.assign(sim.player, { px: pt.x + side, py: pt.y, pz: pt.z, loopAngle: angle, mode: MODE.GROUND });
  return sim;
}

describe('enterOrbit', () => {
  it('captures a player crossing the seam at deck height', () => {
    const sim = makeSim(rider({ px: LOOP.x + 10, pz: LOOP.z - 12, vx: 50, vz: -1000 }));
    // The feet go from 2 units before the seam to 12 past it. The angle is atan2(12, 600), about
    // 0.02, measured at the loop's axis 600 units above the seam.
    enterOrbit(sim, LOOP.z + 2);
    const p = sim.player;
    const a = Math.atan2(12, LOOP.r);
    expect(p.loopAngle).toBeCloseTo(a, 12);
    expect(p.mode).toBe(MODE.GROUND);
    expect(p.supportId).toBe(-1);
    // The feet are put on the curve in the capture tick.
    expect(p.py).toBeCloseTo(LOOP.y + LOOP.r * (1 - Math.cos(a)), 9);
    expect(p.pz).toBeCloseTo(LOOP.z - LOOP.r * Math.sin(a), 9);
    // A capture leaves px and vx alone. The distance from the lane's centre goes into ride.side,
    // and the part of vx that the lane's own sideways lean does not explain goes into ride.drift,
    // about 49.9 of the 50 here.
    expect(p.px).toBe(LOOP.x + 10);
    expect(p.vx).toBe(50);
    expect([p.nx, p.ny, p.nz]).toEqual([0, Math.cos(a), Math.sin(a)]);
    expect(sim.ride.speed).toBeCloseTo(1000, 0);
    expect(sim.ride.drift).toBeCloseTo(50, 0);
    expect(sim.ride.side).toBeCloseTo(10 - (LOOP.dx * (a - Math.sin(a))) / TURN, 9);
  });

  // An angle of 0 is the mark for being off the loop. On the seam atan2 gives exactly 0, so
  // without the 1e-9 floor the captured player would count as free again.
  it('never stores an angle of 0, even exactly on the seam', () => {
    const sim = makeSim(rider({ vz: -800 }));
    enterOrbit(sim, LOOP.z + 5);
    expect(sim.player.loopAngle).toBe(1e-9);
  });

  // A grounded player 30 degrees up the rising face, moving along it at 500 u/s.
  const a = Math.PI / 6;
  // At 30 degrees the feet are about 80 units above the seam and 300 past it. That is outside the
  // seam test's band of 8, so only the landing test can capture this player.
  const face = orbitPoint(LOOP, a, createLoopPoint());
  const onFace = {
    px: face.x,
    py: face.y,
    pz: face.z,
    vy: 500 * face.nz,
    vz: -500 * face.ny,
    mode: MODE.GROUND,
    ny: face.ny,
    nz: face.nz,
  };

  it('captures a landing on the rising face by the probe flags', () => {
    const sim = makeSim(rider(onFace), LOOP, BRUSH_FLAGS.SOLID | BRUSH_FLAGS.LOOP);
    enterOrbit(sim, face.z + 4);
    expect(sim.player.loopAngle).toBeCloseTo(a, 9);
    // 500 is the speed in the vertical plane. The track also leans sideways by slope, about 0.044
    // here, so the speed along it is slightly more, about 500.5.
    expect(sim.ride.speed).toBeCloseTo(500 * Math.sqrt(1 + face.slope * face.slope), 6);
  });

  // Each row fails one condition and otherwise looks like a capture. In the last row vz is still
  // negative, but the speed along the curve is −1000 × 0.5 + 100 × 0.866, about −413, so the
  // player is moving down the face.
  it.each<[string, Partial<RiderState>, number, number]>([
    ['9 units above the deck', { py: LOOP.y + 9, pz: LOOP.z - 5, vz: -900 }, LOOP.z + 5, 0],
    ['rising at the seam', { pz: LOOP.z - 5, vy: 1, vz: -900 }, LOOP.z + 5, 0],
    ['moving away from the loop', { pz: LOOP.z - 5, vz: 10 }, LOOP.z + 5, 0],
    ['short of the seam', { pz: LOOP.z + 1, vz: -900 }, LOOP.z + 9, 0],
    ['already past the seam, in the air', { pz: LOOP.z - 30, vz: -900 }, LOOP.z - 20, 0],
    ['outside the lane', { px: LOOP.x + 241, pz: LOOP.z - 5, vz: -900 }, LOOP.z + 5, 0],
    ['landing on a face that is not the loop', onFace, face.z + 4, BRUSH_FLAGS.SOLID],
    ['landing airborne on the loop', { ...onFace, mode: MODE.AIR }, face.z + 4, BRUSH_FLAGS.LOOP],
    [
      'landing against the direction of the curve',
      { ...onFace, vy: -1000, vz: -100 },
      face.z + 4,
      BRUSH_FLAGS.LOOP,
    ],
  ])('does not capture a player %s', (_, over, previousZ, flags) => {
    const p = rider(over);
    const before = { ...p };
    enterOrbit(makeSim(p, LOOP, flags), previousZ);
    // Only the player is compared. enterOrbit writes the curve point into sim.ride before its lane
    // and direction checks, so that record may change even when the capture is refused.
    expect(p).toEqual(before);
  });

  it('does nothing without a loop', () => {
    const p = rider({ pz: LOOP.z - 5, vz: -900 });
    enterOrbit(makeSim(p, null), LOOP.z + 5);
    expect(p.loopAngle).toBe(0);
  });
});

describe('stepOrbit', () => {
  it('rides a boosted loop to the exit lane and banks the reserve', () => {
    const sim = makeSim(rider({ px: LOOP.x + 20, pz: LOOP.z - 3, vx: 0, vz: -1000 }));
    enterOrbit(sim, LOOP.z + 5);
    // Values unlike those the exit writes, so the refill of the reserve and the disarming can both
    // be seen.
    sim.boost.reserve = 3;
    sim.boost.armed = true;
    const events: EngineEvent[] = [];
    let top = 0;
    let ticks = 0;
    while (sim.player.loopAngle !== 0) {
      stepOrbit(sim, held, 2, events);
      top = Math.max(top, sim.ride.speed);
      ticks += 1;
    }
    expect(events).toEqual([]);
    expect(ticks).toBeGreaterThan(100);
    // The cap is 2 × BOOST_SPEED. Boost adds 2048 u/s², more than gravity's 800 can take away, so
    // the rider gains speed even on the climb.
    expect(top).toBe(2800);
    const p = sim.player;
    expect(p.px).toBeCloseTo(LOOP.x + LOOP.dx + sim.ride.side, 9);
    expect(sim.ride.side).toBeCloseTo(20 - 0, 0);
    expect(p.py).toBe(LOOP.y);
    expect(p.pz).toBeLessThanOrEqual(LOOP.z);
    // What is left of the angle past a full turn becomes distance along the exit lane, which is
    // less than one tick of travel at top speed, about 21.9 units.
    expect(LOOP.z - p.pz).toBeLessThan(2800 * DT);
    expect([p.vx, p.vy, p.vz]).toEqual([sim.ride.drift, 0, -sim.ride.speed]);
    expect([p.nx, p.ny, p.nz, p.landingGrace]).toEqual([0, 1, 0, 1]);
    expect([sim.boost.reserve, sim.boost.armed]).toEqual([LOOP_RESERVE, false]);
    expect(inLaunchZone(LOOP, p)).toBe(true);
  });

  it('keeps the rider on the curve, moving along it, every tick', () => {
    const sim = onLoop(LOOP, 0.5, 1500);
    for (let i = 0; i < 60; i++) {
      stepOrbit(sim, cmdOf({ tick: 0, side: 0.3 }), 2);
      const p = sim.player;
      const pt = orbitPoint(LOOP, p.loopAngle, createLoopPoint());
      expect(p.px).toBeCloseTo(pt.x + sim.ride.side, 9);
      expect([p.py, p.pz, p.ny, p.nz]).toEqual([pt.y, pt.z, pt.ny, pt.nz]);
      // Velocity along the tangent, with the track's speed in the vertical plane and across.
      expect(p.vy * pt.ny + p.vz * pt.nz).toBeCloseTo(0, 9);
      // ride.speed runs along the leaning track. Dividing by the norm gives the part in the
      // vertical plane, and slope times that part is the sideways share, on top of the drift.
      const forward = sim.ride.speed / Math.sqrt(1 + pt.slope * pt.slope);
      expect(Math.hypot(p.vy, p.vz)).toBeCloseTo(forward, 9);
      expect(p.vx - sim.ride.drift).toBeCloseTo(forward * pt.slope, 9);
    }
  });

  // The first rider has gravity pulling back from a standstill, so the speed falls below 0. The
  // second keeps about 299 u/s, which presses with about 104 u/s² where gravity pulls away with
  // 784.
  it.each([
    ['at rest on the climb', 1.0, 0, { ...none }],
    ['too slow over the top', Math.PI - 0.2, 300, { ...none }],
  ])('stalls a rider %s', (_, angle, speed, cmd) => {
    const sim = onLoop(LOOP, angle, speed);
    const p = sim.player;
    const before = { px: p.px, py: p.py, pz: p.pz, vx: p.vx, vy: p.vy, vz: p.vz };
    const events: EngineEvent[] = [];
    stepOrbit(sim, cmd, 0, events);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: EV.KILL,
      id: 'loop-stall',
      tick: 40,
      t: 41 * DT,
      ...{ x: before.px, y: before.py, z: before.pz },
      a: 0,
      b: 0,
      c: 0,
    });
    // The fall is decided before any position is written, so the player keeps the place and
    // velocity from before the tick and only changes to airborne with an upright normal.
    expect(p).toMatchObject({ ...before, loopAngle: 0, mode: MODE.AIR, nx: 0, ny: 1, nz: 0 });
  });

  it('stalls a rider who lets go of BREAK below the needed speed, before the top', () => {
    const sim = makeSim(rider({ pz: LOOP.z - 3, vz: -1000 }));
    enterOrbit(sim, LOOP.z + 5);
    const events: EngineEvent[] = [];
    // Without thrust 1000 u/s is worth 1000² / (2 × 800) = 625 units of climb. The axis is 600 up,
    // so the rider falls just above it.
    ride(sim, none, events);
    expect(events.map((e) => e.id)).toEqual(['loop-stall']);
    expect(sim.player.mode).toBe(MODE.AIR);
    // Fell off somewhere on the upper half, short of the top.
    expect(sim.player.py).toBeGreaterThan(LOOP.y + LOOP.r);
    expect(sim.player.pz).toBeLessThan(LOOP.z);
  });

  it('needs v² ≥ gravity × r × norm² over the top: about 858 u/s on a circuit loop', () => {
    const slope = CIRCUIT.dx / (Math.PI * CIRCUIT.r);
    const need = Math.sqrt(DEFAULT_TUNING.gravity * CIRCUIT.r * (1 + slope * slope));
    expect(need).toBeCloseTo(858, 0);
    // At the top gravity has no part along the track and thrust is 0, so the speed does not change
    // in the tick and half a unit either way decides the outcome.
    const slow = onLoop(CIRCUIT, Math.PI, need - 0.5);
    const fast = onLoop(CIRCUIT, Math.PI, need + 0.5);
    const events: EngineEvent[] = [];
    stepOrbit(slow, none, 0, events);
    stepOrbit(fast, none, 0, events);
    expect(events.map((e) => e.id)).toEqual(['loop-stall']);
    expect(slow.player.loopAngle).toBe(0);
    expect(fast.player.loopAngle).toBeGreaterThan(Math.PI);
  });

  it('drops a rider who steers out of the lane: "loop-edge"', () => {
    const sim = onLoop(LOOP, 0.3, 1500);
    const events: EngineEvent[] = [];
    // Drift closes in on 320 u/s at the rate 9/s, which costs about 1/9 s. The edge is reached
    // when 320 × (t − 1/9) = 240, at about 0.86 s or 110 ticks.
    const ticks = ride(sim, cmdOf({ tick: 0, buttons: BTN.BREAK, side: 1 }), events);
    expect(events.map((e) => e.id)).toEqual(['loop-edge']);
    expect(Math.abs(sim.ride.side)).toBeGreaterThan(LOOP.w / 2);
    // Drift follows 320 u/s of side input: the 240 u half-lane goes in about a second.
    expect(ticks).toBeGreaterThan(100);
    expect(ticks).toBeLessThan(200);
    expect(sim.player.mode).toBe(MODE.AIR);
  });

  it('takes 1100 u/s² more for backward input, which can cost the loop', () => {
    const plain = onLoop(LOOP, 0.8, 2000);
    const braked = onLoop(LOOP, 0.8, 2000);
    stepOrbit(plain, none, 0);
    stepOrbit(braked, cmdOf({ tick: 0, fwd: -1 }), 0);
    expect(plain.ride.speed - braked.ride.speed).toBeCloseTo(1100 * DT, 9);

    const events: EngineEvent[] = [];
    // Climbing 1200 units takes 2 × 800 × 1200 off the squared speed, so 1750 u/s leaves about
    // 1070 at the top, where this loop needs about 829. Braking all the way up takes far more than
    // that margin.
    const a = onLoop(LOOP, 0.05, 1750);
    const b = onLoop(LOOP, 0.05, 1750);
    ride(a, none, events);
    expect(events).toEqual([]);
    ride(b, cmdOf({ tick: 0, fwd: -1 }), events);
    expect(events.map((e) => e.id)).toEqual(['loop-stall']);
  });

  it('boosts by 2 × 1024 u/s² and tops out at 2800 u/s', () => {
    // So close to the seam gravity along the track is practically 0, which leaves 2048 / 128 = 16
    // u/s as the whole gain.
    const sim = onLoop(LOOP, 1e-9, 1000);
    stepOrbit(sim, held, 2);
    expect(sim.ride.speed).toBeCloseTo(1000 + 2048 * DT, 6);
    sim.ride.speed = 2799;
    stepOrbit(sim, held, 2);
    expect(sim.ride.speed).toBe(2800);
  });

  it('touches nothing of the world but its loop', () => {
    const seen = new Set<PropertyKey>();
    // The proxy notes every key read from the world. If the ride began to use collision data,
    // another name would join 'loop' in the set.
    const world = new Proxy(
      { loop: LOOP, tree: {}, brushes: [], traceCandidates: [] } as { loop: LoopRecord | null },
      {
        get(target, key, recv) {
          seen.add(key);
          return Reflect.get(target, key, recv);
        },
      },
    );
    const sim = { ...makeSim(rider({ pz: LOOP.z - 3, vz: -1500 })), world };
    enterOrbit(sim, LOOP.z + 5);
    ride(sim, held, []);
    expect(sim.boost.reserve).toBe(LOOP_RESERVE);
    expect([...seen]).toEqual(['loop']);
  });
});
