// The window system on a system Chromium: one app window with one page, driven
// over the DevTools Protocol pipe. The browser's window, page, network and
// permissions are reached through protocol methods; what the protocol cannot
// report as events (window moves, resizes, focus, monitors) is read by polling.
import { mkdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { launchBrowser, type BrowserProcess } from './browser.ts';
import { BINDING, RECEIVER_MARK, type DownloadFailure, type WireMessage } from './bridge-wire.ts';
import type { CdpClient, CdpEvent, CdpSession } from './cdp.ts';
import { createBrowserCookies } from './cookies.ts';
import { near, MIN } from './display.ts';
import { failureNotice, moveDownload, type FileMoves } from './downloads.ts';
import { createEmitter } from './emitter.ts';
import { showFailureDialog, type DialogDeps } from './failure-dialog.ts';
import { startSize } from './host-rules.ts';
import { LOCK_BLOCKED, takeLock, type InstanceLock } from './lock.ts';
import { offline } from './protocol.ts';
import { VIEW_GUARD_SOURCE } from './view-guard.ts';
import { createSend, type SendDeps } from './send.ts';
import { readWorkArea } from './work-area.ts';
import type {
  App,
  AppEvents,
  ChannelEvent,
  Download,
  Frame,
  GameView,
  Monitor,
  NativeWindow,
  NativeWindowEvents,
  Rect,
  RequestHandler,
  ScreenEvent,
  Size,
  ViewContents,
  ViewContentsEvents,
  ViewRequest,
  ViewResponse,
  WindowShowState,
} from './window-system.ts';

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

type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };
type WindowBounds = {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowShowState;
};
type PausedRequest = {
  requestId: string;
  frameId?: string;
  resourceType: string;
  request: {
    url: string;
    urlFragment?: string;
    method: string;
    headers: Record<string, string>;
    hasPostData?: boolean;
    postDataEntries?: { bytes?: string }[];
  };
};
type ScreenReading = [number, number, number, number, number, number, number, number, boolean, string];
type FrameRecord = { id: string; parentId: string | null; url: string; frame: Frame };
type ContextRecord = { frameId: string | null; isDefault: boolean; receiver: string | null };

/** The host's permission names and what each is to the browser; names it cannot set are skipped. */
const PERMISSION_DESCRIPTORS: readonly [string, Record<string, unknown>][] = [
  ['pointerLock', { name: 'pointer-lock' }],
  ['fullscreen', { name: 'fullscreen', allowWithoutGesture: true }],
  ['clipboard-sanitized-write', { name: 'clipboard-write', allowWithoutSanitization: false }],
  ['clipboard-read', { name: 'clipboard-read' }],
  ['notifications', { name: 'notifications' }],
  ['geolocation', { name: 'geolocation' }],
  ['media', { name: 'camera' }],
  ['microphone', { name: 'microphone' }],
  ['midi', { name: 'midi' }],
  ['midiSysex', { name: 'midi', sysex: true }],
  ['background-sync', { name: 'background-sync' }],
  ['idle-detection', { name: 'idle-detection' }],
  ['window-management', { name: 'window-management' }],
  ['local-fonts', { name: 'local-fonts' }],
  ['display-capture', { name: 'display-capture' }],
  ['storage-access', { name: 'storage-access' }],
  ['screen-wake-lock', { name: 'screen-wake-lock' }],
  ['keyboardLock', { name: 'keyboard-lock' }],
];

const DECODERS: Readonly<Record<string, (bytes: Buffer, options: { maxOutputLength: number }) => Buffer>> = {
  gzip: gunzipSync,
  'x-gzip': gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

/** How long a window transition may take to show in the bounds before the call gives up waiting. */
const SETTLE_MS = 5000;
/** A state read and a bounds read made back to back share one reading, so they agree. */
const READING_MS = 15;
const SETTLE_STEP_MS = 40;
/** Reads in a row that must agree before a transition counts as done. */
const SETTLE_READS = 2;
/** How many more reads a steady reading may take before the last one is taken as it is. */
const STEADY_READS = 12;
/** A window manager may apply its own geometry late (a restore after unmaximise): the size is asked again. */
const SIZE_TRIES = 2;
/** How long an orderly browser shutdown (storage written) may take before it is killed. */
const SHUTDOWN_MS = 30_000;
const START_MS = 30_000;
/** What the boot page answers: whether a page of this browser gets an OpenGL ES 3.0-class context. */
const WEBGL2_PROBE = "!!document.createElement('canvas').getContext('webgl2')";

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
const ignore = (): void => {};

function headerOf(pairs: ViewResponse['headers'], name: string): string | undefined {
  return pairs.find(([key]) => key.toLowerCase() === name)?.[1];
}

/**
 * The page reads at most 3 MiB of a ranking answer; past this much, read or
 * inflated, an answer is refused rather than held, so a huge answer or a small
 * compressed one that inflates without end cannot grow the host.
 */
export const ANSWER_LIMIT = 4 * 1024 * 1024;

/** A streamed body stops being read, and its connection is dropped, once it passes `limit`. */
async function gather(body: ViewResponse['body'], limit: number): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of body) {
    size += part.byteLength;
    if (size > limit) throw new Error('answer too large');
    parts.push(Buffer.from(part));
  }
  return Buffer.concat(parts);
}

