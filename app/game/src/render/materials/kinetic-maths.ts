// Small maths of the kinetic light, written so that a frame boxes no number.
import type { Color } from 'three';

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** 0 at or below lo, 1 at or above hi, Hermite between. */
export function smooth(lo: number, hi: number, x: number): number {
  const t = clamp((x - lo) / (hi - lo), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Frame-rate independent approach of x toward target. */
export function ease(x: number, target: number, rate: number, dt: number): number {
  return x + (target - x) * (1 - Math.exp(-rate * dt));
}

export type V = { x: number; y: number; z: number };

/** A steering target: a unit vector and how far to move toward it (0..1). */
export type Aim = V & { k: number };

/**
 * Moves the unit vector v toward the aim by its k and renormalises; too short a sum
 * takes the target. The numbers come in a record: as five arguments they cost the
 * kinetic light 59 B a frame against 0.1 (kinetic_update_alloc_bytes_per_frame).
 */
export function steer(v: V, aim: Aim): void {
  const x = v.x + (aim.x - v.x) * aim.k;
  const y = v.y + (aim.y - v.y) * aim.k;
  const z = v.z + (aim.z - v.z) * aim.k;
  const len = len3(x, y, z);
  if (len <= 1e-4) {
    v.x = aim.x;
    v.y = aim.y;
    v.z = aim.z;
    return;
  }
  v.x = x / len;
  v.y = y / len;
  v.z = z / len;
}

// Not Math.hypot, which boxes its arguments: 104 B a frame against 0.1
// (kinetic_update_alloc_bytes_per_frame).
export function len3(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

export function mixInto(out: Color, a: Color, b: Color, t: number): Color {
  out.r = a.r + (b.r - a.r) * t;
  out.g = a.g + (b.g - a.g) * t;
  out.b = a.b + (b.b - a.b) * t;
  return out;
}

/** A finite number or 0: the pool's readings cost it about 100 B a frame through Number.isFinite. */
export { finiteOr as num } from '../../core/finite.ts';
