/*
 * Checks the store against injected storage: a map-backed key-value store, a fake IndexedDB
 * factory and a counting clock, each of which a test can replace with a failing one. Two stores
 * built over the same storage stand for two page loads, because what the first holds in memory is
 * gone for the second. Many tests therefore compare three views: what the writing store answers,
 * what the raw storage holds and what a fresh store reads. Faults are switched on before or after
 * the store takes its backend, and that order decides which path is tested.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDS } from '../core/binds.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING } from '../core/types.ts';
import {
  createStore,
  EXPORT_PREFIX,
  NS,
  previousLayout,
  SETTING_RANGES,
  type KeyValueBackend,
  type RangedSetting,
  type StoreDeps,
} from './store.ts';
import { FEEL, isGroup, type Control } from './option-rows.ts';

/**
 * In 'absent' and 'throwing' the store gets no backend at all, the first by a null and the second
 * by an exception. In 'full' and 'unreadable' it gets one whose writes or reads throw.
 */
type KvMode = 'working' | 'absent' | 'throwing' | 'full' | 'unreadable';

/** A key-value store that can be missing, refuse access, refuse writes as when full, or fail reads. */
function memoryKv(mode: KvMode = 'working') {
  // Tests plant and inspect text here directly, past the store and past whatever fault is switched
  // on.
  const data = new Map<string, string>();
  // Each call looks at the mode anew, so setMode also changes a backend that the store has already
  // taken.
  const backend: KeyValueBackend = {
    getItem: (k) => {
      if (mode === 'unreadable') throw new DOMException('read failed', 'UnknownError');
      return data.has(k) ? data.get(k)! : null;
    },
    setItem: (k, v) => {
      // Refuses each write whatever its size, even one that would shorten an existing entry.
      if (mode === 'full') throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    // Removal works in each mode that hands out a backend.
    removeItem: (k) => void data.delete(k),
  };
  // The mode is checked when the store asks for its backend. Switching to 'absent' or 'throwing'
  // later does not touch a backend already handed out.
  const kv = () => {
    if (mode === 'absent') return null;
    if (mode === 'throwing') throw new DOMException('blocked', 'SecurityError');
    return backend;
  };
  return {
    data,
    kv,
    setMode: (m: KvMode) => (mode = m),
    // Gives undefined for a missing key, which keeps it apart from a stored null. Text that is not
    // JSON throws here, so tests that plant such text look at data instead.
    stored: (key: string) => (data.has(NS + key) ? JSON.parse(data.get(NS + key)!) : undefined),
  };
}

/** A real database whose read-write transactions abort after their request while `aborting` says so. */
const abortingWrites = (idb: IDBFactory, aborting: () => boolean = () => true): IDBFactory =>
  ({
    open: (name: string, version?: number) => {
      const req = idb.open(name, version);
      // This listener is added before the caller receives the request, so transaction is already
      // wrapped when the caller's own success handler runs.
      req.addEventListener('success', () => {
        const db = req.result;
        const orig = db.transaction.bind(db);
        db.transaction = ((names: string, mode?: IDBTransactionMode) => {
          const tx = orig(names, mode);
          // The condition is asked when a transaction starts, so a test can let early writes
          // through and fail later ones. Read transactions pass through unchanged.
          if (mode === 'readwrite' && aborting()) {
            const os = tx.objectStore.bind(tx);
            tx.objectStore = ((n: string) => {
              const store = os(n);
              const put = store.put.bind(store);
              store.put = ((v: unknown, k?: IDBValidKey) => {
                const r = put(v, k);
                // The put is issued first, so the caller gets a normal request and learns of the
                // failure only through later events. Aborting rolls the write back, and an older
                // value under the same key stays in the database.
                tx.abort();
                return r;
              }) as typeof store.put;
              return store;
            }) as typeof tx.objectStore;
          }
          return tx;
        }) as typeof db.transaction;
      });
      return req;
    },
  }) as unknown as IDBFactory;

/** A database factory whose open request never answers. */
const silentOpen = { open: () => ({}) } as unknown as IDBFactory;

/**
 * Builds a store on working storage, with deps spread last so that a test can replace any part.
 * When a test passes its own kv or idb, the returned mem or idb is not the one that store uses.
 */
const make = (deps: StoreDeps = {}) => {
  const mem = memoryKv();
  const idb = new IDBFactory();
  // Each reading is one higher than the last, so records saved in turn get different, rising times
  // without a real clock.
  let now = 1000;
  const store = createStore({
    kv: mem.kv,
    // Hands back the same factory each time, so reopening reaches the same database.
    idb: () => idb,
    now: () => now++,
    reducedMotion: () => false,
    ...deps,
  });
  return { store, mem, idb };
};

describe('keys', () => {
  it.each<KvMode>(['absent', 'throwing'])(
    'with the key-value store %s, memory answers for the page',
    (mode) => {
      const mem = memoryKv(mode);
      const store = createStore({ kv: mem.kv, idb: () => null });
      // The false says that the value was not stored; it is still held in memory, as the next line
      // shows.
      expect(store.set('progress', ['little-harbor'])).toBe(false);
      expect(store.get('progress')).toEqual(['little-harbor']);
      expect(store.persistent()).toBe(false);
      // A reload is a fresh store: nothing survived.
      expect(createStore({ kv: mem.kv, idb: () => null }).get('progress', 'none')).toBe('none');
    },
  );

  it('a null write removes the text but the memory copy answers until removed', () => {
    const { store, mem } = make();
    store.set('x', 3);
    expect(mem.stored('x')).toBe(3);
    expect(store.set('x', null)).toBe(true);
    expect(mem.data.has(`${NS}x`)).toBe(false);
    // A null held in memory counts as a value, so the fallback 5 is not used. Only after remove
    // does the key count as missing.
    expect(store.get('x', 5)).toBeNull();
    store.remove('x');
    expect(store.get('x', 5)).toBe(5);
  });

  it('reads text that is not JSON as missing and leaves it stored', () => {
    const { store, mem } = make();
    mem.data.set(`${NS}k`, '{oops');
    expect(store.get('k', 'fb')).toBe('fb');
    expect(mem.data.get(`${NS}k`)).toBe('{oops');
  });

  it('after a refused write, reads return what this page wrote, not the older stored text', () => {
    const { store, mem } = make();
    store.set('progress', ['a']);
    mem.setMode('full');
    expect(store.set('progress', ['a', 'b'])).toBe(false);
    expect(store.get('progress')).toEqual(['a', 'b']);
    expect(mem.stored('progress')).toEqual(['a']);
    mem.setMode('working');
    // The refused write left ['a'] in storage while memory had moved on to ['a', 'b']. The next
    // accepted write stores the full new value, and both sides agree again.
    expect(store.set('progress', ['a', 'b', 'c'])).toBe(true);
    expect(store.get('progress')).toEqual(['a', 'b', 'c']);
  });

  it('probes once and never throws when access fails later', () => {
    const mem = memoryKv();
    const store = createStore({ kv: mem.kv, idb: () => null });
    expect(store.persistent()).toBe(true);
    mem.setMode('throwing');
    // The backend was taken at the probe; a failing write is guarded per call.
    expect(() => store.set('a', 1)).not.toThrow();
  });
});

describe('settings cleaning', () => {
  // Plants the text after the store is built but before its first settings call, so the value goes
  // through the same cleaning as one left by an earlier page.
  const read = (stored: unknown, deps: StoreDeps = {}) => {
    const { store, mem } = make(deps);
    mem.data.set(`${NS}settings`, JSON.stringify(stored));
    return store.settings();
  };

  it('cleans key by key against the defaults', () => {
    const s = read({
      cameraMode: 'orbit',
      viewSide: 'up',
      quality: 'ultra',
      finishId: 8,
      reticleSize: 2,
      sensitivity: '3.5',
      invertY: 'true',
      fov: '',
      palette: 'neon',
      glowId: 2.5,
      trimId: 5,
      viewmodel: false,
      enamelHex: ' #ABC ',
      metalHex: 'red',
      extra: 1,
    });
    // Usable text is converted: '3.5' becomes 3.5, 'true' becomes true, and ' #ABC ' is trimmed,
    // lowered and widened to '#aabbcc'. Values that cannot be used give way key by key, such as an
    // empty fov to 120, so one bad entry does not cost the good ones: trimId keeps its 5.
    expect(s).toMatchObject({
      cameraMode: 'chase',
      viewSide: 'center',
      quality: 'auto',
      finishId: 0,
      reticleSize: 1,
      sensitivity: 3.5,
      invertY: true,
      fov: 120,
      palette: 'redade-chrome',
      glowId: 0,
      trimId: 5,
      viewmodel: true,
      enamelHex: '#aabbcc',
      metalHex: '',
    });
    // Comparing key lists also proves that the unknown key extra is dropped and that the keys come
    // in the order of the defaults.
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 7],
    ['a text', 'settings'],
    ['null', null],
  ])('a stored value that is %s reads as the defaults', (_n, v) => {
    expect(read(v)).toEqual({ ...DEFAULT_SETTINGS });
  });

  it.each([
    ['one code for two actions', { ...DEFAULT_BINDS, duck: 'KeyC' }, DEFAULT_BINDS],
    [
      'valid binds with an extra action',
      { ...DEFAULT_BINDS, jump: 'KeyJ', zoom: 'KeyZ' },
      { ...DEFAULT_BINDS, jump: 'KeyJ' },
    ],
  ])('binds with %s', (_n, binds, want) => {
    // bindsVersion 2 keeps the layout move out of play, so only the cleaning is tested. A code
    // shared by two actions discards the whole set, while an unknown action is dropped and the
    // rest, here jump on KeyJ, stays.
    expect(read({ bindsVersion: 2, binds }).binds).toEqual(want);
  });

  it('moves the earlier default layout to the current defaults, but only without bindsVersion', () => {
    expect(read({ binds: previousLayout }).binds).toEqual(DEFAULT_BINDS);
    // With the version present the same layout is taken as it stands, so a player can go back to
    // those keys without having them moved again.
    expect(read({ bindsVersion: 2, binds: previousLayout }).binds).toEqual(previousLayout);
  });

  it('follows the system for reduced motion until the player chooses', () => {
    const { store } = make({ reducedMotion: () => true });
    expect(store.settings()).toMatchObject({ reduceMotion: true, reduceFlash: true });
    // Saving one of the two flags must not pin the other: reduceMotion was not saved and still
    // follows the system.
    store.saveSettings({ reduceFlash: false });
    expect(store.settings()).toMatchObject({ reduceMotion: true, reduceFlash: false });
  });
});

