/*
 * Checks the rig's solver by geometry, with tolerances small enough that only rounding passes. The
 * forward solve is tested on the bind pose and on a shifted pelvis with slide and bell scale. For
 * the arm solve, the quaternions it returns are turned back into elbow, palm, hinge and palm
 * normal, which are compared with the grip, palm and pole requested. The last test joins the two,
 * sending random arm solutions through the forward solve.
 */
import { Matrix4, Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createRng } from '../../core/rng.ts';
import {
  ARM_IK,
  ARM_REACH_MAX,
  ARM_REACH_MIN_GAP,
  BONES,
  FORE_TWIST_MAX,
  J,
  PALM_BIND,
  RIG,
  SHOULDER_IN_CHEST,
  createRigPose,
  lowestFootY,
  solveArmIK,
  solveKinematics,
} from './runner-rig.ts';

/**
 * A fresh vector each call, so callers can subtract from it or rotate it in place without touching
 * the rig table.
 */
const pivot = (i: number) => new Vector3(RIG[i].x, RIG[i].y, RIG[i].z);

/** Where the solved arm puts its elbow and palm, in the chest frame, from the two quaternions alone. */
function armEnds(side: 0 | 1, armQ: Quaternion, foreQ: Quaternion) {
  const b1 = pivot(J.FORE[side]).sub(pivot(J.ARM[side]));
  const b2 = PALM_BIND[side].clone().sub(pivot(J.FORE[side]));
  const elbow = b1.applyQuaternion(armQ).add(SHOULDER_IN_CHEST[side]);
  // The forearm quaternion is relative to the upper arm, so it applies first and the upper arm's
  // turn follows.
  const palm = b2.applyQuaternion(foreQ).applyQuaternion(armQ).add(elbow);
  // The palm's normal: the bind forearm basis's first row, turned with the forearm.
  const e = ARM_IK[side].m2Inv.elements;
  // Three stores matrices column by column, so elements 0, 4 and 8 make up the first row.
  const normal = new Vector3(e[0], e[4], e[8]).applyQuaternion(foreQ).applyQuaternion(armQ);
  const x1 = ARM_IK[side].m1Inv.elements;
  // The sign flips on the right so that an untwisted forearm has its palm normal along the hinge,
  // which the twist test reads as angle 0.
  const hinge = new Vector3(x1[0], x1[4], x1[8]).applyQuaternion(armQ).multiplyScalar(side === 0 ? 1 : -1);
  return { elbow, palm, normal, hinge };
}

function solve(side: 0 | 1, grip: Vector3, palm: Vector3, pole: Vector3) {
  const a = new Quaternion();
  const f = new Quaternion();
  solveArmIK(side, grip, palm, pole, a, f);
  return { a, f, ...armEnds(side, a, f) };
}

describe('forward solve', () => {
  it('turns the bind pose into identity skinning with the soles on the ground', () => {
    const pose = createRigPose();
    solveKinematics(pose, 0, 0, 0);
    const id = new Matrix4();
    for (let i = 0; i < BONES; i++) {
      pose.bones[i].elements.forEach((v, k) => expect(v).toBeCloseTo(id.elements[k], 12));
    }
    expect(lowestFootY(pose)).toBeCloseTo(0, 12);
  });

  it('carries the pelvis offset, the slide and the bell scale down the chain', () => {
    const pose = createRigPose();
    pose.slide = 2;
    pose.bellOffset = 1;
    pose.bellScale = 1.5;
    solveKinematics(pose, 0.5, -3, 0);
    const muzzle = pivot(J.GUN_MUZZLE);
    // The bell's pivot moves with slide and offset; a point 2 ahead of it scales to 3.
    const moved = muzzle.clone().applyMatrix4(pose.bones[J.GUN_MUZZLE]);
    // The x of 12.7 and y of 61.4 already include the pelvis offset of 0.5 and −3.
    expect(moved.distanceTo(new Vector3(12.7, 61.4, -20.6))).toBeLessThan(1e-12);
    const tip = muzzle
      .clone()
      .add(new Vector3(0, 0, -2))
      .applyMatrix4(pose.bones[J.GUN_MUZZLE]);
    expect(tip.z).toBeCloseTo(-23.6, 12);
    // The soles rest at 0 in the bind pose, so the pelvis offset passes straight through to them.
    // The runner's planting step relies on this when it cancels the measured foot height.
    expect(lowestFootY(pose)).toBeCloseTo(-3, 12);
  });
});

