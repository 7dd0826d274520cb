/*
 * Builds small shapes through the mesh builder and reads the finished geometry back as plain
 * arrays. The checks cover which way triangles are wound, how many each primitive emits, and which
 * normals, material ids and skin records their vertices carry. Several checks find their vertices
 * by position in those arrays, so they rely on the order of emission: sides before caps, outer
 * surface first.
 */
import { describe, expect, it } from 'vitest';
import { createBuilder, ringY, type Builder, type V } from './runner-mesh.ts';
import { MAT } from './runner-rig.ts';

/** Builds with `draw` and returns the attribute arrays as plain numbers. */
function run(draw: (b: Builder) => void) {
  // A fresh builder for each run, so no skin mode set by one case reaches the next.
  const b = createBuilder();
  draw(b);
  const g = b.build();
  const get = (n: string) => Array.from(g.getAttribute(n).array as Float32Array);
  return {
    tris: g.getAttribute('position').count / 3,
    pos: get('position'),
    nrm: get('normal'),
    uv: get('uv'),
    skin: get('aSkin'),
    mat: get('aMat'),
  };
}

/**
 * A ring of n corners at height y, four unless told otherwise.
 */
const square = (y: number, n = 4): V[] => ringY(0, y, 0, 1, 1, n);
const tube = (R: number, n = 4) => Array.from({ length: R }, (_, i) => square(i, n));
/**
 * Columns run along x and rows along y, one unit apart; the sheet is flat at z 0 unless a function
 * bends it.
 */
const grid = (R: number, C: number, z = (_i: number, _j: number) => 0): V[][] =>
  Array.from({ length: R }, (_, i) => Array.from({ length: C }, (_, j): V => [j, i, z(i, j)]));

describe('triangles', () => {
  const a: V = [0, 0, 0];
  const b: V = [1, 0, 0];
  const c: V = [0, 1, 0];

  it('drops a triangle with two coincident corners', () => {
    expect(run((k) => k.tri(a, a, c, MAT.METAL, [0, 0, -1])).tris).toBe(0);
  });

  // a, b, c in order face +z. With inside at −z they stay so; with inside at +z, b and c swap and
  // their uvs must swap with them. The third inside point lies in the triangle's own plane, so
  // neither side wins and the order holds.
  it.each<[string, V, V, V[], number[][]]>([
    [
      'faces away from inside as given',
      [0, 0, -1],
      [0, 0, 1],
      [b, c],
      [
        [1, 0],
        [0.5, 1],
      ],
    ],
    [
      'is flipped when it faces inside',
      [0, 0, 1],
      [0, 0, -1],
      [c, b],
      [
        [0.5, 1],
        [1, 0],
      ],
    ],
    [
      'keeps its order when inside lies in its plane',
      [1 / 3, 1 / 3, 0],
      [0, 0, 1],
      [b, c],
      [
        [1, 0],
        [0.5, 1],
      ],
    ],
  ])('%s', (_, inside, normal, corners, uvs) => {
    const r = run((k) => k.tri(a, b, c, MAT.METAL, inside, [0, 0], [1, 0], [0.5, 1]));
    // Adding 0 turns −0 into 0, which toEqual would otherwise tell apart.
    expect(r.nrm.map((v) => v + 0)).toEqual([...normal, ...normal, ...normal]);
    expect(r.pos).toEqual([...a, ...corners.flat()]);
    expect(r.uv).toEqual([0, 0, ...uvs.flat()]);
  });

  it('winds a smooth triangle with the mean of its normals', () => {
    const up: V = [0, 0, -1];
    // The corners as given face +z but the normals say −z, so c must come second and bring its uv
    // along.
    const r = run((k) => k.triN(a, b, c, up, up, up, MAT.SUIT, [0, 0], [1, 0], [0, 1]));
    expect(r.pos.slice(3, 6)).toEqual([0, 1, 0]);
    expect(r.uv.slice(2, 4)).toEqual([0, 1]);
  });
});

