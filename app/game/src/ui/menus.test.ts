// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudio } from '../../../../test/fakes.ts';
import { DEFAULT_BINDS } from '../core/binds.ts';
import { ACTION_EVENT, type MenuDeps, type PausePayload } from '../core/services.ts';
import { DEFAULT_SETTINGS, type Settings } from '../core/types.ts';
import { cameraSelector } from './camera-view.ts';
import { createMenus } from './menus.ts';

/**
 * Base payload for the pause sheet. Tests pass it as it stands or spread it with another
 * `trackId`, so no test may write to it.
 */
const PAUSE: PausePayload = {
  mode: 'free-surf',
  trackId: 'little-harbor',
  title: 'little harbor',
  playground: null,
  reason: 'user',
  combo: 0,
  comboCount: 0,
};

/**
 * These three are replaced before each test. Tests assign a new object to `settings` instead of
 * changing it in place, and the menus still see it because they read it through a function.
 */
let ui: HTMLElement;
let settings: Settings;
let actions: Record<string, unknown>[];
/**
 * Keeps the detail of each action event in order of arrival. It is one named function because
 * `afterEach` has to hand the same reference to `removeEventListener`.
 */
const onAction = (e: Event): void => {
  actions.push((e as CustomEvent<Record<string, unknown>>).detail);
};

beforeEach(() => {
  // A new root for each test drops whatever the one before left mounted, so the selectors in `q`
  // can't find an old screen.
  document.body.innerHTML = '<div id="app"><div id="ui"></div></div>';
  ui = document.getElementById('ui')!;
  // The binds get their own copy because a spread of the settings alone would still share the
  // nested object with the defaults, and a rebinding test could then change it for later tests.
  settings = { ...DEFAULT_SETTINGS, binds: { ...DEFAULT_BINDS } };
  actions = [];
  window.addEventListener(ACTION_EVENT, onAction);
});
afterEach(() => {
  window.removeEventListener(ACTION_EVENT, onAction);
  // Puts `console.error` back after the test that silences it, even when that test fails halfway.
  vi.restoreAllMocks();
});

/**
 * Builds menus whose callbacks write to one list, as `[name, ...args]` in call order. `over` is
 * spread last, so a test can replace a callback, or take it away by passing `undefined`.
 */
function make(over: Partial<MenuDeps> = {}) {
  const audio = createFakeAudio();
  const calls: [string, ...unknown[]][] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const deps: Partial<MenuDeps> = {
    portraits: true,
    // Reads the variable at call time, so a test may swap `settings` after the menus are built.
    settings: () => settings,
    // Merges the patch as a real store would, then logs the patch alone. Tests can check the
    // resulting settings and also that no other key was written.
    saveSettings: (patch) => {
      settings = { ...settings, ...patch };
      calls.push(['saveSettings', patch]);
    },
    onPlay: log('onPlay'),
    onResume: log('onResume'),
    onRestart: log('onRestart'),
    onCheckpoint: log('onCheckpoint'),
    onTune: log('onTune'),
    onQuit: log('onQuit'),
    audio,
    ...over,
  };
  const menus = createMenus(ui, deps);
  return { menus, calls, audio, dispose: () => menus.dispose() };
}

/**
 * Sends a real keydown and returns it once the handlers have run, as dispatch is synchronous. It
 * must be cancelable, or `defaultPrevented` would stay false whatever the router does. `KeyT`
 * gives the key "t", while Escape and Tab keep their names. `init` comes last and can override any
 * of these.
 */
