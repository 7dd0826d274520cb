// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTuningDrawer, type DrawerOptions, type OptionsDrawer } from './tuning.ts';
import { COMFORT, CUSTOM_EFFECT } from './option-rows.ts';
import { HUD_LAYOUT } from './hud-layout.ts';
import type { HudEditorOptions } from './hud-editor.ts';
import { emitAction } from './kit.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING } from '../core/types.ts';
import type { TuningScope } from '../core/services.ts';
// Where course progress keeps the cleared courses.
const PROGRESS_KEY = 'progress';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { createHarness } from '../../../../test/session-harness.ts';
import { NS, createStore } from './store.ts';

// ---------------------------------------------------------------- fixtures

type Call = [Record<string, unknown>, TuningScope, boolean];

/** The game's live values and every set call, as the page boot binds them to the session. */
function game(settings: Record<string, unknown> = {}, tuning: Record<string, unknown> = {}) {
  // Overrides are laid over copies of the defaults, so a test names just the values it cares about
  // and the shared defaults stay unchanged.
  const live: Record<TuningScope, Record<string, unknown>> = {
    settings: { ...DEFAULT_SETTINGS, ...settings },
    tuning: { ...DEFAULT_TUNING, ...tuning },
  };
  const calls: Call[] = [];
  return {
    live,
    calls,
    // Leaves out the previews, so what remains is what an apply, or a change made while closed,
    // sent to be kept.
    stored: () => calls.filter((c) => !c[2]),
    get: (key: string, scope: TuningScope) => live[scope][key],
    // A call without the third argument counts as stored. Previews also land in `live`, which is
    // why a cancelled edit has to send the old values back.
    set: (patch: Record<string, unknown>, scope: TuningScope, preview = false) => {
      calls.push([{ ...patch }, scope, preview]);
      Object.assign(live[scope], patch);
    },
  };
}

/**
 * With `refuse` set, a write answers false and keeps nothing, which stands for storage that cannot
 * be written.
 */
function memoryStore(refuse = false) {
  const values = new Map<string, unknown>();
  return {
    values,
    // Asks `has` first, so the fallback is used for a missing key and not for a stored value that
    // happens to be falsy.
    get: (key: string, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback),
    set: (key: string, value: unknown) => {
      if (refuse) return false;
      values.set(key, value);
      return true;
    },
  };
}

/**
 * Stands in for the window-mode controls and logs how the drawer brackets an edit: one begin, then
 * a commit or a cancel. Calls to sync are not logged.
 */
function fakeDisplay() {
  const log: string[] = [];
  const node = document.createElement('div');
  node.className = 'display-controls';
  // This checked radio matches the selector a section reset uses to find its focus target; the
  // display-controls class on the parent is what makes the reset skip it.
  node.innerHTML = '<button role="radio" aria-checked="true">windowed</button>';
  return {
    log,
    display: {
      node,
      sync: () => {},
      begin: () => log.push('begin'),
      commit: () => log.push('commit'),
      cancel: () => log.push('cancel'),
    },
  };
}

/**
 * Builds the page the drawer expects, with the interface inside the app element, because the
 * layout hand-off marks the app and makes the interface inert. Answers the drawer with the records
 * the tests check: the game's calls, the display log and the layouts handed over.
 */
function make(
  over: { settings?: Record<string, unknown>; tuning?: Record<string, unknown> } & DrawerOptions = {},
) {
  const app = document.createElement('div');
  app.id = 'app';
  const ui = document.createElement('div');
  ui.id = 'ui';
  app.append(ui);
  document.body.append(app);
  const g = game(over.settings, over.tuning);
  const shown = fakeDisplay();
  const layouts: unknown[] = [];
  const store = (over.store ?? memoryStore()) as ReturnType<typeof memoryStore>;
  // Tested with `in` and not `??`, so a test can pass null for the display and really get a drawer
  // without one.
  const drawer = createTuningDrawer(ui, [], g.get, g.set, {
    display: 'display' in over ? over.display : shown.display,
    hud: { setLayout: (l: unknown) => layouts.push(l) },
    store,
    openEditor: over.openEditor,
    clipboard: over.clipboard,
  });
  return { app, ui, drawer, g, display: shown.log, layouts, store };
}

/**
 * The assertion hides a missing element from the type checker; at run time the result is still
 * null, and the first use of it fails the test.
 */
const q = <T extends HTMLElement = HTMLElement>(d: OptionsDrawer, selector: string): T =>
  d.node.querySelector<T>(selector)!;
const row = (d: OptionsDrawer, key: string): HTMLElement => q(d, `[data-ctl="${key}"]`);
/**
 * An input event stands for typing and a change event for leaving the field. Without `commit` the
 * field stays in mid-typing, with its text not yet tidied.
 */
const type = (d: OptionsDrawer, key: string, text: string, commit = false): HTMLInputElement => {
  const field = row(d, key).querySelector<HTMLInputElement>('input[type=number]')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  if (commit) field.dispatchEvent(new Event('change'));
  return field;
};
const flip = (d: OptionsDrawer, key: string): void =>
  row(d, key).querySelector<HTMLElement>('[role=switch]')!.click();
const pick = (d: OptionsDrawer, key: string, value: string): void =>
  row(d, key).querySelector<HTMLElement>(`[role=radio][data-value="${value}"]`)!.click();
const act = (d: OptionsDrawer, name: string): void => q(d, `[data-act="${name}"]`).click();
const comfort = (d: OptionsDrawer, id: string): void => q(d, `[data-comfort="${id}"]`).click();
const pending = (d: OptionsDrawer): string => q(d, '.opt-pending').textContent ?? '';

