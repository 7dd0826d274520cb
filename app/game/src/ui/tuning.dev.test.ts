// @vitest-environment happy-dom
// The drawer of a developer build: the build switch is turned on for this file only.
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, DEFAULT_TUNING } from '../core/types.ts';
import type { TuningScope } from '../core/services.ts';
import { TUNING_SCHEMA } from '../engine/tuning.ts';
import { createStore } from './store.ts';
import { labFromSchemas } from './option-rows.ts';
import { adaptStore } from '../game/neighbours.ts';
import { drawerKey } from '../game/actions.ts';

// Vitest hoists this call above the imports, so a module loaded here that reads the build switch
// sees DEV as true. The spread keeps the real module's other exports; without it they would be
// undefined.
vi.mock('../core/build.ts', async (actual) => ({ ...(await actual<object>()), DEV: true }));
/**
 * Imported dynamically after the mock is registered, so a read of DEV while the module loads
 * already gives true.
 */
const { createTuningDrawer } = await import('./tuning.ts');

/**
 * Makes a drawer over live records that start at the defaults, and empties the page first, so a
 * drawer from an earlier call is gone. Edits go through the two callbacks into `live`; the store
 * beside them sits on a fresh Map, so nothing carries over between calls.
 */
function make() {
  const ui = document.createElement('div');
  document.body.replaceChildren(ui);
  const live: Record<TuningScope, Record<string, unknown>> = {
    settings: { ...DEFAULT_SETTINGS },
    tuning: { ...DEFAULT_TUNING },
  };
  // Each entry is the patch, its scope and whether it was a preview; a stored change has false in
  // the last place.
  const calls: [Record<string, unknown>, TuningScope, boolean][] = [];
  const memory = new Map<string, string>();
  const store = createStore({
    kv: () => ({
      // A Map answers undefined for a missing key where Storage answers null, hence the fallback.
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => void memory.set(k, v),
      removeItem: (k: string) => void memory.delete(k),
    }),
    idb: () => null,
  });
  const drawer = createTuningDrawer(
    ui,
    [TUNING_SCHEMA],
    (key, scope) => live[scope][key],
    (patch, scope, preview = false) => {
      // The patch is copied before it is logged, so a later change to the same object cannot
      // rewrite the record.
      calls.push([{ ...patch }, scope, preview]);
      Object.assign(live[scope], patch);
    },
    { store, clipboard: null },
  );
  return { drawer, calls, live };
}

/**
 * Answers section ids in document order. The aria-labelledby condition picks the sections built
 * with a heading, which carry their id in data-section.
 */
const sections = (node: HTMLElement): string[] =>
  [...node.querySelectorAll<HTMLElement>('.opt-section[aria-labelledby]')].map((s) => s.dataset.section!);