describe('primitives', () => {
  // Counts are written as their parts. The first loft has 2 gaps of 5 sides at 2 triangles each,
  // plus two caps of 5. The 3 × 4 shell has 6 cells at 4 triangles, two for each face, plus 2 for
  // each of its 10 rim segments: 24 + 20 = 44.
  it.each([
    ['loft, flat, default caps', (k: Builder) => k.loft(tube(3, 5), MAT.METAL), 2 * 5 * 2 + 10],
    [
      'loft, smooth, one cap',
      (k: Builder) => k.loft(tube(4), MAT.METAL, { smoothSide: true, cap0: false }),
      2 * 4 * 3 + 4,
    ],
    ['fan', (k: Builder) => k.fan(square(0, 7), [0, 0, 0], [0, -1, 0], MAT.SUIT), 7],
    [
      'shell',
      (k: Builder) => k.shell(grid(3, 4), 0.2, MAT.COAT, MAT.LINING, MAT.TRIM),
      4 * 2 * 3 + 4 * 2 + 4 * 3,
    ],
    [
      'flat shell',
      (k: Builder) => k.shell(grid(2, 2), 0.2, MAT.COAT, MAT.LINING, MAT.TRIM, { smoothOut: false }),
      4 + 4 + 4,
    ],
    ['open band', (k: Builder) => k.band(square(0, 5), () => [0, 1, 0], 0.3, MAT.LIGHT, [0, 0, 0]), 2 * 4],
    [
      'closed band',
      (k: Builder) => k.band(square(0, 5), () => [0, 1, 0], 0.3, MAT.LIGHT, [0, 0, 0], true),
      2 * 5,
    ],
    [
      'star emblem',
      (k: Builder) => k.starEmblem([0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1], 1, 0.4, 0.2, MAT.TRIM),
      8,
    ],
  ])('%s emits its count', (_, draw, count) => {
    expect(run(draw).tris).toBe(count);
  });

  // 0 is a valid material id, so only false leaves a cap out; an omitted cap is still drawn.
  type CapCase = { m: number | (() => number); cap0?: number | false; cap1?: number | false };
  it.each<[string, CapCase, number[]]>([
    [
      'side ids by a function and no cap ids give two suit caps',
      { m: () => MAT.METAL },
      [MAT.SUIT, MAT.SUIT],
    ],
    ['a fixed id caps with that id', { m: MAT.TRIM }, [MAT.TRIM, MAT.TRIM]],
    ['cap0 0 draws a suit cap', { m: MAT.TRIM, cap0: 0, cap1: false }, [MAT.SUIT]],
    ['cap0 false draws none', { m: MAT.TRIM, cap0: false, cap1: MAT.LIGHT }, [MAT.LIGHT]],
  ])('%s', (_, o, caps) => {
    const r = run((k) => k.loft(tube(2), o.m, { cap0: o.cap0, cap1: o.cap1 }));
    const sideTris = 2 * 4;
    const capIds = [];
    // Two rings of 4 give 8 side triangles, then 4 for each cap, so each step lands on the first
    // triangle of a cap.
    for (let t = sideTris; t < r.tris; t += 4) capIds.push(r.mat[t * 3]);
    expect(capIds).toEqual(caps);
  });

  it('gives a smooth loft a smooth side rim and a flat cap rim', () => {
    // A cone narrowing upward: side normals at its base lean out and up, the cap's point straight down.
    const cone = [0, 1, 2].map((y) => ringY(0, y, 0, 2 - 0.5 * y, 2 - 0.5 * y, 8));
    const r = run((k) => k.loft(cone, MAT.SUIT, { smoothSide: true }));
    let side = 0;
    let cap = 0;
    for (let i = 0; i < r.tris * 3; i++) {
      // Keeps only the base rim at radius 2: the height test drops the upper rings and the far
      // cap, the radius test the centre of the base cap.
      if (r.pos[i * 3 + 1] !== 0 || Math.hypot(r.pos[i * 3], r.pos[i * 3 + 2]) < 0.5) continue;
      const ny = r.nrm[i * 3 + 1];
      // 2 gaps × 8 sides × 2 triangles × 3 vertices = 96 side vertices come before any cap vertex.
      if (i < 2 * 8 * 2 * 3) {
        side++;
        expect(ny).toBeGreaterThan(0.1);
        expect(ny).toBeLessThan(0.99);
      } else {
        cap++;
        expect(ny).toBeCloseTo(-1, 6);
      }
    }
    // Without this the test would pass even if the loop had skipped every vertex.
    expect(side > 0 && cap > 0).toBe(true);
  });

  it.each([
    ['without a reference keeps its own side', undefined, -1],
    ['with the reference on its own side turns over', [1, 1, -1] as V, 1],
    ['with the reference behind it keeps its side', [1, 1, 1] as V, -1],
  ])('a shell %s', (_, insideRef, sign) => {
    const r = run((k) => k.shell(grid(3, 3), 0.1, MAT.COAT, MAT.LINING, MAT.TRIM, { insideRef }));
    // Rows run up +Y and columns along +X, so the grid's own normal is Y × X = −Z; the
    // first triangle is the outer surface.
    expect(Math.sign(r.nrm[2])).toBe(sign);
    // The outer surface is offset toward the side it faces, so turning the shell over moves its
    // position as well as its normal.
    expect(Math.sign(r.pos[2])).toBe(sign);
  });

  it.each([
    ['rigid after by', (k: Builder) => k.rigid(7), [7, 7, 0]],
    ['blend after by', (k: Builder) => k.blend(3, 4, 0.25), [3, 4, 0.25]],
  ])('%s replaces the function', (_, mode, record) => {
    const r = run((k) => {
      k.by(() => [1, 2, 0.5]);
      k.tri([0, 0, 0], [1, 0, 0], [0, 1, 0], MAT.SUIT, [0, 0, 1]);
      mode(k);
      k.tri([0, 0, 0], [1, 0, 0], [0, 1, 0], MAT.SUIT, [0, 0, 1]);
    });
    expect(r.skin.slice(0, 3)).toEqual([1, 2, 0.5]);
    // Three numbers a vertex and three vertices a triangle put the second triangle's first record
    // at index 9.
    expect(r.skin.slice(9, 12)).toEqual(record);
  });

  it('starts rigid to the pelvis', () => {
    expect(run((k) => k.tri([0, 0, 0], [1, 0, 0], [0, 1, 0], MAT.SUIT, [0, 0, 1])).skin.slice(0, 3)).toEqual([
      0, 0, 0,
    ]);
  });
});
