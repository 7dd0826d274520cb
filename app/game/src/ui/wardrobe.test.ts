// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createStubStore } from '../core/fallbacks.ts';
import { OUTFITS_KEY, SWISS_OUTFIT, customizedSuit, outfitFrom, type Outfit } from '../core/outfits.ts';
import type { StoreService } from '../core/services.ts';
import { DEFAULT_SETTINGS, type Settings } from '../core/types.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { createMenus } from './menus.ts';
import { createStore, type KeyValueBackend } from './store.ts';
import { runnerMenu, type Wardrobe, type WardrobeDeps } from './wardrobe.ts';

/** A key-value backend whose writes can be refused, as a full or blocked device store. */
function refusingKv() {
  // Each call has its own map, so no stored look passes from one rig to the next.
  const data = new Map<string, string>();
  // The backend reads the flag from this object at every write, so a test can start refusing after
  // the wardrobe has been built.
  const kv = {
    refuse: false,
    backend: {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The throw comes before the map is touched, so a refused write leaves the old value
        // readable.
        if (kv.refuse) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
    } satisfies KeyValueBackend,
  };
  return kv;
}

/**
 * Every field is optional. A store given here replaces the recording one altogether, so the rig's
 * writes list then stays empty.
 */
type Opts = {
  settings?: Partial<Settings>;
  cleared?: string[];
  tracks?: WardrobeDeps['tracks'];
  store?: WardrobeDeps['store'];
};

/**
 * What the wardrobe sends out is kept in arrays in call order, so a test can check both what
 * happened and that nothing else did.
 */
type Rig = {
  w: Wardrobe;
  settings: Settings;
  saved: Partial<Settings>[];
  sounds: string[];
  backs: boolean[];
  writes: string[];
  kv: ReturnType<typeof refusingKv>;
  q<T extends HTMLElement = HTMLElement>(sel: string): T;
  click(sel: string): void;
  key(target: Element, key: string, init?: KeyboardEventInit): KeyboardEvent;
  type(sel: string, text: string): HTMLInputElement;
};

/**
 * Builds a wardrobe over an in-memory store, with no IndexedDB, and records its calls instead of
 * acting on them.
 */
function rig(opts: Opts = {}): Rig {
  const kv = refusingKv();
  const real = createStore({ kv: () => kv.backend, idb: () => null });
  const writes: string[] = [];
  const store = opts.store ?? {
    get: real.get,
    pb: real.pb,
    // The key is noted before the write is tried, so writes lists attempts, including those the
    // backend refuses.
    set(key: string, value: unknown) {
      writes.push(key);
      return real.set(key, value);
    },
  };
  // The cast covers the members filled in below; the callbacks given to the menu look r up when
  // they run, not now.
  const r = {
    settings: { ...DEFAULT_SETTINGS, ...opts.settings } as Settings,
    saved: [] as Partial<Settings>[],
    sounds: [] as string[],
    backs: [] as boolean[],
    writes,
    kv,
  } as Rig;
  r.w = runnerMenu({
    store,
    tracks: opts.tracks ?? (() => TRACK_CATALOG),
    progress: {
      // One cleared course is the default, which is enough to unlock suit 1 but leaves suits 2 and
      // 3 locked.
      read: () => ({
        cleared: new Set(opts.cleared ?? ['little-harbor']),
        count: 0,
        total: 0,
        unlocked: true,
      }),
    },
    // Settings are read afresh on each call, so a test can replace r.settings and then call sync
    // to play a change made elsewhere.
    settings: () => r.settings,
    // A save is only recorded and never merged into r.settings, so the worn suit and stored name
    // stay as the test set them.
    save: (patch) => r.saved.push(patch),
    back: (applied) => r.backs.push(applied),
    sound: (name) => r.sounds.push(name),
  });
  // The node has to be in the document, or focus and document.activeElement would not work in the
  // tests below.
  document.body.replaceChildren(r.w.node);
  // A missing element throws with its selector, so a test fails at the lookup and not later on a
  // null.
  r.q = <T extends HTMLElement>(sel: string): T => {
    const found = r.w.node.querySelector<T>(sel);
    if (!found) throw new Error(`no ${sel}`);
    return found;
  };
  r.click = (sel) => r.q(sel).click();
  // This sends the key through the element's own listeners, unlike r.w.keys, which calls the
  // screen's key handler directly. The event is returned so a test can ask whether its default was
  // prevented.
  r.key = (target, key, init = {}) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    return e;
  };
  // Replaces the whole text and sends input alone, as typing does before Enter or leaving the
  // field. The field keeps the focus, which apply relies on when it settles an unfinished colour.
  r.type = (sel, text) => {
    const field = r.q<HTMLInputElement>(sel);
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return field;
  };
  return r;
}

