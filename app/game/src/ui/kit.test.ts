// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTION_EVENT,
  MINUS,
  PALETTE_VARS,
  acc01,
  applyPalette,
  applyUiSettings,
  arrowNav,
  buildCells,
  cellText,
  clear,
  el,
  emitAction,
  fmt,
  paletteOptions,
  passesToGame,
  setCells,
  tabTrap,
} from './kit.ts';
import { PALETTES } from '../core/palettes.ts';

/**
 * Lets the expected texts be typed with a plain hyphen, while fmt writes U+2212; every hyphen in
 * the text is swapped, so '-1,234' becomes the form fmt.int gives.
 */
const m = (text: string): string => text.replace(/-/g, MINUS);

describe('fmt', () => {
  // Rounding happens once, on whole milliseconds: 59.9996 s is 59999.6 ms, which becomes 60000 and
  // carries into the minute, and 0.0005 s is half a millisecond and rounds up to 1. Minutes never
  // roll over into hours, so 3600 reads 60:00.000. Negative and non-finite input falls back to
  // zero.
  it.each([
    [0, '0:00.000'],
    [-1, '0:00.000'],
    [NaN, '0:00.000'],
    [Infinity, '0:00.000'],
    [41.286, '0:41.286'],
    [723.05, '12:03.050'],
    [59.9996, '1:00.000'],
    [0.0005, '0:00.001'],
    [3600, '60:00.000'],
  ])('time(%s) is %s', (v, text) => expect(fmt.time(v)).toBe(text));

  // The sign comes from the value before rounding, so -0.0004 at three decimals keeps its minus in
  // front of 0.000. Zero counts as positive, and a non-finite difference gives an empty text
  // instead of a zero.
  it.each([
    [0, 2, '+0.00'],
    [-0.42, 2, m('-0.42')],
    [1.07, 2, '+1.07'],
    [-0.0004, 3, m('-0.000')],
    [-0.276, 3, m('-0.276')],
    [NaN, 2, ''],
    [-Infinity, 3, ''],
  ])('delta(%s, %s) is %s', (v, d, text) => expect(fmt.delta(v, d)).toBe(text));

  // Math.round sends halves toward positive infinity, so 999.5 becomes 1000 but -1234.5 becomes
  // -1234. It turns -0.4 into negative zero, which is not below 0 and therefore prints without a
  // minus.
  it.each([
    [128400, '128,400'],
    [-1234.5, m('-1,234')],
    [999.5, '1,000'],
    [-0.4, '0'],
    ['not a number', '0'],
    [Infinity, '0'],
    [12, '12'],
  ])('int(%s) is %s', (v, text) => expect(fmt.int(v)).toBe(text));

  // The same argument can be a fraction or a percentage, split at 1.0001: 1 is read as a fraction
  // and gives 100.0%, while 1.5 is already a percentage and stays 1.5%. The result is then
  // clamped, so 250 reads 100.0%.
  it.each([
    [1, '100.0%'],
    [1.5, '1.5%'],
    [0.5, '50.0%'],
    [50, '50.0%'],
    [-3, '0.0%'],
    [250, '100.0%'],
    ['x', '0.0%'],
  ])('pct(%s) is %s', (v, text) => expect(fmt.pct(v)).toBe(text));

  // This uses the same split as fmt.pct. 1.0001 itself is still a fraction and is clamped to 1; 45
  // is above it and divided by 100. Infinity gives 0, not 1, because non-finite values are caught
  // before the clamp.
  it.each([
    [0.4, 0.4],
    [1.0001, 1],
    [45, 0.45],
    [250, 1],
    [-0.2, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('acc01(%s) is %s', (v, out) => expect(acc01(v)).toBeCloseTo(out, 10));
});

describe('gauges', () => {
  // Reads the gauge back as one character per cell from data-s, so a row's expected picture can be
  // compared as a string.
  const states = (wrap: HTMLElement): string =>
    [...wrap.children].map((c) => ({ on: '■', part: '◧', off: '□' })[(c as HTMLElement).dataset.s!]).join('');

  // The partial fill is kept in twentieths. 0.024 passes the 0.02 threshold but 0.024 × 20 = 0.48
  // rounds to 0, so no partial cell appears; 0.025 × 20 = 0.5 rounds to 1, a fill of 0.05. 0.99
  // rounds to 20 twentieths, yet the cell stays "part" with a fill of 1.00. With all ten cells on,
  // there is no next cell to take the partial.
  it.each([
    [3, 0.02, '■■■□□□□□□□', null],
    [3, 0.024, '■■■□□□□□□□', null],
    [3, 0.025, '■■■◧□□□□□□', '0.05'],
    [3, 0.99, '■■■◧□□□□□□', '1.00'],
    [10, 0.5, '■■■■■■■■■■', null],
    [0, 0, '□□□□□□□□□□', null],
  ])('setCells(%s, %s) shows %s', (on, partial, shown, fill) => {
    const wrap = buildCells(10);
    setCells(wrap, on, partial);
    expect(states(wrap)).toBe(shown);
    const part = wrap.querySelector<HTMLElement>('[data-s="part"]');
    expect(part?.style.getPropertyValue('--fill') ?? null).toBe(fill);
  });

  it('is built as an image of cells, all off, and writes nothing for a repeat or an unchanged cell', () => {
    const wrap = buildCells(4, 'cells-sync');
    expect(wrap.className).toBe('cells-sync');
    expect(wrap.getAttribute('role')).toBe('img');
    document.body.append(wrap);
    // This first change comes before the observer starts, so it sets the starting state (two on,
    // one partial) without being recorded.
    setCells(wrap, 2, 0.5);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((r) => seen.push(...r));
    watch.observe(wrap, { attributes: true, subtree: true });
    // Same count and same twentieths as the remembered state, so setCells returns before it looks
    // at a cell.
    setCells(wrap, 2, 0.5);
    // Only the third cell differs, going from "part" to "on". Its --fill is left as it was, so no
    // style record is expected either.
    setCells(wrap, 3, 0);
    // Mutation records arrive in a microtask, after the current code ends, and disconnect discards
    // those still waiting. The checks therefore run in a later step, and the returned promise
    // makes the runner wait for them.
    return Promise.resolve().then(() => {
      watch.disconnect();
      // Only the partial cell turns on; the cells already on or off are left alone.
      expect(seen.map((r) => [(r.target as Element).parentElement === wrap, r.attributeName])).toEqual([
        [true, 'data-s'],
      ]);
      wrap.remove();
    });
  });

  // The count on is clamped to the total, so 9 of 5 gives five solid marks and no negative repeat
  // count.
  it.each([
    [10, 0, '▱▱▱▱▱▱▱▱▱▱'],
    [10, 4, '▰▰▰▰▱▱▱▱▱▱'],
    [10, 10, '▰▰▰▰▰▰▰▰▰▰'],
    [5, 9, '▰▰▰▰▰'],
  ])('cellText(%s, %s) is %s, the same string each time', (total, on, text) => {
    expect(cellText(total, on)).toBe(text);
    expect(cellText(total, on)).toBe(cellText(total, on));
  });
});

describe('el', () => {
  // The text attribute is applied before the children are appended, which gives 'x0y'. The number
  // 0 is a real child, while null and false are skipped; an empty dataset value is written, while
  // false and null leave no attribute.
  it('walks the attribute record: class, text, dataset, style, true and false values, children', () => {
    const node = el(
      'div',
      {
        class: 'a b',
        text: 'x',
        dataset: { reduceMotion: true, off: false, gone: null, empty: '', n: 3 },
        style: { '--fill': '0.5', marginTop: '2px' },
        hidden: true,
        title: 'tip',
        disabled: false,
      },
      0,
      'y',
      null,
      false,
      el('span'),
    );
    expect(node.className).toBe('a b');
    expect(node.getAttribute('data-reduce-motion')).toBe('true');
    expect(node.hasAttribute('data-off')).toBe(false);
    expect(node.hasAttribute('data-gone')).toBe(false);
    expect(node.getAttribute('data-empty')).toBe('');
    expect(node.getAttribute('data-n')).toBe('3');
    expect(node.style.getPropertyValue('--fill')).toBe('0.5');
    expect(node.style.marginTop).toBe('2px');
    expect(node.getAttribute('hidden')).toBe('');
    expect(node.getAttribute('title')).toBe('tip');
    expect(node.hasAttribute('disabled')).toBe(false);
    expect(node.textContent).toBe('x0y');
    expect(node.lastElementChild?.tagName).toBe('SPAN');
  });

  it('adds a function under an "on…" key as a listener', () => {
    const click = vi.fn();
    el('button', { onclick: click }).click();
    expect(click).toHaveBeenCalledOnce();
  });

  // The scheme is read after URL parsing, so a leading space or capitals do not hide it. In srcset
  // the address of each comma-separated candidate is checked, here the second one. The message
  // repeats the key as the caller spelled it.
  it.each([
    [{ onclick: 'alert(1)' }, 'refused onclick: a listener must be a function'],
    [{ onClick: 1 }, 'refused onClick: a listener must be a function'],
    [{ href: 'javascript:alert(1)' }, 'refused address for href'],
    [{ href: ' JavaScript:alert(1)' }, 'refused address for href'],
    [{ src: 'data:text/html,x' }, 'refused address for src'],
    [{ formaction: 'vbscript:x' }, 'refused address for formaction'],
    [{ srcset: 'a.png 1x, javascript:x 2x' }, 'refused address for srcset'],
    [{ srcdoc: '<b>x</b>' }, 'refused srcdoc'],
  ])('refuses %o', (attrs, message) => {
    expect(() => el('a', attrs)).toThrow(message);
  });

  // The relative addresses have no scheme of their own; they are resolved against the document's
  // base address and judged by its scheme, but the attribute keeps the text as given.
  it.each([
    'https://example.org/x',
    './assets/music/score.txt',
    'blob:http://localhost:3000/abc',
    '/api/runs',
  ])('takes the address %s', (href) => {
    expect(el('a', { href }).getAttribute('href')).toBe(href);
  });

  it('keeps outside text as text and clear empties an element', () => {
    const node = el('p', { text: '<img src=x onerror=alert(1)>' }, '<b>name</b>');
    expect(node.children.length).toBe(0);
    expect(node.textContent).toBe('<img src=x onerror=alert(1)><b>name</b>');
    clear(node);
    expect(node.childNodes.length).toBe(0);
  });
});

describe('palette and page settings', () => {
  const root = document.documentElement;
  // The root element is shared by these tests, and applyUiSettings skips a palette whose id is
  // already in data-palette, so markers left from an earlier test would change the outcome.
  beforeEach(() => {
    root.removeAttribute('style');
    for (const k of ['palette', 'dark', 'reduceMotion', 'reduceFlash']) delete root.dataset[k];
  });

  it.each(Object.values(PALETTES).map((p) => [p.id, p]))(
    'applyPalette(%s) mirrors every role and marks the root',
    (id, palette) => {
      expect(applyPalette(id)).toBe(palette);
      for (const role of PALETTE_VARS) expect(root.style.getPropertyValue(`--${role}`)).toBe(palette[role]);
      expect(root.dataset.palette).toBe(id);
      expect(root.dataset.dark).toBe(palette.dark ? '1' : '0');
      expect(root.style.colorScheme).toBe(palette.dark ? 'dark' : 'light');
    },
  );

  it('gives the default palette for an unknown id', () => {
    expect(applyPalette('nope').id).toBe('redade-chrome');
    expect(root.dataset.palette).toBe('redade-chrome');
  });

  it('applyUiSettings writes the motion and flash markers and rewrites no palette already applied', () => {
    applyPalette('purple-rain');
    // A sentinel value: applying the palette again would overwrite --ink, so its survival shows
    // that the matching id was skipped.
    root.style.setProperty('--ink', 'marker');
    applyUiSettings({ palette: 'purple-rain', reduceMotion: true, reduceFlash: false });
    expect(root.style.getPropertyValue('--ink')).toBe('marker');
    expect([root.dataset.reduceMotion, root.dataset.reduceFlash]).toEqual(['1', '0']);
    // Flags missing from the settings are written as "0", not left at their previous value.
    applyUiSettings({ palette: 'high-contrast-mono' });
    expect(root.dataset.palette).toBe('high-contrast-mono');
    expect([root.dataset.reduceMotion, root.dataset.reduceFlash]).toEqual(['0', '0']);
    applyUiSettings(null);
    expect(root.dataset.palette).toBe('high-contrast-mono');
  });

  it('lists the palette choices in the palettes’ order', () => {
    expect(paletteOptions()).toEqual([
      { value: 'redade-chrome', label: 'afterglow' },
      { value: 'purple-rain', label: 'purple rain' },
      { value: 'high-contrast-mono', label: 'high-contrast mono' },
    ]);
  });
});

describe('focus movers', () => {
  let box: HTMLElement;
  // Tab can stop at a, field, dim and z, in that order; the arrow keys only at a and z, because
  // arrowNav takes buttons alone and also passes over aria-disabled ones. The box must be in the
  // document for its controls to take focus.
  beforeEach(() => {
    box = el(
      'div',
      null,
      el('button', { id: 'a', text: 'a' }),
      el('button', { id: 'off', text: 'off', disabled: true }),
      el('div', { hidden: true }, el('button', { id: 'hid', text: 'hid' })),
      el('div', { inert: true }, el('button', { id: 'inert', text: 'inert' })),
      el('button', { id: 'ghost', text: 'ghost', style: { visibility: 'hidden' } }),
      el('div', { style: { display: 'none' } }, el('button', { id: 'none', text: 'none' })),
      el('input', { id: 'field', type: 'text' }),
      el('button', { id: 'skip', text: 'skip', tabindex: '-1' }),
      el('button', { id: 'dim', text: 'dim', 'aria-disabled': 'true' }),
      el('button', { id: 'z', text: 'z' }),
    );
    document.body.append(box);
  });
  afterEach(() => box.remove());

  // The event is handed straight to the function and never dispatched, so its target is defined by
  // hand; arrowNav reads it to spot form fields. It must be cancelable, or defaultPrevented would
  // stay false.
  const key = (k: string, init: KeyboardEventInit = {}, target: Element = box): KeyboardEvent => {
    const e = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true, ...init });
    Object.defineProperty(e, 'target', { value: target });
    return e;
  };
  const focused = (): string => (document.activeElement as HTMLElement | null)?.id ?? '';
  // Blurring first makes null mean that no control in the box has focus, which the movers see as
  // index -1.
  const focus = (id: string | null): void => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (id) document.getElementById(id)!.focus();
  };

  it.each([
    [null, {}, 'a'],
    [null, { shiftKey: true }, 'z'],
    ['a', {}, 'field'],
    ['a', { shiftKey: true }, 'z'],
    ['field', {}, 'dim'],
    ['z', {}, 'a'],
  ])(
    'Tab from %s with %o goes to %s, past disabled, hidden, inert and invisible controls',
    (from, init, to) => {
      focus(from);
      const e = key('Tab', init);
      expect(tabTrap(box, e)).toBe(true);
      expect(focused()).toBe(to);
      expect(e.defaultPrevented).toBe(true);
    },
  );

  it.each([
    { key: 'Tab', ctrlKey: true },
    { key: 'Tab', altKey: true },
    { key: 'Tab', metaKey: true },
    { key: 'a' },
  ])('tabTrap leaves %o alone', (init) => {
    focus('a');
    const e = key(init.key, init);
    expect(tabTrap(box, e)).toBe(false);
    expect(e.defaultPrevented).toBe(false);
  });

  // With no stop left, both functions return before preventDefault, so the browser keeps its own
  // handling of the key.
  it('tabTrap and arrowNav return false for a container whose controls are all unavailable', () => {
    const dead = el('div', null, el('button', { disabled: true, text: 'x' }));
    document.body.append(dead);
    const e = key('Tab', {}, dead);
    expect(tabTrap(dead, e)).toBe(false);
    expect(arrowNav(dead, key('ArrowDown', {}, dead))).toBe(false);
    expect(e.defaultPrevented).toBe(false);
    dead.remove();
  });

  // With two buttons, ArrowLeft from a computes (0 - 1 + 2) % 2 = 1, which is z. From outside, a
  // forward step enters at the first button and a backward step at the last.
  it.each([
    [null, 'ArrowDown', 'a'],
    [null, 'ArrowUp', 'z'],
    ['a', 'ArrowRight', 'z'],
    ['z', 'ArrowDown', 'a'],
    ['a', 'ArrowLeft', 'z'],
    ['z', 'ArrowUp', 'a'],
  ])('arrowNav from %s with %s goes to %s among the available buttons', (from, k, to) => {
    focus(from);
    const e = key(k);
    expect(arrowNav(box, e)).toBe(true);
    expect(focused()).toBe(to);
    expect(e.defaultPrevented).toBe(true);
  });

  it.each([
    ['input', el('input', { type: 'text' })],
    ['slider', el('input', { type: 'range' })],
    ['select', el('select')],
  ])('arrowNav leaves arrow keys in a %s alone', (_, control) => {
    box.append(control);
    const e = key('ArrowDown', {}, control);
    expect(arrowNav(box, e)).toBe(false);
    expect(e.defaultPrevented).toBe(false);
  });

  it.each([
    ['Backquote', true],
    ['KeyM', true],
    ['KeyF', true],
    ['KeyW', false],
    ['Escape', false],
  ])('passesToGame(%s) is %s', (code, pass) => {
    expect(passesToGame(new KeyboardEvent('keydown', { code }))).toBe(pass);
  });
});

