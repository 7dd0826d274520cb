// The wardrobe portrait: the player's own runner photographed on a small stage of its
// own (a paved forecourt at the foot of a stepped wall under a blue-grey dusk, lit low
// from the camera's left) inside the on-screen rectangle of a page element, on the
// game's own canvas. While a portrait is up the page draws no game frame, so the
// picture stays on screen until something in it changes; only then is it drawn again.
import {
  Color,
  DoubleSide,
  Mesh,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  type Camera,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { customizedSuit, type Suit } from '../../core/outfits.ts';
import type { PortraitStage } from '../../core/services.ts';
import type { Runner } from '../runner/runner.ts';
import type { Cell, SharedUniforms } from '../uniforms.ts';
import type { ViewPart } from '../view-part.ts';

export type Showcase = ViewPart & {
  /**
   * Draws the stage's runner into its viewer's rectangle, or leaves the picture that is
   * already there. True when the portrait is on the canvas after the call; false when the
   * viewer has no area (then nothing is drawn). `width` and `height` are the renderer's
   * view size in CSS pixels, the viewport again afterwards.
   */
  present(stage: PortraitStage, width: number, height: number): boolean;
  /** Forgets the picture on screen: the next `present` draws. */
  reset(): void;
  /** The portrait's own pass, so its programs can be compiled before it is first drawn. */
  readonly pass?: readonly [Scene, Camera];
};

export type CreateShowcase = (gpu: WebGLRenderer, uniforms: SharedUniforms, runner: Runner) => Showcase;

/** Everything outside the viewer's rectangle, and behind the stage. */
export const PORTRAIT_CLEAR = 0x060914;
export const LENS_FOV = 29;
/** The lens's nearest stand-off; a narrow viewer moves it back to keep the runner's width. */
export const LENS_DISTANCE = 182;
const LENS_WIDTH = 105;
/** The stride pose of the results screen, and the standing pose of the wardrobe. */
const VICTORY = { seconds: 0.47, speed: 445 };
const STANDING = { seconds: 0.13, speed: 0 };

/** How far the lens stands from the runner for a viewer of this width / height. */
export const lensDistance = (aspect: number): number => Math.max(LENS_DISTANCE, LENS_WIDTH / aspect);

// Each corner's view ray is the lens's inverse projection turned into the world: for a
// symmetric perspective that is (x / P00, y / P11, −1) in view space, and the view
// matrix's rotation transposed turns it back.
const BACKDROP_VERT = /* glsl */ `
uniform float aspect;
varying vec2 vScreen;
varying vec3 vRay;
void main() {
  vScreen = (uv - 0.5) * vec2(aspect, 1.0);
  vec3 ray = vec3(position.x / projectionMatrix[0][0], position.y / projectionMatrix[1][1], -1.0);
  vRay = transpose(mat3(viewMatrix)) * ray;
  gl_Position = vec4(position.xy, 1.0, 1.0);
}
`;

const BACKDROP_FRAG = /* glsl */ `
varying vec2 vScreen;
varying vec3 vRay;
const vec3 SUN = vec3(1.0, 0.62, 0.34);
const vec3 SKY = vec3(0.30, 0.40, 0.56);

float cellHash(vec2 cell) {
  return fract(sin(dot(cell, vec2(12.9898, 78.233))) * 43758.5453);
}

void main() {
  vec3 o = cameraPosition;
  vec3 d = normalize(vRay);
  float tf = d.y < -1e-5 ? (-0.15 - o.y) / d.y : 1e5;
  // The lens always looks toward the wall; a ray that never meets it counts as far away.
  float tw = d.z < -1e-5 ? (-150.0 - o.z) / d.z : 1e5;
  vec3 f = o + d * min(tf, 1e5);
  vec3 q = o + d * tw;

  // Paving: 11-unit slabs turned about 17.2 degrees to the wall, so their joints recede.
  // Joints and mottle fade out before they are fine enough to shimmer.
  vec2 g = vec2(0.955 * f.x - 0.296 * f.z, 0.296 * f.x + 0.955 * f.z) / 11.0;
  vec2 gw = fwidth(g);
  vec2 edge = 0.5 - abs(fract(g) - 0.5);
  vec2 joint = (1.0 - smoothstep(vec2(0.0), 1.5 * gw + 0.02, edge)) * (1.0 - smoothstep(0.1, 0.4, gw));
  float mottle = (cellHash(floor(g)) - 0.5) * (1.0 - smoothstep(0.15, 0.5, gw.x + gw.y));

  // The low sun's strip across the stance, strongest toward the left where it comes in.
  float a = f.x * 0.217 + f.z * 0.976;
  float strip = smoothstep(-38.0, -26.0, a) * (1.0 - smoothstep(16.0, 28.0, a))
    * (1.0 - 0.55 * smoothstep(-60.0, 110.0, f.x));
  vec3 ground = (SKY * 0.045 + SUN * 0.055 * strip) * (1.0 + 0.08 * mottle)
    * (1.0 - 0.16 * max(joint.x, joint.y)) * (0.55 + 0.45 * smoothstep(0.0, 26.0, f.z + 150.0));

  // The stair wall: treads 12 wide and risers 10.8 high; the coping tops out at 150 for
  // x from -8 to 4 and climbs one riser a tread to the left, out of the frame.
  float u = (q.x + 8.0) / 12.0;
  float k = (150.0 - q.y) / 10.8;
  float ax = fwidth(u) + 1e-4;
  float ay = fwidth(k) + 1e-4;
  float mask = min(smoothstep(-ay, 0.0, k - floor(u)), smoothstep(-ax, 0.0, floor(k) + 1.0 - u));
  float lip = (1.0 - smoothstep(0.0, 1.5 * ay + 0.012, k - floor(u))) * mask;
  float graze = 0.032 * (1.0 - smoothstep(-150.0, -10.0, q.x - 0.45 * q.y));
  vec3 face = (SKY * 0.06 + SUN * graze) * (0.6 + 0.4 * smoothstep(0.0, 36.4, q.y + 0.15))
    * (1.0 - 0.4 * smoothstep(50.0, 170.0, q.y)) + SUN * 0.1 * lip;

  vec3 sky = mix(SKY * 0.06, SKY * 0.016, smoothstep(-0.02, 0.3, d.y));
  sky = mix(sky, SKY * 0.04, 1.0 - smoothstep(-0.06, 0.0, d.y));

  vec3 col;
  float t;
  if (tf < tw) {
    col = ground;
    t = tf;
  } else {
    col = mix(sky, face, mask);
    t = tw;
  }
  col = mix(col, SKY * 0.06, 1.0 - exp(-max(t - 180.0, 0.0) * 0.0012));
  vec2 v = vScreen * vec2(0.8, 1.0);
  col *= max(0.0, 1.0 - 0.4 * dot(v, v));
  float n = fract(52.982 * fract(0.06711 * gl_FragCoord.x + 0.005837 * gl_FragCoord.y));
  col += 0.002 * (n - 0.5);
  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}
`;

const SHADOW_VERT = /* glsl */ `
varying vec2 vGround;
void main() {
  vGround = position.xz;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

// A cool contact shadow under the stance and a soft one thrown to camera-right, away
// from the sun, widening with distance.
const SHADOW_FRAG = /* glsl */ `
varying vec2 vGround;
void main() {
  float x = vGround.x;
  float z = vGround.y;
  float contact = exp(-1.6 * ((x / 15.0) * (x / 15.0) + (z / 11.0) * (z / 11.0)));
  float along = 0.976 * x - 0.217 * z;
  float across = 0.217 * x + 0.976 * z;
  float thrown = smoothstep(-6.0, 4.0, along) * (1.0 - smoothstep(8.0, 50.0, along))
    * (1.0 - smoothstep(0.3, 1.0, abs(across) / (9.0 + 0.16 * max(along, 0.0))));
  float alpha = min(0.62 * contact + 0.55 * thrown * (1.0 - 0.5 * contact), 0.85)
    * (1.0 - smoothstep(40.0, 56.0, max(abs(x), abs(z))));
  gl_FragColor = vec4(0.0068, 0.009, 0.0126, alpha);
  #include <colorspace_fragment>
}
`;

/** The on-screen rectangle of anything that has one; an element without it has no area. */
function rectOf(el: unknown): { left: number; bottom: number; width: number; height: number } | null {
  const measure = (el as { getBoundingClientRect?: () => DOMRect } | null)?.getBoundingClientRect;
  return typeof measure === 'function' ? measure.call(el) : null;
}

export const createShowcase: CreateShowcase = (gpu, _uniforms, runner) => {
  const scene = new Scene();
  scene.name = 'portrait';
  const lens = new PerspectiveCamera(LENS_FOV, 1, 0.5, 1500);
  const aspect: Cell<number> = { value: 1 };

  const backdrop = new Mesh(
    new PlaneGeometry(2, 2),
    new ShaderMaterial({
      name: 'portrait-backdrop',
      uniforms: { aspect },
      vertexShader: BACKDROP_VERT,
      fragmentShader: BACKDROP_FRAG,
      depthTest: false,
      depthWrite: false,
    }),
  );
  backdrop.name = 'portrait-backdrop';
  backdrop.renderOrder = -10;
  backdrop.frustumCulled = false;

  const shadowGeometry = new PlaneGeometry(114, 114);
  shadowGeometry.rotateX(-Math.PI / 2);
  const shadow = new Mesh(
    shadowGeometry,
    new ShaderMaterial({
      name: 'portrait-shadow',
      vertexShader: SHADOW_VERT,
      fragmentShader: SHADOW_FRAG,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    }),
  );
  shadow.name = 'portrait-shadow';
  shadow.position.y = -0.15;
  scene.add(backdrop, shadow);

  const savedClear = new Color();
  // The picture on screen; `stage` none means there is none.
  const shown: { stage: PortraitStage | null; angle: number; look: Suit | null; w: number; h: number } = {
    stage: null,
    angle: 0,
    look: null,
    w: 0,
    h: 0,
  };
  const forget = () => {
    shown.stage = null;
    shown.look = null;
  };

  function pose(stage: PortraitStage, look: Suit): void {
    const mesh = runner.mesh;
    scene.add(mesh);
    mesh.visible = true;
    mesh.position.set(0, 0, 0);
    // At angle 0 the runner faces the lens.
    mesh.rotation.set(0, Math.PI + stage.angle, 0);
    mesh.scale.set(1, 1, 1);
    runner.setFinish(look);
    // The reset clears the runner's clock, so the same stage always gives the same pose.
    runner.reset();
    const p = stage.victory ? VICTORY : STANDING;
    runner.update(p.seconds, p.speed, 0, false, false, false, false);
  }

  function present(stage: PortraitStage, w: number, h: number): boolean {
    const look = customizedSuit(stage.finishId, stage.trimId, stage.glowId, stage);
    if (
      stage === shown.stage &&
      stage.angle === shown.angle &&
      look === shown.look &&
      w === shown.w &&
      h === shown.h
    ) {
      return true;
    }
    const rect = rectOf(stage.viewer);
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) {
      forget();
      return false;
    }
    const canvas = rectOf(gpu.domElement) ?? { left: 0, bottom: h };
    const parent: Object3D | null = runner.mesh.parent;
    const ratio = rect.width / rect.height;
    lens.aspect = ratio;
    lens.updateProjectionMatrix();
    lens.position.set(0, 29, lensDistance(ratio));
    lens.lookAt(0, 36, 0);
    // The drawing surface counts up from its lower-left corner; both rectangles are on
    // screen, so a canvas that does not fill the page still gets the portrait in place.
    const x = rect.left - canvas.left;
    const y = canvas.bottom - rect.bottom;
    aspect.value = ratio;
    gpu.getClearColor(savedClear);
    const savedAlpha = gpu.getClearAlpha();
    try {
      pose(stage, look);
      gpu.setClearColor(PORTRAIT_CLEAR, 1);
      gpu.setViewport(x, y, rect.width, rect.height);
      gpu.info.reset();
      gpu.render(scene, lens);
    } finally {
      gpu.setViewport(0, 0, w, h);
      gpu.setClearColor(savedClear, savedAlpha);
      runner.mesh.visible = false;
      if (parent) parent.add(runner.mesh);
      else runner.mesh.removeFromParent();
    }
    shown.stage = stage;
    shown.angle = stage.angle;
    shown.look = look;
    shown.w = w;
    shown.h = h;
    return true;
  }

  return {
    present,
    reset: forget,
    pass: [scene, lens],
    dispose() {
      forget();
      backdrop.geometry.dispose();
      backdrop.material.dispose();
      shadow.geometry.dispose();
      shadow.material.dispose();
    },
  };
};
