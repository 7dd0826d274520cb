/*
 * Checks the fork lights by the quads that reach a recording emitter: how many a fork costs, where
 * its runway starts, how the runway follows ramps and decks, and how low the catch target stays.
 * The draw helper builds a course, runs drawForkLights and returns the quads in the order they
 * were emitted. That order is approach, wedge, target, catch deck, safe lane, and the checks that
 * pick quads by index depend on it. Where only the runway's length matters, approachLead is called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { coords, FORK_FIXTURE, recorder, skywayCourse } from '../../../../../test/scenery-fixtures.ts';
import type { DeckRecord, ForkRecord, RampRecord } from '../../core/types.ts';
import { approachLead, drawForkLights, MAX_QUADS_PER_FORK } from './fork-lights.ts';

// A fork at station 2000 (z −2000): a 1200 wide deck at height 100, the launch lane
// 350 to its right, a 120 wedge 600 long and a catch deck 200 higher, 900 on.
const { deck: _, ...FORK } = FORK_FIXTURE as ForkRecord;
// Runway and comet 18, wedge 29, catch target 85, low-lane cues 12.
const FULL = 144;

/**
 * Forks are typed unknown so that null and incomplete records can be passed in; oz is the route
 * origin's z, which must be finite for anything to be drawn.
 */
const draw = (forks: unknown[], over: { decks?: DeckRecord[]; ramps?: RampRecord[] } = {}, oz = 0) => {
  const r = recorder();
  const course = skywayCourse(
    { forks: forks as ForkRecord[], ...over },
    { routeOrigin: { x: 0, y: 0, z: oz } },
  );
  drawForkLights(course, r.quad);
  return r.quads;
};
// The first bed strip of the runway: at the deck's height + 0.9, from zLead.
const runwayBed = (quads: ReturnType<typeof draw>) => quads[0];

