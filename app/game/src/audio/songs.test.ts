/*
 * Checks the song data and the functions that turn it into chords, bar plans and tempo. The early
 * groups compare definitions, harmony and plans with values written out by hand, first for the
 * arranged songs and then for the generated endless one. The later groups run over every song id
 * and hold its kits, melodies and sections to tables in this suite and to the track catalogue.
 * Definitions, plans and chunks are cached and shared, so many checks compare identity, and those
 * that depend on cache state use seeds of their own.
 */
import { describe, expect, it } from 'vitest';
import { catalogById } from '../tracks/edition.ts';
import { hash32 } from '../core/rng.ts';
import {
  ENDLESS_ARPS,
  ENDLESS_PROGS,
  SONG_IDS,
  barAtTime,
  bpmAtBar,
  chordAt,
  chordAtBar,
  chordTone,
  endlessChunk,
  endlessStepStart,
  getSongDef,
  makeChord,
  planBar,
  scaleFor,
  sectionAt,
  tempoSegments,
  thirdAbove,
  timeAtBar,
  type BarPlan,
  type KitLane,
  type SongDef,
} from './songs.ts';

/**
 * Fetched once and shared by the whole suite, so a test must not change them; the definitions
 * themselves are not frozen.
 */
const t1 = getSongDef('t1');
const t2 = getSongDef('t2');
const t3 = getSongDef('t3');
const endless = getSongDef('endless');

describe('song definitions', () => {
  it('fall back to t1 for an id without a score', () => {
    const d = getSongDef('no such song');
    expect([d.id, d.bpm, d.bars, d.lengthSec]).toEqual(['t1', 120, 48, 96]);
    // Identity matters here: an unknown id gets the very t1 record, caches included, not a copy.
    // Its length is 48 bars of 2 s at 120 bpm, 96 s.
    expect(d).toBe(t1);
  });

  // A bar is four beats, so the length is bars * 240 / bpm: glass-wall has 40 bars at 140 bpm,
  // 9600 / 140 = 68.57 s.
  it.each([
    ['t2', 112.94],
    ['glass-wall', 68.57],
    ['t3', 126.32],
  ])('give %s its length from bars and bpm', (id, sec) => {
    expect(getSongDef(id).lengthSec).toBeCloseTo(sec, 2);
  });

  it('make the endless song infinite and seeded per seed', () => {
    expect(endless.lengthSec).toBe(Infinity);
    // The default seed is pinned both as a number and as the hash of 'encore'. If hash32 changed,
    // the endless song would play different music for everyone, and this would show it.
    expect(endless.seed).toBe(2721522765);
    expect(hash32('encore')).toBe(2721522765);
    const five = getSongDef('endless', { seed: 5 });
    const text = getSongDef('endless', { seed: '5' });
    // A number is used as it is, while text is hashed even when it looks like a number, so 5 and
    // '5' are two different songs.
    expect([five.seed, text.seed]).toEqual([5, hash32('5')]);
    expect(five).not.toBe(text);
    expect(getSongDef('endless', { seed: 5 })).toBe(five);
    // Seeds are unsigned 32-bit values, so -1 wraps to 2^32 - 1.
    expect(getSongDef('endless', { seed: -1 }).seed).toBe(4294967295);
  });

  it('keep the definition open and hand out frozen records', () => {
    expect(Object.isFrozen(t1)).toBe(false);
    const p = planBar(t1, 3);
    // Plans are handed out from a cache, so a caller that could write to one would alter the bar
    // for later readers. The nested chord, kit and lead are checked too because freezing a record
    // does not freeze what it holds.
    expect([
      Object.isFrozen(p),
      Object.isFrozen(p.chord),
      Object.isFrozen(p.kit),
      Object.isFrozen(p.leadBar),
    ]).toEqual([true, true, true, true]);
    expect(planBar(t1, 3)).toBe(p);
    // A fractional bar shares the plan of its whole bar, so 3.7 finds the record stored for 3.
    expect(planBar(t1, 3.7)).toBe(p);
  });
});

