/*
 * Checks the browser helpers end to end: a served page's inline script requests a WebGL 2 context
 * and leaves the outcome on `window`, where the test reads it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, serveHtml, type Served, type Session } from './browser';

describe('browser harness', () => {
  let served: Served;
  let s: Session;
  beforeAll(async () => {
    served = await serveHtml(`<!doctype html><canvas id="c"></canvas><script>
      const gl = document.getElementById('c').getContext('webgl2');
      window.report = gl ? { ok: true, version: gl.getParameter(gl.VERSION) } : { ok: false };
    </script>`);
    s = await openPage();
  });
  afterAll(async () => {
    // Setup may fail before assigning `s`; `?.` then still lets the server close.
    await s?.browser.close();
    await served?.close();
  });

  it('serves on loopback and gets a webgl2 context', async () => {
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await s.page.goto(served.url);
    // `goto` resolves after the load event, so the inline script has already set `report`.
    const report = await s.page.evaluate(() => (window as unknown as { report: unknown }).report);
    expect(report).toMatchObject({ ok: true, version: expect.stringContaining('WebGL 2.0') });
    expect(s.errors).toEqual([]);
  });
});
