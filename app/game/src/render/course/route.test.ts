/*
 * Checks the route line's mesh as plain numbers, without drawing it. Hand-made marks go through
 * `routeGeometry` to pin down where the six vertices of a mark land, what they carry and which
 * neighbours are joined. Built-in courses and one hand-made course then go through `routeMarksOf`
 * and `buildRoute`, which must agree on six vertices a mark. The last test follows the line's
 * resources through a host's load and clear.
 */
import { describe, expect, it } from 'vitest';
import { boxBrush } from '../../circuits/kit.ts';
import { WARNING_CAP, type RouteMark } from '../../circuits/marks.ts';
import { ROSTER } from '../../circuits/roster.ts';
import type { CourseDef } from '../../core/types.ts';
import { TURN, createLoopPoint, orbitPoint } from '../../engine/loop-curve.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { buildRoute, createRoute, routeGeometry, routeMarksOf } from './route.ts';

const U = createSharedUniforms();

const mark = (more: Partial<RouteMark>): RouteMark => ({
  x: 10,
  y: 20,
  z: -30,
  slope: 0,
  mat: 'plate',
  warningDistance: 500,
  ...more,
});

/**
 * Reads the vertices back in buffer order, six to a mark, so index 3 is profile point 3 of the
 * first mark.
 */
const positions = (marks: RouteMark[]) => {
  const p = routeGeometry(marks).getAttribute('position');
  return Array.from({ length: p.count }, (_, i) => [p.getX(i), p.getY(i), p.getZ(i)]);
};

