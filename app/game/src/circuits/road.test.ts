/*
 * Exercises the road builder from single moves up to a finished course placed in a physics world.
 * Plans are run on fresh builders, and the resulting course record is compared with numbers worked
 * out by hand from the working frame. The builder starts at height 4000 heading toward −z, so in
 * the straight tests distance along the road shows up as negative z and an offset to the right as
 * positive x. Building the road already lays a pad, a sample and a gate, which is why later tests
 * skip index 0 or count one brush extra.
 */
import { describe, expect, it } from 'vitest';
import { geometryHash } from '../../../../test/course-hash.ts';
import { BRUSH_FLAGS, MODE, type Brush } from '../core/types.ts';
import { traceBox } from '../engine/collision.ts';
import { addCourse, createPlayer, createSim, createWorld } from '../engine/physics.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { makeRoad, type RoadBuilder } from './road.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
/**
 * The id reappears in the chart as the title with its dashes turned to spaces, the subtitle is the
 * label of the start gate, and the tier becomes the chart's difficulty name.
 */
const DEF = { id: 'tiny-test', width: 1000, style: 'marina', subtitle: 'the start', tier: 'easy' };

/**
 * Each call gives a new builder, because moves change the frame in place and would leak from one
 * test into the next.
 */
const road = (width = 1000): RoadBuilder => makeRoad({ ...DEF, width }, KIT);

/** A tiny plan: straight, climb, right turn, checkpoint, dip, hop, left turn. */
function tinyCourse(): RoadBuilder {
  const r = road();
  r.deck(1000);
  // The rise of 0.3 is no multiple of 1/1024, so the rounding of the anchor height at the next
  // gate has something to change.
  r.deck(600, 0.3);
  r.turn(1, 1400);
  r.gate('corner');
  r.deck(800, -40);
  r.flight(500, -20, 30, 1000, 'hop', 52);
  r.deck(400);
  // Turning to the other side than before brings the heading from +x back to −z.
  r.turn(-1, 1400);
  return r;
}

/**
 * Vertices are stored flat as x, y, z triples, so corner i has its height at i × 3 + 1. For a
 * deck, corners 0 and 1 are the near roof edge, 2 and 3 the far one, and 4 to 7 the underside.
 */
const ys = (b: Brush, corners: number[]) => corners.map((i) => b.verts[i * 3 + 1]);

describe('start of a course', () => {
  it('lays the catch pad, the first sample and the start gate', () => {
    const { course, p } = road();
    expect(course.brushes).toHaveLength(1);
    expect(course.brushes[0]).toMatchObject({ id: 0, mat: 'catch', flags: BRUSH_FLAGS.SOLID });
    expect(course.visuals[0]).toEqual({ t: 'brush', brushId: 0, mat: 'catch', glow: 0 });
    expect(course.circuit.samples).toEqual([
      { s: 0, x: 0, y: 4000, z: 0, fx: 0, fz: -1, w: 1000, mat: 'plate' },
    ]);
    // The radius is the 1550 minimum, since 0.86 × 1000 is only 860. The gate centre floats 40
    // above the deck.
    expect(course.triggers).toEqual([
      {
        id: 'cp0',
        kind: 'checkpoint',
        label: 'the start',
        o: { x: 0, y: 4040, z: 0 },
        n: { x: 0, y: 0, z: -1 },
        r: 1550,
        bounded: true,
        initial: true,
      },
    ]);
    expect(course.checkpoints).toEqual(['cp0']);
    expect(course.circuit.sections).toEqual([{ name: 'the start', s: 0 }]);
    expect(course.anchors.cp0).toEqual({
      p: { x: 0, y: 4000, z: 0 },
      yaw: 0,
      v: { x: 0, y: 0, z: 0 },
      s: 0,
      t: 0,
    });
    // Object.is tells 0 from −0. The gate computes 0 − fx rather than −fx, which keeps a zero
    // heading component from reaching atan2 as −0.
    expect(Object.is(course.anchors.cp0.yaw, 0)).toBe(true);
    expect(course.spawn).toEqual({ p: { x: 0, y: 4000, z: 0 }, yaw: 0 });
    // The two points must be separate objects, or changing one would move the other.
    expect(course.spawn.p).not.toBe(course.routeOrigin);
    expect(p).toEqual({ s: 0, x: 0, y: 4000, z: 0, fx: 0, fz: -1, w: 1000 });
    // the pad lies behind the start line, flush with the deck
    const pad = course.brushes[0].verts;
    const zs = [0, 1, 2, 3].map((i) => pad[i * 3 + 2]);
    expect(Math.min(...zs)).toBe(0);
    expect(Math.max(...zs)).toBe(640);
  });

  it('widens the gate disc with the deck past 1550 / 0.86', () => {
    expect(road(2000).course.triggers[0].r).toBe(1720);
  });
});

