/*
 * Checks the recording, the binary file form and the pose lookup of ghosts against bytes worked
 * out by hand, seeded random ghosts and deliberately damaged files. The hand-laid fixture fixes
 * the exact layout in both directions, while round trips through the encoder and decoder cover
 * values no fixed example would reach. Small builders create ghosts and files directly, so a test
 * can present input that the recorder or encoder would not produce. Random cases draw from named
 * seeds and repeat on every run; adding, removing or reordering a draw changes all cases after it.
 */
import { describe, expect, it } from 'vitest';
import { DT, PROFILE } from '../core/types.ts';
import { createRng, type SeededRng } from '../core/rng.ts';
import {
  CMD_WORDS,
  GHOST_ERRORS,
  GHOST_MAGIC,
  commandAt,
  commandCount,
  createGhostPose,
  createRecorder,
  decode,
  encode,
  finish,
  ghostPoseAt,
  record,
  type Ghost,
} from './ghost.ts';

/**
 * The trim matters for the multi-line fixture: a leading line break would otherwise split off an
 * empty piece, which parses to NaN and is stored as an extra zero byte.
 */
const hex = (s: string): Uint8Array => Uint8Array.from(s.trim().split(/\s+/), (b) => parseInt(b, 16));
/**
 * Views the same memory as 32-bit integers, because comparing floats by value cannot tell one NaN
 * payload from another.
 */
const bitsOf = (a: Float32Array): number[] => Array.from(new Uint32Array(a.buffer, a.byteOffset, a.length));
/**
 * Builds a ghost without the recorder. Words are stored as signed 32-bit integers and poses as
 * 32-bit floats, with nothing checking that their counts fill whole commands or poses.
 */
const ghostOf = (
  words: number[],
  poses: number[] = [],
  meta: unknown = { profile: PROFILE },
): Ghost<unknown> => ({
  meta,
  cmds: Int32Array.from(words),
  poses: Float32Array.from(poses),
});

/** Lays out a file from its parts, header words as given, so a test can make any header lie. */
function file(parts: {
  meta?: string;
  n: number;
  /**
   * The raw bytes of the command section, placed right after the meta without any check.
   */
  section: number[];
  poses?: number[];
  /**
   * The section length the header claims, in bytes; the true length unless given.
   */
  l?: number;
  /**
   * The pose count the header claims, in single numbers rather than whole poses, so one pose
   * counts as 5.
   */
  p?: number;
}) {
  const meta = new TextEncoder().encode(parts.meta ?? '{}');
  const poses = parts.poses ?? [];
  const out = new Uint8Array(20 + meta.length + parts.section.length + 4 * poses.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, GHOST_MAGIC, true);
  v.setUint32(4, meta.length, true);
  v.setUint32(8, parts.n, true);
  v.setUint32(12, parts.l ?? parts.section.length, true);
  v.setUint32(16, parts.p ?? poses.length, true);
  out.set(meta, 20);
  out.set(parts.section, 20 + meta.length);
  // Written through the DataView because the poses follow sections of any byte length, and a
  // Float32Array cannot start at an offset that is not a multiple of four.
  poses.forEach((x, i) => v.setFloat32(20 + meta.length + parts.section.length + 4 * i, x, true));
  return out;
}

// Worked out by hand from the layout: two commands and one pose.
//   command 0: tick 0, buttons 1, edges 1, fwd 1.0, harmonic 1.0, the rest 0.
//     1.0 is 0x3ff00000_00000000: low word 0, high word 0x3ff00000.
//     mask bits 1, 2, 4, 14 = 0x4016 -> varint 96 80 01
//     deltas +1, +1 -> zigzag 2, 2; +0x3ff00000 twice -> zigzag 0x7fe00000 -> 80 80 80 ff 07
//   command 1: tick 1, buttons 1, edges 0, fwd 1.0, yaw -0, edgeT 1/128, harmonic 1.0.
//     -0 is 0x80000000_00000000 (high word -2^31); 1/128 is 0x3f800000_00000000.
//     mask bits 0, 2, 8, 12 = 0x1105 -> varint 85 22
//     deltas +1 -> 02; -1 -> 01; -2^31 -> zigzag 0xffffffff -> ff ff ff ff 0f;
//     +0x3f800000 -> zigzag 0x7f000000 -> 80 80 80 f8 07
//   pose: tick 1, x 0.5, y -2, z 0, yaw 0.
const HAND_META = '{"profile":"tarv128-v1"}';
/**
 * The first row is the header: magic, 24 meta bytes, 2 commands, 29 section bytes, 5 pose numbers.
 * The commands take 15 and 14 bytes, which gives the 29, and the whole file is 20 + 24 + 29 + 20 =
 * 93 bytes.
 */
