/*
 * Drives the layout editor in a browser with mouse, keyboard and synthetic touch events, then
 * checks placed positions, selection, focus, announcements and callbacks. One page serves the
 * whole run, so state on its window and in its DOM outlives a test unless it is put back. Each
 * test calls `open`, which stores a fresh call list and the editor's cleanup on the window, then
 * acts and reads results through small helpers that query the DOM. The hook after each test closes
 * the editor, and the tests that resize the game area restore its size themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames } from '../../../../test/browser.ts';
import { loadModules, openGamePage, type GamePage } from '../../../../test/game-page.ts';

// The editor over a live display on the blank game page: the interface style sheet
// applies, the display's root and canvas are added to the game area.
let g: GamePage;
/**
 * Uncaught page errors gather here and are not cleared between tests, so once one arrives the
 * check after every later test fails too; look at the first failure.
 */
const errors: string[] = [];
beforeAll(async () => {
  g = await openGamePage();
  // Attached before the modules load, so an error thrown while they are being evaluated is caught
  // as well.
  g.page.on('pageerror', (e) => errors.push(e.message));
  await g.page.evaluate(() => {
    const app = document.getElementById('app')!;
    app.insertAdjacentHTML(
      'beforeend',
      '<canvas id="hud-canvas" style="position:absolute;inset:0;width:100%;height:100%"></canvas>' +
        '<div id="hud" style="position:absolute;inset:0"></div><button id="outside">outside</button>',
    );
  });
  await loadModules(g.page, ['/src/ui/hud.ts', '/src/ui/hud-editor.ts']);
  await g.page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    // `createHud` is handed both elements by id, so the markup has to be inserted before this step
    // runs.
    w.hud = w.mods['/src/ui/hud.ts'].createHud(
      document.getElementById('hud'),
      document.getElementById('hud-canvas'),
    );
  });
});
// Undoes what a test may leave on the shared page. Closing is harmless after a test that already
// finished the editor, because cleanup returns at once when it has run. The error check comes last
// so that errors thrown during closing count too.
afterEach(async () => {
  await g.page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    w.close?.();
    document.getElementById('hidden-piece')?.remove();
    delete document.getElementById('app')!.dataset.touch;
  });
  expect(errors).toEqual([]);
});
// The page is still unset if opening it failed, and the optional call keeps that first failure
// from being buried under a second one.
afterAll(() => g?.close());

/**
 * One entry per callback, in the order they fired; only an apply carries a layout.
 */
type Call = ['apply', Record<string, number[]>] | ['cancel'];

/** Opens the editor on `layout`; its callbacks are noted in `calls`. */
const open = (layout: unknown = {}): Promise<void> =>
  g.page.evaluate((layout) => {
    const w = window as unknown as Record<string, any>;
    // A new list for each opening, so a test that opens twice sees only the calls made since the
    // second opening.
    w.calls = [];
    // The cleanup stays on the window because a function cannot be returned from the page to the
    // test; tests and the closing hook call it there.
    w.close = w.mods['/src/ui/hud-editor.ts'].openHudEditor({
      app: document.getElementById('app'),
      layout,
      onApply: (l: unknown) => w.calls.push(['apply', l]),
      onCancel: () => w.calls.push(['cancel']),
    });
  }, layout);

const calls = (): Promise<Call[]> => g.page.evaluate(() => (window as unknown as { calls: Call[] }).calls);

/** The editor's layout as the preview shows it: the placed pieces' positions. */
const shown = (): Promise<Record<string, number[]>> =>
  g.page.evaluate(() => {
    // Only pieces marked as placed are read, so a piece at its default spot has no entry and an
    // empty record means that nothing has been moved.
    const out: Record<string, number[]> = {};
    for (const node of document.querySelectorAll<HTMLElement>('.hud-edit-preview [data-placed]')) {
      out[node.dataset.hudPiece!] = [
        Number(node.style.getPropertyValue('--hud-x')),
        Number(node.style.getPropertyValue('--hud-y')),
      ];
    }
    return out;
  });

const rectOf = (selector: string): Promise<{ x: number; y: number; w: number; h: number }> =>
  g.page.evaluate((selector) => {
    // Viewport coordinates, the same system the mouse and the pointer events use, so results can
    // be passed straight to them. A selector that matches nothing throws here.
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }, selector);

