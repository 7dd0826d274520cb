// The live gap to a recorded run: the run time at which the ghost passed nearest the
// player's point, so the run clock less it is how far behind (positive) or ahead
// (negative) the player runs. The search walks a window about the last match, so a
// course that passes near itself later does not pull the match onto the wrong lap of
// road; a reset (a new run, a restore) searches the whole path once.
import type { V3 } from '../../core/types.ts';
import { POSE_STRIDE, ghostPoseTime, type Ghost } from '../../engine/ghost.ts';

/** Poses searched either side of the last match: 8 s of a run recorded every 4 ticks. */
export const GAP_WINDOW = 256;

export type GhostGap = {
  /** The next match searches the whole path. */
  reset(): void;
  /**
   * Run seconds at which `ghost` passed nearest `at`; NaN for a ghost without poses.
   * The point comes as a record: three numbers handed to a call each frame were three
   * new heap numbers, 36 B a frame, under the optimiser the frame runs in
   * (browser_frame_alloc_bytes).
   */
  passedAt(ghost: Ghost<unknown>, at: Readonly<V3>): number;
};

export function createGhostGap(window = GAP_WINDOW): GhostGap {
  let last = -1;
  let held: Ghost<unknown> | null = null;

  const dist2 = (ps: ArrayLike<number>, i: number, x: number, y: number, z: number) => {
    const dx = ps[i * POSE_STRIDE + 1] - x;
    const dy = ps[i * POSE_STRIDE + 2] - y;
    const dz = ps[i * POSE_STRIDE + 3] - z;
    return dx * dx + dy * dy + dz * dz;
  };

  return {
    reset() {
      last = -1;
    },
    passedAt(ghost, at) {
      const { x, y, z } = at;
      const ps = ghost.poses;
      const count = Math.floor(ps.length / POSE_STRIDE);
      if (count === 0) return NaN;
      if (ghost !== held) {
        held = ghost;
        last = -1;
      }
      const from = last < 0 ? 0 : Math.max(0, last - window);
      const to = last < 0 ? count - 1 : Math.min(count - 1, last + window);
      let best = from;
      let bestD = Infinity;
      for (let i = from; i <= to; i++) {
        const d = dist2(ps, i, x, y, z);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      last = best;
      // Between the match and the neighbour on the nearer side.
      let a = best;
      let b = best;
      if (best + 1 < count && (best === 0 || dist2(ps, best + 1, x, y, z) <= dist2(ps, best - 1, x, y, z)))
        b++;
      else if (best > 0) a--;
      if (a === b) return ghostPoseTime(ghost, a);
      // Where along the segment from pose a to pose b (0..1) lies nearest the point. Worked
      // out here, not by a helper: called once a frame a helper ran unoptimised through the
      // ghost's first seconds, each of its numbers garbage (browser_frame_alloc_bytes, about 80 B).
      const ax = ps[a * POSE_STRIDE + 1];
      const ay = ps[a * POSE_STRIDE + 2];
      const az = ps[a * POSE_STRIDE + 3];
      const sx = ps[b * POSE_STRIDE + 1] - ax;
      const sy = ps[b * POSE_STRIDE + 2] - ay;
      const sz = ps[b * POSE_STRIDE + 3] - az;
      const len2 = sx * sx + sy * sy + sz * sz;
      const f = len2 === 0 ? 0 : ((x - ax) * sx + (y - ay) * sy + (z - az) * sz) / len2;
      const ta = ghostPoseTime(ghost, a);
      return ta + (f < 0 ? 0 : f > 1 ? 1 : f) * (ghostPoseTime(ghost, b) - ta);
    },
  };
}
