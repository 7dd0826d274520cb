// The live synth source: one built-in song played by a synthesizer on the audio
// clock, following the run. A look-ahead pump woken by the page's shared timer turns
// song time into 32 ticks a bar; each tick reads its bar's plan and plays drums as
// one-shot hits and every sustained part on persistent voices retuned by automation.
// Hype layers, ducks, the surf lead and the overdrive layer decide what reaches the
// buses. Nothing here ever waits on audio or moves the run clock.
import type { ReactiveSample, SongStart } from '../core/services.ts';
import { MODE, hypeValue } from '../core/types.ts';
import type { TempoSeg } from '../engine/tempo.ts';
import { outputStamp, type AudioSource, type Buses, type OutputStamp, type TempoScaled } from './buses.ts';
import { bpmAtBar, chordTone, planBar, thirdAbove, type BarPlan, type Chord, type SongDef } from './songs.ts';
import { TICK_MS, createTicker, type Ticker } from './ticker.ts';
import {
  bankVoice,
  bell,
  clamp01,
  drum,
  fmBell,
  monoVoice,
  mtof,
  noiseHit,
  resources,
  type BankSpec,
  type BankVoice,
  type MonoVoice,
} from './voices.ts';

export { TICK_MS };
export const HORIZON_SEC = 0.12;
export const START_DELAY_SEC = 0.1;
export const TICKS_PER_BAR = 32;
export const ENDLESS_STEP_BARS = 16;
/** A tick due at most this far in the past is still played at its own time. */
const LATE_SEC = 0.004;
/** Eight bars: the most one timer call may schedule. */
const PUMP_GUARD = 256;
const FADE_IN_SEC = 0.012;
const STOP_TC = 0.012;
const DISPOSE_MS = 120;

export const LAYER_NAMES = Object.freeze(['', 'arp', 'pad', 'colour', 'twin'] as const);
const LAYER_LEVEL = {
  rock: [0, 0.3, 0.2, 0.15, 0.2],
  cathedral: [0, 0.3, 0.24, 0.22, 0.18],
  other: [0, 0.2, 0.2, 0.22, 0.18],
} as const;

/** The mixer's buses that a song plays into; the reverb input and its setter may be missing. */
export type SynthBuses = Pick<Buses, 'drums' | 'bass' | 'band' | 'lead'> &
  Partial<Pick<Buses, 'reverb' | 'setReverb'>>;

/** A session sample, and the fields other producers may add. */
export type SynthSample = Partial<ReactiveSample> & {
  tier?: number;
  combo?: number;
  whammy?: number;
  surf?: boolean;
};

export type Beat = { bar: number; beat: number; phase: number; bpm: number };
/** One tempo span: from bar position `bar` (song second `t`) on, `bpm`. */
export type SynthSeg = { bar: number; t: number; bpm: number };

export type SynthSource = Omit<
  AudioSource,
  'kind' | 'chordAt' | 'setReactive' | 'setTempoScale' | 'setTempoMap'
> & {
  kind: 'synth';
  readonly songId: string;
  readonly running: boolean;
  readonly tier: number;
  readonly def: SongDef;
  chordAt(songSec: number): Chord;
  /** Fills `out` when one is given. */
  beatAt(songSec: number, out?: Beat): Beat;
  gridAfter(contextTime: number, div?: number): number;
  gridNearest(contextTime: number, div?: number): number;
  setReactive(sample: SynthSample | null | undefined): void;
  setTempoScale(scale?: unknown): TempoScaled;
  setTempoMap(tempo: readonly TempoSeg[], ppq?: number): void;
  fall(): void;
  /** The source's tempo spans, for tests and diagnostics. */
  readonly segments: readonly SynthSeg[];
  /** The source's own nodes and voices, for tests and diagnostics. */
  readonly parts: SynthParts;
};

export type SynthParts = {
  gates: { drums: GainNode; bass: GainNode; band: GainNode; lead: GainNode };
  /** Index 0 is unused: layers are numbered 1 to 4. */
  layers: readonly (GainNode | null)[];
  bassDuck: GainNode;
  bandDuck: GainNode;
  shelves: { band: BiquadFilterNode; lead: BiquadFilterNode };
  surfGain: GainNode;
  wah: BiquadFilterNode;
  drive: GainNode;
  trim: GainNode;
  leadMain: OscillatorNode;
  leadSub: OscillatorNode;
  leadEnv: GainNode;
  vibDepth: GainNode;
  odOsc: OscillatorNode;
  odEnv: GainNode;
  odGain: GainNode;
  riffEnv: GainNode | null;
  bassSub: MonoVoice;
  bassOct: MonoVoice;
  pad: BankVoice;
  choir: BankVoice | null;
  guitar: BankVoice | null;
  arpA: MonoVoice | null;
  arpB: MonoVoice | null;
  chipArp: MonoVoice | null;
  twinA: MonoVoice;
  twinB: MonoVoice;
  twinLow: MonoVoice;
  driftReply: MonoVoice | null;
  driftUnder: MonoVoice | null;
};

