// The playground's lanterns, shards and lesson beacon in a real WebGL2 context: every
// program links, the lantern and beam keep clear of the eye, the loop's shaft stands
// taller, and the draws they add to a playground view.
import { describe, expect, it } from 'vitest';
import { callInPage, useSourcePage } from '../../../../../test/source-page.ts';

const PROBE = 'test/playground-probe.ts';

describe('the playground art and lesson beacon', () => {
  const s = useSourcePage();

  it('compile and link every program', async () => {
    // The probe runs inside the page, so only plain data comes back and the cast gives it a shape.
    const { programs, errors } = (await callInPage(s, PROBE, 'compilePlayground')) as {
      programs: [string, boolean][];
      errors: string[];
    };
    expect(errors).toEqual([]);
    // Turning the pairs into an object makes their order irrelevant, while an absent, extra or
    // unlinked program still fails.
    expect(Object.fromEntries(programs)).toEqual({
      'playground-lanterns': true,
      'playground-lantern-light': true,
      'playground-shards': true,
      'playground-shard-light': true,
      'lesson-beacon-mark': true,
      'lesson-beacon-beam': true,
    });
  });

  it('discards a lantern nearer than 300 and draws it whole from 900', async () => {
    // Each distance yields two colours that behave like one pixel over black and over white: a
    // discarded lantern leaves 0 and 255, an opaque one gives equal colours, and a half-faded one
    // lets the white through.
    const [near, mid, far, farther] = (await callInPage(
      s,
      PROBE,
      'lanternAt',
      [250, 600, 950, 3000],
    )) as number[][][];
    expect(near).toEqual([
      [0, 0, 0],
      [255, 255, 255],
    ]);
    expect(mid[1][0]).toBeGreaterThan(mid[0][0] + 40);
    expect(far[1]).toEqual(far[0]);
    expect(farther[1]).toEqual(farther[0]);
    // Equal colours alone could also come from a washed-out pixel, so the red is capped as well.
    expect(far[1][0]).toBeLessThan(100);
  });

  it('shows no beam within 75 of its axis, and shows it from afar', async () => {
    const [inside, away] = (await callInPage(s, PROBE, 'beamSeenFrom', [50, 1500])) as number[];
    expect(inside).toBe(0);
    expect(away).toBeGreaterThan(10);
  });

  // Kind 0 keeps VEIL_HEIGHT and CORE_HEIGHT; kind 5, the loop, gets 2600 × 1.18 = 3068 and 2950 ×
  // 1.16 = 3422, with the collar unchanged.
  it.each([
    [5, [3068, 3422, 88]],
    [0, [2600, 2950, 88]],
  ])('raises the veil, needle and collar of kind %i to %j', async (kind, tops) => {
    const got = (await callInPage(s, PROBE, 'beamTops', kind)) as number[];
    got.forEach((y, i) => expect(y).toBeCloseTo(tops[i], 2));
  });

  it('adds four draws to the playground, and two more while a lesson target shows', async () => {
    // Differences are compared, so the playground's own draw count may change freely.
    const [standIn, art, lesson] = (await callInPage(s, PROBE, 'playgroundDraws')) as number[];
    expect(art - standIn).toBe(4);
    expect(lesson - art).toBe(2);
    expect(s.errors).toEqual([]);
  });
});
