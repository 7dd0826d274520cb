// The one place the game persists anything on the player's computer: settings,
// tuning changes, personal bests, the ghost of each best, and the small records
// other parts keep under keys of their own. JSON values live in the key-value store
// under "tarvolune/v1/", ghosts in the object store "ghosts" of the database
// "tarvolune-v1". Either facility may be missing, refused, full or broken at any
// moment; the store then answers from memory for the rest of the page's life, and
// no operation ever throws to its caller (the ghost operations never reject).
import { validBinds, DEFAULT_BINDS, BIND_ACTIONS, type Binds } from '../core/binds.ts';
import {
  AIM_CONTROLS,
  DEFAULT_SETTINGS,
  DEFAULT_TUNING,
  DT,
  GAME_ID,
  RETICLE_STYLES,
  type Settings,
  type Tuning,
} from '../core/types.ts';
import { commandCount } from '../engine/ghost.ts';
import { cleanRunnerName, FINISHES, GLOWS, normalizeHex, PAINT_KEYS, TRIMS } from '../core/outfits.ts';
import { PALETTES } from '../core/palettes.ts';
import { beats } from '../core/record-keys.ts';
import type { PbRecord, StoreContract } from '../core/store-contract.ts';
import type { SavePbOutcome, SetBack as ServiceSetBack, StoredGhost } from '../core/services.ts';

export const NS = `${GAME_ID}/v1/`;
export const DB_NAME = `${GAME_ID}-v1`;
export const GHOST_STORE = 'ghosts';
export const SETTINGS_KEY = 'settings';
export const TUNING_KEY = 'tuning';
export const PBS_KEY = 'pbs';
export const EXPORT_PREFIX = `${GAME_ID}1:`;
const PROBE_KEY = `${NS}__probe`;
/** How long the ghost database may take to open; past it ghosts live in memory for the page. */
export const DB_OPEN_LIMIT_MS = 4000;

/** The runner's identity and paint: a settings code never carries nor replaces them. */
export const LOCAL_KEYS: readonly (keyof Settings)[] = Object.freeze([
  'runnerName',
  'finishId',
  'trimId',
  'glowId',
  ...PAINT_KEYS,
] as (keyof Settings)[]);

export { RETICLE_STYLES };
export const RETICLE_SIZES = Object.freeze([0.75, 1, 1.25, 1.5, 1.75] as const);

export type RangedSetting =
  | 'sensitivity'
  | 'touchSensitivity'
  | 'fov'
  | 'fovKick'
  | 'surfRoll'
  | 'hudScale'
  | 'masterVol'
  | 'musicVol'
  | 'sfxVol';

const aimRange = (key: 'sensitivity' | 'touchSensitivity'): readonly [number, number] => {
  const c = AIM_CONTROLS.find((a) => a.key === key)!;
  return Object.freeze([c.min, c.max] as const);
};

/**
 * The range of each numeric setting as the options drawer offers it, in stored units
 * (a volume of 1 is 100 %). A stored number outside it is held to its nearer end, so a
 * corrupt or hand-edited record never hands the game a value no slider can show.
 */
export const SETTING_RANGES: Readonly<Record<RangedSetting, readonly [number, number]>> = Object.freeze({
  sensitivity: aimRange('sensitivity'),
  touchSensitivity: aimRange('touchSensitivity'),
  fov: Object.freeze([80, 120] as const),
  fovKick: Object.freeze([0, 18] as const),
  surfRoll: Object.freeze([0, 8] as const),
  hudScale: Object.freeze([0.8, 1.4] as const),
  masterVol: Object.freeze([0, 1] as const),
  musicVol: Object.freeze([0, 1] as const),
  sfxVol: Object.freeze([0, 1] as const),
});

/** A stored setting that was read back into its range (or to its default), with the value now in force. */
export type SetBack = ServiceSetBack & { key: RangedSetting };

/** The default key layout of earlier releases; a record still holding it reads as today's defaults. */
export const previousLayout: Readonly<Binds> = Object.freeze({
  ...DEFAULT_BINDS,
  boost: 'Mouse2',
  combo: 'KeyE',
  crouch: 'ShiftLeft',
  duck: 'KeyC',
});

/** What a finished run hands the store; readers take `timeSec`, else `time`, else `tSec`. */
export type RunRecord = {
  timeSec?: number | null;
  time?: number;
  tSec?: number;
  combo?: number;
  [field: string]: unknown;
};

