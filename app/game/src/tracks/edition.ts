// The course edition in force, chosen here where the game is composed: the ruleset
// its records are filed under, its roster and medal times, and the operations that
// build and paint its courses and answer where a runner is on them. Its catalog and
// record keys are made from it once; everything below the game reaches the edition
// only through what it is handed.
import { approach, station } from '../circuits/centreline.ts';
import { drawCircuit } from '../circuits/circuit-art.ts';
import { buildCircuit } from '../circuits/plan.ts';
import type { RoadKit } from '../circuits/road.ts';
import { CIRCUIT_MEDALS, ROSTER, type RosterRow } from '../circuits/roster.ts';
import {
  catalogFor,
  findEntry,
  type CatalogEntry,
  type CatalogSource,
  type SongEntry,
} from '../core/catalog.ts';
import { createRecordKeys, type MedalTimes, type RecordKeys } from '../core/record-keys.ts';
import type { CourseDef } from '../core/types.ts';
import { createGhostFiles, type GhostFiles } from '../engine/ghost-files.ts';
import { terrain, type CrestCourse } from './crests.ts';

export type CourseEdition = {
  /** Ruleset tag carried by the record keys and race files of its courses; stands for exactly this geometry. */
  rules: string;
  courses: readonly Readonly<RosterRow>[];
  medals: Readonly<Record<string, MedalTimes>>;
  /** The word that opens a bonus course before every regular course is cleared. */
  bonusCode: string;
  /** The edition has online boards. */
  online: boolean;
  /** Only an edition without a roster makes its catalog this way; its courses have archived layouts. */
  archiveCatalog?: CatalogSource['archiveCatalog'];
  buildCircuit: typeof buildCircuit;
  drawCircuit: typeof drawCircuit;
  station: typeof station;
  approach: typeof approach;
  /** The playground through its crest pass; any other course comes back as the same object. */
  addObstacles<C extends CourseDef>(course: C, convexBrush: RoadKit['convexBrush']): C | CrestCourse<C>;
};

export const courseEdition: Readonly<CourseEdition> = Object.freeze({
  rules: 'circuits1',
  courses: ROSTER,
  medals: CIRCUIT_MEDALS,
  bonusCode: 'vextu',
  online: true,
  buildCircuit,
  drawCircuit,
  station,
  approach,
  addObstacles: (course, convexBrush) =>
    course.playground ? terrain.addObstacles(course, convexBrush) : course,
});

export const TRACK_CATALOG: readonly Readonly<CatalogEntry>[] = catalogFor(courseEdition);

export const recordKeys: Readonly<RecordKeys> = createRecordKeys(courseEdition, TRACK_CATALOG);

export const ghostFiles: Readonly<GhostFiles> = Object.freeze(createGhostFiles(recordKeys));

/** The playground, a course of the edition or a song by id. */
export const catalogById = (id: string): Readonly<CatalogEntry> | Readonly<SongEntry> | null =>
  findEntry(TRACK_CATALOG, id);
