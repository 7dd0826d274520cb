// The environment that lights the two physically based chrome materials: a small
// scene of a graded dome, light strips and, under the sunset palette, a banded sun,
// rendered from the origin and prefiltered for glossy reflections. Baked only at
// creation, on a palette change and after a context restore, never per frame.
import {
  BackSide,
  CircleGeometry,
  Color,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PMREMGenerator,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  type Texture,
  type WebGLRenderer,
} from 'three';
import type { Palette } from '../../core/palettes.ts';
import { SUNSET_PALETTE, setSrgb } from '../uniforms.ts';

/**
 * Both neon colours are fixed for every palette, but they show only under the sunset one: the dome
 * reads them in its sunset branch, and the sun and extra strips exist only there.
 */
export const NEON_PINK = '#ff3090';
export const NEON_TANGERINE = '#ff915d';

/** A prefiltered environment map, as the chrome materials take it. */
export type Environment = { readonly texture: Texture; dispose(): void };

type Role = 'chrome' | 'ice' | 'violet' | 'gold' | 'pink' | 'tangerine';
/**
 * The tuple is unpacked by position, so the field order matters. The first three numbers place the
 * centre around the origin, `roll` is in radians, and `gain` scales the colour and may pass 1 to
 * give glossy reflections a bright source.
 */
type Strip = readonly [
  role: Role,
  x: number,
  y: number,
  z: number,
  w: number,
  h: number,
  roll: number,
  gain: number,
];

export const ENV_STRIPS: readonly Strip[] = [
  ['chrome', 0, 38, -60, 160, 2.4, 0.2, 3.5],
  ['ice', 70, 20, -20, 120, 1.6, -0.3, 2.4],
  ['violet', -60, 12, 40, 140, 2.2, 0.15, 2.0],
  ['chrome', -20, 55, 50, 90, 1.2, 0.5, 3.0],
  ['ice', 40, -8, 70, 160, 1.4, 0.0, 1.6],
  ['chrome', 80, 30, 30, 70, 1.0, -0.6, 2.8],
  ['gold', -80, 4, -40, 80, 0.8, 0.1, 1.2],
];

export const SUNSET_STRIPS: readonly Strip[] = [
  ['pink', -70, 22, -50, 150, 1.8, 0.35, 3.2],
  ['tangerine', 60, 6, -70, 170, 1.2, -0.1, 3.0],
  ['pink', 30, 46, 60, 110, 1.0, -0.45, 2.6],
  ['tangerine', -40, -14, 60, 120, 1.4, 0.2, 1.8],
];

const DOME_VERTEX = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = position;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * `h` is the sine of the elevation, normalised per fragment because interpolation shortens `vDir`.
 * The sunset ramps overlap: at h = 0.05 the first is half done, giving 0.9 tangerine + 0.65 pink,
 * and the later two have not begun. The last term adds a thin bright line where |h| < 0.012.
 */
const DOME_FRAGMENT = /* glsl */ `
uniform vec3 uTop;
uniform vec3 uMid;
uniform vec3 uHor;
uniform vec3 uPink;
uniform vec3 uTangerine;
uniform float uSunsetMode;
varying vec3 vDir;
float S(float a, float b, float x) { return smoothstep(a, b, x); }
void main() {
  float h = normalize(vDir).y;
  vec3 col;
  if (uSunsetMode > 0.5) {
    if (h > 0.0) {
      col = mix(1.8 * uTangerine, 1.3 * uPink, S(0.0, 0.1, h));
      col = mix(col, 1.4 * uMid, S(0.08, 0.35, h));
      col = mix(col, uTop, S(0.3, 0.9, h));
    } else {
      col = mix(0.5 * uPink, 0.6 * uMid, S(0.0, 0.25, -h));
    }
  } else {
    col = h > 0.0 ? mix(1.6 * uHor, uTop, pow(h, 0.45)) : mix(0.8 * uHor, 0.5 * uTop, pow(-h, 0.6));
  }
  col += 2.0 * vec3(0.9, 0.88, 1.0) * (1.0 - S(0.0, 0.012, abs(h)));
  gl_FragColor = vec4(col, 1.0);
}
`;

/**
 * The divisor must match the radius of the sun's circle, so that `vXY` runs from −1 to 1 across
 * the disc.
 */
