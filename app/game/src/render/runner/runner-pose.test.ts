/*
 * Steps a runner pose along hand-written clocks and compares the rig and state it leaves with
 * worked-out numbers or with a second pose. A small factory supplies the pose and its shared
 * cells, so a test can set an input cell after creation and read the launcher flash back. Since
 * the time passed in decides whether an update snaps or integrates, each test picks its gaps
 * around 0.16 s on purpose. The snapshot readers copy numbers out, which lets a test hold an old
 * pose while the same rig is updated again. The closing sweep replaces fixed cases with seeded
 * random ones.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createRng } from '../../core/rng.ts';
import { PHASE_CALIB, SHOWCASE_SPEED, createRunnerPose, strideFreq } from './runner-pose.ts';
import { ARM_IK, GRIP_BIND, J, PALM_BIND, lowestFootY } from './runner-rig.ts';

function make(reduceFlash = 0) {
  const cells = { uOverdrive: { value: 0 }, uReduceFlash: { value: reduceFlash }, uGunKick: { value: 0 } };
  return { cells, pose: createRunnerPose(cells) };
}

type Frame = {
  t: number;
  speed?: number;
  vy?: number;
  air?: boolean;
  rm?: boolean;
  crouch?: boolean;
  jump?: boolean;
};
/**
 * An omitted field means its resting value, not the one from the previous step, so a flight has to
 * pass air again on every step.
 */
const step = (p: ReturnType<typeof make>['pose'], f: Frame) =>
  p.update(f.t, f.speed ?? 0, f.vy ?? 0, f.air ?? false, f.rm ?? false, f.crouch ?? false, f.jump ?? false);

const angles = (p: ReturnType<typeof make>['pose']) => [...p.rig.rx, ...p.rig.ry, ...p.rig.rz];
/**
 * flatMap copies the matrix elements into a new array; holding the matrices themselves would
 * compare the rig with itself after the next update.
 */
const bones = (p: ReturnType<typeof make>['pose']) => p.rig.bones.flatMap((m) => m.elements);
/**
 * Matrix4 stores its elements by column, so element 12 is the x translation.
 */
const pelvisOffset = (p: ReturnType<typeof make>['pose']) => p.rig.world[J.PELVIS].elements[12];

describe('victory pose', () => {
  const { pose } = make();
  // Leaves a different time and speed behind first, so the expected angles also show that nothing
  // of that update survives the reset.
  pose.update(0.13, 0, 0, false, false, false);
  pose.reset();
  pose.update(0.47, SHOWCASE_SPEED, 0, false, false);
  const { rx, ry, rz } = pose.rig;

  it('lands on the stride peak with the pelvis shifted and the feet planted', () => {
    expect(pose.state.phase).toBeCloseTo(-Math.PI / 2, 12);
    expect(pelvisOffset(pose)).toBeCloseTo(0.55, 3);
    expect(lowestFootY(pose.rig)).toBeCloseTo(0, 9);
  });

  // Each row ends with the joint's x, y and z angles in radians; three digits allow an error of
  // 0.0005.
  it.each([
    ['pelvis', J.PELVIS, [-0.153, 0.21, -0.045]],
    ['chest', J.CHEST, [-0.258, -0.59, 0.048]],
    ['head', J.HEAD, [0.353, 0.357, 0]],
    ['left thigh', J.THIGH[0], [-0.56, 0, -0.025]],
    ['left knee', J.SHIN[0], [-0.14, 0, 0]],
    ['left foot', J.FOOT[0], [0.173, 0, 0]],
    ['right thigh', J.THIGH[1], [1.08, 0, 0.025]],
    ['right knee', J.SHIN[1], [-1.422, 0, 0]],
    ['right foot', J.FOOT[1], [0.426, 0, 0]],
  ])('%s', (_, i, [x, y, z]) => {
    expect(rx[i]).toBeCloseTo(x, 3);
    expect(ry[i]).toBeCloseTo(y, 3);
    expect(rz[i]).toBeCloseTo(z, 3);
  });
});

