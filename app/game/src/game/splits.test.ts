/*
 * Checks how a run is timed at its checkpoints against a reference: a rival's recorded path, a
 * best's stored ticks, or just a finish time. Most cases use a straight road and a runner at a
 * constant 10 units a tick, so each expected crossing can be worked out by hand. The course
 * becomes gates, a pose path or a saved record becomes ticks per gate, and the live splits
 * subtract those from the ticks of the run. The last block swaps the made-up path for a scripted
 * run of the real engine and compares both sets of ticks.
 */
import { describe, expect, it } from 'vitest';
import { DT, EV, createSnapshot, type EngineEvent, type LoopRecord, type Trigger } from '../core/types.ts';
import { createLoopPoint, orbitPoint } from '../engine/loop-curve.ts';
import { createRecorder, finish, record } from '../engine/ghost.ts';
import { snapshot, step } from '../engine/movement.ts';
import { createPlayer, createSim } from '../engine/sim.ts';
import { addCourse, createWorld } from '../engine/world.ts';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { createScript, scriptCmd } from '../../../../test/scripted-run.ts';
import {
  HALF,
  createSplits,
  crossings,
  riding,
  splitGates,
  storedTicks,
  type SplitCourse,
} from './splits.ts';

/** A disc across the straight −z road, its centre at hull-centre height. */
const disc = (id: string, z: number, kind: Trigger['kind'] = 'checkpoint'): Trigger => ({
  id,
  kind,
  o: { x: 0, y: HALF, z },
  n: { x: 0, y: 0, z: -1 },
  r: 64,
});
/**
 * A box has corners but no disc to cross, so a pose path yields no tick for it. It still counts as
 * a live gate, with a delta of null.
 */
const box: Trigger = {
  id: 'cpBox',
  kind: 'checkpoint',
  min: { x: -64, y: 0, z: -1210 },
  max: { x: 64, y: 128, z: -1200 },
};

// Gates at −405 and −805 (crossed during ticks 40 and 80 at 10 u a tick), a box at −1200
// and a disc on the spawn point that never counts.
const COURSE: SplitCourse = {
  id: 'straight',
  checkpoints: ['cp0', 'cp1', 'cp2', 'cpBox', 'cp4'],
  triggers: [disc('cp0', 0), disc('cp1', -405), disc('cp2', -805), box, disc('cp4', -1605)],
  spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
};
/**
 * The same 200 ticks as the last pose of path(200), so the default rival's path and time agree.
 * Change one without the other and its gate ticks are refused.
 */
const TIME = 200 * DT;

/** The recorder's path of a runner going 10 u a tick down the road: poses 1, 4, 8, ..., last. */
function path(last: number, step = 4, at = (t: number) => ({ x: 0, y: 0, z: -10 * t })): number[] {
  // A flat list of five numbers a pose: tick, x, y, z and a fifth left at 0.
  const out: number[] = [];
  const add = (t: number) => {
    const p = at(t);
    out.push(t, p.x, p.y, p.z, 0);
  };
  add(1);
  // The bound is strict because the last pose is added separately. For path(200) the loop ends at
  // 196; reaching 200 here would put two poses on one tick, which makes a path unusable.
  for (let t = step; t < last; t += step) add(t);
  add(last);
  return out;
}
/**
 * Commands take 15 integers a tick, so the count given here is a length in ticks. With 0 commands,
 * the last pose alone has to match the reference time.
 */
const ghost = (poses: number[], cmds = 0, meta: unknown = { trackId: 'straight' }) => ({
  meta,
  cmds: new Int32Array(cmds * 15),
  poses: Float32Array.from(poses),
});
const rival = (poses = path(200), time = TIME, cmds = 0) => ({ time, ghost: ghost(poses, cmds) });

describe('gates', () => {
  it('leaves out a disc on the spawn point and keeps boxes and unknown ids without a disc', () => {
    const gates = splitGates({ ...COURSE, checkpoints: [...COURSE.checkpoints, 'nowhere'] });
    // The index is the place in the course's checkpoint list, not among the gates kept: cp1 stays
    // 1 although cp0 is dropped.
    expect(gates.map((g) => [g.id, g.index, g.disc !== null])).toEqual([
      ['cp1', 1, true],
      ['cp2', 2, true],
      ['cpBox', 3, false],
      ['cp4', 4, true],
      ['nowhere', 5, false],
    ]);
  });

  // Both discs lie in the spawn's plane. The first is centred on the hull centre, so the spawn is
  // inside it; the second is 100 to the side with a radius of 64, so it remains a real gate.
  it.each<[string, Trigger, boolean]>([
    ['a small disc round the hull centre', { ...disc('s', 0), r: 20 }, false],
    [
      'a disc on the spawn plane but wider of it than its radius',
      { ...disc('s', 0), o: { x: 100, y: HALF, z: 0 } },
      true,
    ],
  ])('tests the spawn point against %s', (_name, trigger, kept) => {
    const course = { ...COURSE, checkpoints: ['s'], triggers: [trigger] };
    expect(splitGates(course).map((g) => g.id)).toEqual(kept ? ['s'] : []);
  });

  it('gives no split for the gate through the spawn point', () => {
    expect(createSplits(COURSE).cross('cp0', 3)).toBeNull();
  });
});

