/*
 * Checks the slot pool on a fake host, then the same pool driven through the renderer. The pool
 * tests build small courses with one helper, add them under string keys and read the result from
 * the slots' three.js objects: draw ranges, groups, visibility and positions. Reuse is proved
 * indirectly, through object ids, attribute versions and dispose events. The last test replaces
 * the fake parts' pool with the real one and watches which rails reach the trails.
 */
import { BufferGeometry, Group, Material, type BufferAttribute } from 'three';
import { describe, expect, it } from 'vitest';
import { boxBrush } from '../../circuits/kit.ts';
import type { Brush, CourseDef } from '../../core/types.ts';
import { fakeCanvas, fakeDeps, fakeHost, fakeParts } from '../../../../../test/renderer-fakes.ts';
import { createRenderer } from '../renderer.ts';
import { createChunkPool, POOL_SIZE, VERT_CAP } from './chunk-pool.ts';
import { KIND_ORDER } from './course-geometry.ts';

/** A chunk of n plate boxes in a row and the given extra visuals. */
function chunk(n = 1, visuals: object[] = [], mat = 'plate'): CourseDef {
  const brushes: Brush[] = [];
  for (let i = 0; i < n; i++) {
    // Boxes are 30 deep on a pitch of 40, so box 0 spans z -30 to 0 and box 1 spans -70 to -40,
    // with a gap of 10 between them.
    brushes.push(
      boxBrush({ x: -100, y: -20, z: -40 * i - 30 }, { x: 100, y: 0, z: -40 * i }, { id: i, mat }),
    );
  }
  // Every chunk carries rail r1 with two points, which is why the rail ids expected below read as
  // the key, a colon and r1.
  return {
    id: 'chunk',
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes,
    triggers: [],
    visuals: [{ t: 'rail', id: 'r1', points: [0, 1, 2, 10, 11, 12] }, ...visuals],
    links: [],
    checkpoints: [],
    bounds: { min: { x: -100, y: -20, z: -40 * n }, max: { x: 100, y: 0, z: 0 } },
    theme: 'test',
  } as CourseDef;
}

const at = (z: number) => ({ x: 0, y: 0, z });

function pool() {
  const host = fakeHost();
  return { host, pool: createChunkPool(host) };
}

/** The next ids three.js hands out for a geometry, a scene object and a material. */
const nextIds = () => [new BufferGeometry().id, new Group().id, new Material().id];

