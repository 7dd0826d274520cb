/*
 * Checks the landscape builder from its parts up to whole builds: the course frame, noise, vertex
 * batches, massifs, horns, layout plans, trees and falls, and then buildWilds on the built-in
 * courses. Small parts run on a synthetic course with fixed seeds, so that expected heights and
 * counts can be worked out by hand. Tests that plan or shape land first make a frame with
 * courseFrame and then give it noise, because the frame is passed on to the massif and layout
 * code. The batches serve as the measuring device: tests read vertex counts, triangle counts and
 * packed bytes back out of them. The last group compares hashes of complete results, which ties a
 * build to its course and seed.
 */
import { describe, expect, it } from 'vitest';
import { builtinIds } from '../../../../../test/builtin-hashes.ts';
import { valueHash } from '../../../../../test/course-hash.ts';
import { wildIds } from '../../../../../test/wilds-hashes.ts';
import type { Brush, CourseDef } from '../../core/types.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { fxBatch, OPAQUE_START_TRIANGLES, OPAQUE_START_VERTICES, opaqueBatch } from './wilds-batch.ts';
import {
  buildWilds,
  courseFrame,
  createNoise,
  noiseBytes,
  wildsVariant,
  type WildsCourse,
} from './wilds-build.ts';
import { hash, KIND, rng, SLAB, sstep } from './wilds-kit.ts';
import { LAYOUTS } from './wilds-layouts.ts';
import {
  buildHorn,
  buildPatch,
  fitBox,
  heightAt,
  kernelValue,
  makeMassif,
  prepKernel,
  rawHeight,
  shade,
  type Horn,
  type MassifOptions,
} from './wilds-massif.ts';
import { buildFall, conifer, fallSites, plantTrees, umbrella } from './wilds-trees.ts';

const course = (id: string): CourseDef => buildBuiltin(id)!.course;

/** A bare stretch of course: spawn at the origin, finish `length` ahead, optional brushes. */
function fixture(length: number, extra: Partial<WildsCourse> = {}): WildsCourse {
  // The course runs from z = 0 toward -z, so ahead means a smaller z throughout these tests. The
  // spread comes last and lets a test replace any field, such as the id that picks the variant.
  return {
    id: 'fixture',
    spawn: { p: { x: 0, y: 4000, z: 0 }, yaw: 0 },
    anchors: { finish: { p: { x: 0, y: 4000, z: -length }, yaw: 0 } },
    bounds: { min: { x: -1000, y: 3500, z: -length - 500 }, max: { x: 1000, y: 7000, z: 500 } },
    ...extra,
  };
}

/**
 * Two opposite corners are enough for the extents, so the brush carries two vertices, with its top
 * 100 above y0. The cast leaves out the other fields of a Brush.
 */
const box = (x0: number, x1: number, y0: number, z0: number, z1: number): Brush =>
  ({ verts: new Float64Array([x0, y0, z0, x1, y0 + 100, z1]) }) as Brush;

/** Rough-free massif options, so a height is its kernels alone. */
const smooth = (o: MassifOptions): MassifOptions => ({ rough: 0, bump: 0, terrace: 0, warp: 0, ...o });

function frameOf(c: WildsCourse) {
  const f = courseFrame(c)!;
  // The noise has to be in place before a massif made with this frame is sampled; a fixed seed
  // makes the heights repeatable.
  f.noise = createNoise(7);
  return f;
}

describe('wildsVariant', () => {
  // Built-in ids missing from this table are expected to have no variant, and buildWilds must then
  // return null for them. A new built-in course with a landscape needs an entry here.
  const expected: Record<string, string> = {
    'county-fair': 'meadow',
    'paper-shrine': 'meadow',
    'hairpin-post': 'meadow',
    'first-chair': 'alpine',
    'white-squall': 'alpine',
    'thin-ice': 'alpine',
    playground: 'isles',
  };
  it.each(builtinIds())('%s', (id) => {
    expect(wildsVariant(course(id))).toBe(expected[id] ?? null);
    if (!expected[id]) expect(buildWilds(course(id))).toBeNull();
  });
  // The first two ids get a variant even on a synthetic course, so the id decides it and not the
  // brushes. The third has an id that normally gives a meadow, which shows that missing bounds win
  // over the id.
  it.each([
    ['first-light', fixture(9000, { id: 'first-light' }), 'meadow'],
    ['event-horizon', fixture(9000, { id: 'event-horizon' }), 'isles'],
    ['a course without bounds', { id: 'county-fair' }, null],
    ['no course', null, null],
  ])('%s', (_what, c, variant) => expect(wildsVariant(c)).toBe(variant));
  it('builds no layout it lacks', () =>
    expect(buildWilds(course('county-fair'), { variant: 'tundra' })).toBeNull());
});

