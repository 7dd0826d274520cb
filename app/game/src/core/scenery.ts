// The vocabulary every trackside scenery drawer shares: the quad emitter they write
// through, the colour mix they derive shades with, and the seeded stream their
// scattered pieces come from. It imports nothing, so circuit art (which runs inside
// the catalog's import chain) and the renderer's batch can both take it.

/** A world point: x, y, z. */
export type Pt = readonly [number, number, number] | number[];

/**
 * Adds one quad to the scenery batch: corners in the order a, b, c, d; `lit` (0xRRGGBB)
 * on a and b, `shade` (default `lit`) on c and d; `drop` (default 0): its whole part is
 * a travel distance (positive falls, negative rises), its fraction a glow through haze.
 */
export type QuadSink = (a: Pt, b: Pt, c: Pt, d: Pt, lit: number, shade?: number, drop?: number) => void;

/**
 * The 0xRRGGBB colour at fraction t from a to b, channel by channel, rounded to the
 * nearest step; t = 0 gives exactly a and t = 1 exactly b.
 */
export function mx(a: number, b: number, t: number): number {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const ch = (shift: number): number => {
    const x = (a >> shift) & 255;
    const y = (b >> shift) & 255;
    return Math.round(x + (y - x) * t) << shift;
  };
  return (ch(16) | ch(8) | ch(0)) >>> 0;
}

/**
 * A 32-bit linear congruential stream: each draw sets state = state · 1664525 +
 * 1013904223 (mod 2^32) and yields state / 2^32 in [0, 1).
 */
export function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = lcgStep(state);
    return state / 4294967296;
  };
}

/** One step of that stream, for drawers that save and restore its state. */
export function lcgStep(state: number): number {
  return (Math.imul(state, 1664525) + 1013904223) >>> 0;
}

/** The drawing kit: the emitter and three shortcuts for axis-aligned rectangles, all still and unglowing. */
export type SceneryKit = {
  quad: QuadSink;
  /** Upright in the plane of constant z, centred on x, from y up to y + h. */
  front(x: number, y: number, z: number, w: number, h: number, tint: number, shade?: number): void;
  /** Level at height y, centred on x, from z back to z − len. */
  top(x: number, y: number, z: number, w: number, len: number, tint: number, shade?: number): void;
  /** Upright in the plane of constant x, from z back to z − len, its lower edge rising by dy. */
  side(
    x: number,
    y: number,
    z: number,
    len: number,
    h: number,
    tint: number,
    shade?: number,
    dy?: number,
  ): void;
};
