/*
 * Checks how clears, bonus access and the clears code behave against an in-memory store that can
 * be made to fail. Tests seed the stored list or personal bests, build a progression over that
 * store and compare both its answers and what was written back. State lives in two places, the
 * store and the progression's own memory, so several tests build a second progression over the
 * same store to see what outlasts the first. The built-in catalog covers play without a bonus
 * course; a small hand-made list covers the unlock.
 */
import { describe, expect, it } from 'vitest';
import {
  CLEARS_PREFIX,
  createProgress,
  exportClears,
  importClears,
  type ProgressCourse,
} from './progression.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import type { PbRecord, StoreContract } from './store-contract.ts';

const { recordKey } = recordKeys;

type Fake = StoreContract & {
  data: Map<string, unknown>;
  bests: Map<string, PbRecord>;
  writes: string[];
  fail: { get?: boolean; set?: boolean; pb?: string };
};

/** A memory store; `persist` false answers every write like blocked device storage would. */
function fakeStore(init: Record<string, unknown> = {}, persist = true): Fake {
  const data = new Map(Object.entries(init));
  const bests = new Map<string, PbRecord>();
  const writes: string[] = [];
  const fail: Fake['fail'] = {};
  return {
    data,
    bests,
    writes,
    fail,
    // Values are cloned on the way out and in, so code that altered a list it had read could not
    // change the stored one unnoticed. Tests that play another window write to `data` directly and
    // so leave no trace in `writes`.
    get(key, fallback) {
      if (fail.get) throw new Error('storage blocked');
      return data.has(key) ? structuredClone(data.get(key)) : fallback;
    },
    // The raise comes before the push, so a failed write shows up neither in `writes` nor in
    // `data`. With `persist` false the value is still kept in `data` and only the answer is false.
    set(key, value) {
      if (fail.set) throw new Error('storage full');
      writes.push(key);
      data.set(key, structuredClone(value));
      return persist;
    },
    // Raises for the one key named in `fail.pb`; look-ups of other keys go on working.
    pb(key) {
      if (fail.pb === key) throw new Error('bad record');
      return bests.get(key) ?? null;
    },
  };
}

const COURSES = TRACK_CATALOG;
const ids = (n: number) => COURSES.slice(0, n).map((c) => c.id);

