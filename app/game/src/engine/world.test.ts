/*
 * Checks how a world takes in course chunks, drops them and shifts its origin, and which objects
 * it must leave alone. Small courses built from boxes, three triggers and one loop go through
 * addCourse, removeChunk and rebase, and the resulting lists, bounds and trees are compared with
 * sums done by hand. The trigger and loop constants are shared between cases, so they must never
 * be written to. Object identity matters as much as values here: an unchanged tree reference is
 * the evidence that no rebuild took place.
 */
import { describe, expect, it } from 'vitest';
import { courseOf, deepFreeze } from '../../../../test/engine-fixtures.ts';
import { BRUSH_FLAGS, type LoopRecord, type Trigger } from '../core/types.ts';
import { makeBox } from './brushes.ts';
import { traceBox } from './collision.ts';
import { createPlayer, createSim } from './sim.ts';
import { drift } from './sweep.ts';
import { addCourse, createWorld, rebase, removeChunk } from './world.ts';

const loop: LoopRecord = { x: 0, y: 0, z: -1000, r: 545, w: 320, dx: 1420, runout: 800 };
/**
 * With neither box nor radius, its bounds fall back to 64 units either side of `o`.
 */
const gate: Trigger = { id: 'g', kind: 'gate', o: { x: 0, y: 36, z: -100 }, n: { x: 0, y: 0, z: -1 } };
const finish: Trigger = { id: 'f', kind: 'finish', o: { x: 0, y: 36, z: -200 }, n: { x: 0, y: 0, z: -1 } };
const boxFinish: Trigger = {
  id: 'bf',
  kind: 'finish',
  min: { x: -10, y: 0, z: -10 },
  max: { x: 10, y: 10, z: 10 },
};

/**
 * The floor's top face lies at y 0, and both kinds of finish are present: `f` as a bare plane,
 * `bf` with a box.
 */
const floorCourse = () => courseOf([makeBox([-512, -64, -512], [512, 0, 512])], [gate, finish, boxFinish]);

describe('createWorld', () => {
  it('is empty', () => {
    expect(createWorld()).toMatchObject({
      brushes: [],
      triggers: [],
      tree: null,
      triggerTree: null,
      raceDrag: false,
      loop: null,
      finishPlanes: [],
    });
  });
});

