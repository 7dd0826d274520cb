/*
 * Checks the ranking client, mostly over loopback HTTP against a test service: its error messages,
 * the cleaning of board answers, downloads, submissions, account actions, links and result text.
 * The tests share one service; a test either lets it answer by its own rules or scripts an answer,
 * and may read the request log to see what was sent. `client` gives each player a separate cookie
 * jar, and `refusal` turns an expected failure into a message to compare. The script and the log
 * are cleared after each test. The last group tests the service itself, since other results rest
 * on its rules.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gameProtocol, OFFLINE_BODY } from '../../../protocol.ts';
import { startRankingService, PAIR_LIFE_MS, type RankingService } from '../../../../test/ranking-service.ts';
import { PACE_RUN_BASE64 } from '../circuits/pace-run.ts';
import { PREVIEW_DOMAIN, WEB_HOST } from '../core/build.ts';
import { PROFILE, type Ghost, type GhostMeta } from '../core/types.ts';
import { createRecorder, finish, record } from '../engine/ghost.ts';
import { MAX_BYTES } from '../engine/ghost-files.ts';
import { courseEdition, ghostFiles, recordKeys } from '../tracks/edition.ts';
import {
  cleanBoard,
  createRanking,
  isOnline,
  RANKING_ERRORS,
  type RankingDeps,
  type RankingFetch,
} from './ranking.ts';

const E = RANKING_ERRORS;
/**
 * The letters matter: upper-casing this id gives one that the client must refuse.
 */
const RUN = '0123abcd-0123-4abc-8def-0123456789ab';
const paceBytes = new Uint8Array(Buffer.from(PACE_RUN_BASE64, 'base64'));

/** Node's fetch with a cookie jar of one origin, as a page's same-origin requests carry. */
function jarFetch(): RankingFetch & { jar: Map<string, string> } {
  const jar = new Map<string, string>();
  const f = (async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    // The header is left out while the jar is empty, so a new client arrives with no session at
    // all.
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(url, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const [k, v] = pair.split('=');
      // A cookie sent with a zero max-age is a deletion. Storing it instead would keep a player
      // signed in after `leave`.
      if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) jar.delete(k);
      else jar.set(k, v);
    }
    return res;
  }) as RankingFetch & { jar: Map<string, string> };
  f.jar = jar;
  return f;
}

/** A short recorded run of `ticks` commands on a ranked course. */
function run(ticks: number, trackId = 'little-harbor'): Ghost {
  // The rules come from the same record keys the client is given, so the run matches its course.
  const rec = createRecorder({ trackId, rules: recordKeys.rulesFor(trackId) } as Partial<GhostMeta>);
  for (let t = 0; t < ticks; t++) record(rec, { tick: t, fwd: 1 }, { tick: t, px: t, py: 0, pz: 0, yaw: 0 });
  return finish(rec);
}

let service: RankingService;
beforeAll(async () => {
  service = await startRankingService();
});
afterAll(() => service.close());
// Several tests expect an empty log or read its first entry, so requests must not carry over. The
// array is emptied in place because the service holds it.
afterEach(() => {
  service.script(null);
  service.received.length = 0;
});

/**
 * Each call makes a new jar, so two clients act as two browsers with separate sessions. `boards=1`
 * is what makes the loopback address online, and `over` replaces single dependencies, such as a
 * shorter time-out.
 */
function client(over: Partial<RankingDeps> = {}) {
  const f = jarFetch();
  return {
    f,
    c: createRanking({
      location: { href: `${service.url}/?boards=1` },
      fetch: f,
      editionOnline: true,
      ghostFiles,
      keys: recordKeys,
      ...over,
    }),
  };
}

