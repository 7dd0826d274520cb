/*
 * Checks the playground tutorial by feeding it hand-made snapshots, commands and events one tick
 * at a time, with no engine running. A setup builds a playground and its lessons over one store, a
 * driver repeats a tick and gathers the outcomes, and a table of passing ticks carries a lesson to
 * "clear". Passing and missing are both reported late, after a hold, so the cases count ticks
 * exactly: silence up to the last tick of the hold, then the outcome. The stored note is read back
 * from the key-value map beneath the store rather than through the lessons.
 */
import { describe, expect, it } from 'vitest';
import {
  EV,
  MODE,
  createSnapshot,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type EventType,
  type Snapshot,
} from '../core/types.ts';
import { buildPlayground } from '../tracks/playground.ts';
import { NS, createStore, type KeyValueBackend } from '../ui/store.ts';
import { LESSON_KEY, MISS_HOLD, createLessons, stops, type Lessons } from './lessons.ts';
import { createPlayground, type AidStore } from './stars.ts';

/**
 * Built once and shared by every setup; the playground and lessons made from it are new each time.
 */
const LAYOUT = buildPlayground().course.playground;

/** The page's store over a key-value map; `saved` reads back the stored lesson note. */
function pageStore() {
  const data = new Map<string, string>();
  const kv: KeyValueBackend = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  // With no IndexedDB the key-value map is the store's only backing, so `saved` can look there for
  // what was written.
  const store = createStore({ kv: () => kv, idb: () => null });
  const saved = (): unknown => {
    const text = data.get(NS + LESSON_KEY);
    // The note is stored as JSON text. An absent key reads as undefined, which keeps "nothing
    // saved" apart from a saved null.
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { store, saved };
}

/**
 * Throws on reading as well as writing, so it covers both the playground and the lessons, which
 * are given the same store.
 */
const failing: AidStore = {
  get() {
    throw new Error('storage blocked');
  },
  set() {
    throw new Error('storage full');
  },
};

/**
 * The extra fields do not belong to the snapshot: `lift` becomes the y of a BOOST event, `fwd`
 * goes into the command and `boosting` is the tank's active flag.
 */
type Tick = Partial<Snapshot> & { events?: EventType[]; lift?: number; fwd?: number; boosting?: boolean };

function setUp(start?: number | null, store: AidStore = pageStore().store) {
  const yard = createPlayground(LAYOUT, store);
  const lessons = createLessons(yard, store, start);
  return { yard, lessons };
}

/** Runs n ticks of the same input through the lessons and returns every outcome. */
function drive(lessons: Lessons, t: Tick = {}, n = 1): (string | undefined)[] {
  // Without a patch the player stands on the ground at z 360, inside the bounds of the first three
  // lessons but outside those of the later ones. Empty ticks are therefore used there only while a
  // hold runs, when position is not judged.
  const { events = [], lift = 0, fwd, boosting = false, ...patch } = t;
  const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND, px: 0, py: 2000, pz: 360 }, patch);
  // One event list serves all n ticks, so an event given with n above 1 happens again on every one
  // of them.
  const list: EngineEvent[] = events.map((type) => ({
    type,
    tick: 0,
    t: 0,
    id: 1,
    x: 0,
    y: type === EV.BOOST ? lift : 0,
    z: 0,
    a: 0,
    b: 0,
    c: 0,
  }));
  const cmd: Cmd = cmdOf({ tick: 0, fwd });
  const out: (string | undefined)[] = [];
  for (let i = 0; i < n; i++) out.push(lessons.tick(snap, cmd, list, { active: boosting }));
  return out;
}

/** Ticks that pass each lesson, in order. */
const PASS: Tick[][] = [
  [
    { speedH: 300, pz: 0 },
    { speedH: 50, pz: -200 },
  ],
  [{ events: [EV.JUMP], mode: MODE.AIR, pz: 80 }, { pz: 80 }],
  [
    { events: [EV.IMPACT] },
    { events: [EV.IMPACT, EV.BOOST], lift: 140, py: 2050, mode: MODE.AIR },
    { py: 2100 },
  ],
  [
    { boosting: true, px: 0, py: 2900, pz: -6100 },
    { mode: MODE.AIR, px: 0, py: 2600, pz: -4500, speedH: 600 },
  ],
  Array.from({ length: 24 }, () => ({ mode: MODE.SURF, px: -4300, py: 2600, pz: -6000 })),
  [
    { loopAngle: 1, px: 3000, pz: 5600 },
    { loopAngle: 3.5, px: 3600, pz: 5600 },
    { px: 4240, pz: 5500 },
  ],
];

/**
 * Brings the current lesson to "clear" and no further. Even the passing tick returns undefined,
 * because the outcome comes only when the hold has run out.
 */
function pass(lessons: Lessons): void {
  for (const t of PASS[lessons.info.index]) expect(drive(lessons, t)).toEqual([undefined]);
  expect(lessons.info.phase).toBe('clear');
  expect(lessons.info.target.progress).toBe(1);
}

