/*
 * Checks the path from convex brushes to drawable triangles: first the choice of kind and face
 * class, then the batches built from whole courses, then their copy into one geometry, and last
 * the instanced rings. The building tests feed hand-made boxes or built-in courses to
 * `buildBatches` and read single corners back by position and normal. The geometry tests mostly
 * skip triangulation and use made-up batches, so that offsets and cuts can be worked out by hand.
 * Ring tests decode the instance matrix and the `aRing` attribute again instead of comparing raw
 * numbers.
 */
import {
  BufferAttribute,
  InstancedBufferAttribute,
  Matrix4,
  MeshBasicMaterial,
  Quaternion,
  Vector3,
  type BufferGeometry,
} from 'three';
import { describe, expect, it } from 'vitest';
import { boxBrush, pointInBrush, prismBrush, regularPolygon, solidCorners } from '../../circuits/kit.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { BRUSH_FLAGS, type Brush } from '../../core/types.ts';
import {
  KIND_ORDER,
  batchVertexCount,
  buildBatches,
  classifyFace,
  createBatchGeometry,
  createRingMesh,
  geometryFromBatches,
  kindOf,
  setTightBoundingSphere,
  writeBatches,
  writeRings,
  SPAWN_WELD,
  type Batch,
  type BatchMap,
  type SurfaceKind,
} from './course-geometry.ts';

const v3 = (x: number, y: number, z: number) => ({ x, y, z });
const box = (
  min: [number, number, number],
  max: [number, number, number],
  mat = 'plate',
  flags = 1,
  id = 0,
) => boxBrush(v3(...min), v3(...max), { mat, flags, id });
/**
 * Ids are overwritten with the list position, so a visual's `brushId` in these tests is the index
 * of the brush in the array, whatever id `box` was given.
 */
const course = (brushes: Brush[], visuals: object[] = []) => ({
  brushes: brushes.map((b, i) => ({ ...b, id: i })),
  visuals,
});

/** Every vertex of a batch as [x, y, z, nx, ny, nz, u, v, t0, t1, t2, t3]. */
function vertices(b: Batch) {
  const out: number[][] = [];
  for (let i = 0; i < b.pos.length / 3; i++) {
    out.push([
      ...b.pos.subarray(i * 3, i * 3 + 3),
      ...b.nrm.subarray(i * 3, i * 3 + 3),
      ...b.uv.subarray(i * 2, i * 2 + 2),
      ...b.trim.subarray(i * 4, i * 4 + 4),
    ]);
  }
  return out;
}
/** The uv and trim of the vertex at a point on the face with the given normal. */
function at(b: Batch, p: [number, number, number], n: [number, number, number]) {
  // A box corner belongs to three faces, so the position alone is ambiguous and the normal picks
  // the face. Triangles of one face repeat a corner with the same uv and trim, so the first hit
  // will do. The tolerance absorbs 32-bit rounding.
  const hit = vertices(b).find((v) => v.slice(0, 6).every((c, i) => Math.abs(c - [...p, ...n][i]) < 1e-4));
  if (!hit) throw new Error(`no vertex at ${p} on face ${n}`);
  // + 0 folds −0 into 0.
  return { uv: hit.slice(6, 8).map((c) => c + 0), trim: hit.slice(8, 12).map((c) => c + 0) };
}

