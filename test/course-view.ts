// A page-side view of a built-in course or a course record through the real
// renderer: a canvas of the given size, the course loaded (or none, for the title's
// idle backdrop), the player standing at the spawn or at the first checkpoint past
// the start line and looking where asked, and a frame loop on the page's animation frames.
import { createSnapshot, MODE, type CourseDef } from '../app/game/src/core/types.ts';
import { IDLE_HEIGHT, IDLE_PITCH } from '../app/game/src/game/frame-loop.ts';
import { createRenderer, type PartFactories, type RendererObject } from '../app/game/src/render/renderer.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';

export type CourseView = {
  renderer: RendererObject;
  canvas: HTMLCanvasElement;
  /** The frame handed to the renderer: its clocks and snapshot may be changed between frames. */
  frame: {
    snap: ReturnType<typeof createSnapshot>;
    songTime: number;
    ghostT?: number;
    starMask?: number;
    lessonTarget?: unknown;
  };
  /** Runs n display frames; the stats after the last. */
  frames(n: number): Promise<ReturnType<RendererObject['stats']>>;
};

export type ViewOptions = {
  width?: number;
  height?: number;
  /** The spawn, the first checkpoint past the start, or a free pose (yaw and pitch in radians). */
  where?: 'spawn' | 'checkpoint' | { x: number; y: number; z: number; yaw: number; pitch?: number };
  /** Radians turned left from the facing, and looked up. */
  turn?: number;
  pitch?: number;
  /** A palette id; the renderer's default otherwise. */
  palette?: string;
  quality?: string;
  /** Moves the eye this far along −z from where it stands. */
  ahead?: number;
  /** Stands the eye this share of the way from the spawn to the finish, in z (the sky's progress). */
  along?: number;
  /** Stand-ins for the renderer's parts. */
  parts?: Partial<PartFactories>;
  /** The view from the eye itself ("first"), or the default chase view. */
  cameraMode?: 'chase' | 'first';
  /** The frame's collected stars and lesson target (the playground's). */
  starMask?: number;
  lessonTarget?: unknown;
  /** The renderer's clock in milliseconds, for a view whose frames must stand still. */
  now?: () => number;
};

export function openCourseView(
  id: string | CourseDef | null,
  {
    width = 640,
    height = 360,
    where = 'spawn',
    turn = 0,
    pitch,
    palette,
    quality = 'high',
    ahead = 0,
    along,
    parts,
    starMask,
    lessonTarget,
    cameraMode,
    now,
  }: ViewOptions = {},
): CourseView {
  const canvas = document.createElement('canvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.style.display = 'block';
  document.body.style.margin = '0';
  document.body.appendChild(canvas);
  const renderer = createRenderer(
    canvas,
    { quality: 'high', palette, softwareGl: false },
    { parts, ...(now ? { now } : {}) },
  );
  renderer.resize(width, height, 1);
  if (cameraMode) renderer.setSettings({ cameraMode });
  if (quality !== 'high') renderer.setQuality(quality);
  const snap = createSnapshot();
  if (id === null) {
    renderer.loadCourse(null, null);
    snap.mode = MODE.AIR;
    snap.py = IDLE_HEIGHT;
    snap.yaw = turn;
    snap.pitch = pitch ?? IDLE_PITCH;
    const idle = { idle: true, snap, songTime: 0 };
    return {
      renderer,
      canvas,
      frame: idle,
      async frames(n) {
        for (let i = 0; i < n; i++) {
          await new Promise((done) => requestAnimationFrame(done));
          idle.songTime += 1 / 60;
          renderer.setFrame(idle);
          renderer.render();
        }
        return renderer.stats();
      },
    };
  }
  // A course record of the test's own, or a built-in one by id.
  const pair = typeof id === 'string' ? buildBuiltin(id) : { course: id };
  if (!pair) throw new Error(`unknown course ${id}`);
  const { course } = pair;
  renderer.loadCourse(course, null);
  renderer.resetRun();

  snap.mode = MODE.GROUND;
  const gate = course.triggers.find((t) => t.kind === 'checkpoint' && !t.initial && t.o && t.n);
  if (typeof where === 'object') {
    snap.px = where.x;
    snap.py = where.y;
    snap.pz = where.z;
    snap.yaw = where.yaw;
    snap.pitch = where.pitch ?? 0;
    // A free pose floats: no floor pulls the view down.
    snap.mode = MODE.AIR;
  } else if (where === 'checkpoint' && gate) {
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
  snap.pz -= ahead;
  if (along !== undefined) {
    const z0 = course.spawn.p.z;
    snap.pz = z0 + ((course.anchors?.finish?.p.z ?? z0) - z0) * along;
  }
  snap.yaw += turn;
  if (pitch !== undefined) snap.pitch = pitch;
  const frame: CourseView['frame'] = { snap, songTime: 0, starMask, lessonTarget };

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
