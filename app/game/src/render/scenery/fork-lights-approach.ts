// The approach runway, inlaid only where the wide deck carries the launch lane: edge
// beds with rails and amber dashes, and a comet with a star on the way in.
import type { ForkFrame } from './fork-lights-frame.ts';
import { AMBER, AMBER_HOT, ICE, INK, SILVER, SLATE, type ForkPen } from './fork-lights-pen.ts';

/** Lays the approach runway where the wide deck carries the launch lane. */
export function drawApproach(pen: ForkPen, fr: ForkFrame): void {
  const { strip, diamond, streak } = pen;
  const { x, y, z0, wx, hw, hs, edgeBedW, railW, stripeW, lead, zLead } = fr;
  const appMin = Math.max(x - hs, wx - hw);
  const appMax = Math.min(x + hs, wx + hw);
  const appW = appMax - appMin;
  if (appW > 40) {
    const appCx = (appMin + appMax) / 2;
    const step = lead / 4;
    for (const [dir, e] of [
      [-1, appMin],
      [1, appMax],
    ] as const) {
      strip(e - dir * (edgeBedW / 2), y + 0.9, zLead, z0, edgeBedW, INK, SLATE);
      strip(e - dir * (railW / 2 + 4), y + 1.6, zLead, z0, railW, SILVER, ICE, 0.9);
      const dc = e - dir * (railW + 10 + stripeW / 2);
      for (let i = 0; i < 4; i++) {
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
    diamond(appCx, y + 2.3, starZ, starRz, 0.22 * starRx, ICE, ICE, 1);
    diamond(appCx, y + 2.3, starZ, 0.2 * starRz, starRx, ICE, ICE, 1);
  }
}
