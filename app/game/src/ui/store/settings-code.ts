// The settings code: the settings and tuning that differ from the defaults, as one line
// of text a player can copy to another computer. The runner's identity and paint stay
// on this one.
import { validBinds, DEFAULT_BINDS } from '../../core/binds.ts';
import { PAINT_KEYS } from '../../core/outfits.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type Settings, type Tuning } from '../../core/types.ts';
import { sameBinds, sanitize, sanitizeSettings } from './clean.ts';
import type { KeyValue } from './key-value.ts';
import type { SettingsRecords } from './settings.ts';
import { EXPORT_PREFIX, SETTINGS_KEY, TUNING_KEY, isRecord, type Rec } from './shape.ts';

/** The runner's identity and paint: a settings code never carries nor replaces them. */
export const LOCAL_KEYS: readonly (keyof Settings)[] = Object.freeze([
  'runnerName',
  'finishId',
  'trimId',
  'glowId',
  ...PAINT_KEYS,
] as (keyof Settings)[]);

/**
 * btoa takes only characters up to code 255, so the text becomes UTF-8 bytes first and each byte
 * one character. Dropping the padding loses nothing, since the length implies it: four bytes give
 * eight characters ending in "==", kept as six.
 */
function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Six characters get "==" back. A length no encoder yields, such as five, gets three signs,
  // which atob refuses by throwing.
  while (b64.length % 4 !== 0) b64 += '=';
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  // `fatal` makes malformed UTF-8 throw instead of turning into replacement characters, so
  // parseExport answers null for a damaged code.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * parseExport only reads, so a code can be examined without changing anything; importString is the
 * one that stores it.
 */
export type SettingsCode = {
  exportString(settings?: Settings, tuning?: Tuning): string;
  parseExport(text: unknown): { settings: Partial<Settings>; tuning: Tuning } | null;
  importString(text: unknown): { settings: Settings; tuning: Tuning } | null;
};

export function createSettingsCode(
  kv: Pick<KeyValue, 'remove'>,
  records: Pick<SettingsRecords, 'stored' | 'settings' | 'saveSettings' | 'tuning' | 'saveTuning'>,
): SettingsCode {
  const { remove } = kv;
  const { settings, saveSettings, tuning, saveTuning } = records;

  function exportString(given?: Settings, givenTuning?: Tuning): string {
    try {
      const s0 = (given ?? settings()) as unknown as Rec;
      const t0 = (givenTuning ?? tuning()) as unknown as Rec;
      const storedBinds = records.stored().binds;
      const s: Rec = {};
      for (const key of Object.keys(DEFAULT_SETTINGS)) {
        if ((LOCAL_KEYS as readonly string[]).includes(key)) continue;
        const v = s0[key];
        if (key === 'binds') {
          // Binds are an object, so `!==` would compare identity, not content. Valid stored binds
          // are written even when they equal the defaults, and they are looked up in the records
          // even if the caller passed its own settings.
          if (validBinds(storedBinds) || !sameBinds(v, DEFAULT_BINDS)) s.binds = v;
        } else if (v !== (DEFAULT_SETTINGS as unknown as Rec)[key]) s[key] = v;
      }
      const t: Rec = {};
      for (const key of Object.keys(DEFAULT_TUNING)) {
        if (t0[key] !== (DEFAULT_TUNING as unknown as Rec)[key]) t[key] = t0[key];
      }
      return EXPORT_PREFIX + toBase64Url(JSON.stringify({ s, t }));
    } catch {
      // The bare prefix carries no JSON, so parseExport answers null for it.
      return EXPORT_PREFIX;
    }
  }

  function parseExport(text: unknown): { settings: Partial<Settings>; tuning: Tuning } | null {
    if (typeof text !== 'string') return null;
    const trimmed = text.trim();
    if (!trimmed.startsWith(EXPORT_PREFIX)) return null;
    let rec: unknown;
    try {
      rec = JSON.parse(fromBase64Url(trimmed.slice(EXPORT_PREFIX.length)));
    } catch {
      return null;
    }
    if (!isRecord(rec)) return null;
    const clean = sanitizeSettings(rec.s) as unknown as Rec;
    // Deleted after the cleaning, so these keys are gone whether the code named them or the
    // cleaning filled them in.
    for (const key of LOCAL_KEYS) delete clean[key];
    return { settings: clean as Partial<Settings>, tuning: sanitize(DEFAULT_TUNING, rec.t) };
  }

  function importString(text: unknown): { settings: Settings; tuning: Tuning } | null {
    const parsed = parseExport(text);
    if (!parsed) return null;
    // Read before the removal below, which would take the stored identity and paint with it. A
    // code that does not parse has already returned, leaving the records untouched.
    const current = settings() as unknown as Rec;
    const local: Rec = {};
    for (const key of LOCAL_KEYS) local[key] = current[key];
    // Both saves merge their patch over what is stored; clearing first stops older values from
    // showing through.
    remove(SETTINGS_KEY);
    remove(TUNING_KEY);
    return {
      settings: saveSettings({ ...parsed.settings, ...local }),
      tuning: saveTuning(parsed.tuning),
    };
  }

  return { exportString, parseExport, importString };
}
