// The third-person chase camera. It takes the first-person pose the renderer has
// already given the camera this frame and turns it into the follow view: the same
// view direction, the camera on a boom behind and above the runner, kept out of
// solid brushes by two swept box tests against the world's bounds tree, smoothed
// where it would jump, blended from the eye by blend, and it says how opaque the
// runner should be drawn. Framing is calibrated for the 72-unit runner: at rest it
// fills about a fifth of the image, leaving the bottom band to the speed read-outs.
// Pure arithmetic on scratch made once: no scene objects, no allocation per call.
import type { PerspectiveCamera } from 'three';
import { finite, finiteOr as fin } from '../../core/finite.ts';
import { BRUSH_FLAGS, type Snapshot } from '../../core/types.ts';
import { collectBounds, type CollisionCell } from '../../engine/collision.ts';
import type { World } from '../../engine/world.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

export type ChaseCamera = ViewPart & {
  /** Clears the smoothed state; the next `apply` snaps. */
  reset(): void;
  /**
   * The frame's step: pulls the host's camera back by the frame's `chaseBlend`, sets
   * how opaque the runner is drawn and whether the view is from behind, and hands the
   * camera's final place to the shaders.
   */
  update(frame: FrameContext): void;
  /** Moves the camera behind the runner by blend; returns the runner's opacity 0..1. */
  apply(
    camera: PerspectiveCamera,
    snap: Snapshot,
    world: World | null,
    dt: number,
    blend: number,
    reduceMotion: boolean,
    viewHeight?: number,
  ): number;
};

export type CreateChase = (host?: Pick<ViewHost, 'camera' | 'U'>) => ChaseCamera;

/**
 * The chase camera's frame: the host's camera pulled back by the frame's `chaseBlend`
 * through `apply` (held in the loop's side view, left at the eye without a blend), the
 * runner's opacity and the from-behind flag written into the frame, and the camera's
 * final place handed to the shaders.
 */
export function followFrame(
  frame: FrameContext,
  host: Pick<ViewHost, 'camera' | 'U'>,
  apply: ChaseCamera['apply'],
): void {
  const s = frame.snap;
  if (!s) return;
  const camera = host.camera;
  const blend = frame.chaseBlend;
  const opacity = frame.sideView
    ? 1
    : blend > 0
      ? apply(camera, s, frame.world, frame.dt, blend, frame.reduceMotion, frame.height)
      : 0;
  frame.runnerOpacity = opacity;
  frame.thirdPerson = opacity >= 0.48;
  host.U.uCamPos.value.copy(camera.position);
}

// World units, seconds and radians.
export const EPS = 1e-8;
export const CAMERA_HALF = 8;
export const HIT_BACKOFF = 0.25;
export const START_H_STAND = 52;
export const START_H_CROUCH = 22;
export const ANCHOR_H_STAND = 102;
export const ANCHOR_H_CROUCH = 80;
export const BASE_DIST_STAND = 165;
export const BASE_DIST_CROUCH = 143;
export const FOLLOW_SCALE = 1.15;
const DEG = Math.PI / 180;
/** tan of half the reference vertical field of view, 83.6°. */
export const REF_TAN_HALF_FOV = Math.tan((83.6 * DEG) / 2);
export const FOLLOW_DROP = 0.1;
export const UP_ARM_MAX = 0.46;
export const SPEED_PULL_START = 280;
export const SPEED_PULL_SPAN = 1400;
export const SPEED_PULL_MAX = 28;
export const EASE_OUT_RATE = 11;
export const CROUCH_RATE = 14;
export const VEL_RATE = 7.5;
export const SPEED_RATE = 6.5;
export const FADE_DIST_ZERO = 36;
export const FADE_DIST_FULL = 98;
export const FADE_PITCH_ZERO = -1.12;
export const FADE_PITCH_FULL = -0.62;

const ON_LOOP = 1e-4;
const PARALLEL = 1e-10;
const TIE = 1e-12;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/**
 * t²(3 − 2t) of the clamped position of x from e0 to e1; with e0 > e1 it rises as x falls.
 * It clamps for itself: calling `clamp`, it was left out of line in the framing, the
 * targets and the opacity, each call boxing what it was handed and what it gave back
 * (browser_frame_alloc_bytes, about 60 B).
 */
