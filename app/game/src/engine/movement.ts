// The movement tick: one 128 Hz step of a run from one command, and the snapshot the
// rest of the game reads. Each stage of the tick is a small routine run in a fixed
// order from `step`. The tick reads no clock and no random source, so the same Sim and
// the same commands give the same run bit for bit, in Node and in the browser alike:
// it uses only operations that every engine rounds the same way (basic arithmetic and
// square roots) and the portable exp, sin and cos, never the engine's own Math.exp,
// Math.sin or Math.hypot, whose last bits differ from engine to engine.
//
// Values handed between the stages go through the tick's record rather than arguments
// and results: which calls V8 inlines varies from run to run, and a fraction crossing
// one it does not is boxed. The figure that shows it is session_frame16_alloc_bytes,
// run several times: one such call turns some runs from about 60 B to 560 B.
import { exp, expInto, sinCos } from '../core/portable-math.ts';
import {
  AIR_DRAG_DELAY,
  AIR_DRAG_RAMP,
  BOOST_ACCEL,
  BOOST_SPEED,
  BTN,
  CRUISE_DRAG,
  DT,
  EV,
  FLIGHT_DRAG,
  MODE,
  ROCKET_SLOTS,
  ROCKET_STRIDE,
  SKATE_SPEED,
  SKATE_THRUST,
  clampPitch,
  TICK_HZ,
  type Cmd,
  type EngineEvent,
  type Snapshot,
  type V3,
  createSnapshot,
} from '../core/types.ts';
import { traceBox } from './collision.ts';
import { emit } from './events.ts';
import { inLaunchZone } from './loop-curve.ts';
import { enterOrbit, stepOrbit } from './loop-ride.ts';
import { blast, flyRockets, nextImpact, spawnRocket, stepRockets } from './rockets.ts';
import type { Player, Sim } from './records.ts';
import { drift, setContact, support } from './sweep.ts';
import { crossTriggers } from './triggers.ts';
import { rewardStrafe, stepBoost, type StrafeMove } from './tank.ts';

/** Flight ticks until the wind drag is fully in. */
const WIND_TICKS = (AIR_DRAG_DELAY + AIR_DRAG_RAMP) * TICK_HZ;
/** Grounded ticks take this much off the wind counter each. */
const WIND_RECOVERY = 12;
/** The soft speed limit's knee, 2 × BOOST_SPEED. */
const KNEE = 2 * BOOST_SPEED;
const LAUNCH_CAP = 2 * BOOST_SPEED;
const COAST_DECAY = 1 - exp(-2 * DT);
const LIMIT_DECAY = exp(-4 * DT);
/** Stick travel below which a forward or side input counts as none. */
const STICK_DEAD = 0.05;
/** Braking on skates at full pull: this share of the speed (1/s) plus BRAKE_DECEL (u/s²). */
const BRAKE_RATE = 4.8;
const BRAKE_DECEL = 1880;
/** Share of ground friction that spending fuel takes away at full thrust. */
const THRUST_FRICTION_EASE = 0.8;
/** Edge grip: sideslip (share of the speed) above which it grips, how fast the grip rises with it, and its rate (1/s). */
const GRIP_SLIP = 0.34;
const GRIP_RISE = 1.9;
const GRIP_RATE = 1.5;
/** Rate (1/s) at which a glider's motion against the wish is cut. */
const REVERSE_CUT = 4;
/** Air speed (u/s) from which alignment is counted, and the alignment that counts as good. */
const SYNC_SPEED = 32;
const SYNC_ALIGN = 0.7;
/** Air speed (u/s) and side input from which a strafe earns fuel. */
const STRAFE_SPEED = 100;
const STRAFE_SIDE = 0.2;
/** Glider steering rate on the ground and in the air (u/s per unit of wish), slowed above STEER_SPEED (u/s). */
const STEER_GROUND = 1550;
const STEER_AIR = 705;
const STEER_SPEED = 400;
/** Glider drive toward cruise: the ground's base and per-wish shares, the air's share, and the full push (u/s²). */
const DRIVE_BASE = 0.1;
const DRIVE_GROUND = 0.62;
const DRIVE_AIR = 0.43;
const DRIVE_ACCEL = 1024;
/** Rates (1/s) at which boosting trims the sideways motion: on foot (and on the launch runway), and on skates. */
const TRIM_FOOT = 2.5;
const TRIM_SKATE = 0.85;
/** Argument and results of the portable sin and cos, and of exp and expm1 (see portable-math). */
const TRIG = new Float64Array(3);
const EXP = new Float64Array(3);
/** The air strafe the tank is shown. */
const STRAFE: StrafeMove = { side: 0, turn: 0, projection: 0, add: 0 };
/** The feet, for the trace that asks whether there is room to stand. */
const FEET: V3 = { x: 0, y: 0, z: 0 };

