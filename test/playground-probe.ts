// Page-side probes of the playground's lanterns, shards and lesson beacon: their
// programs compiled by the platform renderer, pixels of one draw at a time read back
// over two clear colours, the beam's vertex step read back by transform feedback, and
// the draw counts the art and the beacon add to a real playground view.
import {
  BufferAttribute,
  BufferGeometry,
  Mesh,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  type Material,
} from 'three';
import { buildLessonBeacon } from '../app/game/src/render/playground/lesson-beacon.ts';
import { BEAM_VERT } from '../app/game/src/render/playground/lesson-beacon-shaders.ts';
import {
  buildPlaygroundArt,
  type CreatePlaygroundArt,
} from '../app/game/src/render/playground/playground-art.ts';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';
import { openCourseView } from './course-view.ts';
import { vertexFeedback } from './vertex-feedback.ts';

function gpuOf(size: number) {
  const canvas = document.createElement('canvas');
  const gpu = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  gpu.setSize(size, size, false);
  const errors: string[] = [];
  gpu.debug.onShaderError = (g, program, vs, fs) => {
    errors.push(`${g.getProgramInfoLog(program)} ${g.getShaderInfoLog(vs)} ${g.getShaderInfoLog(fs)}`);
  };
  return { gpu, errors };
}

/** Every program of the art and the beacon, by name, and whether it linked. */
export function compilePlayground(): { programs: [string, boolean][]; errors: string[] } {
  const { gpu, errors } = gpuOf(16);
  const scene = new Scene();
  const U = createSharedUniforms();
  const art = buildPlaygroundArt(scene, buildBuiltin('playground')!.course, { ring: { uniforms: U } });
  const beacon = buildLessonBeacon(scene, U);
  beacon.update({ kind: 'loop', x: 0, y: 2000, z: 0, radius: 160, progress: 0.5 }, 1, false);
  art.update(1, 0b11, false);
  const camera = new PerspectiveCamera(70, 1, 4, 60000);
  camera.position.set(0, 3000, 3000);
  camera.lookAt(0, 2500, 0);
  gpu.render(scene, camera);
  const gl = gpu.getContext();
  const programs = (gpu.info.programs ?? []).map(
    (p) =>
      [
        (p as unknown as { name: string }).name,
        !!gl.getProgramParameter((p as unknown as { program: WebGLProgram }).program, gl.LINK_STATUS),
      ] as [string, boolean],
  );
  art.dispose();
  beacon.dispose();
  gpu.dispose();
  return { programs, errors };
}

/** The centre pixel of `mesh` drawn alone from `eye` toward `at`, over a black and a white clear. */
function centrePixels(mesh: Mesh, eye: Vector3, at: Vector3, fov = 2): number[][] {
  const { gpu } = gpuOf(8);
  const scene = new Scene();
  scene.add(mesh);
  const camera = new PerspectiveCamera(fov, 1, 1, 60000);
  camera.position.copy(eye);
  camera.lookAt(at);
  const out: number[][] = [];
  const gl = gpu.getContext();
  for (const clear of [0x000000, 0xffffff]) {
    gpu.setClearColor(clear, 1);
    gpu.render(scene, camera);
    const px = new Uint8Array(4 * 64);
    gl.readPixels(0, 0, 8, 8, gl.RGBA, gl.UNSIGNED_BYTE, px);
    out.push([...px.subarray(4 * 36, 4 * 36 + 3)]);
  }
  gpu.dispose();
  return out;
}

/**
 * A lantern's black-glass surface (its material on one quad facing the eye) seen
 * from each distance: the centre pixel over a black and over a white clear.
 */
export function lanternAt(distances: number[]): number[][][] {
  const art = buildPlaygroundArt(
    null,
    { playground: { zones: [{ p: { x: 0, y: 0, z: 0 } }], stars: [] } } as never,
    null,
  );
  const material = (art.root.getObjectByName('playground-lanterns') as Mesh).material as Material;
  const quad = new BufferGeometry();
  quad.setAttribute(
    'position',
    new BufferAttribute(new Float32Array([-50, -50, 0, 50, -50, 0, 50, 50, 0, -50, 50, 0]), 3),
  );
  quad.setAttribute(
    'normal',
    new BufferAttribute(new Int8Array([0, 0, 127, 0, 0, 127, 0, 0, 127, 0, 0, 127]), 3, true),
  );
  quad.setAttribute('aPaint', new BufferAttribute(new Uint8Array(16), 4, true));
  quad.setIndex([0, 1, 2, 0, 2, 3]);
  const mesh = new Mesh(quad, material);
  mesh.frustumCulled = false;
  return distances.map((d) => centrePixels(mesh, new Vector3(0, 0, d), new Vector3(0, 0, 0)));
}

/** The brightest channel of the beam drawn alone, seen level from `h` units off its axis. */
export function beamSeenFrom(hs: number[]): number[] {
  const beacon = buildLessonBeacon(null, createSharedUniforms());
  beacon.update({ kind: 'brake', x: 0, y: 0, z: 0, radius: 120, progress: 0.5 }, 0, false);
  const beam = beacon.group.getObjectByName('lesson-beacon-beam') as Mesh;
  beam.removeFromParent();
  const out = hs.map((h) => {
    const { gpu } = gpuOf(32);
    const scene = new Scene();
    scene.add(beam);
    const camera = new PerspectiveCamera(60, 1, 1, 60000);
    camera.position.set(0, 600, h);
    camera.lookAt(0, 600, 0);
    gpu.setClearColor(0x000000, 1);
    gpu.render(scene, camera);
    const gl = gpu.getContext();
    const px = new Uint8Array(4 * 32 * 32);
    gl.readPixels(0, 0, 32, 32, gl.RGBA, gl.UNSIGNED_BYTE, px);
    gpu.dispose();
    return Math.max(...px.filter((_, i) => i % 4 !== 3));
  });
  beacon.dispose();
  return out;
}

/** The top of each beam layer for a lesson kind, by transform feedback of the beam's vertex step. */
export function beamTops(kind: number): number[] {
  const beacon = buildLessonBeacon(null, createSharedUniforms());
  const cells = { ...beacon.uniforms, uKind: { value: kind }, uRadius: { value: 160 } };
  // The top ring of the veil, the core needle and the collar, at angle 0.
  const meta = [0, 1, 0, 1, 1, 0, 2, 1, 0];
  const out = vertexFeedback(BEAM_VERT, cells, {
    attributes: {
      position: { size: 3, data: [1, 1, 0, 1, 1, 0, 1, 1, 0] },
      aMeta: { size: 3, data: meta },
    },
    camera: [0, 100, 3000],
    varyings: ['vWorld'],
    count: 3,
  });
  beacon.dispose();
  return out.vWorld.map((p) => p[1]);
}

/** Draw calls of a playground view: with the art's stand-in, with the art, and with a lesson target too. */
export async function playgroundDraws(): Promise<number[]> {
  const standIn: CreatePlaygroundArt = () => ({
    root: null,
    cost: { drawCalls: 0, triangles: 0 },
    dispose() {},
  });
  const target = { kind: 'brake', x: 0, y: 2000, z: -210, radius: 235, progress: 0.3 };
  const counts: number[] = [];
  for (const opts of [{ parts: { createPlaygroundArt: standIn } }, {}, { lessonTarget: target }]) {
    const view = openCourseView('playground', { width: 160, height: 90, ...opts });
    counts.push((await view.frames(2)).drawCalls);
    view.renderer.dispose();
    view.canvas.remove();
  }
  return counts;
}
