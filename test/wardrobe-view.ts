// The wardrobe on a bare page for reference pictures: the real menus over the real
// renderer's game canvas, the renderer drawing the wardrobe's portrait stage into the
// viewer's rectangle as the frame loop does, under a chosen suit and colours.
import type { Settings } from '../app/game/src/core/types.ts';
import { DEFAULT_SETTINGS } from '../app/game/src/core/types.ts';
import { createRenderer } from '../app/game/src/render/renderer.ts';
import { createMenus } from '../app/game/src/ui/menus.ts';

/** `colours` opens the custom colour editor. */
export async function openWardrobeView(
  look: Partial<Settings>,
  width: number,
  height: number,
  colours = false,
): Promise<void> {
  await Promise.all(
    ['/src/ui/style.css', '/src/ui/menus.css'].map(
      (href) =>
        new Promise((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          link.onload = link.onerror = done;
          document.head.append(link);
        }),
    ),
  );
  document.body.style.margin = '0';
  document.body.style.fontFamily = 'sans-serif';
  document.body.innerHTML = `<div id="app" style="position:fixed;inset:0;width:${width}px;height:${height}px">
    <canvas id="view" style="position:absolute;inset:0;width:100%;height:100%"></canvas>
    <div id="ui" style="position:absolute;inset:0"></div></div>`;
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  const renderer = createRenderer(canvas, { quality: 'high' });
  renderer.resize(width, height, 1);
  let settings = { ...DEFAULT_SETTINGS, runnerName: 'Ona', ...look } as Settings;
  const store = new Map<string, unknown>();
  const menus = createMenus(document.getElementById('ui')!, {
    portraits: true,
    settings: () => settings,
    saveSettings: (patch) => {
      settings = { ...settings, ...patch };
    },
    store: {
      settings: () => settings,
      saveSettings: () => {},
      get: (k: string, fallback?: unknown) => (store.has(k) ? store.get(k) : fallback),
      set: (k: string, v: unknown) => (store.set(k, v), false),
      pb: () => null,
    } as never,
    progress: {
      read: () => ({ cleared: new Set(['little-harbor']), count: 1, total: 20, unlocked: true }),
    } as never,
  });
  menus.show('runner', {});
  if (colours) document.querySelector<HTMLElement>('.paint-open')!.click();
  await new Promise((done) => requestAnimationFrame(done));
  renderer.portrait(menus.stage?.());
}
