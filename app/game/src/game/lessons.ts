// The playground tutorial: six lessons from stopping on skates to a full loop, each
// judged from the tick's snapshot, command, events and boost tank. A passed lesson
// holds its "clear" a moment before the next one begins; a missed one holds its
// "retry" before the session puts the player back. The lesson last begun is kept on
// the device; a failing store only loses that note.
import { EV, LESSON_KEY, MODE, type Cmd, type EngineEvent, type Snapshot, type V3 } from '../core/types.ts';
import type { AidStore, Playground } from './stars.ts';

/**
 * Passed on so that users of the lessons can take the storage key from here.
 */
export { LESSON_KEY };

export type LessonKind = 'brake' | 'leap' | 'blast' | 'boost' | 'surf' | 'loop';

/**
 * `zone` must equal the id of a playground zone, because beginning a lesson looks it up by that
 * id. The position and radius are for display, except that the blast lesson measures its rise from
 * `y`.
 */
export type LessonStop = {
  kind: LessonKind;
  zone: string;
  /** The beacon the renderer shows. */
  x: number;
  y: number;
  z: number;
  radius: number;
  /** Ticks the "clear" holds before the next lesson. */
  hold: number;
};

/**
 * Array order is lesson order, and the index is what gets saved, so reordering changes the meaning
 * of notes already stored. The bounds and pass conditions are not here but in `judge`, chosen by
 * `kind`.
 */
export const stops: readonly Readonly<LessonStop>[] = Object.freeze([
  Object.freeze({ kind: 'brake', zone: 'hub', x: 0, y: 2000, z: -210, radius: 235, hold: 104 } as const),
  Object.freeze({ kind: 'leap', zone: 'hub', x: 0, y: 2000, z: 80, radius: 112, hold: 104 } as const),
  Object.freeze({ kind: 'blast', zone: 'hub', x: 0, y: 2000, z: 360, radius: 86, hold: 104 } as const),
  Object.freeze({ kind: 'boost', zone: 'summit', x: 0, y: 2650, z: -4530, radius: 270, hold: 168 } as const),
  Object.freeze({
    kind: 'surf',
    zone: 'canyon',
    x: -4330,
    y: 2486,
    z: -5410,
    radius: 90,
    hold: 104,
  } as const),
  Object.freeze({ kind: 'loop', zone: 'loop', x: 3000, y: 2048, z: 6380, radius: 160, hold: 104 } as const),
]);

/**
 * Must equal the length of `stops`: it limits the accepted start index and decides which lesson
 * ends the tutorial.
 */
export const LESSON_COUNT = 6;
/** Ticks the "retry" holds before the session respawns the player. */
export const MISS_HOLD = 83;
/** Ticks (8 s) in "start" before the lesson offers help. */
export const HELP_TICKS = 1024;
/** Surfing ticks the surf lesson asks for. */
const SURF_TICKS = 24;
/** The surf lesson starts on the inner bank rather than between the two banks. */
const SURF_START_X = -4280;

import type { LessonPhase } from '../core/hud-snapshot.ts';

export type { LessonPhase };

/**
 * A writable copy of a stop plus progress from 0 to 1. Progress changes in place, but beginning a
 * lesson puts a new object in `info.target`, so a kept reference goes stale.
 */
export type LessonTarget = {
  kind: LessonKind;
  x: number;
  y: number;
  z: number;
  radius: number;
  progress: number;
};

export type LessonInfo = { index: number; total: number; phase: LessonPhase; target: LessonTarget };

export type LessonPose = { p: V3; yaw: number };

/**
 * Undefined means nothing to act on. With "next" the new lesson has already begun and the
 * playground has been warped; with "retry" the lesson's state is still that of the miss until
 * `reset` is called.
 */
export type LessonOutcome = 'next' | 'done' | 'retry' | undefined;

type LessonSnap = Pick<
  Snapshot,
  'px' | 'py' | 'pz' | 'mode' | 'speedH' | 'braking' | 'gliding' | 'loopAngle'
>;

export type Lessons = {
  readonly info: Readonly<LessonInfo>;
  pose(): LessonPose;
  tick(
    snap: Readonly<LessonSnap>,
    cmd: Readonly<Cmd>,
    events: readonly Readonly<EngineEvent>[],
    boost: Readonly<{ active: boolean }>,
  ): LessonOutcome;
  reset(): void;
  skip(): void;
};

/**
 * Creating the lessons already has effects: it warps the playground to the first lesson's zone and
 * saves its index.
 */
