/*
 * Plays the packaged game's ghost races in a browser page against a ranking service started on
 * this machine. The setup seeds one run, then opens the game with a forward that sends its online
 * requests to that service. The tests share this page, service and temporary folder: the first
 * works on the page as the setup opened it, and the later ones begin by loading the address they
 * need. The last test replaces the service's answers with scripted ones and clears the script when
 * it ends.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GHOST_FILE } from '../../../host-rules.ts';
import { createSend, type CookieJar } from '../../../send.ts';
import { openGame, packageWith, type GameSession } from '../../../../test/packaged-game.ts';
import { startRankingService, type RankingService } from '../../../../test/ranking-service.ts';
import { PACE_RUN_BASE64 } from '../circuits/pace-run.ts';
import { SAVE_FAILED_EVENT } from '../core/services.ts';
import { ghostFiles } from '../tracks/edition.ts';

/** The host's side of the cookies, for the forward: one jar, whatever the address. */
function memoryJar(): CookieJar {
  // Keyed by cookie name alone: a later cookie of the same name replaces the earlier one, and
  // domain and path play no part.
  const jar = new Map<string, string>();
  return {
    cookieHeader: async () => [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
    store: async (_url, lines) => {
      for (const line of lines) {
        const [pair, ...attrs] = line.split(';');
        // A value may itself hold equals signs, so the pieces after the first are joined again:
        // `sid=ab==` is stored under sid as `ab==`.
        const [k, ...v] = pair.split('=');
        // A max-age of 0 is how a server deletes a cookie. An Expires date in the past is not
        // looked at.
        if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) jar.delete(k.trim());
        else jar.set(k.trim(), v.join('='));
      }
    },
  };
}

/**
 * Filled in by beforeAll. The teardown uses optional calls on the session and the service because
 * a failed setup may leave them unset.
 */
let service: RankingService;
let s: GameSession;
let dir: string;
/**
 * The bytes of a complete ghost file. They serve twice: their poses make up the seeded run, and
 * the chooser test opens them as its valid file.
 */
const pace = new Uint8Array(Buffer.from(PACE_RUN_BASE64, 'base64'));
/**
 * The board parameter makes the game open that board on loading, without a click from the title.
 */
const PAGE = '/?boards=1&board=little-harbor';

beforeAll(async () => {
  service = await startRankingService();
  const at = new URL(service.url);
  // Seeded before the game opens, since the page asks for the board as soon as it loads.
  service.seed({
    trackId: 'little-harbor',
    name: 'pacer',
    ticks: 4307,
    poses: ghostFiles.readGhost(pace).ghost.poses,
  });
  dir = await mkdtemp(join(tmpdir(), 'tarvolune-races-'));
  // The game's origin is reached at the loopback service, as the host reaches the real one.
  const send = createSend({
    cookies: memoryJar(),
    // The requested name is ignored, so whatever host is looked up, the connection goes to the
    // local service.
    lookup: () => ({ host: at.hostname, port: Number(at.port) }),
  });
  s = await openGame(await packageWith({}), PAGE, send);
});

