// Page-side fixtures of the first-person launcher: its view drawn alone and read
// back at the charge knobs, the launcher as the renderer draws it over a course, and
// the reference pictures of `npm run shots`.
import {
  type Color,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  RGBAFormat,
  ShaderMaterial,
  UnsignedByteType,
  Vector3,
  WebGLRenderTarget,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { getPalette } from '../app/game/src/core/palettes.ts';
import {
  createChase,
  followFrame,
  type ChaseCamera,
  type CreateChase,
} from '../app/game/src/render/views/chase.ts';
import {
  createViewmodel,
  type Viewmodel,
  type ViewmodelInput,
} from '../app/game/src/render/views/viewmodel.ts';
import { applyPaletteToUniforms, createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import type { ViewHost } from '../app/game/src/render/view-part.ts';
import { openCourseView } from './course-view.ts';

/** The model-space centre of charge knob k (0, 1, 2 at 135°, 90°, 45°). */
const knob = (k: number) => {
  const a = ((135 - 45 * k) * Math.PI) / 180;
  return new Vector3(3.12 * Math.cos(a), 3.12 * Math.sin(a), 6.2);
};

/** Where a model-space point of the view lands, in pixels from the top left. */
function project(vm: Viewmodel, p: Vector3, w: number, h: number): [number, number] {
  vm.scene.updateMatrixWorld(true);
  const model = vm.scene.getObjectByName('model') as Object3D;
  const ndc = model.localToWorld(p.clone()).project(vm.camera);
  return [Math.floor(((ndc.x + 1) / 2) * w), Math.floor(((1 - ndc.y) / 2) * h)];
}

/** A view of its own on a bare host: the launcher reads only the shared cells. */
function bareView(palette?: string) {
  const U = createSharedUniforms();
  if (palette) applyPaletteToUniforms(U, getPalette(palette));
  const vm = createViewmodel({ U } as ViewHost);
  return { U, vm };
}

/**
 * Draws the view alone over black, with the sky cells dark so that the knobs show
 * their lamp colours, at each meter; answers the linear colour at each knob's centre
 * with the colours the cells hold, and whether both programs linked.
 */
export function chargeCellProbe(meters: number[]) {
  const W = 1280;
  const H = 720;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const gpu = new WebGLRenderer({ canvas, antialias: false });
  const target = new WebGLRenderTarget(W, H, { format: RGBAFormat, type: UnsignedByteType });
  const { U, vm } = bareView();
  for (const key of ['uSkyFill', 'uSkyBand', 'uSkyKey', 'uVoid', 'uNeonPink'] as const)
    U[key].value.setRGB(0, 0, 0);
  vm.setAspect(W / H);
  vm.setSide('right');
  gpu.setRenderTarget(target);
  gpu.setClearColor(0x000000, 1);
  gpu.compile(vm.scene, vm.camera);
  const programs = (gpu.info.programs ?? []).map(
    (p) => (p as { diagnostics?: { runnable: boolean } }).diagnostics?.runnable ?? true,
  );
  const px = new Uint8Array(4);
  const cells: number[][][] = [];
  for (const meter of meters) {
    vm.step({ dt: 1 / 60, meter });
    gpu.clear();
    gpu.render(vm.scene, vm.camera);
    const row: number[][] = [];
    for (let k = 0; k < 3; k++) {
      const [x, y] = project(vm, knob(k), W, H);
      gpu.readRenderTargetPixels(target, x, H - 1 - y, 1, 1, px);
      row.push([px[0] / 255, px[1] / 255, px[2] / 255]);
    }
    cells.push(row);
  }
  const body = (vm.scene.getObjectByName('axe-body') as Mesh).material as ShaderMaterial;
  const colour = (name: string) => (body.uniforms[name].value as Color).toArray();
  const out = {
    programs,
    cells,
    on: colour('uCellOn'),
    half: colour('uCellHalf'),
    off: colour('uCellOff'),
  };
  vm.dispose();
  gpu.dispose();
  return out;
}

/** A chase camera that always shows the runner. */
const alwaysChase: CreateChase = (host) => {
  const real = createChase(host);
  const apply = () => 1;
  return { ...real, apply, update: (f) => followFrame(f, host!, apply) } as ChaseCamera;
};

/**
 * The launcher through the renderer on "little-harbor": draws of its two meshes in a
 * first-person frame and in a chase frame, and over a wall 10 units before the eye,
 * the colour at the launcher's centre with the launcher shown and hidden.
 */
export async function launcherOverCourse() {
  let vm: Viewmodel | null = null;
  const view = openCourseView('little-harbor', {
    width: 640,
    height: 360,
    parts: {
      createViewmodel: (host) => (vm = createViewmodel(host)),
      createChase: alwaysChase,
    },
  });
  const { renderer } = view;
  const draws = { body: 0, glass: 0 };
  const launcher = vm! as Viewmodel;
  (launcher.scene.getObjectByName('axe-body') as Mesh).onBeforeRender = () => void draws.body++;
  (launcher.scene.getObjectByName('axe-crystal') as Mesh).onBeforeRender = () => void draws.glass++;
  const counted = async (mode: string) => {
    renderer.setSettings({ cameraMode: mode as 'first' });
    await view.frames(3);
    draws.body = draws.glass = 0;
    await view.frames(1);
    return { ...draws };
  };
  const first = await counted('first');
  const chase = await counted('chase');

  renderer.setSettings({ cameraMode: 'first' });
  await view.frames(2);
  const camera = renderer.gpu.camera;
  const wall = new Mesh(
    new PlaneGeometry(400, 400),
    new MeshBasicMaterial({ color: 0xff0000, side: DoubleSide }),
  );
  wall.position.copy(camera.position).add(new Vector3(0, 0, -10).applyQuaternion(camera.quaternion));
  wall.quaternion.copy(camera.quaternion);
  renderer.gpu.scene.add(wall);
  const gl = renderer.gpu.renderer.getContext();
  const [x, y] = project(launcher, new Vector3(0, -0.2, 4.2), 640, 360);
  const sample = () => {
    renderer.render();
    const px = new Uint8Array(4);
    gl.readPixels(x, view.canvas.height - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return Array.from(px.slice(0, 3));
  };
  const shown = sample();
  launcher.setVisible(false);
  const hidden = sample();
  return { first, chase, shown, hidden };
}

export type LauncherShot = {
  side?: string;
  input?: ViewmodelInput;
  /** Frames drawn after a shot and a blast kick before the picture. */
  afterFire?: number;
  palette?: string;
};

/** The launcher as a player sees it in first person on "little-harbor", for the reference pictures. */
export async function launcherShot({ side = 'right', input = {}, afterFire, palette }: LauncherShot) {
  let vm: Viewmodel | null = null;
  const view = openCourseView('little-harbor', {
    width: 1280,
    height: 720,
    palette,
    parts: { createViewmodel: (host) => (vm = createViewmodel(host)) },
  });
  view.renderer.setSettings({ cameraMode: 'first', viewSide: side as 'right' });
  const frame = view.frame as Record<string, unknown>;
  Object.assign(frame, {
    meter: input.meter ?? 3,
    sync: input.sync ?? 0,
    hold: input.hold ?? false,
    side: input.side ?? 0,
    breakPhase: input.overdrive ? 1 : 0,
  });
  await view.frames(20);
  if (afterFire !== undefined) {
    (vm! as Viewmodel).fire();
    (vm! as Viewmodel).kick();
    await view.frames(Math.max(1, afterFire));
  }
}
