// A course driver for recording clean-run witnesses: it rides a built circuit from
// the spawn to the finish on skates, reading only the course record and the player,
// and keeps every command it sent. It steers the velocity onto the centreline (with
// an optional lane), boosts up to a pace set by the turns and flights ahead, brakes
// before turns it cannot hold, jumps at hop take-offs, rocket-jumps at rocket
// take-offs, and in the air pulls back just enough to land inside the landing deck.
// The recorded commands, not this driver, are the witness: replaying them is exact.
import { onLine, station } from '../app/game/src/circuits/centreline.ts';
import type { CircuitCourse } from '../app/game/src/circuits/road.ts';
import {
  BTN,
  DT,
  EV,
  MODE,
  type Cmd,
  type EngineEvent,
  type LaunchRecord,
} from '../app/game/src/core/types.ts';
import { inLaunchZone } from '../app/game/src/engine/loop-curve.ts';
import {
  addCourse,
  createPlayer,
  createSim,
  createWorld,
  step,
  type Player,
  type Sim,
} from '../app/game/src/engine/physics.ts';

/** How one flight is taken; every field has a default by the flight's kind. */
export type LaunchStyle = {
  /** Highest speed from 900 before the take-off to the landing. */
  cap?: number;
  /** Hop: press jump this far before the take-off (default three ticks of travel). */
  jumpAt?: number;
  /** Rocket: fire this far before the take-off (default six ticks of travel). */
  fireAt?: number;
  /** Rocket: view pitch of the shot (default −1.3 rad crouched, −1 standing). */
  pitch?: number;
  /** Rocket: crouch for the shot (default for climbs above 250), which lifts far more. */
  crouch?: boolean;
  /** The landing zone, as distances past the flight's landing point. */
  zoneMin?: number;
  zoneMax?: number;
  /** Where in the zone a pull-back aims (default its middle). */
  aim?: number;
};

export type DriverTweaks = {
  /** Cruise pace on open road, u/s. */
  cruise?: number;
  /** Turn pace as a share of the pace at which skate steering alone holds the turn. */
  turnPace?: number;
  /** Ride speed to keep on the loop, and the speed to leave its launch zone at. */
  loopSpeed?: number;
  launchSpeed?: number;
  /** Lateral lane (right positive) at an arc distance. */
  lane?: (s: number, course: CircuitCourse) => number | undefined;
  /** A further pace limit at an arc distance. */
  pace?: (s: number, course: CircuitCourse) => number | undefined;
  /** Flight styles by index in the course's launch list. */
  launches?: Record<number, LaunchStyle>;
  /** Smallest yaw change sent; larger steps make fewer distinct commands. */
  yawStep?: number;
  maxTicks?: number;
};

export type DriveOutcome = {
  cmds: Cmd[];
  /** The tick count when the finish was crossed; −1 when it never was. */
  ticks: number;
  /** What ended the ride early (a kill or fault and where, or running out of time), or null. */
  failure: string | null;
  /** Arc distance reached. */
  s: number;
};

/** Skate steering turns the velocity at sin(angle) × this / speed, rad/s. */
const GROUND_STEER = 1550;
const AIR_STEER = 705;
/** Air acceleration with a full backward wish removes this much speed per tick. */
const AIR_PULL = 375;
const GRAVITY = 800;
/** The highest climb a standing rocket jump is trusted with. */
const STANDING_RISE = 250;

const wrap = (a: number): number => {
  let x = a;
  while (x > Math.PI) x -= 2 * Math.PI;
  while (x < -Math.PI) x += 2 * Math.PI;
  return x;
};
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const headingYaw = (fx: number, fz: number): number => Math.atan2(-fx, -fz);
const hspeed = (p: Player): number => Math.sqrt(p.vx * p.vx + p.vz * p.vz);

/** The command fields a tick's decisions change. */
type Input = { fwd: number; pitch: number; buttons: number; edges: number };

type Ride = {
  course: CircuitCourse;
  tw: DriverTweaks;
  sim: Sim;
  /** Launches already taken (or passed). */
  taken: Set<number>;
  /** Tick until which the crouch of a rocket jump is held. */
  crouchUntil: number;
};

