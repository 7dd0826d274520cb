/*
 * Pins down the size arithmetic, the request checks and the life of the game window from opening
 * to teardown. The window tests run on a fake window system that logs native calls as text, once
 * as a sync and once as an async platform, with the same results expected of both. A test acts
 * either through the window's own methods or through the fake, which stands for the player and the
 * system. It then lets the fake settle, because updates pass through a queue, and compares native
 * calls, notices and reported state. The last group puts a fake page channel in front of the same
 * window.
 */
import { describe, expect, it } from 'vitest';
import {
  connectDisplay,
  createGameWindow,
  fit,
  parse,
  type DisplayState,
  type GameWindow,
} from './display.ts';
import {
  createFakeChannel,
  createFakeWindowSystem,
  makeFrame,
  PRIMARY,
  type FakeOptions,
  type FakeWindowSystem,
} from './window-system.fake.ts';
import { VIEW_PREFERENCES } from './host-rules.ts';
import type { Monitor, Size } from './window-system.ts';

const PREFERENCES = VIEW_PREFERENCES;

// The primary work area is 1920 x 1040 and the frame 16 x 39, so the limit is 1904 x 1001.
const windowed = (width: number, height: number, maxWidth = 1904, maxHeight = 1001): DisplayState => ({
  mode: 'windowed',
  width,
  height,
  maxWidth,
  maxHeight,
});
/**
 * Width and height stay the remembered windowed size, not the size of the screen being filled.
 */
const fullscreen = (width: number, height: number, maxWidth = 1904, maxHeight = 1001): DisplayState => ({
  ...windowed(width, height, maxWidth, maxHeight),
  mode: 'fullscreen',
});

/**
 * The bar is cut from the bottom of the work area. With the default bar, a 1280 x 720 monitor has
 * a 1280 x 680 work area and, less the 16 x 39 frame, a limit of 1264 x 641.
 */
const monitor = (id: string, x: number, width: number, height: number, bar = 40): Monitor => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height: height - bar },
  scaleFactor: 1,
});

describe('fit', () => {
  // 3000 x 1000 scales by 1920 / 3000 = 0.64 to 1920 x 640. 800 x 300 already fits, so only its
  // height is raised, to 410. 1000 x 800 in 500 x 300 scales by 0.375 to 375 x 300, then the width
  // goes up to 500, because the minimum itself is capped by the limit.
  it.each([
    [1440, 810, 1904, 1001, 1440, 810],
    [3000, 1000, 1920, 1010, 1920, 640],
    [800, 300, 1920, 1010, 800, 410],
    [1000, 800, 500, 300, 500, 300],
    [720, 405, 1904, 1001, 720, 410],
    // 1010 / 1440 x 1440 falls just short of 1010 in double precision.
    [2560, 1440, 1920, 1010, 1795, 1009],
    [2560, 1440, 1904, 1001, 1779, 1001],
    [10, 5000, 1904, 1001, 640, 1001],
  ])('fits %i x %i into %i x %i as %i x %i', (w, h, mw, mh, width, height) => {
    expect(fit(w, h, { width: mw, height: mh })).toEqual({ width, height });
  });
});

