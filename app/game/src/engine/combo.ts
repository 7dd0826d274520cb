// The combo scorer: turns a run's movement into a chain of named tricks with points and
// a growing multiplier. It sees completed ticks only (the snapshot after the step, the
// tick's events, the side input and two facts of the boost tank) and never the world, the
// player or a clock, so equal ticks give equal scores wherever the run is simulated.
import { EV, MODE, type EngineEvent, type Mode, type Snapshot } from '../core/types.ts';
import { STRAFE_LIMIT } from './tank.ts';

/** Ticks a chain stays open after its last award (3.5 s). */
export const LINK_TICKS = 448;
/** Ticks a closed chain stays on show (1.25 s). */
export const BANK_TICKS = 160;

/** Gaps in ticks, from the seconds the tricks are tuned in: 0.16 s, 0.62 s, 0.4 s in whole ticks. */
const SYNC_TICKS = 20;
const AWARD_GAP = 80;
const STOP_TICKS = 52;
const LONG_FLIGHT = 8;
const CATCH_FLIGHT = 49;
const BIG_CATCH_FLIGHT = 192;

export type ComboState = {
  count: number;
  base: number;
  /** Tenths: 10 is ×1.0. */
  multiplier: number;
  points: number;
  best: number;
  bestCount: number;
  action: string;
  award: number;
  /** Share of the link time left: 1 just after an award, falling to 0. */
  left: number;
  banked: boolean;
  /** Grows at every award and every banking; never reset, so a display can tell a new award from an old one. */
  serial: number;
};

export type ComboSnap = Readonly<
  Pick<Snapshot, 'tick' | 'speedH' | 'mode' | 'braking' | 'loopAngle' | 'vy' | 'strafe'>
>;

export type Combo = {
  readonly state: ComboState;
  step(
    snap: ComboSnap,
    events: readonly EngineEvent[],
    side: number,
    boosting: boolean,
    surging: boolean,
  ): void;
  reset(keepBest?: boolean): void;
};