export function smoothstep(e0: number, e1: number, x: number): number {
  const r = (x - e0) / (e1 - e0);
  const t = r < 0 ? 0 : r > 1 ? 1 : r;
  return t * t * (3 - 2 * t);
}

/** The share of the gap a smoothed value closes in dt at rate: frame-rate independent. */
export function expAlpha(rate: number, dt: number): number {
  return dt > 0 ? 1 - Math.exp(-rate * dt) : 0;
}

/** Quaternions are four numbers x, y, z, w. */
type Quat = Float64Array;

/** The unit quaternion of pitch x, yaw y, roll z applied in the intrinsic order Y, X, Z. */
export function quatFromYXZ(x: number, y: number, z: number, out: Quat): Quat {
  const c1 = Math.cos(x / 2);
  const c2 = Math.cos(y / 2);
  const c3 = Math.cos(z / 2);
  const s1 = Math.sin(x / 2);
  const s2 = Math.sin(y / 2);
  const s3 = Math.sin(z / 2);
  out[0] = s1 * c2 * c3 + c1 * s2 * s3;
  out[1] = c1 * s2 * c3 - s1 * c2 * s3;
  out[2] = c1 * c2 * s3 - s1 * s2 * c3;
  out[3] = c1 * c2 * c3 + s1 * s2 * s3;
  return out;
}

/** Rx(angle) · q: a turn about the world X axis after q. */
export function premulAxisX(angle: number, q: Quat, out: Quat): Quat {
  const s = Math.sin(angle / 2);
  const c = Math.cos(angle / 2);
  const x = q[0];
  const y = q[1];
  const z = q[2];
  const w = q[3];
  out[0] = c * x + s * w;
  out[1] = c * y - s * z;
  out[2] = c * z + s * y;
  out[3] = c * w - s * x;
  return out;
}

/** Slerp of unit quaternions along the shorter arc, for t strictly between 0 and 1. */
export function slerpQuat(a: Quat, b: Quat, t: number, out: Quat): Quat {
  let bx = b[0];
  let by = b[1];
  let bz = b[2];
  let bw = b[3];
  let cos = a[0] * bx + a[1] * by + a[2] * bz + a[3] * bw;
  if (cos < 0) {
    cos = -cos;
    bx = -bx;
    by = -by;
    bz = -bz;
    bw = -bw;
  }
  let ka = 1 - t;
  let kb = t;
  // Nearly the same turn: the straight blend is exact enough and the sine below vanishes.
  if (cos < 1 - 1e-9) {
    const angle = Math.acos(cos);
    const sin = Math.sin(angle);
    ka = Math.sin((1 - t) * angle) / sin;
    kb = Math.sin(t * angle) / sin;
  }
  const x = ka * a[0] + kb * bx;
  const y = ka * a[1] + kb * by;
  const z = ka * a[2] + kb * bz;
  const w = ka * a[3] + kb * bw;
  const len = Math.sqrt(x * x + y * y + z * z + w * w);
  out[0] = x / len;
  out[1] = y / len;
  out[2] = z / len;
  out[3] = w / len;
  return out;
}

export type Point = { x: number; y: number; z: number };

/** What `traceCameraBox` found: the first entry along the sweep. */
export type CameraTrace = {
  hit: boolean;
  startSolid: boolean;
  /** 0..1 along the segment. */
  frac: number;
  nx: number;
  ny: number;
  nz: number;
};

export function createCameraTrace(): CameraTrace {
  return { hit: false, startSolid: false, frac: 1, nx: 0, ny: 0, nz: 0 };
}

/** One candidate's clip: the start, the sweep and the entry and exit times so far. */
type Clip = {
  sx: number;
  sy: number;
  sz: number;
  dx: number;
  dy: number;
  dz: number;
  enter: number;
  leave: number;
  inside: boolean;
  /** Parallel to a plane it lies outside of: the cell cannot be met. */
  missed: boolean;
  nx: number;
  ny: number;
  nz: number;
};

const clip: Clip = {
  sx: 0,
  sy: 0,
  sz: 0,
  dx: 0,
  dy: 0,
  dz: 0,
  enter: 0,
  leave: 0,
  inside: true,
  missed: false,
  nx: 0,
  ny: 0,
  nz: 0,
};

