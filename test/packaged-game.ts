// The packaged game as the desktop host serves it, for browser tests: `npm run
// package` into a temporary folder, stand-ins written over chosen modules, and a
// loopback server that answers through the host's own request handler, so every file
// arrives with the content policy and headers of the real game origin.
import { createServer, type IncomingMessage } from 'node:http';
import { mkdtemp, rename, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ConsoleMessage } from 'playwright-core';
import { gameProtocol } from '../app/protocol.ts';
import type { Send } from '../app/window-system.ts';
import { packageGame, transpileModules } from '../scripts/package-game.ts';
import { ROOT, openPage, type Session } from './browser.ts';

export const OPTIONAL_PATHS = [
  'src/audio/index.js',
  'src/ui/hud.js',
  'src/ui/menus.js',
  'src/ui/store.js',
  'src/ui/tuning.js',
  'src/ui/display.js',
];

export type Packaged = { dir: string; remove(): Promise<void> };

export type Substitutes = {
  /** Packaged name → a stand-in module under test/boot-fixtures, transpiled into place. */
  write?: Record<string, string>;
  /** Packaged names removed from the package. */
  remove?: readonly string[];
  /** Packaged names moved aside (from → to) before the stand-ins are written. */
  move?: Record<string, string>;
};

const FIXTURES = join(ROOT, 'test/boot-fixtures');

/** A fresh package with its stand-ins in place; `distribution` null is the web build. */
export async function packageWith(
  subs: Substitutes,
  distribution: string | null = 'windows',
): Promise<Packaged> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvolune-package-'));
  await packageGame({ out: dir, distribution });
  for (const name of subs.remove ?? []) await rm(join(dir, name), { force: true });
  for (const [from, to] of Object.entries(subs.move ?? {})) await rename(join(dir, from), join(dir, to));
  const stand = Object.entries(subs.write ?? {});
  const modules = await transpileModules(FIXTURES, [
    join(FIXTURES, 'log.ts'),
    ...stand.map(([, fixture]) => join(FIXTURES, fixture)),
  ]);
  const code = (fixture: string): string => modules.get(fixture.replace(/\.ts$/, '.js'))!.code;
  for (const [name, fixture] of stand) {
    const target = join(dir, name);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, code(fixture));
    // Every stand-in reaches the one shared log through a copy beside it.
    await writeFile(join(dirname(target), 'log.js'), code('log.ts'));
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

const refuseNetwork: Send = () => Promise.reject(new Error('no network in tests'));

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => done(new Uint8Array(Buffer.concat(parts))));
    req.on('error', fail);
  });
}

export type Served = { origin: string; close(): Promise<void> };

/** The host's request handler for the package, on 127.0.0.1 with that address as the game's origin. */
/** `send` forwards the ranking endpoint; by default every forward fails, so it answers the offline text. */
export async function serveGame(dir: string, send: Send = refuseNetwork): Promise<Served> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${addr.port}`;
  const handler = await gameProtocol(dir, send, { origin });
  server.on('request', async (req, res) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const answer = await handler({
      url: origin + (req.url ?? '/'),
      method: req.method ?? 'GET',
      headers,
      body: () => readBody(req),
    });
    res.statusCode = answer.status;
    for (const [k, v] of answer.headers) res.appendHeader(k, v);
    if (answer.body instanceof Uint8Array) res.end(answer.body);
    else if (answer.body === null) res.end();
    else {
      for await (const chunk of answer.body) res.write(chunk);
      res.end();
    }
  });
  return { origin, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

export type Logged = { type: string; text: string; url: string };

export type GameSession = Session & {
  served: Served;
  console: Logged[];
  /** Content-policy violations the page reported. */
  violations(): Promise<string[]>;
  close(): Promise<void>;
};

const WATCH_POLICY = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (e) => {
  window.__violations.push(e.violatedDirective + ' ' + e.blockedURI);
});`;

export type OpenOptions = {
  /** Scripts run in the page before its own, in order. */
  init?: readonly string[];
  /** Further browser flags. */
  args?: string[];
};

/** Opens the served package's document in a fresh browser, recording errors, console lines and violations. */
export async function openGame(
  pkg: Packaged,
  path = '/',
  send?: Send,
  opts: OpenOptions = {},
): Promise<GameSession> {
  const served = await serveGame(pkg.dir, send);
  const s = await openPage(opts.args);
  for (const script of opts.init ?? []) await s.page.addInitScript(script);
  const logged: Logged[] = [];
  s.page.on('console', (m: ConsoleMessage) =>
    logged.push({ type: m.type(), text: m.text(), url: m.location().url ?? '' }),
  );
  await s.page.addInitScript(WATCH_POLICY);
  await s.page.setViewportSize({ width: 960, height: 540 });
  await s.page.goto(served.origin + path);
  return {
    ...s,
    served,
    console: logged,
    violations: () => s.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    close: async () => {
      await s.browser.close();
      await served.close();
      await pkg.remove();
    },
  };
}

/** Waits for the menus to show `name` (null: no screen, the run in view). */
export function waitScreen(s: Session, name: string | null): Promise<unknown> {
  return s.page.waitForFunction(
    (n) => (document.getElementById('ui')!.dataset.current ?? null) === n,
    name,
  );
}

/**
 * Waits until the run's clock moves on the HUD: the run is playing, so the pause key
 * means something. A screen hiding comes before that while the course still loads.
 */
export async function waitRunning(s: Session): Promise<void> {
  const read = () => document.querySelector('[data-hud="timer"]')?.textContent ?? '';
  const was = await s.page.evaluate(read);
  await s.page.waitForFunction(
    (before) => {
      const now = document.querySelector('[data-hud="timer"]')?.textContent ?? '';
      return now !== '' && now !== before;
    },
    was,
  );
}

/** The calls the page's stand-ins recorded. */
export function calls(s: Session): Promise<[string, ...unknown[]][]> {
  return s.page.evaluate(() => {
    const log = (globalThis as { bootLog?: { calls: [string, ...unknown[]][] } }).bootLog;
    return log ? log.calls : [];
  });
}

export async function named(s: Session, name: string): Promise<unknown[][]> {
  return (await calls(s)).filter((c) => c[0] === name).map((c) => c.slice(1));
}
