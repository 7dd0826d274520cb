// The circuit courses' trackside painter: guidance signs and landmarks added to the
// scenery batch once, when a course is loaded. One budget pays for all of it, the
// guidance first so landmarks never take from it; then up to five large landmarks
// beyond turn apexes, up to fourteen lesser ones beside the straights and a far ring
// of twenty. Each landmark stands on a floating island and is measured whole before
// any of it is drawn. Spots are tested in plan only, against every pass of the road
// and every tall feature and gate, so nothing stands over or under the road.
import type { QuadSink } from '../core/scenery.ts';
import type { CourseDef } from '../core/types.ts';
import { atan2, cos, sin } from '../core/portable-math.ts';
import { hash, makeKit, mx, rng, TAU, type CircuitLook, type Kit } from './art-kit.ts';
import { drawGuides } from './art-guides.ts';
import { readRoute, type Route } from './art-route.ts';
import type { Builder, LandmarkSpot } from './art-spot.ts';
import { CIRCUIT_STYLES, LOOKS, STYLES } from './art-styles.ts';

export type { QuadSink };

export type LandmarkTier = 'hero' | 'mid' | 'back';

export type LandmarkEntry = { tier: LandmarkTier; x: number; z: number; R: number; quads: number };

export type CircuitArtReport = {
  quads: number;
  /** The count once the guidance was drawn. */
  guides: number;
  /** Every landmark drawn, in drawing order, with its measured quads (island included). */
  landmarks: LandmarkEntry[];
  /** The style used; null when nothing was painted. */
  style: string | null;
};

export const BUDGET = 3800;
/** Clearance between a landmark's footprint and the road or a keep-out. */
const MARGIN = 380;
/** Clearance between two landmarks' footprints. */
const GAP = 160;
const HEROES = 5;
const MIDS = 14;
const RING = 20;

/** Base and height of each tier, from two draws of the landmark's own stream, base first. */
const TIERS: Readonly<Record<LandmarkTier, (y: number, r: () => number) => [b: number, H: number]>> = {
  hero: (y, r) => [y - 420 - 200 * r(), 1100 + 600 * r()],
  mid: (y, r) => [y - 260 - 420 * r(), 520 + 380 * r()],
  back: (y, r) => [y - 700 - 900 * r(), 1300 + 1400 * r()],
};

export function drawCircuit(
  course: CourseDef | null | undefined,
  quad: QuadSink | null | undefined,
): CircuitArtReport {
  const report: CircuitArtReport = { quads: 0, guides: 0, landmarks: [], style: null };
  if (!course || typeof quad !== 'function') return report;
  const R = readRoute(course);
  if (!R) return report;
  const id = course.id === undefined || course.id === null ? 'circuit' : String(course.id);
  const named = course.circuit?.style;
  const style =
    typeof named === 'string' && Object.hasOwn(STYLES, named)
      ? named
      : CIRCUIT_STYLES[hash(id) % CIRCUIT_STYLES.length];
  const L = LOOKS[style];
  const K = makeKit(quad, L, BUDGET);
  report.style = style;
  drawGuides(R, K, course, L.a);
  report.guides = K.used();

  const seed = hash(id + ':' + style);
  const place = placer(R, K, L, STYLES[style], seed, report);
  const rand = rng(seed);

  let heroes = 0;
  for (const f of R.features) {
    if (heroes >= HEROES) break;
    if (f.kind !== 'turn' || (f.side !== 1 && f.side !== -1)) continue;
    const m = R.at((f.s + f.end) / 2);
    const out = -f.side;
    for (const d of [1300, 1800, 2500, 3300]) {
      const reach = out * (m.w / 2 + d);
      if (place('hero', m.x + m.rx * reach, m.z + m.rz * reach, 620, 'hero')) {
        heroes++;
        break;
      }
    }
  }
  // A course whose turns have no room takes one hero on a bearing round the whole route.
  const { box } = R;
  for (let k = 0; heroes === 0 && k < 16; k++) {
    const a = (k * TAU) / 16;
    const d = box.r + 1400 + 500 * (k % 3);
    if (place('hero', box.cx + cos(a) * d, box.cz + sin(a) * d, 620, 'hero')) heroes++;
  }

  let mids = 0;
  let side = rand() < 0.5 ? -1 : 1;
  for (let s = R.first + 300; s < R.last - 200 && mids < MIDS; s += 700 + 500 * rand()) {
    side = -side;
    const g = R.at(s);
    for (const d of [800, 1150, 1600]) {
      const reach = side * (g.w / 2 + d);
      if (place('mid', g.x + g.rx * reach, g.z + g.rz * reach, 300, 'mid')) {
        mids++;
        break;
      }
    }
  }

  // Every slot draws its distance whether or not it is placed, so the ring's radii do
  // not hang on which slots fit.
  const start = TAU * rand();
  for (let k = 0; k < RING; k++) {
    const a = start + (k * TAU) / RING;
    const d = box.r + 2600 + 1300 * (k % 3) + 600 * rand();
    place(`back${k}`, box.cx + cos(a) * d, box.cz + sin(a) * d, 520 + 140 * (k % 4), 'back');
  }

  report.quads = K.used();
  return report;
}

