/*
 * Pins down the boost tank tick by tick: what a step spends, refills, locks and arms, and what an
 * air strafe pays in. Tables set up a tank state, run one call on it and compare the thrust and
 * the changed fields; the timed cases then chain many steps to check how long each phase lasts.
 * The functions change the tank they are given, so each case builds its own. Expected numbers are
 * written out for 128 ticks a second rather than derived from the constants.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPACITY,
  LOOP_RESERVE,
  STRAFE_LIMIT,
  UNLOCK_PERCENT,
  canBoost,
  createBoost,
  refillBoost,
  rewardStrafe,
  stepBoost,
  type BoostTank,
  type StrafeMove,
} from './tank.ts';

// BREAK held or pressed this tick, or neither.
const held = true;
/**
 * Same value as `held`, because the tank receives one boolean for both. The two names only tell
 * the reader which situation a row describes.
 */
const pressed = true;
const idle = false;

/**
 * Starts from a full, unlocked, idle tank and overwrites the given fields. Nothing checks that the
 * fields agree, so a row can start locked with no delay left to reach one branch directly.
 */
const tank = (over: Partial<BoostTank> = {}): BoostTank => Object.assign(createBoost(), over);

describe('constants', () => {
  // At 128 ticks a second, 2 × 128 × 5 = 1280 units and 2 × 128 = 256 surge ticks. The 30 % unlock
  // level is then 384 units, the figure the rows below count towards.
  it('are two seconds of fuel, two seconds of surge and a 30 % unlock', () => {
    expect([CAPACITY, LOOP_RESERVE, UNLOCK_PERCENT, STRAFE_LIMIT]).toEqual([1280, 256, 30, 4]);
  });
});

describe('canBoost', () => {
  it.each([
    ['held', {}, held, true],
    ['pressed', {}, pressed, true],
    ['released', {}, idle, false],
    ['locked', { locked: true }, held, false],
  ])('%s', (_, over, cmd, want) => {
    expect(canBoost(tank(over), cmd)).toBe(want);
  });
});

describe('stepBoost transitions', () => {
  // Columns: name, starting fields, BREAK down, unlimited, grounded, expected thrust, expected
  // fields afterwards.
  type Row = [string, Partial<BoostTank>, boolean, boolean, boolean, number, Partial<BoostTank>];
  // A short tank pays what it has: 3 of 5 units gives 0.6, and the tank locks within that same
  // tick. Delay and refill never share a tick, so a delay of 1 drops to 0 with the fuel still at
  // 600. A surge tick returns before fuel, delay and refill are touched, which is why 700 units
  // and a delay of 12 survive it.
  it.each<Row>([
    ['boosting from full', {}, held, false, false, 1, { fuel: 1275, delay: 32, active: true, locked: false }],
    ['a press alone boosts', {}, pressed, false, false, 1, { fuel: 1275, active: true }],
    [
      'the last 3 units',
      { fuel: 3 },
      held,
      false,
      false,
      0.6,
      { fuel: 0, locked: true, active: false, delay: 64 },
    ],
    ['exactly one tick left', { fuel: 5 }, held, false, false, 1, { fuel: 0, locked: true, delay: 64 }],
    [
      'locked with BREAK held waits',
      { fuel: 0, locked: true, delay: 64 },
      held,
      false,
      false,
      0,
      { delay: 63, fuel: 0, active: false },
    ],
    [
      'locked refills once the delay is out',
      { fuel: 0, locked: true },
      held,
      false,
      false,
      0,
      { fuel: 3, locked: true },
    ],
    [
      'unlocks at exactly 384',
      { fuel: 381, locked: true },
      held,
      false,
      false,
      0,
      { fuel: 384, locked: false },
    ],
    ['stays locked at 383', { fuel: 380, locked: true }, idle, false, false, 0, { fuel: 383, locked: true }],
    ['refill is capped', { fuel: 1279 }, idle, false, false, 0, { fuel: 1280 }],
    ['idle during the delay', { fuel: 600, delay: 1 }, idle, false, false, 0, { fuel: 600, delay: 0 }],
    ['full and idle', {}, idle, false, false, 0, { fuel: 1280, active: false }],
    [
      'unlimited with BREAK',
      { fuel: 2, locked: true, delay: 50, airTicks: 9, airFuel: 4, reserve: 7 },
      held,
      true,
      false,
      2,
      { fuel: 1280, locked: false, delay: 0, airTicks: 0, airFuel: 0, active: true, reserve: 7 },
    ],
    [
      'unlimited without BREAK',
      { fuel: 40, reserve: 100, armed: true },
      idle,
      true,
      false,
      0,
      { fuel: 1280, active: false, reserve: 100, armed: true },
    ],
    [
      'reserve, armed, surges without fuel',
      { fuel: 700, delay: 12, reserve: 10, armed: true, airTicks: 5, airFuel: 3 },
      held,
      false,
      false,
      1,
      { fuel: 700, delay: 12, reserve: 9, surge: true, active: true, airTicks: 0, airFuel: 0 },
    ],
    [
      'the last reserve tick disarms',
      { reserve: 1, armed: true },
      held,
      false,
      false,
      1,
      { reserve: 0, armed: false, surge: true },
    ],
    [
      'surge lifts a lock',
      { fuel: 0, locked: true, reserve: 3, armed: true },
      held,
      false,
      false,
      1,
      { locked: false, surge: true },
    ],
    // Still holding BREAK from the launch zone: the ordinary tank boosts, the reserve waits.
    [
      'held from the zone stays disarmed',
      { reserve: 256, active: true },
      held,
      false,
      false,
      1,
      { reserve: 256, armed: false, surge: false, fuel: 1275 },
    ],
    [
      'touching the ground arms',
      { reserve: 256, active: true },
      held,
      false,
      true,
      1,
      { reserve: 255, armed: true, surge: true },
    ],
    [
      'a nearly dry tank arms',
      { reserve: 256, active: true, fuel: 5 },
      held,
      false,
      false,
      1,
      { reserve: 255, armed: true, fuel: 5 },
    ],
    [
      'releasing arms without surging',
      { reserve: 256, active: true },
      idle,
      false,
      false,
      0,
      { reserve: 256, armed: true, surge: false, active: false },
    ],
    [
      'a fresh press after an idle tick arms',
      { reserve: 256, active: false },
      pressed,
      false,
      false,
      1,
      { reserve: 255, armed: true },
    ],
  ])('%s', (_, over, cmd, unlimited, grounded, thrust, want) => {
    // Kept in a variable because the step returns only the thrust; the new state has to be read
    // from the same object.
    const t = tank(over);
    expect(stepBoost(t, cmd, unlimited, grounded)).toBe(thrust);
    // Compares just the fields a row lists, so an unlisted field may change without failing the
    // row.
    expect(t).toMatchObject(want);
    // Fuel must stay whole after each row, even the 0.6 one: the lock tests for exactly 0, which
    // fractions could miss.
    expect(Number.isInteger(t.fuel)).toBe(true);
  });

  // Both fields describe a single tick. Since the step wipes the credit first, a strafe has to be
  // rewarded after the step of its tick for the credit to be readable until the next one.
  it('clears the strafe credit and the surge flag of the last tick', () => {
    const t = tank({ strafe: 4, surge: true });
    stepBoost(t, idle);
    expect([t.strafe, t.surge]).toEqual([0, false]);
  });
});

