/*
 * Drives the input code in a real browser page with Playwright's keyboard and mouse, then reads
 * back what it queued for the simulation. One page serves all the tests, and `makeInput` sets the
 * input up again before each. `run` collects the ticks with their press edges, `now` reads what is
 * held at this moment, and `state` returns the logs, counters and look angles. The strings passed
 * to `inPage` execute inside the page, where `h` is the harness and `input` the object under test.
 * For pointer capture, a scripted replacement of the browser's lock calls decides each outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../../test/game-page.ts';
import { inPage, makeInput, state, type Tick } from '../../../../test/input-harness.ts';
import { BTN, ROCKET_JUMP } from '../core/types.ts';

let g: GamePage;
beforeAll(async () => {
  g = await openGamePage();
});
// `g` is still undefined if opening the page failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => {
  await g?.close();
});

const run = () => inPage<Tick[]>(g.page, 'return h.run();');
const now = () => inPage<{ buttons: number; fwd: number; side: number }>(g.page, 'return h.now();');
/**
 * Waits for a frame and then for a fresh task, so that events delivered with the frame and promise
 * callbacks have run before the state is read.
 */
const settle = () =>
  g.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));

describe('keyboard', () => {
  beforeEach(async () => {
    await makeInput(g.page);
    await g.page.mouse.click(900, 700); // focus the page, off the view
    // Collects and discards whatever the focusing click produced, so a test sees only its own
    // presses.
    await run();
  });

  it('lands each press in the tick whose span holds its time stamp, at that time', async () => {
    await g.page.keyboard.down('KeyC');
    await g.page.keyboard.up('KeyC');
    // A tick lasts 1/128 s, about 7.8 ms, so 20 ms puts the two presses in different ticks.
    await g.page.waitForTimeout(20);
    await g.page.keyboard.down('Space');
    await g.page.keyboard.up('Space');
    const ticks = await run();
    const { keys } = await state(g.page);
    const stamp = (code: string) => keys.find((k) => k.code === code)!.t;
    const toSong = (ms: number) => inPage<number>(g.page, `return h.toSong(${ms});`);
    const tc = await toSong(stamp('KeyC'));
    const tj = await toSong(stamp('Space'));
    // The tick is the floor of the time times 128: a press at 0.505 s gives 64.64 and so belongs
    // to tick 64.
    expect(ticks.map((t) => t.tick)).toEqual([Math.floor(tc * 128), Math.floor(tj * 128)]);
    // The key was released before `run`, yet its tick still reports the button as down; a tap
    // shorter than a tick must not vanish.
    expect(ticks[0]).toMatchObject({ edges: BTN.CROUCH, buttons: BTN.CROUCH });
    // The edge keeps the time of the press itself, not the start of its tick.
    expect(ticks[0].edgeT).toBeCloseTo(tc, 9);
    expect(ticks[1].edges).toBe(BTN.JUMP);
    expect(ticks[1].edgeT).toBeCloseTo(tj, 9);
  });

  it('queues no edge for an auto-repeat and keeps the page from scrolling on Space and the arrows', async () => {
    await g.page.keyboard.down('Space');
    // A second `down` without an `up` is sent by Playwright as an auto-repeat.
    await g.page.keyboard.down('Space');
    await g.page.keyboard.down('ArrowDown');
    await g.page.keyboard.down('KeyW');
    const held = await now();
    await g.page.keyboard.up('Space');
    await g.page.keyboard.up('ArrowDown');
    await g.page.keyboard.up('KeyW');
    const ticks = await run();
    const { keys, counters } = await state(g.page);
    expect(ticks.reduce((n, t) => n + (t.edges ? 1 : 0), 0)).toBe(1);
    expect(counters.edges).toBe(1);
    // The repeated Space has to be prevented as well, since a held key would otherwise go on
    // scrolling the page. KeyW scrolls nothing and is left alone.
    expect(keys.map((k) => [k.code, k.prevented])).toEqual([
      ['Space', true],
      ['Space', true],
      ['ArrowDown', true],
      ['KeyW', false],
    ]);
    expect(held).toMatchObject({ buttons: BTN.JUMP, fwd: 1 });
    expect(await g.page.evaluate(() => scrollY)).toBe(0);
  });

  it('turns shortcut keys into actions, Tab without moving focus', async () => {
    await g.page.evaluate(() => {
      const view = document.getElementById('view')!;
      // The view is made focusable and focused first, so that a Tab which moved the focus would
      // show in the last check.
      view.tabIndex = 0;
      view.focus();
    });
    for (const k of ['KeyR', 'KeyT', 'Escape', 'KeyM', 'Tab']) await g.page.keyboard.press(k);
    const { log, keys } = await state(g.page);
    // Escape and Tab both map to pause, hence two pause entries for five keys.
    expect(log).toEqual([
      ['action', 'checkpoint'],
      ['action', 'restart'],
      ['action', 'pause'],
      ['action', 'mute'],
      ['action', 'pause'],
    ]);
    expect(keys.every((k) => k.prevented)).toBe(true);
    expect(await g.page.evaluate(() => document.activeElement?.id)).toBe('view');
  });

  it('boosts with right Shift under the default binds', async () => {
    await g.page.keyboard.down('ShiftRight');
    const held = await now();
    await g.page.keyboard.up('ShiftRight');
    expect(held.buttons).toBe(BTN.BREAK);
    expect((await run()).map((t) => t.edges)).toEqual([BTN.BREAK]);
  });

  it('ignores keys while inactive, so a key held in a menu counts only when pressed again', async () => {
    await inPage(g.page, 'h.state.active = false;');
    await g.page.keyboard.down('KeyC');
    await g.page.keyboard.press('KeyR');
    await inPage(g.page, 'h.state.active = true;');
    // KeyC is still physically down here, but its press came while input was inactive, and
    // becoming active does not pick it up.
    expect((await now()).buttons).toBe(0);
    expect(await run()).toEqual([]);
    await g.page.keyboard.up('KeyC');
    expect((await state(g.page)).log).toEqual([]);
  });

  it('leaves keys typed into a text field alone', async () => {
    await g.page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'field';
      document.body.append(field);
      field.focus();
    });
    // Space and R would be a jump and a checkpoint return in play; here both have to arrive in the
    // field as text.
    await g.page.keyboard.type(' r');
    const value = await g.page.evaluate(() => (document.getElementById('field') as HTMLInputElement).value);
    // Removed before the assertions, so that a failing one cannot leave a focused field on the
    // shared page.
    await g.page.evaluate(() => document.getElementById('field')!.remove());
    expect(value).toBe(' r');
    expect(await run()).toEqual([]);
    expect((await state(g.page)).log).toEqual([]);
  });

  it('releases every held key when the window loses focus', async () => {
    await g.page.keyboard.down('KeyD');
    await g.page.keyboard.down('KeyC');
    await g.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await now()).toMatchObject({ buttons: 0, side: 0 });
    // Playwright also remembers held keys. Without these releases the next test's `down` of the
    // same key would count as an auto-repeat.
    await g.page.keyboard.up('KeyD');
    await g.page.keyboard.up('KeyC');
  });
});

