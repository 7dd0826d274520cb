// The twelve sound effects behind the audio object's `sfx`. One rule runs through them:
// an unpitched transient sounds at once, so the player never feels a delay, while the
// pitched part takes its notes from the harmony of the song that is playing and, where
// an effect says so, waits for the next line of the song's grid. Without a running live
// song the pitched parts use a D minor fallback and sound at once. Every call makes its
// own short-lived nodes that stop themselves; nothing is held or cancelled.
import type { Chord as SessionChord } from '../core/services.ts';
import type { Buses } from './buses.ts';
import { chordTone, type Chord } from './songs.ts';
import { SILENT, bell, clamp01, drum, fmBell, mtof, noiseHit, resources, toneHit } from './voices.ts';

export const SFX_NAMES = Object.freeze([
  'fire',
  'blast',
  'chime',
  'judged',
  'land',
  'foot',
  'click',
  'ui',
  'overdrive',
  'fall',
  'checkpoint',
  'results',
] as const);
export type SfxName = (typeof SFX_NAMES)[number];

/** The harmony whenever no song gives one: D minor with its pentatonic. */
export const FALLBACK_CHORD: Chord = Object.freeze({
  root: 62,
  quality: 'min',
  degrees: Object.freeze([0, 3, 7]),
  scaleMidi: Object.freeze([62, 65, 67, 69, 72]),
  name: 'Dm',
  hasThird: true,
});

export const GRADE_RANK: Readonly<Record<string, number>> = Object.freeze({
  ss: 6,
  's+': 6,
  s: 5,
  a: 4,
  b: 3,
  c: 2,
  d: 1,
});

/** A chord as a song or a caller may hand it: the scale and the third flag may be missing. */
export type EffectChord = SessionChord & { scaleMidi?: readonly number[]; hasThird?: boolean };

/** What the effects read of the current source; grid and harmony come only from a running synth. */
export type EffectSource = {
  kind?: string;
  running?: boolean;
  positionAt?(contextTime?: number): number;
  chordAt?(songSec: number): EffectChord | null;
  gridAfter?(contextTime: number, div?: number): number;
  gridNearest?(contextTime: number, div?: number): number;
  fall?(): void;
};

export type Effects = {
  fire(judge?: number, chord?: EffectChord | null): void;
  blast(strength?: number): void;
  chime(degree?: number): void;
  judged(judge?: number): void;
  land(speed?: number): void;
  foot(speed?: number, side?: number): void;
  /** Answers the context time the click sounds at. */
  click(accent?: boolean, contextTime?: number): number;
  ui(name?: string): void;
  overdrive(state?: boolean | string | number): void;
  fall(): void;
  checkpoint(): void;
  results(grade?: string | number): void;
};

export type EffectBuses = Pick<Buses, 'player' | 'sfx'> & { reverb?: AudioNode | null };

export type SwellOptions = {
  peak?: number;
  attack?: number;
  hold?: number;
  release?: number;
  cutoff?: number;
  send?: number;
};
export type PluckOptions = { peak?: number; decay?: number; send?: number };

type Wave = 'sine' | 'triangle' | 'square';
/** Offset (s), scale degree, octave shift, level, length, wave. */
type Blip = readonly [number, number, number, number?, number?, Wave?];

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

const CHOIR_DETUNE = [9, 7, 4, 10];

const finite = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** A number's whole part within 1..6; a grade's rank by name; 3 for anything else. */
export function gradeRank(grade: unknown): number {
  if (typeof grade === 'number') {
    return Number.isFinite(grade) ? Math.min(6, Math.max(1, Math.trunc(grade))) : 3;
  }
  const key = String(grade).toLowerCase();
  return Object.hasOwn(GRADE_RANK, key) ? GRADE_RANK[key] : 3;
}

/** The scale step of a chime: two octaves climbed, then the upper octave over and over. */
export function chimeNote(scale: readonly number[], degree: unknown): number {
  const n = scale.length;
  let d = Math.max(0, Math.trunc(finite(degree, 0)));
  if (d >= 2 * n) d = n + ((d - 2 * n) % n);
  return scale[d % n] + 12 * Math.floor(d / n);
}

const usable = (c: EffectChord | null | undefined): c is EffectChord =>
  !!c && typeof c.root === 'number' && Number.isFinite(c.root) && Array.isArray(c.degrees);

