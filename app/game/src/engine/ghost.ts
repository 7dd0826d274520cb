// Ghosts: the recorder the session feeds once per tick, the finished `Ghost` record,
// the ghost file with its encoder and decoder, and the lookup that poses a ghost at a
// run time. A recorded command keeps every input value bit for bit, so the engine can
// simulate the run again from it; the pose path, sampled every 4 ticks, draws the rival
// runner and gives split times.
//
// Players keep and share ghost files, so the layout below is frozen: a file written
// once must read the same forever.
//
//   offset     bytes  field
//   0          4      magic 0x31474d41 ("AMG1")
//   4          4      M: meta length in bytes
//   8          4      N: command count
//   12         4      L: command section length in bytes
//   16         4      P: pose number count (5 per pose)
//   20         M      meta, UTF-8 JSON
//   20+M       L      per command: varint change mask, then a ZigZag varint delta per set bit
//   20+M+L     4P     poses, float32
//
// Every integer is little-endian.
import { DT, PROFILE, TICK_HZ, type Cmd, type Ghost, type GhostMeta, type Snapshot } from '../core/types.ts';

export const GHOST_MAGIC = 0x31474d41;
export const HEADER_BYTES = 20;
export const CMD_WORDS = 15;
export const POSE_STRIDE = 5;
export const POSE_EVERY = 4;
/** Largest command count a file may claim: far above any run, small enough to bound memory. */
export const MAX_FILE_COMMANDS = 2_000_000;

export type { Ghost, GhostMeta } from '../core/types.ts';

/**
 * Numbers in a typed array with room to spare: the first `length` are written, and the
 * array is swapped for one twice its size when an append would overflow it.
 */
export type GrowingList<T extends Int32Array | Float32Array> = { data: T; length: number };

export type Recorder = {
  /** Writable until `finish`: the session rewrites `autoBhop` while the run is at tick 0. */
  meta: GhostMeta;
  cmds: GrowingList<Int32Array>;
  /** Stored as float32 from the start, the same rounding `finish` would give. */
  poses: GrowingList<Float32Array>;
};

/** Ticks a recorder has room for when made: two minutes, longer than a course's run. */
export const RECORDER_TICKS = 2 * 60 * TICK_HZ;

/** The parts of a `Cmd` the recorder reads; an absent field takes its documented default. */
export type RecordedCmd = Readonly<Partial<Cmd>>;
export type PoseSource = Readonly<Partial<Pick<Snapshot, 'tick' | 'px' | 'py' | 'pz' | 'yaw' | 'pitch'>>>;

/** A command rebuilt from its words. */
export type GhostCommand = {
  tick: number;
  buttons: number;
  edges: number;
  fwd: number;
  side: number;
  yaw: number;
  pitch: number;
  edgeT: number;
  harmonic: number;
};

export type GhostPose = { x: number; y: number; z: number; px: number; py: number; pz: number; yaw: number };

export const GHOST_ERRORS = Object.freeze({
  FORMAT: 'unknown ghost format',
  LENGTHS: 'invalid ghost lengths',
  ENCODING: 'invalid command encoding',
  MASK: 'invalid command mask',
  TRAILING: 'trailing command data',
} as const);

// ---------------------------------------------------------------- words of a double

// DataView pins the byte order, so the word split is the same on every machine.
const scratch = new DataView(new ArrayBuffer(8));

function putDouble(words: Int32Array, at: number, v: number): void {
  scratch.setFloat64(0, v, true);
  words[at] = scratch.getInt32(0, true);
  words[at + 1] = scratch.getInt32(4, true);
}

function doubleOf(lo: number, hi: number): number {
  scratch.setInt32(0, lo, true);
  scratch.setInt32(4, hi, true);
  return scratch.getFloat64(0, true);
}

// ---------------------------------------------------------------- recorder

/**
 * `ticks` is the room made up front; a run that outlasts it still records every tick.
 * A run's recording makes no garbage until then: the 128 appends a second would
 * otherwise regrow a plain array over and over (`browser_frame_alloc_bytes`).
 */
