// The host's window, reached through its bridge one request at a time, newest wins:
// a request queued behind another is dropped once a newer one is asked for. Change
// notices from the host are taken as they come.
import type { DisplayRequest, DisplayState } from '../../../../display.ts';
import type { DisplayMode } from '../../core/services.ts';
import type { Messages } from './messages.ts';
import type { DisplayModel } from './model.ts';
import type { DisplayBridge } from './page.ts';
import { TEXT, cleanState, fitSize } from './sizes.ts';

export type HostLink = {
  /** Asks for a mode; `keep` false leaves the stored choice as it is. */
  request(target: DisplayMode, keep?: boolean): Promise<void>;
  /** Subscribes, reads the window and brings it to the stored choice. */
  start(): Promise<void>;
  /** Ends the host's subscription. */
  stop(): void;
};

export function createHostLink(
  m: DisplayModel,
  bridge: DisplayBridge,
  messages: Pick<Messages, 'show' | 'clear'>,
  draw: { refresh(): void; update(): void },
): HostLink {
  const { refresh, update } = draw;
  const showMessage = messages.show;
  const clearMessage = messages.clear;
  let ticket = 0;
  let chain: Promise<void> = Promise.resolve();
  let unsubscribe: (() => void) | null = null;

  function adopt(next: DisplayState): void {
    m.state = next;
    m.failed = false;
  }

  async function readState(): Promise<void> {
    try {
      const answer = cleanState(await bridge.get());
      if (answer) adopt(answer);
    } catch {
      // the last state stands
    }
  }

  function request(target: DisplayMode, keep = true): Promise<void> {
    const mine = ++ticket;
    m.wanted = target;
    clearMessage();
    refresh();
    chain = chain.then(async () => {
      if (mine !== ticket || m.disposed) return;
      m.busy = true;
      // Worked out now, not when queued: a size chosen meanwhile is the one sent.
      const payload: DisplayRequest = { mode: target };
      if (target === 'windowed' && m.size && m.state) {
        const fitted = fitSize(m.size.width, m.size.height, m.state.maxWidth, m.state.maxHeight);
        payload.width = fitted.width;
        payload.height = fitted.height;
      }
      try {
        const answer = cleanState(await bridge.set(payload));
        if (answer) adopt(answer);
        else await readState();
        if (keep && mine === ticket && m.state) m.save(m.state.mode);
      } catch {
        if (mine === ticket) showMessage(target === 'fullscreen' ? TEXT.failedFullscreen : TEXT.failedWindow);
        await readState();
      } finally {
        m.busy = false;
        if (mine === ticket) m.wanted = null;
        update();
      }
    });
    return chain;
  }

  function onNotice(value: unknown): void {
    const next = cleanState(value);
    if (!next || m.disposed) return;
    const before = m.state ? m.state.mode : null;
    adopt(next);
    // A mode the window reached on its own (an OS shortcut, leaving fullscreen) is kept.
    if (m.idle() && before !== null && before !== next.mode) m.save(next.mode);
    update();
  }

  async function start(): Promise<void> {
    if (typeof bridge.onChange === 'function') {
      try {
        unsubscribe = bridge.onChange(onNotice);
      } catch {
        unsubscribe = null;
      }
    }
    let answer: DisplayState | null = null;
    try {
      answer = cleanState(await bridge.get());
    } catch {
      answer = null;
    }
    if (m.disposed) return;
    // A change notice may have come first.
    if (!m.state) {
      if (!answer) {
        m.failed = true;
        update();
        return;
      }
      adopt(answer);
    }
    update();
    const now = m.state!;
    const target = m.saved?.mode ?? now.mode;
    const fitted =
      target === 'windowed' && m.size
        ? fitSize(m.size.width, m.size.height, now.maxWidth, now.maxHeight)
        : null;
    if (target !== now.mode || (fitted && (fitted.width !== now.width || fitted.height !== now.height))) {
      await request(target, false);
    }
  }

  function stop(): void {
    try {
      unsubscribe?.();
    } catch {
      // the host's subscription goes with the page anyway
    }
    unsubscribe = null;
  }

  return { request, start, stop };
}
