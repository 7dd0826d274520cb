// Contacts and the movement sweep: what the player stands on, and the motion of the
// player's box through the world for a stretch of a tick. Every face met since the
// player last moved stays in a contact series, and each projection in the series
// starts again from the velocity the series began with, so sliding into a crease or a
// corner ends with exactly the nearest velocity that moves into none of its faces and
// a second contact can never win back speed the first one took.
import {
  BRUSH_FLAGS,
  DT,
  EV,
  MODE,
  SKATE_SPEED,
  type EngineEvent,
  type EventType,
  type Mode,
  type V3,
} from '../core/types.ts';
import { traceBox, type TraceResult } from './collision.ts';
import { emit } from './events.ts';
import { createSegment, type Player, type Segment, type Sim } from './records.ts';

export type Velocity = { x: number; y: number; z: number };

/** A landing after this many airborne ticks at speed is a hard one. */
const HARD_LANDING_TICKS = 12;
/** A hard landing's cost, as a share of the speed above cruise: a base, and more up to full at HARD_IMPACT (u/s into the floor). */
const HARD_COST = 0.06;
const HARD_COST_IMPACT = 0.16;
const HARD_IMPACT = 820;
/** Each contact series holds at most this many faces, one a move. */
const MAX_MOVES = 16;
/** The support probe's drop (u). */
const PROBE_DROP = 1e-6;
const HALF_SQRT2 = Math.SQRT1_2;

/**
 * Times handed to the routines behind the public calls (the probe's, the contact
 * change's and the stretch's start, and the stretch's length). As arguments they are
 * boxed: alloc_bytes_per_tick is 1 B this way and 53 B with them passed.
 */
const CLOCK = new Float64Array(3);
const FAULT_TIME = new Float64Array(1);

/** An event at the player's feet, timed from a typed-array slot so no double crosses a call. */
function feetEvent(
  events: EngineEvent[] | null | undefined,
  type: EventType,
  sim: Sim,
  times: Float64Array,
  slot: number,
): void {
  const p = sim.player;
  emit(events, type, sim.tick, times[slot], p.supportId, p.px, p.py, p.pz);
}
const SOURCE: Velocity = { x: 0, y: 0, z: 0 };
/** The ends of the trace being made, refilled for each. */
const FROM: V3 = { x: 0, y: 0, z: 0 };
const TO: V3 = { x: 0, y: 0, z: 0 };

/** The movement mode a contact face gives. */
export function classify(sim: Pick<Sim, 'tuning'>, tr: TraceResult): Mode {
  const ny = tr.ny;
  if (ny <= 0.05) return MODE.AIR;
  if (ny < sim.tuning.surfNyMax) return MODE.SURF;
  // A marked surf face of exactly 45° is surfed, not stood on.
  if (tr.override45 && sim.tuning.surf45Override && ny <= HALF_SQRT2 + 1e-8) return MODE.SURF;
  return MODE.GROUND;
}

/**
 * Probes the floor just under the feet at the start of the tick and sets the contact.
 * Most ticks start where the last one's closing probe was made, in the same stance and
 * world, and that probe's trace is then the same trace: it is kept, not made again.
 */
export function support(sim: Sim, events?: EngineEvent[] | null): void {
  CLOCK[0] = sim.tick * DT;
  const p = sim.player;
  const at = sim.probeAt;
  const same =
    at[0] === p.px &&
    at[1] === p.py &&
    at[2] === p.pz &&
    at[3] === (p.crouched ? 1 : 0) &&
    sim.probeTree === sim.world.tree;
  if (!same) traceProbe(sim);
  contactFromProbe(sim, events);
}

function probeSupport(sim: Sim, events: EngineEvent[] | null | undefined): void {
  traceProbe(sim);
  contactFromProbe(sim, events);
}

function traceProbe(sim: Sim): void {
  const p = sim.player;
  const at = sim.probeAt;
  FROM.x = p.px;
  FROM.y = p.py;
  FROM.z = p.pz;
  TO.x = p.px;
  TO.y = p.py - PROBE_DROP;
  TO.z = p.pz;
  traceBox(sim.world, p.crouched, FROM, TO, sim.probe);
  at[0] = p.px;
  at[1] = p.py;
  at[2] = p.pz;
  at[3] = p.crouched ? 1 : 0;
  sim.probeTree = sim.world.tree;
}

function contactFromProbe(sim: Sim, events: EngineEvent[] | null | undefined): void {
  const p = sim.player;
  const tr = sim.probe;
  let mode: Mode = !tr.hit || tr.startSolid ? MODE.AIR : classify(sim, tr);
  if (mode !== MODE.AIR && p.vx * tr.nx + p.vy * tr.ny + p.vz * tr.nz > 1e-7) mode = MODE.AIR;
  CLOCK[1] = CLOCK[0];
  changeContact(sim, mode, tr, events);
}

