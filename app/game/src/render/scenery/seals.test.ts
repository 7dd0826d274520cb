/*
 * Checks the vertical transfer marks by inspecting the quads that drawVertical and seal send to a
 * recording emitter. Each case builds a small skyway course, passes the recorder's quad function
 * and then picks marks out of the list by drop and colour. The drop values used by the drawing
 * code therefore double as tags here, and changing one there breaks the selection.
 */
import { describe, expect, it } from 'vitest';
import { recorder, skywayCourse, verticalCourse } from '../../../../../test/scenery-fixtures.ts';
import type { PlungeRecord, RampRecord } from '../../core/types.ts';
import { drawVertical, seal } from './seals.ts';

const WARM = 0xffc45d;
const COOL = 0x6af4ff;
const WHITE = 0xf9ffff;
/**
 * One emblem of 24 pieces: 24 disc wedges, 24 rim pieces, 20 inner ring pieces because the four
 * quarter pieces are skipped, and 4 star points, so 72 quads.
 */
const SEAL = 24 + 24 + 20 + 4;

describe('vertical transfer seals', () => {
  it('draws nothing without climbs and plunges', () => {
    const r = recorder();
    drawVertical(skywayCourse(), r.quad);
    drawVertical(skywayCourse({ climbs: [], plunges: [] }), r.quad);
    drawVertical({ routeOrigin: { x: 0, y: 0, z: 0 } }, r.quad);
    expect(r.quads).toHaveLength(0);
  });

  it('leaves the inner ring open on the quarter pieces and sets the star points on them', () => {
    const r = recorder();
    seal(r.quad, (u, v, k) => [u, k, v], 100, COOL);
    expect(r.quads).toHaveLength(SEAL);
    const inner = r.quads.filter((q) => q.drop === -0.8);
    // Turns a corner back into its piece index. For piece 18 atan2 gives −π/2, which scales to −6,
    // and adding 24 before the modulo brings it back to 18.
    const angle = (p: number[]) => Math.round((Math.atan2(p[2], p[0]) / (2 * Math.PI)) * 24 + 24) % 24;
    const open = new Set(Array.from({ length: 24 }, (_, i) => i));
    for (const q of inner) open.delete(angle(q.a));
    expect([...open]).toEqual([0, 6, 12, 18]);
    const stars = r.quads.filter((q) => q.drop === -0.96);
    expect(stars.map((q) => angle(q.a))).toEqual([0, 6, 12, 18]);
    for (const q of stars) {
      expect(Math.hypot(q.a[0], q.a[2])).toBeCloseTo(94, 9);
      expect(q.c).toEqual([0, 2, 0]);
    }
  });

  it('gives the launch pad only its top seal and shelf i its i edge bars', () => {
    const climb = verticalCourse().skyway!.climbs![0];
    const r = recorder();
    drawVertical(skywayCourse({ climbs: [climb] }), r.quad);
    // Two pad guides and two merge guides; per shelf a top seal, and past the pad an
    // underside seal, four bars, two strokes per edge bar and six wall strokes.
    const shelf = (i: number) => SEAL + (i === 0 ? 0 : SEAL + 4 + 2 * i + 6);
    // The four shelves give 72 + 156 + 158 + 160, and with the eight guide quads the climb comes
    // to 554.
    expect(r.quads).toHaveLength(4 + [0, 1, 2, 3].reduce((n, i) => n + shelf(i), 0) + 4);
    const bars = r.quads.filter((q) => q.drop === -0.95);
    const perShelf = [400, 1300, 1800].map((y) => bars.filter((q) => q.c[1] === y + 1).length);
    expect(perShelf).toEqual([1, 2, 3]);
    // Shelf 2's wall lights start 854 above the pad; its dash rises to 83 below the shelf.
    const dashes = r.quads.filter((q) => q.lit === WARM && q.shade === WHITE && q.drop < -1);
    expect(dashes.map((q) => q.drop)).toEqual(
      [400 - 0 - 83, 1300 - 854 - 83, 1800 - 1300 - 83].flatMap((t) => [-(t + 0.96), -(t + 0.96)]),
    );
  });

  const plunge: PlungeRecord = { s: 2000, x: 100, y: 500, length: 600, drop: 800, w: 400 };
  // The default panel sits on a limit: its y of −300 equals 500 − 800 and still passes. Its s must
  // lie from the pocket's end at 2600 up to 5200, both included.
  const panel = (over: Partial<RampRecord>): RampRecord => ({
    s: 3000,
    x: 100,
    y: -300,
    w: 400,
    length: 900,
    rise: -200,
    ...over,
  });
  it.each([
    ['a panel below the pocket', panel({}), 2],
    ['a panel of another x', panel({ x: 101 }), 0],
    ['a panel before the pocket ends', panel({ s: 2599 }), 0],
    ['a panel right at its end', panel({ s: 2600 }), 2],
    ['a panel past 3200 on', panel({ s: 5201 }), 0],
    ['a panel higher than the drop', panel({ y: -299 }), 0],
  ])('traces %s', (_, ramp, tracer) => {
    const r = recorder();
    drawVertical(skywayCourse({ plunges: [plunge], ramps: [ramp] }), r.quad);
    // Each side has a two-quad guide, three edge strokes and seven wall strokes; an accepted panel
    // adds one more two-quad guide.
    expect(r.quads).toHaveLength(SEAL + 2 * 12 + tracer);
    expect(r.quads[0].a[2]).toBe(-2000 + 410);
  });
});
