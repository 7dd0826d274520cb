import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openGame,
  packageWith,
  waitScreen,
  type GameSession,
  type Packaged,
} from '../../../../test/packaged-game.ts';
import { readWitness, witnessCommands } from '../circuits/witness-file.ts';

// What a new player meets on the packaged game: the title and the options drawer, a run
// of little-harbor paused and resumed, and the HUD editor. One page session walks them,
// since each Chromium launch on SwiftShader is slow.
const LIMIT = { timeout: 60_000 };
const current = (s: GameSession) =>
  s.page.evaluate(() => document.getElementById('ui')!.dataset.current ?? null);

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

/** From the title, past the tutorial offer when it shows, into a run of little-harbor. */
async function playLittleHarbor(s: GameSession): Promise<void> {
  await waitScreen(s, 'title');
  if (await s.page.$('[data-act="skip-tutorial"]')) await s.page.click('[data-act="skip-tutorial"]');
  await s.page.waitForSelector('.world-row[data-track="little-harbor"]', LIMIT);
  await s.page.keyboard.press('Digit1');
  await waitScreen(s, null);
}

/** Until the run clock has moved. */
const clockRuns = (s: GameSession) =>
  s.page.waitForFunction(
    () => document.querySelector('#hud [data-hud="timer"]')?.textContent !== '0:00.000',
    null,
    LIMIT,
  );

type Rgb = [number, number, number];

const luminance = ([r, g, b]: Rgb): number => {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgb, b: Rgb): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The contrast of a readout on the drawn picture: its glyphs are the pixels of about its
 * own colour, and what lies behind them is every other pixel within two of a glyph; the
 * middle of their contrasts counts, so a rim round the glyphs passes and a glyph that
 * melts into the backdrop does not.
 */
async function drawnContrast(png: Buffer, ink: Rgb): Promise<number> {
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
  const at = (x: number, y: number): Rgb => {
    const i = (y * width + x) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const off = (p: Rgb) => Math.abs(p[0] - ink[0]) + Math.abs(p[1] - ink[1]) + Math.abs(p[2] - ink[2]);
  // Small text seldom reaches its own colour whole: a glyph pixel is one far nearer the
  // ink than the farthest colour in sight.
  let farthest = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) farthest = Math.max(farthest, off(at(x, y)));
  const glyph = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (off(at(x, y)) <= Math.max(48, 0.3 * farthest)) glyph[y * width + x] = 1;
  const ratios: number[] = [];
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      if (glyph[y * width + x]) continue;
      let close = false;
      for (let dy = -2; dy <= 2 && !close; dy++)
        for (let dx = -2; dx <= 2 && !close; dx++) close = glyph[(y + dy) * width + x + dx] === 1;
      if (close) ratios.push(contrast(ink, at(x, y)));
    }
  }
  // Glyphs that melt into what is behind them leave no surround of another colour.
  if (ratios.length < 20) return 1;
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)];
}