describe('courseFrame', () => {
  it('gives null without bounds', () => {
    expect(courseFrame({ id: 'x' })).toBeNull();
    // Bounds with a min but no max count as missing too.
    expect(courseFrame({ id: 'x', bounds: { min: { x: 0, y: 0, z: 0 } } })).toBeNull();
  });

  it('puts a 1200-wide footprint round the spawn of a course without brushes, dense from 6 slabs ahead to 3 behind', () => {
    const f = courseFrame(fixture(9000))!;
    // The footprint spans slabs −1 and 0.
    expect(f.corridorAt(0)).toEqual({ x0: -600, x1: 600, floor: 3250 });
    // Six slabs ahead of slab -1 is slab -7, whose far edge at -7 * SLAB still belongs to it.
    // Three behind slab 0 is slab 3, which ends just short of 4 * SLAB. The four checks sit on
    // both sides of these two edges.
    expect(f.corridorAt(-7 * SLAB)).not.toBeNull();
    expect(f.corridorAt(-7 * SLAB - 1)).toBeNull();
    expect(f.corridorAt(4 * SLAB - 1)).not.toBeNull();
    expect(f.corridorAt(4 * SLAB)).toBeNull();
    expect(f.zF).toBe(-9000);
  });

  it('widens each slab over a window of two slabs each side and fills empty slabs from both neighbours', () => {
    // One brush lies in slab 0 and the other in slab -3, which leaves two empty slabs between
    // them. Their x ranges do not touch, so a union of both is easy to tell from either alone.
    const f = courseFrame(
      fixture(9000, {
        brushes: [box(-100, 100, 4000, 10, 20), box(900, 1000, 3800, -3 * SLAB + 10, -3 * SLAB + 20)],
      }),
    )!;
    // Slabs −2 and −1 are empty and take the union of slabs −3 and 0.
    expect(f.corridorAt(-SLAB + 5)).toMatchObject({ x0: -100, x1: 1000 });
    // Slab 3 sees slabs 1..5 only: empty ones filled from slab 0 alone.
    expect(f.corridorAt(3 * SLAB + 5)).toMatchObject({ x0: -100, x1: 100 });
    // With so large a second argument both brushes count, wherever the query stands.
    expect(f.edges(-3 * SLAB, 1e9)).toEqual({ x0: -100, x1: 1000 });
  });

  it('treats a finish less than 2000 ahead as 2000 ahead', () => {
    expect(courseFrame(fixture(500))!.L).toBe(2000);
  });

  it('keeps the afterglow reserve under the sea', () => {
    const f = courseFrame(course('county-fair'))!;
    // The walk goes down in z, from the spawn end to the finish end, and at each stop tries both
    // corridor edges and two distances outward from them.
    for (let z = f.zS; z > f.zF; z -= 1500) {
      const c = f.corridorAt(z)!;
      for (const d of [0, 3000, 6600]) {
        expect(f.allowed(c.x0 - d, z)).toBeLessThanOrEqual(f.seaY - 300);
        expect(f.allowed(c.x1 + d, z)).toBeLessThanOrEqual(f.seaY - 300);
      }
    }
  });

  it('far outside the slab list, only the archipelago and the decorations limit the ground', () => {
    // This z lies well past the slabs, so corridorAt gives null and the corridor itself sets no
    // limit; what remains comes from other sources.
    const far = -200000;
    const f = courseFrame(course('county-fair'))!;
    expect(f.corridorAt(far)).toBeNull();
    expect(f.allowed(90000, far)).toBe(Infinity);
    const ring = courseFrame(course('playground'))!;
    // The allowed height rises with the distance in x here, whereas a course without such a limit
    // gives Infinity at the same place.
    expect(ring.allowed(90000, far)).toBeLessThan(ring.allowed(190000, far));
    const pg = course('playground');
    const mega = pg.visuals.find((v) => v.t === 'decor' && v.kind === 'mega')!;
    // This narrows the union type for the compiler, and stops with a clear message if the course
    // loses that decoration.
    if (mega.t !== 'decor') throw new Error('no mega');
    // Moving the spawn to z = 900000 and dropping brushes and anchors takes the slab list away
    // from the decoration. Otherwise the corridor could be what lowers the ground there, and the
    // next checks would prove nothing about the decoration.
    const f2 = courseFrame({
      ...pg,
      spawn: { p: { x: 0, y: 2000, z: 900000 }, yaw: 0 },
      brushes: [],
      anchors: {},
    })!;
    expect(f2.corridorAt(mega.o.z)).toBeNull();
    expect(f2.allowed(mega.o.x, mega.o.z)).toBeLessThanOrEqual(mega.o.y - 350);
    expect(f2.allowed(0, pg.loop!.z)).toBe(f2.seaY - 400);
  });
});