describe('creating the lessons', () => {
  // Only a whole number from 0 to 5 is taken as a start; 6, 2.5, -1, null and undefined all fall
  // back to lesson 0.
  it.each<[number | null | undefined, number]>([
    [undefined, 0],
    [4, 4],
    [6, 0],
    [2.5, 0],
    [-1, 0],
    [null, 0],
  ])('start %s begins lesson %d, saves it and warps to its zone', (start, index) => {
    const { store, saved } = pageStore();
    const { yard, lessons } = setUp(start, store);
    expect(lessons.info).toMatchObject({ index, total: 6, phase: 'start' });
    // The target carries no zone or hold. `toEqual` treats undefined properties as absent, so
    // setting both to undefined takes them out of the comparison with the stop.
    expect(lessons.info.target).toEqual({ ...stops[index], progress: 0, zone: undefined, hold: undefined });
    expect(saved()).toBe(index);
    expect(yard.anchor.id).toBe(stops[index].zone);
  });

  it('poses the surf lesson on the inner bank, every other lesson at its zone', () => {
    // Only x is replaced for the surf lesson; y, z and yaw still come from the zone's anchor.
    expect(setUp(4).lessons.pose()).toEqual({ p: { x: -4280, y: 2960, z: -6560 }, yaw: Math.PI });
    expect(setUp(3).lessons.pose()).toEqual({ p: { x: 0, y: 2960, z: -6340 }, yaw: Math.PI });
  });
});

