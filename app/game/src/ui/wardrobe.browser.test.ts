/*
 * Drives the packaged game in a page and judges the wardrobe by the logged portrait calls and by
 * what the page shows and stores. One session is opened before the tests and shared by them, so
 * they depend on their order: the first needs an unturned stage, and the apply test expects the
 * name entered by the rename test. A test acts, takes the log's length, waits for a few more
 * frames and reads only the calls made since then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { named, openGame, packageWith, type GameSession } from '../../../../test/packaged-game.ts';

// The wardrobe in the packaged game, every optional module in place, over the real
// renderer wrapped to note each portrait call: the stage's number, angle, paint and answer.
let s: GameSession;
beforeAll(async () => {
  // The packaged renderer moves to renderer-real.js so that the logging wrapper can take the path
  // the game loads.
  s = await openGame(
    await packageWith({
      move: { 'src/render/renderer.js': 'src/render/renderer-real.js' },
      write: { 'src/render/renderer.js': 'real-renderer.ts' },
    }),
  );
  // A first start offers the tutorial; the course picker carries the runner button.
  await s.page.click('[data-act="skip-tutorial"]');
  await s.page.waitForSelector('[data-act="runner"]');
  await s.page.click('[data-act="runner"]');
  await s.page.waitForSelector('.wardrobe .runner-portrait');
});
// If opening the game fails, s is still undefined, and the optional call keeps that first error as
// the one reported.
afterAll(() => s?.close());

type Portrait = [stage: number | null, angle: number | null, enamel: string | null, shown: boolean];

/** The portrait calls since `from`, once at least `n` more frames have called it. */
async function portraits(from: number, n = 3): Promise<Portrait[]> {
  // The predicate runs inside the page and cannot see this scope, so the wanted total is passed in
  // as an argument.
  await s.page.waitForFunction((want) => {
    const log = (globalThis as { bootLog?: { count(x: string): number } }).bootLog;
    return !!log && log.count('renderer.portrait') >= want;
  }, from + n);
  // Frames go on while the log is fetched, so the result may hold more than n calls; callers take
  // the last one.
  return ((await named(s, 'renderer.portrait')) as Portrait[]).slice(from);
}

const count = async (): Promise<number> => (await named(s, 'renderer.portrait')).length;
/**
 * Starting at count minus one with n of 1 asks for a total already reached, so this returns the
 * newest angle without waiting for another frame.
 */
const lastAngle = async (): Promise<number> => (await portraits((await count()) - 1, 1)).at(-1)![1]!;

describe('the wardrobe over the real renderer', () => {
  it('hands one stage to the renderer’s portrait every frame, and the renderer draws it', async () => {
    const calls = await portraits(0, 10);
    expect(new Set(calls.map((c) => c[0]))).toEqual(new Set([1]));
    expect(calls.every((c) => c[3] === true)).toBe(true);
    expect(calls[0]![1]).toBeCloseTo(-0.55, 9);
  });

  it('turns the same stage by 0.016 rad a pixel of drag, and by π/4 with "[" and "]"', async () => {
    const box = (await s.page.locator('.runner-portrait').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const start = await lastAngle();
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    await s.page.mouse.move(x + 40, y + 10);
    // The two moves add up to 100 px across, so the turn is 100 × 0.016 = 1.6 rad; the vertical
    // movement must add nothing.
    await s.page.mouse.move(x + 100, y - 20);
    await s.page.mouse.up();
    let from = await count();
    const dragged = await portraits(from, 2);
    expect(dragged.at(-1)![1]! - start).toBeCloseTo(100 * 0.016, 6);
    await s.page.keyboard.press(']');
    await s.page.keyboard.press(']');
    await s.page.keyboard.press('[');
    // Two steps right and one left leave one step, π/4. Counting after the keys keeps earlier
    // frames out of the reading.
    from = await count();
    const turned = await portraits(from, 2);
    expect(turned.at(-1)![1]! - dragged.at(-1)![1]!).toBeCloseTo(Math.PI / 4, 6);
    expect(new Set(turned.map((c) => c[0]))).toEqual(new Set([1]));
  });

  it('takes a name from the rename form with Enter, handled in script', async () => {
    await s.page.click('[data-act="rename"]');
    await s.page.fill('#runner-name', 'Ona');
    await s.page.keyboard.press('Enter');
    expect(await s.page.textContent('.runner-title')).toBe('Ona');
    expect(await s.page.isHidden('#runner-rename')).toBe(true);
    expect(await s.page.evaluate(() => location.pathname)).toBe('/');
  });

  it('previews a picked colour on the stage and commits it on change; apply stores it', async () => {
    await s.page.click('.paint-open');
    // A picker being dragged: input alone previews without changing the draft.
    await s.page.evaluate(() => {
      // Setting a value from script fires no event, so input is sent by hand, and change is left
      // out to hold the picker in its preview state.
      const pick = document.querySelector<HTMLInputElement>('#runner-paint-enamelHex-pick')!;
      pick.value = '#00ff00';
      pick.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect((await portraits(await count(), 2)).at(-1)).toEqual([1, expect.any(Number), '#00ff00', true]);
    const hint = (): Promise<string | null> => s.page.textContent('#runner-paint-hint');
    // The hint still shows its resting text, which tells a preview from a commit.
    expect(await hint()).toBe('paste #rrggbb · enter sets · esc undoes');
    await s.page.fill('#runner-paint-enamelHex-pick', '#ff2200');
    const from = await count();
    expect((await portraits(from, 2)).at(-1)).toEqual([1, expect.any(Number), '#ff2200', true]);
    expect(await s.page.inputValue('#runner-paint-enamelHex')).toBe('#ff2200');
    expect(await s.page.textContent('[data-paint="enamelHex"] .paint-source')).toBe('◆ custom');
    expect(await hint()).toBe('paint #ff2200');
    await s.page.click('[data-act="apply"]');
    await s.page.waitForSelector('.screen-title');
    const stored = await s.page.evaluate(() =>
      JSON.parse(localStorage.getItem('tarvolune/v1/settings') ?? '{}'),
    );
    // The camera was never touched here, yet it is stored too, because apply saves the whole
    // draft.
    expect(stored).toMatchObject({ enamelHex: '#ff2200', runnerName: 'Ona', cameraMode: 'chase' });
    // The title offers no stage: the loop stops calling the portrait.
    const after = await count();
    // The inner callback runs one frame after the outer one, so a loop still drawing the portrait
    // would have raised the count.
    await s.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await count()).toBe(after);
  });

  it('raises no page error and no policy violation', async () => {
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });
});
