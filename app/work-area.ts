// The primary monitor's work area as an X desktop tells it, before any window
// exists: the window manager publishes it on the root window as _NET_WORKAREA
// (x, y, width, height per virtual desktop; the first is the current layout's).
import { execFile } from 'node:child_process';
import type { Rect } from './window-system.ts';

/** Reads the root window's property; answers its text, or null when it cannot be read. */
export type ReadRootProperty = (env: NodeJS.ProcessEnv) => Promise<string | null>;

const xprop: ReadRootProperty = (env) =>
  new Promise((done) => {
    execFile('xprop', ['-root', '-notype', '_NET_WORKAREA'], { env, timeout: 5000 }, (error, stdout) =>
      done(error ? null : stdout),
    );
  });

/** The first work area in xprop's answer ("_NET_WORKAREA = 0, 0, 1920, 1040, …"), or null. */
export function parseWorkArea(text: string): Rect | null {
  const match = /_NET_WORKAREA\s*=\s*(-?\d+),\s*(-?\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!match) return null;
  const [x, y, width, height] = match.slice(1).map(Number);
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** The work area of an X desktop, or null on any other platform or when no window manager tells it. */
export async function readWorkArea(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
  read: ReadRootProperty = xprop,
): Promise<Rect | null> {
  if (platform === 'win32' || platform === 'darwin' || !env.DISPLAY) return null;
  const text = await read(env);
  return text === null ? null : parseWorkArea(text);
}
