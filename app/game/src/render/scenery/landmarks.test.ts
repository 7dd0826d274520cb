/*
 * Builds landmark regions from fixture courses and checks the quads that reach a recorder,
 * recognising each piece by its exact colour, glow, size or position. Most tests bypass the entry
 * point and call a region's builder with a named set piece. Expected counts come from marching
 * over the same survey the builder used, so spacing and starting point have to agree with the
 * builder's own. The remaining tests cover the entry's refusals, the choice of set piece, the quad
 * budget and the finished batch mesh.
 */
import { describe, expect, it } from 'vitest';
import {
  coords,
  longCourse,
  recorder,
  skywayCourse,
  type Quad,
} from '../../../../../test/scenery-fixtures.ts';
import { mx } from '../../core/scenery.ts';
import type { CourseDef, LoopRecord } from '../../core/types.ts';
import { BUDGET, glow, hashSide, tools, type LandmarkKit } from './landmark-kit.ts';
import { march, scout, type RouteSurvey } from './landmark-survey.ts';
import { HERO, HEROES, REGIONS, drawLandmarks, hash, heroOf } from './landmarks.ts';
import { createTower } from './landmarks-floodline.ts';
import { LOOKS, SERIES, type Series } from '../series.ts';
import { buildSkyway, type SkywayTrace } from './skyway.ts';
import { createSharedUniforms } from '../uniforms.ts';

/**
 * The bulb string test depends on z −9000, where its first deck ends, and the keep-out test reads
 * x, y, z and r from here while widening w to 580.
 */
const LOOP: LoopRecord = { x: 0, y: 300, z: -9000, r: 545, w: 480, dx: 1420, runout: 1480 } as LoopRecord;

/** One region drawn straight onto a recorder, with the set piece named. */
function region(series: Series, hero: string, course: CourseDef = longCourse('fixture')) {
  const r = recorder();
  // The assertion needs a course with a deck, since scout can come back empty; drawLandmarks tests
  // for that and returns 0.
  const survey = scout(course)!;
  // A new kit per call restarts both the random sequence and the quad count, and the seed is the
  // one drawLandmarks uses. The repeat-build test depends on this.
  const kit = tools(r.kit, LOOKS[series], hash(course.id));
  // Calling the builder directly lets a test name a set piece that heroOf would not pick for this
  // id, including one the region does not offer.
  REGIONS[series](survey, kit, LOOKS[series], hero, course);
  return { quads: r.quads, used: kit.used(), survey };
}
/**
 * `from` has to equal the start the builder gives its own march, or the count drifts from the
 * drawn pieces; zenith's dense gates, for example, start at near − 700.
 */
const stations = (survey: RouteSurvey, step: number, from = survey.near) => {
  let n = 0;
  march(survey, step, () => n++, from);
  return n;
};
/**
 * The width is signed: a face whose b corner lies left of a gives a negative value, and one
 * running along z gives 0, so neither matches a positive size.
 */
const width = (q: Quad) => q.b[0] - q.a[0];
const height = (q: Quad) => q.c[1] - q.a[1];
/**
 * Sizes are recovered by subtracting large world coordinates, so a 36 wide face may miss 36 by a
 * rounding error.
 */
const near = (v: number, want: number) => Math.abs(v - want) < 1e-6;

