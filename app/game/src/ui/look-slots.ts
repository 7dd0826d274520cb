// The wardrobe's three stored looks: wearing one puts it on the draft, saving one
// stores the draft's outfit at once under "outfits-v1". The only part of the
// wardrobe that writes to the store before apply.
import {
  OUTFITS_KEY,
  PAINT_KEYS,
  SWISS_OUTFIT,
  customizedSuit,
  outfitFrom,
  readOutfits,
  type Outfit,
  type OutfitStore,
} from '../core/outfits.ts';
import { el } from './kit.ts';

export type WardrobeSound = (name: 'tap' | 'select' | 'back') => void;

export type LookSlots = {
  row: HTMLElement;
  saveButton: HTMLButtonElement;
  status: HTMLElement;
  refresh(): void;
  /** Leaves save mode with the "back" sound and focus on "save look"; false when it was off. */
  cancelSave(): boolean;
  /** Leaves save mode, clearing the status, only when save mode is on. */
  stop(): void;
};

/**
 * These keys decide what counts as the same look. A field of Outfit missing from this list would
 * be ignored by sameLook, so two looks differing only there would compare equal.
 */
const OUTFIT_KEYS = ['finishId', 'trimId', 'glowId', ...PAINT_KEYS] as const;

/** Two looks are the same when all eight outfit fields are exactly equal. */
export function sameLook(a: Outfit, b: Outfit): boolean {
  return OUTFIT_KEYS.every((k) => a[k] === b[k]);
}

/**
 * The mask keeps the low 24 bits and the padding restores leading zeros, so 255 becomes "#0000ff"
 * and not the invalid "#ff".
 */
export const hex6 = (color: number): string => '#' + (color & 0xffffff).toString(16).padStart(6, '0');

/** The five colours of a look's resolved suit, in strip order: enamel, metal, lining, trim, light. */
export function lookColours(look: Outfit): string[] {
  const s = customizedSuit(look.finishId, look.trimId, look.glowId, look);
  return [s.enamel, s.metal, s.lining, s.trim, s.light].map(hex6);
}

/**
 * The state lives in three closure variables, and refresh redraws the buttons from them. A click
 * on a slot goes to tap, which either wears the stored look through put or hands over to saveInto.
 * The draft is not kept here: look() is called afresh whenever it is needed, so a caller that
 * changes the draft elsewhere has to call refresh for the worn marks to follow.
 */
