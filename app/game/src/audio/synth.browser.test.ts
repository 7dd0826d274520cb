import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../../../test/audio-fakes.ts';
import { callInPage, useSourcePage } from '../../../../test/source-page.ts';
import type { LiveRun, ScriptStep, SongRender, StemBars } from '../../../../test/synth-page.ts';
import { ROOT } from '../../../../test/browser.ts';
import { virtualClock } from '../../../../test/synth-driver.ts';
import { createMixGraph } from './buses.ts';
import { SONG_IDS, getSongDef } from './songs.ts';
import { createSynthSource } from './synth.ts';

// The browser's offline context, not Node's: the Node renderer mis-renders a glide
// that starts in the future, and the persistent voices are made of glides.
const PAGE = 'test/synth-page.ts';

/** Kick times of the same pumping, read off the recording fake. */
function fakeKicks(id: string, bars: number): number[] {
  const rec = createRecordingContext();
  const v = virtualClock();
  const def = getSongDef(id);
  const s = createSynthSource(
    rec.ctx,
    createMixGraph(rec.ctx, { master: 1, music: 1, sfx: 1 }, false).buses,
    def,
    v.deps,
  );
  s.start(0);
  v.runTo((bars * 240) / def.bpm);
  return rec
    .made('oscillator')
    .filter((o) => o.type === 'triangle' && rec.on(o, 'frequency')[0]?.value === 170)
    .map((o) => o.started as number);
}

describe('the synth source in a real page', () => {
  const s = useSourcePage();

  it.each(SONG_IDS)('plays the first eight bars of %s, sounding and bounded', async (id) => {
    const r = (await callInPage(s, PAGE, 'renderSong', id, 8)) as SongRender;
    expect(r.finite).toBe(true);
    expect(r.rms).toBeGreaterThan(0.01);
    expect(r.peak).toBeLessThan(1.5);
  });

  it('renders the same song the same twice', async () => {
    // Chromium sums a node's inputs in an order of its own, so the last bits may differ.
    const { diff, peak } = (await callInPage(s, PAGE, 'renderTwiceDiff', 'glass-wall', 4)) as {
      diff: number;
      peak: number;
    };
    expect(peak).toBeGreaterThan(0.05);
    expect(diff).toBeLessThan(1e-4);
  });

  it('puts a drum onset at each kick it scheduled', async () => {
    const onsets = (await callInPage(s, PAGE, 'drumOnsets', 't1', 4)) as number[];
    const kicks = fakeKicks('t1', 4);
    expect(kicks.length).toBeGreaterThanOrEqual(16);
    expect(onsets).toHaveLength(kicks.length);
    for (const [i, k] of kicks.entries()) expect(Math.abs(onsets[i] - k)).toBeLessThan(0.004);
  });
});

// A t1 run heard stem by stem (a bar is 2 s, bar n sounds from 0.1 + 2n): standing, then
// each rise 50 ms before a bar line, after the pump has handed that line over; at full
// build the run stalls and comes back just before the next line, which was told to cut
// every layer.
const RUN: ScriptStep[] = [
  { at: 0, sample: { speedH: 0 } },
  { at: 2.05, sample: { speedH: 1400 } },
  { at: 4.05, sample: { speedH: 2100 } },
  { at: 6.05, sample: { speedH: 2100, combo: 20 } },
  { at: 8.05, sample: { speedH: 2100, combo: 100 } },
  { at: 9, sample: { speedH: 0 } },
  { at: 10.04, sample: { speedH: 2100, combo: 100 } },
];

describe('the music following a scripted run', () => {
  const s = useSourcePage();

  it('sounds every earned layer within a bar and builds the band at least 6 dB over standstill', async () => {
    const r = (await callInPage(s, PAGE, 'scriptedRun', 't1', 6, RUN)) as StemBars;
    const db = (a: number, b: number) => 20 * Math.log10(a / b);
    // Layer k is earned in bar k and held through bar 5, after the stall.
    for (let k = 1; k <= 4; k++) {
      const full = r.layers[k - 1][4];
      expect(full).toBeGreaterThan(1e-3);
      for (let n = 0; n < 6; n++) {
        const heard = r.layers[k - 1][n];
        if (n >= k) expect(heard, `layer ${k}, bar ${n}`).toBeGreaterThan(full * 0.25);
        else expect(heard, `layer ${k}, bar ${n}`).toBeLessThan(full * 0.05);
      }
    }
    expect(db(r.band[4], r.band[0])).toBeGreaterThan(6);
    // The kick, the snare and the bass stay as they were, so the whole mix gains less,
    // but the build still shows in its mid band.
    expect(db(r.mid[4], r.mid[0])).toBeGreaterThan(2);
  });
});

describe('the surf lead in a real page', () => {
  const s = useSourcePage();

  it.each(['t1', 't2', 't3'])('loses no more than 3 dB on %s when the player surfs in sync', async (id) => {
    const level = async (sync: number) => (await callInPage(s, PAGE, 'surfLeadLevel', id, sync)) as number;
    const none = await level(0);
    expect(none).toBeGreaterThan(0.01);
    for (const sync of [0.5, 0.9, 1]) expect(20 * Math.log10((await level(sync)) / none)).toBeGreaterThan(-3);
  });
});

describe('the synth source live in a real page', () => {
  const s = useSourcePage();

  it('plays on a realtime context driven by the page timer', async () => {
    // A bare page: the game's own page boots the game, whose audio shares the page's timer.
    await s.page.goto(`${s.url}/@fs${ROOT}/test/blank.html`);
    // A click is the player's gesture that lets the page's audio run.
    await s.page.mouse.click(5, 5);
    const run = (await s.page.evaluate(`(async () => {
      const mod = await import('/@fs${ROOT}/test/synth-page.ts');
      return mod.liveSynth('t1', 1200);
    })()`)) as LiveRun;
    expect(run.state).toBe('running');
    expect(run.advanced).toBeGreaterThan(0.5);
    expect(run.running).toBe(true);
    expect(run.position).toBeGreaterThan(0.4);
    expect(run.level).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });
});
