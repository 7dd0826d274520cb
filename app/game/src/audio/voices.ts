// The instrument kit of the synthesizer and the effects: the tables every context
// shares (noise, saturation curves, periodic waveforms), the reverb impulse, the
// one-shot hits that make their own short-lived nodes, the drum kit, and the two
// persistent voices that a song retunes by automation without making a node per note.

/** MIDI note to hertz; 69 is 440 Hz. */
export const mtof = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
/**
 * NaN fails both comparisons and comes back as NaN.
 */
export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Exponential ramps may not reach 0; this stands for silence. */
export const SILENT = 0.0001;

/**
 * One set exists per context, built by resources() and handed to every caller, so writing to a
 * table would change the sound of all voices in that context.
 */
export type Resources = {
  chipNoise: AudioBuffer;
  noise: AudioBuffer;
  tanhSoft: Float32Array<ArrayBuffer>;
  tanhHard: Float32Array<ArrayBuffer>;
  organ: PeriodicWave;
  piano: PeriodicWave;
  pulse25: PeriodicWave;
};
/**
 * These names double as keys of Resources: bankVoice looks a wave up as r[s.wave], so the two
 * types must change together.
 */
export type WaveName = 'organ' | 'piano' | 'pulse25';

/**
 * At this rate one period of the register lasts 32767 / 16000, about 2.05 seconds.
 */
const CHIP_RATE = 16000;
/** One full period of the 15-bit register. */
const CHIP_PERIOD = 32767;
/**
 * A xorshift state of 0 stays 0, so neither seed may be 0. Being fixed, they give the same noise
 * on each run.
 */
const NOISE_SEED = 0x2545f491;
const IMPULSE_SEED = 0x9e3779b9;
const CURVE_POINTS = 1024;

/**
 * Weak keys let a discarded context go together with its tables.
 */
const shared = new WeakMap<BaseAudioContext, Resources>();

/** 32-bit xorshift (13, 17, 5); returns the next state, unsigned. */
const xorshift = (x: number): number => {
  // Shifts and XOR work on signed 32-bit integers, so the state may turn negative between steps;
  // the final >>> 0 brings it back to 0..4294967295.
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  return x >>> 0;
};
/**
 * Maps 0 to -1 and 2147483648 to 0; the largest state stays just below 1.
 */
const bipolar = (state: number): number => (state / 4294967296) * 2 - 1;

/**
 * Dividing by tanh(k) pins the ends of the curve to -1 and 1 whatever the k, so a larger k
 * steepens the middle without raising the ceiling.
 */
function tanhCurve(k: number): Float32Array<ArrayBuffer> {
  const out = new Float32Array(CURVE_POINTS);
  for (let i = 0; i < CURVE_POINTS; i++)
    out[i] = Math.tanh(k * ((2 * i) / (CURVE_POINTS - 1) - 1)) / Math.tanh(k);
  return out;
}

/** Sine terms only, no constant: `amp(n)` for harmonics 1..count. */
function sineSeries(ctx: BaseAudioContext, count: number, amp: (n: number) => number): PeriodicWave {
  // Index 0 is the constant term, hence one slot more than the harmonics. The cosine array stays
  // all zero, and createPeriodicWave normalizes the result, so the amplitudes matter only relative
  // to each other.
  const real = new Float32Array(count + 1);
  const imag = new Float32Array(count + 1);
  for (let n = 1; n <= count; n++) imag[n] = amp(n);
  return ctx.createPeriodicWave(real, imag);
}

/**
 * Amplitudes of harmonics 1 to 8, read as ORGAN[n - 1]. The list must be as long as the count
 * passed to sineSeries, or NaN would get into the wave.
 */
const ORGAN = [1, 0.62, 0.42, 0.3, 0, 0.2, 0, 0.12];

/**
 * The first call for a context fills both noise buffers sample by sample; later calls return the
 * same object from the map.
 */
