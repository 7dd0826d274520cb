// The common set-up of the browser tests that drive game modules in a page: Vite's
// dev server on the game folder and one fresh browser for the file's tests, both
// closed after them.
import { afterAll, beforeAll } from 'vitest';
import { openPage, serveSource, type Served, type Session } from './browser.ts';

/** The open page and the address of the served source tree. */
export type SourcePage = Session & { url: string };

/**
 * Registers the file's (or describe block's) hooks and returns the record they fill
 * in: its fields are there once beforeAll has run.
 */
export function useSourcePage(): SourcePage {
  const held = {} as SourcePage;
  let served: Served | undefined;
  beforeAll(async () => {
    served = await serveSource();
    Object.assign(held, await openPage(), { url: served.url });
  });
  afterAll(async () => {
    await held.browser?.close();
    await served?.close();
  });
  return held;
}
