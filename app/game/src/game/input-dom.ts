// The input object of the game view: page listeners for keys, mouse, wheel and focus,
// the pointer-capture ladder of pointer-capture.ts and the touch pad. The per-tick
// command and everything it reads are in input.ts.
import { BTN } from '../core/types.ts';
import { SHORTCUTS, type ShortcutAction } from '../core/binds.ts';
import {
  MOUSE,
  PREVENT,
  createInputCore,
  type InputCore,
  type InputSettings,
  type InputCounters,
} from './input.ts';
import { createCapture, type LockMode } from './pointer-capture.ts';
import { createTouch } from './touch.ts';

export type { LockMode } from './pointer-capture.ts';

/**
 * With no options given the view counts as active and the callbacks do nothing. isActive is asked
 * again on each event, and it gates presses, wheel and look but not releases.
 */
export type InputOptions = {
  settings?: InputSettings;
  isActive?: () => boolean;
  onAction?: (action: ShortcutAction, event?: Event) => void;
  onLockChange?: (on: boolean) => void;
  onLockFailed?: (canRetry: boolean) => void;
};

export type Input = {
  cmdFor: InputCore['cmdFor'];
  syncTouch(): void;
  press(btn: number, songTime: number): void;
  requestLock(retry?: boolean): Promise<void>;
  readonly lockMode: LockMode;
  readonly locked: boolean;
  readonly wantLock: boolean;
  exitLock(): void;
  setLook(yaw: number, pitch?: number): void;
  readonly yaw: number;
  readonly pitch: number;
  readonly side: number;
  configure(settings: InputSettings | null | undefined): void;
  clearEdges(): void;
  releaseAll(): void;
  readonly counters: InputCounters;
  dispose(): void;
};

/** A first move after capture this soon, matching the cursor's jump to the centre, is the platform's warp. */
export const WARP_WINDOW_MS = 80;
/**
 * A jump to the centre whose two axes add up to no more than this many pixels passes as an
 * ordinary move.
 */
const WARP_MIN = 12;
const WARP_SLACK = 2;

/**
 * Key presses aimed at a form field stay with that field. Only onKeyDown asks this, so a key held
 * before the focus moved is still released.
 */
const isTextField = (t: EventTarget | null): boolean => {
  if (!t || !(t as Element).tagName) return false;
  const tag = (t as Element).tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
};

