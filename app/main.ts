// The host's main module: reads its settings, starts the browser layer and runs
// the host. Settings: TARVOLUNE_DATA (profile, lock, download staging; a
// per-user folder otherwise), CHROMIUM_PATH (the browser; else PATH),
// TARVOLUNE_DOWNLOADS (where ghost files go), TARVOLUNE_SOFTWARE_GL (1 always
// renders WebGL in software, 0 never; unset, software rendering is turned on
// only when the browser gives the page no WebGL2).
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from './browser.ts';
import { createChromiumApp } from './chromium.ts';
import { displayFrameScript } from './frame-script.ts';
import { createHost } from './host.ts';
import { readManifest } from './manifest.ts';

const here = dirname(fileURLToPath(import.meta.url));

export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TARVOLUNE_DATA) return env.TARVOLUNE_DATA;
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'tarvolune');
}

export function downloadFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.TARVOLUNE_DOWNLOADS || env.XDG_DOWNLOAD_DIR || join(homedir(), 'Downloads');
}

function softwareGl(setting: string | undefined): boolean | undefined {
  if (setting === '1') return true;
  if (setting === '0') return false;
  return undefined;
}

function browser(): string | null {
  try {
    return findBrowser();
  } catch {
    return null;
  }
}

const switches = process.argv
  .slice(2)
  .filter((arg) => arg.startsWith('--'))
  .map((arg) => arg.slice(2).split('=')[0]);
const app = createChromiumApp({
  executable: browser(),
  dataDir: dataFolder(),
  downloads: downloadFolder(),
  switches,
  softwareGl: softwareGl(process.env.TARVOLUNE_SOFTWARE_GL),
  exit: (code) => process.exit(code),
});
const host = createHost({
  app,
  root: join(here, 'game'),
  manifest: () => readManifest(join(here, 'manifest.json')),
  frameScript: displayFrameScript,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.quit(0));
await host.start();
