// A page-side view of a built-in course as a player sees it mid-run: its committed
// clean run replayed through the real engine up to the asked tick, then the last
// frames drawn in the chase view while the run goes on, so that the camera has
// followed the runner there rather than been dropped in place.
import { DT, createSnapshot, type EngineEvent } from '../app/game/src/core/types.ts';
import { readWitness, witnessCommands, type WitnessFile } from '../app/game/src/circuits/witness-file.ts';
import { createPlayer, createSim, snapshot, step } from '../app/game/src/engine/physics.ts';
import { addCourse, createWorld } from '../app/game/src/engine/world.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';
import { openCourseView, type CourseView } from './course-view.ts';

const FRAMES = 30;
const TICKS_PER_FRAME = 2;

/** Draws `id` at `share` (0..1) of its witness; 0 is the spawn. Returns the tick drawn and the run's length. */
export async function openGalleryView(
  id: string,
  witnessData: unknown,
  share: number,
  { width = 1280, height = 720 } = {},
): Promise<{ view: CourseView; tick: number; ticks: number; x: number; y: number; z: number }> {
  const file: WitnessFile = readWitness(witnessData);
  const cmds = witnessCommands(file);
  const { course } = buildBuiltin(id)!;
  const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
  const view = openCourseView(id, { width, height });
  const target = Math.min(file.ticks - 1, Math.round(share * file.ticks));
  const start = Math.max(0, target - FRAMES * TICKS_PER_FRAME);
  const events: EngineEvent[] = [];
  const snap = createSnapshot();
  let t = 0;
  const advance = (to: number) => {
    for (; t < to; t++) {
      step(sim, cmds[t], events);
      events.length = 0;
    }
    snapshot(sim, snap);
    Object.assign(view.frame.snap, snap);
    view.frame.songTime = t * DT;
    view.frame.ghostT = t * DT;
  };
  advance(start);
  for (let f = 0; f < FRAMES; f++) {
    advance(Math.min(target, start + (f + 1) * TICKS_PER_FRAME));
    await new Promise((done) => requestAnimationFrame(done));
    view.renderer.setFrame(view.frame);
    view.renderer.render();
  }
  return { view, tick: t, ticks: file.ticks, x: snap.px, y: snap.py, z: snap.pz };
}
