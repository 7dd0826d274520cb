// The page side of the display bridge. Runs in every frame of the game view and,
// in the main frame only, gives the page one object, `tarvDisplay`, with three
// calls and nothing else of the host.
import type { DisplayRequest, DisplayState } from './display.ts';

/** The page's end of the message channel between host and page. */
export type PagePort = {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): void;
  off(channel: string, listener: (payload: unknown) => void): void;
};

export type TarvDisplay = {
  get(): Promise<DisplayState>;
  set(request: DisplayRequest): Promise<DisplayState>;
  /** Follows change notices; the returned call ends exactly this subscription. */
  onChange(callback: (state: DisplayState) => void): () => void;
};

export function createTarvDisplay(port: PagePort): TarvDisplay {
  return Object.freeze({
    get: () => port.invoke('display:get') as Promise<DisplayState>,
    set: (request: DisplayRequest) => port.invoke('display:set', request) as Promise<DisplayState>,
    onChange(callback: (state: DisplayState) => void) {
      if (typeof callback !== 'function') throw new TypeError('callback must be a function');
      // A wrapper of its own, so the same callback given twice is two subscriptions.
      const listener = (state: unknown): void => callback(state as DisplayState);
      port.on('display:change', listener);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        port.off('display:change', listener);
      };
    },
  });
}

export type FrameScope = {
  isMainFrame: boolean;
  port: PagePort;
  /** Puts a value on the page's global object across the page's isolated world. */
  expose(name: string, value: TarvDisplay): void;
};

/** Exposes the bridge in a main frame; sub-frames get nothing. */
export function exposeDisplay(scope: FrameScope): boolean {
  if (!scope.isMainFrame) return false;
  scope.expose('tarvDisplay', createTarvDisplay(scope.port));
  return true;
}