export type { PbRecord, SavePbOutcome, StoredGhost };

export type Store = StoreContract & {
  get<T = unknown>(key: string, fallback?: T): T;
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  pb(recordKey: string): PbRecord | null;
  savePb(recordKey: string, result: RunRecord, ghost?: StoredGhost | null): SavePbOutcome;
  allPbs(): Record<string, PbRecord>;
  clearPbs(): void;
  settings(): Settings;
  saveSettings(patch: Partial<Settings> | Record<string, unknown>): Settings;
  takeSetBack(): SetBack[];
  resetSettings(): Settings;
  tuning(): Tuning;
  saveTuning(patch: Partial<Tuning> | Record<string, unknown>): Tuning;
  resetTuning(): Tuning;
  saveGhost(recordKey: string, ghost: StoredGhost): Promise<boolean>;
  loadGhost(recordKey: string): Promise<StoredGhost | null>;
  deleteGhost(recordKey: string): Promise<void>;
  exportString(settings?: Settings, tuning?: Tuning): string;
  parseExport(text: unknown): { settings: Partial<Settings>; tuning: Tuning } | null;
  importString(text: unknown): { settings: Settings; tuning: Tuning } | null;
  persistent(): boolean;
};

/** The slice of the page's key-value store the store uses (localStorage has this shape). */
export type KeyValueBackend = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type StoreDeps = {
  /** The key-value store; reading it may throw (storage blocked), and it may be absent. */
  kv?: () => KeyValueBackend | null | undefined;
  /** The object database factory; may throw or be absent. */
  idb?: () => IDBFactory | null | undefined;
  /** Wall time in milliseconds, for a best's `at`. */
  now?: () => number;
  /** Whether the operating system asks for reduced motion. */
  reducedMotion?: () => boolean;
  /** Runs `run` once, `ms` milliseconds from now. */
  after?: (ms: number, run: () => void) => void;
};

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const pageDeps: Required<StoreDeps> = {
  kv: () => (globalThis as { localStorage?: KeyValueBackend }).localStorage,
  idb: () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
  now: () => Date.now(),
  reducedMotion: () => {
    const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
    return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
  },
  after: (ms, run) => void setTimeout(run, ms),
};

// ---------------------------------------------------------------- cleaning

// Plain decimal text only: the language's own number reading also takes "0x10", "1e6"
// and "0b1", which no option ever stored.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function readNumber(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

function readTruth(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === 'true') return true;
  if (v === false || v === 0 || v === 'false') return false;
  return undefined;
}

/** A copy of the defaults with each saved value taken where it reads as the default's type. */
export function sanitize<T extends object>(defaults: Readonly<T>, saved: unknown): T {
  const out = { ...defaults } as Rec;
  if (!isRecord(saved)) return out as T;
  for (const key of Object.keys(defaults)) {
    const v = saved[key];
    if (v === undefined || v === null) continue;
    const d = (defaults as Rec)[key];
    if (key === 'binds') {
      if (validBinds(v)) {
        const binds = {} as Rec;
        for (const action of BIND_ACTIONS) binds[action] = (v as Rec)[action];
        out.binds = binds;
      }
    } else if (typeof d === 'number') {
      const n = readNumber(v);
      if (n !== undefined) out[key] = n;
    } else if (typeof d === 'boolean') {
      const b = readTruth(v);
      if (b !== undefined) out[key] = b;
    } else if (typeof d === 'string') {
      if (typeof v === 'string') out[key] = v;
    }
  }
  return out as T;
}

const oneOf = <T>(list: readonly T[], v: unknown, fallback: T): T =>
  list.includes(v as T) ? (v as T) : fallback;

/** An index into a table of `count` entries, else entry 0. */
const indexIn = (v: number, count: number): number => (Number.isInteger(v) && v >= 0 && v < count ? v : 0);

