// The runner's procedural pose. There are no animation clips: every update computes
// the whole pose from a clock, the speeds and a few flags, then solves it into the
// rig's skinning matrices with both hands on the launcher and the soles planted.
// The same code poses the player, the ghost and the portrait; only the inputs differ.
import { Matrix4, Vector3 } from 'three';
import { finite } from '../../core/finite.ts';
import type { Cell } from '../uniforms.ts';
import {
  GRIP_IN_GUN,
  GUN_AIM_IN_CHEST,
  J,
  PALM_TARGET_GUN,
  createRigPose,
  lowestFootY,
  setJointRotation,
  solveArmIK,
  solveKinematics,
  type RigPose,
} from './runner-rig.ts';

/** The cells the pose reads, and the launcher flash it writes. */
export type PoseCells = {
  readonly uOverdrive: Cell<number>;
  readonly uReduceFlash: Cell<number>;
  /** The colour material's launcher flash, written every update. */
  readonly uGunKick: Cell<number>;
};

/** Per-runner pose state; the pose owns every field but `disposed`, which the runner sets. */
export type PoseState = {
  /** Clock of the previous update; NaN when there is none. */
  lastT: number;
  /** Stride phase in radians of the left leg; the right runs at phase + π. */
  phase: number;
  airSm: number;
  crouchSm: number;
  lastAir: boolean;
  lastVy: number;
  liftAt: number;
  contactAt: number;
  landing: number;
  /** The leg leading in the air: 0 left, 1 right. */
  lead: number;
  aimPitch: number;
  aimPitchTarget: number;
  firePending: boolean;
  recoil: number;
  recoilV: number;
  gunKick: number;
  coilAngle: number;
  coilSpinV: number;
  disposed: boolean;
};

export type RunnerPose = {
  readonly rig: RigPose;
  readonly state: Readonly<PoseState> & { disposed: boolean };
  update(
    seconds: number,
    speed: number,
    vy: number,
    airborne: boolean,
    reduceMotion: boolean,
    crouched?: boolean,
    jumped?: boolean,
  ): void;
  aim(pitch: number, fire: boolean): void;
  reset(): void;
};

export const SHOWCASE_SPEED = 445;
const TAU = Math.PI * 2;
/** Clock gaps longer than this snap the pose instead of stepping it. */
const SNAP_GAP = 0.16;
const AIM_LIMIT = 1.25;
/** The moment of a lift-off or landing that has not happened. */
const NEVER = -Infinity;

const clamp = (x: number, lo: number, hi: number) => (x < lo ? lo : x > hi ? hi : x);
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/**
 * Smoothstep; e0 above e1 gives a falling ramp. It clamps for itself: calling `clamp`, it
 * was left out of line in the stages, each call boxing what it was handed and what it
 * gave back (browser_frame_alloc_bytes, about 150 B).
 */
function smooth(e0: number, e1: number, x: number): number {
  const r = (x - e0) / (e1 - e0);
  const t = r < 0 ? 0 : r > 1 ? 1 : r;
  return t * t * (3 - 2 * t);
}

/** Stride angular frequency, rad/s: 8.2 to speed 40, 16.0 at 445, 21.0 from 1300. */
export const strideFreq = (v: number) => 8.2 + 7.8 * smooth(40, 445, v) + 5.0 * smooth(445, 1300, v);

/** Lands a pose snapped at time 0.47 and the showcase speed on the stride's peak (phase −π/2). */
export const PHASE_CALIB = -Math.PI / 2 - 0.47 * strideFreq(SHOWCASE_SPEED);

// [left, right], radians.
export const IDLE_THIGH_RX = [-0.08, 0.11] as const;
export const IDLE_THIGH_RY = [0.14, -0.11] as const;
export const IDLE_THIGH_RZ = [-0.035, 0.035] as const;
export const IDLE_KNEE_RX = [-0.07, -0.17] as const;
export const CROUCH_THIGH_RX = [1.06, 1.09] as const;
export const CROUCH_KNEE_RX = [-1.85, -1.87] as const;
export const CROUCH_THIGH_RZ = [-0.09, 0.09] as const;

/**
 * One update's working values, shared by every runner: an update runs to its end before
 * another begins. The stages below read and write it in their fixed order.
 */