describe('a developer build', () => {
  it('opens the developer tab with one section, the kick, the speed limit and fourteen schema sliders', () => {
    const { drawer } = make();
    drawer.open('debug');
    const node = drawer.node;
    expect(node.querySelector('[role=tablist]')).not.toBeNull();
    expect(node.querySelector('[data-tab="debug"]')!.getAttribute('aria-selected')).toBe('true');
    expect(node.querySelector('.opt-note')!.textContent).toBe(
      'custom physics · practice only. restore stock and restart for ranked runs.',
    );
    expect(sections(node)).toEqual(['launch']);
    expect(node.querySelector<HTMLElement>('.opt-nav')!.hidden).toBe(true);
    expect(node.querySelector('[data-ctl="rocketImpulse"] label')!.textContent).toBe('kick · stock 120%');
    expect(node.querySelector<HTMLInputElement>('[data-ctl="rocketImpulse"] input[type=number]')!.value).toBe(
      '120',
    );
    const lab = [...node.querySelectorAll<HTMLElement>('[data-section="launch"] .ctl-range')].map(
      (r) => r.dataset.ctl,
    );
    // Fifteen is the kick plus the fourteen schema sliders. The speed limit is a choice row, so it
    // is not counted, and airAccelerate has its place in the practice section of the player tab.
    expect(lab).toHaveLength(15);
    expect(lab).not.toContain('airAccelerate');
    expect(node.querySelector('[data-ctl="speedLimit"] [aria-checked="true"]')!.textContent).toContain(
      '3,800',
    );
  });

  it('stores the default impulse for the stock kick, and shows the practice section on the player tab', () => {
    const { drawer, calls } = make();
    drawer.open('debug');
    const kick = drawer.node.querySelector<HTMLInputElement>(
      '[data-ctl="rocketImpulse"] input[type=number]',
    )!;
    // Goes away from the stock value and back, so the row has been touched although it ends where
    // it began.
    kick.value = '150';
    kick.dispatchEvent(new Event('input'));
    kick.value = '120';
    kick.dispatchEvent(new Event('input'));
    drawer.apply();
    // Tuning is held until apply, so the 150 in between never reaches the game. The row shows
    // percent and stores the impulse: 120 gives 900, which makes one percent 7.5.
    expect(calls).toEqual([[{ rocketImpulse: 900 }, 'tuning', false]]);
    // Opened without a tab name, the drawer shows the player tab, even though the developer tab
    // was the last one used.
    drawer.open();
    expect(sections(drawer.node)).toEqual([
      'comfort',
      'aim',
      'camera',
      'hud',
      'sound',
      'display',
      'practice',
    ]);
    // The preset button lies outside the number field, so the field's value shows that the row was
    // read again after the click.
    drawer.node.querySelector<HTMLElement>('[data-preset="airAccelerate"][data-value="1000"]')!.click();
    expect(
      drawer.node.querySelector<HTMLInputElement>('[data-ctl="airAccelerate"] input[type=number]')!.value,
    ).toBe('1000');
    drawer.cancel();
  });

  it('round-trips the settings code through apply, and refuses a wrong one on the button', () => {
    // The refusal on the button goes away by a timer, so the clock is faked and moved by hand.
    vi.useFakeTimers();
    try {
      const first = make();
      first.drawer.open();
      const field = first.drawer.node.querySelector<HTMLInputElement>('input[name="settings-string"]')!;
      const fov = first.drawer.node.querySelector<HTMLInputElement>('[data-ctl="fov"] input[type=number]')!;
      fov.value = '95';
      fov.dispatchEvent(new Event('input'));
      first.drawer.node
        .querySelector<HTMLElement>('[data-preset="airAccelerate"][data-value="100"]')!
        .click();
      // The code is read while both edits are still pending, so it has to describe the drawer's
      // values and not the stored ones.
      const code = field.value;
      expect(code.startsWith('tarvolune1:')).toBe(true);
      // Dropping the first edit leaves the code string as the one way the values can reach the
      // second drawer, which has its own store and live records.
      first.drawer.cancel();

      const second = make();
      second.drawer.open();
      const other = second.drawer.node.querySelector<HTMLInputElement>('input[name="settings-string"]')!;
      const button = second.drawer.node.querySelector<HTMLElement>('[data-act="apply-settings"]')!;
      other.value = 'nonsense';
      other.form!.dispatchEvent(new Event('submit', { cancelable: true }));
      expect(button.textContent).toBe('not a settings string');
      vi.advanceTimersByTime(1600);
      expect(button.textContent).toBe('apply');
      other.value = code;
      other.form!.dispatchEvent(new Event('submit', { cancelable: true }));
      // A read code enters the open edit as typing would. The field of view goes out at once in
      // the settings scope, airAccelerate waits for apply, and the refused code before it made no
      // call.
      expect(second.calls.map((c) => c[1])).toEqual(['settings']);
      second.drawer.apply();
      expect(second.live.settings.fov).toBe(95);
      expect(second.live.tuning.airAccelerate).toBe(100);
    } finally {
      // In finally, because a failed expectation would otherwise leave the later tests on the
      // faked clock.
      vi.useRealTimers();
    }
  });

  it('takes each key once from a schema, skipping entries it cannot show', () => {
    // A key already in this set counts as shown elsewhere, so the schema's own fov entry must
    // yield no row.
    const taken = new Set(['fov']);
    // Mixes the accepted shapes: a list whose entries are named by key, id or name, and an object
    // keyed by name. The string among them has to be passed over without an error.
    const rows = labFromSchemas(
      [
        [
          { key: 'fov', min: 0, max: 1 },
          { id: 'gravity', label: 'Gravity', min: 0, max: 2400, unit: 'U/S²' },
        ],
        { jumpSpeed: { min: 0, max: 1000, step: 0.05 }, broken: { min: 5, max: 5 }, flag: { default: true } },
        'not a schema',
        [
          { name: 'gravity', min: 0, max: 1 },
          { min: 0, max: 1 },
        ],
      ],
      taken,
    );
    // The gravity range of 2400 gives a step of 12 and no decimals, while a step of 0.05 gives
    // two. The entry with equal bounds, the second gravity and the nameless entry are left out,
    // and a boolean default makes a toggle.
    expect(rows).toEqual([
      { key: 'gravity', label: 'gravity', min: 0, max: 2400, step: 12, digits: 0, unit: 'u/s²' },
      { key: 'jumpSpeed', label: 'jumpspeed', min: 0, max: 1000, step: 0.05, digits: 2 },
      { key: 'flag', label: 'flag', def: true, type: 'toggle' },
    ]);
    // With the three keys taken that have rows of their own, the real schema leaves the fourteen
    // sliders counted on the developer tab.
    expect(
      labFromSchemas([TUNING_SCHEMA], new Set(['airAccelerate', 'rocketImpulse', 'autoBhop'])),
    ).toHaveLength(14);
  });
});

