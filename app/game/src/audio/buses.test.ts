/*
 * Checks the mix graph from two sides. A recording context exposes the nodes' wiring and parameter
 * values, so the structural tests walk the graph without any sound, while the offline tests render
 * real samples and measure peaks over time. The output stamp is tested apart from both, on plain
 * objects with a fixed context time and page clock.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fake, type FakeNode } from '../../../../test/audio-fakes.ts';
import { peak, render } from '../../../../test/audio-render.ts';
import { createMixGraph, outputStamp, type MixVolumes, type StampedContext } from './buses.ts';
import { drum, toneHit } from './voices.ts';

const VOLUMES: MixVolumes = { master: 0.8, music: 0.72, sfx: 0.85 };

describe('the mixing graph', () => {
  it('routes the seven buses through the master chain to the output', () => {
    const rec = createRecordingContext();
    const g = createMixGraph(rec.ctx, VOLUMES, false);
    const level = (n: AudioNode) => fake(n).params.gain.value;
    const b = g.buses;
    expect([b.drums, b.bass, b.band, b.lead, b.song, b.player, b.sfx].map(level)).toEqual([
      0.9, 0.8, 0.9, 0.9, 0.9, 0.9, 0.8,
    ]);
    // Each bus must have exactly one destination: a second connection would let its sound bypass
    // the volume it belongs to.
    for (const n of [b.drums, b.bass, b.band, b.lead, b.song])
      expect(fake(n).outputs).toEqual([fake(g.music)]);
    for (const n of [b.player, b.sfx]) expect(fake(n).outputs).toEqual([fake(g.effects)]);
    expect([g.master, g.music, g.effects, g.mute].map(level)).toEqual([0.8, 0.72, 0.85, 1]);
    // Follow the chain from master to the output.
    const chain: string[] = [];
    // Only the first output is followed, and the walk ends at a node with none. The two leading
    // gains are master and mute.
    for (let n: FakeNode | undefined = fake(g.master); n; n = n.outputs[0] as FakeNode | undefined)
      chain.push(n.kind);
    expect(chain).toEqual(['gain', 'gain', 'compressor', 'compressor', 'analyser', 'destination']);
    // Destructuring relies on creation order: the graph makes its compressor before its limiter.
    const [comp, lim] = rec
      .made('compressor')
      .map((c) => ['threshold', 'ratio', 'knee', 'attack', 'release'].map((p) => c.params[p].value));
    expect(comp).toEqual([-14, 3, 8, 0.006, 0.16]);
    expect(lim).toEqual([-2, 20, 0, 0.002, 0.08]);
    // The graph does not expose the wet gain, so it is reached through the convolver's output.
    const wet = fake(g.convolver).outputs[0] as FakeNode;
    expect([fake(b.reverb).outputs[0], wet.params.gain.value, wet.outputs[0]]).toEqual([
      fake(g.convolver),
      0.9,
      fake(g.music),
    ]);
    // 1.2 s at the recording context's 48000 Hz is 57600 frames.
    expect([g.reverbSec, (fake(g.convolver).buffer as AudioBuffer).length]).toEqual([1.2, 57600]);
    expect(level(createMixGraph(createRecordingContext().ctx, VOLUMES, true).mute)).toBe(0);
  });

  // Zero and text that is no number fall back to 1.2, while other values are clamped to 0.2..6: 10
  // gives 6, and -1 gives 0.2. Numeric text is converted first.
  it.each([
    [0, 1.2],
    ['long', 1.2],
    [10, 6],
    [0.1, 0.2],
    [-1, 0.2],
    ['2.5', 2.5],
  ])('sets the reverb for %s to %d s', (asked, sec) => {
    const rec = createRecordingContext();
    const g = createMixGraph(rec.ctx, VOLUMES, false);
    // Moving away from the default first makes the 1.2 rows meaningful; otherwise they would pass
    // even if the second call did nothing.
    g.buses.setReverb(3);
    g.buses.setReverb(asked);
    expect(g.reverbSec).toBe(sec);
    expect((fake(g.convolver).buffer as AudioBuffer).length).toBe(Math.floor(48000 * sec));
  });

  it('keeps the impulse for a length within 0.01 s', () => {
    const rec = createRecordingContext();
    const g = createMixGraph(rec.ctx, VOLUMES, false);
    const first = fake(g.convolver).buffer;
    // Both requests are 0.005 s from the current 1.2, under the 0.01 threshold. An ignored request
    // leaves the stored length alone, so the second is again compared with 1.2, not with 1.205.
    g.buses.setReverb(1.205);
    g.buses.setReverb(1.195);
    // Identity, not equal content: a rebuilt impulse of the same length would fail.
    expect(fake(g.convolver).buffer).toBe(first);
    expect(g.reverbSec).toBe(1.2);
  });
});

describe('the output stamp', () => {
  // Context times are in seconds and page times in milliseconds, so "now" is the pair 10 and 5000.
  const ctx = (fields: Partial<StampedContext>) => ({ currentTime: 10, ...fields }) as StampedContext;
  const page = () => 5000;

  // A reported stamp is used only if it is at most 0.01 s ahead of the context, less than 0.75 s
  // behind it and within 1000 ms of the page clock. Otherwise the result is the current time less
  // the latency, paired with the page's now: the stamp at 9 is 1 s behind, so 10 - 0.02 gives 9.98
  // at 5000.
  it.each([
    [
      'a fresh reported stamp',
      { getOutputTimestamp: () => ({ contextTime: 9.95, performanceTime: 4990 }) },
      [9.95, 4990, false],
    ],
    [
      'a stamp 1 s old',
      { getOutputTimestamp: () => ({ contextTime: 9, performanceTime: 4990 }), outputLatency: 0.02 },
      [9.98, 5000, true],
    ],
    [
      'a stamp from the future',
      { getOutputTimestamp: () => ({ contextTime: 10.02, performanceTime: 4990 }) },
      [10, 5000, true],
    ],
    [
      'a page time 2 s off',
      { getOutputTimestamp: () => ({ contextTime: 9.95, performanceTime: 3000 }) },
      [10, 5000, true],
    ],
    [
      'a zero stamp',
      { getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }), baseLatency: 0.01 },
      [9.99, 5000, true],
    ],
    [
      'a throwing stamp',
      {
        // The exception must not reach the caller; it leads to the same estimate as a missing
        // stamp.
        getOutputTimestamp: () => {
          throw new Error('closed');
        },
      },
      [10, 5000, true],
    ],
    ['no stamp and no latencies', {}, [10, 5000, true]],
    ['output latency over base latency', { outputLatency: 0.04, baseLatency: 0.01 }, [9.96, 5000, true]],
    ['base latency when output latency is 0', { outputLatency: 0, baseLatency: 0.01 }, [9.99, 5000, true]],
  ])('from %s', (_what, fields, [c, p, estimated]) => {
    const s = outputStamp(ctx(fields as Partial<StampedContext>), page);
    // Rounding removes floating-point residue from subtracting the latency.
    expect([Number(s.contextTime.toFixed(6)), s.performanceTime, s.estimated]).toEqual([c, p, estimated]);
  });
});

describe('the mixing graph rendered offline', () => {
  // One hit enters by the music side and one by the effects side, so a silent result proves that
  // both paths are cut.
  const hit = (volumes: MixVolumes, muted: boolean) =>
    render(0.6, (c) => {
      const g = createMixGraph(c, volumes, muted);
      drum.kick(c, g.buses.drums, 0.05);
      toneHit(c, g.buses.sfx, 0.05, { f0: 880, peak: 0.5, decay: 0.1 });
    });

  it.each([
    ['sounds bounded as set up', VOLUMES, false, true],
    ['is silent under mute', VOLUMES, true, false],
    ['is silent at a master volume of 0', { ...VOLUMES, master: 0 }, false, false],
  ])('%s', async (_what, volumes, muted, sounds) => {
    const level = peak(await hit(volumes, muted));
    if (sounds) expect(level).toBeGreaterThan(0.05);
    else expect(level).toBe(0);
    // The platform's compressors add their own make-up gain, so a transient may pass full scale a little.
    expect(level).toBeLessThan(1.5);
  });

  it('keeps an effect dry but drops its reverb tail with the music volume at 0', async () => {
    // The same tone goes to the effects bus directly and to the reverb send, so the two renders
    // differ only in the music gain that the reverb return passes through.
    const play = (music: number) =>
      render(1.2, (c) => {
        const g = createMixGraph(c, { ...VOLUMES, music }, false);
        toneHit(c, g.buses.sfx, 0.05, { f0: 660, peak: 0.5, decay: 0.08 });
        toneHit(c, g.buses.reverb, 0.05, { f0: 660, peak: 0.5, decay: 0.08 });
      });
    const [wet, dry] = [await play(1), await play(0)];
    // The early window holds the direct tone. The late one starts 0.25 s after the onset, when the
    // short tone has faded and only the reverb tail can be heard.
    expect(peak(dry, 0.05, 0.15)).toBeGreaterThan(0.05);
    expect(peak(wet, 0.3, 1)).toBeGreaterThan(0.001);
    expect(peak(dry, 0.3, 1)).toBeLessThan(1e-6);
  });
});
