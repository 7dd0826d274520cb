// Settings and tuning: what the player sets is kept, saved and handed to every
// neighbour that shows or plays by it; the tuning a run starts with, and what a
// change of it does to a run's standing as a stock run.
import { DEFAULT_SETTINGS, type Settings, type Tuning } from '../core/types.ts';
import { DEV } from '../core/build.ts';
import { safe } from './guard.ts';
import { isStockTuning } from './run-load.ts';
import type { SessionPorts, SessionState } from './session-state.ts';
import type { Presenter, RunBuilder } from './session-helpers.ts';

/**
 * The keys setSettings accepts; a key without an entry in DEFAULT_SETTINGS is neither merged nor
 * saved.
 */
const SETTING_KEYS = new Set(Object.keys(DEFAULT_SETTINGS));

/** Outside developer mode only auto-hop may differ from the profile, as 0 or 1. */
const hopOf = (v: unknown): number => (v === true || Number(v) >= 1 ? 1 : 0);

export function startTuning(ports: SessionPorts): Readonly<Tuning> {
  const { engine } = ports;
  const stored: Partial<Tuning> = ports.store.tuning();
  // Developer mode takes the whole stored record and falls back to the engine's tuning if that
  // fails. Otherwise only auto-hop survives, through hopOf: a stored 3 becomes 1, a missing value
  // 0.
  let tuning: Readonly<Tuning> = DEV
    ? (safe(() => engine.withTuning(stored)) ?? engine.TUNING)
    : engine.withTuning({ autoBhop: hopOf(stored.autoBhop) });
  // Without a capture port the speed limit is the engine's, whatever was stored; setTuning keeps
  // the same rule.
  if (!ports.capture && tuning.speedLimit !== engine.TUNING.speedLimit) {
    tuning = engine.withTuning({ ...tuning, speedLimit: engine.TUNING.speedLimit });
  }
  return tuning;
}

export type SettingsDeps = Pick<Presenter, 'resetPacing'> & Pick<RunBuilder, 'updateMusic'>;

export function createSettingsOps(s: SessionState, ports: SessionPorts, d: SettingsDeps) {
  const { renderer, input, engine } = ports;

  // Hands over the whole of s.settings, so callers must merge a change first. An 'auto' quality is
  // not sent to the renderer, which stays at the level it has.
  function applySettings(): void {
    const st = s.settings;
    renderer.setSettings?.(st);
    input.configure(st);
    ports.hud.configure(st);
    ports.audio.mute(!!st.muted);
    ports.audio.mix({ master: st.masterVol, music: st.musicVol, sfx: st.sfxVol });
    if (st.quality && st.quality !== 'auto') renderer.setQuality(st.quality);
  }

  function setTuning(patch: Readonly<Partial<Record<keyof Tuning, unknown>>> = {}): Readonly<Tuning> {
    const reduced: Record<string, unknown> = DEV
      ? { ...patch }
      : { autoBhop: patch.autoBhop !== undefined ? hopOf(patch.autoBhop) : s.tuning.autoBhop };
    // Later spreads win: the patch overrides the current tuning, and the engine's speed limit
    // overrides both unless a capture port is present.
    const next = engine.withTuning({
      ...s.tuning,
      ...reduced,
      ...(ports.capture ? {} : { speedLimit: engine.TUNING.speedLimit }),
    });
    const sim = s.sim;
    if (sim && !s.phase.over && s.recorder) {
      const standard = isStockTuning(next, engine.TUNING);
      // Before the first tick the stock flag is worked out anew and may go either way. After it
      // the flag can only drop, even when auto-hop moves between two stock values. This must
      // precede the assignment to s.tuning, whose old value it compares.
      if (sim.tick === 0) {
        s.stock = standard && !s.classic;
        s.recorder.meta.autoBhop = !!next.autoBhop;
      } else if (next.autoBhop !== s.tuning.autoBhop || !standard) {
        s.stock = false;
      }
    }
    s.tuning = next;
    if (sim) sim.tuning = next;
    renderer.setTuning?.(next);
    // Saves the reduced patch, not the full tuning, so values the player did not touch are not
    // written.
    ports.store.saveTuning(reduced as Partial<Tuning>);
    ports.capture?.tune?.(next);
    return next;
  }

  function toggleAutoBhop(): void {
    const on = !s.tuning.autoBhop;
    setTuning({ autoBhop: on ? 1 : 0 });
    ports.hud.command('⬡', on ? 'auto-bhop on' : 'auto-bhop off', 'b');
  }

  // The quality the automatic setting had reached when a preview of another began.
  let previewQuality: string | undefined;

  function setSettings(patch: Readonly<Partial<Settings>> = {}, preview = false): Settings {
    const quality = patch.quality;
    if (quality !== undefined && quality !== s.settings.quality) {
      // Remembered only when leaving 'auto': previewing a second quality finds s.settings.quality
      // already changed and keeps the first value. Going back to 'auto' needs it, since
      // applySettings sends no level for 'auto'.
      if (preview && s.settings.quality === 'auto') previewQuality = renderer.quality;
      if (quality === 'auto' && previewQuality) renderer.setQuality(previewQuality);
      d.resetPacing();
    }
    if (!preview && quality !== undefined) previewQuality = undefined;

    const kept: Partial<Settings> = {};
    for (const key of Object.keys(patch)) {
      if (SETTING_KEYS.has(key))
        (kept as Record<string, unknown>)[key] = (patch as Record<string, unknown>)[key];
    }
    // Read before the merge, or the comparison below would find no change.
    const musicWas = s.settings.freeMusic;
    s.settings = { ...s.settings, ...kept };
    // A preview changes the live settings and reaches the neighbours, but is neither stored nor
    // captured.
    if (!preview) {
      ports.store.saveSettings(kept);
      ports.capture?.view?.(s.settings);
    }
    applySettings();
    if (s.settings.freeMusic !== musicWas && (s.phase.screen === 'play' || s.phase.screen === 'pause')) {
      void d.updateMusic();
    }
    return s.settings;
  }

  return { applySettings, setTuning, setSettings, toggleAutoBhop };
}
