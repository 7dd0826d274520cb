// Page-side renders of the synth source in the browser's own offline context, where
// every automation the voices use renders as specified. Each export returns a small
// summary, since whole renders are too large to hand back.
import { createMixGraph } from '../app/game/src/audio/buses.ts';
import { getSongDef } from '../app/game/src/audio/songs.ts';
import { createSynthSource, type SynthSample } from '../app/game/src/audio/synth.ts';
import { virtualClock } from './synth-driver.ts';

// Half the usual rate: these renders check timing and bounds, and the songs are long.
const RATE = 22050;
const BUSY: SynthSample = { speedH: 2100, mode: 2, sync: 0.6, breakPhase: 1 };

/** Pumps `bars` bars of a song from song second 0 on a virtual clock, before the render. */
async function play(
  id: string,
  bars: number,
  wire: (ctx: OfflineAudioContext) => Parameters<typeof createSynthSource>[1],
  sample: SynthSample | null,
) {
  const def = getSongDef(id);
  const sec = (bars * 240) / def.bpm;
  const ctx = new OfflineAudioContext(2, Math.ceil((sec + 0.4) * RATE), RATE);
  const v = virtualClock();
  const source = createSynthSource(ctx, wire(ctx), def, v.deps);
  source.start(0);
  if (sample) source.setReactive(sample);
  v.runTo(sec);
  return ctx.startRendering();
}

export type SongRender = { peak: number; rms: number; finite: boolean; hash: number; seconds: number };

/** `reverb` false leaves the send out, for renders that must repeat bit for bit. */
export async function renderSong(id: string, bars = 8, reverb = true): Promise<SongRender> {
  const buf = await play(
    id,
    bars,
    (ctx) => {
      const {
        reverb: send,
        setReverb,
        ...dry
      } = createMixGraph(ctx, { master: 0.8, music: 0.72, sfx: 0.85 }, false).buses;
      return reverb ? { ...dry, reverb: send, setReverb } : dry;
    },
    BUSY,
  );
  let peak = 0;
  let sum = 0;
  let finite = true;
  let hash = 0x811c9dc5;
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const data = buf.getChannelData(c);
    const bits = new Uint32Array(data.buffer, data.byteOffset, data.length);
    for (let i = 0; i < data.length; i++) {
      const x = data[i];
      if (!Number.isFinite(x)) finite = false;
      peak = Math.max(peak, Math.abs(x));
      sum += x * x;
      hash = Math.imul(hash ^ bits[i], 0x01000193) >>> 0;
    }
  }
  return {
    peak,
    rms: Math.sqrt(sum / (buf.length * buf.numberOfChannels)),
    finite,
    hash,
    seconds: buf.duration,
  };
}

/** The largest difference between two renders of the same song. */
export async function renderTwiceDiff(id: string, bars: number): Promise<{ diff: number; peak: number }> {
  const mix = (ctx: OfflineAudioContext) =>
    createMixGraph(ctx, { master: 0.8, music: 0.72, sfx: 0.85 }, false).buses;
  const [a, b] = [await play(id, bars, mix, BUSY), await play(id, bars, mix, BUSY)];
  let diff = 0;
  let peak = 0;
  for (let c = 0; c < a.numberOfChannels; c++) {
    const x = a.getChannelData(c);
    const y = b.getChannelData(c);
    for (let i = 0; i < x.length; i++) {
      diff = Math.max(diff, Math.abs(x[i] - y[i]));
      peak = Math.max(peak, Math.abs(x[i]));
    }
  }
  return { diff, peak };
}

/** Onset times (s) of the drum stem alone, low-passed so that the kicks stand out. */
export async function drumOnsets(id: string, bars: number): Promise<number[]> {
  const buf = await play(
    id,
    bars,
    (ctx) => {
      const low = ctx.createBiquadFilter();
      low.type = 'lowpass';
      low.frequency.value = 100;
      low.connect(ctx.destination);
      const off = ctx.createGain();
      return { drums: low as unknown as GainNode, bass: off, band: off, lead: off };
    },
    null,
  );
  const data = buf.getChannelData(0);
  const quiet = Math.round(0.02 * RATE);
  const onsets: number[] = [];
  // An onset crosses 0.05 after at least 20 ms under 0.02.
  let active = false;
  let lastLoud = 0;
  for (let i = 0; i < data.length; i++) {
    const level = Math.abs(data[i]);
    if (!active && level > 0.05) {
      onsets.push(i / RATE);
      active = true;
    }
    if (level > 0.02) lastLoud = i;
    else if (active && i - lastLoud > quiet) active = false;
  }
  return onsets;
}

export type LiveRun = {
  state: string;
  advanced: number;
  running: boolean;
  position: number;
  level: number;
  errors: string[];
};

