import { describe, expect, it } from 'vitest';
import { makeKit, rng, type Pt } from './art-kit.ts';
import { lampPost, stack, tree } from './art-mids.ts';
import { observatory, planet, towers, wheel } from './art-heroes.ts';
import type { Builder, LandmarkSpot } from './art-spot.ts';
import { CIRCUIT_STYLES, LOOKS, STYLES } from './art-styles.ts';

type Drawn = { a: Pt; b: Pt; c: Pt; d: Pt; lit: number; shade: number; drop: number };

/** Runs a builder on a fresh kit; its quads, the kit's dry count beforehand and the draws taken. */
function run(
  builder: Builder,
  spot: Partial<LandmarkSpot> & { R: number; H: number },
  seed = 7,
): { quads: Drawn[]; measured: number; draws: number } {
  const quads: Drawn[] = [];
  const style = spot.L ?? LOOKS.marina;
  const K = makeKit(
    (a, b, c, d, lit, shade = lit, drop = 0) => quads.push({ a, b, c, d, lit, shade, drop }),
    style,
    1e9,
  );
  const make = (): LandmarkSpot => {
    const r = spot.rand ?? rng(seed);
    const P = { x: 1000, z: -2000, b: 100, yaw: 0.7, L: style, ...spot, top: (spot.b ?? 100) + spot.H };
    return { ...P, rand: () => (draws++, r()) };
  };
  let draws = 0;
  const measured = K.measure(() => builder(K, make()));
  draws = 0;
  builder(K, make());
  return { quads, measured, draws };
}

const reach = (quads: Drawn[], x = 1000, z = -2000): number =>
  Math.max(...quads.flatMap((q) => [q.a, q.b, q.c, q.d].map((p) => Math.hypot(p[0] - x, p[2] - z))));

// Quads at hero sizes (R 620: H 1100, 1700) and mid sizes (R 300: H 520, 900; R 940: H 2700),
// the draws each takes, and how far beyond R its parts may reach.
// The towers' count at H 1100 hangs on their draws (102 to 110); a case of its own covers it.
const HERO: [style: string, h1100: number | null, h1700: number, draws: number, reach: number][] = [
  ['marina', 114, 114, 0, 1],
  ['park', 139, 139, 0, 1],
  ['snow', 63, 63, 20, 1.035],
  ['bells', 151, 151, 0, 1],
  ['quarry', 56, 56, 0, 1.035],
  ['canal', 71, 71, 0, 1],
  ['metro', 90, 90, 0, 1],
  ['kites', 51, 51, 0, 1],
  ['spillway', 41, 41, 0, 1],
  ['furnace', 118, 118, 0, 1],
  ['observatory', 102, 102, 0, 1],
  ['temple', 59, 59, 0, 1],
  ['storm', 83, 83, 0, 1],
  ['cliffs', 63, 63, 18, 1.04],
  ['skyline', null, 150, 3, 1],
  ['orbit', 164, 164, 0, 1],
  ['shaft', 75, 75, 0, 1],
  ['switches', 73, 73, 0, 1],
  ['glass', 75, 75, 9, 1],
  ['reactor', 126, 126, 0, 1],
];
const MID: [style: string, quads: number, draws: number][] = [
  ['marina', 14, 0],
  ['park', 31, 0],
  ['snow', 69, 6],
  ['bells', 42, 0],
  ['quarry', 19, 3],
  ['canal', 63, 3],
  ['metro', 37, 0],
  ['kites', 14, 0],
  ['spillway', 70, 0],
  ['furnace', 54, 0],
  ['observatory', 38, 0],
  ['temple', 13, 0],
  ['storm', 23, 0],
  ['cliffs', 26, 9],
  ['skyline', 29, 0],
  ['orbit', 19, 0],
  ['shaft', 15, 0],
  ['switches', 50, 0],
  ['glass', 14, 0],
  ['reactor', 84, 0],
];

