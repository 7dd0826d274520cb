// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACE_RUN_BASE64 } from '../circuits/pace-run.ts';
import { SAVE_FAILED_EVENT, type ResultsPayload } from '../core/services.ts';
import type { Ghost } from '../core/types.ts';
import { createRecorder, finish, record } from '../engine/ghost.ts';
import type { Opponent } from '../engine/ghost-files.ts';
import { ghostFiles, recordKeys } from '../tracks/edition.ts';
import { AUTO_KEY, createRaces, type RacesDeps } from './races.ts';
import {
  createRanking,
  type AccountAnswer,
  type BoardAnswer,
  type BoardRow,
  type Ranking,
  type SubmitAnswer,
} from './ranking.ts';

const RUN = '0123abcd-0123-4abc-8def-0123456789ab';
const COURSE = 'little-harbor';
/**
 * The pace run decoded once and shared by the tests that need real ghost file bytes. The page's
 * script element gets the same run as Base64 text, so both routes lead to one 4307-tick run.
 */
const paceBytes = new Uint8Array(Buffer.from(PACE_RUN_BASE64, 'base64'));

/**
 * Records one sample for each tick from 0 to ticks - 1, so the ghost's length is exactly the
 * number passed in. Tests rely on that to match, or deliberately miss, a best time of ticks / 128
 * seconds.
 */
function run(ticks: number, trackId = COURSE): Ghost {
  const rec = createRecorder({ trackId, rules: recordKeys.rulesFor(trackId) });
  for (let t = 0; t < ticks; t++) record(rec, { tick: t, fwd: 1 }, { tick: t, px: t, py: 0, pz: 0, yaw: 0 });
  return finish(rec);
}

/**
 * Leaves out score and combo on purpose: a bare row is the case where the board must work out
 * points itself, while the default row in boardOf carries both.
 */
const row = (over: Partial<BoardRow> = {}): BoardRow => ({
  id: RUN,
  name: 'ann',
  rank: 1,
  ticks: 4000,
  ...over,
});
/**
 * The default answer has neither player nor me, so it stands for a signed-out visitor. Overrides
 * are shallow: passing top or near replaces the whole list.
 */
const boardOf = (over: Partial<BoardAnswer> = {}): BoardAnswer => ({
  track: COURSE,
  total: 1,
  top: [row({ score: 1000, combo: 12 })],
  near: [],
  ...over,
});

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: Error): void };
/**
 * Lets a test decide when, and in which order, answers arrive. The definite assignments hold
 * because a Promise runs its executor synchronously, so both functions are set before the return.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
};

/** A scripted client: every call answers from the queue (or the default) and is logged. */
function scripted() {
  // A real client supplies the members that are not scripted below. Its fetch rejects, so a call
  // that slips past the script fails instead of reaching a network.
  const real = createRanking({
    location: { href: 'https://tarvolune.app/' },
    fetch: () => Promise.reject(new Error('no network')),
    editionOnline: true,
    ghostFiles,
    keys: recordKeys,
  });
  // Calls are logged as they are made, before their answer settles, so tests can check order and
  // absence as well as arguments.
  const log: [string, ...unknown[]][] = [];
  const answers = {
    list: [] as (BoardAnswer | Error | Deferred<BoardAnswer>)[],
    board: boardOf() as BoardAnswer,
    account: [] as (AccountAnswer | Error)[],
    submit: [] as (SubmitAnswer | Error)[],
    ghost: null as Opponent | Error | null,
  };
  // Turns a scripted value into a promise: an Error rejects, a deferred waits for the test to
  // settle it, anything else resolves at once. An object with a "promise" key is taken for a
  // deferred, so plain answers must not have one.
  const give = async <T>(v: T | Error | Deferred<T>): Promise<T> => {
    if (v instanceof Error) throw v;
    if (v && typeof v === 'object' && 'promise' in (v as object)) return (v as Deferred<T>).promise;
    return v as T;
  };
  const client: Ranking = {
    ...real,
    online: true,
    // Queued answers go first, one per call; after that each call reads answers.board afresh. A
    // test can therefore change answers.board halfway and the next reload sees the new state.
    list: (id) => (log.push(['list', id]), give(answers.list.length ? answers.list.shift()! : answers.board)),
    // With nothing queued an account call succeeds with an empty object, unlike submit and
    // fetchGhost, which reject when no answer was prepared.
    account: (action, body) => (log.push(['account', action, body]), give(answers.account.shift() ?? {})),
    // Logs only the name, not the ghost, which keeps expectations short: ['submit', 'bo'].
    submit: (ghost, name) => (
      log.push(['submit', name]),
      give(answers.submit.shift() ?? new Error('no answer'))
    ),
    fetchGhost: (id) => (
      log.push(['fetchGhost', id]),
      give(answers.ghost ?? new Error('no ghost')) as Promise<Opponent & { file: Uint8Array }>
    ),
    // Replaces the clipboard with a log entry and reports success in the status line it is given,
    // so the wording seen by a test is the one its caller passed in.
    copyText: async (text, status, success = 'copied') => {
      log.push(['copy', text]);
      status.textContent = success;
    },
  };
  return { client, log, answers };
}

