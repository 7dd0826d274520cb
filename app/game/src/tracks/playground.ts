// The practice playground: a plaza deck floating 2000 above the sea with a compass hub
// in its centre, from which kickers lead to six areas: big air under the summit
// (north), the surf canyon (west), the pogo spires (east), the sky islands
// (northeast), the precision steps (southwest) and the loop (southeast), whose launch
// lands in a surf trough. Built by hand from the brush kit; it reads no data and no
// settings, so every call builds the same course. North is −z, east +x; every height
// here is above the plaza deck.
import { atan2, cos, hypot, sin, tan } from '../core/portable-math.ts';
import {
  BRUSH_FLAGS,
  type Brush,
  type CourseAnchor,
  type CourseDef,
  type CourseVisual,
  type PlaygroundCorner,
  type PlaygroundRecord,
  type PlaygroundZone,
  type SkywayRecord,
  type V3,
} from '../core/types.ts';
import {
  boxBrush,
  convexBrush,
  prismBrush,
  prismFaces,
  regularPolygon,
  type Corner,
  type Face,
} from '../circuits/kit.ts';
import { appendBrush, placeholderChart, type BuiltCourse, type FullLoop } from '../circuits/road.ts';

const PLAYGROUND_ID = 'playground';

/** World height of the plaza deck's top. */
export const BASE = 2000;
/** Ramp toes, wedge feet and floors reach this far below the deck, along their own slope. */
export const SINK = 0.1;
export const DEG = Math.PI / 180;
export const NORTH = 0;
export const SOUTH = Math.PI;
export const EAST = -Math.PI / 2;
export const WEST = Math.PI / 2;

const SURF_FLAGS = BRUSH_FLAGS.SOLID | BRUSH_FLAGS.SURF;

/** The loop: the entry seam on the entry lane at deck height; the exit lane lies dx east. */
export const LOOP: Readonly<FullLoop> = Object.freeze({
  x: 3000,
  y: BASE + 48,
  z: 5600,
  r: 600,
  w: 480,
  dx: 1240,
  marker: 1040,
  runout: 1320,
  rampLength: 720,
  rampRise: 280,
});

export type PlaygroundCourse = CourseDef & {
  visuals: CourseVisual[];
  anchors: Record<string, CourseAnchor>;
  links: never[];
  sections: never[];
  routeOrigin: V3;
  bpm: number;
  lengthBeats: number;
  brushSource: 'local';
  warnings: string[];
  loop: FullLoop;
  skyway: SkywayRecord;
  playground: PlaygroundRecord;
};

// ---------------------------------------------------------------- kit

type XZ = [number, number];
type SH = [number, number];
type World3 = [number, number, number];

export type PlaygroundKit = {
  brushes: Brush[];
  visuals: CourseVisual[];
  box(x0: number, x1: number, h0: number, h1: number, z0: number, z1: number, mat?: string): Brush;
  prism(pts: readonly XZ[], h0: number, h1: number, mat?: string): Brush;
  solid(
    verts: readonly Corner[],
    faces: readonly Face[],
    mat?: string,
    flags?: number,
    surfFace?: number,
    flow?: [number, number],
  ): Brush;
  decor(kind: string, x: number, h: number, z: number, s: number, seed: number): void;
};

export function createKit(): PlaygroundKit {
  const brushes: Brush[] = [];
  const visuals: CourseVisual[] = [];
  const add = (brush: Brush, mat: string, flow?: [number, number]): Brush =>
    appendBrush(PLAYGROUND_ID, brushes, visuals, brush, mat, flow);

  return {
    brushes,
    visuals,
    box: (x0, x1, h0, h1, z0, z1, mat = 'plate') =>
      add(
        boxBrush(
          { x: Math.min(x0, x1), y: BASE + h0, z: Math.min(z0, z1) },
          { x: Math.max(x0, x1), y: BASE + h1, z: Math.max(z0, z1) },
        ),
        mat,
      ),
    prism: (pts, h0, h1, mat = 'plate') => add(prismBrush(pts, BASE + h0, BASE + h1), mat),
    solid: (verts, faces, mat = 'plate', flags = BRUSH_FLAGS.SOLID, surfFace = -1, flow) =>
      add(convexBrush(verts, faces, { flags, surfFace }), mat, flow),
    decor: (kind, x, h, z, s, seed) => {
      visuals.push({ t: 'decor', kind, seed, o: { x, y: BASE + h, z }, s });
    },
  };
}

