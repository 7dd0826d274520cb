/*
 * Checks the collision queries by building small brushes, compiling them into cells and comparing
 * traces with contacts worked out by hand. Box positions are given at the feet, while the sweep
 * itself runs on the box's centre, so several cases depend on half sizes of 16 sideways, 36 up
 * when standing and 18 when crouched. The cached candidate list is checked differently, by random
 * walks that compare it with fresh gathering or a direct tree query. The remaining cases check
 * compiled planes, loop brushes and the shape and order of the bounds tree.
 */
import { describe, expect, it } from 'vitest';
import { fixtureCourse } from '../../../../test/course-fixture.ts';
import { rampIntoDeck } from '../../../../test/engine-fixtures.ts';
import { createRng } from '../core/rng.ts';
import { BRUSH_FLAGS, DT, type Brush, type LoopRecord, type V3 } from '../core/types.ts';
import { makeBox, makeLoopBrushes, makeSurfRamp, solid } from './brushes.ts';
import {
  boundsTree,
  collectBounds,
  collectNear,
  compileBrush,
  createNear,
  createTraceResult,
  createTraceWorld,
  queryBounds,
  traceBox,
  traceRay,
  type BoundsNode,
  type CollisionCell,
  type Stance,
  type TraceResult,
  type TraceWorld,
} from './collision.ts';

/**
 * The mapped array is new, which matters because building the tree reorders the list it is given.
 * Each call also starts with an empty near list, so no cached candidates carry over between cases.
 */
const worldOf = (...brushes: Brush[]): TraceWorld => createTraceWorld(brushes.map(compileBrush));

type V = [number, number, number];
const pt = (v: V): V3 => ({ x: v[0], y: v[1], z: v[2] });

/**
 * With the top face at y = 0, a feet height is directly the clearance above the floor: falling
 * from 100 to -100 makes contact at frac 0.5.
 */
const floor = makeBox([-512, -64, -512], [512, 0, 512], { id: 0 });
/**
 * The two decks meet at x = 0 with level tops. Their touching end faces must not stop a box that
 * slides over the seam.
 */
const deckA = makeBox([-512, -64, -64], [0, 0, 64], { id: 1 });
const deckB = makeBox([0, -64, -64], [512, 0, 64], { id: 2 });
/** Ridge at y 200 along −z, slopes of 55° falling to ±x. */
const ramp = makeSurfRamp({ from: [0, 200, 0], to: [0, 200, -1000], override45: true, id: 3 });
/** A vertical column whose cross-section is a rhombus with a vertical edge at x = 50. */
const column = solid(
  [
    [50, -100, 0],
    [0, -100, 30],
    [-50, -100, 0],
    [0, -100, -30],
    [50, 100, 0],
    [0, 100, 30],
    [-50, 100, 0],
    [0, 100, -30],
  ],
  [
    [0, 1, 2],
    [4, 5, 6],
    [0, 1, 4],
    [1, 2, 5],
    [2, 3, 6],
    [3, 0, 7],
  ],
  { id: 4 },
);
/**
 * The face at x = 100 is widened by 16 for a box, so a centre at x = 84 just touches it. The cases
 * at 84, 84 + 5e-9 and 84.001 lie on, within and beyond the 1e-8 tolerance.
 */
const wall = makeBox([100, -100, 0], [200, 300, 100], { id: 5 });
/**
 * For a box coming from +x, contact is at centre x = -100 + 16 = -84. Moving from -74 to -94
 * reaches it at frac 0.5, the same moment a drop from 10 to -10 reaches the floor; the tie goes to
 * the normal with the greater ny.
 */
const sideWall = makeBox([-200, 0, -512], [-100, 300, 512], { id: 6 });
/**
 * The underside at y = 50 lies between the crouched height of 36 and the standing height of 72, so
 * stance alone decides whether a box with its feet at 0 overlaps it.
 */
const ceiling = makeBox([-100, 50, -100], [100, 100, 100], { id: 7 });