// Readouts that stand clear of bars and cards, so all that surrounds them is backdrop.
const READOUTS = ['timer', 'title', 'stage', 'rival', 'speed', 'mode'];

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
    // The display takes the pause at its next sample: until then a coach card from the
    // run may still show, and it shrinks the boost meter's group on a short view.
    await s.page.waitForSelector('#hud .coach[hidden]', { state: 'attached', ...LIMIT });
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
    await playLittleHarbor(s);
    await clockRuns(s);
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

  it('lets nothing overlap at 960 × 540, 800 × 450, 1280 × 720 and 390 × 660', async () => {
    const SIZES = [
      [960, 540],
      [800, 450],
      [1280, 720],
      [390, 660],
    ];
    const sized = async (act: (at: string) => Promise<void>): Promise<void> => {
      for (const [width, height] of SIZES) {
        await s.page.setViewportSize({ width, height });
        await act(`${width} × ${height}`);
      }
      await s.page.setViewportSize({ width: 960, height: 540 });
    };
    await s.page.reload();
    await waitScreen(s, 'title');
    await s.page.waitForSelector('.world-row', LIMIT);
    await sized(async (at) => {
      const title = await s.page.$eval('.screen-title', (t) => [t.scrollHeight, t.clientHeight]);
      expect(title[0], `the title at ${at}`).toBeLessThanOrEqual(title[1]);
    });

    // The editor from the title's options.
    await s.page.click('.screen-title [data-act="tune"]');
    await s.page.waitForSelector('.opt-drawer[data-open="1"]', LIMIT);
    await s.page.click('[data-act="edit-hud"]');
    await s.page.waitForSelector('.hud-edit-bar', LIMIT);
    // The default places, as a new player first sees them.
    await s.page.click('[data-act="hud-reset"]');
    const covered = () =>
      s.page.evaluate(() => {
        const bar = document.querySelector('.hud-edit-bar')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.hud-edit-handle:not([hidden]) .hud-edit-tag')]
          .filter((tag) => {
            const r = tag.getBoundingClientRect();
            return r.left < bar.right && bar.left < r.right && r.top < bar.bottom && bar.top < r.bottom;
          })
          .map((tag) => tag.textContent);
      });
    await sized(async (at) => {
      // The toolbar moves a moment after the view changes: wait until it has come to rest,
      // its box the same for a run of frames.
      await s.page.evaluate(() => ((globalThis as { barRest?: unknown }).barRest = { at: '', frames: 0 }));
      await s.page.waitForFunction(
        () => {
          const rest = (globalThis as unknown as { barRest: { at: string; frames: number } }).barRest;
          const r = document.querySelector('.hud-edit-bar')!.getBoundingClientRect();
          const at = [r.left, r.top, r.width, r.height].join();
          rest.frames = at === rest.at ? rest.frames + 1 : 0;
          rest.at = at;
          return rest.frames >= 40;
        },
        null,
        { ...LIMIT, polling: 'raf' },
      );
      expect(await covered(), `tags under the toolbar at ${at}`).toEqual([]);
    });
    await s.page.click('[data-act="hud-cancel"]');
    await s.page.click('[data-act="close-tune"]');
    await drawerGone();

    await playLittleHarbor(s);
    await pause();
    await openDrawer();
    await sized(async (at) => {
      const [sheet, drawer] = await Promise.all([rectOf(s, '.pause-sheet'), rectOf(s, '.opt-drawer')]);
      // A view too narrow for both gives the drawer its whole width.
      if (drawer.w < (await s.page.evaluate(() => innerWidth)))
        expect(sheet.x + sheet.w, `the sheet beside the drawer at ${at}`).toBeLessThanOrEqual(drawer.x + 1);
    });
    await s.page.click('[data-act="close-tune"]');
    await drawerGone();

    // First person: the bottom group stands clear of the launcher, whose wheel reaches
    // 13.5 % of the view's height right of the centre.
    await s.page.click('.screen-pause [data-act="camera"][data-camera="first"]');
    await sized(async (at) => {
      const lefts = await s.page.$$eval('#hud .hud-bc > *:not([hidden])', (rows) =>
        rows.map((r) => [
          r.className,
          r.getBoundingClientRect().left - (innerWidth / 2 + 0.135 * innerHeight),
        ]),
      );
      expect(
        lefts.filter(([, gap]) => (gap as number) < 0),
        `rows over the launcher at ${at}`,
      ).toEqual([]);
    });

    expect(s.errors).toEqual([]);
  });

  it.each(['redade-chrome', 'purple-rain', 'high-contrast-mono'])(
    'keeps every readout legible over white and black under %s',
    async (palette) => {
      await s.page.evaluate((id) => {
        const key = 'tarvolune/v1/settings';
        localStorage.setItem(
          key,
          JSON.stringify({ ...JSON.parse(localStorage.getItem(key) ?? '{}'), palette: id }),
        );
      }, palette);
      await s.page.reload();
      await playLittleHarbor(s);
      await clockRuns(s);
      for (const backdrop of ['#ffffff', '#000000']) {
        // The scene at its brightest and darkest: nothing but the backdrop behind the display.
        await s.page.evaluate((fill) => {
          document.getElementById('backdrop')?.remove();
          const style = document.createElement('style');
          style.id = 'backdrop';
          style.textContent = `#view { visibility: hidden !important; } #app { background: ${fill} !important; }`;
          document.head.append(style);
        }, backdrop);
        for (const slot of READOUTS) {
          const seen = await s.page.evaluate((name) => {
            const node = document.querySelector<HTMLElement>(`#hud [data-hud="${name}"]`);
            const r = node?.getBoundingClientRect();
            if (!node || !r || r.width === 0) return null;
            const rgb = getComputedStyle(node)
              .color.match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number);
            return { x: r.left - 4, y: r.top - 4, width: r.width + 8, height: r.height + 8, rgb };
          }, slot);
          if (!seen) continue;
          const { rgb, ...clip } = seen;
          const label = `${slot} over ${backdrop}`;
          const ratio = await drawnContrast(await s.page.screenshot({ clip }), rgb as Rgb);
          expect(ratio, label).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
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

/**
 * Each layout the display takes, with where speed and the boost meter then stand: the
 * left edge of each past the launcher, whose wheel reaches 13.5 % of the view's height
 * right of the centre in the first-person picture.
 */
const NOTE_FOLLOW = `globalThis.followSeen = [];
new MutationObserver(() => {
  const hud = document.querySelector('#hud .hud');
  if (!hud) return;
  const follow = hud.dataset.follow;
  const seen = globalThis.followSeen;
  if (seen.length > 0 && seen[seen.length - 1].follow === follow) return;
  const clear = ['speed', 'boost'].every((p) => {
    const r = hud.querySelector('[data-hud-piece="' + p + '"]').getBoundingClientRect();
    return r.left >= innerWidth / 2 + 0.135 * innerHeight;
  });
  seen.push({ follow, clear });
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-follow'] });`;

describe('a clean run of little-harbor to its finish', () => {
  let s: GameSession;
  beforeAll(async () => {
    const pkg = await packageWith({
      move: { 'src/game/input-dom.js': 'src/game/input-dom-real.js' },
      write: { 'src/game/input-dom.js': 'witness-cmds-input.ts' },
    });
    s = await openGame(pkg, '/', undefined, { init: [WITNESS_PAGE, NOTE_RESULTS, NOTE_FOLLOW] });
  });
  afterAll(() => s?.close());

  it('keeps the pause rows in place with and without a combo, and hides the run from the results', async () => {
    await playLittleHarbor(s);
    await s.page.keyboard.press('Escape');
    await waitScreen(s, 'pause');
    expect(await s.page.$('.combo-line')).toBeNull();
    const rows = await railTops(s);
    await s.page.click('.screen-pause [data-act="camera"][data-camera="highlights"]');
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
    // Highlights: first person between the launches, the chase view over them, and the
    // display's layout with each.
    type Follow = { follow: string; clear: boolean };
    const follows = await s.page.evaluate(() => (globalThis as { followSeen?: Follow[] }).followSeen!);
    expect(follows.slice(0, 3).map((f) => f.follow)).toEqual(['0', '1', '0']);
    expect(follows.filter((f) => f.follow === '0').every((f) => f.clear)).toBe(true);
    expect(s.errors).toEqual([]);
  }, 240_000);
});