type PoseFrame = {
  t: number;
  speed: number;
  vy: number;
  dt: number;
  snap: boolean;
  airborne: boolean;
  crouched: boolean;
  jumped: boolean;
  motion: number;
  flightAge: number;
  compression: number;
  rf: number;
  rec: number;
  odVal: number;
  move: number;
  run: number;
  sprint: number;
  boost: number;
  groundCrouch: number;
  airCrouch: number;
  driveSin: number;
  /** The locomotion pelvis pitch, which the feet are levelled against. */
  lPx: number;
  pRx: number;
  pRy: number;
  pRz: number;
  cRx: number;
  cRy: number;
  cRz: number;
  hRx: number;
  hRy: number;
  jumpPoise: number;
  jumpDrive: number;
  jumpReach: number;
};

const f: PoseFrame = {
  t: 0.5,
  speed: 0.5,
  vy: 0.5,
  dt: 0.5,
  snap: false,
  airborne: false,
  crouched: false,
  jumped: false,
  motion: 0.5,
  flightAge: 0.5,
  compression: 0.5,
  rf: 0.5,
  rec: 0.5,
  odVal: 0.5,
  move: 0.5,
  run: 0.5,
  sprint: 0.5,
  boost: 0.5,
  groundCrouch: 0.5,
  airCrouch: 0.5,
  driveSin: 0.5,
  lPx: 0.5,
  pRx: 0.5,
  pRy: 0.5,
  pRz: 0.5,
  cRx: 0.5,
  cRy: 0.5,
  cRz: 0.5,
  hRx: 0.5,
  hRy: 0.5,
  jumpPoise: 0.5,
  jumpDrive: 0.5,
  jumpReach: 0.5,
};
// Per leg: the blended thigh, knee and foot, then the air pose over them.
const thighRx = new Float64Array(2);
const thighRy = new Float64Array(2);
const thighRz = new Float64Array(2);
const kneeRx = new Float64Array(2);
const footRx = new Float64Array(2);
const gunQ = new Matrix4();
const grip = new Vector3();
const palm = new Vector3();
const pole = new Vector3();

/**
 * The pose keeps no clock of its own: it follows the caller's, and snaps on a jump back or a gap.
 * Both ways are worked out and every field written on every update, a snap only choosing
 * the values: a snap comes once a run, and a branch of its own, unseen since the last run,
 * threw the optimised code out on the next run's first update for half a minute
 * (browser_frame_alloc_bytes, about 300 B).
 */
function advanceClock(st: PoseState): void {
  const freq = strideFreq(f.speed);
  const airT = f.airborne ? 1 : 0;
  const crouchT = f.crouched ? 1 : 0;
  const dt = (f.dt = f.t - st.lastT);
  const snap = (f.snap = !(dt >= 0 && dt <= SNAP_GAP));
  const snapPhase = f.t * freq + PHASE_CALIB;
  const stepPhase = st.phase + dt * freq;
  const k = 1 - Math.exp(-22 * dt);
  st.phase = snap ? snapPhase : stepPhase;
  st.airSm = snap ? airT : st.airSm + (airT - st.airSm) * k;
  st.crouchSm = snap ? crouchT : st.crouchSm + (crouchT - st.crouchSm) * k;
  st.liftAt = snap ? NEVER : st.liftAt;
  st.contactAt = snap ? NEVER : st.contactAt;
  st.lastAir = st.lastAir && !snap;
  st.lastT = f.t;
}

/** Take-off and landing. The leading side holds for the whole flight, even through a blast a few ticks after the jump. */
function takeOffAndLand(st: PoseState): void {
  const { t, vy, airborne } = f;
  if (airborne && (!st.lastAir || f.jumped || vy - st.lastVy > 180)) {
    if (t - st.liftAt > 0.16) st.lead = f.snap || Math.sin(st.phase) <= 0 ? 1 : 0;
    if (vy > 65 && t - st.liftAt > 0.09) st.liftAt = t;
    st.contactAt = NEVER;
  }
  if (st.lastAir && !airborne && st.lastVy < -90) {
    st.landing = mix(0.48, 1, smooth(100, 620, -st.lastVy));
    st.contactAt = t;
  }
  st.lastAir = airborne;
  st.lastVy = vy;
  f.flightAge = t - st.liftAt;
  const landAge = t - st.contactAt;
  // The dip rises over 66 ms and is gone by 242 ms.
  f.compression =
    st.landing *
    smooth(0, 0.066, landAge) *
    (1 - smooth(0.066, 0.242, landAge)) *
    f.motion *
    (1 - st.crouchSm);
}