describe('parse', () => {
  // Parsing only checks form: 1 x 65535 passes here and is fitted to the screen later. An object
  // without a prototype counts as plain. A size of null means none was asked for.
  it.each([
    [{ mode: 'windowed' }, { mode: 'windowed', size: null }],
    [{ mode: 'fullscreen' }, { mode: 'fullscreen', size: null }],
    [
      { mode: 'windowed', width: 1280, height: 720 },
      { mode: 'windowed', size: { width: 1280, height: 720 } },
    ],
    [
      { mode: 'fullscreen', width: 1, height: 65535 },
      { mode: 'fullscreen', size: { width: 1, height: 65535 } },
    ],
    [Object.assign(Object.create(null), { mode: 'windowed' }), { mode: 'windowed', size: null }],
  ])('accepts %j', (request, parsed) => {
    expect(parse(request)).toEqual(parsed);
  });

  // Its instances own a valid `mode` and nothing else, so only the prototype check can refuse
  // them.
  class Request {
    mode = 'windowed';
  }
  // The checks run in the order shape, mode, size, and the first to fail names the error. An
  // unknown key, symbols included, is therefore a bad request even beside a valid mode, and a size
  // without a mode is a bad mode. Keys present but undefined still count as given, so the last
  // case is a bad size and not a request without one.
  it.each([
    [null, 'invalid display request'],
    ['windowed', 'invalid display request'],
    [[{ mode: 'windowed' }], 'invalid display request'],
    [new Request(), 'invalid display request'],
    [new Map([['mode', 'windowed']]), 'invalid display request'],
    [{ mode: 'windowed', scale: 2 }, 'invalid display request'],
    [{ mode: 'windowed', [Symbol('x')]: 1 }, 'invalid display request'],
    [{ mode: 'window' }, 'invalid display mode'],
    [{}, 'invalid display mode'],
    [{ width: 1280, height: 720 }, 'invalid display mode'],
    [{ mode: 'windowed', width: 1280 }, 'invalid display size'],
    [{ mode: 'windowed', height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: 1280.5, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: 0, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: -1280, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: 65536, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: '1280', height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: true, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: Number.NaN, height: 720 }, 'invalid display size'],
    [{ mode: 'windowed', width: undefined, height: undefined }, 'invalid display size'],
  ])('refuses %o with a type error "%s"', (request, message) => {
    expect(() => parse(request)).toThrow(new TypeError(message));
  });
});

type Opened = { fake: FakeWindowSystem; win: GameWindow; notices: DisplayState[] };

