// The synth's node kit: small makers of gains, filters and shapers wired to their
// destination, and of voices the source owns, kept in one list so that a stop silences
// and a dispose frees every one of them in the order they were made.
import type { SongDef } from './songs.ts';
import {
  bankVoice,
  monoVoice,
  release,
  resources,
  type BankSpec,
  type BankVoice,
  type MonoVoice,
  type Resources,
} from './voices.ts';

export type SynthStyle = 'rock' | 'cathedral' | 'other';

export const styleOf = (def: SongDef): SynthStyle =>
  def.style === 'rock' ? 'rock' : def.style === 'cathedral' ? 'cathedral' : 'other';

/** Anything the source holds that a stop silences and a dispose frees. */
export type Voice = { silence(now: number): void; dispose(): void };

export type SynthKit = {
  ctx: BaseAudioContext;
  res: Resources;
  /** The owned voices, in the order made. */
  voices: Voice[];
  gain(value: number, dest?: AudioNode | AudioParam | null): GainNode;
  filter(type: BiquadFilterType, freq: number, q: number, dest: AudioNode): BiquadFilterNode;
  shaper(curve: Float32Array<ArrayBuffer>, dest: AudioNode): WaveShaperNode;
  mono(dest: AudioNode, o: Parameters<typeof monoVoice>[2]): MonoVoice;
  bank(dest: AudioNode, specs: BankSpec[], lowpass?: number): BankVoice;
  /** Owns a chain of plain nodes: nothing to silence, unhooked on dispose. */
  chain(nodes: readonly (AudioNode | null)[]): void;
};

export function createSynthKit(ctx: BaseAudioContext): SynthKit {
  const res = resources(ctx);
  const voices: Voice[] = [];
  return {
    ctx,
    res,
    voices,
    gain(value, dest = null) {
      const g = ctx.createGain();
      g.gain.value = value;
      if (dest) g.connect(dest as AudioNode);
      return g;
    },
    filter(type, freq, q, dest) {
      const f = ctx.createBiquadFilter();
      f.type = type;
      f.frequency.value = freq;
      f.Q.value = q;
      f.connect(dest);
      return f;
    },
    shaper(curve, dest) {
      const w = ctx.createWaveShaper();
      w.curve = curve;
      w.oversample = '2x';
      w.connect(dest);
      return w;
    },
    mono(dest, o) {
      const v = monoVoice(ctx, dest, o);
      voices.push(v);
      return v;
    },
    bank(dest, specs, lowpass = 0) {
      const v = bankVoice(ctx, dest, specs, { lowpass });
      voices.push(v);
      return v;
    },
    chain(nodes) {
      voices.push({ silence: () => {}, dispose: () => release(nodes) });
    },
  };
}
