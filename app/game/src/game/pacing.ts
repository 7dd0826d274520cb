// Adaptive frame pacing while quality is "auto": from display-frame time stamps it
// infers the refresh cadence (never slower than 60 Hz, so a game below 60 fps is never
// taken as healthy), judges ~650 ms windows of frame gaps and CPU time against it,
// steps one tier down on sustained jank and one tier up only after sustained clean
// play with CPU headroom. It reads no clock and allocates nothing per sample: the
// caller feeds it times and applies its answers.
import type { Quality } from '../core/services.ts';
import { asDoubles } from '../core/doubles.ts';
import { finite } from '../core/finite.ts';

export const TIERS: readonly Quality[] = Object.freeze(['low', 'med', 'high'] as const);

export const CAP = 384;
export const WINDOW_MS = 650;
export const MIN_WIN_FRAMES = 10;
export const MIN_CAD_SAMPLES = 8;
export const MIN_CADENCE_MS = 2.5;
export const MAX_CADENCE_MS = 16.67;
export const DISCONTINUITY_MS = 250;
export const HUGE_GAP_STALL = 3;
export const SETTLE_FRAMES = 2;
export const MISS_RATIO = 1.38;
export const MISS_ADD_MS = 2.5;
export const SEVERE_RATIO = 1.85;
export const SEVERE_FLOOR_MS = 28.0;
export const MOD_MISS_RATE = 0.12;
export const MOD_TIME_FRAC = 0.2;
export const SEV_MISS_RATE = 0.45;
export const SEV_TIME_FRAC = 0.55;
export const SEV_LONG_RATE = 0.3;
export const MIN_MISS_COUNT = 3;
export const MOD_WINDOWS = 3;
export const SEV_WINDOWS = 2;
export const CPU_MOD_RATIO = 0.8;
export const CPU_SEV_RATIO = 1.05;
export const RECOVER_P95_RATIO = 1.25;
export const RECOVER_P95_ADD = 2.0;
export const RECOVER_CPU_P95 = 0.55;
export const RECOVER_CPU_P50 = 0.45;
export const RECOVER_MAX_RATE = 0.03;
export const BASE_RECOVER_MS = 8000;
export const RECOVER_BACKOFF = 4;
export const MAX_PROMOTE_FAILS = 3;
export const PROVE_MS = 12000;
export const CADENCE_RELAX_MS = 8000;
export const RESUME_RECOVER_PAD = 2000;
/** Gaps of the window sort: the first six of Ciura's sequence, largest first. */
export const SHELL_GAPS: readonly number[] = Object.freeze([132, 57, 23, 10, 4, 1]);

/** Catch-up frame: a short frame right after a long one, when the frame phase shifts. */
const CATCH_SHORT = 0.85;
const CATCH_RATIO = 1.35;
const CATCH_LONG = 1.15;
/** Cadence estimate: the median unless the spread is wide, then the 15th percentile. */
const SPREAD_RATIO = 1.28;
const FASTER = 0.92;
const NEAR = 1.08;
const STEADY_P90 = 1.18;
const MIN_GAP_MS = 0.5;

export function tierIndex(name: unknown): number {
  return name === 'low' ? 0 : name === 'med' ? 1 : name === 'high' ? 2 : -1;
}

/** In-place ascending shell sort of the first n values. */
export function shellSort(a: Float32Array, n: number): void {
  for (let g = 0; g < SHELL_GAPS.length; g++) {
    const gap = SHELL_GAPS[g];
    if (gap >= n) continue;
    for (let i = gap; i < n; i++) {
      const v = a[i];
      let j = i;
      for (; j >= gap && a[j - gap] > v; j -= gap) a[j] = a[j - gap];
      a[j] = v;
    }
  }
}

/** Lower nearest rank of a sorted window; no interpolation. */
export function quantile(a: Float32Array, n: number, p: number): number {
  if (n === 0) return 0;
  const i = Math.floor((n - 1) * p);
  return a[i < 0 ? 0 : i > n - 1 ? n - 1 : i];
}

