import { defineConfig } from 'vite';

// The game page lives in app/game; the dev server serves it from loopback only. The
// web build is the packaged game without the desktop marker (`npm run build`), not a
// bundle: each optional module must stay a file of its own, loaded (or missing) alone.
export default defineConfig({
  root: 'app/game',
  server: { host: '127.0.0.1', strictPort: false },
});
