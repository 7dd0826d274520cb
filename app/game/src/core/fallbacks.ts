// Stand-ins for the optional modules, so a page whose audio, heads-up display, menus
// or store failed to load still boots and plays: silence, no overlay, no menus,
// memory-only storage. Each offers only what the session and the page boot call
// unconditionally; everything else is left out on purpose, and callers check for it.
import {
  DEFAULT_SETTINGS,
  DEFAULT_TUNING,
  MODE,
  createSnapshot,
  type Chart,
  type Settings,
  type Snapshot,
  type Tuning,
} from './types.ts';
import type { CatalogEntry } from './catalog.ts';
import { beats } from './record-keys.ts';
import { pbTime, type PbRecord } from './store-contract.ts';
import type { AudioSource, AudioTrack, Chord, RunResult, ScreenName, SongStart } from './services.ts';

/** Song seconds a source reports when its track gives no length. */
export const STUB_DURATION = 96;
/** How far ahead of the page clock a silent song claims to start (s). */
export const STUB_START_LEAD = 0.05;

const STUB_CHORD: Chord = Object.freeze({ root: 62, quality: 'min', degrees: Object.freeze([0, 3, 7]) });
const noop = (): void => {};
const done = (): Promise<void> => Promise.resolve();

export type StubSource = AudioSource & {
  duration: number;
  start(songPos?: number): SongStart;
  stamp(): { contextTime: number; performanceTime: number };
  chordAt(): Chord;
};

export type StubAudio = ReturnType<typeof createStubAudio>;

/**
 * Silent audio. `now` is the page clock in milliseconds; this module reads no
 * clock of its own.
 */
export function createStubAudio(deps: { now: () => number }) {
  const { now } = deps;
  const source = (track: AudioTrack | null | undefined): StubSource => {
    const len = track?.lengthSec;
    return {
      duration: typeof len === 'number' && Number.isFinite(len) && len !== 0 ? len : STUB_DURATION,
      start: (songPos = 0) => ({ A0: now() / 1000 + STUB_START_LEAD, S0: songPos }),
      stop: noop,
      stamp: () => {
        const ms = now();
        return { contextTime: ms / 1000, performanceTime: ms };
      },
      chordAt: () => STUB_CHORD,
    };
  };
  return {
    ctx: null,
    unlock: done,
    load: (track: AudioTrack): Promise<StubSource> => Promise.resolve(source(track)),
    reactive: noop,
    sfx: Object.freeze({
      fire: noop,
      blast: noop,
      chime: noop,
      judged: noop,
      land: noop,
      click: noop,
      ui: noop,
      overdrive: noop,
      fall: noop,
      checkpoint: noop,
      results: noop,
    }),
    levels(out?: Float32Array | number[] | null): void {
      if (!out) return;
      out[0] = 0;
      out[1] = 0;
      out[2] = 0;
      out[3] = 0;
    },
    mix: noop,
    mute: noop,
    suspend: done,
    resume: done,
  };
}

export type StubHud = ReturnType<typeof createStubHud>;

export function createStubHud() {
  return { update: noop, judged: noop, toast: noop, setPalette: noop, dispose: noop };
}

export type StubMenus = ReturnType<typeof createStubMenus>;

/** Remembers one screen name; the root and deps are kept but never used. */
export function createStubMenus(root?: unknown, deps: Record<string, unknown> = {}) {
  void root;
  void deps;
  let current: ScreenName | null = 'title';
  return {
    show(screen: ScreenName = 'title'): void {
      current = screen;
    },
    hide(): void {
      current = null;
    },
    screen: (): ScreenName | null => current,
    refresh: noop,
    dispose: noop,
  };
}

export type StubStore = ReturnType<typeof createStubStore>;

const PB_PREFIX = 'pb:';

/** Memory-only storage for the life of the page. */
export function createStubStore() {
  const map = new Map<string, unknown>();
  const pb = (key: string): PbRecord | null => (map.get(PB_PREFIX + key) as PbRecord | undefined) ?? null;
  return {
    get<T = unknown>(key: string, fallback?: T): T {
      return (map.has(key) ? map.get(key) : fallback) as T;
    },
    /** Always false: nothing here reaches device storage. */
    set(key: string, value: unknown): boolean {
      if (value === null || value === undefined) map.delete(key);
      else map.set(key, value);
      return false;
    },
    pb,
    /** Keeps the earlier record unless this run beats it; answers nothing, so the caller decides with `beats`. */
    savePb(key: string, result: RunResult | PbRecord): void {
      const prev = pb(key);
      if (prev && !beats(pbTime(result) ?? NaN, result.combo, pbTime(prev), prev.combo)) return;
      map.set(PB_PREFIX + key, result);
    },
    settings: (): Settings => ({ ...DEFAULT_SETTINGS, binds: { ...DEFAULT_SETTINGS.binds } }),
    saveSettings: noop,
    tuning: (): Tuning => ({ ...DEFAULT_TUNING }),
    saveTuning: noop,
  };
}

/** A player at rest on the ground at the origin. */
export function createStubSimSnapshot(): Snapshot {
  const s = createSnapshot();
  s.mode = MODE.GROUND;
  s.syncPct = 1;
  s.align = 0;
  return s;
}

export type StubTrack = Readonly<CatalogEntry> & {
  song: { kind: 'synth'; songId: string };
  load(): Promise<{ chart: Chart; course: null }>;
};

/** One placeholder track per catalog entry, whose load gives its chart and no course. */
export function stubTracks(catalog: readonly Readonly<CatalogEntry>[]): StubTrack[] {
  return catalog.map((entry) => {
    const chart: Chart = {
      id: entry.id,
      title: entry.title,
      artist: entry.artist,
      difficulty: entry.difficulty,
      lengthSec: entry.lengthSec,
      previewSec: entry.previewSec,
      windowsMs: entry.windowsMs,
      source: entry.kind,
      offsetSec: 0,
      tempo: [{ pulse: 0, bpm: entry.bpm, meter: 4 }],
      notes: [],
    };
    return {
      ...entry,
      song: { kind: 'synth', songId: entry.songId },
      load: () => Promise.resolve({ chart, course: null }),
    };
  });
}
