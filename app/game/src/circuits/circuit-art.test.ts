/*
 * Runs `drawCircuit` on synthetic straights, where positions can be worked out by hand, and then
 * on every circuit of the roster, where only general rules are checked. Both suites go through
 * `paint`, which counts the quads reaching the sink separately from the report, so a dry measuring
 * pass that leaked into the sink would show as a mismatch. The roster suite reads the route again
 * with `readRoute` and checks the reported spots against it.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDef } from '../core/types.ts';
import { buildSkyway } from '../render/scenery/skyway.ts';
import { createSharedUniforms } from '../render/uniforms.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { straight } from '../../../../test/circuit-art-fixture.ts';
import { hash } from './art-kit.ts';
import { readRoute } from './art-route.ts';
import { CIRCUIT_STYLES } from './art-styles.ts';
import { drawCircuit, type CircuitArtReport, type LandmarkTier } from './circuit-art.ts';
import { ROSTER } from './roster.ts';

/**
 * The order of the two properties matters: `drawCircuit` fills the counter while `report` is
 * evaluated, and `drawn` is read after it. Swapped, `drawn` would always be 0.
 */
const paint = (course: CourseDef | null): { report: CircuitArtReport; drawn: number } => {
  let drawn = 0;
  return { report: drawCircuit(course, () => drawn++), drawn };
};
/**
 * Filtering keeps drawing order, so the heroes come out in the order of the turns that placed
 * them.
 */
const tier = (r: CircuitArtReport, t: LandmarkTier) => r.landmarks.filter((l) => l.tier === t);
const turn = (s: number, end: number, side: number): object => ({ kind: 'turn', s, end, side });
const EMPTY = { quads: 0, guides: 0, landmarks: [], style: null };

describe('circuit art placement', () => {
  it.each<[string, CourseDef | null, boolean]>([
    ['no course', null, true],
    ['no sink', straight(), false],
    ['a course without a circuit record', { id: 'little-harbor' } as CourseDef, true],
    [
      'a record with one usable sample',
      { ...straight(), circuit: { ...straight().circuit!, samples: [] } },
      true,
    ],
  ])('paints nothing for %s', (_name, course, sink) => {
    let drawn = 0;
    expect(drawCircuit(course, sink ? () => drawn++ : null)).toEqual(EMPTY);
    expect(drawn).toBe(0);
  });

  it('takes the style its id hashes to when the course names none of the table', () => {
    for (const id of ['fixture', 'somewhere-else']) {
      const { report, drawn } = paint(straight(8000, { id, style: 'nope' }));
      // The 20 is the style table's length written out, so adding or removing a style breaks this
      // line even when the fallback still works.
      expect(report.style).toBe(CIRCUIT_STYLES[hash(id) % 20]);
      expect(report.quads).toBe(drawn);
    }
    expect(paint(straight(8000, { style: 'orbit' })).report.style).toBe('orbit');
  });

  // The apex is the middle of the span, (2000 + 2400) / 2 = 2200. The fixture's deck reaches 200
  // to each side and the first distance tried is 1300, which gives 1500 from the centreline, on
  // the side opposite to the turn's.
  it('stands a right turn heading −z its hero out on −x, beyond the apex', () => {
    const { report } = paint(straight(8000, { features: [turn(2000, 2400, 1)] }));
    expect(tier(report, 'hero')).toMatchObject([{ x: -(200 + 1300), z: -2200, R: 620 }]);
    const left = paint(straight(8000, { features: [turn(2000, 2400, -1)] })).report;
    expect(tier(left, 'hero')).toMatchObject([{ x: 200 + 1300, z: -2200 }]);
  });

  // The third distance, 2500, puts the second hero at x = -2700. That is 1200 across and 1000
  // along from the first, about 1562 apart, which clears the 1400 needed.
  it('pushes a hero to the next distance out when an earlier one stands too near', () => {
    const { report } = paint(straight(8000, { features: [turn(1800, 2200, 1), turn(2800, 3200, 1)] }));
    // 1000 apart along the road: 1300 and 1800 out leave less than 620 + 620 + 160 between them.
    expect(tier(report, 'hero').map((h) => [h.x, h.z])).toEqual([
      [-1500, -2000],
      [-2700, -3000],
    ]);
  });

  it('stands heroes at the first five of seven roomy turns, and no start hero', () => {
    const features = Array.from({ length: 7 }, (_, k) =>
      turn(1000 + 3000 * k, 1400 + 3000 * k, k % 2 ? 1 : -1),
    );
    const { report } = paint(straight(24000, { features }));
    expect(tier(report, 'hero').map((h) => h.z)).toEqual([0, 1, 2, 3, 4].map((k) => -(1200 + 3000 * k)));
  });

  // The search tries distances of 1400, 1900 and 2400 beyond the route's radius in rotation. The
  // tolerance of 1 covers the rounding of reported positions, which shifts a point by at most
  // about 0.71.
  it('searches the bearings round the route for one hero when no turn has room', () => {
    const { report } = paint(straight(8000));
    const route = readRoute(straight(8000))!;
    const heroes = tier(report, 'hero');
    expect(heroes).toHaveLength(1);
    const d = Math.hypot(heroes[0].x - route.box.cx, heroes[0].z - route.box.cz);
    expect([1400, 1900, 2400].some((k) => Math.abs(route.box.r + k - d) < 1)).toBe(true);
  });

  it('stops the mids at fourteen, and before 200 short of the route end', () => {
    expect(tier(paint(straight(40000)).report, 'mid')).toHaveLength(14);
    const short = tier(paint(straight(5000)).report, 'mid');
    expect(short.length).toBeGreaterThan(2);
    expect(short.length).toBeLessThan(14);
    // Mids alternate sides, 800 beyond the deck edge.
    expect(short.every((m) => Math.abs(m.x) === 1000 && -m.z < 4800)).toBe(true);
    // Multiplying by an alternating sign cancels the alternation, leaving one value whichever side
    // the random draw picks first.
    expect(new Set(short.map((m, i) => Math.sign(m.x) * (i % 2 ? 1 : -1))).size).toBe(1);
  });

  // Nine quads a street crossing: 419 leave 29 quads, 420 leave 20, 430 reach the budget.
  it.each([419, 420, 430])('draws no landmark when guidance leaves too little (%s crossings)', (streets) => {
    // A landmark is drawn only if its whole measured count fits in what guidance left of the 3800.
    // At 430 crossings the guides would want 3870, so the count stops at the budget.
    const features = Array.from({ length: streets }, () => ({ kind: 'street', s: 1000, end: 2000 }));
    const { report, drawn } = paint(straight(8000, { features }));
    expect(report.guides).toBe(Math.min(3800, streets * 9));
    expect(report.landmarks).toEqual([]);
    expect(report.quads).toBe(report.guides);
    expect(drawn).toBe(report.quads);
  });
});

