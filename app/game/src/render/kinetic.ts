// The kinetic light: four local light terms of the course surface shader (a lacquer
// key sheen, a pool that rides with the runner, the nearest rocket's light and up to
// two blast fronts). The driver turns the live run into uniform cells once a frame;
// the shader function adds the light to each pixel before fog. No pass, no draw, no
// texture: idle terms are skipped by tests on uniform values.
import { Color, Vector4 } from 'three';
import { MODE, ROCKET_SLOTS, ROCKET_STRIDE } from '../core/types.ts';

export type Cell<T> = { value: T };

export type KineticUniforms = {
  /** Above 0.5 forces the lite mode. */
  uKinLite: Cell<number>;
  uKinKey: Cell<Color>;
  /** Pool centre; w = 1/reach², 0 = pool off. */
  uKinPool: Cell<Vector4>;
  /** Unit motion axis; w = (1 − 1/len²)/reach². */
  uKinFlow: Cell<Vector4>;
  /** Support normal × s; w = (normal · feet − MARGIN) × s. */
  uKinFloor: Cell<Vector4>;
  uKinPoolCore: Cell<Color>;
  uKinPoolEdge: Cell<Color>;
  /** Rocket light point; w = 1/ROCKET_REACH², 0 = off. */
  uKinRocket: Cell<Vector4>;
  uKinRocketTint: Cell<Color>;
  uKinBlastFill: Cell<Color>;
  uKinBlastEdge: Cell<Color>;
  /** Lit point; w = front radius. */
  uKinBlastP0: Cell<Vector4>;
  /** x = 1/front width, y = fill gain, z = edge gain, w = 1/BLAST_REACH. */
  uKinBlastK0: Cell<Vector4>;
  uKinBlastP1: Cell<Vector4>;
  uKinBlastK1: Cell<Vector4>;
};

/** The shared cells the driver reads besides its own. */
export type KineticHost = Partial<KineticUniforms> & {
  uIce: Cell<Color>;
  uGold: Cell<Color>;
  uChrome: Cell<Color>;
  uSkyKey: Cell<Color>;
  uNeonPink: Cell<Color>;
  uSunset: Cell<number>;
  uCamPos: Cell<{ x: number; y: number; z: number }>;
  uDetail?: Cell<number>;
  uReduceFlash?: Cell<number>;
};

/** What the driver reads of a frame's snapshot; anything missing counts as 0. */
export type KineticSnapshot = {
  px?: number;
  py?: number;
  pz?: number;
  vx?: number;
  vy?: number;
  vz?: number;
  nx?: number;
  ny?: number;
  nz?: number;
  mode?: number;
  speedH?: number;
  /** Eight slots of x, y, z, dx, dy, dz, live. */
  rockets?: ArrayLike<number>;
  /** Seconds since each slot's rocket was fired. */
  rocketAges?: ArrayLike<number>;
};

/** What the driver reads of a frame: the frame context of the view parts has these fields. */
export type KineticFrame = {
  dt: number;
  /** An idle frame lights no runner. */
  idle?: boolean;
  snap: KineticSnapshot | null;
  /** The boost drive, 0..1. */
  boost: number;
  /** Absent: read from `uReduceFlash`. */
  reduceFlash?: boolean;
};

export type Kinetic = {
  update(frame: Readonly<KineticFrame>): void;
  impact(x: number, y: number, z: number): void;
  reset(): void;
  /** A course load starts from rest. */
  load(): void;
  rebase(dx: number, dy: number, dz: number): void;
  dispose(): void;
};

// Lengths in world units, times in seconds.
export const LIFT = 28;
export const REACH = 260;
export const REACH_FAST = 120;
export const REACH_BOOST = 130;
export const FAST_LO = 140;
export const FAST_HI = 1450;
export const LEAD = 0.11;
export const LEAD_MAX = 175;
export const THROW = 0.95;
export const THROW_BOOST = 0.4;
export const BELOW = 9;
export const MARGIN = 10;
export const ROCKET_REACH = 340;
export const GLINT_REACH = 1000;
export const ROCKET_FAR = 3600;
export const CLEAR_LO = 55;
export const CLEAR_HI = 210;
export const BLAST_REACH = 480;
export const BLAST_LIFT = 46;
export const BLAST_LIFE = 0.4;
export const KEY_LEGACY = 0.055;
export const KEY_SUNSET = 0.085;
export const POOL_REST = 0.085;
export const POOL_FAST = 0.13;
export const POOL_BOOST = 0.145;
export const ROCKET_GAIN = 0.38;
export const BLAST_FILL = 0.42;
export const BLAST_EDGE = 0.58;

