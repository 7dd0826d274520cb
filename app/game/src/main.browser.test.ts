import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OPTIONAL_PATHS,
  calls,
  named,
  openGame,
  packageWith,
  type GameSession,
  type Substitutes,
} from '../../../test/packaged-game.ts';

/**
 * Compared with the whole text of the panel and of the page, so any change of wording in the boot
 * must be repeated here.
 */
const NO_GPU = 'tarvolune needs webgl2. try another browser or enable hardware acceleration.';

/** Stand-ins for the renderer and the session, so a test sees every call the boot makes. */
function required(renderer = 'renderer.ts', session = 'session.ts'): Record<string, string> {
  return { 'src/game/session.js': session, 'src/render/renderer.js': renderer };
}

const bare: Substitutes = { write: required(), remove: OPTIONAL_PATHS };

/**
 * The event is dispatched inside the page, and the promise settles after its listeners have run.
 * Work they start asynchronously may still be pending, so callers wait on the log for that.
 */
async function action(s: GameSession, detail: Record<string, unknown>): Promise<void> {
  await s.page.evaluate(
    (d) => window.dispatchEvent(new CustomEvent('tarvolune:action', { detail: d })),
    detail,
  );
}

/** Waits until the stand-ins have recorded `n` more calls named `name` than `from`. */
async function moreCalls(s: GameSession, name: string, from: number, n = 3): Promise<number> {
  // The wait is for a total, not a difference: from 4 with n 3 it ends once the log holds 7 calls.
  await s.page.waitForFunction(
    ([nm, want]) => {
      const log = (globalThis as { bootLog?: { count(x: string): number } }).bootLog;
      return !!log && log.count(nm as string) >= (want as number);
    },
    [name, from + n] as const,
  );
  // Counted again after the wait, because a running loop may have added more calls than were asked
  // for.
  return (await named(s, name)).length;
}

