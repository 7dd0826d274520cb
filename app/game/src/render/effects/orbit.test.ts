/*
 * Checks the comet field's arithmetic on a fake host, with no shader run: the point table, the
 * clock step, the speed easing, the impact spring, visibility and sizing. Tests drive the field
 * through a step helper that rewrites one shared frame and runs an update, then read the cells.
 * The first update after creation or a reset only sets the clock, so a test that needs motion
 * takes at least two steps.
 */
import { describe, expect, it } from 'vitest';
import { createSnapshot } from '../../core/types.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { cometPoints, createOrbit, TAIL } from './orbit.ts';

function setup({ sunset = 1, reduceMotion = false } = {}) {
  const host = fakeHost();
  host.U.uSunset.value = sunset;
  host.view.reduceMotion = reduceMotion;
  const orbit = createOrbit(host);
  const u = orbit.cells;
  const frame = host.frame;
  frame.snap = createSnapshot();
  /** One update at this clock, idle or in a run, at a speed. */
  const step = (songTime: number, { idle = false, speedH = 0, vy = 0 } = {}) => {
    // Options left out fall back to a run at rest; nothing carries over from the step before.
    frame.songTime = songTime;
    frame.idle = idle;
    frame.speedH = speedH;
    frame.snap!.vy = vy;
    orbit.update(frame);
  };
  return { host, orbit, u, step };
}

