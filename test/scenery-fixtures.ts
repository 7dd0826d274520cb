// Recording emitters and small synthetic skyway courses for the scenery drawers'
// tests, benchmarks and pictures: no built-in course carries decks, ramps, forks,
// climbs or plunges, so these stand in for the skyway edition's records.
import type { Pt, QuadSink } from '../app/game/src/core/scenery.ts';
import type { CourseDef, DeckRecord, SkywayRecord } from '../app/game/src/core/types.ts';
import type { Series } from '../app/game/src/render/series.ts';
import type { RouteJump } from '../app/game/src/circuits/marks.ts';
import { kitOf, type SceneryKit } from '../app/game/src/render/scenery/scenery-kit.ts';

export type Quad = {
  a: number[];
  b: number[];
  c: number[];
  d: number[];
  lit: number;
  shade: number;
  drop: number;
};

/** An emitter that keeps every quad it is handed, and the drawing kit over it. */
export function recorder(): { quad: QuadSink; kit: SceneryKit; quads: Quad[] } {
  const quads: Quad[] = [];
  const quad: QuadSink = (a: Pt, b: Pt, c: Pt, d: Pt, lit: number, shade = lit, drop = 0) => {
    quads.push({ a: [...a], b: [...b], c: [...c], d: [...d], lit, shade, drop });
  };
  return { quad, kit: kitOf(quad), quads };
}

/** Every coordinate of a quad, a to d. */
export const coords = (q: Quad): number[] => [...q.a, ...q.b, ...q.c, ...q.d];

/** A skyway course with nothing but the given records; route stations start at z 0. */
export function skywayCourse(
  over: Partial<SkywayRecord> = {},
  course: Partial<CourseDef> & Record<string, unknown> = {},
): CourseDef {
  return {
    id: 'fixture',
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes: [],
    triggers: [],
    visuals: [],
    links: [],
    checkpoints: [],
    bounds: { min: { x: -2000, y: -400, z: -20000 }, max: { x: 2000, y: 3000, z: 1000 } },
    theme: 'fixture',
    routeOrigin: { x: 0, y: 0, z: 0 },
    ...course,
    skyway: { decks: [], windows: [], ramps: [], ...over },
  } as CourseDef;
}

/**
 * A long skyway course: a chain of decks with gaps between them, stepping up and
 * sideways, a ramp and a window on the way, and jump lines over the gaps.
 */
export function longCourse(
  id: string,
  decks = 14,
  extra: Partial<CourseDef> = {},
): CourseDef & { jumps: RouteJump[] } {
  const rows: DeckRecord[] = [];
  const jumps: RouteJump[] = [];
  let s = 0;
  for (let i = 0; i < decks; i++) {
    const length = 1400 + 500 * (i % 3);
    const deck: DeckRecord = {
      s,
      x: 180 * Math.sin(i),
      y: 120 * i,
      w: 520 + 60 * (i % 2),
      length,
      mat: 'deck',
    };
    if (i > 0) deck.gap = 1;
    rows.push(deck);
    s += length;
    if (i < decks - 1) {
      const gap = 420 + 80 * (i % 2);
      jumps.push({
        type: 'hop',
        x: deck.x,
        y: deck.y,
        z: -s,
        gap,
        rise: 120,
        dx: 180 * Math.sin(i + 1) - deck.x,
      });
      s += gap;
    }
  }
  const course = skywayCourse(
    {
      decks: rows,
      ramps: [{ s: rows[3].s + 200, x: rows[3].x, y: rows[3].y, w: 300, length: 600, rise: 140 }],
      windows: [{ s: rows[5].s + 500, x: rows[5].x, y: rows[5].y, opening: 400, height: 500 }],
    },
    {
      id,
      jumps,
      bounds: { min: { x: -3000, y: -600, z: -s - 500 }, max: { x: 3000, y: 120 * decks + 3000, z: 500 } },
      ...extra,
    },
  );
  return course as CourseDef & { jumps: RouteJump[] };
}

