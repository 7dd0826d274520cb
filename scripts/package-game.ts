// `npm run package`: writes the packaged game the desktop host serves (dist/game by
// default): the document, every game module under src/ as its own .js file (so each
// optional module loads or fails alone), three.js under vendor/ (minified) and the font
// and other files of app/game/assets under assets/. Modules are transpiled one to one,
// never merged; their `.ts` import specifiers become `.js`.
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, extname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { build, transform } from 'esbuild';
import { DOCUMENT, SERVED, importMapOf, types } from '../app/protocol.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const GAME = join(ROOT, 'app/game');
const THREE_BUILD = join(ROOT, 'node_modules/three/build');
/** three.module.js imports three.core.js beside it; both are served from vendor/. */
const VENDOR_FILES = ['three.module.js', 'three.core.js'];

/**
 * A three.js build file minified, under its own name: three.js no longer ships
 * minified builds, so the package makes them. Each file is minified alone, so its
 * imports and exports (the module graph the import map and three.module.js rely on)
 * stay as they are; the licence comment is kept.
 */
export async function minifiedVendor(source: string): Promise<string> {
  const { code } = await transform(source, {
    loader: 'js',
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'inline',
    charset: 'utf8',
  });
  return code;
}

const BOOT_SOURCE = './src/main.ts"';
const BOOT_PACKAGED = './src/main.js"';
const ROOT_TAG = '<html lang="en">';

export type PackageOptions = {
  out: string;
  /** The game folder to package; app/game unless a test hands in its own. */
  game?: string;
  /** The document's distribution marker; null leaves it out (the web build). */
  distribution?: string | null;
};

export type PackageReport = { files: string[]; modules: Transpiled };

const isTestOrBench = (name: string): boolean => /\.(?:test|bench)\.ts$/.test(name);

async function walk(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(p)));
    else if (entry.isFile()) out.push(p);
  }
  return out.sort();
}

/** Packaged name → module text and the specifiers it imports. */
export type Transpiled = Map<string, { code: string; imports: string[] }>;

/**
 * Each module alone as a browser module, under its name relative to `base` with .js
 * for .ts. Every import stays an import of its own file: esbuild resolves nothing
 * itself, so no module is ever merged into another; relative `.ts` specifiers point
 * at the `.js` beside them.
 */
export async function transpileModules(base: string, paths: readonly string[]): Promise<Transpiled> {
  const outdir = join(base, '.transpiled');
  const result = await build({
    entryPoints: [...paths],
    outbase: base,
    outdir,
    write: false,
    bundle: true,
    treeShaking: false,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    charset: 'utf8',
    // No packaged module sees Vite's development flags: the developer build stays off.
    define: { 'import.meta.env': 'undefined' },
    metafile: true,
    logLevel: 'silent',
    tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
    plugins: [
      {
        name: 'imports-stay-imports',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point') return undefined;
            const relativeTs = /^\.{1,2}\//.test(args.path) && args.path.endsWith('.ts');
            return { path: relativeTs ? args.path.slice(0, -3) + '.js' : args.path, external: true };
          });
        },
      },
    ],
  });
  const out: Transpiled = new Map();
  const named = (file: string): string => relative(outdir, file).split(sep).join('/');
  const importsByName = new Map<string, string[]>();
  for (const [file, meta] of Object.entries(result.metafile.outputs)) {
    importsByName.set(
      named(resolve(file)),
      meta.imports.map((i) => i.path),
    );
  }
  for (const file of result.outputFiles) {
    const name = named(file.path);
    out.set(name, { code: file.text, imports: importsByName.get(name) ?? [] });
  }
  return out;
}

/** The packaged document: the boot module as its .js file and the distribution marker. */
export function packagedDocument(source: string, distribution: string | null): string {
  if (source.split(BOOT_SOURCE).length !== 2) throw new Error('document must name ./src/main.ts once');
  if (source.split(ROOT_TAG).length !== 2) throw new Error(`document must open with ${ROOT_TAG}`);
  if (distribution !== null && !/^[a-z]+$/.test(distribution)) throw new Error('bad distribution marker');
  let doc = source.replace(BOOT_SOURCE, BOOT_PACKAGED);
  if (distribution !== null) {
    doc = doc.replace(ROOT_TAG, `<html lang="en" data-distribution="${distribution}">`);
  }
  return doc;
}

function importMapEntries(document: string): Record<string, string> {
  const map = importMapOf(document);
  if (map === null) throw new Error('document has no import map');
  const parsed = JSON.parse(map) as { imports?: Record<string, string> };
  return parsed.imports ?? {};
}

