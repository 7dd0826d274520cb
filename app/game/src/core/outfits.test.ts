/*
 * Covers the suit tables, the cached suits built from them, and the cleaning of colours, stored
 * looks and runner names. Many suit checks use `toBe`, because callers detect a change of look by
 * object identity and equality alone would miss a lost cache entry. The suit caches live in the
 * module and carry over from test to test, so the paint ring starts each test wherever earlier
 * ones left it.
 */
import { describe, expect, it } from 'vitest';
import {
  FINISHES,
  GLOWS,
  OUTFITS_KEY,
  PAINT_KEYS,
  SWISS_OUTFIT,
  TRIMS,
  cleanRunnerName,
  customizedSuit,
  normalizeHex,
  outfitFrom,
  readOutfits,
  stockSuit,
  suit,
  type OutfitStore,
} from './outfits.ts';

/**
 * Arguments follow `PAINT_KEYS` order; an empty text leaves that channel unpainted.
 */
const paint = (enamelHex = '', metalHex = '', liningHex = '', trimHex = '', glowHex = '') => ({
  enamelHex,
  metalHex,
  liningHex,
  trimHex,
  glowHex,
});

describe('tables', () => {
  it('keeps every id equal to its index', () => {
    // `suit` and `stockSuit` use an id as an array index, so moving an entry would change what
    // stored ids mean.
    for (const table of [FINISHES, TRIMS, GLOWS]) table.forEach((e, i) => expect(e.id).toBe(i));
    expect(FINISHES.map((f) => f.name)).toEqual([
      'quicksilver',
      'daybreak',
      'blue hour',
      'afterimage',
      'occultation',
      'aurora',
      'royal violet',
      'helios',
    ]);
    // The null colour is what makes entry 0 fall through to the suit's own trim or light.
    expect([TRIMS[0].color, GLOWS[0].color]).toEqual([null, null]);
    expect(PAINT_KEYS).toEqual(['enamelHex', 'metalHex', 'liningHex', 'trimHex', 'glowHex']);
  });
});

describe('suit', () => {
  it.each([[8], [-1], [1.5], ['2'], [undefined], [NaN]])('%j gives finish 0', (id) => {
    expect(suit(id)).toBe(FINISHES[0]);
  });
  it('gives the entry itself', () => expect(suit(2)).toBe(FINISHES[2]));
});