describe('kindOf', () => {
  // The rows follow the order of precedence: the visual's material, then the brush's own, then the
  // flags. An empty visual material counts as absent, and a known name beats the flags, so 'plate'
  // with SURF stays a plate. An unknown name such as 'odd' falls through to the flags, where SURF
  // is tested before PAD. 'toString' guards the own-property lookup: an inherited name must not
  // pass as a kind.
  it.each<[string, string | undefined, number, SurfaceKind]>([
    ['plate', undefined, 1, 'plate'],
    ['deck', undefined, 1, 'plate'],
    ['glass', undefined, 1, 'station'],
    ['surf', undefined, 3, 'surf'],
    ['hazard', undefined, 1, 'hazard'],
    ['plate', 'pad', 1, 'pad'],
    ['pad', '', 1, 'pad'],
    ['odd', undefined, BRUSH_FLAGS.SURF | BRUSH_FLAGS.PAD, 'surf'],
    ['plate', undefined, BRUSH_FLAGS.SURF, 'plate'],
    ['', undefined, BRUSH_FLAGS.WALLTARGET | BRUSH_FLAGS.PAD, 'target'],
    ['', undefined, BRUSH_FLAGS.DOWNBEAT | BRUSH_FLAGS.PAD, 'downbeat'],
    ['', undefined, BRUSH_FLAGS.PAD | BRUSH_FLAGS.GLASS, 'pad'],
    ['', undefined, BRUSH_FLAGS.GLASS, 'station'],
    ['toString', undefined, 0, 'plate'],
    ['', undefined, 0, 'plate'],
  ])('material %j, visual %j, flags %d: %s', (mat, visualMat, flags, want) => {
    expect(kindOf({ mat, flags }, visualMat === undefined ? undefined : { mat: visualMat })).toBe(want);
  });
  it('counts missing flags as 0', () => expect(kindOf({ mat: 'x' } as Brush)).toBe('plate'));
});

describe('classifyFace', () => {
  const S = Math.SQRT1_2;
  // The limit for a top face is inclusive: a vertical part of 0.7 is still top, 0.69 is a side. On
  // a side with equal x and z parts the comparison is strict, so the tie counts as z-facing (mode
  // 7). Flow matters to surf alone, hence the chrome row with flow still gets mode 5.
  it.each<[SurfaceKind, boolean, [number, number, number], number, boolean, boolean]>([
    // kind, flow, normal → mode, x-facing, top
    ['plate', false, [0, 1, 0], 5, false, true],
    ['plate', false, [0, -1, 0], 5, false, true],
    ['plate', false, [0, 0.7, Math.sqrt(0.51)], 5, false, true],
    ['plate', false, [0, 0.69, Math.sqrt(1 - 0.69 ** 2)], 7, false, false],
    ['plate', false, [1, 0, 0], 6, true, false],
    ['plate', false, [S, 0, S], 7, false, false],
    ['surf', true, [S, S, 0], 1, false, true],
    ['surf', true, [1, 0, 0], 1, true, false],
    ['surf', false, [0, 1, 0], 5, false, true],
    ['pad', false, [0, 1, 0], 2, false, true],
    ['downbeat', false, [0, 1, 0], 2, false, true],
    ['pad', false, [1, 0, 0], 6, true, false],
    ['target', false, [0, 1, 0], 2, false, true],
    ['target', false, [0, 0, -1], 3, false, false],
    ['target', false, [-1, 0, 0], 3, true, false],
    ['station', false, [0, 1, 0], 4, false, true],
    ['station', false, [0, 0, 1], 7, false, false],
    ['chrome', true, [0, 1, 0], 5, false, true],
  ])('%s (flow %s) normal %j: mode %d', (kind, flow, n, mode, xFacing, top) => {
    // The class packs three values into one integer. An x-facing target side is 3 × 4 + 2 = 14,
    // and a plate top is 5 × 4 + 1 = 21.
    expect(classifyFace(kind, flow, ...n)).toBe(mode * 4 + (xFacing ? 2 : 0) + (top ? 1 : 0));
  });
});

