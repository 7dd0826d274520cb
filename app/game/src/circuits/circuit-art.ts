// The circuit courses' trackside painter: guidance signs and landmarks added to
// the scenery batch once, when a course is loaded. Until the scenery batch and its
// landmark sets exist, it paints nothing and says so in its report.
import type { CourseDef, V3 } from '../core/types.ts';

/**
 * Adds one coloured quad to the trackside mesh: four corners, lit and shade
 * colours (0xRRGGBB), and a drop whose whole part is travel and whose fraction is
 * glow through haze.
 */
export type QuadSink = (a: V3, b: V3, c: V3, d: V3, lit: number, shade: number, drop: number) => void;

export type CircuitArtReport = {
  quads: number;
  guides: number;
  landmarks: number;
  /** The landmark set used; null when nothing was painted. */
  style: string | null;
};

export function drawCircuit(
  _course: CourseDef | null | undefined,
  _quad: QuadSink | null | undefined,
): CircuitArtReport {
  return { quads: 0, guides: 0, landmarks: 0, style: null };
}
