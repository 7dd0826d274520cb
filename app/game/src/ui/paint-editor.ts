// The wardrobe's custom colour editor: five colour channels set from a colour picker
// or a typed hex value. Every keystroke and picker drag previews on the portrait
// stage at once; only a commit changes the wardrobe's draft, and nothing here is
// stored before the wardrobe's apply.
import {
  GLOWS,
  PAINT_KEYS,
  TRIMS,
  customizedSuit,
  normalizeHex,
  type Outfit,
  type PaintKey,
  type Suit,
} from '../core/outfits.ts';
import type { PortraitStage } from '../core/services.ts';
import type { Settings } from '../core/types.ts';
import { el } from './kit.ts';
import { hex6, type WardrobeSound } from './look-slots.ts';

/**
 * These words also build the aria-labels and the hint messages, such as "armour back to suit".
 */
export const PAINT_LABELS: Readonly<Record<PaintKey, string>> = Object.freeze({
  enamelHex: 'paint',
  metalHex: 'armour',
  liningHex: 'lining',
  trimHex: 'trim',
  glowHex: 'glow',
});

// The suit colour each channel replaces.
const SUIT_CHANNEL: Readonly<Record<PaintKey, 'enamel' | 'metal' | 'lining' | 'trim' | 'light'>> = {
  enamelHex: 'enamel',
  metalHex: 'metal',
  liningHex: 'lining',
  trimHex: 'trim',
  glowHex: 'light',
};

const FIRST_HINT = 'paste #rrggbb · enter sets · esc undoes';

export type PaintEditor = {
  toggle: HTMLButtonElement;
  editor: HTMLElement;
  /** The stage takes the draft's colours again, every row is redrawn and every invalid mark dropped. */
  refresh(): void;
  /** Every row redrawn from the stage. */
  renderAll(): void;
  /** Settles a focused text field as if it had been left after a change. */
  settle(): void;
  readonly open: boolean;
  /** The last text field, where Up from the trim chips goes while the editor is open. */
  lastField(): HTMLInputElement;
};

/**
 * One channel's elements plus its editing state. `base` is the field text that counts as unedited,
 * and `invalid` mirrors the mark that `setInvalid` puts on the field.
 */
type Row = {
  key: PaintKey;
  label: string;
  node: HTMLElement;
  source: HTMLElement;
  picker: HTMLInputElement;
  text: HTMLInputElement;
  clear: HTMLButtonElement;
  swatch: HTMLElement;
  base: string;
  invalid: boolean;
};

// A key press that is part of composing text (an input method's candidate) is not ours.
const composing = (e: KeyboardEvent): boolean => e.isComposing || e.keyCode === 229;

/**
 * Two states are kept apart here: `view()` gives the draft, and the stage's own channel fields
 * hold what is being previewed, with an empty value meaning no custom colour. `put` is the one
 * route by which this code changes the draft.
 */
