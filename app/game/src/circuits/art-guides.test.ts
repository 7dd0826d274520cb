/*
 * Checks what drawGuides puts on a course by recording the quads it sends to a kit instead of
 * rendering them. Each case builds a course, such as a straight running toward −z, sends it
 * through readRoute and drawGuides inside guides(), and then counts the quads or picks marks out
 * by colour pair and height. The expected sums follow the number of quads in each mark, so a
 * change to a mark's make-up moves them. The last group repeats the recording on the built-in
 * circuits to check repeatability and the quad budget.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDef } from '../core/types.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { ROSTER } from './roster.ts';
import { routeCourse, straight } from '../../../../test/circuit-art-fixture.ts';
import { makeKit, mx, type Pt } from './art-kit.ts';
import { CYAN, drawGuides, GOLD, INK, NAVY, STEEL, WHITE } from './art-guides.ts';
import { readRoute } from './art-route.ts';

type Drawn = { a: Pt; b: Pt; c: Pt; d: Pt; lit: number; shade: number; drop: number };
const ACCENT = 0x5ef0ff;

/**
 * The kit's first callback stores each quad and its last one counts refusals. The defaults for
 * shade and drop fill in arguments the kit may leave out.
 */
function guides(course: CourseDef, budget = 3800): { quads: Drawn[]; refused: number } {
  const quads: Drawn[] = [];
  let refused = 0;
  const K = makeKit(
    (a, b, c, d, lit, shade = lit, drop = 0) => quads.push({ a, b, c, d, lit, shade, drop }),
    { ink: 0 },
    budget,
    () => refused++,
  );
  drawGuides(readRoute(course)!, K, course, ACCENT);
  return { quads, refused };
}
const count = (course: CourseDef): number => guides(course).quads.length;
/**
 * Height from the first corner to the third. A countdown board spans 80 to 186, hence 106, which
 * sets it apart from a wall panel (230), an apex board (202) and a gate panel (150).
 */
const tall = (q: Drawn): number => Math.round(q.c[1] - q.a[1]);

/** The stations (−z on a straight fixture) of the countdown boards drawn. */
const boards = (course: CourseDef): number[] =>
  guides(course)
    .quads.filter((q) => q.lit === INK && q.shade === NAVY && tall(q) === 106)
    .map((q) => Math.round(-q.a[2]))
    .sort((a, b) => a - b);

const turn = (s: number, end: number, side = 1): object => ({ kind: 'turn', s, end, side });

