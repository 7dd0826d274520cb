// The suit grid: eight suits, each worn once its challenge is done, and the name and
// task of the one picked.
import {
  FINISHES,
  challenges,
  outfitFrom,
  type Challenge,
  type ChallengeCourse,
  type Outfit,
} from '../../core/outfits.ts';
import { recordKeys } from '../../tracks/edition.ts';
import { el } from '../kit.ts';
import { hex6 } from '../look-slots.ts';
import type { WardrobeDeps } from './shape.ts';

/**
 * The default outfit with only its suit replaced; the spread makes a new object, so a caller may
 * change the result freely.
 */
export const bareSuit = (finishId: number): Outfit => ({ ...outfitFrom(null), finishId });

/**
 * The position in the result is the suit id, which the grid, the bar and the draft all use as an
 * index. Two nested catches keep a failure small: unreadable progress loses only the cleared
 * courses, while a failing course list or challenge count brings the fixed fallback.
 */
export function suitEntries(deps: WardrobeDeps): Challenge[] {
  try {
    const courses: ChallengeCourse[] = deps.tracks().map((t) => ({ id: t.id, tier: t.tier ?? '' }));
    let cleared: ReadonlySet<string> = new Set();
    try {
      cleared = deps.progress.read().cleared;
    } catch {
      // Progress that cannot be read counts as nothing cleared.
    }
    return challenges(deps.store, courses, cleared, recordKeys);
  } catch {
    // Nothing found: every suit but the first shows as locked.
    return FINISHES.map((f, id) => ({
      ...f,
      task: id === 0 ? 'standard issue' : '',
      done: id === 0 ? 1 : 0,
      total: 1,
      unlocked: id === 0,
      fullOnly: false,
    }));
  }
}

export type SuitGrid = {
  suitName: HTMLElement;
  suitTask: HTMLElement;
  suitButtons: HTMLButtonElement[];
  /** Shows suit `id` as picked and suit `live` as the one worn now. */
  show(id: number, live: number): void;
};

/**
 * Buttons are built once, so locks and labels stay as they were when the wardrobe opened: "worn"
 * in a label keeps naming `wornAtOpen`, while `show` moves the visible marks.
 */
export function suitGrid(
  entries: readonly Challenge[],
  wornAtOpen: number,
  selectSuit: (id: number) => void,
): SuitGrid {
  const suitName = el('p', { class: 'suit-name' });
  const suitTask = el('p', { class: 'suit-task micro' });
  const suitButtons = entries.map((entry, id) => {
    // The printed number is one above the id: suit 0 shows "01" and suit 7 shows "08".
    const button = el(
      'button',
      {
        type: 'button',
        class: 'suit',
        title: entry.name,
        'aria-label': `${entry.name}${entry.unlocked ? '' : ' · locked'}${id === wornAtOpen ? ' · worn' : ''}`,
        dataset: { suit: id, locked: entry.unlocked ? null : 'true' },
        style: {
          '--alloy': hex6(entry.metal),
          '--paint': hex6(entry.enamel),
          '--coat': hex6(entry.lining),
          '--light': hex6(entry.light),
        },
      },
      el('span', { class: 'suit-num num', text: String(id + 1).padStart(2, '0') }),
      el('span', { class: 'suit-stripes', 'aria-hidden': 'true' }),
      entry.unlocked ? null : el('span', { class: 'suit-lock', 'aria-hidden': 'true' }),
      el('span', { class: 'suit-check', 'aria-hidden': 'true', text: '✓' }),
    );
    button.addEventListener('click', () => selectSuit(id));
    return button;
  });

  // The full game test comes first, so such a suit never shows a count, whatever its progress.
  // Otherwise a locked suit with 2 of 5 done ends in "2 / 5", and an unlocked one shows its task
  // alone.
  function taskText(entry: Challenge): string {
    if (entry.fullOnly) return `${entry.task} · full game`;
    if (!entry.unlocked) return `${entry.task} · ${entry.done} / ${entry.total}`;
    return entry.task;
  }

  // The two marks are independent: `show(3, 0)` presses suit 3 while suit 0 stays marked as worn.
  // An `id` outside the list throws, whereas such a `live` just leaves no suit marked.
  function show(id: number, live: number): void {
    const entry = entries[id]!;
    suitName.textContent = entry.name;
    suitTask.textContent = taskText(entry);
    suitButtons.forEach((button, i) => {
      button.setAttribute('aria-pressed', String(i === id));
      if (i === live) button.dataset.active = 'true';
      else delete button.dataset.active;
    });
  }

  return { suitName, suitTask, suitButtons, show };
}
