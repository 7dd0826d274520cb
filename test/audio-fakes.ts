// A recording stand-in for an audio context, for tests of the synthesizer, the mixer
// and the audio object: it makes no sound, logs every node made and every parameter
// automation with its time, and its clock is whatever the test sets. An analyser node
// answers the byte spectrum the test puts in `spectrum`.

export type AutomationOp = 'set' | 'linear' | 'exp' | 'target' | 'cancel';

export type FakeParam = {
  node: FakeNode;
  name: string;
  value: number;
};

export type Automation = {
  node: FakeNode;
  param: string;
  op: AutomationOp;
  value: number;
  time: number;
  /** The time constant of a glide. */
  tc?: number;
};

export type FakeNode = {
  kind: string;
  /** Position in the order of making, from 0. */
  id: number;
  params: Record<string, FakeParam>;
  /** Nodes and parameters this node feeds. */
  outputs: (FakeNode | FakeParam)[];
  started: number | null;
  stopped: number | null;
  disconnected: boolean;
  /** Any other field the code under test sets (type, buffer, loop, curve …). */
  [field: string]: unknown;
};

export type FakeBuffer = {
  numberOfChannels: number;
  length: number;
  sampleRate: number;
  duration: number;
  getChannelData(ch: number): Float32Array;
};

export type RecordingContext = {
  /** The fake, typed as the platform's context for the code under test. */
  ctx: BaseAudioContext;
  nodes: FakeNode[];
  events: Automation[];
  buffers: FakeBuffer[];
  waves: { real: Float32Array; imag: Float32Array }[];
  /** What analyser nodes read; 512 bytes. */
  spectrum: Uint8Array;
  destination: FakeNode;
  /** Sets the context's clock. */
  setTime(t: number): void;
  /** Nodes of one kind, in the order made. */
  made(kind: string): FakeNode[];
  /** Automations of a node's parameter, in the order told. */
  on(node: FakeNode, param: string): Automation[];
};

const PARAMS: Record<string, Record<string, number>> = {
  gain: { gain: 1 },
  biquad: { frequency: 350, Q: 1, gain: 0, detune: 0 },
  oscillator: { frequency: 440, detune: 0 },
  'buffer-source': { playbackRate: 1, detune: 0 },
  compressor: { threshold: -24, ratio: 12, knee: 30, attack: 0.003, release: 0.25 },
  'wave-shaper': {},
  convolver: {},
  analyser: {},
  destination: {},
};

