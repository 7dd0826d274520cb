// The tour landmarks: the scenery that stands beside the route of a skyway course in
// the five tour regions, placed from a survey of the playable route and spent from one
// quad budget of the course's scenery batch. Each region has its own builder; this
// entry picks the course's region and set piece and hands them the survey and kit.
import { hash32 } from '../../core/rng.ts';
import type { CourseDef } from '../../core/types.ts';
import { tools, type LandmarkKit } from './landmark-kit.ts';
import { scout, type RouteSurvey, type SurveyCourse } from './landmark-survey.ts';
import { afterglow } from './landmarks-afterglow.ts';
import { floodline } from './landmarks-floodline.ts';
import { foundry } from './landmarks-foundry.ts';
import { whiteout } from './landmarks-whiteout.ts';
import { zenith } from './landmarks-zenith.ts';
import { LOOKS, seriesOf, type Series, type SeriesLook } from '../series.ts';
import type { SceneryKit } from './scenery-kit.ts';

/** A region builder: spends the kit's budget on the region's pieces in its own order. */
export type RegionBuilder = (
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
) => void;

/** The set pieces each series offers, in order. */
export const HEROES: Readonly<Record<Series, readonly string[]>> = Object.freeze({
  whiteout: Object.freeze(['lift', 'seracs', 'arete', 'glacier']),
  floodline: Object.freeze(['weirs', 'bore', 'canal', 'dam']),
  zenith: Object.freeze(['tether', 'hoops', 'sails', 'keel']),
  afterglow: Object.freeze(['terraces', 'pier', 'coaster', 'viaduct']),
  foundry: Object.freeze(['pylons', 'ladles', 'needles']),
});

/** The set piece fixed for the skyway edition's courses. */
export const HERO: Readonly<Record<string, string>> = Object.freeze({
  'snow-line': 'lift',
  icefall: 'seracs',
  'knife-edge': 'arete',
  'terminal-glacier': 'glacier',
  spillway: 'weirs',
  'tidal-bore': 'bore',
  'drowned-line': 'canal',
  'last-deluge': 'dam',
  'low-orbit': 'tether',
  'gravity-well': 'hoops',
  'sun-slinger': 'sails',
  aphelion: 'keel',
  'day-trip': 'terraces',
  sundown: 'pier',
  loopline: 'coaster',
  overpass: 'viaduct',
  'hot-wire': 'pylons',
  redline: 'ladles',
  needlework: 'needles',
});

export const REGIONS: Readonly<Record<Series, RegionBuilder>> = Object.freeze({
  whiteout,
  floodline,
  zenith,
  afterglow,
  foundry,
});

/** FNV-1a over the text; its lowest bit chooses a region's side. */
export const hash = hash32;

/** The set piece of a course: its fixed one when listed, else one its series offers by seed. */
export function heroOf(id: string, series: Series): string {
  const fixed = HERO[id];
  if (fixed !== undefined) return fixed;
  const offered = HEROES[series];
  return offered[hash(id) % offered.length];
}

/**
 * Draws the course's landmarks and returns the quads spent; 0 without a series, a
 * skyway record, a route origin or a deck. `lookup` names the course's series.
 */
export function drawLandmarks(
  course: SurveyCourse,
  kit: Pick<SceneryKit, 'quad'>,
  lookup: (course: CourseDef) => Series | null = seriesOf,
): number {
  const series = lookup(course);
  if (!series || !course.skyway || !course.routeOrigin) return 0;
  const survey = scout(course);
  if (!survey) return 0;
  const seed = hash(course.id);
  const look = LOOKS[series];
  const parts = tools(kit, look, seed);
  REGIONS[series](survey, parts, look, heroOf(course.id, series), course);
  return parts.used();
}
