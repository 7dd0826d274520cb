// Ghost files that leave the device or come in from outside. A shared ghost carries
// positions only (a saved download, a challenge download, the embedded pace run); an
// upload carries input commands only, for the ranking endpoint to verify. Every shared
// ghost from outside passes `readGhost` before anything races it.
//
// The meta key orders of the two forms are part of the file format: `trackId` comes
// before `rules` in a shared ghost and after it in an upload.
import { ORIGINAL_RULES, PRE_TERRAIN_RULES, type RecordKeys } from '../core/record-keys.ts';
import { DT, PROFILE } from '../core/types.ts';
import { HEADER_BYTES, POSE_STRIDE, decode, encode, type Ghost, type GhostMeta } from './ghost.ts';

/** Fifteen minutes: the longest ranked run, and the most commands a file may claim. */
export const MAX_TICKS = 15 * 60 * 128;
export const MAX_BYTES = 3 * 1024 * 1024;
/** A letter or digit, then 1 to 17 letters, digits, "_" or "-": ASCII only. */
export const HANDLE = /^[A-Za-z0-9][A-Za-z0-9_-]{1,17}$/;
export const RUN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const FINISH_IDS = 7;
export const MAX_META_BYTES = 1024;
/** Two poses at least; at most one every 4 ticks of the longest run, plus the first and the finish. */
export const MIN_POSE_NUMBERS = 2 * POSE_STRIDE;
export const MAX_POSE_NUMBERS = POSE_STRIDE * (MAX_TICKS / 4 + 2);
export const MAX_POSE_VALUE = 10_000_000;
export const DEFAULT_HANDLE = 'local';

export const FILE_ERRORS = Object.freeze({
  SIZE: 'invalid replay size',
  HEADER: 'invalid replay header',
  GHOST: 'invalid ghost',
  INCOMPATIBLE: 'incompatible ghost',
  PATH: 'invalid ghost path',
} as const);

/** A rival's run offered to the session; the interface adds the flags of where it came from. */
export type Opponent = {
  trackId: string;
  name: string;
  /** Seconds. */
  time: number;
  ghost: Ghost;
  classic: boolean;
  /** The downloaded file's own bytes, when the rival came as a file. */
  file?: Uint8Array;
  training?: boolean;
  local?: boolean;
};

export type RaceBytes = { bytes: Uint8Array; commands: number; poses: number };

const fail = (message: string): never => {
  throw new Error(message);
};

/** A suit id a ghost may name, or 0 for the default suit. */
export function finishId(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= FINISH_IDS
    ? (value as number)
    : 0;
}