describe('guidance signage', () => {
  // The sums are built from quads per mark. A wall piece has 5: three panels and two strokes. An
  // apex board has 13: three panels, six strokes and two posts of two quads each. A takeoff or
  // landing side has 7, a side of the first gate 10. Several rows sit exactly on a limit, such as
  // a landing at 1040 for a takeoff at 1000, where more than 40 is required.
  it.each<[string, CourseDef, number]>([
    ['nothing on a bare straight', straight(), 0],
    [
      'a turn whose end is not after its start',
      straight(4000, { features: [turn(1000, 1000), turn(1500, 1400)] }),
      0,
    ],
    ['a turn of unknown side', straight(4000, { features: [turn(1000, 1400, 0)] }), 0],
    // Countdowns before s 100 fall off the route's start; the apex board is 13.
    ['wall frames 149 apart: one piece', straight(4000, { features: [turn(100, 249)] }), 5 + 13],
    ['wall frames 225 apart: two pieces', straight(4000, { features: [turn(100, 325)] }), 10 + 13],
    ['wall frames under 4 apart: none', straight(4000, { features: [turn(100, 103)] }), 13],
    // Stations at 580, 720 and 860 carry 4 dashes and 5 + bars.
    ['a turn with its countdown', straight(4000, { features: [turn(1000, 1300)] }), 10 + 13 + 12 + 11 + 10],
    ['a street crossing', straight(4000, { features: [{ kind: 'street', s: 1000, end: 2000 }] }), 9],
    [
      'a hop: lip line, takeoff and landing posts',
      straight(4000, { launches: [{ s: 1000, land: 1500, kind: 'hop' }] }),
      2 + 2 * 7 + 2 * 7,
    ],
    [
      'a ride off a bank: no lip line',
      straight(4000, {
        launches: [{ s: 1000, land: 1500, kind: 'ride' }],
        features: [{ kind: 'bank', s: 900, end: 1000 }],
      }),
      2 * 7 + 2 * 7,
    ],
    [
      'a level rocket: short posts, no lip line',
      straight(4000, { launches: [{ s: 1000, land: 1500, kind: 'rocket' }] }),
      2 * 7 + 2 * 7,
    ],
    [
      'a takeoff at the start: landing posts only',
      straight(4000, { launches: [{ s: 20, land: 1500, kind: 'rocket' }] }),
      2 * 7,
    ],
    [
      'a landing inside a gap',
      straight(4000, {
        launches: [{ s: 1000, land: 1500, kind: 'rocket' }],
        features: [{ kind: 'gap', s: 1532, end: 1600 }],
      }),
      2 * 7,
    ],
    [
      'a flight too short to land',
      straight(4000, { launches: [{ s: 1000, land: 1040, kind: 'rocket' }] }),
      2 * 7,
    ],
    [
      'a landing 31 before the end',
      straight(4000, { launches: [{ s: 1000, land: 3969, kind: 'rocket' }] }),
      4 * 7,
    ],
    [
      'a landing 30 before the end',
      straight(4000, { launches: [{ s: 1000, land: 3970, kind: 'rocket' }] }),
      2 * 7,
    ],
    [
      'the start gate',
      straight(4000, { checkpoints: ['cp0'], anchors: { cp0: { p: { x: 0, y: 0, z: -500 } } } }),
      2 * 10,
    ],
    [
      'a gate without a usable anchor',
      straight(4000, { checkpoints: ['cp0', 'cp1'], anchors: { cp0: { p: { x: NaN, y: 0, z: 0 } } } }),
      0,
    ],
  ])('draws %s', (_name, course, n) => expect(count(course)).toBe(n));

  // An empty launch list still counts as a list, so the gap is ignored and nothing is drawn.
  // Without a list the gap serves as the flight: a lip line of 2 quads and four posts of 7.
  it('reads the flight windows from the features only without a launch list', () => {
    const features = [{ kind: 'gap', s: 1000, end: 1500 }];
    expect(count(straight(4000, { features }))).toBe(2 + 2 * 7 + 2 * 7);
    expect(count(straight(4000, { features, launches: [] }))).toBe(0);
  });

  // The turn at 2000 puts its countdowns at 1580, 1720 and 1860; the table lists them less 1000.
  // The gap rows straddle the margin: 1584 − 4 is 1580 and blocks the station, 1585 − 4 is 1581
  // and does not.
  it.each<[string, object[], number[]]>([
    ['all three stations', [], [580, 720, 860]],
    ['none within 30 of a turn', [turn(200, 1555)], [720, 860]],
    ['none inside a bank', [{ kind: 'bank', s: 1700, end: 1750 }], [580, 860]],
    [
      'none inside rollers, a surf or a loop',
      ['rollers', 'surf', 'loop'].map((kind) => ({ kind, s: 1570, end: 1590 })),
      [720, 860],
    ],
    ['none within 4 of a gap', [{ kind: 'gap', s: 1584, end: 1600 }], [720, 860]],
    ['one 5 from a gap', [{ kind: 'gap', s: 1585, end: 1600 }], [580, 720, 860]],
  ])('sets countdown boards before a turn: %s', (_name, more, stations) => {
    const features = [...more, turn(2000, 2400)];
    // The filter drops boards that belong to the extra turn, which stands earlier on the route.
    expect(boards(straight(4000, { features })).filter((s) => s > 1500)).toEqual(
      stations.map((s) => s + 1000),
    );
  });

  // A turn at 440 puts its farthest countdown at exactly 20, and one at 4120 its nearest at 3980,
  // which is 20 before the end. Both limits are exclusive, so both stations drop out.
  it.each([
    ['the route start', 440, [160, 300]],
    ['the route end', 4120, [3700, 3840]],
  ])('sets no countdown within 20 of %s', (_name, at, stations) => {
    expect(boards(straight(4000, { features: [turn(at, at + 200)] }))).toEqual(stations);
  });

  it('sets countdown boards and their dashes only on the deck, and paints dashes where the board is crowded', () => {
    // The countdown 280 before the turn stands over a later, narrow pass 60 below it.
    const course = routeCourse(
      [
        { s: 0, x: 0, y: 0, z: 0 },
        { s: 2000, x: 0, y: 0, z: -2000 },
        { s: 3000, x: 1000, y: 0, z: -2000, fx: 0, fz: 1 },
        { s: 4280, x: 1000, y: -60, z: -720, fx: -1, fz: 0, w: 100 },
        { s: 5280, x: 0, y: -60, z: -720, fx: -1, fz: 0, w: 100 },
        { s: 8000, x: -2720, y: -60, z: -720, fx: -1, fz: 0 },
      ],
      { features: [turn(1000, 1300, -1)] },
    );
    // Left turn: the boards stand right of the road at x 246, over the pass at z −720.
    const all = guides(course).quads;
    expect(boards(course)).toEqual([580, 860]);
    // Ink on both colours marks the dark ground of a dash, two per station. Six of them show that
    // station 720 kept its paint although its board is missing.
    expect(all.filter((q) => q.lit === INK && q.shade === INK)).toHaveLength(6);
  });

  it('gives twin launches one set of takeoff posts and two sets of landing posts', () => {
    const { quads } = guides(
      straight(4000, {
        launches: [
          { s: 1000, land: 1500, kind: 'rocket' },
          { s: 1000.4, land: 1800, kind: 'rocket' },
        ],
      }),
    );
    // Caps are 22 tall, and so are the upward chevrons, so the colour pair has to separate them:
    // white over cyan tops a takeoff post, gold over white a landing post.
    const caps = (lit: number, shade: number): number =>
      quads.filter((q) => q.lit === lit && q.shade === shade && q.drop === 0.99 && tall(q) === 22).length;
    expect(caps(WHITE, CYAN)).toBe(2);
    expect(caps(GOLD, WHITE)).toBe(4);
  });

  // A climb of 1000 gives 1000 + 140 = 1140, and 1140 / 140 rounds to 8 chevrons, cut to 6. A
  // climb of 100 is not above 120, so the posts keep 260 and get 2.
  it.each([
    [1000, 1140, 6],
    [100, 260, 2],
  ])('gives a rocket climbing %s posts %s tall with %s chevrons', (climb, top, chevrons) => {
    const course = routeCourse(
      [
        { s: 0, x: 0, y: 0, z: 0 },
        { s: 1000, x: 0, y: 0, z: -1000 },
        { s: 1700, x: 0, y: climb, z: -1700 },
        { s: 4000, x: 0, y: climb, z: -4000 },
      ],
      { launches: [{ s: 1000, land: 1700, kind: 'rocket' }] },
    );
    const { quads } = guides(course);
    const posts = quads.filter((q) => q.lit === INK && q.shade === STEEL);
    // Takeoff posts first (two quads a side), then the landing posts.
    expect(posts.slice(0, 4).map(tall)).toEqual([top + 280, top + 280, top + 280, top + 280]);
    // Recognizes one stroke of an upward chevron by its level foot and its tip at 22 and 40 above
    // it. Each chevron has two strokes and stands on both sides.
    const ups = quads.filter(
      (q) => q.drop === 0.99 && q.a[1] === q.b[1] && q.c[1] - q.a[1] === 22 && q.d[1] - q.a[1] === 40,
    );
    expect(ups).toHaveLength(2 * 2 * chevrons);
    expect(quads).toHaveLength(2 * (3 + 2 * chevrons) + 2 * 7);
  });

  it("counts a gate's place in ticks, from one at the start gate to at most six", () => {
    const ids = Array.from({ length: 8 }, (_, i) => `cp${i}`);
    const anchors = Object.fromEntries(ids.map((id, i) => [id, { p: { x: 0, y: 0, z: -300 - 400 * i } }]));
    const { quads } = guides(straight(4000, { checkpoints: ids, anchors }));
    const tick = mx(WHITE, ACCENT, 0.25);
    // The extra 1 in z is the layer offset that holds a tick in front of its board, toward the
    // approaching runner.
    const perGate = ids.map(
      (_, i) => quads.filter((q) => q.lit === tick && Math.round(q.a[2]) === -300 - 400 * i + 1).length,
    );
    expect(perGate).toEqual([1, 2, 3, 4, 5, 6, 6, 6].map((n) => 2 * n));
    // Each side of a gate has 9 fixed quads plus its ticks, and the ticks stop growing at six.
    expect(quads).toHaveLength(2 * (9 * 8 + 1 + 2 + 3 + 4 + 5 + 6 * 3));
  });

  it('stands gate masts at the anchor height when it is near the deck', () => {
    const mast = (y: number): number => {
      const { quads } = guides(
        straight(4000, { checkpoints: ['cp0'], anchors: { cp0: { p: { x: 0, y, z: -500 } } } }),
      );
      // The first quad recorded belongs to a mast, whose foot is 480 below the gate's height. An
      // anchor 300 off the deck is followed; one 401 off falls back to the deck at 0.
      return quads[0].a[1] + 480;
    };
    expect(mast(300)).toBe(300);
    expect(mast(401)).toBe(0);
  });

  it('stops at the kit budget', () => {
    // Unlimited, this course yields 56 quads, so a budget of 20 cuts in partway.
    const course = straight(4000, { features: [turn(1000, 1300)] });
    expect(guides(course, 20).quads).toHaveLength(20);
  });
});

describe('guidance on the twenty circuits', () => {
  it.each(ROSTER.map((r) => r.id))('%s: the same quads twice, none refused', (id) => {
    const course = buildBuiltin(id)!.course;
    const a = guides(course);
    const b = guides(course);
    expect(a.refused).toBe(0);
    // A floor on the count keeps two empty recordings from passing as equal.
    expect(a.quads.length).toBeGreaterThan(100);
    expect(b.quads).toEqual(a.quads);
  });
});
