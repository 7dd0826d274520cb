/*
 * Checks how the browser is started without ever starting one: the argument list is built and read
 * as plain strings, while the binary search and the profile settings run against temporary
 * folders. Each test that touches the disk makes its own folder and removes it in a finally block,
 * so a failed expectation leaves nothing behind for the next case.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArgs, findBrowser, settleProfile } from './browser.ts';

const base = {
  executable: '/usr/lib/chromium/chromium',
  profile: '/data/profile',
  bootUrl: 'data:text/html,boot',
};

describe('the browser the host starts', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'headless %s: the pipe and its own profile, never a port, the boot page last',
    (headless, hasHeadless) => {
      const args = browserArgs({ ...base, headless });
      expect(args).toContain('--remote-debugging-pipe');
      expect(args).toContain('--user-data-dir=/data/profile');
      expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
      // The rule holds spaces yet must stay one array element, since each element reaches the
      // browser as one argument.
      expect(args).toContain('--host-resolver-rules=MAP * ~NOTFOUND');
      expect(args.includes('--headless=new')).toBe(hasHeadless);
      expect(args.at(-1)).toBe('--app=data:text/html,boot');
      // The sandbox goes only for root, who cannot start it.
      expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
      // The base options leave softwareGl out, so no software rendering switch may appear by
      // default.
      expect(args.some((a) => a.includes('swiftshader'))).toBe(false);
    },
  );

  it.each([
    [false, undefined, null, '--class=tarvolune'],
    [false, { width: 1170, height: 658 }, '--window-size=1170,658', '--class=tarvolune'],
    [true, undefined, '--window-size=1440,810', null],
    [true, { width: 1084, height: 610 }, '--window-size=1084,610', null],
  ])(
    'headless %s at %j opens at %s with the class %s on Linux',
    (headless, windowSize, size, windowClass) => {
      const args = browserArgs({ ...base, headless, windowSize });
      // Filtering rather than searching also catches a switch given twice. With neither headless
      // nor a size, the list must be empty; headless without a size falls back to 1440 by 810.
      expect(args.filter((a) => a.startsWith('--window-size'))).toEqual(size ? [size] : []);
      const linux = process.platform === 'linux';
      expect(args.filter((a) => a.startsWith('--class'))).toEqual(windowClass && linux ? [windowClass] : []);
    },
  );

  it('finds the binary behind a launcher script, the setting first, and fails plainly without one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvolune-browser-'));
    try {
      const binary = join(dir, 'chromium');
      // These first bytes are not "#!", so the file is not taken for a script and its own path
      // comes back.
      await writeFile(binary, '\x7fELF');
      await chmod(binary, 0o755);
      expect(findBrowser({ PATH: dir })).toBe(binary);
      expect(findBrowser({ PATH: '/nowhere', CHROMIUM_PATH: binary })).toBe(binary);
      expect(() => findBrowser({ PATH: '/nowhere' })).toThrow('browser not found');
      // A setting that points nowhere throws at once instead of falling back to PATH.
      expect(() => findBrowser({ CHROMIUM_PATH: join(dir, 'missing') })).toThrow('browser not found');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the profile's own settings", () => {
  it.each([
    ['a new profile', null, { net: { network_prediction_options: 2 } }],
    [
      'a profile the browser wrote',
      { net: { network_prediction_options: 0, http_server_properties: { v: 5 } }, session: { restore: 1 } },
      { net: { network_prediction_options: 2, http_server_properties: { v: 5 } }, session: { restore: 1 } },
    ],
    ['a damaged file', '{"net": ', { net: { network_prediction_options: 2 } }],
    ['a file of another shape', '[1, 2]', { net: { network_prediction_options: 2 } }],
  ])('%s never connects ahead and keeps everything else', async (_, held, expected) => {
    const profile = await mkdtemp(join(tmpdir(), 'tarvolune-profile-'));
    try {
      // The new profile has no Default folder at all, so settleProfile must create it.
      if (held !== null) {
        await mkdir(join(profile, 'Default'));
        // A string is written as it stands, which lets a row hold broken JSON; an object is
        // serialised first.
        await writeFile(
          join(profile, 'Default', 'Preferences'),
          typeof held === 'string' ? held : JSON.stringify(held),
        );
      }
      settleProfile(profile);
      // In the second row the held 0 becomes 2, while its neighbour in net and the whole of
      // session survive the merge.
      expect(JSON.parse(await readFile(join(profile, 'Default', 'Preferences'), 'utf8'))).toEqual(expected);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
