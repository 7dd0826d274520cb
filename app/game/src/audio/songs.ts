// The five built-in songs as written scores, the harmony every sound is tuned to,
// and the per-bar plans the synthesizer plays from: the written arrangement with its
// vamp, and the seeded endless song generated four bars at a time. Pure data and
// arithmetic; the song's own tempo lives here too, apart from a course chart's.
import { catalogById } from '../tracks/edition.ts';
import { createRng, hash32 } from '../core/rng.ts';
import type { Chord as SessionChord } from '../core/services.ts';
import { PPQ } from '../core/types.ts';
import type { TempoSeg } from '../engine/tempo.ts';

/**
 * The sixteenth is the grid unit here: kit strings, lead bars and colour bars are written as 16
 * entries, and endlessChunk loops over this many steps per bar.
 */
export const STEPS_PER_BAR = 16;
export const BEATS_PER_BAR = 4;

/**
 * Semitones above the chord root, lowest first. chordTone counts through these lists, so their
 * length decides which note an index reaches: index 3 is the seventh in min7 (10) but the root an
 * octave up in min (12). In '5' the third entry is already the octave, so indexes 2 and 3 give the
 * same pitch.
 */
export const QUALITIES: Readonly<Record<string, readonly number[]>> = deepFreeze({
  min: [0, 3, 7],
  maj: [0, 4, 7],
  min7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  dom7: [0, 4, 7, 10],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  '5': [0, 7, 12],
});

export const NOTE_NAMES = Object.freeze([
  'c',
  'c#',
  'd',
  'd#',
  'e',
  'f',
  'f#',
  'g',
  'g#',
  'a',
  'a#',
  'b',
] as const);
export const NATURAL_MINOR = Object.freeze([0, 2, 3, 5, 7, 8, 10] as const);
export const PENT_OFFSETS = Object.freeze([0, 3, 5, 7, 10] as const);

/**
 * hasThird lets a caller tell an open chord such as '5', sus2 or sus4 from a major or minor one
 * without searching degrees. scaleMidi is the song's scale after the key shift, not a scale built
 * on this chord's root.
 */
export type Chord = SessionChord & {
  scaleMidi: readonly number[];
  name: string;
  hasThird: boolean;
};

/**
 * off is in semitones from the song's tonic and may be negative; bars is how long the entry lasts
 * before progChordAtBar moves to the next one.
 */
export type ProgChord = { off: number; quality: string; bars: number };

export type KitLane = 'kick' | 'snare' | 'ghost' | 'clap' | 'hat' | 'open' | 'bass' | 'riff';

/** One bar's rhythm section: 16 marks a lane, a dot a rest; a kit has only the lanes it plays. */
export type Kit = Partial<Record<KitLane, string>> & {
  crash?: boolean;
  build?: boolean;
  fillEvery?: number;
};

/**
 * prog and kit are keys into the score's progs and kits. kitAfter.bar counts from 0 within the
 * section, so bar 4 swaps the kit for the second half of an eight-bar section. keyShift is in
 * semitones and counts as 0 when absent.
 */
export type SongSection = {
  name: string;
  bars: number;
  prog: string;
  kit: string;
  floor: number;
  mute?: readonly string[];
  kitAfter?: { bar: number; kit: string };
  keyShift?: number;
  stinger?: boolean;
};

/** A pitch (key semitones or chord-tone index), a rest, or "h" holding the note before. */
export type StepValue = number | null | 'h';
export type StepBar = readonly StepValue[];

export type SongStyle = 'trance' | 'cathedral' | 'rock' | 'encore';

export type SongScore = {
  id: string;
  style: SongStyle;
  tonic: number;
  reverbSec: number;
  /** Absent in the endless song, which generates its harmony. */
  progs?: Readonly<Record<string, readonly ProgChord[]>>;
  kits: Readonly<Record<string, Kit>>;
  sections?: readonly SongSection[];
  /**
   * Indexes of the first and last section to loop once the written bars run out, both included:
   * [4, 5] repeats the fifth and sixth sections.
   */
  vamp?: readonly [number, number];
  /**
   * Steps are chord-tone indexes, so one pattern follows the harmony: step 4 is the root an octave
   * up on a four-note chord, but the second tone an octave up on a triad.
   */
  arp: { rel: 'chord'; oct: number; steps: readonly number[] };
  lead?: { rel: 'key' | 'chord'; oct: number; bars: readonly StepBar[] };
  colour?: { rel: 'chord'; oct: number; bars: readonly StepBar[] };
  endless?: boolean;
};

/**
 * bar keeps counting up while the song vamps, whereas sectionIndex and barInSection describe the
 * written bar being replayed. build is 0 outside a build and rises to 1 on its last bar.
 */
export type BarPlan = {
  bar: number;
  sectionIndex: number;
  sectionName: string;
  barInSection: number;
  chord: Chord;
  kit: Kit;
  kitName: string;
  keyShift: number;
  floor: number;
  mute: readonly string[];
  fill: boolean;
  build: number;
  leadBar: StepBar;
  leadRel: 'key' | 'chord';
  leadOct: number;
  arpSteps: readonly number[];
  arpOct: number;
  colourBar: StepBar | null;
  colourOct: number;
  stinger: boolean;
  sectionStart: boolean;
  crash: boolean;
};

