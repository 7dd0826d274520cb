/*
 * Checks the two display trackers of cues.ts by feeding them hand-made ticks and comparing what
 * they write into a display record. The jump feedback takes single engine events, while the
 * movement cue takes a pair of neighbouring snapshots with that tick's events. Both keep state
 * between calls, so a test builds its own tracker and the order of its calls matters. Reading
 * takes a tick number and turns stored ticks into ages or a visible cue, so one tracker can be
 * read at several ticks without being stepped in between.
 */
import { describe, expect, it } from 'vitest';
import {
  DT,
  EV,
  MODE,
  createSnapshot,
  type EngineEvent,
  type EventType,
  type Snapshot,
} from '../core/types.ts';
import { CUE_TICKS, createJumpFeedback, createMovementCue } from './cues.ts';

/**
 * `t` is derived from `tick` so the two agree. Of the coordinates only `y` can be set, because on
 * a BOOST event it carries the lift.
 */
const ev = (type: EventType, tick: number, id: string | number | null = null, y = 0): EngineEvent => ({
  type,
  tick,
  t: tick * DT,
  id,
  x: 0,
  y,
  z: 0,
  a: 0,
  b: 0,
  c: 0,
});

/**
 * Starts every field as NaN, so a field that `read` failed to write cannot pass for a real value.
 */
const hud = () => ({ shotAge: NaN, pushAge: NaN, lift: NaN, missAge: NaN });

describe('jump feedback', () => {
  it('shows nothing before the first shot', () => {
    expect(createJumpFeedback().read(500, hud())).toEqual({
      shotAge: Infinity,
      pushAge: Infinity,
      lift: 0,
      missAge: Infinity,
    });
  });

  it('counts a miss from an impact that pushed nothing, until a push arrives', () => {
    const fb = createJumpFeedback();
    fb.event(ev(EV.FIRE, 10, 3));
    // Ages are tick differences times DT: 74 - 10 = 64 ticks, which is 0.5 s.
    expect(fb.read(74, hud())).toMatchObject({ shotAge: 0.5, missAge: Infinity });
    fb.event(ev(EV.IMPACT, 20, 3));
    expect(fb.read(52, hud()).missAge).toBe(32 * DT);
    expect(fb.read(84, hud()).missAge).toBe(64 * DT);
    // Any push from the followed rocket ends the miss, even ten ticks after its impact: the miss
    // age goes back to Infinity and the lift becomes 140.
    fb.event(ev(EV.BOOST, 30, 3, 140));
    expect(fb.read(94, hud())).toEqual({ shotAge: 84 * DT, pushAge: 0.5, lift: 140, missAge: Infinity });
  });

  it('never shows a miss for an impact and its push in the same tick', () => {
    const fb = createJumpFeedback();
    fb.event(ev(EV.FIRE, 10, 1));
    fb.event(ev(EV.IMPACT, 40, 1));
    fb.event(ev(EV.BOOST, 40, 1, 90));
    expect(fb.read(41, hud())).toMatchObject({ missAge: Infinity, pushAge: DT, lift: 90 });
  });

  it('follows only the latest rocket: a new shot forgets the previous one', () => {
    const fb = createJumpFeedback();
    fb.event(ev(EV.FIRE, 10, 1));
    fb.event(ev(EV.BOOST, 20, 1, 150));
    fb.event(ev(EV.FIRE, 110, 2));
    expect(fb.read(110, hud())).toEqual({ shotAge: 0, pushAge: Infinity, lift: 0, missAge: Infinity });
    // Rocket 1 strikes after rocket 2 was fired. Its id no longer matches the followed one, so
    // neither its impact nor its lift of 200 is taken.
    fb.event(ev(EV.IMPACT, 111, 1));
    fb.event(ev(EV.BOOST, 111, 1, 200));
    expect(fb.read(120, hud())).toMatchObject({ pushAge: Infinity, lift: 0, missAge: Infinity });
    fb.event(ev(EV.IMPACT, 112, 2));
    expect(fb.read(120, hud()).missAge).toBe(8 * DT);
  });

  it('ignores strikes before any shot and forgets everything on reset', () => {
    const fb = createJumpFeedback();
    // The null id equals the tracker's initial followed id, so comparing ids alone would accept
    // this impact; the separate null check turns it away.
    fb.event(ev(EV.IMPACT, 5, null));
    expect(fb.read(10, hud()).missAge).toBe(Infinity);
    fb.event(ev(EV.FIRE, 10, 4));
    fb.event(ev(EV.IMPACT, 12, 4));
    fb.reset();
    expect(fb.read(20, hud())).toEqual({ shotAge: Infinity, pushAge: Infinity, lift: 0, missAge: Infinity });
  });
});

type Snap = Partial<Snapshot>;

/**
 * The two snapshots are one tick apart, and `tick` belongs to the later one, from which a cue's
 * running time is counted.
 */
function snaps(tick: number, before: Snap, after: Snap): [Snapshot, Snapshot] {
  return [
    Object.assign(createSnapshot(), { tick: tick - 1 }, before),
    Object.assign(createSnapshot(), { tick }, after),
  ];
}

