// The game document's boot module. It finds the page roots, loads the six optional
// modules at once (each may fail alone, and four of them have a fallback), makes every
// long-lived object of the game view in a fixed order, wires the interface and the
// window-level signals to the session, and starts the page's one frame loop.
import { DEFAULT_SETTINGS, type Settings, type Tuning } from './core/types.ts';
import {
  ACTION_EVENT,
  type AudioModule,
  type DisplayController,
  type DisplayModule,
  type HudModule,
  type MenuDeps,
  type MenusModule,
  type Renderer,
  type StoreModule,
  type TuningModule,
  type TuningScope,
} from './core/services.ts';
import { createStubAudio, createStubHud, createStubMenus, createStubStore } from './core/fallbacks.ts';
import { createProgress } from './core/progression.ts';
import { recordKeys } from './tracks/edition.ts';
import { getTrackById, getTracks } from './tracks/index.ts';
import { createInput } from './game/input-dom.ts';
import {
  adaptAudio,
  adaptDrawer,
  adaptHud,
  adaptMenus,
  adaptStore,
  type DrawerPort,
  type MenusPort,
  type StorePort,
} from './game/neighbours.ts';
import { createFrameLoop } from './game/frame-loop.ts';
import { createPlay, type Play, type PlayOptions } from './game/play.ts';
import { createActions, drawerKey, isFullscreenKey } from './game/actions.ts';
import { DEV } from './core/build.ts';
import type { BootSession, MenusAdapter } from './game/boot-session.ts';
import { createSession } from './game/session.ts';
import { TUNING_SCHEMA } from './engine/physics.ts';
import { createRenderer } from './render/renderer.ts';
import { softwareHinted } from './render/gl-probe.ts';

const NO_GPU_MESSAGE = 'tarvolune needs webgl2. try another browser or enable hardware acceleration.';

/** The optional modules, by path below src/, in the order boot takes them. */
const OPTIONAL_MODULES = [
  'audio/index',
  'ui/hud',
  'ui/menus',
  'ui/store',
  'ui/tuning',
  'ui/display',
] as const;

// The packaged game holds .js files and the development server the .ts sources; a
// module loaded by path takes the extension this module was served with. (The address
// is held in a variable so the development server leaves the lookup to the browser.)
const HERE = import.meta.url;
const MODULE_EXT = new URL(HERE).pathname.endsWith('.ts') ? '.ts' : '.js';
const moduleUrl = (path: string): string => new URL(`./${path}${MODULE_EXT}`, HERE).href;

const messageOf = (err: unknown): unknown => {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : err;
};

