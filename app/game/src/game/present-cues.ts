// The hand-off of a frame's presentation feed. The ticks append what is to be seen and
// heard (core/present-feed.ts) and decide nothing here; once a frame, before anything
// is drawn, each new entry goes to the effects port, the audio object's sounds and the
// display's shot feedback, in the order the ticks made them. A change of timeline (a
// restore, a finish) first hands over what the old timeline made, so nothing of it
// shows after the reset, then starts the list again.
import type { AudioSource, FxPort } from '../core/services.ts';
import type { AudioPort } from './neighbours.ts';
import { CUE, clearFeed, type PresentFeed } from '../core/present-feed.ts';
import type { JumpFeedback } from './cues.ts';

export type CueHandOffDeps = {
  feed: PresentFeed;
  fx: FxPort;
  sfx: AudioPort['sfx'];
  feedback: Pick<JumpFeedback, 'event'>;
  /** The playing song, for the harmony a shot is tuned to. */
  source(): AudioSource | null;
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
  const { feed, fx, sfx, feedback } = deps;
  let handed = 0;

  function hand(): void {
    const cues = feed.cues;
    for (let i = handed; i < feed.count; i++) {
      const c = cues[i];
      switch (c.type) {
        case CUE.JUMP:
          fx.jump?.();
          break;
        case CUE.LAND:
          fx.land?.(c.down);
          sfx.land(c.speedH);
          break;
        case CUE.FIRE: {
          fx.fire();
          const src = deps.source();
          sfx.fire(3, src ? src.chordAt(c.t) : null);
          feedback.event(c);
          break;
        }
        case CUE.IMPACT:
          fx.impact(c.x, c.y, c.z, 1, -1);
          sfx.blast(1);
          feedback.event(c);
          break;
        case CUE.BOOST:
          fx.kick();
          feedback.event(c);
          break;
        case CUE.SUSTAIN:
          if (c.c === 1) fx.ignite(String(c.id), c.z);
          break;
        case CUE.FOOT:
          sfx.foot(c.speedH, c.side);
          break;
        case CUE.CHECKPOINT:
          fx.checkpoint(String(c.id), c.x, c.y, c.z);
          if (c.chime) sfx.checkpoint();
          break;
        case CUE.FALL:
          sfx.fall();
          break;
      }
    }
    handed = feed.count;
  }

  function begin(): void {
    clearFeed(feed);
    handed = 0;
  }

  function cut(): void {
    hand();
    begin();
  }

  return { begin, hand, cut };
}
