/*
 * Drives the protocol client through in-memory streams, with the test reading what the client
 * writes and writing the browser's replies and events back. Stream data arrives asynchronously, so
 * the tests yield a turn of the event loop before they look at what either side received.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createCdpClient, type CdpEvent } from './cdp.ts';

/** A client over two in-memory pipes; the test plays the browser. */
function wired() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const client = createCdpClient(fromBrowser, toBrowser);
  const written: Record<string, unknown>[] = [];
  let text = '';
  toBrowser.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    // One chunk may hold several messages. Each is cut off the front with its NUL, so the search
    // starts again at zero, and an unfinished tail waits for the next chunk.
    for (let at = text.indexOf('\0'); at >= 0; at = text.indexOf('\0')) {
      written.push(JSON.parse(text.slice(0, at)));
      text = text.slice(at + 1);
    }
  });
  const answer = (message: object): void => void fromBrowser.write(JSON.stringify(message) + '\0');
  // Resolves in a later phase of the event loop, after the pending stream callbacks have run.
  const turn = () => new Promise((done) => setImmediate(done));
  return { client, written, answer, fromBrowser, turn };
}

describe('the DevTools pipe client', () => {
  it('matches answers to calls by id, whatever order they come back in', async () => {
    const { client, written, answer, turn } = wired();
    const first = client.send('Browser.getVersion');
    const second = client.send('Target.getTargets', { filter: [] });
    const third = client.send('Page.navigate', { url: 'x' }, 'S1');
    await turn();
    expect(written).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Target.getTargets', params: { filter: [] } },
      { id: 3, method: 'Page.navigate', params: { url: 'x' }, sessionId: 'S1' },
    ]);
    // Answers come back as 3, 2, 1. The error carries no method name, so the prefix expected below
    // comes from the client's own record of call 3.
    answer({ id: 3, error: { message: 'Cannot navigate' }, sessionId: 'S1' });
    answer({ id: 2, result: { targetInfos: [] } });
    answer({ id: 1, result: { product: 'Chrome' } });
    await expect(first).resolves.toEqual({ product: 'Chrome' });
    await expect(second).resolves.toEqual({ targetInfos: [] });
    await expect(third).rejects.toThrow('Page.navigate: Cannot navigate');
  });

  it('joins a message split across reads, splits reads holding several, and keeps split characters', async () => {
    const { client, fromBrowser, turn } = wired();
    const events: CdpEvent[] = [];
    client.listen((event) => events.push(event));
    const bytes = Buffer.from(
      JSON.stringify({
        method: 'Page.frameNavigated',
        params: { title: 'couldn\u2019t · 🏁' },
        sessionId: 'S1',
      }) +
        '\0' +
        JSON.stringify({ method: 'Target.targetCreated', params: { n: 1 } }) +
        '\0' +
        JSON.stringify({ method: 'Target.targetCreated', params: { n: 2 } }),
    );
    // Cut inside the multi-byte characters and across the separators.
    const cuts = [
      3,
      bytes.indexOf(0xe2) + 1,
      bytes.indexOf(0xf0) + 2,
      bytes.indexOf(0) + 1,
      bytes.length - 4,
    ];
    // The six slices end after byte 3, one byte into the three-byte apostrophe, two bytes into the
    // four-byte flag, just past the first NUL, four bytes before the end, and at the end. The
    // fifth slice thus holds the whole second message and the start of the third.
    let from = 0;
    for (const cut of [...cuts, bytes.length]) {
      fromBrowser.write(bytes.subarray(from, cut));
      from = cut;
      // Yielding after each write keeps the slices as separate reads.
      await turn();
    }
    // The third message has had no separator so far, so only this byte lets it be delivered.
    fromBrowser.write('\0');
    await turn();
    expect(events).toEqual([
      { method: 'Page.frameNavigated', params: { title: 'couldn\u2019t · 🏁' }, sessionId: 'S1' },
      { method: 'Target.targetCreated', params: { n: 1 } },
      { method: 'Target.targetCreated', params: { n: 2 } },
    ]);
  });

  it('sends on a target session with its id and fails every pending call once the pipe closes', async () => {
    const { client, written, fromBrowser, turn } = wired();
    const session = client.session('T7');
    // One call goes through a session and one does not, but both wait in the same table and draw
    // ids from the same counter.
    const pending = [session.send('Runtime.evaluate', { expression: '1' }), client.send('Browser.close')];
    await turn();
    expect(written[0]).toEqual({
      id: 1,
      method: 'Runtime.evaluate',
      params: { expression: '1' },
      sessionId: 'T7',
    });
    // Ending the stream without answering either call must reject both, so no caller waits
    // forever.
    fromBrowser.end();
    for (const call of pending) await expect(call).rejects.toThrow('browser pipe closed');
    await client.closed;
    expect(client.isClosed()).toBe(true);
    // A call made after the close is rejected straight away, not left pending.
    await expect(client.send('Browser.getVersion')).rejects.toThrow('browser pipe closed');
  });
});
