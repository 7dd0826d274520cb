/*
 * Checks the convex brush builders, the loop's collision cells and the triangulator against values
 * worked out by hand. A test builds a brush and reads back its flat arrays: `planesOf` cuts the
 * planes into rows of four, and `expectConvexHull` holds those rows against the vertices. The
 * triangulator tests hand `brushFaces` a built brush or an altered plane list and step through its
 * triangles by stride. Faces are named by index, so the order in which a builder emits them is
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { BRUSH_FLAGS, type Brush, type LoopRecord } from '../core/types.ts';
import { brushFaces, makeBox, makeLoopBrushes, makeSurfRamp, makeWedge, solid } from './brushes.ts';

/**
 * Adding 0 turns −0 into 0. Flipping a normal such as (1, 0, 0) outward leaves −0 in it, and
 * `toEqual` tells the two zeros apart.
 */
const planesOf = (b: Brush) =>
  Array.from({ length: b.planes.length / 4 }, (_, i) =>
    [...b.planes.slice(i * 4, i * 4 + 4)].map((v) => v + 0),
  );

/** Every vertex is inside or on every plane, and every plane holds at least three vertices. */
function expectConvexHull(b: Brush): void {
  for (const [nx, ny, nz, d] of planesOf(b)) {
    let on = 0;
    for (let v = 0; v < b.verts.length; v += 3) {
      // Signed distance of the vertex from the plane, positive outside. It is a true distance only
      // because the normal has unit length, checked below.
      const s = nx * b.verts[v] + ny * b.verts[v + 1] + nz * b.verts[v + 2] - d;
      expect(s).toBeLessThan(1e-6);
      if (Math.abs(s) < 1e-6) on++;
    }
    expect(on).toBeGreaterThanOrEqual(3);
    expect(Math.hypot(nx, ny, nz)).toBeCloseTo(1, 12);
  }
}

