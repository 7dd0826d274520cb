/*
 * Runs the renderer in a real browser page, where WebGL2 and context loss behave as they do for a
 * player. Each test hands the page a script as text; the script opens a course view, draws frames
 * and returns plain data, and the assertions run here in Node. Nothing but that returned data
 * crosses over, so pixels, clear colours and error messages are read inside the page. Each test
 * loads the page afresh before its script.
 */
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
    // A horizontal 120° at 4:3 is 2·atan(tan 60° · 3/4) = 104.82° vertical. One decimal is enough
    // here; the unit tests check the conversion itself.
    expect(got.stats.fov).toBeCloseTo(104.82, 1);
    expect(got.stats.contextLost).toBe(false);
    expect([got.width, got.height]).toEqual([640, 360]);
    expect(s.errors).toEqual([]);
  });

  // The spawn floor: each of four rows of the lower half spans this much of the
  // brightness scale (sum of the three channels) or more; a floor drawn with one
  // corner's values over its triangles spans almost none.
  it.each(['little-harbor', 'county-fair', 'paper-wings'])(
    'draws the %s floor from the spawn with its grid before the first move',
    async (id) => {
      await s.page.goto(s.url);
      // The script renders once more right before readPixels, in the same task, because a browser
      // may clear the drawing buffer after it has composited a frame. Rows count from the bottom,
      // so 20 to 140 lie in the lower half of the 360-pixel view.
      const spans = (await s.page.evaluate(`(async () => {
        const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
        const { renderer: r, frames } = openCourseView(${JSON.stringify(id)});
        await frames(3);
        r.render();
        const gl = r.gpu.renderer.getContext();
        const row = new Uint8Array(640 * 4);
        return [20, 60, 100, 140].map((y) => {
          gl.readPixels(0, y, 640, 1, gl.RGBA, gl.UNSIGNED_BYTE, row);
          let lo = 765, hi = 0;
          for (let i = 0; i < 640; i++) {
            const v = row[4 * i] + row[4 * i + 1] + row[4 * i + 2];
            lo = Math.min(lo, v);
            hi = Math.max(hi, v);
          }
          return hi - lo;
        });
      })()`)) as number[];
      // The weakest of the four rows decides, so one patterned row cannot hide a flat one.
      // Brightness runs from 0 to 765, and 30 is about 4% of that.
      expect(Math.min(...spans)).toBeGreaterThanOrEqual(30);
      expect(s.errors).toEqual([]);
    },
  );

  it('keeps answering through a lost context and draws again after the restore', async () => {
    await s.page.goto(s.url);
    // Both listeners are attached before the call that causes their event, so neither can be
    // missed. The clear colour is read twice, from three.js and from GL state, since a restored
    // context starts with GL defaults while three.js may still report its own value.
    const got = (await s.page.evaluate(`(async () => {
      ${SETUP}
      await frames(5);
      const clear = () => r.gpu.renderer.getClearColor({ copy(c) { this.hex = c.getHex(); return this; } }).hex;
      const gl = r.gpu.renderer.getContext();
      const glClear = () => Array.from(gl.getParameter(gl.COLOR_CLEAR_VALUE));
      const clearBefore = clear();
      const glBefore = glClear();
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
      return { during, after, clearBefore, clearAfter: clear(), glBefore, glAfter: glClear() };
    })()`)) as {
      glBefore: number[];
      glAfter: number[];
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
    // And the view clears to it, not to the platform's transparent black, before the
    // loss and after the restore.
    expect(got.glBefore[0] + got.glBefore[1] + got.glBefore[2]).toBeGreaterThan(0);
    expect(got.glBefore[3]).toBe(1);
    expect(got.glAfter).toEqual(got.glBefore);
    expect(s.errors).toEqual([]);
  });

  it('refuses a canvas that only offers WebGL1', async () => {
    await s.page.goto(s.url);
    // A canvas keeps the first context type it is given: once it holds "webgl", asking it for
    // "webgl2" yields null, which is the condition createRenderer must refuse. A browser without
    // WebGL1 returns its own text and fails the assertion.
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