const HAND_FILE = hex(`
  41 4d 47 31  18 00 00 00  02 00 00 00  1d 00 00 00  05 00 00 00
  7b 22 70 72 6f 66 69 6c 65 22 3a 22 74 61 72 76 31 32 38 2d 76 31 22 7d
  96 80 01  02  02  80 80 80 ff 07  80 80 80 ff 07
  85 22  02  01  ff ff ff ff 0f  80 80 80 f8 07
  00 00 80 3f  00 00 00 3f  00 00 00 c0  00 00 00 00  00 00 00 00
`);
/**
 * Three integers (tick, buttons, edges), then six doubles as low word and high word: fwd, side,
 * yaw, pitch, edgeT, harmonic. The word's index is also its bit in the mask, so the high word of
 * yaw is word 8 and bit 8.
 */
const HAND_WORDS = [
  [0, 1, 1, 0, 0x3ff00000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x3ff00000],
  [1, 1, 0, 0, 0x3ff00000, 0, 0, 0, -0x80000000, 0, 0, 0, 0x3f800000, 0, 0x3ff00000],
].flat();

function handGhost(): Ghost {
  const rec = createRecorder();
  const cmd = { tick: 0, buttons: 1, edges: 1, fwd: 1, side: 0, yaw: 0, pitch: 0, edgeT: 0, harmonic: 1 };
  record(rec, cmd, { tick: 1, px: 0.5, py: -2, pz: 0, yaw: 0 });
  // Tick 2 is not a sampled tick and `finish` gets no closing snapshot, so the 9s must not appear
  // in the file; only the pose of tick 1 does.
  record(rec, { ...cmd, tick: 1, edges: 0, yaw: -0, edgeT: DT }, { tick: 2, px: 9, py: 9, pz: 9, yaw: 0 });
  return finish(rec);
}