/** A row of welded deck brushes far from the origin, where rounding is coarsest. */
const farDeck = Array.from({ length: 8 }, (_, i) =>
  makeBox([30000 + i * 256, 900, -32000], [30256 + i * 256, 1000.3, -31000], { id: 10 + i }),
);

/**
 * These are the values a sweep resets its record to before looking at candidates. The normal is
 * not listed, so matching against this does not check it.
 */
const miss = { hit: false, frac: 1, brushId: -1, planeIdx: -1, startSolid: false, allSolid: false };
const up = { nx: 0, ny: 1, nz: 0 };

/**
 * Leaving out the stance gives false, which traces the standing box.
 */
function box(world: TraceWorld, s: V, e: V, stance: Stance = false): TraceResult {
  const r = traceBox(world, stance, pt(s), pt(e));
  // Adding 0 turns -0 into +0. The matchers tell the two apart, and a plane normal may carry
  // either sign of zero.
  return { ...r, nx: r.nx + 0, ny: r.ny + 0, nz: r.nz + 0 };
}

describe('traceBox', () => {
  // Plane indices on a box run -x, +x, -y, +y, -z, +z, so 3 is the top and 2 the bottom. For the
  // sweep from -10 to 20, the start is inside, hence frac 0; the box leaves through the top after
  // about 10 of 30 units, near time 1/3, so allSolid stays false. The bottom plane is still
  // reported, as the latest one with a negative entry time.
  it.each<[string, Brush[], V, V, Partial<TraceResult>]>([
    ['an empty world', [], [0, 0, 0], [0, -100, 0], miss],
    [
      'a zero-length sweep strictly inside',
      [floor],
      [0, -40, 0],
      [0, -40, 0],
      { hit: true, frac: 0, startSolid: true, allSolid: true, nx: 0, ny: 0, nz: 0, planeIdx: -1, brushId: 0 },
    ],
    ['a zero-length sweep touching from above', [floor], [0, 5e-9, 0], [0, 5e-9, 0], miss],
    ['a zero-length sweep touching from within', [floor], [0, -5e-9, 0], [0, -5e-9, 0], miss],
    [
      'a sweep from touching into the face',
      [floor],
      [0, 0, 0],
      [0, -10, 0],
      { hit: true, frac: 0, ...up, planeIdx: 3, startSolid: false },
    ],
    [
      'a sweep that starts inside and leaves',
      [floor],
      [0, -10, 0],
      [0, 20, 0],
      { hit: true, frac: 0, startSolid: true, allSolid: false, nx: 0, ny: -1, nz: 0, planeIdx: 2 },
    ],
    ['a box resting on a floor and sliding along it', [floor], [0, 0, 0], [300, 0, -200], miss],
    [
      'a box dropped onto a floor',
      [floor],
      [0, 100, 0],
      [0, -100, 0],
      { hit: true, frac: 0.5, ...up, planeIdx: 3 },
    ],
    ['a slide across the seam of a welded deck', [deckA, deckB], [-200, 0, 0], [200, 0, 0], miss],
    ['a slide along the seam of a welded deck', [deckA, deckB], [0, 0, -40], [0, 0, 40], miss],
    [
      'a slide along a welded deck far from the origin',
      farDeck,
      [30010, 1000.3, -31500],
      [31990.7, 1000.3, -31400.1],
      miss,
    ],
    [
      'a landing on the seam of a welded deck',
      [deckB, deckA],
      [-100, 10, 0],
      [100, -10, 0],
      { hit: true, frac: 0.5, ...up, brushId: 1 },
    ],
    [
      'a box reaching the top and a side of one brush at once',
      [makeBox([0, -64, -64], [128, 0, 64])],
      [-26, 10, 0],
      [-6, -10, 0],
      { hit: true, frac: 0.5, ...up, planeIdx: 3 },
    ],
    [
      'a box meeting a wall and a floor at once',
      [sideWall, floor],
      [-74, 10, 0],
      [-94, -10, 0],
      { hit: true, frac: 0.5, ...up, brushId: 0 },
    ],
    [
      'a box dropped onto the ridge of a two-sided 55° ramp',
      [ramp],
      [0, 400, -500],
      [0, 100, -500],
      { hit: true, frac: 2 / 3, ...up, isSurfFace: false },
    ],
    [
      'a box moving past a vertical edge',
      [column],
      [200, 0, 0],
      [0, 0, 0],
      { hit: true, frac: 0.67, nx: 1, ny: 0, nz: 0 },
    ],
    ['a box sliding parallel to a wall it touches', [wall], [84, 0, -300], [84, 0, 300], miss],
    [
      'a box grazing a wall corner within the tolerance',
      [wall],
      [84 + 5e-9, 0, -300],
      [84 + 5e-9, 0, 300],
      miss,
    ],
    [
      'a box clipping a wall corner',
      [wall],
      [84.001, 0, -300],
      [84.001, 0, 300],
      { hit: true, frac: 284 / 600, nx: 0, ny: 0, nz: -1, brushId: 5 },
    ],
    [
      'a box rising past a wall’s top edge within the tolerance',
      [wall],
      [0, 216 - 5e-9, 50],
      [168, 384 - 5e-9, 50],
      miss,
    ],
    [
      'a box rising into a wall just under its top edge',
      [wall],
      [0, 216 - 1e-3, 50],
      [168, 384 - 1e-3, 50],
      { hit: true, frac: 0.5, nx: -1, ny: 0, nz: 0, brushId: 5 },
    ],
    [
      'a box landing on a marked surf slope',
      [ramp],
      [40, 300, -500],
      [40, 100, -500],
      {
        hit: true,
        isSurfFace: true,
        override45: true,
        flags: BRUSH_FLAGS.SOLID | BRUSH_FLAGS.SURF,
        brushId: 3,
      },
    ],
  ])('%s', (_name, brushes, s, e, want) => {
    const r = box(worldOf(...brushes), s, e);
    // The fraction is taken out because toMatchObject would demand exact equality, which values
    // such as 2/3 or 284/600 need not survive after rounding.
    const { frac, ...rest } = want;
    expect(r).toMatchObject(rest);
    // Cases that give no frac, such as the surf slope landing, check just the contact's other
    // fields.
    if (frac !== undefined) expect(r.frac).toBeCloseTo(frac, 12);
  });

  it('reports a bevel, never a brush face, as the ridge contact', () => {
    const r = box(worldOf(ramp), [0, 400, -500], [0, 100, -500]);
    // Compiled planes keep the brush's own first and append bevels, so an index at or above the
    // brush's plane count can only be a bevel.
    expect(r.planeIdx).toBeGreaterThanOrEqual(ramp.planes.length / 4);
    // Feet stop at the ridge, not where the two widened slopes meet 16·tan 55° higher.
    expect(400 - 300 * r.frac).toBeCloseTo(200, 9);
  });

  it('does not stop a box sliding down a ramp face far from the origin', () => {
    const far = makeSurfRamp({ from: [30000, 1000, -30000], to: [30000, 1000, -32000], id: 9 });
    const cell = compileBrush(far);
    // Four numbers per plane make this the third one. Its d already includes the standing box's
    // support, so solving the plane equation for cy puts the box's centre on the widened face.
    const [nx, ny, nz, d] = cell.stand.subarray(8, 12);
    const cx = 30050;
    const cz = -30500;
    // Centre on the widened slope plane; the motion runs down the face and along the ridge.
    const cy = (d - nx * cx - nz * cz) / ny;
    // The sweep adds 36 to the feet height, so it is subtracted here to bring the centre back onto
    // the plane.
    const s: V = [cx, cy - 36, cz];
    // The x and y motion is (ny, -nx) scaled by 40.37, at right angles to the slope's normal.
    // Speed against the plane is then zero but for rounding, and the touching face must count as
    // parallel rather than as an entry.
    const e: V = [cx + ny * 40.37, cy - 36 - nx * 40.37, cz - 977.1];
    expect(box(worldOf(far), s, e)).toMatchObject(miss);
  });

  // Rounding leaves a box resting on a slope a few 1e-12 units off the face, enough to
  // meet the flush deck's end face a hair under its top edge at the join.
  it.each([Math.PI, 2.9, 1.9, -1.2, 0.4])(
    'passes a box sliding up a ramp over its flush join with the deck beyond (heading %s)',
    (yaw) => {
      const fixture = rampIntoDeck(yaw);
      const world = worldOf(...fixture.brushes);
      const stopped: number[][] = [];
      // Offsets, speeds and skews make 21 × 5 × 3 = 315 one-tick sweeps per heading, so that many
      // different roundings of the start are tried.
      for (let u = -400; u <= 400; u += 40) {
        for (const speed of [600, 1000, 1586, 2200, 3000]) {
          for (const skew of [-0.1, 0, 0.06]) {
            const v = fixture.up(speed, skew);
            // One tick whose middle carries the box's leading corner over the join.
            const s = fixture.rest(fixture.join - (speed * DT) / 2, u);
            const e: V = [s[0] + v[0] * DT, s[1] + v[1] * DT, s[2] + v[2] * DT];
            if (box(world, s, e).hit) stopped.push([u, speed, skew]);
          }
        }
      }
      // Comparing the collected list with an empty one makes a failure show all the stopped
      // combinations instead of just the first.
      expect(stopped).toEqual([]);
    },
  );

  it.each<[Stance, boolean]>([
    [false, true],
    [0, true],
    ['stand', true],
    [undefined, true],
    [true, false],
    [1, false],
    ['crouch', false],
    ['crouched', false],
  ])('under a low ceiling, stance %s starts solid: %s', (stance, solidStart) => {
    // A zero-length trace is a pure overlap test: no plane has any sweep speed, so the result
    // depends on the gaps at the start alone.
    const r = box(worldOf(ceiling), [0, 0, 0], [0, 0, 0], stance);
    expect(r.startSolid).toBe(solidStart);
  });

  it.each([
    ['absent', true, undefined],
    ['true', true, true],
    ['false', false, false],
  ])('takes an %s override45 as %s on a surf face', (_name, want, override45) => {
    // The spread copies the brush, so the shared ramp keeps its own override45.
    const b: Brush = { ...ramp, override45 };
    // Removing the key tests a property that is truly absent, not one present with the value
    // undefined. The trace compares with false, so absence counts as true on a surf face.
    if (override45 === undefined) delete b.override45;
    const r = box(worldOf(b), [40, 300, -500], [40, 100, -500]);
    expect(r.isSurfFace).toBe(true);
    expect(r.override45).toBe(want);
  });

  it('fills and returns the given record', () => {
    const out = traceBox(worldOf(floor), false, pt([0, 10, 0]), pt([0, -10, 0]));
    // The record still holds the floor hit from the first trace. An empty world has no candidate
    // to overwrite it, so a miss here proves that the sweep resets the fields itself.
    const again = traceBox(worldOf(), false, pt([0, 0, 0]), pt([1, 0, 0]), out);
    expect(again).toBe(out);
    expect(again).toMatchObject(miss);
  });
});

