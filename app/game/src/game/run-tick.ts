// The fixed ticks of a run: once per display frame the simulation is stepped in
// ticks of 1/128 s up to the run clock's time, at most 16 a frame; each tick fills
// the command from input, steps the engine, takes a snapshot, feeds the aids, the
// combo scorer and the recorder, and settles the tick's rule outcomes (checkpoints,
// the finish, falls); what is to be seen and heard of it goes to the frame's
// presentation feed, handed over once the frame presents.
import { BTN, DEFAULT_TUNING, DT, EV } from '../core/types.ts';
import { CUE, pushCue, pushEvent } from '../core/present-feed.ts';
import { record } from '../engine/ghost.ts';
import { plantFeet } from './foot.ts';
import { MAX_BACKLOG, MAX_TICKS_PER_FRAME, targetTick } from './run-clock.ts';
import { createEdgeList } from './input.ts';
import { copySnap } from './snaps.ts';
import type { SessionPorts, SessionState } from './session-state.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import { clearEvents } from '../engine/events.ts';
import type { Checkpoints, Endless, Pilot, Presenter, PressWatch, Ticker } from './session-helpers.ts';

export const TUTORIAL_DONE = 'tutorial complete · free skate';
export const ALL_STARS = 'all stars found';

/** What the ticks reach: the clock, the timeline's rule outcomes, endless streaming and the presentation. */
/** A manual press being watched for the harmonic its rocket fires on. */

export type TickerDeps = Pick<ClockOps, 'clock' | 'toSong' | 'songNow' | 'startClock' | 'stopClock'> &
  Pick<Pilot, 'steering'> &
  Pick<Checkpoints, 'onCheckpoint' | 'finishRun' | 'restoreCheckpoint' | 'refillTank'> &
  Pick<Endless, 'cruiseTick' | 'streamChunks' | 'shiftOrigin'> &
  Pick<Presenter, 'present'> &
  Pick<CueHandOff, 'begin'>;

