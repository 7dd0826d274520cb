/*
 * Tests the work area in two layers without an X server: the parser on fixed property texts, then
 * the platform and `DISPLAY` checks around it through a reader passed in.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkArea, readWorkArea } from './work-area.ts';

describe("an X desktop's work area", () => {
  it.each([
    ['_NET_WORKAREA = 0, 0, 1920, 1040, 0, 0, 1920, 1040\n', { x: 0, y: 0, width: 1920, height: 1040 }],
    ['_NET_WORKAREA = 64, 28, 1302, 740\n', { x: 64, y: 28, width: 1302, height: 740 }],
    ['_NET_WORKAREA:  not found.\n', null],
    ['_NET_WORKAREA = 0, 0, 0, 0\n', null],
    ['', null],
  ])('reads %j', (text, area) => {
    expect(parseWorkArea(text)).toEqual(area);
  });

  it.each([
    ['linux', { DISPLAY: ':3' }, 1],
    ['linux', {}, 0],
    ['win32', { DISPLAY: ':3' }, 0],
    ['darwin', { DISPLAY: ':3' }, 0],
  ] as const)('on %s with %j asks the root window %i times', async (platform, env, asked) => {
    // Counting shows more than the null result does: where the area is expected to be null, the
    // reader must not have been called, so no process would be started there.
    let reads = 0;
    const area = await readWorkArea(env, platform, async () => {
      reads++;
      return '_NET_WORKAREA = 0, 0, 1366, 728\n';
    });
    expect(reads).toBe(asked);
    expect(area).toEqual(asked ? { x: 0, y: 0, width: 1366, height: 728 } : null);
  });

  it('is unknown when no window manager answers', async () => {
    expect(await readWorkArea({ DISPLAY: ':3' }, 'linux', async () => null)).toBeNull();
  });
});