/** Placement P(s, u, h): s along the heading, u to its right, h above the deck. */
export type Place = (s: number, u: number, h: number) => World3;

export function frame(ox: number, oz: number, dx: number, dz: number): Place {
  const l = hypot(dx, dz);
  const fx = dx / l;
  const fz = dz / l;
  return (s, u, h) => [ox + fx * s - fz * u, BASE + h, oz + fz * s + fx * u];
}

const xz = (q: World3): XZ => [q[0], q[2]];

// ---------------------------------------------------------------- shapes

/**
 * One brush under a run of (s, h) points whose slope never increases, standing on the
 * deck: an end at deck height carries its slope on down below the deck (so a ramp starts
 * flush), an end above it gets a vertical face.
 */
export function crest(
  K: PlaygroundKit,
  P: Place,
  run: readonly SH[],
  u0: number,
  u1: number,
  mat: string,
): Brush {
  const pts: SH[] = run.map(([s, h]) => [s, h]);
  const n = pts.length;
  const [s0, h0] = pts[0];
  const [s1, h1] = pts[1];
  if (h0 > 0.01) pts.unshift([s0, -SINK]);
  else pts[0] = [s0 + ((s0 - s1) * SINK) / (h1 - h0), -SINK];
  const [se, he] = run[n - 1];
  const [sp, hp] = run[n - 2];
  if (he > 0.01) pts.push([se, -SINK]);
  else pts[pts.length - 1] = [se + ((se - sp) * SINK) / (hp - he), -SINK];
  const verts: Corner[] = [];
  for (const u of [u0, u1]) for (const [s, h] of pts) verts.push(P(s, u, h));
  return K.solid(verts, prismFaces(pts.length), mat);
}

const slope = (a: SH, b: SH): number => (b[1] - a[1]) / (b[0] - a[0]);

/**
 * A height polyline as convex runs, one brush each, so a sliding hull never catches on a
 * seam: a concave crease starts a new run, and at each joint the lower side is dropped
 * 0.1 so the neighbour's end face hides inside it.
 */
export function profile(
  K: PlaygroundKit,
  P: Place,
  pts: readonly SH[],
  u0: number,
  u1: number,
  mat: string | ((index: number, count: number) => string),
): Brush[] {
  const runs: SH[][] = [[[...pts[0]], [...pts[1]]]];
  for (let k = 2; k < pts.length; k++) {
    const run = runs[runs.length - 1];
    const prev = pts[k - 1];
    if (slope(prev, pts[k]) > slope(run[run.length - 2], run[run.length - 1]) + 1e-9) {
      runs.push([[...prev], [...pts[k]]]);
    } else run.push([...pts[k]]);
  }
  for (let i = 0; i + 1 < runs.length; i++) {
    const a = runs[i];
    const b = runs[i + 1];
    if (slope(a[a.length - 2], a[a.length - 1]) >= 0) b[0][1] -= 0.1;
    else if (slope(b[0], b[1]) <= 0) a[a.length - 1][1] -= 0.1;
  }
  return runs.map((run, i) => crest(K, P, run, u0, u1, typeof mat === 'string' ? mat : mat(i, runs.length)));
}

/** Appends n facets of length len, steepening evenly from a0 to a1 degrees. */
export function bend(pts: SH[], a0: number, a1: number, n: number, len: number): SH[] {
  for (let i = 0; i < n; i++) {
    const a = (a0 + ((a1 - a0) * i) / Math.max(1, n - 1)) * DEG;
    const [s, h] = pts[pts.length - 1];
    pts.push([s + len * cos(a), h + len * sin(a)]);
  }
  return pts;
}

export type Lip = { s: number; h: number };

/** A broad kicker: a concave lip of six steepening facets, a short table and an 18° back. */
export function kicker(K: PlaygroundKit, P: Place, s0: number, half: number, a1 = 40): Lip {
  const pts = bend([[s0, 0]], 7, a1, 6, 90);
  const [s, h] = pts[pts.length - 1];
  pts.push([s + 64, h], [s + 64 + h / tan(18 * DEG), 0]);
  profile(K, P, pts, -half, half, 'pad');
  return { s, h };
}

type Ridge = { x: number; z: number; h: number };

