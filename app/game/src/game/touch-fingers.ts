// The touch pad's fingers without the page: which finger drives the stick, which one
// aims, what the stick reads and which pad buttons are held. touch.ts feeds it screen
// positions from pointer events and draws what it reports.
import { BTN, ROCKET_JUMP } from '../core/types.ts';
import type { PadState } from './input.ts';

export type PadName = 'move' | 'combo' | 'drive' | 'rocket' | 'crouch' | 'jump' | 'pause';
/** A finger's role: a pad control, or "look" for the bare game view. */
export type FingerName = Exclude<PadName, 'pause'> | 'look';

export const PAD_BITS: Readonly<Record<string, number>> = Object.freeze({
  jump: BTN.JUMP,
  rocket: BTN.FIRE,
  crouch: BTN.CROUCH,
  drive: BTN.BREAK,
});

/** Fingers on these may also aim; a crouch thumb never turns the view. */
const AIMS: ReadonlySet<FingerName> = new Set<FingerName>(['look', 'jump', 'rocket', 'combo', 'drive']);

/** Counts of look per pixel across the shorter side of the game area. */
export const LOOK_COUNTS = 2700;
export const STICK_RADIUS = 0.34;
export const STICK_DEAD = 0.12;
export const STICK_SPAN = 0.64;
/** sin of the snap angle either side of an axis. */
export const STICK_SNAP = 0.19;
/** An action thumb must travel this far (px) before it aims. */
export const AIM_SLOP_PX = 5;

export type Finger<C> = {
  id: number;
  name: FingerName;
  control: C | null;
  refX: number;
  refY: number;
  homeX: number;
  homeY: number;
  floats: boolean;
  radius: number;
  aiming: boolean;
  /** Counts per pixel; 0 for a finger that cannot aim. */
  gain: number;
  bit: number;
};

/** Where the stick is drawn, as translations from its rest place (px). */
export type StickDraw = { baseX: number; baseY: number; knobX: number; knobY: number };

export type FingerDeps<C> = {
  pushEdge: (bits: number, timeStamp: number) => void;
  addLook: (dx: number, dy: number) => void;
  /** Mark a control pressed or released. */
  press?: (control: C, on: boolean) => void;
};

export type Fingers<C> = ReturnType<typeof createFingers<C>>;

