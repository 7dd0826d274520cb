/*
 * Pins what each kind of plan step builds. Most kinds go through one table: a lead-in straight and
 * a single step are built, and the change in distance, height, sideways position, width and brush
 * count is read back from the finish and the run-out. Separate tests cover turns, gates, landings,
 * the vertical loop and the errors for faulty plans. At the end every step is loaded into a
 * physics world to see that a runner can stand at the start and at the finish.
 */
import { describe, expect, it } from 'vitest';
import { cos, sin } from '../core/portable-math.ts';
import { BRUSH_FLAGS, MODE } from '../core/types.ts';
import { traceBox } from '../engine/collision.ts';
import { addCourse, createPlayer, createSim, createWorld } from '../engine/physics.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { SPIRE_TOWERS, STEP_KINDS, SUMMIT_GRADES, buildCircuit } from './plan.ts';
import type { CircuitDef, PlanStep } from './road.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const W = 1200;
/** Width of the lead-in, so "unchanged" and "back to W" can be told apart. */
const LEAD_W = 1100;
const LEAD = 1000;

/**
 * The extra fields are spread last, so a test can replace the width, style or tier set here.
 */
const def = (plan: PlanStep[], extra: Partial<CircuitDef> = {}): CircuitDef => ({
  id: 'plan-test',
  style: 'marina',
  series: 'floodline',
  tier: 'easy',
  songId: 't1',
  subtitle: 'start',
  width: W,
  plan,
  ...extra,
});

const build = (plan: PlanStep[], extra?: Partial<CircuitDef>) => buildCircuit(def(plan, extra), KIT).course;

/** Builds a lead-in straight, then the step, and reads the frame change from the finish. */
function measureStep(step: PlanStep, extra?: Partial<CircuitDef>) {
  // The lead-in is LEAD long and the finish stands 1000 beyond the step, so both come off the arc.
  // The deck starts at height 4000 and x = 0. Four brushes belong to the surroundings, two before
  // the step and two after it. The last brush is the run-out, and the distance between its first
  // two corners is the width the step leaves behind.
  const course = build([['run', LEAD, 0, LEAD_W], step], extra);
  const fin = course.anchors.finish;
  const runout = course.brushes[course.brushes.length - 1].verts;
  return {
    course,
    arc: fin.s - LEAD - 1000,
    rise: fin.p.y - 4000,
    shift: fin.p.x,
    width: Math.hypot(runout[3] - runout[0], runout[5] - runout[2]),
    brushes: course.brushes.length - 4,
  };
}

/**
 * The summit's height depends on the exported grades: its table row adds 70 times this sum of
 * tangents to a fixed drop of 1229.
 */
const SUM_TAN = SUMMIT_GRADES.reduce((sum, g) => sum + Math.tan((g * Math.PI) / 180), 0);
/**
 * Marks rows whose step keeps the width it was entered with; rows with W return to the width of
 * the plan.
 */
const SAME = LEAD_W;