describe('hero landmarks', () => {
  it('cover every style in table order', () => expect(HERO.map((r) => r[0])).toEqual(CIRCUIT_STYLES));

  it.each(HERO)(
    '%s: %s quads at H 1100, %s at H 1700, %s draws, within %s R',
    (style, q1100, q1700, draws, limit) => {
      const L = LOOKS[style];
      for (const [H, n] of <[number, number | null][]>[
        [1100, q1100],
        [1700, q1700],
      ]) {
        for (const seed of [7, 99, 123456]) {
          const a = run(STYLES[style].hero, { R: 620, H, L, yaw: seed / 10 }, seed);
          if (n === null) expect(a.quads.length).toBeGreaterThanOrEqual(102);
          else expect(a.quads).toHaveLength(n);
          expect(a.measured).toBe(a.quads.length);
          expect(a.draws).toBe(draws);
          expect(run(STYLES[style].hero, { R: 620, H, L, yaw: seed / 10 }, seed).quads).toEqual(a.quads);
          // Rods and thin trims keep their world half-widths beyond the share of R.
          expect(reach(a.quads)).toBeLessThanOrEqual(limit * 620 + 4);
          expect(a.quads.every((q) => [...q.a, ...q.b, ...q.c, ...q.d].every(Number.isFinite))).toBe(true);
        }
      }
    },
  );

  it('sizes the towers by their draws at H 1100 and always the same at H 1700', () => {
    const fixed = (v: number) => () => v;
    const at = (H: number, v: number) => run(towers, { R: 620, H, rand: fixed(v) }).quads.length;
    expect([at(1100, 0.52), at(1100, 0.99), at(1100, 0), at(1100, 0.22)]).toEqual([102, 102, 110, 110]);
    expect([at(1700, 0), at(1700, 0.99)]).toEqual([150, 150]);
  });

  it.each([
    [-106.6, 'a'],
    [-106, 'pale'],
    [-142.5, 'pale'],
    [-143, 'a'],
  ] as const)('colours a towers band by its truncated world height (base %s)', (b, colour) => {
    const L = LOOKS.skyline;
    const { quads } = run(towers, { R: 620, H: 1100, b, L, rand: () => 0 });
    // Tower 0's shaft and crown come first (ten quads), then its lowest band, 140 above the base.
    expect(quads[10].a[1]).toBeCloseTo(b + 140, 9);
    expect(quads[10].lit).toBe(L[colour]);
  });

  it.each([
    [1100, 484],
    [1700, 589],
  ])('hangs the wheel at H %s with radius %s, its hub 20 below', (H, rr) => {
    const { quads } = run(wheel, { R: 620, H, b: 0 });
    const hub = quads.at(-1)!.a[1] + 18;
    expect(hub).toBeCloseTo(H - rr - 20, 9);
  });

  it.each([1100, 1400, 1700])('springs the observatory dome .62R below the top at H %s', (H) => {
    const { quads } = run(observatory, { R: 620, H, b: 0 });
    // The belt under the dome runs from 14 below its springing.
    expect(quads[12].a[1] + 14).toBeCloseTo(H - 0.62 * 620, 9);
  });

  it.each([
    [1100, 330],
    [1700, 341],
  ])('sizes the planet at H %s with radius %s', (H, r) => {
    const { quads } = run(planet, { R: 620, H, b: 0 });
    // The stalk ends .8r under the globe's centre, which hangs 1.1r under the top.
    expect(H - quads[0].c[1]).toBeCloseTo(1.9 * r, 9);
  });
});

describe('mid motifs', () => {
  it('cover every style in table order', () => expect(MID.map((r) => r[0])).toEqual(CIRCUIT_STYLES));

  it.each(MID)('%s: %s quads at every size, %s draws, within R', (style, n, draws) => {
    const L = LOOKS[style];
    for (const [R, H] of [
      [300, 520],
      [300, 900],
      [940, 2700],
    ]) {
      for (const seed of [7, 99]) {
        const a = run(STYLES[style].mid, { R, H, L, yaw: -seed / 10 }, seed);
        expect(a.quads).toHaveLength(n);
        expect(a.measured).toBe(n);
        expect(a.draws).toBe(draws);
        expect(run(STYLES[style].mid, { R, H, L, yaw: -seed / 10 }, seed).quads).toEqual(a.quads);
        expect(reach(a.quads)).toBeLessThanOrEqual(R + 4);
      }
    }
  });

  it("cuts the tree's top cone at the top", () => {
    const { quads } = run(tree, { R: 300, H: 520, b: 0 });
    const top = quads.slice(6 + 14, 6 + 21);
    expect(top.every((q) => Math.abs(q.a[1] - 0.7 * 520) < 1e-9 && q.c[1] === 520)).toBe(true);
  });

  it.each([520, 900, 2700])("hangs lampPost's lowest lamp 1.01R below the top at H %s", (H) => {
    const { quads } = run(lampPost, { R: 300, H, b: 0 });
    // The post (two quads), two lamps of sixteen, then the lowest lamp's backing disc from its centre.
    expect(quads[34].a[1]).toBeCloseTo(H - 303, 9);
  });

  it.each([0, 1, 2.5, -2])("stands stack's beacon toward world +x at heading %s", (yaw) => {
    const { quads } = run(stack, { R: 300, H: 700, yaw });
    const beacon = quads.slice(21);
    const cx = beacon.reduce((s, q) => s + q.a[0] + q.b[0], 0) / (2 * beacon.length);
    const cz = beacon.reduce((s, q) => s + q.a[2] + q.b[2], 0) / (2 * beacon.length);
    expect(cx).toBeCloseTo(1000 + 45, 6);
    expect(cz).toBeCloseTo(-2000, 6);
    // The rock's summit stands over the beacon.
    expect(quads[20].c[0]).toBeCloseTo(1045, 9);
  });
});
