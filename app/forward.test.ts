/*
 * Runs the game's request handler and its sender against servers on loopback, from the paused
 * browser request to the answer the view receives. A ranking stub started once for the file serves
 * the forwarding and proxy tests, while the size tests run a server of their own. Along the way
 * the tests check cookie storage, refusal of incomplete bodies, the cap on answer size, proxy
 * choice and certificate trust. The last group calls the header and cookie functions directly,
 * without a network.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRankingStub, type RankingStub } from '../test/ranking-stub.ts';
import { createServer, type Server } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { rootCertificates } from 'node:tls';
import { OTHER_CERT, OTHER_KEY } from '../test/loopback-cert.ts';
import { ANSWER_LIMIT, forView, fulfilment, viewRequest } from './chromium/requests.ts';
import { createBrowserCookies, parseSetCookie, type CookieParams } from './cookies.ts';
import { gameProtocol, OFFLINE_BODY, origin } from './protocol.ts';
import { createSend, trustedCertificates } from './send.ts';
import type { RequestHandler, Send, ViewResponse } from './window-system.ts';

/**
 * Both are set before any group's own setup runs, and the groups below rely on that: the proxy,
 * for one, is started with the stub's port.
 */
let stub: RankingStub;
let root: string;

beforeAll(async () => {
  stub = await startRankingStub();
  root = await mkdtemp(join(tmpdir(), 'tarvolune-forward-'));
  await writeFile(join(root, 'index.html'), '<script type="importmap">{}</script>');
});

afterAll(async () => {
  await stub.close();
  await rm(root, { recursive: true, force: true });
});

/** The browser's cookie store as the layer reaches it over the protocol. */
function browserCookies() {
  const stored: CookieParams[] = [];
  // Cookies are kept in the order they were set and given back by name and value alone. No path,
  // domain or expiry is matched here, so a cookie that is set comes back on every later call.
  const page = {
    async send<R>(method: string, params?: object): Promise<R> {
      if (method === 'Network.setCookie') stored.push(params as CookieParams);
      if (method === 'Network.getCookies')
        return { cookies: stored.map(({ name, value }) => ({ name, value })) } as R;
      return {} as R;
    },
  };
  return { stored, jar: createBrowserCookies(page) };
}

/**
 * A body may be absent, one block of bytes or a stream of parts. All three become one Buffer, and
 * a stream is used up by the reading.
 */
async function bytes(body: ViewResponse['body']): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body);
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(Buffer.from(part));
  return Buffer.concat(parts);
}

/**
 * Leaving body out means a request without post data. Null means the browser reports post data but
 * supplies no entries, and an empty list means it supplies a list with nothing in it.
 */
const paused = (method: string, body?: { bytes?: string }[] | null) => ({
  url: `${origin}/api/runs`,
  method,
  headers: { 'X-Tarvolune': '1', 'Content-Type': 'application/json', Origin: origin },
  hasPostData: body !== undefined,
  postDataEntries: body ?? undefined,
});

