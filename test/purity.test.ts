// The simulation must replay a run bit for bit anywhere, so the shared vocabulary and
// the engine may not reach for a clock, a random source, the page or storage, nor
// import from the modules that do.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './browser';

const PURE = ['app/game/src/core', 'app/game/src/engine'];
const FORBIDDEN: [string, RegExp][] = [
  ['a random source', /\bMath\.random\b|\bcrypto\.getRandomValues\b/],
  ['a clock', /\bDate\.now\b|\bnew Date\b|\bperformance\.now\b|\bprocess\.hrtime\b/],
  ['timers', /\bsetTimeout\b|\bsetInterval\b|\brequestAnimationFrame\b/],
  ['the page', /\b(window|document|navigator)\.[a-zA-Z]/],
  ['storage', /\blocalStorage\b|\bindexedDB\b|\bsessionStorage\b/],
  ['an impure module', /from\s+['"][./]*\.\.\/(game|render|ui|audio)\//],
];

const sources = PURE.flatMap((dir) =>
  readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.bench.ts'))
    .map((f) => join(ROOT, dir, f)),
);

describe('pure modules', () => {
  it('exist', () => expect(sources.length).toBeGreaterThan(0));
  it.each(FORBIDDEN)('read no %s', (_what, pattern) => {
    const hits = sources.filter((f) => pattern.test(readFileSync(f, 'utf8'))).map((f) => relative(ROOT, f));
    expect(hits).toEqual([]);
  });
});
