// The desktop host's real window under a virtual X display with a window manager:
// start sizes, the page's title, display modes, drags, maximise and minimise,
// work-area changes, a second copy, closing, "no-startup-window" and failure.
import { spawn } from 'node:child_process';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHost } from '../scripts/build-host.ts';
import { oneWindow, startHost, until, type RunningHost } from '../test/desktop-host.ts';
import { packageWith, type Packaged } from '../test/packaged-game.ts';
import { startX, type XDisplay } from '../test/x-display.ts';
import { fit, MAX, type DisplayState } from './display.ts';
import { failureText } from './host.ts';
import { MANIFEST_DAMAGED, MANIFEST_MISSING } from './manifest.ts';

/**
 * The outer window as the browser's protocol tells it, while `inner` gives the page's own
 * viewport; `windowState` takes 'normal', 'minimized', 'maximized' or 'fullscreen'.
 */
type Bounds = { left: number; top: number; width: number; height: number; windowState: string };

// A window manager passes through other states on its way: a state counts once
// three reads in a row agree on it.
async function steadily<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  // Kept outside the predicate so that it lasts from read to read. One miss sets it back to 0:
  // match, match, miss, match stands at 1 and needs two more.
  let agreed = 0;
  return until(
    read,
    (value) => {
      agreed = done(value) ? agreed + 1 : 0;
      return agreed >= 3;
    },
    what,
  );
}

/**
 * Shared by the suites below, except that the start-size tests open displays of their own.
 * Searches by name or class see whatever is still open here, so a test has to end its host and
 * close its dialogs before the next one looks.
 */
let x: XDisplay;
let pkg: Packaged;

beforeAll(async () => {
  // The 40 pixels kept at the bottom leave a work area of 1920 x 1040; the start size, the limits
  // and the maxWidth figures below rest on it.
  x = await startX(1920, 1080, { bottom: 40 });
  pkg = await packageWith({});
});

afterAll(async () => {
  // Either variable is still undefined when its start failed in `beforeAll`; the optional calls
  // keep that first error from being joined by a second one here.
  await pkg?.remove();
  await x?.close();
});

/**
 * Asks over the browser's own connection, not the page's. The window id is looked up from the
 * page's target on every call, so the host must have a running browser by then.
 */
async function bounds(h: RunningHost): Promise<Bounds> {
  const browser = h.app.browser()!.client;
  const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', {
    targetId: h.app.targetId(),
  });
  return (await browser.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId })).bounds;
}

const inner = (h: RunningHost) => h.evaluate<[number, number]>('[innerWidth, innerHeight]');
const state = (h: RunningHost) => h.evaluate<DisplayState>('tarvDisplay.get()');
/**
 * The request is written into the evaluated source as JSON, which reads there as an object
 * literal. The answer is the state that results, which need not be the one asked for.
 */
const ask = (h: RunningHost, request: object) =>
  h.evaluate<DisplayState>(`tarvDisplay.set(${JSON.stringify(request)})`);
/**
 * `splice(0)` hands over the list and empties it in one step, so a call gives what came since the
 * call before. It needs the `__notices` list that the game window's `beforeAll` puts into the
 * page.
 */
const notices = (h: RunningHost) => h.evaluate<DisplayState[]>('window.__notices.splice(0)');

describe('start sizes', () => {
  it.each([
    [1920, 1040, 1440, 810],
    [1366, 728, 1170, 658],
    [800, 560, 720, 410],
  ])('on a work area of %i x %i the page gets %i x %i', async (screenWidth, screenHeight, width, height) => {
    // No margins are given, so the whole screen is the work area. The first row equals the work
    // area of the shared display, whose browser is expected to start with the same 1440 x 810.
    const own = await startX(screenWidth, screenHeight);
    const h = await startHost({ root: pkg.dir, hidden: false, env: own.env });
    try {
      await h.host.launched;
      expect(
        await until(
          () => inner(h),
          ([w, hh]) => w === width && hh === height,
          'the start size',
        ),
      ).toEqual([width, height]);
    } finally {
      // The host goes before its display, or the browser would lose its X connection while still
      // running.
      await h.stop();
      await own.close();
    }
  });
});

