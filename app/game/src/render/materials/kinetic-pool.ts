// The pool of light that rides with the runner: eased toward the run's speed, boost and
// footing, stretched along its motion, lifted off its support and cut below it.
import type { KineticHost, KineticSnapshot, KineticUniforms } from './kinetic-cells.ts';
import { clamp, num, steer, type Aim } from './kinetic-maths.ts';
import type { KineticPalette } from './kinetic-palette.ts';
import { tint, type KineticState } from './kinetic-state.ts';
import {
  BELOW,
  FAST_HI,
  FAST_LO,
  LEAD,
  LEAD_MAX,
  LIFT,
  MARGIN,
  OFF,
  POOL_BOOST,
  POOL_FAST,
  POOL_REST,
  REACH,
  REACH_BOOST,
  REACH_FAST,
  THROW,
  THROW_BOOST,
} from './kinetic-tuning.ts';
import { MODE } from '../../core/types.ts';

export type KineticPool = {
  /** The pool's points in the world, which a rebase moves. */
  readonly feet: { x: number; y: number; z: number };
  readonly centre: { x: number; y: number; z: number };
  update(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void;
  reset(): void;
};

export function createKineticPool(
  U: KineticHost & KineticUniforms,
  st: KineticState,
  colours: KineticPalette,
): KineticPool {
  const { pale, warm } = colours;
  const axis = { x: 0, y: 0, z: 0 };
  const normal = { x: 0, y: 1, z: 0 };
  const feet = { x: 0, y: 0, z: 0 };
  const centre = { x: 0, y: 0, z: 0 };
  const aim: Aim = { x: 0, y: 0, z: 0, k: 0 };

  function pool(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void {
    const dt = st.dt;
    if (snap) {
      // Eased toward its targets as `ease` does, written out: with the calls this step
      // allocates 165 B a frame (kinetic_update_alloc_bytes_per_frame, 0.1 B as it is).
      if (snapNow) st.presence = 1;
      else st.presence += (1 - st.presence) * (1 - Math.exp(-3 * dt));
      const vx = num(snap.vx);
      const vy = num(snap.vy);
      const vz = num(snap.vz);
      // The length and `smooth`(FAST_LO, FAST_HI, speed) are written out for the same
      // reason as the eases.
      const v = Math.sqrt(vx * vx + vy * vy + vz * vz);
      const speed = Math.max(num(snap.speedH), v);
      const b = clamp(st.drive, 0, 1);
      const f = clamp((speed - FAST_LO) / (FAST_HI - FAST_LO), 0, 1);
      const fastTarget = f * f * (3 - 2 * f);
      if (snapNow) st.fast = fastTarget;
      else st.fast += (fastTarget - st.fast) * (1 - Math.exp(-4 * dt));
      // A feathered boost swells and settles instead of blinking.
      if (snapNow) st.boost = b;
      else {
        const rate = b > st.boost ? (rf ? 2.5 : 9) : rf ? 2 : 3.5;
        st.boost += (b - st.boost) * (1 - Math.exp(-rate * dt));
      }
      if (v > 1) {
        aim.x = vx / v;
        aim.y = vy / v;
        aim.z = vz / v;
        aim.k = snapNow ? 1 : 1 - Math.exp(-10 * dt);
        steer(axis, aim);
      }
      const nx = num(snap.nx);
      const ny = num(snap.ny);
      const nz = num(snap.nz);
      const grounded = num(snap.mode) !== MODE.AIR && nx * nx + ny * ny + nz * nz > 0.5;
      if (snapNow) st.ground = grounded ? 1 : 0;
      else st.ground += ((grounded ? 1 : 0) - st.ground) * (1 - Math.exp(-(grounded ? 12 : 8) * dt));
      aim.x = grounded ? nx : 0;
      aim.y = grounded ? ny : 1;
      aim.z = grounded ? nz : 0;
      aim.k = snapNow ? 1 : 1 - Math.exp((grounded ? -12 : -4) * dt);
      steer(normal, aim);
      const lead = Math.min(LEAD_MAX, LEAD * speed);
      feet.x = num(snap.px);
      feet.y = num(snap.py);
      feet.z = num(snap.pz);
      centre.x = feet.x + normal.x * LIFT + axis.x * lead;
      centre.y = feet.y + normal.y * LIFT + axis.y * lead;
      centre.z = feet.z + normal.z * LIFT + axis.z * lead;
    } else {
      st.presence -= st.presence * (1 - Math.exp(-6 * dt));
      if (st.presence < 0.001) st.primed = false;
    }

    const level =
      st.presence * st.amp * (POOL_REST + POOL_FAST * st.fast + POOL_BOOST * st.boost * (rf ? 0.55 : 1));
    if (level < OFF) {
      U.uKinPool.value.w = 0;
      return;
    }
    const reach = REACH + REACH_FAST * st.fast + REACH_BOOST * st.boost;
    const inv = 1 / (reach * reach);
    const len = 1 + THROW * st.fast + THROW_BOOST * st.boost;
    U.uKinPool.value.set(centre.x, centre.y, centre.z, inv);
    U.uKinFlow.value.set(axis.x, axis.y, axis.z, (1 - 1 / (len * len)) * inv);
    // Depth below the support plane past MARGIN cuts the pool, so it never lights
    // the level under the deck the runner stands on.
    const s = Math.sqrt(BELOW * st.ground * inv);
    const d = normal.x * feet.x + normal.y * feet.y + normal.z * feet.z;
    U.uKinFloor.value.set(normal.x * s, normal.y * s, normal.z * s, (d - MARGIN) * s);
    st.mix = 0.08 + 0.24 * st.boost;
    st.gain = 1.1 * level;
    tint(st, U.uKinPoolCore.value, pale, warm);
    st.mix = 0.2;
    st.gain = level;
    tint(st, U.uKinPoolEdge.value, U.uIce.value, U.uChrome.value);
  }

  return {
    feet,
    centre,
    update: pool,
    reset() {
      axis.x = axis.y = axis.z = 0;
      normal.x = 0;
      normal.y = 1;
      normal.z = 0;
      U.uKinPool.value.w = 0;
    },
  };
}
