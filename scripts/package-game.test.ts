/*
 * Packages the real game into temporary folders and checks what lands there, then tries the
 * packager's rules one at a time. The first suite packages once before its tests, which only read
 * that shared result; the web build goes through the npm script instead. The later suites narrow
 * the input: a handwritten module for the transpiler, bare strings for the document, a small
 * made-up game folder for the refusals. The last one calls the folder rule directly, with no
 * packaging. Each temporary folder is removed by the hook or `finally` block beside its use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SERVED, importMapHash, importMapOf, types } from '../app/protocol.ts';
import { PACE_RUN_SECONDS } from '../app/game/src/circuits/pace-run.ts';
import { TRACK_CATALOG } from '../app/game/src/tracks/edition.ts';
import {
  GAME,
  ROOT,
  outFolderFault,
  packageGame,
  packagedDocument,
  transpileModules,
  type PackageReport,
} from './package-game.ts';

/**
 * Lists plain files at any depth as sorted paths relative to `dir`, with forward slashes on every
 * platform, so results compare directly with packaged names and with the sorted `report.files`.
 */
async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
  }
  return out.sort();
}

describe('the packaged game', () => {
  let out: string;
  let files: string[];
  let doc: string;
  let report: PackageReport;
  // Packaging minifies three.js and transpiles every module, so it runs once for the whole suite.
  // The fresh folder is empty, which the packager's folder rule accepts; a test that changed it
  // would disturb the others.
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'tarvolune-pkg-'));
    report = await packageGame({ out });
    files = await listFiles(out);
    doc = await readFile(join(out, 'index.html'), 'utf8');
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it('holds only names the host serves', () => {
    const outside = files.filter(
      (f) => f !== 'index.html' && !(SERVED.test(f) && Object.hasOwn(types, f.slice(f.lastIndexOf('.')))),
    );
    expect(outside).toEqual([]);
  });

  it('has one .js module per game module and the style sheets, and no tests or benches', async () => {
    const listed = await listFiles(join(GAME, 'src'));
    // The expected names come from the source tree, so a new module needs no edit here.
    // `ui/store.ts` loses its last three characters and becomes `src/ui/store.js`.
    const sources = listed
      .filter((f) => f.endsWith('.ts') && !/\.(test|bench)\.ts$/.test(f))
      .map((f) => `src/${f.slice(0, -3)}.js`);
    const sheets = listed.filter((f) => f.endsWith('.css')).map((f) => `src/${f}`);
    // Equality in both directions: a missing module fails, and so does any other file the packager
    // copied from src/. The merged list is sorted again because `files` is sorted as a whole.
    expect(files.filter((f) => f.startsWith('src/'))).toEqual([...sources, ...sheets].sort());
    expect(files).toEqual(
      expect.arrayContaining(['vendor/three.module.js', 'vendor/three.core.js', 'assets/saira.woff2']),
    );
  });

  it('ships three.js minified, with the same module graph, exports and licence', async () => {
    const mod = await readFile(join(out, 'vendor/three.module.js'), 'utf8');
    for (const name of ['three.module.js', 'three.core.js']) {
      const shipped = await readFile(join(out, 'vendor', name), 'utf8');
      const source = await readFile(join(ROOT, 'node_modules/three/build', name), 'utf8');
      // Each shipped file must be under 60 % of its source's length, so a plain copy fails.
      expect(shipped.length).toBeLessThan(source.length * 0.6);
      expect(shipped).toContain('SPDX-License-Identifier: MIT');
    }
    // Minified code may have no space after `from`, hence `\s*`. The same name is expected twice
    // because two separate clauses refer to the core file.
    expect([...mod.matchAll(/from\s*"([^"]+)"/g)].map((m) => m[1])).toEqual([
      './three.core.js',
      './three.core.js',
    ]);
    // Loading the packaged file by its URL makes its relative import find the packaged core beside
    // it, so both minified files must really run, not just look right as text.
    const packaged = (await import(pathToFileURL(join(out, 'vendor/three.module.js')).href)) as object;
    const three = (await import('three')) as object;
    expect(Object.keys(packaged).sort()).toEqual(Object.keys(three).sort());
  });

  it('holds every file the catalog names: the music credits note', async () => {
    // Entries without credits add nothing and repeated names collapse. Pinning the list to one
    // name means that the single file read below covers the whole catalog.
    const named = [...new Set(TRACK_CATALOG.flatMap((e) => (e.credits ? [e.credits] : [])))];
    expect(named).toEqual(['./assets/music/score.txt']);
    expect(await readFile(join(out, 'assets/music/score.txt'), 'utf8')).toBe(
      [
        'tarvolune synth',
        '',
        "the score is played live by the game's synthesizer.",
        'chip leads, bass, drums and electric guitar build with your speed.',
        '',
        'music is optional. turning it off leaves movement sounds on.',
        '',
      ].join('\n'),
    );
  });

  it('imports only packaged modules and mapped names', () => {
    const map = JSON.parse(importMapOf(doc)!) as { imports: Record<string, string> };
    expect(files).toEqual(report.files);
    for (const [name, module] of report.modules) {
      for (const spec of module.imports) {
        // The `..` step drops the importing file's own name: `src/main.js` with `./ui/store.js`
        // gives `src/ui/store.js`. Bare names such as `three` must be keys of the import map
        // instead.
        if (spec.startsWith('.')) expect(files).toContain(join(name, '..', spec).split(sep).join('/'));
        else expect(Object.keys(map.imports)).toContain(spec);
      }
    }
  });

  it('is the desktop build, with the import map as the only inline script that runs', async () => {
    expect(doc).toContain('<html lang="en" data-distribution="windows">');
    // Reduces each script to its attributes and whether it has an inline body. The pace run has a
    // body too, but its type is not a script type, so the browser keeps it as data.
    const scripts = [...doc.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => [
      m[1].trim(),
      m[2].trim() !== '',
    ]);
    expect(scripts).toEqual([
      ['type="importmap"', true],
      ['type="module" src="./src/main.js"', false],
      [`id="pace-run" type="application/octet-stream" data-seconds="${PACE_RUN_SECONDS}"`, true],
    ]);
    // The host hashes the packaged map; packaging leaves it as written.
    const source = await readFile(join(GAME, 'index.html'), 'utf8');
    expect(importMapHash(importMapOf(doc)!)).toBe(importMapHash(importMapOf(source)!));
  });
});

