// The wardrobe on a bare page for reference pictures: the real menus over the real
// renderer's game canvas, the renderer drawing the wardrobe's portrait stage into the
// viewer's rectangle as the frame loop does, under a chosen suit and colours.
import { DEFAULT_SETTINGS, type Settings } from '../app/game/src/core/types.ts';
import { createRenderer } from '../app/game/src/render/renderer.ts';
import { shotMenus } from './screens-page.ts';

/** `colours` opens the custom colour editor. */
export async function openWardrobeView(
  look: Partial<Settings>,
  width: number,
  height: number,
  colours = false,
): Promise<void> {
  const menus = await shotMenus(
    { ...DEFAULT_SETTINGS, runnerName: 'Ona', ...look } as Settings,
    '<canvas id="view" style="position:absolute;inset:0;width:100%;height:100%"></canvas>',
    `width:${width}px;height:${height}px`,
    {
      progress: {
        read: () => ({ cleared: new Set(['little-harbor']), count: 1, total: 20, unlocked: true }),
      },
    },
  );
  const renderer = createRenderer(document.getElementById('view') as HTMLCanvasElement, {
    quality: 'high',
    softwareGl: false,
  });
  renderer.resize(width, height, 1);
  menus.show('runner', {});
  if (colours) document.querySelector<HTMLElement>('.paint-open')!.click();
  await new Promise((done) => requestAnimationFrame(done));
  renderer.portrait(menus.stage?.());
}
