/*
 * Drives the whole movement tick through step and compares the player, the tank and the events
 * with closed formulas. Most tests build a small world with simOf, override a few player fields,
 * run one or more ticks and work out the expected speed from the tuning and DT. The loop tests
 * build their world from a course record, so that capture, ride and exit run inside ordinary
 * ticks. horizontalSpeed and snapshot are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { courseOf, rampIntoDeck, simOf } from '../../../../test/engine-fixtures.ts';
import {
  BOOST_SPEED,
  BRUSH_FLAGS,
  BTN,
  CRUISE_DRAG,
  DEFAULT_TUNING,
  DT,
  EV,
  FLIGHT_DRAG,
  MODE,
  ROCKET_JUMP,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type LoopRecord,
} from '../core/types.ts';
import { BOX_FACES, makeBox, makeSurfRamp, solid } from './brushes.ts';
import { horizontalSpeed, snapshot, step } from './movement.ts';
import { createPlayer, createSim, type Sim } from './sim.ts';
import { addCourse, createWorld } from './world.ts';
import { withTuning } from './tuning.ts';

const floor = () => makeBox([-8192, -64, -8192], [8192, 0, 8192]);
const speedH = (sim: Sim) => Math.sqrt(sim.player.vx ** 2 + sim.player.vz ** 2);
/**
 * The command carries the sim's current tick, so it has to be built anew for each step. run does
 * the same inside its loop.
 */
const cmdAt = (sim: Sim, c: Partial<Cmd> = {}): Cmd => cmdOf({ tick: sim.tick, ...c }, sim.player);
const run = (sim: Sim, n: number, c: Partial<Cmd> = {}, events?: EngineEvent[]) => {
  for (let i = 0; i < n; i++) step(sim, cmdAt(sim, c), events);
};

describe('ground movement', () => {
  it('adds 25 u/s from rest on the first tick and brings friction in on the second', () => {
    const sim = simOf([floor()]);
    step(sim, cmdAt(sim, { fwd: 1 }));
    expect(speedH(sim)).toBeCloseTo(25, 12);
    step(sim, cmdAt(sim, { fwd: 1 }));
    // Friction acts as if the speed were at least 100, so it takes 100 × 4 / 128 = 3.125 from the
    // 25 before the next 25 is added, which gives 46.875.
    expect(speedH(sim)).toBeCloseTo(25 - 100 * 4 * DT + 25, 12);
    expect(sim.player.vz).toBeLessThan(0);
  });

  // The loss is 4 × DT of the speed, but never reckoned from less than 100: 60 and 100 both lose
  // 3.125, while 400 loses 12.5.
  it.each([
    ['below the stop speed', 60, 60 - 100 * 4 * DT],
    ['at the stop speed', 100, 100 - 100 * 4 * DT],
    ['above it', 400, 400 - 400 * 4 * DT],
  ])('slows a runner %s by friction', (_name, v, want) => {
    const sim = simOf([floor()], [], { vx: v });
    step(sim, cmdAt(sim));
    expect(speedH(sim)).toBeCloseTo(want, 12);
  });

  it('skips friction once after a landing', () => {
    // Half a unit up and falling at 200 u/s, the player moves about 1.6 units in a tick and so
    // lands in the first one. The grace then covers the second tick, and friction returns in the
    // third.
    const sim = simOf([floor()], [], { py: 0.5, vx: 400, vy: -200 });
    sim.player.mode = MODE.AIR;
    step(sim, cmdAt(sim));
    expect(sim.player.mode).toBe(MODE.GROUND);
    expect(sim.player.landingGrace).toBe(1);
    step(sim, cmdAt(sim));
    expect(speedH(sim)).toBeCloseTo(400, 12);
    step(sim, cmdAt(sim));
    expect(speedH(sim)).toBeCloseTo(400 - 400 * 4 * DT, 12);
  });
});

