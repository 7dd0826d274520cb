// The menus: one full-screen screen at a time in the interface root, every key a
// screen handles passing one router, and the controls several screens share (the
// music, hints and route switches, the controls and runner buttons). The game is
// reached through the callbacks the page boot hands in, or, for each one missing,
// through the action event, so the menus work alone.
//
// The screens get the menus as a `MenuKit` record (menu-kit.ts); this module builds
// it from its pieces and owns the one mounted screen.
import { ACTION_EVENT, type ScreenName, type ScreenPayloads } from '../core/services.ts';
import type { MenuDeps, Menus, StoreService } from '../core/services.ts';
import { createStubStore } from '../core/fallbacks.ts';
import { createProgress, type Progress } from '../core/progression.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { showBinds } from './controls.ts';
import { applyUiSettings, emitAction } from './kit.ts';
import { createMenuActions } from './menu-actions.ts';
import { createMenuKeys } from './menu-keys.ts';
import type { MenuKit, MountedScreen } from './menu-kit.ts';
import { runnerButton, showRunner } from './menu-runner.ts';
import { createMenuServices, isRecord } from './menu-services.ts';
import { createMenuWidgets } from './menu-widgets.ts';
import { showPause } from './pause.ts';
import { createRaces } from './races.ts';
import { showResults } from './results.ts';
import { showTitle } from './title.ts';
import { unlockCourse } from './title-dialogs.ts';

/**
 * Reads the marks from the page's root element. An absent distribution becomes null, and demo
 * depends on the attribute being present, so even `data-demo="false"` counts as a demo.
 */
function pageMarkers(doc: Document): MenuKit['markers'] {
  const distribution = doc.documentElement.dataset.distribution ?? null;
  return {
    distribution,
    desktop: distribution === 'windows',
    demo: doc.documentElement.hasAttribute('data-demo'),
  };
}

/**
 * Falls back to the first enabled button when nothing matches the selector, and does nothing when
 * there is none. `preventScroll` keeps the screen from jumping as it opens.
 */
function focusFirst(node: Element, selector = '[data-primary]'): void {
  const target =
    node.querySelector<HTMLElement>(selector) ??
    [...node.querySelectorAll<HTMLButtonElement>('button')].find((b) => !b.disabled);
  target?.focus({ preventScroll: true });
}

export function createMenus(
  root: HTMLElement,
  deps: Partial<MenuDeps> & { setSettings?: MenuDeps['saveSettings'] } = {},
): Menus & {
  refresh(): void;
  dispose(): void;
} {
  const doc = root.ownerDocument;
  // `defaultView` is null for a document without a window, in which case the global object takes
  // the listeners.
  const win = doc.defaultView ?? (globalThis as unknown as Window);
  // A store counts as usable when it has a `settings` function; anything else is replaced by the
  // stub, so the rest of the code needs no null checks.
  const store: StoreService =
    deps.store && typeof deps.store.settings === 'function'
      ? deps.store
      : (createStubStore() as unknown as StoreService);
  let current: MountedScreen | null = null;
  let disposed = false;

  const services = createMenuServices(deps, store);
  const { settings, blip } = services;
  const progress: Progress = deps.progress ?? createProgress(store, TRACK_CATALOG, recordKeys);
  const actions = createMenuActions(deps);

  function play(trackId: string, opponent: unknown = null, lesson: number | null = null): void {
    // The gate comes before the sound and the callback, so a locked course gives no sign of
    // starting. The races start through here too and meet the same check.
    if (!progress.canPlay(trackId)) return;
    blip('select');
    actions.play(trackId, opponent, lesson);
  }

  function courses(trackId?: string): void {
    blip('back');
    // The run is ended before the title is mounted. `show` gets a `trackId` just when the caller
    // named one.
    actions.quit();
    show('title', trackId ? { trackId } : {});
  }

  function tune(): void {
    blip('open');
    actions.tune();
  }

  function unmount(): void {
    if (!current) return;
    current.node.remove();
    current = null;
    delete root.dataset.current;
  }

  // Replaces the mounted screen. The old name has to be read before `unmount` clears `current`,
  // and `data-current` is set before the event goes out, so a listener already finds the new name
  // there. Showing "pause" twice builds two nodes but sends one event.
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

  function controlsButton(): HTMLButtonElement {
    const b = kit.btn('controls', { dataset: { act: 'binds' } });
    b.addEventListener('click', () => {
      blip('open');
      // Read at the click and not when the button is made, so the controls screen returns to the
      // screen that was open, with its data.
      const from = current;
      showBinds(kit, { name: from?.name ?? 'title', data: from?.data ?? {} });
    });
    return b;
  }

  // The title and runner tolerate missing data, but pause and results receive it unchanged, so
  // their callers must supply it.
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
        showRunner(kit, data ?? {}, 'title');
        return;
      default:
        // "binds" opens only from the controls button; other names are not screens.
        return;
    }
  }

  // Created before `kit`, which holds it in turn. The callbacks use `kit` and `current` when they
  // run; reading `kit` while `createRaces` is still running would throw.
  const races = createRaces({
    parent: () => current?.node ?? root,
    start: (opponent) => play(opponent.trackId, opponent),
    canPlay: (id) => progress.canPlay(id),
    available: (id) => services.tracks().some((t) => t.id === id),
    unlock: (entry, then) => kit.unlock(entry, then),
    store,
  });

  const kit: MenuKit = {
    root,
    portraits: deps.portraits !== false,
    markers: pageMarkers(doc),
    store,
    progress,
    ...services,
    actions,
    play,
    courses,
    tune,
    focusFirst,
    mount,
    show,
    // A function, because `current` is replaced at every mount and a copied value would go stale.
    current: () => current,
    tier: { value: 'easy' },
    ...createMenuWidgets(services),
    controlsButton,
    runnerButton: () => runnerButton(kit),
    races,
    unlock: (entry, then) => void unlockCourse(kit, entry, then),
  };

  const keys = createMenuKeys(
    root,
    () => current,
    () => disposed,
  );

  function onAction(e: Event): void {
    // The detail is checked first because anything on the page can send an event of this name.
    // Screens without a `sync` are left alone.
    const detail = (e as CustomEvent<unknown>).detail;
    if (isRecord(detail) && detail.action === 'tune-closed') current?.sync?.();
  }

  // The router listens in the capture phase, so it sees a key before the element that has focus.
  // The shield listens on the root while the event bubbles, after the screen's own controls have
  // had it.
  win.addEventListener('keydown', keys.router, true);
  root.addEventListener('keydown', keys.shield);
  win.addEventListener(ACTION_EVENT, onAction);
  applyUiSettings(settings());

  return {
    show: show as Menus['show'],
    hide: unmount,
    screen: () => (current?.name ?? null) as ScreenName | null,
    stage: () => current?.stage ?? null,
    openChallenge: () => races.openChallenge(),
    refresh() {
      // Rebuilds through `show` with the data of the first mount. The pause sheet keeps its node,
      // and so does a name that `show` doesn't handle, such as "binds".
      if (!current || current.name === 'pause') return;
      show(current.name, current.data);
    },
    dispose() {
      // Set first, so that a late `show` mounts nothing. The capture flag has to match the one
      // used on adding, or the router would stay registered.
      disposed = true;
      win.removeEventListener('keydown', keys.router, true);
      root.removeEventListener('keydown', keys.shield);
      win.removeEventListener(ACTION_EVENT, onAction);
      unmount();
    },
  };
}