describe('saving settings and tuning', () => {
  it('stores only the keys ever saved', () => {
    const { store, mem } = make();
    store.saveSettings({ muted: true });
    expect(mem.stored('settings')).toEqual({ bindsVersion: 2, muted: true });
    store.saveSettings({ fov: '100', bogus: 1 } as never);
    // The text '100' is stored as the number 100 and the unknown key is left out. muted comes from
    // the earlier save, so a save merges into what is stored.
    expect(mem.stored('settings')).toEqual({ bindsVersion: 2, muted: true, fov: 100 });
    expect(store.resetSettings()).toEqual({ ...DEFAULT_SETTINGS });
  });

  it('stores the tuning that differs from the defaults, and only that', () => {
    const { store, mem } = make();
    expect(store.saveTuning({ autoBhop: 1 }).autoBhop).toBe(1);
    expect(mem.stored('tuning')).toEqual({ autoBhop: 1 });
    store.saveTuning({ autoBhop: 0 });
    // Going back to the default removes the key, so the stored object becomes empty and does not
    // hold autoBhop as 0.
    expect(mem.stored('tuning')).toEqual({});
    store.saveTuning({ surf45Override: false, gravity: 'heavy' } as never);
    // The boolean is stored as 0 and comes back as false. The unusable gravity is stored as null,
    // which reads as the default.
    expect(mem.stored('tuning')).toEqual({ surf45Override: 0, gravity: null });
    expect(store.tuning()).toEqual({ ...DEFAULT_TUNING, surf45Override: false });
  });
});