describe('air movement', () => {
  // The acceleration alone would allow 150 × 320 / 128 = 375 in a tick. The cap limits the speed
  // along the wished direction, which is 0 at the start because the flight is at right angles to
  // it.
  it('adds the 30 u/s air cap for a wish at right angles, not the 375 the factor allows', () => {
    const sim = simOf([], [], { py: 1000, vz: -500 });
    step(sim, cmdAt(sim, { side: 1, yaw: 0 }));
    expect(sim.player.vx).toBeCloseTo(30, 12);
    expect(sim.player.vz).toBeCloseTo(-500, 12);
  });

  it('gains speed by strafing along the turn, and counts well aligned ticks', () => {
    const sim = simOf([], [], { py: 100000, vz: -400 });
    const start = speedH(sim);
    let last = start;
    for (let i = 0; i < 128; i++) {
      const p = sim.player;
      // Turning the view to the current heading before each tick keeps the sideways wish at right
      // angles to the velocity, which is where the full 30 is added without slowing the flight.
      step(sim, cmdAt(sim, { side: 1, yaw: Math.atan2(-p.vx, -p.vz) }));
      expect(speedH(sim)).toBeGreaterThan(last);
      last = speedH(sim);
    }
    // Each tick adds 30 u/s at right angles to the velocity.
    let want = start;
    // Adding 30 at right angles raises the squared speed by 900, so 128 ticks take 400 u/s to
    // about 525.
    for (let i = 0; i < 128; i++) want = Math.sqrt(want * want + 900);
    expect(last).toBeCloseTo(want, 6);
    expect(snapshot(sim).syncPct).toBe(1);
    expect(sim.player.syncTotal).toBe(128);
  });

  // A wish at right angles to a flight along −z at yaw 0, so the gain is min(30, factor × 320 × DT).
  it.each([
    ['the air factor', {}, 0, 30],
    ['a lower air factor', { airAccelerate: 8 }, 0, 20],
    ['the boost factor while thrusting', { breakAirAccelerate: 8 }, BTN.BREAK, 20],
    ['the boost factor over a lower air factor', { airAccelerate: 8 }, BTN.BREAK, 30],
  ])('accelerates sideways in the air by %s', (_name, tuning, buttons, add) => {
    // A factor of 8 gives 8 × 320 / 128 = 20, below the cap of 30. In the last row the lowered air
    // factor has no effect, because BREAK puts the boost factor in its place.
    const sim = simOf([], [], { py: 1000, vz: -500 }, { ...DEFAULT_TUNING, ...tuning });
    step(sim, cmdAt(sim, { side: 1, yaw: 0, buttons }));
    // Thrust then trims the sideways part at the rate 2.5/s.
    expect(sim.player.vx).toBeCloseTo(add * (buttons ? Math.exp(-2.5 * DT) : 1), 9);
  });

  it.each([
    ['a turn toward the strafe side', 0.01, 0, 4],
    ['a turn away from it', -0.01, 0, 0],
    ['a boosting tick', 0.01, BTN.BREAK, 0],
  ])('credits the tank for an air strafe on %s', (_name, previousYaw, buttons, credit) => {
    // Positive yaw turns left: from previousYaw to 0 is a turn to the right for a turn > 0.
    const sim = simOf([], [], { py: 1000, vz: -500, yaw: previousYaw });
    // Below the full 1280, so that a refill or a credit has room to show.
    sim.boost.fuel = 1000;
    step(sim, cmdAt(sim, { side: 1, yaw: 0, buttons }));
    expect(sim.boost.strafe).toBe(credit);
    // An idle tank refills 3 units before the strafe is judged.
    expect(sim.boost.fuel).toBe(buttons ? 995 : 1003 + credit);
  });

  it('slides down a surf slope, gaining speed and staying on it', () => {
    const ramp = makeSurfRamp({ from: [0, 2000, 0], to: [0, 2000, -8000], width: 4000, height: 3000 });
    // Drop onto the +x slope and let the first tick settle the contact.
    const sim = simOf([ramp], [], { px: 300, py: 1700, pz: -1000, vy: -2000 });
    // Waits for the contact for at most 20 ticks. The mode check that follows fails if the player
    // has not reached the slope by then.
    for (let i = 0; i < 20 && sim.player.mode !== MODE.SURF; i++) step(sim, cmdAt(sim));
    expect(sim.player.mode).toBe(MODE.SURF);
    // The ridge runs along z, so the speed down the slope is made of x and y only.
    const v0 = Math.sqrt(sim.player.vx ** 2 + sim.player.vy ** 2);
    run(sim, 64);
    expect(sim.player).toMatchObject({ mode: MODE.SURF, supportId: 0 });
    expect(Math.sqrt(sim.player.vx ** 2 + sim.player.vy ** 2)).toBeGreaterThan(v0 + 200);
    // The velocity stays in the slope's plane.
    const n = ramp.planes.subarray(8, 11);
    expect(sim.player.vx * n[0] + sim.player.vy * n[1] + sim.player.vz * n[2]).toBeGreaterThan(-1e-6);
  });
});