describe('reference ticks', () => {
  const gates = splitGates(COURSE);

  it('reads gate ticks off a pose path with the crossing tick of the engine', () => {
    // The runner is at −400 on tick 40 and −410 on tick 41, so the plane at −405 is met halfway
    // through that step, which is stamped 40. The sampled poses are 40 and 44, so the moment is
    // found between them.
    expect(crossings(Float32Array.from(path(200)), gates)).toEqual(
      new Map([
        ['cp1', 40],
        ['cp2', 80],
        ['cp4', 160],
      ]),
    );
  });

  it('stamps a crossing on a sample with the tick that ends on the plane', () => {
    // Pose 40 lies exactly on this plane. The step from 39 to 40 ends there, so the stamp is 39,
    // not 40.
    const onSample = splitGates({ ...COURSE, triggers: [disc('cp1', -400)], checkpoints: ['cp1'] });
    expect(crossings(path(60), onSample)).toEqual(new Map([['cp1', 39]]));
  });

  it('never matches a gate again once a later one is matched', () => {
    // Past cp2, then back to cp1 and forward through it again.
    const zs = (t: number) => ({
      x: 0,
      y: 0,
      z: t <= 90 ? -10 * t : t <= 170 ? -900 + 10 * (t - 90) : -100 - 10 * (t - 170),
    });
    // The runner turns at tick 90, is back at −100 by tick 170 and passes −405 again halfway
    // through tick 200. That second pass must not replace the 40.
    expect(crossings(path(220, 4, zs), gates)).toEqual(
      new Map([
        ['cp1', 40],
        ['cp2', 80],
      ]),
    );
  });

  it('tests the disc at the hull centre, not the feet', () => {
    const small = splitGates({
      ...COURSE,
      triggers: [{ ...disc('cp1', -405), r: 30 }],
      checkpoints: ['cp1'],
    });
    expect(crossings(path(60), small)).toEqual(new Map([['cp1', 40]]));
  });

  it('passes a gate crossed wide of its disc and never comes back to a gate once past it', () => {
    // Wide of cp1, through cp2, back behind cp2 and through it again.
    const zs = (t: number) => ({
      x: t <= 60 ? 100 : 0,
      y: 0,
      z: t <= 100 ? -10 * t : t <= 130 ? -1000 + 10 * (t - 100) : -700 - 10 * (t - 130),
    });
    // At −405 the runner is 100 to the side, outside the radius of 64, so cp1 gets no tick. The
    // second pass of cp2, at about tick 140, leaves its 80 alone.
    expect(crossings(path(170, 4, zs), gates)).toEqual(new Map([['cp2', 80]]));
  });

  it('takes the earlier in the list of two gates crossed at once', () => {
    const twin = splitGates({
      ...COURSE,
      triggers: [disc('a', -405), disc('b', -405)],
      checkpoints: ['a', 'b'],
    });
    expect(crossings(path(60), twin)).toEqual(
      new Map([
        ['a', 40],
        ['b', 40],
      ]),
    );
  });

  // Null means the path can't be used at all, which differs from the empty map of a sound path
  // that meets no gate. Poses may be 4 ticks apart but not 5.
  it.each([
    ['a gap of 5 ticks', [1, 0, 0, 0, 0, 4, 0, 0, -40, 0, 9, 0, 0, -90, 0]],
    ['two poses on one tick', [1, 0, 0, 0, 0, 4, 0, 0, -40, 0, 4, 0, 0, -50, 0]],
    ['a first pose at tick 0', [0, 0, 0, 0, 0, 4, 0, 0, -40, 0]],
    ['a pose tick of 2.5', [1, 0, 0, 0, 0, 2.5, 0, 0, -40, 0]],
    ['a NaN position', [1, 0, 0, 0, 0, 4, 0, NaN, -40, 0]],
  ])('gives none for a path with %s', (_name, poses) => {
    expect(crossings(poses, gates)).toBeNull();
  });

  // One bad entry rejects the whole record, while gates may be missing: cp1 and cp4 alone are
  // fine. The limit is the run's length in ticks, and cp0 is refused because the spawn gate was
  // dropped from the list.
  it.each<[string, unknown, number, Map<string, number> | null]>([
    [
      'ordered ticks of this course',
      { cp1: 41, cp4: 150 },
      200,
      new Map([
        ['cp1', 41],
        ['cp4', 150],
      ]),
    ],
    ['an empty record', {}, 200, new Map()],
    ['a gate of another course', { cp1: 41, elsewhere: 60 }, 200, null],
    ['the spawn gate', { cp0: 0, cp1: 41 }, 200, null],
    ['a tick above the time', { cp1: 41, cp4: 201 }, 200, null],
    ['ticks in falling order', { cp1: 90, cp2: 80 }, 200, null],
    ['a tick that is not whole', { cp1: 40.5 }, 200, null],
    ['a tick as text', { cp1: '40' }, 200, null],
    ['a list', [40, 80], 200, null],
    ['nothing', null, 200, null],
  ])('stored splits: %s', (_name, saved, limit, want) => {
    expect(storedTicks(saved, gates, limit)).toEqual(want);
  });
});