describe('the landmark entry', () => {
  // The four calls drop one requirement each, in the order deck, series, skyway record, route
  // origin. They share a recorder, so the last line covers them all.
  it('draws nothing without a series, a skyway record, a route origin or a deck', () => {
    const r = recorder();
    const decks = longCourse('fixture').skyway!.decks;
    expect(drawLandmarks(skywayCourse({}, { id: 'first-chair' }), r.kit)).toBe(0);
    expect(drawLandmarks(skywayCourse({ decks }), r.kit)).toBe(0);
    expect(
      drawLandmarks({ ...skywayCourse({ decks }, { id: 'first-chair' }), skyway: undefined }, r.kit),
    ).toBe(0);
    expect(
      drawLandmarks({ ...skywayCourse({ decks }, { id: 'first-chair' }), routeOrigin: undefined }, r.kit),
    ).toBe(0);
    expect(r.quads).toHaveLength(0);
  });

  it('finds the series through the catalog and returns the quads it spent', () => {
    const r = recorder();
    const used = drawLandmarks(longCourse('first-chair'), r.kit);
    expect(used).toBeGreaterThan(0);
    expect(r.quads).toHaveLength(used);
  });

  // The first three ids are fixed in HERO, and needlework keeps its foundry piece even when asked
  // for in zenith. The others fall to the hash, so the divisors 3 and 4 must follow the length of
  // each series' list in HEROES.
  it.each([
    ['snow-line', 'whiteout', 'lift'],
    ['redline', 'foundry', 'ladles'],
    ['needlework', 'zenith', 'needles'],
    ['kiln-run', 'foundry', HEROES.foundry[hash('kiln-run') % 3]],
    ['lift-shaft', 'foundry', HEROES.foundry[hash('lift-shaft') % 3]],
    ['thin-ice', 'whiteout', HEROES.whiteout[hash('thin-ice') % 4]],
    ['star-garden', 'zenith', HEROES.zenith[hash('star-garden') % 4]],
  ] as const)('gives %s in %s the set piece %s', (id, series, want) => {
    expect(heroOf(id, series)).toBe(want);
  });

  it('lists 19 fixed set pieces, each one its series offers, under ids no catalog knows', () => {
    expect(Object.keys(HERO)).toHaveLength(19);
    // Membership is tested against the pieces of all series together. The bench relies on it too,
    // as it looks up a series for each fixed piece and asserts that one is found.
    const offered = new Set(Object.values(HEROES).flat());
    for (const piece of Object.values(HERO)) expect(offered.has(piece)).toBe(true);
    const r = recorder();
    // A fixed set piece alone draws nothing: the default lookup must also find a series, which is
    // why the bench passes its own.
    expect(drawLandmarks(longCourse('snow-line'), r.kit)).toBe(0);
  });

  it('spends at most 6200 quads on a long course, and draws each region the same twice', () => {
    const long = longCourse('fixture', 80);
    for (const series of SERIES) {
      const first = region(series, HEROES[series][0], long);
      expect(first.used).toBeLessThanOrEqual(BUDGET);
      expect(first.quads.every((q) => coords(q).every(Number.isFinite) && Number.isFinite(q.drop))).toBe(
        true,
      );
      expect(region(series, HEROES[series][0], long).quads).toEqual(first.quads);
    }
    // The regions without a fitted backdrop run into the cap.
    for (const series of ['foundry', 'afterglow'] as const) {
      const capped = region(series, HEROES[series][0], long);
      // Comparing both numbers shows that the kit stops emitting exactly at the cap and counts no
      // refused quads; the series name is there to identify a failure.
      expect([series, capped.used, capped.quads.length]).toEqual([series, BUDGET, BUDGET]);
    }
  });

  it('puts a fixture course\u2019s landmarks in the one batch mesh with a finite bounding sphere', () => {
    const trace: SkywayTrace = { drawn: [] };
    const mesh = buildSkyway(longCourse('county-fair', 30, { loop: LOOP }), createSharedUniforms(), trace)!;
    expect(trace.drawn).toContain('landmarks');
    expect(mesh.geometry.groups).toHaveLength(0);
    expect(Number.isFinite(mesh.geometry.boundingSphere!.radius)).toBe(true);
    expect(mesh.geometry.getAttribute('fall').array.some((d) => d < -1)).toBe(true);
  });
});

