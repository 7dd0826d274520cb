/*
 * Drives the synth source with a recording audio context and a virtual clock, then checks the
 * events and nodes it wrote, not rendered sound. A test builds its set with setup, starts the
 * source at a song second, and moves the clock so that the pump schedules ahead. The helpers then
 * pick drum hits out of the record by wave shape, filter type and first frequency, and turn their
 * times into ticks or steps. Times in the record are audio times, so expectations add A0, the
 * audio time at which song second S0 sounds; a fresh start puts it 0.1 s after the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  createRecordingContext,
  fake,
  type Automation,
  type RecordingContext,
} from '../../../../test/audio-fakes.ts';
import { virtualClock } from '../../../../test/synth-driver.ts';
import { MODE } from '../core/types.ts';
import { createMixGraph, type AudioSource } from './buses.ts';
import { chordTone, getSongDef, planBar, timeAtBar, type SongDef } from './songs.ts';
import { bassNote, createSynthSource, type SynthSample } from './synth.ts';
import { mtof } from './voices.ts';

const VOLUMES = { master: 0.8, music: 0.72, sfx: 0.85 };

/**
 * Context and clock both begin at `at`, and the clock passes its time on to the context as it
 * moves. The two must agree, since the tests compare event times from the context with moments
 * they chose on the clock.
 */
function setup(song: string | SongDef = 't1', at = 0) {
  const rec = createRecordingContext({ time: at });
  const v = virtualClock((t) => rec.setTime(t));
  v.now = at;
  const graph = createMixGraph(rec.ctx, VOLUMES, false);
  const def = typeof song === 'string' ? getSongDef(song) : song;
  const s = createSynthSource(rec.ctx, graph.buses, def, v.deps);
  // Accepts a bare node, a parameter or a voice object; of a voice it reads the `amp` gain, so the
  // same call works for the gates, the layers and the lead parts.
  const ev = (node: AudioNode | AudioParam | { amp: GainNode } | null, param = 'gain'): Automation[] => {
    const n = node && 'amp' in node ? node.amp : node;
    return rec.on(fake(n), param);
  };
  return { rec, v, s, graph, def, p: s.parts, ev };
}

/** Start times of one-shot oscillators of a shape whose pitch starts at `f0`. */
function tones(rec: RecordingContext, type: string, f0: number): number[] {
  // The match is on the first frequency event, exactly, so a sweep counts by the pitch it starts
  // from, whatever it glides to.
  return rec
    .made('oscillator')
    .filter((o) => o.type === type && rec.on(o, 'frequency')[0]?.value === f0)
    .map((o) => o.started as number);
}

/** Times of one-shot filters of a type set to `freq` (the noise parts of the drums). */
function noises(rec: RecordingContext, type: string, freq: number): number[] {
  // A biquad has no start time of its own, so the time of its first frequency event stands for the
  // hit. That event must be a plain set, which leaves out filters first moved by a target.
  return rec
    .made('biquad')
    .filter(
      (f) =>
        f.type === type &&
        rec.on(f, 'frequency')[0]?.op === 'set' &&
        rec.on(f, 'frequency')[0].value === freq,
    )
    .map((f) => rec.on(f, 'frequency')[0].time);
}

/**
 * The target a parameter heads for at time `at`, after the cancellations: each cancel
 * drops what was told for its time and later.
 */
function settled(events: Automation[], at: number): number {
  // Events are taken in the order they were told, not by time. A target of 0 told for 2.1 is
  // dropped by a later cancel at 2.02, but survives if nothing cancels it and then wins over a
  // rise at 2.02. The inner loop runs backwards so that splice does not shift entries still to be
  // checked.
  const kept: Automation[] = [];
  for (const e of events) {
    if (e.op === 'cancel') {
      for (let i = kept.length - 1; i >= 0; i--) if (kept[i].time >= e.time) kept.splice(i, 1);
    } else kept.push(e);
  }
  // The sort is stable, so of two events at the same time the one told last decides. With nothing
  // due the answer is NaN, which fails a greater-than check instead of passing as silence.
  const due = kept.filter((e) => e.time <= at).sort((a, b) => a.time - b.time);
  return due.length ? due[due.length - 1].value : NaN;
}

/**
 * A kick is known by a triangle starting at 170 Hz and a snare by one starting at 190 Hz; a change
 * to either pitch in the drum voices empties these lists.
 */
const kicks = (rec: RecordingContext) => tones(rec, 'triangle', 170);
const snares = (rec: RecordingContext) => tones(rec, 'triangle', 190);
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
/**
 * The span is half open, with a tiny slack at both ends against rounding: a hit on the bar's own
 * line counts, and one on the next bar's line is left to that bar.
 */
const within = (times: number[], from: number, to: number) =>
  times.filter((t) => t >= from - 1e-9 && t < to - 1e-9);
