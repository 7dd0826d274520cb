// The runner's fixed rig of 24 joints, the forward solve that turns one rotation per
// joint into the skinning matrices the vertex shader reads, the closed-form arm solve
// that keeps both hands on the launcher, and the sole samples that plant the feet.
// Everything works in the runner's own frame: Y up, facing −Z, its right toward +X,
// soles on y = 0 and the crown at y = 72. The object transform goes on top in the
// shader's model matrix.
import { Matrix4, Quaternion, Vector3 } from 'three';

export const BONES = 24;

export type RigJoint = {
  readonly parent: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
};

const joint = (parent: number, x: number, y: number, z: number): RigJoint =>
  Object.freeze({ parent, x, y, z });

/** The bind pose: upright, arms hanging, facing −Z. Every parent precedes its children. */
export const RIG: readonly RigJoint[] = Object.freeze([
  joint(-1, 0.0, 39.2, 0.0), // pelvis, the root
  joint(0, 0.0, 43.6, 0.2), // chest, pivoting at the waist
  joint(1, 0.0, 59.8, 0.4), // head, at the base of the neck
  joint(1, -11.0, 56.6, 0.3), // left upper arm
  joint(3, -11.8, 44.4, 0.5), // left forearm
  joint(1, 11.0, 56.6, 0.3), // right upper arm
  joint(5, 11.8, 44.4, 0.5), // right forearm
  joint(0, -5.1, 37.8, 0.0), // left thigh
  joint(7, -5.4, 21.2, 0.2), // left shin
  joint(8, -5.6, 5.4, 0.5), // left foot
  joint(0, 5.1, 37.8, 0.0), // right thigh
  joint(10, 5.4, 21.2, 0.2), // right shin
  joint(11, 5.6, 5.4, 0.5), // right foot
  joint(0, -3.6, 42.2, 4.9), // left coat tail, root
  joint(13, -4.8, 33.0, 6.8), // left coat tail, middle
  joint(14, -6.2, 23.6, 8.2), // left coat tail, tip
  joint(0, 3.6, 42.2, 4.9), // right coat tail, root
  joint(16, 4.8, 33.0, 6.8), // right coat tail, middle
  joint(17, 6.2, 23.6, 8.2), // right coat tail, tip
  joint(1, 0.0, 56.2, 5.6), // upper mantle, between the shoulder blades
  joint(19, 0.0, 46.8, 7.6), // upper mantle, lower joint
  joint(1, 11.6, 61.2, 0.4), // launcher cradle on the right shoulder
  joint(21, 12.2, 64.4, -2.6), // launcher shank and wheel, slides along +Z in recoil
  joint(22, 12.2, 64.4, -23.6), // launcher bell
]);

/** Joint indices; pairs are [left, right], and a side is 0 for left, 1 for right. */
export const J = Object.freeze({
  PELVIS: 0,
  CHEST: 1,
  HEAD: 2,
  ARM: Object.freeze([3, 5] as const),
  FORE: Object.freeze([4, 6] as const),
  THIGH: Object.freeze([7, 10] as const),
  SHIN: Object.freeze([8, 11] as const),
  FOOT: Object.freeze([9, 12] as const),
  TAIL0: Object.freeze([13, 16] as const),
  TAIL1: Object.freeze([14, 17] as const),
  TAIL2: Object.freeze([15, 18] as const),
  CAPE0: 19,
  CAPE1: 20,
  GUN_AIM: 21,
  GUN_SLIDE: 22,
  GUN_MUZZLE: 23,
});

/** Material ids carried per vertex in `aMat`. */
export const MAT = Object.freeze({
  SUIT: 0,
  COAT: 1,
  LINING: 2,
  METAL: 3,
  TRIM: 4,
  VISOR: 5,
  LIGHT: 6,
  GUN_SAIL: 7,
  GUN_HULL: 8,
  GUN_LANTERN: 9,
  GUN_BRASS: 10,
  GUN_ROSE: 11,
  GUN_SIGNAL: 12,
});

/** Pivot minus the parent's pivot; the root's is its own pivot. Three numbers a joint. */
export const BIND_OFF: Float64Array = (() => {
  const out = new Float64Array(BONES * 3);
  RIG.forEach((j, i) => {
    const p = j.parent < 0 ? null : RIG[j.parent];
    out[i * 3] = j.x - (p?.x ?? 0);
    out[i * 3 + 1] = j.y - (p?.y ?? 0);
    out[i * 3 + 2] = j.z - (p?.z ?? 0);
  });
  return out;
})();