describe('personal bests', () => {
  // extra is spread last, so a test can add fields such as splits or override the ones above.
  const run = (timeSec: number, combo = 0, extra = {}) => ({
    trackId: 'little-harbor',
    timeSec,
    time: timeSec,
    combo,
    ...extra,
  });

  it('keeps the better record and counts every eligible finish', async () => {
    const { store } = make();
    const key = 'free-surf:circuits1:little-harbor';
    const first = store.savePb(key, run(40, 2, { splits: { a: 1 } }), { meta: { n: 1 } });
    // With no earlier record there is nothing to measure against, so both prev and deltaSec are
    // null, not 0.
    expect(first).toMatchObject({ improved: true, deltaSec: null, prev: null, pb: { runs: 1, timeSec: 40 } });
    const second = store.savePb(key, run(40, 5), { meta: { n: 2 } });
    // The time is equal, so the higher combo decides: 5 beats 2, and the run counts as improved
    // with a delta of 0.
    expect(second).toMatchObject({ improved: true, deltaSec: 0, pb: { runs: 2, combo: 5 } });
    const third = store.savePb(key, run(40, 5, { splits: { a: 9 } }), { meta: { n: 3 } });
    // A full tie in time and combo is no improvement. The finish still raises runs to 3 and moves
    // the record's at forward.
    expect(third.improved).toBe(false);
    expect(third.pb).toMatchObject({ runs: 3, combo: 5, timeSec: 40 });
    expect(third.pb.at!).toBeGreaterThan(second.pb.at!);
    // The first run's splits went when the second record replaced it whole, and the tied third run
    // does not bring in its own.
    expect(third.pb.splits).toBeUndefined();
    const slower = store.savePb(key, run(41));
    expect(slower).toMatchObject({ improved: false, deltaSec: 1, pb: { timeSec: 40, runs: 4 } });
    // Only improving runs may replace the ghost. The second run was the last of those, so its
    // ghost remains after the tie and the slower finish.
    expect(await store.loadGhost(key)).toEqual({ meta: { n: 2 } });
  });

  it('compares an earlier record by its time when it has no timeSec', () => {
    const { store, mem } = make();
    mem.data.set(`${NS}pbs`, JSON.stringify({ k: { time: 30, runs: 'x' } }));
    const out = store.savePb('k', run(31));
    // The delta is 31 - 30 = 1, taken from the older time field. A runs value that is not a number
    // counts as none, so this finish makes it 1.
    expect(out).toMatchObject({ improved: false, deltaSec: 1, pb: { time: 30, runs: 1 } });
  });

  it('replaces a pbs value that is not a record', () => {
    const { store, mem } = make();
    mem.data.set(`${NS}pbs`, '[1,2]');
    expect(store.allPbs()).toEqual({});
    store.savePb('k', run(10));
    expect(Object.keys(mem.stored('pbs'))).toEqual(['k']);
  });

  it('with storage full, a slower run later in the page never replaces the better best', () => {
    const { store, mem } = make();
    mem.setMode('full');
    store.savePb('k', run(30));
    const slower = store.savePb('k', run(35));
    expect(slower.improved).toBe(false);
    // The 35 s finish is still counted, so runs reaches 2 shows that memory carries the record
    // from one save to the next.
    expect(store.pb('k')).toMatchObject({ timeSec: 30, runs: 2 });
  });
});

