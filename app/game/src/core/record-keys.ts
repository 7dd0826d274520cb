// Record keys, medal targets and race points. Saved times, stored ghosts and
// board entries are filed by a key that names the ruleset the course was set
// under, so a record never meets a course of another shape. All pure, keyed by
// course id; what depends on the edition in force is made from it once, where
// the game is composed.
import type { CatalogEntry } from './catalog.ts';
import { log2 } from './portable-math.ts';
import { pbTime, type PbRecord } from './store-contract.ts';
import { TICK_HZ } from './types.ts';

/** The first release; its records use keys without a tag. */
export const ORIGINAL_RULES = 'beta2-1';
export const PREVIEW_RULES = 'beta3-1';
export const OPEN_SKY_RULES = 'beta3-2';
export const CEILING_RULES = 'beta3-3';
export const SHORT_TANK_RULES = 'beta3-4';
/** The last layout before terrain obstacles. */
export const PRE_TERRAIN_RULES = 'beta3-5';

const MODE_PREFIX = 'free-surf:';

export const originalKey = (id: string): string => MODE_PREFIX + id;
const taggedKey = (rules: string, id: string): string => `${MODE_PREFIX}${rules}:${id}`;
export const previewKey = (id: string): string => taggedKey(PREVIEW_RULES, id);
export const skateKey = (id: string): string => taggedKey(OPEN_SKY_RULES, id);
export const ceilingKey = (id: string): string => taggedKey(CEILING_RULES, id);
export const shortTankKey = (id: string): string => taggedKey(SHORT_TANK_RULES, id);
export const preTerrainKey = (id: string): string => taggedKey(PRE_TERRAIN_RULES, id);

/** [gold, silver, bronze] seconds, gold the fastest. */
export type MedalTimes = readonly [gold: number, silver: number, bronze: number];

export const MEDALS = Object.freeze(['gold', 'silver', 'bronze'] as const);
export type MedalName = (typeof MEDALS)[number];

// The archived edition's own rows. Only those with verified times are kept; its
// other courses earn no medals here until an edition that plays them brings its
// own table.
const ARCHIVED_MEDALS: Record<string, MedalTimes> = {
  'first-light': [26.5, 33, 60],
  'day-trip': [20, 25, 53],
  'glass-wall': [31.5, 36, 65],
  hairpin: [23.25, 31, 59],
  'terminal-glacier': [47, 53, 125],
  'event-horizon': [25.5, 30, 92],
  needlework: [24.25, 28, 85],
};

export type MedalGoal = { name: MedalName | 'pb'; time: number };

const POINTS_AT_GOLD = 1_000_000;
/** Points per halving of the time against gold. */
const POINTS_PER_DOUBLING = 125_000;

/** What the records need of an edition: its ruleset tag, medal times and bonus word. */
export type RecordEdition = {
  rules: string;
  medals: Readonly<Record<string, MedalTimes>>;
  bonusCode: string;
  /** Only an edition with archived layouts has one. */
  archiveCatalog?: unknown;
};

/** The edition-bound half of the record rules; one is made for the edition in force. */
export type RecordKeys = {
  /** The ranked ruleset. */
  rules: string;
  /** The word that opens a bonus course before every regular course is cleared. */
  bonusCode: string;
  /** Legacy keys are consulted only when the edition keeps archived layouts. */
  hasArchivedLayouts: boolean;
  /** The catalog entry of a ranked course; a course is ranked when the catalog lists it. */
  rankedEntry(id: string): Readonly<CatalogEntry> | undefined;
  rulesFor(id: string): string;
  /** The only key new records are filed under. */
  recordKey(id: string): string;
  medalTargets(id: string): MedalTimes | null;
  /** A time equal to a target earns it; compare unrounded seconds (ticks × DT). */
  medalFor(id: string, time: number): MedalName | null;
  /** The next target for a personal best: the next better medal, or the best itself once gold is held. */
  medalGoal(id: string, pb: PbRecord | null | undefined): MedalGoal | null;
  /** Board points of a finish; only the gold time matters. */
  racePoints(id: string, ticks: number): number | null;
};

export function createRecordKeys(
  edition: Readonly<RecordEdition>,
  catalog: readonly Readonly<CatalogEntry>[],
): Readonly<RecordKeys> {
  const ranked: ReadonlyMap<string, Readonly<CatalogEntry>> = new Map(catalog.map((e) => [e.id, e]));
  const medalTable: ReadonlyMap<string, MedalTimes> = new Map(
    Object.entries({ ...ARCHIVED_MEDALS, ...edition.medals }).map(([id, t]) => [
      id,
      Object.freeze([t[0], t[1], t[2]] as const),
    ]),
  );

  const rulesFor = (id: string): string => (ranked.has(id) ? edition.rules : ORIGINAL_RULES);
  const recordKey = (id: string): string => (ranked.has(id) ? taggedKey(edition.rules, id) : originalKey(id));
  const medalTargets = (id: string): MedalTimes | null => medalTable.get(id) ?? null;

  function medalFor(id: string, time: number): MedalName | null {
    if (!Number.isFinite(time) || time <= 0) return null;
    const t = medalTargets(id);
    if (!t) return null;
    for (let i = 0; i < MEDALS.length; i++) if (time <= t[i]) return MEDALS[i];
    return null;
  }

  function medalGoal(id: string, pb: PbRecord | null | undefined): MedalGoal | null {
    const t = medalTargets(id);
    if (!t) return null;
    const counts = pb && pb.rankedRules !== false && !pb.practice && !pb.custom;
    const time = counts ? pbTime(pb) : null;
    const medal = time === null ? null : medalFor(id, time);
    if (medal === 'gold') return { name: 'pb', time: time as number };
    const next = medal === null ? 2 : MEDALS.indexOf(medal) - 1;
    return { name: MEDALS[next], time: t[next] };
  }

  function racePoints(id: string, ticks: number): number | null {
    const t = medalTargets(id);
    if (!t || !Number.isInteger(ticks) || ticks <= 0) return null;
    return Math.round(POINTS_AT_GOLD + POINTS_PER_DOUBLING * log2((t[0] * TICK_HZ) / ticks));
  }

  return Object.freeze({
    rules: edition.rules,
    bonusCode: edition.bonusCode,
    hasArchivedLayouts: typeof edition.archiveCatalog === 'function',
    rankedEntry: (id: string) => ranked.get(id),
    rulesFor,
    recordKey,
    medalTargets,
    medalFor,
    medalGoal,
    racePoints,
  });
}

/**
 * A faster time wins; an equal time wins only with a stronger combo. A previous
 * time that is not a positive number is no record at all, so a damaged best never
 * blocks a new one.
 */
export function beats(
  time: number,
  combo: number | null | undefined,
  prevTime: number | null | undefined,
  prevCombo: number | null | undefined,
): boolean {
  if (!Number.isFinite(time) || time <= 0) return false;
  const prev = typeof prevTime === 'number' && prevTime > 0 ? prevTime : Infinity;
  if (time < prev) return true;
  return time === prev && (combo ?? 0) > (prevCombo ?? 0);
}
