/*
 * Tests the two kinds of ghost file and the checks made on reading one. A shared ghost holds a
 * pose path and no commands, is written by `ghostBytes` and read back by `readGhost`; an upload
 * from `submitBytes` holds commands and no poses, and `readGhost` refuses it. The helpers build a
 * valid file in which a test then spoils one thing, so that a refusal can be pinned to that cause.
 * Two committed fixtures hold the written bytes fixed, and a seeded corpus of damaged files closes
 * the suite.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createRng, type SeededRng } from '../core/rng.ts';
import { BTN, DT, PROFILE, createSnapshot, type Cmd } from '../core/types.ts';
import {
  FILE_ERRORS,
  MAX_BYTES,
  MAX_POSE_NUMBERS,
  MAX_TICKS,
  finishId,
  raceBytes,
  type Opponent,
} from './ghost-files.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { snapshot, step } from './movement.ts';
import { createPlayer, createSim } from './sim.ts';
import { addCourse, createWorld } from './world.ts';
import {
  GHOST_ERRORS,
  GHOST_MAGIC,
  createRecorder,
  decode,
  encode,
  finish,
  record,
  type Ghost,
} from './ghost.ts';

import { ghostFiles, recordKeys } from '../tracks/edition.ts';

const { ghostBytes, readGhost, submitBytes } = ghostFiles;
const { rules: RULES, rankedEntry } = recordKeys;

const COURSE = 'little-harbor';
/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
/**
 * The JSON text starts after a 20-byte header and its length is the little-endian number at offset
 * 4. `byteOffset` is passed on because the array may be a view into a larger buffer.
 */
const metaText = (bytes: Uint8Array) =>
  new TextDecoder().decode(
    bytes.subarray(20, 20 + new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true)),
  );

/** The pose path the recorder writes for a clean run of `ticks` ticks: 1, 4, 8, ..., ticks. */
function cleanPath(ticks: number): number[] {
  // Five numbers make one pose: tick, three coordinates and yaw. The loop stops before `ticks` and
  // the last pose is added separately, so it appears once whether or not `ticks` divides by 4. For
  // 100 ticks this gives 26 poses, the last at index 25.
  const out: number[] = [];
  const add = (t: number) => out.push(t, t * 3, 100 - t, -t * 2, t / 100);
  add(1);
  for (let t = 4; t < ticks; t += 4) add(t);
  if (ticks > 1) add(ticks);
  return out;
}

/**
 * Loose on purpose of typing: the tests also need fields of the wrong type, which a strict type
 * would reject.
 */
type SharedMeta = Record<string, unknown>;
const goodMeta = (ticks = 100): SharedMeta => ({
  profile: PROFILE,
  trackId: COURSE,
  rules: RULES,
  ticks,
  name: 'local',
  startSongTime: 0,
});
/**
 * The poses pass through a `Float32Array`, so fractions such as 0.01 are rounded. Expected paths
 * have to be rounded the same way before they are compared.
 */
const shared = (meta: unknown, poses: number[] = cleanPath(100), cmds: number[] = []) =>
  encode({ meta, cmds: Int32Array.from(cmds), poses: Float32Array.from(poses) });
/**
 * Starts from a meta that passes, so the changed field is the one thing that can cause a refusal.
 * A value of `undefined` serves for a missing field.
 */
const withMeta = (change: SharedMeta) => shared({ ...goodMeta(), ...change });
/**
 * `index` counts poses and `field` runs from 0 for the tick to 4 for the yaw. In the path used
 * here, index 1 is tick 4, index 2 is tick 8 and index 3 is tick 12.
 */
const withPose = (index: number, field: number, value: number) => {
  const p = cleanPath(100);
  p[index * 5 + field] = value;
  return shared(goodMeta(), p);
};
/** A bare header and zero-filled body of a given size, for the size and header checks. */
function header(size: number, m: number, n: number) {
  // `m` goes where the meta length is read and `n` where the command count is read. The rest stays
  // zero, including the pose count at offset 16.
  const bytes = new Uint8Array(size);
  const v = new DataView(bytes.buffer);
  v.setUint32(0, GHOST_MAGIC, true);
  v.setUint32(4, m, true);
  v.setUint32(8, n, true);
  return bytes;
}