function aimAndRecoil(st: PoseState, cells: PoseCells): void {
  const shot = st.firePending;
  st.firePending = false;
  if (shot) {
    st.recoilV = Math.min(76, Math.max(0, st.recoilV) + 54.4);
    st.gunKick = 1;
    st.coilSpinV = Math.min(24, st.coilSpinV + 14);
  }
  // A shot on a snap shows 0.032 s into its kick.
  const step = f.snap ? (shot ? 0.032 : 0) : clamp(f.dt, 0, SNAP_GAP);
  if (f.snap) {
    st.aimPitch = st.aimPitchTarget;
    if (!shot) {
      st.recoil = 0;
      st.recoilV = 0;
      st.gunKick = 0;
      st.coilSpinV = 0;
    }
  } else st.aimPitch += (st.aimPitchTarget - st.aimPitch) * (1 - Math.exp(-26 * step));
  const odRaw = cells.uOverdrive.value;
  const od = finite(odRaw) ? odRaw : 0;
  if (step > 0) {
    // Critically damped, advanced in closed form: the same kick at any frame rate.
    const c = st.recoilV + 20 * st.recoil;
    const e = Math.exp(-20 * step);
    st.recoil = (st.recoil + c * step) * e;
    st.recoilV = (st.recoilV - 20 * c * step) * e;
    st.gunKick = Math.max(0, st.gunKick - step / 0.24);
    st.coilSpinV *= Math.exp(-6.5 * step);
    const turned = (st.coilAngle + (st.coilSpinV + 2.2 * od) * step * f.motion) % TAU;
    st.coilAngle = turned < 0 ? turned + TAU : turned;
  }
  f.rf = cells.uReduceFlash.value !== 0 ? 0.28 : 1;
  cells.uGunKick.value = st.gunKick * f.rf;
  f.rec = clamp(st.recoil, 0, 1.35) * f.motion;
  f.odVal = clamp(od, 0, 1);
}

/** Idle carry (bladed, right shoulder back) blended into locomotion by speed, then the crouch overlay. */
function torso(st: PoseState): void {
  const { t, speed, motion } = f;
  const move = (f.move = smooth(6, 58, speed));
  const run = (f.run = smooth(115, 315, speed));
  const sprint = (f.sprint = smooth(270, 500, speed));
  const boost = (f.boost = smooth(480, 1180, speed));
  const gc = (f.groundCrouch = (st.crouchSm + f.compression) * (1 - st.airSm));
  f.airCrouch = st.crouchSm * st.airSm;

  const breath = Math.sin(2.1 * t) * motion;
  const driveSin = (f.driveSin = Math.sin(st.phase + Math.PI));
  const pushPulse = Math.abs(driveSin) * run * motion;
  const lPx = (f.lPx = -(0.04 + 0.07 * run + 0.05 * sprint + 0.05 * boost) * (1 - 0.35 * (1 - motion)));
  const lPy = 0.05 + driveSin * mix(0.07, 0.16, run) * motion;
  const lPz = -driveSin * mix(0.02, 0.045, run) * motion;
  const lCx = -(0.05 + 0.12 * run + 0.07 * sprint + 0.07 * boost) - 0.028 * pushPulse;
  const W = -0.33 - driveSin * mix(0.022, 0.05, run) * motion;

  f.pRx = mix(mix(-0.025, lPx, move), -0.2 - 0.04 * move, gc);
  f.pRy = mix(mix(0.08, lPy, move), 0.05, 0.55 * gc);
  f.pRz = mix(0.022, lPz, move) * (1 - gc);
  f.cRx = mix(mix(-0.035 + 0.014 * breath, lCx, move), -0.24 - 0.04 * move, gc);
  f.cRy = mix(mix(-0.39, W - lPy, move), -0.38, 0.55 * gc);
  f.cRz = mix(-0.022, driveSin * mix(0.018, 0.048, run) * motion, move) * (1 - gc);
  f.hRx = mix(mix(0.055 - 0.01 * breath, -0.86 * (lPx + lCx), move), 0.4, gc);
  // The eyes stay back toward −Z over the bladed chest.
  f.hRy = mix(mix(0.3, -0.94 * W, move), 0.31, 0.55 * gc);
}

