// The window-mode controls of the packaged game in the desktop host's real window,
// under a virtual X display with a window manager: a size choice, the F11 key, the
// choice restored at the next start and a resize by the window manager.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oneWindow, startHost, until, type RunningHost } from '../test/desktop-host.ts';
import { packageWith, type Packaged } from '../test/packaged-game.ts';
import { startX, type XDisplay } from '../test/x-display.ts';

type Controls = { inner: [number, number]; checked: string | null; size: string; status: string };

/**
 * One evaluation in the page reads all four values, so they belong to the same moment. A missing
 * element gives null or an empty string instead of throwing, which lets `until` keep polling while
 * the page is still building.
 */
const controls = (h: RunningHost): Promise<Controls> =>
  h.evaluate<Controls>(`(() => ({
    inner: [innerWidth, innerHeight],
    checked: document.querySelector('.display-modes [aria-checked="true"]')?.dataset.displayMode ?? null,
    size: document.querySelector('select.display-size')?.value ?? '',
    status: document.querySelector('.display-effect')?.textContent ?? '',
  }))()`);

/**
 * Shared by the tests, which must run in the order written: `launch` replaces `h` and `id`, and a
 * later test starts from the window size and mode the one before it left.
 */
let x: XDisplay;
let pkg: Packaged;
let h: RunningHost;
let id: string;

/**
 * Starts a host, with an earlier run's `data` when given, and returns only once the page's
 * controls exist. `window.displayControls` has to be polled for first, since reading `ready` from
 * it before it is made would throw.
 */
async function launch(data?: string): Promise<void> {
  h = await startHost({ root: pkg.dir, hidden: false, env: x.env, data });
  await h.host.launched;
  await until(
    () => h.evaluate<boolean>('!!window.displayControls'),
    (made) => made,
    'the controls',
  );
  await h.evaluate('window.displayControls.ready');
  id = await oneWindow(x, '^tarvolune');
}

beforeAll(async () => {
  x = await startX(1920, 1080, { bottom: 40 });
  pkg = await packageWith({ write: { 'src/ui/tuning.js': 'display-drawer.ts' } });
  await launch();
});

// If the setup failed part-way, the later variables are still undefined, hence the guards. The
// host stops before its package and display are taken away.
afterAll(async () => {
  if (h && !h.app.browser()?.child.exitCode) await h.stop();
  await pkg?.remove();
  await x?.close();
});

describe('the window-mode controls in the desktop window', () => {
  it('gives the window the content size chosen in the list', async () => {
    // Setting `value` from script fires no event, so the change is dispatched by hand.
    await h.evaluate(`(() => {
      const list = document.querySelector('select.display-size');
      list.value = '1280x720';
      list.dispatchEvent(new Event('change'));
    })()`);
    const seen = await until(
      () => controls(h),
      (c) => c.inner[0] === 1280 && c.inner[1] === 720 && c.status === '1280 × 720',
      '1280 × 720',
    );
    expect(seen).toEqual({ inner: [1280, 720], checked: 'windowed', size: '1280x720', status: '1280 × 720' });
  });

  it('switches to fullscreen and back with F11', async () => {
    // A key pressed while focus is still on its way is lost: press again while nothing changed.
    const press = async (mode: string): Promise<void> => {
      // F11 toggles, so a second press after a successful one would undo it. Each try therefore
      // polls up to 100 times, 50 ms apart (at least 5 seconds), before pressing again. Running
      // out of tries throws nothing; the `until` after the call reports it.
      for (let tries = 0; tries < 3 && (await controls(h)).checked !== mode; tries++) {
        await x.xdotool('windowactivate', '--sync', id, 'key', 'F11');
        for (let i = 0; i < 100 && (await controls(h)).checked !== mode; i++) {
          await new Promise((ok) => setTimeout(ok, 50));
        }
      }
    };
    await press('fullscreen');
    await until(
      () => controls(h),
      (c) => c.checked === 'fullscreen' && c.inner[0] === 1920,
      'fullscreen',
    );
    expect((await controls(h)).status).toBe('f11 or alt+enter returns to windowed');
    await press('windowed');
    // 1280 × 720 is the size the first test chose, so this also shows that fullscreen did not lose
    // it.
    await until(
      () => controls(h),
      (c) => c.checked === 'windowed' && c.inner[0] === 1280 && c.inner[1] === 720,
      'windowed again',
    );
  });

  it('restores the choice at the next start', async () => {
    // Read now because `launch` below replaces `h`.
    const data = h.data;
    await h.evaluate(`(() => {
      const list = document.querySelector('select.display-size');
      list.value = '1024x576';
      list.dispatchEvent(new Event('change'));
    })()`);
    await until(
      () => controls(h),
      (c) => c.inner[0] === 1024,
      '1024 × 576',
    );
    // The window can reach the size before its answer reaches the page, which stores it.
    await until(
      () => h.evaluate<string | null>(`localStorage.getItem('tarvolune/v1/display-v1')`),
      (text) => text === '{"mode":"windowed","width":1024,"height":576}',
      'the stored choice',
    );
    // The first host must have exited before the next one opens the same data.
    await x.xdotool('windowactivate', '--sync', id, 'key', 'alt+F4');
    expect(await h.exited).toBe(0);
    await launch(data);
    expect(
      await until(
        () => controls(h),
        (c) => c.inner[0] === 1024 && c.inner[1] === 576,
        'the restored size',
      ),
    ).toMatchObject({ checked: 'windowed', size: '1024x576' });
  });

  it('follows a resize by the window manager through a notice', async () => {
    // 1100 × 650 is not a size chosen from the list, so the select is expected to read `current`.
    await x.xdotool('windowsize', id, '1100', '650');
    const seen = await until(
      () => controls(h),
      (c) => c.status === '1100 × 650',
      'the dragged size',
    );
    expect(seen).toMatchObject({ checked: 'windowed', size: 'current' });
  });
});