const FRONT = 18;
const FRONT_SOFT = 70;
const OFF = 0.001;

const KINETIC_CELLS = [
  'uKinLite',
  'uKinKey',
  'uKinPool',
  'uKinFlow',
  'uKinFloor',
  'uKinPoolCore',
  'uKinPoolEdge',
  'uKinRocket',
  'uKinRocketTint',
  'uKinBlastFill',
  'uKinBlastEdge',
  'uKinBlastP0',
  'uKinBlastK0',
  'uKinBlastP1',
  'uKinBlastK1',
] as const;

const COLOR_CELLS = new Set<string>([
  'uKinKey',
  'uKinPoolCore',
  'uKinPoolEdge',
  'uKinRocketTint',
  'uKinBlastFill',
  'uKinBlastEdge',
]);

function freshCell(name: (typeof KINETIC_CELLS)[number]): Cell<number | Color | Vector4> {
  if (name === 'uKinLite') return { value: 0 };
  return { value: COLOR_CELLS.has(name) ? new Color(0, 0, 0) : new Vector4(0, 0, 0, 0) };
}

/** A fresh set of the fifteen cells, all zero. */
export function kineticUniforms(): KineticUniforms {
  const out: Record<string, Cell<unknown>> = {};
  for (const name of KINETIC_CELLS) out[name] = freshCell(name);
  return out as KineticUniforms;
}

/** Adds any missing cell to U in place; a record that already has them is untouched. */
export function ensureKineticUniforms<U extends object>(U?: U | null): U & KineticUniforms {
  if (!U) return kineticUniforms() as U & KineticUniforms;
  const rec = U as Record<string, unknown>;
  if (rec.uKinPool && rec.uKinLite && rec.uKinBlastK1) return U as U & KineticUniforms;
  for (const name of KINETIC_CELLS) if (!rec[name]) rec[name] = freshCell(name);
  return U as U & KineticUniforms;
}

