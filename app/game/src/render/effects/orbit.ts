// The comet field of the sunset sky: two comets of glowing points, pink and blue, half
// a turn apart, circling the screen with tails of 320 points. During a run they show
// while the player moves or just after a rocket burst, speed stretching and brightening
// the tails and every impact throwing both outward on a spring; on the idle backdrop
// they circle calmly on a small tilted ellipse. The points sit in clip space, so the
// camera never moves them, and every motion comes from a handful of uniforms.
import { AdditiveBlending, BufferGeometry, Float32BufferAttribute, Points, ShaderMaterial } from 'three';
import { CUE } from '../../core/present-feed.ts';
import type { ViewSettings } from '../view-part.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

export type OrbitStats = { orbitSpeed: number; orbitKick: number };

/** The field's state, which its program reads through two vectors. */
export type OrbitCells = {
  /** Angle of the heads, radians. */
  phase: number;
  /** Eased speed level 0..1. */
  speed: number;
  /** The impact spring's position. */
  kick: number;
  /** 1 on the idle backdrop. */
  menu: number;
  /** Drawing-buffer width / height. */
  aspect: number;
  /** Point-size scale: drawing-buffer height / 720. */
  scalePx: number;
};

/**
 * The program's two vectors: phase, speed, kick and menu; then aspect, point scale and
 * the shared reduce-flash cell, which softens the field at 1. Each is a Float32Array:
 * as seven plain float uniforms, two of them changing every frame, three.js boxed a
 * number or two for each as it compared them on every draw.
 */
export type OrbitUniforms = { uOrbit: { value: Float32Array }; uOrbitView: { value: Float32Array } };

export type OrbitField = ViewPart & {
  readonly mesh: Points<BufferGeometry, ShaderMaterial & { uniforms: OrbitUniforms }>;
  /** The state the program reads, as the last update or resize left it. */
  readonly cells: Readonly<OrbitCells>;
  /** A new run: the field at rest, counting no time on its next update. */
  reset(): void;
  /** A rocket burst: kicks the spring outward. */
  impact(): void;
  /** One frame step on the renderer's frame copy, its impacts first; reads the settings' `reduceMotion`. */
  update(frame: FrameContext, settings?: ViewSettings): void;
  /** The drawing buffer is floor(width × ratio) by floor(height × ratio) pixels. */
  resize(width: number, height: number, ratio: number): void;
  stats(): OrbitStats;
};

export type CreateOrbit = (host: ViewHost) => OrbitField;

/** Points in each comet's tail. */
export const TAIL = 320;
export const ORBIT_ORDER = 30;
const START_PHASE = 0.42;
/** Speed in units per second that gives the full speed level. */
const FULL_SPEED = 2200;
const SPEED_RATE = 11;
const SPRING_RATE = 8;
const KICK = 10;
const KICK_CAP = 15;
/** Largest clock step one update counts, seconds. */
const MAX_STEP = 0.1;
/** speed + kick at or below this hides the field during a run. */
const SHOW_FLOOR = 0.025;

const VERT = /* glsl */ `
uniform vec4 uOrbit;
uniform vec4 uOrbitView;
varying float vAlpha;
varying vec3 vColour;
void main() {
  float phase = uOrbit.x;
  float speed = uOrbit.y;
  float kick = uOrbit.z;
  float menu = uOrbit.w;
  float aspect = uOrbitView.x;
  float scalePx = uOrbitView.y;
  float quiet = uOrbitView.z;
  // position: place along the tail (0 at the head), which comet, scatter across the tail.
  float t = position.x;
  float side = position.y;
  float r = position.z;
  float len = mix(0.85 + 2.5 * speed, 1.55, menu);
  float a = phase + (side > 0.0 ? 3.14159 : 0.0) - t * len;
  float spread = (0.018 + 0.06 * speed + 0.17 * kick) * sqrt(t);
  float off = (r - 0.5) * spread * (1.0 + sin(113.0 * t + phase));
  vec2 p = vec2(cos(a), sin(a));
  vec2 clip;
  if (menu < 0.5) {
    clip = p * vec2(0.79 + off + 0.12 * kick, 0.68 + off + 0.12 * kick);
  } else if (aspect < 1.0) {
    clip = vec2(0.08 + 0.58 * p.x + off, 0.47 + 0.09 * p.y + 0.08 * p.x + off);
  } else {
    clip = vec2(0.39 + 0.33 * p.x + off, 0.39 + 0.114 * p.y + 0.09 * p.x + off);
  }
  gl_Position = vec4(clip, 0.0, 1.0);
  gl_PointSize = max(1.0, scalePx * (2.0 + 5.0 * r * r + 3.0 * kick));
  vAlpha = mix(0.44 * speed + 0.67 * kick, 0.78, menu) * (1.0 - t) * (1.0 - 0.55 * quiet);
  vColour = side > 0.0 ? vec3(1.0, 0.19, 0.57) : vec3(0.34, 0.77, 1.0);
}
`;

