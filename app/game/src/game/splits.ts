// Live splits: the running time at each checkpoint gate against one reference run, a
// raced rival or the personal best. A reference timed gate by gate brings its gate
// ticks; one that was not (a downloaded ghost, a best saved without splits) has them
// read off its recorded pose path with the engine's own crossing test. A reference is
// always one run: its finish time and its gate ticks never come from two.
import {
  DEFAULT_TUNING,
  DT,
  TICK_HZ,
  type LoopRecord,
  type Spawn,
  type Trigger,
  type V3,
} from '../core/types.ts';
import { TURN } from '../engine/loop-curve.ts';
import { POSE_STRIDE, commandCount } from '../engine/ghost.ts';

/** Trigger tests use the hull's centre; a path is always tested with the standing hull. */
export const HALF = DEFAULT_TUNING.hullH / 2;
/** The most ticks between two recorded poses. */
export const SAMPLE = 4;
const DEFAULT_RADIUS = 64;

export type DiscTrigger = Trigger & { o: V3; n: V3 };

export type Gate = { id: string; index: number; disc: DiscTrigger | null };

import type { SplitRow } from '../core/hud-snapshot.ts';

export type { SplitRow };

export type FinishRecord = {
  /** Each split gate's tick; null when the run was not one clean timeline. */
  splits: Record<string, number> | null;
  rows: SplitRow[];
};

export type SplitCourse = {
  id?: string;
  checkpoints: readonly string[];
  triggers: readonly Trigger[];
  spawn?: Spawn | null;
  loop?: LoopRecord | null;
};

/** What the splits read of a ghost: its pose path, its commands and its course id. */
export type SplitGhost = { meta: unknown; cmds: ArrayLike<number>; poses: ArrayLike<number> };

export type SplitPb = { timeSec?: unknown; time?: unknown; splits?: unknown };
export type SplitRival = { time: number; ghost: SplitGhost };

export type Splits = {
  useGhost(ghost: SplitGhost): boolean;
  cross(id: string, tick: number): SplitRow | null;
  read(): SplitRow | null;
  finish(tick: number): FinishRecord;
  invalidate(): void;
};

type GateTicks = Map<string, number>;

const isTick = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isDisc = (t: Trigger | undefined): t is DiscTrigger => !!t && !!t.o && !!t.n && !(t.min && t.max);

/** The course's gates in race order, less a disc that lies on the spawn point (it fires only after backing over it). */
export function splitGates(course: SplitCourse): Gate[] {
  const gates: Gate[] = [];
  course.checkpoints.forEach((id, index) => {
    const trigger = course.triggers.find((t) => t.id === id);
    const disc = isDisc(trigger) ? trigger : null;
    if (disc && course.spawn) {
      const p = course.spawn.p;
      const vx = p.x - disc.o.x;
      const vy = p.y + HALF - disc.o.y;
      const vz = p.z - disc.o.z;
      const along = vx * disc.n.x + vy * disc.n.y + vz * disc.n.z;
      const dist = Math.sqrt(vx * vx + vy * vy + vz * vz);
      if (Math.abs(along) <= 1 && dist <= (disc.r ?? DEFAULT_RADIUS)) return;
    }
    gates.push({ id, index, disc });
  });
  return gates;
}

/** A saved split record, used only when it is wholly of this course and in order. */
export function storedTicks(saved: unknown, gates: readonly Gate[], limit: number): GateTicks | null {
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return null;
  const record = saved as Record<string, unknown>;
  const ticks: GateTicks = new Map();
  let prev = 0;
  for (const g of gates) {
    if (!Object.hasOwn(record, g.id)) continue;
    const tick = record[g.id];
    if (!isTick(tick) || tick < prev || tick > limit) return null;
    ticks.set(g.id, tick);
    prev = tick;
  }
  return Object.keys(record).every((key) => ticks.has(key)) ? ticks : null;
}

/** On the loop's riding surface, where the engine carries a rider round without testing triggers. */
export function riding(loop: LoopRecord, x: number, y: number, z: number): boolean {
  const up = loop.y + loop.r - y;
  const ahead = loop.z - z;
  let angle = Math.atan2(ahead, up);
  if (angle < 0) angle += TURN;
  return (
    y - loop.y > 0.5 &&
    Math.abs(Math.sqrt(up * up + ahead * ahead) - loop.r) <= 0.5 &&
    Math.abs(x - loop.x - (loop.dx * (angle - Math.sin(angle))) / TURN) < loop.w / 2 + 0.5
  );
}

/**
 * Gate ticks read off a pose path (tick, x, y, z, yaw per pose), or null when the path
 * is not one the recorder writes. Gates are matched by the plane test alone, never by
 * distance along the course, so a path that doubles back cannot match a gate early.
 */