describe('buildBatches', () => {
  it('gives a plate box 12 outward triangles with world tiling on every face', () => {
    const { batches, triangles } = buildBatches(course([box([-64, 0, -32], [64, 48, 32])]));
    expect(triangles).toBe(12);
    const plate = batches.plate!;
    expect(plate.pos).toHaveLength(36 * 3);
    // Each triangle winds counter-clockwise seen from outside.
    const vs = vertices(plate);
    for (let t = 0; t < 12; t++) {
      // Fresh vectors are made for each triangle because `sub` changes the vector it is called on.
      // `a` is only read, so both edges are taken from the same corner.
      const [a, b, c] = [vs[t * 3], vs[t * 3 + 1], vs[t * 3 + 2]].map((v) => new Vector3(v[0], v[1], v[2]));
      const n = new Vector3(...vs[t * 3].slice(3, 6));
      expect(b.sub(a).cross(c.sub(a)).dot(n)).toBeGreaterThan(0);
    }
    // World tiling repeats every 256 units, so x = 64 gives 0.25 and z = 32 gives 0.125. The
    // underside uses the same x and z without mirroring, which is why the next line expects equal
    // values.
    expect(at(plate, [64, 48, 32], [0, 1, 0]).uv).toEqual([64 / 256, 32 / 256]);
    expect(at(plate, [64, 0, 32], [0, -1, 0]).uv).toEqual([64 / 256, 32 / 256]);
    expect(at(plate, [64, 48, 32], [1, 0, 0]).uv).toEqual([32 / 256, 48 / 256]);
    expect(at(plate, [64, 48, 32], [0, 0, 1]).uv).toEqual([64 / 256, 48 / 256]);
  });

  it('measures edge distances along each face own axes', () => {
    // The box starts at y = 10 so that distances from the box differ from world coordinates: the
    // top corner at y = 40 must read 30 above the bottom, not 40.
    const plate = buildBatches(course([box([0, 10, 0], [100, 40, 300])])).batches.plate!;
    // Top: along x, then along z.
    expect(at(plate, [100, 40, 0], [0, 1, 0]).trim).toEqual([100, 0, 0, 300]);
    // An x-facing side: along z, then the height above the bottom.
    expect(at(plate, [100, 40, 0], [1, 0, 0]).trim).toEqual([0, 300, 30, 0]);
    // A z-facing side: along x, then the height.
    expect(at(plate, [0, 10, 300], [0, 0, 1]).trim).toEqual([0, 100, 0, 30]);
  });

  it('fits a pad top to its box and tiles its sides in world space', () => {
    // The top spans 0 to 1 over the box whatever its size, while the sides keep the 256-unit
    // tiling: z = 200 gives 200 / 256.
    const pad = buildBatches(course([box([0, 0, 0], [400, 100, 200], 'pad')])).batches.pad!;
    expect(at(pad, [400, 100, 200], [0, 1, 0]).uv).toEqual([1, 1]);
    expect(at(pad, [0, 100, 0], [0, 1, 0]).uv).toEqual([0, 0]);
    expect(at(pad, [400, 100, 200], [1, 0, 0]).uv).toEqual([200 / 256, 100 / 256]);
  });

  it('fits a target side to its box', () => {
    const t = buildBatches(course([box([0, 0, 0], [400, 100, 200], 'target')])).batches.target!;
    // On an x-facing side u runs along z, on a z-facing side along x, and v is the height in both.
    // The corner at x = 0, y = 100 on the +z side therefore gives [0, 1].
    expect(at(t, [400, 100, 200], [1, 0, 0]).uv).toEqual([1, 1]);
    expect(at(t, [400, 0, 0], [1, 0, 0]).uv).toEqual([0, 0]);
    expect(at(t, [0, 100, 200], [0, 0, 1]).uv).toEqual([0, 1]);
  });

  it('centres a station top on its box, the longer side mapped to 1', () => {
    // Both axes are divided by the longer side, 400, so the pattern isn't stretched. With the
    // centre at z = 100, the corner at z = 200 gives (200 − 100) / 400 + 0.5 = 0.75, and z = 0
    // gives 0.25.
    const s = buildBatches(course([box([0, 0, 0], [400, 50, 200], 'station')])).batches.station!;
    expect(at(s, [400, 50, 200], [0, 1, 0]).uv).toEqual([1, 0.75]);
    expect(at(s, [0, 50, 0], [0, 1, 0]).uv).toEqual([0, 0.25]);
  });

  it('runs a surf pattern along its flow, and tiles a surf brush without one', () => {
    // The box measures exactly one repeat each way: 750 along the flow and 198 across it. With
    // flow [1, 0], u is (z + y / 2) / 198 and v is −x / 750. Reading the underside at y = 0 drops
    // the height term, so z = 198 gives u = 1 and x = 750 gives v = −1.
    const b = box([0, 0, 0], [750, 10, 198], 'surf', 3);
    const flowing = buildBatches(course([b], [{ t: 'brush', brushId: 0, mat: 'surf', flow: [1, 0] }])).batches
      .surf!;
    const uv = (p: [number, number, number]) => at(flowing, p, [0, -1, 0]).uv;
    expect(uv([0, 0, 198])).toEqual([1, 0]);
    expect(uv([750, 0, 0])).toEqual([0, -1]);
    const plain = buildBatches(course([b], [{ t: 'brush', brushId: 0, mat: 'surf' }])).batches.surf!;
    expect(at(plain, [750, 10, 198], [0, 1, 0]).uv).toEqual([750 / 256, 198 / 256]);
  });

  it('counts an extent of 1 for a thin brush', () => {
    // The height of 0.5 is widened to an extent of 1, so the upper corner reaches v = 0.5 instead
    // of 1. Its distance to the high side is then 1 − 0.5 = 0.5, although the corner lies on the
    // real edge.
    const t = buildBatches(course([box([0, 0, 0], [100, 0.5, 100], 'target')])).batches.target!;
    const side = at(t, [100, 0.5, 100], [0, 0, 1]);
    expect(side.uv).toEqual([1, 0.5]);
    expect(side.trim).toEqual([100, 0, 0.5, 0.5]);
  });

  it('groups triangles by kind in KIND_ORDER, with the later of two visuals winning', () => {
    const brushes = [
      box([0, 0, 0], [10, 10, 10], 'chrome'),
      box([0, 0, 0], [10, 10, 10]),
      box([0, 0, 0], [10, 10, 10], 'x', 3),
    ];
    const visuals = [
      { t: 'brush', brushId: 1, mat: 'catch' },
      { t: 'decor', kind: 'halo' },
      { t: 'brush', brushId: 1, mat: 'deck' },
    ];
    const { batches, triangles } = buildBatches(course(brushes, visuals));
    // Key order shows the grouping: chrome is the first brush but the last kind. Brush 1 is a
    // plate because 'deck' replaces the earlier 'catch', and the unknown material 'x' is resolved
    // by its flags.
    expect(Object.keys(batches)).toEqual(['plate', 'surf', 'chrome']);
    expect(triangles).toBe(36);
    expect(batchVertexCount(batches)).toBe(108);
  });

  it('sizes each kind in one pass, so a course of boxes never grows its arrays', () => {
    const brushes = Array.from({ length: 50 }, (_, i) =>
      box([i * 20, 0, 0], [i * 20 + 10, 10, 10], i % 2 ? 'pad' : 'plate'),
    );
    const { batches } = buildBatches(course(brushes));
    for (const kind of ['plate', 'pad'] as const) {
      expect(batches[kind]!.pos.length).toBe(25 * 36 * 3);
      // The batch is a view on its builder's buffer, so the buffer's size reveals growth. Six
      // planes are estimated at 36 vertices, and 25 boxes need exactly 900. One doubling would
      // leave a buffer twice this long.
      expect(batches[kind]!.pos.buffer.byteLength).toBe(25 * 36 * 3 * 4);
    }
  });

  it('triangulates a brush of many planes', () => {
    const oct = prismBrush(regularPolygon(0, 0, 100), 0, 50, { mat: 'pad' });
    // Eight sides of two triangles each, and two octagonal caps, each a fan of 8 − 2 = 6
    // triangles: 28 in all.
    expect(buildBatches(course([oct])).triangles).toBe(8 * 2 + 2 * 6);
  });

  it('counts near-equal vertices once and skips planes that touch fewer than 3', () => {
    const b = box([0, 0, 0], [100, 100, 100]);
    // A ninth vertex lies within 1e-7 of the corner (100, 100, 100). Counted separately, it would
    // turn the faces meeting there into five-cornered ones and raise the triangle count above 12.
    const verts = new Float64Array([...b.verts, 100 + 1e-7, 100, 100 - 1e-7]);
    // A bevel plane through the top +x edge touches just two corners.
    const bevel = [Math.SQRT1_2, Math.SQRT1_2, 0, 200 * Math.SQRT1_2];
    const planes = new Float64Array([...b.planes, ...bevel]);
    const { batches, triangles } = buildBatches(course([{ ...b, verts, planes }]));
    expect(triangles).toBe(12);
    // Seven planes reserve 12 × 7 = 84 vertices, but 36 are written. The batch must be cut to the
    // written count, or unused zero vertices would follow it.
    expect(batches.plate!.pos).toHaveLength(108);
  });

  it('rebuilds from the planes a brush whose vertices are missing; leaves out one without planes', () => {
    // The first copy has planes but no vertices, so it takes the slow path and all 12 triangles
    // are its own. The second has vertices but no planes, which must add nothing and must not
    // throw.
    const b = box([0, 0, 0], [400, 100, 200], 'pad');
    const { batches, triangles } = buildBatches(
      course([
        { ...b, verts: new Float64Array(0) },
        { ...b, planes: new Float64Array(0) },
      ]),
    );
    expect(triangles).toBe(12);
    // The box then comes from the rebuilt positions.
    expect(at(batches.pad!, [400, 100, 200], [0, 1, 0]).uv).toEqual([1, 1]);
  });

  it('gives an empty map for a course without brushes', () => {
    expect(buildBatches({ brushes: [] })).toEqual({ batches: {}, triangles: 0 });
  });
});