describe('forwarding ranking calls to a loopback service', () => {
  let handler: RequestHandler;
  let cookies: ReturnType<typeof browserCookies>;

  beforeAll(async () => {
    // One cookie store serves the whole group, so what one call stores is there for the next.
    cookies = browserCookies();
    const send = createSend({ cookies: cookies.jar, lookup: stub.lookup, ca: stub.ca });
    handler = await gameProtocol(root, send);
  });

  it('stores every set-cookie line in the browser and sends the cookies on the next call', async () => {
    // Post data entries carry their bytes in base64, so the JSON is encoded here and must reach
    // the stub decoded.
    const body = [{ bytes: Buffer.from('{"name":"kai"}').toString('base64') }];
    const posted = await handler(viewRequest(paused('POST', body)));
    expect(posted.status).toBe(200);
    expect(stub.arrived.at(-1)).toMatchObject({ method: 'POST', body: '{"name":"kai"}' });
    // The host stays the public name although the lookup leads the connection to loopback.
    expect(stub.arrived.at(-1)?.headers).toMatchObject({ origin, 'x-tarvolune': '1', host: 'tarvolune.app' });
    expect(cookies.stored).toMatchObject([
      {
        url: `${origin}/api/runs`,
        name: 'session',
        value: 's3cr3t',
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'Strict',
      },
      { name: 'seen', value: '1', path: '/api' },
    ]);
    // The answer arrives as it travelled: still compressed, its encoding named.
    const raw = await bytes(posted.body);
    expect(posted.headers).toContainEqual(['content-encoding', 'gzip']);
    expect(JSON.parse(gunzipSync(raw).toString())).toEqual({ cookie: '', method: 'POST' });

    // The stub echoes the cookie header it received. It was empty for the POST, so the two cookies
    // seen now can only come from the store that the POST's answer filled.
    const read = await handler(viewRequest({ ...paused('GET'), url: `${origin}/api/runs?board=c1` }));
    expect(JSON.parse(gunzipSync(await bytes(read.body)).toString())).toEqual({
      cookie: 'session=s3cr3t; seen=1',
      method: 'GET',
    });
    expect(stub.arrived.at(-1)?.url).toBe('/api/runs?board=c1');
  });

  // Each row claims post data that cannot be read in full: an empty list, a second entry without
  // bytes, and no list at all.
  it.each([
    ['missing', []],
    ['cut short', [{ bytes: 'eyJh' }, {}]],
    ['absent', null],
  ])('answers 503 offline when the POST body arrived %s, and forwards nothing', async (_, entries) => {
    // The stub's list keeps growing from test to test, so the count is compared with its value
    // before the call rather than with zero.
    const before = stub.arrived.length;
    const answer = await handler(viewRequest(paused('POST', entries as { bytes?: string }[] | null)));
    expect(answer.status).toBe(503);
    expect(Buffer.from((await bytes(answer.body)) as Buffer).toString()).toBe(OFFLINE_BODY);
    expect(stub.arrived.length).toBe(before);
  });
});

describe('answers past what the page reads', () => {
  const MB = 1024 * 1024;
  // 64 gzip members of 16 MiB of zeros each: 1 MB on the wire, 1 GiB inflated.
  const bomb = Buffer.concat(Array<Buffer>(64).fill(gzipSync(Buffer.alloc(16 * MB))));
  let server: Server;
  let handler: RequestHandler;
  // Counts the bytes written for the large answer, starting again at zero with each such request.
  // The test reads it afterwards to see how far the service got.
  let sent = 0;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url?.includes('bomb')) {
        response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        response.end(bomb);
        return;
      }
      // 400 MB made as it is written, never held: one 64 KiB chunk again and again.
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      sent = 0;
      // Writes until the socket's buffer is full, then goes on at the next drain. This ties the
      // count to what the reader takes; without the pause all 400 MB would be queued at once and
      // the count would prove nothing. A destroyed response ends the loop early.
      const more = (): void => {
        while (sent < 400 * MB && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const service = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const plain = createSend();
    // Only the address is swapped, so the handler still sees requests for the game's own origin
    // while the bytes come from the plain HTTP server above.
    const send: Send = (url, options) => plain(url.replace(origin, service), options);
    handler = await gameProtocol(root, send);
  });

  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it.each([
    ['a 400 MB answer', '/api/runs?board=huge'],
    ['a 1 MB gzip bomb', '/api/runs?board=bomb'],
  ])('%s is answered as a failed forward, the host growing by less than 64 MB', async (_, path) => {
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled every 5 ms because a peak in the middle could be gone by the end. One more
    // sample after the answer covers growth since the last tick.
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      const answer = await fulfilment(await handler(viewRequest({ ...paused('GET'), url: origin + path })));
      peak = Math.max(peak, process.memoryUsage().rss);
      // Going past the limit yields the same 503 and body as being offline, with none of the
      // service's own headers left.
      expect([answer.status, answer.body.toString()]).toEqual([503, OFFLINE_BODY]);
      expect(answer.headers).toEqual([['content-type', 'application/json']]);
    } finally {
      clearInterval(watch);
    }
    expect(peak - before).toBeLessThan(64 * MB);
    // The reading stopped: the service was never drained of its 400 MB.
    if (path.endsWith('huge')) expect(sent).toBeLessThan(400 * MB);
  });

  it('passes an answer within the limit whole, inflated', async () => {
    // One byte under the limit once inflated. The repeated byte compresses to very little, so this
    // checks the inflated size and that nothing is cut off.
    const body = Buffer.alloc(ANSWER_LIMIT - 1, 0x62);
    const shaped = await fulfilment({
      status: 200,
      headers: [['content-encoding', 'gzip']],
      body: (async function* () {
        yield gzipSync(body);
      })(),
    });
    expect([shaped.status, shaped.body.equals(body)]).toEqual([200, true]);
  });
});

