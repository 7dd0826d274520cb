// A row of accent chips, the trim's or the glow's: picking a chip drops that channel's
// custom colour.
import { normalizeHex, type Accent } from '../../core/outfits.ts';
import type { PortraitStage } from '../../core/services.ts';
import type { Settings } from '../../core/types.ts';
import { el } from '../kit.ts';
import { hex6, type WardrobeSound } from '../look-slots.ts';
import type { DraftPatch } from './shape.ts';

export type ChipRow = {
  node: HTMLElement;
  chips: HTMLButtonElement[];
  refresh(): void;
};

export type ChipDeps = {
  stage: PortraitStage;
  view(): Settings;
  put(patch: DraftPatch): void;
  sound: WardrobeSound;
  changed(): void;
};

/**
 * A click sends the pick to the draft through `put` and then calls `changed`; the pressed state
 * and the stage follow only when `refresh` runs.
 */
export function chipRow(row: 'trim' | 'glow', table: readonly Accent[], deps: ChipDeps): ChipRow {
  const { stage, view, put, sound, changed } = deps;
  const idKey = row === 'trim' ? 'trimId' : 'glowId';
  const hexKey = row === 'trim' ? 'trimHex' : 'glowHex';
  const pick = el('span', { class: 'chip-pick' });
  const chips = table.map((option) => {
    const chip = el('button', {
      type: 'button',
      class: 'chip',
      title: option.name,
      'aria-label': `${row} · ${option.name}`,
      dataset: { [row]: option.id, match: option.color === null ? 'true' : null },
      style: option.color === null ? null : { '--chip': hex6(option.color) },
      text: option.color === null ? '↺' : '',
    });
    chip.addEventListener('click', () => {
      // Compares with the stage, where `refresh` left the normalised values. Pressing the picked
      // chip again stores nothing and stays silent, but under a custom colour the same chip still
      // counts as a change, because it drops that colour.
      if (stage[idKey] !== option.id || stage[hexKey]) {
        put({ [idKey]: option.id, [hexKey]: '' });
        sound('select');
      }
      changed();
    });
    return chip;
  });
  const node = el(
    'div',
    { class: 'chip-row', role: 'group', 'aria-label': row, dataset: { row } },
    el('div', { class: 'chip-head' }, el('span', { class: 'chip-label', text: row }), pick),
    el('div', { class: 'chips' }, ...chips),
  );
  return {
    node,
    chips,
    refresh() {
      const v = view();
      const raw = v[idKey];
      // A stored id may not fit the table: with 6 options, 6, -1 and 2.5 all become 0, while 5
      // stays. The table therefore needs at least one option.
      const id = Number.isInteger(raw) && raw >= 0 && raw < table.length ? raw : 0;
      const colour = normalizeHex(v[hexKey]);
      stage[idKey] = id;
      stage[hexKey] = colour;
      // A custom colour leaves no chip pressed. Chips are matched by position while a click stores
      // `option.id`, so each id must equal its index.
      chips.forEach((chip, i) => chip.setAttribute('aria-pressed', String(!colour && i === id)));
      pick.textContent = colour ? 'custom' : table[id]!.name;
    },
  };
}