/** Each leg from idle to stride by speed, then toward a braced crouch. */
function groundLegs(st: PoseState): void {
  const { move, run, boost, lPx } = f;
  const gc = f.groundCrouch;
  const reachScale = 1 - 0.36 * gc;
  const thighFwd = (mix(0.38, 1.08, run) + 0.08 * boost) * reachScale;
  const thighBack = (mix(0.3, 0.56, run) + 0.07 * boost) * reachScale;
  for (let k = 0; k < 2; k++) {
    const s = k === 0 ? -1 : 1;
    const phi = st.phase + k * Math.PI;
    const sn = Math.sin(phi);
    const locoThigh = sn >= 0 ? sn * thighFwd : sn * thighBack;
    const swingFlex = Math.max(0, Math.cos(phi - 0.25));
    const driveFlex = Math.max(0, sn);
    const stanceFlex = Math.max(0, -Math.cos(phi + 0.15));
    const kneeMag =
      mix(0.09, 0.14, run) +
      swingFlex * mix(0.58, 1.32, run) +
      driveFlex * mix(0.08, 0.92, run) +
      stanceFlex * mix(0.08, 0.24, run);
    const locoKnee = -Math.min(1.92, kneeMag);
    // Toe raised as the heel lands, level in mid-stance, down at push-off.
    const pushOff = Math.max(0, -sn);
    const heelStrike = Math.max(0, Math.sin(phi - 0.55));
    const targetWorldFoot =
      heelStrike * mix(0.18, 0.06, run) - pushOff * mix(0.24, 0.68, run) - 0.12 * driveFlex * run;
    const locoFoot = clamp(targetWorldFoot - (lPx + locoThigh + locoKnee), -0.82, 0.92);
    // The idle foot stays flat.
    const idleFoot = -(-0.025 + IDLE_THIGH_RX[k] + IDLE_KNEE_RX[k]);

    let th = mix(IDLE_THIGH_RX[k], locoThigh, move);
    let kn = mix(IDLE_KNEE_RX[k], locoKnee, move);
    let ft = mix(idleFoot, locoFoot, move);
    let tz = mix(IDLE_THIGH_RZ[k], 0.025 * s, move);
    if (gc > 0.001) {
      const cTh = mix(CROUCH_THIGH_RX[k], 0.78 * CROUCH_THIGH_RX[k] + 0.38 * locoThigh, move);
      const cKn = -Math.min(2.05, mix(-CROUCH_KNEE_RX[k], -0.78 * CROUCH_KNEE_RX[k] - 0.35 * locoKnee, move));
      const cFt = clamp(-(f.pRx + cTh + cKn) + (move > 0.05 ? 0.22 * locoFoot : 0), -0.82, 1.05);
      th = mix(th, cTh, gc);
      kn = mix(kn, cKn, gc);
      ft = mix(ft, cFt, gc);
      tz = mix(tz, CROUCH_THIGH_RZ[k], gc);
    }
    thighRx[k] = th;
    thighRy[k] = mix(IDLE_THIGH_RY[k], 0, move);
    thighRz[k] = tz;
    kneeRx[k] = kn;
    footRx[k] = ft;
  }
}