/** How many distinct colours the window's picture holds: a drawn course has about a hundred thousand, the menus or a message over a dead view about a thousand. */
async function colours(h: RunningHost): Promise<number> {
  const { data } = await h.app.page()!.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
  const picture = await loadImage(Buffer.from(data, 'base64'));
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  // Seen as 32-bit words, the four RGBA bytes of a pixel become one number, so the set counts
  // colours and not channel values: two red pixels and a blue one give 2. The byte order doesn't
  // matter, since the numbers are just told apart.
  const pixels = new Uint32Array(context.getImageData(0, 0, picture.width, picture.height).data.buffer);
  return new Set(pixels).size;
}

/** The desktop dialog of a start-up failure: xmessage's here, where neither zenity nor kdialog is installed. */
async function failureDialog(): Promise<string> {
  // A search that finds nothing makes `xdotool` fail; turning that into an empty string lets the
  // wait go on until the dialog appears.
  const id = await until(
    () => x.xdotool('search', '--class', '^Xmessage$').catch(() => ''),
    (found) => found !== '',
    'the failure dialog',
  );
  // The caller must close the dialog it gets, or the next search by this class would find the old
  // one.
  expect(await x.xdotool('getwindowname', id)).toBe('tarvolune');
  return id;
}

describe('a desktop without a graphics card', () => {
  it('draws the title and, after the keys a newcomer presses, the tutorial course, nothing set by the player', async () => {
    const h = await startHost({ root: pkg.dir, hidden: false, env: x.env, softwareGl: null });
    try {
      await h.host.launched;
      expect(h.app.softwareGl()).toBe(true);
      await until(
        () => h.evaluate<boolean>(`!!document.querySelector('.first-run [data-act=tutorial]')`),
        (offered) => offered,
        'the tutorial offer',
      );
      // Looked at after the tutorial offer has appeared: on a page still empty this check would
      // pass without proving anything.
      expect(await h.evaluate(`document.body.innerText.includes('needs webgl2')`)).toBe(false);
      const id = await until(
        () => x.xdotool('search', '--name', '^tarvolune').catch(() => ''),
        (found) => found !== '',
        'the window',
      );
      // `--sync` holds the key back until the window is active; sent earlier, Return could go to
      // another window or to none.
      await x.xdotool('windowactivate', '--sync', id, 'key', 'Return');
      await until(
        () => h.evaluate<boolean>(`!document.querySelector('.first-run')`),
        (left) => left,
        'the title left for the course',
      );
      // The limit lies between the figures given at `colours`: about a thousand for menus or a
      // dead view, about a hundred thousand for a drawn course.
      await until(
        () => colours(h),
        (n) => n > 20_000,
        'a drawn course',
      );
    } finally {
      await h.stop();
    }
  });
});

