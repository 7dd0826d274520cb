/*
 * Exercises moving a staged download into place and wording its failures. One test moves a real
 * file between two file systems. The others pass fake file operations into moveDownload, which
 * fail with chosen codes and log their calls, so what they assert is the exact order of rename,
 * copy and removal. Real folders are noted as they are made and removed after each test.
 */
import { statSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { failureNotice, moveDownload, saveFailure, type FileMoves } from './downloads.ts';

const folders: string[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later test does not remove the
  // same folders again.
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function folder(under: string): Promise<string> {
  const dir = await mkdtemp(join(under, 'tarvolune-move-'));
  folders.push(dir);
  return dir;
}

const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

// /dev/shm is a memory file system here, apart from the temporary folder's disk.
const apart = statSync('/dev/shm', { throwIfNoEntry: false })?.dev !== statSync(tmpdir()).dev;

describe('moving a finished download', () => {
  it.runIf(apart)('lands the file across file systems and empties staging', async () => {
    const staging = await folder('/dev/shm');
    const downloads = await folder(tmpdir());
    await writeFile(join(staging, 'guid'), 'ghost');
    await moveDownload(join(staging, 'guid'), join(downloads, 'tarvolune-c1.tarvghost'));
    expect(await readFile(join(downloads, 'tarvolune-c1.tarvghost'), 'utf8')).toBe('ghost');
    expect(await readdir(staging)).toEqual([]);
  });

  // Only EXDEV leads to the copy. In the second row the rename throws it, the copy succeeds, and
  // the staged file is removed last.
  it.each([
    ['a rename', [], ['rename']],
    ['a copy after a rename across devices', ['EXDEV'], ['rename', 'copyFile', 'rm staged']],
  ])('moves the file by %s', async (_, renameFails, calls) => {
    const { files, log } = fakeFiles(renameFails, null);
    await moveDownload('staged', 'target', files);
    expect(log).toEqual(calls);
  });

  // Neither log holds 'rm staged', which is how the kept file shows. In the second row the
  // half-made target is removed, and the caller gets ENOSPC from the copy rather than the EXDEV
  // before it.
  it.each([
    ['the rename fails for another reason', ['EACCES'], null, ['rename'], 'EACCES'],
    ['the copy fails too', ['EXDEV'], 'ENOSPC', ['rename', 'copyFile', 'rm target'], 'ENOSPC'],
  ])('keeps the staged file and fails when %s', async (_, renameFails, copyFails, calls, code) => {
    const { files, log } = fakeFiles(renameFails, copyFails);
    await expect(moveDownload('staged', 'target', files)).rejects.toThrow(code);
    expect(log).toEqual(calls);
  });

  // The code is lowercased for both results. An error without one gives an empty code, and the
  // text then falls back to 'write failed'.
  it.each([
    [failure('ENOSPC'), 'couldn\u2019t save tarvolune-c1.tarvghost · enospc', 'enospc'],
    [new Error('odd'), 'couldn\u2019t save tarvolune-c1.tarvghost · write failed', ''],
  ])('tells the player what went wrong (%s)', (error, text, code) => {
    expect(saveFailure('tarvolune-c1.tarvghost', error)).toBe(text);
    expect(failureNotice('tarvolune-c1.tarvghost', error)).toEqual({
      name: 'tarvolune-c1.tarvghost',
      code,
      error: text,
    });
  });
});

function fakeFiles(renameFails: string[], copyFails: string | null): { files: FileMoves; log: string[] } {
  const log: string[] = [];
  const files: FileMoves = {
    async rename() {
      log.push('rename');
      // Each rename uses up one code; once the list is empty, shift gives undefined and the rename
      // succeeds.
      const code = renameFails.shift();
      if (code) throw failure(code);
    },
    async copyFile() {
      log.push('copyFile');
      if (copyFails) throw failure(copyFails);
    },
    async rm(path) {
      log.push(`rm ${path}`);
    },
  };
  return { files, log };
}
