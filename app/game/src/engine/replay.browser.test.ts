// The same commands give the same run in Chromium as in Node, bit for bit.
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../test/browser';
import { useSourcePage } from '../../../../test/source-page.ts';
import { replayLoopCourse } from '../../../../test/replay-course.ts';
import { replayHash } from '../../../../test/replay-run.ts';

const TICKS = 12_000;

describe('the scripted run in a page', () => {
  const s = useSourcePage();

  it('ends on the same hash of every snapshot as in Node', async () => {
    await s.page.goto(s.url);
    // Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
    const inPage = await s.page.evaluate(`(async () => {
      const { replayHash } = await import('/@fs${ROOT}/test/replay-run.ts');
      return replayHash(${TICKS});
    })()`);
    const inNode = replayHash(TICKS);
    expect(inNode.events).toBeGreaterThan(0);
    expect(inPage).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });

  it('rides a course’s committed run over its loop to the same hash as in Node', async () => {
    await s.page.goto(s.url);
    const inPage = await s.page.evaluate(`(async () => {
      const { replayLoopCourse } = await import('/@fs${ROOT}/test/replay-course.ts');
      return replayLoopCourse();
    })()`);
    const inNode = replayLoopCourse();
    expect(inNode).toMatchObject({ finished: true, rideTicks: expect.any(Number) });
    expect(inNode.rideTicks).toBeGreaterThan(100);
    expect(inPage).toEqual(inNode);
    expect(s.errors).toEqual([]);
  });
});