/** The pace the road ahead allows: turns (with room to brake), flights, cruise. */
function paceAt(ride: Ride, s: number, v: number): number {
  const { course, tw } = ride;
  const share = tw.turnPace ?? 1.3;
  let pace = tw.cruise ?? 2200;
  for (const f of course.circuit.features) {
    if (f.kind !== 'turn' || f.radius === undefined) continue;
    const hold = share * Math.sqrt(GROUND_STEER * f.radius);
    if (s >= f.s - 50 && s <= f.end) pace = Math.min(pace, hold);
    else if (s < f.s) {
      // Full braking on skates removes (4.8 v + 1880) u/s each second.
      const room = (v * v - hold * hold) / (2 * (4.8 * v + 1880)) + v * 0.15;
      if (f.s - s < room) pace = Math.min(pace, hold);
    }
  }
  course.circuit.launches.forEach((L, k) => {
    const own = tw.launches?.[k]?.cap;
    const cap = own ?? (L.kind === 'rocket' ? 1350 : L.kind === 'hop' ? 1650 : 1800);
    if (s >= L.s - 900 && s <= L.land) pace = Math.min(pace, cap);
  });
  const extra = tw.pace?.(s, course);
  return extra === undefined ? pace : Math.min(pace, extra);
}

/**
 * The view yaw that brings the velocity onto the lane: the wanted velocity heading
 * closes the lateral error at a fixed rate, a share of the curvature is fed forward,
 * and the view leads the velocity by twice the heading error.
 */
function steer(ride: Ride, p: Player, s: number, v: number): number {
  const c = ride.course.circuit;
  const lane = ride.tw.lane?.(s, ride.course) ?? 0;
  const here = onLine(c, s);
  const ahead = onLine(c, s + Math.max(60, v * 0.12));
  const pathYaw = headingYaw(ahead.fx, ahead.fz);
  const e = (p.px - here.x) * -here.fz + (p.pz - here.z) * here.fx;
  const lateral = clamp((2.5 * (e - lane)) / Math.max(v, 300), -0.45, 0.45);
  const velWant = pathYaw + Math.asin(lateral);
  if (v <= 150) return velWant;
  const a = onLine(c, s + v * 0.1 - 60);
  const b = onLine(c, s + v * 0.1 + 60);
  const kappa = wrap(headingYaw(b.fx, b.fz) - headingYaw(a.fx, a.fz)) / 120;
  const rate = p.mode === MODE.GROUND ? GROUND_STEER : AIR_STEER;
  const feed = 0.3 * Math.asin(clamp((v * v * kappa) / rate, -1, 1));
  const err = wrap(velWant - headingYaw(p.vx, p.vz));
  return velWant + feed + clamp(err * 2, -0.8, 0.8);
}

/** Jump and rocket presses at the take-offs ahead. */
function takeOff(ride: Ride, p: Player, s: number, v: number, out: Input): void {
  const { course, tw, taken, sim } = ride;
  course.circuit.launches.forEach((L, k) => {
    if (taken.has(k)) return;
    const style = tw.launches?.[k] ?? {};
    const d = L.s - s;
    if (L.kind === 'hop') {
      if (d <= (style.jumpAt ?? v * DT * 3) && p.mode === MODE.GROUND) {
        out.edges |= BTN.JUMP;
        out.buttons |= BTN.JUMP;
        taken.add(k);
      }
    } else if (L.kind === 'rocket') {
      if (d <= (style.fireAt ?? v * DT * 6) && p.mode === MODE.GROUND) {
        // A standing shot lifts about 700 u/s at 1200 u/s; higher climbs need the crouch.
        const crouch = (style.crouch ?? L.rise > STANDING_RISE) ? BTN.CROUCH : 0;
        out.edges |= BTN.JUMP | BTN.FIRE | crouch;
        out.buttons |= BTN.JUMP | BTN.FIRE | crouch;
        out.pitch = style.pitch ?? (crouch ? -1.3 : -1);
        if (crouch) ride.crouchUntil = sim.tick + 12;
        taken.add(k);
      }
    } else if (d < 0) taken.add(k);
  });
}