describe('addCourse', () => {
  it('holds moved, compiled copies and never writes to the course', () => {
    const course = deepFreeze(
      courseOf([makeBox([0, 0, 0], [10, 10, 10])], [gate, boxFinish], { loop, raceDrag: true }),
    );
    // Freezing cannot lock the elements of a typed array, so the numbers are copied beforehand and
    // compared after the add.
    const verts = Array.from(course.brushes[0].verts);
    const planes = Array.from(course.brushes[0].planes);
    const w = addCourse(createWorld(), course, 'main', { x: 100, y: 0, z: 50 });
    expect(Array.from(course.brushes[0].verts)).toEqual(verts);
    expect(Array.from(course.brushes[0].planes)).toEqual(planes);
    // The course's own box comes first and the loop's 144 cells follow, which is why index 1 below
    // is a loop cell.
    expect(w.brushes).toHaveLength(1 + 144);
    expect([...w.brushes[0].bounds]).toEqual([100, 0, 50, 110, 10, 60]);
    expect(w.brushes[0].brush).not.toBe(course.brushes[0]);
    expect(w.brushes[0].brush.mat).toBe(course.brushes[0].mat);
    expect(w.brushes[1].brush).toMatchObject({ id: -2, flags: BRUSH_FLAGS.SOLID | BRUSH_FLAGS.LOOP });
    expect(w.loop).toMatchObject({ x: 100, y: 0, z: -950, r: 545 });
    expect(w.raceDrag).toBe(true);
    expect(w.triggers[0]).toMatchObject({ id: 'g', o: { x: 100, y: 36, z: -50 } });
    // The gate's centre moves to (100, 36, -50), and 64 either way gives x 36 to 164, y -28 to 100
    // and z -114 to 14.
    expect([...w.triggers[0].bounds]).toEqual([36, -28, -114, 164, 100, 14]);
    expect([...w.triggers[1].bounds]).toEqual([90, 0, 40, 110, 10, 60]);
  });

  it('keeps finish planes out of the trigger tree but not finish boxes', () => {
    const w = addCourse(createWorld(), floorCourse());
    expect(w.finishPlanes.map((t) => t.id)).toEqual(['f']);
    const inTree: string[] = [];
    const walk = (n: typeof w.triggerTree): void => {
      if (!n) return;
      // Leaves carry an item and inner nodes carry two children; the ids are sorted later because
      // leaf order is not part of the promise.
      if (n.item) inTree.push(n.item.id);
      else (walk(n.left), walk(n.right));
    };
    walk(w.triggerTree);
    expect(inTree.sort()).toEqual(['bf', 'g']);
  });

  it('replaces a chunk of the same key in its place, and the last loop wins', () => {
    const w = createWorld();
    addCourse(w, courseOf([makeBox([0, 0, 0], [1, 1, 1])], [], { loop }), 'a');
    addCourse(w, courseOf([makeBox([5, 0, 0], [6, 1, 1])], [], { loop: { ...loop, x: 3000 } }), 'b');
    expect(w.loop?.x).toBe(3000);
    addCourse(w, courseOf([makeBox([9, 0, 0], [10, 1, 1])]), 'a');
    expect([...w.chunks.keys()]).toEqual(['a', 'b']);
    // The new 'a' has no loop, so its single box at 9 is followed directly by the box of 'b' at 5.
    expect(w.brushes.map((c) => c.bounds[0]).slice(0, 2)).toEqual([9, 5]);
    expect(w.loop?.x).toBe(3000);
    removeChunk(w, 'b');
    expect(w.loop).toBeNull();
    expect(w.brushes).toHaveLength(1);
  });

  it('leaves the world as it was when the loop cannot be built', () => {
    const w = addCourse(createWorld(), floorCourse());
    const tree = w.tree;
    // The NaN radius throws before the chunk is stored, so neither the chunk map nor the tree may
    // change.
    expect(() => addCourse(w, courseOf([], [], { loop: { ...loop, r: NaN } }), 'bad')).toThrow(
      'degenerate brush',
    );
    expect([...w.chunks.keys()]).toEqual(['main']);
    expect(w.tree).toBe(tree);
  });

  it('counts missing brush and trigger lists as empty', () => {
    const course = { ...courseOf(), brushes: undefined, triggers: undefined } as unknown as Parameters<
      typeof addCourse
    >[1];
    expect(addCourse(createWorld(), course).brushes).toEqual([]);
  });
});

describe('rebase', () => {
  it('moves the world, the player and the live rockets back by the offset', () => {
    const w = addCourse(
      createWorld(),
      courseOf([makeBox([-512, -64, -512], [512, 0, 512])], [gate], { loop }),
    );
    const sim = createSim(w, createPlayer({ x: 0, y: 0, z: 0 }));
    sim.rockets[2].live = true;
    sim.rockets[2].x = 50;
    rebase(w, sim, 1024, 0, -2048);
    expect([sim.player.px, sim.player.py, sim.player.pz]).toEqual([-1024, 0, 2048]);
    // Rocket 2 is live and moves from 50 to -974; rocket 3 is not live and must keep its 0.
    expect([sim.rockets[2].x, sim.rockets[2].z, sim.rockets[3].x]).toEqual([50 - 1024, 2048, 0]);
    expect([...w.brushes[0].bounds]).toEqual([-1536, -64, 1536, -512, 0, 2560]);
    expect(w.loop).toMatchObject({ x: -1024, z: 1048 });
    expect(w.triggers[0].o).toEqual({ x: -1024, y: 36, z: 1948 });
    // The player still stands on the moved floor.
    const r = traceBox(w, false, { x: -1024, y: 10, z: 2048 }, { x: -1024, y: -10, z: 2048 });
    // The drop runs from y 10 to -10 and meets the floor at 0, half way down.
    expect(r.frac).toBeCloseTo(0.5, 12);
  });
});

describe('the trees', () => {
  it('are not rebuilt by moving through the world', () => {
    const w = addCourse(createWorld(), floorCourse());
    const sim = createSim(w, createPlayer({ x: 0, y: 0, z: 0 }));
    const { tree, triggerTree } = w;
    // At 3000 units a second, 20 steps of 1/128 would cover about 469 units, past both planes yet
    // still above the floor.
    sim.player.vz = -3000;
    sim.player.vy = -50;
    for (let i = 0; i < 20; i++) drift(sim, 1 / 128, 0, []);
    expect(w.tree).toBe(tree);
    expect(w.triggerTree).toBe(triggerTree);
  });
});
