// Autopilot policies for manual mode: a named policy, or a record of command fields,
// turns the player's command of a tick into the policy's command, read off the
// snapshot of the previous tick.
import { BTN, MODE, type Cmd, type CourseDef, type Snapshot } from '../core/types.ts';
import type { Autopilot, Policy } from './session-state.ts';

export const POLICIES = Object.freeze(['strafe-left', 'strafe-right', 'carve', 'route', 'idle'] as const);

export type AutopilotOptions = {
  course?: CourseDef | null;
  getCourse?: () => CourseDef | null | undefined;
};

/** Along the horizontal velocity when moving, else the snapshot's own yaw. */
function yawAlong(snap: Readonly<Snapshot>): number {
  return snap.vx * snap.vx + snap.vz * snap.vz > 1 ? Math.atan2(-snap.vx, -snap.vz) : snap.yaw;
}

function carve(cmd: Cmd, snap: Readonly<Snapshot>): void {
  const yaw = yawAlong(snap);
  let side = 0;
  if (snap.mode === MODE.SURF) {
    // The face lies to the left when its normal points to the player's right.
    const toward = snap.nx * Math.cos(yaw) - snap.nz * Math.sin(yaw) > 0 ? -1 : 1;
    if (snap.vy < -20) side = toward;
    else if (snap.vy > 20) side = -toward;
  }
  cmd.yaw = yaw;
  cmd.side = side;
  cmd.fwd = 0;
  cmd.pitch = 0;
  cmd.buttons = (cmd.buttons ?? 0) & ~BTN.JUMP;
}

export function createAutopilot(policy: Policy, opts: AutopilotOptions = {}): Autopilot {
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
  void opts;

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
      case 'carve':
        carve(cmd, snap);
        break;
    }
    return cmd;
  }

  return { policy, fill, reset() {}, out } as Autopilot & { out: Cmd };
}