describe('emitAction', () => {
  it('delivers synchronously to every listener in registration order, a nested action inside the delivery', () => {
    const order: string[] = [];
    const first = (e: Event): void => {
      const d = (e as CustomEvent<Record<string, unknown>>).detail;
      order.push(`1:${String(d.action)}:${String(d.screen ?? '')}`);
      // The nested event runs through both listeners before the outer one reaches the second,
      // hence '2:tune-closed' ahead of '2:screen'. The condition keeps the nested action from
      // sending another.
      if (d.action === 'screen') emitAction('tune-closed');
    };
    const second = (e: Event): void => {
      order.push(`2:${String((e as CustomEvent<Record<string, unknown>>).detail.action)}`);
    };
    window.addEventListener(ACTION_EVENT, first);
    window.addEventListener(ACTION_EVENT, second);
    emitAction('screen', { screen: 'pause' });
    order.push('returned');
    // The listeners come off before the assertion, so a failed check does not leave them on the
    // shared window.
    window.removeEventListener(ACTION_EVENT, first);
    window.removeEventListener(ACTION_EVENT, second);
    expect(order).toEqual(['1:screen:pause', '1:tune-closed:', '2:tune-closed', '2:screen', 'returned']);
  });

  it('carries the action beside the detail fields and the action name wins', () => {
    let got: unknown;
    const take = (e: Event): void => {
      got = (e as CustomEvent).detail;
    };
    window.addEventListener(ACTION_EVENT, take);
    // The detail carries its own action, 'quit', which loses because emitAction spreads the detail
    // first and sets the action after it. The null opponent is passed on, not dropped.
    emitAction('play', { trackId: 'little-harbor', opponent: null, action: 'quit' });
    window.removeEventListener(ACTION_EVENT, take);
    expect(got).toEqual({ action: 'play', trackId: 'little-harbor', opponent: null });
  });
});