/**
 * The snapshot's tick is one ahead of the command's, since it stands for the state after that
 * command. `meta` is spread last, so a test can override a default, even with `undefined`.
 */
function recordedRun(ticks: number, meta = {}): Ghost {
  const rec = createRecorder({ trackId: COURSE, rules: RULES, autoBhop: false, startSongTime: 0, ...meta });
  const snap = { tick: 0, px: 0, py: 0, pz: 0, yaw: 0 };
  for (let t = 0; t < ticks; t++) {
    snap.tick = t + 1;
    snap.px += 7.5;
    snap.pz -= 3.25;
    snap.yaw = Math.sin(t / 40);
    record(rec, { tick: t, fwd: 1, yaw: snap.yaw, buttons: 32 }, snap);
  }
  return finish(rec, snap);
}

describe('readGhost', () => {
  // The time comes from the tick count times `DT`; the file itself carries no time that could
  // disagree with its path.
  it('accepts a clean shared ghost and times it from its ticks', () => {
    const opp = readGhost(shared(goodMeta(), cleanPath(100)));
    expect(opp).toMatchObject({ trackId: COURSE, name: 'local', time: 100 * DT, classic: false });
    expect(Array.from(opp.ghost.poses)).toEqual(Array.from(Float32Array.from(cleanPath(100))));
  });

  // The rows go from the outside inwards: file size, header counts, which parts are present, the
  // magic, the meta fields, then the path. Rows that need a bad tick count end their path on that
  // same tick, so the mismatch between path and ticks is not what refuses them. A command is 15
  // numbers and a pose is 5.
  it.each<[string, Uint8Array, string]>([
    ['19 bytes', new Uint8Array(19), FILE_ERRORS.SIZE],
    ['one byte over the limit', header(MAX_BYTES + 1, 2, 0), FILE_ERRORS.SIZE],
    ['a meta over 1024 bytes', header(2000, 1025, 0), FILE_ERRORS.HEADER],
    ['a command count over the limit', header(2000, 2, MAX_TICKS + 1), FILE_ERRORS.HEADER],
    ['one command', shared(goodMeta(), cleanPath(100), new Array(15).fill(0)), FILE_ERRORS.GHOST],
    ['one pose', shared(goodMeta(1), cleanPath(1)), FILE_ERRORS.GHOST],
    ['too many pose numbers', shared(goodMeta(), new Array(MAX_POSE_NUMBERS + 5).fill(1)), FILE_ERRORS.GHOST],
    ['another magic', Uint8Array.from(shared(goodMeta()), (b, i) => (i === 0 ? 0 : b)), GHOST_ERRORS.FORMAT],
    ['a meta that is a list', shared([goodMeta()]), FILE_ERRORS.INCOMPATIBLE],
    ['a meta that is null', shared(null), FILE_ERRORS.INCOMPATIBLE],
    ['another profile', withMeta({ profile: 'tarv128-v0' }), FILE_ERRORS.INCOMPATIBLE],
    ['no profile', withMeta({ profile: undefined }), FILE_ERRORS.INCOMPATIBLE],
    ['archived rules', withMeta({ rules: 'beta3-5' }), FILE_ERRORS.INCOMPATIBLE],
    ['no rules', withMeta({ rules: undefined }), FILE_ERRORS.INCOMPATIBLE],
    ['an unranked course', withMeta({ trackId: 'playground', rules: 'beta2-1' }), FILE_ERRORS.INCOMPATIBLE],
    ['an unknown course', withMeta({ trackId: 'no-such-course' }), FILE_ERRORS.INCOMPATIBLE],
    ['a course id that is not text', withMeta({ trackId: 7 }), FILE_ERRORS.INCOMPATIBLE],
    ['ticks 0', withMeta({ ticks: 0 }), FILE_ERRORS.INCOMPATIBLE],
    // A sparse path may end on any tick, so the limits on ticks stand on their own.
    [
      'ticks over the limit, with the path ending on them',
      shared(goodMeta(MAX_TICKS + 1), [...cleanPath(8), MAX_TICKS + 1, 0, 0, 0, 0]),
      FILE_ERRORS.INCOMPATIBLE,
    ],
    [
      'ticks that are not whole, with the path ending on them',
      shared(goodMeta(99.5), [...cleanPath(96), 99.5, 0, 0, 0, 0]),
      FILE_ERRORS.INCOMPATIBLE,
    ],
    ['ticks as text', withMeta({ ticks: '100' }), FILE_ERRORS.INCOMPATIBLE],
    ['a start time of 0.5', withMeta({ startSongTime: 0.5 }), FILE_ERRORS.INCOMPATIBLE],
    ['no start time', withMeta({ startSongTime: undefined }), FILE_ERRORS.INCOMPATIBLE],
    ['a one-character name', withMeta({ name: 'a' }), FILE_ERRORS.INCOMPATIBLE],
    ['a 19-character name', withMeta({ name: 'abcdefghij123456789' }), FILE_ERRORS.INCOMPATIBLE],
    ['a name starting with "-"', withMeta({ name: '-runner' }), FILE_ERRORS.INCOMPATIBLE],
    ['a name outside ASCII', withMeta({ name: 'rünner' }), FILE_ERRORS.INCOMPATIBLE],
    ['a name that is not text', withMeta({ name: 12 }), FILE_ERRORS.INCOMPATIBLE],
    ['a first pose at tick 2', withPose(0, 0, 2), FILE_ERRORS.INCOMPATIBLE],
    ['a last pose one tick short', withPose(25, 0, 99), FILE_ERRORS.INCOMPATIBLE],
    ['two poses on one tick', withPose(2, 0, 4), FILE_ERRORS.PATH],
    [
      'a pose tick of 1.5',
      shared(goodMeta(), [...cleanPath(100).slice(0, 5), 1.5, 0, 0, 0, 0, ...cleanPath(100).slice(5)]),
      FILE_ERRORS.PATH,
    ],
    ['falling pose ticks', withPose(3, 0, 7), FILE_ERRORS.PATH],
    ['a coordinate of 10,000,001', withPose(3, 1, 10_000_001), FILE_ERRORS.PATH],
    ['a coordinate of −10,000,001', withPose(3, 3, -10_000_001), FILE_ERRORS.PATH],
    ['a NaN coordinate', withPose(3, 2, NaN), FILE_ERRORS.PATH],
    ['an infinite yaw', withPose(3, 4, Infinity), FILE_ERRORS.PATH],
  ])('refuses %s', (_name, bytes, message) => {
    // Given an `Error`, `toThrow` compares the whole message; a plain string would also match a
    // part of it.
    expect(() => readGhost(bytes)).toThrow(new Error(message));
  });

  // Byte 20 is the first one after the header. The parser's `SyntaxError` comes through unwrapped,
  // so callers meet an error whose message is not in `FILE_ERRORS`.
  it('refuses a meta that is not JSON with the JSON reader’s own error', () => {
    const bytes = shared(goodMeta());
    bytes[20] = 0x28; // "(" in place of "{"
    expect(() => readGhost(bytes)).toThrow(SyntaxError);
  });

  // An upload has commands and no poses, the reverse of what a shared ghost needs.
  it('refuses an upload', () => {
    expect(() => readGhost(submitBytes(recordedRun(100)))).toThrow(new Error(FILE_ERRORS.GHOST));
  });

  // The cast gets a string past the type checker, to show that the run-time check catches it as a
  // size error.
  it('refuses what is not bytes at all', () => {
    expect(() => readGhost('AMG1' as unknown as Uint8Array)).toThrow(new Error(FILE_ERRORS.SIZE));
  });

  // With the refused names of 1 and 19 characters above, these fix the allowed length at 2 to 18.
  it.each([
    ['the default name', 'local'],
    ['a two-character name', 'a1'],
    ['an 18-character name', 'Abcdefghij_-345678'],
  ])('accepts %s', (_name, name) => {
    expect(readGhost(withMeta({ name })).name).toBe(name);
  });

  // A 32-bit float holds whole numbers exactly up to 16,777,216, so both 10,000,000 here and the
  // refused 10,000,001 reach the check unrounded. The longest run allowed lasts 900 seconds.
  it('accepts a path whose values sit on the limits', () => {
    expect(readGhost(withPose(3, 1, 10_000_000)).trackId).toBe(COURSE);
    expect(readGhost(shared(goodMeta(MAX_TICKS), cleanPath(MAX_TICKS))).time).toBe(900);
  });

  // A bad `finishId` does not refuse the file: it is dropped and the ghost is kept. The `in` test
  // makes sure that the key itself is gone, which a comparison with `undefined` could not tell.
  it.each([
    [9, undefined],
    [2.5, undefined],
    [0, undefined],
    ['3', undefined],
    [3, 3],
  ])('keeps a finishId of %j as %j', (given, kept) => {
    const opp = readGhost(withMeta({ finishId: given }));
    expect(opp.ghost.meta.finishId).toBe(kept);
    expect('finishId' in opp.ghost.meta).toBe(kept !== undefined);
  });
});

