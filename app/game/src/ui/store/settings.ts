// The player's settings and tuning changes under "settings" and "tuning". Only keys
// ever saved are stored, and each is read back through the cleaning of its type.
import { DEFAULT_BINDS } from '../../core/binds.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type Settings, type Tuning } from '../../core/types.ts';
import { previousLayout, sameBinds, sanitize, sanitizeSettings, setBackOf, tuningNumber } from './clean.ts';
import type { KeyValue } from './key-value.ts';
import { SETTINGS_KEY, TUNING_KEY, isRecord, type RangedSetting, type Rec, type SetBack } from './shape.ts';

export type SettingsRecords = {
  /** The stored settings record as it stands, older key layouts read as today's defaults. */
  stored(): Rec;
  settings(): Settings;
  saveSettings(patch: Partial<Settings> | Rec): Settings;
  takeSetBack(): SetBack[];
  resetSettings(): Settings;
  tuning(): Tuning;
  saveTuning(patch: Partial<Tuning> | Rec): Tuning;
  resetTuning(): Tuning;
};

export function createSettingsRecords(
  reducedMotion: () => boolean,
  kv: Pick<KeyValue, 'get' | 'set' | 'remove'>,
): SettingsRecords {
  const { get, set, remove } = kv;
  // Ranged settings that this page read back into range and has not yet reported.
  const setBack = new Map<RangedSetting, number>();

  function storedSettings(): Rec {
    const raw = get<unknown>(SETTINGS_KEY, null);
    if (!isRecord(raw)) return {};
    if (!raw.bindsVersion && raw.binds !== undefined && sameBinds(raw.binds, previousLayout)) {
      return { ...raw, binds: { ...DEFAULT_BINDS } };
    }
    return raw;
  }

  function settings(): Settings {
    const stored = storedSettings();
    const s = sanitizeSettings(stored);
    for (const { key, value } of setBackOf(stored, s)) setBack.set(key, value);
    let reduce = false;
    try {
      reduce = reducedMotion();
    } catch {
      reduce = false;
    }
    // Both follow the system until the player chooses.
    if (reduce) {
      if (stored.reduceMotion === undefined) s.reduceMotion = true;
      if (stored.reduceFlash === undefined) s.reduceFlash = true;
    }
    return s;
  }

  function saveSettings(patch: Partial<Settings> | Rec): Settings {
    const merged: Rec = { ...storedSettings(), ...(isRecord(patch) ? patch : {}) };
    const clean = sanitizeSettings(merged) as unknown as Rec;
    const out: Rec = { bindsVersion: 2 };
    // Only keys ever saved are stored, so a default changed by a later release reaches the player.
    for (const key of Object.keys(DEFAULT_SETTINGS)) if (key in merged) out[key] = clean[key];
    set(SETTINGS_KEY, out);
    return settings();
  }

  /**
   * The stored settings read back into range since the last call. Taking them stores the
   * values now in force, so each is reported once and the next start reads them as they are.
   */
  function takeSetBack(): SetBack[] {
    settings();
    if (setBack.size === 0) return [];
    const out = [...setBack].map(([key, value]) => ({ key, value }));
    setBack.clear();
    saveSettings({});
    return out;
  }

  function resetSettings(): Settings {
    remove(SETTINGS_KEY);
    return settings();
  }

  function tuning(): Tuning {
    return sanitize(DEFAULT_TUNING, get<unknown>(TUNING_KEY, null) ?? {});
  }

  function saveTuning(patch: Partial<Tuning> | Rec): Tuning {
    const stored = get<unknown>(TUNING_KEY, null);
    const merged: Rec = { ...(isRecord(stored) ? stored : {}), ...(isRecord(patch) ? patch : {}) };
    const out: Rec = {};
    for (const key of Object.keys(DEFAULT_TUNING)) {
      if (!(key in merged)) continue;
      const n = tuningNumber(merged[key]);
      const def = tuningNumber((DEFAULT_TUNING as unknown as Rec)[key]);
      if (n !== def) out[key] = n;
    }
    set(TUNING_KEY, out);
    return tuning();
  }

  function resetTuning(): Tuning {
    remove(TUNING_KEY);
    return tuning();
  }

  return {
    stored: storedSettings,
    settings,
    saveSettings,
    takeSetBack,
    resetSettings,
    tuning,
    saveTuning,
    resetTuning,
  };
}