/** The air pose: drive off the ground, float, then reach for the landing. */
function airPose(st: PoseState): void {
  const airSm = st.airSm;
  f.jumpPoise = 0;
  f.jumpDrive = 0;
  f.jumpReach = 0;
  if (airSm <= 0.001) return;
  const { vy, flightAge } = f;
  const front = st.lead === 1 ? 1 : -1;
  const drive = Math.max(1 - smooth(0.13, 0.34, flightAge), smooth(40, 370, vy));
  const reach = smooth(45, -300, vy) * smooth(0.12, 0.25, flightAge);
  const float = 1 - drive;
  const gather = smooth(0.04, 0.18, flightAge) * (1 - reach);
  const fold = 0.75 * f.airCrouch + 0.25 * gather;
  const roll = front * (0.11 * drive - 0.07 * reach);
  const twist = 0.05 + front * (0.14 + 0.09 * drive - 0.12 * reach);
  const Wa = -0.33 - front * (0.035 * drive - 0.025 * reach);
  const Pa = -0.12 - 0.08 * drive - 0.11 * fold;
  const Ca = -0.06 - 0.06 * f.boost - 0.08 * fold + 0.1 * drive - 0.06 * reach;
  f.pRx = mix(f.pRx, Pa, airSm);
  f.pRy = mix(f.pRy, twist, airSm);
  f.pRz = mix(f.pRz, roll, airSm);
  f.cRx = mix(f.cRx, Ca, airSm);
  f.cRy = mix(f.cRy, Wa - twist, airSm);
  f.cRz = mix(f.cRz, -1.35 * roll, airSm);
  f.hRx = mix(f.hRx, -0.84 * (Pa + Ca) - 0.12 * reach, airSm);
  f.hRy = mix(f.hRy, -0.92 * Wa, airSm);
  f.jumpPoise = airSm * (0.065 * drive - 0.045 * reach);
  f.jumpDrive = airSm * drive;
  f.jumpReach = airSm * reach;
  for (let k = 0; k < 2; k++) {
    const s = k === 0 ? -1 : 1;
    const leads = k === st.lead;
    const aTh = leads
      ? 1.32 + 0.48 * drive + 0.19 * fold - 0.92 * reach
      : -0.48 + 0.39 * float + 0.52 * fold + 0.35 * reach;
    const aKn = leads
      ? -1.64 - 0.38 * fold + 1.31 * reach
      : -0.34 - 0.84 * gather - 0.48 * fold - 0.44 * reach;
    const open = leads ? 0.57 - 0.28 * reach : 0.25 + 0.11 * gather;
    const aFt = leads ? -0.12 + 0.27 * reach : -0.41 + 0.3 * reach;
    thighRx[k] = mix(thighRx[k], aTh, airSm);
    kneeRx[k] = mix(kneeRx[k], aKn, airSm);
    thighRy[k] = mix(thighRy[k], -0.13 * s, airSm);
    thighRz[k] = mix(thighRz[k], s * open, airSm);
    footRx[k] = mix(footRx[k], aFt, airSm);
  }
}

/** The aim pitches chest and head; then torso and legs go to the rig. */
function writeBody(st: PoseState, rig: RigPose): void {
  const { rx, ry, rz } = rig;
  const a = clamp(st.aimPitch, -0.95, 0.78);
  f.cRx += 0.42 * a + 0.16 * f.groundCrouch * smooth(0.05, 0.65, st.aimPitch) + 0.045 * f.rec;
  f.cRy -= 0.035 * f.rec;
  f.hRx += 0.28 * a - 0.03 * f.rec;
  rx[J.PELVIS] = f.pRx;
  ry[J.PELVIS] = f.pRy;
  rz[J.PELVIS] = f.pRz;
  rx[J.CHEST] = f.cRx;
  ry[J.CHEST] = f.cRy;
  rz[J.CHEST] = f.cRz;
  rx[J.HEAD] = f.hRx;
  ry[J.HEAD] = f.hRy;
  for (let k = 0; k < 2; k++) {
    const th = J.THIGH[k];
    rx[th] = thighRx[k];
    ry[th] = thighRy[k];
    rz[th] = thighRz[k];
    rx[J.SHIN[k]] = Math.min(0, kneeRx[k]);
    rx[J.FOOT[k]] = footRx[k];
  }
}

