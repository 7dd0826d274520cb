// `npm run shots`: draws reference pictures in headless Chromium for a person to look
// at, under shots/ (git-ignored). Nothing here asserts on pixels.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PALETTES } from '../app/game/src/core/palettes.ts';
import { ROOT, openPage, serveSource } from '../test/browser.ts';

const OUT = join(ROOT, 'shots');
/** The circuits drawn with their trackside art. */
const COURSES = ['little-harbor', 'paper-wings'];
const GALLERY = `/@fs${ROOT}/test/surface-gallery.ts`;
// A bare page on the dev server's origin: the game's own page boots the game, whose
// canvases and overlays would share the picture.
const BLANK = `/@fs${ROOT}/test/blank.html`;

const served = await serveSource();
const session = await openPage();
try {
  mkdirSync(OUT, { recursive: true });
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 720 });
  for (const id of Object.keys(PALETTES)) {
    await page.goto(served.url + BLANK);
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
  // The heads-up display mid-run under each palette, over a stand-in scene.
  for (const id of Object.keys(PALETTES)) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openHudView } = await import('/@fs${ROOT}/test/hud-view.ts');
      await openHudView(${JSON.stringify(id)}, 1280, 720);
    })()`);
    const file = join(OUT, `hud-${id}.png`);
    await page.locator('#app').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The layout editor over the display, wide and on a small view.
  for (const [w, h] of [
    [1280, 720],
    [960, 540],
    [480, 420],
  ] as const) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openHudEditorView } = await import('/@fs${ROOT}/test/hud-view.ts');
      await openHudEditorView('redade-chrome', ${w}, ${h});
    })()`);
    const file = join(OUT, `hud-editor-${w}x${h}.png`);
    await page.locator('#app').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // Circuits as a player first sees them, with their guidance and landmarks: from the
  // spawn, from the first checkpoint past the start line looking along its crossing
  // direction, and coming up to the first turn; "paper-wings" shows its loop ribbon too.
  for (const id of COURSES) {
    for (const where of ['spawn', 'checkpoint', 'turn']) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
        const { buildBuiltin } = await import('/src/tracks/index.ts');
        const { readRoute } = await import('/src/circuits/art-route.ts');
        let where = '${where}';
        if (where === 'turn') {
          // 1500 short of the first turn, 400 above the deck, looking along the road.
          const route = readRoute(buildBuiltin('${id}').course);
          const f = route.features.find((f) => f.kind === 'turn');
          const g = route.at(f.s - 1500);
          where = { x: g.x, y: g.y + 400, z: g.z, yaw: Math.atan2(-g.fx, -g.fz), pitch: -0.12 };
        }
        await openCourseView('${id}', { width: 1280, height: 720, where }).frames(30);
      })()`);
      const file = join(OUT, `${id}-${where}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // The playground's loop with its ribbon and runway, then its floating archipelago.
  for (const [name, dz, dy, pitch] of [
    ['playground-loop', 2400, 1600, -0.4],
    ['playground-archipelago', 7000, 2600, -0.2],
  ] as const) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      const { buildBuiltin } = await import('/src/tracks/index.ts');
      const loop = buildBuiltin('playground').course.loop;
      const where = { x: loop.x + 600, y: loop.y + ${dy}, z: loop.z + ${dz}, yaw: 0, pitch: ${pitch} };
      await openCourseView('playground', { width: 1280, height: 720, where }).frames(30);
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The sky: the neon sunset of the title backdrop, the redade look with its
  // megastructures under an alternate palette, and the playground's coast daylight.
  const skies: [string, string | null, object][] = [
    ['sky-sunset', null, {}],
    ['sky-redade', 'little-harbor', { palette: 'purple-rain', pitch: 0.25 }],
    ['sky-coast', 'playground', { pitch: 0.1 }],
  ];
  for (const [name, id, opts] of skies) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      await openCourseView(${JSON.stringify(id)}, { width: 1280, height: 720, ...${JSON.stringify(opts)} }).frames(30);
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The trails and effects in the chase view: the wake, a ghost's dashed wall, two
  // rockets in flight, an impact and a checkpoint burst; then a short ghost's wall set
  // after a long, bending one's, which must show no stray line toward the long path.
  for (const name of ['trailsFrame', 'shortAfterLongGhost']) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const mod = await import('/@fs${ROOT}/test/trails-view.ts');
      await mod.${name}(1280, 720);
    })()`);
    const file = join(OUT, `trails-${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The runner in the chase view: at rest, in full stride, crouched, in the air aiming,
  // and the ghost at fade 0.5, under the default palette and one other.
  for (const palette of ['redade-chrome', Object.keys(PALETTES).find((id) => id !== 'redade-chrome')!]) {
    for (const kind of ['idle', 'stride', 'crouch', 'air-aim', 'ghost']) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { runnerShot } = await import('/@fs${ROOT}/test/runner-view.ts');
        await runnerShot('${kind}', '${palette}');
      })()`);
      const file = join(OUT, `runner-${kind}-${palette}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // The comets on the idle backdrop.
  await page.goto(served.url + BLANK);
  await page.evaluate(`(async () => {
    const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
    await openCourseView(null, { width: 1280, height: 720 }).frames(30);
  })()`);
  await page.locator('canvas').screenshot({ path: join(OUT, 'comets-idle.png') });
  console.log(`wrote ${join(OUT, 'comets-idle.png')}`);
  // The finish line of "little-harbor" from 2000 and 6100 units back along its crossing,
  // seen from above the road so that the course does not hide it, and from 700 back at
  // a runner's eye, where the checkered stripe lies on the deck across the road.
  for (const [far, up] of [
    [2000, 500],
    [6100, 1200],
    [700, 130],
  ]) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      const { buildBuiltin } = await import('/src/tracks/index.ts');
      const t = buildBuiltin('little-harbor').course.triggers.find((t) => t.kind === 'finish');
      const where = { x: t.o.x - t.n.x * ${far}, y: t.o.y - 40 + ${up}, z: t.o.z - t.n.z * ${far},
        yaw: Math.atan2(-t.n.x, -t.n.z), pitch: -Math.atan2(${up - 100}, ${far}) };
      await openCourseView('little-harbor', { width: 1280, height: 720, where }).frames(30);
    })()`);
    const file = join(OUT, `finish-${far}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The pace run raced on "little-harbor", 3 s and 10 s ahead of the player: its tag
  // names it and gives the live gap wherever it runs.
  for (const behind of [3, 10]) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { ghostShot } = await import('/@fs${ROOT}/test/ghost-view.ts');
      await ghostShot(${behind});
    })()`);
    const file = join(OUT, `ghost-ahead-${behind}s.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The route line of "little-harbor" from its first checkpoint, at speed 0 and 2000:
  // the stretch shown grows with speed.
  for (const speed of [0, 2000]) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      const v = openCourseView('little-harbor', { width: 1280, height: 720, where: 'checkpoint' });
      v.frame.snap.speedH = ${speed};
      await v.frames(30);
    })()`);
    const file = join(OUT, `route-speed-${speed}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The wardrobe portrait (standing, stock suit) and the results portrait (mid-stride,
  // repainted), each in a viewer over part of the game canvas.
  const portraits = [
    ['portrait-wardrobe', { viewer: { left: 80, top: 40, width: 460, height: 640 } }],
    [
      'portrait-results',
      {
        viewer: { left: 700, top: 60, width: 500, height: 600 },
        victory: true,
        look: { finishId: 2, enamelHex: '#202020' },
      },
    ],
  ] as const;
  for (const [name, opts] of portraits) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openPortraitView } = await import('/@fs${ROOT}/test/portrait-view.ts');
      openPortraitView({ width: 1280, height: 720, ...${JSON.stringify(opts)} }).draw();
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The wardrobe with its portrait under two suits: daybreak with brass trim, and
  // quicksilver repainted with an ember glow; then the colour editor on a tall view.
  const wardrobes = [
    ['wardrobe-daybreak', { finishId: 1, trimId: 2 }, 1280, 720, false],
    ['wardrobe-quicksilver', { finishId: 0, enamelHex: '#f0f0f0', glowId: 4 }, 1280, 720, false],
    ['wardrobe-colours-tall', { finishId: 3, metalHex: '#202020' }, 540, 900, true],
  ] as const;
  for (const [name, look, w, h, colours] of wardrobes) {
    await page.setViewportSize({ width: w, height: h });
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openWardrobeView } = await import('/@fs${ROOT}/test/wardrobe-view.ts');
      await openWardrobeView(${JSON.stringify(look)}, ${w}, ${h}, ${colours});
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  await page.setViewportSize({ width: 1280, height: 720 });
  // The title (its picker and its tutorial offer), the pause sheet and the results,
  // under every palette.
  for (const id of Object.keys(PALETTES)) {
    for (const name of ['title', 'offer', 'pause', 'results']) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { showScreen } = await import('/@fs${ROOT}/test/screens-page.ts');
        await showScreen('${name}', '${id}');
        await new Promise((done) => requestAnimationFrame(() => done()));
      })()`);
      const file = join(OUT, `screen-${name}-${id}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // The title as the game boots it, an opaque poster over which no scene is drawn, then
  // its controls before any run, where the menus' scrim lies over the neon sunset.
  await page.goto(`${served.url}/index.html`);
  await page.waitForSelector('#ui[data-current="title"] [data-act="skip-tutorial"]');
  await page.click('[data-act="skip-tutorial"]');
  await page.waitForSelector('.world-row[data-track="little-harbor"]');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, 'title-booted.png') });
  console.log(`wrote ${join(OUT, 'title-booted.png')}`);
  await page.click('[data-act="binds"]');
  await page.waitForSelector('#ui[data-current="binds"]');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(OUT, 'title-backdrop-controls.png') });
  console.log(`wrote ${join(OUT, 'title-backdrop-controls.png')}`);
  // The results on a low view, where the sheet scrolls under its actions.
  await page.setViewportSize({ width: 960, height: 540 });
  await page.goto(served.url + BLANK);
  await page.evaluate(`(async () => {
    const { showScreen } = await import('/@fs${ROOT}/test/screens-page.ts');
    await showScreen('results', 'redade-chrome');
    await new Promise((done) => requestAnimationFrame(() => done()));
  })()`);
  await page.screenshot({ path: join(OUT, 'screen-results-960x540.png') });
  console.log(`wrote ${join(OUT, 'screen-results-960x540.png')}`);
  await page.setViewportSize({ width: 1280, height: 720 });
  // The window-mode controls: a page-mode frame, and a host request still running.
  for (const kind of ['page-framed', 'host-pending']) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { showDisplayControls } = await import('/@fs${ROOT}/test/display-view.ts');
      await showDisplayControls('${kind}');
    })()`);
    const file = join(OUT, `display-${kind}.png`);
    await page.screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The options drawer under every palette, at its top and at its last sections.
  for (const id of Object.keys(PALETTES)) {
    for (const jump of ['comfort', 'display']) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { showDrawer } = await import('/@fs${ROOT}/test/drawer-view.ts');
        await showDrawer('${id}', '${jump}');
      })()`);
      const file = join(OUT, `drawer-${jump}-${id}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // Each tour region's sky at the spawn, halfway and at the finish, at "high" and "low".
  const regions = ['first-chair', 'little-harbor', 'star-garden', 'county-fair', 'sunday-market'];
  for (const id of regions) {
    for (const along of [0, 0.5, 1]) {
      for (const quality of ['high', 'low']) {
        await page.goto(served.url + BLANK);
        await page.evaluate(`(async () => {
          const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
          await openCourseView('${id}', { width: 960, height: 540, along: ${along}, quality: '${quality}', pitch: 0.12 }).frames(12);
        })()`);
        const file = join(OUT, `region-${id}-${along * 100}-${quality}.png`);
        await page.locator('canvas').screenshot({ path: file });
        console.log(`wrote ${file}`);
      }
    }
  }
  // The scenery drawers no built-in course reaches, on small synthetic skyway courses.
  const { SCENERY_VIEWS } = await import('../test/scenery-fixtures.ts');
  for (const name of Object.keys(SCENERY_VIEWS)) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openSceneryView } = await import('/@fs${ROOT}/test/scenery-view.ts');
      openSceneryView(${JSON.stringify(name)});
    })()`);
    const file = join(OUT, `scenery-${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The wild landscapes under their three palettes (alpine, summer, dusk), at "high" and "low".
  const wilds: [string, string, object][] = [
    ['alpine', 'first-chair', { pitch: 0.05 }],
    ['summer', 'county-fair', { turn: 1.2 }],
    ['dusk', 'playground', { where: { x: 0, y: 4200, z: -6000, yaw: Math.PI, pitch: -0.12 } }],
  ];
  for (const [look, id, opts] of wilds) {
    for (const quality of ['high', 'low']) {
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
        await openCourseView('${id}', { width: 1280, height: 720, quality: '${quality}', ...${JSON.stringify(opts)} }).frames(12);
      })()`);
      const file = join(OUT, `wilds-${look}-${id}-${quality}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // The first-person launcher: left, centre and right with a full tank, surfing in
  // full sync, and mid-kick just after a shot.
  const launchers: [string, object][] = [
    ['launcher-left', { side: 'left' }],
    ['launcher-center', { side: 'center' }],
    ['launcher-right', { side: 'right' }],
    ['launcher-surf-sync', { side: 'right', input: { meter: 1.5, hold: true, sync: 1 } }],
    ['launcher-kick', { side: 'right', afterFire: 1 }],
  ];
  for (const [name, opts] of launchers) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { launcherShot } = await import('/@fs${ROOT}/test/launcher-view.ts');
      await launcherShot(${JSON.stringify(opts)});
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The playground's zone lanterns, from the hub and from beside the summit.
  const lanterns: [string, object][] = [
    ['playground-lanterns-hub', { where: { x: 0, y: 3300, z: 2200, yaw: 0, pitch: 0 } }],
    ['playground-lanterns-summit', { where: { x: 1200, y: 4600, z: -4200, yaw: -0.4, pitch: -0.05 } }],
  ];
  for (const [name, opts] of lanterns) {
    await page.goto(served.url + BLANK);
    await page.evaluate(`(async () => {
      const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
      await openCourseView('playground', { width: 1280, height: 720, ...${JSON.stringify(opts)} }).frames(8);
    })()`);
    const file = join(OUT, `${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // A star shard taken: waiting, then through its burst (each frame steps at most
  // 0.1 s), its socket, and springing back when the stars are given back.
  await page.goto(served.url + BLANK);
  await page.evaluate(`(async () => {
    const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
    const where = { x: 0, y: 2150, z: 420, yaw: 0, pitch: 0 };
    const view = openCourseView('playground', { width: 1280, height: 720, where, cameraMode: 'first', starMask: 0 });
    window.shardView = view;
    await view.frames(6);
  })()`);
  for (const [name, mask, frames] of [
    ['waiting', 0, 1],
    ['burst-1', 1, 1],
    ['burst-2', 1, 1],
    ['burst-4', 1, 2],
    ['burst-7', 1, 3],
    ['socket', 1, 8],
    ['return-2', 0, 2],
    ['return-4', 0, 2],
  ] as const) {
    await page.evaluate(`(async () => {
      window.shardView.frame.starMask = ${mask};
      await window.shardView.frames(${frames});
    })()`);
    const file = join(OUT, `playground-shard-${name}.png`);
    await page.locator('canvas').screenshot({ path: file });
    console.log(`wrote ${file}`);
  }
  // The lesson beacon of each kind at its stop, at progress 0, 0.5 and 1.
  const stops = [
    ['brake', 0, 2000, -210, 235],
    ['leap', 0, 2000, 80, 112],
    ['blast', 0, 2000, 360, 86],
    ['boost', 0, 2650, -4530, 270],
    ['surf', -4330, 2486, -5410, 90],
    ['loop', 3000, 2048, 6380, 160],
  ] as const;
  for (const [kind, x, y, z, radius] of stops) {
    for (const progress of [0, 0.5, 1]) {
      const lessonTarget = { kind, x, y, z, radius, progress };
      const where = { x, y: y + 520, z: z + 700, yaw: 0, pitch: -0.6 };
      await page.goto(served.url + BLANK);
      await page.evaluate(`(async () => {
        const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
        await openCourseView('playground', { width: 960, height: 540, where: ${JSON.stringify(where)}, cameraMode: 'first', lessonTarget: ${JSON.stringify(lessonTarget)} }).frames(8);
      })()`);
      const file = join(OUT, `beacon-${kind}-${progress * 100}.png`);
      await page.locator('canvas').screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
  // Baked deck shade on a handmade deck course: posts, a wall and a floating slab.
  await page.goto(served.url + BLANK);
  await page.evaluate(`(async () => {
    const { deckShot } = await import('/@fs${ROOT}/test/deck-view.ts');
    await deckShot();
  })()`);
  const deckFile = join(OUT, 'deck-shade.png');
  await page.locator('canvas').screenshot({ path: deckFile });
  console.log(`wrote ${deckFile}`);
  if (session.errors.length) console.error(session.errors.join('\n'));
} finally {
  await session.browser.close();
  await served.close();
}