describe('noise', () => {
  const N = createNoise(hash('noise'));
  it('is 0 at whole points and repeats every 256', () => {
    // Math.abs is needed because toBe tells -0 from 0, and a product with a zero factor can come
    // out as -0.
    for (const [x, z] of [
      [0, 0],
      [3, -7],
      [255, 12],
    ])
      expect(Math.abs(N(x, z))).toBe(0);
    for (const [x, z] of [
      [0.3, 0.7],
      [-12.25, 40.5],
    ]) {
      // The twelve decimals allow for rounding: 0.3 + 256 does not keep quite the same fraction as
      // 0.3.
      expect(N(x + 256, z)).toBeCloseTo(N(x, z), 12);
      expect(N(x, z - 256)).toBeCloseTo(N(x, z), 12);
    }
  });

  it('gives bytes spanning 0..255 in each channel that tile without a seam', () => {
    const size = 128;
    const bytes = noiseBytes();
    // Pins the default seed and size, so a caller that leaves them out gets the same bytes as one
    // that passes them.
    expect(bytes).toEqual(noiseBytes(0x51d7, 128));
    for (const ch of [0, 1]) {
      // Two channels are interleaved, hence the factor 2. Coordinates wrap round, so x = 128 reads
      // column 0 and the last column is compared with the first.
      const at = (x: number, y: number) => bytes[2 * (((y + size) % size) * size + ((x + size) % size)) + ch];
      let lo = 255,
        hi = 0,
        step = 0,
        seam = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          lo = Math.min(lo, at(x, y));
          hi = Math.max(hi, at(x, y));
          const d = Math.max(Math.abs(at(x + 1, y) - at(x, y)), Math.abs(at(x, y + 1) - at(x, y)));
          // Differences across the wrap are gathered apart from those inside. The tile counts as
          // seamless when its largest jump at the border is no bigger than the largest one inside.
          if (x === size - 1 || y === size - 1) seam = Math.max(seam, d);
          else step = Math.max(step, d);
        }
      }
      expect([lo, hi]).toEqual([0, 255]);
      expect(seam).toBeLessThanOrEqual(step);
    }
  });
});

