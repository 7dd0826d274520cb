// The player's own hits: the weapon's fire and blast, landings, footsteps and the fall.
// Each transient sounds at once; only the fire's stab waits, for a grid line just ahead.
import type { EffectChord, EffectSource, SfxHarmony } from './sfx-harmony.ts';
import { finite, type SfxVoices } from './sfx-voices.ts';
import { clamp01, noiseHit, toneHit, type NoiseHitOptions, type ToneHitOptions } from './voices.ts';

export function createSfxHits(
  ctx: BaseAudioContext,
  voices: SfxVoices,
  harmony: SfxHarmony,
  current: () => EffectSource | null,
) {
  const { player, iface, thud, stab } = voices;
  const { song, chordOf } = harmony;
  // A footstep's three hits, refilled on each step rather than made: steps come every
  // few frames, and a record made each time, with its numbers, counted in
  // browser_frame_alloc_bytes. The voices read them at once and keep nothing.
  const step: ToneHitOptions = { f0: 0.5, f1: 0.5, glide: 0.038, peak: 0.5, decay: 0.063 };
  const scuff: NoiseHitOptions = { type: 'bandpass', freq: 0.5, q: 0.62, peak: 0.5, decay: 0.045 };
  const tick: NoiseHitOptions = { type: 'bandpass', freq: 0.5, q: 1.9, peak: 0.5, decay: 0.023 };
  return {
    fire(judge?: number, chord?: EffectChord | null): void {
      const now = ctx.currentTime;
      noiseHit(ctx, player, now, {
        type: 'bandpass',
        freq: 700,
        freqEnd: 2600,
        q: 1.4,
        peak: 0.26,
        attack: 0.004,
        decay: 0.1,
      });
      if (judge !== 0 && judge !== 1 && judge !== 2) {
        thud(now);
        return;
      }
      let t = now;
      const s = song();
      if (s?.gridNearest) {
        const g = s.gridNearest(now, 8);
        // Only a line just ahead is worth waiting for; a late one would feel like lag.
        if (g > now && g - now < 0.16) t = g;
      }
      stab(t, chordOf(chord), judge);
    },

    blast(strength = 1): void {
      const k = clamp01(finite(strength, 0));
      if (k <= 0.01) return;
      const now = ctx.currentTime;
      noiseHit(ctx, iface, now, {
        type: 'lowpass',
        freq: 1400,
        freqEnd: 180,
        q: 0.8,
        peak: 0.5 * k,
        attack: 0.002,
        decay: 0.34,
      });
      toneHit(ctx, iface, now, { f0: 72, f1: 36, glide: 0.2, peak: 0.6 * k, decay: 0.3 });
    },

    land(speed = 320): void {
      const now = ctx.currentTime;
      const k = clamp01(finite(speed, 320) / 1500);
      toneHit(ctx, player, now, { f0: 130 + 40 * k, f1: 60, glide: 0.05, peak: 0.16 + 0.2 * k, decay: 0.07 });
      noiseHit(ctx, player, now, {
        type: 'bandpass',
        freq: 1800,
        q: 0.9,
        peak: 0.05 + 0.06 * k,
        decay: 0.02,
      });
    },

    foot(speed = 0, side = 1): void {
      const now = ctx.currentTime;
      const k = clamp01(finite(speed, 0) / 1200);
      // The two feet sound a little apart, so a stride does not drone.
      const s = side > 0 ? 1.04 : 0.97;
      step.f0 = (138 + 22 * k) * s;
      step.f1 = 56 * s;
      step.peak = 0.082 + 0.034 * k;
      toneHit(ctx, player, now, step);
      scuff.freq = 780 * s;
      scuff.peak = 0.054 + 0.022 * k;
      noiseHit(ctx, player, now, scuff);
      tick.freq = 2950 * s;
      tick.peak = 0.024 + 0.011 * k;
      noiseHit(ctx, player, now + 0.018, tick);
    },

    fall(): void {
      const src = current();
      if (typeof src?.fall === 'function') {
        try {
          src.fall();
        } catch {
          // the song's dive is a flourish; the fall itself still sounds
        }
      }
      const now = ctx.currentTime;
      toneHit(ctx, iface, now, { f0: 140, f1: 30, glide: 0.25, peak: 0.45, attack: 0.004, decay: 0.3 });
      noiseHit(ctx, iface, now, {
        type: 'lowpass',
        freq: 2400,
        freqEnd: 120,
        peak: 0.16,
        attack: 0.01,
        decay: 0.26,
      });
    },
  };
}