describe('moves and samples', () => {
  // The count is the length over 220, rounded up, and the step is the length shared evenly: 1000 /
  // 220 gives 5 steps of 200, while 221 just tips over into 2 steps of 110.5.
  it.each([
    [1000, 5, 200],
    [220, 1, 220],
    [221, 2, 110.5],
  ])('a %d-long move gives %d samples %d apart', (len, count, step) => {
    const r = road();
    r.move(len);
    // The first sample belongs to the start line, not to the move.
    const s = r.course.circuit.samples.slice(1).map((q) => q.s);
    expect(s).toHaveLength(count);
    s.forEach((v, i) => expect(v).toBeCloseTo(step * (i + 1), 9));
    expect(r.p.s).toBe(len);
    expect(r.p.z).toBe(-len);
  });

  it('climbs, shifts and widens from the starting frame', () => {
    const r = road();
    r.move(1000, 50, 100, 1200, 'catch');
    expect(r.p).toMatchObject({ s: 1000, x: 100, y: 4050, z: -1000, w: 1200 });
    // Sample 3 of 5 is at t = 0.6, so the climb is 30 of 50, the shift 60 of 100 and the width
    // 1000 + 0.6 × 200 = 1120.
    expect(r.course.circuit.samples[3]).toMatchObject({ s: 600, x: 60, y: 4030, w: 1120, mat: 'catch' });
    // A move only advances the frame and samples it; the one brush is still the start pad.
    expect(r.course.brushes).toHaveLength(1);
  });

  it.each([
    [-40, BRUSH_FLAGS.SOLID | BRUSH_FLAGS.DESCENT, [0, 0], [-40.125, -40.125]],
    [40, BRUSH_FLAGS.SOLID, [-0.125, -0.125], [40, 40]],
    [0, BRUSH_FLAGS.SOLID, [0, 0], [0, 0]],
  ])('a deck rising %d has flags %d and roof edges at %j then %j', (dy, flags, near, far) => {
    const r = road();
    r.deck(400, dy);
    const deck = r.course.brushes[1];
    expect(deck.flags).toBe(flags);
    expect(ys(deck, [0, 1]).map((y) => y - 4000)).toEqual(near);
    expect(ys(deck, [2, 3]).map((y) => y - 4000)).toEqual(far);
    // The underside is level even under a slope, 144 below the lower end: −184 for the descent,
    // −144 for the other two.
    expect(ys(deck, [4, 5, 6, 7]).map((y) => y - 4000)).toEqual(Array(4).fill(Math.min(0, dy) - 144));
    // The frame takes the exact rise; the 1/8 drop exists in the brush alone and does not add up
    // from deck to deck.
    expect(r.p.y).toBe(4000 + dy);
    // the roof is the top face and points up
    expect(deck.planes[1]).toBeGreaterThan(0.99);
  });

  it('narrows a deck and then shifts it', () => {
    const r = road();
    // A deck takes the width before the sideways shift, the reverse of the order in a move.
    r.deck(500, 0, 600, 200);
    const v = r.course.brushes[1].verts;
    // These are the x values of the far right and far left corners: the centre shifted to 200,
    // plus and minus half of 600.
    expect([v[6], v[9]]).toEqual([500, -100]);
    expect(r.p).toMatchObject({ x: 200, w: 600 });
  });

  it('marks a flight: launch sample "pad", arc samples, landing "plate"', () => {
    const r = road();
    r.deck(300);
    r.flight(800, -50, 40, 900, 'ride', 100);
    const samples = r.course.circuit.samples;
    const takeoff = samples.findIndex((q) => q.launch);
    expect(samples[takeoff]).toMatchObject({ s: 300, mat: 'pad', launch: true });
    // The deck ends with a sample at 300 and the launch starts there too; the launch row replaces
    // it instead of adding a second one at the same distance.
    expect(samples.filter((q) => q.s === 300)).toHaveLength(1);
    const last = samples[samples.length - 1];
    expect(last).toMatchObject({ s: 1100, mat: 'plate', land: true, y: 3950, x: 40, w: 900 });
    // 800 units make four steps of 200. The samples at 500, 700 and 900 stay in flight, and the
    // one at 1100 is overwritten by the landing.
    expect(samples.slice(takeoff + 1, -1).every((q) => q.mat === 'flight')).toBe(true);
    const mid = samples.find((q) => q.s === 700);
    // Halfway, the drop contributes half of −50 and the arc its full height, 4 × 100 × 0.5 × 0.5 =
    // 100.
    expect(mid?.y).toBeCloseTo(4000 - 25 + 100, 9);
    expect(r.course.circuit.launches).toEqual([
      {
        s: 300,
        x: 0,
        y: 4000,
        z: -300,
        fx: 0,
        fz: -1,
        w: 1000,
        kind: 'ride',
        rise: -50,
        dx: 40,
        len: 800,
        land: 1100,
      },
    ]);
    // Pad and deck only: a flight leaves a gap in the road.
    expect(r.course.brushes).toHaveLength(2);
  });
});