describe('progression with the built-in edition', () => {
  it('counts clears from the stored list and from personal bests', () => {
    // Neither extra entry may count: the number is dropped because it is not text, the old id
    // because the catalog does not list it.
    const store = fakeStore({ progress: ['little-harbor', 'old-edition-course', 7] });
    store.bests.set(recordKey('cut-stone'), { timeSec: 51.2 });
    // This record carries `time` instead of `timeSec` and must count just the same.
    store.bests.set(recordKey('kiln-run'), { time: 60 });
    const c = createProgress(store, COURSES, recordKeys).read();
    // Sorted because the set's own order is stored clears first, then courses found by their best
    // in catalog order.
    expect([...c.cleared].sort()).toEqual(['cut-stone', 'kiln-run', 'little-harbor']);
    // Unlocked at 3 of 20 because this catalog has no bonus course, so there is nothing to hold
    // back.
    expect(c).toMatchObject({ count: 3, total: 20, unlocked: true });
  });

  it.each<[string, PbRecord]>([
    ['zero', { timeSec: 0 }],
    ['negative', { timeSec: -4 }],
    ['not finite', { timeSec: Infinity }],
    ['no time', { combo: 3 }],
    ['a text time', { time: '30' as unknown as number }],
  ])('a personal best with a %s time does not count', (_name, rec) => {
    const store = fakeStore();
    store.bests.set(recordKey('county-fair'), rec);
    expect(createProgress(store, COURSES, recordKeys).read().count).toBe(0);
  });

  it('ignores a personal best filed under a legacy key', () => {
    const store = fakeStore();
    // An untagged key is what `originalKey` builds. Legacy keys are looked up only when the
    // edition has archived layouts, and this one has none.
    store.bests.set('free-surf:county-fair', { timeSec: 40 });
    expect(createProgress(store, COURSES, recordKeys).read().cleared.has('county-fair')).toBe(false);
  });

  it('records a first finish after the stored entries, keeping other editions ids', () => {
    const store = fakeStore({ progress: ['old-edition-course', 'little-harbor'] });
    const p = createProgress(store, COURSES, recordKeys);
    const r = p.finish('thin-ice');
    // The count is 2, not 3: the old edition's id stays in the stored list but is no course of
    // this catalog.
    expect(r).toMatchObject({ newClear: true, justUnlocked: false, count: 2 });
    expect(store.data.get('progress')).toEqual(['old-edition-course', 'little-harbor', 'thin-ice']);
  });

  it('merges clears another window stored before this finish is written', () => {
    const store = fakeStore();
    const p = createProgress(store, COURSES, recordKeys);
    p.finish('little-harbor');
    // Plays a second window saving its own clear. `finish` reads the list again before it writes;
    // writing from memory alone would lose headwater.
    store.data.set('progress', ['little-harbor', 'headwater']);
    expect(p.finish('thin-ice').count).toBe(3);
    expect(store.data.get('progress')).toEqual(['little-harbor', 'headwater', 'thin-ice']);
  });

  it.each([
    ['a course already cleared', 'little-harbor'],
    ['a course cleared by its best', 'cut-stone'],
    ['the playground', 'playground'],
    ['an id not in the list', 'nowhere'],
  ])('a finish of %s is no new clear and writes nothing', (_name, id) => {
    const store = fakeStore({ progress: ['little-harbor'] });
    store.bests.set(recordKey('cut-stone'), { timeSec: 50 });
    const r = createProgress(store, COURSES, recordKeys).finish(id);
    // The count of 2 is the stored little-harbor plus cut-stone by its best. A course cleared only
    // by its best is not copied into the list when it is finished again.
    expect(r).toMatchObject({ newClear: false, justUnlocked: false, count: 2 });
    expect(store.writes).toEqual([]);
  });

  it('unlocks everything and never takes the bonus code', () => {
    const p = createProgress(fakeStore(), COURSES, recordKeys);
    expect(p.read().unlocked).toBe(true);
    // The methods are handed over bare, which works because they close over their state and do not
    // use `this`. An unknown id is playable too, since only the bonus course is ever held back.
    expect(['little-harbor', 'playground', 'nowhere'].every(p.canPlay)).toBe(true);
    expect(['vextu', ' VEXTU ', '', 42].some(p.enterCode)).toBe(false);
  });
});

describe('progression when storage fails', () => {
  it('works from memory without a store or with a store lacking operations', () => {
    // Each pass gets its own progression, so the count starts from nothing for each kind of
    // missing store.
    for (const store of [null, undefined, {}]) {
      const p = createProgress(store, COURSES, recordKeys);
      expect(p.finish('little-harbor')).toMatchObject({ newClear: true, count: 1 });
      expect(p.read().count).toBe(1);
    }
  });

  it('keeps a finish for the page when reads and writes raise', () => {
    const store = fakeStore({ progress: ['little-harbor'] });
    const p = createProgress(store, COURSES, recordKeys);
    // This read matters: it takes little-harbor into memory while storage still answers. Without
    // it the count after the failing finish would be 1, not 2.
    expect(p.read().count).toBe(1);
    store.fail.get = true;
    store.fail.set = true;
    expect(p.finish('county-fair')).toMatchObject({ newClear: true, count: 2 });
    expect(p.read().count).toBe(2);
  });

  it('treats a failing personal-best look-up as no best for that id alone', () => {
    const store = fakeStore();
    store.bests.set(recordKey('cut-stone'), { timeSec: 50 });
    store.bests.set(recordKey('kiln-run'), { timeSec: 50 });
    // The raise is caught per course inside the loop, so cut-stone is passed over and kiln-run is
    // still found.
    store.fail.pb = recordKey('cut-stone');
    expect([...createProgress(store, COURSES, recordKeys).read().cleared]).toEqual(['kiln-run']);
  });

  it('ignores a stored clears list that is not a list', () => {
    const store = fakeStore({ progress: 'little-harbor' });
    const p = createProgress(store, COURSES, recordKeys);
    expect(p.read().count).toBe(0);
    // The unusable value is taken as an empty list, and the first finish replaces it with a proper
    // one.
    p.finish('headwater');
    expect(store.data.get('progress')).toEqual(['headwater']);
  });
});

