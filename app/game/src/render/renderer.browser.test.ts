import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, serveSource, type Served, type Session } from '../../../../test/browser';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const SETUP = `
  const { createRenderer } = await import('/src/render/renderer.ts');
  const { buildBuiltin } = await import('/src/tracks/index.ts');
  const { createSnapshot, MODE } = await import('/src/core/types.ts');
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const r = createRenderer(canvas, { quality: 'high' });
  r.resize(640, 360, 1);
  const { course } = buildBuiltin('little-harbor');
  r.loadCourse(course, null);
  r.resetRun();
  const snap = createSnapshot();
  snap.px = course.spawn.p.x;
  snap.py = course.spawn.p.y;
  snap.pz = course.spawn.p.z;
  snap.yaw = course.spawn.yaw;
  snap.mode = MODE.GROUND;
  const frame = { snap, songTime: 0 };
  const frames = async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      frame.songTime += 1 / 60;
      snap.tick += 2;
      r.setFrame(frame);
      r.render();
    }
    return r.stats();
  };
`;

describe('renderer in WebGL2', () => {
  let served: Served;
  let s: Session;
  beforeAll(async () => {
    served = await serveSource();
    s = await openPage();
  });
  afterAll(async () => {
    await s?.browser.close();
    await served?.close();
  });

  it('draws little-harbor from its spawn', async () => {
    await s.page.goto(served.url);
    const got = (await s.page.evaluate(`(async () => {
      ${SETUP}
      const stats = await frames(60);
      return { stats, width: canvas.width, height: canvas.height };
    })()`)) as { stats: Record<string, unknown>; width: number; height: number };
    expect(got.stats.drawCalls).toBeGreaterThan(0);
    expect(got.stats.triangles).toBeGreaterThan(0);
    expect(got.stats.courseTriangles).toBeGreaterThan(1000);
    expect(got.stats.webgl2).toBe(true);
    expect(got.stats.fov).toBeCloseTo(104.82, 1);
    expect(got.stats.contextLost).toBe(false);
    expect([got.width, got.height]).toEqual([640, 360]);
    expect(s.errors).toEqual([]);
  });

  it('keeps answering through a lost context and draws again after the restore', async () => {
    await s.page.goto(served.url);
    const got = (await s.page.evaluate(`(async () => {
      ${SETUP}
      await frames(5);
      const ext = r.gpu.renderer.getContext().getExtension('WEBGL_lose_context');
      const event = (name) => new Promise((done) => canvas.addEventListener(name, done, { once: true }));
      const lost = event('webglcontextlost');
      ext.loseContext();
      await lost;
      const during = await frames(5);
      const restored = event('webglcontextrestored');
      ext.restoreContext();
      await restored;
      // The renderer's own handler runs first (it was registered first).
      const after = await frames(5);
      return { during, after };
    })()`)) as { during: Record<string, unknown>; after: Record<string, unknown> };
    expect(got.during.contextLost).toBe(true);
    expect(got.during.fps).toBeGreaterThan(0);
    expect(got.after.contextLost).toBe(false);
    expect(got.after.drawCalls).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });

  it('refuses a canvas that only offers WebGL1', async () => {
    await s.page.goto(served.url);
    const got = await s.page.evaluate(`(async () => {
      const { createRenderer } = await import('/src/render/renderer.ts');
      const canvas = document.createElement('canvas');
      if (!canvas.getContext('webgl')) return 'no webgl1 here';
      try {
        createRenderer(canvas);
        return 'made';
      } catch (e) {
        return e.message;
      }
    })()`);
    expect(got).toBe('webgl2 required');
  });
});
