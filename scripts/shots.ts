// `npm run shots`: draws reference pictures in headless Chromium for a person to look
// at, under shots/ (git-ignored). Nothing here asserts on pixels.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PALETTES } from '../app/game/src/core/palettes.ts';
import { ROOT, openPage, serveSource } from '../test/browser.ts';

const OUT = join(ROOT, 'shots');
const GALLERY = `/@fs${ROOT}/test/surface-gallery.ts`;

const served = await serveSource();
const session = await openPage();
try {
  mkdirSync(OUT, { recursive: true });
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 720 });
  for (const id of Object.keys(PALETTES)) {
    await page.goto(served.url);
    await page.evaluate(`(async () => {
      const { createGallery } = await import('${GALLERY}');
      const { getPalette } = await import('/src/core/palettes.ts');
      document.body.style.margin = '0';
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      document.body.appendChild(canvas);
      const g = createGallery(canvas, getPalette(${JSON.stringify(id)}));
      g.render();
      await new Promise((done) => requestAnimationFrame(() => { g.render(); done(); }));
    })()`);
    const file = join(OUT, `surfaces-${id}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The course as a player first sees it: from the spawn, and from the first
  // checkpoint past the start line, looking along its crossing direction.
  for (const [name, where] of [
    ['spawn', 'spawn'],
    ['checkpoint', 'checkpoint'],
  ]) {
    await page.goto(served.url);
    await page.evaluate(`(async () => {
      const { createRenderer } = await import('/src/render/renderer.ts');
      const { buildBuiltin } = await import('/src/tracks/index.ts');
      const { createSnapshot, MODE } = await import('/src/core/types.ts');
      document.body.style.margin = '0';
      const canvas = document.createElement('canvas');
      canvas.style.width = '1280px';
      canvas.style.height = '720px';
      document.body.appendChild(canvas);
      const r = createRenderer(canvas, { quality: 'high' });
      r.resize(1280, 720, 1);
      const { course } = buildBuiltin('little-harbor');
      r.loadCourse(course, null);
      r.resetRun();
      const snap = createSnapshot();
      snap.mode = MODE.GROUND;
      if (${JSON.stringify(where)} === 'spawn') {
        snap.px = course.spawn.p.x;
        snap.py = course.spawn.p.y;
        snap.pz = course.spawn.p.z;
        snap.yaw = course.spawn.yaw;
      } else {
        const cp = course.triggers.find((t) => t.kind === 'checkpoint' && !t.initial);
        snap.px = cp.o.x;
        snap.py = cp.o.y - 40;
        snap.pz = cp.o.z;
        snap.yaw = Math.atan2(-cp.n.x, -cp.n.z);
      }
      for (let i = 0; i < 30; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        r.setFrame({ snap, songTime: i / 60 });
        r.render();
      }
    })()`);
    const file = join(OUT, `little-harbor-${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  if (session.errors.length) console.error(session.errors.join('\n'));
} finally {
  await session.browser.close();
  await served.close();
}
