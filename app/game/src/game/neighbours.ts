// The session's optional neighbours (audio object, heads-up display, menus, store,
// options drawer), each wrapped once where the page or a test makes the session. How
// a caller reads an adapter: it is the full contract of core/services.ts, so members
// are called directly, never checked for. A member the neighbour lacks is answered by
// the fallback of core/fallbacks.ts; a member that raises (or whose promise rejects)
// answers what its fallback answers for nothing (null, false, an empty record, the
// defaults), is counted against that neighbour and, the first time only, logged. A
// broken neighbour is therefore never invisible and never stops a run. A new member of
// a contract gets one line in its adapter here.
import type { Settings, Tuning } from '../core/types.ts';
import { createStubAudio, createStubHud, createStubMenus, createStubStore } from '../core/fallbacks.ts';
import type {
  AudioExtras,
  AudioService,
  AudioSource,
  AudioTrack,
  Hud,
  HudSnapshot,
  Menus,
  PortraitStage,
  ReactiveSample,
  RunResult,
  SavePbOutcome,
  ScreenName,
  ScreenPayloads,
  Sfx,
  StoreService,
  StoredGhost,
  TuningDrawer,
  SongBeat,
  Volumes,
} from '../core/services.ts';
import type { PbRecord } from '../core/store-contract.ts';
import type { TempoSeg } from '../engine/tempo.ts';

export type NeighbourName = 'audio' | 'hud' | 'menus' | 'store' | 'drawer';

/** A neighbour as it may come: any member missing, the sound table too. */
export type AudioLike = Partial<Omit<AudioService, 'sfx'>> & { sfx?: Partial<Sfx> | null };
export type HudLike = Partial<Hud>;
export type MenusLike = Partial<Menus>;
export type StoreLike = Partial<Omit<StoreService, 'savePb'>> & {
  savePb?(recordKey: string, result: RunResult, ghost?: StoredGhost | null): unknown;
};
export type DrawerLike = Partial<TuningDrawer>;

/** The adapters: each contract with every member present. */
export type AudioPort = Required<Omit<AudioService, 'sfx' | 'muted' | AudioExtras>> & {
  /** Undefined when the audio object keeps no flag (the silent fallback). */
  readonly muted: boolean | undefined;
  readonly sfx: Required<Omit<Sfx, SilentEffects>>;
};
/** Effects no session or menu path plays. */
type SilentEffects = 'chime' | 'judged' | 'click' | 'overdrive';
export type HudPort = Required<Hud>;
export type MenusPort = Required<Menus>;
export type DrawerPort = TuningDrawer;

/** How a neighbour's first failure is reported. */
export type FaultLog = (message: string, detail: string) => void;

/** The failures counted against one adapter. */
type Faults = { readonly who: NeighbourName; count: number; logged: boolean; readonly log: FaultLog };

const FAULTS = new WeakMap<object, Faults>();

const defaultLog: FaultLog = (message, detail) => console.error(message, detail);

const detailOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function faultsFor(who: NeighbourName, log: FaultLog): Faults {
  return { who, count: 0, logged: false, log };
}

function failed(f: Faults, err: unknown): void {
  f.count++;
  if (f.logged) return;
  f.logged = true;
  f.log(`${f.who} failed; the run goes on`, detailOf(err));
}

/** A promise that counts its rejection and passes it on. */
function watched<T>(f: Faults, p: Promise<T>): Promise<T> {
  return p.then(undefined, (err: unknown) => {
    failed(f, err);
    throw err;
  });
}

const rejection = (err: unknown): Promise<never> =>
  Promise.reject(err instanceof Error ? err : new Error(String(err)));

/** Failures counted against an adapter of this module; 0 for anything else. */
export function faultCount(adapter: object | null | undefined): number {
  return (adapter && FAULTS.get(adapter)?.count) || 0;
}

/** The neighbour's own adapter when it already is one, so nothing is wrapped twice. */
function already<T extends object>(obj: unknown): T | null {
  return obj && typeof obj === 'object' && FAULTS.has(obj) ? (obj as T) : null;
}

// ---------------------------------------------------------------- the wrapper

type Method = (...args: never[]) => unknown;

/**
 * How one member is guarded. `arity` is how many arguments reach the neighbour's
 * member, exactly as many as its contract names, so a neighbour sees the call it
 * would have seen unwrapped.
 */
type Row<F extends Method> = {
  readonly arity: 0 | 1 | 2 | 3;
  /**
   * What the member answers when the neighbour lacks it. Left out, the member is
   * one the neighbour must have: its absence raises inside the guard and counts.
   */
  readonly missing?: F;
  /** What it answers when it raises. */
  readonly failure: (err: unknown, ...args: Parameters<F>) => ReturnType<F>;
  /** Shapes what the neighbour answered; a raise in here counts as the member's. */
  readonly answer?: (value: ReturnType<F>, ...args: Parameters<F>) => ReturnType<F>;
};

/** A row per member of the contract `T`. */
type Table<T> = { readonly [K in keyof T]-?: T[K] extends Method ? Row<T[K]> : never };

