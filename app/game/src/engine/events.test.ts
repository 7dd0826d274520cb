/*
 * Checks that `emit` fills complete event records and reuses them from a pool tied to the list.
 * The tests hold on to returned records, empty the list by setting its length to 0, emit again and
 * compare by identity, since equal contents would not prove reuse.
 */
import { describe, expect, it } from 'vitest';
import type { EngineEvent } from '../core/types.ts';
import { emit } from './events.ts';

describe('emit', () => {
  it('does nothing without a list', () => {
    expect(emit(undefined, 'jump', 0, 0)).toBeUndefined();
    expect(emit(null, 'jump', 0, 0)).toBeUndefined();
  });

  // The final jump goes into slot 0, whose record still holds the landing's id 5 and position 1,
  // 2, 3. Absent arguments must therefore be written as defaults, or old values would show
  // through.
  it('fills every field, with defaults for what is absent', () => {
    const list: EngineEvent[] = [];
    const ev = emit(list, 'land', 3, 0.02, 5, 1, 2, 3);
    expect(list).toEqual([{ type: 'land', tick: 3, t: 0.02, id: 5, x: 1, y: 2, z: 3, a: 0, b: 0, c: 0 }]);
    expect(ev).toBe(list[0]);
    emit(list, 'kill', 4, 0.03, 'loop-edge', 0, 0, 0, 9, 8, 7);
    list.length = 0;
    emit(list, 'jump', 5, 0.04);
    expect(list[0]).toEqual({ type: 'jump', tick: 5, t: 0.04, id: null, x: 0, y: 0, z: 0, a: 0, b: 0, c: 0 });
  });

  // Sorting moves the landing to the front of the list but leaves the pool's order alone, so slot
  // 0 is refilled with the record first made for the jump.
  it('refills slot i with pool record i after the list is emptied, even after a sort', () => {
    const list: EngineEvent[] = [];
    const first = [emit(list, 'jump', 0, 0.3), emit(list, 'land', 0, 0.1), emit(list, 'kill', 0, 0.2)];
    list.sort((p, q) => p.t - q.t);
    list.length = 0;
    const again = [emit(list, 'jump', 1, 0), emit(list, 'land', 1, 0)];
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
    expect(list).not.toContain(first[2]);
  });

  it('keeps a pool per list', () => {
    const a: EngineEvent[] = [];
    const b: EngineEvent[] = [];
    expect(emit(a, 'jump', 0, 0)).not.toBe(emit(b, 'jump', 0, 0));
  });

  // Ticks emit one to four events in turn. The set counts distinct objects, so 500 events must
  // come from four records.
  it('allocates no new record once the pool has grown', () => {
    const list: EngineEvent[] = [];
    const seen = new Set<EngineEvent>();
    for (let tick = 0; tick < 200; tick++) {
      for (let k = 0; k < 1 + (tick % 4); k++) seen.add(emit(list, 'land', tick, tick / 128)!);
      list.length = 0;
    }
    expect(seen.size).toBe(4);
  });
});
