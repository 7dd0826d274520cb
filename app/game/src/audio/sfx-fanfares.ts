// The two fanfares: the overdrive's ready bells, its swell into a hit on the song's
// grid and its fall-away, and the results sting that grows with the grade.
import type { SfxHarmony } from './sfx-harmony.ts';
import type { SfxVoices } from './sfx-voices.ts';
import { chordTone } from './songs.ts';
import { bell, drum, mtof, noiseHit, toneHit } from './voices.ts';

/**
 * Keys are lower case because gradeRank lowers a name before looking it up; 'ss' and 's+' share
 * the top rank.
 */
export const GRADE_RANK: Readonly<Record<string, number>> = Object.freeze({
  ss: 6,
  's+': 6,
  s: 5,
  a: 4,
  b: 3,
  c: 2,
  d: 1,
});

/** A number's whole part within 1..6; a grade's rank by name; 3 for anything else. */
export function gradeRank(grade: unknown): number {
  // NaN and the infinities answer 3 before the clamp; other numbers lose their fraction first, so
  // 4.9 gives 4, 9 gives 6 and 0 gives 1.
  if (typeof grade === 'number') {
    return Number.isFinite(grade) ? Math.min(6, Math.max(1, Math.trunc(grade))) : 3;
  }
  const key = String(grade).toLowerCase();
  // The own-key test keeps an inherited name such as 'constructor' from answering with a function
  // instead of a rank.
  return Object.hasOwn(GRADE_RANK, key) ? GRADE_RANK[key] : 3;
}

export function createSfxFanfares(ctx: BaseAudioContext, voices: SfxVoices, harmony: SfxHarmony) {
  const { iface, reverb, choirSwell, guitarPluck } = voices;
  const { song, chordOf, scaleOf } = harmony;
  return {
    overdrive(state: boolean | string | number = true): void {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
      // Wraps round the scale without adding an octave, so callers add their own: on the fallback
      // scale the ready bells sound 69 + 12 = 81, then 72 + 24 = 96.
      const at = (i: number): number => sc[i % sc.length];
      if (state === 'ready') {
        bell(ctx, iface, now, at(3) + 12, 0.14, 0.5, reverb, 0.4);
        bell(ctx, iface, now + 0.09, at(4) + 24, 0.12, 0.7, reverb, 0.4);
        return;
      }
      // States other than 'ready' and these three, unknown strings included, go on to the swell.
      if (state === false || state === 'off' || state === 0) {
        noiseHit(ctx, iface, now, {
          type: 'bandpass',
          freq: 6000,
          freqEnd: 500,
          q: 2,
          peak: 0.14,
          attack: 0.02,
          decay: 0.5,
        });
        return;
      }
      let hit = now;
      const s = song();
      if (s?.gridAfter) {
        // The search starts 0.12 s ahead to leave room for the rise. With now at 10, a line at
        // 10.5 is used, while one at 10.9 is too far and the hit falls at 10.28.
        const g = s.gridAfter(now + 0.12, 4);
        hit = g - now < 0.7 ? g : now + 0.28;
      }
      // The swell needs time to rise into the hit.
      const lead = Math.max(0.1, hit - now);
      // Recomputed because the floor may have lengthened the lead: without a song the hit moves
      // from now to now + 0.1, where the noise peaks and the crash, tone and bell join it.
      hit = now + lead;
      noiseHit(ctx, iface, now, {
        type: 'bandpass',
        freq: 600,
        freqEnd: 8000,
        q: 2.5,
        peak: 0.2,
        attack: lead,
        decay: 0.05,
      });
      drum.crash(ctx, iface, hit, 0.9);
      toneHit(ctx, iface, hit, { f0: 110, f1: 40, glide: 0.25, peak: 0.4, decay: 0.4 });
      bell(ctx, iface, hit, at(0) + 24, 0.12, 0.9, reverb, 0.6);
    },

    results(grade: string | number = 'b'): void {
      const rank = gradeRank(grade);
      const big = rank >= 3;
      const huge = rank >= 5;
      const chord = chordOf();
      const sc = scaleOf(chord);
      const n = sc.length;
      const root = chordTone(chord, 0);
      const t0 = ctx.currentTime + 0.05;

      noiseHit(ctx, iface, t0, {
        type: 'bandpass',
        freq: 400,
        freqEnd: 6000,
        q: 0.9,
        peak: 0.1 + 0.014 * rank,
        attack: 0.18,
        decay: 0.5,
      });
      toneHit(ctx, iface, t0, { f0: mtof(root - 12), peak: 0.26, attack: 0.006, decay: 0.5 });

      const choir = [root, chordTone(chord, 2), root + 12];
      // From rank 3 the chord's second tone joins an octave up; on D minor the choir is then 62,
      // 69, 74, 77.
      if (big) choir.push(chordTone(chord, 1) + 12);
      choirSwell(t0, choir, {
        peak: 0.08 + 0.012 * rank,
        attack: 0.14,
        hold: 0.3 + 0.12 * rank,
        release: 0.8 + 0.12 * rank,
        cutoff: 2200 + 300 * rank,
        send: 0.6,
      });

      const lead = t0 + 0.34;
      const climb = huge ? [0, 2, 4, 7] : big ? [0, 2, 4] : [0, 2];
      for (let i = 0; i < climb.length; i++) {
        const d = climb[i];
        // A step past the end of the scale wraps and rises an octave: step 7 of the five-note
        // fallback is index 2, 67 + 12 + 12 = 91.
        guitarPluck(lead + 0.085 * i, sc[d % n] + 12 + 12 * Math.floor(d / n), {
          peak: 0.14,
          decay: 0.2,
          send: 0.22,
        });
      }
      // One climb interval after the last climbing note, so a longer climb lands later and the
      // closing bells move with it.
      const land = lead + 0.085 * climb.length;
      guitarPluck(land, root + 24, { peak: 0.17, decay: 0.5, send: 0.35 });

      drum.crash(ctx, iface, lead, big ? 0.8 : 0.55);
      if (big) for (let i = 0; i < 4; i++) drum.ride(ctx, iface, lead + 0.06 * i, i === 0 ? 0.9 : 0.6);
      if (huge) {
        drum.crash(ctx, iface, land, 0.7);
        drum.tamb(ctx, iface, land, 0.7);
      }

      const from = land + 0.02;
      const dur = 1.1 + 0.28 * rank;
      // Lower grades leave out tone 1, as the choir does, which keeps the third of a plain triad
      // out of both.
      const tones = big ? [0, 1, 2, 3] : [0, 2, 3];
      for (let i = 0; i < tones.length; i++) {
        bell(ctx, iface, from + 0.012 * i, chordTone(chord, tones[i]) + 12, 0.12, dur, reverb, 0.7);
      }
      if (big) bell(ctx, iface, from, root + 24, 0.1, 0.9 * dur, reverb, 0.75);
    },
  };
}