export type EndlessChunk = {
  index: number;
  group: number;
  phrase: number;
  keyShift: number;
  prog: readonly ProgChord[];
  kit: string;
  arp: readonly number[];
  leadBars: readonly StepBar[];
  floor: number;
  lastOfGroup: boolean;
};

/**
 * A score joined to its catalog entry, plus memo tables that fill as bars are asked for. One
 * object is shared by callers who ask for the same song, so the underscored maps are shared state;
 * what they hold follows from the score, catalog entry and seed, so dropping an entry costs time
 * but not correctness.
 */
export type SongDef = SongScore & {
  title: string;
  bpm: number;
  key: string;
  bars: number;
  lengthSec: number;
  beatsPerBar: number;
  stepsPerBar: number;
  baseScale: readonly number[];
  scaleMidi: readonly number[];
  seed: number;
  _sectionStart: readonly number[];
  _chords: Map<string, Chord>;
  _scales: Map<number, readonly number[]>;
  _plans: Map<number, BarPlan>;
  _chunks: Map<number, EndlessChunk>;
  _tempoStarts: number[];
  _tempoHint: number;
};

const DEF_CACHE = 12;
/**
 * Plans and chunks depend on nothing but the definition and the index, so one pushed out of its
 * cache is rebuilt identically when asked for again.
 */
const PLAN_CACHE = 192;
const CHUNK_CACHE = 96;
const NO_MUTE: readonly string[] = Object.freeze([]);

/**
 * Being a hoisted function declaration, it can be called by the tables above it. An object that is
 * already frozen is skipped together with its contents, which makes shared parts cheap but means a
 * shallowly frozen holder would keep mutable children.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** First in, first out: the oldest entry goes, however lately it was read. */
function remember<K, V>(cache: Map<K, V>, key: K, value: V, limit: number): V {
  cache.set(key, value);
  if (cache.size > limit) cache.delete(cache.keys().next().value as K);
  return value;
}

/**
 * JavaScript's % keeps the sign of the left operand, so the second step brings negatives into
 * 0..n-1: mod(-1, 4) is (-1 + 4) % 4 = 3.
 */
const mod = (a: number, n: number): number => ((a % n) + n) % n;

// ---------------------------------------------------------------- the scores

const _ = null;
const H = 'h' as const;

const two = (off: number, quality: string): ProgChord => ({ off, quality, bars: 2 });
const one = (off: number, quality: string): ProgChord => ({ off, quality, bars: 1 });

/**
 * Sections are eight bars long by default; extra is spread last, so it can override any field,
 * bars included.
 */
const section = (
  name: string,
  prog: string,
  kit: string,
  floor: number,
  extra: Partial<SongSection> = {},
): SongSection => ({ name, bars: 8, prog, kit, floor, ...extra });

// Shared by t1 and the endless song: high bell answers on the chord tones.
const SKY_COLOUR: StepBar[] = [
  [2, _, _, _, _, _, 1, _, _, _, 3, _, _, _, _, _],
  [4, _, _, 3, _, _, 2, _, _, _, 1, _, 0, _, _, _],
];

/**
 * The lead is relative to the key, so its pitches hold still while the chords move beneath,
 * whereas the arp and colour lines are chord-tone indexes and move with them.
 */
const T1: SongScore = {
  id: 't1',
  style: 'trance',
  tonic: 62,
  reverbSec: 1.2,
  progs: { main: [two(0, 'min7'), two(-4, 'maj7'), two(3, 'maj'), two(-2, 'maj')] },
  kits: {
    verse: {
      kick: 'x...x...x...x...',
      snare: '....x.......x...',
      hat: '..x...x...x...x.',
      bass: '..x...x...x..xx.',
    },
    drop: {
      kick: 'x...x...x...x...',
      clap: '....x.......x...',
      hat: 'x.x.x.x.x.x.x.x.',
      open: '..o...o...o...o.',
      bass: '..x...x...x...x.',
      crash: true,
    },
    build: {
      kick: 'x...x...x...x...',
      hat: 'x.x.x.x.x.x.x.x.',
      bass: 'x.x.x.x.x.x.x.x.',
      build: true,
    },
    breath: {
      kick: 'x...............',
      hat: '..x.......x.....',
      bass: 'x.......o.......',
    },
  },
  sections: [
    section('station', 'main', 'verse', 0),
    section('first carve', 'main', 'verse', 0),
    section('gold steps', 'main', 'verse', 1),
    section('the wall', 'main', 'build', 1),
    section('skyline', 'main', 'drop', 2),
    section('star gate', 'main', 'breath', 1, { kitAfter: { bar: 4, kit: 'drop' }, stinger: true }),
  ],
  vamp: [4, 5],
  arp: { rel: 'chord', oct: 12, steps: [0, 1, 2, 1, 3, 2, 1, 2, 0, 2, 1, 3, 2, 4, 3, 1] },
  lead: {
    rel: 'key',
    oct: 0,
    bars: [
      [12, H, 10, _, 7, H, 5, _, 7, _, 10, H, 12, _, 15, H],
      [14, H, H, 12, 10, _, 7, H, 5, _, 3, H, 5, H, _, _],
    ],
  },
  colour: { rel: 'chord', oct: 24, bars: SKY_COLOUR },
};

