/*
 * Draws the idle backdrop in a WebGL2 page and measures where the comets land on it. The page
 * renders one frame with the field and one with it hidden, then reduces the pixels that differ to
 * a count and a centre. The test holds that centre against the ellipse the vertex shader lays out,
 * which changes below aspect 1, so a landscape and a portrait frame run in turn.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

/**
 * The centre is in fractions of the frame; with no differing pixel it comes out as 0, 0, since the
 * sums are divided by at least 1.
 */
type Got = { changed: number; cx: number; cy: number; linked: boolean[]; error: number };

describe('comet field in WebGL2', () => {
  const s = useSourcePage();

  // The idle backdrop drawn with the comets and again without them: the pixels that
  // differ are the comets'.
  const backdrop = (width: number, height: number) =>
    s.page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      const v = openCourseView(null, { width: ${width}, height: ${height} });
      await v.frames(20);
      const { renderer: gpu, scene, camera } = v.renderer.gpu;
      const gl = gpu.getContext();
      const read = () => {
        const px = new Uint8Array(${width * height * 4});
        gl.readPixels(0, 0, ${width}, ${height}, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      v.renderer.render();
      const withComets = read();
      const comets = scene.getObjectByName('comet-field');
      const shown = comets.visible;
      comets.visible = false;
      gpu.render(scene, camera);
      const without = read();
      let changed = 0, sx = 0, sy = 0;
      for (let i = 0; i < withComets.length; i += 4) {
        const d = Math.abs(withComets[i] - without[i]) + Math.abs(withComets[i + 1] - without[i + 1]) + Math.abs(withComets[i + 2] - without[i + 2]);
        if (d > 24) {
          changed++;
          sx += (i / 4) % ${width};
          sy += Math.floor(i / 4 / ${width});
        }
      }
      const linked = gpu.info.programs.map((p) => gl.getProgramParameter(p.program, gl.LINK_STATUS));
      return { shown, changed, cx: sx / Math.max(1, changed) / ${width}, cy: sy / Math.max(1, changed) / ${height}, linked, error: gl.getError() };
    })()`) as Promise<Got & { shown: boolean }>;

  it('circles in the upper right of a landscape backdrop, across the upper middle of a portrait one', async () => {
    await s.page.goto(s.url);
    const wide = await backdrop(640, 360);
    expect(wide.shown).toBe(true);
    expect(wide.changed).toBeGreaterThan(200);
    // Rows count up from the bottom.
    expect(wide.cx).toBeGreaterThan(0.6);
    // Landscape centres the ellipse at clip 0.39 on both axes: (0.39 + 1) / 2 = 0.695 of the
    // frame.
    expect(wide.cy).toBeGreaterThan(0.6);
    expect(wide.linked.every(Boolean)).toBe(true);
    expect(wide.error).toBe(0);
    await s.page.goto(s.url);
    const tall = await backdrop(360, 640);
    expect(tall.changed).toBeGreaterThan(200);
    // Portrait centres it at clip x 0.08: (0.08 + 1) / 2 = 0.54 of the width.
    expect(Math.abs(tall.cx - 0.54)).toBeLessThan(0.1);
    expect(tall.cy).toBeGreaterThan(0.65);
    expect(s.errors).toEqual([]);
  });
});
