/*
 * Loads courses through the session harness, changes the simulated player in place, runs the
 * session and checks the record handed to the display. `on` builds and loads a session; `sample`
 * applies the changes and returns the argument of the latest `update` call. That argument is one
 * reused object, so a result kept from an earlier sample shows the later values, and a field has
 * to be read before the next `sample` overwrites it. The tabled cases vary a pose, a course or a
 * run and pin the cue, stage or nulls that follow.
 */
import { describe, expect, it } from 'vitest';
import { DT, MODE } from '../core/types.ts';
import type { HudSnapshot } from '../core/services.ts';
import { SHORT_ID, createHarness, handTracks, straightCourse } from '../../../../test/session-harness.ts';
import { createHudSnapshot } from '../core/hud-snapshot.ts';

type Harness = ReturnType<typeof createHarness>;

/**
 * Without tracks the harness uses its own set; the id 'straight' is loaded with a hand-made set
 * passed in here.
 */
async function on(id: string, tracks?: Harness['tracks']) {
  const h = createHarness(tracks ? { tracks } : {});
  await h.session.load(id);
  return h;
}

/** One display sample after the given changes to the player. */
function sample(
  h: Harness,
  set: (p: NonNullable<Harness['session']['sim']>['player']) => void = () => {},
): HudSnapshot {
  set(h.session.sim!.player);
  h.run(40, 40);
  return h.hud.named('update').at(-1)![0] as HudSnapshot;
}

const straight = () => handTracks([{ id: 'straight', course: straightCourse() }]);

