/*
 * Draws a portrait in a real WebGL2 page and judges it by the pixels read back. The script passed
 * to `evaluate` opens the view, draws, presents the same stage again, then sorts each pixel by
 * whether it falls in the viewer's rectangle. Only counts and flags cross back to the test, where
 * the expectations run. The page and canvas offsets differ on purpose, so a mix-up of page and
 * canvas coordinates would colour pixels outside.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../../test/browser';
import { useSourcePage } from '../../../../../test/source-page.ts';

type Got = {
  shown: boolean;
  again: boolean;
  /**
   * Pixels beyond the viewer: 640 × 360 less 240 × 300 leaves 158400.
   */
  outside: number;
  outsideWrong: number;
  inside: number;
  bright: number;
  /**
   * Pixels inside the viewer that still match the clear colour, within one step a channel.
   */
  stageColoured: number;
  parentIsScene: boolean;
  hidden: boolean;
  /**
   * Link status of each program the renderer holds after the draws.
   */
  programs: boolean[];
  error: number;
};

describe('portrait in WebGL2', () => {
  const s = useSourcePage();

  it('draws the runner into the viewer rectangle of an offset canvas, the rest in the stage colour', async () => {
    await s.page.goto(s.url);
    const got = (await s.page.evaluate(`(async () => {
      const { openPortraitView } = await import('/@fs${ROOT}/test/portrait-view.ts');
      // The canvas at (50, 40) in the page; the viewer 200 in and 20 down from its corner.
      const v = openPortraitView({ left: 50, top: 40, width: 640, height: 360,
        viewer: { left: 250, top: 60, width: 240, height: 300 }, victory: true });
      const { shown, pixels } = v.draw();
      const scene = v.renderer.gpu.scene;
      const runner = scene.getObjectByName('runner-root');
      const parentIsScene = runner.parent === scene;
      const hidden = runner.visible === false;
      const again = v.renderer.portrait(v.stage);
      const W = 640;
      // Rows count up from the bottom: the viewer spans rows 40 to 339 and columns 200 to 439.
      const inRect = (x, y) => x >= 200 && x < 440 && y >= 40 && y < 340;
      let outside = 0, outsideWrong = 0, inside = 0, bright = 0, stageColoured = 0;
      for (let y = 0; y < 360; y++) {
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 4;
          const r = pixels[i], g = pixels[i + 1], b = pixels[i + 2];
          if (!inRect(x, y)) {
            outside++;
            if (Math.abs(r - 6) > 1 || Math.abs(g - 9) > 1 || Math.abs(b - 20) > 1) outsideWrong++;
          } else {
            inside++;
            if (r + g + b > 300) bright++;
            if (Math.abs(r - 6) <= 1 && Math.abs(g - 9) <= 1 && Math.abs(b - 20) <= 1) stageColoured++;
          }
        }
      }
      const gpu = v.renderer.gpu.renderer;
      const gl = gpu.getContext();
      const programs = gpu.info.programs.map((p) => gl.getProgramParameter(p.program, gl.LINK_STATUS));
      return { shown, again, outside, outsideWrong, inside, bright, stageColoured,
        parentIsScene, hidden, programs, error: gl.getError() };
    })()`)) as Got;
    expect(got.shown).toBe(true);
    expect(got.again).toBe(true);
    // The clear colour 0x060914 is (6, 9, 20), so a single stray pixel outside fails.
    expect(got.outsideWrong).toBe(0);
    // The lit suit shows, and the backdrop covers the rectangle.
    expect(got.bright).toBeGreaterThan(200);
    expect(got.stageColoured).toBeLessThan(got.inside * 0.05);
    expect(got.parentIsScene).toBe(true);
    expect(got.hidden).toBe(true);
    // The backdrop, the shadow and the runner each need a program of their own.
    expect(got.programs.length).toBeGreaterThanOrEqual(3);
    expect(got.programs.every(Boolean)).toBe(true);
    expect(got.error).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