describe('harmony', () => {
  // In the t3 cases the scale rises by 2 semitones, from 69 to 71 at its start, while the chord
  // root falls from 57 to 55. The scale therefore follows the key shift and not the chord's root.
  it.each([
    [
      't1 first chord',
      t1,
      0,
      {
        root: 62,
        quality: 'min7',
        degrees: [0, 3, 7, 10],
        scaleMidi: [62, 65, 67, 69, 72],
        name: 'dmin7',
        hasThird: true,
      },
    ],
    [
      't3 first chord',
      t3,
      0,
      {
        root: 57,
        quality: '5',
        degrees: [0, 7, 12],
        scaleMidi: [69, 72, 74, 76, 79],
        name: 'a5',
        hasThird: false,
      },
    ],
    [
      't3 "key change"',
      t3,
      56,
      {
        root: 55,
        quality: '5',
        degrees: [0, 7, 12],
        scaleMidi: [71, 74, 76, 78, 81],
        name: 'g5',
        hasThird: false,
      },
    ],
  ])('%s', (_what, def, bar, chord) => {
    expect(chordAtBar(def, bar)).toEqual(chord);
  });

  // Offsets count semitones from the tonic D, and names use sharps: 4 gives f# and -4 gives a#.
  // Major adds nothing, minor adds 'm' and other qualities are appended as written. An unknown
  // quality is kept in the name but sounds as a minor triad.
  it.each([
    [-4, 'maj7', 0, 'a#maj7'],
    [4, 'min', 0, 'f#m'],
    [-2, 'maj', 0, 'c'],
    [7, '5', 0, 'a5'],
    [0, 'wobble', 0, 'dwobble'],
  ])('names offset %d %s', (off, quality, shift, name) => {
    const c = makeChord(t1, { off, quality, bars: 2 }, shift, scaleFor(t1, shift));
    expect(c.name).toBe(name);
    if (quality === 'wobble') expect(c.degrees).toEqual([0, 3, 7]);
    // Other bars and an empty scale still return the first chord, so the cache does not tell
    // chords apart by them. The scale passed in must therefore follow from the song and the shift,
    // or the first caller's scale would stay for later ones.
    expect(makeChord(t1, { off, quality, bars: 1 }, shift, [])).toBe(c);
  });

  it('counts chord tones up through octaves', () => {
    const dm = { root: 62, quality: 'min', degrees: [0, 3, 7] };
    // Index 3 starts the triad again an octave up, 62 + 12 = 74, and -1 takes the top tone an
    // octave down, 69 - 12 = 57.
    expect([0, 1, 2, 3, 4, -1].map((i) => chordTone(dm, i))).toEqual([62, 65, 69, 74, 77, 57]);
    const power = { root: 57, quality: '5', degrees: [0, 7, 12] };
    // The power chord already ends on its octave, so index 2 and index 3 land on the same note: 57
    // + 12, and then 57 + 0 + 12.
    expect([chordTone(power, 2), chordTone(power, 3)]).toEqual([69, 69]);
  });

  // The answer keeps its octave: 12 gives 15 as 0 gives 3, and -2 gives 2 as 10 gives 14. The
  // value 4 lies outside the minor scale and still gets an answer.
  it.each([
    [0, 3],
    [4, 7],
    [7, 10],
    [10, 14],
    [12, 15],
    [-2, 2],
  ])('puts the third above %d at %d', (semi, third) => {
    expect(thirdAbove(semi)).toBe(third);
  });
});

const pick = (p: BarPlan) => ({ kitName: p.kitName, fill: p.fill, stinger: p.stinger, crash: p.crash });