// A soft dot with a faint wider halo; overlapping points add up.
const FRAG = /* glsl */ `
varying float vAlpha;
varying vec3 vColour;
void main() {
  vec2 q = gl_PointCoord * 2.0 - 1.0;
  float d = dot(q, q);
  gl_FragColor = vec4(vColour, vAlpha * (exp(-12.0 * d) + 0.25 * exp(-3.0 * d)));
  #include <colorspace_fragment>
}
`;

/** The 640 points as (t, side, scatter): the blue comet's tail, then the pink one's. */
export function cometPoints(): Float32Array {
  const out = new Float32Array(2 * TAIL * 3);
  let k = 0;
  for (const side of [-1, 1]) {
    for (let i = 0; i < TAIL; i++) {
      out[k++] = i / TAIL;
      out[k++] = side;
      // The golden-ratio sequence spreads the scatter evenly over 0..1.
      const g = 0.618034 * i;
      out[k++] = g - Math.floor(g);
    }
  }
  return out;
}

export const createOrbit: CreateOrbit = (host) => {
  const { U } = host;
  const cells: OrbitCells = { phase: START_PHASE, speed: 0, kick: 0, menu: 0, aspect: 1, scalePx: 1 };
  const uniforms: OrbitUniforms = {
    uOrbit: { value: new Float32Array(4) },
    uOrbitView: { value: new Float32Array(4) },
  };
  const motion = uniforms.uOrbit.value;
  const view = uniforms.uOrbitView.value;
  function publish(): void {
    motion[0] = cells.phase;
    motion[1] = cells.speed;
    motion[2] = cells.kick;
    motion[3] = cells.menu;
    view[0] = cells.aspect;
    view[1] = cells.scalePx;
    view[2] = U.uReduceFlash.value;
  }
  publish();
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(cometPoints(), 3));
  const material = new ShaderMaterial({
    name: 'comet-field',
    uniforms,
    vertexShader: VERT,
    fragmentShader: FRAG,
    transparent: true,
    blending: AdditiveBlending,
    depthTest: false,
    depthWrite: false,
  }) as ShaderMaterial & { uniforms: OrbitUniforms };
  const mesh = new Points(geometry, material);
  mesh.name = 'comet-field';
  mesh.renderOrder = ORBIT_ORDER;
  mesh.frustumCulled = false;
  mesh.visible = false;
  host.scene.add(mesh);

  // The previous update's clock (none after creation or a reset) and the spring's
  // velocity, in a record: its number fields are written in place every frame.
  const state = { last: 0, timed: false, velocity: 0 };

  function reset(): void {
    state.timed = false;
    cells.speed = 0;
    cells.kick = 0;
    state.velocity = 0;
    cells.phase = START_PHASE;
    publish();
  }

  function impact(): void {
    state.velocity = Math.min(KICK_CAP, state.velocity + KICK);
  }

  function update(frame: FrameContext, settings: ViewSettings = host.view): void {
    const events = frame.events;
    for (let i = 0; i < events.count; i++) if (events.cues[i].type === CUE.IMPACT) impact();
    // A clock that goes back (a restore, the backdrop's page clock giving way to a run
    // at 0) counts nothing; a jump ahead counts at most one step.
    let dt = state.timed ? frame.songTime - state.last : 0;
    dt = dt > 0 ? Math.min(MAX_STEP, dt) : 0;
    state.last = frame.songTime;
    state.timed = true;

    const idle = frame.idle;
    cells.menu = idle ? 1 : 0;

    const vy = frame.snap ? 0.65 * frame.snap.vy : 0;
    const h = frame.speedH;
    const target = Math.min(1, Math.sqrt(h * h + vy * vy) / FULL_SPEED);
    const speed = cells.speed + (target - cells.speed) * (1 - Math.exp(-SPEED_RATE * dt));
    cells.speed = speed;

    // The critically damped spring on its exact solution.
    const c = state.velocity + SPRING_RATE * cells.kick;
    const d = Math.exp(-SPRING_RATE * dt);
    const kick = (cells.kick + c * dt) * d;
    state.velocity = (state.velocity - SPRING_RATE * c * dt) * d;
    cells.kick = kick;

    const still = settings.reduceMotion;
    if (!still) cells.phase += dt * (idle ? 0.31 : 0.4 + 3 * speed + 2 * kick);
    publish();
    mesh.visible = U.uSunset.value !== 0 && (idle || (!still && speed + kick > SHOW_FLOOR));
  }

  return {
    mesh,
    cells,
    load: reset,
    reset,
    impact,
    update,
    resize(width, height, ratio) {
      const w = Math.max(1, Math.floor(width * ratio));
      const h = Math.max(1, Math.floor(height * ratio));
      cells.aspect = w / h;
      cells.scalePx = h / 720;
      publish();
    },
    stats: () => ({ orbitSpeed: cells.speed, orbitKick: cells.kick }),
    dispose() {
      mesh.removeFromParent();
      geometry.dispose();
      material.dispose();
    },
  };
};
