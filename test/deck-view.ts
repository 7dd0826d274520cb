// Page-side fixtures of the deck shade: a handmade course with one long deck under a
// high floating slab, whose shadow covers the deck near the eye, drawn through the
// real renderer with its overlay shown and hidden.
import type { Object3D } from 'three';
import { boxBrush } from '../app/game/src/circuits/kit.ts';
import type { CourseDef } from '../app/game/src/core/types.ts';
import { openCourseView } from './course-view.ts';

/**
 * One deck 2000 wide from z 0 to −20000 at y 0 with, for 'slab', a slab 3000 high
 * whose shadow covers it, or for 'posts', a row of posts and a wall standing on it.
 */
export function deckCourse(kind: 'slab' | 'posts' = 'slab', mat = 'chrome'): CourseDef {
  const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) =>
    boxBrush({ x: x0, y: y0, z: z0 }, { x: x1, y: y1, z: z1 }, { mat });
  const brushes = [box(-1000, -20, -20000, 1000, 0, 0)];
  if (kind === 'slab') brushes.push(box(-6000, 3000, -30000, 6000, 3010, -2000));
  else {
    for (let i = 0; i < 5; i++)
      brushes.push(box(-340 + 170 * i, -10, -900 - 260 * i, -300 + 170 * i, 160, -860 - 260 * i));
    brushes.push(box(380, -10, -2600, 420, 220, -700));
    brushes.push(box(-500, 260, -1900, -150, 280, -1500));
  }
  brushes.forEach((b, i) => (b.id = i));
  return {
    id: 'deck-yard',
    spawn: { p: { x: 0, y: 0, z: -400 }, yaw: 0 },
    brushes,
    triggers: [],
    visuals: brushes.map((b) => ({ t: 'brush', brushId: b.id, mat, glow: 0 })),
    links: [],
    checkpoints: [],
    bounds: { min: { x: -6000, y: -20, z: -30000 }, max: { x: 6000, y: 3010, z: 0 } },
    theme: 'test',
    skyway: { decks: [{ s: 0, x: 0, y: 0, w: 2000, length: 20000, mat: 'deck' }], windows: [], ramps: [] },
    routeOrigin: { x: 0, y: 0, z: 0 },
  } as unknown as CourseDef;
}

const VIEW = { width: 640, height: 360, where: { x: 0, y: 120, z: -200, yaw: 0, pitch: -0.32 } };

/**
 * Pixels down the middle of the picture, bottom (near) to horizon (far), with the
 * overlay shown and hidden, and the draw calls of each frame.
 */
export async function deckOverlayProbe() {
  const view = openCourseView(deckCourse(), VIEW);
  const { renderer } = view;
  renderer.setSettings({ cameraMode: 'first', viewSide: 'right' });
  await view.frames(3);
  const overlay = renderer.gpu.scene.getObjectByName('skyway-occlusion') as Object3D | undefined;
  if (!overlay) return { error: 'no overlay' };
  const gl = renderer.gpu.renderer.getContext();
  // Rows from the bottom: near the eye, then the last few hundredths of the deck toward its far end.
  const rows = [10, 60, 120, 214, 216, 218, 220];
  const read = () => {
    renderer.render();
    const calls = renderer.stats().drawCalls;
    const px = new Uint8Array(4 * 9);
    const out = rows.map((y) => {
      // A 3 × 3 patch around the centre column, averaged.
      gl.readPixels(319, y - 1, 3, 3, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const sum = [0, 0, 0];
      for (let i = 0; i < 9; i++) for (let c = 0; c < 3; c++) sum[c] += px[i * 4 + c] / 9;
      return sum;
    });
    return { calls, out };
  };
  const shown = read();
  overlay.visible = false;
  const hidden = read();
  overlay.visible = true;
  return { rows, shown, hidden };
}

/** The deck course under its overlay, for the reference pictures. */
export async function deckShot() {
  const view = openCourseView(deckCourse('posts', 'plate'), { ...VIEW, width: 1280, height: 720 });
  view.renderer.setSettings({ cameraMode: 'first', viewSide: 'right' });
  await view.frames(20);
}
