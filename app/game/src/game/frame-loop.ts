// The page's single display-frame loop. Each frame does exactly one of: a session
// frame (ticks and presentation), an idle backdrop frame, a portrait drawn or left in
// place, or nothing at all when an opaque screen or an already drawn results still
// covers the scene.
import { MODE, createSnapshot, type Snapshot } from '../core/types.ts';
import type { BeatInfo, Menus, RenderFrame, Renderer } from '../core/services.ts';

export const IDLE_HEIGHT = 400;
/** About 7.45 degrees above the horizon. */
export const IDLE_PITCH = 0.13;
/** A sway of about ±2.58 degrees… */
export const IDLE_SWAY = 0.045;
/** …with a period of about 39.3 s. */
export const IDLE_SWAY_RATE = 0.00016;
/** One beat every 500 ms, matching the idle bpm of 120. */
export const IDLE_BEAT_MS = 500;
export const IDLE_BPM = 120;
/** Loop failures written to the console; later ones are only counted. */
export const LOGGED_LOOP_ERRORS = 3;

export type IdleBackdrop = {
  snap: Snapshot;
  frame: RenderFrame & { snap: Snapshot; beat: BeatInfo; levels: Float32Array };
};

/** Made once at boot and rewritten in place on every backdrop frame. */
export function createIdleBackdrop(): IdleBackdrop {
  const snap = createSnapshot();
  snap.py = IDLE_HEIGHT;
  snap.pitch = IDLE_PITCH;
  snap.mode = MODE.AIR;
  snap.syncPct = 0;
  // No other fields, so the renderer's own defaults apply to the rest (no ghost, hype −1).
  const frame = {
    idle: true,
    snap,
    songTime: 0,
    visualTime: 0,
    beat: { beat: 0, bar: 0, phase: 0, bpm: IDLE_BPM },
    levels: new Float32Array(4),
    breakPhase: 0,
    speedH: 0,
    fovKick: 0,
  };
  return { snap, frame };
}

export function updateIdle(idle: IdleBackdrop, now: number, reduceMotion: boolean): IdleBackdrop {
  idle.snap.yaw = reduceMotion ? 0 : IDLE_SWAY * Math.sin(now * IDLE_SWAY_RATE);
  idle.frame.songTime = now / 1000;
  idle.frame.visualTime = now / 1000;
  idle.frame.beat.phase = (now / IDLE_BEAT_MS) % 1;
  return idle;
}

/** What the loop reads of the session. */
export type LoopSession = {
  readonly sim: object | null;
  readonly lastResult: object | null;
  readonly settings: { readonly reduceMotion?: boolean };
  frame(perfNow: number): void;
};

export type LoopDeps = {
  input: { syncTouch(): void };
  /** The menus held at the moment of the call. */
  menus(): Pick<Menus, 'screen' | 'stage'>;
  session: LoopSession;
  renderer: Pick<Renderer, 'setFrame' | 'render' | 'portrait'>;
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  logError(err: unknown): void;
};

export type FrameLoop = {
  /** The display-frame callback; `now` is the frame's time stamp in page-clock milliseconds. */
  loop(now: number): void;
  start(): void;
  stop(): void;
  /** Forget the drawn results frame, so the next results frame is drawn again (after a resize). */
  clearDrawn(): void;
  readonly frames: number;
  readonly loopErrors: number;
  readonly idle: IdleBackdrop;
};

export function createFrameLoop(deps: LoopDeps): FrameLoop {
  const { input, session, renderer } = deps;
  const idle = createIdleBackdrop();
  let drawnResult: object | null = null;
  let frames = 0;
  let loopErrors = 0;
  let frameId = 0;
  let running = false;

  function covered(menus: Pick<Menus, 'screen' | 'stage'>, finish: object | null): boolean {
    const stage = typeof menus.stage === 'function' ? menus.stage() : null;
    if (stage && typeof renderer.portrait === 'function' && renderer.portrait(stage) === true) return true;
    if (menus.screen() === 'title') return true;
    return finish !== null && finish === drawnResult;
  }

  function work(now: number): void {
    input.syncTouch();
    const menus = deps.menus();
    const finish = menus.screen() === 'results' ? (session.lastResult ?? null) : null;
    if (!covered(menus, finish)) {
      if (session.sim) {
        session.frame(now);
        drawnResult = finish;
      } else {
        updateIdle(idle, now, session.settings.reduceMotion === true);
        renderer.setFrame(idle.frame);
        try {
          renderer.render();
        } catch {
          // An idle backdrop that cannot draw leaves the menus usable; nothing to report.
        }
      }
    }
    frames++;
  }

  function loop(now: number): void {
    // Asked for first, so a failure in this frame never stops the loop.
    frameId = deps.requestFrame(loop);
    try {
      work(now);
    } catch (err) {
      loopErrors++;
      if (loopErrors <= LOGGED_LOOP_ERRORS) deps.logError(err);
    }
  }

  return {
    loop,
    start() {
      if (running) return;
      running = true;
      frames = 0;
      loopErrors = 0;
      frameId = deps.requestFrame(loop);
    },
    stop() {
      if (!running) return;
      running = false;
      deps.cancelFrame(frameId);
    },
    clearDrawn() {
      drawnResult = null;
    },
    get frames() {
      return frames;
    },
    get loopErrors() {
      return loopErrors;
    },
    get idle() {
      return idle;
    },
  };
}
