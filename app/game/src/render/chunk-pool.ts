// The pool of streamed course chunks. Until streaming is built the pool keeps its
// keys and offsets, answers for them, and draws nothing.
import type { CourseDef, V3 } from '../core/types.ts';
import type { RailStrip } from './trails.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type ChunkSlot = { key: string | null; offset: V3 };

export type ChunkPool = ViewPart & {
  add(key: string, course: CourseDef, offset: V3): ChunkSlot;
  remove(key: string): boolean;
  rails(): RailStrip[];
  has(key: string): boolean;
  keys(): string[];
  readonly live: number;
  readonly slots: readonly ChunkSlot[];
};

export type CreateChunkPool = (host: ViewHost) => ChunkPool;

export const createChunkPool: CreateChunkPool = () => {
  const live = new Map<string, ChunkSlot>();
  return {
    add(key, _course, offset) {
      // A live key keeps its slot object, so a repeated add moves that slot and every reference
      // handed out earlier sees the new offset.
      const slot = live.get(key) ?? { key, offset: { x: 0, y: 0, z: 0 } };
      // The numbers are copied one by one, so a caller may reuse its offset object for the next
      // add without moving this slot.
      slot.offset.x = offset.x;
      slot.offset.y = offset.y;
      slot.offset.z = offset.z;
      live.set(key, slot);
      return slot;
    },
    remove: (key) => live.delete(key),
    rails: () => [],
    has: (key) => live.has(key),
    keys: () => [...live.keys()],
    get live() {
      return live.size;
    },
    // The shift is subtracted: an offset x of 5 becomes -5 after a dx of 10.
    rebase(dx, dy, dz) {
      for (const s of live.values()) {
        s.offset.x -= dx;
        s.offset.y -= dy;
        s.offset.z -= dz;
      }
    },
    clear: () => live.clear(),
    dispose: () => live.clear(),
    get slots() {
      // The array is new on each read, but it holds the live slot objects themselves.
      return [...live.values()];
    },
  };
};
