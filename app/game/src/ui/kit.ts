// The interface kit every screen, the heads-up display and the drawer build on: the
// element builder, the number formats, the palette mirror on the document root, the
// count-coded gauges, the two focus movers and the action event. It keeps no state
// beyond two memos: the last state of each gauge and the strings of the text gauges.
import { ACTION_EVENT, type ActionDetail } from '../core/services.ts';
import { PALETTES, getPalette, type Palette, type PaletteColor } from '../core/palettes.ts';
import type { Settings } from '../core/types.ts';

export { ACTION_EVENT };

/** The typographic minus, for every negative number and difference shown. */
export const MINUS = '\u2212';

/** The palette roles mirrored to custom properties (`--gold` and so on), in this order. */
export const PALETTE_VARS: readonly PaletteColor[] = Object.freeze([
  'void',
  'indigo',
  'ramp',
  'plate',
  'haze',
  'horizon',
  'chrome',
  'ice',
  'gold',
  'violet',
  'ember',
  'ink',
  'muted',
  'micro',
  'surface',
  'hairline',
  'keyline',
] as const);

/** The page roots, bottom to top, inside the container `app`. */
export const ROOT_IDS = Object.freeze({
  app: 'app',
  view: 'view',
  hudCanvas: 'hud-canvas',
  hud: 'hud',
  ui: 'ui',
} as const);

export type PageRoots = {
  app: HTMLElement;
  view: HTMLCanvasElement;
  hudCanvas: HTMLCanvasElement;
  hud: HTMLElement;
  ui: HTMLElement;
};

/** The document's roots; a missing one fails with its id. */
export function pageRoots(doc: Document = document): PageRoots {
  const get = <T extends HTMLElement>(id: string): T => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`missing element ${id}`);
    return found as T;
  };
  return {
    app: get(ROOT_IDS.app),
    view: get<HTMLCanvasElement>(ROOT_IDS.view),
    hudCanvas: get<HTMLCanvasElement>(ROOT_IDS.hudCanvas),
    hud: get(ROOT_IDS.hud),
    ui: get(ROOT_IDS.ui),
  };
}

const pageDocument = (): Document | null => (typeof document === 'undefined' ? null : document);

// ---------------------------------------------------------------- elements

export type Child = Node | string | number | null | undefined | false;
export type Attrs = Record<string, unknown>;

// Attributes that hold an address the browser follows or loads.
const ADDRESS_ATTRS = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'poster',
  'cite',
  'data',
  'background',
  'ping',
  'manifest',
  'longdesc',
  'xlink:href',
]);
const SAFE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

function checkAddress(doc: Document, key: string, value: string): void {
  let scheme = '';
  try {
    scheme = new URL(value, doc.baseURI).protocol;
  } catch {
    scheme = '';
  }
  if (!SAFE_SCHEMES.has(scheme)) throw new Error(`refused address for ${key}`);
}

const dashed = (key: string): string =>
  key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Builds an element. Outside text (names, errors, file contents) only ever becomes
 * text: an "on…" key takes a function or nothing, an address attribute takes only an
 * http, https or blob address, and `srcdoc` (markup) is never set from here.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const doc = pageDocument();
  if (!doc) throw new Error('no document');
  const node = doc.createElement(tag);
  if (attrs) {
    for (const key of Object.keys(attrs)) {
      const value = attrs[key];
      if (value === null || value === undefined || value === false) continue;
      if (key === 'class') node.className = String(value);
      else if (key === 'text') node.textContent = String(value);
      else if (key === 'dataset' && typeof value === 'object') {
        const data = value as Record<string, unknown>;
        for (const name of Object.keys(data)) {
          const v = data[name];
          if (v === null || v === undefined || v === false) continue;
          node.dataset[name] = String(v);
        }
      } else if (key === 'style' && typeof value === 'object') {
        const style = value as Record<string, unknown>;
        for (const name of Object.keys(style)) {
          const v = style[name];
          if (v === null || v === undefined || v === false) continue;
          node.style.setProperty(dashed(name), String(v));
        }
      } else if (key.length > 2 && key.slice(0, 2).toLowerCase() === 'on') {
        if (typeof value !== 'function') throw new Error(`refused ${key}: a listener must be a function`);
        node.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
      } else if (key.toLowerCase() === 'srcdoc') {
        throw new Error('refused srcdoc');
      } else if (value === true) node.setAttribute(key, '');
      else {
        const text = String(value);
        const name = key.toLowerCase();
        if (ADDRESS_ATTRS.has(name)) checkAddress(doc, key, text);
        else if (name === 'srcset')
          for (const part of text.split(',')) checkAddress(doc, key, part.trim().split(/\s+/)[0] ?? '');
        node.setAttribute(key, text);
      }
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'number' ? String(child) : child);
  }
  return node;
}