describe('the developer build as the boot wires it', () => {
  /** The drawer over the real store behind the boot's adapter, with the boot's drawer key on the window. */
  function booted() {
    const ui = document.createElement('div');
    document.body.replaceChildren(ui);
    const memory = new Map<string, string>();
    const store = adaptStore(
      createStore({
        kv: () => ({
          getItem: (k: string) => memory.get(k) ?? null,
          setItem: (k: string, v: string) => void memory.set(k, v),
          removeItem: (k: string) => void memory.delete(k),
        }),
        idb: () => null,
        reducedMotion: () => false,
      }),
    );
    const calls: unknown[] = [];
    // With null for both callbacks the drawer has to read and write through the adapted store
    // itself.
    const drawer = createTuningDrawer(ui, [TUNING_SCHEMA], null, null, { store, clipboard: null });
    const onKey = (e: KeyboardEvent) => {
      if (drawerKey(e, drawer)) e.preventDefault();
    };
    // Stays on the shared window until `done` removes it, so each test calls `done` in its finally
    // block.
    window.addEventListener('keydown', onKey);
    const press = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', {
        code: 'Backquote',
        key: '`',
        bubbles: true,
        cancelable: true,
        ...init,
      });
      // Sent from the focused element, so the key must bubble through the drawer's own key
      // handling before it gets to the window.
      (document.activeElement ?? document.body).dispatchEvent(e);
      return e;
    };
    const field = () => drawer.node.querySelector<HTMLInputElement>('input[name="settings-string"]')!;
    const submit = () => field().form!.dispatchEvent(new Event('submit', { cancelable: true }));
    return {
      drawer,
      store,
      memory,
      calls,
      press,
      field,
      submit,
      done: () => window.removeEventListener('keydown', onKey),
    };
  }

  it('toggles the drawer with Backquote, opening it on the developer tab; a held key does nothing more', () => {
    const b = booted();
    try {
      expect(b.press({}).defaultPrevented).toBe(true);
      expect(b.drawer.isOpen()).toBe(true);
      expect(b.drawer.node.querySelector('[data-tab="debug"]')!.getAttribute('aria-selected')).toBe('true');
      // The repeat of a held key is not taken, so its default stands; otherwise holding Backquote
      // would flicker the drawer open and shut.
      expect(b.press({ repeat: true }).defaultPrevented).toBe(false);
      expect(b.drawer.isOpen()).toBe(true);
      // From the drawer's own switch, Backquote still reaches the page and closes it.
      b.drawer.node.querySelector<HTMLElement>('[role=switch]')?.focus();
      b.press({});
      expect(b.drawer.isOpen()).toBe(false);
      // Opening and closing without an edit writes nothing to storage.
      expect(b.memory.size).toBe(0);
    } finally {
      b.done();
    }
  });

  it('exports the settings code through the store adapter and reads it back; a broken or foreign code changes nothing', () => {
    vi.useFakeTimers();
    const b = booted();
    try {
      b.drawer.open();
      const code = b.field().value;
      expect(code.startsWith('tarvolune1:')).toBe(true);
      const fov = b.drawer.node.querySelector<HTMLInputElement>('[data-ctl="fov"] input[type=number]')!;
      fov.value = '95';
      fov.dispatchEvent(new Event('input'));
      expect(b.field().value).not.toBe(code);
      const button = b.drawer.node.querySelector<HTMLElement>('[data-act="apply-settings"]')!;
      // Three wrong codes: a genuine one with its last three characters replaced, one under
      // another prefix, and one with the right prefix but a body that is not taken.
      for (const bad of [`${code.slice(0, -3)}%%%`, 'othergame1:e30', 'tarvolune1:WzEsMl0']) {
        b.field().value = bad;
        b.submit();
        expect(button.textContent).toBe('not a settings string');
        // Runs out the message's time, so the next round sees a newly written refusal and not the
        // old text.
        vi.advanceTimersByTime(1600);
        // The pending 95 survives, so a refused code leaves even the unsaved edit alone.
        expect(fov.value).toBe('95');
      }
      // This code was taken before the field of view was changed, so reading it brings 95 back to
      // 120.
      b.field().value = code;
      b.submit();
      expect(fov.value).toBe('120');
      b.drawer.apply();
      expect(b.store.settings().fov).toBe(120);
    } finally {
      b.done();
      vi.useRealTimers();
    }
  });
});
