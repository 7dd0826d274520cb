/*
 * Checks the page side of the display bridge against a port held in memory. The fake port records
 * what is asked of it and lets a test play the host by pushing notices. One group builds the
 * object directly and follows its requests and subscriptions, and the last test goes through
 * `exposeDisplay` to see which frames receive it.
 */
import { describe, expect, it } from 'vitest';
import { createTarvDisplay, exposeDisplay, type PagePort, type TarvDisplay } from './display-preload.ts';
import type { DisplayState } from './display.ts';

const STATE: DisplayState = { mode: 'windowed', width: 1280, height: 720, maxWidth: 1904, maxHeight: 1001 };

function fakePort() {
  // An array per channel, not a set, so a listener registered twice would also be called twice.
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const sent: unknown[][] = [];
  const port: PagePort = {
    invoke: async (channel, ...args) => {
      // Recorded before the refusal below, so a rejected request still shows up in `sent`.
      sent.push([channel, ...args]);
      if (args[0] === 'broken') throw new Error('invalid display request');
      return STATE;
    },
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    off: (channel, listener) =>
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
  };
  // Plays the host: hands the payload to the listeners subscribed at this moment.
  const notify = (state: unknown) => (listeners.get('display:change') ?? []).forEach((l) => l(state));
  return { port, sent, notify };
}

describe('tarvDisplay', () => {
  it('asks the host on its two channels and yields the answers', async () => {
    const { port, sent } = fakePort();
    const display = createTarvDisplay(port);
    expect(await display.get()).toEqual(STATE);
    expect(await display.set({ mode: 'windowed', width: 1280, height: 720 })).toEqual(STATE);
    await expect(display.set('broken' as never)).rejects.toThrow('invalid display request');
    // `get` sends its channel alone, with no trailing undefined. The refused string is passed on
    // unchecked, since judging a request is left to the host.
    expect(sent).toEqual([
      ['display:get'],
      ['display:set', { mode: 'windowed', width: 1280, height: 720 }],
      ['display:set', 'broken'],
    ]);
  });

  it('offers its three calls and nothing else', () => {
    const display = createTarvDisplay(fakePort().port);
    expect(Object.keys(display).sort()).toEqual(['get', 'onChange', 'set']);
    expect(Object.isFrozen(display)).toBe(true);
  });

  it('keeps each subscription apart, and ends only the one its call belongs to', () => {
    const { port, notify } = fakePort();
    const display = createTarvDisplay(port);
    const seen: string[] = [];
    const callback = (state: DisplayState) => seen.push(`a ${state.width}`);
    const endFirst = display.onChange(callback);
    const endSecond = display.onChange(callback);
    display.onChange((state) => seen.push(`b ${state.width}`));
    notify(STATE);
    endFirst();
    // Ending twice must do nothing more: the second subscription of the same callback still has to
    // hear width 1000. Removing by the callback itself would have ended both.
    endFirst();
    notify({ ...STATE, width: 1000 });
    endSecond();
    notify({ ...STATE, width: 900 });
    expect(seen).toEqual(['a 1280', 'a 1280', 'b 1280', 'a 1000', 'b 1000', 'b 900']);
  });

  it.each([undefined, null, 'callback', {}])('throws a type error on onChange(%o)', (callback) => {
    const display = createTarvDisplay(fakePort().port);
    expect(() => display.onChange(callback as never)).toThrow(new TypeError('callback must be a function'));
  });

  it.each([
    [true, ['tarvDisplay']],
    [false, []],
  ])('in a main frame %s exposes %j', (isMainFrame, names) => {
    const exposed: [string, TarvDisplay][] = [];
    exposeDisplay({
      isMainFrame,
      port: fakePort().port,
      expose: (name, value) => exposed.push([name, value]),
    });
    expect(exposed.map(([name]) => name)).toEqual(names);
  });
});