describe('boost thrust', () => {
  // At yaw 0 the view is along −z, so thrust shows in vz and the trimmed sideways part in vx.
  const boost = (x = 0) => ({ buttons: BTN.BREAK | x, yaw: 0 });
  // The last two columns are the trim rate and the expected speed along the view. Starting at
  // 1395, a full push of 8 would reach 1403, so the second row shows the stop at 1400. The third
  // row has only the edge and no held button.
  it.each<[string, Partial<Sim['player']>, Partial<Cmd>, number, number]>([
    ['on foot: 8 u/s along the view, the sideways part trimmed at 2.5/s', { vx: 100 }, boost(), 2.5, 508],
    ['on foot, no further than 1400 along the view', { vz: -1395 }, boost(), 2.5, 1400],
    ['on foot from a press alone', { vx: 100 }, { edges: BTN.BREAK, yaw: 0 }, 2.5, 508],
    ['on skates: 3.75 u/s, the sideways part trimmed at 0.85/s', { vx: 100 }, boost(BTN.SKATE), 0.85, 503.75],
  ])('pushes in the air %s', (_name, over, cmd, rate, along) => {
    const sim = simOf([], [], { py: 1000, vz: -500, ...over });
    step(sim, cmdAt(sim, cmd));
    expect(sim.player.vx).toBeCloseTo((over.vx ?? 0) * Math.exp(-rate * DT), 9);
    expect(sim.player.vz).toBeCloseTo(-along, 9);
  });

  it('doubles the skating push while surging on a loop reserve', () => {
    const sim = simOf([], [], { py: 1000, vz: -500 });
    // An armed reserve with something in it is what makes this boost a surge. The push is then 2 ×
    // 3.75 = 7.5.
    Object.assign(sim.boost, { reserve: 10, armed: true });
    step(sim, cmdAt(sim, boost(BTN.SKATE)));
    expect(sim.boost.surge).toBe(true);
    expect(sim.player.vz).toBeCloseTo(-507.5, 9);
  });

  it('eases ground friction to a fifth, then pushes', () => {
    const sim = simOf([floor()], [], { vz: -400 });
    step(sim, cmdAt(sim, boost()));
    // Normal friction would take 12.5 from 400. A fifth of that is 2.5, and the push of 8 brings
    // the speed to 405.5.
    expect(sim.player.vz).toBeCloseTo(-(400 - 400 * 4 * 0.2 * DT + 8), 9);
  });
});

describe('the downhill pull', () => {
  // A walkable slope rising 0.1 u per unit toward +z, its top at y 100 over z 0.
  const slope = (flags: number) => {
    const points: [number, number, number][] = [];
    // The bits of k choose the corner: bit 0 the x side, bit 1 top or bottom, bit 2 the z side.
    // BOX_FACES refers to corners by index, so this order has to stay.
    for (let k = 0; k < 8; k++) {
      const z = k & 4 ? 2000 : -2000;
      points.push([k & 1 ? 2000 : -2000, k & 2 ? 100 + 0.1 * z : -500, z]);
    }
    return solid(points, BOX_FACES, { flags: BRUSH_FLAGS.SOLID | flags });
  };
  // The upward part of the unit normal for a rise of 0.1. It is used twice in the first row: once
  // for gravity along the slope and once for the horizontal share of that pull, together about
  // 0.62 u/s a tick.
  const n = 1 / Math.sqrt(1.01);
  // Downhill is −z, so a negative vz descends. All four rows run faster than 320 with forward
  // held, so running adds nothing and only pull or friction changes the speed.
  it.each([
    ['pulls a runner down a marked descent', BRUSH_FLAGS.DESCENT, -500, 0, 500 + 0.1 * n * 800 * n * DT],
    ['pulls no one past 1400, and then no friction acts', BRUSH_FLAGS.DESCENT, -1500, 0, 1500],
    ['leaves an unmarked slope to friction', 0, -500, 0, 500 - 500 * 4 * DT],
    ['leaves a climb to friction', BRUSH_FLAGS.DESCENT, 500, Math.PI, 500 - 500 * 4 * DT],
  ])('%s', (_name, flags, vz, yaw, speed) => {
    const brush = slope(flags);
    // The box rests on the slope by its uphill edge, 16 u up the slope from its centre.
    const [, ny, nz, d] = brush.planes.subarray(12, 16);
    // Solves the top plane for y at z = 16, which puts the feet at 101.6 over a slope that is at
    // 100 in the middle. vy follows the slope, so the player starts by sliding along it and not by
    // hitting it.
    const sim = simOf([brush], [], { py: (d - nz * 16) / ny, vy: 0.1 * vz, vz });
    step(sim, cmdAt(sim, { fwd: 1, yaw }));
    expect(sim.player.mode).toBe(MODE.GROUND);
    expect(speedH(sim)).toBeCloseTo(speed, 9);
  });
});

