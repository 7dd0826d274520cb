// The song tempo map: a chart's tempo segments relate musical time (pulses, PPQ to a
// quarter note) to run seconds, and give the beat, bar and phase at a run time for the
// beat-driven effects. Beside it, a small transport clock that maps an audio device
// clock to song time without ever running the live song time backwards.
import { asDoubles } from '../core/doubles.ts';
import { PPQ, type TempoSeg } from '../core/types.ts';

export type { Chart, Note, NoteKind, TempoSeg } from '../core/types.ts';

export type TempoRow = {
  pulse: number;
  bpm: number;
  meter: number;
  kiai: boolean;
  /** Run seconds at the segment's start. */
  sec: number;
  /** Bars counted at the segment's start, fractional. */
  bar: number;
};

export type Beat = { beat: number; bar: number; phase: number; bpm: number; kiai: boolean };

/**
 * A chart's tempo rows, read by `pulseToSec`, `secToPulse` and `beatAt`. Data, not a
 * record of closures: each course's map made new functions, so the per-frame beat call
 * met a new call target on every load and threw the presentation's optimised code away
 * into the next run (browser_frame_alloc_bytes: `present` about 100 B a frame more for
 * hundreds of frames of a second run).
 */
export type TempoMap = { readonly rows: readonly TempoRow[] };

const DEFAULT_SEGMENT: TempoSeg = Object.freeze({ pulse: 0, bpm: 120, meter: 4 });

/** The timing fields a map needs; a full `Chart` or a course's placeholder chart both serve. */
export type TempoSource = { offsetSec?: number; tempo?: readonly TempoSeg[] };

export function tempoMap(chart: TempoSource): TempoMap {
  const segs = chart.tempo && chart.tempo.length > 0 ? chart.tempo : [DEFAULT_SEGMENT];
  // Array.prototype.sort is stable, so of two segments on one pulse the later keeps the later place.
  const copies = segs
    .map((s) => ({ pulse: s.pulse, bpm: s.bpm, meter: s.meter ?? 4, kiai: s.kiai === true }))
    .sort((a, b) => a.pulse - b.pulse);
  const offset = chart.offsetSec ?? 0;
  const rows: TempoRow[] = [];
  for (const c of copies) {
    if (!(c.bpm > 0) || !(c.meter > 0) || !Number.isFinite(c.pulse)) throw new RangeError('invalid tempo');
    const prev = rows[rows.length - 1];
    const sec = prev
      ? prev.sec + ((c.pulse - prev.pulse) * 60) / (PPQ * prev.bpm)
      : offset + (c.pulse * 60) / (PPQ * c.bpm);
    const bar = prev ? prev.bar + (c.pulse - prev.pulse) / (PPQ * prev.meter) : c.pulse / (PPQ * c.meter);
    // Fractions from the making: a course whose rows first held whole numbers would
    // change the rows' layout at the next course's fractions and throw the readers' code away.
    rows.push(asDoubles({ ...c, sec, bar }, ['pulse', 'bpm', 'sec', 'bar']));
  }
  return { rows };
}

export function pulseToSec(map: TempoMap, p: number): number {
  const r = find(map.rows, 'pulse', p);
  return r.sec + ((p - r.pulse) * 60) / (PPQ * r.bpm);
}

export function secToPulse(map: TempoMap, t: number): number {
  const r = find(map.rows, 'sec', t);
  return r.pulse + ((t - r.sec) * PPQ * r.bpm) / 60;
}

/** Fills `out` when given, so the session's per-frame call allocates nothing. */
export function beatAt(
  map: TempoMap,
  t: number,
  out: Beat = { beat: 0, bar: 0, phase: 0, bpm: 0, kiai: false },
): Beat {
  const r = find(map.rows, 'sec', t);
  const delta = ((t - r.sec) * r.bpm) / 60;
  const b = r.pulse / PPQ + delta;
  out.beat = Math.floor(b);
  out.bar = Math.floor(r.bar + delta / r.meter);
  out.phase = b - Math.floor(b);
  out.bpm = r.bpm;
  out.kiai = r.kiai;
  return out;
}