afterEach(() => document.body.replaceChildren());

/**
 * Gives the labels of the pressed buttons in document order; an empty array means that the row
 * shows no choice.
 */
const pressed = (r: Rig, sel: string): string[] =>
  [...r.w.node.querySelectorAll<HTMLElement>(sel)]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
// The stage's look: its eight outfit fields, taken as they stand (each already clean).
const look = (r: Rig): Outfit => outfitFrom(r.w.stage);
/**
 * The baseline for comparisons: suit 0, both chips on "match suit" and no custom colour. Tests
 * spread it and name only the fields they expect to differ.
 */
const STOCK: Outfit = outfitFrom(null);

describe('chips and suits', () => {
  // A custom colour outranks the chip id: trimId 2 is kept in the draft but not shown as pressed.
  // The glow has no custom colour, so its id 4 still presses "ember".
  it('opens with a custom trim colour: no trim chip pressed and the row prints "custom"', () => {
    const r = rig({ settings: { trimId: 2, trimHex: '#123456', glowId: 4 } });
    expect(pressed(r, '[data-trim]')).toEqual([]);
    expect(r.q('[data-row="trim"] .chip-pick').textContent).toBe('custom');
    expect(pressed(r, '[data-glow]')).toEqual(['glow · ember']);
    expect(r.q('[data-row="glow"] .chip-pick').textContent).toBe('ember');
    expect(r.w.stage).toMatchObject({
      trimId: 2,
      trimHex: '#123456',
      glowId: 4,
      angle: -0.55,
      victory: false,
    });
  });

  it('presses a chip, stays silent on the same chip again, and "match suit" clears a custom colour', () => {
    const r = rig({ settings: { glowHex: '#00ff00' } });
    r.click('[data-trim="3"]');
    // The second click changes nothing and must make no sound; the two sounds expected below come
    // from this trim and the glow chip.
    r.click('[data-trim="3"]');
    expect(pressed(r, '[data-trim]')).toEqual(['trim · copper']);
    expect(r.q('[data-row="trim"] .chip-pick').textContent).toBe('copper');
    // Chip 0 also empties the custom glow, so only the trim still differs from the stock look.
    r.click('[data-glow="0"]');
    expect(pressed(r, '[data-glow]')).toEqual(['glow · match suit']);
    expect(look(r)).toEqual({ ...STOCK, trimId: 3 });
    expect(r.sounds).toEqual(['select', 'select']);
    expect(r.q<HTMLButtonElement>('[data-act="paint-reset"]').disabled).toBe(false);
    r.click('[data-act="paint-reset"]');
    expect(look(r)).toEqual(STOCK);
    expect(r.q<HTMLButtonElement>('[data-act="paint-reset"]').disabled).toBe(true);
    // Chips and reset edit the draft alone; neither the settings nor the store has been touched.
    expect(r.saved).toEqual([]);
    expect(r.writes).toEqual([]);
  });

  // Leaving suit 0 with trim 2 and a custom metal, then visiting suit 1, must carry neither over.
  // Each suit gets back its own edits on return: trim 2 and #102030 for suit 0, glow 5 for suit 1.
  it('keeps a suit’s colours for the visit and shows a suit not yet visited in its stock colours', () => {
    const r = rig();
    r.click('[data-trim="2"]');
    r.type('#runner-paint-metalHex', '#102030');
    r.key(r.q('#runner-paint-metalHex'), 'Enter');
    r.click('[data-suit="1"]');
    expect(look(r)).toEqual({ ...STOCK, finishId: 1 });
    r.click('[data-glow="5"]');
    r.click('[data-suit="0"]');
    expect(look(r)).toEqual({ ...STOCK, trimId: 2, metalHex: '#102030' });
    // The text field follows the restored draft as well, so the editor and the portrait agree
    // after a change of suit.
    expect(r.q<HTMLInputElement>('#runner-paint-metalHex').value).toBe('#102030');
    r.click('[data-suit="1"]');
    expect(look(r)).toEqual({ ...STOCK, finishId: 1, glowId: 5 });
    // The portrait's suit is the memo's own object, so the renderer sees the change by identity.
    const s = r.w.stage;
    expect(customizedSuit(s.finishId, s.trimId, s.glowId, s)).toBe(customizedSuit(1, 0, 5, s));
  });

  // The rows differ in why the suit is locked. The first uses the full catalogue and prints
  // progress, 0 of 4; the second offers a single course, so the course suit 4 asks for is absent
  // and the line says "full game".
  it.each([
    [
      'a locked suit with progress',
      undefined,
      '2',
      'blue hour locked · find 4 playground stars · 0 / 4',
      'wear quicksilver',
    ],
    [
      'a full-game suit',
      () => [{ id: 'little-harbor', tier: 'easy' }],
      '4',
      'occultation locked · finish critical mass · full game',
      'wear quicksilver',
    ],
  ] as const)(
    '%s: apply is disabled and the lock line offers the owned suit',
    (_, tracks, id, line, wear) => {
      const r = rig({ tracks });
      r.click(`[data-suit="${id}"]`);
      const apply = r.q<HTMLButtonElement>('[data-act="apply"]');
      expect([apply.disabled, apply.textContent]).toEqual([true, 'locked · preview only']);
      expect(r.q('.lock-text').textContent).toBe(line);
      expect(r.q('[data-act="wear-owned"]').textContent).toBe(wear);
      expect(r.q('.lock-line').hidden).toBe(false);
      // A click on a disabled button does nothing, and apply itself also returns early while the
      // suit is locked, so nothing is saved.
      apply.click();
      expect(r.saved).toEqual([]);
      r.click('[data-act="wear-owned"]');
      expect(look(r).finishId).toBe(0);
      // Focus moves to apply, because the button just pressed is hidden together with its lock
      // line.
      expect(document.activeElement).toBe(apply);
      expect([apply.disabled, apply.textContent, r.q('.lock-line').hidden]).toEqual([false, 'apply', true]);
    },
  );

  // Suit 6 is stored but locked, so it opens selected and marked as worn while the lock line
  // offers suit 0. The one cleared course does not count towards its three technical ones, hence 0
  // / 3.
  it('wears the first unlocked suit when the stored suit is locked, and marks the worn suit', () => {
    const r = rig({ settings: { finishId: 6 }, cleared: ['county-fair'] });
    const six = r.q('[data-suit="6"]');
    expect([six.dataset.locked, six.dataset.active, six.getAttribute('aria-label')]).toEqual([
      'true',
      'true',
      'royal violet · locked · worn',
    ]);
    expect(r.q('.suit-task').textContent).toBe('clear 3 technical courses · 0 / 3');
    expect(r.q('[data-act="wear-owned"]').textContent).toBe('wear quicksilver');
    // Any cleared course unlocks suit 1, so there is nothing to offer; it is enough that the
    // button or the line around it is hidden.
    r.click('[data-suit="1"]');
    expect(r.q('[data-act="wear-owned"]').hidden || r.q('.lock-line').hidden).toBe(true);
    expect(r.q('.suit-task').textContent).toBe('clear a course');
  });
});

