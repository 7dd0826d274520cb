// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudio } from '../../../../test/fakes.ts';
import { DEFAULT_BINDS } from '../core/binds.ts';
import type { Completion, FinishCompletion, Progress } from '../core/progression.ts';
import type { MenuDeps, PausePayload, ResultsPayload } from '../core/services.ts';
import type { PbRecord } from '../core/store-contract.ts';
import { DEFAULT_SETTINGS, LESSON_KEY, type Settings } from '../core/types.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { createMenus } from './menus.ts';
import { arcPath } from './title-art.ts';
import { gateName, splitDelta, targetTime } from './trial.ts';

/**
 * The plain circuit pause that the cases spread and change. A null playground is what makes the
 * sheet show circuit tools.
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
 * All four of four are counted here, and the stars button shows; a case below lowers count to 1
 * and expects no such button. The order of zones matters too, as warp buttons go by index.
 */
const PLAYGROUND: NonNullable<PausePayload['playground']> = {
  zones: ['lobby', 'halfpipe'],
  anchor: 'lobby',
  unlimited: false,
  training: false,
  canPin: true,
  count: 4,
  total: 4,
};

// little-harbor's targets are 34.5, 40 and 70 s.
const RESULTS: ResultsPayload = {
  trackId: 'little-harbor',
  mode: 'free-surf',
  title: 'little harbor',
  time: 39.5,
  timeSec: 39.5,
  maxSpeed: 900.4,
  jumps: 12,
  practice: false,
  combo: 1250,
  comboCount: 2,
  score: null,
  avgSync: 0.5,
  rankedRules: true,
  silent: false,
  newBest: true,
  prevPb: null,
  pbDelta: null,
  custom: false,
  classic: false,
  nextTrackId: null,
  rival: null,
} as unknown as ResultsPayload;

/**
 * These four are replaced before each case. The callbacks built in make read the variables and not
 * a copy, so a case may fill or replace them before it shows a screen, and reads settings again
 * after a change.
 */
let ui: HTMLElement;
let settings: Settings;
let saved: Map<string, unknown>;
let pbs: Map<string, PbRecord>;

