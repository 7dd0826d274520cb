// The part of the store that course progression, the suits and the session's
// medal goal rely on. The real store and its memory-only fallback both implement
// it, so every reader is written against one shape.

/**
 * A stored personal best: the run result of the best run plus the store's `runs`
 * and `at`. Every field is optional because records come back from storage that
 * older builds wrote; readers check what they use.
 */
export type PbRecord = {
  trackId?: string;
  mode?: string;
  title?: string;
  /** Final tick × 1/128 (s). */
  time?: number;
  /** The record's time (s); null only when a first record had no finite time. */
  timeSec?: number | null;
  /** The time field of the earliest records. */
  tSec?: number;
  maxSpeed?: number;
  jumps?: number;
  practice?: boolean;
  /** A best set on a custom layout; it earns no medal. */
  custom?: boolean;
  combo?: number;
  comboCount?: number;
  score?: number | null;
  /** False marks a best made under other rules; it earns no medal. */
  rankedRules?: boolean;
  splits?: Record<string, number> | null;
  avgSync?: number;
  /** Eligible finishes of this record key so far. */
  runs?: number;
  /** Time of the latest eligible finish, ms since the epoch. */
  at?: number;
};

export type StoreContract = {
  /**
   * The value saved under key; on a miss or unreadable storage the copy `set`
   * left in memory, else fallback. Never raises.
   */
  get(key: string, fallback?: unknown): unknown;
  /**
   * Keeps the value in memory at once, then writes it to device storage (null or
   * undefined removes the entry). True when device storage took the write, false
   * when only memory holds it — a memory-only store always answers false.
   */
  set(key: string, value: unknown): boolean;
  /** The personal best under a record key, or null. */
  pb(recordKey: string): PbRecord | null;
};

/**
 * The seconds a record holds: `timeSec`, else `time`, else `tSec`; null when none
 * is a number. Whether that time counts is the reader's rule.
 */
export function pbTime(rec: PbRecord | null | undefined): number | null {
  if (!rec || typeof rec !== 'object') return null;
  for (const v of [rec.timeSec, rec.time, rec.tSec]) {
    if (typeof v === 'number') return v;
  }
  return null;
}
