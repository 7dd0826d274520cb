/*
 * Runs touch input in a real page: synthetic pointer events go in, and the tests read back held
 * state, ticks, view angles and the pad's elements. One page serves nearly all tests and is
 * blanked, styled and given a new input before each. Tests that need the pad first go through
 * `touchPlay`, which turns touch mode on and shows it. After changing `h.state.active` a test
 * calls `sync` where it expects the pad to follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { blankGamePage, openGamePage, type GamePage } from '../../../../test/game-page.ts';
import { inPage, makeInput, state, type Tick } from '../../../../test/input-harness.ts';
import { BTN, ROCKET_JUMP } from '../core/types.ts';
import { TWO_PI_U } from './input.ts';

// Where the interface's style sheet would put the pad: the stick's centre at (140, 460),
// 160 px wide; the cluster at the bottom right; pause at the top centre.
const PAD_STYLE = `
  .touch-pad { position: absolute; inset: 0; pointer-events: none; }
  .touch-pad [data-pad] { pointer-events: auto; }
  .touch-stick { position: absolute; left: 60px; top: 380px; width: 160px; height: 160px; }
  .touch-knob { width: 60px; height: 60px; margin: 50px; }
  .touch-cluster { position: absolute; right: 40px; bottom: 40px; display: grid; grid-template-columns: 80px 80px 80px; gap: 10px; }
  .touch-cluster button { width: 80px; height: 80px; }
  .touch-pause { position: absolute; left: 480px; top: 10px; width: 40px; height: 40px; }
`;

/**
 * Shared by the tests, so whatever blanking the page does not undo, such as the viewport size, has
 * to be put back by the test that changed it.
 */
let g: GamePage;
beforeAll(async () => {
  g = await openGamePage();
});
afterAll(async () => {
  // The `?.` matters when opening the page failed: `g` is then still unset, and a second error
  // here would cloud the first.
  await g?.close();
});

type PointerKind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** A synthetic touch pointer event; a press goes to whatever lies under the point. */
const finger = (type: PointerKind, id: number, x: number, y: number) =>
  g.page.evaluate(
    ([type, id, x, y]) => {
      // The style sheet lets the pad itself ignore pointers, so a press between controls lands on
      // what lies beneath. Moves and releases go to the body, so they reach listeners on the body
      // or above it, not those on a control. A press must lie inside the viewport, or there is no
      // element to send it to.
      const el = type === 'pointerdown' ? document.elementFromPoint(x, y)! : document.body;
      el.dispatchEvent(
        new PointerEvent(type, {
          pointerType: 'touch',
          pointerId: id,
          clientX: x,
          clientY: y,
          bubbles: true,
          cancelable: true,
        }),
      );
    },
    [type, id, x, y] as [PointerKind, number, number, number],
  );

const centreOf = (pad: string) =>
  g.page.evaluate((pad) => {
    // Viewport pixels, the same as `clientX` and `clientY`. Call this with the pad shown: a hidden
    // element has an empty box and would give (0, 0).
    const r = document.querySelector(`[data-pad="${pad}"]`)!.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
  }, pad);

/**
 * `now` reads what is held at this moment, while `run` returns ticks with their edges. A test that
 * wants the held buttons therefore calls `now` before it lifts the finger.
 */
const now = () => inPage<{ buttons: number; fwd: number; side: number }>(g.page, 'return h.now();');
const run = () => inPage<Tick[]>(g.page, 'return h.run();');
const sync = () => inPage(g.page, 'input.syncTouch();');
const pad = () =>
  g.page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.touch-pad')!;
    // `pressed` comes in document order, not in the order of touching. The transforms are inline
    // style strings, so they hold the offsets as written and not a computed matrix.
    return {
      hidden: el.hidden,
      marker: document.getElementById('app')!.hasAttribute('data-touch'),
      pressed: [...el.querySelectorAll('.pressed')].map((e) => (e as HTMLElement).dataset.pad),
      knob: el.querySelector<HTMLElement>('.touch-knob')!.style.transform,
      stick: el.querySelector<HTMLElement>('.touch-stick')!.style.transform,
    };
  });

/** Touch mode on and the pad shown, as after a first touch during play. */
async function touchPlay(): Promise<void> {
  // The point lies outside the game area, so this touch turns touch mode on without starting the
  // stick or aiming. Id 99 keeps clear of the small ids the tests use.
  await finger('pointerdown', 99, 1100, 700);
  await finger('pointerup', 99, 1100, 700);
  await sync();
  await run();
}

beforeEach(async () => {
  await blankGamePage(g);
  await g.page.addStyleTag({ content: PAD_STYLE });
  await makeInput(g.page);
});

