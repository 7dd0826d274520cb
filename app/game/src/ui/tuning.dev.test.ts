// @vitest-environment happy-dom
// The drawer of a developer build: the build switch is turned on for this file only.
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, DEFAULT_TUNING } from '../core/types.ts';
import type { TuningScope } from '../core/services.ts';
import { TUNING_SCHEMA } from '../engine/tuning.ts';
import { createStore } from './store.ts';
import { labFromSchemas } from './option-rows.ts';

vi.mock('../core/build.ts', async (actual) => ({ ...(await actual<object>()), DEV: true }));
const { createTuningDrawer } = await import('./tuning.ts');

function make() {
  const ui = document.createElement('div');
  document.body.replaceChildren(ui);
  const live: Record<TuningScope, Record<string, unknown>> = {
    settings: { ...DEFAULT_SETTINGS },
    tuning: { ...DEFAULT_TUNING },
  };
  const calls: [Record<string, unknown>, TuningScope, boolean][] = [];
  const memory = new Map<string, string>();
  const store = createStore({
    kv: () => ({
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
      calls.push([{ ...patch }, scope, preview]);
      Object.assign(live[scope], patch);
    },
    { store, clipboard: null },
  );
  return { drawer, calls, live };
}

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
    kick.value = '150';
    kick.dispatchEvent(new Event('input'));
    kick.value = '120';
    kick.dispatchEvent(new Event('input'));
    drawer.apply();
    expect(calls).toEqual([[{ rocketImpulse: 900 }, 'tuning', false]]);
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
    drawer.node.querySelector<HTMLElement>('[data-preset="airAccelerate"][data-value="1000"]')!.click();
    expect(
      drawer.node.querySelector<HTMLInputElement>('[data-ctl="airAccelerate"] input[type=number]')!.value,
    ).toBe('1000');
    drawer.cancel();
  });

  it('round-trips the settings code through apply, and refuses a wrong one on the button', () => {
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
      const code = field.value;
      expect(code.startsWith('tarvolune1:')).toBe(true);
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
      expect(second.calls.map((c) => c[1])).toEqual(['settings']);
      second.drawer.apply();
      expect(second.live.settings.fov).toBe(95);
      expect(second.live.tuning.airAccelerate).toBe(100);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes each key once from a schema, skipping entries it cannot show', () => {
    const taken = new Set(['fov']);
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
    expect(rows).toEqual([
      { key: 'gravity', label: 'gravity', min: 0, max: 2400, step: 12, digits: 0, unit: 'u/s²' },
      { key: 'jumpSpeed', label: 'jumpspeed', min: 0, max: 1000, step: 0.05, digits: 2 },
      { key: 'flag', label: 'flag', def: true, type: 'toggle' },
    ]);
    expect(
      labFromSchemas([TUNING_SCHEMA], new Set(['airAccelerate', 'rocketImpulse', 'autoBhop'])),
    ).toHaveLength(14);
  });
});
