// The display's canvas over the 3D view: the reticle in one of four styles, the
// rocket reload arc, the strafe chevrons and the speed trend arrow. The geometry is
// plain numbers built once per size, pixel ratio, display scale and reticle size;
// a draw replays it with the context's own primitives and makes no objects.
import type { Palette } from '../core/palettes.ts';
import type { ReticleStyle } from '../core/types.ts';

/** The backing store never exceeds this many device pixels per CSS pixel. */
export const MAX_PIXEL_RATIO = 2;
/** A smaller speed change (u/s per second) draws no trend arrow. */
export const TREND_THRESHOLD = 20;

/** Every length in device pixels; rebuilt by `buildGeo`, never replaced. */
export type Geo = {
  valid: boolean;
  /** The unit, and the reticle's own unit (the unit × the reticle size). */
  u: number;
  ru: number;
  outline: number;
  dotInner: number;
  dotOuter: number;
  pipInner: number;
  pipOuter: number;
  /** Classic arms: thickness (always even), gap from the centre, length. */
  armWidth: number;
  armGap: number;
  armLength: number;
  ringWidth: number;
  ringHalo: number;
  ringRadius: number;
  /** Chevron centre offset, half-height and half-width. */
  chevronX: number;
  chevronHalf: number;
  chevronWing: number;
  trendX: number;
  trendHalf: number;
  chevronHaloWidth: number;
  chevronInkWidth: number;
  trendHaloWidth: number;
  arcRadius: number;
  arcHaloWidth: number;
  arcInkWidth: number;
  cx: number;
  cy: number;
};

export function createGeo(): Geo {
  return {
    valid: false,
    u: 0,
    ru: 0,
    outline: 0,
    dotInner: 0,
    dotOuter: 0,
    pipInner: 0,
    pipOuter: 0,
    armWidth: 0,
    armGap: 0,
    armLength: 0,
    ringWidth: 0,
    ringHalo: 0,
    ringRadius: 0,
    chevronX: 0,
    chevronHalf: 0,
    chevronWing: 0,
    trendX: 0,
    trendHalf: 0,
    chevronHaloWidth: 0,
    chevronInkWidth: 0,
    trendHaloWidth: 0,
    arcRadius: 0,
    arcHaloWidth: 0,
    arcInkWidth: 0,
    cx: 0,
    cy: 0,
  };
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Fills `g` for a canvas of that CSS size at that pixel ratio, display scale and reticle size. */
export function buildGeo(
  cssW: number,
  cssH: number,
  ratio: number,
  scale: number,
  size: number,
  g: Geo,
): Geo {
  const u = clamp(Math.min(cssW, cssH) / 720, 0.6, 1.5) * scale * ratio;
  const ru = u * size;
  const outline = Math.max(1, Math.round(1.1 * u * Math.sqrt(size)));
  g.u = u;
  g.ru = ru;
  g.outline = outline;
  g.dotInner = Math.max(1.2, 1.55 * ru);
  g.dotOuter = Math.max(g.dotInner + outline, 2.75 * ru);
  g.pipInner = Math.max(1.0, 1.25 * ru);
  g.pipOuter = g.pipInner + outline;
  g.armWidth = Math.max(2, Math.round(ru * 0.8) * 2);
  g.armGap = Math.max(Math.ceil(g.pipOuter + outline + 0.5), Math.round(3.9 * ru));
  g.armLength = Math.max(2, Math.round(3.3 * ru));
  g.ringWidth = Math.max(1, Math.round(1.6 * ru));
  g.ringHalo = g.ringWidth + 2 * outline;
  g.ringRadius = Math.max(g.ringHalo / 2 + 2, 6.0 * ru);
  g.chevronX = 30 * u;
  g.chevronHalf = 7 * u;
  g.chevronWing = 3.5 * u;
  g.trendX = 52 * u;
  g.trendHalf = 5 * u;
  g.chevronHaloWidth = Math.max(1, Math.round(4 * u));
  g.chevronInkWidth = Math.max(1, Math.round(2 * u));
  g.trendHaloWidth = Math.max(1, Math.round(3 * u));
  g.arcRadius = 17 * u;
  g.arcHaloWidth = 5 * u;
  g.arcInkWidth = 2.5 * u;
  g.cx = Math.round((cssW / 2) * ratio);
  g.cy = Math.round((cssH / 2) * ratio);
  g.valid = true;
  return g;
}

/** What a draw reads besides the geometry; refilled by the display, never rebuilt. */
export type ReticleState = {
  style: ReticleStyle;
  minimal: boolean;
  strafeHint: boolean;
  showSpeed: boolean;
  /** Reload still to run, 0..1. */
  reload: number;
  /** −1 left, +1 right, 0 none. */
  hint: number;
  hintOk: boolean;
  /** Smoothed speed change (u/s per second). */
  trend: number;
};

/** The slice of the 2D context a draw uses. */
export type ReticleContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
>;

const TAU = Math.PI * 2;

function arms(ctx: ReticleContext, g: Geo, grow: number): void {
  const t = g.armWidth / 2 + grow;
  const a = g.armGap - grow;
  const l = g.armLength + 2 * grow;
  ctx.fillRect(a, -t, l, 2 * t);
  ctx.fillRect(-a - l, -t, l, 2 * t);
  ctx.fillRect(-t, -a - l, 2 * t, l);
  ctx.fillRect(-t, a, 2 * t, l);
}

function disc(ctx: ReticleContext, r: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, TAU);
  ctx.fill();
}