/**
 * The lead here is chord-relative: index 4 over the F#m triad is the second degree an octave up,
 * 66 + 3 + 12 = 81, and the same written step lands elsewhere when the chord changes.
 */
const T2: SongScore = {
  id: 't2',
  style: 'cathedral',
  tonic: 66,
  reverbSec: 3.5,
  progs: { main: [two(0, 'min'), two(3, 'maj'), two(-2, 'maj'), two(-4, 'maj')] },
  kits: {
    nave: {
      hat: '....x.......x...',
      bass: 'x.......x.......',
    },
    twostep: {
      kick: 'x.....x...x.....',
      snare: '....x.......x...',
      ghost: '.......g.g....g.',
      hat: 'x.x.x.x.x.x.x.x.',
      bass: 'x.....x...o.....',
      fillEvery: 4,
    },
    breath: {
      kick: 'x.......x.......',
      hat: '..x...x...x...x.',
      bass: 'x...............',
    },
    amen: {
      kick: 'x.x.......xx....',
      snare: '....x..g.g..x..g',
      ghost: '.g.......g......',
      hat: 'x.x.x.x.x.x.x.x.',
      bass: 'x.x.......x.o...',
      fillEvery: 2,
      crash: true,
    },
  },
  sections: [
    section('nave', 'main', 'nave', 2, { mute: ['arp'], kitAfter: { bar: 4, kit: 'twostep' } }),
    section('pogo corridor', 'main', 'twostep', 1),
    section('switchbacks', 'main', 'twostep', 1),
    section('clerestory', 'main', 'twostep', 3),
    section('organ break', 'main', 'breath', 3, { mute: ['arp'] }),
    section('amen', 'main', 'amen', 2),
    section('flying buttress', 'main', 'twostep', 2),
    section('rose window', 'main', 'amen', 3, { stinger: true }),
  ],
  vamp: [5, 6],
  arp: { rel: 'chord', oct: 0, steps: [0, 2, 1, 3, 2, 4, 3, 5, 4, 3, 2, 4, 3, 2, 1, 2] },
  lead: {
    rel: 'chord',
    oct: 0,
    bars: [
      [4, H, H, H, 3, H, 2, H, 3, H, H, H, _, _, 2, 3],
      [4, H, 5, H, 6, H, H, H, 5, H, 4, H, 3, H, H, _],
    ],
  },
  colour: { rel: 'chord', oct: 12, bars: [[2, H, H, H, H, H, H, H, H, H, H, H, H, H, H, H]] },
};

/**
 * The kit named 'drift' must stay in this table, because planWritten switches to it by name in the
 * middle of sections that use 'rock' or 'half'.
 */
const ROCK_KITS: Record<string, Kit> = {
  drift: {
    kick: 'x.......x.......',
    clap: '....x.......x...',
    hat: 'x.x.x.x.x.x.x.x.',
    bass: 'x.......x.......',
  },
  rock: {
    kick: 'x.x...x.x.x...x.',
    snare: '....x.......x...',
    hat: 'x.x.x.x.x.x.x.x.',
    bass: 'x.x.x.x.x.x.x.x.',
    riff: 'X.xxX.xxX.xxX.x.',
    crash: true,
  },
  half: {
    kick: 'x.....x.x.......',
    snare: '........x.......',
    hat: 'x.x.x.x.x.x.x.x.',
    bass: 'x.....x.x.....x.',
    riff: 'X.....x.X.....x.',
  },
  bridge: {
    kick: 'x..x..x...x..x..',
    snare: '....x.......x...',
    hat: 'x...x...x...x...',
    bass: 'x..x..x...x..5..',
    riff: 'X..x..X...x..x..',
  },
  build: {
    kick: 'x...x...x...x...',
    hat: 'x.x.x.x.x.x.x.x.',
    bass: 'x.x.x.x.x.x.x.x.',
    riff: 'x.x.x.x.x.x.x.x.',
    build: true,
  },
  finale: {
    kick: 'x.x.x.x.x.x.x.x.',
    snare: '....x.......x...',
    hat: 'xxxxxxxxxxxxxxxx',
    open: '..o...o...o...o.',
    bass: 'x.xxx.xxx.xxx.o5',
    riff: 'X.xxX.xxX.xxX.xx',
    crash: true,
  },
};

/**
 * These are '5' chords throughout, so makeChord marks them hasThird false. The chorus ends with
 * two tonic entries, which gives four bars on the tonic.
 */
const ROCK_PROGS: Record<string, ProgChord[]> = {
  verse: [two(0, '5'), two(-2, '5'), two(-4, '5'), two(-5, '5')],
  chorus: [two(-4, '5'), two(-2, '5'), two(0, '5'), two(0, '5')],
  bridge: [two(-7, '5'), two(-4, '5'), two(-2, '5'), two(-5, '5')],
};

/**
 * Sections from 'key change' on carry keyShift 2, and the vamp covers the last two of them, so a
 * looping song stays in the raised key.
 */