describe('bests and ghosts through storage faults', () => {
  const KEY = 'free-surf:circuits1:little-harbor';
  /** A ghost as the session records it: one command of fifteen words per tick. */
  const ghostOf = (t: number) => ({
    meta: { t },
    cmds: new Int32Array(Math.round(t * 128) * 15),
    poses: new Float32Array(5),
  });
  // The ghost's own run time serves as its label, so a test can tell which run's ghost came back.
  // No ghost gives null.
  const secondsOf = (g: unknown): number | null => (g as ReturnType<typeof ghostOf> | null)?.meta.t ?? null;
  // Reduces each record to its time, so the table compares bests without their run counts.
  const timeOf = (map: Record<string, { timeSec: number }>) =>
    Object.fromEntries(Object.entries(map).map(([k, r]) => [k, r.timeSec]));

  /** A real database whose read-write transactions never end, as when the page closes under them. */
  const endlessWrites = (idb: IDBFactory): IDBFactory =>
    ({
      open: (name: string, version?: number) => {
        const req = idb.open(name, version);
        req.addEventListener('success', () => {
          const db = req.result;
          const orig = db.transaction.bind(db);
          db.transaction = ((names: string, mode?: IDBTransactionMode) =>
            mode === 'readwrite'
              ? { objectStore: () => ({ put: () => ({}), add: () => ({}) }) }
              : orig(names, mode)) as typeof db.transaction;
        });
        return req;
      },
    }) as unknown as IDBFactory;

  type Page = {
    /**
     * Spread over the fixed clock and motion setting, so a row names just the storage parts it
     * needs.
     */
    deps: StoreDeps;
    /** Runs before the finish, after the course load read the stored ghost (unless `unread`). */
    before?: (s: ReturnType<typeof createStore>) => Promise<unknown>;
    /** Runs right after `savePb` returns. */
    after?: () => void;
    /** The finish comes before the load's ghost read has answered. */
    unread?: boolean;
  };
  type Want = {
    /** What `savePb` answers. */
    improved: boolean;
    /**
     * The time of the earlier best, or null when no stored best could be read.
     */
    prev: number | null;
    /**
     * Can be a number while prev is null: the run is then measured against the length of the
     * stored ghost. A 45 s finish against 3840 ticks, or 30 s, gives 15.
     */
    delta: number | null;
    /** The best and the ghost the same page reads back; no ghost read when the page has closed. */
    page: [number | null, number | null | 'closed'];
    /** What storage holds afterwards: the bests and the ghost's run. */
    stored: [Record<string, number>, number];
    /** The best and the ghost the next start reads, with storage working again. */
    restart: [number | null, number | null];
  };
  // What storage holds before the finish. Rows that expect it unchanged prove that the best on the
  // other course survives too.
  const kept = { [KEY]: 30, other: 50 };

  // Each row builds its page from a function, because the storage is made anew for each run and
  // the fault must be applied to that instance.
  it.each<[string, number, (mem: ReturnType<typeof memoryKv>, idb: IDBFactory) => Page, Want]>([
    [
      'working storage',
      25,
      (mem, idb) => ({ deps: { kv: mem.kv, idb: () => idb } }),
      {
        improved: true,
        prev: 30,
        delta: -5,
        page: [25, 25],
        stored: [{ ...kept, [KEY]: 25 }, 25],
        restart: [25, 25],
      },
    ],
    [
      'a key-value store full before the page starts',
      45,
      (mem, idb) => {
        mem.setMode('full');
        return { deps: { kv: mem.kv, idb: () => idb } };
      },
      { improved: false, prev: 30, delta: 15, page: [30, 30], stored: [kept, 30], restart: [30, 30] },
    ],
    ...(['throwing', 'unreadable', 'absent'] as const).map(
      (mode): [string, number, (mem: ReturnType<typeof memoryKv>, idb: IDBFactory) => Page, Want] => [
        `a key-value store ${mode === 'throwing' ? 'denied to the page' : mode === 'absent' ? 'missing' : 'whose reads fail'}`,
        45,
        (mem, idb) => {
          // Switched before the store is created, so the fault is there from the store's first
          // access.
          mem.setMode(mode);
          return { deps: { kv: mem.kv, idb: () => idb } };
        },
        // Measured against the stored ghost's 3840 ticks: no best.
        { improved: false, prev: null, delta: 15, page: [null, 30], stored: [kept, 30], restart: [30, 30] },
      ],
    ),
    [
      'unreadable bests and the stored ghost not read yet',
      45,
      (mem, idb) => {
        // With unread set, the finish has neither a readable best nor a ghost length to compare
        // with. That is why delta is null here, where the rows above get 15.
        mem.setMode('unreadable');
        return { deps: { kv: mem.kv, idb: () => idb }, unread: true };
      },
      { improved: false, prev: null, delta: null, page: [null, 30], stored: [kept, 30], restart: [30, 30] },
    ],
    [
      'unreadable bests and a run faster than the stored ghost',
      25,
      (mem, idb) => {
        mem.setMode('unreadable');
        return { deps: { kv: mem.kv, idb: () => idb } };
      },
      // Held for the page; nothing stored is written over.
      { improved: true, prev: null, delta: -5, page: [25, 25], stored: [kept, 30], restart: [30, 30] },
    ],
    [
      'a database open that never answers',
      25,
      (mem) => ({
        deps: { kv: mem.kv, idb: () => silentOpen, after: (_ms, run) => void setTimeout(run, 0) },
      }),
      // The record is stored once the ghost write gave up; the older ghost then reads as missing.
      {
        improved: true,
        prev: 30,
        delta: -5,
        page: [25, 25],
        stored: [{ ...kept, [KEY]: 25 }, 30],
        restart: [25, null],
      },
    ],
    [
      'a ghost write that aborts after an earlier one succeeded',
      25,
      (mem, idb) => {
        // The switch stays off until the 28 s ghost has landed. The 25 s write then aborts and
        // leaves that ghost on disk, where it no longer fits the 25 s record, so the next start
        // reads it as missing.
        let aborting = false;
        return {
          deps: { kv: mem.kv, idb: () => abortingWrites(idb, () => aborting) },
          before: async (s) => {
            await s.saveGhost(KEY, ghostOf(28));
            aborting = true;
          },
        };
      },
      {
        improved: true,
        prev: 30,
        delta: -5,
        page: [25, 25],
        stored: [{ ...kept, [KEY]: 25 }, 28],
        restart: [25, null],
      },
    ],
    [
      'the window closing before the ghost lands',
      25,
      (mem, idb) => ({ deps: { kv: mem.kv, idb: () => endlessWrites(idb) } }),
      // The newest best is lost; the pair on disk still agrees.
      { improved: true, prev: 30, delta: -5, page: [25, 'closed'], stored: [kept, 30], restart: [30, 30] },
    ],
    [
      'the record write refused after the ghost landed',
      25,
      (mem, idb) => ({ deps: { kv: mem.kv, idb: () => idb }, after: () => mem.setMode('full') }),
      // The 25 s ghost no longer matches the 30 s record, so it reads as missing.
      { improved: true, prev: 30, delta: -5, page: [25, 25], stored: [kept, 25], restart: [30, null] },
    ],
  ])(
    'with %s, a %d s finish announces only a best it compared and keeps each pair whole',
    async (_n, t, page, want) => {
      // What an earlier page left: a 30 s best and its ghost, and a best on another course.
      const mem = memoryKv();
      mem.data.set(
        `${NS}pbs`,
        JSON.stringify({ [KEY]: { timeSec: 30, runs: 1 }, other: { timeSec: 50, runs: 1 } }),
      );
      const idb = new IDBFactory();
      // This store has no key-value backend, so it writes the ghost without touching the bests
      // planted above.
      await createStore({ kv: () => null, idb: () => idb }).saveGhost(KEY, ghostOf(30));

      // Called after the earlier page's data is in place, because building the page may already
      // switch on a fault.
      const { deps, before, after, unread } = page(mem, idb);
      const store = createStore({ now: () => 1000, reducedMotion: () => false, ...deps });
      // Lets the store learn the stored ghost's length, the one measure left when the bests cannot
      // be read.
      if (!unread) await store.loadGhost(KEY);
      await before?.(store);
      const out = store.savePb(KEY, { timeSec: t }, ghostOf(t));
      // Runs before anything asynchronous can finish, so a fault set here meets the record write
      // that waits for the ghost to land.
      after?.();
      // The closed row skips the read, since the ghost write begun by savePb does not end there.
      const pageGhost = want.page[1] === 'closed' ? 'closed' : secondsOf(await store.loadGhost(KEY));
      const pagePb = store.pb(KEY)?.timeSec ?? null;

      // The page's answers are taken by now. Reads work again from here, as they would for a start
      // after the fault is gone.
      mem.setMode('working');
      // Without a key-value store there is no best to match against, so this returns the ghost as
      // it lies in the database. The next store has both halves and may answer null for the same
      // ghost.
      const storedGhost = await createStore({ kv: () => null, idb: () => idb }).loadGhost(KEY);
      const next = createStore({ kv: mem.kv, idb: () => idb });
      // Compared as one object, so a failure shows the announcement, the page, the storage and the
      // restart side by side.
      expect({
        improved: out.improved,
        prev: out.prev?.timeSec ?? null,
        delta: out.deltaSec,
        page: [pagePb, pageGhost],
        stored: [timeOf(mem.stored('pbs')), secondsOf(storedGhost)],
        restart: [next.pb(KEY)?.timeSec ?? null, secondsOf(await next.loadGhost(KEY))],
      }).toEqual(want);
    },
  );

  it('reads a stored ghost of another length than its best as missing, and keeps both', async () => {
    const mem = memoryKv();
    mem.data.set(`${NS}pbs`, JSON.stringify({ [KEY]: { timeSec: 25, runs: 2 } }));
    const idb = new IDBFactory();
    await createStore({ kv: () => null, idb: () => idb }).saveGhost(KEY, ghostOf(30));
    const store = createStore({ kv: mem.kv, idb: () => idb });
    // The best of 25 s calls for 25 × 128 = 3200 ticks and the ghost has 3840, so the two are not
    // a pair. Showing it would have the player race a run that is not the best.
    expect(await store.loadGhost(KEY)).toBeNull();
    expect(store.pb(KEY)).toMatchObject({ timeSec: 25, runs: 2 });
    // A ghost that carries no commands has no length to compare, and still answers.
    await store.saveGhost(KEY, { meta: { t: 30 } });
    expect(await store.loadGhost(KEY)).toEqual({ meta: { t: 30 } });
  });
});

