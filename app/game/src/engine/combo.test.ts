/*
 * Drives the combo scorer with hand-written runs of ticks and checks which tricks it pays, how the
 * chain multiplies, and when it banks, clears or drops. `drive` expands segments into consecutive
 * `step` calls and notes each tick on which `serial` moved for an award. The scorer compares each
 * tick with the one before it, so speed, mode and tick number have to carry over from segment to
 * segment. Tests that look at the state midway hand the same scorer and the same `from` object to
 * several `drive` calls, so that the later call goes on at the very next tick.
 */
import { describe, expect, it } from 'vitest';
import { EV, MODE, type EngineEvent, type EventType, type Mode } from '../core/types.ts';
import { LINK_TICKS, createCombo, type Combo } from './combo.ts';

/** A run of ticks that share their inputs; `dv` adds to the speed on every tick of the run. */
type Seg = {
  /**
   * Length of the run in ticks, 1 when left out, so `{}` is one airborne tick that keeps the
   * current speed.
   */
  n?: number;
  mode?: Mode;
  /**
   * Sets the speed once, before the run, and the value lasts into later segments. The run's first
   * tick then sees the whole difference as its speed change, plus `dv`.
   */
  v?: number;
  dv?: number;
  vy?: number;
  /**
   * Sent again on every tick of the run, so a segment with events is normally one tick long. The
   * optional number becomes the event's `y`, which the scorer adds up as lift for `EV.BOOST`.
   */
  events?: [EventType, number?][];
  side?: number;
  strafe?: number;
  boosting?: boolean;
  surging?: boolean;
  braking?: boolean;
  /**
   * A function gets the tick's index within the run, starting at 0, so a ride round a loop can be
   * written as one segment.
   */
  loopAngle?: number | ((i: number) => number);
  /** Jump the tick counter to this value before the run. */
  at?: number;
};

/**
 * The trick's name and its own points, before the chain's multiplier.
 */
type Award = [string, number];

/** Feeds segments into a scorer and lists every award as it came. */
function drive(segs: Seg[], combo: Combo = createCombo(), from = { tick: 0, v: 0 }) {
  const awards: Award[] = [];
  let serial = combo.state.serial;
  const s = from;
  for (const seg of segs) {
    // The counter is raised before each step, so the first tick the scorer sees is `at + 1`.
    if (seg.at !== undefined) s.tick = seg.at;
    if (seg.v !== undefined) s.v = seg.v;
    for (let i = 0; i < (seg.n ?? 1); i++) {
      s.tick += 1;
      s.v += seg.dv ?? 0;
      // An event carries the tick its step began on, one less than the tick of the snapshot taken
      // after that step. The scorer reads just `type` and `y`; the other fields satisfy the type.
      const events: EngineEvent[] = (seg.events ?? []).map(([type, y]) => ({
        type,
        tick: s.tick - 1,
        t: 0,
        id: null,
        x: 0,
        y: y ?? 0,
        z: 0,
        a: 0,
        b: 0,
        c: 0,
      }));
      const loop = seg.loopAngle;
      combo.step(
        {
          tick: s.tick,
          speedH: s.v,
          mode: seg.mode ?? MODE.AIR,
          braking: seg.braking ?? false,
          loopAngle: typeof loop === 'function' ? loop(i) : (loop ?? 0),
          vy: seg.vy ?? 0,
          strafe: seg.strafe ?? 0,
        },
        events,
        seg.side ?? 0,
        seg.boosting ?? false,
        seg.surging ?? false,
      );
      const st = combo.state;
      // `serial` also grows when a chain banks, hence the test of `banked`. An award that is
      // banked within its own tick, as on a finish, is therefore not listed.
      if (st.serial !== serial && !st.banked && st.count > 0) awards.push([st.action, st.award]);
      serial = st.serial;
    }
  }
  return { combo, state: combo.state, awards, tick: s.tick };
}

const G = MODE.GROUND;
const S = MODE.SURF;
/** Ten airborne ticks, a landing, then a jump: one bunny hop at speed v. */
const hop = (v = 500): Seg[] => [{ n: 10, v }, { mode: G }, { events: [[EV.JUMP]] }];
/**
 * Each hop takes 12 ticks. Its jump tick is already airborne and counts towards the next flight,
 * so every flight after the first lasts 11 ticks, and the awards lie 12 ticks apart, well inside
 * the link time.
 */
const hops = (k: number, v?: number): Seg[] => Array.from({ length: k }, () => hop(v)).flat();
/**
 * One airborne tick that gains `dv` and carries `count` boost events sharing the lift equally. The
 * scorer sums them back to `lift`, so a double push differs from a single one in its number of
 * events, not in its strength.
 */
