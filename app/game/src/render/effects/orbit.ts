// The comet field of the sunset sky: two comets of glowing points, pink and blue, half
// a turn apart, circling the screen with tails of 320 points. During a run they show
// while the player moves or just after a rocket burst, speed stretching and brightening
// the tails and every impact throwing both outward on a spring; on the idle backdrop
// they circle calmly on a small tilted ellipse. The points sit in clip space, so the
// camera never moves them, and every motion comes from a handful of uniforms.
import { AdditiveBlending, BufferGeometry, Float32BufferAttribute, Points, ShaderMaterial } from 'three';
import { CUE } from '../../core/present-feed.ts';
import type { ViewSettings } from '../view-part.ts';
import { numberCell, type Cell } from '../uniforms.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

export type OrbitStats = { orbitSpeed: number; orbitKick: number };

export type OrbitUniforms = {
  /** Angle of the heads, radians. */
  phase: Cell<number>;
  /** Eased speed level 0..1. */
  speed: Cell<number>;
  /** The impact spring's position. */
  kick: Cell<number>;
  /** 1 on the idle backdrop. */
  menu: Cell<number>;
  /** Drawing-buffer width / height. */
  aspect: Cell<number>;
  /** Point-size scale: drawing-buffer height / 720. */
  scalePx: Cell<number>;
  /** The shared reduce-flash cell itself: 1 softens the field. */
  quiet: Cell<number>;
};

export type OrbitField = ViewPart & {
  readonly mesh: Points<BufferGeometry, ShaderMaterial & { uniforms: OrbitUniforms }>;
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
uniform float phase;
uniform float speed;
uniform float kick;
uniform float menu;
uniform float aspect;
uniform float scalePx;
uniform float quiet;
varying float vAlpha;
varying vec3 vColour;
void main() {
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
  const uniforms: OrbitUniforms = {
    phase: numberCell(START_PHASE),
    speed: numberCell(),
    kick: numberCell(),
    menu: numberCell(),
    aspect: numberCell(1),
    scalePx: numberCell(1),
    quiet: U.uReduceFlash,
  };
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
    uniforms.speed.value = 0;
    uniforms.kick.value = 0;
    state.velocity = 0;
    uniforms.phase.value = START_PHASE;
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
    uniforms.menu.value = idle ? 1 : 0;

    const vy = frame.snap ? 0.65 * frame.snap.vy : 0;
    const h = frame.speedH;
    const target = Math.min(1, Math.sqrt(h * h + vy * vy) / FULL_SPEED);
    const speed = uniforms.speed.value + (target - uniforms.speed.value) * (1 - Math.exp(-SPEED_RATE * dt));
    uniforms.speed.value = speed;

    // The critically damped spring on its exact solution.
    const c = state.velocity + SPRING_RATE * uniforms.kick.value;
    const d = Math.exp(-SPRING_RATE * dt);
    const kick = (uniforms.kick.value + c * dt) * d;
    state.velocity = (state.velocity - SPRING_RATE * c * dt) * d;
    uniforms.kick.value = kick;

    const still = settings.reduceMotion;
    if (!still) uniforms.phase.value += dt * (idle ? 0.31 : 0.4 + 3 * speed + 2 * kick);
    mesh.visible = U.uSunset.value !== 0 && (idle || (!still && speed + kick > SHOW_FLOOR));
  }

  return {
    mesh,
    load: reset,
    reset,
    impact,
    update,
    resize(width, height, ratio) {
      const w = Math.max(1, Math.floor(width * ratio));
      const h = Math.max(1, Math.floor(height * ratio));
      uniforms.aspect.value = w / h;
      uniforms.scalePx.value = h / 720;
    },
    stats: () => ({ orbitSpeed: uniforms.speed.value, orbitKick: uniforms.kick.value }),
    dispose() {
      mesh.removeFromParent();
      geometry.dispose();
      material.dispose();
    },
  };
};
