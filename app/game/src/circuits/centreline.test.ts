/*
 * Pins down how a runner's ground position becomes a distance along a circuit, which cue is due at
 * a given distance, and how the line is interpolated between samples. Most cases build tiny
 * records by hand, so the expected distances follow from plain geometry; two build a full course
 * from a plan to check the loop and the sector boundaries. The index handed to station counts the
 * sections already begun: 0 is before the start gate, 1 the first sector.
 */
import { describe, expect, it } from 'vitest';
import type { CentrelineSample, CircuitRecord, FeatureSpan, LaunchRecord } from '../core/types.ts';
import { approach, onLine, segmentAt, station } from './centreline.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { buildCircuit } from './plan.ts';
import type { PlanStep } from './road.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };

const sample = (
  s: number,
  x: number,
  z: number,
  extra: Partial<CentrelineSample> = {},
): CentrelineSample => ({
  s,
  x,
  y: 0,
  z,
  fx: 0,
  fz: -1,
  w: 1000,
  mat: 'plate',
  ...extra,
});

/**
 * Needs at least one sample, since the length is read from the last. extra is spread last, so a
 * case can replace the single default section.
 */
const circuit = (samples: CentrelineSample[], extra: Partial<CircuitRecord> = {}): CircuitRecord => ({
  style: 'test',
  samples,
  features: [],
  launches: [],
  sections: [{ name: 'start', s: 0 }],
  length: samples[samples.length - 1].s,
  ...extra,
});

/** North 3000 along x 0, east 300, then back south along x 300: a hairpin. */
function hairpin(): CircuitRecord {
  // The two passes are 300 apart but 1000 wide, so they overlap on the ground and position alone
  // cannot tell which one a runner is on.
  const samples: CentrelineSample[] = [];
  for (let s = 0; s <= 3000; s += 200) samples.push(sample(s, 0, -s));
  samples.push(sample(3150, 150, -3000, { fx: 1, fz: 0 }));
  for (let s = 3300; s <= 6300; s += 200) samples.push(sample(s, 300, -3000 + (s - 3300), { fx: 0, fz: 1 }));
  // The second section opens at 3300, where the return leg starts, which puts the two passes in
  // different sectors.
  return circuit(samples, {
    sections: [
      { name: 'start', s: 0 },
      { name: 'turnaround', s: 3300 },
    ],
  });
}

const at = (px: number, pz: number, loopAngle = 0) => ({ px, pz, loopAngle });

describe('segmentAt', () => {
  const samples = [0, 100, 200, 300].map((s) => sample(s, 0, -s));
  // Four samples make segments 0 to 2. A shared sample such as 200 belongs to the segment it
  // starts, and values off the line clamp to the first or last segment.
  it.each([
    [-50, 0],
    [0, 0],
    [150, 1],
    [200, 2],
    [300, 2],
    [900, 2],
  ])('finds the segment of s %d: %d', (s, want) => {
    expect(segmentAt(samples, s)).toBe(want);
  });
});

