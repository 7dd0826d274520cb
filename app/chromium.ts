// The window system on a system Chromium: one app window with one page, driven
// over the DevTools Protocol pipe. The browser's window, page, network and
// permissions are reached through protocol methods; what the protocol cannot
// report as events (window moves, resizes, focus, monitors) is read by polling.
// Each job is a piece of chromium/, built here in the order they depend on
// each other: the link, the bridge, the requests, permissions, downloads, new
// windows, the window's bounds, watch and calls, the start and the notices.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserProcess } from './browser.ts';
import { BINDING } from './bridge-wire.ts';
import type { CdpEvent, CdpSession } from './cdp.ts';
import { createBrowserCookies } from './cookies.ts';
import type { FileMoves } from './downloads.ts';
import { createEmitter } from './emitter.ts';
import type { DialogDeps } from './failure-dialog.ts';
import { takeLock, type InstanceLock } from './lock.ts';
import { VIEW_GUARD_SOURCE } from './view-guard.ts';
import { createSend, type SendDeps } from './send.ts';
import type {
  App,
  AppEvents,
  GameView,
  NativeWindowEvents,
  ScreenEvent,
  ViewContentsEvents,
} from './window-system.ts';
import { createBounds } from './chromium/bounds.ts';
import { createBridge } from './chromium/bridge.ts';
import { createContents } from './chromium/contents.ts';
import { createDownloads } from './chromium/downloads.ts';
import { createLaunch } from './chromium/launch.ts';
import { createLink, ignore, type TargetInfo } from './chromium/link.ts';
import { createNotices } from './chromium/notices.ts';
import { createPermissions } from './chromium/permissions.ts';
import { createRequests, type PausedRequest } from './chromium/requests.ts';
import { createTargets } from './chromium/targets.ts';
import { createWatch } from './chromium/watch.ts';
import { createAppWindow, limitsAtStart } from './chromium/window.ts';

export type ChromiumAppOptions = {
  /** The browser binary; null when none was found (start-up then fails). */
  executable: string | null;
  /** Profile, lock and download staging live here. */
  dataDir: string;
  /** Where allowed downloads end up. */
  downloads: string;
  /** The host's command-line switches, without their leading dashes. */
  switches: readonly string[];
  /**
   * Software WebGL on (true) or off (false); left out, the layer asks the
   * browser at start whether the page gets WebGL2 and turns it on only if not.
   */
  softwareGl?: boolean;
  /** What the browser's environment adds (a display, say). */
  env?: NodeJS.ProcessEnv;
  /** Ends the host process; tests that run the host in-process catch it. */
  exit: (code: number) => void;
  /** Where the failure text goes besides the window. */
  stderr?: (text: string) => void;
  /** How often the window is read, in ms. */
  pollMs?: number;
  /** How a finished download is moved out of staging (tests). */
  files?: FileMoves;
  /** How the failure dialog is shown when there is no window (tests). */
  dialog?: Pick<DialogDeps, 'run'>;
  /** The forward's address lookup and extra trusted certificate (tests). */
  forward?: Pick<SendDeps, 'lookup' | 'ca'>;
};

export type ChromiumApp = App & {
  /** The page's protocol session, for tests and benchmarks that read the page. */
  page(): CdpSession | null;
  browser(): BrowserProcess | null;
  /** The page's target, whose window the layer drives. */
  targetId(): string;
  /** Whether the running browser renders WebGL in software. */
  softwareGl(): boolean;
};