const push = (dv: number, lift: number, count = 1): Seg => ({
  dv,
  events: Array.from({ length: count }, () => [EV.BOOST, lift / count] as [EventType, number]),
});

describe('combo awards', () => {
  // Many rows open with `{ v: 500 }` because a fresh scorer remembers a speed of 0: that tick
  // absorbs the leap to 500, and the push after it is measured from 500. So `push(300, 140)` pays
  // 150 + 10 × floor(300 / 30 + 0.5) = 250. After a death the remembered speed is 0 again, so a
  // push at 500 counts as a gain of 500, which is 17 steps and 320 points.
  it.each<[string, Seg[], Award[]]>([
    ['a bunny hop', hop(), [['bunny hop', 100]]],
    ['no hop below 480', hop(470), []],
    ['no hop after a short flight', [{ n: 8, v: 500 }, { mode: G }, { events: [[EV.JUMP]] }], []],
    ['no hop 10 ticks after landing', [{ n: 10, v: 500 }, { mode: G, n: 10 }, { events: [[EV.JUMP]] }], []],
    [
      'no hop when firing as it jumps',
      [{ n: 10, v: 500 }, { mode: G }, { events: [[EV.JUMP], [EV.FIRE]] }],
      [],
    ],
    [
      'a hop that loses 12',
      [{ n: 10, v: 500 }, { mode: G }, { events: [[EV.JUMP]], dv: -12 }],
      [['bunny hop', 100]],
    ],
    ['no hop that loses 13', [{ n: 10, v: 500 }, { mode: G }, { events: [[EV.JUMP]], dv: -13 }], []],
    ['a rocket jump with its speed bonus', [{ v: 500 }, push(300, 140)], [['rocket jump', 250]]],
    ['a rocket skim', [{ v: 500 }, push(45, 100)], [['rocket skim', 170]]],
    ['a double push is a sync jump', [{ v: 500 }, push(60, 200, 2)], [['sync jump', 420]]],
    ['the speed bonus stops at 300', [{ v: 500 }, push(2000, 200)], [['rocket jump', 450]]],
    ['a push that pays nothing', [{ v: 500 }, push(31, 109)], []],
    ['a push that gains exactly 32', [{ v: 500 }, push(32, 0)], [['rocket skim', 160]]],
    ['a push that lifts exactly 110', [{ v: 500 }, push(0, 110)], [['rocket skim', 150]]],
    ['a push that lifts exactly 130', [{ v: 500 }, push(60, 130)], [['rocket jump', 170]]],
    [
      'the first push after a death measured from rest',
      [{ v: 500 }, { events: [[EV.KILL]] }, push(0, 200)],
      [['rocket jump', 320]],
    ],
    [
      'a sync jump 20 ticks after a rocket award',
      [{ v: 500 }, push(60, 140), { n: 19 }, push(60, 140)],
      [
        ['rocket jump', 170],
        ['sync jump', 420],
      ],
    ],
    [
      'no sync 21 ticks after',
      [{ v: 500 }, push(60, 140), { n: 20 }, push(60, 140)],
      [
        ['rocket jump', 170],
        ['rocket jump', 170],
      ],
    ],
    [
      'an unpaid push leaves no rocket tick behind',
      [{ v: 500 }, push(10, 50), { n: 5 }, push(60, 140)],
      [['rocket jump', 170]],
    ],
    ['a ramp launch at exactly 600', [{ mode: G, v: 600, vy: 200 }, {}], [['ramp launch', 150]]],
    ['no ramp launch when jumping', [{ mode: G, v: 650, vy: 200 }, { events: [[EV.JUMP]] }], []],
    ['a clean landing', [{ n: 49, v: 700 }, { mode: G }], [['clean landing', 100]]],
    ['a long surf catch', [{ n: 192, v: 700 }, { mode: S }], [['surf catch', 200]]],
    ['no catch after 48 ticks of flight', [{ n: 48, v: 700 }, { mode: G }], []],
    [
      'no landing after a flight cut by a death',
      [{ n: 45, v: 700 }, { events: [[EV.KILL]] }, { n: 5 }, { mode: G }],
      [],
    ],
    [
      'no landing 11 ticks after a rocket award',
      [{ n: 40, v: 700 }, push(0, 200), { n: 10 }, { mode: G }],
      [['rocket jump', 150]],
    ],
    [
      'no catch losing over 4 %',
      [
        { n: 49, v: 700 },
        { mode: G, v: 670 },
      ],
      [],
    ],
    ['an air strafe', [{ v: 500 }, { n: 12, side: 1, strafe: 4 }], [['air strafe', 150]]],
    ['no air strafe while boosting', [{ v: 500 }, { n: 12, side: 1, strafe: 4, boosting: true }], []],
    ['one air strafe in 80 ticks', [{ v: 500 }, { n: 24, side: 1, strafe: 4 }], [['air strafe', 150]]],
    [
      'a second air strafe straight after a death',
      [{ v: 500 }, { n: 12, side: 1, strafe: 4 }, { events: [[EV.KILL]] }, { n: 12, side: 1, strafe: 4 }],
      [
        ['air strafe', 150],
        ['air strafe', 150],
      ],
    ],
    [
      'no strafe credit in a paid push',
      [
        { v: 500 },
        { n: 11, side: 1, strafe: 4 },
        { side: 1, strafe: 4, ...push(0, 200) },
        { side: 1, strafe: 4 },
      ],
      [['rocket jump', 150]],
    ],
    [
      'a strafe tick without credit costs one',
      [{ v: 500 }, { n: 6, side: 1, strafe: 4 }, { side: 1 }, { n: 6, side: 1, strafe: 4 }],
      [],
    ],
    [
      'a surf carve',
      [
        { mode: S, v: 400 },
        { mode: S, n: 17, dv: 5 },
      ],
      [['surf carve', 150]],
    ],
    [
      'no surf carve below 300',
      [
        { mode: S, v: 200 },
        { mode: S, n: 16, dv: 5 },
      ],
      [],
    ],
    [
      'no downhill while surfing',
      [
        { mode: S, v: 100 },
        { mode: S, vy: -100, n: 13, dv: 10 },
      ],
      [],
    ],
    [
      'a surf carve that gives back a loss',
      [
        { mode: S, v: 400 },
        { mode: S, n: 9, dv: 5 },
        { mode: S, dv: -10 },
        { mode: S, n: 4, dv: 5 },
      ],
      [],
    ],
    [
      'a downhill run',
      [
        { mode: G, v: 500 },
        { mode: G, vy: -100, n: 13, dv: 10 },
      ],
      [['downhill', 100]],
    ],
    [
      'a downhill run cut by a loss of 16',
      [
        { mode: G, v: 500 },
        { mode: G, vy: -100, n: 7, dv: 10 },
        { mode: G, vy: -100, dv: -16 },
        { mode: G, vy: -100, n: 6, dv: 10 },
      ],
      [],
    ],
    [
      'no downhill within 80 ticks of an award',
      [...hop(), { mode: G, vy: -100, n: 13, dv: 10 }],
      [['bunny hop', 100]],
    ],
    [
      'a boost',
      [
        { mode: G, v: 200 },
        { mode: G, boosting: true, n: 27, dv: 20 },
      ],
      [['boost', 100]],
    ],
    [
      'no boost that ends short of the chain’s peak and 400',
      [...hop(), { mode: G, n: 80 }, { mode: G, v: 200, boosting: true, n: 28, dv: 20 }],
      [['bunny hop', 100]],
    ],
    [
      'no boost while braking',
      [
        { mode: G, v: 200 },
        { mode: G, boosting: true, braking: true, n: 27, dv: 20 },
      ],
      [],
    ],
  ])('%s', (_name, segs, want) => {
    // The whole list is compared, so an extra award fails a row just as a missing one does.
    expect(drive(segs).awards).toEqual(want);
  });
});