const SUN_VERTEX = /* glsl */ `
varying vec2 vXY;
void main() {
  vXY = position.xy / 16.0;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * Slats repeat every sixth of the radius. At y = −0.45 the gap share is 0.29 and fract(−2.7) =
 * 0.3, so the fragment just stays; at y = −0.5 the fract is 0 and it is cut, letting the dome show
 * through.
 */
const SUN_FRAGMENT = /* glsl */ `
uniform vec3 uPink;
uniform vec3 uTangerine;
varying vec2 vXY;
void main() {
  float y = vXY.y;
  // Horizontal slats below the middle, their gaps shrinking upward.
  if (y < 0.1 && fract(6.0 * y) < mix(0.5, 0.08, clamp((y + 1.0) / 1.1, 0.0, 1.0))) discard;
  gl_FragColor = vec4(3.0 * mix(uPink, 1.2 * uTangerine, smoothstep(-0.9, 0.8, y)), 1.0);
}
`;

const linear = (hex: string) => setSrgb(new Color(), hex);

/** The bake scene for a palette, with its sun (under the sunset palette) and strips. */
export function buildEnvScene(palette: Palette): { scene: Scene; sun: Mesh | null; strips: Mesh[] } {
  const sunset = palette.id === SUNSET_PALETTE;
  const roles: Record<Role, Color> = {
    chrome: linear(palette.chrome),
    ice: linear(palette.ice),
    violet: linear(palette.violet),
    gold: linear(palette.gold),
    pink: linear(NEON_PINK),
    tangerine: linear(NEON_TANGERINE),
  };
  const scene = new Scene();

  // The dome writes no depth, so geometry drawn after it shows even beyond its radius of 100. The
  // first strip needs this: its centre is 71 out and its half width 80, which puts its ends about
  // 107 away.
  const dome = new Mesh(
    new SphereGeometry(100, 32, 16),
    new ShaderMaterial({
      uniforms: {
        uTop: { value: linear(palette.void) },
        uMid: { value: linear(palette.indigo) },
        uHor: { value: linear(palette.haze) },
        uPink: { value: roles.pink },
        uTangerine: { value: roles.tangerine },
        uSunsetMode: { value: sunset ? 1 : 0 },
      },
      vertexShader: DOME_VERTEX,
      fragmentShader: DOME_FRAGMENT,
      side: BackSide,
      depthWrite: false,
    }),
  );
  scene.add(dome);

  let sun: Mesh | null = null;
  if (sunset) {
    // Along the sun direction (0.2, 0.125, −1), 90 units out.
    sun = new Mesh(
      new CircleGeometry(16, 48),
      new ShaderMaterial({
        uniforms: { uPink: { value: roles.pink }, uTangerine: { value: roles.tangerine } },
        vertexShader: SUN_VERTEX,
        fragmentShader: SUN_FRAGMENT,
        side: DoubleSide,
      }),
    );
    sun.position.set(18, 11.25, -90);
    sun.lookAt(0, 0, 0);
    scene.add(sun);
  }

  const strips: Mesh[] = [];
  for (const [role, x, y, z, w, h, roll, gain] of sunset ? [...ENV_STRIPS, ...SUNSET_STRIPS] : ENV_STRIPS) {
    // The colour is cloned because `multiplyScalar` changes it in place, and strips of one role,
    // the dome and the sun share the same object.
    const strip = new Mesh(
      new PlaneGeometry(1, 1),
      new MeshBasicMaterial({
        color: roles[role].clone().multiplyScalar(gain),
        side: DoubleSide,
        toneMapped: false,
        fog: false,
      }),
    );
    strip.scale.set(w, h, 1);
    strip.position.set(x, y, z);
    // The position must be set first, since `lookAt` turns the plane from where it stands. The
    // roll comes last and spins the strip about its own facing axis; before `lookAt` it would be
    // overwritten.
    strip.lookAt(0, 0, 0);
    strip.rotateZ(roll);
    scene.add(strip);
    strips.push(strip);
  }
  return { scene, sun, strips };
}

function freeScene(scene: Scene): void {
  scene.traverse((o) => {
    if (o instanceof Mesh) {
      o.geometry.dispose();
      (o.material as MeshBasicMaterial).dispose();
    }
  });
}

/** Renders the bake scene from the origin and prefilters it; fails while the context is lost. */
export function bakeEnvironment(renderer: WebGLRenderer, palette: Palette): Environment {
  // Checked before anything is allocated, so this throw leaves nothing to free.
  if (renderer.getContext().isContextLost()) throw new Error('context lost');
  const { scene } = buildEnvScene(palette);
  const pmrem = new PMREMGenerator(renderer);
  try {
    // The caller owns the returned target and must dispose it. The cleanup below runs on success
    // and failure alike, and leaves the baked texture intact.
    return pmrem.fromScene(scene, 0, 0.1, 1000);
  } finally {
    // Drawing goes back to the canvas, so a caller that had its own target bound must bind it
    // again.
    renderer.setRenderTarget(null);
    pmrem.dispose();
    freeScene(scene);
  }
}
