// Builds the desktop host into one folder: the packaged game under game/, the
// host bundled into main.js with the display bridge's frame script inlined, and
// the manifest beside it.
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { bundleFrameScript } from '../app/frame-script.ts';
import { packageGame, ROOT } from './package-game.ts';

export const HOST_OUT = join(ROOT, 'dist/host');

export async function buildHost(out = HOST_OUT): Promise<string> {
  const folder = resolve(out);
  await mkdir(folder, { recursive: true });
  await packageGame({ out: join(folder, 'game'), distribution: 'windows' });
  await build({
    entryPoints: [join(ROOT, 'app/main.ts')],
    outfile: join(folder, 'main.js'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'silent',
    external: ['esbuild'],
    // The bundled CommonJS packages (undici) require Node's own modules; an ES
    // module has no require of its own to give them.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    define: { TARVOLUNE_FRAME_SCRIPT: JSON.stringify(await bundleFrameScript()) },
  });
  await copyFile(join(ROOT, 'app/manifest.json'), join(folder, 'manifest.json'));
  return join(folder, 'main.js');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const main = await buildHost();
  console.log(`built the desktop host into ${main}`);
}
