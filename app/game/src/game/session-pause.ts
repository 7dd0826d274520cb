// Pause, resume and quit: the run stops its clock and hands the screen to the
// pause menu, picks up from the pose at rest, or lets its song and capture go.
import { DT, MODE } from '../core/types.ts';
import type { PausePayload, PauseReason } from '../core/services.ts';
import type { ClockOps } from './run-clock.ts';
import type { SessionPorts, SessionState } from './session-state.ts';
import type { RunBuilder } from './session-helpers.ts';
import { copySnap } from './snaps.ts';

export type PauseDeps = Pick<ClockOps, 'startClock' | 'stopClock'> & Pick<RunBuilder, 'dropMusic'>;

export function createPauseOps(s: SessionState, ports: SessionPorts, d: PauseDeps) {
  const { input } = ports;

  function pausePayload(reason: PauseReason): PausePayload {
    const yard = s.yard;
    const p = s.sim?.player;
    return {
      mode: 'free-surf',
      trackId: s.track?.id ?? '',
      title: s.track?.title ?? '',
      playground: yard
        ? {
            zones: yard.zones.map((z) => z.name),
            anchor: yard.anchor.name,
            unlimited: yard.unlimited,
            training: !!s.training,
            canPin: !s.training && !!p && p.mode === MODE.GROUND && !p.crouched,
            count: yard.count,
            total: yard.total,
          }
        : null,
      reason,
      combo: s.combo.state.best,
      comboCount: s.combo.state.bestCount,
    };
  }

  function pause(reason: PauseReason = 'user'): boolean {
    if (!s.phase.running || s.manual) return false;
    s.phase.pause();
    d.stopClock();
    if (s.sim) s.sim.boost.active = false;
    input.exitLock();
    input.releaseAll();
    input.clearEdges();
    ports.menus.show('pause', pausePayload(reason));
    return true;
  }

  function resume(): boolean {
    if (!s.track || !s.sim || s.phase.over || s.phase.running) return false;
    ports.menus.hide();
    // The first resumed frame interpolates from the pose at rest instead of stepping back.
    copySnap(s.snapPrev, s.snapCur);
    d.startClock(s.sim.tick * DT);
    s.phase.play();
    return true;
  }

  function stop(): void {
    d.dropMusic();
    ports.capture?.end?.('exit');
    s.phase.quit();
    d.stopClock();
  }

  return { pause, resume, stop };
}
