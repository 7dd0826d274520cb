// The launcher and its rockets. Holding or pressing FIRE fires a rocket from the eye
// along the aim whenever the cooldown has run out and one of eight slots is free.
// Rockets fly in straight lines through the brushes; each impact is a blast that
// pushes the player away from the impact point, weaker with distance.
import {
  BTN,
  DT,
  EV,
  ROCKET_SLOTS,
  SKATE_KICK,
  aimVec,
  type Cmd,
  type EngineEvent,
  type Tuning,
  type V3,
} from '../core/types.ts';
import { emit } from './events.ts';

/** The fields of a ray trace that a rocket keeps; the collision layer fills them. */
export type RayTrace = {
  hit: boolean;
  frac: number;
  nx: number;
  ny: number;
  nz: number;
  brushId: number;
  planeIdx: number;
  flags: number;
  isSurfFace: boolean;
  override45: boolean;
  startSolid: boolean;
  allSolid: boolean;
};

function createRayTrace(): RayTrace {
  return {
    hit: false,
    frac: 1,
    nx: 0,
    ny: 0,
    nz: 0,
    brushId: -1,
    planeIdx: -1,
    flags: 0,
    isSurfFace: false,
    override45: false,
    startSolid: false,
    allSolid: false,
  };
}

export type Rocket = {
  /** The slot index until the slot first fires, then the Sim's rocket id of the shot. */
  id: number;
  live: boolean;
  x: number;
  y: number;
  z: number;
  /** Velocity (u/s). */
  dx: number;
  dy: number;
  dz: number;
  fireTick: number;
  /** Blast radius (u). */
  radius: number;
  /** Impact time within the current tick (s from the tick's start), or Infinity. */
  hitAt: number;
  /** The slot's own record for its flight ray. */
  trace: RayTrace;
  /** Seconds in flight. */
  age: number;
  /** 0..1: radius bonus factor of a shot fired on skates. */
  skim: number;
  /** Impulse factor: SKATE_KICK for a shot fired on skates, else 1. */
  kick: number;
};

export function createRocketPool(): Rocket[] {
  const pool: Rocket[] = [];
  for (let i = 0; i < ROCKET_SLOTS; i++) {
    pool.push({
      id: i,
      live: false,
      x: 0,
      y: 0,
      z: 0,
      dx: 0,
      dy: 0,
      dz: 0,
      fireTick: 0,
      radius: 0,
      hitAt: Infinity,
      trace: createRayTrace(),
      age: 0,
      skim: 0,
      kick: 1,
    });
  }
  return pool;
}

/** The Player fields the launcher reads and writes. */
export type Shooter = {
  px: number;
  py: number;
  pz: number;
  vx: number;
  vy: number;
  vz: number;
  yaw: number;
  pitch: number;
  crouched: boolean;
  nextFireTick: number;
};

/** The Sim fields the launcher reads and writes. */
export type LauncherSim = {
  tick: number;
  player: Shooter;
  tuning: Pick<
    Tuning,
    'rocketSpeed' | 'rocketRadius' | 'rocketCooldownSec' | 'breakRadius' | 'eyeH' | 'crouchEyeH'
  >;
  rockets: Rocket[];
  nextRocketId: number;
  aim: V3;
  mods?: { radius?: number } | null;
};

const HALF_PI = Math.PI / 2;

/**
 * Fires when the cooldown has run out and a slot is free; returns the fired slot.
 * `boosting` is true when the boost tank gave thrust this tick.
 */
export function spawnRocket(
  sim: LauncherSim,
  cmd: Cmd,
  events: EngineEvent[] | null | undefined,
  boosting: boolean,
): Rocket | null {
  const p = sim.player;
  if (sim.tick < p.nextFireTick) return null;
  let slot: Rocket | null = null;
  for (const r of sim.rockets) {
    if (!r.live) {
      slot = r;
      break;
    }
  }
  if (!slot) return null;

  const t = sim.tuning;
  const yaw = cmd.yaw ?? p.yaw;
  const pitch = Math.min(HALF_PI, Math.max(-HALF_PI, cmd.pitch ?? p.pitch));
  const aim = aimVec(yaw, pitch, sim.aim);

  slot.live = true;
  slot.id = sim.nextRocketId++;
  slot.fireTick = sim.tick;
  slot.age = 0;
  slot.hitAt = Infinity;
  if (((cmd.buttons ?? 0) & BTN.SKATE) !== 0) {
    // A fast skater's shot reaches further: nothing below 800 u/s, the full bonus from 1900.
    const speed = Math.hypot(p.vx, p.vz);
    slot.kick = SKATE_KICK;
    slot.skim = Math.min(1, Math.max(0, (speed - 800) / 1100));
  } else {
    slot.kick = 1;
    slot.skim = 0;
  }
  slot.x = p.px;
  slot.y = p.py + (p.crouched ? t.crouchEyeH : t.eyeH);
  slot.z = p.pz;
  slot.dx = aim.x * t.rocketSpeed;
  slot.dy = aim.y * t.rocketSpeed;
  slot.dz = aim.z * t.rocketSpeed;
  slot.radius = boosting ? t.breakRadius : (sim.mods?.radius ?? t.rocketRadius);

  p.nextFireTick = sim.tick + Math.max(1, Math.ceil(t.rocketCooldownSec / DT));
  emit(events, EV.FIRE, sim.tick, cmd.edgeT ?? sim.tick * DT, slot.id, slot.x, slot.y, slot.z, 1);
  return slot;
}
