/*
 * Builds small worlds with simOf and checks which triggers a move crosses, when, and in what
 * order. Single-move cases go through run, which has move fill a segment by hand and passes it to
 * testTriggers; the tick-level cases queue moves on the sim and call crossTriggers. Moves are
 * given as feet positions but crossings are computed for the hull centre, so expected times are
 * fractions of a path raised by half the hull height. The sim keeps its crossed set between
 * passes, so repeated runs on one sim exercise prerequisites and firing once.
 */
import { describe, expect, it } from 'vitest';
import { simOf } from '../../../../test/engine-fixtures.ts';
import { DT, EV, MODE, type EngineEvent, type Trigger } from '../core/types.ts';
import type { Sim } from './sim.ts';
import { drift } from './sweep.ts';
import { emit } from './events.ts';
import { createSegment, crossTriggers, testTriggers } from './triggers.ts';

const back = { x: 0, y: 0, z: -1 };
/**
 * The origin sits at y 36, the standing hull centre for feet at y 0, so a straight run along z
 * passes through the middle of the disc. With the normal toward −z, only moves with falling z can
 * cross it.
 */
const disc = (id: string, z: number, extra: Partial<Trigger> = {}): Trigger => ({
  id,
  kind: 'gate',
  o: { x: 0, y: 36, z },
  n: back,
  ...extra,
});

/** The move of the feet from `from` to `to` over dt seconds from run time t0, in the player's contact. */
function move(sim: Sim, from: number[], to: number[], t0 = 0, dt = DT) {
  const seg = createSegment();
  [seg.sx, seg.sy, seg.sz] = from;
  [seg.ex, seg.ey, seg.ez] = to;
  seg.t0 = t0;
  seg.dt = dt;
  seg.mode = sim.player.mode;
  seg.supportId = sim.player.supportId;
  return seg;
}

/**
 * The default list is created anew for each call, so a second pass shows only its own events,
 * while sim.seen carries over.
 */
function run(sim: Sim, from: number[], to: number[], t0 = 0, dt = DT, events: EngineEvent[] | null = []) {
  testTriggers(sim, move(sim, from, to, t0, dt), events);
  return events;
}

const brief = (events: EngineEvent[] | null) => (events ?? []).map((e) => [e.type, e.id, e.t]);

