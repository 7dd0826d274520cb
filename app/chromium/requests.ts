// The view's requests: each one the page makes is paused in the browser and
// answered by the host's handler, its answer shaped into what the browser can
// take as it stands. A navigation the host did not start may be cancelled first.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { offline } from '../protocol.ts';
import type { RequestHandler, ViewContentsEvents, ViewRequest, ViewResponse } from '../window-system.ts';
import { ignore, type Link } from './link.ts';

export type PausedRequest = {
  requestId: string;
  frameId?: string;
  resourceType: string;
  request: {
    url: string;
    urlFragment?: string;
    method: string;
    headers: Record<string, string>;
    hasPostData?: boolean;
    postDataEntries?: { bytes?: string }[];
  };
};

const DECODERS: Readonly<Record<string, (bytes: Buffer, options: { maxOutputLength: number }) => Buffer>> = {
  gzip: gunzipSync,
  'x-gzip': gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

function headerOf(pairs: ViewResponse['headers'], name: string): string | undefined {
  return pairs.find(([key]) => key.toLowerCase() === name)?.[1];
}

/**
 * The page reads at most 3 MiB of a ranking answer; past this much, read or
 * inflated, an answer is refused rather than held, so a huge answer or a small
 * compressed one that inflates without end cannot grow the host.
 */
export const ANSWER_LIMIT = 4 * 1024 * 1024;

/** A streamed body stops being read, and its connection is dropped, once it passes `limit`. */
async function gather(body: ViewResponse['body'], limit: number): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of body) {
    size += part.byteLength;
    if (size > limit) throw new Error('answer too large');
    parts.push(Buffer.from(part));
  }
  return Buffer.concat(parts);
}

/**
 * The bytes and headers to give the view. The browser takes a fulfilled body as
 * it is and never decodes it, so an encoded one is decoded here and loses the
 * headers that described the encoded form; the page would otherwise read gzip.
 * Decoding stops past `limit` bytes.
 */
export function forView(
  headers: ViewResponse['headers'],
  body: Buffer,
  limit = ANSWER_LIMIT,
): { headers: [string, string][]; body: Buffer } {
  const encoding = headerOf(headers, 'content-encoding')?.trim().toLowerCase();
  const pairs = headers.map(([name, value]) => [name, value] as [string, string]);
  if (!encoding || encoding === 'identity') return { headers: pairs, body };
  const decode = DECODERS[encoding];
  if (!decode) throw new Error(`unsupported content encoding ${encoding}`);
  return {
    headers: pairs.filter(([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase())),
    body: decode(body, { maxOutputLength: limit }),
  };
}

export type Fulfilment = { status: number; headers: [string, string][]; body: Buffer };

/**
 * What the view is answered with. A streamed answer (a forward) that breaks
 * off, cannot be decoded or passes the limit is answered as a failed forward.
 */
export async function fulfilment(response: ViewResponse, limit = ANSWER_LIMIT): Promise<Fulfilment> {
  try {
    return {
      status: response.status,
      ...forView(response.headers, await gather(response.body, limit), limit),
    };
  } catch (error) {
    if (response.body === null || response.body instanceof Uint8Array) throw error;
    const answer = offline();
    return { status: answer.status, ...forView(answer.headers, await gather(answer.body, limit)) };
  }
}

/** The view's request as the host's handler takes it; its body fails when it did not arrive whole. */
export function viewRequest(paused: PausedRequest['request']): ViewRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(paused.headers)) headers[name.toLowerCase()] = value;
  return {
    url: paused.url + (paused.urlFragment ?? ''),
    method: paused.method,
    headers,
    async body() {
      if (!paused.hasPostData) return new Uint8Array(0);
      const entries = paused.postDataEntries;
      if (!entries || entries.length === 0 || entries.some((e) => typeof e.bytes !== 'string')) {
        throw new Error('request body incomplete');
      }
      return new Uint8Array(Buffer.concat(entries.map((e) => Buffer.from(e.bytes as string, 'base64'))));
    },
  };
}

export type RequestsDeps = {
  link: Pick<Link, 'pageCall'>;
  /** The page's main frame, whose document loads the host asked for pass unasked. */
  mainFrameId(): string;
  willNavigate: ViewContentsEvents['will-navigate'];
};

export type Requests = {
  /** Answers one paused request: fulfilled by the handler, or failed. */
  paused(paused: PausedRequest): Promise<void>;
  handle(next: RequestHandler): Promise<void>;
  /** The document the host is about to load itself; null forgets it. */
  expect(url: string | null): void;
};

export function createRequests(deps: RequestsDeps): Requests {
  const { link } = deps;
  let handler: RequestHandler | null = null;
  let expectedLoad: string | null = null;

  /** Whether a document request may go ahead: the host's own load does; another is asked about. */
  function navigationAllowed(paused: PausedRequest, url: string): boolean {
    if (expectedLoad !== null && url === expectedLoad && paused.frameId === deps.mainFrameId()) {
      expectedLoad = null;
      return true;
    }
    let cancelled = false;
    deps.willNavigate({
      url,
      cancel() {
        cancelled = true;
      },
    });
    return !cancelled;
  }

  async function onPaused(paused: PausedRequest): Promise<void> {
    const failWith = (errorReason: string): Promise<unknown> =>
      link.pageCall('Fetch.failRequest', { requestId: paused.requestId, errorReason }).catch(ignore);
    try {
      const url = paused.request.url;
      // An aborted navigation leaves the document as it was; a failed one
      // would replace it with the browser's error page, whatever the scheme.
      if (paused.resourceType === 'Document' && !navigationAllowed(paused, url)) {
        return void (await failWith('Aborted'));
      }
      if (!url.startsWith('https:')) return void (await failWith('Failed'));
      if (!handler) return void (await failWith('Failed'));
      const shaped = await fulfilment(await handler(viewRequest(paused.request)));
      await link.pageCall('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: shaped.status,
        responseHeaders: shaped.headers.map(([name, value]) => ({ name, value })),
        body: shaped.body.toString('base64'),
      });
    } catch {
      await failWith('Failed');
    }
  }

  return {
    paused: onPaused,
    async handle(next) {
      handler = next;
      await link.pageCall('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    },
    expect(url) {
      expectedLoad = url;
    },
  };
}
