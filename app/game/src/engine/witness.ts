// The reachability witness: replays an input (a policy, per-tick commands, or runs of
// one command with sparse action edges) through a fresh simulation of a course and
// reports whether a link of the course is reached cleanly. It is also the engine's
// replay harness: the same course, witness and tuning always give the same result.
// Beside it sit the arc and shot calculations used to plan such inputs.
import { asin, atan2, hypot } from '../core/portable-math.ts';
import { createRng } from '../core/rng.ts';
import {
  DEFAULT_TUNING,
  EV,
  cmdOf,
  type Cmd,
  type EngineEvent,
  type Tuning,
  type V3,
} from '../core/types.ts';
import {
  actionFields,
  followerFor,
  linkTarget,
  runAt,
  type BotCourse,
  type Link,
  type Policy,
  type Witness,
  type WitnessAction,
  type WitnessRecord,
} from './bots.ts';
import { step } from './movement.ts';
import { createPlayer, type Player } from './records.ts';
import { createSim } from './sim.ts';
import { addCourse, createWorld } from './world.ts';

export type Perturbation = {
  seed?: number | string;
  /** Whole ticks by which action edges may move either way. */
  tickJitter?: number;
  /** Largest yaw bias, degrees. */
  aimDeg?: number;
  /** Timing offset of the required crossings, milliseconds. */
  phaseMs?: number;
  /** Player fields set at the start. */
  entry?: Record<string, unknown>;
};

export type WitnessResult = {
  ok: boolean;
  reached: boolean;
  /** Required triggers never crossed. */
  missing: number;
  /** Largest timing error of a required crossing, seconds. */
  worstError: number;
  /** Smallest distance inside the radius of a crossed obligation disc; infinity when none. */
  minClearance: number;
  margin: number;
  /** Crossing time by trigger id (the last crossing of each). */
  crossings: Record<string, number>;
  player: Player;
  ticks: number;
  fault: boolean;
};

type Required = NonNullable<WitnessRecord['required']>[number];

const requiredId = (r: Required): string | undefined => (typeof r === 'string' ? r : (r.triggerId ?? r.id));

function asRecord(witness: Witness | null | undefined): WitnessRecord {
  if (Array.isArray(witness)) return { cmds: witness };
  if (typeof witness === 'function' || !witness) return {};
  return witness;
}

export function simulateWitness(
  course: BotCourse,
  link: Link = {},
  witness: Witness | null | undefined = link.witness,
  tuning: Readonly<Tuning> = DEFAULT_TUNING,
  perturb: Perturbation = {},
): WitnessResult {
  const w = asRecord(witness);
  const world = addCourse(createWorld(), course);
  const from = link.from ? course.anchors?.[link.from] : undefined;
  const spawn = w.spawn ?? link.spawn ?? from ?? course.spawn;
  const player = createPlayer(spawn);
  const v = spawn && 'v' in spawn ? spawn.v : undefined;
  if (v) {
    player.vx = v.x ?? 0;
    player.vy = v.y ?? 0;
    player.vz = v.z ?? 0;
  }
  if (w.initialPlayer) Object.assign(player, w.initialPlayer);
  if (perturb.entry) Object.assign(player, perturb.entry);
  const sim = createSim(world, player, tuning);
  sim.tick = w.startTick ?? 0;

  const cmds = w.cmds ?? w.commands ?? null;
  const runs = w.runs ?? [];
  const ends: number[] = [];
  let total = 0;
  for (const r of runs) ends.push((total += r.ticks));

  const rng = createRng(perturb.seed ?? 1);
  const jitter = perturb.tickJitter ?? 0;
  const edges = new Map<number, WitnessAction>();
  for (const a of w.actions ?? link.actions ?? []) {
    const shift = jitter !== 0 && a.jitter !== false ? rng.int(-jitter, jitter + 1) : 0;
    edges.set(Math.max(0, a.tick + shift), a);
  }

  const target = typeof link.to === 'string' ? link.to : link.to?.id;
  const policy: Policy =
    typeof witness === 'function'
      ? witness
      : (w.policy ?? followerFor(course, linkTarget(course, link), null));
  const ticks = w.ticks ?? cmds?.length ?? (runs.length ? total : (link.ticks ?? 2048));
  const required = w.required ?? link.required ?? [];
  const obligations = new Set<string>();
  for (const r of required) {
    const id = requiredId(r);
    if (id !== undefined) obligations.add(id);
  }
  if (target !== undefined) obligations.add(target);
  const triggers = new Map(course.triggers?.map((t) => [t.id, t]) ?? []);
  const yawBias = (((perturb.aimDeg ?? 0) * Math.PI) / 180) * (2 * rng.next() - 1);

  const crossings: Record<string, number> = {};
  const events: EngineEvent[] = [];
  let minClearance = Infinity;
  let killed = false;
  let done = 0;
  let run = 0;
  for (let i = 0; i < ticks; i++) {
    while (run < runs.length && i >= ends[run]) run++;
    const input: Partial<Cmd> = cmds?.[i] ?? runs[run]?.cmd ?? policy(player, sim.tick);
    const edge = edges.get(i);
    const cmd = cmdOf({ ...input, ...(edge ? actionFields(edge) : null), tick: sim.tick }, player);
    cmd.yaw += yawBias;
    events.length = 0;
    step(sim, cmd, events);
    done++;
    for (const ev of events) {
      if (ev.type === EV.KILL || ev.type === EV.FAULT) killed = true;
      if (ev.type !== EV.CROSS && ev.type !== EV.CHECKPOINT && ev.type !== EV.FINISH) continue;
      const id = String(ev.id);
      crossings[id] = ev.t;
      const t = triggers.get(id);
      if (t?.o && t.r !== undefined && !(t.min && t.max) && obligations.has(id)) {
        const d = hypot(ev.x - t.o.x, ev.y - t.o.y, ev.z - t.o.z);
        minClearance = Math.min(minClearance, t.r - d);
      }
    }
    const finite = Number.isFinite(player.px) && Number.isFinite(player.py) && Number.isFinite(player.pz);
    if (killed || !finite || (target !== undefined && target in crossings)) break;
  }

  let missing = 0;
  let worstError = 0;
  const phase = (perturb.phaseMs ?? 0) / 1000;
  for (const r of required) {
    const id = requiredId(r);
    if (id === undefined || !(id in crossings)) {
      missing++;
      continue;
    }
    if (typeof r !== 'string' && typeof r.t === 'number') {
      worstError = Math.max(worstError, Math.abs(crossings[id] - r.t + phase));
    }
  }

  let reached = target !== undefined && target in crossings;
  if (target === undefined && link.to && typeof link.to === 'object' && Number.isFinite(link.to.x)) {
    const to = link.to as V3;
    const d = hypot(player.px - to.x, player.py - (to.y ?? 0), player.pz - (to.z ?? 0));
    reached = d <= (link.radius ?? 32);
  }
  const ok =
    reached &&
    missing === 0 &&
    !killed &&
    !sim.fault &&
    worstError <= (link.windowSec ?? 0.035) &&
    minClearance >= (link.clearance ?? 0);
  return {
    ok,
    reached,
    missing,
    worstError,
    minClearance,
    margin: minClearance,
    crossings,
    player,
    ticks: done,
    fault: sim.fault,
  };
}

