// The page's own handles: the host's window-mode bridge as the page sees it, the page's
// fullscreen facility and its size and pixel ratio.
import type { DisplayRequest } from '../../../../display.ts';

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
