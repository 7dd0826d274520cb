// The takeoff wedge: rails and dashes up its slope, walls and braces down its sides,
// chevrons pointing up it, and a lit lip with a star at the top.
import type { ForkFrame } from './fork-lights-frame.ts';
import {
  AMBER,
  AMBER_HOT,
  glow,
  ICE,
  INK,
  SILVER,
  SLATE,
  STEEL,
  type V,
  type ForkPen,
} from './fork-lights-pen.ts';

/** Marks the wedge, its surface at fraction t at z0 − run·t and y + lip·t. */
export function drawWedge(pen: ForkPen, fr: ForkFrame): void {
  const { quad: Q, wall } = pen;
  const { y, width, run, lip, z0, zLip, yLip, wx, hw, edgeBedW, railW, stripeW } = fr;
  // t is 0 at the foot and 1 at the lip, and z falls as t grows: with z0 −2000, run 600 and lip
  // 120, t 0.5 lies at z −2300, 60 above y.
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
  // Holds centre, width and lift the same at both ends, so the piece runs straight up the slope;
  // pieces that lean or taper call slope itself.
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
    // The rail ends railW + 4 in from the edge and the dash starts at railW + 10, which leaves a
    // gap of 6 between them.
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
    // The offsets past the edge (1.2, 1.4, 2.2 and 2.4) all differ, so no two of these parallel
    // layers share a plane and flicker.
    wall(ex + 1.4 * dir, z0, zLip, y, yLip, -56, 0, INK, STEEL);
    wall(ex + 2.2 * dir, z0, zLip, y, yLip, -24, -14, AMBER, ICE, 0.85);
    if (lip > 64) {
      const cx = ex + 1.2 * dir;
      const tip: V = [cx, yLip - 56, zLip];
      // Passing tip twice folds the quad into a triangle.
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
        // The floor keeps a brace's top at least 6 above its foot: at lip 85 the silver one would
        // reach only y + 5.2, so it takes y + 10, while the amber one reaches y + 25.6.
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
    // Runs from the top down, unlike its bed, so ICE goes with the upper end and AMBER with the
    // foot. Its span, 0.08 to 0.88, stays inside the bed's 0.06 to 0.9.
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
  slopeStrip(wx, 0.91, 1, width, 1.6, INK);
  slopeStrip(wx, 0.964, 1, width, 2.5, SILVER, ICE, 1);
  slopeStrip(wx, 0.928, 0.948, 0.86 * width, 2.4, AMBER, AMBER_HOT, 0.98);
  {
    const T = 0.94;
    const Rr = Math.min(38, 0.11 * width);
    // Limits the star's half-length to 34 units on a long run, and to 0.042 of a short one, so its
    // tip stops at t 0.982, before the lip.
    const dt = Math.min(0.042, 34 / run);
    const at = (t: number, across: number): V => [wx + across, wy(t) + 2.7, wz(t)];
    Q(at(T - dt, 0), at(T, 0.24 * Rr), at(T + dt, 0), at(T, -0.24 * Rr), ICE, ICE, glow(1));
    Q(at(T - 0.24 * dt, 0), at(T, Rr), at(T + 0.24 * dt, 0), at(T, -Rr), ICE, ICE, glow(1));
  }
}
