// What every piece of the Chromium window system shares: the protocol link to
// the running browser and its page, and the shapes the protocol answers in. It
// imports none of the pieces, so each piece can import it.
import type { CdpClient, CdpSession } from '../cdp.ts';
import type { Frame, WindowShowState } from '../window-system.ts';

export type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };
export type WindowBounds = {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowShowState;
};
/** What the page reads of itself: inner size, work area, screen size, focus and title. */
export type ScreenReading = [number, number, number, number, number, number, number, number, boolean, string];
export type FrameRecord = { id: string; parentId: string | null; url: string; frame: Frame };

type Call = <R = Record<string, unknown>>(method: string, params?: object, sessionId?: string) => Promise<R>;

/**
 * The browser as the pieces reach it. Start-up writes the client, the page and
 * their ids; `ready` is set once start-up is through, `gone` once the page closed.
 */
export type Link = {
  client: CdpClient | null;
  page: CdpSession | null;
  targetId: string;
  windowId: number;
  ready: boolean;
  gone: boolean;
  /** A browser method; rejects while no browser runs. */
  browserCall: Call;
  /** A method of the page's session; rejects once the page closed. */
  pageCall: <R = Record<string, unknown>>(method: string, params?: object) => Promise<R>;
};

export function createLink(): Link {
  const link: Link = {
    client: null,
    page: null,
    targetId: '',
    windowId: 0,
    ready: false,
    gone: false,
    browserCall(method, params, sessionId) {
      if (!link.client) return Promise.reject(new Error('browser not running'));
      return link.client.send(method, params, sessionId);
    },
    pageCall(method, params) {
      if (!link.page || link.gone) return Promise.reject(new Error('page closed'));
      return link.page.send(method, params);
    },
  };
  return link;
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
export const ignore = (): void => {};
