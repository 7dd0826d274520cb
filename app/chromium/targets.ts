// New windows and developer tools. Every window the page opens is attached
// before it loads anything, paused until the host lets it run; one the host
// refuses is held: made unable to fetch anything, let go so that its opener
// (which may share its thread) runs on, and closed unloaded.
import type { CdpEvent } from '../cdp.ts';
import { ignore, type Link, type TargetInfo } from './link.ts';

export type Attached = { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean };

export type Targets = {
  attached(params: Attached): Promise<void>;
  detached(sessionId: string): void;
  /** A developer-tools window that opens anyway is closed at once. */
  closeDevTools(info: TargetInfo): void;
  /** Takes an event of a held window's session; false when the event is no held window's. */
  held(event: CdpEvent): boolean;
  openWith(answer: (url: string) => boolean): void;
  allowDevTools(on: boolean): void;
};

export function createTargets(link: Pick<Link, 'client' | 'ready' | 'targetId' | 'browserCall'>): Targets {
  const held = new Set<string>();
  let openAnswer: (url: string) => boolean = () => false;
  let devTools = true;

  async function attached(params: Attached): Promise<void> {
    const { sessionId, targetInfo } = params;
    const session = link.client?.session(sessionId);
    if (!session) return;
    // Windows that were there before (the game's own page) run as they are.
    if (!params.waitingForDebugger || targetInfo.targetId === link.targetId) return;
    if (link.ready && openAnswer(targetInfo.url)) {
      await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      return;
    }
    held.add(sessionId);
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(ignore);
    await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    await link.browserCall('Target.closeTarget', { targetId: targetInfo.targetId }).catch(ignore);
  }

  return {
    attached,
    detached(sessionId) {
      held.delete(sessionId);
    },
    closeDevTools(info) {
      if (devTools || !info.url.startsWith('devtools://')) return;
      link.browserCall('Target.closeTarget', { targetId: info.targetId }).catch(ignore);
    },
    held(event) {
      if (!event.sessionId || !held.has(event.sessionId)) return false;
      if (event.method === 'Fetch.requestPaused') {
        link
          .browserCall(
            'Fetch.failRequest',
            { requestId: event.params.requestId, errorReason: 'BlockedByClient' },
            event.sessionId,
          )
          .catch(ignore);
      }
      return true;
    },
    openWith(answer) {
      openAnswer = answer;
    },
    allowDevTools(on) {
      devTools = on;
    },
  };
}
