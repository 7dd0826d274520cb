// The wardrobe's keys: "[" and "]" turn the portrait, and the arrows move the focus
// through the chip rows, the looks and the suit grid as they are laid out.
import type { CameraSelector } from '../camera-view.ts';
import type { LookSlots } from '../look-slots.ts';
import type { PaintEditor } from '../paint-editor.ts';
import type { ChipRow } from './chips.ts';
import { TURN_STEP } from './shape.ts';

export type KeyParts = {
  node: HTMLElement;
  turn(by: number): void;
  trimRow: ChipRow;
  glowRow: ChipRow;
  paint: Pick<PaintEditor, 'open' | 'lastField' | 'toggle'>;
  looks: Pick<LookSlots, 'row'>;
  suitButtons: readonly HTMLButtonElement[];
  renameButton: HTMLButtonElement;
  cameraRow: CameraSelector;
  /** The suit the draft wears. */
  finishId(): number;
};

/** True when it used the key. */
export function wardrobeKeys(parts: KeyParts): (e: KeyboardEvent) => boolean {
  const { node, turn, trimRow, glowRow, paint, looks, suitButtons, renameButton, cameraRow } = parts;
  // A missing target gives false, so the key counts as unused instead of being swallowed with no
  // effect.
  const focus = (target: HTMLElement | null | undefined): boolean => {
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  // With a custom glow colour no chip is pressed, and the first one takes the focus.
  const glowEntry = (): HTMLButtonElement =>
    glowRow.chips.find((c) => c.getAttribute('aria-pressed') === 'true') ?? glowRow.chips[0]!;

  function keys(e: KeyboardEvent): boolean {
    const target = e.target as HTMLElement | null;
    // Text fields keep their keys: brackets can be typed and the arrows move the caret.
    if (target && typeof target.closest === 'function' && target.closest('input, textarea')) return false;
    if (e.key === '[' || e.key === ']') {
      turn(e.key === '[' ? -TURN_STEP : TURN_STEP);
      return true;
    }
    const at = (node.ownerDocument.activeElement ?? target) as HTMLElement | null;
    if (!at) return false;
    // The 2 is only a mark for up and down, not a distance; each block below gives it its own
    // meaning.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -2, ArrowDown: 2 }[e.key];
    if (step === undefined) return false;

    for (const [row, other] of [
      [trimRow, glowRow],
      [glowRow, trimRow],
    ] as const) {
      // Left and right stop at the row's ends: with 6 chips, right from index 5 stays there and
      // still uses the key.
      const i = row.chips.indexOf(at as HTMLButtonElement);
      if (i < 0) continue;
      if (step === -1 || step === 1)
        return focus(row.chips[Math.min(Math.max(i + step, 0), row.chips.length - 1)]);
      if (step === -2 && row === trimRow) return focus(paint.open ? paint.lastField() : paint.toggle);
      // Down enters the grid's first row of four, at the draft's suit if it is there: suit 2 gives
      // button 2, suit 6 gives button 3.
      if (step === 2 && row === glowRow) return focus(suitButtons[Math.min(parts.finishId(), 3)]);
      // What remains is down from trim and up from glow: the same column, or the last chip of a
      // shorter row.
      return focus(other.chips[Math.min(i, other.chips.length - 1)]);
    }

    // Read from the page on each press, so slots replaced since the last one are still found.
    const slots = [...looks.row.querySelectorAll<HTMLButtonElement>('.look-slot')];
    const s = slots.indexOf(at as HTMLButtonElement);
    if (s >= 0) {
      if (step === -1 || step === 1) return focus(slots[Math.min(Math.max(s + step, 0), slots.length - 1)]);
      return focus(step < 0 ? renameButton : paint.toggle);
    }

    const u = suitButtons.indexOf(at as HTMLButtonElement);
    if (u >= 0) {
      // Rows hold four suits. Up from 5 gives 1; up from 1 gives -3 and leaves for the glow row;
      // down from 6 gives 10 and leaves for the camera. Left from 0 and right from the last suit
      // leave the same way.
      const next = u + (step === -2 ? -4 : step === 2 ? 4 : step);
      if (next < 0) return focus(glowEntry());
      if (next >= suitButtons.length)
        return focus(
          cameraRow.querySelector<HTMLElement>('[aria-pressed="true"]') ?? cameraRow.querySelector('button'),
        );
      return focus(suitButtons[next]);
    }
    return false;
  }

  return keys;
}
