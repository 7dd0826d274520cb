// Dragging a handle: a press picks the piece, travel past the slop moves it, and a
// second tap on the selected piece, without travel, reaches the one beneath it. One
// pointer at a time; a pointer the page cannot capture still drags while it stays on
// the handle.
import type { HudPiece } from '../hud-layout.ts';
import type { Editing, ToolbarPlace } from './editing.ts';
import { NAMES, SLOP, describe, type Box } from './geometry.ts';
import type { Handles } from './handles.ts';
import type { EditorView } from './overlay.ts';

type Drag = {
  piece: HudPiece;
  id: number;
  x0: number;
  y0: number;
  box: Box;
  live: boolean;
  wasSelected: boolean;
  handle: HTMLElement;
};

export type Dragging = {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  /** Pointer up, cancel or lost capture. */
  onPointerEnd(e: PointerEvent): void;
  onContextMenu(e: Event): void;
  onMouseDown(e: MouseEvent): void;
  /** Drops a drag in progress without a word: the editor is closing. */
  cancel(): void;
};

export function createDragging(
  view: Pick<EditorView, 'overlay' | 'bar' | 'handles'>,
  handles: Handles,
  edit: Pick<Editing, 'closed' | 'layout' | 'place' | 'say'>,
  toolbar: Pick<ToolbarPlace, 'relocate'>,
): Dragging {
  const { overlay, bar } = view;
  const doc = overlay.ownerDocument;
  let drag: Drag | null = null;

  function onPointerDown(e: PointerEvent): void {
    if (edit.closed() || drag) return;
    const piece = handles.pieceOf(e.target);
    if (!piece) {
      const node = e.target as Element | null;
      if (!(node && typeof node.closest === 'function' && bar.contains(node))) handles.select(null);
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const box = handles.boxes[piece];
    if (!box) return;
    e.preventDefault();
    const wasSelected = handles.selected() === piece;
    const handle = view.handles[piece];
    handles.select(piece);
    handle.focus({ preventScroll: true });
    try {
      handle.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the page cannot capture still drags while it stays on the handle
    }
    drag = {
      piece,
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      box: { ...box },
      live: false,
      wasSelected,
      handle,
    };
  }

  function onPointerMove(e: PointerEvent): void {
    if (edit.closed() || !drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x0;
    const dy = e.clientY - drag.y0;
    if (!drag.live) {
      if (Math.hypot(dx, dy) < SLOP) return;
      drag.live = true;
      overlay.dataset.dragging = drag.piece;
    }
    edit.place(drag.piece, drag.box.x + dx, drag.box.y + dy, drag.box);
  }

  function endDrag(): Drag | null {
    const d = drag;
    if (!d) return null;
    drag = null;
    delete overlay.dataset.dragging;
    try {
      if (d.handle.hasPointerCapture(d.id)) d.handle.releasePointerCapture(d.id);
    } catch {
      // released already
    }
    return d;
  }

  function onPointerEnd(e: PointerEvent): void {
    if (edit.closed() || !drag || e.pointerId !== drag.id) return;
    const d = endDrag()!;
    if (d.live) {
      toolbar.relocate();
      edit.say(describe(d.piece, edit.layout()));
    } else if (e.type === 'pointerup' && d.wasSelected) {
      sendUnder(d.piece, e.clientX, e.clientY);
    }
  }

  // A second tap on a selected piece reaches the one beneath it.
  function sendUnder(piece: HudPiece, px: number, py: number): void {
    if (!handles.lower(piece)) return;
    const other = handles.pieceOf(doc.elementFromPoint(px, py));
    if (!other || other === piece) return;
    handles.select(other);
    view.handles[other].focus({ preventScroll: true });
    edit.say(`${NAMES[other]} picked, ${NAMES[piece]} sent under`);
  }

  return {
    onPointerDown,
    onPointerMove,
    onPointerEnd,
    onContextMenu: (e) => e.preventDefault(),
    // The press handler focuses the handle itself; the browser's own focus on a mouse
    // press would select a piece for a button the drag ignores.
    onMouseDown: (e) => {
      if (handles.pieceOf(e.target)) e.preventDefault();
    },
    cancel: () => {
      drag = null;
    },
  };
}