// The distribution and demo marks sit on the document element, which outlives the new body, so
// they are taken off by hand. The touch mark sits on the app element and goes with the old body.
beforeEach(() => {
  document.documentElement.removeAttribute('data-distribution');
  document.documentElement.removeAttribute('data-demo');
  document.body.innerHTML = '<div id="app"><div id="ui"></div></div>';
  ui = document.getElementById('ui')!;
  // The binds get a copy of their own, so a write to them can't reach the shared defaults.
  settings = { ...DEFAULT_SETTINGS, binds: { ...DEFAULT_BINDS } };
  saved = new Map();
  pbs = new Map();
});
// A failed case must not leave its key router listening for the next one.
const made: { dispose(): void }[] = [];
// splice(0) empties the list while handing over its menus. A case that passed has already disposed
// its own, so dispose runs twice on the same menus and must bear it.
afterEach(() => {
  for (const menus of made.splice(0)) menus.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives a progress answer with the bonus unlocked unless told otherwise. The count comes from the
 * array and not from the set, so ids passed twice would make the two disagree.
 */
const completion = (cleared: string[], over: Partial<Completion> = {}): Completion => ({
  cleared: new Set(cleared),
  count: cleared.length,
  total: TRACK_CATALOG.length,
  unlocked: true,
  ...over,
});

/**
 * Makes real menus over recorded callbacks, a fake audio and a store held in maps. What a case
 * passes in over replaces the default of the same name; progress is merged method by method, so a
 * case can change canPlay and keep the other answers.
 */
function make(over: Omit<Partial<MenuDeps>, 'progress'> & { progress?: Partial<Progress> } = {}) {
  const audio = createFakeAudio();
  const calls: [string, ...unknown[]][] = [];
  // Makes a callback that notes its name and arguments in calls, in the order they happen, and
  // gives back a fixed answer, undefined by default.
  const log =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const { progress, ...rest } = over;
  const deps = {
    portraits: true,
    settings: () => settings,
    // A patch makes a new settings object and doesn't write to the old one, so anything that kept
    // the old object still sees the old values; the getter above gives the new one.
    saveSettings: (patch) => {
      settings = { ...settings, ...patch };
      calls.push(['saveSettings', patch]);
    },
    store: {
      settings: () => settings,
      saveSettings: () => {},
      // Asking has first lets a stored null or undefined count as stored; the fallback is for keys
      // never written.
      get: (k: string, fallback?: unknown) => (saved.has(k) ? saved.get(k) : fallback),
      set: (k: string, v: unknown) => {
        saved.set(k, v);
        return true;
      },
      // A missing best reads as null, not undefined.
      pb: (k: string) => pbs.get(k) ?? null,
    } as unknown as MenuDeps['store'],
    progress: {
      read: () => completion([]),
      finish: () => ({}) as FinishCompletion,
      enterCode: () => false,
      canPlay: () => true,
      ...progress,
    },
    onPlay: log('onPlay'),
    onResume: log('onResume'),
    onRestart: log('onRestart'),
    onCheckpoint: log('onCheckpoint'),
    onTune: log('onTune'),
    onQuit: log('onQuit'),
    audio,
    ...rest,
  } as Partial<MenuDeps>;
  const menus = createMenus(ui, deps);
  // Listed as soon as it is made, so the cleanup reaches it even if the case fails on its next
  // line.
  made.push(menus);
  // Each recorded call is a list of arguments; the first one names the sound.
  const sounds = () => audio.named('sfx.ui').map((c) => c[0]);
  return { menus, calls, audio, sounds, ran: (n: string) => calls.filter((c) => c[0] === n) };
}

/**
 * The type hides a missing element: the query then gives null and the case fails where the result
 * is first used. Use text or a plain query to check that something is absent.
 */
const q = <T extends Element = HTMLElement>(sel: string): T => ui.querySelector<T>(sel)!;
const text = (sel: string): string | null => ui.querySelector(sel)?.textContent ?? null;
/**
 * Sends a key to the focused element, looked up at the time of the call, or to the window if there
 * is none. It bubbles, so listeners further up hear it, and is cancelable, so they can stop its
 * default. Pass code for letters and digits, since it otherwise repeats key.
 */
const press = (key: string, code = key, target: EventTarget = document.activeElement ?? window): KeyboardEvent => {
  const e = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

describe('pause sheet', () => {
  // No combo leaves the whole line out, which text reports as null. One move is singular, two are
  // plural, and thousands take a comma.
  it.each([
    [0, 0, null],
    [1250, 1, 'best combo  1,250  ·  1 move'],
    [300, 2, 'best combo  300  ·  2 moves'],
  ])('combo %d in %d moves', (combo, comboCount, line) => {
    const m = make();
    m.menus.show('pause', { ...PAUSE, combo, comboCount });
    expect(text('.combo-line')).toBe(line);
    m.menus.dispose();
  });

  // The columns after the name are the playground payload, touch play, the rail's labels in order,
  // and whether the route button and the playground tools show. Touch play changes neither the
  // rail nor the tools, only the help checked further down.
  it.each([
    ['a circuit', null, false, ['resume', 'checkpoint', 'restart', 'options', 'courses'], true, false],
    ['the playground', PLAYGROUND, false, ['resume', 'return', 'lobby', 'options', 'courses'], false, true],
    ['touch play on a circuit', null, true, ['resume', 'checkpoint', 'restart', 'options', 'courses'], true, false],
  ])('on %s', (_, playground, touch, rail, route, tools) => {
    if (touch) document.getElementById('app')!.dataset.touch = '';
    const m = make();
    m.menus.show('pause', { ...PAUSE, playground });
    // Only the first child of a button is read, so whatever follows the label inside it stays out
    // of the comparison.
    const labels = [...ui.querySelectorAll('.pause-rail .btn')].map((b) => b.firstChild?.textContent);
    expect(labels).toEqual(rail);
    expect(ui.querySelector('[data-act="route"]') !== null).toBe(route);
    expect(ui.querySelector('.pg-tools') !== null).toBe(tools);
    // Touch help belongs to circuits alone, while the key shortcuts show wherever play is not by
    // touch.
    expect(ui.querySelector('.touch-help') !== null).toBe(touch && !playground);
    expect(ui.querySelector('.shortcuts') !== null).toBe(!touch);
    expect(document.activeElement).toBe(q('[data-act="resume"]'));
    m.menus.dispose();
  });

  // The session answers each tool; a refusal changes nothing on the sheet.
  it.each([
    ['pin', true, ['pin', undefined], 'spot saved', ['select'], false],
    ['pin', false, ['pin', undefined], 'return to lobby', [], false],
    ['fuel', true, ['fuel', true], 'return to lobby', ['tap'], false],
    ['fuel', false, ['fuel', true], 'return to lobby', [], false],
    ['warp', true, ['warp', 1], 'return to lobby', ['select'], true],
    ['warp', false, ['warp', 1], 'return to lobby', [], false],
    ['teach', true, ['teach', undefined], 'return to lobby', ['select'], true],
    ['stars', true, ['stars', undefined], 'return to lobby', [], false],
    ['stars', false, ['stars', undefined], 'return to lobby', [], false],
  ])('%s answered %s', (act, answer, asked, status, sounds, resumed) => {
    const asks: unknown[][] = [];
    // The comma keeps the question and then returns the answer under test.
    const m = make({ onPlayground: (...a: unknown[]) => (asks.push(a), answer) });
    m.menus.show('pause', { ...PAUSE, playground: PLAYGROUND });
    // Zone buttons go by their place in the list: 1 is halfpipe, the second zone of the payload.
    const sel = act === 'warp' ? '[data-zone="1"]' : `[data-act="${act}"]`;
    q(sel).click();
    // Just the tool and its first argument are compared; a tool asked without one reads as
    // undefined.
    expect(asks.map((a) => [a[0], a[1]])).toEqual([asked]);
    expect(text('.pg-status')).toBe(status);
    expect(m.sounds()).toEqual(sounds);
    // An accepted warp or lesson start also closes the sheet by resuming, while the other tools
    // leave the player on it.
    expect(m.ran('onResume').length).toBe(resumed ? 1 : 0);
    // The payload starts with unlimited false, so the click asks for true. The switch follows the
    // answer and not the click: a refusal leaves it off.
    if (act === 'fuel') {
      expect(q('[data-act="fuel"]').getAttribute('aria-checked')).toBe(String(answer));
      expect(text('[data-act="fuel"]')).toBe(`infinite boost · ${answer ? 'on' : 'off'}`);
    }
    // Stars go once they are accepted; a refusal keeps the button.
    if (act === 'stars') expect(ui.querySelector('[data-act="stars"]') === null).toBe(answer);
    m.menus.dispose();
  });

  // While lessons run, skip is offered and the pin is gone altogether. Without lessons, a spot
  // that can't be saved keeps the pin, disabled and with its reason in the title. Showing pause
  // again on the same menus replaces the first sheet.
  it('offers skip while lessons run and a disabled pin where the player cannot stand', () => {
    const m = make();
    m.menus.show('pause', { ...PAUSE, playground: { ...PLAYGROUND, training: true } });
    expect(text('[data-act="skip-lessons"]')).toBe('skip tutorial');
    expect(ui.querySelector('[data-act="pin"]')).toBeNull();
    m.menus.show('pause', { ...PAUSE, playground: { ...PLAYGROUND, canPin: false, count: 1 } });
    const pin = q<HTMLButtonElement>('[data-act="pin"]');
    expect([pin.textContent, pin.disabled, pin.title]).toEqual(['stand to save', true, 'stand on solid ground to save']);
    expect(ui.querySelector('[data-act="stars"]')).toBeNull();
    m.menus.dispose();
  });

  // Both values lie halfway along their range, hence 50%: (5.05 − 0.1) / 9.9 for the mouse and
  // (1.625 − 0.25) / 2.75 for touch. The touch figure is rounded to two places, 1.63, while the
  // setting keeps 1.625. The last column is the value that a reset brings back.
  it.each([
    ['mouse', false, 'sensitivity', '0.1', '10', 'mouse sensitivity', 5.05, '5.05', '50%', 2],
    ['touch', true, 'touchSensitivity', '0.25', '3', 'touch sensitivity', 1.625, '1.63×', '50%', 1],
  ])('quick aim for %s play', (_, touch, key, min, max, label, value, shown, p, reset) => {
    if (touch) document.getElementById('app')!.dataset.touch = '';
    const m = make();
    m.menus.show('pause', PAUSE);
    const slider = q<HTMLInputElement>('#pause-aim');
    expect([slider.dataset.aim, slider.min, slider.max, text('.quick-aim label')]).toEqual([key, min, max, label]);
    slider.value = String(value);
    // Setting value from a script fires no event, so the input event is sent by hand.
    slider.dispatchEvent(new Event('input'));
    expect((settings as Record<string, unknown>)[key]).toBe(value);
    expect(text('.quick-aim output')).toBe(shown);
    expect(slider.style.getPropertyValue('--p')).toBe(p);
    expect(q('.aim-reset').getAttribute('aria-label')).toBe(`reset ${label}`);
    q('.aim-reset').click();
    expect((settings as Record<string, unknown>)[key]).toBe(reset);
    m.menus.dispose();
  });

  it('prints the legend from the bound keys', () => {
    // Forward, left and jump move to other keys; s and d in the first row are the binds left
    // alone.
    settings = { ...settings, binds: { ...DEFAULT_BINDS, forward: 'KeyZ', left: 'KeyQ', jump: 'KeyJ' } };
    const m = make();
    m.menus.show('pause', PAUSE);
    const rows = [...ui.querySelectorAll('.legend dt')].map((d) => d.textContent);
    expect(rows[0]).toBe('z q s d');
    expect(rows[3]).toBe('j');
    expect(rows[4]).toBe('c / e');
    expect(text('.legend dd:last-of-type')).toBe('boost locks until 30%');
    m.menus.dispose();
  });

  // A capital T, as with shift or caps lock, must restart as well. These keys are silent on the
  // pause sheet, unlike T on the results screen.
  it.each([
    ['t', 'onRestart'],
    ['T', 'onRestart'],
    ['r', 'onCheckpoint'],
  ])('key %s runs %s without a sound', (key, want) => {
    const m = make();
    m.menus.show('pause', PAUSE);
    press(key, `Key${key.toUpperCase()}`);
    // Callbacks all begin with "on"; the filter leaves out saved settings, which go into the same
    // list.
    expect(m.calls.filter((c) => c[0].startsWith('on')).map((c) => c[0])).toEqual([want]);
    expect(m.sounds()).toEqual([]);
    m.menus.dispose();
  });
});

describe('results screen', () => {
  // The run takes 39.5 s. The reason a time is unranked comes before any comparison: the practice
  // case has a delta of −1 and still shows only that a checkpoint was used. With no delta given,
  // the stored best is subtracted instead, 39.5 − 39 = +0.500. A delta of zero reads differently
  // depending on whether the run is a new best.
  it.each([
    ['practice, faster than the best', { practice: true, pbDelta: -1 }, 'checkpoint used · time unranked', 'course clear'],
    ['classic layout', { classic: true }, 'classic layout · unranked', '✦ personal best'],
    ['custom movement', { custom: true }, 'custom movement · time unranked', '✦ personal best'],
    ['a first finish', {}, 'first finish', '✦ personal best'],
    ['the same time, new best', { pbDelta: 0 }, 'same time · stronger combo', '✦ personal best'],
    ['the same time', { pbDelta: 0, newBest: false }, 'matched personal best', 'course clear'],
    ['a faster time', { pbDelta: -0.125 }, '−0.125 s vs previous best', '✦ personal best'],
    ['against the stored best', { newBest: false, prevPb: { timeSec: 39 } }, '+0.500 s vs previous best', 'course clear'],
  ])('%s', (_, over, line, caption) => {
    const m = make();
    m.menus.show('results', { ...RESULTS, ...over } as ResultsPayload);
    expect(text('.finish-time .big-time')).toBe('0:39.500');
    expect(text('.compare')).toBe(line);
    expect(text('.caption')).toBe(caption);
    m.menus.dispose();
  });

  // The state after the first n catalog courses are cleared. The bonus counts as unlocked but not
  // as just unlocked, so a case must ask for the unlock line through extra.
  const done = (n: number, extra: Partial<FinishCompletion> = {}): FinishCompletion => ({
    ...completion(TRACK_CATALOG.slice(0, n).map((e) => e.id)),
    newClear: false,
    justUnlocked: false,
    ...extra,
  });
  const all = TRACK_CATALOG.length;
  // The demo's own total is 4, so its completion line counts the rest as the catalog's length less
  // 4. An unlock made by this very run takes the place of the count. Without a completion there is
  // no line at all, and both columns read null.
  it.each([
    ['no completion', false, undefined, null, null],
    ['the demo complete', true, { ...done(4), total: 4 }, `demo complete · ${all - 4} more courses on Windows`, 'false'],
    ['the demo', true, { ...done(2), total: 4 }, '2 / 4 cleared', 'false'],
    ['the bonus just unlocked', false, done(3, { justUnlocked: true }), 'unlocked · event horizon', 'true'],
    ['every course cleared', false, done(all), `all ${all} cleared`, 'false'],
    ['otherwise', false, done(3), `3 / ${all} cleared`, 'false'],
  ])('progress with %s', (_, demo, c, line, unlock) => {
    if (demo) document.documentElement.setAttribute('data-demo', '');
    const m = make();
    m.menus.show('results', { ...RESULTS, completion: c } as ResultsPayload);
    expect(text('.progress-line')).toBe(line);
    expect(ui.querySelector<HTMLElement>('.progress-line')?.dataset.unlock ?? null).toBe(unlock);
    m.menus.dispose();
  });

  it.each([
    ['no next course', null, true, null],
    ['a refused next course', 'county-fair', false, null],
    ['a playable next course', 'county-fair', true, 'next · county fair'],
  ])('%s', (_, nextTrackId, allowed, label) => {
    // Refuses county-fair alone, and only when the case says so; other courses stay playable.
    const m = make({ progress: { canPlay: (id: string) => allowed || id !== 'county-fair' } });
    m.menus.show('results', { ...RESULTS, nextTrackId });
    expect(text('[data-act="next"]')).toBe(label);
    if (label) {
      q('[data-act="next"]').click();
      // The call's name comes first in the record, so the course id is at index 1.
      expect(m.ran('onPlay')[0]?.[1]).toBe('county-fair');
    }
    m.menus.dispose();
  });

  it('shows the stats, the rule line and the victory stage', () => {
    const m = make();
    // A score adds its own stat in front and swaps the rule line. The other figures show the
    // rounding: 900.4 reads 900 and a sync of 0.5 reads 50%.
    m.menus.show('results', { ...RESULTS, score: 1_000_500 });
    const stats = [...ui.querySelectorAll<HTMLElement>('.results-stats .stat')].map((s) => [
      s.dataset.stat,
      s.querySelector('.stat-value')!.textContent,
    ]);
    expect(stats).toEqual([
      ['score', '1,000,500'],
      ['combo', '1,250'],
      ['speed', '900 u/s'],
      ['sync', '50%'],
      ['jumps', '12'],
    ]);
    expect(text('.rule-line')).toBe('time wins · combo breaks ties');
    // The stage is optional on the menus, hence the guarded call. Its viewer must be the very
    // element on the page, which is compared by identity.
    const stage = m.menus.stage?.()!;
    expect([stage.viewer, stage.angle, stage.victory, stage.finishId]).toEqual([q('.victory'), -0.55, true, 0]);
    expect(document.activeElement).toBe(q('[data-act="retry"]'));
    // The same menus shown again with a null score: the stat must vanish and not linger from the
    // first showing.
    m.menus.show('results', RESULTS);
    expect(ui.querySelector('[data-stat="score"]')).toBeNull();
    expect(text('.rule-line')).toBe('chain speed moves to build your multiplier');
    m.menus.dispose();
  });

  // A time of 39.5 misses gold at 34.5 and makes silver at 40. Practice, custom movement and other
  // rules still list the three targets but mark none as won.
  it.each([
    ['a ranked run', {}, 'silver'],
    ['a practice run', { practice: true }, null],
    ['a custom run', { custom: true }, null],
    ['a run under other rules', { rankedRules: false }, null],
  ])('medal targets for %s', (_, over, won) => {
    const m = make();
    m.menus.show('results', { ...RESULTS, ...over } as ResultsPayload);
    const items = [...ui.querySelectorAll<HTMLElement>('.medal-times li')];
    expect(items.map((i) => [i.dataset.medal, i.querySelector('.medal-time')!.textContent])).toEqual([
      ['gold', '0:34.5'],
      ['silver', '0:40'],
      ['bronze', '1:10'],
    ]);
    expect(items.filter((i) => i.dataset.won === 'true').map((i) => i.dataset.medal)).toEqual(won ? [won] : []);
    // The insignia differ in shape and not only in color: three cuts for gold, two for silver, one
    // for bronze.
    expect(items.map((i) => i.querySelectorAll('.insignia .cut').length)).toEqual([3, 2, 1]);
    m.menus.dispose();
  });

  it('shows no block for a course without targets, and the split book against the ghost or the best', () => {
    const m = make();
    // The playground has no medal targets, and split rows alone don't bring the block back.
    m.menus.show('results', { ...RESULTS, trackId: 'playground', splitRows: [{ id: 'a', index: 1, tick: 128, delta: 0, finish: false }] });
    expect(ui.querySelector('.trial-result')).toBeNull();
    // Ticks are 1/128 s, so 1280 reads 10 s and 2560 reads 20 s. The last row isn't flagged as the
    // finish, but its 5056 ticks are the run's 39.5 s, and that is enough to name it so.
    const splitRows = [
      { id: 'c1', index: 1, tick: 1280, delta: -0.25, finish: false },
      { id: 'c2', index: 2, tick: 2560, delta: 0, finish: false },
      { id: 'c3', index: 3, tick: Math.round(39.5 * 128), delta: null, finish: false },
    ];
    // With a rival the last column is headed "vs ghost"; the showing without one, further down,
    // compares with the best.
    m.menus.show('results', { ...RESULTS, splitRows, rival: { name: 'ada', time: 40 } });
    expect([...ui.querySelectorAll('.split-book th')].map((t) => t.textContent)).toEqual(['gate', 'elapsed', 'vs ghost']);
    const rows = [...ui.querySelectorAll<HTMLElement>('.split-book tbody tr')];
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['01', '0:10.000', '−0.250'],
      ['02', '0:20.000', 'even'],
      ['finish', '0:39.500', '—'],
    ]);
    // Only a negative difference marks a gain; an even or an unknown one sets no mark at all.
    expect(rows.map((r) => r.dataset.gain ?? null)).toEqual(['true', null, null]);
    m.menus.show('results', { ...RESULTS, splitRows });
    expect(text('.split-book th:last-child')).toBe('vs pb');
    m.menus.dispose();
  });

  // Targets drop the zeros a run's time would keep: 60 reads 1:00, not 1:00.000, yet 23.25 and
  // 47.125 lose no digit.
  it.each([
    [60, '1:00'],
    [26.5, '0:26.5'],
    [23.25, '0:23.25'],
    [33, '0:33'],
    [47.125, '0:47.125'],
  ])('target %d reads %s', (t, shown) => expect(targetTime(t)).toBe(shown));

  // Numbers are padded to two digits. The id "finish" wins whatever the tick, and so does a tick
  // that matches the run's time: 1280 / 128 = 10 s.
  it.each([
    [{ id: 'x', index: 4, tick: 100 }, 10, '04'],
    [{ id: 'finish', index: 4, tick: 100 }, 10, 'finish'],
    [{ id: 'x', index: 12, tick: 1280 }, 10, 'finish'],
  ])('gate of %o', (row, time, name) => expect(gateName(row, time)).toBe(name));

  // NaN is treated like a missing difference and gets the dash, so no broken number reaches the
  // table.
  it.each([
    [null, '—'],
    [Number.NaN, '—'],
    [0, 'even'],
    [0.5, '+0.500'],
  ])('split difference %s', (d, shown) => expect(splitDelta(d)).toBe(shown));

  // The record holds one list of arguments for each call, so the first case expects exactly one
  // call and the silent one expects none.
  it.each([
    [false, [['']]],
    [true, []],
  ])('with silent %s plays the finish sound %o', (silent, want) => {
    const m = make();
    m.menus.show('results', { ...RESULTS, silent });
    expect(m.audio.named('sfx.results')).toEqual(want);
    m.menus.dispose();
  });

  // R returns to a checkpoint on the pause sheet, but a finished run has none to go back to, so
  // here it must call nothing.
  it('retries on T with its sound and ignores R', () => {
    const m = make();
    m.menus.show('results', RESULTS);
    press('r', 'KeyR');
    expect(m.calls.filter((c) => c[0].startsWith('on'))).toEqual([]);
    press('t', 'KeyT');
    expect(m.ran('onRestart').length).toBe(1);
    expect(m.sounds()).toEqual(['select']);
    m.menus.dispose();
  });
});

describe('title screen', () => {
  // Bests are stored under the record key and not under the bare course id, so a row finds its
  // time only through this.
  const key = (id: string) => recordKeys.recordKey(id);
  // A best of 30 beats gold at 34.5, and 38 earns silver and points on to gold. The same 30 from
  // practice or under other rules is still shown, but earns a tick and leaves bronze as the next
  // goal. A cleared course with a time of 0 says "cleared" in place of 0:00.000.
  it.each([
    ['a gold best', { timeSec: 30 }, false, '0:30.000', 'gold', 'gold earned · pb · 0:30.000'],
    ['a silver best', { timeSec: 38 }, false, '0:38.000', 'silver', 'silver earned · gold · 0:34.500'],
    ['a practice best', { timeSec: 30, practice: true }, false, '0:30.000', 'tick', 'bronze · 1:10.000'],
    ['a best under other rules', { timeSec: 30, rankedRules: false }, false, '0:30.000', 'tick', 'bronze · 1:10.000'],
    ['a cleared course without a time', { timeSec: 0 }, true, 'cleared', 'tick', 'bronze · 1:10.000'],
    ['no best', null, false, 'plaza to the piers', null, 'bronze · 1:10.000'],
  ])('a row with %s', (_, pb, cleared, detail, mark, hint) => {
    if (pb) pbs.set(key('little-harbor'), pb as PbRecord);
    const m = make({ progress: { read: () => completion(cleared || pb ? ['little-harbor'] : []) } });
    m.menus.show('title', {});
    const row = q<HTMLButtonElement>('[data-track="little-harbor"]');
    expect(row.querySelector('.row-detail')!.textContent).toBe(detail);
    // The medal is looked for first, then the plain tick; null means the row has no mark.
    const shown = row.querySelector<HTMLElement>('.insignia')?.dataset.medal ?? (row.querySelector('.tick') ? 'tick' : null);
    expect(shown).toBe(mark);
    expect(row.title).toBe(hint);
    const isCleared = !!(cleared || pb);
    // The filter drops the empty word of a course not yet cleared, so the label has no doubled
    // separator.
    expect(row.getAttribute('aria-label')).toBe(
      ['easy', '1', 'little harbor', isCleared ? 'cleared' : '', detail, hint].filter(Boolean).join(' · '),
    );
    expect([row.dataset.cleared, row.dataset.act, row.hasAttribute('data-primary')]).toEqual([String(isCleared), 'drop-in', true]);
    m.menus.dispose();
  });

  // The playground belongs to no tier, so the second showing keeps medium from the first. The
  // fresh menus use the same store and settings and still open on easy: the memory lasts as long
  // as one set of menus.
  it('chooses the tier of the named course, else the remembered one, else the first', () => {
    const m = make();
    m.menus.show('title', { trackId: 'cut-stone' });
    expect(q('[aria-pressed="true"]').dataset.group).toBe('medium');
    expect(document.activeElement).toBe(q('[data-track="cut-stone"]'));
    m.menus.show('title', { trackId: 'playground' });
    expect(q('[aria-pressed="true"]').dataset.group).toBe('medium');
    expect(document.activeElement).toBe(q('.playground-link'));
    m.menus.dispose();
    const fresh = make();
    fresh.menus.show('title', {});
    expect(q('[aria-pressed="true"]').dataset.group).toBe('easy');
    expect(q('[data-group="easy"]').getAttribute('aria-label')).toBe('easy · 0 of 4 cleared');
    fresh.menus.dispose();
  });

  // Digits pick rows of the open tier. Easy has four, so 5 is past its end, and 0 picks nothing.
  it.each([
    ['Digit1', '1', 'little-harbor'],
    ['Digit4', '4', 'sunday-market'],
    ['Digit5', '5', null],
    ['Digit0', '0', null],
  ])('key %s plays %s', (code, k, want) => {
    const m = make();
    m.menus.show('title', {});
    press(k, code);
    expect(m.ran('onPlay').map((c) => c[1])).toEqual(want ? [want] : []);
    m.menus.dispose();
  });

  it('moves with the arrows, wrapping through rows and tiers, and plays the first row on Enter from outside', () => {
    const m = make();
    m.menus.show('title', {});
    // Reads the focused course, or the action of a button that names none.
    const active = () => (document.activeElement as HTMLElement).dataset.track ?? (document.activeElement as HTMLElement).dataset.act;
    // Up from the first row wraps to the playground link at the other end, and down comes back.
    press('ArrowUp');
    expect(active()).toBe('playground');
    press('ArrowDown');
    expect(active()).toBe('little-harbor');
    // Left from easy, the first tier, wraps to technical, the last; right wraps back and puts the
    // focus on the first row again.
    press('ArrowLeft');
    expect(q('[aria-pressed="true"]').dataset.group).toBe('technical');
    press('ArrowRight');
    expect([q('[aria-pressed="true"]').dataset.group, active()]).toEqual(['easy', 'little-harbor']);
    // With the focus on a tier button, right opens the next tier but stays among the tier buttons;
    // down then enters its rows.
    q<HTMLElement>('[data-group="easy"]').focus();
    press('ArrowRight');
    expect((document.activeElement as HTMLElement).dataset.group).toBe('medium');
    press('ArrowDown');
    expect(active()).toBe('cut-stone');
    // With nothing focused and the key sent straight to the window, no button can answer Enter;
    // the first row of the open tier has to be played by the menus themselves.
    (document.activeElement as HTMLElement).blur();
    press('Enter', 'Enter', window);
    expect(m.ran('onPlay').map((c) => c[1])).toEqual(['cut-stone']);
    m.menus.dispose();
  });

  // The stored state counts from 0, so 3 reads "lesson 4 of 6" and is passed on as 3. A state of 6
  // is past the last lesson and starts over at 0, the same as no state.
  it.each([
    [3, 'playground · lesson 4 of 6', 'pick up your line', 'resume tutorial', 3],
    [0, 'playground · six lessons', 'learn to fly', 'start tutorial', 0],
    [6, 'playground · six lessons', 'learn to fly', 'start tutorial', 0],
    [undefined, 'playground · six lessons', 'learn to fly', 'start tutorial', 0],
  ])('offers the tutorial at lesson state %s', (state, line, heading, start, lesson) => {
    // With undefined the key stays unwritten, so the store's fallback is what gets tried.
    if (state !== undefined) saved.set(LESSON_KEY, state);
    const m = make();
    m.menus.show('title', { welcome: true });
    expect([text('.first-run .micro'), text('.first-run h2'), text('[data-act="tutorial"]')]).toEqual([line, heading, start]);
    expect(ui.querySelector('.course-column, .title-actions')).toBeNull();
    q('[data-act="tutorial"]').click();
    expect(m.ran('onPlay')).toEqual([['onPlay', 'playground', { opponent: null, lesson }]]);
    m.menus.dispose();
  });

  it('skipping stores the choice and shows the picker, which the next start keeps', () => {
    const m = make();
    m.menus.show('title', { welcome: true });
    q('[data-act="skip-tutorial"]').click();
    expect(saved.get(LESSON_KEY)).toBe('skipped');
    expect(ui.querySelector('.world-row')).not.toBeNull();
    // Welcome is asked for again, but the stored choice outranks it.
    m.menus.show('title', { welcome: true });
    expect(ui.querySelector('.first-run')).toBeNull();
    m.menus.dispose();
  });

  it.each([
    ['a note', { ok: true, text: async (): Promise<string> => 'tarvolune synth\n\n<b>loud</b>' }, 'tarvolune synth\n\n<b>loud</b>'],
    ['a failed answer', { ok: false, status: 404, text: async (): Promise<string> => 'no' }, 'credits unavailable · close and try again'],
  ])('the credits dialog with %s', async (_, answer, shown) => {
    // Set before the click that opens the dialog; the cleanup after each case puts the real fetch
    // back.
    vi.stubGlobal('fetch', vi.fn(async () => answer));
    const m = make();
    m.menus.show('title', {});
    q('[data-act="credits"]').click();
    expect(text('.race-desk .desk-body')).toBe('loading…');
    // A zero timer runs after the pending promise steps, so both the answer and its text have
    // arrived by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(text('.race-desk .desk-body')).toBe(shown);
    // The note is shown as text: its tag is printed letter for letter and makes no element.
    expect(ui.querySelector('.race-desk b')).toBeNull();
    // Sent from the close button inside the dialog, from where it bubbles up to whatever listens
    // for Escape.
    press('Escape', 'Escape', q('.race-desk .desk-close'));
    expect(ui.querySelector('.race-desk')).toBeNull();
    m.menus.dispose();
  });

  it('drops a credits answer that comes after closing', async () => {
    // Holds the resolver of the pending fetch, so the case decides when the answer comes.
    let answer: (v: unknown) => void = () => {};
    vi.stubGlobal('fetch', vi.fn(() => new Promise((r) => (answer = r))));
    const m = make();
    m.menus.show('title', {});
    q('[data-act="credits"]').click();
    // Kept before closing, as the dialog can't be found on the page afterwards and its text is
    // still to be checked.
    const desk = q('.race-desk');
    q('.desk-close').click();
    answer({ ok: true, text: async () => 'late' });
    await new Promise((r) => setTimeout(r, 0));
    expect(desk.textContent).not.toContain('late');
    m.menus.dispose();
  });

  it.each([
    ['refused', false, 'wrong password · try again', true, null],
    ['accepted', true, null, false, 'unlocked'],
  ])('the password dialog %s', (_, accept, status, stays, detail) => {
    const codes: unknown[] = [];
    // The progress answer reads this at each call, so an accepted code changes what the next
    // drawing of the picker sees.
    let unlocked = false;
    const bonus = { id: 'event-horizon', title: 'event horizon', tier: 'easy', bonus: true };
    const m = make({
      tracks: () => [...TRACK_CATALOG, bonus] as never,
      progress: {
        read: () => completion([], { total: 3, unlocked }),
        enterCode: (v: unknown) => {
          codes.push(v);
          unlocked = accept;
          return accept;
        },
      },
    });
    m.menus.show('title', {});
    const row = q<HTMLButtonElement>('[data-track="event-horizon"]');
    expect([row.dataset.locked, row.className, row.title, row.querySelector('.row-detail')!.textContent]).toEqual([
      'true',
      'world-row bonus-row',
      'enter a password',
      '0 / 3',
    ]);
    // A locked row opens the password dialog instead of playing, and the field takes the focus at
    // once.
    row.click();
    const field = q<HTMLInputElement>('.stage-key input');
    expect(document.activeElement).toBe(field);
    expect(text('#code-help')).toBe('clear all 3 original courses or enter the password');
    field.value = 'guess';
    // The event is cancelable so that the handler can keep the browser from sending the form.
    q<HTMLFormElement>('.stage-key form').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(codes).toEqual(['guess']);
    expect(ui.querySelector('.stage-key') !== null).toBe(stays);
    if (status) {
      expect(text('#code-help')).toBe(status);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // Typing again clears the error and brings the first help line back.
      field.dispatchEvent(new Event('input'));
      expect([text('#code-help'), field.hasAttribute('aria-invalid')]).toEqual([
        'clear all 3 original courses or enter the password',
        false,
      ]);
    }
    if (detail) {
      // Looked up anew, since the picker may have been redrawn after the unlock; the focus must
      // land on this row.
      const opened = q<HTMLButtonElement>('[data-track="event-horizon"]');
      expect([opened.querySelector('.row-detail')!.textContent, opened.dataset.opened]).toEqual([detail, 'true']);
      expect(document.activeElement).toBe(opened);
    }
    m.menus.dispose();
  });

  it('runs the continuation of an accepted password in place of the title', async () => {
    const { passwordDialog } = await import('./title-dialogs.ts');
    const m = make({ progress: { enterCode: () => true } });
    m.menus.show('title', {});
    let continued = 0;
    // The dialog asks the kit for the current screen, so the title on the page is handed over as
    // its node.
    const kit = { ...fakeKit(m), current: () => ({ node: q('[data-screen="title"]') }) };
    // The last argument is what runs on success in place of the usual return to the title; the
    // list before it names the courses still to clear.
    passwordDialog(kit as never, { id: 'event-horizon', title: 'event horizon' }, 3, ['little harbor'], () => continued++);
    expect(text('.left-to-clear')).toBe('left to clear · little harbor');
    q<HTMLFormElement>('.stage-key form').dispatchEvent(new Event('submit', { cancelable: true }));
    // The continuation ran exactly once and the dialog closed itself.
    expect([continued, ui.querySelector('.stage-key')]).toEqual([1, null]);
    m.menus.dispose();
  });

  it.each([
    ['desktop', 'windows', false, true, []],
    ['web', null, false, false, ['download']],
    ['demo web', null, true, false, ['save demo']],
    ['playtest', 'playtest', false, false, []],
  ] as [string, string | null, boolean, boolean, string[]][])('the %s edition', (_, distribution, demo, quit, links) => {
    // Both marks go on before the menus are made. Exit shows for the windows distribution, a
    // download link where no distribution is set, and the demo words its link "save demo". The
    // playtest has neither.
    if (distribution) document.documentElement.dataset.distribution = distribution;
    if (demo) document.documentElement.setAttribute('data-demo', '');
    const m = make();
    m.menus.show('title', {});
    expect(ui.querySelector('[data-act="exit-app"]') !== null).toBe(quit);
    expect([...ui.querySelectorAll('.download')].map((a) => a.textContent)).toEqual(links);
    expect(ui.querySelector('.demo-intro') !== null).toBe(demo);
    // The demo leaves out the small text in the playground link, which the other editions show.
    expect(ui.querySelector('.playground-link small') === null).toBe(demo);
    m.menus.dispose();
  });

  // Angles are in degrees, clockwise on the page as y points down. From 0 to 270 at radius 100 the
  // arc goes from (100, 0) to (0, −100); being more than half a turn, it sets the large-arc flag,
  // which the three shorter arcs leave at 0.
  it.each([
    [172, -200, -104, 'M -161.6 58.8 A 172 172 0 0 1 -41.6 -166.9'],
    [172, 6, 34, 'M 171.1 18.0 A 172 172 0 0 1 142.6 96.2'],
    [244, -62, -46, 'M 114.6 -215.4 A 244 244 0 0 1 169.5 -175.5'],
    [100, 0, 270, 'M 100.0 0.0 A 100 100 0 1 1 0.0 -100.0'],
  ])('orbit %d from %d to %d', (r, from, to, d) => expect(arcPath(r, from, to)).toBe(d));
});

// The few kit operations the password dialog uses, over the test's menus.
function fakeKit(m: ReturnType<typeof make>) {
  // Its enterCode accepts any code, so the dialog takes the success path whatever is in the field.
  return {
    root: ui,
    blip: () => {},
    focusFirst: () => {},
    btn: (label: string, attrs: Record<string, unknown> = {}) => {
      const b = document.createElement('button');
      b.textContent = label;
      b.type = (attrs.type as 'submit') ?? 'button';
      return b;
    },
    progress: { enterCode: () => true },
    // Passes on to the real menus, so a screen the dialog asks for is truly drawn.
    show: (name: string, data: unknown) => m.menus.show(name as 'title', data as never),
  };
}
