/*
 * Drives the pacing controller with synthetic display-frame time stamps and checks the tier
 * changes and internal state that follow. Most cases build a feed that advances its own clock,
 * passes each frame to `sample` and applies a returned quality before the next frame, so the
 * controller sees its decisions carried out. Assigning the feed's `quality` directly plays the
 * part of a change from outside. No real clock is involved, so the expected times follow from
 * window lengths, streaks and settle frames.
 */
import { describe, expect, it } from 'vitest';
import type { Quality } from '../core/services.ts';
import { createFramePacing, quantile, shellSort, type FramePacing } from './pacing.ts';

/** A display-frame feed: applies each decision at once, as the session does. */
function rig(quality: Quality = 'med') {
  const p = createFramePacing();
  let now = 1000;
  const changes: [number, Quality][] = [];
  const feed = {
    p,
    quality,
    changes,
    /** Seconds of feed so far. */
    get t() {
      return (now - 1000) / 1000;
    },
    frame(gap: number, cpu = 2): Quality | null {
      now += gap;
      // The quality must be current here: if a decision were not applied, the next sample would
      // take the old tier for an outside change and discard its streaks.
      const q = p.sample(now, cpu, feed.quality);
      if (q) {
        feed.quality = q;
        changes.push([feed.t, q]);
      }
      return q;
    },
    /** Frames of `gap` ms for `sec` seconds. */
    run(gap: number, sec: number, cpu: number | ((i: number) => number) = 2): void {
      const n = Math.round((sec * 1000) / gap);
      for (let i = 0; i < n; i++) feed.frame(gap, typeof cpu === 'number' ? cpu : cpu(i));
    },
  };
  // The first sample only stores its time stamp, so this seed makes the first `frame` call a
  // measured gap.
  p.sample(now, 0, quality);
  return feed;
}

/**
 * Both constants are frame periods in milliseconds, about 16.67 and 6.94, not rates.
 */
const HZ60 = 1000 / 60;
const HZ144 = 1000 / 144;

describe('window statistics', () => {
  it('sorts in place and reads the lower nearest rank', () => {
    // The trailing 99 lies outside the first ten values and must stay where it is.
    const a = new Float32Array([5, 3, 9, 1, 7, 2, 8, 6, 4, 0, 99]);
    shellSort(a, 10);
    expect([...a]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 99]);
    // Ranks are floor(9 × p): 4.5 gives index 4, 8.55 gives 8 and 1.35 gives 1. An empty window
    // yields 0.
    expect([quantile(a, 10, 0.5), quantile(a, 10, 0.95), quantile(a, 10, 0.15), quantile(a, 0, 0.5)]).toEqual(
      [4, 8, 1, 0],
    );
    // 7919 shares no factor with 384, so the products modulo 384 hit each value from 0 to 383
    // exactly once, and the sorted value equals its index.
    const big = Float32Array.from({ length: 384 }, (_, i) => (i * 7919) % 384);
    shellSort(big, 384);
    expect(big.every((v, i) => v === i)).toBe(true);
  });
});

describe('inputs it ignores', () => {
  it.each([
    ['an unknown quality', 10, 'ultra'],
    ['a time that is not finite', NaN, 'med'],
    ['an infinite time', Infinity, 'med'],
  ])('returns null for %s and changes nothing', (_name, t, q) => {
    const p = createFramePacing();
    expect(p.sample(1000, 1, 'med')).toBeNull();
    expect(p.sample(1000 + (t as number), 1, q as string)).toBeNull();
    expect(p.state).toMatchObject({ prevNowMs: 1000, winN: 0 });
  });

  it('only records the first time stamp after a reset', () => {
    const f = rig('high');
    f.run(HZ60, 2);
    f.p.reset();
    expect(f.p.sample(5000, 1, 'high')).toBeNull();
    expect(f.p.state).toMatchObject({ hasPrev: true, winN: 0, cadenceLocked: false, cadenceMs: 16.67 });
  });
});

