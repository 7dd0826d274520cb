/*
 * Lays the crest obstacles on the built-in playground and checks the brushes that `addObstacles`
 * appends to the course. The tests share no state: `withCrests` builds a fresh playground for each
 * call and returns it beside the extended course. Most tests then cut the new brushes out by
 * index, 200 to 216 for the stairs, 217 and 218 for the rollers and 219 for the bank, so a change
 * in laying order or count breaks those slices. Heights are measured from the ground at y 2000.
 */
import { describe, expect, it } from 'vitest';
import { BRUSH_FLAGS, MODE, type Brush } from '../core/types.ts';
import { addCourse, createPlayer, createSim, createWorld } from '../engine/physics.ts';
import { brushAabb, convexBrush } from '../circuits/kit.ts';
import { addObstacles, railStart, terrain } from './crests.ts';
import { buildPlayground } from './playground.ts';

/**
 * A course that gets no crests comes back without a `terrain` field; throwing here gives a clear
 * failure and narrows the type for the callers.
 */
const withCrests = () => {
  const base = buildPlayground().course;
  const course = addObstacles(base, convexBrush);
  if (!('terrain' in course)) throw new Error('no crest lines laid');
  return { base, course };
};

/**
 * Returns the y of every vertex, not just the upper ones, from a flat x, y, z list; callers take
 * the maximum or pick by vertex order.
 */
const tops = (b: Brush): number[] => {
  const out: number[] = [];
  for (let i = 1; i < b.verts.length; i += 3) out.push(b.verts[i]);
  return out;
};

