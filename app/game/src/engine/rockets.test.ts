/*
 * Exercises the launcher, rocket flight and blasts on small hand-built worlds, with expected
 * values worked out from the tuning. Launcher tests call spawnRocket on a record without a world;
 * flight and blast tests add brushes and a target through blastSim. A rocket there comes from
 * spawnRocket or from place, which fills a slot directly; flyRockets then sets hitAt, nextImpact
 * picks the earliest and blast applies the push and frees the slot. None of these calls moves the
 * player or advances sim.tick, so a test that needs either does it by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  BRUSH_FLAGS,
  BTN,
  DEFAULT_TUNING,
  DT,
  EV,
  MODE,
  type Brush,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type Tuning,
} from '../core/types.ts';
import { makeBox } from './brushes.ts';
import { compileBrush, createTraceWorld, createTraceResult, type TraceWorld } from './collision.ts';
import {
  blast,
  createRocketPool,
  flyRockets,
  nextImpact,
  spawnRocket,
  stepRockets,
  type BlastTarget,
  type LauncherSim,
  type Rocket,
  type RocketSim,
  type Shooter,
} from './rockets.ts';

/**
 * The three coordinates differ, so a swapped axis would show in a shot's origin. A standing eye 64
 * above the feet puts that origin at y = 20 + 64 = 84.
 */
const shooter = (over: Partial<Shooter> = {}): Shooter => ({
  px: 10,
  py: 20,
  pz: 30,
  vx: 0,
  vy: 0,
  vz: 0,
  yaw: 0,
  pitch: 0,
  crouched: false,
  nextFireTick: 0,
  ...over,
});

/**
 * Builds a new player, pool and aim on each call, because spawnRocket writes to all of them and to
 * nextRocketId.
 */
const launcher = (over: Partial<Shooter> = {}, tuning: Tuning = DEFAULT_TUNING): LauncherSim => ({
  tick: 0,
  player: shooter(over),
  tuning,
  rockets: createRocketPool(),
  nextRocketId: 1,
  aim: { x: 0, y: 0, z: 0 },
});

const fire: Cmd = cmdOf({ tick: 0, buttons: BTN.FIRE });

describe('createRocketPool', () => {
  it('makes eight free slots numbered by index, each with its own trace record', () => {
    const pool = createRocketPool();
    expect(pool.map((r) => [r.id, r.live, r.hitAt, r.kick])).toEqual(
      Array.from({ length: 8 }, (_, i) => [i, false, Infinity, 1]),
    );
    // Rockets all fly before the first blast, and blast reads the face normal, brush id and flags
    // back from the slot's trace. A shared record would hold only the last ray.
    expect(new Set(pool.map((r) => r.trace)).size).toBe(8);
  });
});