describe('the near cells', () => {
  it('give a run of traces, near and far apart, the results of a tree walk per trace', () => {
    const cells = fixtureCourse().brushes.map(compileBrush);
    const near = createTraceWorld(cells);
    const walked = createTraceWorld(cells);
    const rng = createRng('near-cells');
    const a = createTraceResult();
    const b = createTraceResult();
    let [x, y, z] = [0, 40, -64];
    let hits = 0;
    const [from, to] = [pt([0, 0, 0]), pt([0, 0, 0])];
    for (let i = 0; i < 20_000; i++) {
      // About one step in fifty jumps elsewhere on the course, which usually leaves the gathered
      // box and exercises the miss path; the steps between jumps mostly stay inside it.
      if (rng.next() < 0.02) [x, y, z] = [rng.range(-600, 600), rng.range(-900, 300), rng.range(-12700, 0)];
      const [vx, vy, vz] = [rng.range(-3000, 3000), rng.range(-1500, 600), rng.range(-3000, 3000)];
      // Two fifths of the sweeps move just 1e-6 down, like a box at rest. That is still above the
      // 1e-8 contact tolerance, so they can register a contact.
      const [ex, ey, ez] = rng.next() < 0.4 ? [x, y - 1e-6, z] : [x + vx * DT, y + vy * DT, z + vz * DT];
      // Cycles through a standing box, a crouched box and a ray, so one near list serves queries
      // of different sizes.
      const kind = i % 3;
      // A new near record has no tree, which forces this world to gather its candidates afresh for
      // the coming trace, while the other world keeps its list.
      walked.traceNear = createNear();
      [from.x, from.y, from.z, to.x, to.y, to.z] = [x, y, z, ex, ey, ez];
      if (kind === 2) {
        traceRay(near, from, to, a);
        traceRay(walked, from, to, b);
      } else {
        traceBox(near, kind === 1, from, to, a);
        traceBox(walked, kind === 1, from, to, b);
      }
      expect(a).toEqual(b);
      if (a.hit) hits++;
      // The next sweep starts where this one stopped, so many starts touch a surface, where the
      // tolerances matter most. A frac of 0 leaves the point in place.
      [x, y, z] = [x + (ex - x) * a.frac, y + (ey - y) * a.frac, z + (ez - z) * a.frac];
    }
    // The walk meets the course often enough to compare contacts, not just misses.
    expect(hits).toBeGreaterThan(2000);
  });

  it('give the tree query’s list for boxes a step apart, and after a jump or a new tree', () => {
    const cells = fixtureCourse().brushes.map(compileBrush);
    // Building a tree reorders its input, so both get copies; otherwise the first 40 taken for the
    // second tree would depend on the first build.
    const trees = [boundsTree(cells.slice()), boundsTree(cells.slice(0, 40))];
    const near = createNear<CollisionCell>();
    const rng = createRng('near-lists');
    const [got, want]: CollisionCell[][] = [[], []];
    let [x, y, z] = [0, 0, -64];
    let found = 0;
    for (let i = 0; i < 5000; i++) {
      if (rng.next() < 0.02) [x, y, z] = [rng.range(-600, 600), rng.range(-900, 300), rng.range(-12700, 0)];
      [x, y, z] = [x + rng.range(-20, 20), y + rng.range(-10, 10), z + rng.range(-20, 20)];
      const [w, h] = [rng.range(0, 40), rng.range(0, 80)];
      // The last 20 of each 500 queries use the smaller tree. A list gathered from the other tree
      // must be dropped even when its box still holds the query.
      const tree = trees[i % 500 < 480 ? 0 : 1];
      const box = [x - w, y - h, z - w, x + w, y + h, z + w] as const;
      const n = collectNear(tree, near, Float64Array.from(box), got, 0);
      const m = collectBounds(tree, ...box, want, 0);
      // Neither list is cleared between queries, so entries past the returned count are stale and
      // are cut off. Comparing arrays checks order as well as content, and the order can decide
      // which of two tied contacts is reported.
      expect(got.slice(0, n)).toEqual(want.slice(0, m));
      found += m;
    }
    // Guards against a run in which the two lists agree merely because both are empty.
    expect(found).toBeGreaterThan(1000);
  });
});

