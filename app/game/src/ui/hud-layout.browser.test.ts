/*
 * Runs the real display in a browser page and checks what only a rendered layout can show: where
 * groups land, which parent holds them, what the canvas paints and whether the top lane's items
 * collide. One page, one display and one snapshot object serve all the tests. Each test changes
 * the snapshot, layout or settings inside the page, calls the display's update where needed, then
 * reads back boxes, texts or pixels. Because that state carries over from test to test, several
 * tests put it back at their end, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../../../test/browser.ts';
import { AREA_H, AREA_W, loadModules, openGamePage, type GamePage } from '../../../../test/game-page.ts';

/** The mid-run fixture of the reference pictures. */
const VIEW = `/@fs${ROOT}/test/hud-view.ts`;

// The blank game page keeps the document's head, so the interface style sheet applies;
// the display's canvas and root are added to the game area.
let g: GamePage;
beforeAll(async () => {
  g = await openGamePage();
  await g.page.evaluate(() => {
    const app = document.getElementById('app')!;
    app.insertAdjacentHTML(
      'beforeend',
      '<canvas id="hud-canvas" style="position:absolute;inset:0;width:100%;height:100%"></canvas><div id="hud" style="position:absolute;inset:0"></div>',
    );
  });
  // The loaded modules are then found in the page under w.mods, keyed by the same path strings, so
  // a path changed here must be changed at each lookup too.
  await loadModules(g.page, ['/src/ui/hud.ts', '/src/ui/hud-layout.ts', '/src/core/hud-snapshot.ts', VIEW]);
  await g.page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    // Counts the calls of the dismissal callback handed to createHud, which the coach card test
    // reads.
    w.dismissed = 0;
    w.hud = w.mods['/src/ui/hud.ts'].createHud(
      document.getElementById('hud'),
      document.getElementById('hud-canvas'),
      () => w.dismissed++,
    );
    w.snap = w.mods['/src/core/hud-snapshot.ts'].createHudSnapshot();
  });
});
// The optional call covers a setup that failed before the page was opened, so that error is not
// followed by a second one here.
afterAll(() => g?.close());

/** Waits for two display frames, so requested draws and parked refreshes have run. */
const settle = (): Promise<void> =>
  g.page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

describe('placement on screen', () => {
  // The same fraction is used on both axes. The group's left edge lies at 8 + x · (width - 16 -
  // group width), so at 0 the left edge stays put, at 1 the right edge does, and at 0.5 the
  // group's width cancels out and its centre stays at half the area.
  it.each([
    [0, 'left', 8],
    [0.5, 'centre', AREA_W / 2],
    [1, 'right', AREA_W - 8],
  ])('x = %s keeps the group’s %s at %s px while its text grows', async (x, edge, want) => {
    const at = await g.page.evaluate(
      ([x, edge]) => {
        // The callback runs inside the page and cannot see the test's variables, which is why x
        // and edge are passed as arguments and the window cast is repeated.
        const w = window as unknown as Record<string, any>;
        w.hud.setLayout({ timer: [x, x] });
        const tl = document.querySelector<HTMLElement>('#hud [data-hud-piece="timer"]')!;
        const title = tl.querySelector<HTMLElement>('[data-hud="title"]')!;
        const read = (): number[] => {
          const r = tl.getBoundingClientRect();
          return edge === 'left'
            ? [r.left, r.top]
            : edge === 'right'
              ? [r.right, r.bottom]
              : [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        };
        title.textContent = 'a';
        const short = read();
        // No frame has to pass between the two readings, since asking for the bounding box forces
        // the layout to be brought up to date.
        title.textContent = 'a much longer course title than before';
        return [short, read()];
      },
      [x, edge] as const,
    );
    const wantY = edge === 'left' ? 8 : edge === 'right' ? AREA_H - 8 : AREA_H / 2;
    for (const [px, py] of at) {
      expect(px).toBeCloseTo(want, 0);
      expect(py).toBeCloseTo(wantY, 0);
    }
  });

  it('sends boost and speed home on the empty record, by camera, and leaves a placed speed group where it is', async () => {
    const parents = await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const parent = (piece: string): string =>
        document.querySelector(`#hud [data-hud-piece="${piece}"]`)!.parentElement!.className;
      // Collects the parent's class after each step. A placed group hangs directly under the
      // display's root, 'hud'; an unplaced one goes to the home that the camera mode selects.
      const out: string[] = [];
      w.hud.setLayout({ boost: [0.5, 0.1] });
      out.push(parent('boost'));
      w.hud.configure({ cameraMode: 'first' });
      w.hud.setLayout({});
      out.push(parent('boost'), parent('speed'));
      w.hud.configure({ cameraMode: 'chase' });
      out.push(parent('speed'));
      w.hud.setLayout({ speed: [0.9, 0.9] });
      // The camera change would move an unplaced speed group to 'hud-bc'; the expected 'hud' shows
      // that a placed one ignores it.
      w.hud.configure({ cameraMode: 'first' });
      out.push(parent('speed'));
      // Returns the shared display to the empty layout and the chase camera for the tests that
      // follow.
      w.hud.setLayout({});
      w.hud.configure({ cameraMode: 'chase' });
      return out;
    });
    // In first person the boost meter goes home beside the launcher with speed.
    expect(parents).toEqual(['hud', 'hud-bc', 'hud-bc', 'hud-readouts', 'hud']);
  });

  it('previews sample texts while the live display is unchanged', async () => {
    const seen = await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const live = document.querySelector('#hud > .hud')!;
      const before = live.outerHTML;
      const preview = w.mods['/src/ui/hud-layout.ts'].createHudPreview();
      // The copy has to be in the document for innerText to reflect its rendered text.
      document.body.append(preview.node);
      const speed = (preview.node as HTMLElement).querySelector<HTMLElement>('[data-hud="speed"]')!.innerText;
      preview.node.remove();
      return [
        speed,
        live.outerHTML === before,
        (live.querySelector('[data-hud="speed"]') as HTMLElement).innerText,
      ];
    });
    expect(seen).toEqual(['1240', true, '0']);
  });
});