describe('chunk pool', () => {
  it('allocates nothing before the first add, then six slots of 7,077,888 bytes of vertex arrays', () => {
    const { host, pool: p } = pool();
    const before = nextIds();
    // Both calls loop over an empty slot list here, so neither may trigger the allocation that the
    // first add does.
    p.clear();
    p.rebase(1, 2, 3);
    expect(p.slots).toHaveLength(0);
    // Taking ids uses one from each counter, so a difference of exactly 1 means nothing else was
    // created in between.
    expect(nextIds().map((id, i) => id - before[i])).toEqual([1, 1, 1]);
    p.add('c0', chunk(), at(0));
    expect(p.slots).toHaveLength(POOL_SIZE);
    let bytes = 0;
    for (const slot of p.slots) {
      for (const name of ['position', 'normal', 'uv', 'aTrim']) {
        bytes += (slot.geometry.getAttribute(name) as BufferAttribute).array.byteLength;
      }
    }
    // Six slots of 24,576 vertices are 147,456 vertices, at 48 bytes each over the four arrays.
    expect(bytes).toBe(7_077_888);
    expect(p.slots.map((s) => s.group.name)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `chunk-slot-${i}`));
    expect(p.slots.every((s) => s.group.parent === host.scene)).toBe(true);
    expect(p.slots.map((s) => s.group.visible)).toEqual([true, false, false, false, false, false]);
    expect(p.slots[0].mesh.material).toEqual(KIND_ORDER.map((k) => host.kit.surface(k)));
  });

  it('moves a live key instead of rebuilding it', () => {
    const { pool: p } = pool();
    const slot = p.add('c0', chunk(3), at(0));
    // three.js raises an attribute's version when it is marked for upload, so an unchanged version
    // shows the vertices were not sent again.
    const version = (slot.geometry.getAttribute('position') as BufferAttribute).version;
    const again = p.add('c0', chunk(9), at(-500));
    expect(again).toBe(slot);
    expect((slot.geometry.getAttribute('position') as BufferAttribute).version).toBe(version);
    // Still the first course's three boxes at 36 vertices each; the nine-box course passed with
    // the live key is ignored.
    expect(slot.geometry.drawRange.count).toBe(3 * 36);
    expect(slot.group.position.z).toBe(-500);
    // Element 14 is the z translation of the world matrix, which add must refresh itself rather
    // than leave to the next render.
    expect(slot.group.matrixWorld.elements[14]).toBe(-500);
    expect(p.live).toBe(1);
  });

  it('gives a seventh add the oldest chunk’s slot, and its rails leave the list', () => {
    const { pool: p } = pool();
    for (let i = 0; i < 6; i++) p.add(`c${i}`, chunk(), at(-1000 * i));
    // Moving a live key leaves its lastUsed at 1, so c0 is still the oldest when c6 needs a slot.
    p.add('c0', chunk(), at(0)); // live already: no newer use
    const first = p.slots.find((s) => s.key === 'c0')!;
    const slot = p.add('c6', chunk(), at(-6000));
    expect(slot).toBe(first);
    expect(p.has('c0')).toBe(false);
    expect(p.keys()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
    // Rails come in slot order and keys in order of adding: c6 took over slot 0, so its rail is
    // first although its key is last.
    expect(p.rails().map((r) => r.id)).toEqual(['c6:r1', 'c1:r1', 'c2:r1', 'c3:r1', 'c4:r1', 'c5:r1']);
  });

  it('frees a removed chunk’s slot without disposing it, and refuses an unknown key', () => {
    const { pool: p } = pool();
    const slot = p.add(
      'c0',
      chunk(2, [{ t: 'ring', o: { x: 0, y: 50, z: -30 }, n: { x: 0, y: 0, z: 1 }, r: 80 }]),
      at(0),
    );
    expect(slot.rings.count).toBe(1);
    let disposed = 0;
    slot.geometry.addEventListener('dispose', () => disposed++);
    expect(p.remove('c9')).toBe(false);
    expect(p.remove('c0')).toBe(true);
    // The first remove already took the key out of the map, so a second one finds nothing and
    // returns false.
    expect(p.remove('c0')).toBe(false);
    expect([slot.group.visible, slot.geometry.drawRange.count, slot.rings.count, slot.rings.visible]).toEqual(
      [false, 0, 0, false],
    );
    expect([slot.key, slot.rails, p.live, p.rails()]).toEqual([null, [], 0, []]);
    expect(disposed).toBe(0);
  });

  it('cuts a chunk past 24,576 vertices at a whole triangle and draws at most 96 rings', () => {
    const { pool: p } = pool();
    const rings = Array.from({ length: 120 }, (_, i) => ({
      t: 'ring',
      o: { x: 0, y: 50, z: -10 * i },
      r: 80,
    }));
    // At 36 vertices a box, 800 boxes need 28,800, over the cap of 24,576. The cap is 682 boxes
    // and 24 vertices, so the cut falls inside a box but still on a whole triangle. The second
    // half uses another material to give more than one draw group.
    const boxes = [
      ...chunk(400).brushes,
      ...chunk(400, [], 'surf').brushes.map((b, i) => ({ ...b, id: 400 + i })),
    ];
    const slot = p.add('big', { ...chunk(), brushes: boxes, visuals: rings } as CourseDef, at(0));
    expect(slot.truncated).toBe(true);
    expect(slot.geometry.drawRange.count).toBe(VERT_CAP);
    const groups = slot.geometry.groups;
    expect(groups.length).toBeGreaterThanOrEqual(2);
    // The last group must end exactly at the cap, or it would draw past the vertices that were
    // written.
    expect(groups.at(-1)!.start + groups.at(-1)!.count).toBe(VERT_CAP);
    for (const g of groups) expect(g.count % 3).toBe(0);
    expect(slot.rings.count).toBe(96);
    // The big chunk is still live, so this one takes another slot, and its flag must not carry
    // over from the first.
    const small = p.add('small', chunk(2), at(0));
    expect(small.truncated).toBe(false);
  });

  it('shifts the rails and every slot group once on a rebase', () => {
    const { pool: p } = pool();
    p.add('c0', chunk(), { x: 5, y: 6, z: -100 });
    expect(p.rails()).toEqual([{ id: 'c0:r1', points: [5, 7, -98, 15, 17, -88] }]);
    p.rebase(10, 20, 30);
    // Rails are worked out from the group position on each call, so the shift counts once: x goes
    // 0 + 5 - 10 = -5 and z goes 2 - 100 - 30 = -128.
    expect(p.rails()).toEqual([{ id: 'c0:r1', points: [-5, -13, -128, 5, -3, -118] }]);
    // Free slots move too, from the origin here; this does no harm because add sets the position
    // outright.
    expect(p.slots[1].group.position.toArray()).toEqual([-10, -20, -30]);
    // Each call gives arrays of its own.
    expect(p.rails()[0].points).not.toBe(p.rails()[0].points);
  });

  it('creates no geometry, scene object or material over 100 add and remove cycles', () => {
    const { pool: p } = pool();
    // The warm-up add makes the six slots before the ids are taken, so only the cycles themselves
    // are measured.
    p.add('warm', chunk(4), at(0));
    p.remove('warm');
    const before = nextIds();
    for (let i = 0; i < 100; i++) {
      p.add(`c${i}`, chunk(4, [{ t: 'ring', o: { x: 0, y: 0, z: 0 }, r: 50 }]), at(-100 * i));
      // At most four chunks are live at a time, so the loop reuses freed slots and does not reach
      // eviction.
      if (i >= 3) p.remove(`c${i - 3}`);
    }
    p.clear();
    expect(nextIds().map((id, i) => id - before[i])).toEqual([1, 1, 1]);
    expect(p.live).toBe(0);
  });

  it('releases every slot on dispose', () => {
    const { host, pool: p } = pool();
    p.add('c0', chunk(), at(0));
    let freed = 0;
    for (const s of p.slots) {
      s.geometry.addEventListener('dispose', () => freed++);
      s.rings.geometry.addEventListener('dispose', () => freed++);
    }
    p.dispose();
    // Two geometries a slot, the batch and the rings, over six slots, including the five that held
    // no chunk.
    expect(freed).toBe(12);
    expect(host.scene.children.filter((c) => c.name.startsWith('chunk-slot'))).toEqual([]);
    expect([p.live, p.slots.length]).toEqual([0, 0]);
  });
});

