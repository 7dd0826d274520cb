// The presentation feed: what a display frame has to show and sound of the ticks it
// ran. How a neighbour reads it: the session keeps one feed and refills it every
// frame; entries 0 .. count − 1 of `cues` are this frame's, oldest first, each with
// the values its effect or sound needs. A reader (the renderer's parts, the sounds,
// the display's shot feedback) walks those entries inside the frame that hands it the
// feed and keeps no entry past it: the records are reused next frame. The renderer
// keeps a feed of its own in its frame, refilled from the session's and from its
// effects port, so each part finds every event it draws in one list.
// The rules of a run (checkpoints, the finish, falls) are decided in the tick and are
// not here; only what the player sees and hears of them is.
//
// How a new presented event attaches: push it under a kind of its own (an engine
// event the ticks do not route comes through under its engine type already), then
// read that kind in the update of the view part that draws it and in the sound that
// hears it. Neither the session nor the renderer learns the kind.
import { asDoubles } from './doubles.ts';
import { EV, type EngineEvent } from './types.ts';

/** The engine's events that are shown, and the session's own moments that are. */
export const CUE = Object.freeze({
  JUMP: EV.JUMP,
  LAND: EV.LAND,
  FIRE: EV.FIRE,
  IMPACT: EV.IMPACT,
  BOOST: EV.BOOST,
  SUSTAIN: EV.SUSTAIN,
  /** A footstep of the stride. */
  FOOT: 'foot',
  /** A checkpoint, or a playground star, was taken. */
  CHECKPOINT: 'checkpoint',
  /** The player fell or was caught and goes back. */
  FALL: 'fall',
  // Asked of the renderer's effects port only.
  /** A judged shot's burst. */
  JUDGED: 'judged',
  /** The boost's screen flash: `a` 1 while it is on, 0 when it stops. */
  BREAK_FLASH: 'break-flash',
  /** The finisher's hitstop, afterimage, slash and flash. */
  FINISHER: 'finisher',
  SLASH: 'slash',
} as const);
/** A kind of entry: one of `CUE`, or an engine event's type, or a newer kind of its own. */
export type CueType = (typeof CUE)[keyof typeof CUE] | EngineEvent['type'] | (string & {});

/**
 * One cue: the engine event's own fields (tick, exact time, id, place and its three
 * numbers as the engine gave them) and the values the presentation needs beside them.
 */
export type PresentCue = Omit<EngineEvent, 'type'> & {
  type: CueType;
  /** Land: the downward speed at touchdown (u/s). */
  down: number;
  /** Land and foot: horizontal speed after the tick (u/s). */
  speedH: number;
  /** Foot: the foot that struck, −1 or +1. */
  side: number;
  /** Checkpoint: it chimes (circuit gates and runs with music; stars always). */
  chime: boolean;
  /** Impact: the burst's strength, 1 unless the effects port was told otherwise. */
  strength: number;
  /** Impact and judged: the judgement grade, −1 for none. */
  judge: number;
};

export type PresentFeed = {
  count: number;
  readonly cues: PresentCue[];
};

/** The cue's fields that take fractions: doubles from the start (core/doubles.ts). */
const CUE_DOUBLES = ['t', 'x', 'y', 'z', 'a', 'b', 'c', 'down', 'speedH', 'strength'] as const;

function blankCue(): PresentCue {
  const cue: PresentCue = {
    type: CUE.JUMP,
    tick: 0,
    t: 0,
    id: null,
    x: 0,
    y: 0,
    z: 0,
    a: 0,
    b: 0,
    c: 0,
    down: 0,
    speedH: 0,
    side: 0,
    chime: false,
    strength: 1,
    judge: -1,
  };
  return asDoubles(cue, CUE_DOUBLES);
}

/** Room for a busy frame of sixteen ticks; a busier one grows the list once. */
export function createPresentFeed(capacity = 64): PresentFeed {
  const cues: PresentCue[] = [];
  for (let i = 0; i < capacity; i++) cues.push(blankCue());
  return { count: 0, cues };
}

/** The next entry, cleared and stamped; the caller fills the values its type uses. */
export function pushCue(feed: PresentFeed, type: CueType, tick: number, t: number): PresentCue {
  if (feed.count === feed.cues.length) feed.cues.push(blankCue());
  const cue = feed.cues[feed.count++];
  cue.type = type;
  cue.tick = tick;
  cue.t = t;
  cue.id = null;
  cue.x = cue.y = cue.z = 0;
  cue.a = cue.b = cue.c = 0;
  cue.down = cue.speedH = cue.side = 0;
  cue.chime = false;
  cue.strength = 1;
  cue.judge = -1;
  return cue;
}

/** An entry for an engine event, its place, id and numbers copied. */
export function pushEvent(
  feed: PresentFeed,
  e: Readonly<Omit<EngineEvent, 'type'>>,
  type: CueType,
): PresentCue {
  const cue = pushCue(feed, type, e.tick, e.t);
  cue.id = e.id;
  cue.x = e.x;
  cue.y = e.y;
  cue.z = e.z;
  cue.a = e.a;
  cue.b = e.b;
  cue.c = e.c;
  return cue;
}

/** A copy of an entry of another feed, every value taken. */
export function pushCopy(feed: PresentFeed, from: Readonly<PresentCue>): PresentCue {
  const cue = pushEvent(feed, from, from.type);
  cue.down = from.down;
  cue.speedH = from.speedH;
  cue.side = from.side;
  cue.chime = from.chime;
  cue.strength = from.strength;
  cue.judge = from.judge;
  return cue;
}

export function clearFeed(feed: PresentFeed): void {
  feed.count = 0;
}