/** The last row whose key is at most v; the first row for a value before it. */
function find(rows: readonly TempoRow[], key: 'pulse' | 'sec', v: number): TempoRow {
  let lo = 0;
  let hi = rows.length;
  while (lo + 1 < hi) {
    const mid = (lo + hi) >>> 1;
    if (rows[mid][key] <= v) lo = mid;
    else hi = mid;
  }
  return rows[lo];
}

// ---------------------------------------------------------------- transport clock

/** A pair of an audio-clock reading (seconds) and a page-clock reading (milliseconds). */
export type ClockPair = { ctx: number; perf: number };

export type Transport = {
  /** Song position S0 (seconds) heard at audio-clock time A0 (seconds). */
  epoch: { a0: number; s0: number } | null;
  stamp: ClockPair | null;
  fallback: ClockPair | null;
  /** Output latency assumed when only the fallback pair is known. */
  fallbackLagSec: number;
  /** Audio clock minus page clock, seconds; NaN until the first observation. */
  offset: number;
  lastPerf: number;
  lastTime: number;
};

export type FallbackPair = { ctx?: number; perf?: number; contextTime?: number; performanceTime?: number };

/** Keeps the estimate from jumping on one late stamp: 0.5 ms of slew per reading. */
const MAX_SLEW = 0.0005;

export function createTransport(opts: { fallbackLagSec?: number } = {}): Transport {
  return {
    epoch: null,
    stamp: null,
    fallback: null,
    fallbackLagSec: opts.fallbackLagSec ?? 0,
    offset: NaN,
    lastPerf: -Infinity,
    lastTime: 0,
  };
}

export function setEpoch(tr: Transport, a0: number, s0: number): void {
  tr.epoch = { a0, s0 };
  tr.stamp = null;
  tr.offset = NaN;
  tr.lastTime = s0;
  tr.lastPerf = -Infinity;
}

const usable = (v: number): boolean => Number.isFinite(v) && v >= 0;

export function feedStamp(
  tr: Transport,
  contextTime: number,
  performanceTime: number,
  fallback?: FallbackPair,
): boolean {
  if (fallback) {
    const ctx = fallback.ctx ?? fallback.contextTime;
    const perf = fallback.perf ?? fallback.performanceTime;
    // A pair that is not two numbers would poison the offset for good; it is not kept.
    if (ctx !== undefined && perf !== undefined && Number.isFinite(ctx) && Number.isFinite(perf)) {
      tr.fallback = { ctx, perf };
    }
  }
  if (!usable(contextTime) || !usable(performanceTime)) {
    tr.stamp = null;
    return false;
  }
  if (tr.stamp && (contextTime < tr.stamp.ctx || performanceTime < tr.stamp.perf)) return false;
  tr.stamp = { ctx: contextTime, perf: performanceTime };
  return true;
}

export function audibleSongTime(tr: Transport, perfMs: number): number {
  const ep = tr.epoch;
  if (!ep) return 0;
  const pair = tr.stamp ?? tr.fallback;
  if (!pair) return tr.lastTime;
  const observed = pair.ctx - pair.perf / 1000 - (tr.stamp ? 0 : tr.fallbackLagSec);
  if (Number.isNaN(tr.offset)) tr.offset = observed;
  else if (perfMs > tr.lastPerf) {
    const step = observed - tr.offset;
    tr.offset += step > MAX_SLEW ? MAX_SLEW : step < -MAX_SLEW ? -MAX_SLEW : step;
  }
  const value = Math.max(ep.s0, ep.s0 + perfMs / 1000 + tr.offset - ep.a0);
  // An earlier page time maps a queued input; it must not move the live song time.
  if (perfMs < tr.lastPerf) return value;
  tr.lastPerf = perfMs;
  tr.lastTime = Math.max(tr.lastTime, value);
  return tr.lastTime;
}
