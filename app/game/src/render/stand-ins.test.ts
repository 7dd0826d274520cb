/*
 * Runs each listed view part through its life cycle against a fake host, counting visible meshes
 * after each course, and separately checks the sea level that the sky derives from a course.
 */
import type { Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../core/palettes.ts';
import { createSnapshot } from '../core/types.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { fakeHost } from '../../../../test/renderer-fakes.ts';
import { createChase } from './views/chase.ts';
import { seaLevelOf } from './sky/sky.ts';
import type { CreateViewPart, ViewHost } from './view-part.ts';

// The parts whose drawing is still to come: each takes the whole life cycle on a
// real course and draws nothing, and leaves nothing behind when disposed.
const drawn = (root: Object3D) => {
  let meshes = 0;
  root.traverseVisible((o) => {
    // Hidden subtrees are never visited, so a mesh that exists but is invisible does not count as
    // drawn.
    if ((o as { isMesh?: boolean }).isMesh) meshes++;
  });
  return meshes;
};

const STAND_INS: [string, CreateViewPart][] = [['chase', createChase]];

describe('stand-in view parts', () => {
  const playground = buildBuiltin('playground')!.course;
  const harbor = buildBuiltin('little-harbor')!.course;

  it.each(STAND_INS)('%s keeps the life cycle and draws nothing', (_name, create) => {
    const host: ViewHost = fakeHost();
    const part = create(host);
    // One part takes all three loads in turn, so state left from a course would carry into the
    // next; null comes last.
    for (const course of [harbor, playground, null]) {
      part.clear?.();
      part.load?.(course, { region: null, chart: null, quality: 'high' });
      host.frame.snap = createSnapshot();
      part.update?.(host.frame);
      part.resize?.(1280, 720, 1);
      part.setQuality?.('low');
      part.setPalette?.(getPalette('purple-rain'));
      part.rebase?.(10, 20, 30);
      expect(drawn(host.scene)).toBe(0);
    }
    part.clear?.();
    part.dispose();
    // The second call requires disposal to be repeatable without throwing.
    part.dispose();
    expect(host.group.children).toEqual([]);
  });

  it('puts the sea under the course, or following the camera without one', () => {
    // A lowest point of −200, for example, gives −2000; the null case returns its fixed level
    // before reading any bounds.
    expect(seaLevelOf(harbor)).toBe(harbor.bounds.min.y - 1800);
    expect(seaLevelOf(null)).toBe(-2600);
  });
});
