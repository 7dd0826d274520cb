// How the course driver rides each roster course where its defaults do not suit:
// lanes, paces and flight styles, keyed by course id.
import type { CircuitCourse } from '../app/game/src/circuits/road.ts';
import type { DriverTweaks } from './course-driver.ts';

/** Arc distance into the nth piece of a kind (from 0), or NaN when there is none. */
export function into(course: CircuitCourse, kind: string, nth: number, s: number): number {
  const span = course.circuit.features.filter((f) => f.kind === kind)[nth];
  return span ? s - span.s : NaN;
}

/** A value over a stretch of the nth piece of a kind, measured from its start (for a lane or pace). */
export const over =
  (kind: string, nth: number, from: number, to: number, value: number) =>
  (s: number, course: CircuitCourse): number | undefined => {
    const d = into(course, kind, nth, s);
    return d >= from && d <= to ? value : undefined;
  };

export const RIDES: Readonly<Record<string, DriverTweaks>> = {};
