// Page-side views of the built-in pace run raced on "little-harbor" in the chase view:
// the player stands where the ghost stood `behind` seconds before the ghost's own
// moment, looking along its path, so the ghost runs that far ahead.
import { PACE_RUN_BASE64 } from '../app/game/src/circuits/pace-run.ts';
import { MODE } from '../app/game/src/core/types.ts';
import { ghostPoseAt } from '../app/game/src/engine/ghost.ts';
import { ghostFiles } from '../app/game/src/tracks/edition.ts';
import type { Mesh, Material } from 'three';
import { openCourseView, type CourseView } from './course-view.ts';

/** The ghost's own moment: mid-run, with 10 s of the run before it. */
const GHOST_T = 14;

async function raceView(behind: number, width: number, height: number, clock: { t: number }) {
  const { ghost } = ghostFiles.readGhost(Uint8Array.from(atob(PACE_RUN_BASE64), (c) => c.charCodeAt(0)));
  const me = ghostPoseAt(ghost, GHOST_T - behind)!;
  const ahead = ghostPoseAt(ghost, GHOST_T - behind + 0.25)!;
  const view = openCourseView('little-harbor', {
    width,
    height,
    where: { x: me.x, y: me.y, z: me.z, yaw: Math.atan2(me.x - ahead.x, me.z - ahead.z), pitch: -0.06 },
    cameraMode: 'chase',
    now: () => clock.t,
  });
  const s = view.frame.snap;
  s.mode = MODE.GROUND;
  s.speedH = 1400;
  view.frame.ghostT = GHOST_T;
  view.renderer.ghost(ghost, true, 'training ghost');
  // The chase camera settles over a few frames of time.
  for (let i = 0; i < 40; i++) {
    clock.t += 16;
    await view.frames(1);
    view.frame.songTime = GHOST_T - behind;
  }
  return view;
}

/** The pace run `behind` seconds ahead of the player, for a person to look at. */
export async function ghostShot(behind: number, width = 1280, height = 720): Promise<void> {
  await raceView(behind, width, height, { t: 1000 });
}

export type TagProbe = { text: string; changed: number; box: [number, number, number, number] | null };

/**
 * The pixels the ghost's tag adds to the frame: the same still frame drawn with and
 * without it, compared; the box of the changed pixels (left, top, right, bottom from
 * the top-left) and their count, with what the tag printed.
 */
export async function ghostTagProbe(behind: number, width = 960, height = 540): Promise<TagProbe> {
  const clock = { t: 1000 };
  const view: CourseView = await raceView(behind, width, height, clock);
  const { renderer } = view;
  const gl = renderer.gpu.renderer.getContext();
  const tag = renderer.gpu.scene.getObjectByName('ghost-tag') as Mesh;
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const read = () => {
    renderer.setFrame(view.frame);
    renderer.render();
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return px;
  };
  // The clock stands still, so the two frames differ only where the tag draws.
  const shown = read();
  (tag.material as Material).visible = false;
  const bare = read();
  (tag.material as Material).visible = true;
  let changed = 0;
  let box: TagProbe['box'] = null;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const d =
        Math.abs(shown[i] - bare[i]) +
        Math.abs(shown[i + 1] - bare[i + 1]) +
        Math.abs(shown[i + 2] - bare[i + 2]);
      if (d < 24) continue;
      changed++;
      const top = h - 1 - y;
      box = box
        ? [Math.min(box[0], x), Math.min(box[1], top), Math.max(box[2], x), Math.max(box[3], top)]
        : [x, top, x, top];
    }
  }
  const text = String(tag.userData.text ?? '');
  renderer.dispose();
  return { text, changed, box };
}
