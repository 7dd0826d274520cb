// The transparent canvas above the view, where the reticle is drawn: its backing store
// sized to the canvas and the pixel ratio, the geometry rebuilt only when a size or a
// scale changed, and the reticle's inputs taken from each reading. Everything a draw
// reads is made once.
import type { Palette } from '../../core/palettes.ts';
import type { ReticleStyle } from '../../core/types.ts';
import { clamp } from '../kit.ts';
import { MAX_PIXEL_RATIO, buildGeo, createGeo, drawReticle, marksOf, type ReticleState } from '../reticle.ts';
import type { PageHooks } from './hooks.ts';
import type { HudReading } from './sample.ts';

/** How the player set the reticle and the display; written by the display's settings. */
export type ReticleLook = {
  style: ReticleStyle;
  minimal: boolean;
  strafeHint: boolean;
  showSpeed: boolean;
  /** The reticle size, 0.75..1.75. */
  size: number;
  /** The display scale, 0.8..1.4. */
  scale: number;
  palette: Palette;
};

export type CanvasLayer = {
  /**
   * Takes the reticle's inputs from a reading: the reload, the strafe hint and the speed
   * trend, timed by the run time or, in a sample without one, by the page clock
   * `wallMs`, turned into seconds only then.
   */
  take(h: Readonly<HudReading>, wallMs: number): void;
  draw(look: Readonly<ReticleLook>): void;
  /** The geometry is rebuilt at the next draw: the reticle size or the display scale changed. */
  invalidate(): void;
  show(on: boolean): void;
  dispose(): void;
};

const ratioOf = (r: number): number => (Number.isFinite(r) && r > 0 ? Math.min(MAX_PIXEL_RATIO, r) : 1);

export function createCanvasLayer(
  canvas: HTMLCanvasElement | null,
  page: Pick<PageHooks, 'pixelRatio' | 'measure' | 'observeSize'>,
  /** Called after a resize, to ask for a frame. */
  onResize: () => void,
): CanvasLayer {
  const ctx = canvas ? canvas.getContext('2d') : null;
  const geo = createGeo();
  let cssW = 0;
  let cssH = 0;
  let ratio = 1;
  const reticle: ReticleState = {
    style: 'classic',
    minimal: false,
    strafeHint: true,
    showSpeed: true,
    reload: 0,
    hint: 0,
    hintOk: false,
    trend: 0,
  };
  // The speed trend: a smoothed change of horizontal speed (u/s per second) over samples
  // kept at least 20 ms apart.
  let lastSpeed = 0;
  let lastSpeedT = -1e9;
  // What the canvas shows. A draw that would paint the same picture again is skipped:
  // the reticle mostly stands still, and every draw made heap numbers of its geometry.
  let drawnMarks = -1;
  let drawnReload = NaN;
  let drawnStyle = '';
  let drawnPalette: Palette | null = null;

  function resize(): void {
    if (!canvas) return;
    const size = page.measure(canvas);
    cssW = Number.isFinite(size.width) && size.width > 0 ? size.width : 0;
    cssH = Number.isFinite(size.height) && size.height > 0 ? size.height : 0;
    ratio = ratioOf(page.pixelRatio());
    // Setting the backing store clears it, so it is set only when it changes.
    const bw = Math.max(1, Math.round(cssW * ratio));
    const bh = Math.max(1, Math.round(cssH * ratio));
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    geo.valid = false;
  }

  function take(h: Readonly<HudReading>, wallMs: number): void {
    // Tested by self-comparison: Number.isNaN boxed the run time in optimised code
    // (browser_frame_alloc_bytes: ~12 B a sample).
    const time = h.time;
    const at = time === time ? time : wallMs / 1000;
    const dt = at - lastSpeedT;
    // Every comparison made on every sample: one met only when a new run puts the time
    // back would have no type feedback, and the optimised take would be thrown away at
    // each run's first sample.
    const apart = dt > 0.02;
    const late = dt >= 0.5;
    const back = dt < 0;
    const still = dt <= 0;
    if (apart && !late) reticle.trend += ((h.speedH - lastSpeed) / dt - reticle.trend) * 0.35;
    else if (still || late) reticle.trend = 0;
    if (apart || back) {
      lastSpeed = h.speedH;
      lastSpeedT = at;
    }
    reticle.reload = h.reload;
    reticle.hint = clamp(Math.trunc(h.hint), -1, 1);
    reticle.hintOk = h.hintOk;
  }

  function draw(look: Readonly<ReticleLook>): void {
    if (!canvas || !ctx) return;
    if (ratioOf(page.pixelRatio()) !== ratio) resize();
    if (!geo.valid) {
      buildGeo(cssW, cssH, ratio, look.scale, look.size, geo);
      drawnMarks = -1;
    }
    reticle.style = look.style;
    reticle.minimal = look.minimal;
    reticle.strafeHint = look.strafeHint;
    reticle.showSpeed = look.showSpeed;
    const marks = marksOf(reticle);
    const reloading = reticle.reload;
    const reload = marks !== 0 && reloading > 0 ? reloading : 0;
    if (
      marks === drawnMarks &&
      reload === drawnReload &&
      look.style === drawnStyle &&
      look.palette === drawnPalette
    )
      return;
    drawnMarks = marks;
    drawnReload = reload;
    drawnStyle = look.style;
    drawnPalette = look.palette;
    drawReticle(ctx, geo, canvas.width, canvas.height, reticle, look.palette);
  }

  resize();
  const sizeWatch = canvas
    ? page.observeSize(canvas, () => {
        resize();
        onResize();
      })
    : null;

  function dispose(): void {
    sizeWatch?.disconnect();
    if (ctx && canvas) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
  }

  return {
    take,
    draw,
    invalidate: () => {
      geo.valid = false;
    },
    show: (on) => {
      if (canvas) canvas.hidden = !on;
    },
    dispose,
  };
}
