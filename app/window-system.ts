// The window system the host runs on: one native window holding one game view,
// the view's network context, the monitors, the message channel to the page and
// the application itself. The host is written against these shapes only; a
// platform layer implements them.
//
// Every call that acts on the native window is asynchronous and resolves only
// once its effect can be read back: after `setFullScreen(true)` resolves,
// `getState()` answers "fullscreen" and `getBounds()` the fullscreen bounds.
// The display engine relies on that to read the window right after each call.

import type { DownloadFailure } from './bridge-wire.ts';

export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };

export type Monitor = {
  id: string;
  /** Whole monitor, device-independent pixels. */
  bounds: Rect;
  /** The part of the monitor left to windows (without task bars and docks). */
  workArea: Rect;
  scaleFactor: number;
};

export type ScreenEvent = 'display-added' | 'display-removed' | 'display-metrics-changed';

export type Screen = {
  primary(): Promise<Monitor>;
  /** The monitor that best matches an outer window rectangle. */
  matching(bounds: Rect): Promise<Monitor>;
  on(event: ScreenEvent, listener: () => void): void;
  off(event: ScreenEvent, listener: () => void): void;
};

/** Exactly one at a time: a fullscreen window is not also reported maximised. */
export type WindowShowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

export type NativeWindowOptions = {
  title: string;
  backgroundColor: string;
  contentSize: Size;
  minContentSize: Size;
  /** Created hidden; shown only by `show`. */
  show: false;
  /** Fully transparent, no task-bar entry, not focusable. */
  invisible: boolean;
};

/** Handed to "close-requested" listeners; `cancel` keeps the native window open. */
export type CloseRequest = { cancel(): void };

export type NativeWindowEvents = {
  /** Resized, moved, maximised, unmaximised, minimised, restored, entered or left fullscreen. */
  change: () => void;
  /** The frame's close button or the system asks the window to close. */
  'close-requested': (request: CloseRequest) => void;
  closed: () => void;
  focus: () => void;
};

export type NativeWindow = {
  /** Outer bounds, frame included. */
  getBounds(): Promise<Rect>;
  getContentSize(): Promise<Size>;
  getState(): Promise<WindowShowState>;
  setContentSize(size: Size): Promise<void>;
  setPosition(x: number, y: number): Promise<void>;
  setFullScreen(on: boolean): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  show(): Promise<void>;
  setTitle(title: string): Promise<void>;
  setIgnoreMouseEvents(ignore: boolean): Promise<void>;
  setContentView(view: GameView): Promise<void>;
  isDestroyed(): boolean;
  destroy(): Promise<void>;
  on<E extends keyof NativeWindowEvents>(event: E, listener: NativeWindowEvents[E]): void;
  off<E extends keyof NativeWindowEvents>(event: E, listener: NativeWindowEvents[E]): void;
};

/** A frame of the view. The layer hands out one object per live frame, so frames compare by identity. */
export type Frame = {
  /** The frame's current address, kept up to date by the layer. */
  readonly url: string;
  /** A notice from host to page on a named channel. */
  send(channel: string, payload: unknown): void;
};

export type Navigation = { url: string; cancel(): void };

export type ViewContentsEvents = {
  'ready-to-show': () => void;
  'title-changed': (title: string) => void;
  /** The page closed itself; the layer ends the page whatever the host does. */
  'page-closed': () => void;
  destroyed: () => void;
  /**
   * A navigation the page itself started, asked before its first request. The
   * view refuses cross-document navigations of its own pages before they reach
   * this far; what comes here is the rest (another frame's, say).
   */
  'will-navigate': (navigation: Navigation) => void;
  /** The main frame shows a new document, from whatever navigation, at this address. */
  'did-navigate': (url: string) => void;
  'will-attach-view': (attach: { cancel(): void }) => void;
};

export type ViewContents = {
  readonly mainFrame: Frame | null;
  isDestroyed(): boolean;
  focus(): Promise<void>;
  loadURL(url: string): Promise<void>;
  close(): Promise<void>;
  /**
   * Answers whether the page may open a new window; the host always answers no. A
   * new window waits before its first request for this answer, asked with its
   * address as far as the platform knows it then (often still empty).
   */
  setWindowOpenHandler(answer: (url: string) => boolean): void;
  on<E extends keyof ViewContentsEvents>(event: E, listener: ViewContentsEvents[E]): void;
  off<E extends keyof ViewContentsEvents>(event: E, listener: ViewContentsEvents[E]): void;
};

