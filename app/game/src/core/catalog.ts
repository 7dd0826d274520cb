// Where a course id turns into a title, tier, series and song data. Menus,
// boards, progression, record keys, race files, the sky and scenery (by series)
// and the synthesizer (by song id) all read it. Everything here is made once
// when the module loads and is frozen. The catalog of the edition in force is made
// where the game is composed, through `catalogFor`.

export const COURSE_TIERS = Object.freeze(['easy', 'medium', 'hard', 'insane', 'technical'] as const);
export type CourseTier = (typeof COURSE_TIERS)[number];
/** The playground's tier sits in no tier group. */
export type Tier = CourseTier | 'freestyle';

export type Difficulty = { name: string; stars: number; od: number };
/** Judgement windows (ms). */
export type TimingWindows = { perfect: number; great: number; good: number };

export type SongEntry = {
  id: string;
  songId: string;
  title: string;
  subtitle: string;
  artist: string;
  kind: 'builtin' | 'endless';
  bpm: number;
  /** The song's minor key. */
  key: string;
  /** That key's minor pentatonic scale: five rising MIDI notes from the root. */
  scaleMidi: readonly number[];
  bars: number;
  lengthSec: number;
  previewSec: number;
  theme: string;
  difficulty: Readonly<Difficulty>;
  windowsMs: Readonly<TimingWindows>;
  parSec?: number;
  sections?: readonly string[];
  /** Page-relative address of the music credits text. */
  credits?: string;
};

/** A course: its song's music fields (never the song's sections or par) with its own names. */
export type CatalogEntry = Omit<SongEntry, 'parSec' | 'sections'> & {
  tier: Tier;
  series?: string;
  bonus?: true;
};

const ARTIST = 'tarvolune synth';

function song(e: Omit<SongEntry, 'id' | 'artist'>): Readonly<SongEntry> {
  return Object.freeze({
    ...e,
    id: e.songId,
    artist: ARTIST,
    scaleMidi: Object.freeze([...e.scaleMidi]),
    difficulty: Object.freeze({ ...e.difficulty }),
    windowsMs: Object.freeze({ ...e.windowsMs }),
    ...(e.sections ? { sections: Object.freeze([...e.sections]) } : {}),
  });
}

export const ARCHIVE: readonly Readonly<SongEntry>[] = Object.freeze([
  song({
    songId: 'glass-wall',
    title: 'glass wall',
    subtitle: 'wall jumps',
    kind: 'builtin',
    bpm: 140,
    key: 'Am',
    scaleMidi: [69, 72, 74, 76, 79],
    bars: 40,
    // 40 bars of four beats at 140 bpm, unrounded.
    lengthSec: (160 * 60) / 140,
    previewSec: 0,
    theme: 'redade-chrome',
    difficulty: { name: 'glass', stars: 3.2, od: 5 },
    windowsMs: { perfect: 45, great: 90, good: 135 },
    credits: './assets/music/score.txt',
  }),
  song({
    songId: 't1',
    title: 'utopia groove',
    subtitle: 'surf · bhop · floor & wall rockets',
    kind: 'builtin',
    bpm: 120,
    key: 'Dm',
    scaleMidi: [62, 65, 67, 69, 72],
    bars: 48,
    lengthSec: 96,
    previewSec: 16,
    theme: 'redade-chrome',
    difficulty: { name: 'groove', stars: 2.4, od: 4 },
    windowsMs: { perfect: 45, great: 90, good: 135 },
    parSec: 52,
    sections: ['station', 'first carve', 'gold steps', 'the wall', 'skyline', 'star gate'],
  }),
  song({
    songId: 't2',
    title: 'pogo cathedral',
    subtitle: 'pogo corridor · switchbacks · wallshot shaft',
    kind: 'builtin',
    bpm: 136,
    key: 'F#m',
    scaleMidi: [66, 69, 71, 73, 76],
    bars: 64,
    lengthSec: 112.94,
    previewSec: 14.1,
    theme: 'cathedral',
    difficulty: { name: 'cathedral', stars: 4.1, od: 5.5 },
    windowsMs: { perfect: 38, great: 76, good: 115 },
    parSec: 64,
    sections: [
      'nave',
      'pogo corridor',
      'switchbacks',
      'clerestory',
      'organ break',
      'amen',
      'flying buttress',
      'rose window',
    ],
  }),
  song({
    songId: 't3',
    title: 'sync overdrive',
    subtitle: 'double-rocket sync · triplet stairs · spiral surf',
    kind: 'builtin',
    bpm: 152,
    key: 'Am',
    scaleMidi: [69, 72, 74, 76, 79],
    bars: 80,
    lengthSec: 126.32,
    previewSec: 12.6,
    theme: 'overdrive',
    difficulty: { name: 'overdrive', stars: 6.2, od: 7 },
    windowsMs: { perfect: 32, great: 64, good: 96 },
    parSec: 74,
    sections: [
      'ignition',
      'triplet stairs',
      'first sync',
      'spiral i',
      'drop shaft',
      'prog bridge',
      'spiral ii',
      'key change',
      'solo',
      'finale',
    ],
  }),
  song({
    songId: 'endless',
    title: 'encore',
    subtitle: 'infinite seeded flow · +4 bpm / 4 chunks',
    kind: 'endless',
    bpm: 136,
    key: 'Em',
    scaleMidi: [64, 67, 69, 71, 74],
    bars: 0,
    lengthSec: 0,
    previewSec: 0,
    theme: 'redade-chrome',
    difficulty: { name: 'endless', stars: 5.0, od: 5 },
    windowsMs: { perfect: 42, great: 84, good: 126 },
    parSec: 0,
    sections: ['encore'],
  }),
]);

