// The kinetic light: four local light terms of the course surface shader (a lacquer
// key sheen, a pool that rides with the runner, the nearest rocket's light and up to
// two blast fronts). The driver turns the live run into uniform cells once a frame;
// the shader function adds the light to each pixel before fog. No pass, no draw, no
// texture: idle terms are skipped by tests on uniform values.
import { createKineticBlast } from './kinetic-blast.ts';
import { ensureKineticUniforms, type KineticHost, type KineticSnapshot } from './kinetic-cells.ts';
import { clamp, num, type V } from './kinetic-maths.ts';
import { createKineticPalette } from './kinetic-palette.ts';
import { createKineticPool } from './kinetic-pool.ts';
import { createKineticRocket } from './kinetic-rocket.ts';
import { createKineticState } from './kinetic-state.ts';
import { GLINT_REACH, ROCKET_REACH } from './kinetic-tuning.ts';

export {
  ensureKineticUniforms,
  kineticUniforms,
  type Cell,
  type KineticHost,
  type KineticSnapshot,
  type KineticUniforms,
} from './kinetic-cells.ts';
export { ease, smooth } from './kinetic-maths.ts';
export * from './kinetic-tuning.ts';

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
  /** A rocket's hit at (x, y, z), seen from `from` (the camera cell when left out). */
  impact(x: number, y: number, z: number, from?: Readonly<V>): void;
  reset(): void;
  /** A course load starts from rest. */
  load(): void;
  rebase(dx: number, dy: number, dz: number): void;
  dispose(): void;
};

/** The driver of the kinetic light cells on U (added to U when missing). */
export function createKinetic(host: KineticHost): Kinetic {
  const U = ensureKineticUniforms(host);
  const st = createKineticState();
  const palette = createKineticPalette(U, st);
  const pool = createKineticPool(U, st, palette);
  const rocket = createKineticRocket(U, st);
  const blast = createKineticBlast(U, st);

  function isLite(): boolean {
    return U.uKinLite.value > 0.5 || (U.uDetail ? U.uDetail.value < 0.5 : false);
  }

  function update(frame: Readonly<KineticFrame>): void {
    st.dt = clamp(num(frame.dt), 0, 0.1);
    st.drive = num(frame.boost);
    const reduceFlash = frame.reduceFlash;
    const rf = reduceFlash === undefined ? (U.uReduceFlash?.value ?? 0) > 0.5 : !!reduceFlash;
    const snap = frame.idle ? null : (frame.snap ?? null);
    const snapNow = !!snap && !st.primed;
    const lite = isLite();
    palette.update(lite, rf);
    pool.update(snap, snapNow, rf);
    rocket.update(snap, snapNow, rf);
    blast.update(lite, rf);
    if (snap) st.primed = true;
  }

  function reset(): void {
    st.presence = st.fast = st.boost = st.ground = st.glow = st.clearance = 0;
    st.primed = false;
    pool.reset();
    rocket.reset();
    blast.reset();
  }

  const moved: V[] = [blast.fronts[0], blast.fronts[1], rocket.shot, pool.centre, pool.feet];
  function rebase(dx: number, dy: number, dz: number): void {
    for (const p of moved) {
      p.x -= dx;
      p.y -= dy;
      p.z -= dz;
    }
  }

  return {
    update,
    impact: (x, y, z, from) => blast.impact(x, y, z, isLite(), from),
    reset,
    load: reset,
    rebase,
    dispose() {},
  };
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