export function createInput(target: HTMLElement, opts: InputOptions = {}): Input {
  const doc = target.ownerDocument;
  const win = doc.defaultView!;
  const isActive = opts.isActive ?? (() => true);
  const onAction = opts.onAction ?? (() => {});
  const onLockChange = opts.onLockChange ?? (() => {});
  const onLockFailed = opts.onLockFailed ?? (() => {});

  const touch = createTouch(target, {
    isActive,
    pushEdge: (bits, t) => core.pushEdge(bits, t),
    addLook: (dx, dy) => core.addTouchLook(dx, dy),
    onAction: (a) => onAction(a),
  });
  // The touch callbacks above name core before it exists. That works as long as they run only on
  // later events, while core needs the finished touch object as its pad.
  const core = createInputCore({ settings: opts.settings, pad: touch });
  const counters = core.counters;
  const capture = createCapture(target, {
    core,
    counters,
    touch,
    isActive,
    onLockChange,
    onLockFailed,
    look: {
      reset() {
        dragging = false;
        firstMove = false;
      },
      changed(now, timeStamp) {
        dragging = false;
        if (!now) return;
        captureTime = timeStamp;
        firstMove = true;
      },
    },
  });
  const { captured, requestLock, exitLock } = capture;

  // The look callbacks handed to createCapture assign these variables, so they must not run before
  // these declarations have been reached, or the assignment throws.
  let dragging = false;
  let captureTime = -Infinity;
  let firstMove = false;
  let lastX = 0;
  let lastY = 0;
  // NaN means no cursor position has been seen yet; isWarp tests for it with cursorX !== cursorX.
  let cursorX = NaN;
  let cursorY = NaN;

  function onKeyDown(e: KeyboardEvent): void {
    if (!isActive() || isTextField(e.target)) return;
    const code = e.code;
    if (PREVENT.has(code)) e.preventDefault();
    // Auto-repeat must not queue further presses, but its default action is already prevented
    // above, so a held key does not scroll the page either.
    if (e.repeat) return;
    core.hold(code);
    const bits = core.buttonsOf(code);
    if (bits) core.pushEdge(bits, e.timeStamp);
    const action = SHORTCUTS[code];
    if (action !== undefined) {
      e.preventDefault();
      onAction(action, e);
    }
  }

  // There is no isActive check here: a key let go while the view is inactive would otherwise stay
  // held.
  function onKeyUp(e: KeyboardEvent): void {
    core.release(e.code);
  }

  function onPointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || !isActive() || captured()) return;
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // Drag look still works while the pointer stays over the view.
    }
  }

  function onMouseDown(e: MouseEvent): void {
    if (!isActive() || e.target !== target || touch.active) return;
    e.preventDefault();
    const code = MOUSE[e.button];
    if (code === undefined) return;
    const bits = core.buttonsOf(code);
    if (!captured()) {
      dragging = true;
      lastX = e.clientX;
      lastY = e.clientY;
      // The retry comes before the pending check, so a request that becomes pending at once also
      // holds back this very click.
      if (capture.retryCapture && !capture.pending) void requestLock(true);
      // The click that captures the cursor never fires or jumps; boost answers even then.
      if (capture.pending && !(bits & BTN.BREAK)) return;
    }
    core.hold(code);
    if (bits) core.pushEdge(bits, e.timeStamp);
  }

  function onMouseUp(e: MouseEvent): void {
    const code = MOUSE[e.button];
    if (code !== undefined) core.release(code);
    // With several buttons down the drag goes on until the last one is up.
    if (e.buttons === 0) dragging = false;
  }

  function onPointerCancel(e: PointerEvent): void {
    if (e.pointerType === 'touch') return;
    core.releaseMouse();
    dragging = false;
  }

  // Listening in the capture phase notes the position before the handlers of the pressed element
  // run, one of which may ask for the capture. isWarp measures the jump from this point.
  function onPointerDownAnywhere(e: PointerEvent): void {
    if (e.pointerType === 'touch' || captured()) return;
    cursorX = e.clientX;
    cursorY = e.clientY;
  }

  const near = (a: number, b: number): boolean => Math.abs(a - b) <= WARP_SLACK;

  /** The platform's jump of the cursor to the window centre, seen as the first move of a capture. */
  function isWarp(dx: number, dy: number, timeStamp: number): boolean {
    if (timeStamp - captureTime > WARP_WINDOW_MS || cursorX !== cursorX) return false;
    const cx = win.innerWidth / 2 - cursorX;
    const cy = win.innerHeight / 2 - cursorY;
    if (Math.abs(cx) + Math.abs(cy) <= WARP_MIN) return false;
    if (near(dx, cx) && near(dy, cy)) return true;
    const r = win.devicePixelRatio || 1;
    return r > 1 && near(dx, cx * r) && near(dy, cy * r);
  }

  function onPointerMove(e: PointerEvent): void {
    if (e.pointerType === 'touch') return;
    if (!captured()) {
      cursorX = e.clientX;
      cursorY = e.clientY;
      if (isActive() && dragging && e.buttons !== 0) {
        // While a request is pending the look stands still, but the last position keeps following,
        // so the view does not leap if dragging goes on afterwards.
        if (!capture.pending) core.addLook(e.clientX - lastX, e.clientY - lastY);
        lastX = e.clientX;
        lastY = e.clientY;
      }
      return;
    }
    // Moves stamped before the capture began belong to the free cursor and must not turn the view.
    if (!capture.wasLocked || !capture.wantLock || !isActive() || e.timeStamp < captureTime) return;
    const dx = e.movementX || 0;
    const dy = e.movementY || 0;
    // An empty move returns before firstMove is cleared, so it does not use up the single warp
    // check.
    if (dx === 0 && dy === 0) return;
    if (firstMove) {
      firstMove = false;
      if (isWarp(dx, dy, e.timeStamp)) return;
    }
    core.addLook(dx, dy);
  }

  function onWheel(e: WheelEvent): void {
    if (!isActive()) return;
    e.preventDefault();
    // Each downward wheel event is one jump press with no held button. Scrolling up gives no
    // press, though the page is kept still for both.
    if (e.deltaY > 0) {
      core.pushEdge(BTN.JUMP, e.timeStamp);
      counters.wheel++;
    }
  }

  function suppress(e: Event): void {
    e.preventDefault();
  }

  function releaseAll(): void {
    touch.reset();
    core.clearHeld();
    dragging = false;
  }

  // One signal takes every listener away again, so dispose cannot miss one added here.
  const listening = new AbortController();
  const signal = listening.signal;
  const ON = { signal } as const;
  const CAPTURE = { capture: true, signal } as const;
  // The wheel listener must not be passive, or preventDefault in onWheel would have no effect.
  const ACTIVE = { passive: false, signal } as const;
  // The Escape listeners run in the capture phase, ahead of onKeyDown, so the capture code has
  // seen the key before onAction can ask for a capture in the same press.
  win.addEventListener('keydown', capture.onEscapeDown, CAPTURE);
  win.addEventListener('keyup', capture.onEscapeUp, CAPTURE);
  win.addEventListener('blur', capture.onEscapeLost, ON);
  win.addEventListener('keydown', onKeyDown, ON);
  win.addEventListener('keyup', onKeyUp, ON);
  target.addEventListener('pointerdown', onPointerDown, ON);
  target.addEventListener('mousedown', onMouseDown, ON);
  win.addEventListener('mouseup', onMouseUp, ON);
  win.addEventListener('pointercancel', onPointerCancel, ON);
  win.addEventListener('pointerdown', onPointerDownAnywhere, CAPTURE);
  win.addEventListener('pointermove', onPointerMove, ON);
  target.addEventListener('wheel', onWheel, ACTIVE);
  target.addEventListener('contextmenu', suppress, ON);
  target.addEventListener('auxclick', suppress, ON);
  win.addEventListener('blur', releaseAll, ON);
  doc.addEventListener('pointerlockchange', capture.onLockEvent, ON);
  doc.addEventListener('pointerlockerror', capture.onLockError, ON);

  function dispose(): void {
    touch.dispose();
    listening.abort();
  }

  // Methods of core are passed on unbound, so they must not rely on this. The values that change
  // are getters, so a reader gets the current state and not a copy from creation.
  return {
    cmdFor: core.cmdFor,
    syncTouch: touch.sync,
    press: core.press,
    requestLock,
    // Drag mode is reported without a capture; another mode shows only while the capture is really
    // held, else 'none'.
    get lockMode(): LockMode {
      const lockMode = capture.lockMode;
      return lockMode === 'drag' || captured() ? lockMode : 'none';
    },
    get locked() {
      return captured();
    },
    get wantLock() {
      return capture.wantLock;
    },
    exitLock,
    setLook: core.setLook,
    get yaw() {
      return core.yaw;
    },
    get pitch() {
      return core.pitch;
    },
    get side() {
      return core.side;
    },
    configure: core.configure,
    clearEdges: core.clearEdges,
    releaseAll,
    counters,
    dispose,
  };
}