/** Where the road continues level after a flight: up to the next piece or take-off. */
function landingZone(ride: Ride, L: LaunchRecord, style: LaunchStyle): [number, number] {
  const c = ride.course.circuit;
  let next = Infinity;
  for (const f of c.features) if (f.s > L.land + 1) next = Math.min(next, f.s);
  for (const l of c.launches) if (l.s > L.land + 1) next = Math.min(next, l.s);
  const max = style.zoneMax ?? clamp(next - L.land - 150, 300, 3000);
  return [L.land + (style.zoneMin ?? 80), L.land + max];
}

/** In flight: pull back just enough to come down before the zone ends, boost when short. */
function land(ride: Ride, p: Player, s: number, v: number, out: Input): void {
  const launches = ride.course.circuit.launches;
  let k = -1;
  for (let i = 0; i < launches.length; i++) if (launches[i].s <= s + 30) k = i;
  if (k < 0) return;
  const L = launches[k];
  const style = ride.tw.launches?.[k] ?? {};
  const [min, max] = landingZone(ride, L, style);
  const y = onLine(ride.course.circuit, L.land).y;
  const disc = p.vy * p.vy + 2 * GRAVITY * (p.py - y);
  if (disc <= 0 || s >= max) return;
  const t = (p.vy + Math.sqrt(disc)) / GRAVITY;
  const at = s + v * t;
  if (at > max - 50 && t > 0.05) {
    const over = v - ((style.aim ?? (min + max) / 2) - s) / t;
    if (over > 0) {
      out.fwd = -Math.round(clamp(over / AIR_PULL, 0.0625, 1) * 64) / 64;
      out.buttons &= ~BTN.BREAK;
    }
  } else if (at < min) out.buttons |= BTN.BREAK;
}

/** Rides the course from its spawn and returns every command sent. */
export function driveCourse(course: CircuitCourse, tw: DriverTweaks = {}): DriveOutcome {
  const world = addCourse(createWorld(), course);
  const player = createPlayer(course.spawn);
  const sim = createSim(world, player);
  const ride: Ride = { course, tw, sim, taken: new Set(), crouchUntil: -1 };
  const c = course.circuit;
  const cmds: Cmd[] = [];
  const events: EngineEvent[] = [];
  let crossed = 0;
  let yaw = course.spawn.yaw ?? 0;
  let s = 0;
  const maxTicks = tw.maxTicks ?? 128 * 80;
  while (sim.tick < maxTicks) {
    const p = player;
    s = station(c, p, crossed);
    const v = hspeed(p);
    const dy = wrap(steer(ride, p, s, v) - yaw);
    if (Math.abs(dy) > (tw.yawStep ?? 0.012)) yaw = Math.round((yaw + dy) * 1e4) / 1e4 + 0;
    const out: Input = { fwd: 1, pitch: 0, buttons: BTN.SKATE, edges: 0 };
    const pace = paceAt(ride, s, v);
    if (p.loopAngle !== 0) {
      if (sim.ride.speed < (tw.loopSpeed ?? 1800)) out.buttons |= BTN.BREAK;
    } else if (course.loop && inLaunchZone(course.loop, p)) {
      if (v < (tw.launchSpeed ?? 1500)) out.buttons |= BTN.BREAK;
    } else if (v > pace + 40 && p.mode === MODE.GROUND) out.fwd = -1;
    else if (v < pace - 30) out.buttons |= BTN.BREAK;
    takeOff(ride, p, s, v, out);
    if (sim.tick < ride.crouchUntil) out.buttons |= BTN.CROUCH;
    if (p.mode === MODE.AIR && p.loopAngle === 0) land(ride, p, s, v, out);
    const cmd: Cmd = { tick: sim.tick, ...out, side: 0, yaw, edgeT: sim.tick * DT, harmonic: 1 };
    cmds.push(cmd);
    events.length = 0;
    step(sim, cmd, events);
    for (const e of events) {
      if (e.type === EV.KILL || e.type === EV.FAULT)
        return { cmds, ticks: -1, failure: `${e.type} at ${s.toFixed(0)} of ${c.length}`, s };
      if (e.type === EV.CHECKPOINT) crossed++;
      if (e.type === EV.FINISH) return { cmds, ticks: sim.tick, failure: null, s };
    }
  }
  return { cmds, ticks: -1, failure: `no finish after ${maxTicks} ticks`, s };
}