/**
 * Here `i` counts array entries, so the x values are x, x + 3, x + 6 and so on, with y = 1 and z =
 * 2. The first entry equals the `x` argument, which lets a test see where a batch begins in the
 * merged array. The other arrays hold one constant each.
 */
const fake = (n: number, x = 0): Batch => ({
  pos: Float32Array.from({ length: n * 3 }, (_, i) => (i % 3 === 0 ? x + i : i % 3)),
  nrm: new Float32Array(n * 3).fill(1),
  uv: new Float32Array(n * 2).fill(2),
  trim: new Float32Array(n * 4).fill(3),
});
const groups = (g: BufferGeometry) => g.groups.map((x) => [x.start, x.count, x.materialIndex]);
/**
 * The outer list follows the order in which the attributes were set: position, normal, uv, aTrim.
 */
const ranges = (g: BufferGeometry) =>
  Object.values(g.attributes).map((a) =>
    (a as unknown as BufferAttribute).updateRanges.map((r) => [r.start, r.count]),
  );

describe('the seam at the spawn', () => {
  it.each([['little-harbor'], ['first-chair'], ['critical-mass']])(
    'draws the start pad and the first deck of %s as one surface where the player spawns, and keeps the seams beyond',
    (id) => {
      const course = buildBuiltin(id)!.course;
      const { x, y, z } = course.spawn.p;
      const { batches } = buildBatches(course);
      // Edge distances toward −z and +z of deck-top corners on the spawn's line and one deck further on.
      const across: number[][] = [];
      for (const b of Object.values(batches)) {
        for (let v = 0; v < b.pos.length / 3; v++) {
          const top = b.nrm[v * 3 + 1] > 0.9 && Math.abs(b.pos[v * 3 + 1] - y) < 0.5;
          // Keeps z relative to the spawn and the two edge distances along z, at trim offsets 2
          // and 3. The distances along x are left out, since the seam in question runs across z.
          if (top && Math.abs(b.pos[v * 3] - x) < 2000)
            across.push([b.pos[v * 3 + 2] - z, b.trim[v * 4 + 2], b.trim[v * 4 + 3]]);
        }
      }
      const atSpawn = across.filter(([dz]) => Math.abs(dz) < 0.5);
      expect(atSpawn.length).toBeGreaterThanOrEqual(4);
      // An unwelded corner on the seam would have one distance of about 0. The weld adds 100000 to
      // that side, so neither value may look like an edge.
      for (const [, lo, hi] of atSpawn) expect(Math.min(lo, hi)).toBeGreaterThan(1);
      // The first deck's far end is an ordinary seam: its corners sit on an edge.
      const far = Math.max(...across.map(([dz]) => dz).filter((dz) => dz < -1));
      const farEnd = across.filter(([dz]) => Math.abs(dz - far) < 0.5);
      expect(farEnd.some(([, lo, hi]) => Math.min(lo, hi) < 0.5)).toBe(true);
      expect(atSpawn.every(([, lo, hi]) => Math.max(lo, hi) >= SPAWN_WELD)).toBe(true);
    },
  );
});

