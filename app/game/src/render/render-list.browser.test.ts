import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../test/source-page.ts';
import type { ListProbe } from '../../../../test/render-list-probe.ts';

describe('render lists taken over', () => {
  const s = useSourcePage();

  it("draws the same items in the same order as three.js's own list, through a restored context", async () => {
    const got = (await callInPage(s, 'test/render-list-probe.ts', 'probeRenderList')) as ListProbe;
    expect(got.restored).toBe(true);
    expect(got.frames).toHaveLength(6);
    for (const { theirs, ours } of got.frames) expect(ours).toEqual(theirs);
    // The fixture reaches every array and the groups of a mesh; its frames shrink the
    // lists, grow them again and bring in the background's plane by `unshift`.
    const size = (i: number) => Object.values(got.frames[i].theirs).reduce((n, rows) => n + rows.length, 0);
    expect(Object.values(got.frames[0].theirs).every((rows) => rows.length > 0)).toBe(true);
    expect(got.frames[0].theirs.opaque.some((row) => row[2] !== -1)).toBe(true);
    expect(size(2)).toBeLessThan(size(1));
    expect(size(3)).toBeGreaterThan(size(1));
    expect(got.frames[3].theirs.opaque.length).toBe(got.frames[4].theirs.opaque.length + 1);
    // Each list is taken over as it appears, the restore's new one included.
    expect(got.threePush).toEqual([false, false, false, false, false, false]);
    expect(s.errors).toEqual([]);
  });
});