describe('ghosts', () => {
  // Makes new arrays on each call, so the expected value shares no memory with the saved one. The
  // pose values are exact in 32-bit floats and compare without rounding.
  const ghost = () => ({
    meta: { profile: 'tarv128-v1', trackId: 'little-harbor' },
    cmds: new Int32Array([1, -2, 3, 0x7fffffff]),
    poses: new Float32Array([0, 1.5, -2.25, 3, 0.5]),
  });

  it('keeps typed arrays through a database round trip, across pages', async () => {
    const idb = new IDBFactory();
    const a = createStore({ kv: () => null, idb: () => idb });
    expect(await a.saveGhost('k', ghost())).toBe(true);
    // A second store on the same factory has no memory of the save, so its answer has to come from
    // the database.
    const b = createStore({ kv: () => null, idb: () => idb });
    const back = (await b.loadGhost('k')) as ReturnType<typeof ghost>;
    expect(back.cmds).toBeInstanceOf(Int32Array);
    expect(back.poses).toBeInstanceOf(Float32Array);
    expect(back).toEqual(ghost());
    await b.deleteGhost('k');
    expect(await b.loadGhost('k')).toBeNull();
  });

  it('stores raw bytes as a copy of exactly those bytes', async () => {
    const idb = new IDBFactory();
    const s = createStore({ kv: () => null, idb: () => idb });
    const big = new Uint8Array([9, 1, 2, 3, 9]);
    // The view covers the three middle bytes of a five-byte buffer. Storing the whole buffer
    // behind it would bring both 9s back.
    await s.saveGhost('k', big.subarray(1, 4));
    big[2] = 77;
    const fresh = createStore({ kv: () => null, idb: () => idb });
    expect(await fresh.loadGhost('k')).toEqual(new Uint8Array([1, 2, 3]));
  });

  /** A factory whose open request fails in the given way. */
  const failingOpen = (how: 'error' | 'blocked' | 'throw') =>
    ({
      open: () => {
        if (how === 'throw') throw new DOMException('denied', 'SecurityError');
        const req: Record<string, (() => void) | null> = { onerror: null, onblocked: null };
        queueMicrotask(() => (how === 'error' ? req.onerror?.() : req.onblocked?.()));
        return req;
      },
    }) as unknown as IDBFactory;

  it.each([
    ['no database', () => null],
    ['an open error', () => failingOpen('error')],
    ['a blocked open', () => failingOpen('blocked')],
    ['an open that throws', () => failingOpen('throw')],
  ])('with %s, ghosts live in memory and nothing rejects', async (_n, idb) => {
    const s = createStore({ kv: () => null, idb: idb as () => IDBFactory | null });
    // The false reports that nothing reached a database, yet the load that follows finds the ghost
    // in memory.
    expect(await s.saveGhost('k', ghost())).toBe(false);
    expect(await s.loadGhost('k')).toEqual(ghost());
    expect(await s.loadGhost('other')).toBeNull();
    await expect(s.deleteGhost('k')).resolves.toBeUndefined();
  });

  it('after a failed ghost write, loads return the ghost held in memory, not an older one', async () => {
    const idb = new IDBFactory();
    const first = createStore({ kv: () => null, idb: () => idb });
    await first.saveGhost('k', { meta: { old: true } });
    // With no second argument the wrapper aborts on each write, so the old ghost stays on disk and
    // would surface if the load preferred the database.
    const s = createStore({ kv: () => null, idb: () => abortingWrites(idb) });
    expect(await s.saveGhost('k', { meta: { fresh: true } })).toBe(false);
    expect(await s.loadGhost('k')).toEqual({ meta: { fresh: true } });
  });

  it('gives way to another page asking for a new version, then answers from memory', async () => {
    const idb = new IDBFactory();
    const s = createStore({ kv: () => null, idb: () => idb });
    expect(await s.saveGhost('k', { meta: 1 })).toBe(true);
    // Raising the version needs other connections to close first. If the store kept its own open,
    // the request would report 'blocked', and the first event to arrive settles the promise.
    const upgraded = await new Promise<string>((done) => {
      const req = idb.open('tarvolune-v1', 2);
      req.onsuccess = () => {
        // The test closes its own connection, so the store's next open meets just the raised
        // version and not a lock.
        req.result.close();
        done('upgraded');
      };
      req.onblocked = () => done('blocked');
      req.onerror = () => done('error');
    });
    expect(upgraded).toBe('upgraded');
    // The database is newer than this page knows; ghosts stay in memory from here on.
    expect(await s.saveGhost('k2', { meta: 2 })).toBe(false);
    expect(await s.loadGhost('k2')).toEqual({ meta: 2 });
  });
});