describe('writeBatches', () => {
  it('cuts at the capacity on whole triangles and drops the kinds after the cut', () => {
    const g = createBatchGeometry(100);
    const batches: BatchMap = { plate: fake(90), pad: fake(36, 1000), chrome: fake(3) };
    // After the 90 plate vertices there is room for 10, cut to 9 so that no triangle is split. At
    // 99, the 3 chrome vertices would need 102, so that kind gets no room and no group.
    expect(writeBatches(g, batches, 100)).toBe(false);
    expect(groups(g)).toEqual([
      [0, 90, 0],
      [90, 9, 1],
    ]);
    expect(g.drawRange).toEqual({ start: 0, count: 99 });
    // All ranges cover 99 vertices, counted in floats: 99 × 3 = 297 for position and normal, 99 ×
    // 2 = 198 for uv, 99 × 4 = 396 for trim.
    expect(ranges(g)).toEqual([[[0, 297]], [[0, 297]], [[0, 198]], [[0, 396]]]);
    const pos = g.getAttribute('position').array;
    expect(pos[90 * 3]).toBe(1000);
    // The first float past the cut is still the initial zero, so nothing was written beyond the
    // last whole triangle.
    expect(pos[99 * 3]).toBe(0);
  });

  it('stops at a cut that falls on a kind boundary', () => {
    const g = createBatchGeometry(90);
    // The plates fill the geometry exactly, so the pads are cut to 0 vertices. The result must
    // still be false, and no empty group may be added.
    expect(writeBatches(g, { plate: fake(90), pad: fake(36) }, 90)).toBe(false);
    expect(groups(g)).toEqual([[0, 90, 0]]);
  });

  it('rewrites a reused geometry in place, uploading only the new range', () => {
    const g = createBatchGeometry(200);
    const array = g.getAttribute('position').array;
    writeBatches(g, { surf: fake(120) }, 200);
    expect(writeBatches(g, { plate: fake(6), hazard: fake(3) }, 200)).toBe(true);
    // The same array must survive the rewrite. The surf vertices beyond the first 9 stay in it,
    // and the draw range of 9 is what keeps them off the screen.
    expect(g.getAttribute('position').array).toBe(array);
    expect(groups(g)).toEqual([
      [0, 6, 0],
      [6, 3, KIND_ORDER.indexOf('hazard')],
    ]);
    // A single range of 9 × 3 = 27 floats: the range left by the first write of 120 vertices has
    // to be cleared, not added to.
    expect(ranges(g)[0]).toEqual([[0, 27]]);
    expect(g.drawRange.count).toBe(9);
  });

  it('bounds only the written vertices', () => {
    const g = createBatchGeometry(100);
    // Fills the unused room with far-away values, as leftovers of a larger course might be. The
    // three written vertices have x = 0, 3 and 6, so a sphere over them has a radius of 3.
    (g.getAttribute('position').array as Float32Array).fill(1e6);
    writeBatches(g, { plate: fake(3) }, 100);
    expect(g.boundingSphere!.radius).toBeLessThan(10);
  });
});

