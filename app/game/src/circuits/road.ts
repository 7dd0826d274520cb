// The road builder under every circuit course. A plan is written in a moving working
// frame (along the heading, to its right, up); the builder keeps that frame, turns
// frame coordinates into world points, appends brushes with their visuals, samples
// the centreline, places the gates and finally closes the course record with its
// length, bounds and kill volume. Only turns rotate the frame, always by a quarter
// turn, so the heading stays on an axis and lengths never depend on world z.
import { atan2, cos, sin } from '../core/portable-math.ts';
import {
  BRUSH_FLAGS,
  type Brush,
  type CentrelineSample,
  type CircuitRecord,
  type CourseDef,
  type CourseVisual,
  type FeatureSpan,
  type Frame,
  type GateAnchor,
  type LaunchKind,
  type LoopRecord,
  type SkywayRecord,
  type Trigger,
  type V3,
} from '../core/types.ts';
import {
  brushesAabb,
  holdCorners,
  prismFaces,
  quant,
  type BrushOptions,
  type Corner,
  type Face,
  type Point2,
} from './kit.ts';

/** One plan step: a kind and up to four arguments (a name for "check"). */
export type PlanStep = readonly [string, ...(number | string | undefined)[]];

/** One roster row. */
export type CircuitDef = {
  id: string;
  style: string;
  series: string;
  tier: string;
  songId: string;
  subtitle: string;
  width: number;
  plan: readonly PlanStep[];
};

/** What the road builder needs of the brush kit. */
export type RoadKit = {
  convexBrush: (corners: readonly Corner[], faces: readonly Face[], opts?: BrushOptions) => Brush;
  prismBrush: (poly: readonly Point2[], bottom: number, top: number, opts?: BrushOptions) => Brush;
  regularPolygon: (cx: number, cz: number, r: number, sides?: number, rot?: number) => [number, number][];
};

/** The working frame: arc distance, the centreline point on the deck, heading and width. */
export type { Frame };

export type FullLoop = Required<LoopRecord>;

/** The circuit form of a built course. */
export type CircuitCourse = CourseDef & {
  visuals: CourseVisual[];
  anchors: Record<string, GateAnchor>;
  circuit: CircuitRecord;
  raceDrag: true;
  links: never[];
  warnings: string[];
  sections: never[];
  bpm: number;
  lengthBeats: number;
  brushSource: 'local';
  routeOrigin: V3;
  skyway: SkywayRecord;
  loop?: FullLoop;
};

/** The timing record that comes with a course that has no music chart of its own. */
export type PlaceholderChart = {
  id: string;
  title: string;
  artist: string;
  source: 'builtin';
  difficulty: { name: string };
  offsetSec: number;
  tempo: { pulse: number; bpm: number; meter: number }[];
  notes: never[];
  lengthSec: number;
  previewSec: number;
};

export type BuiltCourse<C> = { course: C; chart: PlaceholderChart };

export type World3 = [number, number, number];

/** A height offset of a centreline arc, given the fraction t of the move. */
export type Curve = (t: number) => number;

export type RoadBuilder = {
  course: CircuitCourse;
  /** The working frame itself, changed in place. */
  p: Frame;
  at(d: number, u?: number, h?: number, base?: Frame): World3;
  solid(
    corners: readonly Corner[],
    faces: readonly Face[],
    mat?: string,
    flags?: number,
    surf?: [number, number],
  ): Brush;
  flat(points: readonly World3[], low: number, high: number, mat?: string): Brush;
  box(a: number, b: number, left: number, right: number, low: number, high: number, mat?: string): Brush;
  oct(d: number, u: number, h: number, r: number): void;
  prism(
    profile: readonly (readonly [number, number])[],
    left: number,
    right: number,
    mat?: string,
    flags?: number,
  ): Brush;
  ridge(
    a: number,
    b: number,
    u: number,
    start: number,
    end: number,
    half: number,
    side?: number,
    base?: number,
    fall?: number,
  ): Brush;
  sample(mat?: string, extra?: Partial<CentrelineSample>): void;
  move(len: number, dy?: number, dx?: number, w?: number, mat?: string, curve?: Curve): void;
  deck(len: number, dy?: number, w?: number, dx?: number, mat?: string): void;
  feature(
    kind: string,
    body: (span: FeatureSpan) => void,
    extras?: { side?: number; radius?: number },
  ): FeatureSpan;
  turn(side: number, radius: number): void;
  flight(len: number, rise: number, dx: number, w: number, kind: LaunchKind, arch?: number): void;
  gate(name: string, finish?: boolean): void;
  finish(): BuiltCourse<CircuitCourse>;
};