type Loose = (this: unknown, a?: unknown, b?: unknown, c?: unknown) => unknown;
type LooseRow = {
  readonly arity: 0 | 1 | 2 | 3;
  readonly missing?: Loose;
  readonly failure: (err: unknown, a?: unknown, b?: unknown, c?: unknown) => unknown;
  readonly answer?: (value: unknown, a?: unknown, b?: unknown, c?: unknown) => unknown;
};

/**
 * One guarded member. It takes three fixed arguments rather than a rest list, so
 * a call per frame makes no array; the neighbour's member is looked up on every
 * call, so one added after wrapping is found.
 */
function guardOne(f: Faults, own: () => object | null | undefined, name: string, row: LooseRow): Loose {
  const { arity, missing, failure, answer } = row;
  return (a, b, c) => {
    const o = own() as Record<string, unknown> | null | undefined;
    const fn = o?.[name];
    if (missing && typeof fn !== 'function') return missing(a, b, c);
    try {
      const m = fn as Loose;
      const value =
        arity === 0
          ? m.call(o)
          : arity === 1
            ? m.call(o, a)
            : arity === 2
              ? m.call(o, a, b)
              : m.call(o, a, b, c);
      return answer ? answer(value, a, b, c) : value;
    } catch (err) {
      failed(f, err);
      return failure(err, a, b, c);
    }
  };
}

/** The guarded members of a table, written into `base`, which holds what is no plain call (getters, the sound table). */
function guard<T extends object, B extends object>(
  f: Faults,
  own: () => object | null | undefined,
  table: Table<T>,
  base: B,
): T & B {
  const out = base as Record<string, unknown>;
  for (const [name, row] of Object.entries(table)) out[name] = guardOne(f, own, name, row as LooseRow);
  return out as T & B;
}

function adapter<T extends object>(impl: T, f: Faults): T {
  FAULTS.set(impl, f);
  return impl;
}

/** A property read that may raise. */
function read<T>(f: Faults, o: object, name: string, fallback: T): T {
  try {
    return (o as Record<string, T>)[name];
  } catch (err) {
    failed(f, err);
    return fallback;
  }
}

const nothing = (): undefined => undefined;
const no = (): false => false;
const none = (): null => null;
const asNull = <T>(value: T | null | undefined): T | null => value ?? null;
const isTrue = (value: unknown): boolean => value === true;

/** A member that, missing or failing, does nothing and answers nothing. */
function quiet<F extends Method>(arity: Row<F>['arity']): Row<F> {
  return { arity, missing: nothing as F, failure: nothing as unknown as Row<F>['failure'] };
}

// ---------------------------------------------------------------- audio

/** A source's members are its contract: one it lacks counts as a failure. Its faults are the audio object's. */
function adaptSource(src: AudioSource, f: Faults): AudioSource {
  return guard<Omit<AudioSource, 'duration'>, Pick<AudioSource, 'duration'>>(
    f,
    () => src,
    {
      start: { arity: 1, failure: (_err, songSec) => ({ A0: 0, S0: songSec ?? 0 }) },
      stop: { arity: 0, failure: nothing },
      chordAt: { arity: 1, failure: none, answer: asNull },
    },
    {
      get duration() {
        return src.duration;
      },
    },
  );
}

type AudioCalls = Omit<AudioPort, 'ctx' | 'muted' | 'sfx'>;

export function adaptAudio(
  audio: AudioLike | null | undefined,
  now: () => number,
  log: FaultLog = defaultLog,
): AudioPort {
  const own = already<AudioPort>(audio);
  if (own) return own;
  const a: AudioLike = audio ?? {};
  const fb = createStubAudio({ now });
  const f = faultsFor('audio', log);

  // The sound table is read afresh on each call: the audio object may swap it.
  const sounds = guard<AudioPort['sfx'], object>(
    f,
    () => a.sfx,
    {
      land: quiet(1),
      fire: quiet(2),
      blast: quiet(1),
      fall: quiet(0),
      checkpoint: quiet(0),
      foot: quiet(2),
      ui: quiet(1),
      results: quiet(1),
    },
    {},
  );

  const service = guard<AudioCalls, Pick<AudioPort, 'ctx' | 'muted' | 'sfx'>>(
    f,
    () => a,
    {
      unlock: {
        arity: 0,
        missing: () => fb.unlock(),
        failure: () => Promise.resolve(),
        answer: (p) => watched(f, Promise.resolve(p)).then(undefined, () => {}),
      },
      load: {
        arity: 2,
        missing: (track) => fb.load(track).then((src) => adaptSource(src, f)),
        failure: rejection,
        answer: (p) => watched(f, Promise.resolve(p)).then((src) => adaptSource(src, f)),
      },
      prepare: {
        arity: 1,
        missing: () => Promise.resolve(),
        failure: rejection,
        answer: (p) => watched(f, Promise.resolve(p)),
      },
      unload: quiet(0),
      levels: { arity: 1, missing: (out) => fb.levels(out), failure: nothing },
      beat: { arity: 2, missing: no, failure: no, answer: isTrue },
      reactive: quiet(1),
      quietMotion: quiet(0),
      mute: quiet(1),
      mix: quiet(1),
    },
    {
      get ctx() {
        return read(f, a, 'ctx', null) ?? null;
      },
      get muted() {
        return read<boolean | undefined>(f, a, 'muted', undefined);
      },
      sfx: sounds,
    },
  );
  return adapter(service, f);
}

