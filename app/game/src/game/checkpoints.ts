// When a run's timeline changes: a checkpoint is crossed (a restore point and a split
// are kept), the player falls or asks to go back (placed at the restore point with
// the clock rewound, and the run becomes practice), the run restarts, a playground
// tool is used from the pause screen, or the finish is crossed (handed to the
// finisher of run-finish.ts).
import { asDoubles } from '../core/doubles.ts';
import { cos, sin } from '../core/portable-math.ts';
import { DT, MODE, PPQ, type V3 } from '../core/types.ts';
import type { CheckpointSignal } from '../core/services.ts';
import { refillBoost } from '../engine/tank.ts';
import { pulseToSec } from '../engine/tempo.ts';
import { CUE, pushCue } from '../core/present-feed.ts';
import { createLessons } from './lessons.ts';
import { copySnap } from './snaps.ts';
import { createFinisher } from './run-finish.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import type {
  PlacePose,
  RestorePoint,
  SessionPorts,
  SessionState,
  SplitRowLike,
  StreamChunk,
} from './session-state.ts';
import type { Checkpoints, Endless, Presenter, RunBuilder } from './session-helpers.ts';

/** Ticks a "save" notice shows (1.8 s) and every other notice (2.6 s). */
export const SAVE_TICKS = Math.round(1.8 * 128);
export const NOTICE_TICKS = Math.round(2.6 * 128);
/** A teleport puts the player this far short of the gate. */
const TELEPORT_LEAD = 96;

export const KILL_TOASTS: Readonly<Record<string, string>> = Object.freeze({
  'loop-edge': 'off the edge · stay centered',
  'loop-stall': 'lost speed · start boosting at the stripe',
});
export const CAUGHT = 'caught · back to checkpoint';

type AnchorLike = { p: V3; yaw?: number; v?: V3; t?: number; pulse?: number };

const copy = (v: V3 | null | undefined): V3 => ({ x: v?.x ?? 0, y: v?.y ?? 0, z: v?.z ?? 0 });

/** Nearest whole number, halves toward +infinity. */
const nearest = (v: number): number => Math.floor(v + 0.5);

/** The restore point of a checkpoint, on the course or in a streamed chunk, in the world's frame. */
function anchorOf(
  s: Pick<SessionState, 'course' | 'tmap' | 'acc'>,
  live: ReadonlyMap<string, StreamChunk>,
  id: string,
): RestorePoint | null {
  if (s.course) {
    const a = s.course.anchors?.[id] as AnchorLike | undefined;
    if (!a) return null;
    return {
      id,
      p: copy(a.p),
      yaw: a.yaw ?? 0,
      v: copy(a.v),
      t: typeof a.t === 'number' ? a.t : pulseToSec(s.tmap, a.pulse ?? 0),
    };
  }
  for (const [key, chunk] of live) {
    const a = chunk.course.anchors?.[id] as AnchorLike | undefined;
    if (!a) continue;
    return {
      id,
      p: {
        x: a.p.x + chunk.offset.x - s.acc.x,
        y: a.p.y + chunk.offset.y - s.acc.y,
        z: a.p.z + chunk.offset.z - s.acc.z,
      },
      yaw: a.yaw ?? 0,
      v: copy(a.v),
      t: chunk.startSec + (((a.pulse ?? 0) / PPQ) * 60) / chunk.bpm,
      local: false,
      key,
    };
  }
  return null;
}

/**
 * Where a teleport to gate or chunk `i` puts the player, and when; null where there is none.
 * On a course the gate becomes the next to cross.
 */
function teleportTarget(
  s: SessionState,
  i: number,
  anchorFor: (id: string) => RestorePoint | null,
): { pose: PlacePose; time: number } | null {
  if (s.course) {
    const ids = s.course.checkpoints;
    if (ids.length === 0) return null;
    const at = Math.min(ids.length - 1, Math.max(0, Math.trunc(Number(i)) || 0));
    const a = anchorFor(ids[at]);
    if (!a) return null;
    const speed = Math.max(320, Math.sqrt(a.v.x * a.v.x + a.v.z * a.v.z));
    const yaw = s.course.circuit ? a.yaw : 0;
    // The pose is stepped and replayed, so its angles come from the engine's portable math.
    const sy = sin(yaw);
    const cy = cos(yaw);
    const pose: PlacePose = {
      p: { x: a.p.x + TELEPORT_LEAD * sy, y: a.p.y + 1, z: a.p.z + TELEPORT_LEAD * cy },
      yaw,
      v: { x: -sy * speed, y: 0, z: -cy * speed },
    };
    const time = Math.max(0, a.t - TELEPORT_LEAD / speed);
    s.checkpointIdx = at;
    s.lastCheckpoint = at > 0 ? anchorFor(ids[at - 1]) : null;
    return { pose, time };
  } else if (s.streamer) {
    const chunk = s.streamer.chunkAt(i);
    if (!chunk) return null;
    const pose: PlacePose = {
      p: {
        x: chunk.offset.x - s.acc.x,
        y: chunk.offset.y - s.acc.y + 1,
        z: chunk.offset.z - s.acc.z - TELEPORT_LEAD,
      },
      yaw: 0,
      v: { x: 0, y: 0, z: -320 },
    };
    return { pose, time: chunk.startSec };
  }
  return null;
}