describe('rename and apply', () => {
  // Apply takes the name from the open field without a submit. Outer spaces are trimmed, and a
  // blank name gives "Lanc", not the stored "Bex".
  it.each([
    ['a typed name never submitted', '  Ona  ', 'Ona'],
    ['a blank name', '   ', 'Lanc'],
  ])('applies %s', (_, typed, stored) => {
    const r = rig({ settings: { runnerName: 'Bex' } });
    r.click('[data-act="rename"]');
    expect(r.q('#runner-rename').hidden).toBe(false);
    expect(r.q('.wardrobe-head').hidden).toBe(true);
    r.type('#runner-name', typed);
    // Typing alone marks the draft as changed, because the dirty check compares against the text
    // now in the field.
    expect(r.q('[data-act="apply"]').dataset.dirty).toBe('true');
    expect(r.q('[data-act="back"]').textContent).toBe('cancel');
    r.click('[data-act="apply"]');
    expect(r.saved.map((p) => p.runnerName)).toEqual([stored]);
    // True tells the caller that the wardrobe was left through apply; the back button passes
    // false.
    expect(r.backs).toEqual([true]);
  });

  it('submits a name in script, shows it with its case, and Esc in the editor closes only the editor', () => {
    const r = rig();
    r.click('[data-act="rename"]');
    const form = r.q<HTMLFormElement>('#runner-rename');
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    // The name ends in a right-to-left override, an invisible character that could reorder the
    // text around it. It is dropped, while the accented letters and the capital stay.
    r.type('#runner-name', 'Ñandú\u202e');
    form.dispatchEvent(submit);
    // Without this the browser would carry out its own form submission and load a page.
    expect(submit.defaultPrevented).toBe(true);
    expect(r.q('.runner-title bdi').textContent).toBe('Ñandú');
    expect(r.q('.runner-title bdi').dataset.proper).toBe('');
    // One rename has to reach the heading, the screen's label, the rename button and the camera
    // tooltip, so each is checked.
    expect(r.w.node.getAttribute('aria-label')).toBe('Ñandú outfits');
    expect(r.q('[data-act="rename"]').getAttribute('aria-label')).toBe('rename Ñandú');
    expect(r.q('[data-camera="chase"]').title).toBe('follow Ñandú in third person');
    expect(document.activeElement).toBe(r.q('[data-act="rename"]'));
    r.click('[data-act="rename"]');
    r.type('#runner-name', 'Zed');
    // Esc drops "Zed" and returns to the submitted name. Its default is prevented, and the empty
    // backs list below shows that the screen was not left.
    const esc = r.key(r.q('#runner-name'), 'Escape');
    expect(esc.defaultPrevented).toBe(true);
    expect(r.q('#runner-rename').hidden).toBe(true);
    expect(r.q('.runner-title bdi').textContent).toBe('Ñandú');
    // Opening the form taps both times, the submit selects and Esc plays back.
    expect(r.sounds).toEqual(['tap', 'select', 'tap', 'back']);
    expect(r.backs).toEqual([]);
  });

  it('stores exactly the ten keys, with a valid colour typed and never entered', () => {
    const r = rig({ settings: { cameraMode: 'first', runnerName: 'Ona' } });
    r.click('[data-trim="1"]');
    r.click('[data-camera="highlights"]');
    r.click('.paint-open');
    // The colour is typed but not entered. Apply settles the editor while focus is inside the
    // screen, so the colour is committed in lower case before the patch is built.
    r.type('#runner-paint-enamelHex', '#A0b0C0');
    r.click('[data-act="apply"]');
    // The comparison is exact: a missing or an extra key fails, and so does a second save.
    expect(r.saved).toEqual([
      {
        finishId: 0,
        trimId: 1,
        glowId: 0,
        enamelHex: '#a0b0c0',
        metalHex: '',
        liningHex: '',
        trimHex: '',
        glowHex: '',
        runnerName: 'Ona',
        cameraMode: 'highlights',
      },
    ]);
    // Settings leave through the save callback; the store given to the wardrobe serves only the
    // look slots.
    expect(r.writes).toEqual([]);
  });

  it('follows the drawer’s camera unless the camera was chosen here', () => {
    const r = rig();
    // This stands for the camera being changed outside the wardrobe. Sync adopts it without making
    // the draft dirty, so the button still reads "back".
    r.settings = { ...r.settings, cameraMode: 'first' };
    r.w.sync();
    expect(pressed(r, '[data-camera]')).toEqual(['first person']);
    expect(r.q('[data-act="back"]').textContent).toBe('back');
    // A choice made here counts as an edit, so the later sync must not overwrite it with "chase".
    r.click('[data-camera="highlights"]');
    r.settings = { ...r.settings, cameraMode: 'chase' };
    r.w.sync();
    expect(pressed(r, '[data-camera]')).toEqual(['highlights']);
  });
});

