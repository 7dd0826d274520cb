// A page-side portrait through the real renderer: the game canvas offset in the page,
// a viewer element over part of it, and the renderer asked for the portrait of a stage
// as the wardrobe or the results screen hand it.
import type { PortraitStage } from '../app/game/src/core/services.ts';
import { outfitFrom } from '../app/game/src/core/outfits.ts';
import { createRenderer, type RendererObject } from '../app/game/src/render/renderer.ts';

export type PortraitView = {
  renderer: RendererObject;
  canvas: HTMLCanvasElement;
  viewer: HTMLElement;
  stage: PortraitStage;
  /** The renderer's `portrait`, then the canvas's pixels read back at once (bottom row first). */
  draw(): { shown: boolean; pixels: Uint8Array };
};

export type PortraitOptions = {
  width?: number;
  height?: number;
  /** The canvas's place in the page, CSS pixels. */
  left?: number;
  top?: number;
  /** The viewer's rectangle in the page, CSS pixels. */
  viewer?: { left: number; top: number; width: number; height: number };
  victory?: boolean;
  look?: Partial<PortraitStage>;
};

export function openPortraitView({
  width = 640,
  height = 360,
  left = 0,
  top = 0,
  viewer: box = {
    left: left + width * 0.3,
    top: top + height * 0.05,
    width: width * 0.4,
    height: height * 0.9,
  },
  victory = false,
  look = {},
}: PortraitOptions = {}): PortraitView {
  document.body.style.margin = '0';
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  document.body.appendChild(canvas);
  const viewer = document.createElement('div');
  Object.assign(viewer.style, {
    position: 'absolute',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
  document.body.appendChild(viewer);
  const renderer = createRenderer(canvas, { quality: 'high', softwareGl: false });
  renderer.resize(width, height, 1);
  const stage: PortraitStage = { viewer, angle: -0.55, victory, ...outfitFrom(look) };
  const gl = renderer.gpu.renderer.getContext();
  return {
    renderer,
    canvas,
    viewer,
    stage,
    draw() {
      const shown = renderer.portrait(stage);
      const pixels = new Uint8Array(canvas.width * canvas.height * 4);
      gl.readPixels(0, 0, canvas.width, canvas.height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return { shown, pixels };
    },
  };
}
