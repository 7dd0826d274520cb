// The options drawer's frame: the column with its head (title, reset all, the
// developer tabs), the section jump bar, the scrolling body and the cancel and apply
// foot, and the keys typed anywhere in it.
import { DEV } from '../core/build.ts';
import { el, passesToGame, tabTrap } from './kit.ts';
import type { DrawerTab } from './tuning-contract.ts';

export type FrameActions = {
  cancel(): void;
  apply(): void;
  resetAll(): void;
  /** A tab button was pressed; the drawer decides whether anything changes. */
  pickTab(which: DrawerTab): void;
};

export type DrawerFrame = {
  drawer: HTMLElement;
  nav: HTMLElement;
  body: HTMLElement;
  cancelButton: HTMLButtonElement;
  /** Marks the shown tab's button. */
  markTab(tab: DrawerTab): void;
  /** Shows the count of changes on the apply button, and marks the drawer while there are any. */
  showPending(n: number): void;
  /** Opens or closes the column for pointer, keys and assistive technology. */
  setOpen(open: boolean): void;
};

export function createDrawerFrame(on: FrameActions): DrawerFrame {
  const pendingNote = el('span', { class: 'opt-pending' });
  const cancelButton = el(
    'button',
    {
      type: 'button',
      class: 'btn opt-cancel',
      title: 'undo changes made here and close',
      dataset: { act: 'close-tune' },
      onclick: () => on.cancel(),
    },
    'cancel',
    el('span', { class: 'key', text: 'esc' }),
  );
  const applyButton = el(
    'button',
    {
      type: 'button',
      class: 'btn opt-apply',
      title: 'keep these options and close',
      dataset: { act: 'apply-options' },
      onclick: () => on.apply(),
    },
    'apply',
    pendingNote,
  );
  const resetAllButton = el('button', {
    type: 'button',
    class: 'btn opt-reset-all',
    title: 'restore every option · keeps your name, suit, unlocks and keys',
    dataset: { act: 'reset-all' },
    text: 'reset all',
    onclick: () => on.resetAll(),
  });
  const tabButtons = (['feel', 'debug'] as const).map((which) =>
    el('button', {
      type: 'button',
      role: 'tab',
      class: 'btn',
      dataset: { tab: which },
      'aria-selected': 'false',
      'aria-checked': 'false',
      text: which === 'feel' ? 'player' : 'dev',
      onclick: () => on.pickTab(which),
    }),
  );
  const head = el(
    'div',
    { class: 'drawer-head' },
    el('h2', { class: 'drawer-title', text: 'options' }),
    resetAllButton,
    DEV ? el('div', { role: 'tablist', class: 'seg opt-tabs' }, ...tabButtons) : null,
  );
  const nav = el('nav', { class: 'opt-nav', 'aria-label': 'option sections' });
  const body = el('div', { class: 'drawer-body' });
  const foot = el('div', { class: 'drawer-foot' }, cancelButton, applyButton);
  const drawer = el(
    'aside',
    {
      class: 'drawer opt-drawer',
      'aria-label': 'options',
      'aria-hidden': 'true',
      dataset: { drawer: 'tuning', open: '0' },
    },
    head,
    nav,
    body,
    foot,
  );
  drawer.inert = true;

  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      on.cancel();
      return;
    }
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      e.stopPropagation();
      on.apply();
      return;
    }
    if (!e.defaultPrevented && tabTrap(drawer, e)) {
      e.stopPropagation();
      return;
    }
    const from = e.target as Element | null;
    const inField =
      !!from && typeof from.closest === 'function' && from.closest('input, select, textarea') !== null;
    // Nothing typed here makes the game jump, pause or restart; the drawer, mute and
    // fullscreen keys still reach it from anything but a text field.
    if (inField || !passesToGame(e)) e.stopPropagation();
  }

  drawer.addEventListener('keydown', onKey);
  drawer.addEventListener('wheel', (e) => e.stopPropagation());

  return {
    drawer,
    nav,
    body,
    cancelButton,
    markTab(tab) {
      for (const b of tabButtons) {
        const on = b.dataset.tab === tab ? 'true' : 'false';
        b.setAttribute('aria-selected', on);
        b.setAttribute('aria-checked', on);
      }
    },
    showPending(n) {
      pendingNote.textContent = n > 0 ? ` · ${n} ${n === 1 ? 'change' : 'changes'}` : '';
      if (n > 0) drawer.dataset.pending = '';
      else delete drawer.dataset.pending;
    },
    setOpen(open) {
      drawer.dataset.open = open ? '1' : '0';
      drawer.inert = !open;
      if (open) drawer.removeAttribute('aria-hidden');
      else drawer.setAttribute('aria-hidden', 'true');
    },
  };
}
