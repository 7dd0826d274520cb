// A page-side view of a built-in course through the real renderer: a canvas of the
// given size, the course loaded, the player standing at the spawn or at the first
// checkpoint past the start line, and a frame loop on the page's animation frames.
import { createSnapshot, MODE } from '../app/game/src/core/types.ts';
import { createRenderer, type PartFactories, type RendererObject } from '../app/game/src/render/renderer.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';

export type CourseView = {
  renderer: RendererObject;
  canvas: HTMLCanvasElement;
  /** The frame handed to the renderer: its clocks and snapshot may be changed between frames. */
  frame: { snap: ReturnType<typeof createSnapshot>; songTime: number; ghostT?: number };
  /** Runs n display frames; the stats after the last. */
  frames(n: number): Promise<ReturnType<RendererObject['stats']>>;
};

export function openCourseView(
  id: string,
  {
    width = 640,
    height = 360,
    where = 'spawn',
    parts,
    palette,
  }: {
    width?: number;
    height?: number;
    where?: 'spawn' | 'checkpoint';
    /** Stand-ins for the renderer's parts. */
    parts?: Partial<PartFactories>;
    palette?: string;
  } = {},
): CourseView {
  const canvas = document.createElement('canvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.style.display = 'block';
  document.body.style.margin = '0';
  document.body.appendChild(canvas);
  const renderer = createRenderer(canvas, { quality: 'high', palette }, { parts });
  renderer.resize(width, height, 1);
  const pair = buildBuiltin(id);
  if (!pair) throw new Error(`unknown course ${id}`);
  const { course } = pair;
  renderer.loadCourse(course, null);
  renderer.resetRun();

  const snap = createSnapshot();
  snap.mode = MODE.GROUND;
  const gate = course.triggers.find((t) => t.kind === 'checkpoint' && !t.initial && t.o && t.n);
  if (where === 'checkpoint' && gate) {
    // On the crossing disc's floor, looking along its crossing direction.
    snap.px = gate.o!.x;
    snap.py = gate.o!.y - 40;
    snap.pz = gate.o!.z;
    snap.yaw = Math.atan2(-gate.n!.x, -gate.n!.z);
  } else {
    snap.px = course.spawn.p.x;
    snap.py = course.spawn.p.y;
    snap.pz = course.spawn.p.z;
    snap.yaw = course.spawn.yaw;
  }
  const frame: CourseView['frame'] = { snap, songTime: 0 };

  return {
    renderer,
    canvas,
    frame,
    async frames(n) {
      for (let i = 0; i < n; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        frame.songTime += 1 / 60;
        snap.tick += 2;
        renderer.setFrame(frame);
        renderer.render();
      }
      return renderer.stats();
    },
  };
}