/**
 * Reassigned before each test, and again by tests that need other deps. Helpers read it when
 * called, so they follow the latest setup; answers must be queued after the last setup call, since
 * a new one starts with empty queues.
 */
let env: ReturnType<typeof setup>;

/**
 * Builds the races over recording fakes. Overrides are spread last and shallowly, so a test
 * passing its own store must supply every store method it depends on.
 */
function setup(over: Partial<RacesDeps> = {}) {
  const s = scripted();
  const map = new Map<string, unknown>();
  const started: Opponent[] = [];
  const navigated: string[] = [];
  const saved: [Uint8Array, string][] = [];
  const failures = new EventTarget();
  // Looked up during setup, so the page body has to exist first; beforeEach keeps that order.
  const parent = document.getElementById('ui')!;
  const deps: RacesDeps = {
    parent: () => parent,
    start: (o) => void started.push(o),
    canPlay: () => true,
    available: (id) => id === COURSE || id === 'county-fair',
    // Runs the continuation at once, so a start that goes through unlock is finished by the time
    // the click returns.
    unlock: (_e, then) => then(),
    store: {
      get: <T>(k: string, f?: T) => (map.has(k) ? map.get(k) : f) as T,
      // Setting null or undefined deletes the key, which lets a test tell a removed entry from one
      // with an empty value through map.has. The comma expression makes the result true either
      // way.
      set: (k: string, v: unknown) => (v == null ? map.delete(k) : map.set(k, v), true),
      pb: () => null,
      loadGhost: async () => null,
    },
    ranking: s.client,
    location: { href: 'https://tarvolune.app/' },
    history: { replaceState: vi.fn() },
    navigate: (u) => void navigated.push(u),
    saveFile: (b, n) => void saved.push([b, n]),
    saveFailures: failures,
    distribution: 'windows',
    ...over,
  };
  return { ...s, deps, races: createRaces(deps), map, started, navigated, saved, failures };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one call drains a plain
 * promise chain. Flows that cross further event loop turns need it repeated, which is why some
 * tests call it two or three times.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
/**
 * A missing element reads as an empty string, so comparing with '' alone does not prove that the
 * element exists.
 */
const text = (sel: string): string => $(sel)?.textContent ?? '';
/**
 * Restricted to the dialog because the results block has a .race-status of its own; tests of that
 * block query the block instead.
 */
const status = (): string => text('.race-desk .race-status');

// Rebuilds the whole body so no dialog or block leaks between tests. The pace run's data-seconds
// is its length at 128 ticks a second: 4307 / 128 = 33.6484375.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div id="ui"></div></div><script id="pace-run" data-seconds="33.6484375"></script>';
  $('#pace-run')!.textContent = PACE_RUN_BASE64;
  env = setup();
});
afterEach(() => vi.restoreAllMocks());

