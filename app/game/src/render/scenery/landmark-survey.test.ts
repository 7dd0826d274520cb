/*
 * Pins down the numbers that scout, its query methods, march and kerb give for small made-up
 * courses. The tests compare results with coordinates that can be worked out by hand, so a changed
 * margin, pad or comparison shows up as a shifted number. The fixture origin sits at z 0, so a
 * deck at s 3000 starts at z −3000. One survey of the two-deck course is shared by the reach,
 * level, shy and edge checks, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { skywayCourse } from '../../../../../test/scenery-fixtures.ts';
import type { DeckRecord, LoopRecord } from '../../core/types.ts';
import { OVERHEAD, kerb, march, scout } from './landmark-survey.ts';

/**
 * Centred on x 0 and 400 wide unless overridden, so the default box runs from x −200 to 200.
 */
const deck = (s: number, length: number, over: Partial<DeckRecord> = {}): DeckRecord => ({
  s,
  x: 0,
  y: 0,
  w: 400,
  length,
  ...over,
});
// Two decks with a 1000 gap between them (z −2000 to −3000), the second 300 higher.
const TWO = [deck(0, 2000), deck(3000, 2000, { y: 300, x: 100, w: 200 })];
/**
 * Gives a keep-out box of x −1950 to −200 and z 500 to −2500, while the loop's own playable box
 * spans x −200 to 1400 because dx carries one side out to 1200.
 */
const LOOP = { x: 0, y: 0, z: -1000, r: 500, w: 400, dx: 1200, runout: 1000 } as LoopRecord;

