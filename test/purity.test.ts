// The simulation must replay a run bit for bit anywhere, so the shared vocabulary and
// the engine may not reach for a clock, a random source, the page or storage, nor
// import from the modules that do. The layers stack: core is the vocabulary under
// everything, the engine sits on core alone, and no folder reaches back up.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { transformSync } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { ROOT } from './browser';

const PURE = ['app/game/src/core', 'app/game/src/engine', 'app/game/src/audio/songs.ts'];
const FORBIDDEN: [string, RegExp][] = [
  ['a random source', /\bMath\.random\b|\bcrypto\.getRandomValues\b/],
  ['a clock', /\bDate\.now\b|\bnew Date\b|\bperformance\.now\b|\bprocess\.hrtime\b/],
  ['timers', /\bsetTimeout\b|\bsetInterval\b|\brequestAnimationFrame\b/],
  ['the page', /\b(window|document|navigator)\.[a-zA-Z]/],
  ['storage', /\blocalStorage\b|\bindexedDB\b|\bsessionStorage\b/],
  ['an impure module', /from\s+['"][./]*\.\.\/(game|render|ui|audio)\//],
];

const SRC = 'app/game/src';
/** The folders each layer may not import from. */
const BELOW: [string, string[]][] = [
  ['core', ['engine', 'circuits', 'tracks', 'game', 'render', 'ui', 'audio']],
  ['engine', ['circuits', 'tracks', 'game', 'render', 'ui', 'audio']],
];

const modulesUnder = (dirs: string[]): string[] =>
  dirs.flatMap((dir) =>
    dir.endsWith('.ts')
      ? [join(ROOT, dir)]
      : readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
          .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.bench.ts'))
          .map((f) => join(ROOT, dir, f)),
  );

const sources = modulesUnder(PURE);

/** The modules of the source tree each module imports, as paths under it. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modulesUnder([SRC])) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/(?:import|export)[^'";]*?from\s+['"](\.[^'"]+)['"]/g)].map((m) =>
      relative(join(ROOT, SRC), resolve(dirname(file), m[1])),
    );
    graph.set(relative(join(ROOT, SRC), file), targets);
  }
  return graph;
}

/** Each circle of `edges` as the list of nodes around it, found from every node. */
function circles(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const walk = (node: string, path: string[]): void => {
    for (const next of edges.get(node) ?? []) {
      if (next === path[0]) found.push([...path, next]);
      else if (!path.includes(next) && next > path[0]) walk(next, [...path, next]);
    }
  };
  for (const node of edges.keys()) walk(node, [node]);
  return found;
}

/** Every .ts file under app/ and the files it imports, type imports and dynamic ones included. */
function fileGraph(): Map<string, string[]> {
  const files = readdirSync(join(ROOT, 'app'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.includes('node_modules'))
    .map((f) => join(ROOT, 'app', f));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const specs = [
      ...text.matchAll(/(?:import|export)[^'";]*?from\s+['"](\.[^'"]+)['"]/g),
      ...text.matchAll(/import\s*\(\s*['"](\.[^'"]+)['"]\s*\)|^import\s+['"](\.[^'"]+)['"]/gm),
    ].map((m) => m[1] ?? m[2]);
    const targets = specs
      .map((s) => resolve(dirname(file), s.replace(/\.js$/, '.ts')))
      .filter((t) => known.has(t));
    graph.set(
      relative(ROOT, file),
      targets.map((t) => relative(ROOT, t)),
    );
  }
  return graph;
}

/** The groups of nodes that reach one another (Tarjan), those of more than one node. */
function knots(edges: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const knot: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      knot.push(w);
    } while (w !== v);
    if (knot.length > 1) found.push(knot.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

const folderOf = (path: string): string => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '.');

// A course built in the page must be the course built in Node, bit for bit, and the
// engines' own transcendental functions differ in the last bit; only + − × ÷, the
// square root and rounding are the same everywhere. Builders take core/portable-math.ts.
// The wild landscape is built from the course alone and must match across runtimes too.
const WILDS = ['kit', 'noise', 'batch', 'frame', 'massif', 'layouts', 'trees', 'build'].map(
  (m) => `app/game/src/render/wilds/wilds-${m}.ts`,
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

describe('layers', () => {
  const graph = importGraph();

  it.each(BELOW)('%s imports nothing of the layers above it', (layer, above) => {
    const reached = [...graph]
      .filter(([from]) => folderOf(from) === layer)
      .flatMap(([from, targets]) =>
        targets.filter((t) => above.includes(folderOf(t))).map((t) => `${from} → ${t}`),
      );
    expect(reached).toEqual([]);
  });

  it('have no circle between folders', () => {
    const folders = new Map<string, Set<string>>();
    for (const [from, targets] of graph) {
      for (const t of targets) {
        if (folderOf(t) === folderOf(from)) continue;
        if (!folders.has(folderOf(from))) folders.set(folderOf(from), new Set());
        folders.get(folderOf(from))!.add(folderOf(t));
      }
    }
    expect(circles(folders)).toEqual([]);
  });

  it('have no circle inside the engine', () => {
    const engine = new Map<string, Set<string>>();
    for (const [from, targets] of graph) {
      if (folderOf(from) === 'engine')
        engine.set(from, new Set(targets.filter((t) => folderOf(t) === 'engine')));
    }
    expect(circles(engine)).toEqual([]);
  });

  it('have no circle between any two files under app/, type imports included', () => {
    expect(knots(fileGraph())).toEqual([]);
  });

  it('finds a knot of files when there is one', () => {
    const edges = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['e']],
      ['e', ['d']],
      ['f', ['a']],
    ]);
    expect(knots(edges)).toEqual([
      ['d', 'e'],
      ['a', 'b', 'c'],
    ]);
  });

  it('finds a circle when there is one', () => {
    const edges = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
    ]);
    expect(circles(edges)).toEqual([['a', 'b', 'c', 'a']]);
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
