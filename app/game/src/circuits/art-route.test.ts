/*
 * Checks how recorded course samples become a route that can be sampled, measured and tested for
 * clearance. Small hand-made lists pass through the fixture and readRoute, and the route is then
 * queried at points whose answers can be worked out by hand. The crossing helper lays a last pass
 * above the first leg at a chosen height, so one ground point lies at two arc distances. A sample
 * without a width of its own is 400 wide, hence the half width of 200 in many expected numbers.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDef } from '../core/types.ts';
import { routeCourse, straight } from '../../../../test/circuit-art-fixture.ts';
import { readRoute, type Route } from './art-route.ts';

// Down −z to z −2000, across to x 2000, back up to z −1000 at height h, then a last
// pass west along z −1000 at height h, crossing over the first leg at s 7000.
const crossing = (h: number, extra: Parameters<typeof routeCourse>[1] = {}): Route =>
  readRoute(
    routeCourse(
      [
        { s: 0, x: 0, y: 0, z: 0 },
        { s: 2000, x: 0, y: 0, z: -2000, fx: 1, fz: 0 },
        { s: 4000, x: 2000, y: 0, z: -2000, fx: 0, fz: 1 },
        { s: 5000, x: 2000, y: h, z: -1000, fx: -1, fz: 0 },
        { s: 8000, x: -1000, y: h, z: -1000, fx: -1, fz: 0 },
      ],
      extra,
    ),
  )!;

describe('route reader', () => {
  it('orders samples by s, cleans headings and widths, and drops unusable ones', () => {
    const R = readRoute(
      routeCourse([
        { s: 300, x: 0, y: 0, z: -300, fx: 0, fz: -2 },
        { s: 100, x: 0, y: 0, z: -100, w: 10 },
        { s: NaN, x: 0, y: 0, z: 0 },
        { s: 200, x: 0, y: 0, z: -200, fx: NaN, fz: NaN },
        { s: 400, x: 0, y: 0, z: Infinity },
      ]),
    )!;
    expect(R.pts.map((p) => p.s)).toEqual([100, 200, 300]);
    // The width of 10 is raised to the floor of 40, the heading (0, −2) is scaled to length 1, and
    // NaN headings fall back to (0, −1).
    expect(R.pts.map((p) => [p.fx, p.fz, p.w])).toEqual([
      [0, -1, 40],
      [0, -1, 400],
      [0, -1, 400],
    ]);
    expect([R.first, R.last]).toEqual([100, 300]);
  });

  it.each([
    ['no circuit', { id: 'x' } as CourseDef],
    [
      'one usable sample',
      routeCourse([
        { s: 0, x: 0, y: 0, z: 0 },
        { s: 10, x: NaN, y: 0, z: 0 },
      ]),
    ],
    [
      'a sample without width',
      routeCourse([
        { s: 0, x: 0, y: 0, z: 0 },
        { s: 10, x: 0, y: 0, z: 0, w: undefined },
      ]),
    ],
  ])('gives null with fewer than two usable samples: %s', (_name, course) =>
    expect(readRoute(course)).toBeNull(),
  );

  it('runs frames on past both ends along the end headings', () => {
    const R = readRoute(
      routeCourse([
        { s: 50, x: 10, y: 30, z: 0, w: 500, fx: 1, fz: 0 },
        { s: 150, x: 110, y: 70, z: 0, w: 300, fx: 0, fz: -1 },
      ]),
    )!;
    // Going back 100 from s 50 along (1, 0) gives x 10 − 100 = −90, with height and width held. rx
    // is the negated fz, so it is −0 here, which toEqual tells apart from 0.
    expect(R.at(-50)).toEqual({ s: -50, x: -90, y: 30, z: 0, w: 500, fx: 1, fz: 0, rx: -0, rz: 1 });
    expect(R.at(250)).toMatchObject({ s: 250, x: 110, y: 70, z: -100, w: 300 });
    const mid = R.at(100);
    expect(mid).toMatchObject({ s: 100, x: 60, y: 50, w: 400 });
    // Halfway, the blended heading (0.5, −0.5) is about 0.71 long, so it must be scaled back to
    // length 1.
    expect(Math.hypot(mid.fx, mid.fz)).toBeCloseTo(1, 12);
    expect([mid.rx, mid.rz]).toEqual([-mid.fz, mid.fx]);
    // At the heading −z the right is +x.
    expect(R.put(R.at(150), 10, 20, 5)).toEqual([130, 75, -10]);
  });

  it('treats a feature ending before its start as ending there, and drops one without a start', () => {
    const R = readRoute(
      straight(4000, {
        features: [
          { kind: 'turn', s: 900, end: 500, side: 1 },
          { kind: 'bank', s: 'x', end: 100 },
          { kind: 'gap', s: 100 },
        ],
      }),
    )!;
    expect(R.features).toEqual([
      { kind: 'turn', s: 900, end: 900, side: 1 },
      { kind: 'gap', s: 100, end: 100 },
    ]);
    expect(R.inside(900, ['turn'])).toBe(true);
    // The pad widens the span at both ends: 905 lies past 900 + 4, while 99 meets 100 − 1 exactly
    // and counts.
    expect(R.inside(905, ['turn'], 4)).toBe(false);
    expect(R.inside(99, ['gap'], 1)).toBe(true);
  });

  it.each([
    ['loop', 2400, [500, 800, 1100, 1400, 1700, 2000, 2300, 2600, 2900], 900, 2000],
    ['tunnel', 100, [500, 580], 300, 1400],
    ['bridge', 0, [500], 250, 1400],
  ])('stands keep-out pads along a %s %s long', (kind, length, at, rho, up) => {
    // Pads stand max(80, length / 8) apart: 2400 gives steps of 300 and nine pads, 100 gives steps
    // of 80 and two pads, and a zero length still gives one.
    const R = readRoute(straight(4000, { features: [{ kind, s: 500, end: 500 + length }] }))!;
    expect(R.pads.map((p) => -p.z)).toEqual(at);
    for (const p of R.pads)
      expect(p).toMatchObject({ r: rho + 200, y0: -300, y1: up, s0: 500, s1: 500 + length });
  });

  it('pads islands only on the observatory style', () => {
    const features = [{ kind: 'islands', s: 500, end: 600 }];
    expect(readRoute(straight(4000, { features, style: 'observatory' }))!.pads[0].r).toBe(2670);
    expect(readRoute(straight(4000, { features }))!.pads).toEqual([]);
  });

  it('keeps the pass beside a sign out of its clearance but catches another pass of the road', () => {
    const beside = crossing(5000);
    // At s 1000 the first leg falls in the 450 window and is skipped, and the upper pass at 5000
    // is far above the sign. At s 6000 the upper leg is skipped instead, so the first leg counts.
    // At x 400 the point is beyond 200 + 50 from that leg.
    expect(beside.crowded(0, -1000, 0, 300, 1000)).toBe(false);
    expect(beside.crowded(0, -1000, 0, 300, 6000)).toBe(true);
    expect(beside.crowded(400, -1000, 0, 300, 6000)).toBe(false);
  });

  // A deck counts when its height is strictly between 500 − 120 = 380 and 800 + 360 = 1160, so the
  // limits themselves do not hit.
  it.each([
    [400, true],
    [380, false],
    [1150, true],
    [1160, false],
  ])('finds a deck at %s crossing under or over a sign spanning 500 to 800', (h, hit) =>
    expect(crossing(h).crowded(0, -1000, 500, 800, 1000)).toBe(hit),
  );

  it('keeps landmarks off checkpoint pads without crowding signs there', () => {
    const R = crossing(5000, {
      checkpoints: ['cp0', 'cp9'],
      anchors: { cp0: { p: { x: -3000, y: 0, z: 3000 } } },
    });
    // cp9 has no anchor, so it makes no pad.
    expect(R.pads).toHaveLength(1);
    expect(R.room(-3000, 3100)).toBe(-160);
    expect(R.crowded(-3000, 3000, -100, 100, 1000)).toBe(false);
    expect(R.room(0, 1000)).toBe(800);
  });

  it('keeps a far tall feature out of a sign but not its own', () => {
    // The spire's pad (radius 1060) stands over the last pass at x 0, 500 from the sign.
    const R = crossing(5000, { features: [{ kind: 'spire', s: 7000, end: 7000 }] });
    // The sign is within 0.6 × 1060 + 50 = 686 of the pad's centre and overlaps its heights, 4700
    // to 6400. From s 6800 the spire at 7000 is inside the 450 window and is passed over.
    expect(R.crowded(0, -1500, 4800, 5100, 1000)).toBe(true);
    expect(R.crowded(0, -1500, 4800, 5100, 6800)).toBe(false);
    expect(R.crowded(0, -1500, 0, 100, 1000)).toBe(false);
    expect(R.crowded(0, -1500, 4800, 5100, 1000, 50, 450)).toBe(true);
  });

  it('finds the nearest arc distance, by height only when the point has one', () => {
    const R = crossing(1000);
    // Both passes are at distance 0, and the strict comparison keeps the earlier leg. With y 1000
    // the lower pass scores 0.5 × 1000 = 500 against 0, so the upper one wins.
    expect(R.nearest({ x: 0, z: -1000 })).toBe(1000);
    expect(R.nearest({ x: 0, z: -1000, y: null })).toBe(1000);
    expect(R.nearest({ x: 0, z: -1000, y: 1000 })).toBe(7000);
    expect(R.heightNear(-500, -1000)).toBe(1000);
    expect(R.heightNear(0, -300)).toBe(0);
  });

  it('boxes the route points', () => {
    expect(crossing(700).box).toEqual({
      minX: -1000,
      maxX: 2000,
      minZ: -2000,
      maxZ: 0,
      minY: 0,
      maxY: 700,
      cx: 500,
      cz: -1000,
      r: Math.sqrt(3000 * 3000 + 2000 * 2000) / 2,
    });
  });
});
