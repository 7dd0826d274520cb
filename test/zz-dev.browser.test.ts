/*
 * Prints what the served page logs while loading and for three seconds after.
 */
import { it } from 'vitest';
import { openPage, serveSource } from './browser.ts';
it('dev', async () => {
  const served = await serveSource();
  const s = await openPage();
  const logs: string[] = [];
  // Attached before navigation, or messages logged during load would be missed.
  s.page.on('console', (m) => logs.push(m.type() + ' ' + m.text() + ' ' + m.location().url));
  await s.page.goto(served.url + '/');
  await s.page.waitForTimeout(3000);
  console.log(logs, s.errors);
  await s.browser.close(); await served.close();
});
