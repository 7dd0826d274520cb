// The lessons: the playground's six, step by step, and the lessons a course marks
// along its own length.
import type { HudSnapshot } from '../../core/hud-snapshot.ts';
import { MODE } from '../../core/types.ts';
import { UNLOCK_PERCENT } from '../../engine/tank.ts';
import { finite } from '../../core/finite.ts';
import { say, type Hint, type Words } from './words.ts';

/**
 * The position is the lesson's index, so the order must match `LESSON_CLEAR` and the cases in
 * `playgroundLesson`.
 */
export const LESSON_NAMES = Object.freeze([
  'skate & stop',
  'jump',
  'rocket jump',
  'launch ramp',
  'surf',
  'the loop',
] as const);

const LESSON_CLEAR = Object.freeze([
  'stopped',
  'landed',
  'lift off',
  'airborne',
  'carved',
  'complete · explore or pick a course',
]);

/**
 * Each path ends in `say`, so during training no other step gets a turn. `guide` also returns
 * before it notes boosts and shots, so those made in a lesson don't silence the primers.
 */
export function playgroundLesson(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  const t = h.training!;
  const i = t.index;
  const k = w.key;
  // Index 2 of 6 gives '3 / 6  ·  rocket jump'. An index past the list leaves the name blank.
  const title = `${i + 1} / ${t.total}  ·  ${LESSON_NAMES[i] ?? ''}`;
  // Clearing and retrying apply to all the lessons, so they are settled before the switch.
  if (t.phase === 'clear') return say(out, title, LESSON_CLEAR[i] ?? '');
  if (t.phase === 'retry') return say(out, title, 'missed the line · resetting');
  const p = t.phase;
  // Each lesson tests for its special phases and gives its basic instruction for the rest, which
  // is how 'start' and 'help' share a text.
  switch (i) {
    case 0:
      if (p === 'brake')
        return say(out, title, h.skate ? `brake with ${k.back} until you stop` : 'release to stop');
      return say(out, title, `${w.move} toward the light${h.skate ? ' · release to cruise' : ''}`);
    case 1:
      if (p === 'land') return say(out, title, 'land on the deck');
      return say(out, title, `tap ${k.jump} · steer with ${k.left} and ${k.right} in the air`);
    case 2:
      if (p === 'rise') return say(out, title, 'look up · ride the push');
      return say(out, title, `${p === 'miss' ? 'too far · ' : ''}${w.lookDown} · ${w.tap}`);
    case 3:
      if (p === 'lip') return say(out, title, 'ride off the lip · release boost in the air');
      return say(out, title, `${w.move} downhill · hold ${k.boost} up the ramp`);
    case 4:
      if (p === 'ride') return say(out, title, 'keep leaning into the slope');
      return say(out, title, `${w.move} off the edge · then hold ${k.left} into the bank`);
    // Takes the sixth lesson, and any index outside 0 to 4.
    default:
      if (p === 'roll') return say(out, title, `hold ${k.boost} through the loop`);
      return say(out, title, `${w.move} straight · hold ${k.boost} at the stripe`);
  }
}

/**
 * Players move toward lower z, so `z < mark` means the mark is behind them and `z - mark` is the
 * distance left to it.
 */
export function courseLesson(h: Readonly<HudSnapshot>, w: Words, out: Hint): boolean {
  const marks = h.lessons!;
  const k = w.key;
  const z = finite(h.z) ? h.z : 0;
  const boosting = finite(h.breakPhase) && h.breakPhase > 0;
  const speedH = finite(h.speedH) ? h.speedH : 0;
  switch (h.stageName) {
    case 'runway':
      // A missing distance counts as 0 and shows the opening hint; 50 does too, while 500 moves on
      // to the tank and boost hints.
      if ((finite(h.traveled) ? h.traveled : 0) < 140) {
        return say(out, 'cross the finish line', `${w.move} to run · ${w.tap} to rocket jump`);
      }
      if (h.boostLocked)
        return say(out, 'tank empty', `you drained it · boost returns at ${UNLOCK_PERCENT}%`);
      if (boosting) return say(out, 'feather the boost', 'boost straight · release before sharp turns');
      return say(out, 'pick up speed', `tap ${k.boost} in bursts · release to coast — don’t drain it dry`);
    case 'hop': {
      // Without a mark the distance is infinite, so the player is never past it nor close to it
      // and the far-off text shows.
      const hop = finite(marks.hop) ? marks.hop : -Infinity;
      if (z < hop) return say(out, 'step cleared', `${w.move} toward the tall ledge`);
      // The window widens with speed, so a fast player is told sooner. At speed 300 the product is
      // 117 and the floor of 155 holds; at 1000 it is 390.
      if (z - hop < Math.max(155, 0.39 * speedH)) return say(out, 'jump now', `${w.move} · tap ${k.jump}`);
      return say(out, 'hop the white bars', `${w.move} · tap ${k.jump} before the step`);
    }
    case 'lift': {
      const lift = finite(marks.lift) ? marks.lift : -Infinity;
      if (z < lift) return say(out, 'ledge cleared', `look ahead · ${w.move}`);
      // With the mark at -2000, z -1000 is 1000 away and gets the preparation text; z -1800 is 200
      // away and goes on to the checks below.
      if (z - lift > 420) {
        return say(
          out,
          `rocket jump · ${k.combo}`,
          w.touch
            ? 'look down on the gold pad · tap rocket jump'
            : `on the gold pad, aim down · manual ${k.jump} + ${k.crouch} + ${k.fire}`,
        );
      }
      if (h.mode === MODE.AIR) {
        return say(out, 'in the air', 'the blast lifts you off a surface at your feet · a far wall won’t');
      }
      // Pitch falls as the player looks down: -1.3 passes and gets the go-ahead, while a missing
      // pitch gets the full instruction.
      if (finite(h.pitch) && h.pitch < -1.15)
        return say(out, 'rocket jump', `${w.tap} now · then look ahead`);
      return say(out, 'rocket jump', `${w.lookDown} · ${w.tap} for jump + crouch + fire`);
    }
    case 'carve': {
      const exit = finite(marks.exit) ? marks.exit : -Infinity;
      const carve = finite(marks.carve) ? marks.carve : -Infinity;
      const ground = h.mode !== MODE.AIR && h.mode !== MODE.SURF;
      // Past the exit this applies in any mode, but between the carve mark and the exit just on
      // the ground. With marks at -4000 and -5000, a player at -4500 gets 'ride the bank' in the
      // air and the centering check on the ground.
      if (z < exit || (z < carve && ground)) {
        const x = finite(h.x) ? h.x : 0;
        // Positive x lies right of the stripe, so x 400 says to steer left; exactly 300 still
        // counts as centered.
        if (Math.abs(x) > 300)
          return say(out, 'back to center', `steer ${x > 0 ? 'left' : 'right'} toward the stripe`);
        return say(out, 'final stretch', `face the finish · ${w.move}`);
      }
      return say(out, 'ride the bank', `${w.move} onto the slope · steer left on contact`);
    }
    case 'home stretch':
      return say(out, 'finish', `cross anywhere · hold ${k.boost}`);
    // A stage without a lesson passes the turn to the practice start, the approach cues and the
    // primers.
    default:
      return false;
  }
}
