// Course plans by course id, one file per course; the roster attaches each to its row.
import type { PlanStep } from '../road.ts';
import { countyFair } from './county-fair.ts';
import { criticalMass } from './critical-mass.ts';
import { cutStone } from './cut-stone.ts';
import { escapeVelocity } from './escape-velocity.ts';
import { firstChair } from './first-chair.ts';
import { hairpinPost } from './hairpin-post.ts';
import { headwater } from './headwater.ts';
import { kilnRun } from './kiln-run.ts';
import { lastTrain } from './last-train.ts';
import { liftShaft } from './lift-shaft.ts';
import { littleHarbor } from './little-harbor.ts';
import { lockGates } from './lock-gates.ts';
import { paperShrine } from './paper-shrine.ts';
import { paperWings } from './paper-wings.ts';
import { razorCoast } from './razor-coast.ts';
import { rooftopRadio } from './rooftop-radio.ts';
import { starGarden } from './star-garden.ts';
import { sundayMarket } from './sunday-market.ts';
import { thinIce } from './thin-ice.ts';
import { whiteSquall } from './white-squall.ts';

/** In roster order. */
export const COURSE_PLANS: Readonly<Record<string, readonly PlanStep[]>> = Object.freeze({
  'little-harbor': littleHarbor,
  'county-fair': countyFair,
  'first-chair': firstChair,
  'sunday-market': sundayMarket,
  'cut-stone': cutStone,
  'lock-gates': lockGates,
  'last-train': lastTrain,
  'paper-wings': paperWings,
  headwater,
  'kiln-run': kilnRun,
  'star-garden': starGarden,
  'paper-shrine': paperShrine,
  'white-squall': whiteSquall,
  'razor-coast': razorCoast,
  'rooftop-radio': rooftopRadio,
  'escape-velocity': escapeVelocity,
  'lift-shaft': liftShaft,
  'hairpin-post': hairpinPost,
  'thin-ice': thinIce,
  'critical-mass': criticalMass,
});
