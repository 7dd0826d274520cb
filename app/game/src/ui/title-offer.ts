// The tutorial offer: until the playground tutorial is done or skipped, the title
// opened at start shows a card to start (or resume) it in place of the courses.
import { LESSON_KEY } from '../core/types.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';

const resumable = (state: unknown): state is number =>
  typeof state === 'number' && Number.isInteger(state) && state >= 1 && state <= 5;

/** The stored lesson state: "done", "skipped", the lesson to resume, or null. */
export function lessonState(kit: MenuKit): unknown {
  try {
    return kit.store.get(LESSON_KEY);
  } catch {
    return null;
  }
}

export const offersTutorial = (state: unknown): boolean => state !== 'done' && state !== 'skipped';

/** Mounts the title with the offer card in place of `column` and `actions`. */
export function offerTutorial(
  kit: MenuKit,
  node: HTMLElement,
  column: HTMLElement,
  actions: HTMLElement,
  state: unknown,
  music: { sync(): void },
  note: HTMLElement | null,
): void {
  const resume = resumable(state);
  const start = kit.btn(resume ? 'resume tutorial' : 'start tutorial', {
    dataset: { act: 'tutorial', primary: '' },
  });
  start.addEventListener('click', () => kit.play('playground', null, resume ? state : 0));
  const skip = kit.btn('skip to courses', { dataset: { act: 'skip-tutorial' } });
  skip.addEventListener('click', () => {
    try {
      kit.store.set(LESSON_KEY, 'skipped');
    } catch {
      // Skipping still shows the courses; only the note is lost.
    }
    kit.blip('back');
    kit.show('title', {});
  });
  const card = el(
    'div',
    { class: 'first-run', role: 'group', 'aria-label': 'playground tutorial' },
    el(
      'p',
      { class: 'micro' },
      resume ? `playground · lesson ${state + 1} of 6` : 'playground · six lessons',
    ),
    el('h2', null, resume ? 'pick up your line' : 'learn to fly'),
    el('p', { class: 'offer-help' }, 'skate, rocket jump and surf. finish with a full loop.'),
    el('div', { class: 'offer-actions' }, start, skip),
    note,
  );
  column.replaceWith(card);
  actions.remove();
  node.classList.add('offering');
  const screen = kit.mount('title', node, { welcome: true });
  const doc = node.ownerDocument;
  screen.keys = (e) => {
    const active = doc.activeElement;
    if (e.key === 'Enter' && !(active instanceof Node && kit.root.contains(active))) {
      start.click();
      return true;
    }
    // Only from the offer's own controls: a key from outside the menus stays the page's.
    if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && active instanceof Node && node.contains(active)) {
      (active === start ? skip : start).focus({ preventScroll: true });
      return true;
    }
    return false;
  };
  screen.sync = () => music.sync();
  start.focus({ preventScroll: true });
}
