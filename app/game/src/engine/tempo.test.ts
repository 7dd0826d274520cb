/*
 * Checks the two halves of song timing: the map between pulses, seconds and beats, and the clock
 * that turns page time into audible song time. The map cases share three small charts and compare
 * exact values, since their numbers divide evenly. The transport cases each build their own clock,
 * because readings and stamps leave state behind and their order decides the result. There an
 * epoch is set first, stamps are fed next and readings come last.
 */
import { describe, expect, it } from 'vitest';
import {
  audibleSongTime,
  beatAt,
  createTransport,
  feedStamp,
  pulseToSec,
  secToPulse,
  setEpoch,
  tempoMap,
  type Beat,
  type TempoSeg,
} from './tempo.ts';

/**
 * Builds an expected record from positional values; the order is beat, bar, phase, bpm, kiai.
 */
const beat = (beat: number, bar: number, phase: number, bpm: number, kiai = false): Beat => ({
  beat,
  bar,
  phase,
  bpm,
  kiai,
});

describe('tempoMap', () => {
  const plain = tempoMap({ tempo: [] });
  // 3840 pulses are four quarter notes of 960, so the second segment starts at 2 s, on beat 4 and
  // bar 1.
  const two = tempoMap({
    tempo: [
      { pulse: 0, bpm: 120, meter: 4 },
      { pulse: 3840, bpm: 60, meter: 3, kiai: true },
    ],
  });
  const late = tempoMap({ offsetSec: 0.25, tempo: [{ pulse: 0, bpm: 120 }] });

  // At 5 s the second segment has run 3 beats at 60 bpm: beat 4 + 3 = 7 and bar 1 + 3 / 3 = 2.
  // Before the offset the first segment extends backwards: 0.25 s at 120 bpm is beat −0.5, which
  // floors to −1 and leaves a phase of 0.5.
  it.each([
    ['no segments: 120 bpm 4/4 from 0 s', plain, 1.25, beat(2, 0, 0.5, 120)],
    ['the second segment from its start', two, 2, beat(4, 1, 0, 60, true)],
    ['the second segment a second in', two, 3, beat(5, 1, 0, 60, true)],
    ['the second segment counting bars from its own start', two, 4, beat(6, 1, 0, 60, true)],
    ['the second segment three to the bar', two, 5, beat(7, 2, 0, 60, true)],
    ['before the offset', late, 0, beat(-1, -1, 0.5, 120)],
    ['a segment without a meter, four to the bar', late, 1.75, beat(3, 0, 0, 120)],
  ])('beatAt: %s', (_name, map, t, want) => {
    expect(beatAt(map, t)).toEqual(want);
  });

  // The middle row adds 960 pulses at 60 bpm, one second, to the 2 s at which the second segment
  // starts.
  it.each([
    ['no segments', plain, 960, 0.5],
    ['across a tempo change', two, 3840 + 960, 3],
    ['at pulse 0 after an offset', late, 0, 0.25],
  ])('pulseToSec: %s', (_name, map, p, sec) => {
    expect(pulseToSec(map, p)).toBe(sec);
  });

  it('secToPulse inverts pulseToSec across segments', () => {
    expect(secToPulse(two, 3)).toBe(4800);
    expect(secToPulse(two, 1)).toBe(1920);
    expect(secToPulse(late, 0.25)).toBe(0);
  });

  // Both segments at 1920 start at 1 s, so the 240 bpm one has no length. The lookup takes the
  // last row at or before the value, which makes the 60 bpm one govern: 960 pulses on is 2 s.
  it('sorts segments by pulse and lets the later of two on one pulse govern', () => {
    const map = tempoMap({
      tempo: [
        { pulse: 1920, bpm: 240 },
        { pulse: 0, bpm: 120 },
        { pulse: 1920, bpm: 60 },
      ],
    });
    expect(pulseToSec(map, 1920)).toBe(1);
    expect(beatAt(map, 2).bpm).toBe(60);
    expect(pulseToSec(map, 2880)).toBe(2);
    const swapped = tempoMap({
      tempo: [
        { pulse: 1920, bpm: 60 },
        { pulse: 0, bpm: 120 },
      ],
    });
    expect(pulseToSec(swapped, 2880)).toBe(2);
    expect(beatAt(swapped, 1.5).bpm).toBe(60);
  });

  // The rows are sorted on copies, so the caller's array keeps its order and content. The returned
  // beat must be the very record passed in, which lets a caller reuse one object.
  it('leaves the chart untouched and fills a given record', () => {
    const tempo: TempoSeg[] = [{ pulse: 0, bpm: 90 }];
    const out = beat(0, 0, 0, 0);
    expect(beatAt(tempoMap({ tempo }), 1, out)).toBe(out);
    expect(out.bpm).toBe(90);
    expect(tempo).toEqual([{ pulse: 0, bpm: 90 }]);
  });

  // The bad segment comes second, after a valid one, so validation has to cover more than the
  // first row. NaN fails as well, because the check asks whether the value is above 0.
  it.each<[string, TempoSeg]>([
    ['bpm 0', { pulse: 0, bpm: 0 }],
    ['a negative meter', { pulse: 0, bpm: 120, meter: -4 }],
    ['meter 0', { pulse: 0, bpm: 120, meter: 0 }],
    ['a pulse that is not finite', { pulse: NaN, bpm: 120 }],
    ['bpm NaN', { pulse: 0, bpm: NaN }],
  ])('refuses %s', (_name, seg) => {
    expect(() => tempoMap({ tempo: [{ pulse: 0, bpm: 120 }, seg] })).toThrow(new RangeError('invalid tempo'));
  });
});

