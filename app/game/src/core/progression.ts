// Which courses the player has cleared, whether a bonus course may be played,
// and the clears code that carries clears between installations. A course counts
// as cleared once the stored clears list names it or it holds a personal best.
// Progression writes only the clears list and the bonus access; storage that is
// missing or failing never stops play, it only loses the write.
import {
  ceilingKey,
  originalKey,
  preTerrainKey,
  previewKey,
  shortTankKey,
  skateKey,
  type RecordKeys,
} from './record-keys.ts';
import { pbTime, type StoreContract } from './store-contract.ts';

export type ProgressCourse = { id: string; bonus?: boolean; series?: string };

/** What progression reads of the edition in force. */
export type ProgressKeys = Pick<RecordKeys, 'recordKey' | 'hasArchivedLayouts' | 'bonusCode'>;

/** A progression store may lack any operation; what it lacks is kept in memory only. */
export type ProgressStore = Partial<StoreContract> | null | undefined;

export type Completion = {
  cleared: Set<string>;
  /** Regular courses in `cleared`. */
  count: number;
  /** Regular courses there are. */
  total: number;
  /** No bonus course, or access granted, or every regular course cleared. */
  unlocked: boolean;
};

export type FinishCompletion = Completion & {
  /** This finish cleared the course for the first time. */
  newClear: boolean;
  /** This finish opened the bonus course. */
  justUnlocked: boolean;
};

export type Progress = {
  read(): Completion;
  finish(id: string): FinishCompletion;
  enterCode(value: unknown): boolean;
  canPlay(id: string): boolean;
};

export const CLEARS_PREFIX = 'tarvolune-clears-1:';
/** Twenty ids fit in 260 characters; the limit leaves room for a larger edition. */
export const CLEARS_MAX = 512;

const PROGRESS_KEY = 'progress';
const BONUS_KEY = 'bonusAccess';
const LEGACY_KEYS = [originalKey, previewKey, skateKey, ceilingKey, shortTankKey, preTerrainKey];

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export function createProgress(
  store: ProgressStore,
  courses: readonly ProgressCourse[],
  keys: ProgressKeys,
): Progress {
  const { recordKey, hasArchivedLayouts, bonusCode } = keys;
  const known = courses.map((c) => c.id);
  const knownSet = new Set(known);
  const bonus = courses.find((c) => c.bonus)?.id ?? null;
  // A tour course never counts towards the unlock.
  const regular = courses.filter((c) => !c.bonus && (bonus === null || !c.series)).map((c) => c.id);
  const credits = new Set<string>();
  let access = false;

  const get = (key: string): unknown => store?.get?.(key);

  function hasBest(key: string): boolean {
    const t = pbTime(store?.pb?.(key));
    return t !== null && Number.isFinite(t) && t > 0;
  }

  function read(): Completion {
    try {
      if (bonus !== null && !access && get(BONUS_KEY) === bonus) access = true;
      // Merges clears that other windows stored since the last read.
      for (const id of texts(get(PROGRESS_KEY))) if (knownSet.has(id)) credits.add(id);
    } catch {
      // Storage unreadable: carry on with what this page already knows.
    }
    const cleared = new Set(credits);
    for (const id of known) {
      if (cleared.has(id)) continue;
      try {
        if (hasBest(recordKey(id)) || (hasArchivedLayouts && LEGACY_KEYS.some((k) => hasBest(k(id))))) {
          cleared.add(id);
        }
      } catch {
        // A failing look-up counts as no best, for this id alone.
      }
    }
    let count = 0;
    for (const id of regular) if (cleared.has(id)) count++;
    const total = regular.length;
    return { cleared, count, total, unlocked: bonus === null || access || count === total };
  }

  function finish(id: string): FinishCompletion {
    const before = read();
    const isNew = knownSet.has(id) && !before.cleared.has(id) && (id !== bonus || before.unlocked);
    if (!isNew) return { ...before, newClear: false, justUnlocked: false };
    credits.add(id);
    try {
      // Keeps other editions' ids and clears other windows stored meanwhile.
      const merged = [...new Set([...texts(get(PROGRESS_KEY)), ...credits])];
      store?.set?.(PROGRESS_KEY, merged);
    } catch {
      // The clear still counts for the rest of the page.
    }
    const after = read();
    return { ...after, newClear: true, justUnlocked: bonus !== null && !before.unlocked && after.unlocked };
  }

  function enterCode(value: unknown): boolean {
    if (bonus === null || typeof value !== 'string') return false;
    if (value.trim().toLowerCase() !== bonusCode) return false;
    access = true;
    try {
      store?.set?.(BONUS_KEY, bonus);
    } catch {
      // Access then lasts as long as this progression.
    }
    return true;
  }

  function canPlay(id: string): boolean {
    return id !== bonus || read().unlocked;
  }

  return { read, finish, enterCode, canPlay };
}

/** The clears code of the cleared regular courses of the list, or the empty text. */
export function exportClears(
  store: ProgressStore,
  courses: readonly ProgressCourse[],
  keys: ProgressKeys,
): string {
  const { cleared } = createProgress(store, courses, keys).read();
  const ids = courses.filter((c) => !c.bonus && cleared.has(c.id)).map((c) => c.id);
  return ids.length ? CLEARS_PREFIX + ids.join(',') : '';
}

export type ClearsImport = {
  /** Courses that became cleared. */
  added: number;
  /** The stored clears list was written, or needed no writing. */
  persisted: boolean;
};

/**
 * Adds the courses a clears code names to the stored clears list. A malformed
 * code is refused whole (null) and changes nothing.
 */
export function importClears(
  store: Pick<StoreContract, 'get' | 'set'> & Partial<StoreContract>,
  courses: readonly ProgressCourse[],
  code: unknown,
  keys: ProgressKeys,
): ClearsImport | null {
  if (typeof store?.get !== 'function' || typeof store.set !== 'function') {
    throw new Error('clears import needs a store');
  }
  const text = typeof code === 'string' ? code.trim() : '';
  if (!text.startsWith(CLEARS_PREFIX) || text.length > CLEARS_MAX) return null;
  // Pieces are not trimmed: a blank inside the code makes it malformed.
  const pieces = [...new Set(text.slice(CLEARS_PREFIX.length).split(','))];
  const accepted = new Set(courses.filter((c) => !c.bonus).map((c) => c.id));
  if (!pieces.every((p) => accepted.has(p))) return null;

  const { cleared } = createProgress(store, courses, keys).read();
  const stored = store.get(PROGRESS_KEY);
  const merged: unknown[] = Array.isArray(stored) ? [...stored] : [];
  let added = 0;
  for (const p of pieces) {
    if (cleared.has(p)) continue;
    merged.push(p);
    added++;
  }
  if (added === 0) return { added: 0, persisted: true };
  let persisted: boolean;
  try {
    persisted = store.set(PROGRESS_KEY, merged) !== false;
  } catch {
    persisted = false;
  }
  return { added, persisted };
}