describe('stepBoost over time', () => {
  // Steps the same tank n times in order and collects the thrust of each tick, with unlimited and
  // grounded left at false.
  const run = (t: BoostTank, down: boolean, n: number): number[] =>
    Array.from({ length: n }, () => stepBoost(t, down));

  // 1280 / 5 = 256 ticks. The last of them still pays a full 5 units and returns 1 although it
  // locks the tank, so the first 0 comes on the 257th.
  it('gives 256 ticks of full thrust from a full tank, then locks', () => {
    const t = createBoost();
    const thrust = run(t, held, 257);
    expect(thrust.slice(0, 256).every((x) => x === 1)).toBe(true);
    expect(thrust[256]).toBe(0);
    expect(t).toMatchObject({ fuel: 0, locked: true });
  });

  // The dry tick sets a delay of 64. Then 384 / 3 = 128 refill ticks follow, 64 + 128 = 192 in
  // all, so after 191 the tank holds 127 × 3 = 381 and is still locked. Holding BREAK does not
  // restart the delay, because a locked tank never counts as boosting.
  it('unlocks on the 192nd tick after running dry, BREAK held throughout', () => {
    const t = tank({ fuel: 5 });
    stepBoost(t, held);
    expect(t.locked).toBe(true);
    run(t, held, 191);
    expect(t).toMatchObject({ locked: true, fuel: 381 });
    stepBoost(t, held);
    expect(t).toMatchObject({ locked: false, fuel: 384 });
    // Unlocked and held: the next tick boosts again.
    expect(stepBoost(t, held)).toBe(1);
  });

  // A boost that leaves fuel sets a delay of 32 ticks. These only count down, and the next tick
  // adds the first 3 units: 495 becomes 498.
  it('resumes refill on the 33rd idle tick after a boost and refills from empty in 64 + 427 ticks', () => {
    const t = tank({ fuel: 500 });
    stepBoost(t, held);
    run(t, idle, 32);
    expect(t.fuel).toBe(495);
    stepBoost(t, idle);
    expect(t.fuel).toBe(498);

    // 426 refills give 1278 units, so the 427th adds just the 2 that fit.
    const e = tank({ fuel: 0, locked: true, delay: 64 });
    run(e, idle, 64 + 426);
    expect(e.fuel).toBeLessThan(CAPACITY);
    stepBoost(e, idle);
    expect(e.fuel).toBe(CAPACITY);
  });

  it('spends a banked reserve over 256 surging ticks, then falls back to fuel', () => {
    const t = tank({ reserve: LOOP_RESERVE });
    // One idle tick arms the reserve without spending any of it, leaving all 256 ticks for the
    // run. The 257th held tick finds it empty and pays 5 units of fuel, hence 1275.
    stepBoost(t, idle);
    const thrust = run(t, held, 257);
    expect(thrust.every((x) => x === 1)).toBe(true);
    expect(t).toMatchObject({ reserve: 0, armed: false, surge: false, fuel: 1275 });
  });
});