describe('written plans', () => {
  // Past its 48 written bars t1 repeats sections 4 and 5, 16 bars in all: bar 48 and bar 64 both
  // open section 4, and bar 63 closes section 5. The plan still reports the bar asked for, and the
  // stinger belongs to the written end at bar 47, not to the end of a repeat. Sections are 8 bars
  // long, so t2's bar 11 is the fourth bar of the corridor, where its fill is due.
  it.each([
    [
      't1 bar 47',
      t1,
      47,
      { sectionIndex: 5, barInSection: 7, kitName: 'drop', stinger: true, fill: false, crash: false },
    ],
    [
      't1 bar 48 in the vamp',
      t1,
      48,
      { bar: 48, sectionIndex: 4, barInSection: 0, crash: true, fill: false },
    ],
    ['t1 bar 63 at the vamp end', t1, 63, { sectionIndex: 5, barInSection: 7, stinger: false, fill: false }],
    ['t1 bar 64 loops the vamp', t1, 64, { sectionIndex: 4, barInSection: 0, crash: true }],
    ['t2 nave before its kit change', t2, 3, { kitName: 'nave', fill: false, mute: ['arp'], floor: 2 }],
    ['t2 nave after its kit change', t2, 4, { kitName: 'twostep', fill: false }],
    ['t2 nave fills on its last bar', t2, 7, { kitName: 'twostep', fill: true }],
    ['t2 corridor fills every 4', t2, 11, { sectionName: 'pogo corridor', fill: true }],
    ['t2 corridor last bar', t2, 15, { fill: true }],
    ['t2 corridor plain bar', t2, 12, { fill: false }],
    ['t3 "solo" bar 4 keeps rock', t3, 68, { sectionName: 'solo', kitName: 'rock' }],
    ['t3 "solo" bar 5 keeps rock', t3, 69, { kitName: 'rock' }],
    ['a negative bar is bar 0', t1, -3, { bar: 0, sectionIndex: 0 }],
  ])('%s', (_what, def, bar, fields) => {
    // Compares the listed fields alone, so each row names just what its case is about.
    expect(planBar(def, bar)).toMatchObject(fields);
  });

  it.each([
    ['ignition', 0, true],
    ['drop shaft', 32, true],
    ['prog bridge', 40, false],
    ['spiral ii', 48, false],
    ['finale', 72, false],
  ])('t3 %s drifts on bars 4 and 5: %s', (name, start, drifts) => {
    // Bars 3 and 6 are sampled as well, to show that the drift neither starts early nor runs on.
    const kits = [3, 4, 5, 6].map((b) => planBar(t3, start + b));
    expect(kits[0].sectionName).toBe(name);
    expect(kits.map((p) => p.kitName === 'drift')).toEqual([false, drifts, drifts, false]);
  });

  it('t3 builds through "spiral ii" without fills', () => {
    const plans = [0, 1, 2, 3, 4, 5, 6, 7].map((b) => planBar(t3, 48 + b));
    // The build is the bar's place in the section, counted from one, over eight: the first bar
    // gives 1/8 and the last reaches 1.
    expect(plans.map((p) => p.build)).toEqual([0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1]);
    expect(plans.some((p) => p.fill)).toBe(false);
  });

  it('glass-wall drifts through its first two bars at floor 0', () => {
    const gw = getSongDef('glass-wall');
    // The third bar is included to show where the drift gives way to the half-time kit.
    expect([0, 1, 2].map((b) => [planBar(gw, b).kitName, planBar(gw, b).floor])).toEqual([
      ['drift', 0],
      ['drift', 0],
      ['half', 0],
    ]);
  });
});

