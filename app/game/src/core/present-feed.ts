// The presentation feed: what a display frame has to show and sound of the ticks it
// ran. How a neighbour reads it: the session keeps one feed and refills it every
// frame; entries 0 .. count − 1 of `cues` are this frame's, oldest first, each with
// the values its effect or sound needs. A reader (the effects port, the audio object,
// the display's shot feedback, the runner) walks those entries inside the frame that
// hands it the feed and keeps no entry past it: the records are reused next frame.
// The rules of a run (checkpoints, the finish, falls) are decided in the tick and are
// not here; only what the player sees and hears of them is.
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
} as const);
export type CueType = (typeof CUE)[keyof typeof CUE];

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
};

export type PresentFeed = {
  count: number;
  readonly cues: PresentCue[];
};

function blankCue(): PresentCue {
  return {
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
  };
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
  return cue;
}

/** An entry for an engine event, its place, id and numbers copied. */
export function pushEvent(feed: PresentFeed, e: Readonly<EngineEvent>, type: CueType): PresentCue {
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

export function clearFeed(feed: PresentFeed): void {
  feed.count = 0;
}
