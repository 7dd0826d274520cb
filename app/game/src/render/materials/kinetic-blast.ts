// The blast fronts: up to two spheres of light that grow from a rocket's hit and fade
// over BLAST_LIFE (a lite mode keeps one). A hit is lit from just off the struck point
// on the shooter's side.
import type { KineticHost, KineticUniforms } from './kinetic-cells.ts';
import { len3, smooth, type V } from './kinetic-maths.ts';
import type { KineticState } from './kinetic-state.ts';
import { BLAST_LIFE, BLAST_LIFT, BLAST_REACH, FRONT, FRONT_SOFT } from './kinetic-tuning.ts';

type Blast = { x: number; y: number; z: number; age: number; gain: number };

export type KineticBlast = {
  /** Both fronts' lit points, which a rebase moves. */
  readonly fronts: readonly Blast[];
  update(lite: boolean, rf: boolean): void;
  /** A hit at (x, y, z), seen from `from` (the camera cell when left out). */
  impact(x: number, y: number, z: number, lite: boolean, from?: Readonly<V>): void;
  reset(): void;
};

export function createKineticBlast(U: KineticHost & KineticUniforms, st: KineticState): KineticBlast {
  const blasts: Blast[] = [
    { x: 0, y: 0, z: 0, age: Infinity, gain: 0 },
    { x: 0, y: 0, z: 0, age: Infinity, gain: 0 },
  ];
  const blastP = [U.uKinBlastP0, U.uKinBlastP1];
  const blastK = [U.uKinBlastK0, U.uKinBlastK1];

  function blast(lite: boolean, rf: boolean): void {
    const dt = st.dt;
    const life = BLAST_LIFE * (rf ? 1.5 : 1);
    if (lite) {
      blasts[1].age = Infinity;
      blasts[1].gain = 0;
      blastK[1].value.y = 0;
      blastK[1].value.z = 0;
    }
    for (let i = 0; i < 2; i++) {
      const b = blasts[i];
      const K = blastK[i].value;
      if (b.age === Infinity) {
        K.y = 0;
        K.z = 0;
        continue;
      }
      b.age += dt;
      const t = b.age / life;
      if (t >= 1) {
        b.age = Infinity;
        K.y = 0;
        K.z = 0;
        continue;
      }
      const u = 1 - t;
      // With reduced flash the front eases in and stays soft; else it is instant and narrow.
      const onset = b.gain * (rf ? smooth(0, 0.22, t) : 1);
      const w = rf ? FRONT_SOFT : FRONT;
      blastP[i].value.set(b.x, b.y, b.z, BLAST_REACH * (1 - u * u * u));
      K.set(1 / (w * (1 + 2.5 * t)), onset * u * u * u, onset * u * u, 1 / BLAST_REACH);
    }
  }

  function impact(x: number, y: number, z: number, lite: boolean, from?: Readonly<V>): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    const i = lite ? 0 : blasts[1].age > blasts[0].age ? 1 : 0;
    const b = blasts[i];
    const cam = from ?? U.uCamPos.value;
    const dx = cam.x - x;
    const dy = cam.y - y;
    const dz = cam.z - z;
    const d = len3(dx, dy, dz);
    // Lit from just off the hit on the shooter's side, so the struck face catches it
    // head-on; a point-blank blast (a rocket jump) stays low so the floor never strobes.
    const shift = d > 1 ? Math.min(BLAST_LIFT, d / 2) / d : 0;
    b.x = x + dx * shift;
    b.y = y + dy * shift;
    b.z = z + dz * shift;
    b.age = 0;
    b.gain = 0.45 + 0.55 * smooth(110, 650, d);
  }

  return {
    fronts: blasts,
    update: blast,
    impact,
    reset() {
      for (let i = 0; i < 2; i++) {
        blasts[i].age = Infinity;
        blasts[i].gain = 0;
        blastK[i].value.y = 0;
        blastK[i].value.z = 0;
      }
    },
  };
}
