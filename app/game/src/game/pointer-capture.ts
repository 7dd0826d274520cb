// The pointer-capture ladder of the game view: ordinary capture inside the
// gesture, raw motion once captured, drag-to-look when refused, and the wait for
// Escape's release before a capture asked for while it is held.
import type { InputCore, InputCounters } from './input.ts';

export type LockMode = 'none' | 'locked' | 'raw' | 'drag';

const RAW = Object.freeze({ unadjustedMovement: true });
const DONE: Promise<void> = Promise.resolve();

const isThenable = (v: unknown): v is Promise<void> =>
  !!v && typeof (v as { then?: unknown }).then === 'function';

export type CaptureDeps = {
  core: Pick<InputCore, 'releaseMouse' | 'clearHeld'>;
  counters: InputCounters;
  touch: { readonly active: boolean };
  isActive(): boolean;
  onLockChange(on: boolean): void;
  onLockFailed(canRetry: boolean): void;
  /** What mouse look keeps of a capture: dropped on leaving, begun at `timeStamp` on taking one. */
  look: { reset(): void; changed(captured: boolean, timeStamp: number): void };
};

export type Capture = {
  requestLock(retry?: boolean): Promise<void>;
  exitLock(): void;
  captured(): boolean;
  /** The mode as it was last set; the view reports none while nothing is captured. */
  readonly lockMode: LockMode;
  readonly wantLock: boolean;
  readonly pending: boolean;
  /** A refused first request may be asked again by the next click. */
  readonly retryCapture: boolean;
  /** Whether the last capture change seen was a taking. */
  readonly wasLocked: boolean;
  onLockEvent(e: Event): void;
  onLockError(): void;
  onEscapeDown(e: KeyboardEvent): void;
  onEscapeUp(e: KeyboardEvent): void;
  onEscapeLost(): void;
};

export function createCapture(target: HTMLElement, deps: CaptureDeps): Capture {
  const doc = target.ownerDocument;
  const win = doc.defaultView!;
  const { core, counters, touch, isActive, onLockChange, onLockFailed, look } = deps;
  let lockMode: LockMode = 'none';
  let wantLock = false;
  let pending = false;
  let generation = 0;
  let eventOnly = false;
  let tryRaw = true;
  let retryCapture = false;
  let wasLocked = false;
  // Escape is the platform's own key for leaving a capture: a capture asked for while it is
  // held (the pause sheet resumes on its press) is taken and then dropped by the same
  // press, which pauses the run again. Such a request waits until the key's release has
  // been handled.
  let escapeHeld = false;
  let afterEscape = false;

  const captured = (): boolean => doc.pointerLockElement === target;
  const canCapture = (): boolean => typeof target.requestPointerLock === 'function';

  function failCapture(): void {
    pending = false;
    lockMode = 'drag';
    if (isActive()) onLockFailed(retryCapture);
  }

  /** The platform's answer to a capture request; one that throws answers as a refusal. */
  function ask(options?: typeof RAW): unknown {
    try {
      return target.requestPointerLock(options);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  function requestLock(retry = false): Promise<void> {
    if (touch.active || pending) return DONE;
    if (escapeHeld) {
      afterEscape = true;
      return DONE;
    }
    if (!canCapture()) {
      lockMode = 'drag';
      return DONE;
    }
    wantLock = true;
    if (captured()) return DONE;
    const ticket = ++generation;
    retryCapture = !retry;
    pending = true;
    counters.lockAttempts++;
    lockMode = 'locked';
    // Never raw on the first request: a refused raw request could use up the gesture.
    const asked = ask();
    if (!isThenable(asked)) {
      eventOnly = true;
      return DONE;
    }
    return asked.then(
      () => {},
      () => {
        if (ticket !== generation || !wantLock || captured()) return;
        counters.lockFallbacks++;
        failCapture();
      },
    );
  }

  function upgradeRaw(ticket: number): void {
    if (!tryRaw || eventOnly) return;
    const asked = ask(RAW);
    if (!isThenable(asked)) return;
    asked.then(
      () => {
        if (ticket === generation && wantLock && captured()) lockMode = 'raw';
      },
      (err: unknown) => {
        if ((err as { name?: unknown })?.name === 'NotSupportedError') tryRaw = false;
        if (ticket === generation) counters.lockFallbacks++;
      },
    );
  }

  function exitLock(): void {
    afterEscape = false;
    generation++;
    pending = false;
    wantLock = false;
    retryCapture = false;
    look.reset();
    lockMode = 'none';
    core.releaseMouse();
    if (captured() && typeof doc.exitPointerLock === 'function') doc.exitPointerLock();
  }

  function onLockEvent(e: Event): void {
    const now = captured();
    if (now && !wantLock) {
      doc.exitPointerLock?.();
      return;
    }
    if (now === wasLocked) return;
    wasLocked = now;
    look.changed(now, e.timeStamp);
    pending = false;
    if (now) {
      retryCapture = false;
      upgradeRaw(generation);
    } else {
      lockMode = 'none';
      // Keys still down count again only when pressed again.
      core.clearHeld();
    }
    onLockChange(now);
  }

  function onLockError(): void {
    // A refused raw upgrade raises this too, with the ordinary capture still in force.
    if (eventOnly && wantLock && pending && !captured()) failCapture();
  }

  // Seen before any other listener, since the menus stop the Escape that resumes a run.
  function onEscapeDown(e: KeyboardEvent): void {
    if (e.key === 'Escape') escapeHeld = true;
  }

  function onEscapeLost(): void {
    escapeHeld = false;
    afterEscape = false;
  }

  function onEscapeUp(e: KeyboardEvent): void {
    if (e.key !== 'Escape') return;
    escapeHeld = false;
    if (!afterEscape) return;
    // Once the release has been handled all the way through: the platform acts on the
    // key after the page has seen it.
    win.setTimeout(() => {
      if (!afterEscape) return;
      afterEscape = false;
      void requestLock();
    }, 0);
  }

  return {
    requestLock,
    exitLock,
    captured,
    get lockMode() {
      return lockMode;
    },
    get wantLock() {
      return wantLock;
    },
    get pending() {
      return pending;
    },
    get retryCapture() {
      return retryCapture;
    },
    get wasLocked() {
      return wasLocked;
    },
    onLockEvent,
    onLockError,
    onEscapeDown,
    onEscapeUp,
    onEscapeLost,
  };
}