describe('transport clock', () => {
  // With an epoch but no clock pair, the reading is the last live time, which setting the epoch
  // put at 5.
  it('answers 0 without an epoch and the epoch position without a stamp', () => {
    const tr = createTransport();
    expect(audibleSongTime(tr, 1000)).toBe(0);
    setEpoch(tr, 2, 5);
    expect(audibleSongTime(tr, 1000)).toBe(5);
  });

  it('maps the page clock through the stamp and never runs backwards', () => {
    const tr = createTransport();
    setEpoch(tr, 1, 0); // song 0 s heard at audio time 1 s
    expect(feedStamp(tr, 3, 2000)).toBe(true); // audio clock = page clock + 1 s
    expect(audibleSongTime(tr, 2500)).toBeCloseTo(2.5, 12);
    // A later stamp that says the audio clock fell behind moves the offset by 0.5 ms only.
    expect(feedStamp(tr, 3.6, 2700)).toBe(true);
    // The stamp implies an offset of 0.9 s against the 1 s in use. The step of −0.1 s is cut to
    // −0.0005 s for each later live reading.
    expect(audibleSongTime(tr, 2700)).toBeCloseTo(2.7 - 0.0005, 12);
    expect(audibleSongTime(tr, 2701)).toBeCloseTo(2.701 - 0.001, 12);
    // Another 0.5 ms of slew in 0.2 ms of page time would step back; the live time holds.
    expect(audibleSongTime(tr, 2701.2)).toBeCloseTo(2.7, 12);
  });

  // The reading at 11 000 ms lies before the last live one, so it uses the current offset of 0 and
  // leaves offset, last time and last page time alone.
  it('maps a queued earlier page time without storing it', () => {
    const tr = createTransport();
    setEpoch(tr, 0, 0);
    feedStamp(tr, 10, 10_000);
    expect(audibleSongTime(tr, 12_000)).toBeCloseTo(12, 12);
    // A new stamp waits for the next live reading before it moves the offset.
    feedStamp(tr, 12.01, 12_000);
    expect(audibleSongTime(tr, 11_000)).toBeCloseTo(11, 12);
    expect(tr.lastTime).toBeCloseTo(12, 12);
    expect(tr.lastPerf).toBe(12_000);
  });

  // The raw value is 4 + 1 + 0 − 100 = −95 s, before the song's start is heard, so the epoch
  // position of 4 is returned.
  it('clamps to the epoch position and keeps the live time from falling', () => {
    const tr = createTransport();
    setEpoch(tr, 100, 4);
    feedStamp(tr, 0, 0);
    expect(audibleSongTime(tr, 1000)).toBe(4);
    expect(audibleSongTime(tr, 500)).toBe(4);
  });

  // The offset jumps from 0 to 0.5 s. Had the old one survived the new epoch, the slew limit would
  // let through only 0.0005 s of it on this reading.
  it('takes the offset afresh after a new epoch', () => {
    const tr = createTransport();
    setEpoch(tr, 0, 0);
    feedStamp(tr, 10, 10_000);
    expect(audibleSongTime(tr, 10_000)).toBeCloseTo(10, 12);
    setEpoch(tr, 0, 0);
    feedStamp(tr, 20.5, 20_000);
    expect(audibleSongTime(tr, 20_000)).toBeCloseTo(20.5, 12);
  });

  // An unusable stamp drops the stored one too, so later readings rest on the fallback pair or the
  // last live time.
  it.each([
    ['a negative audio time', -1, 10],
    ['a page time that is not finite', 1, Infinity],
  ])('clears the stamp on %s', (_name, ctx, perf) => {
    const tr = createTransport();
    expect(feedStamp(tr, 1, 1)).toBe(true);
    expect(feedStamp(tr, ctx, perf)).toBe(false);
    expect(tr.stamp).toBeNull();
  });

  // Unlike an unusable stamp, an older one is refused without dropping the stored pair.
  it('ignores a stamp that goes back in either clock', () => {
    const tr = createTransport();
    feedStamp(tr, 5, 5000);
    expect(feedStamp(tr, 4, 6000)).toBe(false);
    expect(feedStamp(tr, 6, 4000)).toBe(false);
    expect(tr.stamp).toEqual({ ctx: 5, perf: 5000 });
  });

  // Both pairs say the same thing, so a result of 1.9 instead of 2 would show the lag being
  // subtracted from a real stamp.
  it('leaves the fallback lag out once a stamp is known', () => {
    const tr = createTransport({ fallbackLagSec: 0.1 });
    setEpoch(tr, 0, 0);
    feedStamp(tr, 2, 1000, { ctx: 2, perf: 1000 });
    expect(audibleSongTime(tr, 1000)).toBeCloseTo(2, 12);
  });

  // The fallback is stored before the NaN stamp is rejected. Its offset is 2 − 1 − 0.1 = 0.9 s,
  // giving 1.9 at page time 1 s. The second clock gets a pair with a NaN half, keeps none of it
  // and stays at the epoch position.
  it('falls back on the fallback pair less its lag', () => {
    const tr = createTransport({ fallbackLagSec: 0.1 });
    setEpoch(tr, 0, 0);
    feedStamp(tr, NaN, NaN, { contextTime: 2, performanceTime: 1000 });
    expect(audibleSongTime(tr, 1000)).toBeCloseTo(1.9, 12);
    const other = createTransport();
    setEpoch(other, 0, 0);
    feedStamp(other, NaN, NaN, { ctx: 2, perf: NaN });
    expect(audibleSongTime(other, 1000)).toBe(0);
  });
});
