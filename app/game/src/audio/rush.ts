// The speed wind: one looping stereo noise split into three band-passed bands (body,
// air, wake) on the player bus, louder and brighter with speed, swelling on sudden
// accelerations, hissing while surfing or boosting, deeper in a dive and darker at the
// top of a loop. It sounds whether or not music is on, and follows each reactive sample
// by retargeting those of six parameters whose targets moved, so an update makes nothing.
import type { ReactiveSample } from '../core/services.ts';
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

// Finite by arithmetic (NaN and ±Infinity give NaN): the page's optimiser calls
// Number.isFinite out of line and boxes each double handed to it (browser_frame_alloc_bytes).
const num = (v: unknown): number => (typeof v === 'number' && v - v === 0 ? v : 0);

/** One parameter the wind steers: its time constant and the last target sent to it. */
type Target = { param: AudioParam; tc: number; sent: number };

const target = (param: AudioParam, tc: number): Target => ({ param, tc, sent: NaN });

/**
 * Sends a new target only when it moved: a target set again from where the last one's
 * approach has got to continues the same curve, and each Web Audio call boxes the doubles
 * it is handed (browser_frame_alloc_bytes).
 */
function aim(t: Target, value: number, now: number): void {
  if (value === t.sent) return;
  t.sent = value;
  t.param.setTargetAtTime(value, now, t.tc);
}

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

  const t = {
    bodyFreq: target(body.filter.frequency, 0.085),
    airFreq: target(air.filter.frequency, 0.065),
    bodyGain: target(body.level.gain, 0.08),
    airGain: target(air.level.gain, 0.05),
    wakeFreq: target(wake.filter.frequency, 0.033),
    wakeGain: target(wake.level.gain, 0.035),
  };

  // The last frame's speed and time, and the swell they drive.
  const f = { prevSpeed: 0, swell: 0, prevTime: ctx.currentTime };

  return {
    update(s) {
      const now = ctx.currentTime;
      const speedH = num(s.speedH);
      const vy = num(s.vy);
      const loop = num(s.loopAngle);
      // On the loop the horizontal speed already carries the vertical travel.
      const rise = 0.62 * vy;
      const speed = loop !== 0 ? speedH : Math.sqrt(speedH * speedH + rise * rise);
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

      aim(t.bodyFreq, 85 + 265 * strength - 70 * crown + 70 * dive, now);
      aim(t.airFreq, 550 + 2050 * strength + 650 * surf + 450 * swell - 770 * crown, now);
      aim(t.bodyGain, strength * (0.46 + 0.22 * swell + 0.1 * dive) * (1 - 0.38 * crown), now);
      aim(
        t.airGain,
        strength * (0.095 + 0.085 * swell + 0.065 * surf + 0.035 * boost) * (1 - 0.55 * crown),
        now,
      );
      aim(t.wakeFreq, 360 + 740 * strength + 720 * num(s.approach), now);
      aim(t.wakeGain, strength * (0.23 * tunnel + 0.056 * dive), now);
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
      t.bodyGain.sent = t.airGain.sent = t.wakeGain.sent = NaN;
    },
  };
}
