// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInput, type Input } from './input-dom.ts';

// The platform leaves a capture on Escape: a capture asked for while Escape is down (the
// pause sheet resumes on that press) would be taken and dropped by the same press.
describe('capture asked for during an Escape press', () => {
  let input: Input | null = null;
  afterEach(() => {
    input?.dispose();
    input = null;
  });

  function rig() {
    const target = document.createElement('canvas');
    document.body.append(target);
    const ask = vi.fn(() => Promise.resolve());
    (target as unknown as { requestPointerLock: typeof ask }).requestPointerLock = ask;
    input = createInput(target);
    const key = (type: 'keydown' | 'keyup') =>
      window.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', code: 'Escape', bubbles: true }));
    return { input, ask, key };
  }

  it.each<[string, boolean, 'blur' | 'exit' | null, [number, number]]>([
    ['waits for the release of Escape', true, null, [0, 1]],
    ['goes at once without Escape', false, null, [1, 1]],
    ['is dropped when the window loses focus first', true, 'blur', [0, 0]],
    ['is dropped when the capture is given up meanwhile', true, 'exit', [0, 0]],
  ])('%s', async (_, held, between, asked) => {
    const r = rig();
    if (held) r.key('keydown');
    void r.input.requestLock();
    if (between === 'blur') window.dispatchEvent(new Event('blur'));
    if (between === 'exit') r.input.exitLock();
    const before = r.ask.mock.calls.length;
    r.key('keyup');
    // The request follows once the release has been handled through.
    await new Promise((done) => window.setTimeout(done, 1));
    expect([before, r.ask.mock.calls.length]).toEqual(asked);
  });
});