describe('jumping', () => {
  it('leaves vy at 268 less a tick of gravity', () => {
    const sim = simOf([floor()]);
    const events: EngineEvent[] = [];
    step(sim, cmdAt(sim, { buttons: BTN.JUMP, edges: BTN.JUMP }), events);
    // Gravity takes 800 / 128 = 6.25 in the same tick, leaving 261.75.
    expect(sim.player.vy).toBeCloseTo(268 - 800 * DT, 12);
    expect(sim.player.mode).toBe(MODE.AIR);
    expect(events.map((e) => e.type)).toEqual([EV.JUMP]);
    expect(events[0]).toMatchObject({ t: 0, id: 0, a: 0 });
  });

  /** Presses jump in the air at tick 10 (late in the tick), then keeps the player airborne until tick 10 + wait. */
  function pressThenLand(wait: number, edgeFrac = 0.99) {
    const sim = simOf([floor()], [], { py: 50 });
    // Starting at tick 10 and not 0 means a press time counted from the wrong origin would show in
    // the events.
    sim.tick = 10;
    const events: EngineEvent[] = [];
    for (let i = 0; i <= wait; i++) {
      const p = sim.player;
      // The player is put back by hand before each tick: 50 units up while waiting and on the
      // floor in the last tick. Mode AIR makes that last tick a fresh landing.
      Object.assign(p, { py: i === wait ? 0 : 50, vy: 0, mode: MODE.AIR });
      const c: Partial<Cmd> =
        i === 0 ? { edges: BTN.JUMP, buttons: BTN.JUMP, edgeT: (10 + edgeFrac) * DT } : {};
      step(sim, cmdAt(sim, c), events);
    }
    return events.filter((e) => e.type === EV.JUMP);
  }

  // A press in tick 10 still works for a landing in tick 14 and no longer in tick 15.
  it.each([
    [0, true],
    [1, true],
    [4, true],
    [5, false],
    [8, false],
  ])('buffers a press: landing %i ticks later jumps: %s', (wait, jumps) => {
    const jumpsSeen = pressThenLand(wait);
    expect(jumpsSeen.length).toBe(jumps ? 1 : 0);
    // t is the start of the tick in which the jump happens, and a is the time of the press, which
    // may be several ticks earlier.
    if (jumps) expect(jumpsSeen[0]).toMatchObject({ tick: 10 + wait, t: (10 + wait) * DT, a: 10.99 * DT });
  });

  it('counts the buffer from the start of the press tick, not from where in the tick it fell', () => {
    // An early press and a late press expire on the same tick.
    expect(pressThenLand(5, 0).length).toBe(0);
    expect(pressThenLand(5, 0.99).length).toBe(0);
    expect(pressThenLand(4, 0).length).toBe(1);
  });

  // A jump lasts about 2 × 268 / 800 = 0.67 s, or 86 ticks, so three take-offs fit into 200 ticks.
  // The command has no edge, so without auto-hop the held button never starts a jump.
  it.each([
    [0, 0],
    [1, 3],
  ])('with auto-hop %i and jump held, hops %i times in 200 ticks', (autoBhop, hops) => {
    const sim = simOf([floor()], [], {}, withTuning({ autoBhop }));
    const events: EngineEvent[] = [];
    run(sim, 200, { buttons: BTN.JUMP }, events);
    const jumps = events.filter((e) => e.type === EV.JUMP);
    expect(jumps.length).toBe(hops);
    // A held hop has no press: it is timed at its tick's start.
    for (const j of jumps) expect(j.a).toBe(j.t);
  });
});

