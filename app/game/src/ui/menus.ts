// The menus: one full-screen screen at a time in the interface root, every key a
// screen handles passing one router, and the controls several screens share (the
// music, hints and route switches, the controls and runner buttons). The game is
// reached through the callbacks the page boot hands in, or, for each one missing,
// through the action event, so the menus work alone.
//
// A screen builder makes its element, mounts it through `kit.mount` and sets its
// hooks on the record it gets back: `back` (Escape), `keys` (its own keys),
// `capture` (sees every key first), `sync` (re-read settings after the options
// drawer closed) and `stage` (a portrait to draw in place of the game).
import { ACTION_EVENT, type ScreenName, type ScreenPayloads } from '../core/services.ts';
import type { AudioService, MenuDeps, Menus, PortraitStage, StoreService } from '../core/services.ts';
import type { CatalogEntry } from '../core/catalog.ts';
import { createStubStore } from '../core/fallbacks.ts';
import { customizedSuit, cleanRunnerName } from '../core/outfits.ts';
import { createProgress, type Progress } from '../core/progression.ts';
import { DEFAULT_SETTINGS, type Settings } from '../core/types.ts';
import { routeEnabled } from '../render/series.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { showBinds } from './controls.ts';
import { applyUiSettings, arrowNav, el, emitAction, passesToGame, tabTrap } from './kit.ts';
import { showPause } from './pause.ts';
import { createRaces, type Races } from './races.ts';
import { showResults } from './results.ts';
import { showTitle } from './title.ts';
import { unlockCourse } from './title-dialogs.ts';
import { runnerMenu } from './wardrobe.ts';

export type MountedScreen = {
  name: string;
  node: HTMLElement;
  data: unknown;
  back?: () => void;
  keys?: (e: KeyboardEvent) => boolean;
  capture?: (e: KeyboardEvent) => boolean;
  sync?: () => void;
  stage?: PortraitStage | null;
};

/** A course as the menus list it. */
export type MenuTrack = { id: string; title?: string; tier?: string };

export type BlipName = 'select' | 'back' | 'open' | 'tap';

/** A switch row or button that re-reads its setting. */
export type Synced = HTMLButtonElement & { sync(): void };