describe('board screen', () => {
  it.each([
    [
      'an empty board',
      boardOf({ total: 0, top: [] }),
      { summary: '0 players', empty: true, rows: 0, near: false, you: false },
    ],
    [
      'signed in without a time',
      boardOf({ player: { name: 'bo', linked: false } }),
      { summary: 'top 10   /   1 playerno time yet', empty: false, rows: 1, near: false, you: false },
    ],
    [
      'with my time and players near me',
      boardOf({
        total: 1234,
        player: { name: 'bo', linked: false },
        me: { rank: 40, ticks: 5000 },
        near: [row({ rank: 40, name: 'bo', mine: true, ticks: 5000 })],
      }),
      {
        summary: 'top 10   /   1,234 playersyou  #40   /   0:39.063',
        empty: false,
        rows: 2,
        near: true,
        you: true,
      },
    ],
  ])('%s', async (_, answer, want) => {
    env.answers.board = answer;
    await env.races.board(COURSE);
    // textContent joins neighbouring elements without a space, hence "playerno time yet" and
    // "playersyou". The time is the tick count over 128: 5000 / 128 = 39.0625, shown as 0:39.063.
    expect(text('.race-summary')).toBe(want.summary);
    expect(!!$('.race-empty')).toBe(want.empty);
    expect(document.querySelectorAll('.race-row')).toHaveLength(want.rows);
    expect(!!$('.race-near')).toBe(want.near);
    expect(!!$('[data-act="jump-rank"]')).toBe(want.you);
    // Opening the board must also move keyboard focus into the dialog, onto the course selector.
    expect(document.activeElement?.className).toBe('race-select');
  });

  it('computes missing points and shows a missing combo as a dash', async () => {
    env.answers.board = boardOf({ top: [row({ ticks: 4307 })] });
    await env.races.board(COURSE);
    // The expected points come from the same rule table the game uses, so this checks that the gap
    // is filled and formatted without fixing a number that a scoring change would break.
    const pts = recordKeys.racePoints(COURSE, 4307)!;
    expect(text('.race-points')).toBe(`${pts.toLocaleString('en-US')} pts · — combo`);
    expect($('[data-act="challenge"]')!.getAttribute('aria-label')).toBe('race ann');
  });

  // The second request is answered and painted first. The first answer then arrives for a screen
  // that is no longer the latest, and must leave the newer name in place.
  it('paints only the newer of two boards answered out of order', async () => {
    const first = deferred<BoardAnswer>();
    const second = deferred<BoardAnswer>();
    env.answers.list.push(first, second);
    const a = env.races.board(COURSE);
    const b = env.races.board('county-fair');
    second.resolve(boardOf({ track: 'county-fair', top: [row({ name: 'newer' })] }));
    await b;
    first.resolve(boardOf({ top: [row({ name: 'older' })] }));
    await a;
    expect(text('.race-name')).toBe('newer');
  });

  // The error message contains markup. Reading it back literally, with no img element in the
  // dialog, shows that it was inserted as text. The trailing "retry" is the button's label inside
  // the same status line.
  it('shows a failure with a retry, and service text only as text', async () => {
    env.answers.list.push(new Error('<img src=x onerror=alert(1)>'));
    await env.races.board(COURSE);
    expect(status()).toBe('<img src=x onerror=alert(1)> retry');
    expect($('.race-desk img')).toBeNull();
    // The queued error has been used up, so the retry falls through to the default board and its
    // single row.
    $<HTMLButtonElement>('[data-act="race-retry"]')!.click();
    await settle();
    expect(document.querySelectorAll('.race-row')).toHaveLength(1);
  });
});

