/*
 * Runs scripts inside a browser page and compares what they return with fixed expectations, so the
 * uniform-block packing is judged by WebGL2 itself. Each script is a string holding an async
 * function that imports the source modules from the page's own server, does its GL work there and
 * returns plain arrays and numbers. Two scripts ask the linked program for its member offsets and
 * set them against the packing code; the third renders through three.js and reads a pixel back.
 * Each test loads the page afresh before evaluating its script, so no block or renderer carries
 * over from the test before.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser.ts';
import { useSourcePage } from '../../../../../test/source-page.ts';

/**
 * The page scripts are plain strings that no bundler rewrites, so a bare 'three' import would not
 * resolve in them; this path names the module file outright. The block code tells vectors and
 * colours apart by their isVector4 and isColor flags, not by class identity, so cells built from
 * this import are sorted correctly.
 */
const THREE = `/@fs${ROOT}/node_modules/three/build/three.module.js`;

// The block's packing against the layout WebGL2 gives the same declaration: each
// member's byte offset as the driver reports it, and the block's size.
const PAGE = `(async () => {
  const { SHARED_BLOCK, SHARED_BLOCK_CELLS, SHARED_BLOCK_GLSL, SHARED_BLOCK_OFFSETS, createSharedBlock } =
    await import('/src/render/materials/shared-block.ts');
  const { createSharedUniforms } = await import('/src/render/uniforms.ts');
  const gl = document.createElement('canvas').getContext('webgl2');
  if (!gl) return { error: 'no webgl2' };
  const compile = (type, src) => {
    const sh = gl.createShader(type);
    gl.shaderSource(sh, src);
    gl.compileShader(sh);
    if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(sh));
    return sh;
  };
  const prog = gl.createProgram();
  gl.attachShader(prog, compile(gl.VERTEX_SHADER, '#version 300 es\\nvoid main() { gl_Position = vec4(0.0); }'));
  // Every member read, so the driver keeps them all.
  const reads = [...SHARED_BLOCK_GLSL.matchAll(/(float|vec3|vec4) (\\w+);/g)]
    .map(([, kind, n]) => (kind === 'float' ? n : n + '.x')).join(' + ');
  gl.attachShader(prog, compile(gl.FRAGMENT_SHADER,
    '#version 300 es\\nprecision highp float;\\n' + SHARED_BLOCK_GLSL + 'out vec4 o;\\nvoid main() { o = vec4(' + reads + '); }'));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return { error: gl.getProgramInfoLog(prog) };
  const block = gl.getUniformBlockIndex(prog, SHARED_BLOCK);
  const size = gl.getActiveUniformBlockParameter(prog, block, gl.UNIFORM_BLOCK_DATA_SIZE);
  const indices = gl.getUniformIndices(prog, SHARED_BLOCK_CELLS);
  const offsets = gl.getActiveUniforms(prog, indices, gl.UNIFORM_OFFSET);
  const U = createSharedUniforms();
  U.uKinBlastK1.value.set(1, 2, 3, 4);
  U.uSunDir.value.set(5, 6, 7);
  U.uSunset.value = 8;
  const shared = createSharedBlock(U);
  shared.pack();
  return {
    size,
    bytes: shared.data.byteLength,
    got: SHARED_BLOCK_CELLS.map((n, i) => [n, offsets[i]]),
    want: SHARED_BLOCK_CELLS.map((n) => [n, 4 * SHARED_BLOCK_OFFSETS.get(n)]),
    packed: [
      Array.from(shared.data.subarray(SHARED_BLOCK_OFFSETS.get('uKinBlastK1'), SHARED_BLOCK_OFFSETS.get('uKinBlastK1') + 4)),
      Array.from(shared.data.subarray(SHARED_BLOCK_OFFSETS.get('uSunDir'), SHARED_BLOCK_OFFSETS.get('uSunDir') + 3)),
      shared.data[SHARED_BLOCK_OFFSETS.get('uSunset')],
    ],
  };
})()`;

// A family's own block, laid out from a record of mixed cells, against the driver's
// offsets for its declaration, as the program it is shared into declares it.
const FAMILY = `(async () => {
  const { createCellBlock } = await import('/src/render/materials/shared-block.ts');
  const { Color, ShaderMaterial, Vector3, Vector4 } = await import('${THREE}');
  const cells = {
    uA: { value: 1.5 },
    uTint: { value: new Color(0.25, 0.5, 0.75) },
    uB: { value: 2.5 },
    uAt: { value: new Vector3(3, 4, 5) },
    uQ: { value: new Vector4(6, 7, 8, 9) },
    uC: { value: 10 },
  };
  const block = createCellBlock('Family', cells);
  const m = new ShaderMaterial({
    uniforms: { ...cells },
    vertexShader: '',
    fragmentShader: Object.keys(cells).map((n) => 'uniform ' + (n === 'uQ' ? 'vec4' : n === 'uTint' || n === 'uAt' ? 'vec3' : 'float') + ' ' + n + ';\\n').join('') + 'out vec4 o;\\nvoid main() { o = uQ + vec4(uTint + uAt, uA + uB + uC); }',
  });
  block.share(m);
  const gl = document.createElement('canvas').getContext('webgl2');
  const compile = (type, src) => {
    const sh = gl.createShader(type);
    gl.shaderSource(sh, src);
    gl.compileShader(sh);
    if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(sh));
    return sh;
  };
  const prog = gl.createProgram();
  gl.attachShader(prog, compile(gl.VERTEX_SHADER, '#version 300 es\\nvoid main() { gl_Position = vec4(0.0); }'));
  gl.attachShader(prog, compile(gl.FRAGMENT_SHADER, '#version 300 es\\nprecision highp float;\\n' + m.fragmentShader));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return { error: gl.getProgramInfoLog(prog) };
  const names = Object.keys(cells);
  const offsets = gl.getActiveUniforms(prog, gl.getUniformIndices(prog, names), gl.UNIFORM_OFFSET);
  block.pack();
  return {
    left: Object.keys(m.uniforms),
    read: names.map((n, i) => [n, Array.from(block.data.subarray(offsets[i] / 4, offsets[i] / 4 + (n === 'uQ' ? 4 : n === 'uTint' || n === 'uAt' ? 3 : 1)))]),
  };
})()`;