describe('touch mode and the pad', () => {
  it('builds the pad hidden, with named controls in cluster order', async () => {
    const built = await g.page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.touch-pad')!;
      return {
        parent: el.parentElement!.id,
        label: el.getAttribute('aria-label'),
        hidden: el.hidden,
        controls: [...el.querySelectorAll<HTMLElement>('[data-pad]')].map((c) => [
          c.dataset.pad,
          c.getAttribute('aria-label'),
          c.textContent,
        ]),
      };
    });
    expect(built).toEqual({
      parent: 'app',
      label: 'touch controls',
      hidden: true,
      controls: [
        ['move', 'movement stick', ''],
        ['combo', 'rocket jump', 'rocketjump'],
        ['drive', 'hold to boost', 'boost'],
        ['rocket', 'rocket', 'rocket'],
        ['crouch', 'crouch', 'crouch'],
        ['jump', 'jump', 'jump'],
        ['pause', 'pause', ''],
      ],
    });
    // Building the pad does not set the marker; on a device that is not touch-first it waits for a
    // touch.
    expect((await pad()).marker).toBe(false);
  });

  it('switches on at a touch anywhere, shows only during play and off at a mouse press with no finger down', async () => {
    await inPage(g.page, 'h.state.active = false;');
    await finger('pointerdown', 1, 1100, 700); // outside the game area: menus work by touch too
    expect(await pad()).toMatchObject({ marker: true, hidden: true });
    await inPage(g.page, 'h.state.active = true;');
    await sync();
    expect((await pad()).hidden).toBe(false);
    // This finger gets no `pointerup` below. The last click can end touch mode only if stopping
    // play has already let go of it.
    await finger('pointerdown', 2, 700, 100);
    await g.page.mouse.click(1100, 700); // a finger is still down: touch mode stays
    expect((await pad()).marker).toBe(true);
    await inPage(g.page, 'h.state.active = false;');
    await sync();
    expect((await pad()).hidden).toBe(true);
    await finger('pointerup', 1, 1100, 700);
    // There is no sync after this, so the click itself has to hide the pad.
    await inPage(g.page, 'h.state.active = true;');
    await g.page.mouse.click(1100, 700);
    expect(await pad()).toMatchObject({ marker: false, hidden: true });
  });

  it('hides and centres the stick when play stops', async () => {
    await touchPlay();
    await finger('pointerdown', 1, 300, 500);
    // 200 px is far beyond the 54.4 px radius, so forward is at its full 1 before play stops.
    await finger('pointermove', 1, 300, 300);
    expect((await now()).fwd).toBe(1);
    await inPage(g.page, 'h.state.active = false;');
    await sync();
    expect(await now()).toMatchObject({ fwd: 0, side: 0 });
    // The browser may write a zero second offset or leave it out, so both forms pass.
    expect((await pad()).stick).toMatch(/translate\(0px(, 0px)?\)/);
  });

  it('ignores mouse buttons and capture requests while touch mode is on', async () => {
    await touchPlay();
    await finger('pointerdown', 1, 700, 100); // a finger down keeps touch mode through the click
    await g.page.mouse.click(500, 300);
    await inPage(g.page, 'await input.requestLock();');
    expect(await run()).toEqual([]);
    // The lock request returns without an attempt, which the counter shows; an empty tick list
    // alone would not.
    expect((await state(g.page)).counters.lockAttempts).toBe(0);
  });

  it('pauses from the pause button only during play', async () => {
    await touchPlay();
    // A scripted click works whether or not the pad is visible. The second one comes with play
    // stopped but no sync, so hiding the pad cannot be what stops it.
    const click = () =>
      g.page.evaluate(() => document.querySelector<HTMLElement>('[data-pad="pause"]')!.click());
    await click();
    await inPage(g.page, 'h.state.active = false;');
    await click();
    expect((await state(g.page)).log).toEqual([['action', 'pause']]);
  });

  it('takes its pad, listeners and marker away on dispose', async () => {
    await touchPlay();
    await inPage(g.page, 'input.dispose();');
    // The same swipe in the bare view would turn the view if a listener were left, so a yaw of 0
    // shows that none acts on it.
    await finger('pointerdown', 1, 700, 100);
    await finger('pointermove', 1, 800, 100);
    expect(
      await g.page.evaluate(() => [
        document.querySelector('.touch-pad'),
        document.getElementById('app')!.hasAttribute('data-touch'),
      ]),
    ).toEqual([null, false]);
    expect((await state(g.page)).yawU).toBe(0);
  });
});

