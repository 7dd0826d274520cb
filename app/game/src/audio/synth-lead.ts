// The surf lead: a pulse and its sub through a wah path that the run opens, beside a
// quiet dry pick that is always heard; the overdrive layer doubles it an octave up.
// The run drives it through `react` (surfing opens it, sync brightens it, speed
// sharpens the wah, the whammy bends it), and each lead note of the score plays on it.
import type { SynthKit } from './synth-kit.ts';
import type { ReactiveSample } from '../core/services.ts';
import { clamp01, mtof, release } from './voices.ts';

/** What the lead reads of the run's sample. */
export type LeadSample = Partial<Pick<ReactiveSample, 'sync' | 'speedH'>> & { whammy?: number };

export type SynthLead = {
  surfGain: GainNode;
  wah: BiquadFilterNode;
  drive: GainNode;
  trim: GainNode;
  leadMain: OscillatorNode;
  leadSub: OscillatorNode;
  leadEnv: GainNode;
  vibDepth: GainNode;
  odOsc: OscillatorNode;
  odEnv: GainNode;
  odGain: GainNode;
  /** A note of `hold` seconds at `t`, `n` sixteenths long; a long rock note bends up into it. */
  play(t: number, m: number, n: number, hold: number): void;
  /** Follows the run: opens while `surfing` is 1 and reads sync, speed and whammy off the sample. */
  react(now: number, sample: LeadSample, surfing: number): void;
  /** Opens the overdrive double (`on` 1) or lets it fade (0). */
  overdrive(now: number, on: number): void;
  /** The dive of a fall: an octave down and back. */
  fall(now: number): void;
  /** Closes the wah path, at a stop. */
  mute(now: number): void;
  /** Forgets what was last told, so the next `react` tells all of it again. */
  rearm(): void;
};