/** Clips the sweep against the inside of the plane n·p < D. */
function clipPlane(nx: number, ny: number, nz: number, D: number): void {
  const c = clip;
  let gap = D - (nx * c.sx + ny * c.sy + nz * c.sz);
  if (gap <= EPS) c.inside = false;
  if (Math.abs(gap) <= EPS) gap = 0;
  const s = nx * c.dx + ny * c.dy + nz * c.dz;
  if (Math.abs(s) < PARALLEL) {
    if (gap <= 0) c.missed = true;
    return;
  }
  const t = gap / s;
  if (s < 0) {
    if (t > c.enter) {
      c.enter = t;
      c.nx = nx;
      c.ny = ny;
      c.nz = nz;
    }
  } else if (t < c.leave) c.leave = t;
}

/**
 * Sweeps the cube [−r, r]³ from start to end against the world's solid cells and
 * fills out with the nearest entry. The candidates list is the caller's scratch,
 * refilled from slot 0 and read up to the count (a list emptied by setting its
 * length would give up its storage and allocate again on the next sweep).
 */
export function traceCameraBox(
  world: Pick<World, 'tree'> | null,
  r: number,
  start: Readonly<Point>,
  end: Readonly<Point>,
  candidates: CollisionCell[],
  out: CameraTrace,
): CameraTrace {
  // The nearest entry is kept in locals and written out once, on one path every call
  // takes: a store met only on the first hit of a run found no type feedback there and
  // threw the page's optimised sweep away, which ran unoptimised for much of the next
  // run at about 200 B a frame of browser_frame_alloc_bytes.
  let hit = false;
  let startSolid = false;
  let frac = 1;
  let nx = 0;
  let ny = 0;
  let nz = 0;
  const c = clip;
  c.sx = start.x;
  c.sy = start.y;
  c.sz = start.z;
  c.dx = end.x - start.x;
  c.dy = end.y - start.y;
  c.dz = end.z - start.z;
  const n = world && world.tree ? candidatesOf(world.tree, r, start, end, candidates) : 0;
  for (let i = 0; i < n; i++) {
    const cell = candidates[i];
    const flags = cell.brush.flags;
    if (typeof flags === 'number' && (flags & BRUSH_FLAGS.SOLID) === 0) continue;
    const planes = cell.ray;
    if (!planes || planes.length < 4) continue;
    c.enter = -Infinity;
    c.leave = Infinity;
    c.inside = true;
    c.missed = false;
    c.nx = c.ny = c.nz = 0;
    const b = cell.bounds;
    if (b) {
      // The grown box caps the overshoot that grown face planes have at acute edges.
      clipPlane(1, 0, 0, b[3] + r);
      clipPlane(-1, 0, 0, r - b[0]);
      clipPlane(0, 1, 0, b[4] + r);
      clipPlane(0, -1, 0, r - b[1]);
      clipPlane(0, 0, 1, b[5] + r);
      clipPlane(0, 0, -1, r - b[2]);
    }
    for (let p = 0; p + 3 < planes.length; p += 4) {
      const px = planes[p];
      const py = planes[p + 1];
      const pz = planes[p + 2];
      // The cube's support along n: the exact offset of its Minkowski sum.
      clipPlane(px, py, pz, planes[p + 3] + r * (Math.abs(px) + Math.abs(py) + Math.abs(pz)));
    }
    if (c.missed) continue;
    if (c.leave <= Math.max(0, c.enter) + TIE) continue;
    if (c.inside) {
      hit = startSolid = true;
      frac = nx = ny = nz = 0;
      break;
    }
    if (c.enter < -TIE || c.enter > 1 + TIE || c.enter > frac + TIE) continue;
    hit = true;
    frac = clamp(c.enter, 0, 1);
    nx = c.nx;
    ny = c.ny;
    nz = c.nz;
  }
  out.hit = hit;
  out.startSolid = startSolid;
  out.frac = frac;
  out.nx = nx;
  out.ny = ny;
  out.nz = nz;
  return out;
}

/** Fills candidates with the cells whose bounds meet the sweep's grown box; returns their count. */
function candidatesOf(
  tree: NonNullable<World['tree']>,
  r: number,
  start: Readonly<Point>,
  end: Readonly<Point>,
  candidates: CollisionCell[],
): number {
  return collectBounds(
    tree,
    Math.min(start.x, end.x) - r,
    Math.min(start.y, end.y) - r,
    Math.min(start.z, end.z) - r,
    Math.max(start.x, end.x) + r,
    Math.max(start.y, end.y) + r,
    Math.max(start.z, end.z) + r,
    candidates,
    0,
  );
}