describe('arm solve', () => {
  const { l1, l2 } = ARM_IK[1];
  const S = SHOULDER_IN_CHEST[1];
  const down = new Vector3(0, -1, 0);
  const out = new Vector3(1, 0, 0);
  const back = new Vector3(0, 0, 1);
  const fwd = new Vector3(0.2, -0.3, -1).normalize();
  const at = (d: number, dir: Vector3) => S.clone().addScaledVector(dir, d);
  const maxReach = ARM_REACH_MAX * (l1 + l2);
  // At l1 + l2 the arm would be straight and at |l1 − l2| folded flat, and neither leaves the
  // elbow a side to bend toward, so reach stays inside both.
  const minReach = Math.abs(l1 - l2) + ARM_REACH_MIN_GAP;

  it.each([
    ['beyond reach stops short on the line', at(100, fwd), fwd, maxReach],
    ['too near is pushed out', at(0.5, fwd), fwd, minReach],
    ['at the shoulder reaches straight down', S.clone(), down, minReach],
  ])('%s', (_, grip, dir, reach) => {
    const r = solve(1, grip, out, back);
    expect(r.palm.distanceTo(at(reach, dir))).toBeLessThan(1e-9);
    // The elbow keeps a bend: it stands off the line from shoulder to palm.
    const along = r.elbow.clone().sub(S).dot(dir);
    expect(r.elbow.clone().sub(S).addScaledVector(dir, -along).length()).toBeGreaterThan(0.5);
    expect(r.a.length()).toBeCloseTo(1, 12);
    expect(r.f.length()).toBeCloseTo(1, 12);
  });

  const fallback = new Vector3(0.5, -0.866, 0);
  it.each([
    ['a pole along the reach bends down and outward', fwd, fwd, fallback],
    ['a pole and fallback along the reach bend toward +Z', fallback.clone().normalize(), fallback, back],
  ])('%s', (_, dirIn, pole, expected) => {
    const dir = dirIn.clone().normalize();
    const r = solve(1, at(20, dir), out, pole);
    const bend = r.elbow.clone().sub(S).addScaledVector(dir, -r.elbow.clone().sub(S).dot(dir)).normalize();
    // The elbow can only leave the reach line at a right angle, so the expected direction loses
    // its part along the reach before the comparison.
    const want = expected.clone().addScaledVector(dir, -expected.dot(dir)).normalize();
    expect(bend.distanceTo(want)).toBeLessThan(1e-9);
  });

  it.each([
    ['a palm along the forearm keeps the hinge', 'along', 0],
    ['a palm half a radian round turns half a radian', 'across', 0.5],
    ['a palm far round stops at the limit', 'behind', FORE_TWIST_MAX],
  ])('%s', (_, how, expected) => {
    const grip = at(20, fwd);
    const base = solve(1, grip, out, back);
    const y2 = base.elbow.clone().sub(base.palm).normalize();
    // The hinge and this vector span the plane around the forearm. In that plane "across" lies at
    // 0.5 rad, and "behind" at atan2(0.3, −1), about 2.85 rad, whose positive side decides which
    // limit it stops at.
    const across = base.hinge.clone().cross(y2);
    const palm =
      how === 'along'
        ? y2.clone().negate()
        : how === 'across'
          ? across.clone().multiplyScalar(Math.sin(0.5)).addScaledVector(base.hinge, Math.cos(0.5))
          : across.clone().multiplyScalar(0.3).addScaledVector(base.hinge, -1);
    const r = solve(1, grip, palm, back);
    const twist = Math.atan2(r.normal.dot(across), r.normal.dot(r.hinge));
    expect(twist).toBeCloseTo(expected, 9);
    // Twist turns the forearm about its own elbow-to-palm line, so the palm must not move.
    expect(r.palm.distanceTo(base.palm)).toBeLessThan(1e-9);
  });

  it('through the forward solve puts each palm on its grip and each forearm on its elbow', () => {
    // Seeded by name, so each run draws the same 300 cases, alternating left and right arms.
    const rng = createRng('runner-arm-solve');
    const unit = () => new Vector3(rng.range(-1, 1), rng.range(-1, 1), rng.range(-1, 1)).normalize();
    const pose = createRigPose();
    for (let n = 0; n < 300; n++) {
      for (const i of [J.PELVIS, J.CHEST]) {
        pose.rx[i] = rng.range(-0.6, 0.6);
        pose.ry[i] = rng.range(-0.6, 0.6);
        pose.rz[i] = rng.range(-0.6, 0.6);
      }
      const side = (n & 1) as 0 | 1;
      const { l1: a, l2: b } = ARM_IK[side];
      // Stays within the reach limits, since a clamped reach would leave the palm short of or past
      // its grip.
      const d = rng.range(Math.abs(a - b) + 0.3, 0.99 * (a + b));
      const grip = unit().multiplyScalar(d).add(SHOULDER_IN_CHEST[side]);
      const pole = unit();
      solveArmIK(side, grip, unit(), pole, pose.armQ[side * 2], pose.armQ[side * 2 + 1]);
      solveKinematics(pose, 0, 0, 0);
      const chest = pose.world[J.CHEST];
      // The palm starts in bind space and goes through the skinning matrix, while the grip starts
      // in the chest frame and goes through the chest's world matrix, so both end in the same
      // space.
      const palm = PALM_BIND[side].clone().applyMatrix4(pose.bones[J.FORE[side]]);
      expect(palm.distanceTo(grip.clone().applyMatrix4(chest))).toBeLessThan(1e-6);
      // The forearm pivot lies on the pole's side of the reach, L1 from the shoulder.
      const elbowWorld = new Vector3().setFromMatrixPosition(pose.world[J.FORE[side]]);
      const elbow = elbowWorld.applyMatrix4(chest.clone().invert());
      const dir = grip.clone().sub(SHOULDER_IN_CHEST[side]).normalize();
      const rel = elbow.clone().sub(SHOULDER_IN_CHEST[side]);
      const off = rel.clone().addScaledVector(dir, -rel.dot(dir));
      expect(rel.length()).toBeCloseTo(a, 6);
      // Zero here means the elbow's offset, the pole and the reach share a plane; the next check
      // then rules out the side opposite the pole.
      expect(off.clone().cross(pole).dot(dir)).toBeCloseTo(0, 6);
      expect(off.dot(pole)).toBeGreaterThanOrEqual(-1e-9);
    }
  });
});