describe('saved-best offer', () => {
  // The online best is 4200 ticks against a saved best of 4100, so posting would improve it by 100
  // ticks. Each refused case below changes one thing from this state.
  const signedIn = boardOf({ player: { name: 'bo', linked: false }, me: { rank: 9, ticks: 4200 } });
  // Has neither a practice nor a rankedRules field, yet the last case expects an offer: missing
  // flags count as acceptable, and only practice true or rankedRules false rules a best out.
  const best = { trackId: COURSE, timeSec: 4100 / 128, runs: 1, combo: 0 };
  it.each([
    ['signed out', { board: boardOf() }, false],
    ['no ghost store', { loadGhost: null }, false],
    ['the results course', { handle: true }, false],
    ['a practice best', { pb: { ...best, practice: true } }, false],
    ['a changed-movement best', { pb: { ...best, rankedRules: false } }, false],
    ['a ghost of another length', { ghost: run(4000) }, false],
    ['a faster online best', { board: { ...signedIn, me: { rank: 2, ticks: 4000 } } }, false],
    ['a slower online best', {}, true],
  ])('%s', async (_, c: Record<string, unknown>, offered) => {
    // The ghost's length has to agree with the best time. In the "another length" case it has 4000
    // ticks while the time says 4100, so the two cannot be the same run.
    const ghost = (c.ghost as Ghost | undefined) ?? run(4100);
    env = setup({
      store: {
        get: () => undefined as never,
        set: () => true,
        pb: () => (c.pb ?? best) as never,
        loadGhost: c.loadGhost === null ? undefined : async () => ghost,
      },
    });
    env.answers.board = (c.board as BoardAnswer | undefined) ?? signedIn;
    // A handle means the board was opened from a results screen. With a handle for this same
    // course the saved best is not offered.
    const handle = c.handle ? { trackId: COURSE, eligible: true, refresh: () => {} } : null;
    await env.races.board(COURSE, handle);
    await settle();
    expect(!!$('[data-act="post-saved"]')).toBe(offered);
  });

  // The two answers differ only in id: a non-empty one means the run was accepted, while an empty
  // one means it was not kept because the player's existing best is faster.
  it.each([
    [{ id: RUN, me: { id: RUN } }, 'saved best verified'],
    [{ id: '', me: { id: RUN } }, 'your online best is faster'],
  ])('posts the saved best and shows %s', async (out, notice) => {
    env = setup({
      store: {
        get: () => undefined as never,
        set: () => true,
        pb: () => ({ trackId: COURSE, timeSec: 4100 / 128, runs: 1 }) as never,
        loadGhost: async () => run(4100),
      },
    });
    env.answers.board = boardOf({ player: { name: 'bo', linked: false } });
    env.answers.submit.push(out as SubmitAnswer);
    await env.races.board(COURSE);
    await settle();
    $<HTMLButtonElement>('[data-act="post-saved"]')!.click();
    await settle();
    await settle();
    expect(env.log.find((l) => l[0] === 'submit')).toEqual(['submit', 'bo']);
    expect(status()).toBe(notice);
  });
});