export function resources(ctx: BaseAudioContext): Resources {
  const have = shared.get(ctx);
  if (have) return have;

  const chipNoise = ctx.createBuffer(1, CHIP_PERIOD, CHIP_RATE);
  const chip = chipNoise.getChannelData(0);
  // The register must start non-zero, since 0 feeds back only 0. After 32767 steps it is at 1
  // again, so the looped buffer joins without a seam.
  let lfsr = 1;
  for (let i = 0; i < CHIP_PERIOD; i++) {
    chip[i] = lfsr & 1 ? 0.65 : -0.65;
    // The XOR of the two lowest bits enters at bit 14. From 1 the feedback is 1 and the next state
    // is 16384; from there it is 0 and the state becomes 8192.
    lfsr = (lfsr >> 1) | (((lfsr ^ (lfsr >> 1)) & 1) << 14);
  }

  // Two seconds at the context's own rate, longer than the largest start offset that noiseHit
  // picks, which is below 1.7.
  const noise = ctx.createBuffer(1, Math.floor(2 * ctx.sampleRate), ctx.sampleRate);
  const white = noise.getChannelData(0);
  let s = NOISE_SEED;
  for (let i = 0; i < white.length; i++) {
    s = xorshift(s);
    white[i] = bipolar(s);
  }

  const r: Resources = {
    chipNoise,
    noise,
    tanhSoft: tanhCurve(1.6),
    tanhHard: tanhCurve(4),
    organ: sineSeries(ctx, 8, (n) => ORGAN[n - 1]),
    piano: sineSeries(ctx, 16, (n) => (n === 2 ? 0.55 : 1) / Math.pow(n, 1.35)),
    pulse25: sineSeries(ctx, 24, (n) => (2 / (n * Math.PI)) * Math.sin(n * Math.PI * 0.25)),
  };
  // Stored after everything is built, so an exception on the way leaves no partial set behind.
  shared.set(ctx, r);
  return r;
}

/** A two-channel reverb tail: a power-law decay rather than an exponential, faded in over 64 samples. */
export function makeImpulse(ctx: BaseAudioContext, seconds: number): AudioBuffer {
  const rate = ctx.sampleRate;
  // createBuffer rejects a length of 0, so a very short tail still gets one sample.
  const len = Math.max(1, Math.floor(rate * seconds));
  const buf = ctx.createBuffer(2, len, rate);
  // One generator runs on through both channels, so they differ.
  let s = IMPULSE_SEED;
  for (let ch = 0; ch < 2; ch++) {
    const data = buf.getChannelData(ch);
    for (let i = 0; i < len; i++) {
      s = xorshift(s);
      // Halfway through the tail the decay factor is 0.5 to the power 2.6, about 0.16. The fade
      // starts at exactly 0, so the tail does not open with a click.
      data[i] = bipolar(s) * Math.pow(1 - i / len, 2.6) * (i < 64 ? i / 64 : 1);
    }
  }
  return buf;
}

/** 0.0001 at t, linear to the peak after the attack, exponential back to silence after the decay. */
function envelope(p: AudioParam, t: number, peak: number, attack: number, decay: number): void {
  // This event anchors the ramp: a ramp runs from the event before it, so without it the attack
  // would not start at t. The peak must be above 0, because an exponential ramp cannot leave 0.
  p.setValueAtTime(SILENT, t);
  p.linearRampToValueAtTime(peak, t + attack);
  p.exponentialRampToValueAtTime(SILENT, t + attack + decay);
}

/**
 * Times are in seconds and frequencies in hertz; the defaults live in noiseHit. A missing or zero
 * freqEnd means no sweep.
 */
export type NoiseHitOptions = {
  type?: 'highpass' | 'bandpass' | 'lowpass';
  freq?: number;
  q?: number;
  peak?: number;
  attack?: number;
  decay?: number;
  freqEnd?: number;
  chipDrum?: boolean;
};

/**
 * Builds source, filter and gain for one hit and returns nothing, so a caller cannot cancel a hit
 * once it is scheduled.
 */