function reticle(ctx: ReticleContext, g: Geo, style: ReticleStyle, p: Palette): void {
  if (style === 'dot') {
    ctx.fillStyle = p.void;
    disc(ctx, g.dotOuter);
    ctx.fillStyle = p.ink;
    disc(ctx, g.dotInner);
  } else if (style === 'ring') {
    ctx.beginPath();
    ctx.arc(0, 0, g.ringRadius, 0, TAU);
    ctx.strokeStyle = p.void;
    ctx.lineWidth = g.ringHalo;
    ctx.stroke();
    ctx.strokeStyle = p.ink;
    ctx.lineWidth = g.ringWidth;
    ctx.stroke();
  } else if (style === 'classic') {
    ctx.fillStyle = p.void;
    arms(ctx, g, g.outline);
    disc(ctx, g.pipOuter);
    ctx.fillStyle = p.ink;
    arms(ctx, g, 0);
    disc(ctx, g.pipInner);
  }
}

function chevron(ctx: ReticleContext, g: Geo, side: number, closed: boolean, p: Palette): void {
  const x = side * g.chevronX;
  const back = x - side * g.chevronWing;
  ctx.beginPath();
  ctx.moveTo(back, -g.chevronHalf);
  ctx.lineTo(x + side * g.chevronWing, 0);
  ctx.lineTo(back, g.chevronHalf);
  if (closed) ctx.closePath();
  ctx.strokeStyle = p.void;
  ctx.lineWidth = g.chevronHaloWidth;
  ctx.stroke();
  if (closed) {
    ctx.fillStyle = p.ink;
    ctx.fill();
  } else {
    ctx.strokeStyle = p.ink;
    ctx.lineWidth = g.chevronInkWidth;
    ctx.stroke();
  }
}

function trend(ctx: ReticleContext, g: Geo, rising: boolean, p: Palette): void {
  const tip = rising ? -g.trendHalf : g.trendHalf;
  ctx.beginPath();
  ctx.moveTo(g.trendX, tip);
  ctx.lineTo(g.trendX + g.trendHalf, -tip);
  ctx.lineTo(g.trendX - g.trendHalf, -tip);
  ctx.closePath();
  ctx.strokeStyle = p.void;
  ctx.lineWidth = g.trendHaloWidth;
  ctx.stroke();
  ctx.fillStyle = rising ? p.ink : p.muted;
  ctx.fill();
}

const NEG_TREND = -TREND_THRESHOLD;

/**
 * The marks a draw of the state shows, the reload arc's length aside, as one whole
 * number: states that draw the same marks give the same number, so a display can keep
 * the picture it has rather than draw it again.
 */
export function marksOf(st: Readonly<ReticleState>): number {
  if (st.minimal) return 0;
  const chevron = st.strafeHint && st.hint !== 0 ? (st.hint < 0 ? 1 : 2) + (st.hintOk ? 2 : 0) : 0;
  if (!st.showSpeed) return 1 + chevron * 3;
  const trend = st.trend;
  return 1 + chevron * 3 + (trend > TREND_THRESHOLD ? 1 : trend < NEG_TREND ? 2 : 0);
}

/** Clears the backing store and draws the frame from the geometry and the state. */
export function drawReticle(
  ctx: ReticleContext,
  g: Geo,
  width: number,
  height: number,
  st: ReticleState,
  p: Palette,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(1, 0, 0, 1, g.cx, g.cy);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.globalAlpha = 1;
  if (st.style !== 'off') reticle(ctx, g, st.style, p);
  if (!st.minimal) {
    if (st.reload > 0) {
      ctx.beginPath();
      ctx.arc(0, 0, g.arcRadius, Math.PI, Math.PI + Math.min(1, st.reload) * Math.PI);
      ctx.strokeStyle = p.void;
      ctx.lineWidth = g.arcHaloWidth;
      ctx.stroke();
      ctx.strokeStyle = p.ink;
      ctx.lineWidth = g.arcInkWidth;
      ctx.stroke();
    }
    if (st.strafeHint && st.hint !== 0) {
      ctx.globalAlpha = 0.95;
      chevron(ctx, g, st.hint < 0 ? -1 : 1, st.hintOk, p);
    }
    if (st.showSpeed && Math.abs(st.trend) > TREND_THRESHOLD) {
      ctx.globalAlpha = 0.9;
      trend(ctx, g, st.trend > 0, p);
    }
  }
  ctx.globalAlpha = 1;
}
