/*
 * Checks the playground course by building it afresh and comparing the finished brushes, visuals
 * and records with worked-out numbers. The first group finds brushes by position in build order,
 * so adding, removing or reordering a brush in the builder shifts the indices used here, even if
 * the shapes stay right. The second calls the shape helpers on small empty kits, where corner
 * positions can be followed by hand. The last adds the course to a physics world and stands a
 * runner at the spawn and at each zone.
 */
import { describe, expect, it } from 'vitest';
import { geometryHash } from '../../../../test/course-hash.ts';
import { atan2 } from '../core/portable-math.ts';
import { MODE, type Brush } from '../core/types.ts';
import { traceBox } from '../engine/collision.ts';
import { addCourse, createPlayer, createSim, createWorld } from '../engine/physics.ts';
import { brushAabb } from '../circuits/kit.ts';
import { placeholderChart } from '../circuits/road.ts';
import {
  BASE,
  LOOP,
  STEP_TABLE,
  ZONES,
  bend,
  buildPlayground,
  createKit,
  crest,
  frame,
  kicker,
  profile,
} from './playground.ts';

/**
 * Builds anew on each call, so a test may write to its course without disturbing the others.
 */
const built = () => buildPlayground().course;

/**
 * Regroups the flat vertex array into [x, y, z] triples without reordering. The tests depend on
 * that order: a surf wedge lists its two ridge ends first, then its feet, and a crest lists its
 * whole outline at u0 before the one at u1.
 */
const corners = (b: Brush): [number, number, number][] => {
  const out: [number, number, number][] = [];
  for (let i = 0; i < b.verts.length; i += 3) out.push([b.verts[i], b.verts[i + 1], b.verts[i + 2]]);
  return out;
};

// Brush ranges in build order: plaza and elbow 0–61, hub inlay 62–66, rim 67–78,
// berms 79–82, hub kickers 83–100, posts 101–104, the big-air in-run 105–114.
const KICKERS = [83, 89, 95];
const IN_RUN = 105;