describe('ranking check of the results block', () => {
  const ticks = 4100;
  // An eligible run by default: ranked rules, not practice, and a replay whose 4100 ticks equal
  // the stated time of 32.03125 seconds. Cases override single fields to break one condition at a
  // time.
  const payload = (over: Partial<ResultsPayload> = {}): ResultsPayload =>
    ({
      trackId: COURSE,
      title: 'little harbor',
      time: ticks / 128,
      timeSec: ticks / 128,
      practice: false,
      rankedRules: true,
      score: 100,
      combo: 3,
      maxSpeed: 900,
      avgSync: 0.5,
      replay: run(ticks),
      rival: null,
      ...over,
    }) as ResultsPayload;
  const me = (over = {}) => ({
    id: RUN,
    ticks,
    rank: 5,
    name: 'bo',
    score: 1,
    combo: 1,
    peak: 1,
    sync: 1,
    ...over,
  });
  const bo = { name: 'bo', linked: false };

  // Columns after the title: the board answer, the stored auto-post name, the submit answer, the
  // status, whether the post button shows, and the copy label. Times are ticks over 128, so 4050
  // gives 31.640625 and reads 0:31.641.
  it.each([
    ['signed out', boardOf(), null, null, 'choose a name to post this time', true, 'copy result'],
    [
      'signed in, not auto-posting',
      boardOf({ player: bo }),
      null,
      null,
      'ready to verify',
      true,
      'copy result',
    ],
    [
      'auto-post for another profile',
      boardOf({ player: bo }),
      'cy',
      null,
      'ready to verify',
      true,
      'copy result',
    ],
    [
      'a faster online best',
      boardOf({ player: bo, me: { rank: 3, ticks: 4000 } }),
      'bo',
      null,
      'your best   #3 worldwide · 0:31.250',
      false,
      'copy result',
    ],
    [
      'auto-post, verified',
      boardOf({ player: bo }),
      'bo',
      { id: RUN, me: me() },
      '#5 worldwide · bo · verified',
      false,
      'copy result + link',
    ],
    [
      'auto-post, not the best',
      boardOf({ player: bo }),
      'bo',
      { id: '', me: me({ ticks: 4050 }) },
      'your best   #5 · 0:31.641',
      false,
      'copy local time',
    ],
    [
      'auto-post, no best in the answer',
      boardOf({ player: bo }),
      'bo',
      { id: RUN },
      'rankings unavailable · try again',
      true,
      'copy local time',
    ],
    [
      'the service refuses',
      boardOf({ player: bo }),
      'bo',
      new Error('sign in to post runs'),
      'sign in to post runs',
      true,
      'copy local time',
    ],
  ])('%s', async (_, board, auto, submitted, want, postShown, copyLabel) => {
    // Auto-post is stored as a profile name, not a flag. It applies only when it equals the
    // signed-in name, so 'cy' posts nothing while 'bo' is signed in.
    if (auto) env.map.set(AUTO_KEY, auto);
    env.answers.board = board;
    if (submitted) env.answers.submit.push(submitted as SubmitAnswer);
    const block = env.races.results(payload());
    document.body.append(block);
    await settle();
    await settle();
    expect(block.querySelector('.race-status')!.textContent).toBe(want);
    expect(block.querySelector<HTMLElement>('[data-act="post-time"]')!.hidden).toBe(!postShown);
    expect(block.querySelector('[data-act="copy-result"]')!.textContent).toBe(copyLabel);
    // A case has a submit answer exactly when a submission is expected, refusals included. With a
    // 4000-tick online best, auto-post is on but the 4100-tick run is not sent.
    expect(env.log.some((l) => l[0] === 'submit')).toBe(!!submitted);
  });

  // Each run fails one condition for ranking; the last lasts 1200 seconds against a limit of 900.
  // A practice run gets no message at all.
  it.each([
    [{ practice: true, replay: null }, ''],
    [{ rankedRules: false }, 'local time · use stock movement for a whole run to rank'],
    [{ timeSec: 20 * 60, time: 20 * 60 }, 'local time · rankings accept runs up to 15 minutes'],
  ])('an ineligible run reads %s and checks nothing', async (over, want) => {
    const block = env.races.results(payload(over as Partial<ResultsPayload>));
    await settle();
    expect(block.querySelector('.race-status')!.textContent).toBe(want);
    // The log is empty, so eligibility is decided locally before the board is even requested.
    expect(env.log).toEqual([]);
  });

  // Follows a signed-out player through the whole path: the check finds no profile, the post
  // button opens the name form, and joining stores the auto-post name, closes the dialog and posts
  // the run from the block.
  it('posts only after "join & post" when the player joins from the results', async () => {
    env.answers.board = boardOf();
    const block = env.races.results(payload());
    document.body.append(block);
    await settle();
    expect(env.log.filter((l) => l[0] === 'submit')).toEqual([]);
    block.querySelector<HTMLButtonElement>('[data-act="post-time"]')!.click();
    await settle();
    const save = $<HTMLButtonElement>('[data-act="save-profile"]')!;
    expect(save.textContent).toBe('join & post');
    // The spaces around the name must be gone in the account call, the stored auto-post name and
    // the submission.
    $<HTMLInputElement>('[aria-label="public name"]')!.value = ' bo ';
    env.answers.account.push({ player: bo });
    // The board has to answer as signed in from here on, because the check after joining would
    // otherwise still find no player.
    env.answers.board = boardOf({ player: bo });
    env.answers.submit.push({ id: RUN, me: me() });
    // Dispatched on the form, as the handler listens for submit; cancelable lets it prevent the
    // browser's own form navigation.
    $<HTMLFormElement>('.race-name-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    await settle();
    await settle();
    expect(env.log.find((l) => l[0] === 'account')).toEqual([
      'account',
      'name',
      { name: 'bo', rename: false },
    ]);
    expect(env.map.get(AUTO_KEY)).toBe('bo');
    // Exactly one submission: joining and the renewed check must not both send the run.
    expect(env.log.filter((l) => l[0] === 'submit')).toEqual([['submit', 'bo']]);
    expect($('.race-desk')).toBeNull();
    expect(block.querySelector('.race-status')!.textContent).toBe('#5 worldwide · bo · verified');
  });

  it('saves the run as a positions-only ghost file named for the host', () => {
    const pace = ghostFiles.readGhost(paceBytes);
    const block = env.races.results(payload({ replay: pace.ghost, timeSec: pace.time, time: pace.time }));
    block.querySelector<HTMLButtonElement>('[data-act="export-run"]')!.click();
    // Read straight after the click with no settle, so the export has to reach saveFile
    // synchronously. The number in the name is the time in ticks, 33.6484375 × 128 = 4307.
    const [bytes, name] = env.saved[0];
    expect(name).toBe(`tarvolune-${COURSE}-local-4307.tarvghost`);
    expect(name).toMatch(/^tarvolune-[\w-]+\.tarvghost$/);
    // Reading the saved bytes back proves the export is a valid ghost file, with "local" as its
    // runner's name.
    expect(ghostFiles.readGhost(bytes)).toMatchObject({ trackId: COURSE, name: 'local' });
  });
});

describe('profile and account actions', () => {
  // Goes through the board because the profile is built from the board's answer. The profile is
  // drawn within the click, so callers can query it without settling.
  async function openProfile(answer: BoardAnswer) {
    env.answers.board = answer;
    await env.races.board(COURSE);
    $<HTMLButtonElement>('[data-act="race-profile"]')!.click();
  }

  it('runs one action at a time and signs out with the stored auto-post removed', async () => {
    env.map.set(AUTO_KEY, 'bo');
    await openProfile(boardOf({ player: { name: 'bo', linked: false } }));
    // The box is ticked because the stored name matches the signed-in one.
    expect($<HTMLInputElement>('.race-auto input')!.checked).toBe(true);
    $<HTMLButtonElement>('[data-act="race-logout"]')!.click();
    expect(status()).toContain('you’ll need a paired device to get back in.');
    env.answers.account.push({});
    env.answers.board = boardOf();
    $<HTMLButtonElement>('[data-act="confirm-logout"]')!.click();
    // Clicked while the sign-out is still pending. The single account entry in the log shows that
    // this second action is dropped, not queued.
    $<HTMLButtonElement>('[data-act="pair-device"]')!.click();
    await settle();
    await settle();
    expect(env.log.filter((l) => l[0] === 'account')).toEqual([['account', 'leave', {}]]);
    expect(env.map.has(AUTO_KEY)).toBe(false);
    expect(status()).toBe('signed out');
  });

  it('shows the pairing code only in the screen: no log line, store write, address or history entry', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')];
    await openProfile(boardOf({ player: { name: 'bo', linked: false } }));
    // A snapshot of the stored entries before the code exists; comparing it later catches any
    // write, whatever key it used.
    const before = [...env.map];
    env.answers.account.push({ code: '482913' });
    $<HTMLButtonElement>('[data-act="pair-device"]')!.click();
    await settle();
    expect(status()).toContain('482913');
    expect(status()).toContain('private · single use · expires in 5 minutes');
    $<HTMLButtonElement>('[data-act="copy-code"]')!.click();
    await settle();
    // The notice replaces the status line's content, so the code leaves the screen as soon as it
    // has been copied.
    expect(status()).toBe('code copied · keep it private');
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('482913');
    expect([...env.map]).toEqual(before);
    expect(
      JSON.stringify((env.deps.history!.replaceState as ReturnType<typeof vi.fn>).mock.calls),
    ).not.toContain('482913');
    // Leaving the profile must also remove the code from the document, not merely hide it, so the
    // whole body's markup is searched.
    $<HTMLButtonElement>('[data-act="race-back"]')!.click();
    await settle();
    expect(document.body.innerHTML).not.toContain('482913');
  });

  it.each([
    ['javascript:alert(1)', null],
    ['http://discord.com/oauth', null],
    ['https://discord.com.evil.example/oauth', null],
    ['https://[bad', null],
    ['https://discord.com/oauth2/authorize?x=1', 'https://discord.com/oauth2/authorize?x=1'],
  ])('follows the sign-in address %s only when allowed', async (url, want) => {
    // null says explicitly that there is no distribution marker. Leaving the field undefined would
    // instead fall back to the document element's data attribute.
    env = setup({ distribution: null });
    await openProfile(boardOf({ discord: true }));
    env.answers.account.push({ url });
    $<HTMLButtonElement>('[data-act="race-discord"]')!.click();
    await settle();
    // Only the https address whose host is exactly discord.com is followed. The others have
    // another scheme, a longer host that merely begins the same way, or do not parse, and they end
    // in the failure notice.
    expect(env.navigated).toEqual(want ? [want] : []);
    if (!want) expect(status()).toBe('sign-in failed · try again');
  });

  // The board offers the sign-in just as above; only the default 'windows' distribution keeps the
  // button away.
  it('never offers the chat sign-in on a page with a distribution marker', async () => {
    await openProfile(boardOf({ discord: true }));
    expect($('[data-act="race-discord"]')).toBeNull();
  });
});

