// The guidance every circuit shows: chevrons along the outer wall of each turn and a
// board over its apex, countdown boards before it, crossings on streets, posts at
// every takeoff and landing, and a mast either side of each checkpoint gate. Each mark
// is a bright shape on a dark ground, readable without telling hues apart. A sign that
// would stand in another pass of the road or a tall feature is left out on that side;
// flush paint never is.
import { mx, type Kit, type Pt } from './art-kit.ts';
import type { Route, RouteFeature, RouteFrame } from './art-route.ts';
import type { CourseDef } from '../core/types.ts';

/**
 * The tests find marks by their exact pair of these colours, so recolouring a mark means updating
 * the filters there.
 */
export const INK = 0x080e1d;
export const NAVY = 0x192545;
export const GOLD = 0xffc155;
export const WHITE = 0xf6ffff;
export const CYAN = 0x78fbff;
export const STEEL = 0x475469;

/**
 * Last argument for chevrons, bars, caps and ticks; dark panels, posts and deck paint pass 0.
 */
const GLOW = 0.99;
/** Kinds of a flight window. */
const AIR = ['gap', 'lift', 'drop'];
/** Flights that leave a real deck edge. */
const EDGE = ['gap', 'drop'];
/** Sections where flat paint would not lie on a level deck. */
const TILTED = ['bank', 'surf', 'loop', 'rollers'];

/**
 * The outer wall lies at -side, so a side of 0 would place every mark on the centre line;
 * drawGuides filters such turns out.
 */
type Turn = RouteFeature & { side: 1 | -1 };
type Window = { s0: number; s1: number; kind: string };

/** Nearest whole number, halves upward. */
const nearestInt = (v: number): number => Math.floor(v + 0.5);

/**
 * Turns come first, then crossings, flights and gates. The drawing functions further down are
 * hoisted, but they use the constants declared before the first loop, so those must stay ahead of
 * it.
 */