export function noiseHit(ctx: BaseAudioContext, dest: AudioNode, t: number, o: NoiseHitOptions = {}): void {
  const attack = o.attack ?? 0.001;
  // The decay default of 0.04 appears here and again in the envelope call; the two must agree, or
  // the sweep and the stop time drift from the fade.
  const end = t + attack + (o.decay ?? 0.04);
  const src = ctx.createBufferSource();
  const r = resources(ctx);
  src.buffer = o.chipDrum ? r.chipNoise : r.noise;
  // A long hit can outrun the buffer: an offset of 1.6 plus the crash's decay of 1.3 needs 2.9
  // seconds of noise.
  src.loop = true;
  const filt = ctx.createBiquadFilter();
  filt.type = o.type ?? 'highpass';
  filt.Q.value = o.q ?? 0.7;
  filt.frequency.setValueAtTime(o.freq ?? 7000, t);
  if ((o.freqEnd ?? 0) > 0) filt.frequency.exponentialRampToValueAtTime(o.freqEnd as number, end);
  const amp = ctx.createGain();
  envelope(amp.gain, t, o.peak ?? 0.3, attack, o.decay ?? 0.04);
  src.connect(filt).connect(amp).connect(dest);
  // The offset is a function of the time alone, so consecutive hits do not phase.
  src.start(t, (t * 7.31) % 1.7);
  // Stopping 30 ms after the envelope has reached silence keeps the cut inaudible.
  src.stop(end + 0.03);
}

export type ToneHitOptions = {
  type?: 'sine' | 'square' | 'sawtooth' | 'triangle';
  f0?: number;
  f1?: number;
  glide?: number;
  peak?: number;
  attack?: number;
  decay?: number;
  detune?: number;
};

export function toneHit(ctx: BaseAudioContext, dest: AudioNode, t: number, o: ToneHitOptions = {}): void {
  const attack = o.attack ?? 0.002;
  const decay = o.decay ?? 0.1;
  const osc = ctx.createOscillator();
  osc.type = o.type ?? 'sine';
  osc.frequency.setValueAtTime(o.f0 ?? 440, t);
  // The pitch stays at f1 once the glide ends. The kick falls from 170 to 45 Hz in 0.09 s and
  // holds 45 for the rest of its decay.
  if ((o.f1 ?? 0) > 0) osc.frequency.exponentialRampToValueAtTime(o.f1 as number, t + (o.glide ?? 0.05));
  if (o.detune) osc.detune.value = o.detune;
  const amp = ctx.createGain();
  envelope(amp.gain, t, o.peak ?? 0.3, attack, decay);
  osc.connect(amp).connect(dest);
  osc.start(t);
  osc.stop(t + attack + decay + 0.03);
}

/** Three sine partials; a send taps the level gain at `sendLevel`. */
export function bell(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t: number,
  midi: number,
  level = 0.2,
  dur = 0.9,
  send: AudioNode | null = null,
  sendLevel = 0.3,
): void {
  const f = mtof(midi);
  const out = ctx.createGain();
  // The level sits on this shared gain, so the peaks below are ratios: 1 + 0.5 + 0.25 at a level
  // of 0.2 can add up to 0.35 at most.
  out.gain.value = level;
  out.connect(dest);
  if (send) {
    const tap = ctx.createGain();
    tap.gain.value = sendLevel;
    out.connect(tap).connect(send);
  }
  // Higher partials die sooner. With the default dur they decay over 0.9, 0.54 and 0.315 seconds,
  // and 3.01 keeps the third slightly off a whole multiple.
  toneHit(ctx, out, t, { f0: f, peak: 1, attack: 0.002, decay: dur });
  toneHit(ctx, out, t, { f0: 2 * f, peak: 0.5, attack: 0.002, decay: 0.6 * dur });
  toneHit(ctx, out, t, { f0: 3.01 * f, peak: 0.25, attack: 0.001, decay: 0.35 * dur });
}

