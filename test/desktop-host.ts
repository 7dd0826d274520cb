// The desktop host run in the test's own process over the real browser layer:
// a temporary data folder, the packaged game as its root, and the page read over
// the same protocol session the host drives.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../app/browser.ts';
import { createChromiumApp, type ChromiumApp } from '../app/chromium.ts';
import { displayFrameScript } from '../app/frame-script.ts';
import { createHost, type Host } from '../app/host.ts';
import type { FileMoves } from '../app/downloads.ts';
import { readManifest } from '../app/manifest.ts';
import type { SendDeps } from '../app/send.ts';

export type RunningHost = {
  app: ChromiumApp;
  host: Host;
  data: string;
  downloads: string;
  /** The code the host ended with. */
  exited: Promise<number>;
  errors: string[];
  /** Evaluates an expression in the game page's main world and yields its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Quits the host as a signal would and removes its folders. */
  stop(): Promise<number>;
};

export type HostOptions = {
  root: string;
  hidden?: boolean;
  switches?: string[];
  forward?: Pick<SendDeps, 'lookup' | 'ca'>;
  env?: NodeJS.ProcessEnv;
  data?: string;
  /** Where ghost files go; a folder in the data folder unless given. */
  downloads?: string;
  files?: FileMoves;
  /** Software WebGL; left out it is forced on, null lets the host find out. */
  softwareGl?: boolean | null;
};

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const data = options.data ?? (await mkdtemp(join(tmpdir(), 'tarvolune-host-')));
  const downloads = options.downloads ?? join(data, 'downloads');
  let exit: (code: number) => void = () => {};
  const exited = new Promise<number>((done) => (exit = done));
  const errors: string[] = [];
  const switches = [...(options.switches ?? []), ...(options.hidden === false ? [] : ['no-startup-window'])];
  const app = createChromiumApp({
    executable: findBrowser(),
    dataDir: data,
    downloads,
    switches,
    softwareGl: options.softwareGl === null ? undefined : (options.softwareGl ?? true),
    env: options.env,
    exit,
    stderr: (text) => errors.push(text),
    forward: options.forward,
    files: options.files,
  });
  const host = createHost({
    app,
    root: options.root,
    manifest: () => readManifest(fileURLToPath(new URL('../app/manifest.json', import.meta.url))),
    frameScript: displayFrameScript,
  });
  await host.start();
  async function evaluate<T>(expression: string): Promise<T> {
    const page = app.page();
    if (!page) throw new Error('no page');
    const answer = await page.send<{
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: true });
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? 'page error');
    return answer.result.value as T;
  }
  return {
    app,
    host,
    data,
    downloads,
    exited,
    errors,
    evaluate,
    async stop() {
      app.quit(0);
      const code = await exited;
      if (!options.data) await rm(data, { recursive: true, force: true });
      return code;
    },
  };
}

/** Reads until `done` holds, every 50 ms for up to 30 s; fails with what it last read. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  let value = await read();
  // Generous: a window manager and a browser on a loaded machine take their time.
  const end = Date.now() + 60_000;
  while (!done(value) && Date.now() < end) {
    await new Promise((ok) => setTimeout(ok, 50));
    value = await read();
  }
  if (!done(value)) throw new Error(`waited in vain for ${what}: ${JSON.stringify(value)}`);
  return value;
}

/** Waits for exactly one X window whose name matches `name` and yields its id. */
export function oneWindow(
  x: { xdotool(...args: string[]): Promise<string> },
  name = '^tarvolune$',
): Promise<string> {
  return until(
    () => x.xdotool('search', '--name', name).catch(() => ''),
    (found) => found.split('\n').length === 1 && found !== '',
    'one X window',
  );
}
