// The coach's words: the player's own keys by action, or on a touch page the touch
// controls' names, and the phrases the hint texts are built from.
import { DEFAULT_BINDS, keyName, type BindAction, type Binds } from '../../core/binds.ts';

/** A hint: a short title over one instruction line. */
export type Hint = { title: string; instruction: string };

/** Fills the hint; true, so a step returns what it says. */
export function say(out: Hint, title: string, instruction: string): true {
  out.title = title;
  out.instruction = instruction;
  return true;
}

/**
 * A text made of the player's words, built once per words record rather than at every
 * refresh: the words change only with the binds or the page's touch state, and a text
 * built anew each time is garbage at thirty refreshes a second.
 */
export function phrase(build: (w: Words) => string): (w: Words) => string {
  let of: Words | null = null;
  let text = '';
  return (w) => {
    if (w !== of) {
      of = w;
      text = build(w);
    }
    return text;
  };
}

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
export type Words = {
  key: Record<BindAction, string>;
  move: string;
  tap: string;
  lookDown: string;
  touch: boolean;
};

export function wordsFor(binds: Binds, touch: boolean): Words {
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
