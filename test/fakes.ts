// Recording stand-ins for the session's neighbours (renderer, audio object, heads-up
// display, menus, store), for session and boot tests. Each records every call as
// [name, ...args] in `calls`; `omit` removes members (as a fallback adapter lacks
// them) and `fail` makes members raise, so tests can show the guarded paths.
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type Settings, type Tuning } from '../app/game/src/core/types.ts';
import { beats } from '../app/game/src/core/record-keys.ts';
import { pbTime, type PbRecord } from '../app/game/src/core/store-contract.ts';
import { CUE, type PresentCue } from '../app/game/src/core/present-feed.ts';
import {
  quietFxPort,
  type FxPort,
  restingStats,
  type AudioService,
  type AudioSource,
  type Hud,
  type Menus,
  type Quality,
  type Renderer,
  type ScreenName,
  type RunResult,
  type SavePbOutcome,
  type StoreService,
  type StoredGhost,
} from '../app/game/src/core/services.ts';

export type Call = [string, ...unknown[]];
export type FakeOptions = { omit?: readonly string[]; fail?: readonly string[] };
export type Recorded<T> = T & { calls: Call[]; named(name: string): unknown[][] };

/** Wraps every function member of `impl` (and of its nested records, named "fx.jump") to record its calls. */
function record<T extends object>(impl: T, opts: FakeOptions, calls: Call[] = [], prefix = ''): T {
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(impl)) {
    const name = prefix + key;
    if (opts.omit?.includes(name)) continue;
    const desc = Object.getOwnPropertyDescriptor(impl, key)!;
    if (desc.get) {
      Object.defineProperty(out, key, { get: desc.get, enumerable: true });
      continue;
    }
    const v = desc.value as unknown;
    if (typeof v === 'function') {
      out[key] = (...args: unknown[]) => {
        calls.push([name, ...args]);
        if (opts.fail?.includes(name)) throw new Error(`${name} failed`);
        return (v as (...a: unknown[]) => unknown).apply(impl, args);
      };
    } else if (v && typeof v === 'object' && !ArrayBuffer.isView(v) && !Array.isArray(v)) {
      out[key] = record(v, opts, calls, `${name}.`);
    } else {
      out[key] = v;
    }
  }
  return out as T;
}

function recorded<T extends object>(impl: T, opts: FakeOptions): Recorded<T> {
  const calls: Call[] = [];
  const fake = record(impl, opts, calls) as Recorded<T>;
  fake.calls = calls;
  fake.named = (name) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  return fake;
}

const noop = (): void => {};

/**
 * An entry of the presentation feed as the effects port's verb that shows it, so a
 * fake renderer records what it was handed in the port's words: a jump as "fx.jump",
 * a landing as "fx.land" with its downward speed, and so on. Kinds no verb shows
 * record nothing.
 */
function asVerb(c: Readonly<PresentCue>, fx: FxPort): void {
  switch (c.type) {
    case CUE.JUMP:
      return fx.jump();
    case CUE.LAND:
      return fx.land(c.down);
    case CUE.FIRE:
      return fx.fire();
    case CUE.IMPACT:
      return fx.impact(c.x, c.y, c.z, c.strength, c.judge);
    case CUE.BOOST:
      return fx.kick();
    case CUE.SUSTAIN:
      if (c.c === 1) fx.ignite(String(c.id), c.z);
      return;
    case CUE.CHECKPOINT:
      return fx.checkpoint(String(c.id), c.x, c.y, c.z);
  }
}

export function createFakeRenderer(opts: FakeOptions & { quality?: Quality } = {}): Recorded<Renderer> {
  let quality: Quality = opts.quality ?? 'high';
  const impl: Renderer = {
    resize: noop,
    loadCourse: noop,
    ghost: noop,
    setWorld: noop,
    resetRun: noop,
    setFrame: noop,
    render: noop,
    portrait: () => false,
    get quality() {
      return quality;
    },
    setQuality(name: string) {
      if (name === 'low' || name === 'med' || name === 'high') quality = name;
    },
    setSettings: noop,
    setTuning: noop,
    get runnerFootY() {
      return 1;
    },
    stats: () => restingStats(quality, 'fake'),
    fx: quietFxPort(),
    rebase: noop,
    addChunk: noop,
    removeChunk: noop,
    dispose: noop,
  };
  const fake = recorded(impl, opts);
  // The feed's entries are recorded as the verbs that show them, the frame's at its
  // hand-over and a cut's as they come.
  const fx = fake.fx;
  const setFrame = fake.setFrame;
  fx.cue = (c) => asVerb(c, fx);
  fake.setFrame = (f) => {
    setFrame(f);
    const feed = f?.feed;
    if (feed) for (let i = 0; i < feed.count; i++) asVerb(feed.cues[i], fx);
  };
  return fake;
}

