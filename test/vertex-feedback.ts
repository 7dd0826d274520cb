// Vertex programs run on small fixtures in a page: transform feedback reads each
// chosen output back per vertex, so a test checks the vertex step's numbers directly.
import type { IUniform, Vector3 } from 'three';

/**
 * One fixture for `vertexFeedback`: the inputs of a vertex program and the outputs to read back.
 */
export type Feedback = {
  /** Attribute name to its size and its values, one row per vertex. */
  attributes: Record<string, { size: number; normalized?: 'byte' | 'ubyte'; data: number[] }>;
  /** Uniform overrides by name: numbers, or arrays of 2 to 4. */
  uniforms?: Record<string, number | number[]>;
  /**
   * Each name is defined as 1 ahead of the source, so both `#ifdef` and `#if` see it.
   */
  defines?: string[];
  camera: [number, number, number];
  /** The model's translation. */
  model?: [number, number, number];
  /**
   * Every name needs an entry in `SIZES`, because the buffer size and the offsets are summed from
   * it.
   */
  varyings: string[];
  /**
   * Vertices to draw; each attribute the program uses needs at least this many rows.
   */
  count: number;
};

/**
 * Floats per output. These must match the types the shader declares, or the rows read back shift
 * against each other.
 */
const SIZES: Record<string, number> = {
  gl_Position: 4,
  vP: 3,
  vMat: 4,
  vX: 4,
  vKey: 3,
  vCol: 4,
  vF: 4,
  vHz: 3,
  vWorld: 3,
  vMeta: 3,
};

/**
 * Runs a vertex program (written as for the platform renderer's materials) over the
 * given vertices with the cells of `cells` and the fixture's overrides, and reads
 * the chosen outputs back, per vertex.
 */
export function vertexFeedback(
  source: string,
  cells: Record<string, IUniform>,
  f: Feedback,
): Record<string, number[][]> {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl2')!;
  // `#version` has to be the very first line. The two keyword defines let source written with
  // `attribute` and `varying` compile as GLSL ES 3.00.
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
  // WebGL 2 links no program without a fragment shader; this one never runs, since rasterizing is
  // off during the draw.
  const fs = gl.createShader(gl.FRAGMENT_SHADER)!;
  gl.shaderSource(fs, '#version 300 es\nprecision highp float;\nout vec4 o;\nvoid main() { o = vec4(1.0); }');
  gl.compileShader(fs);
  const prog = gl.createProgram()!;
  gl.attachShader(prog, vs);
  gl.attachShader(prog, fs);
  // The captured outputs take effect at link time, so they are named before `linkProgram`.
  gl.transformFeedbackVaryings(prog, f.varyings, gl.INTERLEAVED_ATTRIBS);
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(prog) ?? 'link');
  gl.useProgram(prog);

  const vao = gl.createVertexArray();
  gl.bindVertexArray(vao);
  for (const [name, a] of Object.entries(f.attributes)) {
    const loc = gl.getAttribLocation(prog, name);
    // An attribute the compiled program does not use has no location and is skipped.
    if (loc < 0) continue;
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    // Normalized integers reach the shader as fractions: byte 127 reads as 1, byte -127 as -1, and
    // unsigned 255 as 1.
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
  const values: Record<string, number | number[]> = {};
  // Numbers, colours and objects with `toArray` are carried over; other cells, such as a null
  // texture, are left unset.
  for (const [name, cell] of Object.entries(cells)) {
    const v = cell.value as
      { isVector3?: boolean; toArray?: () => number[]; r?: number; g?: number; b?: number } | number | null;
    if (typeof v === 'number') values[name] = v;
    else if (v && 'r' in v && v.r !== undefined) values[name] = [v.r, v.g!, v.b!];
    else if (v && v.toArray) values[name] = (v as Vector3).toArray();
  }
  Object.assign(values, f.uniforms ?? {});
  const [mx, my, mz] = f.model ?? [0, 0, 0];
  // Column-major, so the translation sits in elements 12 to 14. The matrices and camera position
  // are set after the overrides and win over them.
  values.modelMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, mx, my, mz, 1];
  // The camera only translates and never turns: with the camera at x 10, a world x of 12 becomes
  // 2.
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

  // Counted in floats: `gl_Position` with `vP` gives 4 + 3 = 7, so three vertices take 7 * 3 * 4 =
  // 84 bytes.
  const stride = f.varyings.reduce((s, v) => s + SIZES[v], 0);
  const out = gl.createBuffer();
  gl.bindBuffer(gl.TRANSFORM_FEEDBACK_BUFFER, out);
  gl.bufferData(gl.TRANSFORM_FEEDBACK_BUFFER, stride * f.count * 4, gl.STREAM_READ);
  const tf = gl.createTransformFeedback();
  gl.bindTransformFeedback(gl.TRANSFORM_FEEDBACK, tf);
  gl.bindBufferBase(gl.TRANSFORM_FEEDBACK_BUFFER, 0, out);
  gl.enable(gl.RASTERIZER_DISCARD);
  // Points write one record per vertex in draw order; the mode here must match the one in
  // `drawArrays`.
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
    // With `gl_Position` then `vP`, vertex 1 has its `vP` at floats 11 to 13 (7 + 4 onward).
    for (let i = 0; i < f.count; i++)
      result[v].push([...read.subarray(i * stride + offset, i * stride + offset + SIZES[v])]);
    offset += SIZES[v];
  }
  // Each call makes its own context and browsers cap the live ones, so it is released at once.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return result;
}