/** Lets `n` display frames pass in the page. */
async function frames(s: GameSession, n: number): Promise<void> {
  await s.page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // With n at 3, left falls to 2 and 1, each asking for another frame, and the third
        // callback brings it to 0 and resolves.
        let left = count;
        const step = (): void => {
          if (--left <= 0) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Distinct colours in a screenshot, sampled; decoded in a blank page of the same browser. */
async function colours(s: GameSession, png: Buffer): Promise<number> {
  // Decoding in a separate page keeps its work away from the game page, whose errors and policy
  // violations the tests check.
  const blank = await s.context.newPage();
  try {
    // Arguments to evaluate must be serialisable, so the image crosses as base64 text and is
    // turned back into bytes in the page.
    return await blank.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      const seen = new Set<number>();
      // Steps over 28 bytes, which is every seventh pixel. Red, green and blue are packed into one
      // number, so 1, 2, 3 becomes 66051; alpha is left out.
      for (let i = 0; i < d.length; i += 4 * 7) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return seen.size;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

/**
 * Waits for exactly one course load, the boot's own. It must come before any action that loads
 * another course, since with a count of 2 the condition could no longer hold.
 */
async function booted(s: GameSession): Promise<void> {
  await s.page.waitForFunction(() => {
    const log = (globalThis as { bootLog?: { count(x: string): number } }).bootLog;
    return !!log && log.count('renderer.loadCourse') === 1;
  });
}

describe('the packaged game with every optional module missing', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(await packageWith(bare));
    await booted(s);
  });
  // The optional call covers a beforeAll that failed before the page was assigned, so the clean-up
  // does not add a second error.
  afterAll(() => s?.close());

  it('boots to its fallbacks with no page error and no policy violation', async () => {
    // Some frames pass first, so that a failure in the running loop would also show up in the
    // lists checked below.
    await frames(s, 10);
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
    const errors = s.console.filter((m) => m.type === 'error');
    // The leading slash is cut so that addresses compare with package paths. Both lists are sorted
    // because requests may fail in any order, and the equality also rules out a second request or
    // an unrelated error.
    expect(errors.map((m) => new URL(m.url).pathname.slice(1)).sort()).toEqual([...OPTIONAL_PATHS].sort());
    expect(errors.every((m) => m.text.includes('404'))).toBe(true);
    const infos = s.console.filter((m) => m.type === 'info').map((m) => m.text);
    for (const path of ['audio/index', 'ui/hud', 'ui/menus', 'ui/store', 'ui/tuning', 'ui/display']) {
      expect(infos.some((t) => t.startsWith(`optional module ${path} unavailable:`))).toBe(true);
    }
  });

  it('makes the renderer and the session once, loads the empty course and draws nothing behind the title', async () => {
    const log = await calls(s);
    expect(await named(s, 'renderer.create')).toEqual([
      ['view', { quality: 'auto', palette: 'redade-chrome', reducedFx: false }],
    ]);
    expect(await named(s, 'session.create')).toEqual([
      [['audio', 'capture', 'hud', 'input', 'menus', 'progress', 'renderer', 'store', 'testMode', 'tracks']],
    ]);
    // A single entry means a single load. The suites with the real session expect false, false for
    // a real course.
    expect(await named(s, 'renderer.loadCourse')).toEqual([[true, true]]);
    // Only the first resize is pinned, to a view of 960 by 540 at a pixel ratio of 1; later ones
    // are allowed.
    expect((await named(s, 'renderer.resize'))[0]).toEqual([960, 540, 1]);
    // The placeholder menus report "title", which covers the scene.
    expect(log.some((c) => c[0] === 'renderer.render' || c[0] === 'renderer.setFrame')).toBe(false);
  });

  it('plays a course from the action event and then draws a session frame every display frame', async () => {
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await s.page.waitForFunction(
      () => (globalThis as { bootLog?: { count(x: string): number } }).bootLog!.count('session.load') === 1,
    );
    expect(await named(s, 'session.load')).toEqual([['little-harbor', { seed: 7 }]]);
    // Frames drawn before this point are left out of the check, and the wait for five more keeps
    // the every test from passing on an empty list.
    const before = (await named(s, 'renderer.setFrame')).length;
    await moreCalls(s, 'renderer.setFrame', before, 5);
    const drawn = await named(s, 'renderer.setFrame');
    expect(drawn.slice(before).every((f) => f[0] === 'run')).toBe(true);
    expect(s.errors).toEqual([]);
  });

  // The rows run in this order on the shared page, so the quit row stops the run and the resume
  // row follows it.
  it.each([
    [{ action: 'restart' }, 'session.restart'],
    [{ action: 'checkpoint' }, 'session.toCheckpoint'],
    [{ action: 'quit' }, 'session.stop'],
    [{ action: 'resume' }, 'session.resume'],
  ])('hands the action event %o to the session', async (detail, call) => {
    const before = (await named(s, call)).length;
    await action(s, detail);
    expect((await named(s, call)).length).toBe(before + 1);
  });

  it('pauses a playing run when the page becomes hidden', async () => {
    // Resuming first makes sure a run is playing, whatever the tests before this one left behind.
    await action(s, { action: 'resume' });
    await s.page.evaluate(() => {
      // An own property on the document hides the browser's getter, so the page reads as hidden
      // while it really stays visible and keeps its frames.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Only the latest pause counts, and its argument must give the reason.
    expect((await named(s, 'session.pause')).slice(-1)).toEqual([['hidden']]);
  });

  it('draws the results frame once, and once more after a resize or a restored GPU context', async () => {
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await moreCalls(s, 'renderer.render', (await named(s, 'renderer.render')).length, 3);
    await s.page.evaluate(() => (globalThis as unknown as { finishRun(): void }).finishRun());
    // Each call lets eight frames go by before counting, so two equal results mean that eight
    // frames passed without a draw.
    const renders = async (): Promise<number> => {
      await frames(s, 8);
      return (await named(s, 'renderer.render')).length;
    };
    // The first count gives the results frame time to be drawn; the second shows that nothing
    // follows it.
    const still = await renders();
    expect(await renders()).toBe(still);
    // The event is sent by hand, with no real context loss, because only the boot's answer to it
    // is under test.
    await s.page.evaluate(() =>
      document.getElementById('view')!.dispatchEvent(new Event('webglcontextrestored')),
    );
    expect(await renders()).toBe(still + 1);
    await s.page.setViewportSize({ width: 900, height: 500 });
    // The total is two above the resting count: one draw for the restored context and one for the
    // new size.
    expect(await renders()).toBe(still + 2);
    await s.page.setViewportSize({ width: 960, height: 540 });
    // Waits out the redraw caused by restoring the size, so it cannot fall into the next test.
    await renders();
  });

  it('ignores action events it does not know', async () => {
    const before = (await calls(s)).filter((c) => c[0].startsWith('session.')).length;
    await action(s, { action: 'screen', screen: 'title' });
    await action(s, { action: 'tune-opened' });
    // A known action without a trackId has no course to play, so it must not reach the session
    // either.
    await action(s, { action: 'play' });
    expect((await calls(s)).filter((c) => c[0].startsWith('session.')).length).toBe(before);
  });
});

describe('the real session with a substituted renderer', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(
      await packageWith({ write: { 'src/render/renderer.js': 'renderer.ts' }, remove: OPTIONAL_PATHS }),
    );
    await booted(s);
  });
  afterAll(() => s?.close());

  it('plays "little-harbor": the course loads, and frames run with the tick advancing', async () => {
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await s.page.waitForFunction(() => {
      const log = (globalThis as { bootLog?: { calls: [string, ...unknown[]][] } }).bootLog!;
      // A log entry starts with the call's name, so the frame's kind is at index 1 and its tick at
      // index 2. The run has to reach tick 64.
      return log.calls.some((c) => c[0] === 'renderer.setFrame' && c[1] === 'run' && (c[2] as number) >= 64);
    });
    const loads = await named(s, 'renderer.loadCourse');
    // The first entry is the course loaded at boot and the second is the one played here.
    expect(loads).toEqual([
      [true, true],
      [false, false],
    ]);
    // Entries read through named come without the call's name, so the tick sits at index 1 here
    // and not at 2.
    const ticks = (await named(s, 'renderer.setFrame'))
      .filter((f) => f[0] === 'run')
      .map((f) => f[1] as number);
    // Two display frames may show the same tick, so neighbours need only not fall; growth is asked
    // for between the first and the last.
    expect(ticks.every((t, i) => i === 0 || t >= ticks[i - 1])).toBe(true);
    expect(ticks[ticks.length - 1]).toBeGreaterThan(ticks[0]);
    expect(s.errors).toEqual([]);
    const errors = s.console.filter((m) => m.type === 'error').map((m) => new URL(m.url).pathname.slice(1));
    expect(errors.sort()).toEqual([...OPTIONAL_PATHS].sort());
    expect(await s.violations()).toEqual([]);
  });
});