describe('playground course', () => {
  it('has 200 brushes with ids equal to indices, then 8 decor visuals', () => {
    const c = built();
    expect(c.brushes).toHaveLength(200);
    // Ids must match indices because visuals point at brushes by id, and the tests below use an id
    // to index both arrays.
    c.brushes.forEach((b, i) => expect(b.id).toBe(i));
    expect(c.visuals).toHaveLength(208);
    c.visuals
      .slice(0, 200)
      .forEach((v, i) => expect(v).toMatchObject({ t: 'brush', brushId: i, mat: c.brushes[i].mat }));
    expect(c.visuals.slice(200).map((v) => (v.t === 'decor' ? v.kind : v.t))).toEqual([
      'halo',
      'arch',
      ...Array(6).fill('mega'),
    ]);
    // Index 201 is the second decor, pushed after the 200 brush visuals and the halo. Its z is the
    // summit's south edge at −6200 less 60.
    expect(c.visuals[201]).toMatchObject({ o: { x: 0, y: BASE + 960, z: -6260 }, s: 640, seed: 720 });
    expect(c.visuals[207]).toMatchObject({ seed: 101 + 37 * 5, o: { y: BASE - 2700 } });
  });

  it('has exactly eight surf brushes: four berms, two canyon A-frames, two trough wedges', () => {
    const c = built();
    // Flag value 3 is the solid and surf bits together; plain solid alone is 1.
    const surf = c.brushes.filter((b) => b.flags === 3);
    expect(surf.map((b) => b.id)).toEqual([79, 80, 81, 82, 132, 133, 198, 199]);
    for (const b of surf) {
      expect(b).toMatchObject({ mat: 'surf', surfFace: 0 });
      expect(c.visuals[b.id]).toHaveProperty('flow');
    }
    // ridges: berms at 480 above the deck, A-frames over x −5900 and −4100, trough over the exit lane
    const ridge = (b: Brush) => corners(b)[0];
    expect(surf.slice(0, 4).map((b) => ridge(b)[1])).toEqual(Array(4).fill(BASE + 480));
    expect(surf.slice(4, 6).map((b) => ridge(b)[0])).toEqual([-5900, -4100]);
    const exitX = LOOP.x + LOOP.dx;
    expect(surf.slice(6).map((b) => ridge(b)[0])).toEqual([exitX - 490, exitX + 490]);
    // the trough's feet meet under the exit lane's centre
    for (const b of surf.slice(6)) expect(corners(b)[2][0]).toBeCloseTo(exitX, 0);
    // every other brush is plain solid
    expect(c.brushes.filter((b) => b.flags !== 3).every((b) => b.flags === 1)).toBe(true);
  });

  it('builds each hub kicker of six pad brushes and the in-run of ten', () => {
    // A kicker's six facets each steepen, so each starts a new convex run; the flat table and the
    // falling back then join the sixth. That gives 6 brushes for 8 segments.
    const c = built();
    for (const k of KICKERS)
      expect(c.brushes.slice(k, k + 6).map((b) => b.mat)).toEqual(Array(6).fill('pad'));
    expect(c.brushes[101].mat).toBe('chrome');
    // The in-run opens with slopes of 0°, −12° and −24°, which only fall and so share one brush.
    // The nine facets from −18° up to 38° each rise on the one before and split off, making 1 + 9.
    expect(c.brushes.slice(IN_RUN, IN_RUN + 10).map((b) => b.mat)).toEqual([
      'plate',
      ...Array(9).fill('pad'),
    ]);
    expect(c.brushes[IN_RUN + 10].mat).toBe('plate');
  });

  it('places the spawn at a copy of the lobby zone, facing north', () => {
    const c = built();
    expect(c.spawn).toEqual({ p: { x: 0, y: 2000, z: 360 }, yaw: 0 });
    // Writing to the spawn shows that neither the course's zone list nor the shared table holds
    // the same point object.
    c.spawn.p.x = 99;
    expect(c.playground.zones[0].p.x).toBe(0);
    expect(ZONES[0].p.x).toBe(0);
    expect(c.playground.zones.map((z) => z.id)).toEqual([
      'hub',
      'summit',
      'canyon',
      'spires',
      'islands',
      'loop',
      'steps',
    ]);
    // Exact equality holds because the table uses the same portable atan2. The arguments are the
    // negated offset from the first island to the second: 2500 − 1600 = 900 east and 1100 north.
    expect(c.playground.zones[4].yaw).toBe(atan2(-900, 1100));
  });

  it('has one trigger, the sea kill box 320 below the deck, and no circuit records', () => {
    const c = built();
    expect(c.triggers).toEqual([
      {
        id: 'sea',
        kind: 'kill',
        label: 'sea',
        o: { x: 0, y: 1680, z: 0 },
        n: { x: 0, y: 1, z: 0 },
        r: 12000,
        min: { x: -12000, y: -4000, z: -12000 },
        max: { x: 12000, y: 1680, z: 12000 },
      },
    ]);
    expect(c.checkpoints).toEqual([]);
    expect(c.circuit).toBeUndefined();
    expect(c.raceDrag).toBeUndefined();
    expect(c.bounds).toEqual({ min: { x: -7200, y: 1100, z: -8000 }, max: { x: 7200, y: 6000, z: 8000 } });
    expect(c.anchors).toEqual({ finish: { p: { x: 0, y: 2000, z: 5600 - 60000 }, yaw: 0 } });
    expect(c.skyway).toEqual({ decks: [], windows: [], ramps: [] });
  });

  it('carries a plain copy of the frozen loop', () => {
    const c = built();
    expect(c.loop).toEqual({ ...LOOP });
    expect(c.loop).not.toBe(LOOP);
    expect(Object.isFrozen(c.loop)).toBe(false);
    expect(Object.isFrozen(LOOP)).toBe(true);
    expect(LOOP).toMatchObject({ x: 3000, y: 2048, z: 5600, r: 600, w: 480, dx: 1240 });
  });

  it('places the stars from the layout', () => {
    const c = built();
    const stars = c.playground.stars;
    expect(stars).toHaveLength(16);
    // star 3 sits at the big-air lip's z, between the gate's posts
    const post = brushAabb(c.brushes[117]);
    // The posts reach 48 either side of the lip, so their midpoint gives the lip's z without
    // repeating the slope sums.
    expect(stars[3]).toEqual({ x: 0, y: 3340, z: (post.min.z + post.max.z) / 2 });
    // stars 6 and 13 follow their kickers' lips; the canyon kicker starts at z 1900
    const lip = kicker(createKit(), frame(0, 0, 0, 1), 0, 600);
    // The throwaway kicker starts at s 0, so lip.s is the bare distance from toe to lip. The real
    // ones add their own start, 1900 or 960, and the star hangs 560 beyond the lip. Adding in
    // another order can change the last bits, hence the tolerance.
    expect(stars[6].z).toBeCloseTo(1900 + lip.s + 560, 9);
    expect(stars[13].z).toBeCloseTo(960 + lip.s + 560, 9);
    // star 12 over the last precision step
    const last = brushAabb(c.brushes[187]);
    expect(stars[12]).toEqual({
      x: (last.min.x + last.max.x) / 2,
      y: last.max.y + 56,
      z: (last.min.z + last.max.z) / 2,
    });
    expect(last.max.y - BASE).toBe(STEP_TABLE[STEP_TABLE.length - 1][3]);
    // Star 14 is halfway between the lanes, 3000 + 1240 / 2, and 20 below the loop's top: 48 + 2 ·
    // 600 − 20 = 1228.
    expect(stars[14]).toEqual({ x: 3620, y: 2000 + 1228, z: 5600 });
    expect(stars[15]).toEqual({ x: 4240, y: 2990, z: 1000 });
  });

  it('chains the precision steps face to face by their gaps', () => {
    const c = built();
    const steps = c.brushes.slice(177, 188).map(brushAabb);
    // Seeds the chain with the start block's footprint. The first step, 192 wide, is centred 250 +
    // 120 + 96 = 466 west of x −1350, so its east face is at −1720, a clear 120 from −1600.
    let prev = { min: { x: -1600, z: 2400 }, max: { x: -1100, z: 2900 } };
    STEP_TABLE.forEach(([heading, gap, size], i) => {
      const cur = steps[i];
      expect(cur.max.x - cur.min.x).toBe(size);
      const clear =
        heading === 'w'
          ? prev.min.x - cur.max.x
          : heading === 'e'
            ? cur.min.x - prev.max.x
            : cur.min.z - prev.max.z;
      expect(clear).toBeCloseTo(gap, 9);
      prev = cur;
    });
  });

  it('records the southwest elbow: the wall arc and the brake bars on lane one', () => {
    const c = built();
    const { corner } = c.playground;
    expect(corner.y).toBe(2000);
    expect(corner.z).toBe(6280);
    expect(corner.arc).toHaveLength(6);
    expect(corner.arc[0][0]).toEqual([-5280, 6680]);
    expect(corner.arc[5][1][0]).toBeCloseTo(-6480, 9);
    expect(corner.arc[5][1][1]).toBeCloseTo(5480, 9);
    // Neighbouring panels compute their shared point from the same angle, so the ends match
    // exactly and the wall has no gap.
    for (let i = 0; i < 5; i++) expect(corner.arc[i][1]).toEqual(corner.arc[i + 1][0]);
    expect(corner.bars).toEqual([
      [-4600, -4640],
      [-4960, -5020],
      [-5180, -5280],
    ]);
    // lane one's chrome bands lie exactly over the bars' x spans
    const bands = c.brushes
      .slice(9, 33)
      .filter((b) => b.mat === 'chrome')
      .map(brushAabb)
      .filter((a) => a.max.x - a.min.x < 200);
    // The width filter drops the sidelines and the chrome chevrons, whose slanted tiles span 290
    // in x. The set merges the left and right halves of each bar. The lane heads west from x −800,
    // so s 3800 to 3840 becomes −4600 to −4640, larger value first.
    const spans = [...new Set(bands.map((a) => `${a.max.x},${a.min.x}`))];
    expect(spans).toEqual(['-4600,-4640', '-4960,-5020', '-5180,-5280']);
  });

  it('builds bit-identical courses, fresh on every call', () => {
    const a = buildPlayground();
    const b = buildPlayground();
    expect(geometryHash(a.course)).toBe(geometryHash(b.course));
    expect(a.course).not.toBe(b.course);
    expect(a.course.playground.stars).not.toBe(b.course.playground.stars);
    expect(a.chart).toEqual(placeholderChart('playground', 'playground', 'free'));
  });
});

