// The four hype layers over the core of a song: arp, pad, colour and twin. The run's
// tier and each bar's floor decide which are wanted; a wanted layer swells in over
// about a bar, an unwanted one cuts at the bar line, and a rise between bar lines
// swells in at once.
import type { BarPlan } from './songs.ts';
import type { SynthStyle } from './synth-kit.ts';

export const LAYER_NAMES = Object.freeze(['', 'arp', 'pad', 'colour', 'twin'] as const);
const LAYER_LEVEL = {
  rock: [0, 0.3, 0.2, 0.15, 0.2],
  cathedral: [0, 0.3, 0.24, 0.22, 0.18],
  other: [0, 0.2, 0.2, 0.22, 0.18],
} as const;

export type SynthLayers = {
  readonly tier: number;
  /** Takes the run's tier; answers whether it rose. */
  setTier(next: number): boolean;
  /** Whether layer `k` sounds now. */
  on(k: number): boolean;
  /** Brings every layer to what `p` wants at `t`; with `onlyRises`, only the rises. */
  apply(t: number, p: BarPlan, barDur: number, onlyRises: boolean): void;
  /** Fades every layer out, at a stop. */
  silence(now: number): void;
  /** Counts every layer as off, at a start. */
  clear(): void;
};

export function createSynthLayers(layers: readonly (GainNode | null)[], style: SynthStyle): SynthLayers {
  const level = LAYER_LEVEL[style];
  let tier = 0;
  const flags = [true, false, false, false, false];
  /** Audio time of each layer's last change, which may lie ahead of the clock. */
  const layerAt = [0, 0, 0, 0, 0];

  function wantLayer(k: number, p: BarPlan): boolean {
    return Math.max(tier, p.floor) >= k && !p.mute.includes(LAYER_NAMES[k]);
  }

  return {
    get tier() {
      return tier;
    },
    setTier(next) {
      if (next === tier) return false;
      const rose = next > tier;
      tier = next;
      return rose;
    },
    on: (k) => flags[k],
    apply(t, p, barDur, onlyRises) {
      for (let k = 1; k <= 4; k++) {
        const want = wantLayer(k, p);
        if (want === flags[k] || (!want && onlyRises)) continue;
        flags[k] = want;
        const g = (layers[k] as GainNode).gain;
        // A rise between the pump's hand-over of a bar line and its sounding lands before
        // the change told for that line: that change goes, or it would undo the rise.
        if (layerAt[k] > t) g.cancelScheduledValues(t);
        layerAt[k] = t;
        // A wanted layer swells over about a bar; an unwanted one cuts at the bar line.
        if (want) g.setTargetAtTime(level[k], t, Math.max(0.05, barDur / 4));
        else g.setTargetAtTime(0, t, 0.04);
      }
    },
    silence(now) {
      for (let k = 1; k <= 4; k++) {
        const g = (layers[k] as GainNode).gain;
        g.cancelScheduledValues(now);
        g.setTargetAtTime(0, now, 0.02);
        flags[k] = false;
        layerAt[k] = now;
      }
    },
    clear() {
      for (let k = 1; k <= 4; k++) flags[k] = false;
    },
  };
}