describe('station', () => {
  // The runner is 280 from the first pass and 20 from the return pass, yet index 1 must give 1000:
  // the sector decides before the distance does. On the way back, z −1000 is 2000 past the turn's
  // end at 3300.
  it.each([
    ['its own sector', 1, 1000],
    ['the next sector, on the return pass', 2, 3300 + 2000],
  ])('projects a runner beside both passes onto %s', (_what, index, want) => {
    expect(station(hairpin(), at(280, -1000), index)).toBeCloseTo(want, 9);
  });

  it('fills a record it is given with the same distance and the segment it lies on', () => {
    const c = hairpin();
    const out = { s: -1, segment: -1 };
    expect(station(c, at(280, -1000), 2, out)).toBe(out);
    expect(out.s).toBeCloseTo(5300, 9);
    expect(c.samples[out.segment].s).toBeLessThanOrEqual(out.s);
    expect(c.samples[out.segment + 1].s).toBeGreaterThanOrEqual(out.s);
  });

  it('before the start gate reads no further than the first sample beyond 500', () => {
    const c = hairpin();
    // Samples lie 200 apart, so the first one past 500 is at 600, and a runner at 2000 is held
    // there.
    expect(station(c, at(0, -2000), 0)).toBe(600);
    expect(station(c, at(0, -300), 0)).toBeCloseTo(300, 9);
    expect(station(c, at(0, 50), 0)).toBe(0);
  });

  it('gives the earlier segment on a tie', () => {
    // From the origin both segments are about 70.7 away, with their nearest points at s 100 and s
    // 300.
    const c = circuit([sample(0, -100, 0), sample(200, 0, -100), sample(400, 100, 0)]);
    expect(station(c, at(0, 0), 1)).toBe(100);
  });

  it('reads the loop ride from the seam, and never picks loop-to-loop segments off it', () => {
    const { course } = buildCircuit(
      {
        id: 'loop-test',
        style: 'kites',
        series: 'zenith',
        tier: 'easy',
        songId: 't1',
        subtitle: 'start',
        width: 1200,
        plan: [['run', 1000, 0], ['loop']],
      },
      KIT,
    );
    const seam = course.circuit.features[0].seam!;
    // Half a turn on the radius of 545 is about 1712 past the seam; the ground position (0, 0)
    // plays no part in the expected value.
    expect(station(course.circuit, at(0, 0, Math.PI), 1)).toBeCloseTo(seam + 545 * Math.PI, 9);
    // on the quarter-loop sample's ground position, yet off the loop: only the segment that
    // joins the entry lane to the loop may be picked, never one around the loop
    const quarter = course.circuit.samples.find((q) => q.ny !== undefined && Math.abs(q.ny) < 1e-9)!;
    const s = station(course.circuit, at(quarter.x, quarter.z), 1);
    expect(s).toBeGreaterThanOrEqual(seam);
    // The upper bound is one of 96 equal steps round the loop, about 35.7.
    expect(s).toBeLessThanOrEqual(seam + (545 * 2 * Math.PI) / 96);
  });

  it('with no segment in range returns the sector start', () => {
    const c = circuit([sample(2000, 0, -2000), sample(2200, 0, -2200)], {
      sections: [
        { name: 'a', s: 0 },
        { name: 'b', s: 1000 },
      ],
    });
    // Sector 1 covers 0 to 1000 while the samples begin at 2000, so it holds no segment; sector 2
    // runs from 1000 on and does.
    expect(station(c, at(0, -2100), 1)).toBe(0);
    expect(station(c, at(0, -2100), 2)).toBeCloseTo(2100, 9);
  });

  it('follows a built course sample by sample through its sectors', () => {
    const plan: PlanStep[] = [
      ['run', 1200, 0],
      ['turn', 1, 1600],
      ['check', 'one'],
      ['turn', 1, 1600],
      ['run', 2000, 0],
      ['turn', 1, 1600],
      ['check', 'two'],
      ['turn', 1, 1600],
      ['run', 3000, 0],
    ];
    const { course } = buildCircuit(
      { id: 'ring', style: 'x', series: 'y', tier: 'easy', songId: 't1', subtitle: 's', width: 1000, plan },
      KIT,
    );
    const c = course.circuit;
    for (const q of c.samples) {
      // Counts the sections that start at or before the sample, so a sample exactly on a boundary
      // is looked up in the later sector.
      const index = c.sections.filter((m) => m.s <= q.s).length;
      expect(station(c, at(q.x, q.z), index)).toBeCloseTo(q.s, 6);
    }
  });
});

const launch = (s: number, kind: LaunchRecord['kind'], len: number): LaunchRecord => ({
  s,
  x: 0,
  y: 0,
  z: -s,
  fx: 0,
  fz: -1,
  w: 1000,
  kind,
  rise: -40,
  dx: 20,
  len,
  land: s + len,
});

const feature = (kind: string, s: number, extra: Partial<FeatureSpan> = {}): FeatureSpan => ({
  kind,
  s,
  x: 0,
  y: 0,
  z: -s,
  fx: 0,
  fz: -1,
  w: 1000,
  first: 0,
  end: s + 1000,
  last: 0,
  ...extra,
});

/**
 * The line is one long straight segment, so cases differ only in the two lists and the distance
 * asked for.
 */
const cues = (features: FeatureSpan[], launches: LaunchRecord[]) =>
  circuit([sample(0, 0, 0), sample(20000, 0, -20000)], { features, launches });

