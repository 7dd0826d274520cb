// Pure queries over a circuit's centreline: where the runner stands along the course,
// which cue lies ahead, and the interpolated frame at an arc distance. The heads-up
// display asks for the first two on every update, so `station` allocates nothing and
// looks only within the checkpoint sector the run has reached: road of another sector
// that passes near, over or under the runner never counts.
import type {
  ApproachCue,
  CentrelineSample,
  CircuitRecord,
  FeatureSpan,
  LaunchRecord,
} from '../core/types.ts';

/** Any record with a world position and the angle ridden around the loop (0 off it). */
export type Runner = { px: number; pz: number; loopAngle: number };

/** A point of the line between samples: a sample without its launch, landing and loop marks. */
export type LinePoint = Pick<CentrelineSample, 's' | 'x' | 'y' | 'z' | 'fx' | 'fz' | 'w' | 'mat'>;

/** How far behind the sector's start and beyond its end the runner may still be found. */
const SECTOR_BACK = 320;
const SECTOR_AHEAD = 500;

const LOOP_CUE = 2600;
const TURN_CUE = 1650;
const LAUNCH_CUE = 1490;
/** Cues stay up a little past their point: turns until 150 in, launches until 18. */
const TURN_LINGER = 150;
const LAUNCH_LINGER = 18;
/** A hop longer than this asks for speed. */
const SPEED_HOP = 680;

/** The last segment that starts at or before s (the first before the line, the last beyond it). */
export function segmentAt(samples: readonly CentrelineSample[], s: number): number {
  let l = 0;
  let r = samples.length - 1;
  while (l + 1 < r) {
    const m = (l + r) >> 1;
    if (samples[m].s <= s) l = m;
    else r = m;
  }
  return l;
}

const isLoopSample = (q: CentrelineSample): boolean => q.ny !== undefined;

function loopFeature(circuit: CircuitRecord): FeatureSpan | undefined {
  for (const f of circuit.features) if (f.kind === 'loop') return f;
  return undefined;
}

/**
 * Where `station` writes the arc distance, and the index of the centreline segment the
 * runner was placed on (-1 on the loop or with none in reach), when it is handed a
 * record to fill. The two fields keep the record off the shape of every one-field
 * `{ s }` literal: one of those holds a string, which turns `s` into a field that boxes
 * each distance written (locate: 16 B a display update in `browser_frame_alloc_bytes`).
 */
export type StationOut = { s: number; segment: number };

const scratch: StationOut = { s: 0, segment: -1 };

/**
 * The runner's arc distance. index is the number of checkpoints crossed this run: 0
 * before the start gate, k + 1 after the gate numbered k. A caller that asks every
 * display update passes `out`, as the returned double is boxed: with the number form
 * alone, session_frame16_alloc_bytes went from about 65 B to 65–130 B over eight runs.
 */
export function station(circuit: CircuitRecord, runner: Runner, index: number): number;
export function station(circuit: CircuitRecord, runner: Runner, index: number, out: StationOut): StationOut;
export function station(
  circuit: CircuitRecord,
  runner: Runner,
  index: number,
  out?: StationOut,
): number | StationOut {
  if (out) return locate(circuit, runner, index, out);
  return locate(circuit, runner, index, scratch).s;
}

// The samples packed four numbers each (s, x, z, 1 on the loop else 0), made once per
// circuit. Samples come in several shapes (launch, landing and loop samples carry extra
// fields), and their numbers read across shapes are boxed several times a segment: read
// from the samples, a station costs eight times as long and its heap sampling overruns
// (centreline_station_per_s: 1.6 million with the pack, 0.2 million without).
const PACK = 4;
const packs = new WeakMap<CircuitRecord, Float64Array>();

function packOf(circuit: CircuitRecord): Float64Array {
  let pack = packs.get(circuit);
  if (!pack) {
    const samples = circuit.samples;
    pack = new Float64Array(samples.length * PACK);
    for (let i = 0; i < samples.length; i++) {
      const q = samples[i];
      pack[i * PACK] = q.s;
      pack[i * PACK + 1] = q.x;
      pack[i * PACK + 2] = q.z;
      pack[i * PACK + 3] = isLoopSample(q) ? 1 : 0;
    }
    packs.set(circuit, pack);
  }
  return pack;
}

