/*
 * Pins the contact rules and the movement sweep against small worlds of boxes and ramps whose
 * results can be worked out by hand. The tests go from the parts to the whole: the mode a face
 * gives, the probe under the feet, full sweeps through `drift`, and last the bare velocity
 * projection. Positions are those of the feet at the middle of a box that reaches 16 units out
 * sideways, so a wall at −100 stops the player at −84. Building a Sim already probes for support,
 * so a test that needs another starting contact sets the mode afterwards.
 */
import { describe, expect, it } from 'vitest';
import { courseOf, rampIntoDeck, simOf } from '../../../../test/engine-fixtures.ts';
import { BRUSH_FLAGS, DT, EV, MODE, type Brush, type EngineEvent } from '../core/types.ts';
import { makeBox, makeSurfRamp } from './brushes.ts';
import { createTraceResult, type TraceResult } from './collision.ts';
import type { Player, Sim } from './sim.ts';
import { classify, drift, feasible, project, support } from './sweep.ts';
import { withTuning } from './tuning.ts';
import { addCourse } from './world.ts';

const floor = () => makeBox([-2048, -64, -2048], [2048, 0, 2048]);
/** Walls whose faces at x = −100 and z = −100 face +x and +z, making a corner with the floor. */
const wallX = () => makeBox([-300, -64, -2048], [-100, 400, 2048]);
const wallZ = () => makeBox([-2048, -64, -300], [2048, 400, -100]);

const speedH = (p: Player) => Math.hypot(p.vx, p.vz);
const types = (events: EngineEvent[]) => events.map((e) => e.type);

describe('classify', () => {
  // Only the normal's y and the 45° mark vary, as `classify` reads nothing else from the trace.
  const face = (ny: number, override45: boolean): TraceResult => ({
    ...createTraceResult(),
    hit: true,
    ny,
    override45,
  });
  const sim = simOf();
  const off = { tuning: withTuning({ surf45Override: false }) };
  // The rows sit on both sides of each limit: 0.05 still counts as a wall while 0.051 is surfed,
  // and 0.7 itself is already ground. The mark matters only between 0.7 and the sine of 45° plus
  // 1e-8, so 0.70710678 is surfed when marked and 0.7072 is not.
  it.each<[string, number, boolean, typeof sim | typeof off, number]>([
    ['a wall', 0, false, sim, MODE.AIR],
    ['a face of ny 0.05', 0.05, false, sim, MODE.AIR],
    ['a steep slope', 0.051, false, sim, MODE.SURF],
    ['a face just under 0.7', 0.6999999, false, sim, MODE.SURF],
    ['an unmarked face of 0.7', 0.7, false, sim, MODE.GROUND],
    ['a marked 45° surf face', 0.70710678, true, sim, MODE.SURF],
    ['a marked 45° surf face with the override off', 0.70710678, true, off, MODE.GROUND],
    ['an unmarked 45° face', 0.70710678, false, sim, MODE.GROUND],
    ['a marked face just over 45°', 0.7072, true, sim, MODE.GROUND],
    ['a ceiling', -1, false, sim, MODE.AIR],
  ])('gives %s its mode', (_name, ny, override45, s, mode) => {
    expect(classify(s, face(ny, override45))).toBe(mode);
  });
});

