// A network send over Node's own HTTP client, for forwarding ranking calls.
// Bodies pass through as they travel: nothing is decompressed or re-encoded,
// and a redirect is a failure rather than something followed.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Send } from './window-system.ts';

/** Where the network context's cookies live, so a forward carries them both ways. */
export type CookieJar = {
  cookieHeader(url: string): Promise<string>;
  store(url: string, setCookies: readonly string[]): Promise<void>;
};

export type SendDeps = {
  cookies?: CookieJar;
  /** Where an address's host is reached; tests point the game's origin at a loopback service. */
  lookup?: (address: URL) => { host: string; port: number };
  /** A certificate authority trusted besides the system's, for such a service. */
  ca?: string;
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// These describe the one connection to the service, not the answer; the body
// handed on is already unframed.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

function pairs(raw: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (!HOP_BY_HOP.has(raw[i].toLowerCase())) out.push([raw[i], raw[i + 1]]);
  }
  return out;
}

export function createSend(deps: SendDeps = {}): Send {
  return async (url, options) => {
    const address = new URL(url);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error('unsupported address');
    }
    const headers: Record<string, string> = { ...options.headers };
    if (options.body) headers['content-length'] = String(options.body.byteLength);
    if (options.credentials === 'include' && deps.cookies) {
      const cookie = await deps.cookies.cookieHeader(address.href);
      if (cookie) headers.cookie = cookie;
    }
    const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
    const response = await new Promise<IncomingMessage>((done, fail) => {
      const target = deps.lookup?.(address);
      const outgoing = target
        ? request({
            host: target.host,
            port: target.port,
            // The certificate is still checked against the address's own name.
            servername: address.hostname,
            path: address.pathname + address.search,
            method: options.method,
            headers: { host: address.host, ...headers },
            signal: options.signal,
            ca: deps.ca,
          })
        : request(address, { method: options.method, headers, signal: options.signal, ca: deps.ca });
      outgoing.on('response', done);
      outgoing.on('error', fail);
      outgoing.end(options.body ?? undefined);
    });
    const status = response.statusCode ?? 0;
    if (options.redirect === 'error' && REDIRECTS.has(status)) {
      response.destroy();
      throw new Error('redirected');
    }
    const setCookies = response.headers['set-cookie'];
    if (options.credentials === 'include' && deps.cookies && setCookies) {
      await deps.cookies.store(address.href, setCookies);
    }
    // An abort after the answer began breaks the body off; whoever reads the body
    // sees that, and nobody reading it must not bring the process down.
    response.on('error', () => {});
    return { status, headers: pairs(response.rawHeaders), body: response };
  };
}
