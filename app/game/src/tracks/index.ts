// The track registry: playable tracks for the menus and the session, each built
// once per page on its first load, from its roster plan or the playground builder.
// Every load of an id hands back the same course and chart objects, so the engine,
// the session, the renderer and the scenery share one read-only course.
import { convexBrush, prismBrush, regularPolygon } from '../circuits/kit.ts';
import type { BuiltCourse, CircuitDef, RoadKit } from '../circuits/road.ts';
import type { RosterRow } from '../circuits/roster.ts';
import { PLAYGROUND_ENTRY, type CatalogEntry } from '../core/catalog.ts';
import type { CourseDef } from '../core/types.ts';
import { TRACK_CATALOG, courseEdition } from './edition.ts';
import { buildPlayground } from './playground.ts';

export { catalogById } from './edition.ts';

export type BuiltPair = BuiltCourse<CourseDef>;

/** Seeds and rulesets never change a built course; the registry ignores them. */
export type LoadOptions = { seed?: number | string; rules?: string };

export type Track = Readonly<
  CatalogEntry & {
    /** The built-in song the audio synthesizes for this track. */
    song: Readonly<{ kind: 'synth'; songId: string }>;
    load(opts?: LoadOptions): Promise<BuiltPair>;
  }
>;

export type RegistryDeps = {
  edition: {
    courses: readonly Readonly<RosterRow>[];
    buildCircuit(def: CircuitDef, kit: RoadKit): BuiltPair;
    addObstacles(course: CourseDef, convexBrush: RoadKit['convexBrush']): CourseDef;
  };
  catalog: readonly Readonly<CatalogEntry>[];
  playgroundEntry: Readonly<CatalogEntry>;
  buildPlayground(): BuiltPair;
  kit: RoadKit;
};

export type TrackRegistry = {
  /** A new list of the playable tracks in catalog order; the playground is not in it. */
  getTracks(): Track[];
  getTrackById(id: string): Track | null;
  /** The built pair for an id, from the cache or built now; null for an id with nothing to build. */
  buildBuiltin(id: string): BuiltPair | null;
};

const hasPlan = (row: Readonly<RosterRow>): row is Readonly<RosterRow> & Pick<CircuitDef, 'plan'> =>
  Array.isArray(row.plan);

export function createTrackRegistry(deps: RegistryDeps): TrackRegistry {
  const { edition, kit, playgroundEntry } = deps;
  const plans = new Map<string, CircuitDef>();
  for (const row of edition.courses) if (hasPlan(row)) plans.set(row.id, row);
  const cache = new Map<string, BuiltPair>();

  function buildBuiltin(id: string): BuiltPair | null {
    const hit = cache.get(id);
    if (hit) return hit;
    let pair: BuiltPair;
    if (id === playgroundEntry.id) {
      const pg = deps.buildPlayground();
      pair = { course: edition.addObstacles(pg.course, kit.convexBrush), chart: pg.chart };
    } else {
      const def = plans.get(id);
      if (!def) return null;
      // A failing build raises before anything is cached, so the next load tries again.
      pair = edition.buildCircuit(def, kit);
    }
    cache.set(id, pair);
    return pair;
  }

  function makeTrack(entry: Readonly<CatalogEntry>): Track {
    return Object.freeze({
      ...entry,
      song: Object.freeze({ kind: 'synth' as const, songId: entry.songId }),
      // Async only in form: the build runs inside the call, so two loads started
      // one after the other never build twice.
      async load(_opts?: LoadOptions): Promise<BuiltPair> {
        const pair = buildBuiltin(entry.id);
        if (!pair) throw new Error(`unknown track ${entry.id}`);
        return pair;
      },
    });
  }

  const playable = deps.catalog.filter((e) => plans.has(e.id)).map(makeTrack);
  const byId = new Map(playable.map((t) => [t.id, t]));
  const playground = makeTrack(playgroundEntry);

  return {
    getTracks: () => [...playable],
    getTrackById: (id) => (id === playground.id ? playground : (byId.get(id) ?? null)),
    buildBuiltin,
  };
}

const registry = createTrackRegistry({
  edition: courseEdition,
  catalog: TRACK_CATALOG,
  playgroundEntry: PLAYGROUND_ENTRY,
  buildPlayground,
  kit: { convexBrush, prismBrush, regularPolygon },
});

export const { getTracks, getTrackById, buildBuiltin } = registry;
