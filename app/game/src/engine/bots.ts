// Input policies that turn the player's state into a command: a perpendicular
// strafer and a route follower toward a link's target. Both are pure: the same state
// and tick give the same command.
import { atan2 } from '../core/portable-math.ts';
import { DT, cmdOf, type Cmd, type CourseDef, type V3 } from '../core/types.ts';

/** What a policy reads of the player (a Player or a Snapshot). */
export type BotView = {
  px?: number;
  py?: number;
  pz?: number;
  vx?: number;
  vz?: number;
  yaw?: number;
  tick?: number;
};

export type Policy = (snap: BotView, tick?: number) => Cmd;

/** Command fields merged over a tick's command; `jitter: false` exempts an action from tick jitter. */
export type WitnessAction = Partial<Cmd> & { tick: number; jitter?: boolean };

export type WitnessRun = { ticks: number; cmd: Partial<Cmd> };

export type WitnessRecord = {
  spawn?: { p?: Partial<V3>; yaw?: number; pitch?: number; v?: Partial<V3> } | Partial<V3>;
  initialPlayer?: Record<string, unknown>;
  startTick?: number;
  cmds?: Partial<Cmd>[];
  commands?: Partial<Cmd>[];
  runs?: WitnessRun[];
  actions?: WitnessAction[];
  policy?: Policy;
  ticks?: number;
  required?: (string | { triggerId?: string; id?: string; t?: number })[];
};

export type Witness = WitnessRecord | Partial<Cmd>[] | Policy;

export type LinkTarget = string | (Partial<V3> & { id?: string; p?: V3 });

export type Link = {
  to?: LinkTarget;
  from?: string;
  spawn?: WitnessRecord['spawn'];
  witness?: Witness;
  actions?: WitnessAction[];
  ticks?: number;
  required?: WitnessRecord['required'];
  radius?: number;
  windowSec?: number;
  clearance?: number;
};

/** A course as the bots and the witness read it: anchors by id and an optional witness. */
export type BotCourse = CourseDef & {
  anchors?: Record<string, { p?: V3; yaw?: number } | undefined>;
  witness?: Witness;
};

const sign = (v: number): number => (v > 0 ? 1 : v < 0 ? -1 : 0);

/**
 * Holding a pure side input with the view along the velocity makes the wish direction
 * perpendicular to it, the strafe that gains the most speed in the air.
 */
export function perpendicularStrafer(snap: BotView, side = 1, out: Cmd = cmdOf({ tick: 0 })): Cmd {
  const tick = snap.tick ?? 0;
  const vx = snap.vx ?? 0;
  const vz = snap.vz ?? 0;
  out.tick = tick;
  out.fwd = 0;
  out.side = sign(side);
  out.yaw = vx * vx + vz * vz > 0 ? atan2(-vx, -vz) : (snap.yaw ?? 0);
  out.pitch = 0;
  out.buttons = 0;
  out.edges = 0;
  out.edgeT = tick * DT;
  return out;
}

/** The point a link leads to: a trigger's origin or an anchor's point by id, else the link's own point. */
export function linkTarget(course: BotCourse, link: Link): V3 | null {
  const to = link.to;
  if (typeof to === 'string') {
    const trigger = course.triggers?.find((t) => t.id === to);
    if (trigger?.o) return trigger.o;
    return course.anchors?.[to]?.p ?? null;
  }
  if (!to) return null;
  if (to.p) return to.p;
  return typeof to.x === 'number' ? { x: to.x, y: to.y ?? 0, z: to.z ?? 0 } : null;
}

/** A witness's per-tick input in one shape: commands, runs with their cumulative ends, and actions by tick. */
export type Overlay = {
  startTick: number;
  cmds: Partial<Cmd>[] | null;
  runs: WitnessRun[];
  ends: number[];
  actions: Map<number, WitnessAction>;
};

export function overlayOf(witness: Witness | null | undefined, fallbackActions?: WitnessAction[]): Overlay {
  const w: WitnessRecord = Array.isArray(witness)
    ? { cmds: witness }
    : typeof witness === 'function' || !witness
      ? {}
      : witness;
  const runs = w.runs ?? [];
  const ends: number[] = [];
  let end = 0;
  for (const r of runs) ends.push((end += r.ticks));
  const actions = new Map<number, WitnessAction>();
  for (const a of w.actions ?? fallbackActions ?? []) actions.set(a.tick, a);
  return { startTick: w.startTick ?? 0, cmds: w.cmds ?? w.commands ?? null, runs, ends, actions };
}

/** Index of the first run whose end lies beyond `local`, or the run count when none does. */
export function runAt(ends: readonly number[], local: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] > local) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Drops the filing tick and the jitter switch, keeping only command fields. */
export function actionFields(a: WitnessAction): Partial<Cmd> {
  const { tick: _tick, jitter: _jitter, ...fields } = a;
  return fields;
}

/**
 * A policy that runs at the link's target at full forward input, facing it, with the
 * link's (else the course's) witness laid over it field by field.
 */
export function routeFollower(course: BotCourse, link: Link): Policy {
  const target = linkTarget(course, link);
  const overlay = overlayOf(link.witness ?? course.witness, link.actions);
  return followerFor(course, target, overlay);
}

export function followerFor(course: BotCourse, target: V3 | null, overlay: Overlay | null): Policy {
  return (snap, tickArg) => {
    const tick = tickArg ?? snap.tick ?? 0;
    const yaw = target
      ? atan2((snap.px ?? 0) - target.x, (snap.pz ?? 0) - target.z)
      : (course.spawn?.yaw ?? 0);
    let cmd: Cmd = {
      tick,
      fwd: 1,
      side: 0,
      yaw,
      pitch: 0,
      edges: 0,
      buttons: 0,
      edgeT: tick * DT,
      harmonic: 1,
    };
    if (!overlay) return cmd;
    const local = tick - overlay.startTick;
    const over = overlay.cmds ? overlay.cmds[local] : overlay.runs[runAt(overlay.ends, local)]?.cmd;
    if (over) cmd = { ...cmd, ...over };
    const action = overlay.actions.get(local);
    if (action) cmd = { ...cmd, ...actionFields(action) };
    return cmd;
  };
}