describe('recorder', () => {
  it('writes the profile first, then the caller keys in their order', () => {
    expect(Object.keys(createRecorder({ trackId: 'a', rules: 'r', autoBhop: false }).meta)).toEqual([
      'profile',
      'trackId',
      'rules',
      'autoBhop',
    ]);
    expect(createRecorder().meta).toEqual({ profile: PROFILE });
    // The caller's own profile wins, yet the key still comes first although it was passed second.
    const own = createRecorder({ trackId: 'a', profile: 'other' }).meta;
    expect(Object.entries(own)).toEqual([
      ['profile', 'other'],
      ['trackId', 'a'],
    ]);
    // An explicit undefined must not overwrite the default, as a plain object spread would let it.
    expect(createRecorder({ profile: undefined }).meta.profile).toBe(PROFILE);
  });

  it('fills absent command fields from the count and the snapshot', () => {
    const rec = createRecorder();
    record(rec, {}, { yaw: 2, pitch: -1, tick: 1 });
    // Without a tick of its own this command takes its index, 1, and its edge time becomes one
    // tick, DT. The snapshot has no pitch, so pitch falls back to 0.
    record(rec, { side: -1, buttons: 8 }, { yaw: 3, tick: 2 });
    const g = finish(rec);
    expect(commandAt(g, 0)).toEqual({
      tick: 0,
      buttons: 0,
      edges: 0,
      fwd: 0,
      side: 0,
      yaw: 2,
      pitch: -1,
      edgeT: 0,
      harmonic: 1,
    });
    expect(commandAt(g, 1)).toMatchObject({ tick: 1, buttons: 8, side: -1, yaw: 3, pitch: 0, edgeT: DT });
  });

  it('keeps every input value bit for bit', () => {
    const rec = createRecorder();
    // Includes a negative zero, which differs from 0 in its sign bit alone, and a subnormal
    // number, so any arithmetic or rounding on the way would show.
    const values = [-0, 0.1, -1e-310, Number.MAX_VALUE, -Infinity, Math.PI, 1 / 3];
    values.forEach((v, i) =>
      record(rec, { tick: i, fwd: v, side: -v, yaw: v, pitch: v, edgeT: v, harmonic: v }, {}),
    );
    const g = finish(rec);
    // The same record is refilled for every command, so a field that `commandAt` failed to write
    // would keep an old value and fail the comparison.
    const out = commandAt(g, 0)!;
    values.forEach((v, i) => {
      const c = commandAt(g, i, out)!;
      for (const key of ['fwd', 'yaw', 'pitch', 'edgeT', 'harmonic'] as const)
        expect(Object.is(c[key], v)).toBe(true);
      expect(Object.is(c.side, -v)).toBe(true);
    });
  });

  it('samples poses on the first tick and every fourth, and closes on the final tick', () => {
    const run = (lastTick?: number) => {
      const rec = createRecorder();
      for (let t = 1; t <= 10; t++) record(rec, { tick: t - 1 }, { tick: t, px: t, py: 0, pz: 0, yaw: 0 });
      const last = lastTick === undefined ? undefined : { tick: lastTick, px: 0.1, py: 0, pz: 0, yaw: 0 };
      const g = finish(rec, last);
      // Keeps the first of every five numbers, the tick of each pose.
      return Array.from(g.poses).filter((_, i) => i % 5 === 0);
    };
    expect(run()).toEqual([1, 4, 8]);
    expect(run(10)).toEqual([1, 4, 8, 10]);
    // Tick 8 already has a pose, so closing on it adds no second one; repeated ticks would break
    // the rising order of the path.
    expect(run(8)).toEqual([1, 4, 8]);
  });

  it('hands out a copy and stays usable', () => {
    const rec = createRecorder({ trackId: 'a' });
    record(rec, { tick: 0 }, { tick: 1, px: 0.1 });
    const first = finish(rec);
    // Changes the recorder after the ghost was taken: the finished ghost must share neither its
    // meta nor its command storage with the recorder.
    rec.meta.trackId = 'b';
    record(rec, { tick: 1 }, { tick: 2 });
    expect(first.meta.trackId).toBe('a');
    expect(commandCount(first)).toBe(1);
    expect(first.poses[1]).toBe(Math.fround(0.1));
    expect(commandCount(finish(rec))).toBe(2);
  });

  it('writes the same file when grown past its first room, a ghost taken midway included', () => {
    const run = (ticks: number) => {
      const rng = createRng('ghost-growth');
      // The second argument sets the starting room. With 1000 the 700 commands fit without
      // growing, so that run is the reference for those that start with room for 1 and 3.
      const rec = createRecorder({ trackId: 'a' }, ticks);
      const files: number[][] = [];
      for (let t = 0; t < 700; t++) {
        const cmd = { tick: t, buttons: t & 7, fwd: rng.next() - 0.5, yaw: t * 0.01, edgeT: (t + 0.25) * DT };
        record(rec, cmd, { tick: t + 1, px: rng.next() * 1e4, py: -t, pz: 0.1 * t, yaw: cmd.yaw });
        if (t === 3 || t === 290) files.push(Array.from(encode(finish(rec))));
      }
      files.push(Array.from(encode(finish(rec, { tick: 702, px: 1, py: 2, pz: 3, yaw: 4 }))));
      return files;
    };
    const roomy = run(1000);
    expect(run(1)).toEqual(roomy);
    expect(run(3)).toEqual(roomy);
    const whole = decode(Uint8Array.from(roomy[2]));
    expect(commandCount(whole)).toBe(700);
    // One pose on tick 1, 175 on the multiples of four from 4 to 700, and the closing pose on tick
    // 702.
    expect(whole.poses.length / 5).toBe(1 + 175 + 1);
  });

  // Covers an index below the range, one equal to the count, a fraction and NaN; only whole
  // indices that name a command get an answer.
  it.each([-1, 1, 0.5, NaN])('commandAt(%s) of a one-command ghost is null', (i) => {
    expect(commandAt(ghostOf(new Array(CMD_WORDS).fill(0)), i)).toBeNull();
  });
});