const T3: SongScore = {
  id: 't3',
  style: 'rock',
  tonic: 57,
  reverbSec: 0.8,
  progs: ROCK_PROGS,
  kits: ROCK_KITS,
  sections: [
    section('ignition', 'verse', 'rock', 1),
    section('triplet stairs', 'verse', 'rock', 1),
    section('first sync', 'chorus', 'rock', 2),
    section('spiral i', 'verse', 'rock', 1),
    section('drop shaft', 'verse', 'half', 1),
    section('prog bridge', 'bridge', 'bridge', 2),
    section('spiral ii', 'chorus', 'build', 2),
    section('key change', 'chorus', 'rock', 2, { keyShift: 2 }),
    section('solo', 'verse', 'rock', 2, { keyShift: 2 }),
    section('finale', 'chorus', 'finale', 3, { keyShift: 2, stinger: true }),
  ],
  vamp: [8, 9],
  // Played in thirty-seconds, so eight steps run twice a bar.
  arp: { rel: 'chord', oct: 24, steps: [0, 1, 2, 1, 0, 2, 1, 3] },
  lead: {
    rel: 'key',
    oct: 12,
    bars: [
      [0, _, 3, _, 5, H, 7, _, 10, H, 7, _, 5, _, 3, _],
      [5, H, H, 7, 3, H, 0, _, _, _, -2, _, 0, H, H, _],
      [12, _, 10, _, 12, H, 15, _, 12, _, 10, _, 7, H, 5, _],
      [7, H, H, H, 10, H, 7, _, 5, _, 3, H, 0, H, H, H],
    ],
  },
  colour: { rel: 'chord', oct: 12, bars: [[0, _, _, 1, _, _, 2, _, _, _, 1, _, 0, _, _, _]] },
};

/**
 * Spreading T3 brings along its kits, progressions, arp and colour, and also its 'rock' style, so
 * the mid-section drift rule in planWritten applies here too.
 */
const GLASS_WALL: SongScore = {
  ...T3,
  id: 'glass-wall',
  sections: [
    section('runway', 'verse', 'drift', 0, { kitAfter: { bar: 2, kit: 'half' } }),
    section('lift', 'chorus', 'rock', 1),
    section('hang time', 'bridge', 'bridge', 1),
    section('glass', 'chorus', 'rock', 2),
    section('afterimage', 'verse', 'half', 1, { kitAfter: { bar: 6, kit: 'rock' } }),
  ],
  vamp: [3, 4],
  lead: {
    rel: 'key',
    oct: 12,
    bars: [
      [7, H, 5, _, 7, _, 10, H, 12, _, _, _, 10, _, 7, _],
      [5, _, 3, H, 0, _, 3, _, 5, H, H, H, _, _, _, _],
      [12, H, 15, _, 12, _, 10, H, 7, _, 10, _, 12, H, H, _],
      [10, _, 7, _, 5, H, 3, _, 0, H, H, H, H, _, _, _],
    ],
  },
};

export const ENDLESS_BASE_BPM = 136;
export const ENDLESS_BPM_STEP = 4;
export const ENDLESS_BPM_MAX = 200;
export const ENDLESS_BARS_PER_CHUNK = 4;
export const ENDLESS_CHUNKS_PER_STEP = 4;
/**
 * Sixteen bars. This one span is both the tempo step and the chunk group, so tempo rises fall on
 * the same bar as a new kit, progression and section start.
 */
const BARS_PER_STEP = ENDLESS_BARS_PER_CHUNK * ENDLESS_CHUNKS_PER_STEP;
export const ENDLESS_KEY_CYCLE = Object.freeze([0, 3, 5, 2, 7, 5, 3, -2] as const);
/**
 * Names must be keys of the endless score's kits. A group picks its own rung or the one after it,
 * wrapping at eight.
 */
export const ENDLESS_KIT_LADDER = Object.freeze([
  'four',
  'twostep',
  'four',
  'break',
  'rock',
  'four',
  'break',
  'drive',
] as const);

/**
 * planEndless indexes these directly by bar within the chunk, so a progression needs four one-bar
 * entries; a two-bar entry would not be stretched.
 */
export const ENDLESS_PROGS: readonly (readonly ProgChord[])[] = deepFreeze([
  [one(0, 'min7'), one(-4, 'maj7'), one(3, 'maj'), one(-2, 'maj')],
  [one(0, 'min'), one(-2, 'maj'), one(-4, 'maj'), one(-2, 'maj')],
  [one(0, 'min7'), one(5, 'min7'), one(-4, 'maj7'), one(-5, 'min')],
  [one(-4, 'maj7'), one(-2, 'maj'), one(0, 'min7'), one(0, 'min7')],
  [one(0, 'min'), one(3, 'maj'), one(-2, 'maj'), one(5, 'min7')],
  [one(5, 'min7'), one(-2, 'maj'), one(3, 'maj7'), one(-4, 'maj7')],
]);

export const ENDLESS_ARPS: readonly (readonly number[])[] = deepFreeze([
  [0, 1, 2, 3, 2, 1, 4, 2, 0, 1, 2, 3, 5, 3, 2, 1],
  [0, 2, 1, 2, 3, 2, 1, 2, 4, 2, 3, 2, 1, 2, 0, 2],
  [0, 3, 2, 1, 0, 3, 2, 1, 4, 3, 2, 1, 5, 4, 3, 2],
  [0, 1, 3, 1, 2, 1, 3, 1, 0, 1, 4, 1, 3, 1, 2, 1],
]);

/**
 * An 'x' makes the lead walk one step and sound; other marks become rests. Each pattern needs at
 * least one 'x', or a chunk's closing bar could have no note to resolve.
 */
