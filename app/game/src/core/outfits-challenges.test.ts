/*
 * Checks how `challenges` turns stored progress into one goal record per finish, using the real
 * course catalogue and its medal targets. `bests` makes personal bests at gold or bronze pace,
 * `memoryStore` holds them and spies on writes, and `byId` picks out single finishes. Several
 * tests look at what is written as well as what is returned, because a call may store newly earned
 * medal bits.
 */
import { describe, expect, it, vi } from 'vitest';
import { FINISHES, MEDAL_OUTFITS, PLAYGROUND_STARS, challenges, type OutfitStore } from './outfits.ts';
import type { PbRecord } from './store-contract.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';

const { medalTargets, recordKey } = recordKeys;

const COURSES = TRACK_CATALOG.map((c) => ({ id: c.id, tier: c.tier }));
/**
 * The `!` in `gold` and `bronze` relies on ids coming from this list, which keeps only courses
 * that have targets.
 */
const withTargets = COURSES.filter((c) => medalTargets(c.id));
const gold = (id: string) => medalTargets(id)![0];
const bronze = (id: string) => medalTargets(id)![2];

// An in-memory store with the get/set/pb shape of the page's store.
function memoryStore(values: Record<string, unknown> = {}, pbs: Record<string, PbRecord> = {}) {
  const map = new Map(Object.entries(values));
  // A spy, so a test can tell "no write" from a write that stores the value already there.
  const set = vi.fn((key: string, value: unknown) => {
    map.set(key, value);
    return true;
  });
  const store = {
    get: (key: string, fallback?: unknown) => (map.has(key) ? map.get(key) : fallback),
    set,
    pb: (key: string) => pbs[key] ?? null,
  };
  return { store, map, set };
}

/** Bests at gold pace on the first `golds` courses and at bronze pace on the next `bronzes`. */
function bests(golds: number, bronzes = 0, extra: Partial<PbRecord> = {}): Record<string, PbRecord> {
  const out: Record<string, PbRecord> = {};
  withTargets.slice(0, golds).forEach((c) => (out[recordKey(c.id)] = { timeSec: gold(c.id), ...extra }));
  // The bronze slice starts where the gold one ends, so `bests(10, 2)` fills places 0 to 11 of
  // `withTargets` and leaves 12 onward free.
  withTargets
    .slice(golds, golds + bronzes)
    .forEach((c) => (out[recordKey(c.id)] = { timeSec: bronze(c.id), ...extra }));
  return out;
}

const byId = (list: ReturnType<typeof challenges>) => (id: number) => list[id];