// kind step, arc distance, height, sideways shift, width afterwards, brushes
const TABLE: [PlanStep, number, number, number, number, number][] = [
  [['run', 700, 30, 900, 50], 700, 30, 50, 900, 1],
  [['run', 500], 500, 0, 0, SAME, 1],
  [['check', 'mid'], 1160, 0, 0, W, 2],
  [['hub'], 740 + 2180 + 680 + 1430, 0, 0, W, 25],
  [['rollers'], 2 * 1120, 0, 0, SAME, 4],
  [['rollers', 3, 100, 1000], 3000, 0, 0, SAME, 6],
  [['table'], 2610, 0, 0, SAME, 3],
  [['kicker'], 224 + 356 + 870 + 850 + 1530, 192 - 104 - 192, 0, SAME, 4],
  [['kicker', 150, 800, 90], 224 + 356 + 800 + 850 + 1530, 150 - 90 - 170, 0, SAME, 4],
  [['summit'], 180 + 1080 + 630 + 790 + 500 + 2020 + 660, -1229 + 70 * SUM_TAN, 0, W, 20],
  [['stairs'], 1440, -224, 0, SAME, 21],
  [['stairs', 6, 22, -1], 1080, -132, 0, SAME, 17],
  [['street', -1], 480 + 2030 + 6 * 180 + 600, -162, 0, W, 26],
  [['slalom'], 3 * 1560, 0, -286, SAME, 12],
  [['slalom', -1, 3], 3 * 1560, 0, 286, SAME, 12],
  [['slalom', 1, 2], 2 * 1560, 0, 0, SAME, 8],
  [['bank', -1, 2000], 640 + 2000, 0, 0, W, 5],
  [['surf', 3000], 1020 + 3000, 0, 0, W, 5],
  [['trough'], 1020 + 4200, 0, 0, W, 5],
  [['loop'], 900 + 2450 + 545 * 2 * Math.PI + 760 + 720 + 1460 + 3450 + 1160, -595, 1420, W, 8],
  [['bridge'], 1200 + 2650, 100, 160, W, 7],
  [['bridge', 2000, 500, -1], 3200, 100, -160, W, 7],
  [['tunnel', 1800, -1], 1800, 0, 0, SAME, 7],
  [['chimney', -1], 6430, 288, 0, W, 11],
  [['spire', -1, 999], 480 + 1230 + 2300, 266, 70, W, 44],
  [['islands'], 460 + 3920 * 2 + 720, 268 * 2, -185, W, 6],
  [['islands', 3, -1], 460 + 3920 * 3 + 720, 268 * 3, -235, W, 8],
  [['steps'], 1370 + 1174 * 4 + 16 * 12, 18 * 3 - 90, -16, W, 6],
  [['steps', 3, -1, 500], 1370 + 1174 * 3 + 16 * 6, 18 * 2 - 90, -80, W, 5],
  [['needle', 500, 3000], 1120 + 3000, 0, 0, W, 3],
  [['gap', 800, -50, 100], 300 + 800 + 1020, -50, 100, W, 2],
  [['gap', 800, -50, 0, 1400], 300 + 800 + 1400, -50, 0, W, 2],
  [['lift', 900, 300, 0, 0], 480 + 900 + 2480, 300, 0, W, 2],
  [['drop', 700, -400, -60], 300 + 700 + 1020, -400, -60, W, 2],
];

describe('step vocabulary', () => {
  it('covers the 25 kinds', () => {
    expect(STEP_KINDS).toHaveLength(25);
    // Turn is added by hand because it has a test of its own. A kind exported without a table row
    // makes the two lists differ.
    const tabled = new Set([...TABLE.map((row) => row[0][0]), 'turn']);
    // Sorts copies, since sort() works in place and would reorder the exported list.
    expect([...tabled].sort()).toEqual([...STEP_KINDS].sort());
  });

  it.each(TABLE)(
    '%j: arc %d, height %d, shift %d, width %d, %d brushes',
    (step, arc, rise, shift, width, brushes) => {
      const m = measureStep(step);
      expect(m.arc).toBeCloseTo(arc, 6);
      expect(m.rise).toBeCloseTo(rise, 2);
      expect(m.shift).toBeCloseTo(shift, 6);
      expect(m.width).toBeCloseTo(width, 6);
      expect(m.brushes).toBe(brushes);
      // Plain runs and checks record no feature. For the other kinds the span tells later code
      // which brushes and which stretch of the course belong to the step.
      const span = m.course.circuit.features.find((f) => f.kind === step[0]);
      if (['run', 'check'].includes(step[0])) expect(span).toBeUndefined();
      else if (['gap', 'lift', 'drop'].includes(step[0])) {
        // the span holds only the flight
        expect(span).toMatchObject({ first: span!.last + 1 });
        // A flight has no brushes, hence the empty range with first one above last. A gap of 800
        // spans exactly 800, although the whole step with its take-off and landing decks is 300 +
        // 800 + 1020 = 2120 long.
        expect(span!.end - span!.s).toBe(step[1]);
      } else {
        // Both ends of the brush range are inclusive, so the count needs the + 1.
        expect(span!.last - span!.first + 1).toBe(brushes);
        expect(span!.s).toBe(LEAD);
        expect(span!.end).toBeCloseTo(LEAD + arc, 6);
      }
    },
  );

  it('turns a quarter: radius·π/2 of arc, 48 brushes, a turn span with side and radius', () => {
    const { course } = measureStep(['turn', -1, 1500]);
    // A quarter of a circle of radius 1500 is 750π, about 2356 long.
    expect(course.anchors.finish.s).toBeCloseTo(LEAD + 750 * Math.PI + 1000, 6);
    // Side −1 turns left: the curve moves the course 1500 to −x and 1500 farther along −z, and the
    // 1000 to the finish is then run along −x.
    expect(course.anchors.finish.p).toMatchObject({ x: -1500 - 1000, z: -LEAD - 1500 });
    expect(course.brushes).toHaveLength(4 + 48);
    expect(course.circuit.features).toEqual([
      expect.objectContaining({ kind: 'turn', side: -1, radius: 1500, first: 2, last: 49, s: LEAD }),
    ]);
  });

  it('builds only solids, surf ridges and marked descents; no trigger beyond gates and sea', () => {
    // The turn comes last because the loop in the table refuses to be entered on any heading but
    // the starting one.
    const plan: PlanStep[] = [['run', LEAD, 0], ...TABLE.map((row) => row[0]), ['turn', 1, 2000]];
    const course = build(plan);
    const flags = new Set(course.brushes.map((b) => b.flags));
    // The comparison function is needed: a plain sort() orders numbers as text and would give 1,
    // 257, 3.
    expect([...flags].sort((a, b) => a - b)).toEqual([1, 3, 257]);
    expect(course.brushes.some((b) => b.flags & BRUSH_FLAGS.PAD)).toBe(false);
    for (const b of course.brushes) if (b.flags === 3) expect(b.surfFace).toBe(0);
    expect(new Set(course.triggers.map((t) => t.kind))).toEqual(new Set(['checkpoint', 'finish', 'kill']));
    // Feature spans name brushes by position, so ids and positions have to agree.
    course.brushes.forEach((b, i) => expect(b.id).toBe(i));
  });
});

