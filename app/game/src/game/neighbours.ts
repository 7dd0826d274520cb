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

/** Failures counted against an adapter of this module; 0 for anything else. */
export function faultCount(adapter: object | null | undefined): number {
  return (adapter && FAULTS.get(adapter)?.count) || 0;
}

/** The neighbour's own adapter when it already is one, so nothing is wrapped twice. */
function already<T extends object>(obj: unknown): T | null {
  return obj && typeof obj === 'object' && FAULTS.has(obj) ? (obj as T) : null;
}

function adapter<T extends object>(impl: T, f: Faults): T {
  FAULTS.set(impl, f);
  return impl;
}

// ---------------------------------------------------------------- audio

function adaptSource(src: AudioSource, f: Faults): AudioSource {
  return {
    start(songSec) {
      try {
        return src.start(songSec);
      } catch (err) {
        failed(f, err);
        return { A0: 0, S0: songSec ?? 0 };
      }
    },
    stop() {
      try {
        src.stop();
      } catch (err) {
        failed(f, err);
      }
    },
    chordAt(songSec) {
      try {
        return src.chordAt(songSec) ?? null;
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    get duration() {
      return src.duration;
    },
  };
}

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
  const sfx = (): Partial<Sfx> | null | undefined => a.sfx;

  const sounds: AudioPort['sfx'] = {
    land(speedH) {
      const t = sfx();
      if (typeof t?.land !== 'function') return;
      try {
        t.land(speedH);
      } catch (err) {
        failed(f, err);
      }
    },
    fire(judgement, chord) {
      const t = sfx();
      if (typeof t?.fire !== 'function') return;
      try {
        t.fire(judgement, chord);
      } catch (err) {
        failed(f, err);
      }
    },
    blast(strength) {
      const t = sfx();
      if (typeof t?.blast !== 'function') return;
      try {
        t.blast(strength);
      } catch (err) {
        failed(f, err);
      }
    },
    fall() {
      const t = sfx();
      if (typeof t?.fall !== 'function') return;
      try {
        t.fall();
      } catch (err) {
        failed(f, err);
      }
    },
    checkpoint() {
      const t = sfx();
      if (typeof t?.checkpoint !== 'function') return;
      try {
        t.checkpoint();
      } catch (err) {
        failed(f, err);
      }
    },
    foot(speedH, side) {
      const t = sfx();
      if (typeof t?.foot !== 'function') return;
      try {
        t.foot(speedH, side);
      } catch (err) {
        failed(f, err);
      }
    },
    ui(name) {
      const t = sfx();
      if (typeof t?.ui !== 'function') return;
      try {
        t.ui(name);
      } catch (err) {
        failed(f, err);
      }
    },
    results(grade) {
      const t = sfx();
      if (typeof t?.results !== 'function') return;
      try {
        t.results(grade);
      } catch (err) {
        failed(f, err);
      }
    },
  };

  const service: AudioPort = {
    get ctx() {
      try {
        return a.ctx ?? null;
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    get muted() {
      try {
        return a.muted;
      } catch (err) {
        failed(f, err);
        return undefined;
      }
    },
    unlock() {
      if (typeof a.unlock !== 'function') return fb.unlock();
      try {
        return watched(f, Promise.resolve(a.unlock())).then(undefined, () => {});
      } catch (err) {
        failed(f, err);
        return Promise.resolve();
      }
    },
    load(track: AudioTrack, opts?: { tempo?: readonly TempoSeg[]; seed?: number | string }) {
      if (typeof a.load !== 'function') return fb.load(track).then((src) => adaptSource(src, f));
      try {
        return watched(f, Promise.resolve(a.load(track, opts))).then((src) => adaptSource(src, f));
      } catch (err) {
        failed(f, err);
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    },
    prepare(track: AudioTrack) {
      if (typeof a.prepare !== 'function') return Promise.resolve();
      try {
        return watched(f, Promise.resolve(a.prepare(track)));
      } catch (err) {
        failed(f, err);
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    },
    unload() {
      if (typeof a.unload !== 'function') return;
      try {
        a.unload();
      } catch (err) {
        failed(f, err);
      }
    },
    levels(out: Float32Array) {
      if (typeof a.levels !== 'function') return fb.levels(out);
      try {
        a.levels(out);
      } catch (err) {
        failed(f, err);
      }
    },
    beat(perfMs: number, out: SongBeat) {
      if (typeof a.beat !== 'function') return false;
      try {
        return a.beat(perfMs, out) === true;
      } catch (err) {
        failed(f, err);
        return false;
      }
    },
    reactive(sample: ReactiveSample) {
      if (typeof a.reactive !== 'function') return;
      try {
        a.reactive(sample);
      } catch (err) {
        failed(f, err);
      }
    },
    quietMotion() {
      if (typeof a.quietMotion !== 'function') return;
      try {
        a.quietMotion();
      } catch (err) {
        failed(f, err);
      }
    },
    mute(on: boolean) {
      if (typeof a.mute !== 'function') return;
      try {
        a.mute(on);
      } catch (err) {
        failed(f, err);
      }
    },
    mix(volumes: Volumes) {
      if (typeof a.mix !== 'function') return;
      try {
        a.mix(volumes);
      } catch (err) {
        failed(f, err);
      }
    },
    sfx: sounds,
  };
  return adapter(service, f);
}

// ---------------------------------------------------------------- heads-up display

export function adaptHud(hud: HudLike | null | undefined, log: FaultLog = defaultLog): HudPort {
  const own = already<HudPort>(hud);
  if (own) return own;
  const h: HudLike = hud ?? createStubHud();
  const f = faultsFor('hud', log);
  const service: HudPort = {
    update(snap: HudSnapshot) {
      if (typeof h.update !== 'function') return;
      try {
        h.update(snap);
      } catch (err) {
        failed(f, err);
      }
    },
    toast(text: string) {
      if (typeof h.toast !== 'function') return;
      try {
        h.toast(text);
      } catch (err) {
        failed(f, err);
      }
    },
    command(glyph: string, word: string, key?: string) {
      if (typeof h.command !== 'function') return;
      try {
        h.command(glyph, word, key);
      } catch (err) {
        failed(f, err);
      }
    },
    configure(settings: Partial<Settings>) {
      if (typeof h.configure !== 'function') return;
      try {
        h.configure(settings);
      } catch (err) {
        failed(f, err);
      }
    },
    setVisible(visible: boolean | 'minimal') {
      if (typeof h.setVisible !== 'function') return;
      try {
        h.setVisible(visible);
      } catch (err) {
        failed(f, err);
      }
    },
    setPalette(id: string) {
      if (typeof h.setPalette !== 'function') return;
      try {
        h.setPalette(id);
      } catch (err) {
        failed(f, err);
      }
    },
    setLayout(layout: unknown) {
      if (typeof h.setLayout !== 'function') return;
      try {
        h.setLayout(layout);
      } catch (err) {
        failed(f, err);
      }
    },
    dispose() {
      if (typeof h.dispose !== 'function') return;
      try {
        h.dispose();
      } catch (err) {
        failed(f, err);
      }
    },
  };
  return adapter(service, f);
}

// ---------------------------------------------------------------- menus

export function adaptMenus(menus: MenusLike | null | undefined, log: FaultLog = defaultLog): MenusPort {
  const own = already<MenusPort>(menus);
  if (own) return own;
  const fb = createStubMenus();
  const m: MenusLike = menus ?? fb;
  const f = faultsFor('menus', log);
  const service: MenusPort = {
    show<S extends ScreenName>(screen: S, data: ScreenPayloads[S]) {
      if (typeof m.show !== 'function') return fb.show(screen);
      try {
        m.show(screen, data);
      } catch (err) {
        failed(f, err);
      }
    },
    hide() {
      if (typeof m.hide !== 'function') return fb.hide();
      try {
        m.hide();
      } catch (err) {
        failed(f, err);
      }
    },
    screen() {
      if (typeof m.screen !== 'function') return fb.screen();
      try {
        return m.screen();
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    stage(): PortraitStage | null | undefined {
      if (typeof m.stage !== 'function') return null;
      try {
        return m.stage();
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    openChallenge() {
      if (typeof m.openChallenge !== 'function') return;
      try {
        m.openChallenge();
      } catch (err) {
        failed(f, err);
      }
    },
    refresh() {
      if (typeof m.refresh !== 'function') return;
      try {
        m.refresh();
      } catch (err) {
        failed(f, err);
      }
    },
    dispose() {
      if (typeof m.dispose !== 'function') return;
      try {
        m.dispose();
      } catch (err) {
        failed(f, err);
      }
    },
  };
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
  const service: StorePort = {
    get(key: string, fallback?: unknown) {
      if (typeof st.get !== 'function') return fb.get(key, fallback);
      try {
        return st.get(key, fallback);
      } catch (err) {
        failed(f, err);
        return fallback;
      }
    },
    set(key: string, value: unknown) {
      if (typeof st.set !== 'function') return fb.set(key, value);
      try {
        return st.set(key, value);
      } catch (err) {
        failed(f, err);
        return false;
      }
    },
    pb(recordKey: string): PbRecord | null {
      if (typeof st.pb !== 'function') return fb.pb(recordKey);
      try {
        return st.pb(recordKey) ?? null;
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    savePb(recordKey, result, ghost) {
      if (typeof st.savePb !== 'function') return fb.savePb(recordKey, result);
      try {
        const out = st.savePb(recordKey, result, ghost);
        return out && typeof out === 'object' ? (out as SavePbOutcome) : undefined;
      } catch (err) {
        failed(f, err);
        return undefined;
      }
    },
    settings(): Settings {
      if (typeof st.settings !== 'function') return fb.settings();
      try {
        return st.settings() ?? fb.settings();
      } catch (err) {
        failed(f, err);
        return fb.settings();
      }
    },
    saveSettings(patch: Partial<Settings>) {
      if (typeof st.saveSettings !== 'function') return;
      try {
        return st.saveSettings(patch);
      } catch (err) {
        failed(f, err);
        return undefined;
      }
    },
    tuning(): Tuning {
      if (typeof st.tuning !== 'function') return fb.tuning();
      try {
        return st.tuning() ?? fb.tuning();
      } catch (err) {
        failed(f, err);
        return fb.tuning();
      }
    },
    saveTuning(patch: Partial<Tuning>) {
      if (typeof st.saveTuning !== 'function') return;
      try {
        return st.saveTuning(patch);
      } catch (err) {
        failed(f, err);
        return undefined;
      }
    },
    // The settings code of developer builds: without the store's own, there is none.
    exportString(settings?: Settings, tuning?: Tuning) {
      if (typeof st.exportString !== 'function') return '';
      try {
        return st.exportString(settings, tuning);
      } catch (err) {
        failed(f, err);
        return '';
      }
    },
    parseExport(text: unknown) {
      if (typeof st.parseExport !== 'function') return null;
      try {
        return st.parseExport(text) ?? null;
      } catch (err) {
        failed(f, err);
        return null;
      }
    },
    takeSetBack() {
      if (typeof st.takeSetBack !== 'function') return [];
      try {
        return st.takeSetBack() ?? [];
      } catch (err) {
        failed(f, err);
        return [];
      }
    },
    loadGhost(recordKey: string) {
      if (typeof st.loadGhost !== 'function') return Promise.resolve(null);
      try {
        return watched(f, Promise.resolve(st.loadGhost(recordKey)));
      } catch (err) {
        failed(f, err);
        return Promise.resolve(null);
      }
    },
  };
  return adapter(service, f);
}

// ---------------------------------------------------------------- options drawer

export function adaptDrawer(drawer: DrawerLike, log: FaultLog = defaultLog): DrawerPort {
  const own = already<DrawerPort>(drawer);
  if (own) return own;
  const f = faultsFor('drawer', log);
  // A member the drawer lacks, or one that fails, does nothing and answers `fallback`.
  const call = <T>(run: (() => T) | null, fallback: T): T => {
    if (!run) return fallback;
    try {
      return run();
    } catch (err) {
      failed(f, err);
      return fallback;
    }
  };
  const member = <K extends keyof TuningDrawer>(name: K): TuningDrawer[K] | null =>
    typeof drawer[name] === 'function' ? (drawer[name] as TuningDrawer[K]) : null;
  const isOpen = (): boolean => call(member('isOpen') && (() => drawer.isOpen!() === true), false);
  const service: DrawerPort = {
    open: (tab?: string) => call(member('open') && (() => drawer.open!(tab)), undefined),
    apply: () => call(member('apply') && (() => drawer.apply!()), undefined),
    cancel: () => call(member('cancel') && (() => drawer.cancel!()), undefined),
    close: (keep?: boolean) => call(member('close') && (() => drawer.close!(keep)), undefined),
    toggle: () => call(member('toggle') && (() => drawer.toggle!() === true), isOpen()),
    isOpen,
    sync: () => call(member('sync') && (() => drawer.sync!()), undefined),
    dispose: () => call(member('dispose') && (() => drawer.dispose!()), undefined),
  };
  return adapter(service, f);
}
