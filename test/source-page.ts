// The common set-up of the browser tests that drive game modules in a page: Vite's
// dev server on the game folder and one fresh browser for the file's tests, both
// closed after them.
import { afterAll, beforeAll } from 'vitest';
import { ROOT, openPage, serveSource, type Served, type Session } from './browser.ts';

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

/**
 * Loads the page afresh and calls the export `name` of `file` (a path from the
 * repository root) in it, with `args` as JSON, answering what it returns.
 */
export async function callInPage(
  s: SourcePage,
  file: string,
  name: string,
  ...args: unknown[]
): Promise<unknown> {
  await s.page.goto(s.url);
  // Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
  return s.page.evaluate(`(async () => {
    const mod = await import('/@fs${ROOT}/${file}');
    return mod[${JSON.stringify(name)}](...${JSON.stringify(args)});
  })()`);
}
