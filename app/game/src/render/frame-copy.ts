// The session's frame record copied into the renderer's frame context: the snapshot
// and the lesson target by reference, every other field by value, absent fields
// taking their defaults; the frame's presentation feed joins the context's events.
import { pushCopy } from '../core/present-feed.ts';
import type { RenderFrame } from '../core/services.ts';
import { EVENT_CAP, type FrameContext, type RocketSnapshot } from './view-part.ts';

const num = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

/** Copies a frame record into the frame context; absent fields take their defaults. */
export function copyFrame(out: FrameContext, f: RenderFrame): void {
  out.idle = !!f.idle;
  if (f.snap) out.snap = f.snap as RocketSnapshot;
  out.prevSnap = (f.prevSnap as RocketSnapshot | undefined) ?? out.snap;
  out.alpha = num(f.alpha, 1);
  if (f.songTime !== undefined) out.songTime = f.songTime;
  out.visualTime = f.visualTime !== undefined ? f.visualTime : out.songTime;
  if (f.beat) {
    out.beatPhase = num(f.beat.phase, 0);
    out.bar = num(f.beat.bar, 0);
  }
  if (f.levels) for (let i = 0; i < 4; i++) out.levels[i] = num(f.levels[i], 0);
  out.breakPhase = num(f.breakPhase, 0);
  out.speedH = f.speedH !== undefined ? f.speedH : out.snap ? out.snap.speedH : 0;
  out.fovKick = num(f.fovKick, 0);
  out.ghostT = f.ghostT !== undefined ? f.ghostT : out.songTime;
  out.lessonTarget = f.lessonTarget ?? null;
  out.starMask = num(f.starMask, 0);
  out.dip = num(f.dip, 0);
  out.lean = num(f.lean, 0);
  out.meter = num(f.meter, 0);
  out.sync = f.sync !== undefined ? f.sync : out.snap ? out.snap.syncPct : 0;
  out.hold = !!f.hold;
  out.side = num(f.side, 0);
  out.hype = typeof f.hype === 'number' ? f.hype : -1;
  const feed = f.feed;
  if (!feed) return;
  const room = Math.min(feed.count, EVENT_CAP - out.events.count);
  for (let i = 0; i < room; i++) pushCopy(out.events, feed.cues[i]);
}