export function createRecorder(meta: Partial<GhostMeta> = {}, ticks = RECORDER_TICKS): Recorder {
  const m: GhostMeta = { profile: PROFILE, ...meta };
  if (m.profile === undefined) m.profile = PROFILE;
  const room = Math.max(1, Math.ceil(ticks));
  return {
    meta: m,
    cmds: { data: new Int32Array(room * CMD_WORDS), length: 0 },
    poses: { data: new Float32Array(Math.ceil(room / POSE_EVERY + 2) * POSE_STRIDE), length: 0 },
  };
}

/** The list's array, with room for `more` numbers after its length. */
function roomFor<T extends Int32Array | Float32Array>(list: GrowingList<T>, more: number): T {
  const need = list.length + more;
  if (need > list.data.length) {
    const make = list.data.constructor as new (length: number) => T;
    const next = new make(Math.max(need, 2 * list.data.length));
    next.set(list.data);
    list.data = next;
  }
  return list.data;
}

export function record(rec: Recorder, cmd: RecordedCmd, snap: PoseSource): void {
  const c = rec.cmds;
  const tick = cmd.tick ?? c.length / CMD_WORDS;
  const w = roomFor(c, CMD_WORDS);
  const o = c.length;
  w[o] = tick | 0;
  w[o + 1] = (cmd.buttons ?? 0) | 0;
  w[o + 2] = (cmd.edges ?? 0) | 0;
  putDouble(w, o + 3, cmd.fwd ?? 0);
  putDouble(w, o + 5, cmd.side ?? 0);
  putDouble(w, o + 7, cmd.yaw ?? snap.yaw ?? 0);
  putDouble(w, o + 9, cmd.pitch ?? snap.pitch ?? 0);
  putDouble(w, o + 11, cmd.edgeT ?? tick * DT);
  putDouble(w, o + 13, cmd.harmonic ?? 1);
  c.length = o + CMD_WORDS;
  const poseTick = snap.tick ?? tick;
  if (rec.poses.length === 0 || poseTick % POSE_EVERY === 0) pushPose(rec.poses, poseTick, snap);
}

function pushPose(poses: GrowingList<Float32Array>, tick: number, snap: PoseSource): void {
  const p = roomFor(poses, POSE_STRIDE);
  const o = poses.length;
  p[o] = tick;
  p[o + 1] = snap.px ?? 0;
  p[o + 2] = snap.py ?? 0;
  p[o + 3] = snap.pz ?? 0;
  p[o + 4] = snap.yaw ?? 0;
  poses.length = o + POSE_STRIDE;
}

/** Closes the run so far; the recorder stays usable, so a ghost of a run in progress can be taken. */
export function finish(rec: Recorder, last?: PoseSource | null): Ghost {
  const p = rec.poses;
  if (last && last.tick !== undefined && p.length > 0 && p.data[p.length - POSE_STRIDE] < last.tick) {
    pushPose(p, last.tick, last);
  }
  return {
    meta: { ...rec.meta },
    cmds: rec.cmds.data.slice(0, rec.cmds.length),
    poses: p.data.slice(0, p.length),
  };
}

export function commandCount(ghost: { cmds: ArrayLike<number> }): number {
  return Math.floor(ghost.cmds.length / CMD_WORDS);
}

export function commandAt(
  ghost: { cmds: ArrayLike<number> },
  index: number,
  out: GhostCommand = {
    tick: 0,
    buttons: 0,
    edges: 0,
    fwd: 0,
    side: 0,
    yaw: 0,
    pitch: 0,
    edgeT: 0,
    harmonic: 0,
  },
): GhostCommand | null {
  if (!Number.isInteger(index) || index < 0 || index >= commandCount(ghost)) return null;
  const w = ghost.cmds;
  const o = index * CMD_WORDS;
  out.tick = w[o];
  out.buttons = w[o + 1];
  out.edges = w[o + 2];
  out.fwd = doubleOf(w[o + 3], w[o + 4]);
  out.side = doubleOf(w[o + 5], w[o + 6]);
  out.yaw = doubleOf(w[o + 7], w[o + 8]);
  out.pitch = doubleOf(w[o + 9], w[o + 10]);
  out.edgeT = doubleOf(w[o + 11], w[o + 12]);
  out.harmonic = doubleOf(w[o + 13], w[o + 14]);
  return out;
}

