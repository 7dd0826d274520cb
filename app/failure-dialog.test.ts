/*
 * Checks which dialog programs are tried, in what order, and how the title and text reach them. No
 * real program runs: each test hands showFailureDialog a fake runner that records every attempt
 * and answers by a list of installed names. The result and the recorded attempts are then
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { showFailureDialog, type RunProgram } from './failure-dialog.ts';

const TEXT = 'couldn\u2019t start the game.\n\nbrowser not found';

/** Programs named in `installed` run and are closed by the player; any other cannot start. */
function desktop(installed: readonly string[]) {
  const tried: { command: string; args: readonly string[]; env: NodeJS.ProcessEnv }[] = [];
  const run: RunProgram = async (command, args, env) => {
    // The attempt is recorded before the answer, so programs that cannot start are listed too.
    // Null means it could not start and moves the search on; 0 ends it.
    tried.push({ command, args, env });
    return installed.includes(command) ? 0 : null;
  };
  return { tried, run };
}

describe('the start-up failure dialog', () => {
  // In the kdialog row zenity answers null and kdialog 0, so xmessage is never tried although it
  // is installed.
  it.each([
    ['zenity', ['zenity', 'kdialog', 'xmessage'], ['zenity'], true],
    ['kdialog', ['kdialog', 'xmessage'], ['zenity', 'kdialog'], true],
    ['xmessage', ['xmessage'], ['zenity', 'kdialog', 'xmessage'], true],
    ['nothing', [], ['zenity', 'kdialog', 'xmessage'], false],
  ])(
    'on a Linux desktop with %s shows it in the first program that starts',
    async (_, installed, tried, shown) => {
      const d = desktop(installed);
      expect(
        await showFailureDialog('tarvolune', TEXT, { platform: 'linux', env: { DISPLAY: ':5' }, run: d.run }),
      ).toBe(shown);
      expect(d.tried.map((t) => t.command)).toEqual(tried);
      // The title and the whole text, as two arguments of their own.
      for (const t of d.tried) expect(t.args).toEqual(expect.arrayContaining(['tarvolune', TEXT]));
      expect(d.tried[0].env.DISPLAY).toBe(':5');
    },
  );

  it('on a Linux console, with no display named, tries no program', async () => {
    const d = desktop(['zenity', 'kdialog', 'xmessage']);
    // With neither DISPLAY nor WAYLAND_DISPLAY set, the answer is false before any program is run,
    // even with all three installed.
    expect(await showFailureDialog('tarvolune', TEXT, { platform: 'linux', env: {}, run: d.run })).toBe(
      false,
    );
    expect(d.tried).toEqual([]);
  });

  it('on Windows shows the message box, the texts reaching it through the environment only', async () => {
    const d = desktop(['powershell.exe']);
    // These characters have meaning in PowerShell, so the title must arrive unchanged in the
    // environment and no piece of it may appear in the arguments.
    const quoted = 'it\'s "quoted"; $(evil)';
    expect(await showFailureDialog(quoted, TEXT, { platform: 'win32', env: {}, run: d.run })).toBe(true);
    expect(d.tried).toHaveLength(1);
    expect(d.tried[0].command).toBe('powershell.exe');
    expect(d.tried[0].env).toMatchObject({ TARVOLUNE_TITLE: quoted, TARVOLUNE_TEXT: TEXT });
    expect(d.tried[0].args.join(' ')).not.toContain('evil');
    expect(d.tried[0].args.join(' ')).not.toContain('browser not found');
  });
});