describe('the whiteout region', () => {
  const lamps = (quads: Quad[]) => quads.filter((q) => near(width(q), 36) && near(height(q), 28));
  const cabins = (quads: Quad[]) => quads.filter((q) => near(width(q), 76) && near(height(q), 28));

  it.each([
    ['lift', 1250],
    ['seracs', 1750],
    ['ladles', 1750],
  ])('with %s spaces the pylons %i apart and hangs cabins by the set piece', (hero, every) => {
    const { quads, survey } = region('whiteout', hero);
    const n = stations(survey, every);
    expect(lamps(quads)).toHaveLength(n);
    // Two ropes per span: every joint with the lift, else where joint plus station is odd.
    let line = 0;
    // The loop starts at 1 because a span needs a station behind it. With 5 stations the lift
    // gives 4 × 6 = 24 cabins, the others 2 + 4 + 2 + 4 = 12.
    for (let i = 1; i < n; i++) line += hero === 'lift' ? 6 : 2 * (i % 2 === 1 ? 1 : 2);
    // The lift adds 18 cabins that do not depend on the number of stations.
    expect(cabins(quads)).toHaveLength(line + (hero === 'lift' ? 3 * 6 : 0));
  });

  // Buttress summits stand within 3900 of the lane, the main range's beyond 5300.
  const summits = (quads: Quad[], look = LOOKS.whiteout) =>
    quads.filter(
      (q) =>
        q.lit === mx(look.body, look.pale, 0.46) &&
        q.a[0] === q.b[0] &&
        q.a[1] === q.b[1] &&
        q.b[2] - q.a[2] === 60,
    );
  // The cut is measured from x = 0, not from the lane. At 4600 it lies 700 from both distances
  // above, so it separates the two kinds while the lane strays less than 700 sideways.
  const buttresses = (quads: Quad[], side: number) =>
    summits(quads).filter((q) => Math.sign(q.c[0]) === side && Math.abs(q.c[0]) < 4600).length;

  it.each([
    ['lift', 1, 1],
    ['arete', 0, 0],
    ['glacier', 'away', 'lift'],
  ] as const)('with %s stands foreground buttresses by side', (hero, left, right) => {
    const course = longCourse('fixture');
    const L = hashSide(course.id);
    const { quads } = region('whiteout', hero, course);
    // Both words hold on side L alone. With L = 1 the left test is −1 !== −1, false, and the right
    // one 1 === 1, true, so the glacier expects buttresses on the right.
    const want = (v: number | string, side: number) =>
      v === 'away' ? side !== -L : v === 'lift' ? side === L : v === 1;
    expect(buttresses(quads, -1) > 0).toBe(want(left, -1));
    expect(buttresses(quads, 1) > 0).toBe(want(right, 1));
    expect(summits(quads).length).toBeGreaterThan(buttresses(quads, -1) + buttresses(quads, 1));
  });

  it('hangs seracs icicles under every deck that follows a gap, with or without jump lines', () => {
    const course = longCourse('fixture');
    const bare = { ...course, jumps: [] } as CourseDef;
    const look = LOOKS.whiteout;
    const icicles = (quads: Quad[]) =>
      quads.filter(
        (q) => q.lit === look.pale && q.shade === look.a && q.c[0] === q.d[0] && near(width(q), 30),
      );
    // A deck 480 wide gets floor(480 / 70) = 6 icicles; from 630 upwards the count stays at 9.
    const want = course
      .skyway!.decks.filter((d) => d.gap)
      .reduce((n, d) => n + Math.min(9, Math.floor(d.w / 70)), 0);
    const withJumps = region('whiteout', 'seracs', course).quads;
    const without = region('whiteout', 'seracs', bare).quads;
    expect(icicles(withJumps)).toHaveLength(want);
    expect(icicles(without)).toHaveLength(want);
    // Each jump line gets six four-sided blades of twelve facets.
    const peaks = (quads: Quad[]) => quads.filter((q) => q.drop === 0 && q.lit !== q.shade).length;
    expect(peaks(withJumps)).toBeGreaterThan(peaks(without));
  });
});

describe('the floodline region', () => {
  const streetBands = (quads: Quad[], sea: number) =>
    quads.filter((q) => q.a[1] === sea + 2 && q.a[2] === q.c[2] && q.d[1] - q.a[1] === 18);

  it.each([
    ['canal', 1250],
    ['weirs', 1700],
  ])('with %s steps its tower stations %i apart', (hero, step) => {
    const { quads, survey } = region('floodline', hero);
    // Each station: a street tower per side, its waterline band's front face.
    const fronts = streetBands(quads, survey.sea).filter((q) => q.a[0] !== q.b[0]);
    expect(fronts).toHaveLength(2 * stations(survey, step));
  });

  it('lights a leaning street tower on its first floor only, with no neon, reflection, sign or mast', () => {
    const course = longCourse('fixture');
    const survey = scout(course)!;
    const look = LOOKS.floodline;
    const draw = (leanDraw: number) => {
      const r = recorder();
      const real = tools(r.kit, look, 1);
      // d, kind (a slab), the two tier draws, the lean test, then 0.5 for the rest.
      const script = [0.5, 0.5, 0.5, 0.5, leanDraw];
      // The script is consumed in draw order, so the fifth call decides the lean. A random draw
      // added earlier in createTower would shift it, and the script must be extended to match.
      const kit: LandmarkKit = { ...real, rand: () => script.shift() ?? 0.5 };
      createTower(survey, kit, look, () => kit.Q([0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], 0))(
        2000,
        -5000,
        600,
        2000,
        1,
        look.a,
        false,
        false,
      );
      return r.quads;
    };
    const offices = (q: Quad[]) => q.filter((x) => x.drop === glow(0.6));
    const flat = (q: Quad[]) => q.filter((x) => x.a[1] === survey.sea + 6);
    const leaning = draw(0.1);
    const upright = draw(0.5);
    expect(offices(leaning)).toHaveLength(1);
    expect(offices(upright)).toHaveLength(3);
    expect(flat(leaning)).toHaveLength(0);
    expect(flat(upright).length).toBeGreaterThan(0);
    // The upright tower's setback band and waterline band, the leaning one's waterline band alone.
    const bands = (q: Quad[]) => q.filter((x) => x.drop === glow(1) && x.lit === look.a && height(x) === 40);
    expect(bands(leaning)).toHaveLength(0);
    expect(bands(upright)).toHaveLength(2);
  });

  it.each(['weirs', 'bore', 'canal', 'dam'])('keeps the loop camera view clear with %s', (hero) => {
    expectClearOfKeepOut('floodline', hero);
  });
});

