// The synth's band: the sustained voices a song's parts play on, made once per source
// and retuned by automation. Which of them a song has follows its style: the rock
// style's driven guitar and drift voices, the cathedral's choir through its formants
// and second arp, the other styles' single arp.
import type { SynthStage } from './synth-stage.ts';
import type { SynthKit, SynthStyle } from './synth-kit.ts';
import type { BankVoice, MonoVoice } from './voices.ts';

export type SynthBand = {
  bassSub: MonoVoice;
  bassOct: MonoVoice;
  guitar: BankVoice | null;
  /** The rock guitar's own envelope, which plays the chugs. */
  riffEnv: GainNode | null;
  arpA: MonoVoice | null;
  arpB: MonoVoice | null;
  pad: BankVoice;
  choir: BankVoice | null;
  chipArp: MonoVoice | null;
  twinA: MonoVoice;
  twinB: MonoVoice;
  twinLow: MonoVoice;
  driftReply: MonoVoice | null;
  driftUnder: MonoVoice | null;
};

/** A pulse bank through a drive and its clipping curve, with an envelope of its own. */
function guitarRig(kit: SynthKit, into: AudioNode): { guitar: BankVoice; riffEnv: GainNode } {
  const { gain, filter, shaper, res } = kit;
  const trim = gain(0.62, into);
  const riffEnv = gain(0, trim);
  const low = filter('lowpass', 3400, 0.7, riffEnv);
  const hard = shaper(res.tanhHard, low);
  const drive = gain(5, hard);
  const high = filter('highpass', 120, 0.7, drive);
  const pre = gain(1, high);
  const guitar = kit.bank(pre, [
    { wave: 'pulse25', note: 0, oct: -12 },
    { type: 'square', note: 1, gain: 0.6, oct: -12 },
    { type: 'triangle', note: 2, oct: -12 },
  ]);
  // The bank's own envelope stays open; the riff envelope plays the chugs.
  guitar.amp.gain.value = 1;
  kit.chain([pre, high, drive, hard, low, riffEnv, trim]);
  return { guitar, riffEnv };
}

/** Four detuned triangles through three vowel formants, with a slow shared vibrato. */
function choirRig(kit: SynthKit, into: AudioNode): BankVoice {
  const { ctx, gain, filter } = kit;
  const sum = gain(1);
  const choir = kit.bank(sum, [
    { type: 'triangle', note: 0, detune: -7 },
    { type: 'triangle', note: 1, detune: 6 },
    { type: 'triangle', note: 2, detune: -3 },
    { type: 'triangle', note: 0, oct: 12, detune: 9, gain: 0.5 },
  ]);
  const mix: AudioNode[] = [sum];
  for (const [hz, q, weight] of [
    [700, 7, 1],
    [1100, 8, 0.6],
    [2600, 10, 0.32],
  ]) {
    const w = gain(weight * 2.4, into);
    const f = filter('bandpass', hz, q, w);
    sum.connect(f);
    mix.push(f, w);
  }
  const vib = ctx.createOscillator();
  vib.frequency.value = 5.2;
  const depth = gain(9);
  vib.connect(depth);
  for (const o of choir.oscs) depth.connect(o.detune);
  vib.start();
  kit.chain([vib, depth, ...mix]);
  return choir;
}

export function createSynthBand(kit: SynthKit, stage: SynthStage, style: SynthStyle): SynthBand {
  const { gain, mono, res } = kit;
  const { layers, bandDuck } = stage;
  const rock = style === 'rock';
  const cathedral = style === 'cathedral';
  const bassSub = mono(stage.bassLow, { type: 'triangle' });
  const bassOct = mono(stage.bassLow, { wave: res.pulse25 });
  const rig = rock ? guitarRig(kit, layers[1]) : null;
  const arpA = rock ? null : mono(layers[1], { wave: res.pulse25, lowpass: cathedral ? 3500 : 3200 });
  const arpB = cathedral ? mono(layers[1], { wave: res.pulse25, lowpass: 3500 }) : null;
  const pad = kit.bank(
    layers[2],
    [
      { type: 'triangle', note: 0, oct: -12 },
      { wave: 'pulse25', note: 1, gain: 0.45 },
      { type: 'square', note: 2, gain: 0.28 },
    ],
    2600,
  );
  const choir = cathedral ? choirRig(kit, layers[3]) : null;
  const chipArp = rock ? mono(layers[3], { wave: res.pulse25, lowpass: 7000 }) : null;
  const twinMix = gain(0.6, layers[4]);
  const twinA = mono(twinMix, { wave: res.pulse25, lowpass: 3200, q: 1.2 });
  const twinB = mono(twinMix, { type: 'square', lowpass: 3200, q: 1.2 });
  const twinLow = mono(twinMix, { type: 'square', lowpass: 2400 });
  kit.chain([twinMix]);
  const driftReply = rock ? mono(bandDuck, { wave: res.pulse25, lowpass: 1250 }) : null;
  const driftUnder = rock ? mono(bandDuck, { type: 'triangle' }) : null;
  return {
    bassSub,
    bassOct,
    guitar: rig?.guitar ?? null,
    riffEnv: rig?.riffEnv ?? null,
    arpA,
    arpB,
    pad,
    choir,
    chipArp,
    twinA,
    twinB,
    twinLow,
    driftReply,
    driftUnder,
  };
}
