// The coach card's hint selection: one hint at a time, chosen at a text refresh from
// the snapshot in a fixed order of steps (playground lessons, the loop, branch cues,
// blast feedback, surfing, course lessons, the practice start, approach cues, then
// the core primers), with the player's own keys in the texts. Nothing here keeps
// timers; the two primer memories last for the page.
import { DEFAULT_BINDS, keyName, type BindAction, type Binds } from '../core/binds.ts';
import { MODE } from '../core/types.ts';
import { UNLOCK_PERCENT } from '../engine/tank.ts';
import type { HudSample } from './hud.ts';

/** A hint: a short title over one instruction line. */
export type Hint = { title: string; instruction: string };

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

const TOUCH_KEYS: Partial<Record<BindAction, string>> = {
  forward: 'stick up',
  back: 'stick down',
  jump: 'jump',
  combo: 'rocket jump',
  boost: 'boost',
  left: 'left',
  right: 'right',
};

/** The key words of the texts, built once per binds and touch state. */
type Words = {
  key: Record<BindAction, string>;
  move: string;
  tap: string;
  lookDown: string;
  touch: boolean;
};

function wordsFor(binds: Binds, touch: boolean): Words {
  const key = {} as Record<BindAction, string>;
  for (const action of Object.keys(DEFAULT_BINDS) as BindAction[]) {
    const code = typeof binds[action] === 'string' ? binds[action] : DEFAULT_BINDS[action];
    key[action] = (touch ? TOUCH_KEYS[action] : undefined) ?? keyName(code);
  }
  const comboCode = typeof binds.combo === 'string' ? binds.combo : DEFAULT_BINDS.combo;
  return {
    key,
    move: touch ? 'push the stick up' : `hold ${key.forward}`,
    tap: !touch && comboCode.startsWith('Mouse') ? key.combo : `tap ${key.combo}`,
    lookDown: touch ? 'look straight down' : 'look at your feet',
    touch,
  };
}

