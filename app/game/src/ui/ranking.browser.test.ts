/*
 * Runs the packaged game in a real browser against a test ranking service, to check parts that
 * need a real page: an HttpOnly session cookie and the clipboard. Setup opens one page that the
 * tests share, so changes one test makes to its globals last into the next. Each test evaluates
 * script text that imports the game's own `ranking` module in that page, then checks what it
 * returns, and for the sign-in also the cookie store and the service's request log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, serveDir, type Served, type Session } from '../../../../test/browser.ts';
import { packageWith, type Packaged } from '../../../../test/packaged-game.ts';
import {
  startRankingService,
  SESSION_COOKIE,
  type RankingService,
} from '../../../../test/ranking-service.ts';

// The packaged game and the service on one loopback origin, as the desktop host puts
// them under the game's origin; boards=1 makes a local page online.
let pkg: Packaged;
let service: RankingService;
let served: Served;
let s: Session;

// The service must exist before `serveDir`, which takes its `route`, and the page loads last
// because it needs the served address.
beforeAll(async () => {
  pkg = await packageWith({});
  service = await startRankingService();
  served = await serveDir(pkg.dir, { route: service.route });
  s = await openPage();
  await s.page.goto(`${served.url}/?boards=1`);
});

// Optional calls let a setup that stopped halfway still release what it had started.
afterAll(async () => {
  await s?.browser.close();
  await served?.close();
  await service?.close();
  await pkg?.remove();
});

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const ACCOUNT = `(async () => {
  const { ranking } = await import('/src/ui/ranking.js');
  const made = await ranking.account('name', { name: 'eve', rename: false });
  const board = await ranking.list('little-harbor');
  return { online: ranking.online, made: made.player, player: board.player, script: document.cookie };
})()`;

/**
 * The mode enters the script as a JSON string literal. In the denied modes the stubs replace
 * functions of the shared page for good, so the allowed case has to run first. The selection is
 * read inside `execCommand`, since on success the status text replaces the field.
 */
const COPY = (mode: string) => `(async () => {
  const { ranking } = await import('/src/ui/ranking.js');
  const status = document.createElement('div');
  document.body.append(status);
  let selected = '';
  if (${JSON.stringify(mode)} !== 'allowed') {
    navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
    document.execCommand = () => {
      const f = status.querySelector('textarea');
      selected = f ? f.value.slice(f.selectionStart, f.selectionEnd) : '';
      return ${JSON.stringify(mode)} === 'denied, copy works';
    };
  }
  await ranking.copyText('line one\\nline two', status, 'copied to clipboard');
  const field = status.querySelector('textarea.race-copy-field');
  return {
    text: status.textContent,
    field: field ? { value: field.value, readOnly: field.readOnly, label: field.getAttribute('aria-label') } : null,
    selected,
    clip: ${JSON.stringify(mode)} === 'allowed' ? await navigator.clipboard.readText() : null,
  };
})()`;

describe('ranking client in the packaged game', () => {
  it('signs in with a cookie the page cannot read, carried on later requests', async () => {
    const got = await s.page.evaluate(ACCOUNT);
    expect(got).toEqual({
      online: true,
      made: { name: 'eve', linked: false },
      player: { name: 'eve', linked: false },
      script: '',
    });
    const cookies = await s.context.cookies(served.url);
    expect(cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
    });
    // The last request is the board list, sent after the name was made.
    expect(service.received.at(-1)!.cookie).toContain(`${SESSION_COOKIE}=`);
  });

  it('copies through the clipboard when allowed', async () => {
    // Reading is granted too, because the script reads the clipboard back to prove what was
    // written.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.url });
    const got = await s.page.evaluate(COPY('allowed'));
    expect(got).toMatchObject({ text: 'copied to clipboard', field: null, clip: 'line one\nline two' });
  });

  it.each([
    ['denied, copy works', 'copied to clipboard', false],
    // The status then holds only the field: no success text.
    ['denied, copy fails', '', true],
  ])('falls back to a selected field when the clipboard is %s', async (mode, text, fieldStays) => {
    const got = (await s.page.evaluate(COPY(mode))) as { text: string; field: unknown; selected: string };
    expect(got.selected).toBe('line one\nline two');
    expect(got.text).toBe(text);
    if (fieldStays)
      expect(got.field).toEqual({ value: 'line one\nline two', readOnly: true, label: 'select and copy' });
    else expect(got.field).toBeNull();
  });
});
