// The plan interpreter: one course plan, an ordered list of steps in a vocabulary of
// 25 road pieces and obstacles, becomes a built course. Each step adds ordinary solid
// brushes in frame coordinates on one road builder and moves the working frame on.
// Obstacles are only solids (flags 1, 3 or 257) and flights are open gaps, so every
// effect on the runner comes from the movement rules; equal plans build
// bit-identical courses, which is what the "circuits1" ruleset stands for.
import { cos, sin, tan } from '../core/portable-math.ts';
import type { FeatureSpan } from '../core/types.ts';
import {
  makeRoad,
  roundUnit,
  type BuiltCourse,
  type CircuitCourse,
  type CircuitDef,
  type RoadBuilder,
  type RoadKit,
} from './road.ts';

const DEG = Math.PI / 180;
const DESCENT = 257;
const TAN55 = tan(55 * DEG);

export const LOOP_RADIUS = 545;
export const LOOP_LANE = 740;
export const LOOP_SHIFT = 1420;

/** The grades of the summit's curved kick, in degrees: it ends steep. */
export const SUMMIT_GRADES = Object.freeze([-18, -12, -6, 0, 8, 16, 24, 32, 38]);

/** One step's view of the build: the road, the plan's width and the course it belongs to. */
type Ctx = { r: RoadBuilder; def: CircuitDef; W: number };

// ---------------------------------------------------------------- shared builders

const half = (r: RoadBuilder): number => r.p.w / 2;

function ramp(r: RoadBuilder, length: number, rise: number, width = r.p.w, mat = 'plate'): void {
  r.deck(length, rise, width, 0, mat);
}

/** A wall outside the deck edge on one side. */
function bars(
  r: RoadBuilder,
  length: number,
  side: number,
  thickness = 58,
  mat = 'wall',
  height = 190,
): void {
  const h = half(r);
  r.box(0, length, side * h, side * (h + thickness), 0, height, mat);
}

/** Three posts and a chrome bar from along a to b, rising `rise` over its length. */
function rail(r: RoadBuilder, a: number, b: number, l: number, rt: number, rise = 0): void {
  const m = (l + rt) / 2;
  for (const d of [a + 28, (a + b) / 2, b - 28]) {
    const y = (rise * (d - a)) / (b - a);
    r.box(d - 12, d + 12, m - 14, m + 14, y - 150, y + 92, 'wall');
  }
  r.prism(
    [
      [a, 68],
      [a, 102],
      [b, 102 + rise],
      [b, 68 + rise],
    ],
    l,
    rt,
    'chrome',
  );
}

// ---------------------------------------------------------------- obstacles

function stairs({ r }: Ctx, count: number, riser: number, S: number): void {
  const hw = half(r);
  const L = 180 * count;
  const D = count * riser;
  const m = 92 * S;
  for (let i = 0; i < count; i++) {
    // The first tread already lies one riser down.
    const t = -riser * (i + 1);
    const mat = i % 2 === 1 ? 'catch' : 'plate';
    r.box(180 * i, 180 * (i + 1), -hw, m - 70, t - 148, t, mat);
    r.box(180 * i, 180 * (i + 1), m + 70, hw, t - 148, t, mat);
  }
  // A smooth slab between the two flights, from their top to their foot.
  r.prism(
    [
      [0, -124],
      [0, 0],
      [L, -D],
      [L, -D - 124],
    ],
    m - 70,
    m + 70,
    'chrome',
    DESCENT,
  );
  const rim = S * (hw - 44);
  rail(r, 0, L, rim - 23, rim + 23, -D);
  // No deck: the treads carry the runner.
  r.move(L, -D);
}

function rollers({ r }: Ctx, count: number, height: number, spacing: number): void {
  const hw = half(r);
  const run = 0.82 * spacing;
  for (let i = 0; i < count; i++) {
    const a = i % 2 === 1 ? height * 0.82 : height;
    const mat = i % 2 === 0 ? 'catch' : 'plate';
    r.prism(
      [
        [0, -112],
        [0, 0],
        [0.23 * run, 0.65 * a],
        [0.45 * run, a],
        [0.55 * run, a],
        [0.77 * run, 0.65 * a],
        [run, 0],
        [run, -112],
      ],
      -hw,
      hw,
      mat,
    );
    r.move(run, 0, 0, r.p.w, mat, (t) => a * sin(Math.PI * t));
    r.deck(spacing - run);
  }
}

