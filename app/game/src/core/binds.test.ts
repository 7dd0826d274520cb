/*
 * Pins down which key codes may be bound, when a whole set of binds is accepted and how keys are
 * named. The set check relies on the single-code check and adds that each action is present and no
 * code repeats. Right Shift appears in all three groups, because it counts only once it has been
 * folded into left Shift.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDS, allowed, keyName, normalizeKey, validBinds } from './binds.ts';

describe('allowed', () => {
  // KeyF and KeyR have the shape of a bindable letter but are fixed shortcuts, which are ruled out
  // first. Keyw and KeyWW show that the pattern is case-sensitive and must match the whole code.
  it.each([
    [42, false],
    ['Mouse5', false],
    ['Numpad1', false],
    ['NumpadEnter', false],
    ['KeyF', false],
    ['KeyR', false],
    ['ShiftRight', false],
    ['Tab', false],
    ['ArrowUp', false],
    ['F1', false],
    ['ControlLeft', false],
    ['Keyw', false],
    ['KeyWW', false],
    ['CapsLock', true],
    ['Backslash', true],
    ['Mouse4', true],
    ['Space', true],
    ['KeyQ', true],
  ])('%s → %s', (code, want) => expect(allowed(code)).toBe(want));

  it('allows every digit of the main row and 47 codes in all', () => {
    for (let d = 0; d <= 9; d++) expect(allowed(`Digit${d}`)).toBe(true);
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `Key${l}`).filter(allowed);
    // The seven letters left out, B, F, H, M, P, R and T, are the ones the shortcuts use, so a new
    // letter shortcut changes this string and the total below.
    expect(letters.map((c) => c.slice(3)).join('')).toBe('ACDEGIJKLNOQSUVWXYZ');
    const all = [
      ...letters,
      ...Array.from({ length: 10 }, (_, d) => `Digit${d}`),
      ...Array.from({ length: 5 }, (_, d) => `Mouse${d}`),
      'Space',
      'ShiftLeft',
      'CapsLock',
      ...[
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
      ],
    ];
    // 19 letters, 10 digits, 5 mouse buttons, Space, ShiftLeft, CapsLock and 10 punctuation keys
    // make 47.
    expect(all.filter(allowed)).toHaveLength(47);
  });
});

describe('validBinds', () => {
  const withBind = (action: string, code: unknown) => ({ ...DEFAULT_BINDS, [action]: code });
  const { duck: _duck, ...missingDuck } = DEFAULT_BINDS;
  // KeyC is already the default for crouch, so giving it to duck makes a duplicate. Every other
  // single change also starts from the valid defaults, so only the altered field can cause the
  // refusal.
  it.each([
    ['the defaults', DEFAULT_BINDS, true],
    ['extra fields', { ...DEFAULT_BINDS, zoom: 'KeyZ', other: 5 }, true],
    ['two actions on one key', withBind('duck', 'KeyC'), false],
    ['a shortcut key', withBind('jump', 'KeyR'), false],
    ['right shift unnormalised', withBind('boost', 'ShiftRight'), false],
    ['tab', withBind('fire', 'Tab'), false],
    ['an arrow', withBind('forward', 'ArrowUp'), false],
    ['a missing action', missingDuck, false],
    ['a non-text value', withBind('jump', 32), false],
    ['no record', undefined, false],
    ['null', null, false],
  ])('%s', (_name, binds, want) => expect(validBinds(binds)).toBe(want));
});

describe('keys', () => {
  // The short form has its own names only for left Shift and the mouse; other keys fall through to
  // the long names, as Quote does. A code with no listed name loses its Key or Digit prefix and is
  // lowercased, hence "shiftright".
  it.each([
    ['KeyW', false, 'w'],
    ['Digit7', false, '7'],
    ['Mouse2', false, 'right-click'],
    ['Mouse2', true, 'rmb'],
    ['Mouse0', true, 'lmb'],
    ['Mouse4', false, 'mouse 5'],
    ['ShiftLeft', false, 'left shift'],
    ['ShiftLeft', true, 'shift'],
    ['ShiftRight', false, 'shiftright'],
    ['Space', false, 'space'],
    ['Tab', true, 'tab'],
    ['Backslash', false, '\\'],
    ['Quote', true, "'"],
    ['CapsLock', false, 'caps'],
  ])('keyName(%s, %s) = %s', (code, short, want) => expect(keyName(code, short)).toBe(want));

  it('folds right shift into left shift only', () => {
    expect(normalizeKey('ShiftRight')).toBe('ShiftLeft');
    expect(normalizeKey('KeyW')).toBe('KeyW');
  });
});