describe('the real session and the real renderer', () => {
  let s: GameSession;
  beforeAll(async () => {
    // The real renderer is moved aside so that a substitute can take its path. The renderer's
    // calls must still reach the log, since booted and the tick checks depend on them.
    s = await openGame(
      await packageWith({
        move: { 'src/render/renderer.js': 'src/render/renderer-real.js' },
        write: { 'src/render/renderer.js': 'real-renderer.ts' },
        remove: OPTIONAL_PATHS,
      }),
    );
    await booted(s);
  });
  afterAll(() => s?.close());

  it('boot on WebGL2 without the no-GPU panel, a page error or a policy violation', async () => {
    await frames(s, 5);
    // The no-GPU panel is put into this element, so empty text shows that the boot did not fall
    // back to it.
    expect(await s.page.evaluate(() => document.getElementById('ui')!.textContent)).toBe('');
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });

  it('play "little-harbor": frames run with the tick advancing and the view is drawn', async () => {
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await s.page.waitForFunction(() => {
      const log = (globalThis as { bootLog?: { calls: [string, ...unknown[]][] } }).bootLog!;
      return log.calls.some((c) => c[0] === 'renderer.setFrame' && c[1] === 'run' && (c[2] as number) >= 64);
    });
    expect(await named(s, 'renderer.loadCourse')).toEqual([
      [true, true],
      [false, false],
    ]);
    const ticks = (await named(s, 'renderer.setFrame'))
      .filter((f) => f[0] === 'run')
      .map((f) => f[1] as number);
    expect(ticks[ticks.length - 1]).toBeGreaterThan(ticks[0]);
    // Something is drawn: the view is far from one flat colour.
    expect(await colours(s, await s.page.locator('#view').screenshot())).toBeGreaterThan(50);
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });
});

