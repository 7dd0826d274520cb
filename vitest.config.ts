import { defineConfig } from 'vitest/config';

// Two projects: plain Node tests beside the code, and browser tests that drive
// Debian's Chromium through playwright-core. Both run under Node; the browser
// tests launch the real browser themselves (see test/browser.ts).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          testTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['app/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          exclude: [
            'app/window.browser.test.ts',
            'app/window-keys.browser.test.ts',
            'app/display-controls.browser.test.ts',
            'app/game/src/ui/pause-escape.browser.test.ts',
            '**/node_modules/**',
          ],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each browser test file launches its own Chromium; a few at once is plenty.
          maxWorkers: 4,
          // Node tests first, so a quick fault shows before the browsers start.
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'desktop',
          environment: 'node',
          // The real window under a window manager times what it waits for; it runs
          // last and alone, so no other browser slows the window manager down.
          include: [
            'app/window.browser.test.ts',
            'app/window-keys.browser.test.ts',
            'app/display-controls.browser.test.ts',
            'app/game/src/ui/pause-escape.browser.test.ts',
          ],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: 1,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
