// Drives a synth source on a virtual clock: the tests own the timer, so pumping at
// 0, 0.025, 0.05 … schedules a song into a recording fake or an offline context
// before it renders, and the dispose delay runs when the test says.
import type { SynthDeps } from '../app/game/src/audio/synth.ts';
import { TICK_MS } from '../app/game/src/audio/ticker.ts';

export type VirtualClock = {
  deps: Required<SynthDeps>;
  now: number;
  /** The ticker's callback while one is subscribed. */
  readonly ticking: boolean;
  /** Advances the clock in timer periods up to `until`, pumping at each; `onTime` follows the clock. */
  runTo(until: number): void;
  /** Moves the clock without pumping (a stalled timer). */
  jump(to: number): void;
  /** One timer call at the current time. */
  tick(): void;
  /** Runs the delayed work (the graph freed after a dispose); answers the delays asked for. */
  flushLater(): number[];
};

export function virtualClock(onTime: (t: number) => void = () => {}): VirtualClock {
  let tick: (() => void) | null = null;
  const later: [() => void, number][] = [];
  const v: VirtualClock = {
    now: 0,
    get ticking() {
      return tick !== null;
    },
    deps: {
      now: () => v.now,
      ticker: (cb) => {
        tick = cb;
        const mine = cb;
        return {
          stop() {
            if (tick === mine) tick = null;
          },
        };
      },
      later: (run, ms) => {
        later.push([run, ms]);
      },
    },
    runTo(until) {
      while (v.now + TICK_MS / 1000 <= until + 1e-9) {
        // Rounded to the nanosecond, so a test's times read as written.
        v.now = Math.round((v.now + TICK_MS / 1000) * 1e9) / 1e9;
        onTime(v.now);
        tick?.();
      }
    },
    jump(to) {
      v.now = to;
      onTime(to);
    },
    tick() {
      tick?.();
    },
    flushLater() {
      const ms = later.map(([, d]) => d);
      for (const [run] of later.splice(0)) run();
      return ms;
    },
  };
  return v;
}
