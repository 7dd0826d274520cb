/*
 * Runs the kinetic light's shader function in a real WebGL2 context and checks the result as pixel
 * bytes. The page script wraps the function in a minimal program, draws one pixel for a chosen
 * surface point, normal and eye, and sums its three colour bytes. One driver carries its state
 * through the whole script: idle first, then the pool from a snapshot, then a reset and a blast,
 * so the stages depend on their order. The test fetches all readings in one call and asserts on
 * them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useSourcePage } from '../../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
// It compiles the kinetic light into a one-pixel WebGL2 program, drives the cells with
// the real driver and reads back the light added at chosen points.
const PAGE = `(async () => {
  const { KINETIC_GLSL, createKinetic } = await import('/src/render/materials/kinetic.ts');
  const { createSharedUniforms, applyPaletteToUniforms } = await import('/src/render/uniforms.ts');
  const { getPalette } = await import('/src/core/palettes.ts');
  const { createSnapshot } = await import('/src/core/types.ts');

  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const gl = canvas.getContext('webgl2');
  if (!gl) return { error: 'no webgl2' };
  const vs = '#version 300 es\\nvoid main() { vec2 p = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1)) * 4.0 - 1.0; gl_Position = vec4(p, 0.0, 1.0); }';
  const fs = '#version 300 es\\nprecision highp float;\\n' + KINETIC_GLSL + \`
uniform vec3 uP;
uniform vec3 uN;
uniform vec3 uEye;
uniform vec3 uSun;
uniform float uDetailIn;
out vec4 outColor;
void main() {
  vec3 V = normalize(uEye - uP);
  float ndv = clamp(dot(uN, V), 0.0, 1.0);
  vec3 light = kineticLight(uP, uN, V, ndv, vec3(0.5), 1.0, 1.0, uSun, 1.0, uDetailIn);
  outColor = vec4(min(light * 4.0, vec3(1.0)), 1.0);
}\`;
  const compile = (type, text) => {
    const s = gl.createShader(type);
    gl.shaderSource(s, text);
    gl.compileShader(s);
    return { s, ok: gl.getShaderParameter(s, gl.COMPILE_STATUS), log: gl.getShaderInfoLog(s) };
  };
  const v = compile(gl.VERTEX_SHADER, vs);
  const f = compile(gl.FRAGMENT_SHADER, fs);
  if (!v.ok || !f.ok) return { error: 'compile', log: v.log + f.log };
  const prog = gl.createProgram();
  gl.attachShader(prog, v.s);
  gl.attachShader(prog, f.s);
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return { error: 'link', log: gl.getProgramInfoLog(prog) };
  gl.useProgram(prog);

  const U = createSharedUniforms();
  applyPaletteToUniforms(U, getPalette('redade-chrome'));
  const kin = createKinetic(U);
  const upload = () => {
    for (const [name, cell] of Object.entries(U)) {
      if (!name.startsWith('uKin')) continue;
      const loc = gl.getUniformLocation(prog, name);
      const val = cell.value;
      if (typeof val === 'number') gl.uniform1f(loc, val);
      else if ('isColor' in val) gl.uniform3f(loc, val.r, val.g, val.b);
      else gl.uniform4f(loc, val.x, val.y, val.z, val.w);
    }
    const sun = U.uSunDir.value;
    gl.uniform3f(gl.getUniformLocation(prog, 'uSun'), sun.x, sun.y, sun.z);
  };
  const px = new Uint8Array(4);
  const shade = (p, n = [0, 1, 0], eye = [0, 300, 300], detail = 1) => {
    upload();
    gl.uniform3f(gl.getUniformLocation(prog, 'uP'), ...p);
    gl.uniform3f(gl.getUniformLocation(prog, 'uN'), ...n);
    gl.uniform3f(gl.getUniformLocation(prog, 'uEye'), ...eye);
    gl.uniform1f(gl.getUniformLocation(prog, 'uDetailIn'), detail);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return px[0] + px[1] + px[2];
  };

  const out = {};
  U.uCamPos.value.set(0, 300, 300);
  out.idle = shade([0, 0, 0], [0, 1, 0], [0, 300, 300], 0);

  const snap = createSnapshot();
  snap.mode = 0;
  kin.update({ dt: 1 / 60, snap, boost: 0 });
  // Quality low: no key sheen and no glints, so only the diffuse pool shows.
  out.poolAtFeet = shade([0, 0, 0], [0, 1, 0], [0, 300, 300], 0);
  out.poolUnderDeck = shade([0, -120, 0], [0, 1, 0], [0, 300, 300], 0);
  out.poolFar = shade([600, 0, 0], [0, 1, 0], [0, 300, 300], 0);
  out.poolGlossy = shade([0, 0, 0]);

  kin.reset();
  kin.update({ dt: 1 / 60, snap: null, boost: 0 });
  kin.impact(0, 0, -600);
  kin.update({ dt: 0.05, snap: null, boost: 0 });
  const b = U.uKinBlastP0.value;
  out.blastAtFront = shade([b.x, b.y, b.z - b.w], [0, 0, 1], [0, 300, 300], 0);
  out.blastInside = shade([b.x, b.y, b.z - b.w / 2], [0, 0, 1], [0, 300, 300], 0);
  out.blastFarOut = shade([b.x, b.y, b.z - b.w - 200], [0, 0, 1], [0, 300, 300], 0);
  return out;
})()`;

describe('kinetic light shader', () => {
  const s = useSourcePage();

  it('compiles in WebGL2 and lights what the driver says', async () => {
    // The page has to be on the source server before the script runs, because its dynamic imports
    // are root-relative paths.
    await s.page.goto(s.url);
    // The text is an async call, so evaluate waits for its promise and hands back a plain record:
    // the readings, or an error with its log.
    const got = (await s.page.evaluate(PAGE)) as Record<string, number | string>;
    // A compile or link failure comes back as a value, not a throw. Checking it first puts the
    // shader log in the message instead of a comparison with undefined.
    expect(got.error, String(got.log ?? '')).toBeUndefined();
    // Exactly zero: before the first update the cells hold zeros, and at detail 0 the key sheen is
    // skipped as well.
    expect(got.idle).toBe(0);
    // The pool centre rides 28 above the feet, so q = 28² / 260², about 0.012, and the falloff is
    // still about 0.9.
    expect(got.poolAtFeet).toBeGreaterThan(0);
    // The pool never shines through the deck onto the level below.
    expect(got.poolUnderDeck).toBe(0);
    // At 600 units q is about 5.3 for the rest reach of 260, well past the cut at 1.
    expect(got.poolFar).toBe(0);
    // The same point at detail 1: the diffuse part stays, and the key sheen and the pool's glint
    // are added.
    expect(got.poolGlossy).toBeGreaterThan(got.poolAtFeet as number);
    // On the front dr is 0, which makes the edge 1 and the fill 0, so this reading is the edge
    // colour alone.
    expect(got.blastAtFront).toBeGreaterThan(0);
    // At half the radius dr is far below -1: the edge has gone to 0 and only the fill lights the
    // point.
    expect(got.blastInside).toBeGreaterThan(0);
    // 200 units past the front dr exceeds 1, where kinBlast returns without adding anything.
    expect(got.blastFarOut).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