export function paintEditor(
  view: () => Settings,
  put: (patch: Partial<Outfit>) => void,
  stage: PortraitStage,
  sound: WardrobeSound,
  changed: (reselect?: boolean) => void,
): PaintEditor {
  // Starts in step with `hidden: true` on the editor and `aria-expanded` "false" on the toggle;
  // `setOpen` changes all three together.
  let isOpen = false;
  const hint = el('p', { id: 'runner-paint-hint', class: 'paint-hint', role: 'status', text: FIRST_HINT });
  const strip = el('span', { class: 'paint-strip', 'aria-hidden': 'true' });
  const arrow = el('span', { class: 'paint-arrow', 'aria-hidden': 'true', text: '▸' });
  const toggle = el(
    'button',
    {
      type: 'button',
      class: 'paint-open',
      'aria-expanded': 'false',
      'aria-controls': 'runner-paint',
      dataset: { act: 'paint-open' },
    },
    strip,
    el('span', { class: 'paint-open-text', text: 'custom colours' }),
    arrow,
  );

  // Computed anew on each call with the stage itself as the source of custom colours, so an
  // uncommitted preview is included.
  const shownSuit = (): Suit => customizedSuit(stage.finishId, stage.trimId, stage.glowId, stage);
  const shown = (key: PaintKey): string => hex6(shownSuit()[SUIT_CHANNEL[key]]);
  const drafted = (key: PaintKey): string => normalizeHex(view()[key]);
  // True while a preview has not been committed or undone. The comparison is strict, so whatever
  // is written to the stage must already be in `normalizeHex` form.
  const stageDiffers = (key: PaintKey): boolean => stage[key] !== drafted(key);

  // A custom colour outranks a chip, and a chip outranks the suit. A chip whose `color` is null
  // counts as following the suit, and only trim and glow have chips at all.
  function sourceOf(key: PaintKey): string {
    if (stage[key]) return 'custom';
    if (key === 'trimHex') {
      const chip = TRIMS[stage.trimId];
      if (chip && chip.color !== null) return chip.name;
    } else if (key === 'glowHex') {
      const chip = GLOWS[stage.glowId];
      if (chip && chip.color !== null) return chip.name;
    }
    return 'suit';
  }

  const rows: Row[] = PAINT_KEYS.map((key) => {
    const label = PAINT_LABELS[key];
    const id = `runner-paint-${key}`;
    const source = el('span', { class: 'paint-source' });
    const picker = el('input', {
      type: 'color',
      id: `${id}-pick`,
      class: 'paint-pick',
      'aria-label': `${label} colour picker`,
      'aria-describedby': 'runner-paint-hint',
      dataset: { pick: key },
    });
    // The limit of 12 leaves room around the 7 characters of `#rrggbb` for pasted spaces, which
    // `submit` trims.
    const text = el('input', {
      type: 'text',
      id,
      name: key,
      class: 'paint-hex',
      maxlength: '12',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      enterkeyhint: 'done',
      'aria-describedby': 'runner-paint-hint',
      dataset: { proper: '' },
    });
    const clear = el('button', {
      type: 'button',
      class: 'paint-clear',
      'aria-label': `${label} back to suit`,
      title: `${label} back to suit`,
      text: '↺',
      dataset: { act: 'paint-clear' },
    });
    const node = el(
      'div',
      { class: 'paint-row', dataset: { paint: key } },
      el('label', { for: id, class: 'paint-label' }, el('span', { text: label }), source),
      picker,
      text,
      clear,
    );
    const swatch = el('span', { class: 'paint-swatch', dataset: { paint: key } });
    strip.append(swatch);
    return { key, label, node, source, picker, text, clear, swatch, base: '', invalid: false };
  });

  const editor = el(
    'div',
    {
      id: 'runner-paint',
      class: 'paint-editor',
      role: 'group',
      'aria-label': 'custom colours',
      hidden: true,
    },
    ...rows.map((r) => r.node),
    el('div', { class: 'paint-foot' }, hint),
  );

  const doc = editor.ownerDocument;

  // Keeps the row's flag, the `data-invalid` attribute and `aria-invalid` in step, so change the
  // mark only through here.
  function setInvalid(row: Row, on: boolean): void {
    row.invalid = on;
    row.text.toggleAttribute('data-invalid', on);
    if (on) row.text.setAttribute('aria-invalid', 'true');
    else row.text.removeAttribute('aria-invalid');
  }

  // Redraws a row from the stage. `from` names the control being used, which is left alone so that
  // its value isn't replaced mid-edit. A focused text field is also skipped unless `force` is set,
  // otherwise a redraw would wipe half-typed text.
  function draw(row: Row, from: Element | null = null, force = false): void {
    const colour = shown(row.key);
    if (from !== row.picker) row.picker.value = colour;
    if (from !== row.text && (force || doc.activeElement !== row.text)) row.text.value = colour;
    const source = sourceOf(row.key);
    row.source.textContent = source === 'custom' ? '◆ custom' : source;
    if (source !== 'suit') row.node.dataset.custom = 'true';
    else delete row.node.dataset.custom;
    // A chip counts as something to clear too, because `commit` with an empty value also resets
    // the chip of trim or glow.
    row.clear.disabled = source === 'suit';
    row.swatch.style.background = colour;
  }

  function preview(row: Row, colour: string, from: Element): void {
    if (stage[row.key] === colour) return;
    stage[row.key] = colour;
    draw(row, from);
  }

  // Drops the preview and puts the draft's colour back. The redraw is forced because the text
  // field usually still has focus here and would otherwise keep the abandoned text.
  function revert(row: Row): void {
    stage[row.key] = drafted(row.key);
    setInvalid(row, false);
    draw(row, null, true);
  }

  // Writes to the draft, never to the stage. The text read back at the end is therefore right only
  // if `put` or `changed` has brought the stage into line with the draft by then.
  function commit(row: Row, value: string): void {
    const colour = normalizeHex(value);
    const patch: Partial<Outfit> = { [row.key]: colour };
    // Following the suit clears the chip of that channel as well.
    if (!colour && row.key === 'trimHex') patch.trimId = 0;
    if (!colour && row.key === 'glowHex') patch.glowId = 0;
    const v = view() as unknown as Record<string, unknown>;
    // A field missing from the draft counts as 0 or empty. Clearing trim with no custom colour but
    // `trimId` 2 gives the patch `trimHex` '' and `trimId` 0; the hex matches but 2 is not 0, so
    // it is still put.
    const differs = Object.entries(patch).some(([k, want]) =>
      typeof want === 'number' ? (v[k] ?? 0) !== want : (v[k] ?? '') !== want,
    );
    if (differs) {
      put(patch);
      sound('select');
      hint.textContent = colour ? `${row.label} ${colour}` : `${row.label} follows the suit`;
    }
    // Runs even when nothing differed and nothing was put.
    changed();
    // Written directly because `draw` skips a focused field. The new `base` makes a later change
    // event for the same text a no-op in `submit`.
    row.text.value = shown(row.key);
    row.base = row.text.value;
  }

  // Shared by Enter, the change event and `settle`. `enter` matters only for text that isn't a
  // colour: Enter keeps it for correction, while leaving the field reverts it.
  function submit(row: Row, enter: boolean): void {
    const text = row.text.value.trim();
    // Unedited text must not be committed, since the field also shows inherited colours and
    // committing one would turn it into a custom colour. If other text was tried and the old text
    // typed back, the previews have left the stage changed, hence the revert.
    if (text === row.base) {
      if (stageDiffers(row.key)) revert(row);
      return;
    }
    // An emptied field is a request to follow the suit, not an invalid colour.
    if (text === '') {
      row.base = '';
      commit(row, '');
      return;
    }
    const colour = normalizeHex(text);
    if (!colour) {
      hint.textContent = 'not a colour · use #rrggbb';
      if (enter) {
        // The typed text stays for correction; the portrait shows the draft's colour.
        setInvalid(row, true);
        stage[row.key] = drafted(row.key);
        draw(row, row.text);
      } else revert(row);
      return;
    }
    commit(row, colour);
    row.base = row.text.value;
  }

  for (const row of rows) {
    row.picker.addEventListener('input', () => preview(row, normalizeHex(row.picker.value), row.picker));
    row.picker.addEventListener('change', () => commit(row, row.picker.value));
    // A native picker dismissed without a pick would leave its preview behind.
    row.picker.addEventListener('blur', () => {
      // After a commit that reached the stage, the two agree and this does nothing.
      if (stageDiffers(row.key)) revert(row);
    });
    row.text.addEventListener('focus', () => {
      row.base = row.text.value;
    });
    row.text.addEventListener('input', () => {
      // Any edit lifts the mark at once. Text that isn't yet a colour leaves the last valid
      // preview on the stage.
      setInvalid(row, false);
      const colour = normalizeHex(row.text.value);
      if (colour) preview(row, colour, row.text);
    });
    row.text.addEventListener('change', () => submit(row, false));
    row.text.addEventListener('keydown', (e) => {
      // Enter and Escape belong to the input method while it is composing, so neither may submit
      // or revert.
      if (composing(e)) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        submit(row, true);
        row.text.select();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        // Keeps this Escape from reaching handlers further up, so one press undoes or closes just
        // the editor.
        e.stopPropagation();
        // All three tests matter. Typing `zz` leaves the text unlike the shown colour, but a valid
        // `#112233` is previewed at once, so text and shown colour can agree and only the stage's
        // difference from the draft reveals the edit. With nothing to undo, Escape closes the
        // editor.
        if (row.text.value !== shown(row.key) || stageDiffers(row.key) || row.invalid) {
          revert(row);
          row.text.select();
          hint.textContent = `${row.label} unchanged`;
        } else {
          setOpen(false);
          toggle.focus({ preventScroll: true });
        }
      }
    });
    row.clear.addEventListener('click', () => commit(row, ''));
  }

  // The redraw isn't forced, so a focused text field keeps its text even though its preview is
  // dropped.
  function refresh(): void {
    for (const row of rows) {
      stage[row.key] = drafted(row.key);
      setInvalid(row, false);
      draw(row);
    }
  }

  function renderAll(): void {
    for (const row of rows) draw(row);
  }

  // Closing goes through `refresh`, which discards uncommitted previews. A call that changes
  // nothing returns early, without a sound.
  function setOpen(open: boolean): void {
    if (open === isOpen) return;
    isOpen = open;
    editor.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    arrow.textContent = open ? '▾' : '▸';
    if (open) {
      hint.textContent = FIRST_HINT;
      // The check lets this run in a DOM that doesn't implement `scrollIntoView`.
      if (typeof editor.scrollIntoView === 'function') editor.scrollIntoView({ block: 'nearest' });
    } else refresh();
    sound('tap');
  }

  toggle.addEventListener('click', () => setOpen(!isOpen));
  // Draws the stage as it stands; the draft is not copied onto it until `refresh`.
  renderAll();

  return {
    toggle,
    editor,
    refresh,
    renderAll,
    // Needed because a browser fires change only once the field is left. A focused colour picker
    // is not settled here.
    settle() {
      const row = rows.find((r) => doc.activeElement === r.text);
      if (row) submit(row, false);
    },
    // A getter, so callers read the current state; a plain property would stay at its initial
    // false.
    get open() {
      return isOpen;
    },
    lastField: () => rows[rows.length - 1]!.text,
  };
}