describe('failures the boot reports', () => {
  it('a step of boot that throws is written as "boot failed" and nothing runs', async () => {
    const s = await openGame(
      await packageWith({ write: required('renderer.ts', 'failing-session.ts'), remove: OPTIONAL_PATHS }),
    );
    try {
      await s.page.waitForFunction(() => !!(globalThis as { bootLog?: unknown }).bootLog);
      await frames(s, 5);
      // The removed optional modules also write console errors, so the list is narrowed to the
      // boot's own message.
      const failed = s.console.filter((m) => m.type === 'error' && m.text.startsWith('boot failed'));
      expect(failed.map((m) => m.text)).toEqual([expect.stringContaining('session unavailable')]);
      // The session's factory is entered and then throws. The list ending there shows that no
      // course was loaded and no frame drawn.
      expect((await calls(s)).map((c) => c[0])).toEqual(['renderer.create', 'session.create']);
      // The failure was caught and written to the console, so it must not appear as an uncaught
      // page error too.
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('writes only the first three failed frames and keeps the loop running', async () => {
    const s = await openGame(await packageWith(bare));
    try {
      await booted(s);
      await action(s, { action: 'play', trackId: 'little-harbor' });
      await moreCalls(s, 'renderer.render', 0, 2);
      await s.page.evaluate(() => ((globalThis as { failFrames?: boolean }).failFrames = true));
      // Twelve frames are well above the limit of three, so a missing limit would give more than
      // three messages.
      await frames(s, 12);
      await s.page.evaluate(() => ((globalThis as { failFrames?: boolean }).failFrames = false));
      const drawn = (await named(s, 'renderer.render')).length;
      // Three further draws after the failures are switched off prove that the loop kept asking
      // for frames throughout.
      await moreCalls(s, 'renderer.render', drawn, 3);
      const written = s.console.filter((m) => m.type === 'error' && m.text.includes('frame failed'));
      expect(written).toHaveLength(3);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('a renderer factory that throws', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(
      await packageWith({ write: required('no-webgl-renderer.ts'), remove: OPTIONAL_PATHS }),
    );
    // No course is ever loaded here, so the panel itself is the sign that the boot has finished.
    await s.page.waitForSelector('#ui [role="alert"]');
  });
  afterAll(() => s?.close());

  it('shows exactly the webgl2 panel and stops', async () => {
    const panel = await s.page.evaluate(() => {
      const ui = document.getElementById('ui')!;
      return {
        children: ui.children.length,
        className: ui.firstElementChild?.className,
        text: ui.textContent,
        page: document.body.innerText.trim(),
      };
    });
    // The page's visible text equals the panel's, so nothing else may be shown beside it.
    expect(panel).toEqual({ children: 1, className: 'frame', text: NO_GPU, page: NO_GPU });
    expect(s.console.some((m) => m.type === 'info' && m.text === 'webgl2 unavailable: webgl2 required')).toBe(
      true,
    );
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });

  it('makes no session, and keys and action events do nothing', async () => {
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await s.page.keyboard.press('Escape');
    await s.page.mouse.click(100, 100);
    await frames(s, 5);
    // A play event, a key and a click have all been tried, and the log still holds only the failed
    // attempt to make the renderer.
    expect((await calls(s)).map((c) => c[0])).toEqual(['renderer.create']);
    expect(s.errors).toEqual([]);
  });
});

describe('full-screen shortcuts', () => {
  const withDisplay = (): Substitutes => ({
    write: { ...required(), 'src/ui/display.js': 'display.ts' },
    remove: OPTIONAL_PATHS.filter((p) => p !== 'src/ui/display.js'),
  });

  /** Presses F11, Alt+Enter and a held F11; answers the toggles and what reached a window listener. */
  async function pressAll(s: GameSession): Promise<{ toggles: number; reached: string[] }> {
    await s.page.evaluate(() => {
      const w = window as unknown as { reached: string[] };
      w.reached = [];
      // Added after the boot, so it sees only keys that the boot's handler lets through. Alt's own
      // press is noted as "Alt+alt", since altKey is already true in it.
      window.addEventListener('keydown', (e) => w.reached.push(e.key + (e.altKey ? '+alt' : '')));
    });
    await s.page.keyboard.press('F11');
    await s.page.keyboard.down('Alt');
    await s.page.keyboard.press('Enter');
    await s.page.keyboard.up('Alt');
    // A held key: the second down arrives as an auto-repeat.
    await s.page.keyboard.down('F11');
    // A second down with no up between is sent as a repeat, which must not toggle again.
    await s.page.keyboard.down('F11');
    await s.page.keyboard.up('F11');
    return {
      toggles: (await named(s, 'display.toggle')).length,
      reached: await s.page.evaluate(() => (window as unknown as { reached: string[] }).reached),
    };
  }

  it('toggle the window mode in the "windows" build, once per press, and stop the keys there', async () => {
    const s = await openGame(await packageWith(withDisplay(), 'windows'));
    try {
      await booted(s);
      // Three toggles come from F11, Alt+Enter and the held F11, whose repeat adds none. Alt alone
      // is no shortcut, so it is the one key that passes.
      expect(await pressAll(s)).toEqual({ toggles: 3, reached: ['Alt+alt'] });
    } finally {
      await s.close();
    }
  });

  it('reach the page unchanged in a build without the marker', async () => {
    const s = await openGame(await packageWith(withDisplay(), null));
    try {
      await booted(s);
      const got = await pressAll(s);
      expect(got.toggles).toBe(0);
      // With nothing stopped, the held F11 appears twice, once for the press and once for its
      // repeat.
      expect(got.reached).toEqual(['F11', 'Alt+alt', 'Enter+alt', 'F11', 'F11']);
    } finally {
      await s.close();
    }
  });
});

describe('page hide', () => {
  let s: GameSession;
  beforeAll(async () => {
    s = await openGame(
      await packageWith({
        write: { ...required(), 'src/ui/display.js': 'display.ts' },
        remove: OPTIONAL_PATHS.filter((p) => p !== 'src/ui/display.js'),
      }),
    );
    await booted(s);
    await action(s, { action: 'play', trackId: 'little-harbor' });
    await moreCalls(s, 'renderer.render', 0, 3);
  });
  afterAll(() => s?.close());

  // Only the event is sent and the page is not really left, so the log can still be read
  // afterwards.
  const hide = (persisted: boolean) =>
    s.page.evaluate(
      (p) => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: p })),
      persisted,
    );

  // This has to run before the final hide below, which ends the loop both tests look at.
  it('into the back-and-forward cache leaves the loop and the renderer running', async () => {
    await hide(true);
    const before = (await named(s, 'renderer.render')).length;
    await moreCalls(s, 'renderer.render', before, 3);
    expect(await named(s, 'renderer.dispose')).toEqual([]);
    expect(await named(s, 'display.dispose')).toEqual([]);
  });

  it('for good stops the loop and disposes the window-mode controller and the renderer', async () => {
    await hide(false);
    expect((await named(s, 'renderer.dispose')).length).toBe(1);
    expect((await named(s, 'display.dispose')).length).toBe(1);
    // Counted after the hide, so ten more frames without a new entry show that the loop has
    // stopped and not merely slowed.
    const drawn = (await named(s, 'renderer.setFrame')).length;
    await frames(s, 10);
    expect((await named(s, 'renderer.setFrame')).length).toBe(drawn);
    expect(s.errors).toEqual([]);
  });
});

describe('the menus the boot hands its operations to', () => {
  const withMenus = (): Substitutes => ({
    write: { ...required(), 'src/ui/menus.js': 'menus.ts' },
    remove: OPTIONAL_PATHS.filter((p) => p !== 'src/ui/menus.js'),
  });

  // The last address holds two near misses: xrace must not be taken for race, and boards without a
  // board does not count, so the welcome stays.
  it.each([
    ['/', true],
    ['/?race=3f2a', false],
    ['/?boards=1&board=circuits', false],
    ['/?xrace=1&boards=1', true],
  ])('open the title at %s with welcome %s, then the challenge', async (address, welcome) => {
    const s = await openGame(await packageWith(withMenus()), address);
    try {
      await booted(s);
      expect(await named(s, 'menus.show')).toEqual([['title', { welcome }]]);
      // Renderer and session calls are filtered out, which leaves the order among the menu calls
      // alone: made, shown, then given the challenge.
      const order = (await calls(s)).map((c) => c[0]).filter((n) => n.startsWith('menus.'));
      expect(order).toEqual(['menus.create', 'menus.show', 'menus.openChallenge']);
    } finally {
      await s.close();
    }
  });

  it('get every dependency, and their play loads the course and hides the title', async () => {
    const s = await openGame(await packageWith(withMenus()));
    try {
      await booted(s);
      // Takes apart the arguments of the first menus.create call: the root's id, the names of the
      // dependencies and the portraits flag.
      const [[root, keys, portraits]] = await named(s, 'menus.create');
      expect({ root, portraits }).toEqual({ root: 'ui', portraits: false });
      // The list is compared exactly, so a dependency added to or dropped from the boot has to be
      // changed here as well.
      expect(keys).toEqual([
        'audio',
        'onCheckpoint',
        'onPlay',
        'onPlayground',
        'onQuit',
        'onRestart',
        'onResume',
        'onTune',
        'portraits',
        'progress',
        'saveSettings',
        'settings',
        'store',
        'tracks',
      ]);
      // The callback is called straight from the page, as a menu would do it, and its promise
      // answers whether the course was started.
      const played = await s.page.evaluate(() =>
        (globalThis as unknown as { menuDeps: { onPlay(id: string): Promise<boolean> } }).menuDeps.onPlay(
          'little-harbor',
        ),
      );
      expect(played).toBe(true);
      expect(await named(s, 'session.load')).toEqual([['little-harbor', { seed: 7 }]]);
      // One inner empty list stands for one call without arguments; no call at all would give an
      // empty outer list.
      expect(await named(s, 'menus.hide')).toEqual([[]]);
      await moreCalls(s, 'renderer.render', 0, 3);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the interface modules the boot wires', () => {
  let s: GameSession;
  beforeAll(async () => {
    const kept = ['src/ui/hud.js', 'src/ui/menus.js', 'src/ui/tuning.js', 'src/ui/display.js'];
    s = await openGame(
      await packageWith({
        write: {
          ...required(),
          'src/ui/hud.js': 'hud.ts',
          'src/ui/menus.js': 'menus.ts',
          'src/ui/tuning.js': 'tuning.ts',
          'src/ui/display.js': 'display.ts',
        },
        remove: OPTIONAL_PATHS.filter((p) => !kept.includes(p)),
      }),
    );
    await booted(s);
  });
  afterAll(() => s?.close());

  // The body is source text run in the page, where w is the window. The async wrapper lets it use
  // await, and its return value comes back to the test.
  const inPage = (body: string): Promise<unknown> =>
    s.page.evaluate(`(async () => { const w = window; ${body} })()`);
  // Renderer calls are dropped because the loop may add them at any moment, which would make the
  // exact lists below depend on timing.
  const since = async (from: number): Promise<[string, ...unknown[]][]> =>
    (await calls(s)).slice(from).filter((c) => !c[0].startsWith('renderer.'));

  it('makes the window-mode controller and the display before the renderer, the drawer after the menus', async () => {
    // Creation calls are picked by their ending, so the comparison fixes the order across all the
    // modules at once.
    const made = (await calls(s)).map((c) => c[0]).filter((n) => n.endsWith('.create'));
    expect(made).toEqual([
      'display.create',
      'hud.create',
      'renderer.create',
      'session.create',
      'menus.create',
      'drawer.create',
    ]);
    expect(await named(s, 'hud.create')).toEqual([['hud', 'hud-canvas']]);
    expect(await named(s, 'drawer.create')).toEqual([['ui', 1, { display: true, hud: true }]]);
  });

  it('reads and writes the drawer values in their own scope, a preview included', async () => {
    const from = (await calls(s)).length;
    // Both scopes are written and then read crosswise: muted is found only under settings and
    // autoBhop only under tuning, so a lookup in the wrong scope gives undefined.
    const read = await inPage(`
      const { get, set } = w.drawerDeps;
      set({ muted: true }, 'settings', true);
      set({ gravity: 800 }, 'tuning');
      return [get('muted', 'settings'), get('muted', 'tuning'), get('autoBhop', 'tuning'), get('autoBhop', 'settings')];`);
    expect(read).toEqual([true, undefined, 0, undefined]);
    // The preview flag given to set must arrive as the third argument; the tuning call has none.
    expect(await since(from)).toEqual([
      ['session.setSettings', { muted: true }, true],
      ['session.setTuning', { gravity: 800 }],
    ]);
  });

  it('opens the drawer from the action event and from the menus, on the tab asked for', async () => {
    const from = (await calls(s)).length;
    await action(s, { action: 'tune' });
    await inPage(`w.menuDeps.onTune('feel');`);
    // The event names no tab, which is recorded as null, while the menus' callback passes its own.
    expect(await since(from)).toEqual([
      ['drawer.open', null],
      ['drawer.open', 'feel'],
    ]);
  });

  it('turns a dismissed hint into skipped lessons and the guide switched off', async () => {
    const from = (await calls(s)).length;
    await inPage(`w.disableHints();`);
    // The final false marks a lasting change, in contrast to the drawer's preview, which passes
    // true.
    expect(await since(from)).toEqual([
      ['session.skipLessons'],
      ['session.setSettings', { guide: false }, false],
    ]);
  });

  it('hands the menus callbacks that reach the session in order', async () => {
    const from = (await calls(s)).length;
    const settings = await inPage(`
      const d = w.menuDeps;
      d.onCheckpoint();
      d.onRestart();
      d.onPlayground('pin', 2);
      d.onQuit();
      d.saveSettings({ fov: 100 });
      return d.settings().fov;`);
    // Read back after the save through the same dependencies, so settings must answer the live
    // value and not a copy made at boot.
    expect(settings).toBe(100);
    // Going to a checkpoint takes two session calls, resume first, while a restart takes one.
    // Calls to other modules are left out of the comparison.
    expect((await since(from)).filter((c) => c[0].startsWith('session.'))).toEqual([
      ['session.resume'],
      ['session.toCheckpoint'],
      ['session.restart'],
      ['session.playgroundAction', 'pin', 2],
      ['session.stop'],
      ['session.setSettings', { fov: 100 }, false],
    ]);
  });

  it('mutes and hides the heads-up display from the shortcut keys during play, with their toasts', async () => {
    // Without an audio module the mute key toggles from the live setting, which the
    // drawer's preview above left on.
    await inPage(`await w.menuDeps.onPlay('little-harbor'); w.menuDeps.saveSettings({ muted: false });`);
    // Taken after the set-up line, so the course load and the unmuting are not part of the list
    // compared below.
    const from = (await calls(s)).length;
    await s.page.keyboard.press('KeyM');
    await s.page.keyboard.press('KeyH');
    await s.page.keyboard.press('KeyH');
    // Of the toasts only "muted" is kept, so messages shown for other reasons cannot upset the
    // exact list.
    const seen = (await since(from)).filter((c) => c[0] !== 'hud.toast' || c[1] === 'muted');
    expect(seen).toEqual([
      ['session.setSettings', { muted: true }, false],
      ['hud.toast', 'muted'],
      ['hud.setVisible', false],
      ['hud.setVisible', true],
    ]);
    expect(s.errors).toEqual([]);
  });
});