/** What the chase keeps between frames: the smoothed values and the last place. */
type Follow = {
  init: boolean;
  speed: number;
  vx: number;
  vy: number;
  vz: number;
  crouch: number;
  anchorH: number;
  arm: number;
  lastX: number;
  lastY: number;
  lastZ: number;
};

/** One call's working values, filled step by step: each step reads what the steps before it wrote. */
type Work = {
  /** The blend, 0..1. */
  b: number;
  px: number;
  py: number;
  pz: number;
  vx: number;
  vy: number;
  vz: number;
  yaw: number;
  pitch: number;
  /** The loop angle and its cosine and sine. */
  a: number;
  ca: number;
  sa: number;
  onLoop: boolean;
  crouched: boolean;
  speedH: number;
  rawDt: number;
  dt: number;
  /** The eye the camera was given this frame. */
  ex: number;
  ey: number;
  ez: number;
  /** The loop's roll was added to the orientation. */
  turn: boolean;
  /** The camera's right, and the runner's up. */
  rx: number;
  ry: number;
  rz: number;
  ux: number;
  uy: number;
  uz: number;
  /** Local pitch and heading. */
  P: number;
  hx: number;
  hz: number;
  snapped: boolean;
  /** The boom's direction. */
  fx: number;
  fy: number;
  fz: number;
  /** tan of half the field of view. */
  T: number;
  baseDist: number;
  upShorten: number;
  downShorten: number;
  speedPull: number;
  surge: number;
  lift: number;
  lateral: number;
  startH: number;
  desiredDist: number;
  desiredAnchorH: number;
  /** The anchor on the runner's axis. */
  ax: number;
  ay: number;
  az: number;
  /** The camera's place, before and after the blend from the eye. */
  cx: number;
  cy: number;
  cz: number;
  ox: number;
  oy: number;
  oz: number;
  /** The camera's distance from the runner's spine. */
  spine: number;
};

function createFollow(): Follow {
  return {
    init: false,
    speed: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    crouch: 0,
    anchorH: ANCHOR_H_STAND,
    arm: BASE_DIST_STAND,
    lastX: 0,
    lastY: 0,
    lastZ: 0,
  };
}

function resetFollow(st: Follow): void {
  st.init = false;
  st.speed = 0;
  st.vx = st.vy = st.vz = 0;
  st.crouch = 0;
  st.anchorH = ANCHOR_H_STAND;
  st.arm = BASE_DIST_STAND;
  st.lastX = st.lastY = st.lastZ = 0;
}

/** A literal of one shape, every number a fraction from the start, so each field holds a double in place. */
function createWork(): Work {
  return {
    b: 0.5,
    px: 0.5,
    py: 0.5,
    pz: 0.5,
    vx: 0.5,
    vy: 0.5,
    vz: 0.5,
    yaw: 0.5,
    pitch: 0.5,
    a: 0.5,
    ca: 0.5,
    sa: 0.5,
    speedH: 0.5,
    rawDt: 0.5,
    dt: 0.5,
    ex: 0.5,
    ey: 0.5,
    ez: 0.5,
    rx: 0.5,
    ry: 0.5,
    rz: 0.5,
    ux: 0.5,
    uy: 0.5,
    uz: 0.5,
    P: 0.5,
    hx: 0.5,
    hz: 0.5,
    fx: 0.5,
    fy: 0.5,
    fz: 0.5,
    T: 0.5,
    baseDist: 0.5,
    upShorten: 0.5,
    downShorten: 0.5,
    speedPull: 0.5,
    surge: 0.5,
    lift: 0.5,
    lateral: 0.5,
    startH: 0.5,
    desiredDist: 0.5,
    desiredAnchorH: 0.5,
    ax: 0.5,
    ay: 0.5,
    az: 0.5,
    cx: 0.5,
    cy: 0.5,
    cz: 0.5,
    ox: 0.5,
    oy: 0.5,
    oz: 0.5,
    spine: 0.5,
    onLoop: false,
    crouched: false,
    turn: false,
    snapped: false,
  };
}

/** This frame's smoothing shares, one per rate. */
type Shares = { speed: number; vel: number; crouch: number; ease: number };