describe('the landmark survey', () => {
  it('is absent without a finite deck span and spans the decks alone', () => {
    expect(scout(skywayCourse())).toBeNull();
    expect(scout(skywayCourse({ decks: [deck(NaN, 100)] }))).toBeNull();
    expect(scout({ ...skywayCourse({ decks: TWO }), routeOrigin: undefined })).toBeNull();
    const s = scout(
      skywayCourse({ decks: TWO, ramps: [{ s: -4000, x: 0, y: 0, w: 10, length: 10, rise: 0 }] }),
    )!;
    // The ramp at s −4000 lies at z 4000, well before the decks, and must not move near: only deck
    // spans count.
    expect([s.near, s.far, s.length]).toEqual([0, -5000, 5000]);
    expect(s.decks).toHaveLength(2);
    expect(s.sea).toBe(-400 - 1800);
  });

  it('boxes every reachable surface and opening, window pier 448 and depth 224 by default', () => {
    const course = skywayCourse(
      {
        decks: [deck(0, 1000, { dx: 100 })],
        windows: [{ s: 100, x: 0, y: 50, opening: 300, height: 200 }],
        ramps: [{ s: 200, x: 10, y: 40, w: 100, length: 300, rise: -30 }],
      },
      {
        brushes: [{ verts: new Float64Array([1, 2, 3, -4, 5, -6]) }, { verts: new Float64Array([]) }],
        links: [
          { move: 'surf', witness: { s0: 10, s1: 60, ridgeX: 5, halfWidth: 20, yRidge0: 100, drop: 40 } },
        ],
        jumps: [{ type: 'hop', x: 0, y: 10, z: -500, gap: 200, rise: -20, dx: 50 }],
      } as never,
    );
    const s = scout(course)!;
    // Six boxes come from seven records, since the brush with no vertices is dropped. The window's
    // half width is 300 / 2 + 448 = 598 and its top 50 + 200 + 600 = 850; the falling ramp takes
    // its floor from the lower end, 40 − 30 = 10.
    expect(s.playable).toEqual([
      { near: 0, far: -1000, l: -250, r: 250, lo: 0, hi: 0 },
      { near: 3, far: -6, l: -4, r: 1, lo: 2, hi: 5 },
      { near: -100, far: -324, l: -598, r: 598, lo: 50, hi: 850 },
      { near: -200, far: -500, l: -40, r: 60, lo: 10, hi: 940 },
      { near: -10, far: -60, l: -15, r: 25, lo: -140, hi: 200 },
      { near: -500, far: -700, l: -320, r: 370, lo: -10, hi: 810 },
    ]);
    // Without a loop there is no keep-out to append, so both names hold the same array.
    expect(s.placing).toBe(s.playable);
  });

  const s = scout(skywayCourse({ decks: TWO }))!;
  // At −2500 with pad 100 both decks are 400 away, and the strict comparison in reach keeps the
  // first.
  it.each([
    ['a deck it touches', -1000, 0, { l: -200, r: 200, lo: 0, hi: 0 }],
    ['both decks through the pad', -2500, 800, { l: -200, r: 200, lo: 0, hi: 300 }],
    ['no deck: the nearest', -2500, 100, { l: -200, r: 200, lo: 0, hi: 0 }],
    ['no deck, nearer the second', -2900, 0, { l: 0, r: 200, lo: 300, hi: 300 }],
  ])('reaches %s', (_, z, pad, want) => expect(s.reach(z, z, pad)).toEqual(want));

  it.each([
    [-1000, 0],
    [-2400, 0],
    [-2500, 0],
    [-2600, 300],
    [-9000, 300],
  ])('takes the level at %i from the nearer deck, the earlier on a tie', (z, want) => {
    expect(s.level(z)).toBe(want);
  });

  it('pushes edge past the loop camera keep-out but not ceiling or a plain reach', () => {
    const loopy = scout(skywayCourse({ decks: [deck(0, 4000)] }, { loop: LOOP }))!;
    // The keep-out reaches 3.9 loop radii left of the loop: x −1950.
    expect(loopy.edge(-1000, -1, 100)).toBe(-1950 - 100);
    expect(loopy.edge(-1000, 1, 100)).toBe(1200 + 200 + 100);
    expect(loopy.reach(-1000).l).toBe(-200);
    // The loop itself is playable: its top is two radii up.
    expect(loopy.ceiling(-1000)).toBe(1000 + OVERHEAD);
    expect(loopy.shy(-1000, -1000)).toBe(true);
    // The box is open: x −1950 here and z 500 below lie exactly on its sides and count as outside.
    expect(loopy.shy(-1950, -1000)).toBe(false);
    expect(loopy.shy(-1000, 500)).toBe(false);
    expect(s.shy(-1000, -1000)).toBe(false);
    // An explicit pad of 0 looks only at the stretch itself.
    expect(s.edge(-2500, 1, 10, 0, 0)).toBe(200 + 10);
  });

  it('marches from near toward far, sides alternating, and stops on a bad step', () => {
    const seen: number[][] = [];
    march({ near: 0, far: -2500 }, 1000, (z, side, i) => seen.push([z, side, i]));
    expect(seen).toEqual([
      [0, -1, 0],
      [-1000, 1, 1],
      [-2000, -1, 2],
    ]);
    // A step of 0 would stay at z 0 for ever, so march must return before the first visit.
    march({ near: 0, far: -2500 }, 0, () => seen.push([]));
    march({ near: 0, far: -2500 }, NaN, () => seen.push([]));
    expect(seen).toHaveLength(3);
  });

  it('sets kerb stations outside the decks, skipping short decks and the keep-out without reshuffling sides', () => {
    const course = skywayCourse(
      { decks: [deck(0, 1000), deck(1100, 559), deck(1700, 1000)] },
      { loop: LOOP },
    );
    const seen: number[][] = [];
    kerb(scout(course)!, 200, (x, y, z, side, i) => seen.push([x, y, Math.round(z), side, i]));
    // The first deck runs z 0..−1000: stations from −160 while z > −840; the second is too
    // short; the third runs −1700..−2700. Every left station (x −213) lies in the keep-out.
    expect(seen).toEqual([
      [213, 0, -360, 1, 1],
      [213, 0, -760, 1, 3],
      [213, 0, -2060, 1, 5],
      [213, 0, -2460, 1, 7],
    ]);
    const plain: number[] = [];
    kerb(scout(skywayCourse({ decks: [deck(0, 1000)] }))!, 200, (x) => plain.push(x));
    expect(plain).toEqual([-213, 213, -213, 213]);
  });
});
