/*
 * Checks that pbTime takes the first numeric field in the order timeSec, time, tSec, and answers
 * null for a null record, a record without a time and a time stored as text.
 */
import { describe, expect, it } from 'vitest';
import { pbTime, type PbRecord } from './store-contract.ts';

describe('pbTime', () => {
  it.each<[string, PbRecord | null | undefined, number | null]>([
    ['timeSec first', { timeSec: 31.5, time: 40 }, 31.5],
    ['time of older records', { time: 40 }, 40],
    ['tSec of the earliest records', { tSec: 52 }, 52],
    ['a null timeSec falls through', { timeSec: null, time: 33 }, 33],
    ['no time at all', { combo: 4 }, null],
    ['a text time is no time', { time: '30' as unknown as number }, null],
    ['no record', null, null],
  ])('%s', (_name, rec, want) => {
    expect(pbTime(rec)).toBe(want);
  });
});