// expAlpha written out (dt is never negative, and 1 − e⁰ is its 0): through four calls
// of it chase_apply_alloc_bytes reads 70–110 B against 7–14.
function shares(w: Work, k: Shares): void {
  const d = w.dt > 0 ? w.dt : 0;
  k.speed = 1 - Math.exp(-SPEED_RATE * d);
  k.vel = 1 - Math.exp(-VEL_RATE * d);
  k.crouch = 1 - Math.exp(-CROUCH_RATE * d);
  k.ease = 1 - Math.exp(-EASE_OUT_RATE * d);
}

/** 1. The snapshot's and the camera's values, each made finite; false when there is nothing to blend. */
function sanitise(
  w: Work,
  camera: PerspectiveCamera,
  snap: Snapshot,
  dtSeconds: number,
  blend: number,
): boolean {
  w.b = finite(blend) ? clamp(blend, 0, 1) : 0;
  if (!camera || !snap || w.b <= 0) return false;
  w.px = fin(snap.px);
  w.py = fin(snap.py);
  w.pz = fin(snap.pz);
  w.vx = fin(snap.vx);
  w.vy = fin(snap.vy);
  w.vz = fin(snap.vz);
  w.yaw = fin(snap.yaw);
  w.pitch = fin(snap.pitch);
  w.a = fin(snap.loopAngle);
  w.crouched = !!snap.crouched;
  w.speedH = finite(snap.speedH) ? Math.max(0, snap.speedH) : Math.sqrt(w.vx * w.vx + w.vz * w.vz);
  w.rawDt = finite(dtSeconds) ? dtSeconds : 0;
  w.dt = w.rawDt > 0 ? Math.min(0.1, w.rawDt) : 0;
  const cp = camera.position;
  w.ex = finite(cp.x) ? cp.x : w.px;
  w.ey = finite(cp.y) ? cp.y : w.py + 64;
  w.ez = finite(cp.z) ? cp.z : w.pz;
  w.onLoop = Math.abs(w.a) > ON_LOOP;
  return true;
}

/** 2. A stationary overview of the loop set up by the caller stays as it is. */
function heldOverview(w: Work, reduceMotion: boolean): boolean {
  if (!reduceMotion || !w.onLoop) return false;
  const fx = w.ex - w.px;
  const fy = w.ey - w.py;
  const fz = w.ez - w.pz;
  return fx * fx + fy * fy + fz * fz > 200 * 200;
}

/** Quaternion scratch of the orientation step. */
type Turns = { fp: Quat; local: Quat; loop: Quat; c: Quat; out: Quat };

/** The camera's orientation, or one built from its Euler angles when that cannot be read. */
function readOrientation(camera: PerspectiveCamera, out: Quat): void {
  const q = camera.quaternion;
  const len = Math.sqrt(q.x * q.x + q.y * q.y + q.z * q.z + q.w * q.w);
  if (finite(len) && len > 1e-8) {
    out[0] = q.x / len;
    out[1] = q.y / len;
    out[2] = q.z / len;
    out[3] = q.w / len;
    return;
  }
  const e = camera.rotation;
  quatFromYXZ(fin(e.x), fin(e.y), fin(e.z), out);
}

/** 3. Orientation: the incoming one, given the loop's roll when it lacks it. */
function orient(w: Work, q: Turns, camera: PerspectiveCamera, reduceMotion: boolean): void {
  readOrientation(camera, q.fp);
  q.c.set(q.fp);
  w.turn = false;
  if (!w.onLoop || reduceMotion) return;
  quatFromYXZ(w.pitch, w.yaw, 0, q.local);
  premulAxisX(w.a, q.local, q.loop);
  const dLocal = Math.abs(dot4(q.fp, q.local));
  const dLoop = Math.abs(dot4(q.fp, q.loop));
  if (dLocal - dLoop > 1e-4) {
    premulAxisX(w.a, q.fp, q.c);
    w.turn = true;
  }
}