describe('mouse without capture', () => {
  beforeEach(async () => {
    await makeInput(g.page);
    await run();
  });

  it('drags to look at the mouse sensitivity and fires from the press', async () => {
    await g.page.mouse.move(500, 300);
    await g.page.mouse.down();
    await g.page.mouse.move(510, 300);
    await g.page.mouse.move(510, 290);
    const held = await now();
    await g.page.mouse.up();
    await g.page.mouse.move(600, 400); // no button: no look
    const s = await state(g.page);
    // One pixel is worth about 767.945 units, so 10 pixels round to 7679. Moving right lowers yaw,
    // which wraps below zero to 6283185 - 7679 = 6275506; moving up raises pitch.
    expect([s.yawU, s.pitchU]).toEqual([6283185 - 7679, 7679]);
    expect(held.buttons).toBe(BTN.FIRE);
    expect((await run()).map((t) => t.edges)).toEqual([BTN.FIRE]);
  });

  it('stops pitch at the limit however far the drag goes', async () => {
    await makeInput(g.page, { sensitivity: 10 });
    await g.page.mouse.move(500, 599);
    // The middle button starts a drag look too. The drag climbs 599 pixels at raised sensitivity,
    // and pitch has to stop exactly on the limit.
    await g.page.mouse.down({ button: 'middle' });
    for (let y = 550; y >= 0; y -= 50) await g.page.mouse.move(500, y);
    await g.page.mouse.up({ button: 'middle' });
    expect((await state(g.page)).pitchU).toBe(1570696);
  });

  it('gives the rocket jump from the right button and suppresses its menu', async () => {
    // The listener sits on the window, where the event arrives after it has passed the view, so it
    // can record whether the menu was already suppressed.
    await inPage(
      g.page,
      `window.addEventListener('contextmenu', (e) => { h.log.push(['menu', e.defaultPrevented]); }, { once: true });`,
    );
    await g.page.mouse.click(300, 300, { button: 'right' });
    // The whole `ROCKET_JUMP` mask arrives as the edges of a single tick, not spread over two.
    expect((await run()).map((t) => t.edges)).toEqual([ROCKET_JUMP]);
    expect((await state(g.page)).log).toEqual([['menu', true]]);
  });

  it('jumps on the wheel turned down and only scrolls nothing either way', async () => {
    await g.page.mouse.move(500, 300);
    await g.page.mouse.wheel(0, 120);
    // The wheel call returns before the page has handled the event; settling here also keeps the
    // two turns separate and in order.
    await settle();
    await g.page.mouse.wheel(0, -120);
    await settle();
    const ticks = await run();
    const s = await state(g.page);
    expect(ticks.map((t) => t.edges)).toEqual([BTN.JUMP]);
    expect(s.counters.wheel).toBe(1);
    // The upward turn queues nothing but is still prevented, or it would scroll the page.
    expect(s.wheels.map((w) => w.prevented)).toEqual([true, true]);
    expect(await g.page.evaluate(() => scrollY)).toBe(0);
    const toSong = await inPage<number>(g.page, `return h.toSong(h.wheels[0].t);`);
    expect(ticks[0].tick).toBe(Math.floor(toSong * 128));
  });

  it('ignores presses off the view and while inactive', async () => {
    // This click comes while input is active but lies outside the view; the events after it are on
    // the view while input is inactive.
    await g.page.mouse.click(1100, 700);
    await inPage(g.page, 'h.state.active = false;');
    await g.page.mouse.click(300, 300);
    await g.page.mouse.move(300, 300);
    await g.page.mouse.wheel(0, 120);
    await settle();
    expect(await run()).toEqual([]);
    expect((await state(g.page)).yawU).toBe(0);
  });
});