export function createChromiumApp(options: ChromiumAppOptions): ChromiumApp {
  const pollMs = options.pollMs ?? 250;
  const hidden = options.switches.includes('no-startup-window');
  const stderr = options.stderr ?? ((text: string) => process.stderr.write(text));
  const appEvents = createEmitter<AppEvents>();
  const windowEvents = createEmitter<NativeWindowEvents>();
  const contentsEvents = createEmitter<ViewContentsEvents>();
  const screenEvents = createEmitter<Record<ScreenEvent, () => void>>();
  const staging = join(options.dataDir, 'staging');

  let lock: InstanceLock | null = null;
  let quitting = false;
  let startError: Error | null = null;

  const link = createLink();
  const limits = limitsAtStart();
  const bounds = createBounds(link);
  const watch = createWatch({ link, bounds, limits, windowEvents, screenEvents, contentsEvents });
  const appWindow = createAppWindow({ link, bounds, watch, limits, windowEvents });
  const bridge = createBridge({
    link,
    contents: () => contents,
    moved: watch.poll,
    mainMoved: () => permissions.apply(),
    navigated(url) {
      if (link.ready) contentsEvents.emit('did-navigate', url);
    },
  });
  const permissions = createPermissions({
    link,
    mainUrl: () => bridge.main()?.url ?? null,
    contents: () => contents,
  });
  const requests = createRequests({
    link,
    mainFrameId: bridge.mainFrameId,
    willNavigate: (navigation) => contentsEvents.emit('will-navigate', navigation),
  });
  const downloads = createDownloads({
    link,
    staging,
    folder: options.downloads,
    files: options.files,
    stderr,
    owner: (frameId) => (bridge.has(frameId) ? contents : null),
  });
  const targets = createTargets(link);
  const { contents, view, loaded } = createContents({ link, bridge, requests, targets, contentsEvents });
  const launch = createLaunch({
    link,
    executable: options.executable,
    dataDir: options.dataDir,
    staging,
    hidden,
    softwareGl: options.softwareGl,
    env: options.env,
    bridge,
    event: onEvent,
    ended: pageGone,
    firstReading: bounds.screen,
  });
  const showErrorDialog = createNotices({
    link,
    hidden,
    quitting: () => quitting,
    startError: () => startError,
    stderr,
    env: options.env,
    dialog: options.dialog,
    contentsEvents,
  });

  function pageGone(): void {
    if (link.gone) return;
    link.gone = true;
    watch.stop();
    loaded();
    contentsEvents.emit('page-closed');
    contentsEvents.emit('destroyed');
    windowEvents.emit('closed');
    appEvents.emit('window-all-closed');
  }

  /** Events of the browser itself: targets coming and going, downloads. */
  function browserEvent(event: CdpEvent): boolean {
    const p = event.params as Record<string, never>;
    switch (event.method) {
      case 'Target.targetCreated':
      case 'Target.targetInfoChanged':
        targets.closeDevTools(p.targetInfo as TargetInfo);
        return true;
      case 'Target.attachedToTarget':
        if (!event.sessionId) void targets.attached(p as never);
        return true;
      case 'Target.targetDestroyed':
        if (link.ready && p.targetId === link.targetId) pageGone();
        return true;
      case 'Target.detachedFromTarget':
        targets.detached(p.sessionId);
        if (link.ready && link.page !== null && p.sessionId === link.page.id) pageGone();
        return true;
      case 'Browser.downloadWillBegin':
        void downloads.begin(event.params as never);
        return true;
      case 'Browser.downloadProgress':
        void downloads.progress(event.params as never);
        return true;
    }
    return false;
  }

  /** Events of the page's own session that no piece takes. */
  function pageEvent(event: CdpEvent): void {
    switch (event.method) {
      case 'Fetch.requestPaused':
        void requests.paused(event.params as unknown as PausedRequest);
        return;
      case 'Page.loadEventFired':
        loaded();
        return;
      case 'Page.javascriptDialogOpening':
        // Nothing may hold the page behind a modal prompt.
        link.pageCall('Page.handleJavaScriptDialog', { accept: false }).catch(ignore);
        return;
    }
  }

  function onEvent(event: CdpEvent): void {
    if (browserEvent(event) || targets.held(event)) return;
    if (link.page === null || event.sessionId !== link.page.id) return;
    if (!bridge.event(event)) pageEvent(event);
  }

  const app: ChromiumApp = {
    setUserModelId: () => {},
    async requestSingleInstanceLock() {
      try {
        await mkdir(options.dataDir, { recursive: true });
        lock = await takeLock(join(options.dataDir, 'lock'), () => appEvents.emit('second-instance'));
      } catch (error) {
        startError = error instanceof Error ? error : new Error(String(error));
        throw startError;
      }
      if (!lock) return false;
      // The browser starts only once this copy holds the lock.
      launch.start().then(
        () => {
          link.ready = true;
          appEvents.emit('ready');
        },
        (error: Error) => {
          startError = error;
          appEvents.emit('start-failed', error);
        },
      );
      return true;
    },
    hasSwitch: (name) => options.switches.includes(name),
    removeMenu: async () => {},
    showErrorDialog,
    quit(code = 0) {
      if (quitting) return;
      quitting = true;
      watch.stop();
      void launch
        .shutDown()
        .catch(ignore)
        .then(() => lock?.release())
        .finally(() => options.exit(code));
    },
    network: {
      handleRequests: requests.handle,
      send: createSend({
        cookies: createBrowserCookies({ send: (method, params) => link.pageCall(method, params) }),
        ...options.forward,
      }),
      async registerFrameScript(_id, source) {
        await link.pageCall('Runtime.addBinding', { name: BINDING });
        await link.pageCall('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      setPermissionAnswer: permissions.answer,
      onDownload: downloads.listen,
      onDownloadFailed: downloads.listenFailed,
      // The browser writes storage out in its orderly shutdown, which every quit goes through.
      flushStorage: async () => {},
      channel: { handle: bridge.handle },
    },
    system: {
      async createView(viewOptions): Promise<GameView> {
        targets.allowDevTools(viewOptions.preferences.devTools);
        // The view is the game's window, not a browser: no shortcuts, menu, zoom,
        // dropped files or navigation of the page's own, in every document it shows.
        await link.pageCall('Page.addScriptToEvaluateOnNewDocument', { source: VIEW_GUARD_SOURCE });
        return view;
      },
      async createWindow(windowOptions) {
        await appWindow.make(windowOptions);
        await watch.start(pollMs);
        return appWindow.native;
      },
      screen: appWindow.screen(screenEvents),
    },
    on(event, listener) {
      appEvents.on(event, listener);
      // The browser may be up, or have failed, before the host listens.
      if (event === 'ready' && link.ready) setImmediate(() => (listener as () => void)());
      if (event === 'start-failed' && startError) {
        const error = startError;
        setImmediate(() => (listener as (e: Error) => void)(error));
      }
    },
    page: () => link.page,
    targetId: () => link.targetId,
    browser: () => launch.browser(),
    softwareGl: () => launch.softwareGl(),
  };
  return app;
}
