// The session: the one object that owns a run, from a load (or a restart) to the
// next. It is made once by the page boot with the page's renderer, audio object,
// heads-up display, menus, store, input, track registry and course progression, and
// lives as long as the page. Its jobs are split by module: loading (run-load), the
// clock and ticks (run-clock, run-tick), the run's phase (run-phase), presentation and
// its feed (present, present-cues), checkpoints and the finish (checkpoints), the
// display feed (hud-feed) and the developer and endless modes (modes). They are made
// below in dependency order, each handed the few operations it calls, and the optional
// neighbours are wrapped once (neighbours).
import { DEFAULT_SETTINGS, DT, MODE, type Settings, type Tuning } from '../core/types.ts';
import { DEV } from '../core/build.ts';
import { inLaunchZone } from '../engine/loop-curve.ts';
import { CAPACITY, LOOP_RESERVE } from '../engine/tank.ts';
import type { PausePayload, PauseReason } from '../core/services.ts';
import { createCheckpoints } from './checkpoints.ts';
import { ENGINE } from './engine-port.ts';
import { safe } from './guard.ts';
import { adaptAudio, adaptHud, adaptMenus, adaptStore, faultCount } from './neighbours.ts';
import { createHudFeed } from './hud-feed.ts';
import { createCueHandOff } from './present-cues.ts';
import { createEndless, createModes, createPilot } from './modes.ts';
import { createPresenter } from './present.ts';
import { createClockOps } from './run-clock.ts';
import { createLoad, createRunBuilder, isStockTuning } from './run-load.ts';
import { createTicker } from './run-tick.ts';
import { copySnap } from './snaps.ts';
import {
  createSessionState,
  type SessionDeps,
  type SessionPorts,
  type SessionState,
} from './session-state.ts';

export { MAX_TICKS_PER_FRAME } from './run-clock.ts';
export { HUD_HZ } from './present.ts';
export { REBASE_AT, REBASE_STEP } from './modes.ts';
export { SNAP_KEYS, blankSnap, copySnap, lerpAngle } from './snaps.ts';
export type { SessionDeps } from './session-state.ts';

const SETTING_KEYS = new Set(Object.keys(DEFAULT_SETTINGS));

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

const pageNow = (): number => performance.now();

/** Outside developer mode only auto-hop may differ from the profile, as 0 or 1. */
const hopOf = (v: unknown): number => (v === true || Number(v) >= 1 ? 1 : 0);

function startTuning(ports: SessionPorts): Readonly<Tuning> {
  const { engine } = ports;
  const stored: Partial<Tuning> = ports.store.tuning();
  let tuning: Readonly<Tuning> = DEV
    ? (safe(() => engine.withTuning(stored)) ?? engine.TUNING)
    : engine.withTuning({ autoBhop: hopOf(stored.autoBhop) });
  if (!ports.capture && tuning.speedLimit !== engine.TUNING.speedLimit) {
    tuning = engine.withTuning({ ...tuning, speedLimit: engine.TUNING.speedLimit });
  }
  return tuning;
}

export type Session = ReturnType<typeof createSession>;