/**
 * The limited horizontal speed after a tick's pushes. Above the knee every unit gained
 * takes the same share of the headroom left below the limit, so one push and the same
 * push spread over many ticks end at the same speed, which approaches the limit and
 * never reaches it. A limit lowered in flight lets the excess decay at the rate 4/s.
 */
export function horizontalSpeed(before: number, after: number, limit: number): number {
  LIMIT[0] = before;
  LIMIT[1] = after;
  LIMIT[2] = limit;
  limitSpeed();
  return LIMIT[3];
}

/**
 * The numbers of `horizontalSpeed` (before, after, limit, and the result), handed over
 * in an array: as arguments, two runs of eight put session_frame16_alloc_bytes at 560 B.
 */
const LIMIT = new Float64Array(4);

function limitSpeed(): void {
  const before = LIMIT[0];
  const after = LIMIT[1];
  const limit = LIMIT[2];
  let out = after;
  if (!limit || after <= KNEE) out = after;
  else if (before > limit) out = Math.min(after, limit + (before - limit) * LIMIT_DECAY);
  else if (after <= before) out = after;
  else {
    const base = Math.max(KNEE, before);
    EXP[0] = -(after - base) / (limit - KNEE);
    expInto(EXP);
    out = base - (limit - base) * EXP[2];
  }
  LIMIT[3] = out;
}

/** Per-tick values the stages hand each other. */
type Tick = {
  /** The command's buttons held and pressed, and its movement input. */
  held: number;
  pressed: number;
  forward: number;
  side: number;
  /** BREAK held or pressed. */
  boostDown: boolean;
  now: number;
  previousYaw: number;
  previousZ: number;
  skate: boolean;
  dragOn: boolean;
  entrySpeed: number;
  launch: boolean;
  thrust: number;
  ground: boolean;
  speed: number;
  /** Input after braking: forward and side. */
  f: number;
  s: number;
  /** Wish direction (normalised once m > 0) and its length before that. */
  wx: number;
  wz: number;
  m: number;
  carving: boolean;
};

const T: Tick = {
  held: 0,
  pressed: 0,
  forward: 0,
  side: 0,
  boostDown: false,
  now: 0,
  previousYaw: 0,
  previousZ: 0,
  skate: false,
  dragOn: false,
  entrySpeed: 0,
  launch: false,
  thrust: 0,
  ground: false,
  speed: 0,
  f: 0,
  s: 0,
  wx: 0,
  wz: 0,
  m: 0,
  carving: false,
};

/** Advances the run by one tick, appending the tick's engine events to `events`. */
export function step(sim: Sim, cmd: Readonly<Cmd>, events?: EngineEvent[] | null): void {
  const p = sim.player;
  readCommand(cmd);
  T.now = sim.tick * DT;
  T.previousYaw = p.yaw;
  skateStates(sim);
  viewAngles(p, cmd);
  if (p.loopAngle !== 0 && sim.world.loop) {
    rideTick(sim, cmd, events);
    return;
  }
  T.previousZ = p.pz;
  flightCounters(sim);
  speedDrag(sim);
  T.entrySpeed = sim.tuning.speedLimit !== 0 ? Math.sqrt(p.vx * p.vx + p.vz * p.vz) : 0;
  crouch(sim);
  support(sim, events);
  jump(sim, cmd, events);
  T.launch = inLaunchZone(sim.world.loop, p);
  // Braking never boosts.
  T.thrust = stepBoost(sim.boost, T.boostDown && !p.braking, T.launch, p.mode === MODE.GROUND);
  wish(sim);
  groundSpeed(sim);
  p.landingGrace = 0;
  p.align = 0;
  T.carving = false;
  if (T.m > 0) accelerate(sim);
  skateSteer(sim);
  if (T.thrust !== 0) boostThrust(sim);
  firstGravity(sim);
  if (held(BTN.FIRE) || pressed(BTN.FIRE)) spawnRocket(sim, cmd, events, T.thrust > 0);
  moveThroughBlasts(sim, events);
  crossTriggers(sim, events);
  secondGravity(sim);
  softLimit(sim);
  clampVelocity(sim);
  if (sim.world.loop) {
    enterOrbit(sim, T.previousZ);
    // The ride's first tick shows a full tank.
    if (p.loopAngle !== 0) stepBoost(sim.boost, T.boostDown, true, true);
  }
  sim.tick++;
}