describe('traceRay', () => {
  // Ray ends are used as given, with no half height added, and meet unwidened planes. That is why
  // a ray at y = 201 clears a ridge at y = 200.
  it.each<[string, Brush[], V, V, Partial<TraceResult>]>([
    ['a ray through a box', [floor], [0, 100, 0], [0, -100, 0], { hit: true, frac: 0.5, ...up, planeIdx: 3 }],
    ['a ray just over a ramp ridge', [ramp], [-300, 201, -500], [300, 201, -500], miss],
    ['a ray from inside a box', [floor], [0, -10, 0], [0, -20, 0], { hit: true, frac: 0, startSolid: true }],
  ])('%s', (_name, brushes, s, e, want) => {
    const r = traceRay(worldOf(...brushes), pt(s), pt(e));
    expect({ ...r, nx: r.nx + 0, ny: r.ny + 0, nz: r.nz + 0 }).toMatchObject(want);
  });

  it('passes beside a wall that a box on the same path meets', () => {
    const w = worldOf(wall);
    // At x = 90 the ray is 10 units short of the wall's face at x = 100, while the box reaches 90
    // + 16 = 106.
    expect(traceRay(w, pt([90, 0, -300]), pt([90, 0, 300])).hit).toBe(false);
    expect(box(w, [90, 0, -300], [90, 0, 300]).hit).toBe(true);
  });
});