export const ENDLESS_RHYTHMS = Object.freeze([
  'x..x..x.x...x...',
  'x.x...x..x..x.x.',
  '..x.x.x...x.x...',
  'x...x.xx..x...x.',
  'x..x..x..x..x.x.',
  'x.....x.x..x....',
] as const);

/** The minor pentatonic over two octaves and the top tonic. */
const LEAD_POOL = Object.freeze([0, 3, 5, 7, 10, 12, 15, 17, 19, 22, 24] as const);
/** Small steps favoured, and the walk unbiased. */
const LEAD_STEPS = Object.freeze([-2, -1, -1, 0, 1, 1, 2] as const);

/**
 * There are no progs, sections or lead here because endlessChunk supplies the harmony and melody.
 * planEndless reads the arp's octave from this score but its steps from the chunk.
 */
const ENDLESS: SongScore = {
  id: 'endless',
  style: 'encore',
  tonic: 64,
  reverbSec: 1.6,
  kits: {
    four: {
      kick: 'x...x...x...x...',
      clap: '....x.......x...',
      hat: '..x...x...x...x.',
      open: '..o...o...o...o.',
      bass: '..x...x...x...x.',
    },
    twostep: {
      kick: 'x.....x...x.....',
      snare: '....x.......x...',
      ghost: '..g....g.g....g.',
      hat: 'x.x.x.x.x.x.x.x.',
      bass: 'x.....x...o.....',
    },
    break: {
      kick: 'x.x.......x.....',
      snare: '....x..x.x..x...',
      hat: 'x.xxx.x.x.xxx.x.',
      bass: 'x.x.......x..o..',
    },
    rock: {
      kick: 'x.x...x.x.x...x.',
      snare: '....x.......x...',
      hat: 'x.x.x.x.x.x.x.x.',
      open: '..............o.',
      bass: 'x.x.x.x.x.x.x.x.',
    },
    drive: {
      kick: 'x...x...x...x...',
      clap: '....x.......x...',
      hat: 'xxxxxxxxxxxxxxxx',
      open: '..o...o...o...o.',
      bass: '.xxx.xxx.xxx.xo5',
    },
  },
  arp: { rel: 'chord', oct: 12, steps: ENDLESS_ARPS[0] },
  colour: { rel: 'chord', oct: 24, bars: SKY_COLOUR },
  endless: true,
};

/**
 * The shared parts of T3 are frozen while GLASS_WALL is processed and skipped when T3 itself comes
 * round. The array order also sets the order of SONG_IDS.
 */
const SCORES: ReadonlyMap<string, SongScore> = new Map(
  [GLASS_WALL, T1, T2, T3, ENDLESS].map((s) => [s.id, deepFreeze(s)]),
);

export const SONG_IDS: readonly string[] = Object.freeze([...SCORES.keys()]);

// ---------------------------------------------------------------- harmony

const qualityName = (quality: string): string => (quality === 'maj' ? '' : quality === 'min' ? 'm' : quality);

/**
 * The cache key leaves out the scale, so callers must pass the one that scaleFor gives for the
 * same keyShift; a different scale would be ignored on a hit. For tonic 62, offset -4 and maj7,
 * the root is 58, 58 mod 12 is 10, and the name is 'a#maj7'.
 */
export function makeChord(def: SongDef, entry: ProgChord, keyShift: number, scale: readonly number[]): Chord {
  const key = `${entry.off}|${entry.quality}|${keyShift}`;
  const cached = def._chords.get(key);
  if (cached) return cached;
  const root = def.tonic + keyShift + entry.off;
  // An unknown quality sounds as a minor triad, though the chord keeps the unknown text in its
  // quality and name.
  const degrees = QUALITIES[entry.quality] ?? QUALITIES.min;
  const chord: Chord = Object.freeze({
    root,
    quality: entry.quality,
    degrees,
    scaleMidi: scale,
    name: NOTE_NAMES[mod(root, 12)] + qualityName(entry.quality),
    hasThird: degrees.includes(3) || degrees.includes(4),
  });
  def._chords.set(key, chord);
  return chord;
}

/** The index-th chord tone counting up through octaves; −1 is the top degree an octave down. */
export function chordTone(chord: SessionChord, index: number): number {
  const n = chord.degrees.length;
  return chord.root + chord.degrees[mod(index, n)] + 12 * Math.floor(index / n);
}

/** The diatonic third above, in the natural minor; a chromatic note first snaps down. */
export function thirdAbove(semi: number): number {
  const oct = Math.floor(semi / 12);
  let pc = mod(semi, 12);
  while (!NATURAL_MINOR.includes(pc as never)) pc--;
  const up = NATURAL_MINOR.indexOf(pc as never) + 2;
  return NATURAL_MINOR[up % 7] + 12 * (oct + Math.floor(up / 7));
}

/**
 * One frozen array is kept per shift, so chords in the same key share it. The shift moves the
 * notes bodily, without folding them back into an octave.
 */
export function scaleFor(def: SongDef, keyShift: number): readonly number[] {
  let scale = def._scales.get(keyShift);
  if (!scale) {
    scale = Object.freeze(def.baseScale.map((n) => n + keyShift));
    def._scales.set(keyShift, scale);
  }
  return scale;
}

/**
 * The progression loops, and mod lets negative bars count back from its end. With four two-bar
 * entries, bar 5 leaves 3 after the first and 1 after the second, so the third entry is returned.
 */