describe('the loop', () => {
  const loop: LoopRecord = { x: 0, y: 0, z: -600, r: 545, w: 320, dx: 1420, runout: 800 };
  const pt = createLoopPoint();
  // orbitPoint writes into the one shared pt, so the numbers are copied out. Without the copy, the
  // points held in the table below would all be the same record.
  const on = (angle: number) => {
    orbitPoint(loop, angle, pt);
    return { x: pt.x, y: pt.y, z: pt.z };
  };

  it.each([
    ['on the lane at a quarter turn', on(Math.PI / 2), true],
    ['at the top', on(Math.PI), true],
    ['at the seam, on the deck', on(0), false],
    ['a lane off', { ...on(Math.PI), x: on(Math.PI).x + 400 }, false],
    ['inside the circle', { ...on(Math.PI), y: on(Math.PI).y - 10 }, false],
  ])('rides %s: %s', (_name, p, want) => {
    expect(riding(loop, p.x, p.y, p.z)).toBe(want);
  });

  it('skips segments carried round the loop', () => {
    // A gate at the loop's top facing back along −z, as a carried rider would cross it.
    const top = on(Math.PI);
    const gate: Trigger = {
      id: 'top',
      kind: 'checkpoint',
      o: { x: top.x, y: top.y + HALF, z: top.z },
      n: { x: 0, y: 0, z: 1 },
      r: 200,
    };
    const course: SplitCourse = { checkpoints: ['top'], triggers: [gate], loop };
    // The angle reaches π, the top, at tick 10, between the poses at 8 and 12. With the loop
    // given, those segments are skipped; with null the crossing counts, stamped 9 for the step
    // that ends on the plane.
    const around = (t: number) => on(Math.PI * (0.9 + t * 0.01));
    const poses = path(20, 4, around);
    expect(crossings(poses, splitGates(course), loop)).toEqual(new Map());
    expect(crossings(poses, splitGates(course), null)).toEqual(new Map([['top', 9]]));
  });
});