describe('spawnRocket', () => {
  it('fires from the eye along the aim with the next rocket id and emits "rocket:fire"', () => {
    const sim = launcher({ yaw: 0.3, pitch: 0.2 });
    sim.tick = 5;
    sim.player.nextFireTick = 5;
    const events: EngineEvent[] = [];
    const r = spawnRocket(
      sim,
      cmdOf({ tick: 5, buttons: BTN.FIRE, edgeT: 5.3 * DT }, sim.player),
      events,
      false,
    );
    // The search takes the lowest free slot, which is index 0 in a new pool.
    expect(r).toBe(sim.rockets[0]);
    expect(r).toMatchObject({
      id: 1,
      live: true,
      fireTick: 5,
      age: 0,
      x: 10,
      y: 84,
      z: 30,
      radius: 146,
      kick: 1,
      skim: 0,
    });
    const s = 1100;
    // The launcher takes its angles from the command and not from the player, so these values hold
    // only if the command carries the shooter's yaw and pitch.
    expect(r!.dx).toBeCloseTo(-Math.sin(0.3) * Math.cos(0.2) * s, 9);
    expect(r!.dy).toBeCloseTo(Math.sin(0.2) * s, 9);
    expect(r!.dz).toBeCloseTo(-Math.cos(0.3) * Math.cos(0.2) * s, 9);
    expect(sim.nextRocketId).toBe(2);
    // The cooldown is rounded up to whole ticks and counted from the firing tick.
    expect(sim.player.nextFireTick).toBe(5 + 103);
    expect(events).toEqual([
      { type: EV.FIRE, tick: 5, t: 5.3 * DT, id: 1, x: 10, y: 84, z: 30, a: 1, b: 0, c: 0 },
    ]);
  });

  it("aims with the command's angles and times an event without edgeT at the tick's start", () => {
    // The player's own angles are set to 1 so that a launcher reading them instead of the
    // command's would fail the checks below.
    const sim = launcher({ yaw: 1, pitch: 1 });
    sim.tick = 9;
    sim.player.nextFireTick = 0;
    const events: EngineEvent[] = [];
    const r = spawnRocket(
      sim,
      cmdOf({ tick: 9, buttons: BTN.FIRE, yaw: Math.PI / 2, pitch: -3 }),
      events,
      false,
    )!;
    // Pitch is held to straight down; yaw π/2 looks along −x.
    expect(r.dx).toBeCloseTo(0, 9);
    // Exact equality needs the portable sine to give exactly −1 at the clamped pitch of −π/2.
    expect(r.dy).toBe(-1100);
    expect(events[0].t).toBe(9 * DT);
  });

  it('starts at the crouched eye height when crouched', () => {
    const r = spawnRocket(launcher({ crouched: true }), fire, null, false)!;
    expect(r.y).toBe(20 + 28);
  });

  // Thrust replaces the tuned radius with breakRadius and does not take the larger of the two: 164
  // wins even over 200.
  it.each([
    ['a plain shot', {}, false, 146],
    ['a shot while the tank thrusts', {}, true, 164],
    ['a larger radius in the tuning', { rocketRadius: 200 }, false, 200],
    ['thrust over a larger radius in the tuning', { rocketRadius: 200 }, true, 164],
  ])('takes the blast radius of %s', (_, tuning, boosting, radius) => {
    const sim = launcher({}, { ...DEFAULT_TUNING, ...tuning });
    expect(spawnRocket(sim, fire, null, boosting)!.radius).toBe(radius);
  });

  it.each([
    [0, 0],
    [800, 0],
    [1350, 0.5],
    [1900, 1],
    [3000, 1],
  ])('on skates at %i u/s takes kick 1.2 and skim %f', (speed, skim) => {
    // The 0.6 and 0.8 parts make the horizontal speed equal `speed`, and the large vy must not
    // count. At 1350 u/s skim is (1350 − 800) / 1100 = 0.5; it clamps to 0 below 800 and to 1
    // above 1900.
    const sim = launcher({ vx: speed * 0.6, vz: -speed * 0.8, vy: 5000 });
    const r = spawnRocket(sim, cmdOf({ tick: 0, buttons: BTN.FIRE | BTN.SKATE }), null, false)!;
    expect(r.kick).toBe(1.2);
    expect(r.skim).toBeCloseTo(skim, 12);
  });

  it('holding FIRE from tick 0 fires on ticks 0, 103, 206, ...', () => {
    const sim = launcher();
    const fired: number[] = [];
    for (; sim.tick < 420; sim.tick++) if (spawnRocket(sim, fire, null, false)) fired.push(sim.tick);
    expect(fired).toEqual([0, 103, 206, 309, 412]);
    // No rocket flies in this loop, so the five shots keep slots 0 to 4 with ids 1 to 5. The
    // unused slots still show their own indexes 5, 6 and 7, hence the doubled 5.
    expect(sim.rockets.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 5, 6, 7]);
  });

  it('fires at most once a tick and never a ninth rocket while eight fly', () => {
    // A cooldown shorter than a tick still rounds up to one tick, so only the full pool stops the
    // shots after tick 7.
    const sim = launcher({}, { ...DEFAULT_TUNING, rocketCooldownSec: 0.001 });
    const events: EngineEvent[] = [];
    for (; sim.tick < 12; sim.tick++) spawnRocket(sim, fire, events, false);
    expect(events.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(sim.rockets.every((r) => r.live)).toBe(true);
    sim.rockets[3].live = false;
    expect(spawnRocket(sim, fire, events, false)).toBe(sim.rockets[3]);
    // The four refused attempts on ticks 8 to 11 used up no id, so the next shot is number 9.
    expect(sim.rockets[3].id).toBe(9);
  });
});

// ---------------------------------------------------------------- flight and blasts

const worldOf = (...brushes: Brush[]): TraceWorld => createTraceWorld(brushes.map(compileBrush));
/** A deck whose top face is y = 0. */
const deck = (flags = 0, id = 0): Brush => makeBox([-2000, -64, -2000], [2000, 0, 2000], { id, flags });

/**
 * Feet at the origin put the standing body centre, from which blasts are measured, at y = 36.
 */