/** A proxy stand-in on loopback: it notes each CONNECT line and tunnels every one to `port`. */
async function startProxy(
  port: number,
): Promise<{ port: number; connects: string[]; close(): Promise<void> }> {
  const connects: string[] = [];
  const server = createNetServer((client) => {
    // The CONNECT head may arrive in several chunks, so they are gathered until the blank line
    // that ends it.
    let head = Buffer.alloc(0);
    const read = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      // The listener must go before the tunnel starts, or the encrypted bytes that follow would be
      // read as part of the head.
      client.off('data', read);
      connects.push(head.subarray(0, head.indexOf('\r\n')).toString());
      // The connection goes to the given port whatever host the CONNECT line names, which is how a
      // request for the public name ends at the stub.
      const service = connect(port, '127.0.0.1', () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        // Bytes after the four of the blank line already belong to the tunnel and are passed on
        // first, ahead of the piping.
        service.write(head.subarray(end + 4));
        client.pipe(service).pipe(client);
      });
      // An error on either side closes the other, so no half of a tunnel stays open and holds up
      // the server's close.
      service.on('error', () => client.destroy());
      client.on('error', () => service.destroy());
    };
    client.on('data', read);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    connects,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const get = (send: Send): Promise<ViewResponse> =>
  send(`${origin}/api/runs?board=c1`, {
    method: 'GET',
    headers: {},
    body: null,
    signal: AbortSignal.timeout(16_000),
    bypassCustomProtocolHandlers: true,
    credentials: 'include',
    redirect: 'error',
  });

describe("the forward's way out", () => {
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  let other: RankingStub;
  let extra: string;

  beforeAll(async () => {
    proxy = await startProxy(stub.port);
    // This stub presents a different certificate from the first one, so trust in one can be told
    // apart from trust in the other.
    other = await startRankingStub({ cert: OTHER_CERT, key: OTHER_KEY });
    extra = join(root, 'extra-ca.pem');
    await writeFile(extra, OTHER_CERT);
  });

  afterAll(async () => {
    await proxy.close();
    await other.close();
  });

  // The first three rows each expect one CONNECT, HTTP_PROXY alone included, although the address
  // is https. In the last row NO_PROXY names the host, so no CONNECT is expected.
  it.each([
    ['HTTPS_PROXY', { HTTPS_PROXY: 'http://127.0.0.1:PORT' }, ['CONNECT tarvolune.app:443 HTTP/1.1']],
    ['https_proxy', { https_proxy: 'http://127.0.0.1:PORT' }, ['CONNECT tarvolune.app:443 HTTP/1.1']],
    ['HTTP_PROXY alone', { HTTP_PROXY: 'http://127.0.0.1:PORT' }, ['CONNECT tarvolune.app:443 HTTP/1.1']],
    ['a NO_PROXY naming the host', { HTTPS_PROXY: 'http://127.0.0.1:PORT', NO_PROXY: 'tarvolune.app' }, []],
  ])('with %s reaches the service through the proxy the environment names', async (_, setting, seen) => {
    // Emptied in place because the proxy goes on pushing to this same array; lines from the row
    // before would otherwise be counted.
    proxy.connects.length = 0;
    const env = Object.fromEntries(
      Object.entries(setting).map(([k, v]) => [k, v.replace('PORT', String(proxy.port))]),
    );
    // Without a proxy the forward goes straight to the stub, as the lookup says.
    const send = createSend({ ca: stub.ca, env, lookup: seen.length === 0 ? stub.lookup : undefined });
    const answer = await get(send);
    expect(answer.status).toBe(200);
    expect(JSON.parse(gunzipSync(await bytes(answer.body)).toString())).toMatchObject({ method: 'GET' });
    expect(proxy.connects).toEqual(seen);
  });

  it('trusts a given authority and one of NODE_EXTRA_CA_CERTS beside the defaults, and no other', async () => {
    // The lookup leads to the second stub, whose certificate is known only through the extra file.
    // The same call without that variable must therefore be refused.
    const withExtra = createSend({ ca: stub.ca, env: { NODE_EXTRA_CA_CERTS: extra }, lookup: other.lookup });
    expect((await get(withExtra)).status).toBe(200);
    const givenOnly = createSend({ ca: stub.ca, env: {}, lookup: other.lookup });
    await expect(get(givenOnly)).rejects.toThrow();
    const trusted = trustedCertificates(stub.ca, { NODE_EXTRA_CA_CERTS: extra })!;
    // The order is the default roots, then the extra file, then the given authority. Without a
    // given authority the answer is undefined even when the variable is set.
    expect(trusted.slice(0, rootCertificates.length)).toEqual(rootCertificates);
    expect(trusted.slice(rootCertificates.length)).toEqual([OTHER_CERT, stub.ca]);
    expect(trustedCertificates(undefined, { NODE_EXTRA_CA_CERTS: extra })).toBeUndefined();
  });
});

describe('what the view is given', () => {
  it('decodes a compressed body the browser would pass on as it is, dropping the headers of the encoded form', () => {
    const encoded = gzipSync('{"ok":true}');
    // Content-length goes together with the encoding because it counts the compressed bytes. The
    // header name is matched in any case, and the two set-cookie lines stay separate pairs.
    const shaped = forView(
      [
        ['content-type', 'application/json'],
        ['Content-Encoding', 'gzip'],
        ['content-length', String(encoded.length)],
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ],
      encoded,
    );
    expect(shaped.body.toString()).toBe('{"ok":true}');
    expect(shaped.headers).toEqual([
      ['content-type', 'application/json'],
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ]);
    // Without an encoding nothing is changed, so the length still holds and is kept.
    const plain = forView([['content-length', '2']], Buffer.from('ok'));
    expect([plain.headers, plain.body.toString()]).toEqual([[['content-length', '2']], 'ok']);
  });

  // The path defaults to the folder of the request, /api for /api/runs. The name ends at the first
  // equals sign, so 'b=x=y' has the value 'x=y'. Expires is in seconds, and Max-Age=0 becomes 1, a
  // moment long past. A line without a name or without an equals sign gives null.
  it.each([
    ['a=1; Max-Age=0', { name: 'a', value: '1', path: '/api', expires: 1 }],
    [
      'b=x=y; Domain=tarvolune.app; Path=/api',
      { name: 'b', value: 'x=y', domain: 'tarvolune.app', path: '/api' },
    ],
    [
      'c=; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
      { name: 'c', value: '', path: '/api', expires: Date.UTC(2099, 9, 21, 7, 28) / 1000 },
    ],
    ['=nameless', null],
    ['novalue', null],
  ])('reads the set-cookie line %j', (line, cookie) => {
    const parsed = parseSetCookie(line, `${origin}/api/runs`);
    if (cookie === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual({ url: `${origin}/api/runs`, ...cookie });
  });
});