/** Two operators; the whole output also goes to the send, at full level. */
export function fmBell(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t: number,
  midi: number,
  level = 0.18,
  dur = 0.8,
  send: AudioNode | null = null,
): void {
  const f = mtof(midi);
  const carrier = ctx.createOscillator();
  carrier.frequency.value = f;
  const mod = ctx.createOscillator();
  mod.frequency.value = 3.5 * f;
  // The modulation index, in hertz added to the carrier.
  const index = ctx.createGain();
  // For note 69 the swing shrinks from 968 Hz to 22 Hz in the first half of dur, so the tone
  // starts bright and ends close to a sine.
  index.gain.setValueAtTime(2.2 * f, t);
  index.gain.exponentialRampToValueAtTime(0.05 * f, t + 0.5 * dur);
  mod.connect(index).connect(carrier.frequency);
  const out = ctx.createGain();
  out.gain.setValueAtTime(SILENT, t);
  out.gain.linearRampToValueAtTime(level, t + 0.003);
  // Here dur includes the attack, unlike in envelope(), so it must be longer than 0.003.
  out.gain.exponentialRampToValueAtTime(SILENT, t + dur);
  carrier.connect(out).connect(dest);
  if (send) out.connect(send);
  carrier.start(t);
  mod.start(t);
  carrier.stop(t + dur + 0.05);
  mod.stop(t + dur + 0.05);
}

/**
 * t is context time in seconds; vel scales the peaks and leaves pitch and decay alone.
 */
export type DrumVoice = (ctx: BaseAudioContext, dest: AudioNode, t: number, vel?: number) => void;
export type Drums = Readonly<{
  kick: DrumVoice;
  snare: DrumVoice;
  clap: DrumVoice;
  hat: (ctx: BaseAudioContext, dest: AudioNode, t: number, vel?: number, open?: boolean) => void;
  ride: DrumVoice;
  tamb: DrumVoice;
  crash: DrumVoice;
}>;

/** The score's drums, every noise part on the 15-bit chip noise. */
export const drum: Drums = Object.freeze({
  kick: (ctx, dest, t, vel = 1) => {
    toneHit(ctx, dest, t, {
      type: 'triangle',
      f0: 170,
      f1: 45,
      glide: 0.09,
      peak: 0.95 * vel,
      attack: 0.001,
      decay: 0.15,
    });
    noiseHit(ctx, dest, t, { type: 'highpass', freq: 3200, peak: 0.16 * vel, decay: 0.012, chipDrum: true });
  },
  snare: (ctx, dest, t, vel = 1) => {
    noiseHit(ctx, dest, t, {
      type: 'bandpass',
      freq: 1800,
      q: 0.8,
      peak: 0.6 * vel,
      decay: 0.085,
      chipDrum: true,
    });
    toneHit(ctx, dest, t, { type: 'triangle', f0: 190, f1: 150, glide: 0.06, peak: 0.34 * vel, decay: 0.09 });
  },
  // Bursts at 0, 11 and 22 ms: the first two fade in 20 ms, and the last one rings for 140 ms.
  clap: (ctx, dest, t, vel = 1) => {
    for (let i = 0; i < 3; i++) {
      noiseHit(ctx, dest, t + 0.011 * i, {
        type: 'bandpass',
        freq: 1250,
        q: 1.1,
        peak: 0.36 * vel,
        decay: i < 2 ? 0.02 : 0.14,
        chipDrum: true,
      });
    }
  },
  // Each hit owns its nodes, so a closed hat does not cut off an open one still ringing.
  hat: (ctx, dest, t, vel = 1, open = false) => {
    noiseHit(ctx, dest, t, {
      type: 'highpass',
      freq: 4900,
      peak: (open ? 0.2 : 0.17) * vel,
      decay: open ? 0.12 : 0.028,
      chipDrum: true,
    });
  },
  ride: (ctx, dest, t, vel = 1) => {
    noiseHit(ctx, dest, t, {
      type: 'bandpass',
      freq: 5800,
      q: 2.2,
      peak: 0.13 * vel,
      decay: 0.2,
      chipDrum: true,
    });
    toneHit(ctx, dest, t, { type: 'square', f0: 5270, peak: 0.018 * vel, decay: 0.16 });
  },
  tamb: (ctx, dest, t, vel = 1) => {
    noiseHit(ctx, dest, t, { type: 'highpass', freq: 6200, peak: 0.1 * vel, decay: 0.03, chipDrum: true });
    noiseHit(ctx, dest, t + 0.018, {
      type: 'highpass',
      freq: 6800,
      peak: 0.07 * vel,
      decay: 0.05,
      chipDrum: true,
    });
  },
  crash: (ctx, dest, t, vel = 1) => {
    noiseHit(ctx, dest, t, { type: 'highpass', freq: 4200, peak: 0.3 * vel, decay: 1.3, chipDrum: true });
  },
});

