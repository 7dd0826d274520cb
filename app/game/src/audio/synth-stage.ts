// The synth's output stage: a gate per bus it plays into, high shelves the overdrive
// lifts, the reverb sends, the ducks the kick pumps, the four hype layers' faders and
// the bass's low-pass. Every part of a song plays into one of these.
import type { Buses } from './buses.ts';
import type { SynthKit, SynthStyle } from './synth-kit.ts';
import { release } from './voices.ts';

/** The mixer's buses that a song plays into; the reverb input and its setter may be missing. */
export type SynthBuses = Pick<Buses, 'drums' | 'bass' | 'band' | 'lead'> &
  Partial<Pick<Buses, 'reverb' | 'setReverb'>>;

export type SynthStage = {
  gates: { drums: GainNode; bass: GainNode; band: GainNode; lead: GainNode };
  shelves: { band: BiquadFilterNode; lead: BiquadFilterNode };
  /** Into the reverb, for parts that feed it themselves. */
  send: GainNode;
  bassDuck: GainNode;
  bandDuck: GainNode;
  /** Index 0 is unused: layers are numbered 1 to 4. */
  layers: readonly [null, GainNode, GainNode, GainNode, GainNode];
  bassLow: BiquadFilterNode;
  /** Closes every gate, then opens them over a short ramp ending at `at`. */
  open(now: number, at: number): void;
  close(now: number, tc: number): void;
  /** The kick's pump on bass and band. */
  duck(t: number): void;
  /** Lets both ducks back up. */
  unduck(now: number): void;
  /** Lifts the band and lead shelves for the overdrive, or drops them. */
  brighten(now: number, on: number): void;
  dispose(): void;
};

export function createSynthStage(
  kit: SynthKit,
  buses: SynthBuses,
  style: SynthStyle,
  reverbSec: number,
  fadeInSec: number,
): SynthStage {
  const { gain, filter } = kit;
  const rock = style === 'rock';
  const cathedral = style === 'cathedral';
  const drumsGate = gain(0, buses.drums);
  const bassGate = gain(0, buses.bass);
  const bandGate = gain(0);
  const leadGate = gain(0);
  const bandShelf = filter('highshelf', 8000, 1, buses.band);
  bandShelf.gain.value = 0;
  const leadShelf = filter('highshelf', 8000, 1, buses.lead);
  leadShelf.gain.value = 0;
  bandGate.connect(bandShelf);
  leadGate.connect(leadShelf);
  const gates = [drumsGate, bassGate, bandGate, leadGate];

  const send = gain(1, buses.reverb ?? null);
  // Taken after the gates, so a closed gate silences its reverb feed too.
  const bandSend = gain(cathedral ? 0.42 : rock ? 0.14 : 0.24, send);
  const leadSend = gain(cathedral ? 0.32 : 0.2, send);
  bandGate.connect(bandSend);
  leadGate.connect(leadSend);
  buses.setReverb?.(reverbSec);

  const bandDuck = gain(1, bandGate);
  const bassDuck = gain(1, bassGate);
  const layers = [null, gain(0, bandGate), gain(0, bandDuck), gain(0, bandGate), gain(0, bandGate)] as const;
  const bassLow = filter('lowpass', 1100, 0.7, bassDuck);

  return {
    gates: { drums: drumsGate, bass: bassGate, band: bandGate, lead: leadGate },
    shelves: { band: bandShelf, lead: leadShelf },
    send,
    bassDuck,
    bandDuck,
    layers,
    bassLow,
    open(now, at) {
      for (const g of gates) {
        g.gain.cancelScheduledValues(now);
        g.gain.setValueAtTime(0, now);
        g.gain.setValueAtTime(0, Math.max(now, at - fadeInSec));
        g.gain.linearRampToValueAtTime(1, at);
      }
    },
    close(now, tc) {
      for (const g of gates) {
        g.gain.cancelScheduledValues(now);
        g.gain.setTargetAtTime(0, now, tc);
      }
    },
    duck(t) {
      bassDuck.gain.setTargetAtTime(0.28, t, 0.004);
      bassDuck.gain.setTargetAtTime(1, t + 0.07, 0.08);
      bandDuck.gain.setTargetAtTime(0.62, t, 0.005);
      bandDuck.gain.setTargetAtTime(1, t + 0.08, 0.1);
    },
    unduck(now) {
      for (const d of [bassDuck, bandDuck]) {
        d.gain.cancelScheduledValues(now);
        d.gain.setTargetAtTime(1, now, 0.02);
      }
    },
    brighten(now, on) {
      bandShelf.gain.setTargetAtTime(3 * on, now, 0.1);
      leadShelf.gain.setTargetAtTime(3 * on, now, 0.1);
    },
    dispose() {
      release([
        ...gates,
        bandShelf,
        leadShelf,
        send,
        bandSend,
        leadSend,
        bassDuck,
        bandDuck,
        bassLow,
        ...layers,
      ]);
    },
  };
}
