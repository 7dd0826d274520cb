// The JSON values under "tarvolune/v1/" in the page's key-value store. The store is
// probed once; when it is missing or refused every value lives in memory for the rest
// of the page's life, and no operation throws to its caller.
import { NS, type KeyValueBackend } from './shape.ts';

const PROBE_KEY = `${NS}__probe`;

export type KeyValue = {
  /** The probed store, or null when it is missing or refused. */
  backend(): KeyValueBackend | null;
  get<T = unknown>(key: string, fallback?: T): T;
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  /** Keeps a value for this page only, without writing it. */
  hold(key: string, value: unknown): void;
  /** Writes are reaching the store. */
  working(): boolean;
};

export function createKeyValue(open: () => KeyValueBackend | null | undefined): KeyValue {
  const keyMemory = new Map<string, unknown>();
  // Keys whose last write was refused: this page's newer value lives only in memory,
  // and reading the older stored text instead would let a slower run replace a better
  // best saved earlier in the same page.
  const unsaved = new Set<string>();
  // "readable": the probe's write was refused (a full store) but reads work, so what is
  // stored stays in view and each later write is still tried.
  let state: 'unprobed' | 'working' | 'readable' | 'refused' = 'unprobed';
  let backend: KeyValueBackend | null = null;

  function ls(): KeyValueBackend | null {
    if (state === 'refused') return null;
    if (state !== 'unprobed') return backend;
    try {
      const kv = open();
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

  return {
    backend: ls,
    get,
    set,
    remove,
    hold: (key, value) => void keyMemory.set(NS + key, value),
    working: () => ls() !== null && state === 'working',
  };
}