describe('quarter turns', () => {
  // The radius must exceed half the width plus 100, which is 600 here, so 600 itself is refused.
  it.each([
    [600, true],
    [601, false],
  ])('on width 1000 a turn of radius %d fails: %s', (radius, fails) => {
    const r = road(1000);
    if (fails) {
      expect(() => r.turn(1, radius)).toThrow('turn too tight for width');
      // The radius is checked before the first strip is laid, so a refused turn leaves the course
      // as it was.
      expect(r.course.brushes).toHaveLength(1);
    } else {
      r.turn(1, radius);
      // Twelve segments of four brushes each, plus the start pad.
      expect(r.course.brushes).toHaveLength(49);
    }
  });

  it.each([
    [1, 1, 0, -Math.PI / 2, 'wall'],
    [-1, -1, 0, Math.PI / 2, 'wall'],
  ])('a turn to side %d ends on heading (%d, %d) exactly at whole units', (side, fx, fz, yaw) => {
    const r = road();
    // A fractional distance puts the turn's entry off the whole units, so the exit has to be
    // snapped.
    r.deck(333.3);
    r.turn(side, 1234.5);
    expect(r.p.fx).toBe(fx);
    // toBe separates 0 from −0, so the left turn depends on the + 0 that follows the product −1 ×
    // 0 in the builder.
    expect(r.p.fz).toBe(fz);
    expect(Number.isInteger(r.p.x)).toBe(true);
    expect(Number.isInteger(r.p.z)).toBe(true);
    // Ties round toward +infinity: 1234.5 becomes 1235, but −1234.5 becomes −1234.
    expect(r.p.x).toBe(Math.round(side * 1234.5));
    expect(r.p.z).toBe(Math.round(-333.3 - 1234.5));
    // Arc distance keeps the true quarter circle and ignores the snapping of the exit point.
    expect(r.p.s).toBeCloseTo(333.3 + (1234.5 * Math.PI) / 2, 9);
    r.gate('bend');
    expect(r.course.anchors.cp1.yaw).toBeCloseTo(yaw, 12);
    expect(r.course.triggers[1].n).toEqual({ x: fx, y: 0, z: fz });
    // 12 samples, each on the centreline circle
    const turnSamples = r.course.circuit.samples.slice(-12);
    expect(turnSamples).toHaveLength(12);
    // The last sample is left out because snapping moves it off the circle.
    for (const q of turnSamples.slice(0, -1)) {
      expect(Math.hypot(q.x - side * 1234.5, q.z + 333.3)).toBeCloseTo(1234.5, 6);
      expect(Math.hypot(q.fx, q.fz)).toBeCloseTo(1, 12);
    }
  });

  it('builds deck, outer wall, cap and inner kerb per segment outside the deck width', () => {
    const r = road(1000);
    r.turn(1, 2000);
    const segment = r.course.brushes.slice(1, 5);
    expect(segment.map((b) => b.mat)).toEqual(['plate', 'wall', 'chrome', 'catch']);
    // Prism vertices list the bottom ring first, so the first and last heights are the low and
    // high faces.
    const heights = segment.map((b) => [b.verts[1], b.verts[b.verts.length - 2]].map((y) => y - 4000));
    expect(heights).toEqual([
      [-144, 0],
      [0, 286],
      [286, 320],
      [0, 92],
    ]);
    // a right turn: the outer wall on the left (−x at the start), the kerb on the right
    const xs = (b: Brush) => [b.verts[0], b.verts[3]].sort((a, c) => a - c);
    expect(xs(segment[1])).toEqual([-578, -500]);
    expect(xs(segment[3])).toEqual([500, 570]);
  });
});

