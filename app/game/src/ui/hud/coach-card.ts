// The coach card: the hint the coach picks for the reading, while hints are on or a
// playground lesson runs and the run is not paused, with a button (and the Delete key
// outside a text field) that turns hints off for good.
import type { Binds } from '../../core/binds.ts';
import { createCoach, type Hint } from '../hints.ts';
import { el } from '../kit.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { marker, shown, slot, textSlot, writeMark, writeShown, writeText } from './write.ts';

const HINTS_OFF = 'turn off hints';
const LESSONS_OFF = 'skip tutorial and turn off hints';

/** A key press from a control that takes typing. */
function typing(target: EventTarget | null): boolean {
  // An event target need not be an element: the window and the document have no string `tagName`,
  // so the cast is checked at run time before the element's fields are read.
  const node = target as HTMLElement | null;
  if (!node || typeof node.tagName !== 'string') return false;
  return (
    node.tagName === 'INPUT' ||
    node.tagName === 'TEXTAREA' ||
    node.tagName === 'SELECT' ||
    node.isContentEditable
  );
}

export type CoachCard = HudReadout & {
  /** The player's "guide" setting. */
  setHints(on: boolean): void;
  setBinds(binds: Binds): void;
  dispose(): void;
};

export function createCoachCard(deps: {
  win: Window | null;
  touch: () => boolean;
  /** Stores hints off; called once per dismissal. */
  disableHints: () => void;
}): CoachCard {
  const dismiss = el(
    'button',
    {
      type: 'button',
      class: 'coach-dismiss',
      'aria-label': HINTS_OFF,
      title: `${HINTS_OFF} (del)`,
      onclick: () => dismissCurrent(),
    },
    el('span', { class: 'coach-x', 'aria-hidden': 'true', text: '✕' }),
    el('span', { class: 'key', text: 'del' }),
  );
  const lesson = slot('div', 'lesson', '', { class: 'coach-lesson' });
  const instruction = slot('div', 'instruction', '', { class: 'coach-instruction' });
  const node = el(
    'div',
    { class: 'coach', hidden: true, role: 'status' },
    el('div', { class: 'coach-text' }, lesson, instruction),
    dismiss,
  );

  const t = { lesson: textSlot(lesson), instruction: textSlot(instruction) };
  const m = {
    teaching: marker(node, 'class'),
    label: marker(dismiss, 'aria-label'),
    title: marker(dismiss, 'title'),
  };
  const vis = shown(node);
  const coach = createCoach({ touch: deps.touch });
  // One record for the card's life: `coach.guide` is handed it at each update, and its two texts
  // are written out straight after.
  const hint: Hint = { title: '', instruction: '' };
  // Lessons ignore this flag: with it false, a reading that carries `training` still asks the
  // coach.
  let hintsOn = true;
  let disposed = false;

  function update(h: Readonly<HudReading>): void {
    const training = !!h.training;
    writeMark(m.teaching, training ? 'coach teaching' : 'coach');
    writeMark(m.label, training ? LESSONS_OFF : HINTS_OFF);
    writeMark(m.title, training ? `${LESSONS_OFF} (del)` : `${HINTS_OFF} (del)`);
    // The coach is asked last, so a paused run, or hints turned off outside a lesson, never
    // reaches `guide`. Its result decides whether there is a hint to show; without one the card
    // hides and the old texts stay in it.
    if ((training || hintsOn) && !h.paused && coach.guide(h, hint)) {
      writeText(t.lesson, hint.title);
      writeText(t.instruction, hint.instruction);
      writeShown(vis, true);
    } else writeShown(vis, false);
  }

  function dismissCurrent(): void {
    // The button keeps its click handler after `dispose`, so the flag stops a late click from
    // storing a setting. A hidden card has nothing to dismiss.
    if (disposed || node.hidden) return;
    writeShown(vis, false);
    // Cleared here as well as through the callback, so outside a lesson the next update keeps the
    // card hidden without waiting for `setHints`.
    hintsOn = false;
    deps.disableHints();
  }

  function onKey(e: KeyboardEvent): void {
    // A held key sends repeats, which are ignored, so holding Delete from before a hint appears
    // does not dismiss it.
    if (e.key !== 'Delete' || e.repeat || typing(e.target) || node.hidden) return;
    dismissCurrent();
  }
  // Listens in the capture phase, so it sees the key before handlers on the focused element can
  // stop it. The removal in `dispose` must pass the same function and the same `true`, or the
  // listener stays.
  deps.win?.addEventListener('keydown', onKey, true);

  function dispose(): void {
    disposed = true;
    deps.win?.removeEventListener('keydown', onKey, true);
  }

  return {
    node,
    update,
    // Takes effect at the next update; the card is not shown or hidden here.
    setHints: (on) => {
      hintsOn = on;
    },
    setBinds: (binds) => coach.setBinds(binds),
    dispose,
  };
}
