// The core primers, last in the order: the tank's lock-out, feathering the boost, the
// air strafe, and the first boost and the first rocket jump until the player has done
// each once.
import type { HudSnapshot } from '../../core/hud-snapshot.ts';
import { MODE } from '../../core/types.ts';
import { UNLOCK_PERCENT } from '../../engine/tank.ts';
import { finite } from '../../core/finite.ts';
import { phrase, say, type Hint, type Words } from './words.ts';

const DRAINED = `you drained it · boost returns at ${UNLOCK_PERCENT}% — feather it next time`;
const EASE_OFF = `ease off before empty or you lock out to ${UNLOCK_PERCENT}%`;
const airStrafe = phrase((w) =>
  w.touch
    ? 'turn with the stick sideways for points and boost'
    : `release ${w.key.forward} · turn with ${w.key.left} or ${w.key.right} for points and boost`,
);
const tapBoost = phrase((w) => `tap ${w.key.boost} in short bursts · holding it to empty locks you out`);
const rocketJump = phrase((w) => `${w.lookDown} · ${w.tap} — a far hit won’t push you`);

/** What the player has done once on this page. */
export type Seen = { boosted: boolean; fired: boolean };

export function primers(h: Readonly<HudSnapshot>, w: Words, seen: Seen, out: Hint): boolean {
  const m = finite(h.meter) ? h.meter : 100;
  const boosting = finite(h.breakPhase) && h.breakPhase > 0;
  const speedH = finite(h.speedH) ? h.speedH : 0;
  if (h.boostLocked) return say(out, 'tank empty', DRAINED);
  if (boosting && m < 55) return say(out, 'feather the boost', EASE_OFF);
  if (h.mode === MODE.AIR && !boosting && m < 85 && speedH >= 100)
    return say(out, 'air strafe', airStrafe(w));
  if (!seen.boosted && speedH > 6) return say(out, 'feather the boost', tapBoost(w));
  if (!seen.fired && h.mode !== MODE.AIR && h.mode !== MODE.SURF)
    return say(out, 'rocket jump', rocketJump(w));
  return false;
}