describe('the game window', () => {
  // One host serves all tests of this suite in their order. They leave sizes and modes behind, so
  // those that depend on a size ask for it first, and the test that closes the window has to stay
  // last.
  let h: RunningHost;
  let id: string;

  beforeAll(async () => {
    h = await startHost({ root: pkg.dir, hidden: false, env: x.env });
    await h.host.launched;
    id = await oneWindow(x);
    // The listener and its list live in the page, and a reload would lose both. The wrapping
    // function returns nothing, so the evaluation has no value to carry back.
    await h.evaluate(
      `(() => { window.__notices = []; tarvDisplay.onChange((s) => window.__notices.push(s)); })()`,
    );
  });

  afterAll(async () => {
    if (!h.app.browser()?.child.exitCode) await h.stop();
  });

  it('boots the game in one X window titled "tarvolune" that follows the page title', async () => {
    expect(await h.evaluate(`!!document.querySelector('[role=alert]')`)).toBe(false);
    await h.evaluate(`document.title = 'tarvolune · c1'`);
    await until(
      () => x.xdotool('getwindowname', id),
      (name) => name === 'tarvolune · c1',
      'the new title',
    );
    await h.evaluate(`document.title = 'tarvolune'`);
    await until(
      () => x.xdotool('getwindowname', id),
      (name) => name === 'tarvolune',
      'the title back',
    );
  });

  it('carries the class "tarvolune", and the browser opened it at the start size of the work area', async () => {
    // The search prints one id per line and may match more than one window, hence the test for
    // membership instead of equality.
    expect((await x.xdotool('search', '--class', '^tarvolune$')).split('\n')).toContain(id);
    const pid = h.app.browser()!.child.pid!;
    // Linux keeps a process's arguments in this file with a NUL byte after each, so the split
    // gives them back whole, even those with spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // The work area is 1920 x 1040.
    expect(args).toContain('--window-size=1440,810');
  });

  it('goes windowed, fullscreen and windowed again, one notice each, the size restored', async () => {
    const before = await ask(h, { mode: 'windowed', width: 1280, height: 720 });
    // Drops whatever the first request announced, so that the list below holds the two mode
    // changes alone.
    await notices(h);
    const full = await ask(h, { mode: 'fullscreen' });
    // The state keeps the windowed size through fullscreen, while the page itself grows to 1920 x
    // 1080, over the 40 pixels outside the work area too. That kept size is what the way back
    // restores.
    expect(full).toMatchObject({ mode: 'fullscreen', width: 1280, height: 720 });
    expect(
      await until(
        () => inner(h),
        ([w]) => w === 1920,
        'fullscreen',
      ),
    ).toEqual([1920, 1080]);
    const back = await ask(h, { mode: 'windowed' });
    expect(back).toEqual(before);
    expect(
      await until(
        () => inner(h),
        ([w]) => w === 1280,
        'windowed',
      ),
    ).toEqual([1280, 720]);
    const heard: DisplayState[] = [];
    // Each read empties the page's list, so the notices are gathered here across reads; `push`
    // answers the new length, which is the count waited for. A surplus notice in the last batch
    // ends the wait as well, and then fails the exact comparison of modes.
    await until(
      async () => heard.push(...(await notices(h))),
      (n) => n >= 2,
      'the two notices',
    );
    expect(heard.map((s) => s.mode)).toEqual(['fullscreen', 'windowed']);
  });

  // The rows are a size that fits, one wider than the work area, one below the least height of
  // 410, and one taller than the work area.
  it.each([
    [1024, 640],
    [3000, 1000],
    [800, 300],
    [1600, 1200],
  ])('sizes a request of %i x %i as fit gives it', async (width, height) => {
    const limit = await state(h);
    // The smaller of the fixed maximum and the current work area caps each side. As `fit` itself
    // gives the expected size, this tests that a request passes through it with these caps, not
    // its arithmetic.
    const cap = { width: Math.min(MAX.width, limit.maxWidth), height: Math.min(MAX.height, limit.maxHeight) };
    const expected = fit(width, height, cap);
    const answer = await ask(h, { mode: 'windowed', width, height });
    expect([answer.width, answer.height]).toEqual([expected.width, expected.height]);
    // The answer and the page are checked apart, because the page may still be on its way to the
    // new size when the answer is there.
    await until(
      () => inner(h),
      ([w, hh]) => w === expected.width && hh === expected.height,
      'the asked size',
    );
  });

  it('remembers a drag unless it ends within 2 pixels, and springs back from below 640 x 410', async () => {
    await ask(h, { mode: 'windowed', width: 1000, height: 600 });
    // Resizes the X window from outside the page and the host, as a drag by the window manager
    // would.
    await x.xdotool('windowsize', id, '1100', '650');
    await until(
      () => state(h),
      (s) => s.width === 1100 && s.height === 650,
      'the dragged size',
    );
    // Two pixels off on both sides, 1100 to 1102 and 650 to 648, is the edge that still counts as
    // the remembered size.
    await x.xdotool('windowsize', id, '1102', '648');
    // The page has to show the new width first; a state read before the resize arrived would be
    // 1100 x 650 for the wrong reason.
    await until(
      () => inner(h),
      ([w]) => w === 1102,
      'the small drag',
    );
    expect(await state(h)).toMatchObject({ width: 1100, height: 650 });
    // Below the least size on both sides, so width and height must each be set back.
    await x.xdotool('windowsize', id, '500', '300');
    await until(
      () => inner(h),
      ([a, b]) => a === 640 && b === 410,
      'the window set back',
    );
  });

  it('keeps a maximised window for its remembered size and unmaximises it for another', async () => {
    await ask(h, { mode: 'windowed', width: 1200, height: 700 });
    // A key pressed while focus is still on its way is lost: press again while
    // the window stays normal.
    for (let press = 0; press < 3 && (await bounds(h)).windowState === 'normal'; press++) {
      await x.xdotool('windowactivate', '--sync', id, 'key', 'alt+F10');
      // Waits up to 40 times 50 ms, about two seconds, for one press to take effect. Leaving
      // 'normal' ends the loop even for a passing state, which is why the steady check follows.
      for (let i = 0; i < 40 && (await bounds(h)).windowState === 'normal'; i++) {
        await new Promise((ok) => setTimeout(ok, 50));
      }
    }
    await steadily(
      () => bounds(h),
      (b) => b.windowState === 'maximized',
      'maximised',
    );
    // Within 2 pixels of the remembered size is that size again.
    expect(await ask(h, { mode: 'windowed', width: 1201, height: 699 })).toMatchObject({
      width: 1201,
      height: 699,
    });
    // The request was met in the state, now 1201 x 699, and yet the window stayed maximised:
    // asking for the remembered size is no reason to shrink it. 900 x 560 is far enough away to be
    // a new size.
    expect((await bounds(h)).windowState).toBe('maximized');
    await ask(h, { mode: 'windowed', width: 900, height: 560 });
    expect((await bounds(h)).windowState).toBe('normal');
    await until(
      () => inner(h),
      ([w, hh]) => w === 900 && hh === 560,
      'the new size',
    );
  });

  it('changes nothing while minimised, and a second copy restores and activates it, then ends with 0', async () => {
    const before = await ask(h, { mode: 'windowed', width: 1000, height: 600 });
    await x.xdotool('windowminimize', id);
    await steadily(
      () => bounds(h),
      (b) => b.windowState === 'minimized',
      'minimised',
    );
    // Both the mode and the size asked for are dropped, and the answer is the state from before
    // minimising.
    expect(await ask(h, { mode: 'fullscreen', width: 1400, height: 800 })).toEqual(before);
    expect((await bounds(h)).windowState).toBe('minimized');
    // The same data folder is what makes this a second copy. It ends by itself after waking the
    // first, so there is nothing to stop.
    const second = await startHost({ root: pkg.dir, hidden: false, env: x.env, data: h.data });
    expect(await second.exited).toBe(0);
    await until(
      () => bounds(h),
      (b) => b.windowState === 'normal',
      'restored',
    );
    await until(
      () => x.xdotool('getactivewindow'),
      (active) => active === id,
      'the window active',
    );
    // The request made while minimised was not saved up for later: the restored window is still at
    // 1000 x 600, windowed.
    expect(await state(h)).toEqual(before);
  });

  it('moves and shrinks a plain window into a smaller work area, and only re-announces a fullscreen one', async () => {
    await ask(h, { mode: 'windowed', width: 1400, height: 800 });
    await notices(h);
    // 1920 less 700 leaves 1220, narrower than the window's 1400, so moving it would not be enough
    // and its width must give way too.
    await x.setMargins({ right: 700 });
    const shrunk = await until(
      () => state(h),
      (s) => s.maxWidth === 1220,
      'the new work area',
    );
    expect(shrunk.width).toBe(1220);
    const b = await until(
      () => bounds(h),
      (v) => v.left + v.width <= 1220,
      'the window inside',
    );
    expect(b.width).toBe(1220);
    await ask(h, { mode: 'fullscreen' });
    await notices(h);
    await x.setMargins({ right: 0 });
    const wide = await until(
      () => state(h),
      (s) => s.maxWidth === 1920,
      'the work area back',
    );
    expect(wide.mode).toBe('fullscreen');
    // An empty read gives undefined for its last entry, which the optional access lets pass as a
    // miss. Older batches are thrown away, as the newest state is what counts.
    await until(
      () => notices(h).then((n) => n.at(-1)),
      (n) => n?.maxWidth === 1920,
      'the re-announced state',
    );
    expect((await bounds(h)).windowState).toBe('fullscreen');
    // Leaves the shared window plain again for the next test.
    await ask(h, { mode: 'windowed' });
  });

  it('keeps a setting and a stored record written just before the window manager closes it, and ends with 0', async () => {
    // The evaluation ends once the transaction has completed, so the record is committed before
    // the close begins; a close sent after a bare `put` could overtake it.
    await h.evaluate(`(async () => {
      localStorage.setItem('tarvolune-x', 'kept');
      const db = await new Promise((done) => {
        const open = indexedDB.open('tarvolune-x', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('runs');
        open.onsuccess = () => done(open.result);
      });
      await new Promise((done) => { const tx = db.transaction('runs', 'readwrite'); tx.objectStore('runs').put(77, 'c2'); tx.oncomplete = done; });
    })()`);
    await x.xdotool('windowactivate', '--sync', id, 'key', 'alt+F4');
    expect(await h.exited).toBe(0);
    // Started on the same data folder. Had the store been lost, opening version 1 here would make
    // an empty database, and `transaction('runs')` would throw instead of giving 77.
    const again = await startHost({ root: pkg.dir, hidden: false, env: x.env, data: h.data });
    await again.host.launched;
    expect(
      await again.evaluate(`(async () => {
        const db = await new Promise((done) => { const open = indexedDB.open('tarvolune-x', 1); open.onsuccess = () => done(open.result); });
        const value = await new Promise((done) => { const get = db.transaction('runs').objectStore('runs').get('c2'); get.onsuccess = () => done(get.result); });
        return [localStorage.getItem('tarvolune-x'), value];
      })()`),
    ).toEqual(['kept', 77]);
    expect(await again.stop()).toBe(0);
  });
});