/** 4. The frame: right R, view V, the runner's up U; local pitch and heading. */
function basis(w: Work, qc: Quat): void {
  const qx = qc[0];
  const qy = qc[1];
  const qz = qc[2];
  const qw = qc[3];
  w.rx = 1 - 2 * (qy * qy + qz * qz);
  w.ry = 2 * (qx * qy + qw * qz);
  w.rz = 2 * (qx * qz - qw * qy);
  const vdx = -2 * (qx * qz + qw * qy);
  const vdy = -2 * (qy * qz - qw * qx);
  const vdz = -(1 - 2 * (qx * qx + qy * qy));
  w.ca = Math.cos(w.a);
  w.sa = Math.sin(w.a);
  w.ux = 0;
  w.uy = w.ca;
  w.uz = w.sa;
  const lx = vdx;
  const ly = vdy * w.ca + vdz * w.sa;
  const lz = -vdy * w.sa + vdz * w.ca;
  w.P = Math.asin(clamp(ly, -1, 1));
  const hl = Math.sqrt(lx * lx + lz * lz);
  w.hx = hl > 1e-4 ? lx / hl : -Math.sin(w.yaw);
  w.hz = hl > 1e-4 ? lz / hl : -Math.cos(w.yaw);
}

/** 5. A teleport, restore, rebase or long gap snaps everything. */
function detectSnap(w: Work, st: Follow): void {
  const speed3 = Math.sqrt(w.vx * w.vx + w.vy * w.vy + w.vz * w.vz);
  const jx = w.px - st.lastX;
  const jy = w.py - st.lastY;
  const jz = w.pz - st.lastZ;
  const jump = Math.sqrt(jx * jx + jy * jy + jz * jz);
  const maxStep = Math.max(400, (speed3 + 1000) * Math.max(w.dt, 1 / 60) * 3);
  w.snapped = !st.init || w.rawDt > 0.25 || jump > maxStep;
}

/** 6. Smoothing of speed, velocity and crouch. */
function smooth(w: Work, st: Follow, k: Shares): void {
  const crouch = w.crouched ? 1 : 0;
  if (w.snapped) {
    st.speed = w.speedH;
    st.vx = w.vx;
    st.vy = w.vy;
    st.vz = w.vz;
    st.crouch = crouch;
  } else if (w.dt > 0) {
    st.speed += (w.speedH - st.speed) * k.speed;
    st.vx += (w.vx - st.vx) * k.vel;
    st.vy += (w.vy - st.vy) * k.vel;
    st.vz += (w.vz - st.vz) * k.vel;
    st.crouch += (crouch - st.crouch) * k.crouch;
  }
}

/** 7. The boom points back along the heading, diving with the look but only softly up. */
function boomDirection(w: Work): void {
  const P = w.P;
  const armPitch = P <= 0 ? P : UP_ARM_MAX * Math.tanh(P / UP_ARM_MAX);
  const cp2 = Math.cos(armPitch);
  const bly = Math.sin(armPitch);
  const blx = w.hx * cp2;
  const blz = w.hz * cp2;
  w.fx = blx;
  w.fy = bly * w.ca - blz * w.sa;
  w.fz = bly * w.sa + blz * w.ca;
}

/** 8. Field of view: a wider view brings the camera closer, looking up or down shortens the boom. */
function framing(w: Work, st: Follow, camera: PerspectiveCamera): void {
  const c = st.crouch;
  const fov = finite(camera.fov) ? clamp(camera.fov, 45, 130) : 83.6;
  w.T = Math.tan((fov * DEG) / 2);
  const fovScale = clamp(REF_TAN_HALF_FOV / w.T, 0.78, 1.32);
  w.baseDist = (BASE_DIST_STAND + (BASE_DIST_CROUCH - BASE_DIST_STAND) * c) * fovScale;
  w.upShorten = 1 - 0.2 * smoothstep(0.15, 1.25, w.P);
  w.downShorten = 1 - 0.14 * smoothstep(-0.5, -1.45, w.P);
}

/** 9. Motion response; these settle to 0 in steady motion. */
function motionResponse(w: Work, st: Follow, reduceMotion: boolean): void {
  w.speedPull = 0;
  w.surge = 0;
  w.lift = 0;
  w.lateral = 0;
  if (reduceMotion) return;
  w.speedPull = SPEED_PULL_MAX * clamp((st.speed - SPEED_PULL_START) / SPEED_PULL_SPAN, 0, 1);
  const ddx = w.vx - st.vx;
  const ddy = w.vy - st.vy;
  const ddz = w.vz - st.vz;
  w.surge = clamp(0.022 * (ddx * w.fx + ddy * w.fy + ddz * w.fz), -8, 14);
  w.lift = clamp(-0.012 * (ddx * w.ux + ddy * w.uy + ddz * w.uz), -4, 7);
  w.lateral = clamp(-0.014 * (ddx * w.rx + ddy * w.ry + ddz * w.rz), -7, 7);
  // A fast fall lifts the camera so the landing stays in view. The ramp is 0 above
  // −240, so it is added every frame: behind a test, the first fall of a run met a call
  // without type feedback and threw the optimised step away (browser_frame_alloc_bytes).
  const fall = w.vx * w.ux + w.vy * w.uy + w.vz * w.uz;
  w.lift += 6 * smoothstep(-240, -900, fall);
}

