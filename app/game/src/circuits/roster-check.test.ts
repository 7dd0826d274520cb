/*
 * Checks the rules for course plans in two ways: on a small made-up plan that is broken one step
 * at a time, and on the real roster. The checkers return lists of messages, so an empty list means
 * that a plan passes. Single plans are judged against an expected shape, while the roster check
 * also compares rows with each other and with overall totals.
 */
import { describe, expect, it } from 'vitest';
import type { PlanStep } from './road.ts';
import { ROSTER } from './roster.ts';
import { ROSTER_SHAPES, ROSTER_TOTALS, planProblems, rosterProblems, type RowShape } from './roster-check.ts';

// A small course that keeps every rule, and variations that each break one.
const SHAPE: RowShape = { steps: 8, checks: 3, turns: 2, kinds: ['loop', 'gap'] };
/**
 * Matches the shape above: eight steps, three checkpoints, two turns, one loop and one gap. The
 * turns go to opposite sides, so the loop is entered on the start heading.
 */
const GOOD: PlanStep[] = [
  ['run', 900, 0],
  ['check', 'one'],
  ['turn', 1, 1300],
  ['check', 'two'],
  ['turn', -1, 1300],
  ['loop'],
  ['gap', 500, 0],
  ['check', 'three'],
];
const row = (plan: PlanStep[], width = 1200) => ({ id: 'tiny', width, plan });
/**
 * Replaces step i, or drops it when given null, and leaves the shared plan untouched.
 */
const edit = (i: number, step: PlanStep | null): PlanStep[] =>
  step ? GOOD.map((s, k) => (k === i ? step : s)) : GOOD.filter((_, k) => k !== i);

describe('roster rules', () => {
  it('passes a plan that keeps them', () => {
    expect(planProblems(row(GOOD), SHAPE)).toEqual([]);
  });

  // At width 1200 the turn limit is 1200 / 2 + 100 = 700. Radius 700 is therefore refused
  // outright, and 1159 is reported as clearing it by 459.
  it.each<[string, PlanStep[], string]>([
    ['a sloped first run', edit(0, ['run', 900, 20]), 'does not open on a level run'],
    ['a short first run', edit(0, ['run', 849, 0]), 'does not open on a level run'],
    ['a long first run', edit(0, ['run', 1551, 0]), 'does not open on a level run'],
    ['a first run with a width', edit(0, ['run', 900, 0, 800]), 'does not open on a level run'],
    ['a missing step', edit(6, null), '7 steps, not 8'],
    ['a missing checkpoint', edit(1, ['run', 500]), '2 checkpoints, not 3'],
    ['a repeated label', edit(3, ['check', 'one']), 'label "one" used twice'],
    ['an empty label', edit(3, ['check', '']), 'checkpoint without a label'],
    ['a turn at the limit', edit(2, ['turn', 1, 700]), 'turn too tight for width'],
    ['a turn with little room', edit(2, ['turn', 1, 1159]), 'clears the limit by only 459'],
    ['a half-side turn', edit(2, ['turn', 0.5, 1300]), 'turns to side 0.5'],
    ['a loop off the start heading', edit(4, ['turn', 1, 1300]), 'enters the loop off the start heading'],
    ['a second loop', edit(6, ['loop']), 'a second loop'],
    ['an unknown kind', edit(6, ['warp', 500]), 'unknown kind warp'],
    ['a kind outside the list', edit(6, ['drop', 500, -100]), 'uses drop loop besides'],
  ])('finds %s', (_, plan, message) => {
    // One edit may break several rules, so the expected message only has to be among those found.
    expect(planProblems(row(plan), SHAPE).join('\n')).toContain(message);
  });

  it('counts the turn limit from the row width', () => {
    // Width 1480 puts the limit at 840, leaving the 1300 turns 460 of room, which passes. One unit
    // more leaves 459.5, which does not.
    expect(planProblems(row(GOOD, 1480), SHAPE)).toEqual([]);
    expect(planProblems(row(GOOD, 1481), SHAPE).join()).toContain('clears the limit by only');
  });

  it('lets four turns to one side reach the loop', () => {
    const plan: PlanStep[] = [
      ['run', 900, 0],
      ['check', 'one'],
      ['check', 'two'],
      ['check', 'three'],
      ...[1, 2, 3, 4].map((): PlanStep => ['turn', 1, 1300]),
      ['loop'],
    ];
    expect(planProblems(row(plan), { steps: 9, checks: 3, turns: 4, kinds: ['loop'] })).toEqual([]);
  });
});

describe('the roster against its rules', () => {
  it('gives every row a shape, adding up to the roster totals', () => {
    // Comparing arrays also fixes the order: shapes must be listed in the same sequence as the
    // roster rows.
    expect(Object.keys(ROSTER_SHAPES)).toEqual(ROSTER.map((r) => r.id));
    const shapes = Object.values(ROSTER_SHAPES);
    const sum = (f: (s: RowShape) => number) => shapes.reduce((n, s) => n + f(s), 0);
    expect(sum((s) => s.steps)).toBe(ROSTER_TOTALS.steps);
    expect(sum((s) => s.checks)).toBe(ROSTER_TOTALS.kinds.check);
    expect(sum((s) => s.turns)).toBe(ROSTER_TOTALS.kinds.turn);
    // Each row uses its listed kinds at least once; the roster may repeat some.
    for (const [kind, n] of Object.entries(ROSTER_TOTALS.kinds)) {
      // These three are skipped because a shape's list names only the other kinds of step.
      if (kind === 'run' || kind === 'turn' || kind === 'check') continue;
      expect(shapes.filter((s) => s.kinds.includes(kind)).length).toBeLessThanOrEqual(n);
    }
    expect(Object.values(ROSTER_TOTALS.kinds).reduce((a, b) => a + b, 0)).toBe(ROSTER_TOTALS.steps);
  });

  it('keeps every rule on every planned row', () => {
    expect(rosterProblems(ROSTER)).toEqual([]);
  });

  it('finds a label shared by two courses and a row outside the roster', () => {
    const [a, b] = ROSTER.filter((r) => r.plan);
    const label = a.plan?.find((s) => s[0] === 'check')?.[1];
    // Every checkpoint of the second course gets the first course's label, in a new plan, so the
    // roster itself stays unchanged.
    const copy = b.plan?.map((s): PlanStep => (s[0] === 'check' ? ['check', String(label)] : s)) ?? [];
    const problems = rosterProblems([a, { ...b, plan: copy }, { id: 'elsewhere', width: 1000 }]);
    expect(problems.join('\n')).toContain(`checkpoint label "${label}" is also on ${a.id}`);
    expect(problems).toContain('elsewhere: not a roster course');
  });

  it('checks the totals once every row has a plan', () => {
    // One step per row, so the total of 20 steps below is also the number of rows.
    const tiny = ROSTER.map((r) => ({ id: r.id, width: r.width, plan: [['run', 900, 0]] as PlanStep[] }));
    const problems = rosterProblems(tiny);
    expect(problems).toContain('roster: 20 steps, not 457');
    expect(problems).toContain('roster: 0 hub steps, not 1');
    // With one row left out the totals are not compared, so no message about the roster as a whole
    // may appear.
    expect(rosterProblems(tiny.slice(1)).some((p) => p.startsWith('roster:'))).toBe(false);
  });
});