describe('circuit art on the twenty circuits', () => {
  const U = createSharedUniforms();
  it.each(ROSTER.map((r) => r.id))('%s', (id) => {
    const course = buildBuiltin(id)!.course;
    const { report, drawn } = paint(course);
    // A second painting must match exactly, because placement draws only on streams seeded from
    // the course id and style.
    expect(paint(course).report).toEqual(report);
    expect(report.style).toBe(course.circuit!.style);
    expect(drawn).toBe(report.quads);
    expect(report.quads).toBeLessThanOrEqual(3800);
    expect(report.quads).toBe(report.guides + report.landmarks.reduce((n, l) => n + l.quads, 0));
    expect(tier(report, 'hero').length).toBeGreaterThan(0);
    expect(tier(report, 'hero').length).toBeLessThanOrEqual(5);
    expect(tier(report, 'mid').length).toBeLessThanOrEqual(14);
    expect(tier(report, 'back').length).toBeLessThanOrEqual(20);
    const route = readRoute(course)!;
    // Each landmark is compared with the later ones only, so a pair is checked once. Rounding can
    // move both ends of a pair, hence a slack of 2 there and 1 against the road.
    report.landmarks.forEach((l, i) => {
      // Report positions are rounded to whole units.
      expect(route.room(l.x, l.z)).toBeGreaterThanOrEqual(l.R + 380 - 1);
      for (const o of report.landmarks.slice(i + 1))
        expect(Math.hypot(l.x - o.x, l.z - o.z)).toBeGreaterThanOrEqual(l.R + o.R + 160 - 2);
    });
    if (id === 'little-harbor') {
      const mesh = buildSkyway(course, U)!;
      // Six indices make the two triangles of one quad, so the built mesh must hold exactly the
      // quads reported.
      expect(mesh.geometry.getIndex()!.count / 6).toBe(report.quads);
      expect(mesh.visible).toBe(true);
    }
  });
});
