import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORWARD_TIMEOUT_MS, gameProtocol, origin } from './protocol.ts';
import { createSend, type CookieJar } from './send.ts';
import type { RequestHandler, Send, ViewRequest, ViewResponse } from './window-system.ts';

const MAP = '\n      {"imports": {"three": "./vendor/three.module.js"}}\n    ';
const MAP_HASH = 'zsydMUxkpaSlGGRVrPGNg9HZ/mXok5xVdpIbyRF0tfE=';
const POLICY =
  "default-src 'none'; script-src 'self' 'sha256-zsydMUxkpaSlGGRVrPGNg9HZ/mXok5xVdpIbyRF0tfE='; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; img-src 'self' data: blob:; " +
  "connect-src 'self'; worker-src blob:; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'none'";
const OFFLINE = '{"error":"offline · play locally and post your saved best when connected"}';

const documentWith = (map: string) =>
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n' +
  `    <script type="importmap">${map}</script>\n` +
  '    <script type="application/octet-stream" id="pace">AAAA</script>\n' +
  '    <script type="module" src="./src/main.js"></script>\n  </head>\n</html>\n';
const DOCUMENT = documentWith(MAP);

const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarv-protocol-'));
  temps.push(dir);
  return dir;
}
afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function write(root: string, name: string, content: string | Uint8Array): void {
  mkdirSync(dirname(join(root, name)), { recursive: true });
  writeFileSync(join(root, name), content);
}

/** A package with one file of each kind, and traps on every way out of it. */
function makeGame(document: string | null = DOCUMENT): string {
  const outer = tempDir();
  const root = join(outer, 'game');
  mkdirSync(root);
  write(outer, 'secret.js', 'outside');
  if (document !== null) write(root, 'index.html', document);
  write(root, 'src/main.js', 'export const main = 1;\n');
  write(root, 'src/ui/menu-a/style.css', 'body{}');
  write(root, 'src/MAIN.JS', 'upper');
  write(root, 'assets/saira.woff2', new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 255]));
  write(root, 'assets/score.txt', 'score');
  write(root, 'assets/sky.webp', new Uint8Array([1, 2, 3]));
  write(root, 'vendor/three.module.js', 'export {};');
  write(root, 'vendor/LICENSE', 'mit');
  write(root, 'vendor/a.b/x.js', 'dotted folder');
  write(root, 'other/x.js', 'not a served folder');
  write(root, 'src/.js', 'dot file');
  mkdirSync(join(root, 'src/folder.js'));
  symlinkSync(join(outer, 'secret.js'), join(root, 'src/leak.js'));
  symlinkSync(join(root, 'src/main.js'), join(root, 'src/alias.js'));
  symlinkSync(outer, join(root, 'src/up'));
  execFileSync('mkfifo', [join(root, 'src/pipe.js')]);
  return root;
}

function get(url: string, init: Partial<ViewRequest> = {}): ViewRequest {
  return { url, method: 'GET', headers: {}, body: async () => new Uint8Array(), ...init };
}

async function bytesOf(body: ViewResponse['body']): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body);
  const parts: Uint8Array[] = [];
  for await (const part of body) parts.push(part);
  return Buffer.concat(parts);
}

const noSend: Send = async () => {
  throw new Error('nothing may be sent');
};