describe('trigger crossings', () => {
  it('are emitted in the order of their crossing times, at the exact time and hull centre', () => {
    // The far gate is listed first, so the expected order must come from the sort by time. The
    // centres lie at 100/400 and 300/400 of the path, giving 2.125 and 2.375.
    const sim = simOf([], [disc('far', -300), disc('near', -100, { kind: 'checkpoint', noteId: 7 })]);
    const events = run(sim, [0, 0, 0], [0, 0, -400], 2, 0.5)!;
    expect(brief(events)).toEqual([
      [EV.CHECKPOINT, 'near', 2 + 0.5 * 0.25],
      [EV.CROSS, 'far', 2 + 0.5 * 0.75],
    ]);
    expect(events[0]).toMatchObject({ x: 0, y: 36, z: -100, a: 7, b: 0, c: 0, tick: 0 });
  });

  it('time a crossing within the tick from the stretch of the sweep that made it', () => {
    const sim = simOf([], [disc('gate', -2.5)]);
    sim.tick = 40;
    sim.player.vz = -1280;
    const events: EngineEvent[] = [];
    // The drift only records its move. No crossing is raised until crossTriggers runs, hence the
    // empty list in between.
    drift(sim, DT / 2, DT / 2, events);
    expect(events).toEqual([]);
    crossTriggers(sim, events);
    // Half of the stretch's 5 u at 1280 u/s, from a stretch that starts half a tick in.
    expect(brief(events)).toEqual([[EV.CROSS, 'gate', 40 * DT + DT / 2 + DT / 4]]);
  });

  // Two moves of a tick, each crossing one gate, and a landing raised before, between
  // or after them: each move's crossings sit where the move stood among the tick's events.
  it.each([
    ['before both moves', [1, 1], ['land', 'a', 'b']],
    ['between the moves', [0, 1], ['a', 'land', 'b']],
    ['after both moves', [0, 0], ['a', 'b', 'land']],
  ])('keep their place in the tick with a landing %s', (_, [firstAt, nextAt], want) => {
    const sim = simOf([], [disc('a', -10), disc('b', -30)]);
    const events: EngineEvent[] = [];
    // The landing's time of 0 plays no part: crossTriggers places blocks by each move's at, and
    // times are compared only within one move.
    emit(events, EV.LAND, 0, 0, 'land');
    const first = move(sim, [0, 0, 0], [0, 0, -20]);
    const next = move(sim, [0, 0, -20], [0, 0, -40]);
    // The field at is how many events the list held when the move was made. For [0, 1], a and b
    // are first appended behind the landing; working from the back, b stays last, the landing
    // moves up one because its index 0 is not below the first move's at, and a takes index 0. For
    // [1, 1] the early return leaves the list alone.
    first.at = firstAt;
    next.at = nextAt;
    sim.moved.push(first, next);
    sim.movedCount = 2;
    crossTriggers(sim, events);
    expect(events.map((e) => e.id)).toEqual(want);
  });

  // A move crosses when its travel along n is positive and covers the gap to the plane: stopping
  // at −9 travels 9 against a gap of 10. The radius is then measured at the crossing point, so 65
  // u misses the default 64. An unbounded finish skips the radius check.
  it.each<[string, Trigger, number[], number[], boolean]>([
    ['moving along n', disc('g', -10), [0, 0, 0], [0, 0, -20], true],
    ['moving against n', disc('g', -10), [0, 0, -20], [0, 0, 0], false],
    ['stopping short of the plane', disc('g', -10), [0, 0, 0], [0, 0, -9], false],
    ['outside the default radius of 64', disc('g', -10), [65, 0, 0], [65, 0, -20], false],
    ['inside a given radius', disc('g', -10, { r: 100 }), [65, 0, 0], [65, 0, -20], true],
    [
      'a finish plane far from its centre',
      disc('f', -10, { kind: 'finish' }),
      [5000, 900, 0],
      [5000, 900, -20],
      true,
    ],
    [
      'a bounded finish far from its centre',
      disc('f', -10, { kind: 'finish', bounded: true }),
      [5000, 900, 0],
      [5000, 900, -20],
      false,
    ],
    [
      'a disc without a normal',
      { id: 'g', kind: 'gate', o: { x: 0, y: 36, z: -10 } },
      [0, 0, 0],
      [0, 0, -20],
      false,
    ],
  ])('of a disc %s: %s', (_name, trigger, from, to, crossed) => {
    const sim = simOf([], [trigger]);
    expect(run(sim, from, to)!.length).toBe(crossed ? 1 : 0);
    // A miss must leave the id out of the crossed set, or a later true crossing would be ignored.
    expect(sim.seen.has(trigger.id)).toBe(crossed);
  });

  // A start on the plane has a gap of exactly 0, which is normally refused. An initial trigger
  // accepts it at tick 0, and a bounded one at later ticks too.
  it.each<[string, Partial<Trigger>, number, boolean]>([
    ['an initial gate at tick 0', { initial: true }, 0, true],
    ['an initial gate after tick 0', { initial: true }, 5, false],
    ['an initial, bounded gate at any tick', { initial: true, bounded: true }, 5, true],
    ['a plain gate', {}, 0, false],
  ])('starting exactly on the plane of %s', (_name, extra, tick, crossed) => {
    const sim = simOf([], [disc('start', 0, extra)]);
    sim.tick = tick;
    // The time stays 0 even at tick 5, because times come from the segment's t0 and not from
    // sim.tick.
    expect(brief(run(sim, [0, 0, 0], [0, 0, -10]))).toEqual(crossed ? [[EV.CROSS, 'start', 0]] : []);
  });

  it('ignore a trigger whose prerequisite is not crossed, and cross it on a later pass', () => {
    const sim = simOf(
      [],
      [disc('cp2', -100, { kind: 'checkpoint', requires: 'cp1' }), disc('cp1', -300, { kind: 'checkpoint' })],
    );
    // Refusing cp2 must not mark it crossed, since the third pass repeats this same path and
    // expects it to fire.
    expect(brief(run(sim, [0, 0, 0], [0, 0, -200]))).toEqual([]);
    expect(brief(run(sim, [0, 0, -200], [0, 0, -400]))).toEqual([[EV.CHECKPOINT, 'cp1', 0.5 * DT]]);
    expect(brief(run(sim, [0, 0, 0], [0, 0, -200]))).toEqual([[EV.CHECKPOINT, 'cp2', 0.5 * DT]]);
  });

  it('fire once a run, sustain triggers on every pass', () => {
    const sim = simOf([], [disc('once', -10), disc('hold', -10, { kind: 'sustain' })]);
    // Both discs share one plane and one time, so the stable sort keeps the order in which they
    // were tested.
    expect(run(sim, [0, 0, 0], [0, 0, -20])!.map((e) => e.id)).toEqual(['once', 'hold']);
    expect(run(sim, [0, 0, 0], [0, 0, -20])!.map((e) => e.id)).toEqual(['hold']);
    expect([...sim.seen]).toEqual(['once']);
  });

  it('still mark triggers crossed when no event list is given', () => {
    const sim = simOf([], [disc('g', -10)]);
    // The crossed set is updated before the event list is looked at, so prerequisites keep working
    // in runs that collect no events.
    run(sim, [0, 0, 0], [0, 0, -20], 0, DT, null);
    expect(sim.seen.has('g')).toBe(true);
  });

  it.each<[Trigger['kind'] | 'other', string]>([
    ['gate', EV.CROSS],
    ['pad', EV.CROSS],
    ['branch', EV.CROSS],
    ['other', EV.CROSS],
    ['checkpoint', EV.CHECKPOINT],
    ['finish', EV.FINISH],
    ['kill', EV.KILL],
  ])('of kind %s raise %s', (kind, type) => {
    // The cast lets a kind outside the type through, to reach the default branch of the event
    // mapping.
    const sim = simOf([], [disc('t', -10, { kind: kind as Trigger['kind'] })]);
    expect(run(sim, [0, 0, 0], [0, 0, -20])![0].type).toBe(type);
  });

  // The path is the hull centre's, 18 u over the feet when crouched and 36 u standing,
  // and boxes grow by the same half height.
  const lowDisc = disc('low', -10, { o: { x: 0, y: 18, z: -10 }, r: 10 });
  const box: Trigger = {
    id: 'box',
    kind: 'kill',
    min: { x: -100, y: -500, z: -100 },
    max: { x: 100, y: -200, z: 100 },
  };
  // Standing, the centre passes 18 u over the low disc, outside its radius of 10. The box bottom
  // at −500 drops to −536 when grown by 36, which the centre meets with the feet at −572, 128/400
  // of the way. Crouched, the half height of 18 is counted twice instead, giving −536.
  it.each<[string, boolean, Trigger, number[], number[], number | null]>([
    ['standing past a disc at crouched centre height', false, lowDisc, [0, 0, 0], [0, 0, -20], null],
    ['crouched past a disc at crouched centre height', true, lowDisc, [0, 0, 0], [0, 0, -20], 0.5],
    ['standing rising into a box from below', false, box, [0, -700, 0], [0, -300, 0], (700 - 572) / 400],
    ['crouched rising into a box from below', true, box, [0, -700, 0], [0, -300, 0], (700 - 536) / 400],
  ])('follow the hull centre of the stance: %s', (_name, crouched, trigger, from, to, f) => {
    const sim = simOf([], [trigger], { crouched });
    // With t0 0 and dt 1, an event's time equals the fraction of the path.
    const events = run(sim, from, to, 0, 1)!;
    expect(events.map((e) => e.t)).toEqual(f === null ? [] : [f]);
  });
});