describe('ghost file', () => {
  it('encodes the hand-laid fixture byte for byte', () => {
    const g = handGhost();
    expect(Array.from(g.cmds)).toEqual(HAND_WORDS);
    expect(Array.from(encode(g))).toEqual(Array.from(HAND_FILE));
  });

  it('decodes the hand-laid fixture', () => {
    const g = decode(HAND_FILE);
    expect(g.meta).toEqual(JSON.parse(HAND_META));
    expect(Array.from(g.cmds)).toEqual(HAND_WORDS);
    expect(Array.from(g.poses)).toEqual([1, 0.5, -2, 0, 0]);
    expect(Object.is(commandAt(g, 1)!.yaw, -0)).toBe(true);
  });

  it('reads from a raw buffer and from a view into a larger one', () => {
    // The file starts at offset 3, so a decoder that ignored the view's own offset would read
    // padding, and one that laid a float view straight over the poses could fail on alignment.
    const padded = new Uint8Array(HAND_FILE.length + 7);
    padded.set(HAND_FILE, 3);
    const fromView = decode(padded.subarray(3, 3 + HAND_FILE.length));
    const fromBuffer = decode(HAND_FILE.slice().buffer);
    expect(Array.from(fromView.cmds)).toEqual(HAND_WORDS);
    expect(Array.from(fromBuffer.cmds)).toEqual(HAND_WORDS);
  });

  it('stores a repeated command as one zero byte', () => {
    // Each command is stored as its difference from the one before. An identical command changes
    // no word, so its mask is 0 and no deltas follow. There are no poses, so that byte ends the
    // file.
    const words = [5, 1, 0, 7, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const once = encode(ghostOf(words));
    const twice = encode(ghostOf([...words, ...words]));
    expect(twice.length).toBe(once.length + 1);
    expect(twice[twice.length - 1]).toBe(0);
  });

  it('wraps a step from 2^31 − 1 to −2^31 as the delta +1', () => {
    const a = new Array(CMD_WORDS).fill(0);
    // The true difference is -(2^32 - 1), which is +1 modulo 2^32. Both directions have to wrap at
    // 32 bits for the value to survive.
    a[3] = 0x7fffffff;
    const b = a.slice();
    b[3] = -0x80000000;
    const bytes = encode(ghostOf([...a, ...b], [], {}));
    // meta "{}" is 2 bytes; the second command is mask 0x08 then zigzag(+1) = 2.
    expect(Array.from(bytes.subarray(bytes.length - 2))).toEqual([0x08, 0x02]);
    expect(decode(bytes).cmds[CMD_WORDS + 3]).toBe(-0x80000000);
  });

  it.each([
    ['no commands', ghostOf([], [1, 2, 3, 4, 5])],
    ['no poses', ghostOf(HAND_WORDS)],
    ['nothing', ghostOf([])],
  ])('keeps a ghost with %s', (_name, g) => {
    const bytes = encode(g);
    const v = new DataView(bytes.buffer);
    const back = decode(bytes);
    expect(v.getUint32(8, true)).toBe(commandCount(g));
    if (commandCount(g) === 0) expect(v.getUint32(12, true)).toBe(0);
    expect(v.getUint32(16, true)).toBe(g.poses.length);
    expect(Array.from(back.cmds)).toEqual(Array.from(g.cmds));
    expect(bitsOf(back.poses)).toEqual(bitsOf(g.poses));
  });

  it('writes meta as compact JSON in key order and leaves absent keys out', () => {
    // The name mixes one-, two- and three-byte characters: 6 characters in 9 bytes. A header that
    // counted characters instead of bytes would cut the JSON short.
    const meta = { profile: PROFILE, trackId: 'köln-☃', seed: undefined, startSongTime: 0, finishId: 3 };
    const bytes = encode(ghostOf([], [], meta));
    const m = new DataView(bytes.buffer).getUint32(4, true);
    expect(new TextDecoder().decode(bytes.subarray(20, 20 + m))).toBe(
      '{"profile":"tarv128-v1","trackId":"köln-☃","startSongTime":0,"finishId":3}',
    );
    expect(decode(bytes).meta).toEqual({
      profile: PROFILE,
      trackId: 'köln-☃',
      startSongTime: 0,
      finishId: 3,
    });
  });

  it('keeps every word and every pose bit pattern of random ghosts, NaN payloads included', () => {
    const rng = createRng('ghost-round-trip');
    for (let round = 0; round < 200; round++) {
      const g = randomGhost(rng);
      const back = decode(encode(g));
      expect(back.meta).toEqual(g.meta);
      expect(Array.from(back.cmds)).toEqual(Array.from(g.cmds));
      expect(bitsOf(back.poses)).toEqual(bitsOf(g.poses));
    }
  });
});

describe('decode refuses', () => {
  // The last group is 2 << 14, which sets bit 15. A command has 15 words, so bits 0 to 14 are the
  // only valid ones.
  const mask15 = [0x80, 0x80, 0x02]; // 32768
  // Each case aims at one check. The oversized count comes with a matching number of valid zero
  // bytes, so only the cap can refuse it. The varint running into the poses has bytes after it, so
  // reading must stop at the section's end, not the file's. In the last mask, 0x08 << 28 sets bit
  // 31, which is negative as a signed number and would slip past a plain upper limit.
  it.each([
    ['19 bytes', new Uint8Array(19), GHOST_ERRORS.FORMAT],
    ['another magic', new Uint8Array(20), GHOST_ERRORS.FORMAT],
    ['a file one byte longer than its header', Uint8Array.from([...HAND_FILE, 0]), GHOST_ERRORS.LENGTHS],
    [
      'a file one byte shorter than its header',
      HAND_FILE.subarray(0, HAND_FILE.length - 1),
      GHOST_ERRORS.LENGTHS,
    ],
    ['more commands than section bytes', file({ n: 2, section: [0] }), GHOST_ERRORS.LENGTHS],
    [
      'a count over the cap',
      file({ n: 2_000_001, section: new Array(2_000_001).fill(0) }),
      GHOST_ERRORS.LENGTHS,
    ],
    ['seven pose numbers', file({ n: 0, section: [], poses: [1, 2, 3, 4, 5, 6, 7] }), GHOST_ERRORS.LENGTHS],
    [
      'a header whose lengths add past 2^32',
      file({ n: 0, section: [], l: 0xffffffff }),
      GHOST_ERRORS.LENGTHS,
    ],
    ['a section that ends inside a varint', file({ n: 1, section: [0x01, 0x80] }), GHOST_ERRORS.ENCODING],
    [
      'a varint running on into the poses',
      file({ n: 1, section: [0x01, 0x80], poses: [1, 2, 3, 4, 5] }),
      GHOST_ERRORS.ENCODING,
    ],
    [
      'five continuation bytes',
      file({ n: 1, section: [0x80, 0x80, 0x80, 0x80, 0x80, 0] }),
      GHOST_ERRORS.ENCODING,
    ],
    ['a mask with bit 15 set', file({ n: 1, section: mask15 }), GHOST_ERRORS.MASK],
    [
      'a mask whose fifth byte sets bit 31',
      file({ n: 1, section: [0x80, 0x80, 0x80, 0x80, 0x08] }),
      GHOST_ERRORS.MASK,
    ],
    ['a spare byte after the last command', file({ n: 1, section: [0, 0] }), GHOST_ERRORS.TRAILING],
  ])('%s', (_name, bytes, message) => {
    // Passing an Error compares the whole message; a string would also accept a message that
    // merely contains it.
    expect(() => decode(bytes)).toThrow(new Error(message));
  });

  it('reads a fifth varint byte for its low four bits only', () => {
    // Mask 0: the fifth byte's 0x70 bits fall above bit 31 and are dropped.
    const g = decode(file({ n: 1, section: [0x80, 0x80, 0x80, 0x80, 0x70] }));
    expect(Array.from(g.cmds)).toEqual(new Array(CMD_WORDS).fill(0));
  });

  it.each([['{"profile":'], [''], ['\ufeff{}'], ['{x}']])(
    'meta %j with the JSON reader’s own error',
    (meta) => {
      // The wording of JSON errors depends on the JavaScript engine, so the expected error is
      // produced here. The byte order mark case also requires the decoder to keep the mark:
      // stripped, the rest would parse.
      let want: unknown;
      try {
        JSON.parse(meta);
      } catch (e) {
        want = e;
      }
      // Guards the test itself: were the text to parse, `want` would stay undefined and the next
      // line would accept any error.
      expect(want).toBeInstanceOf(SyntaxError);
      expect(() => decode(file({ meta, n: 0, section: [] }))).toThrow(want as Error);
    },
  );

  it('takes any JSON value as the meta and turns invalid UTF-8 into U+FFFD', () => {
    expect(decode(file({ meta: '[1,"a"]', n: 0, section: [] })).meta).toEqual([1, 'a']);
    const bytes = file({ meta: '"ab"', n: 0, section: [] });
    // Byte 20 is the opening quote, so this replaces the "a" with a byte that is never valid in
    // UTF-8.
    bytes[21] = 0xff;
    expect(decode(bytes).meta).toBe('\ufffdb');
  });
});

const PART_MESSAGES: ReadonlySet<string> = new Set(Object.values(GHOST_ERRORS));

describe('decode under random and damaged files', () => {
  it('either decodes or fails with a file message or the JSON reader’s error', () => {
    const rng = createRng('ghost-fuzz');
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 4000; round++) {
      const bytes = damagedFile(rng);
      let g: Ghost<unknown>;
      try {
        g = decode(bytes);
      } catch (e) {
        outcomes.set(explain(e, bytes), (outcomes.get(explain(e, bytes)) ?? 0) + 1);
        continue;
      }
      outcomes.set('decoded', (outcomes.get('decoded') ?? 0) + 1);
      // Compares decoded contents, not bytes: the decoder also accepts varints longer than needed,
      // which the encoder may write shorter.
      const again = decode(encode(g));
      expect(again.meta).toEqual(g.meta);
      expect(Array.from(again.cmds)).toEqual(Array.from(g.cmds));
      expect(bitsOf(again.poses)).toEqual(bitsOf(g.poses));
    }
    // Every kind of outcome turns up, so the corpus reaches each check.
    expect([...outcomes.keys()].sort()).toEqual(['decoded', 'json', ...PART_MESSAGES].sort());
  });
});

