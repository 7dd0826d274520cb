// Reading stored values back: each saved value is taken only where it reads as the
// default's type and lies in the range the options drawer offers, so a corrupt or
// hand-edited record never hands the game a value it cannot show.
import { validBinds, DEFAULT_BINDS, BIND_ACTIONS, type Binds } from '../../core/binds.ts';
import { cleanRunnerName, FINISHES, GLOWS, normalizeHex, PAINT_KEYS, TRIMS } from '../../core/outfits.ts';
import { PALETTES } from '../../core/palettes.ts';
import { AIM_CONTROLS, DEFAULT_SETTINGS, RETICLE_STYLES, type Settings } from '../../core/types.ts';
import { isRecord, type RangedSetting, type Rec, type SetBack } from './shape.ts';

export const RETICLE_SIZES = Object.freeze([0.75, 1, 1.25, 1.5, 1.75] as const);

const aimRange = (key: 'sensitivity' | 'touchSensitivity'): readonly [number, number] => {
  const c = AIM_CONTROLS.find((a) => a.key === key)!;
  return Object.freeze([c.min, c.max] as const);
};

/**
 * The range of each numeric setting as the options drawer offers it, in stored units
 * (a volume of 1 is 100 %). A stored number outside it is held to its nearer end, so a
 * corrupt or hand-edited record never hands the game a value no slider can show.
 */
export const SETTING_RANGES: Readonly<Record<RangedSetting, readonly [number, number]>> = Object.freeze({
  sensitivity: aimRange('sensitivity'),
  touchSensitivity: aimRange('touchSensitivity'),
  fov: Object.freeze([80, 120] as const),
  fovKick: Object.freeze([0, 18] as const),
  surfRoll: Object.freeze([0, 8] as const),
  hudScale: Object.freeze([0.8, 1.4] as const),
  masterVol: Object.freeze([0, 1] as const),
  musicVol: Object.freeze([0, 1] as const),
  sfxVol: Object.freeze([0, 1] as const),
});

/** The default key layout of earlier releases; a record still holding it reads as today's defaults. */
export const previousLayout: Readonly<Binds> = Object.freeze({
  ...DEFAULT_BINDS,
  boost: 'Mouse2',
  combo: 'KeyE',
  crouch: 'ShiftLeft',
  duck: 'KeyC',
});

// Plain decimal text only: the language's own number reading also takes "0x10", "1e6"
// and "0b1", which no option ever stored.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

export function readNumber(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

function readTruth(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === 'true') return true;
  if (v === false || v === 0 || v === 'false') return false;
  return undefined;
}

/** A copy of the defaults with each saved value taken where it reads as the default's type. */
export function sanitize<T extends object>(defaults: Readonly<T>, saved: unknown): T {
  const out = { ...defaults } as Rec;
  if (!isRecord(saved)) return out as T;
  for (const key of Object.keys(defaults)) {
    const v = saved[key];
    if (v === undefined || v === null) continue;
    const d = (defaults as Rec)[key];
    if (key === 'binds') {
      if (validBinds(v)) {
        const binds = {} as Rec;
        for (const action of BIND_ACTIONS) binds[action] = (v as Rec)[action];
        out.binds = binds;
      }
    } else if (typeof d === 'number') {
      const n = readNumber(v);
      if (n !== undefined) out[key] = n;
    } else if (typeof d === 'boolean') {
      const b = readTruth(v);
      if (b !== undefined) out[key] = b;
    } else if (typeof d === 'string') {
      if (typeof v === 'string') out[key] = v;
    }
  }
  return out as T;
}

const oneOf = <T>(list: readonly T[], v: unknown, fallback: T): T =>
  list.includes(v as T) ? (v as T) : fallback;

/** An index into a table of `count` entries, else entry 0. */
const indexIn = (v: number, count: number): number => (Number.isInteger(v) && v >= 0 && v < count ? v : 0);

export function sanitizeSettings(saved: unknown): Settings {
  const s = sanitize(DEFAULT_SETTINGS, saved);
  s.viewSide = oneOf(['left', 'center', 'right'] as const, s.viewSide, 'center');
  s.cameraMode = oneOf(['first', 'highlights', 'chase'] as const, s.cameraMode, DEFAULT_SETTINGS.cameraMode);
  // The launcher model cannot be hidden in this edition.
  s.viewmodel = true;
  s.runnerName = cleanRunnerName(s.runnerName);
  // The suit tables set the ranges, so a table that grows needs no change here.
  s.finishId = indexIn(s.finishId, FINISHES.length);
  s.trimId = indexIn(s.trimId, TRIMS.length);
  s.glowId = indexIn(s.glowId, GLOWS.length);
  for (const key of PAINT_KEYS) s[key] = normalizeHex(s[key]);
  s.reticleStyle = oneOf(RETICLE_STYLES, s.reticleStyle, DEFAULT_SETTINGS.reticleStyle);
  s.reticleSize = oneOf(RETICLE_SIZES as readonly number[], s.reticleSize, DEFAULT_SETTINGS.reticleSize);
  s.routeLine = oneOf(['auto', 'on', 'off'] as const, s.routeLine, 'auto');
  s.palette = Object.prototype.hasOwnProperty.call(PALETTES, s.palette)
    ? s.palette
    : DEFAULT_SETTINGS.palette;
  s.quality = oneOf(['auto', 'low', 'med', 'high'] as const, s.quality, DEFAULT_SETTINGS.quality);
  for (const key of Object.keys(SETTING_RANGES) as RangedSetting[]) {
    const [min, max] = SETTING_RANGES[key];
    s[key] = Math.min(max, Math.max(min, s[key]));
  }
  return s;
}

/** The ranged settings of a stored record that were not taken as they stand. */
export function setBackOf(stored: Rec, clean: Settings): SetBack[] {
  const out: SetBack[] = [];
  for (const key of Object.keys(SETTING_RANGES) as RangedSetting[]) {
    const v = stored[key];
    if (v === undefined || v === null) continue;
    if (readNumber(v) !== clean[key]) out.push({ key, value: clean[key] });
  }
  return out;
}

export const sameBinds = (a: unknown, b: Readonly<Binds>): boolean =>
  isRecord(a) && BIND_ACTIONS.every((action) => a[action] === b[action]);

export function tuningNumber(v: unknown): number | null {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return readNumber(v) ?? null;
}