/** The command as the stages read it, decoded once. */
function readCommand(cmd: Readonly<Cmd>): void {
  T.held = cmd.buttons;
  T.pressed = cmd.edges;
  T.forward = cmd.fwd;
  T.side = cmd.side;
  T.boostDown = ((cmd.buttons | cmd.edges) & BTN.BREAK) !== 0;
}

const held = (bit: number): boolean => (T.held & bit) !== 0;
const pressed = (bit: number): boolean => (T.pressed & bit) !== 0;

function viewAngles(p: Player, cmd: Readonly<Cmd>): void {
  p.yaw = cmd.yaw;
  p.pitch = clampPitch(cmd.pitch);
}

/**
 * Pulling back while gliding brakes, pulling back from rest is plain backward movement,
 * and once started a glide lasts without input until a pull back or until skates go off.
 */
function skateStates(sim: Sim): void {
  const p = sim.player;
  const fwd = T.forward;
  const side = T.side;
  const skate = held(BTN.SKATE);
  const reverse = skate && fwd < -STICK_DEAD;
  const boostDown = T.boostDown && !sim.boost.locked;
  p.braking = reverse && (p.braking || p.gliding);
  p.gliding =
    skate &&
    !reverse &&
    (p.gliding || fwd > STICK_DEAD || side > STICK_DEAD || side < -STICK_DEAD || boostDown);
  T.skate = skate;
}

/** The loop ride's tick, in place of everything else: no jumps, crouching, friction, traces or triggers. */
function rideTick(sim: Sim, cmd: Readonly<Cmd>, events: EngineEvent[] | null | undefined): void {
  const p = sim.player;
  p.airTicks = 0;
  p.windTicks = 0;
  stepRockets(sim, events);
  const thrust = stepBoost(sim.boost, T.boostDown, true, true);
  stepOrbit(sim, cmd, thrust, events);
  sim.tick++;
}

/**
 * The player's move over the tick, cut at each blast so that every blast meets the
 * player's exact state at its instant; the rockets fly first.
 */
function moveThroughBlasts(sim: Sim, events: EngineEvent[] | null | undefined): void {
  // Most ticks have no blast: one stretch over the whole tick, with no time worked out.
  if (flyRockets(sim) === 0) {
    drift(sim, DT, 0, events);
    return;
  }
  let elapsed = 0;
  for (let at = nextImpact(sim); at !== Infinity; at = nextImpact(sim)) {
    if (at > elapsed) {
      drift(sim, at - elapsed, elapsed, events);
      elapsed = at;
    }
    blast(sim, at, events);
  }
  if (elapsed < DT) drift(sim, DT - elapsed, elapsed, events);
}

function flightCounters(sim: Sim): void {
  const p = sim.player;
  const airborne = p.mode === MODE.AIR;
  T.dragOn = sim.world.raceDrag || T.skate;
  p.airTicks = airborne && T.dragOn ? p.airTicks + 1 : 0;
  p.windTicks = airborne ? Math.min(p.windTicks + 1, WIND_TICKS) : Math.max(0, p.windTicks - WIND_RECOVERY);
}

/** Quadratic drag above cruise speed, and wind drag that fades in over a long flight. */
function speedDrag(sim: Sim): void {
  const p = sim.player;
  if (!T.dragOn) return;
  const speed = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  if (!(speed > SKATE_SPEED)) return;
  const airborne = p.mode === MODE.AIR;
  const excess = speed - SKATE_SPEED;
  const ramp = (p.windTicks * DT - AIR_DRAG_DELAY) / AIR_DRAG_RAMP;
  const tAir = !airborne || ramp < 0 ? 0 : ramp > 1 ? 1 : ramp;
  const wind = FLIGHT_DRAG * Math.max(0, speed - BOOST_SPEED) * tAir * tAir * (3 - 2 * tAir);
  const drag = CRUISE_DRAG * excess * excess + wind * speed;
  // One tick of drag never takes the speed below cruise.
  const k = 1 - Math.min(excess, drag * DT) / speed;
  p.vx *= k;
  p.vz *= k;
  if (!airborne) p.vy *= k;
}