/** Names a refusal, or fails the test when it is not one a caller may see. */
function explain(e: unknown, bytes: Uint8Array): string {
  // The constructor check keeps out subclasses such as RangeError or TypeError, which would mean
  // that damaged input got past the decoder's own checks.
  if (e instanceof Error && e.constructor === Error && PART_MESSAGES.has(e.message)) return e.message;
  // Reading the header is possible here because a file under 20 bytes was already refused with a
  // format message.
  const m = new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true);
  // Keeps a leading byte order mark in the text, so this parse meets the same characters as the
  // decoder's.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(20, 20 + m));
  let want = '';
  try {
    JSON.parse(text);
  } catch (j) {
    want = (j as Error).message;
  }
  expect(e).toBeInstanceOf(SyntaxError);
  expect((e as Error).message).toBe(want);
  return 'json';
}

/**
 * Arrays, numbers, strings and null are included because the file form takes any JSON value as
 * meta, not just objects.
 */
const METAS: unknown[] = [
  {
    profile: PROFILE,
    trackId: 'little-harbor',
    rules: 'circuits1',
    autoBhop: false,
    startSongTime: 0,
    finishId: 0,
  },
  { profile: PROFILE, name: 'ünï-☃', ticks: 512 },
  [],
  7.25,
  'text',
  null,
];