// ---------------------------------------------------------------- small maths

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** 0 at or below lo, 1 at or above hi, Hermite between. */
export function smooth(lo: number, hi: number, x: number): number {
  const t = clamp((x - lo) / (hi - lo), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Frame-rate independent approach of x toward target. */
export function ease(x: number, target: number, rate: number, dt: number): number {
  return x + (target - x) * (1 - Math.exp(-rate * dt));
}

type V = { x: number; y: number; z: number };

/** A steering target: a unit vector and how far to move toward it (0..1). */
type Aim = V & { k: number };

/**
 * Moves the unit vector v toward the aim by its k and renormalises; too short a sum
 * takes the target. The numbers come in a record: a fractional argument to a call that
 * is not inlined is boxed, and this call is too big to be inlined everywhere.
 */
function steer(v: V, aim: Aim): void {
  const x = v.x + (aim.x - v.x) * aim.k;
  const y = v.y + (aim.y - v.y) * aim.k;
  const z = v.z + (aim.z - v.z) * aim.k;
  const len = len3(x, y, z);
  if (len <= 1e-4) {
    v.x = aim.x;
    v.y = aim.y;
    v.z = aim.z;
    return;
  }
  v.x = x / len;
  v.y = y / len;
  v.z = z / len;
}

// Math.hypot boxes its arguments on every call; this does not.
function len3(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

function mixInto(out: Color, a: Color, b: Color, t: number): Color {
  out.r = a.r + (b.r - a.r) * t;
  out.g = a.g + (b.g - a.g) * t;
  out.b = a.b + (b.b - a.b) * t;
  return out;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// ---------------------------------------------------------------- driver

type Blast = { x: number; y: number; z: number; age: number; gain: number };

/** The driver of the kinetic light cells on U (added to U when missing). */
export function createKinetic(host: KineticHost): Kinetic {
  const U = ensureKineticUniforms(host);

  // Numbers that change every frame live in one record: a closure variable holding a
  // fractional number would box a fresh heap number on every write.
  const st = {
    colourful: 1,
    amp: 1,
    presence: 0,
    fast: 0,
    boost: 0,
    ground: 0,
    seenAge: 0,
    glow: 0,
    clearance: 0,
    // This frame's step and boost drive, read by the steps below rather than passed
    // to them, since a fractional argument to a call that is not inlined is boxed.
    dt: 0,
    drive: 0,
    // The mix and the scale of the next `tint`, set by its caller for the same reason.
    mix: 0,
    gain: 0,
  };
  let primed = false;
  const axis = { x: 0, y: 0, z: 0 };
  const normal = { x: 0, y: 1, z: 0 };
  const feet = { x: 0, y: 0, z: 0 };
  const centre = { x: 0, y: 0, z: 0 };
  const aim: Aim = { x: 0, y: 0, z: 0, k: 0 };

  let slot = -1;
  const shot = { x: 0, y: 0, z: 0 };

  const blasts: Blast[] = [
    { x: 0, y: 0, z: 0, age: Infinity, gain: 0 },
    { x: 0, y: 0, z: 0, age: Infinity, gain: 0 },
  ];
  const blastP = [U.uKinBlastP0, U.uKinBlastP1];
  const blastK = [U.uKinBlastK0, U.uKinBlastK1];

  const pale = new Color();
  const warm = new Color();
  const hue = new Color();
  const legacyKey = new Color();
  const keySource = new Color();

  function isLite(): boolean {
    return U.uKinLite.value > 0.5 || (U.uDetail ? U.uDetail.value < 0.5 : false);
  }

  // a mixed toward b by st.mix and scaled by st.gain. Every tint goes grey on a mono
  // palette: its chroma scales with the colourfulness.
  // The mix is written out rather than handed to `mixInto`: a call left un-inlined would
  // box the mix it is passed.
  function tint(out: Color, a: Color, b: Color): void {
    const t = st.mix;
    const r = a.r + (b.r - a.r) * t;
    const g = a.g + (b.g - a.g) * t;
    const bl = a.b + (b.b - a.b) * t;
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    const k = st.gain;
    out.r = (y + (r - y) * st.colourful) * k;
    out.g = (y + (g - y) * st.colourful) * k;
    out.b = (y + (bl - y) * st.colourful) * k;
  }

  function palette(lite: boolean, rf: boolean): void {
    const ice = U.uIce.value;
    const gold = U.uGold.value;
    const chrome = U.uChrome.value;
    const sunset = U.uSunset.value;
    const iceSpread = Math.max(ice.r, ice.g, ice.b) - Math.min(ice.r, ice.g, ice.b);
    const goldSpread = Math.max(gold.r, gold.g, gold.b) - Math.min(gold.r, gold.g, gold.b);
    // `smooth`(0.03, 0.12, spread) written out: the tints spend this step's inlining
    // budget, and the call the optimiser then leaves boxes the spread and the result.
    const c = clamp((Math.max(iceSpread, goldSpread) - 0.03) / 0.09, 0, 1);
    st.colourful = c * c * (3 - 2 * c);
    st.amp = 0.65 + 0.35 * st.colourful;
    mixInto(legacyKey, chrome, ice, 0.2);
    mixInto(keySource, legacyKey, U.uSkyKey.value, sunset);
    if (lite) U.uKinKey.value.setRGB(0, 0, 0);
    else {
      st.mix = 0;
      st.gain = st.amp * (KEY_LEGACY + (KEY_SUNSET - KEY_LEGACY) * sunset);
      tint(U.uKinKey.value, keySource, keySource);
    }
    mixInto(warm, keySource, gold, 0.5);
    mixInto(pale, ice, chrome, 0.5);
    st.mix = 0.55;
    st.gain = st.amp * BLAST_FILL * (rf ? 0.4 : 1);
    tint(U.uKinBlastFill.value, chrome, warm);
    st.mix = 0.2;
    st.gain = st.amp * BLAST_EDGE * (rf ? 0.22 : 1);
    tint(U.uKinBlastEdge.value, chrome, gold);
  }

  function pool(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void {
    const dt = st.dt;
    if (snap) {
      // Eased toward its targets as `ease` does, written out: the optimiser's inlining
      // budget runs out in this step, and a call it leaves boxes its numbers.
      if (snapNow) st.presence = 1;
      else st.presence += (1 - st.presence) * (1 - Math.exp(-3 * dt));
      const vx = num(snap.vx);
      const vy = num(snap.vy);
      const vz = num(snap.vz);
      // The length and `smooth`(FAST_LO, FAST_HI, speed) are written out for the same
      // reason as the eases.
      const v = Math.sqrt(vx * vx + vy * vy + vz * vz);
      const speed = Math.max(num(snap.speedH), v);
      const b = clamp(st.drive, 0, 1);
      const f = clamp((speed - FAST_LO) / (FAST_HI - FAST_LO), 0, 1);
      const fastTarget = f * f * (3 - 2 * f);
      if (snapNow) st.fast = fastTarget;
      else st.fast += (fastTarget - st.fast) * (1 - Math.exp(-4 * dt));
      // A feathered boost swells and settles instead of blinking.
      if (snapNow) st.boost = b;
      else {
        const rate = b > st.boost ? (rf ? 2.5 : 9) : rf ? 2 : 3.5;
        st.boost += (b - st.boost) * (1 - Math.exp(-rate * dt));
      }
      if (v > 1) {
        aim.x = vx / v;
        aim.y = vy / v;
        aim.z = vz / v;
        aim.k = snapNow ? 1 : 1 - Math.exp(-10 * dt);
        steer(axis, aim);
      }
      const nx = num(snap.nx);
      const ny = num(snap.ny);
      const nz = num(snap.nz);
      const grounded = num(snap.mode) !== MODE.AIR && nx * nx + ny * ny + nz * nz > 0.5;
      if (snapNow) st.ground = grounded ? 1 : 0;
      else st.ground += ((grounded ? 1 : 0) - st.ground) * (1 - Math.exp(-(grounded ? 12 : 8) * dt));
      aim.x = grounded ? nx : 0;
      aim.y = grounded ? ny : 1;
      aim.z = grounded ? nz : 0;
      aim.k = snapNow ? 1 : 1 - Math.exp((grounded ? -12 : -4) * dt);
      steer(normal, aim);
      const lead = Math.min(LEAD_MAX, LEAD * speed);
      feet.x = num(snap.px);
      feet.y = num(snap.py);
      feet.z = num(snap.pz);
      centre.x = feet.x + normal.x * LIFT + axis.x * lead;
      centre.y = feet.y + normal.y * LIFT + axis.y * lead;
      centre.z = feet.z + normal.z * LIFT + axis.z * lead;
    } else {
      st.presence -= st.presence * (1 - Math.exp(-6 * dt));
      if (st.presence < 0.001) primed = false;
    }

    const level =
      st.presence * st.amp * (POOL_REST + POOL_FAST * st.fast + POOL_BOOST * st.boost * (rf ? 0.55 : 1));
    if (level < OFF) {
      U.uKinPool.value.w = 0;
      return;
    }
    const reach = REACH + REACH_FAST * st.fast + REACH_BOOST * st.boost;
    const inv = 1 / (reach * reach);
    const len = 1 + THROW * st.fast + THROW_BOOST * st.boost;
    U.uKinPool.value.set(centre.x, centre.y, centre.z, inv);
    U.uKinFlow.value.set(axis.x, axis.y, axis.z, (1 - 1 / (len * len)) * inv);
    // Depth below the support plane past MARGIN cuts the pool, so it never lights
    // the level under the deck the runner stands on.
    const s = Math.sqrt(BELOW * st.ground * inv);
    const d = normal.x * feet.x + normal.y * feet.y + normal.z * feet.z;
    U.uKinFloor.value.set(normal.x * s, normal.y * s, normal.z * s, (d - MARGIN) * s);
    st.mix = 0.08 + 0.24 * st.boost;
    st.gain = 1.1 * level;
    tint(U.uKinPoolCore.value, pale, warm);
    st.mix = 0.2;
    st.gain = level;
    tint(U.uKinPoolEdge.value, U.uIce.value, U.uChrome.value);
  }

  let rockets: ArrayLike<number> | undefined;
  let ages: ArrayLike<number> | undefined;
  function ageOf(i: number): number {
    return ages && i < ages.length ? num(ages[i]) : 0;
  }
  function follow(i: number, d2: number): void {
    const o = i * ROCKET_STRIDE;
    shot.x = num(rockets![o]);
    shot.y = num(rockets![o + 1]);
    shot.z = num(rockets![o + 2]);
    st.seenAge = ageOf(i);
    st.clearance = smooth(CLEAR_LO, CLEAR_HI, Math.sqrt(d2));
  }

  function rocket(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void {
    const dt = st.dt;
    rockets = snap?.rockets;
    ages = snap?.rocketAges;
    const cam = U.uCamPos.value;
    const far2 = ROCKET_FAR * ROCKET_FAR;
    let best = -1;
    let bestD = Infinity;
    let followD = Infinity;
    const slots = rockets ? Math.min(ROCKET_SLOTS, Math.floor(rockets.length / ROCKET_STRIDE)) : 0;
    for (let i = 0; i < slots; i++) {
      const o = i * ROCKET_STRIDE;
      if (!(num(rockets![o + 6]) > 0.5)) continue;
      const dx = num(rockets![o]) - cam.x;
      const dy = num(rockets![o + 1]) - cam.y;
      const dz = num(rockets![o + 2]) - cam.z;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (i === slot) followD = d2;
      if (d2 < far2 && d2 < bestD) {
        best = i;
        bestD = d2;
      }
    }
    if (snapNow && best >= 0) {
      slot = best;
      follow(best, bestD);
      st.glow = 1;
    } else {
      // A reused slot restarts its age, which ends the following.
      const held = slot >= 0 && followD < far2 && ageOf(slot) >= st.seenAge;
      if (held) follow(slot, followD);
      // A clearly nearer shot takes over: this light fades out first, then opens there.
      const on = held && !(best >= 0 && best !== slot && bestD < 0.36 * followD);
      st.glow += ((on ? 1 : 0) - st.glow) * (1 - Math.exp(-(on ? 16 : 14) * dt));
      if (!on && st.glow < 0.02 && best >= 0) {
        slot = best;
        follow(best, bestD);
      }
    }

    const level = st.glow * st.clearance * st.amp * ROCKET_GAIN * (rf ? 0.7 : 1);
    if (level < OFF || slot < 0) {
      U.uKinRocket.value.w = 0;
      return;
    }
    U.uKinRocket.value.set(shot.x, shot.y, shot.z, 1 / (ROCKET_REACH * ROCKET_REACH));
    // The same tints the trails give the shots by slot.
    if (slot % 2 === 1) mixInto(hue, U.uGold.value, U.uNeonPink.value, U.uSunset.value);
    else hue.copy(U.uIce.value);
    st.mix = 0.3;
    st.gain = level;
    tint(U.uKinRocketTint.value, hue, U.uChrome.value);
  }

  function blast(lite: boolean, rf: boolean): void {
    const dt = st.dt;
    const life = BLAST_LIFE * (rf ? 1.5 : 1);
    if (lite) {
      blasts[1].age = Infinity;
      blasts[1].gain = 0;
      blastK[1].value.y = 0;
      blastK[1].value.z = 0;
    }
    for (let i = 0; i < 2; i++) {
      const b = blasts[i];
      const K = blastK[i].value;
      if (b.age === Infinity) {
        K.y = 0;
        K.z = 0;
        continue;
      }
      b.age += dt;
      const t = b.age / life;
      if (t >= 1) {
        b.age = Infinity;
        K.y = 0;
        K.z = 0;
        continue;
      }
      const u = 1 - t;
      // With reduced flash the front eases in and stays soft; else it is instant and narrow.
      const onset = b.gain * (rf ? smooth(0, 0.22, t) : 1);
      const w = rf ? FRONT_SOFT : FRONT;
      blastP[i].value.set(b.x, b.y, b.z, BLAST_REACH * (1 - u * u * u));
      K.set(1 / (w * (1 + 2.5 * t)), onset * u * u * u, onset * u * u, 1 / BLAST_REACH);
    }
  }

  function update(frame: Readonly<KineticFrame>): void {
    st.dt = clamp(num(frame.dt), 0, 0.1);
    st.drive = num(frame.boost);
    const reduceFlash = frame.reduceFlash;
    const rf = reduceFlash === undefined ? (U.uReduceFlash?.value ?? 0) > 0.5 : !!reduceFlash;
    const snap = frame.idle ? null : (frame.snap ?? null);
    const snapNow = !!snap && !primed;
    const lite = isLite();
    palette(lite, rf);
    pool(snap, snapNow, rf);
    rocket(snap, snapNow, rf);
    blast(lite, rf);
    if (snap) primed = true;
  }

  function impact(x: number, y: number, z: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    const i = isLite() ? 0 : blasts[1].age > blasts[0].age ? 1 : 0;
    const b = blasts[i];
    const cam = U.uCamPos.value;
    const dx = cam.x - x;
    const dy = cam.y - y;
    const dz = cam.z - z;
    const d = len3(dx, dy, dz);
    // Lit from just off the hit on the shooter's side, so the struck face catches it
    // head-on; a point-blank blast (a rocket jump) stays low so the floor never strobes.
    const shift = d > 1 ? Math.min(BLAST_LIFT, d / 2) / d : 0;
    b.x = x + dx * shift;
    b.y = y + dy * shift;
    b.z = z + dz * shift;
    b.age = 0;
    b.gain = 0.45 + 0.55 * smooth(110, 650, d);
  }

  function reset(): void {
    st.presence = st.fast = st.boost = st.ground = st.glow = st.clearance = 0;
    primed = false;
    slot = -1;
    st.seenAge = 0;
    axis.x = axis.y = axis.z = 0;
    normal.x = 0;
    normal.y = 1;
    normal.z = 0;
    for (let i = 0; i < 2; i++) {
      blasts[i].age = Infinity;
      blasts[i].gain = 0;
      blastK[i].value.y = 0;
      blastK[i].value.z = 0;
    }
    U.uKinPool.value.w = 0;
    U.uKinRocket.value.w = 0;
  }

  const moved: V[] = [blasts[0], blasts[1], shot, centre, feet];
  function rebase(dx: number, dy: number, dz: number): void {
    for (const p of moved) {
      p.x -= dx;
      p.y -= dy;
      p.z -= dz;
    }
  }

  return { update, impact, reset, load: reset, rebase, dispose() {} };
}

// ---------------------------------------------------------------- shader

// (ROCKET_REACH / GLINT_REACH)², written with six places.
const GLINT_FACTOR = ((ROCKET_REACH / GLINT_REACH) ** 2).toFixed(6);

export const KINETIC_GLSL = /* glsl */ `
uniform float uKinLite;
uniform vec3 uKinKey;
uniform vec4 uKinPool;
uniform vec4 uKinFlow;
uniform vec4 uKinFloor;
uniform vec3 uKinPoolCore;
uniform vec3 uKinPoolEdge;
uniform vec4 uKinRocket;
uniform vec3 uKinRocketTint;
uniform vec3 uKinBlastFill;
uniform vec3 uKinBlastEdge;
uniform vec4 uKinBlastP0;
uniform vec4 uKinBlastK0;
uniform vec4 uKinBlastP1;
uniform vec4 uKinBlastK1;

// A Blinn lobe as a spherical Gaussian, safe where L and V oppose.
float kinLobe(vec3 N, vec3 L, vec3 V, float sharpness) {
  vec3 h = L + V;
  vec3 H = h / sqrt(max(dot(h, h), 1e-6));
  return exp2(sharpness * (dot(N, H) - 1.0));
}

void kinBlast(vec3 P, vec3 N, vec3 V, vec4 Pb, vec4 Kb, bool hi, inout vec3 diffuse, inout vec3 glint) {
  vec3 d = P - Pb.xyz;
  float r = length(d);
  float dr = (r - Pb.w) * Kb.x;
  if (dr >= 1.0) return;
  float edge = max(1.0 - abs(dr), 0.0);
  float fill = clamp(-dr, 0.0, 1.0) * max(1.0 - r * Kb.w, 0.0);
  vec3 L = -d / max(r, 1.0);
  float ndl = dot(N, L);
  float face = clamp(0.6 * ndl + 0.4, 0.0, 1.0);
  float e2 = edge * edge * Kb.z;
  diffuse += (uKinBlastFill * fill * fill * Kb.y + uKinBlastEdge * e2) * face;
  if (hi && e2 > 0.0 && ndl > 0.0) {
    glint += uKinBlastEdge * e2 * kinLobe(N, L, V, 36.0) * min(4.0 * ndl, 1.0) * 0.55;
  }
}

vec3 kineticLight(vec3 P, vec3 N, vec3 V, float ndv, vec3 col, float recv, float gloss, vec3 sun, float sky, float detail) {
  bool hi = detail * (1.0 - uKinLite) > 0.5;
  vec3 diffuse = vec3(0.0);
  vec3 glint = vec3(0.0);

  if (hi) {
    float edgeOn = 1.0 - ndv;
    edgeOn *= edgeOn;
    glint += uKinKey * kinLobe(N, sun, V, 26.0) * (0.2 + 0.8 * edgeOn * edgeOn)
      * smoothstep(-0.02, 0.1, dot(N, sun)) * sky;
  }

  if (uKinPool.w > 0.0) {
    vec3 d = P - uKinPool.xyz;
    float dd = dot(d, d);
    float a = dot(d, uKinFlow.xyz);
    float h = min(dot(P, uKinFloor.xyz) - uKinFloor.w, 0.0);
    float q = dd * uKinPool.w - a * a * uKinFlow.w + h * h;
    if (q < 1.0) {
      vec3 L = -d / sqrt(dd + 1.0);
      float ndl = dot(N, L);
      float fall = (1.0 - q) * (1.0 - q) / (1.0 + 7.0 * q);
      vec3 c = mix(uKinPoolCore, uKinPoolEdge, smoothstep(0.0, 0.45, q)) * fall;
      diffuse += c * clamp(0.8 * ndl + 0.2, 0.0, 1.0);
      if (hi) glint += c * kinLobe(N, L, V, 26.0) * clamp(6.0 * ndl, 0.0, 1.0) * 0.6;
    }
  }

  if (uKinRocket.w > 0.0) {
    vec3 d = P - uKinRocket.xyz;
    float dd = dot(d, d);
    float q = dd * uKinRocket.w;
    float qg = q * ${GLINT_FACTOR};
    if (hi ? qg < 1.0 : q < 1.0) {
      vec3 L = -d / sqrt(dd + 1.0);
      float ndl = max(dot(N, L), 0.0);
      if (q < 1.0) diffuse += uKinRocketTint * ndl * (1.0 - q) * (1.0 - q) / (1.0 + 6.0 * q);
      if (hi) glint += uKinRocketTint * kinLobe(N, L, V, 70.0) * (1.0 - qg) * (1.0 - qg) * min(6.0 * ndl, 1.0);
    }
  }

  if (uKinBlastK0.y + uKinBlastK0.z > 0.0) kinBlast(P, N, V, uKinBlastP0, uKinBlastK0, hi, diffuse, glint);
  if (uKinBlastK1.y + uKinBlastK1.z > 0.0) kinBlast(P, N, V, uKinBlastP1, uKinBlastK1, hi, diffuse, glint);

  // Diffuse light scales with the pixel's own value, so cue glyphs keep their
  // contrast; their zero gloss holds glints off them.
  float lum = min(dot(col, vec3(0.2126, 0.7152, 0.0722)), 1.0);
  return diffuse * recv * (0.55 + 1.4 * lum) + glint * gloss;
}
`;
