// What the heads-up display says about the last moves: the feedback of the latest
// rocket shot (how long ago it flew, struck and pushed, and how much it lifted) and
// the movement cue, a short word for the latest sudden change of speed. Both read
// the tick's engine events and snapshots and write into the display's record.
import { finite } from '../core/finite.ts';
import { DT, EV, MODE, type EngineEvent, type Snapshot } from '../core/types.ts';

/** The display fields the jump feedback writes; ages in seconds, infinite when nothing happened. */
export type RocketFeedback = { shotAge: number; pushAge: number; lift: number; missAge: number };

/** A rocket's fire, impact or push, from the engine or the presentation feed. */
export type ShotEvent = Readonly<Pick<EngineEvent, 'tick' | 'id' | 'y'> & { type: string }>;

export type JumpFeedback = {
  reset(): void;
  event(e: ShotEvent): void;
  read<T extends RocketFeedback>(tick: number, h: T): T;
};

export function createJumpFeedback(): JumpFeedback {
  // Only the latest shot is followed: a new shot forgets the previous rocket. Ticks of
  // its fire, impact and push, and the push's lift.
  let followed: string | number | null = null;
  let shot = -Infinity;
  let impact = -Infinity;
  let push = -Infinity;
  let lift = 0;

  function reset(): void {
    followed = null;
    shot = -Infinity;
    impact = -Infinity;
    push = -Infinity;
    lift = 0;
  }

  function event(e: ShotEvent): void {
    if (e.type === EV.FIRE) {
      reset();
      followed = e.id;
      shot = e.tick;
      return;
    }
    if (followed === null || e.id !== followed) return;
    if (e.type === EV.IMPACT) impact = e.tick;
    else if (e.type === EV.BOOST) {
      push = e.tick;
      lift = finite(e.y) ? e.y : 0;
    }
  }

  // Read once after a whole batch of ticks, so an impact and its push in the same
  // tick never show as a miss.
  function read<T extends RocketFeedback>(tick: number, h: T): T {
    h.shotAge = (tick - shot) * DT;
    h.pushAge = (tick - push) * DT;
    h.lift = lift;
    h.missAge = push === -Infinity ? (tick - impact) * DT : Infinity;
    return h;
  }

  return { reset, event, read };
}

export type MotionCueName = '' | 'rocket jump' | 'skim' | 'landing' | 'impact';

/** The display fields the movement cue writes. */
export type MotionCueOut = { motionCue: string; speedChange: number };

export type MovementCue = {
  reset(): void;
  step(before: Readonly<Snapshot>, after: Readonly<Snapshot>, events: readonly Readonly<EngineEvent>[]): void;
  read<T extends MotionCueOut>(tick: number, h: T): T;
};

/** Ticks a cue stays up (0.78 s). */
export const CUE_TICKS = 100;

export function createMovementCue(): MovementCue {
  // A record for the same reason as the jump feedback's.
  const st = { until: -1, text: '' as MotionCueName, change: 0 };

  function reset(): void {
    st.until = -1;
    st.text = '';
    st.change = 0;
  }

  // Measured on the tick of the event, so sustained thrust over a display frame
  // does not inflate the change.
  function step(
    before: Readonly<Snapshot>,
    after: Readonly<Snapshot>,
    events: readonly Readonly<EngineEvent>[],
  ): void {
    if (before.loopAngle !== 0 || after.loopAngle !== 0) {
      reset();
      return;
    }
    const diff = Math.round(after.speedH - before.speedH);
    let lift = 0;
    let hit = false;
    let landed = false;
    for (let i = 0; i < events.length; i++) {
      const e = events[i];
      if (e.type === EV.BOOST) {
        hit = true;
        lift += e.y;
      } else if (e.type === EV.LAND) landed = true;
    }
    let cue: MotionCueName = '';
    if (hit) cue = lift > 130 ? 'rocket jump' : 'skim';
    else if (!after.braking && ((landed && diff <= -100) || (diff <= -180 && diff < -0.18 * before.speedH))) {
      cue = landed || after.mode === MODE.SURF ? 'landing' : 'impact';
    }
    if (cue === '') return;
    st.text = cue;
    st.change = Math.abs(diff) >= 20 ? diff : 0;
    st.until = after.tick + CUE_TICKS;
  }

  function read<T extends MotionCueOut>(tick: number, h: T): T {
    const showing = tick < st.until;
    h.motionCue = showing ? st.text : '';
    h.speedChange = showing ? st.change : 0;
    return h;
  }

  return { reset, step, read };
}