describe('live splits', () => {
  it('times each gate against the rival path and the finish against its time', () => {
    const s = createSplits(COURSE, { rival: rival() });
    expect(s.read()).toBeNull();
    // The rival reaches cp1 at tick 40, so 38 is two ticks ahead: a negative delta means faster
    // than the reference.
    expect(s.cross('cp1', 38)).toEqual({ id: 'cp1', index: 1, tick: 38, delta: -2 * DT, finish: false });
    expect(s.cross('cpBox', 120)).toMatchObject({ id: 'cpBox', delta: null });
    expect(s.read()).toMatchObject({ id: 'cpBox' });
    const done = s.finish(190);
    expect(done.splits).toEqual({ cp1: 38, cpBox: 120 });
    expect(done.rows.at(-1)).toEqual({
      id: 'finish',
      index: 5,
      tick: 190,
      delta: 190 * DT - TIME,
      finish: true,
    });
    // The first finish is final: a later call returns the same object, even with another tick.
    expect(s.finish(10)).toBe(done);
    expect(s.cross('cp4', 150)).toBeNull();
  });

  // The ticks rise throughout, so the refusals come from gate order alone. After cpBox, cp2 can no
  // longer be crossed although it was never taken.
  it('skips gates but never revisits one', () => {
    const s = createSplits(COURSE);
    expect(s.cross('cp1', 40)).not.toBeNull();
    expect(s.cross('cpBox', 120)).not.toBeNull();
    expect(s.cross('cpBox', 125)).toBeNull();
    expect(s.cross('cp2', 130)).toBeNull();
    expect(s.cross('cp1', 140)).toBeNull();
  });

  // Bad input is dropped without harm to the run: cp1 still counts afterwards. A valid gate with a
  // tick below the last one is treated differently and ends the timeline.
  it.each([
    ['an unknown id', 'cpX', 40],
    ['a tick that is not whole', 'cp1', 40.5],
    ['a negative tick', 'cp1', -1],
  ])('ignores %s', (_name, id, tick) => {
    const s = createSplits(COURSE);
    expect(s.cross(id, tick)).toBeNull();
    expect(s.cross('cp1', 40)).not.toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof createSplits>) => void]>([
    ['a restore', (s) => s.invalidate()],
    ['a backward tick', (s) => expect(s.cross('cp2', 30)).toBeNull()],
  ])('ends the timeline on %s', (_name, act) => {
    const s = createSplits(COURSE, { rival: rival() });
    s.cross('cp1', 40);
    act(s);
    expect(s.read()).toBeNull();
    expect(s.cross('cp4', 160)).toBeNull();
    expect(s.finish(200)).toEqual({ splits: null, rows: [] });
  });

  it.each([
    ['below the last split', 39],
    ['that is not whole', 40.5],
  ])('ends the timeline on a final tick %s', (_name, tick) => {
    const s = createSplits(COURSE);
    s.cross('cp1', 40);
    expect(s.finish(tick)).toEqual({ splits: null, rows: [] });
    // Tick 300 would be valid by itself, but a timeline that has ended can't be revived.
    expect(s.finish(300)).toEqual({ splits: null, rows: [] });
  });

  // The gate ticks and the finish time are trusted separately. A path that doesn't fit its time
  // loses its gates, yet the time still compares: 210 − 200 gives 10 ticks. The map call changes
  // only tick fields, every fifth number, moving pose 100 to 101 to leave a gap of 5 after 96.
  it.each<[string, ReturnType<typeof rival>]>([
    ['a last pose a tick past its time', rival(path(201))],
    ['a path with a gap of 5 ticks', rival(path(200).map((v, i) => (i % 5 === 0 && v === 100 ? 101 : v)))],
    ['commands that do not match its time', rival(path(200), TIME, 199)],
    ['commands that match its time but a path past it', rival(path(201), TIME, 200)],
    ['another course', { time: TIME, ghost: ghost(path(200), 0, { trackId: 'other' }) }],
  ])('gives no gate ticks for a rival with %s, but still times the finish', (_name, r) => {
    const s = createSplits(COURSE, { rival: r });
    expect(s.cross('cp1', 40)?.delta).toBeNull();
    expect(s.finish(210).rows.at(-1)?.delta).toBeCloseTo(10 * DT, 12);
  });

  // When the commands match the time, the path may stop early, here at 196. A time of 199.6 ticks
  // still stands for 200.
  it.each([
    ['commands that match its time and an early last pose', rival(path(196), TIME, 200)],
    ['a time a fraction of a tick short', rival(path(200), TIME - 0.4 * DT)],
  ])('takes a rival with %s', (_name, r) => {
    const s = createSplits(COURSE, { rival: r });
    expect(s.cross('cp1', 42)?.delta).toBe(2 * DT);
  });

  it('times against the rival, not the best, when it races one', () => {
    const s = createSplits(COURSE, { rival: rival(), pb: { timeSec: 100 * DT, splits: { cp1: 44 } } });
    // Against the best's 44 this would be −2 ticks; the rival's 40 makes it +2.
    expect(s.cross('cp1', 42)?.delta).toBe(2 * DT);
    expect(s.finish(190).rows.at(-1)?.delta).toBe(190 * DT - TIME);
  });

  // An unusable time also discards the stored gates: the best of time 0 has cp1 at 40, yet cp1
  // compares with nothing.
  it.each([
    ['no reference', {}],
    ['a best of time 0', { pb: { timeSec: 0, splits: { cp1: 40 } } }],
    ['a best of time NaN', { pb: { time: NaN } }],
    ['a best of endless time', { pb: { timeSec: Infinity } }],
  ])('compares nothing with %s', (_name, refs) => {
    const s = createSplits(COURSE, refs);
    expect(s.cross('cp1', 40)?.delta).toBeNull();
    expect(s.finish(100).rows.at(-1)?.delta).toBeNull();
  });

  it('times against the stored splits of a best, and its time when they do not fit', () => {
    const good = createSplits(COURSE, { pb: { timeSec: TIME, splits: { cp1: 44 } } });
    expect(good.cross('cp1', 40)?.delta).toBe(-4 * DT);
    // The foreign gate voids the whole record, cp1 included, but the time remains, so the finish
    // still reads 100 ticks ahead. The reference time may come as time or timeSec.
    const bad = createSplits(COURSE, { pb: { time: TIME, splits: { cp1: 44, other: 50 } } });
    expect(bad.cross('cp1', 40)?.delta).toBeNull();
    expect(bad.finish(100).rows.at(-1)?.delta).toBe(100 * DT - TIME);
  });
});