function table({ r }: Ctx): void {
  const hw = half(r);
  r.prism(
    [
      [0, -144],
      [0, 0],
      [480, 120],
      [520, 120],
      [800, 0],
      [800, -144],
    ],
    -hw,
    hw,
    'pad',
  );
  r.move(520, 120, 0, r.p.w, 'pad');
  // From the raised frame, so its top lies at road level, 440 to 1240 past the start.
  r.box(-80, 720, -hw, hw, -260, -120, 'catch');
  r.move(510, -120);
  r.prism(
    [
      [0, -144],
      [0, 0],
      [340, 136],
      [1100, 136],
      [1580, 0],
      [1580, -144],
    ],
    -hw,
    hw,
  );
  r.move(340, 136);
  r.move(760);
  r.move(480, -136);
}

function summit({ r, W }: Ctx): void {
  const hw = half(r);
  const w = r.p.w;
  const startY = r.p.y;
  ramp(r, 180, -38);
  ramp(r, 1080, -480);
  for (const g of SUMMIT_GRADES) ramp(r, 70, 70 * tan(g * DEG), r.p.w, g > 0 ? 'pad' : 'plate');
  for (const k of [-1, 1]) r.box(-60, 16, k * (hw + 36), k * (hw + 128), -310, 720, 'chrome');
  r.box(-60, 16, -(hw + 128), hw + 128, 720, 780, 'target');
  r.flight(790, -255, 0, w + 280, 'ride', 260);
  // A walkable return route beside the in-run, from A's level down to the landing.
  const f = r.p.y - startY;
  r.box(-2870, -2680, hw, hw + 552, -144 - f, -f, 'catch');
  r.prism(
    [
      [-2680, -144 - f],
      [-2680, -f],
      [0, 0],
      [0, -144],
    ],
    hw + 186,
    hw + 552,
    'plate',
    DESCENT,
  );
  r.box(0, 430, hw + 140, hw + 552, -144, 0, 'catch');
  r.deck(500);
  ramp(r, 2020, -456);
  r.deck(660, 0, W);
}

function kicker({ r }: Ctx, rise: number, length: number, drop: number): void {
  const w0 = r.p.w;
  ramp(r, 224, 0.2 * rise, w0, 'pad');
  ramp(r, 356, 0.8 * rise, w0, 'pad');
  r.flight(length, -drop, 0, w0 + 120, 'ride', 170);
  r.deck(850);
  ramp(r, 1530, -Math.max(170, rise), w0);
}

function bank({ r, W }: Ctx, S: number, length: number): void {
  r.deck(280, 0, W + 480);
  const hw = half(r);
  // A tilted shoulder, no surf face: it rises 240 over hw − 130.
  const section = (d: number) => [r.at(d, S * 130, -0.125), r.at(d, S * hw, 240), r.at(d, S * hw, -0.125)];
  r.solid(
    [...section(0), ...section(length)],
    [
      [0, 1, 2],
      [3, 4, 5],
      [0, 1, 4, 3],
      [1, 2, 5, 4],
      [2, 0, 3, 5],
    ],
    'catch',
  );
  bars(r, length, S, 82, 'wall', 530);
  r.deck(length);
  r.deck(360, 0, W);
}

function slalom({ r }: Ctx, S: number, count: number): void {
  const hw = half(r);
  for (let i = 0; i < count; i++) {
    const dir = i % 2 === 0 ? S : -S;
    r.box(460, 1100, dir * 106, dir * hw, 0, 114, 'catch');
    r.box(510, 1050, dir * (hw - 146), dir * hw, 114, 405, 'wall');
    r.box(510, 1050, dir * (hw - 146), dir * hw, 405, 442, 'chrome');
    r.deck(1560, 0, r.p.w, -dir * 286);
  }
}