// The kind becomes the fake's `async` flag. Queue order and results must not depend on how soon a
// native call finishes.
describe.each(['sync', 'async'])('the game window on a %s platform', (kind) => {
  async function open(options: FakeOptions & { size?: Size; hidden?: boolean } = {}): Promise<Opened> {
    const fake = createFakeWindowSystem({ ...options, async: kind === 'async' });
    const win = await createGameWindow({
      system: fake.system,
      preferences: PREFERENCES,
      size: options.size ?? { width: 1440, height: 810 },
      hidden: options.hidden,
    });
    const notices: DisplayState[] = [];
    // Attached once creation is over. Creation stores its first state as already announced, so a
    // notice seen here comes from something later.
    win.on('display', (state) => notices.push(state));
    await fake.settle();
    // Drops the calls made while opening, so tests list only their own. Notices are kept, which
    // lets a test check that opening sent none.
    fake.calls.length = 0;
    return { fake, win, notices };
  }

  /** Clears what happened so far, so a test sees only what follows. */
  async function fresh(opened: Opened): Promise<void> {
    await opened.fake.settle();
    opened.fake.calls.length = 0;
    // Emptied in place, because the listener added in `open` keeps pushing to this same array.
    opened.notices.length = 0;
  }

  describe('opening', () => {
    it('opens a hidden window at its start size with a view visible to its page', async () => {
      const { fake, win, notices } = await open();
      expect(fake.windowOptions).toEqual({
        show: false,
        title: 'tarvolune',
        backgroundColor: '#060913',
        contentSize: { width: 1440, height: 810 },
        minContentSize: { width: 640, height: 410 },
        invisible: false,
      });
      expect(fake.viewOptions).toEqual({ preferences: PREFERENCES, visibleFromStart: true });
      expect(fake.background).toBe('#060913');
      expect(await win.display.get()).toEqual(windowed(1440, 810));
      // Reading the state does not announce it, and the state still equals the one stored at
      // creation.
      expect(notices).toEqual([]);
      expect(win.contents).toBe(fake.contents());
    });

    it('starts invisible and lets the mouse through when hidden', async () => {
      // Built by hand because `open` clears the call log, and the mouse call is made during
      // creation.
      const fake = createFakeWindowSystem({ async: kind === 'async' });
      await createGameWindow({
        system: fake.system,
        preferences: PREFERENCES,
        size: { width: 1440, height: 810 },
        hidden: true,
      });
      expect(fake.windowOptions?.invisible).toBe(true);
      expect(fake.calls).toContain('setIgnoreMouseEvents true');
    });

    it('brings a window the platform put off the work area back inside it', async () => {
      const { fake } = await open({ at: { x: -300, y: 900 } });
      // The outer window is 1456 x 849 in a 1920 x 1040 area. The left edge rises from -300 to 0,
      // and the top drops from 900 to 1040 - 849 = 191.
      expect(fake.bounds()).toEqual({ x: 0, y: 191, width: 1456, height: 849 });
    });

    it('pins a window larger than its work area to the area left and top', async () => {
      // The window minimum keeps the outer window at 656 x 449 on a 600 x 440 work area.
      const tiny = monitor('tiny', 0, 600, 500, 60);
      const { fake } = await open({ monitors: [tiny], at: { x: 300, y: 300 } });
      // The furthest left and top that would fit are 600 - 656 = -56 and 440 - 449 = -9, both
      // outside the area, so the area's own 0, 0 wins.
      expect(fake.bounds()).toEqual({ x: 0, y: 0, width: 656, height: 449 });
    });

    it('lets the minimum content height raise a start size below it', async () => {
      // The work area is 800 x 560 and the limit 784 x 521. 720 x 405 fits without scaling, and
      // only the height is lifted to 410.
      const small = monitor('small', 0, 800, 600);
      const { win } = await open({ monitors: [small], size: { width: 720, height: 405 } });
      expect(await win.display.get()).toEqual(windowed(720, 410, 784, 521));
    });
  });

  describe('requests', () => {
    // The window starts centred: outer 1456 x 849 at (232, 95).
    it.each([
      [{ mode: 'windowed', width: 1280, height: 720 }, windowed(1280, 720), ['setContentSize 1280x720']],
      [
        { mode: 'windowed', width: 2560, height: 1440 },
        windowed(1779, 1001),
        ['setContentSize 1779x1001', 'setPosition 125,0'],
      ],
      // Within two pixels the window is left as it is, but the asked size is remembered.
      [{ mode: 'windowed', width: 1441, height: 812 }, windowed(1441, 812), []],
      [{ mode: 'windowed' }, windowed(1440, 810), []],
      [{ mode: 'fullscreen' }, fullscreen(1440, 810), ['setFullScreen true']],
      [{ mode: 'fullscreen', width: 1280, height: 720 }, fullscreen(1280, 720), ['setFullScreen true']],
    ])('applies %j', async (request, state, calls) => {
      const opened = await open();
      // 2560 x 1440 ends as 1779 x 1001, an outer 1795 x 1040. The left edge can then be at most
      // 1920 - 1795 = 125 and the top 0, hence the move. Sizes asked with fullscreen cause no
      // resize, as they wait for windowed mode.
      expect(await opened.win.display.set(request)).toEqual(state);
      await opened.fake.settle();
      expect(opened.fake.calls).toEqual(calls);
      // A notice is due only when the state differs from the one at opening. 1441 x 812 gives a
      // notice without a native call, while plain windowed mode gives neither.
      const changed = JSON.stringify(state) !== JSON.stringify(windowed(1440, 810));
      expect(opened.notices).toEqual(changed ? [state] : []);
      // This read measures the window again. The real 1440 x 810 is within two pixels of a
      // remembered 1441 x 812, so it must not replace it.
      expect(await opened.win.display.get()).toEqual(state);
    });

    it('keeps a size asked with fullscreen for the next windowed mode', async () => {
      const { fake, win } = await open();
      await win.display.set({ mode: 'fullscreen', width: 1280, height: 720 });
      // Without a size the remembered 1280 x 720 is left alone, and as the window is already
      // fullscreen no second native call is made.
      await win.display.set({ mode: 'fullscreen' });
      expect(await win.display.set({ mode: 'windowed' })).toEqual(windowed(1280, 720));
      expect(fake.calls).toEqual(['setFullScreen true', 'setFullScreen false', 'setContentSize 1280x720']);
      expect(fake.show()).toBe('normal');
    });

    it('changes neither mode nor size of a minimised window, nor restores it', async () => {
      const opened = await open();
      opened.fake.minimize();
      await fresh(opened);
      const { fake, win, notices } = opened;
      // The request is answered with the unchanged state rather than an error.
      expect(await win.display.set({ mode: 'windowed', width: 1280, height: 720 })).toEqual(
        windowed(1440, 810),
      );
      expect(await win.display.set({ mode: 'fullscreen' })).toEqual(windowed(1440, 810));
      expect(fake.calls).toEqual([]);
      expect(fake.show()).toBe('minimized');
      expect(await win.isMinimized()).toBe(true);
      fake.restoreFromTaskbar();
      await fake.settle();
      // The size asked while minimised was dropped, not postponed, so restoring brings back 1440 x
      // 810.
      expect(await win.display.get()).toEqual(windowed(1440, 810));
      expect(notices).toEqual([]);
    });

    it.each([
      [1440, 810, 'maximized', []],
      [1442, 808, 'maximized', []],
      [1443, 810, 'normal', ['unmaximize', 'setContentSize 1443x810']],
    ])('asked for windowed %i x %i, a maximised window ends %s', async (width, height, show, calls) => {
      const opened = await open();
      opened.fake.maximize();
      await fresh(opened);
      // 1442 x 808 is exactly two pixels off on each side and still counts as the same size, so
      // the window stays maximised though the new numbers are remembered. 1443 is three off, which
      // ends the maximised state and resizes.
      expect(await opened.win.display.set({ mode: 'windowed', width, height })).toEqual(
        windowed(width, height),
      );
      expect(opened.fake.show()).toBe(show);
      expect(opened.fake.calls).toEqual(calls);
    });

    it('returns a maximised window to maximised after fullscreen', async () => {
      const opened = await open();
      opened.fake.maximize();
      await fresh(opened);
      await opened.win.display.set({ mode: 'fullscreen' });
      // Leaving fullscreen lands in the maximised state. No size was asked, so the window is
      // neither unmaximised nor placed.
      expect(await opened.win.display.set({ mode: 'windowed' })).toEqual(windowed(1440, 810));
      expect(opened.fake.show()).toBe('maximized');
      expect(opened.notices).toEqual([fullscreen(1440, 810), windowed(1440, 810)]);
    });

    it.each([{ mode: 'windowed', width: 1280 }, { mode: 'window' }, [], { mode: 'windowed', scale: 2 }])(
      'refuses %j without touching the window or the queue',
      async (request) => {
        const { fake, win, notices } = await open();
        const order: string[] = [];
        const good = win.display.set({ mode: 'fullscreen' }).then(() => order.push('good'));
        // Asked second but settled first: parsing throws before the request joins the queue, while
        // the good one still waits for its native calls.
        const bad = win.display.set(request).catch((error: Error) => order.push(error.name));
        await Promise.all([good, bad]);
        expect(order).toEqual(['TypeError', 'good']);
        expect(fake.calls).toEqual(['setFullScreen true']);
        expect(notices).toEqual([fullscreen(1440, 810)]);
      },
    );

    it('runs requests one at a time in order, a failed one blocking none', async () => {
      const { fake, win, notices } = await open();
      // Makes one fullscreen call fail. The first such request is rejected and the later one goes
      // through.
      fake.fail('setFullScreen');
      // Nothing is awaited between the requests, so they all stand in the queue together. Each
      // read must report the window as the request before it left it: the first still sees 1280 x
      // 720 windowed after the failure.
      const answers = await Promise.allSettled([
        win.display.set({ mode: 'windowed', width: 1280, height: 720 }),
        win.display.set({ mode: 'fullscreen' }),
        win.display.get(),
        win.display.set({ mode: 'fullscreen' }),
        win.display.set({ mode: 'windowed', width: 1600, height: 900 }),
        win.display.get(),
      ]);
      expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : String(a.reason)))).toEqual([
        windowed(1280, 720),
        'Error: setFullScreen failed',
        windowed(1280, 720),
        fullscreen(1280, 720),
        windowed(1600, 900),
        windowed(1600, 900),
      ]);
      // The failed call leaves no entry, so the single `setFullScreen true` belongs to the second
      // attempt.
      expect(fake.calls).toEqual([
        'setContentSize 1280x720',
        'setFullScreen true',
        'setFullScreen false',
        'setContentSize 1600x900',
      ]);
      expect(fake.overlaps).toBe(0);
      await fake.settle();
      // The failed request adds no notice, because it throws before the state is compared and
      // announced.
      expect(notices).toEqual([windowed(1280, 720), fullscreen(1280, 720), windowed(1600, 900)]);
    });
  });

  describe('following the native window', () => {
    it('remembers a dragged size, but not a drag that ends within two pixels', async () => {
      const { fake, win, notices } = await open();
      fake.drag(1000, 600);
      await fake.settle();
      expect(notices).toEqual([windowed(1000, 600)]);
      // Two pixels off on both sides counts as scaling noise. The remembered size stays 1000 x
      // 600, and so does the state.
      fake.drag(1002, 598);
      await fake.settle();
      expect(notices).toEqual([windowed(1000, 600)]);
      expect(await win.display.get()).toEqual(windowed(1000, 600));
      // Drags done through the fake are not logged, so an empty log means the window did not
      // resize itself in answer to the player.
      expect(fake.calls).toEqual([]);
    });

    it('does not take the size of a maximised window as the remembered one', async () => {
      const { fake, win } = await open();
      fake.maximize();
      // The native size does change here, but sizes are only learned from a window in its normal
      // state.
      fake.drag(900, 500);
      await fake.settle();
      expect(await win.display.get()).toEqual(windowed(1440, 810));
    });

    it('sends at most one notice for each distinct state', async () => {
      const { fake, win, notices } = await open();
      // Each nudge asks for an update, but the state's text equals the last one announced.
      for (let i = 0; i < 5; i++) fake.nudge();
      await fake.settle();
      await win.display.get();
      expect(notices).toEqual([]);
      // These events arrive before the queue can run. The first leaves an update waiting and the
      // others join it, so it reads only the final 1000 x 600. The move stays on the same monitor
      // and leaves the limit unchanged.
      fake.drag(1200, 700);
      fake.drag(1100, 650);
      fake.drag(1000, 600);
      fake.moveTo(100, 100);
      fake.nudge();
      await fake.settle();
      expect(notices).toEqual([windowed(1000, 600)]);
    });

    it('moves and shrinks a plain window into a changed work area', async () => {
      const { fake, notices } = await open();
      // The shrunken window is 1139 + 16 = 1155 wide and 641 + 39 = 680 high outside. Its left
      // edge can be at most 1280 - 1155 = 125, and its height fills the area, so the top is 0.
      fake.setWorkArea('primary', { x: 0, y: 0, width: 1280, height: 680 });
      await fake.settle();
      // Limit 1264 x 641: the window keeps its aspect down to 641 high.
      expect(fake.calls).toEqual(['setContentSize 1139x641', 'setPosition 125,0']);
      expect(notices).toEqual([windowed(1139, 641, 1264, 641)]);
    });

    it.each(['fullscreen', 'maximized'] as const)(
      'leaves a %s window alone on a monitor change and only re-announces it',
      async (show) => {
        const opened = await open();
        if (show === 'fullscreen') await opened.win.display.set({ mode: 'fullscreen' });
        else opened.fake.maximize();
        // Entering fullscreen has already logged a call and sent a notice, which would spoil the
        // checks below.
        await fresh(opened);
        opened.fake.setWorkArea('primary', { x: 0, y: 0, width: 1280, height: 680 });
        await opened.fake.settle();
        expect(opened.fake.calls).toEqual([]);
        const state = show === 'fullscreen' ? fullscreen : windowed;
        // Only the reported size is fitted to the new limit. The native window is not placed, and
        // the remembered 1440 x 810 is not overwritten.
        expect(opened.notices).toEqual([state(1139, 641, 1264, 641)]);
      },
    );

    it('brings the window over when its monitor goes away', async () => {
      const side = monitor('side', 1920, 1280, 720);
      const opened = await open({ monitors: [PRIMARY, side] });
      // Small enough for both monitors, so only the position has to change later.
      await opened.win.display.set({ mode: 'windowed', width: 1000, height: 600 });
      opened.fake.moveTo(2000, 50);
      // Moving to the other monitor changes the limit, which is a notice of its own and is cleared
      // here.
      await fresh(opened);
      expect(await opened.win.display.get()).toEqual(windowed(1000, 600, 1264, 641));
      opened.fake.removeMonitor('side');
      await opened.fake.settle();
      // The outer window is 1016 x 639, so on the primary monitor its left edge can be at most
      // 1920 - 1016 = 904. The top of 50 already fits.
      expect(opened.fake.calls).toEqual(['setPosition 904,50']);
      expect(opened.notices).toEqual([windowed(1000, 600)]);
    });

    it('focuses the page with the window and follows the page title', async () => {
      const { fake } = await open();
      fake.gainFocus();
      fake.contents().fire('title-changed', 'tarvolune · little harbor');
      await fake.settle();
      expect(fake.contents().focused).toBe(1);
      expect(fake.calls).toEqual(['setTitle tarvolune · little harbor']);
    });

    it('passes the first ready-to-show on, once', async () => {
      const { fake, win } = await open();
      let ready = 0;
      win.on('ready-to-show', () => ready++);
      fake.contents().fire('ready-to-show');
      fake.contents().fire('ready-to-show');
      expect(ready).toBe(1);
    });
  });

  describe('closing', () => {
    it('waits for close listeners, then closes the view and the window for good', async () => {
      const { fake, win, notices } = await open();
      const order: string[] = [];
      // The pause between the two entries shows that closing awaits the listener's promise, so a
      // pending write can finish before the window goes.
      win.on('close', async () => {
        order.push('flush');
        await new Promise((done) => setImmediate(done));
        order.push('flushed');
      });
      win.on('closed', () => order.push(`closed, view closed ${fake.contents().closed}`));
      await win.close();
      // The view is closed before `closed` is sent, so a listener to that event finds the page
      // already ended.
      expect(order).toEqual(['flush', 'flushed', 'closed, view closed true']);
      expect(win.isDestroyed()).toBe(true);
      expect(fake.native().isDestroyed()).toBe(true);
      await expect(win.display.get()).rejects.toThrow('window closed');
      await expect(win.display.set({ mode: 'fullscreen' })).rejects.toThrow('window closed');
      // Unlike display requests, this question gets a plain answer after closing instead of a
      // rejection.
      expect(await win.isMinimized()).toBe(false);
      // The screen listeners are gone and the window is marked destroyed, so neither this change
      // nor the nudge may lead to a native call or a notice.
      fake.setWorkArea('primary', { x: 0, y: 0, width: 1280, height: 680 });
      fake.nudge();
      await fake.settle();
      await win.close();
      expect(notices).toEqual([]);
      expect(fake.calls).toEqual(['destroy']);
    });

    it('stays open when a listener holds the close back, until that listener destroys it', async () => {
      const { win } = await open();
      let closed = 0;
      win.on('close', (notice) => notice.hold());
      win.on('closed', () => closed++);
      await win.close();
      expect(win.isDestroyed()).toBe(false);
      // A held close leaves the queue working, so the window still answers requests.
      expect(await win.display.get()).toEqual(windowed(1440, 810));
      // Destroying directly does not ask the close listeners, so the one that holds cannot stop
      // it. The second call finds the window gone and sends no further event.
      await win.destroy();
      await win.destroy();
      expect(closed).toBe(1);
    });

    it('closes even when a listener fails, and tells the caller', async () => {
      const { win } = await open();
      let second = false;
      win.on('close', () => {
        throw new Error('flush failed');
      });
      win.on('close', () => {
        second = true;
      });
      // The error is kept until the remaining listeners have run and the window is destroyed, and
      // only then reaches the caller.
      await expect(win.close()).rejects.toThrow('flush failed');
      expect(second).toBe(true);
      expect(win.isDestroyed()).toBe(true);
    });

    it('turns the frame close button into its own close', async () => {
      const { fake, win } = await open();
      let held = true;
      win.on('close', (notice) => {
        if (held) notice.hold();
      });
      // The native close is cancelled at once, even if the window will go, because the close
      // listeners may need time first.
      expect(fake.pressClose()).toEqual({ cancelled: true });
      // The first close must finish before the second press, which would otherwise join it and
      // share its held result.
      await fake.settle();
      expect(win.isDestroyed()).toBe(false);
      held = false;
      fake.pressClose();
      await fake.settle();
      expect(win.isDestroyed()).toBe(true);
    });

    it('tears down when the system destroys the native window', async () => {
      const { fake, win } = await open();
      let closed = 0;
      win.on('closed', () => closed++);
      fake.systemDestroy();
      await fake.settle();
      expect([win.isDestroyed(), closed, fake.contents().closed]).toEqual([true, 1, true]);
      // The native window is already gone, so teardown closes the view and sends `closed` but does
      // not call the native destroy again.
      expect(fake.calls).toEqual([]);
    });

    it('closes the window when the page closes itself, leaving the ended page alone', async () => {
      const { fake, win } = await open();
      fake.contents().fire('page-closed');
      await fake.settle();
      expect(win.isDestroyed()).toBe(true);
      // The page has ended by itself, so teardown skips closing its contents and only destroys the
      // window.
      expect(fake.contents().closed).toBe(false);
    });

    it('fails a request still waiting when the window goes', async () => {
      const { fake, win } = await open();
      // The expectation is attached before the window goes, so the rejection has a handler when it
      // comes.
      const waiting = expect(win.display.set({ mode: 'windowed', width: 1280, height: 720 })).rejects.toThrow(
        'window closed',
      );
      await win.destroy();
      await waiting;
      // Destroying marks the window in the same turn, before the queued request starts. The
      // request therefore fails without having resized anything.
      expect(fake.calls).toEqual(['destroy']);
    });
  });

  describe('the page channels', () => {
    async function connected(trust = true, isPage = true) {
      const opened = await open();
      const { channel, invoke } = createFakeChannel();
      // Read afresh by the two callbacks below, so a test can change an answer after connecting.
      const flags = { trust, isPage };
      connectDisplay(
        opened.win,
        channel,
        () => flags.trust,
        () => flags.isPage,
      );
      const contents = opened.fake.contents();
      const event = { sender: contents, senderFrame: contents.mainFrame };
      return { ...opened, invoke, event, flags, frame: contents.mainFrame ?? makeFrame('') };
    }

    it('answers the trusted page and pushes every change to its main frame', async () => {
      const { invoke, event, frame, fake } = await connected();
      expect(await invoke('display:get', event)).toEqual(windowed(1440, 810));
      const state = await invoke('display:set', event, { mode: 'windowed', width: 1280, height: 720 });
      expect(state).toEqual(windowed(1280, 720));
      fake.drag(1000, 600);
      await fake.settle();
      // The read sent nothing. The requested change and the player's drag reach the page by the
      // same route.
      expect(frame.sent).toEqual([
        ['display:change', windowed(1280, 720)],
        ['display:change', windowed(1000, 600)],
      ]);
    });

    it('refuses anything but the trusted page', async () => {
      const { invoke, event, fake } = await connected(false);
      await expect(invoke('display:get', event)).rejects.toThrow('untrusted');
      await expect(invoke('display:set', event, { mode: 'fullscreen' })).rejects.toThrow('untrusted');
      // The refusal comes before the window is asked, so the fullscreen request never reaches the
      // queue.
      expect(fake.calls).toEqual([]);
    });

    it('sends no notice to another page or to closed contents', async () => {
      const { event, invoke, frame, fake, flags } = await connected(true, false);
      // Trust and being the game page are separate questions: the request is answered, but its
      // notice is withheld.
      await invoke('display:set', event, { mode: 'windowed', width: 1280, height: 720 });
      // Now the page check passes and the closed contents alone must hold the notice back.
      flags.isPage = true;
      fake.contents().closed = true;
      fake.drag(1000, 600);
      await fake.settle();
      expect(frame.sent).toEqual([]);
    });
  });
});