describe('the endless song', () => {
  // A section lasts 16 bars. Fills close its first three groups of four, at 3, 7 and 11, while bar
  // 15 builds to 1 instead. The key changes every second section in the rows shown: 0 from bar 0,
  // 3 from bar 32 and 5 from bar 64.
  it.each([
    [3, { fill: true, build: 0 }],
    [7, { fill: true }],
    [11, { fill: true }],
    [15, { fill: false, build: 1 }],
    [0, { crash: true, sectionStart: true, sectionName: 'encore', keyShift: 0 }],
    [16, { crash: true, sectionStart: true, sectionIndex: 1, barInSection: 0 }],
    [32, { crash: true, sectionStart: true, keyShift: 3 }],
    [63, { keyShift: 3, sectionName: 'encore' }],
    [64, { keyShift: 5 }],
    [95, { keyShift: 5 }],
    [4, { crash: false, sectionStart: false, fill: false }],
  ])('bar %d', (bar, fields) => {
    expect(planBar(endless, bar)).toMatchObject(fields);
  });

  it.each([
    [0, 4, 1, 1, 'four', 0],
    [1, 1, 2, 0, 'twostep', 0],
    [2, 3, 1, 1, 'break', 3],
  ])(
    'unseeded group %d plays progressions %d and %d, arp %d, kit %s, key %d',
    (group, a, b, arp, kit, key) => {
      // Four chunks of four bars make a group, so group 2 is chunks 8 to 11, or bars 32 to 47,
      // which is why its key is 3. The progressions run a, a, b, a.
      const chunks = [0, 1, 2, 3].map((p) => endlessChunk(endless, group * 4 + p));
      // indexOf compares by identity, so a chunk must carry the table's own progression; a copy
      // would give -1.
      expect(chunks.map((c) => ENDLESS_PROGS.indexOf(c.prog))).toEqual([a, a, b, a]);
      expect(chunks.map((c) => ENDLESS_ARPS.indexOf(c.arp))).toEqual([arp, arp, arp, arp]);
      expect(chunks.map((c) => [c.kit, c.keyShift])).toEqual(Array(4).fill([kit, key]));
      // The contrasting third chunk is the one raised to floor 1.
      expect(chunks.map((c) => c.floor)).toEqual([0, 0, 1, 0]);
    },
  );

  it('draws chunk 0 its hook', () => {
    // A short name for an empty step, so the row below can be read as sixteen steps.
    const _ = null;
    expect(endlessChunk(endless, 0).leadBars[0]).toEqual([
      12,
      _,
      _,
      7,
      _,
      _,
      7,
      _,
      _,
      12,
      _,
      _,
      10,
      _,
      10,
      _,
    ]);
    // The chunks with the same progression as the first come back to its melody: chunk 3 repeats
    // the hook of chunk 0 note for note.
    expect(endlessChunk(endless, 3).leadBars).toEqual(endlessChunk(endless, 0).leadBars);
    const last = endlessChunk(endless, 0)
      .leadBars[3].filter((v) => v !== null)
      .at(-1);
    // The hook must come to rest on the fifth or the octave; empty steps are filtered out first
    // because the last sounding note need not be on the last step.
    expect([7, 12]).toContain(last);
  });
});

