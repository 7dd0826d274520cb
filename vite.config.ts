import { defineConfig } from 'vite';

// The game page lives in app/game; the dev server and the build both serve it
// from loopback only.
export default defineConfig({
  root: 'app/game',
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: '../../dist/web', emptyOutDir: true, target: 'es2022' },
});
