// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createHud } from './hud.ts';
import { HUD_PIECES, cleanHudLayout, createHudPreview, hudGroups, placeHud } from './hud-layout.ts';

describe('cleanHudLayout', () => {
  // A row is a label, the raw value and the record expected back. In the first row 1.5 and -0.2
  // are clamped to 1 and 0, and 0.123456 becomes 1234.56 ten-thousandths, rounds to 1235 and comes
  // out as 0.1235. A bad pair drops only its own piece, while a raw value that is no plain record
  // gives an empty result.
  it.each<[string, unknown, unknown]>([
    [
      'clamps and rounds',
      { timer: [1.5, -0.2], combo: [0.123456, 0.5] },
      { timer: [1, 0], combo: [0.1235, 0.5] },
    ],
    ['drops pairs given as text', { speed: ['0.5', '0.5'], boost: '0.5,0.5' }, {}],
    ['drops wrong lengths', { speed: [0.5], boost: [0.1, 0.2, 0.3], movement: [] }, {}],
    ['drops NaN and infinity', { speed: [NaN, 0.5], boost: [0.5, Infinity] }, {}],
    ['drops unknown names', { reticle: [0.5, 0.5], checkpoint: [0.25, 0.75] }, { checkpoint: [0.25, 0.75] }],
    ['gives the empty record for a list', [[0.5, 0.5]], {}],
    ['gives the empty record for a text', 'timer', {}],
    ['gives the empty record for nothing', null, {}],
  ])('%s', (_, raw, clean) => {
    expect(cleanHudLayout(raw)).toEqual(clean);
  });

  it('keeps the pieces in their order', () => {
    // The keys follow HUD_PIECES, not the input, because the cleaner loops over that list. The
    // order matters to placeHud as well: speed has to be home before boost is put after it.
    expect(Object.keys(cleanHudLayout({ movement: [0, 0], timer: [1, 1] }))).toEqual(['timer', 'movement']);
    expect(HUD_PIECES).toEqual(['timer', 'combo', 'checkpoint', 'speed', 'boost', 'movement']);
  });
});

