/*
 * Drives the save watch through a bare EventTarget in place of the window. One case checks the
 * wording alone; the other registers watches, sends failure events and compares the full list of
 * messages told, so an unwanted message fails it as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_FAILED_EVENT } from '../core/services.ts';
import { WATCHED_SAVES, createSaveWatch, notSavedText } from './save-watch.ts';

describe('ghost files the host could not save', () => {
  // Every plain object inherits toString, so only a lookup of own keys gives it the fallback
  // wording.
  it.each([
    ['enospc', 'ghost not saved · disk full'],
    ['edquot', 'ghost not saved · disk full'],
    ['eacces', 'ghost not saved · no permission'],
    ['erofs', 'ghost not saved · read-only disk'],
    ['', 'ghost not saved · write failed'],
    ['toString', 'ghost not saved · write failed'],
  ])('words the code %o as %o', (code, text) => {
    expect(notSavedText(code)).toBe(text);
  });

  it('tells the newest watch of a name, forgets the oldest past its limit, and takes no malformed word', () => {
    const target = new EventTarget();
    const watch = createSaveWatch(target);
    const told: string[] = [];
    const fail = (detail: unknown) => target.dispatchEvent(new CustomEvent(SAVE_FAILED_EVENT, { detail }));
    watch.watch('a', (text) => told.push(`first a: ${text}`));
    watch.watch('a', (text) => told.push(`a: ${text}`));
    // Eight more names overfill the limit of eight and push out a, the oldest.
    for (let i = 1; i <= WATCHED_SAVES; i++) watch.watch(`n${i}`, (text) => told.push(`n${i}: ${text}`));
    fail({ name: 'a', code: 'enospc' });
    fail(null);
    fail({ code: 'enospc' });
    // A code that is no string still tells the watcher, with the fallback wording.
    fail({ name: 'n1', code: 7 });
    fail({ name: `n${WATCHED_SAVES}`, code: 'eperm' });
    expect(told).toEqual([
      'n1: ghost not saved · write failed',
      `n${WATCHED_SAVES}: ghost not saved · no permission`,
    ]);
  });
});