export function progChordAtBar(prog: readonly ProgChord[], bar: number): ProgChord {
  let total = 0;
  for (const e of prog) total += e.bars;
  let b = mod(bar, total);
  for (const e of prog) {
    if (b < e.bars) return e;
    b -= e.bars;
  }
  return prog[0];
}

// ---------------------------------------------------------------- definitions

const defs = new Map<string, SongDef>();

/**
 * Numbers are cut to whole unsigned 32-bit values, so 2.9 becomes 2 and -1 becomes 4294967295. A
 * missing or non-finite seed falls back to one fixed seed, which makes an unseeded endless song
 * repeatable.
 */
function songSeed(seed: number | string | undefined): number {
  if (typeof seed === 'string') return hash32(seed);
  if (typeof seed === 'number' && Number.isFinite(seed)) return Math.trunc(seed) >>> 0;
  return hash32('encore');
}

/**
 * An unknown id resolves to t1 before the cache key is made, so it shares t1's definition. Written
 * songs ignore the seed option; the endless song gets one definition per normalized seed.
 */
export function getSongDef(songId: string, options: { seed?: number | string } = {}): SongDef {
  const score = SCORES.get(songId) ?? (SCORES.get('t1') as SongScore);
  const seed = score.endless ? songSeed(options.seed) : 0;
  const cacheKey = score.endless ? `${score.id}#${seed}` : score.id;
  const cached = defs.get(cacheKey);
  if (cached) return cached;

  const entry = catalogById(score.id) ?? (catalogById('t1') as NonNullable<ReturnType<typeof catalogById>>);
  const sectionStart: number[] = [];
  let sum = 0;
  for (const s of score.sections ?? []) {
    sectionStart.push(sum);
    sum += s.bars;
  }
  // The catalog's bar count wins, and the summed sections serve when it is 0. For the endless
  // song, 0 goes with the infinite lengthSec below and is not a real length.
  const bars = score.endless ? 0 : entry.bars || sum;
  const def: SongDef = {
    ...score,
    title: entry.title,
    bpm: entry.bpm,
    key: entry.key,
    bars,
    lengthSec: score.endless ? Infinity : (bars * BEATS_PER_BAR * 60) / entry.bpm,
    beatsPerBar: BEATS_PER_BAR,
    stepsPerBar: STEPS_PER_BAR,
    baseScale: Object.freeze([...entry.scaleMidi]),
    scaleMidi: Object.freeze([...entry.scaleMidi]),
    seed,
    _sectionStart: Object.freeze(sectionStart),
    _chords: new Map(),
    _scales: new Map(),
    _plans: new Map(),
    _chunks: new Map(),
    _tempoStarts: [0],
    _tempoHint: 0,
  };
  return remember(defs, cacheKey, def, DEF_CACHE);
}

// ---------------------------------------------------------------- bar plans

const toBar = (bar: number): number => (Number.isFinite(bar) ? Math.max(0, Math.floor(bar)) : 0);

/**
 * Normalizing before the lookup means 7.2 and 7.9 share one cached plan. The plan is frozen
 * because later callers receive the same object.
 */
export function planBar(def: SongDef, requested: number): BarPlan {
  const bar = toBar(requested);
  const cached = def._plans.get(bar);
  if (cached) return cached;
  const plan = Object.freeze(def.endless ? planEndless(def, bar) : planWritten(def, bar));
  return remember(def._plans, bar, plan, PLAN_CACHE);
}

function planWritten(def: SongDef, bar: number): BarPlan {
  const sections = def.sections as readonly SongSection[];
  const starts = def._sectionStart;
  let b = bar;
  // Past the written end, the position wraps into the vamp. With 48 bars and vamp [4, 5], the loop
  // runs from 32 up to 48, so bar 50 maps to 32 + (50 - 48) % 16 = 34.
  if (bar >= def.bars && def.vamp) {
    const vs = starts[def.vamp[0]];
    const ve = starts[def.vamp[1]] + sections[def.vamp[1]].bars;
    b = vs + mod(bar - def.bars, ve - vs);
  }
  // Starting from the last section covers a position beyond the summed section lengths, which the
  // search below would not match.
  let index = sections.length - 1;
  for (let i = 0; i < sections.length; i++) {
    if (starts[i] + sections[i].bars > b) {
      index = i;
      break;
    }
  }
  const sec = sections[index];
  const barInSection = b - starts[index];
  const keyShift = sec.keyShift ?? 0;
  let kitName = sec.kitAfter && barInSection >= sec.kitAfter.bar ? sec.kitAfter.kit : sec.kit;
  // In rock-style songs the fifth and sixth bars of a section thin out to the 'drift' kit. The
  // test runs after kitAfter, so it sees the kit really in force: 'runway' goes drift for two
  // bars, half for two, drift for two, then half again. Other kits and the solo keep their
  // pattern.
  const drifts =
    def.style === 'rock' &&
    (barInSection === 4 || barInSection === 5) &&
    (kitName === 'rock' || kitName === 'half') &&
    sec.name !== 'solo';
  if (drifts) kitName = 'drift';
  const kit = def.kits[kitName];
  // The progression is indexed by bar within the section, so it restarts at each section start, as
  // the lead and colour bars below do.
  const entry = progChordAtBar((def.progs ?? {})[sec.prog], barInSection);
  const lastBar = barInSection === sec.bars - 1;
  // The bar test keeps the ending hit to the first pass; when the vamp replays that last bar, the
  // stinger stays off.
  const stinger = !!sec.stinger && lastBar && bar < def.bars;
  // A fill falls on multiples of fillEvery (4 gives bars 4 and 8 of a section) and on a section's
  // last bar. The latter is held back where the section has a stinger, even on vamp repeats, and
  // build kits get no fills.
  const fill =
    !kit.build &&
    ((!!kit.fillEvery && (barInSection + 1) % kit.fillEvery === 0) || (lastBar && !sec.stinger));
  const lead = def.lead as NonNullable<SongScore['lead']>;
  return {
    bar,
    sectionIndex: index,
    sectionName: sec.name,
    barInSection,
    chord: makeChord(def, entry, keyShift, scaleFor(def, keyShift)),
    kit,
    kitName,
    keyShift,
    floor: sec.floor,
    mute: sec.mute ?? NO_MUTE,
    fill,
    build: kit.build ? (barInSection + 1) / sec.bars : 0,
    leadBar: lead.bars[barInSection % lead.bars.length],
    leadRel: lead.rel,
    leadOct: lead.oct,
    arpSteps: def.arp.steps,
    arpOct: def.arp.oct,
    colourBar: def.colour ? def.colour.bars[barInSection % def.colour.bars.length] : null,
    colourOct: def.colour ? def.colour.oct : 12,
    stinger,
    sectionStart: barInSection === 0,
    crash: barInSection === 0 && !!kit.crash,
  };
}