/**
 * Measures the handle rather than the preview piece, since a press picks a piece through its
 * handle.
 */
const centre = async (piece: string): Promise<[number, number]> => {
  const r = await rectOf(`.hud-edit-handle[data-move="${piece}"]`);
  return [r.x + r.w / 2, r.y + r.h / 2];
};

const focused = (): Promise<string> =>
  g.page.evaluate(() => {
    // Tries the piece name, then the button's action, then the class, so handles and toolbar
    // buttons can be compared in one list of strings.
    const a = document.activeElement as HTMLElement | null;
    return a?.dataset.move ?? a?.dataset.act ?? a?.className ?? '';
  });

/**
 * Works only while the editor is open: the live region is removed with the overlay, and reading it
 * afterwards throws.
 */
const said = (): Promise<string> =>
  g.page.evaluate(() => document.querySelector('.hud-edit-live')!.textContent ?? '');

const selectedPiece = (): Promise<string | null> =>
  g.page.evaluate(
    () => document.querySelector<HTMLElement>('.hud-edit-handle[data-selected]')?.dataset.move ?? null,
  );

type PointerKind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** A synthetic touch pointer event, sent to whatever lies under the point. */
const finger = (type: PointerKind, id: number, x: number, y: number): Promise<void> =>
  g.page.evaluate(
    ([type, id, x, y]) => {
      // The target is looked up afresh for each event and the event bubbles, so it reaches the
      // overlay's listeners from whichever element is on top. The browser has no active pointer
      // behind these ids, so capturing one throws; the drag code catches that and carries on.
      document
        .elementFromPoint(x, y)!
        .dispatchEvent(
          new PointerEvent(type, {
            pointerType: 'touch',
            pointerId: id,
            isPrimary: id === 1,
            clientX: x,
            clientY: y,
            bubbles: true,
            cancelable: true,
          }),
        );
    },
    [type, id, x, y] as [PointerKind, number, number, number],
  );