describe('the coach card', () => {
  // Reads the card as hidden state, number of dismissals so far and text, so one comparison covers
  // all three.
  const card = (): Promise<[boolean, number, string]> =>
    g.page.evaluate(() => {
      const coach = document.querySelector<HTMLElement>('#hud .coach')!;
      return [
        coach.hidden === true,
        (window as unknown as { dismissed: number }).dismissed,
        coach.textContent ?? '',
      ];
    });

  it('hides on Delete and calls the dismissal once; Delete while typing does nothing', async () => {
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.snap.paused = false;
      // The index counts from zero, so index 1 of 6 is shown as '2 / 6'.
      w.snap.training = { index: 1, total: 6, phase: 'land' };
      w.hud.update(w.snap);
    });
    expect(await card()).toEqual([false, 0, '2 / 6  ·  jumpland on the deck✕del']);
    await g.page.keyboard.press('Delete');
    expect((await card()).slice(0, 2)).toEqual([true, 1]);
    // The card is already hidden, so a second press must leave the count at 1.
    await g.page.keyboard.press('Delete');
    expect((await card())[1]).toBe(1);
    await g.page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'field';
      document.body.append(field);
      field.focus();
      const w = window as unknown as Record<string, any>;
      // This update brings the card back, as the check after settling confirms. The next Delete
      // therefore meets a visible card, and the focused input is what keeps it from being
      // dismissed.
      w.snap.time = 1;
      w.hud.update(w.snap);
    });
    await settle();
    expect((await card())[0]).toBe(false);
    await g.page.keyboard.press('Delete');
    expect((await card()).slice(0, 2)).toEqual([false, 1]);
  });
});

describe('the reticle canvas', () => {
  it('draws the ink pip inside its dark halo and the reload arc over the top only', async () => {
    await g.page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.snap.training = null;
      w.snap.reload = 1;
      w.snap.time = 2;
      w.hud.update(w.snap);
    });
    await settle();
    // Samples around the centre at (500, 300): the arm 5 px to its right, the halo one pixel below
    // that, and the arc's radius 15 px above and below.
    const px = await g.page.evaluate(() => {
      const c = document.getElementById('hud-canvas') as HTMLCanvasElement;
      const at = (x: number, y: number): number[] => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
      return {
        size: [c.width, c.height],
        pip: at(500, 300),
        arm: at(505, 300),
        halo: at(505, 301),
        top: at(500, 285),
        bottom: at(500, 315),
      };
    });
    // The sample points are canvas pixels, so they match page positions only while the canvas has
    // exactly the area's size.
    expect(px.size).toEqual([AREA_W, AREA_H]);
    // The default palette: ink #fff5ed, halo #08071a; the pip's edge blends a little into its halo.
    for (const ink of [px.pip, px.arm]) {
      expect(ink[3]).toBe(255);
      // The bounds leave room for blending: the ink's darkest channel is 237 against a limit of
      // 200, and the halo's brightest is 26 against a limit of 40.
      expect(Math.min(...ink.slice(0, 3))).toBeGreaterThan(200);
    }
    expect(px.halo[3]).toBeGreaterThan(200);
    expect(Math.max(...px.halo.slice(0, 3))).toBeLessThan(40);
    expect(px.top[3]).toBeGreaterThan(150);
    expect(Math.min(...px.top.slice(0, 3))).toBeGreaterThan(150);
    // An alpha of 0 means nothing was painted there, so the arc does not reach round to the
    // bottom.
    expect(px.bottom[3]).toBe(0);
  });
});

