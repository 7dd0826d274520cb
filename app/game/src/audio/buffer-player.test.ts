/*
 * Checks the player and the whole-file decoder separately. The player runs on a recording context
 * that notes when nodes start and stop, so schedules can be compared as plain numbers against a
 * clock the cases set. The decoder runs on an offline context with a generated PCM file, and on a
 * stub context for results that would be too large to build.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { createRecordingContext, fake, type FakeNode } from '../../../../test/audio-fakes.ts';
import {
  createBufferPlayer,
  decodeAudioBytes,
  type BufferPlayerOptions,
  type DecodingContext,
} from './buffer-player.ts';

const NOW = 3;
/**
 * The moment at which the start position sounds: the clock plus the player's anchor delay, written
 * out here so that a changed delay fails the cases.
 */
const A0 = NOW + 0.05;

function player(opts: BufferPlayerOptions = {}) {
  const rc = createRecordingContext({ time: NOW });
  // A plain object is enough, because the player reads only the duration and passes the rest on to
  // the node.
  const recording = {
    duration: 30,
    length: 30 * 48000,
    numberOfChannels: 2,
    sampleRate: 48000,
  } as AudioBuffer;
  const p = createBufferPlayer(rc.ctx, rc.ctx.createGain(), recording, opts);
  const nodes = (): FakeNode[] => rc.made('buffer-source');
  return { rc, p, nodes, last: () => nodes().at(-1) };
}

describe('the recording player', () => {
  // A preroll delays the node, not the cursor: from −2 the node starts at A0 + 2 with offset 0
  // while the cursor already counts from −2. Past a loop's end the offset wraps, 10 + (25 − 20) %
  // 10 = 15, yet the cursor runs on from 25. An invalid loop is dropped, so 35 is clamped to the
  // duration, 30.
  it.each([
    // options, start position, S0, [node start, offset] or null for none, cursor at A0 and 1 s later
    ['a −2 preroll', {}, -2, -2, [A0 + 2, 0], [-2, -1]],
    ['a 1.5 s lead-in on a fresh start', { leadInSec: 1.5 }, undefined, -1.5, [A0 + 1.5, 0], [-1.5, -0.5]],
    ['a position inside the song', {}, 12, 12, [A0, 12], [12, 13]],
    ['the very end', {}, 30, 30, null, [30, 30]],
    ['past the end', {}, 45, 30, null, [30, 30]],
    ['a 10–20 s loop started at 25 s', { loop: { start: 10, end: 20 } }, 25, 25, [A0, 15], [25, 26]],
    [
      'a loop that ends after the recording, ignored',
      { loop: { start: 10, end: 40 } },
      35,
      30,
      null,
      [30, 30],
    ],
    [
      'a loop whose start is not below its end, ignored',
      { loop: { start: 20, end: 10 } },
      29.5,
      29.5,
      [A0, 29.5],
      [29.5, 30],
    ],
  ])('plays %s', (_case, opts, pos, S0, node, cursor) => {
    const o = opts as BufferPlayerOptions;
    const { p, nodes, last } = player(o);
    expect(p.start(pos)).toEqual({ A0, S0 });
    if (node) expect([last()!.started, last()!.offset]).toEqual(node);
    else expect(nodes()).toEqual([]);
    // With no node there is no end notice to wait for, so a start at the very end must report
    // ended at once.
    expect(p.ended).toBe(node === null);
    expect([p.positionAt(A0), p.positionAt(A0 + 1)]).toEqual(cursor);
    // Only the row with the valid loop ends at 20; the ignored loops end at 40 and 10.
    if (o.loop?.end === 20) expect(last()).toMatchObject({ loop: true, loopStart: 10, loopEnd: 20 });
  });

  it('freezes the cursor on stop, and a start without a position begins again from minus the lead-in', () => {
    const { rc, p, nodes } = player({ leadInSec: 1 });
    p.start(5);
    rc.setTime(A0 + 2);
    p.stop();
    expect(nodes()[0]).toMatchObject({ stopped: A0 + 2, disconnected: true });
    rc.setTime(A0 + 10);
    // Two seconds after starting at 5 the cursor froze at 7, and the later clock no longer moves
    // it.
    expect([p.playing, p.positionAt()]).toEqual([false, 7]);
    // A stop is not a pause: the frozen 7 is not resumed, and the lead-in plays again.
    expect(p.start()).toEqual({ A0: A0 + 10 + 0.05, S0: -1 });
  });

  it('ignores the end notice of a node from before a restart', () => {
    const { p, nodes } = player();
    const ends: number[] = [];
    p.onended = () => ends.push(1);
    p.start(0);
    // The handler is taken before the restart, because teardown clears it from the old node.
    // Calling it by hand stands for a notice already on its way, which the generation count has to
    // turn away.
    const stale = nodes()[0].onended as () => void;
    p.start(5);
    stale();
    expect([p.ended, ends.length]).toEqual([false, 0]);
    (nodes()[1].onended as () => void)();
    expect([p.ended, ends.length]).toEqual([true, 1]);
    // The setter stores null for anything that is not a function, so the callback is cleared
    // without an error.
    p.onended = 'not a function';
    expect(p.onended).toBeNull();
  });

  it('is a song without harmony or tempo, and disposes for good', () => {
    const { rc, p } = player({ gain: 0.5 });
    // The first gain is the bus the player was handed.
    const gain = rc.made('gain')[1];
    expect(gain.params.gain.value).toBe(0.5);
    expect([p.kind, p.chordAt(3), p.setTempoScale(2), p.nextGridTime()]).toEqual([
      'buffer',
      null,
      undefined,
      NOW,
    ]);
    // A negative level is clamped to 0 and approached with a 0.02 s time constant instead of being
    // set in one jump.
    p.setGain(-1);
    expect(rc.on(gain, 'gain').at(-1)).toMatchObject({ op: 'target', value: 0, tc: 0.02 });
    p.start(0);
    p.dispose();
    // The clock has not moved since the start, so the node is stopped at NOW, before its scheduled
    // start at A0.
    expect([p.playing, gain.disconnected, fake(rc.made('buffer-source')[0]).stopped]).toEqual([
      false,
      true,
      NOW,
    ]);
  });
});