// Headless Chromium grants a real pointer lock but refuses raw motion as not supported;
// the other outcomes are played by a stand-in for the platform's capture.
const FAKE_LOCK = `
  const view = document.getElementById('view');
  const fake = { locked: false, calls: [], answer: 'grant', rawAnswer: 'grant', promises: true };
  Object.defineProperty(document, 'pointerLockElement', { configurable: true, get: () => (fake.locked ? view : null) });
  const change = (stamp) => {
    const e = new Event('pointerlockchange');
    if (stamp !== undefined) Object.defineProperty(e, 'timeStamp', { value: stamp });
    document.dispatchEvent(e);
  };
  document.exitPointerLock = () => { if (fake.locked) { fake.locked = false; change(); } };
  view.requestPointerLock = (opts) => {
    const raw = !!(opts && opts.unadjustedMovement);
    fake.calls.push(raw ? 'raw' : 'plain');
    if (!fake.promises) return undefined;
    const answer = raw ? fake.rawAnswer : fake.answer;
    if (answer === 'hold') return new Promise((ok, no) => { fake.settle = { ok, no }; });
    if (answer === 'grant') { if (!raw) { fake.locked = true; change(fake.stamp); } return Promise.resolve(); }
    return Promise.reject(new DOMException('no', answer));
  };
  h.fake = fake; h.change = change;
`;

