// The session's read-out: one plain record of everything a test, a developer
// host or the page's diagnostics may ask about the run as it stands.
import { DT } from '../core/types.ts';
import { inLaunchZone } from '../engine/loop-curve.ts';
import { CAPACITY, LOOP_RESERVE } from '../engine/tank.ts';
import { safe } from './guard.ts';
import { faultCount } from './neighbours.ts';
import type { ClockOps } from './run-clock.ts';
import type { SessionPorts, SessionState } from './session-state.ts';
import type { Endless, Presenter, Ticker } from './session-helpers.ts';

/**
 * Helpers are passed as objects, not as values taken from them, because renderErrors and
 * lateFrames are read when a record is built; a number copied out beforehand would stay as it was.
 */
export type ReadOutDeps = {
  clock: Pick<ClockOps, 'clock'>;
  presenter: Pick<Presenter, 'renderErrors'>;
  endless: Pick<Endless, 'live'>;
  ticker: Pick<Ticker, 'lateFrames'>;
};

/**
 * Builds a new record on each call and works before anything is loaded: without a sim the tick,
 * song time and live rockets are 0 and player and boost are null. Playground is null without a
 * yard, endless without a streamer.
 */
export function readOut(s: SessionState, ports: SessionPorts, d: ReadOutDeps) {
  const { renderer, input } = ports;
  const { clock, presenter, endless, ticker } = d;
  const sim = s.sim;
  const p = sim?.player;
  const tank = sim?.boost;
  const yard = s.yard;
  // A renderer may lack stats, and safe keeps a failing call from costing the whole record. With
  // no stats the render fields take their own defaults, such as 0 draw calls, while errors still
  // comes from the presenter.
  const stats = typeof renderer.stats === 'function' ? safe(() => renderer.stats()) : null;
  const ctx = ports.audio.ctx;
  let live = 0;
  // An entry can sit in the list with its live flag off, so the flags are counted instead of
  // taking the length.
  if (sim) for (const r of sim.rockets) if (r.live) live++;
  // Combo, tuning, settings, counters and acc are spread into new objects so that later ticks
  // leave a record already taken unchanged; result is the session's own object. Player p is
  // relative to the shifted origin and abs adds s.acc back: px 5 with acc.x 100 reads 105. Boost
  // percent is out of 100, but reserve is a fraction: half of LOOP_RESERVE reads 0.5.
  return {
    screen: ports.menus.screen() ?? s.phase.screen,
    session: s.phase.screen,
    phase: s.phase.phase,
    runMode: s.runMode,
    trackId: s.track?.id ?? null,
    running: s.phase.running,
    manual: s.manual,
    frozen: s.frozen,
    finished: s.phase.over,
    practice: s.practice,
    combo: { ...s.combo.state },
    tick: sim ? sim.tick : 0,
    songTime: sim ? sim.tick * DT : 0,
    clock: clock.clock.kind,
    player: p
      ? {
          p: { x: p.px, y: p.py, z: p.pz },
          abs: { x: p.px + s.acc.x, y: p.py + s.acc.y, z: p.pz + s.acc.z },
          v: { x: p.vx, y: p.vy, z: p.vz },
          speedH: s.snapCur.speedH,
          loopAngle: p.loopAngle,
          mode: p.mode,
          crouched: p.crouched,
          yaw: p.yaw,
          pitch: p.pitch,
        }
      : null,
    boost:
      tank && sim
        ? {
            percent: (100 * tank.fuel) / CAPACITY,
            locked: tank.locked,
            reserve: tank.reserve / LOOP_RESERVE,
            surge: tank.surge,
            active: tank.active,
            infinite: inLaunchZone(sim.world.loop, sim.player) || !!yard?.unlimited,
          }
        : null,
    playground: yard
      ? {
          stars: yard.count,
          total: yard.total,
          mask: yard.mask,
          anchor: yard.anchor.name,
          unlimited: yard.unlimited,
          lesson: s.training ? s.training.info.index : null,
          phase: s.training ? s.training.info.phase : null,
        }
      : null,
    checkpoint: [s.checkpointIdx, s.course ? s.course.checkpoints.length : 0],
    rockets: { live, fired: s.counters.fire },
    tuning: { ...s.tuning },
    settings: { ...s.settings },
    render: {
      webgl: stats?.webgl ?? false,
      renderer: stats?.renderer ?? '',
      quality: stats?.quality ?? '',
      drawCalls: stats?.calls ?? 0,
      triangles: stats?.triangles ?? 0,
      geometries: stats?.geometries ?? 0,
      textures: stats?.textures ?? 0,
      programs: stats?.programs ?? 0,
      chunks: stats?.chunks ?? 0,
      errors: presenter.renderErrors,
      contextLost: stats?.contextLost ?? false,
    },
    faults: {
      audio: faultCount(ports.audio),
      hud: faultCount(ports.hud),
      menus: faultCount(ports.menus),
      store: faultCount(ports.store),
    },
    audio: {
      state: ctx ? ctx.state : 'none',
      ctxTime: ctx ? ctx.currentTime : 0,
      source: !!s.source,
    },
    events: { ...s.counters },
    endless: s.streamer
      ? {
          chunks: endless.live.size,
          streamed: s.counters.chunks,
          rebases: s.counters.rebase,
          acc: { ...s.acc },
          generated: s.streamer.count ?? 0,
        }
      : null,
    input: { lock: safe(() => input.lockMode) ?? 'none', edges: safe(() => input.counters.edges) ?? 0 },
    late: ticker.lateFrames,
    result: s.lastResult,
  };
}