describe('the batches', () => {
  it('encode a vertex: zero normal, clamping, halves upward and the kind bytes', () => {
    const B = opaqueBatch();
    // The first vertex gives out-of-range input: w = 2 is clamped to 1 and stored as 127, the
    // colours -4 and 300 become 0 and 255, and 127.5 rounds up to 128. The second has a normal of
    // length 2, stored as 127, and a w of 0.5, which makes 63.5 and rounds to 64.
    B.vert(0, 0, 0, 0, 0, 0, 2, [-4, 300, 127.5], -1, 1.5, 0.5, -2, KIND.TERRAIN);
    for (const kind of [KIND.BARK, KIND.LEAF, KIND.FALL, KIND.STREAM])
      B.vert(1, 2, 3, 0, 2, 0, 0.5, [0, 0, 0], 1, 0, 0, 0, kind);
    const p = B.pack();
    expect([...p.aN.slice(0, 8)]).toEqual([0, 0, 0, 127, 0, 127, 0, 64]);
    expect([...p.aC.slice(0, 4)]).toEqual([0, 255, 128, 0]);
    expect([...p.aM.slice(0, 4)]).toEqual([255, 128, 0, 0]);
    // The bytes are kind * 255 / 7 rounded: 36.4, 72.9, 109.3 and 145.7 for kinds 1 to 4.
    expect([0, 1, 2, 3, 4].map((i) => p.aM[4 * i + 3])).toEqual([0, 36, 73, 109, 146]);
  });

  it('winds toward a direction or away from a point, and keeps a degenerate triangle as given', () => {
    const B = opaqueBatch();
    const c = [0, 0, 0];
    const a = B.vert(0, 0, 0, 0, 1, 0, 0, c, 1, 0, 0, 0, 0);
    const b = B.vert(1, 0, 0, 0, 1, 0, 0, c, 1, 0, 0, 0, 0);
    const d = B.vert(0, 0, 1, 0, 1, 0, 0, c, 1, 0, 0, 0, 0);
    const e = B.vert(2, 0, 0, 0, 1, 0, 0, c, 1, 0, 0, 0, 0);
    // As given, a, b, d faces down, its cross product being (0, -1, 0). Asking for up therefore
    // swaps it to a, d, b, while the point at y = 5 above wants it facing down and keeps it. The
    // points a, b, e lie on one line, so the product is 0 and the order stays.
    B.triDir(a, b, d, 0, 1, 0);
    B.triOut(a, b, d, 0, 5, 0);
    B.triDir(a, b, e, 0, -1, 0);
    expect([...B.pack().index]).toEqual([a, d, b, a, b, d, a, b, e]);
  });

  it.each([
    [65535, Uint16Array],
    [65536, Uint32Array],
  ])('packs %i vertices with %s indices, growing past the starting room', (n, type) => {
    const B = opaqueBatch();
    // Both counts pass the starting 20480 vertices and make the arrays double twice, to room for
    // 81920. Each vertex carries its own number as x, so the last one shows that earlier data
    // survived the copies.
    for (let i = 0; i < n; i++) B.vert(i, 0, 0, 0, 1, 0, 0, [0, 0, 0], 1, 0, 0, 0, 0);
    // The three points are on one line, which keeps the order as given and makes the expected
    // indices simple.
    B.triDir(0, 1, n - 1, 0, 1, 0);
    const p = B.pack();
    expect(p.index).toBeInstanceOf(type);
    expect(p.position).toHaveLength(3 * n);
    expect(p.position[3 * (n - 1)]).toBe(n - 1);
    expect([...p.index]).toEqual([0, 1, n - 1]);
  });

  it('lays mist strips and puffs out as two triangles per segment', () => {
    const F = fxBatch();
    // Four segments have five stations of two vertices, so 10 vertices and 8 triangles. The puff
    // adds 4 and 2, and the plume, with its default of six segments, 14 and 12.
    F.bank(0, 0, 1000, 0, 0, 100, 0.7, 0.5, 4);
    F.puff(0, 0, 0, 50, 0.2, 0.5);
    F.plume(0, 0, 0, 1000, 200, 0.1, 0.5);
    const p = F.pack();
    expect(p.position).toHaveLength(3 * (10 + 4 + 14));
    expect(p.index).toHaveLength(3 * (8 + 2 + 12));
    // The bank runs along x, so its sideways vector is (-0, 0, 1). The minus sign matters, since
    // toEqual tells -0 from 0 and a Float32Array keeps it.
    expect([...p.aQ.slice(0, 4)]).toEqual([-0, 0, 1, 0.5]);
    // Vertex 10 is the first after the bank, and the third number of aF is its type: 1 for a puff.
    expect(p.aF[4 * 10 + 2]).toBe(1);
  });
});

