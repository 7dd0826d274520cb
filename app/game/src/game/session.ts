// The session: the one object that owns a run, from a load (or a restart) to the
// next. It is made once by the page boot with the page's renderer, audio object,
// heads-up display, menus, store, input, track registry and course progression, and
// lives as long as the page. Its jobs are split by module: loading (run-load), the
// clock and ticks (run-clock, run-tick), the run's phase (run-phase), presentation and
// its feed (present, present-cues), checkpoints (checkpoints) and the finish
// (run-finish), the display feed (hud-feed), the developer and endless modes (modes),
// pause and quit (session-pause), settings and tuning (session-settings) and the
// read-out (session-readout). They are made
// below in dependency order, each handed the few operations it calls, and the optional
// neighbours are wrapped once (neighbours).
import { DEFAULT_SETTINGS, type Settings } from '../core/types.ts';
import { createCheckpoints } from './checkpoints.ts';
import { ENGINE } from './engine-port.ts';
import { adaptAudio, adaptHud, adaptMenus, adaptStore } from './neighbours.ts';
import { createHudFeed } from './hud-feed.ts';
import { createCueHandOff } from './present-cues.ts';
import { createEndless, createModes, createPilot } from './modes.ts';
import { createPresenter } from './present.ts';
import { createClockOps } from './run-clock.ts';
import { createLoad, createRunBuilder } from './run-load.ts';
import { createTicker } from './run-tick.ts';
import { createPauseOps } from './session-pause.ts';
import { readOut } from './session-readout.ts';
import { createSettingsOps, startTuning } from './session-settings.ts';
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

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

const pageNow = (): number => performance.now();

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
  const { pause, resume, stop } = createPauseOps(s, ports, {
    startClock: clock.startClock,
    stopClock: clock.stopClock,
    dropMusic: builder.dropMusic,
  });
  const { applySettings, setTuning, setSettings, toggleAutoBhop } = createSettingsOps(s, ports, {
    resetPacing: presenter.resetPacing,
    updateMusic: builder.updateMusic,
  });
  const readOutDeps = { clock, presenter, endless, ticker };
  const state = () => readOut(s, ports, readOutDeps);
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
