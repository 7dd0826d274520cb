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

export function createStride(): Stride {
  // Records rather than closure variables: the engine boxes every fractional number
  // written to a closure slot, and this runs every tick. The bob is read as plain
  // fields of the stride itself, which a reader copies without boxing.
  const st = { phase: 0, foot: 1, amount: 0 };

  function reset(): void {
    st.phase = 0;
    st.amount = 0;
    stride.dip = 0;
    stride.lean = 0;
    st.foot = 1;
  }

  function update(snap: Readonly<Snapshot>): number {
    const v = snap.speedH;
    const running = snap.mode === MODE.GROUND && snap.loopAngle === 0 && !snap.crouched && v > RUN_SPEED;
    let footfall = 0;
    let dipTo = 0;
    let leanTo = 0;
    if (running) {
      // Steps a second: one per 88 units at walking pace, opening up with speed, at most 4.6.
      st.phase += Math.min(v / 88, 3.05 + 0.0015 * v, 4.6) * DT;
      if (st.phase >= 1) {
        st.phase -= 1;
        st.foot = -st.foot;
        footfall = st.foot;
      }
      st.amount += (0.7 * Math.min(1, v / 260) - st.amount) * 0.18;
      dipTo = -Math.cos(2 * Math.PI * st.phase) * st.amount;
      leanTo = Math.cos(Math.PI * st.phase) * st.amount * st.foot;
    } else {
      st.phase = 0;
      st.amount *= 0.8;
    }
    stride.dip += (dipTo - stride.dip) * 0.26;
    stride.lean += (leanTo - stride.lean) * 0.22;
    return footfall;
  }

  const stride = { dip: 0, lean: 0, reset, update };
  return stride;
}
