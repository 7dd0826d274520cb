// The runner's looks and name: eight suits unlocked by goals over stored progress,
// trim and glow colours, up to five paint colours, three preset looks, and the one
// cleaning rule for the runner's display name.
//
// Finish, trim and glow ids are their indices in their tables and never change: they
// reach stored settings, stored looks and ghost files. Paint never leaves the device,
// so a rival always wears the stock suit of the finish id its ghost carries.

import type { RecordKeys } from './record-keys.ts';
import { pbTime, type StoreContract } from './store-contract.ts';
import type { Settings } from './types.ts';

/** A suit's colours, 0xRRGGBB. */
export type Finish = {
  readonly id: number;
  readonly name: string;
  /** The suit's paint. */
  readonly enamel: number;
  /** Its armour. */
  readonly metal: number;
  /** Its inner cloth. */
  readonly lining: number;
  /** Its emissive glow. */
  readonly light: number;
  /** Its metal accents. */
  readonly trim: number;
};

/** A stock finish as is, or a frozen copy that also names the trim and glow it resolved. */
export type Suit = Finish & { readonly trimId?: number; readonly glowId?: number };

export type Accent = { readonly id: number; readonly name: string; readonly color: number | null };

export type PaintKey = 'enamelHex' | 'metalHex' | 'liningHex' | 'trimHex' | 'glowHex';

export type Paint = { readonly [K in PaintKey]?: unknown };

/** The look the settings record wears, as a preset slot stores it. */
export type Outfit = Pick<Settings, 'finishId' | 'trimId' | 'glowId' | PaintKey>;

const finish = (
  id: number,
  name: string,
  enamel: number,
  metal: number,
  lining: number,
  light: number,
  trim: number,
): Finish => Object.freeze({ id, name, enamel, metal, lining, light, trim });

export const FINISHES: readonly Finish[] = Object.freeze([
  finish(0, 'quicksilver', 0x14172a, 0xdbe7fa, 0xd92183, 0x72edff, 0xd0a75e),
  finish(1, 'daybreak', 0x362341, 0xf6b17c, 0xa42f59, 0xffedac, 0xffd1aa),
  finish(2, 'blue hour', 0x091535, 0x4489de, 0x3f2fb1, 0x9af8ff, 0xefecff),
  finish(3, 'afterimage', 0x251637, 0xfeecd7, 0xfa519c, 0xff94fa, 0xff628b),
  finish(4, 'occultation', 0x080b10, 0x27324a, 0x151027, 0xff663a, 0xdca069),
  finish(5, 'aurora', 0x032435, 0x7ee8cf, 0x504cd4, 0xcaffff, 0xe1f6ff),
  finish(6, 'royal violet', 0x1b1039, 0x926dff, 0xd892e2, 0xffc8fe, 0xffdf82),
  finish(7, 'helios', 0x161520, 0xffce74, 0xff673c, 0xfff9d7, 0xffedbf),
]);

const accent = (id: number, name: string, color: number | null): Accent => Object.freeze({ id, name, color });

/** Replace the suit's trim; entry 0 keeps the suit's own. */
export const TRIMS: readonly Accent[] = Object.freeze([
  accent(0, 'match suit', null),
  accent(1, 'platinum', 0xeef2f7),
  accent(2, 'brass', 0xd9a441),
  accent(3, 'copper', 0xc0603a),
  accent(4, 'jade', 0x3fae86),
  accent(5, 'gunmetal', 0x434a57),
]);

/** Replace the suit's light; entry 0 keeps the suit's own. */
export const GLOWS: readonly Accent[] = Object.freeze([
  accent(0, 'match suit', null),
  accent(1, 'white heat', 0xfff4e2),
  accent(2, 'volt', 0xd6ff3c),
  accent(3, 'ice', 0x7ff3ff),
  accent(4, 'ember', 0xff7a2c),
  accent(5, 'ultraviolet', 0x9a66ff),
]);

/** In the order of the suit channels they replace: enamel, metal, lining, trim, light. */
export const PAINT_KEYS: readonly PaintKey[] = Object.freeze([
  'enamelHex',
  'metalHex',
  'liningHex',
  'trimHex',
  'glowHex',
] as const);