describe('brush builders', () => {
  it('builds a box with outward axis faces in the documented order', () => {
    const b = makeBox({ x: -1, y: 0, z: 2 }, [3, 4, 5], { id: 7 });
    // Each d is the outward normal times a point on the face: the −x face at x = −1 gives 1, and
    // the −z face at z = 2 gives −2.
    expect(planesOf(b)).toEqual([
      [-1, 0, 0, 1],
      [1, 0, 0, 3],
      [0, -1, 0, 0],
      [0, 1, 0, 4],
      [0, 0, -1, -2],
      [0, 0, 1, 5],
    ]);
    expect(b).toMatchObject({
      id: 7,
      flags: BRUSH_FLAGS.SOLID,
      surfFace: -1,
      surfFaces: [],
      override45: false,
      mat: 'deck',
    });
    expectConvexHull(b);
  });

  // Each row holds a function, so the error is raised inside `expect`. The collinear points give a
  // zero cross product, whose division by zero length makes the NaN that `solid` rejects; the
  // level ridge has no horizontal length.
  it.each([
    ['a flat box', () => makeBox([0, 0, 0], [1, 0, 1]), 'box requires positive dimensions'],
    ['an inverted box', () => makeBox([0, 0, 0], [-1, 1, 1]), 'box requires positive dimensions'],
    [
      'collinear face points',
      () =>
        solid(
          [
            [0, 0, 0],
            [1, 1, 1],
            [2, 2, 2],
          ],
          [[0, 1, 2]],
        ),
      'degenerate brush',
    ],
    [
      'a non-finite point',
      () =>
        solid(
          [
            [0, 0, 0],
            [1, 0, 0],
            [0, NaN, 1],
          ],
          [[0, 1, 2]],
        ),
      'degenerate brush',
    ],
    ['a level ridge', () => makeSurfRamp({ from: [0, 0, 0], to: [0, 50, 0] }), 'invalid ramp'],
    ['a 90° slope', () => makeSurfRamp({ from: [0, 0, 0], to: [0, 0, 100], angleDeg: 90 }), 'invalid ramp'],
    ['three sides', () => makeSurfRamp({ from: [0, 0, 0], to: [0, 0, 100], sides: 3 }), 'invalid ramp'],
    ['zero width', () => makeSurfRamp({ from: [0, 0, 0], to: [0, 0, 100], width: 0 }), 'invalid ramp width'],
  ])('rejects %s', (_name, build, message) => {
    // `build` runs once for the error class and once for the message, which matches as a
    // substring.
    expect(build).toThrow(RangeError);
    expect(build).toThrow(message);
  });

  it.each([
    // sides, width, section points, surf planes; a width whose slopes drop less than
    // the height of 400 adds a vertical skirt.
    [2, undefined, 3, [2, 4]],
    [1, undefined, 3, [2]],
    [2, 200, 5, [2, 6]],
    [1, 200, 4, [2]],
    [2, 600, 3, [2, 4]],
  ])('builds a %i-sided ramp %s wide from a %i-point section', (sides, width, n, slopes) => {
    // The angle defaults to 55°, whose tangent is about 1.428. Two sides at width 200 run 100 each
    // and drop 143, short of 400, so a skirt makes five points; at width 600 they drop 428 and
    // need none.
    const b = makeSurfRamp({
      from: [0, 500, 0],
      to: [0, 500, -1000],
      sides,
      width,
      height: 400,
      override45: true,
      id: 3,
    });
    expect(b.verts.length).toBe(6 * n);
    // Two end caps plus one side face per section edge. The sides start at index 2, so the second
    // slope, which closes the section back to the ridge, is face n + 1.
    expect(b.planes.length).toBe(4 * (n + 2));
    expect(b.surfFaces).toEqual(slopes);
    expect(b).toMatchObject({ surfFace: 2, mat: 'surf', override45: true, id: 3 });
    expect(b.flags).toBe(BRUSH_FLAGS.SOLID | BRUSH_FLAGS.SURF);
    const slope = Math.cos((55 * Math.PI) / 180);
    // The y part of a slope's unit normal is the cosine of its angle from level.
    for (const f of slopes) expect(b.planes[f * 4 + 1]).toBeCloseTo(slope, 12);
    expectConvexHull(b);
  });

  it('turns a one-sided ramp to the other side with side −1', () => {
    const right = makeSurfRamp({ from: [0, 0, 0], to: [0, 0, -100], sides: 1 });
    const left = makeSurfRamp({ from: [0, 0, 0], to: [0, 0, -100], sides: 1, side: -1 });
    // Heading −z, the right is +x: the slope faces +x, and −x once turned.
    expect(Math.sign(right.planes[2 * 4])).toBe(1);
    expect(Math.sign(left.planes[2 * 4])).toBe(-1);
  });

  it('makes a wedge as a ramp of the given width and angle', () => {
    const w = makeWedge([0, 0, 0], [100, 0, 0], 200, 30, { mat: 'ice' });
    const r = makeSurfRamp({ from: [0, 0, 0], to: [100, 0, 0], width: 200, angleDeg: 30, mat: 'ice' });
    // Compares whole brushes, vertices and planes included, so `mat` must pass through the wedge's
    // options too.
    expect(w).toEqual(r);
  });
});

describe('makeLoopBrushes', () => {
  const loop: LoopRecord = { x: 100, y: 20, z: -300, r: 545, w: 320, dx: 1420, runout: 800 };
  // Built once and shared by the tests below, which only read the cells.
  const cells = makeLoopBrushes(loop);

  it('makes 144 six-faced cells with ids −2 to −145', () => {
    expect(cells).toHaveLength(144);
    expect(cells.map((c) => c.id)).toEqual(Array.from({ length: 144 }, (_, i) => -2 - i));
    for (const c of cells) {
      // Eight corners of three numbers; the next 24 is six planes of four.
      expect(c.verts.length).toBe(24);
      expect(c.planes.length).toBe(24);
      expect(c).toMatchObject({ flags: BRUSH_FLAGS.SOLID | BRUSH_FLAGS.LOOP, mat: 'deck', surfFace: -1 });
    }
  });

  it('keeps every side of every cell flat, so each cell is a true convex solid', () => {
    for (const c of cells) expectConvexHull(c);
    // Each face of a cell holds its four corners.
    for (const c of cells) {
      for (const [nx, ny, nz, d] of planesOf(c)) {
        let on = 0;
        for (let v = 0; v < 24; v += 3)
          if (Math.abs(nx * c.verts[v] + ny * c.verts[v + 1] + nz * c.verts[v + 2] - d) < 1e-6) on++;
        // `solid` takes a plane from three corners, so a fourth lies on it only when the side is
        // flat. The hull check alone would accept three.
        expect(on).toBe(4);
      }
    }
  });

  it('puts the first cell one unit below the seam, facing up', () => {
    // Face 0 joins the corners at depth 1 behind the curve, the side nearest the rider.
    const top = planesOf(cells[0])[0];
    expect(top[1]).toBeGreaterThan(0.99);
    expect(cells[0].verts[1]).toBeCloseTo(loop.y - 1, 9);
  });
});