const v3 = (x: number, y: number, z: number) => Object.freeze(new Vector3(x, y, z)) as Readonly<Vector3>;
type Pair = readonly [Readonly<Vector3>, Readonly<Vector3>];

/** Six bind-pose points under each foot: heel tip, heel sides, ball sides, toe tip. */
export const SOLE_POINTS: readonly (readonly Readonly<Vector3>[])[] = Object.freeze([
  Object.freeze([
    v3(-5.6, 0.08, 4.5),
    v3(-8.5, 0, 2.8),
    v3(-2.7, 0, 2.8),
    v3(-8.7, 0, -6.6),
    v3(-2.5, 0, -6.6),
    v3(-5.6, 0.36, -10.6),
  ]),
  Object.freeze([
    v3(5.6, 0.08, 4.5),
    v3(2.7, 0, 2.8),
    v3(8.5, 0, 2.8),
    v3(2.5, 0, -6.6),
    v3(8.7, 0, -6.6),
    v3(5.6, 0.36, -10.6),
  ]),
]);

/** Palm centres in the bind pose: the cupped support palm, the closed grip fist. */
export const PALM_BIND: Pair = Object.freeze([v3(-11.15, 30.4, -0.4), v3(11.35, 30.2, -0.45)] as const);
/** The launcher's grips in the bind pose: under the forward cradle, the rear pistol grip. */
export const GRIP_BIND: Pair = Object.freeze([v3(10.1, 59.2, -16.0), v3(11.85, 56.2, -10.4)] as const);

const pivot = (i: number) => v3(RIG[i].x, RIG[i].y, RIG[i].z);
const minus = (a: Readonly<Vector3>, b: Readonly<Vector3>) => v3(a.x - b.x, a.y - b.y, a.z - b.z);
const offset = (i: number) => v3(BIND_OFF[i * 3], BIND_OFF[i * 3 + 1], BIND_OFF[i * 3 + 2]);

/** The grips relative to the cradle pivot. */
export const GRIP_IN_GUN: Pair = Object.freeze([
  minus(GRIP_BIND[0], pivot(J.GUN_AIM)),
  minus(GRIP_BIND[1], pivot(J.GUN_AIM)),
] as const);
/** The way each palm should face, in the cradle's frame. */
export const PALM_TARGET_GUN: Pair = Object.freeze([
  Object.freeze(new Vector3(0.28, 0.96, 0).normalize()),
  Object.freeze(new Vector3(-0.98, 0.14, -0.14).normalize()),
] as const);
export const SHOULDER_IN_CHEST: Pair = Object.freeze([offset(J.ARM[0]), offset(J.ARM[1])] as const);
export const GUN_AIM_IN_CHEST: Readonly<Vector3> = offset(J.GUN_AIM);

export type ArmIk = {
  /** Upper-arm length, elbow pivot to shoulder pivot. */
  readonly l1: number;
  /** Forearm length, palm centre to elbow pivot. */
  readonly l2: number;
  /** Inverse of the bind upper-arm basis [x1 y1 z1] (a pure rotation). */
  readonly m1Inv: Readonly<Matrix4>;
  /** Inverse of the bind forearm basis [u2 y2 w2]. */
  readonly m2Inv: Readonly<Matrix4>;
};

const Z_AXIS: Readonly<Vector3> = v3(0, 0, 1);

function bindArm(side: 0 | 1): ArmIk {
  const s = side === 0 ? -1 : 1;
  const b1 = new Vector3().subVectors(pivot(J.FORE[side]), pivot(J.ARM[side]));
  const b2 = new Vector3().subVectors(PALM_BIND[side], pivot(J.FORE[side]));
  const y1 = b1.clone().normalize().negate();
  const z1 = orthoTo(new Vector3().copy(Z_AXIS), y1).normalize();
  const x1 = new Vector3().crossVectors(y1, z1).normalize();
  const y2 = b2.clone().normalize().negate();
  const u2 = orthoTo(new Vector3(-s, 0, 0), y2).normalize();
  const w2 = new Vector3().crossVectors(u2, y2).normalize();
  return Object.freeze({
    l1: b1.length(),
    l2: b2.length(),
    m1Inv: Object.freeze(new Matrix4().makeBasis(x1, y1, z1).transpose()),
    m2Inv: Object.freeze(new Matrix4().makeBasis(u2, y2, w2).transpose()),
  });
}