export function crossings(
  poses: ArrayLike<number>,
  gates: readonly Gate[],
  loop?: LoopRecord | null,
): GateTicks | null {
  const count = Math.floor(poses.length / POSE_STRIDE);
  let prev = 0;
  for (let i = 0; i < count; i++) {
    const o = i * POSE_STRIDE;
    const tick = poses[o];
    if (!isTick(tick) || tick <= prev || (i > 0 && tick - prev > SAMPLE)) return null;
    if (!Number.isFinite(poses[o + 1]) || !Number.isFinite(poses[o + 2]) || !Number.isFinite(poses[o + 3])) {
      return null;
    }
    prev = tick;
  }

  const ticks: GateTicks = new Map();
  let next = 0;
  for (let i = 0; i + 1 < count && next < gates.length; i++) {
    const a = i * POSE_STRIDE;
    const c = a + POSE_STRIDE;
    const ax = poses[a + 1];
    const ay = poses[a + 2] + HALF;
    const az = poses[a + 3];
    if (
      loop &&
      riding(loop, poses[a + 1], poses[a + 2], poses[a + 3]) &&
      riding(loop, poses[c + 1], poses[c + 2], poses[c + 3])
    ) {
      continue;
    }
    const dx = poses[c + 1] - poses[a + 1];
    const dy = poses[c + 2] - poses[a + 2];
    const dz = poses[c + 3] - poses[a + 3];
    const b = poses[a];
    const t = poses[c];
    for (;;) {
      let best = -1;
      let bestF = Infinity;
      for (let g = next; g < gates.length; g++) {
        const disc = gates[g].disc;
        if (!disc) continue;
        const n = disc.n;
        const speed = dx * n.x + dy * n.y + dz * n.z;
        const gap = (disc.o.x - ax) * n.x + (disc.o.y - ay) * n.y + (disc.o.z - az) * n.z;
        if (!(speed > 0 && gap > 0 && gap <= speed)) continue;
        const f = gap / speed;
        const r = disc.r ?? DEFAULT_RADIUS;
        const ox = ax + f * dx - disc.o.x;
        const oy = ay + f * dy - disc.o.y;
        const oz = az + f * dz - disc.o.z;
        const off = Math.sqrt(ox * ox + oy * oy + oz * oz);
        if (off <= r && f < bestF) {
          best = g;
          bestF = f;
        }
      }
      if (best < 0) break;
      // The tick of the step during which the hull centre reaches the plane.
      ticks.set(gates[best].id, b + Math.ceil(bestF * (t - b)) - 1);
      next = best + 1;
    }
  }
  return ticks;
}

function ghostTrackId(ghost: SplitGhost): string | undefined {
  const m = ghost.meta;
  if (m === null || typeof m !== 'object') return undefined;
  const id = (m as { trackId?: unknown }).trackId;
  return typeof id === 'string' ? id : undefined;
}

/** Gate ticks from a ghost that stands for the run timed `time` seconds, else null. */
export function pathTicks(
  ghost: SplitGhost,
  time: number,
  course: SplitCourse,
  gates: readonly Gate[],
): GateTicks | null {
  const total = Math.round(time * TICK_HZ);
  const ps = ghost.poses;
  const count = Math.floor(ps.length / POSE_STRIDE);
  if (count === 0) return null;
  const lastTick = ps[(count - 1) * POSE_STRIDE];
  if (!(lastTick <= total)) return null;
  if (ghost.cmds.length > 0 ? commandCount(ghost) !== total : lastTick !== total) return null;
  const trackId = ghostTrackId(ghost);
  if (trackId !== undefined && course.id !== undefined && trackId !== course.id) return null;
  return crossings(ps, gates, course.loop);
}

const positiveTime = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

export function createSplits(
  course: SplitCourse,
  refs: { pb?: SplitPb | null; rival?: SplitRival | null } = {},
): Splits {
  const gates = splitGates(course);
  const position = new Map(gates.map((g, i) => [g.id, i]));
  const { pb, rival } = refs;

  const refTime = rival ? positiveTime(rival.time) : (positiveTime(pb?.timeSec) ?? positiveTime(pb?.time));
  let refTicks: GateTicks | null = null;
  if (refTime !== null) {
    if (rival) refTicks = gates.length > 0 ? pathTicks(rival.ghost, refTime, course, gates) : null;
    else refTicks = storedTicks(pb?.splits, gates, refTime * TICK_HZ);
  }

  let rows: SplitRow[] = [];
  let last = -1;
  let clock = 0;
  let done: FinishRecord | null = null;

  const deltaAt = (id: string, tick: number): number | null => {
    const ref = refTicks?.get(id);
    return ref === undefined ? null : (tick - ref) * DT;
  };

  /** A restore, teleport or backward tick: nothing after it is comparable. */
  function end(): FinishRecord {
    if (!done) {
      rows = [];
      done = { splits: null, rows: [] };
    }
    return done;
  }

  return {
    useGhost(ghost) {
      // An empty saved split record holds no gate tick, so the best's own path may still give them.
      if (rival || refTime === null || (refTicks && refTicks.size > 0) || done || gates.length === 0) {
        return false;
      }
      const ticks = pathTicks(ghost, refTime, course, gates);
      if (!ticks) return false;
      refTicks = ticks;
      for (const row of rows) row.delta = deltaAt(row.id, row.tick);
      return true;
    },
    cross(id, tick) {
      const at = position.get(id);
      if (done || at === undefined || at <= last || !isTick(tick)) return null;
      if (tick < clock) {
        end();
        return null;
      }
      last = at;
      clock = tick;
      const g = gates[at];
      const row: SplitRow = { id, index: g.index, tick, delta: deltaAt(id, tick), finish: false };
      rows.push(row);
      return row;
    },
    read() {
      return rows.length > 0 ? rows[rows.length - 1] : null;
    },
    finish(tick) {
      if (done) return done;
      if (!isTick(tick) || tick < clock) return end();
      const splits: Record<string, number> = {};
      for (const row of rows) splits[row.id] = row.tick;
      rows.push({
        id: 'finish',
        index: course.checkpoints.length,
        tick,
        delta: refTime === null ? null : tick * DT - refTime,
        finish: true,
      });
      done = { splits, rows };
      return done;
    },
    invalidate() {
      end();
    },
  };
}
