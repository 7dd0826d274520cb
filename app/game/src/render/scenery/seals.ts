// The seals of vertical transfers: climbs up a stack of shelves and plunges down a
// pocket to a lower lane carry a round emblem with four star points, floor guide lines,
// numbered edge bars and wall lights. Every mark is a flat inlay on a surface, appended
// once at course load through the scenery batch's bare emitter.
import type { Pt, QuadSink } from '../../core/scenery.ts';
import type { ClimbRecord, CourseDef, PlungeRecord, RampRecord } from '../../core/types.ts';

const INK = 0x060f1d;
const SHELL = 0x415674;
const WHITE = 0xf9ffff;
const WARM = 0xffc45d;
const COOL = 0x6af4ff;

type V = [number, number, number];
const add = (p: Pt, o: Pt, k = 1): V => [p[0] + k * o[0], p[1] + k * o[1], p[2] + k * o[2]];

/** A line from p to q widened by ±offset: colour a at p, b at q, drop glow. */
export function stroke(quad: QuadSink, p: Pt, q: Pt, offset: Pt, a: number, b = a, glow = 0): void {
  quad(add(p, offset), add(p, offset, -1), add(q, offset, -1), add(q, offset), a, b, glow);
}

/** The emblem in the plane `at` maps (u, v, layer) into; its inner ring is left open on the quarter pieces. */
export function seal(
  quad: QuadSink,
  at: (u: number, v: number, layer: number) => V,
  radius: number,
  colour: number,
  pieces = 24,
): void {
  const E = (i: number, k: number, layer: number): V => {
    const t = (2 * Math.PI * i) / pieces;
    return at(k * radius * Math.cos(t), k * radius * Math.sin(t), layer);
  };
  const quarter = pieces / 4;
  for (let i = 0; i < pieces; i++) {
    const centre = at(0, 0, 0);
    quad(centre, E(i, 1, 0), E(i + 1, 1, 0), centre, INK, 0x102034);
    quad(E(i, 0.91, 1), E(i, 0.98, 1), E(i + 1, 0.98, 1), E(i + 1, 0.91, 1), SHELL, WHITE);
    if (i % quarter !== 0)
      quad(E(i, 0.75, 1), E(i, 0.81, 1), E(i + 1, 0.81, 1), E(i + 1, 0.75, 1), colour, WHITE, -0.8);
  }
  for (const i of [0, quarter, pieces / 2, 3 * quarter]) {
    quad(
      E(i, 0.94, 2),
      E(i + pieces / 8, 0.24, 2),
      at(0, 0, 2),
      E(i - pieces / 8, 0.24, 2),
      colour,
      WHITE,
      -0.96,
    );
  }
}

/** A floor guide from a to b: a dark stroke of half width w under a bright core of .43 that width. */
export function ribbon(quad: QuadSink, a: V, b: V, w: number, colour: number): void {
  const dx = b[0] - a[0];
  const dz = b[2] - a[2];
  const d = Math.hypot(dx, dz);
  const offset: V = [(w * dz) / d, 0, (-w * dx) / d];
  stroke(quad, a, b, offset, INK);
  stroke(
    quad,
    [a[0], a[1] + 0.6, a[2]],
    [b[0], b[1] + 0.6, b[2]],
    add([0, 0, 0], offset, 0.43),
    colour,
    WHITE,
    -0.65,
  );
}

