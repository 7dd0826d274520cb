// The display layout editor: a modal layer over the whole game view where the player
// drags the six movable groups of a preview copy of the display, or nudges them with
// the keys. It owns only its overlay, the move handles and the toolbar; the options
// drawer stores the result and applies it to the live display. Its pieces live under
// hud-editor/: the tree, the handles, the toolbar's place, dragging, and the keys and
// buttons, each handed what it calls on the editor.
import { createCommands } from './hud-editor/commands.ts';
import { createDragging } from './hud-editor/drag.ts';
import type { Editing } from './hud-editor/editing.ts';
import { moveTo } from './hud-editor/geometry.ts';
import { createHandles } from './hud-editor/handles.ts';
import { buildEditorView } from './hud-editor/overlay.ts';
import { createToolbarPlace } from './hud-editor/toolbar.ts';
import { cleanHudLayout, type HudLayout } from './hud-layout.ts';

export type HudEditorOptions = {
  app: HTMLElement;
  layout: unknown;
  onApply(layout: HudLayout): void;
  onCancel(): void;
};

/** Opens the editor over `app`; returns its cleanup, which never calls back. */
export function openHudEditor(options: HudEditorOptions): () => void {
  const { app, onApply, onCancel } = options;
  const doc = app.ownerDocument;
  const win = doc.defaultView!;
  let layout: HudLayout = cleanHudLayout(options.layout);
  let closed = false;
  let firstFrame = 0;
  let sizeWatch: ResizeObserver | null = null;

  const view = buildEditorView(doc);
  const handles = createHandles(view);

  function render(): void {
    if (closed) return;
    view.preview.place(layout);
    handles.measure(layout);
  }

  const edit: Editing = {
    closed: () => closed,
    layout: () => layout,
    place(piece, left, top, box) {
      const o = view.overlay.getBoundingClientRect();
      moveTo(layout, piece, left, top, box, o.width, o.height);
      render();
    },
    reset(piece) {
      if (!Object.hasOwn(layout, piece)) return false;
      delete layout[piece];
      render();
      return true;
    },
    resetAll() {
      layout = {};
      render();
    },
    finish(apply) {
      if (closed) return;
      const result = cleanHudLayout(layout);
      cleanup();
      if (apply) onApply(result);
      else onCancel();
    },
    say(text) {
      if (closed) return;
      view.live.textContent = '';
      view.live.textContent = text;
    },
  };
  const toolbar = createToolbarPlace(view, handles, edit);
  const drag = createDragging(view, handles, edit, toolbar);
  const keys = createCommands(view, handles, edit, toolbar);

  const onResize = (): void => {
    render();
    toolbar.relocate();
  };

  const { overlay } = view;
  const listeners: [EventTarget, string, (e: never) => void, boolean][] = [
    [overlay, 'pointerdown', drag.onPointerDown, false],
    [overlay, 'pointermove', drag.onPointerMove, false],
    [overlay, 'pointerup', drag.onPointerEnd, false],
    [overlay, 'pointercancel', drag.onPointerEnd, false],
    [overlay, 'lostpointercapture', drag.onPointerEnd, false],
    [overlay, 'click', keys.onClick, false],
    [overlay, 'contextmenu', drag.onContextMenu, false],
    [overlay, 'mousedown', drag.onMouseDown, false],
    [win, 'keydown', keys.onKey, true],
    [win, 'keyup', keys.onKey, true],
    [win, 'resize', onResize, false],
    [doc, 'focusin', keys.onFocusIn, true],
  ];

  function cleanup(): void {
    if (closed) return;
    closed = true;
    drag.cancel();
    toolbar.dispose();
    if (firstFrame) win.cancelAnimationFrame(firstFrame);
    firstFrame = 0;
    sizeWatch?.disconnect();
    sizeWatch = null;
    for (const [target, type, fn, capture] of listeners)
      target.removeEventListener(type, fn as EventListener, capture);
    overlay.remove();
  }

  for (const [target, type, fn, capture] of listeners)
    target.addEventListener(type, fn as EventListener, capture);
  app.append(overlay);
  render();
  toolbar.relocate();
  overlay.focus({ preventScroll: true });
  if (typeof win.ResizeObserver === 'function') {
    sizeWatch = new win.ResizeObserver(onResize);
    sizeWatch.observe(overlay);
  }
  firstFrame = win.requestAnimationFrame(() => {
    firstFrame = 0;
    onResize();
  });
  return cleanup;
}