describe('song tempo', () => {
  // The tempo starts at 136, gains 4 bpm every 16 bars and stops at 200. Bar 255 has had 15 rises,
  // 136 + 60 = 196, and bar 256 has the sixteenth, after which it holds. Negative bars take the
  // opening tempo.
  it.each([
    [0, 136],
    [15, 136],
    [16, 140],
    [255, 196],
    [256, 200],
    [1000, 200],
    [-5, 136],
  ])('the endless song plays bar %d at %d bpm', (bar, bpm) => {
    expect(bpmAtBar(endless, bar)).toBe(bpm);
  });

  // Times add up tempo step by step: the first 16 bars last 16 * 240 / 136 = 28.24 s and the next
  // 16 at 140 bpm add 27.43, giving 55.66. Going back, 30 s is 1.76 s into the second step, about
  // 1.03 bars, hence 17.03. Before the start the opening tempo is carried on backwards.
  it.each([
    ['timeAtBar 16', () => timeAtBar(endless, 16), 28.24],
    ['timeAtBar 32', () => timeAtBar(endless, 32), 55.66],
    ['timeAtBar -1', () => timeAtBar(endless, -1), -240 / 136],
    ['barAtTime 30', () => barAtTime(endless, 30), 17.03],
    ['step 16 start', () => endlessStepStart(endless, 16), 374.79],
    ['t3 barAtTime 10', () => barAtTime(t3, 10), (10 * 152) / 240],
  ])('%s', (_what, f, value) => {
    expect(f()).toBeCloseTo(value, 2);
  });

  // The order of the calls is the point: asking for 400 s first moves any remembered step to the
  // last one, and the question about 30 s must then search back. A seed of its own keeps other
  // tests from having moved it.
  it('finds a bar before its remembered step', () => {
    const d = getSongDef('endless', { seed: 'tempo' });
    expect(barAtTime(d, 400)).toBeCloseTo(256 + ((400 - 374.7908) * 200) / 240, 3);
    expect(barAtTime(d, 30)).toBeCloseTo(17.03, 2);
    // A time turned into a bar and back must return itself, even inside a later tempo step.
    expect(timeAtBar(d, barAtTime(d, 123.4))).toBeCloseTo(123.4, 9);
  });

  it('lists tempo segments in the charts shape', () => {
    // A bar is 3840 pulses, so a 16-bar step is 61440. Three hundred bars hold the opening tempo
    // and its 16 rises, the last at bar 256: 256 * 3840 = 983040.
    const segs = tempoSegments(endless, 300);
    expect(segs).toHaveLength(17);
    expect(segs[1]).toEqual({ pulse: 61440, bpm: 140, meter: 4 });
    expect(segs.at(-1)).toEqual({ pulse: 983040, bpm: 200, meter: 4 });
    // Without a bar count the list ends with the step at bar 240, before the top tempo is reached.
    expect(tempoSegments(endless).at(-1)).toEqual({ pulse: 921600, bpm: 196, meter: 4 });
    expect(tempoSegments(t3)).toEqual([{ pulse: 0, bpm: 152, meter: 4 }]);
  });

  it('answers chords and sections at song times, negatives at 0', () => {
    // Compared by identity, since chords are cached too.
    expect(chordAtBar(endless, -3)).toBe(chordAtBar(endless, 0));
    expect(chordAt(t1, -1)).toBe(chordAtBar(t1, 0));
    // A t1 bar lasts 2 s, so 2.1 s is in bar 1, and 33 s in the next check is in bar 16, the first
    // bar of section 2.
    expect(chordAt(t1, 2.1)).toBe(chordAtBar(t1, 1));
    expect(sectionAt(t1, 33)).toEqual({ index: 2, name: 'gold steps', bar: 16, barInSection: 0 });
    expect(sectionAt(t1, Number.NaN)).toMatchObject({ bar: 0 });
  });
});

/**
 * The lanes each kit must have, written out by hand. Both sides are sorted before the comparison,
 * so the order here is free, but a lane added to or taken from a kit has to be changed here too.
 */
const LANES: Record<string, Record<string, KitLane[]>> = {
  t1: {
    verse: ['kick', 'snare', 'hat', 'bass'],
    drop: ['kick', 'clap', 'hat', 'open', 'bass'],
    build: ['kick', 'hat', 'bass'],
    breath: ['kick', 'hat', 'bass'],
  },
  t2: {
    nave: ['hat', 'bass'],
    twostep: ['kick', 'snare', 'ghost', 'hat', 'bass'],
    breath: ['kick', 'hat', 'bass'],
    amen: ['kick', 'snare', 'ghost', 'hat', 'bass'],
  },
  t3: {
    drift: ['kick', 'clap', 'hat', 'bass'],
    rock: ['kick', 'snare', 'hat', 'bass', 'riff'],
    half: ['kick', 'snare', 'hat', 'bass', 'riff'],
    bridge: ['kick', 'snare', 'hat', 'bass', 'riff'],
    build: ['kick', 'hat', 'bass', 'riff'],
    finale: ['kick', 'snare', 'hat', 'open', 'bass', 'riff'],
  },
  endless: {
    four: ['kick', 'clap', 'hat', 'open', 'bass'],
    twostep: ['kick', 'snare', 'ghost', 'hat', 'bass'],
    break: ['kick', 'snare', 'hat', 'bass'],
    rock: ['kick', 'snare', 'hat', 'open', 'bass'],
    drive: ['kick', 'clap', 'hat', 'open', 'bass'],
  },
};
// Points at the same table as t3, because the two songs share one set of kits.
LANES['glass-wall'] = LANES.t3;

