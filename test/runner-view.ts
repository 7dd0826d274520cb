// Page-side fixtures of the runner: its shader program drawn into small targets and
// read back, and the runner as the renderer draws it in the chase view of a course.
import {
  Color,
  BufferGeometry,
  Float32BufferAttribute,
  Matrix4,
  Mesh,
  OrthographicCamera,
  PerspectiveCamera,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  UnsignedByteType,
  Vector3,
  WebGLRenderTarget,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { PACE_RUN_BASE64 } from '../app/game/src/circuits/pace-run.ts';
import { followFrame, type ChaseCamera, type CreateChase } from '../app/game/src/render/views/chase.ts';
import { createRunner } from '../app/game/src/render/runner/runner.ts';
import { RUNNER_VERT } from '../app/game/src/render/runner/runner-shader.ts';
import { applyPaletteToUniforms, createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { getPalette } from '../app/game/src/core/palettes.ts';
import { ghostFiles } from '../app/game/src/tracks/edition.ts';
import { openCourseView } from './course-view.ts';

const SIZE = 32;

function offscreen() {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = SIZE;
  const gpu = new WebGLRenderer({ canvas, antialias: false });
  const target = new WebGLRenderTarget(SIZE, SIZE, { format: RGBAFormat, type: UnsignedByteType });
  gpu.setRenderTarget(target);
  const px = new Uint8Array(SIZE * SIZE * 4);
  const draw = (scene: Scene, camera: OrthographicCamera | PerspectiveCamera) => {
    gpu.setClearColor(0x000000, 0);
    gpu.clear();
    gpu.render(scene, camera);
    gpu.readRenderTargetPixels(target, 0, 0, SIZE, SIZE, px);
    return Array.from(px);
  };
  return { gpu, draw };
}

/** One triangle (or a quad of two) with a skin record and a material id on every corner. */
function patch(corners: number[][], skin: number[], mat: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(corners.flat(), 3));
  g.setAttribute(
    'normal',
    new Float32BufferAttribute(
      corners.flatMap(() => [0, 0, 1]),
      3,
    ),
  );
  g.setAttribute(
    'uv',
    new Float32BufferAttribute(
      corners.flatMap((c) => [c[0] / 8 + 0.5, c[1] / 8 + 0.5]),
      2,
    ),
  );
  g.setAttribute(
    'aSkin',
    new Float32BufferAttribute(
      corners.flatMap(() => skin),
      3,
    ),
  );
  g.setAttribute(
    'aMat',
    new Float32BufferAttribute(
      corners.map(() => mat),
      1,
    ),
  );
  return g;
}
const QUAD = [
  [-4, -4, 0],
  [4, -4, 0],
  [4, 4, 0],
  [-4, -4, 0],
  [4, 4, 0],
  [-4, 4, 0],
];

/** Where the lit pixels' centre lies, in view units from the middle (one pixel is one unit). */
function centre(px: number[]): [number, number] | null {
  let n = 0;
  let x = 0;
  let y = 0;
  for (let i = 0; i < SIZE * SIZE; i++) {
    if (px[i * 4] < 128) continue;
    n++;
    x += (i % SIZE) + 0.5 - SIZE / 2;
    y += Math.floor(i / SIZE) + 0.5 - SIZE / 2;
  }
  return n ? [x / n, y / n] : null;
}

/** The shader program's checks: skinning, material ids, fog and the ghost's alpha. */
export function runnerShaderProbe() {
  const { gpu, draw } = offscreen();
  const U = createSharedUniforms();
  applyPaletteToUniforms(U, getPalette('redade-chrome'));
  const out: Record<string, unknown> = {};

  // Compile both programs as the runner object makes them.
  const ghost = createRunner(U, { ghost: true });
  const eye = new PerspectiveCamera(40, 1, 4, 60000);
  eye.position.set(40, 50, 130);
  eye.lookAt(0, 38, 0);
  const stage = new Scene();
  stage.add(ghost.mesh);
  gpu.compile(stage, eye);
  out.programs = gpu.info.programs?.map(
    (p) => (p as { diagnostics?: { runnable: boolean } }).diagnostics?.runnable ?? true,
  );

  // The ghost into a cleared RGBA target: alpha never above 0.96 of the fade.
  const alphaMax = (fade: number) => {
    ghost.setFade(fade);
    const px = draw(stage, eye);
    let top = 0;
    for (let i = 3; i < px.length; i += 4) top = Math.max(top, px[i]);
    return top;
  };
  out.ghostAlpha = [alphaMax(1), alphaMax(0.5)];

  // Skinning, drawn flat white through the runner's own vertex stage.
  const bones = Array.from({ length: 24 }, () => new Matrix4());
  bones[1].makeTranslation(8, 0, 0);
  bones[23].makeTranslation(0, 8, 0);
  const flat = new ShaderMaterial({
    uniforms: { uBones: { value: bones } },
    vertexShader: RUNNER_VERT,
    fragmentShader: 'void main() { gl_FragColor = vec4(1.0); }',
  });
  const ortho = new OrthographicCamera(-SIZE / 2, SIZE / 2, SIZE / 2, -SIZE / 2, 0.1, 20000);
  ortho.position.set(0, 0, 100);
  const tri = [
    [-3, -3, 0],
    [3, -3, 0],
    [0, 3, 0],
  ];
  const skinAt = (skin: number[], model?: Matrix4) => {
    const scene = new Scene();
    const mesh = new Mesh(patch(tri, skin, 0), flat);
    if (model) mesh.applyMatrix4(model);
    scene.add(mesh);
    return centre(draw(scene, ortho));
  };
  out.skin = {
    bind: skinAt([0, 0, 0]),
    light: skinAt([0, 1, 0.0005]),
    full: skinAt([0, 1, 1]),
    beyond: skinAt([30, 30, 0]),
    moved: skinAt([0, 0, 0], new Matrix4().makeTranslation(-5, 0, 0)),
  };

  // Material ids and fog through the colour stage, on a quad facing the camera.
  const colourMat = (ghost.mesh.children[1] as Mesh).material as ShaderMaterial;
  // The fog and the suit come through the runner's blocks: a case writes the cells,
  // packed before its draw (a copy shares its original's buffers, not its packing),
  // and they are put back after it.
  const fog = { density: U.uFogDensity.value, colour: U.uFogColor.value.clone() };
  const light = colourMat.uniforms.uLight.value as Color;
  const lit = light.clone();
  let stamp = -1;
  const pack = () =>
    (colourMat.onBeforeRender as unknown as (r: unknown) => void)({ info: { render: { frame: --stamp } } });
  const shade = (mat: number, camZ: number, set: (m: ShaderMaterial) => void = () => {}) => {
    const m = colourMat.clone();
    m.uniforms.uBones.value = Array.from({ length: 24 }, () => new Matrix4());
    m.uniforms.uGhost.value = 0;
    m.uniforms.uOpacity.value = 1;
    m.transparent = false;
    m.depthWrite = true;
    set(m);
    pack();
    const scene = new Scene();
    scene.add(new Mesh(patch(QUAD, [0, 0, 0], mat), m));
    ortho.position.set(0, 0, camZ);
    ortho.updateMatrixWorld();
    const px = draw(scene, ortho);
    U.uFogDensity.value = fog.density;
    U.uFogColor.value.copy(fog.colour);
    light.copy(lit);
    const mid = ((SIZE / 2) * SIZE + SIZE / 2) * 4;
    return { px, mid: px.slice(mid, mid + 3) };
  };
  out.ids = { a: shade(12, 100).px, b: shade(15, 100).px };
  const dense = () => {
    U.uFogDensity.value = 1;
    U.uFogColor.value.setRGB(0.2, 0.4, 0.6);
  };
  const blackFog = () => {
    U.uFogDensity.value = 1;
    U.uFogColor.value.setRGB(0, 0, 0);
  };
  const dimLight = () => light.setRGB(0.2, 0.2, 0.2);
  out.fog = {
    near: [shade(3, 200).px, shade(3, 200, dense).px],
    far: shade(3, 5000, dense).mid,
    light: [
      shade(6, 5000, (m) => {
        dimLight();
        U.uFogDensity.value = 0;
      }).mid,
      shade(6, 5000, (m) => {
        dimLight();
        blackFog();
      }).mid,
    ],
  };
  ghost.dispose();
  gpu.dispose();
  return out;
}

export type ChaseStandIn = {
  opacity: number;
  /** Units behind the feet, and above them. */
  back: number;
  up: number;
  /** A point to frame instead of the player's feet. */
  focus?: () => Vector3 | null;
};

/**
 * A chase camera stand-in until the real one lands: the camera backs off behind what
 * it frames, looks at its chest and reports the opacity it is told.
 */
export function standInChase(s: ChaseStandIn): CreateChase {
  const at = new Vector3();
  return (host): ChaseCamera => ({
    reset() {},
    dispose() {},
    update(frame) {
      if (host) followFrame(frame, host, this.apply);
    },
    apply(camera, snap) {
      const f = s.focus?.();
      if (f) at.copy(f);
      else at.set(snap.px, snap.py, snap.pz);
      camera.position.set(
        at.x + Math.sin(snap.yaw) * s.back,
        at.y + s.up,
        at.z + Math.cos(snap.yaw) * s.back,
      );
      camera.lookAt(at.x, at.y + 38, at.z);
      camera.updateMatrixWorld();
      return s.opacity;
    },
  });
}

const paceGhost = () =>
  ghostFiles.readGhost(Uint8Array.from(atob(PACE_RUN_BASE64), (c) => c.charCodeAt(0))).ghost;

/** Names of the runner meshes in the order they are drawn, per frame, with the renderer's program count. */
export async function runnerDraws() {
  const chase: ChaseStandIn = { opacity: 1, back: 160, up: 60 };
  const view = openCourseView('little-harbor', {
    width: 320,
    height: 180,
    parts: { createChase: standInChase(chase) },
  });
  view.renderer.setSettings({ cameraMode: 'chase' });
  view.renderer.ghost(paceGhost(), true);
  view.frame.ghostT = 2.5;
  await view.frames(2);
  const log: string[] = [];
  const scene = view.renderer.gpu.scene;
  for (const root of ['runner-root', 'runner-ghost-root']) {
    scene.getObjectByName(root)?.children.forEach((m: Object3D) => {
      m.onBeforeRender = () => void log.push(m.name);
    });
  }
  const frame = async () => {
    log.length = 0;
    await view.frames(1);
    return [...log];
  };
  const opaque = await frame();
  chase.opacity = 0.5;
  const translucent = await frame();
  await view.frames(1);
  const programs = [view.renderer.stats().programs];
  for (const o of [1, 0.5, 1, 0.5]) {
    chase.opacity = o;
    await view.frames(2);
    programs.push(view.renderer.stats().programs);
  }
  view.renderer.dispose();
  return { opaque, translucent, programs };
}

export type RunnerShot = 'idle' | 'front' | 'stride' | 'crouch' | 'air-aim' | 'ghost';

/** The runner as a player sees it in the chase view, in one of the poses of the shots. */
export async function runnerShot(kind: RunnerShot, palette: string, width = 1280, height = 720) {
  const chase: ChaseStandIn = { opacity: kind === 'ghost' ? 0 : 1, back: 75, up: 30 };
  const view = openCourseView('little-harbor', {
    width,
    height,
    palette,
    parts: { createChase: standInChase(chase) },
  });
  const { renderer, frame } = view;
  renderer.setSettings({ cameraMode: 'chase' });
  const s = frame.snap;
  // From in front, as the wardrobe shows it: face, chest plate and grips.
  if (kind === 'front') chase.back = -75;
  if (kind === 'stride') s.speedH = 1300;
  if (kind === 'crouch') s.crouched = true;
  if (kind === 'air-aim') {
    s.mode = 1;
    s.vy = 260;
    s.speedH = 900;
    s.pitch = 0.7;
  }
  if (kind === 'ghost') {
    // Framed from 128 units, where the ghost's fade is 0.5.
    renderer.ghost(paceGhost(), true);
    frame.ghostT = 1.2;
    const ghostRoot = () => renderer.gpu.scene.getObjectByName('runner-ghost-root') ?? null;
    chase.back = 120;
    chase.up = 36 + Math.sqrt(128 ** 2 - 120 ** 2);
    chase.focus = () => ghostRoot()?.position ?? null;
  }
  await view.frames(kind === 'stride' ? 23 : 12);
  return true;
}