export function createRecordingContext(opts: { sampleRate?: number; time?: number } = {}): RecordingContext {
  const nodes: FakeNode[] = [];
  const events: Automation[] = [];
  const buffers: FakeBuffer[] = [];
  const waves: RecordingContext['waves'] = [];
  const spectrum = new Uint8Array(512);
  const sampleRate = opts.sampleRate ?? 48000;
  // A plain field, not a getter, so reading and stepping the clock allocates nothing.
  const clock = { now: opts.time ?? 0 };

  const param = (node: FakeNode, name: string, value: number): FakeParam => {
    const p: FakeParam & Record<string, unknown> = { node, name, value };
    const log = (op: AutomationOp, v: number, time: number, tc?: number) => {
      if (!Number.isFinite(time) || !Number.isFinite(v)) throw new RangeError(`${name}: non-finite ${op}`);
      if (op === 'exp' && v === 0) throw new RangeError(`${name}: exponential ramp to 0`);
      events.push(
        tc === undefined
          ? { node, param: name, op, value: v, time }
          : { node, param: name, op, value: v, time, tc },
      );
      if (op !== 'cancel') p.value = v;
      return p;
    };
    p.setValueAtTime = (v: number, t: number) => log('set', v, t);
    p.linearRampToValueAtTime = (v: number, t: number) => log('linear', v, t);
    p.exponentialRampToValueAtTime = (v: number, t: number) => log('exp', v, t);
    p.setTargetAtTime = (v: number, t: number, tc: number) => log('target', v, t, tc);
    p.cancelScheduledValues = (t: number) => log('cancel', 0, t);
    return p;
  };

  const node = (kind: string, extra: Record<string, unknown> = {}): FakeNode => {
    const n = {
      kind,
      id: nodes.length,
      params: {},
      outputs: [],
      started: null,
      stopped: null,
      disconnected: false,
    } as FakeNode;
    for (const [name, v] of Object.entries(PARAMS[kind] ?? {})) {
      n.params[name] = param(n, name, v);
      n[name] = n.params[name];
    }
    Object.assign(n, extra);
    n.connect = (dest: FakeNode | FakeParam) => {
      n.outputs.push(dest);
      return dest;
    };
    n.disconnect = () => {
      n.disconnected = true;
      n.outputs.length = 0;
    };
    if (kind === 'oscillator' || kind === 'buffer-source') {
      n.start = (t = clock.now, offset = 0) => {
        if (n.started !== null) throw new Error('started twice');
        n.started = t;
        n.offset = offset;
      };
      n.stop = (t = clock.now) => {
        if (n.started === null) throw new Error('stopped before start');
        n.stopped = t;
      };
    }
    if (kind === 'oscillator') {
      n.type = 'sine';
      n.setPeriodicWave = (w: unknown) => {
        n.type = 'custom';
        n.wave = w;
      };
    }
    nodes.push(n);
    return n;
  };

  const destination = node('destination');
  nodes.length = 0;

  const ctx = {
    currentTime: clock.now,
    sampleRate,
    state: 'running',
    destination,
    createGain: () => node('gain'),
    createBiquadFilter: () => node('biquad', { type: 'lowpass' }),
    createOscillator: () => node('oscillator'),
    createBufferSource: () => node('buffer-source', { buffer: null, loop: false }),
    createWaveShaper: () => node('wave-shaper', { curve: null, oversample: 'none' }),
    createDynamicsCompressor: () => node('compressor'),
    createConvolver: () => node('convolver', { buffer: null, normalize: true }),
    createAnalyser: () => {
      const a = node('analyser', {
        fftSize: 2048,
        smoothingTimeConstant: 0.8,
        minDecibels: -100,
        maxDecibels: -30,
      });
      a.getByteFrequencyData = (out: Uint8Array) => {
        for (let i = 0; i < out.length; i++) out[i] = spectrum[i];
      };
      return a;
    },
    createBuffer: (channels: number, length: number, rate: number): FakeBuffer => {
      const data = Array.from({ length: channels }, () => new Float32Array(length));
      const b = {
        numberOfChannels: channels,
        length,
        sampleRate: rate,
        duration: length / rate,
        getChannelData: (c: number) => data[c],
      };
      buffers.push(b);
      return b;
    },
    createPeriodicWave: (real: Float32Array, imag: Float32Array) => {
      const w = { real: Float32Array.from(real), imag: Float32Array.from(imag) };
      waves.push(w);
      return w;
    },
  };

  return {
    ctx: ctx as unknown as BaseAudioContext,
    nodes,
    events,
    buffers,
    waves,
    spectrum,
    destination,
    setTime: (t) => {
      clock.now = t;
      ctx.currentTime = t;
    },
    made: (kind) => nodes.filter((n) => n.kind === kind),
    on: (n, name) => events.filter((e) => e.node === n && e.param === name),
  };
}

/** The fake node behind a platform node handed out by the fake. */
export const fake = (n: unknown): FakeNode => n as FakeNode;

export type FakePlatformOptions = {
  /** The state a new context starts in. */
  state?: 'running' | 'suspended';
  /** Whether a resume is refused (no user gesture). */
  refuseResume?: boolean;
  /** A construction that throws: only with options, or always. */
  refuse?: 'options' | 'always';
};

export type FakePlatform = {
  /** Hand to the audio object as its platform. */
  platform: { AudioContext: unknown };
  /** The contexts made, in order. */
  made: RecordingContext[];
  /** What each construction was asked with, refused ones too. */
  asked: unknown[];
  /** The last context made. */
  last(): RecordingContext;
  setState(rc: RecordingContext, state: 'running' | 'suspended' | 'closed'): void;
};

/** An `AudioContext` constructor over recording contexts, with state, resume, suspend and close. */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const made: RecordingContext[] = [];
  const asked: unknown[] = [];
  type Live = { state: string; resume(): Promise<void>; suspend(): Promise<void>; close(): Promise<void> };
  const live = (rc: RecordingContext): Live => rc.ctx as unknown as Live;
  function FakeAudioContext(options?: unknown): BaseAudioContext {
    asked.push(options);
    if (opts.refuse === 'always' || (opts.refuse === 'options' && options !== undefined)) {
      throw new Error('no audio device');
    }
    const rc = createRecordingContext();
    const c = live(rc);
    c.state = opts.state ?? 'running';
    c.resume = async () => {
      if (c.state === 'closed') throw new Error('closed');
      if (opts.refuseResume) throw new Error('not allowed');
      c.state = 'running';
    };
    c.suspend = async () => {
      c.state = 'suspended';
    };
    c.close = async () => {
      c.state = 'closed';
    };
    made.push(rc);
    return rc.ctx;
  }
  return {
    platform: { AudioContext: FakeAudioContext },
    made,
    asked,
    last: () => made[made.length - 1],
    setState: (rc, state) => {
      live(rc).state = state;
    },
  };
}