describe('placeHud and the preview', () => {
  let root: HTMLElement;
  let wrap: HTMLElement;
  // The frame callback is dropped and no size observer exists, so whatever these tests see was
  // done synchronously by the call itself.
  const hud = () =>
    createHud(root, null, undefined, {
      requestFrame: () => 1,
      cancelFrame: () => {},
      observeSize: () => null,
    });
  beforeEach(() => {
    // The id has to be "hud", since createHudPreview looks the live display up with the selector
    // "#hud > .hud".
    document.body.innerHTML = '<div id="app"><div id="hud"></div></div>';
    root = document.getElementById('hud')!;
  });
  // Gives "hud" for a placed group, whose parent is the wrapper, and the class of the home
  // container otherwise. It reads `wrap`, so a test must set that first.
  const parentOf = (piece: string): string =>
    (wrap.querySelector(`[data-hud-piece="${piece}"]`)!.parentElement as HTMLElement).className;

  it('moves a placed group to the end of the wrapper once, then changes only its position', () => {
    const h = hud();
    wrap = root.querySelector('.hud')!;
    const boost = wrap.querySelector<HTMLElement>('[data-hud-piece="boost"]')!;
    h.setLayout({ boost: [0.25, 0.5] });
    expect(wrap.lastElementChild).toBe(boost);
    expect([boost.style.getPropertyValue('--hud-x'), boost.style.getPropertyValue('--hud-y')]).toEqual([
      '0.25',
      '0.5',
    ]);
    expect(boost.getAttribute('data-placed')).toBe('');
    // Puts another element behind boost. If the second setLayout appended boost again, boost would
    // be last once more and the check below would fail.
    wrap.append(wrap.querySelector('.hud-tl')!);
    h.setLayout({ boost: [1, 0] });
    expect(wrap.lastElementChild).not.toBe(boost);
    expect(boost.style.getPropertyValue('--hud-x')).toBe('1');
    // Boost is missing from the empty record, so it loses its marker and both position properties
    // and goes to the end of the readouts, its home under the chase camera.
    h.setLayout({});
    expect(parentOf('boost')).toBe('hud-readouts');
    expect(boost.parentElement!.lastElementChild).toBe(boost);
    expect(boost.hasAttribute('data-placed')).toBe(false);
    expect(boost.style.getPropertyValue('--hud-x')).toBe('');
    h.dispose();
  });

  it.each([
    ['first', 'hud-bc'],
    ['chase', 'hud-readouts'],
  ])('sends an unplaced speed group home for the %s camera, and a placed one stays put', (camera, home) => {
    const h = hud();
    wrap = root.querySelector('.hud')!;
    h.configure({ cameraMode: camera as 'first' | 'chase' });
    h.setLayout({ speed: [0.5, 0.5], movement: [0, 1] });
    expect(parentOf('speed')).toBe('hud');
    // Switching to the other camera and back must not pull a placed group out of the wrapper; only
    // a layout without the piece sends it home.
    h.configure({ cameraMode: camera === 'first' ? 'chase' : 'first' });
    expect(parentOf('speed')).toBe('hud');
    h.configure({ cameraMode: camera as 'first' | 'chase' });
    // The text is no pair, so speed counts as unplaced, and movement is absent from this record.
    // Both go home in one call: speed to the front of the container for the camera, movement to
    // the bottom one.
    h.setLayout({ speed: 'nowhere' } as never);
    expect(parentOf('speed')).toBe(home);
    expect(wrap.querySelector(`.${home}`)!.firstElementChild).toBe(
      wrap.querySelector('[data-hud-piece="speed"]'),
    );
    expect(parentOf('movement')).toBe('hud-bc');
    h.dispose();
  });

  it('finds the six groups by their markers', () => {
    const h = hud();
    // Sorted on both sides because the groups are found in document order, which differs from the
    // order of HUD_PIECES.
    expect(Object.keys(hudGroups(root.querySelector('.hud')!)).sort()).toEqual([...HUD_PIECES].sort());
    h.dispose();
  });

  it('copies the live display with sample texts and leaves the live one unchanged', () => {
    const h = hud();
    wrap = root.querySelector('.hud')!;
    // Scale, minimal mode and a toast give the live display state that the preview overrides or
    // removes, so a change leaking back would show in the markup compared below.
    h.configure({ hudScale: 1.2 });
    h.setVisible('minimal');
    h.toast('muted');
    const before = wrap.outerHTML;
    const preview = createHudPreview();
    expect(wrap.outerHTML).toBe(before);
    const node = preview.node;
    expect(node.isConnected).toBe(false);
    const text = (slot: string): string => node.querySelector(`[data-hud="${slot}"]`)!.textContent ?? '';
    // SAMPLE texts replace whatever the slot held, but LIVE_OR texts fill blank slots only. That
    // is why the timer keeps the live 0:00.000 and does not turn into 0:12.840.
    expect(
      [
        'title',
        'timer',
        'speed',
        'fuel',
        'chainBase',
        'multi',
        'move',
        'award',
        'mode',
        'modeGlyph',
        'sync',
      ].map(text),
    ).toEqual([
      'little harbor',
      '0:00.000',
      '1240',
      '75%',
      '800',
      '×2.0',
      'carve',
      '+120',
      'air',
      '◇',
      '80%',
    ]);
    expect([node.dataset.visible, node.dataset.minimal]).toEqual(['1', '0']);
    expect(node.querySelector('.hud-toasts, .hud-command, .coach')).toBeNull();
    // The stage block is hidden because all its text slots are blank after the samples are filled
    // in.
    expect(node.querySelector<HTMLElement>('.hud-stage')!.hidden).toBe(true);
    expect(node.querySelectorAll('.cells-sync [data-s="on"]').length).toBe(8);
    expect(preview.pieces.checkpoint!.textContent).toBe('✓checkpoint 2 / 4saved · −0.276s ahead of PB');
    expect(preview.pieces.combo!.hidden).toBe(false);
    expect(preview.pieces.boost!.dataset.state).toBe('ready');
    // The preview places its own cloned groups, so the live wrapper must still have no placed
    // marker afterwards.
    preview.place({ timer: [1, 1] });
    expect(preview.pieces.timer!.hasAttribute('data-placed')).toBe(true);
    expect(wrap.querySelector('[data-placed]')).toBeNull();
    h.dispose();
  });

  it('fails without a live display', () => {
    // The setup leaves the root empty and this test creates no display, so the lookup finds
    // nothing.
    expect(() => createHudPreview()).toThrow('no heads-up display to preview');
  });
});
