// The ghost of each best, in the object store "ghosts" of the database "tarvolune-v1".
// Every ghost is kept in memory as well, so a database that is missing, refused, slow
// or broken leaves them in memory for the page; no operation here ever rejects.
import { DT } from '../../core/types.ts';
import { commandCount } from '../../engine/ghost.ts';
import type { HeldBests } from './held-bests.ts';
import { DB_NAME, DB_OPEN_LIMIT_MS, GHOST_STORE, timeOf, type StoreDeps, type StoredGhost } from './shape.ts';

export type Ghosts = {
  /** Keeps the ghost in memory, then stores it; `replace` false never overwrites a stored one. */
  write(recordKey: string, ghost: StoredGhost, replace: boolean): Promise<boolean>;
  save(recordKey: string, ghost: StoredGhost): Promise<boolean>;
  load(recordKey: string): Promise<StoredGhost | null>;
  remove(recordKey: string): Promise<void>;
  time(recordKey: string): number | undefined;
};

/** A ghost's length in ticks: its command count; null for a ghost without commands (bytes, poses only). */
function ghostTicks(ghost: StoredGhost): number | null {
  const cmds = (ghost as { cmds?: unknown }).cmds;
  if (!ArrayBuffer.isView(cmds) && !Array.isArray(cmds)) return null;
  const n = commandCount({ cmds: cmds as unknown as ArrayLike<number> });
  return n > 0 ? n : null;
}

export function createGhosts(
  d: Required<Pick<StoreDeps, 'idb' | 'after'>>,
  bests: Pick<HeldBests, 'pb' | 'pairWrites'>,
): Ghosts {
  const { pb, pairWrites } = bests;
  const ghostMemory = new Map<string, StoredGhost>();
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
  let dbOpen: Promise<IDBDatabase | null> | null = null;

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

  return { write: writeGhost, save: saveGhost, load: loadGhost, remove: deleteGhost, time: ghostTime };
}