describe('support', () => {
  // A rise of 1 u/s is far above the 1e-7 allowed away from the face, and a gap of 1 u is far
  // beyond the probe's drop of 1e-6, so both give air. A probe that starts inside a solid gives
  // air as well.
  it.each<[string, Partial<Player>, number]>([
    ['standing still on a floor', {}, MODE.GROUND],
    ['moving up at 1 u/s', { vy: 1 }, MODE.AIR],
    ['moving along the floor', { vx: 500, vz: -200 }, MODE.GROUND],
    ['hovering 1 u above', { py: 1 }, MODE.AIR],
    ['inside the floor', { py: -10 }, MODE.AIR],
  ])('finds the contact %s', (_name, player, mode) => {
    const sim = simOf([floor()]);
    // The new Sim already stands on the floor, so the mode is put back to air and the result has
    // to come from the call below. Where only the velocity changed, the kept trace is reused but
    // judged again with the new velocity.
    Object.assign(sim.player, player, { mode: MODE.AIR });
    support(sim);
    expect(sim.player.mode).toBe(mode);
    expect(sim.player.supportId).toBe(mode === MODE.AIR ? -1 : 0);
  });

  it.each<[string, (sim: Sim) => void, number, number]>([
    ['unmoved since the last probe', () => {}, MODE.AIR, 0],
    ['moved out from under the ceiling', (sim) => (sim.player.px = 500), MODE.GROUND, 1],
    ['crouched under the ceiling', (sim) => (sim.player.crouched = true), MODE.GROUND, 1],
    [
      'in a world rebuilt without the ceiling',
      (sim) => addCourse(sim.world, courseOf([floor()])),
      MODE.GROUND,
      1,
    ],
  ])(
    'traces the probe again only for a moved player or a changed world: %s',
    (_name, change, mode, traced) => {
      // Standing on the floor, the box reaches into a ceiling 50 u up, so the probe starts inside it.
      const sim = simOf([floor(), makeBox([-100, 50, -100], [100, 100, 100])]);
      expect(sim.player.mode).toBe(MODE.AIR);
      change(sim);
      let traces = 0;
      const list = sim.world.traceCandidates;
      // Counts traces by counting reads of the candidate list, one for each trace. The getter goes
      // in after the change, so neither the probe made by `createSim` nor the world's rebuild is
      // counted.
      Object.defineProperty(sim.world, 'traceCandidates', { get: () => (traces++, list) });
      support(sim);
      expect([sim.player.mode, traces]).toEqual([mode, traced]);
    },
  );

  it('stands a new run on the floor it spawns on, without a landing grace', () => {
    const sim = simOf([floor()]);
    // Going from air to ground sets the grace to 1 in `changeContact`; `createSim` clears it after
    // its probe, so a spawn does not count as a landing.
    expect(sim.player).toMatchObject({ mode: MODE.GROUND, supportId: 0, ny: 1, landingGrace: 0 });
  });

  it('marks a descent only on a non-flat face of a DESCENT brush', () => {
    const hill = makeSurfRamp({ from: [0, 0, 0], to: [0, 0, -1000], angleDeg: 20, sides: 1 });
    hill.flags |= BRUSH_FLAGS.DESCENT;
    const flat = makeBox([-100, -64, -100], [100, 0, 100], { flags: BRUSH_FLAGS.DESCENT });
    const onHill = simOf([hill], [], {});
    // Drop onto the 20° slope so the box rests on it exactly.
    Object.assign(onHill.player, { px: 40, py: 100, pz: -500, vy: -20000 });
    // At 20000 u/s one tick covers 20000 / 128 = 156.25 u, enough to reach the slope from 100 u
    // up. The slope's ny is cos 20° ≈ 0.94, which is ground yet below the 0.999 that counts as
    // flat.
    drift(onHill, DT, 0);
    expect(onHill.player).toMatchObject({ mode: MODE.GROUND, descent: true });
    expect(simOf([flat]).player.descent).toBe(false);
  });
});

