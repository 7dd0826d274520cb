import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FAILED } from './bridge-wire.ts';
import { SAVE_FAILED_EVENT } from './game/src/core/services.ts';
import { relaySaveFailures } from './save-notice.ts';

describe('the host\u2019s word of an unsaved ghost file in the page', () => {
  const notice = {
    name: 'tarvolune-c1-local-9.tarvghost',
    code: 'enospc',
    error: 'couldn\u2019t save it · enospc',
  };

  it.each<[string, unknown, unknown[]]>([
    ['a notice', notice, [{ name: notice.name, code: 'enospc' }]],
    ['a notice without a code', { name: 'x', error: 'e' }, []],
    ['a notice without a name', { code: 'enospc' }, []],
    ['no notice', null, []],
  ])('passes on %s as a window event of the name and code only', (_, payload, heard) => {
    let listener: (payload: unknown) => void = () => {};
    const target = new EventTarget();
    const details: unknown[] = [];
    target.addEventListener(SAVE_FAILED_EVENT, (e) => details.push((e as CustomEvent).detail));
    relaySaveFailures(
      {
        on: (channel, l) => {
          if (channel === DOWNLOAD_FAILED) listener = l;
        },
      },
      target,
    );
    listener(payload);
    expect(details).toEqual(heard);
    expect(details.every((d) => d !== payload)).toBe(true);
  });
});