describe('useGhost', () => {
  it('upgrades a best without gate ticks and re-times the rows so far', () => {
    const s = createSplits(COURSE, { pb: { timeSec: TIME } });
    const row = s.cross('cp1', 45)!;
    expect(row.delta).toBeNull();
    expect(s.useGhost(ghost(path(200), 200))).toBe(true);
    // The row handed out earlier is updated in place, from null to 45 − 40 = 5 ticks, so a holder
    // of that row sees the new delta.
    expect(row.delta).toBe(5 * DT);
    expect(s.cross('cp2', 78)?.delta).toBe(-2 * DT);
    // Refused because the reference now has gate ticks; a ghost can fill them in just once.
    expect(s.useGhost(ghost(path(200), 200))).toBe(false);
  });

  it('upgrades a best whose saved split record holds no gate', () => {
    const s = createSplits(COURSE, { pb: { timeSec: TIME, splits: {} } });
    expect(s.useGhost(ghost(path(200), 200))).toBe(true);
    expect(s.cross('cp1', 45)?.delta).toBe(5 * DT);
  });

  it.each<[string, () => ReturnType<typeof createSplits>]>([
    ['a rival reference', () => createSplits(COURSE, { rival: rival() })],
    ['stored gate ticks', () => createSplits(COURSE, { pb: { timeSec: TIME, splits: { cp1: 40 } } })],
    [
      'an ended run',
      () => {
        const s = createSplits(COURSE, { pb: { timeSec: TIME } });
        s.invalidate();
        return s;
      },
    ],
    [
      'a finished run',
      () => {
        const s = createSplits(COURSE, { pb: { timeSec: TIME } });
        s.finish(100);
        return s;
      },
    ],
    ['no reference time', () => createSplits(COURSE, { pb: {} })],
  ])('refuses with %s', (_name, make) => {
    const s = make();
    s.cross('cp1', 45);
    // A refusal must also leave the latest row's delta as it was, not merely return false.
    const before = s.read()?.delta ?? null;
    expect(s.useGhost(ghost(path(200), 200))).toBe(false);
    expect(s.read()?.delta ?? null).toBe(before);
  });

  // The first ghost has commands for 150 ticks against a best of 200. The second has none, and its
  // path stops at 180.
  it('refuses a ghost that does not stand for the best', () => {
    const s = createSplits(COURSE, { pb: { timeSec: TIME } });
    expect(s.useGhost(ghost(path(200), 150))).toBe(false);
    expect(s.useGhost(ghost(path(180)))).toBe(false);
  });
});

describe('path ticks against the engine', () => {
  it('land within three ticks of the engine’s own checkpoint stamps', () => {
    const course = fixtureCourse();
    const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
    const script = createScript();
    const rec = createRecorder({ trackId: course.id });
    const snap = createSnapshot();
    const events: EngineEvent[] = [];
    const stamped = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const cmd = scriptCmd(script, sim);
      step(sim, cmd, events);
      for (const e of events) {
        // Only the first stamp of each checkpoint is kept, matching the path reader, which never
        // matches a gate twice.
        if (e.type === EV.CHECKPOINT && !stamped.has(String(e.id))) stamped.set(String(e.id), e.tick);
      }
      events.length = 0;
      // Recorded after the step, so the pose is the state that this command led to. The same
      // snapshot record is refilled each tick and then closes the recording.
      record(rec, cmd, snapshot(sim, snap));
    }
    const fromPath = crossings(finish(rec, snap).poses, splitGates(course), course.loop);
    // Maps keep insertion order, so these two checks require every checkpoint, in course order,
    // from both sources. They also guarantee that each lookup below finds a tick.
    expect([...stamped.keys()]).toEqual(course.checkpoints);
    expect([...fromPath!.keys()]).toEqual(course.checkpoints);
    // The path keeps only some ticks and the crossing is read between its poses, so a small
    // difference from the engine's stamp is allowed.
    for (const [id, tick] of stamped) expect(Math.abs(fromPath!.get(id)! - tick)).toBeLessThanOrEqual(3);
  });
});