describe('gates and finish', () => {
  it('chains checkpoints and anchors at nominal pace with a grid-rounded height', () => {
    const { course } = tinyCourse();
    const cp1 = course.anchors.cp1;
    // Two decks of 1000 and 600, then a quarter circle of radius 1400.
    const gateS = 1600 + 700 * Math.PI;
    expect(cp1.s).toBeCloseTo(gateS, 9);
    expect(cp1.t).toBe(cp1.s / 1300);
    // 0.3 × 1024 is 307.2, which rounds to 307, so the anchor lies at about 4000.2998.
    expect(cp1.p.y).toBe(Math.round(4000.3 * 1024) / 1024);
    expect(cp1.p.y).not.toBe(4000.3);
    expect(course.triggers[1]).toMatchObject({
      id: 'cp1',
      label: 'corner',
      requires: 'cp0',
      kind: 'checkpoint',
    });
    expect(course.triggers[1].initial).toBeUndefined();
    // The trigger centre uses the unrounded height, unlike the anchor.
    expect(course.triggers[1].o?.y).toBeCloseTo(4040.3, 9);
    expect(course.circuit.sections.map((m) => m.name)).toEqual(['the start', 'corner']);
  });

  it('with no checkpoint step, the finish requires the start gate', () => {
    const r = road();
    r.deck(500);
    const { course, chart } = r.finish();
    expect(course.checkpoints).toEqual(['cp0']);
    expect(course.triggers.map((t) => [t.id, t.kind, t.requires])).toEqual([
      ['cp0', 'checkpoint', undefined],
      ['finish', 'finish', 'cp0'],
      ['sea', 'kill', undefined],
    ]);
    // Finishing adds a deck of 1000 before its gate, hence 500 + 1000.
    expect(course.anchors.finish).toMatchObject({ s: 1500, t: 1500 / 1300, p: { x: 0, y: 4000, z: -1500 } });
    expect(chart).toEqual({
      id: 'tiny-test',
      title: 'tiny test',
      artist: 'tarvolune synth',
      source: 'builtin',
      difficulty: { name: 'easy' },
      offsetSec: 0,
      tempo: [{ pulse: 0, bpm: 120, meter: 4 }],
      notes: [],
      lengthSec: 96,
      previewSec: 0,
    });
  });

  it('closes the course: length, unsampled run-out, sea box and bounds', () => {
    const { course } = tinyCourse().finish();
    const { samples, length } = course.circuit;
    // The run-out deck is built after the finish gate, and its samples are cut off again.
    expect(samples[samples.length - 1].s).toBe(length);
    expect(course.anchors.finish.s).toBe(length);
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i].s).toBeGreaterThan(samples[i - 1].s);
      // A turn takes 12 steps whatever its radius; at 1400 they are about 183 apart. The tiny
      // margin absorbs rounding.
      expect(samples[i].s - samples[i - 1].s).toBeLessThanOrEqual(220 + 1e-9);
    }
    const runout = course.brushes[course.brushes.length - 1];
    expect(runout.mat).toBe('catch');
    // The height range is measured again from the raw vertices, independent of the bounds code.
    let minY = Infinity;
    let maxY = -Infinity;
    for (const b of course.brushes)
      for (let i = 1; i < b.verts.length; i += 3) {
        minY = Math.min(minY, b.verts[i]);
        maxY = Math.max(maxY, b.verts[i]);
      }
    const sea = course.triggers[course.triggers.length - 1];
    expect(sea).toMatchObject({
      id: 'sea',
      kind: 'kill',
      label: 'sea',
      o: { x: 0, y: minY - 300, z: 0 },
      r: 1,
    });
    expect(sea.max?.y).toBe(minY - 300);
    expect(sea.min?.y).toBe(minY - 12300);
    expect(sea.min!.x).toBeLessThan(course.bounds.min.x - 49999);
    expect(course.bounds.min.y).toBe(minY - 540);
    expect(course.bounds.max.y).toBe(maxY + 3000);
    // brushes continue 1050 past the finish gate, heading west after the last turn
    expect(course.bounds.min.x).toBeLessThan(course.anchors.finish.p.x - 1049);
    expect(course.visuals).toHaveLength(course.brushes.length);
    course.brushes.forEach((b, i) => expect(b.id).toBe(i));
  });

  it('builds bit-identical geometry from equal plans', () => {
    const a = tinyCourse().finish().course;
    const b = tinyCourse().finish().course;
    expect(geometryHash(a)).toBe(geometryHash(b));
    expect(JSON.stringify(a.circuit)).toBe(JSON.stringify(b.circuit));
    const c = tinyCourse();
    // One extra unit of deck must change the hash, which shows that the hash does react to
    // geometry.
    c.deck(1);
    expect(geometryHash(c.finish().course)).not.toBe(geometryHash(a));
  });
});