describe('a tick', () => {
  it('raises its events in order: probe, jump, fire, then the motion', () => {
    const gate = {
      id: 'g',
      kind: 'gate' as const,
      o: { x: 0, y: 36, z: -2 },
      n: { x: 0, y: 0, z: -1 },
      r: 200,
    };
    // At 600 u/s the player covers about 4.7 units in the tick, enough to pass the gate 2 units
    // ahead.
    const sim = simOf([floor()], [gate], { vz: -600 });
    // Airborne although the feet are on the floor, so the probe at the start of the tick reports a
    // landing and the jump can follow in the same tick.
    sim.player.mode = MODE.AIR;
    const events: EngineEvent[] = [];
    step(sim, cmdAt(sim, { buttons: BTN.JUMP | BTN.FIRE, edges: BTN.JUMP | BTN.FIRE, edgeT: 0.004 }), events);
    expect(events.map((e) => e.type)).toEqual([EV.LAND, EV.JUMP, EV.FIRE, EV.CROSS]);
    expect(events.map((e) => e.t)).toEqual([0, 0, 0.004, expect.any(Number)]);
    expect(events[3].t).toBeGreaterThan(0);
    expect(events[3].t).toBeLessThan(DT);
  });

  it('crouches, jumps and fires from the rocket-jump key, the rocket leaving at the crouched eye', () => {
    const sim = simOf([floor()]);
    const events: EngineEvent[] = [];
    step(sim, cmdAt(sim, { buttons: ROCKET_JUMP, edges: ROCKET_JUMP, pitch: -1.5 }), events);
    expect(sim.player.crouched).toBe(true);
    expect(events.map((e) => e.type)).toEqual([EV.JUMP, EV.FIRE]);
    // The feet are still at y 0 when the rocket leaves, so 28 is the height of the crouched eye
    // and shows that crouching comes before firing.
    expect(events[1].y).toBe(28);
  });

  it('keeps a crouched player crouched under a low ceiling until the standing box fits', () => {
    const ceiling = makeBox([-100, 50, -100], [100, 100, 100]);
    const sim = simOf([floor(), ceiling], [], { vx: 200 });
    step(sim, cmdAt(sim, { buttons: BTN.CROUCH }));
    // Holds px from before each step, so the last entry is where the player stood up and the one
    // before it is the last place where that was refused.
    const starts: number[] = [];
    while (sim.player.crouched && starts.length < 200) {
      starts.push(sim.player.px);
      step(sim, cmdAt(sim, { side: 1, yaw: 0 }));
    }
    // Standing needs the box's side at x = 100 + 16 clear of the ceiling's edge.
    expect(sim.player.crouched).toBe(false);
    expect(starts.at(-1)).toBeGreaterThanOrEqual(116);
    expect(starts.at(-2)).toBeLessThan(116);
  });

  it('raises solver:fault and still completes a tick that starts inside a solid', () => {
    // The floor is 64 thick with its top at 0, so feet at −30 are in the middle of it. The tick is
    // counted, but the player stays in place despite the velocity.
    const sim = simOf([floor()], [], { py: -30, vx: 100 });
    const events: EngineEvent[] = [];
    step(sim, cmdAt(sim), events);
    expect(events.map((e) => e.type)).toEqual([EV.FAULT]);
    expect(sim.fault).toBe(true);
    expect(sim.tick).toBe(1);
    expect([sim.player.px, sim.player.py]).toEqual([0, -30]);
  });

  it('clamps every velocity component to ±6000', () => {
    // With speedLimit 0 there is no horizontal limit, which leaves the clamp of the single
    // components as the only thing holding the speed.
    const sim = simOf([], [], { py: 1e6, vx: 9000, vy: -9000, vz: 7000 }, withTuning({ speedLimit: 0 }));
    step(sim, cmdAt(sim));
    expect([sim.player.vx, sim.player.vy, sim.player.vz]).toEqual([6000, -6000, 6000]);
  });
});

