// What a landmark builder is handed and the few measures every builder shares: where
// it stands, how big it is, which way the road lies, and its own seeded stream.
import { cos, sin } from '../core/portable-math.ts';
import type { CircuitLook, Kit } from './art-kit.ts';

/** The spot a landmark stands on, as the placement hands it to a builder. */
export type LandmarkSpot = {
  /** Ground centre, world units. */
  x: number;
  z: number;
  /** Base height on the island. */
  b: number;
  /** Nominal top; H = top − b. */
  top: number;
  /** Horizontal footprint radius. */
  R: number;
  /** Heading toward the road: the direction (cos yaw, sin yaw) in (x, z). */
  yaw: number;
  /** The builder's own stream, seeded afresh for every run of the builder. */
  rand: () => number;
  L: CircuitLook;
};

/** Draws one landmark through the kit alone; a dry run and a real one add the same quads. */
export type Builder = (K: Kit, P: LandmarkSpot) => void;

/** The drop of a glowing part: no travel, its colour held through haze. */
export const G = 0.99;

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The point u along the heading (toward the road by default) and v across it, at height y. */
export function off(
  P: Pick<LandmarkSpot, 'x' | 'z' | 'yaw'>,
  u: number,
  v: number,
  y: number,
  heading = P.yaw,
): number[] {
  const c = cos(heading);
  const s = sin(heading);
  return [P.x + u * c - v * s, y, P.z + u * s + v * c];
}

/** The spot moved by (u, v) in its own frame, its heading kept. */
export function sub(P: LandmarkSpot, u: number, v: number): LandmarkSpot {
  const p = off(P, u, v, 0);
  return { ...P, x: p[0], z: p[2] };
}

/** The spot with its height H and heading Y spelled out, as the builders read it. */
export const dims = (P: LandmarkSpot): LandmarkSpot & { H: number; Y: number } => ({
  ...P,
  H: P.top - P.b,
  Y: P.yaw,
});

/** A square pyramid of corner radius r whose corners line up with a box turned to `yaw`. */
export function pyramid(
  K: Kit,
  x: number,
  z: number,
  y0: number,
  y1: number,
  r: number,
  yaw: number,
  lo: number,
  hi: number,
  g = 0,
): void {
  K.drum(x, z, y0, y1, r, 0, 4, lo, hi, yaw + Math.PI / 4, g);
}
