/*
 * Drives the level analyser with a recording context whose spectrum bytes and clock are set by
 * hand. Each reading depends on the one before it, since the pulse follows the rise of the low
 * band and the time between calls, so a case sets the spectrum and time first and samples after.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fake, type RecordingContext } from '../../../../test/audio-fakes.ts';
import { createAnalyser } from './analyser.ts';

const fill = (rec: RecordingContext, from: number, to: number, byte: number) =>
  rec.spectrum.fill(byte, from, to);

describe('the level analyser', () => {
  // A bin is the sample rate over 1024 wide. At 48000 Hz that is 46.875 Hz, so 220, 2200 and 11000
  // Hz fall at 4.69, 46.93 and 234.67 and round to 5, 47 and 235.
  it.each([
    [48000, 5, 47, 235],
    [44100, 5, 51, 255],
  ])('at %d Hz ends its bands at bins %d, %d and %d', (rate, low, mid, high) => {
    const rec = createRecordingContext({ sampleRate: rate });
    const a = createAnalyser(rec.ctx);
    expect([a.lowEnd, a.midEnd, a.highEnd]).toEqual([low, mid, high]);
    const node = fake(a.node);
    expect([node.fftSize, node.smoothingTimeConstant, node.minDecibels, node.maxDecibels]).toEqual([
      1024, 0.55, -84, -18,
    ]);
  });

  // Each range is [from, to, byte] with an exclusive end, laid on the 48000 Hz bands. Byte 102 is
  // a mean of 0.4, which the high band's factor 2.1 lifts to 0.84; the mid band's 0.75 times 1.35
  // is capped at 1. Only the low band moves the pulse.
  it.each([
    ['silence', [], [0, 0, 0, 0]],
    ['a full low band', [[1, 5, 255]], [1, 0, 0, 1]],
    ['bin 0 alone', [[0, 1, 255]], [0, 0, 0, 0]],
    ['a mid band at 0.75', [[5, 47, 191.25]], [0, 1, 0, 0]],
    ['a high band at 0.4', [[47, 235, 102]], [0, 0, 0.84, 0]],
    ['bins above the high end', [[235, 512, 255]], [0, 0, 0, 0]],
  ])('reads %s', (_what, bands, levels) => {
    const rec = createRecordingContext();
    const a = createAnalyser(rec.ctx);
    for (const [from, to, byte] of bands as number[][]) fill(rec, from, to, byte);
    const out = new Float32Array(4);
    a.sample(out);
    expect(Array.from(out).map((v) => Number(v.toFixed(2)))).toEqual(levels);
  });

  // The time step is held to 0..0.1 s, so 0.5 s decays by exp(-0.9) and −1 s by nothing. A rise of
  // 0.02 rounds to 5 bytes, 0.0196, just under the threshold; 0.2 gives 5.5 × 0.2 = 1.1, capped at
  // 1.
  it.each([
    ['a rise of 0.02 leaves the pulse decaying', 0.02, 0.05, (p: number) => p * Math.exp(-9 * 0.05)],
    ['a rise of 0.2 sets it to 1', 0.2, 0.05, () => 1],
    ['a 0.5 s gap decays as 0.1 s would', 0, 0.5, (p: number) => p * Math.exp(-0.9)],
    ['a clock that went back does not grow it', 0, -1, (p: number) => p],
  ])('%s', (_what, rise, dt, pulse) => {
    const rec = createRecordingContext({ time: 3 });
    const a = createAnalyser(rec.ctx);
    const out = new Float32Array(4);
    // A first rise of 0.5 / 5.5 puts the pulse at 0.5.
    const base = Math.round((0.5 / 5.5) * 255);
    fill(rec, 1, 5, base);
    a.sample(out);
    const start = out[3];
    expect(start).toBeCloseTo(0.5, 2);
    rec.setTime(3 + dt);
    fill(rec, 1, 5, base + Math.round(rise * 255));
    a.sample(out);
    expect(out[3]).toBeCloseTo(pulse(start), 6);
  });

  it('forgets its follower on reset', () => {
    const rec = createRecordingContext();
    const a = createAnalyser(rec.ctx);
    const out = [0, 0, 0, 0];
    fill(rec, 1, 5, 255);
    a.sample(out);
    a.sample(out);
    expect(out[3]).toBe(1);
    a.reset();
    // The clock has not moved, so without the reset the pulse would still read 1 after this drop
    // to silence.
    fill(rec, 1, 5, 0);
    a.sample(out);
    expect(out).toEqual([0, 0, 0, 0]);
    fill(rec, 1, 5, 255);
    rec.setTime(10);
    a.sample(out);
    expect(out[3]).toBe(1);
  });
});
