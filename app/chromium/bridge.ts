// Frames and the bridge: the page's frames as the host sees them, each frame's
// script context and the receiver its frame script registered, the page's calls
// on the host's channels and the host's replies and notices back.
import { BINDING, RECEIVER_MARK, type WireMessage } from '../bridge-wire.ts';
import type { CdpEvent } from '../cdp.ts';
import type { ChannelEvent, Frame, ViewContents } from '../window-system.ts';
import { ignore, type FrameRecord, type Link } from './link.ts';

type ContextRecord = { frameId: string | null; isDefault: boolean; receiver: string | null };
type Answer = (event: ChannelEvent, ...args: unknown[]) => Promise<unknown>;

export type BridgeDeps = {
  link: Pick<Link, 'pageCall'>;
  /** The contents every call is sent from. */
  contents(): ViewContents;
  /** The page reported a resize or a focus: the window is read again. */
  moved(): void;
  /** The main frame shows another address (a new document or a move within one). */
  mainMoved(): void;
  /** The main frame shows a new document. */
  navigated(url: string): void;
};

export type Bridge = {
  mainFrameId(): string;
  main(): FrameRecord | null;
  has(frameId: string): boolean;
  /** Starts the frame tree over at a main frame, as a freshly attached page has it. */
  reset(mainFrameId: string, url: string): void;
  /** Forgets every frame and context, as a browser started again has none. */
  clear(): void;
  handle(name: string, answer: Answer): void;
  /** Takes a page event of frames or contexts; false when it is neither. */
  event(event: CdpEvent): boolean;
};

export function createBridge(deps: BridgeDeps): Bridge {
  const { link } = deps;
  const answers = new Map<string, Answer>();
  const frames = new Map<string, FrameRecord>();
  const contexts = new Map<number, ContextRecord>();
  let mainFrameId = '';

  function receiverOf(frameId: string): string | null {
    for (const context of contexts.values()) {
      if (context.frameId === frameId && context.isDefault && context.receiver) return context.receiver;
    }
    return null;
  }

  function deliver(receiver: string, args: readonly unknown[]): void {
    link
      .pageCall('Runtime.callFunctionOn', {
        objectId: receiver,
        // The values travel as arguments, never as script text.
        functionDeclaration: 'function (a, b, c, d) { this(a, b, c, d); }',
        arguments: args.map((value) => ({ value })),
      })
      .catch(ignore);
  }

  function frameRecord(id: string, parentId: string | null, url: string): FrameRecord {
    const existing = frames.get(id);
    if (existing) {
      existing.parentId = parentId;
      existing.url = url;
      return existing;
    }
    const frame: Frame = {
      get url() {
        return record.url;
      },
      send(channel, payload) {
        const receiver = receiverOf(record.id);
        if (receiver) deliver(receiver, ['notice', channel, payload]);
      },
    };
    const record: FrameRecord = { id, parentId, url, frame };
    frames.set(id, record);
    return record;
  }

  async function onBinding(payload: string, contextId: number): Promise<void> {
    let message: WireMessage;
    try {
      message = JSON.parse(payload) as WireMessage;
    } catch {
      return;
    }
    const context = contexts.get(contextId);
    const frame = context?.isDefault && context.frameId ? (frames.get(context.frameId)?.frame ?? null) : null;
    if (message.t === 'resize' || message.t === 'focus') {
      if (frame && context?.frameId === mainFrameId) deps.moved();
      return;
    }
    if (message.t !== 'call' || typeof message.id !== 'number' || !Array.isArray(message.args)) return;
    const receiver = context?.receiver;
    if (!receiver) return;
    const answer = answers.get(message.channel);
    const event: ChannelEvent = { sender: deps.contents(), senderFrame: frame };
    try {
      if (!answer) throw new Error(`no handler for ${message.channel}`);
      const value = await answer(event, ...message.args);
      deliver(receiver, ['reply', message.id, true, value ?? null]);
    } catch (error) {
      deliver(receiver, ['reply', message.id, false, error instanceof Error ? error.message : String(error)]);
    }
  }

  function frameEvent(method: string, p: Record<string, never>): boolean {
    switch (method) {
      case 'Page.frameAttached':
        frameRecord(p.frameId, p.parentFrameId ?? null, 'about:blank');
        return true;
      case 'Page.frameNavigated': {
        const frame = p.frame as { id: string; parentId?: string; url: string; urlFragment?: string };
        frameRecord(frame.id, frame.parentId ?? null, frame.url + (frame.urlFragment ?? ''));
        if (!frame.parentId) {
          mainFrameId = frame.id;
          deps.mainMoved();
          deps.navigated(frame.url + (frame.urlFragment ?? ''));
        }
        return true;
      }
      case 'Page.navigatedWithinDocument': {
        const record = frames.get(p.frameId);
        if (record) record.url = p.url;
        if (p.frameId === mainFrameId) deps.mainMoved();
        return true;
      }
      case 'Page.frameDetached':
        if (p.reason !== 'swap') frames.delete(p.frameId);
        return true;
    }
    return false;
  }

  function contextEvent(method: string, p: Record<string, never>): boolean {
    switch (method) {
      case 'Runtime.executionContextCreated': {
        const context = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
        const known = contexts.get(context.id);
        contexts.set(context.id, {
          frameId: context.auxData?.frameId ?? null,
          isDefault: context.auxData?.isDefault === true,
          receiver: known?.receiver ?? null,
        });
        return true;
      }
      case 'Runtime.executionContextDestroyed':
        contexts.delete(p.executionContextId);
        return true;
      case 'Runtime.executionContextsCleared':
        contexts.clear();
        return true;
      case 'Runtime.consoleAPICalled': {
        const args = p.args as { type: string; value?: unknown; objectId?: string }[];
        if (p.type !== 'debug' || args.length !== 2 || args[0].value !== RECEIVER_MARK) return true;
        const context = contexts.get(p.executionContextId);
        // The frame script's is the first such message of a context; later ones are the page's.
        if (!context || context.receiver || !args[1].objectId) return true;
        context.receiver = args[1].objectId;
        return true;
      }
      case 'Runtime.bindingCalled':
        if (p.name === BINDING) void onBinding(p.payload, p.executionContextId);
        return true;
    }
    return false;
  }

  return {
    mainFrameId: () => mainFrameId,
    main: () => frames.get(mainFrameId) ?? null,
    has: (frameId) => frames.has(frameId),
    reset(id, url) {
      mainFrameId = id;
      frameRecord(id, null, url);
    },
    clear() {
      frames.clear();
      contexts.clear();
    },
    handle(name, answer) {
      answers.set(name, answer);
    },
    event(event) {
      const p = event.params as Record<string, never>;
      return frameEvent(event.method, p) || contextEvent(event.method, p);
    },
  };
}
