// Starts the system Chromium that shows the game: its own profile, only the
// switches the host chooses, and the DevTools Protocol over a pipe on fds 3 and 4.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { createCdpClient, type CdpClient } from './cdp.ts';

/** The window's class on an X desktop (WM_CLASS), by which docks group and label it. */
export const WINDOW_CLASS = 'tarvolune';
/** The headless window's size when nothing better is known. */
const HEADLESS_SIZE = { width: 1440, height: 810 };

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's launcher script adds switches of its own; the binary it runs takes only ours. */
const LAUNCHER_TARGETS = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser'];

function isScript(path: string): boolean {
  try {
    return readFileSync(path).subarray(0, 2).toString() === '#!';
  } catch {
    return false;
  }
}

/** The browser from a setting (CHROMIUM_PATH), else the first one on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH;
  let found: string | null = null;
  if (set) {
    if (!existsSync(set)) throw new Error(`browser not found at ${set}`);
    found = set;
  } else {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      for (const name of NAMES) {
        const path = join(dir, name);
        if (existsSync(path) && statSync(path).isFile()) {
          found ??= path;
        }
      }
    }
  }
  if (!found) throw new Error('browser not found');
  if (isScript(found)) return LAUNCHER_TARGETS.find((p) => existsSync(p)) ?? found;
  return found;
}

export type BrowserOptions = {
  executable: string;
  profile: string;
  /** The first page, shown while the host sets up. */
  bootUrl: string;
  /** No window at all: the browser runs headless and pages still animate. */
  headless: boolean;
  /** Software WebGL, for machines without a GPU (the tests). */
  softwareGl?: boolean;
  /** Extra environment for the browser, e.g. DISPLAY. */
  env?: NodeJS.ProcessEnv;
  /** The size the window opens at, so it does not start at the browser's own guess. */
  windowSize?: { width: number; height: number };
};

export function browserArgs(options: BrowserOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profile}`,
    // Nothing that would later put a bar or prompt over the game and shrink it.
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-session-crashed-bubble',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    '--disable-infobars',
    '--test-type',
    '--deny-permission-prompts',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,DownloadBubble,DownloadBubbleV2,HttpsUpgrades',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-dev-shm-usage',
    // The host answers every request of the game itself, and forwards the ranking
    // calls from its own process: the browser needs no network, and without names
    // to resolve (addresses given as numbers included) a window or request that
    // slips past the host reaches nothing.
    '--host-resolver-rules=MAP * ~NOTFOUND',
  ];
  // The sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.softwareGl) args.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader');
  const size = options.windowSize ?? (options.headless ? HEADLESS_SIZE : null);
  if (size) args.push(`--window-size=${size.width},${size.height}`);
  if (options.headless) args.push('--headless=new');
  else if (process.platform === 'linux') args.push(`--class=${WINDOW_CLASS}`);
  args.push(`--app=${options.bootUrl}`);
  return args;
}

export type BrowserProcess = {
  client: CdpClient;
  child: ChildProcess;
  /** Resolves with the exit code (null when killed by a signal) once the browser has ended. */
  exited: Promise<number | null>;
  /** What the browser wrote to its standard error, for a failure's detail. */
  log(): string;
};

/**
 * Settings of the profile that no switch reaches: the browser never connects
 * ahead of a navigation: a window or page the host refuses would otherwise
 * still reach its address. (Shutting the developer tools here would shut the
 * host's own protocol out too: the window closes them instead.)
 */
export const PROFILE_PREFERENCES = {
  net: { network_prediction_options: 2 },
} as const;

/** Writes those settings over the profile's own, keeping everything else it holds. */
export function settleProfile(profile: string): void {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  let current: Record<string, unknown> = {};
  try {
    const read = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (read && typeof read === 'object' && !Array.isArray(read)) current = read as Record<string, unknown>;
  } catch {
    // A new profile, or one the browser left unreadable: it starts again from these settings.
  }
  for (const [key, value] of Object.entries(PROFILE_PREFERENCES)) {
    const held = current[key];
    const base = held && typeof held === 'object' && !Array.isArray(held) ? held : {};
    current[key] = { ...base, ...value };
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(current));
}

export function launchBrowser(options: BrowserOptions): BrowserProcess {
  settleProfile(options.profile);
  // Only the variables a desktop program needs: none of the user's switches
  // (CHROMIUM_FLAGS and the like) reach the browser.
  const env: NodeJS.ProcessEnv = {};
  for (const name of [
    'PATH',
    'HOME',
    'USER',
    'LANG',
    'LC_ALL',
    'DISPLAY',
    'XAUTHORITY',
    'WAYLAND_DISPLAY',
    'XDG_RUNTIME_DIR',
    'XDG_CONFIG_HOME',
    'XDG_CACHE_HOME',
    'DBUS_SESSION_BUS_ADDRESS',
    'TMPDIR',
    'TZ',
  ]) {
    const value = process.env[name];
    if (value !== undefined) env[name] = value;
  }
  Object.assign(env, options.env);
  const child = spawn(options.executable, browserArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env,
  });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  });
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code) => done(code));
    child.once('error', () => done(-1));
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const client = createCdpClient(fromBrowser, toBrowser);
  return { client, child, exited, log: () => log };
}