/**
 * Places landmarks one at a time: a spot is taken when it has room and fits the
 * budget whole, island included. Each landmark's streams are seeded from the course's
 * art seed, its kind and either the count placed so far (its size) or its x (its
 * drawing), so a dry run and the real one draw alike.
 */
function placer(
  R: Route,
  K: Kit,
  L: CircuitLook,
  builders: { hero: Builder; mid: Builder },
  seed: number,
  report: CircuitArtReport,
): (kind: string, x: number, z: number, R0: number, tier: LandmarkTier) => boolean {
  const ground = R.box.minY - 1500;
  const placed: { x: number; z: number; R: number }[] = [];

  const fits = (x: number, z: number, r: number): boolean =>
    R.room(x, z) >= r + MARGIN &&
    placed.every((p) => Math.sqrt((x - p.x) * (x - p.x) + (z - p.z) * (z - p.z)) >= p.R + r + GAP);

  const island = (x: number, z: number, r: number, b: number): void => {
    const ri = 0.78 * r;
    K.drum(x, z, ground, b, 0.92 * ri, ri, 7, L.ink, L.body, 0.4);
    K.drum(x, z, ground - 1.1 * r, ground, 0, 0.92 * ri, 7, L.ink, L.ink, 0.4);
    K.drum(x, z, b - 6, b, 1.02 * ri, 1.02 * ri, 7, mx(L.body, L.pale, 0.6), L.pale, 0.4);
  };

  /** The heading from (x, z) toward the nearest leg start. */
  const yawAt = (x: number, z: number): number => {
    let best = Infinity;
    let yaw = 0;
    for (const { a } of R.legs) {
      const d = (a.x - x) * (a.x - x) + (a.z - z) * (a.z - z);
      if (d < best) {
        best = d;
        yaw = atan2(a.z - z, a.x - x);
      }
    }
    return yaw;
  };

  return (kind, x, z, R0, tier) => {
    if (!fits(x, z, R0)) return false;
    const r = rng(seed ^ hash(kind + placed.length));
    const [b, H] = TIERS[tier](R.heightNear(x, z), r);
    const spot: Omit<LandmarkSpot, 'rand'> = { x, z, b, top: b + H, R: R0, yaw: yawAt(x, z), L };
    const builder = tier === 'hero' ? builders.hero : builders.mid;
    const drawing = (): void => {
      island(x, z, R0, b);
      builder(K, { ...spot, rand: rng(seed ^ hash(kind + String(x))) });
    };
    const need = K.measure(drawing);
    if (K.used() + need > BUDGET) return false;
    drawing();
    placed.push({ x, z, R: R0 });
    report.landmarks.push({ tier, x: Math.round(x), z: Math.round(z), R: R0, quads: need });
    return true;
  };
}
