// The synth's kit: drums as one-shot hits read off each bar's patterns, the fills and
// builds that lead into a section, the riser before a drop, and the ride and tambourine
// the overdrive layer adds (denser after its second bar). The kick pumps the ducks.
import type { BarPlan } from './songs.ts';
import type { SynthStage } from './synth-stage.ts';
import { drum, noiseHit } from './voices.ts';

export type SynthDrums = {
  /** The hits of sixteenth `s` of the bar at `t`. */
  step16(p: BarPlan, s: number, t: number): void;
  /** The hits of thirty-second `tk` at `t`. */
  tick32(p: BarPlan, tk: number, t: number): void;
  /** A noise sweep up into the next section, on a bar that builds toward it. */
  riser(p: BarPlan, t: number, barDur: number): void;
  /** The overdrive layer starts (`on`) or ends. */
  overdrive(on: boolean): void;
  /** A bar line passed. */
  countBar(): void;
};

export const isHit = (pattern: string | undefined, s: number): boolean => !!pattern && pattern[s] !== '.';

export function createSynthDrums(ctx: BaseAudioContext, stage: SynthStage): SynthDrums {
  const drumsGate = stage.gates.drums;
  let odOn = false;
  let odBars = 0;

  return {
    step16(p, s, t) {
      const kit = p.kit;
      const inFill = p.fill && s >= 8;
      const building = p.build > 0;
      if (isHit(kit.kick, s) && !(p.fill && s >= 12)) {
        drum.kick(ctx, drumsGate, t, kit.kick?.[s] === 'X' ? 1 : 0.92);
        stage.duck(t);
      }
      if (!inFill && !building) {
        if (isHit(kit.snare, s)) drum.snare(ctx, drumsGate, t, kit.snare?.[s] === 'g' ? 0.3 : 1);
        if (kit.ghost?.[s] === 'g') drum.snare(ctx, drumsGate, t, 0.22);
        if (isHit(kit.clap, s)) drum.clap(ctx, drumsGate, t, 1);
      }
      if (isHit(kit.hat, s)) drum.hat(ctx, drumsGate, t, s % 4 === 0 ? 1 : s % 4 === 2 ? 0.8 : 0.55);
      if (kit.open?.[s] === 'o') drum.hat(ctx, drumsGate, t, 0.9, true);
      if (s === 0 && p.crash) drum.crash(ctx, drumsGate, t, 0.8);
      if (building && (s % 2 === 0 || p.build > 0.5))
        drum.snare(ctx, drumsGate, t, 0.25 + (0.6 * p.build * s) / 15);
      if (odOn) {
        const dense = odBars > 2;
        if (s % 2 === 0 || dense) drum.ride(ctx, drumsGate, t, s % 4 === 0 ? 1 : 0.7);
        if (s % 4 === 2 || (dense && s % 2 === 1)) drum.tamb(ctx, drumsGate, t, 0.8);
      }
    },
    tick32(p, tk, t) {
      if (p.fill && tk >= 16) {
        if (tk >= 24 || tk % 2 === 0) drum.snare(ctx, drumsGate, t, 0.3 + (0.6 * (tk - 16)) / 16);
        if (tk >= 28) drum.hat(ctx, drumsGate, t, 0.7);
      }
      if (p.build >= 1 && tk >= 17 && tk % 2 === 1) drum.snare(ctx, drumsGate, t, 0.4 + (0.5 * tk) / 31);
    },
    riser(p, t, barDur) {
      if (p.build < 0.74 || p.build >= 0.9) return;
      noiseHit(ctx, stage.gates.band, t, {
        type: 'bandpass',
        freq: 500,
        freqEnd: 7000,
        q: 3,
        peak: 0.16,
        attack: 1.9 * barDur,
        decay: 0.08,
      });
    },
    overdrive(on) {
      odOn = on;
      odBars = 0;
    },
    countBar() {
      if (odOn) odBars++;
    },
  };
}
