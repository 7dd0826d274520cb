// The window-mode controls' names and sizes, and the pure readings of a stored choice
// and of the host's state, at the bottom of their folder.
import type { DisplayState } from '../../../../display.ts';
import type { DisplayMode } from '../../core/services.ts';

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
export const SLACK = 2;
/** A page-mode frame is never smaller than this on either side, so its controls stay reachable. */
const MIN_FRAME = 320;
export const TEXT = Object.freeze({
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