/** 10. Targets: the boom's length and the anchor's height on the runner's axis. */
function targets(w: Work, st: Follow, viewHeight: number): void {
  const c = st.crouch;
  w.startH = START_H_STAND + (START_H_CROUCH - START_H_STAND) * c;
  w.desiredDist = Math.max(
    44,
    FOLLOW_SCALE * (w.baseDist + w.speedPull + w.surge) * w.upShorten * w.downShorten,
  );
  const frameH = 2 * FOLLOW_SCALE * w.baseDist * w.T;
  const anchor = ANCHOR_H_STAND + (ANCHOR_H_CROUCH - ANCHOR_H_STAND) * c;
  const vh = finite(viewHeight) ? viewHeight : 720;
  // The feet stop short of the bottom band of the image, where the speed read-outs sit.
  const room = 0.5 - 0.1 * Math.max(1, 720 / Math.max(1, vh));
  const extra = Math.max(0, Math.min(FOLLOW_DROP * frameH, room * frameH - anchor));
  w.desiredAnchorH = anchor + w.lift + extra * (1 - smoothstep(0.02, 0.38, w.P));
}

/** The two sweeps' scratch: their ends, the trace and its candidate cells. */
type Sweep = { from: Point; to: Point; trace: CameraTrace; candidates: CollisionCell[] };

/** 11. Rise sweep: up the runner's axis from inside its own hull to the anchor. */
function rise(w: Work, st: Follow, k: Shares, world: World | null, sw: Sweep): void {
  const { from, to, trace } = sw;
  from.x = w.px + w.ux * w.startH;
  from.y = w.py + w.uy * w.startH;
  from.z = w.pz + w.uz * w.startH;
  to.x = w.px + w.ux * w.desiredAnchorH;
  to.y = w.py + w.uy * w.desiredAnchorH;
  to.z = w.pz + w.uz * w.desiredAnchorH;
  traceCameraBox(world, CAMERA_HALF, from, to, sw.candidates, trace);
  // Every field of the trace is read on every call, so a first hit meets warm sites.
  const len = w.desiredAnchorH - w.startH;
  const back = len > 1e-4 ? HIT_BACKOFF / len : 0;
  const f = trace.startSolid ? 0 : Math.max(0, trace.frac - back);
  const safeH = trace.hit ? w.startH + len * f : w.desiredAnchorH;
  // Down at once, back out only slowly: never through a ceiling between frames.
  if (w.snapped || safeH < st.anchorH) st.anchorH = safeH;
  else st.anchorH += (safeH - st.anchorH) * k.ease;
  w.ax = w.px + w.ux * st.anchorH;
  w.ay = w.py + w.uy * st.anchorH;
  w.az = w.pz + w.uz * st.anchorH;
}

/** 12. Boom sweep from the anchor back to the follow point. */
function boom(w: Work, st: Follow, k: Shares, world: World | null, sw: Sweep): void {
  const { from, to, trace } = sw;
  const bx = -w.fx * w.desiredDist + w.rx * w.lateral;
  const by = -w.fy * w.desiredDist + w.ry * w.lateral;
  const bz = -w.fz * w.desiredDist + w.rz * w.lateral;
  const boomLen = Math.sqrt(bx * bx + by * by + bz * bz) || 1;
  from.x = w.ax;
  from.y = w.ay;
  from.z = w.az;
  to.x = w.ax + bx;
  to.y = w.ay + by;
  to.z = w.az + bz;
  traceCameraBox(world, CAMERA_HALF, from, to, sw.candidates, trace);
  const hitArm = trace.startSolid ? 0 : Math.max(0, trace.frac * boomLen - HIT_BACKOFF);
  const safeArm = trace.hit ? hitArm : boomLen;
  if (w.snapped || safeArm < st.arm) st.arm = safeArm;
  else st.arm += (safeArm - st.arm) * k.ease;
  const along = st.arm / boomLen;
  w.cx = w.ax + bx * along;
  w.cy = w.ay + by * along;
  w.cz = w.az + bz * along;
}