/** Makes one constant course entry from its song; raises when the song is not in the archive. */
export type CourseBuilder = (
  id: string,
  tier: Tier,
  subtitle: string,
  songId: string,
  bonus?: boolean,
) => Readonly<CatalogEntry>;
/** A course entry without the bonus flag, carrying its series. */
export type TourBuilder = (
  series: string,
  id: string,
  tier: Tier,
  subtitle: string,
  songId: string,
) => Readonly<CatalogEntry>;

export const courseEntry: CourseBuilder = (id, tier, subtitle, songId, bonus = false) => {
  const s = ARCHIVE.find((e) => e.id === songId);
  if (!s) throw new Error(`unknown song ${songId} for course ${id}`);
  const { sections: _sections, parSec: _parSec, ...music } = s;
  return Object.freeze({
    ...music,
    id,
    title: id.replaceAll('-', ' '),
    tier,
    subtitle,
    difficulty: Object.freeze({ ...s.difficulty, name: tier }),
    ...(bonus ? { bonus: true as const } : {}),
  });
};

export const tourEntry: TourBuilder = (series, id, tier, subtitle, songId) =>
  Object.freeze({ ...courseEntry(id, tier, subtitle, songId), series });

/** What the catalog needs of an edition: a roster, or a catalog of its own made from the archive. */
export type CatalogSource = {
  courses?: readonly {
    id: string;
    tier: Tier;
    subtitle: string;
    songId: string;
    series: string;
  }[];
  archiveCatalog?: (
    archive: typeof ARCHIVE,
    course: CourseBuilder,
    tour: TourBuilder,
  ) => readonly Readonly<CatalogEntry>[];
};

export function catalogFor(edition: CatalogSource): readonly Readonly<CatalogEntry>[] {
  if (edition.courses) {
    return Object.freeze(edition.courses.map((r) => tourEntry(r.series, r.id, r.tier, r.subtitle, r.songId)));
  }
  return Object.freeze([...(edition.archiveCatalog?.(ARCHIVE, courseEntry, tourEntry) ?? [])]);
}

export const PLAYGROUND_ENTRY: Readonly<CatalogEntry> = courseEntry(
  'playground',
  'freestyle',
  'free practice',
  't1',
);

/** The playground first, then the catalog's courses, then the songs (which keep their sections and par). */
export function findEntry(
  catalog: readonly Readonly<CatalogEntry>[],
  id: string,
): Readonly<CatalogEntry> | Readonly<SongEntry> | null {
  if (id === PLAYGROUND_ENTRY.id) return PLAYGROUND_ENTRY;
  return catalog.find((e) => e.id === id) ?? ARCHIVE.find((e) => e.id === id) ?? null;
}

/**
 * Grouped by tier in tier order; within a tier the regular courses, then the
 * bonus ones, each in input order. Courses outside the five tiers are left out.
 */
export function courseOrder<T extends { tier: string; bonus?: boolean }>(list: readonly T[]): T[] {
  const out: T[] = [];
  for (const tier of COURSE_TIERS) {
    for (const c of list) if (c.tier === tier && !c.bonus) out.push(c);
    for (const c of list) if (c.tier === tier && c.bonus) out.push(c);
  }
  return out;
}
