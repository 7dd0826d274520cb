/*
 * Runs the real `createHost` against a fake app, so start-up, launch and the later window and page
 * events can be played without a browser. `started` builds a host and awaits `start()`; `launched`
 * goes on to fire `ready` and waits until the game page has loaded. Tests then fire platform
 * events by hand and read what the fake recorded: its log, dialogs, quits, window calls and loaded
 * addresses. Two temporary game folders are made once and shared, while fakes are created afresh
 * inside the tests, so records do not carry over.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp, type FakeAppOptions } from './app.fake.ts';
import { createHost, FAILURE_TEXT, failureText, type Host } from './host.ts';
import { MANIFEST_DAMAGED, MANIFEST_MISSING, MANIFEST_UNREADABLE, readManifest } from './manifest.ts';
import { origin } from './protocol.ts';

/**
 * A game folder whose document has an import map, so a launch from it succeeds. `bare` differs in
 * lacking one, which makes the launch reject.
 */
let root: string;
let bare: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tarvolune-host-game-'));
  await writeFile(join(root, 'index.html'), '<title>tarvolune</title><script type="importmap">{}</script>');
  bare = await mkdtemp(join(tmpdir(), 'tarvolune-host-bare-'));
  await writeFile(
    join(bare, 'index.html'),
    '<title>tarvolune</title><script type="module" src="x.js"></script>',
  );
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(bare, { recursive: true, force: true });
});

/**
 * Stops short of `ready`: once `start()` has resolved, the host's listeners are registered, and
 * the caller can still arm a failure before firing the event. With a refused lock `start()`
 * returns before registering them.
 */
async function started(
  options: FakeAppOptions = {},
  gameRoot = root,
): Promise<{ fake: FakeApp; host: Host }> {
  const fake = createFakeApp(options);
  const host = createHost({
    app: fake.app,
    root: gameRoot,
    manifest: () => ({ productName: 'Tarvolune', version: '1.0.0-beta.2', main: 'main.js' }),
    frameScript: async () => '/* bridge */',
    platform: 'win32',
  });
  await host.start();
  return { fake, host };
}

async function launched(options: FakeAppOptions = {}): Promise<{ fake: FakeApp; host: Host }> {
  const opened = await started(options);
  opened.fake.fire('ready');
  // Launching is asynchronous and `fire` does not wait for it. Without this line tests would look
  // for a window that does not exist yet; a launch that fails rejects here.
  await opened.host.launched;
  return opened;
}