describe('settings code', () => {
  it('round-trips what differs from the defaults and never carries the local keys', () => {
    const { store } = make();
    store.saveSettings({ fov: 100, muted: true, runnerName: 'Zed', finishId: 3, enamelHex: '#123456' });
    store.saveTuning({ gravity: 900, autoBhop: 1 });
    const code = store.exportString();
    expect(code.startsWith(EXPORT_PREFIX)).toBe(true);
    // The code uses the URL-safe base64 alphabet without padding, so it can be pasted into places
    // where those characters have a meaning.
    expect(code).not.toMatch(/[=+/]/);
    // White space around a pasted code is ignored.
    const parsed = store.parseExport(`  ${code}\n`)!;
    expect(parsed.settings).toMatchObject({ fov: 100, muted: true });
    expect(parsed.settings).not.toHaveProperty('runnerName');
    expect(parsed.settings).not.toHaveProperty('finishId');
    expect(parsed.tuning).toMatchObject({ gravity: 900, autoBhop: 1 });

    const other = make().store;
    other.saveSettings({ runnerName: 'Mira', glowId: 2, sfxVol: 0.1 });
    const out = other.importString(code)!;
    // The importing player's local keys, runnerName and glowId, stay. sfxVol goes from 0.1 to its
    // default 0.85, because a code stands for the whole set of shared settings and not only for
    // those that differ.
    expect(out.settings).toMatchObject({
      fov: 100,
      muted: true,
      runnerName: 'Mira',
      glowId: 2,
      sfxVol: 0.85,
    });
    expect(out.tuning).toMatchObject({ gravity: 900, autoBhop: 1 });
  });

  // Packs any value the way a code is packed, so tests can try contents that exportString would
  // not produce.
  const encode = (value: unknown) => EXPORT_PREFIX + Buffer.from(JSON.stringify(value)).toString('base64url');

  it.each([
    ['a list', encode([1, 2])],
    ['another prefix', 'othergame1:e30'],
    ['broken base64', `${EXPORT_PREFIX}%%%`],
    ['json null', encode(null)],
    ['not text', 42],
  ])('refuses %s', (_n, code) => {
    const { store, mem } = make();
    expect(store.parseExport(code)).toBeNull();
    expect(store.importString(code)).toBeNull();
    // A refused code must leave storage untouched, without even a default settings entry.
    expect(mem.stored('settings')).toBeUndefined();
  });

  it('a code without settings gives every non-local setting at its default', () => {
    const { store } = make();
    const parsed = store.parseExport(encode({ t: { gravity: 500 } }))!;
    expect(parsed.settings).toMatchObject({ fov: 120, palette: 'redade-chrome' });
    expect(parsed.tuning.gravity).toBe(500);
  });
});

