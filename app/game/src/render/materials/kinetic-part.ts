// The kinetic light driver as a view part: each frame it takes the frame's rocket
// impacts as blasts, then steps the driver.
import { Vector3 } from 'three';
import { CUE } from '../../core/present-feed.ts';
import { createKinetic, type Kinetic } from './kinetic.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

export type KineticPart = ViewPart & Pick<Kinetic, 'impact'>;

export function createKineticPart(host: Pick<ViewHost, 'U'>): KineticPart {
  const { U } = host;
  const kinetic = createKinetic(U);
  // A blast is lit from where the camera stood when its impact happened: the view of
  // the frame before, which the shaders' camera cell still held between the frames.
  const seen = new Vector3();

  function impacts(frame: FrameContext): void {
    const events = frame.events;
    for (let i = 0; i < events.count; i++) {
      const c = events.cues[i];
      if (c.type === CUE.IMPACT) kinetic.impact(c.x, c.y, c.z, seen);
    }
  }

  return {
    update(frame) {
      impacts(frame);
      kinetic.update(frame);
      seen.copy(U.uCamPos.value);
    },
    impact: kinetic.impact,
    reset: kinetic.reset,
    load: kinetic.load,
    rebase: kinetic.rebase,
    dispose: kinetic.dispose,
  };
}
