/*
 * Checks the course bots, the closed-form arc and shot helpers, and simulateWitness, which plays a
 * link on a course and reports whether the target was reached and how cleanly. The simulation
 * cases share one flat lane with a goal disc 600 u ahead of the spawn. Several first run the lane
 * once to measure a crossing time or end position, then run it again with a requirement set
 * relative to that, so they rely on equal inputs giving equal results.
 */
import { describe, expect, it } from 'vitest';
import { courseOf } from '../../../../test/engine-fixtures.ts';
import { BTN, DT, type Cmd, type Trigger } from '../core/types.ts';
import { perpendicularStrafer, routeFollower, type BotCourse, type BotView } from './bots.ts';
import { makeBox } from './brushes.ts';
import { ballisticLanding, flatHop, idealImpactFor, simulateWitness, solveWallshot } from './witness.ts';

const goal: Trigger = {
  id: 'goal',
  kind: 'gate',
  o: { x: 0, y: 36, z: -600 },
  n: { x: 0, y: 0, z: -1 },
  r: 100,
};
/**
 * The floor's top is at y 0 and the spawn stands on it at the origin facing −z, so a straight walk
 * takes the hull centre through the middle of the goal disc. Extra triggers join the goal.
 */
const lane = (...extra: Trigger[]): BotCourse =>
  courseOf([makeBox([-400, -64, -4000], [400, 0, 400])], [goal, ...extra], {
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
  });

describe('perpendicularStrafer', () => {
  // Yaw 0 looks toward −z and −π/2 toward +x, so a moving player faces along the velocity, while
  // one at rest keeps the view's yaw. A side of 2.5 comes back as 1, and missing view fields count
  // as 0.
  it.each<[string, BotView, number, number, number]>([
    ['at rest', { yaw: 0.7, tick: 3 }, 1, 0.7, 1],
    ['moving toward −z', { vx: 0, vz: -500 }, 1, 0, 1],
    ['moving toward +x', { vx: 500, vz: 0 }, -1, -Math.PI / 2, -1],
    ['with a side of 2.5', { vz: -500 }, 2.5, 0, 1],
  ])('strafes %s', (_name, snap, side, yaw, wantSide) => {
    const cmd = perpendicularStrafer(snap, side);
    expect(cmd.yaw).toBeCloseTo(yaw, 12);
    expect(cmd).toMatchObject({ side: wantSide, fwd: 0, buttons: 0, edges: 0, edgeT: (snap.tick ?? 0) * DT });
  });
});

describe('routeFollower', () => {
  const a: Partial<Cmd> = { buttons: BTN.BREAK, side: 1 };
  const b: Partial<Cmd> = { buttons: BTN.JUMP, fwd: 0.5 };
  // The runs follow each other: the first covers local ticks 0 to 9, the second 10 to 14, and from
  // 15 on the follower steers alone. Fields a run leaves out keep the follower's own values, such
  // as fwd 1 at tick 9 and side 0 at tick 10.
  const follow = routeFollower(lane(), {
    to: 'goal',
    witness: {
      runs: [
        { ticks: 10, cmd: a },
        { ticks: 5, cmd: b },
      ],
    },
  });

  it('faces a target straight ahead at −z with yaw 0', () => {
    expect(routeFollower(lane(), { to: 'goal' })({ px: 0, pz: 0 }, 0)).toMatchObject({
      yaw: 0,
      fwd: 1,
      side: 0,
    });
  });

  it.each([
    [9, { buttons: BTN.BREAK, side: 1, fwd: 1 }],
    [10, { buttons: BTN.JUMP, side: 0, fwd: 0.5 }],
    [15, { buttons: 0, side: 0, fwd: 1 }],
  ])('takes at local tick %i the fields of the run it falls in', (tick, want) => {
    expect(follow({ px: 0, pz: 0 }, tick)).toMatchObject({ ...want, tick, edgeT: tick * DT });
  });

  it('lays an action over the run at its tick', () => {
    const f = routeFollower(lane(), {
      to: 'goal',
      witness: { runs: [{ ticks: 10, cmd: a }], actions: [{ tick: 4, edges: 1 }] },
    });
    // The action adds its edges while the run's buttons stay, and it lasts a single tick.
    expect(f({}, 4)).toMatchObject({ edges: 1, buttons: BTN.BREAK });
    expect(f({}, 5).edges).toBe(0);
  });
});