export function drawGuides(R: Route, K: Kit, course: CourseDef, accent: number): void {
  const turns = R.features.filter(
    (f): f is Turn => f.kind === 'turn' && (f.side === 1 || f.side === -1) && f.end > f.s,
  );
  // Both ends are exclusive: on a route starting at 0, station 20 is refused. The 4 keeps marks
  // back from the edges of a gap.
  const onDeck = (s: number): boolean => R.first + 20 < s && s < R.last - 20 && !R.inside(s, ['gap'], 4);
  const inTurn = (s: number, m: number): boolean => turns.some((f) => f.s - m <= s && s <= f.end + m);

  /** A point on a board across the road at (f, along, across), seen by a runner coming up to it. */
  const facing =
    (f: RouteFrame, along: number, across: number) =>
    (u: number, h: number, layer = 0): number[] =>
      R.put(f, along - layer, across + u, h);
  /** A point painted on the deck, taking the height and heading of its own station. */
  const flush = (s: number, along: number, across: number, h: number): number[] =>
    R.put(R.at(s + along), 0, across, h);
  const post = (f: RouteFrame, along: number, across: number, y0: number, y1: number, t = 7): void =>
    K.rod(R.put(f, along, across, y0), R.put(f, along, across, y1), t, INK, STEEL, 0);
  const ground = (f: RouteFrame, along: number, across: number): number[] => R.put(f, along, across, 0);
  // Takes absolute heights, so callers add the deck's own y to the range their sign fills.
  const clear = (p: Pt, y0: number, y1: number, s: number): boolean => !R.crowded(p[0], p[2], y0, y1, s);

  // u runs across the board and h upward. Layer 1 lies one step nearer the viewer, which keeps a
  // mark from coinciding with the panel behind it.
  type At = (u: number, h: number, layer?: number) => number[];
  // Two mirrored strokes meet on the centre line, with the foot at h and the tip at h + 40.
  const up = (at: At, h: number, colour: number): void => {
    for (const m of [-1, 1])
      K.Q(at(26 * m, h, 1), at(12 * m, h, 1), at(0, h + 22, 1), at(0, h + 40, 1), colour, WHITE, GLOW);
  };
  const down = (at: At, h: number, colour: number): void => {
    for (const m of [-1, 1])
      K.Q(
        at(30 * m, h + 34, 1),
        at(14 * m, h + 34, 1),
        at(0, h + 14, 1),
        at(0, h - 4, 1),
        colour,
        WHITE,
        GLOW,
      );
  };

  for (const f of turns) {
    wallChevrons(f);
    apexBoard(f);
    for (const [bars, distance] of [
      [3, 420],
      [2, 280],
      [1, 140],
    ])
      countdown(f, bars, distance);
  }
  for (const f of R.features) if (f.kind === 'street') crossing(f);
  flights();
  gates();

  // Lines the outer edge with panels. The wall is cut at the route's own points so that it follows
  // the bend, and each stretch is then divided into pieces of roughly 150.
  function wallChevrons(f: Turn): void {
    const out = -f.side;
    const frames = [R.at(f.s)];
    // The margin of 1 skips points that nearly coincide with the two end frames, which are added
    // separately.
    for (const p of R.pts) if (f.s + 1 < p.s && p.s < f.end - 1) frames.push(R.at(p.s));
    frames.push(R.at(f.end));
    const wallOf = (g: RouteFrame, inset: number): number[] => R.put(g, 0, out * (g.w / 2 - inset), 0);
    let piece = 0;
    for (let j = 0; j + 1 < frames.length; j++) {
      const A = frames[j];
      const B = frames[j + 1];
      const oa = wallOf(A, 12);
      const ob = wallOf(B, 12);
      const ia = wallOf(A, 14);
      const ib = wallOf(B, 14);
      // Length in plan; a difference in height does not count.
      const len = Math.sqrt((ob[0] - oa[0]) * (ob[0] - oa[0]) + (ob[2] - oa[2]) * (ob[2] - oa[2]));
      if (len < 4) continue;
      // A stretch of 225 gives 1.5, rounded up to two pieces of 112.5. A short one that passed the
      // test above still gets one.
      const k = Math.max(1, nearestInt(len / 150));
      // piece runs on across stretches, so gold and white keep alternating where one stretch meets
      // the next.
      for (let n = 0; n < k; n++, piece++) {
        const t0 = n / k;
        const t1 = (n + 1) / k;
        const at = (t: number, h: number, layer = 0): number[] => {
          const q = t0 + (t1 - t0) * t;
          const [a, b] = layer === 0 ? [oa, ob] : [ia, ib];
          return [a[0] + (b[0] - a[0]) * q, A.y + (B.y - A.y) * q + h, a[2] + (b[2] - a[2]) * q];
        };
        K.Q(at(0, 6), at(1, 6), at(1, 236), at(0, 236), INK, NAVY, 0);
        K.Q(at(0, 214, 1), at(1, 214, 1), at(1, 236, 1), at(0, 236, 1), WHITE, WHITE, 0);
        K.Q(at(0, 6, 1), at(1, 6, 1), at(1, 16, 1), at(0, 16, 1), STEEL, GOLD, 0);
        const c = piece % 2 === 1 ? WHITE : GOLD;
        // The strokes start at 196 and 40 and meet at 118, halfway, farther along the turn, so the
        // chevron points in the direction of travel.
        for (const h of [196, 40])
          K.Q(at(0.14, h, 1), at(0.4, h, 1), at(0.82, 118, 1), at(0.56, 118, 1), c, WHITE, GLOW);
      }
    }
  }

  function apexBoard(f: Turn): void {
    const out = -f.side;
    const m = R.at((f.s + f.end) / 2);
    const across = out * (m.w / 2 + 18);
    // The tested range is the board's 318 to 520 with a little room above and below.
    if (!clear(ground(m, 0, across), m.y + 300, m.y + 540, m.s)) return;
    // This board faces across the road, so its layers step sideways toward the deck rather than
    // back along it.
    const at = (a: number, h: number, layer = 0): number[] => R.put(m, a, across - out * layer, h);
    // Half the board's width: a turn 200 long gives 0.45 * 200 + 90 = 180, and from about 289 on
    // the cap of 220 holds.
    const L = Math.min(220, 0.45 * (f.end - f.s) + 90);
    K.Q(at(-L, 318), at(L, 318), at(L, 520), at(-L, 520), INK, NAVY, 0);
    K.Q(at(-L, 318, 1), at(L, 318, 1), at(L, 332, 1), at(-L, 332, 1), WHITE, WHITE, 0);
    K.Q(at(-L, 506, 1), at(L, 506, 1), at(L, 520, 1), at(-L, 520, 1), WHITE, WHITE, 0);
    const d = 0.2 * L;
    for (let c = 0; c < 3; c++) {
      const a = -0.78 * L + 0.52 * L * c;
      const lit = c === 1 ? WHITE : GOLD;
      for (const h of [492, 346])
        K.Q(at(a, h, 1), at(a + 0.7 * d, h, 1), at(a + 1.7 * d, 419, 1), at(a + d, 419, 1), lit, WHITE, GLOW);
    }
    for (const a of [-0.9 * L, 0.9 * L]) post(m, a, across, -260, 318, 9);
  }

  // Paints dashes on both sides first and then sets the board on the outer side. That order
  // matters: a crowded board returns early, and the dashes must be down by then.
  function countdown(f: Turn, bars: number, distance: number): void {
    const s = f.s - distance;
    if (!onDeck(s) || inTurn(s, 30) || R.inside(s, TILTED)) return;
    const out = -f.side;
    const g = R.at(s);
    for (const side of [-1, 1]) {
      const e = side * (g.w / 2 - 34);
      // The dash on the outer side, below the board, is longer and white; the one opposite is
      // shorter and gold.
      const wide = side === out ? 70 : 40;
      // Inward runs from the deck edge toward the centre line.
      const bed = (along: number, inward: number, h: number): number[] =>
        flush(s, along, e - side * inward, h);
      // The ground lies 1.2 above the deck and the bright dash at 1.8, so neither shares a plane
      // with what is under it.
      K.Q(bed(-14, 0, 1.2), bed(14, 0, 1.2), bed(14, wide, 1.2), bed(-14, wide, 1.2), INK, INK, 0);
      const c = side === out ? WHITE : GOLD;
      K.Q(bed(-8, 4, 1.8), bed(8, 4, 1.8), bed(8, wide - 4, 1.8), bed(-8, wide - 4, 1.8), c, c, 0);
    }
    // The board is 40 wide to each side, so at 46 out its near edge clears the deck by 6.
    const edge = out * (g.w / 2 + 46);
    if (!clear(ground(g, 0, edge), g.y - 300, g.y + 230, s)) return;
    const at = facing(g, 0, edge);
    post(g, 0, edge, -300, 80);
    K.Q(at(-40, 80), at(40, 80), at(40, 186), at(-40, 186), INK, NAVY, 0);
    for (let k = 0; k < bars; k++)
      K.Q(
        at(-30, 92 + 28 * k, 1),
        at(30, 92 + 28 * k, 1),
        at(30, 108 + 28 * k, 1),
        at(-30, 108 + 28 * k, 1),
        WHITE,
        WHITE,
        GLOW,
      );
    // The arrow's tip lies at 38 * dir, toward the inside of the turn.
    const dir = f.side;
    for (const h of [192, 228])
      K.tri(at(-34 * dir, h, 1), at(6 * dir, h, 1), at(38 * dir, 210, 1), GOLD, WHITE, GLOW);
  }

  // Nine stripes, 76 wide and 148 apart, reach 630 to either side. Each corner takes its own
  // station's height, so the paint follows the road.
  function crossing(f: RouteFeature): void {
    const start = f.s + 490;
    for (let i = -4; i <= 4; i++) {
      const u = 148 * i;
      K.Q(
        flush(start, 0, u - 38, 1.4),
        flush(start, 0, u + 38, 1.4),
        flush(start, 302, u + 38, 1.4),
        flush(start, 302, u - 38, 1.4),
        WHITE,
        WHITE,
        0,
      );
    }
  }

  function flights(): void {
    const launches = course.circuit?.launches;
    // A launch list replaces the features even when it is empty. Its kinds are mapped to window
    // kinds: rocket to lift, hop to gap, anything else to drop.
    const windows: Window[] = Array.isArray(launches)
      ? launches.map((l) => ({
          s0: l.s,
          s1: l.land,
          kind: l.kind === 'rocket' ? 'lift' : l.kind === 'hop' ? 'gap' : 'drop',
        }))
      : R.features.filter((f) => AIR.includes(f.kind)).map((f) => ({ s0: f.s, s1: f.end, kind: f.kind }));
    // Holds rounded takeoff stations: launches at 1000 and 1000.4 share one set of posts, yet each
    // gets its own landing.
    const starts = new Set<number>();
    for (const w of windows) {
      const { s0, s1 } = w;
      // Frames are read 20 before the takeoff and 30 after the landing, on the deck at either side
      // of the flight.
      const A = R.at(s0 - 20);
      const B = R.at(s1 + 30);
      const rise = B.y - A.y;
      const start = nearestInt(s0);
      if (s0 > R.first + 20 && !starts.has(start)) takeoff(w, A, rise);
      starts.add(start);
      if (s1 > s0 + 40 && s1 + 30 < R.last && !R.inside(s1 + 30, ['gap'], 2)) landing(w, B);
    }
  }

  function takeoff({ s0, kind }: Window, A: RouteFrame, rise: number): void {
    if (EDGE.includes(kind) && !R.inside(s0 - 14, TILTED)) {
      const s = s0 - 16;
      const half = R.at(s).w / 2 - 50;
      K.Q(
        flush(s, -10, -half, 1.2),
        flush(s, 10, -half, 1.2),
        flush(s, 10, half, 1.2),
        flush(s, -10, half, 1.2),
        INK,
        INK,
        0,
      );
      K.Q(
        flush(s, -4, -half, 1.8),
        flush(s, 4, -half, 1.8),
        flush(s, 4, half, 1.8),
        flush(s, -4, half, 1.8),
        WHITE,
        CYAN,
        0,
      );
    }
    const lift = kind === 'lift';
    // A lift rising 1000 gets posts of 1140, with a cap at 1400. At a rise of 120 or less, and for
    // other kinds, they stand 260 tall.
    const top = lift && rise > 120 ? Math.min(rise + 140, 1400) : 260;
    const n = lift ? Math.max(2, Math.min(6, nearestInt(top / 140))) : 2;
    for (const side of [-1, 1]) {
      const across = side * (A.w / 2 + 30);
      // A crowded side is skipped on its own; the other side may still get its post.
      if (!clear(ground(A, 0, across), A.y - 280, A.y + top + 40, s0)) continue;
      const at = facing(A, 0, across);
      post(A, 0, across, -280, top);
      // Chevrons share out the post from 70 upward: with top 260 and two of them they sit at 70
      // and 155.
      for (let k = 0; k < n; k++) up(at, 70 + (k * (top - 90)) / n, k % 2 === 0 ? CYAN : WHITE);
      K.Q(at(-10, top, 1), at(10, top, 1), at(10, top + 22, 1), at(-10, top + 22, 1), WHITE, CYAN, GLOW);
    }
  }

  function landing({ s1 }: Window, B: RouteFrame): void {
    for (const side of [-1, 1]) {
      const across = side * (B.w / 2 + 30);
      if (!clear(ground(B, 0, across), B.y - 280, B.y + 260, s1)) continue;
      const at = facing(B, 0, across);
      post(B, 0, across, -280, 230);
      down(at, 196, GOLD);
      down(at, 140, WHITE);
      K.Q(at(-14, 232, 1), at(14, 232, 1), at(14, 254, 1), at(-14, 254, 1), GOLD, WHITE, GLOW);
    }
  }

  function gates(): void {
    const anchors = course.anchors ?? {};
    const ids = Array.isArray(course.checkpoints) ? course.checkpoints : [];
    ids.forEach((id, n) => {
      // The own-property test keeps an id that matches an inherited object name from returning
      // something that is not an anchor.
      const p = Object.hasOwn(anchors, id) ? anchors[id]?.p : undefined;
      // One sum tests both coordinates: if either is NaN or infinite, the sum is not finite.
      if (!p || !Number.isFinite(p.x + p.z)) return;
      const s = R.nearest(p);
      const g = R.at(s);
      const y = Number.isFinite(p.y) && Math.abs(p.y - g.y) <= 400 ? p.y : g.y;
      // Heading and width come from the nearest route frame, the position from the anchor itself.
      const c: RouteFrame = { ...g, x: p.x, y, z: p.z };
      // n is the place in the list, so a gate that was skipped still counts toward the ticks of
      // later ones.
      const ticks = Math.min(n + 1, 6);
      for (const side of [-1, 1]) {
        const across = side * (g.w / 2 + 60);
        if (!clear(ground(c, 0, across), y - 480, y + 1100, s)) continue;
        // Multiplying by o mirrors the board, so on both sides the panel extends away from the
        // road and its chevrons point back at the gate.
        const o = side;
        const at = facing(c, 0, across);
        post(c, 0, across, -480, 640, 11);
        K.rod(R.put(c, 0, across, 640), R.put(c, 0, across, 1080), 3, accent, WHITE, GLOW);
        K.Q(at(0, 460), at(110 * o, 460), at(110 * o, 610), at(0, 610), INK, NAVY, 0);
        for (const h of [490, 580])
          K.Q(at(92 * o, h, 1), at(66 * o, h, 1), at(24 * o, 535, 1), at(50 * o, 535, 1), WHITE, WHITE, GLOW);
        K.Q(at(0, 600, 1), at(110 * o, 600, 1), at(110 * o, 610, 1), at(0, 610, 1), accent, accent, GLOW);
        const tick = mx(WHITE, accent, 0.25);
        // Ticks stack downward from 430 in steps of 30, which puts a sixth at 280.
        for (let k = 0; k < ticks; k++)
          K.Q(
            at(14 * o, 430 - 30 * k, 1),
            at(34 * o, 430 - 30 * k, 1),
            at(34 * o, 448 - 30 * k, 1),
            at(14 * o, 448 - 30 * k, 1),
            tick,
            WHITE,
            GLOW,
          );
        K.Q(at(0, 660, 1), at(-22, 690, 1), at(0, 720, 1), at(22, 690, 1), accent, WHITE, GLOW);
      }
    });
  }
}
