/*
 * Checks the roster's rows, medal times and loop courses against the data they are built from. The
 * first three tests read the tables alone. The last one builds each course whose plan holds a loop
 * and compares the built geometry with a heading worked out separately from the plan's turns, so
 * the plan and the builder must agree.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVE, COURSE_TIERS } from '../core/catalog.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { buildCircuit } from './plan.ts';
import type { CircuitDef } from './road.ts';
import { CIRCUIT_MEDALS, ROSTER } from './roster.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
/**
 * Rows without a plan cannot be built, so they drop out here; the type guard lets the rest pass to
 * buildCircuit without a cast.
 */
const planned = ROSTER.filter((r): r is typeof r & CircuitDef => Array.isArray(r.plan));

describe('roster', () => {
  it('lists four courses a tier in tier order, each with its own style', () => {
    expect(ROSTER.map((r) => r.tier)).toEqual(COURSE_TIERS.flatMap((t) => [t, t, t, t]));
    expect(new Set(ROSTER.map((r) => r.style)).size).toBe(20);
    expect(new Set(ROSTER.map((r) => r.id)).size).toBe(20);
  });

  it('splits the series 4, 3, 3, 6, 4 and plays only archived songs', () => {
    const count = (s: string) => ROSTER.filter((r) => r.series === s).length;
    // The five counts add up to 20, the size of the roster, so no row can sit outside these
    // series.
    expect(['floodline', 'afterglow', 'whiteout', 'foundry', 'zenith'].map(count)).toEqual([4, 3, 3, 6, 4]);
    const songs = new Set(ARCHIVE.map((s) => s.id));
    for (const r of ROSTER) expect(songs.has(r.songId)).toBe(true);
  });

  it('has medal times for exactly the roster, gold below silver below bronze', () => {
    expect(Object.keys(CIRCUIT_MEDALS).sort()).toEqual(ROSTER.map((r) => r.id).sort());
    for (const [gold, silver, bronze] of Object.values(CIRCUIT_MEDALS)) {
      // Holds only for quarter seconds: 36.25 * 4 is 145 and passes, while 36.3 * 4 is 145.2 and
      // rounds away.
      expect(gold * 4).toBe(Math.round(gold * 4));
      expect(Number.isInteger(silver) && bronze % 5 === 0).toBe(true);
      expect(gold < silver && silver < bronze).toBe(true);
    }
  });

  it('enters every loop of the roster northbound, with its turns summing to whole circles', () => {
    const loops = planned.filter((r) => r.plan.some((s) => s[0] === 'loop'));
    // Without this the loop below would pass by checking nothing if no plan held a loop.
    expect(loops.length).toBeGreaterThan(0);
    for (const row of loops) {
      const { course } = buildCircuit(row, KIT);
      const span = course.circuit.features.find((f) => f.kind === 'loop');
      expect(span).toMatchObject({ fx: 0, fz: -1 });
      expect(course.loop).toMatchObject({ z: expect.any(Number), r: 545 });
      const before = row.plan.slice(
        0,
        row.plan.findIndex((s) => s[0] === 'loop'),
      );
      const sides = before.filter((s) => s[0] === 'turn').reduce((n, s) => n + Number(s[1]), 0);
      // Adding 4 matters for left-over negative sums: -4 % 4 is -0, which toBe tells apart from 0,
      // while (-0 + 4) % 4 is 0.
      expect(((sides % 4) + 4) % 4).toBe(0);
    }
  });
});