function randomWord(rng: SeededRng, prev: number): number {
  // The upper bound is exclusive, so three of the six outcomes (0, 4 and 5) repeat the previous
  // word. That keeps many mask bits clear, as in a file where little changes between commands.
  switch (rng.int(0, 6)) {
    case 0:
      return prev;
    case 1:
      return (prev + rng.int(-3, 4)) | 0;
    case 2:
      return rng.nextU32() | 0;
    case 3:
      return rng.pick([0, -1, 0x7fffffff, -0x80000000, 0x7ff80001, 0x3ff00000]) ?? 0;
    default:
      return prev;
  }
}

function randomGhost(rng: SeededRng): Ghost<unknown> {
  const n = rng.int(0, 40);
  const words = new Int32Array(n * CMD_WORDS);
  for (let i = 0; i < words.length; i++)
    words[i] = randomWord(rng, i >= CMD_WORDS ? words[i - CMD_WORDS] : 0);
  const poses = new Float32Array(5 * rng.int(0, 8));
  // Shares memory with `poses`, so a NaN payload can be set as raw bits; assigning it as a number
  // might not preserve it.
  const bits = new Uint32Array(poses.buffer);
  for (let i = 0; i < poses.length; i++) {
    // Some raw bit patterns, NaNs with payloads among them; the rest ordinary numbers.
    if (rng.int(0, 4) === 0) bits[i] = rng.pick([0x7fc00001, 0xffa00000, 0x80000000, rng.nextU32()]) ?? 0;
    else poses[i] = rng.range(-5000, 5000);
  }
  return { meta: rng.pick(METAS), cmds: words, poses };
}