// Its contrast rests on lightness (charcoal, ivory, vermilion, titanium), so it reads
// without relying on hue.
export const SWISS_OUTFIT: Readonly<Outfit> = Object.freeze({
  finishId: 0,
  trimId: 0,
  glowId: 0,
  enamelHex: '#111213',
  metalHex: '#f2f1eb',
  liningHex: '#ff4b2b',
  trimHex: '#464749',
  glowHex: '#f2f1eb',
});

export const OUTFITS_KEY = 'outfits-v1';
export const PLAYGROUND_STARS = 'playground-stars-v1';
export const MEDAL_OUTFITS = 'medal-outfits';
export const RUNNER_NAME_FALLBACK = 'Lanc';
/** Grapheme clusters. */
export const RUNNER_NAME_MAX = 20;

const validId = (id: unknown, count: number): id is number =>
  Number.isInteger(id) && (id as number) >= 0 && (id as number) < count;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The finish entry itself for an id 0..7, else finish 0. */
export function suit(id: unknown): Finish {
  return validId(id, FINISHES.length) ? FINISHES[id] : FINISHES[0];
}

// One frozen suit per resolved (finish, trim, glow): at most 8·6·6 entries, since ids
// are reduced to valid ones before the key is made.
const stockMemo = new Map<number, Suit>();

export function stockSuit(finishId: unknown, trimId: unknown, glowId: unknown): Suit {
  const base = suit(finishId);
  const trim = validId(trimId, TRIMS.length) ? TRIMS[trimId] : TRIMS[0];
  const glow = validId(glowId, GLOWS.length) ? GLOWS[glowId] : GLOWS[0];
  const key = (base.id * TRIMS.length + trim.id) * GLOWS.length + glow.id;
  let out = stockMemo.get(key);
  if (!out) {
    out = Object.freeze({
      ...base,
      trim: trim.color ?? base.trim,
      light: glow.color ?? base.light,
      trimId: trim.id,
      glowId: glow.id,
    });
    stockMemo.set(key, out);
  }
  return out;
}

type PaintSlot = {
  base: Suit | null;
  e: string;
  m: string;
  l: string;
  t: string;
  g: string;
  out: Suit | null;
};

// Four looks at once (the player, the wardrobe portrait, a results portrait, and one
// spare) without allocating on unchanged frames; a dragged colour picker overwrites
// the oldest slot each time, so memory stays bounded.
const SLOTS = 4;
const ring: PaintSlot[] = Array.from({ length: SLOTS }, () => ({
  base: null,
  e: '',
  m: '',
  l: '',
  t: '',
  g: '',
  out: null,
}));
let oldest = 0;

const paintText = (v: unknown): string => (typeof v === 'string' ? v : '');

function channel(text: string, own: number): number {
  const hex = normalizeHex(text);
  return hex ? parseInt(hex.slice(1), 16) : own;
}

/**
 * The suit to draw for a look. Equal inputs give the same object while they stay in
 * the caches, so a caller detects a change of look by identity alone.
 */
