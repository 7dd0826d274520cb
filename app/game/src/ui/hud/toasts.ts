// The toast stack: short status lines that fade and go on their own, three at most,
// the oldest dropped first.
import { el } from '../kit.ts';

export const TOAST_MS = 2400;
/** A toast starts fading this long before it goes (ms). */
export const TOAST_FADE_MS = 260;
export const MAX_TOASTS = 3;

export type Toasts = { readonly node: HTMLElement; toast(message: string): void };

export function createToasts(): Toasts {
  const node = el('div', {
    class: 'hud-toasts',
    role: 'status',
    'aria-live': 'polite',
    dataset: { hud: 'toasts' },
  });

  function toast(message: string): void {
    if (!message) return;
    const line = el('div', { class: 'hud-toast frame', text: message });
    node.append(line);
    while (node.children.length > MAX_TOASTS) node.firstElementChild!.remove();
    setTimeout(() => {
      line.dataset.out = '1';
    }, TOAST_MS - TOAST_FADE_MS);
    setTimeout(() => line.remove(), TOAST_MS);
  }

  return { node, toast };
}