describe('dragging', () => {
  it('moves nothing for 3 px of travel and moves the piece at 5 px', async () => {
    await open();
    const [x, y] = await centre('speed');
    await g.page.mouse.move(x, y);
    await g.page.mouse.down();
    // Travel is measured from the press, so 3 px stays under the slop. The press alone has already
    // selected the piece, which is why the selection is set while the layout is still empty.
    await g.page.mouse.move(x + 3, y);
    expect(await shown()).toEqual({});
    expect(await selectedPiece()).toBe('speed');
    const before = await rectOf('.hud-edit-preview [data-hud-piece="speed"]');
    await g.page.mouse.move(x + 5, y);
    const after = await rectOf('.hud-edit-preview [data-hud-piece="speed"]');
    await g.page.mouse.up();
    expect(Object.keys(await shown())).toEqual(['speed']);
    // Once past the slop the piece takes the whole travel from the press, 5 px rather than the 2
    // px since the last move. Zero digits of precision allows a difference below half a pixel.
    expect(after.x - before.x).toBeCloseTo(5, 0);
    expect(after.y - before.y).toBeCloseTo(0, 0);
    expect(await said()).toMatch(/^speed at \d+% across, \d+% down$/);
  });

  it('stops at 0 or 1 past an edge and keeps at most 4 decimals', async () => {
    await open();
    // Travels in two steps, as a real drag would send several moves; the position comes from the
    // total travel, so the halfway stop adds nothing to the result.
    const drag = async (piece: string, dx: number, dy: number): Promise<void> => {
      const [x, y] = await centre(piece);
      await g.page.mouse.move(x, y);
      await g.page.mouse.down();
      await g.page.mouse.move(x + dx / 2, y + dy / 2);
      await g.page.mouse.move(x + dx, y + dy);
      await g.page.mouse.up();
    };
    await drag('timer', 1150, 760);
    await drag('speed', -700, -700);
    await drag('combo', 37, 123);
    const layout = await shown();
    expect(layout.timer).toEqual([1, 1]);
    expect(layout.speed).toEqual([0, 0]);
    for (const v of layout.combo!) {
      expect(v).toBeGreaterThan(0);
      expect(v).toBeLessThan(1);
      // Holds only for values with at most four decimals: 0.1235 comes back as itself, while
      // 0.12346 would come back as 0.1235 and fail.
      expect(Math.round(v * 10000) / 10000).toBe(v);
    }
  });

  it('ignores a right-button press and opens no menu', async () => {
    await open();
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.menus = [];
      // The window hears the event after the overlay, so by then the overlay's handler has already
      // prevented the default, and the note reads true.
      window.addEventListener('contextmenu', (e) => w.menus.push(e.defaultPrevented), { once: true });
    });
    const [x, y] = await centre('boost');
    await g.page.mouse.move(x, y);
    await g.page.mouse.down({ button: 'right' });
    await g.page.mouse.move(x + 40, y + 40);
    await g.page.mouse.up({ button: 'right' });
    expect(await shown()).toEqual({});
    // The press returns before selecting, and the mouse-down handler stops the browser from
    // focusing the handle, which would otherwise select the piece through the focus listener.
    expect(await selectedPiece()).toBe(null);
    expect(await g.page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)).toEqual([true]);
  });

  it('ignores a second pointer during a drag', async () => {
    await open();
    const [sx, sy] = await centre('speed');
    const [tx, ty] = await centre('timer');
    await finger('pointerdown', 1, sx, sy);
    await finger('pointermove', 1, sx + 20, sy);
    // The second press is refused because a drag is under way, and its later events are dropped
    // because their pointer id is not the drag's. Its release must not end the first drag either.
    await finger('pointerdown', 2, tx, ty);
    await finger('pointermove', 2, tx + 100, ty + 100);
    await finger('pointerup', 2, tx + 100, ty + 100);
    expect(Object.keys(await shown())).toEqual(['speed']);
    expect(await selectedPiece()).toBe('speed');
    // Taken at 20 px of travel; the first finger then goes on to 60 px, so a larger x shows that
    // its drag outlived the second finger's release.
    const mid = (await shown()).speed!;
    await finger('pointermove', 1, sx + 60, sy);
    await finger('pointerup', 1, sx + 60, sy);
    const end = (await shown()).speed!;
    expect(end[0]).toBeGreaterThan(mid[0]!);
    expect(
      await g.page.evaluate(() => document.querySelector('.hud-edit')!.hasAttribute('data-dragging')),
    ).toBe(false);
  });

  it('with touch on two stacked pieces, a first tap selects and a second sends it under and picks the other', async () => {
    await g.page.evaluate(() => (document.getElementById('app')!.dataset.touch = '1'));
    // Both pieces get the same position, so one point lies over both handles.
    await open({ combo: [0.5, 0.5], checkpoint: [0.5, 0.5] });
    const [x, y] = await centre('checkpoint');
    // Travel of 2 and 1 px is about 2.2 px, under the slop, so the gesture still counts as a tap.
    const tap = async (): Promise<void> => {
      await finger('pointerdown', 1, x, y);
      await finger('pointermove', 1, x + 2, y + 1);
      await finger('pointerup', 1, x + 2, y + 1);
    };
    await tap();
    expect(await selectedPiece()).toBe('checkpoint');
    expect(await focused()).toBe('checkpoint');
    // The piece was selected before this press, which is what makes the release send it under and
    // look up what now lies at the same point. The first tap only selected it.
    await tap();
    expect(await selectedPiece()).toBe('combo');
    expect(await focused()).toBe('combo');
    expect(await said()).toBe('combo picked, checkpoint sent under');
    // `combo` became the selected piece through the previous tap, so this tap already counts as
    // its second and brings `checkpoint` back.
    await tap();
    expect(await selectedPiece()).toBe('checkpoint');
    expect(await shown()).toEqual({ combo: [0.5, 0.5], checkpoint: [0.5, 0.5] });
    // `innerText` leaves out text that is not rendered, so this compares only the hint the player
    // can see.
    expect(
      await g.page.evaluate(() => (document.getElementById('hud-edit-keys') as HTMLElement).innerText),
    ).toBe('tap again to reach items behind');
  });

  it('a second tap with no piece beneath changes nothing', async () => {
    await open();
    const [x, y] = await centre('timer');
    for (let i = 0; i < 2; i++) {
      await finger('pointerdown', 1, x, y);
      await finger('pointerup', 1, x, y);
    }
    expect(await selectedPiece()).toBe('timer');
    // Sending under gives up before it announces anything when no other piece is found, so the
    // live region stays empty.
    expect(await said()).toBe('');
  });
});