describe('challenges, files and page parameters', () => {
  const opponent = (): Opponent & { file: Uint8Array } => ({
    ...ghostFiles.readGhost(paceBytes),
    name: 'pacer',
    file: paceBytes,
  });

  it('races a fetched ghost, downloads it under the host\u2019s file name, and goes back on Escape', async () => {
    env.answers.ghost = opponent();
    await env.races.board(COURSE);
    $<HTMLButtonElement>('[data-act="challenge"]')!.click();
    await settle();
    expect(text('.race-who')).toBe('set by pacer');
    expect(document.activeElement?.getAttribute('data-act')).toBe('race-start');
    $<HTMLButtonElement>('[data-act="save-ghost"]')!.click();
    expect(env.saved[0][1]).toBe('tarvolune-little-harbor-pacer.tarvghost');
    // The challenge was opened from the board, so Escape goes back there rather than closing the
    // dialog. The next test covers a challenge with no screen behind it.
    $('.race-desk')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(text('#race-title')).toBe('world rankings');
    $<HTMLButtonElement>('[data-act="challenge"]')!.click();
    await settle();
    $<HTMLButtonElement>('[data-act="race-start"]')!.click();
    // Starting hands the opponent to deps.start and closes the dialog.
    expect(env.started.map((o) => o.name)).toEqual(['pacer']);
    expect($('.race-desk')).toBeNull();
  });

  it('opens a challenge from race before board, and closes the dialog on Escape', async () => {
    env = setup({
      location: { href: `https://tarvolune.app/?board=${COURSE}&race=${RUN}` },
      available: () => false,
    });
    env.answers.ghost = opponent();
    env.races.openChallenge();
    await settle();
    // With both parameters present only the ghost is fetched: race returns before board is looked
    // at.
    expect(env.log.map((l) => l[0])).toEqual(['fetchGhost']);
    expect($('[data-act="race-start"]')).toBeNull();
    // The course cannot be played here, so there is no start button, and focus goes to the
    // download instead.
    expect(document.activeElement?.getAttribute('data-act')).toBe('save-ghost');
    expect(status()).toBe('this course is in the Windows edition · open the ghost there to race');
    $('.race-desk')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect($('.race-desk')).toBeNull();
  });

  it.each([
    ['linked', 'Discord linked'],
    ['failed', 'sign-in failed · try again'],
    ['other', ''],
  ])(
    'opens the board from the page with the account notice %s and keeps only the rest of the address',
    async (account, notice) => {
      env = setup({
        location: { href: `https://tarvolune.app/?boards=1&board=${COURSE}&account=${account}&x=2` },
      });
      env.races.openChallenge();
      await settle();
      // Only known account values give a notice. "other" has no entry in ACCOUNT_STATUS, so the
      // board opens with an empty status.
      expect(status()).toBe(notice);
      // The board and account parameters are removed so that a reload does not repeat them.
      // "boards" is a separate parameter and stays, as does x.
      expect((env.deps.history!.replaceState as ReturnType<typeof vi.fn>).mock.calls).toEqual([
        [null, '', '/?boards=1&x=2'],
      ]);
    },
  );

  // The course is checked before anything happens: no request is made, and the address keeps its
  // parameter.
  it('ignores and keeps a board that is not ranked', async () => {
    env = setup({ location: { href: 'https://tarvolune.app/?board=nowhere' } });
    env.races.openChallenge();
    await settle();
    expect(env.log).toEqual([]);
    expect(env.deps.history!.replaceState).not.toHaveBeenCalled();
  });

  it.each([
    ['an oversized file', new File([new Uint8Array(3 * 1024 * 1024 + 1)], 'big.tarvghost'), null],
    ['a broken file', new File([new Uint8Array([1, 2, 3])], 'bad.tarvghost'), null],
    ['the pace run', new File([paceBytes], 'pace.tarvghost'), 'local file'],
  ])('opens %s', async (_, file, who) => {
    env = setup({ pickFile: async () => file });
    await env.races.board(COURSE);
    $<HTMLButtonElement>('[data-act="open-ghost"]')!.click();
    await settle();
    await settle();
    if (who) expect(text('.race-who')).toContain(who);
    else expect(status()).toBe('choose a valid .tarvghost for this game version');
  });

  it('races the page\u2019s pace run as a training ghost', async () => {
    const b = env.races.paceButton()!;
    // The label comes from the page's pace-run element: 33.6484375 seconds shown to three
    // decimals.
    expect(b.textContent).toContain('race the ghost  ·  0:33.648');
    document.body.append(b);
    b.click();
    await settle();
    expect(text('.race-who')).toBe('training ghost · simulated run');
    // The button only opens the challenge dialog; the run waits for the player to press start
    // there.
    expect(env.started).toEqual([]);
  });
});