const target = (over: Partial<BlastTarget> = {}): BlastTarget => ({
  ...shooter({ px: 0, py: 0, pz: 0 }),
  mode: MODE.AIR,
  nx: 0,
  ny: 1,
  nz: 0,
  supportId: -1,
  landingGrace: 0,
  descent: false,
  ...over,
});
/**
 * landingGrace and descent start away from their cleared values, so a test can see that being
 * pushed off the deck resets them.
 */
const onDeck = (over: Partial<BlastTarget> = {}): BlastTarget =>
  target({ mode: MODE.GROUND, supportId: 0, landingGrace: 1, descent: true, ...over });

/**
 * The target replaces the launcher's player, so a rocket fired through spawnRocket starts at this
 * target's eye, and that same body takes the blast.
 */
const blastSim = (world: TraceWorld, player: BlastTarget, tuning: Tuning = DEFAULT_TUNING): RocketSim => ({
  ...launcher({}, tuning),
  tuning,
  world,
  player,
  los: createTraceResult(),
});

/** Puts a live rocket in slot i, as if fired a moment ago. */
function place(sim: RocketSim, i: number, over: Partial<Rocket>): Rocket {
  // Keeps the slot's own trace; the caller supplies position and velocity, and flyRockets works
  // out hitAt. The id 100 + i lets an event be matched to its slot.
  return Object.assign(
    sim.rockets[i],
    { live: true, age: 0, radius: 146, skim: 0, kick: 1, id: 100 + i },
    over,
  );
}

/** One tick of the rockets with the player held still; the instants it blasted at, in order. */
function blastTimes(sim: RocketSim, events: EngineEvent[] | null): number[] {
  flyRockets(sim);
  const times: number[] = [];
  // The loop ends because blast frees at least the rocket whose hitAt was returned, even when it
  // pushes nobody.
  for (let at = nextImpact(sim); at !== Infinity; at = nextImpact(sim)) {
    times.push(at);
    blast(sim, at, events);
  }
  return times;
}

describe('rocket flight', () => {
  it('flies a shot into open sky for 512 ticks and 4400 units, then frees it without events', () => {
    const sim = blastSim(worldOf(), target());
    const events: EngineEvent[] = [];
    const times: number[] = [];
    spawnRocket(sim, cmdOf({ tick: 0, buttons: BTN.FIRE, pitch: Math.PI / 2 }), null, false);
    let ticks = 0;
    while (sim.rockets[0].live) {
      times.push(...blastTimes(sim, events));
      ticks += 1;
    }
    expect(ticks).toBe(512);
    // Exact equality holds because a tick's move, 4400 / 512 = 8.59375 units, is a binary fraction
    // and adds up without rounding.
    expect(sim.rockets[0].y).toBe(64 + 4400);
    expect(events).toEqual([]);
    expect(times).toEqual([]);
  });

  it('ends the flight at a shorter lifetime exactly', () => {
    const sim = blastSim(worldOf(), target(), { ...DEFAULT_TUNING, rocketLifetimeSec: 0.1 });
    spawnRocket(sim, fire, null, false);
    let ticks = 0;
    while (sim.rockets[0].live) {
      stepRockets(sim, null);
      ticks += 1;
    }
    // The lifetime of 0.1 s is 12.8 ticks: twelve full ones, then a thirteenth cut short to the
    // time left.
    expect(ticks).toBe(13);
    expect(sim.rockets[0].age).toBe(0.1);
  });

  it('hits the deck on the 8th tick of a straight-down shot, 64/1100 s after the firing tick began', () => {
    // The player slides along +x, so the blast must see where they are at the instant of impact.
    const sim = blastSim(worldOf(deck()), onDeck({ vx: 500 }));
    sim.tick = 20;
    const events: EngineEvent[] = [];
    spawnRocket(sim, cmdOf({ tick: 20, buttons: BTN.FIRE, pitch: -Math.PI / 2 }), null, false);
    for (let i = 0; i < 7; i++, sim.tick++) {
      flyRockets(sim);
      expect(nextImpact(sim)).toBe(Infinity);
    }
    flyRockets(sim);
    // hitAt counts from the start of the current tick, so the seven ticks already flown come off:
    // about 0.0035 s remain.
    const hit = 64 / 1100 - 7 * DT;
    const at = nextImpact(sim);
    expect(at).toBeCloseTo(hit, 12);
    // The tick's move brings the player to the instant of impact before the blast.
    sim.player.px += sim.player.vx * (7 * DT + at);
    blast(sim, at, events);
    expect(nextImpact(sim)).toBe(Infinity);
    expect(events.map((e) => e.type)).toEqual([EV.IMPACT, EV.BOOST]);
    const [impact, boost] = events;
    expect(impact).toMatchObject({
      tick: 27,
      id: 1,
      a: 0,
      b: expect.closeTo(0, 12),
      c: 1,
      y: expect.closeTo(0, 9),
    });
    expect(impact.t).toBeCloseTo(20 * DT + 64 / 1100, 12);
    expect(boost.t).toBe(impact.t);

    // The player has slid about 29.1 units, so dist is about 46.3 and f about 0.683. Strength is
    // then 900 × 0.683 × 0.8, about 492, with 0.8 the factor for standing on the ground.
    const px = 500 * (64 / 1100);
    const dist = Math.hypot(px, 36);
    const f = 1 - dist / 146;
    expect(boost.b).toBeCloseTo(f, 9);
    expect(boost.a).toBeCloseTo(900 * f * 0.8, 9);
    expect(boost.c).toBeCloseTo(60 * f, 9);
    expect(boost.x).toBeCloseTo((boost.a * px) / dist, 9);
    expect(boost.y).toBeCloseTo((boost.a * 36) / dist, 9);
    // Pushed up and away, the player leaves the deck at that instant.
    expect(sim.player).toMatchObject({
      mode: MODE.AIR,
      supportId: -1,
      landingGrace: 0,
      descent: false,
      ny: 1,
    });
    expect(sim.player.vx).toBeCloseTo(500 + boost.x, 9);
    expect(sim.player.vy).toBeCloseTo(boost.y, 9);
    expect(sim.rockets[0].live).toBe(false);
  });
});