/** Stops and unhooks nodes that may be stopped or gone already. */
export function release(nodes: readonly (AudioNode | null)[]): void {
  for (const n of nodes) {
    if (!n) continue;
    // Gains and filters have no stop(), which the optional call skips. With separate try blocks, a
    // throw from stop() does not prevent the disconnect.
    try {
      (n as AudioScheduledSourceNode).stop?.();
    } catch {
      // already stopped
    }
    try {
      n.disconnect();
    } catch {
      // already disconnected
    }
  }
}

export type MonoVoiceOptions = {
  type?: OscillatorType;
  wave?: PeriodicWave;
  lowpass?: number;
  q?: number;
};

/**
 * One oscillator runs from creation to dispose(), and notes are automation on its pitch and gain.
 * After dispose() a new voice is needed, because an oscillator can start only once.
 */
export type MonoVoice = {
  osc: OscillatorNode;
  amp: GainNode;
  filt: BiquadFilterNode | null;
  note(t: number, midi: number, level: number, hold: number, attack?: number, release?: number): void;
  pluck(t: number, midi: number, level: number, decay: number): void;
  silence(now: number): void;
  dispose(): void;
};

export function monoVoice(ctx: BaseAudioContext, dest: AudioNode, o: MonoVoiceOptions = {}): MonoVoice {
  const osc = ctx.createOscillator();
  if (o.wave) osc.setPeriodicWave(o.wave);
  else osc.type = o.type ?? 'sawtooth';
  const amp = ctx.createGain();
  // The oscillator starts right away, so the gain has to be 0 until the first note opens it.
  amp.gain.value = 0;
  let filt: BiquadFilterNode | null = null;
  if ((o.lowpass ?? 0) > 0) {
    filt = ctx.createBiquadFilter();
    filt.type = 'lowpass';
    filt.frequency.value = o.lowpass as number;
    filt.Q.value = o.q ?? 0.7;
    osc.connect(filt).connect(amp);
  } else {
    osc.connect(amp);
  }
  amp.connect(dest);
  osc.start();
  const freq = osc.frequency;
  const gain = amp.gain;
  return {
    osc,
    amp,
    filt,
    // Attack and rel are time constants, not lengths: at 0.004 the gain is 95% of the way after 12
    // ms. If hold reaches past the start of the next note, this note's release pulls that one down
    // too.
    note(t, midi, level, hold, attack = 0.004, rel = 0.03) {
      freq.setValueAtTime(mtof(midi), t);
      gain.setTargetAtTime(level, t, attack);
      gain.setTargetAtTime(0, t + hold, rel);
    },
    // The 12 ms before the decay are six time constants of 2 ms, enough to reach 99.7% of the
    // level. After decay seconds about 37% is left.
    pluck(t, midi, level, decay) {
      freq.setValueAtTime(mtof(midi), t);
      gain.setTargetAtTime(level, t, 0.002);
      gain.setTargetAtTime(0, t + 0.012, decay);
    },
    // Cancelling removes the notes still to come; the short fade then closes one already sounding
    // without a click.
    silence(now) {
      gain.cancelScheduledValues(now);
      gain.setTargetAtTime(0, now, 0.01);
      freq.cancelScheduledValues(now);
    },
    dispose() {
      release([osc, amp, filt]);
    },
  };
}