/** A 16-bit mono PCM file of `frames` samples at 8000 Hz. */
function wav(frames: number): Uint8Array<ArrayBuffer> {
  // A 44-byte header, then two bytes a frame. Multi-byte fields are little-endian, as the format
  // requires, hence the true flags.
  const out = new Uint8Array(44 + 2 * frames);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // This size leaves out the first 8 bytes: 44 − 8 = 36, plus the samples.
  v.setUint32(4, 36 + 2 * frames, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, 2 * frames, true);
  for (let i = 0; i < frames; i++) v.setInt16(44 + 2 * i, Math.round(8000 * Math.sin(i / 4)), true);
  return out;
}

/**
 * The context runs at the file's own 8000 Hz, so decoding keeps the frame count.
 */
const offline = (): DecodingContext => new OfflineAudioContext(1, 8000, 8000) as unknown as DecodingContext;
/**
 * Ignores the bytes and the callbacks and answers by promise alone, so a case can claim any length
 * without allocating it.
 */
const answering = (result: Partial<AudioBuffer>): DecodingContext =>
  ({ decodeAudioData: () => Promise.resolve(result as AudioBuffer) }) as DecodingContext;

describe('the decoder', () => {
  // The rows follow the order of the decoder's checks, and each input passes those before its own.
  // A file of no frames still has 44 bytes, so it gets past the 16-byte minimum. In the samples
  // row 1800 s is exactly allowed, but 2 × 86,400,001 is 2 over the sample limit.
  it.each([
    ['no context', () => null, new Uint8Array(64), 'audio is not ready yet'],
    ['text', offline, 'RIFF....WAVEfmt data', 'unsupported audio input'],
    ['fewer than 16 bytes', offline, new Uint8Array(15), 'audio file is empty'],
    [
      'bytes that are no audio file',
      offline,
      new Uint8Array(64).fill(7),
      "this browser can't decode that audio file",
    ],
    ['a file of no frames', offline, wav(0), 'decoded audio is empty'],
    [
      'a result over 30 minutes',
      () => answering({ length: 1, numberOfChannels: 1, duration: 1801 }),
      wav(8),
      'audio is longer than the 30 minute limit',
    ],
    [
      'a result of too many samples',
      () => answering({ length: 48000 * 1800 + 1, numberOfChannels: 2, duration: 1800 }),
      wav(8),
      'audio is longer than the 30 minute limit',
    ],
    [
      'a result of no samples',
      () => answering({ length: 0, numberOfChannels: 1, duration: 0 }),
      wav(8),
      'decoded audio is empty',
    ],
  ])('refuses %s', async (_case, ctx, bytes, message) => {
    await expect(decodeAudioBytes(ctx(), bytes as Uint8Array)).rejects.toThrow(message);
  });

  it('names a decoding failure and carries its cause', async () => {
    // The caught error becomes the value, so its name and cause can both be examined; a decode
    // that succeeded would fail the name check.
    const err = await decodeAudioBytes(offline(), new Uint8Array(64).fill(7)).catch((e: Error) => e);
    expect(err).toMatchObject({ name: 'AudioDecodeError' });
    expect((err as Error).cause).toBeDefined();
  });

  // The view starts 2 bytes into its buffer, between filler bytes, so a copy that ignored the
  // view's offset would not begin with the header.
  it.each([
    [
      'a typed view of part of a buffer',
      (w: Uint8Array<ArrayBuffer>) => new Uint8Array([9, 9, ...w, 9]).subarray(2, 2 + w.length),
    ],
    ['a raw byte buffer', (w: Uint8Array<ArrayBuffer>) => w.slice().buffer],
    ['a blob', (w: Uint8Array<ArrayBuffer>) => new Blob([w])],
  ])("decodes %s and leaves the caller's bytes usable", async (_case, make) => {
    const input = make(wav(800));
    // A buffer that has been handed over reports length 0, so an unchanged length shows that the
    // decoder was given a copy.
    const before = input instanceof Blob ? input.size : input.byteLength;
    const rec = await decodeAudioBytes(offline(), input);
    expect(rec.duration).toBeCloseTo(0.1, 3);
    expect(input instanceof Blob ? input.size : input.byteLength).toBe(before);
    // These are the character codes of "RIFF", the first four bytes of the file.
    if (input instanceof Uint8Array) expect([...input.subarray(0, 4)]).toEqual([82, 73, 70, 70]);
  });
});