describe('running the lessons', () => {
  it('walks through all six lessons and saves each one begun, then "done"', () => {
    const { store, saved } = pageStore();
    const { yard, lessons } = setUp(0, store);
    for (let i = 0; i < 6; i++) {
      expect(lessons.info.index).toBe(i);
      pass(lessons);
      const hold = stops[i].hold;
      // Drives exactly the hold: with a hold of 104, outcomes 0 to 102 are undefined and outcome
      // 103 announces the next lesson.
      const outcomes = drive(lessons, {}, hold);
      expect(outcomes.slice(0, hold - 1).every((o) => o === undefined)).toBe(true);
      expect(outcomes[hold - 1]).toBe(i < 5 ? 'next' : 'done');
      // The note already names the following lesson here, since it is written when a lesson begins
      // and not when one is passed.
      expect(saved()).toBe(i < 5 ? i + 1 : 'done');
      if (i < 5) expect(yard.anchor.id).toBe(stops[i + 1].zone);
    }
    expect(drive(lessons, {}, 10).every((o) => o === undefined)).toBe(true);
  });

  // The holds are written out as numbers so that a change to the table of stops shows up here.
  it.each([
    [5, 104, 'done'],
    [3, 168, 'next'],
    [0, 104, 'next'],
  ])('after lesson %d is passed the hold lasts %d ticks', (index, hold, outcome) => {
    const { lessons } = setUp(index);
    pass(lessons);
    expect(drive(lessons, {}, hold - 1).every((o) => o === undefined)).toBe(true);
    expect(drive(lessons)).toEqual([outcome]);
  });

  // Each row steps just outside one bound of its lesson. In lesson 2, for example, z 901 is 541
  // from the centre at 360, where 540 is allowed.
  it.each<[number, Tick]>([
    [0, { pz: -1600 }],
    [1, { px: 1201 }],
    [2, { pz: 901 }],
    [3, { px: 0, py: 2300, pz: -5000, mode: MODE.AIR }],
    [4, { px: -4300, py: 2600, pz: -4700 }],
    [5, { px: 3000, pz: 5200 }],
  ])('a miss in lesson %d shows "retry" and returns it after 83 ticks', (index, out) => {
    const { lessons } = setUp(index);
    expect(drive(lessons, out)).toEqual([undefined]);
    expect(lessons.info.phase).toBe('retry');
    const outcomes = drive(lessons, {}, MISS_HOLD);
    expect(outcomes.slice(0, MISS_HOLD - 1).every((o) => o === undefined)).toBe(true);
    // The missing tick itself starts the hold and returns undefined, so "retry" comes on the 83rd
    // tick after it.
    expect(outcomes[MISS_HOLD - 1]).toBe('retry');
  });

  it('a reset during a hold cancels it and restarts the lesson', () => {
    const { lessons } = setUp(0);
    drive(lessons, { pz: -1600 });
    lessons.reset();
    expect(lessons.info).toMatchObject({ phase: 'start', index: 0 });
    // 200 ticks outlast both the 83 of a miss and the 104 of a pass, so a hold left running would
    // show. They also stay below the 1024 after which help appears.
    expect(drive(lessons, {}, 200).every((o) => o === undefined)).toBe(true);
    pass(lessons);
    lessons.reset();
    expect(drive(lessons, {}, 200).every((o) => o === undefined)).toBe(true);
    expect(lessons.info).toMatchObject({ phase: 'start', index: 0, target: { progress: 0 } });
  });

  it('offers help after 1024 ticks in "start", never once progress began', () => {
    const { lessons } = setUp(0);
    // Help needs more than 1024 judged ticks, so the 1024th still reads "start" and the 1025th
    // changes it.
    drive(lessons, {}, 1024);
    expect(lessons.info.phase).toBe('start');
    drive(lessons);
    expect(lessons.info.phase).toBe('help');
    // Speed 300 at z 200 meets the moving condition, which replaces "help" with "brake". Help is
    // offered only from "start", so a further 2000 ticks cannot bring it back.
    drive(lessons, { speedH: 300, pz: 200 });
    expect(lessons.info.phase).toBe('brake');
    drive(lessons, { speedH: 300, pz: 200 }, 2000);
    expect(lessons.info.phase).toBe('brake');
  });

  // Rows give the ticks, then the phase and progress left by the last one. Examples: z 300 gives
  // (360 - 300) / 300 = 0.2, a rise of 42 gives 42 / 105 = 0.4, and z -4530 gives 1810 / 1900,
  // which is capped at 0.95.
  it.each<[string, number, Tick[], string, number]>([
    ['brake, before moving', 0, [{ pz: 300 }], 'start', 0.2],
    ['brake, moving at 600', 0, [{ speedH: 600, pz: 0 }], 'brake', 0.5],
    [
      'brake, still gliding',
      0,
      [
        { speedH: 600, pz: 0 },
        { speedH: 50, gliding: true },
      ],
      'brake',
      1 - 50 / 1200,
    ],
    [
      'brake, braking while gliding',
      0,
      [
        { speedH: 600, pz: 0 },
        { speedH: 50, gliding: true, braking: true },
      ],
      'clear',
      1,
    ],
    [
      'brake, pulling back while gliding',
      0,
      [
        { speedH: 600, pz: 0 },
        { speedH: 50, gliding: true, fwd: -0.5 },
      ],
      'clear',
      1,
    ],
    ['leap, in the air', 1, [{ events: [EV.JUMP], mode: MODE.AIR }], 'land', 0.65],
    ['blast, an impact without a lift', 2, [{ events: [EV.IMPACT, EV.BOOST], lift: 100 }], 'miss', 0],
    ['blast, rising', 2, [{ events: [EV.BOOST], lift: 121, py: 2042, mode: MODE.AIR }], 'rise', 0.4],
    ['boost, before boosting', 3, [{ px: 0, py: 2960, pz: -5390 }], 'start', 0.5],
    [
      'boost, boosting too far up the summit',
      3,
      [{ boosting: true, px: 0, py: 2960, pz: -6300 }],
      'start',
      40 / 1900,
    ],
    ['boost, boosting on the in-run', 3, [{ boosting: true, px: 0, py: 2900, pz: -4530 }], 'lip', 0.95],
    [
      'surf, six ticks',
      4,
      Array.from({ length: 6 }, () => ({ mode: MODE.SURF, px: -4300, py: 2600, pz: -6000 })),
      'ride',
      0.25,
    ],
    ['loop, a quarter round', 5, [{ loopAngle: Math.PI / 2, px: 3000, pz: 5400 }], 'roll', 0.25],
  ])('progress: %s', (_n, index, ticks, phase, progress) => {
    const { lessons } = setUp(index);
    for (const t of ticks) drive(lessons, t);
    expect(lessons.info.phase).toBe(phase);
    expect(lessons.info.target.progress).toBeCloseTo(progress, 12);
  });

  // In the first row the angle 3 stays below pi, so the top was not reached. In the second 3.5
  // passes it, but the ride ends on a tick with a KILL event. Both leave the phase at "roll" with
  // no hold started.
  it.each<[string, Tick[]]>([
    [
      'falling back before the top',
      [
        { loopAngle: 3, px: 3600, pz: 5600 },
        { px: 3000, pz: 5600 },
      ],
    ],
    [
      'a failed ride',
      [
        { loopAngle: 3.5, px: 3600, pz: 5600 },
        { px: 3600, pz: 5600, events: [EV.KILL] },
      ],
    ],
  ])('the loop lesson is not passed by %s', (_n, ticks) => {
    const { lessons } = setUp(5);
    for (const t of ticks) drive(lessons, t);
    expect(lessons.info.phase).toBe('roll');
  });

  it('skip saves "skipped" and the lessons stop', () => {
    const { store, saved } = pageStore();
    const { lessons } = setUp(1, store);
    lessons.skip();
    expect(saved()).toBe('skipped');
    // These ticks would pass lesson 1; after a skip they must start no hold, which the 200 silent
    // ticks then confirm.
    for (const t of PASS[1]) drive(lessons, t);
    expect(drive(lessons, {}, 200).every((o) => o === undefined)).toBe(true);
  });

  it('a failing store changes nothing and throws nothing', () => {
    const { lessons } = setUp(4, failing);
    expect(lessons.info.index).toBe(4);
    pass(lessons);
    // Index 103 is the 104th tick of the hold, the one that begins lesson 5 and attempts another
    // save.
    expect(drive(lessons, {}, 104)[103]).toBe('next');
    expect(lessons.info.index).toBe(5);
    expect(() => lessons.skip()).not.toThrow();
  });
});