export const ARM_IK: readonly [ArmIk, ArmIk] = Object.freeze([bindArm(0), bindArm(1)] as const);

/** Arm-solve limits: the arm never locks straight, never folds flat, and twists at most this far. */
export const ARM_REACH_MAX = 0.996;
export const ARM_REACH_MIN_GAP = 0.25;
export const FORE_TWIST_MAX = 1.18;

/** `v` minus its component along the unit vector `n`, in place. */
function orthoTo(v: Vector3, n: Readonly<Vector3>): Vector3 {
  return v.addScaledVector(n, -v.dot(n));
}

/** One runner's pose input and solved output; made once per runner and overwritten. */
export type RigPose = {
  /** Angles in radians, one per joint, turned as Ry · Rx · Rz. */
  readonly rx: Float64Array;
  readonly ry: Float64Array;
  readonly rz: Float64Array;
  /** Left upper arm, left forearm, right upper arm, right forearm; each relative to its parent. */
  readonly armQ: readonly [Quaternion, Quaternion, Quaternion, Quaternion];
  /** The launcher shank's slide along z, the bell's offset along z and its scale. */
  slide: number;
  bellOffset: number;
  bellScale: number;
  /** The pelvis offset of the last solve. */
  dx: number;
  dy: number;
  dz: number;
  readonly world: readonly Matrix4[];
  /** The shader's `uBones`: written in place by every solve, never replaced. */
  readonly bones: readonly Matrix4[];
};

export function createRigPose(): RigPose {
  const mats = () => Object.freeze(Array.from({ length: BONES }, () => new Matrix4()));
  return {
    rx: new Float64Array(BONES),
    ry: new Float64Array(BONES),
    rz: new Float64Array(BONES),
    armQ: Object.freeze([new Quaternion(), new Quaternion(), new Quaternion(), new Quaternion()] as const),
    slide: 0,
    bellOffset: 0,
    bellScale: 1,
    dx: 0,
    dy: 0,
    dz: 0,
    world: mats(),
    bones: mats(),
  };
}

const local = new Matrix4();

/**
 * Joint i's own angles as the rotation Ry(ry) · Rx(rx) · Rz(rz) in the upper 3×3 of `m`,
 * columns as vectors. The angles are read here rather than handed on to a helper: the
 * arms' solve, optimised apart from the joints', boxed the three it passed
 * (browser_frame_alloc_bytes, about 60 B).
 */
export function setJointRotation(m: Matrix4, pose: RigPose, i: number): Matrix4 {
  const e = m.elements;
  const rx = pose.rx[i];
  const ry = pose.ry[i];
  const rz = pose.rz[i];
  const a = Math.cos(rx);
  const b = Math.sin(rx);
  const c = Math.cos(ry);
  const d = Math.sin(ry);
  const f = Math.cos(rz);
  const g = Math.sin(rz);
  e[0] = c * f + d * g * b;
  e[4] = d * f * b - c * g;
  e[8] = a * d;
  e[1] = a * g;
  e[5] = a * f;
  e[9] = -b;
  e[2] = c * g * b - d * f;
  e[6] = d * g + c * f * b;
  e[10] = a * c;
  return m;
}

/** Solves all 24 joints from the pose input and the pelvis offset into world and skinning matrices. */
export function solveKinematics(pose: RigPose, dx: number, dy: number, dz: number): void {
  // The offsets reach the joints through the pose: handed to each joint's call they are
  // boxed (runner_pose_alloc_bytes over five runs: 33 to 67 B with the fields, 66 to 84 B
  // without).
  pose.dx = dx;
  pose.dy = dy;
  pose.dz = dz;
  for (let i = 0; i < BONES; i++) solveJoint(pose, i);
}

