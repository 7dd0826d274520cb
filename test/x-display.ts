// A virtual X display of a test file's own, with the openbox window manager (a
// window's bounds follow a state change only under a window manager) and
// xdotool to act as the player. A missing tool fails with how to install it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const TOOLS: Record<string, string> = { Xvfb: 'xvfb', openbox: 'openbox', xdotool: 'xdotool' };

export type Margins = { top: number; bottom: number; left: number; right: number };

export type XDisplay = {
  display: string;
  env: NodeJS.ProcessEnv;
  xdotool(...args: string[]): Promise<string>;
  /** The work area becomes the screen less these margins. */
  setMargins(margins: Partial<Margins>): Promise<void>;
  /** A PNG of the whole screen. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
};

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

export function requireTools(): void {
  const missing = Object.keys(TOOLS).filter((tool) => !onPath(tool));
  if (missing.length > 0) {
    const packages = missing.map((tool) => TOOLS[tool]).join(' ');
    throw new Error(`${missing.join(', ')} missing: install with \`apt-get install -y ${packages}\``);
  }
}

// Alt+F4 closes and Alt+F10 maximises, as a player's window manager would.
const config = (m: Margins): string => `<?xml version="1.0" encoding="UTF-8"?>
<openbox_config xmlns="http://openbox.org/3.4/rc">
  <margins><top>${m.top}</top><bottom>${m.bottom}</bottom><left>${m.left}</left><right>${m.right}</right></margins>
  <focus><focusNew>yes</focusNew></focus>
  <theme><animateIconify>no</animateIconify></theme>
  <placement><policy>Smart</policy></placement>
  <keyboard>
    <keybind key="A-F4"><action name="Close"/></keybind>
    <keybind key="A-F10"><action name="ToggleMaximize"/></keybind>
  </keyboard>
</openbox_config>
`;

export async function startX(
  width: number,
  height: number,
  margins: Partial<Margins> = {},
): Promise<XDisplay> {
  requireTools();
  const dir = await mkdtemp(join(tmpdir(), 'tarvolune-x-'));
  const rc = join(dir, 'rc.xml');
  let current: Margins = { top: 0, bottom: 0, left: 0, right: 0, ...margins };
  await writeFile(rc, config(current));
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((done, fail) => {
    let text = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(':' + text.trim());
    });
    server.once('exit', () => fail(new Error('Xvfb ended at start')));
  });
  const env = { DISPLAY: display };
  const xdotool = async (...args: string[]): Promise<string> =>
    (await run('xdotool', args, { env: { ...process.env, ...env } })).stdout.trim();
  const startWm = (): ChildProcess =>
    spawn('openbox', ['--config-file', rc], {
      stdio: 'ignore',
      env: { ...process.env, ...env },
    });
  let wm = startWm();
  let starts = 1;
  // Openbox answers the desktop count once it manages the screen; a loaded machine
  // may take many seconds to start it, and one that ends before it does is started
  // again. A display given up on is closed, so no Xvfb outlives its test.
  const given = Date.now() + 90_000;
  for (;;) {
    try {
      if ((await xdotool('get_num_desktops')) !== '') break;
    } catch {
      // not managed yet
    }
    if (wm.exitCode !== null || wm.signalCode !== null) {
      if (starts < 3) {
        wm = startWm();
        starts++;
      }
    }
    if (Date.now() > given) {
      wm.kill();
      server.kill();
      await rm(dir, { recursive: true, force: true });
      throw new Error(`openbox did not start (${starts} tries)`);
    }
    await new Promise((ok) => setTimeout(ok, 25));
  }
  const ended = (child: ChildProcess): Promise<void> =>
    child.exitCode !== null ? Promise.resolve() : new Promise((ok) => child.once('exit', () => ok()));
  return {
    display,
    env,
    xdotool,
    async setMargins(next) {
      current = { ...current, ...next };
      await writeFile(rc, config(current));
      await run('openbox', ['--reconfigure'], { env: { ...process.env, ...env } });
    },
    async screenshot(path) {
      const xwd = join(dir, 'screen.xwd');
      await run('sh', ['-c', `xwd -root -silent > ${xwd}`], { env: { ...process.env, ...env } });
      await run('convert-im6.q16', [`xwd:${xwd}`, `png:${path}`]);
    },
    async close() {
      wm.kill();
      server.kill();
      await Promise.all([ended(wm), ended(server)]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