/** A surf wedge under the ridge a→b: side +1 slopes to the right of a→b, −1 left, 0 both. */
export function surf(K: PlaygroundKit, a: Ridge, b: Ridge, angle: number, side: number): Brush {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const l = hypot(dx, dz);
  const rx = -dz / l;
  const rz = dx / l;
  const k = tan(angle * DEG);
  const R = (p: Ridge): World3 => [p.x, BASE + p.h, p.z];
  const T = (p: Ridge, sg: number): World3 => {
    const run = (sg * (p.h + SINK)) / k;
    return [p.x + rx * run, BASE - SINK, p.z + rz * run];
  };
  const s1 = side !== 0 ? side : 1;
  const s2 = side !== 0 ? 0 : -1;
  return K.solid(
    [R(a), R(b), T(b, s1), T(a, s1), T(b, s2), T(a, s2)],
    [
      [0, 1, 2, 3],
      [0, 1, 4, 5],
      [5, 4, 2, 3],
      [0, 3, 5],
      [1, 2, 4],
    ],
    'surf',
    SURF_FLAGS,
    0,
    [dx / l, dz / l],
  );
}

/** A hop-pad octagon over a tapered keel. */
export function island(K: PlaygroundKit, x: number, z: number, r: number, top: number): void {
  const ring = regularPolygon(x, z, r, 8);
  K.prism(ring, top - 60, top, 'pad');
  const keel = regularPolygon(x, z, 0.35 * r, 8);
  K.solid(
    [
      ...ring.map(([px, pz]): World3 => [px, BASE + top - 60, pz]),
      ...keel.map(([px, pz]): World3 => [px, BASE + top - 300, pz]),
    ],
    prismFaces(8),
    'chrome',
  );
}

export type Perch = [h: number, side: 'e' | 'w' | 's' | 'n'];

/** A square column of stacked bands, with pad perches on its faces. */
export function spire(
  K: PlaygroundKit,
  x: number,
  z: number,
  half: number,
  height: number,
  bands: number,
  perches: readonly Perch[],
): void {
  for (let i = 0; i < bands; i++) {
    const h0 = (height * i) / bands;
    const h1 = (height * (i + 1)) / bands;
    K.box(x - half, x + half, h0, h1, z - half, z + half, i % 2 === 0 ? 'target' : 'wall');
  }
  for (const [h, side] of perches) {
    if (side === 'e') K.box(x + half, x + half + 128, h - 40, h, z - half, z + half, 'pad');
    else if (side === 'w') K.box(x - half - 128, x - half, h - 40, h, z - half, z + half, 'pad');
    else if (side === 's') K.box(x - half, x + half, h - 40, h, z + half, z + half + 128, 'pad');
    else K.box(x - half, x + half, h - 40, h, z - half - 128, z - half, 'pad');
  }
}

// ---------------------------------------------------------------- the southwest elbow

type Mark = [s: number, tip: number, mat: string];

/** A lane flush with the deck: chrome sidelines and tiles that make chevrons (tip > 0) or bands. */
function lane(K: PlaygroundKit, P: Place, L: number, marks: readonly Mark[]): void {
  for (const sg of [-1, 1]) {
    K.prism(
      [xz(P(0, 360 * sg, 0)), xz(P(0, 400 * sg, 0)), xz(P(L, 400 * sg, 0)), xz(P(L, 360 * sg, 0))],
      -160,
      0,
      'chrome',
    );
    let mid = 0;
    let rim = 0;
    for (const [s, tip, mat] of [...marks, [L, 0, 'catch'] as Mark]) {
      K.prism(
        [xz(P(mid, 0, 0)), xz(P(rim, 360 * sg, 0)), xz(P(s, 360 * sg, 0)), xz(P(s + tip, 0, 0))],
        -160,
        0,
        mat,
      );
      mid = s + tip;
      rim = s;
    }
  }
}

const LANE_ONE_MARKS: readonly Mark[] = [
  [320, 190, 'catch'],
  [420, 190, 'chrome'],
  [700, 190, 'catch'],
  [800, 190, 'chrome'],
  [3800, 0, 'catch'],
  [3840, 0, 'chrome'],
  [4160, 0, 'catch'],
  [4220, 0, 'chrome'],
  [4380, 0, 'catch'],
  [4480, 0, 'chrome'],
];

