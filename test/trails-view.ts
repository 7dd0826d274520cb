// Page-side scenes of the trails and effects through the real renderer on
// "little-harbor": the player runs down the deck from the spawn in the chase view,
// laying his wake, beside a ghost's dashed wall, with two rockets in flight ahead, an
// impact and a checkpoint burst. Each layer's drawable counts its draws in the last
// frame through onBeforeRender.
import {
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
  type Mesh,
  type Object3D,
  type ShaderMaterial,
} from 'three';
import { getPalette } from '../app/game/src/core/palettes.ts';
import { createSnapshot } from '../app/game/src/core/types.ts';
import type { Ghost } from '../app/game/src/engine/ghost.ts';
import { createFx } from '../app/game/src/render/effects/fx.ts';
import { createTrails } from '../app/game/src/render/effects/trails.ts';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { createFrameContext } from '../app/game/src/render/view-part.ts';
import { openCourseView, type CourseView } from './course-view.ts';

export type LayerDraws = Record<'ribbons' | 'walls' | 'streaks' | 'waves' | 'sparks' | 'screen', number>;

/** A ghost of `n` poses (tick, x, y, z, yaw), 4 ticks apart, from `from` along −z; `bend` swings it sideways. */
export function ghostPoses(n: number, from: { x: number; y: number; z: number }, step: number, bend = 0) {
  const poses = new Float32Array(5 * n);
  for (let i = 0; i < n; i++) {
    const a = (bend * i) / n;
    poses.set(
      [4 * i, from.x + 600 * (1 - Math.cos(a)) * Math.sign(bend), from.y, from.z - step * i, 0],
      5 * i,
    );
  }
  return poses;
}

const ghostOf = (poses: Float32Array): Ghost<unknown> => ({ meta: {}, cmds: new Int32Array(0), poses });

function counters(view: CourseView): LayerDraws {
  const { scene, camera } = view.renderer.gpu;
  const draws: LayerDraws = { ribbons: 0, walls: 0, streaks: 0, waves: 0, sparks: 0, screen: 0 };
  const trails = scene.getObjectByName('trails')!;
  const fx = scene.getObjectByName('fx')!;
  const found: [keyof LayerDraws, Object3D | undefined][] = [
    ['ribbons', trails.getObjectByName('ribbons')],
    ['walls', trails.getObjectByName('walls')],
    ['streaks', camera.getObjectByName('streaks')],
    ['waves', fx.getObjectByName('waves')],
    ['sparks', fx.getObjectByName('sparks')],
    ['screen', fx.getObjectByName('screen')],
  ];
  for (const [name, o] of found) {
    if (!o) throw new Error(`no ${name} drawable`);
    o.onBeforeRender = () => {
      draws[name]++;
    };
  }
  return draws;
}

/** Runs the player `frames` frames down the deck, `stride` units a frame, reading `speed`. */
async function run(view: CourseView, frames: number, stride: number, speed = 2000) {
  const s = view.frame.snap;
  s.speedH = speed;
  s.vz = -speed;
  for (let i = 0; i < frames; i++) {
    s.pz -= stride;
    // Weaving across the deck, so the wake shows its face to the chase camera.
    s.px = 90 * Math.sin(s.pz / 260);
    await view.frames(1);
  }
}

/** The full frame: both walls, two rockets, an impact and a checkpoint burst; answers the last frame's draws. */
export async function trailsFrame(width = 320, height = 180): Promise<LayerDraws> {
  const view = openCourseView('little-harbor', { width, height, where: 'spawn' });
  const r = view.renderer;
  r.setSettings({ cameraMode: 'chase' });
  const s = view.frame.snap;
  r.ghost(ghostOf(ghostPoses(400, { x: s.px + 110, y: s.py, z: s.pz + 400 }, 16)), true);
  // Software rendering is slow: a few long strides lay the wake.
  await run(view, 14, 60);
  const ages = new Float32Array(8);
  Object.assign(s, { rocketAges: ages });
  // Each shot where its flight from the player has taken it: slot 1 older than the
  // ribbon's 0.8 s, slot 2 younger.
  s.rockets.set([s.px + 0.9 * 60, s.py + 60 + 0.9 * 30, s.pz - 0.9 * 1700, 60, 30, -1700, 1], 1 * 7);
  s.rockets.set([s.px - 0.35 * 80, s.py + 50, s.pz - 0.35 * 1500, -80, 0, -1500, 1], 2 * 7);
  ages[1] = 0.9;
  ages[2] = 0.35;
  r.fx.impact(s.px + 30, s.py + 20, s.pz - 1400, 1, -1);
  r.fx.checkpoint('cp', s.px - 60, s.py + 60, s.pz - 900);
  await run(view, 3, 24);
  const draws = counters(view);
  await view.frames(1);
  return draws;
}

/** A short ghost's wall set after a long, bending one's: no stray line to the long path may show. */
export async function shortAfterLongGhost(width = 1280, height = 720): Promise<void> {
  const view = openCourseView('little-harbor', { width, height, where: 'spawn' });
  const r = view.renderer;
  r.setSettings({ cameraMode: 'chase' });
  const s = view.frame.snap;
  const from = { x: s.px + 90, y: s.py, z: s.pz - 100 };
  r.ghost(ghostOf(ghostPoses(1000, from, 6, 3)), true);
  await view.frames(2);
  r.ghost(ghostOf(ghostPoses(120, from, 6)), true);
  await view.frames(10);
}