describe('massifs and horns', () => {
  const f = frameOf(fixture(9000));
  // Massifs are set this far out in x so that the course at x = 0 leaves their heights alone,
  // unless a test wants the limit.
  const far = 60000;
  const base = f.seaY - 1500;

  it('joins a cliff at its edge and treats a ridge with coinciding ends as a circle of rOut', () => {
    const cliff = prepKernel({ shape: 'cliff', x: 0, z: 0, r: 1000, top: 1000, edge: 0.6 }, f);
    // With r = 1000 and an edge of 0.6 the two halves of the profile meet 600 from the centre.
    // Both sides must give 900 there, or the cliff would show a step.
    expect(kernelValue(cliff, 599.999, 0, 0)).toBeCloseTo(900, 1);
    expect(kernelValue(cliff, 600.001, 0, 0)).toBeCloseTo(900, 1);
    // Equal ends give the ridge a length of 0, which must not end in a division by zero. The
    // result has to match a plain cone of radius 900 and height top0, with rIn having no say; the
    // last point, 910 away, checks the outside.
    const ridge = prepKernel(
      { type: 'ridge', x0: 50, z0: 50, x1: 50, z1: 50, rIn: 300, rOut: 900, top0: 1000, top1: 0 },
      f,
    );
    const cone = prepKernel({ x: 50, z: 50, r: 900, top: 1000 }, f);
    for (const [x, z] of [
      [50, 800],
      [700, 50],
      [-300, -200],
      [50, 960],
    ]) {
      expect(kernelValue(ridge, x, z, 0)).toBeCloseTo(kernelValue(cone, x, z, 0), 9);
    }
  });

  it('gives no roughness where the kernels rise at most 1 above base, and leaves heights far under the allowed one', () => {
    // With a blend of 1 the smooth maximum lifts the base by a quarter at most.
    const low = makeMassif(f, rng(1), 'crag', {
      blend: 1,
      kernels: [{ x: far, z: 0, r: 3000, top: base + 0.5 }],
    });
    for (const x of [far - 500, far, far + 200]) {
      expect(rawHeight(low, x, 0)).toBeLessThanOrEqual(base + 1);
      // Exact equality is meant: with the roughness terms switched off, the height must not change
      // by even a rounding step.
      expect(rawHeight(low, x, 0)).toBe(rawHeight({ ...low, rough: 0, bump: 0, terrace: 0 }, x, 0));
    }
    const tall = makeMassif(f, rng(1), 'crag', { kernels: [{ x: far, z: 0, r: 9000, top: f.seaY + 3000 }] });
    for (const x of [far - 2000, far, far + 3000]) {
      // First makes sure that the limit is at least 600 above the raw height. Under that condition
      // heightAt must return the raw height untouched, not something merely close to it.
      expect(f.allowed(x, 0)).toBeGreaterThanOrEqual(rawHeight(tall, x, 0) + 600);
      expect(heightAt(tall, x, 0)).toBe(rawHeight(tall, x, 0));
    }
  });

  it('gives forest and snow weights of exactly 0 with the default bands', () => {
    const m = makeMassif(f, rng(1), 'meadow', { kernels: [{ x: far, z: 0, r: 3000, top: 0 }] });
    for (const y of [f.seaY - 500, f.seaY + 400, 1e5]) {
      const s = shade(m, far, y, 0, 0, 1, 0, 1);
      expect([s.forest, s.snow]).toEqual([0, 0]);
    }
    // Edges that are both infinite would give Infinity - Infinity, which is NaN, in the usual
    // formula. The result must instead be a clean 0 when the band lies above all heights and 1
    // when it lies below.
    expect(sstep(Infinity, Infinity, 5)).toBe(0);
    expect(sstep(-Infinity, -Infinity, 5)).toBe(1);
  });

  it('fits no box to a massif under the sea, and shrinks the box of one above it', () => {
    const sunk = makeMassif(f, rng(1), 'crag', { kernels: [{ x: far, z: 0, r: 3000, top: f.seaY - 400 }] });
    // The box is copied because fitBox changes it in place; holding the same object would make the
    // comparison below pass whatever happened.
    const before = { ...sunk.box };
    expect(fitBox(sunk, f)).toBe(false);
    expect(sunk.box).toEqual(before);
    const up = makeMassif(
      f,
      rng(1),
      'crag',
      smooth({ kernels: [{ x: far, z: 0, r: 3000, top: f.seaY + 2000 }] }),
    );
    // The width has to be taken before fitBox runs, since that call overwrites the box.
    const wide = up.box.x1 - up.box.x0;
    expect(fitBox(up, f)).toBe(true);
    expect(up.box.x1 - up.box.x0).toBeLessThan(wide);
  });

  it('always adds a horn apex vertex, even with every cap triangle dropped', () => {
    const m = makeMassif(f, rng(1), 'peak', { kernels: [{ x: far, z: 0, r: 3000, top: 0 }] });
    const B = opaqueBatch();
    const horn: Horn = {
      m,
      x: far,
      z: 0,
      y0: f.seaY - 3000,
      y1: f.seaY - 1000,
      r0: 500,
      lx: 0,
      lz: 0,
      twist: 0,
      sides: 9,
      rings: 6,
      seed: 0.3,
      hazeResist: 0.6,
    };
    // The horn ends 1000 below the sea, so no triangle is kept, yet the apex vertex is still
    // added. buildHorn also writes the apex into the horn object, which is what the last check
    // reads.
    buildHorn(B, horn, f, m);
    expect(B.count).toBe(1);
    expect(B.indexCount).toBe(0);
    expect(B.pos[1]).toBeCloseTo(horn.apex!.y, 6);
  });

  it('keeps every heightfield vertex under the allowed height on every built-in course', () => {
    for (const id of wildIds()) {
      const c = course(id);
      const ctx = courseFrame(c)!;
      ctx.noise = createNoise(hash(id));
      // The order matters: the layout gets the frame with its noise already set. Its random
      // numbers start from the course hash mixed with a constant, so they do not share a seed with
      // the noise.
      const plan = LAYOUTS[wildsVariant(c)!](ctx, rng(hash(id) ^ 0x9e3779b9));
      const B = opaqueBatch();
      // A massif for which fitBox returns false is skipped, and fitBox must come first because it
      // sets the box of the others.
      for (const m of plan.massifs) if (fitBox(m, ctx)) buildPatch(B, m, ctx, 2000);
      // Without this, a plan that built nothing would pass the loop below with no vertex checked.
      expect(B.count).toBeGreaterThan(0);
      for (let i = 0; i < B.count; i++) {
        // The batch's own pos holds 64-bit numbers, so the comparison is exact; the packed 32-bit
        // positions could round to just above the limit.
        expect(B.pos[3 * i + 1]).toBeLessThanOrEqual(ctx.allowed(B.pos[3 * i], B.pos[3 * i + 2]));
      }
    }
  });
});