describe('raceBytes', () => {
  // The body is all zeros and holds no JSON, so passing shows that `raceBytes` judges the size and
  // the header counts and does not parse the meta.
  it('passes a file of exactly the limit and a meta of exactly 1024 bytes', () => {
    expect(raceBytes(header(MAX_BYTES, 1024, MAX_TICKS))).toMatchObject({ commands: MAX_TICKS, poses: 0 });
  });

  // The `ArrayBuffer` goes in directly, without a `Uint8Array` around it. Byte 0 is cleared to
  // spoil the magic, which `readGhost` would refuse.
  it('reads the counts from a raw buffer without looking at the magic', () => {
    const bytes = header(40, 2, 3);
    bytes[0] = 0;
    new DataView(bytes.buffer).setUint32(16, 10, true);
    expect(raceBytes(bytes.buffer)).toMatchObject({ commands: 3, poses: 10 });
  });
});

describe('ghostBytes', () => {
  // Four poses at ticks 1, 4, 8 and 9, so the run ends off the four-tick grid. Every value fits a
  // 32-bit float exactly, and rounding plays no part in the byte comparison.
  const path = [1, 0, 0, -2, 0, 4, 16, 0, -40, 0.25, 8, 48, 2, -96, 0.5, 9, 56, 2.5, -108, 0.5];

  // The meta is compared as text first, because a changed key or key order is easier to read there
  // than in a list of bytes. The order of the keys is part of what the fixture fixes.
  it('writes the committed shared ghost byte for byte', () => {
    const bytes = ghostBytes(COURSE, 9, path, 'Lanc', undefined, 3);
    expect(metaText(bytes)).toBe(
      '{"profile":"tarv128-v1","trackId":"little-harbor","rules":"circuits1","ticks":9,"name":"Lanc","startSongTime":0,"finishId":3}',
    );
    expect(Array.from(bytes)).toEqual(Array.from(fixture('shared.tarvghost')));
  });

  // The numbers 0 and 8 both lie outside 1 to 7 and leave `finishId` out. The closing brace in the
  // last check proves that nothing follows `startSongTime`.
  it('writes the same bytes for the default suit as for none', () => {
    const none = ghostBytes(COURSE, 9, path);
    expect(ghostBytes(COURSE, 9, path, undefined, undefined, 0)).toEqual(none);
    expect(ghostBytes(COURSE, 9, path, null, null, 8)).toEqual(none);
    expect(metaText(none)).toContain('"name":"local","startSongTime":0}');
  });

  // Rules that are passed in win over the course's own and are written unchecked: `readGhost`
  // refuses a file with "beta3-5", yet `ghostBytes` writes it.
  it('takes the rules of the course when none are given', () => {
    expect(metaText(ghostBytes('playground', 9, path))).toContain('"rules":"beta2-1"');
    expect(metaText(ghostBytes(COURSE, 9, path, 'x1', 'beta3-5'))).toContain('"rules":"beta3-5"');
  });

  // Uses the real movement code in place of an invented path. One command object and one snapshot
  // are reused for all 400 ticks, so the test also relies on `record` keeping values and not
  // references.
  it('round-trips a run the engine ran on a catalog course through readGhost', () => {
    const { course } = buildBuiltin(COURSE)!;
    const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
    const rec = createRecorder({ trackId: COURSE, rules: RULES, autoBhop: false, startSongTime: 0 });
    const snap = createSnapshot();
    const cmd: Cmd = {
      tick: 0,
      fwd: 1,
      side: 0,
      yaw: 0,
      pitch: 0,
      buttons: BTN.SKATE,
      edges: 0,
      edgeT: 0,
      harmonic: 1,
    };
    for (let t = 0; t < 400; t++) {
      cmd.tick = t;
      cmd.edgeT = t * DT;
      cmd.yaw = 0.2 * Math.sin(t / 64);
      // `BTN.SKATE` is held throughout and `BTN.BREAK` is added for the first 40 ticks of every
      // 128.
      cmd.buttons = BTN.SKATE | (t % 128 < 40 ? BTN.BREAK : 0);
      step(sim, cmd, null);
      record(rec, cmd, snapshot(sim, snap));
    }
    const run = finish(rec, snap);
    const opp = readGhost(ghostBytes(COURSE, snap.tick, run.poses, 'Lanc', undefined, 4));
    expect([opp.trackId, opp.name, opp.time, opp.ghost.meta.finishId]).toEqual([COURSE, 'Lanc', 400 * DT, 4]);
    expect(Array.from(opp.ghost.poses)).toEqual(Array.from(run.poses));
  });

  // `MAX_TICKS` is the largest count that `readGhost` takes, so this shows that a full-length
  // recording stays within the limit on pose numbers as well.
  it('round-trips a recorded clean run of the longest ranked length', () => {
    const run = recordedRun(MAX_TICKS);
    const opp = readGhost(ghostBytes(COURSE, MAX_TICKS, run.poses, 'Lanc'));
    expect(opp.time).toBe(MAX_TICKS * DT);
    expect(opp.name).toBe('Lanc');
    expect(opp.ghost.cmds.length).toBe(0);
    expect(Array.from(opp.ghost.poses)).toEqual(Array.from(run.poses));
  });
});