describe('movement cue', () => {
  // Lifts within a tick are summed, so 70 + 70 passes the 130 limit for a rocket jump. A push
  // names its cue whatever the speed did, but a change under 20 is shown as 0. The last row rounds
  // before comparing: 420.8 - 600.4 = -179.6 becomes -180 and just qualifies.
  it.each<[string, Snap, Snap, [EventType, number?][], string, number]>([
    ['a blast lifting 140', { speedH: 500 }, { speedH: 620 }, [[EV.BOOST, 140]], 'rocket jump', 120],
    [
      'two pushes adding up to 140',
      { speedH: 500 },
      { speedH: 560 },
      [
        [EV.BOOST, 70],
        [EV.BOOST, 70],
      ],
      'rocket jump',
      60,
    ],
    ['a low push', { speedH: 500 }, { speedH: 700 }, [[EV.BOOST, 100]], 'skim', 200],
    ['a push changing speed by 15', { speedH: 500 }, { speedH: 515 }, [[EV.BOOST, 30]], 'skim', 0],
    [
      'a hard landing from 600',
      { speedH: 600 },
      { speedH: 400, mode: MODE.GROUND },
      [[EV.LAND]],
      'landing',
      -200,
    ],
    ['a sudden stop in the air', { speedH: 2000 }, { speedH: 1600 }, [], 'impact', -400],
    ['a sudden stop onto a ramp', { speedH: 800 }, { speedH: 600, mode: MODE.SURF }, [], 'landing', -200],
    ['a rounded drop of 179.6', { speedH: 600.4 }, { speedH: 420.8 }, [], 'impact', -180],
  ])('%s', (_n, before, after, list, cue, change) => {
    const mc = createMovementCue();
    const [b, a] = snaps(50, before, after);
    mc.step(
      b,
      a,
      list.map(([type, y]) => ev(type, 49, null, y ?? 0)),
    );
    expect(mc.read(50, { motionCue: '', speedChange: NaN })).toEqual({ motionCue: cue, speedChange: change });
  });

  // Each row just misses a condition. Without a landing, a drop must reach 180 and also exceed 18%
  // of the earlier speed: 190 from 2000 falls short of 360. A landing needs a drop of at least
  // 100, and braking rules out both kinds.
  it.each<[string, Snap, Snap, [EventType, number?][]]>([
    ['a drop of 190 from 2000 in the air (under 18%)', { speedH: 2000 }, { speedH: 1810 }, []],
    ['a soft landing', { speedH: 600 }, { speedH: 520, mode: MODE.GROUND }, [[EV.LAND]]],
    ['a hard landing while braking', { speedH: 600 }, { speedH: 400, braking: true }, [[EV.LAND]]],
    ['a drop of 179 in the air', { speedH: 600 }, { speedH: 421 }, []],
  ])('shows nothing for %s', (_n, before, after, list) => {
    const mc = createMovementCue();
    const [b, a] = snaps(50, before, after);
    mc.step(
      b,
      a,
      list.map(([type, y]) => ev(type, 49, null, y ?? 0)),
    );
    // The record starts with a stale cue and change, which shows that `read` blanks them itself.
    expect(mc.read(50, { motionCue: 'x', speedChange: 1 })).toEqual({ motionCue: '', speedChange: 0 });
  });

  it('shows a cue for 100 ticks while quiet ticks keep it running', () => {
    const mc = createMovementCue();
    mc.step(...snaps(50, { speedH: 500 }, { speedH: 640 }), [ev(EV.BOOST, 49, 1, 140)]);
    // A change of 1 with no events yields no cue, and such a step leaves the stored text, change
    // and expiry alone.
    for (let t = 51; t < 60; t++) mc.step(...snaps(t, { speedH: 640 }, { speedH: 641 }), []);
    const out = { motionCue: '', speedChange: 0 };
    expect(mc.read(50 + CUE_TICKS - 1, out)).toEqual({ motionCue: 'rocket jump', speedChange: 140 });
    // The expiry tick is exclusive: a cue set at 50 still shows at 149 and is gone at 150.
    expect(mc.read(50 + CUE_TICKS, out)).toEqual({ motionCue: '', speedChange: 0 });
  });

  it('a newer cue replaces the running one and restarts its time', () => {
    const mc = createMovementCue();
    mc.step(...snaps(50, { speedH: 500 }, { speedH: 640 }), [ev(EV.BOOST, 49, 1, 140)]);
    mc.step(...snaps(90, { speedH: 640 }, { speedH: 400 }), [ev(EV.LAND, 89)]);
    const out = { motionCue: '', speedChange: 0 };
    // Tick 180 is past the first cue's end at 150 but before the second's at 190.
    expect(mc.read(180, out)).toEqual({ motionCue: 'landing', speedChange: -240 });
  });

  it('clears the cue when either snapshot is on the loop', () => {
    const mc = createMovementCue();
    mc.step(...snaps(50, { speedH: 500 }, { speedH: 640 }), [ev(EV.BOOST, 49, 1, 140)]);
    // The loop check comes before the events are looked at, so even a push of 140 on this tick
    // sets no cue.
    mc.step(...snaps(51, { speedH: 640 }, { speedH: 300, loopAngle: 0.1 }), [ev(EV.BOOST, 50, 1, 140)]);
    expect(mc.read(52, { motionCue: '', speedChange: 0 })).toEqual({ motionCue: '', speedChange: 0 });
  });
});