// The drawer reads and writes attributes on the root element as well as nodes in the body. Both
// are cleared, or a palette, distribution or demo mark from one test would shape the next.
beforeEach(() => {
  document.body.replaceChildren();
  const root = document.documentElement;
  delete root.dataset.distribution;
  delete root.dataset.palette;
  root.removeAttribute('data-demo');
});

// ---------------------------------------------------------------- the edit

describe('scripted edits', () => {
  type Script = (d: OptionsDrawer) => void;
  // Each case holds a title, the script and the full list of calls expected, previews included, in
  // order.
  const cases: [string, Script, Call[]][] = [
    ['open and cancel', (d) => (d.open(), d.cancel()), []],
    [
      'fov 120 → 100 → 120, then apply',
      (d) => {
        d.open();
        type(d, 'fov', '100');
        type(d, 'fov', '120');
        // Nothing counts as pending once the value is back at its start, yet the apply below still
        // stores the touched key, as the last expected call shows.
        expect(pending(d)).toBe('');
        d.apply();
      },
      [
        [{ fov: 100 }, 'settings', true],
        [{ fov: 120 }, 'settings', true],
        [{ fov: 120 }, 'settings', false],
      ],
    ],
    ['hold to hop on, then cancel', (d) => (d.open(), flip(d, 'autoBhop'), d.cancel()), []],
    [
      'hold to hop on, then apply',
      (d) => (d.open(), flip(d, 'autoBhop'), d.apply()),
      [[{ autoBhop: 1 }, 'tuning', false]],
    ],
    [
      'a preset, then cancel',
      (d) => (d.open(), comfort(d, 'calm'), d.cancel()),
      [
        [{ fovKick: 0, surfRoll: 0, reduceMotion: true, reduceFlash: true }, 'settings', true],
        [{ fovKick: 18, surfRoll: 6, reduceMotion: false, reduceFlash: false }, 'settings', true],
      ],
    ],
    [
      'the results screen mounted',
      (d) => (d.open(), type(d, 'fov', '90'), emitAction('screen', { screen: 'results' })),
      [
        [{ fov: 90 }, 'settings', true],
        [{ fov: 120 }, 'settings', true],
      ],
    ],
    ['the title screen mounted', (d) => (d.open(), emitAction('screen', { screen: 'title' })), []],
    [
      'the pause screen mounted, then apply',
      (d) => (d.open(), type(d, 'fov', '90'), emitAction('screen', { screen: 'pause' }), d.apply()),
      [
        [{ fov: 90 }, 'settings', true],
        [{ fov: 90 }, 'settings', false],
      ],
    ],
    ['open while open, close while closed', (d) => (d.open(), d.open('feel'), d.close(), d.close(true)), []],
  ];

  it.each(cases)('%s', (_, script, calls) => {
    const { drawer, g, display } = make();
    script(drawer);
    expect(g.calls).toEqual(calls);
    // Each script is written to end with the drawer closed, whether by its own last step or by the
    // screen it mounts.
    expect(drawer.isOpen()).toBe(false);
    // The expected log follows from the calls: a stored call means the edit was committed,
    // otherwise it was cancelled. One begin per script also checks that opening an open drawer
    // starts no second edit and that close(true) on a closed one commits nothing.
    expect(display).toEqual(
      [calls.some((c) => !c[2]) ? 'commit' : 'cancel'].flatMap((end) => ['begin', end]),
    );
  });

  it('keeps the drawer open beside the pause sheet and closes it for any other screen', () => {
    const { drawer } = make();
    drawer.open();
    // The first screen event leaves the drawer alone and the second closes it, so the decision
    // rests on the screen's name and not on the event itself.
    emitAction('screen', { screen: 'pause' });
    expect(drawer.isOpen()).toBe(true);
    emitAction('screen', { screen: 'results' });
    expect(drawer.isOpen()).toBe(false);
  });

  it('answers from toggle whether it is now open', () => {
    const { drawer, display } = make();
    expect(drawer.toggle()).toBe(true);
    expect(drawer.toggle()).toBe(false);
    // Closing by toggle is a cancel, not an apply.
    expect(display).toEqual(['begin', 'cancel']);
  });

  it('counts a pending change once, and a change back not at all', () => {
    const { drawer } = make();
    drawer.open();
    type(drawer, 'fov', '100');
    expect(pending(drawer)).toBe(' · 1 change');
    flip(drawer, 'autoBhop');
    expect(pending(drawer)).toBe(' · 2 changes');
    expect(drawer.node.hasAttribute('data-pending')).toBe(true);
    // The count compares values with those at the start of the edit, across both scopes. Typing
    // 120 again takes the field of view out and leaves the switch as the one change.
    type(drawer, 'fov', '120');
    expect(pending(drawer)).toBe(' · 1 change');
  });

  it('stores a change made while closed at once', () => {
    const { drawer, g } = make();
    // With no edit open there is nothing to apply later, so the change goes out as stored, without
    // a preview before it.
    flip(drawer, 'invertY');
    expect(g.calls).toEqual([[{ invertY: true }, 'settings', false]]);
  });

  it('resets a section, and everything but name, suit, paint, keys, progress and window mode', () => {
    // The first four values must outlast a full reset, and the last three must not; each differs
    // from its default, so a wrong reset would show.
    const own = {
      runnerName: 'Ada',
      finishId: 3,
      enamelHex: '#112233',
      binds: { ...DEFAULT_SETTINGS.binds, jump: 'KeyJ' },
      fov: 90,
      masterVol: 0.3,
      palette: 'purple-rain',
    };
    const { drawer, g, display, store } = make({ settings: own, tuning: { autoBhop: 1 } });
    store.set(PROGRESS_KEY, ['little-harbor']);
    drawer.open();
    const camera = q(drawer, '[data-act="reset-section"][data-section="camera"]');
    expect(camera.hidden).toBe(false);
    camera.click();
    // A section reset sends one patch with each key of the section, including those already at
    // their default. It is a preview, because the edit is still open.
    expect(g.calls).toEqual([
      [{ cameraMode: 'chase', fov: 120, fovKick: 18, surfRoll: 6, viewSide: 'center' }, 'settings', true],
    ]);
    expect(camera.hidden).toBe(true);
    // The reset button has just hidden itself and cannot keep the focus, so the focus moves to the
    // section's first control, the checked camera mode.
    expect(document.activeElement?.closest('[data-ctl]')?.getAttribute('data-ctl')).toBe('cameraMode');
    act(drawer, 'reset-all');
    // Skips the camera call above; what follows is what the full reset sent.
    const [settings, tuning] = g.calls.slice(1);
    // Sorted on both sides, since the set of keys matters here and not their order. Name, suit,
    // paint and key bindings are absent from the list.
    expect(Object.keys(settings![0]).sort()).toEqual(
      [
        'sensitivity',
        'touchSensitivity',
        'invertY',
        'skate',
        'cameraMode',
        'fov',
        'fovKick',
        'surfRoll',
        'viewSide',
        'reticleStyle',
        'reticleSize',
        'showSpeed',
        'showInputs',
        'strafeHint',
        'hudScale',
        'routeLine',
        'ghostRibbon',
        'masterVol',
        'musicVol',
        'sfxVol',
        'palette',
        'quality',
        'reduceFlash',
        'reduceMotion',
      ].sort(),
    );
    // The full reset does change autoBhop, but tuning is not previewed, so no second call is made
    // until apply.
    expect(tuning).toBeUndefined();
    drawer.apply();
    const stored = g.stored();
    // Apply stores settings first and tuning second, one call for each scope.
    expect(stored.map((c) => c[1])).toEqual(['settings', 'tuning']);
    expect(stored[1]![0]).toEqual({ autoBhop: 0 });
    expect(g.live.settings).toMatchObject({
      runnerName: 'Ada',
      finishId: 3,
      enamelHex: '#112233',
      binds: own.binds,
    });
    expect(store.get(PROGRESS_KEY)).toEqual(['little-harbor']);
    // The display sees just the edit's begin and commit, so neither reset touched the window mode.
    expect(display).toEqual(['begin', 'commit']);
  });

  it('restyles the palette at once and back on cancel', () => {
    const { drawer } = make();
    drawer.open();
    const root = document.documentElement;
    pick(drawer, 'palette', 'purple-rain');
    // The palette is applied to the root element while the edit is still pending, which is why
    // cancel has to put the earlier one back as well.
    expect(root.dataset.palette).toBe('purple-rain');
    drawer.cancel();
    expect(root.dataset.palette).toBe(DEFAULT_SETTINGS.palette);
  });

  it('reads and writes the store without get or set, tuning held until apply', () => {
    const app = document.createElement('div');
    const ui = document.createElement('div');
    app.append(ui);
    document.body.append(app);
    let settings = { ...DEFAULT_SETTINGS };
    let tuning = { ...DEFAULT_TUNING };
    const saved: unknown[] = [];
    const drawer = createTuningDrawer(ui, [], null, null, {
      store: {
        get: () => undefined,
        set: () => true,
        settings: () => settings,
        tuning: () => tuning,
        // Logs the patch and puts a new object in place, so a later read through `settings` sees
        // the saved value while the shared defaults stay as they were.
        saveSettings: (p) => (saved.push(p), (settings = { ...settings, ...p })),
        saveTuning: (p) => (saved.push(p), (tuning = { ...tuning, ...p })),
      },
    });
    drawer.open();
    type(drawer, 'fov', '100');
    flip(drawer, 'autoBhop');
    // Without a set callback there is no game to preview to, so even the settings change waits.
    expect(saved).toEqual([]);
    // The field shows the pending 100 while the store still answers 120, so rows have to read the
    // open edit before the store.
    expect(row(drawer, 'fov').querySelector<HTMLInputElement>('input[type=number]')!.value).toBe('100');
    drawer.apply();
    expect(saved).toEqual([{ fov: 100 }, { autoBhop: 1 }]);
  });
});