const key = (code: string, init: KeyboardEventInit = {}, target: EventTarget = window): KeyboardEvent => {
  const keyName = code === 'Escape' || code === 'Tab' ? code : code.replace(/^Key/, '').toLowerCase();
  const e = new KeyboardEvent('keydown', { code, key: keyName, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
};
/**
 * The non-null assertion hides a missing element from the type checker; a wrong selector then
 * shows up as a null error at its first use.
 */
const q = <T extends Element = HTMLElement>(sel: string): T => ui.querySelector<T>(sel)!;
const click = (sel: string): void => q<HTMLElement>(sel).click();

describe('key router', () => {
  // Escape on the pause sheet resumes (its back); T restarts (its keys); keys from the
  // drawer, the password field or the rename form stay theirs; an inert root routes nothing.
  it.each([
    ['Escape from a screen control', 'Escape', {}, '[data-act="resume"]', false, 'onResume'],
    ['a repeated Escape', 'Escape', { repeat: true }, '[data-act="resume"]', false, null],
    ['plain Tab', 'Tab', {}, '[data-act="resume"]', false, 'onResume'],
    ['T', 'KeyT', {}, '[data-act="resume"]', false, 'onRestart'],
    ['T with Ctrl held', 'KeyT', { ctrlKey: true }, '[data-act="resume"]', false, null],
    ['T with Alt held', 'KeyT', { altKey: true }, '[data-act="resume"]', false, null],
    ['T from the drawer', 'KeyT', {}, '.drawer button', false, null],
    ['T from the password field', 'KeyT', {}, '.stage-key input', false, null],
    ['T from the rename form', 'KeyT', {}, '#runner-rename input', false, null],
    ['T from another input', 'KeyT', {}, '#other', false, null],
    ['T from the aim slider', 'KeyT', {}, '#pause-aim', false, null],
    ['Escape from the aim slider', 'Escape', {}, '#pause-aim', false, 'onResume'],
    ['Escape while the root is inert', 'Escape', {}, '[data-act="resume"]', true, null],
  ])('%s', (_, code, init, from, inert, want) => {
    const m = make();
    m.menus.show('pause', PAUSE);
    const extra = document.createElement('div');
    extra.innerHTML =
      '<div class="drawer"><button>x</button></div><div class="stage-key"><input></div>' +
      '<form id="runner-rename"><input></form><input id="other"><input id="pause-aim" type="range">';
    // The extra fields go inside the mounted sheet, so their keys come from within the current
    // screen and differ from the resume button's only in the element they start on.
    q('[data-screen="pause"]').append(extra);
    // Set after `show`, so the sheet mounts normally and the flag affects just the key that
    // follows.
    ui.inert = inert;
    const e = key(code, init, q(from));
    // Keeps the game callbacks, whose names start with "on", and drops `saveSettings`. Comparing
    // the whole list proves that the wanted command ran once and that no other ran beside it.
    const ran = m.calls.filter((c) => c[0].startsWith('on')).map((c) => c[0]);
    expect(ran).toEqual(want ? [want] : []);
    // Checked just for keys that ran a command. The rows with null say nothing about whether the
    // default was prevented.
    if (want) expect(e.defaultPrevented).toBe(true);
    m.dispose();
  });

  it('swallows the repeats of a held Escape while the screen stays up, and leaves Escape on the title alone', () => {
    const m = make();
    m.menus.show('pause', PAUSE);
    // A held key keeps sending keydown with `repeat` set. The repeat is prevented though it runs
    // no command, as the table above shows with its null row.
    expect(key('Escape', { repeat: true }).defaultPrevented).toBe(true);
    m.menus.show('title', {});
    // The title has nothing for Escape to go back to, so the event must pass with its default
    // intact.
    expect(key('Escape').defaultPrevented).toBe(false);
    m.dispose();
  });

  it('lets Shift+Tab move focus backwards through the pause sheet', () => {
    const m = make();
    m.menus.show('pause', PAUSE);
    // Focus as the sheet left it on opening. The test asks that it moves, not where it lands, so
    // reordering the buttons doesn't break it.
    const before = document.activeElement;
    key('Tab', { shiftKey: true });
    expect(document.activeElement).not.toBe(before);
    expect(m.calls.some((c) => c[0] === 'onResume')).toBe(false);
    m.dispose();
  });

  it('routes nothing after dispose', () => {
    const m = make();
    m.menus.show('pause', PAUSE);
    m.dispose();
    key('Escape');
    // The key goes to the window, where the router listened, so an empty list shows that the
    // listener is gone or no longer acts.
    expect(m.calls.filter((c) => c[0] === 'onResume')).toEqual([]);
    expect(ui.dataset.current).toBeUndefined();
  });
});

describe('shield', () => {
  // The last column says whether a listener on the window hears the key. M and the backquote pass
  // from a button but not from an input, where they are text being typed. Space and R stay in the
  // menus even from a button.
  it.each([
    ['KeyM', 'button', true],
    ['KeyF', 'button', true],
    ['Backquote', 'button', true],
    ['KeyM', 'input', false],
    ['Backquote', 'input', false],
    ['Space', 'button', false],
    ['KeyR', 'button', false],
  ])('%s from a %s reaches the game: %s', (code, from, heard) => {
    const m = make();
    m.menus.show('title', {});
    // Appended to the mounted title so that its keys bubble through the interface root, where the
    // shield listens.
    const field = document.createElement('input');
    q('[data-screen="title"]').append(field);
    const target = from === 'input' ? field : q('[data-act="tune"]');
    let got = false;
    const game = (e: KeyboardEvent): void => {
      if (e.code === code) got = true;
    };
    // Registered without capture, so it runs after the event has bubbled through the root. A key
    // stopped there never gets this far. Removing it before the assertion keeps it from outliving
    // a failed test.
    window.addEventListener('keydown', game);
    key(code, {}, target);
    window.removeEventListener('keydown', game);
    expect(got).toBe(heard);
    m.dispose();
  });
});

describe('show, act and refresh', () => {
  it('opens the drawer for "settings" and keeps the screen; ignores "binds", unknown names and calls after dispose', () => {
    const m = make();
    m.menus.show('title', {});
    m.menus.show('settings', {});
    // "settings" is a request for the drawer and not a screen: it calls `onTune` once, and the
    // title stays mounted.
    expect(m.calls.filter((c) => c[0] === 'onTune')).toHaveLength(1);
    expect(m.menus.screen()).toBe('title');
    m.menus.show('binds', {});
    // The cast gets a name past the type that `show` would refuse, to exercise its default branch.
    (m.menus.show as (n: string, d: unknown) => void)('nowhere', {});
    expect(m.menus.screen()).toBe('title');
    m.dispose();
    // After dispose the call must mount nothing, so `screen()` is null and not "pause".
    m.menus.show('pause', PAUSE);
    expect(m.menus.screen()).toBeNull();
  });

  it('sends "screen" once for a screen shown twice, after data-current is set', () => {
    const m = make();
    const seen: (string | undefined)[] = [];
    // Reads the attribute at the moment the event fires. If the event were sent before
    // `data-current` was set, this would record undefined.
    const watch = (): void => void seen.push(ui.dataset.current);
    window.addEventListener(ACTION_EVENT, watch);
    m.menus.show('pause', PAUSE);
    // The second call mounts the same name again, so it must add no event. Both lists below would
    // have two items if it did.
    m.menus.show('pause', PAUSE);
    window.removeEventListener(ACTION_EVENT, watch);
    expect(actions.filter((a) => a.action === 'screen')).toEqual([{ screen: 'pause', action: 'screen' }]);
    expect(seen).toEqual(['pause']);
    m.dispose();
  });

  it('plays through the callback, the action event without one, and logs a failing one', () => {
    const m = make();
    m.menus.show('title', {});
    click('[data-track="little-harbor"]');
    expect(m.calls.find((c) => c[0] === 'onPlay')).toEqual([
      'onPlay',
      'little-harbor',
      { opponent: null, lesson: null },
    ]);
    // The sound is part of a successful start; the refused course further down expects an empty
    // list here.
    expect(m.audio.named('sfx.ui')).toEqual([['select']]);
    m.dispose();

    // An explicit `undefined` overrides the logging callback through the spread in `make`, which
    // leaves the menus with no `onPlay` and makes them fall back to the event.
    const bare = make({ onPlay: undefined });
    bare.menus.show('title', {});
    click('[data-track="little-harbor"]');
    expect(actions.find((a) => a.action === 'play')).toEqual({
      trackId: 'little-harbor',
      opponent: null,
      lesson: null,
      action: 'play',
    });
    bare.dispose();

    // Silenced to keep the output readable and counted to prove that the error was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = make({
      onPlay: () => {
        throw new Error('no');
      },
    });
    failing.menus.show('title', {});
    actions.length = 0;
    click('[data-track="little-harbor"]');
    expect(error).toHaveBeenCalledTimes(1);
    // A callback that throws still counts as present. The error is logged once, and the play event
    // is not sent as a substitute, so a listener can't start the course a second time.
    expect(actions.filter((a) => a.action === 'play')).toEqual([]);
    failing.dispose();
  });

  it('does not start a course the progression refuses, and makes no sound', () => {
    // Supplies `canPlay` alone, hence the cast through unknown. The refusal has to come before
    // both the sound and the callback.
    const m = make({ progress: { canPlay: () => false } as unknown as MenuDeps['progress'] });
    m.menus.show('title', {});
    click('[data-track="little-harbor"]');
    expect(m.calls.filter((c) => c[0] === 'onPlay')).toEqual([]);
    expect(m.audio.named('sfx.ui')).toEqual([]);
    m.dispose();
  });

  it('rebuilds the mounted screen on refresh, except the pause sheet', () => {
    const m = make();
    m.menus.show('title', {});
    const title = q('[data-screen="title"]');
    m.menus.refresh();
    // Compares node identity: a new node means the title was rebuilt, while for the pause sheet
    // the same node must survive the refresh.
    expect(q('[data-screen="title"]')).not.toBe(title);
    m.menus.show('pause', PAUSE);
    const sheet = q('[data-screen="pause"]');
    m.menus.refresh();
    expect(q('[data-screen="pause"]')).toBe(sheet);
    m.dispose();
  });

  it('re-reads the sheet\u2019s switches when the drawer closes', () => {
    const m = make();
    m.menus.show('pause', PAUSE);
    // Changes the setting behind the sheet's back, as an edit in the drawer would. The sheet still
    // shows the old state until the event below tells it to read again.
    settings = { ...settings, freeMusic: true };
    window.dispatchEvent(new CustomEvent(ACTION_EVENT, { detail: { action: 'tune-closed' } }));
    expect(q('[data-act="music"]').getAttribute('aria-pressed')).toBe('true');
    m.dispose();
  });
});

