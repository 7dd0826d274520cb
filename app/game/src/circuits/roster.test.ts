import { describe, expect, it } from 'vitest';
import { ARCHIVE, COURSE_TIERS } from '../core/catalog.ts';
import { CIRCUIT_MEDALS, ROSTER } from './roster.ts';

describe('roster', () => {
  it('lists four courses a tier in tier order, each with its own style', () => {
    expect(ROSTER.map((r) => r.tier)).toEqual(COURSE_TIERS.flatMap((t) => [t, t, t, t]));
    expect(new Set(ROSTER.map((r) => r.style)).size).toBe(20);
    expect(new Set(ROSTER.map((r) => r.id)).size).toBe(20);
  });

  it('splits the series 4, 3, 3, 6, 4 and plays only archived songs', () => {
    const count = (s: string) => ROSTER.filter((r) => r.series === s).length;
    expect(['floodline', 'afterglow', 'whiteout', 'foundry', 'zenith'].map(count)).toEqual([4, 3, 3, 6, 4]);
    const songs = new Set(ARCHIVE.map((s) => s.id));
    for (const r of ROSTER) expect(songs.has(r.songId)).toBe(true);
  });

  it('has medal times for exactly the roster, gold below silver below bronze', () => {
    expect(Object.keys(CIRCUIT_MEDALS).sort()).toEqual(ROSTER.map((r) => r.id).sort());
    for (const [gold, silver, bronze] of Object.values(CIRCUIT_MEDALS)) {
      expect(gold * 4).toBe(Math.round(gold * 4));
      expect(Number.isInteger(silver) && bronze % 5 === 0).toBe(true);
      expect(gold < silver && silver < bronze).toBe(true);
    }
  });
});