/** A course with a hop between two decks, a ledge, a kicker and a descent. */
export function takeoffCourse(): CourseDef {
  return skywayCourse(
    {
      decks: [
        { s: 0, x: 0, y: 0, w: 700, length: 1200, mat: 'deck' },
        { s: 1500, x: 60, y: 80, w: 700, length: 1400, mat: 'deck', gap: 1 },
      ],
      ramps: [
        { s: 1900, x: -140, y: 80, w: 260, length: 500, rise: 120 },
        { s: 1900, x: 230, y: 80, w: 220, length: 600, rise: -40 },
      ],
    },
    {
      jumps: [{ type: 'hop', x: 0, y: 0, z: -1200, gap: 300, rise: 80, dx: 60 }],
      ledges: [{ x: 60, y: 80, z: -2600, w: 420, h: 90 }],
    },
  );
}

export const FORK_FIXTURE = {
  s: 2000,
  x: 0,
  y: 100,
  span: 1200,
  reach: 350,
  width: 400,
  run: 600,
  lip: 120,
  lift: 200,
  through: 900,
  side: 1,
  deck: 1000,
};

/** A fork at the end of a ramp climbing to the wide deck. */
export function forkCourse(): CourseDef {
  return skywayCourse({
    decks: [
      { s: 0, x: 0, y: 40, w: 1200, length: 1100, mat: 'deck' },
      { s: 2000, x: 0, y: 100, w: 1200, length: 1600, mat: 'deck' },
    ],
    ramps: [{ s: 1100, x: 0, y: 40, w: 1200, length: 900, rise: 60 }],
    forks: [FORK_FIXTURE],
  });
}

/** A climb of four shelves and a plunge down to a downhill panel. */
export function verticalCourse(): CourseDef {
  return skywayCourse({
    climbs: [
      {
        s: 1000,
        length: 1800,
        w: 500,
        merge: 3600,
        shelves: [
          { x: 0, y: 0 },
          { x: 300, y: 400 },
          { x: 0, y: 1300 },
          { x: 300, y: 1800 },
        ],
      },
    ],
    plunges: [{ s: 8000, x: 0, y: 0, length: 600, drop: 1400, w: 500 }],
    ramps: [{ s: 8700, x: 0, y: -1450, w: 500, length: 1600, rise: -300 }],
  });
}

export type SceneryViewSpec = {
  course: () => CourseDef;
  eye: [number, number, number];
  at: [number, number, number];
  fov?: number;
  fog?: number;
  /** Draws the course's landmarks as this series' (its id need not be in the catalog). */
  series?: Series;
};

const FOG: Record<Series, number> = {
  whiteout: 0x4f6aa0,
  floodline: 0x282043,
  zenith: 0x17204a,
  afterglow: 0xb9779f,
  foundry: 0x512b26,
};

// Each region twice, under two of its set pieces, from behind the start looking down the route.
const regionViews = Object.fromEntries(
  (
    [
      ['whiteout', 'snow-line'],
      ['whiteout', 'knife-edge'],
      ['floodline', 'drowned-line'],
      ['floodline', 'last-deluge'],
      ['zenith', 'low-orbit'],
      ['zenith', 'gravity-well'],
      ['afterglow', 'sundown'],
      ['afterglow', 'loopline'],
      ['foundry', 'hot-wire'],
      ['foundry', 'redline'],
    ] as const
  ).map(([series, id]) => [
    `landmarks-${series}-${id}`,
    {
      course: () => longCourse(id),
      eye: [0, 2600, 3200],
      at: [0, 300, -9000],
      fov: 75,
      fog: FOG[series],
      series,
    } satisfies SceneryViewSpec,
  ]),
);

/** The pictures of the dormant drawers: a course, an eye and the point it looks at. */
export const SCENERY_VIEWS: Record<string, SceneryViewSpec> = {
  takeoffs: { course: takeoffCourse, eye: [-700, 520, 400], at: [60, 0, -1700] },
  fork: { course: forkCourse, eye: [-500, 520, -400], at: [300, 120, -2300] },
  'fork-catch': { course: forkCourse, eye: [-200, 280, -2300], at: [350, 340, -3500] },
  climb: { course: verticalCourse, eye: [-1800, 2400, 400], at: [150, 600, -1900] },
  plunge: { course: verticalCourse, eye: [-300, 900, -6300], at: [0, -300, -8400] },
  ...regionViews,
};
