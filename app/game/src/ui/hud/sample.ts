// What the display is handed and what its pieces read. The session hands over its
// typed snapshot; tests and older callers may hand a partial record with the old
// names (`tRun`, `tSong`, `section`, `auto`). `readSample` resolves either into one
// reading record made once per display, so every piece reads typed fields and none
// knows the old names. Refilled in place on every update: it makes no objects.
import { createHudSnapshot, type HudSnapshot } from '../../core/hud-snapshot.ts';
import { MODE, type Settings } from '../../core/types.ts';
import { asDoubles } from '../../core/doubles.ts';
import { finite, finiteOr as num } from '../../core/finite.ts';
import { clamp } from '../kit.ts';

/** A sample as the display reads it: every field optional, with the old alternative names. */
export type HudSample = Partial<HudSnapshot> & {
  section?: string;
  tRun?: number;
  tSong?: number;
  auto?: boolean;
  settings?: Partial<Settings> | null;
};

/**
 * The snapshot every piece reads, with what a sample may carry beyond it. One field
 * departs from the snapshot's rule: `time` is NaN when the sample carries no run time
 * of its own, so that the coach gives no start prompt and the speed trend runs on the
 * wall clock; the clock shows `clock`.
 */
export type HudReading = HudSnapshot & {
  /** The seconds the clock shows: `time`, or an older sample's `tRun` or `tSong`; 0 without any. */
  clock: number;
  /** Settings to apply with the sample; null for none. */
  settings: Partial<Settings> | null;
};

/** A piece of the text layer: its subtree and the write of its part of a reading. */
export type HudReadout = { readonly node: HTMLElement; update(h: Readonly<HudReading>): void };

export function createReading(): HudReading {
  const h = createHudSnapshot() as HudReading;
  h.clock = 0;
  h.settings = null;
  return asDoubles(h, ['clock']);
}

/**
 * Fills `out` from a sample. Two fields a sample may leave out keep what `out` holds,
 * which the display sets to what it shows before reading: `title` (a sample without
 * one leaves the title) and `thirdPerson` (one that does not say which view was drawn
 * keeps the layout where it is). Every other missing or non-finite field reads as at
 * rest: no speed, a full tank, nothing to cue.
 */
export function readSample(h: HudSample, out: HudReading): void {
  if (h.title !== undefined) out.title = h.title ? String(h.title) : '';
  out.rival = typeof h.rival === 'string' ? h.rival : '';
  out.targetTime = num(h.targetTime, 0);
  out.time = num(h.time, NaN);
  out.clock = finite(h.time) ? h.time : finite(h.tRun) ? h.tRun : num(h.tSong, 0);
  const cp = h.checkpoint;
  out.checkpoint[0] = cp ? cp[0] : 0;
  out.checkpoint[1] = cp ? num(cp[1], 0) : 0;
  out.checkpointNotice = h.checkpointNotice ?? null;
  out.split = h.split ?? null;
  out.goal = h.goal ?? null;
  out.assisted = !!h.assisted;
  out.stageName = h.stageName ?? h.section ?? '';
  out.autoBhop = !!(h.autoBhop ?? h.auto);
  out.frozen = !!h.frozen;
  out.paused = !!h.paused;
  out.skate = !!h.skate;
  out.playground = h.playground ?? null;
  out.training = h.training ?? null;
  out.lessons = h.lessons ?? null;
  out.combo = h.combo ?? null;

  out.speedH = num(h.speedH, 0);
  out.runnerFootY = num(h.runnerFootY, 1);
  if (typeof h.thirdPerson === 'boolean') out.thirdPerson = h.thirdPerson;
  // A fraction, or in older samples a percentage.
  const sync = num(h.sync, 0);
  out.sync = clamp(sync > 1.5 ? sync / 100 : sync, 0, 1);
  out.mode = h.mode === MODE.AIR || h.mode === MODE.SURF ? h.mode : MODE.GROUND;
  out.x = num(h.x, 0);
  out.z = num(h.z, 0);
  out.traveled = num(h.traveled, 0);
  out.pitch = num(h.pitch, 0);
  out.braking = !!h.braking;
  out.gliding = !!h.gliding;
  out.coasting = !!h.coasting;
  out.airDrag = !!h.airDrag;

  out.breakPhase = num(h.breakPhase, 0);
  out.meter = num(h.meter, 100);
  out.meterMax = num(h.meterMax, 100);
  out.reserve = num(h.reserve, 0);
  out.surge = !!h.surge;
  out.boostLocked = !!h.boostLocked;
  out.airFuel = num(h.airFuel, 0);
  out.infinite = !!h.infinite;

  out.loop = h.loop ?? null;
  out.loopName = h.loopName ?? 'loop';
  out.hint = num(h.hint, 0);
  out.hintOk = !!h.hintOk;
  out.approach = h.approach ?? null;
  out.vertical = h.vertical ?? null;

  out.shotAge = num(h.shotAge, Infinity);
  out.pushAge = num(h.pushAge, Infinity);
  out.lift = num(h.lift, 0);
  out.missAge = num(h.missAge, Infinity);
  out.motionCue = typeof h.motionCue === 'string' ? h.motionCue : '';
  out.speedChange = num(h.speedChange, 0);
  out.reload = num(h.reload, 0);
  out.settings = h.settings ?? null;
}