/** A bare renderer on a canvas of its own, with a reader of how many pixels came out lit. */
function bareView(width = 320, height = 180) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  const gpu = new WebGLRenderer({ canvas });
  const scene = new Scene();
  const camera = new PerspectiveCamera(80, width / height, 4, 60000);
  scene.add(camera);
  const U = createSharedUniforms();
  const gl = gpu.getContext();
  const px = new Uint8Array(width * height * 4);
  const lit = () => {
    gpu.render(scene, camera);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 0) n++;
    return n;
  };
  return { canvas, gpu, scene, camera, U, gl, lit };
}

export type LayerProbe = Record<string, { linked: boolean; log: string; lit: number }>;

/**
 * Every layer's program on a bare renderer, each layer showing (rails from a fixture,
 * since no course has any): each material's link state, and the pixels its drawable
 * lights when drawn alone in front of the camera.
 */
export function layerProbe(): LayerProbe {
  const { gpu, scene, camera, U, gl, lit } = bareView();
  U.uSpeed.value = 2000;
  U.uFxTime.value = 0.1;
  const trails = createTrails({ scene, U, camera });
  const fx = createFx({ scene, U });
  trails.addRails([{ id: 'r', points: [0, -40, -100, 0, -40, -400, 30, -40, -800] }]);
  trails.igniteRail('r', -300);
  for (let i = 0; i < 20; i++) trails.pushPath(0, 30 + 10 * i, -30, -200 - 20 * i, 0, 1, 0, 0.1);
  trails.setGhostPath(ghostPoses(50, { x: -60, y: -30, z: -150 }, 20), 2);
  const snap = Object.assign(createSnapshot(), { px: 0, py: -30, pz: -200, rocketAges: new Float32Array(8) });
  snap.rockets.set([0, 0, -300, 0, 0, -1500, 1], 0);
  trails.updateRockets(snap);
  fx.impact(0, 0, -500);
  fx.lift();
  fx.finisher();
  fx.update(Object.assign(createFrameContext(getPalette(), 'high'), { snap, thirdPerson: true, dt: 0.02 }));
  gpu.render(scene, camera);
  const out: LayerProbe = {};
  const drawables: Mesh[] = [];
  scene.traverse((o) => {
    const m = (o as Mesh).material as ShaderMaterial | undefined;
    if (m && m.name && o.visible) drawables.push(o as Mesh);
  });
  for (const d of drawables) {
    const m = d.material as ShaderMaterial;
    const program = (
      gpu.properties.get(m) as { currentProgram?: { program: WebGLProgram; diagnostics?: unknown } }
    ).currentProgram;
    for (const o of drawables) o.visible = o === d;
    out[m.name] = program
      ? {
          linked: !!gl.getProgramParameter(program.program, gl.LINK_STATUS) && !program.diagnostics,
          log: String(gl.getProgramInfoLog(program.program) ?? ''),
          lit: lit(),
        }
      : { linked: false, log: 'never drawn', lit: 0 };
  }
  trails.dispose();
  fx.dispose();
  gpu.dispose();
  return out;
}

/** Pixels the speed streaks light alone at `speed` units per second and the given overdrive. */
export function streakPixels(speed: number, overdrive = 0): number {
  const { gpu, scene, camera, U, lit } = bareView();
  U.uSpeed.value = speed;
  U.uOverdrive.value = overdrive;
  U.uFxTime.value = 0.3;
  const trails = createTrails({ scene, U, camera });
  trails.root.visible = false;
  const n = lit();
  trails.dispose();
  gpu.dispose();
  return n;
}

/**
 * The ghost's wall alone, seen square on at the middle of its height (where neither
 * edge glows), and the pixel its colour and opacity make: the wall's colour, dimmed
 * to 0.2 away from its edges and by its brightness 0.55, weighted once by its
 * opacity 0.5 and added to black in the output encoding.
 */
export function ghostWallShare(): { got: number[]; want: number[] } {
  const { gpu, scene, camera, U, gl } = bareView();
  const trails = createTrails({ scene, U, camera });
  // Along +x 200 ahead, dashed from x −360 so that x 0 lies mid-dash; the wall stands
  // from 2 to 12 above the poses, its middle at the eye's height.
  const poses = new Float32Array(5 * 41);
  for (let i = 0; i < 41; i++) poses.set([4 * i, -360 + 18 * i, -7, -200, 0], 5 * i);
  trails.setGhostPath(poses, 2);
  gpu.render(scene, camera);
  const px = new Uint8Array(4);
  gl.readPixels(160, 90, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const colour = U.uGold.value
    .clone()
    .lerp(U.uChrome.value, 0.55)
    .multiplyScalar(0.2 * 0.55 * 0.5);
  const want = colour
    .convertLinearToSRGB()
    .toArray()
    .map((v) => Math.round(255 * v));
  trails.dispose();
  gpu.dispose();
  return { got: [px[0], px[1], px[2]], want };
}