describe('gait blend', () => {
  it.each([0.2, 1.1, 2.9])('below speed 6 stands in the idle carry at t %s', (t) => {
    const still = make().pose;
    const slow = make().pose;
    step(still, { t, speed: 0 });
    // 5.9 lies just under the threshold, and toEqual compares the numbers exactly, so even a tiny
    // share of the running pose would fail.
    step(slow, { t, speed: 5.9 });
    expect(angles(slow)).toEqual(angles(still));
  });

  it.each([
    [57, false],
    [58, true],
    [900, true],
  ])('at speed %s the locomotion legs are complete: %s', (speed, full) => {
    const { pose } = make();
    step(pose, { t: 1, speed });
    // These two thigh angles are the ones in the victory table, 0 and 0.025. They are met only
    // once no share of the idle stance is left, which happens between speeds 57 and 58.
    const done = pose.rig.ry[J.THIGH[0]] === 0 && Math.abs(pose.rig.rz[J.THIGH[1]] - 0.025) < 1e-12;
    expect(done).toBe(full);
  });
});

describe('clock', () => {
  // The second column holds the times of earlier updates. The gaps of 0.17 and 0.15 s bracket the
  // 0.16 s limit.
  it.each([
    ['the first update', [], 2, true],
    ['a clock going back', [5], 2, true],
    ['a gap over 0.16 s', [2 - 0.17], 2, true],
    ['a gap of 0.15 s', [2 - 0.15], 2, false],
  ])('%s snaps: %s', (_, before, t, snaps) => {
    const { pose } = make();
    for (const b of before) step(pose, { t: b, speed: 300, air: false });
    const phaseBefore = pose.state.phase;
    // Air and crouch switch on only in this step, so their smoothed values tell the two paths
    // apart: 1 at once on a snap, still on the way otherwise.
    step(pose, { t, speed: 300, air: true, crouch: true });
    const snapped = t * strideFreq(300) + PHASE_CALIB;
    if (snaps) {
      expect(pose.state.phase).toBeCloseTo(snapped, 12);
      expect([pose.state.airSm, pose.state.crouchSm]).toEqual([1, 1]);
    } else {
      // Without a snap the phase accumulates: the earlier phase plus 0.15 s of stride. A snap
      // computes it from t alone.
      expect(pose.state.phase).toBeCloseTo(phaseBefore + (t - before[0]) * strideFreq(300), 12);
      expect(pose.state.airSm).toBeLessThan(1);
    }
  });

  it('stands still on a paused clock, yet a latched shot flashes at once', () => {
    const { pose, cells } = make();
    step(pose, { t: 3, speed: 700 });
    const held = bones(pose);
    step(pose, { t: 3, speed: 700 });
    expect(bones(pose)).toEqual(held);
    // The clock does not move on the next step, so the flash reads its starting value of 1 while
    // the recoil, which needs elapsed time to build up, stays 0.
    pose.aim(0, true);
    step(pose, { t: 3, speed: 700 });
    expect(cells.uGunKick.value).toBe(1);
    expect(pose.state.recoil).toBe(0);
    step(pose, { t: 3 + 1 / 60, speed: 700 });
    expect(pose.state.recoil).toBeGreaterThan(0);
  });

  it('shows a shot on a snap 0.032 s into its kick', () => {
    const { pose, cells } = make();
    pose.aim(0.3, true);
    step(pose, { t: 4 });
    // The recoil follows 54.4 · t · e^(−20t), the answer of a critically damped spring to a push.
    // At 0.032 s that gives about 0.918, and the flash has faded linearly to about 0.867.
    const e = Math.exp(-20 * 0.032);
    expect(pose.state.recoil).toBeCloseTo(54.4 * 0.032 * e, 12);
    expect(cells.uGunKick.value).toBeCloseTo(1 - 0.032 / 0.24, 12);
    expect(pose.state.aimPitch).toBe(0.3);
  });

  it('reset leaves the pose in place and snaps the next update', () => {
    const { pose, cells } = make();
    pose.aim(0.8, true);
    step(pose, { t: 1, speed: 800 });
    const held = bones(pose);
    pose.reset();
    expect(bones(pose)).toEqual(held);
    expect(cells.uGunKick.value).toBe(0);
    // Only 0.01 s has passed, far below the gap limit, so the snap can come from the reset alone.
    // The pitch of 0 shows that the 0.8 target was dropped too.
    step(pose, { t: 1.01, speed: 800 });
    expect(pose.state.phase).toBeCloseTo(1.01 * strideFreq(800) + PHASE_CALIB, 12);
    expect(pose.state.aimPitch).toBe(0);
  });
});

