import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openGame,
  packageWith,
  waitScreen,
  type GameSession,
  type Packaged,
} from '../../../../test/packaged-game.ts';

/** Colours of a screenshot at the given points, and how many distinct colours lie in a box. */
async function read(s: GameSession, png: Buffer, points: number[][], box: number[]) {
  const blank = await s.context.newPage();
  try {
    return await blank.evaluate(
      async ([b64, pts, [x0, y0, x1, y1]]) => {
        const bytes = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        const at = (x: number, y: number) => [
          ...g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
        ];
        const d = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
        const seen = new Set<number>();
        for (let i = 0; i < d.length; i += 4 * 3) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
        return { points: (pts as number[][]).map(([x, y]) => at(x, y)), distinct: seen.size };
      },
      [png.toString('base64'), points, box] as const,
    );
  } finally {
    await blank.close();
  }
}

describe('the title and the backdrop behind the menus, in the packaged game', () => {
  let pkg: Packaged;
  beforeAll(async () => {
    pkg = await packageWith({});
  });
  afterAll(() => pkg?.remove());

  it('shows its poster art where the title puts it, and the neon sunset behind the controls before any run', async () => {
    const s = await openGame({ ...pkg, remove: async () => {} });
    try {
      await s.page.setViewportSize({ width: 1280, height: 720 });
      await waitScreen(s, 'title');
      await s.page.click('[data-act="skip-tutorial"]');
      await s.page.waitForSelector('.world-row[data-track="little-harbor"]');
      const disc = await s.page.evaluate(() => {
        const r = document.querySelector('.screen-title .title-track .signal')!.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2, r.width];
      });
      // The screen fades in as it opens: read until it stands still.
      let title = await read(s, await s.page.screenshot(), [disc, [1270, 710]], [660, 600, 1280, 720]);
      for (let i = 0; i < 40; i++) {
        const again = await read(s, await s.page.screenshot(), [disc, [1270, 710]], [660, 600, 1280, 720]);
        const still = JSON.stringify(again) === JSON.stringify(title);
        title = again;
        if (still) break;
      }
      // The poster: the art's signal disc on the right half, vertically centred, on the
      // title's own paper, with no scene drawn behind it.
      expect(disc[0]).toBeGreaterThan(640);
      expect(Math.abs(disc[1] - 360)).toBeLessThan(4);
      const near = (got: number[], want: number[], tol: number) =>
        got.every((v, i) => Math.abs(v - want[i]) <= tol);
      expect(near(title.points[0], [0xff, 0x5a, 0x36], 8), `${title.points[0]}`).toBe(true);
      expect(near(title.points[1], [0x0c, 0x0b, 0x16], 3), `${title.points[1]}`).toBe(true);
      expect(title.distinct).toBeLessThanOrEqual(3);
      // The controls before any run: the menus' scrim over the neon sunset, whose sea
      // grid fills the foot of the view.
      await s.page.click('[data-act="binds"]');
      await waitScreen(s, 'binds');
      await s.page.waitForFunction(() => {
        const view = document.querySelector('canvas');
        return !!view && view.width > 0;
      });
      let distinct = 0;
      for (let i = 0; i < 40 && distinct <= 100; i++) {
        distinct = (await read(s, await s.page.screenshot(), [], [0, 600, 1280, 720])).distinct;
      }
      expect(distinct).toBeGreaterThan(100);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
