// Course plans by course id, one file per course; the roster attaches each to its row.
import type { PlanStep } from '../road.ts';
import { criticalMass } from './critical-mass.ts';
import { escapeVelocity } from './escape-velocity.ts';
import { hairpinPost } from './hairpin-post.ts';
import { headwater } from './headwater.ts';
import { kilnRun } from './kiln-run.ts';
import { liftShaft } from './lift-shaft.ts';
import { paperShrine } from './paper-shrine.ts';
import { razorCoast } from './razor-coast.ts';
import { rooftopRadio } from './rooftop-radio.ts';
import { starGarden } from './star-garden.ts';
import { thinIce } from './thin-ice.ts';
import { whiteSquall } from './white-squall.ts';

export const COURSE_PLANS: Readonly<Record<string, readonly PlanStep[]>> = Object.freeze({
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
