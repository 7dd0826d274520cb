/*
 * Pins the song archive and the course catalog built on it: what a course takes from its song,
 * what it drops, and how entries are looked up and ordered. The checks on real courses read lists
 * made once at module load and frozen, so a test that needs a different row or entry makes its
 * own. `catalogFor` is also called directly with small made-up editions, to reach its error and
 * the path an edition without a roster takes.
 */
import { describe, expect, it } from 'vitest';
import { ROSTER } from '../circuits/roster.ts';
import { ARCHIVE, COURSE_TIERS, PLAYGROUND_ENTRY, catalogFor, courseEntry, courseOrder } from './catalog.ts';
import { TRACK_CATALOG, catalogById } from '../tracks/edition.ts';

describe('song archive', () => {
  it('holds the five songs in order, each keyed by its song id', () => {
    expect(ARCHIVE.map((s) => s.id)).toEqual(['glass-wall', 't1', 't2', 't3', 'endless']);
    for (const s of ARCHIVE) expect(s.songId).toBe(s.id);
  });

  it('times glass wall as forty bars of four beats at 140 bpm, unrounded', () => {
    // The match is exact: 9600 / 140 is about 68.5714 s, so a stored 68.57 would fail.
    expect(catalogById('glass-wall')?.lengthSec).toBe((40 * 4 * 60) / 140);
  });

  it.each([
    ['t1', 6],
    ['t2', 8],
    ['t3', 10],
  ])('song %s keeps its %i section names when looked up', (id, n) => {
    // Course entries have no `sections` field, so the `in` check narrows the result to a song
    // before counting.
    const s = catalogById(id);
    expect(s && 'sections' in s ? s.sections?.length : undefined).toBe(n);
  });
});

describe('track catalog', () => {
  it('makes one entry per roster row, in roster order, named from the id', () => {
    expect(TRACK_CATALOG.map((e) => e.id)).toEqual(ROSTER.map((r) => r.id));
    const lh = catalogById('little-harbor');
    // Stars and od come from song t1 as they are; the name is the course's tier.
    expect(lh).toMatchObject({
      title: 'little harbor',
      tier: 'easy',
      series: 'floodline',
      subtitle: 'plaza to the piers',
      songId: 't1',
      bpm: 120,
      key: 'Dm',
      difficulty: { name: 'easy', stars: 2.4, od: 4 },
    });
  });

  it('shares the song music fields but never its sections, par time or bonus flag', () => {
    for (const e of TRACK_CATALOG) {
      expect(e).not.toHaveProperty('sections');
      expect(e).not.toHaveProperty('parSec');
      expect(e).not.toHaveProperty('bonus');
    }
    // The course's difficulty is a copy: the song's own name stays.
    expect(catalogById('t1')?.difficulty.name).toBe('groove');
  });

  it('carries music credits exactly on the courses that play glass wall', () => {
    const credited = TRACK_CATALOG.filter((e) => 'credits' in e).map((e) => e.id);
    expect(credited).toEqual(['last-train', 'paper-shrine', 'lift-shaft', 'thin-ice']);
  });

  it('is constant', () => {
    expect(Object.isFrozen(TRACK_CATALOG)).toBe(true);
    expect(Object.isFrozen(TRACK_CATALOG[0])).toBe(true);
    // Freezing is shallow, so nested objects and lists need checks of their own.
    expect(Object.isFrozen(TRACK_CATALOG[0].difficulty)).toBe(true);
    expect(Object.isFrozen(ARCHIVE[1].scaleMidi)).toBe(true);
  });

  it('refuses a roster row that names a song outside the archive', () => {
    const row = { ...ROSTER[0], songId: 't9' };
    // The error comes while the catalog is being built, hence the wrapping function; the text need
    // only be part of the message.
    expect(() => catalogFor({ courses: [row] })).toThrow('unknown song t9');
  });

  it('takes the catalog of an edition without a roster from its own builder', () => {
    // With no `courses` given, this function supplies the list. Its helpers take different first
    // arguments: `course` the id, `tour` the series.
    const list = catalogFor({
      archiveCatalog: (_archive, course, tour) => [
        course('dead-air', 'technical', 'x', 't3', true),
        tour('zenith', 'wake', 'medium', 'y', 't2'),
      ],
    });
    expect(list.map((e) => [e.id, e.bonus, e.series])).toEqual([
      ['dead-air', true, undefined],
      ['wake', undefined, 'zenith'],
    ]);
  });
});

describe('catalogById', () => {
  it('finds the playground entry first: free practice on t1, no series, no tier group', () => {
    expect(catalogById('playground')).toBe(PLAYGROUND_ENTRY);
    expect(PLAYGROUND_ENTRY).toMatchObject({ tier: 'freestyle', subtitle: 'free practice', songId: 't1' });
    expect(PLAYGROUND_ENTRY).not.toHaveProperty('series');
    expect(TRACK_CATALOG).not.toContain(PLAYGROUND_ENTRY);
    expect(COURSE_TIERS).not.toContain(PLAYGROUND_ENTRY.tier);
  });

  it('gives nothing for an id known nowhere', () => {
    expect(catalogById('nowhere')).toBeNull();
  });
});

describe('courseOrder', () => {
  it('groups by tier order, regular courses before bonus ones, and leaves out the playground', () => {
    const bonus = courseEntry('secret-run', 'easy', 'x', 't1', true);
    // The bonus course stands before both regular easy courses here, yet must come out third,
    // after them.
    const mixed = [
      TRACK_CATALOG[19],
      bonus,
      PLAYGROUND_ENTRY,
      TRACK_CATALOG[4],
      TRACK_CATALOG[0],
      TRACK_CATALOG[1],
    ];
    expect(courseOrder(mixed).map((e) => e.id)).toEqual([
      'little-harbor',
      'county-fair',
      'secret-run',
      'cut-stone',
      'critical-mass',
    ]);
  });

  it('keeps the catalog in its own order and returns a new list', () => {
    const ordered = courseOrder(TRACK_CATALOG);
    // Holds only while the roster itself is written in tier order with bonus courses last in their
    // tier.
    expect(ordered).toEqual([...TRACK_CATALOG]);
    expect(ordered).not.toBe(TRACK_CATALOG);
  });
});