/** Removes every child of the element. */
export function clear(node: Node): void {
  while (node.lastChild) node.removeChild(node.lastChild);
}

// ---------------------------------------------------------------- palette and page settings

/** Writes the palette's roles and markers on the document root and answers the palette. */
export function applyPalette(id: unknown): Palette {
  const palette = getPalette(id);
  const doc = pageDocument();
  if (!doc) return palette;
  const root = doc.documentElement;
  for (const role of PALETTE_VARS) root.style.setProperty(`--${role}`, palette[role]);
  root.dataset.palette = palette.id;
  root.dataset.dark = palette.dark ? '1' : '0';
  root.style.colorScheme = palette.dark ? 'dark' : 'light';
  return palette;
}

/** The page-wide settings: palette (only when it changes), reduced motion and flashes. */
export function applyUiSettings(settings?: Partial<Settings> | null): void {
  const doc = pageDocument();
  if (!settings || !doc) return;
  const root = doc.documentElement;
  if (
    typeof settings.palette === 'string' &&
    settings.palette !== '' &&
    settings.palette !== root.dataset.palette
  ) {
    applyPalette(settings.palette);
  }
  root.dataset.reduceMotion = settings.reduceMotion === true ? '1' : '0';
  root.dataset.reduceFlash = settings.reduceFlash === true ? '1' : '0';
}

export type PaletteOption = { value: string; label: string };

/** The palette choice of the options drawer, in the palettes' own order. */
export function paletteOptions(): PaletteOption[] {
  return Object.values(PALETTES).map((p) => ({ value: p.id, label: p.label }));
}

// ---------------------------------------------------------------- numbers

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
const pad3 = (n: number): string => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

function groupDigits(n: number): string {
  const digits = String(n);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

export const fmt = Object.freeze({
  /** m:ss.mmm; rounded once, on the total, so 59.9996 s reads "1:00.000". */
  time(seconds: number): string {
    const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    const ms = Math.round(s * 1000);
    const rest = ms % 60000;
    return `${Math.floor(ms / 60000)}:${pad2(Math.floor(rest / 1000))}.${pad3(rest % 1000)}`;
  },
  /** Signed seconds; a negative value that rounds to zero keeps its minus. */
  delta(seconds: number, decimals = 2): string {
    if (!Number.isFinite(seconds)) return '';
    return (seconds < 0 ? MINUS : '+') + Math.abs(seconds).toFixed(decimals);
  },
  /** A whole number with thousands commas; halves round upward. */
  int(value: unknown): string {
    const n = Math.round(asNumber(value));
    return n < 0 ? MINUS + groupDigits(-n) : groupDigits(n);
  },
  /** A fraction up to 1.0001, else already a percentage; held within 0..100. */
  pct(value: unknown, decimals = 1): string {
    let n = asNumber(value);
    if (n <= 1.0001) n *= 100;
    return `${clamp(n, 0, 100).toFixed(decimals)}%`;
  },
});

/** A fraction, or a percentage above 1.0001, as a number in 0..1. */
export function acc01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return clamp(value > 1.0001 ? value / 100 : value, 0, 1);
}

// ---------------------------------------------------------------- gauges

type GaugeMemo = { on: number; q: number };
const gauges = new WeakMap<Element, GaugeMemo>();

/** A gauge of `count` empty cells, all off. */
export function buildCells(count: number, className = 'cells'): HTMLElement {
  const wrap = el('div', { class: className, role: 'img' });
  for (let i = 0; i < count; i++) wrap.append(el('span', { class: 'cell', dataset: { s: 'off' } }));
  gauges.set(wrap, { on: 0, q: 0 });
  return wrap;
}

/**
 * Shows `on` cells solid and the next one filled to `partial` (in twentieths). An
 * unchanged gauge costs two comparisons; only cells whose state moved are written.
 */
