// The window-mode controls: windowed or fullscreen, and a preferred windowed size.
// On the desktop edition the host's native window is the truth and is reached
// through its bridge, one request at a time, newest wins; as a plain web page the
// controller uses the page's own fullscreen and frames the game root in the page.
import type { DisplayRequest, DisplayState } from '../../../display.ts';
import type { DisplayController, DisplayCurrent, DisplayMode } from '../core/services.ts';
import type { StoreContract } from '../core/store-contract.ts';
import { el } from './kit.ts';

export type { DisplayRequest, DisplayState };

export const DISPLAY_KEY = 'display-v1';
export const MODES: readonly DisplayMode[] = Object.freeze(['windowed', 'fullscreen'] as const);
export const MODE_LABELS: Readonly<Record<DisplayMode, string>> = Object.freeze({
  windowed: 'windowed',
  fullscreen: 'fullscreen',
});

export type Size = { width: number; height: number };

/** Windowed sizes in page pixels, which the host takes as device-independent pixels. */
export const SIZES: readonly Readonly<Size>[] = Object.freeze(
  (
    [
      [800, 450],
      [960, 540],
      [1024, 576],
      [1152, 648],
      [1280, 720],
      [1366, 768],
      [1440, 810],
      [1600, 900],
      [1920, 1080],
      [2560, 1440],
    ] as const
  ).map(([width, height]) => Object.freeze({ width, height })),
);

export const LIMITS = Object.freeze({ minWidth: 320, minHeight: 240, maxWidth: 2560, maxHeight: 1440 });

/** How long a message replaces the status line (ms). */
export const MESSAGE_MS = 6000;

/** The size list and the host both tolerate this much (px): fractional scaling reads back a pixel off. */
const SLACK = 2;
/** A page-mode frame is never smaller than this on either side, so its controls stay reachable. */
const MIN_FRAME = 320;

const TEXT = Object.freeze({
  reading: 'reading the window…',
  unavailable: 'window controls are unavailable',
  hostFullscreen: 'f11 or alt+enter returns to windowed',
  pageFullscreen: 'fills the screen · esc exits',
  fillsPage: 'fills the page',
  blockNote: ' · this page doesn’t allow fullscreen',
  noFullscreen: 'fullscreen isn’t available here',
  pageBlocked: 'this page blocked fullscreen',
  browserBlocked: 'the browser blocked fullscreen',
  failedFullscreen: 'couldn’t switch to fullscreen',
  failedWindow: 'couldn’t change the window',
});

// ---------------------------------------------------------------- pure helpers

export const sizeText = (width: number, height: number): string =>
  `${Math.round(width)} × ${Math.round(height)}`;
export const sizeValue = (width: number, height: number): string =>
  `${Math.round(width)}x${Math.round(height)}`;

export type SizeChoice = { value: string; label: string };

export function sizeChoices(): SizeChoice[] {
  return SIZES.map((s) => ({ value: sizeValue(s.width, s.height), label: sizeText(s.width, s.height) }));
}

/** Scales a size down into the maxima, aspect kept, rounding down; never up. */
export function fitSize(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const k = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(k > 0)) return { width: 1, height: 1 };
  if (k === 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * k)), height: Math.max(1, Math.floor(height * k)) };
}

export type Box = { left: number; top: number; width: number; height: number; scaled: boolean };

/** The page-mode frame: the size fitted into the view, centred and snapped to device pixels. */
export function centeredBox(width: number, height: number, vw: number, vh: number, ratio = 1): Box | null {
  if (!(vw > 0 && vh > 0 && width > 0 && height > 0)) return null;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  let fitted = fitSize(width, height, vw, vh);
  if (fitted.width < MIN_FRAME || fitted.height < MIN_FRAME) fitted = { width: vw, height: vh };
  const w = Math.max(1, Math.floor(fitted.width * r + 1e-6)) / r;
  const h = Math.max(1, Math.floor(fitted.height * r + 1e-6)) / r;
  return {
    left: Math.round(((vw - w) / 2) * r) / r,
    top: Math.round(((vh - h) / 2) * r) / r,
    width: w,
    height: h,
    scaled: fitted.width !== width || fitted.height !== height,
  };
}

const isMode = (value: unknown): value is DisplayMode => value === 'windowed' || value === 'fullscreen';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored choice; width and height 0 mean no preferred size, a mode of null keeps the window's own. */
export type Saved = { mode: DisplayMode | null; width: number; height: number };