export function sanitizeSettings(saved: unknown): Settings {
  const s = sanitize(DEFAULT_SETTINGS, saved);
  s.viewSide = oneOf(['left', 'center', 'right'] as const, s.viewSide, 'center');
  s.cameraMode = oneOf(['first', 'highlights', 'chase'] as const, s.cameraMode, DEFAULT_SETTINGS.cameraMode);
  // The launcher model cannot be hidden in this edition.
  s.viewmodel = true;
  s.runnerName = cleanRunnerName(s.runnerName);
  // The suit tables set the ranges, so a table that grows needs no change here.
  s.finishId = indexIn(s.finishId, FINISHES.length);
  s.trimId = indexIn(s.trimId, TRIMS.length);
  s.glowId = indexIn(s.glowId, GLOWS.length);
  for (const key of PAINT_KEYS) s[key] = normalizeHex(s[key]);
  s.reticleStyle = oneOf(RETICLE_STYLES, s.reticleStyle, DEFAULT_SETTINGS.reticleStyle);
  s.reticleSize = oneOf(RETICLE_SIZES as readonly number[], s.reticleSize, DEFAULT_SETTINGS.reticleSize);
  s.routeLine = oneOf(['auto', 'on', 'off'] as const, s.routeLine, 'auto');
  s.palette = Object.prototype.hasOwnProperty.call(PALETTES, s.palette)
    ? s.palette
    : DEFAULT_SETTINGS.palette;
  s.quality = oneOf(['auto', 'low', 'med', 'high'] as const, s.quality, DEFAULT_SETTINGS.quality);
  for (const key of Object.keys(SETTING_RANGES) as RangedSetting[]) {
    const [min, max] = SETTING_RANGES[key];
    s[key] = Math.min(max, Math.max(min, s[key]));
  }
  return s;
}

/** The ranged settings of a stored record that were not taken as they stand. */
function setBackOf(stored: Rec, clean: Settings): SetBack[] {
  const out: SetBack[] = [];
  for (const key of Object.keys(SETTING_RANGES) as RangedSetting[]) {
    const v = stored[key];
    if (v === undefined || v === null) continue;
    if (readNumber(v) !== clean[key]) out.push({ key, value: clean[key] });
  }
  return out;
}

const sameBinds = (a: unknown, b: Readonly<Binds>): boolean =>
  isRecord(a) && BIND_ACTIONS.every((action) => a[action] === b[action]);

function tuningNumber(v: unknown): number | null {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return readNumber(v) ?? null;
}

// ---------------------------------------------------------------- settings code

function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A ghost's length in ticks: its command count; null for a ghost without commands (bytes, poses only). */
function ghostTicks(ghost: StoredGhost): number | null {
  const cmds = (ghost as { cmds?: unknown }).cmds;
  if (!ArrayBuffer.isView(cmds) && !Array.isArray(cmds)) return null;
  const n = commandCount({ cmds: cmds as unknown as ArrayLike<number> });
  return n > 0 ? n : null;
}

// ---------------------------------------------------------------- the store