const NO_CMDS = new Int32Array(0);
const NO_POSES = new Float32Array(0);

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/** Size and header check; the magic is left to the decoder. */
export function raceBytes(data: Uint8Array | ArrayBuffer): RaceBytes {
  const bytes = toBytes(data);
  if (!bytes || bytes.length < HEADER_BYTES || bytes.length > MAX_BYTES) return fail(FILE_ERRORS.SIZE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const metaBytes = view.getUint32(4, true);
  const commands = view.getUint32(8, true);
  if (metaBytes > MAX_META_BYTES || commands > MAX_TICKS) fail(FILE_ERRORS.HEADER);
  return { bytes, commands, poses: view.getUint32(16, true) };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const isWholeTick = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_TICKS;

/** What the ghost files read of the edition in force. */
export type GhostFileKeys = Pick<RecordKeys, 'rulesFor' | 'rankedEntry' | 'hasArchivedLayouts'>;

/** The ghost files of an edition: the shared and uploaded forms it writes and the shared ghosts it accepts. */
export type GhostFiles = {
  /** The shared ghost of a run: its pose path and no commands. */
  ghostBytes(
    trackId: string,
    ticks: number,
    poses: ArrayLike<number>,
    name?: string | null,
    rules?: string | null,
    finish?: number | null,
  ): Uint8Array;
  /** The upload of a recorded run: every command and no poses. */
  submitBytes(ghost: Ghost<Partial<GhostMeta>>): Uint8Array;
  /**
   * Checks and decodes a shared ghost from outside. Accepts exactly the paths the
   * recorder writes for a clean run: first pose at tick 1, rising whole ticks, the last
   * pose on the finish tick.
   */
  readGhost(data: Uint8Array | ArrayBuffer): Opponent;
};

export function createGhostFiles(keys: GhostFileKeys): GhostFiles {
  const { rulesFor, rankedEntry, hasArchivedLayouts } = keys;

  const ghostBytes: GhostFiles['ghostBytes'] = (trackId, ticks, poses, name, rules, finish) => {
    const meta: GhostMeta = {
      profile: PROFILE,
      trackId,
      rules: rules ?? rulesFor(trackId),
      ticks,
      name: name ?? DEFAULT_HANDLE,
      startSongTime: 0,
    };
    // A default suit adds no key, so files that differ only in naming it are byte-identical.
    const suit = finishId(finish);
    if (suit) meta.finishId = suit;
    return encode({
      meta,
      cmds: NO_CMDS,
      poses: poses instanceof Float32Array ? poses : Float32Array.from(poses),
    });
  };

  function submitBytes(ghost: Ghost<Partial<GhostMeta>>): Uint8Array {
    const m = ghost.meta;
    const trackId = typeof m.trackId === 'string' ? m.trackId : undefined;
    const meta: Partial<GhostMeta> = {
      profile: PROFILE,
      rules: typeof m.rules === 'string' ? m.rules : rulesFor(trackId ?? ''),
      trackId,
      autoBhop: m.autoBhop === true,
    };
    const suit = finishId(m.finishId);
    if (suit) meta.finishId = suit;
    return encode({ meta, cmds: ghost.cmds, poses: NO_POSES });
  }

  /** Whether a ghost is of an archived layout; only an edition that keeps archived layouts has any. */
  function isClassic(rules: unknown, trackId: string): boolean {
    if (!hasArchivedLayouts) return false;
    return rules === PRE_TERRAIN_RULES || (rules === ORIGINAL_RULES && !rankedEntry(trackId)?.series);
  }

  function readGhost(data: Uint8Array | ArrayBuffer): Opponent {
    const head = raceBytes(data);
    if (head.commands > 0 || head.poses < MIN_POSE_NUMBERS || head.poses > MAX_POSE_NUMBERS)
      fail(FILE_ERRORS.GHOST);
    const decoded = decode(head.bytes);

    const meta = decoded.meta;
    if (!isRecord(meta)) return fail(FILE_ERRORS.INCOMPATIBLE);
    const trackId = typeof meta.trackId === 'string' ? meta.trackId : '';
    const classic = isClassic(meta.rules, trackId);
    const ps = decoded.poses;
    const count = ps.length / POSE_STRIDE;
    if (
      meta.profile !== PROFILE ||
      (!classic && meta.rules !== rulesFor(trackId)) ||
      !rankedEntry(trackId) ||
      !isWholeTick(meta.ticks) ||
      typeof meta.name !== 'string' ||
      !HANDLE.test(meta.name) ||
      meta.startSongTime !== 0 ||
      ps[0] !== 1 ||
      ps[(count - 1) * POSE_STRIDE] !== meta.ticks
    ) {
      fail(FILE_ERRORS.INCOMPATIBLE);
    }

    for (let i = 0; i < ps.length; i++) {
      if (!Number.isFinite(ps[i]) || Math.abs(ps[i]) > MAX_POSE_VALUE) fail(FILE_ERRORS.PATH);
    }
    for (let i = 0; i < count; i++) {
      const tick = ps[i * POSE_STRIDE];
      if (!Number.isInteger(tick) || (i > 0 && tick <= ps[(i - 1) * POSE_STRIDE])) fail(FILE_ERRORS.PATH);
    }

    // An unknown suit does not spoil a race: the rival runs in the default suit.
    if ('finishId' in meta && !finishId(meta.finishId)) delete meta.finishId;
    const ticks = meta.ticks as number;
    return {
      trackId,
      name: meta.name as string,
      time: ticks * DT,
      ghost: { meta: meta as GhostMeta, cmds: decoded.cmds, poses: ps },
      classic,
    };
  }

  return { ghostBytes, submitBytes, readGhost };
}
