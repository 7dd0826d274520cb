// A scripted stand-in for the application and its network context, for tests of
// the host's start-up: every call is logged in order, any of them can be made
// to fail, and the test plays the platform's part (ready, a second copy, the
// last window closing).
import type { DownloadFailure } from './bridge-wire.ts';
import { createEmitter } from './emitter.ts';
import { createFakeWindowSystem, type FakeOptions, type FakeWindowSystem } from './window-system.fake.ts';
import type {
  App,
  AppEvents,
  ChannelEvent,
  Download,
  NetworkContext,
  RequestHandler,
  Send,
  ViewContents,
} from './window-system.ts';

export type FakeApp = {
  app: App;
  windows: FakeWindowSystem;
  /** What the host asked of the platform, in order, e.g. "registerFrameScript tarvolune-display". */
  log: string[];
  handler(): RequestHandler | null;
  permissionAnswer(): ((contents: ViewContents | null, permission: string) => boolean) | null;
  download(download: Download, contents: ViewContents | null): void;
  /** The layer reports a download it let through as not saved. */
  downloadFailed(failure: DownloadFailure): void;
  invoke(name: string, event: ChannelEvent, ...args: unknown[]): Promise<unknown>;
  /** Title, text and, when the host gave one, the cause's message. */
  dialogs: ([string, string] | [string, string, string])[];
  quits: number[];
  /** The next call of that name fails. */
  fail(name: string): void;
  fire<E extends keyof AppEvents>(event: E, ...args: Parameters<AppEvents[E]>): void;
};

export type FakeAppOptions = FakeOptions & {
  locked?: boolean;
  switches?: string[];
  send?: Send;
};

export function createFakeApp(options: FakeAppOptions = {}): FakeApp {
  const windows = createFakeWindowSystem(options);
  const events = createEmitter<AppEvents>();
  const log: string[] = [];
  const failing = new Set<string>();
  const answers = new Map<string, (event: ChannelEvent, ...args: unknown[]) => Promise<unknown>>();
  let handler: RequestHandler | null = null;
  let permissions: ((contents: ViewContents | null, permission: string) => boolean) | null = null;
  let downloads: ((download: Download, contents: ViewContents | null) => void) | null = null;
  let downloadFailed: (failure: DownloadFailure) => void = () => {};

  function step(name: string, detail = ''): void {
    log.push(detail ? `${name} ${detail}` : name);
    if (failing.delete(name)) throw new Error(`${name} failed`);
  }

  const network: NetworkContext = {
    async handleRequests(next) {
      step('handleRequests');
      handler = next;
    },
    send: options.send ?? (() => Promise.reject(new Error('no network'))),
    async registerFrameScript(id) {
      step('registerFrameScript', id);
    },
    setPermissionAnswer(answer) {
      step('setPermissionAnswer');
      permissions = answer;
    },
    onDownload(listener) {
      step('onDownload');
      downloads = listener;
    },
    onDownloadFailed(listener) {
      downloadFailed = listener;
    },
    async flushStorage() {
      step('flushStorage');
    },
    channel: {
      handle(name, answer) {
        log.push(`handle ${name}`);
        answers.set(name, answer);
      },
    },
  };

  const app: App = {
    setUserModelId(id) {
      step('setUserModelId', id);
    },
    async requestSingleInstanceLock() {
      step('requestSingleInstanceLock');
      return options.locked ?? true;
    },
    hasSwitch: (name) => (options.switches ?? []).includes(name),
    async removeMenu() {
      step('removeMenu');
    },
    async showErrorDialog(title, text, cause) {
      fake.dialogs.push(cause ? [title, text, cause.message] : [title, text]);
    },
    quit(code = 0) {
      fake.quits.push(code);
    },
    network,
    system: windows.system,
    on: events.on,
  };

  const fake: FakeApp = {
    app,
    windows,
    log,
    handler: () => handler,
    permissionAnswer: () => permissions,
    download(download, contents) {
      if (!downloads) download.cancel();
      else downloads(download, contents);
    },
    downloadFailed: (failure) => downloadFailed(failure),
    invoke(name, event, ...args) {
      const answer = answers.get(name);
      if (!answer) return Promise.reject(new Error(`no handler for ${name}`));
      return answer(event, ...args);
    },
    dialogs: [],
    quits: [],
    fail: (name) => failing.add(name),
    fire: (event, ...args) => events.emit(event, ...args),
  };
  return fake;
}