describe('brushFaces', () => {
  it('triangulates a box into two triangles a face, wound outward', () => {
    const f = brushFaces(makeBox([0, 0, 0], [64, 32, 128]));
    // Twelve triangles of three corners: nine position numbers each, and six texture numbers.
    expect(f.positions.length).toBe(12 * 9);
    expect(f.normals.length).toBe(12 * 9);
    expect(f.uvs.length).toBe(12 * 6);
    expect([...f.faceIds]).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
    for (let t = 0; t < 12; t++) {
      const p = f.positions.subarray(t * 9, t * 9 + 9);
      const e1 = [p[3] - p[0], p[4] - p[1], p[5] - p[2]];
      const e2 = [p[6] - p[0], p[7] - p[1], p[8] - p[2]];
      const cross = [
        e1[1] * e2[2] - e1[2] * e2[1],
        e1[2] * e2[0] - e1[0] * e2[2],
        e1[0] * e2[1] - e1[1] * e2[0],
      ];
      const n = f.normals.subarray(t * 9, t * 9 + 3);
      // The edges' cross product points along the stored normal only when the corners run
      // counter-clockwise seen from outside.
      expect(cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2]).toBeGreaterThan(0);
    }
  });

  // u = unit(r × n) with r = +y for faces that are not near level, else +x; v = n × u.
  it.each([
    ['the −x side', 0, (x: number, y: number, z: number) => [z / 64, y / 64]],
    ['the top', 3, (x: number, _y: number, z: number) => [z / 64, x / 64]],
  ])('maps the corners of %s to texture coordinates along the face, 64 u a repeat', (_name, face, uv) => {
    const f = brushFaces(makeBox([0, 0, 0], [64, 32, 128]));
    // First triangle of the face; the top's is 6. For the −x side u runs along +z and v along +y,
    // so z = 128 gives u = 2.
    const tri = [...f.faceIds].indexOf(face);
    for (let c = 0; c < 3; c++) {
      const [x, y, z] = f.positions.subarray(tri * 9 + c * 3, tri * 9 + c * 3 + 3);
      const got = [...f.uvs.subarray(tri * 6 + c * 2, tri * 6 + c * 2 + 2)];
      expect(got.map((v) => v + 0)).toEqual(uv(x, y, z).map((v) => v + 0));
    }
  });

  it('covers a skirted ramp: two end pentagons and five quads', () => {
    const f = brushFaces(makeSurfRamp({ from: [0, 0, 0], to: [0, 0, -500], width: 200, height: 300 }));
    // A pentagon fans into three triangles and a quad into two, 16 in all.
    expect([...f.faceIds]).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6]);
  });

  it('leaves out a plane that meets fewer than three corners', () => {
    const b = makeBox([0, 0, 0], [10, 10, 10]);
    // A redundant plane far outside the box touches nothing.
    const planes = new Float64Array([...b.planes, 0, 1, 0, 50]);
    // Corners at y = 50 break the top plane y ≤ 10 and are dropped, so id 6 is absent.
    expect([...brushFaces({ planes }).faceIds]).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
  });

  it('skips a zero-area face', () => {
    const b = makeBox([0, 0, 0], [10, 10, 10]);
    // Every corner satisfies 0 = 0 on this plane, so `windFace` must turn it away by its zero
    // normal.
    const planes = new Float64Array([...b.planes, 0, 0, 0, 0]);
    expect([...brushFaces({ planes }).faceIds]).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
  });

  it('raises for a record without planes', () => {
    expect(() => brushFaces({ planes: new Float64Array(0) })).toThrow('brush has no planes');
    expect(() => brushFaces({} as Brush)).toThrow('brush has no planes');
  });
});
