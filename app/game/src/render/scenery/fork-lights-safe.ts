// Cyan cues on the safe low lane: hairlines along its outer edge and the split, guide
// dashes down its middle and a lit lip at the fork.
import type { ForkFrame } from './fork-lights-frame.ts';
import { clamp, CYAN, CYAN_DIM, CYAN_SOFT, fin, INK, SLATE, type ForkPen } from './fork-lights-pen.ts';

/** Marks the safe lane, where it is wide enough to mark. */
export function drawSafeLane(pen: ForkPen, fr: ForkFrame): void {
  const { strip } = pen;
  const { x, y, width, sd, z0, lead, zLead } = fr;
  const lane = fin(fr.fork.lane) ? fr.fork.lane : fr.fork.span - 2 * width;
  const safeA = x - lane / 2;
  const safeB = x + lane / 2;
  const safeW = safeB - safeA;
  if (!(safeW >= 80)) return;
  const outer = sd > 0 ? safeA : safeB;
  const split = sd > 0 ? safeB : safeA;
  const inDir = sd;
  strip(outer + 12 * inDir, y + 0.8, zLead, z0, 24, INK, SLATE);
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
