/*
 * Runs `createPlay` against fakes that write their calls into one shared log, whose order shows
 * what happened and when. Captures and loads are deferred promises settled by hand, and timers
 * fire only when a test says so, so a test can stop at either wait in `play` and let a newer play
 * overtake. The usual path is to start a play, end its capture wait, flush, then settle the load,
 * which does not exist before the flush.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_WAIT_MS, createPlay, TOAST_CAPTURE, TOAST_DRAG, type PlaySession } from './play.ts';
import type { LockMode } from './input-dom.ts';

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
/**
 * The executor runs inside the Promise constructor, so both functions are assigned before the
 * return; the `!` tells the compiler what it cannot work out.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise continuation run. */
const flush = async () => {
  // A settled capture reaches `session.load` through several chained continuations, each queued
  // only when the one before it runs, so one turn is not enough; ten leaves room to spare.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function rig(opts: { canPlay?: boolean; random?: number } = {}) {
  const log: string[] = [];
  const timers = new Map<number, () => void>();
  let nextTimer = 0;
  let locks: Deferred<void>[] = [];
  let loads: Deferred<boolean>[] = [];
  const input = {
    lockMode: 'locked' as LockMode,
    wantLock: true,
    requestLock() {
      log.push('requestLock');
      const d = deferred<void>();
      locks.push(d);
      return d.promise;
    },
    exitLock: () => void log.push('exitLock'),
  };
  const seen: [string, unknown][] = [];
  const answers = { resumes: true };
  const session = {
    playing: false as boolean,
    manual: { on_: false as boolean },
    loads: seen,
    load(id: string, o: unknown) {
      log.push(`load ${id}`);
      seen.push([id, o]);
      const d = deferred<boolean>();
      loads.push(d);
      return d.promise;
    },
    pause(reason?: string) {
      log.push(`pause ${reason}`);
      return true;
    },
    resume() {
      log.push('resume');
      return answers.resumes;
    },
  } satisfies PlaySession & Record<string, unknown>;
  let hidden = false;
  const play = createPlay({
    progress: { canPlay: () => opts.canPlay ?? true },
    input,
    audio: {
      unlock() {
        log.push('unlock');
        return Promise.resolve();
      },
    },
    hud: { toast: (t) => void log.push(`toast ${t}`) },
    session: () => session,
    random: () => opts.random ?? 0.5,
    setTimer(fn, ms) {
      // Thrown inside the promise executor of the capture wait, a mismatch here rejects the play
      // instead of going unnoticed.
      expect(ms).toBe(CAPTURE_WAIT_MS);
      timers.set(++nextTimer, fn);
      return nextTimer;
    },
    clearTimer: (h) => void timers.delete(h as number),
    hidden: () => hidden,
    focusView: () => void log.push('focus'),
  });
  return {
    play,
    input,
    session,
    answers,
    log,
    timers,
    /** The newest capture request and load. */
    lock: () => locks[locks.length - 1],
    load: () => loads[loads.length - 1],
    // Walks a copy and drops each timer before calling it, as a one-shot timer is spent once it
    // fires.
    fireTimers() {
      for (const [h, fn] of [...timers]) {
        timers.delete(h);
        fn();
      }
    },
    hide: () => void (hidden = true),
    reset() {
      log.length = 0;
      locks = [];
      loads = [];
    },
  };
}

/** Drives one play through its capture wait and a load answering `loaded`. */
async function through(r: ReturnType<typeof rig>, loaded: boolean, id = 'little-harbor') {
  // `play` runs synchronously up to its capture wait, so the request can be settled at once; the
  // load is made only after that wait, hence the flush before `r.load()`.
  const p = r.play.play(id);
  r.lock().resolve();
  await flush();
  r.load().resolve(loaded);
  return p;
}