describe('numbers held to the options’ ranges', () => {
  // The order matters: the lists in the table below are matched to these names by position. The
  // tuple type also makes the compiler demand a stored value for each name.
  const cases = ['below', 'above', 'zero', 'hex text', 'exponent text', 'a list'] as const;
  // Plain numbers outside a range go to its nearer end, while unusual number text and lists fall
  // back to the default. For sensitivity, -50 reads as 0.1 and 1e6 as 10, but '0x10' reads as the
  // default 2 and not as 16.
  const stored: Record<(typeof cases)[number], unknown> = {
    below: -50,
    above: 1e6,
    zero: 0,
    'hex text': '0x10',
    'exponent text': '1e3',
    'a list': [5],
  };
  // key: what each stored value above reads as, in the order of `cases`.
  const table: [RangedSetting, number[]][] = [
    ['sensitivity', [0.1, 10, 0.1, 2, 2, 2]],
    ['touchSensitivity', [0.25, 3, 0.25, 1, 1, 1]],
    ['fov', [80, 120, 80, 120, 120, 120]],
    ['fovKick', [0, 18, 0, 18, 18, 18]],
    ['surfRoll', [0, 8, 0, 6, 6, 6]],
    ['hudScale', [0.8, 1.4, 0.8, 1, 1, 1]],
    ['masterVol', [0, 1, 0, 0.8, 0.8, 0.8]],
    ['musicVol', [0, 1, 0, 0.72, 0.72, 0.72]],
    ['sfxVol', [0, 1, 0, 0.85, 0.85, 0.85]],
  ];
  // Nine settings with six stored values each make 54 separate tests, so a failure names the key
  // and the case.
  const rows = table.flatMap(([key, want]) => cases.map((c, i) => [key, c, want[i]] as const));

  it.each(rows)('%s stored %s reads and saves as %d, the rest kept, reported once', (key, c, want) => {
    const v = stored[c];
    const { store, mem } = make();
    mem.data.set(
      `${NS}settings`,
      JSON.stringify({ bindsVersion: 2, [key]: v, muted: true, showSpeed: false }),
    );
    const read = store.settings();
    expect(read[key]).toBe(want);
    expect(read).toMatchObject({ muted: true, showSpeed: false });
    // A value that is already in range is not reported: a stored 0 is valid for fovKick, but for
    // fov it becomes 80 and is listed once.
    const setBack = v === want ? [] : [{ key, value: want }];
    expect(store.takeSetBack()).toEqual(setBack);
    expect(store.takeSetBack()).toEqual([]);
    // Taking the report stored what is in force: the next start has nothing to report.
    if (setBack.length > 0) expect(mem.stored('settings')[key]).toBe(want);
    // A new store over the same text finds the corrected value and has nothing left to report.
    expect(make({ kv: mem.kv }).store.takeSetBack()).toEqual([]);

    const fresh = make().store;
    // Saving goes through the same limits as reading, so a bad value passed by code cannot get
    // round them.
    expect(fresh.saveSettings({ [key]: v } as never)[key]).toBe(want);
  });

  it('reads decimal text with white space around it', () => {
    const { store, mem } = make();
    mem.data.set(`${NS}settings`, JSON.stringify({ sensitivity: ' 3.5 ', fov: '+99.5', sfxVol: '.5' }));
    // A leading plus sign and a missing zero before the point are accepted too. These values are
    // in range, so their conversion from text is not reported as a correction.
    expect(store.settings()).toMatchObject({ sensitivity: 3.5, fov: 99.5, sfxVol: 0.5 });
    expect(store.takeSetBack()).toEqual([]);
  });

  it('takes its ranges from the drawer’s sliders', () => {
    // Groups and controls with a type of their own are left out, and so are sliders for keys that
    // have no range.
    const sliders = FEEL.filter(
      (e): e is Control => !isGroup(e) && e.type === undefined && e.key in SETTING_RANGES,
    );
    // The sorted lists must match in full, so a range whose slider has been removed or renamed
    // fails here.
    expect(sliders.map((c) => c.key).sort()).toEqual(Object.keys(SETTING_RANGES).sort());
    for (const c of sliders) {
      const scale = c.scale ?? 1;
      // The scale turns slider units into setting units: a slider from 0 to 100 with a scale of
      // 100 would stand for 0 to 1. Changing one side without the other fails this check.
      expect([c.min! / scale, c.max! / scale]).toEqual(SETTING_RANGES[c.key as RangedSetting]);
    }
  });
});
