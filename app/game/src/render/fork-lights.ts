// The launch lights of route forks: beside the main line of a wide deck a launch lane
// climbs a wedge, flies a gap and lands on a high catch deck while the safe route stays
// low. Each fork gets an inlaid runway with a comet on the approach, rails, dashes and
// a star on the wedge, a sculpted target under the catch edge and cyan hairlines on the
// safe lane, appended once at course load through the scenery batch's bare emitter.
// Everything is paint a few units above a surface or plates below one: nothing stands
// above a deck a runner crosses.
import type { QuadSink } from '../core/scenery.ts';
import type { CourseDef, ForkRecord } from '../core/types.ts';

export const INK = 0x060a16;
export const SLATE = 0x1a2338;
export const STEEL = 0x4b5c78;
export const SILVER = 0xcfe2f5;
export const ICE = 0xf7ffff;
export const AMBER_HOT = 0xffd36b;
export const AMBER = 0xf49b22;
export const AMBER_DEEP = 0xa85510;
export const CYAN_DIM = 0x18607a;
export const CYAN = 0x4fd4ef;
export const CYAN_SOFT = 0x9ceeff;

/** Past this many quads a fork's further marks are refused; its marks come to at most 144. */
export const MAX_QUADS_PER_FORK = 160;

/**
 * A point as x, y, z. Distance along the course, s, runs towards negative z.
 */
type V = [number, number, number];
type Course = Pick<CourseDef, 'skyway' | 'routeOrigin'>;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/**
 * Number.isFinite alone would not narrow the type; the pair also turns away NaN, infinities and
 * numeric strings.
 */
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The drop of a glowing part: negative, so it never travels. */
export const glow = (g: number): number => (g > 0 ? -0.98 * clamp(g, 0, 1) : 0);

/** The approach runway's length in front of a fork without an approach ramp. */
export function approachLead(course: Course, fork: ForkRecord, wx: number): number {
  // A run of 600 gives 750; runs under 448 are held at 560 and runs over 840 at 1050.
  const fallback = clamp(1.25 * fork.run, 560, 1050);
  const decks = course.skyway?.decks;
  if (!Array.isArray(decks) || decks.length === 0) return fallback;
  let backS = fork.s;
  // Decks at the fork's height that meet end to start and carry the launch lane
  // extend the runway back; four passes reach a chain listed in any order.
  for (let pass = 0; pass < 4; pass++) {
    // A pass that moves nothing ends the search. With the fork at s 1000 and decks 0 to 500 and
    // 500 to 1000 listed in that order, the first pass reaches 500 and the second reaches 0.
    let extended = false;
    for (const d of decks) {
      if (!d || !fin(d.s) || !fin(d.x) || !fin(d.y) || !fin(d.length) || !fin(d.w)) continue;
      // A deck joins the chain only if it lies within 12 of the fork's height, starts more than 1
      // further back, and ends no more than 16 short of the point reached so far.
      if (Math.abs(d.y - fork.y) > 12 || !(d.s < backS - 1) || d.s + d.length < backS - 16) continue;
      // The launch lane's centre line has to lie on the deck, or the runway would run beside it.
      if (wx < d.x - d.w / 2 || wx > d.x + d.w / 2) continue;
      if (d.s < backS) {
        backS = d.s;
        extended = true;
      }
    }
    if (!extended) break;
  }
  // The runway stops 24 short of the chain's far end: 1000 of deck gives 976. With 60 or less
  // found, the length derived from the run is used instead.
  const avail = fork.s - backS;
  return avail > 60 ? clamp(avail - 24, 180, 1150) : fallback;
}

/**
 * The fields that must be finite numbers before a fork is drawn. The optional lane, deck and
 * deckGrade are tested where they are used, and side needs no test because anything not below zero
 * counts as the positive side.
 */
const MEASURES = ['s', 'x', 'y', 'span', 'reach', 'width', 'run', 'lip', 'lift', 'through'] as const;

function usable(f: ForkRecord | null | undefined): f is ForkRecord {
  if (!f) return false;
  for (const k of MEASURES) if (!fin(f[k])) return false;
  // The run is a divisor further down and the widths scale nearly every mark, so degenerate sizes
  // are refused here. Reach, lip and lift may be zero or negative.
  return f.width > 1 && f.run > 1 && f.span > 1 && f.through > 1;
}

/** Marks every fork of the course's skyway record; `quad` is the batch's emitter or a record holding it. */
export function drawForkLights(course: Course, quad: QuadSink | { quad: QuadSink }): void {
  // The emitter is taken out of its record and called as a plain function, so it must not rely on
  // `this`.
  const sink = typeof quad === 'function' ? quad : typeof quad?.quad === 'function' ? quad.quad : null;
  const forks = course.skyway?.forks;
  const oz = course.routeOrigin?.z;
  // A course without forks, a finite route origin or an emitter simply gets no marks, and one
  // unusable fork does not stop the others.
  if (!sink || !Array.isArray(forks) || forks.length === 0 || !fin(oz)) return;
  for (const fork of forks) if (usable(fork)) drawFork(course, fork, oz, sink);
}