describe('skates', () => {
  const skate = BTN.SKATE;

  it('let a glider without input gain 0.8 u/s a tick up to 1000', () => {
    const sim = simOf([floor()], [], { vz: -500, gliding: true });
    step(sim, cmdAt(sim, { buttons: skate }));
    expect(speedH(sim)).toBeCloseTo(500.8, 9);
    // A full gain of 0.8 would end at 1000.3, so this checks that the glide stops at 1000 exactly.
    const near = simOf([floor()], [], { vz: -999.5, gliding: true });
    step(near, cmdAt(near, { buttons: skate }));
    expect(speedH(near)).toBeCloseTo(1000, 9);
  });

  it('let the excess over 1000 decay at the rate 2/s while coasting', () => {
    const sim = simOf([floor()], [], { vz: -1500, gliding: true });
    step(sim, cmdAt(sim, { buttons: skate }));
    // Drag grows with the square of the speed above 1000, here 500. It is taken off first, and the
    // decay then works on the excess that remains.
    const afterDrag = 1500 - CRUISE_DRAG * 500 * 500 * DT;
    expect(speedH(sim)).toBeCloseTo(1000 + (afterDrag - 1000) * Math.exp(-2 * DT), 9);
  });

  // Holding forward in the first row keeps the coasting decay out, so the loss is drag alone. In
  // the second row 352 wind ticks are 2.75 × 128, and the flight term is added to the same cruise
  // drag.
  it.each([
    ['on the ground', { vz: -2000, gliding: true }, { fwd: 1 }, CRUISE_DRAG * 1000 ** 2 * DT],
    [
      'after 2.75 s of flight',
      { py: 1e5, vz: -2000, windTicks: 352, mode: MODE.AIR },
      {},
      (CRUISE_DRAG * 1000 ** 2 + FLIGHT_DRAG * 600 * 2000) * DT,
    ],
  ])('drag at 2000 u/s %s', (_name, player, input, loss) => {
    const sim = simOf([floor()], [], player as Partial<Sim['player']>);
    step(sim, cmdAt(sim, { buttons: skate, yaw: 0, ...input }));
    expect(speedH(sim)).toBeCloseTo(2000 - loss, 9);
  });

  // The last column is 1 when drag applies. It multiplies the expected loss and is also the
  // expected airTicks, while windTicks counts the flight in all three rows.
  it.each([
    ['on foot', false, 0, 0],
    ['on foot on a course with race drag', true, 0, 1],
    ['on skates', false, BTN.SKATE, 1],
  ])('drag a flight at 2000 u/s %s, counting its ticks only then', (_name, raceDrag, buttons, on) => {
    const sim = simOf([], [], { py: 1e5, vz: -2000, vy: 100 });
    sim.world.raceDrag = raceDrag;
    step(sim, cmdAt(sim, { buttons, yaw: 0 }));
    expect(speedH(sim)).toBeCloseTo(2000 - on * CRUISE_DRAG * 1000 ** 2 * DT, 9);
    // vy keeps its value less gravity: drag in the air spares it.
    expect(sim.player.vy).toBeCloseTo(100 - 800 * DT, 9);
    expect([sim.player.airTicks, sim.player.windTicks]).toEqual([on, 1]);
  });

  it.each([Math.PI, 2.9, 1.9, -1.2, 0.4])(
    'carry a glide up a ramp onto the flush deck beyond without a stop at the join (heading %s)',
    (yaw) => {
      const fixture = rampIntoDeck(yaw);
      const stalls: number[][] = [];
      // Tries 17 positions across the ramp at five speeds for each heading. Failing pairs are
      // collected and not asserted one by one, so a failure lists every place and speed that
      // stalls.
      for (let u = -400; u <= 400; u += 50) {
        for (const speed of [800, 1200, 1586, 2000, 2600]) {
          const [px, py, pz] = fixture.rest(300, u);
          const [vx, vy, vz] = fixture.up(speed);
          const sim = simOf(fixture.brushes, [], { px, py, pz, vx, vy, vz, gliding: true });
          // Drag and the climb take under 1 % a tick; a wall at the join takes nine tenths.
          let worst = 1;
          for (let i = 0; i < 48; i++) {
            // The ratio of the speeds after and before a tick makes a sudden stop visible in the
            // worst value, whatever the starting speed.
            const before = speedH(sim);
            step(sim, cmdAt(sim, { buttons: skate }));
            worst = Math.min(worst, speedH(sim) / before);
          }
          const [x0, , z0] = fixture.at(0, 0, 0);
          // Distance along the heading, measured from the fixture's origin. It catches a glide
          // that loses little in any single tick but still does not get far enough.
          const along = (sim.player.px - x0) * Math.cos(yaw) + (sim.player.pz - z0) * Math.sin(yaw);
          if (worst < 0.97 || along < 560) stalls.push([u, speed]);
        }
      }
      expect(stalls).toEqual([]);
    },
  );

  it('brake instead of boosting while pulling back', () => {
    const sim = simOf([floor()], [], { vz: -800, gliding: true });
    step(sim, cmdAt(sim, { buttons: skate | BTN.BREAK, fwd: -1 }));
    expect(sim.player.braking).toBe(true);
    expect(sim.boost.active).toBe(false);
    // Braking takes (4.8 × 800 + 1880) / 128, about 44.7 u/s, in the tick. The boost would have
    // added speed, so the result also shows that BREAK had no effect.
    expect(speedH(sim)).toBeCloseTo(800 - (4.8 * 800 + 1880) * DT, 9);
  });
});