/**
 * A promise that unexpectedly succeeds gives 'resolved', which matches none of the messages, so a
 * missing failure shows up as a mismatch.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: Error) => e.message,
  );

describe('ranking client failures', () => {
  // `send` checks the online flag before it builds a request. `submit` still packs the run first,
  // and `fetchGhost` checks the id first, so both get valid input here to reach that check.
  it('sends nothing from a page that is not online', async () => {
    const { c } = client({ location: { href: 'file:///game/index.html' } });
    expect(c.online).toBe(false);
    for (const p of [c.list('little-harbor'), c.account('code'), c.fetchGhost(RUN), c.submit(run(4), 'ann')])
      expect(await refusal(p)).toBe(E.OFFLINE);
    expect(service.received).toHaveLength(0);
  });

  // Starting a service and closing it yields an address where a connection is refused.
  it('cannot reach a refused connection or one that outlasts the time-out', async () => {
    const closed = await startRankingService();
    const where = closed.url;
    await closed.close();
    expect(await refusal(client({ location: { href: `${where}/?boards=1` } }).c.list('little-harbor'))).toBe(
      E.UNREACHABLE,
    );
    // The answer waits 400 ms against a limit of 60 ms, so the abort comes while `fetch` is still
    // pending.
    service.script({ delayMs: 400, body: { track: 'x' } });
    expect(await refusal(client({ timeoutMs: 60 }).c.list('little-harbor'))).toBe(E.UNREACHABLE);
    // The time-out covers the body too: a drip slower than the limit is cut off.
    service.script({ drip: { chunk: 8, total: 4096, everyMs: 20 } });
    // 4096 bytes in chunks of 8 at 20 ms each would take about ten seconds. The headers arrive in
    // time, so this failure comes from reading the body; the timer is cleared only once that ends.
    expect(await refusal(client({ timeoutMs: 150 }).c.list('little-harbor'))).toBe(E.UNREACHABLE);
  });

  // A failed status shows the service's own `error` text if there is one, and the general message
  // otherwise. An oversized answer counts as unavailable here, not too large: `readLimited` gives
  // null, which `answer` treats like text that is not JSON. Only a broken connection is
  // unreachable.
  it.each([
    ['500 without JSON', { status: 500, body: new TextEncoder().encode('<html>oops') }, E.UNAVAILABLE],
    ['an error without text', { status: 502, body: { nope: 1 } }, E.UNAVAILABLE],
    ['an error shown verbatim', { status: 429, body: { error: 'slow down · 30 s' } }, 'slow down · 30 s'],
    ['a success that is not JSON', { status: 200, body: new TextEncoder().encode('ok') }, E.UNAVAILABLE],
    ['a dropped connection', { drop: true }, E.UNREACHABLE],
    [
      'an answer past the limit',
      { status: 200, drip: { chunk: 65536, total: MAX_BYTES + 65536, everyMs: 0 } },
      E.UNAVAILABLE,
    ],
  ])('%s', async (_, answer, message) => {
    service.script(answer);
    expect(await refusal(client().c.list('little-harbor'))).toBe(message);
  });

  // The client swaps in its own wording only when the service's error is exactly 'unknown course'.
  it('names a course the live board does not know', async () => {
    expect(await refusal(client().c.list('nowhere'))).toBe(E.UNKNOWN_COURSE);
  });

  // The desktop host's handler runs here without a window, with an upstream that always rejects.
  // `viaHost` translates between the `fetch` signature and the handler's request and answer.
  it('passes on the host\u2019s offline answer when the host cannot reach the service', async () => {
    const handler = await gameProtocol('app/game', () => Promise.reject(new Error('down')), {});
    const viaHost: RankingFetch = async (url, init) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((v, k) => (headers[k] = v));
      // Turning the body into a string works because these two calls send either no body or JSON
      // text; the bytes of a submission would not survive it.
      const body = init.body ? new TextEncoder().encode(String(init.body)) : new Uint8Array(0);
      const a = await handler({ url, method: init.method ?? 'GET', headers, body: async () => body });
      return new Response(a.body as Uint8Array<ArrayBuffer>, {
        status: a.status,
        headers: a.headers.map(([k, v]) => [k, v] as [string, string]),
      });
    };
    const c = createRanking({
      location: { href: `https://${WEB_HOST}/` },
      fetch: viaHost,
      editionOnline: true,
      ghostFiles,
      keys: recordKeys,
    });
    // The expected text is read from the host's own constant, so the test follows its wording.
    const offline = JSON.parse(OFFLINE_BODY).error;
    expect(await refusal(c.list('little-harbor'))).toBe(offline);
    expect(await refusal(c.account('leave'))).toBe(offline);
  });
});

// These answers have status 200, so `answer` lets them through and `cleanBoard` has to reject
// them. JSON null gets that far too, because only unparsable text becomes undefined.
describe('board answers of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['JSON null', null],
    ['a list', [{ id: RUN, name: 'ann', rank: 1, ticks: 4000 }]],
    ['a number', 7],
    ['a text', 'board'],
    ['`top` a number', { total: 3, top: 3 }],
    ['`near` a record', { total: 3, top: [], near: { rank: 1 } }],
  ])('%s is no board: rankings unavailable', async (_, body) => {
    service.script({ status: 200, body });
    expect(await refusal(client().c.list('little-harbor'))).toBe(E.UNAVAILABLE);
  });

  const ann = { id: RUN, name: 'ann', rank: 1, ticks: 4000 };
  // Numbers are never parsed from text: rank '1' becomes 0 and total '9' becomes 0. Names go the
  // other way, so 42 becomes '42', while an object or a list becomes empty text. An optional field
  // of the wrong type, such as score 'lots', is dropped instead of set to zero.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no lists at all', { total: 3, near: null }, { total: 3, top: [], near: [] }],
    ['a null row and a bare value', { total: 2, top: [null, ann, 5, 'x', []] }, { top: [ann], near: [] }],
    [
      'a name that cannot become text and a rank given as text',
      { total: 1, top: [{ ...ann, name: { toString: 1 }, rank: '1' }] },
      { top: [{ ...ann, name: '', rank: 0 }] },
    ],
    [
      'numbers kept only when finite, names of numbers written out',
      { total: '9', top: [{ ...ann, name: 42, ticks: 'fast', score: 'lots', combo: 12, mine: 1 }] },
      { total: 0, top: [{ ...ann, name: '42', ticks: 0, combo: 12 }] },
    ],
    [
      'a player and a rank that are not records',
      { total: 1, top: [ann], me: { rank: 'first', ticks: 4000 }, player: { name: ['x'], linked: 'yes' } },
      { top: [ann], player: { name: '', linked: false } },
    ],
  ])('%s', (_, raw, clean) => {
    const board = cleanBoard(raw)!;
    expect(board).toMatchObject(clean);
    // Only the last case sends a `me`, and its rank is text, so the whole entry is left out.
    expect(board.me).toBeUndefined();
    // Every name the board draws is text.
    for (const row of [...board.top, ...board.near]) expect(typeof row.name).toBe('string');
  });

  // The fields already have their final types, so cleaning must change nothing, including the
  // optional ones on a row.
  it('keeps a well-formed board as it came', async () => {
    const near = [{ ...ann, rank: 40, name: 'me', mine: true, score: 900, combo: 3, peak: 1500, sync: 0.8 }];
    const body = {
      track: 'little-harbor',
      total: 41,
      top: [ann],
      near,
      me: { rank: 40, ticks: 4000, combo: 3 },
      player: { name: 'me', linked: true },
      discord: true,
    };
    service.script({ status: 200, body });
    expect(await client().c.list('little-harbor')).toEqual(body);
  });
});

describe('ghost downloads', () => {
  it('gives the rival with the file\u2019s own bytes, after one GET without headers of its own', async () => {
    service.script({ body: paceBytes, headers: { 'content-type': 'application/octet-stream' } });
    const opp = await client().c.fetchGhost(RUN);
    expect(opp).toMatchObject({ trackId: 'little-harbor', classic: false });
    expect(opp.ghost.meta.ticks).toBe(4307);
    expect(opp.file).toEqual(paceBytes);
    // The log was empty before this test, so the first entry is the download itself.
    const [got] = service.received;
    expect(got.method).toBe('GET');
    expect(got.query).toEqual({ ghost: RUN });
    // A request without a body gets no headers from `send`; the game's own `x-` headers belong to
    // POSTs.
    expect(Object.keys(got.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
  });

  // One byte over is enough. `readLimited` cancels the body on the declared length alone, and
  // `fetchGhost` turns its null into the message about size.
  it('refuses a declared length over the limit before reading', async () => {
    service.script({ body: paceBytes, declaredLength: MAX_BYTES + 1 });
    expect(await refusal(client().c.fetchGhost(RUN))).toBe(E.TOO_LARGE);
  });

  it('stops reading a body dripped without a length once it passes the limit', async () => {
    const total = 10 * 1024 * 1024;
    service.script({ drip: { chunk: 65536, total, everyMs: 0 } });
    expect(await refusal(client().c.fetchGhost(RUN))).toBe(E.TOO_LARGE);
    // The cancel reaches the service some time after the client has failed, so the flag is polled.
    await expect.poll(() => service.dripped().closedEarly).toBe(true);
    expect(service.dripped().sent).toBeLessThan(total);
  });

  // `fetchGhost` does not catch what `readGhost` throws, so the player reads the file check's own
  // words. A submission file carries commands, which a downloaded ghost may not.
  it.each([
    ['too short', new Uint8Array(8), 'invalid replay size'],
    ['a file with commands', ghostFiles.submitBytes(run(8)), 'invalid ghost'],
  ])('passes the file check\u2019s refusal of %s word for word', async (_, body, message) => {
    service.script({ body });
    expect(await refusal(client().c.fetchGhost(RUN))).toBe(message);
  });

  // The braces show that the id pattern must match the whole text, not just a part of it.
  it.each([RUN.toUpperCase(), `{${RUN}}`, RUN.slice(0, 20), ''])(
    'refuses the run id %j before sending',
    async (id) => {
      expect(await refusal(client().c.fetchGhost(id))).toBe(E.BAD_LINK);
      expect(service.received).toHaveLength(0);
    },
  );
});

describe('submissions and account actions', () => {
  it('posts a run, then a slower one, and reads back the verified best', async () => {
    const { c, f } = client();
    const made = await c.account('name', { name: 'ann', rename: false });
    expect(made.player).toEqual({ name: 'ann', linked: false });
    expect([...f.jar.keys()]).toHaveLength(1);

    const first = await c.submit(run(3000), 'ann');
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.me).toMatchObject({ id: first.id, ticks: 3000, rank: 1, name: 'ann' });
    // The naming request came first, so the submission is the last entry.
    const sent = service.received.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual({ action: 'submit' });
    expect(sent.headers).toMatchObject({
      'x-tarvolune': '1',
      'content-type': 'application/octet-stream',
      'x-tarv-player': 'ann',
    });
    // `run` depends only on its arguments, so packing a second run of 3000 ticks must give the
    // same bytes.
    expect(sent.body).toEqual(ghostFiles.submitBytes(run(3000)));
    expect(sent.cookie).toContain('tarv_session=');

    // At 128 ticks a second, 3200 ticks are 25 s against about 23.4 s for 3000. The stored best
    // stays, and `me` still carries the first run's id.
    const slower = await c.submit(run(3200), 'ann');
    expect(slower.id).toBe('');
    expect(slower.me).toMatchObject({ id: first.id, ticks: 3000 });

    const board = await c.list('little-harbor');
    expect(board.player).toEqual({ name: 'ann', linked: false });
    expect(board.top.find((r) => r.mine)).toMatchObject({ name: 'ann', ticks: 3000 });
    expect(service.received.at(-1)!.query).toEqual({ map: 'little-harbor' });
  });

  it('refuses an upload over the limit before sending', async () => {
    // Only the packing is replaced. The size check stands between packing and `send`, so nothing
    // reaches the log.
    const huge = { ...ghostFiles, submitBytes: () => new Uint8Array(MAX_BYTES + 1) };
    expect(await refusal(client({ ghostFiles: huge }).c.submit(run(4), 'ann'))).toBe(E.UPLOAD_TOO_LARGE);
    expect(service.received).toHaveLength(0);
  });

  it('names, renames, pairs and leaves, with the service\u2019s errors shown as they came', async () => {
    // Two clients stand for one player's two browsers: `a` owns the name, and `b` can join it only
    // with a code from `a`.
    const a = client();
    await a.c.account('name', { name: 'bo', rename: false });
    expect(service.received.at(-1)!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(service.received.at(-1)!.body))).toEqual({
      name: 'bo',
      rename: false,
    });
    expect((await a.c.account('name', { name: 'bob', rename: true })).player?.name).toBe('bob');

    const b = client();
    expect(await refusal(b.c.account('name', { name: 'bob', rename: false }))).toBe('name taken');
    const { code } = await a.c.account('code');
    expect(code).toMatch(/^\d{6}$/);
    expect(await refusal(b.c.account('pair', { code: '000000' }))).toBe('code expired or unknown');
    // Pairing puts a session in `b`'s own jar, which is why the board list after it also answers
    // as 'bob'.
    expect((await b.c.account('pair', { code })).player?.name).toBe('bob');
    expect((await b.c.list('little-harbor')).player?.name).toBe('bob');

    expect((await b.c.account('leave')).player).toBeUndefined();
    // The jar empties only through a deleting cookie, so this proves that the service sent one.
    expect(b.f.jar.size).toBe(0);
    expect((await b.c.list('little-harbor')).player).toBeUndefined();
  });
});

describe('online flag and links', () => {
  const flag = (href: string, distribution: string | null = null, editionOnline = true) =>
    isOnline(href, { distribution, editionOnline });
  // Columns are the address, the distribution marker, whether the edition is online, and the
  // result. The marker and the edition can each turn off an address that would otherwise pass. The
  // preview domain counts only after a dot and at the end of the host name, and `boards=1` counts
  // only on a local host.
  it.each([
    ['file:///home/index.html', null, true, false],
    [`https://${WEB_HOST}/`, 'vosk', true, false],
    [`https://${WEB_HOST}/`, 'windows', true, true],
    [`https://${WEB_HOST}/`, null, false, false],
    [`https://pr-12.${PREVIEW_DOMAIN}/`, null, true, true],
    [`https://x${PREVIEW_DOMAIN}/`, null, true, false],
    [`https://${PREVIEW_DOMAIN}.evil.example/`, null, true, false],
    ['http://127.0.0.1:5173/', null, true, false],
    ['http://127.0.0.1:5173/?boards=1', null, true, true],
    ['http://localhost/?boards=1', null, true, true],
    ['https://elsewhere.example/?boards=1', null, true, false],
  ])('%s (%s, edition online %s) is online: %s', (href, marker, edition, want) => {
    expect(flag(href, marker, edition)).toBe(want);
  });

  // The two values live in separate modules. If they drifted apart, a page at the host's origin
  // would count as offline.
  it('keeps the web host one with the host\u2019s origin', async () => {
    const { origin } = await import('../../../protocol.ts');
    expect(new URL(origin).hostname).toBe(WEB_HOST);
    expect(courseEdition.online).toBe(true);
  });

  // The link points at the page's folder, so the file name, old query and hash go. A local address
  // gets `boards=1` back, because without it the opened page would be offline.
  it.each([
    [`https://${WEB_HOST}/index.html?board=x#top`, `https://${WEB_HOST}/?race=${RUN}`],
    ['http://127.0.0.1:4000/game/?boards=1', `http://127.0.0.1:4000/game/?boards=1&race=${RUN}`],
  ])('challenge link from %s', (href, want) => {
    expect(client({ location: { href } }).c.challengeUrl(RUN)).toBe(want);
  });

  // The board link uses the web host even from a local page. In the request, an unescaped '&'
  // would split the course id into two parameters.
  it('encodes the board link and every query', async () => {
    const { c } = client();
    expect(c.boardUrl('a b&c')).toBe(`https://${WEB_HOST}/?board=a%20b%26c`);
    service.script({ body: { track: 'x', total: 0, top: [], near: [] } });
    await c.list('a b&c=d');
    expect(service.received[0].query).toEqual({ map: 'a b&c=d' });
  });
});

describe('result text', () => {
  // `timeSec` is exactly 4303 / 128, while `time` is rounded to milliseconds. The text prefers
  // `timeSec`, and the catalogue's title wins over 'ignored'.
  const result = {
    trackId: 'little-harbor',
    title: 'ignored',
    time: 33.617,
    timeSec: 33.6171875,
    practice: false,
    score: 1_000_000,
    combo: 1240,
    maxSpeed: 1240,
    avgSync: 0.8,
  };
  const ticks = Math.round(result.timeSec * 128);
  const verified = {
    id: RUN,
    ticks,
    rank: 7,
    name: 'ann',
    score: 990_000,
    combo: 900,
    peak: 1500.4,
    sync: 0.912,
  };
  const c = createRanking({
    location: { href: `https://${WEB_HOST}/` },
    fetch,
    editionOnline: true,
    ghostFiles,
    keys: recordKeys,
  });

  it('reads the worked example', () => {
    expect(c.shareText({ ...result, timeSec: 33.617 })).toBe(
      'tarvolune ⟡ little harbor\n0:33.617 · local time\n1,000,000 pts · 1,240 combo\n1,240 u/s peak · 80% sync',
    );
  });

  // A verified run counts only if its ticks equal the result's and its id is well formed. Against
  // 4303 ticks, 4304 fails, and then its rank, points, peak and link are all dropped in favour of
  // the local values. Sync 0.912 is shown as 91%.
  it.each([
    ['verified', verified, `#7 worldwide`, '990,000 pts · 900 combo', '1,500 u/s peak · 91% sync', true],
    [
      'one tick off',
      { ...verified, ticks: ticks + 1 },
      'local time',
      '1,000,000 pts · 1,240 combo',
      '1,240 u/s peak · 80% sync',
      false,
    ],
    [
      'a bad id',
      { ...verified, id: RUN.toUpperCase() },
      'local time',
      '1,000,000 pts · 1,240 combo',
      '1,240 u/s peak · 80% sync',
      false,
    ],
  ])('%s', (_, v, tag, points, peak, linked) => {
    const lines = c.shareText(result, v).split('\n');
    expect(lines.slice(1, 4)).toEqual([`0:33.617 · ${tag}`, points, peak]);
    expect(lines.length).toBe(linked ? 5 : 4);
    if (linked) expect(lines[4]).toBe(`race my ghost ↗ https://${WEB_HOST}/?race=${RUN}`);
  });

  // 4307 / 128 is 33.6484375 s, shown as 0:33.648. The row has no score, so the points come from
  // `racePoints`; it has no combo either, so that part of the line is left out.
  it('verifies the own board row, its points rebuilt from its ticks', () => {
    const row = { id: RUN, name: 'ann', rank: 3, ticks: 4307, mine: true };
    const lines = c
      .shareText({ trackId: 'little-harbor', timeSec: 4307 / 128, score: null }, row)
      .split('\n');
    expect(lines[1]).toBe('0:33.648 · #3 worldwide');
    expect(lines[2]).toBe(
      `${Number(recordKeys.racePoints('little-harbor', 4307)).toLocaleString('en-US')} pts`,
    );
    expect(lines.at(-1)).toContain(`race=${RUN}`);
  });

  // Without a score the points line disappears, leaving title, time and peak. The last case has
  // only `time`, which is used when `timeSec` is absent.
  it.each([
    [{ ...result, score: null, practice: true }, null, 3, 'checkpoint run · unranked'],
    [{ ...result, trackId: 'nowhere', title: 'my map', score: null }, null, 3, 'local time'],
    [{ trackId: 'nowhere', time: 1, score: null }, null, 3, 'local time'],
  ])('a result without points has three lines', (r, v, count, tag) => {
    const lines = c.shareText(r, v).split('\n');
    expect(lines).toHaveLength(count);
    expect(lines[1]).toContain(tag);
  });
});

describe('the test service\u2019s own rules', () => {
  // A plain Node request is used because the client adds the game's header to each POST and checks
  // sizes itself, so it could not send these.
  const post = (
    path: string,
    headers: Record<string, string>,
    body: Uint8Array | (() => AsyncGenerator<Uint8Array>),
  ) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const req = request(`${service.url}${path}`, { method: 'POST', headers }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', fail);
      (async () => {
        if (body instanceof Uint8Array) req.end(body);
        else {
          // Waiting for 'drain' sends the chunks no faster than the connection takes them, so the
          // service sees a stream and not one block.
          for await (const chunk of body())
            if (!req.write(chunk)) await new Promise((ok) => req.once('drain', ok));
          req.end();
        }
      })().catch(() => {});
    });

  it('refuses a POST without the game\u2019s header with 403 and an empty body', async () => {
    expect(await post('/api/runs?action=leave', {}, new Uint8Array(0))).toEqual({ status: 403, body: '' });
  });

  it('refuses a body past 3 MiB while it streams', async () => {
    // 64 chunks of 64 KiB make 4 MiB; the limit of 3 MiB is reached after 48 of them.
    const chunks = async function* () {
      for (let i = 0; i < 64; i++) yield new Uint8Array(65536);
    };
    const got = await post('/api/runs?action=submit', { 'x-tarvolune': '1' }, chunks).catch(() => ({
      status: 413,
      body: '',
    }));
    expect(got.status).toBe(413);
  });

  // The header and the session must agree. The first call has a session for 'cy' but names someone
  // else; the second names 'cy' without a session.
  it('refuses a post whose header names another profile', async () => {
    const { c } = client();
    await c.account('name', { name: 'cy', rename: false });
    expect(await refusal(c.submit(run(10), 'someone'))).toBe('sign in to post runs');
    expect(await refusal(client().c.submit(run(10), 'cy'))).toBe('sign in to post runs');
  });

  // A service of its own takes an adjustable clock, so five minutes pass by adding to `now`,
  // without waiting and without touching the shared service.
  it('takes a pairing code once and not after five minutes', async () => {
    let now = 1_000_000;
    const timed = await startRankingService({ now: () => now });
    const at = (f = jarFetch()) =>
      createRanking({
        location: { href: `${timed.url}/?boards=1` },
        fetch: f,
        editionOnline: true,
        ghostFiles,
        keys: recordKeys,
      });
    try {
      const a = at();
      await a.account('name', { name: 'dee', rename: false });
      const { code } = await a.account('code');
      // Each bare `at()` is a new browser without a session. The first code works once and then
      // fails for the next browser; the second code is unused, so only its age can refuse it.
      expect((await at().account('pair', { code })).player?.name).toBe('dee');
      expect(await refusal(at().account('pair', { code }))).toBe('code expired or unknown');
      const late = (await a.account('code')).code;
      now += PAIR_LIFE_MS + 1;
      expect(await refusal(at().account('pair', { code: late }))).toBe('code expired or unknown');
    } finally {
      await timed.close();
    }
  });

  // The seeded poses come from the recorded pace run, and the tick count is that run's own 4307.
  // The download passes through the real `readGhost`, so the service's file has to satisfy the
  // game's format.
  it('serves a seeded row\u2019s file, which passes the file check with its course, name and ticks', async () => {
    const pace = ghostFiles.readGhost(paceBytes);
    const id = service.seed({
      trackId: 'little-harbor',
      name: 'pacer',
      ticks: 4307,
      poses: pace.ghost.poses,
    });
    const opp = await client().c.fetchGhost(id);
    expect(opp).toMatchObject({ trackId: 'little-harbor', name: 'pacer' });
    expect(opp.ghost.meta.ticks).toBe(4307);
    expect(opp.ghost.meta.profile).toBe(PROFILE);
  });
});
