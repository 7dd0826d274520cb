// The page-free half of input: the look accumulators, the held set, the queue of
// time-stamped presses and the per-tick command. Listeners live in input-dom.ts;
// everything here runs the same in Node, which is how it is tested.
import { BTN, PITCH_LIMIT, ROCKET_JUMP, clampPitch, type Cmd, type Settings } from '../core/types.ts';
import { DEFAULT_BINDS, normalizeKey, type Binds } from '../core/binds.ts';

/** One micro-radian: yaw and pitch are whole multiples of it so a run replays bit for bit. */
export const URAD = 1e-6;
export const COUNT_YAW_DEG = 0.022;
export const TWO_PI_U = Math.round((2 * Math.PI) / URAD);
export const PITCH_LIMIT_U = Math.round((Math.PI / 2 - 1e-4) / URAD);
export const MOUSE: readonly string[] = Object.freeze(['Mouse0', 'Mouse1', 'Mouse2', 'Mouse3', 'Mouse4']);
export const PREVENT: ReadonlySet<string> = new Set([
  'Space',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Tab',
]);
export const MAX_EDGES = 64;

/** What input reads from the touch pad every tick. */
export type PadState = { active: boolean; fwd: number; side: number; buttons: number };

/** Settings input understands; the two key-look rates are not settings keys and stay at their defaults. */
export type InputSettings = Partial<Settings> & { keyLookYaw?: number; keyLookPitch?: number };

/** One press handed to the session with its unclamped run time. */
export type EdgeSlot = { btn: number; t: number };
/** The session's preallocated list of this tick's presses; `count` slots are filled. */
export type EdgeList = { count: number; slots: EdgeSlot[] };

export type InputCounters = { edges: number; wheel: number; lockAttempts: number; lockFallbacks: number };

export function createEdgeList(size = 16): EdgeList {
  const slots: EdgeSlot[] = [];
  for (let i = 0; i < size; i++) slots.push({ btn: 0, t: 0 });
  return { count: 0, slots };
}

/** Nearest integer with halves toward +infinity. */
function nearest(v: number): number {
  return Math.floor(v + 0.5);
}

function wrapYawU(u: number): number {
  const r = u % TWO_PI_U;
  return r < 0 ? r + TWO_PI_U : r;
}

function clampPitchU(u: number): number {
  return u > PITCH_LIMIT_U ? PITCH_LIMIT_U : u < -PITCH_LIMIT_U ? -PITCH_LIMIT_U : u;
}

const IDLE_PAD: PadState = Object.freeze({ active: false, fwd: 0, side: 0, buttons: 0 });

export type InputCore = ReturnType<typeof createInputCore>;