// ---------------------------------------------------------------- heads-up display

export function adaptHud(hud: HudLike | null | undefined, log: FaultLog = defaultLog): HudPort {
  const own = already<HudPort>(hud);
  if (own) return own;
  const h: HudLike = hud ?? createStubHud();
  const f = faultsFor('hud', log);
  const service = guard<HudPort, object>(
    f,
    () => h,
    {
      update: quiet(1),
      toast: quiet(1),
      command: quiet(3),
      configure: quiet(1),
      setVisible: quiet(1),
      setPalette: quiet(1),
      setLayout: quiet(1),
      dispose: quiet(0),
    },
    {},
  );
  return adapter(service, f);
}

// ---------------------------------------------------------------- menus

export function adaptMenus(menus: MenusLike | null | undefined, log: FaultLog = defaultLog): MenusPort {
  const own = already<MenusPort>(menus);
  if (own) return own;
  const fb = createStubMenus();
  const m: MenusLike = menus ?? fb;
  const f = faultsFor('menus', log);
  const service = guard<MenusPort, object>(
    f,
    () => m,
    {
      show: {
        arity: 2,
        missing: ((screen: ScreenName) => fb.show(screen)) as MenusPort['show'],
        failure: nothing,
      },
      hide: { arity: 0, missing: () => fb.hide(), failure: nothing },
      screen: { arity: 0, missing: () => fb.screen(), failure: none },
      stage: { arity: 0, missing: none, failure: none } satisfies Row<() => PortraitStage | null | undefined>,
      openChallenge: quiet(0),
      refresh: quiet(0),
      dispose: quiet(0),
    },
    {},
  );
  return adapter(service, f);
}

// ---------------------------------------------------------------- store

/** The store as the session calls it: `savePb` answers the real store's report, or nothing. */
export type StorePort = Required<StoreService>;

export function adaptStore(store: StoreLike | null | undefined, log: FaultLog = defaultLog): StorePort {
  const own = already<StorePort>(store);
  if (own) return own;
  const fb = createStubStore();
  const st: StoreLike = store ?? fb;
  const f = faultsFor('store', log);
  const service = guard<StorePort, object>(
    f,
    () => st,
    {
      get: {
        arity: 2,
        missing: (key, fallback) => fb.get(key, fallback),
        failure: (_err, _key, fallback) => fallback,
      },
      set: { arity: 2, missing: (key, value) => fb.set(key, value), failure: no },
      pb: { arity: 1, missing: (recordKey) => fb.pb(recordKey), failure: none, answer: asNull },
      savePb: {
        arity: 3,
        missing: (recordKey, result) => fb.savePb(recordKey, result),
        failure: nothing,
        answer: (out) => (out && typeof out === 'object' ? (out as SavePbOutcome) : undefined),
      },
      settings: {
        arity: 0,
        missing: () => fb.settings(),
        failure: () => fb.settings(),
        answer: (v) => v ?? fb.settings(),
      },
      saveSettings: quiet(1),
      tuning: {
        arity: 0,
        missing: () => fb.tuning(),
        failure: () => fb.tuning(),
        answer: (v) => v ?? fb.tuning(),
      },
      saveTuning: quiet(1),
      // The settings code of developer builds: without the store's own, there is none.
      exportString: { arity: 2, missing: () => '', failure: () => '' },
      parseExport: { arity: 1, missing: none, failure: none, answer: asNull },
      takeSetBack: { arity: 0, missing: () => [], failure: () => [], answer: (v) => v ?? [] },
      loadGhost: {
        arity: 1,
        missing: () => Promise.resolve(null),
        failure: () => Promise.resolve(null),
        answer: (p) => watched(f, Promise.resolve(p)),
      },
    },
    {},
  );
  return adapter(service, f);
}

// ---------------------------------------------------------------- options drawer

export function adaptDrawer(drawer: DrawerLike, log: FaultLog = defaultLog): DrawerPort {
  const own = already<DrawerPort>(drawer);
  if (own) return own;
  const f = faultsFor('drawer', log);
  // What the drawer read as before a toggle: the answer of a toggle it lacks or that fails.
  let before = false;
  const service = guard<DrawerPort, object>(
    f,
    () => drawer,
    {
      open: quiet(1),
      apply: quiet(0),
      cancel: quiet(0),
      close: quiet(1),
      toggle: { arity: 0, missing: () => before, failure: () => before, answer: isTrue },
      isOpen: { arity: 0, missing: no, failure: no, answer: isTrue },
      sync: quiet(0),
      dispose: quiet(0),
    },
    {},
  );
  const toggle = service.toggle;
  service.toggle = () => {
    before = service.isOpen();
    return toggle();
  };
  return adapter(service, f);
}
