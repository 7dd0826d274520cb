// Where the toolbar sits: clear of the handles and their tags, placed again after a
// drag, a reset or a resize, and after keyboard moves only once they pause.
import { barZones, placeBar } from './geometry.ts';
import type { Editing, ToolbarPlace } from './editing.ts';
import type { Handles } from './handles.ts';
import type { EditorView } from './overlay.ts';

/** The wait after the last keyboard move before the toolbar is placed again (ms). */
const BAR_DELAY = 350;

export function createToolbarPlace(
  view: Pick<EditorView, 'overlay' | 'bar'>,
  handles: Pick<Handles, 'hits' | 'tagBoxes' | 'selected'>,
  edit: Pick<Editing, 'closed'>,
): ToolbarPlace & { dispose(): void } {
  const { overlay, bar } = view;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function relocate(): void {
    if (edit.closed()) return;
    const o = overlay.getBoundingClientRect();
    const r = bar.getBoundingClientRect();
    const zones = barZones(handles.hits, handles.selected(), handles.tagBoxes);
    const at = placeBar(o.width, o.height, r.width, r.height, zones);
    bar.style.left = `${at.x}px`;
    bar.style.top = `${at.y}px`;
    // Held by its top alone: with the sheet's bottom edge too, a raised bar would stretch
    // down over the pieces it was moved off.
    bar.style.bottom = 'auto';
  }

  function later(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      relocate();
    }, BAR_DELAY);
  }

  function dispose(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return { relocate, later, dispose };
}
