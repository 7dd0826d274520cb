// `npm run gallery -- [--more] [id ...]`: every time-trial course in the chase view at
// its spawn, part-way along its committed clean run and just short of its finish, and
// the playground from its spawn and two lookouts, under shots/gallery/ (git-ignored),
// for a person to look at. Nothing here asserts on pixels.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROSTER } from '../app/game/src/circuits/roster.ts';
import { ROOT, openPage, serveSource } from '../test/browser.ts';

const OUT = join(ROOT, 'shots/gallery');
const BLANK = `/@fs${ROOT}/test/blank.html`;
const STOPS: [string, number][] = [
  ['spawn', 0],
  ['half', 0.5],
  ['finish', 0.97],
];
// `--more` adds the quarter and three-quarter marks.
const MORE: [string, number][] = [
  ['quarter', 0.25],
  ['three-quarter', 0.75],
];
const more = process.argv.includes('--more');
const asked = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const ids = ROSTER.map((r) => r.id).filter((id) => asked.length === 0 || asked.includes(id));

const served = await serveSource();
const session = await openPage();
try {
  mkdirSync(OUT, { recursive: true });
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 720 });
  for (const id of ids) {
    for (const [name, share] of more ? [...STOPS, ...MORE] : STOPS) {
      await page.goto(served.url + BLANK);
      const at = await page.evaluate(`(async () => {
        const { openGalleryView } = await import('/@fs${ROOT}/test/gallery-view.ts');
        const witness = (await import('/src/circuits/courses/${id}.witness.json')).default;
        const { view, ...at } = await openGalleryView('${id}', witness, ${share});
        return at;
      })()`);
      const file = join(OUT, `${id}-${name}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file} ${JSON.stringify(at)}`);
    }
  }
  if (asked.length === 0 || asked.includes('playground')) {
    const poses: [string, string][] = [
      ['spawn', `'spawn'`],
      ['hub', `{ x: 0, y: 3300, z: 2200, yaw: 0, pitch: -0.1 }`],
      ['summit', `{ x: 1200, y: 4600, z: -4200, yaw: -0.4, pitch: -0.15 }`],
    ];
    for (const [name, where] of poses) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
        await openCourseView('playground', { width: 1280, height: 720, where: ${where} }).frames(30);
      })()`);
      const file = join(OUT, `playground-${name}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  if (session.errors.length) console.log('page errors:', session.errors);
} finally {
  await session.browser.close();
  await served.close();
}