describe('flight', () => {
  /** Runs grounded, rises, falls at `fallVy` and lands; returns the pose 0.1 s after touch-down. */
  function land(fallVy: number, crouch = false) {
    const { pose } = make();
    let t = 1;
    step(pose, { t, speed: 500, crouch });
    for (let i = 0; i < 30; i++) step(pose, { t: (t += 1 / 60), speed: 500, vy: 300, air: true, crouch });
    // Only the last airborne step carries the fall speed. The touch-down step after it passes vy
    // 0, so the strength has to come from the speed remembered from this one.
    step(pose, { t: (t += 1 / 60), speed: 500, vy: fallVy, air: true, crouch });
    step(pose, { t: (t += 1 / 60), speed: 500, crouch });
    for (let i = 0; i < 6; i++) step(pose, { t: (t += 1 / 60), speed: 500, crouch });
    return pose;
  }

  it.each([
    ['slower than 90', -89, false, 0, false],
    ['at 300', -300, false, 'between', true],
    ['at 620', -620, false, 1, true],
    ['faster than 620', -2000, false, 1, true],
    ['crouched at 620', -620, true, 1, false],
  ])('a landing %s has strength %s', (_, vy, crouch, strength, dips) => {
    const pose = land(vy, crouch);
    if (strength === 'between') {
      expect(pose.state.landing).toBeGreaterThan(0.48);
      expect(pose.state.landing).toBeLessThan(1);
    } else expect(pose.state.landing).toBe(strength);
    // The same flight with a fall too slow to count serves as the baseline. The crouched row
    // records full strength yet must match its baseline.
    const soft = land(-50, crouch);
    expect(angles(pose).some((v, i) => Math.abs(v - angles(soft)[i]) > 1e-9)).toBe(dips);
  });

  /**
   * Jumps just before the left leg passes behind (so the left leads), then takes a blast
   * `blastAfter` s later, or later still once that leg is behind.
   */
  function jumpThenBlast(blastAfter: number) {
    const { pose } = make();
    let t = 2;
    const run = (vy = 0, air = false, jump = false) =>
      step(pose, { t: (t += 1 / 120), speed: 600, vy, air, jump });
    const sin = () => Math.sin(pose.state.phase);
    step(pose, { t, speed: 600 });
    // One more step of about 0.14 rad keeps the left leg ahead at the take-off.
    while (!(sin() > 0.15 && sin() < 0.45 && Math.cos(pose.state.phase) < 0)) run();
    run(290, true, true);
    const leadAtJump = pose.state.lead;
    const blastAt = t + blastAfter;
    // Ends once the delay is over and the left leg is behind, so a blast that takes the lead anew
    // gives a different leg. It relies on the phase still advancing in the air.
    while (t < blastAt || sin() > 0) run(200, true);
    // The blast is a jump in vertical speed from 200 to 600 without the jump flag.
    run(600, true);
    return { leadAtJump, lead: pose.state.lead };
  }

  it.each([
    ['a blast soon after the jump keeps the lead', 0.05, true],
    ['a blast late in the flight takes it anew', 0.3, false],
  ])('%s', (_, after, keeps) => {
    const a = jumpThenBlast(after);
    expect(a.leadAtJump).toBe(0);
    expect(a.lead === a.leadAtJump).toBe(keeps);
  });

  it('caps rapid shots in velocity, spin and recoil', () => {
    const { pose } = make();
    let over = false;
    for (let i = 0; i < 120; i++) {
      pose.aim(0, true);
      step(pose, { t: 1 + i / 240 });
      expect(pose.state.recoilV).toBeLessThanOrEqual(76);
      expect(pose.state.coilSpinV).toBeLessThanOrEqual(24);
      expect(pose.rig.bellOffset).toBeLessThanOrEqual(1.1 * 1.35 + 1e-12);
      // Proves that the recoil really passes 1.35; otherwise the bell limit of 1.1 · 1.35 = 1.485
      // could hold merely because the recoil stayed small.
      over ||= pose.state.recoil > 1.35;
    }
    expect(over).toBe(true);
  });
});

