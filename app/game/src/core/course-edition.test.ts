/*
 * Checks that the edition object passes the roster and medals through by identity, and that its
 * drawing call paints nothing.
 */
import { describe, expect, it } from 'vitest';
import { CIRCUIT_MEDALS, ROSTER } from '../circuits/roster.ts';
import { courseEdition } from './course-edition.ts';
import type { CourseDef } from './types.ts';

describe('course edition', () => {
  it('files its courses under circuits1, has online boards and no archived layouts', () => {
    expect(courseEdition).toMatchObject({ rules: 'circuits1', online: true, bonusCode: 'vextu' });
    expect(courseEdition.courses).toBe(ROSTER);
    expect(courseEdition.medals).toBe(CIRCUIT_MEDALS);
    // `catalogFor` takes `courses` first, so a builder here would be ignored.
    expect(courseEdition.archiveCatalog).toBeUndefined();
    expect(Object.isFrozen(courseEdition)).toBe(true);
  });

  it('paints no trackside art until the scenery batch exists', () => {
    const course = { id: 'little-harbor' } as CourseDef;
    let quads = 0;
    // The callback counts real draws, so the reported zero is checked against them.
    const report = courseEdition.drawCircuit(course, () => quads++);
    expect(report).toEqual({ quads: 0, guides: 0, landmarks: 0, style: null });
    expect(quads).toBe(0);
    expect(courseEdition.drawCircuit(null, null)).toEqual(report);
  });
});