// ---------------------------------------------------------------- rows

describe('slider rows', () => {
  // The columns are the title, the key, the typed text, the value sent and the text after leaving
  // the field. A typed 80 percent of crosshair is cut to its upper bound, 0.75, and shown as 75. A
  // field of view of 99.5 is kept whole in the value, but the field has no decimals and shows 100.
  it.each([
    ['crosshair 80', 'reticleSize', '80', { reticleSize: 0.75 }, '75'],
    ['fov 130', 'fov', '130', { fov: 120 }, '120'],
    ['fov 99.5', 'fov', '99.5', { fov: 99.5 }, '100'],
    ['master 80', 'masterVol', '80', { masterVol: 0.8 }, '80'],
  ])('%s', (_, key, text, patch, after) => {
    // Starts away from the results, since 0.8 and 120 are the defaults; from there the typed
    // values would be no change at all.
    const { drawer, g } = make({ settings: { masterVol: 0.5, fov: 110 } });
    drawer.open();
    const field = type(drawer, key, text);
    expect(g.calls).toEqual([[patch, 'settings', true]]);
    // The text is left as typed while the field is in use, even when the value sent was cut to its
    // range. Rewriting it then would disturb a number half entered.
    expect(field.value).toBe(text);
    field.dispatchEvent(new Event('change'));
    expect(field.value).toBe(after);
  });

  // A plain Number('') is 0, so empty text has to be told apart from a typed zero, or clearing a
  // field would send a value.
  it.each([[''], ['abc'], ['  ']])('changes nothing for %j', (text) => {
    const { drawer, g } = make();
    drawer.open();
    type(drawer, 'fov', text, true);
    expect(g.calls).toEqual([]);
  });

  it('hides the reset when back at the default, and draws the filled track and value text', () => {
    const { drawer } = make({ settings: { masterVol: 0.5 } });
    drawer.open();
    const reset = row(drawer, 'masterVol').querySelector<HTMLElement>('.ctl-reset')!;
    // The mark is '0' while the value is off its default and '1' once it is back.
    expect(reset.dataset.default).toBe('0');
    type(drawer, 'masterVol', '80');
    expect(reset.dataset.default).toBe('1');
    const slider = row(drawer, 'masterVol').querySelector<HTMLInputElement>('input[type=range]')!;
    // The style property carries the filled share of the track, and the value text speaks the
    // shown percent instead of the stored 0.8.
    expect(slider.style.getPropertyValue('--p')).toBe('80.0%');
    expect(slider.getAttribute('aria-valuetext')).toBe('80 %');
  });
});

