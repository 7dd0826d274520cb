// The note atop the options drawer naming the stored settings the store last read
// back into range, shown for the one edit that first follows the read.
import type { SetBack } from '../core/services.ts';
import { MINUS, el } from './kit.ts';
import type { Control } from './option-rows.ts';
import type { DrawerStore } from './tuning-contract.ts';

const SET_BACK = 'set back into range';

/** Takes the store's list of set-back values; null when none is an option shown here. */
export function setBackNotice(store: DrawerStore | null, controls: readonly Control[]): HTMLElement | null {
  let list: readonly SetBack[] = [];
  try {
    list = store?.takeSetBack?.() ?? [];
  } catch {
    list = [];
  }
  const parts: string[] = [];
  for (const { key, value } of list) {
    const c = controls.find((f) => f.key === key);
    if (!c) continue;
    const shownValue = (value * (c.scale ?? 1)).toFixed(c.digits ?? 0).replace('-', MINUS);
    parts.push(`${c.label} ${shownValue}${c.unit ?? ''}`);
  }
  if (parts.length === 0) return null;
  return el('p', {
    class: 'opt-note opt-set-back',
    role: 'status',
    text: [SET_BACK, ...parts].join(' · '),
  });
}