describe('steady play', () => {
  it('keeps a clean 60 Hz game on its tier; "high" never steps up', () => {
    const f = rig('high');
    f.run(HZ60, 60);
    expect(f.changes).toEqual([]);
  });

  it('steps up after 8 s of clean 60 Hz play with CPU headroom', () => {
    const f = rig('med');
    f.run(HZ60, 10, 7);
    expect(f.changes.length).toBe(1);
    expect(f.changes[0][1]).toBe('high');
    expect(f.changes[0][0]).toBeGreaterThan(8);
    expect(f.changes[0][0]).toBeLessThan(9);
  });

  // Each case breaks one limit alone at a 16.67 ms cadence: 7.7 passes the median limit but stays
  // under 9.17, while 9.5 on a tenth of the frames lifts the 95th percentile and leaves the median
  // at 2.
  it.each([
    ['a CPU median above 7.5 ms', () => 7.7],
    ['a CPU 95th percentile above 9.17 ms', (i: number) => (i % 10 === 0 ? 9.5 : 2)],
  ])('never steps up with %s', (_name, cpu) => {
    const f = rig('low');
    f.run(HZ60, 30, cpu);
    expect(f.changes).toEqual([]);
  });

  it('drops a steady 30 fps game a tier every two windows, never below "low"', () => {
    const f = rig('high');
    f.run(1000 / 30, 10);
    expect(f.changes.map((c) => c[1])).toEqual(['med', 'low']);
    // A window closes after 20 frames of 33.3 ms, about 667 ms, so two take 1.33 s. The second
    // drop adds two settle frames: 1.33 + 0.07 + 1.33 = 2.73 s.
    expect(f.changes[0][0]).toBeCloseTo(1.33, 1);
    expect(f.changes[1][0]).toBeCloseTo(2.73, 1);
  });

  it.each([
    ['above 13.3 ms is moderate: three windows', 14, 3],
    ['above 17.5 ms is severe: two windows', 18, 2],
  ])('steps down on a CPU 95th percentile %s, with no missed frame', (_name, cpu, windows) => {
    const f = rig('high');
    f.run(HZ60, 5, cpu);
    expect(f.changes[0]).toEqual([expect.closeTo(windows * 0.65, 1), 'med']);
  });

  it('locks onto a 144 Hz display after the first window and judges frames against it', () => {
    const f = rig('med');
    f.run(HZ144, 0.7, 1);
    expect(f.p.state.cadenceMs).toBeCloseTo(6.944, 3);
    // Every fourth frame at 10 ms is past the 9.58 ms miss line and drops the tier; at 9.5 ms it is not.
    const mixed = (late: number) => {
      const g = rig('med');
      // With 10 ms gaps a quarter of the frames miss, above the moderate rate of 0.12 but below
      // the severe 0.45, so the drop takes three windows.
      for (let i = 0; i < 600; i++) g.frame(i % 4 === 3 ? late : HZ144, 1);
      return g.changes.map((c) => c[1]);
    };
    expect(mixed(9.5)).toEqual([]);
    expect(mixed(10)).toEqual(['low']);
  });

  it('keeps catch-up frames out of the cadence estimate', () => {
    const f = rig('med');
    // The 8.33 ms frame after 25 ms counts as catch-up and is left out. Otherwise it would be a
    // quarter of the samples, and the 15th percentile used for a wide spread would read 8.33.
    for (let i = 0; i < 200; i++) f.frame([HZ60, HZ60, 25, 8.33][i % 4]);
    expect(f.p.state.cadenceMs).toBeCloseTo(16.67, 2);
  });

  it('lets the estimate grow slower only on "low", after 8 s of steady smooth play', () => {
    const slower = (q: Quality) => {
      const f = rig(q);
      f.run(HZ144, 1, 1); // locked at 6.94 ms
      // CPU time too high for a promotion, low enough to trust the slower display.
      f.run(1000 / 120, 7, 3.5);
      const before = f.p.state.cadenceMs;
      f.run(1000 / 120, 3, 3.5);
      return [before, f.p.state.cadenceMs];
    };
    const [lowBefore, lowAfter] = slower('low');
    expect(lowBefore).toBeCloseTo(6.944, 3);
    expect(lowAfter).toBeCloseTo(8.333, 3);
    expect(slower('med')[1]).toBeCloseTo(6.944, 3);
  });
});