/** One optional module, or null when it does not load. */
async function optional(path: string): Promise<unknown> {
  try {
    return (await import(/* @vite-ignore */ moduleUrl(path))) as unknown;
  } catch (err) {
    console.info('optional module', path, 'unavailable:', messageOf(err));
    return null;
  }
}

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element ${id}`);
  return el as T;
}

const has = <T extends object>(mod: unknown, member: keyof T): mod is T =>
  !!mod && typeof (mod as Record<PropertyKey, unknown>)[member] !== 'undefined';

function showNoGpu(ui: HTMLElement): void {
  const panel = document.createElement('div');
  panel.className = 'frame';
  panel.setAttribute('role', 'alert');
  panel.textContent = NO_GPU_MESSAGE;
  ui.appendChild(panel);
}

/** "race" or "board" as a parameter name of the page address, not merely the end of one. */
const namesRaceOrBoard = (search: string): boolean => /[?&](?:race|board)=/.test(search);

async function startBoot(): Promise<void> {
  const app = byId<HTMLElement>('app');
  const view = byId<HTMLCanvasElement>('view');
  const hudRoot = byId<HTMLElement>('hud');
  const hudCanvas = byId<HTMLCanvasElement>('hud-canvas');
  const ui = byId<HTMLElement>('ui');

  const [audioMod, hudMod, menusMod, storeMod, tuningMod, displayMod] = await Promise.all(
    OPTIONAL_MODULES.map(optional),
  );

  // Each optional neighbour is wrapped once, here: everything below calls its members directly.
  const store: StorePort = adaptStore(
    has<StoreModule>(storeMod, 'store') ? storeMod.store : createStubStore(),
  );

  // Before the renderer, so a saved windowed size is in place when the game area is measured.
  let display: DisplayController | null = null;
  if (has<DisplayModule>(displayMod, 'createDisplay')) {
    try {
      display = displayMod.createDisplay({ app, store });
    } catch {
      display = null;
    }
  }

  const progress = createProgress(store, getTracks(), recordKeys);
  const pageNow = (): number => performance.now();
  const audio = adaptAudio(
    has<AudioModule>(audioMod, 'createAudio') ? audioMod.createAudio() : createStubAudio({ now: pageNow }),
    pageNow,
  );

  let session: BootSession | null = null;
  const disableHints = (): void => {
    if (!session) return;
    session.skipLessons();
    session.setSettings({ guide: false });
  };
  const hud = adaptHud(
    has<HudModule>(hudMod, 'createHud')
      ? hudMod.createHud(hudRoot, hudCanvas, disableHints)
      : createStubHud(),
  );

  const settings: Settings = { ...DEFAULT_SETTINGS, ...store.settings() };

  let renderer: Renderer;
  try {
    renderer = createRenderer(view, {
      quality: settings.quality,
      palette: settings.palette,
      reducedFx: settings.reduceFlash,
      // The host's hint, else the GL's own name decides.
      softwareGl: softwareHinted(location.search) || undefined,
    });
  } catch (err) {
    console.info('webgl2 unavailable:', messageOf(err));
    showNoGpu(ui);
    return;
  }

  let drawer: DrawerPort | null = null;
  let menus: MenusPort = adaptMenus(createStubMenus(ui, {}));

  // Input is made before the session, the play flow and the actions; its callbacks reach them once made.
  const input = createInput(view, {
    settings,
    isActive: () => session !== null && session.playing,
    onAction: (a) => actions.onAction(a),
    onLockFailed: (canRetry) => play.onLockFailed(canRetry),
    onLockChange: (on) => play.onLockChange(on),
  });
  const play: Play = createPlay({
    progress,
    input,
    audio,
    hud,
    session: () => session,
    random: Math.random,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hidden: () => document.hidden,
    focusView: () => view.focus({ preventScroll: true }),
  });

  const menusAdapter: MenusAdapter = {
    show: (screen, data) => menus.show(screen, data),
    hide: () => menus.hide(),
    screen: () => menus.screen(),
  };
  session = createSession({
    renderer,
    audio,
    hud,
    progress,
    capture: null,
    menus: menusAdapter,
    store,
    input,
    tracks: { getTracks, getTrackById },
    testMode: false,
  });
  const live: BootSession = session;

  const actions = createActions({
    session: () => session,
    audio,
    hud,
    drawer: () => drawer,
    display,
    page: {
      touch: () => app.hasAttribute('data-touch'),
      active: () => document.fullscreenElement !== null,
      exit: () => document.exitFullscreen(),
      request: typeof app.requestFullscreen === 'function' ? () => app.requestFullscreen() : undefined,
    },
    play: play.play,
    resume: play.resume,
    logError: (message, err) => console.error(message, err),
  });

  if (document.documentElement.dataset.distribution === 'windows') {
    // Capture phase on the document runs before the input's own key handling on the window.
    document.addEventListener(
      'keydown',
      (e) => {
        if (!isFullscreenKey(e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        if (!e.repeat) actions.onAction('fullscreen');
      },
      true,
    );
  }

  if (has<MenusModule>(menusMod, 'createMenus')) {
    const menuDeps: MenuDeps = {
      portraits: typeof renderer.portrait === 'function',
      progress,
      tracks: () => getTracks(),
      onPlay: (id, opts) => play.play(id, (opts ?? {}) as PlayOptions),
      onResume: play.resume,
      onRestart: () => {
        void audio.unlock();
        live.restart();
        void input.requestLock();
      },
      onCheckpoint: () => {
        live.resume();
        live.toCheckpoint();
        void input.requestLock();
      },
      onPlayground: (action, value) => live.playgroundAction(action, value),
      onTune: (tab) => drawer?.open(tab),
      onQuit: () => live.stop(),
      settings: () => live.settings,
      saveSettings: (patch) => live.setSettings(patch),
      store,
      audio,
    };
    menus = adaptMenus(menusMod.createMenus(ui, menuDeps));
  }

  if (has<TuningModule>(tuningMod, 'createTuningDrawer')) {
    drawer = adaptDrawer(
      tuningMod.createTuningDrawer(
        ui,
        [TUNING_SCHEMA],
        (key: string, scope: TuningScope) =>
          scope === 'tuning' ? live.tuning[key as keyof Tuning] : live.settings[key as keyof Settings],
        (patch: Record<string, unknown>, scope: TuningScope, preview?: boolean) => {
          if (scope === 'tuning') live.setTuning(patch as Partial<Tuning>);
          else live.setSettings(patch as Partial<Settings>, preview);
        },
        { display, hud, store },
      ),
    );
  }

  if (DEV) {
    // Bubbling to the window: the menus and the drawer keep it from their text fields.
    window.addEventListener('keydown', (e) => {
      if (drawerKey(e, drawer)) e.preventDefault();
    });
  }

  document.addEventListener('visibilitychange', () => {
    if (document.hidden) play.onHidden();
  });
  window.addEventListener(ACTION_EVENT, (e) => actions.onActionEvent((e as CustomEvent<unknown>).detail));

  const frameLoop = createFrameLoop({
    input,
    menus: () => menus,
    session: live,
    renderer,
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
    logError: (err) => console.error(err),
  });

  const doResize = (): void => {
    frameLoop.clearDrawn();
    const box = app.getBoundingClientRect();
    renderer.resize(box.width, box.height, window.devicePixelRatio || 1);
  };
  const observer = new ResizeObserver(doResize);
  observer.observe(app);
  doResize();
  // A restored context starts from an empty drawing buffer, so a still results frame
  // is drawn again, as after a resize. (The renderer's own restore handler runs first.)
  view.addEventListener('webglcontextrestored', () => frameLoop.clearDrawn());

  renderer.loadCourse(null, null);
  frameLoop.start();

  window.addEventListener('pagehide', (e) => {
    // A page kept in the back-and-forward cache comes back as it was.
    if (e.persisted) return;
    frameLoop.stop();
    observer.disconnect();
    display?.dispose();
    renderer.dispose();
  });

  menus.show('title', { welcome: !namesRaceOrBoard(location.search) });
  menus.openChallenge();
}

startBoot().catch((err: unknown) => console.error('boot failed', err));
