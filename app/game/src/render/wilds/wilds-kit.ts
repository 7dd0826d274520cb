// Small shared pieces of the wild landscape builder: its number streams, blends,
// vertex kinds and the tuning lengths that keep the land out of the play volume.
// Everything here is pure and takes no engine-dependent Math, so Node and a page
// build the same bytes.
import { createRng, hash32 } from '../../core/rng.ts';

/** A stream of uniform reals in [0, 1). */
export type Draw = () => number;

/** The seed is taken modulo 2^32; equal seeds give equal streams. */
export const rng = (seed: number): Draw => createRng(seed).next;

/** An unsigned 32-bit seed from a text. */
export const hash = (text: string): number => hash32(text);

export const TAU = 6.283185307179586;

export function hexBytes(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16) || 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A 0xRRGGBB number as three bytes. */
export function rgbBytes(n: number): [number, number, number] {
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/**
 * Smooth step with its edges first. The limits are tested before any division, so
 * infinite edges (the massifs' "no band" defaults) give exactly 0 or 1, never NaN.
 */
export function sstep(e0: number, e1: number, x: number): number {
  if (x <= e0) return 0;
  if (x >= e1) return 1;
  const t = (x - e0) / (e1 - e0);
  return t * t * (3 - 2 * t);
}

// The quadratic blends: the correction is never negative, so smin never rises above
// the plain minimum (a keep-out holds inside the blend too) and smax never falls
// below the plain maximum.
export function smin(a: number, b: number, k: number): number {
  const h = Math.max(k - Math.abs(a - b), 0) / k;
  return Math.min(a, b) - h * h * k * 0.25;
}

export function smax(a: number, b: number, k: number): number {
  const h = Math.max(k - Math.abs(a - b), 0) / k;
  return Math.max(a, b) + h * h * k * 0.25;
}

export const KIND = { TERRAIN: 0, BARK: 1, LEAF: 2, FALL: 3, STREAM: 4 } as const;

/** Where the wind blows to: a horizontal unit vector, a little west of north-east. */
export const WX = 0.6;
export const WZ = -0.8;
export const WIND: readonly [number, number] = [WX, WZ];

/** Depth along z of one corridor slab. */
export const SLAB = 2000;
/** Sideways margin beside the corridor within which the ground stays under its floor. */
export const NEAR = 1400;
/** Height gained per unit of distance past a margin. */
export const RISE = 0.9;
/** Triangles shared by all heightfield patches at high detail. */
export const TERRAIN_TRIS = 40000;

/**
 * True when no corner of the camera box (24 numbers, x y z each) lies strictly in front
 * of the plane through the point: a face that no camera place can see from the front.
 */
export function hiddenFromBox(
  corners: ArrayLike<number>,
  px: number,
  py: number,
  pz: number,
  nx: number,
  ny: number,
  nz: number,
): boolean {
  for (let i = 0; i < 24; i += 3) {
    if ((corners[i] - px) * nx + (corners[i + 1] - py) * ny + (corners[i + 2] - pz) * nz > 0) return false;
  }
  return true;
}
