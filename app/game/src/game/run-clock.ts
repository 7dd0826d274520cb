// The run clock: run time follows wall time from the moment the clock was last
// started, or stands where manual mode left it. The simulation is stepped up to the
// tick this clock names; music follows it and never drives it.
import { TICK_HZ } from '../core/types.ts';

/** Most simulation ticks run in one display frame. */
export const MAX_TICKS_PER_FRAME = 16;
/** Owing more than this many ticks after a frame restarts the clock instead of catching up. */
export const MAX_BACKLOG = MAX_TICKS_PER_FRAME * 4;

export type RunClock = {
  /** "perf": run time follows wall time; "manual": it moves only when manual mode steps it. */
  kind: 'perf' | 'manual';
  /** Wall milliseconds at which the clock was last started. */
  perf0: number;
  /** Run seconds at perf0. */
  S0: number;
  /** Run seconds last computed; the held time while frozen or in manual mode. */
  song: number;
};

export function createRunClock(): RunClock {
  return { kind: 'perf', perf0: 0, S0: 0, song: 0 };
}

/** Starts the clock at run seconds `sec`; in manual mode it only holds that time. */
export function startRunClock(clock: RunClock, sec: number, perfNow: number, manual: boolean): void {
  clock.song = sec;
  if (manual) {
    clock.kind = 'manual';
    return;
  }
  clock.kind = 'perf';
  clock.perf0 = perfNow;
  clock.S0 = sec;
}

/** Run seconds at wall time perfNow, kept in `song`; the held time when frozen or manual. */
export function songNow(clock: RunClock, perfNow: number, frozen: boolean): number {
  if (frozen || clock.kind === 'manual') return clock.song;
  clock.song = clock.S0 + (perfNow - clock.perf0) / 1000;
  return clock.song;
}

/** Maps an input event's wall time stamp onto the run clock without moving it. */
export function toSong(clock: RunClock, perfMs: number): number {
  return clock.kind === 'perf' ? clock.S0 + (perfMs - clock.perf0) / 1000 : clock.song;
}

/**
 * The tick the simulation should have reached at run time t. The small bias lets a
 * time that lands on a tick boundary, give or take rounding, run that tick now.
 */
export function targetTick(t: number): number {
  return Math.floor(t * TICK_HZ + 1e-9);
}

/** What the session's clock operations read beyond their own clock record. */
type ClockHost = {
  manual: boolean;
  frozen: boolean;
  source: { start(sec?: number): unknown; stop(): void } | null;
};

type ClockAudio = { quietMotion(): void };

/**
 * The session's clock operations, the only writers of the run clock they make; the
 * rest of the session reads it through `clock`. Starting the clock restarts the song
 * at the same run time; stopping quiets the motion sound and the song but leaves
 * every clock field alone, since run time only advances while the run is running.
 */
export function createClockOps(host: ClockHost, audio: ClockAudio, now: () => number) {
  const clock = createRunClock();

  function startClock(sec: number, perfNow = now()): void {
    if (!host.manual && host.source) host.source.start(Math.max(0, sec));
    startRunClock(clock, sec, perfNow, host.manual);
  }

  function stopClock(): void {
    audio.quietMotion();
    host.source?.stop();
  }

  return {
    clock: clock as Readonly<RunClock>,
    startClock,
    stopClock,
    songNow: (perfNow: number): number => songNow(clock, perfNow, host.frozen),
    toSong: (perfMs: number): number => toSong(clock, perfMs),
    /** Manual mode takes the clock: it stands at `sec` until manual mode steps it. */
    takeManual(sec: number): void {
      clock.kind = 'manual';
      clock.song = sec;
    },
    /** The run time held while frozen or in manual mode, or the one a restart begins from. */
    hold(sec: number): void {
      clock.song = sec;
    },
  };
}

export type ClockOps = ReturnType<typeof createClockOps>;
