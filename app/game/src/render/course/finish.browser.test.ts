/*
 * Draws the finish line in a real WebGL2 page and judges it by one number per view, the summed
 * red, green and blue of the middle pixel, up to 765 for white. PRELUDE is text pasted into each
 * script run in the page, so each test has its own scene, camera and mesh and only numbers and
 * flags come back. The first test probes the bare mesh at the world's origin; the second probes
 * the line that `createFinish` places on a built-in course.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

// The finish line alone on black, its frame the world's; the probe reads the pixel at
// the middle of the view from an eye looking at a point of the line.
const PRELUDE = `
  const { probeCanvas, THREE } = await import('/@fs${ROOT}/test/probe-canvas.ts');
  const { buildFinish } = await import('/src/render/course/finish.ts');
  const { createSharedUniforms } = await import('/src/render/uniforms.ts');
  const gpu = probeCanvas();
  const line = buildFinish(createSharedUniforms());
  line.visible = true;
  const scene = new THREE.Scene();
  scene.add(line);
  const camera = new THREE.PerspectiveCamera(20, 1, 1, 60000);
  const probe = (eye, at, fov = 20) => {
    camera.fov = fov;
    camera.updateProjectionMatrix();
    camera.position.set(...eye);
    camera.lookAt(...at);
    camera.updateMatrixWorld();
    const [r, g, b] = gpu.middle(scene, camera);
    return r + g + b;
  };
`;

describe('finish line in WebGL2', () => {
  const s = useSourcePage();

  it('fades with distance, vanishes at the plane while the deck stripe shows, and compiles', async () => {
    await s.page.goto(s.url);
    // The banner point, x 1176 and y 408, has u = 1176 / 1536 + 0.5 = 1.266, which wraps to canvas
    // column 408 in square −8; it lies 104 below the banner's top, inside that even square's row,
    // 80 to 128. The stripe point, x 72 and z 24, sums to 1 + 0, odd, hence white.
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
      return { out, healthy: gpu.healthy() };
    })()`)) as { out: Record<string, number>; healthy: boolean };
    const { out } = got;
    expect(out.near).toBeGreaterThan(300);
    // Blending is in the output encoding, so the pixel follows the opacity.
    expect(out.mid / out.near).toBeGreaterThan(0.4);
    // 6100 is halfway from 3600 to 8600, where smoothstep gives 0.5, so about half the near
    // brightness remains.
    expect(out.mid / out.near).toBeLessThan(0.6);
    // 8700 is past the end of the fade, so the fragment is discarded.
    expect(out.far).toBe(0);
    // 50, like the banner's 40 below, is under the 65 where the plane's alpha starts to rise.
    expect(out.through).toBe(0);
    expect(out.banner).toBeGreaterThan(600);
    expect(out.bannerThrough).toBe(0);
    // The stripe's alpha has no near cut, so it stays full at a range of 44.
    expect(out.stripe).toBeGreaterThan(600);
    expect(got.healthy).toBe(true);
    expect(s.errors).toEqual([]);
  });

  // The course's brushes in one flat grey over black, the finish part loaded on it; each
  // probe looks at a point given in the line's own frame (across, up, along −travel).
  it.each([['little-harbor'], ['first-chair'], ['headwater']])(
    'lays the stripe on the deck of %s across the road and not beyond it',
    async (id) => {
      await s.page.goto(s.url);
      // PRELUDE's own line is hidden so that only the loaded one is read. At z 72 the z square is
      // 1, so white needs an even x square: with a half width of 320, floor(290 / 48) is 6 and the
      // probe goes to x 312. Taking off 30 first keeps that centre at least 6 inside the road.
      const got = (await s.page.evaluate(`(async () => {
        ${PRELUDE}
        const { createFinish } = await import('/src/render/course/finish.ts');
        const { pageCanvas } = await import('/src/render/materials/textures.ts');
        const { buildBatches, geometryFromBatches, KIND_ORDER } = await import('/src/render/course/course-geometry.ts');
        const { buildBuiltin } = await import('/src/tracks/index.ts');
        const course = buildBuiltin('${id}').course;
        const grey = new THREE.MeshBasicMaterial({ color: 0x303030 });
        scene.add(new THREE.Mesh(geometryFromBatches(buildBatches(course).batches), KIND_ORDER.map(() => grey)));
        const group = new THREE.Group();
        scene.add(group);
        line.visible = false;
        const part = createFinish({ U: createSharedUniforms(), textures: { canvas: pageCanvas }, group });
        part.load(course, { region: null, chart: null, quality: 'high' });
        group.updateMatrixWorld(true);
        const last = course.circuit.samples.at(-1);
        const half = last.w / 2;
        const o = course.triggers.find((t) => t.kind === 'finish').o;
        const deck = last.y - o.y;
        const world = (x, y, z) => part.line.localToWorld(new THREE.Vector3(x, y, z)).toArray();
        // A white square of the stripe (odd square parity), seen from a runner's eye
        // 20 above the deck and 200 short of the line: a stripe floating at the gate's
        // height would be above the eye and out of this view.
        const low = probe(world(0, deck + 20, 200), world(24, deck, 72), 2);
        // Looking straight down: at the white square nearest the road's edge, and past
        // the edge over the sea.
        const down = (x) => probe(world(x, deck + 300, 72), world(x, deck, 72), 2);
        const edge = Math.floor((half - 30) / 48);
        return { low, inside: down(48 * (edge - (edge % 2)) + 24), beyond: down(half + 120) };
      })()`)) as Record<string, number>;
      expect(got.low).toBeGreaterThan(600);
      expect(got.inside).toBeGreaterThan(300);
      // The grey deck is 48 a channel, 144 in sum, so a reading under 60 rules out road as well as
      // stripe.
      expect(got.beyond).toBeLessThan(60);
      expect(s.errors).toEqual([]);
    },
  );
});
