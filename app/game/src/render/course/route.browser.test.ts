import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

// Two straight lines down −Z on black: one warned all along (warning distance 0, at
// x 0), one never (4096, at x 1000). The probe looks straight down from a height above
// a point of a line's top, so that the point lies exactly that far ahead.
const PRELUDE = `
  const { probeCanvas, THREE } = await import('/@fs${ROOT}/test/probe-canvas.ts');
  const { routeGeometry, routeMaterial } = await import('/src/render/course/route.ts');
  const { createSharedUniforms } = await import('/src/render/uniforms.ts');
  const gpu = probeCanvas();
  const scene = new THREE.Scene();
  const U = createSharedUniforms();
  const material = routeMaterial(U);
  for (const [x, warningDistance] of [[0, 0], [1000, 4096]]) {
    const marks = Array.from({ length: 41 }, (_, i) => ({ x, y: 0, z: -100 * i, slope: 0, mat: 'plate', warningDistance }));
    scene.add(new THREE.Mesh(routeGeometry(marks), material));
  }
  const camera = new THREE.PerspectiveCamera(1, 1, 1, 20000);
  camera.up.set(0, 0, -1);
  const probe = (x, ahead, speed) => {
    U.uSpeed.value = speed;
    camera.position.set(x, 7 + ahead, -2000);
    camera.lookAt(x, 7, -2000);
    camera.updateMatrixWorld();
    return gpu.middle(scene, camera);
  };
`;

describe('route line in WebGL2', () => {
  const s = useSourcePage();

  it('shows a stretch ahead that grows with speed, and splits warm before a launch', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      ${PRELUDE}
      const out = {
        under: probe(1005, 100, 0),
        shown: probe(1005, 500, 0),
        beyond: probe(1005, 1900, 0),
        beyondFast: probe(1005, 1900, 2000),
        neverWarned: probe(1005, 500, 6000),
        warnedRail: probe(5, 500, 0),
        warnedGroove: probe(0, 500, 0),
      };
      return { out, healthy: gpu.healthy() };
    })()`)) as { out: Record<string, number[]>; healthy: boolean };
    const { out } = got;
    const sum = (c: number[]) => c[0] + c[1] + c[2];
    expect(sum(out.under)).toBe(0);
    expect(sum(out.beyond)).toBe(0);
    expect(sum(out.shown)).toBeGreaterThan(200);
    expect(sum(out.beyondFast)).toBeGreaterThan(0);
    // Ice blue where nothing is coming, at any speed; warm rails round a dark groove before a launch.
    for (const blue of [out.shown, out.neverWarned]) expect(blue[2]).toBeGreaterThan(blue[0] + 60);
    expect(out.warnedRail[0]).toBeGreaterThan(out.warnedRail[2] + 60);
    expect(sum(out.warnedGroove)).toBeLessThan(sum(out.warnedRail) / 5);
    expect(got.healthy).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