describe('serving the package', () => {
  let root: string;
  let handle: RequestHandler;
  beforeAll(async () => {
    root = makeGame();
    handle = await gameProtocol(root, noSend);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', DOCUMENT],
    ['/index.html', 'text/html; charset=utf-8', DOCUMENT],
    ['/index.html?from=shortcut', 'text/html; charset=utf-8', DOCUMENT],
    ['/src/main.js?v=2#top', 'text/javascript; charset=utf-8', 'export const main = 1;\n'],
    ['/src/ui/menu-a/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/saira.woff2', 'font/woff2', 'wOF2\u0000\u00ff'],
    ['/assets/score.txt', 'text/plain; charset=utf-8', 'score'],
    ['/assets/sky.webp', 'image/webp', '\u0001\u0002\u0003'],
    ['/vendor/three.module.js', 'text/javascript; charset=utf-8', 'export {};'],
    // The address parser settles dot segments before anything is looked up.
    ['/src/ui/../main.js', 'text/javascript; charset=utf-8', 'export const main = 1;\n'],
  ])('GET %s answers 200 with the file and the policy', async (path, type, content) => {
    const answer = await handle(get(origin + path));
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual([
      ['content-type', type],
      ['content-security-policy', POLICY],
      ['x-content-type-options', 'nosniff'],
      ['cache-control', 'no-store'],
      ['referrer-policy', 'no-referrer'],
    ]);
    expect(await bytesOf(answer.body)).toEqual(Buffer.from(content, 'latin1'));
  });

  it.each([
    ['GET', '/vendor/LICENSE'],
    ['GET', '/vendor/a.b/x.js'],
    ['GET', '/src//main.js'],
    ['GET', '/src/%6Dain.js'],
    ['GET', '/src/MAIN.JS'],
    ['GET', '/src/missing.js'],
    ['GET', '/other/x.js'],
    ['GET', '/src/.js'],
    ['GET', '/src/folder.js'],
    ['GET', '/src/leak.js'],
    ['GET', '/src/alias.js'],
    ['GET', '/src/up/secret.js'],
    ['GET', '/src/pipe.js'],
    ['GET', '/src/..%2Fsecret.js'],
    ['GET', '/src/%2e%2e/../secret.js'],
    ['GET', '/src/%5Cmain.js'],
    ['GET', '/secret.js'],
    ['GET', '/src/'],
    ['HEAD', '/src/main.js'],
    ['POST', '/src/main.js'],
    ['HEAD', '/'],
    ['get', '/src/main.js'],
    ['PUT', '/api/runs'],
    ['DELETE', '/api/runs?id=1'],
    ['HEAD', '/api/runs'],
    ['OPTIONS', '/api/runs'],
    ['GET', '/api/runs/'],
    ['POST', '/api/runs/'],
  ])('%s %s answers 404 with nothing', async (method, path) => {
    expect(await handle(get(origin + path, { method }))).toEqual({
      status: 404,
      headers: [],
      body: null,
    });
  });

  it.each([
    'https://cdn.example.com/three.module.js',
    'https://tarvolune.app.example.com/',
    'http://tarvolune.app/',
    'https://tarvolune.app:8443/src/main.js',
    'https://player@tarvolune.app/',
    'https://player:secret@tarvolune.app/api/runs',
    'not an address',
  ])('%s answers 403 with nothing', async (url) => {
    expect(await handle(get(url))).toEqual({ status: 403, headers: [], body: null });
  });

  it('serves the document held at start, not what is on disk later', async () => {
    write(root, 'index.html', 'changed');
    const answer = await handle(get(origin + '/'));
    expect((await bytesOf(answer.body)).toString('utf8')).toBe(DOCUMENT);
  });
});

describe('building the handler', () => {
  it.each([
    [null, 'missing game document'],
    ['<!doctype html><script type="module" src="./src/main.js"></script>', 'missing import map'],
    ["<script type='importmap'>{}</script>", 'missing import map'],
    ['<script type="importmap">{"imports": {}}', 'missing import map'],
  ])('fails on a document %j', async (document, message) => {
    await expect(gameProtocol(makeGame(document), noSend)).rejects.toThrow(message);
  });

  async function policyOf(document: string): Promise<string | undefined> {
    const root = tempDir();
    write(root, 'index.html', document);
    const answer = await (await gameProtocol(root, noSend))(get(origin + '/'));
    return answer.headers.find(([name]) => name === 'content-security-policy')?.[1];
  }

  it('hashes the first import map, whatever its line endings', async () => {
    expect(await policyOf(DOCUMENT)).toBe(POLICY);
    expect(await policyOf(documentWith(MAP.replaceAll('\n', '\r\n')))).toBe(POLICY);
    // The view's parser reads a lone CR as a line feed too.
    expect(await policyOf(documentWith(MAP.replaceAll('\n', '\r')))).toBe(POLICY);
    const two = documentWith(MAP) + '<script type="importmap">{}</script>';
    expect(await policyOf(two)).toContain(`'sha256-${MAP_HASH}'`);
  });
});

