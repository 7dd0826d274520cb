// The finish line: a tall luminous timing plane across the course, a checkered stripe
// across the deck and a floating "FINISH" banner, one mesh drawn by one shader in one
// draw. It fades with the camera's distance and toward its own side ends, so it reads
// as a gate of light from far away and never fills the screen as the runner passes.
import {
  BufferGeometry,
  CanvasTexture,
  ClampToEdgeWrapping,
  DoubleSide,
  Float32BufferAttribute,
  Mesh,
  RepeatWrapping,
  ShaderMaterial,
  SRGBColorSpace,
} from 'three';
import type { CourseDef } from '../../core/types.ts';
import { pageCanvas, type CanvasFactory, type CanvasLike } from '../materials/textures.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import type { Cell, SharedUniforms } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

/** The line's own cells; the palette's ice and gold come through the shared block, so a palette change recolours it at once. */
export type FinishUniforms = {
  banner: Cell<CanvasTexture>;
};

/** The finish mesh; its `dispose` frees the geometry, the material and the banner. */
export type FinishLine = Mesh<BufferGeometry, ShaderMaterial & { uniforms: FinishUniforms }> & {
  dispose(): void;
};

export const BANNER_WIDTH = 1536;
export const BANNER_HEIGHT = 160;
const CHECKER = 48;

/** The part of the 2D context the banner paints with. */
type BannerCtx = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'font' | 'textAlign' | 'textBaseline' | 'fillText'
>;

/** The banner image: checker rows either side of the word, a cyan bar on top, a warm one below. */
export function paintBanner(make: CanvasFactory = pageCanvas): CanvasLike {
  const canvas = make(BANNER_WIDTH, BANNER_HEIGHT);
  const ctx = canvas.getContext('2d') as BannerCtx | null;
  if (!ctx) throw new Error('no 2d canvas context');
  ctx.fillStyle = '#080d1c';
  ctx.fillRect(0, 0, BANNER_WIDTH, BANNER_HEIGHT);
  ctx.fillStyle = '#f5fdff';
  const mid = BANNER_WIDTH / 2;
  for (let i = -16; i <= 15; i++) {
    // The middle 480 pixels stay clear for the word.
    if (i >= -5 && i <= 4) continue;
    ctx.fillRect(mid + CHECKER * i, Math.abs(i % 2) === 1 ? 32 : 80, CHECKER, CHECKER);
  }
  ctx.font = 'italic 900 112px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('FINISH', mid, 121);
  ctx.fillStyle = '#90e8ff';
  ctx.fillRect(0, 0, BANNER_WIDTH, 8);
  ctx.fillStyle = '#ffd28a';
  ctx.fillRect(0, BANNER_HEIGHT - 8, BANNER_WIDTH, 8);
  return canvas;
}

// The timing plane (vertices 0 to 3) stands at z 0; the deck stripe (4 to 7) lies flat
// at y 1 until a course load lays it on its deck. The direction of travel is the mesh's −Z.
const STRIPE_HALF = 9216;
const STRIPE_LIFT = 1;
const POSITIONS = [
  [-9216, -1900, 0],
  [9216, -1900, 0],
  [9216, 3100, 0],
  [-9216, 3100, 0],
  [-9216, 1, 96],
  [9216, 1, 96],
  [9216, 1, -96],
  [-9216, 1, -96],
];
const TRIANGLES = [0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7];

const VERT = /* glsl */ `
varying vec3 vLocal;
varying float vDeck;
varying float vRange;
void main() {
  vLocal = position;
  vDeck = abs(position.z) >= 1.0 ? 1.0 : 0.0;
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  vRange = -view.z;
  gl_Position = projectionMatrix * view;
}
`;

