// The launcher and its rockets. Holding or pressing FIRE fires a rocket from the eye
// along the aim whenever the cooldown has run out and one of eight slots is free.
// Rockets fly in straight lines through the brushes; each impact is a blast that
// pushes the player away from the impact point, weaker with distance.
import {
  BRUSH_FLAGS,
  BTN,
  DT,
  EV,
  MODE,
  ROCKET_SLOTS,
  SKATE_KICK,
  type Cmd,
  type EngineEvent,
  type Tuning,
  type V3,
} from '../core/types.ts';
import { createTraceResult, traceRay, type TraceResult, type TraceWorld } from './collision.ts';
import { sinCos } from '../core/portable-math.ts';
import { emit } from './events.ts';
import type { Player, Rocket } from './records.ts';

type EventList = EngineEvent[] | null | undefined;

export type { Rocket } from './records.ts';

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
      trace: createTraceResult(),
      age: 0,
      skim: 0,
      kick: 1,
    });
  }
  return pool;
}

/** The Player fields the launcher reads and writes. */
export type Shooter = Pick<
  Player,
  'px' | 'py' | 'pz' | 'vx' | 'vy' | 'vz' | 'yaw' | 'pitch' | 'crouched' | 'nextFireTick'
>;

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
};

const HALF_PI = Math.PI / 2;
/**
 * Arguments and results of the portable sin and cos. With the plain sin and cos the
 * aim, though made once a shot, threw session_frame16_alloc_bytes from 55 B to 158 B
 * and to 4,100 B in three runs of sixteen.
 */
const TRIG = new Float64Array(3);

/**
 * Fires when the cooldown has run out and a slot is free; returns the fired slot.
 * `boosting` is true when the boost tank gave thrust this tick.
 */
