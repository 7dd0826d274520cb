/*
 * Renders the scenery batch with a real WebGL2 context and checks pixels, program links and draw
 * counts that a fake renderer could not show. Each test opens the source page and evaluates a
 * string there: the shared prelude sets up a renderer, a camera and a probe, and the test's own
 * script returns plain data. All expectations then run on the test runner's side against that
 * returned data.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const THREE = `/@fs${ROOT}/node_modules/three/build/three.module.js`;

// One quad in front of a camera at the origin looking down −z; the probe reads the
// pixel at the quad's drawn place. The fog is pure blue, so haze shows as blue.
const PRELUDE = `
  const THREE = await import('${THREE}');
  const { createBatch, batchMesh } = await import('/src/render/scenery/skyway.ts');
  const { createSharedUniforms } = await import('/src/render/uniforms.ts');
  const { LOOKS } = await import('/src/render/series.ts');
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  document.body.appendChild(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
  renderer.setClearColor(0x000000);
  const gl = renderer.getContext();
  const U = createSharedUniforms();
  U.uFogColor.value.setRGB(0, 0, 1);
  const camera = new THREE.PerspectiveCamera(60, 1, 1, 200000);
  const px = new Uint8Array(4);
  const linked = {};
  const probe = (colour, drop, depth, defines, sunset, time, look = null) => {
    const b = createBatch(true);
    const h = depth * 0.2;
    b.kit.quad([-h, -h, -depth], [h, -h, -depth], [h, h, -depth], [-h, h, -depth], colour, colour, drop);
    const mesh = batchMesh(b, U, look, defines);
    mesh.updateMatrix();
    U.uSunset.value = sunset;
    mesh.material.uniforms.sprayTime.value = time;
    const scene = new THREE.Scene();
    scene.add(mesh);
    renderer.info.reset();
    renderer.render(scene, camera);
    gl.readPixels(32, 32, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const out = [px[0], px[1], px[2], renderer.info.render.calls];
    for (const p of renderer.info.programs) linked[p.cacheKey] = gl.getProgramParameter(p.program, gl.LINK_STATUS);
    mesh.geometry.dispose();
    mesh.material.dispose();
    return out;
  };
`;

describe('scenery shader in WebGL2', () => {
  const s = useSourcePage();

  it('compiles its three variants, greys under no sunset, and drifts and hazes by the drop', async () => {
    await s.page.goto(s.url);
    // The probe's quad reaches .2 of its depth to each side, so it covers the centre pixel at 500
    // and at 30000 alike. A drop of −300.5 packs travel 300 and glow .5. At time still the phase
    // is 6.9 + .1 = 7, so the quad is at home; .2 s later it is .487 of the travel away, about 146
    // units. That exceeds its half height of 100 and leaves the pixel black. The pixel is read
    // straight after the render, before the browser may clear the drawing buffer.
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const SERIES = { SERIES: '', COAST: '' };
      const COAST = { COAST: '' };
      // travel 300 at pace 730: the sawtooth is at its start when 300 · .023 + t · 730 / 300 is whole.
      const still = (1 - 0.9) * 300 / 730;
      const out = {
        grey: probe(0xff0000, 0, 500, {}, 0, 0),
        colour: probe(0xff0000, 0, 500, {}, 1, 0),
        risingHome: probe(0xffffff, -300.5, 500, SERIES, 1, still, LOOKS.floodline),
        risingAway: probe(0xffffff, -300.5, 500, SERIES, 1, still + 0.2, LOOKS.floodline),
        hazed: probe(0xffffff, 0, 30000, SERIES, 1, 0, LOOKS.floodline),
        glowing: probe(0xffffff, 0.99, 30000, SERIES, 1, 0, LOOKS.floodline),
        coastStill: probe(0xffffff, -500, 500, COAST, 1, 0.37),
        coastGlow: probe(0xffffff, 0.99, 30000, COAST, 1, 0),
      };
      const programs = Object.values(linked);
      return { out, programs, error: gl.getError() };
    })()`)) as { out: Record<string, number[]>; programs: boolean[]; error: number };
    const { out } = got;
    // Linear .24 of full red encodes to about 135 in every channel.
    expect(out.grey.slice(0, 3).every((c) => Math.abs(c - 135) <= 3)).toBe(true);
    // With the sunset at 1 the same red quad comes through unchanged, so the grey above is due to
    // the sunset uniform alone.
    expect(out.colour.slice(0, 3)).toEqual([255, 0, 0]);
    expect(out.risingHome.slice(0, 3)).toEqual([255, 255, 255]);
    expect(out.risingAway.slice(0, 3)).toEqual([0, 0, 0]);
    // Full haze is .93 of the way to the fog; full glow keeps it within 15 % of that.
    expect(out.hazed[0]).toBeLessThan(110);
    // Red tells the haze apart because the fog has none. At full haze .07 of white remains, which
    // encodes to about 75; with the glow about .85 remains, or roughly 238. The two bounds leave
    // room on either side.
    expect(out.glowing[0]).toBeGreaterThan(230);
    expect(out.coastStill.slice(0, 3)).toEqual([255, 255, 255]);
    // The same glow that holds off the haze in the series variant has no such effect with COAST
    // alone.
    expect(out.coastGlow[0]).toBeLessThan(110);
    expect(Object.values(out).every((o) => o[3] === 1)).toBe(true);
    // Links are recorded by cache key while the materials are still alive, so eight probes fold
    // into at least the plain, the COAST and the SERIES with COAST programs.
    expect(got.programs.length).toBeGreaterThanOrEqual(3);
    expect(got.programs.every(Boolean)).toBe(true);
    expect(got.error).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('draws the playground\u2019s batch as one mesh with one material in one draw', async () => {
    await s.page.goto(s.url);
    // The mesh does not update its own matrix, so updateMatrix has to run before the render. The
    // second render, with the mesh hidden, must count 0 calls, which shows that the one call
    // before came from this mesh and not from anything else in the scene.
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const { buildBuiltin } = await import('/src/tracks/index.ts');
      const { buildSkyway } = await import('/src/render/scenery/skyway.ts');
      const course = buildBuiltin('playground').course;
      const mesh = buildSkyway(course, U);
      mesh.updateMatrix();
      const loop = course.loop;
      const cam = new THREE.PerspectiveCamera(70, 1, 10, 200000);
      cam.position.set(loop.x, loop.y + 2500, loop.z + 9000);
      cam.lookAt(loop.x, loop.y, loop.z);
      cam.updateMatrixWorld();
      const scene = new THREE.Scene();
      scene.add(mesh);
      renderer.info.reset();
      renderer.render(scene, cam);
      const drawn = renderer.info.render.calls;
      mesh.visible = false;
      renderer.info.reset();
      renderer.render(scene, cam);
      return { drawn, hidden: renderer.info.render.calls, children: scene.children.length, material: Array.isArray(mesh.material) };
    })()`)) as { drawn: number; hidden: number; children: number; material: boolean };
    // A material array could cost one draw per geometry group, hence the check that the material
    // is not an array.
    expect(got).toEqual({ drawn: 1, hidden: 0, children: 1, material: false });
    expect(s.errors).toEqual([]);
  });
});
