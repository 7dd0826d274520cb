// The cues of play and of the menus: pickup chimes climbing the song's scale, the
// judged blips, the metronome click, interface blips and the checkpoint's impact.
import type { SfxHarmony } from './sfx-harmony.ts';
import { finite, type SfxVoices, type Wave } from './sfx-voices.ts';
import { chordTone } from './songs.ts';
import { bell, fmBell, mtof, noiseHit, toneHit } from './voices.ts';

/** Offset (s), scale degree, octave shift, level, length, wave. */
type Blip = readonly [number, number, number, number?, number?, Wave?];

/**
 * Degrees index the scale of the chord in force when ui is called, so the blips follow the song's
 * harmony. A missing level or length becomes 0.16 or 0.07 there.
 */
const UI_BLIPS: Readonly<Record<string, readonly Blip[]>> = Object.freeze({
  select: [
    [0, 0, 12],
    [0.06, 2, 12, 0.14, 0.09],
  ],
  back: [
    [0, 2, 12],
    [0.06, 0, 12, 0.12, 0.09],
  ],
  open: [
    [0, 1, 12, 0.1],
    [0.05, 3, 12, 0.1],
    [0.1, 4, 12, 0.1, 0.1],
  ],
  close: [
    [0, 4, 12, 0.1],
    [0.05, 1, 12, 0.1, 0.1],
  ],
  toggle: [[0, 3, 12, 0.11, 0.05]],
  error: [
    [0, 0, -12, 0.18, 0.09, 'square'],
    [0.1, 0, -12, 0.14, 0.12, 'square'],
  ],
  tierup: [
    [0, 1, 12, 0.09, 0.08, 'sine'],
    [0.045, 2, 12, 0.09, 0.08, 'sine'],
    [0.09, 3, 12, 0.09, 0.08, 'sine'],
  ],
  tierdown: [[0, 1, 12, 0.07, 0.1, 'sine']],
  hover: [[0, 4, 12, 0.04, 0.03, 'sine']],
  tap: [[0, 2, 12, 0.12, 0.05]],
});

/** The scale step of a chime: two octaves climbed, then the upper octave over and over. */
export function chimeNote(scale: readonly number[], degree: unknown): number {
  // The scale must not be empty, or the remainders below turn the note into NaN.
  const n = scale.length;
  let d = Math.max(0, Math.trunc(finite(degree, 0)));
  // With five notes, degree 9 is the top of the second octave; degree 10 folds back to 5, the
  // first note of that octave, and 12 to 7.
  if (d >= 2 * n) d = n + ((d - 2 * n) % n);
  return scale[d % n] + 12 * Math.floor(d / n);
}

/**
 * Chord and scale are asked for at each cue rather than kept, so a cue fits the harmony of its
 * moment. Only lastChime is carried from call to call.
 */
export function createSfxCues(ctx: BaseAudioContext, voices: SfxVoices, harmony: SfxHarmony) {
  const { player, iface, reverb, blip } = voices;
  const { song, chordOf, scaleOf } = harmony;
  let lastChime = 0;
  return {
    chime(degree = 0): void {
      const now = ctx.currentTime;
      const note = chimeNote(scaleOf(chordOf()), degree);
      let t = now;
      const s = song();
      if (s?.gridAfter) {
        const g = s.gridAfter(now, 16);
        if (g - now < 0.13) t = g;
      }
      // Two chimes in one instant would sound as one.
      if (t <= lastChime + 0.01) t = lastChime + 0.03;
      // This is the scheduled time, which may lie ahead of now, so three chimes asked for in one
      // instant line up at t, t + 0.03 and t + 0.06.
      lastChime = t;
      // The tick starts at now even when the bell waits, so a pickup is answered without delay.
      noiseHit(ctx, player, now, { type: 'highpass', freq: 5200, peak: 0.07, decay: 0.012 });
      bell(ctx, player, t, note, 0.2, 0.7, reverb, 0.35);
    },

    judged(judge?: number): void {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
      // Short scales wrap without the octave lift of chimeNote: with three notes, at(4) is the
      // second note.
      const at = (i: number): number => sc[i % sc.length];
      if (judge === 0) {
        blip(now, at(4) + 12, 0.07, 0.06, 'sine');
        blip(now + 0.03, at(2) + 24, 0.05, 0.08, 'sine');
      } else if (judge === 1) {
        blip(now, at(2) + 12, 0.06, 0.06, 'sine');
      } else if (judge === 2) {
        blip(now, at(0) + 12, 0.045, 0.05, 'sine');
      } else {
        noiseHit(ctx, iface, now, { type: 'lowpass', freq: 600, peak: 0.1, decay: 0.05 });
      }
    },

    click(accent = false, contextTime?: number): number {
      // A time already past, or none given, becomes now; the caller gets back the time really
      // used.
      const t = Math.max(ctx.currentTime, finite(contextTime, 0));
      toneHit(ctx, iface, t, {
        type: 'triangle',
        f0: accent ? 1760 : 1320,
        peak: accent ? 0.34 : 0.24,
        attack: 0.001,
        decay: 0.035,
      });
      noiseHit(ctx, iface, t, { type: 'highpass', freq: 4000, peak: 0.07, decay: 0.008 });
      return t;
    },

    ui(name = 'tap'): void {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
      // The own-property test keeps a name such as 'toString' from reaching the object's
      // prototype; unknown names play the tap.
      const blips = Object.hasOwn(UI_BLIPS, name) ? UI_BLIPS[name] : UI_BLIPS.tap;
      for (const [offset, degree, shift, level, length, wave] of blips) {
        blip(now + offset, sc[degree % sc.length] + shift, level ?? 0.16, length ?? 0.07, wave);
      }
    },

    checkpoint(): void {
      const now = ctx.currentTime;
      const chord = chordOf();
      const root = chordTone(chord, 0);
      let impact = now;
      let step = 0.11;
      const s = song();
      if (s?.gridAfter) {
        const beat = s.gridAfter(now, 4);
        if (beat - now < 0.5) impact = beat;
        // The line after the impact itself, which is on the grid already.
        step = Math.min(0.16, Math.max(0.08, s.gridAfter(impact + 0.001, 8) - impact));
      }
      // The thump drops five semitones, from root - 12 to root - 17; toneHit takes frequencies,
      // hence mtof, while the bells take note numbers.
      toneHit(ctx, player, impact, {
        f0: mtof(root - 12),
        f1: mtof(root - 17),
        glide: 0.07,
        peak: 0.24,
        decay: 0.15,
      });
      noiseHit(ctx, player, impact, {
        type: 'bandpass',
        freq: 1100,
        freqEnd: 5200,
        q: 1.1,
        peak: 0.1,
        attack: 0.014,
        decay: 0.22,
      });
      bell(ctx, iface, impact, root + 12, 0.16, 0.8, reverb, 0.5);
      // The second stroke and the FM bell share one start time, so they sound together as the
      // answer to the impact.
      bell(ctx, iface, impact + step, chordTone(chord, 2) + 12, 0.2, 1.1, reverb, 0.6);
      fmBell(ctx, iface, impact + step, root + 31, 0.07, 0.6, reverb);
    },
  };
}
