import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, packageWith, type GameSession, type Packaged } from '../../../../test/packaged-game.ts';
import { readWitness, witnessCommands } from '../circuits/witness-file.ts';

// What a new player meets on the packaged game: the title and the options drawer, a run
// of little-harbor paused and resumed, and the HUD editor. One page session walks them,
// since each Chromium launch on SwiftShader is slow.
const LIMIT = { timeout: 60_000 };
const current = (s: GameSession) =>
  s.page.evaluate(() => document.getElementById('ui')!.dataset.current ?? null);
const waitScreen = (s: GameSession, name: string | null) =>
  s.page.waitForFunction((n) => (document.getElementById('ui')!.dataset.current ?? null) === n, name, LIMIT);

type Box = { x: number; y: number; w: number; h: number };
const rectOf = (s: GameSession, selector: string): Promise<Box> =>
  s.page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }, selector);

/** Window-mode marks a player could see while the drawer is closed. */
const strayMarks = (s: GameSession) =>
  s.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.opt-drawer .display-mark')].filter(
        (m) => getComputedStyle(m).visibility !== 'hidden',
      ).length,
  );

/** Each rail row's top on the pause sheet. */
const railTops = (s: GameSession) =>
  s.page.$$eval('.pause-rail .rail-row', (rows) =>
    rows.map((r) => [(r as HTMLElement).dataset.act, Math.round(r.getBoundingClientRect().top)]),
  );

describe('the interface as a new player meets it', () => {
  let pkg: Packaged;
  let s: GameSession;
  beforeAll(async () => {
    pkg = await packageWith({});
    s = await openGame({ ...pkg, remove: async () => {} });
  });
  afterAll(async () => {
    await s?.close();
    await pkg?.remove();
  });

  async function pause(): Promise<void> {
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
  }

  async function openDrawer(): Promise<void> {
    await s.page.click('.pause-rail [data-act="tune"]');
    await s.page.waitForSelector('.opt-drawer[data-open="1"]', LIMIT);
  }

  // Past the slide-out, once the drawer itself is hidden.
  const drawerGone = () =>
    s.page.waitForFunction(
      () => getComputedStyle(document.querySelector('.opt-drawer')!).visibility === 'hidden',
      null,
      LIMIT,
    );

  it('leaves no mark of a closed drawer, keeps the sheet still and resumes on the first escape', async () => {
    await waitScreen(s, 'title');
    await s.page.click('[data-act="skip-tutorial"]');
    await s.page.waitForSelector('.world-row[data-track="little-harbor"]', LIMIT);
    await s.page.keyboard.press('Digit1');
    await waitScreen(s, null);
    await s.page.waitForFunction(
      () => document.querySelector('#hud [data-hud="timer"]')?.textContent !== '0:00.000',
      null,
      LIMIT,
    );
    await pause();
    const rows = await railTops(s);

    // Each control that ends on the sheet leaves Escape to resume the run at once.
    const afterClick = async (press: () => Promise<void>): Promise<void> => {
      await press();
      await s.page.keyboard.press('Escape');
      await waitScreen(s, null);
      await pause();
      expect(await railTops(s)).toEqual(rows);
    };
    await afterClick(() => s.page.click('.screen-pause [data-act="camera"][data-camera="highlights"]'));
    await afterClick(async () => {
      await openDrawer();
      await s.page.click('[data-act="apply-options"]');
      await drawerGone();
      expect(await strayMarks(s)).toBe(0);
    });

    // The editor: dragging speed moves speed alone, there and on the run's display.
    const liveBoost = await rectOf(s, '#hud [data-hud-piece="boost"]');
    await afterClick(async () => {
      await openDrawer();
      await s.page.click('[data-act="edit-hud"]');
      await s.page.waitForSelector('.hud-edit-handle[data-move="speed"]:not([hidden])', LIMIT);
      const boost = await rectOf(s, '.hud-edit-preview [data-hud-piece="boost"]');
      const speed = await rectOf(s, '.hud-edit-handle[data-move="speed"]');
      await s.page.mouse.move(speed.x + speed.w / 2, speed.y + speed.h / 2);
      await s.page.mouse.down();
      for (const step of [10, 40, 80])
        await s.page.mouse.move(speed.x + speed.w / 2 - step * 2, speed.y + speed.h / 2 - step);
      await s.page.mouse.up();
      const moved = await rectOf(s, '.hud-edit-preview [data-hud-piece="speed"]');
      expect(moved.y).toBeLessThan(speed.y - 40);
      expect(await rectOf(s, '.hud-edit-preview [data-hud-piece="boost"]')).toEqual(boost);
      await s.page.click('[data-act="hud-apply"]');
      await s.page.waitForSelector('.opt-drawer[data-open="0"]', LIMIT);
    });
    expect(await s.page.$('#hud [data-hud-piece="speed"][data-placed]')).not.toBeNull();
    expect(await rectOf(s, '#hud [data-hud-piece="boost"]')).toEqual(liveBoost);
    expect(await current(s)).toBe('pause');
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });
});

// little-harbor's committed clean run, played by the packaged game from its input.
const witness = readWitness(
  JSON.parse(
    readFileSync(new URL('../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8'),
  ),
);
const WITNESS_PAGE = `globalThis.witnessCmds = ${JSON.stringify(witnessCommands(witness))};`;

/** The run's display as the results screen first draws: noted as the screen mounts and one frame later. */
const NOTE_RESULTS = `new MutationObserver(() => {
  const ui = document.getElementById('ui');
  if (!ui || ui.dataset.current !== 'results' || globalThis.resultsSeen) return;
  const seen = () => getComputedStyle(document.querySelector('#hud .hud')).visibility;
  globalThis.resultsSeen = [seen()];
  requestAnimationFrame(() => globalThis.resultsSeen.push(seen()));
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-current'] });`;

describe('a clean run of little-harbor to its finish', () => {
  let s: GameSession;
  beforeAll(async () => {
    const pkg = await packageWith({
      move: { 'src/game/input-dom.js': 'src/game/input-dom-real.js' },
      write: { 'src/game/input-dom.js': 'witness-input.ts' },
    });
    s = await openGame(pkg, '/', undefined, { init: [WITNESS_PAGE, NOTE_RESULTS] });
  });
  afterAll(() => s?.close());

  it('keeps the pause rows in place with and without a combo, and hides the run from the results', async () => {
    await waitScreen(s, 'title');
    await s.page.click('[data-act="skip-tutorial"]');
    await s.page.waitForSelector('.world-row[data-track="little-harbor"]', LIMIT);
    await s.page.keyboard.press('Digit1');
    await waitScreen(s, null);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    expect(await s.page.$('.combo-line')).toBeNull();
    const rows = await railTops(s);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, null);
    await s.page.waitForSelector('#hud .hud-combo:not([hidden])', LIMIT);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    expect(await s.page.textContent('.combo-line')).toMatch(/^best combo/);
    expect(await railTops(s)).toEqual(rows);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, null);

    await s.page.waitForFunction(
      () => (globalThis as { resultsSeen?: string[] }).resultsSeen?.length === 2,
      null,
      {
        timeout: 180_000,
      },
    );
    expect(await s.page.evaluate(() => (globalThis as { resultsSeen?: string[] }).resultsSeen)).toEqual([
      'hidden',
      'hidden',
    ]);
    expect(s.errors).toEqual([]);
  }, 240_000);
});
