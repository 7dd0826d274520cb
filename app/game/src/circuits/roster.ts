// The twenty time-trial courses of the built-in edition and their medal times.
// A plan is the only form a course has until it is first loaded; a row without
// one keeps its name, boards and clears but cannot be played.
import type { CourseTier } from '../core/catalog.ts';
import type { MedalTimes } from '../core/record-keys.ts';
import { COURSE_PLANS } from './courses/index.ts';
import type { CircuitDef, PlanStep } from './road.ts';

export type Series = 'floodline' | 'afterglow' | 'whiteout' | 'foundry' | 'zenith';

/**
 * A roster row: the course's names, look, song and road width, and its plan once
 * it has one. The song is an entry of the catalog's archive; the subtitle is shown
 * beside the title until the course has a time or a clear, and labels the start gate.
 */
export type RosterRow = Omit<CircuitDef, 'tier' | 'series' | 'plan'> & {
  tier: CourseTier;
  series: Series;
  plan?: readonly PlanStep[];
};

const row = (
  id: string,
  style: string,
  series: Series,
  tier: CourseTier,
  songId: string,
  subtitle: string,
  width: number,
): Readonly<RosterRow> => {
  const plan = Object.hasOwn(COURSE_PLANS, id) ? COURSE_PLANS[id] : undefined;
  return Object.freeze({ id, style, series, tier, songId, subtitle, width, ...(plan && { plan }) });
};

/** Grouped by tier in tier order, four a tier; within a tier this is the menu order. */
export const ROSTER: readonly Readonly<RosterRow>[] = Object.freeze([
  row('little-harbor', 'marina', 'floodline', 'easy', 't1', 'plaza to the piers', 1380),
  row('county-fair', 'park', 'afterglow', 'easy', 't1', 'midway and grandstand', 1320),
  row('first-chair', 'snow', 'whiteout', 'easy', 't2', 'summit to the village', 1480),
  row('sunday-market', 'bells', 'foundry', 'easy', 't1', 'steps and rooftops', 1320),
  row('cut-stone', 'quarry', 'foundry', 'medium', 't2', 'switchback terraces', 1190),
  row('lock-gates', 'canal', 'floodline', 'medium', 't2', 'bank to bank', 1140),
  row('last-train', 'metro', 'foundry', 'medium', 'glass-wall', 'handrails under the viaduct', 1100),
  row('paper-wings', 'kites', 'zenith', 'medium', 't2', 'launch into a full loop', 1210),
  row('headwater', 'spillway', 'floodline', 'hard', 't3', 'spillway and service ladder', 1040),
  row('kiln-run', 'furnace', 'foundry', 'hard', 't3', 'chimney to the casting floor', 980),
  row('star-garden', 'observatory', 'zenith', 'hard', 't3', 'hop between sky islands', 1080),
  row('paper-shrine', 'temple', 'afterglow', 'hard', 'glass-wall', 'a staircase through the clouds', 960),
  row('white-squall', 'storm', 'whiteout', 'insane', 't3', 'loop into a blind ravine', 980),
  row('razor-coast', 'cliffs', 'floodline', 'insane', 't3', 'four cliffside reversals', 920),
  row('rooftop-radio', 'skyline', 'foundry', 'insane', 't3', 'platforms above the station', 930),
  row('escape-velocity', 'orbit', 'zenith', 'insane', 't3', 'launch window at the crown', 930),
  row('lift-shaft', 'shaft', 'foundry', 'technical', 'glass-wall', 'three climbs and a crawlway', 870),
  row('hairpin-post', 'switches', 'afterglow', 'technical', 't2', 'inside cuts and brake stripes', 850),
  row('thin-ice', 'glass', 'whiteout', 'technical', 'glass-wall', 'eight steps to a needle', 820),
  row('critical-mass', 'reactor', 'zenith', 'technical', 't3', 'reactor core to the exhaust', 870),
]);

// Gold is a verified clean run plus 2.5 %, up to the next quarter second; silver
// is whole seconds, bronze a multiple of 5 s.
const medals: Record<string, MedalTimes> = {
  'little-harbor': [34.5, 40, 70],
  'county-fair': [36.5, 42, 70],
  'first-chair': [36.25, 42, 70],
  'sunday-market': [27, 31, 55],
  'cut-stone': [35.25, 41, 70],
  'lock-gates': [32.75, 38, 65],
  'last-train': [31, 36, 60],
  'paper-wings': [37.75, 44, 75],
  headwater: [37.25, 43, 75],
  'kiln-run': [33.5, 39, 65],
  'star-garden': [35.75, 42, 70],
  'paper-shrine': [34.5, 40, 70],
  'white-squall': [36.25, 42, 70],
  'razor-coast': [37.75, 44, 75],
  'rooftop-radio': [36.5, 42, 70],
  'escape-velocity': [35, 41, 70],
  'lift-shaft': [33.5, 39, 65],
  'hairpin-post': [38.75, 45, 75],
  'thin-ice': [40.25, 47, 80],
  'critical-mass': [38.5, 45, 75],
};

export const CIRCUIT_MEDALS: Readonly<Record<string, MedalTimes>> = Object.freeze(
  Object.fromEntries(Object.entries(medals).map(([id, t]) => [id, Object.freeze([...t]) as MedalTimes])),
);
