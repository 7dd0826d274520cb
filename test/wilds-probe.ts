// Page-side probes of the wilds programs: every define combination compiled by the
// platform renderer, the vertex steps run on small fixtures by transform feedback with
// their outputs read back, and the draw count a landscape adds to a real course view.
import {
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Mesh,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  WebGLRenderer,
} from 'three';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { wildsNoiseTexture, wildsUniforms, type CreateWilds } from '../app/game/src/render/wilds/wilds.ts';
import { FX_FRAG, FX_VERT, TERRAIN_FRAG, TERRAIN_VERT } from '../app/game/src/render/wilds/wilds-shaders.ts';
import type { WildsBuild } from '../app/game/src/render/wilds/wilds-build.ts';
import { openCourseView } from './course-view.ts';
import { vertexFeedback, type Feedback } from './vertex-feedback.ts';

export type { Feedback } from './vertex-feedback.ts';

type Params = WildsBuild['params'];
const PARAMS: Params = {
  palette: 'coast',
  seaY: -2800,
  wind: [0.6, -0.8],
  eclipse: [5600, 60000],
  sunPath: [0, 0, 0, 0],
  sink: [50000, 1.6e-4],
};

export type Compiled = { program: 'land' | 'mist'; defines: string[]; linked: boolean };

/** Each program under each define set, compiled and linked through the platform renderer. */
export function compileWilds(sets: { program: 'land' | 'mist'; defines: string[] }[]): {
  compiled: Compiled[];
  errors: string[];
} {
  const canvas = document.createElement('canvas');
  const gpu = new WebGLRenderer({ canvas, antialias: false });
  gpu.setSize(4, 4, false);
  const gl = gpu.getContext();
  const errors: string[] = [];
  gpu.debug.onShaderError = (g, program, vs, fs) => {
    errors.push(`${g.getProgramInfoLog(program)} ${g.getShaderInfoLog(vs)} ${g.getShaderInfoLog(fs)}`);
  };
  const camera = new PerspectiveCamera(60, 1, 1, 10000);
  camera.position.set(0, 0, 10);
  const uniforms = wildsUniforms({ params: PARAMS }, createSharedUniforms(), wildsNoiseTexture());
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute([-1, -1, 0, 1, -1, 0, 0, 1, 0], 3));
  for (const name of ['aN', 'aC', 'aM', 'aF', 'aQ'])
    geo.setAttribute(name, new Float32BufferAttribute(new Array(12).fill(0.5), 4));
  const compiled: Compiled[] = [];
  for (const set of sets) {
    const scene = new Scene();
    const material = new ShaderMaterial({
      uniforms,
      defines: Object.fromEntries(set.defines.map((d) => [d, 1])),
      vertexShader: set.program === 'land' ? TERRAIN_VERT : FX_VERT,
      fragmentShader: set.program === 'land' ? TERRAIN_FRAG : FX_FRAG,
      side: DoubleSide,
      transparent: set.program === 'mist',
    });
    const mesh = new Mesh(geo, material);
    mesh.frustumCulled = false;
    scene.add(mesh);
    const before = gpu.info.programs?.length ?? 0;
    gpu.render(scene, camera);
    const programs = gpu.info.programs ?? [];
    const made = programs.length > before ? programs[programs.length - 1] : undefined;
    const linked =
      !!made &&
      !!gl.getProgramParameter((made as unknown as { program: WebGLProgram }).program, gl.LINK_STATUS);
    compiled.push({ ...set, linked });
    material.dispose();
  }
  gpu.dispose();
  return { compiled, errors };
}

/** Runs a wilds vertex program over the given vertices and reads the chosen outputs back, per vertex. */
export function feedback(program: 'land' | 'mist', f: Feedback): Record<string, number[][]> {
  const cells = wildsUniforms({ params: PARAMS }, createSharedUniforms(), null);
  return vertexFeedback(program === 'land' ? TERRAIN_VERT : FX_VERT, cells, f);
}

/** Draw calls of a frame of "county-fair" with its landscape and with none, under a palette. */
export async function wildsDraws(palette: string): Promise<{ with: number; without: number }> {
  const none: CreateWilds = () => ({ land: null, dispose() {} });
  const count = async (parts: object) => {
    const view = openCourseView('county-fair', { width: 160, height: 90, palette, parts });
    const stats = await view.frames(3);
    view.renderer.dispose();
    view.canvas.remove();
    return stats.drawCalls;
  };
  return { with: await count({}), without: await count({ createWilds: none }) };
}