export type BankSpec = {
  wave?: WaveName;
  type?: OscillatorType;
  detune?: number;
  gain?: number;
  note?: number;
  /**
   * Added straight to the MIDI number, so it counts semitones: 12 is one octave up.
   */
  oct?: number;
};

export type BankVoice = {
  oscs: OscillatorNode[];
  amp: GainNode;
  sum: GainNode;
  filt: BiquadFilterNode | null;
  /** The node that feeds `amp`. */
  tail: AudioNode;
  setNotes(t: number, midis: readonly number[], glide?: number): void;
  level(t: number, value: number, tc?: number): void;
  stab(t: number, level: number, hold: number, release?: number): void;
  silence(now: number): void;
  dispose(): void;
};

export function bankVoice(
  ctx: BaseAudioContext,
  dest: AudioNode,
  specs: readonly BankSpec[],
  o: { lowpass?: number } = {},
): BankVoice {
  const r = resources(ctx);
  const sum = ctx.createGain();
  // Detuned oscillators add up in power, so the mix scales by the square root of their number:
  // four give 0.5. An empty list gives 1 rather than a division by zero.
  sum.gain.value = 1 / Math.max(1, Math.sqrt(specs.length));
  const amp = ctx.createGain();
  amp.gain.value = 0;
  const gains: GainNode[] = [];
  const oscs = specs.map((s) => {
    const osc = ctx.createOscillator();
    if (s.wave) osc.setPeriodicWave(r[s.wave]);
    else osc.type = s.type ?? 'sawtooth';
    if (s.detune) osc.detune.value = s.detune;
    const g = ctx.createGain();
    g.gain.value = s.gain ?? 1;
    osc.connect(g).connect(sum);
    gains.push(g);
    osc.start();
    return osc;
  });
  let filt: BiquadFilterNode | null = null;
  // Without a filter the mix feeds amp directly; otherwise the filter takes over this place.
  let tail: AudioNode = sum;
  if ((o.lowpass ?? 0) > 0) {
    filt = ctx.createBiquadFilter();
    filt.type = 'lowpass';
    filt.frequency.value = o.lowpass as number;
    filt.Q.value = 1;
    sum.connect(filt);
    tail = filt;
  }
  tail.connect(amp);
  amp.connect(dest);
  const gain = amp.gain;
  return {
    oscs,
    amp,
    sum,
    filt,
    tail,
    setNotes(t, midis, glide = 0.012) {
      for (let i = 0; i < oscs.length; i++) {
        const s = specs[i];
        // Without a note index the oscillators cycle through the chord: for 60, 64, 67 the fourth
        // takes 3 % 3 = 0, so 60 again. The chord must not be empty, or the frequency would be
        // NaN.
        const note = midis[(s.note ?? i) % midis.length] + (s.oct ?? 0);
        oscs[i].frequency.setTargetAtTime(mtof(note), t, glide);
      }
    },
    // The gain stays at value until a later event moves it; tc is a time constant.
    level(t, value, tc = 0.05) {
      gain.setTargetAtTime(value, t, tc);
    },
    stab(t, level, hold, rel = 0.04) {
      gain.setTargetAtTime(level, t, 0.004);
      gain.setTargetAtTime(0, t + hold, rel);
    },
    silence(now) {
      gain.cancelScheduledValues(now);
      gain.setTargetAtTime(0, now, 0.012);
      for (const osc of oscs) osc.frequency.cancelScheduledValues(now);
    },
    // Sources stop first, then the nodes they feed are unhooked; release() skips a null filter.
    dispose() {
      release(oscs);
      release(gains);
      release([sum, amp, filt]);
    },
  };
}