// The ranking service stands in as a local server; the origin under test is its
// address, so a forward to "the request's own address" lands on it.
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };

describe('forwarding ranking calls', () => {
  let server: Server;
  let served: string;
  let seen: Seen[];
  let respond: (response: ServerResponse, request: Seen) => void;
  let arrived: () => void;
  let handle: RequestHandler;
  let timeouts: number[];
  let abort: AbortController;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const parts: Buffer[] = [];
      request.on('data', (part: Buffer) => parts.push(part));
      request.on('end', () => {
        const one = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(parts),
        };
        seen.push(one);
        arrived();
        respond(response, one);
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    served = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const root = makeGame();
    handle = await gameProtocol(root, createSend(), {
      origin: served,
      abortAfter: (ms) => {
        timeouts.push(ms);
        return abort.signal;
      },
    });
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });
  beforeEach(() => {
    seen = [];
    timeouts = [];
    abort = new AbortController();
    arrived = () => {};
    respond = (response) => response.end('{"ok":true}');
  });

  const post = (headers: Record<string, string>, body = new Uint8Array([0, 1, 2, 255])) =>
    get(served + '/api/runs', { method: 'POST', headers, body: async () => body });

  it('forwards a read with none of the page headers and passes the answer on undecoded', async () => {
    const packed = gzipSync('{"board":[1,2,3]}');
    respond = (response) => {
      response.writeHead(200, [
        ['Content-Type', 'application/json'],
        ['Content-Encoding', 'gzip'],
        ['Set-Cookie', 'a=1'],
        ['Set-Cookie', 'b=2'],
      ]);
      response.end(packed);
    };
    const answer = await handle(
      get(served + '/api/runs?board=little-harbor&top=10', {
        headers: { cookie: 'sid=1', 'x-tarvolune': '1', origin: served, 'user-agent': 'view' },
      }),
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/runs?board=little-harbor&top=10' });
    expect(Object.keys(seen[0].headers).sort()).toEqual(['connection', 'host']);
    expect(timeouts).toEqual([FORWARD_TIMEOUT_MS]);
    expect(FORWARD_TIMEOUT_MS).toBe(16000);
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual(
      expect.arrayContaining([
        ['Content-Encoding', 'gzip'],
        ['Set-Cookie', 'a=1'],
        ['Set-Cookie', 'b=2'],
      ]),
    );
    expect(await bytesOf(answer.body)).toEqual(packed);
  });

  it.each([
    ['without an origin header', false],
    ['with its own origin', true],
  ])('forwards a post %s with origin set and only its three headers', async (_, withOrigin) => {
    const headers: Record<string, string> = {
      'x-tarvolune': '1',
      'content-type': 'application/octet-stream',
      'x-tarv-player': 'Rin Oda',
      cookie: 'sid=1',
      'x-other': 'dropped',
    };
    if (withOrigin) headers.origin = served;
    const answer = await handle(post(headers));
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(1);
    const { host, connection, 'content-length': length, ...rest } = seen[0].headers;
    expect([host, connection, length]).toEqual([served.slice(7), 'keep-alive', '4']);
    expect(rest).toEqual({
      origin: served,
      'x-tarvolune': '1',
      'content-type': 'application/octet-stream',
      'x-tarv-player': 'Rin Oda',
    });
    expect(seen[0].body).toEqual(Buffer.from([0, 1, 2, 255]));
  });

  it('finds the page headers whatever their case', async () => {
    await handle(post({ 'X-Tarvolune': '1', 'Content-Type': 'application/json' }));
    expect(seen[0].headers).toMatchObject({ 'x-tarvolune': '1', 'content-type': 'application/json' });
  });

  it.each([
    ['no x-tarvolune', {}],
    ['x-tarvolune other than 1', { 'x-tarvolune': 'true' }],
    ['a foreign origin', { 'x-tarvolune': '1', origin: 'https://elsewhere.example' }],
    ['an opaque origin', { 'x-tarvolune': '1', origin: 'null' }],
  ])('refuses a post with %s and sends nothing', async (_, headers) => {
    expect(await handle(post(headers))).toEqual({ status: 403, headers: [], body: null });
    expect(seen).toEqual([]);
    expect(timeouts).toEqual([]);
  });

  it('passes a failing answer on unchanged', async () => {
    respond = (response) => {
      response.writeHead(500, { 'content-type': 'text/plain', 'x-trace': '7' });
      response.end('board store down');
    };
    const answer = await handle(get(served + '/api/runs'));
    expect(answer.status).toBe(500);
    expect(answer.headers).toEqual(expect.arrayContaining([['x-trace', '7']]));
    expect((await bytesOf(answer.body)).toString()).toBe('board store down');
  });

  async function expectOffline(answer: ViewResponse): Promise<void> {
    expect(answer.status).toBe(503);
    expect(answer.headers).toEqual([['content-type', 'application/json']]);
    expect((await bytesOf(answer.body)).toString('utf8')).toBe(OFFLINE);
  }

  it.each([301, 302, 303, 307, 308])('answers offline to a %i redirect', async (status) => {
    respond = (response) => {
      response.writeHead(status, { location: served + '/api/runs?moved=1' });
      response.end();
    };
    await expectOffline(await handle(get(served + '/api/runs')));
    expect(seen).toHaveLength(1);
  });

  it('waits for a slow answer within the time-out', async () => {
    let release = () => {};
    const reached = new Promise<void>((done) => (arrived = done));
    respond = (response) => (release = () => response.end('late but fine'));
    let settled = false;
    const pending = handle(get(served + '/api/runs')).then((answer) => {
      settled = true;
      return answer;
    });
    await reached;
    await new Promise((done) => setImmediate(done));
    expect(settled).toBe(false);
    release();
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect((await bytesOf(answer.body)).toString()).toBe('late but fine');
  });

  it('answers offline when the service never answers before the time-out', async () => {
    const reached = new Promise<void>((done) => (arrived = done));
    respond = () => {};
    const pending = handle(post({ 'x-tarvolune': '1' }));
    await reached;
    abort.abort(new DOMException('timed out', 'TimeoutError'));
    await expectOffline(await pending);
  });

  it('answers offline when nothing listens at the address', async () => {
    const idle = createServer();
    await new Promise<void>((done) => idle.listen(0, '127.0.0.1', done));
    const closed = `http://127.0.0.1:${(idle.address() as AddressInfo).port}`;
    await new Promise((done) => idle.close(done));
    const nowhere = await gameProtocol(makeGame(), createSend(), { origin: closed });
    await expectOffline(await nowhere(get(closed + '/api/runs')));
  });

  it('answers offline when the page upload breaks off, sending nothing', async () => {
    const broken = get(served + '/api/runs', {
      method: 'POST',
      headers: { 'x-tarvolune': '1' },
      body: async () => {
        throw new Error('upload aborted');
      },
    });
    await expectOffline(await handle(broken));
    expect(seen).toEqual([]);
  });

  it('carries the network cookies both ways', async () => {
    const stored: [string, readonly string[]][] = [];
    const cookies: CookieJar = {
      cookieHeader: async () => 'sid=abc',
      store: async (url, setCookies) => void stored.push([url, setCookies]),
    };
    respond = (response) => {
      response.setHeader('set-cookie', ['sid=def; Secure']);
      response.end();
    };
    const withJar = await gameProtocol(makeGame(), createSend({ cookies }), { origin: served });
    await withJar(get(served + '/api/runs?account=1'));
    expect(seen[0].headers.cookie).toBe('sid=abc');
    expect(stored).toEqual([[served + '/api/runs?account=1', ['sid=def; Secure']]]);
  });
});
