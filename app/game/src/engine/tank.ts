// The boost tank: holding BREAK spends fuel for thrust, the tank refills after a short
// idle delay, locks when it runs dry until it has refilled to the unlock level, earns
// fuel from coordinated air strafing, is unlimited on and just after the loop, and
// banks a surge reserve when a loop is completed. Fuel is counted in whole units so a
// tank with one tick of fuel left is never mistaken for an empty one and every run
// replays exactly.
import { TICK_HZ } from '../core/types.ts';

/** Fuel units spent per boosting tick. */
const COST = 5;
/** Fuel units added per idle tick once the delay has run out. */
const REFILL = 3;
/** Most fuel units of strafe credit per tick: 0.8 s of thrust per second of perfect strafing. */
export const STRAFE_LIMIT = 4;
/** Two seconds of boosting. */
export const CAPACITY = 2 * TICK_HZ * COST;
/** Ticks of surge banked by a completed loop. */
export const LOOP_RESERVE = 2 * TICK_HZ;
export const UNLOCK_PERCENT = 30;
const UNLOCK = (CAPACITY * UNLOCK_PERCENT) / 100;
const DELAY_AFTER_BOOST = TICK_HZ / 4;
const DELAY_AFTER_DRY = TICK_HZ / 2;
const STRAFE_WINDOW = Math.round(TICK_HZ / 3);
/** The squared-speed gain of a perpendicular push at the default 30 u/s air cap. */
const STRAFE_SCALE = 30 * 30;

export type BoostTank = {
  /** Whole fuel units, 0..CAPACITY. */
  fuel: number;
  /** Idle ticks left before passive refill resumes. */
  delay: number;
  /** Ran dry and has not yet refilled to the unlock level. */
  locked: boolean;
  /** Boosting in this tick. */
  active: boolean;
  /** Ticks left in the display window of strafe-earned fuel. */
  airTicks: number;
  /** Strafe credit earned in this tick, 0..STRAFE_LIMIT. */
  strafe: number;
  /** Fuel that entered the tank from strafing in the current display window. */
  airFuel: number;
  /** Ticks of loop surge left, 0..LOOP_RESERVE. */
  reserve: number;
  /** The reserve may be spent. */
  armed: boolean;
  /** This tick spends the reserve. */
  surge: boolean;
};

export function createBoost(): BoostTank {
  return {
    fuel: CAPACITY,
    delay: 0,
    locked: false,
    active: false,
    airTicks: 0,
    strafe: 0,
    airFuel: 0,
    reserve: 0,
    armed: false,
    surge: false,
  };
}

/** `down`: BREAK held or pressed this tick. */
export function canBoost(tank: BoostTank, down: boolean): boolean {
  return !tank.locked && down;
}

/**
 * One tick of the tank. Returns the thrust factor: 0; spent / COST while spending
 * fuel; 1 while surging on the loop reserve; 2 when unlimited with BREAK down (`down`).
 */
export function stepBoost(tank: BoostTank, down: boolean, unlimited = false, grounded = false): number {
  tank.strafe = 0;
  tank.surge = false;

  if (unlimited) {
    refillBoost(tank);
    tank.active = down;
    return down ? 2 : 0;
  }

  if (tank.reserve > 0) {
    // Holding BREAK straight out of the launch zone keeps the ordinary tank going;
    // the surge waits for a fresh press, a landing or a nearly dry tank.
    if (grounded || !tank.active || tank.fuel <= COST || !down) tank.armed = true;
    if (tank.armed && down) {
      tank.reserve -= 1;
      tank.locked = false;
      tank.active = true;
      tank.surge = true;
      tank.airTicks = 0;
      tank.airFuel = 0;
      if (tank.reserve === 0) tank.armed = false;
      return 1;
    }
  }

  tank.active = canBoost(tank, down);

  if (tank.airTicks > 0) {
    tank.airTicks -= 1;
    if (tank.airTicks === 0) tank.airFuel = 0;
  }

  if (tank.active) {
    tank.airTicks = 0;
    tank.airFuel = 0;
    const spent = Math.min(tank.fuel, COST);
    tank.fuel -= spent;
    tank.locked = tank.fuel === 0;
    tank.delay = tank.locked ? DELAY_AFTER_DRY : DELAY_AFTER_BOOST;
    if (tank.locked) tank.active = false;
    return spent / COST;
  }

  if (tank.delay > 0) {
    tank.delay -= 1;
  } else if (tank.fuel < CAPACITY) {
    tank.fuel = Math.min(CAPACITY, tank.fuel + REFILL);
    if (tank.fuel >= UNLOCK) tank.locked = false;
  }
  return 0;
}

/** One tick's air strafe, as the tank judges it. */
export type StrafeMove = {
  /** The side input. */
  side: number;
  /** The yaw change of the tick. */
  turn: number;
  /** The velocity along the wish direction before the gain. */
  projection: number;
  /** The gain along the wish direction. */
  add: number;
};

/**
 * Credits fuel for an air strafe. The numbers come in a record the caller reuses: as
 * arguments they are boxed each strafing tick (session_frame16_alloc_bytes: about 64 B
 * with the record, 270 B without).
 */
export function rewardStrafe(tank: BoostTank, move: StrafeMove): void {
  const { side, turn, projection, add } = move;
  if (tank.active) return;
  let t = turn;
  if (t > Math.PI) t -= 2 * Math.PI;
  else if (t < -Math.PI) t += 2 * Math.PI;
  // Positive yaw turns left and positive side is rightward: only a turn toward the
  // strafe side has opposite signs.
  if (t * side >= 0) return;
  const gain = add * (2 * projection + add);
  const credit = Math.min(STRAFE_LIMIT, Math.round((STRAFE_LIMIT * gain) / STRAFE_SCALE));
  if (credit <= 0) return;
  // Scoring counts the credit even when the tank cannot take it.
  tank.strafe = credit;
  if (tank.locked || tank.fuel >= CAPACITY) return;
  const gained = Math.min(CAPACITY - tank.fuel, credit);
  tank.fuel += gained;
  tank.airFuel += gained;
  tank.airTicks = STRAFE_WINDOW;
}

/** The playground's unlimited-fuel switch: full and unlocked, the loop reserve kept. */
export function refillBoost(tank: BoostTank): BoostTank {
  tank.fuel = CAPACITY;
  tank.locked = false;
  tank.delay = 0;
  tank.airTicks = 0;
  tank.airFuel = 0;
  tank.strafe = 0;
  return tank;
}
