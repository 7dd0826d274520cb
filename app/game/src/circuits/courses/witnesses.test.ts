import { describe, expect, it } from 'vitest';
import { proveWitness, readWitness } from '../../../../../scripts/course-witnesses.ts';
import { BTN } from '../../core/types.ts';
import { convexBrush, prismBrush, regularPolygon } from '../kit.ts';
import { buildCircuit } from '../plan.ts';
import type { CircuitDef } from '../road.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../roster.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const witnessed = ROSTER.flatMap((r) => {
  const file = r.plan ? readWitness(r.id) : null;
  return file ? [[r.id, r as CircuitDef, file] as const] : [];
});

describe('clean-run witnesses', () => {
  it.each(witnessed)(
    '%s replays from the spawn through every gate to the finish, under gold',
    (id, row, file) => {
      expect(file.course).toBe(id);
      // Recorded as the session sends commands with the skate setting on.
      for (const r of file.rows) expect(r[5] & BTN.SKATE).toBe(BTN.SKATE);
      const { course } = buildCircuit(row, KIT);
      const { result, seconds } = proveWitness(course, file);
      expect(result).toMatchObject({ ok: true, missing: 0, fault: false, ticks: file.finishTick });
      expect(Object.keys(result.crossings)).toEqual(
        expect.arrayContaining([...course.checkpoints, 'finish']),
      );
      expect(seconds).toBeLessThanOrEqual(CIRCUIT_MEDALS[id][0]);
    },
  );
});
