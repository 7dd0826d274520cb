// The third-person chase camera. It takes the first-person pose the renderer has
// already given the camera this frame and turns it into the follow view: the same
// view direction, the camera on a boom behind and above the runner, kept out of
// solid brushes by two swept box tests against the world's bounds tree, smoothed
// where it would jump, blended from the eye by blend, and it says how opaque the
// runner should be drawn. Framing is calibrated for the 72-unit runner: at rest it
// fills about a fifth of the image, leaving the bottom band to the speed read-outs.
// Pure arithmetic on scratch made once: no scene objects, no allocation per call.
import type { PerspectiveCamera } from 'three';
import { BRUSH_FLAGS, type Snapshot } from '../core/types.ts';
import { collectBounds, type CollisionCell } from '../engine/collision.ts';
import type { World } from '../engine/world.ts';
import type { FrameContext, ViewHost, ViewPart } from './view-part.ts';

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
const fin = (v: number): number => (Number.isFinite(v) ? v : 0);

/** t²(3 − 2t) of the clamped position of x from e0 to e1; with e0 > e1 it rises as x falls. */
export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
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

/**
 * Distance from p to the closest point of the segment a–b. The points come in records:
 * nine fractional arguments to a call the compiler leaves out of line are nine boxes.
 */
export function pointToSegmentDist(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dz = b.z - a.z;
  const len2 = dx * dx + dy * dy + dz * dz;
  const t = len2 > 1e-12 ? clamp(((p.x - a.x) * dx + (p.y - a.y) * dy + (p.z - a.z) * dz) / len2, 0, 1) : 0;
  const ex = p.x - (a.x + dx * t);
  const ey = p.y - (a.y + dy * t);
  const ez = p.z - (a.z + dz * t);
  return Math.sqrt(ex * ex + ey * ey + ez * ez);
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
  out.hit = false;
  out.startSolid = false;
  out.frac = 1;
  out.nx = out.ny = out.nz = 0;
  if (!world || !world.tree) return out;
  const c = clip;
  c.sx = start.x;
  c.sy = start.y;
  c.sz = start.z;
  c.dx = end.x - start.x;
  c.dy = end.y - start.y;
  c.dz = end.z - start.z;
  const n = collectBounds(
    world.tree,
    Math.min(start.x, end.x) - r,
    Math.min(start.y, end.y) - r,
    Math.min(start.z, end.z) - r,
    Math.max(start.x, end.x) + r,
    Math.max(start.y, end.y) + r,
    Math.max(start.z, end.z) + r,
    candidates,
    0,
  );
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
      const nx = planes[p];
      const ny = planes[p + 1];
      const nz = planes[p + 2];
      // The cube's support along n: the exact offset of its Minkowski sum.
      clipPlane(nx, ny, nz, planes[p + 3] + r * (Math.abs(nx) + Math.abs(ny) + Math.abs(nz)));
    }
    if (c.missed) continue;
    if (c.leave <= Math.max(0, c.enter) + TIE) continue;
    if (c.inside) {
      out.hit = true;
      out.startSolid = true;
      out.frac = 0;
      out.nx = out.ny = out.nz = 0;
      return out;
    }
    if (c.enter < -TIE || c.enter > 1 + TIE || c.enter > out.frac + TIE) continue;
    out.hit = true;
    out.frac = clamp(c.enter, 0, 1);
    out.nx = c.nx;
    out.ny = c.ny;
    out.nz = c.nz;
  }
  return out;
}

