// The heads-up display: the run's readouts over the 3D view (title, sector, clock
// and split, rival or goal, combo, speed, boost meter, strafe gauge, movement cue and
// mode, checkpoint notices, toasts, the command flash and the coach card), plus the
// transparent canvas above the view for the reticle. The session hands over one
// reused snapshot up to 30 times a second; the text layer is written at most that
// often and only where a value moved, through write caches made once per element and
// attribute, so an unchanged snapshot writes nothing and behind the menus the display
// costs nothing. Each group is a piece under hud/ that builds its subtree and writes
// its part of the one reading record every sample is resolved into.
import type { Settings } from '../core/types.ts';
import { cleanHudLayout, hudGroups, placeHud } from './hud-layout.ts';
import { createBoostMeter } from './hud/boost.ts';
import { createCanvasLayer } from './hud/canvas-layer.ts';
import { createCoachCard } from './hud/coach-card.ts';
import { createColumns } from './hud/columns.ts';
import { createComboReadout } from './hud/combo.ts';
import { createCommandFlash } from './hud/command.ts';
import { pageHooks, type HudHooks } from './hud/hooks.ts';
import { createLook, type HudVisibility } from './hud/look.ts';
import { createMovementReadout } from './hud/movement.ts';
import { createNoticeReadout } from './hud/notice.ts';
import { createReading, readSample, type HudReadout, type HudSample } from './hud/sample.ts';
import { createSpeedReadout } from './hud/speed.ts';
import { createTimerBlock } from './hud/timer.ts';
import { createToasts } from './hud/toasts.ts';
import { el } from './kit.ts';

export { COMMAND_MS } from './hud/command.ts';
export type { HudHooks } from './hud/hooks.ts';
export type { HudVisibility } from './hud/look.ts';
export { MODE_GLYPH, MODE_LABEL } from './hud/movement.ts';
export type { HudSample } from './hud/sample.ts';
export { MAX_TOASTS, TOAST_FADE_MS, TOAST_MS } from './hud/toasts.ts';

/** The text layer is written at most this often (ms): 30 times a second. */
export const DOM_INTERVAL_MS = 1000 / 30;

export type HudObject = {
  update(h: HudSample | null | undefined): void;
  toast(message: string): void;
  command(glyph: string, word: string, key?: string): void;
  setPalette(id: string): void;
  setVisible(v: HudVisibility): void;
  configure(settings: Partial<Settings> | null | undefined): void;
  setLayout(layout: unknown): void;
  dispose(): void;
};

const noop = (): void => {};

export function createHud(
  root: HTMLElement,
  canvas: HTMLCanvasElement | null,
  disableHints: () => void = noop,
  hooks: HudHooks = {},
): HudObject {
  const win = root.ownerDocument.defaultView;
  const page = pageHooks(win, hooks);
  const touch = (): boolean => !!root.parentElement?.hasAttribute('data-touch');

  const wrapper = el('div', {
    class: 'hud',
    dataset: {
      visible: '1',
      minimal: '0',
      follow: '1',
      reticleStyle: 'classic',
      reticleSize: '1.00',
      showSpeed: '1',
      showInputs: '1',
      strafeHint: '1',
    },
  });
  const timer = createTimerBlock();
  const combo = createComboReadout();
  const speed = createSpeedReadout();
  const boost = createBoostMeter();
  const movement = createMovementReadout();
  const columns = createColumns(wrapper, speed.node, boost.node, movement.node);
  const flash = createCommandFlash();
  const toasts = createToasts();
  const coach = createCoachCard({ win, touch, disableHints });
  const notice = createNoticeReadout(touch);
  wrapper.append(
    timer.node,
    combo.node,
    columns.node,
    columns.bottom,
    flash.node,
    toasts.node,
    coach.node,
    notice.node,
  );
  root.append(wrapper);
  const pieces = hudGroups(wrapper);
  // The text layer's pieces, in the order a refresh writes them.
  const readouts: readonly HudReadout[] = [coach, combo, notice, timer, boost, columns, speed, movement];

  let disposed = false;
  let framePending = false;
  let frame = 0;
  let lastDom = -1e9;
  // The latest sample not yet written: the session's own record, so a late write reads its latest values.
  let parked: HudSample | null = null;
  const reading = createReading();

  const layer = createCanvasLayer(canvas, page, () => kick());
  const look = createLook({
    root,
    wrapper,
    columns,
    coach,
    speed,
    movement,
    canvas: layer,
    redraw: () => kick(),
  });

  function read(h: HudSample): void {
    // What a sample may leave out keeps what is shown.
    reading.title = timer.title();
    reading.thirdPerson = columns.chase();
    readSample(h, reading);
  }

  /** `now` is the page time of the write (ms). */
  function write(now: number): void {
    lastDom = now;
    // An index walk: the display refreshes too seldom for its code to be fully
    // optimised, and below that tier `for…of` makes an iterator and a result a piece
    // (browser_frame_alloc_bytes: write's ~180 B a frame to under 10 B).
    for (let i = 0; i < readouts.length; i++) readouts[i].update(reading);
    if (reading.settings) configure(reading.settings);
  }

  function writeParked(now: number): void {
    const h = parked!;
    parked = null;
    read(h);
    write(now);
  }

  function kick(): void {
    if (disposed || !look.visible() || framePending) return;
    framePending = true;
    frame = page.requestFrame(onFrame);
  }

  function onFrame(): void {
    framePending = false;
    if (disposed) return;
    if (parked) {
      const now = page.now();
      if (now - lastDom >= DOM_INTERVAL_MS) writeParked(now);
    }
    if (look.visible()) layer.draw(look.reticle);
    if (parked) kick();
  }

  function update(h: HudSample | null | undefined): void {
    if (disposed || !h) return;
    read(h);
    // The clock is read once: each reading of it is a new heap number.
    const now = page.now();
    layer.take(reading, now);
    // Highlights switch between first person and a chase view on their own: the layout
    // follows the view that is shown.
    if (look.highlights()) columns.follow(reading.thirdPerson);
    if (reading.frozen || reading.paused || now - lastDom >= DOM_INTERVAL_MS) {
      parked = null;
      write(now);
    } else parked = h;
    kick();
  }

  function configure(s: Partial<Settings> | null | undefined): void {
    if (disposed || !s) return;
    look.configure(s);
  }

  function setVisible(v: HudVisibility): void {
    if (disposed || !look.setVisible(v)) return;
    if (parked) writeParked(page.now());
    kick();
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    if (framePending) page.cancelFrame(frame);
    framePending = false;
    flash.dispose();
    layer.dispose();
    coach.dispose();
    parked = null;
    wrapper.remove();
  }

  kick();
  return {
    update,
    toast: (message) => {
      if (!disposed) toasts.toast(message);
    },
    command: (glyph, word, key) => {
      if (!disposed) flash.command(glyph, word, key);
    },
    setPalette: (id) => {
      if (!disposed) look.setPalette(id);
    },
    setVisible,
    configure,
    setLayout: (layout) => {
      if (!disposed) placeHud(wrapper, cleanHudLayout(layout), pieces);
    },
    dispose,
  };
}
