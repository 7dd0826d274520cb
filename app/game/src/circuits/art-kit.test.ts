/*
 * Pins down what the landmark builders rely on: how many quads each shape adds, how the budget and
 * the dry run count them, what reaches the sink, and how faces are shaded. Most kit tests build a
 * fresh kit through kitOver, whose sink records quads in the order they arrive, so a test can pick
 * out a wall or a lid by index. The later groups check the text hash and the random stream, the
 * palettes and style tables, and the helpers that place points around a spot.
 */
import { describe, expect, it } from 'vitest';
import { hash, makeKit, mx, rng, TAU, type Kit, type Pt } from './art-kit.ts';
import { CIRCUIT_STYLES, LOOKS, STYLES } from './art-styles.ts';
import { off, sub, type LandmarkSpot } from './art-spot.ts';

type Drawn = { a: Pt; b: Pt; c: Pt; d: Pt; lit: number; shade: number; drop: number };

const INK = 0x000000;
/**
 * The sink fills in shade and drop when the kit leaves them out, so recorded quads can be compared
 * field by field. The refusal count is handed back as a function, because a plain number would be
 * fixed at 0 when the object is made.
 */
function kitOver(budget = 3800, ink = INK): { K: Kit; quads: Drawn[]; refused: () => number } {
  const quads: Drawn[] = [];
  let refused = 0;
  const K = makeKit(
    (a, b, c, d, lit, shade = lit, drop = 0) => quads.push({ a, b, c, d, lit, shade, drop }),
    { ink },
    budget,
    () => refused++,
  );
  return { K, quads, refused: () => refused };
}

const P = [0, 0, 0];
const Q1 = [100, 50, 30];
const draw = (K: Kit): void => K.box(0, 0, 0, 100, 40, 20, 0.3, 0x336699, 0x99ccff);