describe('plans', () => {
  // Fixed seeds for noise and layout keep the plan of a course the same from run to run.
  const plan = (c: WildsCourse, variant: string) => {
    const ctx = courseFrame(c)!;
    ctx.noise = createNoise(1);
    return { ctx, plan: LAYOUTS[variant](ctx, rng(2)) };
  };
  const size = (p: ReturnType<typeof plan>['plan']) => [
    p.massifs.length,
    p.horns.length,
    p.falls.length,
    p.banks.length,
    p.plumes.length,
  ];
  // The two fixtures go well below and above an ordinary length, so that the minimum counts and
  // the growth with distance are both covered.
  const courses: [string, WildsCourse][] = [
    ...wildIds().map((id): [string, WildsCourse] => [id, course(id)]),
    ['a short fixture', fixture(3000, { id: 'first-light' })],
    ['a long fixture', fixture(150000, { id: 'first-light' })],
  ];

  it.each(courses)('%s has the plan sizes its layout gives', (_what, c) => {
    const variant = wildsVariant(c)!;
    const { ctx, plan: p } = plan(c, variant);
    // One item for each part of the distance, rounded, but never fewer than two: 34500 in parts of
    // 11500 gives 3, while 5000 gives 0 and is raised to 2.
    const n = (from: number, to: number, part: number) => Math.max(2, Math.round((from - to) / part));
    if (variant === 'meadow') {
      const nL = n(ctx.zS + 9000, ctx.zF - 6000, 11500);
      const mL = n(ctx.zS + 6000, ctx.zF - 5000, 10500);
      // Massif counts follow from the distances plus a fixed eight. The number of falls depends on
      // the sites found in the terrain, so it is checked as a range below.
      expect(size(p)).toEqual([nL + mL + 8, 2, expect.any(Number), 6, 2]);
      expect(p.falls.length).toBeGreaterThanOrEqual(1 + mL + 3);
      expect(p.falls.length).toBeLessThanOrEqual(nL + mL + 3);
      expect(p.horns[0].plume).toBeDefined();
    } else if (variant === 'alpine') {
      // The length is divided into a whole number of spans near 17000, none shorter than 14000. An
      // L of 150000 gives 9 spans of about 16667; an L of 3000 gives one of 3000, which is raised
      // to 14000.
      const span = Math.max(14000, ctx.L / Math.max(1, Math.round(ctx.L / 17000)));
      let walls = 0,
        giants = 0;
      for (let za = ctx.zS + 7000; za > ctx.zF - 10000; za -= span) walls++;
      for (let za = ctx.zS + 4000; za > ctx.zF - 24000; za -= 1.3 * span) giants++;
      // Walls and giants come in pairs, with one more massif on its own, and the plume count
      // equals the massif count. The loops above step just as the layout is expected to, so a
      // change to its offsets or steps has to be made here as well.
      expect(size(p)).toEqual([2 * (walls + giants) + 1, 0, expect.any(Number), 3, 2 * (walls + giants) + 1]);
      expect(p.falls.length).toBeLessThanOrEqual(2 * walls);
    } else {
      expect(size(p)).toEqual([10, 2, 5, 0, 1]);
    }
  });

  it('keeps at least two meadow headlands and isles on a short course, and the alpine span at 14000', () => {
    const short = fixture(2000, { id: 'first-light' });
    // At this length both counts that depend on distance are at their minimum of two, next to the
    // fixed eight.
    expect(plan(short, 'meadow').plan.massifs.length).toBe(2 + 2 + 8);
    // Each side gets at least one wall and one giant.
    expect(plan(short, 'alpine').plan.massifs.length).toBeGreaterThanOrEqual(5);
  });

  it('builds the route isles on a course without a playground record', () => {
    // The fixture has none of the extra records of the playground course, so the isles must come
    // from the route alone, which also shows in another palette than that course gets.
    const w = buildWilds(fixture(40000, { id: 'event-horizon' }))!;
    expect(w.variant).toBe('isles');
    expect(w.params.palette).toBe('coast');
    expect(w.stats.horns).toBeGreaterThanOrEqual(2);
  });
});

