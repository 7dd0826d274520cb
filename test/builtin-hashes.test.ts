// The built-in courses are part of what a ruleset fixes: a change to any of them shows
// here, course by course and part by part, and its fixture is updated on purpose.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { builtinHashes } from './builtin-hashes.ts';

const FIXTURE = new URL('./builtin-hashes.json', import.meta.url);

describe('the built-in courses', () => {
  it('build to the committed hashes', () => {
    expect(builtinHashes()).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });
});