describe('the host without a window, and failing', () => {
  it('"no-startup-window" makes no X window while the page still animates', async () => {
    const h = await startHost({ root: pkg.dir, env: x.env });
    try {
      await h.host.launched;
      // Counts three animation frames in a row. A browser may withhold these callbacks from a page
      // it takes for hidden, and then this promise would stay open.
      expect(
        await h.evaluate(
          `new Promise((done) => { let n = 0; const f = () => (++n < 3 ? requestAnimationFrame(f) : done(n)); requestAnimationFrame(f); })`,
        ),
      ).toBe(3);
      // The rejection is the proof here: the search fails when no window matches. The name is not
      // anchored, so a leftover window with any longer title would count as well.
      await expect(x.xdotool('search', '--name', 'tarvolune')).rejects.toThrow();
    } finally {
      await h.stop();
    }
  });

  it('with a folder at the lock path shows the failure in a desktop dialog, leaves the folder, and ends non-zero', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tarvolune-blocked-'));
    // The folder at the lock path is given a child, so a plain removal of an empty folder could
    // not clear it; the check on `kept` shows that its contents were left alone.
    await mkdir(join(data, 'lock', 'kept'), { recursive: true });
    const h = await startHost({ root: pkg.dir, hidden: false, env: x.env, data });
    try {
      const id = await failureDialog();
      await x.xdotool('windowactivate', '--sync', id, 'key', 'Return');
      expect(await h.exited).toBe(1);
      expect(h.errors.join('')).toContain(failureText(process.platform));
      expect(h.errors.join('')).toContain(
        `lock path taken by something else: ${join(data, 'lock')} · move it out of the way`,
      );
      expect(existsSync(join(data, 'lock', 'kept'))).toBe(true);
      // No browser was started: the lock is settled before that, which is also why the failure
      // needs a desktop dialog and not a page.
      expect(h.app.browser()).toBeNull();
    } finally {
      await rm(data, { recursive: true, force: true });
    }
  });

  it('without an import map shows the failure text in the window and on standard error, and closing it ends non-zero', async () => {
    const bare = await mkdtemp(join(tmpdir(), 'tarvolune-bare-'));
    await writeFile(join(bare, 'index.html'), '<!doctype html><title>tarvolune</title>');
    const h = await startHost({ root: bare, hidden: false, env: x.env });
    // The launch is rejected, but the host lives on to show the failure in its window, and it ends
    // when that window is closed.
    await expect(h.host.launched).rejects.toThrow('missing import map');
    // An evaluation can fail while one page gives way to the next; such a failure counts as no
    // text yet.
    await until(
      () => h.evaluate(`document.getElementById('failure')?.textContent ?? ''`).catch(() => ''),
      (t) => t === failureText(process.platform),
      'the failure page',
    );
    expect(h.errors.join('')).toContain(failureText(process.platform));
    const id = await x.xdotool('search', '--name', '^tarvolune$');
    await x.xdotool('windowactivate', '--sync', id, 'key', 'alt+F4');
    // The same key ends a healthy host with 0; after a failed launch the exit code keeps the
    // failure.
    expect(await h.exited).toBe(1);
    await rm(bare, { recursive: true, force: true });
  });
});