describe('chunk pool through the renderer', () => {
  it('leaves the trails alone on an unknown key and counts the live chunks', () => {
    const fakes = fakeParts();
    // The real pool has to be in place before the renderer is created from these parts.
    fakes.parts.createChunkPool = createChunkPool;
    const canvas = fakeCanvas();
    const { deps } = fakeDeps(fakes, canvas, { t: 0 });
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    const rails = () => fakes.log.filter((c) => c[0] === 'trails.addRails');
    r.addChunk('c0', chunk(), at(0));
    r.addChunk('c1', chunk(), at(-500));
    // The c1 rail is shifted by its chunk's offset: z 2 - 500 = -498 and 12 - 500 = -488.
    expect(rails().at(-1)![1]).toEqual([
      { id: 'c0:r1', points: [0, 1, 2, 10, 11, 12] },
      { id: 'c1:r1', points: [0, 1, -498, 10, 11, -488] },
    ]);
    expect(r.stats().chunks).toBe(2);
    const n = rails().length;
    r.removeChunk('c9');
    // Removing an unknown key must not hand the trails a new list, while removing a live one does
    // so exactly once.
    expect(rails()).toHaveLength(n);
    r.removeChunk('c0');
    expect(rails()).toHaveLength(n + 1);
    expect(r.stats().chunks).toBe(1);
    r.loadCourse(null);
    expect(r.stats().chunks).toBe(0);
    r.dispose();
  });
});