describe('pieces', () => {
  it('lays a surf ridge: flags 3, surf face 0, flowing along the heading', () => {
    const r = road();
    const b = r.ridge(0, 1000, 300, 480, 480, 300, 1);
    expect(b).toMatchObject({ flags: 3, surfFace: 0, mat: 'surf' });
    expect(r.course.visuals[b.id]).toEqual({
      t: 'brush',
      brushId: b.id,
      mat: 'surf',
      glow: 0,
      flow: [0, -1],
    });
    // one slope falling to the right, a vertical back face under the ridge
    expect(b.planes[0]).toBeGreaterThan(0);
    // Planes take four numbers each, so index 5 is the vertical part of the second plane's normal.
    expect(b.planes[5]).toBeCloseTo(0, 12);
  });

  it('narrows a ridge that falls toward its far end and keeps its incline', () => {
    const r = road();
    const b = r.ridge(0, 1000, 0, 400, 200, 400, 1, 0, -100);
    const v = b.verts;
    // foot at b: (end − base) × half / (start − base) = 200 to the side, at base + fall
    expect([v[6], v[7] - 4000]).toEqual([200, -100]);
    expect(v[4] - 4000).toBe(100);
  });

  it('builds an island: a pad octagon over a chrome keel', () => {
    const r = road();
    r.oct(1000, 0, 100, 500);
    const [pad, keel] = r.course.brushes.slice(1);
    expect([pad.mat, keel.mat]).toEqual(['pad', 'chrome']);
    expect(pad.planes.length / 4).toBe(10);
    expect(keel.verts.length / 3).toBe(16);
    expect(keel.verts[keel.verts.length - 2]).toBe(4100 - 260);
  });

  it('extrudes an along/up profile across the deck', () => {
    const r = road();
    const b = r.prism(
      [
        [0, -100],
        [0, 0],
        [400, 120],
        [400, -100],
      ],
      -200,
      300,
      'pad',
      257,
    );
    expect(b).toMatchObject({ flags: 257, surfFace: -1, mat: 'pad' });
    expect(Array.from(b.verts.subarray(6, 9))).toEqual([-200, 4120, -400]);
    expect(Array.from(b.verts.subarray(18, 21))).toEqual([300, 4120, -400]);
  });

  it('wraps a feature span around what its body builds', () => {
    const r = road();
    const span = r.feature('bank', () => r.deck(700), { side: 1 });
    expect(span).toMatchObject({ kind: 'bank', s: 0, side: 1, first: 1, end: 700, last: 1 });
    const empty = r.feature('nothing', () => r.move(100));
    // A body that builds nothing leaves last one below first, which is how an empty span reads.
    expect(empty).toMatchObject({ first: 2, last: 1, s: 700, end: 800 });
    expect(r.course.circuit.features).toEqual([span, empty]);
  });
});

describe('in a physics world', () => {
  it('compiles, and a runner spawned at the start or at any gate stands on the deck', () => {
    const { course } = tinyCourse().finish();
    const world = addCourse(createWorld(), course);
    expect(world.brushes).toHaveLength(course.brushes.length);
    expect(world.raceDrag).toBe(true);
    expect(world.loop).toBeNull();
    const poses = [course.spawn, ...Object.values(course.anchors)];
    for (const pose of poses) {
      const player = createPlayer(pose);
      createSim(world, player);
      expect(player.mode).toBe(MODE.GROUND);
      expect(player.ny).toBeCloseTo(1, 9);
      const feet = { x: player.px, y: player.py, z: player.pz };
      // With equal start and end, the trace only asks whether the runner's box already overlaps
      // something solid.
      expect(traceBox(world, false, feet, feet).startSolid).toBe(false);
    }
  });
});