function crouch(sim: Sim): void {
  const p = sim.player;
  if (held(BTN.CROUCH)) {
    p.crouched = true;
  } else if (p.crouched) {
    FEET.x = p.px;
    FEET.y = p.py;
    FEET.z = p.pz;
    const room = traceBox(sim.world, false, FEET, FEET, sim.trace);
    if (!room.startSolid) p.crouched = false;
  }
}

/**
 * The jump buffer counts from the start of the press's tick, never from where within
 * the tick the press fell, so the motion does not depend on sub-tick timing.
 */
function jump(sim: Sim, cmd: Readonly<Cmd>, events: EngineEvent[] | null | undefined): void {
  const p = sim.player;
  const t = sim.tuning;
  if (pressed(BTN.JUMP)) {
    p.jumpBufSimT = T.now;
    p.jumpBufT = cmd.edgeT;
  }
  if (p.mode !== MODE.GROUND) return;
  const buffered = T.now - p.jumpBufSimT <= t.jumpBufferSec + 1e-12;
  if (!buffered && !(t.autoBhop && held(BTN.JUMP))) return;
  // A hop from a held key has no press to time; it is timed at the tick's start.
  const pressT = p.jumpBufT === -Infinity ? T.now : p.jumpBufT;
  emit(events, EV.JUMP, sim.tick, T.now, p.supportId, p.px, p.py, p.pz, pressT);
  p.vy = t.jumpSpeed;
  p.jumpBufT = -Infinity;
  p.jumpBufSimT = -Infinity;
  setContact(sim, MODE.AIR, null, events);
}

function wish(sim: Sim): void {
  const p = sim.player;
  T.ground = p.mode === MODE.GROUND;
  T.speed = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  // forward(yaw) and right(yaw) of the world conventions, written into the Sim's vectors.
  TRIG[0] = p.yaw;
  sinCos(TRIG);
  const sy = TRIG[1];
  const cy = TRIG[2];
  const fw = sim.forward;
  const rt = sim.right;
  fw.x = -sy;
  fw.y = 0;
  fw.z = -cy;
  rt.x = cy;
  rt.y = 0;
  rt.z = -sy;
  const still = p.braking && T.ground;
  T.f = still ? 0 : T.forward;
  T.s = still ? 0 : T.side;
  T.wx = fw.x * T.f + rt.x * T.s;
  T.wz = fw.z * T.f + rt.z * T.s;
  T.m = Math.sqrt(T.wx * T.wx + T.wz * T.wz);
}

/** At most one of brake, coast, downhill pull and friction acts in a tick, in that order. */
function groundSpeed(sim: Sim): void {
  const p = sim.player;
  const t = sim.tuning;
  const speed = T.speed;
  if (!T.ground) return;
  if (p.braking && speed > 0) {
    // At full pull this removes (4.8 × speed + 1880) × DT u/s a tick until the player stops.
    const k = 1 - Math.min(1, -T.forward * (BRAKE_RATE + BRAKE_DECEL / speed) * DT);
    p.vx *= k;
    p.vz *= k;
    return;
  }
  if (p.gliding && T.thrust === 0 && T.f <= STICK_DEAD && speed > SKATE_SPEED) {
    const k = 1 - (COAST_DECAY * (speed - SKATE_SPEED)) / speed;
    p.vx *= k;
    p.vz *= k;
    return;
  }
  const slope = Math.sqrt(p.nx * p.nx + p.nz * p.nz);
  const downhill =
    p.descent &&
    p.vx * p.nx + p.vz * p.nz > 0 &&
    ((p.gliding && T.f > STICK_DEAD) || T.wx * p.nx + T.wz * p.nz > 0.01);
  if (downhill) {
    const pull = Math.max(0, Math.min(t.gravity * p.ny * DT, (BOOST_SPEED - speed) / slope));
    p.vx += p.nx * pull;
    p.vz += p.nz * pull;
    return;
  }
  if (!p.gliding && p.landingGrace === 0 && !T.launch && speed > 0) {
    const drop = Math.max(t.stopSpeed, speed) * t.friction * (1 - THRUST_FRICTION_EASE * T.thrust) * DT;
    const k = Math.max(0, speed - drop) / speed;
    p.vx *= k;
    p.vz *= k;
  }
}