describe('compileBrush', () => {
  it('widens a box by the standing and crouched supports and adds no bevels', () => {
    const b = makeBox([0, 0, 0], [64, 32, 128]);
    const c = compileBrush(b);
    expect(c.ray).toBe(b.planes);
    expect([...c.bounds]).toEqual([0, 0, 0, 64, 32, 128]);
    // Every fourth number is a plane's d, so this lists the offsets in plane order.
    const d = (list: Float64Array) => Array.from({ length: list.length / 4 }, (_, i) => list[i * 4 + 3] + 0);
    // The box spans 64 × 32 × 128 from the origin: 64 + 16 = 80, 32 + 36 = 68 and 128 + 16 = 144,
    // with the faces at 0 giving 16, 36 and 16. Six entries also show that the axis and edge
    // directions offered were all dropped as duplicates.
    expect(d(c.stand)).toEqual([16, 80, 36, 68, 16, 144]);
    // Crouching changes the two vertical offsets alone: 0 + 18 = 18 and 32 + 18 = 50.
    expect(d(c.crouch)).toEqual([16, 80, 18, 50, 16, 144]);
  });

  it('keeps the brush planes first and gives a ridge a +Y bevel', () => {
    const c = compileBrush(ramp);
    const own = ramp.planes.length;
    // Just the normals are compared, since each d has been raised by the box's support.
    for (let i = 0; i < own; i += 4)
      expect(c.stand.subarray(i, i + 3)).toEqual(ramp.planes.subarray(i, i + 3));
    const normals = Array.from({ length: c.stand.length / 4 }, (_, i) => [
      ...c.stand.subarray(i * 4, i * 4 + 3),
    ]);
    // Uses the same summed difference and 1e-9 limit by which compiling recognises a repeated
    // normal.
    const ups = normals.filter(([x, y, z]) => Math.abs(x) + Math.abs(y - 1) + Math.abs(z) < 1e-9);
    expect(ups).toHaveLength(1);
    // No normal appears twice.
    for (let i = 0; i < normals.length; i++) {
      for (let j = i + 1; j < normals.length; j++) {
        const [a, b] = [normals[i], normals[j]];
        expect(Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])).toBeGreaterThan(1e-9);
      }
    }
  });
});