/**
 * Changes the contact at the start of the tick (the jump's take-off), raising
 * "surf:end", then "land" or "surf:start".
 */
export function setContact(
  sim: Sim,
  mode: Mode,
  tr: TraceResult | null | undefined,
  events?: EngineEvent[] | null,
): void {
  CLOCK[1] = sim.tick * DT;
  changeContact(sim, mode, tr, events);
}

function changeContact(
  sim: Sim,
  mode: Mode,
  tr: TraceResult | null | undefined,
  events: EngineEvent[] | null | undefined,
): void {
  const p = sim.player;
  const old = p.mode;
  if (old === MODE.SURF && mode !== MODE.SURF) {
    feetEvent(events, EV.SURF_END, sim, CLOCK, 1);
  }
  p.mode = mode;
  if (mode !== MODE.AIR) p.airTicks = 0;
  p.descent = mode === MODE.GROUND && !!tr && (tr.flags & BRUSH_FLAGS.DESCENT) !== 0 && tr.ny < 0.999;
  if (mode === MODE.AIR || !tr) {
    p.supportId = -1;
    p.landingGrace = 0;
    p.nx = 0;
    p.ny = 1;
    p.nz = 0;
    return;
  }
  p.nx = tr.nx;
  p.ny = tr.ny;
  p.nz = tr.nz;
  p.supportId = tr.brushId;
  if (mode === old) return;
  if (mode === MODE.GROUND) {
    p.landingGrace = 1;
    feetEvent(events, EV.LAND, sim, CLOCK, 1);
  } else {
    feetEvent(events, EV.SURF_START, sim, CLOCK, 1);
  }
}

/** A velocity that moves into none of the listed faces. */
export function feasible(v: Velocity, normals: Float64Array, count: number): boolean {
  for (let i = 0; i < count; i++) {
    const k = i * 3;
    if (v.x * normals[k] + v.y * normals[k + 1] + v.z * normals[k + 2] < -1e-7) return false;
  }
  return true;
}

const CAND: Velocity = { x: 0, y: 0, z: 0 };
/**
 * The nearest feasible velocity found so far and its squared distance from the source.
 * The distance is kept here rather than handed to and back from `offer`: the browser's
 * first optimising tier does not inline `offer`, and boxed a number each way of every
 * call (alloc_bytes_per_tick on that tier alone, V8 14 with --no-turbofan: project and
 * offer 4.5 B that way, 0 B this way).
 */
const BEST = { x: 0, y: 0, z: 0, cost: 0 };

/**
 * Sets the player's velocity to the velocity nearest the source that moves into none of
 * the listed faces. In three dimensions that is the source itself, its projection onto
 * one face, onto the crease of two faces, or zero, so trying those in order is exact.
 */
export function project(p: Player, normals: Float64Array, count: number, o: Velocity): void {
  if (feasible(o, normals, count)) return;
  BEST.x = 0;
  BEST.y = 0;
  BEST.z = 0;
  BEST.cost = o.x * o.x + o.y * o.y + o.z * o.z;
  for (let i = 0; i < count; i++) {
    const ax = normals[i * 3];
    const ay = normals[i * 3 + 1];
    const az = normals[i * 3 + 2];
    const along = o.x * ax + o.y * ay + o.z * az;
    CAND.x = o.x - along * ax;
    CAND.y = o.y - along * ay;
    CAND.z = o.z - along * az;
    offer(o, normals, count);
    for (let j = i + 1; j < count; j++) {
      const cx = normals[j * 3];
      const cy = normals[j * 3 + 1];
      const cz = normals[j * 3 + 2];
      const lx = ay * cz - az * cy;
      const ly = az * cx - ax * cz;
      const lz = ax * cy - ay * cx;
      const ll = lx * lx + ly * ly + lz * lz;
      if (ll < 1e-12) continue;
      const s = (lx * o.x + ly * o.y + lz * o.z) / ll;
      CAND.x = lx * s;
      CAND.y = ly * s;
      CAND.z = lz * s;
      offer(o, normals, count);
    }
  }
  p.vx = BEST.x;
  p.vy = BEST.y;
  p.vz = BEST.z;
}