export function createSfx(
  ctx: BaseAudioContext,
  buses: EffectBuses,
  current: () => EffectSource | null,
): Effects {
  const player = buses.player;
  const iface = buses.sfx;
  const reverb = buses.reverb ?? null;
  let lastChime = 0;

  /** The current source when it is a running live song: the only source with a grid and harmony. */
  const song = (): EffectSource | null => {
    const s = current();
    return s && s.kind === 'synth' && s.running ? s : null;
  };
  const chordOf = (given?: EffectChord | null): EffectChord => {
    if (usable(given)) return given;
    const s = song();
    if (!s?.chordAt || !s.positionAt) return FALLBACK_CHORD;
    const c = s.chordAt(s.positionAt());
    return usable(c) ? c : FALLBACK_CHORD;
  };
  const scaleOf = (c: EffectChord): readonly number[] =>
    c.scaleMidi && c.scaleMidi.length > 0 ? c.scaleMidi : FALLBACK_CHORD.scaleMidi;
  /** A tap of `node` into the reverb at `level`. */
  const send = (node: AudioNode, level: number): void => {
    if (!reverb) return;
    const tap = ctx.createGain();
    tap.gain.value = level;
    node.connect(tap).connect(reverb);
  };
  const blip = (t: number, note: number, peak: number, decay: number, type: Wave = 'triangle'): void =>
    toneHit(ctx, iface, t, { type, f0: mtof(note), peak, attack: 0.002, decay });

  function thud(t: number): void {
    toneHit(ctx, player, t, { f0: 90, f1: 50, glide: 0.12, peak: 0.42, decay: 0.12 });
    noiseHit(ctx, player, t, { type: 'lowpass', freq: 420, peak: 0.16, decay: 0.09 });
  }

  function stab(t: number, chord: EffectChord, judge: number): void {
    const root = chord.root;
    const notes = [root, root + 7];
    if (judge <= 1) {
      notes.push(root + 12);
      const second = chord.degrees[1];
      if (chord.hasThird !== false && typeof second === 'number' && second !== 7) notes.push(root + second);
    }
    const level = judge <= 1 ? 0.32 : 0.2;
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.Q.value = 1.5;
    lp.frequency.setValueAtTime(5200, t);
    lp.frequency.exponentialRampToValueAtTime(520, t + 0.18);
    const env = ctx.createGain();
    env.gain.setValueAtTime(SILENT, t);
    env.gain.linearRampToValueAtTime(level, t + 0.004);
    env.gain.exponentialRampToValueAtTime(SILENT, t + 0.2);
    lp.connect(env).connect(player);
    const n = notes.length;
    for (let i = 0; i < n; i++) {
      const osc = ctx.createOscillator();
      osc.type = 'sawtooth';
      osc.frequency.value = mtof(notes[i]);
      osc.detune.value = (i - 1.5) * 6;
      const g = ctx.createGain();
      g.gain.value = 1 / n + 0.12;
      osc.connect(g).connect(lp);
      osc.start(t);
      osc.stop(t + 0.24);
    }
    if (judge === 0) {
      send(env, 0.45);
      bell(ctx, player, t, root + 24, 0.1, 0.5, reverb, 0.6);
      bell(ctx, player, t + 0.045, root + 31, 0.07, 0.45, reverb, 0.6);
    }
  }

  function choirSwell(t: number, notes: readonly number[], o: SwellOptions = {}): void {
    const peak = o.peak ?? 0.1;
    const attack = o.attack ?? 0.14;
    const hold = o.hold ?? 0.4;
    const release = o.release ?? 0.9;
    const cutoff = o.cutoff ?? 2600;
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.Q.value = 0.6;
    lp.frequency.setValueAtTime(0.45 * cutoff, t);
    lp.frequency.linearRampToValueAtTime(cutoff, t + attack + hold);
    const env = ctx.createGain();
    const end = t + attack + hold + release;
    env.gain.setValueAtTime(SILENT, t);
    env.gain.linearRampToValueAtTime(peak, t + attack);
    env.gain.setValueAtTime(peak, t + attack + hold);
    env.gain.exponentialRampToValueAtTime(SILENT, end);
    lp.connect(env).connect(iface);
    send(env, o.send ?? 0.6);
    const n = notes.length;
    for (let i = 0; i < n; i++) {
      const d = CHOIR_DETUNE[i % 4];
      for (const cents of [-d, d]) {
        const osc = ctx.createOscillator();
        osc.type = 'sawtooth';
        osc.frequency.value = mtof(notes[i]);
        osc.detune.value = cents;
        const g = ctx.createGain();
        g.gain.value = 0.5 / n;
        osc.connect(g).connect(lp);
        osc.start(t);
        osc.stop(end + 0.05);
      }
    }
  }

  function guitarPluck(t: number, note: number, o: PluckOptions = {}): void {
    const peak = o.peak ?? 0.15;
    const decay = o.decay ?? 0.24;
    const hp = ctx.createBiquadFilter();
    hp.type = 'highpass';
    hp.frequency.value = 150;
    const drive = ctx.createGain();
    drive.gain.value = 4;
    const shaper = ctx.createWaveShaper();
    shaper.curve = resources(ctx).tanhHard;
    shaper.oversample = '2x';
    const bp = ctx.createBiquadFilter();
    bp.type = 'bandpass';
    bp.frequency.value = 2400;
    bp.Q.value = 0.8;
    const env = ctx.createGain();
    env.gain.setValueAtTime(SILENT, t);
    env.gain.linearRampToValueAtTime(peak, t + 0.006);
    env.gain.exponentialRampToValueAtTime(SILENT, t + decay);
    hp.connect(drive).connect(shaper).connect(bp).connect(env).connect(iface);
    send(env, o.send ?? 0.22);
    const voice = (type: 'sawtooth' | 'square', freq: number, cents: number, level: number): void => {
      const osc = ctx.createOscillator();
      osc.type = type;
      osc.frequency.value = freq;
      osc.detune.value = cents;
      const g = ctx.createGain();
      g.gain.value = level / 2;
      osc.connect(g).connect(hp);
      osc.start(t);
      osc.stop(t + decay + 0.05);
    };
    const f = mtof(note);
    voice('sawtooth', f, -6, 1);
    voice('sawtooth', f, 7, 0.9);
    voice('square', 2 * f, 0, 0.35);
  }

  return {
    fire(judge, chord) {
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

    blast(strength = 1) {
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

    chime(degree = 0) {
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
      lastChime = t;
      noiseHit(ctx, player, now, { type: 'highpass', freq: 5200, peak: 0.07, decay: 0.012 });
      bell(ctx, player, t, note, 0.2, 0.7, reverb, 0.35);
    },

    judged(judge) {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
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

    land(speed = 320) {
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

    foot(speed = 0, side = 1) {
      const now = ctx.currentTime;
      const k = clamp01(finite(speed, 0) / 1200);
      // The two feet sound a little apart, so a stride does not drone.
      const s = side > 0 ? 1.04 : 0.97;
      toneHit(ctx, player, now, {
        f0: (138 + 22 * k) * s,
        f1: 56 * s,
        glide: 0.038,
        peak: 0.082 + 0.034 * k,
        decay: 0.063,
      });
      noiseHit(ctx, player, now, {
        type: 'bandpass',
        freq: 780 * s,
        q: 0.62,
        peak: 0.054 + 0.022 * k,
        decay: 0.045,
      });
      noiseHit(ctx, player, now + 0.018, {
        type: 'bandpass',
        freq: 2950 * s,
        q: 1.9,
        peak: 0.024 + 0.011 * k,
        decay: 0.023,
      });
    },

    click(accent = false, contextTime) {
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

    ui(name = 'tap') {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
      const blips = Object.hasOwn(UI_BLIPS, name) ? UI_BLIPS[name] : UI_BLIPS.tap;
      for (const [offset, degree, shift, level, length, wave] of blips) {
        blip(now + offset, sc[degree % sc.length] + shift, level ?? 0.16, length ?? 0.07, wave);
      }
    },

    overdrive(state = true) {
      const now = ctx.currentTime;
      const sc = scaleOf(chordOf());
      const at = (i: number): number => sc[i % sc.length];
      if (state === 'ready') {
        bell(ctx, iface, now, at(3) + 12, 0.14, 0.5, reverb, 0.4);
        bell(ctx, iface, now + 0.09, at(4) + 24, 0.12, 0.7, reverb, 0.4);
        return;
      }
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
        const g = s.gridAfter(now + 0.12, 4);
        hit = g - now < 0.7 ? g : now + 0.28;
      }
      // The swell needs time to rise into the hit.
      const lead = Math.max(0.1, hit - now);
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

    fall() {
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

    checkpoint() {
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
      bell(ctx, iface, impact + step, chordTone(chord, 2) + 12, 0.2, 1.1, reverb, 0.6);
      fmBell(ctx, iface, impact + step, root + 31, 0.07, 0.6, reverb);
    },

    results(grade = 'b') {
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
        guitarPluck(lead + 0.085 * i, sc[d % n] + 12 + 12 * Math.floor(d / n), {
          peak: 0.14,
          decay: 0.2,
          send: 0.22,
        });
      }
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
      const tones = big ? [0, 1, 2, 3] : [0, 2, 3];
      for (let i = 0; i < tones.length; i++) {
        bell(ctx, iface, from + 0.012 * i, chordTone(chord, tones[i]) + 12, 0.12, dur, reverb, 0.7);
      }
      if (big) bell(ctx, iface, from, root + 24, 0.1, 0.9 * dur, reverb, 0.75);
    },
  };
}
