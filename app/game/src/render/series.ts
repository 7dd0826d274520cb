// The tour region of a course: its catalog series when that is one of the five.
import { catalogById } from '../core/catalog.ts';

export const SERIES = Object.freeze(['whiteout', 'floodline', 'zenith', 'afterglow', 'foundry'] as const);
export type Series = (typeof SERIES)[number];

export function seriesOf(course: { id: string } | null | undefined): Series | null {
  if (!course) return null;
  const entry = catalogById(course.id);
  const series = entry && 'series' in entry ? entry.series : undefined;
  return (SERIES as readonly string[]).includes(series as string) ? (series as Series) : null;
}
