// The host's own client of the browser's DevTools Protocol over the debugging
// pipe: messages are JSON texts each ended by one NUL byte, written to the
// browser's fd 3 and read from its fd 4. A pipe rather than a port, so no other
// local process can drive the browser.
import type { Readable, Writable } from 'node:stream';

export type CdpEvent = { method: string; params: Record<string, unknown>; sessionId?: string };

export type CdpClient = {
  /** Calls a method, on the browser or, with a session id, on one attached target. */
  send<R = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<R>;
  /** Every event of the browser and of each attached target; the call ends the subscription. */
  listen(listener: (event: CdpEvent) => void): () => void;
  /** The same client bound to one target's session. */
  session(sessionId: string): CdpSession;
  /** Settles once the pipe has closed; every call still waiting has failed by then. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
};

export type CdpSession = {
  readonly id: string;
  send<R = Record<string, unknown>>(method: string, params?: object): Promise<R>;
};

type Pending = { method: string; done: (result: Record<string, unknown>) => void; fail: (e: Error) => void };

type Incoming = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message?: string; code?: number };
  sessionId?: string;
};

export function createCdpClient(input: Readable, output: Writable): CdpClient {
  const pending = new Map<number, Pending>();
  let listeners: ((event: CdpEvent) => void)[] = [];
  let next = 1;
  let isClosed = false;
  let held: Buffer[] = [];
  let finish: () => void = () => {};
  const closed = new Promise<void>((done) => {
    finish = done;
  });

  function shut(): void {
    if (isClosed) return;
    isClosed = true;
    const error = new Error('browser pipe closed');
    for (const call of pending.values()) call.fail(error);
    pending.clear();
    finish();
  }

  function deliver(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.fail(new Error(`${call.method}: ${message.error.message ?? 'failed'}`));
      else call.done(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const event: CdpEvent = { method: message.method, params: message.params ?? {} };
    if (message.sessionId) event.sessionId = message.sessionId;
    for (const listener of listeners) {
      try {
        listener(event);
      } catch {
        // One listener's fault must not starve the others of later events.
      }
    }
  }

  // A message may arrive in several reads and a read may hold several messages;
  // bytes are joined before decoding, so a character split across reads survives.
  input.on('data', (chunk: Buffer) => {
    let from = 0;
    for (let at = chunk.indexOf(0); at >= 0; at = chunk.indexOf(0, from)) {
      held.push(chunk.subarray(from, at));
      const text = Buffer.concat(held).toString('utf8');
      held = [];
      from = at + 1;
      deliver(text);
    }
    if (from < chunk.length) held.push(chunk.subarray(from));
  });
  input.on('end', shut);
  input.on('close', shut);
  input.on('error', shut);
  output.on('error', shut);
  output.on('close', shut);

  function send<R>(method: string, params: object = {}, sessionId?: string): Promise<R> {
    if (isClosed) return Promise.reject(new Error('browser pipe closed'));
    const id = next++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<R>((done, fail) => {
      pending.set(id, { method, done: done as (r: Record<string, unknown>) => void, fail });
      output.write(JSON.stringify(message) + '\0');
    });
  }

  return {
    send,
    listen(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    session: (id) => ({ id, send: (method, params) => send(method, params, id) }),
    closed,
    isClosed: () => isClosed,
  };
}
