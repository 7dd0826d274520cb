// What "little-harbor" costs to draw from its spawn, in headless Chromium; and what a
// rendered frame allocates on the CPU side, on a platform renderer that draws nothing.
import { heapGrowthPerCall, line } from '../../../../bench/measure.ts';
import { ROOT, openPage, serveSource } from '../../../../test/browser.ts';
import { createSnapshot, MODE } from '../core/types.ts';
import { fakeBake, fakeCanvas, fakeGpu, nodeTextures } from '../../../../test/renderer-fakes.ts';
import { followFrame } from './views/chase.ts';
import { createRenderer } from './renderer.ts';
import { buildBuiltin } from '../tracks/index.ts';

const served = await serveSource();
const session = await openPage();
try {
  await session.page.goto(served.url);
  const stats = (await session.page.evaluate(`(async () => {
    const { openCourseView } = await import('/@fs${ROOT}/test/course-view.ts');
    return openCourseView('little-harbor', { width: 1280, height: 720 }).frames(10);
  })()`)) as { drawCalls: number; triangles: number };
  line('course_draw_calls', stats.drawCalls, 'calls');
  line('course_triangles', stats.triangles, 'triangles');
} finally {
  await session.browser.close();
  await served.close();
}

// The frame loop on the built-in modules; the GPU side is a counter that draws nothing.
// Until the chase camera lands, a stand-in reports the runner fully shown, so every
// frame places, fades, aims and poses the real runner in the chase view.
const clock = { tick: 0, ms: 0 };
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
    parts: {
      createChase: (host) => {
        const apply = () => 1;
        return {
          reset() {},
          apply,
          update(f) {
            followFrame(f, host!, apply);
          },
          dispose() {},
        };
      },
    },
  },
);
const pair = buildBuiltin('little-harbor')!;
r.loadCourse(pair.course, null);
r.resetRun();
r.setSettings({ cameraMode: 'chase' });
const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND, speedH: 900, vx: 900 });
const frame = { snap, songTime: 0, speedH: 900 };
line(
  'renderer_frame_alloc_bytes',
  heapGrowthPerCall(
    () => {
      snap.tick = ++clock.tick;
      snap.pz = -((clock.tick * 7) % 5000);
      frame.songTime = clock.tick / 60;
      r.setFrame(frame);
      r.render();
    },
    20_000,
    20_000,
  ),
  'B',
);