// ---------------------------------------------------------------- encoding

const varintSize = (v: number): number =>
  v < 0x80 ? 1 : v < 0x4000 ? 2 : v < 0x200000 ? 3 : v < 0x10000000 ? 4 : 5;

function writeVarint(out: Uint8Array, pos: number, v: number): number {
  while (v >= 0x80) {
    out[pos++] = (v & 0x7f) | 0x80;
    v >>>= 7;
  }
  out[pos++] = v;
  return pos;
}

const zigzag = (n: number): number => ((n << 1) ^ (n >> 31)) >>> 0;

/** Walks the commands as the file stores them; `emit` sees each mask, then each changed word's ZigZag delta. */
function eachDelta(cmds: Int32Array, emit: (value: number) => void): void {
  const prev = new Int32Array(CMD_WORDS);
  for (let o = 0; o + CMD_WORDS <= cmds.length; o += CMD_WORDS) {
    let mask = 0;
    for (let j = 0; j < CMD_WORDS; j++) if (cmds[o + j] !== prev[j]) mask |= 1 << j;
    emit(mask);
    for (let j = 0; j < CMD_WORDS; j++) {
      if (!(mask & (1 << j))) continue;
      emit(zigzag((cmds[o + j] - prev[j]) | 0));
      prev[j] = cmds[o + j];
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export function encode(ghost: Ghost<unknown>): Uint8Array {
  const meta = new TextEncoder().encode(JSON.stringify(ghost.meta) ?? 'null');
  const cmds = ghost.cmds;
  const n = commandCount(ghost);
  let l = 0;
  eachDelta(cmds, (v) => (l += varintSize(v)));
  const p = ghost.poses.length;
  const out = new Uint8Array(HEADER_BYTES + meta.length + l + 4 * p);
  const view = new DataView(out.buffer);
  view.setUint32(0, GHOST_MAGIC, true);
  view.setUint32(4, meta.length, true);
  view.setUint32(8, n, true);
  view.setUint32(12, l, true);
  view.setUint32(16, p, true);
  out.set(meta, HEADER_BYTES);
  let pos = HEADER_BYTES + meta.length;
  eachDelta(cmds, (v) => (pos = writeVarint(out, pos, v)));
  writePoses(out, pos, ghost.poses);
  return out;
}

// Poses go through as raw bytes on little-endian machines so that every float32 bit
// pattern, NaN payloads included, survives a round trip.
function writePoses(out: Uint8Array, pos: number, poses: Float32Array): void {
  if (LITTLE_ENDIAN) {
    out.set(new Uint8Array(poses.buffer, poses.byteOffset, poses.length * 4), pos);
    return;
  }
  const view = new DataView(out.buffer, out.byteOffset);
  for (let i = 0; i < poses.length; i++) view.setFloat32(pos + 4 * i, poses[i], true);
}

function readPoses(bytes: Uint8Array, pos: number, count: number): Float32Array {
  const poses = new Float32Array(count);
  if (LITTLE_ENDIAN) {
    new Uint8Array(poses.buffer).set(bytes.subarray(pos, pos + 4 * count));
    return poses;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  for (let i = 0; i < count; i++) poses[i] = view.getFloat32(pos + 4 * i, true);
  return poses;
}

// ---------------------------------------------------------------- decoding

const fail = (message: string): never => {
  throw new Error(message);
};

/** Reads a file; fails with one of `GHOST_ERRORS` or the JSON reader's own error, never with a partial ghost. */
export function decode(data: Uint8Array | ArrayBuffer): Ghost<unknown> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (size < HEADER_BYTES || view.getUint32(0, true) !== GHOST_MAGIC) fail(GHOST_ERRORS.FORMAT);
  const m = view.getUint32(4, true);
  const n = view.getUint32(8, true);
  const l = view.getUint32(12, true);
  const p = view.getUint32(16, true);
  // Header words are below 2^32, so these sums are exact in a double and cannot wrap.
  const end = HEADER_BYTES + m + l;
  if (end + 4 * p !== size || n > l || n > MAX_FILE_COMMANDS || p % POSE_STRIDE !== 0)
    fail(GHOST_ERRORS.LENGTHS);

  // A byte-order mark is kept, not skipped: the encoder never writes one, so one in a file is not JSON.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
    bytes.subarray(HEADER_BYTES, HEADER_BYTES + m),
  );
  const meta: unknown = JSON.parse(text);

  const cmds = new Int32Array(n * CMD_WORDS);
  const prev = new Int32Array(CMD_WORDS);
  let pos = HEADER_BYTES + m;
  const readVarint = (): number => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      if (pos >= end) fail(GHOST_ERRORS.ENCODING);
      const b = bytes[pos++];
      if (i === 4) {
        if (b & 0x80) fail(GHOST_ERRORS.ENCODING);
        return (v | ((b & 0x0f) << 28)) >>> 0;
      }
      v |= (b & 0x7f) << (7 * i);
      if (!(b & 0x80)) return v >>> 0;
    }
    return v >>> 0;
  };
  for (let k = 0, o = 0; k < n; k++, o += CMD_WORDS) {
    const mask = readVarint();
    if (mask >= 1 << CMD_WORDS) fail(GHOST_ERRORS.MASK);
    for (let j = 0; j < CMD_WORDS; j++) {
      if (mask & (1 << j)) {
        const z = readVarint();
        prev[j] = (prev[j] + ((z >>> 1) ^ -(z & 1))) | 0;
      }
      cmds[o + j] = prev[j];
    }
  }
  if (pos !== end) fail(GHOST_ERRORS.TRAILING);
  return { meta, cmds, poses: readPoses(bytes, end, p) };
}

