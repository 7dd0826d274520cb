/*
 * Checks the edition object itself: its fixed values, its drawing entry and its obstacle pass. The
 * roster and medals are compared by identity, so a copy would fail even with equal content. One
 * kit of brush builders, declared between the two suites, serves both, since the tests run only
 * after the module has loaded.
 */
import { describe, expect, it } from 'vitest';
import { convexBrush, prismBrush, regularPolygon } from '../circuits/kit.ts';
import { buildCircuit } from '../circuits/plan.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../circuits/roster.ts';
import type { CourseDef } from '../core/types.ts';
import { courseEdition } from './edition.ts';
import { buildPlayground } from './playground.ts';

describe('course edition', () => {
  it('files its courses under circuits1, has online boards and no archived layouts', () => {
    expect(courseEdition).toMatchObject({ rules: 'circuits1', online: true, bonusCode: 'vextu' });
    expect(courseEdition.courses).toBe(ROSTER);
    expect(courseEdition.medals).toBe(CIRCUIT_MEDALS);
    expect(courseEdition.archiveCatalog).toBeUndefined();
    expect(Object.isFrozen(courseEdition)).toBe(true);
  });

  it('paints a circuit through its art entry, and nothing on a course without a circuit record', () => {
    let quads = 0;
    const report = courseEdition.drawCircuit({ id: 'little-harbor' } as CourseDef, () => quads++);
    expect(report).toEqual({ quads: 0, guides: 0, landmarks: [], style: null });
    // The callback counts quads separately from the report, so a report of zero cannot hide a
    // draw.
    expect(quads).toBe(0);
    expect(courseEdition.drawCircuit(null, null)).toEqual(report);
    const circuit = buildCircuit({ ...ROSTER[0], plan: [['run', 900, 0]] }, kit).course;
    expect(courseEdition.drawCircuit(circuit, () => quads++)).toMatchObject({ style: ROSTER[0].style });
    expect(quads).toBeGreaterThan(0);
  });
});

const kit = { convexBrush, prismBrush, regularPolygon };

describe('course edition obstacle pass', () => {
  it('sends only a course with a playground record through the crest pass', () => {
    const circuit = buildCircuit({ ...ROSTER[0], plan: [['run', 900, 0]] }, kit).course;
    expect(courseEdition.addObstacles(circuit, convexBrush)).toBe(circuit);
    const pg = buildPlayground().course;
    const laid = courseEdition.addObstacles(pg, convexBrush);
    expect(laid).not.toBe(pg);
    // Stairs lay 17 brushes (two halves of a ride-up and six treads, plus three channel pieces),
    // the rollers floor(2560 / 1040) = 2 and the bank 1.
    expect(laid.brushes.length).toBe(pg.brushes.length + 20);
  });
});
