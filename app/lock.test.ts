/*
 * Exercises `takeLock` on real sockets, in a fresh temporary folder for each test. Locks that were
 * won go into `held`, and the clean-up releases them before deleting the folder. Messages between
 * copies arrive asynchronously, so tests count them in a callback and poll with `until`.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRING_FORWARD, LOCK_BLOCKED, takeLock, type InstanceLock } from './lock.ts';

let dir: string;
const held: InstanceLock[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvolune-lock-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its locks, so the next test does not release
  // them again.
  for (const lock of held.splice(0)) await lock.release();
  await rm(dir, { recursive: true, force: true });
});

function say(path: string, text: string): Promise<void> {
  return new Promise((done, fail) => {
    const socket = createConnection(path, () => socket.end(text));
    socket.on('close', () => done());
    socket.on('error', fail);
  });
}

/**
 * Has no limit of its own; a condition that stays false ends with the test's timeout.
 */
const until = async (check: () => boolean): Promise<void> => {
  while (!check()) await new Promise((done) => setTimeout(done, 5));
};

describe('the single-instance lock', () => {
  it('lets one copy hold it; a second gets none and brings the first forward with one message', async () => {
    const path = join(dir, 'lock');
    let forward = 0;
    const first = await takeLock(path, () => forward++);
    expect(first).not.toBeNull();
    held.push(first!);
    expect(await takeLock(path, () => {})).toBeNull();
    // A null answer means the second copy has sent its message, not that the first has handled it,
    // hence the wait.
    await until(() => forward === 1);
    expect(await takeLock(path, () => {})).toBeNull();
    await until(() => forward === 2);
  });

  // The message must match exactly: the second row lacks the newline, and the doubled one, at 28
  // characters, is under the limit of 64 but still differs. The 1000 characters exceed the limit,
  // so the socket is destroyed.
  it.each([['hello\n'], ['bring-forward'], [BRING_FORWARD + BRING_FORWARD], ['x'.repeat(1000)]])(
    'ignores any other message (%j)',
    async (text) => {
      const path = join(dir, 'lock');
      let forward = 0;
      held.push((await takeLock(path, () => forward++))!);
      await say(path, text);
      // A genuine message follows as a marker. Once it has been counted, a total of exactly 1
      // shows that the earlier text did not count.
      await say(path, BRING_FORWARD);
      await until(() => forward > 0);
      expect(forward).toBe(1);
    },
  );

  it('takes over the socket a killed copy left behind', async () => {
    const path = join(dir, 'lock');
    // A copy killed outright leaves its socket file behind with nobody listening.
    const copy = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(path)})`,
    ]);
    await until(() => existsSync(path));
    copy.kill('SIGKILL');
    // Until the process has exited it might still answer, and `takeLock` would then return null
    // instead of removing the socket and listening again.
    await new Promise((done) => copy.once('exit', done));
    expect(existsSync(path)).toBe(true);
    const lock = await takeLock(path, () => {});
    expect(lock).not.toBeNull();
    held.push(lock!);
  });

  it.each([
    ['a folder', (path: string) => mkdir(join(path, 'kept'), { recursive: true })],
    ['a file', (path: string) => writeFile(path, 'kept')],
  ])('refuses the path, and leaves it as it was, when %s stands there', async (_, make) => {
    const path = join(dir, 'lock');
    await make(path);
    await expect(takeLock(path, () => {})).rejects.toThrow(`${LOCK_BLOCKED}: ${path}`);
    expect(await readdir(dir)).toEqual(['lock']);
    expect(existsSync(path)).toBe(true);
  });
});