describe('builders in detail', () => {
  it('places a check gate 510 into its step, at the plan width', () => {
    const course = build([
      ['run', LEAD, 0, LEAD_W],
      ['check', 'mid'],
    ]);
    // The gate stands inside its own step, at 1000 + 510 = 1510 from the start.
    expect(course.anchors.cp1.s).toBe(LEAD + 510);
    expect(course.triggers[1]).toMatchObject({ id: 'cp1', label: 'mid', requires: 'cp0' });
    expect(course.checkpoints).toEqual(['cp0', 'cp1']);
    // The gates form a chain: cp1 requires cp0 and the finish requires the last check, so none can
    // be skipped.
    expect(course.triggers.find((t) => t.id === 'finish')?.requires).toBe('cp1');
  });

  it('gives a lift with landing 0 the 2480 landing deck and a rocket flight', () => {
    const course = build([
      ['run', LEAD, 0],
      ['lift', 900, 300, 0, 0],
    ]);
    const landing = course.brushes[3].verts;
    // Entries 2 and 8 are the z of the first and third corners. The course still runs along −z
    // here, so their difference is the deck's length.
    expect(Math.abs(landing[8] - landing[2])).toBe(2480);
    // The rocket leaves at the end of the 480 take-off deck and lands 900 later, at 480 + 900 =
    // 1380 into the step.
    expect(course.circuit.launches).toEqual([
      expect.objectContaining({ s: LEAD + 480, kind: 'rocket', rise: 300, len: 900, land: LEAD + 1380 }),
    ]);
  });

  it.each([
    ['marina', 6],
    ['observatory', 16],
  ])('lays islands on a %s course with %d brushes for 2 islands', (style, brushes) => {
    // The same two islands need ten more brushes in the observatory style, so brush counts hold
    // for one style only.
    expect(measureStep(['islands', 2, 1], { style }).brushes).toBe(brushes);
  });

  it('narrows a trough on a 1480 course to 1346 and comes back; a surf pair runs at 2040', () => {
    const trough = build(
      [
        ['run', LEAD, 0],
        ['trough', 3040],
      ],
      { width: 1480 },
    );
    // The lead-in run records no feature, which makes the trough the first one.
    const span = trough.circuit.features[0];
    // The narrow stretch begins 380 into the step. The lower bound is strict, so the sample
    // exactly at that point is left out of the width check.
    const inSpan = trough.circuit.samples.filter((q) => q.s > span.s + 380 && q.s <= span.s + 380 + 3040);
    expect(new Set(inSpan.map((q) => q.w))).toEqual(new Set([1346]));
    expect(trough.circuit.samples.find((q) => q.s === span.end)?.w).toBe(1480);
    // the two faces fall inward from the deck edges, leaving a 332-wide channel
    const ridges = trough.brushes.filter((b) => b.mat === 'surf');
    // Entry 9 is the x of a ridge's fourth corner. The course runs along x = 0, so −166 and 166
    // leave 332 between the faces.
    expect(ridges.map((b) => b.verts[9])).toEqual([-166, 166]);
    const surf = build([['run', LEAD, 0], ['surf']], { width: 900 });
    expect(surf.circuit.samples.filter((q) => q.w === 2040).length).toBeGreaterThan(0);
  });

  it('stacks the tallest spire tower to 367, 733, 1100, 1467, 1833 and 2200', () => {
    const course = build([['run', LEAD, 0], ['spire']]);
    const target = course.brushes.filter((b) => b.mat === 'chrome').slice(-6);
    // Six equal tiers of 2200 / 6 = 366.67 rise to these tops once rounded. The last entry but one
    // is the y of a brush's last corner, taken from the base height of 4000.
    expect(target.map((b) => b.verts[b.verts.length - 2] - 4000)).toEqual([367, 733, 1100, 1467, 1833, 2200]);
    expect(SPIRE_TOWERS[2]).toEqual([2200, 6, 200]);
  });

  it('brings a slalom of 2 back to its line and sends one of 3 to the far side', () => {
    expect(measureStep(['slalom', -1, 2]).shift).toBe(0);
    expect(measureStep(['slalom', -1, 3]).shift).toBe(286);
  });
});