export const createChase: CreateChase = (host) => {
  // Everything kept between calls, and the scratch every call reuses.
  const st = {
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
  /** This frame's smoothing shares, one per rate. */
  const k = { speed: 0, vel: 0, crouch: 0, ease: 0 };
  // Filled in one small call: a fractional result returned from each call out of a
  // body as long as apply's would be boxed. expAlpha is written out here (dt is never
  // negative, and 1 − e⁰ is its 0): once this call is inlined into apply, four more
  // calls would find the compiler's inlining budget spent and box their results.
  function shares(dt: number): void {
    const d = dt > 0 ? dt : 0;
    k.speed = 1 - Math.exp(-SPEED_RATE * d);
    k.vel = 1 - Math.exp(-VEL_RATE * d);
    k.crouch = 1 - Math.exp(-CROUCH_RATE * d);
    k.ease = 1 - Math.exp(-EASE_OUT_RATE * d);
  }
  const candidates: CollisionCell[] = [];
  const trace = createCameraTrace();
  const from: Point = { x: 0, y: 0, z: 0 };
  const to: Point = { x: 0, y: 0, z: 0 };
  const eye: Point = { x: 0, y: 0, z: 0 };
  const qfp: Quat = new Float64Array(4);
  const qlocal: Quat = new Float64Array(4);
  const qloop: Quat = new Float64Array(4);
  const qc: Quat = new Float64Array(4);
  const qout: Quat = new Float64Array(4);

  function reset(): void {
    st.init = false;
    st.speed = 0;
    st.vx = st.vy = st.vz = 0;
    st.crouch = 0;
    st.anchorH = ANCHOR_H_STAND;
    st.arm = BASE_DIST_STAND;
    st.lastX = st.lastY = st.lastZ = 0;
  }

  /** The camera's orientation, or one built from its Euler angles when that cannot be read. */
  function readOrientation(camera: PerspectiveCamera, out: Quat): void {
    const q = camera.quaternion;
    const len = Math.sqrt(q.x * q.x + q.y * q.y + q.z * q.z + q.w * q.w);
    if (Number.isFinite(len) && len > 1e-8) {
      out[0] = q.x / len;
      out[1] = q.y / len;
      out[2] = q.z / len;
      out[3] = q.w / len;
      return;
    }
    const e = camera.rotation;
    quatFromYXZ(fin(e.x), fin(e.y), fin(e.z), out);
  }

  function apply(
    camera: PerspectiveCamera,
    snap: Snapshot,
    world: World | null,
    dtSeconds: number,
    blend: number,
    reduceMotion: boolean,
    viewHeight = 720,
  ): number {
    // 1. Sanitise.
    const b = Number.isFinite(blend) ? clamp(blend, 0, 1) : 0;
    if (!camera || !snap || b <= 0) {
      if (st.init) reset();
      return 0;
    }
    const px = fin(snap.px);
    const py = fin(snap.py);
    const pz = fin(snap.pz);
    const vx = fin(snap.vx);
    const vy = fin(snap.vy);
    const vz = fin(snap.vz);
    const yaw = fin(snap.yaw);
    const pitch = fin(snap.pitch);
    const a = fin(snap.loopAngle);
    const rawDt = Number.isFinite(dtSeconds) ? dtSeconds : 0;
    const dt = rawDt > 0 ? Math.min(0.1, rawDt) : 0;
    const cp = camera.position;
    const ex = Number.isFinite(cp.x) ? cp.x : px;
    const ey = Number.isFinite(cp.y) ? cp.y : py + 64;
    const ez = Number.isFinite(cp.z) ? cp.z : pz;
    const onLoop = Math.abs(a) > ON_LOOP;

    // 2. A stationary overview of the loop set up by the caller stays as it is.
    if (reduceMotion && onLoop) {
      const fx = ex - px;
      const fy = ey - py;
      const fz = ez - pz;
      if (fx * fx + fy * fy + fz * fz > 200 * 200) return 1;
    }

    // 3. Orientation: the incoming one, given the loop's roll when it lacks it.
    readOrientation(camera, qfp);
    qc.set(qfp);
    let turn = false;
    if (onLoop && !reduceMotion) {
      quatFromYXZ(pitch, yaw, 0, qlocal);
      premulAxisX(a, qlocal, qloop);
      const dLocal = Math.abs(dot4(qfp, qlocal));
      const dLoop = Math.abs(dot4(qfp, qloop));
      if (dLocal - dLoop > 1e-4) {
        premulAxisX(a, qfp, qc);
        turn = true;
      }
    }

    // 4. The frame: right R, view V, the runner's up U; local pitch and heading.
    const qx = qc[0];
    const qy = qc[1];
    const qz = qc[2];
    const qw = qc[3];
    const rx = 1 - 2 * (qy * qy + qz * qz);
    const ry = 2 * (qx * qy + qw * qz);
    const rz = 2 * (qx * qz - qw * qy);
    const vdx = -2 * (qx * qz + qw * qy);
    const vdy = -2 * (qy * qz - qw * qx);
    const vdz = -(1 - 2 * (qx * qx + qy * qy));
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const ux = 0;
    const uy = ca;
    const uz = sa;
    const lx = vdx;
    const ly = vdy * ca + vdz * sa;
    const lz = -vdy * sa + vdz * ca;
    const P = Math.asin(clamp(ly, -1, 1));
    const hl = Math.sqrt(lx * lx + lz * lz);
    const hx = hl > 1e-4 ? lx / hl : -Math.sin(yaw);
    const hz = hl > 1e-4 ? lz / hl : -Math.cos(yaw);

    // 5. A teleport, restore, rebase or long gap snaps everything.
    const speed3 = Math.sqrt(vx * vx + vy * vy + vz * vz);
    const speedH = Number.isFinite(snap.speedH) ? Math.max(0, snap.speedH) : Math.sqrt(vx * vx + vz * vz);
    const jx = px - st.lastX;
    const jy = py - st.lastY;
    const jz = pz - st.lastZ;
    const jump = Math.sqrt(jx * jx + jy * jy + jz * jz);
    const maxStep = Math.max(400, (speed3 + 1000) * Math.max(dt, 1 / 60) * 3);
    const snapped = !st.init || rawDt > 0.25 || jump > maxStep;
    shares(dt);

    // 6. Smoothing.
    if (snapped) {
      st.speed = speedH;
      st.vx = vx;
      st.vy = vy;
      st.vz = vz;
      st.crouch = snap.crouched ? 1 : 0;
    } else if (dt > 0) {
      st.speed += (speedH - st.speed) * k.speed;
      st.vx += (vx - st.vx) * k.vel;
      st.vy += (vy - st.vy) * k.vel;
      st.vz += (vz - st.vz) * k.vel;
      st.crouch += ((snap.crouched ? 1 : 0) - st.crouch) * k.crouch;
    }
    const c = st.crouch;

    // 7. The boom points back along the heading, diving with the look but only softly up.
    const armPitch = P <= 0 ? P : UP_ARM_MAX * Math.tanh(P / UP_ARM_MAX);
    const cp2 = Math.cos(armPitch);
    const bly = Math.sin(armPitch);
    const blx = hx * cp2;
    const blz = hz * cp2;
    const fx = blx;
    const fy = bly * ca - blz * sa;
    const fz = bly * sa + blz * ca;

    // 8. Field of view.
    const fov = Number.isFinite(camera.fov) ? clamp(camera.fov, 45, 130) : 83.6;
    const T = Math.tan((fov * DEG) / 2);
    const fovScale = clamp(REF_TAN_HALF_FOV / T, 0.78, 1.32);
    const baseDist = (BASE_DIST_STAND + (BASE_DIST_CROUCH - BASE_DIST_STAND) * c) * fovScale;
    const upShorten = 1 - 0.2 * smoothstep(0.15, 1.25, P);
    const downShorten = 1 - 0.14 * smoothstep(-0.5, -1.45, P);

    // 9. Motion response; these settle to 0 in steady motion.
    let speedPull = 0;
    let surge = 0;
    let lift = 0;
    let lateral = 0;
    if (!reduceMotion) {
      speedPull = SPEED_PULL_MAX * clamp((st.speed - SPEED_PULL_START) / SPEED_PULL_SPAN, 0, 1);
      const ddx = vx - st.vx;
      const ddy = vy - st.vy;
      const ddz = vz - st.vz;
      surge = clamp(0.022 * (ddx * fx + ddy * fy + ddz * fz), -8, 14);
      lift = clamp(-0.012 * (ddx * ux + ddy * uy + ddz * uz), -4, 7);
      lateral = clamp(-0.014 * (ddx * rx + ddy * ry + ddz * rz), -7, 7);
      // A fast fall lifts the camera so the landing stays in view.
      const w = vx * ux + vy * uy + vz * uz;
      if (w < -240) lift += 6 * smoothstep(-240, -900, w);
    }

    // 10. Targets.
    const startH = START_H_STAND + (START_H_CROUCH - START_H_STAND) * c;
    const desiredDist = Math.max(44, FOLLOW_SCALE * (baseDist + speedPull + surge) * upShorten * downShorten);
    const frameH = 2 * FOLLOW_SCALE * baseDist * T;
    const anchor = ANCHOR_H_STAND + (ANCHOR_H_CROUCH - ANCHOR_H_STAND) * c;
    const vh = Number.isFinite(viewHeight) ? viewHeight : 720;
    // The feet stop short of the bottom band of the image, where the speed read-outs sit.
    const room = 0.5 - 0.1 * Math.max(1, 720 / Math.max(1, vh));
    const extra = Math.max(0, Math.min(FOLLOW_DROP * frameH, room * frameH - anchor));
    const desiredAnchorH = anchor + lift + extra * (1 - smoothstep(0.02, 0.38, P));

    // 11. Rise sweep: up the runner's axis from inside its own hull to the anchor.
    from.x = px + ux * startH;
    from.y = py + uy * startH;
    from.z = pz + uz * startH;
    to.x = px + ux * desiredAnchorH;
    to.y = py + uy * desiredAnchorH;
    to.z = pz + uz * desiredAnchorH;
    traceCameraBox(world, CAMERA_HALF, from, to, candidates, trace);
    let safeH = desiredAnchorH;
    if (trace.hit) {
      const len = desiredAnchorH - startH;
      const back = len > 1e-4 ? HIT_BACKOFF / len : 0;
      const f = trace.startSolid ? 0 : Math.max(0, trace.frac - back);
      safeH = startH + len * f;
    }
    // Down at once, back out only slowly: never through a ceiling between frames.
    if (snapped || safeH < st.anchorH) st.anchorH = safeH;
    else st.anchorH += (safeH - st.anchorH) * k.ease;
    const ax = px + ux * st.anchorH;
    const ay = py + uy * st.anchorH;
    const az = pz + uz * st.anchorH;

    // 12. Boom sweep from the anchor back to the follow point.
    const bx = -fx * desiredDist + rx * lateral;
    const by = -fy * desiredDist + ry * lateral;
    const bz = -fz * desiredDist + rz * lateral;
    const boomLen = Math.sqrt(bx * bx + by * by + bz * bz) || 1;
    from.x = ax;
    from.y = ay;
    from.z = az;
    to.x = ax + bx;
    to.y = ay + by;
    to.z = az + bz;
    traceCameraBox(world, CAMERA_HALF, from, to, candidates, trace);
    const safeArm = !trace.hit
      ? boomLen
      : trace.startSolid
        ? 0
        : Math.max(0, trace.frac * boomLen - HIT_BACKOFF);
    if (snapped || safeArm < st.arm) st.arm = safeArm;
    else st.arm += (safeArm - st.arm) * k.ease;
    const along = st.arm / boomLen;
    const cx = ax + bx * along;
    const cy = ay + by * along;
    const cz = az + bz * along;

    // 13. Blend from the eye.
    const ox = ex + (cx - ex) * b;
    const oy = ey + (cy - ey) * b;
    const oz = ez + (cz - ez) * b;
    camera.position.set(ox, oy, oz);
    if (turn) {
      const q = b >= 1 - 1e-6 ? qc : slerpQuat(qfp, qc, b, qout);
      camera.quaternion.set(q[0], q[1], q[2], q[3]);
    }

    // 14.
    st.init = true;
    st.lastX = px;
    st.lastY = py;
    st.lastZ = pz;

    // 15. Opacity: low blend, a camera close to the runner and a steep down look fade it.
    const lo = 10 - 4 * c;
    const hi = 72 - 32 * c;
    eye.x = ox;
    eye.y = oy;
    eye.z = oz;
    from.x = px + ux * lo;
    from.y = py + uy * lo;
    from.z = pz + uz * lo;
    to.x = px + ux * hi;
    to.y = py + uy * hi;
    to.z = pz + uz * hi;
    const dSpine = pointToSegmentDist(eye, from, to);
    const blendFade = smoothstep(0.06, 0.36, b);
    const distFade = smoothstep(FADE_DIST_ZERO, FADE_DIST_FULL, Math.min(st.arm, dSpine));
    const pitchFade = smoothstep(FADE_PITCH_ZERO, FADE_PITCH_FULL, P);
    return clamp(blendFade * distFade * pitchFade, 0, 1);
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
