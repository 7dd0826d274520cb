// The circuit courses' trackside painter: guidance signs and landmarks added to
// the scenery batch once, when a course is loaded. Until the scenery batch and its
// landmark sets exist, it paints nothing and says so in its report.
import type { QuadSink } from '../core/scenery.ts';
import type { CourseDef } from '../core/types.ts';

export type { QuadSink };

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
