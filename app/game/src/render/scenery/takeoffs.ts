// The jump markings: inlaid lights on a course's ledges, jump gaps and sloped ramps,
// appended once at course load to the scenery batch through its drawing kit. Marked
// lips carry light triplets and pilot lamps, the deck before a gap a bright near edge,
// and every ramp strips along its incline from foot to top. None of it glows or moves.
import type { RouteJump } from '../../circuits/marks.ts';
import type { CourseDef, DeckRecord, LedgeRecord, RampRecord } from '../../core/types.ts';
import type { SceneryKit } from './scenery-kit.ts';

const INK = 0x050915;
const RUBBER = 0x121927;
const STEEL = 0x4e5d76;
const SILVER = 0xbfcede;
const WHITE = 0xfcffff;
const GLASS = 0x83ecff;
const BRONZE = 0xeebc7a;

/** What the markings read of a course: its jump lines beside the course record. */
export type TakeoffCourse = Pick<CourseDef, 'skyway' | 'routeOrigin' | 'ledges'> & {
  jumps?: readonly RouteJump[];
};

const list = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : []);
const num = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A marked lip at the near face z of a ledge whose top is at y; `riser` raises the pilot lamps. */
export function lip(
  kit: SceneryKit,
  x: number,
  y: number,
  z: number,
  w: number,
  h: number,
  riser: boolean,
): void {
  const { front, top, side } = kit;
  const cw = Math.min(138, 0.42 * w);
  const bv = Math.min(8, 0.22 * h);
  front(x, y - h, z + 3, w, h, INK, RUBBER);
  front(x, y - h + 1, z + 3.3, w, 2, STEEL);
  front(x, y - bv - 1, z + 3.4, w, bv, SILVER, WHITE);
  top(x, y + 1, z + 3.5, w, 39, INK, STEEL);
  top(x, y + 1.5, z + 3.5, w - 5, 27, WHITE, STEEL);
  const centres = w > 620 ? [x - 0.31 * w, x, x + 0.31 * w] : [x];
  for (const c of centres) {
    front(c, y - h + 0.8, z + 4, cw, h, INK);
    top(c, y + 2, z + 4, cw, 53, INK, RUBBER);
    for (let i = -1; i <= 1; i++) {
      const lx = c + i * 0.235 * cw;
      // The face strip and the top strip meet at the edge, so each light wraps it.
      front(lx, y - 0.88 * h, z + 4.6, 0.093 * cw, 0.89 * h, GLASS, WHITE);
      top(lx, y + 2.5, z + 4.6, 0.093 * cw, 37, WHITE, GLASS);
    }
  }
  const lh = riser ? 68 : 29;
  for (const s of [-1, 1]) {
    const sx = x + s * (w / 2 + 6);
    front(sx, y - h, z + 5, 20, h + lh, INK, STEEL);
    side(sx - 10 * s, y - h, z + 5, 54, h + lh, INK, STEEL);
    top(sx, y + lh, z + 5, 20, 54, SILVER);
    front(sx, y - 7, z + 6, 11, lh - 2, GLASS, WHITE);
    front(sx, y + lh - 5, z + 6, 20, 5, WHITE);
  }
}

// Deck ends are matched to a jump's edges to this tolerance, in world units.
const MATCH = 0.01;

function drawHop(kit: SceneryKit, jump: RouteJump, decks: readonly DeckRecord[], oz: number): void {
  const x = num(jump.x);
  const y = num(jump.y);
  const z = num(jump.z);
  const gap = num(jump.gap);
  const dx = num(jump.dx);
  const rise = num(jump.rise);
  const landing = decks.find((d) => Math.abs(oz - d.s - (z - gap)) <= MATCH);
  if (landing) lip(kit, x + dx, y + rise, z - gap, landing.w, 45, rise > 0);
  const approach = decks.find((d) => Math.abs(oz - d.s - d.length - z) <= MATCH);
  if (!approach) return;
  const w = approach.w;
  kit.top(x, y + 1.9, z + 85, w, 85, INK, RUBBER);
  kit.top(x, y + 2.5, z + 19, w, 19, SILVER, WHITE);
  for (const s of [-1, 1]) {
    for (let i = -1; i <= 1; i++) kit.top(x + 0.29 * w * s + 18 * i, y + 2.6, z + 66, 9, 54, GLASS, WHITE);
  }
}

// A strip along a ramp edge: its offset in from the edge, width, lift over the surface, colours foot → top.
const STRIPS: readonly [number, number, number, number, number][] = [
  [0, 39, 0.6, INK, STEEL],
  [0, 12, 1.2, SILVER, WHITE],
  [14, 6, 1.4, GLASS, WHITE],
  [35, 1.8, 1.3, BRONZE, SILVER],
];

function drawRamp(kit: SceneryKit, ramp: RampRecord, oz: number): void {
  const { x, y, w, length, rise } = ramp;
  const zr = oz - ramp.s;
  const end = zr - length;
  const peak = y + rise;
  for (const dir of [-1, 1]) {
    const xe = x + (dir * w) / 2;
    for (const [offset, width, lift, lit, shade] of STRIPS) {
      const a = xe - dir * offset;
      const b = a - dir * width;
      kit.quad(
        [a, y + lift, zr],
        [b, y + lift, zr],
        [b, peak + lift, end],
        [a, peak + lift, end],
        lit,
        shade,
      );
    }
    kit.side(xe + 0.6 * dir, y - 54, zr, length, 54, INK, STEEL, rise);
    kit.side(xe + dir, y - 14, zr, length, 8, GLASS, SILVER, rise);
  }
  if (rise > 0) {
    const inset = Math.min(16, length / 3);
    const yi = peak + 1.8 - (rise * inset) / length;
    const l = x - w / 2;
    const r = x + w / 2;
    kit.quad(
      [l, peak + 1.8, end],
      [r, peak + 1.8, end],
      [r, yi, end + inset],
      [l, yi, end + inset],
      WHITE,
      STEEL,
    );
  }
}

/** Marks every ledge, every hop's landing and near edge, and every ramp of the course. */
export function drawTakeoffs(course: TakeoffCourse, kit: SceneryKit): void {
  for (const l of list<LedgeRecord>(course.ledges)) lip(kit, l.x, l.y, l.z, l.w, l.h, true);
  const oz = num(course.routeOrigin?.z);
  const decks = list(course.skyway?.decks);
  for (const jump of list(course.jumps)) if (jump?.type === 'hop') drawHop(kit, jump, decks, oz);
  for (const ramp of list(course.skyway?.ramps)) drawRamp(kit, ramp, oz);
}