/** Nominal pace (u/s) that turns a gate's arc distance into its restore time. */
export const NOMINAL_PACE = 1300;
/** Longest gap between two centreline samples. */
export const SAMPLE_STEP = 220;
export const DECK_DEPTH = 144;
export const START_Y = 4000;

const TURN_SEGMENTS = 12;

/** Whole units, ties toward +infinity, never −0. */
export const roundUnit = (v: number): number => Math.round(v) + 0;

/**
 * The one step every course brush goes through: it takes the next id (its index) and its
 * material, its corners are held to its planes (refused as "<owner> bad brush <index>"),
 * it joins the list, and its brush visual joins the visuals, with `flow` on surf.
 */
export function appendBrush(
  owner: string,
  brushes: Brush[],
  visuals: CourseVisual[],
  brush: Brush,
  mat: string,
  flow?: [number, number],
): Brush {
  brush.id = brushes.length;
  brush.mat = mat;
  holdCorners(brush, owner);
  brushes.push(brush);
  visuals.push(
    flow
      ? { t: 'brush', brushId: brush.id, mat, glow: 0, flow }
      : { t: 'brush', brushId: brush.id, mat, glow: 0 },
  );
  return brush;
}

export function placeholderChart(id: string, title: string, tier: string): PlaceholderChart {
  return {
    id,
    title,
    artist: 'tarvolune synth',
    source: 'builtin',
    difficulty: { name: tier },
    offsetSec: 0,
    tempo: [{ pulse: 0, bpm: 120, meter: 4 }],
    notes: [],
    lengthSec: 96,
    previewSec: 0,
  };
}

/** A course with nothing built yet, its spawn at the road's first frame. */
function emptyCourse(def: Pick<CircuitDef, 'id' | 'style'>, p: Frame): CircuitCourse {
  const spawnPoint = { x: p.x, y: p.y, z: p.z };
  const circuit: CircuitRecord = {
    style: def.style,
    samples: [],
    features: [],
    launches: [],
    sections: [],
    length: 0,
  };
  const course: CircuitCourse = {
    id: def.id,
    spawn: { p: { ...spawnPoint }, yaw: 0 },
    brushes: [],
    visuals: [],
    triggers: [],
    checkpoints: [],
    anchors: {},
    circuit,
    theme: 'redade-chrome',
    raceDrag: true,
    links: [],
    warnings: [],
    sections: [],
    bpm: 120,
    lengthBeats: 192,
    brushSource: 'local',
    routeOrigin: { ...spawnPoint },
    skyway: { decks: [], windows: [], ramps: [] },
    // Measured from the brushes when the finish is built.
    bounds: { min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 0, z: 0 } },
  };
  return course;
}

/** The sea below the finished course, which ends a run that falls in, and the course's bounds. */
function closeBelow(course: CircuitCourse): void {
  const { min, max } = brushesAabb(course.brushes);
  const k = min.y - 300;
  course.triggers.push({
    id: 'sea',
    kind: 'kill',
    label: 'sea',
    o: { x: 0, y: k, z: 0 },
    n: { x: 0, y: 1, z: 0 },
    r: 1,
    min: { x: min.x - 50000, y: k - 12000, z: min.z - 50000 },
    max: { x: max.x + 50000, y: k, z: max.z + 50000 },
  });
  course.bounds = {
    min: { x: min.x, y: min.y - 540, z: min.z },
    max: { x: max.x, y: max.y + 3000, z: max.z },
  };
}

