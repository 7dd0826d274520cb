// One copy of the game per data folder: the first copy listens on a Unix socket
// there; a second copy finds it, asks it to bring its window forward and stops.
import { createConnection, createServer, type Server } from 'node:net';
import { lstat, unlink } from 'node:fs/promises';

/** The one message a second copy sends; anything else on the socket is ignored. */
export const BRING_FORWARD = 'bring-forward\n';
const MAX_MESSAGE = 64;
/** The start of the failure when something other than a socket sits at the lock's path. */
export const LOCK_BLOCKED = 'lock path taken by something else';

export type InstanceLock = { release(): Promise<void> };

function listen(server: Server, path: string): Promise<void> {
  return new Promise((done, fail) => {
    const failed = (error: Error): void => fail(error);
    server.once('error', failed);
    server.listen(path, () => {
      server.off('error', failed);
      done();
    });
  });
}

/** Whether a live copy answers on the socket; if so it has been asked to come forward. */
function askHolder(path: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.end(BRING_FORWARD, () => done(true));
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Takes the lock at `path`, or answers null when a running copy holds it (that
 * copy has then been asked to bring its window forward). A socket left by a
 * killed copy answers nobody and is taken over. Anything else at the path (a
 * folder, a file) may be someone's data: it is left alone and the lock fails.
 */
export async function takeLock(path: string, onBringForward: () => void): Promise<InstanceLock | null> {
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
    });
    socket.on('end', () => {
      if (text === BRING_FORWARD) onBringForward();
      socket.end();
    });
    socket.on('error', () => {});
  });
  try {
    await listen(server, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const entry = await lstat(path).catch(() => null);
    if (entry && !entry.isSocket()) throw new Error(`${LOCK_BLOCKED}: ${path}`);
    if (await askHolder(path)) return null;
    await unlink(path).catch(() => {});
    await listen(server, path);
  }
  // The lock must never keep the process alive by itself.
  server.unref();
  return {
    release: () =>
      new Promise<void>((done) => {
        server.close(() => done());
      }),
  };
}