function damagedFile(rng: SeededRng): Uint8Array {
  const kind = rng.int(0, 7);
  if (kind === 0) {
    const bytes = Uint8Array.from({ length: rng.int(0, 120) }, () => rng.int(0, 256));
    // About half of the random files get the right magic, so that they reach the checks behind it.
    if (bytes.length >= 4 && rng.int(0, 2)) new DataView(bytes.buffer).setUint32(0, GHOST_MAGIC, true);
    return bytes;
  }
  let bytes = encode(randomGhost(rng));
  if (kind === 6) return bytes;
  const v = new DataView(bytes.buffer);
  switch (kind) {
    case 1:
      for (let k = rng.int(1, 5); k > 0; k--) bytes[rng.int(0, bytes.length)] ^= 1 << rng.int(0, 8);
      break;
    case 2:
      bytes = bytes.slice(0, rng.int(0, bytes.length));
      break;
    case 3: {
      const extra = Uint8Array.from({ length: rng.int(1, 9) }, () => rng.int(0, 256));
      // Starts after the header and may equal the length, which appends. The header is left alone,
      // so its lengths no longer match the file.
      const at = rng.int(20, bytes.length + 1);
      bytes = Uint8Array.from([...bytes.subarray(0, at), ...extra, ...bytes.subarray(at)]);
      break;
    }
    case 4: {
      // Shift one header word and a neighbour, so sizes still add up now and then.
      const w = 4 * rng.int(1, 5);
      const d = rng.int(-3, 4);
      v.setUint32(w, (v.getUint32(w, true) + d) >>> 0, true);
      if (rng.int(0, 2)) {
        const w2 = 4 * rng.int(1, 5);
        // The opposite change can keep the total right while moving a boundary: a meta of 24 bytes
        // and a section of 29 turned into 26 and 27 still add up to 53, so the file gets past the
        // size check to the later ones.
        if (w2 !== w) v.setUint32(w2, (v.getUint32(w2, true) - d) >>> 0, true);
      }
      break;
    }
    case 5:
      // Of these, 0x80 and 0xff have the varint continuation bit set, while 0x7b and 0x22 are a
      // brace and a quote that upset JSON.
      if (bytes.length > 21) bytes[rng.int(20, bytes.length)] = rng.pick([0x80, 0xff, 0x00, 0x7b, 0x22]) ?? 0;
      break;
  }
  return bytes;
}

describe('ghostPoseAt', () => {
  // Poses at ticks 1, 5 and 9. Time 3 * DT is tick 3, halfway between the first two, so x runs
  // from 0 to 8 and gives 4.
  const g = ghostOf([], [1, 0, 0, 0, 3.1, 5, 8, 4, -2, -3.1, 9, 8, 8, 8, 0]);
  it.each([
    ['before the first pose', 0, { x: 0, y: 0, z: 0 }],
    ['on the first pose', DT, { x: 0, y: 0, z: 0 }],
    ['halfway between poses', 3 * DT, { x: 4, y: 2, z: -1 }],
    ['after the last pose', 100, { x: 8, y: 8, z: 8, yaw: 0 }],
  ])('%s', (_name, time, want) => {
    const p = ghostPoseAt(g, time)!;
    expect(p).toMatchObject(want);
    expect([p.px, p.py, p.pz]).toEqual([p.x, p.y, p.z]);
  });

  it('turns the short way across ±π, left unwrapped', () => {
    const yaw = ghostPoseAt(g, 3 * DT)!.yaw;
    // From 3.1 to -3.1 the short way is about +0.083, so halfway is about 3.1416. Plain
    // interpolation would give 0, facing the opposite way.
    expect(Math.abs(yaw - Math.PI)).toBeLessThan(0.01);
  });

  it('shifts by the start time and fills the record it is given', () => {
    const out = createGhostPose();
    const shifted = ghostOf([], [1, 0, 0, 0, 0, 5, 8, 0, 0, 0], { startSongTime: 1 });
    // Song time less the start time of 1 leaves 3 * DT, again halfway from tick 1 to tick 5.
    expect(ghostPoseAt(shifted, 1 + 3 * DT, out)).toBe(out);
    expect(out.x).toBe(4);
  });

  it('holds a one-pose ghost on its only pose', () => {
    const one = ghostOf([], [1, 6, 7, 8, 0.5]);
    expect(ghostPoseAt(one, 0)).toMatchObject({ x: 6, y: 7, z: 8, yaw: 0.5 });
    // With a single pose there is no neighbour to blend with, so times before and after it both
    // return that pose.
    expect(ghostPoseAt(one, 10)).toMatchObject({ x: 6, y: 7, z: 8, yaw: 0.5 });
  });

  it('answers null for a ghost without poses', () => {
    expect(ghostPoseAt(ghostOf(HAND_WORDS), 1)).toBeNull();
  });
});