describe('loop cells', () => {
  const loop: LoopRecord = { x: 0, y: 0, z: 0, r: 545, w: 320, dx: 1420, runout: 800 };
  const world = worldOf(...makeLoopBrushes(loop));

  it('catch a box dropped at the seam, resting on the first cell one unit behind the curve', () => {
    // With its centre at z = -5, the box spans z from -21 to 11 and so straddles z = 0.
    const r = box(world, [0, 50, -5], [0, -50, -5]);
    expect(r).toMatchObject({ hit: true, brushId: -2, flags: BRUSH_FLAGS.SOLID | BRUSH_FLAGS.LOOP });
    const feet = 50 - 100 * r.frac;
    // The lowest corner of the box touches the cell's top face, which starts at y = −1.
    const [nx, ny, nz, d] = makeLoopBrushes(loop)[0].planes.subarray(0, 4);
    // Finds the smallest signed distance from the four bottom corners to the top face's plane.
    // Zero means that the lowest corner touches and none is below it.
    let least = Infinity;
    for (const x of [-16, 16])
      for (const z of [-21, 11]) least = Math.min(least, nx * x + ny * feet + nz * z - d);
    expect(least).toBeCloseTo(0, 9);
    expect(feet).toBeGreaterThan(-1);
    expect(feet).toBeLessThan(-0.4);
  });

  it('meet a ray fired up into the top of the loop from its axis', () => {
    // The start is at y = 545, equal to the loop's radius, and at x = 710, half of dx.
    const r = traceRay(world, pt([710, 545, 5]), pt([710, 2000, 5]));
    expect(r.hit).toBe(true);
    expect(r.brushId).toBeLessThan(-70);
    // A normal pointing almost straight down shows that the ray met the inner side of the top,
    // facing the axis.
    expect(r.ny).toBeLessThan(-0.99);
  });
});

