// Starting a run from the player's gesture: the course check, pointer capture and the
// audio unlock happen synchronously inside the click or key handler that calls
// `play`; the load follows once the capture settles or 250 ms pass, whichever is
// first. Play tokens let a newer play overtake an older one at either wait.
import type { AudioService, Hud } from '../core/services.ts';
import type { Progress } from '../core/progression.ts';
import type { Opponent } from '../engine/ghost-files.ts';
import type { BootSession } from './boot-session.ts';
import type { Input } from './input-dom.ts';

/** Longest a slow capture may hold the load back; the capture may still complete later. */
export const CAPTURE_WAIT_MS = 250;
export const DEFAULT_SEED = 7;
export const ENDLESS_ID = 'endless';
export const ENDLESS_SEEDS = 1e9;

export const TOAST_CAPTURE = 'click to capture mouse · drag to look';
export const TOAST_DRAG = 'drag to look';

export type PlayOptions = {
  seed?: number | null;
  opponent?: Opponent | null;
  lesson?: number | null;
  [field: string]: unknown;
};

export type PlaySession = Pick<BootSession, 'load' | 'pause' | 'resume' | 'playing' | 'manual'>;

export type PlayDeps = {
  progress: Pick<Progress, 'canPlay'>;
  input: Pick<Input, 'requestLock' | 'exitLock' | 'lockMode' | 'wantLock'>;
  audio: Pick<AudioService, 'unlock'>;
  hud: Pick<Hud, 'toast'>;
  /** The session, once made; plays and resumes before it exist do nothing. */
  session(): PlaySession | null;
  random(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  hidden(): boolean;
  /** Keyboard focus to the game view without scrolling the page. */
  focusView(): void;
};

export type Play = {
  play(trackId: string, opts?: PlayOptions): Promise<boolean>;
  resume(): void;
  onLockFailed(canRetry: boolean): void;
  onLockChange(on: boolean): void;
  /** The page became hidden. */
  onHidden(): void;
};

export function createPlay(deps: PlayDeps): Play {
  const { progress, input, audio, hud } = deps;
  let playToken = 0;
  let unlockedDuringLoad = false;

  const unlockAudio = (): void => void audio.unlock();

  function captureOrTimeout(lock: Promise<void>): Promise<void> {
    return new Promise((done) => {
      const timer = deps.setTimer(done, CAPTURE_WAIT_MS);
      const settle = (): void => {
        deps.clearTimer(timer);
        done();
      };
      lock.then(settle, settle);
    });
  }

  async function play(trackId: string, opts: PlayOptions = {}): Promise<boolean> {
    const session = deps.session();
    if (!session || !progress.canPlay(trackId)) return false;
    // Options may come from a page event, so only a real number counts as a seed.
    const seed =
      typeof opts.seed === 'number' && Number.isFinite(opts.seed)
        ? opts.seed
        : trackId === ENDLESS_ID
          ? Math.floor(deps.random() * ENDLESS_SEEDS)
          : DEFAULT_SEED;
    const token = ++playToken;
    unlockedDuringLoad = false;
    // Both inside the gesture: the platform grants capture and audio only there.
    const lock = input.requestLock();
    unlockAudio();

    await captureOrTimeout(lock);
    if (token !== playToken) return false;

    let loaded: boolean;
    try {
      loaded = (await session.load(trackId, { seed, opponent: opts.opponent, lesson: opts.lesson })) === true;
    } catch (err) {
      if (token === playToken) input.exitLock();
      throw err;
    }
    if (!loaded && token === playToken) input.exitLock();
    if (!loaded || token !== playToken) return false;

    if (unlockedDuringLoad || deps.hidden()) {
      session.pause(unlockedDuringLoad ? 'unlock' : 'hidden');
      return true;
    }
    deps.focusView();
    if (input.lockMode === 'drag') hud.toast(input.wantLock ? TOAST_CAPTURE : TOAST_DRAG);
    return true;
  }

  function resume(): void {
    unlockAudio();
    if (deps.session()?.resume() === true) void input.requestLock();
  }

  function onLockFailed(canRetry: boolean): void {
    hud.toast(canRetry ? TOAST_CAPTURE : TOAST_DRAG);
  }

  function onLockChange(on: boolean): void {
    if (on || !input.wantLock) return;
    const session = deps.session();
    if (session?.playing) session.pause('unlock');
    else unlockedDuringLoad = true;
  }

  function onHidden(): void {
    const session = deps.session();
    if (session?.playing && !session.manual.on_) session.pause('hidden');
  }

  return { play, resume, onLockFailed, onLockChange, onHidden };
}
