// The combo scorer: turns a run's movement into a chain of named tricks with points and
// a growing multiplier. It sees completed ticks only (the snapshot after the step, the
// tick's events, the side input and two facts of the boost tank) and never the world, the
// player or a clock, so equal ticks give equal scores wherever the run is simulated.
import { asDoubles } from '../core/doubles.ts';
import { EV, MODE, type ComboState, type EngineEvent, type Mode, type Snapshot } from '../core/types.ts';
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

export type { ComboState };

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

/**
 * The scorer's private memory. The tick's values travel in it rather than as
 * arguments, which are boxed: combo_step_heap_bytes_per_tick is 0 B this way and 16 B
 * with the side input handed to `observe`.
 */
type Memory = {
  /** This tick, its speed and its speed change. */
  t: number;
  v: number;
  dv: number;
  side: number;
  lastAward: number;
  bankTick: number;
  lastRocket: number;
  lastLongLanding: number;
  lastAirStrafe: number;
  flight: number;
  carve: number;
  strafe: number;
  drive: number;
  downhill: number;
  reserve: boolean;
  /** The chain's top speed at its awards. */
  peak: number;
  prevV: number;
  prevVy: number;
  prevMode: Mode;
  prevLoop: number;
  lastTick: number;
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
    left: 0.5,
    banked: false,
    serial: 0,
  };
  // The running sums and speeds are fractions from the making: their first fraction,
  // late in a run, would otherwise change the record's layout and throw the tick's
  // optimised code away.
  const m: Memory = asDoubles(
    {
      t: 0,
      v: 0,
      dv: 0,
      side: 0,
      lastAward: -Infinity,
      bankTick: -Infinity,
      lastRocket: -Infinity,
      lastLongLanding: -Infinity,
      lastAirStrafe: -Infinity,
      flight: 0,
      carve: 0,
      strafe: 0,
      drive: 0,
      downhill: 0,
      reserve: false,
      peak: 0,
      prevV: 0,
      prevVy: 0,
      prevMode: MODE.AIR,
      prevLoop: 0,
      lastTick: -1,
    },
    ['t', 'v', 'dv', 'flight', 'carve', 'strafe', 'drive', 'downhill', 'peak', 'prevV', 'prevVy', 'prevLoop'],
  );

  function clearChain(): void {
    state.count = state.base = state.points = state.award = state.left = 0;
    state.multiplier = 10;
    state.action = '';
    state.banked = false;
    m.peak = m.drive = m.downhill = m.strafe = m.carve = 0;
    m.lastAward = m.bankTick = m.lastAirStrafe = -Infinity;
  }

  function reset(keepBest = false): void {
    clearChain();
    if (!keepBest) state.best = state.bestCount = 0;
    m.lastTick = -1;
    m.flight = 0;
    m.prevV = m.prevVy = m.prevLoop = 0;
    m.prevMode = MODE.AIR;
    m.reserve = false;
    m.lastRocket = m.lastLongLanding = -Infinity;
  }

  function award(name: string, points: number): void {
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
    m.lastAward = m.t;
    state.left = 1;
    if (m.v > m.peak) m.peak = m.v;
  }

  function bank(): void {
    if (state.count === 0 || state.banked) return;
    state.banked = true;
    m.bankTick = m.t;
    state.left = 0;
    state.serial += 1;
  }

  function observe(
    snap: ComboSnap,
    events: readonly EngineEvent[],
    boosting: boolean,
    surging: boolean,
  ): void {
    const t = snap.tick;
    const v = snap.speedH;
    const mode = snap.mode;
    if (m.lastTick !== -1 && t !== m.lastTick + 1) reset(true);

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

    m.t = t;
    m.v = v;
    if (state.banked && t - m.bankTick >= BANK_TICKS) clearChain();
    if (state.count > 0 && !state.banked && t - m.lastAward >= LINK_TICKS) bank();

    const dv = v - m.prevV;
    m.dv = dv;
    const airborne = mode === MODE.AIR;
    const landed = m.prevMode === MODE.AIR && !airborne;
    const bigHit = !snap.braking && v < 0.48 * m.prevV && dv < -300;
    const flown = m.flight;
    m.flight = airborne ? m.flight + 1 : 0;
    if (landed && flown > LONG_FLIGHT) m.lastLongLanding = t;

    if (m.prevLoop !== 0 || snap.loopAngle !== 0) {
      if (m.prevLoop > Math.PI && snap.loopAngle === 0 && mode === MODE.GROUND) {
        m.reserve = true;
        award('clean loop', 500);
      }
      m.drive = m.carve = m.strafe = m.downhill = 0;
    } else if (bigHit && pushes === 0) {
      bank();
      m.drive = m.carve = m.strafe = m.downhill = 0;
    } else {
      const fired = pushes > 0 && (dv >= 32 || lift >= 110);
      if (fired) {
        const sync = pushes >= 2 || t - m.lastRocket <= SYNC_TICKS;
        const name = sync ? 'sync jump' : lift >= 130 ? 'rocket jump' : 'rocket skim';
        // Halves round up: one bonus step per 30 u/s gained, at most 30 steps.
        const k = Math.floor(dv / 30 + 0.5);
        award(name, (sync ? 400 : 150) + 10 * Math.min(30, Math.max(0, k)));
        m.lastRocket = t;
      } else if (surging && m.reserve && dv > 0) {
        award('loop surge', 200);
      } else if (jumped && !shot && t - m.lastLongLanding <= 9 && v >= 480 && dv >= -12) {
        award('bunny hop', 100);
      } else if (!jumped && m.prevMode === MODE.GROUND && airborne && m.prevVy > 140 && v >= 600) {
        award('ramp launch', 150);
      } else if (
        landed &&
        flown >= CATCH_FLIGHT &&
        v >= 650 &&
        v >= 0.96 * m.prevV &&
        t - m.lastRocket > 14
      ) {
        award(mode === MODE.SURF ? 'surf catch' : 'clean landing', flown >= BIG_CATCH_FLIGHT ? 200 : 100);
      }
      accumulate(fired, snap, boosting);
    }

    if (state.count > 0 && !state.banked) {
      if (finished || (v < 40 && mode === MODE.GROUND && t - m.lastAward >= STOP_TICKS)) bank();
      else state.left = 1 - (t - m.lastAward) / LINK_TICKS;
    }

    if (surging) m.reserve = false;
    m.prevV = v;
    m.prevVy = snap.vy;
    m.prevMode = mode;
    m.prevLoop = snap.loopAngle;
    m.lastTick = t;
  }

  /** The slow-building tricks: speed gathered while carving, strafing, running downhill or boosting. */
  function accumulate(fired: boolean, snap: ComboSnap, boosting: boolean): void {
    const { t, v, dv } = m;
    const gain = fired ? 0 : dv < 0 ? 0 : dv > 20 ? 20 : dv;
    const mode = snap.mode;
    if (fired || dv < -15 || snap.braking) m.drive = m.downhill = 0;
    if (mode === MODE.SURF && v > 300) m.carve = dv >= -0.1 ? m.carve + gain : Math.max(0, m.carve + dv);
    else m.carve = 0;
    if (mode !== MODE.AIR || m.side === 0 || boosting) m.strafe = 0;
    else if (!fired && snap.strafe > 0) m.strafe += snap.strafe;
    else m.strafe = Math.max(0, m.strafe - 1);
    m.downhill = mode === MODE.GROUND && snap.vy < -70 ? m.downhill + gain : 0;
    if (boosting && !snap.braking && mode !== MODE.SURF && snap.vy >= -70) m.drive += gain;

    if (
      m.strafe >= 12 * STRAFE_LIMIT &&
      snap.strafe > 0 &&
      t - m.lastAirStrafe >= AWARD_GAP &&
      m.lastAward !== t
    ) {
      award('air strafe', 150);
      m.strafe = 0;
      m.lastAirStrafe = t;
    } else if (t - m.lastAward >= AWARD_GAP) {
      if (m.carve >= 85) {
        award('surf carve', 150);
        m.carve = 0;
      } else if (m.downhill >= 125) {
        award('downhill', 100);
        m.downhill = 0;
      } else if (m.drive >= 540 && v >= Math.max(700, m.peak + 400)) {
        award('boost', 100);
        m.drive = 0;
      }
    }
  }

  reset();
  return {
    state,
    // Small enough to be inlined where it is called, so the side input reaches the record
    // unboxed (alloc_bytes_per_tick: 0 B this way, 16 B with it passed further on).
    step(snap, events, side, boosting, surging) {
      m.side = side;
      observe(snap, events, boosting, surging);
    },
    reset,
  };
}