/** Every packaged name the host would serve, and every import resolving inside the package. */
function check(files: ReadonlySet<string>, modules: Transpiled, imports: Record<string, string>): void {
  for (const name of files) {
    if (name === DOCUMENT) continue;
    if (!SERVED.test(name) || !Object.hasOwn(types, posix.extname(name))) {
      throw new Error(`${name} would not be served`);
    }
  }
  for (const [key, target] of Object.entries(imports)) {
    if (!files.has(posix.normalize(target))) {
      throw new Error(`import map entry ${key} names ${target}, which is not packaged`);
    }
  }
  for (const [name, module] of modules) {
    for (const spec of module.imports) {
      if (/^\.{1,2}\//.test(spec)) {
        const target = posix.normalize(posix.join(posix.dirname(name), spec));
        if (!files.has(target)) throw new Error(`${name} imports ${spec}, which is not packaged`);
      } else if (!Object.hasOwn(imports, spec)) {
        throw new Error(`${name} imports ${spec}, which the import map does not name`);
      }
    }
  }
}

/** Whether `p` is `dir` or lies below it. */
export function within(dir: string, p: string): boolean {
  const rel = relative(resolve(dir), resolve(p));
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel));
}

/**
 * Why a folder may not receive a package, or null when it may. The folder is emptied
 * first, so it must lie outside the source tree (or below dist/), hold neither the
 * tree nor the game, and be absent, empty or an earlier package.
 */
export function outFolderFault(out: string, game: string, entries: readonly string[] | null): string | null {
  const dist = join(ROOT, 'dist');
  if (within(out, ROOT) || within(out, game) || within(game, out) || out === dist) {
    return 'the package folder must be outside the source tree or below dist/';
  }
  if (within(ROOT, out) && !within(dist, out))
    return 'the package folder must be outside the source tree or below dist/';
  if (entries !== null && entries.length > 0 && !entries.includes(DOCUMENT)) {
    return 'the package folder holds other files; choose an empty one';
  }
  return null;
}

async function claimOutFolder(out: string, game: string): Promise<void> {
  let entries: string[] | null = null;
  try {
    entries = await readdir(out);
  } catch {
    entries = null;
  }
  const fault = outFolderFault(out, game, entries);
  if (fault) throw new Error(fault);
}

export async function packageGame(opts: PackageOptions): Promise<PackageReport> {
  const game = resolve(opts.game ?? GAME);
  const out = resolve(opts.out);
  await claimOutFolder(out, game);
  const distribution = opts.distribution === undefined ? 'windows' : opts.distribution;
  const document = packagedDocument(await readFile(join(game, DOCUMENT), 'utf8'), distribution);
  const imports = importMapEntries(document);

  // Packaged name → the file it is copied from, for everything that is not a module.
  const copies = new Map<string, string>();
  const sources: string[] = [];
  for (const path of await walk(join(game, 'src'))) {
    const rel = relative(game, path).split(sep).join('/');
    if (rel.endsWith('.ts')) {
      if (!isTestOrBench(rel)) sources.push(path);
    } else if (Object.hasOwn(types, extname(rel))) {
      copies.set(rel, path);
    }
    // Anything else under src/ (test fixtures) is never served, so it is not packaged.
  }
  const assets = join(game, 'assets');
  if (existsSync(assets)) {
    for (const path of await walk(assets)) copies.set(relative(game, path).split(sep).join('/'), path);
  }
  const vendor = new Map<string, string>();
  for (const name of VENDOR_FILES) {
    vendor.set(`vendor/${name}`, await minifiedVendor(await readFile(join(THREE_BUILD, name), 'utf8')));
  }

  const modules = await transpileModules(game, sources);
  const files = new Set([DOCUMENT, ...modules.keys(), ...copies.keys(), ...vendor.keys()]);
  check(files, modules, imports);

  await rm(out, { recursive: true, force: true });
  const place = async (rel: string): Promise<string> => {
    const target = join(out, ...rel.split('/'));
    await mkdir(dirname(target), { recursive: true });
    return target;
  };
  await writeFile(await place(DOCUMENT), document);
  for (const [rel, module] of modules) await writeFile(await place(rel), module.code);
  for (const [rel, code] of vendor) await writeFile(await place(rel), code);
  for (const [rel, source] of copies) await copyFile(source, await place(rel));
  return { files: [...files].sort(), modules };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: join(ROOT, 'dist/game') }, distribution: { type: 'string' } },
  });
  // `--distribution=` (empty) packages the web build, which carries no marker.
  const given = values.distribution;
  const distribution = given === undefined ? 'windows' : given === '' ? null : given;
  const report = await packageGame({ out: values.out, distribution });
  console.log(
    `packaged ${report.files.length} files into ${relative(process.cwd(), resolve(values.out)) || '.'}`,
  );
}