export function createStore(deps: StoreDeps = {}): Store {
  const d: Required<StoreDeps> = { ...pageDeps, ...deps };
  const keyMemory = new Map<string, unknown>();
  // Keys whose last write was refused: this page's newer value lives only in memory,
  // and reading the older stored text instead would let a slower run replace a better
  // best saved earlier in the same page.
  const unsaved = new Set<string>();
  // Bests this page saved that the stored map does not hold: their write was refused, the
  // map could not be read (a map that was not read is never written back), or their
  // ghost is still being written.
  const heldPbs = new Map<string, PbRecord>();
  const ghostMemory = new Map<string, StoredGhost>();
  // Ranged settings that this page read back into range and has not yet reported.
  const setBack = new Map<RangedSetting, number>();
  // Ghosts whose newest copy only memory is sure to hold: from the moment a write starts
  // until the latest write of that key succeeds, so an older stored ghost never answers.
  const unsavedGhosts = new Set<string>();
  const ghostWrites = new Map<string, number>();
  let ghostSerial = 0;
  // The length in ticks of the ghost the database holds under a key, as this page last
  // read or wrote it; null when it holds none. With the bests unreadable, a finish is
  // compared with it.
  const storedTicks = new Map<string, number | null>();
  // The database gave no connection: no stored ghost is in view for the rest of the page.
  let ghostsGone = false;
  // Bests whose record waits for its ghost's write to end.
  const pairWrites = new Map<string, Promise<void>>();
  // "readable": the probe's write was refused (a full store) but reads work, so what is
  // stored stays in view and each later write is still tried.
  let state: 'unprobed' | 'working' | 'readable' | 'refused' = 'unprobed';
  let backend: KeyValueBackend | null = null;
  let dbOpen: Promise<IDBDatabase | null> | null = null;

  function ls(): KeyValueBackend | null {
    if (state === 'refused') return null;
    if (state !== 'unprobed') return backend;
    try {
      const kv = d.kv();
      if (!kv) throw new Error('no key-value store');
      try {
        kv.setItem(PROBE_KEY, '1');
        kv.removeItem(PROBE_KEY);
        state = 'working';
      } catch {
        // A full store refuses the write; one that cannot be read either is refused.
        kv.getItem(PROBE_KEY);
        state = 'readable';
      }
      backend = kv;
      return kv;
    } catch {
      state = 'refused';
      backend = null;
      return null;
    }
  }

  function get<T = unknown>(key: string, fallback?: T): T {
    const full = NS + key;
    const kv = ls();
    if (kv && !unsaved.has(full)) {
      try {
        const text = kv.getItem(full);
        if (text !== null) return JSON.parse(text) as T;
      } catch {
        // Unreadable or not JSON: answer as if nothing were stored.
      }
    }
    if (keyMemory.has(full)) return keyMemory.get(full) as T;
    return fallback as T;
  }

  function set(key: string, value: unknown): boolean {
    const full = NS + key;
    keyMemory.set(full, value ?? null);
    const kv = ls();
    if (!kv) return false;
    try {
      if (value === null || value === undefined) kv.removeItem(full);
      else kv.setItem(full, JSON.stringify(value));
      unsaved.delete(full);
      return true;
    } catch {
      unsaved.add(full);
      return false;
    }
  }

  function remove(key: string): void {
    const full = NS + key;
    keyMemory.delete(full);
    unsaved.delete(full);
    const kv = ls();
    if (!kv) return;
    try {
      kv.removeItem(full);
    } catch {
      // Nothing more to do: the memory copy is gone either way.
    }
  }

  const timeOf = (r: RunRecord | PbRecord | null | undefined): number => {
    if (!r) return Infinity;
    const t = Number(r.timeSec ?? r.time ?? r.tSec);
    return Number.isFinite(t) ? t : Infinity;
  };

  /** The stored "pbs" map, an empty one when its text is not a map, or null when it cannot be read. */
  function storedPbs(): Record<string, PbRecord> | null {
    const kv = ls();
    if (!kv) return null;
    let text: string | null;
    try {
      text = kv.getItem(NS + PBS_KEY);
    } catch {
      return null;
    }
    try {
      // Text that is not JSON, or not a map, counts as empty and gives way to the next save.
      const value: unknown = text === null ? null : JSON.parse(text);
      return isRecord(value) ? (value as Record<string, PbRecord>) : {};
    } catch {
      return {};
    }
  }

  /**
   * The stored map with this page's held bests over it; `read` is false when no stored
   * map could be read (no store, or a failed read), so the map is not the stored one.
   */
  function pbsView(): { map: Record<string, PbRecord>; read: boolean } {
    const stored = storedPbs();
    const map = heldPbs.size > 0 ? { ...stored, ...Object.fromEntries(heldPbs) } : (stored ?? {});
    return { map, read: stored !== null };
  }

  /**
   * Writes the held bests into a freshly read stored map, except those whose ghost is
   * still being written. A map that cannot be read is never written back: it would drop
   * every other course's best.
   */
  function storePbs(): void {
    if (heldPbs.size === 0) return;
    const stored = storedPbs();
    if (stored === null) {
      keyMemory.set(NS + PBS_KEY, pbsView().map);
      return;
    }
    const ready = [...heldPbs].filter(([key]) => !pairWrites.has(key));
    if (ready.length === 0) return;
    if (!set(PBS_KEY, { ...stored, ...Object.fromEntries(ready) })) return;
    for (const [key, rec] of ready) if (heldPbs.get(key) === rec) heldPbs.delete(key);
  }

  const allPbs = (): Record<string, PbRecord> => pbsView().map;

  function pb(recordKey: string): PbRecord | null {
    const rec = allPbs()[recordKey];
    return isRecord(rec) ? rec : null;
  }

  /**
   * The time of the best stored under a key that the store can see when the bests cannot
   * be read: the stored ghost's own length. Infinity when the store can see that nothing
   * is stored; undefined while the database may hold a ghost this page has not read.
   */
  function ghostTime(recordKey: string): number | undefined {
    const ticks = storedTicks.get(recordKey);
    if (typeof ticks === 'number') return ticks * DT;
    if (ticks === null || ghostsGone) return Infinity;
    try {
      if (!d.idb()) return Infinity;
    } catch {
      return Infinity;
    }
    return undefined;
  }

  function savePb(recordKey: string, result: RunRecord, ghost?: StoredGhost | null): SavePbOutcome {
    const view = pbsView();
    const prevRaw: unknown = view.map[recordKey];
    const prev = isRecord(prevRaw) ? (prevRaw as PbRecord) : null;
    const t = timeOf(result);
    // Without a readable record a best is announced only against what the store can
    // see, and never written over what it cannot.
    const blind = !view.read && !prev;
    const prevT = blind ? ghostTime(recordKey) : timeOf(prev);
    const improved =
      prevT !== undefined &&
      beats(t, Number(result.combo ?? 0), prevT, blind ? Infinity : Number(prev?.combo ?? 0));
    const base: RunRecord =
      improved || !prev ? { ...result, timeSec: Number.isFinite(t) ? t : null } : { ...prev };
    const prevRuns = Number(prev?.runs);
    const next = {
      ...base,
      runs: (Number.isFinite(prevRuns) ? prevRuns : 0) + 1,
      at: d.now(),
    } as PbRecord;
    const outcome: SavePbOutcome = {
      improved,
      prev,
      pb: next,
      deltaSec: prevT !== undefined && Number.isFinite(t) && Number.isFinite(prevT) ? t - prevT : null,
    };
    // A run that cannot be compared leaves what stands, in storage and in this page.
    if (blind && !improved) return outcome;
    heldPbs.set(recordKey, next);
    if (improved && ghost) {
      // The ghost goes first and the record after it, so a page closed in between
      // leaves the earlier pair whole. A failed ghost write still stores the record:
      // the older ghost then no longer matches it and reads as missing.
      const pair: Promise<void> = writeGhost(recordKey, ghost, view.read).then(() => {
        if (pairWrites.get(recordKey) === pair) pairWrites.delete(recordKey);
        storePbs();
      });
      pairWrites.set(recordKey, pair);
    }
    storePbs();
    return outcome;
  }

  function storedSettings(): Rec {
    const raw = get<unknown>(SETTINGS_KEY, null);
    if (!isRecord(raw)) return {};
    if (!raw.bindsVersion && raw.binds !== undefined && sameBinds(raw.binds, previousLayout)) {
      return { ...raw, binds: { ...DEFAULT_BINDS } };
    }
    return raw;
  }

  function settings(): Settings {
    const stored = storedSettings();
    const s = sanitizeSettings(stored);
    for (const { key, value } of setBackOf(stored, s)) setBack.set(key, value);
    let reduce = false;
    try {
      reduce = d.reducedMotion();
    } catch {
      reduce = false;
    }
    // Both follow the system until the player chooses.
    if (reduce) {
      if (stored.reduceMotion === undefined) s.reduceMotion = true;
      if (stored.reduceFlash === undefined) s.reduceFlash = true;
    }
    return s;
  }

  function saveSettings(patch: Partial<Settings> | Rec): Settings {
    const merged: Rec = { ...storedSettings(), ...(isRecord(patch) ? patch : {}) };
    const clean = sanitizeSettings(merged) as unknown as Rec;
    const out: Rec = { bindsVersion: 2 };
    // Only keys ever saved are stored, so a default changed by a later release reaches the player.
    for (const key of Object.keys(DEFAULT_SETTINGS)) if (key in merged) out[key] = clean[key];
    set(SETTINGS_KEY, out);
    return settings();
  }

  /**
   * The stored settings read back into range since the last call. Taking them stores the
   * values now in force, so each is reported once and the next start reads them as they are.
   */
  function takeSetBack(): SetBack[] {
    settings();
    if (setBack.size === 0) return [];
    const out = [...setBack].map(([key, value]) => ({ key, value }));
    setBack.clear();
    saveSettings({});
    return out;
  }

  function resetSettings(): Settings {
    remove(SETTINGS_KEY);
    return settings();
  }

  function tuning(): Tuning {
    return sanitize(DEFAULT_TUNING, get<unknown>(TUNING_KEY, null) ?? {});
  }

  function saveTuning(patch: Partial<Tuning> | Rec): Tuning {
    const stored = get<unknown>(TUNING_KEY, null);
    const merged: Rec = { ...(isRecord(stored) ? stored : {}), ...(isRecord(patch) ? patch : {}) };
    const out: Rec = {};
    for (const key of Object.keys(DEFAULT_TUNING)) {
      if (!(key in merged)) continue;
      const n = tuningNumber(merged[key]);
      const def = tuningNumber((DEFAULT_TUNING as unknown as Rec)[key]);
      if (n !== def) out[key] = n;
    }
    set(TUNING_KEY, out);
    return tuning();
  }

  function resetTuning(): Tuning {
    remove(TUNING_KEY);
    return tuning();
  }

  // ---------------------------------------------------------------- ghosts

  function openDb(): Promise<IDBDatabase | null> {
    if (dbOpen) return dbOpen;
    const pending = new Promise<IDBDatabase | null>((done) => {
      let settled = false;
      const finish = (db: IDBDatabase | null) => {
        if (settled) {
          db?.close();
          return;
        }
        settled = true;
        done(db);
      };
      try {
        const factory = d.idb();
        if (!factory) return finish(null);
        const req = factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(GHOST_STORE)) db.createObjectStore(GHOST_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            if (dbOpen === pending) dbOpen = null;
          };
          finish(db);
        };
        req.onerror = () => finish(null);
        req.onblocked = () => finish(null);
        // An open that never answers would leave every ghost operation unsettled.
        d.after(DB_OPEN_LIMIT_MS, () => finish(null));
      } catch {
        finish(null);
      }
    });
    dbOpen = pending;
    void pending.then((db) => {
      if (!db) ghostsGone = true;
    });
    return pending;
  }

  function transaction(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    work: (os: IDBObjectStore) => IDBRequest | void,
  ): Promise<{ ok: boolean; value: unknown }> {
    return new Promise((done) => {
      try {
        const tx = db.transaction(GHOST_STORE, mode);
        const req = work(tx.objectStore(GHOST_STORE));
        tx.oncomplete = () => done({ ok: true, value: req ? req.result : undefined });
        tx.onerror = () => done({ ok: false, value: undefined });
        tx.onabort = () => done({ ok: false, value: undefined });
      } catch {
        done({ ok: false, value: undefined });
      }
    });
  }

  /** Keeps the ghost in memory, then stores it; `replace` false never overwrites a stored one. */
  async function writeGhost(recordKey: string, ghost: StoredGhost, replace: boolean): Promise<boolean> {
    const serial = ++ghostSerial;
    ghostWrites.set(recordKey, serial);
    unsavedGhosts.add(recordKey);
    try {
      let value: StoredGhost = ghost;
      if (ghost instanceof ArrayBuffer) value = new Uint8Array(ghost.slice(0));
      else if (ArrayBuffer.isView(ghost)) {
        value = new Uint8Array(ghost.buffer.slice(ghost.byteOffset, ghost.byteOffset + ghost.byteLength));
      }
      ghostMemory.set(recordKey, value);
      const db = await openDb();
      if (!db) return false;
      const { ok } = await transaction(db, 'readwrite', (os) =>
        replace ? os.put(value, recordKey) : os.add(value, recordKey),
      );
      // An older write that lands after a newer one started does not speak for it.
      if (ok && ghostWrites.get(recordKey) === serial) unsavedGhosts.delete(recordKey);
      if (ok) noteStored(recordKey, value);
      return ok;
    } catch {
      return false;
    }
  }

  const saveGhost = (recordKey: string, ghost: StoredGhost): Promise<boolean> =>
    writeGhost(recordKey, ghost, true);

  function noteStored(recordKey: string, ghost: StoredGhost | null): void {
    const ticks = ghost === null ? null : ghostTicks(ghost);
    if (ghost !== null && ticks === null) storedTicks.delete(recordKey);
    else storedTicks.set(recordKey, ticks);
  }

  /** Whether a ghost may stand for the best under its key: a best and a ghost of another length never pair. */
  function fitsBest(recordKey: string, ghost: StoredGhost): boolean {
    const ticks = ghostTicks(ghost);
    const best = pb(recordKey);
    if (ticks === null || !best) return true;
    const t = timeOf(best);
    return !Number.isFinite(t) || Math.round(t / DT) === ticks;
  }

  async function loadGhost(recordKey: string): Promise<StoredGhost | null> {
    // A load that follows a save answers once its best and ghost are both in place.
    await pairWrites.get(recordKey);
    const fromMemory = (): StoredGhost | null => {
      const g = ghostMemory.get(recordKey);
      return g !== undefined && fitsBest(recordKey, g) ? g : null;
    };
    try {
      if (unsavedGhosts.has(recordKey) && ghostMemory.has(recordKey)) return fromMemory();
      const db = await openDb();
      if (db) {
        const { ok, value } = await transaction(db, 'readonly', (os) => os.get(recordKey));
        if (ok) {
          const found =
            value === undefined || value === null
              ? null
              : value instanceof ArrayBuffer
                ? new Uint8Array(value)
                : (value as StoredGhost);
          noteStored(recordKey, found);
          // A stored ghost of another length than its best is some older run's: missing.
          if (found !== null && fitsBest(recordKey, found)) return found;
        }
      }
    } catch {
      // A failed read counts as nothing stored.
    }
    return fromMemory();
  }

  async function deleteGhost(recordKey: string): Promise<void> {
    ghostMemory.delete(recordKey);
    unsavedGhosts.delete(recordKey);
    ghostWrites.delete(recordKey);
    try {
      const db = await openDb();
      if (db && (await transaction(db, 'readwrite', (os) => os.delete(recordKey))).ok) {
        noteStored(recordKey, null);
      }
    } catch {
      // Finish quietly whatever the outcome.
    }
  }

  // ---------------------------------------------------------------- settings code

  function exportString(given?: Settings, givenTuning?: Tuning): string {
    try {
      const s0 = (given ?? settings()) as unknown as Rec;
      const t0 = (givenTuning ?? tuning()) as unknown as Rec;
      const storedBinds = storedSettings().binds;
      const s: Rec = {};
      for (const key of Object.keys(DEFAULT_SETTINGS)) {
        if ((LOCAL_KEYS as readonly string[]).includes(key)) continue;
        const v = s0[key];
        if (key === 'binds') {
          if (validBinds(storedBinds) || !sameBinds(v, DEFAULT_BINDS)) s.binds = v;
        } else if (v !== (DEFAULT_SETTINGS as unknown as Rec)[key]) s[key] = v;
      }
      const t: Rec = {};
      for (const key of Object.keys(DEFAULT_TUNING)) {
        if (t0[key] !== (DEFAULT_TUNING as unknown as Rec)[key]) t[key] = t0[key];
      }
      return EXPORT_PREFIX + toBase64Url(JSON.stringify({ s, t }));
    } catch {
      return EXPORT_PREFIX;
    }
  }

  function parseExport(text: unknown): { settings: Partial<Settings>; tuning: Tuning } | null {
    if (typeof text !== 'string') return null;
    const trimmed = text.trim();
    if (!trimmed.startsWith(EXPORT_PREFIX)) return null;
    let rec: unknown;
    try {
      rec = JSON.parse(fromBase64Url(trimmed.slice(EXPORT_PREFIX.length)));
    } catch {
      return null;
    }
    if (!isRecord(rec)) return null;
    const clean = sanitizeSettings(rec.s) as unknown as Rec;
    for (const key of LOCAL_KEYS) delete clean[key];
    return { settings: clean as Partial<Settings>, tuning: sanitize(DEFAULT_TUNING, rec.t) };
  }

  function importString(text: unknown): { settings: Settings; tuning: Tuning } | null {
    const parsed = parseExport(text);
    if (!parsed) return null;
    const current = settings() as unknown as Rec;
    const local: Rec = {};
    for (const key of LOCAL_KEYS) local[key] = current[key];
    remove(SETTINGS_KEY);
    remove(TUNING_KEY);
    return {
      settings: saveSettings({ ...parsed.settings, ...local }),
      tuning: saveTuning(parsed.tuning),
    };
  }

  return {
    get,
    set,
    remove,
    pb,
    savePb,
    allPbs,
    clearPbs: () => {
      heldPbs.clear();
      remove(PBS_KEY);
    },
    settings,
    saveSettings,
    takeSetBack,
    resetSettings,
    tuning,
    saveTuning,
    resetTuning,
    saveGhost,
    loadGhost,
    deleteGhost,
    exportString,
    parseExport,
    importString,
    persistent: () => ls() !== null && state === 'working',
  };
}

/** The page's one store, made when the module loads. */
export const store: Store = createStore();
