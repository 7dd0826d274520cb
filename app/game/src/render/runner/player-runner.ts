// The player's own runner, drawn from behind in the chase view: made on first use,
// placed, turned, faded and posed each frame from the frame context, its jump and
// shot taken from the frame's events.
import { CUE } from '../../core/present-feed.ts';
import type { Suit } from '../../core/outfits.ts';
import { MODE } from '../../core/types.ts';
import type { CreateRunner, Runner } from './runner.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';
import { viewSuit } from '../view-settings.ts';

export type PlayerRunner = ViewPart & {
  /** The runner, made and hung in the scene if it was not. */
  ensure(): Runner;
  readonly runner: Runner | null;
  /** The view settings changed: the suit is read from them again. */
  restyle(): void;
  /** Something else dressed the runner (the portrait): the suit goes on again at the next pose. */
  forgetSuit(): void;
};

export function createPlayerRunner(
  host: Pick<ViewHost, 'scene' | 'U' | 'view'>,
  createRunner: CreateRunner,
): PlayerRunner {
  let runner: Runner | null = null;
  let suit: Suit = viewSuit(host.view);
  let worn: Suit | null = null;

  function ensure(): Runner {
    if (!runner) {
      runner = createRunner(host.U);
      host.scene.add(runner.mesh);
    }
    return runner;
  }

  function update(frame: FrameContext): void {
    const s = frame.snap;
    if (!s) return;
    let jumped = false;
    let fired = false;
    const events = frame.events;
    for (let i = 0; i < events.count; i++) {
      const type = events.cues[i].type;
      if (type === CUE.JUMP) jumped = true;
      else if (type === CUE.FIRE) fired = true;
    }
    if (runner) runner.mesh.visible = false;
    const opacity = frame.runnerOpacity;
    if (opacity <= 0.001) return;
    const r = ensure();
    const mesh = r.mesh;
    mesh.visible = true;
    // Written field by field: handed to `set` and `setScalar`, left out of line, each
    // number became a new heap number a frame (browser_frame_alloc_bytes, about 40 B).
    const at = mesh.position;
    at.x = s.px;
    at.y = s.py;
    at.z = s.pz;
    mesh.rotation.set(s.loopAngle, s.yaw, 0, 'XYZ');
    const size = mesh.scale;
    size.x = size.y = size.z = frame.sideScale;
    if (worn !== suit) {
      r.setFinish(suit);
      worn = suit;
    }
    r.setFade(opacity);
    r.aim(s.pitch, fired);
    r.update(
      frame.visualTime,
      frame.speedH,
      s.vy,
      s.mode === MODE.AIR && s.loopAngle === 0,
      frame.reduceMotion,
      s.crouched,
      jumped,
    );
  }

  return {
    ensure,
    get runner() {
      return runner;
    },
    restyle() {
      suit = viewSuit(host.view);
    },
    forgetSuit() {
      worn = null;
    },
    update,
    load() {
      runner?.reset();
    },
    reset() {
      runner?.reset();
      if (runner) runner.mesh.visible = false;
    },
    dispose() {
      runner?.dispose();
    },
  };
}
