// Crest obstacles: lines of extra convex brushes (stairs with a rail, rollers, a bank,
// single rollers and tables) laid onto a built course. Here only the practice
// playground gets them: three lines, a stair set with a central rail, a pair of
// rollers and a bank. Every crest starts and ends 0.25 under the surface it stands
// on, so no curb shows, and stays out of the guide line.
import { BRUSH_FLAGS, type Brush, type CourseDef, type CourseVisual } from '../core/types.ts';
import { holdCorners, prismFaces, type Corner } from '../circuits/kit.ts';
import type { RoadKit } from '../circuits/road.ts';

type ConvexBrush = RoadKit['convexBrush'];

export type CrestKind = 'stairs' | 'bank' | 'rollers' | 'roller' | 'table';

/** One line laid, in the order laid; it runs from z toward −z (north). */
export type CrestLine = {
  s: number;
  x: number;
  y: number;
  z: number;
  len: number;
  width: number;
  kind: CrestKind;
  first: number;
  last: number;
};

export type CrestCourse<C extends CourseDef = CourseDef> = C & { terrain: CrestLine[] };

type Line = { s: number; x: number; len: number; width: number; side: number; kind: CrestKind };

/** The playground's three lines, all on the plaza deck. */
export const PLAYGROUND_LINES: readonly Readonly<Line>[] = Object.freeze([
  Object.freeze({ kind: 'stairs', s: -5480, x: 1580, len: 2700, width: 930, side: 1 } as const),
  Object.freeze({ kind: 'rollers', s: -5320, x: 6300, len: 2560, width: 840, side: 1 } as const),
  Object.freeze({ kind: 'bank', s: 2540, x: -2050, len: 2200, width: 1024, side: -1 } as const),
]);
const PLAYGROUND_Y = 2000;

/** (t, h): the fraction from start to end and the height above the line's surface. */
type Pt = readonly [number, number];

type Layer = {
  x: number;
  y: number;
  z: number;
  len: number;
  add(
    start: number,
    end: number,
    points: readonly Pt[],
    w: number,
    offset: number,
    mat: string,
    left?: number,
    right?: number,
  ): void;
};

/** The lists being extended and the next brush id. */
type Pass = {
  owner: string;
  convexBrush: ConvexBrush;
  brushes: Brush[];
  visuals: CourseVisual[];
  next: number;
};

function layer(pass: Pass, x: number, y: number, z: number, len: number): Layer {
  return {
    x,
    y,
    z,
    len,
    // left and right chamfer the flanks: each moves inward that many units per unit of height.
    add(start, end, points, w, offset, mat, left = 0, right = left) {
      const corners: Corner[] = [];
      for (const flank of [-1, 1]) {
        for (const [t, h] of points) {
          const px = flank < 0 ? x + offset - w / 2 + left * h : x + offset + w / 2 - right * h;
          corners.push([px, y + h, z - start - (end - start) * t]);
        }
      }
      const id = pass.next++;
      const brush = pass.convexBrush(corners, prismFaces(points.length), {
        id,
        flags: BRUSH_FLAGS.SOLID,
        mat,
        surfFace: -1,
      });
      brush.route = false;
      holdCorners(brush, pass.owner);
      pass.brushes.push(brush);
      pass.visuals.push({ t: 'brush', brushId: id, mat, glow: 0 });
    },
  };
}

/** Where the channel's rail starts and how high its ride-up ends, as fractions and units. */
export type RailStart = {
  h: number;
  lip: number;
  crown: number;
  high: number;
  flat: number;
  cross: number;
  start: number;
  height: number;
};

export function railStart(len: number): RailStart {
  const h = Math.min(152, 0.073 * len);
  const lip = Math.min(48, h / 2);
  const high = 0.22 + 0.58 * 0.277;
  const flat = 0.22 + 0.58 * 0.328;
  const crown = 0.41 * 0.77;
  const railSlope = (h + lip - 0.53 * h) / (high - 0.22);
  const runSlope = (h + 0.25) / crown;
  const cross = (0.22 * railSlope - 0.53 * h - 0.25) / (railSlope - runSlope);
  // When the rail would meet the ride-up only on its flat top, it starts where it reaches h.
  const start = cross < crown ? cross : 0.22 + (h - 0.53 * h) / railSlope;
  const height = Math.min(h, start * runSlope - 0.25);
  return { h, lip, crown, high, flat, cross, start, height };
}