describe('trees and water', () => {
  const f = frameOf(fixture(9000));
  const far = 80000;
  // Stands in for a seeded generator: it returns one fixed value and counts the calls. The count
  // matters because one draw more or less would shift the numbers for everything planted later.
  const counted = (value: number) => {
    const r = { draws: 0, next: () => (r.draws++, value) };
    return r;
  };

  // At 900 there is no second crown and no draw for it. At 1000 a draw decides: 0.9 leaves it out
  // and 0.1 adds it, with 12 more triangles and 8 more vertices.
  it.each([
    [900, 0.1, 24],
    [1000, 0.9, 24],
    [1000, 0.1, 36],
  ])('an umbrella pine of height %i with draws of %f has %i triangles', (H, value, tris) => {
    const B = opaqueBatch();
    const r = counted(value);
    umbrella(B, 0, 0, 0, H, r.next, 0x2b5233);
    expect(B.indexCount / 3).toBe(tris);
    // The low tree takes 33 draws. The taller one takes 34 even when the draw turns the second
    // crown down.
    expect(B.count).toBe(tris === 36 ? 25 : 17);
    // A low tree takes no draw for its second crown.
    if (tris === 24) expect(r.draws).toBe(H <= 900 ? 33 : 34);
  });

  it('snows a fir on its tops and rims only, and only with the flag', () => {
    for (const snowy of [0, 1]) {
      const B = opaqueBatch();
      conifer(B, 0, 0, 0, 1000, rng(3), 0x1b3633, snowy);
      // The third byte of aM carries the snow flag. The expected list has exactly two tiers of
      // seven vertices, so it also fixes the vertex count at 14.
      const m = B.pack().aM;
      // Per tier: apex, middle, five rim vertices.
      const flags = Array.from({ length: B.count }, (_, i) => m[4 * i + 2]);
      const tier = [255, 0, 255, 255, 255, 255, 255].map((v) => v * snowy);
      expect(flags).toEqual([...tier, ...tier]);
    }
  });

  it('plants nothing for a count of 0', () => {
    const m = makeMassif(f, rng(1), 'meadow', {
      kernels: [{ x: far, z: 0, r: 3000, top: f.seaY + 2000 }],
      treeKinds: ['round'],
    });
    const r = counted(0.5);
    // The draw count must stay 0 as well: a planting that gives nothing must leave the random
    // sequence where it was.
    expect(plantTrees(opaqueBatch(), m, f, r.next, 0, {})).toEqual([]);
    expect(r.draws).toBe(0);
  });

  it('lets a site straight below the route fall toward +z', () => {
    const m = makeMassif(
      f,
      rng(1),
      'crag',
      smooth({ kernels: [{ x: 0, z: -40000, r: 6000, top: f.seaY + 5000 }] }),
    );
    // A box with no width in x holds the sites at x = 0, in line with the route. There is then no
    // sideways direction toward it to take, and the fall must use (0, 1) in place of a zero
    // vector.
    m.box = { x0: 0, x1: 0, z0: -46000, z1: -34000 };
    const sites = fallSites(m, f, rng(4), { m, minDrop: 500 });
    expect(sites.length).toBeGreaterThan(0);
    for (const s of sites) expect([s.dx, s.dz]).toEqual([0, 1]);
    // Sites must come best first, so a caller can take them from the front.
    expect(sites.map((s) => s.score)).toEqual([...sites.map((s) => s.score)].sort((a, b) => b - a));
  });

  // A steep round plateau of radius 2500, its top given as a height above the sea. A second, much
  // wider cliff can be added as a shelf for the water to land on.
  const plateau = (top: number, lower?: number) =>
    makeMassif(
      f,
      rng(1),
      'crag',
      smooth({
        kernels: [
          { shape: 'cliff', x: far, z: 0, r: 2500, top: f.seaY + top, edge: 0.6 },
          ...(lower
            ? [{ shape: 'cliff' as const, x: far, z: 0, r: 30000, top: f.seaY + lower, edge: 0.9 }]
            : []),
        ],
      }),
    );
  const site = { x: far, z: 0, dx: 1, dz: 0, score: 0 };

  it('refuses a fall whose lip stands under 626 above the sea, and builds one from a high lip with foam', () => {
    // A lip of at most 600 is just short of the 626 needed, so the result is null.
    expect(buildFall(opaqueBatch(), fxBatch(), f, plateau(600), site, 400, 0.3)).toBeNull();
    const B = opaqueBatch();
    const F = fxBatch();
    const lip = buildFall(B, F, f, plateau(4000), site, 400, 0.3);
    expect(lip).not.toBeNull();
    expect(lip!.y).toBeGreaterThan(f.seaY + 3000);
    // Seventeen rows of three vertices, joined by 16 * 4 triangles, make the water. The nine
    // further vertices and eight triangles are the foam where it meets the sea.
    expect(B.count).toBe(17 * 3 + 9);
    expect(B.indexCount / 3).toBe(16 * 4 + 8);
    // The first vertex in the mist batch has type 1, so the spray is a puff.
    expect(F.pack().aF[2]).toBe(1);
  });

  it('gives a fall ending above the sea no foam, yet its spray', () => {
    const B = opaqueBatch();
    const F = fxBatch();
    expect(buildFall(B, F, f, plateau(4000, 1800), site, 400, 0.3)).not.toBeNull();
    // The shelf 1800 above the sea cuts the fall short: whole rows of three remain, fewer than the
    // full seventeen. The six indices below are the two triangles of one puff.
    expect(B.count % 3).toBe(0);
    expect(B.count).toBeLessThan(17 * 3);
    expect(F.pack().index).toHaveLength(6);
  });
});