describe('box triggers', () => {
  const kill: Trigger = {
    id: 'void',
    kind: 'kill',
    min: { x: -100, y: -500, z: -100 },
    max: { x: 100, y: -200, z: 100 },
  };

  // The grown box reaches x 116, so 115 enters and 117 misses; on z it starts at −116, which is
  // 284 u from −400. The level path has its centre at −114, over the grown top of −164, and does
  // not move in y, so that axis is decided by position and not by a division.
  it.each<[string, number[], number[], number | null]>([
    ['a path that starts inside', [0, -300, 0], [0, -400, 0], 0],
    // The box grows by the hull's half height: the centre (feet + 36) meets y −200 + 36.
    ['a path falling into it', [0, 0, 0], [0, -400, 0], (36 + 200 - 36) / 400],
    // …and by 16 sideways.
    ['a path grazing its grown side', [115, -300, -400], [115, -300, 400], 284 / 800],
    ['a path passing beside it', [117, -300, -400], [117, -300, 400], null],
    ['a level path above it', [0, -150, -400], [0, -150, 400], null],
  ])('%s', (_name, from, to, f) => {
    const sim = simOf([], [kill]);
    const events = run(sim, from, to, 1, 0.25)!;
    expect(brief(events)).toEqual(f === null ? [] : [[EV.KILL, 'void', 1 + 0.25 * f]]);
  });

  // The last column is the riding flag. The event is raised in every row and only the flag tells a
  // true ride from a mere pass. Alignment must exceed 0.7, so exactly 0.7 fails, and a normal
  // toward +z opposes the move toward −z.
  it.each<[string, Partial<Sim['player']>, Partial<Trigger>, number]>([
    [
      'surfing in line over the named brush',
      { mode: MODE.SURF, supportId: 3, align: 0.8 },
      { brushId: 3 },
      1,
    ],
    ['surfing in line on any brush', { mode: MODE.SURF, supportId: 5, align: 0.8 }, {}, 1],
    ['surfing another brush', { mode: MODE.SURF, supportId: 5, align: 0.8 }, { brushId: 3 }, 0],
    ['surfing out of line', { mode: MODE.SURF, supportId: 3, align: 0.7 }, { brushId: 3 }, 0],
    ['in the air', { mode: MODE.AIR, supportId: -1, align: 0.9 }, {}, 0],
    [
      'surfing against its direction',
      { mode: MODE.SURF, supportId: 3, align: 0.9 },
      { n: { x: 0, y: 0, z: 1 } },
      0,
    ],
  ])('report a sustain ride %s', (_name, player, extra, c) => {
    const hold: Trigger = {
      id: 'hold',
      kind: 'sustain',
      min: { x: -50, y: -50, z: -50 },
      max: { x: 50, y: 50, z: 50 },
      ...extra,
    };
    const sim = simOf([], [hold]);
    // This must precede run, because move copies the mode and support from the player into the
    // segment.
    Object.assign(sim.player, player);
    // Enters the grown box (z 66) a quarter of the way in and leaves it at three quarters.
    const events = run(sim, [0, 0, 132], [0, 0, -132], 0, 0.5)!;
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ type: EV.SUSTAIN, t: 0.125, z: 66 });
    // The time spent inside: half of the path at a dt of 0.5 s, so 0.25 s.
    expect(events[0].a).toBeCloseTo(0.5 * 0.5, 12);
    expect(events[0].b).toBe(player.align);
    expect(events[0].c).toBe(c);
  });
});

describe('the trigger tree', () => {
  it('is empty without triggers, leaving the finish planes', () => {
    expect(simOf().world.triggerTree).toBeNull();
    // An unbounded finish has no extent a tree box could hold, so it is kept in finishPlanes and
    // tested on every move. The null tree must still let that list be reached.
    const sim = simOf([], [disc('f', -10, { kind: 'finish' })]);
    expect(sim.world.triggerTree).toBeNull();
    expect(sim.world.finishPlanes.map((t) => t.id)).toEqual(['f']);
    expect(brief(run(sim, [0, 0, 0], [0, 0, -20]))).toEqual([[EV.FINISH, 'f', 0.5 * DT]]);
  });
});