/**
 * Works out the fork's key positions, then lays its marks in four sections: approach runway,
 * wedge, catch target and deck, safe lane. Every mark goes through Q, which counts, checks and
 * grades it, so the marks below are written as if the approach and the catch deck were level. The
 * order matters at the quad limit: what comes last is lost first.
 */
function drawFork(course: Course, f: ForkRecord, oz: number, sink: QuadSink): void {
  const { x, y, width, run, lip } = f;
  const sd = f.side < 0 ? -1 : 1;
  // With the origin at 0, s 1000, run 600 and through 800, the fork is at z -1000, the lip at
  // -1600 and the catch edge at -2400. Nearer the runner therefore means larger z.
  const z0 = oz - f.s;
  const zLip = z0 - run;
  const zCatch = zLip - f.through;
  const yLip = y + lip;
  const yCatch = yLip + f.lift;
  // Centre of the launch lane, set off from the deck's centre x towards the fork's side.
  const wx = x + sd * f.reach;
  const hw = width / 2;
  const hs = f.span / 2;
  // Bed, rail and dash widths grow with the lane up to a cap: a lane 300 wide gets 39, about 9 and
  // about 13. Runway, wedge and catch deck share them, so their edge lines match.
  const edgeBedW = Math.min(44, 0.13 * width);
  const railW = Math.max(6, 0.23 * edgeBedW);
  const stripeW = Math.max(8, 0.34 * edgeBedW);

  const ramps = Array.isArray(course.skyway?.ramps) ? course.skyway.ramps : [];
  // The approach ramp is the one that ends at the fork, with 0.1 of slack for rounding in s.
  const ramp = ramps.find((r) => r && Math.abs(r.s + r.length - f.s) <= 0.1);
  // Negative because it multiplies the distance back from the fork: a rise of 60 over 400 gives
  // -0.15, so a point 200 behind is lowered by 30.
  const inGrade = ramp && ramp.length ? -ramp.rise / ramp.length : 0;
  // An explicit grade wins. Otherwise the deck's total fall is 0.105 of its length rounded to a
  // whole unit, then spread over the length: a deck of 50 falls 5, a grade of 0.1.
  const outGrade = fin(f.deckGrade)
    ? f.deckGrade
    : fin(f.deck) && f.deck !== 0
      ? Math.floor(0.105 * f.deck + 0.5) / f.deck
      : 0;
  const lead = ramp ? Math.min(1250, ramp.length) : approachLead(course, f, wx);
  const zLead = z0 + lead;

  // Behind the fork points follow the approach ramp down; beyond the catch edge they
  // follow the catch deck's grade; between the two they stay.
  const onGrade = (p: V): V => {
    // Beyond the catch edge the distance is negative, so a positive grade lowers the point: 100
    // past the edge at 0.1 is 10 down. A moved point is returned as a new array, which lets
    // callers use one corner in several quads.
    const rise = p[2] - z0 > 0 ? (p[2] - z0) * inGrade : Math.min(0, p[2] - zCatch) * outGrade;
    return rise === 0 ? p : [p[0], p[1] + rise, p[2]];
  };
  // Starts at zero for each fork, so a crowded fork cannot use up another's share.
  let count = 0;
  // Corners go round the quad; the first colour belongs to the a-b edge and the second to the c-d
  // edge, which is why the helpers below put their near, lower or nose edge first. Without a
  // second colour the quad is uniform.
  const Q = (a: V, b: V, c: V, d: V, lit: number, shade = lit, drop = 0): void => {
    if (count >= MAX_QUADS_PER_FORK) return;
    // NaN or an infinity in any coordinate leaves the sum non-finite, so one test covers all
    // twelve and the drop. A refused quad is not counted.
    const sum = a[0] + a[1] + a[2] + b[0] + b[1] + b[2] + c[0] + c[1] + c[2] + d[0] + d[1] + d[2] + drop;
    if (!Number.isFinite(sum)) return;
    count++;
    sink(onGrade(a), onGrade(b), onGrade(c), onGrade(d), lit, shade, drop);
  };
  /** A level strip at height h, wd wide about cx, lit along zNear. */
  const strip = (
    cx: number,
    h: number,
    zNear: number,
    zFar: number,
    wd: number,
    A: number,
    B = A,
    g = 0,
  ): void => {
    const l = cx - wd / 2;
    const r = cx + wd / 2;
    // A glow of 0 passes a drop of 0; 0.9 passes -0.882.
    Q([l, h, zNear], [r, h, zNear], [r, h, zFar], [l, h, zFar], A, B, glow(g));
  };
  /** A level diamond centred (cx, cz): `along` in z, `across` in x. */
  const diamond = (
    cx: number,
    h: number,
    cz: number,
    along: number,
    across: number,
    A: number,
    B = A,
    g = 0,
  ): void =>
    Q([cx, h, cz + along], [cx + across, h, cz], [cx, h, cz - along], [cx - across, h, cz], A, B, glow(g));
  /** A comet streak from a nose `noseW` wide to a tail 0.28 of that, hot at the nose. */
  const streak = (
    nc: number,
    noseW: number,
    nz: number,
    ny: number,
    tc: number,
    tz: number,
    ty: number,
    g: number,
  ): void => {
    const tw = 0.14 * noseW;
    Q(
      [nc - noseW / 2, ny, nz],
      [nc + noseW / 2, ny, nz],
      [tc + tw, ty, tz],
      [tc - tw, ty, tz],
      AMBER_HOT,
      AMBER_DEEP,
      glow(g),
    );
  };
  /** An upright plate in the plane z, wd wide about cx, between heights lo and hi; A below. */
  const plate = (
    cx: number,
    z: number,
    lo: number,
    hi: number,
    wd: number,
    A: number,
    B = A,
    g = 0,
  ): void => {
    const l = cx - wd / 2;
    const r = cx + wd / 2;
    Q([l, lo, z], [r, lo, z], [r, hi, z], [l, hi, z], A, B, glow(g));
  };
  /** An upright plate in the plane x from zNear to zFar, its edges lo and hi over a base line from yNear to yFar; A below. */
  const wall = (
    px: number,
    zNear: number,
    zFar: number,
    yNear: number,
    yFar: number,
    lo: number,
    hi: number,
    A: number,
    B = A,
    g = 0,
  ): void =>
    Q(
      [px, yNear + lo, zNear],
      [px, yFar + lo, zFar],
      [px, yFar + hi, zFar],
      [px, yNear + hi, zNear],
      A,
      B,
      glow(g),
    );

  // ---- A: the approach runway, only where the wide deck carries the launch lane.
  const appMin = Math.max(x - hs, wx - hw);
  // The runway is cut to the part of the lane that lies on the wide deck. A deck edge at 500 and a
  // lane from 250 to 550 leave 250; no overlap gives a negative width, which the test below also
  // turns away.
  const appMax = Math.min(x + hs, wx + hw);
  const appW = appMax - appMin;
  if (appW > 40) {
    const appCx = (appMin + appMax) / 2;
    const step = lead / 4;
    // Here `dir` points outwards from the lane, so subtracting a multiple of it moves a mark
    // inwards from the edge.
    for (const [dir, e] of [
      [-1, appMin],
      [1, appMax],
    ] as const) {
      // Overlapping paint is stacked at slightly different heights, bed below rail below dash; at
      // one height the layers would flicker against each other.
      strip(e - dir * (edgeBedW / 2), y + 0.9, zLead, z0, edgeBedW, INK, SLATE);
      strip(e - dir * (railW / 2 + 4), y + 1.6, zLead, z0, railW, SILVER, ICE, 0.9);
      // The rail covers 4 to railW + 4 from the edge, and the dashes begin 6 further in.
      const dc = e - dir * (railW + 10 + stripeW / 2);
      for (let i = 0; i < 4; i++) {
        // With a lead of 800 each step is 200: the first dash starts 32 in, is 104 long and leaves
        // 96 before the next.
        const start = zLead - i * step - 0.16 * step;
        strip(dc, y + 2.1, start, start - 0.52 * step, stripeW, AMBER, AMBER_HOT, 0.95);
      }
    }
    const cometStart = z0 + 0.76 * lead;
    const starZ = z0 + Math.min(76, 0.14 * lead);
    const cometBedW = Math.min(72, 0.22 * appW);
    const streakOff = Math.min(26, 0.08 * appW);
    const noseW = Math.min(13, 0.036 * appW);
    const starRx = Math.min(42, 0.13 * appW);
    const starRz = Math.min(54, 0.1 * lead);
    strip(appCx, y + 0.9, cometStart + 18, z0 + 6, cometBedW, INK, SLATE);
    // The two tails start wider apart than their noses, so the pair closes in on the star just
    // before the fork.
    for (const dir of [-1, 1]) {
      const nose = appCx + 0.72 * dir * streakOff;
      streak(
        nose,
        noseW,
        starZ + 0.45 * starRz,
        y + 1.9,
        appCx + 1.12 * dir * streakOff,
        cometStart,
        y + 1.7,
        0.92,
      );
    }
    diamond(appCx, y + 1.2, starZ, 1.15 * starRz, 1.15 * starRx, INK);
    // Two thin diamonds crossed at right angles make a four-pointed star on the dark one.
    diamond(appCx, y + 2.3, starZ, starRz, 0.22 * starRx, ICE, ICE, 1);
    diamond(appCx, y + 2.3, starZ, 0.2 * starRz, starRx, ICE, ICE, 1);
  }

  // ---- B: the takeoff wedge, its surface at fraction t at z0 − run·t and y + lip·t.
  const wz = (t: number): number => z0 - run * t;
  const wy = (t: number): number => y + lip * t;
  /** A trapezoid on the wedge from fraction t0 (centre c0, w0 wide, dy0 above) to t1. */
  const slope = (
    c0: number,
    w0: number,
    t0: number,
    dy0: number,
    c1: number,
    w1: number,
    t1: number,
    dy1: number,
    A: number,
    B = A,
    g = 0,
  ): void =>
    Q(
      [c0 - w0 / 2, wy(t0) + dy0, wz(t0)],
      [c0 + w0 / 2, wy(t0) + dy0, wz(t0)],
      [c1 + w1 / 2, wy(t1) + dy1, wz(t1)],
      [c1 - w1 / 2, wy(t1) + dy1, wz(t1)],
      A,
      B,
      glow(g),
    );
  // A slope of constant width and height above the wedge, given by its start and end fractions.
  const slopeStrip = (
    cx: number,
    t0: number,
    t1: number,
    wd: number,
    dy: number,
    A: number,
    B = A,
    g = 0,
  ): void => slope(cx, wd, t0, dy, cx, wd, t1, dy, A, B, g);
  for (const dir of [-1, 1]) {
    const ex = wx + dir * hw;
    slopeStrip(ex - dir * (edgeBedW / 2), 0, 1, edgeBedW, 1.1, INK, SLATE);
    slopeStrip(ex - dir * (railW / 2 + 4), 0, 1, railW, 1.9, SILVER, ICE, 0.95);
    const dc = ex - dir * (railW + 10 + stripeW / 2);
    for (const [t0, t1] of [
      [0.06, 0.28],
      [0.38, 0.6],
      [0.7, 0.89],
    ])
      slopeStrip(dc, t0, t1, stripeW, 2.2, AMBER, AMBER_HOT, 1);
  }
  for (const dir of [-1, 1]) {
    const ex = wx + dir * hw;
    // The side plate hangs 56 below the wedge's surface and follows its slope. The amber line sits
    // 0.8 further out so that it is not buried in the plate.
    wall(ex + 1.4 * dir, z0, zLip, y, yLip, -56, 0, INK, STEEL);
    wall(ex + 2.2 * dir, z0, zLip, y, yLip, -24, -14, AMBER, ICE, 0.85);
    // On a taller wedge the hanging plate no longer reaches the deck at the lip, and a triangle
    // fills in below it. The tip is passed twice to make a triangle from a quad: with a lip of 100
    // it is 44 above the deck.
    if (lip > 64) {
      const cx = ex + 1.2 * dir;
      const tip: V = [cx, yLip - 56, zLip];
      Q([cx, y, z0], [cx, y, zLip], tip, tip, INK, SLATE);
    }
    if (lip > 84) {
      const bx = ex + 2.4 * dir;
      for (const [ta, tb, colour] of [
        [0.34, 0.72, SILVER],
        [0.58, 0.96, AMBER],
      ] as const) {
        const za = wz(ta);
        const zb = wz(tb);
        // Keeps a brace's top above its foot at y + 4. With a lip of 90 the first brace would end
        // at 64.8 - 56 = 8.8, and is raised to 10.
        const yb = Math.max(y + 10, wy(tb) - 56);
        Q(
          [bx, y + 4, za],
          [bx, y + 4, za - 16],
          [bx, yb, zb - 16],
          [bx, yb, zb],
          colour,
          STEEL,
          colour === AMBER ? glow(0.7) : 0,
        );
      }
    }
  }
  const wOff = Math.min(34, 0.11 * width);
  const wNose = Math.min(16, 0.044 * width);
  for (const dir of [-1, 1]) {
    slope(
      wx + 1.15 * dir * wOff,
      1.7 * wNose,
      0.06,
      1.2,
      wx + 0.72 * dir * wOff,
      2.2 * wNose,
      0.9,
      1.2,
      INK,
      SLATE,
    );
    // Drawn from the top down, so the first, icy edge is the nose near the lip and the amber tail
    // points back at the runner.
    slope(
      wx + 0.72 * dir * wOff,
      1.04 * wNose,
      0.88,
      2.1,
      wx + 1.15 * dir * wOff,
      0.32 * wNose,
      0.08,
      1.9,
      ICE,
      AMBER,
      0.95,
    );
  }
  // The lip's dark band reaches back 9% of the run; the bright edge and the amber line are painted
  // above it.
  slopeStrip(wx, 0.91, 1, width, 1.6, INK);
  slopeStrip(wx, 0.964, 1, width, 2.5, SILVER, ICE, 1);
  slopeStrip(wx, 0.928, 0.948, 0.86 * width, 2.4, AMBER, AMBER_HOT, 0.98);
  {
    const T = 0.94;
    const Rr = Math.min(38, 0.11 * width);
    // The star's half length as a fraction of the run: 34 units on a long wedge, 0.02 at a run of
    // 1700. The cap of 0.042 ends the star at 0.982 at most, short of the lip.
    const dt = Math.min(0.042, 34 / run);
    // At 2.7 the star clears the lip bands, the highest of which is at 2.5.
    const at = (t: number, across: number): V => [wx + across, wy(t) + 2.7, wz(t)];
    Q(at(T - dt, 0), at(T, 0.24 * Rr), at(T + dt, 0), at(T, -0.24 * Rr), ICE, ICE, glow(1));
    Q(at(T - 0.24 * dt, 0), at(T, Rr), at(T + 0.24 * dt, 0), at(T, -Rr), ICE, ICE, glow(1));
  }

  // ---- C: the catch target under the catch edge, on a face raked back under the deck.
  const prowD = clamp(0.45 * width, 175, 235);
  const keelHw = 0.22 * width;
  // The z of the raked face at height h: 2 in front of the catch edge at the top, 36 behind it at
  // the keel, linear between. A positive `off` lifts a mark off the face towards the runner.
  const face = (h: number, off = 0): number => zCatch + 2 - (38 * (yCatch - h)) / prowD + off;
  const yb = yCatch - prowD;
  const pBot = zCatch - 36;
  const pTop = zCatch + 2;
  Q(
    [wx - keelHw, yb, pBot],
    [wx + keelHw, yb, pBot],
    [wx + hw, yCatch, pTop],
    [wx - hw, yCatch, pTop],
    SLATE,
    INK,
    glow(0.42),
  );
  // The underside runs from the keel back to 380 behind the edge, ending 56 below the deck.
  Q(
    [wx - keelHw, yb, pBot],
    [wx + keelHw, yb, pBot],
    [wx + 0.68 * hw, yCatch - 56, zCatch - 380],
    [wx - 0.68 * hw, yCatch - 56, zCatch - 380],
    INK,
    SLATE,
  );
  // The two flanks get different colours by side, so the shape reads as lit from one side without
  // any lighting.
  for (const dir of [-1, 1]) {
    const xTop = wx + dir * hw;
    const xBot = wx + dir * keelHw;
    const xBack = wx + 0.68 * dir * hw;
    Q(
      [xBot, yb, pBot],
      [xBack, yCatch - 56, zCatch - 380],
      [xTop, yCatch - 54, zCatch - 380],
      [xTop, yCatch, pTop],
      dir > 0 ? STEEL : SLATE,
      dir > 0 ? SILVER : STEEL,
    );
    Q(
      [xBot - 11 * dir, yb, pBot + 1.5],
      [xBot, yb, pBot + 1.5],
      [xTop, yCatch - 4, pTop + 1.5],
      [xTop - 11 * dir, yCatch - 4, pTop + 1.5],
      STEEL,
      SILVER,
      glow(0.45),
    );
  }
  const onFace = (px: number, h: number, off: number): V => [px, h, face(h, off)];
  const c0 = yb + 2;
  const c1 = yb + 16;
  Q(
    onFace(wx - 0.96 * keelHw, c0, 2),
    onFace(wx + 0.96 * keelHw, c0, 2),
    onFace(wx + 1.02 * keelHw, c1, 2),
    onFace(wx - 1.02 * keelHw, c1, 2),
    INK,
  );
  Q(
    onFace(wx - 0.88 * keelHw, c0 + 3, 4),
    onFace(wx + 0.88 * keelHw, c0 + 3, 4),
    onFace(wx + 0.92 * keelHw, c1 - 3, 4),
    onFace(wx - 0.92 * keelHw, c1 - 3, 4),
    SILVER,
    ICE,
    glow(0.9),
  );
  // A fin hangs 108 below the keel and leans back under it: two side plates 24 apart, then a
  // glowing strip along the front edge.
  const sb = yb - 108;
  const sz = pBot - 34;
  for (const kx of [wx - 12, wx + 12]) {
    Q(
      [kx, sb, sz],
      [kx, sb + 36, sz - 110],
      [kx, yCatch - 68, zCatch - 0.84 * 380],
      [kx, yb, pBot],
      INK,
      kx > wx ? STEEL : SLATE,
    );
  }
  Q(
    [wx - 10, sb, sz + 2],
    [wx + 10, sb, sz + 2],
    [wx + 12, yb, pBot + 2],
    [wx - 12, yb, pBot + 2],
    AMBER_DEEP,
    AMBER_HOT,
    glow(0.9),
  );
  const stBot = yCatch - 0.84 * prowD;
  const stTop = yCatch - 22;
  // The strut's foot is set 10 behind the face's plane and its top 4 in front. At the foot the
  // shield reaches only about 0.26 of the lane's width to each side, while the strut stands at
  // 0.39, clear of it.
  const stBotZ = face(stBot) - 10;
  const stTopZ = face(stTop) + 4;
  // Interpolates along the strut and adds 2, so the small lamp lies on the strut rather than on
  // the face, which has another slope.
  const strutZ = (h: number): number => stBotZ + ((stTopZ - stBotZ) * (h - stBot)) / (stTop - stBot) + 2;
  for (const dir of [-1, 1]) {
    const sx = wx + 0.78 * dir * hw;
    Q(
      [sx - 12, stBot, stBotZ],
      [sx + 12, stBot, stBotZ],
      [sx + 12, stTop, stTopZ],
      [sx - 12, stTop, stTopZ],
      SLATE,
      STEEL,
    );
    const ox = sx + 12 * dir;
    Q(
      [ox, stBot, stBotZ],
      [ox, stBot + 24, zCatch - 175],
      [ox, stTop, zCatch - 195],
      [ox, stTop, stTopZ],
      INK,
      dir > 0 ? SILVER : STEEL,
    );
    const bw = 0.36 * 24;
    const h0 = stBot + 26;
    const h1 = stBot + 42;
    Q(
      [sx - bw, h0, strutZ(h0)],
      [sx + bw, h0, strutZ(h0)],
      [sx + bw, h1, strutZ(h1)],
      [sx - bw, h1, strutZ(h1)],
      AMBER,
      ICE,
      glow(0.95),
    );
  }
  const yStar = yCatch - 0.44 * prowD;
  const starRX = Math.min(72, 0.18 * width);
  // The tallest star arm is 1.06 of this, at most 0.371 of the face's depth. Centred 0.44 down,
  // the star stays below the catch edge and above the keel.
  const starRY = Math.min(74, 0.35 * prowD);
  // Each row holds the x and y scale, the offset from the face, two colours and the glow. Offsets
  // grow down the list, so later rows lie in front; the two arms of a cross share one.
  const STAR: readonly [number, number, number, number, number, number][] = [
    [0.92, 0.92, 3, STEEL, SILVER, 0.5],
    [0.78, 0.78, 4.5, INK, INK, 0.45],
    [1.48, 0.25, 6.5, AMBER, AMBER_HOT, 0.98],
    [0.25, 1.06, 6.5, AMBER, AMBER_HOT, 0.98],
    [1.12, 0.14, 8.5, ICE, ICE, 1],
    [0.14, 0.78, 8.5, ICE, ICE, 1],
  ];
  for (const [kx, ky, off, A, B, g] of STAR) {
    const rx = kx * starRX;
    const ry = ky * starRY;
    Q(
      onFace(wx, yStar - ry, off),
      onFace(wx + rx, yStar, off),
      onFace(wx, yStar + ry, off),
      onFace(wx - rx, yStar, off),
      A,
      B,
      glow(g),
    );
  }
  const wingReach = clamp(0.48 * width, 155, 230);
  for (const dir of [-1, 1]) {
    const xRoot = wx + dir * hw;
    const xTip = xRoot + dir * wingReach;
    // A point on the wing's front: u runs from root to tip, v from top to bottom, o towards the
    // runner. The wing tapers from 88 deep to 26 and sweeps back 72, so W(1, 1) is 52 below the
    // catch deck and 84 behind its edge.
    const W = (u: number, v: number, o = 0): V => [
      xRoot + dir * wingReach * u,
      yCatch - 8 - 18 * u - (88 - 62 * u) * v,
      zCatch + 2 - 72 * u - 14 * v + o,
    ];
    const BR: V = [xRoot, yCatch - 10, zCatch - 210];
    const BT: V = [xTip, yCatch - 26, zCatch - 188];
    const BB: V = [xRoot, yCatch - 62, zCatch - 210];
    // Where a beam leaves the star, a little over half its radius out, on the raked face.
    const P = (h: number, o: number): V => [wx + 0.56 * dir * starRX, h, face(h, o)];
    Q(W(0, 0), W(1, 0), BT, BR, dir > 0 ? SILVER : STEEL, STEEL);
    Q(W(0, 1), W(1, 1), W(1, 0), W(0, 0), SLATE, INK, glow(0.4));
    Q(W(0, 1), W(1, 1), BT, BB, INK, SLATE);
    // The beams from the star end on the same two root points from which the wing's own beams
    // start below, so each looks like one unbroken line. Changing a v or an offset here means
    // changing it there too.
    Q(P(yStar + 10, 5.5), P(yStar + 28, 5.5), W(0, 0.16, 4), W(0, 0.36, 4), ICE, AMBER_HOT, glow(1));
    Q(P(yStar - 22, 5), P(yStar - 8, 5), W(0, 0.58, 3.5), W(0, 0.76, 3.5), AMBER_HOT, AMBER, glow(0.95));
    Q(W(0, 0.36, 4), W(0, 0.16, 4), W(0.96, 0.24, 4), W(0.96, 0.32, 4), AMBER_HOT, AMBER, glow(1));
    Q(W(0, 0.76, 3.5), W(0, 0.58, 3.5), W(0.84, 0.63, 3.5), W(0.84, 0.7, 3.5), AMBER, AMBER_DEEP, glow(0.95));
    Q(
      [xRoot + 10 * dir, yCatch - 6.5, zCatch - 14],
      [xRoot + 10 * dir, yCatch - 6.5, zCatch - 44],
      [xTip - 14 * dir, yCatch - 23.5, zCatch - 88],
      [xTip - 14 * dir, yCatch - 23.5, zCatch - 78],
      ICE,
      AMBER,
      glow(0.95),
    );
    const cx = xTip + 3 * dir;
    Q(
      [cx, yCatch - 52, zCatch - 68],
      [cx, yCatch - 52, zCatch - 96],
      [cx, yCatch - 24, zCatch - 96],
      [cx, yCatch - 24, zCatch - 68],
      AMBER_HOT,
      ICE,
      glow(1),
    );
  }
  // A second, smaller pair of wings 460 behind the edge, each made of a top, a front, a light
  // strip 3 ahead of that front, and an underside.
  const E = zCatch - 460;
  for (const dir of [-1, 1]) {
    const xR = wx + dir * hw;
    const xT = xR + 0.54 * dir * wingReach;
    Q(
      [xR, yCatch - 12, E],
      [xT, yCatch - 24, E - 42],
      [xT, yCatch - 24, E - 126],
      [xR, yCatch - 12, E - 140],
      STEEL,
      dir > 0 ? SILVER : SLATE,
    );
    Q(
      [xR, yCatch - 64, E - 8],
      [xT, yCatch - 44, E - 48],
      [xT, yCatch - 24, E - 42],
      [xR, yCatch - 12, E],
      INK,
      SLATE,
    );
    Q(
      [xR, yCatch - 44, E + 3],
      [xR, yCatch - 26, E + 3],
      [xT, yCatch - 29, E - 39],
      [xT, yCatch - 38, E - 39],
      AMBER_HOT,
      AMBER,
      glow(0.95),
    );
    Q(
      [xR, yCatch - 64, E - 8],
      [xT, yCatch - 44, E - 48],
      [xT, yCatch - 24, E - 126],
      [xR, yCatch - 54, E - 140],
      INK,
      SLATE,
    );
  }
  strip(wx, yCatch + 1.1, zCatch, zCatch - 92, width, INK, SLATE);
  strip(wx, yCatch + 2.2, zCatch, zCatch - 22, width, ICE, SILVER, 1);
  // On the front of the edge the layers are stacked in z instead of height: bright plate at 3.2,
  // dark collar at 4.4, its three bars at 5.2.
  plate(wx, zCatch + 3.2, yCatch - 14, yCatch + 1, width, SILVER, ICE, 0.92);
  strip(wx, yCatch + 2.1, zCatch - 72, zCatch - 86, 0.84 * width, AMBER, AMBER_HOT, 0.95);
  const collarW = Math.min(136, 0.34 * width);
  plate(wx, zCatch + 4.4, yCatch - 28, yCatch + 2, collarW, INK);
  strip(wx, yCatch + 2.5, zCatch + 4.4, zCatch - 46, collarW, INK, SLATE);
  for (let i = -1; i <= 1; i++) {
    const bx = wx + 0.25 * i * collarW;
    plate(bx, zCatch + 5.2, yCatch - 22, yCatch + 2.5, 0.11 * collarW, SILVER, ICE, 1);
    strip(bx, yCatch + 2.8, zCatch + 5.2, zCatch - 34, 0.11 * collarW, ICE, SILVER, 1);
  }
  // The edge paint covers the first 1160 of the catch deck. Heights are given as level, and Q
  // lowers them along the deck's grade.
  const zEnd = zCatch - 1160;
  for (const dir of [-1, 1]) {
    const ex = wx + dir * hw;
    strip(ex - dir * (edgeBedW / 2), yCatch + 0.9, zCatch, zEnd, edgeBedW, INK, SLATE);
    strip(ex - dir * (railW / 2 + 4), yCatch + 1.7, zCatch, zEnd, railW, ICE, SILVER, 0.9);
    const dc = ex - dir * (railW + 10 + stripeW / 2);
    for (let i = 0; i < 5; i++) {
      // Dashes repeat every 210; the fifth starts 936 past the edge and ends about 1049 past it,
      // inside the painted length.
      const start = zCatch - 96 - 210 * i;
      strip(dc, yCatch + 2, start, start - 0.54 * 210, stripeW, AMBER, AMBER_HOT, 0.95);
    }
    wall(ex + 1.4 * dir, zCatch, zEnd, yCatch, yCatch, -52, 0, INK, STEEL);
    wall(ex + 2.2 * dir, zCatch, zEnd, yCatch, yCatch, -22, -12, AMBER, ICE, 0.85);
  }
  {
    const tdStarZ = zCatch - 195;
    const tdTailZ = zCatch - 510;
    const tdRx = Math.min(48, 0.14 * width);
    const tdRz = 58;
    const tdOff = Math.min(28, 0.085 * width);
    const tdW = Math.min(13, 0.038 * width);
    strip(wx, yCatch + 1, zCatch - 120, tdTailZ - 16, Math.min(78, 0.24 * width), INK, SLATE);
    diamond(wx, yCatch + 1.6, tdStarZ, 1.1 * tdRz, 1.1 * tdRx, AMBER, AMBER_HOT, 0.9);
    diamond(wx, yCatch + 2.2, tdStarZ, tdRz, 0.2 * tdRx, ICE, ICE, 1);
    diamond(wx, yCatch + 2.2, tdStarZ, 0.2 * tdRz, tdRx, ICE, ICE, 1);
    // The runway's comet the other way round: the noses lie just past the touchdown star and the
    // tails spread further down the deck.
    for (const dir of [-1, 1]) {
      const nose = wx + dir * 0.72 * tdOff;
      streak(
        nose,
        tdW,
        tdStarZ - 0.5 * tdRz,
        yCatch + 2,
        wx + dir * 1.15 * tdOff,
        tdTailZ,
        yCatch + 1.8,
        0.9,
      );
    }
  }

  // ---- D: cyan cues on the safe low lane.
  const lane = fin(f.lane) ? f.lane : f.span - 2 * width;
  // Without a recorded lane width the span less two launch widths is used: 1000 and 300 leave 400,
  // or 200 to each side of the deck's centre.
  const safeA = x - lane / 2;
  const safeB = x + lane / 2;
  const safeW = safeB - safeA;
  // A narrow or negative lane gets no cues. Returning is enough only because this section is the
  // last.
  if (!(safeW >= 80)) return;
  // `outer` is the edge away from the launch lane and `split` the one facing it; `inDir` leads
  // from the outer edge into the safe lane.
  const outer = sd > 0 ? safeA : safeB;
  const split = sd > 0 ? safeB : safeA;
  const inDir = sd;
  strip(outer + 12 * inDir, y + 0.8, zLead, z0, 24, INK, SLATE);
  // The safe lane's glow stays at or below 0.5, against up to 1 on the launch side.
  strip(outer + 10 * inDir, y + 1.4, zLead, z0, 6, CYAN_DIM, CYAN, 0.45);
  strip(split - 24 * inDir, y + 0.8, zLead, z0, 16, INK, SLATE);
  strip(split - 24 * inDir, y + 1.4, zLead, z0, 4, CYAN_DIM, CYAN, 0.4);
  const guideX = clamp(x, safeA + 0.24 * safeW, safeB - 0.24 * safeW);
  const lowStep = lead / 3;
  for (let i = 0; i < 3; i++) {
    const start = zLead - i * lowStep - 0.28 * lowStep;
    strip(guideX, y + 1.4, start, start - Math.min(115, 0.34 * lowStep), 5, CYAN_DIM, CYAN, 0.45);
  }
  const lipA = safeA + 22;
  const lipB = safeB - 22;
  const lipW = Math.max(20, lipB - lipA);
  const lipC = (lipA + lipB) / 2;
  strip(lipC, y + 0.9, z0 + 28, z0, lipW, INK, SLATE);
  strip(lipC, y + 1.5, z0 + 7, z0, lipW, CYAN, CYAN_SOFT, 0.5);
  // Three short ticks at 0.22, 0.5 and 0.78 of the strip's width, symmetric about its middle.
  for (let i = 0; i < 3; i++)
    strip(
      lipA + lipW * (0.22 + 0.28 * i),
      y + 1.5,
      z0 + 22,
      z0 + 14,
      Math.min(38, 0.08 * lipW),
      CYAN_SOFT,
      CYAN,
      0.5,
    );
}
