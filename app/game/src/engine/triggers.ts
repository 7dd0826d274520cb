// The trigger test of the tick's moves. It follows the hull centre's path, so a
// crossing carries the exact run time at which the centre met a plane or entered a
// box, and the events of one move come out in the path's order. It allocates nothing:
// candidates go to the Sim's reused `near` list and events come from the list's pool.
import { EV, MODE, type EngineEvent, type EventType } from '../core/types.ts';
import { collectNear } from './collision.ts';
import { emit } from './events.ts';
import type { Segment, Sim } from './records.ts';

export { createSegment, type Segment } from './records.ts';

function eventOf(kind: string): EventType {
  switch (kind) {
    case 'checkpoint':
      return EV.CHECKPOINT;
    case 'finish':
      return EV.FINISH;
    case 'kill':
      return EV.KILL;
    case 'sustain':
      return EV.SUSTAIN;
    default:
      return EV.CROSS;
  }
}

/** Half the hull's width, by which boxes grow sideways. */
const SIDE = 16;

/** The query box of a move, grown by the hull. */
const BOX = new Float64Array(6);

/** The crossings set aside while the tick's crossings are put in place. */
const CROSSED: EngineEvent[] = [];

/**
 * Tests the tick's moves in order and puts each move's crossings where they stand in
 * the tick: after the events raised before that move and before those raised after it,
 * as if each had been tested the moment it was made.
 */
export function crossTriggers(sim: Sim, events?: EngineEvent[] | null): void {
  const moved = sim.moved;
  const count = sim.movedCount;
  const base = events ? events.length : 0;
  for (let i = 0; i < count; i++) {
    const seg = moved[i];
    const before = events ? events.length : 0;
    testTriggers(sim, seg, events);
    seg.crossed = (events ? events.length : 0) - before;
  }
  // Moves made after every other event of the tick leave their crossings in place.
  if (!events || count === 0 || moved[0].at === base) return;
  const total = events.length;
  for (let j = base; j < total; j++) CROSSED[j - base] = events[j];
  let write = total - 1;
  let read = base - 1;
  let block = total - base;
  for (let i = count - 1; i >= 0; i--) {
    const seg = moved[i];
    while (read >= seg.at) events[write--] = events[read--];
    for (let k = seg.crossed; k > 0; k--) events[write--] = CROSSED[--block];
  }
}

export function testTriggers(sim: Sim, seg: Segment, events?: EngineEvent[] | null): void {
  const t = sim.tuning;
  const p = sim.player;
  const half = (p.crouched ? t.crouchH : t.hullH) / 2;
  const sx = seg.sx;
  const sy = seg.sy + half;
  const sz = seg.sz;
  const dx = seg.ex - seg.sx;
  const dy = seg.ey + half - sy;
  const dz = seg.ez - seg.sz;
  const t0 = seg.t0;
  const dt = seg.dt;
  const near = sim.near;
  BOX[0] = Math.min(sx, sx + dx) - SIDE;
  BOX[1] = Math.min(sy, sy + dy) - half;
  BOX[2] = Math.min(sz, sz + dz) - SIDE;
  BOX[3] = Math.max(sx, sx + dx) + SIDE;
  BOX[4] = Math.max(sy, sy + dy) + half;
  BOX[5] = Math.max(sz, sz + dz) + SIDE;
  let count = collectNear(sim.world.triggerTree, sim.world.triggerNear, BOX, near, 0);
  const planes = sim.world.finishPlanes;
  for (let i = 0; i < planes.length; i++) near[count++] = planes[i];
  const first = events ? events.length : 0;

  for (let i = 0; i < count; i++) {
    const tr = near[i];
    let f = 0;
    let exit = 1;
    const n = tr.n;
    if (tr.min && tr.max) {
      const b = tr.bounds;
      let miss = false;
      for (let k = 0; k < 3 && !miss; k++) {
        const grow = k === 1 ? half : SIDE;
        const lo = b[k] - grow;
        const hi = b[k + 3] + grow;
        const s = k === 0 ? sx : k === 1 ? sy : sz;
        const d = k === 0 ? dx : k === 1 ? dy : dz;
        if (Math.abs(d) < 1e-12) {
          if (s < lo || s > hi) miss = true;
          continue;
        }
        const a = (lo - s) / d;
        const c = (hi - s) / d;
        const enter = a < c ? a : c;
        const leave = a < c ? c : a;
        if (enter > f) f = enter;
        if (leave < exit) exit = leave;
      }
      if (miss || exit < f) continue;
    } else {
      const o = tr.o;
      if (!o || !n) continue;
      const speed = dx * n.x + dy * n.y + dz * n.z;
      const gap = (o.x - sx) * n.x + (o.y - sy) * n.y + (o.z - sz) * n.z;
      if (speed <= 0 || gap > speed + 1e-9) continue;
      if (gap <= 0 && !(gap === 0 && tr.initial === true && (sim.tick === 0 || tr.bounded === true)))
        continue;
      f = Math.min(1, gap / speed);
      if (!(tr.kind === 'finish' && tr.bounded !== true)) {
        const r = tr.r ?? 64;
        const ox = sx + dx * f - o.x;
        const oy = sy + dy * f - o.y;
        const oz = sz + dz * f - o.z;
        if (ox * ox + oy * oy + oz * oz > r * r) continue;
      }
    }
    // Most candidates are missed, so the crossed set is asked only about a crossing.
    const sustain = tr.kind === 'sustain';
    if (!sustain && sim.seen.has(tr.id)) continue;
    if (tr.requires !== undefined && !sim.seen.has(tr.requires)) continue;
    if (!sustain) sim.seen.add(tr.id);
    if (!events) continue;
    const t = t0 + dt * f;
    const type = eventOf(tr.kind);
    if (sustain) {
      const along = n ? dx * n.x + dy * n.y + dz * n.z > 0 : true;
      const riding =
        seg.mode === MODE.SURF &&
        (tr.brushId === undefined || tr.brushId === seg.supportId) &&
        p.align > 0.7 &&
        along;
      emit(
        events,
        type,
        sim.tick,
        t,
        tr.id,
        sx + dx * f,
        sy + dy * f,
        sz + dz * f,
        (exit - f) * dt,
        p.align,
        riding ? 1 : 0,
      );
    } else {
      emit(events, type, sim.tick, t, tr.id, sx + dx * f, sy + dy * f, sz + dz * f, tr.noteId ?? 0);
    }
  }

  if (events) sortByTime(events, first);
}

/** Stable insertion sort of events[from..] by time, in place. */
function sortByTime(events: EngineEvent[], from: number): void {
  for (let i = from + 1; i < events.length; i++) {
    const ev = events[i];
    let j = i - 1;
    while (j >= from && events[j].t > ev.t) {
      events[j + 1] = events[j];
      j--;
    }
    events[j + 1] = ev;
  }
}