export function createFingers<C>(deps: FingerDeps<C>, state: PadState) {
  // Fingers in the order they touched down; the records are reused from `spare`. Both
  // lists keep their own counts: an array shortened to empty drops its backing store,
  // and the next touch would allocate a new one.
  const down: Finger<C>[] = [];
  const spare: Finger<C>[] = [];
  let downCount = 0;
  let spareCount = 0;
  let stick: Finger<C> | null = null;
  let look: Finger<C> | null = null;
  const draw: StickDraw = { baseX: 0, baseY: 0, knobX: 0, knobY: 0 };

  function find(id: number): Finger<C> | null {
    for (let i = 0; i < downCount; i++) if (down[i].id === id) return down[i];
    return null;
  }

  function taken(name: FingerName): boolean {
    for (let i = 0; i < downCount; i++) if (down[i].name === name) return true;
    return false;
  }

  function add(id: number, name: FingerName, control: C | null, x: number, y: number): Finger<C> {
    const f: Finger<C> =
      spareCount > 0
        ? spare[--spareCount]
        : {
            id: 0,
            name: 'look',
            control: null,
            refX: 0,
            refY: 0,
            homeX: 0,
            homeY: 0,
            floats: false,
            radius: 0,
            aiming: false,
            gain: 0,
            bit: 0,
          };
    f.id = id;
    f.name = name;
    f.control = control;
    f.refX = x;
    f.refY = y;
    f.homeX = x;
    f.homeY = y;
    f.floats = false;
    f.radius = 0;
    f.aiming = false;
    f.gain = 0;
    f.bit = 0;
    down[downCount++] = f;
    return f;
  }

  function moveStick(f: Finger<C>, x: number, y: number): void {
    let dx = x - f.refX;
    let dy = y - f.refY;
    let len = Math.sqrt(dx * dx + dy * dy);
    const r = f.radius;
    if (f.floats && len > r) {
      // The base follows the finger, so reversing after a long swipe acts at once.
      const carry = 1 - r / len;
      f.refX += dx * carry;
      f.refY += dy * carry;
      dx *= 1 - carry;
      dy *= 1 - carry;
      len = r;
    }
    draw.baseX = f.floats ? f.refX - f.homeX : 0;
    draw.baseY = f.floats ? f.refY - f.homeY : 0;
    const k = Math.min(1, r / (len === 0 ? 1 : len));
    draw.knobX = dx * k;
    draw.knobY = dy * k;
    let strength = (len / r - STICK_DEAD) / STICK_SPAN;
    strength = strength < 0 ? 0 : strength > 1 ? 1 : strength;
    const sx = Math.abs(dx) < STICK_SNAP * len ? 0 : dx;
    const sy = Math.abs(dy) < STICK_SNAP * len ? 0 : dy;
    const slen = Math.sqrt(sx * sx + sy * sy);
    const gain = slen === 0 ? 1 : strength / slen;
    state.side = sx === 0 ? 0 : sx * gain;
    // No negative zero: a recorded command stores the value's exact bits.
    state.fwd = sy === 0 ? 0 : -sy * gain;
  }

  /**
   * A finger on the stick. `homeX`, `homeY` is the stick's centre on screen and `width`
   * its width; a floating stick measures from the touch point instead of the centre.
   */
  function downStick(
    id: number,
    control: C | null,
    x: number,
    y: number,
    homeX: number,
    homeY: number,
    width: number,
    floats: boolean,
  ): boolean {
    if (stick || taken('move')) return false;
    const f = add(id, 'move', control, x, y);
    f.homeX = homeX;
    f.homeY = homeY;
    f.floats = floats;
    f.radius = STICK_RADIUS * width;
    if (!floats) {
      f.refX = homeX;
      f.refY = homeY;
    }
    stick = f;
    moveStick(f, x, y);
    if (control !== null) deps.press?.(control, true);
    return true;
  }

  /** A finger on an action button or, as "look", on the bare view; `minSide` is the game area's shorter side. */
  function downButton(
    id: number,
    name: Exclude<FingerName, 'move'>,
    control: C | null,
    x: number,
    y: number,
    timeStamp: number,
    minSide: number,
  ): boolean {
    if (name === 'look' ? look !== null && look.name === 'look' : taken(name)) return false;
    const f = add(id, name, control, x, y);
    if (name === 'combo') deps.pushEdge(ROCKET_JUMP, timeStamp);
    const bit = PAD_BITS[name] ?? 0;
    if (bit) {
      f.bit = bit;
      state.buttons |= bit;
      deps.pushEdge(bit, timeStamp);
    }
    if (AIMS.has(name)) {
      f.gain = LOOK_COUNTS / Math.max(300, minSide);
      f.aiming = name === 'look';
      if (look === null || look.name === 'look') look = f;
    }
    if (name !== 'look' && control !== null) deps.press?.(control, true);
    return true;
  }

  /** Returns true when the stick moved (it needs drawing). */
  function move(id: number, x: number, y: number): boolean {
    const f = find(id);
    if (!f) return false;
    if (f === stick) {
      moveStick(f, x, y);
      return true;
    }
    if (f.gain > 0) {
      const dx = x - f.refX;
      const dy = y - f.refY;
      if (f === look) {
        // Tap wobble on an action button does not turn the view.
        if (!f.aiming && Math.sqrt(dx * dx + dy * dy) < AIM_SLOP_PX) return false;
        f.aiming = true;
        deps.addLook(dx * f.gain, dy * f.gain);
      }
      f.refX = x;
      f.refY = y;
    }
    return false;
  }

  /** Returns true when the stick was released (it needs drawing at rest). */
  function up(id: number): boolean {
    const f = find(id);
    if (!f) return false;
    // Shift by hand: splice would allocate the removed list.
    let at = down.indexOf(f);
    for (; at < downCount - 1; at++) down[at] = down[at + 1];
    downCount--;
    let wasStick = false;
    if (f === stick) {
      stick = null;
      state.fwd = 0;
      state.side = 0;
      draw.baseX = draw.baseY = draw.knobX = draw.knobY = 0;
      wasStick = true;
    }
    if (f === look) {
      look = null;
      for (let i = 0; i < downCount; i++) {
        if (down[i].gain > 0) {
          look = down[i];
          break;
        }
      }
    }
    if (f.bit) state.buttons &= ~f.bit;
    if (f.name !== 'look' && f.control !== null) deps.press?.(f.control, false);
    f.control = null;
    spare[spareCount++] = f;
    return wasStick;
  }

  /** Releases every finger; true when the stick was among them. */
  function reset(): boolean {
    let wasStick = false;
    while (downCount > 0) wasStick = up(down[downCount - 1].id) || wasStick;
    return wasStick;
  }

  return {
    downStick,
    downButton,
    move,
    up,
    reset,
    draw,
    get count() {
      return downCount;
    },
    get hasStick() {
      return stick !== null;
    },
    /** The pad name of the finger that aims now, or null. */
    get aimer(): FingerName | null {
      return look ? look.name : null;
    },
  };
}
