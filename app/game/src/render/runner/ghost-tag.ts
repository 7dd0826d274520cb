// The tag that keeps a ghost readable at any distance: its name and the live gap in a
// small plate of constant screen size above the ghost's head, drawn over everything.
// Where the ghost leaves the view the plate stays on its edge on the ghost's side, and
// on the bottom edge toward its side while the ghost is behind the camera, so the
// player can always tell where the run they chase is.
import {
  CanvasTexture,
  ClampToEdgeWrapping,
  LinearFilter,
  Mesh,
  PlaneGeometry,
  ShaderMaterial,
  SRGBColorSpace,
  Vector2,
  Vector3,
} from 'three';
import type { V3 } from '../../core/types.ts';
import { pageCanvas, type CanvasFactory } from '../materials/textures.ts';

/** The plate's size in device-independent pixels; its image is painted at twice that. */
export const TAG_WIDTH = 320;
export const TAG_HEIGHT = 44;
/** Above the ghost's base: the crown stands at 72. */
export const TAG_LIFT = 96;
/** Kept off the view's edges, in device-independent pixels. */
const TAG_MARGIN = 10;
const SCALE = 2;
const TAG_FONT = `600 ${15 * SCALE}px Saira, sans-serif`;

const VERT = /* glsl */ `
uniform vec3 uAnchor;
uniform vec2 uViewSize;
uniform vec2 uSize;
varying vec2 vUv;
void main() {
  vUv = uv;
  vec4 clip = projectionMatrix * viewMatrix * vec4(uAnchor, 1.0);
  vec2 span = uSize / uViewSize;
  // Behind the camera the sign of w would mirror the side; its size keeps it.
  vec2 ndc = clip.xy / max(abs(clip.w), 1e-3);
  ndc.y += span.y;
  vec2 edge = span + 2.0 * ${TAG_MARGIN.toFixed(1)} / uViewSize;
  // Behind the camera: the bottom edge, off its middle, where the readouts under the
  // runner's boots stand, toward the ghost's side.
  if (clip.w <= 0.0) {
    ndc.y = -1.0;
    ndc.x = (ndc.x < 0.0 ? -1.0 : 1.0) * max(abs(ndc.x), 0.55);
  }
  ndc = clamp(ndc, edge - 1.0, 1.0 - edge);
  gl_Position = vec4(ndc + position.xy * 2.0 * span, 0.0, 1.0);
}
`;

const FRAG = /* glsl */ `
uniform sampler2D uMap;
varying vec2 vUv;
void main() {
  gl_FragColor = texture2D(uMap, vUv);
  #include <colorspace_fragment>
}
`;

/** The gap as the tag prints it, in tenths: "+1.2" behind, "−0.8" ahead, "even" level. */
export function gapText(seconds: number): string {
  const tenths = Math.round(seconds * 10);
  if (tenths === 0) return 'even';
  return `${tenths > 0 ? '+' : '−'}${(Math.abs(tenths) / 10).toFixed(1)}`;
}

type TagCtx = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'fillStyle'
  | 'fillRect'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillText'
  | 'measureText'
  | 'globalAlpha'
>;

export type GhostTag = {
  readonly mesh: Mesh;
  /** Whose ghost it is; empty hides the tag until a name is given. */
  setLabel(label: string): void;
  /**
   * Shows the tag over the ghost's base (render-local) with the gap in seconds (NaN:
   * none). The base comes as a record: three numbers handed over each frame were three
   * new heap numbers, 36 B a frame, under the optimiser the frame runs in
   * (browser_frame_alloc_bytes).
   */
  show(at: Readonly<V3>, gap: number): void;
  hide(): void;
  resize(width: number, height: number): void;
  dispose(): void;
};

export function createGhostTag(make: CanvasFactory = pageCanvas): GhostTag {
  const canvas = make(TAG_WIDTH * SCALE, TAG_HEIGHT * SCALE);
  const ctx = canvas.getContext('2d') as TagCtx | null;
  if (!ctx) throw new Error('no 2d canvas context');
  const texture = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapS = texture.wrapT = ClampToEdgeWrapping;
  texture.minFilter = LinearFilter;
  texture.generateMipmaps = false;
  const anchor = new Vector3();
  const viewSize = new Vector2(1280, 720);
  const material = new ShaderMaterial({
    name: 'ghost-tag',
    uniforms: {
      uMap: { value: texture },
      uAnchor: { value: anchor },
      uViewSize: { value: viewSize },
      uSize: { value: new Vector2(TAG_WIDTH, TAG_HEIGHT) },
    },
    vertexShader: VERT,
    fragmentShader: FRAG,
    transparent: true,
    depthTest: false,
    depthWrite: false,
  });
  const geometry = new PlaneGeometry(1, 1);
  const mesh = new Mesh(geometry, material);
  mesh.name = 'ghost-tag';
  mesh.frustumCulled = false;
  // Over the scene and its effect layers, under the full-screen effects.
  mesh.renderOrder = 90;
  mesh.visible = false;

  let label = '';
  // What the image shows: a new label or another tenth of a second repaints it.
  let paintedLabel = '';
  let paintedTenths = NaN;

  function paint(gap: number): void {
    const tenths = Number.isFinite(gap) ? Math.round(gap * 10) : NaN;
    if (label === paintedLabel && Object.is(tenths, paintedTenths)) return;
    paintedLabel = label;
    paintedTenths = tenths;
    const w = canvas.width;
    const h = canvas.height;
    const text = Number.isNaN(tenths) ? label : `${label} · ${gapText(tenths / 10)}`;
    // What the plate prints, for whoever inspects the scene.
    mesh.userData.text = text;
    ctx!.clearRect(0, 0, w, h);
    ctx!.font = TAG_FONT;
    const width = Math.min(w, ctx!.measureText(text).width + 28 * SCALE);
    const left = (w - width) / 2;
    ctx!.globalAlpha = 0.8;
    ctx!.fillStyle = '#080d1c';
    ctx!.fillRect(left, 4 * SCALE, width, h - 8 * SCALE);
    ctx!.globalAlpha = 1;
    // A warm rule on top, the ghost wall's hue, ties the plate to the dashed path.
    ctx!.fillStyle = '#ffd28a';
    ctx!.fillRect(left, 4 * SCALE, width, 2 * SCALE);
    ctx!.fillStyle = '#f5fdff';
    ctx!.textAlign = 'center';
    ctx!.textBaseline = 'middle';
    ctx!.fillText(text, w / 2, h / 2 + SCALE);
    texture.needsUpdate = true;
  }

  return {
    mesh,
    setLabel(next) {
      label = next;
      if (!label) mesh.visible = false;
    },
    show(at, gap) {
      if (!label) return;
      anchor.set(at.x, at.y + TAG_LIFT, at.z);
      paint(gap);
      mesh.visible = true;
    },
    hide() {
      mesh.visible = false;
    },
    resize(width, height) {
      if (width > 0 && height > 0) viewSize.set(width, height);
    },
    dispose() {
      mesh.removeFromParent();
      geometry.dispose();
      material.dispose();
      texture.dispose();
    },
  };
}
