// The heads-up display over a stand-in scene, filled from a mid-run fixture, for
// reference pictures: runs in a blank page of the development server, links the
// interface's style sheet and applies one palette.
import { createHudSnapshot } from '../app/game/src/core/hud-snapshot.ts';
import { MODE } from '../app/game/src/core/types.ts';
import { applyPalette } from '../app/game/src/ui/kit.ts';
import { createHud } from '../app/game/src/ui/hud.ts';

/** A run 23 s in: ahead of the best at the second checkpoint, a chain going, the tank earning in the air. */
export function midRunSnapshot() {
  const h = createHudSnapshot();
  Object.assign(h, {
    title: 'little harbor',
    stageName: 'harbour wall',
    checkpoint: [2, 5],
    time: 23.456,
    paused: false,
    split: { id: 'cp2', index: 2, tick: 2900, delta: -0.312, finish: false },
    goal: { name: 'gold', time: 34 },
    speedH: 912.4,
    runnerFootY: 0.78,
    sync: 0.72,
    mode: MODE.AIR,
    meter: 64,
    airFuel: 4.5,
    reserve: 0,
    autoBhop: true,
    combo: {
      count: 3,
      base: 1800,
      multiplier: 14,
      points: 2520,
      best: 2520,
      bestCount: 3,
      action: 'surf carve',
      award: 600,
      left: 0.62,
      banked: false,
      serial: 3,
    },
    checkpointNotice: {
      type: 'save',
      number: 2,
      total: 4,
      time: 22.65,
      delta: -0.312,
      rival: false,
      practice: false,
      until: 0,
    },
  });
  return h;
}

export async function openHudView(paletteId: string, width: number, height: number): Promise<void> {
  const sheet = document.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = '/src/ui/style.css';
  const loaded = new Promise((done) => sheet.addEventListener('load', done));
  document.head.append(sheet);
  await loaded;
  document.body.style.margin = '0';
  document.body.innerHTML = `<div id="app" style="position:relative;width:${width}px;height:${height}px;font-family:sans-serif">
    <canvas id="view" style="position:absolute;inset:0;width:100%;height:100%;background:linear-gradient(#3a2a5c, #b0507a 55%, #202632 56%)"></canvas>
    <canvas id="hud-canvas" style="position:absolute;inset:0;width:100%;height:100%"></canvas>
    <div id="hud" style="position:absolute;inset:0"></div><div id="ui" style="position:absolute;inset:0"></div></div>`;
  const palette = applyPalette(paletteId);
  document.getElementById('view')!.style.background =
    `linear-gradient(${palette.haze}, ${palette.horizon} 55%, ${palette.ramp} 56%, ${palette.void})`;
  const hud = createHud(
    document.getElementById('hud')!,
    document.getElementById('hud-canvas') as HTMLCanvasElement,
  );
  hud.configure({ palette: paletteId, cameraMode: 'chase', viewSide: 'center' });
  hud.update(midRunSnapshot());
  hud.toast('auto-bhop on');
  hud.command('⬡', 'auto-bhop on', 'b');
  await new Promise((done) => setTimeout(done, 400));
}

/** The layout editor over that display, one piece moved and one selected. */
export async function openHudEditorView(paletteId: string, width: number, height: number): Promise<void> {
  await openHudView(paletteId, width, height);
  const { openHudEditor } = await import('../app/game/src/ui/hud-editor.ts');
  const app = document.getElementById('app')!;
  app.setAttribute('data-layout-edit', '');
  openHudEditor({ app, layout: { boost: [0.85, 0.4] }, onApply() {}, onCancel() {} });
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const handle = document.querySelector<HTMLElement>('.hud-edit-handle[data-move="combo"]')!;
  handle.focus();
}