describe('approach', () => {
  // Several cases sit on either side of a limit: a hop of 680 stays a hop and 681 asks for speed,
  // and a loop shows at 2600 but not at 2601.
  it.each([
    [
      'a long hop asks for speed',
      [],
      [launch(2000, 'hop', 681)],
      1000,
      { type: 'speed', d: 1000, dx: 20, rise: -40 },
    ],
    [
      'a hop of 680 is a hop',
      [],
      [launch(2000, 'hop', 680)],
      1000,
      { type: 'hop', d: 1000, dx: 20, rise: -40 },
    ],
    [
      'a launch before a turn wins',
      [feature('turn', 2500, { side: 1 })],
      [launch(2400, 'ride', 900)],
      1000,
      { type: 'ride', d: 1400, dx: 20, rise: -40 },
    ],
    [
      'a turn before a launch wins',
      [feature('turn', 2000, { side: -1 })],
      [launch(2400, 'ride', 900)],
      1000,
      { type: 'turn', side: -1, d: 1000 },
    ],
    [
      'a turn lingers 100 past its start',
      [feature('turn', 2500, { side: 1 })],
      [],
      2600,
      { type: 'turn', side: 1, d: -100 },
    ],
    ['a turn is gone 200 past its start', [feature('turn', 2500, { side: 1 })], [], 2700, null],
    ['a turn 1650 ahead is not yet shown', [feature('turn', 2650, { side: 1 })], [], 1000, null],
    [
      'a launch lingers 17 past takeoff',
      [],
      [launch(2000, 'rocket', 900)],
      2017,
      { type: 'rocket', d: -17, dx: 20, rise: -40 },
    ],
    ['a launch is gone 19 past takeoff', [], [launch(2000, 'rocket', 900)], 2019, null],
    ['a launch 1490 ahead is not yet shown', [], [launch(2490, 'rocket', 900)], 1000, null],
    [
      'a loop seam 2600 ahead',
      [feature('loop', 3000, { seam: 3600, radius: 545 })],
      [],
      1000,
      { type: 'loop', d: 2600 },
    ],
    ['a loop seam 2601 ahead', [feature('loop', 3000, { seam: 3601, radius: 545 })], [], 1000, null],
    [
      'the loop outranks a nearer turn',
      [feature('turn', 1200, { side: 1 }), feature('loop', 3000, { seam: 3500, radius: 545 })],
      [],
      1000,
      { type: 'loop', d: 2500 },
    ],
    ['nothing at all', [], [], 1000, null],
  ] as [string, FeatureSpan[], LaunchRecord[], number, unknown][])(
    '%s',
    (_what, features, launches, s, want) => {
      // d is the cue's start minus s, or for a loop its seam minus s, as in 3600 − 1000 = 2600; a
      // negative d is a cue just passed. toEqual also rejects extra defined fields, so a turn cue
      // must not carry dx or rise.
      expect(approach(cues(features, launches), s)).toEqual(want);
    },
  );

  it('skips cues already passed for the next one', () => {
    const c = cues([], [launch(1000, 'hop', 300), launch(3000, 'ride', 900)]);
    expect(approach(c, 2000)).toMatchObject({ type: 'ride', d: 1000 });
  });
});

describe('onLine', () => {
  const c = circuit([
    sample(0, 0, 0, { mat: 'pad' }),
    sample(200, 100, -200, { w: 1400, fx: 1, fz: 0, mat: 'flight' }),
    sample(400, 100, -400, { mat: 'loop' }),
  ]);

  it("interpolates every component and keeps the first sample's material", () => {
    // A quarter of the way along, w is 1000 + 0.25 × 400 = 1100. The heading is blended but not
    // scaled back to length 1: (0.25, −0.75) is about 0.79 long.
    expect(onLine(c, 50)).toEqual({ s: 50, x: 25, y: 0, z: -50, fx: 0.25, fz: -0.75, w: 1100, mat: 'pad' });
  });

  // Past the end the material is 'flight' and not the last sample's 'loop', because it comes from
  // the sample that starts the last segment.
  it.each([
    [900, { s: 400, x: 100, z: -400, fx: 0, fz: -1, w: 1000, mat: 'flight' }],
    [-100, { s: 0, x: 0, z: 0, fx: 0, fz: -1, w: 1000, mat: 'pad' }],
  ])('clamps s %d to the ends of the line', (s, want) => {
    expect(onLine(c, s)).toMatchObject(want);
  });

  it('fills a record it is given', () => {
    const out = { s: 0, x: 0, y: 0, z: 0, fx: 0, fz: 0, w: 0, mat: '' };
    expect(onLine(c, 300, out)).toBe(out);
    expect(out).toMatchObject({ s: 300, x: 100, z: -300 });
  });
});
