// The bar under the wardrobe: back (cancel once the draft differs from what is worn)
// and apply, with the lock line of a suit that can only be previewed.
import type { Challenge } from '../../core/outfits.ts';
import { el } from '../kit.ts';

export type Bar = {
  lockLine: HTMLElement;
  wearOwned: HTMLButtonElement;
  backButton: HTMLButtonElement;
  applyButton: HTMLButtonElement;
  refresh(): void;
};

export type BarDeps = {
  entries: readonly Challenge[];
  /** The suit the draft wears. */
  finishId(): number;
  dirty(): boolean;
  ownedSuit(): number;
};

/**
 * Builds the nodes once and leaves the clicks to its caller. Back and apply have no text until
 * `refresh` has run.
 */
export function wardrobeBar(deps: BarDeps): Bar {
  const { entries, dirty, ownedSuit } = deps;
  const lockText = el('span', { class: 'lock-text' });
  const wearOwned = el('button', { type: 'button', class: 'link', dataset: { act: 'wear-owned' } });
  const lockLine = el('p', { class: 'lock-line', hidden: true }, lockText, ' ', wearOwned);
  const backButton = el('button', { type: 'button', class: 'btn wardrobe-back', dataset: { act: 'back' } });
  const applyButton = el('button', {
    type: 'button',
    class: 'btn wardrobe-apply',
    dataset: { act: 'apply' },
  });

  // Derives every label and state afresh from the draft, so it has to run after each draft change;
  // nothing in here watches for one.
  function refresh(): void {
    const isDirty = dirty();
    backButton.textContent = isDirty ? 'cancel' : 'back';
    backButton.setAttribute('aria-label', isDirty ? 'cancel changes' : 'back');
    applyButton.dataset.dirty = String(isDirty);
    const entry = entries[deps.finishId()]!;
    const isLocked = !entry.unlocked;
    // Only the lock disables apply: an unchanged draft in an unlocked suit can still be applied,
    // and `data-dirty` merely marks the difference.
    applyButton.disabled = isLocked;
    applyButton.textContent = isLocked ? 'locked · preview only' : 'apply';
    applyButton.setAttribute(
      'aria-label',
      isLocked ? `${entry.name} is locked · preview only` : 'apply and close',
    );
    lockLine.hidden = !isLocked;
    // An unlocked suit leaves the old text in the hidden line; it is rewritten in the same run
    // that shows the line again.
    if (isLocked) {
      // With 3 of 5 done this reads "3 / 5"; a suit kept for the full game shows no count.
      const progress = entry.fullOnly ? 'full game' : `${entry.done} / ${entry.total}`;
      lockText.textContent = `${entry.name} locked · ${entry.task} · ${progress}`;
      wearOwned.textContent = `wear ${entries[ownedSuit()]!.name}`;
    }
  }

  return { lockLine, wearOwned, backButton, applyButton, refresh };
}