describe('arc and shot calculations', () => {
  it('gives the default jump 0.67 s of air and a 44.9 u apex', () => {
    // A jump speed of 268 under a gravity of 800 is in the air for 2 · 268 / 800 = 0.67 s.
    expect(flatHop()).toEqual({ airtime: 0.67, apex: (268 * 268) / 1600 });
  });

  // Rising at 100 u/s peaks at 100² / 1600 = 6.25 u, far under the height of 100. Rising at 400
  // u/s returns to height 0 after 1 s with the speed reversed; the start at t 0 is on that height
  // too but does not count as a landing.
  it.each([
    ['a flight that only touches the height', { x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 0, null],
    ['a target out of reach', { x: 0, y: 0, z: 0 }, { x: 0, y: 100, z: 0 }, 100, null],
    [
      'a fall from a hop',
      { x: 0, y: 0, z: 0 },
      { x: 100, y: 400, z: 0 },
      0,
      { t: 1, x: 100, y: 0, z: 0, vy: -400 },
    ],
  ])('lands %s', (_name, p, v, y, want) => {
    expect(ballisticLanding(p, v, y)).toEqual(want);
  });

  it('aims a wall shot and times its firing', () => {
    // The 1100 u take the rocket 1 s, so an impact at 2 s needs firing at 1 s.
    const shot = solveWallshot({ x: 0, y: 64, z: 0 }, { x: 0, y: 64, z: -1100 }, 2);
    expect(shot).toMatchObject({ flightTime: 1, fireTime: 1, aim: { x: 0, y: 0, z: -1 } });
    // Adding 0 turns a negative zero into 0, which toEqual would otherwise tell apart.
    expect([shot!.yaw + 0, shot!.pitch + 0]).toEqual([0, 0]);
    expect(solveWallshot({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 1)).toBeNull();
  });

  // Strength falls off linearly with distance: 450 of 900 needs half the radius of 146, so the
  // impact lies 73 u from the point, on the side opposite to the push. A zero impulse has no
  // direction.
  it.each([
    ['a full-strength impulse', { x: 0, y: 900, z: 0 }, { x: 5, y: 6, z: 7 }],
    ['half strength, half the radius below', { x: 0, y: 450, z: 0 }, { x: 5, y: 6 - 73, z: 7 }],
    ['more than a blast can give', { x: 0, y: 901, z: 0 }, null],
    ['no impulse', { x: 0, y: 0, z: 0 }, null],
  ])('places the ideal impact for %s', (_name, j, want) => {
    expect(idealImpactFor(j, { x: 5, y: 6, z: 7 }, 146, 900)).toEqual(want);
  });
});

describe('simulateWitness', () => {
  it('follows the course to the target when it has no input, stopping on the crossing tick', () => {
    const r = simulateWitness(lane(), { to: 'goal' });
    expect(r).toMatchObject({ ok: true, reached: true, missing: 0, fault: false });
    expect(r.ticks).toBeLessThan(2048);
    // The crossing must fall inside the last tick played, which shows that the run stopped there.
    expect(r.crossings.goal).toBeGreaterThan((r.ticks - 1) * DT);
    expect(r.crossings.goal).toBeLessThanOrEqual(r.ticks * DT);
    // Clearance is the disc's radius less the distance of the crossing from its origin; a pass
    // through the middle leaves the full 100.
    expect(r.minClearance).toBeCloseTo(100, 6);
    expect(r.margin).toBe(r.minClearance);
  });

  it('runs a target it never reaches for the link’s ticks', () => {
    const r = simulateWitness(lane(), { to: 'nowhere', ticks: 50 });
    expect(r).toMatchObject({ ok: false, reached: false, ticks: 50 });
  });

  it('fails a run that crosses a kill box in the tick it reaches the target', () => {
    const pit: Trigger = {
      id: 'pit',
      kind: 'kill',
      min: { x: -50, y: 0, z: -620 },
      max: { x: 50, y: 10, z: -600 },
    };
    // Both crossings must fit into one tick: the goal is 30 u ahead and the grown kill box only
    // 14, while 5000 u/s covers about 39 u per tick before any slowing. Reaching the target does
    // not excuse the kill.
    const r = simulateWitness(lane(pit), {
      to: 'goal',
      spawn: { p: { x: 0, y: 0, z: -570 }, v: { x: 0, y: 0, z: -5000 } },
    });
    expect(r.reached).toBe(true);
    expect(r.ok).toBe(false);
    expect(r.ticks).toBe(1);
  });

  it.each([
    [0.03, true],
    [0.036, false],
    [-0.036, false],
  ])('holds a required crossing %f s off its time to the 0.035 s window: %s', (off, ok) => {
    // The first run gives the true crossing time, and the second asks for it shifted by off. The
    // error is taken without sign, so early and late crossings are held to the same window.
    const first = simulateWitness(lane(), { to: 'goal' });
    const t = first.crossings.goal + off;
    const r = simulateWitness(lane(), { to: 'goal', required: [{ triggerId: 'goal', t }] });
    expect(r.worstError).toBeCloseTo(Math.abs(off), 9);
    expect(r.ok).toBe(ok);
  });

  it('counts required triggers never crossed', () => {
    // Required triggers may be plain ids, which ask for a crossing at no set time.
    const r = simulateWitness(lane(), { to: 'goal', required: ['goal', 'elsewhere'] });
    expect(r).toMatchObject({ reached: true, missing: 1, ok: false });
  });

  it('reaches a point target within its radius', () => {
    const cmds = Array.from({ length: 64 }, () => ({ fwd: 1, yaw: 0 }));
    // The end of an untargeted run fixes the point targets. They lie ahead of where the player
    // stops, so the gap is smallest at the end: 30 u is within the default radius, and 34 u needs
    // the wider one.
    const end = simulateWitness(lane(), {}, cmds).player.pz;
    const near = simulateWitness(lane(), { to: { x: 0, y: 0, z: end - 30 } }, cmds);
    expect(near.ticks).toBe(64);
    expect(near.reached).toBe(true);
    expect(simulateWitness(lane(), { to: { x: 0, y: 0, z: end - 34 } }, cmds).reached).toBe(false);
    expect(simulateWitness(lane(), { to: { x: 0, y: 0, z: end - 34 }, radius: 40 }, cmds).reached).toBe(true);
  });

  it('moves action edges by a seeded tick jitter, sparing those marked jitter false', () => {
    const jumpAt = (seed: number, jitter?: boolean) => {
      const r = simulateWitness(
        lane(),
        {},
        {
          ticks: 40,
          runs: [{ ticks: 40, cmd: { fwd: 0 } }],
          actions: [{ tick: 20, edges: BTN.JUMP, buttons: BTN.JUMP, jitter }],
        },
        undefined,
        { seed, tickJitter: 3 },
      );
      // The vertical speed at the end stands in for the tick of the jump. The player is still in
      // the air after 40 ticks, and each tick of shift changes the speed by 800 / 128 = 6.25 u/s.
      return Math.round(r.player.vy * 1e6);
    };
    const shifted = [1, 2, 3, 4, 5, 6].map((s) => jumpAt(s));
    // Single seeds may agree by chance, so only some spread among the six is asked for; one seed
    // must repeat exactly.
    expect(new Set(shifted).size).toBeGreaterThan(1);
    expect(jumpAt(7)).toBe(jumpAt(7));
    expect(new Set([1, 2, 3, 4].map((s) => jumpAt(s, false))).size).toBe(1);
  });

  it.each([
    ['the course spawn', {}, {}, 0],
    ['the anchor named by the link', { from: 'mid' }, {}, -100],
    ['the link spawn over the anchor', { from: 'mid', spawn: { x: 0, y: 0, z: -200 } }, {}, -200],
    [
      'the witness spawn over both',
      { from: 'mid', spawn: { x: 0, y: 0, z: -200 } },
      { spawn: { p: { x: 0, y: 0, z: -300 }, yaw: 0.5 } },
      -300,
    ],
  ])('starts from %s', (_name, link, witness, z) => {
    const course = { ...lane(), anchors: { mid: { p: { x: 0, y: 0, z: -100 }, yaw: 0 } } };
    // With 0 ticks nothing is simulated, so the player returned is the starting state itself.
    const r = simulateWitness(course, link, { ticks: 0, ...witness });
    expect(r.player.pz).toBe(z);
    expect(r.ticks).toBe(0);
  });

  // Each layer overwrites only the fields it names: vx goes from 1 to 5 to 7, vy from 2 to 8, and
  // vz keeps the spawn's 3.
  it('sets the spawn velocity, then the witness’s player fields, then the perturbation’s', () => {
    const start = (entry?: Record<string, unknown>) =>
      simulateWitness(
        lane(),
        {},
        { ticks: 0, spawn: { p: { x: 0, y: 100, z: 0 }, v: { x: 1, y: 2, z: 3 } }, initialPlayer: { vx: 5 } },
        undefined,
        { entry },
      ).player;
    expect(start()).toMatchObject({ vx: 5, vy: 2, vz: 3 });
    expect(start({ vx: 7, vy: 8 })).toMatchObject({ vx: 7, vy: 8, vz: 3 });
  });

  it('numbers the ticks from startTick, so crossings are timed from it', () => {
    const plain = simulateWitness(lane(), { to: 'goal' });
    const later = simulateWitness(lane(), { to: 'goal' }, { startTick: 128 });
    expect(later.ticks).toBe(plain.ticks);
    // At 128 ticks a second, starting at tick 128 moves each crossing time by one second, while
    // ticks still counts only those played.
    expect(later.crossings.goal).toBeCloseTo(plain.crossings.goal + 1, 9);
  });

  // The phase counts as timing error against the same 0.035 s window, so 20 ms passes and −40 ms
  // fails.
  it.each([
    [20, true],
    [-40, false],
  ])('shifts the timing of a required crossing by a phase of %i ms', (phaseMs, ok) => {
    const t = simulateWitness(lane(), { to: 'goal' }).crossings.goal;
    const r = simulateWitness(lane(), { to: 'goal', required: [{ id: 'goal', t }] }, undefined, undefined, {
      phaseMs,
    });
    expect(r.worstError).toBeCloseTo(Math.abs(phaseMs) / 1000, 9);
    expect(r.ok).toBe(ok);
  });

  it.each([
    ['a disc crossed on the way', [], 100],
    ['a required disc crossed on the way', ['near'], 10],
  ])('takes the clearance only of obligations: %s', (_name, required, clearance) => {
    // The hull centre runs 36 u beside its origin.
    const near: Trigger = { ...goal, id: 'near', o: { x: 36, y: 36, z: -300 }, r: 46 };
    // The near disc would leave 46 − 36 = 10 u of clearance. Its crossing is recorded in both
    // cases, but it lowers the minimum only when it is required; otherwise the goal's 100 stands.
    const r = simulateWitness(lane(near), { to: 'goal', required });
    expect(r.crossings.near).toBeDefined();
    expect(r.minClearance).toBeCloseTo(clearance, 6);
  });

  it('turns the view by one bias for the whole run', () => {
    const cmds = Array.from({ length: 10 }, () => ({ fwd: 1, yaw: 0 }));
    const straight = simulateWitness(lane(), {}, cmds);
    // The bias is given in degrees while yaw is in radians, hence the conversion in the bound
    // below. Its sign depends on the seed, so only the size is checked.
    const biased = simulateWitness(lane(), {}, cmds, undefined, { aimDeg: 10, seed: 3 });
    expect(straight.player.yaw).toBe(0);
    expect(Math.abs(biased.player.yaw)).toBeGreaterThan(0);
    expect(Math.abs(biased.player.yaw)).toBeLessThanOrEqual((10 * Math.PI) / 180);
  });
});
