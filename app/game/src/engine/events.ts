// Pooled engine events. Each list handed to `emit` owns a pool: slot i of the list
// is always refilled with the pool's record i, so once a pool has grown to the
// largest count of events in a tick nothing more is allocated. The owner empties a
// list with `clearEvents` (never by replacing it) and copies whatever it keeps past
// the next emptying.
import type { EngineEvent, EventType } from '../core/types.ts';

const pools = new WeakMap<EngineEvent[], EngineEvent[]>();

export function emit(
  events: EngineEvent[] | null | undefined,
  type: EventType,
  tick: number,
  t: number,
  id?: string | number | null,
  x?: number,
  y?: number,
  z?: number,
  a?: number,
  b?: number,
  c?: number,
): EngineEvent | undefined {
  if (!events) return undefined;
  let pool = pools.get(events);
  if (!pool) {
    pool = [];
    pools.set(events, pool);
  }
  const i = events.length;
  let ev = pool[i];
  if (!ev) {
    ev = { type, tick: 0, t: 0, id: null, x: 0, y: 0, z: 0, a: 0, b: 0, c: 0 };
    pool[i] = ev;
  }
  ev.type = type;
  ev.tick = tick;
  ev.t = t;
  ev.id = id ?? null;
  ev.x = x ?? 0;
  ev.y = y ?? 0;
  ev.z = z ?? 0;
  ev.a = a ?? 0;
  ev.b = b ?? 0;
  ev.c = c ?? 0;
  events.push(ev);
  return ev;
}

/**
 * Empties an event list and keeps its storage. Setting the length to 0 would drop the
 * list's backing store, so the tick's first event would allocate a new one; popping
 * to empty keeps it.
 */
export function clearEvents(events: EngineEvent[]): void {
  while (events.length > 0) events.pop();
}