describe('shared switches and the runner button', () => {
  // Each row starts from a known value and expects a patch holding just the flipped key. The
  // attribute differs because music is shown as a pressed button and guide as a checked one.
  it.each([
    ['music', { freeMusic: false }, { freeMusic: true }, 'aria-pressed'],
    ['guide', { guide: true }, { guide: false }, 'aria-checked'],
  ])('%s writes the flipped setting and shows it', (act, start, want, attr) => {
    settings = { ...settings, ...start } as Settings;
    const m = make();
    m.menus.show('pause', PAUSE);
    click(`[data-act="${act}"]`);
    expect(m.calls.find((c) => c[0] === 'saveSettings')).toEqual(['saveSettings', want]);
    // The single value in the patch is also the state shown: music goes from false to true, so
    // `aria-pressed` must read "true".
    expect(q(`[data-act="${act}"]`).getAttribute(attr)).toBe(String(Object.values(want)[0]));
    m.dispose();
  });

  // The same click on the same stored setting gives "off" on one course and "on" on the other, so
  // the result depends on the course and not just on the setting.
  it.each([
    ['little-harbor', 'off'],
    ['lift-shaft', 'on'],
  ])('route on "auto" writes %s → %s', (trackId, want) => {
    const m = make();
    m.menus.show('pause', { ...PAUSE, trackId });
    click('[data-act="route"]');
    expect(settings.routeLine).toBe(want);
    m.dispose();
  });

  it('applies the interface settings right after a write', () => {
    const m = make();
    m.menus.show('pause', PAUSE);
    // Changed directly, with no write. The click then saves another key, so the attribute on the
    // page proves that a write applies the current settings as a whole and not just its own patch.
    settings = { ...settings, reduceMotion: true } as Settings;
    click('[data-act="guide"]');
    expect(document.documentElement.dataset.reduceMotion).toBe('1');
    m.dispose();
  });

  it('labels the runner button with the name and colours its badge from the suit', () => {
    settings = { ...settings, runnerName: 'Ona', metalHex: '#A1B2C3' };
    const m = make();
    m.menus.show('title', {});
    const b = q('[data-act="runner"]');
    expect(b.getAttribute('aria-label')).toBe('customize Ona · outfit');
    expect(b.title).toBe('customize Ona · outfit');
    const badge = b.querySelector<HTMLElement>('.suit-mark')!;
    expect(badge.getAttribute('aria-hidden')).toBe('true');
    // The stored colour has capitals and the badge must carry it in lower case. The trim colour is
    // derived, so the next check asks just for a six-digit hex value.
    expect(badge.style.getPropertyValue('--metal')).toBe('#a1b2c3');
    expect(badge.style.getPropertyValue('--trim')).toMatch(/^#[0-9a-f]{6}$/);
    expect(b.querySelector('.runner-name')!.textContent).toBe('Ona');
    m.dispose();
    // With portraits off the title still mounts but has no runner button, which is why this uses
    // `ui.querySelector` and accepts null.
    make({ portraits: false }).menus.show('title', {});
    expect(ui.querySelector('[data-act="runner"]')).toBeNull();
  });
});

describe('controls screen', () => {
  // Goes through the controls button, as `show('binds')` is ignored. The screen it is opened from
  // decides where Escape leads back to.
  function openBinds(from: 'title' | 'pause' = 'title') {
    const m = make();
    if (from === 'title') m.menus.show('title', {});
    else m.menus.show('pause', PAUSE);
    click('[data-act="binds"]');
    return m;
  }
  const listen = (action: string): void => click(`[data-bind="${action}"]`);
  const status = (): string => q('.bind-status').textContent ?? '';

  // A taken key is swapped: W belongs to forward, so jump gets W and forward gets jump's old
  // space. Choosing the key already bound ends listening with no change. The right shift is stored
  // as `ShiftLeft`, which boost holds, so boost gets space. A null in the last column means the
  // key was refused.
  it.each([
    ['jump', 'KeyW', {}, 'jump → w · forward → space', { jump: 'KeyW', forward: 'Space' }],
    ['jump', 'Space', {}, 'jump → space', {}],
    ['jump', 'KeyR', {}, 'reserved for checkpoint · try another key or esc', null],
    ['jump', 'Tab', {}, 'reserved for pause · try another key or esc', null],
    ['jump', 'ControlLeft', { ctrlKey: true }, 'unavailable · try another key or esc', null],
    [
      'jump',
      'ShiftRight',
      { shiftKey: true },
      'jump → left shift · hold to boost → space',
      { jump: 'ShiftLeft', boost: 'Space' },
    ],
  ])('%s ← %s', (action, code, init, message, change) => {
    const m = openBinds();
    listen(action);
    expect(q(`[data-bind="${action}"]`).dataset.listening).toBe('true');
    // Sent from the focused element, as a real key press would be.
    const e = key(code, init, document.activeElement!);
    expect(e.defaultPrevented).toBe(true);
    expect(status()).toBe(message);
    if (change) {
      expect(settings.binds).toEqual({ ...DEFAULT_BINDS, ...change });
      expect(q(`[data-bind="${action}"]`).dataset.listening).toBe('false');
    } else {
      expect(settings.binds).toEqual(DEFAULT_BINDS);
      // A refused key leaves the row listening, so the player can press another without clicking
      // again.
      expect(q(`[data-bind="${action}"]`).dataset.listening).toBe('true');
    }
    m.dispose();
  });

  it('stops listening on Escape, and leaves on Escape when nothing listens, focusing the opener\u2019s controls button', () => {
    const m = openBinds('pause');
    // Opening the screen puts focus on the boost row.
    expect(document.activeElement?.getAttribute('data-bind')).toBe('boost');
    listen('fire');
    // The first Escape ends the listening and keeps the screen and the binds. Just the second one,
    // with nothing listening, goes back to the pause sheet.
    key('Escape');
    expect(m.menus.screen()).toBe('binds');
    expect(status()).toBe('changes save automatically');
    expect(settings.binds).toEqual(DEFAULT_BINDS);
    key('Escape');
    expect(m.menus.screen()).toBe('pause');
    expect(document.activeElement?.getAttribute('data-act')).toBe('binds');
    m.dispose();
  });

  it('puts back the defaults', () => {
    // Starts from swapped keys so that the reset has something to undo. They must be set before
    // the screen opens, since it draws its labels then.
    settings = { ...settings, binds: { ...DEFAULT_BINDS, jump: 'KeyW', forward: 'Space' } };
    const m = openBinds();
    click('[data-act="reset-binds"]');
    expect(settings.binds).toEqual(DEFAULT_BINDS);
    expect(status()).toBe('defaults restored');
    expect(q('[data-bind="jump"] .key').textContent).toBe('space');
    m.dispose();
  });

  it('saves the launcher side and the camera view at once', () => {
    const m = openBinds();
    click('[data-side="left"]');
    // The setting changes on the click itself; the screen has no separate save step.
    expect(settings.viewSide).toBe('left');
    expect(q('[data-side="left"]').getAttribute('aria-pressed')).toBe('true');
    click('[data-camera="first"]');
    expect(settings.cameraMode).toBe('first');
    m.dispose();
  });
});

describe('camera selector', () => {
  it('follows a rename into the chase help text and shows nothing for an unknown or missing view', () => {
    // The selector runs here without menus, on a local record that the test replaces. `refresh`
    // makes it read the record again.
    let s: Partial<Settings> = { cameraMode: 'chase', runnerName: 'Ona' };
    const saved: unknown[] = [];
    const node = cameraSelector(
      () => s,
      (p) => saved.push(p),
    );
    const chase = node.querySelector<HTMLElement>('[data-camera="chase"]')!;
    expect(chase.title).toBe('follow Ona in third person');
    s = { ...s, runnerName: 'Bex' };
    node.refresh();
    expect(node.querySelector('.view-help')!.textContent).toBe('follow Bex in third person');
    // A stored view the selector doesn't know presses no button and empties the help text, rather
    // than falling back to a default.
    s = { cameraMode: 'orbit' as Settings['cameraMode'], runnerName: 'Bex' };
    node.refresh();
    expect([...node.querySelectorAll('[aria-pressed="true"]')]).toEqual([]);
    expect(node.querySelector('.view-help')!.textContent).toBe('');
    // A missing view is treated differently from an unknown one: the chase button is shown as
    // pressed.
    s = { runnerName: 'Bex' };
    node.refresh();
    expect(chase.getAttribute('aria-pressed')).toBe('true');
    node.querySelector<HTMLElement>('[data-camera="highlights"]')!.click();
    // The click reports a patch with the one key. The record stays unchanged here because the save
    // function just collects patches.
    expect(saved).toEqual([{ cameraMode: 'highlights' }]);
  });
});