describe('host start-up', () => {
  it('takes the lock, then on ready runs the launch steps in order and loads the game page', async () => {
    const { fake, host } = await launched();
    // The whole log is compared, so a missing, extra or swapped step fails. The request handler
    // and frame script have to be in place before the window loads its first page.
    expect(fake.log).toEqual([
      'setUserModelId app.tarvolune.game',
      'requestSingleInstanceLock',
      'removeMenu',
      'handleRequests',
      'registerFrameScript tarvolune-display',
      'setPermissionAnswer',
      'onDownload',
      'handle display:get',
      'handle display:set',
    ]);
    // The primary work area is 1920 x 1040.
    expect(fake.windows.windowOptions).toMatchObject({
      contentSize: { width: 1440, height: 810 },
      invisible: false,
    });
    expect(fake.windows.contents().loaded).toEqual([origin + '/']);
    expect(host.window()).not.toBeNull();
    // The page has already loaded here, so this shows that loading alone does not reveal the
    // window; only `ready-to-show` does.
    expect(fake.windows.calls).not.toContain('show');
    fake.windows.contents().fire('ready-to-show');
    // The host starts `show()` without awaiting it, so the fake has to settle before its calls are
    // read.
    await fake.windows.settle();
    expect(fake.windows.calls).toContain('show');
  });

  it('with "no-startup-window" makes the window invisible and never shows it', async () => {
    const { fake } = await launched({ switches: ['no-startup-window'] });
    expect(fake.windows.windowOptions?.invisible).toBe(true);
    // With the switch set, `launch` registers no `ready-to-show` listener, so firing the event
    // changes nothing, while the page is still loaded.
    fake.windows.contents().fire('ready-to-show');
    await fake.windows.settle();
    expect(fake.windows.calls).not.toContain('show');
    expect(fake.windows.contents().loaded).toEqual([origin + '/']);
  });

  it('a second copy quits at once and makes nothing', async () => {
    const { fake, host } = await started({ locked: false });
    // `start()` has already quit with 0 and returned, so nobody listens for `ready`. `launched`
    // stays pending on this path; awaiting it would hang the test.
    fake.fire('ready');
    expect(fake.quits).toEqual([0]);
    expect(fake.log).toEqual(['setUserModelId app.tarvolune.game', 'requestSingleInstanceLock']);
    expect(host.window()).toBeNull();
  });

  it.each(['removeMenu', 'handleRequests', 'registerFrameScript', 'setPermissionAnswer', 'onDownload'])(
    'a failing %s shows the start-up failure once and quits non-zero',
    async (name) => {
      const { fake, host } = await started();
      // Armed after `start()` has finished, so the error strikes inside `launch`.
      fake.fail(name);
      fake.fire('ready');
      await expect(host.launched).rejects.toThrow(`${name} failed`);
      // A second failure arrives through another route. The host's `failed` flag turns it away,
      // which is why one dialog and one quit are expected below.
      fake.fire('start-failed', new Error('again'));
      // `launched` rejects before the dialog promise has settled, and the quit waits for that
      // promise. `setImmediate` runs after the pending promise callbacks, so both records are
      // complete by then.
      await new Promise((done) => setImmediate(done));
      expect(fake.dialogs).toEqual([['tarvolune', FAILURE_TEXT]]);
      expect(fake.quits).toEqual([1]);
    },
  );

  it('a lock that cannot be taken (something else at its path) shows the start-up failure and quits non-zero', async () => {
    const fake = createFakeApp();
    // Has to be armed before `start()`, because the lock is requested there and not in `launch`.
    // `start()` itself still resolves; the error comes out through `launched`.
    fake.fail('requestSingleInstanceLock');
    const host = createHost({
      app: fake.app,
      root,
      manifest: () => ({ productName: 'Tarvolune', version: '1.0.0-beta.2', main: 'main.js' }),
      frameScript: async () => '',
      platform: 'win32',
    });
    await host.start();
    await expect(host.launched).rejects.toThrow('requestSingleInstanceLock failed');
    await new Promise((done) => setImmediate(done));
    expect(fake.dialogs).toEqual([['tarvolune', FAILURE_TEXT]]);
    expect(fake.quits).toEqual([1]);
    expect(host.window()).toBeNull();
  });

  // What sits at the manifest's path, written by `lay` into an empty folder.
  const GOOD = '{"productName":"Tarvolune","version":"1.0.0-beta.2","main":"main.js"}';
  // In the second column null writes nothing, 'folder' makes a directory and any other text
  // becomes the file's contents, so '' is an empty file and not a missing one. `GOOD.slice(0, 30)`
  // ends at `"ve`, inside the version key, and is no longer JSON. The last two rows stay valid
  // JSON but hold a value of the wrong type.
  it.each([
    ['missing', null, MANIFEST_MISSING],
    ['a folder', 'folder', MANIFEST_UNREADABLE],
    ['empty', '', MANIFEST_DAMAGED],
    ['cut short', GOOD.slice(0, 30), MANIFEST_DAMAGED],
    ['not an object', '["Tarvolune"]', MANIFEST_DAMAGED],
    ['null', 'null', MANIFEST_DAMAGED],
    ['without a version', '{"productName":"Tarvolune","main":"main.js"}', MANIFEST_DAMAGED],
    ['with a number for its entry', GOOD.replace('"main.js"', '7'), MANIFEST_DAMAGED],
    ['with a text for the capture key', GOOD.replace('}', ',"directorBuild":"yes"}'), MANIFEST_DAMAGED],
  ])(
    'a manifest %s shows the start-up failure with its cause and quits non-zero, touching nothing else',
    async (_, contents, cause) => {
      const folder = await mkdtemp(join(tmpdir(), 'tarvolune-host-manifest-'));
      const path = join(folder, 'manifest.json');
      if (contents === 'folder') await mkdir(path);
      else if (contents !== null) await writeFile(path, contents);
      try {
        const fake = createFakeApp();
        const host = createHost({
          app: fake.app,
          root,
          manifest: () => readManifest(path),
          frameScript: async () => '',
          platform: 'linux',
        });
        await host.start();
        await expect(host.launched).rejects.toThrow(cause);
        await new Promise((done) => setImmediate(done));
        // The third entry is the cause shown to the player. Manifest failures pass one; lock and
        // launch failures do not, so their dialogs have two entries.
        expect(fake.dialogs).toEqual([['tarvolune', failureText('linux'), cause]]);
        expect(fake.quits).toEqual([1]);
        // No lock was asked for, so the data folder it lives in was never made.
        expect(fake.log).toEqual([]);
        // `start()` returned before it registered a `ready` listener, so the event must open no
        // window.
        fake.fire('ready');
        expect(host.window()).toBeNull();
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  );

  it('the packaged manifest is read and start-up goes on as before', async () => {
    const fake = createFakeApp();
    // Read outside the host, so an unreadable manifest fails the test on this line instead of
    // turning into a failure dialog.
    const manifest = readManifest(join(import.meta.dirname, 'manifest.json'));
    expect(manifest).toMatchObject({ productName: 'Tarvolune', version: '1.0.0-beta.2', main: 'main.js' });
    const host = createHost({ app: fake.app, root, manifest: () => manifest, frameScript: async () => '' });
    await host.start();
    fake.fire('ready');
    await host.launched;
    expect(fake.log.slice(0, 2)).toEqual(['setUserModelId app.tarvolune.game', 'requestSingleInstanceLock']);
    expect(fake.dialogs).toEqual([]);
    expect(host.window()).not.toBeNull();
  });

  it('a document without an import map, or a platform that cannot start, fails the same way', async () => {
    const bareStart = await started({}, bare);
    bareStart.fake.fire('ready');
    await expect(bareStart.host.launched).rejects.toThrow('missing import map');
    // `ready` is not fired for this host: `start-failed` alone must lead to the same dialog and
    // exit code. Its rejected `launched` can go unawaited because `createHost` attaches its own
    // catch.
    const noBrowser = await started();
    noBrowser.fake.fire('start-failed', new Error('browser not found'));
    await new Promise((done) => setImmediate(done));
    for (const { fake } of [bareStart, noBrowser]) {
      expect(fake.dialogs).toEqual([['tarvolune', FAILURE_TEXT]]);
      expect(fake.quits).toEqual([1]);
    }
    expect(FAILURE_TEXT).toContain('couldn\u2019t');
  });

  // The darwin row shows that the second ending belongs to every platform other than win32, not to
  // linux alone. `as const` keeps the names as literals that fit `NodeJS.Platform`.
  it.each([
    ['win32', 'open Tarvolune.exe.'],
    ['linux', 'run `npm start` in its folder again.'],
    ['darwin', 'run `npm start` in its folder again.'],
  ] as const)('tells a %s player how to start the game again', (platform, ending) => {
    expect(failureText(platform)).toBe(
      'couldn\u2019t start the game. reinstall Tarvolune or extract a fresh copy, then ' + ending,
    );
  });
});

describe('host while running', () => {
  it('brings a minimised window forward for a second copy: restored, then focused', async () => {
    const { fake } = await launched();
    fake.windows.minimize();
    await fake.windows.settle();
    // Emptied in place, so the fake keeps writing to the same array and only the calls caused by
    // the second copy remain.
    fake.windows.calls.length = 0;
    fake.fire('second-instance');
    await fake.windows.settle();
    expect(fake.windows.calls).toEqual(['restore', 'focus']);
    expect(fake.windows.show()).toBe('normal');
  });

  it('flushes storage on the close notice before the window goes, and quits once all windows closed', async () => {
    const { fake, host } = await launched();
    const win = host.window()!;
    // Writes into the same log as `flushStorage`, which makes the order of the two comparable.
    win.on('closed', () => fake.log.push('closed'));
    await win.close();
    expect(fake.log.slice(-2)).toEqual(['flushStorage', 'closed']);
    fake.fire('window-all-closed');
    expect(fake.quits).toEqual([0]);
  });

  it('cancels every navigation the page starts and every embedded view', async () => {
    const { fake } = await launched();
    const contents = fake.windows.contents();
    const outcome: string[] = [];
    contents.fire('will-navigate', { url: origin + '/elsewhere', cancel: () => outcome.push('navigation') });
    contents.fire('will-attach-view', { cancel: () => outcome.push('view') });
    expect(outcome).toEqual(['navigation', 'view']);
  });

  // The second column holds the loads expected after the event. The game's own address expects
  // none, since reloading on it would go round for ever.
  it.each([
    ['about:blank', [origin + '/']],
    ['chrome-error://chromewebdata/', [origin + '/']],
    [`blob:${origin}/4f1c`, [origin + '/']],
    [origin + '/', []],
  ])('loads the game again when the view shows %s anyway', async (url, again) => {
    const { fake } = await launched();
    const contents = fake.windows.contents();
    // Drops the start-up load. The host reloads only after a first successful load, which
    // `launched` has waited for.
    contents.loaded.length = 0;
    contents.fire('did-navigate', url);
    expect(contents.loaded).toEqual(again);
  });

  it('answers permissions and downloads through the host rules once the game page shows', async () => {
    const { fake } = await launched();
    const contents = fake.windows.contents();
    const allowed = fake.permissionAnswer()!;
    expect([
      allowed(contents, 'fullscreen'),
      allowed(contents, 'notifications'),
      allowed(null, 'fullscreen'),
    ]).toEqual([true, false, false]);
    const cancelled: string[] = [];
    // The names differ in one character, the hyphen or space before `best`; only the one with the
    // space is cancelled.
    for (const name of ['tarvolune-c1-best.tarvghost', 'tarvolune-c1 best.tarvghost']) {
      fake.download(
        { url: `blob:${origin}/x`, suggestedName: name, cancel: () => cancelled.push(name) },
        contents,
      );
    }
    expect(cancelled).toEqual(['tarvolune-c1 best.tarvghost']);
  });

  it('tells only the game page of a ghost file that never reached the disk', async () => {
    const { fake } = await launched();
    const frame = fake.windows.contents().mainFrame!;
    const failure = (name: string) => ({
      name,
      code: 'enospc',
      error: `couldn\u2019t save ${name} · enospc`,
    });
    fake.downloadFailed(failure('tarvolune-c1-a.tarvghost'));
    frame.url = origin + '/?elsewhere';
    fake.downloadFailed(failure('tarvolune-c1-b.tarvghost'));
    // Puts the game's address back before closing, so the third failure is held back because of
    // the closed view and not the address.
    frame.url = origin + '/';
    await fake.windows.contents().close();
    fake.downloadFailed(failure('tarvolune-c1-c.tarvghost'));
    expect(frame.sent).toEqual([['download:failed', failure('tarvolune-c1-a.tarvghost')]]);
  });
});