export function createSession(deps: SessionDeps) {
  const now = deps.now ?? pageNow;
  const ports: SessionPorts = {
    renderer: deps.renderer,
    audio: adaptAudio(deps.audio, now, deps.log),
    hud: adaptHud(deps.hud, deps.log),
    menus: adaptMenus(deps.menus, deps.log),
    store: adaptStore(deps.store, deps.log),
    input: deps.input,
    tracks: deps.tracks,
    progress: deps.progress ?? null,
    capture: deps.capture ?? null,
    testMode: deps.testMode === true,
    now,
    visible: deps.visible ?? pageVisible,
    engine: deps.engine ?? ENGINE,
    warm: deps.warm ?? deps.engine === undefined,
  };
  const { renderer, input, engine } = ports;

  const stored: Partial<Settings> = ports.store.settings();
  const s: SessionState = createSessionState({ ...DEFAULT_SETTINGS, ...stored }, startTuning(ports));

  // The helpers in dependency order, each handed only what it calls.
  const clock = createClockOps(s, ports.audio, ports.now);
  const cues = createCueHandOff({
    feed: s.feed,
    fx: renderer.fx,
    sfx: ports.audio.sfx,
    feedback: s.jumpFeedback,
    source: () => s.source,
    sounds: deps.sounds,
  });
  const hudFeed = createHudFeed(s, ports);
  const pilot = createPilot(s);
  const presenter = createPresenter(s, ports, {
    updateHud: hudFeed.updateHud,
    hand: cues.hand,
    clock: clock.clock,
    steering: pilot.steering,
  });
  const endless = createEndless(s, ports);
  const builder = createRunBuilder(s, ports, {
    cut: cues.cut,
    setPolicy: pilot.setPolicy,
    dropChunks: endless.dropChunks,
    tempoMatched: endless.tempoMatched,
    samplesDue: presenter.samplesDue,
    resetHint: hudFeed.resetHint,
  });
  const cp = createCheckpoints(s, ports, {
    startClock: clock.startClock,
    stopClock: clock.stopClock,
    spawnPose: builder.spawnPose,
    buildRun: builder.buildRun,
    loadGhost: builder.loadGhost,
    updateMusic: builder.updateMusic,
    dropMusic: builder.dropMusic,
    streamChunks: endless.streamChunks,
    live: endless.live,
    cut: cues.cut,
    hudDue: presenter.hudDue,
  });
  const ticker = createTicker(s, ports, {
    clock: clock.clock,
    steering: pilot.steering,
    toSong: clock.toSong,
    songNow: clock.songNow,
    startClock: clock.startClock,
    stopClock: clock.stopClock,
    onCheckpoint: cp.onCheckpoint,
    finishRun: cp.finishRun,
    restoreCheckpoint: cp.restoreCheckpoint,
    refillTank: cp.refillTank,
    cruiseTick: endless.cruiseTick,
    streamChunks: endless.streamChunks,
    shiftOrigin: endless.shiftOrigin,
    present: presenter.present,
    begin: cues.begin,
  });
  const loader = createLoad(s, ports, {
    startClock: clock.startClock,
    stopClock: clock.stopClock,
    buildRun: builder.buildRun,
    rehearse: builder.rehearse,
    loadGhost: builder.loadGhost,
    updateMusic: builder.updateMusic,
    dropMusic: builder.dropMusic,
    spawnPose: builder.spawnPose,
    restoreCheckpoint: cp.restoreCheckpoint,
    streamChunks: endless.streamChunks,
    present: presenter.present,
    resetPacing: presenter.resetPacing,
    nameRun: hudFeed.nameRun,
    courseLoaded: hudFeed.courseLoaded,
  });
  const modes = createModes(s, ports, {
    clock: clock.clock,
    startClock: clock.startClock,
    stopClock: clock.stopClock,
    takeManual: clock.takeManual,
    hold: clock.hold,
    tickOnce: ticker.tickOnce,
    present: presenter.present,
    placePlayer: cp.placePlayer,
    streamChunks: endless.streamChunks,
    shiftOrigin: endless.shiftOrigin,
    setPolicy: pilot.setPolicy,
    steering: pilot.steering,
    begin: cues.begin,
    watchPress: ticker.watchPress,
  });

  // ------------------------------------------------------------ pause, resume, quit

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
    clock.stopClock();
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
    clock.startClock(s.sim.tick * DT);
    s.phase.play();
    return true;
  }

  function stop(): void {
    builder.dropMusic();
    ports.capture?.end?.('exit');
    s.phase.quit();
    clock.stopClock();
  }

  // ------------------------------------------------------------ settings and tuning

  function applySettings(): void {
    const st = s.settings;
    renderer.setSettings?.(st);
    input.configure(st);
    ports.hud.configure(st);
    ports.audio.mute(!!st.muted);
    ports.audio.mix({ master: st.masterVol, music: st.musicVol, sfx: st.sfxVol });
    if (st.quality && st.quality !== 'auto') renderer.setQuality(st.quality);
  }

  function setTuning(patch: Readonly<Partial<Record<keyof Tuning, unknown>>> = {}): Readonly<Tuning> {
    const reduced: Record<string, unknown> = DEV
      ? { ...patch }
      : { autoBhop: patch.autoBhop !== undefined ? hopOf(patch.autoBhop) : s.tuning.autoBhop };
    const next = engine.withTuning({
      ...s.tuning,
      ...reduced,
      ...(ports.capture ? {} : { speedLimit: engine.TUNING.speedLimit }),
    });
    const sim = s.sim;
    if (sim && !s.phase.over && s.recorder) {
      const standard = isStockTuning(next, engine.TUNING);
      if (sim.tick === 0) {
        s.stock = standard && !s.classic;
        s.recorder.meta.autoBhop = !!next.autoBhop;
      } else if (next.autoBhop !== s.tuning.autoBhop || !standard) {
        s.stock = false;
      }
    }
    s.tuning = next;
    if (sim) sim.tuning = next;
    renderer.setTuning?.(next);
    ports.store.saveTuning(reduced as Partial<Tuning>);
    ports.capture?.tune?.(next);
    return next;
  }

  function toggleAutoBhop(): void {
    const on = !s.tuning.autoBhop;
    setTuning({ autoBhop: on ? 1 : 0 });
    ports.hud.command('⬡', on ? 'auto-bhop on' : 'auto-bhop off', 'b');
  }

  // The quality the automatic setting had reached when a preview of another began.
  let previewQuality: string | undefined;

  function setSettings(patch: Readonly<Partial<Settings>> = {}, preview = false): Settings {
    const quality = patch.quality;
    if (quality !== undefined && quality !== s.settings.quality) {
      if (preview && s.settings.quality === 'auto') previewQuality = renderer.quality;
      if (quality === 'auto' && previewQuality) renderer.setQuality(previewQuality);
      presenter.resetPacing();
    }
    if (!preview && quality !== undefined) previewQuality = undefined;

    const kept: Partial<Settings> = {};
    for (const key of Object.keys(patch)) {
      if (SETTING_KEYS.has(key))
        (kept as Record<string, unknown>)[key] = (patch as Record<string, unknown>)[key];
    }
    const musicWas = s.settings.freeMusic;
    s.settings = { ...s.settings, ...kept };
    if (!preview) {
      ports.store.saveSettings(kept);
      ports.capture?.view?.(s.settings);
    }
    applySettings();
    if (s.settings.freeMusic !== musicWas && (s.phase.screen === 'play' || s.phase.screen === 'pause')) {
      void builder.updateMusic();
    }
    return s.settings;
  }

  // ------------------------------------------------------------ read-out

  function state() {
    const sim = s.sim;
    const p = sim?.player;
    const tank = sim?.boost;
    const yard = s.yard;
    const stats = typeof renderer.stats === 'function' ? safe(() => renderer.stats()) : null;
    const ctx = ports.audio.ctx;
    let live = 0;
    if (sim) for (const r of sim.rockets) if (r.live) live++;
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

  applySettings();

  return {
    load: loader.load,
    restart: cp.restart,
    toCheckpoint: cp.toCheckpoint,
    playgroundAction: cp.playgroundAction,
    skipLessons: cp.skipLessons,
    teleport: cp.teleport,
    frame: ticker.frame,
    /** The presentation alone at the current wall time; only a developer host calls it. */
    present(): void {
      const t = ports.now();
      if (s.phase.running && !s.frozen && clock.clock.kind === 'perf') clock.songNow(t);
      presenter.present(t, t);
    },
    pause,
    resume,
    stop,
    setTuning,
    setSettings,
    toggleAutoBhop,
    state,
    manual: {
      ...modes.manual,
      get on_() {
        return s.manual;
      },
    },
    freeze: modes.freeze,
    setPose: modes.setPose,
    setCruiseSpeed: endless.setCruiseSpeed,
    ghostSoFar: modes.ghostSoFar,
    absOffset: s.acc,
    get tuning() {
      return s.tuning;
    },
    get settings() {
      return s.settings;
    },
    get running() {
      return s.phase.running;
    },
    get playing() {
      return s.phase.running && s.phase.screen === 'play';
    },
    get screen() {
      return s.phase.screen;
    },
    get track() {
      return s.track;
    },
    get chart() {
      return s.chart;
    },
    get course() {
      return s.course;
    },
    get sim() {
      return s.sim;
    },
    get lastResult() {
      return s.lastResult;
    },
    get tempoMap() {
      return s.tmap;
    },
  };
}