export function customizedSuit(finishId: unknown, trimId: unknown, glowId: unknown, paint?: unknown): Suit {
  const base = stockSuit(finishId, trimId, glowId);
  if (!isRecord(paint)) return base;
  const e = paintText(paint.enamelHex);
  const m = paintText(paint.metalHex);
  const l = paintText(paint.liningHex);
  const t = paintText(paint.trimHex);
  const g = paintText(paint.glowHex);
  if (!e && !m && !l && !t && !g) return base;

  // The texts are compared exactly as given, so "#ABC" and "#aabbcc" take two slots.
  for (let i = 0; i < SLOTS; i++) {
    const s = ring[i];
    if (s.base === base && s.e === e && s.m === m && s.l === l && s.t === t && s.g === g) return s.out!;
  }

  const enamel = channel(e, base.enamel);
  const metal = channel(m, base.metal);
  const lining = channel(l, base.lining);
  const trim = channel(t, base.trim);
  const light = channel(g, base.light);

  const slot = ring[oldest];
  oldest = (oldest + 1) % SLOTS;
  slot.base = base;
  slot.e = e;
  slot.m = m;
  slot.l = l;
  slot.t = t;
  slot.g = g;
  const same =
    enamel === base.enamel &&
    metal === base.metal &&
    lining === base.lining &&
    trim === base.trim &&
    light === base.light;
  slot.out = same ? base : Object.freeze({ ...base, enamel, metal, lining, trim, light });
  return slot.out;
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#rrggbb" in lower case, or the empty text for anything that is not a colour. */
export function normalizeHex(input: unknown): string {
  if (typeof input !== 'string' || input.length > 32) return '';
  const m = HEX.exec(input.trim());
  if (!m) return '';
  const d = m[1].toLowerCase();
  return d.length === 3 ? `#${d[0]}${d[0]}${d[1]}${d[1]}${d[2]}${d[2]}` : `#${d}`;
}

/** A fresh, clean look of exactly eight keys from any value. */
export function outfitFrom(value: unknown): Outfit {
  const v = isRecord(value) ? value : {};
  return {
    finishId: validId(v.finishId, FINISHES.length) ? v.finishId : 0,
    trimId: validId(v.trimId, TRIMS.length) ? v.trimId : 0,
    glowId: validId(v.glowId, GLOWS.length) ? v.glowId : 0,
    enamelHex: normalizeHex(v.enamelHex),
    metalHex: normalizeHex(v.metalHex),
    liningHex: normalizeHex(v.liningHex),
    trimHex: normalizeHex(v.trimHex),
    glowHex: normalizeHex(v.glowHex),
  };
}

/** Every member may be missing, as on a fallback store. */
export type OutfitStore = Partial<StoreContract>;

// Every store access is guarded: a missing store or operation, or one that throws,
// counts as nothing stored.
function storeGet(store: OutfitStore | null | undefined, key: string, fallback?: unknown): unknown {
  try {
    return typeof store?.get === 'function' ? store.get(key, fallback) : fallback;
  } catch {
    return fallback;
  }
}

/** The three preset slots; with nothing saved yet, the Swiss preset and two blanks. */
export function readOutfits(store: OutfitStore | null | undefined): (Outfit | null)[] {
  const saved = storeGet(store, OUTFITS_KEY, null);
  if (!Array.isArray(saved)) return [SWISS_OUTFIT, null, null];
  const out: (Outfit | null)[] = [];
  for (let i = 0; i < 3; i++) out.push(isRecord(saved[i]) ? outfitFrom(saved[i]) : null);
  return out;
}

// ---------------------------------------------------------------- challenges

/** A course as the wardrobe lists it. */
export type ChallengeCourse = { readonly id: string; readonly tier: string };

export type Challenge = Finish & {
  task: string;
  done: number;
  total: number;
  unlocked: boolean;
  /** A goal this course list cannot reach: the wardrobe shows a full-game note instead. */
  fullOnly: boolean;
};

// The suits earned by medals stay earned across retimes: bit 3 (medals on 3 courses)
// and bit 7 (gold on 10 courses).
const MEDAL_BITS = 0x88;

function storeSet(store: OutfitStore | null | undefined, key: string, value: unknown): void {
  try {
    if (typeof store?.set === 'function') store.set(key, value);
  } catch {
    // A failing write keeps the value read; the suit stays earned from the live count.
  }
}

function storePb(store: OutfitStore | null | undefined, key: string): { ok: boolean; pb: unknown } {
  try {
    return typeof store?.pb === 'function' ? { ok: true, pb: store.pb(key) } : { ok: false, pb: null };
  } catch {
    return { ok: false, pb: null };
  }
}

function starCount(mask: unknown): number {
  if (!Number.isInteger(mask) || (mask as number) <= 0) return 0;
  let m = (mask as number) & 0xffff;
  let n = 0;
  for (; m; m &= m - 1) n++;
  return n;
}

function toInt32(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n | 0 : 0;
}

/**
 * One record per finish, in id order, with its goal and progress. courses is the list
 * of playable courses, cleared the ids that course progression counts as cleared. May
 * store newly earned bits of "medal-outfits"; a failing store changes nothing here.
 */
export function challenges(
  store: OutfitStore | null | undefined,
  courses: readonly ChallengeCourse[],
  cleared: ReadonlySet<string>,
  keys: Pick<RecordKeys, 'recordKey' | 'medalFor'>,
): Challenge[] {
  const { recordKey, medalFor } = keys;
  const stars = starCount(storeGet(store, PLAYGROUND_STARS));

  let technical = 0;
  let technicalCourses = 0;
  let medals = 0;
  let golds = 0;
  for (const c of courses) {
    if (c.tier === 'technical') {
      technicalCourses++;
      if (cleared.has(c.id)) technical++;
    }
    const read = storePb(store, recordKey(c.id));
    if (!read.ok) continue;
    const pb = read.pb as Record<string, unknown> | null;
    if (!pb || typeof pb !== 'object') continue;
    if (pb.practice || pb.custom || pb.rankedRules === false) continue;
    const time = pbTime(pb);
    const medal = time === null ? null : medalFor(c.id, time);
    if (medal) {
      medals++;
      if (medal === 'gold') golds++;
    }
  }

  const has = (id: string) => courses.some((c) => c.id === id);
  const finale = has('little-harbor') || has('critical-mass') ? 'critical-mass' : 'event-horizon';

  const earned = (medals >= 3 ? 0x08 : 0) | (golds >= 10 ? 0x80 : 0);
  const retained = toInt32(storeGet(store, MEDAL_OUTFITS)) & MEDAL_BITS;
  if (earned & ~retained) storeSet(store, MEDAL_OUTFITS, retained | earned);

  const goals: [string, number, number][] = [
    ['standard issue', 1, 1],
    ['clear a course', cleared.size, 1],
    ['find 4 playground stars', stars, 4],
    ['medal on 3 courses', medals, 3],
    ['finish ' + finale.replaceAll('-', ' '), cleared.has(finale) ? 1 : 0, 1],
    ['find all 16 playground stars', stars, 16],
    ['clear 3 technical courses', technical, 3],
    ['earn gold on 10 courses', golds, 10],
  ];

  return FINISHES.map((f, id) => {
    const [task, count, total] = goals[id];
    const done = Math.min(retained & (1 << id) ? total : count, total);
    const unreachable =
      (id === 4 && !has(finale)) || (id === 6 && technicalCourses < 3) || (id === 7 && courses.length < 10);
    return { ...f, task, done, total, unlocked: done >= total, fullOnly: unreachable && done < total };
  });
}

// ---------------------------------------------------------------- runner name

const BREAKS = /[\t\n\r]+/g;
// U+200C and U+200D stay: they join scripts and emoji.
const INVISIBLE = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}]/gu;
const BLANKS =
  /[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u115f\u1160\u3164\uffa0\u2800]+/g;