/** Coat tails and mantle: an S-curve that streams with speed and flutters. */
function coat(st: PoseState, rig: RigPose): void {
  const { rx, ry, rz } = rig;
  const { speed, t, boost } = f;
  const gc = f.groundCrouch;
  const wind = 0.72 * smooth(25, 445, speed) + 0.28 * smooth(445, 1300, speed);
  // Falling blows the coat up, a launch trails it down.
  const airDragY = st.airSm * clamp(-f.vy / 500, -0.55, 0.65);
  // Keeps the hem off the ground in a deep crouch.
  const crouchLift = 0.42 * gc;
  const flutterFreq = 7.5 + 11.5 * wind;
  const flutterAmp = (0.04 + 0.14 * wind) * f.motion;
  for (let k = 0; k < 2; k++) {
    const s = k === 0 ? -1 : 1;
    const legKick = 0.38 * Math.max(0, -thighRx[k]);
    const w0 = flutterAmp * Math.sin(flutterFreq * t + 1.35 * k);
    const w1 = 1.25 * flutterAmp * Math.sin(flutterFreq * t - 1.15 + 1.35 * k);
    const w2 = 1.45 * flutterAmp * Math.sin(flutterFreq * t - 2.25 + 1.35 * k);
    const t0 = J.TAIL0[k];
    const t1 = J.TAIL1[k];
    const t2 = J.TAIL2[k];
    rx[t0] = clamp(
      -(0.14 + 0.68 * wind + 0.34 * boost + legKick + crouchLift + 0.55 * airDragY) + 0.5 * w0,
      -1.35,
      -0.06,
    );
    rx[t1] = clamp(-(0.08 + 0.32 * wind + 0.3 * airDragY) + w1, -0.85, 0.35);
    rx[t2] = clamp(-(0.04 + 0.16 * wind) + w2, -0.65, 0.45);
    rz[t0] = s * (0.1 + 0.22 * wind + 0.1 * gc);
    ry[t0] = s * (0.06 + 0.14 * wind) + 0.25 * w0;
    rz[t1] = s * (0.05 + 0.08 * wind);
    ry[t2] = 0.35 * w2;
  }
  const mw0 = 0.85 * flutterAmp * Math.sin(flutterFreq * t - 0.6);
  const mw1 = 1.15 * flutterAmp * Math.sin(flutterFreq * t - 1.8);
  rx[J.CAPE0] = clamp(
    -(0.1 + 0.56 * wind + 0.26 * boost + 0.42 * airDragY + 0.3 * crouchLift) + 0.4 * mw0,
    -1.25,
    -0.04,
  );
  rx[J.CAPE1] = clamp(-(0.06 + 0.28 * wind + 0.25 * airDragY) + mw1, -0.75, 0.35);
}

/** The cradle holds the launcher steady against the torso's motion. */
function launcher(st: PoseState, rig: RigPose): void {
  const { rx, ry, rz } = rig;
  const { rec, motion } = f;
  const aimPitch = st.aimPitch;
  const gc = f.groundCrouch;
  const restPoise = 0.06 * (1 - 0.65 * Math.abs(clamp(aimPitch, -1, 1)));
  const worldPitch = clamp(0.88 * aimPitch + restPoise, -0.82, 0.66);
  const upClear = smooth(0.32, 0.66, worldPitch);
  const idleFloat = 0.012 * motion * Math.sin(2.1 * f.t - 0.7);
  const strideBob = 0.018 * Math.cos(2 * st.phase) * f.run * (1 - st.airSm) * (1 - gc) * motion;
  const pitch = -0.94 * (f.pRx + f.cRx) + worldPitch + 0.11 * rec + idleFloat + strideBob + f.jumpPoise;
  rx[J.GUN_AIM] = clamp(pitch, -0.48, 0.48);
  ry[J.GUN_AIM] = clamp(-(f.pRy + f.cRy) - 0.01 - 0.03 * upClear, 0.26, 0.44);
  rz[J.GUN_AIM] = clamp(-0.72 * (f.pRz + f.cRz) + 0.04 * rec, -0.22, 0.22);
  // The shank slides back along +Z, less when aiming high; the bell flares on a shot and with boost.
  rig.slide = rec * (4.6 - upClear);
  rig.bellOffset = 1.1 * rec;
  rig.bellScale = 1 + 0.15 * st.gunKick * f.rf + 0.08 * f.odVal;
  rz[J.GUN_MUZZLE] = st.coilAngle;
}

