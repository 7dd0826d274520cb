// What the view reads of a course's catalog entry: its tour region, when its series
// is one of the five, and whether it shows the guide line.
import { catalogById } from '../tracks/edition.ts';

export const SERIES = Object.freeze(['whiteout', 'floodline', 'zenith', 'afterglow', 'foundry'] as const);
export type Series = (typeof SERIES)[number];

export function seriesOf(course: { id: string } | null | undefined): Series | null {
  if (!course) return null;
  const entry = catalogById(course.id);
  const series = entry && 'series' in entry ? entry.series : undefined;
  return (SERIES as readonly string[]).includes(series as string) ? (series as Series) : null;
}

/** "on" shows the line, "off" hides it; anything else shows it on easy courses only. */
export function routeEnabled(setting: unknown, id: string): boolean {
  if (setting === 'on') return true;
  if (setting === 'off') return false;
  const entry = catalogById(id);
  return !!entry && 'tier' in entry && entry.tier === 'easy';
}