/**
 * A kit that is not listed must carry no flags; the endless song has no entry at all, so none of
 * its kits may have one.
 */
const FLAGS: Record<string, Record<string, object>> = {
  t1: { drop: { crash: true }, build: { build: true } },
  t2: { twostep: { fillEvery: 4 }, amen: { fillEvery: 2, crash: true } },
  t3: { rock: { crash: true }, build: { build: true }, finale: { crash: true } },
};
FLAGS['glass-wall'] = FLAGS.t3;

/**
 * Every lane is a string of exactly 16 marks, one per step, and each lane accepts its own letters.
 * Inside the brackets the dot is a literal dot, not a wildcard.
 */
const MARKS: Record<KitLane, RegExp> = {
  kick: /^[.xX]{16}$/,
  snare: /^[.xg]{16}$/,
  ghost: /^[.g]{16}$/,
  clap: /^[.x]{16}$/,
  hat: /^[.x]{16}$/,
  open: /^[.o]{16}$/,
  bass: /^[.xo5]{16}$/,
  riff: /^[.xX]{16}$/,
};

/**
 * The tuples hold octave offset and step count for the arp, reference, octave offset and bar count
 * for the lead, and octave offset and bar count for the colour. The endless song has no lead entry
 * because its lead comes with each generated chunk.
 */
const MELODY: Record<
  string,
  { arp: [number, number]; lead?: [string, number, number]; colour: [number, number] }
> = {
  t1: { arp: [12, 16], lead: ['key', 0, 2], colour: [24, 2] },
  t2: { arp: [0, 16], lead: ['chord', 0, 2], colour: [12, 1] },
  t3: { arp: [24, 8], lead: ['key', 12, 4], colour: [12, 1] },
  'glass-wall': { arp: [24, 8], lead: ['key', 12, 4], colour: [12, 1] },
  endless: { arp: [12, 16], colour: [24, 2] },
};

/**
 * A step is empty, the mark 'h' or a whole number; a fraction, undefined or other text fails, as
 * does a bar that is not 16 steps long.
 */
const isStepBar = (bar: readonly unknown[]) =>
  bar.length === 16 && bar.every((v) => v === null || v === 'h' || Number.isInteger(v));

describe.each(SONG_IDS.map((id) => [id, getSongDef(id)] as [string, SongDef]))(
  'the score of %s',
  (id, def) => {
    it('has the kits with their lanes, marks and flags', () => {
      expect(Object.keys(def.kits).sort()).toEqual(Object.keys(LANES[id]).sort());
      for (const [name, kit] of Object.entries(def.kits)) {
        // The three flags are taken off first, and what remains counts as a lane. A new kind of
        // flag would thus fail as an unknown lane until it is named here and in the flags below.
        const { crash, build, fillEvery, ...lanes } = kit;
        expect(Object.keys(lanes).sort(), name).toEqual([...LANES[id][name]].sort());
        for (const [lane, marks] of Object.entries(lanes))
          expect(marks, `${name} ${lane}`).toMatch(MARKS[lane as KitLane]);
        // Unset or false flags are left out, so a kit that says crash: false matches one that says
        // nothing.
        const flags = {
          ...(crash ? { crash } : {}),
          ...(build ? { build } : {}),
          ...(fillEvery ? { fillEvery } : {}),
        };
        expect(flags, name).toEqual(FLAGS[id]?.[name] ?? {});
      }
    });

    it('has the melodic lines of its shape', () => {
      const m = MELODY[id];
      expect([def.arp.oct, def.arp.steps.length]).toEqual(m.arp);
      expect([def.colour?.oct, def.colour?.bars.length]).toEqual(m.colour);
      expect(def.colour?.bars.every(isStepBar)).toBe(true);
      // Returns early because the remaining checks need a lead; a song without an entry must not
      // define one.
      if (!m.lead) return expect(def.lead).toBeUndefined();
      expect([def.lead?.rel, def.lead?.oct, def.lead?.bars.length]).toEqual(m.lead);
      expect(def.lead?.bars.every(isStepBar)).toBe(true);
    });
  },
);

