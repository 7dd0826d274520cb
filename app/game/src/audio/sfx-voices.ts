// The effects' own instruments: short-lived voices every call builds afresh and lets
// stop by themselves (a thud, the fire stab, a choir swell, a driven guitar pluck and
// an interface blip), with a reverb tap beside each.
import type { Buses } from './buses.ts';
import type { EffectChord } from './sfx-harmony.ts';
import { SILENT, bell, mtof, noiseHit, resources, toneHit } from './voices.ts';

/**
 * Without a reverb the send taps are skipped and the voices play dry.
 */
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

export type Wave = 'sine' | 'triangle' | 'square';

/**
 * Cents of spread for each choir note, used both ways as a pair of oscillators; a fifth note would
 * start again at 9.
 */
const CHOIR_DETUNE = [9, 7, 4, 10];

/** `v` when it is a finite number, else `fallback`. */
export const finite = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/**
 * Nothing made by a voice is kept here: each call wires new nodes to a bus and schedules their
 * stop at once. The context must be the one that owns the buses, since nodes of different contexts
 * cannot be connected.
 */
export function createSfxVoices(ctx: BaseAudioContext, buses: EffectBuses) {
  const player = buses.player;
  const iface = buses.sfx;
  const reverb = buses.reverb ?? null;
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

  // Builds a saw chord through a closing filter and one shared envelope. A lower `judge` is
  // richer: 2 plays root and fifth quietly, 1 adds the octave and third and is louder, and 0 also
  // adds reverb and two bells.
  function stab(t: number, chord: EffectChord, judge: number): void {
    const root = chord.root;
    const notes = [root, root + 7];
    if (judge <= 1) {
      notes.push(root + 12);
      const second = chord.degrees[1];
      // A second degree of 7 is the fifth already in the list, as in a power chord of 0, 7, 12. A
      // missing hasThird counts as having one; just an explicit false drops the note.
      if (chord.hasThird !== false && typeof second === 'number' && second !== 7) notes.push(root + second);
    }
    const level = judge <= 1 ? 0.32 : 0.2;
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.Q.value = 1.5;
    lp.frequency.setValueAtTime(5200, t);
    lp.frequency.exponentialRampToValueAtTime(520, t + 0.18);
    const env = ctx.createGain();
    // An exponential ramp cannot end at zero, so the envelope starts from and returns to SILENT
    // instead.
    env.gain.setValueAtTime(SILENT, t);
    env.gain.linearRampToValueAtTime(level, t + 0.004);
    env.gain.exponentialRampToValueAtTime(SILENT, t + 0.2);
    lp.connect(env).connect(player);
    const n = notes.length;
    for (let i = 0; i < n; i++) {
      const osc = ctx.createOscillator();
      osc.type = 'sawtooth';
      osc.frequency.value = mtof(notes[i]);
      // Spreads the notes 6 cents apart: four get -9, -3, 3 and 9, while two get -9 and -3.
      osc.detune.value = (i - 1.5) * 6;
      const g = ctx.createGain();
      // The share shrinks as notes are added, but not fully: two notes get 0.62 each and four get
      // 0.37.
      g.gain.value = 1 / n + 0.12;
      osc.connect(g).connect(lp);
      osc.start(t);
      // Runs 0.04 s past the end of the envelope, so the oscillator is cut when it is already
      // faded.
      osc.stop(t + 0.24);
    }
    if (judge === 0) {
      send(env, 0.45);
      bell(ctx, player, t, root + 24, 0.1, 0.5, reverb, 0.6);
      // Two octaves and a fifth above the root; over D the pair is 86, then 93.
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
    // Pins the level at the end of the hold. Without this event the exponential fall would begin
    // right after the attack and swallow the hold.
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
        // Each note has two oscillators, so the gains of the whole choir add up to 1 whatever its
        // size.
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
    // The envelope sits after the shaper, so the drive stays equally strong while the note fades.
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
      // Halved to limit what enters the drive: the three voices come in at 0.5, 0.45 and 0.175.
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

  return { player, iface, reverb, blip, thud, stab, choirSwell, guitarPluck };
}

/**
 * Taken from the factory's return value, so a voice added there reaches the other effect modules
 * without a second declaration.
 */
export type SfxVoices = ReturnType<typeof createSfxVoices>;
