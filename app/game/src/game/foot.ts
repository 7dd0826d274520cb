// Foot planting: on classic handling a player who lets go of every control should
// come to rest the way a counter-strafe would stop them, instead of sliding on
// friction alone. The aid writes that counter-strafe into the tick's command before
// the step, so the engine and the recorder see an ordinary stick input and a replay
// needs no knowledge of the aid.
import { inLaunchZone } from '../engine/loop-curve.ts';
import { BTN, DT, MODE, type Cmd, type LoopRecord, type Mode, type Tuning } from '../core/types.ts';

/** What planting reads of the simulation; the engine's `Sim` has this shape. */
export type FootSim = {
  tick: number;
  tuning: Readonly<Pick<Tuning, 'friction' | 'stopSpeed' | 'maxSpeed' | 'accelerate' | 'jumpBufferSec'>>;
  world: { loop?: LoopRecord | null };
  player: {
    px: number;
    py: number;
    pz: number;
    vx: number;
    vz: number;
    yaw: number;
    mode: Mode;
    ny: number;
    loopAngle: number;
    landingGrace: number;
    jumpBufSimT: number;
  };
};

const HANDS_ON = BTN.BREAK | BTN.JUMP | BTN.FIRE | BTN.CROUCH;

function leaveAlone(cmd: Cmd, sim: FootSim): boolean {
  if (cmd.fwd !== 0 || cmd.side !== 0) return true;
  if ((cmd.buttons | cmd.edges) & HANDS_ON) return true;
  const p = sim.player;
  if (p.mode !== MODE.GROUND || p.landingGrace > 0 || p.ny < 0.999 || p.loopAngle !== 0) return true;
  // The same tolerance the engine's jump buffer uses, so a press it would still honour is never planted over.
  if (sim.tick * DT - p.jumpBufSimT <= sim.tuning.jumpBufferSec + 1e-12) return true;
  return inLaunchZone(sim.world.loop, p);
}

/** Rewrites `fwd` and `side` of an idle command into a push against the motion; returns cmd. */
export function plantFeet(cmd: Cmd, sim: FootSim): Cmd {
  if (leaveAlone(cmd, sim)) return cmd;
  const { vx, vz } = sim.player;
  const t = sim.tuning;
  // Not Math.hypot, which allocates on every call.
  const speed = Math.sqrt(vx * vx + vz * vz);
  if (speed === 0 || t.friction === 0 || t.maxSpeed === 0 || t.accelerate === 0) return cmd;
  const left = speed - Math.max(speed, t.stopSpeed) * t.friction * DT;
  if (left <= 0) return cmd;
  // The last bound keeps the push within what friction leaves, so it never reverses
  // the motion, whatever the practice tuning.
  const force = Math.min(1, (0.65 * speed) / t.maxSpeed, left / (t.accelerate * t.maxSpeed * DT));
  const yaw = cmd.yaw;
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  cmd.fwd = ((vx * s + vz * c) * force) / speed;
  cmd.side = ((vz * s - vx * c) * force) / speed;
  return cmd;
}
