// The options drawer's body: the entries of a tab laid out as titled sections of rows,
// each section with a reset that shows while any of its options is off its default.
// The display section holds the window-mode controls, the HUD section the layout
// editor's button, and the comfort section its presets.
import type { DisplayController, TuningScope } from '../core/services.ts';
import { el } from './kit.ts';
import {
  COMFORT_KEYS,
  FEEL,
  comfortBlock,
  isGroup,
  resetRows,
  rowFor,
  type ComfortKey,
  type Control,
  type Entry,
  type Row,
  type RowHost,
} from './option-rows.ts';

export type Section = {
  id: string;
  title: string;
  node: HTMLElement;
  reset: HTMLButtonElement;
  controls: Control[];
};

/** The player tab's options, without their group headings. */
export const FEEL_CONTROLS: readonly Control[] = FEEL.filter((e): e is Control => !isGroup(e));
const COMFORT_CONTROLS = COMFORT_KEYS.map((k) => FEEL_CONTROLS.find((c) => c.key === k)!);

function atDefault(value: unknown, def: unknown): boolean {
  if (typeof def === 'number') return Math.abs(Number(value) - def) < 1e-9;
  if (typeof def === 'boolean') return (value === true || value === 1) === def;
  return String(value) === String(def);
}

export type OptionSections = {
  /** Empties the body and lays out `entries` after the `lead` notes; answers the sections made. */
  build(entries: readonly Entry[], lead: readonly (HTMLElement | null)[]): readonly Section[];
  /** Re-reads every row and the comfort block. */
  read(): void;
  readComfort(): void;
  /** Shows each section's reset only while one of its options is off its default. */
  markResets(): void;
};

export function createOptionSections(opts: {
  body: HTMLElement;
  host: RowHost;
  scopeOf(c: Control): TuningScope;
  /** Its controls are placed in the display section. */
  display: Pick<DisplayController, 'node'> | null;
  /** The layout editor's button, placed in the HUD section. */
  hudButton: HTMLElement | null;
}): OptionSections {
  const { body, host, scopeOf, display, hudButton } = opts;
  let rows: Row[] = [];
  let sections: Section[] = [];
  let comfort: Row | null = null;

  function resetSection(s: Section): void {
    resetRows(s.controls, host, scopeOf);
    const target = [
      ...s.node.querySelectorAll<HTMLElement>(
        "input[type=range], input[type=number], [role=switch], [role=radio][aria-checked='true']",
      ),
    ].find((n) => !n.closest('.display-controls'));
    target?.focus({ preventScroll: true });
  }

  function section(entry: { group: string; id?: string }): Section {
    const id = entry.id ?? entry.group.replace(/\W+/g, '-');
    const headId = `opt-${id}`;
    const reset = el('button', {
      type: 'button',
      class: 'btn opt-section-reset',
      'aria-label': `reset ${entry.group}`,
      dataset: { act: 'reset-section', section: id },
      text: 'reset',
    });
    const node = el(
      'section',
      { class: 'opt-section', dataset: { section: id }, 'aria-labelledby': headId },
      el('div', { class: 'opt-section-head' }, el('h3', { id: headId, text: entry.group }), reset),
    );
    const made: Section = { id, title: entry.group, node, reset, controls: [] };
    reset.addEventListener('click', () => resetSection(made));
    return made;
  }

  function build(entries: readonly Entry[], lead: readonly (HTMLElement | null)[]): readonly Section[] {
    body.replaceChildren();
    rows = [];
    sections = [];
    comfort = null;
    body.scrollTop = 0;
    for (const note of lead) if (note) body.append(note);
    let at: Section | null = null;
    for (const entry of entries) {
      if (isGroup(entry)) {
        at = section(entry);
        sections.push(at);
        body.append(at.node);
        if (at.id === 'display' && display) at.node.append(display.node);
        if (at.id === 'hud' && hudButton) at.node.append(hudButton);
        if (entry.presets) {
          comfort = comfortBlock(host, (k: ComfortKey) =>
            host.current(COMFORT_CONTROLS[COMFORT_KEYS.indexOf(k)]!),
          );
          at.node.append(comfort.node);
          at.controls.push(...COMFORT_CONTROLS);
        }
        continue;
      }
      const row = rowFor(entry, host);
      rows.push(row);
      (at?.node ?? body).append(row.node);
      // The comfort section's reset set is its four keys, which live in other sections.
      if (at && !at.node.querySelector('.ctl-comfort')) at.controls.push(entry);
    }
    return sections;
  }

  return {
    build,
    read() {
      for (const row of rows) row.read();
      comfort?.read();
    },
    readComfort: () => comfort?.read(),
    markResets() {
      for (const s of sections)
        s.reset.hidden = s.controls.every((c) => atDefault(host.current(c), host.defaultOf(c)));
    },
  };
}
