// A landscape built in the game page is the landscape built in Node, byte for byte.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';
import { wildsHashes } from '../../../../../test/wilds-hashes.ts';

describe('the wild landscapes built in a page', () => {
  const s = useSourcePage();

  it('hash the same as in Node', async () => {
    const inNode = wildsHashes();
    expect(Object.keys(inNode)).toHaveLength(14);
    expect(await callInPage(s, 'test/wilds-hashes.ts', 'wildsHashes')).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });
});
