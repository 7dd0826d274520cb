// The game's input vocabulary: the ten bindable actions with their default keys,
// the fixed shortcut keys, which key codes a player may bind, and the names keys
// are shown under. Codes are physical key codes plus "Mouse0".."Mouse4".

export type BindAction =
  'forward' | 'back' | 'left' | 'right' | 'jump' | 'boost' | 'combo' | 'fire' | 'crouch' | 'duck';

export type Binds = Record<BindAction, string>;

/** Default keys; the order of the actions is the order binds are validated and stored in. */
export const DEFAULT_BINDS: Readonly<Binds> = Object.freeze({
  forward: 'KeyW',
  back: 'KeyS',
  left: 'KeyA',
  right: 'KeyD',
  jump: 'Space',
  boost: 'ShiftLeft',
  combo: 'Mouse2',
  fire: 'Mouse0',
  crouch: 'KeyC',
  duck: 'KeyE',
});

export const BIND_ACTIONS: readonly BindAction[] = Object.freeze(Object.keys(DEFAULT_BINDS) as BindAction[]);

export type ShortcutAction =
  'checkpoint' | 'restart' | 'pause' | 'autobhop' | 'mute' | 'hud' | 'fullscreen' | 'perf';

/** Fixed keys, never bindable; the page boot carries out their actions. */
export const SHORTCUTS: Readonly<Record<string, ShortcutAction>> = Object.freeze({
  KeyR: 'checkpoint',
  KeyT: 'restart',
  Tab: 'pause',
  Escape: 'pause',
  KeyB: 'autobhop',
  KeyM: 'mute',
  KeyH: 'hud',
  KeyF: 'fullscreen',
  KeyP: 'perf',
});

const PUNCTUATION = new Set([
  'Comma',
  'Period',
  'Slash',
  'Semicolon',
  'Quote',
  'BracketLeft',
  'BracketRight',
  'Minus',
  'Equal',
  'Backslash',
]);

const BINDABLE = /^(Key[A-Z]|Digit[0-9]|Mouse[0-4]|Space|ShiftLeft|CapsLock)$/;

/** Both Shift keys act as, and are stored as, the left Shift. */
export function normalizeKey(code: string): string {
  return code === 'ShiftRight' ? 'ShiftLeft' : code;
}

/** Whether a key code may be bound to an action. */
export function allowed(code: unknown): boolean {
  if (typeof code !== 'string') return false;
  if (Object.prototype.hasOwnProperty.call(SHORTCUTS, code)) return false;
  return BINDABLE.test(code) || PUNCTUATION.has(code);
}

/** True only when all ten actions hold distinct bindable codes; other fields are ignored. */
export function validBinds(binds: unknown): boolean {
  if (!binds || typeof binds !== 'object') return false;
  const rec = binds as Record<string, unknown>;
  const seen = new Set<string>();
  for (const action of BIND_ACTIONS) {
    const code = rec[action];
    if (typeof code !== 'string' || !allowed(code) || seen.has(code)) return false;
    seen.add(code);
  }
  return true;
}

const NAMES: Readonly<Record<string, string>> = Object.freeze({
  Mouse0: 'left-click',
  Mouse1: 'middle-click',
  Mouse2: 'right-click',
  Mouse3: 'mouse 4',
  Mouse4: 'mouse 5',
  ShiftLeft: 'left shift',
  Comma: ',',
  Period: '.',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  BracketLeft: '[',
  BracketRight: ']',
  Minus: '-',
  Equal: '=',
  Backslash: '\\',
  CapsLock: 'caps',
});

const SHORT_MOUSE: Readonly<Record<string, string>> = Object.freeze({
  Mouse0: 'lmb',
  Mouse1: 'mmb',
  Mouse2: 'rmb',
  Mouse3: 'm4',
  Mouse4: 'm5',
});

/** The name a key is shown under; `short` gives the movement legend's form. */
export function keyName(code: string, short = false): string {
  if (short) {
    if (code === 'ShiftLeft') return 'shift';
    const mouse = SHORT_MOUSE[code];
    if (mouse !== undefined) return mouse;
  }
  const named = NAMES[code];
  if (named !== undefined) return named;
  return code.replace(/^(Key|Digit)/, '').toLowerCase();
}