describe('rewardStrafe', () => {
  // A perpendicular wish (projection 0) gaining the full 30 u/s air cap earns 4 units.
  type Strafe = [side: number, turn: number, projection: number, add: number];
  // Side 1 with a negative turn has opposite signs, which counts as turning toward the strafe. The
  // gain is 30 × (2 × 0 + 30) = 900, and 4 × 900 / 900 = 4.
  const full: Strafe = [1, -0.1, 0, 30];
  const move = ([side, turn, projection, add]: Strafe): StrafeMove => ({ side, turn, projection, add });

  // The window of 43 ticks is 128 / 3 rounded. With 1278 units only 2 of the 4 credited fit, so
  // `airFuel` goes from 5 to 7 while `strafe` still shows 4. The tiny gain is 1 × (58 + 1) = 59,
  // about 0.26 of a unit, which rounds to 0.
  it.each<[string, Partial<BoostTank>, Strafe, Partial<BoostTank>]>([
    ['a full credit', { fuel: 1000 }, full, { strafe: 4, fuel: 1004, airFuel: 4, airTicks: 43 }],
    [
      'capped by the room left',
      { fuel: 1278, airFuel: 5 },
      full,
      { strafe: 4, fuel: 1280, airFuel: 7, airTicks: 43 },
    ],
    ['a full tank only scores', { airTicks: 7 }, full, { strafe: 4, fuel: 1280, airFuel: 0, airTicks: 7 }],
    [
      'a locked tank only scores',
      { fuel: 10, locked: true },
      full,
      { strafe: 4, fuel: 10, airFuel: 0, airTicks: 0 },
    ],
    ['spending wins', { fuel: 1000, active: true }, full, { strafe: 0, fuel: 1000 }],
    ['turning away earns nothing', { fuel: 1000 }, [1, 0.1, 0, 30], { strafe: 0, fuel: 1000 }],
    ['no turn earns nothing', { fuel: 1000 }, [1, 0, 0, 30], { strafe: 0, fuel: 1000 }],
    // 7 − 2π ≈ 0.72: a left turn, toward a left strafe.
    ['a wrapped turn', { fuel: 1000 }, [-1, 7, 0, 30], { strafe: 4, fuel: 1004 }],
    ['a wrapped negative turn', { fuel: 1000 }, [-1, -7, 0, 30], { strafe: 0, fuel: 1000 }],
    // p = 15: gain 900 − 225 = 675, 4 × 675 / 900 = 3.
    ['a partial credit', { fuel: 1000 }, [1, -0.1, 15, 15], { strafe: 3, fuel: 1003 }],
    // gain 7.5 × (7.5 + 7.5) = 112.5 gives exactly 0.5, which rounds up.
    ['a half rounds up', { fuel: 1000 }, [1, -0.1, 3.75, 7.5], { strafe: 1, fuel: 1001 }],
    ['a tiny gain earns nothing', { fuel: 1000 }, [1, -0.1, 29, 1], { strafe: 0, fuel: 1000 }],
    ['a huge gain is capped', { fuel: 1000 }, [1, -0.1, 100, 100], { strafe: 4, fuel: 1004 }],
  ])('%s', (_, over, args, want) => {
    const t = tank(over);
    rewardStrafe(t, move(args));
    expect(t).toMatchObject(want);
  });

  // The first step already counts the window down, so 42 steps leave 1 tick and the 43rd clears
  // the amount. Passive refill runs during these steps but does not add to `airFuel`, which stays
  // at 4.
  it('shows strafe fuel for 43 steps, and a boost clears it at once', () => {
    const t = tank({ fuel: 1000 });
    rewardStrafe(t, move(full));
    for (let i = 0; i < 42; i++) stepBoost(t, idle);
    expect(t.airFuel).toBe(4);
    stepBoost(t, idle);
    expect([t.airFuel, t.airTicks]).toEqual([0, 0]);

    // The tank is still below capacity here; a full one would open no new window and the check
    // after the boost would prove nothing.
    rewardStrafe(t, move(full));
    stepBoost(t, held);
    expect([t.airFuel, t.airTicks]).toEqual([0, 0]);
  });
});

describe('refillBoost', () => {
  it('fills and unlocks the tank and keeps the loop reserve', () => {
    const t = tank({
      fuel: 0,
      locked: true,
      delay: 60,
      airTicks: 3,
      airFuel: 2,
      strafe: 1,
      reserve: 9,
      armed: true,
      surge: true,
    });
    // Comparing with a whole fresh tank also covers the fields the refill resets, such as
    // `strafe`. Only the three loop fields may differ from a new tank.
    expect(refillBoost(t)).toEqual({ ...createBoost(), reserve: 9, armed: true, surge: true });
  });
});
