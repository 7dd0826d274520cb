// The pictures behind every texture of the renderer, drawn with plain 2D canvas
// operations onto whatever canvas the caller hands in (the page's canvas in the
// game, a Node canvas in tests), plus the lacquer, which is generated as bytes.
// Mechanic patterns are white on black: the surface program colours them, so a cue
// reads by shape and brightness alone, on every palette.
import type { Palette } from '../../core/palettes.ts';

/** The 2D drawing operations the pictures use. */
export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'globalAlpha'
  | 'lineDashOffset'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'quadraticCurveTo'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'setTransform'
  | 'setLineDash'
  | 'createLinearGradient'
  | 'createRadialGradient'
>;

const TAU = Math.PI * 2;

/**
 * Spaces the stops evenly from 0 to 1 and hands back the same gradient, so the call can wrap its
 * creation: eight colours fall at 0, 1/7, 2/7 and so on to 1. The list needs at least two colours,
 * since one alone would divide 0 by 0 and addColorStop rejects NaN.
 */
function gradientStops(g: CanvasGradient, colours: readonly string[]): CanvasGradient {
  colours.forEach((c, i) => g.addColorStop(i / (colours.length - 1), c));
  return g;
}

function circle(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

// ---------------------------------------------------------------- matcaps

type MatcapColours = { body: readonly [string, string, string]; key: string; rim: string; band: string };

export const MATCAP_COLOURS: Readonly<Record<string, MatcapColours>> = Object.freeze({
  violet: {
    body: ['#0b0820', '#17123a', '#04030b'],
    key: 'rgba(255,255,255,0.95)',
    rim: 'rgba(134,236,255,0.55)',
    band: 'rgba(145,96,255,0.35)',
  },
  silver: {
    body: ['#d9dcf2', '#7b80a8', '#1a1838'],
    key: 'rgba(255,255,255,1)',
    rim: 'rgba(134,236,255,0.8)',
    band: 'rgba(145,96,255,0.55)',
  },
  gold: {
    body: ['#ffe2a8', '#c8780e', '#2a1404'],
    key: 'rgba(255,252,240,1)',
    rim: 'rgba(255,214,120,0.9)',
    band: 'rgba(255,160,18,0.6)',
  },
});

const MATCAP_GREY: MatcapColours = { body: ['#888', '#444', '#111'], key: '#fff', rim: '#ccc', band: '#999' };

export function matcapColours(kind: string): MatcapColours {
  // hasOwn keeps inherited names out: a kind of 'constructor' gets the grey set, not a function
  // from Object.prototype.
  return Object.hasOwn(MATCAP_COLOURS, kind) ? MATCAP_COLOURS[kind] : MATCAP_GREY;
}

/** A shiny sphere: shaded body, bright horizon band, key streak and a coloured rim low right. */
export function paintMatcap(ctx: Ctx2D, kind: string, size: number): void {
  const k = matcapColours(kind);
  const r = size / 2;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.save();
  // The clip stops one pixel short of the edge, so the corners of the square stay black. It holds
  // for every step below until the final restore.
  circle(ctx, r, r, r - 1);
  ctx.clip();

  // The gradient grows out of a small circle up and left of the centre, which puts the lit side
  // there. At size 256 that circle sits at (89.6, 70.4) with radius 6.4.
  const body = ctx.createRadialGradient(0.7 * r, 0.55 * r, 0.05 * r, r, r, r);
  body.addColorStop(0, k.body[0]);
  body.addColorStop(0.55, k.body[1]);
  body.addColorStop(1, k.body[2]);
  ctx.fillStyle = body;
  ctx.fillRect(0, 0, size, size);

  const band = ctx.createLinearGradient(0, 0.95 * r, 0, 1.25 * r);
  band.addColorStop(0, 'rgba(0,0,0,0)');
  band.addColorStop(0.45, k.band);
  band.addColorStop(0.55, 'rgba(255,255,255,0.65)');
  band.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = band;
  ctx.fillRect(0, 0.9 * r, size, 0.4 * r);

  ctx.translate(0.62 * r, 0.48 * r);
  ctx.rotate(-0.55);
  const key = ctx.createLinearGradient(0, -0.08 * r, 0, 0.08 * r);
  key.addColorStop(0, 'rgba(255,255,255,0)');
  key.addColorStop(0.5, k.key);
  key.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = key;
  ctx.fillRect(-0.45 * r, -0.08 * r, 0.9 * r, 0.16 * r);
  ctx.setTransform(1, 0, 0, 1, 0, 0);

  ctx.lineWidth = 0.035 * size;
  ctx.strokeStyle = k.rim;
  ctx.beginPath();
  // Canvas angles run clockwise from the right because y points down, so this arc goes from about
  // 9 to 112 degrees, down the right side and just past the bottom.
  ctx.arc(r, r, r - 0.03 * size, 0.05 * Math.PI, 0.62 * Math.PI);
  ctx.stroke();
  ctx.restore();
}

// ---------------------------------------------------------------- mechanic masks

type Trace = readonly [x: number, amplitude: number, weight: number, alpha: number];
/**
 * Order matters: the broad faint trace at 0.49 is painted before the narrow full-strength one on
 * the same path, which gives that line a soft halo.
 */
const CARVE_TRACES: readonly Trace[] = [
  [0.14, 0, 0.016, 0.46],
  [0.2, 0, 0.009, 0.68],
  [0.49, 0.077, 0.147, 0.14],
  [0.49, 0.077, 0.041, 1],
  [0.63, 0.077, 0.012, 0.75],
];
const CARVE_DASHED: Trace = [0.872, 0, 0.025, 0.5];
// Half a tile per period, so the dashes meet across the seam.
const CARVE_DASH = [0.24, 0.04, 0.05, 0.17];

function carveTrace(ctx: Ctx2D, size: number, [x, amp, weight, alpha]: Trace): void {
  ctx.beginPath();
  // Two steps past each end, so the round caps fall outside the tile.
  for (let j = -2; j <= 66; j++) {
    // One sine period spans the 64 steps of the tile height, so x at the top equals x at the
    // bottom and the line joins itself when repeated. At size 256 an amplitude of 0.077 swings
    // about 19.7 pixels to either side.
    const px = size * (x + amp * Math.sin((TAU * j) / 64));
    const py = (size * j) / 64;
    if (j === -2) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.lineWidth = size * weight;
  ctx.globalAlpha = alpha;
  ctx.stroke();
}

/** Surf lanes: wavy lines along v, seamless along v. */
export function paintCarve(ctx: Ctx2D, size: number): void {
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = '#fff';
  ctx.lineCap = 'round';
  for (const t of CARVE_TRACES) carveTrace(ctx, size, t);
  // Dashes are counted from the path's first point, above the tile. At size 256 that is y = -8
  // with a period of 128, so y = 0 and y = 256 both sit 8 pixels into the pattern. The round caps
  // eat into the gaps: the short one shrinks from 10.24 to 3.84 pixels.
  ctx.setLineDash(CARVE_DASH.map((d) => d * size));
  ctx.lineDashOffset = 0;
  carveTrace(ctx, size, CARVE_DASHED);
  ctx.setLineDash([]);
  ctx.globalAlpha = 1;
}

/** Target plates: nested diamonds for wallshots, concentric rings for floor rockets. */
export function paintTarget(ctx: Ctx2D, kind: string, size: number): void {
  const r = size / 2;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = '#fff';
  ctx.fillStyle = '#fff';
  if (kind === 'diamond') {
    const diamond = (k: number) => {
      ctx.beginPath();
      ctx.moveTo(r, r - r * k);
      ctx.lineTo(r + r * k, r);
      ctx.lineTo(r, r + r * k);
      ctx.lineTo(r - r * k, r);
      ctx.closePath();
    };
    ctx.lineWidth = 0.035 * size;
    for (const k of [0.92, 0.66, 0.4]) {
      diamond(k);
      ctx.stroke();
    }
    diamond(0.14);
    ctx.fill();
    return;
  }
  ctx.lineWidth = 0.04 * size;
  for (const k of [0.88, 0.62, 0.36]) {
    circle(ctx, r, r, r * k);
    ctx.stroke();
  }
  circle(ctx, r, r, 0.12 * r);
  ctx.fill();
}

/** The bhop pad: a double octagon over an inset four-by-four grid. */
export function paintPad(ctx: Ctx2D, size: number): void {
  const c = size / 2;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = '#fff';
  // k is the distance from centre to corner as a fraction of size. Starting at an angle of π/8
  // turns flat sides towards the tile's edges. At size 256 the outer octagon reaches about 117 of
  // the 128 pixels to an edge, stroke included, which leaves black at the seams.
  const octagon = (k: number, width: number) => {
    ctx.beginPath();
    for (let i = 0; i < 8; i++) {
      const a = Math.PI / 8 + (i * Math.PI) / 4;
      const x = c + Math.cos(a) * size * k;
      const y = c + Math.sin(a) * size * k;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.lineWidth = width;
    ctx.stroke();
  };
  octagon(0.47, 0.045 * size);
  octagon(0.36, 0.018 * size);
  ctx.globalAlpha = 0.45;
  ctx.lineWidth = 0.012 * size;
  // Three lines each way make four rows and columns, the outermost left open. A pass strokes its
  // two lines as one path, so their crossing gets the alpha once; lines of different passes add
  // up, from 0.45 to about 0.7.
  for (const f of [0.35, 0.5, 0.65]) {
    const p = f * size;
    ctx.beginPath();
    ctx.moveTo(0.25 * size, p);
    ctx.lineTo(0.75 * size, p);
    ctx.moveTo(p, 0.25 * size);
    ctx.lineTo(p, 0.75 * size);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/** The downbeat plate: one bar across the direction of travel, faint side lines. */
export function paintBeatBars(ctx: Ctx2D, size: number): void {
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0.44 * size, size, 0.12 * size);
  ctx.globalAlpha = 0.35;
  ctx.fillRect(0.02 * size, 0, 0.02 * size, size);
  ctx.fillRect(0.96 * size, 0, 0.02 * size, size);
  ctx.globalAlpha = 1;
}

/** One square cell per tile: a line along the top edge and one along the left. */
export function paintGrid(ctx: Ctx2D, size: number, line = 0.012): void {
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#fff';
  // The right and bottom edges stay bare because the next tile brings its own lines; drawing all
  // four would double the width at the seams.
  ctx.fillRect(0, 0, size, size * line);
  ctx.fillRect(0, 0, size * line, size);
}

/** Diagonal ember stripes on void, always with the white border and cross. */
export function paintHazard(ctx: Ctx2D, palette: Palette, size: number): void {
  ctx.fillStyle = palette.void;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = palette.ember;
  // A stripe slides left by the full size on its way down, which is four whole periods, so the top
  // and bottom edges agree. The slide is also why the loop runs on to 2 * size: on a 256 tile the
  // stripe that begins at x = 448 reaches the bottom at 192.
  for (let i = -size; i < 2 * size; i += size / 4) {
    ctx.beginPath();
    ctx.moveTo(i, 0);
    ctx.lineTo(i + size / 8, 0);
    ctx.lineTo(i + size / 8 - size, size);
    ctx.lineTo(i - size, size);
    ctx.closePath();
    ctx.fill();
  }
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 0.02 * size;
  ctx.strokeRect(0.01 * size, 0.01 * size, 0.98 * size, 0.98 * size);
  ctx.lineWidth = 0.05 * size;
  ctx.beginPath();
  ctx.moveTo(0.38 * size, 0.38 * size);
  ctx.lineTo(0.62 * size, 0.62 * size);
  ctx.moveTo(0.62 * size, 0.38 * size);
  ctx.lineTo(0.38 * size, 0.62 * size);
  ctx.stroke();
}

/** A soft round sprite for sparks and dust. */
export function paintDot(ctx: Ctx2D, size: number): void {
  // Past the outer radius the last stop carries on with alpha 0, so the corners stay clear. No
  // background is filled here, unlike in the other pictures, because that would cover the
  // transparency.
  const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
  g.addColorStop(0, 'rgba(255,255,255,1)');
  g.addColorStop(0.35, 'rgba(255,255,255,0.6)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
}

// ---------------------------------------------------------------- station glass

const GLASS_RINGS = [0.18, 0.36, 0.56, 0.78, 0.98];
const GLASS_CELLS = ['indigo', 'haze', 'violet', 'plate', 'ice'] as const;

/** The stained-glass disc: rings of cells between lead lines, inside a chrome rim. */
export function paintStainedGlass(ctx: Ctx2D, palette: Palette, size: number): void {
  const r = size / 2;
  ctx.fillStyle = palette.void;
  ctx.fillRect(0, 0, size, size);
  // The counter rises per outer-ring cell, so neighbouring rings break step.
  let c = 0;
  // A cell is a wedge from the centre, so the rings must go from the outside in, the smaller ones
  // covering the inner part of those before. Ring 4 is opaque, while rings 3, 2 and 1 have alpha
  // 0.91, 0.79 and 0.67 and let the colours beneath shine through.
  for (let i = 4; i >= 0; i--) {
    const sectors = i === 0 ? 1 : 12;
    for (let s = 0; s < sectors; s++) {
      ctx.beginPath();
      ctx.moveTo(r, r);
      ctx.arc(r, r, r * GLASS_RINGS[i], (TAU * s) / sectors, (TAU * (s + 1)) / sectors);
      ctx.closePath();
      if (i === 0) {
        ctx.fillStyle = palette.chrome;
        ctx.globalAlpha = 0.9;
      } else {
        // The sum wraps into the five colours. In ring 4, sector 0 gives 4 + 1 + 0 = 5, so index
        // 0, indigo; sector 1 gives 4 + 2 + 1 = 7, so index 2, violet.
        ctx.fillStyle = palette[GLASS_CELLS[(i + ((s + i) % 3) + (c % 2)) % 5]];
        ctx.globalAlpha = Math.min(1, 0.55 + 0.12 * i);
        c++;
      }
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
  ctx.lineWidth = 0.012 * size;
  ctx.strokeStyle = palette.void;
  for (const ring of GLASS_RINGS) {
    circle(ctx, r, r, r * ring);
    ctx.stroke();
  }
  ctx.beginPath();
  for (let s = 0; s < 12; s++) {
    const a = (TAU * s) / 12;
    ctx.moveTo(r + Math.cos(a) * 0.18 * r, r + Math.sin(a) * 0.18 * r);
    ctx.lineTo(r + Math.cos(a) * r, r + Math.sin(a) * r);
  }
  ctx.stroke();
  ctx.lineWidth = 0.016 * size;
  ctx.strokeStyle = palette.chrome;
  // Painted last to cover the spoke ends and nearly all of the outermost lead line: the stroke
  // spans 0.969 to 1.001 of the radius.
  circle(ctx, r, r, 0.985 * r);
  ctx.stroke();
}

// ---------------------------------------------------------------- astrolabe

const STEEL = ['#eef8ff', '#6b8097', '#293950', '#ebf7ff', '#95d7f4', '#252941', '#848fae', '#faf6de'];
const CORE = ['#566996', '#21283d', '#080e20', '#253c54', '#070910'];

/** A dial of graduated rings, minute marks, blades and pointers round a star, in a 1000-unit space. */
export function paintAstrolabe(ctx: Ctx2D, size: number): void {
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.scale(size / 1000, size / 1000);
  const steel = gradientStops(ctx.createLinearGradient(-410, -142, 405, 295), STEEL);
  const core = gradientStops(ctx.createRadialGradient(0, 0, 25, 0, 0, 490), CORE);
  type Paint = string | CanvasGradient;
  const disc = (radius: number, fill: Paint) => {
    circle(ctx, 0, 0, radius);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const arc = (radius: number, stroke: Paint, width: number, from = 0, to = TAU) => {
    ctx.beginPath();
    ctx.arc(0, 0, radius, from, to);
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  // The control points lie close to the centre, at 0.12 of the half width, so the sides bend
  // inwards and the shape becomes a four-pointed star.
  const leaf = (x: number, y: number, w: number, h: number, fill: string) => {
    ctx.beginPath();
    ctx.moveTo(x, y - h);
    ctx.quadraticCurveTo(x + 0.12 * w, y, x + w, y);
    ctx.quadraticCurveTo(x + 0.12 * w, y, x, y + h);
    ctx.quadraticCurveTo(x - 0.12 * w, y, x - w, y);
    ctx.quadraticCurveTo(x - 0.12 * w, y, x, y - h);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  };

  ctx.fillStyle = '#070b19';
  ctx.fillRect(-500, -500, 1000, 1000);
  disc(498, core);
  arc(487, steel, 23);
  arc(462, '#547289', 3);
  arc(456, '#b6eaff', 2);
  arc(395, steel, 5);
  arc(376, '#06101e', 28);
  arc(363, '#bc955f', 2);
  arc(247, steel, 4);
  arc(234, '#728494', 1.8);

  ctx.save();
  // The mark is drawn at twelve o'clock and the frame turns 3 degrees a pass. Every fifth one is
  // long, so 24 long marks stand 15 degrees apart, in step with the blades below.
  for (let i = 0; i < 120; i++) {
    const major = i % 5 === 0;
    ctx.fillStyle = major ? '#f3ebc6' : '#657a91';
    ctx.fillRect(-1.4, -442, 2.8, major ? 28 : 9);
    ctx.rotate(TAU / 120);
  }
  ctx.restore();

  ctx.save();
  for (let i = 0; i < 24; i++) {
    const side = i % 2 === 1 ? '#7ab9d2' : '#bacdef';
    const third = i % 3 === 0;
    const blade = ctx.createLinearGradient(-3, -359, 77, -247);
    blade.addColorStop(0, side);
    blade.addColorStop(0.31, '#354665');
    blade.addColorStop(0.84, '#151e30');
    blade.addColorStop(1, '#637b94');
    ctx.beginPath();
    ctx.moveTo(0, -350);
    ctx.quadraticCurveTo(14, -282, 70, -248);
    ctx.quadraticCurveTo(54, -311, 0, -350);
    ctx.closePath();
    ctx.fillStyle = blade;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, -351);
    ctx.quadraticCurveTo(14, -282, 70, -248);
    ctx.strokeStyle = '#d0b47e';
    ctx.lineWidth = 1.6;
    ctx.stroke();
    // The angles straddle twelve o'clock, -π/2. A dash is 0.13 radians long on a step of about
    // 0.262, so dash and gap are nearly equal. They lie in the dark channel painted earlier
    // between radius 362 and 390.
    arc(377, third ? '#c2f7ff' : '#5699ad', 7, -1.635, -1.505);
    if (third) leaf(0, -226, 10, 16, side);
    else leaf(0, -226, 5, 9, side);
    ctx.rotate(TAU / 24);
  }
  ctx.restore();

  arc(196, '#0a1020', 25);
  arc(183, steel, 6);

  ctx.save();
  for (let i = 0; i < 8; i++) {
    // Angles in the turned frame: each arc lands on an alternate eighth, drawn twice.
    arc(196, '#b7d7e9', 4, (TAU * i) / 8 + 0.16, (TAU * (i + 1)) / 8 - 0.16);
    ctx.beginPath();
    ctx.moveTo(0, -182);
    ctx.lineTo(27, -60);
    ctx.lineTo(0, -37);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 1 ? '#567793' : '#9bcade';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, -182);
    ctx.lineTo(-27, -60);
    ctx.lineTo(0, -37);
    ctx.closePath();
    ctx.fillStyle = '#26304b';
    ctx.fill();
    ctx.rotate(TAU / 8);
  }
  ctx.restore();

  // The hub hides the inner tips of the pointers at radius 37, so it has to follow them. The next
  // disc is 6 units smaller and leaves a steel ring.
  disc(62, steel);
  disc(56, '#0c1220');
  arc(43, '#637b8d', 2);
  leaf(0, 0, 36, 47, '#defcff');
  ctx.restore();
}

// ---------------------------------------------------------------- lacquer

export const LACQUER_SIZE = 256;
const LACQUER_SEED = 195319;
const NOISE_LEVELS = [4, 8, 16, 32] as const;

/**
 * The lacquer data, four bytes a pixel: red a tiling cloud mask, green brushed-metal
 * strokes, blue per-pixel grain, alpha 255. The same bytes on every run and platform:
 * a fixed-seed 32-bit LCG, grid values held as 32-bit floats, blends in doubles.
 */
export function lacquerBytes(): Uint8Array {
  const N = LACQUER_SIZE;
  let state = LACQUER_SEED;
  // All values come from one running sequence, so the order of the calls is part of the result:
  // 1360 for the grids, 256 for the rows, then one per pixel.
  const draw = () => {
    // imul keeps the low 32 bits of the product as a signed number; >>> 0 wraps the sum into the
    // unsigned range, so the quotient is at least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const grids = NOISE_LEVELS.map((n) => {
    const g = new Float32Array(n * n);
    for (let i = 0; i < g.length; i++) g[i] = draw();
    return g;
  });
  // Blends the four grid values around a pixel, with the neighbour index wrapping. On the 4-grid,
  // x = 255 gives u = 3.984, so columns 3 and 0 are mixed, almost wholly in favour of column 0,
  // which is what x = 0 reads.
  const level = (li: number, x: number, y: number) => {
    const n = NOISE_LEVELS[li];
    const g = grids[li];
    const u = (x * n) / N;
    const v = (y * n) / N;
    const x0 = Math.floor(u);
    const y0 = Math.floor(v);
    const x1 = (x0 + 1) % n;
    const y1 = (y0 + 1) % n;
    const a = u - x0;
    const b = v - y0;
    // Smoothstep weights have zero slope at 0 and 1, so no crease shows along the grid lines.
    const fx = a * a * (3 - 2 * a);
    const fy = b * b * (3 - 2 * b);
    const top = g[y0 * n + x0] * (1 - fx) + g[y0 * n + x1] * fx;
    const bottom = g[y1 * n + x0] * (1 - fx) + g[y1 * n + x1] * fx;
    return top * (1 - fy) + bottom * fy;
  };
  const rows = new Float32Array(N);
  for (let y = 0; y < N; y++) rows[y] = draw();
  const stroke = new Float64Array(N);
  const weights = [1, 2, 3, 2, 1];
  for (let y = 0; y < N; y++) {
    let sum = 0;
    // Adding N keeps the index from going negative: y = 0 with k = -2 reads row 254, so the
    // smoothing runs across the seam.
    for (let k = -2; k <= 2; k++) sum += weights[k + 2] * rows[(y + k + N) % N];
    // Dividing by 9, the sum of the weights, gives a mean, whose distance from 0.5 is then
    // stretched by 1.6: 0.7 becomes 0.82, while 0.9 would reach 1.14 and is held at 1.
    stroke[y] = Math.min(1, Math.max(0, 0.5 + (sum / 9 - 0.5) * 1.6));
  }
  const byte = (v: number) => Math.min(255, Math.max(0, Math.trunc(v)));
  const out = new Uint8Array(N * N * 4);
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const o = (y * N + x) * 4;
      out[o] = byte(128 * level(0, x, y) + 72 * level(1, x, y) + 36 * level(2, x, y) + 19 * level(3, x, y));
      // Sampling at 4 * y squeezes the noise to cells 16 pixels wide and 4 high, so it runs along
      // the strokes. The pattern still closes over 256 rows. The weights 180 and 75 add up to 255,
      // the most a byte holds.
      out[o + 1] = byte(180 * stroke[y] + 75 * level(2, x, (4 * y) % N));
      out[o + 2] = byte(255 * draw());
      out[o + 3] = 255;
    }
  }
  return out;
}