describe('challenges', () => {
  it('gives one record per finish with its goal; only the standard issue is open at first', () => {
    const { store, set } = memoryStore();
    const list = challenges(store, COURSES, new Set(), recordKeys);
    expect(list.map((c) => [c.id, c.name, c.task, c.done, c.total, c.unlocked, c.fullOnly])).toEqual([
      [0, 'quicksilver', 'standard issue', 1, 1, true, false],
      [1, 'daybreak', 'clear a course', 0, 1, false, false],
      [2, 'blue hour', 'find 4 playground stars', 0, 4, false, false],
      [3, 'afterimage', 'medal on 3 courses', 0, 3, false, false],
      [4, 'occultation', 'finish critical mass', 0, 1, false, false],
      [5, 'aurora', 'find all 16 playground stars', 0, 16, false, false],
      [6, 'royal violet', 'clear 3 technical courses', 0, 3, false, false],
      [7, 'helios', 'earn gold on 10 courses', 0, 10, false, false],
    ]);
    expect(list[2].metal).toBe(FINISHES[2].metal);
    expect(set).not.toHaveBeenCalled();
  });

  // Only the low 16 bits count, so 0x1ffff with its 17 set bits gives 16. A mask of -1 gives 0
  // because values of zero or below are refused before any bit is read. The text '15' is refused
  // too: star masks, unlike "medal-outfits", must be numbers.
  it.each([
    [0x1ffff, 16],
    [0xf, 4],
    [0b1010, 2],
    [0, 0],
    [-1, 0],
    [1.5, 0],
    ['15', 0],
    [null, 0],
  ])('counts stars in mask %j as %d', (mask, stars) => {
    const { store } = memoryStore({ [PLAYGROUND_STARS]: mask });
    const at = byId(challenges(store, COURSES, new Set(), recordKeys));
    expect(at(2).done).toBe(Math.min(stars, 4));
    expect(at(5).done).toBe(stars);
    expect(at(5).unlocked).toBe(stars === 16);
  });

  it('counts clears, technical clears and the finale from the cleared set', () => {
    const technical = COURSES.filter((c) => c.tier === 'technical').map((c) => c.id);
    const cleared = new Set([...technical.slice(0, 3), 'critical-mass']);
    const at = byId(challenges(memoryStore().store, COURSES, cleared, recordKeys));
    expect([at(1).done, at(1).unlocked]).toEqual([1, true]);
    expect([at(4).done, at(4).unlocked]).toEqual([1, true]);
    expect([at(6).done, at(6).unlocked]).toEqual([3, true]);
  });

  it('counts medals and golds from ranked bests only, and keeps what medals earned', () => {
    const pbs = {
      ...bests(10, 2),
      // Bests that earn nothing: practice, custom movement, other rules.
      [recordKey(withTargets[12].id)]: { timeSec: 1, practice: true },
      [recordKey(withTargets[13].id)]: { timeSec: 1, custom: true },
      [recordKey(withTargets[14].id)]: { timeSec: 1, rankedRules: false },
    };
    const { store, map, set } = memoryStore({}, pbs);
    const at = byId(challenges(store, COURSES, new Set(), recordKeys));
    expect([at(3).done, at(3).unlocked]).toEqual([3, true]);
    expect([at(7).done, at(7).unlocked]).toEqual([10, true]);
    // Twelve medals, ten of them gold, earn bits 3 and 7 in the same call, and both go out in one
    // write: 0x08 | 0x80 = 0x88.
    expect(set).toHaveBeenCalledOnce();
    expect(map.get(MEDAL_OUTFITS)).toBe(0x88);
  });

  it('reads the time of older records when timeSec is absent', () => {
    const pbs = Object.fromEntries(
      withTargets.slice(0, 3).map((c) => [recordKey(c.id), { time: gold(c.id) }]),
    );
    const at = byId(challenges(memoryStore({}, pbs).store, COURSES, new Set(), recordKeys));
    expect(at(3).unlocked).toBe(true);
  });

  it('keeps a medal suit unlocked after a retime takes the medals away', () => {
    // Two bronze medals are one short of the goal, but stored bit 3 makes `done` the full total.
    // Nothing new is earned, so nothing is written.
    const { store, set } = memoryStore({ [MEDAL_OUTFITS]: 0x08 }, bests(0, 2));
    const at = byId(challenges(store, COURSES, new Set(), recordKeys));
    expect([at(3).done, at(3).unlocked]).toEqual([3, true]);
    expect([at(7).done, at(7).unlocked]).toEqual([0, false]);
    expect(set).not.toHaveBeenCalled();
  });

  // Three bronze bests earn 0x08, which is joined to the stored value after masking with 0x88. So
  // 0x80 and '128' both end as 0x88, while 0x77 has neither bit 3 nor bit 7 and adds nothing.
  it.each([
    ['a gold bit', 0x80, 0x88],
    ['a text of a number', '128', 0x88],
    ['bits that do not count', 0x77, 0x08],
    ['no numeric reading', 'lots', 0x08],
  ])('only adds bits to "medal-outfits" over %s', (_, stored, want) => {
    const { store, map } = memoryStore({ [MEDAL_OUTFITS]: stored }, bests(0, 3));
    challenges(store, COURSES, new Set(), recordKeys);
    expect(map.get(MEDAL_OUTFITS)).toBe(want);
  });

  it('never clears a stored bit', () => {
    const { store, map, set } = memoryStore({ [MEDAL_OUTFITS]: 0x88 });
    challenges(store, COURSES, new Set(), recordKeys);
    expect(set).not.toHaveBeenCalled();
    expect(map.get(MEDAL_OUTFITS)).toBe(0x88);
  });

  const boom = () => {
    throw new Error('storage blocked');
  };
  it.each<[string, OutfitStore | null | undefined]>([
    ['no store', undefined],
    ['a null store', null],
    ['a store without members', {}],
    ['a store whose every call throws', { get: boom, set: boom, pb: boom }],
  ])('treats %s as nothing stored', (_, store) => {
    const list = challenges(store, COURSES, new Set(), recordKeys);
    // Finish 0 needs no store: its goal is a constant 1 of 1.
    expect(list.filter((c) => c.unlocked).map((c) => c.id)).toEqual([0]);
    expect(list[3].done).toBe(0);
  });

  it('goes on past a course whose best cannot be read, and survives a failing write', () => {
    // Four golds with one unreadable leave exactly the three medals needed, so the test fails if
    // the loop stops at the first course. The write of bit 3 throws too, and the unlock then comes
    // from the live count.
    const pbs = bests(4);
    const failing = recordKey(withTargets[0].id);
    const store: OutfitStore = {
      get: () => undefined,
      set: boom,
      pb: (key) => {
        if (key === failing) throw new Error('unreadable');
        return pbs[key] ?? null;
      },
    };
    const at = byId(challenges(store, COURSES, new Set(), recordKeys));
    expect([at(3).done, at(3).unlocked]).toEqual([3, true]);
  });

  it('marks goals a reduced course list cannot reach as full-game goals', () => {
    // Without little harbor or critical mass in the list, event horizon becomes the finale. Two
    // easy courses also fall short of the three technical ones and the ten courses that goals 6
    // and 7 need.
    const demo = COURSES.filter((c) => c.tier === 'easy' && c.id !== 'little-harbor').slice(0, 2);
    const at = byId(challenges(memoryStore().store, demo, new Set(), recordKeys));
    expect(at(4).task).toBe('finish event horizon');
    expect([4, 6, 7].map((id) => at(id).fullOnly)).toEqual([true, true, true]);
    expect([1, 2, 3, 5].map((id) => at(id).fullOnly)).toEqual([false, false, false, false]);
    // A goal already met is no longer a full-game note.
    const kept = byId(challenges(memoryStore({ [MEDAL_OUTFITS]: 0x80 }).store, demo, new Set(), recordKeys));
    // Stored bit 7 lifts `done` to 10 of 10, and the note needs `done` below the total.
    expect([kept(7).unlocked, kept(7).fullOnly]).toEqual([true, false]);
  });
});
