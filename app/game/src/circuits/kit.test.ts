/*
 * Pins the geometry of the brush kit: rounding to the 1/1024 grid, plane and corner order of the
 * shape builders, the inside and bounds queries, and the repair of corners that stick out past
 * their planes. A brush is checked through its two flat arrays, four numbers per plane and three
 * per corner. The tests rely on exact plane order, since faces such as the surf face are named by
 * index.
 */
import { describe, expect, it } from 'vitest';
import { BRUSH_FLAGS, type Brush } from '../core/types.ts';
import {
  CORNER_SLACK,
  boxBrush,
  brushAabb,
  convexBrush,
  cornerExcess,
  holdCorners,
  isBrushShape,
  pointInBrush,
  prismBrush,
  prismFaces,
  quant,
  regularPolygon,
  wedgeBrush,
  type Corner,
} from './kit.ts';

/**
 * Splits the flat array into rows of nx, ny, nz, d. A point is inside a plane when its dot product
 * with the normal is at most d.
 */
const planesOf = (b: { planes: Float64Array }): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i < b.planes.length; i += 4) out.push(Array.from(b.planes.subarray(i, i + 4)));
  return out;
};

const TETRA = [
  [0, 0, 0],
  [10, 0, 0],
  [0, 10, 0],
  [0, 0, 10],
];
/**
 * Indices into TETRA. The faces are wound unevenly on purpose of no caller: by the right-hand rule
 * 0, 1, 2 faces inward and 0, 1, 3 outward, so the builder has to orient the normals itself.
 */
const TETRA_FACES = [
  [0, 1, 2],
  [0, 1, 3],
  [0, 2, 3],
  [1, 2, 3],
];

describe('quant', () => {
  // In grid units -3/2048 is -1.5 and goes up to -1, while 0.3 is 307.2 and goes to 307. The check
  // uses Object.is, so -1/2048 must give plain 0, not -0.
  it.each([
    [1 / 2048, 1 / 1024],
    [-1 / 2048, 0],
    [3 / 2048, 2 / 1024],
    [-3 / 2048, -1 / 1024],
    [0.3, 307 / 1024],
    [-0.3, -307 / 1024],
    [4000, 4000],
  ])('rounds %d to %d, ties toward +infinity', (v, want) => {
    expect(quant(v)).toBe(want);
  });

  it('never yields negative zero', () => {
    expect(Object.is(quant(-1 / 4096), 0)).toBe(true);
    expect(Object.is(quant(-0), 0)).toBe(true);
  });
});

describe('convexBrush', () => {
  it('gives the same planes whatever the winding', () => {
    const ccw = convexBrush(TETRA, TETRA_FACES);
    const cw = convexBrush(
      TETRA,
      TETRA_FACES.map((f) => [...f].reverse()),
    );
    expect(planesOf(cw)).toEqual(planesOf(ccw));
    // every normal points away from the inside
    for (const [nx, ny, nz, d] of planesOf(ccw)) expect(nx * 1 + ny * 1 + nz * 1).toBeLessThan(d);
  });

  it('stores rounded corners in input order, duplicates included, and fills defaults', () => {
    // The fifth corner starts at index 12 and belongs to no face, yet it is kept and rounded like
    // the others.
    const b = convexBrush([...TETRA, [0.3, 0, 0]], TETRA_FACES);
    expect(Array.from(b.verts.subarray(12))).toEqual([307 / 1024, 0, 0]);
    expect(b.verts.length).toBe(15);
    expect(b).toMatchObject({ id: -1, flags: BRUSH_FLAGS.SOLID, surfFace: -1, mat: 'plate' });
    const c = convexBrush(TETRA, TETRA_FACES, { id: 7, flags: 3, mat: 'surf', surfFace: 2 });
    expect(c).toMatchObject({ id: 7, flags: 3, mat: 'surf', surfFace: 2 });
  });

  // A face naming one corner three times has a zero normal and d = 0, so its test reads 0 <= 0 for
  // every point. The real faces still decide: (20, 1, 1) sums to 22 on the slanted face, past its
  // limit of 10.
  it('turns a zero-area face into the plane every point satisfies', () => {
    const b = convexBrush(TETRA, [...TETRA_FACES, [0, 0, 0]]);
    expect(planesOf(b)[4]).toEqual([0, 0, 0, 0]);
    expect(pointInBrush(b, 1, 1, 1)).toBe(true);
    expect(pointInBrush(b, 20, 1, 1)).toBe(false);
  });
});

