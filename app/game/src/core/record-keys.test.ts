/*
 * Pins the keys that records are filed under, the medal targets and goals, the board points and
 * the rule for replacing a best. Most checks go through the record keys built for the edition in
 * force, so they cover its medal table and catalog as well as the logic; the legacy key builders
 * and `beats` are plain functions. Times are in seconds and race points take ticks, at 128 ticks a
 * second.
 */
import { describe, expect, it } from 'vitest';
import type { PbRecord } from './store-contract.ts';
import { DT } from './types.ts';
import {
  beats,
  ceilingKey,
  originalKey,
  preTerrainKey,
  previewKey,
  shortTankKey,
  skateKey,
} from './record-keys.ts';
import { recordKeys } from '../tracks/edition.ts';

const { hasArchivedLayouts, medalFor, medalGoal, medalTargets, racePoints, recordKey, rulesFor } = recordKeys;

describe('record keys', () => {
  // Courses in the catalog get a key with the edition's ruleset tag; others fall back to the
  // untagged key and the first ruleset. Having archived medal times, as first-light does, does not
  // make a course ranked.
  it.each([
    ['little-harbor', 'free-surf:circuits1:little-harbor', 'circuits1'],
    ['critical-mass', 'free-surf:circuits1:critical-mass', 'circuits1'],
    ['playground', 'free-surf:playground', 'beta2-1'],
    ['first-light', 'free-surf:first-light', 'beta2-1'],
  ])('%s files under %s', (id, key, rules) => {
    expect(recordKey(id)).toBe(key);
    expect(rulesFor(id)).toBe(rules);
  });

  it('builds the legacy keys from their ruleset tags', () => {
    expect(
      [originalKey, previewKey, skateKey, ceilingKey, shortTankKey, preTerrainKey].map((k) => k('wake')),
    ).toEqual([
      'free-surf:wake',
      'free-surf:beta3-1:wake',
      'free-surf:beta3-2:wake',
      'free-surf:beta3-3:wake',
      'free-surf:beta3-4:wake',
      'free-surf:beta3-5:wake',
    ]);
  });

  it('has no archived layouts in the edition in force', () => {
    expect(hasArchivedLayouts).toBe(false);
  });
});

describe('medal targets', () => {
  it('lays the circuit times over the archived table', () => {
    // Little harbor and thin ice have no archived row, so their times come from the edition;
    // terminal glacier and hairpin show archived rows still standing.
    expect(medalTargets('little-harbor')).toEqual([34.5, 40, 70]);
    expect(medalTargets('thin-ice')).toEqual([40.25, 47, 80]);
    expect(medalTargets('terminal-glacier')).toEqual([47, 53, 125]);
    expect(medalTargets('hairpin')).toEqual([23.25, 31, 59]);
  });

  // The last two ids are names that every plain object inherits. The table is a Map, so they find
  // nothing; a bare object look-up would return a function or a prototype.
  it.each(['playground', 'nowhere', 'toString', '__proto__'])('%s has no targets', (id) => {
    expect(medalTargets(id)).toBeNull();
    expect(medalFor(id, 10)).toBeNull();
    expect(medalGoal(id, null)).toBeNull();
    expect(racePoints(id, 4000)).toBeNull();
  });

  it.each([
    ['exactly gold', 34.5, 'gold'],
    ['one tick over gold', 4417 * DT, 'silver'],
    ['exactly silver', 40, 'silver'],
    ['exactly bronze', 70, 'bronze'],
    ['above bronze', 70 + DT, null],
    ['zero', 0, null],
    ['negative', -3, null],
    ['not a number', NaN, null],
    ['infinite', Infinity, null],
  ])('on little harbor, %s earns %s', (_name, time, want) => {
    // Targets are inclusive. One tick is 1/128 s, so 4417 ticks make 34.5078125 s, just past gold
    // at 34.5 and therefore silver.
    expect(medalFor('little-harbor', time)).toBe(want);
  });

  // 34.5 s is exactly 4416 ticks: the unrounded tick time must not slip a medal.
  it('compares the tick time unrounded', () => {
    expect(medalFor('little-harbor', 4416 * DT)).toBe('gold');
  });
});

