/*
 * Pins the palette data and its lookup. One block covers how an id resolves, including those that
 * must fall back; another runs the same shape and brightness checks over each entry of PALETTES,
 * so an added palette gets them without a new test. The last two fix the afterglow luminances and
 * the judgement table. Brightness is computed here from the hex text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './types.ts';
import { JUDGMENT_TOKENS, PALETTES, getPalette, type Palette } from './palettes.ts';

// WCAG relative luminance of a "#rrggbb" colour.
function luminance(hex: string): number {
  // i is where a channel's two digits start: 1, 3 or 5, past the '#'. The three weights sum to 1,
  // so white comes out at 1.
  const lin = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(1) + 0.7152 * lin(3) + 0.0722 * lin(5);
}

const LADDER = ['chrome', 'ice', 'gold', 'violet', 'ember'] as const;
const HEX_KEYS = [
  'void',
  'indigo',
  'ramp',
  'plate',
  'haze',
  'horizon',
  ...LADDER,
  'ink',
  'muted',
  'micro',
  'keyline',
] as const;
const all = Object.values(PALETTES);

describe('getPalette', () => {
  // 'toString' is inherited by plain objects, so it catches a lookup that accepts more than own
  // keys.
  it.each([[undefined], [''], ['sunset'], ['toString'], [42], [null]])(
    'falls back to the default palette for %j',
    (id) => {
      const p = getPalette(id);
      expect(p).toBe(PALETTES['redade-chrome']);
      expect(p.label).toBe('afterglow');
    },
  );

  it('finds each palette by id, and the default setting names one', () => {
    for (const p of all) expect(getPalette(p.id)).toBe(p);
    expect(getPalette(DEFAULT_SETTINGS.palette).id).toBe('redade-chrome');
  });

  it('lists the palettes in settings order, purple rain the one light palette', () => {
    expect(all.map((p) => [p.id, p.label, p.dark])).toEqual([
      ['redade-chrome', 'afterglow', true],
      ['purple-rain', 'purple rain', false],
      ['high-contrast-mono', 'high-contrast mono', true],
    ]);
  });
});

describe.each(all.map((p) => [p.id, p] as [string, Palette]))('palette %s', (_id, p) => {
  it('has exactly the twenty fields, each colour well formed', () => {
    // 3 descriptive fields, 15 hex colours and 2 rgba colours make 20; a new field breaks this
    // count until it is listed here.
    expect(Object.keys(p)).toHaveLength(20);
    for (const k of HEX_KEYS) expect(p[k], k).toMatch(/^#[0-9a-f]{6}$/);
    for (const k of ['surface', 'hairline'] as const) {
      expect(p[k], k).toMatch(/^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)$/);
    }
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('falls in brightness from chrome to ember', () => {
    const lum = LADDER.map((k) => luminance(p[k]));
    // Strictly less, so two rungs of equal luminance fail too.
    for (let i = 1; i < lum.length; i++) expect(lum[i], LADDER[i]).toBeLessThan(lum[i - 1]);
  });
});

describe('the afterglow ladder', () => {
  const p = getPalette('redade-chrome');
  it.each([
    ['chrome', 1.0],
    ['ice', 0.723],
    ['gold', 0.464],
    ['violet', 0.216],
    ['ember', 0.1],
  ] as const)('%s has luminance %d', (k, want) => expect(luminance(p[k])).toBeCloseTo(want, 3));

  it('alternates between the blue and the yellow side', () => {
    // Compares the blue channel with the red: ice has 255 against 134, gold 18 against 255. Chrome
    // is left out below because white has equal channels.
    const blue = (hex: string) => parseInt(hex.slice(5, 7), 16) > parseInt(hex.slice(1, 3), 16);
    expect([p.ice, p.gold, p.violet, p.ember].map(blue)).toEqual([true, false, true, false]);
  });
});

describe('JUDGMENT_TOKENS', () => {
  it('gives each judgement its own glyph and a ladder colour', () => {
    expect(JUDGMENT_TOKENS.map((t) => [t.id, t.key, t.glyph, t.role])).toEqual([
      [0, 'perfect', '\u25c6', 'chrome'],
      [1, 'great', '\u25cf', 'ice'],
      [2, 'good', '\u25b2', 'gold'],
      [3, 'miss', '\u2715', 'violet'],
    ]);
    expect(new Set(JUDGMENT_TOKENS.map((t) => t.glyph)).size).toBe(4);
    expect(Object.isFrozen(JUDGMENT_TOKENS[0])).toBe(true);
  });
});