/** 13. Blend from the eye, and turn with the loop when the orientation lacked its roll. */
function place(w: Work, q: Turns, camera: PerspectiveCamera): void {
  const b = w.b;
  w.ox = w.ex + (w.cx - w.ex) * b;
  w.oy = w.ey + (w.cy - w.ey) * b;
  w.oz = w.ez + (w.cz - w.ez) * b;
  camera.position.set(w.ox, w.oy, w.oz);
  if (w.turn) {
    const r = b >= 1 - 1e-6 ? q.c : slerpQuat(q.fp, q.c, b, q.out);
    camera.quaternion.set(r[0], r[1], r[2], r[3]);
  }
}

/** 14. The place the next call measures its jump from. */
function remember(w: Work, st: Follow): void {
  st.init = true;
  st.lastX = w.px;
  st.lastY = w.py;
  st.lastZ = w.pz;
}

/**
 * 15. How far the camera is from the runner's spine, the segment from lo to hi up its
 * axis. Written into the record: returned, the distance was boxed on every frame.
 */
function spineGap(w: Work, st: Follow): void {
  const c = st.crouch;
  const lo = 10 - 4 * c;
  const hi = 72 - 32 * c;
  const ax = w.px + w.ux * lo;
  const ay = w.py + w.uy * lo;
  const az = w.pz + w.uz * lo;
  const dx = w.px + w.ux * hi - ax;
  const dy = w.py + w.uy * hi - ay;
  const dz = w.pz + w.uz * hi - az;
  const len2 = dx * dx + dy * dy + dz * dz;
  const t = len2 > 1e-12 ? clamp(((w.ox - ax) * dx + (w.oy - ay) * dy + (w.oz - az) * dz) / len2, 0, 1) : 0;
  const ex = w.ox - (ax + dx * t);
  const ey = w.oy - (ay + dy * t);
  const ez = w.oz - (az + dz * t);
  w.spine = Math.sqrt(ex * ex + ey * ey + ez * ez);
}

/** 16. Opacity: low blend, a camera close to the runner and a steep down look fade it. */
function opacityOf(w: Work, st: Follow): number {
  const blendFade = smoothstep(0.06, 0.36, w.b);
  const distFade = smoothstep(FADE_DIST_ZERO, FADE_DIST_FULL, Math.min(st.arm, w.spine));
  const pitchFade = smoothstep(FADE_PITCH_ZERO, FADE_PITCH_FULL, w.P);
  return clamp(blendFade * distFade * pitchFade, 0, 1);
}

export const createChase: CreateChase = (host) => {
  // Everything kept between calls, and the scratch every call reuses.
  const st = createFollow();
  const w = createWork();
  const k: Shares = { speed: 0, vel: 0, crouch: 0, ease: 0 };
  const q: Turns = {
    fp: new Float64Array(4),
    local: new Float64Array(4),
    loop: new Float64Array(4),
    c: new Float64Array(4),
    out: new Float64Array(4),
  };
  const sw: Sweep = {
    from: { x: 0, y: 0, z: 0 },
    to: { x: 0, y: 0, z: 0 },
    trace: createCameraTrace(),
    candidates: [],
  };
  const reset = () => resetFollow(st);

  function apply(
    camera: PerspectiveCamera,
    snap: Snapshot,
    world: World | null,
    dtSeconds: number,
    blend: number,
    reduceMotion: boolean,
    viewHeight = 720,
  ): number {
    if (!sanitise(w, camera, snap, dtSeconds, blend)) {
      if (st.init) reset();
      return 0;
    }
    if (heldOverview(w, reduceMotion)) return 1;
    orient(w, q, camera, reduceMotion);
    basis(w, q.c);
    detectSnap(w, st);
    shares(w, k);
    smooth(w, st, k);
    boomDirection(w);
    framing(w, st, camera);
    motionResponse(w, st, reduceMotion);
    targets(w, st, viewHeight);
    rise(w, st, k, world, sw);
    boom(w, st, k, world, sw);
    place(w, q, camera);
    remember(w, st);
    spineGap(w, st);
    return opacityOf(w, st);
  }

  const chase: ChaseCamera = {
    reset,
    apply,
    update(frame) {
      if (host) followFrame(frame, host, apply);
    },
    load: reset,
    dispose() {},
  };
  return chase;
};

function dot4(a: Quat, b: Quat): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3];
}
