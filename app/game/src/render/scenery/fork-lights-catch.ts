// The catch deck's paint: the catch edge's lit lip and collar, edge rails and dashes
// down the deck with walls beside them, and the touchdown star with its comet.
import type { ForkFrame } from './fork-lights-frame.ts';
import { AMBER, AMBER_HOT, ICE, INK, SILVER, SLATE, STEEL, type ForkPen } from './fork-lights-pen.ts';

/** Paints the catch edge and the deck beyond it. */
export function drawCatchDeck(pen: ForkPen, fr: ForkFrame): void {
  const { strip, diamond, streak, plate, wall } = pen;
  const { width, zCatch, yCatch, wx, hw, edgeBedW, railW, stripeW } = fr;
  // Heights here are given as if the deck were level; the pen bends whatever lies beyond zCatch
  // onto the deck's grade. Overlapping layers are told apart by small steps in height: bed 1.1,
  // lip 2.2, collar 2.5, bars 2.8.
  strip(wx, yCatch + 1.1, zCatch, zCatch - 92, width, INK, SLATE);
  strip(wx, yCatch + 2.2, zCatch, zCatch - 22, width, ICE, SILVER, 1);
  plate(wx, zCatch + 3.2, yCatch - 14, yCatch + 1, width, SILVER, ICE, 0.92);
  strip(wx, yCatch + 2.1, zCatch - 72, zCatch - 86, 0.84 * width, AMBER, AMBER_HOT, 0.95);
  // Scales with the deck up to a width of 400, where 0.34 of it reaches the cap of 136.
  const collarW = Math.min(136, 0.34 * width);
  plate(wx, zCatch + 4.4, yCatch - 28, yCatch + 2, collarW, INK);
  strip(wx, yCatch + 2.5, zCatch + 4.4, zCatch - 46, collarW, INK, SLATE);
  for (let i = -1; i <= 1; i++) {
    const bx = wx + 0.25 * i * collarW;
    plate(bx, zCatch + 5.2, yCatch - 22, yCatch + 2.5, 0.11 * collarW, SILVER, ICE, 1);
    strip(bx, yCatch + 2.8, zCatch + 5.2, zCatch - 34, 0.11 * collarW, ICE, SILVER, 1);
  }
  const zEnd = zCatch - 1160;
  for (const dir of [-1, 1]) {
    const ex = wx + dir * hw;
    strip(ex - dir * (edgeBedW / 2), yCatch + 0.9, zCatch, zEnd, edgeBedW, INK, SLATE);
    strip(ex - dir * (railW / 2 + 4), yCatch + 1.7, zCatch, zEnd, railW, ICE, SILVER, 0.9);
    // The rail ends railW + 4 in from the edge and the dash begins at railW + 10, which leaves a
    // gap of 6 between them.
    const dc = ex - dir * (railW + 10 + stripeW / 2);
    for (let i = 0; i < 5; i++) {
      // The fifth dash starts 936 beyond the catch edge and ends at about 1049, inside the 1160
      // the bed and rail run.
      const start = zCatch - 96 - 210 * i;
      strip(dc, yCatch + 2, start, start - 0.54 * 210, stripeW, AMBER, AMBER_HOT, 0.95);
    }
    // The two walls stand 1.4 and 2.2 outside the edge, so the lit band lies in front of the dark
    // one and not in its plane.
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
    // This bed runs from 120 to 526 beyond the edge, enclosing the star, whose near tip is at
    // about 131, and the streaks' tails at 510.
    strip(wx, yCatch + 1, zCatch - 120, tdTailZ - 16, Math.min(78, 0.24 * width), INK, SLATE);
    diamond(wx, yCatch + 1.6, tdStarZ, 1.1 * tdRz, 1.1 * tdRx, AMBER, AMBER_HOT, 0.9);
    diamond(wx, yCatch + 2.2, tdStarZ, tdRz, 0.2 * tdRx, ICE, ICE, 1);
    diamond(wx, yCatch + 2.2, tdStarZ, 0.2 * tdRz, tdRx, ICE, ICE, 1);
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
}