describe('a ghost file the host could not save', () => {
  const pace = () => ghostFiles.readGhost(paceBytes);
  // Sends the event on the target that setup passed as saveFailures, standing in for the host. The
  // file name is what ties a failure to the screen that saved the file.
  const fail = (name: string, code: string) =>
    env.failures.dispatchEvent(new CustomEvent(SAVE_FAILED_EVENT, { detail: { name, code } }));

  // Each case saves a file and returns the line that should report its failure. The results run
  // has rankedRules false, which rules out ranking but must not prevent the export.
  it.each<[string, () => Promise<HTMLElement>]>([
    [
      'from the results tells it in the block\u2019s note line',
      async () => {
        const { ghost, time } = pace();
        const block = env.races.results({
          trackId: COURSE,
          title: 'little harbor',
          time,
          timeSec: time,
          practice: false,
          rankedRules: false,
          replay: ghost,
        } as ResultsPayload);
        block.querySelector<HTMLButtonElement>('[data-act="export-run"]')!.click();
        return block.querySelector<HTMLElement>('.race-note')!;
      },
    ],
    [
      'from a challenge tells it in the challenge\u2019s status line',
      async () => {
        env.answers.ghost = { ...pace(), name: 'pacer', file: paceBytes };
        await env.races.board(COURSE);
        $<HTMLButtonElement>('[data-act="challenge"]')!.click();
        await settle();
        $<HTMLButtonElement>('[data-act="save-ghost"]')!.click();
        return $('.race-desk .race-status')!;
      },
    ],
  ])('saved %s, once, and only for the file it saved', async (_, save) => {
    const line = await save();
    const before = line.textContent;
    const name = env.saved[0][1];
    // A failure for another file must change neither the text nor the visibility; the line is
    // hidden exactly while it is empty.
    fail('tarvolune-county-fair-local-1.tarvghost', 'enospc');
    expect([line.textContent, line.hidden]).toEqual([before, before === '']);
    fail(name, 'enospc');
    expect([line.textContent, line.hidden]).toEqual(['ghost not saved · disk full', false]);
    // The first matching failure ends the watch for that file, so a second one with a different
    // code leaves the "disk full" text as it was.
    fail(name, 'eacces');
    expect(line.textContent).toBe('ghost not saved · disk full');
  });
});
