// Moving a finished ghost download from the staging folder to the player's
// download folder. The two may lie on different file systems (a data folder on
// another disk, a download folder on a network share), where a rename cannot
// work: the file is then copied and the staged one removed.
import { copyFile, rename, rm } from 'node:fs/promises';
import type { DownloadFailure } from './bridge-wire.ts';

export type FileMoves = {
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: boolean }): Promise<void>;
};

const NODE_FILES: FileMoves = { rename, copyFile, rm };

/**
 * Moves `staged` to `target`. When it fails, `staged` is still there and no
 * part of a copy is left at `target`; the failure passes on to the caller.
 */
export async function moveDownload(
  staged: string,
  target: string,
  files: FileMoves = NODE_FILES,
): Promise<void> {
  try {
    await files.rename(staged, target);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
  }
  try {
    await files.copyFile(staged, target);
  } catch (error) {
    await files.rm(target, { force: true }).catch(() => {});
    throw error;
  }
  // The copy is whole; a staged file that will not go is only clutter.
  await files.rm(staged, { force: true }).catch(() => {});
}

const codeOf = (error: unknown): string =>
  String((error as NodeJS.ErrnoException | null)?.code ?? '').toLowerCase();

/** What the player is told when a ghost file could not be saved. */
export function saveFailure(name: string, error: unknown): string {
  return `couldn\u2019t save ${name} · ${codeOf(error) || 'write failed'}`;
}

/** What the page hears of it: the interface words it for the player from the code. */
export function failureNotice(name: string, error: unknown): DownloadFailure {
  return { name, code: codeOf(error), error: saveFailure(name, error) };
}