describe('submitBytes', () => {
  // Three commands cover a bare one, one with an edge and its time, and one with a sideways input.
  // The expected meta has no ticks, name or start time: an upload carries less than a shared ghost
  // does.
  it('writes the committed upload byte for byte', () => {
    const rec = createRecorder({
      trackId: COURSE,
      rules: RULES,
      autoBhop: false,
      startSongTime: 0,
      finishId: 2,
    });
    record(rec, { tick: 0, fwd: 1, buttons: 32 }, { tick: 1, yaw: 0 });
    record(rec, { tick: 1, fwd: 1, buttons: 33, edges: 1, edgeT: 1.5 / 128, yaw: 0.25 }, { tick: 2 });
    record(rec, { tick: 2, fwd: 1, side: -1, buttons: 32, yaw: 0.25 }, { tick: 3 });
    const bytes = submitBytes(finish(rec));
    expect(metaText(bytes)).toBe(
      '{"profile":"tarv128-v1","rules":"circuits1","trackId":"little-harbor","autoBhop":false,"finishId":2}',
    );
    expect(Array.from(bytes)).toEqual(Array.from(fixture('upload.tarvghost')));
  });

  // Read back with `decode`, since `readGhost` refuses files that hold commands.
  it('carries every command and no poses', () => {
    const run = recordedRun(500);
    const back = decode(submitBytes(run));
    expect(Array.from(back.cmds)).toEqual(Array.from(run.cmds));
    expect(back.poses.length).toBe(0);
  });

  // `autoBhop` is written as true for the boolean alone; the number 1 becomes false. A wanted text
  // that ends in a brace also shows that no `finishId` follows.
  it.each<[string, Record<string, unknown>, string]>([
    ['autoBhop as the number 1', { autoBhop: 1 }, '"autoBhop":false'],
    ['autoBhop true', { autoBhop: true }, '"autoBhop":true}'],
    ['no rules of its own', { rules: undefined }, '"rules":"circuits1"'],
    ['no rules on an unranked course', { trackId: 'playground', rules: undefined }, '"rules":"beta2-1"'],
    ['its own rules', { rules: 'beta3-5' }, '"rules":"beta3-5"'],
    ['a suit outside 1 to 7', { finishId: 8 }, '"autoBhop":false}'],
  ])('writes a ghost with %s', (_name, meta, want) => {
    const run = recordedRun(3, meta);
    expect(metaText(submitBytes(run))).toContain(want);
  });
});

