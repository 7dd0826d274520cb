// The start-up failure where a player looks when there is no game window to
// show it in: the desktop's own dialog. Linux desktops have no one dialog
// program, so the common ones are tried in turn; Windows has its message box.
// The texts travel as arguments or in the environment, never inside script text.
import { spawn } from 'node:child_process';

/** Runs a program to its end; answers its exit code, or null when it could not be started at all. */
export type RunProgram = (
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
) => Promise<number | null>;

export type DialogDeps = {
  platform: NodeJS.Platform;
  /** The desktop's environment: its display, its PATH. */
  env: NodeJS.ProcessEnv;
  run?: RunProgram;
};

type Program = { command: string; args: readonly string[]; env?: NodeJS.ProcessEnv };

// PowerShell reads the texts from its environment, so no quote in them can end the script.
const MESSAGE_BOX =
  'Add-Type -AssemblyName PresentationFramework; ' +
  "[void][System.Windows.MessageBox]::Show($env:TARVOLUNE_TEXT, $env:TARVOLUNE_TITLE, 'OK', 'Error')";

/** The dialog programs of a platform, in the order they are tried. */
export function dialogPrograms(platform: NodeJS.Platform, title: string, text: string): Program[] {
  if (platform === 'win32') {
    return [
      {
        command: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-Command', MESSAGE_BOX],
        env: { TARVOLUNE_TITLE: title, TARVOLUNE_TEXT: text },
      },
    ];
  }
  if (platform === 'darwin') {
    const script = [
      'on run argv',
      'display alert (item 1 of argv) message (item 2 of argv) as critical',
      'end run',
    ];
    return [{ command: 'osascript', args: [...script.flatMap((line) => ['-e', line]), title, text] }];
  }
  return [
    { command: 'zenity', args: ['--error', '--no-markup', '--title', title, '--text', text] },
    { command: 'kdialog', args: ['--title', title, '--error', text] },
    {
      command: 'xmessage',
      // International text (the typographic apostrophe) in a UTF-8 locale.
      args: [
        '-xrm',
        '*international: true',
        '-center',
        '-title',
        title,
        '-buttons',
        'ok:0',
        '-default',
        'ok',
        text,
      ],
    },
  ];
}

const runProgram: RunProgram = (command, args, env) =>
  new Promise((done) => {
    const child = spawn(command, args, { env, stdio: 'ignore' });
    child.once('error', () => done(null));
    child.once('exit', (code) => done(code));
  });

/**
 * Shows `text` in the first dialog program of the platform that starts, and
 * answers once the player has closed it: true when one was shown. Without a
 * display (a Linux console, a service) there is nothing to show it on.
 */
export async function showFailureDialog(title: string, text: string, deps: DialogDeps): Promise<boolean> {
  const { platform, env } = deps;
  const run = deps.run ?? runProgram;
  const desktop = platform === 'win32' || platform === 'darwin' || !!env.DISPLAY || !!env.WAYLAND_DISPLAY;
  if (!desktop) return false;
  for (const program of dialogPrograms(platform, title, text)) {
    if ((await run(program.command, program.args, { ...env, ...program.env })) !== null) return true;
  }
  return false;
}
