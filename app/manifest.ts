// The package manifest beside the host's modules: the build's product name,
// version and entry module. It is read before anything else at start, so a
// missing or damaged one ends start-up with a cause the player can act on
// rather than a stack trace, and before the data folder is touched.
import { readFileSync } from 'node:fs';

export type Manifest = { productName: string; version: string; main: string; directorBuild?: boolean };

export const MANIFEST_MISSING = 'the game\u2019s manifest is missing';
export const MANIFEST_UNREADABLE = 'the game\u2019s manifest can\u2019t be read';
export const MANIFEST_DAMAGED = 'the game\u2019s manifest is damaged';

function shaped(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  const texts = [m.productName, m.version, m.main].every(
    (field) => typeof field === 'string' && field !== '',
  );
  return texts && (m.directorBuild === undefined || typeof m.directorBuild === 'boolean');
}

/** Reads the manifest at `path`; throws one of the short causes above when it is missing or damaged. */
export function readManifest(path: string): Manifest {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(code === 'ENOENT' ? MANIFEST_MISSING : MANIFEST_UNREADABLE);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(MANIFEST_DAMAGED);
  }
  if (!shaped(value)) throw new Error(MANIFEST_DAMAGED);
  return value;
}