function accelerate(sim: Sim): void {
  const p = sim.player;
  const t = sim.tuning;
  const m = T.m;
  const reach = m < 1 ? m : 1;
  const wx = T.wx / m;
  const wz = T.wz / m;
  T.wx = wx;
  T.wz = wz;
  const speed = T.speed;
  if (T.ground && p.gliding && !T.launch && speed > 0) {
    // Edge grip: a sideslip of over GRIP_SLIP of the speed is caught up toward the wish.
    const sideslip = p.vz * wx - p.vx * wz;
    const over = (Math.abs(sideslip) / speed - GRIP_SLIP) * GRIP_RISE;
    const grip = over < 0 ? 0 : over > 1 ? 1 : over;
    EXP[0] = -GRIP_RATE * grip * reach * DT;
    expInto(EXP);
    const catchUp = 1 - EXP[1];
    p.vx += wz * sideslip * catchUp;
    p.vz -= wx * sideslip * catchUp;
    const along = p.vx * wx + p.vz * wz;
    if (along < 0) {
      const cut = along * REVERSE_CUT * reach * DT;
      p.vx -= wx * cut;
      p.vz -= wz * cut;
    }
  }
  const wishSpeed = t.maxSpeed * reach;
  const target = T.ground ? wishSpeed : Math.min(t.airCap, wishSpeed);
  const factor = T.ground ? t.accelerate : T.thrust !== 0 ? t.breakAirAccelerate : t.airAccelerate;
  const projection = p.vx * wx + p.vz * wz;
  const add = Math.min(Math.max(0, target - projection), factor * wishSpeed * DT);
  if (!T.ground && speed >= SYNC_SPEED) {
    p.align = Math.abs(wx * p.vz - wz * p.vx) / speed;
    p.syncTotal++;
    if (p.align > SYNC_ALIGN) p.syncGood++;
    if (p.mode === MODE.AIR && speed >= STRAFE_SPEED && add > 0 && Math.abs(T.s) >= STRAFE_SIDE) {
      T.carving = 2 * projection + add > 0;
      if (T.thrust === 0) {
        STRAFE.side = T.s;
        STRAFE.turn = p.yaw - T.previousYaw;
        STRAFE.projection = projection;
        STRAFE.add = add;
        rewardStrafe(sim.boost, STRAFE);
      }
    }
  }
  p.vx += wx * add;
  p.vz += wz * add;
}

/** The glider turns toward the wish at a rate that falls with speed, and gains toward cruise. */
function skateSteer(sim: Sim): void {
  const p = sim.player;
  if (!p.gliding || T.launch || p.mode === MODE.SURF) return;
  const v = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  if (!(v > 0)) return;
  const k = T.m > 0 ? (T.m < 1 ? T.m : 1) : 0;
  const wx = T.m > 0 ? T.wx : 0;
  const wz = T.m > 0 ? T.wz : 0;
  const aim = (wx * p.vx + wz * p.vz) / v;
  const cross = (wz * p.vx - wx * p.vz) / v;
  const steer = ((T.ground ? STEER_GROUND : STEER_AIR) * k * DT) / Math.max(v, STEER_SPEED);
  const turn = T.carving ? 0 : cross * steer;
  const drive = T.ground ? DRIVE_BASE + DRIVE_GROUND * k : DRIVE_AIR * k;
  const gain = Math.min(DRIVE_ACCEL * drive * Math.min(1, 1 + aim) * DT, Math.max(0, SKATE_SPEED - v));
  const scale = (1 + gain / v) / Math.sqrt(1 + turn * turn);
  const vx = p.vx;
  const vz = p.vz;
  p.vx = (vx - turn * vz) * scale;
  p.vz = (vz + turn * vx) * scale;
}