// ---------------------------------------------------------------- pose lookup

const TWO_PI = 2 * Math.PI;

function startSongTime(meta: unknown): number {
  if (meta === null || typeof meta !== 'object') return 0;
  const s = (meta as { startSongTime?: unknown }).startSongTime;
  return typeof s === 'number' ? s : 0;
}

/** The run time (s) at which a ghost stood at its pose `index`. */
export function ghostPoseTime(ghost: Ghost<unknown>, index: number): number {
  return ghost.poses[index * POSE_STRIDE] * DT + startSongTime(ghost.meta);
}

export function createGhostPose(): GhostPose {
  return { x: 0, y: 0, z: 0, px: 0, py: 0, pz: 0, yaw: 0 };
}

/** The ghost's pose at run time `time` (seconds), interpolated between samples; null without poses. */
export function ghostPoseAt(ghost: Ghost<unknown>, time: number, out?: GhostPose): GhostPose | null {
  const ps = ghost.poses;
  const count = Math.floor(ps.length / POSE_STRIDE);
  if (count === 0) return null;
  out ??= createGhostPose();
  const t = (time - startSongTime(ghost.meta)) / DT;
  let lo = 0;
  let hi = count;
  while (lo + 1 < hi) {
    const mid = (lo + hi) >>> 1;
    if (ps[mid * POSE_STRIDE] <= t) lo = mid;
    else hi = mid;
  }
  const a = lo * POSE_STRIDE;
  const b = lo + 1 < count ? a + POSE_STRIDE : a;
  // Each sample value is read once. The ghost turns up in a run long after the rest of
  // the frame has been optimised, and until this is, every value read from the poses is
  // a new heap number: about 800 B a call then (815 B read twice, 733 B read once, V8 14
  // unoptimised), most of the 150–250 B a frame `browser_frame_alloc_bytes` puts here.
  let f = 0;
  if (b !== a) {
    const ta = ps[a];
    f = (t - ta) / (ps[b] - ta);
    f = f < 0 ? 0 : f > 1 ? 1 : f;
  }
  const ax = ps[a + 1];
  const ay = ps[a + 2];
  const az = ps[a + 3];
  const ayaw = ps[a + 4];
  out.x = out.px = ax + f * (ps[b + 1] - ax);
  out.y = out.py = ay + f * (ps[b + 2] - ay);
  out.z = out.pz = az + f * (ps[b + 3] - az);
  const d = ps[b + 4] - ayaw;
  // The short way round: d less its nearest whole turns, in arithmetic that every
  // engine rounds alike (their sines and cosines differ in the last bit).
  out.yaw = ayaw + f * (d - TWO_PI * Math.round(d / TWO_PI));
  return out;
}