describe('geometryFromBatches', () => {
  it('holds exactly the batches', () => {
    const { batches } = buildBatches(
      course([box([0, 0, 0], [10, 10, 10]), box([0, 0, 0], [10, 10, 10], 'wall')]),
    );
    const g = geometryFromBatches(batches);
    expect(g.getAttribute('position').count).toBe(72);
    expect(g.getAttribute('aTrim').itemSize).toBe(4);
    // The third number is the kind's place in `KIND_ORDER`, not a running count: wall is 5 even
    // when it is the second group.
    expect(groups(g)).toEqual([
      [0, 36, 0],
      [36, 36, 5],
    ]);
  });

  it('gives an empty map room for 3 vertices, nothing drawn, a zero sphere at the origin', () => {
    const g = geometryFromBatches({});
    expect(g.getAttribute('position').count).toBe(3);
    expect(g.drawRange.count).toBe(0);
    expect(g.boundingSphere!.center.toArray()).toEqual([0, 0, 0]);
    expect(g.boundingSphere!.radius).toBe(0);
  });
});

describe('setTightBoundingSphere', () => {
  it('centres on the box of the first vertices and reaches the farthest, reusing its record', () => {
    const g = createBatchGeometry(3);
    // The fourth vertex lies beyond the count and must be ignored. The other three span x 0 to 10
    // and y 0 to 4, which puts the centre at (5, 2, 0), and the farthest of them is the origin.
    setTightBoundingSphere(g, [0, 0, 0, 10, 0, 0, 2, 4, 0, 999, 999, 999], 3);
    const sphere = g.boundingSphere!;
    expect(sphere.center.toArray()).toEqual([5, 2, 0]);
    expect(sphere.radius).toBeCloseTo(Math.hypot(5, 2), 12);
    setTightBoundingSphere(g, [], 0);
    expect(g.boundingSphere).toBe(sphere);
    expect(sphere.radius).toBe(0);
  });
});