function solveJoint(pose: RigPose, i: number): void {
  const e = local.elements;
  if (i >= 3 && i <= 6) local.makeRotationFromQuaternion(pose.armQ[i - 3]);
  else setJointRotation(local.identity(), pose, i);
  let tx = BIND_OFF[i * 3];
  let ty = BIND_OFF[i * 3 + 1];
  let tz = BIND_OFF[i * 3 + 2];
  if (i === 0) {
    tx += pose.dx;
    ty += pose.dy;
    tz += pose.dz;
  } else if (i === J.GUN_SLIDE) tz += pose.slide;
  else if (i === J.GUN_MUZZLE) {
    tz += pose.bellOffset;
    for (let k = 0; k < 11; k++) if (k % 4 !== 3) e[k] *= pose.bellScale;
  }
  e[12] = tx;
  e[13] = ty;
  e[14] = tz;
  const parent = RIG[i].parent;
  const w = pose.world[i];
  if (parent < 0) w.copy(local);
  else w.multiplyMatrices(pose.world[parent], local);
  // Skinning = world · translation(−pivot): the rotation part is shared, only the
  // translation column moves.
  const b = pose.bones[i].copy(w).elements;
  const p = RIG[i];
  b[12] -= b[0] * p.x + b[4] * p.y + b[8] * p.z;
  b[13] -= b[1] * p.x + b[5] * p.y + b[9] * p.z;
  b[14] -= b[2] * p.x + b[6] * p.y + b[10] * p.z;
}

/** SOLE_POINTS flat, left foot then right, three numbers a point. */
const SOLES = Float64Array.from(SOLE_POINTS.flat().flatMap((p) => [p.x, p.y, p.z]));

/** The lowest y of the twelve sole samples under the current skinning matrices. */
export function lowestFootY(pose: RigPose): number {
  let low = Infinity;
  for (let side = 0; side < 2; side++) {
    const e = pose.bones[J.FOOT[side]].elements;
    for (let k = side * 18; k < side * 18 + 18; k += 3) {
      const y = e[1] * SOLES[k] + e[5] * SOLES[k + 1] + e[9] * SOLES[k + 2] + e[13];
      if (y < low) low = y;
    }
  }
  return low;
}

const upper = new Matrix4();
const fore = new Matrix4();
const rel = new Matrix4();

/**
 * Puts one hand's palm centre on `grip` with the elbow toward `pole` and the palm
 * turned toward `palm`, all in the chest's frame (relative to the chest pivot, after
 * its rotation). Writes the upper arm's rotation relative to the chest and the
 * forearm's relative to the upper arm, both unit quaternions. Closed form: the bind
 * bases come from the same bones, so the posed elbow lands exactly on the computed
 * elbow and the palm on the reached grip.
 *
 * Written out in components: it runs four times a frame, and vector method calls left
 * out of line would box the numbers they return (runner_pose_alloc_bytes).
 */
