// A session for the packaged-game tests: keeps the screen and run flags the boot
// reads and records every call, so a test sees what the boot asked for. Setting
// `failFrames` on the page makes every frame throw; `finishRun()` on the page ends the
// run the way a crossed finish does, on the results screen.
import type { BootSession, CreateSession } from '../../app/game/src/game/boot-session.ts';
import type { Settings, Tuning } from '../../app/game/src/core/types.ts';
import type { PausePayload, ResultsPayload } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

/**
 * State lives in closure variables that the methods change and the getters read back live. `load`
 * starts a run, `pause` and `resume` switch it off and on, and `stop` or `finishRun` ends it; all
 * but `stop` also tell the menus in `deps`. `frame` hands a tick to the renderer and draws,
 * whether or not a run is on.
 */
export const createSession: CreateSession = (deps) => {
  note('session.create', Object.keys(deps).sort());
  let screen = 'title';
  let running = false;
  let sim: object | null = null;
  const settings = { reduceMotion: false, muted: false } as Settings;
  const tuning = { autoBhop: 0 } as unknown as Tuning;
  let tick = 0;
  let lastResult: { trackId: string; time: number } | null = null;
  const frame = { idle: false, snap: { tick: 0 } };
  (globalThis as { finishRun?: () => void }).finishRun = () => {
    running = false;
    screen = 'results';
    // The time comes from the frame count: at tick 256 it is 256 / 128 = 2.
    lastResult = { trackId: 'little-harbor', time: tick / 128 };
    deps.menus.show('results', lastResult as ResultsPayload);
  };
  const session: BootSession = {
    async load(trackId, opts) {
      note('session.load', trackId, opts);
      sim = {};
      lastResult = null;
      screen = 'play';
      running = true;
      deps.menus.hide();
      return true;
    },
    restart: () => note('session.restart'),
    toCheckpoint: () => note('session.toCheckpoint'),
    playgroundAction: (action, value) => note('session.playgroundAction', action, value),
    skipLessons: () => note('session.skipLessons'),
    frame(now) {
      // Thrown before the tick moves, so a failed frame neither advances the count nor reaches the
      // renderer. The flag is read on each frame, so clearing it lets frames go on.
      if ((globalThis as { failFrames?: boolean }).failFrames) throw new Error('frame failed');
      tick++;
      frame.snap.tick = tick;
      deps.renderer.setFrame(frame as never);
      deps.renderer.render();
      void now;
    },
    pause(reason = 'user') {
      note('session.pause', reason);
      // The call is logged before this check, so a refused pause still shows in the record while
      // the screen and menus stay as they were.
      if (!running) return false;
      running = false;
      screen = 'pause';
      deps.menus.show('pause', { reason } as PausePayload);
      return true;
    },
    resume() {
      note('session.resume');
      // `sim` is null until the first load, so there is nothing to resume before it.
      if (!sim || running) return false;
      running = true;
      screen = 'play';
      deps.menus.hide();
      return true;
    },
    stop() {
      note('session.stop');
      running = false;
      screen = 'menu';
    },
    setTuning(patch) {
      note('session.setTuning', patch);
      return tuning;
    },
    setSettings(patch, preview) {
      note('session.setSettings', patch, preview ?? false);
      // Merged in place, so a holder of the object from the `settings` getter sees the change;
      // `preview` is only logged.
      Object.assign(settings, patch);
      return settings;
    },
    toggleAutoBhop: () => note('session.toggleAutoBhop'),
    manual: { on_: false },
    get settings() {
      return settings;
    },
    get tuning() {
      return tuning;
    },
    get playing() {
      return running && screen === 'play';
    },
    get screen() {
      return screen;
    },
    get sim() {
      return sim;
    },
    get lastResult() {
      return lastResult;
    },
  };
  return session;
};