function surf({ r, W }: Ctx, length: number, pair: boolean): void {
  if (pair) {
    // Two A-frames whose tops fall to 0.64 of their height at the far end.
    const h = 480;
    const T = h * TAN55;
    r.deck(380, 0, 4 * h + 120);
    for (const k of [-1, 1]) r.ridge(0, length, k * 532, T, 0.64 * T, h, 0);
  } else {
    // Two inward faces with a flat channel 332 wide between their feet.
    const h = 465;
    const T = h * TAN55;
    r.deck(380, 0, 2 * h + 416);
    for (const k of [-1, 1]) r.ridge(0, length, k * 631, T, T, h, -k);
  }
  r.deck(length);
  r.deck(640, 0, W);
}

function loop({ r, def, W }: Ctx, span: FeatureSpan): void {
  const { course, p } = r;
  if (course.loop || p.fx !== 0 || p.fz !== -1) throw new Error('a vertical loop needs a northbound entry');
  r.deck(900, 0, LOOP_LANE);
  r.deck(2450);
  const x0 = p.x;
  const y0 = p.y;
  const z0 = p.z;
  const seam = p.s;
  span.seam = seam;
  span.radius = LOOP_RADIUS;
  course.loop = {
    x: x0,
    y: y0,
    z: z0,
    r: LOOP_RADIUS,
    w: LOOP_LANE,
    dx: LOOP_SHIFT,
    marker: 1820,
    runout: 1480,
    rampLength: 720,
    rampRise: 255,
  };
  // No brush: the physics world builds the loop's solids; the samples follow the same curve.
  for (let i = 1; i <= 96; i++) {
    const a = (2 * Math.PI * i) / 96;
    p.s = seam + LOOP_RADIUS * a;
    p.x = x0 + (LOOP_SHIFT * (a - sin(a))) / (2 * Math.PI);
    p.y = y0 + LOOP_RADIUS * (1 - cos(a));
    p.z = z0 - LOOP_RADIUS * sin(a);
    r.sample('loop', { ny: cos(a), nz: sin(a) });
  }
  // The exit lane runs beside the entry, heading unchanged.
  p.x = x0 + LOOP_SHIFT;
  p.y = y0;
  p.z = z0;
  r.deck(760);
  ramp(r, 720, 255, p.w, 'pad');
  r.flight(1460, -370, 0, W + 340, 'ride', 260);
  // The landing hill: two inward faces over the deck edges, a seam 2·slot wide between.
  const slot = def.tier === 'medium' ? 98 : 36;
  const h = (W + 340) / 2 - slot;
  const H = h * TAN55;
  for (const k of [-1, 1]) r.ridge(0, 3450, k * (h + slot), H, H, h, -k, -0.2, -480);
  ramp(r, 3450, -480);
  r.deck(1160, 0, W);
}

function bridge({ r, W }: Ctx, length: number, width: number, S: number): void {
  r.deck(520, 100, width, 160 * S, 'pad');
  for (const k of [-1, 1]) {
    const u = k * (width / 2 + 40);
    r.box(0, length - 910, u, u + 280 * k, -390, -260, 'catch');
    r.prism(
      [
        [length - 910, -390],
        [length - 910, -260.125],
        [length, -0.2],
        [length, -390],
      ],
      u,
      u + 280 * k,
      'catch',
    );
  }
  r.deck(length, 0, width, 0, 'chrome');
  r.deck(680, 0, W);
}

function tunnel({ r }: Ctx, length: number, S: number): void {
  const hw = half(r);
  r.box(-330, 0, S * hw, S * (hw + 405), -144, 0, 'catch');
  for (const k of [-1, 1]) bars(r, length, k, 80, 'wall', 356);
  r.box(0, length, -hw - 80, hw + 80, 356, 452, 'chrome');
  // A skateable ledge inside the wall on side S, and a ramp to the roof outside it.
  r.prism(
    [
      [40, 0],
      [528, 104],
      [length - 330, 104],
      [length, 0],
    ],
    S * hw,
    S * (hw - 275),
    'catch',
  );
  r.prism(
    [
      [0, -0.1],
      [1410, 452],
      [length, 452],
      [length, -0.1],
    ],
    S * (hw + 80),
    S * (hw + 405),
    'pad',
  );
  r.deck(length);
}