/**
 * A group is four chunks, 16 bars. The last bar of its first three chunks is a fill, while the
 * group's final bar is a full build instead: bar 3 fills, bar 15 builds, and bar 16 opens the next
 * group with a crash.
 */
function planEndless(def: SongDef, bar: number): BarPlan {
  const chunk = endlessChunk(def, Math.floor(bar / ENDLESS_BARS_PER_CHUNK));
  const inChunk = bar % ENDLESS_BARS_PER_CHUNK;
  const lastBar = inChunk === ENDLESS_BARS_PER_CHUNK - 1;
  const colour = def.colour as NonNullable<SongScore['colour']>;
  return {
    bar,
    sectionIndex: chunk.group,
    sectionName: 'encore',
    barInSection: bar % BARS_PER_STEP,
    chord: makeChord(def, chunk.prog[inChunk % 4], chunk.keyShift, scaleFor(def, chunk.keyShift)),
    kit: def.kits[chunk.kit],
    kitName: chunk.kit,
    keyShift: chunk.keyShift,
    floor: chunk.floor,
    mute: NO_MUTE,
    fill: lastBar && !chunk.lastOfGroup,
    build: lastBar && chunk.lastOfGroup ? 1 : 0,
    leadBar: chunk.leadBars[inChunk],
    leadRel: 'key',
    leadOct: 0,
    arpSteps: chunk.arp,
    arpOct: def.arp.oct,
    colourBar: colour.bars[bar % colour.bars.length],
    colourOct: colour.oct,
    stinger: false,
    sectionStart: bar % BARS_PER_STEP === 0,
    crash: inChunk === 0 && chunk.phrase === 0,
  };
}

/** The four bars of chunk `index`; the order of the seeded draws is the music. */
export function endlessChunk(def: SongDef, index: number): EndlessChunk {
  const cached = def._chunks.get(index);
  if (cached) return cached;
  const group = Math.floor(index / ENDLESS_CHUNKS_PER_STEP);
  const phrase = index % ENDLESS_CHUNKS_PER_STEP;
  // The third chunk of a group is the contrasting one: it gets its own progression, its own lead
  // and a higher floor, giving the form A A B A.
  const b = phrase === 2;

  // Seeded by group alone, so its four chunks redraw the same values and agree on harmony, arp and
  // kit whatever order they are requested in. The bounds passed to int repeat the list lengths and
  // must change along with them.
  const g = createRng((def.seed ^ Math.imul(group + 1, 0x85ebca6b)) >>> 0);
  const progA = g.int(0, 6);
  let progB = g.int(0, 6);
  // A clash moves to the next progression, so the contrasting phrase differs from the main one.
  if (progB === progA) progB = (progB + 1) % 6;
  const arp = ENDLESS_ARPS[g.int(0, 4)];
  // The opening group is fixed to 'four' and skips the draw. Being the last draw from this
  // generator, skipping it shifts nothing else.
  const kit = group === 0 ? 'four' : ENDLESS_KIT_LADDER[(group + g.int(0, 2)) % 8];

  // Group 0 uses multipliers 1 and 2, group 1 uses 3 and 4, so the two phrase types do not
  // collide. The first, second and fourth chunks of a group share a seed and therefore repeat the
  // same melody.
  const l = createRng((def.seed ^ Math.imul(2 * group + (b ? 2 : 1), 0xc2b2ae35)) >>> 0);
  let idx = 3 + l.int(0, 3);
  const leadBars: StepValue[][] = [];
  for (let i = 0; i < ENDLESS_BARS_PER_CHUNK; i++) {
    const rhythm = ENDLESS_RHYTHMS[l.int(0, 6)];
    const steps: StepValue[] = [];
    for (let s = 0; s < STEPS_PER_BAR; s++) {
      if (rhythm[s] !== 'x') {
        steps.push(null);
        continue;
      }
      // idx walks through LEAD_POOL and carries over from bar to bar, so the line does not jump at
      // bar lines. The clamp to 0..10 matches the eleven pool notes.
      idx = Math.min(10, Math.max(0, idx + LEAD_STEPS[l.int(0, 7)]));
      steps.push(LEAD_POOL[idx]);
    }
    leadBars.push(steps);
  }
  const last = leadBars[ENDLESS_BARS_PER_CHUNK - 1];
  // The chunk's final sounding note is replaced by the tonic an octave up (12) or the fifth (7),
  // so the phrase comes to rest whatever the walk did.
  const resolve = l.int(0, 2) === 1 ? 12 : 7;
  for (let s = STEPS_PER_BAR - 1; s >= 0; s--) {
    if (last[s] !== null) {
      last[s] = resolve;
      break;
    }
  }

  const chunk: EndlessChunk = deepFreeze({
    index,
    group,
    phrase,
    keyShift: ENDLESS_KEY_CYCLE[Math.floor(group / 2) % 8],
    prog: ENDLESS_PROGS[b ? progB : progA],
    kit,
    arp,
    leadBars,
    floor: b ? 1 : 0,
    lastOfGroup: phrase === ENDLESS_CHUNKS_PER_STEP - 1,
  });
  return remember(def._chunks, index, chunk, CHUNK_CACHE);
}