/**
 * The tree needs nothing but a six-number bounds, so a plain array and a name will do.
 */
type Item = { bounds: number[]; name: string };
const item = (name: string, x: number, y = 0, z = 0, s = 1): Item => ({
  name,
  bounds: [x, y, z, x + s, y + s, z + s],
});
/**
 * Turns a tree into nested [left, right] pairs with names at the leaves, so a case can state the
 * whole shape as a literal.
 */
const names = (n: BoundsNode<Item> | null | undefined): unknown =>
  !n ? null : n.item ? n.item.name : [names(n.left), names(n.right)];

describe('boundsTree', () => {
  it.each<[string, Item[], unknown]>([
    ['no items', [], null],
    ['one item', [item('a', 0)], 'a'],
    ['three items, one left and two right', [item('c', 20), item('a', 0), item('b', 10)], ['a', ['b', 'c']]],
    ['a cube of items, split along x first', [item('a', 0, 0, 0, 10), item('b', 10, 10, 10, 10)], ['a', 'b']],
    ['items spread in y', [item('hi', 0, 50), item('lo', 0, 0), item('mid', 0, 20)], ['lo', ['mid', 'hi']]],
    [
      'equal centres in their given order',
      [item('a', 0), item('b', 0), item('c', 0), item('d', 0)],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, items, want) => {
    // The split index is half the count rounded down, so three items give one left and two right.
    // Extents are compared strictly, so a cube splits along x, the first axis.
    expect(names(boundsTree(items))).toEqual(want);
  });

  it('keeps a leaf on its item’s own bounds and reorders the given list', () => {
    const list = [item('b', 10), item('a', 0)];
    const t = boundsTree(list);
    // Sorting has already moved 'a' to slot 0, and the leaf must hold that very array, not a copy.
    expect(t?.left?.bounds).toBe(list[0].bounds);
    expect(list.map((i) => i.name)).toEqual(['a', 'b']);
  });

  it('finds the items a box overlaps within the tolerance, left first, appending', () => {
    const t = boundsTree([item('a', 0), item('b', 10), item('c', 20), item('d', 30)]);
    const out: Item[] = [item('kept', 99)];
    // Item a ends at x = 1, just 5e-9 short of the query, which is within the 1e-8 tolerance, so
    // it is included. Item c starts at 20, inside the query's end at 21, while d at 30 is out of
    // reach.
    queryBounds(t, 1 + 5e-9, 0, 0, 21, 1, 1, out);
    expect(out.map((i) => i.name)).toEqual(['kept', 'a', 'b', 'c']);
    // A gap of 1e-6 is beyond the tolerance, so a drops out, and 9.9 stops short of b at 10.
    expect(queryBounds(t, 1 + 1e-6, 0, 0, 9.9, 1, 1, []).map((i) => i.name)).toEqual([]);
  });
});