describe('choice and switch rows', () => {
  it('leaves an unmatched value unmarked with the first button in the tab order and the reset shown', () => {
    // This mode matches none of the row's three buttons, as a stored value might after the choices
    // change.
    const { drawer } = make({ settings: { cameraMode: 'orbit' } });
    const buttons = [...row(drawer, 'cameraMode').querySelectorAll<HTMLElement>('[role=radio]')];
    expect(buttons.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    // One button must stay in the tab order even when none is checked, or the keyboard could not
    // get into the row.
    expect(buttons.map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    expect(row(drawer, 'cameraMode').querySelector<HTMLElement>('.ctl-reset')!.dataset.default).toBe('0');
  });

  // The columns are the key, the starting choice and the choice expected. The buttons stand left,
  // center, right and the arrows wrap at the ends, so ArrowRight from right gives left. ArrowDown
  // steps forward as ArrowRight does.
  it.each([
    ['ArrowRight', 'right', 'left'],
    ['ArrowLeft', 'left', 'right'],
    ['ArrowDown', 'center', 'right'],
    ['Home', 'right', 'left'],
    ['End', 'left', 'right'],
  ])('%s from %s selects %s', (key, from, to) => {
    const { drawer, g } = make({ settings: { viewSide: from } });
    drawer.open();
    const start = row(drawer, 'viewSide').querySelector<HTMLElement>(`[data-value="${from}"]`)!;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    start.dispatchEvent(e);
    // The key's default is stopped so that an arrow, Home or End does not also scroll the page.
    expect(e.defaultPrevented).toBe(true);
    // Focus moves with the choice, as usual in a radio group, and the new value is previewed by
    // the same key press.
    expect(document.activeElement).toBe(row(drawer, 'viewSide').querySelector(`[data-value="${to}"]`));
    expect(g.calls).toEqual([[{ viewSide: to }, 'settings', true]]);
  });

  it('stores "hold to hop" as 1 or 0 and shows its key cap', () => {
    const { drawer, g } = make();
    // The rows exist as soon as the drawer is made, so this is read before it is opened.
    expect(row(drawer, 'autoBhop').querySelector('.key')!.textContent).toBe('b');
    drawer.open();
    flip(drawer, 'autoBhop');
    drawer.apply();
    // The second edit starts from the applied 1, so the same flip now goes the other way.
    drawer.open();
    flip(drawer, 'autoBhop');
    expect(row(drawer, 'autoBhop').querySelector('[role=switch]')!.textContent).toBe('off');
    drawer.apply();
    // The switch looks like a boolean, but the tuning value is a number. Neither flip was
    // previewed, so there is one stored call for each apply.
    expect(g.calls).toEqual([
      [{ autoBhop: 1 }, 'tuning', false],
      [{ autoBhop: 0 }, 'tuning', false],
    ]);
  });
});

describe('comfort presets', () => {
  // Sums up the comfort block: the presets checked, the one that takes the Tab key, the line
  // telling their effect, and whether undo is on offer.
  const block = (d: OptionsDrawer) => ({
    chosen: [...d.node.querySelectorAll<HTMLElement>('[data-comfort]')]
      .filter((b) => b.getAttribute('aria-checked') === 'true')
      .map((b) => b.dataset.comfort),
    stop: [...d.node.querySelectorAll<HTMLElement>('[data-comfort]')].find((b) => b.tabIndex === 0)?.dataset
      .comfort,
    effect: q(d, '.ctl-comfort [role=status]').textContent,
    undo: !q(d, '[data-act="undo-comfort"]').hidden,
  });

  it('marks the matching preset, or none with "custom"', () => {
    // The default settings are the values of the first preset, so an untouched drawer has it
    // checked.
    expect(block(make().drawer)).toEqual({
      chosen: ['stock'],
      stop: 'stock',
      effect: COMFORT[0]!.effect,
      undo: false,
    });
    // A field-of-view kick of 10 belongs to no preset, so none is checked, and the first button
    // keeps the tab stop.
    expect(block(make({ settings: { fovKick: 10 } }).drawer)).toEqual({
      chosen: [],
      stop: 'stock',
      effect: CUSTOM_EFFECT,
      undo: false,
    });
  });

  it('undoes one preset back to the custom state, then hides undo', () => {
    const { drawer, g } = make({ settings: { fovKick: 10 } });
    drawer.open();
    comfort(drawer, 'gentle');
    comfort(drawer, 'calm');
    expect(block(drawer)).toMatchObject({ chosen: ['calm'], undo: true });
    // Undo goes one step back, to the gentle values 8 and 2, and not to the custom 10 the edit
    // began with.
    act(drawer, 'undo-comfort');
    expect(g.live.settings).toMatchObject({ fovKick: 8, surfRoll: 2, reduceFlash: true });
    comfort(drawer, 'calm');
    // The second press on the preset already in force must not replace the remembered state; if it
    // did, undo would lead from calm to calm and leave the kick at 0.
    comfort(drawer, 'calm');
    act(drawer, 'undo-comfort');
    expect(g.live.settings).toMatchObject({ fovKick: 8 });
    expect(block(drawer)).toMatchObject({ chosen: ['gentle'], undo: false });
    // Undo hides itself once used, so the focus goes to the preset now checked.
    expect(document.activeElement).toBe(q(drawer, '[data-comfort="gentle"]'));
  });

  it('restores the custom state by undo', () => {
    const { drawer, g } = make({ settings: { fovKick: 10 } });
    drawer.open();
    comfort(drawer, 'calm');
    act(drawer, 'undo-comfort');
    // A custom state has no preset to name it, so undo must remember the four values themselves.
    // Three of them equal stock here, and the kick of 10 shows that stock was not put in their
    // place.
    expect(g.live.settings).toMatchObject({
      fovKick: 10,
      surfRoll: 6,
      reduceMotion: false,
      reduceFlash: false,
    });
    expect(block(drawer)).toEqual({ chosen: [], stop: 'stock', effect: CUSTOM_EFFECT, undo: false });
  });

  it('hides undo after a change of one of its keys through its own row', () => {
    const { drawer } = make();
    drawer.open();
    comfort(drawer, 'calm');
    // A value of 3 fits no preset, and an undo still on offer would wipe out what was just typed.
    type(drawer, 'surfRoll', '3');
    expect(block(drawer).undo).toBe(false);
  });
});

// ---------------------------------------------------------------- the jump bar

describe('the jump bar', () => {
  it('keeps a clicked last section marked until the player scrolls', () => {
    const { drawer } = make();
    drawer.open();
    const body = q(drawer, '.drawer-body');
    // No layout here: the body keeps whatever scroll position it is given.
    let scrolled = 0;
    // An own property shadows the element's scrollTop and clamps it to 0 through 700, as a browser
    // does when the content ends.
    Object.defineProperty(body, 'scrollTop', {
      get: () => scrolled,
      set: (v: number) => void (scrolled = Math.max(0, Math.min(v, 700))),
    });
    const sections = [...drawer.node.querySelectorAll<HTMLElement>('.opt-section[aria-labelledby]')];
    // Laid out 300 px apart; the body cannot scroll past 700.
    const place = (): void =>
      sections.forEach((s, i) => {
        // Reads scrollTop at the time of the call, so the tops move with the scrolling: at 310 the
        // second section stands at 300 - 310 = -10.
        s.getBoundingClientRect = () => ({ top: i * 300 - body.scrollTop }) as DOMRect;
      });
    body.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    place();
    const marked = (): string[] =>
      [...drawer.node.querySelectorAll<HTMLElement>('.opt-jump[aria-current="true"]')].map(
        (b) => b.dataset.jump!,
      );
    expect(marked()).toEqual(['comfort']);
    q(drawer, '[data-jump="display"]').click();
    // The display section is the sixth and lies at 1500, but the body stops at 700.
    expect(body.scrollTop).toBe(700);
    place();
    body.dispatchEvent(new Event('scroll'));
    // By position alone the mark would fall on camera, whose top at 600 is the last one passed at
    // 700. The scroll event that follows the click must therefore not override the clicked
    // section.
    expect(marked()).toEqual(['display']);
    // A scroll to somewhere the click did not lead ends the hold. At 310 the tops are -310, -10
    // and 290, so the second section, aim, is the last one passed.
    body.scrollTop = 310;
    place();
    body.dispatchEvent(new Event('scroll'));
    expect(marked()).toEqual(['aim']);
  });

  it('lists the six sections and places the window-mode controls and the layout button', () => {
    const { drawer } = make();
    // A player build has no practice section, and on the web there is no clears transfer, so six
    // buttons remain.
    expect([...drawer.node.querySelectorAll<HTMLElement>('.opt-jump')].map((b) => b.textContent)).toEqual([
      'comfort',
      'aim',
      'camera',
      'hud',
      'sound',
      'display',
    ]);
    // Both nodes come from outside the rows and are placed by section id while the sections are
    // built, so a changed id would lose them.
    expect(q(drawer, '[data-section="display"] .display-controls')).not.toBeNull();
    expect(q(drawer, '[data-section="hud"] [data-act="edit-hud"]')).not.toBeNull();
  });
});

// ---------------------------------------------------------------- the HUD layout editor

describe('the HUD layout hand-off', () => {
  // The fake editor keeps the options it was given, so a test can call apply or cancel on it, and
  // answers a closing function that counts its calls.
  function withEditor() {
    const opened: HudEditorOptions[] = [];
    let closed = 0;
    const made = make({
      openEditor: (o) => {
        opened.push(o);
        return () => closed++;
      },
    });
    // The count is answered through a function, because a plain number would be copied now and
    // stay at 0.
    return { ...made, opened, closed: () => closed };
  }

  it('stores the editor’s layout at once, hands it to the display and applies the drawer', () => {
    const { drawer, app, ui, opened, g, store, layouts, closed } = withEditor();
    drawer.open();
    type(drawer, 'fov', '100');
    act(drawer, 'edit-hud');
    expect(app.hasAttribute('data-layout-edit')).toBe(true);
    expect(ui.inert).toBe(true);
    // A scripted click still fires on an inert element, so the drawer itself has to ignore a
    // second press while the editor is up.
    act(drawer, 'edit-hud');
    expect(opened).toHaveLength(1);
    // The unknown piece must be dropped before the layout is stored or handed to the display; the
    // cast gets it past the type checker.
    opened[0]!.onApply({ timer: [0.1, 0.2], bogus: [1, 1] } as never);
    expect(store.get(HUD_LAYOUT)).toEqual({ timer: [0.1, 0.2] });
    expect(layouts).toEqual([{ timer: [0.1, 0.2] }]);
    // The editor's apply ends the drawer's edit too, so the pending field of view is stored with
    // it.
    expect(g.stored()).toEqual([[{ fov: 100 }, 'settings', false]]);
    // In order: the drawer is closed, the editor was closed exactly once, and the app's mark and
    // the interface's inert state are both undone.
    expect([drawer.isOpen(), closed(), app.hasAttribute('data-layout-edit'), ui.inert]).toEqual([
      false,
      1,
      false,
      false,
    ]);
  });

  it('leaves the edit as it was on the editor’s cancel, focus on the button', () => {
    const { drawer, opened, app } = withEditor();
    drawer.open();
    type(drawer, 'fov', '100');
    act(drawer, 'edit-hud');
    opened[0]!.onCancel();
    // Cancel in the editor belongs to the editor alone, so the drawer's edit goes on with its
    // pending change.
    expect(drawer.isOpen()).toBe(true);
    expect(pending(drawer)).toBe(' · 1 change');
    expect(document.activeElement).toBe(q(drawer, '[data-act="edit-hud"]'));
    expect(app.hasAttribute('data-layout-edit')).toBe(false);
  });

  it('makes the drawer usable again when the editor fails to open', () => {
    const { drawer, app, ui } = make({
      openEditor: () => {
        throw new Error('no room');
      },
    });
    drawer.open();
    const button = q(drawer, '[data-act="edit-hud"]');
    let error: unknown = null;
    // An error thrown in a listener may come up as an error event on the window or straight out of
    // the click, depending on the DOM in use. Both ways are caught, and preventDefault keeps the
    // event from being reported as a failure of the run.
    const catcher = (e: ErrorEvent): void => {
      error = e.error ?? e.message;
      e.preventDefault();
    };
    window.addEventListener('error', catcher);
    try {
      button.click();
    } catch (err) {
      error = err;
    }
    window.removeEventListener('error', catcher);
    expect(String(error)).toContain('no room');
    // The mark and the inert state belong to an open editor. Left behind by one that never opened,
    // they would lock the player out of the drawer.
    expect([app.hasAttribute('data-layout-edit'), ui.inert, document.activeElement === button]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('hands a stored layout that places a piece to the display at creation', () => {
    const store = memoryStore();
    store.set(HUD_LAYOUT, { speed: [0.5, 0.9] });
    // The stored layout goes to the display without the drawer being opened, and an empty store
    // hands over nothing.
    expect(make({ store }).layouts).toEqual([{ speed: [0.5, 0.9] }]);
    expect(make().layouts).toEqual([]);
  });
});

// ---------------------------------------------------------------- keys

describe('keys on the drawer', () => {
  // Listens on the window, the last stop of a bubbling key. `reached` stays false when something
  // on the way stopped the event, which is how the drawer keeps a key from the game.
  const press = (target: Element, init: KeyboardEventInit): { e: KeyboardEvent; reached: boolean } => {
    let reached = false;
    const hear = (): void => void (reached = true);
    window.addEventListener('keydown', hear);
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    window.removeEventListener('keydown', hear);
    return { e, reached };
  };

  // Mute and fullscreen pass through from switches and buttons, but a number field keeps F for
  // itself. The last column tells whether the window hears the key.
  it.each([
    ['Space on a switch', '[role=switch]', { key: ' ', code: 'Space' }, false],
    ['R on a slider', 'input[type=range]', { key: 'r', code: 'KeyR' }, false],
    ['M on a switch', '[role=switch]', { key: 'm', code: 'KeyM' }, true],
    ['F on a button', '[data-act="reset-all"]', { key: 'f', code: 'KeyF' }, true],
    ['F in a number field', 'input[type=number]', { key: 'f', code: 'KeyF' }, false],
  ])('%s reaches the game: %s', (_, selector, init, reaches) => {
    const { drawer } = make();
    drawer.open();
    expect(press(q(drawer, selector), init).reached).toBe(reaches);
  });

  it('cancels on Esc from a field and applies on Ctrl+Enter', () => {
    const { drawer, g } = make();
    drawer.open();
    type(drawer, 'fov', '100');
    expect(press(q(drawer, 'input[type=number]'), { key: 'Escape' }).e.defaultPrevented).toBe(true);
    expect(drawer.isOpen()).toBe(false);
    // The cancelled 100 is gone by now, so typing it again is a new change, and the single stored
    // call at the end comes from Ctrl+Enter.
    drawer.open();
    type(drawer, 'fov', '100');
    press(q(drawer, '[role=switch]'), { key: 'Enter', ctrlKey: true });
    expect(drawer.isOpen()).toBe(false);
    expect(g.stored()).toEqual([[{ fov: 100 }, 'settings', false]]);
  });

  it('focuses cancel on open and gives focus back on close', () => {
    const { drawer } = make();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    drawer.open();
    expect(document.activeElement).toBe(q(drawer, '[data-act="close-tune"]'));
    // The closed drawer stays in the document, so it has to be inert, or its controls could still
    // take the focus.
    expect([drawer.node.dataset.open, drawer.node.inert]).toEqual(['1', false]);
    drawer.cancel();
    expect(document.activeElement).toBe(opener);
    expect([drawer.node.dataset.open, drawer.node.inert]).toEqual(['0', true]);
  });
});

// ---------------------------------------------------------------- the clears transfer

describe('the clears transfer', () => {
  // Bonus courses are left out. The `in` check is there because not each catalog entry declares
  // the field.
  const ids = TRACK_CATALOG.filter((c) => !('bonus' in c && c.bonus)).map((c) => c.id);
  // A clear code is a fixed prefix followed by the course ids, separated by commas.
  const code = (...list: string[]): string => `tarvolune-clears-1:${list.join(',')}`;

  // The distribution is marked before the drawer is made and the title is set before it opens,
  // because the transfer depends on both.
  function desktop(refuse = false, cleared: string[] = []) {
    document.documentElement.dataset.distribution = 'windows';
    const store = memoryStore(refuse);
    // Written to the map directly, since a refusing store would turn down its own `set`.
    if (cleared.length) store.values.set(PROGRESS_KEY, cleared);
    const made = make({ store });
    made.ui.dataset.current = 'title';
    made.drawer.open();
    const field = q<HTMLInputElement>(made.drawer, '.opt-clears input');
    const note = (): string => q(made.drawer, '.opt-clears [role=status]').textContent ?? '';
    const submit = (text: string): void => {
      field.value = text;
      q(made.drawer, '.opt-clears form').dispatchEvent(new Event('submit', { cancelable: true }));
    };
    return { ...made, field, note, submit, store };
  }

  // The columns are the title, the code, the note expected and whether the field is emptied. A
  // refused text stays so the player can correct it. The long code repeats a known course sixty
  // times, so no unknown id is to blame for its refusal.
  it.each([
    ['a refused code', () => 'not a code', 'paste a course clear code from the demo', false],
    [
      'more than 512 characters',
      () => code(...Array(60).fill(ids[0])),
      'paste a course clear code from the demo',
      false,
    ],
    ['an unknown course', () => code(ids[0]!, 'nowhere'), 'paste a course clear code from the demo', false],
    ['one new course', () => code(ids[0]!), 'added 1 clear', true],
    ['two new courses', () => code(ids[0]!, ids[1]!), 'added 2 clears', true],
  ])('desktop: %s', async (_, text, note, emptied) => {
    const d = desktop();
    const given = text();
    d.submit(given);
    // Gives promise callbacks of the submit a turn before the note is read.
    await Promise.resolve();
    expect(d.note()).toBe(note);
    expect(d.field.value).toBe(emptied ? '' : given);
  });

  it('desktop: opens empty with its note, and tells when nothing was new or the store refused', async () => {
    const d = desktop(false, [ids[0]!]);
    expect([d.field.value, d.note()]).toEqual([
      '',
      'copy clears from options in the demo. your existing clears stay.',
    ]);
    expect(q(d.drawer, '.opt-clears').hidden).toBe(false);
    d.submit(code(ids[0]!));
    await Promise.resolve();
    // A code that brings nothing new still counts as taken, so the field is emptied.
    expect([d.field.value, d.note()]).toEqual(['', 'already up to date']);
    const r = desktop(true);
    r.submit(code(ids[0]!));
    await Promise.resolve();
    // When the save fails the code stays in the field, so it can be sent again without fetching it
    // anew.
    expect([r.field.value, r.note()]).toEqual([code(ids[0]!), 'couldn’t save clears · check local storage']);
  });

  it('hides the transfer unless the title screen is mounted', () => {
    document.documentElement.dataset.distribution = 'windows';
    const { drawer, ui } = make();
    ui.dataset.current = 'pause';
    drawer.open();
    // On the pause screen the transfer and its jump button are present but hidden, so one drawer
    // can show them later on the title.
    expect(q(drawer, '.opt-clears').hidden).toBe(true);
    expect(q(drawer, '[data-jump="progress"]').hidden).toBe(true);
  });

  it('desktop: the jump bar leads to the transfer on the title', () => {
    const d = desktop();
    const button = q(d.drawer, '[data-jump="progress"]');
    expect([button.hidden, button.textContent]).toEqual([false, 'bring over browser clears']);
    const body = q(d.drawer, '.drawer-body');
    body.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // There is no layout here, so the places are given by hand: with the body at 0 and the
    // transfer at 900, the click has to scroll to 900.
    q(d.drawer, '.opt-clears').getBoundingClientRect = () => ({ top: 900 }) as DOMRect;
    button.click();
    expect([body.scrollTop, button.getAttribute('aria-current')]).toEqual([900, 'true']);
  });

  it.each([
    ['allowed', true, 'copied · paste in options on Windows'],
    ['refused', false, 'copy the selected code and paste in options on Windows'],
  ])('demo: the clipboard %s', async (_, allowed, note) => {
    document.documentElement.setAttribute('data-demo', '');
    const store = memoryStore();
    store.values.set(PROGRESS_KEY, [ids[0]]);
    const written: string[] = [];
    const { drawer, ui } = make({
      store,
      clipboard: {
        // The comma expression notes the text before answering a resolved promise; the refused
        // case notes nothing and rejects.
        writeText: (t) =>
          allowed ? (written.push(t), Promise.resolve()) : Promise.reject(new Error('denied')),
      },
    });
    ui.dataset.current = 'title';
    drawer.open();
    const field = q<HTMLInputElement>(drawer, '.opt-clears input');
    // In the demo the field is a source, not an input: it is filled from the stored progress and
    // cannot be edited.
    expect(field.value).toBe(code(ids[0]!));
    expect(field.readOnly).toBe(true);
    expect(q(drawer, '.opt-clears [role=status]').textContent).toBe(
      'moves course clears only · times and ghosts stay here',
    );
    q(drawer, '.opt-clears form').dispatchEvent(new Event('submit', { cancelable: true }));
    // A timer runs after the pending promise callbacks, so both the copied and the rejected path
    // have finished by then.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(q(drawer, '.opt-clears [role=status]').textContent).toBe(note);
    expect(written).toEqual(allowed ? [code(ids[0]!)] : []);
    // When the clipboard refuses, the focus goes to the field so the player can copy the code by
    // hand.
    if (!allowed) expect(document.activeElement).toBe(field);
  });

  it('has no transfer on the web', () => {
    expect(make().drawer.node.querySelector('.opt-clears')).toBeNull();
  });
});

// ---------------------------------------------------------------- with the real session

describe('with the session', () => {
  it('previews quality "low" under "auto" and returns the renderer to its automatic level on cancel', () => {
    // The renderer starts at 'med' while the setting is 'auto', so a return to 'med' can be told
    // apart from a copy of the setting.
    const h = createHarness({ renderer: { quality: 'med' } as never });
    const ui = document.createElement('div');
    document.body.append(ui);
    const drawer = createTuningDrawer(
      ui,
      [],
      (key, scope) =>
        scope === 'tuning'
          ? h.session.tuning[key as keyof typeof h.session.tuning]
          : h.session.settings[key as keyof typeof h.session.settings],
      (patch, scope, preview) => {
        // The preview flag is passed on for settings alone; tuning is not previewed by the drawer,
        // so it needs none.
        if (scope === 'tuning') h.session.setTuning(patch);
        else h.session.setSettings(patch, preview);
      },
      { store: h.store },
    );
    expect(h.renderer.quality).toBe('med');
    drawer.open();
    pick(drawer, 'quality', 'low');
    expect(h.renderer.quality).toBe('low');
    drawer.cancel();
    // The cancel sends 'auto' back, and the session has to turn that into the level held before
    // the preview. A renderer left at 'low' would mean the preview had replaced the automatic
    // level.
    expect(h.renderer.quality).toBe('med');
    expect(h.session.settings.quality).toBe('auto');
    // Neither the preview nor its return may reach storage, since both are passing states of an
    // open edit.
    expect(h.store.named('saveSettings')).toEqual([]);
  });
});

describe('settings the store read back into range', () => {
  it('are named once, at the first open after the read, and the open edit stays clean', () => {
    const values = new Map<string, string>([
      [
        `${NS}settings`,
        JSON.stringify({ bindsVersion: 2, sensitivity: 1e6, fov: '0x10', sfxVol: -3, muted: true }),
      ],
    ]);
    const store = createStore({
      kv: () => ({
        getItem: (k) => values.get(k) ?? null,
        setItem: (k, v) => void values.set(k, v),
        removeItem: (k) => void values.delete(k),
      }),
      idb: () => null,
      reducedMotion: () => false,
    });
    // The arguments are evaluated first, so the store has read and mended the settings before the
    // drawer exists, and the list of changed values is waiting for it.
    const { drawer, g } = make({ settings: store.settings(), store: store as never });
    drawer.open();
    // Values appear as their rows show them, with scale, decimals and unit: 10 has two decimals,
    // and the effects volume raised from -3 to 0 reads 0%. The unreadable field of view fell back
    // to its default.
    expect(q(drawer, '.opt-set-back').textContent).toBe(
      'set back into range · mouse sensitivity 10.00 · field of view 120° · effects 0%',
    );
    expect(row(drawer, 'sensitivity').querySelector<HTMLInputElement>('input[type=number]')!.value).toBe(
      '10.00',
    );
    // The edit starts from the mended values, so they do not count as changes of the player's.
    expect(pending(drawer)).toBe('');
    drawer.cancel();
    expect(g.calls).toEqual([]);
    // The store wrote the mended values back by itself, as the drawer made no calls. The untouched
    // `muted` is kept.
    expect(JSON.parse(values.get(`${NS}settings`)!)).toEqual({
      bindsVersion: 2,
      sensitivity: 10,
      fov: 120,
      sfxVol: 0,
      muted: true,
    });
    // The first open took the list from the store, so the second finds nothing to tell.
    drawer.open();
    expect(drawer.node.querySelector('.opt-set-back')).toBeNull();
  });
});