/** The candidate replaces the best when strictly nearer the source and feasible, so ties keep the first. */
function offer(o: Velocity, normals: Float64Array, count: number): void {
  const x = CAND.x - o.x;
  const y = CAND.y - o.y;
  const z = CAND.z - o.z;
  const cost = x * x + y * y + z * z;
  if (!(cost < BEST.cost && feasible(CAND, normals, count))) return;
  BEST.x = CAND.x;
  BEST.y = CAND.y;
  BEST.z = CAND.z;
  BEST.cost = cost;
}

/**
 * The movement routine: sweeps the box along the velocity for `dt` seconds of a stretch
 * that starts `offset` seconds into the tick, sliding along every face it meets. Each
 * straight move is kept in the Sim's `moved` list for the tick's trigger test; the
 * stretch that starts the tick starts the list.
 */
export function drift(sim: Sim, dt: number, offset: number, events?: EngineEvent[] | null): void {
  if (offset === 0) sim.movedCount = 0;
  CLOCK[2] = dt;
  CLOCK[0] = sim.tick * DT + offset;
  sweepStretch(sim, events);
}

/** The Sim's next segment, ending at the feet in the present contact; the caller fills in its start. */
function keptMove(sim: Sim, events: EngineEvent[] | null | undefined): Segment {
  const p = sim.player;
  if (sim.movedCount === sim.moved.length) sim.moved.push(createSegment());
  const seg = sim.moved[sim.movedCount++];
  seg.ex = p.px;
  seg.ey = p.py;
  seg.ez = p.pz;
  seg.mode = p.mode;
  seg.supportId = p.supportId;
  seg.at = events ? events.length : 0;
  return seg;
}

function sweepStretch(sim: Sim, events: EngineEvent[] | null | undefined): void {
  const p = sim.player;
  const normals = sim.normals;
  const tr = sim.trace;
  let time = CLOCK[0];
  let left = CLOCK[2];
  let count = 0;
  SOURCE.x = p.vx;
  SOURCE.y = p.vy;
  SOURCE.z = p.vz;
  for (let move = 0; move < MAX_MOVES && left > 1e-12; move++) {
    const sx = p.px;
    const sy = p.py;
    const sz = p.pz;
    const ex = sx + p.vx * left;
    const ey = sy + p.vy * left;
    const ez = sz + p.vz * left;
    FROM.x = sx;
    FROM.y = sy;
    FROM.z = sz;
    TO.x = ex;
    TO.y = ey;
    TO.z = ez;
    traceBox(sim.world, p.crouched, FROM, TO, tr);
    if (tr.startSolid) break;
    const f = tr.frac;
    if (f === 1) {
      p.px = ex;
      p.py = ey;
      p.pz = ez;
    } else {
      p.px = sx + (ex - sx) * f;
      p.py = sy + (ey - sy) * f;
      p.pz = sz + (ez - sz) * f;
    }
    const used = f * left;
    if (used > 0) {
      const seg = keptMove(sim, events);
      seg.sx = sx;
      seg.sy = sy;
      seg.sz = sz;
      seg.t0 = time;
      seg.dt = used;
    }
    time += used;
    left -= used;
    if (!tr.hit) break;
    if (f > 1e-8) {
      count = 0;
      SOURCE.x = p.vx;
      SOURCE.y = p.vy;
      SOURCE.z = p.vz;
    }
    normals[count * 3] = tr.nx;
    normals[count * 3 + 1] = tr.ny;
    normals[count * 3 + 2] = tr.nz;
    count++;
    const mode = classify(sim, tr);
    const impact = -(p.vx * tr.nx + p.vy * tr.ny + p.vz * tr.nz);
    project(p, normals, count, SOURCE);
    if (mode === MODE.GROUND && p.mode === MODE.AIR && p.airTicks >= HARD_LANDING_TICKS && impact > 0) {
      const speed = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
      if (speed > SKATE_SPEED) {
        // A hard landing at speed costs a share of the speed above cruise; the source
        // is scaled too, so a second contact in the series cannot win it back.
        const cost = HARD_COST + HARD_COST_IMPACT * Math.min(1, impact / HARD_IMPACT);
        const k = 1 - (cost * (speed - SKATE_SPEED)) / speed;
        p.vx *= k;
        p.vy *= k;
        p.vz *= k;
        SOURCE.x *= k;
        SOURCE.y *= k;
        SOURCE.z *= k;
      }
    }
    if (mode !== MODE.AIR) {
      CLOCK[1] = time;
      changeContact(sim, mode, tr, events);
    }
  }
  if (left > 1e-12) {
    sim.fault = true;
    FAULT_TIME[0] = time;
    feetEvent(events, EV.FAULT, sim, FAULT_TIME, 0);
  }
  CLOCK[0] = time;
  probeSupport(sim, events);
}
