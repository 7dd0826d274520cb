// The physics world of one course load: the compiled cells and triggers of one or more
// course pieces (chunks), the active loop, the race-drag flag and the bounds trees.
// The course records are shared read-only with the session and the renderer, so the
// world only ever holds moved copies of their brushes and triggers. The trees are built
// when the chunk set changes, never per tick.
import type { Brush, CourseDef, LoopRecord, Trigger, V3 } from '../core/types.ts';
import { makeLoopBrushes } from './brushes.ts';
import {
  boundsTree,
  compileBrush,
  createNear,
  type BoundsNode,
  type CollisionCell,
  type Near,
} from './collision.ts';

/** A trigger copy placed in the world, with its six-number bounds. */
export type WorldTrigger = Trigger & { bounds: Float64Array };

export type Chunk = {
  /** The course's loop moved by the chunk's offset; absent without a loop. */
  loop?: LoopRecord;
  /** The course's brushes moved and compiled, then the loop's cells. */
  brushes: CollisionCell[];
  raceDrag: boolean;
  triggers: WorldTrigger[];
};

export type World = {
  /** In order of first insertion. */
  chunks: Map<string, Chunk>;
  brushes: CollisionCell[];
  triggers: WorldTrigger[];
  tree: BoundsNode<CollisionCell> | null;
  /** Every trigger but the finish planes. */
  triggerTree: BoundsNode<WorldTrigger> | null;
  triggerNear: Near<WorldTrigger>;
  raceDrag: boolean;
  /** The last chunk's loop in chunk order, or null. */
  loop: LoopRecord | null;
  /** Box-less finish triggers: unbounded planes, tested on every sweep. */
  finishPlanes: WorldTrigger[];
  /** Refilled from slot 0 by every trace; slots past that trace's count are stale. */
  traceCandidates: CollisionCell[];
  traceNear: Near<CollisionCell>;
};

/** What a rebase moves besides the world: the player and the live rockets. */
export type RebaseSim = {
  player: { px: number; py: number; pz: number };
  rockets: readonly { live: boolean; x: number; y: number; z: number }[];
};

export function createWorld(): World {
  return {
    chunks: new Map(),
    brushes: [],
    triggers: [],
    tree: null,
    triggerTree: null,
    triggerNear: createNear(),
    raceDrag: false,
    loop: null,
    finishPlanes: [],
    traceCandidates: [],
    traceNear: createNear(),
  };
}

const ORIGIN: V3 = Object.freeze({ x: 0, y: 0, z: 0 });

const hasBox = (t: Trigger): boolean => t.min !== undefined && t.max !== undefined;

function moveBrush(b: Brush, dx: number, dy: number, dz: number): Brush {
  const verts = new Float64Array(b.verts.length);
  for (let i = 0; i < verts.length; i += 3) {
    verts[i] = b.verts[i] + dx;
    verts[i + 1] = b.verts[i + 1] + dy;
    verts[i + 2] = b.verts[i + 2] + dz;
  }
  const planes = Float64Array.from(b.planes);
  for (let i = 0; i < planes.length; i += 4) {
    planes[i + 3] += planes[i] * dx + planes[i + 1] * dy + planes[i + 2] * dz;
  }
  return { ...b, verts, planes };
}

const moveV3 = (p: V3 | undefined, dx: number, dy: number, dz: number): V3 | undefined =>
  p && { x: p.x + dx, y: p.y + dy, z: p.z + dz };

function moveTrigger(t: Trigger, dx: number, dy: number, dz: number): WorldTrigger {
  const out: Trigger = { ...t };
  if (t.o) out.o = moveV3(t.o, dx, dy, dz);
  if (t.min) out.min = moveV3(t.min, dx, dy, dz);
  if (t.max) out.max = moveV3(t.max, dx, dy, dz);
  const bounds = new Float64Array(6);
  if (out.min && out.max) {
    bounds.set([out.min.x, out.min.y, out.min.z, out.max.x, out.max.y, out.max.z]);
  } else {
    const o = out.o ?? ORIGIN;
    const r = out.r ?? 64;
    bounds.set([o.x - r, o.y - r, o.z - r, o.x + r, o.y + r, o.z + r]);
  }
  return Object.assign(out, { bounds });
}

/**
 * Adds a course as the chunk `chunkKey`, moved by `offset`, in place of any chunk of
 * that key (which keeps its place in the order), and rebuilds the world. The chunk is
 * stored only once all its cells exist, so a failure leaves the world as it was.
 */
export function addCourse(world: World, course: CourseDef, chunkKey = 'main', offset: V3 = ORIGIN): World {
  const { x: dx, y: dy, z: dz } = offset;
  const cells = (course.brushes ?? []).map((b) => compileBrush(moveBrush(b, dx, dy, dz)));
  const chunk: Chunk = {
    brushes: cells,
    raceDrag: Boolean(course.raceDrag),
    triggers: (course.triggers ?? []).map((t) => moveTrigger(t, dx, dy, dz)),
  };
  if (course.loop) {
    const loop = { ...course.loop, x: course.loop.x + dx, y: course.loop.y + dy, z: course.loop.z + dz };
    for (const b of makeLoopBrushes(loop)) cells.push(compileBrush(b));
    chunk.loop = loop;
  }
  world.chunks.set(chunkKey, chunk);
  rebuild(world);
  return world;
}

export function removeChunk(world: World, chunkKey: string): World {
  if (world.chunks.delete(chunkKey)) rebuild(world);
  return world;
}

/** Moves the origin by (dx, dy, dz): the world, the player and every live rocket move back by it. */
export function rebase(world: World, sim: RebaseSim, dx: number, dy: number, dz: number): World {
  for (const chunk of world.chunks.values()) {
    chunk.brushes = chunk.brushes.map((c) => compileBrush(moveBrush(c.brush, -dx, -dy, -dz)));
    chunk.triggers = chunk.triggers.map((t) => moveTrigger(t, -dx, -dy, -dz));
    if (chunk.loop)
      chunk.loop = { ...chunk.loop, x: chunk.loop.x - dx, y: chunk.loop.y - dy, z: chunk.loop.z - dz };
  }
  const p = sim.player;
  p.px -= dx;
  p.py -= dy;
  p.pz -= dz;
  for (const r of sim.rockets) {
    if (!r.live) continue;
    r.x -= dx;
    r.y -= dy;
    r.z -= dz;
  }
  rebuild(world);
  return world;
}

function rebuild(world: World): void {
  const brushes: CollisionCell[] = [];
  const triggers: WorldTrigger[] = [];
  let loop: LoopRecord | null = null;
  let raceDrag = false;
  for (const chunk of world.chunks.values()) {
    if (chunk.loop) loop = chunk.loop;
    if (chunk.raceDrag) raceDrag = true;
    for (const c of chunk.brushes) brushes.push(c);
    for (const t of chunk.triggers) triggers.push(t);
  }
  world.brushes = brushes;
  world.triggers = triggers;
  world.loop = loop;
  world.raceDrag = raceDrag;
  // The tree build sorts its input; the world's lists keep their order.
  world.tree = boundsTree(brushes.slice());
  // An unbounded plane would overlap every branch, so finish planes stay out of the tree.
  world.finishPlanes = triggers.filter((t) => t.kind === 'finish' && !hasBox(t));
  world.triggerTree = boundsTree(triggers.filter((t) => !(t.kind === 'finish' && !hasBox(t))));
  // Stale candidates would keep the old cells alive.
  world.traceCandidates.length = 0;
  world.traceNear = createNear();
  world.triggerNear = createNear();
}