function locate(circuit: CircuitRecord, runner: Runner, index: number, out: StationOut): StationOut {
  const sections = circuit.sections;
  const back = sections[Math.max(0, index - 1)];
  const from = back ? back.s : 0;
  const ahead = sections[index];
  const to = ahead ? ahead.s : circuit.length;
  if (runner.loopAngle !== 0) {
    const loop = loopFeature(circuit);
    if (loop && loop.seam !== undefined && loop.radius !== undefined) {
      out.s = loop.seam + loop.radius * runner.loopAngle;
      out.segment = -1;
      return out;
    }
  }
  const pack = packOf(circuit);
  const count = pack.length / PACK;
  const px = runner.px;
  const pz = runner.pz;
  let best = Infinity;
  let bestI = -1;
  let bestU = 0;
  const limit = to + SECTOR_AHEAD;
  // `segmentAt` over the packed line, written out here: handed to a search of its own,
  // the window's start is boxed on every display update by the browser's first
  // optimising tier, which does not inline the search (centreline_station_heap on that
  // tier alone, V8 14 with --no-turbofan: 16 B a call that way, 0 B this way).
  const start = from - SECTOR_BACK;
  let l = 0;
  let r = count - 1;
  while (l + 1 < r) {
    const m = (l + r) >> 1;
    if (pack[m * PACK] <= start) l = m;
    else r = m;
  }
  // Heights play no part: the sector window alone keeps another pass of the road out.
  for (let i = l; i + 1 < count; i++) {
    const a = i * PACK;
    const b = a + PACK;
    if (pack[a] > limit) break;
    if (pack[a + 3] !== 0 && pack[b + 3] !== 0) continue;
    const ax = pack[a + 1];
    const az = pack[a + 2];
    const ex = pack[b + 1] - ax;
    const ez = pack[b + 2] - az;
    let u = ((px - ax) * ex + (pz - az) * ez) / (ex * ex + ez * ez || 1);
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const dx = px - (ax + ex * u);
    const dz = pz - (az + ez * u);
    const dist = dx * dx + dz * dz;
    if (dist < best) {
      best = dist;
      bestI = i;
      bestU = u;
    }
  }
  out.segment = bestI;
  if (bestI < 0) {
    out.s = from;
    return out;
  }
  const sa = pack[bestI * PACK];
  out.s = sa + bestU * (pack[(bestI + 1) * PACK] - sa);
  return out;
}

// These run every frame: indexed loops, because a for…of that the optimiser has not
// reached makes an iterator and a result record per step (`browser_frame_alloc_bytes`).
function nextLaunch(launches: readonly LaunchRecord[], s: number): LaunchRecord | undefined {
  for (let i = 0; i < launches.length; i++) if (launches[i].s > s - LAUNCH_LINGER) return launches[i];
  return undefined;
}

function nextTurn(features: readonly FeatureSpan[], s: number): FeatureSpan | undefined {
  for (let i = 0; i < features.length; i++) {
    const f = features[i];
    if (f.kind === 'turn' && f.s > s - TURN_LINGER) return f;
  }
  return undefined;
}

function nextSeam(features: readonly FeatureSpan[], s: number): number | undefined {
  for (let i = 0; i < features.length; i++) {
    const f = features[i];
    if (f.kind === 'loop' && f.seam !== undefined && f.seam > s) return f.seam;
  }
  return undefined;
}

/**
 * The cue ahead of arc distance s, or null. The loop outranks everything; a turn
 * outranks a launch only when it comes first.
 */
export function approach(circuit: CircuitRecord, s: number): ApproachCue | null {
  const seam = nextSeam(circuit.features, s);
  if (seam !== undefined && seam - s <= LOOP_CUE) return { type: 'loop', d: seam - s };
  const launch = nextLaunch(circuit.launches, s);
  const turn = nextTurn(circuit.features, s);
  if (turn && turn.s - s < TURN_CUE && (!launch || launch.s > turn.s)) {
    return { type: 'turn', side: turn.side ?? 0, d: turn.s - s };
  }
  if (launch && launch.s - s < LAUNCH_CUE) {
    const type = launch.kind === 'hop' && launch.len > SPEED_HOP ? 'speed' : launch.kind;
    return { type, d: launch.s - s, dx: launch.dx, rise: launch.rise };
  }
  return null;
}

/** The centreline frame at s, interpolated component by component (the heading is not renormalised). */
export function onLine(circuit: CircuitRecord, s: number, out?: LinePoint): LinePoint {
  const o = out ?? { s: 0, x: 0, y: 0, z: 0, fx: 0, fz: 0, w: 0, mat: '' };
  const samples = circuit.samples;
  const i = segmentAt(samples, s);
  const a = samples[i];
  const b = samples[i + 1] ?? a;
  const span = b.s - a.s;
  let u = span > 0 ? (s - a.s) / span : 0;
  u = u < 0 ? 0 : u > 1 ? 1 : u;
  o.s = a.s + (b.s - a.s) * u;
  o.x = a.x + (b.x - a.x) * u;
  o.y = a.y + (b.y - a.y) * u;
  o.z = a.z + (b.z - a.z) * u;
  o.fx = a.fx + (b.fx - a.fx) * u;
  o.fz = a.fz + (b.fz - a.fz) * u;
  o.w = a.w + (b.w - a.w) * u;
  o.mat = a.mat;
  return o;
}