const UNATTACHED =
  /^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u200c\u200d\p{M}]+/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

let graphemes: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    try {
      graphemes =
        typeof Intl.Segmenter === 'function'
          ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
          : null;
    } catch {
      graphemes = null;
    }
  }
  return graphemes;
}

function cutToClusters(text: string, max: number): string {
  const seg = graphemeSegmenter();
  if (seg) {
    let n = 0;
    for (const { index } of seg.segment(text)) {
      if (n === max) return text.slice(0, index);
      n++;
    }
    return text;
  }
  let n = 0;
  for (let i = 0; i < text.length; n++) {
    if (n === max) return text.slice(0, i);
    i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
  }
  return text;
}

/** The name to show for any stored or typed value. */
export function cleanRunnerName(value: unknown): string {
  if (typeof value !== 'string') return RUNNER_NAME_FALLBACK;
  // The name field's raw limit, applied to old and damaged saves too; a surrogate pair
  // cut in half here leaves a lone half that the next step removes.
  let s = value.slice(0, 256);
  s = s.replace(BREAKS, ' ');
  s = s.replace(INVISIBLE, '');
  s = s.replace(BLANKS, ' ');
  s = s.trim().normalize('NFC');
  // Marks and joiners at the front have nothing to attach to.
  s = s.replace(UNATTACHED, '');
  if (s.length > RUNNER_NAME_MAX) s = cutToClusters(s, RUNNER_NAME_MAX).trim();
  return VISIBLE.test(s) ? s : RUNNER_NAME_FALLBACK;
}
