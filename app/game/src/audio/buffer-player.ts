// A song played from a decoded recording instead of the live synthesizer, and the
// whole-file decoder behind it. Song time 0 is the recording's first sample; a negative
// position is silent preroll. Each start builds a new one-shot node behind one
// persistent gain, and a generation count makes a stale node's end notice harmless.
import { outputStamp, type AudioSource, type OutputStamp } from './buses.ts';
import type { AudioLoop, SongStart } from '../core/services.ts';

export const BUFFER_ANCHOR_SEC = 0.05;
export const MAX_DECODED_SEC = 1800;
export const MAX_DECODED_SAMPLES = 2 * 48000 * 1800;

export const NOT_READY = 'audio is not ready yet';
export const UNSUPPORTED = 'unsupported audio input';
export const EMPTY_FILE = 'audio file is empty';
export const UNDECODABLE = "this browser can't decode that audio file";
export const EMPTY_AUDIO = 'decoded audio is empty';
export const TOO_LONG = 'audio is longer than the 30 minute limit';

/** What the decoder needs of a context; older platforms answer by callback only. */
export type DecodingContext = Pick<BaseAudioContext, 'decodeAudioData'>;

export type AudioBytes = Blob | ArrayBuffer | ArrayBufferView;

async function copyOf(bytes: unknown): Promise<ArrayBuffer> {
  if (typeof Blob !== 'undefined' && bytes instanceof Blob) return bytes.arrayBuffer();
  if (ArrayBuffer.isView(bytes)) {
    const out = new Uint8Array(bytes.byteLength);
    out.set(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return out.buffer;
  }
  if (bytes instanceof ArrayBuffer) return bytes.slice(0);
  throw new Error(UNSUPPORTED);
}

/** Decodes a whole file; the input is copied first, since the platform's decoder takes what it is given. */
export async function decodeAudioBytes(
  ctx: DecodingContext | null | undefined,
  bytes: AudioBytes,
): Promise<AudioBuffer> {
  if (!ctx) throw new Error(NOT_READY);
  const data = await copyOf(bytes);
  if (data.byteLength < 16) throw new Error(EMPTY_FILE);
  let decoded: AudioBuffer;
  try {
    decoded = await new Promise<AudioBuffer>((done, fail) => {
      const refused = (err?: unknown): void => fail(err ?? new Error('decode failed'));
      const p = ctx.decodeAudioData(data, done, refused);
      if (p && typeof p.then === 'function') p.then(done, refused);
    });
  } catch (cause) {
    const err = new Error(UNDECODABLE, { cause });
    err.name = 'AudioDecodeError';
    throw err;
  }
  if (!decoded || !(decoded.length > 0) || !Number.isFinite(decoded.duration)) throw new Error(EMPTY_AUDIO);
  if (decoded.duration > MAX_DECODED_SEC || decoded.length * decoded.numberOfChannels > MAX_DECODED_SAMPLES) {
    throw new Error(TOO_LONG);
  }
  return decoded;
}

export type BufferPlayerOptions = { leadInSec?: unknown; gain?: number; loop?: Partial<AudioLoop> | null };

export type BufferPlayer = AudioSource & {
  kind: 'buffer';
  readonly leadInSec: number;
  readonly buffer: AudioBuffer;
  readonly playing: boolean;
  readonly ended: boolean;
  /** A function to call when the recording plays out; anything else clears it. */
  onended: unknown;
  nextGridTime(): number;
  setGain(level: number): void;
};

export function createBufferPlayer(
  ctx: BaseAudioContext,
  out: AudioNode,
  recording: AudioBuffer,
  opts: BufferPlayerOptions = {},
): BufferPlayer {
  const duration = recording.duration;
  const lead =
    typeof opts.leadInSec === 'number' && Number.isFinite(opts.leadInSec) ? Math.max(0, opts.leadInSec) : 0;
  const l = opts.loop;
  const loop =
    l &&
    typeof l.start === 'number' &&
    typeof l.end === 'number' &&
    l.start >= 0 &&
    l.start < l.end &&
    l.end <= duration
      ? { start: l.start, end: l.end }
      : null;
  const level = ctx.createGain();
  level.gain.value = typeof opts.gain === 'number' && Number.isFinite(opts.gain) ? opts.gain : 1;
  level.connect(out);

  let node: AudioBufferSourceNode | null = null;
  let generation = 0;
  let playing = false;
  let ended = false;
  let A0 = 0;
  let S0 = -lead;
  let frozen = -lead;
  let onEnd: (() => void) | null = null;

  const teardown = (): void => {
    const n = node;
    node = null;
    if (!n) return;
    n.onended = null;
    try {
      n.stop();
    } catch {
      // never started, or stopped already
    }
    try {
      n.disconnect();
    } catch {
      // gone already
    }
  };

  const positionAt = (t: number = ctx.currentTime): number => {
    if (!playing) return frozen;
    if (t <= A0) return S0;
    const p = S0 + (t - A0);
    // With a loop the song clock runs on past the end, however often the region repeats.
    return loop ? p : Math.min(p, duration);
  };

  function start(songSec?: number): SongStart {
    teardown();
    const gen = ++generation;
    let q = typeof songSec === 'number' && Number.isFinite(songSec) ? songSec : -lead;
    if (!loop && q > duration) q = duration;
    A0 = ctx.currentTime + BUFFER_ANCHOR_SEC;
    S0 = q;
    playing = true;
    ended = false;
    if (loop || q < duration) {
      const n = ctx.createBufferSource();
      n.buffer = recording;
      n.playbackRate.value = 1;
      n.connect(level);
      n.onended = () => {
        if (gen !== generation) return;
        ended = true;
        onEnd?.();
      };
      let offset = Math.max(0, q);
      if (loop) {
        n.loop = true;
        n.loopStart = loop.start;
        n.loopEnd = loop.end;
        if (offset >= loop.end) offset = loop.start + ((offset - loop.end) % (loop.end - loop.start));
      }
      node = n;
      n.start(A0 + Math.max(0, -q), offset);
    } else {
      ended = true;
    }
    return { A0, S0 };
  }

  return {
    kind: 'buffer',
    duration,
    leadInSec: lead,
    buffer: recording,
    start,
    stop() {
      if (playing) frozen = positionAt();
      playing = false;
      generation++;
      teardown();
    },
    stamp: (): OutputStamp => outputStamp(ctx),
    positionAt,
    chordAt: () => null,
    setReactive() {},
    setTempoMap() {},
    setTempoScale() {},
    nextGridTime: () => ctx.currentTime,
    get playing() {
      return playing;
    },
    get ended() {
      return ended;
    },
    get epoch() {
      return { A0, S0 };
    },
    get onended() {
      return onEnd;
    },
    set onended(fn: unknown) {
      onEnd = typeof fn === 'function' ? (fn as () => void) : null;
    },
    setGain(v) {
      level.gain.setTargetAtTime(Math.max(0, finiteOr0(v)), ctx.currentTime, 0.02);
    },
    dispose() {
      playing = false;
      generation++;
      teardown();
      try {
        level.disconnect();
      } catch {
        // gone already
      }
    },
  };
}

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
