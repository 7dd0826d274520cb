// The window-mode controls' one state record and what follows from it. Each field has
// one writer: the host link writes the host's state and its requests, page fullscreen
// its own request, the messages the message, the choices the size and the options
// edit, the drawing the frame, and the controller's life cycle the end of it.
import type { DisplayState } from '../../../../display.ts';
import type { DisplayMode } from '../../core/services.ts';
import type { StoreContract } from '../../core/store-contract.ts';
import type { PageScreen } from './page.ts';
import { DISPLAY_KEY, cleanSaved, type Box, type Saved, type Size } from './sizes.ts';

/** The options edit: what was in force when the drawer opened, and whether a choice was made since. */
export type Edit = {
  mode: DisplayMode | null;
  size: Size | null;
  width: number;
  height: number;
  touched: boolean;
};

export type DisplayModel = {
  /** The host's window is the truth, reached through its bridge. */
  readonly native: boolean;
  /** The choice stored when the controls were made. */
  readonly saved: Saved | null;
  size: Size | null;
  state: DisplayState | null;
  failed: boolean;
  busy: boolean;
  wanted: DisplayMode | null;
  message: string;
  box: Box | null;
  edit: Edit | null;
  disposed: boolean;
  appFullscreen(): boolean;
  modeInEffect(): DisplayMode | null;
  pageFullscreenPossible(): boolean;
  available(mode: DisplayMode): boolean;
  idle(): boolean;
  /** Stores the choice with the size in force; the end of a touched edit decides instead. */
  save(mode: DisplayMode): void;
};

export function createDisplayModel(
  app: HTMLElement,
  screen: Pick<PageScreen, 'element' | 'enabled' | 'canRequest'>,
  native: boolean,
  store: Pick<StoreContract, 'get' | 'set'> | null,
): DisplayModel {
  let saved: Saved | null = null;
  try {
    saved = cleanSaved(store?.get(DISPLAY_KEY));
  } catch {
    saved = null;
  }
  const size: Size | null = saved && saved.width !== 0 ? { width: saved.width, height: saved.height } : null;

  const appFullscreen = (): boolean => screen.element() === app;

  function modeInEffect(): DisplayMode | null {
    if (native && m.state) return m.state.mode;
    if (appFullscreen()) return 'fullscreen';
    if (native && !m.failed) return null;
    return 'windowed';
  }

  const pageFullscreenPossible = (): boolean =>
    appFullscreen() || (screen.enabled() && screen.canRequest(app));

  function available(mode: DisplayMode): boolean {
    if (native && m.state) return true;
    if (native && !m.failed) return false;
    return mode === 'windowed' || pageFullscreenPossible();
  }

  function save(mode: DisplayMode): void {
    // During a touched edit the end of the edit decides what is kept.
    if (m.edit?.touched) return;
    const record = m.size ? { mode, width: m.size.width, height: m.size.height } : { mode };
    try {
      store?.set(DISPLAY_KEY, record);
    } catch {
      // the choice lasts until the game closes
    }
  }

  const m: DisplayModel = {
    native,
    saved,
    size,
    state: null,
    failed: false,
    busy: false,
    wanted: null,
    message: '',
    box: null,
    edit: null,
    disposed: false,
    appFullscreen,
    modeInEffect,
    pageFullscreenPossible,
    available,
    idle: () => !m.busy && m.wanted === null,
    save,
  };
  return m;
}
