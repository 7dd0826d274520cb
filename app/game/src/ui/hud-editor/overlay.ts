// The editor's tree: the modal overlay over a preview copy of the display, a move
// handle with its name tag per movable group, the toolbar and the live region that
// speaks each move.
import { HUD_PIECES, createHudPreview, type HudPiece, type HudPreview } from '../hud-layout.ts';
import { el } from '../kit.ts';
import { NAMES } from './geometry.ts';

/**
 * The parts of the built tree that the handle, toolbar and input code reach directly, so none of
 * them has to query the page for an element.
 */
export type EditorView = {
  readonly overlay: HTMLElement;
  readonly preview: HudPreview;
  /** The handles' layer. */
  readonly layer: HTMLElement;
  readonly handles: Readonly<Record<HudPiece, HTMLButtonElement>>;
  readonly tags: Readonly<Record<HudPiece, HTMLElement>>;
  readonly bar: HTMLElement;
  readonly buttons: Readonly<{
    reset: HTMLButtonElement;
    cancel: HTMLButtonElement;
    apply: HTMLButtonElement;
  }>;
  readonly live: HTMLElement;
};

// A toolbar button: its glyph is hidden from assistive technology.
const barButton = (name: string, glyph: string, text: string): HTMLButtonElement =>
  el(
    'button',
    { type: 'button', class: `hud-edit-${name}`, dataset: { act: `hud-${name}` } },
    el('span', { class: 'hud-edit-glyph', 'aria-hidden': 'true', text: glyph }),
    el('span', { text }),
  );

/**
 * Builds the whole tree and returns it without attaching it to the page. Handles can be measured
 * only after the caller has attached the overlay, since their boxes come from the rendered layout.
 */
export function buildEditorView(doc: Document): EditorView {
  const preview = createHudPreview(doc);
  const handles = {} as Record<HudPiece, HTMLButtonElement>;
  const tags = {} as Record<HudPiece, HTMLElement>;
  for (const piece of HUD_PIECES) {
    tags[piece] = el('span', { class: 'hud-edit-tag', 'aria-hidden': 'true', text: NAMES[piece] });
    // The label names the button because its tag is hidden from assistive technology; measuring
    // later rewrites both, so they must keep saying the same. The move entry in the dataset is
    // what pieceOf reads to turn an event target back into a piece.
    handles[piece] = el(
      'button',
      {
        type: 'button',
        class: 'hud-edit-handle',
        'aria-label': `move ${NAMES[piece]}`,
        'aria-describedby': 'hud-edit-keys',
        dataset: { move: piece },
      },
      tags[piece],
    );
  }
  const buttons = {
    reset: barButton('reset', '↺', 'reset all'),
    cancel: barButton('cancel', '✕', 'cancel'),
    apply: barButton('apply', '✓', 'apply'),
  };
  const bar = el(
    'div',
    { class: 'hud-edit-bar' },
    el(
      'div',
      { class: 'hud-edit-head' },
      el('h2', { id: 'hud-edit-title', text: 'drag to move' }),
      el(
        'p',
        { id: 'hud-edit-keys' },
        el('span', { class: 'hud-edit-keys-desk', text: 'arrows nudge · delete resets' }),
        el('span', { class: 'hud-edit-keys-touch', text: 'tap again to reach items behind' }),
      ),
    ),
    el('div', { class: 'hud-edit-buttons' }, buttons.reset, buttons.cancel, buttons.apply),
  );
  const live = el('div', { class: 'hud-edit-live sr', 'aria-live': 'polite' });
  // Being inert, the sample display takes neither focus nor pointer input, so presses reach the
  // handles.
  const previewWrap = el(
    'div',
    { class: 'hud-edit-preview', 'aria-hidden': 'true', inert: true },
    preview.node,
  );
  // The handles stay in piece order in the tree. Stacking is done with z-index alone, so raising
  // one does not change the Tab order.
  const layer = el('div', { class: 'hud-edit-handles' }, ...HUD_PIECES.map((p) => handles[p]));
  // The live region sits inside the dialog because aria-modal hides what lies outside it from
  // assistive technology. A tabindex of -1 lets script focus the overlay without making it a Tab
  // stop.
  const overlay = el(
    'div',
    {
      class: 'hud-edit',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'hud-edit-title',
      'aria-describedby': 'hud-edit-keys',
      tabindex: '-1',
    },
    el('div', { class: 'hud-edit-guide', 'aria-hidden': 'true' }),
    previewWrap,
    layer,
    bar,
    live,
  );
  return { overlay, preview, layer, handles, tags, bar, buttons, live };
}