export function createInputCore(opts: { settings?: InputSettings; pad?: PadState } = {}) {
  const pad = opts.pad ?? IDLE_PAD;
  const held = new Set<string>();
  let yawU = 0;
  let pitchU = 0;
  let binds: Binds = DEFAULT_BINDS;
  let sens = 2;
  let skate = true;
  let touchSens = 1;
  let invertY = false;
  let keyLookYawDeg = 180;
  let keyLookPitchDeg = 120;

  // The edge ring: a slot is free once consumed; the head is both the next write and the oldest slot.
  const ringBtn = new Int32Array(MAX_EDGES);
  const ringPerf = new Float64Array(MAX_EDGES).fill(NaN);
  const ringSong = new Float64Array(MAX_EDGES).fill(NaN);
  const ringUsed = new Uint8Array(MAX_EDGES).fill(1);
  let head = 0;
  const counters: InputCounters = { edges: 0, wheel: 0, lockAttempts: 0, lockFallbacks: 0 };

  const s = opts.settings ?? {};
  if (s.binds && typeof s.binds === 'object') binds = s.binds;
  if (typeof s.sensitivity === 'number') sens = s.sensitivity;
  if (typeof s.skate === 'boolean') skate = s.skate;
  if (typeof s.touchSensitivity === 'number') touchSens = s.touchSensitivity;
  invertY = s.invertY === true;
  if (typeof s.keyLookYaw === 'number') keyLookYawDeg = s.keyLookYaw;
  if (typeof s.keyLookPitch === 'number') keyLookPitchDeg = s.keyLookPitch;

  function isHeld(code: string): boolean {
    return held.has(code) || (code === 'ShiftLeft' && held.has('ShiftRight'));
  }

  /** The `BTN` bits a press of this code gives; 0 for a code bound to nothing. */
  function buttonsOf(raw: string): number {
    const code = normalizeKey(raw);
    if (code === binds.jump) return BTN.JUMP;
    if (code === binds.crouch || code === binds.duck) return BTN.CROUCH;
    if (code === binds.fire) return BTN.FIRE;
    if (code === binds.combo) return ROCKET_JUMP;
    if (code === binds.boost) return BTN.BREAK;
    return 0;
  }

  function addLook(dx: number, dy: number, scale = sens): void {
    const k = (scale * COUNT_YAW_DEG * Math.PI) / 180 / URAD;
    yawU = wrapYawU(yawU - nearest(dx * k));
    pitchU = clampPitchU(pitchU - nearest((invertY ? -dy : dy) * k));
  }

  /** Touch look runs at twice the touch sensitivity. */
  function addTouchLook(dx: number, dy: number): void {
    addLook(dx, dy, 2 * touchSens);
  }

  function setLook(yaw: number, pitch?: number): void {
    const twoPi = 2 * Math.PI;
    let y = yaw % twoPi;
    if (y < 0) y += twoPi;
    yawU = wrapYawU(nearest(y / URAD));
    pitchU = clampPitchU(nearest(clampPitch(pitch ?? 0) / URAD));
  }

  function queue(btn: number, perf: number, song: number): void {
    const h = head;
    ringBtn[h] = btn;
    ringPerf[h] = perf;
    ringSong[h] = song;
    ringUsed[h] = 0;
    head = (h + 1) % MAX_EDGES;
    counters.edges++;
  }

  /** An edge stamped with the page clock (ms); converted to run time when its tick is built. */
  function pushEdge(btn: number, timeStamp: number): void {
    queue(btn, timeStamp, NaN);
  }

  /** An edge at an exact run time (seconds), with no page time stamp. */
  function press(btn: number, songTime: number): void {
    queue(btn, NaN, songTime);
  }

  function clearEdges(): void {
    ringUsed.fill(1);
  }

  function keyAxis(plus: string, minus: string): number {
    return (isHeld(plus) ? 1 : 0) - (isHeld(minus) ? 1 : 0);
  }

  // The tick's start and end (run seconds) reach the body through this array: handed
  // as arguments to a body too big to inline, they are boxed each tick
  // (input_cmd_heap_bytes_per_tick: 0 B with the array, 38 B without).
  const span = new Float64Array(2);

  function cmdFor(
    cmd: Cmd,
    tick: number,
    tStart: number,
    tEnd: number,
    toSong: (perfMs: number) => number,
    edgeOut?: EdgeList | null,
    dt = 0,
  ): Cmd {
    span[0] = tStart;
    span[1] = tEnd;
    return fillCmd(cmd, tick, toSong, edgeOut, dt);
  }

  function fillCmd(
    cmd: Cmd,
    tick: number,
    toSong: (perfMs: number) => number,
    edgeOut: EdgeList | null | undefined,
    dt: number,
  ): Cmd {
    const tStart = span[0];
    const tEnd = span[1];
    if (dt > 0) {
      const ky = nearest((((keyLookYawDeg * Math.PI) / 180) * dt) / URAD);
      const kp = nearest((((keyLookPitchDeg * Math.PI) / 180) * dt) / URAD);
      if (held.has('ArrowLeft')) yawU += ky;
      if (held.has('ArrowRight')) yawU -= ky;
      if (held.has('ArrowUp')) pitchU += kp;
      if (held.has('ArrowDown')) pitchU -= kp;
      yawU = wrapYawU(yawU);
      pitchU = clampPitchU(pitchU);
    }

    // With skates the back key is a brake and beats forward.
    let fwd = skate && isHeld(binds.back) ? -1 : keyAxis(binds.forward, binds.back);
    if (fwd === 0) fwd = pad.fwd;
    let side = keyAxis(binds.right, binds.left);
    if (side === 0) side = pad.side;

    let buttons = pad.buttons;
    if (isHeld(binds.jump)) buttons |= BTN.JUMP;
    if (isHeld(binds.crouch) || isHeld(binds.duck)) buttons |= BTN.CROUCH;
    if (isHeld(binds.boost)) buttons |= BTN.BREAK;
    if (isHeld(binds.fire)) buttons |= BTN.FIRE;

    let edges = 0;
    let firstAny = Infinity;
    let firstJump = Infinity;
    let out = 0;
    const room = edgeOut ? edgeOut.slots.length : 0;
    for (let n = 0; n < MAX_EDGES; n++) {
      const i = (head + n) % MAX_EDGES;
      if (ringUsed[i]) continue;
      const song = ringSong[i];
      let t = song === song ? song : toSong(ringPerf[i]);
      // A clock that cannot place the press still lets it act, at the tick's start.
      if (t !== t) t = tStart;
      if (t >= tEnd) continue;
      ringUsed[i] = 1;
      const btn = ringBtn[i];
      edges |= btn;
      buttons |= btn & BTN.CROUCH;
      const te = t < tStart ? tStart : t;
      if (te < firstAny) firstAny = te;
      if (btn & BTN.JUMP && te < firstJump) firstJump = te;
      if (out < room) {
        const slot = edgeOut!.slots[out++];
        slot.btn = btn;
        slot.t = t;
      }
    }
    if (edgeOut) edgeOut.count = out;

    cmd.tick = tick;
    cmd.fwd = fwd;
    cmd.side = side;
    cmd.yaw = yawU * URAD;
    // Math.min/max rather than clampPitch, whose imported limit V8 does not know to be a
    // number: picking between it and the pitch boxes the pitch (input_cmd_heap_bytes_per_tick:
    // 0 B this way, 16 B with clampPitch).
    cmd.pitch = Math.max(-PITCH_LIMIT, Math.min(PITCH_LIMIT, pitchU * URAD));
    cmd.buttons = buttons;
    cmd.edges = edges;
    cmd.edgeT = firstJump !== Infinity ? firstJump : firstAny !== Infinity ? firstAny : tStart;
    cmd.harmonic = 1;
    return cmd;
  }

  function configure(next: InputSettings | null | undefined): void {
    if (!next) return;
    if (next.binds && typeof next.binds === 'object') binds = next.binds;
    if (typeof next.skate === 'boolean') skate = next.skate;
    if (typeof next.invertY === 'boolean') invertY = next.invertY;
    if (typeof next.sensitivity === 'number') sens = next.sensitivity;
    if (typeof next.touchSensitivity === 'number') touchSens = next.touchSensitivity;
    if (typeof next.keyLookYaw === 'number') keyLookYawDeg = next.keyLookYaw;
    if (typeof next.keyLookPitch === 'number') keyLookPitchDeg = next.keyLookPitch;
  }

  function releaseMouse(): void {
    for (let b = 0; b < MOUSE.length; b++) held.delete(MOUSE[b]);
  }

  return {
    cmdFor,
    addLook,
    addTouchLook,
    setLook,
    pushEdge,
    press,
    clearEdges,
    configure,
    buttonsOf,
    isHeld,
    hold: (code: string): void => void held.add(code),
    release: (code: string): void => void held.delete(code),
    releaseMouse,
    clearHeld: (): void => held.clear(),
    counters,
    get yawU() {
      return yawU;
    },
    get pitchU() {
      return pitchU;
    },
    get yaw() {
      return yawU * URAD;
    },
    get pitch() {
      return pitchU * URAD;
    },
    /** Key strafe, else the sign of the stick's side. */
    get side() {
      const k = keyAxis(binds.right, binds.left);
      return k !== 0 ? k : Math.sign(pad.side);
    },
    get sens() {
      return sens;
    },
  };
}