/**
 * The decks and jumps are moved to x = 0 so that the lane itself stays out of the box, which
 * begins at its left edge.
 */
function expectClearOfKeepOut(series: Series, hero: string) {
  // A straight lane through the loop, no wider than its lane.
  const straight = longCourse('fixture', 14, { loop: { ...LOOP, w: 580 } });
  for (const d of straight.skyway!.decks) d.x = 0;
  const course = {
    ...straight,
    jumps: straight.jumps.map((j) => ({ ...j, x: 0, dx: 0 })),
  };
  const { quads } = region(series, hero, course as CourseDef);
  const { x, z, r, y } = LOOP;
  const w = 580;
  // With this loop the box spans x −2125.5 to −290, y −245 to 1717 and z −10635 to −7365. It lies
  // on the left of the lane, and points on its faces count as outside.
  const inside = (p: number[]) =>
    p[0] > x - 3.9 * r &&
    p[0] < x - w / 2 &&
    p[2] < z + 3 * r &&
    p[2] > z - 3 * r &&
    p[1] > y - r &&
    p[1] < y + 2.6 * r;
  // One corner inside is enough to list a quad, and comparing with an empty array prints the
  // offenders on failure.
  expect(quads.filter((q) => [q.a, q.b, q.c, q.d].some(inside))).toEqual([]);
}

describe('the whiteout loop', () => {
  it.each(['lift', 'seracs', 'arete', 'glacier'])('keeps the loop camera view clear with %s', (hero) => {
    expectClearOfKeepOut('whiteout', hero);
  });
});

describe('the zenith region', () => {
  // A gate ring: 28 segments and their walls in glow 0.55.
  const gates = (quads: Quad[]) => quads.filter((q) => q.drop === glow(0.55));

  it.each([
    ['hoops', 1900, 700],
    ['sails', 7600, 3800],
    ['ladles', 7600, 3800],
  ])('with %s hangs a ring every %i from %i past the start', (hero, step, from) => {
    const { quads, survey } = region('zenith', hero);
    // The ladles row names a piece zenith does not offer, so it takes the same sparse branch as
    // sails. The count also needs a course without a loop, which would add two more rings.
    const n = stations(survey, step, survey.near - from);
    const rings = gates(quads);
    expect(rings).toHaveLength(56 * n);
    const lit = LOOKS.zenith;
    // The inner edge of an odd segment carries the ring's own colour.
    // Each segment is a band then its wall: segment 1's band is the third quad of a ring.
    expect(rings[2].lit).toBe(lit.silver);
    // Index 58 is the third quad of the second ring, station 1, where the hoops switch to the
    // accent colour.
    expect(rings[56 + 2].lit).toBe(hero === 'hoops' ? lit.a : lit.silver);
  });

  it('raises the tether from 2000 below the sea to 26000 over the first deck, climbers every 1700', () => {
    const { quads, survey } = region('zenith', 'tether');
    const ribbons = quads.filter((q) => q.drop === glow(0.4));
    // Two rods, 70 either side of the tether's centre, account for the four quads.
    expect(ribbons.length).toBe(4);
    for (const q of ribbons) {
      expect(q.a[1]).toBe(survey.sea - 2000);
      expect(q.c[1]).toBe(survey.level(survey.near) + 26000);
    }
    // The band is requested with 250 and comes out 260 wide, so this matches its faces and not the
    // block it wraps.
    const climbers = quads.filter((q) => q.lit === LOOKS.zenith.b && q.drop === glow() && width(q) === 260);
    let want = 0;
    // The bounds repeat the builder's loop, including the upper one taken from the level at the
    // start of the course and not at the tether.
    for (let y = survey.sea + 500; y < survey.level(survey.near) + 5000; y += 1700) want++;
    expect(climbers).toHaveLength(want);
    expect(climbers[0].a[1]).toBe(survey.sea + 500 + 96);
  });
});