describe('drift', () => {
  it('slides along a wall met at an angle, keeping the velocity along it', () => {
    const sim = simOf([wallX()], [], { px: -50, py: 100, vx: -800, vz: -600 });
    drift(sim, 0.25, 0);
    // The wall is met after 34 of the 200 u of x travel. The remaining time is swept along the
    // wall, so z still covers its full 600 × 0.25 = 150 u.
    expect(sim.player.px).toBeCloseTo(-84, 9);
    expect([sim.player.vx, sim.player.vz]).toEqual([0, -600]);
    expect(sim.player.pz).toBeCloseTo(-150, 9);
  });

  it('keeps only the component along the crease of two walls', () => {
    const sim = simOf([wallX(), wallZ()], [], { px: -50, py: 100, pz: -50, vx: -800, vy: 120, vz: -600 });
    drift(sim, 0.25, 0);
    // Adding 0 turns a negative zero into a plain one, which `toBe` would otherwise tell apart.
    // The x wall is met after 34 / 800 s and the z wall later, after 34 / 600 s, so each begins
    // its own contact series; vy survives because neither normal has a y part.
    expect(sim.player.vx + 0).toBe(0);
    expect(sim.player.vz + 0).toBe(0);
    expect(sim.player.vy).toBeCloseTo(120, 9);
    expect([sim.player.px, sim.player.pz].map((v) => +v.toFixed(9))).toEqual([-84, -84]);
  });

  it('stops in a square corner of three faces', () => {
    const sim = simOf([floor(), wallX(), wallZ()], [], {
      px: -50,
      py: 50,
      pz: -50,
      vx: -800,
      vy: -300,
      vz: -600,
    });
    drift(sim, 0.25, 0);
    expect([sim.player.vx, sim.player.vy, sim.player.vz].map((v) => v + 0)).toEqual([0, 0, 0]);
    expect(sim.player.py).toBeCloseTo(0, 9);
    expect(sim.player.mode).toBe(MODE.GROUND);
    // A player stopped dead must still use up the rest of the stretch, since time left over after
    // the loop is what raises a fault.
    expect(sim.fault).toBe(false);
  });

  it('projects every contact of a series from the source velocity', () => {
    // A V-shaped valley of two 55° slopes meeting along z: after both slopes the only
    // motion left is along the valley, as fast as the source moved along it.
    const left = makeSurfRamp({ from: [-200, 285.6, 0], to: [-200, 285.6, -4000], width: 200, sides: 1 });
    const right = makeSurfRamp({
      from: [200, 285.6, 0],
      to: [200, 285.6, -4000],
      width: 200,
      sides: 1,
      side: -1,
    });
    // The slopes fall 200 × tan 55° ≈ 285.6 u, so they meet near the origin. The box's edges at x
    // = ±16 touch them at a height of about 22.9, which the feet at 24 clear, and the tick's drop
    // of 500 / 128 ≈ 3.9 u reaches both.
    const sim = simOf([left, right], [], { px: 0, py: 24, pz: -100, vx: 0, vy: -500, vz: -300 });
    drift(sim, DT, 0);
    expect(sim.player.vx).toBeCloseTo(0, 9);
    expect(sim.player.vy).toBeCloseTo(0, 9);
    expect(sim.player.vz).toBeCloseTo(-300, 9);
  });

  // Cruise is 1000 u/s and only the speed above it is charged. At half the full impact the share
  // is 0.06 + 0.16 × 410 / 820 = 0.14. Eleven airborne ticks are one short of a hard landing, and
  // a speed of exactly 1000 is not above cruise.
  it.each<[string, Partial<Player>, number]>([
    // speed, impact and airborne ticks decide the landing cost; 2000 × (1 − 0.22 × 1000 / 2000)
    ['a hard landing at 2000 u/s after 12 ticks', { airTicks: 12, vx: 2000, vy: -820 }, 1780],
    ['a softer landing at 2000 u/s', { airTicks: 12, vx: 2000, vy: -410 }, 2000 - 0.14 * 1000],
    ['a landing after 11 airborne ticks', { airTicks: 11, vx: 2000, vy: -820 }, 2000],
    ['a landing at 1000 u/s', { airTicks: 40, vx: 1000, vy: -820 }, 1000],
  ])('charges %s', (_name, player, speed) => {
    const sim = simOf([floor()], [], { py: 2, ...player });
    sim.player.mode = MODE.AIR;
    const events: EngineEvent[] = [];
    drift(sim, DT, 0, events);
    expect(speedH(sim.player)).toBeCloseTo(speed, 9);
    // The event is raised whether or not the landing cost any speed.
    expect(types(events)).toEqual([EV.LAND]);
  });

  it('charges no landing cost for a surf face', () => {
    const ramp = makeSurfRamp({ from: [0, 400, 0], to: [0, 400, -4000], width: 600, height: 800 });
    const sim = simOf([ramp], [], { px: 100, py: 283, pz: -500, airTicks: 40, vx: 0, vy: -820, vz: -2000 });
    drift(sim, DT, 0);
    expect(sim.player.mode).toBe(MODE.SURF);
    // The charge applies to ground contacts only, so 40 airborne ticks at 2000 u/s cost nothing
    // here. The value is exact because the face's normal has no z part.
    expect(sim.player.vz).toBe(-2000);
  });

  it('raises surf:end and then land when a slide down a surf face meets the ground', () => {
    const ramp = makeSurfRamp({ from: [-400, 571.2, 0], to: [-400, 571.2, -4000], width: 400, sides: 1 });
    const sim = simOf([ramp, floor()], [], { px: -250, py: 400, pz: -500, vx: 900, vy: -1500 });
    const events: EngineEvent[] = [];
    drift(sim, 0.5, 0, events);
    expect(types(events)).toEqual([EV.SURF_START, EV.SURF_END, EV.LAND]);
    // The ramp is brush 0 and the floor brush 1. The end of the surf still carries the ramp's id
    // because it is raised before the contact is overwritten.
    expect(events.map((e) => e.id)).toEqual([0, 0, 1]);
    expect(events[1].t).toBe(events[2].t);
    expect(events[0].t).toBeLessThan(events[1].t);
    expect(sim.player).toMatchObject({ mode: MODE.GROUND, supportId: 1 });
    expect(sim.player.py).toBeCloseTo(0, 9);
  });

  it.each([Math.PI, 2.9, 1.9])(
    'keeps every unit of speed over the flush join at a ramp’s top (heading %s)',
    (yaw) => {
      const fixture = rampIntoDeck(yaw);
      const slowed: number[][] = [];
      for (let u = -400; u <= 400; u += 50) {
        for (const speed of [800, 1586, 2600]) {
          // Starts half a tick's travel before the join, 800 / 128 / 2 = 3.125 u at the lowest
          // speed, so the crossing falls in the middle of the sweep.
          const [px, py, pz] = fixture.rest(fixture.join - (speed * DT) / 2, u);
          const [vx, vy, vz] = fixture.up(speed);
          const sim = simOf(fixture.brushes, [], { px, py, pz, vx, vy, vz });
          drift(sim, DT, 0);
          // Compared without a tolerance, so even a rounding loss is listed, with the place and
          // speed at which it happened.
          if (speedH(sim.player) !== Math.hypot(vx, vz)) slowed.push([u, speed]);
        }
      }
      expect(slowed).toEqual([]);
    },
  );

  it('never steps up: a step 16 units high stops a runner at its face', () => {
    const step = makeBox([100, 0, -2048], [2048, 16, 2048]);
    const sim = simOf([floor(), step], [], { vx: 1000 });
    expect(sim.player.mode).toBe(MODE.GROUND);
    drift(sim, 0.25, 0);
    // Unhindered, the runner would cover 250 u; the face at 100 less the box's 16 leaves 84.
    expect(sim.player.px).toBeCloseTo(84, 9);
    expect([sim.player.py, sim.player.vx + 0]).toEqual([0, 0]);
  });

  it('flags a fault and stays put when it starts inside a solid', () => {
    const sim = simOf([floor()], [], { py: -30, vx: 300 });
    expect(sim.player.mode).toBe(MODE.AIR);
    sim.tick = 10;
    const events: EngineEvent[] = [];
    drift(sim, DT / 2, DT / 2, events);
    expect(sim.fault).toBe(true);
    expect(events).toHaveLength(1);
    // The stretch begins half a tick in, and no time passes before the first trace finds the
    // solid, so the fault carries the stretch's own start time. The id is −1 because the player
    // has no support.
    expect(events[0]).toMatchObject({ type: EV.FAULT, t: 10 * DT + DT / 2, id: -1, x: 0, y: -30, z: 0 });
    expect([sim.player.px, sim.player.py]).toEqual([0, -30]);
  });

  it('gives up after 16 moves and reports the time left as a fault', () => {
    // A velocity into the floor small enough to count as feasible but large enough
    // for the trace to see: every move meets the floor at once and changes nothing.
    const sim = simOf([floor()], [], { vx: 100, vy: -5e-8 });
    let traces = 0;
    const list = sim.world.traceCandidates;
    // Each blocked move adds the floor's normal to the series again, since a fraction of 0 never
    // restarts it. Sixteen entries exactly fill the 48 numbers of `normals`, which is why the move
    // limit and that array's size must change together.
    Object.defineProperty(sim.world, 'traceCandidates', {
      get: () => (traces++, list),
    });
    const events: EngineEvent[] = [];
    drift(sim, DT, 0, events);
    // Sixteen moves and the closing support probe.
    expect(traces).toBe(17);
    // No landing is raised, as the player already stood on the floor and the mode did not change.
    expect(types(events)).toEqual([EV.FAULT]);
    expect(sim.fault).toBe(true);
  });

  it('moves freely through open space in one trace', () => {
    const sim = simOf([], [], { vx: 128, vy: 256, vz: -384 });
    drift(sim, DT, 0);
    // Exact equality holds because a tick is 1/128 s and an unobstructed move takes the trace's
    // end point directly, without scaling by the fraction.
    expect([sim.player.px, sim.player.py, sim.player.pz]).toEqual([1, 2, -3]);
  });
});

