// The display bridge's frame script, run at the start of every document of the
// game view, before any page script. It takes the host's binding for itself, so
// no page script can reach it, and in the main frame exposes `tarvDisplay` and
// passes on the host's word of a ghost file it could not save.
import { BINDING, RECEIVER_MARK, type WireMessage } from './bridge-wire.ts';
import { exposeDisplay, type PagePort, type TarvDisplay } from './display-preload.ts';
import { relaySaveFailures } from './save-notice.ts';

type Binding = (text: string) => void;
type Waiting = { done: (value: unknown) => void; fail: (error: Error) => void };

(() => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[BINDING] as Binding | undefined;
  delete scope[BINDING];
  if (typeof binding !== 'function') return;
  const isMainFrame = window === window.top;
  // Taken now: a page script may replace these later.
  const debug = console.debug.bind(console);
  const stringify = JSON.stringify;
  const send = (message: WireMessage): void => binding(stringify(message));

  const waiting = new Map<number, Waiting>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let next = 1;

  function receive(kind: string, a: unknown, b: unknown, c: unknown): void {
    if (kind === 'reply') {
      const call = waiting.get(a as number);
      if (!call) return;
      waiting.delete(a as number);
      if (b) call.done(c);
      else call.fail(new Error(String(c)));
    } else if (kind === 'notice') {
      for (const listener of [...(listeners.get(a as string) ?? [])]) listener(b);
    }
  }
  debug(RECEIVER_MARK, receive);
  if (!isMainFrame) return;

  const port: PagePort = {
    invoke(channel, ...args) {
      const id = next++;
      return new Promise((done, fail) => {
        waiting.set(id, { done, fail });
        try {
          send({ t: 'call', id, channel, args });
        } catch (error) {
          waiting.delete(id);
          fail(error instanceof Error ? error : new Error('invalid display request'));
        }
      });
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
  };
  exposeDisplay({
    isMainFrame,
    port,
    expose(name: string, value: TarvDisplay) {
      Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable: false });
    },
  });
  relaySaveFailures(port, window);
  addEventListener('resize', () => send({ t: 'resize' }));
  addEventListener('focus', () => send({ t: 'focus' }));
})();