describe('the afterglow region', () => {
  const rims = (quads: Quad[]) =>
    quads.filter((q) => q.drop === glow(0.5) && q.shade === LOOKS.afterglow.pale);

  it.each([
    ['pier', 0.34, 1250],
    ['coaster', 0.58, 860],
  ])('with %s stands the big wheel at %d of the course, %i in radius', (hero, at, radius) => {
    const { quads, survey } = region('afterglow', hero);
    const rim = rims(quads);
    expect(rim).toHaveLength(22);
    expect(rim[0].a[2]).toBeCloseTo(survey.near - survey.length * at, 6);
    const xs = rim.map((q) => q.a[0]);
    // Half the spread in x equals the radius only while the rim has corners at its extreme left
    // and right.
    expect((Math.max(...xs) - Math.min(...xs)) / 2).toBeCloseTo(radius, 6);
  });

  it.each([
    ['terraces', 2600],
    ['pier', 1500],
  ])('with %s stands shore huts %i apart', (hero, step) => {
    const course = longCourse('fixture');
    const H = hashSide(course.id);
    const { quads, survey } = region('afterglow', hero, course);
    // The shop front of each hut on the shore side, its front face.
    const fronts = quads.filter((q) => q.drop === glow(0.8) && q.a[2] === q.c[2] && Math.sign(q.a[0]) === H);
    expect(fronts).toHaveLength(stations(survey, step));
  });

  it('gathers its lanterns round the loop, or the middle of the course without one', () => {
    for (const loop of [undefined, LOOP]) {
      const course = longCourse('fixture', 14, loop ? { loop } : {});
      const { quads, survey } = region('afterglow', 'pier', course);
      const lanterns = quads.filter((q) => q.drop < -1 && q.lit === LOOKS.afterglow.silver);
      expect(lanterns).toHaveLength(88);
      const home = loop ? loop.z : survey.near - survey.length / 2;
      // The window is centred on the loop at z −9000 or on the course's midpoint, and both cases
      // must give the same 88 lanterns.
      for (const q of lanterns) expect(Math.abs(q.a[2] - home)).toBeLessThanOrEqual(2600 + 20);
    }
  });

  it('hangs no bulb string beside a deck whose end lies in the loop camera view', () => {
    const decks = [
      { s: 0, x: 0, y: 300, w: 480, length: 9000 },
      { s: 9200, x: 0, y: 300, w: 480, length: 2000 },
      { s: 11400, x: 0, y: 300, w: 480, length: 2000 },
    ];
    const posts = (loop?: LoopRecord) => {
      const course = skywayCourse({ decks }, { id: 'fixture', loop });
      return region('afterglow', 'pier', course).quads.filter((q) => width(q) === 8 && height(q) === 220);
    };
    // Deck 0 ends at z −9000, inside the keep-out; decks 1 and 2 stand clear of it.
    const withLoop = posts(LOOP);
    // The keep-out reaches back to z −10635, while decks 1 and 2 end at −11200 and −13400. Their
    // posts must therefore survive, and the total may fall by just the five beside deck 0.
    const without = posts();
    expect(without.filter((q) => q.a[2] > -9000 - 1)).toHaveLength(5);
    expect(withLoop.filter((q) => q.a[2] > -9000 - 1)).toHaveLength(0);
    expect(withLoop.length).toBe(without.length - 5);
  });
});

describe('the foundry region', () => {
  // A ladle's hanger: a flat rod 520 up.
  const pours = (quads: Quad[]) => quads.filter((q) => height(q) === 520 && q.lit === LOOKS.foundry.silver);

  it.each([
    ['pylons', false, 0],
    ['pylons', true, 2],
    ['needles', true, 2],
    ['ladles', false, 'row'],
    ['ladles', true, 'row+2'],
  ] as const)('with %s (loop %s) pours %s ladles', (hero, loop, want) => {
    const course = longCourse('fixture', 14, loop ? { loop: LOOP } : {});
    const { quads, survey } = region('foundry', hero, course);
    // The row starts 1800 past the survey's start. A loop adds two ladles whatever the set piece,
    // so they are counted apart from the row.
    const row = stations(survey, 4300, survey.near - 1800);
    const n = want === 'row' ? row : want === 'row+2' ? row + 2 : want;
    expect(pours(quads)).toHaveLength(n);
  });

  it('draws none of its set pieces for one it does not offer', () => {
    const none = region('foundry', 'nothing').quads;
    // A made-up name serves as the baseline. Full equality also shows that an unoffered piece
    // consumes no random draws that would shift the rest of the scenery.
    expect(region('foundry', 'hoops').quads).toEqual(none);
    expect(region('zenith', 'ladles').quads).toEqual(region('zenith', 'nothing').quads);
  });
});