describe('rings', () => {
  const material = new MeshBasicMaterial();
  const ring = (o: object, extra: object = {}) => ({ t: 'ring', o, ...extra });
  const aRing = (mesh: ReturnType<typeof createRingMesh>, i: number) => {
    const a = mesh.geometry.getAttribute('aRing');
    return [a.getX(i), a.getY(i)];
  };
  // Recovers the orientation by splitting the instance matrix and turning the unit axes with the
  // rotation part. The scale is discarded.
  const facing = (mesh: ReturnType<typeof createRingMesh>, i: number) => {
    const m = new Matrix4();
    mesh.getMatrixAt(i, m);
    const q = new Quaternion();
    const p = new Vector3();
    m.decompose(p, q, new Vector3());
    return { z: new Vector3(0, 0, 1).applyQuaternion(q), x: new Vector3(1, 0, 0).applyQuaternion(q), p };
  };

  it('starts empty and hidden, drawn late and never culled', () => {
    const mesh = createRingMesh(material, 4);
    expect([mesh.count, mesh.visible, mesh.frustumCulled, mesh.renderOrder]).toEqual([0, false, false, 6]);
    expect(mesh.geometry.getAttribute('aRing').count).toBe(4);
  });

  // A radius of 0 or none becomes 64, and anything under 24 is raised to 24. Numeric glyphs pass
  // through unchanged, while names are looked up as own properties, so 'loop' and the inherited
  // 'toString' both end at 4.
  it.each([
    [{ r: 0 }, [64, 4]],
    [{}, [64, 4]],
    [{ r: 10 }, [24, 4]],
    [{ r: 300, glyph: 'jump' }, [300, 2]],
    [{ glyph: 'loop' }, [64, 4]],
    [{ glyph: 'toString' }, [64, 4]],
    [{ glyph: 7 }, [64, 7]],
    [{ glyph: 'wallshot' }, [64, 1]],
  ])('writes %j as radius and glyph %j', (extra, want) => {
    const mesh = createRingMesh(material, 2);
    expect(writeRings(mesh, [ring(v3(1, 2, 3), extra)])).toBe(1);
    expect(aRing(mesh, 0)).toEqual(want);
  });

  // Missing parts of a given normal default to those of +Z, so { x: 1 } is read as (1, 0, 1) and
  // normalised to a diagonal. An all-zero normal has no direction and falls back to +Z.
  it.each<[object | undefined, [number, number, number]]>([
    [undefined, [0, 0, 1]],
    [v3(0, 0, 0), [0, 0, 1]],
    [{ x: 1 }, [Math.SQRT1_2, 0, Math.SQRT1_2]],
    [v3(0, 0, 5), [0, 0, 1]],
    [v3(2, 0, 0), [1, 0, 0]],
    [v3(0, 1, 0), [0, 1, 0]],
    [v3(0, 0, -1), [0, 0, -1]],
  ])('turns +Z onto n %j', (n, want) => {
    const mesh = createRingMesh(material, 1);
    writeRings(mesh, [ring(v3(5, 6, 7), n ? { n } : {})]);
    const f = facing(mesh, 0);
    f.z.toArray().forEach((c, i) => expect(c).toBeCloseTo(want[i], 9));
    expect(f.p.toArray()).toEqual([5, 6, 7]);
  });

  it('gives a ring facing −Z a half turn about the vertical', () => {
    const mesh = createRingMesh(material, 1);
    writeRings(mesh, [ring(v3(0, 0, 0), { n: v3(0, 0, -1) })]);
    // Any half turn about an axis in the ring's plane takes +Z to −Z. Checking that the x axis
    // flips too pins the turn to the vertical, which keeps the glyph upright.
    const f = facing(mesh, 0);
    f.x.toArray().forEach((c, i) => expect(c).toBeCloseTo([-1, 0, 0][i], 9));
  });

  it('writes only up to its capacity, uploads only those, and empties on a course without rings', () => {
    const mesh = createRingMesh(material, 2);
    // Three rings for two places, with a brush between them: the brush must not use up a place,
    // and the last ring is dropped.
    const visuals = [ring(v3(0, 0, 0)), { t: 'brush', brushId: 0 }, ring(v3(1, 0, 0)), ring(v3(2, 0, 0))];
    expect(writeRings(mesh, visuals)).toBe(2);
    expect([mesh.count, mesh.visible]).toEqual([2, true]);
    // Two matrices of 16 floats make 32, and two pairs of radius and glyph make the 4 checked
    // next.
    expect(mesh.instanceMatrix.updateRanges).toEqual([{ start: 0, count: 32 }]);
    expect((mesh.geometry.getAttribute('aRing') as InstancedBufferAttribute).updateRanges).toEqual([
      { start: 0, count: 4 },
    ]);
    expect(writeRings(mesh, [{ t: 'brush' }])).toBe(0);
    expect([mesh.count, mesh.visible]).toEqual([0, false]);
  });
});

