// The fixed ticks of a run: once per display frame the simulation is stepped in
// ticks of 1/128 s up to the run clock's time, at most 16 a frame; each tick fills
// the command from input, steps the engine, takes a snapshot, feeds the aids, the
// combo scorer and the recorder, and routes the tick's engine events to effects,
// sounds, checkpoints, the finish and falls.
import { BTN, DEFAULT_TUNING, DT, EV, type EngineEvent } from '../core/types.ts';
import { record } from '../engine/ghost.ts';
import { plantFeet } from './foot.ts';
import { MAX_BACKLOG, MAX_TICKS_PER_FRAME, targetTick } from './run-clock.ts';
import { copySnap } from './snaps.ts';
import type { Kernel, SessionPorts, SessionState } from './session-state.ts';
import { clearEvents } from '../engine/events.ts';

export const TUTORIAL_DONE = 'tutorial complete · free skate';
export const ALL_STARS = 'all stars found';

export function createTicker(s: SessionState, ports: SessionPorts, k: Kernel) {
  const { engine, input } = ports;
  const fx = ports.renderer.fx;

  const sfx = ports.audio.sfx;

  function toast(text: string): void {
    ports.hud.toast(text);
  }

  function onFire(e: Readonly<EngineEvent>): void {
    s.counters.fire++;
    fx.fire();
    sfx.fire(3, s.source ? s.source.chordAt(e.t) : null);
    s.jumpFeedback.event(e);
    const watch = s.pressWatch;
    if (s.manual && watch && watch.btn & BTN.FIRE && watch.harmonic === null) watch.harmonic = e.a;
  }

  function routeEvents(): void {
    const list = s.events;
    const c = s.counters;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      switch (e.type) {
        case EV.JUMP:
          c.jump++;
          fx.jump?.();
          break;
        case EV.LAND:
          c.land++;
          fx.land?.(-s.snapPrev.vy);
          sfx.land(s.snapCur.speedH);
          break;
        case EV.SURF_START:
          c.land++;
          break;
        case EV.FIRE:
          onFire(e);
          break;
        case EV.IMPACT:
          c.impact++;
          fx.impact(e.x, e.y, e.z, 1, -1);
          sfx.blast(1);
          s.jumpFeedback.event(e);
          break;
        case EV.BOOST:
          fx.kick();
          s.jumpFeedback.event(e);
          break;
        case EV.SUSTAIN:
          if (e.c === 1) fx.ignite(String(e.id), e.z);
          break;
        case EV.CHECKPOINT:
          k.onCheckpoint(e);
          break;
        case EV.FINISH:
          s.pendingFinish = true;
          break;
        case EV.KILL:
          c.kill++;
          s.pendingKill = e.id ?? true;
          break;
        case EV.FAULT:
          c.fault++;
          break;
      }
    }
    clearEvents(list);

    if (s.pendingFinish) {
      // A kill in the same tick as the finish is dropped: the finish wins.
      s.pendingFinish = false;
      s.pendingKill = false;
      k.finishRun();
      return;
    }
    if (s.pendingKill === false && s.course && s.snapCur.py < s.course.bounds.min.y) {
      s.pendingKill = true;
      c.kill++;
    }
    if (s.pendingKill !== false) {
      const reason = s.pendingKill;
      s.pendingKill = false;
      sfx.fall();
      k.restoreCheckpoint(reason);
    }
  }

  function collectStar(): void {
    const yard = s.yard!;
    if (yard.unlimited) k.refillTank();
    const body = s.snapCur.crouched ? DEFAULT_TUNING.crouchH : DEFAULT_TUNING.hullH;
    const found = yard.collect(s.snapPrev, s.snapCur, body);
    if (found < 0) return;
    const star = yard.stars[found];
    fx.checkpoint(`star-${found}`, star.x, star.y, star.z);
    sfx.checkpoint();
    toast(yard.count >= yard.total ? ALL_STARS : `✦  ${yard.count} / ${yard.total}`);
  }

  function tickOnce(): void {
    const sim = s.sim!;
    const cmd = s.cmd;
    s.timelineReset = false;
    const tick = sim.tick;
    input.cmdFor(cmd, tick, tick * DT, (tick + 1) * DT, k.toSong, s.edges, DT);
    if (!s.pilot && s.policy !== 'cruise') {
      if (s.settings.skate) cmd.buttons = (cmd.buttons ?? 0) | BTN.SKATE;
      else plantFeet(cmd, sim);
    }
    const scale = s.course?.fwdScale;
    if (scale !== undefined && scale < 1 && (cmd.fwd ?? 0) > 0) cmd.fwd = (cmd.fwd ?? 0) * scale;
    if (s.pilot) s.pilot.fill(cmd, s.snapCur, tick);
    else if (s.policy === 'cruise') {
      k.cruiseTick();
      return;
    }
    cmd.harmonic = 1;
    engine.step(sim, cmd, s.events);
    copySnap(s.snapPrev, s.snapCur);
    engine.snapshot(sim, s.snapCur);

    const footfall = s.stride.update(s.snapCur);
    s.cue.step(s.snapPrev, s.snapCur, s.events);
    if (!s.training) s.combo.step(s.snapCur, s.events, cmd.side ?? 0, sim.boost.active, sim.boost.surge);
    if (footfall !== 0 && !s.manual && !s.settings.muted) sfx.foot(s.snapCur.speedH, footfall);
    if (s.recorder && !s.practice) record(s.recorder, cmd, s.snapCur);
    if (s.yard) collectStar();
    ports.capture?.tick?.(s.snapCur, cmd, sim, s.events, s.stride, footfall, s.yard?.mask ?? 0);
    const outcome = s.training ? s.training.tick(s.snapCur, cmd, s.events, sim.boost) : undefined;

    routeEvents();
    if (s.timelineReset || !s.running) return;
    if (outcome === 'done') {
      s.training = null;
      toast(TUTORIAL_DONE);
    } else if (outcome) {
      k.restoreCheckpoint();
      return;
    }
    s.counters.ticks++;
    if (s.snapCur.speedH > s.maxSpeed) s.maxSpeed = s.snapCur.speedH;
  }

  function frame(perfNow: number): void {
    if (!s.sim) return;
    const start = ports.now();
    if (s.running && !s.frozen && s.clock.kind === 'perf') {
      const target = targetTick(k.songNow(perfNow));
      let ran = 0;
      while (s.sim.tick < target && ran < MAX_TICKS_PER_FRAME && s.running) {
        k.tickOnce();
        ran++;
        if (s.timelineReset) break;
      }
      // A restore or finish replaced the timeline and its clock, so the old target means nothing.
      if (!s.timelineReset && s.running && s.sim.tick < target) {
        s.lateFrames++;
        if (target - s.sim.tick > MAX_BACKLOG) {
          k.stopClock();
          k.startClock(s.sim.tick * DT, perfNow);
        }
      }
      if (s.streamer) {
        k.streamChunks();
        k.shiftOrigin();
      }
    }
    k.present(perfNow, start);
  }

  return { tickOnce, routeEvents, frame };
}
