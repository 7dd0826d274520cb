// Shared harness for the browser tests: Debian's Chromium driven by playwright-core
// (never a downloaded browser), headless with SwiftShader so WebGL2 runs without a
// GPU, and pages served on 127.0.0.1 only.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first browser on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH ${set} does not exist`);
    return set;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const p = join(dir, name);
      if (existsSync(p) && statSync(p).isFile()) return p;
    }
  }
  throw new Error(
    'chromium not found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export type Served = { url: string; close: () => Promise<void> };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function listen(server: Server): Promise<Served> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      if (!addr || typeof addr === 'string') return fail(new Error('no address'));
      done({
        url: `http://127.0.0.1:${addr.port}`,
        close: () => new Promise<void>((ok) => server.close(() => ok())),
      });
    });
  });
}

export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * A static server for a folder (built pages, fixtures), on loopback. `headers` are
 * added to every answer; `route` may answer a request itself by returning true.
 */
export function serveDir(
  dir: string,
  opts: { headers?: Record<string, string>; route?: Route } = {},
): Promise<Served> {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    for (const [k, v] of Object.entries(opts.headers ?? {})) res.setHeader(k, v);
    if (opts.route && (await opts.route(req, res))) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(base + sep) && file !== base) {
      res.statusCode = 404;
      return res.end();
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      return res.end('not found');
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return listen(server);
}

/** A page that only serves inline html, for small harness checks. */
export function serveHtml(html: string): Promise<Served> {
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(html);
  });
  return listen(server);
}

/**
 * Vite's dev server on the game folder, so a test page can import the game's
 * TypeScript modules as they stand in the source tree.
 */
export async function serveSource(root = join(ROOT, 'app/game')): Promise<Served> {
  const { createServer: createVite } = await import('vite');
  const vite = await createVite({
    root,
    configFile: false,
    // The "test" mode keeps the served modules a player build, as in the packaged game.
    mode: 'test',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null, fs: { allow: [ROOT] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
  const addr = vite.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('vite gave no address');
  return { url: `http://127.0.0.1:${addr.port}`, close: () => vite.close() };
}

export type Session = { browser: Browser; context: BrowserContext; page: Page; errors: string[] };

/** A fresh browser with one page that records page errors. */
/** Resolves after the page has drawn `count` more frames: what a key started has had its turn. */
export function nextFrames(page: Page, count = 2): Promise<unknown> {
  return page.evaluate(
    (n) =>
      new Promise((done) => {
        let left = n;
        const f = () => (--left > 0 ? requestAnimationFrame(f) : done(null));
        requestAnimationFrame(f);
      }),
    count,
  );
}

export async function openPage(extraArgs: string[] = []): Promise<Session> {
  const browser = await launchBrowser(extraArgs);
  const context = await browser.newContext();
  // Waits are for states, not times: the limit only has to outlast a loaded machine.
  context.setDefaultTimeout(90_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { browser, context, page, errors };
}
