// The coach card's hint selection: one hint at a time, chosen at a text refresh from
// the snapshot in a fixed order of steps (playground lessons, the loop, branch cues,
// blast feedback, surfing, course lessons, the practice start, approach cues, then
// the core primers), with the player's own keys in the texts. Nothing here keeps
// timers; the two primer memories last for the page. The steps live under hints/.
import { DEFAULT_BINDS, type Binds } from '../core/binds.ts';
import type { HudSnapshot } from '../core/hud-snapshot.ts';
import { MODE } from '../core/types.ts';
import { approachCue, branchCue, loopCue } from './hints/cues.ts';
import { courseLesson, playgroundLesson } from './hints/lessons.ts';
import { primers, type Seen } from './hints/primers.ts';
import { finite } from '../core/finite.ts';
import { phrase, say, wordsFor, type Hint, type Words } from './hints/words.ts';

export { LESSON_NAMES } from './hints/lessons.ts';
export type { Hint } from './hints/words.ts';

export type Coach = {
  /** Fills `out` with the hint for the snapshot; false when there is none. */
  guide(h: Readonly<HudSnapshot>, out: Hint): boolean;
  setBinds(binds: Binds): void;
};

const lookAhead = phrase((w) => `look ahead · ${w.move}`);
const tooFar = phrase((w) => `a far hit barely pushes · ${w.lookDown} · ${w.tap}`);
const carve = (side: 'left' | 'right') =>
  phrase(
    (w) =>
      `${w.touch ? `steer ${side}` : `release ${w.key.forward} · hold ${w.key[side]}`} into the slope to carve speed`,
  );
const carveLeft = carve('left');
const carveRight = carve('right');

/** The blast's feedback for a moment after a shot: the push it gave, or that it was too far. */
function blast(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  if (finite(h.pushAge) && h.pushAge < 1.1) {
    return finite(h.lift) && h.lift > 130
      ? say(out, 'lift off', lookAhead(w))
      : say(out, 'blast push', 'skim the ground to carry the speed');
  }
  if (finite(h.missAge) && h.missAge < 1.75) return say(out, 'too far from the blast', tooFar(w));
  return false;
}

function surf(h: Readonly<HudSnapshot>, w: Words, out: Hint): true {
  const left = finite(h.hint) && h.hint < 0;
  return say(out, h.hintOk ? 'surfing' : 'surf', left ? carveLeft(w) : carveRight(w));
}

/** The playground's first seconds, before the player gets going. */
function practiceStart(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  if (!(h.playground && finite(h.time) && h.time < 6 && (finite(h.speedH) ? h.speedH : 0) < 450))
    return false;
  return say(
    out,
    'free practice',
    w.touch ? 'pause to travel or save a spot' : 'r returns to your spot · t goes to the lobby',
  );
}

export function createCoach(deps: { touch: () => boolean }): Coach {
  let binds: Binds = DEFAULT_BINDS;
  let words = wordsFor(binds, false);
  const seen: Seen = { boosted: false, fired: false };

  function guide(h: Readonly<HudSnapshot>, out: Hint): boolean {
    const touch = deps.touch();
    if (touch !== words.touch) words = wordsFor(binds, touch);
    const w = words;
    if (h.training) return playgroundLesson(h, w, out);

    if (finite(h.breakPhase) && h.breakPhase > 0) seen.boosted = true;
    if (finite(h.shotAge) && h.shotAge < 0.15) seen.fired = true;

    if (h.loop) return loopCue(h, w, out);
    if (h.vertical && branchCue(h, w, out)) return true;
    if (blast(h, w, out)) return true;
    if (h.mode === MODE.SURF) return surf(h, w, out);
    if (h.lessons && courseLesson(h, w, out)) return true;
    if (practiceStart(h, w, out)) return true;
    if (h.approach && approachCue(h, w, out)) return true;
    return primers(h, w, seen, out);
  }

  function setBinds(next: Binds): void {
    binds = next;
    words = wordsFor(binds, words.touch);
  }

  return { guide, setBinds };
}
