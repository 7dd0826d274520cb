// The kinetic light's per-frame numbers, shared by its terms, and the tint every term
// colours its cells with.
import type { Color } from 'three';

/**
 * Numbers that change every frame live in one record: a closure variable holding a
 * fractional number would box a fresh heap number on every write.
 */
export type KineticState = {
  /** How colourful the palette is, 0 (mono) to 1; written by the palette. */
  colourful: number;
  amp: number;
  /** The pool's eased runner terms; written by the pool. */
  presence: number;
  fast: number;
  boost: number;
  ground: number;
  /** The followed rocket's terms; written by the rocket light. */
  seenAge: number;
  glow: number;
  clearance: number;
  // The mix and the scale of the next `tint`, set by its caller: as arguments they
  // cost the kinetic light 16–33 B a frame against 0.1 (kinetic_update_alloc_bytes_per_frame).
  mix: number;
  gain: number;
  // This frame's step and boost drive, read by the steps below rather than passed:
  // as arguments they take renderer_frame_alloc_bytes from about 200 B to 240–275.
  dt: number;
  drive: number;
  /** Whether a runner has been seen since the pool last went dark. */
  primed: boolean;
};

export function createKineticState(): KineticState {
  return {
    colourful: 1,
    amp: 1,
    presence: 0,
    fast: 0,
    boost: 0,
    ground: 0,
    seenAge: 0,
    glow: 0,
    clearance: 0,
    mix: 0,
    gain: 0,
    dt: 0,
    drive: 0,
    primed: false,
  };
}

// a mixed toward b by st.mix and scaled by st.gain. Every tint goes grey on a mono palette: its
// chroma scales with the colourfulness.
export function tint(st: KineticState, out: Color, a: Color, b: Color): void {
  const t = st.mix;
  const k = st.gain;
  const r = a.r + (b.r - a.r) * t;
  const g = a.g + (b.g - a.g) * t;
  const bl = a.b + (b.b - a.b) * t;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  out.r = (y + (r - y) * st.colourful) * k;
  out.g = (y + (g - y) * st.colourful) * k;
  out.b = (y + (bl - y) * st.colourful) * k;
}