export function createLessons(playground: Playground, store: AidStore, start: number | null = 0): Lessons {
  const info: LessonInfo = { index: 0, total: LESSON_COUNT, phase: 'start', target: newTarget(0) };
  // Counts judged ticks only; ticks spent in a hold do not add to it.
  let elapsed = 0;
  let passHold = 0;
  let missHold = 0;
  // Latches of the current lesson, kept until it is reset.
  let moved = false;
  let jumped = false;
  let blasted = false;
  let boosted = false;
  let crowned = false;
  let surfTicks = 0;
  // Set by finishing or skipping and not cleared by `reset`, so the tutorial stays ended for this
  // object.
  let over = false;

  // The optional calls let a missing store or a store without `set` pass silently, and the catch
  // covers one that throws.
  function save(value: number | string): void {
    try {
      store?.set?.(LESSON_KEY, value);
    } catch {
      // The tutorial goes on; only the note of where it stands is lost.
    }
  }

  function newTarget(i: number): LessonTarget {
    const s = stops[i];
    return { kind: s.kind, x: s.x, y: s.y, z: s.z, radius: s.radius, progress: 0 };
  }

  // Restarts the current lesson without changing its index, warping or saving. Clearing both holds
  // is what cancels a pending "next" or "retry".
  function reset(): void {
    info.phase = 'start';
    info.target.progress = 0;
    elapsed = 0;
    passHold = 0;
    missHold = 0;
    moved = jumped = blasted = boosted = crowned = false;
    surfTicks = 0;
  }

  // Saves at the start of a lesson, so someone who leaves midway has the unfinished lesson on
  // record rather than the one after it.
  function begin(i: number): void {
    const zone = playground.zones.findIndex((z) => z.id === stops[i].zone);
    playground.warp(zone);
    info.index = i;
    info.target = newTarget(i);
    reset();
    save(i);
  }

  // Reads the playground's current anchor, so it gives the lesson's place only while that anchor
  // is the one `begin` warped to.
  function pose(): LessonPose {
    const a = playground.anchor;
    const x = stops[info.index].kind === 'surf' ? SURF_START_X : a.p.x;
    return { p: { x, y: a.p.y, z: a.p.z }, yaw: a.yaw };
  }

  const hasEvent = (events: readonly Readonly<EngineEvent>[], type: string): boolean => {
    for (let i = 0; i < events.length; i++) if (events[i].type === type) return true;
    return false;
  };

  /**
   * One tick of the lesson's judgement: sets progress and phase; returns passed, missed
   * or neither.
   */
  function judge(
    s: Readonly<LessonSnap>,
    cmd: Readonly<Cmd>,
    events: readonly Readonly<EngineEvent>[],
    boost: Readonly<{ active: boolean }>,
  ): 1 | -1 | 0 {
    const t = info.target;
    const stop = stops[info.index];
    const { px: x, py: y, pz: z } = s;
    const ground = s.mode === MODE.GROUND;
    switch (stop.kind) {
      case 'brake': {
        // Having moved is remembered, so the slow tick that ends the lesson cannot be mistaken for
        // a player who has not set off.
        if (!moved && s.speedH >= 195 && z < 240) moved = true;
        if (moved) {
          info.phase = 'brake';
          // Full marks come from slowing down: 600 gives 0.5, and 720 or more rests on the floor
          // of 0.4, where the approach part ends.
          t.progress = Math.max(0.4, 1 - s.speedH / 1200);
          // While gliding, low speed alone is not enough; the player must brake or pull back by
          // more than 0.05.
          const stopping = s.braking || cmd.fwd < -0.05 || !s.gliding;
          if (ground && s.speedH < 65 && stopping) return 1;
        } else t.progress = Math.min(0.4, Math.max(0, (360 - z) / 300));
        // Bounds are looked at after the pass, so a tick that meets both counts as passed.
        return z < -1580 || Math.abs(x) > 1050 || z > 1050 ? -1 : 0;
      }
      case 'leap': {
        if (hasEvent(events, EV.JUMP)) jumped = true;
        t.progress = jumped ? 0.65 : 0;
        if (jumped) {
          info.phase = 'land';
          if (ground) return 1;
        }
        return Math.abs(z) > 1600 || Math.abs(x) > 1200 ? -1 : 0;
      }
      case 'blast': {
        let impact = false;
        for (let i = 0; i < events.length; i++) {
          const e = events[i];
          // The event's y carries the lift. Exactly 120 is not enough, and a strong lift in the
          // same tick as an impact counts whichever comes first in the list.
          if (e.type === EV.BOOST && e.y > 120) blasted = true;
          else if (e.type === EV.IMPACT) impact = true;
        }
        if (blasted) {
          info.phase = 'rise';
          t.progress = Math.min(1, Math.max(0, (y - stop.y) / 105));
          // Passing takes a rise above 95 although progress is scaled to 105: at 96 the bar stands
          // near 0.91 and `tick` then sets it to 1.
          if (y - stop.y > 95) return 1;
        } else {
          // This phase is a hint that the shot gave too little lift, not a missed lesson: no hold
          // starts and the player can fire again.
          if (impact) info.phase = 'miss';
          t.progress = 0;
        }
        return Math.abs(z - 360) > 540 || Math.abs(x) > 540 ? -1 : 0;
      }
      case 'boost': {
        // Boosting counts only beyond z -6200, so boost used higher up the summit does not latch.
        // Once latched it need not still be active at the lip.
        if (!boosted && boost.active && z > -6200) boosted = true;
        if (boosted) info.phase = 'lip';
        // Runs from z -6340: at -5390 it is 950 / 1900 = 0.5. The cap of 0.95 keeps the bar from
        // looking full before the jump itself passes.
        t.progress = Math.min(0.95, Math.max(0, (z + 6340) / 1900));
        if (boosted && s.mode === MODE.AIR && z >= -4530 && y > 2450 && s.speedH > 500) return 1;
        // The pass begins at z -4530 and the miss only beyond -4210, which leaves 320 units in
        // which to be airborne, high and fast enough.
        return z > -4210 || y < 2320 || Math.abs(x) > 660 ? -1 : 0;
      }
      case 'surf': {
        if (s.mode === MODE.SURF && z > -6360) {
          // Ticks add up over the whole attempt and need not be consecutive; leaving the surface
          // pauses the count without clearing it.
          surfTicks++;
          info.phase = 'ride';
        }
        t.progress = Math.min(1, surfTicks / SURF_TICKS);
        if (surfTicks >= SURF_TICKS) return 1;
        return y < 2050 || z > -4800 || Math.abs(x + 4280) > 950 ? -1 : 0;
      }
      case 'loop': {
        const riding = s.loopAngle !== 0;
        if (riding) {
          info.phase = 'roll';
          // More than half a turn means the top was passed. It is remembered because the angle is
          // back at 0 when the exit is judged.
          if (s.loopAngle > Math.PI) crowned = true;
        }
        t.progress = riding ? Math.min(1, Math.max(0, s.loopAngle / (2 * Math.PI))) : 0;
        // No bounds apply during the ride, since the loop itself can carry the player beyond the
        // 550 allowed on the ground.
        if (riding) return 0;
        // Judged once the angle is 0 again. A KILL event in that tick withholds the pass, so a
        // ride ended by a fall is not rewarded.
        if (crowned) return hasEvent(events, EV.KILL) ? 0 : 1;
        return z < 5290 || Math.abs(x - 3000) > 550 || z > 7800 ? -1 : 0;
      }
    }
  }

  function tick(
    snap: Readonly<LessonSnap>,
    cmd: Readonly<Cmd>,
    events: readonly Readonly<EngineEvent>[],
    boost: Readonly<{ active: boolean }>,
  ): LessonOutcome {
    if (over) return undefined;
    if (passHold > 0) {
      // Decrements first, so a hold of 104 set on the passing tick runs out on the 104th tick
      // after it.
      if (--passHold > 0) return undefined;
      if (info.index === LESSON_COUNT - 1) {
        over = true;
        save('done');
        return 'done';
      }
      begin(info.index + 1);
      return 'next';
    }
    if (missHold > 0) {
      if (--missHold > 0) return undefined;
      // Only reports the miss. Phase and latches stay as they are until the caller resets the
      // lesson.
      return 'retry';
    }
    elapsed++;
    const verdict = judge(snap, cmd, events, boost);
    if (verdict === 1) {
      // Set after judging, because `judge` may have left a smaller value on the passing tick.
      info.target.progress = 1;
      info.phase = 'clear';
      passHold = stops[info.index].hold;
    } else if (verdict === -1) {
      info.phase = 'retry';
      missHold = MISS_HOLD;
    } else if (elapsed > HELP_TICKS && info.phase === 'start') {
      info.phase = 'help';
    }
    return undefined;
  }

  // Leaves `info` as it stands; only the outcomes and further judging stop.
  function skip(): void {
    over = true;
    save('skipped');
  }

  const first =
    typeof start === 'number' && Number.isInteger(start) && start >= 0 && start < LESSON_COUNT ? start : 0;
  begin(first);

  return { info, pose, tick, reset, skip };
}
