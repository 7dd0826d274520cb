// The controls' nodes: the window-mode radios with their hotkey, the status line and
// the windowed size list. The radios move the selection with the focus.
import type { DisplayMode } from '../../core/services.ts';
import { el } from '../kit.ts';
import { MODES, MODE_LABELS } from './sizes.ts';

/**
 * Builds the nodes of the window-mode controls and passes the player's input on as actions. They
 * start neutral, with no radio checked and the size row hidden, and the drawing fills them in
 * through the returned references. Arrow keys end in a click on the radio they reach, so keyboard
 * and pointer share one path to choose.
 */
export type Panel = {
  node: HTMLElement;
  radios: HTMLButtonElement[];
  group: HTMLElement;
  status: HTMLElement;
  list: HTMLSelectElement;
  sizeRow: HTMLElement;
};

export type PanelActions = {
  choose(mode: DisplayMode): void;
  onListChange(value: string): void;
};

/**
 * Gives each panel's list its own id, so a label never points at another panel's list.
 */
let made = 0;

export function createPanel(doc: Document, actions: PanelActions): Panel {
  const hint = doc.documentElement.dataset.distribution === 'windows' ? 'f11' : 'f';
  // Kept in the order of MODES, since the drawing pairs radios and modes by index.
  const radios = MODES.map((mode) =>
    el(
      'button',
      {
        type: 'button',
        class: 'btn',
        role: 'radio',
        'aria-checked': 'false',
        tabindex: '-1',
        dataset: { displayMode: mode, act: `display-${mode}` },
        // The click does not check the radio itself; that waits for a redraw from the state.
        // aria-disabled does not stop clicks, so choose turns down unavailable modes.
        onclick: () => actions.choose(mode),
      },
      el('span', { class: 'display-mark', 'aria-hidden': 'true', text: '◆' }),
      MODE_LABELS[mode],
    ),
  );
  const group = el(
    'div',
    {
      role: 'radiogroup',
      'aria-label': 'window mode',
      class: 'seg ctl-wide display-modes',
      onkeydown: onRadioKey,
    },
    ...radios,
  );
  const status = el('div', { class: 'ctl-help opt-effect display-effect', role: 'status' });
  made += 1;
  const listId = `display-size-${made}`;
  const list = el('select', {
    class: 'display-size',
    name: 'displaySize',
    id: listId,
    dataset: { act: 'display-size' },
    onchange: () => actions.onListChange(list.value),
  });
  const sizeRow = el(
    'div',
    { class: 'ctl display-size-row', dataset: { ctl: 'displaySize' }, hidden: true },
    el('label', { for: listId, class: 'ctl-label' }, 'resolution'),
    list,
  );
  const node = el(
    'div',
    { class: 'display-controls', dataset: { ctl: 'display' } },
    el(
      'div',
      { class: 'ctl display-mode' },
      el('span', { class: 'ctl-label' }, 'window mode ', el('span', { class: 'key', text: hint })),
      group,
      status,
    ),
    sizeRow,
  );

  function onRadioKey(e: KeyboardEvent): void {
    const enabled = radios.filter((r) => r.getAttribute('aria-disabled') !== 'true');
    const at = enabled.indexOf(e.target as HTMLButtonElement);
    if (at < 0) return;
    let next: number;
    switch (e.key) {
      case 'ArrowLeft':
      case 'ArrowUp':
        // Adding the length keeps the remainder from going negative: from 0 of two radios, (0 - 1
        // + 2) % 2 gives 1.
        next = (at - 1 + enabled.length) % enabled.length;
        break;
      case 'ArrowRight':
      case 'ArrowDown':
        next = (at + 1) % enabled.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = enabled.length - 1;
        break;
      default:
        return;
    }
    // Reached only for handled keys, so arrows don't scroll the page while Tab and Space keep
    // their usual effect.
    e.preventDefault();
    const reached = enabled[next]!;
    reached.focus();
    // Runs within the key press, which a page fullscreen request needs.
    reached.click();
  }

  return { node, radios, group, status, list, sizeRow };
}