export function makeRoad(
  def: Pick<CircuitDef, 'id' | 'width' | 'style' | 'subtitle' | 'tier'>,
  kit: RoadKit,
): RoadBuilder {
  const p: Frame = { s: 0, x: 0, y: START_Y, z: 0, fx: 0, fz: -1, w: def.width };
  const course = emptyCourse(def, p);
  const circuit = course.circuit;
  const { brushes, visuals, triggers, checkpoints, anchors } = course;
  const samples = circuit.samples;

  const copy = (f: Frame): Frame => ({ s: f.s, x: f.x, y: f.y, z: f.z, fx: f.fx, fz: f.fz, w: f.w });

  function at(d: number, u = 0, h = 0, base: Frame = p): World3 {
    return [base.x + d * base.fx - u * base.fz, base.y + h, base.z + d * base.fz + u * base.fx];
  }

  const append = (brush: Brush, mat: string, flow?: [number, number]): Brush =>
    appendBrush(def.id, brushes, visuals, brush, mat, flow);

  function solid(
    corners: readonly Corner[],
    faces: readonly Face[],
    mat = 'plate',
    flags: number = BRUSH_FLAGS.SOLID,
    surf?: [number, number],
  ): Brush {
    return append(kit.convexBrush(corners, faces, { flags, surfFace: surf ? 0 : -1, mat }), mat, surf);
  }

  function flat(points: readonly World3[], low: number, high: number, mat = 'plate'): Brush {
    const poly = points.map((q): [number, number] => [q[0], q[2]]);
    return append(kit.prismBrush(poly, low, high, { flags: BRUSH_FLAGS.SOLID, mat }), mat);
  }

  function box(
    a: number,
    b: number,
    left: number,
    right: number,
    low: number,
    high: number,
    mat = 'plate',
  ): Brush {
    return flat([at(a, left), at(a, right), at(b, right), at(b, left)], p.y + low, p.y + high, mat);
  }

  function oct(d: number, u: number, h: number, r: number): void {
    const [x, y, z] = at(d, u, h);
    const top = kit.regularPolygon(x, z, r, 8);
    flat(
      top.map((q): World3 => [q[0], y, q[1]]),
      y - 54,
      y,
      'pad',
    );
    const keel = kit.regularPolygon(x, z, 0.44 * r, 8);
    const corners: Corner[] = [
      ...top.map((q) => [q[0], y - 54, q[1]]),
      ...keel.map((q) => [q[0], y - 260, q[1]]),
    ];
    solid(corners, prismFaces(8), 'chrome');
  }

  function prism(
    profile: readonly (readonly [number, number])[],
    left: number,
    right: number,
    mat = 'plate',
    flags: number = BRUSH_FLAGS.SOLID,
  ): Brush {
    const corners: Corner[] = [];
    for (const u of [left, right]) for (const [d, h] of profile) corners.push(at(d, u, h));
    return solid(corners, prismFaces(profile.length), mat, flags);
  }

  function ridge(
    a: number,
    b: number,
    u: number,
    start: number,
    end: number,
    half: number,
    side = 0,
    base = -0.12,
    fall = 0,
  ): Brush {
    // The far foot keeps the incline of the near one, so a ridge lower at its far end narrows.
    const ratio = half / (start - base);
    const far = (end - base) * ratio;
    const k1 = side !== 0 ? side : 1;
    const k2 = side !== 0 ? 0 : -1;
    const corners: Corner[] = [
      at(a, u, start),
      at(b, u, end + fall),
      at(b, u + k1 * far, base + fall),
      at(a, u + k1 * half, base),
      at(b, u + k2 * far, base + fall),
      at(a, u + k2 * half, base),
    ];
    const faces: Face[] = [
      [0, 1, 2, 3],
      [0, 1, 4, 5],
      [5, 4, 2, 3],
      [0, 3, 5],
      [1, 2, 4],
    ];
    return solid(corners, faces, 'surf', BRUSH_FLAGS.SOLID | BRUSH_FLAGS.SURF, [p.fx, p.fz]);
  }

  function sample(mat = 'plate', extra?: Partial<CentrelineSample>): void {
    const row: CentrelineSample = { ...copy(p), mat, ...extra };
    // A launch or landing mark overwrites the plain sample at its point: no two share an s.
    if (samples.length > 0 && samples[samples.length - 1].s === p.s) samples[samples.length - 1] = row;
    else samples.push(row);
  }

  function move(len: number, dy = 0, dx = 0, w = p.w, mat = 'plate', curve?: Curve): void {
    const from = copy(p);
    const n = Math.max(1, Math.ceil(len / SAMPLE_STEP));
    // Each step is computed from the starting frame, so errors do not accumulate.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const q = at(t * len, t * dx, t * dy + (curve ? curve(t) : 0), from);
      p.x = q[0];
      p.y = q[1];
      p.z = q[2];
      p.w = from.w + (w - from.w) * t;
      p.s = from.s + t * len;
      sample(mat);
    }
  }

  function deck(len: number, dy = 0, w = p.w, dx = 0, mat = 'plate'): void {
    const a = p.w / 2;
    const b = w / 2;
    // The lower end of a sloped deck sits 1/8 below the frame so the runner meets no lip.
    const t0 = dy > 0 ? -0.125 : 0;
    const t1 = dy < 0 ? dy - 0.125 : dy;
    const floor = Math.min(0, dy) - DECK_DEPTH;
    const roof = [at(0, -a, t0), at(0, a, t0), at(len, dx + b, t1), at(len, dx - b, t1)];
    const corners: Corner[] = [...roof, ...roof.map((q) => [q[0], p.y + floor, q[2]])];
    const flags = dy < 0 ? BRUSH_FLAGS.SOLID | BRUSH_FLAGS.DESCENT : BRUSH_FLAGS.SOLID;
    solid(corners, prismFaces(4), mat, flags);
    move(len, dy, dx, w, mat);
  }

  function feature(
    kind: string,
    body: (span: FeatureSpan) => void,
    extras: { side?: number; radius?: number } = {},
  ): FeatureSpan {
    const span: FeatureSpan = {
      kind,
      ...copy(p),
      ...extras,
      first: brushes.length,
      end: p.s,
      last: brushes.length - 1,
    };
    circuit.features.push(span);
    body(span);
    span.end = p.s;
    span.last = brushes.length - 1;
    return span;
  }

  function turn(side: number, radius: number): void {
    const from = copy(p);
    const half = from.w / 2;
    if (radius <= half + 100) throw new Error('turn too tight for width');
    const point = (t: number, u: number): World3 => {
      const a = (t * Math.PI) / 2;
      const rho = radius - u * side;
      return at(rho * sin(a), side * (radius - rho * cos(a)), 0, from);
    };
    const strip = (t0: number, t1: number, u0: number, u1: number, lo: number, hi: number, mat: string) =>
      flat([point(t0, u0), point(t0, u1), point(t1, u1), point(t1, u0)], from.y + lo, from.y + hi, mat);
    for (let i = 0; i < TURN_SEGMENTS; i++) {
      const t0 = i / TURN_SEGMENTS;
      const t1 = (i + 1) / TURN_SEGMENTS;
      strip(t0, t1, -half, half, -DECK_DEPTH, 0, 'plate');
      // Both walls stand outside the deck's width: the outer wall and its cap, the inner kerb.
      strip(t0, t1, -side * half, -side * (half + 78), 0, 286, 'wall');
      strip(t0, t1, -side * half, -side * (half + 78), 286, 320, 'chrome');
      strip(t0, t1, side * half, side * (half + 70), 0, 92, 'catch');
      const a = (t1 * Math.PI) / 2;
      const q = point(t1, 0);
      p.s = from.s + radius * a;
      if (i + 1 < TURN_SEGMENTS) {
        p.x = q[0];
        p.z = q[2];
        p.fx = from.fx * cos(a) - from.fz * side * sin(a);
        p.fz = from.fz * cos(a) + from.fx * side * sin(a);
      } else {
        // Snap the exit so the heading is an exact axis and the corner lands on whole units.
        p.x = roundUnit(q[0]);
        p.z = roundUnit(q[2]);
        p.fx = -side * from.fz + 0;
        p.fz = side * from.fx + 0;
      }
      sample();
    }
  }

  function flight(len: number, rise: number, dx: number, w: number, kind: LaunchKind, arch = 100): void {
    circuit.launches.push({ ...copy(p), kind, rise, dx, len, land: p.s + len });
    sample('pad', { launch: true });
    move(len, rise, dx, w, 'flight', (t) => 4 * arch * t * (1 - t));
    sample('plate', { land: true });
  }

  function gate(name: string, finish = false): void {
    const id = finish ? 'finish' : 'cp' + checkpoints.length;
    const requires = checkpoints.length > 0 ? checkpoints[checkpoints.length - 1] : undefined;
    // 0 − f keeps the north yaw +0 and the south yaw +π.
    anchors[id] = {
      p: { x: p.x, y: quant(p.y), z: p.z },
      yaw: atan2(0 - p.fx, 0 - p.fz),
      v: { x: 0, y: 0, z: 0 },
      s: p.s,
      t: p.s / NOMINAL_PACE,
    };
    // A disc, not a plane: after a turn later road can lie in an earlier gate's plane.
    const trigger: Trigger = {
      id,
      kind: finish ? 'finish' : 'checkpoint',
      label: name,
      o: { x: p.x, y: p.y + 40, z: p.z },
      n: { x: p.fx, y: 0, z: p.fz },
      r: Math.max(0.86 * p.w, 1550),
    };
    if (requires !== undefined) trigger.requires = requires;
    trigger.bounded = true;
    if (p.s === 0) trigger.initial = true;
    triggers.push(trigger);
    if (!finish) {
      checkpoints.push(id);
      circuit.sections.push({ name, s: p.s });
    }
  }

  function finish(): BuiltCourse<CircuitCourse> {
    deck(1000);
    gate('finish', true);
    circuit.length = p.s;
    const kept = samples.length;
    deck(1050, 0, p.w, 0, 'catch');
    samples.length = kept;
    closeBelow(course);
    return { course, chart: placeholderChart(def.id, def.id.replaceAll('-', ' '), def.tier) };
  }

  box(-640, 0, -p.w / 2, p.w / 2, -DECK_DEPTH, 0, 'catch');
  sample();
  gate(def.subtitle);

  return {
    course,
    p,
    at,
    solid,
    flat,
    box,
    oct,
    prism,
    ridge,
    sample,
    move,
    deck,
    feature,
    turn,
    flight,
    gate,
    finish,
  };
}