const within = (value: unknown, lo: number, hi: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi ? Math.round(value) : 0;

/** Whatever the store holds under the key, as a usable choice or null. */
export function cleanSaved(value: unknown): Saved | null {
  if (!isRecord(value)) return null;
  // A retired mode of older builds: windowed, at the window's own size.
  if (value.mode === 'borderless') return { mode: 'windowed', width: 0, height: 0 };
  const mode = isMode(value.mode) ? value.mode : null;
  const width = within(value.width, 320, 7680);
  const height = within(value.height, 240, 4320);
  if (width === 0 || height === 0) return mode ? { mode, width: 0, height: 0 } : null;
  return { mode, ...fitSize(width, height, LIMITS.maxWidth, LIMITS.maxHeight) };
}

const positive = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;

/** A state from the bridge, or null when it is not usable. */
export function cleanState(value: unknown): DisplayState | null {
  if (!isRecord(value) || !isMode(value.mode)) return null;
  const width = positive(value.width);
  const height = positive(value.height);
  if (width === 0 || height === 0) return null;
  return {
    mode: value.mode,
    width,
    height,
    maxWidth: positive(value.maxWidth) || width,
    maxHeight: positive(value.maxHeight) || height,
  };
}

// ---------------------------------------------------------------- page handles

/** The host's window-mode bridge as the page sees it. */
export type DisplayBridge = {
  get(): Promise<unknown>;
  set(request: DisplayRequest): Promise<unknown>;
  onChange?(callback: (state: unknown) => void): () => void;
};

/** The page's own fullscreen facility. */
export type PageScreen = {
  /** The page's fullscreen element, or null. */
  element(): Element | null;
  /** The page may use fullscreen at all (a frame without permission may not). */
  enabled(): boolean;
  /** The element offers a fullscreen request. */
  canRequest(target: HTMLElement): boolean;
  request(target: HTMLElement): Promise<void> | void;
  exit(): Promise<void> | void;
  /** The page sits in a frame of another page. */
  framed(): boolean;
  onChange(listener: () => void): () => void;
};

/** The page's size and pixel ratio. */
export type PageView = {
  width(): number;
  height(): number;
  ratio(): number;
  onResize(listener: () => void): () => void;
  /** Called whenever the device pixel ratio changes. */
  onRatio(listener: () => void): () => void;
};

export function livePageScreen(doc: Document = document): PageScreen {
  const win = doc.defaultView;
  return {
    element: () => doc.fullscreenElement,
    enabled: () => doc.fullscreenEnabled === true,
    canRequest: (target) => typeof target.requestFullscreen === 'function',
    request: (target) => target.requestFullscreen(),
    exit: () => doc.exitFullscreen(),
    framed: () => {
      try {
        return !!win && win.self !== win.top;
      } catch {
        return true;
      }
    },
    onChange(listener) {
      doc.addEventListener('fullscreenchange', listener);
      return () => doc.removeEventListener('fullscreenchange', listener);
    },
  };
}

export function livePageView(win: Window = window): PageView {
  return {
    width: () => win.innerWidth,
    height: () => win.innerHeight,
    ratio: () => win.devicePixelRatio || 1,
    onResize(listener) {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
    onRatio(listener) {
      if (typeof win.matchMedia !== 'function') return () => {};
      // A query matches one ratio only, so each change renews it for the new ratio.
      let query: MediaQueryList | null = null;
      const watch = (): void => {
        query?.removeEventListener('change', changed);
        query = win.matchMedia(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
        query.addEventListener('change', changed);
      };
      function changed(): void {
        watch();
        listener();
      }
      watch();
      return () => {
        query?.removeEventListener('change', changed);
        query = null;
      };
    },
  };
}

// ---------------------------------------------------------------- the controller

export type DisplayDeps = {
  app: HTMLElement;
  store?: Pick<StoreContract, 'get' | 'set'> | null;
  /** By default the page's `tarvDisplay`, when it has one; null forces page mode. */
  bridge?: DisplayBridge | null;
  screen?: PageScreen;
  view?: PageView;
};

type Edit = {
  mode: DisplayMode | null;
  size: Size | null;
  width: number;
  height: number;
  touched: boolean;
};

let made = 0;

function pageBridge(): DisplayBridge | null {
  const found = (globalThis as { tarvDisplay?: unknown }).tarvDisplay;
  return typeof found === 'object' && found !== null ? (found as DisplayBridge) : null;
}

const other = (mode: DisplayMode): DisplayMode => (mode === 'windowed' ? 'fullscreen' : 'windowed');
const ignore = (): void => {};

export function createDisplay(deps: DisplayDeps): DisplayController {
  const { app } = deps;
  const store = deps.store ?? null;
  const bridge = deps.bridge === undefined ? pageBridge() : deps.bridge;
  const screen = deps.screen ?? livePageScreen(app.ownerDocument);
  const view = deps.view ?? livePageView(app.ownerDocument.defaultView ?? window);
  const native = !!bridge && typeof bridge.get === 'function' && typeof bridge.set === 'function';
  const doc = app.ownerDocument;

  let saved: Saved | null = null;
  try {
    saved = cleanSaved(store?.get(DISPLAY_KEY));
  } catch {
    saved = null;
  }
  let size: Size | null = saved && saved.width !== 0 ? { width: saved.width, height: saved.height } : null;
  let state: DisplayState | null = null;
  let failed = false;
  let busy = false;
  let wanted: DisplayMode | null = null;
  let message = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ticket = 0;
  let chain: Promise<void> = Promise.resolve();
  let box: Box | null = null;
  let edit: Edit | null = null;
  let disposed = false;
  let unsubscribe: (() => void) | null = null;

  // ---- the node
  const hint = doc.documentElement.dataset.distribution === 'windows' ? 'f11' : 'f';
  const radios = MODES.map((mode) =>
    el(
      'button',
      {
        type: 'button',
        class: 'btn',
        role: 'radio',
        'aria-checked': 'false',
        tabindex: '-1',
        dataset: { displayMode: mode, act: `display-${mode}` },
        onclick: () => choose(mode),
      },
      el('span', { class: 'display-mark', 'aria-hidden': 'true', text: '◆' }),
      MODE_LABELS[mode],
    ),
  );
  const group = el(
    'div',
    {
      role: 'radiogroup',
      'aria-label': 'window mode',
      class: 'seg ctl-wide display-modes',
      onkeydown: onRadioKey,
    },
    ...radios,
  );
  const status = el('div', { class: 'ctl-help opt-effect display-effect', role: 'status' });
  made += 1;
  const listId = `display-size-${made}`;
  const list = el('select', {
    class: 'display-size',
    name: 'displaySize',
    id: listId,
    dataset: { act: 'display-size' },
    onchange: () => onListChange(list.value),
  });
  const sizeRow = el(
    'div',
    { class: 'ctl display-size-row', dataset: { ctl: 'displaySize' }, hidden: true },
    el('label', { for: listId, class: 'ctl-label' }, 'resolution'),
    list,
  );
  const node = el(
    'div',
    { class: 'display-controls', dataset: { ctl: 'display' } },
    el(
      'div',
      { class: 'ctl display-mode' },
      el('span', { class: 'ctl-label' }, 'window mode ', el('span', { class: 'key', text: hint })),
      group,
      status,
    ),
    sizeRow,
  );

  // ---- derived values
  const appFullscreen = (): boolean => screen.element() === app;

  function modeInEffect(): DisplayMode | null {
    if (native && state) return state.mode;
    if (appFullscreen()) return 'fullscreen';
    if (native && !failed) return null;
    return 'windowed';
  }

  const pageFullscreenPossible = (): boolean =>
    appFullscreen() || (screen.enabled() && screen.canRequest(app));

  function available(mode: DisplayMode): boolean {
    if (native && state) return true;
    if (native && !failed) return false;
    return mode === 'windowed' || pageFullscreenPossible();
  }

  const idle = (): boolean => !busy && wanted === null;

  // ---- messages
  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function clearMessage(): void {
    stopTimer();
    message = '';
  }

  function showMessage(text: string): void {
    stopTimer();
    message = text;
    timer = setTimeout(() => {
      timer = null;
      message = '';
      refresh();
    }, MESSAGE_MS);
    refresh();
  }

  // ---- storing
  function save(mode: DisplayMode): void {
    // During a touched edit the end of the edit decides what is kept.
    if (edit?.touched) return;
    const record = size ? { mode, width: size.width, height: size.height } : { mode };
    try {
      store?.set(DISPLAY_KEY, record);
    } catch {
      // the choice lasts until the game closes
    }
  }

  // ---- host requests
  function adopt(next: DisplayState): void {
    state = next;
    failed = false;
  }

  async function readState(): Promise<void> {
    try {
      const answer = cleanState(await bridge!.get());
      if (answer) adopt(answer);
    } catch {
      // the last state stands
    }
  }

  function request(target: DisplayMode, keep = true): Promise<void> {
    const mine = ++ticket;
    wanted = target;
    clearMessage();
    refresh();
    chain = chain.then(async () => {
      if (mine !== ticket || disposed) return;
      busy = true;
      // Worked out now, not when queued: a size chosen meanwhile is the one sent.
      const payload: DisplayRequest = { mode: target };
      if (target === 'windowed' && size && state) {
        const fitted = fitSize(size.width, size.height, state.maxWidth, state.maxHeight);
        payload.width = fitted.width;
        payload.height = fitted.height;
      }
      try {
        const answer = cleanState(await bridge!.set(payload));
        if (answer) adopt(answer);
        else await readState();
        if (keep && mine === ticket && state) save(state.mode);
      } catch {
        if (mine === ticket) showMessage(target === 'fullscreen' ? TEXT.failedFullscreen : TEXT.failedWindow);
        await readState();
      } finally {
        busy = false;
        if (mine === ticket) wanted = null;
        update();
      }
    });
    return chain;
  }

  function onNotice(value: unknown): void {
    const next = cleanState(value);
    if (!next || disposed) return;
    const before = state ? state.mode : null;
    adopt(next);
    // A mode the window reached on its own (an OS shortcut, leaving fullscreen) is kept.
    if (idle() && before !== null && before !== next.mode) save(next.mode);
    update();
  }

  async function start(): Promise<void> {
    if (typeof bridge!.onChange === 'function') {
      try {
        unsubscribe = bridge!.onChange(onNotice);
      } catch {
        unsubscribe = null;
      }
    }
    let answer: DisplayState | null = null;
    try {
      answer = cleanState(await bridge!.get());
    } catch {
      answer = null;
    }
    if (disposed) return;
    // A change notice may have come first.
    if (!state) {
      if (!answer) {
        failed = true;
        update();
        return;
      }
      adopt(answer);
    }
    update();
    const now = state!;
    const target = saved?.mode ?? now.mode;
    const fitted =
      target === 'windowed' && size ? fitSize(size.width, size.height, now.maxWidth, now.maxHeight) : null;
    if (target !== now.mode || (fitted && (fitted.width !== now.width || fitted.height !== now.height))) {
      await request(target, false);
    }
  }

  // ---- page fullscreen
  function enterPage(): void {
    if (!screen.canRequest(app)) {
      showMessage(TEXT.noFullscreen);
      update();
      return;
    }
    wanted = 'fullscreen';
    clearMessage();
    refresh();
    // Called inside the click or key press: an await before it would lose the gesture.
    let asked: Promise<void>;
    try {
      asked = Promise.resolve(screen.request(app));
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked
      .catch(() => showMessage(screen.framed() ? TEXT.pageBlocked : TEXT.browserBlocked))
      .finally(() => {
        if (wanted === 'fullscreen') wanted = null;
        update();
      })
      .catch(ignore);
  }

  function leavePage(): void {
    try {
      Promise.resolve(screen.exit()).catch(ignore).finally(update).catch(ignore);
    } catch {
      // refused: the page stays as it is
    }
    update();
  }

  // ---- choices
  function choose(mode: DisplayMode): void {
    if (!available(mode)) return;
    if (edit) edit.touched = true;
    if (native && state) {
      if (mode !== (wanted ?? state.mode)) void request(mode);
      return;
    }
    if (mode === 'fullscreen') {
      if (!appFullscreen()) enterPage();
      return;
    }
    clearMessage();
    save('windowed');
    if (screen.element()) leavePage();
    else update();
  }

  function chooseSize(width: number, height: number): void {
    const same = size ? size.width === width && size.height === height : width === 0 || height === 0;
    const inPlace = !(native && state) || (state.width === width && state.height === height);
    if (same && modeInEffect() === 'windowed' && inPlace) return;
    if (edit) edit.touched = true;
    size = width > 0 && height > 0 ? { width, height } : null;
    if (native && state) {
      void request('windowed');
      return;
    }
    save('windowed');
    update();
  }

  function onListChange(value: string): void {
    const m = /^(\d+)x(\d+)$/.exec(value);
    if (m) chooseSize(Number(m[1]), Number(m[2]));
    else if (value === 'auto' && !native) chooseSize(0, 0);
  }

  function toggle(): Promise<void> {
    // The hotkey's result outlives the edit: cancel keeps it and the request stores it.
    if (edit) edit.touched = false;
    if (screen.element()) {
      leavePage();
      return Promise.resolve();
    }
    if (native && state) return request(other(wanted ?? state.mode));
    if (native && !failed) {
      return ready.then(() => {
        if (!disposed && (state || failed)) return toggle();
        return undefined;
      });
    }
    enterPage();
    return Promise.resolve();
  }

  // ---- the options edit
  function begin(): void {
    edit = {
      mode: modeInEffect(),
      size: size ? { ...size } : null,
      width: state ? state.width : 0,
      height: state ? state.height : 0,
      touched: false,
    };
  }

  function commit(): void {
    const ended = edit;
    edit = null;
    if (!ended?.touched) return;
    if (!native) save('windowed');
    else if (state && idle()) save(state.mode);
    // A request still pending stores its own result when it ends.
  }

  function cancel(): void {
    const ended = edit;
    edit = null;
    if (!ended?.touched || ended.mode === null) return;
    size = ended.size ? { ...ended.size } : null;
    if (native && state) {
      if (ended.mode === 'windowed' && !ended.size && ended.width > 0) {
        size = { width: ended.width, height: ended.height };
      }
      let undo = ended.mode !== (wanted ?? state.mode);
      if (!undo && ended.mode === 'windowed' && ended.size) {
        const fitted = fitSize(ended.size.width, ended.size.height, state.maxWidth, state.maxHeight);
        undo = fitted.width !== state.width || fitted.height !== state.height;
      }
      // A request still running was worked out from the edit's size, so the state
      // read now is not yet what it will leave: undo it after it.
      if (!undo && wanted !== null) undo = true;
      if (undo) void request(ended.mode, false);
      else update();
      return;
    }
    if (native) {
      update();
      return;
    }
    clearMessage();
    if (ended.mode === 'fullscreen') {
      if (!appFullscreen()) enterPage();
      else update();
    } else if (screen.element()) leavePage();
    else update();
  }

  // ---- drawing
  let shownDisplay: string | null = null;
  function frameStep(): void {
    const mode = modeInEffect();
    if (mode !== shownDisplay) {
      shownDisplay = mode;
      if (mode) app.dataset.display = mode;
      else delete app.dataset.display;
    }
    const next =
      !native && mode === 'windowed' && size
        ? centeredBox(size.width, size.height, view.width(), view.height(), view.ratio() || 1)
        : null;
    const same =
      next === box ||
      (!!next &&
        !!box &&
        next.left === box.left &&
        next.top === box.top &&
        next.width === box.width &&
        next.height === box.height);
    box = next;
    if (same) return;
    const style = app.style;
    // The style sheet draws the frame's hairline edge from this marker.
    if (next) app.dataset.frame = '';
    else delete app.dataset.frame;
    if (next) {
      style.left = `${next.left}px`;
      style.top = `${next.top}px`;
      style.width = `${next.width}px`;
      style.height = `${next.height}px`;
      style.right = 'auto';
      style.bottom = 'auto';
    } else {
      for (const name of ['left', 'top', 'width', 'height', 'right', 'bottom']) style.removeProperty(name);
    }
  }

  let listValues = '';
  function listOptions(): { options: SizeChoice[]; selected: string } {
    if (native && state) {
      let options = sizeChoices();
      let selected = size ? sizeValue(size.width, size.height) : 'auto';
      const fitted = size ? fitSize(size.width, size.height, state.maxWidth, state.maxHeight) : null;
      const far =
        !fitted ||
        Math.abs(state.width - fitted.width) > SLACK ||
        Math.abs(state.height - fitted.height) > SLACK;
      if (far && wanted !== 'windowed') selected = sizeValue(state.width, state.height);
      if (!options.some((o) => o.value === selected)) {
        options = [{ value: 'current', label: 'current size' }, ...options];
        selected = 'current';
      }
      return { options, selected };
    }
    const options: SizeChoice[] = [{ value: 'auto', label: 'fit page' }];
    const own = size ? sizeValue(size.width, size.height) : 'auto';
    if (size && !SIZES.some((s) => s.width === size!.width && s.height === size!.height)) {
      options.push({ value: own, label: sizeText(size.width, size.height) });
    }
    options.push(...sizeChoices());
    return { options, selected: own };
  }

  function fillList(options: SizeChoice[], selected: string): void {
    const values = options.map((o) => o.value).join(' ');
    if (values !== listValues) {
      listValues = values;
      list.replaceChildren(...options.map((o) => el('option', { value: o.value, text: o.label })));
    }
    if (list.value !== selected) list.value = selected;
  }

  const scaleNote = (): string => {
    const r = view.ratio() || 1;
    return r === 1 ? '' : ` · sizes at ${Math.round(r * 100)}% scaling`;
  };
  const blockNote = (): string => (pageFullscreenPossible() ? '' : TEXT.blockNote);

  function statusText(selected: string | null): string {
    if (message) return message;
    if (native && !state) return failed ? TEXT.unavailable : TEXT.reading;
    if (native && state) {
      if (state.mode === 'fullscreen') return TEXT.hostFullscreen;
      const text = sizeText(state.width, state.height);
      const scaled =
        !!size &&
        (size.width > state.maxWidth || size.height > state.maxHeight) &&
        selected === sizeValue(size.width, size.height);
      return (scaled ? `scaled to ${text} to fit the screen` : text) + scaleNote();
    }
    if (modeInEffect() === 'fullscreen') return TEXT.pageFullscreen;
    if (box) {
      const text = sizeText(box.width, box.height);
      return (
        (box.scaled ? `scaled to ${text} to fit the page` : `${text} frame centred in the page`) + blockNote()
      );
    }
    return TEXT.fillsPage + blockNote();
  }

  function refresh(): void {
    if (disposed) return;
    const mode = modeInEffect();
    let stop: HTMLElement | null = null;
    for (let i = 0; i < MODES.length; i++) {
      const m = MODES[i]!;
      const radio = radios[i]!;
      const checked = m === mode;
      radio.setAttribute('aria-checked', checked ? 'true' : 'false');
      if (available(m)) radio.removeAttribute('aria-disabled');
      else radio.setAttribute('aria-disabled', 'true');
      if (wanted === m && mode !== m) radio.dataset.pending = '';
      else delete radio.dataset.pending;
      if (checked) stop = radio;
    }
    stop ??= radios.find((r) => r.getAttribute('aria-disabled') !== 'true') ?? radios[0]!;
    for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
    if (wanted !== null) group.setAttribute('aria-busy', 'true');
    else group.removeAttribute('aria-busy');
    const showList = mode === 'windowed' && !failed;
    sizeRow.hidden = !showList;
    let selected: string | null = null;
    if (showList) {
      const filled = listOptions();
      fillList(filled.options, filled.selected);
      selected = filled.selected;
    }
    const text = statusText(selected);
    if (status.textContent !== text) status.textContent = text;
  }

  function update(): void {
    if (disposed) return;
    frameStep();
    refresh();
  }

  // ---- keys on the radio group: the selection follows the focus
  function onRadioKey(e: KeyboardEvent): void {
    const enabled = radios.filter((r) => r.getAttribute('aria-disabled') !== 'true');
    const at = enabled.indexOf(e.target as HTMLButtonElement);
    if (at < 0) return;
    let next: number;
    switch (e.key) {
      case 'ArrowLeft':
      case 'ArrowUp':
        next = (at - 1 + enabled.length) % enabled.length;
        break;
      case 'ArrowRight':
      case 'ArrowDown':
        next = (at + 1) % enabled.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = enabled.length - 1;
        break;
      default:
        return;
    }
    e.preventDefault();
    const reached = enabled[next]!;
    reached.focus();
    reached.click();
  }

  // ---- life cycle
  const drops = [screen.onChange(update), view.onResize(update), view.onRatio(update)];
  const ready: Promise<void> = native ? start().catch(ignore) : Promise.resolve();
  update();

  function current(): DisplayCurrent {
    const mode = modeInEffect();
    let width: number;
    let height: number;
    if (native && state) {
      width = state.width;
      height = state.height;
    } else if (box) {
      width = box.width;
      height = box.height;
    } else {
      width = view.width();
      height = view.height();
    }
    return { mode, native: native && !!state, pending: wanted, width, height };
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    stopTimer();
    for (const drop of drops) {
      try {
        drop();
      } catch {
        // already gone
      }
    }
    try {
      unsubscribe?.();
    } catch {
      // the host's subscription goes with the page anyway
    }
    unsubscribe = null;
    node.remove();
  }

  return {
    node,
    toggle,
    sync: update,
    begin,
    commit,
    cancel,
    ready,
    get current() {
      return current();
    },
    dispose,
  };
}