describe('the launch zone', () => {
  const loop: LoopRecord = { x: 0, y: 0, z: 0, r: 545, w: 320, dx: 1420, runout: 4000 };
  it('pushes along −z by 16 u/s a tick with BREAK held, up to 2800', () => {
    const deck = makeBox([1000, -64, -6000], [1800, 0, 10]);
    // x = 1420 is the centre of the exit lane and z = −10 is 10 units past the seam, well inside
    // the runout of 4000.
    const sim = simOf([deck], [], { px: 1420, pz: -10, vz: -2000 });
    sim.world.loop = loop;
    step(sim, cmdAt(sim, { buttons: BTN.BREAK, fwd: 1, yaw: 0 }));
    // Thrust 2 × 1024 / 128 gives 16, and the exact result shows that no friction acts. The speed
    // is already beyond the 1400 where the ordinary push on foot ends.
    expect(sim.player.vz).toBeCloseTo(-2016, 9);
    Object.assign(sim.player, { vz: -2795 });
    step(sim, cmdAt(sim, { buttons: BTN.BREAK, fwd: 1, yaw: 0 }));
    expect(sim.player.vz).toBeCloseTo(-2800, 9);
  });
});

describe('the loop', () => {
  const loop: LoopRecord = { x: 0, y: 0, z: 0, r: 545, w: 480, dx: 1420, runout: 1200 };
  // The entry deck runs up to the seam and the exit lane on from it, as on a circuit.
  const decks = () => [makeBox([-240, -64, 0], [240, 0, 3000]), makeBox([1180, -64, -3000], [1660, 0, 0])];
  const approach = () => {
    const world = addCourse(createWorld(), courseOf(decks(), [], { loop }));
    // Six units before the seam at 1500 u/s, the player covers about 11.7 units in a tick and so
    // crosses in the first one. The low fuel set below makes the jump to a full tank visible.
    const sim = createSim(world, Object.assign(createPlayer({ x: 0, y: 0, z: 6 }), { vz: -1500 }));
    sim.boost.fuel = 100;
    return sim;
  };
  const boost = (sim: Sim, extra = 0) => cmdAt(sim, { buttons: BTN.BREAK | extra, fwd: 1, yaw: 0 });

  it('captures a runner crossing the seam in that tick and shows a full tank from it', () => {
    const sim = approach();
    step(sim, boost(sim));
    expect(sim.player.loopAngle).toBeGreaterThan(0);
    expect(sim.player).toMatchObject({ mode: MODE.GROUND, supportId: -1 });
    expect(sim.boost).toMatchObject({ fuel: 1280, locked: false, active: true });
    // On the loop the displayed speed is the speed along the track. The horizontal part of the
    // velocity would drop to almost nothing on the vertical parts.
    expect(snapshot(sim).speedH).toBe(sim.ride.speed);
  });

  it('rides in place of the ordinary tick, then leaves on the exit lane into the launch zone', () => {
    const sim = approach();
    step(sim, boost(sim));
    // Counts left over from a flight, so that the ride has something to reset to 0.
    Object.assign(sim.player, { airTicks: 9, windTicks: 9 });
    const events: EngineEvent[] = [];
    let ticks = 0;
    while (sim.player.loopAngle !== 0 && ticks < 1000) {
      // FIRE and JUMP are not processed on the loop.
      step(sim, boost(sim, BTN.FIRE | BTN.JUMP), events);
      ticks++;
      expect([sim.player.airTicks, sim.player.windTicks, sim.boost.fuel]).toEqual([0, 0, 1280]);
    }
    expect(events).toEqual([]);
    // The 1 is the capture tick. Riding replaces the usual movement but still advances the clock
    // by one for each step.
    expect(sim.tick).toBe(1 + ticks);
    const p = sim.player;
    expect(p.px).toBeCloseTo(1420, 1);
    expect([p.py, p.vy, p.landingGrace]).toEqual([0, 0, 1]);
    expect(sim.boost).toMatchObject({ reserve: 256, armed: false });
    // The exit lane is the launch zone: unlimited thrust 2 along −z, no friction after the grace.
    expect(p.vz).toBe(-2800);
    // The rider leaves at the 2800 cap, where a push could not be seen, so the speed is lowered
    // first. The reserve then stays at 256, because thrust in the zone does not draw on it.
    p.vz = -2000;
    step(sim, boost(sim));
    expect(p.vz).toBeCloseTo(-2016, 6);
    expect(sim.boost.reserve).toBe(256);
  });
});