describe('project', () => {
  const normals = (...ns: number[][]) => Float64Array.from(ns.flat());
  // Starts from NaN so that a call that writes nothing can be told from one that writes the same
  // velocity back.
  const player = () => ({ vx: NaN, vy: NaN, vz: NaN }) as Player;
  const s = Math.SQRT1_2;
  // With (−3, 4, 5) against the x and z faces, the one-face answer (0, 4, 5) lies 9 from the
  // source in squared distance and the crease's (0, 4, 0) lies 34, so the face wins. In the
  // valley, projecting (0, −10, −3) onto the first slope gives (5, −5, −3), which runs into the
  // second, so only the crease's (0, 0, −3) or a full stop remain, and the crease is nearer.
  it.each<[string, number[][], number[], number[]]>([
    ['a velocity that leaves the face', [[0, 1, 0]], [3, 4, 5], [NaN, NaN, NaN]],
    ['a velocity into one face', [[0, 1, 0]], [3, -4, 5], [3, 0, 5]],
    [
      'a velocity into a crease',
      [
        [1, 0, 0],
        [0, 0, 1],
      ],
      [-3, 4, -5],
      [0, 4, 0],
    ],
    [
      'a velocity into only one of two faces',
      [
        [1, 0, 0],
        [0, 0, 1],
      ],
      [-3, 4, 5],
      [0, 4, 5],
    ],
    [
      'a velocity into a corner',
      [
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, 1],
      ],
      [-3, -4, -5],
      [0, 0, 0],
    ],
    [
      'a velocity between two slopes of a valley',
      [
        [s, s, 0],
        [-s, s, 0],
      ],
      [0, -10, -3],
      [0, 0, -3],
    ],
  ])('finds the nearest feasible velocity to %s', (_name, ns, o, want) => {
    const p = player();
    const list = normals(...ns);
    project(p, list, ns.length, { x: o[0], y: o[1], z: o[2] });
    expect([p.vx, p.vy, p.vz].map((v) => (Number.isNaN(v) ? v : +(v + 0).toFixed(12)))).toEqual(want);
    // The untouched case is skipped because `feasible` accepts NaN, every comparison with it being
    // false, and the check would prove nothing.
    if (!Number.isNaN(want[0])) expect(feasible({ x: p.vx, y: p.vy, z: p.vz }, list, ns.length)).toBe(true);
  });
});