export function spawnRocket(sim: LauncherSim, cmd: Cmd, events: EventList, boosting: boolean): Rocket | null {
  const p = sim.player;
  if (sim.tick < p.nextFireTick) return null;
  const rockets = sim.rockets;
  let slot: Rocket | null = null;
  for (let i = 0; i < rockets.length && !slot; i++) if (!rockets[i].live) slot = rockets[i];
  if (!slot) return null;

  const t = sim.tuning;
  const yaw = cmd.yaw;
  const pitch = Math.min(HALF_PI, Math.max(-HALF_PI, cmd.pitch));
  // aimVec of the world conventions, written into the Sim's vector.
  const aim = sim.aim;
  TRIG[0] = pitch;
  sinCos(TRIG);
  const cp = TRIG[2];
  aim.y = TRIG[1];
  TRIG[0] = yaw;
  sinCos(TRIG);
  aim.x = -TRIG[1] * cp;
  aim.z = -TRIG[2] * cp;

  slot.live = true;
  slot.id = sim.nextRocketId++;
  slot.fireTick = sim.tick;
  slot.age = 0;
  slot.hitAt = Infinity;
  if ((cmd.buttons & BTN.SKATE) !== 0) {
    // A fast skater's shot reaches further: nothing below 800 u/s, the full bonus from 1900.
    const speed = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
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
  slot.radius = boosting ? t.breakRadius : t.rocketRadius;

  p.nextFireTick = sim.tick + Math.max(1, Math.ceil(t.rocketCooldownSec / DT));
  emit(events, EV.FIRE, sim.tick, cmd.edgeT, slot.id, slot.x, slot.y, slot.z, 1);
  return slot;
}

/** The Player fields a blast reads and writes. */
export type BlastTarget = Shooter &
  Pick<Player, 'mode' | 'nx' | 'ny' | 'nz' | 'supportId' | 'landingGrace' | 'descent'>;

/** The Sim fields the rockets' stepper reads and writes. */
export type RocketSim = LauncherSim & {
  world: TraceWorld;
  player: BlastTarget;
  tuning: Pick<Tuning, 'rocketImpulse' | 'rocketLifetimeSec' | 'hullH' | 'crouchH'>;
  /** Scratch result for a blast's line of sight. */
  los: TraceResult;
};

/** Impacts this close in time are one blast. */
const SAME_TIME = 1e-9;
/** The line of sight starts this far off the hit face, so the face itself never blocks it. */
const LOS_LIFT = 0.001;
/** The ends of the ray being traced, refilled for each. */
const FROM: V3 = { x: 0, y: 0, z: 0 };
const TO: V3 = { x: 0, y: 0, z: 0 };

/**
 * Moves every live rocket over one tick, stopping each hit at its impact time (`hitAt`),
 * and answers how many hit.
 */
export function flyRockets(sim: RocketSim): number {
  const life = sim.tuning.rocketLifetimeSec;
  const rockets = sim.rockets;
  let hits = 0;
  for (let i = 0; i < rockets.length; i++) {
    const r = rockets[i];
    if (!r.live) continue;
    const dt = Math.min(DT, Math.max(0, life - r.age));
    FROM.x = r.x;
    FROM.y = r.y;
    FROM.z = r.z;
    TO.x = r.x + r.dx * dt;
    TO.y = r.y + r.dy * dt;
    TO.z = r.z + r.dz * dt;
    const tr = traceRay(sim.world, FROM, TO, r.trace);
    r.hitAt = tr.hit ? tr.frac * dt : Infinity;
    const move = Math.min(dt, r.hitAt);
    r.x += r.dx * move;
    r.y += r.dy * move;
    r.z += r.dz * move;
    r.age += move;
    // A hit stays live until its blast.
    if (tr.hit) hits++;
    else if (r.age >= life) free(r);
  }
  return hits;
}

/** Seconds into the tick of the earliest blast still to come, or Infinity. */
export function nextImpact(sim: Pick<RocketSim, 'rockets'>): number {
  const rockets = sim.rockets;
  let next = Infinity;
  for (let i = 0; i < rockets.length; i++)
    if (rockets[i].live && rockets[i].hitAt < next) next = rockets[i].hitAt;
  return next;
}

/** The rockets' tick with the player held still between blasts, as on the loop. */
export function stepRockets(sim: RocketSim, events: EventList): void {
  flyRockets(sim);
  for (let at = nextImpact(sim); at !== Infinity; at = nextImpact(sim)) blast(sim, at, events);
}

function free(r: Rocket): void {
  r.live = false;
  r.hitAt = Infinity;
}

/** Every rocket striking at `at` seconds into the tick pushes the player as one summed change. */
export function blast(sim: RocketSim, at: number, events: EventList): void {
  const p = sim.player;
  const t = sim.tuning;
  const grounded = p.mode === MODE.GROUND;
  const cy = p.py + (p.crouched ? t.crouchH : t.hullH) / 2;
  // A crouched body takes more of a blast; one braced on the ground takes less.
  const posture = grounded ? (p.crouched ? 1.05 * 0.8 : 0.8) : p.crouched ? 1.2 : 1;
  const time = sim.tick * DT + at;
  let jx = 0;
  let jy = 0;
  let jz = 0;
  const rockets = sim.rockets;
  for (let i = 0; i < rockets.length; i++) {
    const r = rockets[i];
    if (!r.live || Math.abs(r.hitAt - at) > SAME_TIME) continue;
    free(r);
    const tr = r.trace;
    const ddx = p.px - r.x;
    const ddy = cy - r.y;
    const ddz = p.pz - r.z;
    const dist = Math.sqrt(ddx * ddx + ddy * ddy + ddz * ddz);
    const f = Math.max(0, 1 - dist / (r.radius * (1 + 0.25 * r.skim)));
    emit(events, EV.IMPACT, sim.tick, time, r.id, r.x, r.y, r.z, tr.brushId, tr.nx, tr.ny);
    if (f === 0 || (tr.flags & BRUSH_FLAGS.NOROCKET) !== 0) continue;
    // A body behind the plane of the face that was hit is shielded by it.
    if (ddx * tr.nx + ddy * tr.ny + ddz * tr.nz < -1e-8) continue;
    FROM.x = r.x + tr.nx * LOS_LIFT;
    FROM.y = r.y + tr.ny * LOS_LIFT;
    FROM.z = r.z + tr.nz * LOS_LIFT;
    TO.x = p.px;
    TO.y = cy;
    TO.z = p.pz;
    const los = traceRay(sim.world, FROM, TO, sim.los);
    if (los.hit && los.frac < 1) continue;
    const strength = t.rocketImpulse * f * posture * r.kick;
    let ux = tr.nx;
    let uy = tr.ny;
    let uz = tr.nz;
    if (dist > 1e-8) {
      ux = ddx / dist;
      uy = ddy / dist;
      uz = ddz / dist;
    }
    jx += strength * ux;
    jy += strength * uy;
    jz += strength * uz;
    const c = (grounded ? 60 : 36) * f;
    emit(events, EV.BOOST, sim.tick, time, r.id, strength * ux, strength * uy, strength * uz, strength, f, c);
  }
  p.vx += jx;
  p.vy += jy;
  p.vz += jz;
  // Pushed off the surface: airborne at this instant, so the rest of the tick flies.
  if (p.mode !== MODE.AIR && p.vx * p.nx + p.vy * p.ny + p.vz * p.nz > 1e-8) {
    p.mode = MODE.AIR;
    p.supportId = -1;
    p.landingGrace = 0;
    p.descent = false;
    p.nx = 0;
    p.ny = 1;
    p.nz = 0;
  }
}
