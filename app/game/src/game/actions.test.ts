/*
 * Checks how named actions and page action events turn into calls on the session, HUD, drawer,
 * display and page. A rig builds the actions over fakes that append their calls to one log, and
 * the cases compare that log in full, so an extra call fails as surely as a missing one. HUD calls
 * are recorded by the fake HUD instead and are read through `named`. Several cases make a fake
 * throw or reject, to show that the failure stays contained.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHud, type FakeOptions } from '../../../../test/fakes.ts';
import { createActions, isFullscreenKey, type ActionSession, type PageFullscreen } from './actions.ts';
import { adaptHud } from './neighbours.ts';

/**
 * Lets a few rounds of promise callbacks run, so that a rejection has passed through its handlers
 * before the log is read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * With no options the rig has a session on the 'play' screen that is not playing, sound on, no
 * drawer, no display, and a page that accepts full screen.
 */
function rig(
  opts: {
    playing?: boolean;
    screen?: string;
    /** 'absent': an audio object without a muted flag, as the silent fallback is. */
    muted?: boolean | 'absent';
    touch?: boolean;
    hud?: FakeOptions;
    display?: boolean;
    drawer?: boolean;
    fullscreen?: boolean;
    request?: 'ok' | 'refused' | 'absent';
    noSession?: boolean;
    playFails?: boolean;
  } = {},
) {
  const log: unknown[][] = [];
  const say =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args]);
    };
  // One object serves as both the session's settings and the target of setSettings, so a second
  // mute sees what the first one stored.
  const settings = { muted: false } as ActionSession['settings'];
  const session: ActionSession = {
    restart: say('restart'),
    toCheckpoint: say('toCheckpoint'),
    // The call is logged first, then true is returned as the result of the pause.
    pause: (reason?: string) => (say('pause')(reason), true),
    toggleAutoBhop: say('toggleAutoBhop'),
    setSettings: ((patch: object) => (
      say('setSettings')(patch),
      Object.assign(settings, patch)
    )) as ActionSession['setSettings'],
    stop: say('stop'),
    playing: opts.playing ?? false,
    screen: opts.screen ?? 'play',
    settings,
  };
  const hud = createFakeHud(opts.hud);
  const page: PageFullscreen = {
    touch: () => opts.touch ?? false,
    active: () => opts.fullscreen ?? false,
    // Leaving full screen is refused in every rig, so even the plain exit row in the table below
    // goes through a rejected promise.
    exit: () => (say('exitFullscreen')(), Promise.reject(new Error('refused'))),
    request:
      opts.request === 'absent'
        ? undefined
        : () => (
            say('requestFullscreen')(),
            opts.request === 'refused' ? Promise.reject(new Error('refused')) : Promise.resolve()
          ),
  };
  const actions = createActions({
    session: () => (opts.noSession ? null : session),
    audio: opts.muted === 'absent' ? {} : { muted: opts.muted ?? false },
    // The page wraps the display once; a quiet log keeps the failing cases off the console.
    hud: adaptHud(hud, () => {}),
    // Open and toggle log different names, since the 'tune' action toggles the drawer while the
    // 'tune' event opens it.
    drawer: () => (opts.drawer ? { open: say('drawer.open'), toggle: say('drawer.toggle') } : null),
    display: opts.display ? { toggle: say('display.toggle') } : null,
    page,
    play: (id, o) => (
      say('play')(id, o),
      opts.playFails ? Promise.reject(new Error('load failed')) : Promise.resolve(true)
    ),
    resume: say('resume'),
    logError: say('logError'),
  });
  return { actions, log, hud };
}