/** A wide ride-up, six descending treads and a rail in an open channel between two halves. */
function stairs(L: Layer, width: number): void {
  const { len } = L;
  const { h, lip, crown, high, flat, start, height } = railStart(len);
  const w = Math.min(82, 0.17 * width);
  const half = (width - w) / 2;
  for (const dir of [-1, 1]) {
    const offset = (dir * (width + w)) / 4;
    // The outer flank leans; the one facing the channel stays vertical.
    const left = dir < 0 ? 1.05 : 0;
    const right = dir > 0 ? 1.05 : 0;
    L.add(
      0,
      0.41 * len,
      [
        [0, -0.25],
        [0.77, h],
        [1, h],
        [1, -0.25],
      ],
      half,
      offset,
      'catch',
      left,
      right,
    );
    for (let j = 0; j < 6; j++) {
      const top = (h * (6 - j)) / 7;
      L.add(
        (0.41 + 0.065 * j) * len,
        (0.41 + 0.065 * (j + 1)) * len,
        [
          [0, -0.25],
          [0, top],
          [1, top],
          [1, -0.25],
        ],
        half,
        offset,
        j % 2 === 0 ? 'plate' : 'catch',
        left,
        right,
      );
    }
  }
  const rideUp: Pt[] = [[0, -0.25]];
  if (start > crown) rideUp.push([crown / start, h]);
  rideUp.push([1, height], [1, -0.25]);
  L.add(0, start * len, rideUp, w, 0, 'catch');
  const tau = (v: number): number => (v - start) / (0.8 - start);
  // The rail begins 0.1 under the ride-up's end, so a rider moving onto it meets no face.
  L.add(
    start * len,
    0.8 * len,
    [
      [0, -0.25],
      [0, height - 0.1],
      [tau(high), h + lip],
      [tau(flat), h + lip],
      [1, lip],
      [1, -0.25],
    ],
    w,
    0,
    'chrome',
  );
  L.add(
    0.8 * len,
    len,
    [
      [0, -0.25],
      [0, lip - 0.125],
      [0.48, lip - 0.125],
      [1, -0.25],
    ],
    w,
    0,
    'chrome',
  );
}

function bank(L: Layer, width: number, side: number): void {
  const h = Math.min(0.12 * L.len, 0.33 * width, 222);
  // The gentle flank spans 72 % of the width.
  const inset = (0.72 * width) / h;
  const [left, right] = side > 0 ? [inset, 0.17] : [0.17, inset];
  L.add(
    0,
    L.len,
    [
      [0, -0.25],
      [0.32, h],
      [0.68, h],
      [1, -0.25],
    ],
    width,
    0,
    'catch',
    left,
    right,
  );
}

function humps(L: Layer, width: number, kind: 'rollers' | 'roller' | 'table'): void {
  const count = kind === 'rollers' ? Math.max(2, Math.floor(L.len / 1040)) : 1;
  const stride = L.len / count;
  const k = kind === 'table' ? 0.086 : 0.047;
  for (let i = 0; i < count; i++) {
    const h = Math.min(stride * k, 0.178 * width, 155) * (i % 2 === 1 ? 0.82 : 1);
    const points: Pt[] =
      kind === 'table'
        ? [
            [0, -0.25],
            [0.33, h],
            [0.6, h],
            [1, -0.25],
          ]
        : [
            [0, -0.25],
            [0.18, 0.61 * h],
            [0.35, 0.91 * h],
            [0.5, h],
            [0.65, 0.91 * h],
            [0.82, 0.61 * h],
            [1, -0.25],
          ];
    const mat = kind === 'table' ? 'pad' : i % 2 === 0 ? 'catch' : 'plate';
    L.add(i * stride, (i + 0.94) * stride, points, width, 0, mat, 1.75);
  }
}

function lay(pass: Pass, lines: CrestLine[], originZ: number, y: number, line: Readonly<Line>): void {
  const z = originZ - line.s;
  const first = pass.next;
  const feature: CrestLine = {
    s: line.s,
    x: line.x,
    y,
    z,
    len: line.len,
    width: line.width,
    kind: line.kind,
    first,
    last: first - 1,
  };
  lines.push(feature);
  const L = layer(pass, line.x, y, z, line.len);
  if (line.kind === 'stairs') stairs(L, line.width);
  else if (line.kind === 'bank') bank(L, line.width, line.side);
  else humps(L, line.width, line.kind);
  feature.last = pass.next - 1;
}

/**
 * Lays the crest lines of a course. A course without lines of its own (anything but
 * the playground) comes back as the very same object; otherwise the result is a new
 * record with copied brush and visual lists, and the input is left as it was.
 */
export function addObstacles<C extends CourseDef>(course: C, convexBrush: ConvexBrush): C | CrestCourse<C> {
  if (!course.playground) return course;
  let top = -1;
  for (const b of course.brushes) if (b.id > top) top = b.id;
  const pass: Pass = {
    owner: course.id,
    convexBrush,
    brushes: [...course.brushes],
    visuals: [...course.visuals],
    next: top + 1,
  };
  const lines: CrestLine[] = [];
  for (const line of PLAYGROUND_LINES) lay(pass, lines, course.routeOrigin?.z ?? 0, PLAYGROUND_Y, line);
  return { ...course, brushes: pass.brushes, visuals: pass.visuals, terrain: lines };
}

/** The terrain edition: its ruleset and the crest pass; no course of it is carried here. */
export const terrain = Object.freeze({
  rules: 'terrain1',
  addObstacles,
  medals: Object.freeze({}) as Readonly<Record<string, readonly [number, number, number]>>,
});