export type FramePacing = {
  reset(): void;
  sample(nowMs: number, cpuMs: number, currentQuality: string): Quality | null;
  /** Read-only view of the controller's judgement, for tests and the developer read-out. */
  readonly state: Readonly<PacingState>;
};

export type PacingState = {
  hasPrev: boolean;
  prevNowMs: number;
  prevDt: number;
  prevTier: number;
  expectedTier: number;
  winN: number;
  cadN: number;
  winElapsed: number;
  settleLeft: number;
  hugeGapStreak: number;
  cadenceMs: number;
  cadenceLocked: boolean;
  relaxMs: number;
  badStreak: number;
  severeStreak: number;
  cleanMs: number;
  promotedTier: number;
  sincePromoteMs: number;
  failCount: Uint8Array;
};

/** The state's fields that take fractions: doubles from the start (core/doubles.ts). */
const PACING_DOUBLES = [
  'prevNowMs',
  'prevDt',
  'winElapsed',
  'cadenceMs',
  'relaxMs',
  'cleanMs',
  'sincePromoteMs',
] as const;

export function createFramePacing(): FramePacing {
  const gaps = new Float32Array(CAP);
  const cpus = new Float32Array(CAP);
  const cads = new Float32Array(CAP);
  // Filled by `reset` below, so the start state and the reset state are one list.
  const s = { failCount: new Uint8Array(TIERS.length) } as PacingState;

  function reset(): void {
    s.hasPrev = false;
    s.prevNowMs = 0;
    s.prevDt = 0;
    s.prevTier = -1;
    s.expectedTier = -1;
    s.winN = 0;
    s.cadN = 0;
    s.winElapsed = 0;
    s.settleLeft = 0;
    s.hugeGapStreak = 0;
    s.cadenceMs = MAX_CADENCE_MS;
    s.cadenceLocked = false;
    s.relaxMs = 0;
    s.badStreak = 0;
    s.severeStreak = 0;
    s.cleanMs = 0;
    s.promotedTier = -1;
    s.sincePromoteMs = 0;
    s.failCount.fill(0);
  }
  reset();
  asDoubles(s, PACING_DOUBLES);

  function clearWindow(): void {
    s.winN = 0;
    s.cadN = 0;
    s.winElapsed = 0;
  }

  /** Clean play needed before a promotion into this tier: 8 s, ×4 per earlier failure, never after three. */
  function needFor(tier: number): number {
    const f = s.failCount[tier];
    return f >= MAX_PROMOTE_FAILS ? Infinity : BASE_RECOVER_MS * RECOVER_BACKOFF ** f;
  }

  function transition(from: number, to: number): Quality {
    if (to < from) {
      // Falling back out of a tier still on probation means its promotion failed.
      if (from === s.promotedTier && s.sincePromoteMs < PROVE_MS) {
        s.failCount[from] = Math.min(MAX_PROMOTE_FAILS, s.failCount[from] + 1);
      }
      s.promotedTier = -1;
      s.sincePromoteMs = 0;
    } else {
      s.promotedTier = to;
      s.sincePromoteMs = 0;
    }
    clearWindow();
    s.badStreak = 0;
    s.severeStreak = 0;
    s.cleanMs = 0;
    s.relaxMs = 0;
    s.settleLeft = SETTLE_FRAMES;
    s.expectedTier = to;
    s.prevTier = to;
    return TIERS[to];
  }

  /** Runs on tier t with the 95th percentile of the window's CPU times. */
  function updateCadence(t: number, cpu95: number): void {
    const n = s.cadN;
    shellSort(cads, n);
    const p15 = quantile(cads, n, 0.15);
    const p50 = quantile(cads, n, 0.5);
    const p75 = quantile(cads, n, 0.75);
    const p90 = quantile(cads, n, 0.9);
    const raw = p75 <= SPREAD_RATIO * p15 ? p50 : p15;
    const cand = Math.min(MAX_CADENCE_MS, Math.max(MIN_CADENCE_MS, raw));
    if (!s.cadenceLocked) {
      s.cadenceMs = cand;
      s.cadenceLocked = true;
      s.relaxMs = 0;
    } else if (cand < FASTER * s.cadenceMs) {
      s.cadenceMs = cand;
      s.relaxMs = 0;
    } else if (cand <= NEAR * s.cadenceMs) {
      s.cadenceMs = Math.min(
        MAX_CADENCE_MS,
        Math.max(MIN_CADENCE_MS, s.cadenceMs + (cand - s.cadenceMs) / 4),
      );
      s.relaxMs = 0;
    } else if (t === 0 && raw <= NEAR * MAX_CADENCE_MS && p90 <= STEADY_P90 * p50 && cpu95 <= cand / 2) {
      // A display slower than the locked cadence is believed only on the lowest tier,
      // after steady smooth play with little CPU time.
      s.relaxMs += s.winElapsed;
      if (s.relaxMs >= CADENCE_RELAX_MS) {
        s.cadenceMs = cand;
        s.relaxMs = 0;
      }
    } else {
      s.relaxMs = 0;
    }
  }

  function evaluate(t: number): Quality | null {
    const n = s.winN;
    const elapsed = s.winElapsed;
    shellSort(cpus, n);
    const cpu50 = quantile(cpus, n, 0.5);
    const cpu95 = quantile(cpus, n, 0.95);
    if (s.cadN >= MIN_CAD_SAMPLES) updateCadence(t, cpu95);

    const T = s.cadenceMs;
    const miss = Math.max(MISS_RATIO * T, T + MISS_ADD_MS);
    const severe = Math.max(SEVERE_RATIO * T, SEVERE_FLOOR_MS);
    let missed = 0;
    let missedTime = 0;
    let severeN = 0;
    for (let i = 0; i < n; i++) {
      const g = gaps[i];
      if (g > miss) {
        missed++;
        missedTime += g;
        if (g > severe) severeN++;
      }
    }
    shellSort(gaps, n);
    const gap50 = quantile(gaps, n, 0.5);
    const gap95 = quantile(gaps, n, 0.95);
    const missRate = missed / n;
    const missTime = elapsed > 0 ? missedTime / elapsed : 0;
    const severeRate = severeN / n;
    clearWindow();

    const enough = missed >= MIN_MISS_COUNT;
    const isSevere =
      (enough && (missRate >= SEV_MISS_RATE || missTime >= SEV_TIME_FRAC || severeRate >= SEV_LONG_RATE)) ||
      gap50 > miss ||
      cpu95 > CPU_SEV_RATIO * T;
    const isModerate =
      isSevere ||
      (enough && (missRate >= MOD_MISS_RATE || missTime >= MOD_TIME_FRAC)) ||
      cpu95 > CPU_MOD_RATIO * T;

    if (isModerate) {
      s.cleanMs = 0;
      s.badStreak++;
      s.severeStreak = isSevere ? s.severeStreak + 1 : 0;
      if (t >= 1 && (s.severeStreak >= SEV_WINDOWS || s.badStreak >= MOD_WINDOWS))
        return transition(t, t - 1);
      return null;
    }
    s.badStreak = 0;
    s.severeStreak = 0;

    if (t === s.promotedTier) {
      s.sincePromoteMs += elapsed;
      if (s.sincePromoteMs >= PROVE_MS) {
        s.failCount[t] = 0;
        s.promotedTier = -1;
        s.sincePromoteMs = 0;
      }
    }

    if (t < TIERS.length - 1) {
      const clean =
        missed <= 1 &&
        missRate <= RECOVER_MAX_RATE &&
        gap95 <= Math.max(RECOVER_P95_RATIO * T, T + RECOVER_P95_ADD) &&
        cpu95 <= RECOVER_CPU_P95 * T &&
        cpu50 <= RECOVER_CPU_P50 * T;
      if (clean) {
        s.cleanMs += elapsed;
        if (s.cleanMs >= needFor(t + 1)) return transition(t, t + 1);
      } else if (missed >= MIN_MISS_COUNT || gap95 > miss) {
        s.cleanMs = 0;
      } else {
        s.cleanMs = Math.max(0, s.cleanMs - elapsed);
      }
    }
    return null;
  }

  function sample(nowMs: number, cpuMs: number, currentQuality: string): Quality | null {
    const tier = tierIndex(currentQuality);
    if (tier < 0 || !finite(nowMs)) return null;
    const cpu = finite(cpuMs) && cpuMs >= 0 ? cpuMs : 0;

    // The first sample after a reset goes through the same stores as every other, so
    // none of them is first met when a new course resets the pacing: a store without
    // type feedback throws the optimised sample away there.
    if (s.prevTier !== -1 && tier !== s.prevTier) {
      if (tier !== s.expectedTier) {
        // Someone else changed the quality: what was measured no longer applies.
        clearWindow();
        s.badStreak = 0;
        s.severeStreak = 0;
        s.cleanMs = 0;
        s.relaxMs = 0;
        s.promotedTier = -1;
        s.sincePromoteMs = 0;
        s.settleLeft = SETTLE_FRAMES;
      }
      s.expectedTier = -1;
    } else if (tier === s.expectedTier) {
      s.expectedTier = -1;
    }
    // Unset (−1) only before the first sample, so this is that sample's setting too.
    s.prevTier = tier;

    const first = !s.hasPrev;
    s.hasPrev = true;
    const gap = nowMs - s.prevNowMs;
    s.prevNowMs = nowMs;
    if (first || gap <= MIN_GAP_MS) {
      s.prevDt = 0;
      return null;
    }
    if (gap > DISCONTINUITY_MS) {
      s.hugeGapStreak++;
      clearWindow();
      s.prevDt = 0;
      if (s.hugeGapStreak >= HUGE_GAP_STALL) {
        // Three in a row is a real freeze, not a tab switch.
        s.hugeGapStreak = 0;
        return tier >= 1 ? transition(tier, tier - 1) : null;
      }
      s.badStreak = 0;
      s.severeStreak = 0;
      s.relaxMs = 0;
      s.settleLeft = SETTLE_FRAMES;
      if (tier < TIERS.length - 1) {
        const need = needFor(tier + 1);
        if (need !== Infinity) {
          const cap = need > RESUME_RECOVER_PAD ? need - RESUME_RECOVER_PAD : 0;
          if (s.cleanMs > cap) s.cleanMs = cap;
        }
      }
      return null;
    }
    s.hugeGapStreak = 0;
    if (s.settleLeft > 0) {
      s.settleLeft--;
      s.prevDt = gap;
      return null;
    }

    const i = s.winN;
    gaps[i] = gap;
    cpus[i] = cpu;
    s.winN = i + 1;
    // Each field read once: sampled once a frame, this runs long below the optimising
    // tiers, where every read of a number field makes a heap number
    // (browser_frame_alloc_bytes: sample's ~100 B a frame to ~70 B).
    const elapsed = s.winElapsed + gap;
    s.winElapsed = elapsed;
    const T = s.cadenceMs;
    const prevDt = s.prevDt;
    const catchUp =
      prevDt > 0 && gap < CATCH_SHORT * T && prevDt > CATCH_RATIO * gap && prevDt > CATCH_LONG * T;
    if (!catchUp && gap >= MIN_CADENCE_MS) cads[s.cadN++] = gap;
    s.prevDt = gap;

    if ((elapsed >= WINDOW_MS && i + 1 >= MIN_WIN_FRAMES) || i + 1 >= CAP) return evaluate(tier);
    return null;
  }

  return { reset, sample, state: s };
}
