/*
 * Runs the takeoff drawer and three other scenery drawers against a recorder that collects quads,
 * so their output can be checked without a mesh. One suite expects nothing at all from them on the
 * built-in courses. The other builds small courses out of deck, hop, ramp and ledge records and
 * compares quad counts, corner positions and colours. Some quads are picked by index, so the order
 * in which the drawer appends its pieces is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { builtinIds } from '../../../../../test/builtin-hashes.ts';
import { recorder, skywayCourse } from '../../../../../test/scenery-fixtures.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { drawForkLights } from './fork-lights.ts';
import { drawVertical } from './seals.ts';
import { drawLandmarks } from './landmarks.ts';
import { drawTakeoffs, lip } from './takeoffs.ts';

// A lip: face, foot line, bevel, two top bands, per cluster a back, a top and three
// two-strip lights, and per pilot lamp five pieces.
const lipQuads = (clusters: number): number => 5 + 8 * clusters + 10;

describe('the dormant drawers on the built-in courses', () => {
  it.each(builtinIds())('%s gets no jump marks, fork lights, seals or landmarks', (id) => {
    const course = buildBuiltin(id)!.course;
    const r = recorder();
    drawTakeoffs(course, r.kit);
    drawForkLights(course, r.quad);
    drawVertical(course, r.quad);
    expect(drawLandmarks(course, r.kit)).toBe(0);
    expect(r.quads).toHaveLength(0);
  });
});

describe('jump markings', () => {
  const deck = (s: number, length: number, w = 400) => ({ s, x: 0, y: 100, w, length, mat: 'deck' });
  // A hop from z −1000 over a 300 gap: the approach deck ends at station 1000 and the
  // landing deck starts at station 1300.
  const hop = { type: 'hop', x: 0, y: 100, z: -1000, gap: 300, rise: 40, dx: 20 };
  // A new recorder per call keeps the counts of separate cases apart.
  const draw = (decks: ReturnType<typeof deck>[], jumps: unknown[] = [hop]) => {
    const r = recorder();
    drawTakeoffs(skywayCourse({ decks }, { jumps }), r.kit);
    return r.quads;
  };

  // The second course has no `skyway` at all, so missing lists must behave like empty ones.
  it('draws nothing when the ledge, jump and ramp lists are absent or empty', () => {
    const r = recorder();
    drawTakeoffs(skywayCourse(), r.kit);
    drawTakeoffs({ routeOrigin: { x: 0, y: 0, z: 0 } }, r.kit);
    expect(r.quads).toHaveLength(0);
  });

  // One cluster makes a lip of 5 + 8 + 10 = 23 quads; the approach edge adds 8, two bands and six
  // light strips. The offsets 0.005 and 0.02 lie on either side of the 0.01 matching tolerance.
  it.each([
    ['both decks', [deck(0, 1000), deck(1300, 800)], lipQuads(1) + 8],
    ['no landing deck', [deck(0, 1000)], 8],
    ['no approach deck', [deck(1300, 800)], lipQuads(1)],
    ['decks 0.005 off', [deck(0.005, 1000), deck(1300.005, 800)], lipQuads(1) + 8],
    ['decks 0.02 off', [deck(0.02, 1000), deck(1300.02, 800)], 0],
    ['a hop of another type', [deck(0, 1000), deck(1300, 800)], 0, [{ ...hop, type: 'kicker' }]],
  ])('a hop with %s', (_, decks, want, jumps?: unknown[]) => {
    expect(draw(decks, jumps)).toHaveLength(want);
  });

  it('lifts the landing lip by the rise and shifts it by dx, with raised lamps only on a rise', () => {
    const quads = draw([deck(1300, 800, 500)]);
    // The face spans the landing deck's width at the landing edge.
    expect(quads[0].a).toEqual([20 - 250, 140 - 45, -1300 + 3]);
    // x is 0 + dx 20, half the width is 250, and the face's foot is 45 below the lifted top at
    // 140.
    expect(quads[0].b).toEqual([20 + 250, 140 - 45, -1300 + 3]);
    // The white cap of a pilot lamp: the other piece at z + 6 has a different lit colour, so this
    // pair of tests finds it. Caps sit at 203 with the rise and at 124 without.
    const lamp = (q: typeof quads) => q.find((x) => x.lit === 0xfcffff && x.a[2] === -1300 + 6)!;
    expect(lamp(quads).a[1]).toBe(140 + 68 - 5);
    const flat = recorder();
    drawTakeoffs(skywayCourse({ decks: [deck(1300, 800)] }, { jumps: [{ ...hop, rise: 0 }] }), flat.kit);
    expect(flat.quads.find((x) => x.lit === 0xfcffff && x.a[2] === -1300 + 6)!.a[1]).toBe(100 + 29 - 5);
  });

  // The step to three clusters comes strictly above 620, and a cluster is 0.42 of the width up to
  // 138, so 200 gives 84.
  it.each([
    [700, 3, 138],
    [621, 3, 138],
    [620, 1, 138],
    [200, 1, 84],
  ])('a lip %i wide has %i light clusters, each %i wide', (w, clusters, cw) => {
    const r = recorder();
    lip(r.kit, 0, 0, 0, w, 60, false);
    expect(r.quads).toHaveLength(lipQuads(clusters));
    // Cluster backs are the pieces at z + 4 in one flat colour; the cluster's top starts at the
    // same z but has another shade.
    const backs = r.quads.filter((q) => q.lit === 0x050915 && q.shade === 0x050915 && q.a[2] === 4);
    expect(backs).toHaveLength(clusters);
    for (const b of backs) expect(b.b[0] - b.a[0]).toBeCloseTo(cw, 9);
  });

  it('lays ramp strips from foot to top, with a lip band on a kicker only', () => {
    const ramp = { s: 200, x: 0, y: 50, w: 300, length: 600, rise: 150 };
    const kicker = recorder();
    drawTakeoffs(skywayCourse({ ramps: [ramp] }), kicker.kit);
    // Two edges with four strips and two side bands make 12, and the lip band is the thirteenth.
    expect(kicker.quads).toHaveLength(13);
    const strip = kicker.quads[0];
    expect(strip.a).toEqual([-150, 50.6, -200]);
    expect(strip.c).toEqual([-150 + 39, 200.6, -800]);
    const band = kicker.quads[12];
    expect(band.a).toEqual([-150, 201.8, -800]);
    // The band reaches 16 back down the slope, so it falls by 150 × 16 / 600 = 4 and ends at
    // 197.8.
    expect(band.d[1]).toBeCloseTo(201.8 - 150 * (16 / 600), 9);
    expect(band.d[2]).toBe(-784);
    const descent = recorder();
    drawTakeoffs(skywayCourse({ ramps: [{ ...ramp, rise: -150 }] }), descent.kit);
    expect(descent.quads).toHaveLength(12);
    expect(descent.quads.some((q) => q.lit === 0xfcffff)).toBe(false);
  });

  it('marks every ledge with a lip of raised lamps', () => {
    const r = recorder();
    drawTakeoffs(skywayCourse({}, { ledges: [{ x: 0, y: 300, z: -50, w: 900, h: 120 }] }), r.kit);
    expect(r.quads).toHaveLength(lipQuads(3));
  });
});
