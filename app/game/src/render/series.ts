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

export { mx } from '../core/scenery.ts';

/** One tour series' scenery look: four greys from dark to bright, two accents, haze depth and travel pace. */
export type SeriesLook = Readonly<{
  ink: number;
  body: number;
  pale: number;
  silver: number;
  a: number;
  b: number;
  /** World units: the view depth where the scenery haze is complete. */
  reach: number;
  /** World units per second: how fast travelling scenery parts move. */
  pace: number;
}>;

const look = (
  ink: number,
  body: number,
  pale: number,
  silver: number,
  a: number,
  b: number,
  reach: number,
  pace: number,
) => Object.freeze({ ink, body, pale, silver, a, b, reach, pace });

export const LOOKS: Readonly<Record<Series, SeriesLook>> = Object.freeze({
  whiteout: look(0x0a1630, 0x2c4f86, 0xcfeaff, 0xf6fcff, 0x7fe9ff, 0xffc46b, 15000, 430),
  floodline: look(0x050b1c, 0x1b2d55, 0x6f93cf, 0xdcefff, 0x3df2ff, 0xff5fd0, 11000, 730),
  zenith: look(0x06070f, 0x2b2f4a, 0xb9c2e6, 0xffffff, 0xb48cff, 0xffd27a, 24000, 730),
  afterglow: look(0x1a0f2e, 0x5a2c58, 0xffb48a, 0xfff1dc, 0xffd36e, 0xff7fb6, 13000, 170),
  foundry: look(0x080608, 0x35212b, 0x8e6a62, 0xe8eef8, 0xffa02a, 0x7fd8ff, 10000, 880),
});