const LANE_TWO_MARKS: readonly Mark[] = [
  [160, 190, 'catch'],
  [260, 190, 'chrome'],
  [540, 190, 'catch'],
  [640, 190, 'chrome'],
];

/** Where the south rollers' line heads west, brakes on three bars and turns right toward the canyon. */
export function plazaCorner(K: PlaygroundKit, edge: number, hub: number, end: number): PlaygroundCorner {
  K.box(-edge, -6480, -160, 0, hub, end);
  K.box(-6480, -800, -160, 0, 6680, end);
  K.box(-5680, -800, -160, 0, hub, 5880);
  K.box(-800, edge, -160, 0, hub, end);
  K.box(-6480, -5680, -160, 0, hub, 1840);
  K.box(-6480, -5680, -160, 0, 5880, 6680, 'station');
  lane(K, frame(-800, 6280, -1, 0), 4880, LANE_ONE_MARKS);
  const two = frame(-6080, 5880, 0, -1);
  lane(K, two, 4040, LANE_TWO_MARKS);
  const point = (i: number, rho: number): XZ => [
    -5280 - rho * sin(15 * i * DEG),
    5480 + rho * cos(15 * i * DEG),
  ];
  const arc: [XZ, XZ][] = [];
  for (let i = 0; i < 6; i++) {
    const panel = [point(i, 1200), point(i + 1, 1200), point(i + 1, 1320), point(i, 1320)];
    K.prism(panel, 0, 176, 'wall');
    K.prism(panel, 176, 216, 'chrome');
    arc.push([panel[0], panel[1]]);
  }
  K.prism(
    [
      [-5680, 5440],
      [-5680, 5700],
      [-5500, 5880],
      [-5400, 5880],
      [-5400, 5440],
    ],
    0,
    112,
    'chrome',
  );
  profile(
    K,
    two,
    [
      [1080, 0],
      [1560, 120],
      [1600, 120],
      [1880, 0],
    ],
    -330,
    330,
    'pad',
  );
  profile(
    K,
    two,
    [
      [2110, 0],
      [2450, 136],
      [3210, 136],
      [3690, 0],
    ],
    -390,
    390,
    'plate',
  );
  return {
    arc,
    y: BASE,
    bars: [
      [-4600, -4640],
      [-4960, -5020],
      [-5180, -5280],
    ],
    z: 6280,
  };
}

// ---------------------------------------------------------------- layout tables

export const ZONES: readonly Readonly<PlaygroundZone>[] = Object.freeze(
  [
    { id: 'hub', name: 'compass hub', p: { x: 0, y: BASE, z: 360 }, yaw: NORTH },
    { id: 'summit', name: 'summit', p: { x: 0, y: BASE + 960, z: -6340 }, yaw: SOUTH },
    { id: 'canyon', name: 'surf canyon', p: { x: -5000, y: BASE + 960, z: -6560 }, yaw: SOUTH },
    { id: 'spires', name: 'pogo spires', p: { x: 4900, y: BASE, z: 300 }, yaw: EAST },
    // Facing the second island.
    {
      id: 'islands',
      name: 'sky islands',
      p: { x: 1600, y: BASE + 360, z: -2300 },
      yaw: atan2(-900, 1100),
    },
    { id: 'loop', name: 'loop lane', p: { x: 3000, y: LOOP.y, z: 7200 }, yaw: NORTH },
    { id: 'steps', name: 'precision steps', p: { x: -1300, y: BASE + 120, z: 2650 }, yaw: WEST },
  ].map((z) => Object.freeze({ ...z, p: Object.freeze(z.p) })),
);

/** Precision steps after the start block: heading, clear gap to the previous face, side, top. */
export const STEP_TABLE: readonly (readonly ['w' | 's' | 'e', number, number, number])[] = Object.freeze([
  ['w', 120, 192, 152],
  ['w', 130, 160, 184],
  ['s', 140, 160, 216],
  ['s', 150, 128, 248],
  ['w', 230, 128, 200],
  ['s', 160, 128, 232],
  ['w', 140, 192, 520],
  ['s', 160, 128, 552],
  ['s', 200, 128, 552],
  ['e', 165, 128, 584],
  ['e', 200, 160, 868],
]);

const HEADING = { e: [1, 0], w: [-1, 0], s: [0, 1] } as const;