describe('the loop', () => {
  // The angle climbs from 0.1 to 6.0, past π. The ride boosts and gains 20 a tick, which would
  // fill the boost total of 540 in 27 ticks if the loop did not zero it on each tick.
  const ride: Seg[] = [{ mode: G, v: 900, boosting: true, dv: 20, n: 60, loopAngle: (i) => 0.1 + i * 0.1 }];
  it('earns only a clean loop on leaving it past the top, then one surge', () => {
    const run = drive([...ride, { mode: G }, { surging: true, dv: 5 }, { n: 3 }, { surging: true, dv: 5 }]);
    expect(run.awards).toEqual([
      ['clean loop', 500],
      ['loop surge', 200],
    ]);
  });

  // The `{}` tick leaves the loop airborne. The award asks for `MODE.GROUND` on the first tick
  // with angle 0, so the ride past the top pays nothing.
  it('earns nothing when it leaves the loop into the air', () => {
    expect(drive([...ride, {}]).awards).toEqual([]);
  });

  // Eleven strafe ticks of 4 bring the total to 44 and the surge tick brings it to 48, enough for
  // an air strafe, but that tick already has its award. The total is kept, so the next strafe tick
  // pays: the award comes one tick late and is not lost.
  it('gives no air strafe in the tick of another award', () => {
    const strafe: Seg = { side: 1, strafe: 4 };
    const run = drive([
      ...ride,
      { mode: G },
      { ...strafe, n: 11 },
      { ...strafe, surging: true, dv: 5 },
      strafe,
    ]);
    expect(run.awards).toEqual([
      ['clean loop', 500],
      ['loop surge', 200],
      ['air strafe', 150],
    ]);
  });

  // The last angle is 2.0, below π, so leaving sets no reserve either, and the surge that follows
  // has nothing to spend.
  it('earns nothing when left before the top', () => {
    const low: Seg[] = [{ mode: G, v: 900, n: 20, loopAngle: (i) => 0.1 + i * 0.1 }, { mode: G }];
    expect(drive([...low, { surging: true, dv: 5 }]).awards).toEqual([]);
  });

  it('keeps every accumulator at 0 on the loop', () => {
    // Gaining speed downhill round the loop would earn a downhill off it, had it been counted.
    const down: Seg = { mode: G, vy: -100 };
    // The middle run of 81 ticks starts with the clean loop's award and lasts until the 80-tick
    // gap after it has passed. That way the gap cannot be what hides a downhill: a total carried
    // off the loop would have paid by then.
    const run = drive([
      { ...down, v: 900, dv: 10, n: 30, loopAngle: (i) => 0.2 + i * 0.2 },
      { ...down, n: 81 },
      { ...down, dv: 10 },
    ]);
    expect(run.awards).toEqual([['clean loop', 500]]);
  });
});

