/*
 * Checks the speed wind mainly through the targets it schedules: the cases before the last build
 * it on a recording context, feed it samples, move that context's clock where decay matters, and
 * read back the events left on its filters and gains. The last case renders sound instead, to show
 * that noise passes at speed and none below it. The expected numbers follow the constants in
 * rush.ts, so retuning there means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { MODE } from '../core/types.ts';
import { createRecordingContext, fake, type FakeNode } from '../../../../test/audio-fakes.ts';
import { render, peak } from '../../../../test/audio-render.ts';
import { createRush } from './rush.ts';

function wind() {
  const rc = createRecordingContext();
  const out = rc.ctx.createGain();
  const rush = createRush(rc.ctx, out, () => 0.25);
  // A band is found only by its Q, so the three values below must match those in createRush and
  // stay distinct. The filter feeds nothing but its gain, which makes that gain its first output.
  const band = (q: number): { filter: FakeNode; level: FakeNode } => {
    const filter = rc.made('biquad').find((b) => b.params.Q.value === q)!;
    return { filter, level: filter.outputs[0] as FakeNode };
  };
  const [body, air, wake] = [band(0.82), band(1.45), band(2.1)];
  const last = (n: FakeNode, p: string) => rc.on(n, p).at(-1)?.value;
  /** body freq, air freq, body level, air level, wake freq, wake level. */
  const targets = (): number[] => [
    last(body.filter, 'frequency')!,
    last(air.filter, 'frequency')!,
    last(body.level, 'gain')!,
    last(air.level, 'gain')!,
    last(wake.filter, 'frequency')!,
    last(wake.level, 'gain')!,
  ];
  return { rc, rush, targets, levels: [body.level, air.level, wake.level], out: fake(out) };
}

describe('the speed wind', () => {
  // The first update treats the whole speed as a rise, so the swell is full in every row.
  it.each([
    ['280 u/s is silent', { speedH: 280 }, [85, 550 + (450 * 280) / 670, 0, 0, 360, 0]],
    ['2680 u/s is full', { speedH: 2680 }, [350, 3050, 0.68, 0.18, 1100, 0]],
    ['more than 2680 is no louder', { speedH: 9000 }, [350, 3050, 0.68, 0.18, 1100, 0]],
    ['a fall at 920 u/s dives', { speedH: 2680, vy: -920 }, [420, 3050, 0.78, 0.18, 1100, 0.056]],
    [
      'the loop top is softer and darker',
      { speedH: 2680, loopAngle: Math.PI },
      [280, 2280, 0.68 * 0.62, 0.18 * 0.45, 1100, 0],
    ],
    [
      'vy counts nowhere on the loop',
      { speedH: 280, vy: 3000, loopAngle: 1e-3 },
      [85, 550 + (450 * 280) / 670, 0, 0, 360, 0],
    ],
    ['vy counts off the loop', { speedH: 0, vy: 2680 / 0.62 }, [350, 3050, 0.68, 0.18, 1100, 0]],
    [
      'surfing and boosting hiss',
      { speedH: 2680, mode: MODE.SURF, breakPhase: 2 },
      [350, 3700, 0.68, 0.28, 1100, 0],
    ],
  ])('%s', (_case, s, want) => {
    // In the dive row strength, swell and dive are all 1, so the body band lands at 85 + 265 + 70
    // = 420 Hz with a level of 0.46 + 0.22 + 0.1 = 0.78.
    const w = wind();
    w.rush.update(s);
    const got = w.targets();
    for (let i = 0; i < want.length; i++) expect(got[i]).toBeCloseTo(want[i], 6);
  });

  it('fills the swell on a rise of 670 and halves it in about 0.16 s; the first update after quiet swells again', () => {
    const w = wind();
    const airFreq = () => w.targets()[1];
    // 1000 u/s: strength 0.3, so the air band sits at 1165 Hz plus 450 Hz of swell.
    w.rush.update({ speedH: 1000 });
    expect(airFreq()).toBeCloseTo(1615, 6);
    w.rc.setTime(0.16);
    w.rush.update({ speedH: 1000 });
    // exp(-0.16 / 0.23) is about 0.499, which leaves some 224 of the 450 Hz; a precision of -1
    // allows 5 Hz either way.
    expect(airFreq() - 1165).toBeCloseTo(225, -1);
    w.rc.setTime(5);
    w.rush.update({ speedH: 1000 });
    expect(airFreq()).toBeCloseTo(1165, 1);
    w.rush.quiet();
    for (const g of w.levels)
      expect(
        w.rc
          .on(g, 'gain')
          .slice(-2)
          .map((e) => e.op),
      ).toEqual(['cancel', 'target']);
    w.rc.setTime(5.05);
    w.rush.update({ speedH: 1000 });
    expect(airFreq()).toBeCloseTo(1615, 1);
  });

  it('sends only the targets that moved, and every level again after quiet', () => {
    const w = wind();
    const sent = () => w.levels.map((g) => w.rc.on(g, 'gain').length);
    w.rush.update({ speedH: 100 });
    const before = sent();
    const body = w.rc.on(w.levels[0], 'gain').length;
    w.rc.setTime(0.5);
    w.rush.update({ speedH: 100 });
    expect(sent()).toEqual(before);
    w.rush.update({ speedH: 1000 });
    expect(w.rc.on(w.levels[0], 'gain').length).toBe(body + 1);
    w.rush.quiet();
    const quiet = sent();
    // The level targets are 0, just where quiet was heading, yet each is sent once more because
    // quiet forgot what was last sent.
    w.rush.update({ speedH: 0 });
    expect(sent()).toEqual(quiet.map((n) => n + 1));
  });

  it('sounds its noise at speed and stays silent below it', async () => {
    // This needs the default random noise: the constant 0.25 used in wind() would fill the buffer
    // with a steady -0.5, which a band-pass filter removes.
    const at = async (speedH: number) =>
      peak(await render(0.5, (ctx) => createRush(ctx, ctx.destination).update({ speedH })), 0.3, 0.5);
    expect(await at(2680)).toBeGreaterThan(0.01);
    expect(await at(200)).toBe(0);
  });
});
