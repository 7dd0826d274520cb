/*
 * Checks the sound-making helpers in two ways. Most tests run them on a recording context, which
 * keeps the nodes made and the automation written to their parameters, so schedules can be
 * compared as exact values and times. The last group renders real samples offline and measures
 * peaks, which shows that a sound is heard after its start and gone by its stop. Between them they
 * cover the shared buffers and curves, the reverb impulse, one-shot hits and the persistent voices
 * that are retuned instead of rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fake } from '../../../../test/audio-fakes.ts';
import { peak, render } from '../../../../test/audio-render.ts';
import {
  bankVoice,
  bell,
  drum,
  fmBell,
  makeImpulse,
  monoVoice,
  mtof,
  noiseHit,
  resources,
  toneHit,
} from './voices.ts';

describe('shared resources', () => {
  it.each([16000, 44100, 48000])('give the same chip noise at %d Hz: one register period', (rate) => {
    const r = resources(createRecordingContext({ sampleRate: rate }).ctx);
    const chip = r.chipNoise.getChannelData(0);
    // The length is 2^15 − 1 samples, and the buffer keeps its own 16000 Hz rate whatever the
    // context runs at.
    expect([chip.length, r.chipNoise.sampleRate]).toEqual([32767, 16000]);
    // Channel data is single precision, so the expected 0.65 must be rounded the same way before
    // an exact comparison.
    expect(Array.from(chip.subarray(0, 16))).toEqual([0.65, ...Array(14).fill(-0.65), 0.65].map(Math.fround));
    // A full period of a maximal 15-bit register has one more high state than low ones.
    const high = chip.reduce((n, v) => n + (v > 0 ? 1 : 0), 0);
    expect(high).toBe(16384);
  });

  // The buffer lasts two seconds at either rate. Fixed opening values mean the noise is a
  // repeatable sequence, so it sounds alike on every run.
  it.each([44100, 48000])('give the same white noise at %d Hz', (rate) => {
    const noise = resources(createRecordingContext({ sampleRate: rate }).ctx).noise;
    expect(noise.length).toBe(2 * rate);
    const [a, b, c] = noise.getChannelData(0);
    expect([a, b, c].map((v) => Number(v.toFixed(3)))).toEqual([0.759, 0.091, -0.212]);
  });

  it('are built once per context', () => {
    const rec = createRecordingContext();
    expect(resources(rec.ctx)).toBe(resources(rec.ctx));
    // Audio nodes and waves belong to the context that made them, so a second context needs its
    // own set.
    expect(resources(createRecordingContext().ctx)).not.toBe(resources(rec.ctx));
  });

  it('curve both saturations through -1 and +1', () => {
    const r = resources(createRecordingContext().ctx);
    for (const curve of [r.tanhSoft, r.tanhHard]) {
      expect(curve.length).toBe(1024);
      expect(curve[0]).toBeCloseTo(-1, 6);
      expect(curve[1023]).toBeCloseTo(1, 6);
      // An even length has no middle sample. Points 511 and 512 straddle zero input, so a curve
      // symmetric about the origin makes them cancel.
      expect(curve[511] + curve[512]).toBeCloseTo(0, 6);
    }
    // Index 600 stands for an input of about 0.17, where the harder curve must already rise above
    // the softer one.
    expect(r.tanhHard[600]).toBeGreaterThan(r.tanhSoft[600]);
  });

  it('build the waveforms from sine terms alone', () => {
    const rec = createRecordingContext();
    resources(rec.ctx);
    // Destructured in the order the waves are created, so reordering their creation breaks this
    // test.
    const [organ, piano, pulse] = rec.waves;
    expect(Array.from(organ.imag).map((v) => Number(v.toFixed(2)))).toEqual([
      0, 1, 0.62, 0.42, 0.3, 0, 0.2, 0, 0.12,
    ]);
    // Seventeen entries are the unused constant term and 16 harmonics; the second comes to about
    // 0.216.
    expect([piano.imag.length, piano.imag[2]]).toEqual([17, Math.fround(0.55 / Math.pow(2, 1.35))]);
    // A quarter-width pulse has harmonics 2/(nπ) · sin(nπ/4), so the fourth vanishes and the first
    // is about 0.45.
    expect(pulse.imag[4]).toBeCloseTo(0, 6);
    expect(pulse.imag[1]).toBeCloseTo((2 / Math.PI) * Math.SQRT1_2, 6);
    for (const w of rec.waves) expect(w.real.every((v) => v === 0)).toBe(true);
  });
});

describe('impulse', () => {
  it('fills two different channels with a faded-in power-law tail', () => {
    const ir = makeImpulse(createRecordingContext({ sampleRate: 48000 }).ctx, 1.2);
    expect([ir.numberOfChannels, ir.length]).toEqual([2, 57600]);
    const [l, r] = [ir.getChannelData(0), ir.getChannelData(1)];
    // Compared with === first because `toEqual` tells −0 from 0, and either is a silent first
    // sample.
    expect([l[0] === 0, r[0] === 0]).toEqual([true, true]);
    expect(Array.from(l.subarray(100, 110))).not.toEqual(Array.from(r.subarray(100, 110)));
    // Sums squares over 4800 samples, 0.1 s at this rate. The late window starts at about 0.83 s,
    // the early one at about 0.02 s.
    const energy = (d: Float32Array, from: number) =>
      d.subarray(from, from + 4800).reduce((s, v) => s + v * v, 0);
    expect(energy(l, 40000)).toBeLessThan(energy(l, 1000) / 10);
  });

  // At 48 kHz this duration is 0.48 of a sample, and an audio buffer of zero length cannot be
  // created.
  it('keeps at least one sample', () => {
    const ir = makeImpulse(createRecordingContext().ctx, 0.00001);
    expect([ir.length, ir.getChannelData(0)[0] === 0]).toEqual([1, true]);
  });
});

describe('one-shots on the recording fake', () => {
  // An end of 0 has to mean no glide, since an exponential ramp to 0 throws.
  it('glide neither filter nor pitch when no end is given', () => {
    const rec = createRecordingContext();
    noiseHit(rec.ctx, rec.ctx.destination, 1, { freqEnd: 0 });
    toneHit(rec.ctx, rec.ctx.destination, 1, { f1: 0 });
    const [filt] = rec.made('biquad');
    const [osc] = rec.made('oscillator');
    expect(rec.on(filt, 'frequency').map((e) => e.op)).toEqual(['set']);
    expect(rec.on(osc, 'frequency').map((e) => e.op)).toEqual(['set']);
  });

  it('sweeps a noise hit, starting at an offset of its time', () => {
    const rec = createRecordingContext();
    noiseHit(rec.ctx, rec.ctx.destination, 2, {
      freq: 900,
      freqEnd: 300,
      attack: 0.01,
      decay: 0.2,
      chipDrum: true,
    });
    const [src] = rec.made('buffer-source');
    const [filt] = rec.made('biquad');
    // The sweep ends with the envelope: start 2 + attack 0.01 + decay 0.2 = 2.21. The source stops
    // 0.03 s after that.
    expect(rec.on(filt, 'frequency').map((e) => [e.op, e.value, e.time])).toEqual([
      ['set', 900, 2],
      ['exp', 300, 2.21],
    ]);
    // The offset comes from the start time, so hits at different times begin at different places
    // in the noise: 14.62 mod 1.7 is 1.02 s here. Looping keeps the source sounding if it reaches
    // the end of the buffer.
    expect([src.started, src.offset, src.loop]).toEqual([2, (2 * 7.31) % 1.7, true]);
    expect(src.stopped).toBeCloseTo(2.24, 12);
    expect(src.buffer).toBe(resources(rec.ctx).chipNoise);
  });

  it('sends a whole fm bell and taps a bell at its send level', () => {
    const rec = createRecordingContext();
    const send = rec.ctx.createGain();
    fmBell(rec.ctx, rec.ctx.destination, 0, 69, 0.18, 0.8, send);
    // The gain feeding the send carries the envelope itself, so the send gets the bell at full
    // level. The plain bell below goes through a separate gain fixed at 0.4.
    const fmOut = rec.made('gain').find((g) => g.outputs.includes(fake(send)));
    expect(fmOut && rec.on(fmOut, 'gain').map((e) => e.op)).toEqual(['set', 'linear', 'exp']);
    expect(rec.made('oscillator').map((o) => o.stopped)).toEqual([0.8 + 0.05, 0.8 + 0.05]);

    const rec2 = createRecordingContext();
    const send2 = rec2.ctx.createGain();
    bell(rec2.ctx, rec2.ctx.destination, 0, 69, 0.2, 0.9, send2, 0.4);
    const tap = rec2.made('gain').find((g) => g.outputs.includes(fake(send2)));
    expect(tap?.params.gain.value).toBe(0.4);
    // Note 69 is 440 Hz, and the upper partials sit at 2 and 3.01 times that.
    expect(rec2.made('oscillator').map((o) => (o.frequency as { value: number }).value)).toEqual([
      440,
      880,
      440 * 3.01,
    ]);
  });
});

describe('persistent voices on the recording fake', () => {
  // The sum is scaled by 1/√count, so three oscillators get about 0.577. An empty bank keeps 1,
  // where the formula would divide by zero.
  it.each([
    [3, 1 / Math.sqrt(3)],
    [1, 1],
    [0, 1],
  ])('a bank of %d specs sums at %d', (count, level) => {
    const rec = createRecordingContext();
    const v = bankVoice(rec.ctx, rec.ctx.destination, Array(count).fill({ type: 'square' }));
    expect(fake(v.sum).params.gain.value).toBeCloseTo(level, 12);
  });

  it('wraps spec notes over the note list and adds octaves', () => {
    const rec = createRecordingContext();
    const v = bankVoice(rec.ctx, rec.ctx.destination, [{ note: 3 }, {}, { oct: 12 }, { wave: 'pulse25' }], {
      lowpass: 900,
    });
    v.setNotes(1, [60, 64, 67]);
    const heard = v.oscs.map((o) => rec.on(fake(o), 'frequency').map((e) => [e.op, e.value, e.time, e.tc]));
    // A spec without a note takes its own position in the bank. Over three notes, note 3 wraps to
    // 60, position 1 takes 64, position 2 takes 67 plus 12, and position 3 wraps to 60 again.
    expect(heard).toEqual([
      [['target', mtof(60), 1, 0.012]],
      [['target', mtof(64), 1, 0.012]],
      [['target', mtof(79), 1, 0.012]],
      [['target', mtof(60), 1, 0.012]],
    ]);
    expect(fake(v.oscs[3]).type).toBe('custom');
    expect(v.tail).toBe(v.filt);
  });

  it('play many notes without making a node', () => {
    const rec = createRecordingContext();
    const mono = monoVoice(rec.ctx, rec.ctx.destination, { lowpass: 1200 });
    const bank = bankVoice(rec.ctx, rec.ctx.destination, [{}, {}, {}]);
    // Counted after both voices are built, so whatever the loop adds would show. Playing must be
    // automation alone, or a long song would keep piling up nodes.
    const made = rec.nodes.length;
    const notes = [60, 64, 67];
    for (let i = 0; i < 16; i++) {
      mono.note(i * 0.1, 60 + i, 0.3, 0.05);
      mono.pluck(i * 0.1 + 0.05, 48, 0.2, 0.1);
      bank.setNotes(i * 0.1, notes);
      bank.stab(i * 0.1, 0.4, 0.05);
      bank.level(i * 0.1, 0.2);
    }
    expect(rec.nodes.length).toBe(made);
  });

  it('silence from now and dispose twice without harm', () => {
    const rec = createRecordingContext();
    const mono = monoVoice(rec.ctx, rec.ctx.destination);
    mono.note(0, 60, 0.3, 1);
    mono.silence(0.5);
    // The order matters: the cancel clears what was scheduled from 0.5 on, and the fade to 0 must
    // follow it or be removed too.
    expect(
      rec
        .on(fake(mono.amp), 'gain')
        .slice(-2)
        .map((e) => [e.op, e.value, e.time]),
    ).toEqual([
      ['cancel', 0, 0.5],
      ['target', 0, 0.5],
    ]);
    expect(rec.on(fake(mono.osc), 'frequency').at(-1)).toMatchObject({ op: 'cancel', time: 0.5 });
    mono.dispose();
    mono.dispose();
    const bank = bankVoice(rec.ctx, rec.ctx.destination, [{}, {}]);
    bank.dispose();
    bank.dispose();
    // Covers every node made in this context, so a node that either voice forgets to disconnect
    // fails here.
    expect(rec.nodes.every((n) => n.disconnected)).toBe(true);
  });
});

describe('offline renders', () => {
  const dest = (ctx: BaseAudioContext) => ctx.destination;

  // The last number is the stop in render time, counting the start at 0.1. For the tone it is 0.1
  // + 0.002 + 0.1 and a 0.03 s tail, giving 0.232.
  it.each([
    [
      'toneHit',
      (c: BaseAudioContext) => toneHit(c, dest(c), 0.1, { peak: 0.5, attack: 0.002, decay: 0.1 }),
      0.232,
    ],
    [
      'noiseHit',
      (c: BaseAudioContext) =>
        noiseHit(c, dest(c), 0.1, { type: 'lowpass', freq: 3000, peak: 0.5, decay: 0.1 }),
      0.231,
    ],
    ['bell', (c: BaseAudioContext) => bell(c, dest(c), 0.1, 72, 0.4, 0.3), 0.432],
    ['fmBell', (c: BaseAudioContext) => fmBell(c, dest(c), 0.1, 72, 0.4, 0.3), 0.45],
  ])('%s peaks at its attack and is silent after its stop', async (_name, play, stop) => {
    const r = await render(0.8, play);
    expect(peak(r, 0, 0.099)).toBe(0);
    const early = peak(r, 0.1, 0.13);
    expect(early).toBeGreaterThan(0.05);
    expect(early).toBeGreaterThanOrEqual(peak(r, 0.13, stop));
    // The 5 ms margin keeps the check clear of the stop itself.
    expect(peak(r, stop + 0.005)).toBeLessThan(1e-6);
  });

  // These stops count from the hit, unlike the table above, so the start of 0.05 is added below.
  // The crash ends at 1.4 s, inside the 1.6 s render.
  it.each([
    ['kick', 0.2],
    ['snare', 0.2],
    ['clap', 0.22],
    ['hat', 0.07],
    ['ride', 0.25],
    ['tamb', 0.12],
    ['crash', 1.35],
  ] as const)('the %s sounds and is silent by its stop', async (name, stop) => {
    const r = await render(1.6, (c) => drum[name](c, dest(c), 0.05));
    expect(peak(r, 0.05, 0.1)).toBeGreaterThan(0.02);
    expect(peak(r, 0.05 + stop)).toBeLessThan(1e-6);
  });
});