describe('small lookups', () => {
  // Whole numbers from 1 to 7 come back unchanged and the other inputs give 0. Text is not
  // converted, so '3' gives 0 too.
  it.each([
    [3, 3],
    [7, 7],
    [0, 0],
    [8, 0],
    [2.5, 0],
    ['3', 0],
    [null, 0],
  ])('finishId(%j) = %j', (v, want) => expect(finishId(v)).toBe(want));

  // "playground" has rules of its own, as the writers above show, but no ranked entry.
  it('ranks catalog courses only', () => {
    expect(rankedEntry(COURSE)?.id).toBe(COURSE);
    expect(rankedEntry('playground')).toBeUndefined();
  });
});

// ---------------------------------------------------------------- corpus

const REFUSALS: ReadonlySet<string> = new Set([
  ...Object.values(FILE_ERRORS),
  ...Object.values(GHOST_ERRORS),
]);

/** What readGhost promises of every ghost it hands out, checked here from the outside. */
function passedEveryCheck(opp: Opponent): void {
  // These checks are written out again without calling the reader's own helpers, so a mistake in
  // those cannot hide itself. Two poses are the minimum; the path must start on tick 1, end on
  // `ticks` and rise in whole ticks in between.
  const m = opp.ghost.meta;
  const ps = opp.ghost.poses;
  expect(m.profile).toBe(PROFILE);
  expect(m.rules).toBe(RULES);
  expect(rankedEntry(opp.trackId)).toBeDefined();
  expect(Number.isInteger(m.ticks) && m.ticks! >= 1 && m.ticks! <= MAX_TICKS).toBe(true);
  expect(opp.name).toMatch(/^[A-Za-z0-9][A-Za-z0-9_-]{1,17}$/);
  expect(m.startSongTime).toBe(0);
  expect(opp.ghost.cmds.length).toBe(0);
  expect(ps.length >= 10 && ps.length % 5 === 0).toBe(true);
  expect(ps[0]).toBe(1);
  expect(ps[ps.length - 5]).toBe(m.ticks);
  for (let i = 0; i < ps.length; i++) expect(Number.isFinite(ps[i]) && Math.abs(ps[i]) <= 1e7).toBe(true);
  for (let i = 5; i < ps.length; i += 5) expect(Number.isInteger(ps[i]) && ps[i] > ps[i - 5]).toBe(true);
  expect(
    m.finishId === undefined || (Number.isInteger(m.finishId) && m.finishId >= 1 && m.finishId <= 7),
  ).toBe(true);
  expect(opp.time).toBe(m.ticks! * DT);
}

