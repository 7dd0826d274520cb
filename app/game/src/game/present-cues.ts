// The hand-off of a frame's presentation feed. The ticks append what is to be seen and
// heard (core/present-feed.ts) and decide nothing here. The renderer reads the feed in
// the frame record it is handed and its parts draw the kinds they know; once a frame,
// before anything is drawn, each new entry is heard here by the sounds that know its
// kind, and the shots go to the display's feedback, in the order the ticks made them.
// A change of timeline (a restore, a finish) first hands over what the old timeline
// made, so nothing of it shows after the reset, then starts the list again: the
// renderer takes those entries through its effects port, since no frame record will
// carry them.
import type { AudioSource, Chord, FxPort } from '../core/services.ts';
import type { AudioPort } from './neighbours.ts';
import { CUE, clearFeed, type PresentCue, type PresentFeed } from '../core/present-feed.ts';
import type { JumpFeedback } from './cues.ts';

/** What a sound reaches: the sound table and the harmony of the playing song at a time. */
export type Hearing = {
  readonly sfx: AudioPort['sfx'];
  chordAt(t: number): Chord | null;
};

/** A sound of the feed: plays what one entry of its kind sounds like. */
export type Sound = (cue: Readonly<PresentCue>, out: Hearing) => void;

/** The sounds of the feed, each with the kind it hears. A new sound is one line here. */
export const SOUNDS: readonly (readonly [kind: string, sound: Sound])[] = [
  [CUE.LAND, (c, out) => out.sfx.land(c.speedH)],
  [CUE.FIRE, (c, out) => out.sfx.fire(3, out.chordAt(c.t))],
  [CUE.IMPACT, (_c, out) => out.sfx.blast(1)],
  [CUE.FOOT, (c, out) => out.sfx.foot(c.speedH, c.side)],
  [
    CUE.CHECKPOINT,
    (c, out) => {
      if (c.chime) out.sfx.checkpoint();
    },
  ],
  [CUE.FALL, (_c, out) => out.sfx.fall()],
];

/** The kinds the display's shot feedback reads. */
const SHOTS: ReadonlySet<string> = new Set([CUE.FIRE, CUE.IMPACT, CUE.BOOST]);

export type CueHandOffDeps = {
  feed: PresentFeed;
  fx: FxPort;
  sfx: AudioPort['sfx'];
  feedback: Pick<JumpFeedback, 'event'>;
  /** The playing song, for the harmony a shot is tuned to. */
  source(): AudioSource | null;
  /** Sounds heard besides `SOUNDS`, each with its kind. */
  sounds?: readonly (readonly [kind: string, sound: Sound])[];
};

export type CueHandOff = {
  /** A new frame: the feed starts empty. */
  begin(): void;
  /** Hands over the entries not yet handed. */
  hand(): void;
  /** The timeline changes: hands over what is pending, then empties the feed. */
  cut(): void;
};

export function createCueHandOff(deps: CueHandOffDeps): CueHandOff {
  const { feed, fx, feedback } = deps;
  const sounds = new Map<string, Sound>([...SOUNDS, ...(deps.sounds ?? [])]);
  const hearing: Hearing = {
    sfx: deps.sfx,
    chordAt(t) {
      const src = deps.source();
      return src ? src.chordAt(t) : null;
    },
  };
  let handed = 0;

  function hear(c: PresentCue): void {
    const sound = sounds.get(c.type);
    if (sound) sound(c, hearing);
    if (SHOTS.has(c.type)) feedback.event(c);
  }

  function hand(): void {
    const cues = feed.cues;
    for (let i = handed; i < feed.count; i++) hear(cues[i]);
    handed = feed.count;
  }

  function begin(): void {
    clearFeed(feed);
    handed = 0;
  }

  function cut(): void {
    const cues = feed.cues;
    for (let i = handed; i < feed.count; i++) fx.cue(cues[i]);
    hand();
    begin();
  }

  return { begin, hand, cut };
}