describe('long gaps', () => {
  it('never steps down for one or two gaps above 250 ms, and asks 2 s of fresh clean play after one', () => {
    const f = rig('med');
    f.run(HZ60, 7.5, 2);
    // The gap cuts the clean credit of over 7 s to 6 s, which leaves 2 s to earn.
    f.frame(400);
    const gapAt = f.t;
    f.run(HZ60, 4, 2);
    f.frame(400);
    // This ordinary frame resets the long-gap streak, so the two gaps around it never add up to
    // three.
    f.frame(HZ60);
    f.frame(400);
    expect(f.changes.length).toBe(1);
    expect(f.changes[0][1]).toBe('high');
    expect(f.changes[0][0] - gapAt).toBeGreaterThanOrEqual(2);
  });

  it('steps down at once on three in a row, not below "low"; tiny gaps do not break the streak', () => {
    const f = rig('high');
    f.run(HZ60, 1);
    // Gaps of 0.5 ms or less return before the streak is touched, so the three 300 ms gaps still
    // count as consecutive.
    for (const g of [300, 0.3, 300, 0.2, 300]) f.frame(g);
    expect(f.changes.map((c) => c[1])).toEqual(['med']);
    const low = rig('low');
    for (const g of [300, 300, 300]) expect(low.frame(g)).toBeNull();
  });

  it('skips two frames after a long gap', () => {
    const f = rig('med');
    f.run(HZ60, 0.3);
    f.frame(400);
    f.frame(HZ60);
    f.frame(HZ60);
    expect(f.p.state.winN).toBe(0);
    f.frame(HZ60);
    expect(f.p.state.winN).toBe(1);
  });
});

describe('outside changes and back-off', () => {
  it('discards the window and the streaks on a quality change it did not choose', () => {
    const f = rig('high');
    f.run(1000 / 30, 0.7); // one severe window
    expect(f.p.state.severeStreak).toBe(1);
    f.quality = 'med';
    f.frame(1000 / 30);
    // The frame that reveals the change already uses up one of the two settle frames, hence
    // `settleLeft` 1.
    expect(f.p.state).toMatchObject({ severeStreak: 0, badStreak: 0, winN: 0, settleLeft: 1 });
    f.run(1000 / 30, 0.7);
    expect(f.changes).toEqual([]);
    f.run(1000 / 30, 0.7);
    expect(f.changes.map((c) => c[1])).toEqual(['low']);
  });

  it('forgets the probation of a promotion when the quality is changed from outside', () => {
    const f = rig('med');
    f.run(HZ60, 8.7);
    expect(f.quality).toBe('high');
    f.quality = 'med';
    f.frame(HZ60);
    f.quality = 'high';
    f.run(1000 / 30, 2); // dropped, but the probation was forgotten: no failure counted
    expect(f.p.state.failCount[2]).toBe(0);
  });

  it('backs off a failed promotion 8 s, 32 s, 128 s, then never until reset', () => {
    const f = rig('med');
    const promotions: number[] = [];
    let downAt = 0;
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = f.changes.length;
      // The 300 s limit exceeds the longest finite wait of 128 s, so running it out shows that the
      // fourth promotion is not coming.
      while (f.quality === 'med' && f.t - downAt < 300) f.run(HZ60, 0.5);
      if (f.quality === 'med') break;
      promotions.push(f.changes[before][0] - downAt);
      f.run(1000 / 30, 2); // fails on probation
      downAt = f.changes[f.changes.length - 1][0];
    }
    expect(promotions.length).toBe(3);
    promotions.forEach((after, i) => {
      expect(after).toBeGreaterThanOrEqual(8 * 4 ** i);
      expect(after).toBeLessThan(8 * 4 ** i + 1.5);
    });
    expect(f.p.state.failCount[2]).toBe(3);
    f.p.reset();
    // Seeds time 0, where the clock of `rigFrom` starts, so that its first frame is a normal gap.
    f.p.sample(0, 0, 'med');
    const g = rigFrom(f.p, 'med');
    g.run(HZ60, 9);
    expect(g.changes.map((c) => c[1])).toEqual(['high']);
  });

  it('clears the failures of a tier that holds 12 s after its promotion', () => {
    const f = rig('med');
    f.run(HZ60, 9);
    f.run(1000 / 30, 2);
    expect(f.p.state.failCount[2]).toBe(1);
    // One failure raises the required clean play to 32 s, so 33 s just reaches the second
    // promotion.
    f.run(HZ60, 33);
    expect(f.quality).toBe('high');
    f.run(HZ60, 13);
    expect(f.p.state.failCount[2]).toBe(0);
    // Probation ended after 12 s, so this drop is not counted as a failed promotion.
    f.run(1000 / 30, 2);
    expect(f.p.state.failCount[2]).toBe(0);
  });
});

/** A feed that continues an existing controller from time 0. */
function rigFrom(p: FramePacing, quality: Quality) {
  let now = 0;
  const changes: [number, Quality][] = [];
  const g = {
    quality,
    changes,
    run(gap: number, sec: number) {
      const n = Math.round((sec * 1000) / gap);
      for (let i = 0; i < n; i++) {
        now += gap;
        const q = p.sample(now, 2, g.quality);
        if (q) {
          g.quality = q;
          changes.push([now / 1000, q]);
        }
      }
    },
  };
  return g;
}