describe('crest obstacles', () => {
  it('gives back any course without a playground record unchanged', () => {
    const course = { ...buildPlayground().course, playground: undefined };
    expect(addObstacles(course, convexBrush)).toBe(course);
    expect(terrain.addObstacles).toBe(addObstacles);
    expect(terrain.rules).toBe('terrain1');
  });

  it('lays three lines on the playground: 20 brushes with ids 200 to 219 after the decor', () => {
    const { base, course } = withCrests();
    expect(course).not.toBe(base);
    expect(base.brushes).toHaveLength(200);
    expect(base.visuals).toHaveLength(208);
    expect(course.brushes).toHaveLength(220);
    // Ids must equal array positions, because both the visuals and the `first` and `last` fields
    // refer to brushes by id.
    course.brushes.forEach((b, i) => expect(b.id).toBe(i));
    expect(course.brushes.slice(0, 200)).toEqual(base.brushes);
    expect(course.visuals).toHaveLength(228);
    expect(course.visuals.slice(208)).toEqual(
      course.brushes.slice(200).map((b) => ({ t: 'brush', brushId: b.id, mat: b.mat, glow: 0 })),
    );
    // `first` and `last` are inclusive: 17 stair brushes, 2 rollers and 1 bank make up the 20.
    expect(course.terrain).toEqual([
      { s: -5480, x: 1580, y: 2000, z: 5480, len: 2700, width: 930, kind: 'stairs', first: 200, last: 216 },
      { s: -5320, x: 6300, y: 2000, z: 5320, len: 2560, width: 840, kind: 'rollers', first: 217, last: 218 },
      { s: 2540, x: -2050, y: 2000, z: -2540, len: 2200, width: 1024, kind: 'bank', first: 219, last: 219 },
    ]);
  });

  it('keeps every crest brush solid, unsurfed and out of the guide line', () => {
    const crests = withCrests().course.brushes.slice(200);
    for (const b of crests) {
      expect(b).toMatchObject({ flags: BRUSH_FLAGS.SOLID, surfFace: -1, route: false });
    }
  });

  it('starts the rail past the crown on the playground stair, 0.1 under the ride-up', () => {
    const r = railStart(2700);
    expect(r.cross).toBeGreaterThan(r.crown);
    // Solves a straight slope for the place where it reaches `h`, given that it rises from 0.53 of
    // `h` at 0.22 to `h + lip` at `high`. With no lip the answer would be `high` itself; a
    // positive lip moves the start earlier.
    expect(r.start).toBeCloseTo(
      0.22 + (r.h - 0.53 * r.h) / ((r.h + r.lip - 0.53 * r.h) / (r.high - 0.22)),
      12,
    );
    expect(r.start).toBeGreaterThan(r.crown);
    const stairs = withCrests().course.brushes.slice(200, 217);
    // The first 14 brushes are the two stair halves of seven, which leaves the three channel
    // pieces.
    const [rideUp, rail, tail] = stairs.slice(14);
    expect([rideUp.mat, rail.mat, tail.mat]).toEqual(['catch', 'chrome', 'chrome']);
    // the channel ride-up ends where the rail begins
    const rideEnd = brushAabb(rideUp).min.z;
    // The line runs toward falling z, so a piece begins at its largest z and ends at its smallest.
    const railStartZ = brushAabb(rail).max.z;
    expect(railStartZ).toBeCloseTo(rideEnd, 2);
    expect(Math.max(...tops(rail).slice(0, 2))).toBeCloseTo(2000 + r.height - 0.1, 2);
    expect(Math.max(...tops(rideUp))).toBeCloseTo(2000 + r.h, 2);
    // 82 wide channel centred on the line
    expect(brushAabb(rail).max.x - brushAabb(rail).min.x).toBeCloseTo(82, 2);
  });

  it('builds each stair half of a ride-up and six treads stepping down by h/7', () => {
    const half = withCrests().course.brushes.slice(200, 207);
    const h = railStart(2700).h;
    expect(half.map((b) => b.mat)).toEqual(['catch', 'plate', 'catch', 'plate', 'catch', 'plate', 'catch']);
    // The treads go from 6/7 of `h` for the first down to 1/7 for the sixth; the ride-up in front
    // is skipped.
    half.slice(1).forEach((b, j) => expect(Math.max(...tops(b)) - 2000).toBeCloseTo((h * (6 - j)) / 7, 2));
  });

  it('makes the second of two rollers 0.82 times as high as the first', () => {
    const [a, b] = withCrests().course.brushes.slice(217, 219);
    const ha = Math.max(...tops(a)) - 2000;
    const hb = Math.max(...tops(b)) - 2000;
    // The limits are 60.16, 149.52 and 155, so the length decides here: 1280 is half of the line's
    // 2560. The second roller then comes to about 49.33.
    expect(ha).toBeCloseTo(Math.min(1280 * 0.047, 0.178 * 840, 155), 2);
    expect(hb / ha).toBeCloseTo(0.82, 3);
    expect([a.mat, b.mat]).toEqual(['catch', 'plate']);
  });

  it("puts the bank's gentle flank on the east for side −1, across 72 % of its width", () => {
    const bank = withCrests().course.brushes[219];
    const box = brushAabb(bank);
    expect(box.max.y - 2000).toBeCloseTo(222, 2);
    // the flat top spans what the two chamfers leave
    const top = bank.verts.length / 3;
    const xs: number[] = [];
    // The top lies at 2222, so a threshold one unit lower picks out its vertices despite rounding.
    for (let i = 0; i < top; i++) if (bank.verts[i * 3 + 1] > 2221) xs.push(bank.verts[i * 3]);
    const width = 1024;
    expect(Math.min(...xs)).toBeCloseTo(-2050 - width / 2 + 0.17 * 222, 2);
    // The flat top runs from about -2524.26 to -2275.28, only some 249 of the 1024 width, as the
    // east flank takes 737.28.
    expect(Math.max(...xs)).toBeCloseTo(-2050 + width / 2 - 0.72 * width, 2);
  });

  it('loads with the crests into a physics world, the spawn still on the ground', () => {
    const { course } = withCrests();
    const world = addCourse(createWorld(), course);
    expect(world.brushes).toHaveLength(220 + 144);
    const player = createPlayer(course.spawn);
    createSim(world, player);
    // The mode is read straight after `createSim`, with no step run, so the player must already
    // count as grounded at the spawn.
    expect(player.mode).toBe(MODE.GROUND);
  });
});