/** What the screen builders get of the menus. */
export type MenuKit = {
  root: HTMLElement;
  /** The renderer can draw portraits: runner button and camera view selector. */
  portraits: boolean;
  markers: { distribution: string | null; desktop: boolean; demo: boolean };
  store: StoreService;
  progress: Progress;
  tracks(): readonly MenuTrack[];
  settings(): Settings;
  saveSettings(patch: Partial<Settings>): void;
  act(dep: keyof MenuDeps, action: string, detail?: Record<string, unknown>, ...args: unknown[]): void;
  blip(name: BlipName): void;
  /** The finish stinger at its middle grade. */
  finishSound(): void;
  /** A playground tool; true only when the session did it (these have no action-event form). */
  playground(action: string, value?: unknown): boolean;
  play(trackId: string, opponent?: unknown, lesson?: number | null): void;
  courses(trackId?: string): void;
  tune(): void;
  focusFirst(node: Element, selector?: string): void;
  mount(name: string, node: HTMLElement, data: unknown): MountedScreen;
  show(name: string, data: unknown): void;
  current(): MountedScreen | null;
  /** The title's tier, kept across titles. */
  tier: { value: string };
  btn(label: string, attrs?: Record<string, unknown>, key?: string): HTMLButtonElement;
  valued(label: string, attrs?: Record<string, unknown>): HTMLButtonElement & { val: HTMLElement };
  stat(label: string, value: string, unit?: string, attrs?: Record<string, unknown>): HTMLElement;
  musicSwitch(form: 'plain' | 'rail'): Synced;
  hintsSwitch(): Synced;
  routeSwitch(trackId: string): Synced;
  controlsButton(): HTMLButtonElement;
  runnerButton(): HTMLButtonElement | null;
  /** The online races: boards, challenges, ghost files and the results block. */
  races: Races;
  /** Opens the course password dialog, then continues; the title screen provides it. */
  unlock(entry: Readonly<CatalogEntry>, then: () => void): void;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const hex = (color: number): string => '#' + (color & 0xffffff).toString(16).padStart(6, '0');

// Keys from these are left to them: the drawer, the password dialog, race and credits
// dialogs and the wardrobe's rename form.
const OWN_KEYS = '.drawer, .stage-key, .race-desk, #runner-rename';

export function createMenus(
  root: HTMLElement,
  deps: Partial<MenuDeps> & { setSettings?: MenuDeps['saveSettings'] } = {},
): Menus & {
  refresh(): void;
  dispose(): void;
} {
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? (globalThis as unknown as Window);
  const distribution = doc.documentElement.dataset.distribution ?? null;
  const markers = {
    distribution,
    desktop: distribution === 'windows',
    demo: doc.documentElement.hasAttribute('data-demo'),
  };
  const store: StoreService =
    deps.store && typeof deps.store.settings === 'function'
      ? deps.store
      : (createStubStore() as unknown as StoreService);
  let current: MountedScreen | null = null;
  let disposed = false;

  function settings(): Settings {
    try {
      const value: unknown = typeof deps.settings === 'function' ? deps.settings() : deps.settings;
      return (isRecord(value) ? value : store.settings()) as Settings;
    } catch {
      return { ...DEFAULT_SETTINGS };
    }
  }

  function saveSettings(patch: Partial<Settings>): void {
    try {
      if (typeof deps.saveSettings === 'function') deps.saveSettings(patch);
      else if (typeof deps.setSettings === 'function') deps.setSettings(patch);
      else store.saveSettings(patch);
    } catch (err) {
      console.error('settings not saved', err);
    }
    applyUiSettings(settings());
  }

  const progress: Progress = deps.progress ?? createProgress(store, TRACK_CATALOG, recordKeys);

  function tracks(): readonly MenuTrack[] {
    try {
      const list = typeof deps.tracks === 'function' ? deps.tracks() : null;
      if (Array.isArray(list) && list.length > 0) return list as MenuTrack[];
    } catch (err) {
      console.error('course list failed', err);
    }
    return TRACK_CATALOG;
  }

  function act(
    dep: keyof MenuDeps,
    action: string,
    detail: Record<string, unknown> = {},
    ...args: unknown[]
  ): void {
    const fn = deps[dep];
    if (typeof fn !== 'function') {
      emitAction(action, detail);
      return;
    }
    try {
      const out = (fn as (...a: unknown[]) => unknown)(...args);
      if (out && typeof (out as Promise<unknown>).catch === 'function')
        (out as Promise<unknown>).catch((err: unknown) => console.error(`${String(dep)} failed`, err));
    } catch (err) {
      console.error(`${String(dep)} failed`, err);
    }
  }

  function blip(name: BlipName): void {
    try {
      (deps.audio as AudioService | undefined)?.sfx.ui?.(name);
    } catch {
      // A failing sound leaves the menus silent.
    }
  }

  function finishSound(): void {
    try {
      (deps.audio as AudioService | undefined)?.sfx.results?.('');
    } catch {
      // A failing stinger leaves the screen silent.
    }
  }

  function playground(action: string, value?: unknown): boolean {
    const fn = deps.onPlayground;
    if (typeof fn !== 'function') return false;
    try {
      return fn(action, value) === true;
    } catch (err) {
      console.error('onPlayground failed', err);
      return false;
    }
  }

  function play(trackId: string, opponent: unknown = null, lesson: number | null = null): void {
    if (!progress.canPlay(trackId)) return;
    blip('select');
    act('onPlay', 'play', { trackId, opponent, lesson }, trackId, { opponent, lesson });
  }

  function courses(trackId?: string): void {
    blip('back');
    act('onQuit', 'quit');
    show('title', trackId ? { trackId } : {});
  }

  function tune(): void {
    blip('open');
    act('onTune', 'tune');
  }

  function focusFirst(node: Element, selector = '[data-primary]'): void {
    const target =
      node.querySelector<HTMLElement>(selector) ??
      [...node.querySelectorAll<HTMLButtonElement>('button')].find((b) => !b.disabled);
    target?.focus({ preventScroll: true });
  }

  function unmount(): void {
    if (!current) return;
    current.node.remove();
    current = null;
    delete root.dataset.current;
  }

  function mount(name: string, node: HTMLElement, data: unknown): MountedScreen {
    const before = current?.name ?? null;
    unmount();
    node.dataset.screen = name;
    root.append(node);
    current = { name, node, data };
    root.dataset.current = name;
    // Rebuilding the same screen sends nothing, so the options drawer stays open.
    if (name !== before) emitAction('screen', { screen: name });
    return current;
  }

  function btn(label: string, attrs: Record<string, unknown> = {}, key?: string): HTMLButtonElement {
    const b = el(
      'button',
      { type: 'button', ...attrs, class: ['btn', attrs.class].filter(Boolean).join(' ') },
      label,
    );
    if (key) b.append(el('span', { class: 'key' }, key));
    return b;
  }

  function valued(
    label: string,
    attrs: Record<string, unknown> = {},
  ): HTMLButtonElement & { val: HTMLElement } {
    const val = el('span', { class: 'val', 'aria-hidden': 'true' });
    const b = btn(label, { ...attrs, class: ['rail-row', attrs.class].filter(Boolean).join(' ') });
    b.append(val);
    return Object.assign(b, { val });
  }

  function stat(
    label: string,
    value: string,
    unit?: string,
    attrs: Record<string, unknown> = {},
  ): HTMLElement {
    const v = el('span', { class: 'stat-value num' }, value);
    if (unit) v.append(' ', el('small', null, unit));
    return el(
      'div',
      { ...attrs, class: ['stat', attrs.class].filter(Boolean).join(' ') },
      el('span', { class: 'micro' }, label),
      v,
    );
  }

  function synced<T extends HTMLButtonElement>(button: T, sync: () => void, press: () => void): T & Synced {
    const out = Object.assign(button, { sync });
    button.addEventListener('click', () => {
      press();
      sync();
    });
    sync();
    return out;
  }

  function musicSwitch(form: 'plain' | 'rail'): Synced {
    const on = (): boolean => settings().freeMusic === true;
    const press = (): void => saveSettings({ freeMusic: !on() });
    if (form === 'plain') {
      const b = btn('', { dataset: { act: 'music' }, class: 'music-switch' });
      return synced(
        b,
        () => {
          b.textContent = on() ? 'music on' : 'music off';
          b.setAttribute('aria-pressed', String(on()));
        },
        press,
      );
    }
    const b = valued('music', { dataset: { act: 'music' } });
    return synced(
      b,
      () => {
        b.val.textContent = on() ? 'on' : 'off';
        b.setAttribute('aria-pressed', String(on()));
      },
      press,
    );
  }

  function hintsSwitch(): Synced {
    const on = (): boolean => settings().guide !== false;
    const b = valued('hints', { role: 'switch', dataset: { act: 'guide' } });
    return synced(
      b,
      () => {
        b.val.textContent = on() ? 'on' : 'off';
        b.setAttribute('aria-checked', String(on()));
      },
      () => saveSettings({ guide: !on() }),
    );
  }

  function routeSwitch(trackId: string): Synced {
    const on = (): boolean => routeEnabled(settings().routeLine, trackId);
    const b = valued('route', { role: 'switch', dataset: { act: 'route' } });
    // "auto" comes back only through the options drawer.
    return synced(
      b,
      () => {
        b.val.textContent = on() ? 'on' : 'off';
        b.setAttribute('aria-checked', String(on()));
      },
      () => saveSettings({ routeLine: on() ? 'off' : 'on' }),
    );
  }

  function controlsButton(): HTMLButtonElement {
    const b = btn('controls', { dataset: { act: 'binds' } });
    b.addEventListener('click', () => {
      blip('open');
      const from = current;
      showBinds(kit, { name: from?.name ?? 'title', data: from?.data ?? {} });
    });
    return b;
  }

  function runnerButton(): HTMLButtonElement | null {
    if (!kit.portraits) return null;
    const s = settings();
    const name = cleanRunnerName(s.runnerName);
    const suit = customizedSuit(s.finishId, s.trimId, s.glowId, s);
    const badge = el('span', {
      class: 'suit-mark',
      'aria-hidden': 'true',
      style: { '--metal': hex(suit.metal), '--trim': hex(suit.trim), '--glow': hex(suit.light) },
    });
    const label = `customize ${name} · outfit`;
    const b = el(
      'button',
      {
        type: 'button',
        class: 'btn runner-btn',
        title: label,
        'aria-label': label,
        dataset: { act: 'runner' },
      },
      badge,
      el('span', { class: 'runner-short' }, 'outfit'),
      el('span', { class: 'runner-verb' }, 'customize'),
      ' ',
      el('bdi', { class: 'runner-name', dataset: { proper: '' } }, name),
    );
    b.addEventListener('click', () => {
      blip('open');
      showRunner(current?.data ?? {}, current?.name ?? 'title');
    });
    return b;
  }

  function showRunner(data: unknown, name = 'title'): void {
    const leave = (applied: boolean): void => {
      blip(applied ? 'select' : 'back');
      show(name, data);
      focusFirst(root, '[data-act="runner"]');
    };
    const wardrobe = runnerMenu({
      store,
      tracks,
      progress,
      settings,
      save: saveSettings,
      back: leave,
      sound: blip,
    });
    const screen = mount('runner', wardrobe.node, data);
    screen.stage = wardrobe.stage;
    screen.keys = wardrobe.keys;
    screen.sync = wardrobe.sync;
    // Esc leaves the look slots' save mode first.
    screen.back = () => {
      if (!wardrobe.cancelSave()) leave(false);
    };
    focusFirst(wardrobe.node);
  }

  function show(name: string, data: unknown): void {
    if (disposed) return;
    switch (name) {
      case 'settings':
        tune();
        return;
      case 'title':
        showTitle(kit, (data ?? {}) as ScreenPayloads['title']);
        return;
      case 'pause':
        showPause(kit, data as ScreenPayloads['pause']);
        return;
      case 'results':
        showResults(kit, data as ScreenPayloads['results']);
        return;
      case 'runner':
        showRunner(data ?? {}, 'title');
        return;
      default:
        // "binds" opens only from the controls button; other names are not screens.
        return;
    }
  }

  const races = createRaces({
    parent: () => current?.node ?? root,
    start: (opponent) => play(opponent.trackId, opponent),
    canPlay: (id) => progress.canPlay(id),
    available: (id) => tracks().some((t) => t.id === id),
    unlock: (entry, then) => kit.unlock(entry, then),
    store,
  });

  const kit: MenuKit = {
    root,
    portraits: deps.portraits !== false,
    markers,
    store,
    progress,
    tracks,
    settings,
    saveSettings,
    act,
    blip,
    finishSound,
    playground,
    play,
    courses,
    tune,
    focusFirst,
    mount,
    show,
    current: () => current,
    tier: { value: 'easy' },
    btn,
    valued,
    stat,
    musicSwitch,
    hintsSwitch,
    routeSwitch,
    controlsButton,
    runnerButton,
    races,
    unlock: (entry, then) => void unlockCourse(kit, entry, then),
  };

  const inside = (e: Event, selector: string): boolean => {
    const t = e.target as Element | null;
    return !!t && typeof t.closest === 'function' && t.closest(selector) !== null;
  };

  // Capture phase on the window: before the boot's fullscreen keys and the game input.
  function router(e: KeyboardEvent): void {
    if (root.inert) return;
    if (current?.capture?.(e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    if (disposed || !current || e.ctrlKey || e.metaKey || e.altKey) return;
    if (inside(e, OWN_KEYS)) return;
    const aim = inside(e, '#pause-aim');
    if (!aim && inside(e, 'input, textarea, select')) return;
    const tabBack = current.name === 'pause' && e.key === 'Tab' && !e.shiftKey;
    if (e.key === 'Escape' || tabBack) {
      if (current.back) {
        e.preventDefault();
        e.stopImmediatePropagation();
        if (!e.repeat) current.back();
      }
      return;
    }
    if (aim && e.key !== 'Tab') return;
    if (current.keys?.(e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    if (tabTrap(current.node, e) || arrowNav(current.node, e)) e.stopImmediatePropagation();
  }

  // Bubbling on the root: keys from menu controls stop here, so the game never jumps,
  // pauses or restarts under a menu; mute, fullscreen and the drawer key still pass.
  function shield(e: KeyboardEvent): void {
    if (!current) return;
    if (passesToGame(e) && !inside(e, 'input, textarea, select')) return;
    e.stopPropagation();
  }

  function onAction(e: Event): void {
    const detail = (e as CustomEvent<unknown>).detail;
    if (isRecord(detail) && detail.action === 'tune-closed') current?.sync?.();
  }

  win.addEventListener('keydown', router, true);
  root.addEventListener('keydown', shield);
  win.addEventListener(ACTION_EVENT, onAction);
  applyUiSettings(settings());

  return {
    show: show as Menus['show'],
    hide: unmount,
    screen: () => (current?.name ?? null) as ScreenName | null,
    stage: () => current?.stage ?? null,
    openChallenge: () => races.openChallenge(),
    refresh() {
      if (!current || current.name === 'pause') return;
      show(current.name, current.data);
    },
    dispose() {
      disposed = true;
      win.removeEventListener('keydown', router, true);
      root.removeEventListener('keydown', shield);
      win.removeEventListener(ACTION_EVENT, onAction);
      unmount();
    },
  };
}