export type ViewPreferences = {
  sandbox: boolean;
  contextIsolation: boolean;
  /** Whether the page reaches the host's process facilities. */
  nodeIntegration: boolean;
  webSecurity: boolean;
  devTools: boolean;
  spellcheck: boolean;
  embeddedViews: boolean;
};

export type ViewOptions = {
  preferences: ViewPreferences;
  /** The page counts as visible whatever the window's visibility, so it loads and animates. */
  visibleFromStart: boolean;
};

export type GameView = {
  contents: ViewContents;
  setBackgroundColor(color: string): Promise<void>;
};

/** What `createGameWindow` needs of the platform. */
export type WindowSystem = {
  createWindow(options: NativeWindowOptions): Promise<NativeWindow>;
  createView(options: ViewOptions): Promise<GameView>;
  screen: Screen;
};

// Requests of the game view, as the network context hands them to the host.

export type ViewRequest = {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The whole request body; may fail when the view's upload breaks off. */
  body(): Promise<Uint8Array>;
};

export type ViewResponse = {
  status: number;
  /** Name and value pairs in the order received; repeated names stay repeated. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Bytes as they travel: a forwarded body is never decoded. */
  body: Uint8Array | AsyncIterable<Uint8Array> | null;
};

export type RequestHandler = (request: ViewRequest) => Promise<ViewResponse>;

export type SendOptions = {
  method: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array | null;
  signal: AbortSignal;
  /** The send reaches the network, never the host's own request handler. */
  bypassCustomProtocolHandlers: true;
  /** The network context's cookies for the address go out and come back. */
  credentials: 'include';
  /** A redirect fails the send. */
  redirect: 'error';
};

/** The network context's own fetch. Fails on no network, abort, refusal or redirect. */
export type Send = (url: string, options: SendOptions) => Promise<ViewResponse>;

export type Download = { url: string; suggestedName: string; cancel(): void };

export type ChannelEvent = { sender: ViewContents; senderFrame: Frame | null };

/** The host's end of the message channel between host and page. */
export type HostChannel = {
  /** Answers a named request of the page; a failure reaches the page as a failed promise with its message. */
  handle(name: string, answer: (event: ChannelEvent, ...args: unknown[]) => Promise<unknown>): void;
};

export type NetworkContext = {
  handleRequests(handler: RequestHandler): Promise<void>;
  send: Send;
  /**
   * A script run in every frame of the view before the page's own, under an id.
   * It is handed the page's end of the message channel (see bridge-wire.ts).
   */
  registerFrameScript(id: string, source: string): Promise<void>;
  /**
   * Answers both permission checks and permission requests; nothing is ever
   * prompted. Asked again whenever the view's main frame changes address.
   */
  setPermissionAnswer(answer: (contents: ViewContents | null, permission: string) => boolean): void;
  onDownload(listener: (download: Download, contents: ViewContents | null) => void): void;
  /**
   * A download let through that could not be put in the download folder. The
   * browser has counted it done by then; the file is kept in staging.
   */
  onDownloadFailed(listener: (failure: DownloadFailure) => void): void;
  flushStorage(): Promise<void>;
  channel: HostChannel;
};

export type AppEvents = {
  'second-instance': () => void;
  'window-all-closed': () => void;
  ready: () => void;
  /** The platform could not get ready (no browser, no display, a missing method). */
  'start-failed': (error: Error) => void;
};

export type App = {
  setUserModelId(id: string): void;
  /** False when another copy of the program holds the lock. */
  requestSingleInstanceLock(): Promise<boolean>;
  hasSwitch(name: string): boolean;
  removeMenu(): Promise<void>;
  /**
   * Shows the one failure the host reports; resolves once the player has seen it.
   * `cause` is what went wrong when the host knows it; otherwise the platform
   * adds its own, if it could not start.
   */
  showErrorDialog(title: string, text: string, cause?: Error): Promise<void>;
  /** Ends the program, with a non-zero code after a failure. */
  quit(code?: number): void;
  network: NetworkContext;
  system: WindowSystem;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
};
