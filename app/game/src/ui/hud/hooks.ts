// The page seams of the display: a clock, frame requests, a size observer, the pixel
// ratio and the canvas's CSS size. A test (or a page without one of them) hands in its
// own; each defaults to the page's.

/** Seams a test (or a page without them) hands in; each defaults to the page's own. */
export type HudHooks = {
  /** Wall clock (ms). */
  now?: () => number;
  requestFrame?: (cb: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  /** Calls back when the element's size changes; null when the page has no observer. */
  observeSize?: (target: Element, cb: () => void) => { disconnect(): void } | null;
  /** The device pixel ratio; 1 when unknown. */
  pixelRatio?: () => number;
  /** The canvas's CSS size. */
  measure?: (canvas: HTMLCanvasElement) => { width: number; height: number };
};

export type PageHooks = Required<HudHooks>;

export function pageHooks(win: (Window & typeof globalThis) | null, hooks: HudHooks): PageHooks {
  return {
    now: hooks.now ?? (() => performance.now()),
    requestFrame: hooks.requestFrame ?? ((cb) => win?.requestAnimationFrame(cb) ?? 0),
    cancelFrame: hooks.cancelFrame ?? ((h) => win?.cancelAnimationFrame(h)),
    observeSize:
      hooks.observeSize ??
      ((target, cb) => {
        if (!win || typeof win.ResizeObserver !== 'function') return null;
        const o = new win.ResizeObserver(cb);
        o.observe(target);
        return o;
      }),
    pixelRatio: hooks.pixelRatio ?? (() => win?.devicePixelRatio || 1),
    measure:
      hooks.measure ??
      ((c) => {
        const box = c.getBoundingClientRect();
        return { width: box.width, height: box.height };
      }),
  };
}
