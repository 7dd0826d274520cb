/*
 * Replays the committed witness files found beside this test on courses built afresh from the
 * roster plans. Each run must reach the finish through the required gates, and its tick count must
 * yield the gold time in the medal table. A change to a plan, the builder or the engine can
 * therefore fail here until run and medal agree again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DT } from '../../core/types.ts';
import { simulateWitness } from '../../engine/witness.ts';
import { convexBrush, prismBrush, regularPolygon } from '../kit.ts';
import { buildCircuit } from '../plan.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../roster.ts';
import { readWitness, skatesThroughout, witnessCommands, witnessRecord } from '../witness-file.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const DIR = new URL('./', import.meta.url);
const SUFFIX = '.witness.json';
const files = readdirSync(DIR)
  .filter((f) => f.endsWith(SUFFIX))
  .map((f) => f.slice(0, -SUFFIX.length));

describe('committed clean runs', () => {
  it('cover every course of the roster', () => {
    // Both sides are sorted, so order is free, but a missing or a surplus witness fails.
    expect([...files].sort()).toEqual(ROSTER.map((r) => r.id).sort());
  });

  it.each(files)(
    '%s replays from the spawn through every gate to a clean finish that sets its gold target',
    (id) => {
      const file = readWitness(JSON.parse(readFileSync(new URL(id + SUFFIX, DIR), 'utf8')));
      expect(file.course).toBe(id);
      const row = ROSTER.find((r) => r.id === id);
      expect(row?.plan).toBeDefined();
      const { course } = buildCircuit({ ...row!, plan: row!.plan! }, KIT);
      expect(skatesThroughout(witnessCommands(file))).toBe(true);

      const result = simulateWitness(
        course,
        { to: 'finish', required: course.checkpoints },
        witnessRecord(file),
      );
      expect(result).toMatchObject({ ok: true, reached: true, missing: 0, fault: false, ticks: file.ticks });
      expect(Object.keys(result.crossings).sort()).toEqual([...course.checkpoints, 'finish'].sort());
      // Gold is this verified run plus 2.5 %, taken up to the next quarter second.
      const gold = CIRCUIT_MEDALS[id][0];
      expect(file.ticks * DT).toBeLessThanOrEqual(gold);
      // A run of 61 s gives 62.525 s with the margin, and the next quarter above is 62.75 s.
      expect(Math.ceil(file.ticks * DT * 1.025 * 4) / 4).toBe(gold);
    },
  );
});