const FRAG = /* glsl */ `
uniform sampler2D banner;
uniform vec3 uIce;
uniform vec3 uGold;
varying vec3 vLocal;
varying float vDeck;
varying float vRange;
void main() {
  vec3 p = vLocal;
  float fade = (1.0 - smoothstep(3600.0, 8600.0, vRange)) * (1.0 - smoothstep(6600.0, 9216.0, abs(p.x)));
  if (fade <= 0.001) discard;
  vec3 white = vec3(0.98, 1.0, 1.0);
  vec3 cyan = mix(uIce, white, 0.45);
  vec3 warm = mix(uGold, white, 0.5);
  // The banner is 1536 wide and 160 high, centred at 432, repeating across the plane;
  // sampled outside the branch so that its derivatives stay defined.
  float u = p.x / 1536.0 + 0.5;
  vec4 image = texture2D(banner, vec2(u, (p.y - 432.0) / 160.0 + 0.5));
  vec3 col;
  float alpha;
  if (vDeck > 0.5) {
    float square = mod(floor(p.x / 48.0) + floor(p.z / 48.0), 2.0);
    col = square < 0.5 ? vec3(0.006, 0.008, 0.018) : white;
    if (abs(p.z) >= 89.0) col = warm;
    alpha = fade;
  } else {
    float d = abs(p.y - 432.0) - 80.0;
    if (d < 0.0) {
      col = image.rgb;
      alpha = 0.96;
    } else {
      // Cool low, warm high: a faint base with seams every 128 units, a glow about the
      // banner and a bright band at the line's own height.
      col = mix(cyan, warm, smoothstep(120.0, 410.0, p.y));
      float seam = 0.075 * (1.0 - smoothstep(0.005, 0.027, abs(fract(12.0 * u) - 0.5)));
      alpha = (0.054 + seam + 0.28 * exp(-0.019 * abs(d)) + 0.58 * exp(-0.034 * abs(p.y)))
        * (1.0 - smoothstep(600.0, 2300.0, abs(p.y - 350.0)));
    }
    // Gone as the camera comes through it.
    alpha *= fade * smoothstep(65.0, 380.0, vRange);
  }
  gl_FragColor = vec4(col, alpha);
  #include <colorspace_fragment>
}
`;

/** The finish mesh, hidden, on its own banner texture; `canvas` paints the banner. */
export function buildFinish(U: SharedUniforms, canvas: CanvasFactory = pageCanvas): FinishLine {
  const banner = new CanvasTexture(paintBanner(canvas) as unknown as HTMLCanvasElement);
  banner.colorSpace = SRGBColorSpace;
  banner.wrapS = RepeatWrapping;
  banner.wrapT = ClampToEdgeWrapping;
  banner.needsUpdate = true;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(POSITIONS.flat(), 3));
  geometry.setIndex(TRIANGLES);
  const uniforms: FinishUniforms = { banner: { value: banner } };
  const material = new ShaderMaterial({
    name: 'finish-line',
    uniforms,
    vertexShader: VERT,
    fragmentShader: FRAG,
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  }) as ShaderMaterial & { uniforms: FinishUniforms };
  sharedBlock(U).share(material);
  const line = new Mesh(geometry, material) as FinishLine;
  line.name = 'finish-line';
  line.visible = false;
  line.dispose = () => {
    geometry.dispose();
    material.dispose();
    banner.dispose();
  };
  return line;
}

export type FinishGate = ViewPart & { readonly line: FinishLine };

export type CreateFinish = (host: ViewHost) => FinishGate;

/**
 * Where the deck stripe lies in the line's own frame: its height below the trigger's
 * origin and its half width. A circuit's gate floats 40 above the deck and its plane
 * is far wider than the road, so there the stripe takes the deck's height and width at
 * the finish; elsewhere no deck is known and the stripe keeps its authored place.
 */
export function stripeSpan(course: CourseDef, origin: { y: number }): { y: number; half: number } {
  const samples = course.circuit?.samples;
  const last = samples?.[samples.length - 1];
  if (!course.circuit || !last || last.s !== course.circuit.length)
    return { y: STRIPE_LIFT, half: STRIPE_HALF };
  return { y: last.y - origin.y + STRIPE_LIFT, half: last.w / 2 };
}

/** The part that stands the finish line on each course's first finish trigger. */
export const createFinish: CreateFinish = (host) => {
  const line = buildFinish(host.U, host.textures.canvas);
  const position = line.geometry.getAttribute('position');
  // Placed once per load: its matrix changes only then.
  line.matrixAutoUpdate = false;
  host.group.add(line);
  let disposed = false;

  function load(course: CourseDef | null): void {
    const trigger = course?.triggers?.find((t) => t.kind === 'finish');
    if (!course || !trigger || !trigger.o) return;
    const n = trigger.n ?? { x: 0, y: 0, z: -1 };
    line.position.set(trigger.o.x, trigger.o.y, trigger.o.z);
    // Only a circuit's line faces its crossing; a straight course's faces down the course.
    line.rotation.set(0, course.circuit ? Math.atan2(-n.x, -n.z) : 0, 0);
    const { y, half } = stripeSpan(course, trigger.o);
    for (let i = 4; i < 8; i++) position.setXY(i, i === 4 || i === 7 ? -half : half, y);
    position.needsUpdate = true;
    line.geometry.computeBoundingSphere();
    line.updateMatrix();
    line.visible = true;
  }

  return {
    line,
    load,
    clear() {
      line.visible = false;
    },
    dispose() {
      line.removeFromParent();
      if (disposed) return;
      disposed = true;
      line.dispose();
    },
  };
};