function hub(ctx: Ctx): void {
  const { r, W } = ctx;
  r.deck(740, 0, 3280);
  const h = 580;
  const s0 = 885;
  const c = 580 * (Math.SQRT2 - 1);
  const lo = r.p.y - 144;
  const hi = r.p.y;
  const ring: [number, number][] = [
    [-h, -c],
    [-c, -h],
    [c, -h],
    [h, -c],
    [h, c],
    [c, h],
    [-c, h],
    [-h, c],
  ];
  r.flat(
    ring.map(([e, u]) => r.at(s0 + e, u)),
    lo,
    hi,
    'station',
  );
  // Four solid triangles fill the square around the octagon.
  for (const k of [-1, 1]) {
    for (const e of [-1, 1])
      r.flat([r.at(s0 + h * e, h * k), r.at(s0 + c * e, h * k), r.at(s0 + h * e, c * k)], lo, hi);
  }
  const [ox, oy, oz] = r.at(s0, 0, 1730);
  r.course.visuals.push({ t: 'decor', kind: 'halo', o: { x: ox, y: oy, z: oz }, s: 820, seed: 3 });
  r.box(0, s0 - h, -h, h, -144, 0);
  r.box(s0 + h, 2180, -h, h, -144, 0);
  for (const k of [-1, 1]) {
    r.box(0, 2180, k * h, k * 1640, -144, 0);
    r.prism(
      [
        [80, -0.1],
        [624, 295],
        [750, 295],
        [1580, -0.1],
      ],
      k * 604,
      k * 1230,
      'pad',
    );
    r.ridge(0, 1690, k * 1640, 410, 410, 320, -k);
    r.box(0, 1720, k * 1640, k * 1700, 0, 484, 'wall');
    r.box(1720, 2060, k * 1170, k * 1660, 0, 278, 'catch');
    r.box(1770, 2060, k * 1330, k * 1660, 278, 554, 'target');
    r.box(1830, 2060, k * 1460, k * 1660, 554, 860, 'chrome');
  }
  // No deck: the blocks carry the runner.
  r.move(2180);
  r.deck(680, 0, W);
  rollers(ctx, 1, 180, 1430);
}

/** The "chimney" step: a crawlway, a shaft between two walls, and a rocket climb out. */
function shaft({ r, W }: Ctx, S: number): void {
  const a = 130 * S;
  const b = 680 * S;
  r.deck(630, 0, 1380);
  r.box(0, 800, a, b, 55, 385, 'wall');
  r.box(0, 1810, b, b + 82 * S, 0, 1050, 'target');
  r.box(0, 800, a - 56 * S, a, 0, 1060, 'chrome');
  r.box(800, 1160, a - 56 * S, a, 0, 420, 'wall');
  r.box(950, 1820, b - 146 * S, b, 0, 318, 'pad');
  r.box(800, 1000, a, b, 385, 440, 'chrome');
  r.deck(1850);
  r.box(680, 850, -650 * S, -720 * S, -100, 990, 'target');
  r.deck(360, 0, 1060, 0, 'pad');
  r.flight(1330, 288, 0, 1040, 'rocket', 310);
  r.deck(2260, 0, W);
}

/** Tower height, levels and radius. */
export const SPIRE_TOWERS: readonly (readonly [number, number, number])[] = Object.freeze([
  [900, 3, 160],
  [1500, 5, 180],
  [2200, 6, 200],
]);

function spire({ r, W }: Ctx, S: number): void {
  const hw = half(r);
  SPIRE_TOWERS.forEach(([height, levels, rad], i) => {
    const x = 1150 * i + 560;
    const u = S * (hw + 208 + rad);
    r.box(x - 380, x + 380, S * hw, u + S * (rad + 152), -164, 0, 'catch');
    for (let k = 1; k <= levels; k++) {
      const y = roundUnit((k * height) / levels);
      const y0 = roundUnit(((k - 1) * height) / levels);
      r.box(x - rad, x + rad, u - rad, u + rad, y0, y - 24, 'target');
      r.box(x - rad, x + rad, u - rad, u + rad, y - 24, y, 'chrome');
      if (k === levels) continue;
      // Perches wind round the tower: road side, behind, far side, ahead.
      const q = (i + k - 1) % 4;
      if (q === 0) r.box(x - rad + 14, x + rad - 14, u - S * rad, u - S * (rad + 256), y - 52, y, 'pad');
      else if (q === 2) r.box(x - rad + 14, x + rad - 14, u + S * rad, u + S * (rad + 256), y - 52, y, 'pad');
      else if (q === 1) r.box(x - rad, x - rad - 256, u - rad + 14, u + rad - 14, y - 52, y, 'pad');
      else r.box(x + rad, x + rad + 256, u - rad + 14, u + rad - 14, y - 52, y, 'pad');
    }
  });
  r.deck(480, 0, r.p.w, 0, 'pad');
  r.flight(1230, 266, -70 * S, 790, 'rocket', 320);
  r.deck(2300, 0, W);
}