export function createTicker(s: SessionState, ports: SessionPorts, d: TickerDeps): Ticker {
  const { engine, input } = ports;
  // The input's edges of one tick, refilled by each command.
  const edges = createEdgeList(16);
  // Frames that ended short of the clock's tick, over the session's life.
  let lateFrames = 0;
  let pressWatch: PressWatch | null = null;
  const { steering } = d;

  function toast(text: string): void {
    ports.hud.toast(text);
  }

  function routeEvents(): void {
    const list = s.events;
    const c = s.counters;
    const feed = s.feed;
    let finish = false;
    // False, or the kill's reason: its id, or true for a fall below the course.
    let kill: string | number | boolean = false;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      switch (e.type) {
        case EV.JUMP:
          c.jump++;
          pushEvent(feed, e, CUE.JUMP);
          break;
        case EV.LAND: {
          c.land++;
          const cue = pushEvent(feed, e, CUE.LAND);
          cue.down = -s.snapPrev.vy;
          cue.speedH = s.snapCur.speedH;
          break;
        }
        case EV.SURF_START:
          c.land++;
          break;
        case EV.FIRE: {
          c.fire++;
          pushEvent(feed, e, CUE.FIRE);
          const watch = pressWatch;
          if (s.manual && watch && watch.btn & BTN.FIRE && watch.harmonic === null) watch.harmonic = e.a;
          break;
        }
        case EV.IMPACT:
          c.impact++;
          pushEvent(feed, e, CUE.IMPACT);
          break;
        case EV.BOOST:
          pushEvent(feed, e, CUE.BOOST);
          break;
        case EV.SUSTAIN:
          pushEvent(feed, e, CUE.SUSTAIN);
          break;
        case EV.CHECKPOINT:
          d.onCheckpoint(e);
          break;
        case EV.FINISH:
          finish = true;
          break;
        case EV.KILL:
          c.kill++;
          kill = e.id ?? true;
          break;
        case EV.FAULT:
          c.fault++;
          break;
        default:
          // Shown by whichever part or sound takes up its type; the ticks need not know it.
          pushEvent(feed, e, e.type);
      }
    }
    clearEvents(list);

    if (finish) {
      // A kill in the same tick as the finish is dropped: the finish wins.
      d.finishRun();
      return;
    }
    if (kill === false && s.course && s.snapCur.py < s.course.bounds.min.y) {
      kill = true;
      c.kill++;
    }
    if (kill !== false) {
      const tick = s.sim!.tick;
      pushCue(s.feed, CUE.FALL, tick, tick * DT);
      d.restoreCheckpoint(kill);
    }
  }

  function collectStar(): void {
    const yard = s.yard!;
    if (yard.unlimited) d.refillTank();
    const body = s.snapCur.crouched ? DEFAULT_TUNING.crouchH : DEFAULT_TUNING.hullH;
    const found = yard.collect(s.snapPrev, s.snapCur, body);
    if (found < 0) return;
    const star = yard.stars[found];
    const cue = pushCue(s.feed, CUE.CHECKPOINT, s.snapCur.tick, s.snapCur.tick * DT);
    cue.id = `star-${found}`;
    cue.x = star.x;
    cue.y = star.y;
    cue.z = star.z;
    cue.chime = true;
    toast(yard.count >= yard.total ? ALL_STARS : `✦  ${yard.count} / ${yard.total}`);
  }

  function tickOnce(): void {
    const sim = s.sim!;
    const cmd = s.cmd;
    s.timelineReset = false;
    const tick = sim.tick;
    input.cmdFor(cmd, tick, tick * DT, (tick + 1) * DT, d.toSong, edges, DT);
    if (!steering.pilot && steering.policy !== 'cruise') {
      if (s.settings.skate) cmd.buttons = cmd.buttons | BTN.SKATE;
      else plantFeet(cmd, sim);
    }
    const scale = s.course?.fwdScale;
    if (scale !== undefined && scale < 1 && cmd.fwd > 0) cmd.fwd = cmd.fwd * scale;
    if (steering.pilot) steering.pilot.fill(cmd, s.snapCur, tick);
    else if (steering.policy === 'cruise') {
      d.cruiseTick();
      return;
    }
    cmd.harmonic = 1;
    engine.step(sim, cmd, s.events);
    copySnap(s.snapPrev, s.snapCur);
    engine.snapshot(sim, s.snapCur);

    const footfall = s.stride.update(s.snapCur);
    s.cue.step(s.snapPrev, s.snapCur, s.events);
    if (!s.training) s.combo.step(s.snapCur, s.events, cmd.side, sim.boost.active, sim.boost.surge);
    if (footfall !== 0 && !s.manual && !s.settings.muted) {
      const cue = pushCue(s.feed, CUE.FOOT, tick, tick * DT);
      cue.speedH = s.snapCur.speedH;
      cue.side = footfall;
    }
    if (s.recorder && !s.practice) record(s.recorder, cmd, s.snapCur);
    if (s.yard) collectStar();
    ports.capture?.tick?.(s.snapCur, cmd, sim, s.events, s.stride, footfall, s.yard?.mask ?? 0);
    const outcome = s.training ? s.training.tick(s.snapCur, cmd, s.events, sim.boost) : undefined;

    routeEvents();
    if (s.timelineReset || !s.phase.running) return;
    if (outcome === 'done') {
      s.training = null;
      toast(TUTORIAL_DONE);
    } else if (outcome) {
      d.restoreCheckpoint();
      return;
    }
    s.counters.ticks++;
    const speedH = s.snapCur.speedH;
    if (speedH > s.maxSpeed) s.maxSpeed = speedH;
  }

  function frame(perfNow: number): void {
    if (!s.sim) return;
    const start = ports.now();
    d.begin();
    if (s.phase.running && !s.frozen && d.clock.kind === 'perf') {
      const target = targetTick(d.songNow(perfNow));
      let ran = 0;
      while (s.sim.tick < target && ran < MAX_TICKS_PER_FRAME && s.phase.running) {
        tickOnce();
        ran++;
        if (s.timelineReset) break;
      }
      // A restore or finish replaced the timeline and its clock, so the old target means nothing.
      if (!s.timelineReset && s.phase.running && s.sim.tick < target) {
        lateFrames++;
        if (target - s.sim.tick > MAX_BACKLOG) {
          d.stopClock();
          d.startClock(s.sim.tick * DT, perfNow);
        }
      }
      if (s.streamer) {
        d.streamChunks();
        d.shiftOrigin();
      }
    }
    d.present(perfNow, start);
  }

  return {
    tickOnce,
    routeEvents,
    frame,
    /** Manual mode's press watches the fire events of the ticks it advances. */
    watchPress(watch: PressWatch | null): void {
      pressWatch = watch;
    },
    get lateFrames(): number {
      return lateFrames;
    },
  };
}
