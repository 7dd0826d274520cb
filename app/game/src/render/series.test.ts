/*
 * Checks routeEnabled by table: 'on' admits and 'off' refuses the ids tried, while 'auto', 'easy
 * only' and an undefined setting let little-harbor through, and the first two refuse cut-stone.
 */
import { describe, expect, it } from 'vitest';
import { routeEnabled } from './series.ts';

describe('routeEnabled', () => {
  it.each([
    ['auto', 'little-harbor', true],
    ['auto', 'cut-stone', false],
    ['auto', 'playground', false],
    ['auto', 'no-such-course', false],
    ['auto', 't1', false],
    ['on', 'playground', true],
    ['on', 'cut-stone', true],
    ['off', 'little-harbor', false],
    ['easy only', 'little-harbor', true],
    ['easy only', 'cut-stone', false],
    [undefined, 'little-harbor', true],
  ])('%j on %s gives %s', (setting, id, want) => expect(routeEnabled(setting, id)).toBe(want));
});