/** What a change of timeline reaches: the clock, the run builder, endless streaming, the feed and the display's next sample. */
export type CheckpointDeps = Pick<ClockOps, 'startClock' | 'stopClock'> &
  Pick<RunBuilder, 'spawnPose' | 'buildRun' | 'loadGhost' | 'updateMusic' | 'dropMusic'> &
  Pick<Endless, 'streamChunks' | 'live'> &
  Pick<CueHandOff, 'cut'> &
  Pick<Presenter, 'hudDue'>;

export function createCheckpoints(s: SessionState, ports: SessionPorts, d: CheckpointDeps): Checkpoints {
  const { renderer, input, engine } = ports;

  const finisher = createFinisher(s, ports, d);
  const anchorFor = (id: string): RestorePoint | null => anchorOf(s, d.live, id);

  function toast(text: string): void {
    ports.hud.toast(text);
  }

  function notifyCheckpoint(
    type: 'save' | 'restore' | 'fall' | 'restart',
    split?: SplitRowLike | null,
  ): void {
    const course = s.course;
    if (!course?.circuit || !s.sim) return;
    const tick = s.sim.tick;
    // One layout for every notice, its time a double even on a whole second, so that
    // no notice changes layout once made. Its expiry goes to the state too: the display
    // feed's sample reads that and no field of the notice.
    const notice = asDoubles<CheckpointSignal>(
      {
        type,
        number: Math.max(0, s.checkpointIdx - 1),
        total: course.checkpoints.length - 1,
        time: split ? split.tick * DT : tick * DT,
        delta: split ? split.delta : undefined,
        rival: !!s.rival,
        practice: s.practice || !s.stock,
        until: tick + (type === 'save' ? SAVE_TICKS : NOTICE_TICKS),
      },
      ['time'],
    );
    s.checkpointNotice = notice;
    s.noticeUntil = notice.until;
  }

  function onCheckpoint(
    e: Readonly<{ id: string | number | null; tick: number; x: number; y: number; z: number }>,
  ): void {
    s.counters.checkpoint++;
    const id = String(e.id);
    const split = s.practice ? null : (s.splits?.cross(id, e.tick) ?? null);
    if (s.course) {
      const i = s.course.checkpoints.indexOf(id);
      if (i >= 0) s.checkpointIdx = Math.max(s.checkpointIdx, i + 1);
      const a = anchorFor(id);
      if (a) s.lastCheckpoint = a;
    } else if (s.streamer) {
      s.checkpointIdx++;
      const a = anchorFor(id);
      if (a) s.lastCheckpoint = a;
    }
    const circuit = !!s.course?.circuit;
    // A circuit's first gate is its start line: no notice, effect or sound.
    if (circuit && s.checkpointIdx < 2) return;
    notifyCheckpoint('save', split);
    const cue = pushCue(s.feed, CUE.CHECKPOINT, e.tick, e.tick * DT);
    cue.id = id;
    cue.x = e.x;
    cue.y = e.y;
    cue.z = e.z;
    cue.chime = circuit || s.settings.freeMusic;
  }

  function placePlayer(pose: PlacePose, sec: number): void {
    const sim = s.sim!;
    d.cut();
    ports.capture?.cut?.();
    s.checkpointNotice = null;
    s.splits?.invalidate();

    engine.resetPlayer(sim, pose, Math.max(0, nearest(sec / DT)));
    // Gates already passed stay crossed, so the next gate in race order is the one that can fire.
    if (s.course?.circuit) {
      const ids = s.course.checkpoints;
      for (let i = 0; i < s.checkpointIdx && i < ids.length; i++) sim.seen.add(ids[i]);
    }

    s.jumpFeedback.reset();
    s.cue.reset();
    s.stride.reset();
    s.combo.reset(true);
    d.hudDue();
    input.clearEdges();
    input.setLook(sim.player.yaw, 0);
    engine.snapshot(sim, s.snapCur);
    copySnap(s.snapPrev, s.snapCur);
    copySnap(s.snapView, s.snapCur);
    renderer.resetRun?.();
  }

  function restoreCheckpoint(reason: string | number | boolean = false): void {
    const sim = s.sim;
    if (!sim) return;
    d.cut();
    s.timelineReset = true;
    s.training?.reset();
    const target: { p: V3; yaw?: number; v?: V3 | null } = s.training
      ? s.training.pose()
      : s.yard
        ? s.yard.anchor
        : (s.lastCheckpoint ?? d.spawnPose());
    const lift = s.training ? 0 : 1;
    const pose: PlacePose = {
      p: { x: target.p.x, y: target.p.y + lift, z: target.p.z },
      yaw: target.yaw ?? 0,
      v: copy(target.v),
    };
    // The playground clock never rewinds.
    const time = s.yard ? sim.tick * DT : (s.lastCheckpoint?.t ?? 0);

    s.practice = true;
    d.stopClock();
    placePlayer(pose, time);
    if (s.streamer) d.streamChunks();
    if (s.phase.running) d.startClock(time);

    if (s.yard) {
      if (!s.training) toast(`back to ${s.yard.anchor.name}`);
      return;
    }
    const killed = reason !== false;
    notifyCheckpoint(killed ? 'fall' : 'restore');
    if (!killed) return;
    const loopKill = reason === 'loop-edge' || reason === 'loop-stall';
    if (!s.course?.circuit || loopKill) toast(KILL_TOASTS[String(reason)] ?? CAUGHT);
  }

  function toCheckpoint(): void {
    if (!s.sim || !s.track || s.phase.over) return;
    ports.capture?.end?.('checkpoint');
    ports.capture?.start?.(
      s.track.id,
      s.settings,
      s.tuning,
      s.trackSeed,
      'checkpoint',
      s.recorder?.meta.rules,
    );
    restoreCheckpoint(false);
  }

  function skipLessons(): boolean {
    if (!s.training) return false;
    s.training.skip();
    s.training = null;
    return true;
  }

  function restart(): void {
    if (!s.track) return;
    skipLessons();
    ports.capture?.end?.('retry');
    const reuse = !!s.course && !s.streamer && !!s.world;
    const refetch = !reuse || (!s.rival && !s.yard && !!s.lastResult?.newBest);
    if (refetch) s.pbGhost = null;
    d.cut();
    d.stopClock();
    s.frozen = false;
    d.buildRun(reuse);
    notifyCheckpoint('restart');
    if (!reuse) {
      renderer.loadCourse(s.course, s.chart);
      if (s.streamer) d.streamChunks();
    }
    if (refetch) d.loadGhost();
    ports.menus.hide();
    d.startClock(0);
    s.phase.play();
    if (!s.source && s.settings.freeMusic) void d.updateMusic();
  }

  function refillTank(): void {
    if (s.sim) refillBoost(s.sim.boost);
  }

  function playgroundAction(action: string, value?: unknown): boolean {
    const yard = s.yard;
    if (!yard || s.phase.screen !== 'pause' || !s.sim) return false;
    switch (action) {
      case 'teach':
        s.training = createLessons(yard, ports.store, 0);
        restoreCheckpoint();
        return true;
      case 'skip':
        skipLessons();
        return true;
      case 'fuel':
        yard.setUnlimited(!!value);
        if (value) refillTank();
        return true;
      case 'warp':
        if (!yard.warp(value as number)) return false;
        skipLessons();
        restoreCheckpoint();
        return true;
      case 'pin': {
        const p = s.sim.player;
        if (s.training || p.mode !== MODE.GROUND || p.crouched) return false;
        yard.pin(p);
        return true;
      }
      case 'stars':
        if (yard.count < yard.total) return false;
        yard.respawnStars();
        return true;
      default:
        return false;
    }
  }

  function teleport(i: number): void {
    const sim = s.sim;
    if (!sim) return;
    if (s.yard) {
      if (s.yard.warp(i)) {
        skipLessons();
        restoreCheckpoint();
      }
      return;
    }
    const at = teleportTarget(s, i, anchorFor);
    if (!at) return;
    const { pose, time } = at;
    d.cut();
    s.practice = true;
    d.stopClock();
    placePlayer(pose, time);
    if (s.streamer) d.streamChunks();
    d.startClock(time);
  }

  return {
    anchorFor,
    notifyCheckpoint,
    onCheckpoint,
    placePlayer,
    restoreCheckpoint,
    toCheckpoint,
    skipLessons,
    restart,
    refillTank,
    playgroundAction,
    teleport,
    finishRun: finisher.finishRun,
  };
}
