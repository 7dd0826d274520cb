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
