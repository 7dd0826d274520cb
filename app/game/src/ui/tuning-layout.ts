// The HUD layout editor as the options drawer opens it: the button in the HUD section,
// the game area marked and the menus made inert while the editor runs, and the stored
// layout handed to the HUD at start and after each apply.
import type { Hud } from '../core/services.ts';
import type { HudEditorOptions } from './hud-editor.ts';
import { HUD_LAYOUT, cleanHudLayout, type HudLayout } from './hud-layout.ts';
import { el } from './kit.ts';
import type { DrawerStore } from './tuning-contract.ts';

export type LayoutEdit = {
  /** The section's "edit hud layout" button. */
  button: HTMLButtonElement;
  /** Closes a running editor without applying it. */
  exit(): void;
};

export function createLayoutEdit(opts: {
  /** The interface root; the game area is its parent. */
  root: HTMLElement;
  store: DrawerStore | null;
  hud: Pick<Hud, 'setLayout'> | null;
  openEditor: (options: HudEditorOptions) => () => void;
  /** The editor opens only from an open drawer. */
  isOpen(): boolean;
  /** Closes the drawer keeping its edit, after a layout was applied. */
  apply(): void;
}): LayoutEdit {
  const { root, store, hud, openEditor } = opts;
  let layout: HudLayout = {};
  let close: (() => void) | null = null;

  const button = el(
    'button',
    { type: 'button', class: 'btn opt-edit-hud', dataset: { act: 'edit-hud' }, onclick: () => edit() },
    'edit hud layout',
    el('small', { class: 'micro', text: 'drag to move' }),
  );

  function exit(): void {
    if (!close) return;
    const closer = close;
    close = null;
    try {
      closer();
    } catch {
      // the editor is gone either way
    }
    root.inert = false;
    root.parentElement?.removeAttribute('data-layout-edit');
  }

  function edit(): void {
    const app = root.parentElement;
    if (close || !opts.isOpen() || !app) return;
    app.setAttribute('data-layout-edit', '');
    root.inert = true;
    try {
      close = openEditor({
        app,
        layout: cleanHudLayout(layout),
        onApply: (next) => {
          layout = cleanHudLayout(next);
          // The layout is not part of the edit: it is kept at once.
          try {
            store?.set?.(HUD_LAYOUT, layout);
          } catch {
            // kept for this page only
          }
          hud?.setLayout?.(layout);
          exit();
          opts.apply();
        },
        onCancel: () => {
          exit();
          button.focus({ preventScroll: true });
        },
      });
    } catch (err) {
      close = null;
      root.inert = false;
      app.removeAttribute('data-layout-edit');
      button.focus({ preventScroll: true });
      throw err;
    }
  }

  try {
    layout = cleanHudLayout(store?.get?.(HUD_LAYOUT));
  } catch {
    layout = {};
  }
  if (Object.keys(layout).length > 0) hud?.setLayout?.(layout);

  return { button, exit };
}
