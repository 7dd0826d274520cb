// The one modal race dialog and its screens. Every screen raises the serial, so an
// answer that comes back for a screen that is no longer the latest (or whose dialog
// closed) can tell and is dropped.
import { clear, el } from '../kit.ts';

export type Screen = { id: number; body: HTMLElement; status: HTMLElement; dialog: HTMLDialogElement };

export type Desk = {
  /** Opens the dialog if it is not open and shows a new screen in it. */
  screen(title: string, back?: () => void): Screen;
  close(): void;
  /** The screen is still the one shown. */
  current(s: Screen): boolean;
};

export function button(
  label: string,
  act: string,
  variant = '',
  attrs: Record<string, unknown> = {},
): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      ...attrs,
      class: ['race-button', variant].filter(Boolean).join(' '),
      dataset: { act },
    },
    label,
  );
}

export function setStatus(s: Screen, ...content: (Node | string)[]): void {
  clear(s.status);
  s.status.append(...content);
  s.status.hidden = s.status.childNodes.length === 0 || s.status.textContent === '';
}

/** `parent` is the menu screen shown at that moment, which holds the dialog. */
export function createDesk(parent: () => HTMLElement | null): Desk {
  let dialog: HTMLDialogElement | null = null;
  let serial = 0;

  const current = (s: Screen): boolean => s.id === serial && s.dialog === dialog && s.dialog.isConnected;

  function close(): void {
    const d = dialog;
    dialog = null;
    if (!d) return;
    if (d.open && typeof d.close === 'function') d.close();
    d.remove();
  }

  function screen(title: string, back?: () => void): Screen {
    if (!dialog || !dialog.isConnected) {
      const d = el('dialog', { class: 'race-desk', 'aria-labelledby': 'race-title' });
      d.addEventListener('close', () => {
        if (dialog === d) dialog = null;
        d.remove();
      });
      (parent() ?? document.body).append(d);
      dialog = d;
    }
    const d = dialog;
    const id = ++serial;
    const head = el('header', { class: 'race-head' });
    if (back) {
      const b = button('‹ back', 'race-back', 'subtle');
      b.addEventListener('click', back);
      head.append(b);
    }
    const x = button('×', 'race-close', 'race-close', { 'aria-label': 'close' });
    x.addEventListener('click', close);
    head.append(el('h2', { id: 'race-title' }, title), x);
    const body = el('div', { class: 'race-body' });
    const status = el('p', { class: 'race-status', role: 'status', 'aria-live': 'polite', hidden: true });
    clear(d);
    d.append(head, body, status);
    d.onkeydown = (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      if (back) back();
      else close();
    };
    if (!d.open) {
      if (typeof d.showModal === 'function') d.showModal();
      else d.setAttribute('open', '');
    }
    d.scrollTop = 0;
    return { id, body, status, dialog: d };
  }

  return { screen, close, current };
}