describe('stick, look and buttons', () => {
  beforeEach(touchPlay);

  it('starts a floating stick under a thumb in the lower left of the bare view', async () => {
    await finger('pointerdown', 1, 300, 500);
    await finger('pointermove', 1, 300, 470);
    const held = await now();
    expect(held.side).toBe(0);
    // The radius is 0.34 × 160 = 54.4 px, so 30 px up gives (0.551 − 0.12) / 0.64, about 0.67.
    expect(held.fwd).toBeCloseTo((30 / 54.4 - 0.12) / 0.64, 9);
    // The stick is drawn under the thumb: (300, 500) less its rest centre (140, 460) is (160, 40).
    // The knob's offset is counted from there.
    expect(await pad()).toMatchObject({
      pressed: ['move'],
      knob: 'translate(0px, -30px)',
      stick: 'translate(160px, 40px)',
    });
    await finger('pointerup', 1, 300, 470);
    expect((await now()).fwd).toBe(0);
    expect((await pad()).knob).toMatch(/translate\(0px(, 0px)?\)/);
  });

  it('measures the fixed stick from its centre', async () => {
    const [x, y] = await centreOf('move');
    // 50 px is 0.92 of the radius, past the 0.76 where the stick reads full.
    await finger('pointerdown', 1, x + 50, y);
    expect(await now()).toMatchObject({ side: 1, fwd: 0 });
    await finger('pointerdown', 2, x, y - 50); // a second stick finger is ignored
    expect(await now()).toMatchObject({ side: 1, fwd: 0 });
  });

  it('aims from a bare-view touch in the upper or right part, at twice the touch sensitivity', async () => {
    await finger('pointerdown', 1, 700, 200);
    await finger('pointermove', 1, 710, 200);
    // This point is too high up for the floating stick, so the finger can only ask to aim, and the
    // first one already does.
    await finger('pointerdown', 2, 300, 100); // a second bare-view finger does not aim
    // Turning right lowers the yaw, which wraps below zero to just under a full turn. 45 × 2 ×
    // 0.022 is 1.98 degrees, or 34558 millionths of a radian after rounding.
    await finger('pointermove', 2, 400, 100);
    // 2700 counts across the 600 px side: 45 counts for 10 px.
    expect((await state(g.page)).yawU).toBe(
      TWO_PI_U - Math.floor(45 * 2 * 0.022 * (Math.PI / 180) * 1e6 + 0.5),
    );
    expect(await now()).toMatchObject({ fwd: 0, side: 0 });
  });

  it('holds and presses jump, aiming only once the thumb travels 5 px', async () => {
    const [x, y] = await centreOf('jump');
    await finger('pointerdown', 1, x, y);
    // 3 px across and 2 down is 3.6 px, still a tap. The next move is 8.5 px from the touch-down
    // point and starts the aim.
    await finger('pointermove', 1, x + 3, y + 2);
    expect((await state(g.page)).yawU).toBe(0);
    await finger('pointermove', 1, x + 3, y + 8);
    expect((await state(g.page)).pitchU).toBeLessThan(0);
    expect(await pad()).toMatchObject({ pressed: ['jump'] });
    const held = await now();
    await finger('pointerup', 1, x, y);
    // The thumb is up before the tick runs, yet the tick still carries the jump edge with no
    // button held, so a tap shorter than a tick is not lost.
    const ticks = await run();
    expect(held.buttons).toBe(BTN.JUMP);
    expect(ticks.map((t) => [t.edges, t.buttons])).toEqual([[BTN.JUMP, 0]]);
    expect((await pad()).pressed).toEqual([]);
  });

  it.each([
    ['combo', 0, ROCKET_JUMP],
    ['drive', BTN.BREAK, BTN.BREAK],
    ['rocket', BTN.FIRE, BTN.FIRE],
    ['crouch', BTN.CROUCH, BTN.CROUCH],
  ])('%s holds %s and presses %s once per touch', async (name, held, edge) => {
    const [x, y] = await centreOf(name);
    await finger('pointerdown', 1, x, y);
    // This finger is refused and never tracked, so lifting finger 1 is enough to release the
    // button.
    await finger('pointerdown', 2, x, y); // already pressed
    const buttons = (await now()).buttons;
    await finger('pointerup', 1, x, y);
    expect(buttons).toBe(held);
    expect((await run()).map((t) => t.edges)).toEqual([edge]);
  });

  it('releases every control when the window is resized', async () => {
    const [x, y] = await centreOf('drive');
    await finger('pointerdown', 1, x, y);
    await finger('pointerdown', 2, 300, 500);
    await finger('pointermove', 2, 300, 400);
    await g.page.setViewportSize({ width: 1180, height: 800 });
    // The page hears of the new size some time after the call returns, so wait for the pressed
    // marks to go before reading the state.
    await g.page.waitForFunction(() => document.querySelectorAll('.pressed').length === 0);
    expect(await now()).toMatchObject({ buttons: 0, fwd: 0 });
    // Later tests use the same page and count on this size.
    await g.page.setViewportSize({ width: 1200, height: 800 });
  });
});

describe('a touch-first device', () => {
  it('carries the touch marker from the start', async () => {
    // A page of its own, because the init script has to be in place before the document loads.
    const page = await g.context.newPage();
    // Only the coarse-pointer query is answered here; others go to the real function. The answer
    // has just `matches` and `media`, so input code that tried to listen for changes on it would
    // fail.
    await page.addInitScript(`{
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q) => (q === '(pointer: coarse)' ? { matches: true, media: q } : real(q));
    }`);
    await page.goto(`${g.served.url}/index.html`);
    // The helper gets a copy of `g` with the new page in it, which leaves the shared page alone.
    await blankGamePage({ ...g, page });
    await makeInput(page);
    expect(await page.evaluate(() => document.getElementById('app')!.hasAttribute('data-touch'))).toBe(true);
    await inPage(page, 'input.syncTouch();');
    // No finger has touched this page: the marker and one sync are enough to show the pad.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.touch-pad')!.hidden)).toBe(false);
    await page.close();
  });
});