describe('playground shapes', () => {
  const P = frame(0, 0, 0, -1);

  it('sinks a deck-level toe 0.1 below the deck along its own slope', () => {
    const K = createKit();
    const b = crest(
      K,
      P,
      [
        [0, 0],
        [96, 48],
        [136, 48],
      ],
      -10,
      10,
      'plate',
    );
    // Three points become four per side: the toe is moved in place, while the raised end gains an
    // extra point below it. The toe's shift is 96 · 0.1 / 48 = 0.2 backwards, which is +z when
    // heading north.
    const pts = corners(b);
    // heading north: s grows toward −z
    // (corners sit on the 1/1024 grid)
    expect(pts[0][2]).toBeCloseTo(0.2, 3);
    expect(pts[0][1]).toBeCloseTo(BASE - 0.1, 3);
    // the raised end gets a vertical face down to −0.1
    expect(pts.slice(2, 4).map((q) => q[2])).toEqual([-136, -136]);
    expect(pts[2][1] - BASE).toBe(48);
    expect(pts[3][1] - BASE).toBeCloseTo(-0.1, 3);
    expect(pts).toHaveLength(8);
  });

  it.each([
    [
      'one convex run',
      [
        [0, 0],
        [100, 50],
        [200, 50],
        [300, 0],
      ],
      1,
    ],
    [
      'a concave crease',
      [
        [0, 0],
        [100, 10],
        [200, 60],
        [300, 0],
      ],
      2,
    ],
    ['the big-air style kick', bend([[0, 0]], 7, 40, 6, 90), 6],
  ] as [string, [number, number][], number][])('splits %s into %d brush(es)', (_name, pts, count) => {
    const K = createKit();
    // In the crease case the slopes are 0.1, 0.5 and −0.3: the rise to 0.5 opens a second run, and
    // the fall to −0.3 stays in it.
    expect(profile(K, P, pts, -5, 5, 'pad')).toHaveLength(count);
    expect(K.brushes.map((b) => b.id)).toEqual([...Array(count).keys()]);
  });

  it('lowers the later run at a rising joint, so its face hides in the earlier run', () => {
    const K = createKit();
    const [, second] = profile(
      K,
      P,
      [
        [0, 0],
        [100, 10],
        [200, 60],
      ],
      -5,
      5,
      'pad',
    );
    const pts = corners(second);
    // the second run starts (vertical face) at s 100, lowered from 10 to 9.9
    expect([pts[0][0], pts[0][2]]).toEqual([-5, -100]);
    expect(pts[0][1]).toBeCloseTo(BASE - 0.1, 3);
    expect(pts[1][1]).toBeCloseTo(BASE + 9.9, 3);
  });

  it('bends facets that steepen evenly, each of the given length', () => {
    const pts = bend([[0, 0]], 7, 40, 6, 90);
    const angles = pts
      .slice(1)
      .map((q, i) => (Math.atan2(q[1] - pts[i][1], q[0] - pts[i][0]) * 180) / Math.PI);
    // The step is (40 − 7) / 5 = 6.6°, so both end angles are reached exactly once.
    [7, 13.6, 20.2, 26.8, 33.4, 40].forEach((a, i) => expect(angles[i]).toBeCloseTo(a, 9));
    pts.slice(1).forEach((q, i) => expect(Math.hypot(q[0] - pts[i][0], q[1] - pts[i][1])).toBeCloseTo(90, 9));
  });
});

describe('playground in a physics world', () => {
  it('compiles with its loop, and a runner spawned at the spawn or any zone stands on the ground', () => {
    const c = built();
    const world = addCourse(createWorld(), c);
    // The world holds 144 brushes beyond the course's own 200.
    expect(world.brushes).toHaveLength(200 + 144);
    expect(world.loop).toEqual(c.loop);
    expect(world.raceDrag).toBe(false);
    for (const pose of [c.spawn, ...c.playground.zones]) {
      const player = createPlayer(pose);
      createSim(world, player);
      const feet = { x: player.px, y: player.py, z: player.pz };
      // Start and end are the same point, so this trace only asks whether the runner's box begins
      // inside something solid. The position is read after createSim, not taken from the pose.
      expect(traceBox(world, false, feet, feet).startSolid).toBe(false);
      expect(player.mode).toBe(MODE.GROUND);
    }
  });
});
