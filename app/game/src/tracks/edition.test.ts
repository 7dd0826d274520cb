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

  it('paints no trackside art until the scenery batch exists', () => {
    const course = { id: 'little-harbor' } as CourseDef;
    let quads = 0;
    const report = courseEdition.drawCircuit(course, () => quads++);
    expect(report).toEqual({ quads: 0, guides: 0, landmarks: 0, style: null });
    expect(quads).toBe(0);
    expect(courseEdition.drawCircuit(null, null)).toEqual(report);
  });
});

describe('course edition obstacle pass', () => {
  it('sends only a course with a playground record through the crest pass', () => {
    const kit = { convexBrush, prismBrush, regularPolygon };
    const circuit = buildCircuit({ ...ROSTER[0], plan: [['run', 900, 0]] }, kit).course;
    expect(courseEdition.addObstacles(circuit, convexBrush)).toBe(circuit);
    const pg = buildPlayground().course;
    const laid = courseEdition.addObstacles(pg, convexBrush);
    expect(laid).not.toBe(pg);
    expect(laid.brushes.length).toBe(pg.brushes.length + 20);
  });
});