/** Airtime and apex of a jump on flat ground. */
export function flatHop(tuning: Pick<Tuning, 'jumpSpeed' | 'gravity'> = DEFAULT_TUNING): {
  airtime: number;
  apex: number;
} {
  return {
    airtime: (2 * tuning.jumpSpeed) / tuning.gravity,
    apex: (tuning.jumpSpeed * tuning.jumpSpeed) / (2 * tuning.gravity),
  };
}

/** Where a flight from P with velocity V comes down through height targetY, on the descending crossing. */
export function ballisticLanding(
  p: V3,
  v: V3,
  targetY: number,
  g = 800,
): { t: number; x: number; y: number; z: number; vy: number } | null {
  const disc = v.y * v.y - 2 * g * (targetY - p.y);
  if (!(disc > 0 && g > 0)) return null;
  const t = (v.y + Math.sqrt(disc)) / g;
  if (!(t > 0)) return null;
  return { t, x: p.x + v.x * t, y: targetY, z: p.z + v.z * t, vy: v.y - g * t };
}

/** When and where to fire from the eye so that a rocket of speed c strikes H at time tImpact. */
export function solveWallshot(
  eye: V3,
  h: V3,
  tImpact: number,
  c = 1100,
): { fireTime: number; flightTime: number; aim: V3; yaw: number; pitch: number } | null {
  const dx = h.x - eye.x;
  const dy = h.y - eye.y;
  const dz = h.z - eye.z;
  const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (!(d > 0 && c > 0)) return null;
  const flightTime = d / c;
  const aim = { x: dx / d, y: dy / d, z: dz / d };
  return {
    fireTime: tImpact - flightTime,
    flightTime,
    aim,
    yaw: atan2(-aim.x, -aim.z),
    pitch: asin(aim.y),
  };
}

/**
 * Where a blast of full strength jMax with linear falloff over radius r must land to
 * give a body centred at c the impulse j: at distance r × (1 − |j| / jMax) from c, against j.
 */
export function idealImpactFor(j: V3, c: V3, r: number, jMax: number): V3 | null {
  const m = Math.sqrt(j.x * j.x + j.y * j.y + j.z * j.z);
  if (!(m > 0 && m <= jMax && r > 0)) return null;
  const k = (r * (1 - m / jMax)) / m;
  return { x: c.x - k * j.x, y: c.y - k * j.y, z: c.z - k * j.z };
}
