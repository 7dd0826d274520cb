// The options drawer's edit: what each option shows and how a change reaches the game.
// While the drawer is open every change is previewed and the value from before it is
// kept, so the edit can end either way: kept (stored) or undone (put back). Tuning
// changes are held here until kept; settings are previewed live through `set`.
import type { DisplayController, TuningScope } from '../core/services.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type Settings, type Tuning } from '../core/types.ts';
import { applyUiSettings } from './kit.ts';
import type { Control } from './option-rows.ts';
import type { DrawerStore } from './tuning-contract.ts';

type Scoped = Record<TuningScope, Record<string, unknown>>;

export const SCOPES: readonly TuningScope[] = ['settings', 'tuning'];
export const DEFAULTS: Record<TuningScope, Record<string, unknown>> = {
  settings: DEFAULT_SETTINGS as unknown as Record<string, unknown>,
  tuning: DEFAULT_TUNING as unknown as Record<string, unknown>,
};

const empty = (): Scoped => ({ settings: {}, tuning: {} });
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Numbers agree within 1e-9, anything else by its text. */
function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < 1e-9;
  return String(a) === String(b);
}

export type EditDeps = {
  get: ((key: string, scope: TuningScope) => unknown) | null;
  set: ((patch: Record<string, unknown>, scope: TuningScope, preview?: boolean) => void) | null;
  store: DrawerStore | null;
  display: Pick<DisplayController, 'begin' | 'commit' | 'cancel'> | null;
};

export type OptionEdit = {
  scopeOf(c: Control): TuningScope;
  defaultOf(c: Control): unknown;
  /** The value shown for a key: held, else read, else its default. */
  shown(key: string, scope: TuningScope): unknown;
  /** The value shown for a control: read, else the control's own default. */
  current(c: Control): unknown;
  /** Every key of a scope as shown. */
  allShown(scope: TuningScope): Record<string, unknown>;
  /** Previews a patch during an edit; stores it at once outside one. */
  change(patch: Record<string, unknown>, scope: TuningScope): void;
  /** Sets the page's palette and motion markers from the shown values. */
  applyUi(): void;
  /** How many options the edit leaves changed. */
  pendingCount(): number;
  isOpen(): boolean;
  begin(): void;
  /** Ends the edit: `keep` stores the shown values, otherwise the earlier ones come back. */
  finish(keep: boolean): void;
  /** The comfort block's undo record; an edit's end or a new preset drops it. */
  undo(): Record<string, unknown> | null;
  setUndo(record: Record<string, unknown> | null): void;
};

export function createOptionEdit({ get, set, store, display }: EditDeps): OptionEdit {
  let open = false;
  let held = empty();
  let before = empty();
  let undo: Record<string, unknown> | null = null;

  const scopeOf = (c: Control): TuningScope =>
    c.scope ?? (Object.hasOwn(DEFAULT_SETTINGS, c.key) ? 'settings' : 'tuning');
  const defaultOf = (c: Control): unknown => ('def' in c ? c.def : DEFAULTS[scopeOf(c)][c.key]);
  const fallbackOf = (key: string, scope: TuningScope): unknown => DEFAULTS[scope][key];

  function read(key: string, scope: TuningScope): unknown {
    if (Object.hasOwn(held[scope], key)) return held[scope][key];
    try {
      if (get) return get(key, scope);
      const all: unknown = scope === 'tuning' ? store?.tuning?.() : store?.settings?.();
      return isRecord(all) ? all[key] : undefined;
    } catch {
      return undefined;
    }
  }

  const shown = (key: string, scope: TuningScope): unknown => read(key, scope) ?? fallbackOf(key, scope);

  function current(c: Control): unknown {
    const v = read(c.key, scopeOf(c));
    return v === undefined || v === null ? defaultOf(c) : v;
  }

  function allShown(scope: TuningScope): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(DEFAULTS[scope])) out[key] = shown(key, scope);
    return out;
  }

  function write(patch: Record<string, unknown>, scope: TuningScope, preview: boolean): void {
    if (preview && (scope === 'tuning' || !set)) {
      Object.assign(held[scope], patch);
      return;
    }
    if (set) {
      set(patch, scope, preview);
      return;
    }
    try {
      if (scope === 'tuning') store?.saveTuning?.(patch as Partial<Tuning>);
      else store?.saveSettings?.(patch as Partial<Settings>);
    } catch {
      // the store keeps what it can
    }
  }

  function change(patch: Record<string, unknown>, scope: TuningScope): void {
    if (Object.keys(patch).length === 0) return;
    if (!open) {
      write(patch, scope, false);
      return;
    }
    for (const key of Object.keys(patch)) {
      if (!Object.hasOwn(before[scope], key)) before[scope][key] = shown(key, scope);
    }
    write(patch, scope, true);
  }

  function applyUi(): void {
    applyUiSettings({
      palette: shown('palette', 'settings') as string,
      reduceMotion: shown('reduceMotion', 'settings') === true,
      reduceFlash: shown('reduceFlash', 'settings') === true,
    });
  }

  function pendingCount(): number {
    let n = 0;
    for (const scope of SCOPES) {
      for (const key of Object.keys(before[scope])) {
        if (!same(shown(key, scope), before[scope][key])) n++;
      }
    }
    return n;
  }

  function begin(): void {
    open = true;
    before = empty();
    display?.begin();
  }

  function finish(keep: boolean): void {
    const ended = before;
    before = empty();
    for (const scope of SCOPES) {
      const keys = Object.keys(ended[scope]);
      if (keys.length === 0) continue;
      const patch: Record<string, unknown> = {};
      for (const key of keys) patch[key] = keep ? shown(key, scope) : ended[scope][key];
      held[scope] = {};
      if (keep) write(patch, scope, false);
      // Only the live settings need putting back; held tuning never reached the game.
      else if (set && scope === 'settings') write(patch, scope, true);
    }
    undo = null;
    if (keep) display?.commit();
    else display?.cancel();
    applyUi();
    open = false;
  }

  return {
    scopeOf,
    defaultOf,
    shown,
    current,
    allShown,
    change,
    applyUi,
    pendingCount,
    isOpen: () => open,
    begin,
    finish,
    undo: () => undo,
    setUndo: (record) => {
      undo = record;
    },
  };
}
