// The store's names and shapes, at the bottom of its folder: every part of the store
// reads them and none of them imports a part back.
import type { PbRecord, StoreContract } from '../../core/store-contract.ts';
import type { SavePbOutcome, SetBack as ServiceSetBack, StoredGhost } from '../../core/services.ts';
import { GAME_ID, type Settings, type Tuning } from '../../core/types.ts';

export const NS = `${GAME_ID}/v1/`;
export const DB_NAME = `${GAME_ID}-v1`;
export const GHOST_STORE = 'ghosts';
export const SETTINGS_KEY = 'settings';
export const TUNING_KEY = 'tuning';
export const PBS_KEY = 'pbs';
export const EXPORT_PREFIX = `${GAME_ID}1:`;
/** How long the ghost database may take to open; past it ghosts live in memory for the page. */
export const DB_OPEN_LIMIT_MS = 4000;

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

/** A stored setting that was read back into its range (or to its default), with the value now in force. */
export type SetBack = ServiceSetBack & { key: RangedSetting };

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

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record's time in seconds; Infinity for none or an unreadable one. */
export const timeOf = (r: RunRecord | PbRecord | null | undefined): number => {
  if (!r) return Infinity;
  const t = Number(r.timeSec ?? r.time ?? r.tSec);
  return Number.isFinite(t) ? t : Infinity;
};