describe('horizontalSpeed', () => {
  // Above the knee at 2800 a push closes the gap to the limit exponentially. Pushing by 1000 with
  // a gap of 1000 leaves e^−1 of it, which ends at about 3432.
  const e1 = 2800 + 1000 * (1 - Math.exp(-1));
  it.each([
    ['no limit', 3000, 5000, 0, 5000],
    ['a speed below the knee', 2000, 2700, 3800, 2700],
    ['a push from the knee to the limit', 2800, 3800, 3800, e1],
    ['a push at the limit', 3800, 3900, 3800, 3800],
    ['a limit lowered in flight', 4000, 4000, 3200, 3200 + 800 * Math.exp(-4 * DT)],
    ['a slowing above the knee', 3300, 3200, 3800, 3200],
  ])('limits %s', (_name, before, after, limit, want) => {
    expect(horizontalSpeed(before, after, limit)).toBeCloseTo(want, 9);
  });

  it('ends one push and the same push spread over 128 ticks at the same speed', () => {
    let v = 2800;
    // Each small push multiplies the remaining gap by e^(−1/128), and 128 of them make e^−1. The
    // result therefore does not depend on how a push is divided into ticks.
    for (let i = 0; i < 128; i++) v = horizontalSpeed(v, v + 1000 / 128, 3800);
    expect(v).toBeCloseTo(e1, 9);
  });
});

describe('snapshot', () => {
  it('copies the player and the rocket slots into the given record', () => {
    const sim = simOf([floor()]);
    const snap = snapshot(sim);
    expect(snap).toMatchObject({ mode: MODE.GROUND, supportId: 0, tick: 0, syncPct: 1, speedH: 0 });
    step(sim, cmdAt(sim, { buttons: BTN.FIRE, edges: BTN.FIRE, pitch: 1 }));
    // toBe checks that the very same record comes back, so a caller can reuse one snapshot for
    // each tick without creating another.
    expect(snapshot(sim, snap)).toBe(snap);
    expect(snap.tick).toBe(1);
    expect(snap.rockets[6]).toBe(1);
    expect(snap.rockets[1]).toBeGreaterThan(64);
    expect(snap.nextFireTick).toBe(103);
    expect(BOOST_SPEED).toBe(1400);
  });
});