describe('shape builders', () => {
  it('builds a box with planes bottom, top, min z, max z, min x, max x', () => {
    const b = boxBrush({ x: 0, y: 0, z: 0 }, { x: 10, y: 20, z: 30 });
    // toEqual tells 0 from -0, so these rows also demand plain zeros in the planes.
    expect(planesOf(b)).toEqual([
      [0, -1, 0, 0],
      [0, 1, 0, 20],
      [0, 0, -1, 0],
      [0, 0, 1, 30],
      [-1, 0, 0, 0],
      [1, 0, 0, 10],
    ]);
    expect(Array.from(b.verts.subarray(0, 6))).toEqual([0, 0, 0, 10, 0, 0]);
    // The fifth corner stands straight above the first.
    expect(Array.from(b.verts.subarray(12, 15))).toEqual([0, 20, 0]);
  });

  it.each([
    [
      'counter-clockwise',
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [0, 4],
      ],
    ],
    [
      'clockwise',
      [
        [0, 0],
        [0, 4],
        [4, 4],
        [4, 0],
      ],
    ],
  ])('builds a prism over a %s square: caps then sides in point order', (_w, square) => {
    const b = prismBrush(square as [number, number][], 1, 3);
    const p = planesOf(b);
    expect(p).toHaveLength(6);
    // The bottom cap at y = 1 reads -y <= -1, which is why its d is negative.
    expect(p[0]).toEqual([0, -1, 0, -1]);
    expect(p[1]).toEqual([0, 1, 0, 3]);
    // side i lies on the edge from point i to point i + 1
    const mid = (i: number) => {
      const a = square[i];
      const c = square[(i + 1) % 4];
      return [(a[0] + c[0]) / 2, (a[1] + c[1]) / 2];
    };
    // Testing the middle of each edge ties side i to its own edge; a shifted or reversed side
    // order would miss it.
    for (let i = 0; i < 4; i++) {
      const [nx, ny, nz, d] = p[2 + i];
      const [mx, mz] = mid(i);
      expect(ny).toBe(0);
      expect(nx * mx + nz * mz).toBeCloseTo(d, 9);
    }
    expect(b.verts.length).toBe(24);
  });

  it('lays a regular polygon from its rotation', () => {
    const oct = regularPolygon(100, -50, 10);
    expect(oct).toHaveLength(8);
    // Without a count or rotation the polygon has eight points, the first turned by half a step,
    // 22.5 degrees, around the centre.
    expect(Math.atan2(oct[0][1] + 50, oct[0][0] - 100)).toBeCloseTo(Math.PI / 8, 12);
    const tri = regularPolygon(0, 0, 2, 3, 0);
    expect(tri[0]).toEqual([2, 0]);
    // The second of three points lies at 120 degrees: 2 × cos 120° = -1.
    expect(tri[1][0]).toBeCloseTo(-1, 12);
  });

  it.each([
    [1, 0, 'left'],
    [-1, 1, 'right'],
  ])('builds a one-sided wedge (side %d): surf face %d, vertical %s face', (side, surf, vertical) => {
    // The ridge runs toward -z, so right is +x. At 45 degrees the half width equals the 100 passed
    // in, and the slope's normal leans toward the given side.
    const w = wedgeBrush({ x: 0, y: 100, z: 0 }, { x: 0, y: 100, z: -500 }, 100, 45, side);
    expect(w.brush.surfFace).toBe(surf);
    expect(w.halfWidth).toBeCloseTo(100, 9);
    expect(w.right).toEqual({ x: 1, z: 0 });
    const p = planesOf(w.brush);
    const vert = p[w.faceIdx[vertical as 'left' | 'right']];
    expect(vert[1]).toBeCloseTo(0, 12);
    const slope = p[surf];
    expect(slope[1]).toBeCloseTo(Math.SQRT1_2, 9);
    expect(slope[0]).toBeCloseTo(side * Math.SQRT1_2, 9);
  });

  it('builds a two-sided wedge with surf face 0 unless told otherwise', () => {
    const a = { x: 0, y: 0, z: 0 };
    const b = { x: 0, y: 0, z: -100 };
    expect(wedgeBrush(a, b, 50, 60, 0).brush.surfFace).toBe(0);
    expect(wedgeBrush(a, b, 50, 60, 0, { surfFace: 1 }).brush.surfFace).toBe(1);
  });
});