describe('the vertical loop', () => {
  const loopCourse = (tier = 'easy') => build([['run', LEAD, 0], ['loop']], { tier });

  it('writes the loop record at the seam and the span its seam and radius', () => {
    const course = loopCourse();
    // The seam is where the circle begins and ends: 1000 + 900 + 2450 = 4350 from the start, which
    // is z = −4350 in the record.
    const seamS = LEAD + 900 + 2450;
    expect(course.loop).toEqual({
      x: 0,
      y: 4000,
      z: -seamS,
      r: 545,
      w: 740,
      dx: 1420,
      marker: 1820,
      runout: 1480,
      rampLength: 720,
      rampRise: 255,
    });
    expect(course.circuit.features[0]).toMatchObject({
      kind: 'loop',
      seam: seamS,
      radius: 545,
      first: 2,
      last: 9,
    });
  });

  it('follows the loop curve with 96 samples and continues from the exit lane', () => {
    const course = loopCourse();
    const seamS = LEAD + 900 + 2450;
    const samples = course.circuit.samples;
    const loops = samples.filter((q) => q.mat === 'loop');
    expect(loops).toHaveLength(96);
    // The 96 samples divide the circle evenly and the first lies one step past the seam, so index
    // 47 is the halfway point: angle π, at the top, 2 · 545 = 1090 above the deck and halfway
    // through the sideways shift of 1420.
    const half = loops[47];
    const a = Math.PI;
    expect(half.s).toBeCloseTo(seamS + 545 * a, 9);
    // This match is exact, so the expected normal has to come from the same portable cos and sin
    // and not from Math.
    expect(half).toMatchObject({ ny: cos(a), nz: sin(a) });
    expect(half.x).toBeCloseTo(1420 / 2, 9);
    expect(half.y).toBeCloseTo(4000 + 1090, 9);
    const last = loops[95];
    expect(last.x).toBeCloseTo(1420, 9);
    expect(last.y).toBeCloseTo(4000, 9);
    expect(last.z).toBeCloseTo(-seamS, 9);
    const next = samples[samples.indexOf(last) + 1];
    expect(next).toMatchObject({ x: 1420, mat: 'plate' });
    // The 760 of deck after the loop is sampled in four parts, which puts its first sample 190
    // past the seam.
    expect(next.s - last.s).toBeCloseTo(760 / 4, 9);
    // Distances must strictly increase. The walk in circuitMarks passes launches by and never goes
    // back, so an unordered sample would get a wrong warning.
    for (let i = 1; i < samples.length; i++) expect(samples[i].s).toBeGreaterThan(samples[i - 1].s);
  });

  it.each([
    ['easy', 36],
    ['medium', 98],
  ])('leaves a landing seam of 2 × slot on a %s course (slot %d)', (tier, slot) => {
    const course = loopCourse(tier);
    const ridges = course.brushes.filter((b) => b.mat === 'surf');
    expect(ridges).toHaveLength(2);
    // the foot of each face at the loop's landing lies slot from the lane's centre
    const feet = ridges.map((b) => b.verts[9] - 1420);
    // The left ridge comes first, so the feet lie at −36 and 36 on an easy course, a seam of 72,
    // and 196 on a medium one. Two decimals leave room for corners being snapped to the 1/1024
    // grid.
    feet.forEach((f, i) => expect(f).toBeCloseTo((i === 0 ? -1 : 1) * slot, 2));
  });

  it.each([
    ['after a right turn', [['turn', 1, 2000], ['loop']] as PlanStep[]],
    ['a second time', [['loop'], ['loop']] as PlanStep[]],
  ])('fails %s with "a vertical loop needs a northbound entry"', (_when, steps) => {
    // Passing an Error compares the whole message, where a string would accept any message
    // containing it. A second loop is refused with the same words; the course has a single loop
    // record.
    expect(() => build([['run', LEAD, 0], ...steps])).toThrow(
      new Error('a vertical loop needs a northbound entry'),
    );
  });

  it('builds after two turns that cancel', () => {
    // The radii differ on purpose: the loop is entered facing the starting way again but 1510 +
    // 1470 = 2980 to the left, so only the heading has to be restored.
    const course = build([['run', LEAD, 0], ['turn', -1, 1510], ['turn', 1, 1470], ['loop']]);
    expect(course.loop?.r).toBe(545);
  });
});