describe('stockSuit', () => {
  it('resolves trim and glow, falling back to the suit own colours for entry 0 and bad ids', () => {
    const s = stockSuit(3, 2, 4);
    expect(s).toEqual({ ...FINISHES[3], trim: 0xd9a441, light: 0xff7a2c, trimId: 2, glowId: 4 });
    expect(stockSuit(3, 9, -1)).toEqual({ ...FINISHES[3], trimId: 0, glowId: 0 });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('memoises by resolved ids, so bad ids share the entry-0 object', () => {
    expect(stockSuit(1, 2, 3)).toBe(stockSuit(1, 2, 3));
    // 9, 7 and 'x' all reduce to 0 before the memo key is made, so no extra entry arises.
    expect(stockSuit(9, 7, 'x')).toBe(stockSuit(0, 0, 0));
  });
});

describe('customizedSuit', () => {
  // Paint that is no record or holds no text returns before the ring is touched, so it uses no
  // slot.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', ['#ffffff']],
    ['five empty texts', paint()],
    ['non-text paint values', { enamelHex: 0xffffff, metalHex: null }],
  ])('returns the memoised stock suit for %s paint', (_, p) => {
    const s = customizedSuit(0, 0, 0, p);
    expect(s).toBe(stockSuit(0, 0, 0));
    expect(s).toEqual({ ...FINISHES[0], trimId: 0, glowId: 0 });
  });

  it('replaces each channel in paint-key order; a bad text keeps the suit own', () => {
    // 'zzz' fails the hex test and '' is no paint, so metal and trim stay; '#abc' widens to
    // 0xaabbcc and '040506' passes without its '#'.
    const s = customizedSuit(2, 1, 1, paint('#010203', 'zzz', '#abc', '', '040506'));
    expect(s).toEqual({
      ...stockSuit(2, 1, 1),
      enamel: 0x010203,
      lining: 0xaabbcc,
      light: 0x040506,
    });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('keeps identity for unchanged input and ignores unrelated keys', () => {
    // `finishId: 5` is ignored: the finish comes from the first argument, and only the five paint
    // texts are read from the record.
    const settings = { ...paint('#123456'), runnerName: 'x', finishId: 5 };
    const a = customizedSuit(1, 0, 0, settings);
    expect(customizedSuit(1, 0, 0, { ...settings, runnerName: 'y' })).toBe(a);
    expect(customizedSuit(1, 0, 0, settings)).toBe(a);
  });

  it('gives paint equal to the suit own colours the stock object itself', () => {
    const f = FINISHES[4];
    // The padding matters: enamel 0x080b10 prints as '80b10', five digits that `normalizeHex`
    // rejects.
    const hex = (c: number) => '#' + c.toString(16).padStart(6, '0');
    const p = paint(hex(f.enamel), hex(f.metal), hex(f.lining), hex(f.trim), hex(f.light));
    expect(customizedSuit(4, 0, 0, p)).toBe(stockSuit(4, 0, 0));
  });

  it('keys the ring on exact texts: short and long forms are equal but take two slots', () => {
    const short = customizedSuit(6, 0, 0, paint('#ABC'));
    const long = customizedSuit(6, 0, 0, paint('#aabbcc'));
    expect(short).toEqual(long);
    expect(short).not.toBe(long);
    expect(customizedSuit(6, 0, 0, paint('#ABC'))).toBe(short);
  });

  it('holds four looks; a fifth evicts the oldest', () => {
    const looks = [1, 2, 3, 4, 5].map((i) => paint(`#00000${i}`));
    // Four misses in a row overwrite all four slots, whatever the ring's position before. Hits do
    // not move that position, so reading the looks back does not refresh them and the fifth look
    // still replaces the first.
    const first = looks.slice(0, 4).map((p) => customizedSuit(7, 3, 3, p));
    // All four are still held.
    looks.slice(0, 4).forEach((p, i) => expect(customizedSuit(7, 3, 3, p)).toBe(first[i]));
    customizedSuit(7, 3, 3, looks[4]);
    const again = customizedSuit(7, 3, 3, looks[0]);
    expect(again).toEqual(first[0]);
    expect(again).not.toBe(first[0]);
  });

  it('tells looks on different bases apart even with equal paint', () => {
    const p = paint('#222222');
    expect(customizedSuit(0, 1, 0, p)).not.toEqual(customizedSuit(0, 2, 0, p));
    expect(customizedSuit(0, 1, 0, p).trim).toBe(TRIMS[1].color);
  });
});

describe('normalizeHex', () => {
  it.each([
    ['  #aBc  ', '#aabbcc'],
    ['aBc', '#aabbcc'],
    ['#A0B1C2', '#a0b1c2'],
    ['a0b1c2', '#a0b1c2'],
    ['#abcd', ''],
    ['#abcdeg', ''],
    ['##abc', ''],
    [' '.repeat(30) + 'abc', ''],
    ['', ''],
    [0xabcdef, ''],
    [null, ''],
  ])('%j gives %j', (input, want) => expect(normalizeHex(input)).toBe(want));

  it('refuses any text longer than 32 characters before trimming', () => {
    // 29 spaces and three digits make exactly 32 characters; one more space is refused although
    // trimming would give the same text.
    expect(normalizeHex(' '.repeat(29) + 'abc')).toBe('#aabbcc');
    expect(normalizeHex(' '.repeat(30) + 'abc')).toBe('');
  });
});

describe('outfitFrom', () => {
  it('keeps exactly the eight keys, each cleaned', () => {
    const o = outfitFrom({ finishId: 8, trimId: 2, glowId: -1, enamelHex: 'FFF', extra: 1 });
    expect(Object.keys(o)).toEqual(['finishId', 'trimId', 'glowId', ...PAINT_KEYS]);
    expect(o).toEqual({
      finishId: 0,
      trimId: 2,
      glowId: 0,
      enamelHex: '#ffffff',
      metalHex: '',
      liningHex: '',
      trimHex: '',
      glowHex: '',
    });
  });

  it.each([[undefined], [null], [7], ['look'], [[1, 2, 3]]])('treats %j as an empty record', (v) => {
    expect(outfitFrom(v)).toEqual(outfitFrom({}));
  });

  it('gives a fresh record each time', () => {
    expect(outfitFrom(SWISS_OUTFIT)).not.toBe(outfitFrom(SWISS_OUTFIT));
    expect(outfitFrom(SWISS_OUTFIT)).toEqual(SWISS_OUTFIT);
  });
});

describe('readOutfits', () => {
  const storeWith = (value: unknown): OutfitStore => ({
    get: (key, fallback) => (key === OUTFITS_KEY ? value : fallback),
  });
  const throwing: OutfitStore = {
    get: () => {
      throw new Error('storage blocked');
    },
  };

  it.each([
    ['nothing stored', storeWith(null)],
    ['a record stored', storeWith({ finishId: 1 })],
    ['no store', undefined],
    ['a store without get', {}],
    ['a throwing store', throwing],
  ])('gives the Swiss preset and two blanks with %s', (_, store) => {
    expect(readOutfits(store)).toEqual([SWISS_OUTFIT, null, null]);
  });

  it('cleans each slot; lists and scalars are blanks, entries past the third ignored', () => {
    const got = readOutfits(storeWith([{ finishId: 3, metalHex: '#ABC' }, [1], 5, { finishId: 2 }]));
    expect(got).toEqual([{ ...outfitFrom({}), finishId: 3, metalHex: '#aabbcc' }, null, null]);
    // An empty list counts as saved, so the Swiss preset does not come back.
    expect(readOutfits(storeWith([]))).toEqual([null, null, null]);
  });
});

describe('cleanRunnerName', () => {
  const flag = '\u{1f3f3}\ufe0f\u200d\u{1f308}';
  const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
  // Breaks become spaces before controls are deleted, or 'a\tb' would give 'ab'. Fillers such as
  // U+3164 are letters to Unicode, so they must turn into blanks first or the final
  // visible-character test would accept them. The family emoji is one cluster of five code points:
  // after 19 letters it is the twentieth and is kept whole, and 'bc' is cut. Five flags are 30
  // units long but only five clusters, so nothing is cut.
  it.each([
    ['not a text', 42, 'Lanc'],
    ['only spaces', '     ', 'Lanc'],
    ['only marks', '\u0301\u0302', 'Lanc'],
    ['only controls', '\u0000\u0007\u007f', 'Lanc'],
    ['only fillers', '\u3164\u115f\u2800\uffa0', 'Lanc'],
    ['only joiners', '\u200d\u200c', 'Lanc'],
    ['empty', '', 'Lanc'],
    ['a bidi override', 'ab\u202ecd', 'abcd'],
    ['isolates and marks', '\u2066x\u2069\u200ey\u200f', 'xy'],
    ['bom and soft hyphen', '\ufeffAl\u00adex', 'Alex'],
    ['tag characters', 'Zo\u{e0041}\u{e007f}e', 'Zoe'],
    ['private use', 'ok\ue000', 'ok'],
    ['a tab between letters', 'a\tb', 'a b'],
    ['a run of breaks', 'a\r\n\tb', 'a b'],
    ['wide and odd spaces', ' a\u3000\u00a0\u2003 b\u2028c ', 'a b c'],
    ['a filler inside', 'a\u3164\u3164b', 'a b'],
    ['leading marks and joiners', '\u200d\u0301 \u0302Bo', 'Bo'],
    ['decomposed letters', 'Zoe\u0308', 'Zo\u00eb'],
    ['25 letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['a cut leaving a trailing space', 'abcdefghijklmnopqrs tuvwxyz', 'abcdefghijklmnopqrs'],
    ['a joined emoji as one cluster', 'a'.repeat(19) + family + 'bc', 'a'.repeat(19) + family],
    ['clusters within the limit but long in units', flag.repeat(5), flag.repeat(5)],
    ['emoji with a joiner', 'run' + flag, 'run' + flag],
    ['punctuation only', '...', '...'],
  ])('%s', (_, input, want) => expect(cleanRunnerName(input)).toBe(want));

  it('applies the raw 256-unit limit first; a pair cut in half loses the lone half', () => {
    // 255 spaces plus a two-unit emoji is 257 units, so the cut at 256 keeps half the pair; that
    // half is deleted and only blanks remain, which gives the fallback. With 254 spaces the pair
    // fits. Trimming before the cut would keep the emoji in both cases.
    const raw = ' '.repeat(255) + '\u{1f600}';
    expect(raw.length).toBe(257);
    expect(cleanRunnerName(raw)).toBe('Lanc');
    expect(cleanRunnerName(' '.repeat(254) + '\u{1f600}')).toBe('\u{1f600}');
  });
});