// A block drawn by a real renderer, read back from the pixels after each step: a
// block that holds still is not handed to three.js again, and what it holds then must
// still be what the program reads, across a lost and restored context too.
const DRAWN = `(async () => {
  const { createCellBlock } = await import('/src/render/materials/shared-block.ts');
  const THREE = await import('${THREE}');
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 4;
  const renderer = new THREE.WebGLRenderer({ canvas });
  const tint = { value: new THREE.Color(0, 0, 0) };
  const m = new THREE.ShaderMaterial({
    uniforms: { uTint: tint },
    vertexShader: 'void main() { gl_Position = vec4(position.xy, 0.0, 1.0); }',
    fragmentShader: 'uniform vec3 uTint;\\nvoid main() { gl_FragColor = vec4(uTint, 1.0); }',
  });
  createCellBlock('Tint', { uTint: tint }).share(m);
  const scene = new THREE.Scene();
  scene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), m));
  const camera = new THREE.Camera();
  const gl = renderer.getContext();
  const px = new Uint8Array(4);
  const read = () => {
    renderer.render(scene, camera);
    gl.readPixels(2, 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return Array.from(px.subarray(0, 3));
  };
  const seen = [];
  tint.value.setRGB(1, 0, 0);
  seen.push(['changed', read()]);
  seen.push(['held', read()]);
  tint.value.setRGB(0, 1, 0);
  seen.push(['changed again', read()]);
  const restored = new Promise((done) => canvas.addEventListener('webglcontextrestored', done, { once: true }));
  renderer.forceContextLoss();
  await new Promise((done) => setTimeout(done, 50));
  renderer.forceContextRestore();
  await restored;
  seen.push(['restored', read()]);
  tint.value.setRGB(0, 0, 1);
  seen.push(['changed after', read()]);
  renderer.dispose();
  return seen;
})()`;

describe('shared cell block', () => {
  // Held whole, so that page and url are looked up when a test runs and not while the suite is
  // being declared.
  const s = useSourcePage();

  // A member placed one slot off would raise no GL error: the shader would simply read a
  // neighbouring cell's number. Hence the offsets are compared by name for the whole block, and
  // three cells are then packed for real.
  it('packs each cell where WebGL2 lays out the block', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(PAGE)) as Record<string, unknown>;
    // Checked first, so that a missing context or a failed link shows its own message here. A
    // shader that fails to compile throws inside the page instead, and rejects the evaluate call
    // above.
    expect(got.error).toBeUndefined();
    // The driver answers in bytes and the layout counts floats, hence the factor of four in the
    // script. For example, uKinBlastK1 is the eighth four-component member, so it starts at float
    // 7 * 4 = 28, byte 112.
    expect(got.got).toEqual(got.want);
    // Whole 16-byte rows, as three.js sizes a block's buffer: never short of the driver's size.
    expect(got.bytes).toBe(Math.ceil((got.size as number) / 16) * 16);
    // Covers a four-component cell, a vector and a scalar, each through its own loop in pack. The
    // scalar shows the interleaving: uSunset is the sixteenth float, so it sits behind the
    // sixteenth three-component member, at 32 + 15 * 4 + 3 = float 95.
    expect(got.packed).toEqual([[1, 2, 3, 4], [5, 6, 7], 8]);
  });

  // The record mixes its kinds on purpose, since the layout reorders them: uQ goes to float 0,
  // uTint to 4 with uA at 7, uAt to 8 with uB at 11, and uC to 12. The shader compiled is the
  // material's text after share has rewritten it, so the replacement of the declarations is tested
  // along with the offsets.
  it("packs a family's own cells where WebGL2 lays out the block it declares in their place", async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(FAMILY)) as Record<string, unknown>;
    expect(got.error).toBeUndefined();
    // share deletes the block's cells from the material's own list, or three.js would go on
    // comparing them one by one. The script gives the material a spread copy, so the deletion
    // leaves the cells record whole for the checks that follow.
    expect(got.left).toEqual([]);
    // Each value is read from the packed floats at the driver's offset, not the layout's, so a
    // match means the shader would find it there. The inputs are exact in 32-bit floats, which
    // lets them be compared without a tolerance.
    expect(got.read).toEqual([
      ['uA', [1.5]],
      ['uTint', [0.25, 0.5, 0.75]],
      ['uB', [2.5]],
      ['uAt', [3, 4, 5]],
      ['uQ', [6, 7, 8, 9]],
      ['uC', [10]],
    ]);
  });

  it('draws what its cells hold after renders where they held still, and after a restored context', async () => {
    await s.page.goto(s.url);
    // The second entry is a render on which the group lists no floats, so red must come from the
    // buffer already uploaded. After the context is restored the tint is left alone, so green can
    // appear only if the floats are handed over again. The last change shows that ordinary
    // comparison resumes afterwards. Channels are 0 or 1, which read back as exactly 0 or 255.
    expect(await s.page.evaluate(DRAWN)).toEqual([
      ['changed', [255, 0, 0]],
      ['held', [255, 0, 0]],
      ['changed again', [0, 255, 0]],
      ['restored', [0, 255, 0]],
      ['changed after', [0, 0, 255]],
    ]);
  });
});