describe('the chain', () => {
  // The multiplier is held in tenths and uses the count before the award: 10, 12, then 14. It
  // applies to the whole base, so the third hop gives 300 × 14 / 10 = 420.
  it('multiplies three awards of 100 by 1.4', () => {
    const { state } = drive(hops(3));
    expect([state.base, state.multiplier, state.points, state.count]).toEqual([300, 14, 420, 3]);
    expect([state.best, state.bestCount]).toEqual([420, 3]);
  });

  // The twenty-first award finds a count of 20, and 10 + 2 × 20 = 50. The next would give 52 and
  // is held at 50, while the base goes on growing.
  it('multiplies by 5.0 from the twenty-first award on', () => {
    const c = createCombo();
    const from = { tick: 0, v: 0 };
    drive(hops(21), c, from);
    expect(c.state.multiplier).toBe(50);
    expect(c.state.points).toBe(2100 * 5);
    drive(hops(1), c, from);
    expect([c.state.multiplier, c.state.points]).toEqual([50, 2200 * 5]);
  });

  // Each `drive` call stops on one side of a limit. The 447th tick after the award is still open
  // and the 448th banks; the chain then stays on show for 159 ticks and clears on the 160th,
  // leaving just the best.
  it('counts down the link time and banks at LINK_TICKS, then clears after 160 ticks', () => {
    const c = createCombo();
    const from = { tick: 0, v: 0 };
    drive(hop(), c, from);
    expect(c.state.left).toBe(1);
    drive([{ n: LINK_TICKS / 2 }], c, from);
    expect(c.state.left).toBe(0.5);
    drive([{ n: LINK_TICKS / 2 - 1 }], c, from);
    expect(c.state.banked).toBe(false);
    drive([{}], c, from);
    expect([c.state.banked, c.state.left, c.state.points]).toEqual([true, 0, 100]);
    drive([{ n: 159 }], c, from);
    expect(c.state.count).toBe(1);
    drive([{}], c, from);
    expect([c.state.banked, c.state.count, c.state.best]).toEqual([false, 0, 100]);
    expect([c.state.action, c.state.award, c.state.points]).toEqual(['', 0, 0]);
  });

  it('starts a new chain without the peak speed of the last', () => {
    // `braking` keeps the drop from 1000 to 30 from counting as a big hit, so the chain banks by
    // standing still on the 52nd tick. The peak goes back to 0 when the chain clears, which is why
    // 160 more ticks pass before the boost.
    const stop: Seg = { mode: G, v: 30, braking: true, n: 52 };
    const boost: Seg = { mode: G, v: 200, boosting: true, n: 28, dv: 20 };
    // Peak 1000 in the first chain; the boost to 760 would need 1400 against it.
    expect(drive([...hop(1000), stop, { mode: G, v: 200, n: 160 }, boost]).awards).toEqual([
      ['bunny hop', 100],
      ['boost', 100],
    ]);
  });

  // The fall from 1000 to 400 passes both hit limits, being under 48 % of the old speed and a loss
  // of over 300, yet `bank` returns early on an empty chain and `serial` stays put.
  it('banks nothing on a big hit without a chain', () => {
    const { state } = drive([
      { mode: G, v: 1000 },
      { mode: G, v: 400 },
    ]);
    expect([state.banked, state.serial]).toEqual([false, 0]);
  });

  // The middle row's push is too weak to be paid, with lift 10 and a loss of speed. Its presence
  // alone keeps the drop from being taken as a hit.
  it.each<[string, Seg, boolean]>([
    ['a big hit banks', { mode: G, v: 400 }, true],
    ['the same drop with a push does not', { mode: G, v: 400, events: [[EV.BOOST, 10]] }, false],
    ['the same drop while braking does not', { mode: G, v: 400, braking: true }, false],
  ])('%s', (_name, seg, banked) => {
    expect(drive([...hops(2, 1000), seg]).state.banked).toBe(banked);
  });

  // The award tick counts as 0, so the 51 slow ticks stop one short of the limit and the single
  // tick after them decides.
  it.each([
    ['on the ground', G, true],
    ['in the air', MODE.AIR, false],
  ])('stopping 52 ticks after the last award %s banks: %s', (_name, mode, banks) => {
    const c = createCombo();
    const from = { tick: 0, v: 0 };
    drive([...hop(), { mode, n: 51, v: 30, braking: true }], c, from);
    expect(c.state.banked).toBe(false);
    drive([{ mode }], c, from);
    expect(c.state.banked).toBe(banks);
  });

  // A finish outranks a kill in the same tick: the early reset is skipped and the chain banks with
  // its 200 × 1.2 = 240 points.
  it('banks on the finish even with a kill in the same tick', () => {
    const { state } = drive([...hops(2), { events: [[EV.KILL], [EV.FINISH]] }]);
    expect([state.banked, state.count, state.points]).toEqual([true, 2, 240]);
  });

  it.each([
    ['a kill', EV.KILL],
    ['a solver fault', EV.FAULT],
  ])('drops the chain on %s, keeping the best', (_name, type) => {
    const { state } = drive([...hops(2), { events: [[type]] }]);
    expect([state.count, state.points, state.banked, state.best, state.bestCount]).toEqual([
      0,
      0,
      false,
      240,
      2,
    ]);
  });

  // Two hops end on tick 24, so 25 is the one tick that continues the run. These cases send 6 and
  // 31.
  it.each([
    ['back', 5],
    ['ahead', 30],
  ])('drops the chain when the tick jumps %s, keeping the best', (_name, at) => {
    const c = createCombo();
    const from = { tick: 0, v: 0 };
    drive(hops(2), c, from);
    drive([{ at }], c, from);
    expect([c.state.count, c.state.best]).toEqual([0, 240]);
  });

  // The landing is on tick 11. After the jump back the tick is 6, and 6 − 11 = −5 would still pass
  // the test for at most 9 ticks since landing, so the landing has to be forgotten by the reset.
  it('forgets the last landing when the tick jumps', () => {
    const land: Seg[] = [{ n: 10, v: 500 }, { mode: G }];
    expect(drive([...land, { events: [[EV.JUMP]] }]).awards).toEqual([['bunny hop', 100]]);
    expect(drive([...land, { at: 5, events: [[EV.JUMP]] }]).awards).toEqual([]);
  });

  // Neither kind of reset touches `serial`, so a reader that compares it with the last value seen
  // still notices the first award of a new run. The final hop can start again at tick 1 because a
  // reset accepts any next tick.
  it('grows serial at every award and banking, across resets', () => {
    const c = createCombo();
    const from = { tick: 0, v: 0 };
    drive([...hop(), { events: [[EV.FINISH]] }], c, from);
    expect(c.state.serial).toBe(2);
    c.reset(true);
    expect([c.state.serial, c.state.best]).toEqual([2, 100]);
    c.reset();
    expect([c.state.serial, c.state.best, c.state.bestCount]).toEqual([2, 0, 0]);
    drive(hop(), c, { tick: 0, v: 0 });
    expect(c.state.serial).toBe(3);
  });

  // The drop from 500 to 30 without braking banks as a big hit at once, on tick 13. The second
  // award comes on tick 84, before the 160 ticks on show are over, so `award` itself has to clear
  // the old chain.
  it('clears a banked chain before a new award', () => {
    const { state } = drive([...hop(), { mode: G, v: 30, n: 60 }, ...hop()]);
    expect([state.count, state.points, state.banked, state.best]).toEqual([1, 100, false, 100]);
  });
});