describe('tags', () => {
  // The sample checkpoint card pushes the combo group down under it; their tags share the gap.
  it.each([
    [1280, 720],
    [960, 540],
  ])('at %i × %i no tag overlaps another or covers the checkpoint card’s text', async (w, h) => {
    // The viewport is kept at least as large as the game area: 960 × 540 still gets 1200 × 800,
    // and only the area itself shrinks.
    await g.page.setViewportSize({ width: Math.max(w, 1200), height: Math.max(h, 800) });
    await g.page.evaluate(
      ([w, h]) => {
        const app = document.getElementById('app')!;
        app.style.width = `${w}px`;
        app.style.height = `${h}px`;
      },
      [w, h],
    );
    try {
      await open();
      // The editor measures again in its first animation frame; waiting two frames lets that pass
      // finish before the boxes are compared.
      await g.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const clashes = await g.page.evaluate(() => {
        const box = (e: Element) => e.getBoundingClientRect();
        // Strict comparisons, so boxes that merely share an edge do not count as overlapping.
        const meets = (a: DOMRect, b: DOMRect) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const tags = [
          ...document.querySelectorAll<HTMLElement>('.hud-edit-handle:not([hidden]) .hud-edit-tag'),
        ];
        const card = [
          ...document.querySelectorAll('.hud-edit-preview .checkpoint-card :is(strong, .checkpoint-detail)'),
        ];
        // Without this guard, a selector that stopped matching would leave nothing to compare and
        // the test would pass.
        if (tags.length !== 6 || card.length !== 2) return ['pieces missing'];
        const out: string[] = [];
        tags.forEach((a, i) => {
          // Starting after the current tag compares each pair once: six tags make 15 pairs, and
          // the two card texts add 12 more checks.
          for (const b of tags.slice(i + 1))
            if (meets(box(a), box(b))) out.push(`${a.textContent} on ${b.textContent}`);
          for (const t of card) if (meets(box(a), box(t))) out.push(`${a.textContent} on the card`);
        });
        return out;
      });
      expect(clashes).toEqual([]);
    } finally {
      // Runs even when the check fails, because later tests on the same page count on a 1000 × 600
      // area.
      await g.page.evaluate(() => {
        const app = document.getElementById('app')!;
        app.style.width = '1000px';
        app.style.height = '600px';
      });
      await g.page.setViewportSize({ width: 1200, height: 800 });
    }
  });
});

describe('handles', () => {
  // No run beneath the editor: the readouts column sits at its lowest.
  it.each([
    [1280, 720],
    [960, 540],
    [480, 420],
  ])('at %i × %i the speed and boost handles lie on their own pieces, apart', async (w, h) => {
    await g.page.setViewportSize({ width: w, height: h });
    await g.page.evaluate(
      ([w, h]) => {
        const app = document.getElementById('app')!;
        app.style.width = `${w}px`;
        app.style.height = `${h}px`;
      },
      [w, h],
    );
    try {
      await open();
      const [speed, boost] = await Promise.all(
        ['speed', 'boost'].map(async (piece) => ({
          handle: await rectOf(`.hud-edit-handle[data-move="${piece}"]`),
          piece: await rectOf(`.hud-edit-preview [data-hud-piece="${piece}"]`),
        })),
      );
      for (const { handle, piece } of [speed, boost]) {
        // The piece must end at least 8 px above the bottom of the area, so at a height of 540 its
        // lower edge is at 532 or higher.
        expect(piece.y + piece.h).toBeLessThanOrEqual(h - 8);
        // The handle has to cover its piece from top to bottom, with half a pixel of slack for
        // fractional layout.
        expect(handle.y).toBeLessThanOrEqual(piece.y + 0.5);
        expect(handle.y + handle.h).toBeGreaterThanOrEqual(piece.y + piece.h - 0.5);
      }
      expect(speed.handle.y + speed.handle.h).toBeLessThanOrEqual(boost.handle.y);
    } finally {
      await g.page.evaluate(() => {
        const app = document.getElementById('app')!;
        app.style.width = '1000px';
        app.style.height = '600px';
      });
      await g.page.setViewportSize({ width: 1200, height: 800 });
    }
  });
});

