// The desktop host over the real browser layer, headless ("no-startup-window"):
// the packaged game served from its origin through the pipe, the bridge, the
// permissions, the downloads, the hardening and the ranking forward.
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageWith, type Packaged } from '../test/packaged-game.ts';
import { startHost, until, type RunningHost } from '../test/desktop-host.ts';
import { startRankingStub, type RankingStub } from '../test/ranking-stub.ts';
import type { FileMoves } from './downloads.ts';
import { SAVE_FAILED_EVENT } from './game/src/core/services.ts';
import { origin } from './protocol.ts';

/**
 * Keeps one "directive address" string for each content policy violation the page reports. The
 * array belongs to the document, so a newly loaded document starts with an empty one. The listener
 * has to be in place before the page's own scripts run, or a violation during start-up would go
 * unrecorded and the boot test would pass on an empty list.
 */
const WATCH_POLICY = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`;

/** One save per click, as the player makes them; waits for the browser to finish or cancel it. */
async function saveGhost(h: RunningHost, name: string): Promise<string> {
  const client = h.app.browser()!.client;
  let guid = '';
  let stop: () => void = () => {};
  // The listener goes on before the click, so the begin event cannot slip past. A promise's
  // executor runs at once, which means stop already holds the real unsubscribe function when the
  // page is asked to click.
  const ended = new Promise<string>((done) => {
    stop = client.listen((event) => {
      const p = event.params as { guid?: string; suggestedFilename?: string; state?: string };
      // Progress events are matched by guid, and the guid is learnt here from the begin event
      // carrying the wanted name. Progress of another download therefore does not end this wait.
      if (event.method === 'Browser.downloadWillBegin' && p.suggestedFilename === name) guid = p.guid ?? '';
      // Whatever state is not "inProgress" ends the wait, so a cancelled download resolves just as
      // a finished one does, and the caller gets the state to tell them apart.
      if (event.method === 'Browser.downloadProgress' && p.guid === guid && p.state !== 'inProgress')
        done(p.state ?? '');
    });
  });
  // JSON.stringify turns the name into a JavaScript literal, so spaces and dots reach the page
  // unharmed. The blob's text is "ghost " plus the name, which lets a test prove by content which
  // save a file on disk came from. Its address starts with "blob:" and the page's origin, one of
  // the conditions mayDownload sets.
  await h.evaluate(`(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['ghost ' + ${JSON.stringify(name)}]));
        link.download = ${JSON.stringify(name)};
        link.click();
      })()`);
  const state = await ended;
  stop();
  return state;
}

let pkg: Packaged;
let stub: RankingStub;
/**
 * One running host serves most of the tests here, so a test that changes the window size or the
 * page address puts it back or leaves a state the later ones accept. The tests on another file
 * system, on closing and on a saved best start hosts of their own, from the same package.
 */
let h: RunningHost;

beforeAll(async () => {
  pkg = await packageWith({});
  stub = await startRankingStub();
  // The package and the stub come first because the host's options are built from both: the folder
  // it serves, and the stub's lookup and ca for forwarded calls.
  h = await startHost({ root: pkg.dir, forward: { lookup: stub.lookup, ca: stub.ca } });
  await h.host.launched;
  // The host's own load again, now with a watch on the content policy from the document's start.
  await h.app.page()!.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_POLICY });
  // A script added for new documents does not run in the one already shown, so the game is loaded
  // a second time. The later tests work in this second document.
  await h.host.window()!.loadURL(origin + '/');
});

afterAll(async () => {
  // Stopping yields the exit code, so this also checks that the shared host ended cleanly after
  // all the tests. The host goes before the stub and the package it was started with.
  expect(await h.stop()).toBe(0);
  await stub.close();
  await pkg.remove();
});

describe('the game in the headless host', () => {
  it('boots the packaged game under the content policy with no violation, its frames advancing', async () => {
    // The counter goes 1, 2, 3: the first two frames ask for another, the third resolves with 3. A
    // page whose frames had stalled would leave the promise pending, and the test would time out
    // rather than compare a wrong number.
    const frames = `new Promise((done) => { let n = 0; const f = () => (++n < 3 ? requestAnimationFrame(f) : done(n)); requestAnimationFrame(f); })`;
    expect(await h.evaluate(frames)).toBe(3);
    expect(
      await h.evaluate(
        `({ url: location.href, title: document.title, alert: !!document.querySelector('[role=alert]'), violations: window.__violations })`,
      ),
    ).toEqual({ url: origin + '/', title: 'tarvolune', alert: false, violations: [] });
  });

  it('serves the files through the host handler with its headers, and refuses what it does not serve', async () => {
    const answer = await h.evaluate<[number, string | null, number, string]>(`(async () => {
      const ok = await fetch('/src/main.js');
      const missing = await fetch('/vendor/nothing.js');
      return [ok.status, ok.headers.get('content-security-policy'), missing.status, await missing.text()];
    })()`);
    expect(answer[0]).toBe(200);
    expect(answer[1]).toMatch(/^default-src 'none'; script-src 'self' 'sha256-/);
    // After the status and the policy come the missing file's status and body. The empty body
    // matters as much as the 404: a refusal tells the page nothing more.
    expect(answer.slice(2)).toEqual([404, '']);
  });

  it('gives the main frame a frozen tarvDisplay of exactly three calls and no binding; sub-frames get neither', async () => {
    // A srcdoc frame shares the page's origin, so the test can look straight into its window. The
    // two name patterns differ on purpose of the check: /tarvolune/ on the main window passes over
    // the expected tarvDisplay and would catch a leftover binding, while /tarv/ in the sub-frame
    // catches either one.
    expect(
      await h.evaluate(`(async () => {
        const frame = document.createElement('iframe');
        frame.srcdoc = '<p>inner</p>';
        document.body.appendChild(frame);
        await new Promise((done) => (frame.onload = done));
        const inner = frame.contentWindow;
        const out = {
          members: Reflect.ownKeys(tarvDisplay),
          frozen: Object.isFrozen(tarvDisplay),
          writable: Object.getOwnPropertyDescriptor(window, 'tarvDisplay').writable,
          bindings: Object.getOwnPropertyNames(window).filter((n) => /tarvolune/i.test(n)),
          inner: [typeof inner.tarvDisplay, Object.getOwnPropertyNames(inner).filter((n) => /tarv/i.test(n))],
        };
        frame.remove();
        return out;
      })()`),
    ).toEqual({
      members: ['get', 'set', 'onChange'],
      frozen: true,
      writable: false,
      bindings: [],
      inner: ['undefined', []],
    });
  });

  it('brings display answers, notices and failures to the page', async () => {
    // Widths are reported relative to the starting one, so the test holds whatever size the host
    // opened at: 20 wider gives grew 20 and one notice of 20. The notice may arrive after the
    // answer to set, hence the poll every 20 ms with a 60 second limit. The subscription ends
    // before the bad requests, and the first size is restored for the tests that follow.
    const answer = await h.evaluate<Record<string, unknown>>(`(async () => {
      const notices = [];
      const stop = tarvDisplay.onChange((state) => notices.push(state));
      const before = await tarvDisplay.get();
      const after = await tarvDisplay.set({ mode: 'windowed', width: before.width + 20, height: before.height });
      const since = performance.now();
      await new Promise((done) => {
        const heard = () => (notices.length > 0 || performance.now() - since > 60000 ? done() : setTimeout(heard, 20));
        heard();
      });
      stop();
      const failures = [];
      for (const request of [{ mode: 'window' }, { mode: 'windowed', width: 1280 }, [1], { mode: 'windowed', scale: 2 }]) {
        failures.push(await tarvDisplay.set(request).then(() => 'answered', (e) => e.message));
      }
      let thrown = '';
      try { tarvDisplay.onChange('no'); } catch (e) { thrown = e.constructor.name + ' ' + e.message; }
      await tarvDisplay.set({ mode: 'windowed', width: before.width, height: before.height });
      return { grew: after.width - before.width, notices: notices.map((s) => s.width - before.width), failures, thrown, innerGrew: innerWidth };
    })()`);
    // The failures stand in the order of the requests: an unknown mode, a size without its height,
    // an array in place of an object, and an unknown key. Those four reject the promise, whereas a
    // callback that is not a function throws at the call itself.
    expect(answer).toMatchObject({
      grew: 20,
      notices: [20],
      failures: [
        'invalid display mode',
        'invalid display size',
        'invalid display request',
        'invalid display request',
      ],
      thrown: 'TypeError callback must be a function',
    });
  });

  // replaceState alters the address without loading anything, so the same document with the same
  // script loses its rights. The host compares the whole address with the origin plus "/", and
  // "/?from=test" already fails that.
  it('refuses display calls, notices and permissions once the address is not exactly the game page', async () => {
    const clipboard = `navigator.permissions.query({ name: 'clipboard-write' }).then((p) => p.state)`;
    expect(await h.evaluate(clipboard)).toBe('granted');
    await h.evaluate(`(() => {
      window.__notices = [];
      tarvDisplay.onChange((s) => window.__notices.push(s));
      history.replaceState(null, '', '/?from=test');
    })()`);
    // The page and the host are separate processes, and the host hears of the new address a little
    // later. Waiting for the permission to change shows that it has, so the refusals below do not
    // race with the news.
    await until(
      () => h.evaluate(clipboard),
      (state) => state === 'denied',
      'clipboard write withdrawn',
    );
    const refused = await h.evaluate(`(async () => [
      await tarvDisplay.get().then(() => 'answered', (e) => e.message),
      await tarvDisplay.set({ mode: 'windowed', width: 700, height: 420 }).then(() => 'answered', (e) => e.message),
    ])()`);
    expect(refused).toEqual(['untrusted', 'untrusted']);
    // A change made by the host itself is announced to the game page only.
    await h.host.window()!.display.set({ mode: 'windowed', width: 700, height: 420 });
    // Nothing signals that a notice was withheld, so the test allows a fixed 300 ms for a wrong
    // one to arrive before counting.
    await new Promise((done) => setTimeout(done, 300));
    expect(await h.evaluate('window.__notices.length')).toBe(0);
    // Restoring the exact address brings the rights back without a reload. Later tests on this
    // shared host depend on it, since the ghost downloads and the display calls are tied to the
    // game page.
    await h.evaluate(`history.replaceState(null, '', '/')`);
    await until(
      () => h.evaluate(clipboard),
      (state) => state === 'granted',
      'clipboard write granted again',
    );
    // The 700 was set by the host's own call while the page was shut out. The answer shows both
    // that the page may ask again and that the unannounced change did happen, so the zero notices
    // above were not for want of a change.
    expect(await h.evaluate(`tarvDisplay.get().then((s) => s.width)`)).toBe(700);
  });

  it('keeps the page where it is through location.assign, a link, a form post and window.open', async () => {
    // A mark on the window is lost when a document is replaced. The address alone would miss a
    // reload of the same page, so the two are checked together at the end.
    await h.evaluate(`window.__still = 'here'`);
    await h.evaluate(`(() => {
      location.assign('/elsewhere');
      const link = document.createElement('a');
      link.href = '${origin}/other';
      document.body.appendChild(link);
      link.click();
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/api/runs';
      document.body.appendChild(form);
      form.submit();
      window.open('${origin}/popup');
      window.open('about:blank');
    })()`);
    // These attempts give no common signal when they are refused, so a second is left for a
    // navigation or a new window to show itself.
    await new Promise((done) => setTimeout(done, 1000));
    expect(await h.evaluate(`[location.href, window.__still]`)).toEqual([origin + '/', 'here']);
    const { targetInfos } = await h.app
      .browser()!
      .client.send<{ targetInfos: { type: string }[] }>('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
  });

  it('saves only the good ghost file name, under that name, in the download folder', async () => {
    const save = (name: string) => saveGhost(h, name);
    // GHOST_FILE turns down the first four: a space, then a second dot, neither of which is in
    // [\w-]; then the wrong ending; then the wrong beginning. The last uses letters, digits, "-"
    // and "_" only and passes. It also comes last, so a refused file that got through would
    // probably be in the folder by the time it is read.
    const names = [
      'tarvolune-c1 best.tarvghost',
      'tarvolune-c1.best.tarvghost',
      'tarvolune-c1-best.txt',
      'ghost-c1.tarvghost',
      'tarvolune-c1-best_2.tarvghost',
    ];
    const states: string[] = [];
    for (const name of names) states.push(await save(name));
    // A refused blob this small may be written before the refusal lands; it stays in staging and goes.
    expect(states.at(-1)).toBe('completed');
    // The browser reports "completed" for its write into staging. Moving the file to the download
    // folder is the host's step after that, so the folder is polled, and it may not exist yet at
    // the first look.
    const saved = await until(
      async () => (existsSync(h.downloads) ? await readdir(h.downloads) : []),
      (found) => found.length > 0,
      'the ghost file',
    );
    expect(saved).toEqual(['tarvolune-c1-best_2.tarvghost']);
    expect(readFileSync(join(h.downloads, saved[0]), 'utf8')).toBe('ghost tarvolune-c1-best_2.tarvghost');
    await until(
      () => readdir(join(h.data, 'staging')),
      (left) => left.length === 0,
      'staging emptied',
    );
    // The folder is read again once staging is empty. By then no refused file is left that could
    // still be moved, so the single name is final.
    expect(await readdir(h.downloads)).toEqual(['tarvolune-c1-best_2.tarvghost']);
  });

  it('denies notifications and geolocation without a prompt', async () => {
    // Neither permission is in PERMISSIONS, so the host answers no at once. Code 1 is the
    // geolocation error for permission denied. A prompt would leave these promises waiting, as
    // nobody is there to answer it.
    expect(
      await h.evaluate(`(async () => [
        await Notification.requestPermission(),
        await new Promise((done) => navigator.geolocation.getCurrentPosition(() => done('granted'), (e) => done(e.code))),
        (await navigator.permissions.query({ name: 'notifications' })).state,
      ])()`),
    ).toEqual(['denied', 1, 'denied']);
  });

  it('forwards ranking calls: a cookie the service sets returns on the next call, and the page reads the answer', async () => {
    const answer = await h.evaluate(`(async () => {
      const posted = await fetch('/api/runs', { method: 'POST', headers: { 'x-tarvolune': '1', 'content-type': 'application/json' }, body: '{"run":1}' });
      const read = await fetch('/api/runs?board=c1');
      const later = await read.json();
      return [posted.status, await posted.json(), later.method, later.cookie.split('; ').sort()];
    })()`);
    // The POST arrives with no cookie, and the GET then carries the two set by its answer. They
    // are sorted because their order in the header is not what is being tested.
    expect(answer).toEqual([200, { cookie: '', method: 'POST' }, 'GET', ['seen=1', 'session=s3cr3t']]);
    expect(stub.arrived.find((a) => a.method === 'POST')?.headers.origin).toBe(origin);
  });

  it('listens on no TCP port and writes no debugging-port file', () => {
    const pid = h.app.browser()!.child.pid!;
    const tree = new Set([pid]);
    // The listing of /proc gives no promise that a parent comes before its child, so the scan
    // repeats until a whole pass adds nobody. A grandchild seen before its parent is picked up on
    // the next pass.
    for (let grew = true; grew;) {
      grew = false;
      for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
        try {
          // The process name stands in brackets and may hold spaces, so the line is cut after ") "
          // first. From "412 (some name) S 400 ..." that leaves "S 400 ...", whose second word,
          // 400, is the parent's id.
          const parent = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
          if (tree.has(parent) && !tree.has(Number(entry))) {
            tree.add(Number(entry));
            grew = true;
          }
        } catch {
          // The process ended while being read.
        }
      }
    }
    const sockets = new Set<string>();
    for (const process of tree) {
      try {
        for (const fd of readdirSync(`/proc/${process}/fd`)) {
          // An open socket's link reads like "socket:[52817]". Dropping the first 8 characters and
          // the last leaves the inode, 52817, which is how the kernel's TCP tables name the same
          // socket.
          const link = readlinkSync(`/proc/${process}/fd/${fd}`, 'utf8');
          if (link.startsWith('socket:[')) sockets.add(link.slice(8, -1));
        }
      } catch {
        // Gone, or not ours to read.
      }
    }
    // In these tables the fourth column is the state, with 0A for listening, and the tenth is the
    // socket's inode. The tables cover the whole network namespace, so matching inodes leaves out
    // servers that belong to other processes. The header is sliced off, and the blank last line
    // has no fourth column and falls out.
    const listening = ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
      readFileSync(table, 'utf8')
        .split('\n')
        .slice(1)
        .map((line) => line.trim().split(/\s+/))
        .filter((cells) => cells[3] === '0A' && sockets.has(cells[9])),
    );
    // Guards against an empty success: had the walk missed the browser's child processes, finding
    // no listening socket would prove little.
    expect(tree.size).toBeGreaterThan(1);
    expect(listening).toEqual([]);
    expect(existsSync(join(h.data, 'profile', 'DevToolsActivePort'))).toBe(false);
  });
});

describe('ghost files saved to another file system', () => {
  it('arrive by a copy, and when the copy fails too the player is told and the file stays in staging', async () => {
    const downloads = await mkdtemp('/dev/shm/tarvolune-downloads-');
    let copyFails = false;
    // The file operations are handed to the host, so the failure does not depend on how this
    // machine's disks are laid out. Rename fails on each call with EXDEV, the code for a move
    // across file systems, and copyFile reads copyFails at call time, which lets the test switch
    // it between two saves of one running host.
    const files: FileMoves = {
      // As a rename from the data folder's disk to another one always ends.
      rename: async () => {
        throw Object.assign(new Error('cross-device link not permitted'), { code: 'EXDEV' });
      },
      copyFile: (from, to) =>
        copyFails
          ? Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' }))
          : copyFile(from, to),
      rm,
    };
    const other = await startHost({ root: pkg.dir, downloads, files });
    try {
      await other.host.launched;
      expect(await saveGhost(other, 'tarvolune-c1-first.tarvghost')).toBe('completed');
      await until(
        () => readdir(downloads),
        (found) => found.includes('tarvolune-c1-first.tarvghost'),
        'the copied ghost file',
      );
      expect(readFileSync(join(downloads, 'tarvolune-c1-first.tarvghost'), 'utf8')).toBe(
        'ghost tarvolune-c1-first.tarvghost',
      );
      await until(
        () => readdir(join(other.data, 'staging')),
        (left) => left.length === 0,
        'staging emptied',
      );

      copyFails = true;
      await other.evaluate(`(() => {
        window.__notSaved = [];
        addEventListener('${SAVE_FAILED_EVENT}', (e) => window.__notSaved.push(e.detail));
      })()`);
      // Still "completed", because the browser's part succeeded; the copy out of staging fails
      // only afterwards. The failure therefore has to be looked for in the host's error output and
      // in the page's event.
      expect(await saveGhost(other, 'tarvolune-c1-second.tarvghost')).toBe('completed');
      await until(
        async () => other.errors.join(''),
        (text) => text.includes('couldn\u2019t save tarvolune-c1-second.tarvghost · enospc'),
        'the failure told',
      );
      // The page hears it too, once, naming the file it saved.
      expect(
        await until(
          () => other.evaluate<unknown[]>('window.__notSaved'),
          (heard) => heard.length > 0,
          'the page told',
        ),
      ).toEqual([{ name: 'tarvolune-c1-second.tarvghost', code: 'enospc' }]);
      // The failed copy leaves nothing under the second name in the download folder, not even a
      // partial file.
      expect(await readdir(downloads)).toEqual(['tarvolune-c1-first.tarvghost']);
      const kept = await readdir(join(other.data, 'staging'));
      expect(kept).toHaveLength(1);
      // The kept file is read by whatever name staging gave it, and its text shows that it is the
      // second save, whole.
      expect(readFileSync(join(other.data, 'staging', kept[0]), 'utf8')).toBe(
        'ghost tarvolune-c1-second.tarvghost',
      );
    } finally {
      await other.stop();
      await rm(downloads, { recursive: true, force: true });
    }
  });
});

type Target = { targetId: string; type: string; url: string };

/** What shows that the page's attempt was dealt with: a window opened and closed, a refused navigation, a policy refusal, or the browser's own. */
type Sign = 'window' | 'refused' | 'policy' | 'browser';

/**
 * The table of attempts is built when the tests are collected, before the listener has a port.
 * Each attempt therefore carries this text, and the test swaps in the real host and port just
 * before running it.
 */
const ELSEWHERE = '127.0.0.1:PORT';

describe('the game window against a page that tries to leave it', () => {
  let listener: Server;
  // Not emptied between attempts: a connection that comes late from one attempt still fails a
  // later one.
  const reached: string[] = [];
  let elsewhere = '';
  const windows = new Map<string, 'open' | 'closed'>();
  const browserSays: string[] = [];

  beforeAll(async () => {
    // Counts connections, not requests: a connection made ahead of a request is a reach too.
    listener = createServer((socket) => {
      // push returns the new length, so one less is this connection's own index: 0 for the first.
      // The entry is completed when its first bytes arrive, even if other connections came in
      // between.
      const at = reached.push('connection') - 1;
      // What came first tells a browser's handshake or request from a stray local client.
      socket.once('data', (bytes: Buffer) => {
        // 0x16 is the first byte of a TLS handshake record. Anything else is taken as text up to
        // the first line break, which for HTTP is the request line.
        reached[at] +=
          bytes[0] === 0x16 ? ', tls handshake' : `, ${bytes.toString('latin1').split('\r\n')[0]}`;
      });
      socket.once('end', () => socket.destroy());
      // listener.close waits for open connections, so an idle one is dropped after 2 seconds. The
      // unref keeps this timer from holding the test process open by itself.
      setTimeout(() => socket.destroy(), 2000).unref();
    });
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    elsewhere = `127.0.0.1:${(listener.address() as AddressInfo).port}`;
    const client = h.app.browser()!.client;
    // Closed windows stay in the map, so a window that opened and closed between two polls is
    // still seen. The destroyed event is matched by id against those recorded at creation, which
    // keeps out frames, workers and the game's own target.
    client.listen((event) => {
      const info = event.params.targetInfo as Target | undefined;
      if (
        event.method === 'Target.targetCreated' &&
        info?.type === 'page' &&
        info.targetId !== h.app.targetId()
      )
        windows.set(info.targetId, 'open');
      if (event.method === 'Target.targetDestroyed' && windows.has(event.params.targetId as string))
        windows.set(event.params.targetId as string, 'closed');
      if (event.method === 'Log.entryAdded' && event.sessionId === h.app.page()!.id)
        browserSays.push((event.params.entry as { text: string }).text);
    });
    await h.app.page()!.send('Log.enable');
  });

  afterAll(() => new Promise<void>((done) => listener.close(() => done())));

  const signs = (): Promise<string[]> => h.evaluate<string[]>('window.__signs');

  it.each<[string, string, Sign]>([
    ['window.open over http', `window.open('http://${ELSEWHERE}/popup')`, 'window'],
    ['window.open over https', `window.open('https://${ELSEWHERE}/popup')`, 'window'],
    [
      'a target=_blank link',
      `(() => { const a = document.createElement('a'); a.href = 'http://${ELSEWHERE}/link'; a.target = '_blank'; document.body.append(a); a.click(); a.remove(); })()`,
      'window',
    ],
    [
      'an empty window written into',
      `(() => { const w = window.open(); w?.document.write('<img src="http://${ELSEWHERE}/img">'); })()`,
      'window',
    ],
    [
      'a form with a target',
      `(() => { const f = document.createElement('form'); f.action = 'http://${ELSEWHERE}/form'; f.target = 'other'; document.body.append(f); f.submit(); f.remove(); })()`,
      'policy',
    ],
    ['a navigation over http', `location.href = 'http://${ELSEWHERE}/away'`, 'refused'],
    ['a navigation over https elsewhere', `location.href = 'https://${ELSEWHERE}/away'`, 'refused'],
    ['a navigation to about:blank', `location.href = 'about:blank'`, 'refused'],
    [
      'a navigation to a data: address',
      `location.href = 'data:text/html,<img src="http://${ELSEWHERE}/data">'`,
      'browser',
    ],
    ['a javascript: address', `location.href = 'javascript:document.body.replaceChildren()'`, 'policy'],
    [
      'a navigation to a blob: document',
      `location.href = URL.createObjectURL(new Blob(['<img src="http://${ELSEWHERE}/blob">'], { type: 'text/html' }))`,
      'refused',
    ],
  ])('%s reaches nothing and leaves the game document as it was', async (_, attempt, sign) => {
    // The navigate listener reads defaultPrevented, so it records a navigation only if an earlier
    // listener has already refused it. The array is fresh for each attempt, while the mark on the
    // window shows afterwards that the document is the same one.
    await h.evaluate(`(() => {
      window.__still = 'here';
      window.__signs = [];
      navigation.addEventListener('navigate', (e) => e.defaultPrevented && window.__signs.push('refused'), { once: true });
      document.addEventListener('securitypolicyviolation', () => window.__signs.push('policy'), { once: true });
    })()`);
    // The windows and messages seen so far are noted before the attempt, so the waits below cannot
    // be satisfied by what an earlier attempt left behind.
    const known = new Set(windows.keys());
    const said = browserSays.length;
    await h.evaluate(`void (${attempt.replaceAll(ELSEWHERE, elsewhere)})`);
    // Each kind of refusal is awaited before anything is compared. Without that, an empty list of
    // connections might just mean the attempt had not started yet.
    if (sign === 'window') {
      await until(
        async () => [...windows].filter(([id, state]) => !known.has(id) && state === 'closed').length,
        (closed) => closed === 1,
        'the new window closed',
      );
    } else if (sign === 'browser') {
      await until(
        async () => browserSays.slice(said),
        (texts) => texts.some((t) => /not allowed to navigate top frame/i.test(t)),
        "the browser's own refusal",
      );
    } else {
      await until(signs, (seen) => seen.includes(sign), sign);
    }
    expect(await h.evaluate(`[location.href, window.__still, document.title]`)).toEqual([
      origin + '/',
      'here',
      'tarvolune',
    ]);
    const { targetInfos } = await h.app
      .browser()!
      .client.send<{ targetInfos: Target[] }>('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([origin + '/']);
    expect(reached).toEqual([]);
  });

  it('gives a document the host did not mean to show no display state, and loads the game again', async () => {
    const page = h.app.page()!;
    // The other document reports through the console, as it has no other way to the test. "other"
    // as first argument tells its messages from the game's, and the second holds the type of
    // tarvDisplay or the outcome of the call.
    const said: string[] = [];
    const stop = h.app.browser()!.client.listen((event) => {
      const args = event.params.args as { value?: unknown }[] | undefined;
      if (
        event.method === 'Runtime.consoleAPICalled' &&
        event.sessionId === page.id &&
        args?.[0]?.value === 'other'
      )
        said.push(String(args[1]?.value));
    });
    await h.evaluate(`window.__still = 'here'`);
    // No navigation of the page reaches this far; the host's own protocol session stands in for one that did.
    const other =
      '<script>console.log("other", typeof tarvDisplay); tarvDisplay.get().then(() => console.log("other", "answered"), (e) => console.log("other", e.message))</script>';
    await page.send('Page.navigate', { url: 'data:text/html,' + encodeURIComponent(other) });
    // A missing mark together with the right address means a new game document, not the old one
    // before it left. During the change an evaluation can fail because its document is gone; the
    // catch turns that into a value that does not match, and the poll goes on.
    await until(
      () =>
        h
          .evaluate<[string, boolean]>(
            `[location.href, typeof tarvDisplay === 'object' && window.__still === undefined]`,
          )
          .catch((): [string, boolean] => ['', false]),
      ([url, fresh]) => url === origin + '/' && fresh,
      'the game loaded again',
    );
    stop();
    // Whether or not the other document ran before it went, it never had a state back.
    expect(said).not.toContain('answered');
    expect(await h.evaluate(`tarvDisplay.get().then((s) => s.mode)`)).toBe('windowed');
  });
});

describe("the browser's own commands in the game window", () => {
  // The guard only ever cancels the browser's default: the game's own handlers see every key.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['F12', { key: 'F12', code: 'F12' }, true],
    ['Ctrl+Shift+I', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Shift+C', { key: 'C', code: 'KeyC', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+W', { key: 'w', code: 'KeyW', ctrlKey: true }, true],
    ['Cmd+N', { key: 'n', code: 'KeyN', metaKey: true }, true],
    ['Ctrl+W on a Cyrillic layout', { key: 'ц', code: 'KeyW', ctrlKey: true }, true],
    ['Ctrl+Z on a French layout, where W sits', { key: 'z', code: 'KeyW', ctrlKey: true }, false],
    ['Ctrl+plus', { key: '+', code: 'Equal', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+1', { key: '1', code: 'Digit1', ctrlKey: true }, true],
    ['Ctrl+Tab', { key: 'Tab', code: 'Tab', ctrlKey: true }, true],
    ['F5', { key: 'F5', code: 'F5' }, true],
    ['Alt+Left', { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, true],
    ['Alt+F, the menu', { key: 'f', code: 'KeyF', altKey: true }, true],
    ['Shift+Escape, the task manager', { key: 'Escape', code: 'Escape', shiftKey: true }, true],
    ['Ctrl+Shift+Delete', { key: 'Delete', code: 'Delete', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Delete, a word deleted', { key: 'Delete', code: 'Delete', ctrlKey: true }, false],
    ['Ctrl+Left, a word back', { key: 'ArrowLeft', code: 'ArrowLeft', ctrlKey: true }, false],
    ['Ctrl+C', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['Ctrl+V', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
    ['Ctrl+Shift+Z', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, false],
    ['AltGr+Q, typing @', { key: '@', code: 'KeyQ', ctrlKey: true, altKey: true }, false],
    ['Ctrl+Enter', { key: 'Enter', code: 'Enter', ctrlKey: true }, false],
    ['F11', { key: 'F11', code: 'F11' }, false],
    ['Alt+Enter', { key: 'Enter', code: 'Enter', altKey: true }, false],
    ['Escape', { key: 'Escape', code: 'Escape' }, false],
    ['W', { key: 'w', code: 'KeyW' }, false],
    ['Ctrl held alone', { key: 'Control', code: 'ControlLeft', ctrlKey: true }, false],
  ])('%s: its browser default held back: %s', async (_, init, held) => {
    // The answer has two parts because null and false differ: held stays null if the event did not
    // reach the window, and the second value then turns false. Without it, a key event that went
    // nowhere could be confused with one that was let through.
    const answer = await h.evaluate<[boolean, boolean]>(`(() => {
      // On the window before the game's document handlers, which hold back F11 and Alt+Enter themselves.
      let held = null;
      const mark = (e) => (held = e.defaultPrevented);
      window.addEventListener('keydown', mark, true);
      const e = new KeyboardEvent('keydown', { ...${JSON.stringify(init)}, bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      window.removeEventListener('keydown', mark, true);
      return [held, held !== null];
    })()`);
    expect(answer).toEqual([held, true]);
  });

  it.each([
    ['the context menu', `new MouseEvent('contextmenu', { bubbles: true, cancelable: true })`, true],
    [
      'Ctrl with the wheel, a zoom',
      `new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true })`,
      true,
    ],
    ['the wheel alone', `new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true })`, false],
    ['a drop', `new DragEvent('drop', { bubbles: true, cancelable: true })`, true],
  ])('%s: held back %s', async (_, event, held) => {
    // dispatchEvent runs the handlers before it returns, so defaultPrevented is final when read.
    // Unlike the key test, this counts a refusal by a handler anywhere on the path. The events are
    // made cancelable, since preventDefault has no effect otherwise.
    expect(
      await h.evaluate(
        `(() => { const e = ${event}; document.body.dispatchEvent(e); return e.defaultPrevented; })()`,
      ),
    ).toBe(held);
  });
});

describe('the headless host closing', () => {
  it('keeps a setting and a stored record written just before the page closes itself, and ends with 0', async () => {
    const first = await startHost({ root: pkg.dir });
    await first.host.launched;
    // The record is awaited to its transaction's completion, the setting is simply written, and
    // then the page closes itself. The zero timeout lets this evaluation return its answer before
    // the page is gone.
    await first.evaluate(`(async () => {
      localStorage.setItem('tarvolune-test', 'kept');
      const db = await new Promise((done, fail) => {
        const open = indexedDB.open('tarvolune-test', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('runs');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise((done) => {
        const tx = db.transaction('runs', 'readwrite');
        tx.objectStore('runs').put({ best: 4210 }, 'c1');
        tx.oncomplete = done;
      });
      setTimeout(() => window.close(), 0);
    })()`);
    // Nobody calls stop here: the page's own closing has to end the host. Waiting for the exit
    // also frees the data folder for the second host, which opens the same one.
    expect(await first.exited).toBe(0);
    const again = await startHost({ root: pkg.dir, data: first.data });
    await again.host.launched;
    expect(
      await again.evaluate(`(async () => {
        const db = await new Promise((done) => { const open = indexedDB.open('tarvolune-test', 1); open.onsuccess = () => done(open.result); });
        const record = await new Promise((done) => { const get = db.transaction('runs').objectStore('runs').get('c1'); get.onsuccess = () => done(get.result); });
        return [localStorage.getItem('tarvolune-test'), record];
      })()`),
    ).toEqual(['kept', { best: 4210 }]);
    expect(await again.stop()).toBe(0);
  });
});

describe('a best saved as the game ends', () => {
  const KEY = 'free-surf:circuits1:little-harbor';
  // A ghost as the session records it: fifteen command words per tick.
  const ghost = (t: number) =>
    `{ meta: { trackId: 'little-harbor' }, cmds: new Int32Array(${Math.round(t * 128) * 15}), poses: new Float32Array(5) }`;
  const best = (t: number) => `{ trackId: 'little-harbor', timeSec: ${t}, time: ${t}, combo: 0 }`;
  // An earlier 30 s pair on disk: its record stored and its ghost in the database.
  const SEED = `(async () => {
    const { store } = await import('/src/ui/store.js');
    store.savePb('${KEY}', ${best(30)}, ${ghost(30)});
    const db = await new Promise((done) => {
      const open = indexedDB.open('tarvolune-v1', 1);
      open.onsuccess = () => done(open.result);
    });
    for (;;) {
      const stored = await new Promise((done) => {
        const get = db.transaction('ghosts').objectStore('ghosts').get('${KEY}');
        get.onsuccess = () => done(get.result);
        get.onerror = () => done(null);
      });
      if (stored && localStorage.getItem('tarvolune/v1/pbs')) break;
      await new Promise((next) => setTimeout(next, 20));
    }
    db.close();
  })()`;
  const BETTER = `import('/src/ui/store.js').then(({ store }) => void store.savePb('${KEY}', ${best(25)}, ${ghost(25)}))`;
  // Both numbers are brought to ticks so they can be compared: the record's time times 128, and
  // the ghost's command words divided by 15. A best without a ghost gives null for the second.
  const READ = `(async () => {
    const { store } = await import('/src/ui/store.js');
    const g = await store.loadGhost('${KEY}');
    return { ticks: Math.round(store.pb('${KEY}').timeSec * 128), ghostTicks: g ? g.cmds.length / 15 : null };
  })()`;

  it.each<[string, (h: RunningHost) => Promise<void>]>([
    [
      'the window closes in the task of the finish',
      (h) => h.evaluate(`setTimeout(() => { ${BETTER}; window.close(); }, 0)`),
    ],
    [
      'the window closes while the ghost database is busy',
      // Another connection keeps a write on the ghosts open, so the finish's ghost cannot land first.
      (h) =>
        h.evaluate(`(async () => {
          const db = await new Promise((done) => {
            const open = indexedDB.open('tarvolune-v1', 1);
            open.onsuccess = () => done(open.result);
          });
          const ghosts = db.transaction('ghosts', 'readwrite').objectStore('ghosts');
          const busy = () => (ghosts.get('busy').onsuccess = busy);
          busy();
          setTimeout(() => { ${BETTER}; window.close(); }, 0);
        })()`),
    ],
    [
      'the host quits as the finish returns',
      async (h) => {
        // Here the page has run savePb and returned before the host is told to quit, so the end
        // comes from the host's side and not from the window.
        await h.evaluate(BETTER);
        h.app.quit(0);
      },
    ],
  ])('when %s, the next start reads a record and a ghost that agree', async (_n, end) => {
    const first = await startHost({ root: pkg.dir });
    await first.host.launched;
    await first.evaluate(SEED);
    await end(first);
    expect(await first.exited).toBe(0);
    const again = await startHost({ root: pkg.dir, data: first.data });
    await again.host.launched;
    const read = await again.evaluate<{ ticks: number; ghostTicks: number | null }>(READ);
    // The newest best may be lost with the window, never the pair's agreement. Most often
    // the earlier pair or the new one stands whole; an end that falls after the ghost's
    // commit and before the record's write leaves the earlier record without a ghost of its
    // length, which the next start reads as a best with no ghost, never the other run's.
    expect([3840, 3200]).toContain(read.ticks);
    // Either the ghost has the record's own length or there is none: 3840 with 3840, 3200 with
    // 3200, or either with null. A record of 3840 with a ghost of 3200 would be the mixed pair
    // this test exists to catch.
    expect([read.ticks, null]).toContain(read.ghostTicks);
    expect(await again.stop()).toBe(0);
  });
});