/**
 * The bytes and headers to give the view. The browser takes a fulfilled body as
 * it is and never decodes it, so an encoded one is decoded here and loses the
 * headers that described the encoded form; the page would otherwise read gzip.
 * Decoding stops past `limit` bytes.
 */
export function forView(
  headers: ViewResponse['headers'],
  body: Buffer,
  limit = ANSWER_LIMIT,
): { headers: [string, string][]; body: Buffer } {
  const encoding = headerOf(headers, 'content-encoding')?.trim().toLowerCase();
  const pairs = headers.map(([name, value]) => [name, value] as [string, string]);
  if (!encoding || encoding === 'identity') return { headers: pairs, body };
  const decode = DECODERS[encoding];
  if (!decode) throw new Error(`unsupported content encoding ${encoding}`);
  return {
    headers: pairs.filter(([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase())),
    body: decode(body, { maxOutputLength: limit }),
  };
}

export type Fulfilment = { status: number; headers: [string, string][]; body: Buffer };

/**
 * What the view is answered with. A streamed answer (a forward) that breaks
 * off, cannot be decoded or passes the limit is answered as a failed forward.
 */
export async function fulfilment(response: ViewResponse, limit = ANSWER_LIMIT): Promise<Fulfilment> {
  try {
    return {
      status: response.status,
      ...forView(response.headers, await gather(response.body, limit), limit),
    };
  } catch (error) {
    if (response.body === null || response.body instanceof Uint8Array) throw error;
    const answer = offline();
    return { status: answer.status, ...forView(answer.headers, await gather(answer.body, limit)) };
  }
}

/** The view's request as the host's handler takes it; its body fails when it did not arrive whole. */
export function viewRequest(paused: PausedRequest['request']): ViewRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(paused.headers)) headers[name.toLowerCase()] = value;
  return {
    url: paused.url + (paused.urlFragment ?? ''),
    method: paused.method,
    headers,
    async body() {
      if (!paused.hasPostData) return new Uint8Array(0);
      const entries = paused.postDataEntries;
      if (!entries || entries.length === 0 || entries.some((e) => typeof e.bytes !== 'string')) {
        throw new Error('request body incomplete');
      }
      return new Uint8Array(Buffer.concat(entries.map((e) => Buffer.from(e.bytes as string, 'base64'))));
    },
  };
}

const FAILURE_PAGE = (text: string): string => {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const html =
    '<!doctype html><meta charset="utf-8"><title>tarvolune</title>' +
    '<body style="margin:0;background:#060913;color:#e8ecf4;font:16px system-ui,sans-serif;' +
    'display:flex;align-items:center;justify-content:center;height:100vh">' +
    `<p style="max-width:36em;padding:2em;white-space:pre-line" id="failure">${escaped}</p>`;
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
};