describe('the web build command', () => {
  it('packages the game without the desktop marker, its store module a file of its own', async () => {
    const out = await mkdtemp(join(tmpdir(), 'tarvolune-web-'));
    try {
      // The lone `--` makes npm hand `--out` on to the script. Standard error goes into the
      // assertion below, so a failed build shows its own message.
      const run = spawnSync('npm', ['run', '--silent', 'build', '--', '--out', out], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      const doc = await readFile(join(out, 'index.html'), 'utf8');
      expect(doc).toContain('<html lang="en">');
      // The boot finds its optional modules by path beside itself; a bundle would lose them.
      expect(await listFiles(out)).toEqual(expect.arrayContaining(['src/main.js', 'src/ui/store.js']));
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});

describe('transpiling modules', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvolune-ts-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('keeps every import an import of its own file, pointing sibling .ts imports at their .js', async () => {
    // One line for each import form: value, type-only, bare, side effect, star and named
    // re-exports, a lookalike string and a dynamic import. None of the named files exist, which
    // works only because the transpiler leaves every import external.
    const source = [
      "import { a } from './a.ts';",
      "import type { T } from './types.ts';",
      "import { Color } from 'three';",
      "import './side.ts';",
      "export * from '../b.ts';",
      "export { c } from './c.ts';",
      'const note = \'from "./not-an-import.ts"\';',
      "export const load = () => import('./later.ts');",
      'export const x: T = a + note + Color.name;',
    ].join('\n');
    await mkdir(join(dir, 'game'), { recursive: true });
    await writeFile(join(dir, 'game/m.ts'), source);
    // Names are relative to the base folder, so the result is `game/m.js`, not `m.js`.
    const out = await transpileModules(dir, [join(dir, 'game/m.ts')]);
    expect([...out.keys()]).toEqual(['game/m.js']);
    const m = out.get('game/m.js')!;
    expect([...m.imports].sort()).toEqual([
      '../b.js',
      './a.js',
      './c.js',
      './later.js',
      './side.js',
      'three',
    ]);
    // A string that merely looks like an import is left as written.
    expect(m.code).toContain(`'from "./not-an-import.ts"'`);
    // A type-only import has to vanish entirely, or the browser would request a module that has no
    // runtime use.
    expect(m.code).not.toContain('types');
  });
});

describe('the document', () => {
  const source = '<!doctype html>\n<html lang="en">\n<script type="module" src="./src/main.ts"></script>\n';

  // The null case leaves the root tag as written; the second word shows that the marker is not
  // limited to the default.
  it.each([
    ['windows', '<html lang="en" data-distribution="windows">'],
    ['vosk', '<html lang="en" data-distribution="vosk">'],
    [null, '<html lang="en">'],
  ])('for distribution %s opens with %s and names the packaged boot module', (dist, tag) => {
    const doc = packagedDocument(source, dist);
    expect(doc).toContain(tag);
    expect(doc).toContain('src="./src/main.js"');
  });

  // The marker goes into an attribute as it stands, so only lowercase letters pass. The second
  // document also lacks nothing but the boot module, whose check comes first.
  it.each([
    ['a marker that is not a plain word', source, 'x" onload="y', 'bad distribution marker'],
    ['no boot module', '<html lang="en">', 'windows', 'document must name ./src/main.ts once'],
  ])('refuses %s', (_n, doc, dist, message) => {
    expect(() => packagedDocument(doc, dist)).toThrow(message);
  });
});

describe('refusals', () => {
  let game: string;
  const out = () => mkdtemp(join(tmpdir(), 'tarvolune-pkg-'));
  beforeAll(async () => {
    game = await mkdtemp(join(tmpdir(), 'tarvolune-game-'));
  });
  afterAll(() => rm(game, { recursive: true, force: true }));

  // Rebuilds the shared game folder from nothing, so one case's files cannot leak into the next;
  // cases must therefore run one after another. The real document supplies a valid import map, and
  // a case may replace the minimal boot module.
  async function gameWith(files: Record<string, string>): Promise<string> {
    await rm(game, { recursive: true, force: true });
    const doc = await readFile(join(GAME, 'index.html'), 'utf8');
    await mkdir(join(game, 'src'), { recursive: true });
    await writeFile(join(game, 'index.html'), doc);
    await writeFile(join(game, 'src/main.ts'), 'export {};\n');
    for (const [name, text] of Object.entries(files)) {
      await mkdir(join(game, name, '..'), { recursive: true });
      await writeFile(join(game, name), text);
    }
    return game;
  }

  // The checks run after transpiling, so the message names `./gone.js` although the source says
  // `./gone.ts`. The font may be empty because its name alone is refused, before anything is
  // copied.
  it.each([
    [
      'an import the map does not name',
      { 'src/main.ts': "import 'lodash';\n" },
      'src/main.js imports lodash',
    ],
    [
      'an import of a missing module',
      { 'src/main.ts': "import './gone.ts';\n" },
      'src/main.js imports ./gone.js',
    ],
    [
      'an asset the host would not serve',
      { 'assets/my font.woff2': '' },
      'assets/my font.woff2 would not be served',
    ],
  ])('refuses %s', async (_n, files, message) => {
    const dir = await out();
    try {
      await expect(packageGame({ out: dir, game: await gameWith(files) })).rejects.toThrow(message);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('refuses to empty a folder holding other files', async () => {
    const dir = await out();
    try {
      await writeFile(join(dir, 'notes.txt'), 'keep me');
      await expect(packageGame({ out: dir })).rejects.toThrow('the package folder holds other files');
      // The refusal must come before the packager empties the folder; reading the note back proves
      // that order.
      expect(await readFile(join(dir, 'notes.txt'), 'utf8')).toBe('keep me');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('where a package may go', () => {
  // Checked on the rule alone: a faulty rule must never reach a real folder in a test.
  const inTree = 'the package folder must be outside the source tree or below dist/';
  // Null entries stand for an absent folder, so location alone decides. The root `/` fails because
  // it contains the tree, and dist/ itself fails although a folder below it passes.
  it.each([
    ['/', inTree],
    [ROOT, inTree],
    [join(ROOT, 'app'), inTree],
    [join(ROOT, 'dist'), inTree],
    [join(GAME, 'src'), inTree],
    [join(ROOT, 'scripts'), inTree],
    [join(ROOT, 'dist/game'), null],
    [join(tmpdir(), 'x', 'game'), null],
  ])('%s: %s', (dir, fault) => {
    expect(outFolderFault(dir, GAME, null)).toBe(fault);
  });

  // Here the location is acceptable and the contents decide: an `index.html` marks an earlier
  // package, which may be replaced.
  it.each([
    [[], null],
    [['index.html', 'src'], null],
    [['notes.txt'], 'the package folder holds other files; choose an empty one'],
  ])('a folder holding %j: %s', (entries, fault) => {
    expect(outFolderFault(join(tmpdir(), 'pkg'), GAME, entries)).toBe(fault);
  });
});
