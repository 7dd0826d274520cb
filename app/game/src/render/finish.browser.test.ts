/*
 * Draws the finish line in a real WebGL2 page and judges it by single pixels, since opacity,
 * cut-off near the plane and program linking show only in a drawn frame. The prelude text builds a
 * black scene and a probe that aims a camera, renders and sums one pixel's channels. The test
 * joins its own code to that text, evaluates both in the page and gets back plain numbers. All
 * expectations then run on the test runner's side, against those numbers and the errors the page
 * collected.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../test/browser';
import { useSourcePage } from '../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const THREE = `/@fs${ROOT}/node_modules/three/build/three.module.js`;

// The finish line alone on black, its frame the world's; the probe reads the pixel at
// the middle of the view from an eye looking at a point of the line.
const PRELUDE = `
  const THREE = await import('${THREE}');
  const { buildFinish } = await import('/src/render/finish.ts');
  const { createSharedUniforms } = await import('/src/render/uniforms.ts');
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  document.body.appendChild(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
  renderer.setClearColor(0x000000);
  const gl = renderer.getContext();
  const U = createSharedUniforms();
  const line = buildFinish(U);
  line.visible = true;
  const scene = new THREE.Scene();
  scene.add(line);
  const camera = new THREE.PerspectiveCamera(20, 1, 1, 60000);
  const px = new Uint8Array(4);
  const probe = (eye, at, fov = 20) => {
    camera.fov = fov;
    camera.updateProjectionMatrix();
    camera.position.set(...eye);
    camera.lookAt(...at);
    camera.updateMatrixWorld();
    renderer.render(scene, camera);
    gl.readPixels(32, 32, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return px[0] + px[1] + px[2];
  };
`;

describe('finish line in WebGL2', () => {
  const s = useSourcePage();

  it('fades with distance, vanishes at the plane while the deck stripe shows, and compiles', async () => {
    await s.page.goto(s.url);
    // The evaluated text is an async function called at once, so the page awaits its imports and
    // only the serialisable result crosses back; the cast gives that untyped result its shape.
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      // The bright band at the line's own height, just under the deck stripe, and a
      // white checker square of the banner.
      // A narrow view keeps the pixel on the band at every distance.
      const plane = (d) => probe([0, 0, d], [0, 0, 0], 0.5);
      const out = {
        near: plane(2000),
        mid: plane(6100),
        far: plane(8700),
        through: plane(50),
        banner: probe([768 + 48 * 8 + 24, 432 - 80 + 32 + 24, 2000], [768 + 48 * 8 + 24, 432 - 80 + 32 + 24, 0]),
        bannerThrough: probe([768 + 48 * 8 + 24, 432 - 80 + 32 + 24, 40], [768 + 48 * 8 + 24, 432 - 80 + 32 + 24, 0]),
        // From 40 in front of the plane, 41 above the stripe, looking down at a white square.
        stripe: probe([72, 42, 40], [72, 1, 24]),
      };
      const programs = renderer.info.programs.map((p) => gl.getProgramParameter(p.program, gl.LINK_STATUS));
      return { out, programs, error: gl.getError() };
    })()`)) as { out: Record<string, number>; programs: boolean[]; error: number };
    const { out } = got;
    // A reading is red plus green plus blue, from 0 to 765.
    expect(out.near).toBeGreaterThan(300);
    // Blending is in the output encoding, so the pixel follows the opacity.
    expect(out.mid / out.near).toBeGreaterThan(0.4);
    // Dividing by the near reading cancels the band's own colour: with 400 near, a mid reading
    // must lie between 160 and 240.
    expect(out.mid / out.near).toBeLessThan(0.6);
    // The clear colour is black, so exactly 0 means the line added nothing to the pixel.
    expect(out.far).toBe(0);
    expect(out.through).toBe(0);
    expect(out.banner).toBeGreaterThan(600);
    expect(out.bannerThrough).toBe(0);
    // Read from 40 in front of the plane, where the banner has already gone dark.
    expect(out.stripe).toBeGreaterThan(600);
    // Needed because every() is true for an empty list.
    expect(got.programs.length).toBeGreaterThanOrEqual(1);
    expect(got.programs.every(Boolean)).toBe(true);
    expect(got.error).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