export function createCombo(): Combo {
  const state: ComboState = {
    count: 0,
    base: 0,
    multiplier: 10,
    points: 0,
    best: 0,
    bestCount: 0,
    action: '',
    award: 0,
    left: 0,
    banked: false,
    serial: 0,
  };

  let lastAward = -Infinity;
  let bankTick = -Infinity;
  let lastRocket = -Infinity;
  let lastLongLanding = -Infinity;
  let lastAirStrafe = -Infinity;
  let flight = 0;
  let carve = 0;
  let strafe = 0;
  let drive = 0;
  let downhill = 0;
  let reserve = false;
  let peak = 0;
  let prevV = 0;
  let prevVy = 0;
  let prevMode: Mode = MODE.AIR;
  let prevLoop = 0;
  let lastTick = -1;

  function clearChain(): void {
    state.count = state.base = state.points = state.award = state.left = 0;
    state.multiplier = 10;
    state.action = '';
    state.banked = false;
    peak = drive = downhill = strafe = carve = 0;
    lastAward = bankTick = lastAirStrafe = -Infinity;
  }

  function reset(keepBest = false): void {
    clearChain();
    if (!keepBest) state.best = state.bestCount = 0;
    lastTick = -1;
    flight = 0;
    prevV = prevVy = prevLoop = 0;
    prevMode = MODE.AIR;
    reserve = false;
    lastRocket = lastLongLanding = -Infinity;
  }

  function award(name: string, points: number, speed: number, t: number): void {
    if (state.banked) clearChain();
    state.base += points;
    state.multiplier = Math.min(50, 10 + 2 * state.count);
    state.count += 1;
    state.points = (state.base * state.multiplier) / 10;
    if (state.points > state.best) {
      state.best = state.points;
      state.bestCount = state.count;
    }
    state.action = name;
    state.award = points;
    state.serial += 1;
    lastAward = t;
    state.left = 1;
    if (speed > peak) peak = speed;
  }

  function bank(t: number): void {
    if (state.count === 0 || state.banked) return;
    state.banked = true;
    bankTick = t;
    state.left = 0;
    state.serial += 1;
  }

  function step(
    snap: ComboSnap,
    events: readonly EngineEvent[],
    side: number,
    boosting: boolean,
    surging: boolean,
  ): void {
    const t = snap.tick;
    const v = snap.speedH;
    const mode = snap.mode;
    if (lastTick !== -1 && t !== lastTick + 1) reset(true);

    let shot = false;
    let jumped = false;
    let died = false;
    let finished = false;
    let lift = 0;
    let pushes = 0;
    for (let i = 0; i < events.length; i++) {
      const type = events[i].type;
      if (type === EV.FIRE) shot = true;
      else if (type === EV.BOOST) {
        lift += events[i].y;
        pushes++;
      } else if (type === EV.JUMP) jumped = true;
      else if (type === EV.KILL || type === EV.FAULT) died = true;
      else if (type === EV.FINISH) finished = true;
    }
    if (died && !finished) {
      reset(true);
      return;
    }

    if (state.banked && t - bankTick >= BANK_TICKS) clearChain();
    if (state.count > 0 && !state.banked && t - lastAward >= LINK_TICKS) bank(t);

    const dv = v - prevV;
    const airborne = mode === MODE.AIR;
    const landed = prevMode === MODE.AIR && !airborne;
    const bigHit = !snap.braking && v < 0.48 * prevV && dv < -300;
    const flown = flight;
    flight = airborne ? flight + 1 : 0;
    if (landed && flown > LONG_FLIGHT) lastLongLanding = t;

    if (prevLoop !== 0 || snap.loopAngle !== 0) {
      if (prevLoop > Math.PI && snap.loopAngle === 0 && mode === MODE.GROUND) {
        reserve = true;
        award('clean loop', 500, v, t);
      }
      drive = carve = strafe = downhill = 0;
    } else if (bigHit && pushes === 0) {
      bank(t);
      drive = carve = strafe = downhill = 0;
    } else {
      const fired = pushes > 0 && (dv >= 32 || lift >= 110);
      if (fired) {
        const sync = pushes >= 2 || t - lastRocket <= SYNC_TICKS;
        const name = sync ? 'sync jump' : lift >= 130 ? 'rocket jump' : 'rocket skim';
        // Halves round up: one bonus step per 30 u/s gained, at most 30 steps.
        const k = Math.floor(dv / 30 + 0.5);
        award(name, (sync ? 400 : 150) + 10 * Math.min(30, Math.max(0, k)), v, t);
        lastRocket = t;
      } else if (surging && reserve && dv > 0) {
        award('loop surge', 200, v, t);
      } else if (jumped && !shot && t - lastLongLanding <= 9 && v >= 480 && dv >= -12) {
        award('bunny hop', 100, v, t);
      } else if (!jumped && prevMode === MODE.GROUND && airborne && prevVy > 140 && v >= 600) {
        award('ramp launch', 150, v, t);
      } else if (landed && flown >= CATCH_FLIGHT && v >= 650 && v >= 0.96 * prevV && t - lastRocket > 14) {
        award(
          mode === MODE.SURF ? 'surf catch' : 'clean landing',
          flown >= BIG_CATCH_FLIGHT ? 200 : 100,
          v,
          t,
        );
      }
      accumulate(t, v, dv, fired, snap, side, boosting);
    }

    if (state.count > 0 && !state.banked) {
      if (finished || (v < 40 && mode === MODE.GROUND && t - lastAward >= STOP_TICKS)) bank(t);
      else state.left = 1 - (t - lastAward) / LINK_TICKS;
    }

    if (surging) reserve = false;
    prevV = v;
    prevVy = snap.vy;
    prevMode = mode;
    prevLoop = snap.loopAngle;
    lastTick = t;
  }

  /** The slow-building tricks: speed gathered while carving, strafing, running downhill or boosting. */
  function accumulate(
    t: number,
    v: number,
    dv: number,
    fired: boolean,
    snap: ComboSnap,
    side: number,
    boosting: boolean,
  ): void {
    const gain = fired ? 0 : dv < 0 ? 0 : dv > 20 ? 20 : dv;
    const mode = snap.mode;
    if (fired || dv < -15 || snap.braking) drive = downhill = 0;
    if (mode === MODE.SURF && v > 300) carve = dv >= -0.1 ? carve + gain : Math.max(0, carve + dv);
    else carve = 0;
    if (mode !== MODE.AIR || side === 0 || boosting) strafe = 0;
    else if (!fired && snap.strafe > 0) strafe += snap.strafe;
    else strafe = Math.max(0, strafe - 1);
    downhill = mode === MODE.GROUND && snap.vy < -70 ? downhill + gain : 0;
    if (boosting && !snap.braking && mode !== MODE.SURF && snap.vy >= -70) drive += gain;

    if (strafe >= 12 * STRAFE_LIMIT && snap.strafe > 0 && t - lastAirStrafe >= AWARD_GAP && lastAward !== t) {
      award('air strafe', 150, v, t);
      strafe = 0;
      lastAirStrafe = t;
    } else if (t - lastAward >= AWARD_GAP) {
      if (carve >= 85) {
        award('surf carve', 150, v, t);
        carve = 0;
      } else if (downhill >= 125) {
        award('downhill', 100, v, t);
        downhill = 0;
      } else if (drive >= 540 && v >= Math.max(700, peak + 400)) {
        award('boost', 100, v, t);
        drive = 0;
      }
    }
  }

  reset();
  return { state, step, reset };
}
