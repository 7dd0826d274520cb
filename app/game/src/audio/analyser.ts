// Four levels of the whole mix for the music-reactive cells of the renderer: the
// low, mid and high band means of the spectrum and a pulse that jumps on kicks. Read
// once a frame, so it makes nothing per call.
import { asDoubles } from '../core/doubles.ts';

export const FFT_SIZE = 1024;
export const LOW_HZ = 220;
export const MID_HZ = 2200;
export const HIGH_HZ = 11000;
const BINS = FFT_SIZE / 2;

export type Analyser = {
  node: AnalyserNode;
  /** Band ends as exclusive bin indices. */
  lowEnd: number;
  midEnd: number;
  highEnd: number;
  /** Writes [low, mid, high, pulse] into `out`. */
  sample(out: Float32Array | number[]): void;
  reset(): void;
};

const clampInt = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function createAnalyser(ctx: BaseAudioContext): Analyser {
  const node = ctx.createAnalyser();
  node.fftSize = FFT_SIZE;
  node.smoothingTimeConstant = 0.55;
  node.minDecibels = -84;
  node.maxDecibels = -18;
  const bytes = new Uint8Array(BINS);
  const width = ctx.sampleRate / FFT_SIZE;
  const lowEnd = clampInt(Math.round(LOW_HZ / width), 2, BINS);
  const midEnd = clampInt(Math.round(MID_HZ / width), lowEnd + 1, BINS);
  const highEnd = clampInt(Math.round(HIGH_HZ / width), midEnd + 1, BINS);

  // One record rather than closure variables, which box each fraction written to them
  // (analyser_sample_alloc_bytes: 6 B a frame with the record, 68 B without).
  // Its fractions are doubles from the start (core/doubles.ts).
  const f = asDoubles({ prevLow: 0, pulse: 0, prevTime: 0, fresh: true }, ['prevLow', 'pulse', 'prevTime']);

  /** A band's mean level 0..1 from its sum of bytes over bins from..to − 1. */
  const mean = (sum: number, from: number, to: number): number => (to > from ? sum / (to - from) / 255 : 0);

  return {
    node,
    lowEnd,
    midEnd,
    highEnd,
    sample(out) {
      node.getByteFrequencyData(bytes);
      // The three bands' sums in one pass, whole numbers until the means: a mean worked
      // out by a loop of its own came back as a heap number (browser bench).
      // Bin 0 is the constant component, so the low band starts at 1.
      let lowSum = 0;
      let midSum = 0;
      let highSum = 0;
      for (let i = 1; i < highEnd; i++) {
        if (i < lowEnd) lowSum += bytes[i];
        else if (i < midEnd) midSum += bytes[i];
        else highSum += bytes[i];
      }
      const low = mean(lowSum, 1, lowEnd);
      // The upper bands hold much less energy than the kick band.
      const mid = Math.min(1, 1.35 * mean(midSum, lowEnd, midEnd));
      const high = Math.min(1, 2.1 * mean(highSum, midEnd, highEnd));
      const t = ctx.currentTime;
      const dt = f.fresh ? 0 : Math.min(0.1, Math.max(0, t - f.prevTime));
      f.fresh = false;
      f.prevTime = t;
      const flux = low - f.prevLow;
      f.prevLow = low;
      f.pulse *= Math.exp(-9 * dt);
      if (flux > 0.02) f.pulse = Math.max(f.pulse, Math.min(1, 5.5 * flux));
      out[0] = Math.min(1, Math.max(0, low));
      out[1] = Math.max(0, mid);
      out[2] = Math.max(0, high);
      out[3] = f.pulse;
    },
    reset() {
      f.prevLow = 0;
      f.pulse = 0;
      f.fresh = true;
    },
  };
}