describe('fork launch lights', () => {
  it('draws nothing without forks or with a non-finite route origin', () => {
    expect(draw([])).toHaveLength(0);
    expect(draw([FORK], {}, NaN)).toHaveLength(0);
    const r = recorder();
    drawForkLights(skywayCourse(), r.quad);
    // Both calls share one recorder, so a total of FULL shows that the course without forks added
    // nothing and that a record holding the emitter works like the bare function.
    drawForkLights(skywayCourse({ forks: [FORK] }), { quad: r.quad });
    expect(r.quads).toHaveLength(FULL);
  });

  it('skips a fork with a missing, non-finite or too small measure and draws the others', () => {
    // A width or through of exactly 1 is refused, since the limit is strict. The bad records stand
    // between two good ones, so stopping at the first bad one would lose the fork at 6000.
    const bad = [null, { ...FORK, lip: NaN }, { ...FORK, width: 1 }, { ...FORK, through: 1 }, { s: 10 }];
    expect(draw([FORK, ...bad, { ...FORK, s: 6000 }])).toHaveLength(2 * FULL);
  });

  it.each([
    ['no ramp and no decks', {}, 750, 0],
    [
      'a ramp ending at the fork',
      { ramps: [{ s: 1100, x: 0, y: 0, w: 900, length: 900.05, rise: 100 }] },
      900.05,
      100 / 900.05,
    ],
    ['a long ramp', { ramps: [{ s: 0, x: 0, y: 0, w: 900, length: 2000, rise: 100 }] }, 1250, 100 / 2000],
    [
      'a ramp ending 0.2 short',
      { ramps: [{ s: 1100, x: 0, y: 0, w: 900, length: 899.8, rise: 100 }] },
      750,
      0,
    ],
  ])('gives a runway with %s', (_, over, lead, grade) => {
    const bed = runwayBed(draw([FORK], over as never));
    // Forward is −z, so a start behind the fork has a larger z. The long ramp is cut to 1250: the
    // bed starts at z −750 and at height 100.9 − 1250 · 0.05 = 38.4.
    expect(bed.a[2]).toBeCloseTo(-2000 + lead, 6);
    // Behind the fork the runway follows the ramp's grade down.
    expect(bed.a[1]).toBeCloseTo(100.9 - lead * grade, 6);
  });

  const deck = (s: number, over: Partial<DeckRecord> = {}): DeckRecord => ({
    s,
    x: 350,
    y: 100,
    w: 600,
    length: 100,
    ...over,
  });
  // Chains come out 24 shorter than their decks: three of 100 give 276, and of the five only four
  // count, giving 376. A single deck gives 180 rather than 76. Where the chain fails, the lead is
  // the fallback, 1.25 times the run.
  it.each([
    ['one deck meeting the fork', [deck(1900)], 180],
    ['a chain over four passes', [1500, 1600, 1700, 1800, 1900].map((s) => deck(s)), 376],
    ['a chain broken by height', [deck(1800), deck(1900, { y: 113 })], 1.25 * 600],
    ['a chain within 12 of the height', [deck(1700), deck(1800), deck(1900, { y: 112 })], 276],
    ['a deck that misses the lane', [deck(900, { x: 0, w: 600 })], 750],
    ['a deck ending 16 short', [deck(1884)], 180],
    ['a deck ending 17 short', [deck(1883)], 750],
    ['too little support', [deck(1950, { length: 50 })], 750],
  ])('extends the runway back over %s', (_, decks, lead) => {
    const course = skywayCourse({ decks, forks: [FORK] });
    expect(approachLead(course, FORK, 350)).toBe(lead);
  });

  it('takes the fallback between 560 and 1050 from the wedge run', () => {
    const course = skywayCourse();
    // 1.25 · 100 = 125 is raised to 560, and below 1.25 · 1000 = 1250 is cut to 1050.
    expect(approachLead(course, { ...FORK, run: 100 }, 0)).toBe(560);
    expect(approachLead(course, { ...FORK, run: 1000 }, 0)).toBe(1050);
  });

  // The lip rows follow the wedge's strict limits: at 64 it loses two side triangles and four
  // braces, from 65 to 84 only the braces. The other losses are whole groups, 18 for the runway
  // with its comet and 12 for the low-lane cues.
  it.each([
    ['the full fork', FORK, FULL],
    ['an overlap of 40', { ...FORK, reach: 760 }, FULL - 18],
    ['an overlap of 41', { ...FORK, reach: 759 }, FULL],
    ['a safe lane of 79', { ...FORK, lane: 79 }, FULL - 12],
    ['a safe lane of 80', { ...FORK, lane: 80 }, FULL],
    ['a lip of 64', { ...FORK, lip: 64 }, FULL - 6],
    ['a lip of 65', { ...FORK, lip: 65 }, FULL - 4],
    ['a lip of 84', { ...FORK, lip: 84 }, FULL - 4],
    ['a lip of 85', { ...FORK, lip: 85 }, FULL],
    ['a left fork', { ...FORK, side: -1 }, FULL],
  ])('draws %s under the cap', (_, fork, want) => {
    const quads = draw([fork]);
    expect(quads).toHaveLength(want);
    expect(quads.length).toBeLessThan(MAX_QUADS_PER_FORK);
    expect(quads.every((q) => coords(q).every(Number.isFinite))).toBe(true);
  });

  it('drops the catch runway along the catch deck grade, 0.105 with a 1000 deck', () => {
    const yCatch = 100 + 120 + 200;
    const zCatch = -2000 - 600 - 900;
    for (const [over, grade] of [
      [{ deck: 1000 }, 0.105],
      [{ deck: 1000, deckGrade: 0.2 }, 0.2],
      [{}, 0],
    ] as const) {
      // The bed is found by exact equality, so its height must come from the same sum, 420 + 0.9.
      // At grade 0.105 its far end, 1160 on, lies 121.8 lower.
      const bed = draw([{ ...FORK, ...over }]).find((q) => q.a[1] === yCatch + 0.9 && q.a[2] === zCatch)!;
      expect(bed.c[2]).toBe(zCatch - 1160);
      expect(bed.c[1]).toBeCloseTo(yCatch + 0.9 - 1160 * grade, 9);
    }
  });

  it('raises no part of the catch target more than 2.8 over the catch deck', () => {
    const yCatch = 420;
    // The window is quads 47 to 131. If an earlier part changes its count or the drawing order
    // changes, these numbers must follow, or the check reads other parts' quads.
    const target = draw([FORK]).slice(18 + 29, 18 + 29 + 85);
    for (const q of target)
      for (const p of [q.a, q.b, q.c, q.d]) expect(p[1]).toBeLessThanOrEqual(yCatch + 2.8);
  });
});