describe('onAction', () => {
  // Each row gives the action, the rig options and the whole expected log. Pause depends on state:
  // while playing it pauses, with 'touch' or 'esc' as the reason; on the pause screen it resumes;
  // on the results screen it does nothing. Full screen goes to the display when there is one, even
  // though the page could also take the request. The toast that comes with mute does not show
  // here, because it goes to the HUD.
  it.each([
    ['restart', {}, [['restart']]],
    ['checkpoint', {}, [['toCheckpoint']]],
    ['autobhop', {}, [['toggleAutoBhop']]],
    ['pause', { playing: true }, [['pause', 'esc']]],
    ['pause', { playing: true, touch: true }, [['pause', 'touch']]],
    ['pause', { screen: 'pause' }, [['resume']]],
    ['pause', { screen: 'results' }, []],
    ['mute', {}, [['setSettings', { muted: true }]]],
    ['mute', { muted: true }, [['setSettings', { muted: false }]]],
    ['fullscreen', { display: true }, [['display.toggle']]],
    ['fullscreen', {}, [['requestFullscreen']]],
    ['fullscreen', { fullscreen: true }, [['exitFullscreen']]],
    ['fullscreen', { request: 'absent' as const }, []],
    ['tune', { drawer: true }, [['drawer.toggle']]],
    ['tune', {}, []],
    ['perf', {}, []],
    ['jump', {}, []],
    ['restart', { noSession: true }, []],
  ])('%s with %o', (action, opts, log) => {
    const r = rig(opts);
    r.actions.onAction(action);
    expect(r.log).toEqual(log);
  });

  it.each([
    [false, 'muted'],
    [true, 'sound on'],
  ])('mute from muted %s toasts %j, and a failing toast changes nothing', (muted, toast) => {
    const r = rig({ muted });
    r.actions.onAction('mute');
    expect(r.hud.named('toast')).toEqual([[toast]]);
    const failing = rig({ muted, hud: { fail: ['toast'] } });
    expect(() => failing.actions.onAction('mute')).not.toThrow();
    // The single entry is setSettings: the mute is still stored although its toast threw.
    expect(failing.log).toHaveLength(1);
  });

  // Without a flag on the audio object, the second press can only know the state from the settings
  // that the first press changed.
  it('toggles mute from the stored setting when the audio keeps no muted flag', () => {
    const r = rig({ muted: 'absent' });
    r.actions.onAction('mute');
    r.actions.onAction('mute');
    expect(r.log).toEqual([
      ['setSettings', { muted: true }],
      ['setSettings', { muted: false }],
    ]);
    expect(r.hud.named('toast')).toEqual([['muted'], ['sound on']]);
  });

  it('flips the display each time, through a guard', () => {
    const r = rig();
    r.actions.onAction('hud');
    r.actions.onAction('hud');
    expect(r.hud.named('setVisible')).toEqual([[false], [true]]);
    expect(r.actions.hudVisible).toBe(true);
    const failing = rig({ hud: { fail: ['setVisible'] } });
    expect(() => failing.actions.onAction('hud')).not.toThrow();
    // The flag flips even when the HUD throws, so it records the state asked for and not what the
    // HUD managed to show.
    expect(failing.actions.hudVisible).toBe(false);
  });

  it('ignores a refused fullscreen request or exit', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      rig({ request: 'refused' }).actions.onAction('fullscreen');
      rig({ fullscreen: true }).actions.onAction('fullscreen');
      await flush();
      // Node reports unhandled rejections after the promise queue has drained, so a timer turn
      // must pass before the list can be trusted to be empty.
      await new Promise((done) => setTimeout(done, 0));
    } finally {
      // Removed even when the test fails, so the listener does not swallow rejections from later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
  });
});

describe('the action event', () => {
  // A play event hands its whole detail on as the options, and needs a string trackId: a missing
  // one or the number 7 starts nothing. Details that are not objects, and notices such as 'screen'
  // or 'tune-opened', leave the log empty.
  it.each([
    [
      { action: 'play', trackId: 'little-harbor', lesson: 1 },
      [['play', 'little-harbor', { action: 'play', trackId: 'little-harbor', lesson: 1 }]],
    ],
    [{ action: 'play' }, []],
    [{ action: 'play', trackId: 7 }, []],
    [{ action: 'resume' }, [['resume']]],
    [{ action: 'restart' }, [['restart']]],
    [{ action: 'checkpoint' }, [['toCheckpoint']]],
    [{ action: 'tune' }, [['drawer.open']]],
    [{ action: 'quit' }, [['stop']]],
    [{ action: 'screen', screen: 'title' }, []],
    [{ action: 'tune-opened' }, []],
    [null, []],
    ['play', []],
  ])('%o', (detail, log) => {
    const r = rig({ drawer: true });
    r.actions.onActionEvent(detail);
    expect(r.log).toEqual(log);
  });

  it('writes a play that fails to the console instead of leaving it unhandled', async () => {
    const r = rig({ playFails: true });
    r.actions.onActionEvent({ action: 'play', trackId: 'little-harbor' });
    await flush();
    // Entry 0 is the play call itself, so the failure is the second entry.
    expect(r.log[1]).toEqual(['logError', 'play failed', new Error('load failed')]);
  });
});

describe('full-screen keys', () => {
  // F11 counts with or without Alt, Enter only together with Alt; F alone and Alt with Escape do
  // not count.
  it.each([
    ['F11', false, true],
    ['F11', true, true],
    ['Enter', true, true],
    ['Enter', false, false],
    ['F', false, false],
    ['Escape', true, false],
  ])('%s with Alt %s is one: %s', (key, altKey, yes) => {
    expect(isFullscreenKey({ key, altKey })).toBe(yes);
  });
});
