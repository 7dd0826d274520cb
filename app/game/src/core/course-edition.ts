// The one object through which the game reaches the course edition in force.
import { circuitsEdition, type CircuitsEdition } from '../circuits/edition.ts';
import type { CatalogSource } from './catalog.ts';

export type CourseEdition = CircuitsEdition & {
  /** The edition has online boards. */
  online: boolean;
  /** Only an edition without a roster makes its catalog this way; its courses have archived layouts. */
  archiveCatalog?: CatalogSource['archiveCatalog'];
};

export const courseEdition: Readonly<CourseEdition> = Object.freeze({ ...circuitsEdition, online: true });