export function lookSlots(
  store: OutfitStore | null | undefined,
  look: () => Outfit,
  put: (patch: Partial<Outfit>) => void,
  sound: WardrobeSound,
  changed: (reselect?: boolean) => void,
  canSave: () => boolean,
): LookSlots {
  // This list is read again only after a save attempt, so looks written to the store by other code
  // do not show until then.
  let slots = readOutfits(store);
  let saving = false;
  // Index of the filled slot waiting for a second tap, or -1 for none. It is 0 or more only in
  // save mode, since tap sends a filled slot to saveInto in no other case.
  let armed = -1;

  const status = el('p', { class: 'look-status', role: 'status', hidden: true });
  const saveButton = el('button', {
    type: 'button',
    class: 'look-save',
    'aria-controls': 'runner-looks',
    'aria-expanded': 'false',
    dataset: { act: 'look-save' },
  });
  const buttons = [0, 1, 2].map((i) => {
    const button = el(
      'button',
      { type: 'button', class: 'look-slot', dataset: { slot: i } },
      el('span', { class: 'look-num num', 'aria-hidden': 'true', text: String(i + 1) }),
      el('span', { class: 'look-name' }),
      el('span', { class: 'look-check', 'aria-hidden': 'true', text: '✓' }),
      el('span', { class: 'look-strip', 'aria-hidden': 'true' }),
    );
    button.addEventListener('click', () => tap(i));
    return button;
  });
  const row = el(
    'div',
    { id: 'runner-looks', class: 'look-slots', role: 'group', 'aria-label': 'saved looks' },
    ...buttons,
  );

  // Slot 0 is called "swiss" only while it still equals SWISS_OUTFIT; the same outfit stored at
  // index 1 is "look 2".
  const nameOf = (i: number): string => {
    const slot = slots[i];
    if (!slot) return 'empty';
    return i === 0 && sameLook(slot, SWISS_OUTFIT) ? 'swiss' : `look ${i + 1}`;
  };

  function setStatus(text: string): void {
    status.textContent = text;
    status.hidden = text === '';
  }

  function refresh(): void {
    const allowed = canSave();
    // A draft that can no longer be saved ends save mode here and disarms the slot, so a
    // half-confirmed replacement cannot be finished later with one tap. The status text is left as
    // it was.
    if (saving && !allowed) {
      saving = false;
      armed = -1;
    }
    row.dataset.saving = String(saving);
    const draft = look();
    buttons.forEach((button, i) => {
      const slot = slots[i];
      const n = i + 1;
      const worn = !!slot && sameLook(slot, draft);
      button.dataset.empty = String(!slot);
      button.dataset.worn = String(worn);
      button.dataset.armed = String(armed === i);
      const name = nameOf(i);
      let text: string;
      if (saving) text = armed === i ? 'replace?' : slot ? name : '+ save';
      else text = slot ? name : allowed ? '+ save' : 'empty';
      button.querySelector('.look-name')!.textContent = text;
      // The pressed state means "worn", so it is taken off in save mode and on empty slots, where
      // a tap saves instead of wearing.
      if (!saving && slot) button.setAttribute('aria-pressed', String(worn));
      else button.removeAttribute('aria-pressed');
      let label: string;
      if (saving || !slot) {
        if (armed === i) label = `confirm · replace look ${n}`;
        else if (!slot) label = allowed ? `save this look in ${n}` : `look ${n} · empty`;
        else label = `save over look ${n} · ${name}`;
      } else label = `wear look ${n} · ${name}${worn ? ' · showing' : ''}`;
      button.setAttribute('aria-label', label);
      const strip = button.querySelector('.look-strip')!;
      strip.replaceChildren(
        ...(slot ? lookColours(slot) : []).map((c) => el('span', { style: { background: c } })),
      );
    });
    saveButton.disabled = !allowed;
    saveButton.toggleAttribute('data-armed', armed >= 0);
    saveButton.setAttribute('aria-expanded', String(saving));
    saveButton.textContent = !allowed ? 'locked · can’t save' : saving ? 'cancel' : 'save look';
  }

  // An empty message hides the status line, while null would keep its text. The state is reset
  // before refresh so the buttons are drawn out of save mode.
  function leave(message: string | null): void {
    saving = false;
    armed = -1;
    if (message !== null) setStatus(message);
    refresh();
  }

  // Filling an empty slot takes one tap, replacing a different look takes two. Permission is asked
  // again on each tap, and a refusal keeps save mode and the armed slot unchanged.
  function saveInto(i: number): void {
    if (!canSave()) {
      setStatus('locked finish · can’t save');
      sound('tap');
      return;
    }
    const draft = look();
    const slot = slots[i];
    if (slot && sameLook(slot, draft)) {
      leave(`already in ${i + 1}`);
      sound('tap');
      return;
    }
    // With slot index 1 filled, the first tap sets armed to 1, shows "tap 2 again to replace look
    // 2" and returns; the second finds armed equal to 1 and goes on to write. Tapping another
    // filled slot in between moves the arming there.
    if (slot && armed !== i) {
      armed = i;
      sound('tap');
      setStatus(`tap ${i + 1} again to replace ${nameOf(i)}`);
      refresh();
      return;
    }
    const next = slots.map((s, j) => (j === i ? outfitFrom(draft) : s ? outfitFrom(s) : null));
    let stored = false;
    try {
      // Only a strict true counts as written. A missing store, any other return value or a throw
      // leaves stored false and ends in the failure message.
      stored = typeof store?.set === 'function' && store.set(OUTFITS_KEY, next) === true;
    } catch {
      stored = false;
    }
    slots = readOutfits(store);
    sound('select');
    // A store that refused the write answers from its memory copy, so the read-back
    // alone would claim a look that is gone after a reload.
    const back = slots[i];
    leave(stored && back && sameLook(back, draft) ? `saved in ${i + 1}` : 'unable to save this look');
  }

  function tap(i: number): void {
    const slot = slots[i];
    if (saving || !slot) {
      saveInto(i);
      return;
    }
    setStatus('');
    // A look that is already worn gets the tap sound and no patch. Otherwise put has to run before
    // refresh, which compares each slot with look() to mark the worn one.
    if (!sameLook(slot, look())) {
      put(outfitFrom(slot));
      sound('select');
      changed(true);
    } else sound('tap');
    refresh();
  }

  saveButton.addEventListener('click', () => {
    if (saving) {
      leave('');
      sound('back');
    } else if (canSave()) {
      saving = true;
      armed = -1;
      setStatus('pick a slot');
      sound('tap');
      refresh();
    }
  });

  // Slot names, colour strips and labels are blank until this first drawing.
  refresh();
  return {
    row,
    saveButton,
    status,
    refresh,
    cancelSave() {
      if (!saving) return false;
      leave('');
      sound('back');
      saveButton.focus({ preventScroll: true });
      return true;
    },
    stop() {
      if (saving) leave('');
    },
  };
}
