import { describe, expect, it } from 'vitest';
import type { Ghost } from '../../engine/ghost.ts';
import { createGhostGap } from './ghost-gap.ts';

// Out along +x at y 0 for 100 poses, 10 apart, then back over the same line 5 higher:
// a course that passes close over itself later in the run.
const outAndBack: Ghost<unknown> = {
  meta: { startSongTime: 0 },
  cmds: new Int32Array(0),
  poses: new Float32Array(
    Array.from({ length: 200 }, (_, k) => [
      4 * k,
      k < 100 ? 10 * k : 10 * (199 - k),
      k < 100 ? 0 : 5,
      0,
      0,
    ]).flat(),
  ),
};
const tick = 1 / 128;

describe('live gap to a ghost', () => {
  it('finds the moment the ghost passed a point, between its poses', () => {
    const gap = createGhostGap();
    expect(gap.passedAt(outAndBack, { x: 0, y: 0, z: 0 })).toBe(0);
    // Halfway from pose 3 (tick 12) to pose 4 (tick 16), a little off the line.
    expect(gap.passedAt(outAndBack, { x: 35, y: 1, z: 2 })).toBeCloseTo(14 * tick, 9);
  });

  it('keeps to the stretch it last matched where a later stretch lies nearer, until reset', () => {
    const gap = createGhostGap(20);
    gap.passedAt(outAndBack, { x: 0, y: 0, z: 0 });
    // 3 above the way out, 2 below the way back: followed along, the way out holds.
    let t = 0;
    for (let x = 0; x <= 400; x += 40) t = gap.passedAt(outAndBack, { x, y: 3, z: 0 });
    expect(t).toBeCloseTo(40 * 4 * tick, 9);
    gap.reset();
    expect(gap.passedAt(outAndBack, { x: 400, y: 3, z: 0 })).toBeCloseTo(159 * 4 * tick, 9);
  });

  it('has no answer for a ghost without poses, and starts afresh on another ghost', () => {
    const gap = createGhostGap(20);
    expect(gap.passedAt({ ...outAndBack, poses: new Float32Array(0) }, { x: 0, y: 0, z: 0 })).toBeNaN();
    gap.passedAt(outAndBack, { x: 900, y: 0, z: 0 });
    const shifted = { ...outAndBack, meta: { startSongTime: 2 } };
    expect(gap.passedAt(shifted, { x: 0, y: 0, z: 0 })).toBe(2);
  });
});