/** Both hands onto the grips, which ride on the cradle rather than the sliding shank, so recoil moves the launcher under the hands. */
function arms(rig: RigPose): void {
  setJointRotation(gunQ.identity(), rig, J.GUN_AIM);
  grip.copy(GRIP_IN_GUN[0]).applyMatrix4(gunQ).add(GUN_AIM_IN_CHEST);
  palm.copy(PALM_TARGET_GUN[0]).applyMatrix4(gunQ);
  // The support elbow out to the left.
  pole.set(-0.76, -0.58 + 0.12 * f.jumpDrive - 0.08 * f.jumpReach, 0.3);
  solveArmIK(0, grip, palm, pole, rig.armQ[0], rig.armQ[1]);
  grip.copy(GRIP_IN_GUN[1]).applyMatrix4(gunQ).add(GUN_AIM_IN_CHEST);
  palm.copy(PALM_TARGET_GUN[1]).applyMatrix4(gunQ);
  // The trigger elbow tucked low beside the ribs.
  pole.set(0.32 - 0.05 * f.groundCrouch, -0.92 - 0.04 * f.jumpReach, 0.24);
  solveArmIK(1, grip, palm, pole, rig.armQ[2], rig.armQ[3]);
}

/** Plants the lowest sole, then solves again with the final pelvis offset. */
function plant(st: PoseState, rig: RigPose): void {
  solveKinematics(rig, 0, 0, 0);
  const m = lowestFootY(rig);
  const gc = f.groundCrouch;
  // A short flight between strides: 0 standing, crouched and at the showcase phase.
  const sprintLift = 1.9 * Math.max(0, Math.sin(2 * st.phase)) * f.run * (1 - gc) * f.motion;
  const grounded = -m + sprintLift * (1 - f.compression);
  // At least 1.8 clear of the ground, and more while rising.
  const aloft = Math.max(0, 1.8 - m) + 2.2 * smooth(40, 360, f.vy) * (1 - f.airCrouch);
  // On the update that lands the feet plant at once while the air pose blends out.
  const dy = mix(grounded, aloft, f.airborne ? st.airSm : 0);
  const dx = 0.55 * f.driveSin * f.run * (1 - st.airSm) * (1 - gc) * f.motion;
  solveKinematics(rig, dx, dy, 0);
}

export function createRunnerPose(cells: PoseCells): RunnerPose {
  const rig = createRigPose();
  const st: PoseState = {
    lastT: NaN,
    phase: 0,
    airSm: 0,
    crouchSm: 0,
    lastAir: false,
    lastVy: 0,
    liftAt: NEVER,
    contactAt: NEVER,
    landing: 0,
    lead: 1,
    aimPitch: 0,
    aimPitchTarget: 0,
    firePending: false,
    recoil: 0,
    recoilV: 0,
    gunKick: 0,
    coilAngle: 0,
    coilSpinV: 0,
    disposed: false,
  };

  function update(
    seconds: number,
    speed: number,
    vy: number,
    airborne: boolean,
    reduceMotion: boolean,
    crouched = false,
    jumped = false,
  ): void {
    if (st.disposed) return;
    f.t = Number.isFinite(seconds) ? seconds : 0;
    f.speed = Number.isFinite(speed) ? Math.max(0, speed) : 0;
    f.vy = Number.isFinite(vy) ? vy : 0;
    f.airborne = airborne;
    f.crouched = crouched;
    f.jumped = jumped;
    f.motion = reduceMotion ? 0.35 : 1;
    advanceClock(st);
    takeOffAndLand(st);
    aimAndRecoil(st, cells);
    rig.rx.fill(0);
    rig.ry.fill(0);
    rig.rz.fill(0);
    torso(st);
    groundLegs(st);
    airPose(st);
    writeBody(st, rig);
    coat(st, rig);
    launcher(st, rig);
    arms(rig);
    plant(st, rig);
  }

  return {
    rig,
    state: st,
    update,
    aim(pitch, fire) {
      if (Number.isFinite(pitch)) st.aimPitchTarget = clamp(pitch, -AIM_LIMIT, AIM_LIMIT);
      if (fire) st.firePending = true;
    },
    reset() {
      // The next update snaps; the skinning matrices keep the last pose until then.
      st.lastT = NaN;
      st.liftAt = NEVER;
      st.contactAt = NEVER;
      st.lastAir = false;
      st.lastVy = 0;
      st.landing = 0;
      st.aimPitch = 0;
      st.aimPitchTarget = 0;
      st.firePending = false;
      st.recoil = 0;
      st.recoilV = 0;
      st.gunKick = 0;
      st.coilAngle = 0;
      st.coilSpinV = 0;
      rig.slide = 0;
      rig.bellOffset = 0;
      rig.bellScale = 1;
      cells.uGunKick.value = 0;
    },
  };
}