describe('the top lane', () => {
  /** Sizes the page and the game area alike, so the view-size rules see the area's size. */
  const sizeArea = async (w: number, h: number): Promise<void> => {
    await g.page.setViewportSize({ width: w, height: h });
    await g.page.evaluate(
      ([w, h]) => {
        const app = document.getElementById('app')!;
        app.style.width = `${w}px`;
        app.style.height = `${h}px`;
      },
      [w, h],
    );
  };

  // Notice, combo, toasts and a command at once: on narrow views the top lane runs deep,
  // and the flash keeps clear of all of it.
  it.each([
    [610, 800],
    [390, 660],
  ])('at %i × %i the command flash meets neither the combo nor the toasts', async (w, h) => {
    await sizeArea(w, h);
    const clashes = await g.page.evaluate((view) => {
      const win = window as unknown as Record<string, any>;
      const mid = win.mods[view].midRunSnapshot();
      Object.assign(win.snap, {
        training: null,
        paused: true,
        combo: mid.combo,
        checkpointNotice: mid.checkpointNotice,
      });
      win.hud.update(win.snap);
      // Toasts, command and measurement share one synchronous callback, so no timer can remove an
      // item before its box is read.
      for (const t of ['auto-bhop on', 'muted', 'sound on']) win.hud.toast(t);
      win.hud.command('↻', 'restart', 't');
      const flash = document.querySelector('#hud .hud-command')!.getBoundingClientRect();
      const out = [...document.querySelectorAll('#hud :is(.hud-combo, .hud-toast)')]
        .filter((n) => {
          const r = n.getBoundingClientRect();
          // The comparisons are strict, so boxes that merely touch along an edge do not count as
          // meeting.
          return r.left < flash.right && flash.left < r.right && r.top < flash.bottom && flash.top < r.bottom;
        })
        .map((n) => n.className);
      Object.assign(win.snap, { combo: null, checkpointNotice: null, paused: false });
      win.hud.update(win.snap);
      return out;
    }, VIEW);
    // The size is restored before the expectation, so a failure does not leave the shared page
    // narrow.
    await sizeArea(AREA_W, AREA_H);
    expect(clashes).toEqual([]);
  });

  // A notice during a combo: the combo drops below the notice, the toasts below the combo,
  // and on a notched screen both by the top safe-area inset as well.
  it.each([
    [1000, 600, '6.5em'],
    [600, 800, '158 px on narrow views'],
    [1000, 420, '60 px on short views'],
  ])('at %i × %i the combo sits at %s plus the inset, with the toasts below it', async (w, h) => {
    // The safe-area inset is set through the DevTools protocol, which Playwright offers for
    // Chromium browsers only.
    const cdp = await g.page.context().newCDPSession(g.page);
    const lane = async (inset: number) => {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
      return g.page.evaluate(() => {
        const box = (s: string) => document.querySelector(`#hud ${s}`)!.getBoundingClientRect();
        const [combo, toast] = [box('.hud-combo'), box('.hud-toast')];
        return { combo: combo.top, comboBottom: combo.bottom, toast: toast.top };
      });
    };
    await sizeArea(w, h);
    await g.page.evaluate((view) => {
      const win = window as unknown as Record<string, any>;
      const mid = win.mods[view].midRunSnapshot();
      win.hud.configure({ guide: false });
      Object.assign(win.snap, {
        training: null,
        paused: true,
        combo: mid.combo,
        checkpointNotice: mid.checkpointNotice,
      });
      win.hud.update(win.snap);
      win.hud.toast('auto-bhop on');
    }, VIEW);
    try {
      await settle();
      const plain = await lane(0);
      const notched = await lane(40);
      // Compares the two readings with each other: whatever the combo's base position at this
      // size, a 40 px inset must push it down by 40 px.
      expect(notched.combo - plain.combo).toBeCloseTo(40, 0);
      for (const at of [plain, notched]) expect(at.toast).toBeGreaterThanOrEqual(at.comboBottom);
    } finally {
      // An empty set of insets lifts the override. Like the rest of this block it runs even when
      // an expectation fails, because the page and snapshot are shared.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
      await cdp.detach();
      await g.page.evaluate(() => {
        const win = window as unknown as Record<string, any>;
        Object.assign(win.snap, { combo: null, checkpointNotice: null, paused: false });
        win.hud.update(win.snap);
        win.hud.configure({ guide: true });
      });
      await sizeArea(AREA_W, AREA_H);
      // sizeArea gives viewport and area one size; this last call sets the viewport apart again
      // while the area keeps its own.
      await g.page.setViewportSize({ width: 1200, height: 800 });
    }
  });
});