describe('queries', () => {
  it('bounds a brush and an empty one', () => {
    const b = boxBrush({ x: -1, y: 2, z: -3 }, { x: 4, y: 5, z: 6 });
    expect(brushAabb(b)).toEqual({ min: { x: -1, y: 2, z: -3 }, max: { x: 4, y: 5, z: 6 } });
    // With no corners the box comes out inverted, min above max on every axis, so it contains no
    // point.
    const empty = convexBrush([], []);
    expect(brushAabb(empty)).toEqual({
      min: { x: Infinity, y: Infinity, z: Infinity },
      max: { x: -Infinity, y: -Infinity, z: -Infinity },
    });
  });

  // A point on the face counts as inside. At x = 10.5 the point is 0.5 past the face, which a
  // tolerance of 1 allows and 1e-6 does not.
  it.each([
    [5, 5, 5, 1e-6, true],
    [10, 5, 5, 1e-6, true],
    [10.5, 5, 5, 1e-6, false],
    [10.5, 5, 5, 1, true],
  ])('point (%d, %d, %d) with tolerance %d inside: %s', (x, y, z, tol, want) => {
    const b = boxBrush({ x: 0, y: 0, z: 0 }, { x: 10, y: 10, z: 10 });
    expect(pointInBrush(b, x, y, z, tol)).toBe(want);
  });

  // The plain lists have acceptable lengths and fail for not being Float64Array; 18 numbers fail
  // because planes come in fours.
  it.each([
    ['a tetrahedron', convexBrush(TETRA, TETRA_FACES), true],
    ['three planes', convexBrush(TETRA, TETRA_FACES.slice(0, 3)), false],
    ['plain number lists', { planes: new Array(16).fill(0), verts: new Array(12).fill(0) }, false],
    ['a ragged plane list', { planes: new Float64Array(18), verts: new Float64Array(12) }, false],
    ['nothing', null, false],
  ])('isBrushShape of %s is %s', (_name, value, want) => {
    expect(isBrushShape(value)).toBe(want);
  });
});

/** A block of a side profile [along x, up y] laid 10 deep in z, as the road builder lays one. */
const profileBlock = (profile: [number, number][]) => {
  // The whole profile at z = 0 comes first, then the same profile at z = 10; prismFaces indexes
  // corners in that order.
  const corners: Corner[] = [];
  for (const z of [0, 10]) for (const [x, y] of profile) corners.push([x, y, z]);
  return convexBrush(corners, prismFaces(profile.length));
};

describe('holdCorners', () => {
  it('gives a block whose profile crosses itself the corners of the solid its planes bound', () => {
    // A ramp 141 long with a flat top, laid in a block only 80 long: its top corner
    // stands 61 past the block's end, where its planes hold nothing.
    const b = profileBlock([
      [0, 0],
      [141, 45],
      [80, 45],
      [80, 0],
    ]);
    // A copy, because comparing the live array with itself would pass even if the planes had been
    // altered.
    const planes = Float64Array.from(b.planes);
    expect(cornerExcess(b)).toBeGreaterThan(60);
    expect(holdCorners(b, 'x')).toBe(b);
    expect(b.planes).toEqual(planes);
    // The ramp climbs 45 over 141, so at the block's end, x = 80, it stands near 25.53. The flat
    // top at 45 is never reached, and the eight corners shrink to the six of a triangular prism.
    const top = quant((45 * 80) / 141);
    const corners = [];
    for (let i = 0; i < b.verts.length; i += 3) corners.push(Array.from(b.verts.subarray(i, i + 3)));
    expect(corners.sort()).toEqual(
      [
        [0, 0, 0],
        [80, top, 0],
        [80, 0, 0],
        [0, 0, 10],
        [80, top, 10],
        [80, 0, 10],
      ].sort(),
    );
    expect(cornerExcess(b)).toBeLessThanOrEqual(CORNER_SLACK);
    expect(brushAabb(b).max).toEqual({ x: 80, y: top, z: 10 });
  });

  it('leaves a brush whose corners hold exactly as built', () => {
    const b = boxBrush({ x: 0, y: 0, z: 0 }, { x: 10, y: 20, z: 30 });
    const verts = b.verts;
    holdCorners(b, 'x');
    // Identity, not equality: a brush that already holds must keep its very array.
    expect(b.verts).toBe(verts);
  });

  it.each<[string, () => Brush]>([
    [
      'planes that bound nothing',
      () => {
        // The top pulled below the bottom.
        const b = boxBrush({ x: 0, y: 0, z: 0 }, { x: 10, y: 20, z: 30 }, { id: 7 });
        // Index 7 is d of the second plane, the top, so the brush asks for y <= -5 and y >= 0 at
        // once.
        b.planes[7] = -5;
        return b;
      },
    ],
    [
      'planes that close no solid',
      () => convexBrush([...TETRA, [-5, 0, 0]], TETRA_FACES.slice(0, 3), { id: 7 }),
    ],
  ])('refuses %s, naming the owner and the index', (_what, make) => {
    // In the open case three planes bound a corner of space without end, and the extra point at x
    // = -5 lies outside them, so the brush cannot pass as already holding.
    expect(() => holdCorners(make(), 'fixture-course')).toThrow('fixture-course bad brush 7');
  });
});
