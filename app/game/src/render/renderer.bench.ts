// What "little-harbor" costs to draw from its spawn, in headless Chromium; and what a
// rendered frame allocates on the CPU side, on a platform renderer that draws nothing.
import { allocatedPerCall, line } from '../../../../bench/measure.ts';
import { openPage, serveSource } from '../../../../test/browser.ts';
import { createSnapshot, MODE } from '../core/types.ts';
import { fakeBake, fakeCanvas, fakeGpu, nodeTextures } from './renderer-fakes.ts';
import { createRenderer } from './renderer.ts';
import { buildBuiltin } from '../tracks/index.ts';

const served = await serveSource();
const session = await openPage();
try {
  await session.page.goto(served.url);
  const stats = (await session.page.evaluate(`(async () => {
    const { createRenderer } = await import('/src/render/renderer.ts');
    const { buildBuiltin } = await import('/src/tracks/index.ts');
    const { createSnapshot, MODE } = await import('/src/core/types.ts');
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const r = createRenderer(canvas, { quality: 'high' });
    r.resize(1280, 720, 1);
    const { course } = buildBuiltin('little-harbor');
    r.loadCourse(course, null);
    r.resetRun();
    const snap = createSnapshot();
    Object.assign(snap, { px: course.spawn.p.x, py: course.spawn.p.y, pz: course.spawn.p.z, yaw: course.spawn.yaw, mode: MODE.GROUND });
    for (let i = 0; i < 10; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      r.setFrame({ snap, songTime: i / 60 });
      r.render();
    }
    return r.stats();
  })()`)) as { drawCalls: number; triangles: number };
  line('course_draw_calls', stats.drawCalls, 'calls');
  line('course_triangles', stats.triangles, 'triangles');
} finally {
  await session.browser.close();
  await served.close();
}

// The frame loop on the built-in modules; the GPU side is a counter that draws nothing.
const canvas = fakeCanvas();
const gpu = fakeGpu(canvas);
gpu.raw.render = () => {};
const r = createRenderer(
  canvas as unknown as HTMLCanvasElement,
  {},
  {
    gpu: () => gpu.gpu,
    textures: nodeTextures,
    bake: fakeBake,
  },
);
const pair = buildBuiltin('little-harbor')!;
r.loadCourse(pair.course, null);
r.resetRun();
const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND, speedH: 900, vx: 900 });
const frame = { snap, songTime: 0, speedH: 900 };
const clock = { tick: 0 };
line(
  'renderer_frame_alloc_bytes',
  allocatedPerCall(
    () => {
      snap.tick = ++clock.tick;
      snap.pz = -((clock.tick * 7) % 5000);
      frame.songTime = clock.tick / 60;
      r.setFrame(frame);
      r.render();
    },
    5000,
    5000,
  ),
  'B',
);
