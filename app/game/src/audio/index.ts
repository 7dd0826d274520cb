// The page's one audio object: the only door through which the game reaches sound. It
// owns the audio context, made lazily at the first member that needs it (in the game,
// the unlock of the first play, inside the player's gesture), the fixed mixing graph,
// the current song, the speed wind, the effects, the level analyser and a registry of
// decoded recordings. Every member is safe before the context exists, while it is
// suspended and where the platform has no audio at all: sound never stops, delays or
// breaks the game, and nothing in the game waits on it.
import type { AudioService, AudioSong, AudioTrack, ReactiveSample, Volumes } from '../core/services.ts';
import { DEFAULT_SETTINGS } from '../core/types.ts';
import { asDoubles } from '../core/doubles.ts';
import type { TempoSeg } from '../engine/tempo.ts';
import { createBufferPlayer, decodeAudioBytes, type AudioBytes } from './buffer-player.ts';
import { createMixGraph, outputStamp, type AudioSource, type MixGraph, type OutputStamp } from './buses.ts';
import { createRush, type Rush } from './rush.ts';
import { SFX_NAMES, createSfx, type Effects } from './sfx.ts';
import { getSongDef } from './songs.ts';
import { createSynthSource, type Beat, type SynthDeps, type SynthSource } from './synth.ts';
import { clamp01 } from './voices.ts';

export const NO_AUDIO = 'web audio is not available in this browser';
export const NOT_LOADED = 'audio not loaded for ';
export const RECORDING_UNAVAILABLE = 'recording unavailable';
const VOLUME_TC = 0.02;

type ContextCtor = new (options?: AudioContextOptions) => AudioContext;

/** Where the audio context comes from; the page unless a test hands in another. */
export type AudioPlatform = { AudioContext?: unknown; webkitAudioContext?: unknown };

export type AudioDeps = {
  platform?: AudioPlatform;
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;
  /** Fills the wind's noise; the platform's generator by default. */
  random?: () => number;
  /** Seams of the song sources (their clock and timer), for tests. */
  synth?: SynthDeps;
  /** The page's high-resolution clock in milliseconds; the platform's by default. */
  pageNow?: () => number;
};

export type LoadOptions = { tempo?: readonly TempoSeg[]; seed?: number | string; leadInSec?: number };

export type Audio = Omit<AudioService, 'sfx' | 'load' | 'muted'> & {
  readonly state: string;
  readonly muted: boolean;
  readonly sfx: Readonly<Effects>;
  load(track: AudioTrack, opts?: LoadOptions): Promise<AudioSource>;
  decodeBuffer(bytes: AudioBytes): Promise<AudioBuffer>;
  registerBuffer(key: unknown, recording?: AudioBuffer | null): void;
  hasBuffer(key: unknown): boolean;
  releaseBuffers(keep?: unknown): void;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  clock(): OutputStamp | null;
  source(): AudioSource | null;
  unload(): void;
  quietMotion(): void;
  prepare(track: AudioTrack): Promise<void>;
  dispose(): void;
};

const present = <T>(...values: (T | null | undefined)[]): T | undefined =>
  values.find((v) => v != null) ?? undefined;

/** A recording's lead-in: the options', the song's, the track's, else the song's milliseconds. */
function leadInOf(track: AudioTrack, song: AudioSong, opts: LoadOptions): number {
  const sec = present(opts.leadInSec, song.leadInSec, track.leadInSec);
  if (sec !== undefined) return sec;
  return song.leadInMs ? song.leadInMs / 1000 : 0;
}

/** A recording song, or an imported recording track whose song is not a score. */
const isRecording = (track: AudioTrack, song: AudioSong): boolean =>
  song.kind === 'buffer' || ((track.kind === 'audio' || track.kind === 'beatmap') && song.kind !== 'synth');