describe('circuit art kit', () => {
  // Each row is a name, a call and its expected number of quads. The degenerate rows matter too: a
  // rod of no length still adds two, while a drum without facets adds none.
  it.each<[string, (K: Kit) => void, number]>([
    ['Q', (K) => K.Q(P, Q1, Q1, P, 1), 1],
    ['tri', (K) => K.tri(P, Q1, [0, 9, 0], 1), 1],
    ['box', draw, 5],
    ['band', (K) => K.band(0, 0, 10, 8, 40, 20, 0, 1), 4],
    ['drum', (K) => K.drum(0, 0, 0, 50, 20, 10, 7, 1), 7],
    ['drum closed to a point', (K) => K.drum(0, 0, 0, 50, 20, 0, 9, 1), 9],
    ['drum without facets', (K) => K.drum(0, 0, 0, 50, 20, 10, 0, 1), 0],
    [
      'lathe',
      (K) =>
        K.lathe(
          0,
          0,
          [
            [10, 0],
            [20, 10],
            [5, 30],
          ],
          6,
          [[1], [2, 3, 0.99]],
        ),
      12,
    ],
    ['rod', (K) => K.rod(P, Q1, 3, 1), 2],
    ['flat rod', (K) => K.rod(P, Q1, 3, 1, 1, 0, true), 1],
    ['rod from a point to itself', (K) => K.rod(Q1, Q1, 3, 1), 2],
    ['wire', (K) => K.wire(P, Q1, 20, 6, 2, 1), 6],
    ['ring', (K) => K.ring(P, 10, 4, 16, 0, 1), 16],
    ['ring with depth', (K) => K.ring(P, 10, 4, 16, 0, 1, 2, 0, 0, Math.PI, 5), 32],
    ['halo', (K) => K.halo(P, 10, 4, 14, 0.3, 1, 1), 14],
    ['dome', (K) => K.dome(0, 0, 0, 50, 12, 4, 1, 2), 48],
    ['shard', (K) => K.shard(0, 0, 0, 100, 30, 7, 1, 2, rng(5)), 21],
    ['wall', (K) => K.wall([0, 0], [10, 0], 0, 5, 1), 1],
  ])('%s adds its quads', (_name, fn, n) => {
    const { K, quads, refused } = kitOver();
    // The dry run goes first and must leave the sink empty. The same call made for real then has
    // to add exactly the number that was measured, or a caller could not plan its budget from it.
    expect(K.measure(() => fn(K))).toBe(n);
    expect(quads).toHaveLength(0);
    fn(K);
    expect(quads).toHaveLength(n);
    expect(K.used()).toBe(n);
    expect(refused()).toBe(0);
    for (const q of quads) expect([...q.a, ...q.b, ...q.c, ...q.d].every(Number.isFinite)).toBe(true);
  });

  it('adds nothing at budget 0 while measure still counts the full shape', () => {
    const { K, quads } = kitOver(0);
    expect(K.measure(() => K.dome(0, 0, 0, 50, 12, 4, 1))).toBe(48);
    draw(K);
    expect(quads).toHaveLength(0);
    expect(K.used()).toBe(0);
  });

  // A budget can run out in the middle of a shape, and the quads before the cut stay. The walls
  // come before the lid, so with room for three the lid is lost as well as the last wall.
  it('cuts a box off at the budget: three walls, no fourth wall and no lid', () => {
    const { K, quads } = kitOver(3);
    draw(K);
    expect(quads).toHaveLength(3);
    expect(K.used()).toBe(3);
    // The three walls stand on y0 and rise to y1; the lid would lie flat at y1.
    expect(quads.every((q) => q.a[1] === 0 && q.c[1] === 100)).toBe(true);
    K.Q(P, Q1, Q1, P, 1);
    expect(quads).toHaveLength(3);
  });

  it('refuses non-finite quads before counting them, dry or not', () => {
    const { K, quads, refused } = kitOver();
    // The third row has no z and the fourth no corner at all; the last has good corners but a drop
    // that is not a number.
    const bad: [Pt, number][] = [
      [[NaN, 0, 0], 0],
      [[0, Infinity, 0], 0],
      [[0, 0], 0],
      [null as unknown as Pt, 0],
      [P, NaN],
    ];
    const fn = (): void => {
      for (let i = 0; i < 5; i++) K.Q(P, Q1, Q1, [i, 0, 0], 1);
      K.Q([NaN, 0, 0], P, P, P, 1);
    };
    K.Q(P, P, P, P, 1);
    expect(K.measure(fn)).toBe(5);
    expect(K.used()).toBe(1);
    for (const [corner, drop] of bad) K.Q(P, corner, P, P, 1, 1, drop);
    expect(quads).toHaveLength(1);
    expect(K.used()).toBe(1);
    // The five bad calls plus the one inside the dry run make six, so a refusal is reported even
    // while measuring.
    expect(refused()).toBe(bad.length + 1);
  });

  // If the kit stayed in its dry run after the throw, the next quad would be counted but never
  // reach the sink.
  it('leaves its dry run when the measured builder throws', () => {
    const { K, quads } = kitOver();
    expect(() =>
      K.measure(() => {
        K.Q(P, P, P, P, 1);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(K.used()).toBe(0);
    K.Q(P, P, P, P, 1);
    expect(quads).toHaveLength(1);
  });

  // Colours arrive as whole 24-bit numbers: fractions are cut off, higher bits dropped, −1 wraps
  // to white, and values that are not finite become 0.
  it.each([
    [0x123456, 0x123456],
    [0x123456 + 0.9, 0x123456],
    [0x1abcdef, 0xabcdef],
    [-1, 0xffffff],
    [NaN, 0],
    [Infinity, 0],
    [undefined as unknown as number, 0],
  ])('hands the sink colour %s as %s', (given, sent) => {
    const { K, quads } = kitOver();
    K.Q(P, P, P, P, given, given);
    expect([quads[0].lit, quads[0].shade]).toEqual([sent, sent]);
  });

  // The four axis rows fit 0.52 + 0.28 cos − 0.34 sin of the bearing; toward +z that is 0.52 −
  // 0.34 = 0.18. At the darkest bearing the sum would be about 0.08, so that row shows the floor
  // of 0.16.
  it.each([
    ['+x', 0, 0.8],
    ['+z', Math.PI / 2, 0.18],
    ['−x', Math.PI, 0.24],
    ['−z', -Math.PI / 2, 0.86],
    ['the brightest bearing', Math.atan2(-0.34, 0.28), 0.9602],
    ['the darkest bearing, held at the floor', Math.atan2(0.34, -0.28), 0.16],
  ])('tones a face turned toward %s', (_name, angle, k) => {
    const { K } = kitOver(10, 0x102030);
    const hex = 0xf0e0d0;
    expect(K.tone(hex, angle)).toBe(mx(0x102030, hex, k));
  });

  it('shades a box by its faces and its lid from the given colour', () => {
    // Ten is exactly two boxes of five quads, so the second box's lid is quad 9.
    const { K, quads } = kitOver(10, 0x102030);
    K.box(0, 0, 0, 10, 4, 2, 0, 0x406080, 0xa0c0e0, 0x123456);
    // Wall 0 faces −z, wall 1 +x, wall 2 +z, wall 3 −x.
    const bearings = [-Math.PI / 2, 0, Math.PI / 2, Math.PI];
    bearings.forEach((m, i) => {
      expect(quads[i].lit).toBe(K.tone(0x406080, m));
      expect(quads[i].shade).toBe(K.tone(0xa0c0e0, m));
    });
    // Sizes are full widths: 4 along the heading puts wall 1 at x = 2, and 2 across puts wall 0 at
    // z = −1.
    expect(quads[0].a[2]).toBe(-1);
    expect(quads[1].a[0]).toBe(2);
    expect([quads[4].lit, quads[4].shade]).toEqual([0x123456, mx(0x102030, 0xa0c0e0, 0.42)]);
    K.box(0, 0, 0, 10, 4, 2, 0, 0x406080, 0xa0c0e0);
    expect(quads[9].lit).toBe(mx(0x102030, 0xa0c0e0, 0.62));
  });

  // Counts the calls by wrapping the stream. A different number of draws would shift the later
  // choices of a builder that goes on using the same stream.
  it('takes n + 2 draws for a shard of n facets', () => {
    const { K } = kitOver();
    let draws = 0;
    const r = rng(9);
    K.shard(0, 0, 0, 100, 30, 7, 1, 2, () => (draws++, r()));
    expect(draws).toBe(9);
  });

  it('hangs a wire by its sag and calls each joint but the last', () => {
    const { K, quads } = kitOver();
    const joints: [Pt, number][] = [];
    K.wire([0, 100, 0], [400, 100, 0], 40, 4, 2, 1, 0, (p, i) => joints.push([p, i]));
    // The drop follows a parabola: a quarter of the way along, 40 · 4 · 0.25 · 0.75 = 30, so 100
    // becomes 70, and the middle drops the full 40. The joints passed on are the inner ones,
    // without either end.
    expect(joints.map(([p, i]) => [p[0], p[1], i])).toEqual([
      [100, 70, 1],
      [200, 60, 2],
      [300, 70, 3],
    ]);
    expect(quads).toHaveLength(4);
  });
});

describe('circuit art seeds', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j as published FNV-1a', (text, h) => expect(hash(text)).toBe(h));

  const first = (seed: number, n = 4): number[] => {
    const r = rng(seed);
    return Array.from({ length: n }, () => r());
  };
  // Seeds are reduced to whole unsigned 32-bit numbers, so −1 becomes the largest one. A result of
  // 0 is replaced by 1.
  it.each([
    [0, 1],
    [NaN, 1],
    [1.9, 1],
    [-1, 4294967295],
    [4294967296 + 7, 7],
  ])('streams seed %s as seed %s', (seed, same) => expect(first(seed)).toEqual(first(same)));

  it('takes its first value after the first step', () => {
    // The seed is stepped once before it is scaled to the range from 0 up to but not including 1,
    // so the seed itself is never the first value.
    expect(rng(1)()).toBe((1664525 + 1013904223) / 4294967296);
    expect(first(3).every((v) => v >= 0 && v < 1)).toBe(true);
  });
});

describe('circuit looks and styles', () => {
  const lightness = (c: number): number =>
    0.2126 * (c >> 16) + 0.7152 * ((c >> 8) & 255) + 0.0722 * (c & 255);
  const channels = (c: number): [number, number, number] => [c >> 16, (c >> 8) & 255, c & 255];
  // Red and green must both exceed blue by at least 40, so a pure red does not count as warm.
  const warm = (c: number): boolean => {
    const [r, g, b] = channels(c);
    return Math.min(r, g) - b >= 40;
  };
  const cool = (c: number): boolean => {
    const [r, g, b] = channels(c);
    // Blue above the mean of red and green: the blue end of the blue–yellow axis.
    return b - (r + g) / 2 >= 30;
  };

  it('lists the twenty styles in table order, each with both builders', () => {
    expect(CIRCUIT_STYLES).toEqual(
      'marina park snow bells quarry canal metro kites spillway furnace observatory temple storm cliffs skyline orbit shaft switches glass reactor'.split(
        ' ',
      ),
    );
    expect(Object.keys(STYLES)).toEqual(CIRCUIT_STYLES);
    expect(Object.keys(LOOKS)).toEqual(CIRCUIT_STYLES);
    for (const s of CIRCUIT_STYLES) {
      expect(typeof STYLES[s].hero).toBe('function');
      expect(typeof STYLES[s].mid).toBe('function');
    }
  });

  // Ink, body, pale and silver must rise strictly in lightness; two equal steps fail. The accents
  // must be one warm and one cool, in either order.
  it.each(CIRCUIT_STYLES)('keeps the look invariants of %s', (style) => {
    const L = LOOKS[style];
    const steps = [L.ink, L.body, L.pale, L.silver].map(lightness);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
    expect([warm(L.a) && cool(L.b), cool(L.a) && warm(L.b)]).toContain(true);
  });

  it('offsets along and across a heading, and moves a spot keeping its heading', () => {
    const spot: LandmarkSpot = {
      x: 100,
      z: 200,
      b: 5,
      top: 50,
      R: 30,
      yaw: Math.PI / 2,
      rand: rng(1),
      L: LOOKS.marina,
    };
    // At a yaw of a quarter turn, along points to +z and across to −x: 200 + 10 = 210 and 100 − 4
    // = 96. The cosine there is not exactly 0, hence the close comparison.
    const p = off(spot, 10, 4, 7);
    expect(p[0]).toBeCloseTo(96, 9);
    expect(p[1]).toBe(7);
    expect(p[2]).toBeCloseTo(210, 9);
    // A heading of 0 has to count as given. If it fell back to the spot's yaw, the result would be
    // near [100, 210].
    const q = off(spot, 10, 0, 0, 0);
    expect([q[0], q[2]]).toEqual([110, 200]);
    const moved = sub(spot, 10, 4);
    expect(moved).toMatchObject({ b: 5, top: 50, R: 30, yaw: Math.PI / 2, L: LOOKS.marina });
    // Identity, not equality: the moved spot must go on drawing from the very same stream.
    expect(moved.rand).toBe(spot.rand);
    expect(moved.x).toBeCloseTo(96, 9);
    expect(moved.z).toBeCloseTo(210, 9);
    expect(TAU).toBe(2 * Math.PI);
  });
});
