// The route cues: the loop by its phase, the branches' vertical cues and the approach
// to the next jump or turn.
import type { HudSnapshot } from '../../core/hud-snapshot.ts';
import { MODE } from '../../core/types.ts';
import { finite } from '../../core/finite.ts';
import { phrase, say, type Hint, type Words } from './words.ts';

/** The loop's hint; false in flight when there is nothing to say. */
export function loopCue(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  const k = w.key;
  const boosting = finite(h.breakPhase) && h.breakPhase > 0;
  switch (h.loop) {
    case 'flight':
      // A banked reserve is tested before the boosting state, so it wins when both hold. An active
      // `surge` silences both flight hints.
      if (finite(h.reserve) && h.reserve > 0 && !h.surge) {
        return say(out, 'loop bonus', `tap ${k.boost} again for ${h.skate ? 'double thrust' : 'free boost'}`);
      }
      if (boosting && !h.surge) return say(out, 'airborne', `release ${k.boost} to save fuel`);
      // `guide` returns this answer as it is, so false leaves the card without a hint; not even
      // the 'tank empty' primer gets a turn.
      return false;
    case 'launch':
      return say(out, 'launch ramp', `hold ${k.boost} · ride straight off the lip`);
    case 'climb':
      return say(out, 'double boost', `hold ${k.boost} · unlimited to the ramp`);
    case 'go':
      return say(out, h.loopName ?? 'loop', `hold ${k.boost} through the loop`);
    // Takes 'approach' and any other phase not named above.
    default:
      return say(out, h.loopName ?? 'loop', `${w.move} · hold ${k.boost} at the white stripe`);
  }
}

/**
 * Unlike with the loop, false here sends `guide` on to the blast feedback and the steps after it.
 */
export function branchCue(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  const k = w.key;
  switch (h.vertical) {
    case 'skim':
      // Touch is left out because the touch names have no entry for crouch or fire, so the text
      // would show keyboard binds. Up to 0.55 after the push the cue also yields: at 0.3 the blast
      // feedback speaks, at 0.6 this does.
      if (!w.touch && finite(h.pushAge) && h.pushAge > 0.55) {
        return say(out, 'rocket skim', `aim down · ${k.crouch} + ${k.fire} on the bars`);
      }
      return false;
    case 'brake':
      return say(out, 'counterweight', `brake with ${k.back} on the star`);
    case 'climb-left':
      return say(out, 'climb · left', `${w.lookDown} · ${w.tap} + ${k.left}`);
    case 'climb-right':
      return say(out, 'climb · right', `${w.lookDown} · ${w.tap} + ${k.right}`);
    case 'climb':
      return say(out, 'counterweight', 'land on the next lit shelf');
    case 'runout':
      return say(out, 'high line', `${w.move} · boost down the slide`);
    case 'merge':
      return say(out, 'rejoin right', 'follow the gold stripe back to the gears');
    case 'dive':
      return say(out, 'ice chute', 'stay low · ride under the hood');
    case 'cut-left':
      return say(out, 'ice chute', 'ride the ramp out · steer left');
    default:
      return false;
  }
}

type Dir = 'ahead' | 'right' | 'left';
/**
 * Joins the three titles per cue once at load, so a refresh just looks one up: `HOP.left` is 'hop
 * · left'.
 */
const byDir = (head: string): Readonly<Record<Dir, string>> =>
  Object.freeze({ ahead: `${head} · ahead`, right: `${head} · right`, left: `${head} · left` });
const HOP = byDir('hop');
const LONG_JUMP = byDir('long jump');
const ROCKET_JUMP = byDir('rocket jump');
const TURN = Object.freeze({ right: '90° right', left: '90° left' });
const EASE_OFF = Object.freeze({
  right: 'ease off boost at the stripes · steer right',
  left: 'ease off boost at the stripes · steer left',
});
/**
 * These must stay at module level, as each phrase keeps its last text for the words record it was
 * built from; made inside `approachCue`, they would start empty at each refresh.
 */
const lineUp = phrase((w) => `line up · hold ${w.key.boost} at the white stripe`);
const speedGap = phrase((w) => `boost to 1500 · tap ${w.key.jump} at the edge`);
const kicker = phrase((w) => `hold ${w.key.boost} up the slope · ride off the lip`);
const hop = phrase((w) => `${w.move} · tap ${w.key.jump} at the edge`);
const atGoldPad = phrase((w) => `at the gold pad · ${w.lookDown} · ${w.tap}`);
const thenBoost = phrase((w) => `${w.lookDown} · ${w.tap} · then ${w.key.boost}`);
const atLaunchMark = phrase((w) => `at the launch mark · ${w.lookDown} · ${w.tap}`);
const rocket = phrase((w) => `${w.lookDown} · ${w.tap}`);

/**
 * The record comes in two shapes: one gives the distance `d` and offset `dx` directly, the other
 * just a position `z` on the course. `guide` checks that it exists before calling.
 */
export function approachCue(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  const j = h.approach as {
    type: string;
    d?: number;
    side?: number;
    rise?: number;
    dx?: number;
    z?: number;
  };
  const ground = h.mode !== MODE.AIR && h.mode !== MODE.SURF;
  if (j.type === 'loop') return say(out, 'loop', lineUp(w));
  if (j.type === 'turn') {
    // A side of 0, or a missing one, counts as left.
    const side = finite(j.side) && j.side > 0 ? 'right' : 'left';
    return say(out, TURN[side], EASE_OFF[side]);
  }
  // Speed gaps and rides are answered before the tank is looked at, so they show even when boost
  // is locked.
  if (j.type === 'speed' && ground) return say(out, 'speed gap', speedGap(w));
  if (j.type === 'ride' && ground) {
    return say(
      out,
      finite(j.rise) && j.rise < -300 ? 'drop' : 'launch ramp',
      'ride off the edge · aim for the landing',
    );
  }
  // The remaining cues are for the ground with a usable tank. With a locked tank, false lets the
  // search reach the primers, which say 'tank empty'.
  if (j.type === 'speed' || j.type === 'ride' || !ground || h.boostLocked) return false;
  const dx = finite(j.dx) ? j.dx : 0;
  // Offsets under 100 to either side count as ahead, as does a missing one; -200 gives left.
  const dir: Dir = Math.abs(dx) < 100 ? 'ahead' : dx > 0 ? 'right' : 'left';
  // Players move toward lower z, so the distance is the player's z minus the mark's: from -800 to
  // a mark at -2000 it is 1200, which is far, and to one at -1000 it is 200, which is near.
  const ahead = finite(j.d) ? j.d : (finite(h.z) ? h.z : 0) - (finite(j.z) ? j.z : 0);
  const far = ahead > 302;
  switch (j.type) {
    case 'kicker':
      return say(out, 'launch ramp', kicker(w));
    case 'hop':
      return say(out, HOP[dir], hop(w));
    case 'boost':
      return say(out, LONG_JUMP[dir], far ? atGoldPad(w) : thenBoost(w));
    default:
      // A rocket record with its own distance speaks of the launch mark; one placed by `z` speaks
      // of the gold pad.
      if (j.type === 'rocket' && finite(j.d)) {
        return say(out, ROCKET_JUMP[dir], j.d > 302 ? atLaunchMark(w) : rocket(w));
      }
      return say(out, ROCKET_JUMP[dir], far ? atGoldPad(w) : rocket(w));
  }
}
