import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../test/browser';
import { useSourcePage } from '../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const SETUP = `
  const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
  const { renderer: r, canvas, frames } = openCourseView('little-harbor');
`;

describe('renderer in WebGL2', () => {
  const s = useSourcePage();

  it('draws little-harbor from its spawn', async () => {
    await s.page.goto(s.url);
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
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      ${SETUP}
      await frames(5);
      const clear = () => r.gpu.renderer.getClearColor({ copy(c) { this.hex = c.getHex(); return this; } }).hex;
      const clearBefore = clear();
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
      return { during, after, clearBefore, clearAfter: clear() };
    })()`)) as {
      during: Record<string, unknown>;
      after: Record<string, unknown>;
      clearBefore: number;
      clearAfter: number;
    };
    expect(got.during.contextLost).toBe(true);
    expect(got.during.fps).toBeGreaterThan(0);
    expect(got.after.contextLost).toBe(false);
    expect(got.after.drawCalls).toBeGreaterThan(0);
    // The background keeps the palette's colour rather than the platform's black.
    expect(got.clearBefore).not.toBe(0);
    expect(got.clearAfter).toBe(got.clearBefore);
    expect(s.errors).toEqual([]);
  });

  it('refuses a canvas that only offers WebGL1', async () => {
    await s.page.goto(s.url);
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