describe('turning and keys', () => {
  it('turns with "[" and "]" and leaves keys aimed at a text field alone', () => {
    const r = rig();
    const suit = r.q('[data-suit="0"]');
    // A true result means the key was handled. Two steps right and one left leave the angle at
    // -0.55 + π/4.
    expect(r.w.keys(new KeyboardEvent('keydown', { key: ']' }))).toBe(true);
    expect(r.w.keys(new KeyboardEvent('keydown', { key: ']' }))).toBe(true);
    expect(r.w.keys(new KeyboardEvent('keydown', { key: '[' }))).toBe(true);
    expect(r.w.stage.angle).toBeCloseTo(-0.55 + Math.PI / 4, 12);
    const field = r.q('#runner-paint-enamelHex');
    const typed = new KeyboardEvent('keydown', { key: '[', bubbles: true });
    // Dispatching gives the event the field as its target, which is how the handler knows that the
    // bracket is text and must not turn the stage.
    field.dispatchEvent(typed);
    expect(r.w.keys(typed)).toBe(false);
    suit.focus();
    expect(r.w.keys(new KeyboardEvent('keydown', { key: 'a' }))).toBe(false);
  });

  // From → key → to, every one a focused control.
  it.each([
    ['[data-trim="2"]', 'ArrowRight', '[data-trim="3"]'],
    ['[data-trim="2"]', 'ArrowLeft', '[data-trim="1"]'],
    ['[data-trim="2"]', 'ArrowDown', '[data-glow="2"]'],
    ['[data-glow="4"]', 'ArrowUp', '[data-trim="4"]'],
    ['[data-trim="0"]', 'ArrowUp', '.paint-open'],
    ['[data-glow="1"]', 'ArrowDown', '[data-suit="0"]'],
    ['[data-slot="1"]', 'ArrowRight', '[data-slot="2"]'],
    ['[data-slot="1"]', 'ArrowUp', '[data-act="rename"]'],
    ['[data-slot="0"]', 'ArrowDown', '.paint-open'],
    ['[data-suit="5"]', 'ArrowUp', '[data-suit="1"]'],
    ['[data-suit="1"]', 'ArrowDown', '[data-suit="5"]'],
    ['[data-suit="3"]', 'ArrowRight', '[data-suit="4"]'],
    ['[data-suit="2"]', 'ArrowUp', '[data-glow="3"]'],
    ['[data-suit="6"]', 'ArrowDown', '[data-camera="chase"]'],
    ['[data-suit="7"]', 'ArrowRight', '[data-camera="chase"]'],
  ])('%s %s → %s', (from, key, to) => {
    // Glow 3 is pressed at the start, which is why Up from suit 2 lands on it. Between trim and
    // glow the column is kept, while the suits form rows of four, so 1 and 5 lie above each other
    // and Down from 6 leaves the grid.
    const r = rig({ settings: { glowId: 3 } });
    r.q(from).focus();
    // The event is never dispatched and has no target, so the move starts from the focused
    // control.
    expect(r.w.keys(new KeyboardEvent('keydown', { key }))).toBe(true);
    expect(document.activeElement).toBe(r.q(to));
  });

  // The custom colour leaves no glow chip pressed, so Up falls back to chip 0. Down then returns
  // to the selected suit 1, not to the first in the grid.
  it('with a custom glow, Up from the first suit row reaches "match suit"; Up from trim reaches an open editor', () => {
    const r = rig({ settings: { glowId: 3, glowHex: '#abcdef', finishId: 1 } });
    r.q('[data-suit="1"]').focus();
    r.w.keys(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    expect(document.activeElement).toBe(r.q('[data-glow="0"]'));
    r.q('[data-glow="0"]').focus();
    r.w.keys(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(r.q('[data-suit="1"]'));
    // With the editor open, its last text field lies directly above the trim row and takes the
    // place of the disclosure button.
    r.click('.paint-open');
    r.q('[data-trim="1"]').focus();
    r.w.keys(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    expect(document.activeElement).toBe(r.q('#runner-paint-glowHex'));
  });
});

describe('the colour editor', () => {
  const hint = (r: Rig): string => r.q('#runner-paint-hint').textContent ?? '';

  // The hash may be left out and case does not matter. Each of the three digits is doubled, so abc
  // becomes #aabbcc.
  it.each(['#ABC', 'abc'])('previews %s as "#aabbcc" and commits it on Enter', (typed) => {
    const r = rig();
    r.click('.paint-open');
    const field = r.type('#runner-paint-liningHex', typed);
    expect(r.w.stage.liningHex).toBe('#aabbcc');
    // The stage already shows the colour but the draft is unchanged, so the button still says
    // "back"; Enter turns it into "cancel".
    expect(r.q('[data-act="back"]').textContent).toBe('back');
    const enter = r.key(field, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(field.value).toBe('#aabbcc');
    expect(hint(r)).toBe('lining #aabbcc');
    expect(r.q('[data-paint="liningHex"] .paint-source').textContent).toBe('◆ custom');
    expect(r.q('[data-act="back"]').textContent).toBe('cancel');
    expect(r.sounds).toEqual(['tap', 'select']);
  });

  // Four digits are not accepted. Enter keeps the text in place for correction, and the portrait
  // goes on showing the draft's #010203.
  it('keeps "#abcd" marked after Enter with the draft on the portrait; Esc restores it', () => {
    const r = rig({ settings: { metalHex: '#010203' } });
    r.click('.paint-open');
    const field = r.type('#runner-paint-metalHex', '#abcd');
    r.key(field, 'Enter');
    expect([hint(r), field.value, field.hasAttribute('data-invalid')]).toEqual([
      'not a colour · use #rrggbb',
      '#abcd',
      true,
    ]);
    expect(r.w.stage.metalHex).toBe('#010203');
    // In a field with unfinished text the first Esc only restores the value; the editor stays
    // open.
    const esc = r.key(field, 'Escape');
    expect(esc.defaultPrevented).toBe(true);
    expect([hint(r), field.value, field.hasAttribute('data-invalid')]).toEqual([
      'armour unchanged',
      '#010203',
      false,
    ]);
    expect(r.q('#runner-paint').hidden).toBe(false);
  });

  it('puts the shown colour back when "#abcd" is left without Enter', () => {
    const r = rig();
    r.click('.paint-open');
    const field = r.type('#runner-paint-enamelHex', '#abcd');
    // A change event stands for leaving the field. Unlike Enter, it puts back the colour in use,
    // here the suit's own #14172a since no custom one is set.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect([hint(r), field.value]).toEqual(['not a colour · use #rrggbb', '#14172a']);
  });

  it('an emptied trim field gives "match suit"; the same colour again is silent', () => {
    const r = rig({ settings: { trimId: 2 } });
    r.click('.paint-open');
    // Emptying the field clears more than the custom colour: trimId goes from 2 to 0, so the
    // "match suit" chip is pressed.
    const field = r.type('#runner-paint-trimHex', '');
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(pressed(r, '[data-trim]')).toEqual(['trim · match suit']);
    expect(hint(r)).toBe('trim follows the suit');
    expect(r.q<HTMLButtonElement>('[data-paint="trimHex"] .paint-clear').disabled).toBe(true);
    const glow = r.type('#runner-paint-glowHex', '#123');
    r.key(glow, 'Enter');
    expect(hint(r)).toBe('glow #112233');
    const before = [...r.sounds];
    // The hint is overwritten by hand as a marker. Had the second commit of the same colour
    // written its message again, "before" would be gone.
    r.q('#runner-paint-hint').textContent = 'before';
    r.type('#runner-paint-glowHex', '#123');
    r.key(glow, 'Enter');
    expect([r.sounds, hint(r), glow.value]).toEqual([before, 'before', '#112233']);
  });

  it('Esc in an unchanged field closes the editor and focuses the disclosure; closing drops previews', () => {
    const r = rig();
    r.click('.paint-open');
    const field = r.q<HTMLInputElement>('#runner-paint-enamelHex');
    field.focus();
    // There is no text to undo here, so Esc closes the editor and gives focus back to the button
    // that opened it.
    r.key(field, 'Escape');
    expect(r.q('#runner-paint').hidden).toBe(true);
    expect(document.activeElement).toBe(r.q('.paint-open'));
    r.click('.paint-open');
    const picker = r.q<HTMLInputElement>('#runner-paint-enamelHex-pick');
    picker.value = '#ff0000';
    picker.dispatchEvent(new Event('input', { bubbles: true }));
    expect(r.w.stage.enamelHex).toBe('#ff0000');
    // Closing by the disclosure button throws away an uncommitted preview, so the stage returns to
    // having no custom enamel.
    r.click('.paint-open');
    expect(r.w.stage.enamelHex).toBe('');
  });

  it('a picker dismissed without a pick leaves no preview once it loses focus; its change commits', () => {
    const r = rig();
    r.click('.paint-open');
    const picker = r.q<HTMLInputElement>('#runner-paint-glowHex-pick');
    picker.focus();
    picker.value = '#00ff88';
    picker.dispatchEvent(new Event('input', { bubbles: true }));
    expect(r.w.stage.glowHex).toBe('#00ff88');
    // Losing focus without a change event counts as dismissing the picker, so the preview is
    // dropped.
    picker.blur();
    expect(r.w.stage.glowHex).toBe('');
    picker.value = '#00ff88';
    // The change arrives after the blur and must still commit, though the preview is already gone.
    picker.dispatchEvent(new Event('change', { bubbles: true }));
    expect(r.w.stage.glowHex).toBe('#00ff88');
    expect(r.q('[data-row="glow"] .chip-pick').textContent).toBe('custom');
  });
});

describe('look slots', () => {
  const names = (r: Rig): string[] =>
    [...r.w.node.querySelectorAll('.look-slot .look-name')].map((n) => n.textContent ?? '');
  const status = (r: Rig): string => r.q('.look-status').textContent ?? '';

  it('reads "swiss" and "+ save" with nothing stored, and "empty" while the suit is locked', () => {
    const r = rig();
    expect(names(r)).toEqual(['swiss', '+ save', '+ save']);
    // Suit 3 is locked, so the free slots stop offering a save, and a click on one only explains
    // why.
    r.click('[data-suit="3"]');
    expect(names(r)).toEqual(['swiss', 'empty', 'empty']);
    expect(r.q('.look-save').textContent).toBe('locked · can’t save');
    r.click('[data-slot="1"]');
    expect(status(r)).toBe('locked finish · can’t save');
    expect(r.writes).toEqual([]);
  });

  it('saves at once into an empty slot, wears a slot, and arms then replaces in save mode', () => {
    const r = rig({ settings: { trimId: 4 } });
    // Slots are numbered from 0 in the markup and from 1 in the text, so data-slot 1 reports
    // "saved in 2". An empty slot needs no save mode and no second tap.
    r.click('[data-slot="1"]');
    expect(status(r)).toBe('saved in 2');
    expect(names(r)).toEqual(['swiss', 'look 2', '+ save']);
    r.click('[data-slot="0"]');
    expect(look(r)).toEqual(SWISS_OUTFIT);
    expect(r.q('[data-slot="0"]').getAttribute('aria-label')).toBe('wear look 1 · swiss · showing');
    r.click('.look-save');
    expect([status(r), r.q('#runner-looks').dataset.saving]).toEqual(['pick a slot', 'true']);
    // A filled slot is only armed by the first tap; its look is replaced by a second tap on the
    // same slot.
    r.click('[data-slot="1"]');
    expect(status(r)).toBe('tap 2 again to replace look 2');
    // The draft already equals slot 1's look, so nothing is written. This also ends save mode and
    // disarms slot 2, which has to be armed again below.
    r.click('[data-slot="0"]');
    expect(status(r)).toBe('already in 1');
    r.click('.look-save');
    r.click('[data-slot="1"]');
    expect(names(r)).toEqual(['swiss', 'replace?', '+ save']);
    r.click('[data-slot="1"]');
    expect(status(r)).toBe('saved in 2');
    // Only the first save and the confirmed replacement reached the store; arming, wearing and
    // "already in 1" wrote nothing.
    expect(r.writes).toEqual([OUTFITS_KEY, OUTFITS_KEY]);
    // All three slots are stored together. The built-in first look is written out too, the second
    // now holds the same outfit because that was being worn, and the empty third is null.
    expect(r.kv.backend.getItem(`tarvolune/v1/${OUTFITS_KEY}`)).toBe(
      JSON.stringify([SWISS_OUTFIT, SWISS_OUTFIT, null]),
    );
    expect(r.saved).toEqual([]);
  });

  // The last row claims success from set but reads back null, so a save counts only when the look
  // can be read back.
  it.each([
    ['the device store refusing the write', (kv: ReturnType<typeof refusingKv>) => (kv.refuse = true), null],
    ['the memory-only fallback store', null, () => createStubStore() as unknown as StoreService],
    ['a store reading back the old slots', null, () => ({ get: () => null, set: () => true })],
  ] as const)('reports "unable to save this look" with %s', (_, refuse, store) => {
    // The first row passes no store, so the rig's own one is used over the backend that is about
    // to refuse.
    const r = rig({ store: store?.() });
    refuse?.(r.kv);
    r.click('[data-slot="2"]');
    expect(status(r)).toBe('unable to save this look');
  });

  // This uses the real menus in place of the rig, because Esc is heard on the window and passes
  // through them before it reaches the wardrobe.
  it('Esc leaves save mode first, then leaves the wardrobe without saving', () => {
    const ui = document.createElement('div');
    document.body.replaceChildren(ui);
    const saved: unknown[] = [];
    const menus = createMenus(ui, {
      settings: () => ({ ...DEFAULT_SETTINGS }),
      saveSettings: (p) => saved.push(p),
      store: createStubStore() as unknown as StoreService,
    });
    menus.show('runner', {});
    expect(document.activeElement).toBe(ui.querySelector('[data-act="rename"]'));
    const esc = () =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    (ui.querySelector('[data-act="look-save"]') as HTMLElement).click();
    // The first Esc is used up by save mode: the screen stays, and focus goes back to the save
    // button.
    esc();
    expect([menus.screen(), ui.querySelector('#runner-looks')!.getAttribute('data-saving')]).toEqual([
      'runner',
      'false',
    ]);
    expect(document.activeElement).toBe(ui.querySelector('[data-act="look-save"]'));
    (ui.querySelector('[data-act="rename"]') as HTMLElement).click();
    // This Esc starts in the name field and bubbles to the window. It closes the rename form and
    // must not also leave the screen.
    ui.querySelector('#runner-name')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    expect(menus.screen()).toBe('runner');
    // With no save mode and no form open, Esc now leaves for the title, and the draft is dropped.
    esc();
    expect(menus.screen()).toBe('title');
    expect(saved).toEqual([]);
    menus.dispose();
  });
});