export function createChromiumApp(options: ChromiumAppOptions): ChromiumApp {
  const pollMs = options.pollMs ?? 250;
  const hidden = options.switches.includes('no-startup-window');
  const stderr = options.stderr ?? ((text: string) => process.stderr.write(text));
  const appEvents = createEmitter<AppEvents>();
  const windowEvents = createEmitter<NativeWindowEvents>();
  const contentsEvents = createEmitter<ViewContentsEvents>();
  const screenEvents = createEmitter<Record<ScreenEvent, () => void>>();

  let proc: BrowserProcess | null = null;
  let software = false;
  let windowSize: Size | undefined;
  let client: CdpClient | null = null;
  let page: CdpSession | null = null;
  let targetId = '';
  let windowId = 0;
  let lock: InstanceLock | null = null;
  let ready = false;
  let gone = false;
  let quitting = false;
  let startError: Error | null = null;
  let inset: Size = { width: 0, height: 0 };
  let minContent: Size = { width: MIN.width, height: MIN.height };
  let poller: ReturnType<typeof setInterval> | null = null;
  let polling = false;
  let pollAgain = false;
  let lastBounds = '';
  let lastScreen = '';
  let lastTitle: string | null = null;
  let hadFocus = false;
  let reading: ScreenReading | null = null;

  let handler: RequestHandler | null = null;
  let expectedLoad: string | null = null;
  let shown = false;
  let permissionAnswer: ((contents: ViewContents | null, permission: string) => boolean) | null = null;
  let permissionWork: Promise<void> = Promise.resolve();
  let openAnswer: (url: string) => boolean = () => false;
  let devTools = true;
  /** Sessions of new windows the page opened, held before their first request and closed unloaded. */
  const held = new Set<string>();
  let downloadListener: ((download: Download, contents: ViewContents | null) => void) | null = null;
  let downloadFailed: (failure: DownloadFailure) => void = ignore;
  const cancelledDownloads = new Set<string>();
  const allowedDownloads = new Map<string, string>();
  const answers = new Map<string, (event: ChannelEvent, ...args: unknown[]) => Promise<unknown>>();
  const frames = new Map<string, FrameRecord>();
  const contexts = new Map<number, ContextRecord>();
  let mainFrameId = '';
  const loads: (() => void)[] = [];

  const staging = join(options.dataDir, 'staging');
  const browserCall = <R = Record<string, unknown>>(
    method: string,
    params?: object,
    sessionId?: string,
  ): Promise<R> => {
    if (!client) return Promise.reject(new Error('browser not running'));
    return client.send<R>(method, params, sessionId);
  };
  const pageCall = <R = Record<string, unknown>>(method: string, params?: object): Promise<R> => {
    if (!page || gone) return Promise.reject(new Error('page closed'));
    return page.send<R>(method, params);
  };

  // ---- frames and the bridge -------------------------------------------------

  function receiverOf(frameId: string): string | null {
    for (const context of contexts.values()) {
      if (context.frameId === frameId && context.isDefault && context.receiver) return context.receiver;
    }
    return null;
  }

  function deliver(receiver: string, args: readonly unknown[]): void {
    pageCall('Runtime.callFunctionOn', {
      objectId: receiver,
      // The values travel as arguments, never as script text.
      functionDeclaration: 'function (a, b, c, d) { this(a, b, c, d); }',
      arguments: args.map((value) => ({ value })),
    }).catch(ignore);
  }

  function frameRecord(id: string, parentId: string | null, url: string): FrameRecord {
    const existing = frames.get(id);
    if (existing) {
      existing.parentId = parentId;
      existing.url = url;
      return existing;
    }
    const record: FrameRecord = {
      id,
      parentId,
      url,
      frame: {
        get url() {
          return record.url;
        },
        send(channel, payload) {
          const receiver = receiverOf(record.id);
          if (receiver) deliver(receiver, ['notice', channel, payload]);
        },
      },
    };
    frames.set(id, record);
    return record;
  }

  function mainMoved(): void {
    applyPermissions();
  }

  async function onBinding(payload: string, contextId: number): Promise<void> {
    let message: WireMessage;
    try {
      message = JSON.parse(payload) as WireMessage;
    } catch {
      return;
    }
    const context = contexts.get(contextId);
    const frame = context?.isDefault && context.frameId ? (frames.get(context.frameId)?.frame ?? null) : null;
    if (message.t === 'resize' || message.t === 'focus') {
      if (frame && context?.frameId === mainFrameId) poll();
      return;
    }
    if (message.t !== 'call' || typeof message.id !== 'number' || !Array.isArray(message.args)) return;
    const receiver = context?.receiver;
    if (!receiver) return;
    const answer = answers.get(message.channel);
    const event: ChannelEvent = { sender: contents, senderFrame: frame };
    try {
      if (!answer) throw new Error(`no handler for ${message.channel}`);
      const value = await answer(event, ...message.args);
      deliver(receiver, ['reply', message.id, true, value ?? null]);
    } catch (error) {
      deliver(receiver, ['reply', message.id, false, error instanceof Error ? error.message : String(error)]);
    }
  }

  // ---- requests --------------------------------------------------------------

  async function onPaused(paused: PausedRequest): Promise<void> {
    const failWith = (errorReason: string): Promise<unknown> =>
      pageCall('Fetch.failRequest', { requestId: paused.requestId, errorReason }).catch(ignore);
    try {
      const url = paused.request.url;
      if (paused.resourceType === 'Document') {
        if (expectedLoad !== null && url === expectedLoad && paused.frameId === mainFrameId) {
          expectedLoad = null;
        } else {
          let cancelled = false;
          contentsEvents.emit('will-navigate', {
            url,
            cancel() {
              cancelled = true;
            },
          });
          // An aborted navigation leaves the document as it was; a failed one
          // would replace it with the browser's error page, whatever the scheme.
          if (cancelled) return void (await failWith('Aborted'));
        }
      }
      if (!url.startsWith('https:')) return void (await failWith('Failed'));
      if (!handler) return void (await failWith('Failed'));
      const shaped = await fulfilment(await handler(viewRequest(paused.request)));
      await pageCall('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: shaped.status,
        responseHeaders: shaped.headers.map(([name, value]) => ({ name, value })),
        body: shaped.body.toString('base64'),
      });
    } catch {
      await failWith('Failed');
    }
  }

  // ---- permissions and downloads ----------------------------------------------

  function applyPermissions(): void {
    const answer = permissionAnswer;
    if (!answer) return;
    permissionWork = permissionWork.then(async () => {
      const main = frames.get(mainFrameId);
      if (!main || gone) return;
      let origin: string;
      try {
        origin = new URL(main.url).origin;
      } catch {
        return;
      }
      if (origin === 'null') return;
      for (const [name, permission] of PERMISSION_DESCRIPTORS) {
        const setting = answer(contents, name) ? 'granted' : 'denied';
        await browserCall('Browser.setPermission', { permission, setting, origin }).catch(ignore);
      }
    });
  }

  async function uniqueTarget(folder: string, name: string): Promise<string> {
    await mkdir(folder, { recursive: true });
    const extension = extname(name);
    const stem = name.slice(0, name.length - extension.length);
    let target = join(folder, name);
    for (let n = 1; existsSync(target); n++) target = join(folder, `${stem} (${n})${extension}`);
    return target;
  }

  async function onDownloadBegin(params: {
    guid: string;
    url: string;
    suggestedFilename: string;
    frameId: string;
  }): Promise<void> {
    let cancelled = false;
    const download: Download = {
      url: params.url,
      suggestedName: params.suggestedFilename,
      cancel() {
        cancelled = true;
      },
    };
    const owner = frames.has(params.frameId) ? contents : null;
    if (downloadListener) downloadListener(download, owner);
    else cancelled = true;
    // Only a plain file name is ever written outside the staging folder.
    const name = params.suggestedFilename;
    if (name !== basename(name) || name.startsWith('.')) cancelled = true;
    if (cancelled) {
      cancelledDownloads.add(params.guid);
      await browserCall('Browser.cancelDownload', { guid: params.guid }).catch(ignore);
    } else {
      allowedDownloads.set(params.guid, name);
    }
  }

  async function onDownloadProgress(params: { guid: string; state: string }): Promise<void> {
    if (params.state !== 'completed' && params.state !== 'canceled') return;
    const staged = join(staging, params.guid);
    const name = allowedDownloads.get(params.guid);
    allowedDownloads.delete(params.guid);
    cancelledDownloads.delete(params.guid);
    if (params.state === 'completed' && name) {
      try {
        await moveDownload(staged, await uniqueTarget(options.downloads, name), options.files);
      } catch (error) {
        // The browser already counts the download as done: the host is told
        // otherwise, and the file stays in staging for the player to rescue.
        const failure = failureNotice(name, error);
        stderr(`${failure.error} (kept in ${staged})\n`);
        downloadFailed(failure);
      }
    } else {
      await rm(staged, { force: true }).catch(ignore);
    }
  }

  // ---- the window ------------------------------------------------------------

  let recent: { at: number; reading: Promise<WindowBounds> } | null = null;
  let transitions = 0;

  function windowBounds(): Promise<WindowBounds> {
    const now = Date.now();
    if (recent && now - recent.at <= READING_MS) return recent.reading;
    const reading = browserCall<{ bounds: WindowBounds }>('Browser.getWindowBounds', { windowId }).then(
      ({ bounds }) => bounds,
    );
    recent = { at: now, reading };
    reading.catch(() => {
      recent = null;
    });
    return reading;
  }

  /** A native call that moves the window; the poll leaves the window alone meanwhile. */
  async function transition(work: () => Promise<void>): Promise<void> {
    transitions++;
    try {
      await work();
    } finally {
      transitions--;
      recent = null;
      steady = null;
    }
  }

  const rectOf = (b: WindowBounds): Rect => ({ x: b.left, y: b.top, width: b.width, height: b.height });

  async function setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    if (gone) throw new Error('native window destroyed');
    recent = null;
    steady = null;
    await browserCall('Browser.setWindowBounds', { windowId, bounds });
    recent = null;
    steady = null;
  }

  /**
   * Waits, within a bounded time, until the window reads back as asked and holds
   * still for one more read, so a window manager still animating is not measured
   * half-way, and an ignored request never stalls the caller.
   */
  async function settle(done: (b: WindowBounds) => boolean): Promise<boolean> {
    const until = Date.now() + SETTLE_MS;
    let previous = '';
    let still = 0;
    let reached = false;
    while (!gone) {
      const b = await windowBounds();
      const text = JSON.stringify(b);
      still = text === previous ? still + 1 : 0;
      reached = done(b);
      if (reached && still >= SETTLE_READS) break;
      if (Date.now() > until) break;
      previous = text;
      await sleep(SETTLE_STEP_MS);
    }
    poll();
    return reached;
  }

  /** Whether the page leaves the size it had, while the window still reads fullscreen. */
  async function grew(before: ScreenReading): Promise<boolean> {
    const until = Date.now() + SETTLE_MS;
    while (!gone && Date.now() <= until) {
      const r = await readScreen().catch(() => null);
      if (!r || r[0] !== before[0] || r[1] !== before[1]) return true;
      if ((await windowBounds()).windowState !== 'fullscreen') return false;
      await sleep(SETTLE_STEP_MS);
    }
    // Never grew and never fell back: as far as the page goes, leave it.
    return true;
  }

  async function readScreen(): Promise<ScreenReading> {
    const { result } = await pageCall<{ result: { value?: ScreenReading } }>('Runtime.evaluate', {
      expression:
        '[innerWidth, innerHeight, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight,' +
        ' screen.width, screen.height, document.hasFocus(), document.title]',
      returnByValue: true,
    });
    if (!result.value) throw new Error('no screen reading');
    reading = result.value;
    return result.value;
  }

  function monitorOf(r: ScreenReading): Monitor {
    return {
      id: 'screen',
      bounds: { x: 0, y: 0, width: r[6], height: r[7] },
      workArea: { x: r[2], y: r[3], width: r[4], height: r[5] },
      scaleFactor: 1,
    };
  }

  // Window, monitor, focus and title changes have no protocol events: they are
  // read a few times a second, and at once when the page reports a resize.
  function poll(): void {
    if (!ready || gone) return;
    if (polling) {
      pollAgain = true;
      return;
    }
    polling = true;
    void (async () => {
      try {
        const b = await windowBounds();
        const r = await readScreen();
        const boundsText = JSON.stringify(b);
        const screenText = JSON.stringify(r.slice(2, 8));
        const still = boundsText === lastBounds;
        if (lastBounds && !still) windowEvents.emit('change');
        lastBounds = boundsText;
        if (lastScreen && screenText !== lastScreen) screenEvents.emit('display-metrics-changed');
        lastScreen = screenText;
        if (r[8] && !hadFocus) windowEvents.emit('focus');
        hadFocus = r[8];
        if (lastTitle !== null && r[9] !== lastTitle && r[9]) contentsEvents.emit('title-changed', r[9]);
        lastTitle = r[9];
        // The browser has no minimum window size of its own to give. Only a
        // window at rest is set back: one read mid-transition may be anything.
        if (b.windowState === 'normal' && still && transitions === 0) {
          const width = Math.max(b.width, minContent.width + inset.width);
          const height = Math.max(b.height, minContent.height + inset.height);
          if (width !== b.width || height !== b.height) await setBounds({ width, height });
        }
      } catch {
        // The page may be between documents; the next read catches up.
      } finally {
        polling = false;
        if (pollAgain) {
          pollAgain = false;
          poll();
        }
      }
    })();
  }

  /**
   * A reading the window agrees with twice in a row: what the display engine
   * measures and remembers must not be a size a window manager passes through.
   */
  let steady: { at: number; reading: Promise<WindowBounds> } | null = null;
  function steadyBounds(): Promise<WindowBounds> {
    const now = Date.now();
    if (steady && now - steady.at <= READING_MS) return steady.reading;
    const reading = (async () => {
      let last = await windowBounds();
      for (let i = 0; i < STEADY_READS; i++) {
        await sleep(SETTLE_STEP_MS);
        const next = await windowBounds();
        if (JSON.stringify(next) === JSON.stringify(last)) return next;
        last = next;
      }
      return last;
    })();
    steady = { at: now, reading };
    void reading
      .finally(() => {
        if (steady?.reading === reading) steady.at = Date.now();
      })
      .catch(() => {
        steady = null;
      });
    return reading;
  }

  const native: NativeWindow = {
    getBounds: async () => rectOf(await steadyBounds()),
    getContentSize: async () => {
      const r = await readScreen();
      return { width: r[0], height: r[1] };
    },
    getState: async () => (await steadyBounds()).windowState,
    setContentSize: (size) =>
      transition(async () => {
        const width = Math.max(size.width, minContent.width) + inset.width;
        const height = Math.max(size.height, minContent.height) + inset.height;
        const sized = (b: WindowBounds): boolean =>
          b.windowState !== 'normal' || (near(b.width, width) && near(b.height, height));
        for (let attempt = 0; attempt < SIZE_TRIES; attempt++) {
          await setBounds({ width, height });
          if (await settle(sized)) return;
        }
      }),
    setPosition: (x, y) =>
      transition(async () => {
        await setBounds({ left: x, top: y });
        await settle((b) => b.windowState !== 'normal' || (b.left === x && b.top === y));
      }),
    setFullScreen: (on) =>
      transition(async () => {
        const want: WindowShowState = on ? 'fullscreen' : 'normal';
        const now = (await windowBounds()).windowState;
        // Minimised since the caller looked: it keeps its mode, and the browser
        // would refuse the change anyway.
        if (now === want || now === 'minimized') return;
        if (!on) {
          await setBounds({ windowState: want });
          await settle((b) => b.windowState !== 'fullscreen');
          return;
        }
        // A window manager still busy with an earlier change can answer with that
        // change's state: the browser reads fullscreen for a moment, the page never
        // grows, and fullscreen is dropped again. Only a page that grew counts.
        // A page between documents has no size to read: the window's state then decides.
        const before = await readScreen().catch(() => null);
        for (let attempt = 0; attempt < SIZE_TRIES; attempt++) {
          await setBounds({ windowState: want });
          if (!(await settle((b) => b.windowState === 'fullscreen'))) continue;
          if (!before || (await grew(before))) return;
        }
      }),
    unmaximize: () =>
      transition(async () => {
        if ((await windowBounds()).windowState !== 'maximized') return;
        await setBounds({ windowState: 'normal' });
        await settle((b) => b.windowState !== 'maximized');
      }),
    restore: () =>
      transition(async () => {
        if ((await windowBounds()).windowState !== 'minimized') return;
        await setBounds({ windowState: 'normal' });
        await settle((b) => b.windowState !== 'minimized');
      }),
    async focus() {
      await pageCall('Page.bringToFront');
    },
    // The app window shows itself; a hidden host runs without any window.
    show: async () => {},
    // The window's title is the page's, which the browser shows by itself.
    setTitle: async () => {},
    setIgnoreMouseEvents: async () => {},
    setContentView: async () => {},
    isDestroyed: () => gone,
    async destroy() {
      if (gone) return;
      await browserCall('Target.closeTarget', { targetId }).catch(ignore);
    },
    on: windowEvents.on,
    off: windowEvents.off,
  };

  const contents: ViewContents = {
    get mainFrame() {
      return gone ? null : (frames.get(mainFrameId)?.frame ?? null);
    },
    isDestroyed: () => gone,
    // Keyboard focus follows the window's; there is nothing more to ask for.
    focus: async () => {},
    async loadURL(url) {
      expectedLoad = url;
      const loaded = new Promise<void>((done) => loads.push(done));
      const { errorText } = await pageCall<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) {
        expectedLoad = null;
        throw new Error(`load failed: ${errorText}`);
      }
      await loaded;
      // `window.close()` is allowed only with one history entry: the boot page's goes.
      await pageCall('Page.resetNavigationHistory').catch(ignore);
      if (!shown) {
        shown = true;
        contentsEvents.emit('ready-to-show');
      }
    },
    async close() {
      if (gone) return;
      await pageCall('Page.close').catch(ignore);
    },
    setWindowOpenHandler(answer) {
      openAnswer = answer;
    },
    on: contentsEvents.on,
    off: contentsEvents.off,
  };

  const view: GameView = {
    contents,
    async setBackgroundColor(color) {
      const hex = /^#([0-9a-f]{6})$/i.exec(color);
      if (!hex) return;
      const n = parseInt(hex[1], 16);
      await pageCall('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 },
      });
    },
  };

  // ---- new windows and developer tools ------------------------------------------

  /**
   * Every new window is attached before it loads anything, paused until the host
   * lets it run. One the host refuses is made unable to fetch anything, let go so
   * that its opener (which may share its thread) runs on, and closed.
   */
  async function onAttached(params: {
    sessionId: string;
    targetInfo: TargetInfo;
    waitingForDebugger: boolean;
  }): Promise<void> {
    const { sessionId, targetInfo } = params;
    const session = client?.session(sessionId);
    if (!session) return;
    // Windows that were there before (the game's own page) run as they are.
    if (!params.waitingForDebugger || targetInfo.targetId === targetId) return;
    if (ready && openAnswer(targetInfo.url)) {
      await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      return;
    }
    held.add(sessionId);
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(ignore);
    await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    await browserCall('Target.closeTarget', { targetId: targetInfo.targetId }).catch(ignore);
  }

  /** A developer-tools window that opens anyway is closed at once. */
  function closeDevTools(info: TargetInfo): void {
    if (devTools || !info.url.startsWith('devtools://')) return;
    browserCall('Target.closeTarget', { targetId: info.targetId }).catch(ignore);
  }

  // ---- events ----------------------------------------------------------------

  function pageGone(): void {
    if (gone) return;
    gone = true;
    if (poller) clearInterval(poller);
    for (const done of loads.splice(0)) done();
    contentsEvents.emit('page-closed');
    contentsEvents.emit('destroyed');
    windowEvents.emit('closed');
    appEvents.emit('window-all-closed');
  }

  function onEvent(event: CdpEvent): void {
    const p = event.params as Record<string, never>;
    const fromPage = page !== null && event.sessionId === page.id;
    switch (event.method) {
      case 'Target.targetCreated':
      case 'Target.targetInfoChanged':
        closeDevTools(p.targetInfo as TargetInfo);
        return;
      case 'Target.attachedToTarget':
        if (!event.sessionId) void onAttached(p as never);
        return;
      case 'Target.targetDestroyed':
        if (ready && p.targetId === targetId) pageGone();
        return;
      case 'Target.detachedFromTarget':
        held.delete(p.sessionId);
        if (ready && page !== null && p.sessionId === page.id) pageGone();
        return;
      case 'Browser.downloadWillBegin':
        void onDownloadBegin(event.params as never);
        return;
      case 'Browser.downloadProgress':
        void onDownloadProgress(event.params as never);
        return;
    }
    if (event.sessionId && held.has(event.sessionId)) {
      if (event.method === 'Fetch.requestPaused') {
        browserCall(
          'Fetch.failRequest',
          { requestId: p.requestId, errorReason: 'BlockedByClient' },
          event.sessionId,
        ).catch(ignore);
      }
      return;
    }
    if (!fromPage) return;
    switch (event.method) {
      case 'Fetch.requestPaused':
        void onPaused(event.params as unknown as PausedRequest);
        return;
      case 'Page.frameAttached':
        frameRecord(p.frameId, p.parentFrameId ?? null, 'about:blank');
        return;
      case 'Page.frameNavigated': {
        const frame = p.frame as { id: string; parentId?: string; url: string; urlFragment?: string };
        frameRecord(frame.id, frame.parentId ?? null, frame.url + (frame.urlFragment ?? ''));
        if (!frame.parentId) {
          mainFrameId = frame.id;
          mainMoved();
          if (ready) contentsEvents.emit('did-navigate', frame.url + (frame.urlFragment ?? ''));
        }
        return;
      }
      case 'Page.navigatedWithinDocument': {
        const record = frames.get(p.frameId);
        if (record) record.url = p.url;
        if (p.frameId === mainFrameId) mainMoved();
        return;
      }
      case 'Page.frameDetached':
        if (p.reason !== 'swap') frames.delete(p.frameId);
        return;
      case 'Page.loadEventFired':
        for (const done of loads.splice(0)) done();
        return;
      case 'Page.javascriptDialogOpening':
        // Nothing may hold the page behind a modal prompt.
        pageCall('Page.handleJavaScriptDialog', { accept: false }).catch(ignore);
        return;
      case 'Runtime.executionContextCreated': {
        const context = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
        const known = contexts.get(context.id);
        contexts.set(context.id, {
          frameId: context.auxData?.frameId ?? null,
          isDefault: context.auxData?.isDefault === true,
          receiver: known?.receiver ?? null,
        });
        return;
      }
      case 'Runtime.executionContextDestroyed':
        contexts.delete(p.executionContextId);
        return;
      case 'Runtime.executionContextsCleared':
        contexts.clear();
        return;
      case 'Runtime.consoleAPICalled': {
        const args = p.args as { type: string; value?: unknown; objectId?: string }[];
        if (p.type !== 'debug' || args.length !== 2 || args[0].value !== RECEIVER_MARK) return;
        const context = contexts.get(p.executionContextId);
        // The frame script's is the first such message of a context; later ones are the page's.
        if (!context || context.receiver || !args[1].objectId) return;
        context.receiver = args[1].objectId;
        return;
      }
      case 'Runtime.bindingCalled':
        if (p.name === BINDING) void onBinding(p.payload, p.executionContextId);
        return;
    }
  }

  // ---- start and end -----------------------------------------------------------

  async function waitForPage(c: CdpClient): Promise<TargetInfo> {
    const until = Date.now() + START_MS;
    while (Date.now() < until) {
      const { targetInfos } = await c.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
      const found = targetInfos.find((t) => t.type === 'page');
      if (found) return found;
      await sleep(50);
    }
    throw new Error('the browser opened no window');
  }

  async function startBrowser(): Promise<void> {
    if (!options.executable) throw new Error('browser not found');
    // Only an X or Wayland desktop names its display; Windows and macOS always have one.
    const named = process.platform === 'win32' || process.platform === 'darwin';
    if (!hidden && !named && !options.env?.DISPLAY && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('no display');
    }
    await mkdir(staging, { recursive: true });
    const area = await readWorkArea({ ...process.env, ...options.env });
    windowSize = area ? startSize(area) : undefined;
    await openBrowser(options.executable, options.softwareGl ?? false);
    // Without a GPU (a virtual display, a VM, a remote desktop) the browser gives
    // pages no WebGL2 and the game could only say so. Software rendering draws
    // the game instead; it costs one more browser start, paid only here.
    if (options.softwareGl === undefined && !(await hasWebgl2())) {
      await shutDown();
      frames.clear();
      contexts.clear();
      await openBrowser(options.executable, true);
    }
  }

  /** A probe that cannot be read counts as no: software rendering draws on any machine. */
  async function hasWebgl2(): Promise<boolean> {
    const answer = await pageCall<{ result: { value?: unknown } }>('Runtime.evaluate', {
      expression: WEBGL2_PROBE,
      returnByValue: true,
    }).catch(() => null);
    return answer?.result.value === true;
  }

  async function openBrowser(executable: string, softwareGl: boolean): Promise<void> {
    const boot =
      'data:text/html;charset=utf-8,' +
      encodeURIComponent('<!doctype html><title>tarvolune</title><body style="margin:0;background:#060913">');
    software = softwareGl;
    proc = launchBrowser({
      executable,
      profile: join(options.dataDir, 'profile'),
      bootUrl: boot,
      headless: hidden,
      softwareGl,
      env: options.env,
      windowSize,
    });
    const started = proc;
    client = started.client;
    client.listen(onEvent);
    void started.exited.then(() => {
      if (ready && proc === started) pageGone();
    });
    const exitedEarly = started.exited.then((code) => {
      throw new Error(
        `the browser ended at start (${code}): ${started.log().trim().split('\n').pop() ?? ''}`,
      );
    });
    await Promise.race([exitedEarly, setUp(client)]);
  }

  async function setUp(c: CdpClient): Promise<void> {
    await c.send('Browser.getVersion');
    await c.send('Target.setDiscoverTargets', { discover: true });
    const target = await waitForPage(c);
    targetId = target.targetId;
    const { sessionId } = await c.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    page = c.session(sessionId);
    // Each window the page opens is held before its first request (see onAttached).
    await c.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
    ({ windowId } = await c.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId }));
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    const { frameTree } = await page.send<{ frameTree: { frame: { id: string; url: string } } }>(
      'Page.getFrameTree',
    );
    mainFrameId = frameTree.frame.id;
    frameRecord(mainFrameId, null, frameTree.frame.url);
    await readScreen();
  }

  async function shutDown(): Promise<void> {
    const running = proc;
    if (!running) return;
    if (running.child.exitCode === null && running.child.signalCode === null) {
      // An orderly close writes the page's storage to disk; a kill would lose it.
      browserCall('Browser.close').catch(ignore);
      const ended = await Promise.race([
        running.exited.then(() => true),
        sleep(SHUTDOWN_MS).then(() => false),
      ]);
      if (!ended) {
        running.child.kill('SIGKILL');
        await running.exited;
      }
    }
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
      startBrowser().then(
        () => {
          ready = true;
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
    async showErrorDialog(title, text, known) {
      const error = known ?? startError;
      const cause = error ? `${error.message}${hintOf(error, process.platform)}` : '';
      stderr(text + '\n');
      if (cause) stderr(`(${cause})\n`);
      // A host asked for no window shows nothing beyond standard error, and
      // neither does one whose window the player has already closed.
      if (hidden || quitting) return;
      const shown = cause ? `${text}\n\n${cause}` : text;
      if (ready) {
        if (gone) return;
        await pageCall('Page.navigate', { url: FAILURE_PAGE(shown) }).catch(ignore);
        // The window stays until the player closes it.
        await new Promise<void>((done) => contentsEvents.on('destroyed', done));
        return;
      }
      const env = { ...process.env, ...options.env };
      await showFailureDialog(title, shown, { platform: process.platform, env, ...options.dialog });
    },
    quit(code = 0) {
      if (quitting) return;
      quitting = true;
      if (poller) clearInterval(poller);
      void shutDown()
        .catch(ignore)
        .then(() => lock?.release())
        .finally(() => options.exit(code));
    },
    network: {
      async handleRequests(next) {
        handler = next;
        await pageCall('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
      },
      send: createSend({
        cookies: createBrowserCookies({ send: (method, params) => pageCall(method, params) }),
        ...options.forward,
      }),
      async registerFrameScript(_id, source) {
        await pageCall('Runtime.addBinding', { name: BINDING });
        await pageCall('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      setPermissionAnswer(answer) {
        permissionAnswer = answer;
        applyPermissions();
      },
      onDownload(listener) {
        downloadListener = listener;
        browserCall('Browser.setDownloadBehavior', {
          behavior: 'allowAndName',
          downloadPath: staging,
          eventsEnabled: true,
        }).catch(ignore);
      },
      onDownloadFailed(listener) {
        downloadFailed = listener;
      },
      // The browser writes storage out in its orderly shutdown, which every quit goes through.
      flushStorage: async () => {},
      channel: {
        handle(name, answer) {
          answers.set(name, answer);
        },
      },
    },
    system: {
      async createView(viewOptions): Promise<GameView> {
        devTools = viewOptions.preferences.devTools;
        // The view is the game's window, not a browser: no shortcuts, menu, zoom,
        // dropped files or navigation of the page's own, in every document it shows.
        await pageCall('Page.addScriptToEvaluateOnNewDocument', { source: VIEW_GUARD_SOURCE });
        return view;
      },
      async createWindow(windowOptions): Promise<NativeWindow> {
        minContent = { ...windowOptions.minContentSize };
        const b = await windowBounds();
        const r = await readScreen();
        inset = { width: Math.max(0, b.width - r[0]), height: Math.max(0, b.height - r[1]) };
        if (b.windowState === 'normal') {
          await native.setContentSize(windowOptions.contentSize);
        }
        lastBounds = JSON.stringify(await windowBounds());
        lastScreen = JSON.stringify((await readScreen()).slice(2, 8));
        poller = setInterval(poll, pollMs);
        return native;
      },
      screen: {
        primary: async () => monitorOf(await readScreen().catch(() => reading as ScreenReading)),
        matching: async () => monitorOf(await readScreen().catch(() => reading as ScreenReading)),
        on: screenEvents.on,
        off: screenEvents.off,
      },
    },
    on(event, listener) {
      appEvents.on(event, listener);
      // The browser may be up, or have failed, before the host listens.
      if (event === 'ready' && ready) setImmediate(() => (listener as () => void)());
      if (event === 'start-failed' && startError) {
        const error = startError;
        setImmediate(() => (listener as (e: Error) => void)(error));
      }
    },
    page: () => page,
    targetId: () => targetId,
    browser: () => proc,
    softwareGl: () => software,
  };
  return app;
}

/** What the player can do about a known cause, on the platform at hand. */
function hintOf(error: Error, platform: NodeJS.Platform): string {
  if (error.message.startsWith(LOCK_BLOCKED)) return ' · move it out of the way, then start the game again';
  if (error.message === 'no display')
    return ' · run it in a desktop session, or under `xvfb-run -a npm start`';
  if (error.message === 'browser not found') {
    return platform === 'linux'
      ? ' · install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH'
      : ' · install Chromium, or set CHROMIUM_PATH to it';
  }
  return '';
}