// The page closes before the service it talks to, and the folder goes last.
afterAll(async () => {
  await s?.close();
  await service?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the text as it stands and does not wait for a certain message, so a test waits for the
 * message first where it may still change.
 */
const raceStatus = () => s.page.textContent('.race-desk .race-status');

describe('online races in the packaged game', () => {
  it('opens the board from the address, joins with a name and races a seeded ghost', async () => {
    await s.page.waitForSelector('.race-desk .race-row');
    expect(await s.page.textContent('.race-row .race-name')).toBe('pacer');
    // The board parameter is gone from the address once it has been used, while boards=1 stays.
    expect(await s.page.evaluate(() => location.search)).toBe('?boards=1');

    await s.page.click('[data-act="race-profile"]');
    await s.page.fill('[aria-label="public name"]', 'eve');
    await s.page.click('[data-act="save-profile"]');
    await s.page.waitForFunction(() =>
      document.querySelector('.race-desk .race-status')?.textContent?.includes('signed in as eve'),
    );

    await s.page.click('[data-act="challenge"]');
    await s.page.waitForSelector('[data-act="race-start"]');
    expect(await s.page.textContent('.race-who')).toBe('set by pacer');
    // The wait starts before the click; started after it, a quick download could be missed.
    const download = s.page.waitForEvent('download');
    await s.page.click('[data-act="save-ghost"]');
    const saved = (await download).suggestedFilename();
    expect(GHOST_FILE.test(saved)).toBe(true);
    // The desktop host's word that the file never reached its disk shows in the challenge.
    await s.page.evaluate(
      ([event, name]) => dispatchEvent(new CustomEvent(event, { detail: { name, code: 'enospc' } })),
      [SAVE_FAILED_EVENT, saved],
    );
    // The code enospc in the event has to come out as words a player understands.
    await s.page.waitForFunction(
      () => document.querySelector('.race-desk .race-status')?.textContent === 'ghost not saved · disk full',
    );

    await s.page.click('[data-act="race-start"]');
    // The run has begun when the race desk is gone and the interface names no current screen.
    await s.page.waitForFunction(
      () => !document.querySelector('.race-desk') && !document.getElementById('ui')!.dataset.current,
    );
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });

  it('opens a ghost file from the chooser and refuses a broken or oversized one', async () => {
    await s.page.goto(s.served.origin + PAGE);
    await s.page.waitForSelector('.race-desk .race-row');
    // Name, content and the expected source line, with null for a file that must be refused. The
    // second is one byte over 3 MiB. The valid file comes last because it leaves the challenge
    // open for the start click after the loop.
    const files: [string, Uint8Array, string | null][] = [
      ['broken.tarvghost', new Uint8Array([1, 2, 3]), null],
      ['huge.tarvghost', new Uint8Array(3 * 1024 * 1024 + 1), null],
      ['pace.tarvghost', pace, 'local file · unranked'],
    ];
    for (const [name, bytes, who] of files) {
      const path = join(dir, name);
      await writeFile(path, bytes);
      // As with the download, the wait for the chooser is set up before the click that opens it.
      const chooser = s.page.waitForEvent('filechooser');
      await s.page.click('[data-act="open-ghost"]');
      await (await chooser).setFiles(path);
      if (who) {
        await s.page.waitForSelector('.race-who');
        expect(await s.page.textContent('.race-who')).toContain(who);
      } else {
        await s.page.waitForFunction(() =>
          document.querySelector('.race-desk .race-status')?.textContent?.includes('choose a valid'),
        );
        expect(await raceStatus()).toBe('choose a valid .tarvghost for this game version');
      }
    }
    await s.page.click('[data-act="race-start"]');
    await s.page.waitForFunction(() => !document.querySelector('.race-desk'));
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });

  it('offline, keeps the ghost race buttons apart on one row', async () => {
    // Without boards=1 a loopback page is not online: the title's "ghosts" opens "ghost race".
    await s.page.goto(s.served.origin + '/');
    // Either the tutorial offer or the title's own button may come first. Waiting for just one of
    // them could hang, so the offer is dismissed only if it is there.
    await s.page.waitForSelector('[data-act="skip-tutorial"], [data-act="rankings"]');
    if (await s.page.$('[data-act="skip-tutorial"]')) await s.page.click('[data-act="skip-tutorial"]');
    await s.page.click('[data-act="rankings"]');
    await s.page.waitForSelector('.race-desk [data-act="pace-run"]');
    const boxes = await s.page.evaluate(() =>
      ['open-ghost', 'pace-run'].map((act) => {
        const r = document.querySelector(`.race-desk [data-act="${act}"]`)!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top };
      }),
    );
    // Equal tops mean one row. The gap must be at least 6 pixels: if the first button ends at 200,
    // the second may start at 206 but not at 205.
    expect(boxes[1].top).toBe(boxes[0].top);
    expect(boxes[1].left - boxes[0].right).toBeGreaterThanOrEqual(6);
    expect(s.errors).toEqual([]);
  });

  it('meets a board of the wrong shape with a retry, and draws only the rows in view of a huge one', async () => {
    // Counts from zero but ranks from one: row(0) is runner 0 at rank 1 with 4000 ticks.
    const row = (i: number) => ({ id: `r${i}`, name: `runner ${i}`, rank: i + 1, ticks: 4000 + i });
    // Waits for a visible status with some text in it. The result is a handle to a value in the
    // page, which is why the caller asks for jsonValue.
    const status = () =>
      s.page.waitForFunction(
        () => document.querySelector('.race-desk .race-status:not([hidden])')?.textContent,
      );
    try {
      // Three wrong shapes: no body, a bare list without its wrapper, and a wrapper whose top is a
      // number instead of a list.
      for (const body of [null, [row(0)], { total: 2, top: 3 }]) {
        // Set before the page loads, because loading is what sends the request.
        service.script({ status: 200, body });
        await s.page.goto(s.served.origin + PAGE);
        await s.page.waitForSelector('.race-desk [data-act="race-retry"]', { timeout: 60_000 });
        expect(await raceStatus(), JSON.stringify(body)).toBe('rankings unavailable · try again retry');
        expect(await s.page.$$('.race-desk .race-row')).toHaveLength(0);
      }
      // A broken row, a name that cannot become text, then thousands of rows: the retry says
      // it is trying while the answer is on its way.
      const top = [
        null,
        { ...row(0), name: { toString: 1 } },
        ...Array.from({ length: 35_000 }, (_, i) => row(i + 1)),
      ];
      // The total is 35,002, the two broken entries included. The delay of 1.5 seconds keeps the
      // loading message up long enough to be read.
      service.script({ status: 200, body: { total: top.length, top, near: [] }, delayMs: 1500 });
      await s.page.click('[data-act="race-retry"]');
      expect(await (await status()).jsonValue()).toBe('loading times…');
      await s.page.waitForSelector('.race-desk .race-row', { timeout: 60_000 });
      const drawn = await s.page.$$eval('.race-desk .race-row', (rows) => rows.map((r) => r.textContent));
      // A loose bound: fewer than 200 elements for some 35,000 rows can only mean that the list
      // draws a part of them.
      expect(drawn.length).toBeLessThan(200);
      expect(drawn[0]).toContain('#1');
      // Scrolled to the end, the last rows are the ones drawn.
      await s.page.$eval('.race-rows', (list) => (list.scrollTop = list.scrollHeight));
      // The last entry comes from i = 34,999, so it is row(35000), named runner 35000.
      await s.page.waitForFunction(() =>
        document.querySelector('.race-rows')?.lastElementChild?.textContent?.includes('runner 35000'),
      );
      expect(s.errors).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the scripted answer on the shared
      // service.
      service.script(null);
    }
  });
});