export function createAudio(deps: AudioDeps = {}): Audio {
  let ctx: AudioContext | null = null;
  let failed = false;
  let graph: MixGraph | null = null;
  let effects: Effects | null = null;
  let wind: Rush | null = null;
  let current: AudioSource | null = null;
  let muted = false;
  const volumes = {
    master: DEFAULT_SETTINGS.masterVol,
    music: DEFAULT_SETTINGS.musicVol,
    sfx: DEFAULT_SETTINGS.sfxVol,
  };
  const registry = new Map<string, AudioBuffer>();
  const pageNow = deps.pageNow ?? (() => performance.now());
  // Scratch records of the per-frame beat read.
  // Their fractions are doubles from the start (core/doubles.ts).
  const heard: OutputStamp = asDoubles({ contextTime: 0, performanceTime: 0, estimated: true }, [
    'contextTime',
    'performanceTime',
  ]);
  const songBeat: Beat = asDoubles({ bar: 0, beat: 0, phase: 0, bpm: 0 }, ['phase', 'bpm']);

  /** The context, made with its graph on first need; none where audio cannot run, for good. */
  function ensure(): AudioContext | null {
    if (ctx || failed) return ctx;
    // Read at first need, not at load: loading this module touches no audio platform.
    const platform = (deps.platform ?? globalThis) as AudioPlatform;
    const Ctor = (platform.AudioContext ?? platform.webkitAudioContext) as ContextCtor | undefined;
    if (typeof Ctor !== 'function') {
      failed = true;
      return null;
    }
    let made: AudioContext;
    try {
      made = new Ctor({ latencyHint: 'interactive' });
    } catch {
      try {
        made = new Ctor();
      } catch {
        failed = true;
        return null;
      }
    }
    try {
      const g = createMixGraph(made, volumes, muted);
      graph = g;
      wind = createRush(made, g.buses.player, deps.random);
      effects = createSfx(made, g.buses, () => current);
      ctx = made;
    } catch {
      graph = null;
      wind = null;
      effects = null;
      failed = true;
      void Promise.resolve()
        .then(() => made.close())
        .catch(() => {});
    }
    return ctx;
  }

  const running = (): boolean => ctx !== null && ctx.state === 'running';

  const glide = (p: AudioParam, value: number): void => {
    if (ctx) p.setTargetAtTime(value, ctx.currentTime, VOLUME_TC);
  };
  const applyVolumes = (): void => {
    if (!graph) return;
    glide(graph.master.gain, volumes.master);
    glide(graph.music.gain, volumes.music);
    glide(graph.effects.gain, volumes.sfx);
  };

  // Made once, before any context: a caller may take `sfx` or one of its functions early and keep it.
  const sfx = {} as Effects;
  for (const name of SFX_NAMES) {
    const wrapper = (...args: unknown[]): unknown => {
      if (!effects || !running()) return undefined;
      try {
        return (effects[name] as (...a: unknown[]) => unknown)(...args);
      } catch {
        return undefined;
      }
    };
    (sfx as Record<string, unknown>)[name] = wrapper;
  }
  Object.freeze(sfx);

  function unload(): void {
    const src = current;
    current = null;
    if (!src) return;
    try {
      src.dispose();
    } catch {
      // a song that cannot be let go is forgotten all the same
    }
  }

  /** Lets go of the song and the context with its graph, answering the context. */
  function forget(): AudioContext | null {
    unload();
    const c = ctx;
    ctx = null;
    graph = null;
    effects = null;
    wind = null;
    return c;
  }

  /** Makes `src` current; the one before it is let go and the level follower starts afresh. */
  function adopt(src: AudioSource): AudioSource {
    const prev = current;
    current = src;
    if (prev && prev !== src) {
      try {
        prev.dispose();
      } catch {
        // ignored: the new song plays regardless
      }
    }
    graph?.analyser.reset();
    return src;
  }

  async function loadRecording(c: AudioContext, track: AudioTrack, song: AudioSong, opts: LoadOptions) {
    const key = song.key == null ? undefined : String(song.key);
    let rec = (key !== undefined ? registry.get(key) : undefined) ?? song.buffer;
    if (!rec && (song.bytes || song.blob)) {
      rec = await decodeAudioBytes(c, (song.bytes ?? song.blob) as AudioBytes);
      if (key !== undefined) registry.set(key, rec);
    }
    if (!rec) throw new Error(NOT_LOADED + (track.title || key || 'this song'));
    // A dispose during the decode took the graph this recording was meant for.
    if (ctx !== c || !graph) throw new Error(NO_AUDIO);
    return adopt(
      createBufferPlayer(c, graph.buses.song, rec, {
        leadInSec: leadInOf(track, song, opts),
        loop: song.loop,
      }),
    );
  }

  const audio: Audio = {
    get ctx() {
      return ctx;
    },
    get state() {
      return ctx ? ctx.state : 'closed';
    },
    get muted() {
      return muted;
    },
    sfx,

    async unlock() {
      // A context the platform has closed (a lost device, a reclaimed page) never runs
      // again: this gesture opens a new one, or the object stays silent for good.
      if (ctx && ctx.state === 'closed') forget();
      // Made before the first wait, so that it falls inside the player's gesture.
      const c = ensure();
      if (!c || c.state === 'running') return;
      try {
        await c.resume();
      } catch {
        // refused without a gesture, or closed: the next gesture tries again
      }
    },

    async prepare(track) {
      const song = track?.song;
      if (track?.kind !== 'builtin' || !song?.url || registry.has(String(song.key))) return;
      const c = ensure();
      if (!c) return;
      const res = await (deps.fetch ?? ((url: string) => fetch(url)))(song.url);
      if (!res.ok) throw new Error(RECORDING_UNAVAILABLE);
      const rec = await decodeAudioBytes(c, await res.arrayBuffer());
      registry.set(String(song.key), rec);
    },

    load(track, opts = {}) {
      const c = ensure();
      if (!c || !graph) return Promise.reject(new Error(NO_AUDIO));
      const t: AudioTrack = track ?? {};
      const song: AudioSong = t.song ?? { kind: '' };
      if (isRecording(t, song)) return loadRecording(c, t, song, opts);
      try {
        const id = song.songId || t.songId || t.id || 't1';
        const seed = present(opts.seed, song.seed, t.seed);
        const def = getSongDef(id, seed === undefined ? {} : { seed });
        const src = createSynthSource(c, graph.buses, def, deps.synth);
        const tempo = opts.tempo ?? t.tempo ?? t.chart?.tempo;
        // A single segment is the chart's placeholder: every song keeps its own catalog tempo.
        if (Array.isArray(tempo) && tempo.length > 1) src.setTempoMap(tempo);
        // Current within the call, so overlapping loads settle in call order.
        return Promise.resolve(adopt(src as AudioSource));
      } catch (err) {
        return Promise.reject(err);
      }
    },

    decodeBuffer(bytes) {
      const c = ensure();
      if (!c) return Promise.reject(new Error(NO_AUDIO));
      return decodeAudioBytes(c, bytes);
    },
    registerBuffer(key, recording) {
      if (key == null || key === '') return;
      if (recording) registry.set(String(key), recording);
      else registry.delete(String(key));
    },
    hasBuffer: (key) => registry.has(String(key)),
    releaseBuffers(keep) {
      const kept = String(keep);
      for (const key of [...registry.keys()]) if (key !== kept) registry.delete(key);
    },

    quietMotion() {
      wind?.quiet();
    },
    reactive(sample: ReactiveSample) {
      if (!sample) return;
      if (!sample.paused) wind?.update(sample);
      current?.setReactive(sample);
    },

    beat(perfMs, out) {
      const src = current as SynthSource | null;
      if (!ctx || !src || src.kind !== 'synth' || !src.running || !running()) return false;
      // The context time reaching the ear at perfMs: the output stamp, moved on to that moment.
      outputStamp(ctx, pageNow, heard);
      const c = heard.contextTime + (perfMs - heard.performanceTime) / 1000;
      src.beatAt(src.positionAt(c), songBeat);
      out.bar = songBeat.bar;
      out.beat = songBeat.bar * 4 + songBeat.beat;
      out.phase = songBeat.phase;
      out.bpm = songBeat.bpm;
      return true;
    },

    levels(out) {
      if (!out) return;
      if (graph && running()) {
        graph.analyser.sample(out);
        return;
      }
      out[0] = 0;
      out[1] = 0;
      out[2] = 0;
      out[3] = 0;
    },

    mix(v: Volumes) {
      const given = (v ?? {}) as Record<string, unknown>;
      for (const key of ['master', 'music', 'sfx'] as const) {
        const x = given[key];
        if (typeof x === 'number' && Number.isFinite(x)) volumes[key] = clamp01(x);
      }
      applyVolumes();
    },
    mute(on) {
      muted = !!on;
      if (graph) glide(graph.mute.gain, muted ? 0 : 1);
    },

    async suspend() {
      if (!ctx || ctx.state !== 'running') return;
      try {
        await ctx.suspend();
      } catch {
        // stays as it is
      }
    },
    async resume() {
      if (!ctx || ctx.state === 'running' || ctx.state === 'closed') return;
      try {
        await ctx.resume();
      } catch {
        // refused without a gesture
      }
    },
    clock: () => (ctx ? outputStamp(ctx, pageNow) : null),
    source: () => current,
    unload,

    dispose() {
      registry.clear();
      const c = forget();
      if (!c) return;
      try {
        void Promise.resolve(c.close()).catch(() => {});
      } catch {
        // closed already
      }
    },
  };
  return audio;
}