/** Tick numbers within a bar from audio times. */
const ticksOf = (times: number[], barStart: number, barDur: number) =>
  times.map((t) => Math.round(((t - barStart) * 32) / barDur) + 0).sort((a, b) => a - b);

describe('transport', () => {
  // No clock movement is needed before the first kick: start itself schedules tick 0. The position
  // follows from the epoch, S0 + (0.6 − 0.1) = 0.5.
  it('starts at 0 with tick 0 at A0 and the gates open exactly at A0', () => {
    const { s, rec, ev, p } = setup('t1');
    // The audio object holds it as any song source.
    const held: AudioSource = s;
    expect(held.start(0)).toEqual({ A0: 0.1, S0: 0 });
    expect(kicks(rec)).toEqual([0.1]);
    // The second zero, at 0.088, anchors the ramp. A linear ramp runs from the event before it, so
    // without that anchor the gate would open slowly from 0 instead of within the last 12 ms
    // before A0.
    for (const g of Object.values(p.gates)) {
      expect(ev(g).map((e) => [e.op, e.value, Number(e.time.toFixed(6))])).toEqual([
        ['cancel', 0, 0],
        ['set', 0, 0],
        ['set', 0, 0.088],
        ['linear', 1, 0.1],
      ]);
    }
    expect([s.running, s.positionAt(0.6), s.epoch]).toEqual([true, 0.5, { A0: 0.1, S0: 0 }]);
  });

  it('starts mid-bar on the next tick with the bar in place at once', () => {
    // t3 slowed to 120 bpm, so its chip arp shows every tick.
    const { s, v, p, ev, def } = setup('t3', 5);
    // The scale cancels the song's own 152 bpm and leaves 120, so a bar lasts 2 s and a tick, a
    // 32nd of it, 0.0625 s.
    expect(s.setTempoScale(120 / 152)).toMatchObject({ bar: 0, bpm: 120 });
    s.setReactive({ speedH: 1400 });
    const { A0 } = s.start(1.03);
    v.runTo(5.2);
    const first = ev(p.chipArp?.osc ?? null, 'frequency')[0];
    // Song second 1.03 lies at tick 16.48, so the first tick played is 17, at 1.0625 s, which is
    // 0.0325 s after A0.
    expect(first.time).toBeCloseTo(A0 + 0.0325, 9);
    // The chord and the layer level belong to bar 0's line, which a mid-bar start has passed. They
    // must therefore be written at the context's present time, 5, instead of waiting for the next
    // line.
    const chord = planBar(def, 0).chord;
    expect(ev(p.pad.oscs[1], 'frequency')[0]).toMatchObject({
      op: 'target',
      value: mtof(chord.root + 7),
      time: 5,
    });
    expect(ev(p.layers[1])[0]).toMatchObject({ op: 'target', value: 0.3, time: 5 });
  });

  it('restarts a running source afresh', () => {
    const { s, v, p, ev } = setup('t1');
    s.start(0);
    v.runTo(1);
    // Counting the events first lets the slice below hold just what the restart wrote.
    const before = ev(p.gates.drums).length;
    const again = s.start(4);
    expect([again.A0, again.S0]).toEqual([expect.closeTo(1.1, 12), 4]);
    const after = ev(p.gates.drums)
      .slice(before)
      .map((e) => [e.op, e.time]);
    // A first start sets the closed gate outright, while a restart cancels what was planned and
    // fades with a target, because the gate may be open and sounding. The ramp still ends exactly
    // at the new A0.
    expect(after[0]).toEqual(['cancel', 1]);
    expect(after[1]).toEqual(['target', 1]);
    expect(after.at(-1)).toEqual(['linear', 1.1]);
    expect(s.running).toBe(true);
  });

  it('drops a late pump’s stale notes but keeps its bar line', () => {
    const { s, v, rec, p, ev } = setup('t1');
    s.start(0);
    v.runTo(0.5);
    const hats = () => noises(rec, 'highpass', 4900);
    const scheduled = hats().length;
    // Unlike runTo, the jump moves time without pumping, so the single tick after it finds 1.8 s
    // of notes overdue. The last pump, at 0.5, had scheduled up to 0.62.
    v.jump(2.3);
    v.tick();
    // Nothing between the last horizon and 4 ms before the late pump.
    expect(within(hats(), 0.621, 2.296)).toEqual([]);
    expect(hats().length).toBeGreaterThan(scheduled);
    // The upper bound is the late pump's own horizon, 2.3 + 0.12, plus a millisecond of margin.
    expect(within(hats(), 2.296, 2.421).length).toBeGreaterThan(0);
    // Bar 1's line (audio 2.1) was late: its chord is set at the pump's time.
    expect(ev(p.pad.oscs[0], 'frequency').some((e) => e.time === 2.3)).toBe(true);
  });

  // At 32 ticks a bar, 256 ticks are eight bars. Start has already taken tick 0, so the first pump
  // handles ticks 1 to 256 and crosses the lines of bars 1 to 8, all late and stamped 20. The
  // second adds bar 9, due at 18.1; bar 10 sounds at 20.1, still ahead, so it is not counted.
  it('handles at most 256 ticks a pump', () => {
    const { s, v, p, ev } = setup('t1');
    s.start(0);
    v.jump(20);
    const barLines = () => ev(p.pad.oscs[0], 'frequency').filter((e) => e.time === 20).length;
    v.tick();
    expect(barLines()).toBe(8);
    v.tick();
    expect(barLines()).toBe(9);
  });

  it('stops and disposes once, freeing the graph 120 ms later', () => {
    const { s, v, p, ev } = setup('t1');
    s.start(0);
    v.runTo(0.5);
    s.stop();
    // The count is taken after the first stop, so the next check shows that a second stop writes
    // nothing more to the gate.
    const events = ev(p.gates.lead).length;
    s.stop();
    expect(ev(p.gates.lead).length).toBe(events);
    expect([s.running, v.ticking, s.epoch]).toEqual([false, false, { A0: 0.1, S0: 0 }]);
    // The epoch outlives the stop, so positions can still be asked for: 1.1 − 0.1 = 1.
    expect(s.positionAt(1.1)).toBe(1);
    s.dispose();
    s.dispose();
    // Dispose only books the disconnection, which leaves the graph connected for the gates to
    // close. Two calls must book one callback, hence the single 120 in the list below.
    expect(fake(p.gates.drums).disconnected).toBe(false);
    expect(v.flushLater()).toEqual([120]);
    expect([p.gates.drums, p.bassDuck, p.layers[2], p.leadMain].map((n) => fake(n).disconnected)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // After dispose, start answers with the present time and the asked song second but schedules
    // nothing; callers get an epoch of the usual shape and have to look at `running`.
    expect(s.start(3)).toEqual({ A0: v.now, S0: 3 });
    expect(s.running).toBe(false);
  });

  it('answers grid lines while running and the argument while stopped', () => {
    const { s } = setup('t1');
    expect([s.gridAfter(0.37), s.gridNearest(0.37)]).toEqual([0.37, 0.37]);
    s.start(0);
    // At 120 bpm a bar is 2 s, so its sixteenth is 0.125 s, and the grid lines begin at A0 = 0.1.
    const sixteenth = 0.125;
    // A time exactly on a line is answered with that line, not the next, and rounding in the sum
    // must not push it on.
    expect(s.gridAfter(0.1 + 3 * sixteenth)).toBeCloseTo(0.1 + 3 * sixteenth, 12);
    expect(s.gridAfter(0.1 + 3 * sixteenth + 0.001)).toBeCloseTo(0.1 + 4 * sixteenth, 12);
    expect(s.gridAfter(0.1 + 0.5, 4)).toBeCloseTo(0.6, 12);
    // 0.3 s is 2.4 sixteenths and goes down to 2, or 0.25 s; 0.4375 s is exactly 3.5 and goes up
    // to 4, or 0.5 s.
    expect(s.gridNearest(0.1 + 0.3)).toBeCloseTo(0.1 + 0.25, 12);
    expect(s.gridNearest(0.1 + 0.4375)).toBeCloseTo(0.1 + 0.5, 12);
    // beatAt takes song seconds, not audio time, and counts bars and beats from 0: 2.75 s is 0.75
    // s into bar 1, which is one and a half beats.
    expect(s.beatAt(2.75)).toEqual({ bar: 1, beat: 1, phase: 0.5, bpm: 120 });
    s.stop();
    expect(s.gridAfter(0.37)).toBe(0.37);
  });

  it('steps the endless tempo on its own 16-bar grid', () => {
    const { s, def } = setup('endless');
    // An endless map grows only as far as it is read, so this call comes first; without it the
    // segments looked up below would not exist yet.
    s.beatAt(timeAtBar(def, 300));
    const at = (bar: number) => s.segments.find((g) => g.bar === bar);
    expect([at(16)?.bpm, at(32)?.bpm, at(256)?.bpm, at(288)?.bpm]).toEqual([140, 144, 200, 200]);
    expect(at(32)?.t).toBeCloseTo(timeAtBar(def, 32), 9);
    expect(s.segments.every((g) => g.bar % 16 === 0)).toBe(true);
  });

  it('extends the endless steps after a tempo scale placed off the grid', () => {
    const { s, v, def } = setup('endless');
    s.start(timeAtBar(def, 5.5));
    v.runTo(0.5);
    const placed = s.setTempoScale(1.5);
    expect(placed.bar).toBe(6);
    expect(placed.bpm).toBe(204);
    s.beatAt(1000);
    expect(s.segments.slice(1, 4).map((g) => [g.bar, g.bpm])).toEqual([
      [6, 204],
      [16, 210],
      [32, 216],
    ]);
  });

  it('takes a two-segment tempo map for good', () => {
    const { s } = setup('endless');
    // The entry with bpm 0 is skipped whole, so the last one is measured from the first: 32 beats
    // make 8 bars, and at 100 bpm they take 19.2 s.
    s.setTempoMap([
      { pulse: 0, bpm: 100, meter: 4 },
      { pulse: 100, bpm: 0 },
      { pulse: 960 * 4 * 8, bpm: 150 },
    ]);
    // Reading far ahead would extend an endless map, but a chart's map is fixed, so still two
    // segments are expected. The unusable maps passed next must leave them alone as well.
    s.beatAt(10_000);
    expect(s.segments).toEqual([
      { bar: 0, t: 0, bpm: 100 },
      { bar: 8, t: 19.2, bpm: 150 },
    ]);
    s.setTempoMap([]);
    s.setTempoMap([{ pulse: 0, bpm: -1 }]);
    expect(s.segments).toHaveLength(2);
    expect(s.beatAt(19.2 + 1.6)).toMatchObject({ bar: 9, beat: 0, bpm: 150 });
  });

  it.each([
    [3, 240],
    [0, 120],
    ['fast', 120],
    [0.1, 60],
    [1.5, 180],
  ])('scales the tempo by %s on a stopped source from bar 0', (scale, bpm) => {
    // Numbers are held between half and double tempo, so 3 gives 240 and 0.1 gives 60, while 0 and
    // a non-number count as 1. A stopped source is changed from bar 0, which replaces the first
    // segment instead of adding one.
    const { s } = setup('t1');
    expect(s.setTempoScale(scale)).toEqual({ bar: 0, songTime: 0, bpm });
    expect(s.segments).toEqual([{ bar: 0, t: 0, bpm }]);
  });

  it('answers the chord of bar 0 for a negative time', () => {
    const { s, def } = setup('t3');
    // toBe compares identity, so the source must hand out the very chord object of the bar's plan,
    // not an equal copy.
    expect(s.chordAt(-4)).toBe(planBar(def, 0).chord);
    expect(s.chordAt(timeAtBar(def, 56.5))).toBe(planBar(def, 56).chord);
  });
});

describe('arrangement', () => {
  it.each([
    [57, 'x', 33],
    [55, 'x', 31],
    [54, 'x', 42],
    [54, '5', 37],
    [57, 'o', 45],
  ])('puts the bass of root %d with "%s" at %d', (root, mark, note) => {
    // With "x" the root drops two octaves, 57 to 33, but 54 would reach 30 and comes out an octave
    // higher, at 42. The "5" lies a fifth above that low 30, at 37, and the "o" an octave above
    // 33, at 45.
    expect(bassNote(root, mark)).toBe(note);
  });

  it('plays only drums, bass and the drift answer in a rock drift bar', () => {
    const { s, v, p, ev, rec, def } = setup('t3');
    const bar = 4;
    const dur = 240 / def.bpm;
    // Starting a millisecond early keeps the bar's tick 0 ahead of the start, so it is played as
    // an ordinary bar line; the bar then begins at A0 + 0.001.
    const { A0 } = s.start(timeAtBar(def, bar) - 0.001);
    const start = A0 + 0.001;
    v.runTo(dur + 0.1);
    const inBar = (events: Automation[]) =>
      events.filter((e) => e.time >= start - 1e-9 && e.time < start + dur - 1e-6);
    expect(within(kicks(rec), start, start + dur).length).toBeGreaterThan(0);
    expect(inBar(ev(p.bassSub.osc, 'frequency')).length).toBeGreaterThan(0);
    // Several events may belong to one note, so the steps go through a Set and each is listed
    // once.
    const steps = (events: Automation[]) => [
      ...new Set(events.map((e) => Math.round(((e.time - start) * 16) / dur))),
    ];
    expect(steps(inBar(ev(p.driftReply?.osc ?? null, 'frequency')))).toEqual([2, 7, 10]);
    expect(steps(inBar(ev(p.driftUnder?.osc ?? null, 'frequency')))).toEqual([2, 7, 10]);
    // The riff is watched by the gain of its envelope, the others by their pitch, since a new note
    // shows there.
    for (const silent of [p.chipArp?.osc, p.twinA.osc, p.leadMain, p.riffEnv]) {
      expect(inBar(ev(silent ?? null, silent === p.riffEnv ? 'gain' : 'frequency'))).toEqual([]);
    }
  });

  it('plays a fill: kicks to step 11, no snares from step 8, a roll and hats at the end', () => {
    const { s, v, rec, def } = setup('t1');
    const bar = 7;
    const dur = 240 / def.bpm;
    expect(planBar(def, bar).fill).toBe(true);
    const { A0 } = s.start(timeAtBar(def, bar) - 0.001);
    const start = A0 + 0.001;
    v.runTo(dur + 0.1);
    const ticks = (times: number[]) => ticksOf(within(times, start, start + dur), start, dur);
    // Two ticks make a step, so the kicks are on steps 0, 4 and 8, and the one that would follow
    // on step 12 is absent.
    expect(ticks(kicks(rec))).toEqual([0, 8, 16]);
    // Tick 8 is the backbeat on step 4. The roll runs in sixteenths from tick 16 and in 32nds from
    // tick 24.
    expect(ticks(snares(rec))).toEqual([8, 16, 18, 20, 22, 24, 25, 26, 27, 28, 29, 30, 31]);
    // Ticks are not merged, so the two 28s are two hat filters starting together.
    expect(ticks(noises(rec, 'highpass', 4900)).filter((t) => t >= 28)).toEqual([28, 28, 29, 30, 31]);
  });

  it('builds snares through "the wall" with risers on its 6th and 7th bars', () => {
    const { s, v, rec, def } = setup('t1');
    const dur = 240 / def.bpm;
    const { A0 } = s.start(timeAtBar(def, 24) - 0.001);
    const start = A0 + 0.001;
    v.runTo(8 * dur + 0.1);
    const bar = (k: number) =>
      ticksOf(within(snares(rec), start + k * dur, start + (k + 1) * dur), start + k * dur, dur);
    // The build doubles as it goes: eighths at first, sixteenths in the fifth bar, and in the last
    // bar 32nds from its middle on, where the odd ticks 17 to 31 fill the gaps.
    expect(bar(0)).toEqual([0, 4, 8, 12, 16, 20, 24, 28]);
    expect(bar(4)).toEqual(Array.from({ length: 16 }, (_, i) => 2 * i));
    const odd = Array.from({ length: 8 }, (_, i) => 17 + 2 * i);
    expect(bar(7)).toEqual([...Array.from({ length: 16 }, (_, i) => 2 * i), ...odd].sort((a, b) => a - b));
    const risers = rec.made('biquad').filter(
      (f) =>
        rec
          .on(f, 'frequency')
          .map((e) => e.value)
          .join() === '500,7000',
    );
    expect(risers.map((f) => Math.round((rec.on(f, 'frequency')[0].time - start) / dur))).toEqual([5, 6]);
    // Only the first riser is measured. It lasts almost two bars, 3.88 s at 120 bpm, so it is
    // still rising when the second one starts.
    const [rise] = risers.map((f) => rec.on(f, 'frequency')[1].time - rec.on(f, 'frequency')[0].time);
    expect(rise).toBeCloseTo(1.9 * dur + 0.08, 9);
  });

  it('bends long rock lead notes and gives vibrato to notes of three steps', () => {
    const { s, v, p, ev, def } = setup('t3');
    const dur = 240 / def.bpm;
    const d = dur / 16;
    const { A0 } = s.start(0);
    v.runTo(4 * dur + 0.1);
    const note = (bar: number) => A0 + bar * dur;
    const freq = ev(p.leadMain, 'frequency');
    const vib = ev(p.vibDepth);
    // The default window ends just short of a step, so that events of the next step stay out.
    const at = (events: Automation[], t: number, to = t + d * 0.99) =>
      events.filter((e) => e.time >= t - 1e-9 && e.time < to);
    // Bar 3 opens on a four-step note, bar 1 on a three-step one, bar 0 on a one-step one.
    const long = at(freq, note(3), note(3) + 4 * d);
    expect(long.map((e) => e.op)).toEqual(['set', 'exp']);
    // A note of n steps sounds for n − 0.15 of them. The bend takes the first 32 percent of that,
    // here 3.85 × 0.32 = 1.232 steps, and starts two semitones below the note.
    expect(long[1].time - long[0].time).toBeCloseTo(d * 3.85 * 0.32, 9);
    expect(long[0].value).toBeCloseTo(long[1].value * Math.pow(2, -2 / 12), 6);
    expect(at(vib, note(3), note(3) + 4 * d).map((e) => e.op)).toEqual(['set', 'target']);
    expect(at(freq, note(1), note(1) + 3 * d).map((e) => e.op)).toEqual(['set']);
    const three = at(vib, note(1), note(1) + 3 * d);
    expect(three.map((e) => [e.op, e.value])).toEqual([
      ['set', 0],
      ['target', 24],
    ]);
    // Vibrato sets in at 48 percent of the sounding length, 2.85 × 0.48 = 1.368 steps; before that
    // the depth is set to 0, so vibrato from an earlier note does not carry over.
    expect(three[1].time - three[0].time).toBeCloseTo(d * 2.85 * 0.48, 9);
    expect(at(vib, note(0)).map((e) => e.op)).toEqual(['set']);
    expect(at(freq, note(0)).map((e) => e.op)).toEqual(['set']);
  });

  it('cuts the cathedral twins to 0.7 step', () => {
    const { s, v, p, ev, def } = setup('t2');
    const d = 240 / def.bpm / 16;
    const { A0 } = s.start(0);
    v.runTo(0.3);
    // A release is written together with its note, so both can be read at 0.3 s although the
    // lead's own comes later, at about 0.52 s.
    const release = ev(p.twinA).filter((e) => e.op === 'target' && e.value === 0)[0];
    expect(release.time - A0).toBeCloseTo(0.7 * d, 9);
    const lead = ev(p.leadEnv).filter((e) => e.op === 'target' && e.value === 0)[0];
    expect(lead.time - A0).toBeCloseTo(3.85 * d, 9);
  });

  it('rings the stinger bells on steps 0 to 3 up the chord an octave high', () => {
    const { s, v, rec, def } = setup('t1');
    const dur = 240 / def.bpm;
    const { A0 } = s.start(timeAtBar(def, 47) - 0.001);
    // Step 3 sounds at about 0.476 s, so half a second is enough to have all four bells scheduled.
    v.runTo(0.5);
    const start = A0 + 0.001;
    const chord = planBar(def, 47).chord;
    const bells = [0, 1, 2, 3].map((i) => tones(rec, 'sine', mtof(chordTone(chord, i) + 12)));
    // A bell's upper partials may share a later bell's pitch, so each bell is its latest match.
    expect(bells.map((t) => Number(((Math.max(...t) - start) / (dur / 16)).toFixed(6)))).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it('sounds nothing on a lead bar that opens with a hold', () => {
    const t1 = getSongDef('t1');
    // The spread copies references, so the song needs maps of its own: with t1's caches it could
    // be answered from t1's plans, and entries for this lead would end up in t1.
    const held: SongDef = {
      ...t1,
      lead: {
        rel: 'key',
        oct: 0,
        bars: [['h', 'h', null, null, 5, 'h', null, null, null, null, null, null, null, null, null, null]],
      },
      _plans: new Map(),
      _chords: new Map(),
      _scales: new Map(),
    };
    const { s, v, p, ev } = setup(held);
    const { A0 } = s.start(0);
    v.runTo(2);
    // The opening holds have no note to prolong, so the first pitch appears on step 4, counted in
    // sixteenths of 0.125 s.
    expect(ev(p.leadMain, 'frequency').map((e) => Number(((e.time - A0) / 0.125).toFixed(6)))).toEqual([4]);
  });
});

describe('layers and the reactive lead', () => {
  it.each([
    [1299, 0],
    [1300, 1],
    [1999, 1],
    [2000, 2],
    [1e6, 2],
  ])('puts %d u/s at tier %d', (speedH, tier) => {
    const { s } = setup('t1');
    // Speed alone reaches tier 1 at 1300 and tier 2 at 2000, and no further however high it goes.
    s.setReactive({ speedH });
    expect(s.tier).toBe(tier);
  });

  it.each([
    [{ tier: 9 }, 4],
    [{ tier: -2 }, 0],
    [{ tier: 2.7 }, 2],
    [{ combo: 45, speedH: 0 }, 2],
  ] as [SynthSample, number][])('clamps and reads other producers: %j', (sample, tier) => {
    const { s } = setup('t1');
    // A tier given outright is floored and held to 0 to 4, and a combo can earn a tier at zero
    // speed.
    s.setReactive(sample);
    expect(s.tier).toBe(tier);
  });

  it('swells a layer in mid-bar and cuts it at the next bar line', () => {
    const { s, v, p, ev } = setup('t1');
    s.start(0);
    v.runTo(0.5);
    s.setReactive({ speedH: 1400 });
    expect(ev(p.layers[1])).toEqual([
      expect.objectContaining({ op: 'target', value: 0.2, time: 0.5, tc: 0.5 }),
    ]);
    v.runTo(0.8);
    s.setReactive({ speedH: 100 });
    // A drop writes nothing when it is reported. The layer plays on to the bar line at 2.1 and is
    // cut there with a time constant of 0.04, against 0.5 for the swell.
    expect(ev(p.layers[1])).toHaveLength(1);
    v.runTo(2.2);
    expect(ev(p.layers[1]).at(-1)).toMatchObject({ op: 'target', value: 0, time: 2.1, tc: 0.04 });
  });

  // The pump hands a bar line over 0.12 s before it sounds. t1: bar 1 sounds at 2.1 after
  // a drop at 1.5; t2: bar 8 sounds at 8 × 240 / 136 + 0.1, where the section floor falls
  // from 2 to 1 under a standing start. Each rise comes after its bar line was handed over.
  it.each([
    ['t1', 1, 2.1, [0.5, 1400], [1.5, 100], [2.02, 1400]],
    ['t2', 2, 1920 / 136 + 0.1, [0, 0], [1920 / 136 + 0.04, 2100]],
  ] as [string, number, number, ...[number, number][]][])(
    'keeps %s layer %i on when the speed rises just before a bar line that cut it',
    (song, k, line, ...script) => {
      const { s, v, p, ev, def } = setup(song);
      const dur = 240 / def.bpm;
      s.start(0);
      for (const [at, speedH] of script) {
        v.runTo(at);
        s.setReactive({ speedH });
      }
      v.runTo(line + 2 * dur);
      // For t1 the cut at 2.1 is handed over from 1.98 on, before the rise at 2.02, so that
      // pending zero must be cancelled or overruled. One bar after the line the layer's last
      // target has to be above 0.
      expect(settled(ev(p.layers[k]), line + dur)).toBeGreaterThan(0);
    },
  );

  it('moves no gain for a tier change while stopped, and brings the layers in on start', () => {
    const { s, v, p, ev } = setup('t1', 3);
    s.setReactive({ speedH: 2500 });
    expect([ev(p.layers[1]), ev(p.layers[2])]).toEqual([[], []]);
    s.start(0);
    // The tier was only remembered while stopped; start applies it at the context's time, 3,
    // without waiting for A0. Layer 3 is above tier 2 and gets no event at all.
    expect(ev(p.layers[1])[0]).toMatchObject({ op: 'target', value: 0.2, time: 3 });
    expect(ev(p.layers[2])[0]).toMatchObject({ op: 'target', value: 0.2, time: 3 });
    expect(ev(p.layers[3])).toEqual([]);
    v.runTo(3.1);
  });

  it('keeps a muted layer off and a floor held up at standstill', () => {
    const t2 = setup('t2');
    t2.s.setReactive({ tier: 4 });
    t2.s.start(0);
    // Even the top tier does not open layer 1 in this section, while the other three get one event
    // each.
    expect(t2.ev(t2.p.layers[1])).toEqual([]);
    expect([2, 3, 4].map((k) => t2.ev(t2.p.layers[k]).length)).toEqual([1, 1, 1]);

    const floor = setup('t2');
    floor.s.setReactive({ speedH: 0 });
    floor.s.start(timeAtBar(floor.def, 24));
    expect([1, 2, 3, 4].map((k) => floor.ev(floor.p.layers[k]).map((e) => e.value))).toEqual([
      [0.3],
      [0.24],
      [0.22],
      [],
    ]);
    // Full speed earns tier 2, which is below the floor of 3 that this section holds up, so layer
    // 4 stays untouched.
    floor.s.setReactive({ speedH: 1e6 });
    floor.v.runTo(5);
    expect(floor.ev(floor.p.layers[4])).toEqual([]);
  });

  it('reads a sync of 85 as 0.85', () => {
    const { s, p, ev } = setup('t1');
    s.setReactive({ sync: 85, speedH: 2400 });
    expect(ev(p.wah, 'frequency')[0].value).toBeCloseTo(3306, 0);
    expect(ev(p.drive)[0].value).toBeCloseTo(5.25, 12);
    // The trim follows the wah frequency: 3306.5 / 400 is about 8.27, its root 2.875, and times
    // 1.5 that gives about 4.31.
    expect(ev(p.trim)[0].value).toBeCloseTo(1.5 * Math.sqrt(3306.5 / 400), 3);
    expect(ev(p.wah, 'Q')[0].value).toBe(9);
  });

  it('raises the surf lead only while running, on the first sample after a start', () => {
    const { s, p, ev } = setup('t1');
    const surf = { mode: MODE.SURF, speedH: 900 };
    s.setReactive(surf);
    expect(ev(p.surfGain).map((e) => e.value)).toEqual([0]);
    s.start(0);
    // The sample is the same one as before the start. It must still be written, so start may not
    // leave the earlier sample standing as already applied.
    s.setReactive(surf);
    expect(ev(p.surfGain).map((e) => [e.op, e.value, e.tc])).toEqual([
      ['target', 0, 0.02],
      ['target', 0.34, 0.02],
    ]);
    s.setReactive({ ...surf, mode: MODE.AIR });
    expect(ev(p.surfGain).at(-1)?.value).toBe(0);
  });

  it('adds the overdrive layer with ride and tambourine, denser from the third bar line, and drops them', () => {
    const { s, v, p, ev, rec, def } = setup('t1');
    const dur = 240 / def.bpm;
    const { A0 } = s.start(0);
    // After the start's own bar line, which has already played step 0.
    s.setReactive({ breakPhase: 0.5 });
    expect(ev(p.odGain)[0]).toMatchObject({ op: 'target', value: 0.2, tc: 0.03 });
    expect(ev(p.shelves.band, 'gain')[0]).toMatchObject({ value: 3, tc: 0.1 });
    expect(ev(p.shelves.lead, 'gain')[0]).toMatchObject({ value: 3, tc: 0.1 });
    v.runTo(4 * dur);
    const rides = () => noises(rec, 'bandpass', 5800);
    const tambs = () => noises(rec, 'highpass', 6200);
    const perBar = (times: number[]) =>
      [0, 1, 2, 3].map((k) => within(times, A0 + k * dur, A0 + (k + 1) * dur).length);
    // Bar lines 1 and 2 after the boost keep eighths; from the third, sixteenths.
    expect(perBar(rides())).toEqual([7, 8, 8, 16]);
    expect(perBar(tambs())).toEqual([4, 4, 4, 12]);
    s.setReactive({ breakPhase: 0 });
    expect(ev(p.odGain).at(-1)).toMatchObject({ value: 0, tc: 0.25 });
    // Notes up to 0.12 s ahead are already scheduled when the boost ends and still sound, so
    // silence is expected only after that.
    const cut = v.now + 0.12;
    v.runTo(5 * dur);
    expect(rides().filter((t) => t > cut)).toEqual([]);
  });

  it('lets a fall win over the whammy for 0.45 s', () => {
    const { s, v, p, ev } = setup('t1', 1);
    s.setReactive({ whammy: 0.5 });
    // A whammy of 1 is 200 cents, so 0.5 gives 100 and −1 gives −200.
    expect(ev(p.leadMain, 'detune').map((e) => e.value)).toEqual([100]);
    s.fall();
    expect(
      ev(p.leadMain, 'detune')
        .slice(1)
        .map((e) => [e.op, e.value, e.time]),
    ).toEqual([
      ['cancel', 0, 1],
      ['target', -1200, 1],
      ['target', 0, 1.3],
    ]);
    // The overdrive voice rests at a detune of 7, not 0, and has to come back to that after the
    // fall.
    expect(ev(p.odOsc, 'detune').at(-1)?.value).toBe(7);
    v.jump(1.4);
    s.setReactive({ whammy: -1 });
    // One event from the whammy and three from the fall make four; a sample at 1.4 is inside the
    // 0.45 s and adds none, while 1.46 is just past it.
    expect(ev(p.leadMain, 'detune')).toHaveLength(4);
    v.jump(1.46);
    s.setReactive({ whammy: -1 });
    expect(ev(p.leadMain, 'detune').at(-1)).toMatchObject({ value: -200, time: 1.46 });
  });
});

describe('nodes and automation', () => {
  it('makes only one-shot hits while a song runs', () => {
    const { s, v, rec, def } = setup('t3');
    // The lasting voices are made when the source is built, so this count, taken before start,
    // separates them from what playing adds.
    const made = rec.nodes.length;
    s.setReactive({ tier: 4, breakPhase: 1 });
    s.start(0);
    v.runTo(8 * (240 / def.bpm));
    const fresh = rec.nodes.slice(made);
    expect(fresh.length).toBeGreaterThan(0);
    // Equal sets cut both ways: no other kind of node may appear, and all four have to turn up.
    expect(new Set(fresh.map((n) => n.kind))).toEqual(
      new Set(['oscillator', 'buffer-source', 'biquad', 'gain']),
    );
    // Every new source ends itself: a one-shot, never a voice.
    const sources = fresh.filter((n) => n.kind === 'oscillator' || n.kind === 'buffer-source');
    expect(
      sources.every((n) => n.stopped !== null && (n.stopped as number) - (n.started as number) < 2),
    ).toBe(true);
  });

  it('writes no automation for samples that stay within the thresholds', () => {
    const { s, rec, v } = setup('t1', 2);
    s.start(0);
    const sample = { speedH: 1000, sync: 0.5, mode: MODE.SURF, breakPhase: 0, whammy: 0 };
    s.setReactive(sample);
    // The first sample does write, so counting starts after it. The clock stands still through the
    // loop, so the pump adds nothing and any new event would come from setReactive.
    const after = rec.events.length;
    for (let i = 0; i < 600; i++) {
      const wiggle = (i % 2 ? 1 : -1) * 1e-3;
      s.setReactive({ ...sample, speedH: 1000 + wiggle * 10, sync: 0.5 + wiggle * 0.5, whammy: wiggle });
    }
    expect(rec.events.length).toBe(after);
    expect(v.ticking).toBe(true);
  });
});
