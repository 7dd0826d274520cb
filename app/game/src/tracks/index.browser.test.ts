// A course built in the game page is the course built in Node, bit for bit: brushes,
// triggers, spawn, anchors, centreline samples and the rest of the record.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../test/source-page.ts';
import { builtinHashes, builtinIds } from '../../../../test/builtin-hashes.ts';

describe('the built-in courses built in a page', () => {
  const s = useSourcePage();

  it('hash the same as in Node, part by part', async () => {
    const inPage = await callInPage(s, 'test/builtin-hashes.ts', 'builtinHashes');
    const inNode = builtinHashes();
    expect(Object.keys(inNode)).toEqual(builtinIds());
    expect(builtinIds().length).toBeGreaterThan(1);
    // Distinct courses hash apart, so the hash sees their geometry at all.
    expect(new Set(Object.values(inNode).map((h) => h.brushes)).size).toBe(builtinIds().length);
    expect(inPage).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });
});