describe('play', () => {
  it('refuses a course the progression locks, touching nothing', async () => {
    const r = rig({ canPlay: false });
    await expect(r.play.play('bonus-course')).resolves.toBe(false);
    // The check comes before the token, the capture and the audio, so a refused course also leaves
    // a play in progress undisturbed.
    expect(r.log).toEqual([]);
  });

  it('asks for capture and then unlocks audio synchronously, inside the gesture', () => {
    const r = rig();
    void r.play.play('little-harbor');
    // Nothing is awaited before this line: whatever the log holds was done before `play` first
    // gave up control, while the gesture still counts.
    expect(r.log).toEqual(['requestLock', 'unlock']);
  });

  // The random value matters only to the endless course, where floor(0.123456789 * 1e9) gives
  // 123456789; the string '42' fails the type check and falls to the default of 7.
  it.each([
    ['the given seed', 'little-harbor', { seed: 42 }, 0.5, 42],
    ['7 without one', 'little-harbor', {}, 0.5, 7],
    ['7 for a seed that is not a number', 'little-harbor', { seed: '42' }, 0.5, 7],
    ['a random whole number for the endless course', 'endless', {}, 0.123456789, 123456789],
  ])('loads with %s', async (_n, id, opts, random, seed) => {
    const r = rig({ random });
    const p = r.play.play(id, opts as Record<string, unknown>);
    r.lock().resolve();
    await flush();
    expect(r.session.loads).toEqual([[id, { seed, opponent: undefined, lesson: undefined }]]);
    r.load().resolve(true);
    await expect(p).resolves.toBe(true);
  });

  it('passes the rival and lesson on to the load', async () => {
    const r = rig();
    const opponent = { trackId: 'little-harbor', name: 'rival' };
    void r.play.play('little-harbor', { opponent: opponent as never, lesson: 2 });
    r.lock().resolve();
    await flush();
    expect(r.session.loads[0][1]).toEqual({ seed: 7, opponent, lesson: 2 });
  });

  it('loads after 250 ms when the capture has not settled, and clears the timer when it settles first', async () => {
    const r = rig();
    void r.play.play('little-harbor');
    // Flushing alone does not let the load start, since neither the capture nor the timer has
    // ended the wait.
    await flush();
    expect(r.session.loads).toEqual([]);
    r.fireTimers();
    await flush();
    expect(r.session.loads).toHaveLength(1);

    const q = rig();
    void q.play.play('little-harbor');
    q.lock().resolve();
    await flush();
    expect(q.timers.size).toBe(0);
    expect(q.session.loads).toHaveLength(1);
  });

  it('gives the view focus after a load, with no toast while the mouse is captured', async () => {
    const r = rig();
    await expect(through(r, true)).resolves.toBe(true);
    expect(r.log).toEqual(['requestLock', 'unlock', 'load little-harbor', 'focus']);
  });

  it.each([
    [true, TOAST_CAPTURE],
    [false, TOAST_DRAG],
  ])('in drag-to-look with wantLock %s toasts %j', async (wantLock, toast) => {
    const r = rig();
    r.input.lockMode = 'drag';
    r.input.wantLock = wantLock;
    await through(r, true);
    expect(r.log.slice(-2)).toEqual(['focus', `toast ${toast}`]);
  });

  it('a second play during the first one’s capture wait makes the first return false without loading', async () => {
    const r = rig();
    const first = r.play.play('little-harbor');
    const second = r.play.play('county-fair');
    // Both plays have a timer waiting, and both fire. The first wakes holding token 1 while the
    // newest is 2, so it stops before its load.
    r.fireTimers();
    await flush();
    await expect(first).resolves.toBe(false);
    expect(r.session.loads.map((l) => l[0])).toEqual(['county-fair']);
    r.load().resolve(true);
    await expect(second).resolves.toBe(true);
  });

  it('a second play during the first one’s load makes the first return false without releasing the capture', async () => {
    const r = rig();
    const first = r.play.play('little-harbor');
    r.lock().resolve();
    await flush();
    // Kept now, because `r.load()` gives the newest load and will mean the second play's after the
    // next flush.
    const firstLoad = r.load();
    const second = r.play.play('county-fair');
    r.lock().resolve();
    await flush();
    // A failed load would normally release the capture, but by now the capture serves the second
    // play, so the outdated token keeps the first from calling `exitLock`.
    firstLoad.resolve(false);
    await expect(first).resolves.toBe(false);
    expect(r.log).not.toContain('exitLock');
    r.load().resolve(true);
    await expect(second).resolves.toBe(true);
  });

  it('releases the capture after a failed load of the newest play', async () => {
    const r = rig();
    await expect(through(r, false)).resolves.toBe(false);
    expect(r.log.slice(-1)).toEqual(['exitLock']);
  });

  it('releases the capture and passes a thrown load failure on to the caller', async () => {
    const r = rig();
    const p = r.play.play('little-harbor');
    r.lock().resolve();
    await flush();
    r.load().reject(new Error('unknown track little-harbor'));
    await expect(p).rejects.toThrow('unknown track little-harbor');
    expect(r.log.slice(-1)).toEqual(['exitLock']);
  });

  // When both happened, the lost capture names the reason, as it is tested first.
  it.each([
    ['capture lost during the load', true, false, 'unlock'],
    ['the page hidden during the load', false, true, 'hidden'],
    ['both', true, true, 'unlock'],
  ])('opens the run paused after %s', async (_n, lost, hidden, reason) => {
    const r = rig();
    const p = r.play.play('little-harbor');
    r.lock().resolve();
    await flush();
    // The session is not playing yet, so there is nothing to pause: the loss is only remembered
    // and acted on when the load ends.
    if (lost) r.play.onLockChange(false);
    if (hidden) r.hide();
    r.load().resolve(true);
    await expect(p).resolves.toBe(true);
    expect(r.log.slice(-1)).toEqual([`pause ${reason}`]);
    expect(r.log).not.toContain('focus');
  });
});

describe('capture, resume and hiding', () => {
  it('pauses a playing run when capture is lost while still wanted, and ignores the other changes', () => {
    const r = rig();
    r.session.playing = true;
    r.play.onLockChange(true);
    // With `wantLock` false the capture is no longer wanted, so losing it must not pause the run.
    r.input.wantLock = false;
    r.play.onLockChange(false);
    expect(r.log).toEqual([]);
    r.input.wantLock = true;
    r.play.onLockChange(false);
    expect(r.log).toEqual(['pause unlock']);
  });

  it.each([
    [true, TOAST_CAPTURE],
    [false, TOAST_DRAG],
  ])('a failed capture with canRetry %s toasts %j', (canRetry, toast) => {
    const r = rig();
    r.play.onLockFailed(canRetry);
    expect(r.log).toEqual([`toast ${toast}`]);
  });

  // Audio is unlocked whatever the session answers; the capture follows only a true answer, so a
  // refused resume does not take the mouse.
  it.each([
    [true, ['unlock', 'resume', 'requestLock']],
    [false, ['unlock', 'resume']],
  ])('resume asks for capture only when the session resumed (%s)', (resumes, log) => {
    const r = rig();
    r.answers.resumes = resumes;
    r.play.resume();
    expect(r.log).toEqual(log);
  });

  // The last case is running but manual, where hiding the page leaves the run alone.
  it.each([
    [true, false, ['pause hidden']],
    [false, false, []],
    [true, true, []],
  ])(
    'a hidden page pauses only a playing run outside manual mode (playing %s, manual %s)',
    (playing, manual, log) => {
      const r = rig();
      r.session.playing = playing;
      r.session.manual.on_ = manual;
      r.play.onHidden();
      expect(r.log).toEqual(log);
    },
  );
});