describe('the built host', () => {
  let out: string;
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'tarvolune-built-'));
    await buildHost(out);
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  // Runs the built script in a process of its own with a short list of variables, and later
  // entries win. `DISPLAY` is not taken over from the test run, so the child reaches a desktop
  // just when the caller passes `x.env`.
  function runBuilt(env: NodeJS.ProcessEnv, data: string, main = join(out, 'main.js')) {
    const child = spawn(process.execPath, [main], {
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        TARVOLUNE_DATA: data,
        TARVOLUNE_SOFTWARE_GL: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listens from the start, so an exit before the caller awaits it is not missed. `stderr` is
    // handed out as a function because the text is still growing.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    return { child, exited, stderr: () => stderr };
  }

  it('opens one window titled "tarvolune" and ends with 0 when it is closed', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tarvolune-built-data-'));
    const built = runBuilt(x.env, data);
    const id = await until(
      () => x.xdotool('search', '--name', '^tarvolune$').catch(() => ''),
      (found) => found !== '',
      'the window',
    );
    expect(id.split('\n')).toHaveLength(1);
    await x.xdotool('windowactivate', '--sync', id, 'key', 'alt+F4');
    expect(await built.exited).toBe(0);
    await rm(data, { recursive: true, force: true });
  });

  it('without a browser shows the failure and its hint in a desktop dialog, and ends non-zero once it is closed', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tarvolune-built-data-'));
    const built = runBuilt({ ...x.env, CHROMIUM_PATH: join(data, 'no-browser') }, data);
    const id = await failureDialog();
    // The process must still be running while its dialog is open; it ends after Return has closed
    // it.
    expect(built.child.exitCode).toBeNull();
    await x.xdotool('windowactivate', '--sync', id, 'key', 'Return');
    expect(await built.exited).toBe(1);
    expect(built.stderr()).toContain(failureText(process.platform));
    expect(built.stderr()).toContain('browser not found');
    await rm(data, { recursive: true, force: true });
  });

  it.each([
    ['missing', null, MANIFEST_MISSING],
    ['not JSON', '{"productName":', MANIFEST_DAMAGED],
    ['of the wrong shape', '["Tarvolune"]', MANIFEST_DAMAGED],
  ])(
    'with its manifest %s shows the failure and its cause in a desktop dialog, writes nothing, and ends non-zero',
    async (_, manifest, cause) => {
      const copy = await mkdtemp(join(tmpdir(), 'tarvolune-built-copy-'));
      const data = join(copy, 'data');
      await copyFile(join(out, 'main.js'), join(copy, 'main.js'));
      // With null no file is written, which leaves the script alone in its folder; the other rows
      // put their text beside it.
      if (manifest !== null) await writeFile(join(copy, 'manifest.json'), manifest);
      try {
        const built = runBuilt(x.env, data, join(copy, 'main.js'));
        const id = await failureDialog();
        await x.xdotool('windowactivate', '--sync', id, 'key', 'Return');
        expect(await built.exited).toBe(1);
        expect(built.stderr()).toContain(failureText(process.platform));
        expect(built.stderr()).toContain(`(${cause})`);
        // Stack trace lines begin with this indent and word, so the player gets the cause without
        // a trace.
        expect(built.stderr()).not.toContain('    at ');
        // The data folder was named but not created by the test, so its absence shows that the
        // host stopped before writing there.
        expect(existsSync(data)).toBe(false);
      } finally {
        await rm(copy, { recursive: true, force: true });
      }
    },
  );

  it('without a display prints the failure with a hint and ends non-zero', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tarvolune-built-data-'));
    // With no variables added there is no `DISPLAY`, even when the tests themselves run on a
    // desktop.
    const built = runBuilt({}, data);
    expect(await built.exited).not.toBe(0);
    expect(built.stderr()).toContain(failureText(process.platform));
    expect(built.stderr()).toContain('xvfb-run -a');
    await rm(data, { recursive: true, force: true });
  });
});