describe('capture ladder', () => {
  beforeEach(async () => {
    await makeInput(g.page);
  });

  it('captures for real, tries raw motion once and keeps the ordinary capture when refused', async () => {
    // Browsers grant a pointer lock only in response to a user gesture, so the request is made
    // from inside a real click handler.
    await inPage(
      g.page,
      `view_click = () => input.requestLock(); document.getElementById('view').addEventListener('click', () => view_click(), { once: true });`,
    );
    await g.page.mouse.click(400, 300);
    await g.page.waitForFunction(() => document.pointerLockElement !== null);
    await settle();
    let s = await state(g.page);
    expect(s.lockMode).toBe('locked');
    expect(s.log).toEqual([['lock', true]]);
    // The refused raw request counts as a fallback although the ordinary capture stays, and the
    // lock is reported just once.
    expect(s.counters).toMatchObject({ lockAttempts: 1, lockFallbacks: 1 });
    await g.page.mouse.move(430, 290);
    s = await state(g.page);
    // The move is 30 pixels right and 10 up: 30 * 767.945 rounds to 23038 and 10 * 767.945 to
    // 7679.
    expect([s.yawU, s.pitchU]).toEqual([6283185 - 23038, 7679]);
    await inPage(g.page, 'input.exitLock();');
    await g.page.waitForFunction(() => document.pointerLockElement === null);
    s = await state(g.page);
    expect(s.lockMode).toBe('none');
  });

  it('upgrades to raw motion with a current ticket and asks plainly first', async () => {
    // The raw request follows the plain grant, so the extra timeout lets its promise settle before
    // the mode is read.
    await inPage(
      g.page,
      FAKE_LOCK + 'await input.requestLock(); await new Promise((ok) => setTimeout(ok, 0));',
    );
    const s = await state(g.page);
    expect(s.lockMode).toBe('raw');
    expect(await inPage(g.page, 'return [h.fake.calls, input.locked, input.wantLock];')).toEqual([
      ['plain', 'raw'],
      true,
      true,
    ]);
  });

  it('stops trying raw motion for the page after a not-supported refusal', async () => {
    await inPage(
      g.page,
      FAKE_LOCK +
        `h.fake.rawAnswer = 'NotSupportedError'; await input.requestLock(); await new Promise((ok) => setTimeout(ok, 0));
         document.exitPointerLock(); await input.requestLock(); await new Promise((ok) => setTimeout(ok, 0));`,
    );
    // The second capture goes no further than the plain request: the refusal of raw motion was
    // remembered across the release.
    expect(await inPage(g.page, 'return [h.fake.calls, input.lockMode];')).toEqual([
      ['plain', 'raw', 'plain'],
      'locked',
    ]);
    expect((await state(g.page)).counters.lockFallbacks).toBe(1);
  });

  it('falls back to drag look on refusal, retries once on a click that fires nothing, then gives up', async () => {
    // A refusal does not reject `requestLock`; it resolves, and the outcome is read from the mode
    // and the log.
    await inPage(g.page, FAKE_LOCK + `h.fake.answer = 'NotAllowedError'; await input.requestLock();`);
    let s = await state(g.page);
    expect([s.lockMode, s.log]).toEqual(['drag', [['failed', true]]]);
    // With 'hold' the next request stays pending until the test settles it through
    // `h.fake.settle`.
    await inPage(g.page, `h.fake.answer = 'hold';`);
    await g.page.mouse.move(400, 300);
    await g.page.mouse.down();
    await g.page.mouse.move(420, 300); // pending: the drag does not turn
    // The press that starts the retry is spent on it, so it neither fires nor turns the view while
    // the answer is outstanding.
    expect(await now()).toMatchObject({ buttons: 0 });
    await g.page.mouse.up();
    expect(await run()).toEqual([]);
    expect((await state(g.page)).yawU).toBe(0);
    await inPage(
      g.page,
      `h.fake.settle.no(new DOMException('no', 'NotAllowedError')); await new Promise((ok) => setTimeout(ok, 0));`,
    );
    s = await state(g.page);
    // The flag after 'failed' says whether a retry remains: true after the first refusal, false
    // after the second.
    expect(s.log).toEqual([
      ['failed', true],
      ['failed', false],
    ]);
    expect(s.counters).toMatchObject({ lockAttempts: 2, lockFallbacks: 2 });
    await g.page.mouse.click(400, 300); // no retry left: an ordinary drag-look click that fires
    expect(await inPage(g.page, 'return h.fake.calls.length;')).toBe(2);
    expect((await run()).map((t) => t.edges)).toEqual([BTN.FIRE]);
  });

  it('lets a boost click through while a capture is pending', async () => {
    // The right button gives the rocket jump by default, so `combo` moves to KeyQ and leaves that
    // button to boost alone. The spread keeps the other binds.
    await makeInput(g.page, { binds: { ...(await defaultBinds()), boost: 'Mouse2', combo: 'KeyQ' } });
    await inPage(
      g.page,
      FAKE_LOCK + `h.fake.answer = 'NotAllowedError'; await input.requestLock(); h.fake.answer = 'hold';`,
    );
    await g.page.mouse.move(400, 300);
    await g.page.mouse.down({ button: 'right' });
    const held = await now();
    await g.page.mouse.up({ button: 'right' });
    // Unlike a firing click, which a pending capture swallows, a boost press has to take effect at
    // once.
    expect(held.buttons).toBe(BTN.BREAK);
    expect((await run()).map((t) => t.edges)).toEqual([BTN.BREAK]);
  });

  it('forgets held keys when the capture is lost and reports the loss', async () => {
    await inPage(g.page, FAKE_LOCK + 'await input.requestLock();');
    await g.page.keyboard.down('KeyW');
    expect((await now()).fwd).toBe(1);
    // Drops the lock without `exitLock`, as the browser does when the player presses Escape. KeyW
    // is still down, yet movement has to stop.
    await inPage(g.page, `h.fake.locked = false; h.change();`);
    expect((await now()).fwd).toBe(0);
    await g.page.keyboard.up('KeyW');
    const s = await state(g.page);
    expect(s.lockMode).toBe('none');
    expect(s.log).toEqual([
      ['lock', true],
      ['lock', false],
    ]);
  });

  it('ignores the late outcome of a request made stale by exitLock', async () => {
    // The promise is kept without awaiting it, so that `exitLock` runs first and the refusal
    // arrives for a request already given up. It must change no mode, log nothing and count no
    // fallback.
    await inPage(
      g.page,
      FAKE_LOCK +
        `h.fake.answer = 'hold'; const p = input.requestLock(); input.exitLock();
      h.fake.settle.no(new DOMException('no', 'NotAllowedError')); await p;`,
    );
    const s = await state(g.page);
    expect([s.lockMode, s.log, s.counters.lockFallbacks]).toEqual(['none', [], 0]);
  });

  it('releases a capture that arrives after the wish for it is gone', async () => {
    // The lock appears without any request from the input, which has to let it go again and report
    // neither a gain nor a loss.
    await inPage(g.page, FAKE_LOCK + `h.fake.locked = true; h.change();`);
    expect(await inPage(g.page, 'return [input.locked, h.log];')).toEqual([false, []]);
  });

  it('fails an event-only request on the capture error event', async () => {
    // With `promises` off the request returns undefined, so the document's events are the only way
    // to learn the outcome.
    await inPage(
      g.page,
      FAKE_LOCK +
        `h.fake.promises = false; await input.requestLock(); document.dispatchEvent(new Event('pointerlockerror'));`,
    );
    const s = await state(g.page);
    expect([s.lockMode, s.log]).toEqual(['drag', [['failed', true]]]);
  });

  it('drops the first captured move that is the cursor warping to the centre, not one 81 ms late', async () => {
    const warp = async (age: number) => {
      await makeInput(g.page);
      // From here to the centre is 400 right and 250 down. The synthetic move below is 401 by 249,
      // so the match has to tolerate a pixel of difference.
      await g.page.mouse.move(200, 150); // remembered cursor; window centre is (600, 400)
      await inPage(
        g.page,
        FAKE_LOCK + `h.fake.stamp = performance.now() - ${age}; await input.requestLock();`,
      );
      await inPage(
        g.page,
        `window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', movementX: 401, movementY: 249 }));`,
      );
      return (await state(g.page)).yawU;
    };
    expect(await warp(10)).toBe(0);
    // A late move counts as real motion: 401 * 767.94487 rounds to 307946, which leaves a yaw of
    // 5975239.
    expect(await warp(81)).toBe(6283185 - Math.floor(401 * 767.944870877505 + 0.5));
  });

  it('does nothing while the touch pad is active', async () => {
    // The finger is already lifted when the lock is requested, so the touch pad stays active after
    // the contact ends.
    await inPage(
      g.page,
      FAKE_LOCK +
        `document.getElementById('view').dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', pointerId: 7, bubbles: true }));
         document.getElementById('view').dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', pointerId: 7, bubbles: true }));
         await input.requestLock();`,
    );
    expect(await inPage(g.page, 'return [h.fake.calls, input.lockMode];')).toEqual([[], 'none']);
  });
});

/**
 * Loads the binds in the test process, so a test can spread them and override single entries
 * before handing them to `makeInput`.
 */
async function defaultBinds() {
  return (await import('../core/binds.ts')).DEFAULT_BINDS;
}