export function chordAtBar(def: SongDef, bar: number): Chord {
  return planBar(def, bar).chord;
}

// ---------------------------------------------------------------- song tempo

export const endlessBpmOfStep = (step: number): number =>
  Math.min(ENDLESS_BPM_MAX, ENDLESS_BASE_BPM + ENDLESS_BPM_STEP * step);

/** Start second of endless tempo step `step`; the memo grows as far as asked. */
export function endlessStepStart(def: SongDef, step: number): number {
  const starts = def._tempoStarts;
  while (starts.length <= step) {
    const k = starts.length - 1;
    starts.push(starts[k] + (BARS_PER_STEP * 240) / endlessBpmOfStep(k));
  }
  return starts[step];
}

export function bpmAtBar(def: SongDef, bar: number): number {
  if (!def.endless) return def.bpm;
  return endlessBpmOfStep(Math.floor(Math.max(0, bar) / BARS_PER_STEP));
}

/**
 * Bars may be fractional. Negative bars run back at the base tempo, which gives count-in times
 * below zero. Bar 20 is in step 1: 28.24 + 4 * 240 / 140, about 35.09 s.
 */
export function timeAtBar(def: SongDef, bar: number): number {
  if (!def.endless) return (bar * 240) / def.bpm;
  if (bar <= 0) return (bar * 240) / ENDLESS_BASE_BPM;
  const k = Math.floor(bar / BARS_PER_STEP);
  return endlessStepStart(def, k) + ((bar - BARS_PER_STEP * k) * 240) / endlessBpmOfStep(k);
}

/**
 * The inverse of timeAtBar. The search resumes from the step found last time, so steady playback
 * costs little, and it restarts at 0 when the time lies before that step. At 30 s, k is 1 and the
 * result is 16 + 1.76 * 140 / 240, about 17.03.
 */
export function barAtTime(def: SongDef, sec: number): number {
  if (!def.endless) return (sec * def.bpm) / 240;
  if (sec <= 0) return (sec * ENDLESS_BASE_BPM) / 240;
  let k = def._tempoHint;
  if (endlessStepStart(def, k) > sec) k = 0;
  while (endlessStepStart(def, k + 1) <= sec) k++;
  def._tempoHint = k;
  return BARS_PER_STEP * k + ((sec - endlessStepStart(def, k)) * endlessBpmOfStep(k)) / 240;
}

/** The song's tempo in a chart's shape; the endless list stops once the tempo stops rising. */
export function tempoSegments(def: SongDef, bars = 256): TempoSeg[] {
  if (!def.endless) return [{ pulse: 0, bpm: def.bpm, meter: BEATS_PER_BAR }];
  const out: TempoSeg[] = [];
  for (let k = 0; BARS_PER_STEP * k < bars; k++) {
    const bpm = endlessBpmOfStep(k);
    if (out.length > 0 && out[out.length - 1].bpm === bpm) break;
    out.push({ pulse: k * BARS_PER_STEP * BEATS_PER_BAR * PPQ, bpm, meter: BEATS_PER_BAR });
  }
  return out;
}

/**
 * Infinite times must be removed before barAtTime, whose step search ends on a step starting after
 * the given second.
 */
const toSec = (sec: number): number => (Number.isFinite(sec) && sec > 0 ? sec : 0);

export function chordAt(def: SongDef, sec: number): Chord {
  return chordAtBar(def, barAtTime(def, toSec(sec)));
}

export type SectionAt = { index: number; name: string; bar: number; barInSection: number };

/**
 * While a song vamps, bar goes on rising but index, name and barInSection return to the looped
 * sections, so bar cannot be derived from the other fields.
 */
export function sectionAt(def: SongDef, sec: number): SectionAt {
  const p = planBar(def, barAtTime(def, toSec(sec)));
  return { index: p.sectionIndex, name: p.sectionName, bar: p.bar, barInSection: p.barInSection };
}