export type Coach = {
  /** Fills `out` with the hint for the sample; false when there is none. */
  guide(h: HudSample, out: Hint): boolean;
  setBinds(binds: Binds): void;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createCoach(deps: { touch: () => boolean }): Coach {
  let binds: Binds = DEFAULT_BINDS;
  let words = wordsFor(binds, false);
  let everBoosted = false;
  let everFired = false;

  function set(out: Hint, title: string, instruction: string): true {
    out.title = title;
    out.instruction = instruction;
    return true;
  }

  function lesson(h: HudSample, out: Hint): boolean {
    const t = h.training!;
    const i = t.index;
    const w = words;
    const k = w.key;
    const title = `${i + 1} / ${t.total}  ·  ${LESSON_NAMES[i] ?? ''}`;
    if (t.phase === 'clear') return set(out, title, LESSON_CLEAR[i] ?? '');
    if (t.phase === 'retry') return set(out, title, 'missed the line · resetting');
    const p = t.phase;
    switch (i) {
      case 0:
        if (p === 'brake')
          return set(out, title, h.skate ? `brake with ${k.back} until you stop` : 'release to stop');
        return set(out, title, `${w.move} toward the light${h.skate ? ' · release to cruise' : ''}`);
      case 1:
        if (p === 'land') return set(out, title, 'land on the deck');
        return set(out, title, `tap ${k.jump} · steer with ${k.left} and ${k.right} in the air`);
      case 2:
        if (p === 'rise') return set(out, title, 'look up · ride the push');
        return set(out, title, `${p === 'miss' ? 'too far · ' : ''}${w.lookDown} · ${w.tap}`);
      case 3:
        if (p === 'lip') return set(out, title, 'ride off the lip · release boost in the air');
        return set(out, title, `${w.move} downhill · hold ${k.boost} up the ramp`);
      case 4:
        if (p === 'ride') return set(out, title, 'keep leaning into the slope');
        return set(out, title, `${w.move} off the edge · then hold ${k.left} into the bank`);
      default:
        if (p === 'roll') return set(out, title, `hold ${k.boost} through the loop`);
        return set(out, title, `${w.move} straight · hold ${k.boost} at the stripe`);
    }
  }

  function loop(h: HudSample, out: Hint): boolean | null {
    const k = words.key;
    const boosting = finite(h.breakPhase) && h.breakPhase > 0;
    switch (h.loop) {
      case 'flight':
        if (finite(h.reserve) && h.reserve > 0 && !h.surge) {
          return set(
            out,
            'loop bonus',
            `tap ${k.boost} again for ${h.skate ? 'double thrust' : 'free boost'}`,
          );
        }
        if (boosting && !h.surge) return set(out, 'airborne', `release ${k.boost} to save fuel`);
        return false;
      case 'launch':
        return set(out, 'launch ramp', `hold ${k.boost} · ride straight off the lip`);
      case 'climb':
        return set(out, 'double boost', `hold ${k.boost} · unlimited to the ramp`);
      case 'go':
        return set(out, h.loopName ?? 'loop', `hold ${k.boost} through the loop`);
      default:
        return set(out, h.loopName ?? 'loop', `${words.move} · hold ${k.boost} at the white stripe`);
    }
  }

  function branch(h: HudSample, out: Hint): boolean {
    const w = words;
    const k = w.key;
    switch (h.vertical) {
      case 'skim':
        if (!w.touch && finite(h.pushAge) && h.pushAge > 0.55) {
          return set(out, 'rocket skim', `aim down · ${k.crouch} + ${k.fire} on the bars`);
        }
        return false;
      case 'brake':
        return set(out, 'counterweight', `brake with ${k.back} on the star`);
      case 'climb-left':
        return set(out, 'climb · left', `${w.lookDown} · ${w.tap} + ${k.left}`);
      case 'climb-right':
        return set(out, 'climb · right', `${w.lookDown} · ${w.tap} + ${k.right}`);
      case 'climb':
        return set(out, 'counterweight', 'land on the next lit shelf');
      case 'runout':
        return set(out, 'high line', `${w.move} · boost down the slide`);
      case 'merge':
        return set(out, 'rejoin right', 'follow the gold stripe back to the gears');
      case 'dive':
        return set(out, 'ice chute', 'stay low · ride under the hood');
      case 'cut-left':
        return set(out, 'ice chute', 'ride the ramp out · steer left');
      default:
        return false;
    }
  }

  function courseLesson(h: HudSample, out: Hint): boolean {
    const marks = h.lessons!;
    const w = words;
    const k = w.key;
    const z = finite(h.z) ? h.z : 0;
    const boosting = finite(h.breakPhase) && h.breakPhase > 0;
    const speedH = finite(h.speedH) ? h.speedH : 0;
    switch (h.stageName) {
      case 'runway':
        if ((finite(h.traveled) ? h.traveled : 0) < 140) {
          return set(out, 'cross the finish line', `${w.move} to run · ${w.tap} to rocket jump`);
        }
        if (h.boostLocked)
          return set(out, 'tank empty', `you drained it · boost returns at ${UNLOCK_PERCENT}%`);
        if (boosting) return set(out, 'feather the boost', 'boost straight · release before sharp turns');
        return set(out, 'pick up speed', `tap ${k.boost} in bursts · release to coast — don’t drain it dry`);
      case 'hop': {
        const hop = finite(marks.hop) ? marks.hop : -Infinity;
        if (z < hop) return set(out, 'step cleared', `${w.move} toward the tall ledge`);
        if (z - hop < Math.max(155, 0.39 * speedH)) return set(out, 'jump now', `${w.move} · tap ${k.jump}`);
        return set(out, 'hop the white bars', `${w.move} · tap ${k.jump} before the step`);
      }
      case 'lift': {
        const lift = finite(marks.lift) ? marks.lift : -Infinity;
        if (z < lift) return set(out, 'ledge cleared', `look ahead · ${w.move}`);
        if (z - lift > 420) {
          return set(
            out,
            `rocket jump · ${k.combo}`,
            w.touch
              ? 'look down on the gold pad · tap rocket jump'
              : `on the gold pad, aim down · manual ${k.jump} + ${k.crouch} + ${k.fire}`,
          );
        }
        if (h.mode === MODE.AIR) {
          return set(out, 'in the air', 'the blast lifts you off a surface at your feet · a far wall won’t');
        }
        if (finite(h.pitch) && h.pitch < -1.15)
          return set(out, 'rocket jump', `${w.tap} now · then look ahead`);
        return set(out, 'rocket jump', `${w.lookDown} · ${w.tap} for jump + crouch + fire`);
      }
      case 'carve': {
        const exit = finite(marks.exit) ? marks.exit : -Infinity;
        const carve = finite(marks.carve) ? marks.carve : -Infinity;
        const ground = h.mode !== MODE.AIR && h.mode !== MODE.SURF;
        if (z < exit || (z < carve && ground)) {
          const x = finite(h.x) ? h.x : 0;
          if (Math.abs(x) > 300)
            return set(out, 'back to center', `steer ${x > 0 ? 'left' : 'right'} toward the stripe`);
          return set(out, 'final stretch', `face the finish · ${w.move}`);
        }
        return set(out, 'ride the bank', `${w.move} onto the slope · steer left on contact`);
      }
      case 'home stretch':
        return set(out, 'finish', `cross anywhere · hold ${k.boost}`);
      default:
        return false;
    }
  }

  function approach(h: HudSample, out: Hint): boolean {
    const j = h.approach as {
      type: string;
      d?: number;
      side?: number;
      rise?: number;
      dx?: number;
      z?: number;
    };
    const w = words;
    const k = w.key;
    const ground = h.mode !== MODE.AIR && h.mode !== MODE.SURF;
    if (j.type === 'loop') return set(out, 'loop', `line up · hold ${k.boost} at the white stripe`);
    if (j.type === 'turn') {
      const side = finite(j.side) && j.side > 0 ? 'right' : 'left';
      return set(out, `90° ${side}`, `ease off boost at the stripes · steer ${side}`);
    }
    if (j.type === 'speed' && ground)
      return set(out, 'speed gap', `boost to 1500 · tap ${k.jump} at the edge`);
    if (j.type === 'ride' && ground) {
      return set(
        out,
        finite(j.rise) && j.rise < -300 ? 'drop' : 'launch ramp',
        'ride off the edge · aim for the landing',
      );
    }
    if (j.type === 'speed' || j.type === 'ride' || !ground || h.boostLocked) return false;
    const dx = finite(j.dx) ? j.dx : 0;
    const dir = Math.abs(dx) < 100 ? 'ahead' : dx > 0 ? 'right' : 'left';
    const ahead = finite(j.d) ? j.d : (finite(h.z) ? h.z : 0) - (finite(j.z) ? j.z : 0);
    const far = ahead > 302;
    switch (j.type) {
      case 'kicker':
        return set(out, 'launch ramp', `hold ${k.boost} up the slope · ride off the lip`);
      case 'hop':
        return set(out, `hop · ${dir}`, `${w.move} · tap ${k.jump} at the edge`);
      case 'boost':
        return set(
          out,
          `long jump · ${dir}`,
          far ? `at the gold pad · ${w.lookDown} · ${w.tap}` : `${w.lookDown} · ${w.tap} · then ${k.boost}`,
        );
      default:
        if (j.type === 'rocket' && finite(j.d)) {
          return set(
            out,
            `rocket jump · ${dir}`,
            `${j.d > 302 ? 'at the launch mark · ' : ''}${w.lookDown} · ${w.tap}`,
          );
        }
        return set(
          out,
          `rocket jump · ${dir}`,
          far ? `at the gold pad · ${w.lookDown} · ${w.tap}` : `${w.lookDown} · ${w.tap}`,
        );
    }
  }

  function primers(h: HudSample, out: Hint): boolean {
    const w = words;
    const k = w.key;
    const m = finite(h.meter) ? h.meter : 100;
    const boosting = finite(h.breakPhase) && h.breakPhase > 0;
    const speedH = finite(h.speedH) ? h.speedH : 0;
    if (h.boostLocked) {
      return set(
        out,
        'tank empty',
        `you drained it · boost returns at ${UNLOCK_PERCENT}% — feather it next time`,
      );
    }
    if (boosting && m < 55)
      return set(out, 'feather the boost', `ease off before empty or you lock out to ${UNLOCK_PERCENT}%`);
    if (h.mode === MODE.AIR && !boosting && m < 85 && speedH >= 100) {
      return set(
        out,
        'air strafe',
        w.touch
          ? 'turn with the stick sideways for points and boost'
          : `release ${k.forward} · turn with ${k.left} or ${k.right} for points and boost`,
      );
    }
    if (!everBoosted && speedH > 6) {
      return set(
        out,
        'feather the boost',
        `tap ${k.boost} in short bursts · holding it to empty locks you out`,
      );
    }
    if (!everFired && h.mode !== MODE.AIR && h.mode !== MODE.SURF) {
      return set(out, 'rocket jump', `${w.lookDown} · ${w.tap} — a far hit won’t push you`);
    }
    return false;
  }

  function guide(h: HudSample, out: Hint): boolean {
    const touch = deps.touch();
    if (touch !== words.touch) words = wordsFor(binds, touch);
    if (h.training) return lesson(h, out);

    if (finite(h.breakPhase) && h.breakPhase > 0) everBoosted = true;
    if (finite(h.shotAge) && h.shotAge < 0.15) everFired = true;

    if (h.loop) return loop(h, out) === true;
    if (h.vertical && branch(h, out)) return true;

    if (finite(h.pushAge) && h.pushAge < 1.1) {
      return finite(h.lift) && h.lift > 130
        ? set(out, 'lift off', `look ahead · ${words.move}`)
        : set(out, 'blast push', 'skim the ground to carry the speed');
    }
    if (finite(h.missAge) && h.missAge < 1.75) {
      return set(out, 'too far from the blast', `a far hit barely pushes · ${words.lookDown} · ${words.tap}`);
    }

    if (h.mode === MODE.SURF) {
      const side = finite(h.hint) && h.hint < 0 ? 'left' : 'right';
      return set(
        out,
        h.hintOk ? 'surfing' : 'surf',
        `${words.touch ? `steer ${side}` : `release ${words.key.forward} · hold ${words.key[side]}`} into the slope to carve speed`,
      );
    }

    if (h.lessons && courseLesson(h, out)) return true;

    if (h.playground && finite(h.time) && h.time < 6 && (finite(h.speedH) ? h.speedH : 0) < 450) {
      return set(
        out,
        'free practice',
        words.touch ? 'pause to travel or save a spot' : 'r returns to your spot · t goes to the lobby',
      );
    }

    if (h.approach && approach(h, out)) return true;
    return primers(h, out);
  }

  function setBinds(next: Binds): void {
    binds = next;
    words = wordsFor(binds, words.touch);
  }

  return { guide, setBinds };
}