export function createSynthLead(kit: SynthKit, leadGate: GainNode, rock: boolean): SynthLead {
  const { ctx, gain, filter, shaper, res } = kit;
  const leadMain = ctx.createOscillator();
  leadMain.setPeriodicWave(res.pulse25);
  const leadSub = ctx.createOscillator();
  leadSub.type = 'triangle';
  const leadEnv = gain(0);
  const subGain = gain(0.45, leadEnv);
  leadMain.connect(leadEnv);
  leadSub.connect(subGain);
  const surfGain = gain(0, leadGate);
  const trim = gain(1.5, surfGain);
  const wah = filter('bandpass', 400, 4, trim);
  const soft = shaper(res.tanhSoft, wah);
  const drive = gain(1, soft);
  leadEnv.connect(drive);
  const pick = gain(rock ? 0.22 : 0.12, leadGate);
  leadEnv.connect(pick);
  const vibrato = ctx.createOscillator();
  vibrato.frequency.value = 5.7;
  const vibDepth = gain(0);
  vibrato.connect(vibDepth);
  vibDepth.connect(leadMain.detune);
  vibDepth.connect(leadSub.detune);
  const odOsc = ctx.createOscillator();
  odOsc.type = 'square';
  odOsc.detune.value = 7;
  const odGain = gain(0, leadGate);
  const odLow = filter('lowpass', 5200, 0.7, odGain);
  const odEnv = gain(0, odLow);
  odOsc.connect(odEnv);
  for (const o of [leadMain, leadSub, vibrato, odOsc]) o.start();
  kit.voices.push({
    silence(now) {
      for (const g of [leadEnv, odEnv, vibDepth]) {
        g.gain.cancelScheduledValues(now);
        g.gain.setTargetAtTime(0, now, 0.01);
      }
      for (const o of [leadMain, leadSub, odOsc]) o.frequency.cancelScheduledValues(now);
    },
    dispose() {
      release([
        leadMain,
        leadSub,
        vibrato,
        odOsc,
        leadEnv,
        subGain,
        surfGain,
        trim,
        wah,
        soft,
        drive,
        pick,
        vibDepth,
      ]);
      release([odGain, odLow, odEnv]);
    },
  });

  let fallUntil = 0;
  const last = { surf: -1, cutoff: -1, drive: -1, q: -1, whammy: 0 };

  function play(t: number, m: number, n: number, hold: number): void {
    const f = mtof(m);
    if (rock && n >= 4) {
      // A long rock note bends up from two semitones flat.
      const flat = Math.pow(2, -2 / 12);
      leadMain.frequency.setValueAtTime(f * flat, t);
      leadSub.frequency.setValueAtTime((f * flat) / 2, t);
      leadMain.frequency.exponentialRampToValueAtTime(f, t + hold * 0.32);
      leadSub.frequency.exponentialRampToValueAtTime(f / 2, t + hold * 0.32);
    } else {
      leadMain.frequency.setValueAtTime(f, t);
      leadSub.frequency.setValueAtTime(f / 2, t);
    }
    vibDepth.gain.setValueAtTime(0, t);
    if (n >= 3) vibDepth.gain.setTargetAtTime(24, t + hold * 0.48, 0.045);
    leadEnv.gain.setTargetAtTime(1, t, 0.002);
    leadEnv.gain.setTargetAtTime(0.68, t + 0.014, 0.035);
    leadEnv.gain.setTargetAtTime(0, t + hold, 0.012);
    odOsc.frequency.setTargetAtTime(2 * f, t, 0.006);
    odEnv.gain.setTargetAtTime(0.5, t, 0.006);
    odEnv.gain.setTargetAtTime(0, t + hold, 0.05);
  }

  function react(now: number, sample: LeadSample, surfing: number): void {
    const speedH = sample.speedH ?? 0;
    let sync = sample.sync ?? 0;
    if (sync > 1.5) sync /= 100;
    sync = clamp01(sync);

    if (surfing !== last.surf) {
      last.surf = surfing;
      surfGain.gain.setTargetAtTime(0.34 * surfing, now, 0.02);
    }
    const cutoff = 400 * Math.pow(12, sync);
    if (Math.abs(cutoff - last.cutoff) > 4) {
      last.cutoff = cutoff;
      wah.frequency.setTargetAtTime(cutoff, now, 0.03);
      // Sync brightens the lead and must never cost it level: a band of constant Q passes
      // amplitude falling as 1/√ of its centre over the lead's harmonics, so the trim
      // gives that back as the band climbs. The drive takes none: past the clipping
      // curve it adds bite, not level.
      trim.gain.setTargetAtTime(1.5 * Math.sqrt(cutoff / 400), now, 0.03);
    }
    const driveLevel = 1 + 5 * sync;
    if (Math.abs(driveLevel - last.drive) > 0.05) {
      last.drive = driveLevel;
      drive.gain.setTargetAtTime(driveLevel, now, 0.03);
    }
    const q = 4 + 5 * clamp01((speedH - 400) / 1600);
    if (Math.abs(q - last.q) > 0.1) {
      last.q = q;
      wah.Q.setTargetAtTime(q, now, 0.05);
    }
    if (now >= fallUntil) {
      const w = Math.min(1, Math.max(-1, sample.whammy ?? 0)) * 200;
      if (Math.abs(w - last.whammy) > 1) {
        last.whammy = w;
        leadMain.detune.setTargetAtTime(w, now, 0.013);
        leadSub.detune.setTargetAtTime(w, now, 0.013);
      }
    }
  }

  return {
    surfGain,
    wah,
    drive,
    trim,
    leadMain,
    leadSub,
    leadEnv,
    vibDepth,
    odOsc,
    odEnv,
    odGain,
    play,
    react,
    overdrive(now, on) {
      odGain.gain.setTargetAtTime(0.2 * on, now, on ? 0.03 : 0.25);
    },
    fall(now) {
      fallUntil = now + 0.45;
      for (const o of [leadMain, leadSub, odOsc]) {
        o.detune.cancelScheduledValues(now);
        o.detune.setTargetAtTime(-1200, now, 0.08);
        o.detune.setTargetAtTime(o === odOsc ? 7 : 0, now + 0.3, 0.03);
      }
      last.whammy = 0;
    },
    mute(now) {
      surfGain.gain.cancelScheduledValues(now);
      surfGain.gain.setTargetAtTime(0, now, 0.02);
    },
    rearm() {
      last.surf = last.cutoff = last.drive = last.q = -1;
    },
  };
}