/**
 * Good values appear twice in some lists, which makes them likelier to be drawn and lets more
 * files get past that field to the later checks.
 */
const META_VALUES: Record<string, unknown[]> = {
  profile: [PROFILE, PROFILE, 'tarv128-v2', undefined],
  trackId: [COURSE, 'first-chair', 'playground', 'nowhere', 3],
  rules: [RULES, RULES, 'beta2-1', undefined],
  name: ['local', 'Lanc', 'x', '-bad', 'a_b-c', 'ünï', 0],
  startSongTime: [0, 0, 0.5, undefined, '0'],
  finishId: [undefined, 3, 9, 2.5, 0],
};

/**
 * Damage comes in layers: perhaps one meta field, the tick count, one pose number or a stray
 * command, and then perhaps the finished bytes. Some files stay valid, which the corpus needs as
 * much as the broken ones.
 */
function corpusFile(rng: SeededRng): Uint8Array {
  const ticks = rng.pick([1, 2, 5, 64, 100, 257]) ?? 64;
  const meta: SharedMeta = { ...goodMeta(ticks) };
  if (rng.int(0, 2)) {
    const key = rng.pick(Object.keys(META_VALUES)) ?? 'name';
    meta[key] = rng.pick(META_VALUES[key]);
  }
  if (rng.int(0, 8) === 0) meta.ticks = rng.pick([0, ticks + 1, 2.5, MAX_TICKS + 1]);
  const poses = cleanPath(ticks);
  if (rng.int(0, 3) === 0) {
    const at = rng.int(0, poses.length);
    // The position may fall on a tick or on a coordinate, so the same value can be harmless or
    // fatal: −1 is a fine coordinate but not a valid tick.
    poses[at] = rng.pick([NaN, Infinity, 1e8, -1, poses[at] + 0.5, poses[at] - 4, 0]) ?? 0;
  }
  let bytes = shared(meta, poses, rng.int(0, 12) === 0 ? new Array(15).fill(1) : []);
  // A draw that matches no case leaves the bytes as they were built.
  switch (rng.int(0, 6)) {
    case 0:
      // The exclusive-or flips a single bit, in one to a few places.
      for (let k = rng.int(1, 4); k > 0; k--) bytes[rng.int(0, bytes.length)] ^= 1 << rng.int(0, 8);
      break;
    case 1:
      bytes = bytes.slice(0, rng.int(0, bytes.length));
      break;
    case 2: {
      const v = new DataView(bytes.buffer);
      // Picks one of the header's five 32-bit words and shifts it by a small step. `>>> 0` wraps a
      // result below zero, so 0 − 1 becomes 4,294,967,295 and tests a huge count.
      const w = 4 * rng.int(0, 5);
      v.setUint32(w, (v.getUint32(w, true) + rng.int(-2, 3)) >>> 0, true);
      break;
    }
    case 3:
      bytes = Uint8Array.from({ length: rng.int(0, 60) }, () => rng.int(0, 256));
      break;
  }
  return bytes;
}

describe('readGhost under random and damaged files', () => {
  it('hands out only ghosts that passed every check, else refuses with a known message', () => {
    // The fixed seed gives the same files on every run, so a failure can be repeated.
    const rng = createRng('ghost-files-corpus');
    const seen = new Set<string>();
    for (let round = 0; round < 3000; round++) {
      const bytes = corpusFile(rng);
      let opp: Opponent;
      try {
        opp = readGhost(bytes);
      } catch (e) {
        // A `TypeError` or `RangeError` from reading past the data is not a known refusal. It is
        // thrown again and fails the test.
        const known = e instanceof SyntaxError || (e instanceof Error && REFUSALS.has(e.message));
        if (!known) throw e;
        seen.add(e instanceof SyntaxError ? 'json' : e.message);
        continue;
      }
      seen.add('passed');
      passedEveryCheck(opp);
    }
    // Guards the corpus itself: had the generator stopped producing valid files, or some kind of
    // refusal, the loop above would pass without testing that case.
    for (const want of ['passed', 'json', ...Object.values(FILE_ERRORS)]) expect(seen).toContain(want);
  });
});