/** A song on a realtime context with the page's own timer, for about `ms` milliseconds. */
export async function liveSynth(id: string, ms: number): Promise<LiveRun> {
  const errors: string[] = [];
  const ctx = new AudioContext();
  await ctx.resume();
  const graph = createMixGraph(ctx, { master: 0.8, music: 0.72, sfx: 0.85 }, false);
  const source = createSynthSource(ctx, graph.buses, getSongDef(id));
  const t0 = ctx.currentTime;
  source.start(0);
  const levels = new Float32Array(4);
  let level = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
    graph.analyser.sample(levels);
    level = Math.max(level, levels[0], levels[1], levels[2]);
  }
  const out = {
    state: ctx.state,
    advanced: ctx.currentTime - t0,
    running: source.running,
    position: source.positionAt(),
    level,
    errors,
  };
  source.dispose();
  await ctx.close();
  return out;
}

/** One step of a scripted run: from audio time `at` on, the session sends `sample`. */
export type ScriptStep = { at: number; sample: SynthSample };

export type StemBars = {
  /** Seconds of one bar; bar n sounds from 0.1 + n × bar on (the start delay). */
  bar: number;
  /** Per bar: the rms of the band stem (where the layers play) and of each layer 1 to 4. */
  band: number[];
  layers: number[][];
  /** Per bar: the rms of the four stems together, whole and in the mid band (220 to 2200 Hz). */
  mix: number[];
  mid: number[];
};

/**
 * A run scripted as motion samples, heard stem by stem: the band stem, each layer's own
 * gain and the four stems together (whole and through a mid-band filter) on channels of
 * their own, measured bar by bar over the second half of each bar (a layer swells over
 * about a bar).
 */
export async function scriptedRun(id: string, bars: number, script: ScriptStep[]): Promise<StemBars> {
  const def = getSongDef(id);
  const bar = 240 / def.bpm;
  const sec = 0.1 + bars * bar;
  const ctx = new OfflineAudioContext(7, Math.ceil(sec * RATE), RATE);
  const merge = ctx.createChannelMerger(7);
  merge.connect(ctx.destination);
  const all = ctx.createGain();
  all.connect(merge, 0, 5);
  // Two poles twice on each side: the kick and the bass stay out of the mid band.
  let mid: AudioNode = all;
  for (const [type, hz] of [
    ['highpass', 220],
    ['highpass', 220],
    ['lowpass', 2200],
    ['lowpass', 2200],
  ] as const) {
    const f = ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = hz;
    mid.connect(f);
    mid = f;
  }
  mid.connect(merge, 0, 6);
  const stem = (input: number | null): GainNode => {
    const g = ctx.createGain();
    if (input !== null) g.connect(merge, 0, input);
    g.connect(all);
    return g;
  };
  const band = stem(0);
  const v = virtualClock();
  const source = createSynthSource(
    ctx,
    { drums: stem(null), bass: stem(null), band, lead: stem(null) },
    def,
    v.deps,
  );
  for (let k = 1; k <= 4; k++) source.parts.layers[k]!.connect(merge, 0, k);
  source.start(0);
  for (const step of script) {
    v.runTo(step.at);
    source.setReactive(step.sample);
  }
  v.runTo(sec);
  const buf = await ctx.startRendering();
  const rms = (ch: number, n: number): number => {
    const data = buf.getChannelData(ch);
    const from = Math.floor((0.1 + (n + 0.5) * bar) * RATE);
    const to = Math.min(data.length, Math.floor((0.1 + (n + 1) * bar) * RATE));
    let sum = 0;
    for (let i = from; i < to; i++) sum += data[i] * data[i];
    return Math.sqrt(sum / Math.max(1, to - from));
  };
  const each = (ch: number) => Array.from({ length: bars }, (_, n) => rms(ch, n));
  return { bar, band: each(0), layers: [1, 2, 3, 4].map(each), mix: each(5), mid: each(6) };
}

/** The rms of the lead stem alone over two bars of surfing at 900 u/s with a sync held. */
export async function surfLeadLevel(id: string, sync: number): Promise<number> {
  const def = getSongDef(id);
  const sec = 0.1 + (2 * 240) / def.bpm;
  const ctx = new OfflineAudioContext(1, Math.ceil(sec * RATE), RATE);
  const lead = ctx.createGain();
  lead.connect(ctx.destination);
  const off = ctx.createGain();
  const v = virtualClock();
  const source = createSynthSource(ctx, { drums: off, bass: off, band: off, lead }, def, v.deps);
  source.start(0);
  source.setReactive({ speedH: 900, mode: 2, sync });
  v.runTo(sec);
  const data = (await ctx.startRendering()).getChannelData(0);
  let sum = 0;
  const from = Math.floor(0.1 * RATE);
  for (let i = from; i < data.length; i++) sum += data[i] * data[i];
  return Math.sqrt(sum / (data.length - from));
}