export function setCells(wrap: Element, on: number, partial = 0): void {
  const q = partial > 0.02 ? Math.round(partial * 20) : 0;
  let memo = gauges.get(wrap);
  if (!memo) {
    memo = { on: -1, q: -1 };
    gauges.set(wrap, memo);
  }
  if (memo.on === on && memo.q === q) return;
  memo.on = on;
  memo.q = q;
  const cells = wrap.children;
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i] as HTMLElement;
    const state = i < on ? 'on' : i === on && q > 0 ? 'part' : 'off';
    if (cell.dataset.s !== state) cell.dataset.s = state;
    if (state === 'part') cell.style.setProperty('--fill', (q / 20).toFixed(2));
  }
}

const cellTexts = new Map<number, string>();

/** "▰" for each cell on, "▱" for each off; each distinct text built once for the page. */
export function cellText(total: number, on: number): string {
  const n = clamp(Math.round(on), 0, total);
  const key = total * 64 + n;
  let text = cellTexts.get(key);
  if (text === undefined) {
    text = '\u25b0'.repeat(n) + '\u25b1'.repeat(total - n);
    cellTexts.set(key, text);
  }
  return text;
}

// ---------------------------------------------------------------- focus

const FOCUSABLE = 'button, input, select, textarea, a[href], details > summary, [tabindex]';

type FocusTarget = HTMLElement & { disabled?: boolean };

/** Laid out (nothing around it undisplayed or `hidden`) and not invisible. */
function shown(node: HTMLElement): boolean {
  if (node.closest('[hidden]')) return false;
  if (typeof node.checkVisibility === 'function') return node.checkVisibility({ visibilityProperty: true });
  const win = node.ownerDocument.defaultView;
  if (!win) return true;
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (win.getComputedStyle(at).display === 'none') return false;
  }
  return win.getComputedStyle(node).visibility !== 'hidden';
}

function moveFocus(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  if (target.closest('.scroll, .opt-nav')) target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** The next index of a Tab cycle over `length` stops from `at` (−1 when outside), wrapping. */
export function cycle(length: number, at: number, back: boolean): number {
  if (back) return at <= 0 ? length - 1 : at - 1;
  return at < 0 || at === length - 1 ? 0 : at + 1;
}

/** Tab and Shift+Tab cycle inside the container; true when it moved focus. */
export function tabTrap(container: Element, e: KeyboardEvent): boolean {
  if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return false;
  const list: HTMLElement[] = [];
  for (const node of container.querySelectorAll<FocusTarget>(FOCUSABLE)) {
    if (node.disabled || node.tabIndex < 0 || node.closest('[inert]') || !shown(node)) continue;
    list.push(node);
  }
  if (list.length === 0) return false;
  const at = list.indexOf(container.ownerDocument.activeElement as HTMLElement);
  e.preventDefault();
  moveFocus(list[cycle(list.length, at, e.shiftKey)]!);
  return true;
}

const STEP: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The arrow keys step among the container's buttons, wrapping; true when it moved focus. */
export function arrowNav(container: Element, e: KeyboardEvent): boolean {
  const step = Object.hasOwn(STEP, e.key) ? STEP[e.key]! : 0;
  if (step === 0) return false;
  const from = e.target as Element | null;
  if (from && typeof from.closest === 'function' && from.closest('input, select, textarea')) return false;
  const list: HTMLElement[] = [];
  for (const node of container.querySelectorAll<HTMLButtonElement>('button')) {
    if (node.disabled || node.getAttribute('aria-disabled') === 'true') continue;
    if (node.getAttribute('tabindex') === '-1' || node.closest('[inert]') || !shown(node)) continue;
    list.push(node);
  }
  if (list.length === 0) return false;
  const at = list.indexOf(container.ownerDocument.activeElement as HTMLElement);
  const next = at < 0 ? (step > 0 ? 0 : list.length - 1) : (at + step + list.length) % list.length;
  e.preventDefault();
  moveFocus(list[next]!);
  return true;
}

const GAME_KEYS = new Set(['Backquote', 'KeyM', 'KeyF']);

/** The keys the game may still see while an interface control has focus. */
export function passesToGame(e: KeyboardEvent): boolean {
  return GAME_KEYS.has(e.code);
}

// ---------------------------------------------------------------- action event

/** Sends the action event, delivered synchronously to every listener in registration order. */
export function emitAction(action: string, detail: Record<string, unknown> = {}): void {
  const target = globalThis as unknown as Partial<EventTarget>;
  if (typeof target.dispatchEvent !== 'function' || typeof CustomEvent !== 'function') return;
  const record: ActionDetail = { ...detail, action };
  target.dispatchEvent(new CustomEvent(ACTION_EVENT, { detail: record }));
}
