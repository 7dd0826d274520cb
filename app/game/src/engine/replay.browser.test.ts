// The same commands give the same run in Chromium as in Node, bit for bit.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../test/source-page.ts';
import { replayLoopCourse } from '../../../../test/replay-course.ts';
import { replayHash } from '../../../../test/replay-run.ts';

/**
 * Both sides must run the same number of ticks, since each snapshot is folded into the running
 * hash and the final value depends on the length.
 */
const TICKS = 12_000;

describe('the scripted run in a page', () => {
  const s = useSourcePage();

  it('ends on the same hash of every snapshot as in Node', async () => {
    const inPage = await callInPage(s, 'test/replay-run.ts', 'replayHash', TICKS);
    const inNode = replayHash(TICKS);
    // Guards against a script that does nothing: two idle runs would agree too.
    expect(inNode.events).toBeGreaterThan(0);
    expect(inPage).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });

  it('rides a course’s committed run over its loop to the same hash as in Node', async () => {
    const inPage = await callInPage(s, 'test/replay-course.ts', 'replayLoopCourse');
    const inNode = replayLoopCourse();
    expect(inNode).toMatchObject({ finished: true, rideTicks: expect.any(Number) });
    // Equal hashes say something about the loop ride only if the run spent real time on it.
    expect(inNode.rideTicks).toBeGreaterThan(100);
    expect(inPage).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });
});
