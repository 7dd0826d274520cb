// The session's three snapshots (the tick before, the latest tick and the view shown
// this frame) and the interpolation between them. Copies and blends write into
// records made once per session, so neither a tick nor a frame allocates.
import {
  DT,
  MODE,
  ROCKET_SLOTS,
  ROCKET_STRIDE,
  SNAPSHOT_KEYS,
  createSnapshot,
  type Snapshot,
  type SnapshotKey,
} from '../core/types.ts';
import type { Rocket } from '../engine/rockets.ts';

/** The snapshot fields the session copies between its snapshots and interpolates: all of them. */
export const SNAP_KEYS = SNAPSHOT_KEYS;

export type SnapKey = SnapshotKey;

/** The view snapshot carries each live rocket's age at the view's moment. */
export type ViewSnapshot = Snapshot & { rocketAges: Float32Array };

const TWO_PI = 2 * Math.PI;

/** Every shared field 0 but the floor normal's y; standing, not gliding, rockets all free. */
export function blankSnap(): Snapshot {
  return Object.assign(createSnapshot(), { mode: MODE.GROUND, supportId: 0, syncPct: 0 });
}

export function blankView(): ViewSnapshot {
  return Object.assign(blankSnap(), { rocketAges: new Float32Array(ROCKET_SLOTS) });
}

/** Copies the shared fields and the rocket numbers; written out field by field so V8 keeps it monomorphic. */
export function copySnap(to: Snapshot, from: Readonly<Snapshot>): Snapshot {
  to.px = from.px;
  to.py = from.py;
  to.pz = from.pz;
  to.vx = from.vx;
  to.vy = from.vy;
  to.vz = from.vz;
  to.yaw = from.yaw;
  to.pitch = from.pitch;
  to.loopAngle = from.loopAngle;
  to.mode = from.mode;
  to.crouched = from.crouched;
  to.nx = from.nx;
  to.ny = from.ny;
  to.nz = from.nz;
  to.supportId = from.supportId;
  to.nextFireTick = from.nextFireTick;
  to.align = from.align;
  to.tick = from.tick;
  to.speedH = from.speedH;
  to.syncPct = from.syncPct;
  to.gliding = from.gliding;
  to.braking = from.braking;
  to.strafe = from.strafe;
  to.rockets.set(from.rockets);
  return to;
}

/** a + (b − a) × t the short way round: the difference is brought into −π..π by one turn. */
export function lerpAngle(a: number, b: number, t: number): number {
  let d = b - a;
  if (d > Math.PI) d -= TWO_PI;
  else if (d < -Math.PI) d += TWO_PI;
  return a + d * t;
}

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/**
 * The view between prev and cur at alpha. Mode, tick, support id and the flags take
 * cur's value; yaw and the loop angle turn the short way. Rockets are copied from cur.
 */
export function interpolate(
  prev: Readonly<Snapshot>,
  cur: Readonly<Snapshot>,
  alpha: number,
  out: Snapshot,
): Snapshot {
  out.px = mix(prev.px, cur.px, alpha);
  out.py = mix(prev.py, cur.py, alpha);
  out.pz = mix(prev.pz, cur.pz, alpha);
  out.vx = mix(prev.vx, cur.vx, alpha);
  out.vy = mix(prev.vy, cur.vy, alpha);
  out.vz = mix(prev.vz, cur.vz, alpha);
  out.yaw = lerpAngle(prev.yaw, cur.yaw, alpha);
  out.pitch = mix(prev.pitch, cur.pitch, alpha);
  out.loopAngle = lerpAngle(prev.loopAngle, cur.loopAngle, alpha);
  out.mode = cur.mode;
  out.crouched = cur.crouched;
  out.nx = mix(prev.nx, cur.nx, alpha);
  out.ny = mix(prev.ny, cur.ny, alpha);
  out.nz = mix(prev.nz, cur.nz, alpha);
  out.supportId = cur.supportId;
  out.nextFireTick = mix(prev.nextFireTick, cur.nextFireTick, alpha);
  out.align = mix(prev.align, cur.align, alpha);
  out.tick = cur.tick;
  out.speedH = mix(prev.speedH, cur.speedH, alpha);
  out.syncPct = mix(prev.syncPct, cur.syncPct, alpha);
  out.gliding = cur.gliding;
  out.braking = cur.braking;
  out.strafe = cur.strafe;
  out.rockets.set(cur.rockets);
  return out;
}

/** What the view reads of a live rocket of the simulation. */
export type RocketState = Pick<Rocket, 'live' | 'x' | 'y' | 'z' | 'dx' | 'dy' | 'dz' | 'age'>;

/**
 * Draws each live rocket at the view's sub-tick moment: rewound along its velocity
 * by the lag between the view and the latest tick, with its age rewound too (never
 * below 0). Slots that are not live keep the copied numbers and their last age.
 */
export function rewindRockets(
  rockets: readonly RocketState[],
  lag: number,
  view: ViewSnapshot,
): ViewSnapshot {
  const r = view.rockets;
  const n = Math.min(rockets.length, ROCKET_SLOTS);
  for (let i = 0; i < n; i++) {
    const k = rockets[i];
    if (!k.live) continue;
    const o = i * ROCKET_STRIDE;
    r[o] = k.x - k.dx * lag;
    r[o + 1] = k.y - k.dy * lag;
    r[o + 2] = k.z - k.dz * lag;
    const age = k.age - lag;
    view.rocketAges[i] = age > 0 ? age : 0;
  }
  return view;
}

/** Seconds the view lags the latest tick: none when both snapshots are the same tick. */
export function viewLag(prev: Readonly<Snapshot>, cur: Readonly<Snapshot>, alpha: number): number {
  return prev.tick === cur.tick ? 0 : (1 - alpha) * DT;
}
