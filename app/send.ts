// A network send over undici, for forwarding ranking calls. It goes through the
// proxy the environment names (HTTPS_PROXY, HTTP_PROXY, NO_PROXY, or their
// lower-case forms), as the player's other programs do. Bodies pass through as
// they travel: nothing is decompressed or re-encoded, and a redirect is a
// failure rather than something followed.
import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { buildConnector, EnvHttpProxyAgent, request } from 'undici';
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
  /** A certificate authority trusted besides Node's own, for such a service. */
  ca?: string;
  /** The proxy settings and NODE_EXTRA_CA_CERTS; the process's own unless a test says. */
  env?: NodeJS.ProcessEnv;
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

/**
 * The authorities a forward trusts: Node's defaults unless more are given.
 * Naming a `ca` to Node replaces its defaults, NODE_EXTRA_CA_CERTS included, so
 * when one is given the defaults and the extra file are named with it.
 */
export function trustedCertificates(ca: string | undefined, env: NodeJS.ProcessEnv): string[] | undefined {
  if (ca === undefined) return undefined;
  const extra = env.NODE_EXTRA_CA_CERTS;
  let fromFile: string[] = [];
  if (extra) {
    try {
      fromFile = [readFileSync(extra, 'utf8')];
    } catch {
      // Node itself only warns about an unreadable file; so does nobody here.
    }
  }
  return [...rootCertificates, ...fromFile, ca];
}

export function createSend(deps: SendDeps = {}): Send {
  const env = deps.env ?? process.env;
  const ca = trustedCertificates(deps.ca, env);
  const tls = ca ? { ca } : {};
  const lookup = deps.lookup;
  const direct = buildConnector(tls);
  const dispatcher = new EnvHttpProxyAgent({
    // An empty setting, not a missing one: the process's own must not fill in for a test's.
    httpProxy: env.http_proxy ?? env.HTTP_PROXY ?? '',
    httpsProxy: env.https_proxy ?? env.HTTPS_PROXY ?? '',
    noProxy: env.no_proxy ?? env.NO_PROXY ?? '',
    // The certificate is still checked against the address's own name.
    connect: lookup
      ? (options, done) => {
          const target = lookup(new URL(`${options.protocol}//${options.host}`));
          direct(
            { ...options, hostname: target.host, port: String(target.port), servername: options.hostname },
            done,
          );
        }
      : tls,
    requestTls: tls,
  });
  return async (url, options) => {
    const address = new URL(url);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error('unsupported address');
    }
    const headers: Record<string, string> = { ...options.headers };
    if (options.credentials === 'include' && deps.cookies) {
      const cookie = await deps.cookies.cookieHeader(address.href);
      if (cookie) headers.cookie = cookie;
    }
    const response = await request(address, {
      method: options.method as 'GET' | 'POST',
      headers,
      body: options.body ?? undefined,
      signal: options.signal,
      dispatcher,
      responseHeaders: 'raw',
    });
    const raw = response.headers as unknown as string[];
    const status = response.statusCode;
    // An abort after the answer began breaks the body off; whoever reads the body
    // sees that, and nobody reading it must not bring the process down.
    response.body.on('error', () => {});
    if (options.redirect === 'error' && REDIRECTS.has(status)) {
      response.body.destroy();
      throw new Error('redirected');
    }
    const setCookies: string[] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) {
      if (raw[i].toLowerCase() === 'set-cookie') setCookies.push(raw[i + 1]);
    }
    if (options.credentials === 'include' && deps.cookies && setCookies.length > 0) {
      await deps.cookies.store(address.href, setCookies);
    }
    return { status, headers: pairs(raw), body: response.body };
  };
}