describe('reduce motion', () => {
  // Both poses get a single first update, which snaps, so no smoothing history can add to the
  // difference made by the flag.
  const pair = (f: Frame) => {
    const [a, b] = [make().pose, make().pose];
    step(a, f);
    step(b, { ...f, rm: true });
    return [a, b];
  };

  // The lean factor is 0.7725: 0.65 of the lean stays whole and the other 0.35 shrinks to 0.35 of
  // itself. The chest reader adds 0.035 to remove the constant lean, leaving just the breathing.
  it.each([
    [
      'the pelvis side shift',
      { t: 0.47, speed: SHOWCASE_SPEED },
      (p: ReturnType<typeof make>['pose']) => pelvisOffset(p),
      0.35,
    ],
    [
      'the pelvis forward lean',
      { t: 0.47, speed: SHOWCASE_SPEED },
      (p: ReturnType<typeof make>['pose']) => p.rig.rx[J.PELVIS],
      1 - 0.35 * 0.65,
    ],
    ['the breathing', { t: 0.6 }, (p: ReturnType<typeof make>['pose']) => p.rig.rx[J.CHEST] + 0.035, 0.35],
  ])('shrinks %s to %s', (_, f, read, factor) => {
    const [full, calm] = pair(f);
    expect(read(calm)).toBeCloseTo(read(full) * factor, 9);
  });

  it('leaves the stance, the crouch and the air pose alone', () => {
    for (const f of [{ t: 1 }, { t: 1, crouch: true }, { t: 1, air: true, vy: -400 }]) {
      const [full, calm] = pair(f);
      for (const i of [J.THIGH[0], J.THIGH[1], J.SHIN[0], J.SHIN[1]]) {
        expect(calm.rig.rx[i]).toBeCloseTo(full.rig.rx[i], 12);
      }
    }
  });
});

describe('planting', () => {
  it.each([
    ['standing', {}],
    ['crouched', { crouch: true }],
  ])('%s puts the lowest sole exactly on the ground', (_, extra) => {
    const { pose } = make();
    for (let i = 0; i < 40; i++) {
      step(pose, { t: 1 + i / 60, ...extra });
      expect(lowestFootY(pose.rig)).toBeCloseTo(0, 9);
    }
  });

  it('running keeps the lowest sole between the ground and the stride lift', () => {
    const { pose } = make();
    let lifted = 0;
    for (let i = 0; i < 240; i++) {
      step(pose, { t: 1 + i / 120, speed: 1100 });
      const low = lowestFootY(pose.rig);
      expect(low).toBeGreaterThanOrEqual(-1e-9);
      expect(low).toBeLessThanOrEqual(1.9 + 1e-9);
      lifted = Math.max(lifted, low);
    }
    // Without this, a runner glued to the ground all the time would satisfy both limits above.
    expect(lifted).toBeGreaterThan(1);
  });

  it.each([-600, 0, 400])('airborne after a snap at vy %s clears the ground by 1.8', (vy) => {
    const { pose } = make();
    step(pose, { t: 5, speed: 800, vy, air: true });
    expect(lowestFootY(pose.rig)).toBeGreaterThanOrEqual(1.8 - 1e-9);
  });
});

describe('inputs', () => {
  // Each row pairs a bad input with the good one it must equal, matrix for matrix. The negative
  // speed is finite but is raised to 0 as well.
  it.each([
    ['time', { t: NaN }, { t: 0 }],
    ['speed', { t: 1, speed: Infinity }, { t: 1, speed: 0 }],
    ['negative speed', { t: 1, speed: -300 }, { t: 1, speed: 0 }],
    ['vertical speed', { t: 1, vy: -Infinity, air: true }, { t: 1, vy: 0, air: true }],
  ])('a non-finite %s counts as 0', (_, bad, good) => {
    const [a, b] = [make().pose, make().pose];
    step(a, bad);
    step(b, good);
    expect(bones(a)).toEqual(bones(b));
  });

  it('ignores a non-finite pitch, clamps the target, and counts one shot per update', () => {
    const { pose } = make();
    pose.aim(3, true);
    pose.aim(NaN, true);
    pose.aim(Infinity, true);
    expect(pose.state.aimPitchTarget).toBe(1.25);
    step(pose, { t: 1 });
    // Three shots were requested before one update. This is the spring velocity of a single one at
    // 0.032 s, about 10.33; counting more would multiply it.
    expect(pose.state.recoilV).toBeCloseTo(54.4 * (1 - 20 * 0.032) * Math.exp(-20 * 0.032), 9);
  });

  it('spins the bell with the boost glow, and a non-finite glow counts as 0', () => {
    const run = (od: number) => {
      const { pose, cells } = make();
      cells.uOverdrive.value = od;
      step(pose, { t: 1 });
      // The first step snaps and adds no angle; this one integrates 0.1 s at 2.2 rad/s, giving
      // 0.22 at full glow.
      step(pose, { t: 1.1 });
      return pose;
    };
    expect(run(1).state.coilAngle).toBeCloseTo(2.2 * 0.1, 12);
    expect(run(1).rig.bellScale).toBeCloseTo(1.08, 12);
    expect(bones(run(NaN))).toEqual(bones(run(0)));
  });

  it.each([
    [0, 1],
    [1, 0.28],
  ])('with reduce flash %s the launcher flash is %s of the kick', (flag, share) => {
    const { pose, cells } = make(flag);
    step(pose, { t: 1 });
    pose.aim(0, true);
    // Repeating the time keeps the kick at its full 1, so the cell shows the share directly. With
    // the flag set, the bell scale is 1 + 0.15 · 0.28 = 1.042.
    step(pose, { t: 1 });
    expect(cells.uGunKick.value).toBeCloseTo(share, 12);
    expect(pose.rig.bellScale).toBeCloseTo(1 + 0.15 * share, 12);
  });

  it('does nothing once disposed', () => {
    const { pose } = make();
    step(pose, { t: 1, speed: 300 });
    const held = bones(pose);
    pose.state.disposed = true;
    step(pose, { t: 1.05, speed: 900 });
    expect(bones(pose)).toEqual(held);
  });
});

