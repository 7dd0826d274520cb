// The nearest rocket's light: it follows one shot in flight near the camera, opens as
// the shot clears the launcher, and hands over to a clearly nearer shot by fading out
// first. Its tint is the one the trails give the shots by slot.
import { Color } from 'three';
import { ROCKET_SLOTS, ROCKET_STRIDE } from '../../core/types.ts';
import type { KineticHost, KineticSnapshot, KineticUniforms } from './kinetic-cells.ts';
import { mixInto, num, smooth } from './kinetic-maths.ts';
import { tint, type KineticState } from './kinetic-state.ts';
import { CLEAR_HI, CLEAR_LO, OFF, ROCKET_FAR, ROCKET_GAIN, ROCKET_REACH } from './kinetic-tuning.ts';

export type KineticRocket = {
  /** The followed shot's point, which a rebase moves. */
  readonly shot: { x: number; y: number; z: number };
  update(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void;
  reset(): void;
};

export function createKineticRocket(U: KineticHost & KineticUniforms, st: KineticState): KineticRocket {
  let slot = -1;
  const shot = { x: 0, y: 0, z: 0 };
  const hue = new Color();

  let rockets: ArrayLike<number> | undefined;
  let ages: ArrayLike<number> | undefined;
  function ageOf(i: number): number {
    return ages && i < ages.length ? num(ages[i]) : 0;
  }
  function follow(i: number, d2: number): void {
    const o = i * ROCKET_STRIDE;
    shot.x = num(rockets![o]);
    shot.y = num(rockets![o + 1]);
    shot.z = num(rockets![o + 2]);
    st.seenAge = ageOf(i);
    st.clearance = smooth(CLEAR_LO, CLEAR_HI, Math.sqrt(d2));
  }

  function rocket(snap: KineticSnapshot | null, snapNow: boolean, rf: boolean): void {
    const dt = st.dt;
    rockets = snap?.rockets;
    ages = snap?.rocketAges;
    const cam = U.uCamPos.value;
    const far2 = ROCKET_FAR * ROCKET_FAR;
    let best = -1;
    let bestD = Infinity;
    let followD = Infinity;
    const slots = rockets ? Math.min(ROCKET_SLOTS, Math.floor(rockets.length / ROCKET_STRIDE)) : 0;
    for (let i = 0; i < slots; i++) {
      const o = i * ROCKET_STRIDE;
      if (!(num(rockets![o + 6]) > 0.5)) continue;
      const dx = num(rockets![o]) - cam.x;
      const dy = num(rockets![o + 1]) - cam.y;
      const dz = num(rockets![o + 2]) - cam.z;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (i === slot) followD = d2;
      if (d2 < far2 && d2 < bestD) {
        best = i;
        bestD = d2;
      }
    }
    if (snapNow && best >= 0) {
      slot = best;
      follow(best, bestD);
      st.glow = 1;
    } else {
      // A reused slot restarts its age, which ends the following.
      const held = slot >= 0 && followD < far2 && ageOf(slot) >= st.seenAge;
      if (held) follow(slot, followD);
      // A clearly nearer shot takes over: this light fades out first, then opens there.
      const on = held && !(best >= 0 && best !== slot && bestD < 0.36 * followD);
      st.glow += ((on ? 1 : 0) - st.glow) * (1 - Math.exp(-(on ? 16 : 14) * dt));
      if (!on && st.glow < 0.02 && best >= 0) {
        slot = best;
        follow(best, bestD);
      }
    }

    const level = st.glow * st.clearance * st.amp * ROCKET_GAIN * (rf ? 0.7 : 1);
    if (level < OFF || slot < 0) {
      U.uKinRocket.value.w = 0;
      return;
    }
    U.uKinRocket.value.set(shot.x, shot.y, shot.z, 1 / (ROCKET_REACH * ROCKET_REACH));
    // The same tints the trails give the shots by slot.
    if (slot % 2 === 1) mixInto(hue, U.uGold.value, U.uNeonPink.value, U.uSunset.value);
    else hue.copy(U.uIce.value);
    st.mix = 0.3;
    st.gain = level;
    tint(st, U.uKinRocketTint.value, hue, U.uChrome.value);
  }

  return {
    shot,
    update: rocket,
    reset() {
      slot = -1;
      st.seenAge = 0;
      U.uKinRocket.value.w = 0;
    },
  };
}