/** Seams a test replaces: the clock, the timer and the delay before the graph is freed. */
export type SynthDeps = {
  now?: () => number;
  ticker?: (tick: () => void, ms: number) => Ticker;
  later?: (run: () => void, ms: number) => void;
};

type Voice = { silence(now: number): void; dispose(): void };
type Style = 'rock' | 'cathedral' | 'other';

/** The bass note of a hit: two octaves under the root (an octave or a fifth up by mark), kept above 30. */
export function bassNote(root: number, mark: string | undefined): number {
  const m = root - 24 + (mark === 'o' ? 12 : mark === '5' ? 7 : 0);
  return m < 31 ? m + 12 : m;
}

const isHit = (pattern: string | undefined, s: number): boolean => !!pattern && pattern[s] !== '.';

function unhook(nodes: readonly (AudioNode | null)[]): void {
  for (const n of nodes) {
    if (!n) continue;
    try {
      (n as AudioScheduledSourceNode).stop?.();
    } catch {
      // stopped already
    }
    try {
      n.disconnect();
    } catch {
      // detached already
    }
  }
}

export function createSynthSource(
  ctx: BaseAudioContext,
  buses: SynthBuses,
  def: SongDef,
  deps: SynthDeps = {},
): SynthSource {
  const clock = deps.now ?? (() => ctx.currentTime);
  const makeTicker = deps.ticker ?? createTicker;
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
  const style: Style = def.style === 'rock' ? 'rock' : def.style === 'cathedral' ? 'cathedral' : 'other';
  const rock = style === 'rock';
  const cathedral = style === 'cathedral';
  const res = resources(ctx);
  const voices: Voice[] = [];

  const gain = (value: number, dest: AudioNode | AudioParam | null = null): GainNode => {
    const g = ctx.createGain();
    g.gain.value = value;
    if (dest) g.connect(dest as AudioNode);
    return g;
  };
  const filter = (type: BiquadFilterType, freq: number, q: number, dest: AudioNode): BiquadFilterNode => {
    const f = ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = freq;
    f.Q.value = q;
    f.connect(dest);
    return f;
  };
  const shaper = (curve: Float32Array<ArrayBuffer>, dest: AudioNode): WaveShaperNode => {
    const w = ctx.createWaveShaper();
    w.curve = curve;
    w.oversample = '2x';
    w.connect(dest);
    return w;
  };
  const mono = (dest: AudioNode, o: Parameters<typeof monoVoice>[2]): MonoVoice => {
    const v = monoVoice(ctx, dest, o);
    voices.push(v);
    return v;
  };
  const bank = (dest: AudioNode, specs: BankSpec[], lowpass = 0): BankVoice => {
    const v = bankVoice(ctx, dest, specs, { lowpass });
    voices.push(v);
    return v;
  };

  // ------------------------------------------------------------ output stage
  const drumsGate = gain(0, buses.drums);
  const bassGate = gain(0, buses.bass);
  const bandGate = gain(0);
  const leadGate = gain(0);
  const bandShelf = filter('highshelf', 8000, 1, buses.band);
  bandShelf.gain.value = 0;
  const leadShelf = filter('highshelf', 8000, 1, buses.lead);
  leadShelf.gain.value = 0;
  bandGate.connect(bandShelf);
  leadGate.connect(leadShelf);
  const gates = [drumsGate, bassGate, bandGate, leadGate];

  const send = gain(1, buses.reverb ?? null);
  // Taken after the gates, so a closed gate silences its reverb feed too.
  const bandSend = gain(cathedral ? 0.42 : rock ? 0.14 : 0.24, send);
  const leadSend = gain(cathedral ? 0.32 : 0.2, send);
  bandGate.connect(bandSend);
  leadGate.connect(leadSend);
  buses.setReverb?.(def.reverbSec ?? 1.2);

  const bandDuck = gain(1, bandGate);
  const bassDuck = gain(1, bassGate);
  const layers = [null, gain(0, bandGate), gain(0, bandDuck), gain(0, bandGate), gain(0, bandGate)] as const;
  const level = LAYER_LEVEL[style];
  const bassLow = filter('lowpass', 1100, 0.7, bassDuck);

  // ------------------------------------------------------------ voices
  const bassSub = mono(bassLow, { type: 'triangle' });
  const bassOct = mono(bassLow, { wave: res.pulse25 });

  let guitar: BankVoice | null = null;
  let riffEnv: GainNode | null = null;
  if (rock) {
    const trim = gain(0.62, layers[1]);
    riffEnv = gain(0, trim);
    const low = filter('lowpass', 3400, 0.7, riffEnv);
    const hard = shaper(res.tanhHard, low);
    const drive = gain(5, hard);
    const high = filter('highpass', 120, 0.7, drive);
    const pre = gain(1, high);
    guitar = bank(pre, [
      { wave: 'pulse25', note: 0, oct: -12 },
      { type: 'square', note: 1, gain: 0.6, oct: -12 },
      { type: 'triangle', note: 2, oct: -12 },
    ]);
    // The bank's own envelope stays open; the riff envelope plays the chugs.
    guitar.amp.gain.value = 1;
    const chain = [pre, high, drive, hard, low, riffEnv, trim];
    voices.push({ silence: () => {}, dispose: () => unhook(chain) });
  }

  const arpA = rock ? null : mono(layers[1], { wave: res.pulse25, lowpass: cathedral ? 3500 : 3200 });
  const arpB = cathedral ? mono(layers[1], { wave: res.pulse25, lowpass: 3500 }) : null;
  const pad = bank(
    layers[2],
    [
      { type: 'triangle', note: 0, oct: -12 },
      { wave: 'pulse25', note: 1, gain: 0.45 },
      { type: 'square', note: 2, gain: 0.28 },
    ],
    2600,
  );

  let choir: BankVoice | null = null;
  if (cathedral) {
    const into = gain(1);
    choir = bank(into, [
      { type: 'triangle', note: 0, detune: -7 },
      { type: 'triangle', note: 1, detune: 6 },
      { type: 'triangle', note: 2, detune: -3 },
      { type: 'triangle', note: 0, oct: 12, detune: 9, gain: 0.5 },
    ]);
    const mix: AudioNode[] = [into];
    for (const [hz, q, weight] of [
      [700, 7, 1],
      [1100, 8, 0.6],
      [2600, 10, 0.32],
    ]) {
      const w = gain(weight * 2.4, layers[3]);
      const f = filter('bandpass', hz, q, w);
      into.connect(f);
      mix.push(f, w);
    }
    const vib = ctx.createOscillator();
    vib.frequency.value = 5.2;
    const depth = gain(9);
    vib.connect(depth);
    for (const o of choir.oscs) depth.connect(o.detune);
    vib.start();
    voices.push({ silence: () => {}, dispose: () => unhook([vib, depth, ...mix]) });
  }

  const chipArp = rock ? mono(layers[3], { wave: res.pulse25, lowpass: 7000 }) : null;
  const twinMix = gain(0.6, layers[4]);
  const twinA = mono(twinMix, { wave: res.pulse25, lowpass: 3200, q: 1.2 });
  const twinB = mono(twinMix, { type: 'square', lowpass: 3200, q: 1.2 });
  const twinLow = mono(twinMix, { type: 'square', lowpass: 2400 });
  const driftReply = rock ? mono(bandDuck, { wave: res.pulse25, lowpass: 1250 }) : null;
  const driftUnder = rock ? mono(bandDuck, { type: 'triangle' }) : null;

  // The surf lead: a pulse and its sub through a wah path that the run opens, beside a
  // quiet dry pick that is always heard; the overdrive layer doubles it an octave up.
  const leadMain = ctx.createOscillator();
  leadMain.setPeriodicWave(res.pulse25);
  const leadSub = ctx.createOscillator();
  leadSub.type = 'triangle';
  const leadEnv = gain(0);
  const subGain = gain(0.45, leadEnv);
  leadMain.connect(leadEnv);
  leadSub.connect(subGain);
  const surfGain = gain(0, leadGate);
  const trim = gain(1.5, surfGain);
  const wah = filter('bandpass', 400, 4, trim);
  const soft = shaper(res.tanhSoft, wah);
  const drive = gain(1, soft);
  leadEnv.connect(drive);
  const pick = gain(rock ? 0.22 : 0.12, leadGate);
  leadEnv.connect(pick);
  const vibrato = ctx.createOscillator();
  vibrato.frequency.value = 5.7;
  const vibDepth = gain(0);
  vibrato.connect(vibDepth);
  vibDepth.connect(leadMain.detune);
  vibDepth.connect(leadSub.detune);
  const odOsc = ctx.createOscillator();
  odOsc.type = 'square';
  odOsc.detune.value = 7;
  const odGain = gain(0, leadGate);
  const odLow = filter('lowpass', 5200, 0.7, odGain);
  const odEnv = gain(0, odLow);
  odOsc.connect(odEnv);
  for (const o of [leadMain, leadSub, vibrato, odOsc]) o.start();
  voices.push({
    silence(now) {
      for (const g of [leadEnv, odEnv, vibDepth]) {
        g.gain.cancelScheduledValues(now);
        g.gain.setTargetAtTime(0, now, 0.01);
      }
      for (const o of [leadMain, leadSub, odOsc]) o.frequency.cancelScheduledValues(now);
    },
    dispose() {
      unhook([
        leadMain,
        leadSub,
        vibrato,
        odOsc,
        leadEnv,
        subGain,
        surfGain,
        trim,
        wah,
        soft,
        drive,
        pick,
        vibDepth,
      ]);
      unhook([odGain, odLow, odEnv, twinMix]);
    },
  });

  // ------------------------------------------------------------ state
  let segs: SynthSeg[] = [{ bar: 0, t: 0, bpm: bpmAtBar(def, 0) }];
  let fixed = !def.endless;
  let tempoScale = 1;
  let hint = 0;

  let running = false;
  let disposed = false;
  let A0 = 0;
  let S0 = 0;
  let nextTick = 0;
  let ticker: Ticker | null = null;
  let plan: BarPlan = planBar(def, 0);

  let tier = 0;
  const flags = [true, false, false, false, false];
  /** Audio time of each layer's last change, which may lie ahead of the clock. */
  const layerAt = [0, 0, 0, 0, 0];
  let odOn = false;
  let odBars = 0;
  let fallUntil = 0;
  const last = { surf: -1, cutoff: -1, drive: -1, q: -1, whammy: 0, od: -1 };

  const triad = [0, 0, 0];
  const power = [0, 0, 0];

  // ------------------------------------------------------------ tempo
  function extendTempo(bar: number): void {
    if (fixed) return;
    for (;;) {
      const l = segs[segs.length - 1];
      const nb = (Math.floor(l.bar / ENDLESS_STEP_BARS) + 1) * ENDLESS_STEP_BARS;
      if (nb > bar) return;
      segs.push({ bar: nb, t: l.t + ((nb - l.bar) * 240) / l.bpm, bpm: bpmAtBar(def, nb) * tempoScale });
    }
  }

  function segForBar(bar: number): SynthSeg {
    extendTempo(bar);
    let i = hint;
    if (i >= segs.length || segs[i].bar > bar) i = 0;
    while (i + 1 < segs.length && segs[i + 1].bar <= bar) i++;
    hint = i;
    return segs[i];
  }

  const barDurAt = (bar: number): number => 240 / segForBar(bar).bpm;

  function timeAtBarPos(b: number): number {
    const s = segForBar(Math.max(b, 0));
    return s.t + ((b - s.bar) * 240) / s.bpm;
  }

  function barAtSongTime(sec: number): number {
    if (sec <= 0) return (sec * segs[0].bpm) / 240;
    let i = 0;
    for (;;) {
      if (!fixed && i === segs.length - 1) extendTempo(segs[i].bar + ENDLESS_STEP_BARS);
      if (i + 1 < segs.length && segs[i + 1].t <= sec) i++;
      else break;
    }
    const s = segs[i];
    return s.bar + ((sec - s.t) * s.bpm) / 240;
  }

  // ------------------------------------------------------------ layers and harmony
  function wantLayer(k: number, p: BarPlan): boolean {
    return Math.max(tier, p.floor) >= k && !p.mute.includes(LAYER_NAMES[k]);
  }

  function applyLayers(t: number, p: BarPlan, barDur: number, onlyRises: boolean): void {
    for (let k = 1; k <= 4; k++) {
      const want = wantLayer(k, p);
      if (want === flags[k] || (!want && onlyRises)) continue;
      flags[k] = want;
      const g = (layers[k] as GainNode).gain;
      // A rise between the pump's hand-over of a bar line and its sounding lands before
      // the change told for that line: that change goes, or it would undo the rise.
      if (layerAt[k] > t) g.cancelScheduledValues(t);
      layerAt[k] = t;
      // A wanted layer swells over about a bar; an unwanted one cuts at the bar line.
      if (want) g.setTargetAtTime(level[k], t, Math.max(0.05, barDur / 4));
      else g.setTargetAtTime(0, t, 0.04);
    }
  }

  function setChordVoices(t: number, p: BarPlan): void {
    const c = p.chord;
    // A seventh chord drops its seventh; the power chord gives root, fifth and octave.
    for (let i = 0; i < 3; i++) triad[i] = c.root + c.degrees[i % c.degrees.length];
    pad.setNotes(t, triad, 0.012);
    choir?.setNotes(t, triad, 0.05);
    if (guitar) {
      power[0] = c.root;
      power[1] = c.root + 7;
      power[2] = c.root + 12;
      guitar.setNotes(t, power, 0.004);
    }
  }

  function onBar(p: BarPlan, t: number, barDur: number): void {
    plan = p;
    setChordVoices(t, p);
    applyLayers(t, p, barDur, false);
    if (!rock) pad.level(t, 0.9, cathedral ? 0.12 : 0.2);
    choir?.level(t, 0.8, 0.3);
    if (odOn) odBars++;
  }

  function duck(t: number): void {
    bassDuck.gain.setTargetAtTime(0.28, t, 0.004);
    bassDuck.gain.setTargetAtTime(1, t + 0.07, 0.08);
    bandDuck.gain.setTargetAtTime(0.62, t, 0.005);
    bandDuck.gain.setTargetAtTime(1, t + 0.08, 0.1);
  }

  // ------------------------------------------------------------ arrangement
  function leadPitch(p: BarPlan, v: number): number {
    return p.leadRel === 'chord' ? chordTone(p.chord, v) + p.leadOct : def.tonic + p.keyShift + v + p.leadOct;
  }

  function harmonyPitch(p: BarPlan, v: number): number {
    return p.leadRel === 'chord'
      ? chordTone(p.chord, v + 1) + p.leadOct
      : def.tonic + p.keyShift + thirdAbove(v) + p.leadOct;
  }

  function riser(p: BarPlan, t: number, barDur: number): void {
    if (p.build < 0.74 || p.build >= 0.9) return;
    noiseHit(ctx, bandGate, t, {
      type: 'bandpass',
      freq: 500,
      freqEnd: 7000,
      q: 3,
      peak: 0.16,
      attack: 1.9 * barDur,
      decay: 0.08,
    });
  }

  function step16(p: BarPlan, s: number, t: number, d: number): void {
    const kit = p.kit;
    const inFill = p.fill && s >= 8;
    const building = p.build > 0;
    const c = p.chord;

    if (isHit(kit.kick, s) && !(p.fill && s >= 12)) {
      drum.kick(ctx, drumsGate, t, kit.kick?.[s] === 'X' ? 1 : 0.92);
      duck(t);
    }
    if (!inFill && !building) {
      if (isHit(kit.snare, s)) drum.snare(ctx, drumsGate, t, kit.snare?.[s] === 'g' ? 0.3 : 1);
      if (kit.ghost?.[s] === 'g') drum.snare(ctx, drumsGate, t, 0.22);
      if (isHit(kit.clap, s)) drum.clap(ctx, drumsGate, t, 1);
    }
    if (isHit(kit.hat, s)) drum.hat(ctx, drumsGate, t, s % 4 === 0 ? 1 : s % 4 === 2 ? 0.8 : 0.55);
    if (kit.open?.[s] === 'o') drum.hat(ctx, drumsGate, t, 0.9, true);
    if (s === 0 && p.crash) drum.crash(ctx, drumsGate, t, 0.8);
    if (building && (s % 2 === 0 || p.build > 0.5))
      drum.snare(ctx, drumsGate, t, 0.25 + (0.6 * p.build * s) / 15);
    if (odOn) {
      const dense = odBars > 2;
      if (s % 2 === 0 || dense) drum.ride(ctx, drumsGate, t, s % 4 === 0 ? 1 : 0.7);
      if (s % 4 === 2 || (dense && s % 2 === 1)) drum.tamb(ctx, drumsGate, t, 0.8);
    }

    if (isHit(kit.bass, s)) {
      const m = bassNote(c.root, kit.bass?.[s]);
      const hold = d * (rock ? 0.7 : 0.85);
      bassSub.note(t, m, 0.85, hold, 0.004, 0.03);
      bassOct.note(t, m + 12, 0.15, hold, 0.004, 0.03);
    }

    if (rock && p.kitName === 'drift') {
      if (s === 2 || s === 7 || s === 10) {
        const seven = s === 7;
        const hold = d * (seven ? 0.8 : 2.1);
        driftReply?.note(t, c.root + (seven ? 19 : 12), 0.15, hold, 0.018, 0.078);
        driftUnder?.note(t, c.root + (seven ? 12 : 7), 0.24, hold, 0.012, 0.09);
      }
      return;
    }

    if (rock) {
      const mark = kit.riff?.[s];
      if (riffEnv && mark && mark !== '.') {
        const accent = mark === 'X';
        riffEnv.gain.setTargetAtTime(accent ? 1 : 0.8, t, 0.003);
        riffEnv.gain.setTargetAtTime(0, t + d * (accent ? 1.6 : 0.5), accent ? 0.08 : 0.02);
      }
    } else {
      const note = chordTone(c, p.arpSteps[s % p.arpSteps.length]) + p.arpOct;
      const beat = s % 4 === 0;
      if (cathedral) (s % 2 === 0 ? arpA : arpB)?.pluck(t, note, beat ? 0.9 : 0.62, 0.11);
      else arpA?.note(t, note, beat ? 0.8 : 0.55, d * 0.62, 0.003, 0.025);
    }

    const colour = p.colourBar?.[s];
    if (typeof colour === 'number') {
      if (rock) pad.stab(t, 0.9, d * 1.6, 0.05);
      else if (!cathedral && flags[3]) {
        fmBell(ctx, layers[3], t, chordTone(c, colour) + p.colourOct, 0.5, 0.9, send);
      }
    }

    const v = p.leadBar[s];
    if (typeof v === 'number') playLead(p, s, v, t, d);

    if (s === 0 && p.stinger) {
      for (let i = 0; i < 4; i++) bell(ctx, bandGate, t + i * d, chordTone(c, i) + 12, 0.16, 1.6, send, 0.5);
    }
  }

  function playLead(p: BarPlan, s: number, v: number, t: number, d: number): void {
    let n = 1;
    while (s + n < p.leadBar.length && p.leadBar[s + n] === 'h') n++;
    const hold = d * (n - 0.15);
    const m = leadPitch(p, v);
    const f = mtof(m);
    if (rock && n >= 4) {
      // A long rock note bends up from two semitones flat.
      const flat = Math.pow(2, -2 / 12);
      leadMain.frequency.setValueAtTime(f * flat, t);
      leadSub.frequency.setValueAtTime((f * flat) / 2, t);
      leadMain.frequency.exponentialRampToValueAtTime(f, t + hold * 0.32);
      leadSub.frequency.exponentialRampToValueAtTime(f / 2, t + hold * 0.32);
    } else {
      leadMain.frequency.setValueAtTime(f, t);
      leadSub.frequency.setValueAtTime(f / 2, t);
    }
    vibDepth.gain.setValueAtTime(0, t);
    if (n >= 3) vibDepth.gain.setTargetAtTime(24, t + hold * 0.48, 0.045);
    leadEnv.gain.setTargetAtTime(1, t, 0.002);
    leadEnv.gain.setTargetAtTime(0.68, t + 0.014, 0.035);
    leadEnv.gain.setTargetAtTime(0, t + hold, 0.012);
    odOsc.frequency.setTargetAtTime(2 * f, t, 0.006);
    odEnv.gain.setTargetAtTime(0.5, t, 0.006);
    odEnv.gain.setTargetAtTime(0, t + hold, 0.05);
    // The cathedral's twins are staccato.
    const twin = cathedral ? Math.min(hold, d * 0.7) : hold;
    twinA.note(t, m, 0.55, twin, 0.006, 0.04);
    twinLow.note(t, m - 12, 0.16, twin, 0.006, 0.04);
    twinB.note(t, harmonyPitch(p, v), 0.5, twin, 0.006, 0.04);
  }

  function tick32(p: BarPlan, tk: number, t: number, e: number): void {
    if (p.fill && tk >= 16) {
      if (tk >= 24 || tk % 2 === 0) drum.snare(ctx, drumsGate, t, 0.3 + (0.6 * (tk - 16)) / 16);
      if (tk >= 28) drum.hat(ctx, drumsGate, t, 0.7);
    }
    if (p.build >= 1 && tk >= 17 && tk % 2 === 1) drum.snare(ctx, drumsGate, t, 0.4 + (0.5 * tk) / 31);
    if (chipArp && p.kitName !== 'drift') {
      const note = chordTone(p.chord, p.arpSteps[tk % p.arpSteps.length]) + p.arpOct;
      chipArp.note(t, note, tk % 4 === 0 ? 0.5 : 0.36, e * 0.7, 0.002, 0.012);
    }
  }

  // ------------------------------------------------------------ transport
  function scheduleTick(n: number, t: number): void {
    const bar = Math.floor(n / TICKS_PER_BAR);
    const tk = n - TICKS_PER_BAR * bar;
    const p = planBar(def, bar);
    const barDur = barDurAt(bar);
    if (tk === 0) {
      onBar(p, t, barDur);
      riser(p, t, barDur);
    }
    if (tk % 2 === 0) step16(p, tk / 2, t, barDur / 16);
    tick32(p, tk, t, barDur / 32);
  }

  function pump(): void {
    if (!running) return;
    const now = clock();
    const horizon = now + HORIZON_SEC;
    for (let i = 0; i < PUMP_GUARD; i++) {
      const t = A0 + (timeAtBarPos(nextTick / TICKS_PER_BAR) - S0);
      if (t > horizon) return;
      if (t >= now - LATE_SEC) scheduleTick(nextTick, t);
      else if (nextTick % TICKS_PER_BAR === 0) {
        // A late bar line plays no stale notes, but its harmony and layers still arrive.
        const bar = nextTick / TICKS_PER_BAR;
        onBar(planBar(def, bar), now, barDurAt(bar));
      }
      nextTick++;
    }
  }

  function stop(): void {
    if (!running) return;
    running = false;
    ticker?.stop();
    ticker = null;
    const now = clock();
    for (const g of gates) {
      g.gain.cancelScheduledValues(now);
      g.gain.setTargetAtTime(0, now, STOP_TC);
    }
    for (const v of voices) v.silence(now);
    for (let k = 1; k <= 4; k++) {
      const g = (layers[k] as GainNode).gain;
      g.cancelScheduledValues(now);
      g.setTargetAtTime(0, now, 0.02);
      flags[k] = false;
      layerAt[k] = now;
    }
    for (const d of [bassDuck, bandDuck]) {
      d.gain.cancelScheduledValues(now);
      d.gain.setTargetAtTime(1, now, 0.02);
    }
    surfGain.gain.cancelScheduledValues(now);
    surfGain.gain.setTargetAtTime(0, now, 0.02);
  }

  function start(songPos = 0): SongStart {
    const now = clock();
    if (disposed) return { A0: now, S0: songPos };
    if (running) stop();
    A0 = now + START_DELAY_SEC;
    S0 = Number.isFinite(songPos) ? songPos : 0;
    running = true;
    const barPos = barAtSongTime(Math.max(0, S0));
    // A position less than 1e-7 tick past a tick line starts on that line.
    nextTick = Math.ceil(barPos * TICKS_PER_BAR - 1e-7);
    hint = 0;
    for (let k = 1; k <= 4; k++) flags[k] = false;
    const bar = Math.floor(Math.max(0, barPos));
    onBar(planBar(def, bar), now, barDurAt(bar));
    for (const g of gates) {
      g.gain.cancelScheduledValues(now);
      g.gain.setValueAtTime(0, now);
      g.gain.setValueAtTime(0, Math.max(now, A0 - FADE_IN_SEC));
      g.gain.linearRampToValueAtTime(1, A0);
    }
    guitar?.level(now, 1, 0.01);
    last.surf = last.cutoff = last.drive = last.q = last.od = -1;
    ticker?.stop();
    ticker = makeTicker(pump, TICK_MS);
    pump();
    return { A0, S0 };
  }

  function dispose(): void {
    if (disposed) return;
    stop();
    disposed = true;
    later(() => {
      for (const v of voices) {
        try {
          v.dispose();
        } catch {
          // gone already
        }
      }
      unhook([
        ...gates,
        bandShelf,
        leadShelf,
        send,
        bandSend,
        leadSend,
        bassDuck,
        bandDuck,
        bassLow,
        ...layers,
      ]);
    }, DISPOSE_MS);
  }

  // ------------------------------------------------------------ the run
  function setReactive(sample: SynthSample | null | undefined): void {
    if (!sample || disposed) return;
    const now = clock();
    const speedH = sample.speedH ?? 0;

    const wanted =
      typeof sample.tier === 'number' ? sample.tier : Math.floor(hypeValue(sample.combo ?? 0, speedH));
    const next = Number.isFinite(wanted) ? Math.trunc(Math.min(4, Math.max(0, wanted))) : 0;
    if (next !== tier) {
      const rose = next > tier;
      tier = next;
      // Rises swell in at once; drops wait for the next bar line.
      if (rose && running) applyLayers(now, plan, barDurAt(plan.bar), true);
    }

    const surfing = sample.surf === true || sample.mode === MODE.SURF;
    let sync = sample.sync ?? 0;
    if (sync > 1.5) sync /= 100;
    sync = clamp01(sync);

    const surf = surfing && running ? 1 : 0;
    if (surf !== last.surf) {
      last.surf = surf;
      surfGain.gain.setTargetAtTime(0.34 * surf, now, 0.02);
    }
    const cutoff = 400 * Math.pow(12, sync);
    if (Math.abs(cutoff - last.cutoff) > 4) {
      last.cutoff = cutoff;
      wah.frequency.setTargetAtTime(cutoff, now, 0.03);
      // Sync brightens the lead and must never cost it level: a band of constant Q passes
      // amplitude falling as 1/√ of its centre over the lead's harmonics, so the trim
      // gives that back as the band climbs. The drive takes none: past the clipping
      // curve it adds bite, not level.
      trim.gain.setTargetAtTime(1.5 * Math.sqrt(cutoff / 400), now, 0.03);
    }
    const driveLevel = 1 + 5 * sync;
    if (Math.abs(driveLevel - last.drive) > 0.05) {
      last.drive = driveLevel;
      drive.gain.setTargetAtTime(driveLevel, now, 0.03);
    }
    const q = 4 + 5 * clamp01((speedH - 400) / 1600);
    if (Math.abs(q - last.q) > 0.1) {
      last.q = q;
      wah.Q.setTargetAtTime(q, now, 0.05);
    }
    if (now >= fallUntil) {
      const w = Math.min(1, Math.max(-1, sample.whammy ?? 0)) * 200;
      if (Math.abs(w - last.whammy) > 1) {
        last.whammy = w;
        leadMain.detune.setTargetAtTime(w, now, 0.013);
        leadSub.detune.setTargetAtTime(w, now, 0.013);
      }
    }

    const od = (sample.breakPhase ?? 0) > 0 ? 1 : 0;
    if (od !== last.od) {
      last.od = od;
      odOn = od === 1;
      odBars = 0;
      odGain.gain.setTargetAtTime(0.2 * od, now, od ? 0.03 : 0.25);
      bandShelf.gain.setTargetAtTime(3 * od, now, 0.1);
      leadShelf.gain.setTargetAtTime(3 * od, now, 0.1);
    }
  }

  function fall(): void {
    const now = clock();
    fallUntil = now + 0.45;
    for (const o of [leadMain, leadSub, odOsc]) {
      o.detune.cancelScheduledValues(now);
      o.detune.setTargetAtTime(-1200, now, 0.08);
      o.detune.setTargetAtTime(o === odOsc ? 7 : 0, now + 0.3, 0.03);
    }
    last.whammy = 0;
  }

  // ------------------------------------------------------------ queries
  function setTempoScale(scale: unknown = 1): TempoScaled {
    let sc = Number(scale);
    if (!sc) sc = 1;
    sc = Math.min(2, Math.max(0.5, sc));
    const songTime = running ? S0 + (clock() + HORIZON_SEC - A0) : 0;
    const cursor = running ? Math.ceil(nextTick / TICKS_PER_BAR) : 0;
    const bar = Math.max(cursor, Math.ceil(barAtSongTime(Math.max(0, songTime)) - 1e-9));
    const t = timeAtBarPos(bar);
    tempoScale = sc;
    const bpm = bpmAtBar(def, bar) * sc;
    segs = segs.filter((s) => s.bar < bar);
    segs.push({ bar, t, bpm });
    hint = 0;
    return { bar, songTime: t, bpm };
  }

  function setTempoMap(tempo: readonly TempoSeg[], ppq = 960): void {
    if (!Array.isArray(tempo) || tempo.length === 0) return;
    const kept: SynthSeg[] = [];
    let prev: TempoSeg | null = null;
    let bar = 0;
    let t = 0;
    for (const seg of tempo) {
      if (!(seg?.bpm > 0)) continue;
      if (prev) {
        const beats = (seg.pulse - prev.pulse) / ppq;
        bar += beats / (prev.meter || 4);
        t += (beats * 60) / prev.bpm;
      }
      kept.push({ bar, t, bpm: seg.bpm });
      prev = seg;
    }
    if (kept.length === 0) return;
    segs = kept;
    fixed = true;
    hint = 0;
  }

  const positionAt = (c: number = clock()): number => S0 + (c - A0);
  const parts: SynthParts = {
    gates: { drums: drumsGate, bass: bassGate, band: bandGate, lead: leadGate },
    layers,
    bassDuck,
    bandDuck,
    shelves: { band: bandShelf, lead: leadShelf },
    surfGain,
    wah,
    drive,
    trim,
    leadMain,
    leadSub,
    leadEnv,
    vibDepth,
    odOsc,
    odEnv,
    odGain,
    riffEnv,
    bassSub,
    bassOct,
    pad,
    choir,
    guitar,
    arpA,
    arpB,
    chipArp,
    twinA,
    twinB,
    twinLow,
    driftReply,
    driftUnder,
  };

  return {
    kind: 'synth',
    songId: def.id,
    duration: def.lengthSec,
    start,
    stop,
    dispose,
    stamp: (): OutputStamp => outputStamp(ctx),
    positionAt,
    chordAt: (songSec) => planBar(def, barAtSongTime(Math.max(songSec, 0))).chord,
    beatAt(songSec, out = { bar: 0, beat: 0, phase: 0, bpm: 0 }) {
      const barPos = barAtSongTime(songSec);
      const bar = Math.floor(barPos);
      const beatPos = (barPos - bar) * 4;
      const beat = Math.floor(beatPos);
      out.bar = bar;
      out.beat = beat;
      out.phase = beatPos - beat;
      out.bpm = segForBar(Math.max(0, bar)).bpm;
      return out;
    },
    gridAfter(c, div = 16) {
      if (!running) return c;
      const barPos = barAtSongTime(positionAt(c));
      // Less than a millionth of a line past it counts as on it.
      const g = Math.ceil(barPos * div - 1e-6) / div;
      return Math.max(c, A0 + (timeAtBarPos(g) - S0));
    },
    gridNearest(c, div = 8) {
      if (!running) return c;
      const barPos = barAtSongTime(positionAt(c));
      return A0 + (timeAtBarPos(Math.round(barPos * div) / div) - S0);
    },
    setReactive,
    setTempoScale,
    setTempoMap,
    fall,
    get running() {
      return running;
    },
    get epoch() {
      return { A0, S0 };
    },
    get tier() {
      return tier;
    },
    get def() {
      return def;
    },
    get segments() {
      return segs;
    },
    parts,
  };
}