describe('sweep', () => {
  const grip = new Vector3();
  const palm = new Vector3();
  const shoulder = new Vector3();

  it('keeps hands on the grips, knees back and every flap inside its clamps', () => {
    // The fixed seed repeats the same sequence on each run, so the pose number in an error leads
    // back to the same inputs.
    const rng = createRng('runner-pose-sweep');
    const { pose, cells } = make();
    let t = 0;
    let checked = 0;
    for (let n = 0; n < 1500; n++) {
      if (rng.next() < 0.03) t -= rng.range(0, 2);
      // One step in twenty is over the gap limit and snaps; the others integrate, and the line
      // above sometimes turns the clock back.
      t += rng.next() < 0.05 ? rng.range(0.17, 1) : rng.range(0.001, 0.05);
      cells.uOverdrive.value = rng.next();
      cells.uReduceFlash.value = rng.next() < 0.5 ? 0 : 1;
      pose.aim(rng.range(-1.6, 1.6), rng.next() < 0.2);
      const air = rng.next() < 0.4;
      pose.update(
        t,
        rng.range(0, 2000),
        rng.range(-1200, 1200),
        air,
        rng.next() < 0.2,
        rng.next() < 0.3,
        air && rng.next() < 0.1,
      );
      const { rx, ry, rz, bones: B, world } = pose.rig;
      const inside = (v: number, lo: number, hi: number) => v >= lo && v <= hi;
      // The NaN test covers every joint, including those with no range below.
      const ok =
        ![...rx, ...ry, ...rz].some(Number.isNaN) &&
        J.SHIN.every((i) => rx[i] <= 0) &&
        [0, 1].every(
          (k) =>
            inside(rx[J.TAIL0[k]], -1.35, -0.06) &&
            inside(rx[J.TAIL1[k]], -0.85, 0.35) &&
            inside(rx[J.TAIL2[k]], -0.65, 0.45),
        ) &&
        inside(rx[J.CAPE0], -1.25, -0.04) &&
        inside(rx[J.CAPE1], -0.75, 0.35) &&
        inside(rx[J.GUN_AIM], -0.48, 0.48) &&
        inside(ry[J.GUN_AIM], 0.26, 0.44) &&
        inside(rz[J.GUN_AIM], -0.22, 0.22);
      if (!ok) throw new Error(`pose ${n} leaves its bounds`);
      for (const k of [0, 1] as const) {
        grip.copy(GRIP_BIND[k]).applyMatrix4(B[J.GUN_AIM]);
        shoulder.setFromMatrixPosition(world[J.ARM[k]]);
        const d = grip.distanceTo(shoulder);
        const { l1, l2 } = ARM_IK[k];
        // A two-bone arm reaches distances between the difference and the sum of its lengths.
        // Grips near or beyond these ends are skipped, as the palm need not meet them.
        if (d < Math.abs(l1 - l2) + 0.25 || d > 0.996 * (l1 + l2)) continue;
        palm.copy(PALM_BIND[k]).applyMatrix4(B[J.FORE[k]]);
        if (palm.distanceTo(grip) > 1e-6) throw new Error(`pose ${n}: hand ${k} off its grip`);
        checked++;
      }
    }
    // 1500 poses with two hands give at most 3000 checks; more than half must be within reach, or
    // the skip above could leave the grip test empty.
    expect(checked).toBeGreaterThan(1500);
  });
});