describe('clears code', () => {
  it('round-trips every clear into an empty installation', () => {
    const from = fakeStore({ progress: ['thin-ice', 'little-harbor'] });
    from.bests.set(recordKey('headwater'), { timeSec: 44 });
    const code = exportClears(from, COURSES, recordKeys);
    // Ids come out in catalog order, not stored order, and headwater is included though only a
    // personal best clears it.
    expect(code).toBe(`${CLEARS_PREFIX}little-harbor,headwater,thin-ice`);

    const to = fakeStore();
    // All three land in the stored list, so headwater is now cleared there without any record of a
    // time.
    expect(importClears(to, COURSES, code, recordKeys)).toEqual({ added: 3, persisted: true });
    expect(createProgress(to, COURSES, recordKeys).read().cleared).toEqual(
      new Set(['little-harbor', 'headwater', 'thin-ice']),
    );
    expect(exportClears(to, COURSES, recordKeys)).toBe(code);
  });

  it('gives the empty text when nothing is cleared, and 260 characters for all twenty', () => {
    expect(exportClears(fakeStore(), COURSES, recordKeys)).toBe('');
    const all = exportClears(fakeStore({ progress: ids(20) }), COURSES, recordKeys);
    // The prefix takes 19 characters and the commas 19, leaving 222 for the twenty ids, well under
    // the limit of 512.
    expect(all.length).toBe(260);
    expect(importClears(fakeStore(), COURSES, all, recordKeys)).toEqual({ added: 20, persisted: true });
  });

  it('accepts blanks around the code and counts a repeated id once', () => {
    const store = fakeStore({ progress: ['old-edition-course', 5] });
    const r = importClears(
      store,
      COURSES,
      `  ${CLEARS_PREFIX}county-fair,thin-ice,county-fair \n`,
      recordKeys,
    );
    expect(r).toEqual({ added: 2, persisted: true });
    // Import keeps the stored entries as they are, even the number 5, whereas `finish` keeps only
    // the text ones.
    expect(store.data.get('progress')).toEqual(['old-edition-course', 5, 'county-fair', 'thin-ice']);
  });

  // A lone prefix and a trailing comma both yield an empty piece, which is no course id. The long
  // code repeats one valid id 40 times, 578 characters in all; without the length check it would
  // shrink to a single id and be accepted.
  it.each([
    ['wrong prefix', 'tarvolune-clears-2:little-harbor'],
    ['prefix in other letter case', 'Tarvolune-clears-1:little-harbor'],
    ['prefix alone', CLEARS_PREFIX],
    ['blank after a comma', `${CLEARS_PREFIX}little-harbor, thin-ice`],
    ['trailing comma', `${CLEARS_PREFIX}little-harbor,`],
    ['unknown course', `${CLEARS_PREFIX}little-harbor,nowhere`],
    ['the playground', `${CLEARS_PREFIX}playground`],
    ['too long', `${CLEARS_PREFIX}${Array(40).fill('little-harbor').join(',')}`],
    ['not text', 42],
  ])('refuses a code with %s and changes nothing', (_name, code) => {
    const store = fakeStore({ progress: ['headwater'] });
    expect(importClears(store, COURSES, code, recordKeys)).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('takes a code of exactly 512 characters', () => {
    // One made-up id of 493 letters fills the code to the limit exactly, which pins the check as
    // "longer than 512", not "512 or longer".
    const courses: ProgressCourse[] = [{ id: 'x'.repeat(512 - CLEARS_PREFIX.length) }];
    expect(importClears(fakeStore(), courses, CLEARS_PREFIX + courses[0].id, recordKeys)).toEqual({
      added: 1,
      persisted: true,
    });
  });

  it('writes nothing when every named course is already cleared', () => {
    const store = fakeStore({ progress: ['little-harbor'] });
    // Cleared by its best alone, headwater is not added to the list. `persisted` is still true
    // because nothing needed writing.
    store.bests.set(recordKey('headwater'), { timeSec: 44 });
    expect(importClears(store, COURSES, `${CLEARS_PREFIX}headwater,little-harbor`, recordKeys)).toEqual({
      added: 0,
      persisted: true,
    });
    expect(store.writes).toEqual([]);
  });

  it('says when the merged list did not reach device storage, yet the clears count for the page', () => {
    const store = fakeStore({}, false);
    expect(importClears(store, COURSES, `${CLEARS_PREFIX}headwater`, recordKeys)).toEqual({
      added: 1,
      persisted: false,
    });
    // A fresh progression finds the clear because the store kept the value in memory although it
    // answered false.
    expect(createProgress(store, COURSES, recordKeys).read().cleared.has('headwater')).toBe(true);
  });

  it('says a write that raised did not persist', () => {
    const store = fakeStore();
    // The additions are counted before the write is tried, so `added` is 1 even when the write
    // raises.
    store.fail.set = true;
    expect(importClears(store, COURSES, `${CLEARS_PREFIX}headwater`, recordKeys)).toEqual({
      added: 1,
      persisted: false,
    });
  });

  it('needs a store that can read and write', () => {
    // Unlike `createProgress`, which runs without a store, import raises at once, before it looks
    // at the code.
    expect(() =>
      importClears(null as unknown as StoreContract, COURSES, `${CLEARS_PREFIX}headwater`, recordKeys),
    ).toThrow('clears import needs a store');
  });
});

describe('progression with a bonus course', () => {
  // With a bonus course in the list, the one with a `series` is a tour and leaves the total, so
  // only a and b are regular.
  const courses: ProgressCourse[] = [
    { id: 'a' },
    { id: 'b' },
    { id: 'tour-c', series: 'zenith' },
    { id: 'bonus', bonus: true },
  ];

  it('opens the bonus course once every regular course is cleared; tours do not count', () => {
    const store = fakeStore();
    const p = createProgress(store, courses, recordKeys);
    expect(p.read()).toMatchObject({ count: 0, total: 2, unlocked: false });
    expect(p.canPlay('bonus')).toBe(false);
    expect(p.canPlay('a')).toBe(true);
    // A finish of the bonus course while it is still locked is not credited.
    expect(p.finish('bonus')).toMatchObject({ newClear: false });
    expect(p.finish('a').justUnlocked).toBe(false);
    // The count goes from 1 to 2 of 2 within this finish, and that change is what `justUnlocked`
    // reports.
    expect(p.finish('b')).toMatchObject({ newClear: true, justUnlocked: true, unlocked: true });
    expect(p.canPlay('bonus')).toBe(true);
    expect(p.finish('bonus')).toMatchObject({ newClear: true, justUnlocked: false });
  });

  it.each(['vextu', '  VeXtU \t'])('takes the bonus code %j and stores the access', (code) => {
    const store = fakeStore();
    const p = createProgress(store, courses, recordKeys);
    // The whole word must match; one extra letter is refused, while outer blanks and letter case
    // do not matter.
    expect(p.enterCode('vextuu')).toBe(false);
    expect(p.enterCode(code)).toBe(true);
    expect(p.canPlay('bonus')).toBe(true);
    // The stored value is the bonus course's id, not a flag, and it grants access only while it
    // equals the id of the list's bonus course.
    expect(store.data.get('bonusAccess')).toBe('bonus');
    expect(createProgress(store, courses, recordKeys).read().unlocked).toBe(true);
  });

  it('keeps the access for the life of the progression when it cannot be stored', () => {
    const store = fakeStore();
    store.fail.set = true;
    const p = createProgress(store, courses, recordKeys);
    expect(p.enterCode('vextu')).toBe(true);
    expect(p.read().unlocked).toBe(true);
    // The first progression holds the access in its own memory, so a second one over the same
    // store knows nothing of it.
    expect(createProgress(store, courses, recordKeys).read().unlocked).toBe(false);
  });

  it('keeps the bonus course out of the clears code', () => {
    const store = fakeStore({ progress: ['a', 'bonus', 'tour-c'] });
    // The tour is exported although it does not count towards the unlock. On import a single bonus
    // id refuses the whole code, a included.
    expect(exportClears(store, courses, recordKeys)).toBe(`${CLEARS_PREFIX}a,tour-c`);
    expect(importClears(fakeStore(), courses, `${CLEARS_PREFIX}a,bonus`, recordKeys)).toBeNull();
  });
});