const ISLANDS: readonly (readonly [number, number, number, number])[] = [
  [1600, -2300, 320, 360],
  [2500, -3400, 300, 640],
  [3300, -4600, 300, 920],
  [4300, -5800, 300, 1200],
  [5500, -6700, 380, 1480],
];

// ---------------------------------------------------------------- the build

const cloneLoop = (): FullLoop => ({ ...LOOP });

export function buildPlayground(): BuiltCourse<PlaygroundCourse> {
  const K = createKit();
  const X = 7200;
  const Z = 8000;
  const rim = 160;
  const tower = 800;
  const hub = 640;
  const E = X - rim;
  const F = Z - rim;
  const TX = X - tower;
  const TZ = Z - tower;

  // Plaza deck.
  K.box(-E, -hub, -160, 0, -hub, hub);
  K.box(hub, E, -160, 0, -hub, hub);
  K.box(-E, E, -160, 0, -TZ, -hub);
  const corner = plazaCorner(K, E, hub, TZ);
  K.box(-TX, TX, -160, 0, -F, -TZ);
  K.box(-TX, TX, -160, 0, TZ, F);

  // Hub inlay: the station octagon, its flat sides on the square's sides, and four corner triangles.
  const octagon = regularPolygon(0, 0, hub / cos(Math.PI / 8), 8);
  K.prism(octagon, -160, 0, 'station');
  for (let q = 0; q < 4; q++) {
    const a = octagon[2 * q];
    const b = octagon[2 * q + 1];
    K.prism([a, [Math.sign(a[0]) * hub, Math.sign(b[1]) * hub], b], -160, 0);
  }

  // Rim walls and corner towers.
  K.box(-TX, TX, -320, 1200, -Z, -F, 'wall');
  K.box(-TX, TX, -320, 1200, F, Z, 'wall');
  K.box(-X, -E, -320, 1200, -TZ, TZ, 'wall');
  K.box(E, X, -320, 1200, -TZ, TZ, 'wall');
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      K.box(sx * TX, sx * X, -320, 1000, sz * TZ, sz * Z, 'wall');
      K.box(sx * 6800, sx * X, 1000, 1600, sz * 7600, sz * Z, 'target');
    }
  }

  // Berms sloping into the plaza along the inside of the rim walls.
  surf(K, { x: -TX, z: -F, h: 480 }, { x: TX, z: -F, h: 480 }, 52, 1);
  surf(K, { x: -TX, z: F, h: 480 }, { x: TX, z: F, h: 480 }, 52, -1);
  surf(K, { x: -E, z: -TZ, h: 480 }, { x: -E, z: TZ, h: 480 }, 52, -1);
  surf(K, { x: E, z: -TZ, h: 480 }, { x: E, z: TZ, h: 480 }, 52, 1);

  // Hub kickers east, west and south; the north side opens onto the big-air landing.
  kicker(K, frame(0, 0, 1, 0), 960, 600);
  kicker(K, frame(0, 0, -1, 0), 960, 600);
  const southLip = kicker(K, frame(0, 0, 0, 1), 960, 600);
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) K.box(sx * 1052, sx * 1148, 0, 520, sz * 1052, sz * 1148, 'chrome');
  }

  // Big air: the in-run from the summit's south edge, heading south, and its landing hill.
  const bigAir = frame(0, -6200, 0, 1);
  const inRun: SH[] = [
    [0, 960],
    [40, 960],
  ];
  inRun.push([140, 960 - 100 * tan(12 * DEG)]);
  inRun.push([1040, inRun[2][1] - 900 * tan(24 * DEG)]);
  for (const g of [-18, -12, -6, 0, 8, 16, 24, 32, 38]) {
    const [s, h] = inRun[inRun.length - 1];
    inRun.push([s + 70, h + 70 * tan(g * DEG)]);
  }
  profile(K, bigAir, inRun, -560, 560, (i) => (i === 0 ? 'plate' : 'pad'));
  const [lipS] = inRun[inRun.length - 1];
  const lipZ = bigAir(lipS, 0, 0)[2];
  const foot = lipS + 400;
  const up = 420 / tan(40 * DEG);
  profile(
    K,
    bigAir,
    [
      [foot, 0],
      [foot + up, 420],
      [foot + up + 100, 420],
      [foot + up + 100 + 420 / tan(12 * DEG), 0],
    ],
    -800,
    800,
    'plate',
  );
  profile(
    K,
    frame(1040, -6200, 0, 1),
    [
      [0, 960],
      [40, 960],
      [40 + 960 / tan(18 * DEG), 0],
    ],
    -160,
    160,
    'plate',
  );
  for (const sx of [-1, 1]) K.box(sx * 600, sx * 696, 0, 1220, lipZ - 48, lipZ + 48, 'chrome');
  K.box(-696, 696, 1220, 1280, lipZ - 48, lipZ + 48, 'chrome');

  // Summit, with a hidden crawlway and chimney entered from under the canyon bridge.
  K.box(-600, 1300, 0, 960, -7400, -6200);
  K.box(-1300, -600, 0, 960, -7400, -6964);
  K.box(-1300, -600, 0, 960, -6836, -6200);
  K.box(-1300, -1000, 56, 960, -6964, -6836);
  K.box(-1000, -860, 480, 960, -6964, -6836);
  K.box(-720, -600, 0, 480, -6964, -6836, 'pad');

  // Surf canyon.
  K.box(-6600, -3100, 0, 960, -7200, -6400);
  K.box(-3100, -1300, 912, 960, -7064, -6872);
  for (const c of [-1750, -2200, -2650]) K.box(c - 32, c + 32, 0, 912, -7000, -6936, 'chrome');
  profile(
    K,
    frame(-3300, -6400, 0, 1),
    [
      [0, 960],
      [40, 960],
      [40 + 960 / tan(20 * DEG), 0],
    ],
    -150,
    150,
    'plate',
  );
  for (const x of [-5900, -4100]) surf(K, { x, z: -6400, h: 880 }, { x, z: 1600, h: 360 }, 55, 0);
  const canyonLip = kicker(K, frame(-5000, 1900, 0, 1), 0, 600);

  // Pogo spires.
  spire(K, 5500, 1800, 160, 900, 3, [
    [300, 's'],
    [600, 'w'],
  ]);
  spire(K, 6150, 500, 180, 1500, 5, [
    [300, 'w'],
    [600, 'n'],
    [900, 'e'],
    [1200, 's'],
  ]);
  spire(K, 5500, -1100, 200, 2200, 6, [
    [367, 'e'],
    [733, 's'],
    [1100, 'w'],
    [1467, 'n'],
    [1833, 'e'],
  ]);

  // Sky islands, each a rocket jump higher toward the northeast corner.
  for (const [x, z, r, top] of ISLANDS) island(K, x, z, r, top);

  // Precision steps.
  K.box(-1600, -1100, 0, 120, 2400, 2900);
  profile(
    K,
    frame(-730, 2650, -1, 0),
    [
      [0, 0],
      [330, 120],
      [370, 120],
    ],
    -250,
    250,
    'plate',
  );
  let cx = -1350;
  let cz = 2650;
  let size = 500;
  let top = 120;
  for (const [heading, gap, side, stepTop] of STEP_TABLE) {
    const [hx, hz] = HEADING[heading];
    const d = size / 2 + gap + side / 2;
    cx += hx * d;
    cz += hz * d;
    size = side;
    top = stepTop;
    K.box(cx - size / 2, cx + size / 2, 0, top, cz - size / 2, cz + size / 2, 'pad');
  }

  // South rollers.
  const south = frame(0, 0, 0, 1);
  const rr = 160 / tan(22 * DEG);
  for (const s of [5000, 6200]) {
    profile(
      K,
      south,
      [
        [s, 0],
        [s + rr, 160],
        [s + rr + 80, 160],
        [s + 2 * rr + 80, 0],
      ],
      -600,
      600,
      'plate',
    );
  }

  // Loop lanes: the entry lane runs north into the seam, the exit lane and launch ramp dx east.
  const laneHalf = LOOP.w / 2;
  const dH = LOOP.y - BASE;
  const exitX = LOOP.x + LOOP.dx;
  const flat = LOOP.runout - LOOP.rampLength;
  const side: SH[] = [
    [0, 0],
    [96, 48],
    [136, 48],
  ];
  const entryEnd = 7300;
  const entryLen = entryEnd - LOOP.z;
  K.box(LOOP.x - laneHalf, LOOP.x + laneHalf, 0, dH, LOOP.z, entryEnd);
  profile(K, frame(LOOP.x - laneHalf - 136, LOOP.z, 1, 0), side, 0, entryLen, 'plate');
  profile(K, frame(LOOP.x + laneHalf + 136, LOOP.z, -1, 0), side, -entryLen, 0, 'plate');
  profile(K, frame(LOOP.x, entryEnd + 136, 0, -1), side, -laneHalf, laneHalf, 'plate');
  K.box(exitX - laneHalf, exitX + laneHalf, 0, dH, LOOP.z - flat, LOOP.z);
  profile(K, frame(exitX - laneHalf - 136, LOOP.z - flat, 1, 0), side, 0, flat, 'plate');
  profile(K, frame(exitX + laneHalf + 136, LOOP.z - flat, -1, 0), side, -flat, 0, 'plate');
  // The launch ramp starts just under the lane, so a walker crossing onto it meets no face.
  profile(
    K,
    frame(exitX, LOOP.z - flat, 0, -1),
    [
      [0, dH - 0.1],
      [LOOP.rampLength, dH + LOOP.rampRise],
    ],
    -laneHalf,
    laneHalf,
    'pad',
  );

  // Comet trough: the launch lands here and rides north; the two feet meet under the exit lane.
  const trough = 490 * tan(55 * DEG);
  surf(K, { x: exitX - 490, z: -1500, h: trough }, { x: exitX - 490, z: -5000, h: trough }, 55, 1);
  surf(K, { x: exitX + 490, z: -1500, h: trough }, { x: exitX + 490, z: -5000, h: trough }, 55, -1);

  // Decor, which never collides.
  K.decor('halo', 0, 2600, 0, 900, 3);
  K.decor('arch', 0, 960, -6200 - 60, 640, 720);
  for (let i = 0; i < 6; i++) {
    const a = (20 + 60 * i) * DEG;
    K.decor('mega', 11500 * cos(a), -2700, 11500 * sin(a), 900, 101 + 37 * i);
  }

  const star = (x: number, h: number, z: number): V3 => ({ x, y: BASE + h, z });
  const stars: V3[] = [
    star(0, 150, 100),
    star(0, 780, -160),
    star(0, 1000, -3800),
    star(0, 1340, lipZ),
    star(-660, 540, -6900),
    star(-5000, 420, -2600),
    star(-5000, 520, 1900 + canyonLip.s + 560),
    star(5500, 956, 1800),
    star(5500, 2256, -1100),
    star(1960, 520, 0),
    star(3300, 976, -4600),
    star(5500, 1536, -6700),
    star(cx, top + 56, cz),
    star(0, 520, southLip.s + 560),
    star(LOOP.x + LOOP.dx / 2, 48 + 2 * LOOP.r - 20, 5600),
    star(LOOP.x + LOOP.dx, 990, 1000),
  ];
  const zones = ZONES.map((z) => ({ ...z, p: { ...z.p } }));
  const playground: PlaygroundRecord = { zones, stars, corner };

  const course: PlaygroundCourse = {
    id: PLAYGROUND_ID,
    spawn: { p: { ...zones[0].p }, yaw: zones[0].yaw },
    brushes: K.brushes,
    triggers: [
      {
        id: 'sea',
        kind: 'kill',
        label: 'sea',
        o: { x: 0, y: BASE - 320, z: 0 },
        n: { x: 0, y: 1, z: 0 },
        r: 12000,
        min: { x: -12000, y: BASE - 6000, z: -12000 },
        max: { x: 12000, y: BASE - 320, z: 12000 },
      },
    ],
    visuals: K.visuals,
    links: [],
    checkpoints: [],
    sections: [],
    bounds: { min: { x: -X, y: BASE - 900, z: -Z }, max: { x: X, y: BASE + 4000, z: Z } },
    theme: 'redade-chrome',
    // The sky paces daylight by the distance to the finish: far away keeps it day.
    anchors: { finish: { p: { x: 0, y: BASE, z: LOOP.z - 60000 }, yaw: 0 } },
    routeOrigin: { x: 0, y: 0, z: 0 },
    bpm: 120,
    lengthBeats: 192,
    brushSource: 'local',
    warnings: [],
    loop: cloneLoop(),
    skyway: { decks: [], windows: [], ramps: [] },
    playground,
  };
  return { course, chart: placeholderChart(PLAYGROUND_ID, PLAYGROUND_ID, 'free') };
}
