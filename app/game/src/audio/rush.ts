// The speed wind: one looping stereo noise split into three band-passed bands (body,
// air, wake) on the player bus, louder and brighter with speed, swelling on sudden
// accelerations, hissing while surfing or boosting, deeper in a dive and darker at the
// top of a loop. It sounds whether or not music is on, and follows each reactive sample
// by retargeting those of six parameters whose targets moved, so an update makes nothing.
import type { ReactiveSample } from '../core/services.ts';
import { asDoubles } from '../core/doubles.ts';
import { finiteOr as num } from '../core/finite.ts';
import { MODE } from '../core/types.ts';
import { clamp01 } from './voices.ts';

export type Rush = {
  /** Retargets the bands from a sample; missing fields count as 0. */
  update(sample: Partial<ReactiveSample>): void;
  /** Fades every band to silence and forgets the speed and swell. */
  quiet(): void;
};

const NOISE_SEC = 2;
/** Below this the wind is silent; strength is full 2400 u/s above it. */
const SILENT_SPEED = 280;
const FULL_SPAN = 2400;
/** A rise of this much speed between updates fills the swell. */
const SWELL_RISE = 670;
const SWELL_TC = 0.23;
const DIVE_SPEED = 920;
const QUIET_TC = 0.018;

/** `random` fills the noise; the platform's unseeded generator unless a test wants repeatable renders. */
export function createRush(ctx: BaseAudioContext, out: AudioNode, random: () => number = Math.random): Rush {
  const rate = ctx.sampleRate;
  const noise = ctx.createBuffer(2, Math.floor(NOISE_SEC * rate), rate);
  for (let ch = 0; ch < 2; ch++) {
    const data = noise.getChannelData(ch);
    for (let i = 0; i < data.length; i++) data[i] = random() * 2 - 1;
  }
  const src = ctx.createBufferSource();
  src.buffer = noise;
  src.loop = true;

  const band = (q: number, freq: number): { filter: BiquadFilterNode; level: GainNode } => {
    const filter = ctx.createBiquadFilter();
    filter.type = 'bandpass';
    filter.Q.value = q;
    filter.frequency.value = freq;
    const level = ctx.createGain();
    level.gain.value = 0;
    src.connect(filter);
    filter.connect(level).connect(out);
    return { filter, level };
  };
  const body = band(0.82, 85);
  const air = band(1.45, 550);
  const wake = band(2.1, 360);
  const bands = [body, air, wake];
  src.start();

  // The last target sent to each parameter. A target set again from where the last
  // one's approach has got to continues the same curve, so only a target that moved is
  // sent: each Web Audio call boxes the doubles it is handed (browser_frame_alloc_bytes).
  const sent = { bodyFreq: NaN, airFreq: NaN, bodyGain: NaN, airGain: NaN, wakeFreq: NaN, wakeGain: NaN };

  // The last frame's speed and time, and the swell they drive.
  // Its fractions are doubles from the start (core/doubles.ts).
  const f = asDoubles({ prevSpeed: 0, swell: 0, prevTime: ctx.currentTime }, [
    'prevSpeed',
    'swell',
    'prevTime',
  ]);

  return {
    update(s) {
      const now = ctx.currentTime;
      const speedH = num(s.speedH);
      const vy = num(s.vy);
      const loop = num(s.loopAngle);
      // On the loop the horizontal speed already carries the vertical travel.
      const speed = loop !== 0 ? speedH : Math.sqrt(speedH * speedH + 0.62 * vy * (0.62 * vy));
      const strength = clamp01((speed - SILENT_SPEED) / FULL_SPAN);
      f.swell = Math.min(
        1,
        f.swell * Math.exp(-(now - f.prevTime) / SWELL_TC) + Math.max(0, speed - f.prevSpeed) / SWELL_RISE,
      );
      f.prevTime = now;
      f.prevSpeed = speed;
      const swell = f.swell;
      const surf = s.mode === MODE.SURF ? 1 : 0;
      const crown = Math.pow(Math.abs(Math.sin(loop / 2)), 4);
      const dive = clamp01(-vy / DIVE_SPEED);
      const tunnel = num(s.flyby);
      const boost = num(s.breakPhase) !== 0 ? 1 : 0;

      // Each target is worked out in a block of its own just before its call, so that no
      // double stays live across the next Web Audio call.
      {
        const v = 85 + 265 * strength - 70 * crown + 70 * dive;
        if (v !== sent.bodyFreq) {
          sent.bodyFreq = v;
          body.filter.frequency.setTargetAtTime(v, now, 0.085);
        }
      }
      {
        const v = 550 + 2050 * strength + 650 * surf + 450 * swell - 770 * crown;
        if (v !== sent.airFreq) {
          sent.airFreq = v;
          air.filter.frequency.setTargetAtTime(v, now, 0.065);
        }
      }
      {
        const v = strength * (0.46 + 0.22 * swell + 0.1 * dive) * (1 - 0.38 * crown);
        if (v !== sent.bodyGain) {
          sent.bodyGain = v;
          body.level.gain.setTargetAtTime(v, now, 0.08);
        }
      }
      {
        const v = strength * (0.095 + 0.085 * swell + 0.065 * surf + 0.035 * boost) * (1 - 0.55 * crown);
        if (v !== sent.airGain) {
          sent.airGain = v;
          air.level.gain.setTargetAtTime(v, now, 0.05);
        }
      }
      {
        const v = 360 + 740 * strength + 720 * num(s.approach);
        if (v !== sent.wakeFreq) {
          sent.wakeFreq = v;
          wake.filter.frequency.setTargetAtTime(v, now, 0.033);
        }
      }
      {
        const v = strength * (0.23 * tunnel + 0.056 * dive);
        if (v !== sent.wakeGain) {
          sent.wakeGain = v;
          wake.level.gain.setTargetAtTime(v, now, 0.035);
        }
      }
    },
    quiet() {
      const now = ctx.currentTime;
      f.prevSpeed = 0;
      f.swell = 0;
      for (const b of bands) {
        b.level.gain.cancelScheduledValues(now);
        b.level.gain.setTargetAtTime(0, now, QUIET_TC);
      }
      // The levels were sent elsewhere, so the next update sends them again.
      sent.bodyGain = sent.airGain = sent.wakeGain = NaN;
    },
  };
}