export function solveArmIK(
  side: number,
  grip: Readonly<Vector3>,
  palm: Readonly<Vector3>,
  pole: Readonly<Vector3>,
  outArmQ: Quaternion,
  outForeQ: Quaternion,
): void {
  const sd = side === 0 ? 0 : 1;
  const s = sd === 0 ? -1 : 1;
  const S = SHOULDER_IN_CHEST[sd];
  const { l1, l2, m1Inv, m2Inv } = ARM_IK[sd];

  // Reach, clamped so the arm never locks straight and never folds flat.
  let dx = grip.x - S.x;
  let dy = grip.y - S.y;
  let dz = grip.z - S.z;
  const raw = Math.sqrt(dx * dx + dy * dy + dz * dz);
  const d = Math.min(Math.max(raw, Math.abs(l1 - l2) + ARM_REACH_MIN_GAP), ARM_REACH_MAX * (l1 + l2));
  if (raw <= 1e-6) {
    dx = 0;
    dy = -1;
    dz = 0;
  } else {
    dx /= raw;
    dy /= raw;
    dz /= raw;
  }

  // The elbow by the law of cosines: a along the reach, h across it.
  const a = (l1 * l1 - l2 * l2 + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, l1 * l1 - a * a));

  // Bend plane: the pole across the reach; else down and out to the arm's own side;
  // else backward.
  let px = pole.x;
  let py = pole.y;
  let pz = pole.z;
  let k = px * dx + py * dy + pz * dz;
  px -= k * dx;
  py -= k * dy;
  pz -= k * dz;
  if (px * px + py * py + pz * pz < 1e-6) {
    k = 0.5 * s * dx - 0.866 * dy;
    px = 0.5 * s - k * dx;
    py = -0.866 - k * dy;
    pz = -k * dz;
    if (px * px + py * py + pz * pz < 1e-6) {
      px = -dz * dx;
      py = -dz * dy;
      pz = 1 - dz * dz;
    }
  }
  let n = Math.sqrt(px * px + py * py + pz * pz);
  px /= n;
  py /= n;
  pz /= n;

  // u: shoulder to elbow; v: elbow to the reached grip.
  let ux = a * dx + h * px;
  let uy = a * dy + h * py;
  let uz = a * dz + h * pz;
  let vx = d * dx - ux;
  let vy = d * dy - uy;
  let vz = d * dz - uz;
  n = Math.sqrt(ux * ux + uy * uy + uz * uz);
  ux /= n;
  uy /= n;
  uz /= n;
  n = Math.sqrt(vx * vx + vy * vy + vz * vz);
  vx /= n;
  vy /= n;
  vz /= n;

  // Upper arm: y1 = −u, z1 = −v across u (the bend plane when the arm is straight).
  k = vx * ux + vy * uy + vz * uz;
  let zx = -vx + k * ux;
  let zy = -vy + k * uy;
  let zz = -vz + k * uz;
  if (zx * zx + zy * zy + zz * zz < 1e-6) {
    k = px * ux + py * uy + pz * uz;
    zx = px - k * ux;
    zy = py - k * uy;
    zz = pz - k * uz;
  }
  n = Math.sqrt(zx * zx + zy * zy + zz * zz);
  zx /= n;
  zy /= n;
  zz /= n;
  // x1 = y1 × z1 with y1 = −u.
  let xx = -(uy * zz - uz * zy);
  let xy = -(uz * zx - ux * zz);
  let xz = -(ux * zy - uy * zx);
  n = Math.sqrt(xx * xx + xy * xy + xz * xz);
  xx /= n;
  xy /= n;
  xz /= n;
  let e = upper.elements;
  e[0] = xx;
  e[1] = xy;
  e[2] = xz;
  e[4] = -ux;
  e[5] = -uy;
  e[6] = -uz;
  e[8] = zx;
  e[9] = zy;
  e[10] = zz;
  upper.multiply(m1Inv);
  outArmQ.setFromRotationMatrix(upper).normalize();

  // Forearm: y2 = −v; the palm normal is the hinge normal turned toward the wanted
  // palm, at most FORE_TWIST_MAX away from a pure hinge.
  const hx = -s * xx;
  const hy = -s * xy;
  const hz = -s * xz;
  // b = hinge × y2.
  let bx = -(hy * vz - hz * vy);
  let by = -(hz * vx - hx * vz);
  let bz = -(hx * vy - hy * vx);
  n = Math.sqrt(bx * bx + by * by + bz * bz);
  bx /= n;
  by /= n;
  bz /= n;
  k = palm.x * vx + palm.y * vy + palm.z * vz;
  let wx = palm.x - k * vx;
  let wy = palm.y - k * vy;
  let wz = palm.z - k * vz;
  let nx = hx;
  let ny = hy;
  let nz = hz;
  const wl = wx * wx + wy * wy + wz * wz;
  if (wl >= 1e-6) {
    n = Math.sqrt(wl);
    wx /= n;
    wy /= n;
    wz /= n;
    const raw = Math.atan2(wx * bx + wy * by + wz * bz, wx * hx + wy * hy + wz * hz);
    const twist = Math.min(Math.max(raw, -FORE_TWIST_MAX), FORE_TWIST_MAX);
    const c = Math.cos(twist);
    const sn = Math.sin(twist);
    nx = c * hx + sn * bx;
    ny = c * hy + sn * by;
    nz = c * hz + sn * bz;
    n = Math.sqrt(nx * nx + ny * ny + nz * nz);
    nx /= n;
    ny /= n;
    nz /= n;
  }
  // w2 = u2 × y2 with y2 = −v.
  wx = -(ny * vz - nz * vy);
  wy = -(nz * vx - nx * vz);
  wz = -(nx * vy - ny * vx);
  n = Math.sqrt(wx * wx + wy * wy + wz * wz);
  e = fore.elements;
  e[0] = nx;
  e[1] = ny;
  e[2] = nz;
  e[4] = -vx;
  e[5] = -vy;
  e[6] = -vz;
  e[8] = wx / n;
  e[9] = wy / n;
  e[10] = wz / n;
  fore.multiply(m2Inv);
  rel.copy(upper).transpose().multiply(fore);
  outForeQ.setFromRotationMatrix(rel).normalize();
}