describe('medalGoal', () => {
  const pb = (r: PbRecord): PbRecord => r;
  it.each<[string, PbRecord | null, { name: string; time: number }]>([
    ['no record', null, { name: 'bronze', time: 70 }],
    ['slower than bronze', pb({ timeSec: 90 }), { name: 'bronze', time: 70 }],
    ['bronze held', pb({ timeSec: 55 }), { name: 'silver', time: 40 }],
    ['silver held', pb({ timeSec: 38 }), { name: 'gold', time: 34.5 }],
    ['gold held', pb({ timeSec: 33.25 }), { name: 'pb', time: 33.25 }],
    ['gold held in an older record', pb({ time: 30 }), { name: 'pb', time: 30 }],
    ['gold marked practice', pb({ timeSec: 30, practice: true }), { name: 'bronze', time: 70 }],
    ['gold on a custom layout', pb({ timeSec: 30, custom: true }), { name: 'bronze', time: 70 }],
    ['gold under other rules', pb({ timeSec: 30, rankedRules: false }), { name: 'bronze', time: 70 }],
  ])('%s', (_name, rec, want) => {
    // A time of 55 holds bronze, so the goal is silver at 40. The last three records beat gold
    // with 30 s but are not counted, so the goal starts again at bronze.
    expect(medalGoal('little-harbor', rec)).toEqual(want);
  });
});

describe('racePoints', () => {
  // Gold on little harbor is 34.5 s = 4416 ticks.
  it.each([
    ['on gold', 4416, 1_000_000],
    ['half the gold time', 2208, 1_125_000],
    ['twice the gold time', 8832, 875_000],
    ['one tick over gold', 4417, Math.round(1_000_000 + 125_000 * Math.log2(4416 / 4417))],
  ])('%s', (_name, ticks, want) => {
    // Points are 1,000,000 plus 125,000 × log2(gold ticks / ticks): 2208 ticks give log2(2) = 1
    // and 1,125,000, and 8832 give -1 and 875,000. One tick over gold costs about 41 points.
    expect(racePoints('little-harbor', ticks)).toBe(want);
  });

  it.each([0, -5, 2.5, NaN, Infinity])('refuses %s ticks', (ticks) => {
    expect(racePoints('little-harbor', ticks)).toBeNull();
  });

  it('tells neighbouring tick counts apart over the whole ranked window', () => {
    const gold = medalTargets('thin-ice')![0];
    // Repeats the points formula without its rounding, which would blur the gap being measured.
    const raw = (t: number) => 125_000 * Math.log2((gold * 128) / t);
    // 115,200 ticks are 900 s. The gap between neighbours shrinks as times grow and is about 1.57
    // points here; above 1, rounding cannot give both the same points. The gold time cancels out
    // in the difference.
    expect(raw(115_199) - raw(115_200)).toBeGreaterThan(1.5);
  });
});

describe('beats', () => {
  it.each<[number, number | undefined, number | null | undefined, number | undefined, boolean]>([
    [30, 5, 30, 4, true],
    [30, 4, 30, 4, false],
    [30, 3, 30, 4, false],
    [29.9, 0, 30, 99, true],
    [30.1, 99, 30, 0, false],
    [0, 9, 30, 0, false],
    [NaN, 0, 30, 0, false],
    [Infinity, 0, Infinity, 0, false],
    [45, 0, Infinity, 0, true],
    [30, undefined, 30, undefined, false],
    [30, 1, 30, undefined, true],
    // A damaged previous time is no record: the new finish still counts.
    [45, 0, NaN, 0, true],
    [45, 0, null, 0, true],
    [45, 0, 0, 0, true],
  ])('(%s, %s) against (%s, %s) is %s', (time, combo, prevTime, prevCombo, want) => {
    // A missing combo counts as 0, so 1 beats none but none does not beat none. An infinite
    // previous time stands for no record, yet an infinite new time is refused before any
    // comparison.
    expect(beats(time, combo, prevTime, prevCombo)).toBe(want);
  });
});
