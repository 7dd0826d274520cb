// The editor's keys, focus and toolbar buttons. While it is open no key reaches the
// rest of the page; Tab cycles the shown handles and the buttons, the arrows nudge
// the focused piece, Delete sends it back to its default spot, Esc cancels, and focus
// that leaves the overlay comes back to the selected handle.
import { cycle } from '../kit.ts';
import type { Editing, ToolbarPlace } from './editing.ts';
import { FAR, NAMES, STEP, describe } from './geometry.ts';
import type { Handles } from './handles.ts';
import type { EditorView } from './overlay.ts';

const ARROWS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
});

export type Commands = {
  /** Key down and key up, in the capture phase on the window. */
  onKey(e: KeyboardEvent): void;
  onFocusIn(e: FocusEvent): void;
  onClick(e: MouseEvent): void;
};

export function createCommands(
  view: Pick<EditorView, 'overlay' | 'bar' | 'buttons' | 'handles'>,
  handles: Pick<Handles, 'boxes' | 'pieceOf' | 'select' | 'selected' | 'shown'>,
  edit: Editing,
  toolbar: ToolbarPlace,
): Commands {
  const { overlay, bar, buttons } = view;
  const doc = overlay.ownerDocument;

  function tab(back: boolean): void {
    const list = [...handles.shown(), buttons.reset, buttons.cancel, buttons.apply];
    list[cycle(list.length, list.indexOf(doc.activeElement as HTMLElement), back)]!.focus({
      preventScroll: true,
    });
  }

  function onKey(e: KeyboardEvent): void {
    if (edit.closed()) return;
    // Nothing else on the page hears a key while the editor is open.
    e.stopImmediatePropagation();
    if (e.type !== 'keydown') return;
    if (e.key === 'Escape') {
      e.preventDefault();
      edit.finish(false);
      return;
    }
    if (e.key === 'Tab') {
      e.preventDefault();
      tab(e.shiftKey);
      return;
    }
    const piece = handles.pieceOf(doc.activeElement);
    if (!piece || !handles.boxes[piece]) return;
    const arrow = Object.hasOwn(ARROWS, e.key) ? ARROWS[e.key]! : null;
    if (arrow) {
      e.preventDefault();
      const box = handles.boxes[piece]!;
      const step = e.shiftKey ? FAR : STEP;
      edit.place(piece, box.x + arrow[0] * step, box.y + arrow[1] * step, box);
      toolbar.later();
      edit.say(describe(piece, edit.layout()));
    } else if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      if (!edit.reset(piece)) return;
      toolbar.later();
      edit.say(`${NAMES[piece]} back to default`);
    }
  }

  function onFocusIn(e: FocusEvent): void {
    if (edit.closed()) return;
    const target = e.target as Node | null;
    if (target && overlay.contains(target)) {
      const piece = handles.pieceOf(target);
      if (piece && piece !== handles.selected()) handles.select(piece);
      return;
    }
    const selected = handles.selected();
    const home = selected && handles.boxes[selected] ? view.handles[selected] : overlay;
    home.focus({ preventScroll: true });
  }

  function onClick(e: MouseEvent): void {
    if (edit.closed()) return;
    const node = e.target as Element | null;
    const button =
      node && typeof node.closest === 'function' ? node.closest<HTMLElement>('[data-act]') : null;
    if (!button || !bar.contains(button)) return;
    const act = button.dataset.act;
    if (act === 'hud-apply') edit.finish(true);
    else if (act === 'hud-cancel') edit.finish(false);
    else if (act === 'hud-reset') {
      edit.resetAll();
      toolbar.relocate();
      edit.say('every piece back to default');
    }
  }

  return { onKey, onFocusIn, onClick };
}