/** The observatory's outer arc: along, across (× side), up and radius. */
const OBSERVATORY_ARC: readonly (readonly [number, number, number, number])[] = Object.freeze([
  [860, 885, 360, 320],
  [2110, 2000, 640, 300],
  [3540, 2410, 920, 300],
  [5060, 2320, 1200, 300],
  [6400, 1660, 1480, 380],
]);

function islands({ r, def, W }: Ctx, count: number, S: number): void {
  r.deck(460, 0, 860, 0, 'pad');
  if (def.style === 'observatory') for (const [d, u, h, rad] of OBSERVATORY_ARC) r.oct(d, u * S, h, rad);
  for (let i = 0; i < count; i++) {
    const shift = i === 0 ? 235 * S : i % 2 === 1 ? -420 * S : 420 * S;
    r.flight(1540, 268, shift, 2200, 'rocket', 330);
    r.oct(1190, 0, 0, 1290);
    r.move(2380);
  }
  r.deck(720, 0, W);
}

function steps({ r, W }: Ctx, count: number, S: number, width: number): void {
  r.deck(640, 0, width + 110);
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    r.flight(174 + 32 * i, last ? -90 : 18, i % 2 === 0 ? 88 * S : -96 * S, width, 'hop', 50);
    r.deck(last ? 1150 : 1000, 0, width, 0, 'pad');
  }
  r.deck(580, 0, W);
}

function street(ctx: Ctx, S: number): void {
  const { r, W } = ctx;
  r.deck(480, 0, 1520);
  // A planter bank with a wall on it, and a level rail on the other side.
  r.prism(
    [
      [0, 0],
      [460, 126],
      [1450, 126],
      [1970, 0],
    ],
    S * 340,
    S * 760,
    'catch',
  );
  r.box(560, 1330, S * 616, S * 760, 126, 238, 'wall');
  rail(r, 620, 1720, -540 * S, -470 * S);
  r.deck(2030);
  stairs(ctx, 6, 27, S);
  r.deck(600, 0, W);
}

function needle({ r, W }: Ctx, width: number, length: number): void {
  r.deck(470, 0, width);
  r.deck(length, 0, width, 0, 'chrome');
  r.deck(650, 0, W);
}

// ---------------------------------------------------------------- the interpreter

/** Reads step arguments: a default of undefined makes the argument required. */
type Args = {
  num(i: number, dflt?: number): number;
  side(i: number, dflt?: number): number;
  name(i: number): string;
};

type StepRun = (ctx: Ctx, args: Args) => void;

/** Runs a builder inside a feature span of the step's kind. */
const span =
  (kind: string, body: (ctx: Ctx, args: Args, span: FeatureSpan) => void): StepRun =>
  (ctx, args) => {
    ctx.r.feature(kind, (sp) => body(ctx, args, sp));
  };

/** Gap, lift and drop: a take-off deck, the span holding only the flight, a landing deck. */
const jump =
  (
    kind: 'gap' | 'lift' | 'drop',
    takeoff: number,
    landing: number,
    flightKind: 'hop' | 'rocket' | 'ride',
    arch: number,
  ): StepRun =>
  ({ r, W }, a) => {
    const length = a.num(1);
    const rise = a.num(2);
    const shift = a.num(3, 0);
    const land = a.num(4, 0) || landing;
    r.deck(takeoff, 0, r.p.w, 0, 'pad');
    r.feature(kind, () => r.flight(length, rise, shift, W, flightKind, arch));
    r.deck(land);
  };

