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
  type Vector3,
} from 'three';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { wildsNoiseTexture, wildsUniforms, type CreateWilds } from '../app/game/src/render/wilds.ts';
import { FX_FRAG, FX_VERT, TERRAIN_FRAG, TERRAIN_VERT } from '../app/game/src/render/wilds-shaders.ts';
import type { WildsBuild } from '../app/game/src/render/wilds-build.ts';
import { openCourseView } from './course-view.ts';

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

export type Feedback = {
  /** Attribute name to its size and its values, one row per vertex. */
  attributes: Record<string, { size: number; normalized?: 'byte' | 'ubyte'; data: number[] }>;
  /** Uniform overrides by name: numbers, or arrays of 2 to 4. */
  uniforms?: Record<string, number | number[]>;
  defines?: string[];
  camera: [number, number, number];
  /** The wilds group's translation. */
  model?: [number, number, number];
  varyings: string[];
  count: number;
};

const SIZES: Record<string, number> = {
  gl_Position: 4,
  vP: 3,
  vMat: 4,
  vX: 4,
  vKey: 3,
  vCol: 4,
  vF: 4,
  vHz: 3,
};

/** Runs a wilds vertex program over the given vertices and reads the chosen outputs back, per vertex. */
export function feedback(program: 'land' | 'mist', f: Feedback): Record<string, number[][]> {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl2')!;
  const source = program === 'land' ? TERRAIN_VERT : FX_VERT;
  const prefix = [
    '#version 300 es',
    ...(f.defines ?? []).map((d) => `#define ${d} 1`),
    '#define attribute in',
    '#define varying out',
    'precision highp float;',
    'precision highp int;',
    'uniform mat4 modelMatrix;',
    'uniform mat4 viewMatrix;',
    'uniform mat4 projectionMatrix;',
    'uniform vec3 cameraPosition;',
    'in vec3 position;',
  ].join('\n');
  const vs = gl.createShader(gl.VERTEX_SHADER)!;
  gl.shaderSource(vs, `${prefix}\n${source}`);
  gl.compileShader(vs);
  if (!gl.getShaderParameter(vs, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(vs) ?? 'vertex');
  const fs = gl.createShader(gl.FRAGMENT_SHADER)!;
  gl.shaderSource(fs, '#version 300 es\nprecision highp float;\nout vec4 o;\nvoid main() { o = vec4(1.0); }');
  gl.compileShader(fs);
  const prog = gl.createProgram()!;
  gl.attachShader(prog, vs);
  gl.attachShader(prog, fs);
  gl.transformFeedbackVaryings(prog, f.varyings, gl.INTERLEAVED_ATTRIBS);
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(prog) ?? 'link');
  gl.useProgram(prog);

  const vao = gl.createVertexArray();
  gl.bindVertexArray(vao);
  for (const [name, a] of Object.entries(f.attributes)) {
    const loc = gl.getAttribLocation(prog, name);
    if (loc < 0) continue;
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    if (a.normalized === 'byte') {
      gl.bufferData(gl.ARRAY_BUFFER, new Int8Array(a.data), gl.STATIC_DRAW);
      gl.vertexAttribPointer(loc, a.size, gl.BYTE, true, 0, 0);
    } else if (a.normalized === 'ubyte') {
      gl.bufferData(gl.ARRAY_BUFFER, new Uint8Array(a.data), gl.STATIC_DRAW);
      gl.vertexAttribPointer(loc, a.size, gl.UNSIGNED_BYTE, true, 0, 0);
    } else {
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(a.data), gl.STATIC_DRAW);
      gl.vertexAttribPointer(loc, a.size, gl.FLOAT, false, 0, 0);
    }
    gl.enableVertexAttribArray(loc);
  }

  // The record the game would hold, then the fixture's overrides.
  const cells = wildsUniforms({ params: PARAMS }, createSharedUniforms(), null);
  const values: Record<string, number | number[]> = {};
  for (const [name, cell] of Object.entries(cells)) {
    const v = cell.value as
      { isVector3?: boolean; toArray?: () => number[]; r?: number; g?: number; b?: number } | number | null;
    if (typeof v === 'number') values[name] = v;
    else if (v && 'r' in v && v.r !== undefined) values[name] = [v.r, v.g!, v.b!];
    else if (v && v.toArray) values[name] = (v as Vector3).toArray();
  }
  Object.assign(values, f.uniforms ?? {});
  const [mx, my, mz] = f.model ?? [0, 0, 0];
  values.modelMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, mx, my, mz, 1];
  values.viewMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -f.camera[0], -f.camera[1], -f.camera[2], 1];
  values.projectionMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  values.cameraPosition = f.camera;
  for (const [name, v] of Object.entries(values)) {
    const loc = gl.getUniformLocation(prog, name);
    if (!loc) continue;
    if (typeof v === 'number') gl.uniform1f(loc, v);
    else if (v.length === 16) gl.uniformMatrix4fv(loc, false, v);
    else if (v.length === 2) gl.uniform2fv(loc, v);
    else if (v.length === 3) gl.uniform3fv(loc, v);
    else gl.uniform4fv(loc, v);
  }

  const stride = f.varyings.reduce((s, v) => s + SIZES[v], 0);
  const out = gl.createBuffer();
  gl.bindBuffer(gl.TRANSFORM_FEEDBACK_BUFFER, out);
  gl.bufferData(gl.TRANSFORM_FEEDBACK_BUFFER, stride * f.count * 4, gl.STREAM_READ);
  const tf = gl.createTransformFeedback();
  gl.bindTransformFeedback(gl.TRANSFORM_FEEDBACK, tf);
  gl.bindBufferBase(gl.TRANSFORM_FEEDBACK_BUFFER, 0, out);
  gl.enable(gl.RASTERIZER_DISCARD);
  gl.beginTransformFeedback(gl.POINTS);
  gl.drawArrays(gl.POINTS, 0, f.count);
  gl.endTransformFeedback();
  gl.disable(gl.RASTERIZER_DISCARD);
  const read = new Float32Array(stride * f.count);
  gl.getBufferSubData(gl.TRANSFORM_FEEDBACK_BUFFER, 0, read);
  const result: Record<string, number[][]> = {};
  let offset = 0;
  for (const v of f.varyings) {
    result[v] = [];
    for (let i = 0; i < f.count; i++)
      result[v].push([...read.subarray(i * stride + offset, i * stride + offset + SIZES[v])]);
    offset += SIZES[v];
  }
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return result;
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