function boostThrust(sim: Sim): void {
  const p = sim.player;
  const thrust = T.thrust;
  if (T.launch) {
    // The launch push runs along −z, the runway, whatever the view.
    const cap = T.ground ? LAUNCH_CAP * p.ny : LAUNCH_CAP;
    p.vz -= Math.min(BOOST_ACCEL * DT * thrust, Math.max(0, cap + p.vz));
    EXP[0] = -TRIM_FOOT * DT * thrust;
    expInto(EXP);
    p.vx *= EXP[1];
    return;
  }
  const fw = sim.forward;
  const rt = sim.right;
  const along = p.vx * fw.x + p.vz * fw.z;
  const lateral = p.vx * rt.x + p.vz * rt.z;
  EXP[0] = -(T.skate ? TRIM_SKATE : TRIM_FOOT) * DT * thrust;
  expInto(EXP);
  const shrink = lateral * (1 - EXP[1]);
  p.vx -= rt.x * shrink;
  p.vz -= rt.z * shrink;
  const push = T.skate
    ? SKATE_THRUST * DT * thrust * (sim.boost.surge ? 2 : 1)
    : Math.min(BOOST_ACCEL * DT * thrust, Math.max(0, BOOST_SPEED - along));
  p.vx += fw.x * push;
  p.vz += fw.z * push;
}

/** On the ground the velocity lies in the floor's plane; in flight half the tick's gravity comes first. */
function firstGravity(sim: Sim): void {
  const p = sim.player;
  if (T.ground) p.vy = -(p.vx * p.nx + p.vz * p.nz) / p.ny;
  else p.vy -= (sim.tuning.gravity * DT) / 2;
  if (p.mode !== MODE.AIR) clipToSupport(p);
}

function secondGravity(sim: Sim): void {
  const p = sim.player;
  if (p.mode !== MODE.GROUND) p.vy -= (sim.tuning.gravity * DT) / 2;
  if (p.mode === MODE.SURF) clipToSupport(p);
}

function clipToSupport(p: Player): void {
  const into = p.vx * p.nx + p.vy * p.ny + p.vz * p.nz;
  if (into < 0) {
    p.vx -= into * p.nx;
    p.vy -= into * p.ny;
    p.vz -= into * p.nz;
  }
}

function softLimit(sim: Sim): void {
  const p = sim.player;
  const limit = sim.tuning.speedLimit;
  if (limit === 0) return;
  const after = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  LIMIT[0] = T.entrySpeed;
  LIMIT[1] = after;
  LIMIT[2] = limit;
  limitSpeed();
  const target = LIMIT[3];
  if (target < after) {
    const k = target / after;
    p.vx *= k;
    p.vz *= k;
    if (p.mode !== MODE.AIR) p.vy *= k;
  }
}

function clampVelocity(sim: Sim): void {
  const p = sim.player;
  const c = sim.tuning.maxSpeedClamp;
  p.vx = p.vx > c ? c : p.vx < -c ? -c : p.vx;
  p.vy = p.vy > c ? c : p.vy < -c ? -c : p.vy;
  p.vz = p.vz > c ? c : p.vz < -c ? -c : p.vz;
}

/** Writes the read-only view of the player after the last tick into `out`. */
export function snapshot(sim: Sim, out: Snapshot = createSnapshot()): Snapshot {
  const p = sim.player;
  out.px = p.px;
  out.py = p.py;
  out.pz = p.pz;
  out.vx = p.vx;
  out.vy = p.vy;
  out.vz = p.vz;
  out.yaw = p.yaw;
  out.pitch = p.pitch;
  out.mode = p.mode;
  out.crouched = p.crouched;
  out.loopAngle = p.loopAngle;
  out.nx = p.nx;
  out.ny = p.ny;
  out.nz = p.nz;
  out.supportId = p.supportId;
  out.nextFireTick = p.nextFireTick;
  out.align = p.align;
  out.tick = sim.tick;
  out.gliding = p.gliding;
  out.braking = p.braking;
  out.strafe = sim.boost.strafe;
  out.speedH = p.loopAngle !== 0 ? sim.ride.speed : Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  out.syncPct = p.syncTotal === 0 ? 1 : p.syncGood / p.syncTotal;
  if (!out.rockets) out.rockets = new Float32Array(ROCKET_SLOTS * ROCKET_STRIDE);
  const rs = out.rockets;
  for (let i = 0; i < ROCKET_SLOTS; i++) {
    const r = sim.rockets[i];
    const o = i * ROCKET_STRIDE;
    rs[o] = r.x;
    rs[o + 1] = r.y;
    rs[o + 2] = r.z;
    rs[o + 3] = r.dx;
    rs[o + 4] = r.dy;
    rs[o + 5] = r.dz;
    rs[o + 6] = r.live ? 1 : 0;
  }
  return out;
}
