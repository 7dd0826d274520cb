// The display bridge's frame script as one self-contained text. The built host
// carries it inlined; from the sources it is bundled on first use.
import { fileURLToPath } from 'node:url';

declare const TARVOLUNE_FRAME_SCRIPT: string | undefined;

export const FRAME_SCRIPT_ENTRY = fileURLToPath(new URL('./display-frame.ts', import.meta.url));

export async function bundleFrameScript(): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [FRAME_SCRIPT_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

let cached: Promise<string> | null = null;

export function displayFrameScript(): Promise<string> {
  if (typeof TARVOLUNE_FRAME_SCRIPT === 'string') return Promise.resolve(TARVOLUNE_FRAME_SCRIPT);
  cached ??= bundleFrameScript();
  return cached;
}