describe('route line mesh', () => {
  // Profile points 0 (across −10, height 3) and 3 (across 8, height 7).
  it.each([
    ['a flat mark', {}, [0, 23, -30], [18, 27, -30]],
    // norm 1.25: point 0 lies (−10 − 3·0.75) / 1.25 = −9.8 across the slope.
    ['a sloped mark', { slope: 0.75 }, [0.2, 16.4, -30], [12.2, 30.4, -30]],
    ['a circuit mark', { fx: 0.6, fz: -0.8 }, [2, 23, -36], [16.4, 27, -25.2]],
    ['a loop mark', { ny: 0.6, nz: 0.8 }, [0, 21.8, -27.6], [18, 24.2, -24.4]],
  ])('places the profile of %s', (_name, more, first, top) => {
    // On the circuit mark, across runs along (−fz, fx) = (0.8, 0.6): point 0, at −10, lands at x
    // 10 − 8 = 2 and z −30 − 6 = −36. On the loop mark, height runs along the normal (0, 0.6,
    // 0.8): 3 units give y 20 + 1.8 and z −30 + 2.4.
    const got = positions([mark(more)]);
    expect(got).toHaveLength(6);
    got[0].forEach((v, i) => expect(v).toBeCloseTo(first[i], 4));
    got[3].forEach((v, i) => expect(v).toBeCloseTo(top[i], 4));
  });

  it('carries shade, across / 8 and the warning distance on every vertex', () => {
    const d = routeGeometry([
      mark({ warningDistance: 0 }),
      mark({ z: -100, warningDistance: 4096 }),
    ]).getAttribute('detail');
    const rows = Array.from({ length: d.count }, (_, i) => [d.getX(i), d.getY(i), d.getZ(i)]);
    expect(rows.slice(0, 6).map((r) => r[1])).toEqual([-1.25, -1.25, -1, 1, 1.25, 1.25]);
    // 0.08 has no exact 32-bit form, so both sides are rounded alike; the across values above are
    // exact and need no rounding.
    expect(rows.slice(0, 6).map((r) => Math.fround(r[0]))).toEqual([0, 0.08, 1, 1, 0.08, 0].map(Math.fround));
    expect(rows.map((r) => r[2])).toEqual([...Array(6).fill(0), ...Array(6).fill(4096)]);
  });

  it.each([
    ['600 down −Z', [0, -600], 30],
    ['700 down −Z', [0, -700], 0],
    ['900 up +Z', [0, 900], 30],
    ['a gap between two joins', [0, -100, -900, -1000], 60],
  ])('joins marks %s with five quads each', (_name, zs, indices) => {
    const g = routeGeometry(zs.map((z) => mark({ z })));
    // Five quads of two triangles make 30 indices a join. The limit depends on direction: 700 down
    // −Z is already a gap, while 900 up +Z still joins. In the last case the 800 step is left open
    // and the two steps of 100 give 60.
    expect(g.index!.count).toBe(indices);
  });

  it('strips ring by ring in profile order', () => {
    const index = Array.from(routeGeometry([mark({}), mark({ z: -50 })]).index!.array);
    // The second ring starts at vertex 6, so the quad from profile point a to a + 1 is a, a + 1, a
    // + 6 and a + 1, a + 7, a + 6. Swapping the order would turn the faces round.
    expect(index.slice(0, 12)).toEqual([0, 1, 6, 1, 7, 6, 1, 2, 7, 2, 8, 7]);
  });

  it('gives an empty mesh for empty marks, as on the playground', () => {
    const line = buildRoute(buildBuiltin('playground')!.course, U);
    expect(line.geometry.getAttribute('position').count).toBe(0);
    expect(line.geometry.index!.count).toBe(0);
    expect(line.name).toBe('route-line');
    expect(line.matrixAutoUpdate).toBe(false);
    // The speed is the renderer's shared cell, read through the block.
    expect(line.material.uniforms).toEqual({});
    expect(line.material.uniformsGroups).toEqual([sharedBlock(U).group]);
  });

  it.each(ROSTER.map((r) => [r.id]))('builds over every mark of %s, the loop following its normal', (id) => {
    const course = buildBuiltin(id)!.course;
    const marks = routeMarksOf(course);
    const line = buildRoute(course, U);
    // Keeps the checks below from passing on an empty line.
    expect(marks.length).toBeGreaterThan(10);
    expect(line.geometry.getAttribute('position').count).toBe(marks.length * 6);
    // A single NaN from a bad slope or normal would show up here.
    expect(Array.from(line.geometry.getAttribute('position').array).every(Number.isFinite)).toBe(true);
    if (course.loop) expect(marks.filter((m) => m.ny !== undefined)).toHaveLength(96);
  });

  it('puts in the loop arc on a course with a loop and no centreline', () => {
    const v3 = (x: number, y: number, z: number) => ({ x, y, z });
    const loop = { x: 0, y: 0, z: -500, r: 300, w: 80, dx: 120, runout: 400 };
    const course = {
      id: 'arc',
      spawn: { p: v3(0, 0, 0), yaw: 0 },
      brushes: [{ ...boxBrush(v3(-300, -40, -3000), v3(300, 0, 100), { mat: 'plate' }), id: 0 }],
      triggers: [{ id: 'finish', kind: 'finish', o: v3(0, 0, -1000), n: v3(0, 0, -1) }],
      visuals: [],
      links: [],
      checkpoints: [],
      bounds: { min: v3(-1e4, -1e4, -1e4), max: v3(1e4, 1e4, 1e4) },
      theme: 'x',
      loop,
    } as unknown as CourseDef;
    const marks = routeMarksOf(course);
    // Eight marks from 105 ahead of the spawn every 116; the fifth (−569) is past the loop's z.
    expect(marks).toHaveLength(8 + 129);
    // The plain marks lie at z −105, −221, −337 and −453, then −569. The arc is put in between the
    // fourth and fifth, so it fills indices 4 to 132 and the mark at −569 moves to 133.
    expect(marks[3].z).toBeGreaterThan(-500);
    const p = createLoopPoint();
    for (const i of [0, 64, 128]) {
      // `p` is overwritten on each pass, so it has to be compared before the next call. The three
      // steps are the start, half and end of the turn; 128 steps have 129 points.
      orbitPoint(loop as CourseDef['loop'] & object, (TURN * i) / 128, p);
      expect(marks[4 + i]).toMatchObject({
        x: p.x,
        y: p.y,
        z: p.z,
        ny: p.ny,
        nz: p.nz,
        warningDistance: WARNING_CAP,
      });
    }
    expect(marks[4 + 129].z).toBeLessThanOrEqual(-500);
    // Without the loop the same course gives just its eight plain marks, so the arc adds marks and
    // replaces none.
    expect(
      buildRoute({ ...course, circuit: undefined, loop: undefined }, U).geometry.getAttribute('position')
        .count,
    ).toBe(8 * 6);
  });

  it('frees the line at each load', () => {
    const host = fakeHost();
    const route = createRoute(host);
    const harbor = buildBuiltin('little-harbor')!.course;
    route.setSetting('on');
    route.load!(harbor, { region: null, chart: null, quality: 'high' });
    const line = host.group.getObjectByName('route-line') as ReturnType<typeof buildRoute>;
    let freed = 0;
    line.geometry.addEventListener('dispose', () => freed++);
    line.material.addEventListener('dispose', () => freed++);
    route.clear!();
    // One event from the geometry and one from the material; `clear` alone must free both and take
    // the line out of the group.
    expect([freed, host.group.children.includes(line)]).toEqual([2, false]);
  });
});
