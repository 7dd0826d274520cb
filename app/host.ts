// The host's start: one copy at a time, then `launch` once the platform is
// ready, which opens the hardened game window and loads the game from its
// origin. Everything after that answers the window, the page or the platform.
import { DOWNLOAD_FAILED } from './bridge-wire.ts';
import { connectDisplay, createGameWindow, type GameWindow } from './display.ts';
import { createHostRules, startSize, VIEW_PREFERENCES, type HostRules } from './host-rules.ts';
import type { Manifest } from './manifest.ts';
import { gameProtocol, origin as gameOrigin } from './protocol.ts';
import type { App } from './window-system.ts';

export const TITLE = 'tarvolune';
export const BACKGROUND = '#060913';
export const FRAME_SCRIPT_ID = 'tarvolune-display';
export const HIDDEN_SWITCH = 'no-startup-window';
/** A setting of the build. */
export const USER_MODEL_ID = 'app.tarvolune.game';
/** The start-up failure as a Windows player reads it. */
export const FAILURE_TEXT =
  'couldn\u2019t start the game. reinstall Tarvolune or extract a fresh copy, then open Tarvolune.exe.';

/** The start-up failure, naming how the game is started again on the platform at hand. */
export function failureText(platform: NodeJS.Platform): string {
  if (platform === 'win32') return FAILURE_TEXT;
  return 'couldn\u2019t start the game. reinstall Tarvolune or extract a fresh copy, then run `npm start` in its folder again.';
}

export type HostDeps = {
  app: App;
  /** The folder of the game's files. */
  root: string;
  /** Reads the package manifest; throws a short cause for the player when it cannot. */
  manifest: () => Manifest;
  /** The display bridge's frame script. */
  frameScript: () => Promise<string>;
  /** The origin served; a build setting, given here by tests. */
  origin?: string;
  /** Whose players read the failure text; the running one's unless a test says. */
  platform?: NodeJS.Platform;
};

export type Host = {
  /** Process start: the lock, then `launch` when the platform is ready. */
  start(): Promise<void>;
  launch(): Promise<void>;
  /** Settles once the game document has loaded, or start-up has failed. */
  readonly launched: Promise<void>;
  window(): GameWindow | null;
  rules: HostRules;
};

export function createHost(deps: HostDeps): Host {
  const { app } = deps;
  const origin = deps.origin ?? gameOrigin;
  let win: GameWindow | null = null;
  let failed = false;
  /** The game document has loaded once. */
  let loaded = false;
  let settle: { done(): void; fail(error: unknown): void } = { done() {}, fail() {} };
  const launched = new Promise<void>((done, fail) => {
    settle = { done, fail };
  });
  // Nobody need wait for it; a failure is reported through the failure dialog.
  launched.catch(() => {});
  const rules = createHostRules({ origin, window: () => win });

  /** `cause` is what the player is told went wrong, when the host itself knows. */
  function fail(error: unknown, cause?: Error): void {
    settle.fail(error);
    if (failed) return;
    failed = true;
    app
      .showErrorDialog(TITLE, failureText(deps.platform ?? process.platform), cause)
      .catch(() => {})
      .finally(() => app.quit(1));
  }

  async function launch(): Promise<void> {
    await app.removeMenu();
    const network = app.network;
    const handler = await gameProtocol(deps.root, network.send, { origin });
    await network.handleRequests(handler);
    await network.registerFrameScript(FRAME_SCRIPT_ID, await deps.frameScript());
    network.setPermissionAnswer(rules.allowed);
    network.onDownload(rules.downloadFilter);
    // Only the game page hears of a ghost file it saved that never reached the disk.
    network.onDownloadFailed((failure) => {
      const contents = win?.contents;
      if (!contents || contents.isDestroyed() || !rules.page()) return;
      contents.mainFrame?.send(DOWNLOAD_FAILED, failure);
    });
    const primary = await app.system.screen.primary();
    const size = startSize(primary.workArea);
    const hidden = app.hasSwitch(HIDDEN_SWITCH);
    const created = await createGameWindow({
      system: app.system,
      preferences: VIEW_PREFERENCES,
      size,
      hidden,
      title: TITLE,
      background: BACKGROUND,
    });
    win = created;
    connectDisplay(created, network.channel, rules.trusted, rules.page);
    // Records and settings the page stored just before the player quits reach the disk.
    created.on('close', () => network.flushStorage());
    const contents = created.contents;
    contents.setWindowOpenHandler(() => false);
    contents.on('will-navigate', (navigation) => navigation.cancel());
    // A document that replaced the game anyway (one no cancel reached) gives way to the game again.
    contents.on('did-navigate', (url) => {
      if (loaded && !failed && url !== origin + '/' && !created.isDestroyed()) {
        created.loadURL(origin + '/').catch(() => {});
      }
    });
    contents.on('will-attach-view', (attach) => attach.cancel());
    if (!hidden) {
      created.on('ready-to-show', () => {
        created.show().catch(() => {});
      });
    }
    await created.loadURL(origin + '/');
    loaded = true;
  }

  async function start(): Promise<void> {
    let manifest: Manifest;
    try {
      manifest = deps.manifest();
    } catch (error) {
      const cause = error instanceof Error ? error : new Error(String(error));
      fail(cause, cause);
      return;
    }
    // A capture build would act on this key; this build's manifest has none.
    void manifest.directorBuild;
    app.setUserModelId(USER_MODEL_ID);
    let locked: boolean;
    try {
      locked = await app.requestSingleInstanceLock();
    } catch (error) {
      fail(error);
      return;
    }
    if (!locked) {
      app.quit(0);
      return;
    }
    app.on('second-instance', () => {
      const current = win;
      if (!current || current.isDestroyed()) return;
      void (async () => {
        if (await current.isMinimized()) await current.restore();
        await current.focus();
      })().catch(() => {});
    });
    app.on('window-all-closed', () => {
      if (!failed) app.quit(0);
    });
    app.on('start-failed', fail);
    app.on('ready', () => {
      launch().then(settle.done, fail);
    });
  }

  return { start, launch, launched, window: () => win, rules };
}