/** Audio whose songs report start calls; `levels` writes the given four values. */
export function createFakeAudio(
  opts: FakeOptions & { levels?: readonly number[] } = {},
): Recorded<AudioService> & {
  sources: Recorded<AudioSource>[];
} {
  const sources: Recorded<AudioSource>[] = [];
  let muted = false;
  const impl: AudioService = {
    get ctx() {
      return null;
    },
    unlock: () => Promise.resolve(),
    load: () => {
      const src = recorded<AudioSource>(
        { start: (songSec = 0) => ({ A0: 0.1, S0: songSec }), stop: noop, chordAt: () => null },
        opts,
      );
      sources.push(src);
      return Promise.resolve(src);
    },
    prepare: () => Promise.resolve(),
    unload: noop,
    levels(out) {
      const v = opts.levels ?? [0, 0, 0, 0];
      for (let i = 0; i < 4; i++) out[i] = v[i];
    },
    reactive: noop,
    quietMotion: noop,
    mute(on) {
      muted = on;
    },
    mix: noop,
    get muted() {
      return muted;
    },
    sfx: {
      land: noop,
      fire: noop,
      blast: noop,
      fall: noop,
      checkpoint: noop,
      foot: noop,
      ui: noop,
      results: noop,
    },
  };
  return Object.assign(recorded(impl, opts), { sources });
}

export function createFakeHud(opts: FakeOptions = {}): Recorded<Hud> {
  return recorded<Hud>({ update: noop, toast: noop, command: noop, configure: noop, setVisible: noop }, opts);
}

export function createFakeMenus(opts: FakeOptions = {}): Recorded<Menus> & { current: ScreenName | null } {
  const state = { current: null as ScreenName | null };
  const fake = recorded<Menus>(
    {
      show(screen: ScreenName = 'title') {
        state.current = screen;
      },
      hide() {
        state.current = null;
      },
      screen: () => state.current,
      stage: () => null,
      openChallenge: noop,
    },
    opts,
  );
  return Object.defineProperty(fake, 'current', { get: () => state.current }) as Recorded<Menus> & {
    current: ScreenName | null;
  };
}

/** A memory store with the real store's answers: `savePb` keeps the better record and reports. */
export function createFakeStore(
  opts: FakeOptions & { settings?: Partial<Settings>; tuning?: Partial<Tuning>; now?: () => number } = {},
): Recorded<StoreService> & { values: Map<string, unknown>; ghosts: Map<string, StoredGhost> } {
  const values = new Map<string, unknown>();
  const pbs = new Map<string, PbRecord>();
  const ghosts = new Map<string, StoredGhost>();
  let settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  let tuning: Tuning = { ...DEFAULT_TUNING, ...opts.tuning };
  const impl: StoreService = {
    get: (key, fallback) => (values.has(key) ? values.get(key) : fallback),
    set(key, value) {
      if (value === null || value === undefined) values.delete(key);
      else values.set(key, value);
      return true;
    },
    pb: (key) => pbs.get(key) ?? null,
    savePb(key: string, result: RunResult, ghost?: StoredGhost | null): SavePbOutcome {
      const prev = pbs.get(key) ?? null;
      const t = pbTime(result) ?? NaN;
      const prevT = pbTime(prev);
      const improved = beats(t, result.combo, prevT, prev?.combo);
      const base = improved || !prev ? { ...result } : { ...prev };
      const pb: PbRecord = { ...base, runs: (prev?.runs ?? 0) + 1, at: opts.now?.() ?? 0 };
      pbs.set(key, pb);
      if (improved && ghost) ghosts.set(key, ghost);
      return { improved, prev, pb, deltaSec: prevT === null ? null : t - prevT };
    },
    settings: () => ({ ...settings }),
    saveSettings(patch) {
      settings = { ...settings, ...patch };
      return { ...settings };
    },
    tuning: () => ({ ...tuning }),
    saveTuning(patch) {
      tuning = { ...tuning, ...patch };
      return { ...tuning };
    },
    loadGhost: (key) => Promise.resolve(ghosts.get(key) ?? null),
  };
  return Object.assign(recorded(impl, opts), { values, ghosts });
}
