// The pool of streamed course chunks: six slots, each one fixed-capacity batch
// geometry and one ring mesh under a group placed at its chunk's offset, enough for
// two chunks behind the player, the current one and three ahead. An arrival rewrites
// one slot in place and a departure only hides it, so the GPU memory in use stays
// flat however far the player travels. Nothing is allocated before the first add,
// so a game that never streams never pays for the pool.
import { Group, Mesh, type BufferGeometry, type InstancedMesh, type Material } from 'three';
import type { CourseDef, V3 } from '../../core/types.ts';
import {
  buildBatches,
  createBatchGeometry,
  createRingMesh,
  KIND_ORDER,
  writeBatches,
  writeRings,
} from './course-geometry.ts';
import type { RailStrip } from '../effects/trails.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

export const POOL_SIZE = 6;
export const VERT_CAP = 24576;
export const RING_CAP = 96;

/** A rail of a chunk: its id (key + ":" + the visual's id) and its chunk-local points. */
type ChunkRail = { id: string; points: readonly number[] };

export type ChunkSlot = {
  /** Named "chunk-slot-" and the slot number; hidden while the slot is free. */
  readonly group: Group;
  readonly geometry: BufferGeometry;
  readonly mesh: Mesh;
  readonly rings: InstancedMesh;
  key: string | null;
  rails: ChunkRail[];
  /** The chunk's surfaces did not fit in the slot and were cut. */
  truncated: boolean;
  /** The pool's add count when the slot was filled: the smallest is the oldest chunk. */
  lastUsed: number;
};

export type ChunkPool = ViewPart & {
  /** Fills a slot with the chunk, or only moves it when the key is live. */
  add(key: string, course: CourseDef, offset: V3): ChunkSlot;
  /** Frees the chunk's slot; false when the key is not live. */
  remove(key: string): boolean;
  /** The live chunks' rails, render-local, in new arrays. */
  rails(): RailStrip[];
  has(key: string): boolean;
  /** Live keys in the order they were added. */
  keys(): string[];
  readonly live: number;
  readonly slots: readonly ChunkSlot[];
  /** Moves every slot group by (−dx, −dy, −dz). */
  rebase(dx: number, dy: number, dz: number): void;
  /** Removes every live chunk. */
  clear(): void;
};

export type CreateChunkPool = (host: ViewHost) => ChunkPool;

type RailVisual = { t?: unknown; id?: unknown; points?: readonly number[] };

export const createChunkPool: CreateChunkPool = (host) => {
  const parent = host.scene;
  const kit = host.kit;
  const slots: ChunkSlot[] = [];
  const live = new Map<string, ChunkSlot>();
  const count = { adds: 0 };

  function allocate(): void {
    const surfaces: Material[] = KIND_ORDER.map((k) => kit.surface(k));
    for (let i = 0; i < POOL_SIZE; i++) {
      const group = new Group();
      group.name = `chunk-slot-${i}`;
      group.visible = false;
      const geometry = createBatchGeometry(VERT_CAP);
      const mesh = new Mesh(geometry, surfaces);
      mesh.name = `chunk-${i}`;
      // Placed once by its group; culled against the written vertices' sphere.
      mesh.matrixAutoUpdate = false;
      const rings = createRingMesh(kit.ring, RING_CAP);
      rings.matrixAutoUpdate = false;
      group.add(mesh, rings);
      parent.add(group);
      slots.push({ group, geometry, mesh, rings, key: null, rails: [], truncated: false, lastUsed: 0 });
    }
  }

  function free(slot: ChunkSlot): void {
    if (slot.key !== null) live.delete(slot.key);
    slot.key = null;
    slot.rails = [];
    slot.truncated = false;
    slot.group.visible = false;
    slot.geometry.setDrawRange(0, 0);
    slot.geometry.clearGroups();
    slot.rings.count = 0;
    slot.rings.visible = false;
  }

  function take(): ChunkSlot {
    if (slots.length === 0) allocate();
    let oldest = slots[0];
    for (const slot of slots) {
      if (slot.key === null) return slot;
      if (slot.lastUsed < oldest.lastUsed) oldest = slot;
    }
    free(oldest);
    return oldest;
  }

  function place(slot: ChunkSlot, offset: V3): void {
    slot.group.position.set(offset.x, offset.y, offset.z);
    slot.group.updateMatrixWorld(true);
  }

  function railsOf(key: string, course: CourseDef): ChunkRail[] {
    const out: ChunkRail[] = [];
    for (const v of (course.visuals ?? []) as RailVisual[]) {
      if (v && v.t === 'rail') out.push({ id: `${key}:${String(v.id)}`, points: v.points ?? [] });
    }
    return out;
  }

  return {
    add(key, course, offset) {
      const held = live.get(key);
      if (held) {
        place(held, offset);
        return held;
      }
      const slot = take();
      slot.truncated = !writeBatches(slot.geometry, buildBatches(course).batches, VERT_CAP);
      writeRings(slot.rings, course.visuals);
      place(slot, offset);
      slot.group.visible = true;
      slot.key = key;
      slot.lastUsed = ++count.adds;
      slot.rails = railsOf(key, course);
      live.set(key, slot);
      return slot;
    },
    remove(key) {
      const slot = live.get(key);
      if (!slot) return false;
      free(slot);
      return true;
    },
    rails() {
      const out: RailStrip[] = [];
      for (const slot of slots) {
        if (slot.key === null) continue;
        const { x, y, z } = slot.group.position;
        for (const rail of slot.rails) {
          const points = new Array<number>(rail.points.length);
          for (let i = 0; i + 2 < rail.points.length; i += 3) {
            points[i] = rail.points[i] + x;
            points[i + 1] = rail.points[i + 1] + y;
            points[i + 2] = rail.points[i + 2] + z;
          }
          points.length = rail.points.length - (rail.points.length % 3);
          out.push({ id: rail.id, points });
        }
      }
      return out;
    },
    has: (key) => live.has(key),
    keys: () => [...live.keys()],
    get live() {
      return live.size;
    },
    get slots() {
      return slots;
    },
    rebase(dx, dy, dz) {
      for (const slot of slots) {
        slot.group.position.x -= dx;
        slot.group.position.y -= dy;
        slot.group.position.z -= dz;
        slot.group.updateMatrixWorld(true);
      }
    },
    clear() {
      for (const slot of slots) if (slot.key !== null) free(slot);
    },
    dispose() {
      for (const slot of slots) {
        slot.group.removeFromParent();
        slot.geometry.dispose();
        slot.rings.geometry.dispose();
        slot.rings.dispose();
      }
      slots.length = 0;
      live.clear();
    },
  };
};