describe('keys', () => {
  it('nudges 8 px with the arrows and 40 px with Shift; the first press gives a default piece a position', async () => {
    await open();
    const [x, y] = await centre('speed');
    // A click has no travel, so it selects and focuses the handle without giving the piece a
    // position.
    await g.page.mouse.click(x, y);
    expect(await shown()).toEqual({});
    const piece = '.hud-edit-preview [data-hud-piece="speed"]';
    const r0 = await rectOf(piece);
    // The nudge starts from the handle's measured box, not from a stored position, so it works for
    // a piece that has no layout entry yet.
    await g.page.keyboard.press('ArrowRight');
    expect(Object.keys(await shown())).toEqual(['speed']);
    const r1 = await rectOf(piece);
    await g.page.keyboard.press('Shift+ArrowUp');
    const r2 = await rectOf(piece);
    await g.page.keyboard.press('ArrowLeft');
    await g.page.keyboard.press('ArrowDown');
    const r3 = await rectOf(piece);
    // Positions are stored as fractions with four decimals, and a step of 0.0001 is 0.1 px across
    // 1000 px, so exact pixel equality cannot be expected.
    expect([r1.x - r0.x, r1.y - r0.y]).toEqual([expect.closeTo(8, 0), expect.closeTo(0, 0)]);
    expect([r2.x - r1.x, r2.y - r1.y]).toEqual([expect.closeTo(0, 0), expect.closeTo(-40, 0)]);
    expect([r3.x - r2.x, r3.y - r2.y]).toEqual([expect.closeTo(-8, 0), expect.closeTo(8, 0)]);
    expect(
      await g.page.evaluate(() => document.querySelector('[data-move="speed"]')!.getAttribute('aria-label')),
    ).toBe('move speed, moved');
  });

  it.each(['Delete', 'Backspace'])(
    '%s returns a moved piece and does nothing on a default one',
    async (key) => {
      await open({ boost: [0.2, 0.3] });
      await g.page.mouse.click(...(await centre('boost')));
      await g.page.keyboard.press(key);
      expect(await shown()).toEqual({});
      expect(await said()).toBe('boost back to default');
      // Emptied by hand so that the old announcement cannot hide the result: text appearing after
      // the second press would mean that the key had acted again.
      await g.page.evaluate(() => (document.querySelector('.hud-edit-live')!.textContent = ''));
      await g.page.keyboard.press(key);
      expect(await said()).toBe('');
      expect(await shown()).toEqual({});
    },
  );

  it('Tab skips a hidden piece’s handle, and the toolbar does not avoid it', async () => {
    const barAt = (): Promise<{ x: number; y: number; w: number; h: number }> => rectOf('.hud-edit-bar');
    // Where the bar goes with the movement rows far off in the top right corner: nothing
    // of theirs near the bottom. The boost tag hangs left of its handle, so the bar keeps
    // clear of the bottom left and takes the bottom right.
    await open({ movement: [1, 0] });
    const free = await barAt();
    await g.page.evaluate(() => (window as unknown as { close(): void }).close());
    // The rows placed in that bottom right corner, then hidden: the bar pays them no mind.
    await g.page.evaluate(() =>
      document.head.insertAdjacentHTML(
        'beforeend',
        '<style id="hidden-piece">.hud-edit-preview [data-hud-piece="movement"] { display: none !important; }</style>',
      ),
    );
    await open({ movement: [1, 1] });
    const bar = await barAt();
    expect([bar.x, bar.y]).toEqual([free.x, free.y]);
    // The area is 600 px tall and the bar keeps an 8 px margin, so its lower edge sits at 592.
    expect(bar.y + bar.h).toBe(600 - 8);
    const order: string[] = [];
    // There are eight stops, five handles and three buttons, so the ninth press shows the wrap
    // back to `timer`. Focus starts on the overlay, which is not in the cycle, and the first press
    // enters at the start.
    for (let i = 0; i < 9; i++) {
      await g.page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual([
      'timer',
      'combo',
      'checkpoint',
      'speed',
      'boost',
      'hud-reset',
      'hud-cancel',
      'hud-apply',
      'timer',
    ]);
    await g.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('hud-apply');
    expect(
      await g.page.evaluate(() => document.querySelector<HTMLElement>('[data-move="movement"]')!.hidden),
    ).toBe(true);
  });

  it('brings focus that leaves the overlay back to the selected handle', async () => {
    await open();
    await g.page.mouse.click(...(await centre('combo')));
    // The focus listener answers while `focus()` is still running, so focus is already back on the
    // handle when this returns.
    await g.page.evaluate(() => document.getElementById('outside')!.focus());
    expect(await focused()).toBe('combo');
  });

  it('cancels once on Esc during a drag', async () => {
    await open({ timer: [0.1, 0.1] });
    const [x, y] = await centre('speed');
    await g.page.mouse.move(x, y);
    await g.page.mouse.down();
    await g.page.mouse.move(x + 30, y + 30);
    // The dragged handle has focus, so the arrow nudges it in mid-drag; that must not end the drag
    // or call back.
    await g.page.keyboard.press('ArrowLeft');
    await g.page.keyboard.press('Escape');
    // Esc has already removed the listeners and dropped the drag, so the rest of the gesture and
    // the second Esc find no editor to act on.
    await g.page.mouse.move(x + 60, y + 60);
    await g.page.mouse.up();
    await g.page.keyboard.press('Escape');
    await g.page.waitForFunction(() => document.querySelector('.hud-edit') === null);
    // A few extra frames give a late second callback time to show up before the calls are counted.
    await nextFrames(g.page, 4);
    expect(await calls()).toEqual([['cancel']]);
  });

  it('keeps every key from a window listener in the bubbling phase and a document listener', async () => {
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.heard = [];
      const note = (where: string) => (e: KeyboardEvent) => w.heard.push(`${where} ${e.type} ${e.key}`);
      window.addEventListener('keydown', note('window'));
      window.addEventListener('keyup', note('window'));
      document.addEventListener('keydown', note('document'));
      // Even a capturing listener on the document comes after the window's capture phase, where
      // the editor stops the event, so it too must hear nothing.
      document.addEventListener('keydown', note('document'), true);
    });
    await open();
    await g.page.mouse.click(...(await centre('speed')));
    for (const key of ['a', 'F11', 'ArrowUp', 'Tab', 'Space', 'Enter']) await g.page.keyboard.press(key);
    expect(await g.page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
    await g.page.keyboard.press('Escape');
    await g.page.keyboard.press('b');
    // Checks for one entry rather than the whole list, since other events are heard as well: the
    // key-up of Esc comes after the editor has closed.
    expect(await g.page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toContain(
      'window keydown b',
    );
  });
});

describe('finishing', () => {
  it('applies the cleaned starting layout when nothing changed', async () => {
    // Shows the cleaning: 0.123456 is rounded to 0.1235, 2 is brought down to 1, the string is
    // dropped because it is not a pair, and `nowhere` is dropped because it names no piece.
    await open({ timer: [0.123456, 2], combo: '0.5', nowhere: [0.5, 0.5] });
    await g.page.click('[data-act="hud-apply"]');
    expect(await calls()).toEqual([['apply', { timer: [0.1235, 1] }]]);
    expect(await g.page.evaluate(() => document.querySelector('.hud-edit'))).toBe(null);
  });

  it('applies the empty record after "reset all"', async () => {
    await open({ timer: [0.5, 0.5], boost: [1, 0] });
    await g.page.click('[data-act="hud-reset"]');
    // Read before applying, since applying removes the live region along with the overlay.
    expect(await said()).toBe('every piece back to default');
    await g.page.click('[data-act="hud-apply"]');
    expect(await calls()).toEqual([['apply', {}]]);
  });

  it('cancels from its button, and a cleanup called twice calls nothing', async () => {
    await open();
    await g.page.click('[data-act="hud-cancel"]');
    expect(await calls()).toEqual([['cancel']]);
    await open();
    await g.page.evaluate(() => {
      const w = window as unknown as { close(): void };
      // The first call closes the editor and the second returns at once. Neither reports a cancel,
      // because only finishing through a button or Esc calls back.
      w.close();
      w.close();
    });
    expect(await calls()).toEqual([]);
    expect(await g.page.evaluate(() => document.querySelector('.hud-edit'))).toBe(null);
  });
});
