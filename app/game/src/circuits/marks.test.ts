/*
 * Checks the list of guide marks that routeMarks derives from a course, along both of its routes.
 * A circuit built from a real plan covers the route that copies centreline samples; small
 * hand-made courses of a few decks cover the route that steps along −Z over brushes. Expected
 * values are worked out from the spacing, lift and arc formulas, so a changed constant in the
 * marks code shows up as a changed number here.
 */
import { describe, expect, it } from 'vitest';
import { boxBrush, convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { buildCircuit } from './plan.ts';
import type { CircuitDef } from './road.ts';
import { WARNING_CAP, routeMarks, type RouteCourse, type RouteJump } from './marks.ts';
import type { Brush, CourseDef } from '../core/types.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };

/** A planned circuit: a long straight, a hop, surf, a rocket lift, the loop, a turn. */
function circuit() {
  // The order of the steps fixes the launches read below: the gap gives the hop, the lift the
  // rocket, and the loop the ride. The 6000 straight in front keeps the hop farther from the start
  // than the warning cap.
  const def: CircuitDef = {
    id: 'marks-test',
    style: 'marina',
    series: 'floodline',
    tier: 'easy',
    songId: 't1',
    subtitle: 'start',
    width: 1200,
    plan: [
      ['run', 6000],
      ['gap', 500, -20],
      ['surf'],
      ['lift', 900, 300],
      ['loop'],
      ['turn', 1, 1400],
      ['check', 'corner'],
      ['run', 1200],
    ],
  };
  return buildCircuit(def, KIT).course;
}

describe('routeMarks on a circuit', () => {
  // Built once and shared by both tests. The JSON copy has to be taken before routeMarks runs, or
  // the later comparison could not show that the course was left as it was.
  const course = circuit();
  const { samples, launches, length } = course.circuit;
  const before = JSON.stringify(course.circuit);
  const marks = routeMarks(course);

  it('copies every centreline sample, in order, to the finish gate, and leaves the course alone', () => {
    expect(marks).toHaveLength(samples.length);
    marks.forEach((m, i) => {
      // The warning is taken from the mark itself, so this line pins the copied fields and the
      // slope of 0 and leaves the distances to the next test.
      expect(m).toEqual({ ...samples[i], slope: 0, warningDistance: m.warningDistance });
      expect(m).not.toBe(samples[i]);
    });
    expect(marks.at(-1)!.s).toBe(length);
    expect(JSON.stringify(course.circuit)).toBe(before);
    expect(routeMarks(course)).not.toBe(marks);
  });

  it('warns of the next launch, capped at 4096, and not at all after the last', () => {
    // The loop's run-out ramp is a launch too.
    expect(launches.map((l) => l.kind)).toEqual(['hop', 'rocket', 'ride']);
    const [hop, rocket, ride] = launches;
    // Looks a mark up by exact distance, so a launch must fall on a centreline sample; otherwise
    // find gives undefined and the read throws.
    const warn = (s: number) => marks.find((m) => m.s === s)!.warningDistance;
    expect(warn(hop.s)).toBe(0);
    expect(warn(rocket.s)).toBe(0);
    // Keeps the next check meaningful: with the hop more than 5000 along, the first mark shows the
    // cap of 4096 and not a plain distance.
    expect(hop.s - 5000).toBeGreaterThan(0);
    expect(marks[0].warningDistance).toBe(WARNING_CAP);
    for (const m of marks) {
      // Searches afresh for each mark where circuitMarks moves one index forward. Both count a
      // launch at the mark's own distance as still ahead, which is why the warning there is 0.
      const next = launches.find((l) => l.s >= m.s!);
      expect(m.warningDistance).toBe(next ? Math.min(WARNING_CAP, next.s - m.s!) : WARNING_CAP);
    }
    const after = marks.filter((m) => m.s! > ride.s);
    // An empty list would pass the every() below, so some marks must lie beyond the last launch.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((m) => m.warningDistance === WARNING_CAP)).toBe(true);
    // The takeoff sample keeps its launch mark and its pad; the loop samples their normals.
    expect(marks.find((m) => m.s === hop.s)).toMatchObject({ launch: true, mat: 'pad' });
    const loop = marks.filter((m) => m.mat === 'loop');
    expect(loop.length).toBeGreaterThan(0);
    for (const m of loop) expect(Math.hypot(m.ny!, m.nz!)).toBeCloseTo(1, 9);
  });
});

// ---------------------------------------------------------------- general path

const v3 = (x: number, y: number, z: number) => ({ x, y, z });
/**
 * A slab 40 thick whose upper face is at top. Forward is −Z, so near is the larger z and far the
 * smaller, and far goes into the box's min corner. Fields in extra replace those of the finished
 * brush.
 */
const deck = (
  x0: number,
  x1: number,
  top: number,
  near: number,
  far: number,
  mat = 'plate',
  extra: Partial<Brush> = {},
) => ({
  ...boxBrush(v3(x0, top - 40, far), v3(x1, top, near), { mat }),
  ...extra,
});
/**
 * Has no circuit record, which sends routeMarks down the general path. Brushes are copied and
 * numbered by position, and more is spread last so that it can add jumps.
 */
function general(brushes: Brush[], finishZ: number | null, more: Partial<RouteCourse> = {}): RouteCourse {
  const triggers: CourseDef['triggers'] =
    finishZ === null ? [] : [{ id: 'finish', kind: 'finish', o: v3(0, 0, finishZ), n: v3(0, 0, -1) }];
  return {
    id: 'general',
    spawn: { p: v3(0, 0, 0), yaw: 0 },
    brushes: brushes.map((b, id) => ({ ...b, id })),
    triggers,
    visuals: [],
    links: [],
    checkpoints: [],
    bounds: { min: v3(-1e4, -1e4, -1e4), max: v3(1e4, 1e4, 1e4) },
    theme: 'x',
    ...more,
  };
}

describe('routeMarks on the general path', () => {
  it('gives nothing without a finish, as on the playground', () => {
    // A usable deck is present, so the empty result comes from the absent finish trigger alone.
    expect(routeMarks(general([deck(-300, 300, 0, 100, -3000)], null))).toEqual([]);
  });

  it('steps 116 from 105 ahead of the spawn over the highest deck, skipping walls, catches and narrow brushes', () => {
    const brushes = [
      deck(-300, 300, 0, 100, -3000),
      deck(-300, 300, 500, 100, -3000, 'wall'),
      deck(-300, 300, 400, 100, -3000, 'catch'),
      deck(-300, 300, 300, 100, -3000, 'plate', { route: false }),
      deck(0, 60, 200, 100, -3000),
    ];
    const marks = routeMarks(general(brushes, -1000));
    // The eighth mark is at −105 − 7·116 = −917; the next would be at −1033, past the finish at
    // −1000. The last deck is 60 wide, under the minimum of 70, and any brush wrongly accepted
    // would raise y above 0.
    expect(marks.map((m) => m.z)).toEqual(Array.from({ length: 8 }, (_, i) => -105 - 116 * i));
    for (const m of marks)
      expect(m).toMatchObject({ x: 0, y: 0, mat: 'plate', warningDistance: WARNING_CAP });
  });

  it('reads height, slope and grade from the top face, and follows the higher side of a surf ramp', () => {
    // A ramp falling toward +x: its higher edge is on the left.
    const surf = convexBrush(
      [
        [-400, 300, 100],
        [400, 0, 100],
        [400, 0, -2000],
        [-400, 300, -2000],
        [-400, 0, 100],
        [-400, 0, -2000],
      ],
      [
        [0, 1, 2, 3],
        [4, 5, 2, 1],
        [0, 3, 5, 4],
        [0, 4, 1],
        [3, 2, 5],
      ],
      { mat: 'surf', flags: 3, surfFace: 0 },
    );
    const marks = routeMarks(general([surf], -500));
    const m = marks[0];
    expect(m.mat).toBe('surf');
    // The slope is −300/800 = −0.375, so the higher edge is the left one at −400 and the line runs
    // 114 inside it, at x = −286. The height there is 300 − 42.75 = 257.25.
    expect(m.x).toBe(-400 + 114);
    expect(m.slope).toBeCloseTo(-300 / 800, 9);
    expect(m.y).toBeCloseTo(300 - (114 * 300) / 800, 6);
    expect(m.grade).toBeCloseTo(0, 9);
  });

  it('lifts and flags the three marks before a climb, and warns of them', () => {
    const marks = routeMarks(
      general([deck(-300, 300, 0, 100, -600), deck(-300, 300, 100, -600, -2000)], -1500),
    );
    const i = marks.findIndex((m) => m.z < -600);
    expect(marks[i].y).toBe(100);
    // The step up is 100 and the formula adds 22. Going back from the climb the lifts are 122,
    // about 54.2 and about 13.6, so the nearest mark stands above the deck it leads to.
    const raise = (j: number) => (100 + 22) * ((4 - j) / 3) ** 2;
    for (let j = 1; j <= 3; j++) expect(marks[i - j]).toMatchObject({ y: raise(j), launch: true });
    expect(marks[i - 4].launch).toBeUndefined();
    // A launch is a hazard: the first lifted mark warns the ones before it.
    expect(marks[i - 3].warningDistance).toBe(0);
    // The first lifted mark is the third, at −337, so the mark at −105 is warned 232 ahead.
    expect(marks[0].warningDistance).toBe(marks[0].z - marks[i - 3].z);
    expect(marks[i].warningDistance).toBe(WARNING_CAP);
  });

  it('bridges a flume transfer from surf with flight marks on a low arc', () => {
    const surf = deck(-300, 300, 0, 100, -400, 'surf');
    const marks = routeMarks(general([surf, deck(-300, 300, -50, -1000, -3000)], -1500));
    const last = marks.findIndex((m, i) => m.mat === 'surf' && marks[i + 1]?.mat !== 'surf');
    const from = marks[last];
    const to = marks.findIndex((m) => m.mat === 'plate');
    const bridge = marks.slice(last + 1, to);
    // The last surf mark is at −337 and the first plate mark at −1033. That gap of 696 is six
    // steps of 116, which leaves room for five flight marks.
    const n = Math.round((from.z - marks[to].z) / 116);
    expect(bridge).toHaveLength(n - 1);
    bridge.forEach((m, k) => {
      const t = (k + 1) / n;
      expect(m.mat).toBe('flight');
      expect(m.z).toBe(from.z - (k + 1) * 116);
      expect(m.y).toBeCloseTo(from.y + (marks[to].y - from.y) * t * t + 64 * t * (1 - t), 9);
    });
    // Leaving the surf is a hazard.
    expect(from.warningDistance).toBe(0);
  });

  it('flies a hop over its gap and lands back on the deck', () => {
    const jumps: RouteJump[] = [{ type: 'hop', x: 0, y: 0, z: -600, gap: 300, rise: 0, dx: 40 }];
    const marks = routeMarks(
      general([deck(-300, 300, 0, 100, -600), deck(-300, 300, 0, -900, -2000)], -1500, { jumps }),
    );
    // Having a jump list shortens the step from 116 to 56.
    expect(marks[1].z - marks[0].z).toBe(-56);
    const flight = marks.filter((m) => m.mat === 'flight');
    expect(flight.length).toBeGreaterThan(0);
    for (const m of flight) {
      // A hop's flight begins 80 before its edge, so t runs from 0 at z = −520 to 1 at −900. The
      // arc peaks 36 up at t = 0.5, and marks up to the edge at −600 count as launch.
      const t = (-600 + 80 - m.z) / (300 + 80);
      expect(m.x).toBeCloseTo(40 * t, 9);
      expect(m.y).toBeCloseTo(4 * t * (1 - t) * 36, 9);
      expect(m.launch).toBe(m.z >= -600);
      expect(m.fullSpeed).toBe(false);
    }
    expect(marks.find((m) => m.z < -900)!.mat).toBe('plate');
  });
});