describe('comet field', () => {
  it('writes its 640 points once: place along the tail, comet, golden-ratio scatter', () => {
    const p = cometPoints();
    expect(p).toHaveLength(2 * TAIL * 3);
    // The second point sits 1/320 along the tail with scatter 0.618034, rounded to 32 bits as the
    // array stores it.
    expect(Array.from(p.slice(0, 6))).toEqual([0, -1, 0, Math.fround(1 / TAIL), -1, Math.fround(0.618034)]);
    expect(p[TAIL * 3 + 1]).toBe(1);
    expect(p[(2 * TAIL - 1) * 3]).toBeCloseTo(319 / 320, 6);
    const { orbit, host } = setup();
    expect(orbit.mesh.parent).toBe(host.scene);
    orbit.dispose();
    expect(orbit.mesh.parent).toBe(null);
  });

  it('hands its program the state and the shared reduce-flash cell after each step', () => {
    const { orbit, host, u, step } = setup();
    const { uOrbit, uOrbitView } = orbit.mesh.material.uniforms;
    // The fourth number of the second vector is left out, as the field never writes it.
    const read = () => [...Array.from(uOrbit.value), ...Array.from(uOrbitView.value.subarray(0, 3))];
    const want = (quiet: number) =>
      [u.phase, u.speed, u.kick, u.menu, u.aspect, u.scalePx, quiet].map(Math.fround);
    expect(read()).toEqual(want(0));
    orbit.resize(1280, 720, 1.5);
    host.U.uReduceFlash.value = 1;
    step(0, { idle: true });
    step(0.05, { speedH: 1500 });
    orbit.impact();
    step(0.1, { speedH: 1500 });
    expect(read()).toEqual(want(1));
    orbit.reset();
    // A reset must publish by itself, or the vectors would keep the last step's motion until the
    // next update.
    expect(read()).toEqual(want(1));
  });

  it('moves nothing on the first update after a reset, whatever the clock', () => {
    const { orbit, u, step } = setup();
    step(1);
    step(1.05, { speedH: 2000 });
    orbit.impact();
    orbit.reset();
    // With the clock forgotten the step is 0, so the easing factor 1 - exp(0) is 0 and even speed
    // 2000 leaves the level at 0.
    step(500, { speedH: 2000 });
    expect([u.phase, u.speed, u.kick]).toEqual([0.42, 0, 0]);
  });

  it.each([
    ['a clock going back', 10, 4, 0],
    ['a jump ahead', 10, 25, 0.1],
    ['a frame', 10, 10.05, 0.05],
  ])('counts %s as its step', (_name, from, to, dt) => {
    const { u, step } = setup();
    step(from, { idle: true });
    const before = u.phase;
    step(to, { idle: true });
    // The idle phase turns at 0.31 radians per second; the jump of 15 s is cut to 0.1 s, which
    // gives 0.031.
    expect(u.phase - before).toBeCloseTo(0.31 * dt, 12);
  });

  it('eases toward a target from the speed and vertical speed', () => {
    const { u, step } = setup();
    step(0);
    step(0.1, { speedH: 1800, vy: -800 });
    // Vertical speed weighs 0.65, so -800 counts as 520 and its sign drops out in the square.
    const target = Math.sqrt(1800 ** 2 + 520 ** 2) / 2200;
    expect(target).toBeCloseTo(0.85, 2);
    expect(u.speed).toBeCloseTo(target * (1 - Math.exp(-1.1)), 12);
    // 9000 / 2200 is about 4.1, which the target limits to 1.
    step(0.2, { speedH: 9000 });
    step(0.3, { speedH: 9000 });
    for (let t = 0.4; t < 3; t += 0.1) step(t, { speedH: 9000 });
    expect(u.speed).toBeCloseTo(1, 9);
  });

  it('caps the spring velocity at 15 and settles without overshoot', () => {
    const two = setup();
    two.step(0);
    two.orbit.impact();
    two.orbit.impact();
    const one = setup();
    one.step(0);
    one.orbit.impact();
    one.orbit.impact();
    one.orbit.impact();
    for (const s of [two, one]) s.step(0.1);
    // Both started at velocity 15: a third impact adds nothing past the cap.
    expect(two.u.kick).toBeCloseTo(15 * 0.1 * Math.exp(-0.8), 12);
    expect(one.u.kick).toBe(two.u.kick);
    const single = setup();
    single.step(0);
    single.orbit.impact();
    let peak = 0;
    // Steps of 1/64 s land exactly on the peak at 1/8 s, where one impact's velocity of 10 gives
    // 10 / 8 / e, about 0.46.
    for (let i = 1; i <= 64; i++) {
      single.step(i / 64);
      peak = Math.max(peak, single.u.kick);
      expect(single.u.kick).toBeGreaterThanOrEqual(0);
    }
    expect(peak).toBeCloseTo(10 / 8 / Math.E, 3);
  });

  it.each([
    // sunset, reduce motion, idle, speed: shown, phase moves
    [1, false, false, 0, false, true],
    [1, false, false, 1500, true, true],
    [1, true, false, 1500, false, false],
    [1, true, true, 0, true, false],
    [1, false, true, 0, true, true],
    [0, false, true, 0, false, true],
    [0, false, false, 1500, false, true],
  ])(
    'sunset %d, reduce motion %s, idle %s, speed %d: shown %s, moving %s',
    (sunset, still, idle, speedH, shown, moving) => {
      const { orbit, u, step } = setup({ sunset, reduceMotion: still });
      // The first step counts no time; the next two ease the speed level past the 0.025 floor when
      // the speed is 1500.
      step(0, { idle, speedH });
      step(0.05, { idle, speedH });
      step(0.1, { idle, speedH });
      expect(orbit.mesh.visible).toBe(shown);
      expect(u.phase !== 0.42).toBe(moving);
    },
  );

  it('shows during a run just after an impact at rest, and hides once the spring settles', () => {
    const { orbit, step } = setup();
    step(0);
    orbit.impact();
    step(0.05);
    expect(orbit.mesh.visible).toBe(true);
    // The kick is about 0.34 after 0.05 s and falls below the 0.025 floor some 0.7 s after the
    // impact.
    for (let t = 0.1; t < 2; t += 0.05) step(t);
    expect(orbit.mesh.visible).toBe(false);
  });

  it('sizes its points from the drawing buffer', () => {
    const { orbit, u } = setup();
    orbit.resize(1280, 720, 1.5);
    expect([u.aspect, u.scalePx]).toEqual([1920 / 1080, 1080 / 720]);
    expect(orbit.stats()).toEqual({ orbitSpeed: 0, orbitKick: 0 });
  });
});
