// The fixed mixing graph every sound passes: seven source buses into music and
// effects, the master chain (master, mute, compressor, limiter, the level analyser)
// and the shared reverb send whose return enters music, so effect tails follow the
// music volume. Also the contract of a loaded song and the output timestamp every
// source reports.
import type { AudioSource as SessionSource, ReactiveSample, SongStart } from '../core/services.ts';
import type { TempoSeg } from '../engine/tempo.ts';
import { createAnalyser, type Analyser } from './analyser.ts';
import { makeImpulse } from './voices.ts';

export type Buses = {
  drums: GainNode;
  bass: GainNode;
  band: GainNode;
  lead: GainNode;
  song: GainNode;
  player: GainNode;
  sfx: GainNode;
  reverb: GainNode;
  /** Gives the shared convolver an impulse of that many seconds (0.2..6; 1.2 when not a number). */
  setReverb(seconds: unknown): void;
};

export type MixVolumes = { master: number; music: number; sfx: number };

export type MixGraph = {
  buses: Buses;
  master: GainNode;
  music: GainNode;
  effects: GainNode;
  mute: GainNode;
  compressor: DynamicsCompressorNode;
  limiter: DynamicsCompressorNode;
  convolver: ConvolverNode;
  analyser: Analyser;
  /** The length of the convolver's current impulse. */
  readonly reverbSec: number;
};

export const DEFAULT_REVERB_SEC = 1.2;
const REVERB_WET = 0.9;

const SOURCE_BUSES = [
  ['drums', 0.9, 'music'],
  ['bass', 0.8, 'music'],
  ['band', 0.9, 'music'],
  ['lead', 0.9, 'music'],
  ['song', 0.9, 'music'],
  ['player', 0.9, 'effects'],
  ['sfx', 0.8, 'effects'],
] as const;

type Dynamics = { threshold: number; ratio: number; knee: number; attack: number; release: number };
const COMPRESSOR: Dynamics = { threshold: -14, ratio: 3, knee: 8, attack: 0.006, release: 0.16 };
const LIMITER: Dynamics = { threshold: -2, ratio: 20, knee: 0, attack: 0.002, release: 0.08 };

function gain(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

function dynamics(ctx: BaseAudioContext, d: Dynamics): DynamicsCompressorNode {
  const c = ctx.createDynamicsCompressor();
  c.threshold.value = d.threshold;
  c.ratio.value = d.ratio;
  c.knee.value = d.knee;
  c.attack.value = d.attack;
  c.release.value = d.release;
  return c;
}

/** Once per context: volumes and mute take effect at once, without a ramp. */
export function createMixGraph(ctx: BaseAudioContext, volumes: MixVolumes, muted: boolean): MixGraph {
  const master = gain(ctx, volumes.master);
  const music = gain(ctx, volumes.music);
  const effects = gain(ctx, volumes.sfx);
  const mute = gain(ctx, muted ? 0 : 1);
  const compressor = dynamics(ctx, COMPRESSOR);
  const limiter = dynamics(ctx, LIMITER);
  const analyser = createAnalyser(ctx);
  music.connect(master);
  effects.connect(master);
  master.connect(mute).connect(compressor).connect(limiter).connect(analyser.node).connect(ctx.destination);

  const reverb = gain(ctx, 1);
  const convolver = ctx.createConvolver();
  reverb.connect(convolver).connect(gain(ctx, REVERB_WET)).connect(music);

  const into = { music, effects };
  const made = {} as Record<(typeof SOURCE_BUSES)[number][0], GainNode>;
  for (const [name, level, dest] of SOURCE_BUSES) {
    made[name] = gain(ctx, level);
    made[name].connect(into[dest]);
  }

  let reverbSec = DEFAULT_REVERB_SEC;
  convolver.buffer = makeImpulse(ctx, reverbSec);
  const buses: Buses = {
    ...made,
    reverb,
    setReverb(seconds) {
      let s = Number(seconds);
      if (!s) s = DEFAULT_REVERB_SEC;
      s = Math.min(6, Math.max(0.2, s));
      if (Math.abs(s - reverbSec) < 0.01) return;
      reverbSec = s;
      convolver.buffer = makeImpulse(ctx, s);
    },
  };
  return {
    buses,
    master,
    music,
    effects,
    mute,
    compressor,
    limiter,
    convolver,
    analyser,
    get reverbSec() {
      return reverbSec;
    },
  };
}

export type OutputStamp = { contextTime: number; performanceTime: number; estimated: boolean };

/** What an output stamp reads of a context; an offline one reports neither stamp nor latencies. */
export type StampedContext = BaseAudioContext & {
  getOutputTimestamp?: () => AudioTimestamp;
  outputLatency?: number;
  baseLatency?: number;
};

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The context time being heard at a page-clock moment (milliseconds of the high-resolution clock). */
export function outputStamp(
  ctx: StampedContext,
  pageNow: () => number = () => performance.now(),
  out?: OutputStamp,
): OutputStamp {
  const now = pageNow();
  const t = ctx.currentTime;
  try {
    const ts = ctx.getOutputTimestamp?.();
    const c = ts?.contextTime;
    const p = ts?.performanceTime;
    if (positive(c) && positive(p) && c <= t + 0.01 && t - c < 0.75 && Math.abs(p - now) <= 1000) {
      return stamped(c, p, false, out);
    }
  } catch {
    // an unreadable stamp is estimated below
  }
  const output = ctx.outputLatency;
  const base = ctx.baseLatency;
  const latency = positive(output) ? output : typeof base === 'number' && Number.isFinite(base) ? base : 0;
  return stamped(t - latency, now, true, out);
}

/** A stamp in `out` when one is given (a caller reading once a frame), else a new one. */
function stamped(contextTime: number, performanceTime: number, estimated: boolean, out?: OutputStamp) {
  if (!out) return { contextTime, performanceTime, estimated };
  out.contextTime = contextTime;
  out.performanceTime = performanceTime;
  out.estimated = estimated;
  return out;
}

export type TempoScaled = { bar: number; songTime: number; bpm: number };

/** A loaded song, as the audio object, the effects and the session hold it. */
export type AudioSource = SessionSource & {
  kind: 'synth' | 'buffer';
  duration: number;
  readonly epoch: SongStart;
  stamp(): OutputStamp;
  /** Song seconds at a context time (default now). */
  positionAt(contextTime?: number): number;
  setReactive(sample: ReactiveSample): void;
  setTempoMap(tempo: readonly TempoSeg[], ppq?: number): void;
  /** A synth source answers where the new tempo starts; a recording answers nothing. */
  setTempoScale(scale?: unknown): TempoScaled | void;
  dispose(): void;
};
