// The stride: turns running speed into footfalls for the footstep sound and a small
// positional camera bob. Look angles are never touched, so the bob cannot disturb aim.
import { DT, MODE, type Snapshot } from '../core/types.ts';

export type Stride = {
  /** Vertical camera offset, a fraction of the bob amount. */
  readonly dip: number;
  /** Sideways camera offset toward the planted foot. */
  readonly lean: number;
  reset(): void;
  /** 0, or the foot (+1 or −1) that has just come down. */
  update(snap: Readonly<Snapshot>): number;
};

/** Below this horizontal speed (u/s) the runner stands rather than runs. */
const RUN_SPEED = 38;

/** The stride's cells: where in the step it is, the foot last planted, how big the bob is. */
const PHASE = 0;
const FOOT = 1;
const AMOUNT = 2;

export function createStride(): Stride {
  // Numbered cells rather than closure variables or a plain record: the fractions
  // written to either are boxed anew each tick (session_frame16_alloc_bytes: about 55 B
  // with the cells, 195 B with a record, 450 B with closure variables).
  const st = new Float64Array(3);
  st[FOOT] = 1;

  function reset(): void {
    st[PHASE] = 0;
    st[AMOUNT] = 0;
    stride.dip = 0;
    stride.lean = 0;
    st[FOOT] = 1;
  }

  function update(snap: Readonly<Snapshot>): number {
    const v = snap.speedH;
    const running = snap.mode === MODE.GROUND && snap.loopAngle === 0 && !snap.crouched && v > RUN_SPEED;
    let footfall = 0;
    let dipTo = 0;
    let leanTo = 0;
    if (running) {
      // Steps a second: one per 88 units at walking pace, opening up with speed, at most 4.6.
      st[PHASE] += Math.min(v / 88, 3.05 + 0.0015 * v, 4.6) * DT;
      if (st[PHASE] >= 1) {
        st[PHASE] -= 1;
        st[FOOT] = -st[FOOT];
        footfall = st[FOOT];
      }
      st[AMOUNT] += (0.7 * Math.min(1, v / 260) - st[AMOUNT]) * 0.18;
      dipTo = -Math.cos(2 * Math.PI * st[PHASE]) * st[AMOUNT];
      leanTo = Math.cos(Math.PI * st[PHASE]) * st[AMOUNT] * st[FOOT];
    } else {
      st[PHASE] = 0;
      st[AMOUNT] *= 0.8;
    }
    stride.dip += (dipTo - stride.dip) * 0.26;
    stride.lean += (leanTo - stride.lean) * 0.22;
    return footfall;
  }

  const stride = { dip: 0, lean: 0, reset, update };
  return stride;
}
