// Desktop host timings on a virtual X display with a window manager:
// process start to the game's first frame (software rendering asked for, and
// found needed at start as on a desktop without a graphics card), a fullscreen
// request to its settled answer, and a window-manager resize to the page's
// change notice.
import { startHost, type RunningHost } from '../test/desktop-host.ts';
import { packageWith } from '../test/packaged-game.ts';
import { startX } from '../test/x-display.ts';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const x = await startX(1920, 1080, { bottom: 40 });
const pkg = await packageWith({});
const firstFrame = async (softwareGl: boolean | null): Promise<{ h: RunningHost; ms: number }> => {
  const began = performance.now();
  const h = await startHost({ root: pkg.dir, hidden: false, env: x.env, softwareGl });
  await h.host.launched;
  await h.evaluate('new Promise((done) => requestAnimationFrame(() => done(0)))');
  return { h, ms: performance.now() - began };
};

try {
  const found = await firstFrame(null);
  if (!found.h.app.softwareGl()) throw new Error('this display has a GPU: nothing to find out');
  await found.h.stop();
  const { h, ms } = await firstFrame(true);
  console.log(`host_first_frame_ms ${ms.toFixed(0)} ms`);
  console.log(`host_software_first_frame_ms ${found.ms.toFixed(0)} ms`);

  const win = h.host.window()!;
  const fullscreen: number[] = [];
  for (let i = 0; i < 5; i++) {
    const asked = performance.now();
    await win.display.set({ mode: 'fullscreen' });
    fullscreen.push(performance.now() - asked);
    await win.display.set({ mode: 'windowed', width: 1280, height: 720 });
  }
  console.log(`host_fullscreen_ms ${median(fullscreen).toFixed(0)} ms`);

  const id = await x.xdotool('search', '--name', '^tarvolune$');
  const notice: number[] = [];
  for (let i = 0; i < 5; i++) {
    const next = h.evaluate(
      'new Promise((done) => { const stop = tarvDisplay.onChange(() => { stop(); done(0); }); })',
    );
    // The subscription is in place once this round trip returns.
    await h.evaluate('0');
    const resized = performance.now();
    await x.xdotool('windowsize', id, String(1000 + 40 * i), '600');
    await next;
    notice.push(performance.now() - resized);
  }
  console.log(`host_notice_ms ${median(notice).toFixed(0)} ms`);
  await h.stop();
} finally {
  await pkg.remove();
  await x.close();
}