describe('buildWilds on the built-in courses', () => {
  // The build time differs from run to run, so it is set to 0 before hashing; all the rest must
  // match.
  const strip = (w: ReturnType<typeof buildWilds>) => valueHash({ ...w, stats: { ...w!.stats, ms: 0 } });

  it.each(wildIds())(
    '%s builds the same arrays twice, within its starting room, with a low prefix after two fifths of the trees',
    (id) => {
      const c = course(id);
      const w = buildWilds(c)!;
      expect(strip(buildWilds(c))).toBe(strip(w));
      // Leaving out the seed must equal passing the hash of the id. A seed of 0 has to count as a
      // real seed, which is why it must give another result in the next check.
      expect(strip(buildWilds(c, { seed: hash(id) }))).toBe(strip(w));
      expect(strip(buildWilds(c, { seed: 0 }))).not.toBe(strip(w));
      // Staying within the starting room means that the arrays never have to be copied while a
      // built-in course loads. A layout that grows past it calls for larger starting constants.
      expect(w.stats.vertices).toBeLessThanOrEqual(OPAQUE_START_VERTICES);
      expect(w.stats.triangles).toBeLessThanOrEqual(OPAQUE_START_TRIANGLES);
      expect(w.terrain.index).toBeInstanceOf(Uint16Array);
      expect(w.terrain.position).toHaveLength(3 * w.stats.vertices);

      // Trees are the vertex runs of bark and leaf after the solids, one sway phase and one place each.
      const { aM, index, lowCount } = w.terrain;
      // Undoes the packing of the kind byte: 73 / 255 * 7 is 2.004, which rounds to 2.
      const kind = (v: number) => Math.round((aM[4 * v + 3] / 255) * 7);
      const firstTree = [...index].findIndex((v) => kind(v) === KIND.BARK || kind(v) === KIND.LEAF);
      const treeOf = new Map<number, number>();
      let trees = 0;
      for (let v = index[firstTree]; v < w.stats.vertices; v++) {
        const p = w.terrain.position;
        // Compares x and z with the vertex before. Two neighbouring trees can happen to share a
        // phase byte, and a jump of more than 6000 still tells them apart.
        const apart = Math.abs(p[3 * v] - p[3 * v - 3]) + Math.abs(p[3 * v + 2] - p[3 * v - 1]) > 6000;
        // The first byte of aM is the same through one tree, so a change marks the start of the
        // next. This relies on the vertices of a tree lying in one unbroken run, with nothing but
        // trees up to the end.
        if (v === index[firstTree] || aM[4 * v] !== aM[4 * (v - 1)] || apart) trees++;
        treeOf.set(v, trees);
      }
      expect(trees).toBe(w.stats.trees);
      // The low quality draws a prefix of the index list, which must end exactly between two
      // trees. With 101 trees, 0.4 * 101 is 40.4, so the last low index belongs to tree 41 and the
      // next one to tree 42.
      expect(treeOf.get(index[lowCount - 1])).toBe(Math.ceil(0.4 * trees));
      expect(treeOf.get(index[lowCount])).toBe(Math.ceil(0.4 * trees) + 1);
    },
  );

  it('sets the parameters of each palette', () => {
    expect(buildWilds(course('county-fair'))!.params).toMatchObject({
      palette: 'summer',
      sink: [50000, 1.6e-4],
    });
    // The first two of the four numbers are left out of the check; the last two are fixed for this
    // palette.
    expect(buildWilds(course('county-fair'))!.params.sunPath.slice(2)).toEqual([0.2, 0.03]);
    expect(buildWilds(course('first-chair'))!.params).toMatchObject({
      palette: 'alpine',
      eclipse: [0, 0],
      sunPath: [0, 0, 0, 0],
    });
    expect(buildWilds(course('playground'))!.params.palette).toBe('dusk');
  });
});