// The endless song is left out because its bars are generated and it has no written sections to
// check.
describe.each(SONG_IDS.filter((id) => id !== 'endless'))('the arrangement of %s', (id) => {
  const def = getSongDef(id);
  it('has 8-bar sections over existing progressions and kits, adding up to its bars', () => {
    const sections = def.sections ?? [];
    for (const s of sections) {
      expect(s.bars).toBe(8);
      // Sections name their progression and kits by key, so a misspelt key would otherwise show up
      // when that section is planned.
      expect(def.progs?.[s.prog], s.prog).toBeDefined();
      expect(def.kits[s.kit], s.kit).toBeDefined();
      if (s.kitAfter) expect(def.kits[s.kitAfter.kit]).toBeDefined();
    }
    // The bar count is also kept in the track catalogue, and this ties the two together: a section
    // added here without changing the catalogue fails.
    expect(sections.reduce((n, s) => n + s.bars, 0)).toBe(catalogById(id)?.bars);
    const [first, last] = def.vamp ?? [-1, -1];
    expect(0 <= first && first <= last && last < sections.length).toBe(true);
    const names = (catalogById(id) as { sections?: readonly string[] }).sections;
    if (names) expect(sections.map((s) => s.name)).toEqual(names);
  });
});

// The shared fields must be the same objects as in t3, so a change to the rock score reaches both
// songs. The song's own fields are compared by content, which also rules out an equal copy.
it('glass-wall shares the rock score apart from its own arrangement and lead', () => {
  const gw = getSongDef('glass-wall');
  for (const f of ['style', 'tonic', 'reverbSec', 'progs', 'kits', 'arp', 'colour'] as const)
    expect(gw[f]).toBe(t3[f]);
  for (const f of ['sections', 'vamp', 'lead'] as const) expect(gw[f]).not.toEqual(t3[f]);
  expect([gw.bpm, gw.bars]).toEqual([140, 40]);
});

describe('caches', () => {
  it('drop the first stored plan past 192 and rebuild it equal', () => {
    const d = getSongDef('endless', { seed: 'plans' });
    const first = planBar(d, 0);
    const second = planBar(d, 1);
    // Together with bars 0 and 1 this stores 192 plans, exactly the limit, so bar 0 must still be
    // the first record.
    for (let b = 2; b < 192; b++) planBar(d, b);
    expect(planBar(d, 0)).toBe(first);
    // The 193rd plan pushes out bar 0 although it was read just before: reading does not renew a
    // plan's place, the oldest stored one goes. Bar 1 is read before bar 0 is rebuilt, because the
    // rebuild would in turn push bar 1 out.
    planBar(d, 192);
    expect(planBar(d, 1)).toBe(second);
    const again = planBar(d, 0);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('drop the first stored chunk past 96 and rebuild it equal', () => {
    const d = getSongDef('endless', { seed: 'chunks' });
    const first = endlessChunk(d, 0);
    // Runs up to and including 96, which makes 97 chunks with chunk 0 and drops that first one.
    for (let c = 1; c <= 96; c++) endlessChunk(d, c);
    const again = endlessChunk(d, 0);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('drop the first stored definition past 12', () => {
    const first = getSongDef('endless', { seed: 'first' });
    // Twelve newer definitions push this one out whatever earlier tests left in the cache.
    for (let i = 0; i < 12; i++) getSongDef('endless', { seed: `other ${i}` });
    const again = getSongDef('endless', { seed: 'first' });
    expect(again).not.toBe(first);
    // The rebuilt definition is a new object with its own plans, yet the same seed must lead to
    // the same music, so bar 20 is compared by content.
    expect(planBar(again, 20)).toEqual(planBar(first, 20));
  });
});
