// The pool of streamed course chunks. Until streaming is built the pool keeps its
// keys and offsets, answers for them, and draws nothing.
import type { Object3D } from 'three';
import type { CourseDef, V3 } from '../core/types.ts';
import type { MaterialKit } from './material-kit.ts';
import type { RailStrip } from './trails.ts';

export type ChunkSlot = { key: string | null; offset: V3 };

export type ChunkPool = {
  add(key: string, course: CourseDef, offset: V3): ChunkSlot;
  remove(key: string): boolean;
  rails(): RailStrip[];
  has(key: string): boolean;
  keys(): string[];
  readonly live: number;
  rebase(dx: number, dy: number, dz: number): void;
  clear(): void;
  dispose(): void;
  readonly slots: readonly ChunkSlot[];
};

export type CreateChunkPool = (parent: Object3D, kit: MaterialKit) => ChunkPool;

export const createChunkPool: CreateChunkPool = () => {
  const live = new Map<string, ChunkSlot>();
  return {
    add(key, _course, offset) {
      const slot = live.get(key) ?? { key, offset: { x: 0, y: 0, z: 0 } };
      slot.offset = { x: offset.x, y: offset.y, z: offset.z };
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
    rebase(dx, dy, dz) {
      for (const s of live.values())
        s.offset = { x: s.offset.x - dx, y: s.offset.y - dy, z: s.offset.z - dz };
    },
    clear: () => live.clear(),
    dispose: () => live.clear(),
    get slots() {
      return [...live.values()];
    },
  };
};