describe('faulty plans', () => {
  it('fails an unknown kind with the course id, "unknown section" and the kind', () => {
    expect(() =>
      build([
        ['run', LEAD, 0],
        ['halfpipe', 3],
      ]),
    ).toThrow(new Error('plan-test unknown section halfpipe'));
    // Every plain object inherits toString, so looking the kind up without an own-key check would
    // find a function and miss the fault.
    expect(() => build([['toString']])).toThrow(new Error('plan-test unknown section toString'));
  });

  it('passes on the road builder\'s "turn too tight for width"', () => {
    // This message comes through unchanged, without the course id that the other plan errors begin
    // with.
    expect(() => build([['turn', 1, 700]])).toThrow(new Error('turn too tight for width'));
  });

  it.each([
    ['a missing length', ['run']],
    ['a text where a number goes', ['gap', 'far', 10]],
    ['a turn side of 0', ['turn', 0, 2000]],
    ['a check without a name', ['check']],
    ['a non-finite rise', ['run', 100, Number.NaN]],
  ] as [string, PlanStep][])('fails %s with a clear error', (_what, step) => {
    // One message serves all five faults: it names the course and the kind of step, not the
    // argument at fault.
    expect(() => build([step])).toThrow(new Error(`plan-test bad arguments ${step[0]}`));
  });
});

describe('in a physics world', () => {
  const steps: PlanStep[] = [...TABLE.map((row) => row[0]), ['turn', 1, 1500]];

  it.each(steps.map((step) => [step[0], step]))(
    'a course with a %s step loads, and runners stand at the start and past the step',
    (_kind, step) => {
      const course = build([['run', LEAD, 0, LEAD_W], step as PlanStep]);
      const world = addCourse(createWorld(), course);
      // Loading a course with a loop adds 144 brushes to those the course lists, so a world's
      // brush count can exceed its course's.
      expect(world.brushes).toHaveLength(course.brushes.length + (course.loop ? 144 : 0));
      expect(world.loop).toEqual(course.loop ?? null);
      for (const pose of [course.spawn, course.anchors.finish]) {
        const player = createPlayer(pose);
        createSim(world, player);
        // The feet are read after createSim has been given the player, so the position tested is
        // the one the simulation starts from.
        const feet = { x: player.px, y: player.py, z: player.pz };
        // Start and end are the same point, so the trace only answers whether the player's box
        // begins inside a solid.
        expect(traceBox(world, false, feet, feet).startSolid).toBe(false);
        expect(player.mode).toBe(MODE.GROUND);
      }
    },
  );
});
