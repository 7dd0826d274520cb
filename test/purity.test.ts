// The simulation must replay a run bit for bit anywhere, so the shared vocabulary and
// the engine may not reach for a clock, a random source, the page or storage, nor
// import from the modules that do.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { transformSync } from 'esbuild';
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

const modulesUnder = (dirs: string[]): string[] =>
  dirs.flatMap((dir) =>
    readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.bench.ts'))
      .map((f) => join(ROOT, dir, f)),
  );

const sources = modulesUnder(PURE);

// A course built in the page must be the course built in Node, bit for bit, and the
// engines' own transcendental functions differ in the last bit; only + − × ÷, the
// square root and rounding are the same everywhere. Builders take core/portable-math.ts.
// The wild landscape is built from the course alone and must match across runtimes too.
const WILDS = ['kit', 'noise', 'batch', 'frame', 'massif', 'layouts', 'trees', 'build'].map(
  (m) => `app/game/src/render/wilds-${m}.ts`,
);
const GEOMETRY = [...PURE, 'app/game/src/circuits', 'app/game/src/tracks'];
const PORTABLE_MATH = join(ROOT, 'app/game/src/core/portable-math.ts');
const INEXACT = new Set(
  'sin cos tan asin acos atan atan2 sinh cosh tanh asinh acosh atanh exp expm1 log log1p log2 log10 pow cbrt hypot'.split(
    ' ',
  ),
);

const INEXACT_USE = new RegExp(`\\bMath\\.(${[...INEXACT].join('|')})\\b|\\*\\*`, 'g');

/**
 * Each use of an engine-dependent Math function or of `**` in `file`, with its code
 * around it. Read from the module as compiled without whitespace, which drops the
 * comments, where these names are free to appear.
 */
function inexactUses(file: string, text = readFileSync(file, 'utf8')): string[] {
  const { code } = transformSync(text, { loader: 'ts', minifyWhitespace: true, legalComments: 'none' });
  return [...code.matchAll(INEXACT_USE)].map(
    (m) => `${relative(ROOT, file)}: ${code.slice(Math.max(0, m.index - 30), m.index + 40)}`,
  );
}

describe('pure modules', () => {
  it('exist', () => expect(sources.length).toBeGreaterThan(0));
  it.each(FORBIDDEN)('read no %s', (_what, pattern) => {
    const hits = sources.filter((f) => pattern.test(readFileSync(f, 'utf8'))).map((f) => relative(ROOT, f));
    expect(hits).toEqual([]);
  });
});

describe('geometry modules', () => {
  const geometry = [...modulesUnder(GEOMETRY), ...WILDS.map((f) => join(ROOT, f))].filter(
    (f) => f !== PORTABLE_MATH,
  );

  it('call none of the engine-dependent Math functions', () => {
    expect(geometry.length).toBeGreaterThan(0);
    expect(geometry.flatMap((f) => inexactUses(f))).toEqual([]);
  });

  it.each([
    ['a call', 'const a = Math.sin(t);', 1],
    ['a function passed on', 'const f = [1, 2].map(Math.log2);', 1],
    ['the power operator', 'const r = x ** 0.5;\nr **= 2;', 2],
    [
      'none in comments or exact functions',
      '/** Math.sin, 2 ** k */\n// Math.cos\nMath.sqrt(Math.abs(x));',
      0,
    ],
  ])('are scanned for %s', (_what, code, count) => {
    expect(inexactUses(join(ROOT, 'fixture.ts'), code)).toHaveLength(count);
  });
});
