// Autopilot policies for manual mode: a named policy, or a record of command fields,
// turns the player's command of a tick into the policy's command, read off the
// snapshot of the previous tick. The commands it writes are stepped and recorded like
// the player's own, so every angle comes from the portable math the engine uses.
import { atan2, cos, sin } from '../core/portable-math.ts';
import { BTN, DT, MODE, cmdOf, type Cmd, type CourseDef, type Snapshot, type V3 } from '../core/types.ts';
import {
  perpendicularStrafer,
  routeFollower,
  type BotView,
  type Policy as BotPolicy,
} from '../engine/bots.ts';
import type { Autopilot, Policy } from './session-state.ts';

export const POLICIES = Object.freeze(['strafe-left', 'strafe-right', 'carve', 'route', 'idle'] as const);

export type AutopilotOptions = {
  course?: CourseDef | null;
  /** Asked on every route step; a different course plans the route anew. */
  getCourse?: () => CourseDef | null | undefined;
};

export type RouteTarget = { id: string; p: V3 };

type LinkLike = { to?: unknown; optional?: boolean };

/** A course's points of travel: its links, its checkpoints and its finish, in the order courses run (toward −z). */
export function routeTargets(course: CourseDef | null | undefined): RouteTarget[] {
  if (!course) return [];
  const out: RouteTarget[] = [];
  const triggers = course.triggers ?? [];
  const byId = (id: string) => triggers.find((t) => t.id === id);
  for (const link of (course.links ?? []) as LinkLike[]) {
    if (!link || link.optional || typeof link.to !== 'string') continue;
    const t = byId(link.to);
    let p: V3 | undefined;
    if (t?.o) p = t.o;
    else if (t?.min && t.max) p = { x: (t.min.x + t.max.x) / 2, y: t.max.y, z: (t.min.z + t.max.z) / 2 };
    else p = course.anchors?.[link.to]?.p;
    if (p) out.push({ id: link.to, p });
  }
  for (const id of course.checkpoints ?? []) {
    const t = byId(id);
    if (t?.o) out.push({ id, p: t.o });
  }
  const finish = triggers.find((t) => t.kind === 'finish');
  if (finish?.o) out.push({ id: finish.id, p: finish.o });
  // Array sort is stable: targets at one z keep their listed order.
  return out.sort((a, b) => b.p.z - a.p.z);
}

function carve(cmd: Cmd, snap: Readonly<Snapshot>): void {
  const yaw = snap.vx * snap.vx + snap.vz * snap.vz > 1 ? atan2(-snap.vx, -snap.vz) : snap.yaw;
  let side = 0;
  if (snap.mode === MODE.SURF) {
    // The face lies to the left when its normal points to the player's right.
    const toward = snap.nx * cos(yaw) - snap.nz * sin(yaw) > 0 ? -1 : 1;
    if (snap.vy < -20) side = toward;
    else if (snap.vy > 20) side = -toward;
  }
  cmd.yaw = yaw;
  cmd.side = side;
  cmd.fwd = 0;
  cmd.pitch = 0;
  cmd.buttons = cmd.buttons & ~BTN.JUMP;
}

export function createAutopilot(policy: Policy, opts: AutopilotOptions = {}): Autopilot & { out: Cmd } {
  const out: Cmd = {
    tick: 0,
    fwd: 0,
    side: 0,
    yaw: 0,
    pitch: 0,
    buttons: 0,
    edges: 0,
    edgeT: 0,
    harmonic: 1,
  };
  const view: BotView = { px: 0, py: 0, pz: 0, vx: 0, vz: 0, yaw: 0, tick: 0 };
  const strafed: Cmd = cmdOf({ tick: 0 });
  let planned: CourseDef | null | undefined;
  let targets: RouteTarget[] | null = null;
  let index = 0;
  let follower: BotPolicy | null = null;
  let followerId: string | null = null;

  function reset(): void {
    targets = null;
    index = 0;
    follower = null;
    followerId = null;
  }

  function strafe(cmd: Cmd, snap: Readonly<Snapshot>, tick: number, side: number): void {
    view.vx = snap.vx;
    view.vz = snap.vz;
    view.yaw = snap.yaw;
    view.tick = tick;
    perpendicularStrafer(view, side, strafed);
    cmd.side = strafed.side;
    cmd.yaw = strafed.yaw;
    cmd.fwd = 0;
    cmd.pitch = 0;
    cmd.buttons = cmd.buttons & ~BTN.JUMP;
  }

  function route(cmd: Cmd, snap: Readonly<Snapshot>, tick: number): void {
    const course = opts.getCourse ? opts.getCourse() : opts.course;
    if (!targets || course !== planned) {
      reset();
      planned = course;
      targets = routeTargets(course);
    }
    // Targets behind the player are passed for good; courses run toward −z.
    while (index < targets.length && targets[index].p.z > snap.pz + 32) index++;
    cmd.fwd = 1;
    cmd.side = 0;
    if (index >= targets.length || !course) return;
    const target = targets[index];
    if (!follower || followerId !== target.id) {
      // Steer for the planned point: a box trigger has no origin the follower could find by id.
      follower = routeFollower(course, { to: { id: target.id, p: target.p } });
      followerId = target.id;
    }
    cmd.yaw = follower(snap, tick).yaw;
    cmd.pitch = 0;
    cmd.buttons = cmd.buttons | BTN.JUMP;
    if (snap.mode === MODE.GROUND) cmd.edges = cmd.edges | BTN.JUMP;
    cmd.edgeT = tick * DT;
  }

  function fill(cmd: Cmd, snap: Readonly<Snapshot>, tick: number): Cmd {
    if (typeof policy !== 'string') {
      Object.assign(cmd, policy);
      cmd.tick = tick;
      return cmd;
    }
    switch (policy) {
      case 'idle':
        cmd.fwd = 0;
        cmd.side = 0;
        cmd.buttons = 0;
        break;
      case 'strafe-left':
        strafe(cmd, snap, tick, -1);
        break;
      case 'strafe-right':
        strafe(cmd, snap, tick, 1);
        break;
      case 'carve':
        carve(cmd, snap);
        break;
      case 'route':
        route(cmd, snap, tick);
        break;
    }
    return cmd;
  }

  return { policy, fill, reset, out };
}