describe('blocks laid over tunnels shorter than their profiles', () => {
  // The roof ramps rise over 1410 and the ledge needs 858: longer than these tunnels.
  it.each([
    ['sunday-market', 226],
    ['rooftop-radio', 247],
    ['rooftop-radio', 248],
  ])('%s brush %d draws the solid it collides as, up to the tunnel end and no farther', (id, index) => {
    const built = buildBuiltin(id)!.course;
    const brush = built.brushes[index];
    // Finds the tunnel whose range of brush indices contains this one. The index refers to the
    // built course, so it must be looked up before `course` renumbers the lone brush to 0.
    const tunnel = built.circuit!.features.find(
      (f) => f.kind === 'tunnel' && f.first <= index && index <= f.last,
    )!;
    const length = tunnel.end - tunnel.s;
    const drawn = Object.values(buildBatches(course([brush])).batches).flatMap((b) => vertices(b!));
    expect(drawn.length).toBeGreaterThan(0);
    let reach = -Infinity;
    for (const [x, y, z] of drawn) {
      // Drawn positions are 32-bit: a few hundredths of slack at these distances.
      expect(pointInBrush(brush, x, y, z, 0.05)).toBe(true);
      // Projects the vertex on the tunnel's direction, measured from its start, so the largest
      // value is how far along the tunnel the drawn block goes.
      reach = Math.max(reach, (x - tunnel.x) * tunnel.fx + (z - tunnel.z) * tunnel.fz);
    }
    expect(reach).toBeCloseTo(length, 1);
    // Every corner of the solid shows.
    const corners = solidCorners(brush.planes);
    for (let i = 0; i < corners.length; i += 3) {
      const c = corners.subarray(i, i + 3);
      expect(drawn.some((v) => Math.hypot(v[0] - c[0], v[1] - c[1], v[2] - c[2]) < 0.05)).toBe(true);
    }
  });
});