describe('stepRockets blasts', () => {
  // A rocket 1 unit above the deck, moving down: it strikes 1/1100 s into the tick.
  const strike = (sim: RocketSim, i = 0, over: Partial<Rocket> = {}) =>
    place(sim, i, { x: 0, y: 1, z: 0, dx: 0, dy: -1100, dz: 0, ...over });

  // The three numbers are the falloff f, the push strength, and the event's c, which is 60 × f on
  // the ground and 36 × f otherwise.
  type Row = [string, Partial<BlastTarget>, Partial<Rocket>, number, number, number];
  // With the centre 73 away and a radius of 146, f is 0.5 and the base push 900 × 0.5 = 450.
  // Crouching multiplies it by 1.2, the ground by 0.8, and both together by 1.05 × 0.8 = 0.84,
  // giving 378. Full skim widens the radius to 182.5, so f is 0.6 and the push 900 × 0.6 × 1.2 =
  // 648.
  it.each<Row>([
    // py puts the body centre 73 above the impact point.
    ['standing in the air', { py: 37 }, {}, 0.5, 450, 18],
    ['crouched in the air', { py: 55, crouched: true }, {}, 0.5, 540, 18],
    ['standing on a surf face', { py: 37, mode: MODE.SURF }, {}, 0.5, 450, 18],
    ['standing on the ground', { py: 37, mode: MODE.GROUND }, {}, 0.5, 360, 30],
    ['crouched on the ground', { py: 55, crouched: true, mode: MODE.GROUND }, {}, 0.5, 378, 30],
    ['a skater at 1900 u/s', { py: 37 }, { skim: 1, kick: 1.2 }, 0.6, 648, 21.6],
    [
      'a shot fired while boosting',
      { py: 37 },
      { radius: 164 },
      1 - 73 / 164,
      900 * (1 - 73 / 164),
      36 * (1 - 73 / 164),
    ],
  ])('pushes a player %s', (_, over, rocket, f, strength, c) => {
    const sim = blastSim(worldOf(deck()), target(over));
    strike(sim, 0, rocket);
    const events: EngineEvent[] = [];
    stepRockets(sim, events);
    expect(events[1]).toMatchObject({ type: EV.BOOST, id: 100, x: 0 });
    expect(events[1].b).toBeCloseTo(f, 9);
    expect(events[1].a).toBeCloseTo(strength, 9);
    expect(events[1].c).toBeCloseTo(c, 9);
    expect(events[1].y).toBeCloseTo(strength, 9);
    expect(sim.player.vy).toBeCloseTo(strength, 9);
  });

  it('pushes along the hit face when the impact point is the body centre', () => {
    // A wall whose +x face is x = 100; the body centre sits exactly on it.
    const wall = makeBox([60, -500, -500], [100, 500, 500], { id: 3 });
    // Feet at −36 put the centre at y = 0, level with the rocket. The distance is then practically
    // zero and gives no usable direction, so blast falls back to the face normal, +x.
    const sim = blastSim(worldOf(wall), target({ px: 100, py: -36 }));
    place(sim, 0, { x: 104, y: 0, z: 0, dx: -1100, dy: 0, dz: 0 });
    const events: EngineEvent[] = [];
    stepRockets(sim, events);
    expect(events[0]).toMatchObject({ type: EV.IMPACT, a: 3, b: 1, c: 0 });
    expect(events[1].b).toBeCloseTo(1, 9);
    expect(sim.player.vx).toBeCloseTo(900, 6);
    expect(sim.player.vy).toBeCloseTo(0, 9);
  });

  const wall = makeBox([100, -500, -500], [110, 500, 500], { id: 1 });
  type Miss = [string, Brush[], Partial<BlastTarget>, Partial<Rocket>];
  // Each row stops at a different test in blast: zero falloff, the brush flag, the face's plane,
  // then the line of sight. The last two bodies are within the radius, so distance alone would not
  // spare them.
  it.each<Miss>([
    ['out of reach', [deck()], { py: 200 }, {}],
    ['on a NOROCKET brush', [deck(BRUSH_FLAGS.NOROCKET)], { py: 37 }, {}],
    // The rocket strikes the wall's +x face; the player stands behind its plane.
    ['behind the face that was hit', [wall], { px: 90, py: -36 }, { x: 112, y: 0, z: 0, dx: -1100, dy: 0 }],
    // The rocket strikes the deck beside the wall; the wall blocks the line to the body.
    ['with no line of sight', [deck(), wall], { px: 130, py: 0 }, { x: 80, y: 1, z: 0 }],
  ])('emits only the impact of a blast %s', (_, brushes, over, rocket) => {
    const sim = blastSim(worldOf(...brushes), target(over));
    strike(sim, 0, rocket);
    const events: EngineEvent[] = [];
    stepRockets(sim, events);
    expect(events.map((e) => e.type)).toEqual([EV.IMPACT]);
    expect([sim.player.vx, sim.player.vy, sim.player.vz]).toEqual([0, 0, 0]);
    expect(sim.rockets[0].live).toBe(false);
  });

  // The ratio c / b shows which state each blast saw: 60 on the ground, 36 in the air. Blasts
  // within 1e-9 s share one grounded state; 2e-6 s apart, the first has already lifted the player
  // when the second strikes.
  it.each([
    ['together, as one summed change', 0, [60, 60], 1],
    ['2e-6 s apart, one after the other', 2e-6, [60, 36], 2],
  ])('applies two blasts %s', (_, apart, c, instants) => {
    const sim = blastSim(worldOf(deck()), onDeck());
    strike(sim, 2, { x: 50, y: 1 });
    // At 1100 u/s, starting 1100 × apart higher delays this impact by exactly `apart` seconds.
    strike(sim, 5, { x: -50, y: 1 + 1100 * apart });
    const events: EngineEvent[] = [];
    const times = blastTimes(sim, events);
    expect(events.map((e) => [e.type, e.id])).toEqual([
      [EV.IMPACT, 102],
      [EV.BOOST, 102],
      [EV.IMPACT, 105],
      [EV.BOOST, 105],
    ]);
    expect([events[1].c / events[1].b, events[3].c / events[3].b]).toEqual(
      c.map((k) => expect.closeTo(k, 9)),
    );
    expect(times).toHaveLength(instants);
    expect(times[times.length - 1] - times[0]).toBeCloseTo(apart, 12);
    expect(sim.player.vx).toBeCloseTo(events[1].x + events[3].x, 9);
  });

  it('still flies and blasts with the player held still, as on the loop', () => {
    const sim = blastSim(worldOf(deck()), onDeck({ py: 37 }));
    strike(sim);
    stepRockets(sim, null);
    expect(sim.player.mode).toBe(MODE.AIR);
    // The push uses the ground factor, 900 × 0.5 × 0.8 = 360, because the state is read before the
    // blast lifts the player.
    expect(sim.player.vy).toBeCloseTo(360, 9);
  });

  it('leaves a grounded player on the ground when the push is into the floor', () => {
    // A blast above the head pushes down: the player stays GROUND.
    const sim = blastSim(worldOf(makeBox([-500, 100, -500], [500, 200, 500])), onDeck());
    // It strikes the ceiling at y = 100, 64 above the body centre. Only a velocity pointing away
    // from the support normal lifts the player off, and this one points into the deck.
    place(sim, 0, { x: 0, y: 99, z: 0, dx: 0, dy: 1100, dz: 0 });
    stepRockets(sim, null);
    expect(sim.player.vy).toBeLessThan(0);
    expect(sim.player).toMatchObject({ mode: MODE.GROUND, supportId: 0 });
  });
});