function drawClimb(quad: QuadSink, c: ClimbRecord, oz: number): void {
  const shelves = Array.isArray(c.shelves) ? c.shelves : [];
  if (shelves.length === 0) return;
  const zc = oz - c.s;
  const mid = zc - c.length / 2;
  const pad = shelves[0];
  const base = pad.y;
  for (const d of [-1, 1])
    ribbon(quad, [-86 + 45 * d, base + 2, zc - 70], [pad.x + 124 + 45 * d, base + 2, mid + 140], 15, WARM);
  shelves.forEach(({ x, y }, i) => {
    seal(quad, (u, v, k) => [x + u, y + 1.8 + 0.55 * k, mid + v], 140, WARM);
    if (i === 0) return;
    const sg = i % 2 === 1 ? 1 : -1;
    const edge = x + (sg * c.w) / 2;
    const wall = x - (sg * c.w) / 2;
    seal(quad, (u, v, k) => [x + u, y - 21 - 0.6 * k, mid + v], 176, WARM);
    for (const dir of [-1, 1]) {
      stroke(
        quad,
        [x, y - 21.6, mid + 199 * dir],
        [x, y - 21.6, mid + dir * (c.length / 2 - 20)],
        [7, 0, 0],
        WARM,
        WHITE,
        -0.9,
      );
      stroke(
        quad,
        [x + 180 * dir, y - 21.6, zc - 18],
        [x + 180 * dir, y - 21.6, zc - c.length + 18],
        [5, 0, 0],
        SHELL,
        WARM,
      );
    }
    for (let k = 0; k < i; k++) {
      const zk = mid + 94 * (k - (i - 1) / 2);
      stroke(quad, [edge + 3 * sg, y - 19, zk], [edge + 3 * sg, y + 1, zk], [0, 0, 33], WARM, WHITE, -0.95);
      stroke(quad, [edge, y + 2, zk], [edge - 128 * sg, y + 2, zk], [0, 0, 33], WHITE, WARM, -0.86);
    }
    const low = Math.max(shelves[i - 1].y, i === 2 ? base + 854 : base);
    // The dash rises that far with glow .96 and starts over, on the batch's clock.
    // A shelf too close above the lower one leaves the dash still rather than falling.
    const travel = Math.max(0, Math.floor(y - low - 83));
    for (const dir of [-1, 1]) {
      const wz = mid + 425 * dir;
      stroke(quad, [wall + sg, low, wz], [wall + sg, y - 20, wz], [0, 0, 32], INK);
      stroke(quad, [wall + 2 * sg, low, wz], [wall + 2 * sg, y - 20, wz], [0, 0, 9], SHELL, WARM, -0.65);
      stroke(
        quad,
        [wall + 3 * sg, low + 6, wz],
        [wall + 3 * sg, low + 56, wz],
        [0, 0, 9],
        WARM,
        WHITE,
        -(travel + 0.96),
      );
    }
  });
  const outer = shelves[Math.min(1, shelves.length - 1)];
  for (const d of [-1, 1]) {
    ribbon(
      quad,
      [outer.x + 120 * d, base + 724, oz - c.merge - 10],
      [-460 + 76 * d, base + 724, oz - c.merge - 1630],
      16,
      WARM,
    );
  }
}

function drawPlunge(quad: QuadSink, p: PlungeRecord, ramps: readonly RampRecord[], oz: number): void {
  const { x, y, w } = p;
  const zp = oz - p.s;
  seal(quad, (u, v, k) => [x + u, y + 2 + 0.5 * k, zp + 410 + v], 146, COOL);
  for (const d of [-1, 1]) {
    const edge = x + d * (w / 2 - 12);
    ribbon(quad, [x - 120 + 129 * d, y + 2, zp + 1370], [x + 174 * d, y + 2, zp + 36], 20, COOL);
    stroke(quad, [edge, y, zp + 46], [edge, y + 210, zp + 46], [15, 0, 0], INK);
    stroke(quad, [edge, y, zp + 48], [edge, y + 210, zp + 48], [8, 0, 0], WHITE, COOL, -0.87);
    stroke(quad, [edge, y - 18, zp], [edge, y - 18, zp + 90], [15, 0, 0], COOL, WHITE);
    for (let i = 0; i < 7; i++) {
      const hi = y - 920 - 144 * i;
      const ai = x + d * (w / 2 - 76 - 5 * i);
      stroke(
        quad,
        [ai, hi, zp - p.length + 3],
        [ai, hi - 94, zp - p.length + 3],
        [15, 0, 0],
        COOL,
        WHITE,
        -0.87,
      );
    }
  }
  // The downhill panels after the pocket get a line cutting toward the left, 4 above their pitch.
  for (const r of ramps) {
    if (r.x !== x || r.s < p.s + p.length || r.s > p.s + 3200 || r.y > y - p.drop) continue;
    const R = (f: number): V => {
      const along = r.s + r.length * f;
      const cut = Math.min(165, Math.max(-165, 145 - (along - p.s - 1750) * 0.24));
      return [x + cut, r.y + r.rise * f + 4, oz - along];
    };
    ribbon(quad, R(0.03), R(0.97), 18, COOL);
  }
}

/** Marks every climb and plunge of the course's skyway record; nothing without either. */
export function drawVertical(course: Pick<CourseDef, 'skyway' | 'routeOrigin'>, quad: QuadSink): void {
  const climbs = course.skyway?.climbs;
  const plunges = course.skyway?.plunges;
  if (!climbs?.length && !plunges?.length) return;
  const oz = course.routeOrigin?.z ?? 0;
  for (const c of climbs ?? []) drawClimb(quad, c, oz);
  const ramps = Array.isArray(course.skyway?.ramps) ? course.skyway.ramps : [];
  for (const p of plunges ?? []) drawPlunge(quad, p, ramps, oz);
}