describe('heads-up display feed', () => {
  it('reuses one record and its checkpoint list, with the load fields set once', async () => {
    const h = await on('little-harbor');
    const a = sample(h);
    const list = a.checkpoint;
    const b = sample(h);
    // `toBe` compares identity: `a` and `b` are one object, so the checks below read the second
    // sample's values through `a`.
    expect(b).toBe(a);
    expect(b.checkpoint).toBe(list);
    expect(a).toMatchObject({
      title: 'little harbor',
      rival: '',
      targetTime: 0,
      meterMax: 100,
      meter: 100,
      runnerFootY: 1,
      checkpoint: [0, 4],
      paused: false,
      frozen: false,
      autoBhop: false,
      skate: true,
      loop: null,
      loopName: 'loop',
      infinite: false,
      shotAge: Infinity,
      missAge: Infinity,
      motionCue: '',
      speedChange: 0,
      reload: 0,
    });
    expect(a.goal).toEqual({ name: 'bronze', time: 70 });
    expect(a.split).toBeNull();
    // Exact equality holds because the feed forms the same product and no tick runs between the
    // sample and this line.
    expect(a.time).toBe(h.session.state().tick * DT);
    // Complete: the display's contract, every field defined and no field beyond it.
    expect(Object.keys(a).sort()).toEqual(Object.keys(createHudSnapshot()).sort());
    // A key whose value is undefined would still pass the comparison of key names, so the values
    // are checked on their own.
    expect(Object.values(a)).not.toContain(undefined);
  });

  it.each<[string, string, boolean, Partial<HudSnapshot>, (keyof HudSnapshot)[]]>([
    ['a course without splits', 'straight', false, { goal: null, assisted: false }, ['split']],
    ['a practice run', SHORT_ID, true, { goal: null, assisted: true, split: null }, []],
    [
      'a clean run',
      SHORT_ID,
      false,
      { goal: { name: 'bronze', time: 55 }, assisted: false, split: null },
      [],
    ],
  ])(
    'fills %s with the right nulls, null too where a field has no source',
    async (_case, id, practice, fields, absent) => {
      const h = await on(id, id === 'straight' ? straight() : undefined);
      // Returning to a checkpoint turns the run into practice, for which the feed withholds goal
      // and split and sets `assisted`.
      if (practice) h.session.toCheckpoint();
      const snap = sample(h);
      expect(snap).toMatchObject(fields);
      for (const key of [...absent, 'training' as const]) expect(snap[key]).toBeNull();
    },
  );

  it('shows the lesson instead of the combo in the playground, where nothing is assisted', async () => {
    const h = createHarness();
    await h.session.load('playground', { lesson: 1 });
    const snap = sample(h);
    expect(snap).toMatchObject({ assisted: false, goal: null, combo: null, stageName: 'compass hub' });
    expect(snap.training).toMatchObject({ index: 1, total: 6, phase: 'start' });
    expect(snap.playground).toMatchObject({ total: 16 });
    h.session.pause();
    // Skipping ends the lesson, and the feed then shows the combo state in place of the training
    // info. The session is still paused here, so this also shows that samples keep coming during a
    // pause.
    h.session.playgroundAction('skip');
    const free = sample(h);
    expect(free.training).toBeNull();
    expect(free.combo).toMatchObject({ count: 0 });
    expect(free.paused).toBe(true);
  });

  it.each([
    ['before the loop', { px: 3000, py: 2048, pz: 5600 + 1500 }, 'approach', 'compass hub', false],
    ['at the stripe', { px: 3000, py: 2048, pz: 5600 + 500 }, 'go', 'compass hub', false],
    ['too far out', { px: 3000, py: 2048, pz: 5600 + 3000 }, null, 'compass hub', false],
    ['on the exit lane', { px: 4240, py: 2048, pz: 5600 - 100 }, 'launch', 'compass hub', true],
    ['riding', { px: 3000, py: 2300, pz: 5400, loopAngle: 1 }, 'climb', 'loop', true],
  ])('names the loop phase %s', async (_case, pose, phase, stage, infinite) => {
    const h = createHarness();
    await h.session.load('playground');
    // The z offsets from 5600 choose the phase: 1500 is beyond the stripe, 500 within it, and 3000
    // exceeds the 2600 cue range that applies in the playground. A nonzero `loopAngle` outranks
    // every position test and also replaces the stage name with the loop's.
    const snap = sample(h, (p) => Object.assign(p, pose));
    expect(snap).toMatchObject({ loop: phase, stageName: stage, infinite });
  });

  it.each([
    ['a hop well ahead', [{ z: -2000, type: 'hop' }], 0, 0, null],
    ['a hop within the lead', [{ z: -1000, type: 'hop' }], 0, 0, { z: -1000, type: 'hop' }],
    ['a hop within a fast lead', [{ z: -2000, type: 'hop' }], 0, -2000, { z: -2000, type: 'hop' }],
    [
      'a ramp first, a hop behind it',
      [
        { z: -500, type: 'ramp' },
        { z: -600, type: 'hop' },
      ],
      0,
      0,
      null,
    ],
    [
      'a passed hop, then the next',
      [
        { z: 100, type: 'hop' },
        { z: -300, type: 'hop' },
      ],
      0,
      0,
      { z: -300 },
    ],
  ])('prompts the jump ahead: %s', async (_case, jumps, pz, vz, approach) => {
    const course = { ...straightCourse(), jumps };
    const h = await on('straight', handTracks([{ id: 'straight', course }]));
    // The lead is -vz * 1.18 held between 1520 and 4700. At rest it is 1520, so a hop 2000 ahead
    // stays silent and one 1000 ahead shows; at vz -2000 it is 2360, which reaches the first. A
    // ramp that comes first ends the search without a prompt.
    const snap = sample(h, (p) => Object.assign(p, { pz, vz }));
    if (approach) expect(snap.approach).toMatchObject(approach);
    else expect(snap.approach).toBeNull();
  });

  it.each([
    [50, ''],
    [-100, 'start'],
    [-301, 'bend'],
  ])('names the stage by the sections of a plain course at z %d', async (pz, name) => {
    const sections = [
      { name: 'start', z: 0 },
      { name: 'bend', z: -300 },
    ];
    const course = { ...straightCourse(), sections };
    const h = await on('straight', handTracks([{ id: 'straight', course }]));
    // The last section with z + 1 >= pz wins. At 50 neither qualifies and the name is empty; at
    // -100 only 'start' does; at -301 the bend does too, as -299 >= -301.
    expect(sample(h, (p) => (p.pz = pz)).stageName).toBe(name);
  });

  it('points the strafe hint along a turn in the air and into a surf ramp', async () => {
    const h = await on('little-harbor');
    h.input.hold('KeyA');
    let yaw = 0;
    let turning: HudSnapshot | null = null;
    // Each sample moves the average 0.4 of the way to the latest turn. The first gives 0.4 * 0.05
    // = 0.02, already past the 0.002 threshold, and a positive average asks for side -1.
    for (let i = 0; i < 6; i++) {
      yaw += 0.05;
      h.input.setLook(yaw, 0);
      turning = sample(h);
    }
    expect(turning).toMatchObject({ hint: -1, hintOk: true });

    h.input.setLook(0, 0);
    for (let i = 0; i < 8; i++) sample(h);
    // With yaw back at 0 the surf test reduces to the sign of `nx`: 0.6 gives -1, which matches
    // the held key, and -0.6 gives 1, which does not.
    const ramp = sample(h, (p) => Object.assign(p, { mode: MODE.SURF, nx: 0.6, ny: 0.8, nz: 0 }));
    expect(ramp).toMatchObject({ hint: -1, hintOk: true });
    const other = sample(h, (p) => Object.assign(p, { nx: -0.6 }));
    expect(other).toMatchObject({ hint: 1, hintOk: false });
  });

  it('warns of wind drag only in a long, fast flight on skates, and counts the reload down', async () => {
    const h = await on('little-harbor');
    const calm = sample(h, (p) => Object.assign(p, { windTicks: 150, vz: -1500 }));
    expect(calm.airDrag).toBe(false);
    const windy = sample(h, (p) => Object.assign(p, { windTicks: 200 }));
    expect(windy.airDrag).toBe(true);
    // The warning starts after 1.5 s of wind, 192 ticks: not on the tick itself.
    const edge = [192, 193].map((windTicks) => sample(h, (p) => Object.assign(p, { windTicks })).airDrag);
    expect(edge).toEqual([false, true]);

    const tick = h.session.state().tick;
    const reload = sample(h, (p) => (p.nextFireTick = tick + 103));
    // Ticks pass during the sample, so the remainder is taken from the tick after it. Had 5
    // passed, the expected fraction would be 98 / 103.
    const left = tick + 103 - h.session.state().tick;
    expect(reload.reload).toBeCloseTo(left / 103, 12);
  });

  it('measures the distance travelled along a circuit and along a plain course', async () => {
    const circuit = await on(SHORT_ID);
    circuit.session.sim!.player.vz = -1300;
    circuit.run(500);
    const c = sample(circuit);
    expect(c.traveled).toBeGreaterThan(600);
    // A precision of -1 allows a difference below 5 units, since the circuit's station is measured
    // along the route and not read from z.
    expect(c.traveled).toBeCloseTo(-c.z!, -1);

    const plain = await on('straight', straight());
    const p = sample(plain, (pl) => (pl.pz = -250));
    // Off a circuit the distance is the spawn's z minus the player's, exactly 250 here.
    expect(p.traveled).toBe(250);
    expect(p.approach).toBeNull();
  });
});