const STEPS: Readonly<Record<string, StepRun>> = Object.freeze({
  run: ({ r }, a) => r.deck(a.num(1), a.num(2, 0), a.num(3, r.p.w), a.num(4, 0)),
  check: ({ r, W }, a) => {
    const name = a.name(1);
    r.deck(510, 0, W);
    r.gate(name);
    r.deck(650);
  },
  turn: ({ r }, a) => {
    const side = a.side(1);
    const radius = a.num(2);
    r.feature('turn', () => r.turn(side, radius), { side, radius });
  },
  hub: span('hub', (ctx) => hub(ctx)),
  rollers: span('rollers', (ctx, a) => rollers(ctx, a.num(1, 2), a.num(2, 128), a.num(3, 1120))),
  table: span('table', (ctx) => table(ctx)),
  kicker: span('kicker', (ctx, a) => kicker(ctx, a.num(1, 192), a.num(2, 870), a.num(3, 104))),
  summit: span('summit', (ctx) => summit(ctx)),
  stairs: span('stairs', (ctx, a) => stairs(ctx, a.num(1, 8), a.num(2, 28), a.side(3, 1))),
  street: span('street', (ctx, a) => street(ctx, a.side(1, 1))),
  slalom: span('slalom', (ctx, a) => slalom(ctx, a.side(1, 1), a.num(2, 3))),
  bank: (ctx, a) => {
    const side = a.side(1, 1);
    const length = a.num(2, 2600);
    ctx.r.feature('bank', () => bank(ctx, side, length), { side });
  },
  surf: span('surf', (ctx, a) => surf(ctx, a.num(1, 4200), true)),
  trough: span('trough', (ctx, a) => surf(ctx, a.num(1, 4200), false)),
  loop: span('loop', (ctx, _a, sp) => loop(ctx, sp)),
  bridge: span('bridge', (ctx, a) => bridge(ctx, a.num(1, 2650), a.num(2, 448), a.side(3, 1))),
  tunnel: span('tunnel', (ctx, a) => tunnel(ctx, a.num(1, 2040), a.side(2, 1))),
  chimney: span('chimney', (ctx, a) => shaft(ctx, a.side(1, 1))),
  spire: span('spire', (ctx, a) => spire(ctx, a.side(1, 1))),
  islands: span('islands', (ctx, a) => islands(ctx, a.num(1, 2), a.side(2, 1))),
  steps: span('steps', (ctx, a) => steps(ctx, a.num(1, 4), a.side(2, 1), a.num(3, 560))),
  needle: span('needle', (ctx, a) => needle(ctx, a.num(1), a.num(2))),
  gap: jump('gap', 300, 1020, 'hop', 52),
  lift: jump('lift', 480, 2480, 'rocket', 370),
  drop: jump('drop', 300, 1020, 'ride', 40),
});

/** The 25 step kinds, in the order of the vocabulary. */
export const STEP_KINDS: readonly string[] = Object.freeze(Object.keys(STEPS));

function argsOf(def: CircuitDef, step: readonly unknown[]): Args {
  const kind = String(step[0]);
  const bad = (): Error => new Error(`${def.id} bad arguments ${kind}`);
  const num = (i: number, dflt?: number): number => {
    const v = step[i];
    if (v === undefined || v === null) {
      if (dflt === undefined) throw bad();
      return dflt;
    }
    if (typeof v !== 'number' || !Number.isFinite(v)) throw bad();
    return v;
  };
  return {
    num,
    // A side is right (+1) or left (−1); anything else would tilt the frame off its axes.
    side: (i, dflt) => {
      const v = num(i, dflt);
      if (v !== 1 && v !== -1) throw bad();
      return v;
    },
    name: (i) => {
      const v = step[i];
      if (typeof v !== 'string') throw bad();
      return v;
    },
  };
}

/** Builds one course plan; fails at the first faulty step, repairing and skipping nothing. */
export function buildCircuit(def: CircuitDef, kit: RoadKit): BuiltCourse<CircuitCourse> {
  const r = makeRoad(def, kit);
  const ctx: Ctx = { r, def, W: def.width };
  for (const step of def.plan) {
    const kind = step[0];
    const run = Object.hasOwn(STEPS, kind) ? STEPS[kind] : undefined;
    if (!run) throw new Error(`${def.id} unknown section ${kind}`);
    run(ctx, argsOf(def, step));
  }
  return r.finish();
}
